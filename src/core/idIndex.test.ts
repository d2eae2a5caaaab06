/*
 * Compares idIn with a front-to-back scan while arrays are edited between lookups. Lookups made
 * before an edit leave an index behind, and those after it show whether that index is extended,
 * rebuilt or wrongly reused. Some edits are followed by touch(), because a remembered miss holds
 * until the revision moves.
 */
import { describe, expect, it } from 'vitest';
import { seeded } from '../testing/plan.ts';
import { idIn } from './idIndex.ts';
import { touch } from './state.ts';

type Rec = { id: number; v?: number };
const scan = (arr: Rec[], id: number) => arr.find((e) => e.id === id);

describe('idIn', () => {
  it('answers as a scan from the front: the first of a repeated id, nothing for NaN or a gone id', () => {
    const a = { id: 2, v: 1 };
    // A Map does find a NaN key, so the last record makes sure that idIn still answers nothing for
    // it, as === would.
    const arr: Rec[] = [{ id: 1 }, a, { id: 2, v: 2 }, { id: NaN }];
    expect(idIn(arr, 2)).toBe(a);
    expect(idIn(arr, NaN)).toBeUndefined();
    expect(idIn(arr, 9)).toBeUndefined();
  });

  // Each edit is made without touching the revision, as edits do before they report.
  it.each<[string, (arr: Rec[]) => void, number]>([
    ['an append', (arr) => arr.push({ id: 7 }), 7],
    ['a removal in the middle', (arr) => arr.splice(1, 1), 2],
    ['a removal and an append', (arr) => (arr.splice(0, 1), arr.push({ id: 8 })), 8],
    ['an id changed in place', (arr) => (arr[2]!.id = 30), 3],
    ['a reversal', (arr) => arr.reverse(), 1],
  ])('follows %s', (_, change, id) => {
    const arr: Rec[] = [1, 2, 3, 4].map((i) => ({ id: i }));
    for (const i of [1, 2, 3, 4, 7, 8, 30]) idIn(arr, i);
    change(arr);
    // The id the edit affects is asked first, since any lookup may rebuild the index and hide a
    // stale answer. Changing 3 to 30, for instance, leaves 3 mapped to place 2, where the id no
    // longer matches.
    for (const i of [id, 1, 2, 3, 4, 7, 8, 30]) expect(idIn(arr, i)).toBe(scan(arr, i));
  });

  it.each<[string, (arr: Rec[]) => void]>([
    ['a record put in the middle', (arr) => (arr[1] = { id: 9 })],
    ['a record renumbered in place', (arr) => (arr[1]!.id = 9)],
  ])('finds %s under a new id once the revision moves', (_, change) => {
    const arr: Rec[] = [{ id: 1 }, { id: 2 }, { id: 3 }];
    // This miss is remembered for the revision; the edits below keep length and last record, so
    // only touch() gets 9 looked for again.
    expect(idIn(arr, 9)).toBeUndefined();
    change(arr);
    touch();
    expect(idIn(arr, 9)).toBe(arr[1]);
  });

  it('matches the scan over a long run of random edits and lookups', () => {
    const rnd = seeded(11);
    const arr: Rec[] = [];
    let next = 1;
    for (let step = 0; step < 4000; step++) {
      const r = rnd();
      // About one append in ten repeats the first record's id, so that duplicates occur.
      if (r < 0.35) arr.push({ id: rnd() < 0.1 && arr.length ? arr[0]!.id : next++ });
      else if (r < 0.45 && arr.length) arr.splice(Math.floor(rnd() * arr.length), 1);
      else if (r < 0.5 && arr.length) {
        arr[Math.floor(rnd() * arr.length)]!.id = next++;
        touch();
      } else if (r < 0.52) touch();
      // Runs from 1 to next, which no record has yet, so misses are tested as well as hits.
      const id = Math.floor(rnd() * next) + 1;
      expect(idIn(arr, id)).toBe(scan(arr, id));
    }
  });
});

/*
 * Checks where the wall snap puts an item and which wall it picks. A bed is passed to
 * snapFurnBase, which changes it in place, and its position and rotation are compared with worked
 * numbers. The wall search is also compared with a plain scan of all walls, because its grid index
 * may save work but must never change the answer. The index is kept between searches and
 * recognised by the revision, so tests that move points directly must call touch() before
 * searching again.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { S, touch } from '../core/state.ts';
import { freshWalls } from '../testing/doc.ts';
import { rawPoint, rawWall, roomGrid, seeded, untidyPlan, wall } from '../testing/plan.ts';
import { snapTargetPlain } from '../testing/plainScan.ts';
import { BASE_FURN, FURN, addFurnTypes, type FurnitureItem } from './furnLib.ts';
import { snapFurnBase, snapTarget } from './furnSnap.ts';
import { carrySnapIndex, snapIndexCurrent } from './furnSnapIndex.ts';

beforeAll(() => {
  if (!FURN.dbed) addFurnTypes('furniture', BASE_FURN);
});
beforeEach(() => {
  freshWalls();
  S.meta.dbl = false;
});

/**
 * Never added to S.furn, as the snap needs only the object. A bed is 5 by 6.5 ft, so it reaches
 * 2.5 ft sideways and 3.25 ft to its back, the two offsets seen in the results below.
 */
const bed = (x: number, y: number, extra: Partial<FurnitureItem> = {}): FurnitureItem => ({
  id: 99,
  type: 'dbed',
  x,
  y,
  rot: 0,
  ...extra,
});
const snapped = (f: FurnitureItem, auto: boolean) => {
  snapFurnBase(f, auto);
  return [f.x, f.y, f.rot];
};

describe('wall snap', () => {
  it('puts a bed 2 ft below a horizontal wall flush with its centre line, or its face with double lines', () => {
    wall(0, 0, 20, 0);
    expect(snapped(bed(5, 2), true)).toEqual([5, 3.25, 0]);
    S.meta.dbl = true;
    // A 9 in outer wall: its face lies 0.375 ft below the centre line.
    expect(snapped(bed(5, 2), true)).toEqual([5, 3.625, 0]);
  });

  // Rotation is set before the range is tested, so a bed out of reach still turns. In the first
  // row the gap is 9.5 - 3.25 = 6.25 ft, just over the limit of 6.
  it.each([
    // wall, item centre, placed: x, y, rot
    ['above', [0, 0, 20, 0], [5, 9.5], [5, 9.5, 0]],
    ['below', [0, 20, 20, 20], [5, 5], [5, 5, 180]],
    ['left', [0, 0, 0, 20], [12, 5], [12, 5, 270]],
    ['right', [20, 0, 20, 20], [8, 5], [8, 5, 90]],
  ] as const)('beyond 6 ft of a wall %s it stays, back turned to the wall', (_, w, c, want) => {
    wall(w[0], w[1], w[2], w[3]);
    expect(snapped(bed(c[0], c[1]), true)).toEqual(want);
  });

  it('turns the back to the vertical wall and uses the width across when turned', () => {
    wall(0, 0, 0, 20);
    // Turned 270, the depth lies across x: 3.25 from the wall.
    expect(snapped(bed(4, 5), true)).toEqual([3.25, 5, 270]);
  });

  it('never snaps to walls at other angles or to walls the centre projects past by more than 5 %', () => {
    wall(0, 0, 10, 10);
    expect(snapped(bed(6, 2), true)).toEqual([6, 2, 0]);
    wall(20, 0, 30, 0);
    // Five percent of this 10 ft wall is 0.5 ft: x 30.6 is past the allowance and x 30.4 within
    // it.
    expect(snapped(bed(30.6, 3), true)).toEqual([30.6, 3, 0]);
    expect(snapped(bed(30.4, 3), true)).toEqual([30.4, 3.25, 0]);
  });

  it('without turning moves only within 1.2 ft of the face, with the half extent of its rotation', () => {
    // The gap is 4.4 - 3.25 = 1.15 ft, under 1.2; from 4.5 it is 1.25 and the bed stays.
    wall(0, 0, 0, 20);
    // Turned 90, a bed reaches 3.25 ft across x.
    expect(snapped(bed(4.4, 5, { rot: 90 }), false)).toEqual([3.25, 5, 90]);
    expect(snapped(bed(4.5, 5, { rot: 90 }), false)).toEqual([4.5, 5, 90]);
    // Rotated to 180 its width lies across: the same place re-snaps to 2.5 ft.
    expect(snapped(bed(3.25, 5, { rot: 180 }), false)).toEqual([2.5, 5, 180]);
    // An overlap is a negative gap: pushed out to the side its centre is on.
    expect(snapped(bed(1, 5, { rot: 180 }), false)).toEqual([2.5, 5, 180]);
    expect(snapped(bed(-1, 5, { rot: 180 }), false)).toEqual([-2.5, 5, 180]);
  });

  it('puts a centre on the wall line above a horizontal wall, left of a vertical one', () => {
    wall(0, 0, 20, 0);
    // The centre is not greater than the wall's line, so the side falls to -1 and the back turns
    // to 180 to match.
    expect(snapped(bed(5, 0), true)).toEqual([5, -3.25, 180]);
    freshWalls();
    S.meta.dbl = false;
    wall(0, 0, 0, 20);
    expect(snapped(bed(0, 5), true)).toEqual([-3.25, 5, 90]);
  });

  it('takes the nearest wall, the first in the list on equal distances, without any and nothing changes', () => {
    expect(snapped(bed(5, 5), true)).toEqual([5, 5, 0]);
    const near = wall(0, 10, 20, 10);
    wall(0, 0, 20, 0);
    // Both walls are 5 ft away, so the one listed first wins, although it lies at the larger y.
    expect(snapTarget(5, 5)?.wall).toBe(near);
    expect(snapTarget(5, 4)?.wall).not.toBe(near);
  });

  it('answers as the plain scan on a room grid, an untidy plan and plans that change between searches', () => {
    const rnd = seeded(11);
    // Random points reach beyond the plan as well, where the search square has to grow before it
    // meets a wall.
    const check = (n: number) => {
      for (let i = 0; i < n; i++) {
        const x = rnd() * 140 - 20;
        const y = rnd() * 120 - 20;
        const t = snapTarget(x, y);
        const p = snapTargetPlain(x, y);
        expect(t && { id: t.wall.id, d: t.d }).toEqual(p);
      }
    };
    roomGrid(8, 8);
    check(300);
    untidyPlan(seeded(5), 60, 90, 2);
    // Equal distances everywhere: two walls on one line, the later one first in neither.
    const a = rawPoint(200, 0);
    const b = rawPoint(210, 0);
    rawWall(a.id, b.id);
    rawWall(b.id, a.id);
    touch();
    check(300);
    // A wall moved in place after a search is found where it is now.
    S.pts[0]!.x -= 50;
    // Moving a point in place changes neither the arrays nor their lengths, so only the new
    // revision tells the index that it is stale.
    touch();
    check(100);
  });

  it('keeps its wall index across a furniture-only write, and builds it again after any other', () => {
    wall(0, 0, 20, 0);
    snapTarget(5, 5);
    expect(snapIndexCurrent()).toBe(true);
    touch();
    // Takes over the new revision without rebuilding, which is right only because no wall changed
    // since the index was built.
    carrySnapIndex();
    expect(snapIndexCurrent()).toBe(true);
    touch();
    expect(snapIndexCurrent()).toBe(false);
    wall(0, 10, 20, 10);
    expect(snapTarget(5, 8)?.at).toBe(10);
  });
});

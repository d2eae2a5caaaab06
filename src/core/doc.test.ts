/*
 * Exercises the normalisation of drawings and the level helpers built on it. Loosely shaped input
 * goes through `ops.docify`, and the result is checked both as a live object and as JSON text,
 * since the two differ for the per-level arrays. The level helpers and the id counter work on the
 * shared open drawing `S`, so their tests open a new drawing before touching it.
 */
import { describe, expect, it } from 'vitest';
import { freshDoc } from '../testing/doc.ts';
import { LVK, blank, lvElev, newLevel, nid, topLevel, wallH } from './doc.ts';
import { ops } from './ops.ts';
import { S, setS } from './state.ts';
import type { Drawing } from './types.ts';

const docify = (d: unknown) => ops.docify(d as Drawing);

describe('blank drawing', () => {
  it('has one ground level with every array empty and base settings', () => {
    const D = freshDoc();
    expect(D.L).toHaveLength(1);
    const lv = D.L[0]!;
    expect(lv).toMatchObject({ id: 900000, name: 'Ground Floor', h: 10, slab: 5, ceil: 9.5 });
    for (const k of LVK) expect(lv[k]).toEqual([]);
    expect(D).toMatchObject({ nid: 1, v: 3, cur: 0, grids: [], secs: [] });
    expect(D.meta).toMatchObject({ tout: 9, tin: 4.5, dbl: true, paper: 'A3', dno: 'A101', vis: {} });
    expect(D.meta.roof).toEqual({ type: 'flat', par: 3, pitch: 25, ov: 1.5, ridge: 'auto' });
    expect(D.meta.date).toMatch(/^\d{4}-\d\d-\d\d$/);
  });

  // The push goes through an accessor on the drawing into the open level's own array. The accessor
  // is non-enumerable, so the text holds the point once, under `L`.
  it('keeps level arrays out of the saved text', () => {
    const D = freshDoc();
    D.pts.push({ id: nid(), x: 1, y: 2 });
    const saved = JSON.parse(JSON.stringify(D)) as Record<string, unknown>;
    expect(saved.pts).toBeUndefined();
    expect(saved.L).toEqual([expect.objectContaining({ pts: [{ id: 1, x: 1, y: 2 }] })]);
    expect(Object.keys(D)).not.toContain('pts');
  });
});

describe('docify', () => {
  // Runs once while the tests are collected, not before each test.
  freshDoc();

  // `meta.wh` becomes the height of the level that is created. The top-level lists move into that
  // level, and the plain keys are then deleted to make way for accessors.
  it('opens the older single-level layout as one ground level', () => {
    const old = {
      meta: { wh: 11 },
      pts: [{ id: 1, x: 0, y: 0 }],
      segs: [{ id: 2, a: 1, b: 1 }],
      labels: [],
      ops: [],
      furn: [{ id: 3 }],
    };
    const D = docify(old);
    expect(D.L).toHaveLength(1);
    expect(D.L[0]).toMatchObject({
      name: 'Ground Floor',
      h: 11,
      pts: old.pts,
      segs: old.segs,
      furn: old.furn,
    });
    const saved = JSON.parse(JSON.stringify(D)) as Record<string, unknown>;
    expect(saved.pts).toBeUndefined();
    expect(saved.segs).toBeUndefined();
  });

  it.each([
    ['missing', {}],
    ['empty', { L: [] }],
  ])('makes a ground level when the level list is %s', (_, d) => {
    const D = docify(d);
    expect(D.L.map((l) => l.name)).toEqual(['Ground Floor']);
    expect(D.L[0]!.h).toBe(10);
  });

  // A missing ceiling becomes the height less 0.5, but at least 7: height 8 gives 7.5, while
  // height 7 would give 6.5 and so gets 7. Heights that are not positive become 10, and stored
  // values stay.
  it.each([
    [{ h: 0 }, { h: 10, ceil: 9.5 }],
    [{ h: 8 }, { h: 8, ceil: 7.5 }],
    [{ h: 7 }, { h: 7, ceil: 7 }],
    [
      { h: 12, ceil: 11, slab: 6 },
      { h: 12, ceil: 11, slab: 6 },
    ],
    [{ h: -3 }, { h: 10 }],
  ])('repairs level %j to %j', (lv, want) => {
    const D = docify({ L: [lv] });
    expect(D.L[0]).toMatchObject({ slab: 5, ...want });
  });

  it('names and numbers unnamed levels by position', () => {
    const D = docify({ L: Array.from({ length: 8 }, () => ({})) });
    expect(D.L.map((l) => l.name)).toEqual([
      'Ground Floor',
      'First Floor',
      'Second Floor',
      'Third Floor',
      'Fourth Floor',
      'Fifth Floor',
      'Level 6',
      'Level 7',
    ]);
    expect(D.L.map((l) => l.id)).toEqual([0, 1, 2, 3, 4, 5, 6, 7].map((i) => 900000 + i));
  });

  // With two levels only 0 and 1 are valid, so 5 and -1 are out of range and 1.5 is no index.
  it.each([5, -1, 1.5, undefined])('opens level 0 for a stored cur of %s', (cur) => {
    expect(docify({ L: [{}, {}], cur }).cur).toBe(0);
  });

  it('fixes non-list drawing-wide lists and an absent meta', () => {
    const D = docify({ L: [{}], grids: 'x', secs: null, meta: null });
    expect(D.grids).toEqual([]);
    expect(D.secs).toEqual([]);
    expect(D.meta.vis).toEqual({});
  });

  // The second pass meets accessors already in place and skips them; the parsed copy has none and
  // gets them anew.
  it('is idempotent', () => {
    const D = docify({ pts: [{ id: 1, x: 0, y: 0 }], meta: { wh: 9 }, L: undefined });
    const once = JSON.stringify(D);
    expect(JSON.stringify(docify(D))).toBe(once);
    expect(JSON.stringify(docify(JSON.parse(once)))).toBe(once);
  });
});

describe('levels', () => {
  // An index past the end sums every level: 10 + 11 + 10 = 31, the last 10 being the default
  // height.
  it('stacks floor heights', () => {
    freshDoc();
    S.L.push(newLevel('First Floor', 11), newLevel('Second Floor'));
    S.L[0]!.h = 10;
    expect([lvElev(0), lvElev(1), lvElev(2), lvElev(9)]).toEqual([0, 10, 21, 31]);
  });

  it('withLevel runs on the other level and restores the open one even when it throws', () => {
    freshDoc();
    S.L.push(newLevel('First Floor'));
    S.L[1]!.pts.push({ id: 5, x: 0, y: 0 });
    expect(ops.withLevel(1, () => S.pts.length)).toBe(1);
    expect(S.cur).toBe(0);
    expect(() =>
      ops.withLevel(1, () => {
        throw new Error('boom');
      }),
    ).toThrow('boom');
    expect(S.cur).toBe(0);
  });

  // The empty second floor is passed over, and index 0 is the answer even when no level has walls.
  it('reports the highest level with walls and the open floor height', () => {
    freshDoc();
    S.L.push(newLevel('First Floor', 12), newLevel('Second Floor'));
    expect(topLevel()).toBe(0);
    S.L[1]!.segs.push({ id: 1, a: 1, b: 2 });
    expect(topLevel()).toBe(1);
    S.cur = 1;
    expect(wallH()).toBe(12);
  });

  it('hands out ids from the one counter', () => {
    setS(blank());
    expect([nid(), nid(), nid()]).toEqual([1, 2, 3]);
    expect(S.nid).toBe(4);
  });
});

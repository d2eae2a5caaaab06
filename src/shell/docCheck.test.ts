/*
 * Pins down what checkDrawing does with a value that may hold wrong types, numbers out of range,
 * repeated ids or deep nesting. The cases start from one sound level built by level(), lay a
 * single defect or a few over it, and compare the drawing that comes back. Most go through read(),
 * which turns a refusal into a thrown error; the counting cases use lost(), which returns the
 * tally of records left out and mended instead of the drawing. The outcomes kept apart throughout
 * are a record that goes, a field that goes while its record stays, a setting that falls back to a
 * base value, and a refusal of the whole drawing.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Drawing } from '../core/types.ts';
import { freshDoc } from '../testing/doc.ts';
import { BOUND, KC_MAX_PTS, MAX_DEPTH, MSG, STAIR_MAX_PTS, checkDrawing, lostNote } from './docCheck.ts';

/**
 * A record before the check: its fields may be of the wrong type, which the Drawing types would
 * not let a test write.
 */
type Loose = Record<string, unknown>;

beforeEach(() => {
  freshDoc();
});

/** A level with a square of walls, a door on the first and a room tag, with extra fields laid over. */
function level(over: { pt?: Loose; seg?: Loose; op?: Loose; lab?: Loose; lv?: Loose } = {}): Loose {
  // Ids run 1 to 10 without a gap, and tests rely on that: wall 5 joins points 1 and 2 and carries
  // door 9. Each override is spread after the base fields, so it wins, and `lv` comes last, so a
  // list given there replaces the whole list rather than adding to it.
  return {
    pts: [
      { id: 1, x: 0, y: 0, ...over.pt },
      { id: 2, x: 10, y: 0 },
      { id: 3, x: 10, y: 10 },
      { id: 4, x: 0, y: 10 },
    ],
    segs: [
      { id: 5, a: 1, b: 2, k: 'O', ...over.seg },
      { id: 6, a: 2, b: 3, k: 'O' },
      { id: 7, a: 3, b: 4, k: 'O' },
      { id: 8, a: 4, b: 1, k: 'O' },
    ],
    ops: [{ id: 9, seg: 5, t: 0.5, type: 'D', w: 3, ...over.op }],
    labels: [{ id: 10, x: 5, y: 5, name: 'Hall', ...over.lab }],
    ...over.lv,
  };
}

/**
 * Throws on a refusal so that a test fails with the refusal's message instead of on a missing
 * drawing.
 */
function read(D: unknown): Drawing {
  const r = checkDrawing(D);
  if (!r.ok) throw new Error('refused: ' + r.msg);
  return r.doc;
}
const lv0 = (D: Drawing) => D.L[0]!;
/**
 * Wraps 1 in n arrays with a loop: nested(2) is [[1]].
 */
const nested = (n: number): unknown => {
  let v: unknown = 1;
  for (let i = 0; i < n; i++) v = [v];
  return v;
};

describe('values out of range are unusable, like values that are not numbers', () => {
  // The three numbers are the points, walls and openings left. Losing point 1 leaves 3 points,
  // takes walls 5 and 8 that end there, and with wall 5 its door, hence 3, 2, 0. The bound itself
  // is still usable; a millionth part past it is not.
  it.each([
    ['a point at the bound', { pt: { x: -BOUND } }, [4, 4, 1]],
    ['a point past the bound', { pt: { x: BOUND * 1.000001 } }, [3, 2, 0]],
    ['a point at 1e308', { pt: { y: 1e308 } }, [3, 2, 0]],
    ['a point at Infinity', { pt: { x: Infinity } }, [3, 2, 0]],
    ['a door wider than the bound', { op: { w: 2e6 } }, [4, 4, 0]],
    ['a door at t = 1e300', { op: { t: 1e300 } }, [4, 4, 0]],
    ['a room tag far away', { lab: { x: -1e7 } }, [4, 4, 1]],
  ])('%s', (_, over, [pts, segs, ops]) => {
    const L = lv0(read({ L: [level(over)] }));
    expect([L.pts.length, L.segs.length, L.ops.length]).toEqual([pts, segs, ops]);
    // The counts do not include room tags, so a lost tag shows only here.
    if ('lab' in over) expect(L.labels).toEqual([]);
  });

  it('optional sizes out of range or of the wrong type are removed, the records stay', () => {
    const L = lv0(
      read({
        L: [
          level({
            seg: { th: 1e9, wt: { deep: 1 }, arc: 'yes' },
            op: { sill: -1, h: 'tall', dk: 'D'.repeat(200), flip: true },
            lab: { st: 'L', sid: 1.5, flip: false },
            lv: { h: 1e12, slab: -2, ceil: NaN, colBelow: 0 },
          }),
        ],
      }),
    );
    // toEqual treats a key holding undefined as absent, so these comparisons show that the bad
    // values are gone, not that the keys are.
    expect(L.segs[0]).toEqual({ id: 5, a: 1, b: 2, k: 'O' });
    expect(L.ops[0]).toEqual({ id: 9, seg: 5, t: 0.5, type: 'D', w: 3, flip: true });
    expect(L.labels[0]).toEqual({ id: 10, x: 5, y: 5, name: 'Hall', flip: false });
    // A level's height, slab and ceiling are not optional: bad ones become 10, 5 and 9.5.
    // `colBelow` is removed, and `in` proves the key itself is gone.
    expect([L.h, L.slab, L.ceil, 'colBelow' in L]).toEqual([10, 5, 9.5, false]);
  });

  it('furniture keeps unknown types and sizes that read as the library size; it needs a type and a place', () => {
    // Written as JSON text because 1e999 parses to Infinity, which is how an oversized number in a
    // saved drawing arrives. Records 31 and 32 go for lack of a place and of a text type; 30 and
    // 33 lose only single fields, and the sizes 0 and -1 stay.
    const furn = JSON.parse(
      '[{"id":30,"type":"<img src=x onerror=alert(1)>","x":1,"y":2,"w":0,"d":-1,"rot":1e999,"fx":"yes"},' +
        '{"id":31,"type":"dbed","x":null,"y":2},{"id":32,"type":7,"x":1,"y":2},' +
        '{"id":33,"type":"dbed","x":1,"y":2,"h":1e999,"doors":"3","z":0,"pin":true}]',
    ) as unknown;
    const L = lv0(read({ L: [level({ lv: { furn } })] }));
    expect(L.furn).toEqual([
      { id: 30, type: '<img src=x onerror=alert(1)>', x: 1, y: 2, w: 0, d: -1 },
      { id: 33, type: 'dbed', x: 1, y: 2, z: 0, pin: true },
    ]);
  });

  it('settings of the wrong type or out of range take their base values or go', () => {
    const D = read({
      meta: {
        tout: 1e7,
        tin: -3,
        wh: 1e300,
        lw: 'x',
        fillc: 'on',
        roof: { type: ['hip'], par: 1e99, pitch: 30, ovN: 'wide' },
        vis: { walls: false, doors: 'no', rooms: true },
        ws: { k: 'shade', d: 1e9, t: 0.5 },
        types: { wall: [{ id: 'w9', th: 1e9, name: 'Thick' }, 5, null], door: 'none', col: [{ w: -1 }] },
      },
      L: [level()],
    });
    const m = D.meta as unknown as Loose;
    // Two ways out for a bad setting: `tout` and `tin` return to 9 and 4.5, the other three lose
    // their keys.
    expect([m.tout, m.tin, 'wh' in m, 'lw' in m, 'fillc' in m]).toEqual([9, 4.5, false, false, false]);
    // The roof is mended field by field: the sound pitch of 30 survives while the type and `par`
    // take base values and the bad `ovN` goes.
    expect(m.roof).toEqual({ type: 'flat', par: 3, pitch: 30, ov: 1.5, ridge: 'auto' });
    expect(m.vis).toEqual({ walls: false, rooms: true });
    expect(m.ws).toEqual({ k: 'shade', t: 0.5 });
    // Entries that are not records leave the list, a type with a bad size stays without it, even
    // as an empty record, and a group that is no list goes whole.
    expect(m.types).toEqual({ wall: [{ id: 'w9', name: 'Thick' }], col: [{}] });
  });

  const UL = { k: '1767000000000', x: -20, y: -15, w: 40, h: 30, op: 0.5, on: true, src: 'camera' };
  // An expected undefined means the background is dropped entirely. Key, corner and size are
  // required; opacity, source and the `on` mark can go on their own.
  it.each([
    ['a sound background', UL, UL],
    [
      'an opacity out of range and an odd source',
      { ...UL, op: 3, src: 'web', on: 'yes' },
      { k: UL.k, x: -20, y: -15, w: 40, h: 30 },
    ],
    ['a key that is not digits', { ...UL, k: '../x' }, undefined],
    ['a key that is a number', { ...UL, k: 17 }, undefined],
    ['a width of 0', { ...UL, w: 0 }, undefined],
    ['a corner past the bound', { ...UL, x: BOUND * 2 }, undefined],
    ['a height that is not a number', { ...UL, h: null }, undefined],
    ['no record', 'pic', undefined],
  ])('the background: %s', (_, ul, want) => {
    const m = read({ meta: { ul }, L: [level()] }).meta as unknown as Loose;
    expect(m.ul).toEqual(want);
  });
});

describe('structure and annotation records', () => {
  const P = (x: unknown, y: unknown = 0) => ({ x, y });
  // Each row gives a title, the level's list, the record put in it and the record expected back,
  // undefined when it must go. Records fall with their place or ends; other bad fields fall alone.
  it.each([
    ['a column without a usable centre', 'cols', { id: 30, x: 'left', y: 2 }, undefined],
    ['a column far past the bound', 'cols', { id: 30, x: 2e6, y: 2 }, undefined],
    [
      'a column keeps its centre; bad sizes and a negative top level go',
      'cols',
      { id: 30, x: 1, y: 2, w: -9, d: 12, rot: 'x', upto: -1, ct: 'c99' },
      { id: 30, x: 1, y: 2, d: 12, ct: 'c99' },
    ],
    ['a beam with an end that is no point', 'beams', { id: 31, a: P(0), b: 5 }, undefined],
    [
      'a beam keeps its ends; a width too wide and a bad mark go',
      'beams',
      { id: 31, a: P(0), b: P(9), w: 2e6, d: 18, wov: 'yes', cb: 1 },
      { id: 31, a: P(0), b: P(9), d: 18, cb: 1 },
    ],
    ['a dimension with an end at Infinity', 'dims', { id: 32, a: P(0), b: P(Infinity) }, undefined],
    [
      'a dimension with a text offset keeps its ends',
      'dims',
      { id: 32, a: P(0), b: P(5), off: '2' },
      { id: 32, a: P(0), b: P(5) },
    ],
    ['a spot without a place', 'spots', { id: 33, y: 1, z: 3 }, undefined],
    ['a spot with a level of text', 'spots', { id: 33, x: 1, y: 1, z: 'high' }, { id: 33, x: 1, y: 1 }],
    [
      'a railing with a negative height',
      'rails',
      { id: 34, a: P(0), b: P(4), h: -3 },
      { id: 34, a: P(0), b: P(4) },
    ],
    ['a detail line of one end', 'dlines', { id: 35, a: P(0) }, undefined],
    [
      'a stair keeps its usable points, however few; an unknown type, a bad box and a bad link go',
      'stairs',
      { id: 36, pts: [P(0), P('x'), null, P(1e9)], w: 0, td: 'ten', type: 'spiral', fit: { x0: 0 }, lab: -2 },
      { id: 36, pts: [P(0)], w: 0 },
    ],
    [
      'a stair with a walk line that is no list stays, without it',
      'stairs',
      { id: 37, pts: 'up', rmax: 7, land: 0, sig: 'straight,false,false,10' },
      { id: 37, rmax: 7, sig: 'straight,false,false,10' },
    ],
  ])('%s', (_, key, rec, want) => {
    const L = lv0(read({ L: [level({ lv: { [key]: [rec] } })] })) as unknown as Record<string, unknown[]>;
    // A dropped record must leave an empty list behind, not a missing one.
    expect(L[key]).toEqual(want ? [want] : []);
  });

  it('grid and section lines need two ends; their names are read as text', () => {
    const line = { a: P(0), b: P(0, 9) };
    const D = read({
      L: [level()],
      grids: [
        { id: 40, ...line, name: 7 },
        { id: 41, ...line, name: { html: '<b>' } },
        { id: 42, a: P(0), b: P('x'), name: 'B' },
      ],
      secs: [{ id: 43, ...line, name: 2, flip: 'yes' }],
    });
    // A number becomes its text and an object becomes an empty name, so a line is never lost over
    // its name; 42 goes because one end is no point.
    expect(D.grids.map((g) => [g.id, g.name])).toEqual([
      [40, '7'],
      [41, ''],
    ]);
    expect(D.secs).toEqual([{ id: 43, ...line, name: '2' }]);
  });
});

describe('nesting', () => {
  it('a kind nested thousands deep is not a kind: it goes, the wall stays', () => {
    const L = lv0(read({ L: [level({ seg: { k: nested(9000) } })] }));
    expect(L.segs[0]).toEqual({ id: 5, a: 1, b: 2 });
  });

  // Unlike the wall kind above, `later` is a field without a rule, so nothing trims it and excess
  // depth refuses the whole drawing. The 8 spared levels leave room for the objects the value sits
  // in.
  it.each([
    ['refuses', MAX_DEPTH + 1, false],
    ['keeps', MAX_DEPTH - 8, true],
  ])('%s a value of its own nested %d deep where no rule looks', (_, depth, kept) => {
    const r = checkDrawing({
      meta: { later: nested(depth) },
      L: [level({ lv: { x: nested(3) } })],
    });
    const later = r.ok && (r.doc.meta as unknown as Record<string, unknown>).later;
    if (kept) expect(JSON.stringify(later)).toBe(JSON.stringify(nested(depth)));
    else expect(r).toEqual({ ok: false, msg: MSG.notDrawing });
  });
});

describe('the value given', () => {
  it('is only read: the drawing returned is a copy, without accessors or prototype keys', () => {
    // JSON.parse makes "__proto__" an own key, whereas an object literal would set the prototype.
    // The point at 1e9 gives the check something to drop, so a change made to the given value
    // would show in its text.
    const given = JSON.parse(
      '{"__proto__":{"polluted":1},"L":[' + JSON.stringify(level({ pt: { x: 1e9 } })) + ']}',
    ) as Loose;
    const text = JSON.stringify(given);
    const D = read(given);
    expect(JSON.stringify(given)).toBe(text);
    expect(D.L[0]).not.toBe((given.L as unknown[])[0]);
    expect(({} as Loose).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(D)).toBe(Object.prototype);
    expect(Object.keys(JSON.parse(JSON.stringify(D)) as Loose)).not.toContain('__proto__');
  });

  it('levels sharing an id are told apart; the counter stays above every id', () => {
    const D = read({ nid: 2, L: [level({ lv: { id: 40 } }), level({ lv: { id: 40 } }), level()] });
    const ids = D.L.map((l) => l.id);
    expect(new Set(ids).size).toBe(3);
    // The given counter of 2 lies below the ids in use: the first level keeps 40, the repeat takes
    // 41 and the counter ends at 42.
    expect(ids.slice(0, 2)).toEqual([40, 41]);
    expect(D.nid).toBe(42);
  });

  it('an opening is kept only on a wall that keeps its id', () => {
    // The first wall 5 loses an end; the second wall 5 stays under a new id, which no opening names.
    const L = lv0(
      read({
        L: [
          level({
            lv: {
              segs: [
                { id: 5, a: 1, b: 99 },
                { id: 5, a: 1, b: 2 },
              ],
            },
          }),
        ],
      }),
    );
    // The highest id in use is the room tag's 10, so the renumbered wall gets 11. It does not
    // inherit 5 although the first wall 5 is gone.
    expect(L.segs.map((w) => [w.id, w.a, w.b])).toEqual([[11, 1, 2]]);
    expect(L.ops).toEqual([]);
  });

  // Every repair must yield a value that the next check accepts unchanged, or a drawing would
  // drift each time it is saved and opened.
  it('a drawing read twice is the drawing read once', () => {
    const once = read({
      nid: 'x',
      L: [level({ seg: { th: 'a' }, op: { t: 4 }, lv: { id: -1, name: 7 } }), level({ lv: { id: 900000 } })],
    });
    expect(JSON.stringify(read(JSON.parse(JSON.stringify(once))))).toBe(JSON.stringify(once));
  });
});

describe('what an open lost is counted for the note the user sees', () => {
  const lost = (D: unknown) => {
    const r = checkDrawing(D);
    if (!r.ok) throw new Error('refused: ' + r.msg);
    return r.lost;
  };

  // The pair is records left out, then records mended. Missing ids and settings in an old drawing
  // count as neither. A door at t = 1.5 is mended and kept, while the one at 1e300 in the first
  // table is dropped.
  it.each<[string, unknown, [number, number]]>([
    ['a clean drawing', { L: [level()] }, [0, 0]],
    ['an old drawing without ids or settings', { pts: [{ x: 0, y: 0 }], segs: [] }, [0, 0]],
    // The point, the two walls at it and the door on one of them.
    ['a point at 1e308 with its walls', { L: [level({ pt: { y: 1e308 } })] }, [4, 0]],
    [
      'a record of an unknown shape',
      { L: [level({ lv: { labels: [42, { id: 10, x: 5, y: 5 }] } })] },
      [1, 0],
    ],
    ['a door with a sill that is no number', { L: [level({ op: { sill: 'low' } })] }, [0, 1]],
    ['a door past the end of its wall', { L: [level({ op: { t: 1.5 } })] }, [0, 1]],
    [
      'a room tag with the id of another',
      {
        L: [
          level({
            lv: {
              labels: [
                { id: 10, x: 5, y: 5 },
                { id: 10, x: 1, y: 1 },
              ],
            },
          }),
        ],
      },
      [0, 1],
    ],
  ])('%s', (_, D, [left, mended]) => {
    expect(lost(D)).toEqual({ left, mended });
  });

  // Noun and verb follow the count, a part with a count of 0 is omitted, and no loss gives an
  // empty text.
  it.each([
    [{ left: 0, mended: 0 }, ''],
    [{ left: 1, mended: 0 }, '1 item could not be read and was left out'],
    [{ left: 4, mended: 0 }, '4 items could not be read and were left out'],
    [
      { left: 2, mended: 1 },
      '2 items could not be read and were left out · 1 item could not be read in full and was repaired',
    ],
  ])('%j reads "%s"', (l, text) => {
    expect(lostNote(l)).toBe(text);
  });
});

describe('outlines past the corners their kind can have', () => {
  // The zigzag in y keeps neighbouring points distinct and no three in a row on one line, so every
  // point is a real corner.
  const pts = (n: number) => Array.from({ length: n }, (_, i) => ({ x: i * 0.1, y: i % 2 }));
  it.each([
    ['kcs', KC_MAX_PTS],
    ['stairs', STAIR_MAX_PTS],
  ] as const)('a record of %s keeps its points up to %d and is left out past them', (k, max) => {
    const r = checkDrawing({
      L: [
        level({
          lv: {
            [k]: [
              { id: 40, pts: pts(max) },
              { id: 41, pts: pts(max + 1) },
            ],
          },
        }),
      ],
    });
    if (!r.ok) throw new Error(r.msg);
    expect(r.doc.L[0]![k].map((e) => e.id)).toEqual([40]);
    // An outline with one point too many goes whole instead of being cut to the limit, and counts
    // as one item however many points it had.
    expect(r.lost).toEqual({ left: 1, mended: 0 });
  });
});

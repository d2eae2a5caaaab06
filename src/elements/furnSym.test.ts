/*
 * Checks the plan symbols as plain data, without a canvas: symbols are built at chosen widths and
 * depths, and their primitives are filtered by kind, fill index or point count to find shutters,
 * cushions, bowls and chairs. The expected numbers follow the size formulas in furnSymbols.ts, so
 * a changed threshold there shows up here. The second half covers the geometry that places a
 * symbol: the mirror-then-turn transform, the fallback sizes, the hit test and the check for
 * usable items.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { BASE_FURN, FURN, addFurnTypes, fXform, fdims, furnCorners, furnOk, inFurn, MM } from './furnLib.ts';
import { ellipse, primPolys, type SymbolPrimitive } from './furnSym.ts';
import { furnSymBase, hob, sinkBox } from './furnSymbols.ts';

// The size and hit tests read the double bed's library size, so the base types must be registered
// first; the guard skips this when they already are.
beforeAll(() => {
  if (!FURN.dbed) addFurnTypes('furniture', BASE_FURN);
});

type Rect = Extract<SymbolPrimitive, { t: 'r' }>;
/**
 * Without a fill argument unfilled rectangles count too, which is how the hob's plate is found.
 */
const rects = (P: SymbolPrimitive[], fill?: number): Rect[] =>
  P.filter((p): p is Rect => p.t === 'r' && (fill === undefined || p.o.fill === fill));
/** Lines across the full depth, as shutters are drawn. */
const fullDepth = (P: SymbolPrimitive[], d: number) =>
  P.filter((p) => p.t === 'l' && p.x0 === p.x1 && p.y0 === -d / 2 && p.y1 === d / 2).length;
/**
 * Recognises a circle by the 28 points that ellipse() uses by default, so ellipses match as well.
 */
const circles = (P: SymbolPrimitive[]) => P.filter((p) => p.t === 'p' && p.closed && p.pts.length === 28);

describe('symbols', () => {
  // Automatic counts come from round(w / 1.6): 4 ft gives 2.5, rounded up to 3, and 6.5 ft gives
  // 4.06, so 4. Up to 2.6 ft there is one shutter.
  it.each([
    // width, item, shutters
    [4, undefined, 3],
    [2.6, undefined, 1],
    [2.7, undefined, 2],
    [6.5, undefined, 4],
    [4, { doors: 5 }, 5],
    [4, { doors: 0 }, 3],
    // A shutter count from a file is never drawn line by line past a fixed number.
    [4, { doors: 1e9 }, 200],
  ])('a %s ft wardrobe (%j) has %s shutters', (w, f, n) => {
    // Only the divisions between shutters are lines, so n shutters give n − 1 and a single one
    // gives none.
    expect(fullDepth(furnSymBase('wardrobe', w, 2, f), 2)).toBe(n - 1);
  });

  it('hangs hangers every half foot from the left until 0.3 ft short of the right, even on a huge one', () => {
    // Hangers are the slanted lines crossing y = 0. The rail lies on y = 0 itself, so y0 < 0
    // leaves it out.
    const hangers = (w: number) =>
      furnSymBase('wardrobe', w, 2).filter((p) => p.t === 'l' && p.x0 !== p.x1 && p.y0 < 0 && p.y1 > 0)
        .length;
    // From −2 in half-foot steps x must stay below 1.7; the seventh step, at 1.5, is the last that
    // does.
    expect(hangers(4)).toBe(7);
    expect(hangers(1e6)).toBe(200);
  });

  // A 6.5 ft sofa has 5.3 ft between its 0.6 ft arms, and 5.3 / 1.8 = 2.94 rounds to 3 cushions.
  // The type sofa1 keeps one at both widths.
  it.each([
    ['sofa3', 6.5, 3],
    ['sofa3', 4.5, 2],
    ['sofaset', 6.5, 3],
    ['sofa1', 3, 1],
    ['sofa1', 8, 1],
  ])('%s %s ft wide has %s seat cushions inside its arms', (type, w, n) => {
    const cushions = rects(furnSymBase(type, w, 3), 3);
    expect(cushions).toHaveLength(n);
    const a = Math.min(0.6, 0.15 * w);
    expect(cushions[0]!.x0).toBeCloseTo(-w / 2 + a + 0.05);
    expect(cushions[n - 1]!.x1).toBeCloseTo(w / 2 - a - 0.05);
  });

  it.each([
    ['sbed', 3, 1],
    ['dbed', 5, 2],
    ['dbed', 3.9, 2],
  ])('%s %s ft wide has %s pillows with equal gaps', (type, w, n) => {
    // Fill 3 picks out the pillows; the mattress has fill 1 and the headboard strip fill 2.
    const P = rects(furnSymBase(type, w, 6.5), 3);
    expect(P).toHaveLength(n);
    const g = Math.min(0.25, 0.05 * w);
    expect(P[0]!.x0).toBeCloseTo(-w / 2 + g);
    expect(P[n - 1]!.x1).toBeCloseTo(w / 2 - g);
  });

  it.each([
    // width: sink bowls, hob, centre circle only
    [3, 0, false, true],
    [3.2, 1, false, false],
    [5.5, 1, true, false],
    [6, 2, true, false],
  ])('a %s ft straight platform: %s bowls, hob %s, circle only %s', (w, bowls, hasHob, only) => {
    // The rows sit on the thresholds: a sink from 3.2 ft, a hob from 5.5 ft, and from 6 ft a 2.6
    // ft sink, wide enough to split into two bowls.
    const P = furnSymBase('counterS', w, 2);
    expect(rects(P, 4)).toHaveLength(bowls);
    // The hob's plate is 1.2 ft across.
    expect(rects(P).some((r) => Math.abs(r.x1 - r.x0 - 1.2) < 1e-9)).toBe(hasHob);
    expect(P.length === 2 && circles(P).length === 1).toBe(only);
  });

  it('splits a 2.6 ft sink into two bowls round a 0.1 ft rib, a narrower one stays one bowl', () => {
    const two = rects(sinkBox(0, 2.6, 0, 1), 4);
    expect(two.map((r) => [r.x0, r.x1])).toEqual([
      [0, 1.25],
      [1.35, 2.6],
    ]);
    expect(rects(sinkBox(0, 2.2, 0, 1), 4)).toHaveLength(1);
  });

  it('turns the hob with its orientation', () => {
    const across = rects(hob(0, 0, true))[0]!;
    const along = rects(hob(0, 0, false))[0]!;
    expect([across.x1 - across.x0, across.y1 - across.y0]).toEqual([1.2, 2.2]);
    expect([along.x1 - along.x0, along.y1 - along.y0]).toEqual([2.2, 1.2]);
  });

  it('caps the L platform counter depth at the smaller side less 0.5 ft', () => {
    const L = (f?: { cd?: number }) => {
      const p = furnSymBase('counterL', 8, 4, f)[0]!;
      // Point 2 of the L outline is [R, B + c] with B = −2, so adding 2 gives back the counter
      // depth c.
      return p.t === 'p' ? p.pts[2]![1] + 2 : NaN;
    };
    expect(L()).toBe(2);
    expect(L({ cd: 3 })).toBe(3);
    expect(L({ cd: 10 })).toBe(3.5);
  });

  it('draws dining chairs only when they can be deeper than 0.3 ft', () => {
    // One table plus two sides of two chairs, two rectangles to a chair: 9. At 5.5 ft, 5.5 / 1.9
    // rounds to three chairs a side.
    expect(rects(furnSymBase('dining4', 4, 5.6))).toHaveLength(1 + 2 * 2 * 2);
    expect(rects(furnSymBase('dining6', 5.5, 5.6), 3)).toHaveLength(6);
    // A 2.2 ft depth leaves (2.2 − 1.5) / 2 − 0.1 = 0.25 ft for a chair, so only the table
    // remains.
    expect(furnSymBase('dining4', 4, 2.2)).toHaveLength(1);
  });

  it('dashes what stands above the counter and draws an unknown type as its unfilled body', () => {
    expect(furnSymBase('km_wall', 2, 1).every((p) => p.o.dash)).toBe(true);
    expect(furnSymBase('km_chim', 3, 1.6).every((p) => p.o.dash)).toBe(true);
    expect(furnSymBase('zzz', 3, 2)).toEqual([{ t: 'r', x0: -1.5, y0: -1, x1: 1.5, y1: 1, o: {} }]);
  });

  it('gives a rectangle its corners in order and an ellipse 28 points from the +x axis', () => {
    expect(primPolys({ t: 'r', x0: 0, y0: 1, x1: 2, y1: 3, o: {} })).toEqual([
      { x: 0, y: 1 },
      { x: 2, y: 1 },
      { x: 2, y: 3 },
      { x: 0, y: 3 },
    ]);
    const e = primPolys(ellipse(1, 1, 2, 1));
    expect(e).toHaveLength(28);
    expect(e[0]).toEqual({ x: 3, y: 1 });
    // Point 7 of 28 is a quarter turn, at the centre's x and one y radius above its y value.
    expect(e[7]!.x).toBeCloseTo(1);
    expect(e[7]!.y).toBeCloseTo(2);
  });
});

describe('item frame and size', () => {
  it('mirrors in the item frame before turning clockwise as seen on the plan', () => {
    const at = (rot: number, fx: boolean) => {
      const p = fXform({ x: 10, y: 20, rot, fx })(1, -2);
      return [Math.round(p.x * 1e9) / 1e9, Math.round(p.y * 1e9) / 1e9];
    };
    expect(at(0, false)).toEqual([11, 18]);
    // Turned 90°: the back (−y) faces +x.
    expect(at(90, false)).toEqual([12, 21]);
    // The mirror makes (1, −2) into (−1, −2), and the turn then gives (2, −1) from the item's
    // centre. Turning first would give another point.
    expect(at(90, true)).toEqual([12, 19]);
    expect(at(180, true)).toEqual([11, 22]);
  });

  it.each([
    [{ type: 'dbed' }, [5, 6.5, 3.5, 0]],
    [{ type: 'dbed', w: 4, d: 0, h: -1, z: 0 }, [4, 6.5, 3.5, 0]],
    [{ type: 'dbed', w: Number.NaN, d: Infinity }, [5, 6.5, 3.5, 0]],
    [{ type: 'km_wall' }, [600 * MM, 300 * MM, 720 * MM, 1400 * MM]],
    [{ type: 'km_wall', z: 0 }, [600 * MM, 300 * MM, 720 * MM, 0]],
    [{ type: 'zzz' }, [2, 2, 3, 0]],
    [{ type: 'constructor', w: 3 }, [3, 2, 3, 0]],
  ])('%j measures %j', (f, want) => {
    // Zero, negative and non-finite sizes fall back to the library's, but z = 0 is a real height
    // and is kept. The type "constructor" must get the unknown-type defaults, not an inherited
    // object property.
    const { w, d, h, z } = fdims(f);
    expect([w, d, h, z].map((v) => Math.round(v * 1e9) / 1e9)).toEqual(
      want.map((v) => Math.round(v * 1e9) / 1e9),
    );
  });

  it('hits the rectangle turned by the rotation only, with the mirror giving the same corners', () => {
    const f = { id: 1, type: 'dbed', x: 0, y: 0, rot: 90 };
    // Turned 90°, the 5 × 6.5 ft bed reaches 3.25 ft along x and 2.5 ft along y; 2.6 is reached
    // only with the 0.2 ft margin.
    expect(inFurn(f, { x: 3.2, y: 0 }, 0)).toBe(true);
    expect(inFurn(f, { x: 0, y: 2.6 }, 0)).toBe(false);
    expect(inFurn(f, { x: 0, y: 2.6 }, 0.2)).toBe(true);
    // Mirroring changes the order of the corners, so both lists are sorted before they are
    // compared.
    const sorted = (P: { x: number; y: number }[]) =>
      P.map((p) => [Math.round(p.x * 1e6) / 1e6, Math.round(p.y * 1e6) / 1e6]).sort();
    expect(sorted(furnCorners({ ...f, fx: true }))).toEqual(sorted(furnCorners(f)));
  });

  it.each([
    [{ x: 1, y: 1 }, true],
    [{ x: 1, y: 1, rot: 30, w: 2 }, true],
    [{ x: Number.NaN, y: 1 }, false],
    [{ x: 1, y: Infinity }, false],
    [{ x: 1, y: 1, rot: Number.NaN }, false],
    [{ x: 1, y: 1, w: Infinity }, false],
    [{ x: '1', y: 1 }, false],
  ])('an item at %j can be drawn and hit: %s', (f, ok) => {
    // An infinite width is refused here although fdims would replace it by the library's.
    expect(furnOk({ id: 1, type: 'dbed', ...f })).toBe(ok);
  });
});

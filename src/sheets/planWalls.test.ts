// The union of wall rectangles less opening holes against the plain cell-by-cell rule.
import { describe, expect, it } from 'vitest';
import { seeded } from '../testing/plan.ts';
import { rectUnion, type Box4 } from './planWalls.ts';

/** The rule as stated: every grid cell tested against every rectangle and hole. */
function plainUnion(rects: Box4[], holes: Box4[]): { fills: Box4[]; segs: Box4[] } {
  const vals = (ix: 0 | 1): number[] => {
    const v = [...rects, ...holes].flatMap((r) => [r[ix], r[ix + 2]!]).sort((a, b) => a - b);
    const out: number[] = [];
    // Each value is compared with the last kept one, not its neighbour, so 0, 0.8e-6 and 1.6e-6
    // keep 0 and 1.6e-6. The kept numbers reach the results unchanged and are compared exactly, so
    // this tolerance has to match the one in rectUnion.
    for (const x of v) if (!out.length || x - out[out.length - 1]! > 1e-6) out.push(x);
    return out;
  };
  const xs = vals(0);
  const ys = vals(1);
  const nc = Math.max(0, xs.length - 1);
  const nr = Math.max(0, ys.length - 1);
  // Strict on every side, so a zero-size or inverted box contains no point.
  const inside = (b: Box4, x: number, y: number): boolean => x > b[0] && x < b[2] && y > b[1] && y < b[3];
  const at = (i: number, j: number): boolean => {
    // Cells beyond the grid count as uncovered, which gives bodies on the outermost grid lines
    // their boundary.
    if (i < 0 || j < 0 || i >= nc || j >= nr) return false;
    const x = (xs[i]! + xs[i + 1]!) / 2;
    const y = (ys[j]! + ys[j + 1]!) / 2;
    return rects.some((r) => inside(r, x, y)) && !holes.some((h) => inside(h, x, y));
  };
  const fills: Box4[] = [];
  const segs: Box4[] = [];
  for (let j = 0; j < nr; j++)
    for (let i = 0; i < nc;) {
      if (!at(i, j)) {
        i++;
        continue;
      }
      const s = i;
      while (i < nc && at(i, j)) i++;
      fills.push([xs[s]!, ys[j]!, xs[i]!, ys[j + 1]!]);
    }
  // Runs to nr inclusive because nr rows have nr + 1 grid lines.
  for (let j = 0; j <= nr; j++)
    for (let i = 0; i < nc;) {
      if (at(i, j - 1) === at(i, j)) {
        i++;
        continue;
      }
      const s = i;
      // Only a difference between the two sides matters, so a run continues even where the covered
      // side swaps.
      while (i < nc && at(i, j - 1) !== at(i, j)) i++;
      segs.push([xs[s]!, ys[j]!, xs[i]!, ys[j]!]);
    }
  for (let i = 0; i <= nc; i++)
    for (let j = 0; j < nr;) {
      if (at(i - 1, j) === at(i, j)) {
        j++;
        continue;
      }
      const s = j;
      while (j < nr && at(i - 1, j) !== at(i, j)) j++;
      segs.push([xs[i]!, ys[s]!, xs[i]!, ys[j]!]);
    }
  return { fills, segs };
}

/** Wall-like bodies on a coarse grid with holes across some of them; untidy adds near-equal edges,
 * zero-size and inverted boxes. */
function generated(seed: number, n: number, untidy: boolean): { rects: Box4[]; holes: Box4[] } {
  const rnd = seeded(seed);
  const rects: Box4[] = [];
  const holes: Box4[] = [];
  // Shifts a value by up to 1e-6 either way, so two copies of one coordinate end up to 2e-6 apart
  // and fall on both sides of the merge tolerance.
  const q = (v: number): number => (untidy ? v + (rnd() - 0.5) * 2e-6 : v);
  for (let i = 0; i < n; i++) {
    const x = Math.floor(rnd() * 20) * 2;
    const y = Math.floor(rnd() * 20) * 2;
    const t = 0.375;
    const r: Box4 =
      rnd() < 0.5
        ? [q(x - t), q(y - t), q(x + 6 + t), q(y + t)]
        : [q(x - t), q(y - t), q(x + t), q(y + 6 + t)];
    rects.push(r);
    if (rnd() < 0.3) {
      const horiz = r[2] - r[0] > r[3] - r[1];
      // The hole passes each wall face by 0.03, so no sliver of wall is left along it.
      holes.push(horiz ? [x + 1, r[1] - 0.03, x + 4, r[3] + 0.03] : [r[0] - 0.03, y + 1, r[2] + 0.03, y + 4]);
    }
    // Neither box covers anything, but their edges still add grid lines, and an extra y value can
    // split a fill into two rows.
    if (untidy && rnd() < 0.1) rects.push([x, y, x, y + 3], [x + 2, y + 2, x, y]);
  }
  return { rects, holes };
}

describe('rectUnion', () => {
  it('joins two walls at a corner into one outline without a seam, and cuts a hole with its own edges', () => {
    const U = rectUnion(
      [
        [0, -0.5, 10, 0.5],
        [-0.5, -0.5, 0.5, 8],
      ],
      [[3, -0.53, 6, 0.53]],
    );
    // The corner square belongs to both walls yet gives no line between them.
    expect(U.segs.some((s) => s[0] === 0.5 && s[2] === 0.5 && s[1] < 0)).toBe(false);
    const total = U.fills.reduce((a, f) => a + (f[2] - f[0]) * (f[3] - f[1]), 0);
    // Fills never overlap, so their areas add up: the 10.5 by 1 wall, the 7.5 of the other wall
    // above it, less the 3 by 1 opening.
    expect(total).toBeCloseTo(10.5 * 1 + 1 * 7.5 - 3 * 1);
    // The hole's jambs: a boundary at x 3 and x 6 across the wall.
    expect(U.segs.filter((s) => s[0] === s[2] && (s[0] === 3 || s[0] === 6))).toHaveLength(2);
  });

  it.each([
    [1, 40, false],
    [2, 120, false],
    [3, 80, true],
    [4, 200, true],
  ])('matches the plain rule on generated plan %i (%i walls, untidy %s)', (seed, n, untidy) => {
    const { rects, holes } = generated(seed, n, untidy);
    const got = rectUnion(rects, holes);
    const want = plainUnion(rects, holes);
    // Order counts here as well as values: fills row by row, then horizontal segments before
    // vertical ones.
    expect(got.fills).toEqual(want.fills);
    expect(got.segs).toEqual(want.segs);
  });

  it('gives nothing for no boxes and ignores boxes with values that are not numbers', () => {
    expect(rectUnion([], [])).toEqual({ fills: [], segs: [] });
    const U = rectUnion(
      [
        [0, 0, 1, 1],
        [NaN, 0, 2, 2],
      ],
      [[Infinity, 0, 1, 1]],
    );
    // The NaN box is dropped whole; had its finite edges at 2 stayed, they would have added grid
    // lines.
    expect(U.fills).toEqual([[0, 0, 1, 1]]);
  });
});

// The PDF import's pairing and merging over generated pages, beside the plain quadratic forms, which give
// the same walls and lines (checked first).
import { bench, describe } from 'vitest';
import {
  bridgeWalls,
  joinWallEnds,
  mergeLines,
  mergeLinesPlain,
  wallPairs,
  wallPairsPlain,
  type FtSeg,
} from '../src/import/pdfGeom.ts';
import { seeded } from '../src/testing/plan.ts';

/** Wall faces of a grid of rooms (pairs 9 in apart, each face split in two strokes) and thin lines. */
function page(n: number, seed = 3): FtSeg[] {
  // A fixed seed gives the same page on every run, so timings can be compared and a mismatch can
  // be reproduced.
  const rnd = seeded(seed);
  const out: FtSeg[] = [];
  // Each cell adds 8 segments. For n = 2000, sqrt(250) is about 15.8, so side is 16, and the
  // length test in the loops stops after 250 cells with exactly 2000 segments.
  const side = Math.ceil(Math.sqrt(n / 8));
  for (let i = 0; i < side && out.length < n; i++)
    for (let j = 0; j < side && out.length < n; j++) {
      const x = i * 12;
      const y = j * 10;
      // Offset in feet between the outer and inner face of a wall: 0.75 ft is the 9 in that pairs
      // them.
      const d = 0.75;
      out.push(
        { a: { x, y }, b: { x: x + 6, y } },
        { a: { x: x + 6, y }, b: { x: x + 12, y } },
        { a: { x: x + d, y: y + d }, b: { x: x + 12 - d, y: y + d } },
        { a: { x, y }, b: { x, y: y + 10 } },
        { a: { x: x + d, y: y + d }, b: { x: x + d, y: y + 10 - d } },
        { a: { x: x + 2 + rnd(), y: y + 3 }, b: { x: x + 5, y: y + 3 + rnd() } },
        { a: { x: x + 3, y: y + 5 }, b: { x: x + 9, y: y + 5 } },
        { a: { x: x + 3, y: y + 6 }, b: { x: x + 3, y: y + 8 } },
      );
    }
  return out;
}

/**
 * Compares the serialized text, so the order of the segments and of their keys must match too, not
 * just the set of walls.
 */
const same = (a: FtSeg[], b: FtSeg[]) => JSON.stringify(a) === JSON.stringify(b);
const P2 = page(2000);
const P20 = page(20_000);
const M200 = page(200_000);
// Runs while the file loads, so a mismatch stops it before a bench is registered. Only the
// 2,000-segment page is compared, as the plain forms grow quadratically.
if (!same(wallPairs(P2).walls, wallPairsPlain(P2).walls))
  throw new Error('wallPairs differs from the plain form');
if (!same(mergeLines(P2), mergeLinesPlain(P2))) throw new Error('mergeLines differs from the plain form');

describe('PDF import: pairing wall faces', () => {
  bench('wallPairs, 2,000 segments', () => void wallPairs(P2));
  bench('wallPairs, 2,000 segments, plain', () => void wallPairsPlain(P2), { iterations: 3 });
  bench('wallPairs, 20,000 segments', () => void wallPairs(P20), { iterations: 5 });
});

const W20 = wallPairs(P20).walls;
/**
 * Copies each wall and both its end points for every run, so nothing done to the walls reaches W20
 * or the next run. The copying is part of the measured time.
 */
const copyW = () => W20.map((w) => ({ a: { ...w.a }, b: { ...w.b }, t: w.t }));

describe('PDF import: wall ends', () => {
  bench(`joinWallEnds, ${W20.length} walls of the 20,000-segment page`, () => void joinWallEnds(copyW()), {
    iterations: 3,
  });
  bench(`bridgeWalls, ${W20.length} walls of the 20,000-segment page`, () => void bridgeWalls(copyW()), {
    iterations: 3,
  });
});

describe('PDF import: merging strokes', () => {
  bench('mergeLines, 2,000 segments', () => void mergeLines(P2));
  bench('mergeLines, 2,000 segments, plain', () => void mergeLinesPlain(P2));
  bench('mergeLines, 200,000 segments', () => void mergeLines(M200), { iterations: 3 });
});

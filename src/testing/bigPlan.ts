// Large-plan generator for benchmarks and index checks: a grid of 12 × 10 ft rooms, already planar.
import { blank } from '../core/doc.ts';
import type { Drawing } from '../core/types.ts';

export interface BigPlanOpts {
  /** A 3 ft door in the middle of every third wall, as real plans carry openings. */
  doors?: boolean;
}

/** A drawing whose ground level holds about `walls` walls on a square grid of rooms. */
export function bigPlan(walls: number, opts: BigPlanOpts = {}): Drawing {
  const D = blank();
  const lv = D.L[0]!;
  // c columns × c rows of cells have 2·c·(c+1) unit walls.
  const c = Math.max(1, Math.round((-1 + Math.sqrt(1 + 2 * walls)) / 2));
  const id = (i: number, j: number) => 1 + j * (c + 1) + i;
  for (let j = 0; j <= c; j++)
    for (let i = 0; i <= c; i++) lv.pts.push({ id: id(i, j), x: i * 12, y: j * 10 });
  let next = (c + 1) * (c + 1) + 1;
  for (let j = 0; j <= c; j++)
    for (let i = 0; i <= c; i++) {
      const edge = i === 0 || j === 0 || i === c || j === c;
      if (i < c)
        lv.segs.push({
          id: next++,
          a: id(i, j),
          b: id(i + 1, j),
          k: edge && (j === 0 || j === c) ? 'O' : 'I',
        });
      if (j < c)
        lv.segs.push({
          id: next++,
          a: id(i, j),
          b: id(i, j + 1),
          k: edge && (i === 0 || i === c) ? 'O' : 'I',
        });
    }
  for (let j = 0; j < c; j++)
    for (let i = 0; i < c; i++) lv.labels.push({ id: next++, x: i * 12 + 6, y: j * 10 + 5, name: 'Room' });
  if (opts.doors)
    for (let k = 0; k < lv.segs.length; k += 3)
      lv.ops.push({ id: next++, seg: lv.segs[k]!.id, t: 0.5, type: 'D', w: 3 });
  D.nid = next;
  return D;
}

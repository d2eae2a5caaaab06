// Test helper: a generated page drawing of n primitives (lines, polygons, texts in equal shares) spread over
// the drawing area, for the writer and sheet-view benchmarks.
import { Dwg } from '../sheets/dwg.ts';
import { seeded } from './plan.ts';

export function bigPage(n: number, seed = 1): Dwg {
  const d = new Dwg();
  Object.assign(d, { k: 3.048, ox: 20, oy: 270, minX: 0, minY: -80 });
  const r = seeded(seed);
  for (let i = 0; i < n; i++) {
    const x = 16 + r() * 310;
    const y = 16 + r() * 260;
    if (i % 3 === 0) d.line(x, y, x + r() * 20, y + r() * 20, { w: 0.25, L: 'WALLS' });
    else if (i % 3 === 1)
      d.poly(
        [
          [x, y],
          [x + 4, y],
          [x + 4, y + 3],
          [x, y + 3],
        ],
        { w: 0, fill: '#3a3a3a', L: 'WALLFILL', solid: true },
      );
    else d.text(x, y, 'ROOM ' + i, 2.3, { a: 'middle', rot: i % 2 ? 0 : 90, L: 'TEXT' });
  }
  return d;
}

// The IFC reader on the real sample and the apply of generated models (Node medians).
import { bench, describe } from 'vitest';
import { freshApp } from '../src/testing/app.ts';
import { gridModel, sample, samplesMissing } from '../src/testing/ifcFixtures.ts';
import { parseIFC } from '../src/import/ifc.ts';
import { impApply } from '../src/import/apply.ts';
import { snapEnds } from '../src/import/wallJoin.ts';

freshApp();

const missing = samplesMissing();
if (missing) console.warn('IFC reader bench skipped: ' + missing);
/**
 * Read once while the benches are declared, so loading the file stays out of the parse times.
 */
const ac20 = missing ? '' : sample('AC20-FZK-Haus.ifc');

describe('IFC reader', () => {
  bench.skipIf(!!missing)('parseIFC AC20-FZK-Haus.ifc (2.5 MB)', () => void parseIFC(ac20), { time: 2000 });
});

for (const [cols, rows, n] of [
  [16, 15, 200],
  [50, 50, 2000],
] as const) {
  // One model serves both benches below and all their runs.
  const m = gridModel(cols, rows, n);
  const walls = m.levels[0]!.walls.length;
  describe(`impApply ${walls} walls, ${n} openings`, () => {
    bench('into a new drawing', () => void impApply(m, 'new', 'g.ifc'), { time: 1000, iterations: 3 });
    // Each run gets its own copies of the wall ends, so what snapEnds writes to them does not
    // reach the shared model; the copying is part of the time. A run continues for 500 ms and at
    // least 3 iterations.
    bench(
      'snapEnds alone',
      () => snapEnds(m.levels[0]!.walls.map((w) => ({ a: { ...w.a }, b: { ...w.b }, th: w.th }))),
      { time: 500, iterations: 3 },
    );
  });
}

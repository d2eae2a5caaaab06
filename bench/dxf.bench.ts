// The DXF readers on generated plans: the model reading and conversion, a re-conversion after a role or
// unit change, and the reference-drawing flattening of a 1 MB plan and of a 10 MB file.
import { bench, describe } from 'vitest';
import { cadParseDXF } from '../src/import/cadFlat.ts';
import { loadDxfParser } from '../src/import/dxfAdapt.ts';
import { convertDXF } from '../src/import/dxfConvert.ts';
import type { DxfRole } from '../src/import/dxfModel.ts';
import { readDXF } from '../src/import/dxfRead.ts';
import { dxf, planDxf } from '../src/testing/dxfText.ts';

await loadDxfParser();

/** About 1 MB: 27 × 27 rooms. */
const PLAN = planDxf(27).toString();
/** About 10 MB of 100,000 entities: lines, polylines, circles, arcs and texts in a grid. */
const BIG = (() => {
  const d = dxf().header('$INSUNITS', 70, 4).layer('A').layer('B', 3);
  for (let i = 0; i < 20000; i++) {
    const x = (i % 200) * 1000;
    const y = Math.floor(i / 200) * 1000;
    d.line([x, y], [x + 800, y], { layer: 'A' });
    d.lw(
      [
        [x, y + 100],
        [x + 400, y + 100],
        [x + 400, y + 500],
        [x, y + 500],
      ],
      { closed: true, layer: 'B', bulges: [0, 0.3] },
    );
    d.circle([x + 600, y + 600], 100, { layer: 'A' });
    d.arc([x + 200, y + 800], 150, 0, 120, { layer: 'B' });
    d.text([x + 50, y + 900], 60, 'Bay ' + i, { layer: 'A' });
  }
  return d.toString();
})();
const MB = (t: string) => (t.length / 1048576).toFixed(1) + ' MB';

const R = readDXF(PLAN);
const guessed = new Map([...R.layers].map(([n, L]) => [n, L.role]));
const noText = new Map<string, DxfRole>([...guessed, ['WIN', 'ignore']]);
let flip = false;

describe(`DXF model import, plan of 729 rooms (${MB(PLAN)})`, () => {
  bench('readDXF + convertDXF', () => {
    const r = readDXF(PLAN);
    convertDXF(r, guessed, r.units);
  });
  bench('re-conversion after a role change', () => {
    flip = !flip;
    convertDXF(R, flip ? noText : guessed, 'mm');
  });
  bench('re-conversion after a unit change', () => {
    flip = !flip;
    convertDXF(R, guessed, flip ? 'cm' : 'mm');
  });
});

describe('reference drawing flattening', () => {
  bench(`cadParseDXF, the plan (${MB(PLAN)})`, () => {
    cadParseDXF(PLAN);
  });
  bench(
    `cadParseDXF, 100,000 entities (${MB(BIG)})`,
    () => {
      cadParseDXF(BIG);
    },
    { iterations: 5, time: 0 },
  );
});

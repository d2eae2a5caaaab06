/*
 * Feeds damaged IFC text to parseIFC and accepts two endings, a returned model or a thrown Error
 * with a non-empty message, each within three seconds. The sources are one text built here and,
 * when the sample files are present, three of those. A single seeded generator runs through all
 * mutations of a source, so each damaged text depends on the runs before it. A second test checks
 * sheer volume instead of damage.
 */
import { describe, expect, it } from 'vitest';
import { parseIFC } from './ifc.ts';
import { checkModel } from './model.ts';
import { ORIGIN, ifc, sample, samplesMissing, storeyLines, wallLines } from '../testing/ifcFixtures.ts';
import { mutateStep } from '../testing/hostileStep.ts';
import { seeded } from '../testing/plan.ts';

const missing = samplesMissing();
if (missing) console.warn('IFC fuzz of the sample files skipped: ' + missing);

const synthetic = ifc([
  ORIGIN,
  ...storeyLines(100, 0, 'G'),
  '#50=IFCCARTESIANPOINT((0.,0.));',
  '#51=IFCCARTESIANPOINT((5000.,0.));',
  '#52=IFCPOLYLINE((#50,#51));',
  ...wallLines(10, { storey: 100, axis: '#52' }),
  ...wallLines(40, { storey: 100, x: 5000, xdim: 3000 }),
  '#71=IFCMATERIALLAYER($,230.,$);',
  '#72=IFCMATERIALLAYERSET((#71),$);',
  "#73=IFCRELASSOCIATESMATERIAL('m',$,$,$,(#10,#40),#72);",
  "#80=IFCDOOR('d',$,'Main',$,$,#13,$,$,2100.,900.);",
]);

/**
 * Each row holds a name, a getter and a run count; the getter delays reading a sample until its
 * own test runs.
 */
const SOURCES: [string, () => string, number][] = [
  ['synthetic', () => synthetic, 150],
  ...(missing
    ? []
    : ([
        ['wall-extruded-solid.ifc', () => sample('wall-extruded-solid.ifc'), 100],
        ['wall-with-opening-and-window.ifc', () => sample('wall-with-opening-and-window.ifc'), 100],
        ['IfcOpenHouse_IFC4.ifc', () => sample('IfcOpenHouse_IFC4.ifc'), 40],
      ] as [string, () => string, number][])),
];

describe('the IFC reader on damaged files', () => {
  it.each(SOURCES)(
    'reads each mutation of %s to a sound model or a message, within 3 s',
    (_n, text, runs) => {
      const src = text();
      const rnd = seeded(51);
      const seen = new Set<string>();
      for (let i = 0; i < runs; i++) {
        const { text: t, how } = mutateStep(src, rnd);
        seen.add(how);
        const t0 = Date.now();
        try {
          const m = parseIFC(t);
          // What the worker would hand back passes the check the apply makes, unchanged.
          expect(checkModel(structuredClone(m)), how).toEqual(m);
        } catch (err) {
          expect(err, how).toBeInstanceOf(Error);
          expect((err as Error).message.length, how).toBeGreaterThan(0);
        }
        // Outside the try, so the limit holds for a thrown error as well as for a returned model.
        expect(Date.now() - t0, how).toBeLessThan(3000);
      }
      // Guards against a generator that keeps repeating a few kinds of damage.
      expect(seen.size).toBeGreaterThan(5);
    },
  );

  it('reads a million instances of one kind without a hang', () => {
    const lines = [ORIGIN, ...wallLines(10)];
    for (let i = 0; i < 1_000_000; i++) lines.push(`#${20000 + i}=IFCSLAB('s',$,$,$,$,$,$,$,$);`);
    const m = parseIFC(ifc(lines));
    // One key with a count, not an entry per instance.
    expect(m.skipped).toEqual({ IfcSLAB: 1_000_000 });
  });
});

/*
 * Checks parseIFC from text to finished model. One group reads sample files and compares whole
 * summaries; it is skipped when samples are missing. The other groups build small IFC texts from
 * fixture lines, so one length, reference or header detail can be varied at a time. Inputs are
 * mostly in file units (millimetres or metres), while results are in feet, with thicknesses in
 * inches, and are rounded before they are compared.
 */
import { describe, expect, it } from 'vitest';
import { ENDS_EARLY, NO_WALLS, parseIFC } from './ifc.ts';
import { checkModel, impCounts } from './model.ts';
import { ORIGIN, ifc, sample, samplesMissing, storeyLines, wallLines } from '../testing/ifcFixtures.ts';

/**
 * A non-empty value both prints the warning and skips the sample group, so a run without samples
 * still shows why fewer tests ran.
 */
const missing = samplesMissing();
if (missing) console.warn('IFC sample tests skipped: ' + missing);

/**
 * Converted lengths are seldom round: 5000 mm is 16.4042 ft, which compares as 16.4.
 */
const r2 = (v: number) => Math.round(v * 100) / 100;
/**
 * The level is asserted to exist but the wall may be undefined, so tests that need the wall write
 * w! themselves.
 */
const only = (text: string) => {
  const m = parseIFC(text);
  return { m, L: m.levels[0]!, w: m.levels[0]?.walls[0] };
};

describe.skipIf(!!missing)('the sample files', () => {
  // Each levels row holds name, elevation in feet, height in inches, wall count and opening count.
  // The th list holds the distinct wall thicknesses in inches, in ascending order.
  it.each([
    {
      file: 'AC20-FZK-Haus.ifc',
      units: 'metre',
      schema: 'IFC4',
      app: 'The EXPRESS Data Manager Version 5.02.0100.09 : 26 Sep 2013',
      levels: [
        ['Erdgeschoss', 0, 106, 9, 14],
        ['Dachgeschoss', 8.86, 138, 4, 2],
      ],
      th: [9.45, 11.81],
      counts: { walls: 13, doors: 5, windows: 11 },
      skipped: { IfcSLAB: 4, IfcBEAM: 4, IfcSTAIR: 1, IfcRAILING: 2, IfcMEMBER: 42, IfcSPACE: 7 },
    },
    {
      file: 'IfcOpenHouse_IFC4.ifc',
      units: 'millimetre',
      schema: 'IFC4',
      app: 'IfcOpenShell 0.5.0-dev',
      levels: [['Level 38', 0, 236, 4, 6]],
      th: [14.17],
      counts: { walls: 4, doors: 1, windows: 5 },
      skipped: { IfcSLAB: 2, IfcSTAIRFlight: 1, IfcROOF: 1, IfcMEMBER: 20, IfcPLATE: 5, IfcFOOTING: 1 },
    },
    {
      file: 'wall-extruded-solid.ifc',
      units: 'millimetre',
      schema: 'IFC4X3_ADD2',
      app: 'redacted',
      levels: [['Ground Floor', 0, 79, 1, 0]],
      th: [10.63],
      counts: { walls: 1, doors: 0, windows: 0 },
      skipped: {},
    },
    {
      file: 'wall-with-opening-and-window.ifc',
      units: 'millimetre',
      schema: 'IFC4X3_ADD2',
      app: 'IFC Engine DLL version 1.03 beta',
      levels: [['Default Building Storey', 0, 79, 1, 1]],
      th: [11.81],
      counts: { walls: 1, doors: 0, windows: 1 },
      skipped: {},
    },
  ])('$file', (want) => {
    const m = parseIFC(sample(want.file));
    expect([m.units, m.schema, m.app]).toEqual([want.units, want.schema, want.app]);
    expect(
      m.levels.map((l) => [l.name, r2(l.elev), Math.round(l.h * 12), l.walls.length, l.ops.length]),
    ).toEqual(want.levels);
    // The thicknesses are rounded before the Set, so values that differ only by float noise count
    // once. The numeric comparator matters: a plain sort compares as text and would put 11.81
    // before 9.45.
    expect([...new Set(m.levels.flatMap((l) => l.walls.map((w) => r2(w.th))))].sort((a, b) => a - b)).toEqual(
      want.th,
    );
    expect(impCounts(m)).toEqual(want.counts);
    expect(m.skipped).toEqual(want.skipped);
    expect(m.notes).toEqual([]);
    // What the reader gives passes the check the apply makes, unchanged.
    expect(checkModel(JSON.parse(JSON.stringify(m)))).toEqual(m);
  });

  // The host entries are indexes into the walls of the same level, so the wall is looked up
  // through L.walls. The x is checked relative to that wall's own start, 0.49 ft from it.
  it('places the doors of AC20-FZK-Haus on their host walls', () => {
    const L = parseIFC(sample('AC20-FZK-Haus.ifc')).levels[0]!;
    const door = L.ops.find((o) => o.name === 'Haustuer')!;
    expect(door).toMatchObject({ type: 'D', dk: 'D', sill: 0 });
    expect(L.walls[door.host![0]!]!.name).toBe('Wand-Ext-ERDG-1');
    expect(r2(door.x)).toBe(r2(L.walls[door.host![0]!]!.a.x + 0.49));
  });
});

describe('walls', () => {
  // 5000 / 304.8 gives 16.40 ft, the y of 1000 gives 3.28 ft, 230 / 25.4 gives 9.06 in and the
  // height of 2700 gives 8.86 ft.
  it('reads an extruded 5000 × 230 mm rectangle as a 16.40 ft wall of 9.06 in on its centre line', () => {
    const { m, w } = only(ifc([ORIGIN, ...wallLines(10, { y: 1000, h: 2700 })]));
    expect(m.units).toBe('millimetre');
    expect([r2(w!.a.x), r2(w!.a.y), r2(w!.b.x), r2(w!.b.y), r2(w!.th), r2(w!.h)]).toEqual([
      0, 3.28, 16.4, 3.28, 9.06, 8.86,
    ]);
  });

  // The 100 mm row is the telling one: the body is 230 mm wide, so 3.94 in can only come from the
  // layer, which shows that layers win over the body.
  it.each([
    ['115 + 115 mm', [115, 115], 9.06],
    ['100 mm', [100], 3.94],
  ])('takes the thickness from a material layer set of %s', (_n, layers, th) => {
    const mat = layers.map((t, i) => `#${60 + i}=IFCMATERIALLAYER($,${t},$);`);
    const text = ifc([
      ORIGIN,
      ...wallLines(10),
      ...mat,
      `#70=IFCMATERIALLAYERSET((${layers.map((_, i) => '#' + (60 + i)).join(',')}),$);`,
      '#71=IFCMATERIALLAYERSETUSAGE(#70,.AXIS2.,.POSITIVE.,0.);',
      "#72=IFCRELASSOCIATESMATERIAL('m',$,$,$,(#10),#71);",
    ]);
    expect(r2(only(text).w!.th)).toBe(th);
  });

  // The axis lies at y 0 and the body is centred on y 115. The gap of 115 mm is more than 5 % of
  // the thickness, so the line moves to y 115 and keeps its x values.
  it('moves an axis drawn on a face to the body centre line', () => {
    const text = ifc([
      ORIGIN,
      '#50=IFCCARTESIANPOINT((0.,0.));',
      '#51=IFCCARTESIANPOINT((5000.,0.));',
      '#52=IFCPOLYLINE((#50,#51));',
      ...wallLines(10, { cy: 115, axis: '#52' }),
    ]);
    const w = only(text).w!;
    expect([r2(w.a.y), r2(w.b.x)]).toEqual([r2(115 / 304.8), 16.4]);
  });

  // Without an axis the longer side of the body gives the direction. The box is 0.3 wide in x and
  // 4 long in y, so the line runs from y 0 to 13.12 ft and the x size becomes the thickness.
  it('reads a body 0.3 m across x and 4 m along y as a wall along y', () => {
    const w = only(
      ifc([ORIGIN, ...wallLines(10, { xdim: 0.3, ydim: 4, cx: 0, cy: 2, h: 3 })], { prefix: '' }),
    ).w!;
    expect([r2(w.a.x), r2(w.a.y), r2(w.b.y), r2(w.th)]).toEqual([0, 0, 13.12, 11.81]);
  });

  // A null prefix leaves the unit assignment out, while the empty prefix of the test above means
  // plain metres. Both read 5 as 16.40 ft; only the units label tells them apart.
  it('reads a file without unit assignment in metres and says so', () => {
    const { m, w } = only(ifc([ORIGIN, ...wallLines(10, { xdim: 5, ydim: 0.23, h: 3 })], { prefix: null }));
    expect(m.units).toBe('metre (assumed)');
    expect(r2(w!.b.x)).toBe(16.4);
  });

  // The trims at 0 and 90 degrees on a radius of 5000 give (5000, 0) and (0, 5000). The body is
  // centred on y 2500, the mean y of those two ends, so no shift to the body centre line disturbs
  // the result.
  it('reads a trimmed circle axis as a straight chord and says it was curved', () => {
    const text = ifc([
      ORIGIN,
      '#50=IFCAXIS2PLACEMENT2D(#9999,$);',
      '#51=IFCCIRCLE(#50,5000.);',
      '#52=IFCTRIMMEDCURVE(#51,(IFCPARAMETERVALUE(0.)),(IFCPARAMETERVALUE(90.)),.T.,.PARAMETER.);',
      ...wallLines(10, { axis: '#52', cy: 2500 }),
    ]);
    const { m, w } = only(text);
    expect([r2(w!.a.x), r2(w!.a.y), r2(w!.b.x), r2(w!.b.y)]).toEqual([16.4, 0, 0, 16.4]);
    expect(m.skipped).toEqual({ 'Curved wall (imported as straight chord)': 1 });
  });

  // In each row the corner of the bounding box has no readable x, so the body yields no points.
  // With no layer set to fall back on, the wall is counted instead of placed.
  it.each([
    ['1e308', 'IFCCARTESIANPOINT((1e308,0.,0.))'],
    ['NaN', 'IFCCARTESIANPOINT((NaN,0.,0.))'],
    ['a dangling reference', 'IFCCARTESIANPOINT(#5555)'],
  ])('counts a wall whose body has %s as without readable geometry', (_n, inst) => {
    // Swaps the wall's body representation for one that holds the bounding box #42, whose corner
    // #40 is the instance under test.
    const lines = wallLines(100).map((l) =>
      l.startsWith('#110=') ? "#110=IFCSHAPEREPRESENTATION($,'Body','Box',(#42));" : l,
    );
    lines.push(`#40=${inst};`, '#42=IFCBOUNDINGBOX(#40,100.,100.,100.);');
    const m = parseIFC(ifc([ORIGIN, ...lines]));
    expect(m.skipped).toEqual({ 'Wall without readable geometry': 1 });
    expect(m.notes).toEqual([NO_WALLS]);
  });

  // Each row holds references that lead back to themselves. The reader must come to an end and
  // still find the one wall from its extruded body.
  it.each([
    ['placements in a cycle', ['#3=IFCLOCALPLACEMENT(#4,#2);', '#4=IFCLOCALPLACEMENT(#3,#2);']],
    ['a placement relative to itself', ['#3=IFCLOCALPLACEMENT(#3,#2);']],
    [
      'mapped items that map each other',
      [
        '#19=IFCMAPPEDITEM(#30,$);',
        "#31=IFCSHAPEREPRESENTATION($,'Body','M',(#19));",
        '#30=IFCREPRESENTATIONMAP($,#31);',
        "#10=IFCSHAPEREPRESENTATION($,'Body','SweptSolid',(#9,#19));",
      ],
    ],
    [
      'a composite curve that contains itself',
      ['#52=IFCCOMPOSITECURVE((#53),.F.);', '#53=IFCCOMPOSITECURVESEGMENT(.C.,.T.,#52);'],
    ],
  ])('reads through %s', (_n, extra) => {
    // Drops the fixture lines whose id an extra line defines again, so that each id has one
    // definition and the cyclic one is the one read.
    const base = wallLines(0, { x: 1000, axis: '#52' }).filter(
      (l) => !extra.some((e) => e.split('=')[0] === l.split('=')[0]),
    );
    const m = parseIFC(ifc([ORIGIN, ...base, ...extra]));
    expect(impCounts(m).walls).toBe(1);
  });
});

describe('doors, windows and levels', () => {
  // Builds a door or window placed at x 1 with no opening to fill, so its size and position come
  // from its own attributes. Height and width are text, which lets a test pass '$' for a missing
  // value.
  const door = (n: number, name: string, w: string, h: string, type = 'IFCDOOR', z = 0) => [
    `#${n + 1}=IFCCARTESIANPOINT((1.,0.,${z}));`,
    `#${n + 2}=IFCAXIS2PLACEMENT3D(#${n + 1},$,$);`,
    `#${n + 3}=IFCLOCALPLACEMENT($,#${n + 2});`,
    `#${n}=${type}('d',$,'${name}',$,$,#${n + 3},$,$,${h},${w});`,
  ];

  // The name decides the door kind: "main" gives MD, "wc" gives TD, anything else here D. Without
  // an opening the centre lies half a width along from the placement, 1 + 0.45 = 1.45 m.
  it.each([
    ['Main Door', 'IFCDOOR', 'D', 'MD'],
    ['WC door', 'IFCDOOR', 'D', 'TD'],
    ['Door 3', 'IFCDOORSTANDARDCASE', 'D', 'D'],
  ])('reads a door "%s" of 0.9 × 2.1 m', (name, type, t, dk) => {
    const m = parseIFC(
      ifc([ORIGIN, ...wallLines(10, { xdim: 5, ydim: 0.23, h: 3 }), ...door(80, name, '0.9', '2.1', type)], {
        prefix: '',
      }),
    );
    const o = m.levels[0]!.ops[0]!;
    expect([o.type, o.dk, r2(o.w), r2(o.h), r2(o.x), o.name]).toEqual([
      t,
      dk,
      2.95,
      6.89,
      r2(1.45 / 0.3048),
      name,
    ]);
  });

  // 457.2 mm is 1.5 ft and 1828.8 mm is 6 ft, inside the limits for a ventilator: at most 2.2 ft
  // high with a sill of at least 5 ft.
  it('makes a window 1.5 ft high with its sill 6 ft up a ventilator', () => {
    const m = parseIFC(
      ifc([ORIGIN, ...wallLines(10), ...door(80, 'V', '600.', '457.2', 'IFCWINDOW', 1828.8)]),
    );
    const o = m.levels[0]!.ops[0]!;
    expect([o.type, r2(o.sill), r2(o.h)]).toEqual(['V', 6, 1.5]);
  });

  it('counts a door without size', () => {
    const m = parseIFC(ifc([ORIGIN, ...wallLines(10), ...door(80, 'D', '$', '$')]));
    expect(m.skipped).toEqual({ 'Door without size': 1 });
  });

  // The storeys are written out of order to show that they are sorted by height. 3000 mm makes 118
  // in; the top storey has none above it and takes its 2700 mm wall, 106 in.
  it('gives storeys at 0, 3 and 6 m their distances, the top one its tallest wall', () => {
    const lines = [
      ORIGIN,
      ...storeyLines(100, 6000, 'Top'),
      ...storeyLines(110, 0, 'G'),
      ...storeyLines(120, 3000, 'F'),
    ];
    lines.push(
      ...wallLines(10, { storey: 110 }),
      ...wallLines(40, { storey: 120 }),
      ...wallLines(70, { storey: 100, h: 2700 }),
    );
    const m = parseIFC(ifc(lines));
    expect(m.levels.map((l) => [l.name, Math.round(l.h * 12)])).toEqual([
      ['G', 118],
      ['F', 118],
      ['Top', 106],
    ]);
  });

  // The empty storey is missing from the result, yet its height of 3000 still ends the level below
  // it.
  it('takes a level height to the next storey even when that storey is empty', () => {
    const lines = [
      ORIGIN,
      ...storeyLines(100, 3000, 'Empty'),
      ...storeyLines(110, 0, 'G'),
      ...wallLines(10, { storey: 110 }),
    ];
    const m = parseIFC(ifc(lines));
    expect(m.levels.map((l) => [l.name, Math.round(l.h * 12)])).toEqual([['G', 118]]);
  });

  // 0.2 ft is 60.96 mm. A wall at 2950 reaches 3010.96 and so belongs to the storey at 3000; one
  // at 2900 reaches only 2960.96 and stays on the ground storey.
  it('finds the storey of an uncontained wall by height, within 0.2 ft in file units', () => {
    const lines = [ORIGIN, ...storeyLines(100, 3000, 'Up'), ...storeyLines(110, 0, 'G')];
    lines.push(...wallLines(10, { z: 2950 }), ...wallLines(40, { z: 2900 }));
    const m = parseIFC(ifc(lines));
    expect(m.levels.map((l) => [l.name, l.walls.map((w) => w.ifc)])).toEqual([
      ['G', [40]],
      ['Up', [10]],
    ]);
  });

  // In STEP strings \S\ adds 128 to the code of the next character, so the underscore (95) becomes
  // 223, the letter ß.
  it('counts a kind it leaves out, and decodes a storey name', () => {
    const slabs = Array.from({ length: 12 }, (_, i) => `#${500 + i}=IFCSLAB('s',$,$,$,$,$,$,$,$);`);
    const m = parseIFC(
      ifc([ORIGIN, ...storeyLines(100, 0, 'Erdgescho\\S\\_'), ...wallLines(10, { storey: 100 }), ...slabs]),
    );
    expect(m.skipped).toEqual({ IfcSLAB: 12 });
    expect(m.levels[0]!.name).toBe('Erdgeschoß');
  });
});

describe('the file as a whole', () => {
  // The comments are put inside the argument list, where they could upset both the search for the
  // name and the count of the arguments.
  it('reads the header around comments', () => {
    const text = ifc([ORIGIN, ...wallLines(10)]).replace(
      "FILE_NAME('t.ifc',",
      "FILE_NAME(/* name */ 't.ifc', /* x */",
    );
    const m = parseIFC(text);
    expect([m.schema, m.app]).toEqual(['IFC4', 'Pre 1']);
  });

  // Notes do not stop the reading: a text cut short still gives a model, and even an empty text
  // returns one with schema '?'.
  it('notes a file that ends early, and one without walls', () => {
    expect(parseIFC(ifc([ORIGIN, ...wallLines(10)], { end: false })).notes).toEqual([ENDS_EARLY]);
    expect(parseIFC(ifc([])).notes).toEqual([NO_WALLS]);
    expect(parseIFC('').schema).toBe('?');
  });

  // These inputs must end in an error with a readable message. The nested row would otherwise risk
  // running out of call stack; toThrow matches a part of the message.
  it.each([
    [
      'a unit assignment that is not a list',
      ifc(['#1=IFCUNITASSIGNMENT(#2);'], { prefix: null }),
      'unit assignment',
    ],
    ['a binary file', 'PK\u0003\u0004\u0000\u0000binary', 'not IFC text'],
    ['a UTF-16 file', '\ufeffI\u0000S\u0000O\u0000', 'not IFC text'],
    [
      'values nested 100,000 deep',
      ifc(['#1=IFCUNITASSIGNMENT(' + '('.repeat(100_000) + ');'], { prefix: null }),
      'nests values',
    ],
  ])('refuses %s with a message', (_n, text, msg) => {
    expect(() => parseIFC(text)).toThrow(msg);
  });

  // The semicolon and the quote are part of the wall's name. The reading must still finish without
  // an error, and with the wall lost no level is left.
  it('reads a string that never closes to the end of its instance', () => {
    const m = parseIFC(ifc([ORIGIN, ...wallLines(10, { name: "open;'" })]));
    expect(m.levels).toEqual([]);
  });
});

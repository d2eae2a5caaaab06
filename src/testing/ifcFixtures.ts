// Test helper: the sample IFC files in the shared samples folder (checked by sha256), and small synthetic
// STEP texts built from instance lines, for the reader's tests, the fuzz and the benchmarks.

// The app's type program has no Node types; the few calls used here are typed by hand.
interface NodeFs {
  existsSync(p: string): boolean;
  readFileSync(p: string): Uint8Array;
  readFileSync(p: string, enc: 'utf8'): string;
}
interface NodeCrypto {
  createHash(alg: string): { update(b: Uint8Array): { digest(enc: 'hex'): string } };
}
const nodeModule = (name: string): Promise<unknown> => import(/* @vite-ignore */ name);
const fs = (await nodeModule('node:fs')) as NodeFs;
const crypto = (await nodeModule('node:crypto')) as NodeCrypto;

/** ../shared/samples/ beside the project folder. */
export const SAMPLES_DIR =
  decodeURIComponent(new URL(import.meta.url).pathname).replace(/src\/testing\/[^/]*$/, '') +
  '../shared/samples/';

export const SAMPLE_SHA: Record<string, string> = {
  'IfcOpenHouse_IFC4.ifc': '71c9466bf02306be58d45b77d738541a0e7410767960b5eed1cf85737dfa34c9',
  'AC20-FZK-Haus.ifc': '70cc8ff245fc0894201d96496c031005a5cbd7a96b22d8a1b87c5a883fb77994',
  'wall-extruded-solid.ifc': '7e1c9a3147300d3d9e787b657766cadb2d578930eccf8956313f2f4ee976ff99',
  'wall-with-opening-and-window.ifc': '75e01566db7172d138cee834c72c4503782ea80659faf49bc3e8454235c47117',
};

/** Why the samples cannot be used here, or '' when all are present and unchanged. */
export function samplesMissing(): string {
  if (!fs.existsSync(SAMPLES_DIR)) return 'sample folder ' + SAMPLES_DIR + ' is missing';
  for (const [f, sha] of Object.entries(SAMPLE_SHA)) {
    const p = SAMPLES_DIR + f;
    if (!fs.existsSync(p)) return 'sample ' + f + ' is missing';
    if (crypto.createHash('sha256').update(fs.readFileSync(p)).digest('hex') !== sha)
      return 'sample ' + f + ' has changed';
  }
  return '';
}

export const sample = (f: string): string => fs.readFileSync(SAMPLES_DIR + f, 'utf8');

/** A STEP text around instance lines ("#1=IFCX(...);"), in the given length unit prefix ('' metres). */
export function ifc(
  lines: string[],
  opts: { prefix?: string | null; end?: boolean; schema?: string } = {},
): string {
  const pre = opts.prefix === undefined ? 'MILLI' : opts.prefix;
  const unit =
    pre === null
      ? []
      : [
          `#9001=IFCSIUNIT(*,.LENGTHUNIT.,${pre ? '.' + pre + '.' : '$'},.METRE.);`,
          '#9000=IFCUNITASSIGNMENT((#9001));',
        ];
  return [
    'ISO-10303-21;',
    'HEADER;',
    "FILE_DESCRIPTION(('ViewDefinition'),'2;1');",
    "FILE_NAME('t.ifc','2020-01-01T00:00:00',('a'),('o'),'Pre 1','Maker 2','');",
    `FILE_SCHEMA(('${opts.schema ?? 'IFC4'}'));`,
    'ENDSEC;',
    'DATA;',
    ...unit,
    ...lines,
    'ENDSEC;',
    ...(opts.end === false ? [] : ['END-ISO-10303-21;']),
  ].join('\n');
}

/** Lines of one wall #n: an extruded rectangle xdim × ydim (centred at cx, cy) of height h, at (ox, oy, oz),
 * with optional extra representations and a storey container. Uses numbers n .. n+19. */
export function wallLines(
  n: number,
  o: {
    x?: number;
    y?: number;
    z?: number;
    xdim?: number;
    ydim?: number;
    h?: number;
    cx?: number;
    cy?: number;
    name?: string;
    axis?: string;
    type?: string;
    storey?: number;
    noBody?: boolean;
  } = {},
): string[] {
  const r = (k: number) => '#' + (n + k);
  const reps = [r(10)];
  const lines = [
    `${r(1)}=IFCCARTESIANPOINT((${o.x ?? 0},${o.y ?? 0},${o.z ?? 0}));`,
    `${r(2)}=IFCAXIS2PLACEMENT3D(${r(1)},$,$);`,
    `${r(3)}=IFCLOCALPLACEMENT($,${r(2)});`,
    `${r(4)}=IFCCARTESIANPOINT((${o.cx ?? (o.xdim ?? 5000) / 2},${o.cy ?? 0}));`,
    `${r(5)}=IFCAXIS2PLACEMENT2D(${r(4)},$);`,
    `${r(6)}=IFCRECTANGLEPROFILEDEF(.AREA.,$,${r(5)},${o.xdim ?? 5000},${o.ydim ?? 230});`,
    `${r(7)}=IFCDIRECTION((0.,0.,1.));`,
    `${r(8)}=IFCAXIS2PLACEMENT3D(#9999,$,$);`,
    `${r(9)}=IFCEXTRUDEDAREASOLID(${r(6)},${r(8)},${r(7)},${o.h ?? 3000});`,
    `${r(10)}=IFCSHAPEREPRESENTATION($,'Body','SweptSolid',(${o.noBody ? '' : r(9)}));`,
  ];
  if (o.axis) {
    lines.push(`${r(12)}=IFCSHAPEREPRESENTATION($,'Axis','Curve2D',(${o.axis}));`);
    reps.push(r(12));
  }
  lines.push(`${r(11)}=IFCPRODUCTDEFINITIONSHAPE($,$,(${reps.join(',')}));`);
  lines.push(`#${n}=${o.type ?? 'IFCWALL'}('g',$,'${o.name ?? 'W' + n}',$,$,${r(3)},${r(11)},$,$);`);
  if (o.storey) lines.push(`${r(19)}=IFCRELCONTAINEDINSPATIALSTRUCTURE('r',$,$,$,(#${n}),#${o.storey});`);
  return lines;
}

/** The shared origin point every fixture's solids stand on. */
export const ORIGIN = '#9999=IFCCARTESIANPOINT((0.,0.,0.));';

/** A storey #n at elevation z (file units) with a name. */
export const storeyLines = (n: number, z: number, name: string): string[] => [
  `#${n + 1}=IFCCARTESIANPOINT((0.,0.,${z}));`,
  `#${n + 2}=IFCAXIS2PLACEMENT3D(#${n + 1},$,$);`,
  `#${n + 3}=IFCLOCALPLACEMENT($,#${n + 2});`,
  `#${n}=IFCBUILDINGSTOREY('s',$,'${name}',$,$,#${n + 3},$,$,.ELEMENT.,${z});`,
];

/** An import model of a cols × rows grid of 12 × 10 ft rooms (walls shared, Y upwards), with n windows
 * on walls given as their hosts. */
export function gridModel(cols: number, rows: number, n: number) {
  const walls: {
    a: { x: number; y: number };
    b: { x: number; y: number };
    th: number;
    h: number;
    name: string;
  }[] = [];
  for (let j = 0; j <= rows; j++)
    for (let i = 0; i < cols; i++)
      walls.push({ a: { x: i * 12, y: j * 10 }, b: { x: i * 12 + 12, y: j * 10 }, th: 9, h: 10, name: '' });
  for (let i = 0; i <= cols; i++)
    for (let j = 0; j < rows; j++)
      walls.push({ a: { x: i * 12, y: j * 10 }, b: { x: i * 12, y: j * 10 + 10 }, th: 4.5, h: 10, name: '' });
  const ops = Array.from({ length: n }, (_, k) => {
    const h = (k * 7919) % walls.length;
    const w = walls[h]!;
    return {
      x: (w.a.x + w.b.x) / 2,
      y: (w.a.y + w.b.y) / 2,
      w: 3,
      h: 4,
      sill: 3,
      type: 'W' as const,
      name: '',
      host: [h],
    };
  });
  return {
    src: 'ifc' as const,
    units: 'foot',
    levels: [{ name: 'G', elev: 0, h: 10, walls, ops }],
    skipped: {},
    notes: [],
  };
}

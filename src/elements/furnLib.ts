// The furniture library: types with their ready sizes and picker categories, an item's effective size and
// its local-to-plan transform. Pure apart from the shared library record; feet, modular units from mm.
import type { ElementRec, Pt } from '../core/types.ts';
import { FURN, type FurnitureType } from '../shell/standins.ts';

declare module '../core/types.ts' {
  interface LevelArrays {
    furn: FurnitureItem[];
  }
  interface KindRecs {
    furn: FurnitureItem;
  }
}

export { FURN, type FurnitureType };

/** A placed furniture item (kind "furn"). Sizes absent, zero or below read as the library's. */
export interface FurnitureItem extends ElementRec {
  type: string;
  x: number;
  y: number;
  rot?: number;
  w?: number;
  d?: number;
  h?: number;
  z?: number;
  fx?: boolean;
  doors?: number;
  cd?: number;
}

/** Feet per millimetre. */
export const MM = 1 / 304.8;

/** A ready size: label, width and depth in feet, and fields copied onto the item (shutters, counter depth). */
export interface SizePreset {
  n: string;
  w: number;
  d: number;
  doors?: number;
  cd?: number;
}

/** A ready size given in millimetres: the label stays, the sizes are stored in feet. */
export const mmP = (n: string, w: number, d: number): SizePreset => ({ n, w: w * MM, d: d * MM });

/** Symbol fills by index: body, backs and arms, cushions and glass, water. */
export const FFILL: Readonly<Record<1 | 2 | 3 | 4, string>> = {
  1: '#fbf6ee',
  2: '#e7d6bd',
  3: '#ffffff',
  4: '#d9e6f2',
};

type KmKind = NonNullable<FurnitureType['km']>;
const km = (n: string, w: number, d: number, h: number, kind: KmKind, z?: number): FurnitureType => ({
  n,
  cat: 'Modular',
  w: w * MM,
  d: d * MM,
  h: h * MM,
  km: kind,
  ...(z === undefined ? {} : { z: z * MM }),
});

/** The base library, in picker order. */
export const BASE_FURN: Record<string, FurnitureType> = {
  dbed: { n: 'Double bed', cat: 'Bedroom', w: 5, d: 6.5, h: 3.5 },
  sbed: { n: 'Single bed', cat: 'Bedroom', w: 3, d: 6.5, h: 3.5 },
  wardrobe: { n: 'Wardrobe', cat: 'Bedroom', w: 4, d: 2, h: 7 },
  sidetable: { n: 'Side table', cat: 'Bedroom', w: 1.5, d: 1.5, h: 3.2 },
  sofaset: { n: 'Sofa set 3+1+1', cat: 'Hall', w: 6.5, d: 3, h: 2.8, composite: true },
  sofa3: { n: '3-seater sofa', cat: 'Hall', w: 6.5, d: 3, h: 2.8 },
  sofa1: { n: 'Single sofa', cat: 'Hall', w: 3, d: 3, h: 2.8 },
  ctable: { n: 'Center table', cat: 'Hall', w: 3.5, d: 2, h: 1.5 },
  tvunit: { n: 'TV unit + TV', cat: 'Hall', w: 5, d: 1.5, h: 4.5 },
  dining4: { n: 'Dining + 4 chairs', cat: 'Hall', w: 4, d: 5.6, h: 2.5 },
  dining6: { n: 'Dining + 6 chairs', cat: 'Hall', w: 5.5, d: 5.6, h: 2.5 },
  counterL: { n: 'L platform (sink+stove)', cat: 'Kitchen', w: 8, d: 6, h: 2.75 },
  counterS: { n: 'Straight platform', cat: 'Kitchen', w: 8, d: 2, h: 2.75 },
  fridge: { n: 'Fridge', cat: 'Kitchen', w: 2.25, d: 2.25, h: 5.6 },
  cyl: { n: 'Gas cylinder', cat: 'Kitchen', w: 1.2, d: 1.2, h: 2.1 },
  wcw: { n: 'Western WC', cat: 'Toilet', w: 1.4, d: 2.3, h: 2.6 },
  wci: { n: 'Indian WC', cat: 'Toilet', w: 1.6, d: 2.2, h: 0.3 },
  basin: { n: 'Wash basin', cat: 'Toilet', w: 1.8, d: 1.4, h: 2.7 },
  shower: { n: 'Shower', cat: 'Toilet', w: 3, d: 3, h: 6.5 },
  bucket: { n: 'Bucket area', cat: 'Toilet', w: 2.5, d: 2.5, h: 2.1 },
  pooja: { n: 'Pooja shelf', cat: 'Pooja', w: 3, d: 1.25, h: 6.5 },
  km_base: km('Base cabinet', 600, 560, 720, 'base'),
  km_drawer: km('Drawer unit', 600, 560, 720, 'base'),
  km_sink: km('Sink unit', 900, 560, 720, 'base'),
  km_hob: km('Hob unit', 900, 560, 720, 'base'),
  km_corner: km('Corner unit', 900, 900, 720, 'base'),
  km_wall: km('Wall cabinet', 600, 300, 720, 'wall', 1400),
  km_tall: km('Tall unit', 600, 560, 2100, 'tall'),
  km_fsp: km('Fridge space', 750, 650, 1800, 'space'),
  km_chim: km('Chimney', 900, 500, 900, 'wall', 1600),
};

/** A picker category: its name and the sub-label under it. */
export interface FurnCat {
  n: string;
  sub: string;
}

/** Picker categories in order; later modules append theirs. */
export const FCATS: FurnCat[] = [
  { n: 'Bedroom', sub: 'படுக்கை அறை' },
  { n: 'Hall', sub: 'ஹால்' },
  { n: 'Kitchen', sub: 'சமையலறை' },
  { n: 'Toilet', sub: 'கழிவறை' },
  { n: 'Pooja', sub: 'பூஜை' },
  { n: 'Modular', sub: 'Kitchen units' },
];

const P = (n: string, w: number, d: number, extra: Partial<SizePreset> = {}): SizePreset => ({
  n,
  w,
  d,
  ...extra,
});
const mmEach = (d: number, ...ws: number[]) => ws.map((w) => mmP(String(w), w, d));
const BEDS = [
  P("Single 3'x6'3\"", 3, 6.25),
  P('Double 4\'6"x6\'3"', 4.5, 6.25),
  P("Queen 5'x6'6\"", 5, 6.5),
  P("King 6'x6'6\"", 6, 6.5),
];

/** Ready sizes per type; later modules add theirs. */
export const FPRE: Record<string, SizePreset[]> = {
  dbed: BEDS,
  sbed: BEDS,
  wardrobe: [
    P("2-door 3'x2'", 3, 2, { doors: 2 }),
    P("3-door 4'6\"x2'", 4.5, 2, { doors: 3 }),
    P("4-door 6'x2'", 6, 2, { doors: 4 }),
    P("Sliding 6'x2'2\"", 6, 2.17, { doors: 2 }),
  ],
  sidetable: [P('Small 1\'3"', 1.25, 1.25), P('Standard 1\'6"', 1.5, 1.5), P("Large 2'", 2, 1.5)],
  sofa3: [P('2-seater 4\'6"', 4.5, 3), P('3-seater 6\'6"', 6.5, 3), P("4-seater 8'", 8, 3)],
  sofa1: [P('Compact 2\'6"', 2.5, 2.75), P("Standard 3'", 3, 3)],
  ctable: [P("Small 3'x1'6\"", 3, 1.5), P("Standard 3'6\"x2'", 3.5, 2), P("Large 4'x2'6\"", 4, 2.5)],
  tvunit: [P("4' unit", 4, 1.5), P("5' unit", 5, 1.5), P("6' unit", 6, 1.5), P("8' unit", 8, 1.5)],
  dining4: [P("4-seater 4'x5'6\"", 4, 5.6), P('Square 3\'6"', 3.5, 5.6)],
  dining6: [P('6-seater 5\'6"', 5.5, 5.6), P("8-seater 7'", 7, 5.6)],
  counterS: [P("6' x 2'", 6, 2), P("8' x 2'", 8, 2), P("10' x 2'", 10, 2), P("12' x 2'", 12, 2)],
  counterL: [P("8' x 6'", 8, 6, { cd: 2 }), P("10' x 8'", 10, 8, { cd: 2 }), P("12' x 8'", 12, 8, { cd: 2 })],
  fridge: [
    P("Single door 2'x2'", 2, 2),
    P('Double door 2\'4"x2\'4"', 2.33, 2.33),
    P("Side-by-side 3'x2'4\"", 3, 2.33),
  ],
  cyl: [P('Standard', 1.2, 1.2)],
  wcw: [
    P('Compact 1\'2"x1\'11"', 1.17, 1.92),
    P('Standard 1\'4"x2\'3"', 1.4, 2.3),
    P('Wall hung 1\'2"x1\'9"', 1.17, 1.75),
  ],
  wci: [P('Standard 1\'8"x2\'2"', 1.6, 2.2), P('Large 1\'10"x2\'4"', 1.83, 2.33)],
  basin: [
    P("Small 1'4\"x1'", 1.33, 1),
    P('Standard 1\'10"x1\'5"', 1.8, 1.4),
    P("Large 2'x1'8\"", 2, 1.67),
    P("Counter 3'x1'8\"", 3, 1.67),
  ],
  shower: [P("3' x 3'", 3, 3), P("3' x 4'", 3, 4), P("4' x 4'", 4, 4)],
  bucket: [P('2\'6" x 2\'6"', 2.5, 2.5), P("3' x 3'", 3, 3)],
  pooja: [P("2' shelf", 2, 1.25), P("3' shelf", 3, 1.25), P("4' unit", 4, 1.5)],
  km_base: mmEach(560, 300, 450, 600, 900),
  km_drawer: mmEach(560, 450, 600, 900),
  km_sink: mmEach(560, 600, 800, 900),
  km_hob: mmEach(560, 600, 750, 900),
  km_corner: [mmP('900x900', 900, 900), mmP('1000x1000', 1000, 1000)],
  km_wall: mmEach(300, 300, 450, 600, 900),
  km_tall: mmEach(560, 450, 600),
  km_fsp: [
    mmP('Single door 700', 700, 650),
    mmP('Double door 800', 800, 700),
    mmP('Side-by-side 950', 950, 750),
  ],
  km_chim: [mmP('600', 600, 500), mmP('900', 900, 500)],
};

/** Which module added each library type, for tests and tools. */
export const FURN_BY: Record<string, string> = {};

/** Adds library types not present yet (a type already there keeps its first definition); the keys kept
 * out are given back. */
export function addFurnTypes(owner: string, rows: Record<string, FurnitureType>): string[] {
  const kept: string[] = [];
  for (const [k, t] of Object.entries(rows)) {
    if (Object.hasOwn(FURN, k)) {
      kept.push(k);
      continue;
    }
    FURN[k] = t;
    FURN_BY[k] = owner;
  }
  return kept;
}

/** The library entry of a type key, or undefined (also for keys like "constructor"). */
export const furnType = (type: unknown): FurnitureType | undefined =>
  typeof type === 'string' && Object.hasOwn(FURN, type) ? FURN[type] : undefined;

/** What stands for the item wherever its label is shown: the library label, else its type key. */
export const furnLabel = (type: unknown): string =>
  furnType(type)?.n ?? (typeof type === 'string' ? type : typeof type === 'number' ? String(type) : '');

export const isKM = (type: string): boolean => !!furnType(type)?.km;

/** A size of the item that counts: a finite number above 0. */
const own = (v: unknown): number | undefined =>
  typeof v === 'number' && v > 0 && v < Infinity ? v : undefined;

/** Effective width, depth, height and bottom elevation of an item; a type missing from the library
 * counts as 2 × 2 ft, 3 ft high. */
export function fdims(f: { readonly [k: string]: unknown }): {
  w: number;
  d: number;
  h: number;
  z: number;
} {
  const t = furnType(f.type);
  const z = typeof f.z === 'number' && Number.isFinite(f.z) ? f.z : (t?.z ?? 0);
  return {
    w: own(f.w) ?? t?.w ?? 2,
    d: own(f.d) ?? t?.d ?? 2,
    h: own(f.h) ?? own(t?.h) ?? 3,
    z,
  };
}

const finiteOrAbsent = (v: unknown) => v === undefined || (typeof v === 'number' && Number.isFinite(v));

/** Whether an item can be drawn and hit: a finite position, and a rotation and sizes that are finite
 * when present. Others are left alone rather than thrown on. */
export function furnOk(f: ElementRec): f is FurnitureItem {
  return (
    typeof f.x === 'number' &&
    Number.isFinite(f.x) &&
    typeof f.y === 'number' &&
    Number.isFinite(f.y) &&
    finiteOrAbsent(f.rot) &&
    finiteOrAbsent(f.w) &&
    finiteOrAbsent(f.d) &&
    finiteOrAbsent(f.h)
  );
}

/** Local-to-plan mapping of an item: mirror (local x negated), then the rotation (clockwise as seen on the
 * plan, y downwards), then the move to its centre. */
export type FXform = (lx: number, ly: number) => Pt;

/** An affine map [a, b, c, d, e, f]: x' = a·x + c·y + e, y' = b·x + d·y + f (the canvas's order). */
export type Affine = [number, number, number, number, number, number];

/** The item's local-to-plan mapping as a matrix. */
export function fMatrix(f: { x: number; y: number; rot?: number; fx?: boolean }): Affine {
  const a = ((f.rot ?? 0) * Math.PI) / 180;
  const c = Math.cos(a);
  const s = Math.sin(a);
  const m = f.fx ? -1 : 1;
  return [m * c, m * s, -s, c, f.x, f.y];
}

/** p then q: the map that applies p first. */
export function thenAffine(p: Affine, q: Affine): Affine {
  return [
    q[0] * p[0] + q[2] * p[1],
    q[1] * p[0] + q[3] * p[1],
    q[0] * p[2] + q[2] * p[3],
    q[1] * p[2] + q[3] * p[3],
    q[0] * p[4] + q[2] * p[5] + q[4],
    q[1] * p[4] + q[3] * p[5] + q[5],
  ];
}

export function fXform(f: { x: number; y: number; rot?: number; fx?: boolean }): FXform {
  const [a, b, c, d, e, g] = fMatrix(f);
  return (lx, ly) => ({ x: a * lx + c * ly + e, y: b * lx + d * ly + g });
}

/** The four corners of an item's footprint on the plan, mirror included. */
export function furnCorners(f: FurnitureItem): Pt[] {
  const { w, d } = fdims(f);
  const T = fXform(f);
  return [T(-w / 2, -d / 2), T(w / 2, -d / 2), T(w / 2, d / 2), T(-w / 2, d / 2)];
}

/** Whether a plan point lies within an item's rectangle grown by m (rotation only; the mirror keeps the
 * rectangle). */
export function inFurn(f: FurnitureItem, p: Pt, m: number): boolean {
  const { w, d } = fdims(f);
  const a = ((f.rot ?? 0) * Math.PI) / 180;
  const dx = p.x - f.x;
  const dy = p.y - f.y;
  // Turned back into the item's frame.
  const lx = dx * Math.cos(a) + dy * Math.sin(a);
  const ly = -dx * Math.sin(a) + dy * Math.cos(a);
  return Math.abs(lx) <= w / 2 + m && Math.abs(ly) <= d / 2 + m;
}

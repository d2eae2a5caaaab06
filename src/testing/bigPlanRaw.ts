// Large-plan generator without the document code: a grid of 12 × 10 ft rooms as plain saved records,
// already planar. The browser benchmark hands it to the page, which fills the settings and normalises.
import type { Opening, PlanPoint, RoomLabel, Wall } from '../core/types.ts';

export interface BigPlanOpts {
  /** A 3 ft door in the middle of every third wall, as real plans carry openings. */
  doors?: boolean;
  /** Furniture items, one in each room from the first, of the library's types in turn, turned in quarters. */
  furn?: number;
  /** This many further elements spread over the plan, kind after kind: windows on walls, columns,
   * notes, spot levels, dimensions, beams, railings, detail lines, grids, sections. */
  mixed?: number;
}

type Rec = Record<string, unknown> & { id: number };

/** The mixed elements of a plan of c × c rooms, round the kinds in turn, at seeded places. */
function mixedRecs(n: number, c: number, segs: Wall[], next: () => number) {
  let s = 12345;
  const rnd = () => (s = (s * 1103515245 + 12345) % 2147483648) / 2147483648;
  const W = c * 12;
  const H = c * 10;
  const p = () => ({ x: Math.round(rnd() * W * 8) / 8, y: Math.round(rnd() * H * 8) / 8 });
  // A short run near a point, across the rooms.
  const run = () => {
    const a = p();
    const horiz = rnd() < 0.5;
    const len = 3 + Math.round(rnd() * 9);
    return { a, b: horiz ? { x: a.x + len, y: a.y } : { x: a.x, y: a.y + len } };
  };
  const out = {
    ops: [] as Opening[],
    grids: [] as Rec[],
    secs: [] as Rec[],
    lv: {} as Record<string, Rec[]>,
  };
  const put = (k: string, r: Rec) => (out.lv[k] ??= []).push(r);
  const makers: (() => void)[] = [
    () =>
      out.ops.push({ id: next(), seg: segs[Math.floor(rnd() * segs.length)]!.id, t: 0.25, type: 'W', w: 4 }),
    () => put('cols', { id: next(), ...p(), w: 9, d: 9, rot: 0 }),
    () => put('notes', { id: next(), ...p(), t: 'Note', h: 0.6 }),
    () => put('spots', { id: next(), ...p(), z: 0 }),
    () => put('dims', { id: next(), ...run(), off: 1.5 }),
    () => put('beams', { id: next(), ...run(), w: 9, d: 18 }),
    () => put('rails', { id: next(), ...run(), h: 3 }),
    () => put('dlines', { id: next(), ...run() }),
    () =>
      out.grids.push({
        id: next(),
        a: { x: Math.round(rnd() * W), y: -3 },
        b: { x: 0, y: H + 3 },
        name: 'G',
      }),
    () => out.secs.push({ id: next(), ...run(), name: 'S' }),
  ];
  for (let i = 0; i < n; i++) makers[i % makers.length]!();
  // Grids run the whole height: straighten the ones just made.
  for (const g of out.grids) (g.b as { x: number }).x = (g.a as { x: number }).x;
  return out;
}

/** Library types of every symbol family, for generated furniture. */
const FURN_TYPES = [
  'dbed',
  'wardrobe',
  'sidetable',
  'sofa3',
  'ctable',
  'tvunit',
  'dining6',
  'counterL',
  'counterS',
  'fridge',
  'cyl',
  'wcw',
  'wci',
  'basin',
  'shower',
  'bucket',
  'pooja',
  'km_sink',
  'km_hob',
  'km_corner',
  'km_wall',
  'km_chim',
  'km_fsp',
];

/** The saved form of a drawing whose ground level holds about `walls` walls (no settings). */
export function bigPlanRaw(
  walls: number,
  opts: BigPlanOpts = {},
): { v: 3; nid: number; cur: 0; meta: Record<string, unknown>; L: Record<string, unknown>[] } {
  const pts: PlanPoint[] = [];
  const segs: Wall[] = [];
  const labels: RoomLabel[] = [];
  const ops: Opening[] = [];
  // c columns × c rows of cells have 2·c·(c+1) unit walls.
  const c = Math.max(1, Math.round((-1 + Math.sqrt(1 + 2 * walls)) / 2));
  const id = (i: number, j: number) => 1 + j * (c + 1) + i;
  for (let j = 0; j <= c; j++) for (let i = 0; i <= c; i++) pts.push({ id: id(i, j), x: i * 12, y: j * 10 });
  let next = (c + 1) * (c + 1) + 1;
  for (let j = 0; j <= c; j++)
    for (let i = 0; i <= c; i++) {
      const edge = i === 0 || j === 0 || i === c || j === c;
      if (i < c)
        segs.push({ id: next++, a: id(i, j), b: id(i + 1, j), k: edge && (j === 0 || j === c) ? 'O' : 'I' });
      if (j < c)
        segs.push({ id: next++, a: id(i, j), b: id(i, j + 1), k: edge && (i === 0 || i === c) ? 'O' : 'I' });
    }
  for (let j = 0; j < c; j++)
    for (let i = 0; i < c; i++) labels.push({ id: next++, x: i * 12 + 6, y: j * 10 + 5, name: 'Room' });
  if (opts.doors)
    for (let k = 0; k < segs.length; k += 3)
      ops.push({ id: next++, seg: segs[k]!.id, t: 0.5, type: 'D', w: 3 });
  const furn: Record<string, unknown>[] = [];
  for (let k = 0; k < Math.min(opts.furn ?? 0, c * c); k++) {
    const type = FURN_TYPES[k % FURN_TYPES.length]!;
    furn.push({ id: next++, type, x: (k % c) * 12 + 6, y: Math.floor(k / c) * 10 + 5, rot: (k % 4) * 90 });
  }
  const mx = mixedRecs(opts.mixed ?? 0, c, segs, () => next++);
  ops.push(...mx.ops);
  return {
    v: 3,
    nid: next,
    cur: 0,
    meta: {},
    L: [{ name: 'Ground Floor', pts, segs, labels, ops, furn, ...mx.lv }],
    ...(opts.mixed ? { grids: mx.grids, secs: mx.secs } : {}),
  };
}

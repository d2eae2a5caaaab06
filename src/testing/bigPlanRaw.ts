// Large-plan generator without the document code: a grid of 12 × 10 ft rooms as plain saved records,
// already planar. The browser benchmark hands it to the page, which fills the settings and normalises.
import type { Opening, PlanPoint, RoomLabel, Wall } from '../core/types.ts';

export interface BigPlanOpts {
  /** A 3 ft door in the middle of every third wall, as real plans carry openings. */
  doors?: boolean;
  /** Furniture items, one in each room from the first, of the library's types in turn, turned in quarters. */
  furn?: number;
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
  return { v: 3, nid: next, cur: 0, meta: {}, L: [{ name: 'Ground Floor', pts, segs, labels, ops, furn }] };
}

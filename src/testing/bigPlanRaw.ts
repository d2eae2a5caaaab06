// Large-plan generator without the document code: a grid of 12 × 10 ft rooms as plain saved records,
// already planar. The browser benchmark hands it to the page, which fills the settings and normalises.
import type { Opening, PlanPoint, RoomLabel, Wall } from '../core/types.ts';

export interface BigPlanOpts {
  /** A 3 ft door in the middle of every third wall (true), or of the top wall of every room ('room'), as
   * real plans carry openings. */
  doors?: boolean | 'room';
}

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
  const tops: Wall[] = [];
  for (let j = 0; j <= c; j++)
    for (let i = 0; i <= c; i++) {
      const edge = i === 0 || j === 0 || i === c || j === c;
      if (i < c) {
        const w: Wall = {
          id: next++,
          a: id(i, j),
          b: id(i + 1, j),
          k: edge && (j === 0 || j === c) ? 'O' : 'I',
        };
        segs.push(w);
        if (j < c) tops.push(w);
      }
      if (j < c)
        segs.push({ id: next++, a: id(i, j), b: id(i, j + 1), k: edge && (i === 0 || i === c) ? 'O' : 'I' });
    }
  for (let j = 0; j < c; j++)
    for (let i = 0; i < c; i++) labels.push({ id: next++, x: i * 12 + 6, y: j * 10 + 5, name: 'Room' });
  const hosts = opts.doors === 'room' ? tops : opts.doors ? segs.filter((_, k) => k % 3 === 0) : [];
  for (const w of hosts) ops.push({ id: next++, seg: w.id, t: 0.5, type: 'D', w: 3 });
  return { v: 3, nid: next, cur: 0, meta: {}, L: [{ name: 'Ground Floor', pts, segs, labels, ops }] };
}

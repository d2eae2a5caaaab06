// Points by id and walls by point of the open level, kept per revision: shared by the painter, the clear
// lengths and the wall geometry of one revision.
import { REV, S } from './state.ts';
import type { PlanPoint, Wall } from './types.ts';

/** Id lookups for one paint or one batch of geometry: points by id and the walls at each point. */
export interface GraphIndex {
  pt: Map<number, PlanPoint>;
  at: Map<number, Wall[]>;
  /** No two points share an id. */
  uniq: boolean;
}

/** The index of each walls array, with what it was built from. */
const GRAPHS = new WeakMap<
  Wall[],
  { pts: PlanPoint[]; np: number; nw: number; rev: number; ix: GraphIndex }
>();

/**
 * Points by id and walls by point for the open level (or the arrays a pass put in its place), kept
 * while the revision and the arrays stay; an edit that re-points walls in place moves the revision
 * before it asks again.
 */
export function graphIndex(): GraphIndex {
  const pts = S.pts;
  const segs = S.segs;
  const had = GRAPHS.get(segs);
  if (had && had.pts === pts && had.np === pts.length && had.nw === segs.length && had.rev === REV)
    return had.ix;
  const ix = buildGraphIndex(pts, segs);
  GRAPHS.set(segs, { pts, np: pts.length, nw: segs.length, rev: REV, ix });
  return ix;
}

function buildGraphIndex(pts: PlanPoint[], segs: Wall[]): GraphIndex {
  const at = new Map<number, Wall[]>();
  const add = (p: number, w: Wall) => {
    const l = at.get(p);
    if (l) l.push(w);
    else at.set(p, [w]);
  };
  for (const w of segs) {
    add(w.a, w);
    if (w.b !== w.a) add(w.b, w);
  }
  const pt = new Map(pts.map((p) => [p.id, p]));
  return { pt, at, uniq: pt.size === pts.length };
}

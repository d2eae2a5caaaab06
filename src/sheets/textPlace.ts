// Auto-placement of text notes: the obstacles of the open level, the overlap test, the nearest clear
// spot by rings round the note, one note's auto-fit and the arrangement of every note. Feet.
import { toast } from '../core/dialog.ts';
import { edit } from '../core/history.ts';
import { opWorld } from '../core/opGeom.ts';
import { ops } from '../core/ops.ts';
import { inPoly } from '../core/roomGeom.ts';
import { S } from '../core/state.ts';
import type { ElementRec, Pt } from '../core/types.ts';
import { fi } from '../core/units.ts';
import { graphIndex } from '../core/graphIndex.ts';
import { wallPoly } from '../core/wallPaint.ts';
import { wallT } from '../core/wallGraph.ts';
import { colOk, colPoly, colsFromBelow } from '../elements/columns.ts';
import { furnCorners, furnOk } from '../elements/furnLib.ts';
import { kcPoly } from '../elements/kcGeo.ts';
import { stairPts } from '../elements/stairGeo.ts';
import { dimGeom } from '../modify/annoGeom.ts';
import { txtF } from './textNotes.ts';
import { planN } from './viewport.ts';

/** A polygon in feet with its bounding box. */
export interface Obstacle {
  P: Pt[];
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

const fin = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** An obstacle from a point list; null when a point is not finite. */
export function obP(P: Pt[]): Obstacle | null {
  if (!P.length || !P.every((p) => fin(p.x) && fin(p.y))) return null;
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  for (const p of P) {
    x0 = Math.min(x0, p.x);
    x1 = Math.max(x1, p.x);
    y0 = Math.min(y0, p.y);
    y1 = Math.max(y1, p.y);
  }
  return { P, x0, y0, x1, y1 };
}

export const obRect = (x0: number, y0: number, x1: number, y1: number): Obstacle | null =>
  obP([
    { x: x0, y: y0 },
    { x: x1, y: y0 },
    { x: x1, y: y1 },
    { x: x0, y: y1 },
  ]);

/** A band of half-width hw round a segment, no further than its ends. */
export function obLine(a: Pt, b: Pt, hw: number): Obstacle | null {
  const L = Math.hypot(b.x - a.x, b.y - a.y) || 1;
  const nx = (-(b.y - a.y) / L) * hw;
  const ny = ((b.x - a.x) / L) * hw;
  return obP([
    { x: a.x + nx, y: a.y + ny },
    { x: b.x + nx, y: b.y + ny },
    { x: b.x - nx, y: b.y - ny },
    { x: a.x - nx, y: a.y - ny },
  ]);
}

const cross = (o: Pt, a: Pt, b: Pt): number => (a.x - o.x) * (b.y - o.y) - (a.y - o.y) * (b.x - o.x);

/** Whether the rectangle meets the obstacle. */
export function rpHit(x0: number, y0: number, x1: number, y1: number, ob: Obstacle): boolean {
  if (ob.x1 < x0 || ob.x0 > x1 || ob.y1 < y0 || ob.y0 > y1) return false;
  const P = ob.P;
  if (P.length < 3) return true;
  for (const p of P) if (p.x > x0 && p.x < x1 && p.y > y0 && p.y < y1) return true;
  const C: Pt[] = [
    { x: x0, y: y0 },
    { x: x1, y: y0 },
    { x: x1, y: y1 },
    { x: x0, y: y1 },
  ];
  for (const c of C) if (inPoly(c.x, c.y, P)) return true;
  for (let i = 0; i < P.length; i++) {
    const a = P[i]!;
    const b = P[(i + 1) % P.length]!;
    for (let j = 0; j < 4; j++) {
      const c = C[j]!;
      const d = C[(j + 1) % 4]!;
      if (cross(a, b, c) * cross(a, b, d) < 0 && cross(c, d, a) * cross(c, d, b) < 0) return true;
    }
  }
  return false;
}

/** The obstacle list of the open level, leaving out the given notes. */
export function textObstacles(skip: ReadonlySet<ElementRec> = new Set()): Obstacle[] {
  const out: Obstacle[] = [];
  const add = (o: Obstacle | null): void => void (o && out.push(o));
  const pmw = planN() / 304.8;
  const ix = graphIndex();
  for (const w of S.segs) {
    const P = S.meta.dbl ? wallPoly(w, ix) : null;
    if (P) add(obP(P));
    else {
      const a = ix.pt.get(w.a);
      const b = ix.pt.get(w.b);
      if (a && b) add(obLine(a, b, 0.2));
    }
  }
  for (const f of S.furn) if (furnOk(f)) add(obP(furnCorners(f)));
  for (const c of S.cols) if (colOk(c)) add(obP(colPoly(c)));
  for (const g of colsFromBelow(S.cur)) add(obP(colPoly(g.c)));
  for (const st of S.stairs)
    try {
      add(obP(stairPts(st)));
    } catch {
      // A stair whose outline fails is left out.
    }
  for (const kc of S.kcs)
    try {
      add(obP(kcPoly(kc)));
    } catch {
      // Likewise a counter.
    }
  for (const n of S.notes) if (!skip.has(n)) add(noteOb(n));
  const rs = 3.2 * txtF() * pmw;
  for (const l of S.labels) {
    if (!fin(l.x) || !fin(l.y)) continue;
    const hw = (Math.max(String(l.name ?? '').length, 11) * rs * 0.62) / 2;
    add(obRect(l.x - hw, l.y - 1.4 * rs, l.x + hw, l.y + 2.1 * rs));
  }
  for (const m of S.dims) {
    const a = m.a as Pt | undefined;
    const b = m.b as Pt | undefined;
    if (!a || !b || !fin(a.x) || !fin(a.y) || !fin(b.x) || !fin(b.y)) continue;
    const G = dimGeom({ a, b, off: m.off });
    add(obLine(G.A, G.B, 2.3 * txtF() * pmw * 1.2));
  }
  for (const o of S.ops) {
    const g = opWorld(o);
    if (!g) continue;
    const T = S.meta.dbl ? wallT(g.s) : 0.5;
    const reach = T / 2 + Math.max(o.type === 'D' ? g.w : 0, (2.6 + 2.6 * txtF() + 1) * pmw);
    const { u, n, c, w } = g;
    add(
      obP([
        { x: c.x - (u.x * w) / 2 + n.x * reach, y: c.y - (u.y * w) / 2 + n.y * reach },
        { x: c.x + (u.x * w) / 2 + n.x * reach, y: c.y + (u.y * w) / 2 + n.y * reach },
        { x: c.x + (u.x * w) / 2 - n.x * reach, y: c.y + (u.y * w) / 2 - n.y * reach },
        { x: c.x - (u.x * w) / 2 - n.x * reach, y: c.y - (u.y * w) / 2 - n.y * reach },
      ]),
    );
  }
  for (const s of S.spots) if (fin(s.x) && fin(s.y)) add(obRect(s.x - 0.3, s.y - 1.2, s.x + 3, s.y + 0.2));
  return out;
}

/** A note's box as an obstacle. */
function noteOb(n: ElementRec): Obstacle | null {
  if (!fin(n.x) || !fin(n.y)) return null;
  const [x0, y0, x1, y1] = ops.noteBox(n);
  return [x0, y0, x1, y1].every(fin) ? obRect(x0, y0, x1, y1) : null;
}

const CELL = 2;

/** The obstacles by 2 ft cells, so a shifted box meets only those near it. */
export class ObGrid {
  private readonly cells = new Map<string, number[]>();
  constructor(readonly list: readonly Obstacle[]) {
    list.forEach((o, i) => {
      const [i0, i1] = [Math.floor(o.x0 / CELL), Math.floor(o.x1 / CELL)];
      const [j0, j1] = [Math.floor(o.y0 / CELL), Math.floor(o.y1 / CELL)];
      // A huge obstacle (a wall across the plan) stays in its cells; the count is bounded by its size.
      for (let a = i0; a <= i1; a++)
        for (let b = j0; b <= j1; b++) {
          const k = a + ',' + b;
          const c = this.cells.get(k);
          if (c) c.push(i);
          else this.cells.set(k, [i]);
        }
    });
  }

  /** How many obstacles meet the box. */
  hits(x0: number, y0: number, x1: number, y1: number): number {
    const seen = new Set<number>();
    let n = 0;
    for (let a = Math.floor(x0 / CELL); a <= Math.floor(x1 / CELL); a++)
      for (let b = Math.floor(y0 / CELL); b <= Math.floor(y1 / CELL); b++)
        for (const i of this.cells.get(a + ',' + b) ?? []) {
          if (seen.has(i)) continue;
          seen.add(i);
          if (rpHit(x0, y0, x1, y1, this.list[i]!)) n++;
        }
    return n;
  }
}

/** How many obstacles the note's box meets when shifted by dx, dy. */
export function noteHits(n: ElementRec, obs: readonly Obstacle[] | ObGrid, dx: number, dy: number): number {
  const [x0, y0, x1, y1] = ops.noteBox(n);
  if (![x0, y0, x1, y1].every(fin)) return 0;
  if (obs instanceof ObGrid) return obs.hits(x0 + dx, y0 + dy, x1 + dx, y1 + dy);
  let c = 0;
  for (const o of obs) if (rpHit(x0 + dx, y0 + dy, x1 + dx, y1 + dy, o)) c++;
  return c;
}

/** The shift to the nearest clear spot within 12 ft by rings round the note, else to the spot with the
 * fewest hits when that is better than where it stands. */
export function noteFreeSpot(
  n: ElementRec,
  obs: readonly Obstacle[] | ObGrid,
): { dx: number; dy: number; hits: number } {
  const b0 = noteHits(n, obs, 0, 0);
  if (!b0) return { dx: 0, dy: 0, hits: 0 };
  const st = Math.max(0.25, ops.noteH(n) / 2);
  let best = { dx: 0, dy: 0, hits: Infinity };
  for (let r = st; r <= 12 + 1e-9; r += st) {
    const m = Math.max(8, Math.round((2 * Math.PI * r) / st));
    for (let i = 0; i < m; i++) {
      const a = (i / m) * 2 * Math.PI;
      const dx = r * Math.cos(a);
      const dy = r * Math.sin(a);
      const h = noteHits(n, obs, dx, dy);
      if (!h) return { dx, dy, hits: 0 };
      if (h < best.hits) best = { dx, dy, hits: h };
    }
  }
  return best.hits < b0 ? best : { dx: 0, dy: 0, hits: b0 };
}

/** Moves one note to the nearest clear spot as its own undo step; true when it moved. */
export function noteAutoPlace(n: ElementRec): boolean {
  if (!fin(n.x) || !fin(n.y)) return false;
  const r = noteFreeSpot(n, new ObGrid(textObstacles(new Set([n]))));
  if (!r.dx && !r.dy) {
    if (r.hits) toast('No clear spot nearby - text kept where you tapped');
    return false;
  }
  edit(() => {
    n.x = (n.x as number) + r.dx;
    n.y = (n.y as number) + r.dy;
  });
  toast('Text moved ' + fi(Math.hypot(r.dx, r.dy)) + ' to a clear spot · Undo keeps it where you tapped');
  return true;
}

/** Clears every note of the open level in stored order, as one undo step. */
export function autoArrange(): void {
  const notes = S.notes.filter((n) => fin(n.x) && fin(n.y));
  if (!S.notes.length) {
    toast('No text notes on this level');
    return;
  }
  let moved = 0;
  let tight = 0;
  // One undo step; nothing moved gives none (and nothing to report).
  edit(() => {
    notes.forEach((n, i) => {
      const skip = new Set<ElementRec>([n, ...notes.slice(i + 1)]);
      const r = noteFreeSpot(n, new ObGrid(textObstacles(skip)));
      if (r.dx || r.dy) {
        n.x = (n.x as number) + r.dx;
        n.y = (n.y as number) + r.dy;
        moved++;
      }
      if (r.hits) tight++;
    });
    return moved > 0;
  });
  if (moved)
    toast(
      'Moved ' +
        moved +
        ' text note' +
        (moved > 1 ? 's' : '') +
        ' clear' +
        (tight ? ' · ' + tight + ' still tight' : ''),
    );
  else if (tight) toast('No clear spot found for ' + tight + ' note(s)');
  else toast('Text is already clear');
}

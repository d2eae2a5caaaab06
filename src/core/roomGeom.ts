// Room geometry shared by the whole-level and the incremental computations: small polygon helpers, one room's
// shape, sides and clear sizes, and the position grid of a list of rooms. Pure; feet and square feet.
import { S } from './state.ts';
import type { Pt, RoomFace, Wall } from './types.ts';
import { fi } from './units.ts';
import { wallT } from './wallGraph.ts';

/** Faces of this area or less (sq ft) are slivers, not rooms. */
export const MIN_AREA = 0.001;
/** Longest walk round one face. */
export const MAX_STEPS = 5000;
/** Turns with a cross product this small are straight on. */
const STRAIGHT = 1e-6;
/** Coordinates this close count as on one horizontal or vertical line (ft). */
const LINE = 1e-6;
/** Distance of the inside/outside probes from a wall's midpoint (ft). */
export const PROBE = 0.3;

/** Length of the wall a–b when a room lies on one side of its middle only (an outer wall), else 0. */
export function outerLen(a: Pt, b: Pt, anyAt: (x: number, y: number) => boolean): number {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const L = Math.sqrt(dx * dx + dy * dy);
  if (!(L > 0)) return 0;
  const mx = (a.x + b.x) / 2;
  const my = (a.y + b.y) / 2;
  const nx = (dy / L) * PROBE;
  const ny = (-dx / L) * PROBE;
  return anyAt(mx + nx, my + ny) !== anyAt(mx - nx, my - ny) ? L : 0;
}

/** Room of each room label id, as of the last roomsInfo call; labels outside every room are absent. */
export const LABF = new Map<number, RoomFace>();

export type FacePt = Pt & { id: number };

/** A bounded face of the wall graph as walked. */
export interface Face {
  pts: FacePt[];
  area: number;
}

/** What faceInfo knows of a face: everything but labels, sides and clear sizes. */
export type FaceShape = Omit<RoomFace, 'labels' | 'side' | 'cw' | 'ch' | 'carpet'>;

// ---- small geometry ----

/** Signed shoelace area: positive for outlines running clockwise on screen (y downwards). */
export function polyArea(P: readonly Pt[]): number {
  let s = 0;
  for (let i = 0, n = P.length; i < n; i++) {
    const a = P[i]!;
    const b = P[(i + 1) % n]!;
    s += a.x * b.y - b.x * a.y;
  }
  return s / 2;
}

/** Even-odd point-in-polygon test. */
export function inPoly(x: number, y: number, P: readonly Pt[]): boolean {
  let inside = false;
  for (let i = 0, j = P.length - 1; i < P.length; j = i++) {
    const a = P[i]!;
    const b = P[j]!;
    if (a.y > y !== b.y > y && x < ((b.x - a.x) * (y - a.y)) / (b.y - a.y) + a.x) inside = !inside;
  }
  return inside;
}

/** The outline without the points that are collinear with their two neighbours (turns and reversals kept apart). */
export function simplifyPoly<P extends Pt>(P: readonly P[]): P[] {
  const n = P.length;
  const out: P[] = [];
  for (let i = 0; i < n; i++) {
    const a = P[(i + n - 1) % n]!;
    const b = P[i]!;
    const c = P[(i + 1) % n]!;
    if (Math.abs((b.x - a.x) * (c.y - b.y) - (b.y - a.y) * (c.x - b.x)) > STRAIGHT) out.push(b);
  }
  return out;
}

/** Key of the wall joining two points, either way round. */
export function pairKey(a: number, b: number): string {
  return a < b ? a + ',' + b : b + ',' + a;
}

// ---- one room ----

type Shape = Omit<FaceShape, 'pts' | 'area'>;

/** Write bounding box, rectangle flag and mean of the corners simplifyPoly would keep, without building them. */
export function measure(P: readonly Pt[], out: Shape): void {
  const n = P.length;
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  let sx = 0;
  let sy = 0;
  let k = 0;
  let rect = true;
  let first: Pt | undefined;
  let prev: Pt | undefined;
  for (let i = 0; i < n; i++) {
    const a = P[(i + n - 1) % n]!;
    const b = P[i]!;
    const c = P[(i + 1) % n]!;
    if (!(Math.abs((b.x - a.x) * (c.y - b.y) - (b.y - a.y) * (c.x - b.x)) > STRAIGHT)) continue;
    if (b.x < x0) x0 = b.x;
    if (b.x > x1) x1 = b.x;
    if (b.y < y0) y0 = b.y;
    if (b.y > y1) y1 = b.y;
    sx += b.x;
    sy += b.y;
    if (prev) rect &&= Math.abs(prev.x - b.x) <= LINE || Math.abs(prev.y - b.y) <= LINE;
    first ??= b;
    prev = b;
    k++;
  }
  if (first && prev) rect &&= Math.abs(prev.x - first.x) <= LINE || Math.abs(prev.y - first.y) <= LINE;
  const m = k || 1;
  out.rect = rect && k === 4;
  out.bx = x0;
  out.by = y0;
  out.w = x1 - x0;
  out.h = y1 - y0;
  out.cx = sx / m;
  out.cy = sy / m;
}

/** Bounding box, rectangle flag and mean corner of a face, from its simplified outline. */
export function faceInfo(f: Face): FaceShape {
  const out = { pts: f.pts, area: f.area, rect: false, bx: 0, by: 0, w: 0, h: 0, cx: 0, cy: 0 };
  measure(f.pts, out);
  return out;
}

/** Sides, clear sizes and carpet area from the wall thickness along each outline edge (ft). */
export function clearWith(f: RoomFace, th: ArrayLike<number>): void {
  const P = f.pts;
  const n = P.length;
  const side = { l: 0, r: 0, t: 0, b: 0 };
  const right = f.bx + f.w;
  const bottom = f.by + f.h;
  let per = 0;
  let sl = 0;
  let st = 0;
  for (let i = 0; i < n; i++) {
    const a = P[i]!;
    const b = P[(i + 1) % n]!;
    const t = th[i]!;
    const ex = b.x - a.x;
    const ey = b.y - a.y;
    const L = Math.sqrt(ex * ex + ey * ey);
    per += (L * t) / 2;
    sl += L;
    st += L * t;
    if (Math.abs(a.y - b.y) <= LINE) {
      if (Math.abs(a.y - f.by) <= LINE) side.t = Math.max(side.t, t);
      if (Math.abs(a.y - bottom) <= LINE) side.b = Math.max(side.b, t);
    }
    if (Math.abs(a.x - b.x) <= LINE) {
      if (Math.abs(a.x - f.bx) <= LINE) side.l = Math.max(side.l, t);
      if (Math.abs(a.x - right) <= LINE) side.r = Math.max(side.r, t);
    }
  }
  f.side = side;
  if (f.rect) {
    f.cw = Math.max(0, f.w - (side.l + side.r) / 2);
    f.ch = Math.max(0, f.h - (side.t + side.b) / 2);
    f.carpet = f.cw * f.ch;
  } else {
    const av = sl > 0 ? st / sl : 0;
    f.cw = Math.max(0, f.w - av);
    f.ch = Math.max(0, f.h - av);
    f.carpet = Math.max(0, f.area - per);
  }
}

/** Fill `side`, `cw`, `ch` and `carpet` of a room; `pairs` maps pairKey of two point ids to their wall. */
export function clearOf(f: RoomFace, pairs: ReadonlyMap<string, Wall>): void {
  const dbl = !!S.meta.dbl;
  const P = f.pts;
  const th = P.map((a, i) => {
    const w = dbl ? pairs.get(pairKey(a.id, P[(i + 1) % P.length]!.id)) : undefined;
    return w ? wallT(w) : 0;
  });
  clearWith(f, th);
}

/** Clear size text: "~" for a room that is not a rectangle, then clear width x clear depth. */
export function sizeText(
  f: Pick<RoomFace, 'rect' | 'w' | 'h'> & Partial<Pick<RoomFace, 'cw' | 'ch'>>,
): string {
  return (f.rect ? '' : '~') + fi(f.cw ?? f.w) + ' x ' + fi(f.ch ?? f.h);
}

/** Centre-line size text: width x depth. */
export function ctrText(f: Pick<RoomFace, 'w' | 'h'>): string {
  return fi(f.w) + ' x ' + fi(f.h);
}

// ---- rooms by position ----

/**
 * Uniform grid over the rooms' bounding boxes, for narrowing candidates only: every room that can
 * contain a point is among the candidates of its cell, and the exact test decides.
 */
export class RoomGrid implements FaceGrid {
  /** Per room: x0, y0, x1, y1, widened by a margin. */
  private readonly box: Float64Array;
  /** Rooms with a non-finite box, candidates everywhere. */
  private readonly wide: number[] = [];
  private x0 = 0;
  private y0 = 0;
  private x1 = -1;
  private y1 = -1;
  private cell = 1;
  private nx = 1;
  private ny = 1;
  /** Rooms of cell c: list[first[c]] .. list[first[c + 1] - 1], in discovery order. */
  private first = new Int32Array(2);
  private list = new Int32Array(0);

  constructor(private readonly F: readonly RoomFace[]) {
    const box = (this.box = new Float64Array(F.length * 4));
    const fin: number[] = [];
    let ux0 = Infinity;
    let uy0 = Infinity;
    let ux1 = -Infinity;
    let uy1 = -Infinity;
    for (let i = 0; i < F.length; i++) {
      const P = F[i]!.pts;
      let x0 = Infinity;
      let y0 = Infinity;
      let x1 = -Infinity;
      let y1 = -Infinity;
      for (let k = 0; k < P.length; k++) {
        const p = P[k]!;
        if (p.x < x0) x0 = p.x;
        if (p.x > x1) x1 = p.x;
        if (p.y < y0) y0 = p.y;
        if (p.y > y1) y1 = p.y;
      }
      // The crossing test rounds; the margin keeps every point it could count as inside.
      const e = 1e-6 * (1 + Math.max(Math.abs(x0), Math.abs(x1), Math.abs(y0), Math.abs(y1)));
      const k = i * 4;
      if (!Number.isFinite(e)) {
        box[k] = box[k + 1] = -Infinity;
        box[k + 2] = box[k + 3] = Infinity;
        this.wide.push(i);
        continue;
      }
      box[k] = x0 - e;
      box[k + 1] = y0 - e;
      box[k + 2] = x1 + e;
      box[k + 3] = y1 + e;
      fin.push(i);
      ux0 = Math.min(ux0, x0 - e);
      uy0 = Math.min(uy0, y0 - e);
      ux1 = Math.max(ux1, x1 + e);
      uy1 = Math.max(uy1, y1 + e);
    }
    if (!fin.length) return;
    const W = ux1 - ux0;
    const H = uy1 - uy0;
    // About one room per cell, and at most a few cells per room along either side.
    const most = 4 * fin.length + 16;
    this.cell = Math.max(Math.sqrt((W * H) / fin.length), W / most, H / most, 1e-9);
    this.x0 = ux0;
    this.y0 = uy0;
    this.x1 = ux1;
    this.y1 = uy1;
    this.nx = Math.max(1, Math.ceil(W / this.cell));
    this.ny = Math.max(1, Math.ceil(H / this.cell));
    const nc = this.nx * this.ny;
    // Two passes over each room's cells: count, then place.
    const first = new Int32Array(nc + 1);
    let at = first;
    for (let pass = 0; pass < 2; pass++) {
      for (const i of fin) {
        const k = i * 4;
        const cx0 = this.cx(box[k]!);
        const cx1 = this.cx(box[k + 2]!);
        const cy1 = this.cy(box[k + 3]!);
        for (let cy = this.cy(box[k + 1]!); cy <= cy1; cy++)
          for (let cx = cx0; cx <= cx1; cx++) {
            const c = cy * this.nx + cx;
            if (pass) this.list[at[c]!++] = i;
            else first[c + 1]!++;
          }
      }
      if (pass) break;
      for (let c = 0; c < nc; c++) first[c + 1]! += first[c]!;
      this.list = new Int32Array(first[nc]!);
      at = first.slice(0, nc);
    }
    this.first = first;
  }

  private cx(x: number): number {
    return Math.min(this.nx - 1, Math.max(0, Math.floor((x - this.x0) / this.cell)));
  }

  private cy(y: number): number {
    return Math.min(this.ny - 1, Math.max(0, Math.floor((y - this.y0) / this.cell)));
  }

  private holds(i: number, x: number, y: number): boolean {
    const b = this.box;
    const k = i * 4;
    return x >= b[k]! && y >= b[k + 1]! && x <= b[k + 2]! && y <= b[k + 3]! && inPoly(x, y, this.F[i]!.pts);
  }

  /** The cell holding a point, or -1 outside the grid. */
  private cellOf(x: number, y: number): number {
    if (!(x >= this.x0 && x <= this.x1 && y >= this.y0 && y <= this.y1)) return -1;
    return this.cy(y) * this.nx + this.cx(x);
  }

  /** Index of the smallest room holding the point (the first on equal areas), or -1. */
  smallestAt(x: number, y: number): number {
    let best = -1;
    let bestA = Infinity;
    const pick = (i: number) => {
      const a = this.F[i]!.area;
      if ((best < 0 || a < bestA || (a === bestA && i < best)) && this.holds(i, x, y)) {
        best = i;
        bestA = a;
      }
    };
    for (const i of this.wide) pick(i);
    const c = this.cellOf(x, y);
    if (c >= 0) for (let k = this.first[c]!, e = this.first[c + 1]!; k < e; k++) pick(this.list[k]!);
    return best;
  }

  /** Indices (ascending, each once) of the rooms whose bounding box meets the query box. */
  inBox(x0: number, y0: number, x1: number, y1: number): number[] {
    const b = this.box;
    const meets = (i: number) =>
      b[i * 4]! <= x1 && b[i * 4 + 2]! >= x0 && b[i * 4 + 1]! <= y1 && b[i * 4 + 3]! >= y0;
    if (x0 <= this.x0 && y0 <= this.y0 && x1 >= this.x1 && y1 >= this.y1) {
      const all: number[] = [];
      for (let i = 0; i < this.F.length; i++) if (meets(i)) all.push(i);
      return all;
    }
    const seen = new Set<number>(this.wide);
    const cx0 = this.cx(x0);
    const cx1 = this.cx(x1);
    const cy1 = this.cy(y1);
    if (x1 >= this.x0 && x0 <= this.x1 && y1 >= this.y0 && y0 <= this.y1)
      for (let cy = this.cy(y0); cy <= cy1; cy++)
        for (let cx = cx0; cx <= cx1; cx++) {
          const c = cy * this.nx + cx;
          for (let k = this.first[c]!, e = this.first[c + 1]!; k < e; k++) seen.add(this.list[k]!);
        }
    return [...seen].filter(meets).sort((p, q) => p - q);
  }

  /** Whether any room holds the point. */
  anyAt(x: number, y: number): boolean {
    for (const i of this.wide) if (this.holds(i, x, y)) return true;
    const c = this.cellOf(x, y);
    if (c >= 0)
      for (let k = this.first[c]!, e = this.first[c + 1]!; k < e; k++)
        if (this.holds(this.list[k]!, x, y)) return true;
    return false;
  }
}

/** Rooms by position: candidates from a grid, the exact test (box, then even-odd) deciding. */
export interface FaceGrid {
  /** Index of the smallest room holding the point (the first on equal areas), or -1. */
  smallestAt(x: number, y: number): number;
  /** Whether any room holds the point. */
  anyAt(x: number, y: number): boolean;
  /** Indices (ascending, each once) of the rooms whose bounding box meets the query box. */
  inBox(x0: number, y0: number, x1: number, y1: number): number[];
}

const GRIDS = new WeakMap<readonly RoomFace[], FaceGrid>();

/** The position grid of a list of rooms, made when first asked for and kept with the list. */
export function gridOf(F: readonly RoomFace[]): FaceGrid {
  let g = GRIDS.get(F);
  if (!g) GRIDS.set(F, (g = new RoomGrid(F)));
  return g;
}

/** Gives a list of rooms the grid an update keeps for it; the list it replaces loses its own. */
export function keepGrid(F: readonly RoomFace[], g: FaceGrid, was?: readonly RoomFace[]): void {
  if (was) GRIDS.delete(was);
  GRIDS.set(F, g);
}

/** Whether a point lies inside any of the rooms (even-odd within each), as a scan of them all answers. */
export function inAnyRoom(F: readonly RoomFace[], x: number, y: number): boolean {
  return gridOf(F).anyAt(x, y);
}

/** Indices of the rooms whose outline's bounding box meets a box (ft), ascending. */
export function roomsInBox(F: readonly RoomFace[], x0: number, y0: number, x1: number, y1: number): number[] {
  return gridOf(F).inBox(x0, y0, x1, y1);
}

// ---- a room of a face ----

/** Stands in for the sides until clearOf measures them. */
const NO_SIDE: RoomFace['side'] = Object.freeze({ l: 0, r: 0, t: 0, b: 0 });

/** A room of a face before labels and clear sizes, built whole so that every room has one shape. */
export function room(f: Face): RoomFace {
  const r: RoomFace = {
    pts: f.pts,
    area: f.area,
    rect: false,
    bx: 0,
    by: 0,
    w: 0,
    h: 0,
    cx: 0,
    cy: 0,
    labels: [],
    side: NO_SIDE,
    cw: 0,
    ch: 0,
    carpet: 0,
  };
  measure(f.pts, r);
  return r;
}

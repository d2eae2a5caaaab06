// Test builders for wall plans on the open drawing, through the real graph operations where it matters. Feet, thickness in inches.
import { nid } from '../core/doc.ts';
import { S, UI } from '../core/state.ts';
import { ensurePoint } from '../core/wallGraph.ts';
import { ops } from '../core/ops.ts';
import type { Opening, PlanPoint, Wall } from '../core/types.ts';

export interface WallOpts {
  /** Kind passed to addSeg. */
  k?: string;
  /** Thickness applied with setWallTh. */
  th?: number;
}

/** A wall between two positions; ends reuse corners within 0.02 ft. Throws on equal ends. */
export function wall(x1: number, y1: number, x2: number, y2: number, opts: WallOpts = {}): Wall {
  const w = ops.addSeg(ensurePoint({ x: x1, y: y1 }), ensurePoint({ x: x2, y: y2 }), opts.k);
  if (!w) throw new Error(`wall(${x1}, ${y1}, ${x2}, ${y2}) has equal ends`);
  if (opts.th !== undefined) ops.setWallTh(w, opts.th);
  return w;
}

/** Four walls round a rectangle, clockwise on screen from its top-left corner. */
export function rect(x: number, y: number, w: number, h: number, opts: WallOpts = {}): Wall[] {
  return [
    wall(x, y, x + w, y, opts),
    wall(x + w, y, x + w, y + h, opts),
    wall(x + w, y + h, x, y + h, opts),
    wall(x, y + h, x, y, opts),
  ];
}

/** Walls round a closed outline through the corners [x, y] in order. */
export function outline(...corners: [number, number][]): Wall[] {
  return corners.map(([x, y], i) => {
    const [u, v] = corners[(i + 1) % corners.length]!;
    return wall(x, y, u, v);
  });
}

/** A point appended as is, without looking for a near corner (to build untidy graphs). */
export function rawPoint(x: number, y: number): PlanPoint {
  const p = { id: nid(), x, y };
  S.pts.push(p);
  return p;
}

/** A wall appended as is between two point ids (duplicates and self-walls allowed). */
export function rawWall(a: number, b: number, extra: Partial<Wall> = {}): Wall {
  const w: Wall = { id: nid(), a, b, ...extra };
  S.segs.push(w);
  return w;
}

/** An opening (door, 3 ft, unless told otherwise) at parameter t of a wall. */
export function opening(w: Wall, t: number, extra: Partial<Opening> = {}): Opening {
  const o: Opening = { id: nid(), seg: w.id, t, type: 'D', w: 3, ...extra };
  S.ops.push(o);
  return o;
}

export function pointAt(x: number, y: number, tol = 1e-9): PlanPoint | undefined {
  return S.pts.find((p) => Math.abs(p.x - x) <= tol && Math.abs(p.y - y) <= tol);
}

/** The walls as "x1,y1-x2,y2" texts in list order, for compact assertions. */
export function wallsText(): string[] {
  const byId = new Map(S.pts.map((p) => [p.id, p]));
  const xy = (id: number) => {
    const p = byId.get(id);
    return p ? `${+p.x.toFixed(4)},${+p.y.toFixed(4)}` : '?';
  };
  return S.segs.map((w) => `${xy(w.a)}-${xy(w.b)}`);
}

/** Plan position of an opening's centre. */
export function opAt(o: Opening): { x: number; y: number } {
  const w = S.segs.find((s) => s.id === o.seg)!;
  const a = S.pts.find((p) => p.id === w.a)!;
  const b = S.pts.find((p) => p.id === w.b)!;
  return { x: a.x + (b.x - a.x) * o.t, y: a.y + (b.y - a.y) * o.t };
}

/**
 * A tidy grid of cols × rows rooms of w × h feet (shared walls, every corner a point), appended
 * directly for speed: (cols + 1)(rows + 1) points, cols(rows + 1) + rows(cols + 1) walls.
 */
export function roomGrid(cols: number, rows: number, w = 12, h = 10, x0 = 0, y0 = 0): void {
  const id: number[][] = [];
  for (let i = 0; i <= cols; i++) {
    const col: number[] = [];
    for (let j = 0; j <= rows; j++) col.push(rawPoint(x0 + i * w, y0 + j * h).id);
    id.push(col);
  }
  const at = (i: number, j: number) => id[i]![j]!;
  for (let j = 0; j <= rows; j++) for (let i = 0; i < cols; i++) rawWall(at(i, j), at(i + 1, j), { k: 'O' });
  for (let i = 0; i <= cols; i++) for (let j = 0; j < rows; j++) rawWall(at(i, j), at(i, j + 1), { k: 'O' });
}

/**
 * An untidy plan for repair tests: corners on a half-step lattice (so many lie on other walls), some
 * nudged to near-miss distances; walls between random corners, some doubled or joining a corner to
 * itself; openings on about a third of them; the Draw tool's chain on random corners.
 */
export function untidyPlan(rnd: () => number, nPts: number, nWalls: number, scale = 1, x0 = 0, y0 = 0): void {
  const jitter = [0, 0, 0, 0, 0.005, -0.012, 0.015, 0.019, -0.0199, 0.0201, 0.03];
  const pick = <T>(a: readonly T[]): T => a[Math.floor(rnd() * a.length)]!;
  const P: PlanPoint[] = [];
  for (let i = 0; i < nPts; i++) {
    const x = x0 + Math.floor(rnd() * 11) * 0.5 * scale + pick(jitter);
    const y = y0 + Math.floor(rnd() * 11) * 0.5 * scale + pick(jitter);
    P.push(rawPoint(x, y));
  }
  const made: Wall[] = [];
  for (let i = 0; i < nWalls; i++) {
    const r = rnd();
    let w: Wall;
    if (r < 0.05) {
      const p = pick(P).id;
      w = rawWall(p, p);
    } else if (r < 0.2 && made.length) {
      const o = pick(made);
      w = rnd() < 0.5 ? rawWall(o.a, o.b) : rawWall(o.b, o.a);
    } else w = rawWall(pick(P).id, pick(P).id, rnd() < 0.3 ? { k: 'I', th: 6 } : { k: 'O' });
    made.push(w);
    if (rnd() < 0.35) opening(w, rnd(), { type: rnd() < 0.5 ? 'D' : 'W' });
  }
  UI.chain = pick(P).id;
  UI.runStart = pick(P).id;
}

/** Small seeded generator (mulberry32): the same seed gives the same plan on every run. */
export function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// Filled wall corners: the setting and its switch, unextended wall bodies, corner patches, and near-miss joins (drawn healed, written by Join ends). Feet; the healed geometry is for drawing only.
import { toast } from './dialog.ts';
import { pt } from './doc.ts';
import { edit } from './history.ts';
import { define, ops, opNames } from './ops.ts';
import { S } from './state.ts';
import { cleanup, dropOps, keepIf, wallT } from './wallGraph.ts';
import { planarize } from './planarize.ts';
import { band, projSeg } from './geometry.ts';
import type { PlanPoint, Pt, Wall } from './types.ts';
import type { GraphIndex } from './wallPaint.ts';

declare module './ops.ts' {
  interface Ops {
    /** Switch filled wall corners (undoable). */
    fillToggle: () => void;
  }
}

export const OPS = opNames('fillToggle');

declare module './types.ts' {
  interface DrawingMeta {
    /** Filled wall corners: near misses drawn joined, corner patches filled. */
    fillc?: boolean;
  }
}

/** The fill between two neighbouring walls at a point. */
export interface CornerPatch {
  /** Outline, 3 or 4 points, starting at the point. */
  P: Pt[];
  /** The thicker wall (a on equal thickness); the patch takes its colour. */
  s: Wall;
  /** The two walls in angular order around the point. */
  a: Wall;
  b: Wall;
  N: PlanPoint;
}

/** One near miss: an overshoot stub to drop, two free ends meeting at a corner, or a free end landing on a wall. */
export type EndHeal =
  | { k: 'S'; s: number; pid: number }
  | { k: 'L'; pid: number; pid2: number; x: number; y: number; s: number; s2: number }
  | { k: 'T'; pid: number; x: number; y: number; s: number; q: number };

/** Walls this much apart in direction (sine) count as in line. */
const IN_LINE = 0.02;
/** A mitre further out than this many half thicknesses is bevelled. */
const MITRE_MAX = 4;
/** Walls closer in direction than about 9.8° never heal into each other. */
const HEAL_SINE = 0.17;
const STUB_EXTRA = 0.35;
const HEAL_EXTRA = 0.2;

export function fillOn(): boolean {
  return !!S.meta.fillc && !!S.meta.dbl;
}

/** The wall body exactly between its end points; null for a wall shorter than 1e-6 ft. */
export function wallPolyF(w: Wall, ix?: GraphIndex): Pt[] | null {
  const a = ix ? ix.pt.get(w.a) : pt(w.a);
  const b = ix ? ix.pt.get(w.b) : pt(w.b);
  return a && b ? band(a, b, wallT(w) / 2) : null;
}

/** Crossing of the lines a–b and c–d with its parameters t along a–b and u along c–d; undefined when parallel. */
export function lineX(
  a: Pt,
  b: Pt,
  c: Pt,
  d: Pt,
): { x: number; y: number; t: number; u: number } | undefined {
  const rx = b.x - a.x;
  const ry = b.y - a.y;
  const sx = d.x - c.x;
  const sy = d.y - c.y;
  const cr = rx * sy - ry * sx;
  if (Math.abs(cr) < 1e-9) return undefined;
  const qx = c.x - a.x;
  const qy = c.y - a.y;
  const t = (qx * sy - qy * sx) / cr;
  const u = (qx * ry - qy * rx) / cr;
  return { x: a.x + t * rx, y: a.y + t * ry, t, u };
}

/** A wall of non-zero length with its ends and direction. */
interface WG {
  w: Wall;
  a: PlanPoint;
  b: PlanPoint;
  dx: number;
  dy: number;
  L: number;
}

/** Walls of non-zero length of the open level and the list of them at each point. */
function graph(): { walls: WG[]; at: Map<number, WG[]>; pts: Map<number, PlanPoint> } {
  const pts = new Map(S.pts.map((p) => [p.id, p]));
  const walls: WG[] = [];
  const at = new Map<number, WG[]>();
  const add = (id: number, g: WG) => {
    const l = at.get(id);
    if (l) l.push(g);
    else at.set(id, [g]);
  };
  for (const w of S.segs) {
    const a = pts.get(w.a);
    const b = pts.get(w.b);
    if (!a || !b || a === b) continue;
    const dx = b.x - a.x;
    const dy = b.y - a.y;
    const L = Math.hypot(dx, dy);
    if (L < 1e-9) continue;
    const g = { w, a, b, dx, dy, L };
    walls.push(g);
    add(a.id, g);
    add(b.id, g);
  }
  return { walls, at, pts };
}

const dist = (p: Pt, q: Pt) => Math.hypot(p.x - q.x, p.y - q.y);

/** The patches at every point where two or more walls meet; with a test, only at points where a wall passes it. */
export function cornerPatches(test?: (w: Wall) => boolean): CornerPatch[] {
  const { at, pts } = graph();
  const out: CornerPatch[] = [];
  for (const [pid, list] of at) {
    if (list.length < 2 || (test && !list.some((g) => test(g.w)))) continue;
    const N = pts.get(pid)!;
    const arms = list
      .map((g) => {
        const far = g.a === N ? g.b : g.a;
        const ux = (far.x - N.x) / g.L;
        const uy = (far.y - N.y) / g.L;
        return { w: g.w, ux, uy, h: wallT(g.w) / 2, ang: Math.atan2(uy, ux) };
      })
      .sort((p, q) => p.ang - q.ang);
    if (arms.length === 2) {
      const [p, q] = arms as [(typeof arms)[0], (typeof arms)[0]];
      if (Math.abs(p.ux * q.uy - p.uy * q.ux) < IN_LINE && p.ux * q.ux + p.uy * q.uy < 0) continue;
    }
    arms.forEach((P, i) => {
      const Q = arms[(i + 1) % arms.length]!;
      let gap = Q.ang - P.ang;
      if (gap <= 1e-9) gap += 2 * Math.PI;
      // P's face towards Q, and Q's face towards P.
      const Lp = { x: N.x - P.uy * P.h, y: N.y + P.ux * P.h };
      const Rq = { x: N.x + Q.uy * Q.h, y: N.y - Q.ux * Q.h };
      const patch: Pt[] = [{ x: N.x, y: N.y }, Lp];
      const cr = P.ux * Q.uy - P.uy * Q.ux;
      if (Math.abs(cr) > IN_LINE && Math.abs(gap - Math.PI) > IN_LINE) {
        const C = lineX(Lp, { x: Lp.x + P.ux, y: Lp.y + P.uy }, Rq, { x: Rq.x + Q.ux, y: Rq.y + Q.uy });
        if (C && dist(C, N) <= MITRE_MAX * Math.max(P.h, Q.h)) patch.push({ x: C.x, y: C.y });
      }
      patch.push(Rq);
      out.push({ P: patch, s: Q.h > P.h ? Q.w : P.w, a: P.w, b: Q.w, N });
    });
  }
  return out;
}

/** The near misses of the open level: stubs first, then L joins, then T joins. */
export function fillHeals(): EndHeal[] {
  const { walls, at } = graph();
  const deg = (id: number) => at.get(id)?.length ?? 0;
  const sine = (p: WG, q: WG) => Math.abs(p.dx * q.dy - p.dy * q.dx) / (p.L * q.L);
  const heals: EndHeal[] = [];

  const stubs = new Set<WG>();
  for (const g of walls) {
    for (const [e0, e1] of [
      [g.a, g.b],
      [g.b, g.a],
    ] as const) {
      if (stubs.has(g) || deg(e0.id) !== 1 || deg(e1.id) < 3) continue;
      let m = 0;
      for (const o of at.get(e1.id)!) if (o !== g) m = Math.max(m, wallT(o.w));
      if (g.L <= m / 2 + STUB_EXTRA) {
        stubs.add(g);
        heals.push({ k: 'S', s: g.w.id, pid: e0.id });
      }
    }
  }

  // Free ends: the end itself and the wall's other end.
  const free: { g: WG; p: PlanPoint; o: PlanPoint }[] = [];
  for (const g of walls) {
    if (stubs.has(g)) continue;
    if (deg(g.a.id) === 1) free.push({ g, p: g.a, o: g.b });
    if (deg(g.b.id) === 1) free.push({ g, p: g.b, o: g.a });
  }
  const used = new Set<(typeof free)[number]>();

  for (const E of free) {
    if (used.has(E)) continue;
    let best: { F: (typeof free)[number]; x: number; y: number; d: number } | undefined;
    for (const F of free) {
      if (F === E || used.has(F) || F.g === E.g || sine(E.g, F.g) < HEAL_SINE) continue;
      const X = lineX(E.g.a, E.g.b, F.g.a, F.g.b);
      if (!X) continue;
      const tol = Math.max(wallT(E.g.w), wallT(F.g.w)) + HEAL_EXTRA;
      const dE = dist(X, E.p);
      const dF = dist(X, F.p);
      const d = dE + dF;
      if (dE <= 1e-4 || dE > 1.5 * tol || dF > 1.5 * tol || d >= (E.g.L + F.g.L) / 2) continue;
      if (!best || d < best.d) best = { F, x: X.x, y: X.y, d };
    }
    if (!best) continue;
    used.add(E);
    used.add(best.F);
    heals.push({
      k: 'L',
      pid: E.p.id,
      pid2: best.F.p.id,
      x: best.x,
      y: best.y,
      s: E.g.w.id,
      s2: best.F.g.w.id,
    });
  }

  for (const E of free) {
    if (used.has(E)) continue;
    let best: { q: WG; x: number; y: number; d: number } | undefined;
    for (const q of walls) {
      if (q === E.g || q.a === E.p || q.b === E.p || sine(E.g, q) < HEAL_SINE) continue;
      const X = lineX(E.o, E.p, q.a, q.b);
      // On q's body, and beyond the middle of E's wall, so E may stop short of q or run past it.
      if (!X || X.u < 0.001 || X.u > 0.999 || X.t <= 0.5) continue;
      const dE = dist(X, E.p);
      const tol = Math.max(wallT(E.g.w), wallT(q.w)) / 2 + wallT(q.w) / 2 + HEAL_EXTRA;
      if (dE <= 1e-4 || dE > tol) continue;
      if (!best || dE < best.d) best = { q, x: X.x, y: X.y, d: dE };
    }
    if (!best) continue;
    used.add(E);
    heals.push({ k: 'T', pid: E.p.id, x: best.x, y: best.y, s: E.g.w.id, q: best.q.w.id });
  }
  return heals;
}

/**
 * Runs fn with the open level's points and walls replaced by healed copies, and puts the originals back
 * whatever fn does. fn must not write the drawing, nor fill caches kept by revision.
 */
export function withFillGeom<T>(fn: () => T): T {
  const heals = fillHeals();
  if (!heals.length) return fn();
  const pts = S.pts;
  const segs = S.segs;
  const P = new Map(pts.map((p) => [p.id, { ...p }]));
  const stub = new Set(heals.flatMap((h) => (h.k === 'S' ? [h.s] : [])));
  const W = segs.filter((w) => !stub.has(w.id)).map((w) => ({ ...w }));
  for (const h of heals) {
    if (h.k === 'S') continue;
    const e = P.get(h.pid);
    if (e) Object.assign(e, { x: h.x, y: h.y });
    if (h.k === 'L') {
      for (const w of W) {
        if (w.a === h.pid2) w.a = h.pid;
        if (w.b === h.pid2) w.b = h.pid;
      }
      continue;
    }
    // A wall already cut by an earlier join has two copies under its id: cut the one X lies inside.
    for (const w of W) {
      if (w.id !== h.q) continue;
      const a = P.get(w.a);
      const b = P.get(w.b);
      if (!a || !b) continue;
      const t = projSeg(h.x, h.y, a, b).t;
      if (t <= 1e-4 || t >= 1 - 1e-4) continue;
      W.push({ ...w, a: h.pid, b: w.b });
      w.b = h.pid;
      break;
    }
  }
  S.pts = [...P.values()];
  S.segs = W;
  try {
    return fn();
  } finally {
    S.pts = pts;
    S.segs = segs;
  }
}

const plural = (n: number, word: string) => n + ' ' + word + (n > 1 ? 's' : '');

/** Writes the near-miss joins into the drawing as one undoable edit; returns how many. */
export function fillJoinApply(): number {
  const heals = fillHeals();
  if (!heals.length) {
    toast('No open wall ends to join');
    return 0;
  }
  edit(() => {
    const gone = new Set<number>();
    for (const h of heals) {
      if (h.k === 'S') {
        dropOps(h.s);
        gone.add(h.s);
        continue;
      }
      for (const id of h.k === 'L' ? [h.pid, h.pid2] : [h.pid]) {
        const p = pt(id);
        if (p) Object.assign(p, { x: h.x, y: h.y });
      }
    }
    // The first wall of each removed id goes, as a removal by id one at a time would.
    if (gone.size) keepIf(S.segs, (w) => !gone.delete(w.id));
    planarize();
    cleanup();
  });
  ops.updCtx();
  toast(plural(heals.length, 'wall end') + ' joined');
  return heals.length;
}

function fillToggleBase(): void {
  const on = !S.meta.fillc;
  const dbl = on && !S.meta.dbl;
  edit(() => {
    S.meta.fillc = on;
    if (dbl) S.meta.dbl = true;
  });
  ops.updCtx();
  ops.buildRail();
  const n = on ? fillHeals().length : 0;
  toast(
    'Filled corners ' +
      (on ? 'ON' : 'OFF') +
      (dbl ? ' · double-line walls switched on' : '') +
      (n > 0 ? ' · ' + plural(n, 'open wall end') + ' drawn joined (tap Join ends to fix)' : ''),
  );
}

export function install(): void {
  define('fillToggle', 'fillCorners', fillToggleBase);
}

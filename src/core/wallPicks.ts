// Runs and picks of the wall graph: connected corners, straight runs, the nearest corner and wall interior. Reads S; feet.
import { S } from './state.ts';
import { gsnap } from './units.ts';
import { projSeg, type SegProjection } from './geometry.ts';
import type { PlanPoint, Pt, Wall } from './types.ts';

const RUN_COS = 0.0001;
const RUN_STEPS = 500;

export interface WallHit {
  seg: number;
  t: number;
  x: number;
  y: number;
  d: number;
}

export interface RunInfo {
  /** End point ids. */
  a: number;
  b: number;
  /** The wall itself, then the walls beyond its a end, then those beyond its b end. */
  ids: number[];
  /** Straight distance between the ends. */
  len: number;
}

/** Points by id (the last of a repeated id). */
export function pointMap(): Map<number, PlanPoint> {
  const m = new Map<number, PlanPoint>();
  for (const p of S.pts) m.set(p.id, p);
  return m;
}

/** Wall indices (ascending, so list order) per point id. */
function wallsAtPoints(): Map<number, number[]> {
  const m = new Map<number, number[]>();
  const add = (pid: number, i: number) => {
    const l = m.get(pid);
    if (l) {
      if (l[l.length - 1] !== i) l.push(i);
    } else m.set(pid, [i]);
  };
  S.segs.forEach((w, i) => {
    add(w.a, i);
    add(w.b, i);
  });
  return m;
}

/** Point ids connected to a point through walls (the point itself included). */
export function component(pid: number): Set<number> {
  const nb = new Map<number, number[]>();
  const link = (p: number, q: number) => {
    const l = nb.get(p);
    if (l) l.push(q);
    else nb.set(p, [q]);
  };
  for (const w of S.segs) {
    link(w.a, w.b);
    link(w.b, w.a);
  }
  const seen = new Set<number>([pid]);
  const stack = [pid];
  while (stack.length) {
    for (const q of nb.get(stack.pop()!) ?? []) {
      if (seen.has(q)) continue;
      seen.add(q);
      stack.push(q);
    }
  }
  return seen;
}

/** What runs are followed through: points by id, the walls at each point, each wall's place. One is
 * made per question, or once for many runs of an unchanged level (runsOfLevel). */
export interface RunContext {
  byId: Map<number, PlanPoint>;
  at: Map<number, number[]>;
  place: Map<Wall, number>;
}

export function runContext(): RunContext {
  const place = new Map<Wall, number>();
  S.segs.forEach((w, i) => {
    if (!place.has(w)) place.set(w, i);
  });
  return { byId: pointMap(), at: wallsAtPoints(), place };
}

/** The straight run through a wall: collinear walls joined end to end on both sides. */
export function wallRun(s: Wall, ctx: RunContext = runContext()): RunInfo {
  return follow(s, ctx).run;
}

/** The run through a wall, with the places in S.segs of its walls. */
function follow(s: Wall, ctx: RunContext): { run: RunInfo; places: Set<number> } {
  const { byId, at } = ctx;
  const A = byId.get(s.a);
  const B = byId.get(s.b);
  const inRun = new Set<number>([ctx.place.get(s) ?? -1]);
  if (!A || !B) return { run: { a: s.a, b: s.b, ids: [s.id], len: 0 }, places: inRun };
  const L = Math.hypot(B.x - A.x, B.y - A.y);
  const ux = (B.x - A.x) / L;
  const uy = (B.y - A.y) / L;
  const extend = (start: number, dx: number, dy: number): { end: number; ids: number[] } => {
    const ids: number[] = [];
    let cur = start;
    for (let step = 0; step < RUN_STEPS; step++) {
      const C = byId.get(cur);
      if (!C) break;
      let next = -1;
      for (const i of at.get(cur) ?? []) {
        if (inRun.has(i)) continue;
        const w = S.segs[i]!;
        const O = byId.get(w.a === cur ? w.b : w.a);
        if (!O) continue;
        const l = Math.hypot(O.x - C.x, O.y - C.y);
        if (Math.abs(((O.x - C.x) * dx + (O.y - C.y) * dy) / l - 1) <= RUN_COS) {
          next = i;
          break;
        }
      }
      if (next < 0) break;
      const w = S.segs[next]!;
      inRun.add(next);
      ids.push(w.id);
      cur = w.a === cur ? w.b : w.a;
    }
    return { end: cur, ids };
  };
  const ra = extend(s.a, -ux, -uy);
  const rb = extend(s.b, ux, uy);
  const EA = byId.get(ra.end)!;
  const EB = byId.get(rb.end)!;
  const run = {
    a: ra.end,
    b: rb.end,
    ids: [s.id, ...ra.ids, ...rb.ids],
    len: Math.hypot(EB.x - EA.x, EB.y - EA.y),
  };
  return { run, places: inRun };
}

/** The angle within which a wall continues a run (wallRun tests its cosine). */
const RUN_ANGLE = Math.acos(1 - RUN_COS);
/** A wall this near the line of a run at one of its points could change what a walk along it finds. */
const NEAR_COS = Math.cos(2 * RUN_ANGLE);

/**
 * Whether every wall of a run finds this same run: its walls lie pairwise within the continuing angle,
 * at each of its points only its own walls lie near its line (one at each end, two between), and no walk
 * from any of its walls meets the step limit. Then the other walls of the run need not be followed.
 */
function runIsWhole(run: RunInfo, places: Set<number>, ctx: RunContext): boolean {
  if (run.ids.length > RUN_STEPS + 1 || places.has(-1)) return false;
  const A = ctx.byId.get(run.a);
  const B = ctx.byId.get(run.b);
  if (!A || !B || !(run.len > 0)) return false;
  const ux = (B.x - A.x) / run.len;
  const uy = (B.y - A.y) / run.len;
  let lo = Infinity;
  let hi = -Infinity;
  const points = new Set<number>();
  for (const i of places) {
    const w = S.segs[i]!;
    const P = ctx.byId.get(w.a);
    const Q = ctx.byId.get(w.b);
    if (!P || !Q) return false;
    const dx = Q.x - P.x;
    const dy = Q.y - P.y;
    const dot = dx * ux + dy * uy;
    // The wall's angle off the run's line, whichever way it was drawn.
    const ang = Math.atan2((dot >= 0 ? 1 : -1) * (dx * uy - dy * ux), Math.abs(dot));
    lo = Math.min(lo, ang);
    hi = Math.max(hi, ang);
    points.add(w.a).add(w.b);
  }
  if (!(hi - lo <= 0.99 * RUN_ANGLE)) return false;
  for (const pid of points) {
    const C = ctx.byId.get(pid)!;
    let near = 0;
    for (const i of ctx.at.get(pid) ?? []) {
      const w = S.segs[i]!;
      const O = ctx.byId.get(w.a === pid ? w.b : w.a);
      if (!O) continue;
      const l = Math.hypot(O.x - C.x, O.y - C.y);
      if (!(Math.abs(((O.x - C.x) * ux + (O.y - C.y) * uy) / l) >= NEAR_COS)) continue;
      if (!places.has(i)) return false;
      near++;
    }
    if (near !== (pid === run.a || pid === run.b ? 1 : 2)) return false;
  }
  return true;
}

/** Every straight run of the open level once, in wall order: the run of each wall unless a wall before
 * it gave the same set of walls; `wall` is the wall it was found from. The level's maps are made once,
 * and the other walls of a run that each of them would find whole are not followed again. */
export function runsOfLevel(): { run: RunInfo; wall: Wall }[] {
  const ctx = runContext();
  const seen = new Set<string>();
  const whole = new Set<number>();
  const out: { run: RunInfo; wall: Wall }[] = [];
  S.segs.forEach((wall, i) => {
    if (whole.has(i)) return;
    const { run, places } = follow(wall, ctx);
    const key = [...run.ids].sort((p, q) => p - q).join(',');
    if (seen.has(key)) return;
    seen.add(key);
    out.push({ run, wall });
    if (runIsWhole(run, places, ctx)) for (const k of places) whole.add(k);
  });
  return out;
}

/** The nearest point not farther than r; on equal distances the later point wins. */
export function findPoint(x: number, y: number, r: number, exclude?: number): PlanPoint | undefined {
  let best: PlanPoint | undefined;
  let bd = r;
  for (const p of S.pts) {
    const dx = p.x - x;
    const dy = p.y - y;
    // The distance is at least either offset; the margin covers the rounding of hypot.
    if (Math.abs(dx) * (1 - 1e-12) > bd || Math.abs(dy) * (1 - 1e-12) > bd || p.id === exclude) continue;
    const d = Math.hypot(dx, dy);
    if (d <= bd) {
      bd = d;
      best = p;
    }
  }
  return best;
}

/** The nearest wall interior within r (later wall on equal distances), at a grid-snapped position along it. */
export function findSeg(x: number, y: number, r: number, excludePt?: number): WallHit | undefined {
  const byId = pointMap();
  let best: { w: Wall; A: Pt; B: Pt; pr: SegProjection } | undefined;
  let bd = r;
  for (const w of S.segs) {
    if (excludePt !== undefined && (w.a === excludePt || w.b === excludePt)) continue;
    const A = byId.get(w.a);
    const B = byId.get(w.b);
    if (!A || !B) continue;
    const pr = projSeg(x, y, A, B);
    if (!(pr.t > 0 && pr.t < 1)) continue;
    if (pr.d <= bd) {
      bd = pr.d;
      best = { w, A, B, pr };
    }
  }
  if (!best) return undefined;
  const { w, A, B, pr } = best;
  const L = Math.hypot(B.x - A.x, B.y - A.y);
  let pos = pr.t * L;
  const snapped = gsnap(pos);
  // A snap onto (or next to) an end would make the hit a corner, not a wall interior.
  if (snapped > 0.01 && snapped < L - 0.01) pos = snapped;
  const t = pos / L;
  return { seg: w.id, t, x: A.x + (B.x - A.x) * t, y: A.y + (B.y - A.y) * t, d: pr.d };
}

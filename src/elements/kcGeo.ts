// Kitchen counter geometry: the record, its outline and front edge from the wall-side edge, the sink and
// hob cut-outs, the wall snap of a sketched path, leg lengths and the hit distance. Pure apart from the
// wall lookup of the open level; values out of range are clamped where used, never written back. Feet.
import { d2seg } from '../core/geometry.ts';
import { inPoly } from '../core/rooms.ts';
import type { ElementRec, Pt } from '../core/types.ts';
import { clamp, fi, round1200 } from '../core/units.ts';
import { finite } from './records.ts';
import { stClean } from './stairGeo.ts';

declare module '../core/types.ts' {
  interface LevelArrays {
    kcs: KitchenCounter[];
  }
  interface KindRecs {
    kc: KitchenCounter;
  }
}

export interface KitchenCounter extends ElementRec {
  /** The wall-side (back) edge from start to end. */
  pts: Pt[];
  /** 1: the body on the right of every leg walking start to end (plan, y down); −1: on the left. */
  side?: number;
  d?: number;
  h?: number;
  sink?: boolean;
  sinkAt?: number;
  sinkW?: number;
  hob?: boolean;
  hobAt?: number;
}

/** What the geometry reads of a counter. */
export type CounterLike = Pick<KitchenCounter, 'pts' | 'side' | 'd' | 'h'> &
  Partial<Pick<KitchenCounter, 'sink' | 'sinkAt' | 'sinkW' | 'hob' | 'hobAt'>>;

export const KC_DEF = { d: 2, h: 2.75 } as const;

export interface CounterLeg {
  a: Pt;
  b: Pt;
  L: number;
  u: Pt;
  /** From the wall side into the body. */
  n: Pt;
}

export interface CutoutRect {
  /** Back-start, back-end, front-end, front-start. */
  pts: Pt[];
  c: Pt;
  u: Pt;
  n: Pt;
  /** Its centre's place along the run, after clamping. */
  pos: number;
  w: number;
}

export interface CounterGeometry {
  P: Pt[];
  side: 1 | -1;
  legs: CounterLeg[];
  d: number;
  h: number;
  run: number;
  Q: Pt[];
  poly: Pt[];
  front: (e: number) => Pt[];
  sink?: CutoutRect;
  hob?: CutoutRect;
}

const HOB_W = 2.3;

const sideOf = (v: unknown): 1 | -1 => (v === -1 ? -1 : 1);

/** A stored size in use: the default when absent, zero or no number, else clamped into lo … hi. */
const used = (v: unknown, def: number, lo: number, hi: number): number =>
  finite(v) && v !== 0 ? clamp(v, lo, hi) : def;

/** The farthest a front corner lies from its back corner, in depths (a right-angle bend lies √2 off). */
export const MITRE = 4;

/** The front edge of legs at depth e: mitred at bends, moved along the earlier normal where legs run on. */
function frontAt(P: Pt[], legs: CounterLeg[], e: number): Pt[] {
  const first = legs[0]!;
  const last = legs[legs.length - 1]!;
  const out: Pt[] = [{ x: P[0]!.x + first.n.x * e, y: P[0]!.y + first.n.y * e }];
  for (let i = 1; i < legs.length; i++) {
    const A = legs[i - 1]!;
    const B = legs[i]!;
    const p = P[i]!;
    const cross = A.u.x * B.u.y - A.u.y * B.u.x;
    if (Math.abs(cross) < 1e-6) {
      out.push({ x: p.x + A.n.x * e, y: p.y + A.n.y * e });
      continue;
    }
    // Offset line of A through p + nA·e along uA meets the one of B: solve p+nA e + uA s = p+nB e + uB r.
    const dx = (B.n.x - A.n.x) * e;
    const dy = (B.n.y - A.n.y) * e;
    const s = (dx * B.u.y - dy * B.u.x) / cross;
    const ox = A.n.x * e + A.u.x * s;
    const oy = A.n.y * e + A.u.y * s;
    // A hairpin bend would throw the mitre far out (its distance grows as the bend closes), and every
    // repaint would fill and dash that spike: it is cut back to MITRE depths from the corner.
    const r = Math.hypot(ox, oy);
    const k = r > MITRE * Math.abs(e) ? (MITRE * Math.abs(e)) / r : 1;
    out.push({ x: p.x + ox * k, y: p.y + oy * k });
  }
  const q = P[P.length - 1]!;
  out.push({ x: q.x + last.n.x * e, y: q.y + last.n.y * e });
  return out;
}

/** A cut-out W wide near run position p, across o0 … o1, kept out of the corner squares. */
function cutout(legs: CounterLeg[], d: number, W: number, p: number, o0: number, o1: number): CutoutRect {
  let k = legs.length - 1;
  let before = 0;
  for (let i = 0; i < legs.length; i++) {
    if (before + legs[i]!.L >= p) {
      k = i;
      break;
    }
    before += legs[i]!.L;
  }
  if (k === legs.length - 1) before = legs.slice(0, k).reduce((s, l) => s + l.L, 0);
  const leg = legs[k]!;
  const lo = W / 2 + (k > 0 ? d : 0);
  const hi = leg.L - W / 2 - (k < legs.length - 1 ? d : 0);
  const s = lo > hi ? leg.L / 2 : clamp(p - before, lo, hi);
  const at = (a: number, o: number): Pt => ({
    x: leg.a.x + leg.u.x * a + leg.n.x * o,
    y: leg.a.y + leg.u.y * a + leg.n.y * o,
  });
  return {
    pts: [at(s - W / 2, o0), at(s + W / 2, o0), at(s + W / 2, o1), at(s - W / 2, o1)],
    c: at(s, (o0 + o1) / 2),
    u: leg.u,
    n: leg.n,
    pos: before + s,
    w: W,
  };
}

/** The geometry of a counter, or nothing when fewer than two distinct points remain. */
export function kcGeo(kc: CounterLike): CounterGeometry | undefined {
  const P = stClean(kc.pts);
  if (P.length < 2) return undefined;
  const side = sideOf(kc.side);
  const d = used(kc.d, KC_DEF.d, 1, 8);
  const h = used(kc.h, KC_DEF.h, 1, 6);
  const legs: CounterLeg[] = [];
  for (let i = 1; i < P.length; i++) {
    const a = P[i - 1]!;
    const b = P[i]!;
    const L = Math.hypot(b.x - a.x, b.y - a.y);
    const u = { x: (b.x - a.x) / L, y: (b.y - a.y) / L };
    legs.push({ a, b, L, u, n: { x: -u.y * side, y: u.x * side } });
  }
  const run = legs.reduce((s, l) => s + l.L, 0);
  const front = (e: number) => frontAt(P, legs, e);
  const Q = front(d);
  const g: CounterGeometry = { P, side, legs, d, h, run, Q, poly: [...P, ...Q.slice().reverse()], front };
  const many = legs.length >= 2;
  const first = legs[0]!;
  const last = legs[legs.length - 1]!;
  const W = finite(kc.sinkW) && kc.sinkW > 0 ? kc.sinkW : run >= 6 ? 2.6 : 1.6;
  if (kc.sink !== false && run >= W + 0.6) {
    const def = many ? run - last.L + (last.L + d) / 2 : 0.68 * run;
    g.sink = cutout(legs, d, W, finite(kc.sinkAt) ? kc.sinkAt : def, 0.15 * d, 0.85 * d);
  }
  if (kc.hob !== false && run >= 3.2) {
    const def = many ? (first.L - d) / 2 : 0.25 * run;
    g.hob = cutout(legs, d, HOB_W, finite(kc.hobAt) ? kc.hobAt : def, 0.18 * d, 0.82 * d);
  }
  return g;
}

/** The leg lengths of points in feet-inch, joined by " + ". */
export function legText(P: readonly Pt[]): string {
  const out: string[] = [];
  for (let i = 1; i < P.length; i++) out.push(fi(Math.hypot(P[i]!.x - P[i - 1]!.x, P[i]!.y - P[i - 1]!.y)));
  return out.join(' + ');
}

/** A counter's leg lengths as text; '' without geometry. */
export const kcLegText = (kc: CounterLike): string => {
  const g = kcGeo(kc);
  return g ? legText(g.P) : '';
};

/** "U", "L" or "Straight" by the number of legs. */
export const kcShape = (g: CounterGeometry): 'U' | 'L' | 'Straight' =>
  g.legs.length >= 3 ? 'U' : g.legs.length === 2 ? 'L' : 'Straight';

/** The outline, or the raw usable points when there is no geometry. */
export function kcPoly(kc: CounterLike): Pt[] {
  return kcGeo(kc)?.poly ?? stClean(kc.pts);
}

/** 0 inside the outline, else the distance to its nearest edge; 1e9 without geometry. */
export function kcHitD(kc: CounterLike, w: Pt): number {
  const g = kcGeo(kc);
  if (!g || !Number.isFinite(w.x) || !Number.isFinite(w.y)) return 1e9;
  if (inPoly(w.x, w.y, g.poly)) return 0;
  let best = Infinity;
  const P = g.poly;
  for (let i = 0; i < P.length; i++) best = Math.min(best, d2seg(w, P[i]!, P[(i + 1) % P.length]!));
  return best;
}

/** One leg of the stored points set to a length: every later point moves along that leg. False for an
 * index outside the legs, a length of 0.5 ft or less, or a leg without a direction. */
export function kcSetLeg(kc: KitchenCounter, i: number, len: number): boolean {
  const P = Array.isArray(kc.pts) ? kc.pts : [];
  if (!Number.isInteger(i) || i < 0 || i >= P.length - 1 || !(len > 0.5) || !Number.isFinite(len))
    return false;
  const a = P[i]!;
  const b = P[i + 1]!;
  if (![a?.x, a?.y, b?.x, b?.y].every(finite)) return false;
  const L = Math.hypot(b.x - a.x, b.y - a.y);
  if (!(L > 0)) return false;
  const dx = ((b.x - a.x) / L) * (len - L);
  const dy = ((b.y - a.y) / L) * (len - L);
  for (let j = i + 1; j < P.length; j++) {
    const p = P[j]!;
    if (!finite(p?.x) || !finite(p?.y)) continue;
    p.x = round1200(p.x + dx);
    p.y = round1200(p.y + dy);
  }
  return true;
}

// ---- the wall snap of a sketched path ----

/** A wall as the snap sees it: its centre line and the half thickness of its faces. */
export interface SnapWall {
  a: Pt;
  b: Pt;
  t: number;
}

/** Walls near a box, a superset of those within it; the plain list when no index is at hand. */
export type WallsNear = (x0: number, y0: number, x1: number, y1: number) => readonly SnapWall[];

interface Line {
  p: Pt;
  u: Pt;
}

const dot = (a: Pt, b: Pt): number => a.x * b.x + a.y * b.y;
const cross = (a: Pt, b: Pt): number => a.x * b.y - a.y * b.x;

/** Where the line q + u·s meets the line through a along v: s, or undefined when parallel. */
function meetS(q: Pt, u: Pt, a: Pt, v: Pt): number | undefined {
  const c = cross(u, v);
  if (Math.abs(c) < 1e-9) return undefined;
  return cross({ x: a.x - q.x, y: a.y - q.y }, v) / c;
}

/** The line of a leg laid against its nearest parallel wall face, and the side that wall gives. */
function legLine(a: Pt, b: Pt, walls: WallsNear): { line: Line; side?: 1 | -1 } {
  const L = Math.hypot(b.x - a.x, b.y - a.y);
  const u = { x: (b.x - a.x) / L, y: (b.y - a.y) / L };
  const m = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
  const r = 3.5 + 0.08 * L;
  let best: { gap: number; p: Pt; side: 1 | -1 } | undefined;
  const near = walls(
    Math.min(a.x, b.x) - r,
    Math.min(a.y, b.y) - r,
    Math.max(a.x, b.x) + r,
    Math.max(a.y, b.y) + r,
  );
  for (const w of near) {
    const wl = Math.hypot(w.b.x - w.a.x, w.b.y - w.a.y);
    if (!(wl >= 0.1)) continue;
    const v = { x: (w.b.x - w.a.x) / wl, y: (w.b.y - w.a.y) / wl };
    if (Math.abs(cross(u, v)) > 0.08) continue;
    // Signed distance of m from the centre line, along the wall's normal.
    const nw = { x: -v.y, y: v.x };
    const sd = dot({ x: m.x - w.a.x, y: m.y - w.a.y }, nw);
    if (Math.abs(sd) > 3) continue;
    const s0 = dot({ x: w.a.x - a.x, y: w.a.y - a.y }, u);
    const s1 = dot({ x: w.b.x - a.x, y: w.b.y - a.y }, u);
    if (Math.max(s0, s1) + 0.5 < 0 || Math.min(s0, s1) - 0.5 > L) continue;
    const sg = sd >= 0 ? 1 : -1;
    const off = sg * w.t;
    const gap = Math.abs(sd - off);
    if (best && !(gap < best.gap)) continue;
    const p = { x: m.x - nw.x * (sd - off), y: m.y - nw.y * (sd - off) };
    // The body goes away from the wall: side 1 when the right-hand normal points from the wall to m.
    const right = { x: -u.y, y: u.x };
    best = { gap, p, side: dot(right, nw) * sg > 0 ? 1 : -1 };
  }
  return best ? { line: { p: best.p, u }, side: best.side } : { line: { p: a, u } };
}

/** Foot of q on a line. */
const onto = (q: Pt, l: Line): Pt => {
  const s = dot({ x: q.x - l.p.x, y: q.y - l.p.y }, l.u);
  return { x: l.p.x + l.u.x * s, y: l.p.y + l.u.y * s };
};

/** The move of an end along dir (from the end toward the counter) to the face of a crossing wall on the
 * counter's side: at most 1.5 ft, the stop on the wall extended 1 ft; the smallest move, or 0. */
function endStop(p: Pt, dir: Pt, walls: WallsNear): number {
  let best: number | undefined;
  const r = 3;
  for (const w of walls(p.x - r, p.y - r, p.x + r, p.y + r)) {
    const wl = Math.hypot(w.b.x - w.a.x, w.b.y - w.a.y);
    if (!(wl >= 0.1)) continue;
    const v = { x: (w.b.x - w.a.x) / wl, y: (w.b.y - w.a.y) / wl };
    if (Math.abs(dot(dir, v)) > 0.08) continue;
    const nw = { x: -v.y, y: v.x };
    // The face toward the counter: the one the direction into the counter leaves through.
    const sg = dot(dir, nw) >= 0 ? 1 : -1;
    const face = { x: w.a.x + nw.x * w.t * sg, y: w.a.y + nw.y * w.t * sg };
    const s = meetS(p, dir, face, v);
    if (s === undefined || !(Math.abs(s) <= 1.5)) continue;
    const q = { x: p.x + dir.x * s, y: p.y + dir.y * s };
    const along = dot({ x: q.x - face.x, y: q.y - face.y }, v);
    if (along < -1 || along > wl + 1) continue;
    if (best === undefined || Math.abs(s) < Math.abs(best)) best = s;
  }
  return best ?? 0;
}

/** The wall-snapped wall-side points of a sketched path and the side, or nothing. */
export function kcSnapIn(path: readonly Pt[], walls: WallsNear): { pts: Pt[]; side: 1 | -1 } | undefined {
  const P = stClean(path);
  if (P.length < 2) return undefined;
  let side: 1 | -1 | undefined;
  const lines: Line[] = [];
  for (let i = 1; i < P.length; i++) {
    const r = legLine(P[i - 1]!, P[i]!, walls);
    lines.push(r.line);
    side ??= r.side;
  }
  const out: Pt[] = [onto(P[0]!, lines[0]!)];
  for (let i = 1; i < lines.length; i++) {
    const A = lines[i - 1]!;
    const B = lines[i]!;
    const s = meetS(A.p, A.u, B.p, B.u);
    out.push(s === undefined ? onto(B.p, A) : { x: A.p.x + A.u.x * s, y: A.p.y + A.u.y * s });
  }
  out.push(onto(P[P.length - 1]!, lines[lines.length - 1]!));
  const u0 = lines[0]!.u;
  const s0 = endStop(out[0]!, u0, walls);
  out[0] = { x: out[0]!.x + u0.x * s0, y: out[0]!.y + u0.y * s0 };
  const u1 = lines[lines.length - 1]!.u;
  const back = { x: -u1.x, y: -u1.y };
  const s1 = endStop(out[out.length - 1]!, back, walls);
  const e = out[out.length - 1]!;
  out[out.length - 1] = { x: e.x + back.x * s1, y: e.y + back.y * s1 };
  const pts = stClean(out.map((p) => ({ x: round1200(p.x), y: round1200(p.y) })));
  return pts.length >= 2 ? { pts, side: side ?? 1 } : undefined;
}

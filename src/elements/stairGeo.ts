// Stair geometry: the record, its walk line cleaned and snapped, the flights, landings and winders made
// from the floor-to-floor height, the room fit and the hit distance. Pure apart from reading the open
// level's height, the walk-line switch, the view scale and the angle snap. Feet; tread and riser inches.
import { wallH } from '../core/doc.ts';
import { d2seg } from '../core/geometry.ts';
import { inPoly } from '../core/rooms.ts';
import { S, UI, V } from '../core/state.ts';
import { rdp } from '../core/strokes.ts';
import type { ElementRec, Level, Pt, RoomFace } from '../core/types.ts';
import { clamp, fi, fmt, gsnap, round1200 } from '../core/units.ts';
import { finite, isPt } from './records.ts';

declare module '../core/types.ts' {
  interface LevelArrays {
    stairs: Stair[];
  }
  interface KindRecs {
    stair: Stair;
  }
}

export type StairType = 'straight' | 'L' | 'U';

/** A room box: its top-left corner and size. */
export interface FitBox {
  x0: number;
  y0: number;
  w: number;
  h: number;
}

export interface Stair extends ElementRec {
  /** Walk line, bottom to top. */
  pts: Pt[];
  /** Clear width, ft. */
  w?: number;
  /** Tread and maximum riser, inches. */
  td?: number;
  rmax?: number;
  /** Landings at turns; false: winders at right-angle turns. */
  land?: boolean;
  /** Landing depth along the incoming flight, ft. */
  ld?: number;
  /** The room box while the stair is fitted to a room. */
  fit?: FitBox;
  type?: StairType;
  flip?: boolean;
  swap?: boolean;
  /** The room label the fitted stair belongs to, and that label's stair settings last taken over. */
  lab?: number;
  sig?: string;
}

declare module '../core/types.ts' {
  interface DrawingMeta {
    /** Walk lines and UP marks of all stairs shown unless false. */
    stWalk?: boolean;
  }
}

/** Defaults of a new stair: width ft, tread and maximum riser inches. */
export const ST_DEF = { w: 3.5, td: 10, rmax: 7 } as const;

export interface StairStep {
  pts: Pt[];
  /** Height of its top above the level's floor, ft. */
  z: number;
  landing?: boolean;
  top?: boolean;
  gap?: boolean;
  winder?: boolean;
  /** The leg a landing between two legs leads into. */
  k?: number;
}

export interface StairGeometry {
  /** The stair's id. */
  id: number;
  W: number;
  T: number;
  R: number;
  nR: number;
  H: number;
  created: number;
  remaining: number;
  nTreads: number;
  land: boolean;
  ld: number;
  legs: number;
  run: number;
  /** The cleaned walk line. */
  line: Pt[];
  steps: StairStep[];
  outline: Pt[][];
  walk: Pt[];
  head: Pt[];
  showWalk: boolean;
  up: Pt;
  ang: number;
  info: string;
  warn: string;
}

/** Step pieces built per stair at most: the counts stay exact, but a walk line or a level height far
 * past any building does not make the painter build millions of treads. */
export const STEP_CAP = 400;

/** The open level. */
export const stLv = (): Level | undefined => S.L[S.cur];

/** Whether walk lines and UP marks are shown. */
export const stWalkOn = (): boolean => S.meta.stWalk !== false;

/** The open level's floor-to-floor height, which every stair on it climbs. */
export function stHeight(): number {
  const H = wallH();
  return finite(H) && H > 0 ? H : 10;
}

const sub = (a: Pt, b: Pt): Pt => ({ x: a.x - b.x, y: a.y - b.y });
const len = (v: Pt): number => Math.hypot(v.x, v.y);
const at = (p: Pt, u: Pt, s: number, n?: Pt, t = 0): Pt => ({
  x: p.x + u.x * s + (n ? n.x * t : 0),
  y: p.y + u.y * s + (n ? n.y * t : 0),
});

/** A walk line without unusable or repeated points and without middle points where it goes straight on;
 * a point where it doubles back stays. */
export function stClean(points: unknown): Pt[] {
  const kept: Pt[] = [];
  for (const p of Array.isArray(points) ? (points as unknown[]) : []) {
    if (!isPt(p)) continue;
    const last = kept[kept.length - 1];
    if (last && Math.hypot(p.x - last.x, p.y - last.y) < 0.05) continue;
    kept.push({ x: p.x, y: p.y });
  }
  const out: Pt[] = [];
  for (let i = 0; i < kept.length; i++) {
    const p = kept[i]!;
    const prev = out[out.length - 1];
    const next = kept[i + 1];
    if (prev && next) {
      const a = sub(p, prev);
      const b = sub(next, p);
      const cross = Math.abs(a.x * b.y - a.y * b.x);
      if (cross < 1e-6 * len(a) * len(b) + 1e-9 && a.x * b.x + a.y * b.y > 0) continue;
    }
    out.push(p);
  }
  return out;
}

/** Inches with at most d decimals, trailing zeros dropped. */
const inch = (ft: number, d: number): string => fmt(ft * 12, d) + '"';

/** A rectangle w wide centred on the line from p along u, from s0 to s1. */
function band(p: Pt, u: Pt, n: Pt, s0: number, s1: number, w: number): Pt[] {
  const h = w / 2;
  return [at(p, u, s0, n, -h), at(p, u, s1, n, -h), at(p, u, s1, n, h), at(p, u, s0, n, h)];
}

/** One landing from two: the rectangle bounding both, in the axes u, n. */
function boundIn(A: Pt[], B: Pt[], u: Pt, n: Pt): Pt[] {
  let a0 = Infinity;
  let a1 = -Infinity;
  let b0 = Infinity;
  let b1 = -Infinity;
  for (const p of [...A, ...B]) {
    const a = p.x * u.x + p.y * u.y;
    const b = p.x * n.x + p.y * n.y;
    a0 = Math.min(a0, a);
    a1 = Math.max(a1, a);
    b0 = Math.min(b0, b);
    b1 = Math.max(b1, b);
  }
  const P = (a: number, b: number): Pt => ({ x: a * u.x + b * n.x, y: a * u.y + b * n.y });
  return [P(a0, b0), P(a1, b0), P(a1, b1), P(a0, b1)];
}

/** A stored number in use: its value, else the default when it is zero or missing. */
const val = (v: unknown, d: number): number => (finite(v) && v !== 0 ? v : d);

/** The geometry of a stair for a floor-to-floor height H, or nothing when its walk line has fewer than
 * two usable points. Values out of range are clamped; the record is not touched. */
export function stGeoAt(st: Stair, H: number, showWalk: boolean): StairGeometry | undefined {
  const P = stClean(st.pts);
  if (P.length < 2) return undefined;
  const W = clamp(val(st.w, ST_DEF.w), 1.5, 20);
  const T = clamp(val(st.td, ST_DEF.td) / 12, 6 / 12, 18 / 12);
  const rmax = clamp(val(st.rmax, ST_DEF.rmax) / 12, 4 / 12, 9 / 12);
  const land = st.land !== false;
  const ld = Math.max(W, finite(st.ld) ? st.ld : W);
  const nR = Math.max(2, Math.ceil(H / rmax - 1e-6));
  const R = H / nR;
  const F = P.length - 1;
  const legs = Array.from({ length: F }, (_, i) => {
    const d = sub(P[i + 1]!, P[i]!);
    const L = len(d);
    const u = { x: d.x / L, y: d.y / L };
    return { a: P[i]!, b: P[i + 1]!, L, u, n: { x: -u.y, y: u.x } };
  });
  // bend[j]: the turn at the start of leg j (j ≥ 1) is a landing.
  const bend: boolean[] = legs.map((g, j) => {
    if (j === 0) return true;
    const c = legs[j - 1]!.u.x * g.u.x + legs[j - 1]!.u.y * g.u.y;
    return land || Math.abs(c) > 0.17;
  });
  const winders = bend.filter((b, j) => j > 0 && !b).length;
  const s0 = (j: number) => (j === 0 ? 0 : W / 2);
  const e0 = (j: number) => (j === F - 1 ? 0 : bend[j + 1] ? ld - W / 2 : W / 2);
  let left = Math.max(0, nR - F - winders);
  const treads = legs.map((g, j) => {
    const cap = Math.floor(Math.max(0, g.L - s0(j) - e0(j)) / T + 1e-6);
    const t = Math.min(cap, left);
    left -= t;
    return t;
  });
  const remaining = left;
  const created = nR - remaining;
  const steps: StairStep[] = [];
  const landAt: (StairStep | undefined)[] = [];
  let budget = STEP_CAP;
  let c = 0;
  legs.forEach((g, j) => {
    const t = treads[j]!;
    const built = Math.min(t, Math.max(0, budget));
    budget -= built;
    for (let i = 0; i < built; i++) {
      const a = s0(j) + i * T;
      steps.push({ pts: band(g.a, g.u, g.n, a, a + T, W), z: (c + i + 1) * R });
    }
    c += t + 1;
    const end = s0(j) + t * T;
    const dEnd = g.L - end;
    if (j === F - 1) {
      if (dEnd > 0.1)
        steps.push({ pts: band(g.a, g.u, g.n, end, g.L, W), z: c * R, landing: true, top: true });
      return;
    }
    const V = g.b;
    if (bend[j + 1]) {
      const back = Math.max(dEnd, ld - W / 2);
      const s: StairStep = {
        pts: band(V, g.u, g.n, -back, W / 2, W),
        z: c * R,
        landing: true,
        k: j + 1,
      };
      steps.push(s);
      landAt[j + 1] = s;
      return;
    }
    if (dEnd - W / 2 > 0.02)
      steps.push({ pts: band(g.a, g.u, g.n, end, g.L - W / 2, W), z: c * R, landing: true, gap: true });
    const v = legs[j + 1]!.u;
    const h = W / 2;
    const q = (su: number, sv: number): Pt => ({
      x: V.x + g.u.x * su * h + v.x * sv * h,
      y: V.y + g.u.y * su * h + v.y * sv * h,
    });
    steps.push({ pts: [q(1, -1), q(-1, 1), q(-1, -1)], z: c * R, winder: true });
    c += 1;
    steps.push({ pts: [q(1, -1), q(1, 1), q(-1, 1)], z: c * R, winder: true });
  });
  // A middle leg too short for treads between two landings: one landing across both.
  for (let j = 1; j < F - 1; j++) {
    const A = landAt[j];
    const B = landAt[j + 1];
    if (treads[j] !== 0 || !A || !B || A === B) continue;
    const g = legs[j - 1]!;
    A.pts = boundIn(A.pts, B.pts, g.u, g.n);
    A.z = Math.max(A.z, B.z);
    steps.splice(steps.indexOf(B), 1);
    landAt[j + 1] = A;
  }
  const g0 = legs[0]!;
  const walk = [at(g0.a, g0.u, Math.min(T / 2, g0.L / 3)), ...P.slice(1)];
  const tip = walk[walk.length - 1]!;
  const from = walk[walk.length - 2]!;
  const lastLen = len(sub(tip, from));
  const du = { x: (tip.x - from.x) / lastLen, y: (tip.y - from.y) / lastLen };
  const hl = Math.min(0.75, 0.4 * lastLen);
  const head = [
    tip,
    at(tip, du, -hl, { x: -du.y, y: du.x }, 0.3),
    at(tip, du, -hl, { x: -du.y, y: du.x }, -0.3),
  ];
  const up = at(g0.a, g0.u, Math.min(T / 2 + 1.2, 0.4 * g0.L), g0.n, Math.min(0.9, W / 4));
  const nTreads = treads.reduce((s, t) => s + t, 0);
  let info = nR + ' risers @ ' + inch(R, 2) + ' · treads ' + inch(T, 1);
  if (remaining > 0) info += ' · ' + created + ' created, ' + remaining + ' remaining';
  const warn =
    remaining > 0
      ? 'Run too short: ' +
        created +
        ' risers created, ' +
        remaining +
        ' remaining - make the centre line longer by about ' +
        fi(remaining * T)
      : '';
  return {
    id: st.id,
    W,
    T,
    R,
    nR,
    H,
    created,
    remaining,
    nTreads,
    land,
    ld,
    legs: F,
    run: legs.reduce((s, g) => s + g.L, 0),
    line: P,
    steps,
    outline: steps.map((s) => s.pts),
    walk,
    head,
    showWalk,
    up,
    ang: Math.atan2(g0.u.y, g0.u.x),
    info,
    warn,
  };
}

/** The geometry of a stair on the open level, computed afresh. */
export const stGeo = (st: Stair): StairGeometry | undefined => stGeoAt(st, stHeight(), stWalkOn());

/** Every vertex of every step, else the usable walk-line points. */
export function stairPts(st: Stair): Pt[] {
  const g = stGeo(st);
  return g ? g.outline.flat() : stClean(st.pts);
}

/** 0 inside a step or within half the width of the walk line, else the distance beyond that; very
 * large without geometry. */
export function stairHitD(st: Stair, p: Pt): number {
  const g = stGeo(st);
  if (!g || !isPt(p)) return 1e9;
  if (g.outline.some((Q) => inPoly(p.x, p.y, Q))) return 0;
  let d = Infinity;
  for (let i = 0; i + 1 < g.line.length; i++) d = Math.min(d, d2seg(p, g.line[i]!, g.line[i + 1]!));
  return Math.max(0, d - g.W / 2);
}

/** The text of the selected stair's info label. */
export function stLabelText(g: StairGeometry): string {
  return (
    'W ' +
    fi(g.W) +
    ' · R ' +
    inch(g.R, 2) +
    ' · T ' +
    inch(g.T, 1) +
    ' · ' +
    g.nR +
    'R' +
    (g.remaining > 0 ? ' (' + g.remaining + ' left)' : '')
  );
}

// ---- walk line from a drag ----

/** The walk line a dragged path gives: simplified, its first point on the grid, every next point at
 * least 0.75 ft on, its direction snapped as the angle mode says and its distance to the grid. */
export function stSnapPath(raw: readonly Pt[]): Pt[] {
  const usable = raw.filter(isPt);
  const P = rdp(usable, Math.max(0.5, 10 / V.s));
  if (P.length < 2) return [];
  const out: Pt[] = [{ x: gsnap(P[0]!.x), y: gsnap(P[0]!.y) }];
  const step = UI.ortho === 90 ? Math.PI / 2 : UI.ortho === 45 ? Math.PI / 4 : 0;
  for (let i = 1; i < P.length; i++) {
    const last = out[out.length - 1]!;
    const d = sub(P[i]!, last);
    const L = len(d);
    if (!(L >= 0.75)) continue;
    let a = Math.atan2(d.y, d.x);
    if (step) a = Math.round(a / step) * step;
    const s = Math.max(0.5, gsnap(L));
    out.push({ x: round1200(last.x + Math.cos(a) * s), y: round1200(last.y + Math.sin(a) * s) });
  }
  const line = stClean(out);
  return line.length >= 2 ? line : [];
}

// ---- the room fit ----

/** The box of a room a stair fits into: the room's box less half the thickest wall along each side
 * (0.25 ft a side with single-line walls); nothing under 1.5 ft either way. */
export function stFitFace(face: RoomFace): FitBox | undefined {
  const s = face.side;
  const dbl = !!S.meta.dbl;
  const l = dbl ? s.l / 2 : 0.25;
  const r = dbl ? s.r / 2 : 0.25;
  const t = dbl ? s.t / 2 : 0.25;
  const b = dbl ? s.b / 2 : 0.25;
  const box = { x0: face.bx + l, y0: face.by + t, w: face.w - l - r, h: face.h - t - b };
  return box.w >= 1.5 && box.h >= 1.5 ? box : undefined;
}

export const isStairType = (v: unknown): v is StairType => v === 'straight' || v === 'L' || v === 'U';

/** Whether a box is one a stair can be fitted to. */
export const fitOk = (b: unknown): b is FitBox =>
  !!b &&
  typeof b === 'object' &&
  [(b as FitBox).x0, (b as FitBox).y0, (b as FitBox).w, (b as FitBox).h].every(finite) &&
  (b as FitBox).w > 0 &&
  (b as FitBox).h > 0;

/** The walk line, width, landing depth and type used for a stair fitted into a box. */
export function stFitPath(
  box: FitBox,
  type: unknown,
  flip: boolean,
  swap: boolean,
): { pts: Pt[]; w: number; ld: number; type: StairType } {
  const alongX = box.w >= box.h;
  const L = alongX ? box.w : box.h;
  const W = alongX ? box.h : box.w;
  let t: StairType = isStairType(type) ? type : 'straight';
  if ((t === 'U' && W < 4.5) || (t === 'L' && (W < 5 || L < 6))) t = 'straight';
  const map = ([a, b]: [number, number]): Pt => {
    const A = flip ? L - a : a;
    const B = swap ? W - b : b;
    return alongX ? { x: box.x0 + A, y: box.y0 + B } : { x: box.x0 + B, y: box.y0 + A };
  };
  if (t === 'U') {
    const f = (W - 0.33) / 2;
    const line: [number, number][] = [
      [0, f / 2],
      [L - f / 2, f / 2],
      [L - f / 2, W - f / 2],
      [0, W - f / 2],
    ];
    return { pts: line.map(map), w: f, ld: f, type: t };
  }
  if (t === 'L') {
    const f = Math.min(Math.max(3, 0.45 * W), W - 2);
    const line: [number, number][] = [
      [0, f / 2],
      [L - f / 2, f / 2],
      [L - f / 2, W],
    ];
    return { pts: line.map(map), w: f, ld: f, type: t };
  }
  const line: [number, number][] = [
    [0, W / 2],
    [L, W / 2],
  ];
  return { pts: line.map(map), w: W, ld: W, type: t };
}

/** A room-fitted stair made again from its box, type, flip and swap; a free stair is left alone. */
export function stApplyFit(st: Stair): void {
  if (!fitOk(st.fit)) return;
  const r = stFitPath(st.fit, st.type, !!st.flip, !!st.swap);
  st.pts = r.pts;
  st.w = round1200(r.w);
  st.ld = r.ld;
  st.type = r.type;
}

// Temporary dimensions of the selected wall (clear distances to the nearest parallel walls) and typed
// dimension values: moving straight wall runs, with locked dimensions carrying the walls at their other
// end. A refusal moves nothing and takes no undo step. Reads and edits the open level; feet.
import { toast } from '../core/dialog.ts';
import { pt, segById } from '../core/doc.ts';
import { edit } from '../core/history.ts';
import { near, wallBox } from '../core/hitIndex.ts';
import { ops } from '../core/ops.ts';
import { planarize } from '../core/planarize.ts';
import { render } from '../core/render.ts';
import { S, cached } from '../core/state.ts';
import type { ElementRec, Pt, Wall } from '../core/types.ts';
import { fi, round1200 } from '../core/units.ts';
import { wallT } from '../core/wallGraph.ts';
import { runContext, wallRun, type RunContext, type RunInfo } from '../core/wallPicks.ts';
import { ends } from '../elements/records.ts';
import { dimGeom } from './annoGeom.ts';

/** A line's ends, length (1 when 0), unit direction and left normal. */
export interface SegGeo {
  a: Pt;
  b: Pt;
  L: number;
  u: Pt;
  n: Pt;
}

/** The same for a wall's straight run, with the run. */
export interface RunGeo extends SegGeo {
  R: RunInfo;
}

/** One temporary dimension of the selected wall s: the nearest parallel wall q on one side. */
export interface TempDim {
  s: Wall;
  G: RunGeo;
  q: Wall;
  /** Signed distance of q's centre line from the run's line along n; side is its sign. */
  d: number;
  side: 1 | -1;
  /** Face to face. */
  clear: number;
  /** Station along the run where it is drawn. */
  m: number;
  /** Half thickness of q. */
  tq: number;
  /** On the selected wall's face, and on q's near face. */
  p1: Pt;
  p2: Pt;
}

function geo(a: Pt, b: Pt): SegGeo {
  const len = Math.hypot(b.x - a.x, b.y - a.y);
  const L = len || 1;
  const u = { x: (b.x - a.x) / L, y: (b.y - a.y) / L };
  return { a, b, L, u, n: { x: -u.y, y: u.x } };
}

export function segGeo(w: Wall): SegGeo | null {
  const a = pt(w.a);
  const b = pt(w.b);
  return a && b ? geo(a, b) : null;
}

export function runGeo(w: Wall, ctx?: RunContext): RunGeo | null {
  const R = wallRun(w, ctx);
  const a = pt(R.a);
  const b = pt(R.b);
  return a && b ? { ...geo(a, b), R } : null;
}

const dot = (p: Pt, q: Pt): number => p.x * q.x + p.y * q.y;
const sub = (p: Pt, q: Pt): Pt => ({ x: p.x - q.x, y: p.y - q.y });

/** The nearest parallel wall on each side of the selected wall's run that overlaps it by 0.25 ft and
 * leaves 0.05 ft clear; the positive side first. */
function tempDimsOf(s: Wall): TempDim[] {
  const ctx = runContext();
  const G = runGeo(s, ctx);
  const sg = segGeo(s);
  if (!G || !sg) return [];
  const P = ctx.byId;
  const inRun = new Set(G.R.ids);
  const ts = wallT(s) / 2;
  const mid = { x: (sg.a.x + sg.b.x) / 2, y: (sg.a.y + sg.b.y) / 2 };
  const sm = dot(sub(mid, G.a), G.u);
  const best: Record<1 | -1, { q: Wall; d: number; lo: number; hi: number } | undefined> = {
    1: undefined,
    [-1]: undefined,
  };
  for (const q of S.segs) {
    if (inRun.has(q.id)) continue;
    const a = P.get(q.a);
    const b = P.get(q.b);
    if (!a || !b) continue;
    const len = Math.hypot(b.x - a.x, b.y - a.y);
    if (!(len > 0) || Math.abs(((b.x - a.x) * G.u.y - (b.y - a.y) * G.u.x) / len) > 0.03) continue;
    const d = (dot(sub(a, G.a), G.n) + dot(sub(b, G.a), G.n)) / 2;
    if (!(Math.abs(d) >= 0.2)) continue;
    const ta = dot(sub(a, G.a), G.u);
    const tb = dot(sub(b, G.a), G.u);
    const lo = Math.max(0, Math.min(ta, tb));
    const hi = Math.min(G.L, Math.max(ta, tb));
    if (!(hi - lo >= 0.25)) continue;
    if (Math.abs(d) - ts - wallT(q) / 2 < 0.05) continue;
    const side = d > 0 ? 1 : -1;
    const had = best[side];
    if (!had || Math.abs(d) < Math.abs(had.d)) best[side] = { q, d, lo, hi };
  }
  const out: TempDim[] = [];
  for (const side of [1, -1] as const) {
    const k = best[side];
    if (!k) continue;
    const tq = wallT(k.q) / 2;
    const m =
      k.hi - k.lo < 0.6
        ? k.lo + 0.3
        : sm >= k.lo + 0.3 && sm <= k.hi - 0.3
          ? sm
          : Math.min(k.hi - 0.3, Math.max(k.lo + 0.3, sm));
    const base = { x: G.a.x + G.u.x * m, y: G.a.y + G.u.y * m };
    out.push({
      s,
      G,
      q: k.q,
      d: k.d,
      side,
      clear: Math.abs(k.d) - ts - tq,
      m,
      tq,
      p1: { x: base.x + G.n.x * side * ts, y: base.y + G.n.y * side * ts },
      p2: { x: base.x + G.n.x * (k.d - side * tq), y: base.y + G.n.y * (k.d - side * tq) },
    });
  }
  return out;
}

/** Up to two temporary dimensions of the selected wall, the positive side first; the last answer is
 * kept for repaints of an unchanged drawing (pans, zooms). */
export const tempDims: (s: Wall) => TempDim[] = cached(tempDimsOf, () => S);

/** Walls a dimension end can be attached to lie this near its point, ft. */
const ATTACH_R = 0.3;

/** The wall a dimension end is attached to: among walls across the dimension whose span (grown by
 * 0.2 ft) holds the point, the one whose face or centre line is nearest, within 0.08 ft. */
export function attachSeg(p: Pt, ud?: Pt): Wall | null {
  const W = S.segs;
  let best: Wall | null = null;
  let be = 0.08;
  for (const i of near(W, wallBox, p.x - ATTACH_R, p.y - ATTACH_R, p.x + ATTACH_R, p.y + ATTACH_R)) {
    const w = W[i]!;
    const g = segGeo(w);
    if (!g) continue;
    if (ud && Math.abs(dot(g.u, ud)) > 0.3) continue;
    const t = dot(sub(p, g.a), g.u);
    if (t < -0.2 || t > g.L + 0.2) continue;
    const dist = Math.abs(dot(sub(p, g.a), g.n));
    const e = Math.min(Math.abs(dist - wallT(w) / 2), dist);
    if (e < be) {
      be = e;
      best = w;
    }
  }
  return best;
}

/** A dimension's ends and direction; none for a record without two point ends. */
function dimEnds(m: ElementRec): { a: Pt; b: Pt; u: Pt } | null {
  const e = ends(m);
  if (!e) return null;
  return { a: e[0], b: e[1], u: dimGeom({ a: e[0], b: e[1] }).u };
}

interface Attached {
  m: ElementRec;
  sa: Wall | null;
  sb: Wall | null;
}

/** Every dimension of the level with the walls at its two ends, found once. */
function attachments(): Attached[] {
  const out: Attached[] = [];
  for (const m of S.dims) {
    const e = dimEnds(m);
    if (e) out.push({ m, sa: attachSeg(e.a, e.u), sb: attachSeg(e.b, e.u) });
  }
  return out;
}

/**
 * Moves the straight run of the seed wall by v, and the runs that locked dimensions (but `skip`) tie to
 * it, breadth first, each wall once. Refused with a toast, nothing moved, when a run holds a wall of
 * `fixed` or a pinned wall. Corners move rounded to 1/1200 ft; dimension ends on moved walls follow.
 */
export function moveWallRuns(
  seed: Wall,
  v: Pt,
  fixed: ReadonlySet<number>,
  skip?: ElementRec | null,
): boolean {
  const att = attachments();
  const locked = att.filter((x) => x.m.lock === true && x.m !== skip && x.sa && x.sb);
  const ctx = runContext();
  const taken = new Set<number>();
  const queue: Wall[] = [seed];
  for (let i = 0; i < queue.length; i++) {
    const w = queue[i]!;
    if (taken.has(w.id)) continue;
    const R = wallRun(w, ctx);
    if (R.ids.some((id) => fixed.has(id))) {
      toast('A locked dimension prevents this change');
      return false;
    }
    if (R.ids.some((id) => segById(id)?.pin)) {
      toast('Pinned wall - unpin first');
      return false;
    }
    for (const id of R.ids) taken.add(id);
    for (const l of locked) {
      const a = taken.has(l.sa!.id);
      const b = taken.has(l.sb!.id);
      if (a && !b) queue.push(l.sb!);
      else if (b && !a) queue.push(l.sa!);
    }
  }
  const moved = new Set<number>();
  for (const w of S.segs) {
    if (!taken.has(w.id)) continue;
    for (const id of [w.a, w.b]) {
      if (moved.has(id)) continue;
      moved.add(id);
      const p = pt(id);
      if (!p) continue;
      p.x = round1200(p.x + v.x);
      p.y = round1200(p.y + v.y);
    }
  }
  for (const { m, sa, sb } of att) {
    const e = dimEnds(m)!;
    if (sa && taken.has(sa.id)) {
      e.a.x += v.x;
      e.a.y += v.y;
    }
    if (sb && taken.has(sb.id)) {
      e.b.x += v.x;
      e.b.y += v.y;
    }
  }
  return true;
}

/** The ids of a wall's straight run. */
const runIds = (w: Wall): Set<number> => new Set(wallRun(w).ids);

/** Sets the clear distance of a temporary dimension by moving the selected wall's run (the other wall's
 * run stays). */
export function applyTempDim(td: TempDim, value: number): void {
  const delta = value - td.clear;
  if (!(Math.abs(delta) >= 1e-4)) return;
  const v = { x: -td.side * td.G.n.x * delta, y: -td.side * td.G.n.y * delta };
  const kept = edit(() => {
    if (!moveWallRuns(td.s, v, runIds(td.q), null)) return false;
    planarize();
  });
  if (!kept) {
    render();
    return;
  }
  ops.updProps();
  toast('Clear distance ' + fi(value) + ' - wall moved ' + fi(Math.abs(delta)));
}

/** Gives a dimension the typed length by moving the wall at its second end along its own normal (the
 * wall at the first end when none is there or it is pinned). False after its toast when refused. */
export function editDimValue(m: ElementRec, value: number): boolean {
  if (!(value > 0.05)) {
    toast('Value not valid');
    return false;
  }
  if (m.lock === true) {
    toast('Dimension is locked - unlock it first');
    return false;
  }
  const e = dimEnds(m);
  if (!e) {
    toast('Dimension is not attached to a wall');
    return false;
  }
  const L = dimGeom({ a: e.a, b: e.b }).L;
  const delta = value - L;
  if (!(Math.abs(delta) >= 1e-4)) return true;
  const sa = attachSeg(e.a, e.u);
  const sb = attachSeg(e.b, e.u);
  // A pinned wall at the second end with none at the first: the run's own refusal says why.
  const atB = !!sb && (!sb.pin || !sa);
  const mover = atB ? sb : sa;
  const stay = atB ? sa : sb;
  const sign = atB ? 1 : -1;
  const W = mover && segGeo(mover);
  const dt = W ? dot(e.u, W.n) : 0;
  if (!mover || !W || !(Math.abs(dt) >= 0.5)) {
    toast('Dimension is not attached to a wall');
    return false;
  }
  const v = { x: W.n.x * ((sign * delta) / dt), y: W.n.y * ((sign * delta) / dt) };
  const a0 = { ...e.a };
  const b0 = { ...e.b };
  const kept = edit(() => {
    if (!moveWallRuns(mover, v, stay ? runIds(stay) : new Set(), m)) return false;
    if (sign > 0) {
      Object.assign(e.a, a0);
      Object.assign(e.b, { x: b0.x + e.u.x * delta, y: b0.y + e.u.y * delta });
    } else {
      Object.assign(e.b, b0);
      Object.assign(e.a, { x: a0.x - e.u.x * delta, y: a0.y - e.u.y * delta });
    }
    planarize();
  });
  if (!kept) {
    render();
    return false;
  }
  ops.updProps();
  toast('Dimension ' + fi(value) + ' - wall moved');
  return true;
}

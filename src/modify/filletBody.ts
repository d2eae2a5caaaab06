// The Fillet tool's picks and edits: two detail lines joined sharp or by a tangent arc, two walls joined
// sharp or by a curve of short straight wall pieces, in one undo step. Loads with the drafting tools.
import { toast } from '../core/dialog.ts';
import { nid, pt } from '../core/doc.ts';
import { projSeg } from '../core/geometry.ts';
import { backTo, edit, mark, sameAsSnapshot, stepsSince } from '../core/history.ts';
import { idIn } from '../core/idIndex.ts';
import { opWorld } from '../core/opGeom.ts';
import { ops } from '../core/ops.ts';
import { render } from '../core/render.ts';
import { S, UI } from '../core/state.ts';
import { nearSeg } from '../core/tools.ts';
import type { Opening, Pt, Wall } from '../core/types.ts';
import { fi, snapR } from '../core/units.ts';
import { cleanup } from '../core/wallGraph.ts';
import { graphIndex, type GraphIndex } from '../core/wallPaint.ts';
import { findPoint, wallRun } from '../core/wallPicks.ts';
import { finite } from '../elements/records.ts';
import type { DetailLine } from './annoGeom.ts';
import { d2Hit, PINNED } from './d2Edit.ts';
import { D2R, dcAng, llX, mod360, type DetailCircle } from './d2Geom.ts';
import { filletR } from './fillet.ts';
import { trimCorner } from './trim.ts';

const sub = (a: Pt, b: Pt): Pt => ({ x: a.x - b.x, y: a.y - b.y });
const len = (v: Pt): number => Math.hypot(v.x, v.y);
const along = (X: Pt, u: Pt, t: number): Pt => ({ x: X.x + u.x * t, y: X.y + u.y * t });
const unit = (v: Pt): Pt => {
  const l = len(v);
  return { x: v.x / l, y: v.y / l };
};

/** The end of a line to keep at the crossing X: the one on the tap's side when the tap clearly tells,
 * else the farther one. */
function keepEnd(m: DetailLine, tap: Pt, X: Pt): 'a' | 'b' {
  const u = sub(m.b, m.a);
  const side = (p: Pt) => Math.sign(Math.round(((p.x - X.x) * u.x + (p.y - X.y) * u.y) * 1e9));
  const [sa, sb, st] = [side(m.a), side(m.b), side(tap)];
  if (st !== 0 && st === sa && sb !== sa) return 'a';
  if (st !== 0 && st === sb && sa !== sb) return 'b';
  return len(sub(m.a, X)) >= len(sub(m.b, X)) ? 'a' : 'b';
}

/** Joins two detail lines at their crossing: sharp, or rounded by an arc of radius r. */
export function fillet2D(m1: DetailLine, w1: Pt, m2: DetailLine, w2: Pt, r: number): boolean {
  if (m1.pin || m2.pin) {
    toast(PINNED);
    return false;
  }
  const x = llX(m1.a, m1.b, m2.a, m2.b);
  if (!x) {
    toast('Lines are parallel');
    return false;
  }
  const X = along(m1.a, sub(m1.b, m1.a), x.t);
  const k1 = keepEnd(m1, w1, X);
  const k2 = keepEnd(m2, w2, X);
  const K1 = m1[k1];
  const K2 = m2[k2];
  const L1 = len(sub(K1, X));
  const L2 = len(sub(K2, X));
  if (!(L1 >= 1e-6) || !(L2 >= 1e-6)) {
    toast('Tap each line on the side to keep');
    return false;
  }
  const o1 = k1 === 'a' ? 'b' : 'a';
  const o2 = k2 === 'a' ? 'b' : 'a';
  if (!(r > 0)) {
    const ok = edit(() => {
      m1[o1] = { ...X };
      m2[o2] = { ...X };
    });
    if (ok) toast('Corner made');
    return ok;
  }
  const u1 = unit(sub(K1, X));
  const u2 = unit(sub(K2, X));
  const th = Math.acos(Math.max(-1, Math.min(1, u1.x * u2.x + u1.y * u2.y)));
  const t = r / Math.tan(th / 2);
  if (!(t <= L1 - 1e-6) || !(t <= L2 - 1e-6)) {
    toast('Radius too big for these lines');
    return false;
  }
  const T1 = along(X, u1, t);
  const T2 = along(X, u2, t);
  const c = along(X, unit({ x: u1.x + u2.x, y: u1.y + u2.y }), r / Math.sin(th / 2));
  const arc: DetailCircle = { id: nid(), x: c.x, y: c.y, r, a0: 0, a1: 0, st: m1.st ?? 'solid' };
  let a0 = mod360(dcAng(arc, T1));
  let a1 = mod360(dcAng(arc, T2));
  if (mod360(a1 - a0) > 180) [a0, a1] = [a1, a0];
  Object.assign(arc, { a0, a1 });
  const ok = edit(() => {
    m1[o1] = T1;
    m2[o2] = T2;
    S.dcircs.push(arc);
  });
  if (ok) toast('Fillet R ' + fi(r));
  return ok;
}

/** Openings by their centre in plan coordinates, so that they can find their wall again. */
function opCentres(): { o: Opening; c: Pt }[] {
  const out: { o: Opening; c: Pt }[] = [];
  for (const o of S.ops) {
    const c = opWorld(o)?.c;
    if (c) out.push({ o, c });
  }
  return out;
}

/** Each opening onto the wall whose centre line passes within 0.05 ft of its centre, where it stands. */
function reattach(list: { o: Opening; c: Pt }[]): void {
  for (const { o, c } of list) {
    const h = nearSeg(c.x, c.y, 0.05);
    if (!h) continue;
    const a = pt(h.seg.a);
    const b = pt(h.seg.b);
    if (!a || !b) continue;
    o.seg = h.seg.id;
    o.t = projSeg(c.x, c.y, a, b).tc;
  }
}

/** The walls at a point with the direction from it to each one's far end. */
function wallsAt(pid: number, ix: GraphIndex): { w: Wall; v: Pt; L: number }[] {
  const P = ix.pt.get(pid)!;
  const out: { w: Wall; v: Pt; L: number }[] = [];
  for (const w of ix.at.get(pid) ?? []) {
    const q = ix.pt.get(w.a === pid ? w.b : w.a);
    if (!q) continue;
    const v = sub(q, P);
    const L = len(v);
    if (L > 0) out.push({ w, v: { x: v.x / L, y: v.y / L }, L });
  }
  return out;
}

/** Joins the two walls at the taps: the corner by Trim/Extend, then for r above 0 a curve of straight
 * pieces of at most 12° each, all in one undo step. */
export function filletWalls(w1: Pt, w2: Pt, r: number): boolean {
  const R = 1.6 * snapR();
  const h1 = nearSeg(w1.x, w1.y, R);
  const h2 = nearSeg(w2.x, w2.y, R);
  if (!h1 || !h2 || h1.seg === h2.seg) {
    toast('Tap two different walls');
    return false;
  }
  const r1 = wallRun(h1.seg);
  const r2 = wallRun(h2.seg);
  const ends = [pt(r1.a), pt(r1.b), pt(r2.a), pt(r2.b)];
  if (ends.some((p) => !p)) return false;
  const [A1, B1, A2, B2] = ends as Pt[];
  const x = llX(A1!, B1!, A2!, B2!);
  if (!x) {
    toast('Walls are parallel');
    return false;
  }
  const pinned = [...r1.ids, ...r2.ids].some((id) => idIn(S.segs, id)?.pin);
  if (pinned) {
    toast(PINNED);
    return false;
  }
  const X = along(A1!, sub(B1!, A1!), x.t);
  const d1 = unit(sub(B1!, A1!));
  const d2 = unit(sub(B2!, A2!));
  const before = opCentres();
  const m = mark();
  if (!trimCorner(h1.seg, w1, h2.seg, w2)) return false;
  // The corner took its own step when it changed anything; the rest joins that step.
  const joined = stepsSince(m) > 0;
  const stepOpts = joined ? { undo: false } : {};
  const settle = (say: string): boolean => {
    const ok = edit(() => {
      reattach(before);
      if (!joined && sameAsSnapshot()) return false;
    }, stepOpts);
    toast(say);
    return ok || joined;
  };
  if (!(r > 0)) return settle('Corner made (radius 0)');
  const P = findPoint(X.x, X.y, 0.05);
  if (!P) return settle('Corner made - could not round it');
  const ix = graphIndex();
  const at = wallsAt(P.id, ix);
  const longest = (d: Pt) =>
    at.filter((q) => Math.abs(q.v.x * d.x + q.v.y * d.y) > 0.999).sort((p, q) => q.L - p.L)[0];
  const q1 = longest(d1);
  const q2 = longest(d2);
  if (!q1 || !q2 || q1 === q2 || at.length > 2)
    return settle('Corner made - other walls meet here, so it stays sharp');
  const th = Math.acos(Math.max(-1, Math.min(1, q1.v.x * q2.v.x + q1.v.y * q2.v.y)));
  const t = r / Math.tan(th / 2);
  if (!(t <= q1.L - 0.05) || !(t <= q2.L - 0.05)) {
    if (joined) backTo(m);
    toast('Radius too big for these walls');
    return false;
  }
  const T1 = along(P, q1.v, t);
  const T2 = along(P, q2.v, t);
  const C = along(P, unit({ x: q1.v.x + q2.v.x, y: q1.v.y + q2.v.y }), r / Math.sin(th / 2));
  const circ = { id: 0, x: C.x, y: C.y, r };
  const a1 = dcAng(circ, T1);
  let sweep = mod360(dcAng(circ, T2) - a1);
  if (sweep > 180) sweep -= 360;
  const n = Math.max(3, Math.ceil(Math.abs(sweep) / 12));
  const pid = P.id;
  const [s1, s2] = [q1.w, q2.w];
  edit(() => {
    const t1 = { id: nid(), x: T1.x, y: T1.y };
    const t2 = { id: nid(), x: T2.x, y: T2.y };
    S.pts.push(t1, t2);
    if (s1.a === pid) s1.a = t1.id;
    else s1.b = t1.id;
    if (s2.a === pid) s2.a = t2.id;
    else s2.b = t2.id;
    const ids = [t1.id];
    for (let i = 1; i < n; i++) {
      const a = (a1 + (sweep * i) / n) * D2R;
      const p = { id: nid(), x: C.x + r * Math.cos(a), y: C.y + r * Math.sin(a) };
      S.pts.push(p);
      ids.push(p.id);
    }
    ids.push(t2.id);
    for (let i = 0; i < n; i++) {
      const w = ops.addSeg(ids[i]!, ids[i + 1]!, s1.k);
      if (!w) continue;
      if (finite(s1.th)) w.th = s1.th;
      Object.assign(w, { arc: 1, arcR: r, arcG: t1.id });
    }
    reattach(before);
    cleanup();
  }, stepOpts);
  toast('Fillet R ' + fi(r) + ' - curved wall in ' + n + ' straight pieces');
  return true;
}

/** The two taps of the Fillet tool: lines or walls, each on the side to keep. */
export function filletTap(w: Pt): void {
  const line = d2Hit(w);
  const hit = line?.k === 'dline' ? line : null;
  const wall = hit ? undefined : nearSeg(w.x, w.y, 1.4 * snapR());
  const pick = UI.pick?.k === 'fillet' ? UI.pick : null;
  if (!pick) {
    if (!hit && !wall) {
      toast('Tap a wall or a 2D line');
      return;
    }
    const kind = hit ? 'dline' : 'seg';
    UI.pick = { k: 'fillet', kind, pts: [{ x: w.x, y: w.y }], id: hit ? hit.e.id : wall!.seg.id };
    UI.d2mk = [{ x: w.x, y: w.y }];
    if (wall) UI.selSeg = wallRun(wall.seg).ids.slice();
    ops.updCtx();
    toast('Now tap the second ' + (hit ? 'line' : 'wall') + ' (side to keep) · radius ' + fi(filletR()));
    render();
    return;
  }
  UI.pick = null;
  UI.selSeg = null;
  UI.d2mk = null;
  const w1 = pick.pts[0]!;
  if (pick.kind === 'dline') {
    if (!hit) toast('Tap a 2D line for the second pick');
    else {
      const first = idIn(S.dlines, pick.id!);
      if (first && first.id !== hit.e.id) fillet2D(first, w1, hit.e, w, filletR());
    }
  } else filletWalls(w1, w, filletR());
  ops.updCtx();
  render();
}

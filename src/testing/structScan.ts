// Plain forms of the structure commands and the pick snap, written straight from their rules with no
// index or kept list: the reference the indexed forms are checked against in tests and benchmarks. Feet.
import { newLevel, nid } from '../core/doc.ts';
import { projSeg } from '../core/geometry.ts';
import { edit } from '../core/history.ts';
import { ops } from '../core/ops.ts';
import { S, UI } from '../core/state.ts';
import type { Drawing, PlanPoint, Pt, Wall } from '../core/types.ts';
import { gsnap, snapR } from '../core/units.ts';
import { wallIn } from '../core/wallGraph.ts';
import { wallRun } from '../core/wallPicks.ts';
import { beamManOn } from '../elements/beams.ts';
import { colAtXY, colOk, ghostsOf } from '../elements/columns.ts';
import { gridXsOf } from '../elements/gridCross.ts';
import { faceSnap, type PickOpts, type Picked } from '../elements/pickSnap.ts';
import { ends } from '../elements/records.ts';
import { bigPlan } from './bigPlan.ts';
import { seeded } from './plan.ts';
import { nearSegPlain } from './plainScan.ts';

const pointOf = (id: number): PlanPoint | undefined => S.pts.find((p) => p.id === id);

/** The pick snap scanning every point, every pair of grid lines, every column and ghost, every wall. */
export function snapPickPlain(w: Pt, opts: PickOpts = {}): Picked {
  const R = 1.3 * snapR();
  let best: Picked | undefined;
  let bd = R;
  const take = (x: number, y: number, snap: string, pid?: number) => {
    const d = Math.hypot(x - w.x, y - w.y);
    if (d < bd) {
      bd = d;
      best = pid === undefined ? { x, y, snap } : { x, y, snap, pid };
    }
  };
  for (const p of S.pts) take(p.x, p.y, 'pt', p.id);
  for (const X of gridXsOf(S.grids)) take(X.x, X.y, 'grid');
  if (!opts.noCol) {
    for (const c of S.cols) if (colOk(c)) take(c.x, c.y, 'col');
    for (const g of ghostsOf(S.cur, false)) take(g.c.x, g.c.y, 'col');
  }
  if (best) return best;
  if (opts.face && S.meta.dbl) {
    const f = faceSnap(w, 0.8 * R, S.segs);
    if (f) return f;
  }
  if (opts.onWall) {
    const h = nearSegPlain(w.x, w.y, R);
    const A = h && pointOf(h.seg.a);
    const B = h && pointOf(h.seg.b);
    if (A && B) {
      const p = projSeg(w.x, w.y, A, B);
      return { x: p.x, y: p.y, snap: 'seg' };
    }
  }
  return { x: gsnap(w.x), y: gsnap(w.y) };
}

/** Columns at corners: for each point, the walls at it counted over every wall, a column unless one
 * stands within 0.4 ft (looked for in every column). */
export function autoColsPlain(): number {
  let n = 0;
  edit(() => {
    for (const p of S.pts) {
      const walls = S.segs.filter((s) => s.a === p.id || s.b === p.id);
      if (!walls.length) continue;
      if (walls.length === 2) {
        const [u, v] = walls.map((s) => {
          const o = pointOf(s.a === p.id ? s.b : s.a);
          const L = o ? Math.hypot(o.x - p.x, o.y - p.y) : NaN;
          return o ? { x: (o.x - p.x) / L, y: (o.y - p.y) / L } : { x: NaN, y: NaN };
        }) as [Pt, Pt];
        if (!(Math.abs(u.x * v.y - u.y * v.x) > 0.05)) continue;
      }
      if (colAtXY(S.cols, p.x, p.y)) continue;
      const [w, d] = UI.colSz ?? [9, 9];
      S.cols.push({ id: nid(), x: p.x, y: p.y, w, d, rot: UI.colRot ?? 0 });
      n++;
    }
    return n > 0;
  });
  return n;
}

/** The thickness of the wall nearest to a beam on average, over every wall. */
function wallThAlongPlain(a: Pt, b: Pt): number {
  let best: Wall | undefined;
  let bd = 0.55;
  for (const w of S.segs) {
    const A = pointOf(w.a);
    const B = pointOf(w.b);
    if (!A || !B) continue;
    const d = (projSeg(a.x, a.y, A, B).d + projSeg(b.x, b.y, A, B).d) / 2;
    if (d < bd) {
      bd = d;
      best = w;
    }
  }
  return best ? wallIn(best) : 0;
}

/** Beams over the walls: the run of every wall followed afresh, every beam looked at for each run. */
export function autoBeamsPlain(): number {
  let n = 0;
  const seen = new Set<string>();
  edit(() => {
    for (const s of S.segs) {
      const run = wallRun(s);
      const key = [...run.ids].sort((p, q) => p - q).join(',');
      if (seen.has(key)) continue;
      seen.add(key);
      const A = pointOf(run.a);
      const B = pointOf(run.b);
      if (!A || !B) continue;
      const near = (p: Pt, q: Pt) => Math.hypot(p.x - q.x, p.y - q.y) <= 0.1;
      const has = S.beams.some((bm) => {
        const e = ends(bm);
        return !!e && ((near(e[0], A) && near(e[1], B)) || (near(e[0], B) && near(e[1], A)));
      });
      if (has) continue;
      const man = beamManOn();
      const bm = {
        id: nid(),
        a: { x: A.x, y: A.y },
        b: { x: B.x, y: B.y },
        w: man ? (UI.beamSz?.[0] ?? 9) : wallThAlongPlain(A, B) || 9,
        d: ops.beamDDef(),
        ...(man ? { wov: 1 as const } : {}),
      };
      if (!man) bm.w = wallIn(s);
      S.beams.push(bm);
      n++;
    }
    return n > 0;
  });
  return n;
}

/** A generated plan of about `walls` walls copied onto three levels, the second open: 40 grid lines
 * and 200 columns spread over the levels (every fifth stops at the first floor, every seventh stands
 * off the wall corners). */
export function structPlan(walls: number): Drawing {
  const D = bigPlan(walls);
  const rnd = seeded(11);
  const g = D.L[0]!;
  const xs = g.pts.reduce((m, p) => Math.max(m, p.x), 0);
  const ys = g.pts.reduce((m, p) => Math.max(m, p.y), 0);
  for (let i = 1; i < 3; i++) {
    const up = newLevel('Level ' + i);
    up.id = 9000 + i;
    up.pts = g.pts.map((p) => ({ ...p }));
    up.segs = g.segs.map((s) => ({ ...s }));
    D.L.push(up);
  }
  let id = D.nid;
  for (let k = 0; k < 200; k++) {
    const x = Math.round((rnd() * xs) / 12) * 12 + (k % 7 === 0 ? 0.2 : 0);
    const y = Math.round((rnd() * ys) / 10) * 10;
    D.L[k % 3]!.cols.push({ id: id++, x, y, w: 9, d: 9, ...(k % 5 === 0 ? { upto: 1 } : {}) });
  }
  for (let k = 0; k < 40; k++) {
    const c = (Math.floor(k / 2) * (k % 2 ? ys : xs)) / 19.5;
    const a = k % 2 ? { x: -5, y: c } : { x: c, y: -5 };
    const b = k % 2 ? { x: xs + 5, y: c } : { x: c, y: ys + 5 };
    D.grids.push({ id: id++, a, b, name: String(k) });
  }
  D.nid = id;
  D.cur = 1;
  return D;
}

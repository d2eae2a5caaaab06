// Openings on their walls: where an opening sits, and its plan symbol (cut, jambs, glazing, leaf, swing, tag).
import { PAINT, pill } from './canvas.ts';
import { idIn } from './idIndex.ts';
import { opCol, opKind, winShadeD, winStyle } from './opDialog.ts';
import { ops } from './ops.ts';
import { S, V } from './state.ts';
import { fi } from './units.ts';
import { inPoly } from './rooms.ts';
import { wallT } from './wallGraph.ts';
import type { Opening, Pt, RoomFace, Wall } from './types.ts';

export interface OpGeom {
  s: Wall;
  L: number;
  u: Pt;
  n: Pt;
  w: number;
  c: Pt;
  p0: Pt;
  p1: Pt;
}

/** Where an opening sits on its wall; absent when the wall is gone or has no length. */
export function opWorld(o: Opening, pts?: ReadonlyMap<number, Pt>): OpGeom | undefined {
  const lv = ops.curLv();
  const s = idIn(lv.segs, o.seg);
  if (!s) return undefined;
  const a = pts ? pts.get(s.a) : idIn(lv.pts, s.a);
  const b = pts ? pts.get(s.b) : idIn(lv.pts, s.b);
  if (!a || !b) return undefined;
  const L = Math.hypot(b.x - a.x, b.y - a.y);
  if (L < 1e-9) return undefined;
  const u = { x: (b.x - a.x) / L, y: (b.y - a.y) / L };
  const n = { x: -u.y, y: u.x };
  const w = Math.min(o.w, L);
  const d = Math.min(Math.max(o.t * L, w / 2), L - w / 2);
  const c = { x: a.x + u.x * d, y: a.y + u.y * d };
  return {
    s,
    L,
    u,
    n,
    w,
    c,
    p0: { x: c.x - (u.x * w) / 2, y: c.y - (u.y * w) / 2 },
    p1: { x: c.x + (u.x * w) / 2, y: c.y + (u.y * w) / 2 },
  };
}

/** One opening on the plan. `faces` are the rooms of this paint, used to find a sunshade's outside. */
export function drawOpCanvas(o: Opening, faces: RoomFace[], G?: OpGeom): void {
  const g = PAINT.g;
  const q = G ?? opWorld(o);
  if (!g || !q) return;
  const dbl = S.meta.dbl;
  const T = dbl ? wallT(q.s) : 0.3;
  const col = opCol(o);
  const at = (along: number, across: number) =>
    ops.w2s(q.c.x + q.u.x * along + q.n.x * across, q.c.y + q.u.y * along + q.n.y * across);
  const line = (a0: number, c0: number, a1: number, c1: number) => {
    const A = at(a0, c0);
    const B = at(a1, c1);
    g.beginPath();
    g.moveTo(A.x, A.y);
    g.lineTo(B.x, B.y);
    g.stroke();
  };
  const hw = q.w / 2;
  // Cut the wall: T/2 plus 2 px each side of the centre line.
  const cut = T / 2 + 2 / V.s;
  const C = [at(-hw, -cut), at(hw, -cut), at(hw, cut), at(-hw, cut)];
  g.fillStyle = '#ffffff';
  g.beginPath();
  C.forEach((p, i) => (i ? g.lineTo(p.x, p.y) : g.moveTo(p.x, p.y)));
  g.closePath();
  g.fill();
  g.lineCap = 'butt';
  g.setLineDash([]);
  if (dbl) {
    g.strokeStyle = '#0f172a';
    g.lineWidth = 2.6;
    line(-hw, -T / 2, -hw, T / 2);
    line(hw, -T / 2, hw, T / 2);
  }
  g.strokeStyle = col;
  const kind = opKind(o);
  let tagSide = 1;
  if (o.type === 'W') {
    for (const [c0, lw] of [
      [-T / 2, 1.8],
      [0, 1.4],
      [T / 2, 1.8],
    ] as const) {
      g.lineWidth = lw;
      line(-hw, c0, hw, c0);
    }
    if (winStyle(o) === 'shade') {
      const probe = { x: q.c.x + q.n.x * 0.4, y: q.c.y + q.n.y * 0.4 };
      const inside = faces.some((f) => inPoly(probe.x, probe.y, f.pts));
      const side = inside ? -1 : 1;
      const d = winShadeD(o);
      g.save();
      g.lineWidth = 1.3;
      g.setLineDash([6, 4]);
      const R = [
        at(-hw - 0.25, (side * T) / 2),
        at(hw + 0.25, (side * T) / 2),
        at(hw + 0.25, side * (T / 2 + d)),
        at(-hw - 0.25, side * (T / 2 + d)),
      ];
      g.beginPath();
      R.forEach((p, i) => (i ? g.lineTo(p.x, p.y) : g.moveTo(p.x, p.y)));
      g.closePath();
      g.stroke();
      g.restore();
    }
  } else if (o.type === 'V') {
    g.lineWidth = 1.3;
    line(-hw, -T / 2, hw, -T / 2);
    line(-hw, T / 2, hw, T / 2);
    g.save();
    g.setLineDash([4, 3]);
    line(-hw, 0, hw, 0);
    g.restore();
  } else if (kind === 'OP') {
    g.save();
    g.lineWidth = 1.3;
    g.setLineDash([6, 4]);
    line(-hw, -T / 2, hw, -T / 2);
    line(-hw, T / 2, hw, T / 2);
    g.restore();
  } else {
    const sw = o.flip ? -1 : 1;
    const hx = o.hinge ? hw : -hw;
    const face = (sw * T) / 2;
    const free = -hx;
    g.lineWidth = kind === 'MD' ? 3.6 : 2.8;
    line(hx, face, hx, face + sw * q.w);
    g.lineWidth = 1.3;
    g.beginPath();
    for (let i = 0; i <= 24; i++) {
      const a = ((i / 24) * Math.PI) / 2;
      // From the free jamb (along the wall) round to the leaf tip (square to the wall).
      const along = hx + (free - hx) * Math.cos(a);
      const across = face + sw * q.w * Math.sin(a);
      const P = at(along, across);
      if (i) g.lineTo(P.x, P.y);
      else g.moveTo(P.x, P.y);
    }
    g.stroke();
    tagSide = -sw;
  }
  const T0 = at(0, 0);
  const off = (T / 2) * V.s + 16;
  const tp = { x: T0.x + q.n.x * off * tagSide, y: T0.y + q.n.y * off * tagSide };
  pill(tp.x, tp.y, kind + ' ' + fi(o.w), col, '#ffffff', 12);
}

// Openings on their walls: where an opening sits, and its plan symbol (cut, jambs, glazing, leaf, swing, tag).
import { FONT, Outlines, PAINT, pill, textWidth } from './canvas.ts';
import { opCol, opKind, winShadeD, winStyle } from './opDialog.ts';
import { opWorld, type OpGeom } from './opGeom.ts';
import { ops } from './ops.ts';
import { S, V } from './state.ts';
import { fi } from './units.ts';
import { inAnyRoom } from './rooms.ts';
import { TAG_MAX_RATIO } from './planDetail.ts';
import { wallT } from './wallGraph.ts';
import type { Opening, Pt, RoomFace } from './types.ts';

/** Where an opening's marks lie, in feet along u and across n from its centre: the wall thickness it is
 * drawn in, the door swing (side, hinge end, the wall face it turns on), the sunshade's side and depth,
 * and the side of the tag. */
interface OpMarks {
  T: number;
  hw: number;
  kind: string;
  swing: { sw: number; hx: number; face: number } | null;
  shade: { side: number; d: number } | null;
  tagSide: number;
}

function opMarks(o: Opening, q: OpGeom, faces: readonly RoomFace[]): OpMarks {
  const T = S.meta.dbl ? wallT(q.s) : 0.3;
  const kind = opKind(o);
  const m: OpMarks = { T, hw: q.w / 2, kind, swing: null, shade: null, tagSide: 1 };
  if (o.type === 'W') {
    if (winStyle(o) === 'shade') {
      const probe = { x: q.c.x + q.n.x * 0.4, y: q.c.y + q.n.y * 0.4 };
      const inside = inAnyRoom(faces, probe.x, probe.y);
      m.shade = { side: inside ? -1 : 1, d: winShadeD(o) };
    }
  } else if (o.type !== 'V' && kind !== 'OP') {
    const sw = o.flip ? -1 : 1;
    m.swing = { sw, hx: o.hinge ? m.hw : -m.hw, face: (sw * T) / 2 };
    m.tagSide = -sw;
  }
  return m;
}

/** Screen point of a place given along u and across n from the opening's centre, in feet. */
const placer =
  (q: OpGeom) =>
  (along: number, across: number): Pt =>
    ops.w2s(q.c.x + q.u.x * along + q.n.x * across, q.c.y + q.u.y * along + q.n.y * across);

const TAG_SIZE = 12;

/** The tag pill's centre on screen, its text and width; null when the pill would be too wide for its
 * opening on screen to tell which opening it names. */
function tagAt(o: Opening, q: OpGeom, m: OpMarks): { p: Pt; text: string; w: number } | null {
  const text = m.kind + ' ' + fi(o.w);
  const w = textWidth(`bold ${TAG_SIZE}px ${FONT}`, text) + 10;
  if (w > TAG_MAX_RATIO * q.w * V.s) return null;
  const T0 = placer(q)(0, 0);
  const off = (m.T / 2) * V.s + 16;
  return { p: { x: T0.x + q.n.x * off * m.tagSide, y: T0.y + q.n.y * off * m.tagSide }, text, w };
}

/** What an opening shows beside its wall, as screen polygons that a length label must keep clear of: the
 * tag, the square the door swing turns in, the sunshade box. */
function obstaclesOf(o: Opening, q: OpGeom, m: OpMarks): Pt[][] {
  const at = placer(q);
  const out: Pt[][] = [];
  const rect = (a0: number, c0: number, a1: number, c1: number) =>
    out.push([at(a0, c0), at(a1, c0), at(a1, c1), at(a0, c1)]);
  if (m.swing) {
    const { sw, hx, face } = m.swing;
    rect(hx, face, -hx, face + sw * q.w);
  }
  if (m.shade) {
    const { side, d } = m.shade;
    rect(-m.hw - 0.25, (side * m.T) / 2, m.hw + 0.25, side * (m.T / 2 + d));
  }
  const tag = tagAt(o, q, m);
  if (!tag) return out;
  const { w } = tag;
  const hh = TAG_SIZE + 6;
  const { x, y } = tag.p;
  out.push([
    { x: x - w / 2, y: y - hh / 2 },
    { x: x + w / 2, y: y - hh / 2 },
    { x: x + w / 2, y: y + hh / 2 },
    { x: x - w / 2, y: y + hh / 2 },
  ]);
  return out;
}

/** One opening on the plan. `faces` are the rooms of this paint, used to find a sunshade's outside; what it
 * shows beside its wall goes to `marks` as screen polygons when given (see obstaclesOf). */
export function drawOpCanvas(o: Opening, faces: readonly RoomFace[], G?: OpGeom, marks?: Pt[][]): void {
  const g = PAINT.g;
  const q = G ?? opWorld(o);
  if (!g || !q) return;
  const m = opMarks(o, q, faces);
  if (marks) marks.push(...obstaclesOf(o, q, m));
  const { T, hw, kind } = m;
  const col = opCol(o);
  const at = placer(q);
  const line = (a0: number, c0: number, a1: number, c1: number) => {
    const A = at(a0, c0);
    const B = at(a1, c1);
    g.beginPath();
    g.moveTo(A.x, A.y);
    g.lineTo(B.x, B.y);
    g.stroke();
  };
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
  if (S.meta.dbl) {
    g.strokeStyle = '#0f172a';
    g.lineWidth = 2.6;
    line(-hw, -T / 2, -hw, T / 2);
    line(hw, -T / 2, hw, T / 2);
  }
  g.strokeStyle = col;
  if (o.type === 'W') {
    for (const [c0, lw] of [
      [-T / 2, 1.8],
      [0, 1.4],
      [T / 2, 1.8],
    ] as const) {
      g.lineWidth = lw;
      line(-hw, c0, hw, c0);
    }
    if (m.shade) {
      const { side, d } = m.shade;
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
  } else if (m.swing) {
    const { sw, hx, face } = m.swing;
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
  }
  const tag = tagAt(o, q, m);
  if (tag) pill(tag.p.x, tag.p.y, tag.text, col, '#ffffff', TAG_SIZE);
}

/** Openings too small on screen for their symbols: each is its wall cut with a line of its kind's colour
 * along it, in one fill and one stroke per colour. */
export function drawSimpleOps(list: readonly Opening[], geoms: readonly OpGeom[]): void {
  const g = PAINT.g;
  if (!g) return;
  const cuts = new Outlines();
  const lines = new Map<string, Path2D>();
  list.forEach((o, i) => {
    const q = geoms[i]!;
    const T = S.meta.dbl ? wallT(q.s) : 0.3;
    const at = placer(q);
    const hw = q.w / 2;
    const cut = T / 2 + 2 / V.s;
    cuts.add([at(-hw, -cut), at(hw, -cut), at(hw, cut), at(-hw, cut)]);
    const col = opCol(o);
    let l = lines.get(col);
    if (!l) lines.set(col, (l = new Path2D()));
    const A = at(-hw, 0);
    const B = at(hw, 0);
    l.moveTo(A.x, A.y);
    l.lineTo(B.x, B.y);
  });
  g.fillStyle = '#ffffff';
  cuts.fillIn(g);
  g.lineCap = 'butt';
  g.setLineDash([]);
  g.lineWidth = 1.5;
  for (const [col, l] of lines) {
    g.strokeStyle = col;
    g.stroke(l);
  }
}

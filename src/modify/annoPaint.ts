// The annotation pass of the plan: grid lines, detail lines, dimensions, text notes, spot levels,
// section lines and the two-point line previews. Only what meets the screen is drawn, lines clipped to
// it, so far or huge records cost nothing; records without usable ends are left out. Canvas pixels.
import { bool, kind, num, point } from '../core/fieldRules.ts';
import { d2seg } from '../core/geometry.ts';
import type { BoxOf } from '../core/hitIndex.ts';
import { defineKind } from '../core/kinds.ts';
import {
  FONT,
  PAINT,
  drawSprite,
  foldAngle,
  lenLabel,
  sprite,
  textWidth,
  viewBox,
  type ViewBox,
} from '../core/canvas.ts';
import { ops, replaceBase } from '../core/ops.ts';
import { visOn } from '../core/painter.ts';
import { SCR, S, UI, V } from '../core/state.ts';
import type { ElementRec, Pt } from '../core/types.ts';
import { fi, lvl, short } from '../core/units.ts';
import { ends, endsBox, finite, isPt, lineDist, textOf } from '../elements/records.ts';
import { dimGeom, gridGeom, nextGridName, noteBoxH, secGeom, spotZ, type GridLine } from './annoGeom.ts';

/** Plan feet to canvas pixels. */
export const W2 = (p: Pt): Pt => ops.w2s(p.x, p.y);

/** The part of the segment a–b inside the box, as parameters t0 ≤ t1 along a→b; none when it misses. */
export function clipT(a: Pt, b: Pt, vb: ViewBox): [number, number] | undefined {
  let t0 = 0;
  let t1 = 1;
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  for (const [p, q] of [
    [-dx, a.x - vb.x0],
    [dx, vb.x1 - a.x],
    [-dy, a.y - vb.y0],
    [dy, vb.y1 - a.y],
  ] as const) {
    if (p === 0) {
      if (q < 0) return undefined;
      continue;
    }
    const r = q / p;
    if (p < 0) t0 = Math.max(t0, r);
    else t1 = Math.min(t1, r);
    if (t0 > t1) return undefined;
  }
  return Number.isFinite(t0) && Number.isFinite(t1) ? [t0, t1] : undefined;
}

const at = (a: Pt, b: Pt, t: number): Pt => ({ x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t });

/** Adds the visible part of the plan line a–b to the current path; the distance in pixels from a to
 * where it starts (for the dash phase), or undefined when nothing of it shows. */
export function lineTo(a: Pt, b: Pt, vb: ViewBox = viewBox()): number | undefined {
  const g = PAINT.g!;
  const t = clipT(a, b, vb);
  if (!t) return undefined;
  const A = W2(at(a, b, t[0]));
  const B = W2(at(a, b, t[1]));
  g.moveTo(A.x, A.y);
  g.lineTo(B.x, B.y);
  return t[0] * Math.hypot(b.x - a.x, b.y - a.y) * V.s;
}

/** Strokes a plan line in a colour and width (px), dashed when a pattern is given; the dashes keep
 * their place along the line wherever the screen cuts it. */
export function cline(a: Pt, b: Pt, col: string, width: number, dash?: number[]): void {
  const g = PAINT.g;
  if (!g) return;
  g.beginPath();
  const from = lineTo(a, b);
  if (from === undefined) return;
  g.save();
  g.strokeStyle = col;
  g.lineWidth = width;
  if (dash) {
    g.setLineDash(dash);
    g.lineDashOffset = from % dash.reduce((s, v) => s + v, 0);
  }
  g.stroke();
  g.restore();
}

function circle(c: Pt, r: number, fill: string | null, stroke: string, width: number): void {
  const g = PAINT.g!;
  g.beginPath();
  g.arc(c.x, c.y, r, 0, Math.PI * 2);
  if (fill) {
    g.fillStyle = fill;
    g.fill();
  }
  g.strokeStyle = stroke;
  g.lineWidth = width;
  g.stroke();
}

/** A name in bold, centred in a bubble. */
function bubble(c: Pt, r: number, name: string, col: string, size: number): void {
  const g = PAINT.g!;
  circle(c, r, '#ffffff', col, 1.6);
  g.fillStyle = col;
  g.font = `bold ${size}px ${FONT}`;
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  g.fillText(name, c.x, c.y + 0.5);
}

const onScreen = (p: Pt, m: number) => p.x >= -m && p.y >= -m && p.x <= SCR.CW + m && p.y <= SCR.CH + m;

// ---- grids, detail lines, sections ----

const SLATE = '#64748b';
const CENTRE_DASH = [16, 4, 3, 4];

function drawGrids(vb: ViewBox): void {
  for (const gl of S.grids) {
    const e = ends(gl);
    if (!e) continue;
    const q = gridGeom({ a: e[0], b: e[1] });
    cline(q.a, q.b, SLATE, 1.2, CENTRE_DASH);
    const name = short(textOf(gl.name), 6);
    for (const c of [q.ba, q.bb]) {
      if (c.x < vb.x0 || c.x > vb.x1 || c.y < vb.y0 || c.y > vb.y1) continue;
      bubble(W2(c), 15, name, SLATE, 14);
    }
  }
}

function drawDlines(vb: ViewBox): void {
  const g = PAINT.g!;
  g.save();
  g.strokeStyle = '#334155';
  g.lineWidth = 1.4;
  for (const dash of [false, true]) {
    g.setLineDash(dash ? [7, 5] : []);
    g.beginPath();
    for (const d of S.dlines) {
      const e = ends(d);
      if (e && (d.st === 'dash') === dash) lineTo(e[0], e[1], vb);
    }
    g.stroke();
  }
  g.restore();
}

const BROWN = '#7c2d12';

/** A section line: the line, at each end a tick 1.2 ft towards the viewing side with an arrowhead, and
 * a bubble with its name 0.9 ft beyond the end. */
export function drawSecC(s: ElementRec): void {
  const g = PAINT.g;
  const e = ends(s);
  if (!g || !e) return;
  const [a, b] = e;
  const { u, n } = secGeom({ a, b, flip: s.flip });
  cline(a, b, BROWN, 2, [18, 5, 4, 5]);
  const name = short(textOf(s.name), 6);
  for (const [p, k] of [
    [a, -1],
    [b, 1],
  ] as const) {
    const E = { x: p.x + n.x * 1.2, y: p.y + n.y * 1.2 };
    const P = W2(p);
    const Q = W2(E);
    if (!onScreen(P, 60) && !onScreen(Q, 60)) continue;
    g.save();
    g.strokeStyle = BROWN;
    g.lineWidth = 2.5;
    g.beginPath();
    g.moveTo(P.x, P.y);
    g.lineTo(Q.x, Q.y);
    g.stroke();
    // The arrowhead points along the tick, on screen.
    const l = Math.hypot(Q.x - P.x, Q.y - P.y) || 1;
    const dx = (Q.x - P.x) / l;
    const dy = (Q.y - P.y) / l;
    g.fillStyle = BROWN;
    g.beginPath();
    g.moveTo(Q.x + dx * 6, Q.y + dy * 6);
    g.lineTo(Q.x - dy * 7, Q.y + dx * 7);
    g.lineTo(Q.x + dy * 7, Q.y - dx * 7);
    g.closePath();
    g.fill();
    g.restore();
    bubble(W2({ x: p.x + u.x * 0.9 * k, y: p.y + u.y * 0.9 * k }), 13, name, BROWN, 13);
  }
}

// ---- dimensions ----

const DIM_BLUE = '#1d4ed8';

/** What a dimension is drawn of, on screen: its lines, its two ticks, where its text sits. */
interface DimParts {
  lines: [Pt, Pt][];
  ticks: [Pt, Pt][];
  text: string;
  cx: number;
  cy: number;
  ang: number;
}

function dimParts(m: { a: Pt; b: Pt; off?: unknown }): DimParts {
  const q = dimGeom(m);
  const [a, b, A, B] = [W2(m.a), W2(m.b), W2(q.A), W2(q.B)];
  const l = Math.hypot(B.x - A.x, B.y - A.y) || 1;
  // Along the line and its up side on screen: a tick runs from left-below to right-above.
  const U = { x: (B.x - A.x) / l, y: (B.y - A.y) / l };
  const N = { x: U.y, y: -U.x };
  const tick = (P: Pt): [Pt, Pt] => [
    { x: P.x - 6 * U.x - 6 * N.x, y: P.y - 6 * U.y - 6 * N.y },
    { x: P.x + 6 * U.x + 6 * N.x, y: P.y + 6 * U.y + 6 * N.y },
  ];
  const ang = foldAngle(B.x - A.x, B.y - A.y);
  return {
    lines: [
      [A, B],
      [a, A],
      [b, B],
    ],
    ticks: [tick(A), tick(B)],
    text: fi(Math.hypot(m.b.x - m.a.x, m.b.y - m.a.y)),
    cx: (A.x + B.x) / 2 + Math.sin(ang) * 11,
    cy: (A.y + B.y) / 2 - Math.cos(ang) * 11,
    ang,
  };
}

const DIM_FONT = `bold 14px ${FONT}`;

function dimText(d: DimParts, col: string): void {
  const w = textWidth(DIM_FONT, d.text) + 6;
  const sp = sprite('dim' + col + d.text, w, 18, (x) => {
    x.fillStyle = ops.spriteColor('#ffffff');
    x.fillRect(0, 0, w, 18);
    x.fillStyle = ops.spriteColor(col);
    x.font = DIM_FONT;
    x.textAlign = 'center';
    x.textBaseline = 'middle';
    x.fillText(d.text, w / 2, 9.5);
  });
  if (sp) drawSprite(sp, d.cx, d.cy, d.ang);
}

/** Strokes the parts of many dimensions in one colour: all lines at once, then all ticks. */
function strokeDims(list: DimParts[], col: string): void {
  const g = PAINT.g!;
  g.save();
  g.strokeStyle = col;
  for (const [width, key] of [
    [1.3, 'lines'],
    [2.2, 'ticks'],
  ] as const) {
    g.lineWidth = width;
    g.beginPath();
    for (const d of list)
      for (const [p, q] of d[key]) {
        g.moveTo(p.x, p.y);
        g.lineTo(q.x, q.y);
      }
    g.stroke();
  }
  g.restore();
  for (const d of list) dimText(d, col);
}

/** A dimension: its line and extension lines, 45° ticks at the line's ends and its length above the
 * line, never upside down. */
export function drawDimC(m: ElementRec, col: string): void {
  const e = ends(m);
  if (!PAINT.g || !e) return;
  strokeDims([dimParts({ a: e[0], b: e[1], off: m.off })], col);
}

function drawDims(vb: ViewBox): void {
  const list: DimParts[] = [];
  for (const m of S.dims) {
    const e = ends(m);
    if (!e) continue;
    const q = dimGeom({ a: e[0], b: e[1], off: m.off });
    const xs = [e[0].x, e[1].x, q.A.x, q.B.x];
    const ys = [e[0].y, e[1].y, q.A.y, q.B.y];
    const m2 = 30 / V.s;
    if (Math.max(...xs) < vb.x0 - m2 || Math.min(...xs) > vb.x1 + m2) continue;
    if (Math.max(...ys) < vb.y0 - m2 || Math.min(...ys) > vb.y1 + m2) continue;
    // A dimension longer than the screen is clipped by its lines; its parts are near the screen.
    list.push(dimParts({ a: e[0], b: e[1], off: m.off }));
  }
  strokeDims(list, DIM_BLUE);
}

// ---- notes and spot levels ----

/** Characters of a note's line drawn on the plan. */
const NOTE_LINE = 200;

function drawNotes(vb: ViewBox): void {
  const g = PAINT.g!;
  g.save();
  g.fillStyle = '#0f172a';
  g.textAlign = 'left';
  g.textBaseline = 'alphabetic';
  for (const n of S.notes) {
    if (!finite(n.x) || !finite(n.y)) continue;
    const h = ops.noteH(n);
    const [x0, y0, x1, y1] = noteBoxH(n, h);
    if (x1 < vb.x0 || x0 > vb.x1 || y1 < vb.y0 || y0 > vb.y1) continue;
    const fs = Math.max(11, h * V.s);
    g.font = `${n.b ? 'bold' : '600'} ${fs}px ${FONT}`;
    const lines = textOf(n.t).split('\n');
    const P = W2({ x: n.x, y: n.y });
    const step = fs * 1.25;
    const first = Math.max(0, Math.floor(-P.y / step));
    const last = Math.min(lines.length - 1, Math.ceil((SCR.CH + fs - P.y) / step));
    for (let i = first; i <= last; i++) g.fillText(short(lines[i]!, NOTE_LINE), P.x, P.y + i * step);
  }
  g.restore();
}

const TEAL = '#0d9488';

function drawSpots(): void {
  const g = PAINT.g!;
  g.save();
  g.font = `bold 13px ${FONT}`;
  g.textAlign = 'left';
  g.textBaseline = 'middle';
  for (const s of S.spots) {
    if (!finite(s.x) || !finite(s.y)) continue;
    const P = W2({ x: s.x, y: s.y });
    if (!onScreen(P, 120)) continue;
    g.fillStyle = TEAL;
    g.beginPath();
    g.moveTo(P.x, P.y);
    g.lineTo(P.x - 8, P.y - 12);
    g.lineTo(P.x + 8, P.y - 12);
    g.closePath();
    g.fill();
    g.strokeStyle = TEAL;
    g.lineWidth = 1.2;
    g.beginPath();
    g.moveTo(P.x + 8, P.y - 12);
    g.lineTo(P.x + 70, P.y - 12);
    g.stroke();
    g.fillStyle = '#115e59';
    g.fillText(short(textOf(s.lab) || 'FFL', 8) + ' ' + lvl(spotZ(s)), P.x + 10, P.y - 20);
  }
  g.restore();
}

// ---- previews ----

const ORANGE = '#f97316';

function drawPreviews(): void {
  const lp = UI.lp;
  if (lp) {
    cline(lp.a, lp.b, ORANGE, 3, UI.tool === 'grid' ? CENTRE_DASH : undefined);
    lenLabel(lp.a, lp.b, fi(Math.hypot(lp.b.x - lp.a.x, lp.b.y - lp.a.y)), true);
  }
  if (UI.lpA) circle(W2(UI.lpA), 9, null, ORANGE, 2.5);
  const d = UI.dimPend;
  if (d) drawDimC({ id: 0, a: d.a, b: d.b, off: d.off ?? 2 }, ORANGE);
}

/** The annotation pass: each kind while its category shows. */
export function drawAnnoCanvasBase(): void {
  if (!PAINT.g) return;
  const vb = viewBox();
  if (visOn('grids')) drawGrids(vb);
  if (visOn('dlines')) drawDlines(vb);
  if (visOn('dims')) drawDims(vb);
  if (visOn('text')) {
    drawNotes(vb);
    drawSpots();
  }
  if (visOn('secs')) for (const s of S.secs) drawSecC(s);
}

const finitePt = (p: unknown): p is Pt =>
  !!p && typeof p === 'object' && Number.isFinite((p as Pt).x) && Number.isFinite((p as Pt).y);

/** A dimension by its line at its offset. */
const dimBox: BoxOf<ElementRec> = (m) => {
  const e = ends(m);
  if (!e) return undefined;
  const g = dimGeom({ a: e[0], b: e[1], off: m.off });
  return finitePt(g.A) && finitePt(g.B) ? { a: g.A, b: g.B, m: 0 } : undefined;
};

/** A spot level by its point. */
const spotBox: BoxOf<ElementRec> = (p) => (finitePt(p) ? { a: p, b: p, m: 0 } : undefined);

/** The annotations as element kinds: dimensions, texts, spot levels, grids and sections. */
export function installKinds(): void {
  defineKind('dim', 'annoPaint', {
    lvk: 'dims',
    fields: { need: { a: point, b: point }, opt: { off: num, lock: bool, pin: bool } },
    hit: {
      rank: 70,
      pri: 1,
      list: () => S.dims,
      box: dimBox,
      // The dimension line at its offset, or its middle.
      dist: (w, m: ElementRec) => {
        const e = ends(m);
        if (!e) return undefined;
        const g = dimGeom({ a: e[0], b: e[1], off: m.off });
        return Math.min(d2seg(w, g.A, g.B), Math.hypot(w.x - g.T.x, w.y - g.T.y));
      },
    },
    xf: {
      turn: (e, _ang, mir) => {
        if (mir !== undefined && finite(e.off)) e.off = -e.off;
      },
    },
  });
  defineKind('note', 'annoPaint', {
    lvk: 'notes',
    hit: {
      rank: 30,
      pri: 2,
      // Not indexed: a note's box follows its printed height, which is not the drawing's alone.
      list: () => S.notes,
      dist: (w, n: ElementRec) => {
        const [x0, y0, x1, y1] = ops.noteBox(n);
        return w.x >= x0 && w.x <= x1 && w.y >= y0 && w.y <= y1 ? 0 : undefined;
      },
    },
    // The top-left and bottom-right corners of its box.
    pts: (e) => {
      const [x0, y0, x1, y1] = ops.noteBox(e);
      return [
        { x: x0, y: y0 },
        { x: x1, y: y1 },
      ];
    },
    sel: (e) => {
      const [x0, y0, x1, y1] = ops.noteBox(e);
      const A = ops.w2s(x0, y0);
      const B = ops.w2s(x1, y1);
      if (![A.x, A.y, B.x, B.y].every(Number.isFinite)) return false;
      PAINT.g!.strokeRect(
        Math.min(A.x, B.x) - 3,
        Math.min(A.y, B.y) - 3,
        Math.abs(B.x - A.x) + 6,
        Math.abs(B.y - A.y) + 6,
      );
      return true;
    },
  });
  defineKind('spot', 'annoPaint', {
    lvk: 'spots',
    fields: { need: { x: num, y: num }, opt: { z: num, lab: kind, pin: bool } },
    hit: {
      rank: 40,
      pri: 2,
      list: () => S.spots,
      box: spotBox,
      dist: (w, p: ElementRec) => Math.hypot(Number(p.x) - w.x, Number(p.y) - w.y),
    },
  });
  defineKind('grid', 'annoPaint', {
    lvk: 'grids',
    fields: { need: { a: point, b: point }, opt: { pin: bool } },
    hit: {
      rank: 120,
      pri: 0,
      list: () => S.grids,
      box: endsBox,
      // A bubble's centre lies one bubble radius past the end; its edge counts from there.
      reach: (R) => R + 2 * gridGeom({ a: { x: 0, y: 0 }, b: { x: 1, y: 0 } }).r,
      dist: (w, gl: ElementRec) => {
        const e = ends(gl);
        if (!e) return undefined;
        const g = gridGeom({ a: e[0], b: e[1] });
        return Math.min(
          d2seg(w, g.a, g.b),
          Math.hypot(w.x - g.ba.x, w.y - g.ba.y) - g.r,
          Math.hypot(w.x - g.bb.x, w.y - g.bb.y) - g.r,
        );
      },
    },
    xf: {
      copy: (c) => {
        if (isPt(c.a) && isPt(c.b)) c.name = nextGridName(c as GridLine);
      },
    },
  });
  defineKind('sec', 'annoPaint', {
    lvk: 'secs',
    fields: { need: { a: point, b: point }, opt: { flip: bool, pin: bool } },
    hit: { rank: 130, pri: 0.5, list: () => S.secs, box: endsBox, dist: lineDist },
  });
}

export function install(): void {
  installKinds();
  replaceBase('drawAnnoCanvas', 'annoPaint', drawAnnoCanvasBase);
  replaceBase('drawAnnoPreviews', 'annoPaint', drawPreviews);
}

// The annotation pass of the plan: grid lines, detail lines, dimensions, text notes, spot levels, section
// lines and the two-point line previews; records without usable ends are left out. Loaded after the first
// paint (annoPaint.ts holds its layers and the line clipping). Canvas pixels.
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
import { ops } from '../core/ops.ts';
import { visOn } from '../core/painter.ts';
import { SCR, S, UI, V } from '../core/state.ts';
import type { ElementRec, Pt } from '../core/types.ts';
import { fi, lvl, short } from '../core/units.ts';
import { ends, finite, textOf } from '../elements/records.ts';
import { dimGeom, gridGeom, noteBoxH, secGeom, spotZ } from './annoGeom.ts';
import { W2, cline, lineTo } from './annoPaint.ts';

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

export function drawPreviews(): void {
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

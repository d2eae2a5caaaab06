// The structure pass of the plan: beams, railings, then the columns rising from below and the level's
// own columns. Only what meets the screen is drawn (a railing's posts too, however long it is);
// records without usable ends or centres are left out, sizes missing read as the defaults. Pixels.
import { PAINT, pill, viewBox, type ViewBox } from '../core/canvas.ts';
import { replaceBase } from '../core/ops.ts';
import { visOn } from '../core/painter.ts';
import { S, V } from '../core/state.ts';
import type { Pt } from '../core/types.ts';
import { beamPoly, beamSzLabel } from '../elements/beams.ts';
import { colOk, colPoly, colsFromBelow, drawColGhost, traceCol } from '../elements/columns.ts';
import { ends } from '../elements/records.ts';
import { W2, clipT, lineTo } from './annoPaint.ts';

const RUST = '#9a3412';
const TEAL = '#0d9488';

/** Whether a box of points reaches the view (as boxes). */
const boxIn = (P: readonly Pt[], vb: ViewBox): boolean => {
  let [x0, y0, x1, y1] = [Infinity, Infinity, -Infinity, -Infinity];
  for (const p of P) {
    x0 = Math.min(x0, p.x);
    x1 = Math.max(x1, p.x);
    y0 = Math.min(y0, p.y);
    y1 = Math.max(y1, p.y);
  }
  return x0 <= vb.x1 && x1 >= vb.x0 && y0 <= vb.y1 && y1 >= vb.y0;
};

function drawBeams(vb: ViewBox): void {
  const g = PAINT.g!;
  const labels: [Pt, string][] = [];
  g.save();
  g.strokeStyle = RUST;
  g.lineWidth = 1.6;
  g.setLineDash([8, 5]);
  g.beginPath();
  for (const bm of S.beams) {
    const P = beamPoly(bm);
    if (!P || !boxIn(P, vb)) continue;
    for (let i = 0; i < 4; i++) lineTo(P[i]!, P[(i + 1) % 4]!, vb);
    const [a, b] = ends(bm)!;
    const mid = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
    if (Math.hypot(b.x - a.x, b.y - a.y) * V.s > 70 && boxIn([mid], vb))
      labels.push([W2(mid), 'B ' + beamSzLabel(bm)]);
  }
  g.stroke();
  g.restore();
  for (const [M, text] of labels) pill(M.x, M.y - 12, text, RUST, '#ffffff', 11);
}

/** Posts of a railing of length L: from the start to the end at L / ceil(L / 4) (at most 4 ft apart),
 * never closer than 0.5 ft; only those with parameter between t0 and t1 (the part on screen). */
export function postTs(L: number, t0 = 0, t1 = 1): number[] {
  if (!(L > 0)) return [];
  const step = Math.max(L / Math.ceil(L / 4), 0.5) / L;
  const out: number[] = [];
  const last = Math.floor(1 / step + 1e-9);
  const k1 = Math.min(last, Math.floor(t1 / step + 1e-9));
  for (let k = Math.max(0, Math.ceil(t0 / step - 1e-9)); k <= k1; k++) out.push(Math.min(1, k * step));
  return out;
}

function drawRails(vb: ViewBox): void {
  const g = PAINT.g!;
  const posts = new Path2D();
  g.save();
  g.strokeStyle = TEAL;
  g.lineWidth = 1.6;
  g.beginPath();
  // The view grown by the railing's half width, so its side lines and posts at the edge still show.
  const m = 6 / V.s + 0.12;
  const wide = { x0: vb.x0 - m, y0: vb.y0 - m, x1: vb.x1 + m, y1: vb.y1 + m };
  for (const r of S.rails) {
    const e = ends(r);
    if (!e) continue;
    const [a, b] = e;
    const L = Math.hypot(b.x - a.x, b.y - a.y);
    if (!(L >= 0.01)) continue;
    const t = clipT(a, b, wide);
    if (!t) continue;
    const nx = (-(b.y - a.y) / L) * 0.12;
    const ny = ((b.x - a.x) / L) * 0.12;
    for (const k of [1, -1]) {
      const o = (p: Pt) => ({ x: p.x + nx * k, y: p.y + ny * k });
      lineTo(o(a), o(b), vb);
    }
    for (const s of postTs(L, t[0], t[1])) {
      const P = W2({ x: a.x + (b.x - a.x) * s, y: a.y + (b.y - a.y) * s });
      posts.rect(P.x - 3, P.y - 3, 6, 6);
    }
  }
  g.stroke();
  g.fillStyle = TEAL;
  g.fill(posts);
  g.restore();
}

function drawCols(vb: ViewBox): void {
  const g = PAINT.g!;
  for (const gh of colsFromBelow(S.cur)) if (boxIn(colPoly(gh.c), vb)) drawColGhost(gh.c, gh.from);
  const body = new Path2D();
  const diag = new Path2D();
  for (const c of S.cols) {
    if (!colOk(c)) continue;
    const P = colPoly(c);
    if (!boxIn(P, vb)) continue;
    traceCol(P.map(W2), body, diag);
  }
  g.save();
  g.fillStyle = '#1f2937';
  g.fill(body);
  g.strokeStyle = '#000000';
  g.lineWidth = 1.2;
  g.stroke(body);
  if (V.s > 14) {
    g.strokeStyle = 'rgba(255,255,255,0.45)';
    g.lineWidth = 1;
    g.stroke(diag);
  }
  g.restore();
}

/** The structure pass: beams, railings, columns, each while its category shows. */
export function drawStructCanvasBase(): void {
  if (!PAINT.g) return;
  const vb = viewBox();
  if (visOn('beams')) drawBeams(vb);
  if (visOn('rails')) drawRails(vb);
  if (visOn('cols')) drawCols(vb);
}

export function install(): void {
  replaceBase('drawStructCanvas', 'structPaint', drawStructCanvasBase);
}

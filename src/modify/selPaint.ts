// The selection pass of the plan painter: highlights of the selected elements (pinned ones violet with a
// "PIN" pill), the box being dragged, the guide line of an align pick, the points of a pending pick and the
// split marker. Elements that are gone or have no points are left out. Screen pixels over plan feet.
import { PAINT, outlineBody, pill, planPath } from '../core/canvas.ts';
import { kindPart } from '../core/kinds.ts';
import { ops } from '../core/ops.ts';
import { render } from '../core/render.ts';
import { elGet } from '../core/services.ts';
import { UI } from '../core/state.ts';
import type { ElementRef, Pt } from '../core/types.ts';

declare module '../core/state.ts' {
  interface UiState {
    /** A marker where a split was made, {x, y} in plan feet and `t` the time in ms; shown 1500 ms. */
    flash: { x: number; y: number; t: number } | null;
  }
}

export const SKY = '#0ea5e9';
const VIOLET = '#7c3aed';
const ROSE = '#e11d48';
const GREEN = '#16a34a';
const FLASH_MS = 1500;
/** How far an align guide runs each way from its reference point, ft. */
const GUIDE_FT = 500;

const path = planPath;

function drawOne(r: ElementRef): void {
  const g = PAINT.g!;
  const e = elGet(r);
  if (!e) return;
  const P = ops.elPts(r);
  if (!P.length) return;
  const col = e.pin ? VIOLET : SKY;
  g.save();
  g.strokeStyle = col;
  g.fillStyle = col;
  g.lineWidth = 3;
  g.lineJoin = 'round';
  g.lineCap = 'round';
  // A kind's own highlight (or its outline) from its row, else by its points.
  const own = kindPart(r.k, 'sel');
  if (typeof own === 'function' && own(e as never, P, col)) {
    // drawn
  } else if (own === 'outline' && P.length >= 3) outlineBody(P);
  else if (P.length >= 2) {
    g.globalAlpha = 0.45;
    g.lineWidth = 7;
    path(P.slice(0, 2), false);
    g.stroke();
  } else {
    const s = ops.w2s(P[0]!.x, P[0]!.y);
    g.beginPath();
    g.arc(s.x, s.y, 16, 0, Math.PI * 2);
    g.stroke();
  }
  g.restore();
  if (e.pin) {
    const s = ops.w2s(P[0]!.x, P[0]!.y);
    pill(s.x + 10, s.y - 12, 'PIN', VIOLET, '#ffffff', 10);
  }
}

function drawBox([a, b]: [Pt, Pt]): void {
  const g = PAINT.g!;
  const crossing = b.x < a.x;
  const A = ops.w2s(a.x, a.y);
  const B = ops.w2s(b.x, b.y);
  const col = crossing ? GREEN : SKY;
  const x = Math.min(A.x, B.x);
  const y = Math.min(A.y, B.y);
  const w = Math.abs(B.x - A.x);
  const hh = Math.abs(B.y - A.y);
  g.save();
  g.globalAlpha = 0.08;
  g.fillStyle = col;
  g.fillRect(x, y, w, hh);
  g.globalAlpha = 1;
  g.strokeStyle = col;
  g.lineWidth = 1.5;
  if (crossing) g.setLineDash([7, 5]);
  g.strokeRect(x, y, w, hh);
  g.restore();
}

function guide(A: Pt, u: Pt): void {
  const g = PAINT.g!;
  path(
    [
      { x: A.x - u.x * GUIDE_FT, y: A.y - u.y * GUIDE_FT },
      { x: A.x + u.x * GUIDE_FT, y: A.y + u.y * GUIDE_FT },
    ],
    false,
  );
  g.stroke();
}

const finite = (p: Pt | undefined): p is Pt => !!p && Number.isFinite(p.x) && Number.isFinite(p.y);

/** An align pick's reference line; a column's other axis in a paler line. */
function drawGuides(): void {
  const pick = UI.pick;
  if (!pick || pick.k !== 'align' || !finite(pick.A) || !finite(pick.u)) return;
  const g = PAINT.g!;
  g.save();
  g.strokeStyle = ROSE;
  g.lineWidth = 1.5;
  g.setLineDash([10, 6]);
  guide(pick.A, pick.u);
  if (pick.kind === 'pt') {
    g.globalAlpha = 0.45;
    guide(pick.A, finite(pick.n) ? pick.n : { x: -pick.u.y, y: pick.u.x });
  }
  g.restore();
}

function ring(p: Pt, r: number, lw: number): void {
  const g = PAINT.g!;
  const s = ops.w2s(p.x, p.y);
  g.lineWidth = lw;
  g.beginPath();
  g.arc(s.x, s.y, r, 0, Math.PI * 2);
  g.stroke();
}

let flashTimer: ReturnType<typeof setTimeout> | undefined;

/** The points of a pending pick and a recent split marker; the marker goes with a repaint when it ends. */
function drawMarks(): void {
  const g = PAINT.g!;
  g.save();
  g.strokeStyle = ROSE;
  for (const p of UI.pick?.pts ?? []) if (finite(p)) ring(p, 8, 2.5);
  const f = UI.flash;
  const left = f ? FLASH_MS - (Date.now() - f.t) : 0;
  if (f && left > 0 && finite(f)) {
    ring(f, 11, 3);
    clearTimeout(flashTimer);
    flashTimer = setTimeout(render, left + 1);
  }
  g.restore();
}

/** The selection pass: highlights, the box being dragged, align guides, pick points, the split marker. */
export function drawSelCanvasBase(): void {
  if (!PAINT.g) return;
  for (const r of UI.sel) drawOne(r);
  if (UI.box) drawBox(UI.box);
  drawGuides();
  drawMarks();
}

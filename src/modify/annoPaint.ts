// The annotation pass of the plan and the line clipping it shares with the structure pass: only what meets
// the screen is drawn, lines clipped to it, so far or huge records cost nothing. The pass itself (grid lines,
// detail lines, dimensions, text notes, spot levels, section lines, the two-point line previews) loads after
// the first paint (annoPaintBody.ts). Canvas pixels.
import { PAINT, viewBox, type ViewBox } from '../core/canvas.ts';
import { lazy } from '../core/lazy.ts';
import { lazyPass } from '../core/lazyPass.ts';
import { ops, replaceBase } from '../core/ops.ts';
import { S, UI, V } from '../core/state.ts';
import type { Pt } from '../core/types.ts';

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

const body = lazy(() => import('./annoPaintBody.ts'));

const anyAnno = (): boolean =>
  S.grids.length + S.dlines.length + S.dims.length + S.notes.length + S.spots.length + S.secs.length > 0;

export function install(): void {
  replaceBase(
    'drawAnnoCanvas',
    'annoPaint',
    lazyPass(body, (m) => m.drawAnnoCanvasBase(), anyAnno),
  );
  replaceBase(
    'drawAnnoPreviews',
    'annoPaint',
    lazyPass(
      body,
      (m) => m.drawPreviews(),
      () => !!(UI.lp || UI.lpA || UI.dimPend),
    ),
  );
}

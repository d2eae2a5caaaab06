// The Coordinate Picker's painting: the pins of R1–R3 and the dashed guides from the point where the
// distances show; loaded after the first paint. Screen pixels.
import { FONT, PAINT, strokeCross } from '../core/canvas.ts';
import { ops } from '../core/ops.ts';
import { SCR, UI } from '../core/state.ts';
import type { Pt } from '../core/types.ts';
import { clipSeg } from '../elements/sitePaint.ts';
import { rpPts } from './picker.ts';
import { RP_TEAL, rpGuides, rpPinGeom } from './pickerText.ts';

function paintGuides(g: CanvasRenderingContext2D, at: Pt, refs: Pt[]): void {
  const A = ops.w2s(at.x, at.y);
  g.save();
  g.strokeStyle = RP_TEAL;
  g.lineWidth = 1.35;
  g.setLineDash([5.5, 4]);
  g.globalAlpha = 0.92;
  for (const s of rpGuides(at, refs)) {
    const B = ops.w2s(s.x2, s.y2);
    // Cut to the screen, so a far point's dashes cost no more than a near one's.
    const c = clipSeg(A, B, -10, -10, SCR.CW + 10, SCR.CH + 10);
    if (!c) continue;
    g.beginPath();
    g.moveTo(A.x + (B.x - A.x) * c[0], A.y + (B.y - A.y) * c[0]);
    g.lineTo(A.x + (B.x - A.x) * c[1], A.y + (B.y - A.y) * c[1]);
    g.stroke();
  }
  g.restore();
  g.save();
  g.beginPath();
  g.arc(A.x, A.y, 3.6, 0, Math.PI * 2);
  g.fillStyle = '#fff';
  g.fill();
  g.strokeStyle = RP_TEAL;
  g.lineWidth = 1.8;
  g.stroke();
  g.restore();
}

function paintPin(g: CanvasRenderingContext2D, q: Pt, label: string): void {
  const P = rpPinGeom(q);
  g.save();
  g.setLineDash([]);
  g.beginPath();
  g.arc(P.hx, P.hy, 13, 0, Math.PI * 2);
  g.fillStyle = 'rgba(13,148,136,.35)';
  g.shadowColor = 'rgba(13,148,136,.55)';
  g.shadowBlur = 18;
  g.fill();
  g.restore();
  g.save();
  // The head and the two tangents from the tip to it, as one teardrop.
  const d = Math.hypot(P.tx - P.hx, P.ty - P.hy);
  const half = Math.acos(Math.min(P.r / d, 0.999));
  const toTip = Math.atan2(P.ty - P.hy, P.tx - P.hx);
  g.beginPath();
  g.moveTo(P.tx, P.ty);
  g.arc(P.hx, P.hy, P.r, toTip + half, toTip - half + Math.PI * 2);
  g.closePath();
  g.fillStyle = RP_TEAL;
  g.fill();
  g.strokeStyle = 'rgba(255,255,255,.92)';
  g.lineWidth = 1.35;
  g.stroke();
  g.fillStyle = '#fff';
  g.font = 'bold 11px ' + FONT;
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  g.fillText(label, P.hx, P.hy);
  g.strokeStyle = RP_TEAL;
  g.lineWidth = 1.2;
  g.lineCap = 'round';
  strokeCross(q.x, q.y, 5);
  g.beginPath();
  g.arc(q.x, q.y, 2, 0, Math.PI * 2);
  g.fillStyle = '#fff';
  g.fill();
  g.lineWidth = 1;
  g.stroke();
  g.restore();
}

/** The pins of R1–R3 and, while the distances show, the guides to them; nothing off the plan. */
export function rpPaintBase(onPlan: boolean): void {
  const g = PAINT.g;
  if (!g || !onPlan) return;
  const refs = rpPts();
  if (UI._rpAt) paintGuides(g, UI._rpAt, refs);
  refs.forEach((r, i) => {
    const q = ops.w2s(r.x, r.y);
    // Off the screen (and its pin with it): nothing to draw.
    if (!(q.x > -40 && q.y > -10 && q.x < SCR.CW + 10 && q.y < SCR.CH + 40)) return;
    paintPin(g, q, 'R' + (i + 1));
  });
}

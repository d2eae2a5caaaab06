// Calibration of the background: two taps on the plan and their real distance scale the background and
// the last PDF import about the first tap. Feet.
import { PAINT } from '../core/canvas.ts';
import { toast } from '../core/dialog.ts';
import { ops } from '../core/ops.ts';
import { invalidatePaint } from '../core/painter.ts';
import { render } from '../core/render.ts';
import { UI } from '../core/state.ts';
import type { Pt } from '../core/types.ts';
import { fi } from '../core/units.ts';
import { ulScaleAbout } from './ulStore.ts';

/** Taps closer than this are one spot, from which no factor follows. */
const SAME_SPOT = 0.01;

function shown(): void {
  invalidatePaint();
  render();
}

export function calibStart(): void {
  UI.calib = [];
  ops.setTool('ulcal');
  toast('Calibrate: tap two points on the drawing whose real distance you know');
  shown();
}

/** A tap of the calibration tool; a pair asks for its real distance. A tap after a pair (its dialog
 * cancelled) starts a new pair. */
export function calibTap(w: Pt): void {
  if (UI.calib.length >= 2) UI.calib = [];
  UI.calib.push({ x: w.x, y: w.y });
  shown();
  if (UI.calib.length !== 2) return;
  const [a, b] = UI.calib as [Pt, Pt];
  const d = Math.hypot(b.x - a.x, b.y - a.y);
  if (!(d >= SAME_SPOT)) {
    UI.calib = [];
    toast('Tap two different points');
    shown();
    return;
  }
  ops.fiPopup('Real distance', 'Type the real distance between the two points you tapped', d, (v) => {
    ulScaleAbout(a, v / d);
    UI.calib = [];
    ops.setTool('draw');
    toast('Scale set (' + fi(v) + '). Now draw walls over it - all tools work');
  });
}

/** The tapped points as red discs, while calibrating. */
export function drawCalib(): void {
  const g = PAINT.g;
  if (!g || UI.tool !== 'ulcal' || !UI.calib.length) return;
  g.save();
  g.fillStyle = '#e53935';
  for (const p of UI.calib) {
    const q = ops.w2s(p.x, p.y);
    g.beginPath();
    g.arc(q.x, q.y, 6, 0, Math.PI * 2);
    g.fill();
  }
  g.restore();
}

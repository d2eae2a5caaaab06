// Plan passes of the plot boundary: the boundary with its side lengths and the roof outline (under the
// plan, part of the kept plan picture, on every level), and the Boundary tool's pending corners (over it,
// while the tool is active). Screen pixels from plan feet; dashed lines are cut to the screen first.
import { FONT, PAINT } from '../core/canvas.ts';
import { guard, ops } from '../core/ops.ts';
import { visOn } from '../core/painter.ts';
import { S, UI } from '../core/state.ts';
import { fi } from '../core/units.ts';
import { boundCorners, boundOn } from './boundGeom.ts';
import { roofPlanPoly } from './roof.ts';
import { dashed, drawPendingCorners, onScreen } from './sitePaint.ts';

export const TEAL = '#0d9488';
const GREEN = '#16a34a';
export const ROOF_BROWN = '#b45309';
const PENDING = { line: '#ea580c', width: 2.4, dot: '#ea580c' };

/** The boundary while it is on (and its category shown) and the roof outline while "roof" is shown. */
export function drawBoundCanvas(): void {
  const g = PAINT.g;
  if (!g || UI.clean) return;
  const b = S.meta.bound;
  const P = boundCorners(b);
  if (P.length >= 2 && boundOn(b) && visOn('bound')) {
    const closed = P.length >= 3;
    const Q = P.map((p) => ops.w2s(p.x, p.y));
    g.save();
    g.strokeStyle = TEAL;
    g.lineWidth = 2.2;
    g.lineCap = 'butt';
    dashed(g, Q, closed, [10, 5]);
    Q.forEach((q, i) => {
      if (!onScreen(q, 8)) return;
      g.beginPath();
      g.arc(q.x, q.y, 4, 0, Math.PI * 2);
      g.fillStyle = i ? TEAL : GREEN;
      g.fill();
    });
    if (closed) {
      g.font = 'bold 11px ' + FONT;
      g.textAlign = 'center';
      g.textBaseline = 'bottom';
      g.fillStyle = TEAL;
      Q.forEach((a, i) => {
        const c = Q[(i + 1) % Q.length]!;
        const mid = { x: (a.x + c.x) / 2, y: (a.y + c.y) / 2 };
        if (!onScreen(mid, 80)) return;
        const A = P[i]!;
        const B = P[(i + 1) % P.length]!;
        g.fillText(fi(Math.hypot(B.x - A.x, B.y - A.y)), mid.x, mid.y - 8);
      });
    }
    g.restore();
  }
  guard('roofOutline', () => {
    const R = visOn('roof') ? roofPlanPoly() : null;
    if (!R || R.length < 3) return;
    g.save();
    g.strokeStyle = ROOF_BROWN;
    g.lineWidth = 1.6;
    dashed(
      g,
      R.map((p) => ops.w2s(p.x, p.y)),
      true,
      [8, 4],
    );
    g.restore();
  });
}

/** The Boundary tool's pending corners. */
export function drawBoundPending(): void {
  if (!UI.clean && UI.tool === 'bound') drawPendingCorners(UI.bdPend, PENDING);
}

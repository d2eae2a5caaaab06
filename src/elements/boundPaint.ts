// Plan passes of the plot boundary: the boundary with its side lengths and the roof outline (under the
// plan, part of the kept plan picture, on every level), and the Boundary tool's pending corners (over it,
// while the tool is active). Screen pixels from plan feet; dashed lines are cut to the screen first.
import { FONT, PAINT } from '../core/canvas.ts';
import { guard, ops } from '../core/ops.ts';
import { visOn } from '../core/painter.ts';
import type { Damage, PictureFrom } from '../core/planPicture.ts';
import { REV, S, UI } from '../core/state.ts';
import type { Pt } from '../core/types.ts';
import { fi } from '../core/units.ts';
import { boundCorners, boundOn } from './boundGeom.ts';
import { roofPlanPoly } from './roof.ts';
import { dashed, drawPendingCorners, onScreen } from './sitePaint.ts';

const TEAL = '#0d9488';
const GREEN = '#16a34a';
const ROOF_BROWN = '#b45309';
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
    drawnRoof = null;
    const R = visOn('roof') ? roofPlanPoly() : null;
    drawnRoof = { D: S, rev: REV, poly: R && R.length >= 3 ? R : null };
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

/** The roof outline the last plan paint drew (null: none), and the drawing and revision it drew. */
let drawnRoof: { D: unknown; rev: number; poly: Pt[] | null } | null = null;

/** The sides of the roof outline an edit of walls changed (a stroke beside the plan moves sides all along
 * it): each side is dashed from its own start, so the others stay as drawn. */
export function roofDamage(from: PictureFrom, out: Damage): void {
  if (out.all) return;
  const was = drawnRoof;
  if (!was || was.D !== S || was.rev !== from.rev) {
    out.all = true;
    return;
  }
  const R = visOn('roof') ? roofPlanPoly() : null;
  const now = R && R.length >= 3 ? R : null;
  const sides = (P: Pt[] | null) => {
    const m = new Map<string, [Pt, Pt]>();
    P?.forEach((a, i) => {
      const b = P[(i + 1) % P.length]!;
      m.set([a.x, a.y, b.x, b.y].join(), [a, b]);
    });
    return m;
  };
  const A = sides(was.poly);
  const B = sides(now);
  for (const [k, [a, b]] of A) if (!B.has(k)) side(out, a, b);
  for (const [k, [a, b]] of B) if (!A.has(k)) side(out, a, b);
  // What the picture holds once it is painted again where the damage says (or whole).
  drawnRoof = { D: S, rev: REV, poly: now };
}

function side(out: Damage, a: Pt, b: Pt): void {
  out.boxes.push({
    x0: Math.min(a.x, b.x),
    y0: Math.min(a.y, b.y),
    x1: Math.max(a.x, b.x),
    y1: Math.max(a.y, b.y),
    // The dashed line and its antialiasing.
    px: 3,
  });
}

/** The Boundary tool's pending corners. */
export function drawBoundPending(): void {
  if (!UI.clean && UI.tool === 'bound') drawPendingCorners(UI.bdPend, PENDING);
}

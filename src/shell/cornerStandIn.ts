// Stand-in for the corner trim of two walls that the Trim/Extend tool brings: the wall fillet makes its
// corner through trimCorner. This base covers walls whose runs stop short of, reach or run past the
// crossing; the Trim/Extend module replaces it with its own corner mode when it loads. Feet.
import { toast } from '../core/dialog.ts';
import { pt } from '../core/doc.ts';
import { edit } from '../core/history.ts';
import { define, ops, opNames } from '../core/ops.ts';
import { planarize } from '../core/planarize.ts';
import { S } from '../core/state.ts';
import { nearSeg } from '../core/tools.ts';
import type { Pt, Wall } from '../core/types.ts';
import { snapR } from '../core/units.ts';
import { cleanup, dropOps, ensurePoint, keepIf } from '../core/wallGraph.ts';
import { graphIndex } from '../core/wallPaint.ts';
import { wallRun, type RunInfo } from '../core/wallPicks.ts';

declare module '../core/ops.ts' {
  interface Ops {
    /** Trim/Extend in corner mode with two taps, each on the side of its wall to keep: both runs are
     * cut or stretched to the crossing of their lines, as one undo step with its own toasts and
     * refusals; true when the corner was made. */
    trimCorner: (w1: Pt, w2: Pt) => boolean;
  }
}

export const OPS = opNames('trimCorner');

/** The crossing of two runs' lines, or null when they are parallel. */
function crossing(A: Pt, B: Pt, C: Pt, D: Pt): Pt | null {
  const rx = B.x - A.x;
  const ry = B.y - A.y;
  const sx = D.x - C.x;
  const sy = D.y - C.y;
  const cr = rx * sy - ry * sx;
  if (Math.abs(cr) < 1e-12) return null;
  const t = ((C.x - A.x) * sy - (C.y - A.y) * sx) / cr;
  return { x: A.x + rx * t, y: A.y + ry * t };
}

function fixRun(run: RunInfo, A: Pt, B: Pt, X: Pt, tap: Pt, kind: string | undefined): void {
  const L = Math.hypot(B.x - A.x, B.y - A.y);
  const ux = (B.x - A.x) / L;
  const uy = (B.y - A.y) / L;
  const along = (p: Pt) => (p.x - A.x) * ux + (p.y - A.y) * uy;
  const tI = along(X);
  if (tI > 0.02 && tI < L - 0.02) {
    ensurePoint(X);
    planarize();
    const tT = along(tap);
    const far = (w: Wall) => {
      const a = pt(w.a);
      const b = pt(w.b);
      if (!a || !b) return false;
      const m = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
      const tm = along(m);
      const off = Math.abs((m.x - A.x) * uy - (m.y - A.y) * ux);
      return off < 0.02 && tm > -0.01 && tm < L + 0.01 && tm > tI !== tT > tI;
    };
    const gone = S.segs.filter(far).map((w) => w.id);
    keepIf(S.segs, (w) => !gone.includes(w.id));
    for (const id of gone) dropOps(id);
    return;
  }
  const endId = tI >= L - 0.02 ? run.b : run.a;
  const E = pt(endId);
  if (!E || Math.hypot(E.x - X.x, E.y - X.y) <= 0.01) return;
  if ((graphIndex().at.get(endId) ?? []).length <= 1) {
    E.x = X.x;
    E.y = X.y;
    return;
  }
  ops.addSeg(endId, ensurePoint(X), kind);
}

function trimCornerStandIn(w1: Pt, w2: Pt): boolean {
  const R = 1.4 * snapR();
  const h1 = nearSeg(w1.x, w1.y, R);
  const h2 = nearSeg(w2.x, w2.y, R);
  if (!h1 || !h2) {
    toast('Tap a wall');
    return false;
  }
  if (h1.seg === h2.seg) return false;
  const r1 = wallRun(h1.seg);
  const r2 = wallRun(h2.seg);
  const [A1, B1, A2, B2] = [pt(r1.a), pt(r1.b), pt(r2.a), pt(r2.b)];
  if (!A1 || !B1 || !A2 || !B2) return false;
  const X = crossing(A1, B1, A2, B2);
  if (!X) {
    toast('Walls are parallel');
    return false;
  }
  const k1 = h1.seg.k;
  const k2 = h2.seg.k;
  const [a1, b1, a2, b2] = [{ ...A1 }, { ...B1 }, { ...A2 }, { ...B2 }];
  edit(() => {
    fixRun(r1, a1, b1, X, w1, k1);
    fixRun(r2, a2, b2, X, w2, k2);
    planarize();
    cleanup();
  });
  toast('Corner made');
  return true;
}

export function install(): void {
  define('trimCorner', 'cornerStandIn', trimCornerStandIn);
}

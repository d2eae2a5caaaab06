// Level copy and the faint level below; the Levels dialog loads once the plan shows. Feet.
import { PAINT, boxHits, viewBox } from './canvas.ts';
import { nid } from './doc.ts';
import { lazy } from './lazy.ts';
import { define, ops, replaceBase, opNames } from './ops.ts';
import { visOn } from './painter.ts';
import { S } from './state.ts';
import { planarize } from './planarize.ts';
import { graphIndex, wallPoly } from './wallPaint.ts';
import type { ElementRec, LevelKey } from './types.ts';

declare module './ops.ts' {
  interface Ops {
    /** What lies under the plan: backgrounds, site, reference drawings, the faint floor below. */
    drawUnderlay: () => void;
    /** The Levels dialog. */
    levelsPopup: () => void;
    /** Copy the elements of level `from` onto level `to` with new ids; copied walls merge with those there. */
    copyLevel: (from: number, to: number, opts: { ops?: boolean; rooms?: boolean; furn?: boolean }) => void;
  }
}

export const OPS = opNames('drawUnderlay', 'levelsPopup', 'copyLevel');

/** Floor-to-floor heights accepted, ft. */
export const LEVEL_H = [7, 30] as const;

const clone = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;

/** Copies the elements of level `from` onto level `to`, every one with a new id, then re-joins that level's walls. */
function copyLevelBase(
  from: number,
  to: number,
  opts: { ops?: boolean; rooms?: boolean; furn?: boolean },
): void {
  const A = S.L[from];
  const B = S.L[to];
  if (!A || !B || A === B) return;
  const pid = new Map<number, number>();
  for (const p of A.pts) {
    const id = nid();
    pid.set(p.id, id);
    B.pts.push({ ...clone(p), id });
  }
  const sid = new Map<number, number>();
  for (const w of A.segs) {
    const a = pid.get(w.a);
    const b = pid.get(w.b);
    if (a === undefined || b === undefined) continue;
    const id = nid();
    sid.set(w.id, id);
    B.segs.push({ ...clone(w), id, a, b });
  }
  if (opts.ops)
    for (const o of A.ops) {
      const seg = sid.get(o.seg);
      if (seg !== undefined) B.ops.push({ ...clone(o), id: nid(), seg });
    }
  const copyAll = (k: LevelKey) => {
    const dst = B[k] as ElementRec[];
    for (const e of A[k] as ElementRec[]) dst.push({ ...clone(e), id: nid() });
  };
  if (opts.rooms) copyAll('labels');
  copyAll('cols');
  copyAll('beams');
  if (opts.furn) copyAll('furn');
  ops.withLevel(to, () => planarize());
}

/** The level directly below, faint under the plan: its wall bodies in light grey. */
function drawUnderlayBase(): void {
  const g = PAINT.g;
  if (!g || S.cur < 1 || !visOn('underlay')) return;
  const vb = viewBox();
  ops.withLevel(S.cur - 1, () => {
    const ix = graphIndex();
    g.save();
    g.globalAlpha = 0.5;
    g.fillStyle = '#d9dee6';
    g.strokeStyle = '#aab4c2';
    g.lineWidth = 1;
    g.lineJoin = 'miter';
    for (const w of S.segs) {
      const P = wallPoly(w, ix);
      if (!P) continue;
      const xs = P.map((p) => p.x);
      const ys = P.map((p) => p.y);
      if (!boxHits(vb, Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys))) continue;
      g.beginPath();
      P.forEach((p, k) => {
        const q = ops.w2s(p.x, p.y);
        if (k) g.lineTo(q.x, q.y);
        else g.moveTo(q.x, q.y);
      });
      g.closePath();
      g.fill();
      g.stroke();
    }
    g.restore();
  });
}

const ui = lazy(() => import('./levelsUi.ts'));

export function install(): void {
  define('levelsPopup', 'levels', () => ui.run((m) => m.levelsPopupBase()));
  define('copyLevel', 'levels', copyLevelBase);
  replaceBase('drawUnderlay', 'levels', drawUnderlayBase);
}

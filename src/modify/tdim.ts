// Value labels of the one selected element and the "tdim" gesture that opens their dialogs: a press of
// the Select tool on a label is the label's and selects nothing under it. The labels are drawn after the
// selection highlights; the gesture sits right after the base tool handlers, before every later tool.
import { PAINT, foldAngle } from '../core/canvas.ts';
import { clearIndex, segInner } from '../core/clearLen.ts';
import { layer, ops } from '../core/ops.ts';
import { visOn } from '../core/painter.ts';
import { elGet, soleSel } from '../core/services.ts';
import { S, UI, V } from '../core/state.ts';
import { defineTool } from '../core/toolChain.ts';
import type { ElementRec, Wall } from '../core/types.ts';
import { fi } from '../core/units.ts';
import { tdHit, tdLabel, type ValueLabel } from '../core/valueLabels.ts';
import { wallT } from '../core/wallGraph.ts';
import { ends } from '../elements/records.ts';
import { dimGeom } from './annoGeom.ts';

/** How far the clear-length label stands off a wall's inner line, px (plus half the wall when drawn double). */
const INNER_OFF_PX = 20;
/** How far a dimension's value label stands above its line's middle, px. */
const DIM_OFF_PX = 14;

/** The clear length of the wall selected alone, above a horizontal wall and right of a vertical one. */
function innerLabel(w: Wall): ValueLabel | null {
  if (!visOn('walls') || ops.elPts({ k: 'seg', id: w.id }).length !== 2) return null;
  const span = segInner(w, clearIndex());
  if (!Number.isFinite(span.L)) return null;
  const A = ops.w2s(span.a.x, span.a.y);
  const B = ops.w2s(span.b.x, span.b.y);
  const ang = foldAngle(B.x - A.x, B.y - A.y);
  const off = INNER_OFF_PX + (S.meta.dbl ? (wallT(w) / 2) * V.s : 0);
  const x = (A.x + B.x) / 2 + Math.sin(ang) * off;
  const y = (A.y + B.y) / 2 - Math.cos(ang) * off;
  if (!Number.isFinite(x) || !Number.isFinite(y)) return null;
  return { ...tdLabel(x, y, fi(span.L), true), inner: w, innerV: span.L };
}

/** A selected dimension's length, 14 px above the middle of its line. */
function dimLabel(m: ElementRec): ValueLabel | null {
  const e = ends(m);
  if (!visOn('dims') || !e) return null;
  const g = dimGeom({ a: e[0], b: e[1], off: m.off });
  const T = ops.w2s(g.T.x, g.T.y);
  if (!Number.isFinite(T.x) || !Number.isFinite(T.y)) return null;
  return {
    ...tdLabel(T.x, T.y - DIM_OFF_PX, fi(Math.hypot(e[1].x - e[0].x, e[1].y - e[0].y)), true),
    dim: m,
  };
}

/** The labels of one selected element, by kind. */
const LABELS: Record<string, (e: ElementRec) => ValueLabel | null> = {
  seg: (e) => innerLabel(e as unknown as Wall),
  dim: dimLabel,
};

/** The value-label pass over the selection highlights: nothing in the sheet view, else the labels of
 * the one element selected with the Select tool while no box is being dragged. */
function drawValueLabels(): void {
  UI.tdHits = [];
  if (UI.clean || !PAINT.g || UI.tool !== 'sel' || UI.box) return;
  const one = soleSel();
  const e = one && elGet(one);
  const row = one && Object.hasOwn(LABELS, one.k) ? LABELS[one.k] : undefined;
  const l = e && row?.(e);
  if (l) UI.tdHits.push(l);
}

/** The release on a label: the dialog of what it stands for; labels of other modules are passed on. */
function openLabel(l: ValueLabel | undefined): boolean {
  if (!l) return false;
  if (l.inner) {
    // Looked up again: the wall may have been replaced since the label was drawn.
    const w = elGet({ k: 'seg', id: l.inner.id });
    if (w) ops.sizePopup(w as unknown as Wall);
    return true;
  }
  if (l.dim) {
    const d = elGet({ k: 'dim', id: l.dim.id });
    if (d) ops.dimValuePopup(d);
    return true;
  }
  return false;
}

/** The "tdim" gesture, right after the base tool handlers. */
export function installGesture(): void {
  defineTool('sel', 'tdim', {
    kinds: ['tdim'],
    down: (w, G) => {
      if (UI.pick) return false;
      const l = tdHit(w);
      if (!l) return false;
      G.kind = 'tdim';
      G.td = l;
      return true;
    },
    move: () => true,
    up: (G) => openLabel(G.td),
  });
}

/** The value labels, right after the selection highlights. */
export function install(): void {
  UI.tdHits = [];
  layer('drawSelCanvas', 'tdim', (prev) => () => {
    prev();
    drawValueLabels();
  });
}

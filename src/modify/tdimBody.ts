// Value labels of the one selected element and the dialogs their "tdim" gesture opens: the labels (a wall's
// clear length and clear distances, a dimension's length) and the padlocks of locked dimensions, drawn after
// the selection highlights. Loaded after the first paint (tdim.ts holds the layers).
import { PAINT, boxHits, foldAngle, viewBox } from '../core/canvas.ts';
import { clearIndex, segInner } from '../core/clearLen.ts';
import { closeModal, toast } from '../core/dialog.ts';
import { dbtn } from '../core/dom.ts';
import { edit } from '../core/history.ts';
import { ops } from '../core/ops.ts';
import { visOn } from '../core/painter.ts';
import { elGet, elOf, soleSel } from '../core/services.ts';
import { S, UI, V } from '../core/state.ts';
import type { ElementRec, Wall } from '../core/types.ts';
import { fi } from '../core/units.ts';
import { BLUE, LABEL_OPENERS, tdLabel, type ValueLabel } from '../core/valueLabels.ts';
import { wallT } from '../core/wallGraph.ts';
import { ends } from '../elements/records.ts';
import { dimGeom } from './annoGeom.ts';
import { applyTempDim, tempDims, type TempDim } from './tempDims.ts';

export { editDimValue } from './tempDims.ts';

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

const VIOLET = '#7c3aed';
/** Tick length across the ends of a temporary dimension, px. */
const TICK_PX = 12;

/** A padlock: a 10 × 8 px body under a half-circle shackle, violet on white, centred on (x, y). */
export function lockGlyph(x: number, y: number): void {
  const g = PAINT.g;
  if (!g) return;
  g.save();
  g.lineWidth = 1.4;
  g.strokeStyle = VIOLET;
  g.fillStyle = '#ffffff';
  g.beginPath();
  g.arc(x, y - 2, 3.2, Math.PI, 0);
  g.stroke();
  g.beginPath();
  g.rect(x - 5, y - 2, 10, 8);
  g.fill();
  g.stroke();
  g.restore();
}

/** A temporary dimension: a blue line from face to face with ticks across its ends, and its clear
 * distance in an unfilled label at its middle. */
function tempDimLabel(td: TempDim): ValueLabel | null {
  const g = PAINT.g!;
  const A = ops.w2s(td.p1.x, td.p1.y);
  const B = ops.w2s(td.p2.x, td.p2.y);
  if (![A.x, A.y, B.x, B.y].every(Number.isFinite)) return null;
  const L = Math.hypot(B.x - A.x, B.y - A.y) || 1;
  const tx = (-(B.y - A.y) / L) * (TICK_PX / 2);
  const ty = ((B.x - A.x) / L) * (TICK_PX / 2);
  g.save();
  g.strokeStyle = BLUE;
  g.lineWidth = 1.2;
  g.beginPath();
  g.moveTo(A.x, A.y);
  g.lineTo(B.x, B.y);
  for (const P of [A, B]) {
    g.moveTo(P.x - tx, P.y - ty);
    g.lineTo(P.x + tx, P.y + ty);
  }
  g.stroke();
  g.restore();
  return {
    ...tdLabel((A.x + B.x) / 2, (A.y + B.y) / 2, fi(td.clear), false),
    td,
  };
}

/** The labels of one selected element, by kind. */
const LABELS: Record<string, (e: ElementRec) => ValueLabel[]> = {
  seg: (e) => {
    const w = elOf('seg', e.id);
    const out: ValueLabel[] = [];
    if (!w || !visOn('walls')) return out;
    const l = innerLabel(w);
    if (l) out.push(l);
    for (const td of tempDims(w)) {
      const t = tempDimLabel(td);
      if (t) out.push(t);
    }
    return out;
  },
  dim: (e) => {
    const l = dimLabel(e);
    return l ? [l] : [];
  },
};

/** Padlocks beside the locked dimensions on screen, 18 px right of and 12 px above their lines' middles. */
function drawLocks(): void {
  if (!visOn('dims')) return;
  const vb = viewBox();
  for (const m of S.dims) {
    if (m.lock !== true) continue;
    const e = ends(m);
    if (!e) continue;
    const T = dimGeom({ a: e[0], b: e[1], off: m.off }).T;
    if (!boxHits(vb, T.x, T.y, T.x, T.y)) continue;
    const s = ops.w2s(T.x, T.y);
    lockGlyph(s.x + 18, s.y - 12);
  }
}

/** The value-label pass over the selection highlights: nothing in the sheet view, else the padlocks and
 * the labels of the one element selected with the Select tool while no box is being dragged. */
export function drawValueLabels(): void {
  UI.tdHits = [];
  if (UI.clean || !PAINT.g) return;
  drawLocks();
  if (UI.tool !== 'sel' || UI.box) return;
  const one = soleSel();
  const e = one && elGet(one);
  const row = one && Object.hasOwn(LABELS, one.k) ? LABELS[one.k] : undefined;
  if (e && row) UI.tdHits.push(...row(e));
}

/** The clear-distance dialog of a temporary dimension. */
export function tempDimPopup(td: TempDim): void {
  ops.fiPopup(
    'Clear distance',
    'Inner face to inner face · the selected wall moves, the other wall stays',
    td.clear,
    (v) => applyTempDim(td, v),
  );
}

export function dimValuePopupBase(m: ElementRec): void {
  if (m.lock === true) {
    toast('Dimension is locked - unlock it first');
    return;
  }
  const e = ends(m);
  const L = e ? dimGeom({ a: e[0], b: e[1] }).L : NaN;
  const lock = dbtn('dlock', 'Lock this dimension', () => {
    edit(() => void (m.lock = true));
    closeModal();
    ops.updCtx();
    ops.updProps();
    toast('Dimension locked');
  });
  ops.fiPopup(
    'Edit dimension',
    'The wall at the second end moves (first end stays). Locked dimensions keep their walls together.',
    L,
    (v) => void ops.editDimValue(m, v),
    lock,
  );
}

/** The temporary dimension a label stood for, found again on the wall as it is now. */
function tdAgain(td: TempDim): TempDim | undefined {
  const s = elOf('seg', td.s.id);
  return s ? tempDims(s).find((t) => t.side === td.side && t.q.id === td.q.id) : undefined;
}

/** The release on a label: the dialog of what it stands for; labels of other modules go to their openers. */
export function openLabel(l: ValueLabel | undefined): boolean {
  if (!l) return false;
  if (l.inner) {
    // Looked up again: the wall may have been replaced since the label was drawn.
    const w = elOf('seg', l.inner.id);
    if (w) ops.sizePopup(w);
    return true;
  }
  if (l.dim) {
    const d = elGet({ k: 'dim', id: l.dim.id });
    if (d) ops.dimValuePopup(d);
    return true;
  }
  if (l.td) {
    const td = tdAgain(l.td);
    if (td) tempDimPopup(td);
    return true;
  }
  return LABEL_OPENERS.some((o) => o.open(l));
}

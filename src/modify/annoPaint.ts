// The annotation pass of the plan and the line clipping it shares with the structure pass: only what meets
// the screen is drawn, lines clipped to it, so far or huge records cost nothing. The pass itself (grid lines,
// detail lines, dimensions, text notes, spot levels, section lines, the two-point line previews) loads after
// the first paint (annoPaintBody.ts). Canvas pixels.
import { bool, kind, num, point } from '../core/fieldRules.ts';
import { d2seg } from '../core/geometry.ts';
import type { BoxOf } from '../core/hitIndex.ts';
import { defineKind } from '../core/kinds.ts';
import { ends, endsBox, finite, isPt, lineDist } from '../elements/records.ts';
import { dimGeom, gridGeom, nextGridName, type GridLine } from './annoGeom.ts';
import { PAINT, viewBox, type ViewBox } from '../core/canvas.ts';
import { lazy } from '../core/lazy.ts';
import { lazyPass } from '../core/lazyPass.ts';
import { ops, replaceBase } from '../core/ops.ts';
import { S, UI, V } from '../core/state.ts';
import type { ElementRec, Pt } from '../core/types.ts';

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

const finitePt = (p: unknown): p is Pt =>
  !!p && typeof p === 'object' && Number.isFinite((p as Pt).x) && Number.isFinite((p as Pt).y);

/** A dimension by its line at its offset. */
const dimBox: BoxOf<ElementRec> = (m) => {
  const e = ends(m);
  if (!e) return undefined;
  const g = dimGeom({ a: e[0], b: e[1], off: m.off });
  return finitePt(g.A) && finitePt(g.B) ? { a: g.A, b: g.B, m: 0 } : undefined;
};

/** A spot level by its point. */
const spotBox: BoxOf<ElementRec> = (p) => (finitePt(p) ? { a: p, b: p, m: 0 } : undefined);

/** The annotations as element kinds: dimensions, texts, spot levels, grids and sections. */
export function installKinds(): void {
  defineKind('dim', 'annoPaint', {
    lvk: 'dims',
    fields: { need: { a: point, b: point }, opt: { off: num, lock: bool, pin: bool } },
    hit: {
      rank: 70,
      pri: 1,
      list: () => S.dims,
      box: dimBox,
      // The dimension line at its offset, or its middle.
      dist: (w, m: ElementRec) => {
        const e = ends(m);
        if (!e) return undefined;
        const g = dimGeom({ a: e[0], b: e[1], off: m.off });
        return Math.min(d2seg(w, g.A, g.B), Math.hypot(w.x - g.T.x, w.y - g.T.y));
      },
    },
    xf: {
      turn: (e, _ang, mir) => {
        if (mir !== undefined && finite(e.off)) e.off = -e.off;
      },
    },
  });
  defineKind('note', 'annoPaint', {
    lvk: 'notes',
    hit: {
      rank: 30,
      pri: 2,
      // Not indexed: a note's box follows its printed height, which is not the drawing's alone.
      list: () => S.notes,
      dist: (w, n: ElementRec) => {
        const [x0, y0, x1, y1] = ops.noteBox(n);
        return w.x >= x0 && w.x <= x1 && w.y >= y0 && w.y <= y1 ? 0 : undefined;
      },
    },
    // The top-left and bottom-right corners of its box.
    pts: (e) => {
      const [x0, y0, x1, y1] = ops.noteBox(e);
      return [
        { x: x0, y: y0 },
        { x: x1, y: y1 },
      ];
    },
    sel: (e) => {
      const [x0, y0, x1, y1] = ops.noteBox(e);
      const A = ops.w2s(x0, y0);
      const B = ops.w2s(x1, y1);
      if (![A.x, A.y, B.x, B.y].every(Number.isFinite)) return false;
      PAINT.g!.strokeRect(
        Math.min(A.x, B.x) - 3,
        Math.min(A.y, B.y) - 3,
        Math.abs(B.x - A.x) + 6,
        Math.abs(B.y - A.y) + 6,
      );
      return true;
    },
  });
  defineKind('spot', 'annoPaint', {
    lvk: 'spots',
    fields: { need: { x: num, y: num }, opt: { z: num, lab: kind, pin: bool } },
    hit: {
      rank: 40,
      pri: 2,
      list: () => S.spots,
      box: spotBox,
      dist: (w, p: ElementRec) => Math.hypot(Number(p.x) - w.x, Number(p.y) - w.y),
    },
  });
  defineKind('grid', 'annoPaint', {
    lvk: 'grids',
    fields: { need: { a: point, b: point }, opt: { pin: bool } },
    hit: {
      rank: 120,
      pri: 0,
      list: () => S.grids,
      box: endsBox,
      // A bubble's centre lies one bubble radius past the end; its edge counts from there.
      reach: (R) => R + 2 * gridGeom({ a: { x: 0, y: 0 }, b: { x: 1, y: 0 } }).r,
      dist: (w, gl: ElementRec) => {
        const e = ends(gl);
        if (!e) return undefined;
        const g = gridGeom({ a: e[0], b: e[1] });
        return Math.min(
          d2seg(w, g.a, g.b),
          Math.hypot(w.x - g.ba.x, w.y - g.ba.y) - g.r,
          Math.hypot(w.x - g.bb.x, w.y - g.bb.y) - g.r,
        );
      },
    },
    xf: {
      copy: (c) => {
        if (isPt(c.a) && isPt(c.b)) c.name = nextGridName(c as GridLine);
      },
    },
  });
  defineKind('sec', 'annoPaint', {
    lvk: 'secs',
    fields: { need: { a: point, b: point }, opt: { flip: bool, pin: bool } },
    hit: { rank: 130, pri: 0.5, list: () => S.secs, box: endsBox, dist: lineDist },
  });
}

export function install(): void {
  installKinds();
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

// Sheet viewports, the data half: the plan extents and Fit scale, the stored per-level placement and
// the cached layout scale of the open level's plan. Page millimetres on the A3 layout; feet in the plan.
import { graphIndex } from '../core/graphIndex.ts';
import { ops } from '../core/ops.ts';
import { S } from '../core/state.ts';
import type { Pt } from '../core/types.ts';
import { wallPoly } from '../core/wallPaint.ts';
import type { SheetViewport } from './dwg.ts';
import { chooseScale } from './kit.ts';
import { meta } from './sheetText.ts';
import { VPS_STATE } from './vpState.ts';

declare module '../core/types.ts' {
  interface DrawingMeta {
    /** Plan placement per level key ("L" and the level id). */
    vp?: Record<string, ViewportSetting>;
  }
}

/** A level's stored placement: printed scale (0 or absent: Fit) and the drawing box's centre in mm. */
export interface ViewportSetting {
  N?: number;
  cx?: number;
  cy?: number;
}

export type { SheetViewport } from './dwg.ts';

/** The zone a viewport box stays inside. */
export const VPZ = { x0: 16, y0: 16, x1: 332, y1: 264 } as const;
/** Margins around the drawing box that make the viewport box (room for the outside chains). */
export const VPAD = { l: 25, t: 24, r: 13, b: 13 } as const;
/** The fit area: the zone less the margins. */
export const FIT = { x0: VPZ.x0 + VPAD.l, y0: VPZ.y0 + VPAD.t, x1: VPZ.x1 - VPAD.r, y1: VPZ.y1 - VPAD.b };

/** Plan extents of the open level (feet) and the Fit scale. */
export interface SheetExt {
  wx0: number;
  wy0: number;
  wx1: number;
  wy1: number;
  Wf: number;
  Hf: number;
  ax0: number;
  ax1: number;
  ay0: number;
  ay1: number;
  Nauto: number;
}

const fin = (p: { x: unknown; y: unknown } | null | undefined): p is Pt =>
  !!p && typeof p.x === 'number' && typeof p.y === 'number' && Number.isFinite(p.x) && Number.isFinite(p.y);

/** Runs fn with paper-sized notes measured at the given scale, restoring the previous one after. */
export function withSHN<T>(N: number, fn: () => T): T {
  const was = VPS_STATE.SHN;
  VPS_STATE.SHN = N;
  try {
    return fn();
  } finally {
    VPS_STATE.SHN = was;
  }
}

/** The extents of the open level: its points, the points the plan extras report and, with double-line
 * walls, every corner of each wall body. Notes count at 1:100 so the Fit does not depend on itself. */
export function sheetExt(): SheetExt {
  return withSHN(100, () => {
    let x0 = Infinity;
    let y0 = Infinity;
    let x1 = -Infinity;
    let y1 = -Infinity;
    const add = (p: { x: unknown; y: unknown } | null | undefined): void => {
      if (!fin(p)) return;
      if (p.x < x0) x0 = p.x;
      if (p.x > x1) x1 = p.x;
      if (p.y < y0) y0 = p.y;
      if (p.y > y1) y1 = p.y;
    };
    const had = S.pts.length > 0;
    for (const p of S.pts) add(p);
    ops.planExt(add);
    if (S.meta.dbl && S.segs.length) {
      const ix = graphIndex();
      for (const w of S.segs) for (const p of wallPoly(w, ix) ?? []) add(p);
    }
    if (!(x0 <= x1)) [x0, y0, x1, y1] = [0, 0, 1, 1];
    const Wf = Math.max(1, x1 - x0);
    const Hf = Math.max(1, y1 - y0);
    const Nauto = had ? chooseScale(Wf, Hf, FIT.x1 - FIT.x0, FIT.y1 - FIT.y0) : 100;
    return {
      wx0: x0,
      wy0: y0,
      wx1: x1,
      wy1: y1,
      Wf,
      Hf,
      ax0: FIT.x0,
      ax1: FIT.x1,
      ay0: FIT.y0,
      ay1: FIT.y1,
      Nauto,
    };
  });
}

/** The open level's key in the stored placements. */
export const vpKey = (): string => 'L' + String(S.L[S.cur]?.id ?? S.cur);

const num = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);

/** The open level's stored placement, cleaned of values that are not numbers; null when none. */
export function vpGet(): ViewportSetting | null {
  const m = meta().vp;
  const e = m && typeof m === 'object' ? (m as Record<string, unknown>)[vpKey()] : undefined;
  if (!e || typeof e !== 'object') return null;
  const r = e as Record<string, unknown>;
  const out: ViewportSetting = {};
  const N = num(r.N);
  const cx = num(r.cx);
  const cy = num(r.cy);
  out.N = N !== undefined && N > 0 ? N : 0;
  if (cx !== undefined) out.cx = cx;
  if (cy !== undefined) out.cy = cy;
  return out;
}

/** Merges the given fields into the open level's placement (a missing entry starts fitted). Callers
 * take the undo snapshot and report the change. */
export function vpSet(f: ViewportSetting): void {
  const m = S.meta.vp && typeof S.meta.vp === 'object' ? S.meta.vp : (S.meta.vp = {});
  const k = vpKey();
  const had = m[k];
  const e: ViewportSetting = had && typeof had === 'object' ? had : { N: 0 };
  m[k] = Object.assign(e, f);
}

const a4 = (): boolean => meta().paper === 'A4';

/** Printed scale to layout scale (A4 prints the A3 layout shrunk by the square root of 2). */
export const vpInt = (N: number): number => (a4() ? N / Math.SQRT2 : N);

/** Layout scale to printed scale, a whole number. */
export const vpPrint = (N: number): number => Math.round(a4() ? N * Math.SQRT2 : N);

/** The scale of a viewport as shown: "Fit 1:100" when fitted, else "1:50". */
export const vpScaleTxt = (vp: Pick<SheetViewport, 'N' | 'fit'>): string =>
  (vp.fit ? 'Fit ' : '') + '1:' + vpPrint(vp.N);

/** The layout scale of the open level's plan sheet, cached by change, level and paper. */
export function planN(): number {
  const key = VPS_STATE.VPV + ':' + S.cur + ':' + (a4() ? 'A4' : 'A3');
  const c = VPS_STATE.PNC;
  if (c && c.key === key) return c.N;
  const st = vpGet();
  const N = st && st.N && st.N > 0 ? vpInt(st.N) : sheetExt().Nauto;
  VPS_STATE.PNC = { key, N };
  return N;
}

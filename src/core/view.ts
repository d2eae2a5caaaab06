// Plan and sheet view transforms: conversions, resize, home view, fit, zoom and pan.
import { byId } from './dom.ts';
import { define, ops, opNames } from './ops.ts';
import { render } from './render.ts';
import { S, SCR, SV, UI, V } from './state.ts';
import { clamp } from './units.ts';
import { wallT } from './wallGraph.ts';
import type { Pt, ViewTransform } from './types.ts';

declare module './ops.ts' {
  interface Ops {
    /** Refit the sheet page in the sheet view. */
    fitSheet: () => void;
    /** Plan point to canvas pixels. */
    w2s: (x: number, y: number) => Pt;
    /** Canvas pixels to plan point. */
    s2w: (x: number, y: number) => Pt;
    /** Frame the open level (or the sheet) on screen. */
    fitAll: () => void;
  }
}

export const OPS = opNames('fitSheet', 'w2s', 's2w', 'fitAll');

export const PLAN_ZOOM = [2, 200] as const;
export const SHEET_ZOOM = [0.3, 40] as const;
const FIT_MARGIN = 56;
const FIT_BAND = 36;
/** What a fitted plan keeps free below the bars over the top of the canvas, px. */
const FIT_GAP = 8;

/** Below this canvas width the option bar needs the whole top edge: the scale bar sits under it. */
export const SCALE_UNDER_PX = 560;
/** Height of the scale bar's box, px. */
export const SCALE_BOX_H = 42;

/** Top of the scale bar's box over the canvas: the top right corner, under the option bar on a narrow
 * canvas, under the focus bar in focus mode. */
export function scaleBarY(): number {
  return UI.focus ? 92 : SCR.CW < SCALE_UNDER_PX && !UI.noopt ? 50 : 6;
}

/** How far down from the canvas top the bars over it reach (the option bar, the focus bar and the top
 * bar where they lie over the canvas), px; 0 where none covers it. The plan's and the sheet's fits keep
 * clear of it. */
export function barsOver(): number {
  const cv = byId('cv')?.getBoundingClientRect();
  if (!cv) return 0;
  let reach = 0;
  for (const id of ['ctx', 'focusBar', 'top']) {
    const el = byId(id);
    if (!el || !el.getClientRects().length) continue;
    const r = el.getBoundingClientRect();
    // Only a bar over the canvas's top edge counts; one above the canvas leaves it free.
    if (r.height > 0 && r.width > 0 && r.bottom > cv.top && r.top < cv.top + SCR.CH / 2)
      reach = Math.max(reach, r.bottom - cv.top);
  }
  return Math.min(reach, SCR.CH / 2);
}

/** The bars over the canvas and the scale bar's box. */
const barsBottom = (): number => Math.max(scaleBarY() + SCALE_BOX_H, barsOver());

function w2sBase(x: number, y: number): Pt {
  return { x: x * V.s + V.ox, y: y * V.s + V.oy };
}
function s2wBase(x: number, y: number): Pt {
  return { x: (x - V.ox) / V.s, y: (y - V.oy) / V.s };
}

/** The view that gestures act on: the sheet view while it is shown. */
export function activeView(): { v: ViewTransform; lim: readonly [number, number] } {
  return UI.clean ? { v: SV, lim: SHEET_ZOOM } : { v: V, lim: PLAN_ZOOM };
}

/** Reads the stage size and sizes the canvas backing store to it. */
export function resize(): void {
  const cv = document.getElementById('cv') as HTMLCanvasElement | null;
  if (!cv) return;
  const box = (cv.parentElement ?? cv).getBoundingClientRect();
  SCR.CW = Math.max(1, Math.round(box.width));
  SCR.CH = Math.max(1, Math.round(box.height));
  SCR.DPR = window.devicePixelRatio || 1;
  cv.width = Math.round(SCR.CW * SCR.DPR);
  cv.height = Math.round(SCR.CH * SCR.DPR);
  cv.style.width = SCR.CW + 'px';
  cv.style.height = SCR.CH + 'px';
  if (UI.clean) ops.fitSheet();
  render();
}

export function homeView(): void {
  V.s = clamp(Math.min(SCR.CW, SCR.CH) / 30, 12, 30);
  V.ox = V.oy = Math.round(2 * V.s);
}

/** What later modules draw around the plan beyond its points (the roof outline), by owner; a fit keeps
 * its top clear of the bars too. */
export const FIT_EXTRA: Record<string, () => readonly Pt[]> = {};

/** Bounds of what a fit frames: the open level's points (else the level below) and its labels. */
function fitPoints(): Pt[] | null {
  let pts: Pt[] = S.pts;
  if (!pts.length && S.cur > 0) pts = ops.withLevel(S.cur - 1, () => S.pts);
  if (!pts.length) return null;
  return [...pts, ...S.labels];
}

function fitAllBase(): void {
  if (UI.clean) {
    ops.fitSheet();
    render();
    return;
  }
  const pts = fitPoints();
  if (!pts) {
    homeView();
    render();
    return;
  }
  let x0 = Infinity,
    y0 = Infinity,
    x1 = -Infinity,
    y1 = -Infinity;
  for (const p of pts) {
    x0 = Math.min(x0, p.x);
    y0 = Math.min(y0, p.y);
    x1 = Math.max(x1, p.x);
    y1 = Math.max(y1, p.y);
  }
  const cx = (x0 + x1) / 2;
  const cy = (y0 + y1) / 2;
  const w = Math.max(4, x1 - x0);
  const hgt = Math.max(4, y1 - y0);
  // What is drawn above the points: the walls' faces half a thickness beyond them, the roof outline.
  let top = y0;
  for (const wl of S.segs) top = Math.min(top, y0 - wallT(wl) / 2);
  for (const f of Object.values(FIT_EXTRA))
    for (const p of f()) if (Number.isFinite(p.x + p.y)) top = Math.min(top, p.y);
  // The plan's top lies the margin and the band below the canvas top; the band grows until what is
  // drawn at the top clears every bar over the canvas (a smaller scale moves that top down again).
  const clear = barsBottom() + FIT_GAP;
  let band = Math.max(UI.noopt ? 0 : FIT_BAND, clear - FIT_MARGIN);
  for (let k = 0; k < 4; k++) {
    const s = Math.min((SCR.CW - 2 * FIT_MARGIN) / w, (SCR.CH - 2 * FIT_MARGIN - band) / hgt);
    V.s = clamp(s, PLAN_ZOOM[0], PLAN_ZOOM[1]);
    V.ox = SCR.CW / 2 - cx * V.s;
    V.oy = (SCR.CH + band) / 2 - cy * V.s;
    const over = clear - (top * V.s + V.oy);
    if (!(over > 0.5) || band + over >= SCR.CH - 2 * FIT_MARGIN) break;
    band += over;
  }
  render();
}

/** Scales the active view by factor within its limits, keeping canvas point (x, y) fixed. */
export function zoomAt(x: number, y: number, factor: number): void {
  const { v, lim } = activeView();
  const ns = clamp(v.s * factor, lim[0], lim[1]);
  v.ox = x - ((x - v.ox) / v.s) * ns;
  v.oy = y - ((y - v.oy) / v.s) * ns;
  v.s = ns;
  render();
}

export function panBy(dx: number, dy: number): void {
  const { v } = activeView();
  v.ox += dx;
  v.oy += dy;
  render();
}

/** Canvas-local position of a pointer event, in layout pixels. */
export function lp(e: { clientX: number; clientY: number }): Pt {
  const cv = document.getElementById('cv');
  const r = cv ? cv.getBoundingClientRect() : { left: 0, top: 0 };
  return { x: e.clientX - r.left, y: e.clientY - r.top };
}

/** Wheel factor: e^(−0.0015 · deltaY). */
export function wheelFactor(deltaY: number): number {
  return Math.exp(-0.0015 * deltaY);
}

export function install(): void {
  define('w2s', 'view', w2sBase);
  define('s2w', 'view', s2wBase);
  define('fitAll', 'view', fitAllBase);
  // Stand-in until the sheet view arrives.
  define('fitSheet', 'view', () => {});
}

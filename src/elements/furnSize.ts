// Furniture sizes as text and back, whole inches and millimetres, and the handle resize of an item: the side
// or corner under the pointer follows it in whole inches, the opposite side stays. Pure; feet.
import type { Pt } from '../core/types.ts';
import { fi, parseFI } from '../core/units.ts';
import { FPRE, MM, fdims, isKM, type FurnitureItem } from './furnLib.ts';

/** Feet to whole millimetres. */
export const mmT = (ft: number): number => Math.round(ft / MM);

/** Feet rounded to whole inches. */
export const r12 = (ft: number): number => Math.round(ft * 12) / 12;

/** An item's size as shown: millimetres for modular units, else feet-inch width × depth · H height. */
export function fzText(f: { readonly [k: string]: unknown }): string {
  const { w, d, h } = fdims(f);
  if (typeof f.type === 'string' && isKM(f.type)) return [w, d, h].map(mmT).join(' × ') + ' mm';
  return fi(w) + ' × ' + fi(d) + ' · H ' + fi(h);
}

/** The width and depth of a resize as the HUD shows them. */
export function fzWD(type: string, w: number, d: number): string {
  return isKM(type) ? mmT(w) + ' × ' + mmT(d) + ' mm' : fi(w) + ' × ' + fi(d);
}

/** A typed size in feet: "600mm", "60cm", "0.6m" (any case) or feet-inch text; NaN when it is none. */
export function fzParse(text: string): number {
  const s = text.trim();
  const low = s.toLowerCase();
  if (low.endsWith('mm')) return parseFloat(s) * MM;
  if (low.endsWith('cm')) return parseFloat(s) * 10 * MM;
  if (low.endsWith('m')) return parseFloat(s) * 1000 * MM;
  return parseFI(s);
}

/** The smallest width or depth a handle leaves. */
export const MIN_SIDE = 0.25;

/** Where a resize starts: the item's centre, turn and mirror, its width and depth, and the handle. */
export interface ResizeStart {
  x: number;
  y: number;
  rot?: number;
  fx?: boolean;
  w0: number;
  d0: number;
  /** The handle's place: −1, 0 or 1 along the item's width and depth, never both 0. */
  ix: number;
  iy: number;
}

/** The item's new width, depth and centre with the handle at plan point p. */
export function resizeTo(s: ResizeStart, p: Pt): { w: number; d: number; x: number; y: number } {
  const a = ((s.rot ?? 0) * Math.PI) / 180;
  const c = Math.cos(a);
  const n = Math.sin(a);
  const dx = p.x - s.x;
  const dy = p.y - s.y;
  // Into the item's frame, where the handle's side runs along a local axis.
  let lx = dx * c + dy * n;
  const ly = -dx * n + dy * c;
  if (s.fx) lx = -lx;
  let w = s.w0;
  let d = s.d0;
  let sx = 0;
  let sy = 0;
  if (s.ix) {
    w = Math.max(MIN_SIDE, r12(s.ix * lx + s.w0 / 2));
    sx = (s.ix * (w - s.w0)) / 2;
  }
  if (s.iy) {
    d = Math.max(MIN_SIDE, r12(s.iy * ly + s.d0 / 2));
    sy = (s.iy * (d - s.d0)) / 2;
  }
  if (s.fx) sx = -sx;
  return { w, d, x: s.x + sx * c - sy * n, y: s.y + sx * n + sy * c };
}

/** Sets the fields of a ready size on the item; false when the index names none. */
export function applyPreset(f: FurnitureItem, text: string): boolean {
  const p = /^\d+$/.test(text.trim()) ? FPRE[f.type]?.[Number(text)] : undefined;
  if (!p) return false;
  f.w = p.w;
  f.d = p.d;
  if (p.doors !== undefined) f.doors = p.doors;
  if (p.cd !== undefined) f.cd = p.cd;
  return true;
}

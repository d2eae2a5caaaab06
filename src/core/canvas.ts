// The plan canvas context and its small drawing primitives: rounded rectangles, pills, length labels.
import { ops } from './ops.ts';
import { SCR, V } from './state.ts';
import type { Pt } from './types.ts';

/** The plan canvas context, in layout pixels; set at start-up. */
export const PAINT = { g: null as CanvasRenderingContext2D | null };

/** Adds a rounded rectangle path (top-left x, y) to the plan context for the caller to fill or stroke. */
export function rr(x: number, y: number, w: number, hh: number, r: number): void {
  const g = PAINT.g;
  if (!g) return;
  const k = Math.max(0, Math.min(r, w / 2, hh / 2));
  g.beginPath();
  g.moveTo(x + k, y);
  g.arcTo(x + w, y, x + w, y + hh, k);
  g.arcTo(x + w, y + hh, x, y + hh, k);
  g.arcTo(x, y + hh, x, y, k);
  g.arcTo(x, y, x + w, y, k);
  g.closePath();
}

export const FONT = 'system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';

/** A rounded pill with bold centred text at a screen point. */
export function pill(x: number, y: number, text: string, bg: string, fg: string, size: number): void {
  const g = PAINT.g;
  if (!g) return;
  g.font = `bold ${size}px ${FONT}`;
  const w = g.measureText(text).width + 10;
  const hh = size + 6;
  g.fillStyle = bg;
  rr(x - w / 2, y - hh / 2, w, hh, 5);
  g.fill();
  g.fillStyle = fg;
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  g.fillText(text, x, y);
}

/** Screen angle of a→b folded into −90°..90° so text never reads upside down. */
export function foldAngle(dx: number, dy: number): number {
  let ang = Math.atan2(dy, dx);
  if (ang > Math.PI / 2) ang -= Math.PI;
  else if (ang < -Math.PI / 2) ang += Math.PI;
  return ang;
}

/** A length label along a→b (plan feet): above horizontal walls, right of vertical ones. */
export function lenLabel(a: Pt, b: Pt, text: string, live = false, extra = 0): void {
  const g = PAINT.g;
  if (!g) return;
  const A = ops.w2s(a.x, a.y);
  const B = ops.w2s(b.x, b.y);
  const dist = Math.hypot(B.x - A.x, B.y - A.y);
  if (dist < 4) return;
  const ang = foldAngle(B.x - A.x, B.y - A.y);
  const off = (live ? 20 : 14) + extra;
  const cx = (A.x + B.x) / 2 + Math.sin(ang) * off;
  const cy = (A.y + B.y) / 2 - Math.cos(ang) * off;
  const size = live ? 22 : dist < 50 ? 13 : 16;
  g.save();
  g.translate(cx, cy);
  g.rotate(ang);
  g.font = `bold ${size}px ${FONT}`;
  const tw = g.measureText(text).width;
  if (live) {
    g.fillStyle = '#ea580c';
    rr(-(tw + 16) / 2, -(size + 10) / 2, tw + 16, size + 10, 6);
  } else {
    g.fillStyle = 'rgba(255,255,255,0.88)';
    rr(-(tw + 8) / 2, -(size + 4) / 2, tw + 8, size + 4, 3);
  }
  g.fill();
  g.fillStyle = live ? '#ffffff' : '#1e3a8a';
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  g.fillText(text, 0, 1);
  g.restore();
}

/** The part of the plan on screen, in feet, grown by a margin so nothing at the edge is cut. */
export interface ViewBox {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}
export function viewBox(marginPx = 40): ViewBox {
  const m = marginPx / V.s;
  return {
    x0: -V.ox / V.s - m,
    y0: -V.oy / V.s - m,
    x1: (SCR.CW - V.ox) / V.s + m,
    y1: (SCR.CH - V.oy) / V.s + m,
  };
}
export function boxHits(b: ViewBox, x0: number, y0: number, x1: number, y1: number): boolean {
  return (
    Math.min(x0, x1) <= b.x1 &&
    Math.max(x0, x1) >= b.x0 &&
    Math.min(y0, y1) <= b.y1 &&
    Math.max(y0, y1) >= b.y0
  );
}

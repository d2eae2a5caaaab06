// The plan canvas context and its small drawing primitives: rounded rectangles, pills, length labels.
import { ops } from './ops.ts';
import { SCR, V } from './state.ts';
import type { Pt } from './types.ts';

/** The plan canvas context, in layout pixels; set at start-up. While the plan picture is painted it
 * points at the picture's context instead, so passes always draw through PAINT.g. */
export const PAINT = { g: null as CanvasRenderingContext2D | null };

/** Adds a rounded rectangle path (top-left x, y) to the plan context for the caller to fill or stroke. */
export function rr(x: number, y: number, w: number, hh: number, r: number): void {
  if (PAINT.g) roundRect(PAINT.g, x, y, w, hh, r);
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

/** Begins a new path on the plan context through plan points (feet), closed when asked, for the caller
 * to fill or stroke. */
export function planPath(P: readonly Pt[], close: boolean): void {
  const g = PAINT.g;
  if (!g) return;
  g.beginPath();
  P.forEach((p, i) => {
    const s = ops.w2s(p.x, p.y);
    if (i) g.lineTo(s.x, s.y);
    else g.moveTo(s.x, s.y);
  });
  if (close) g.closePath();
}

/** A selected outline (feet): filled faintly, then stroked, in the context's current style. */
export function outlineBody(P: readonly Pt[]): void {
  const g = PAINT.g;
  if (!g) return;
  planPath(P, true);
  g.globalAlpha = 0.28;
  g.fill();
  g.globalAlpha = 1;
  g.stroke();
}

/** Strokes plan segments (feet) with the context's current style, each as its own line. */
export function strokeSegs(segs: readonly { a: Pt; b: Pt }[]): void {
  const g = PAINT.g;
  if (!g) return;
  for (const s of segs) {
    const A = ops.w2s(s.a.x, s.a.y);
    const B = ops.w2s(s.b.x, s.b.y);
    g.beginPath();
    g.moveTo(A.x, A.y);
    g.lineTo(B.x, B.y);
    g.stroke();
  }
}

/** Strokes a plus sign of arm r px about the screen point (x, y) with the context's current style. */
export function strokeCross(x: number, y: number, r: number): void {
  const g = PAINT.g;
  if (!g) return;
  g.beginPath();
  g.moveTo(x - r, y);
  g.lineTo(x + r, y);
  g.moveTo(x, y - r);
  g.lineTo(x, y + r);
  g.stroke();
}

/** Screen angle of a→b folded into (−90°, 90°] so text never reads upside down and a vertical line,
 * drawn either way, has its label on the right. */
export function foldAngle(dx: number, dy: number): number {
  let ang = Math.atan2(dy, dx);
  if (ang > Math.PI / 2) ang -= Math.PI;
  else if (ang <= -Math.PI / 2) ang += Math.PI;
  return ang;
}

let spriteGen = 0;
/** The colours sprites are drawn in (ops.spriteColor) changed: they are drawn again when next asked for. */
export function restyleSprites(): void {
  spriteGen++;
}
/** Changes whenever sprites are drawn again in other colours. */
export const spriteStyle = (): number => spriteGen;

interface Sprite {
  c: HTMLCanvasElement | OffscreenCanvas;
  w: number;
  h: number;
  /** The picture turned a quarter clockwise and anticlockwise, made when first asked for. */
  cw?: HTMLCanvasElement | null;
  ccw?: HTMLCanvasElement | null;
}
const SPRITES = new Map<string, Sprite>();
const SPRITE_CAP = 4000;

/**
 * A small picture drawn once and reused: text is the slow part of a paint, and plans repeat the
 * same labels many times. Drawn at the device pixel ratio so it stays sharp.
 */
export function sprite(
  key: string,
  w: number,
  hh: number,
  draw: (c: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D) => void,
): Sprite | null {
  const dpr = SCR.DPR;
  const k = key + '|' + dpr + '|' + spriteGen;
  const hit = SPRITES.get(k);
  if (hit) return hit;
  const W = Math.max(1, Math.ceil(w * dpr));
  const H = Math.max(1, Math.ceil(hh * dpr));
  const c = document.createElement('canvas');
  c.width = W;
  c.height = H;
  const x = c.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
  if (!x) return null;
  x.scale(dpr, dpr);
  draw(x);
  if (SPRITES.size >= SPRITE_CAP) SPRITES.clear();
  const sp = { c, w, h: hh };
  SPRITES.set(k, sp);
  return sp;
}

/** The sprite's picture turned by a quarter, pixel for pixel; null when no canvas can be had. */
function quarter(sp: Sprite, clockwise: boolean): HTMLCanvasElement | null {
  const had = clockwise ? sp.cw : sp.ccw;
  if (had !== undefined) return had;
  const c = document.createElement('canvas');
  c.width = sp.c.height;
  c.height = sp.c.width;
  const x = c.getContext('2d');
  if (x) {
    if (clockwise) x.setTransform(0, 1, -1, 0, c.width, 0);
    else x.setTransform(0, -1, 1, 0, 0, c.height);
    x.drawImage(sp.c, 0, 0);
  }
  const out = x ? c : null;
  if (clockwise) sp.cw = out;
  else sp.ccw = out;
  return out;
}

const QUARTER = Math.PI / 2;

/** Draws a sprite centred at a screen point, turned by ang (radians). */
export function drawSprite(sp: Sprite, cx: number, cy: number, ang = 0): void {
  const g = PAINT.g;
  if (!g) return;
  const d = SCR.DPR;
  // Upright labels of vertical walls are most of the turned ones: a turned copy of the picture
  // draws without a turned transform, which is much the slower path.
  const q = Math.abs(Math.abs(ang) - QUARTER) < 1e-12 ? quarter(sp, ang > 0) : null;
  if (q) g.drawImage(q, cx - sp.h / 2, cy - sp.w / 2, sp.h, sp.w);
  else if (ang) {
    const co = Math.cos(ang);
    const si = Math.sin(ang);
    g.setTransform(d * co, d * si, -d * si, d * co, d * cx, d * cy);
    g.drawImage(sp.c, -sp.w / 2, -sp.h / 2, sp.w, sp.h);
    g.setTransform(d, 0, 0, d, 0, 0);
  } else g.drawImage(sp.c, cx - sp.w / 2, cy - sp.h / 2, sp.w, sp.h);
}

const widths = new Map<string, number>();
/** Text width in the plan context's font terms, remembered per font and text. */
export function textWidth(font: string, text: string): number {
  const key = font + '\u0000' + text;
  let w = widths.get(key);
  if (w === undefined) {
    const g = PAINT.g;
    if (!g) return text.length * 8;
    g.font = font;
    w = g.measureText(text).width;
    if (widths.size > 20000) widths.clear();
    widths.set(key, w);
  }
  return w;
}

/** Where a length label sits on screen, and its size: centre, folded angle, width and height (px). */
export interface LabelBox {
  cx: number;
  cy: number;
  ang: number;
  w: number;
  h: number;
}

/** The label box of a length label along screen points A→B: above horizontal walls, right of vertical
 * ones, `extra` px further out; none when the ends are under 4 px apart. */
export function lenLabelBox(A: Pt, B: Pt, text: string, live = false, extra = 0): LabelBox | null {
  const dist = Math.hypot(B.x - A.x, B.y - A.y);
  if (dist < 4) return null;
  const ang = foldAngle(B.x - A.x, B.y - A.y);
  const off = (live ? 20 : 14) + extra;
  const size = live ? 22 : dist < 50 ? 13 : 16;
  const tw = textWidth(`bold ${size}px ${FONT}`, text);
  return {
    cx: (A.x + B.x) / 2 + Math.sin(ang) * off,
    cy: (A.y + B.y) / 2 - Math.cos(ang) * off,
    ang,
    w: live ? tw + 16 : tw + 8,
    h: live ? size + 10 : size + 4,
  };
}

/** A length label along a→b (plan feet): above horizontal walls, right of vertical ones. A placed
 * box (from lenLabelBox, possibly moved) is drawn where it says. */
export function lenLabel(a: Pt, b: Pt, text: string, live = false, extra = 0, at?: LabelBox): void {
  if (!PAINT.g) return;
  const bx = at ?? lenLabelBox(ops.w2s(a.x, a.y), ops.w2s(b.x, b.y), text, live, extra);
  if (!bx) return;
  const size = live ? 22 : bx.h - 4;
  const font = `bold ${size}px ${FONT}`;
  const { w, h: hh } = bx;
  const sp = sprite('len' + (live ? 1 : 0) + size + text, w, hh, (x) => {
    const map = ops.spriteColor;
    x.fillStyle = map(live ? '#ea580c' : 'rgba(255,255,255,0.88)');
    roundRect(x, 0, 0, w, hh, live ? 6 : 3);
    x.fill();
    x.fillStyle = map(live ? '#ffffff' : '#1e3a8a');
    x.font = font;
    x.textAlign = 'center';
    x.textBaseline = 'middle';
    x.fillText(text, w / 2, hh / 2 + 1);
  });
  if (sp) drawSprite(sp, bx.cx, bx.cy, bx.ang);
}

/** Adds a rounded rectangle path (top-left x, y) to a context, for a sprite's picture or the plan. */
export function roundRect(
  g: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D,
  x: number,
  y: number,
  w: number,
  hh: number,
  r: number,
): void {
  const k = Math.max(0, Math.min(r, w / 2, hh / 2));
  g.beginPath();
  g.moveTo(x + k, y);
  g.arcTo(x + w, y, x + w, y + hh, k);
  g.arcTo(x + w, y + hh, x, y + hh, k);
  g.arcTo(x, y + hh, x, y, k);
  g.arcTo(x, y, x + w, y, k);
  g.closePath();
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

/** Closed outlines per small path before it joins the whole. */
const OUTLINES_PER_PART = 16;
/** Outlines per path drawn on its own by `fillIn` and `strokeIn`. */
const OUTLINES_PER_CHUNK = 256;

/** The corner of four points from which they run as a rectangle's outline does: along x, then along y,
 * back along x and back along y to it; −1 when they are no rectangle square to the axes. */
function rectFrom(P: readonly Pt[]): number {
  for (let k = 0; k < 4; k++) {
    const a = P[k]!;
    const b = P[(k + 1) % 4]!;
    const c = P[(k + 2) % 4]!;
    const d = P[(k + 3) % 4]!;
    if (a.y === b.y && b.x === c.x && c.y === d.y && d.x === a.x) return k;
  }
  return -1;
}

/**
 * Many closed outlines gathered into paths, for one fill or one stroke. Closing a subpath costs time in
 * proportion to the length of the path it is in (quadratic over a whole plan), so outlines are closed in
 * small paths that are then added to the whole. Rasterising one path that spans the whole plan costs far
 * more than its pieces one by one (each scanline crosses the whole of it), so `fillIn` and `strokeIn` draw
 * chunks of outlines added one after another (neighbours, in a plan's lists) as paths of their own.
 */
export class Outlines {
  private readonly chunks: Path2D[] = [];
  private part: Path2D | null = null;
  private n = 0;
  private total = 0;

  /** Adds the closed outline through the points (screen pixels); fewer than two points add nothing. */
  add(P: readonly Pt[]): void {
    if (P.length < 2) return;
    const p = (this.part ??= new Path2D());
    const k = P.length === 4 ? rectFrom(P) : -1;
    // A square-on rectangle in one call, the same corners in the same turn (a plan is mostly these).
    if (k >= 0) {
      const a = P[k]!;
      p.rect(a.x, a.y, P[(k + 1) % 4]!.x - a.x, P[(k + 2) % 4]!.y - a.y);
    } else {
      p.moveTo(P[0]!.x, P[0]!.y);
      for (let i = 1; i < P.length; i++) p.lineTo(P[i]!.x, P[i]!.y);
      p.closePath();
    }
    this.total++;
    if (++this.n === OUTLINES_PER_PART) this.flush();
  }

  /** One path with every outline added so far. */
  done(): Path2D {
    this.flush();
    if (this.chunks.length === 1) return this.chunks[0]!;
    const all = new Path2D();
    for (const c of this.chunks) all.addPath(c);
    return all;
  }

  /** Fills the outlines, chunk by chunk, in the context's fill style. */
  fillIn(g: CanvasRenderingContext2D): void {
    this.flush();
    for (const c of this.chunks) g.fill(c);
  }

  /** Strokes the outlines, chunk by chunk, in the context's line style. */
  strokeIn(g: CanvasRenderingContext2D): void {
    this.flush();
    for (const c of this.chunks) g.stroke(c);
  }

  private flush(): void {
    if (this.part) {
      // The chunk the part's first outline belongs to.
      const k = Math.floor((this.total - this.n) / OUTLINES_PER_CHUNK);
      (this.chunks[k] ??= new Path2D()).addPath(this.part);
    }
    this.part = null;
    this.n = 0;
  }
}

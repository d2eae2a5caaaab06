// Wall length labels clear of what openings show beside their walls: a label that would cover a tag, a
// door swing or a sunshade slides along its wall to the nearest free place. Screen pixels; pure.
import type { LabelBox } from './canvas.ts';
import type { Pt } from './types.ts';

/** Space kept between a label and a mark. */
const GAP = 2;

/** The shifts s for which lo < c0 + k·s < hi; all of them, or none, when k is 0. */
function slab(c0: number, k: number, lo: number, hi: number): [number, number] | null {
  if (Math.abs(k) < 1e-12) return lo < c0 && c0 < hi ? [-Infinity, Infinity] : null;
  const p = (lo - c0) / k;
  const q = (hi - c0) / k;
  return p < q ? [p, q] : [q, p];
}

/** Open intervals of shifts along the label's axis at which the label, from centre c, would touch an
 * obstacle: its own box and its screen box (the one labelBounds gives) must both meet the obstacle's. */
function blocked(c: Pt, bx: LabelBox, obstacles: readonly (readonly Pt[])[]): [number, number][] {
  const ex = Math.cos(bx.ang);
  const ey = Math.sin(bx.ang);
  const hx = (bx.w * Math.abs(ex) + bx.h * Math.abs(ey)) / 2 + GAP;
  const hy = (bx.w * Math.abs(ey) + bx.h * Math.abs(ex)) / 2 + GAP;
  const out: [number, number][] = [];
  for (const P of obstacles) {
    let a0 = Infinity;
    let a1 = -Infinity;
    let c0 = Infinity;
    let c1 = -Infinity;
    let x0 = Infinity;
    let x1 = -Infinity;
    let y0 = Infinity;
    let y1 = -Infinity;
    for (const p of P) {
      const dx = p.x - c.x;
      const dy = p.y - c.y;
      const a = dx * ex + dy * ey;
      const n = -dx * ey + dy * ex;
      a0 = Math.min(a0, a);
      a1 = Math.max(a1, a);
      c0 = Math.min(c0, n);
      c1 = Math.max(c1, n);
      x0 = Math.min(x0, dx);
      x1 = Math.max(x1, dx);
      y0 = Math.min(y0, dy);
      y1 = Math.max(y1, dy);
    }
    if (c1 <= -bx.h / 2 - GAP || c0 >= bx.h / 2 + GAP) continue;
    const sx = slab(0, ex, x0 - hx, x1 + hx);
    const sy = slab(0, ey, y0 - hy, y1 + hy);
    if (!sx || !sy) continue;
    const lo = Math.max(a0 - bx.w / 2 - GAP, sx[0], sy[0]);
    const hi = Math.min(a1 + bx.w / 2 + GAP, sx[1], sy[1]);
    if (lo < hi) out.push([lo, hi]);
  }
  return out;
}

/** The free shift nearest to 0 within ±room, or null when every place is taken. */
function nearestFree(iv: [number, number][], room: number): number | null {
  // Merged, the intervals are apart: the free places nearest to 0 are the ends of the one holding it.
  iv.sort((p, q) => p[0] - q[0]);
  let lo = -Infinity;
  let hi = -Infinity;
  for (const [a, b] of iv) {
    if (a < hi) {
      hi = Math.max(hi, b);
      continue;
    }
    if (lo < 0 && 0 < hi) break;
    lo = a;
    hi = b;
  }
  if (!(lo < 0 && 0 < hi)) return 0;
  const best = -lo <= hi ? [lo, hi] : [hi, lo];
  for (const s of best) if (Math.abs(s) <= room) return s;
  return null;
}

/**
 * The label where it covers none of the obstacle polygons: where it stands when that is free; else slid
 * along its own axis by the least amount, at most `room` px either way; else the same on the wall's other
 * side (`flip` px back across); else where it stands.
 */
export function placeLabel(
  bx: LabelBox,
  room: number,
  flip: number,
  obstacles: readonly (readonly Pt[])[],
): LabelBox {
  if (!obstacles.length) return bx;
  const ex = Math.cos(bx.ang);
  const ey = Math.sin(bx.ang);
  // The label's offset runs along (sin, −cos) of its angle; the other side is back across by flip.
  const sides = [
    { x: bx.cx, y: bx.cy },
    { x: bx.cx - Math.sin(bx.ang) * flip, y: bx.cy + Math.cos(bx.ang) * flip },
  ];
  for (const c of sides) {
    const iv = blocked(c, bx, obstacles);
    if (!iv.length) return c === sides[0] ? bx : { ...bx, cx: c.x, cy: c.y };
    const s = nearestFree(iv, Math.max(0, room));
    if (s !== null) return { ...bx, cx: c.x + ex * s, cy: c.y + ey * s };
  }
  return bx;
}

/** Screen polygons in a uniform grid of their bounding boxes, so each label looks only at its own
 * neighbourhood. */
export class PolyGrid {
  private cells = new Map<number, number[]>();
  private polys: Pt[][] = [];
  private boxes: number[] = [];
  private seen: number[] = [];
  private stamp = 0;
  constructor(private cell = 64) {}

  get size(): number {
    return this.polys.length;
  }

  add(P: Pt[]): void {
    if (!P.length) return;
    const i = this.polys.push(P) - 1;
    const [x0, y0, x1, y1] = ptsBox(P);
    this.boxes.push(x0, y0, x1, y1);
    this.seen.push(0);
    this.visit(x0, y0, x1, y1, (k) => {
      const list = this.cells.get(k);
      if (list) list.push(i);
      else this.cells.set(k, [i]);
    });
  }

  /** The polygons whose boxes meet the box x0, y0 .. x1, y1, each once. */
  near(x0: number, y0: number, x1: number, y1: number): Pt[][] {
    const out: Pt[][] = [];
    const st = ++this.stamp;
    const B = this.boxes;
    this.visit(x0, y0, x1, y1, (k) => {
      for (const i of this.cells.get(k) ?? []) {
        if (this.seen[i] === st) continue;
        this.seen[i] = st;
        if (B[4 * i]! <= x1 && B[4 * i + 2]! >= x0 && B[4 * i + 1]! <= y1 && B[4 * i + 3]! >= y0)
          out.push(this.polys[i]!);
      }
    });
    return out;
  }

  private visit(x0: number, y0: number, x1: number, y1: number, fn: (k: number) => void): void {
    const c = this.cell;
    // Cells keyed by one number: column and row, each offset into 0 .. 65535.
    for (let i = Math.floor(x0 / c); i <= Math.floor(x1 / c); i++)
      for (let j = Math.floor(y0 / c); j <= Math.floor(y1 / c); j++) fn((i + 32768) * 65536 + (j + 32768));
  }
}

/** The box [x0, y0, x1, y1] round some points. */
export function ptsBox(P: readonly Pt[]): [number, number, number, number] {
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  for (const p of P) {
    x0 = Math.min(x0, p.x);
    y0 = Math.min(y0, p.y);
    x1 = Math.max(x1, p.x);
    y1 = Math.max(y1, p.y);
  }
  return [x0, y0, x1, y1];
}

/** The screen box a label covers, turned or not. */
export function labelBounds(bx: LabelBox): [number, number, number, number] {
  const ex = Math.abs(Math.cos(bx.ang));
  const ey = Math.abs(Math.sin(bx.ang));
  const hx = (bx.w * ex + bx.h * ey) / 2 + GAP;
  const hy = (bx.w * ey + bx.h * ex) / 2 + GAP;
  return [bx.cx - hx, bx.cy - hy, bx.cx + hx, bx.cy + hy];
}

/** The screen box of every place placeLabel may try: slid up to `room` either way, on either side. */
export function sweptBounds(bx: LabelBox, room: number, flip: number): [number, number, number, number] {
  const ex = Math.cos(bx.ang) * room;
  const ey = Math.sin(bx.ang) * room;
  const fx = -Math.sin(bx.ang) * flip;
  const fy = Math.cos(bx.ang) * flip;
  const [x0, y0, x1, y1] = labelBounds(bx);
  const xs = [-ex, ex, fx - ex, fx + ex];
  const ys = [-ey, ey, fy - ey, fy + ey];
  return [x0 + Math.min(...xs), y0 + Math.min(...ys), x1 + Math.max(...xs), y1 + Math.max(...ys)];
}

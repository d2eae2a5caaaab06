// Wall length labels clear of what openings show beside their walls: a label that would cover a tag, a
// door swing or a sunshade slides along its wall to the nearest free place. Screen pixels; pure.
import type { LabelBox } from './canvas.ts';
import type { Pt } from './types.ts';

/** Space kept between a label and a mark. */
const GAP = 2;

/** Open intervals of label-centre positions along the label's axis that would touch an obstacle. */
function blocked(c: Pt, bx: LabelBox, obstacles: readonly (readonly Pt[])[]): [number, number][] {
  const ex = Math.cos(bx.ang);
  const ey = Math.sin(bx.ang);
  const out: [number, number][] = [];
  for (const P of obstacles) {
    let a0 = Infinity;
    let a1 = -Infinity;
    let c0 = Infinity;
    let c1 = -Infinity;
    for (const p of P) {
      const dx = p.x - c.x;
      const dy = p.y - c.y;
      const a = dx * ex + dy * ey;
      const n = -dx * ey + dy * ex;
      a0 = Math.min(a0, a);
      a1 = Math.max(a1, a);
      c0 = Math.min(c0, n);
      c1 = Math.max(c1, n);
    }
    if (c1 <= -bx.h / 2 - GAP || c0 >= bx.h / 2 + GAP) continue;
    out.push([a0 - bx.w / 2 - GAP, a1 + bx.w / 2 + GAP]);
  }
  return out;
}

/** The free shift nearest to 0 within ±room, or null when every place is taken. */
function nearestFree(iv: [number, number][], room: number): number | null {
  const inside = (s: number) => iv.some(([lo, hi]) => s > lo && s < hi);
  if (!inside(0)) return 0;
  let best: number | null = null;
  for (const [lo, hi] of iv) {
    for (const s of [lo, hi]) {
      if (Math.abs(s) > room || inside(s)) continue;
      if (best === null || Math.abs(s) < Math.abs(best)) best = s;
    }
  }
  return best;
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
    const s = nearestFree(blocked(c, bx, obstacles), Math.max(0, room));
    if (s !== null) return { ...bx, cx: c.x + ex * s, cy: c.y + ey * s };
  }
  return bx;
}

/** Screen polygons in a uniform grid of their bounding boxes, so each label looks only at its own
 * neighbourhood. */
export class PolyGrid {
  private cells = new Map<string, number[]>();
  private polys: Pt[][] = [];
  constructor(private cell = 96) {}

  add(P: Pt[]): void {
    if (!P.length) return;
    const i = this.polys.push(P) - 1;
    const b = box(P);
    this.visit(b[0], b[1], b[2], b[3], (k) => {
      const list = this.cells.get(k);
      if (list) list.push(i);
      else this.cells.set(k, [i]);
    });
  }

  /** The polygons whose boxes meet the box x0, y0 .. x1, y1, each once. */
  near(x0: number, y0: number, x1: number, y1: number): Pt[][] {
    const seen = new Set<number>();
    this.visit(x0, y0, x1, y1, (k) => {
      for (const i of this.cells.get(k) ?? []) seen.add(i);
    });
    const out: Pt[][] = [];
    for (const i of seen) {
      const b = box(this.polys[i]!);
      if (b[0] <= x1 && b[2] >= x0 && b[1] <= y1 && b[3] >= y0) out.push(this.polys[i]!);
    }
    return out;
  }

  private visit(x0: number, y0: number, x1: number, y1: number, fn: (k: string) => void): void {
    const c = this.cell;
    for (let i = Math.floor(x0 / c); i <= Math.floor(x1 / c); i++)
      for (let j = Math.floor(y0 / c); j <= Math.floor(y1 / c); j++) fn(i + ',' + j);
  }
}

function box(P: readonly Pt[]): [number, number, number, number] {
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

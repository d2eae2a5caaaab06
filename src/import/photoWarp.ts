// Straightening a photographed drawing: the projective map of four corners onto an upright rectangle,
// re-sampling through it (nearest pixel, at most 2200 px) and the grey high-contrast clean-up. Pure;
// picture pixels.
import type { Pt } from '../core/types.ts';

/** RGBA pixels, row by row (the shape of ImageData). */
export interface Pixels {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

export const BAD_CORNERS = 'Corners do not form a four-sided shape';
export const MAX_SIDE = 2200;

/**
 * The eight coefficients of the projective map taking each target corner to its source corner, by
 * Gauss–Jordan elimination with partial pivoting; a pivot below 1e-9, or a map that flattens the picture
 * (three corners on a line), throws.
 */
export function homog(src: readonly Pt[], dst: readonly Pt[]): number[] {
  const A: number[][] = [];
  for (let i = 0; i < 4; i++) {
    const { x, y } = dst[i]!;
    const { x: u, y: v } = src[i]!;
    A.push([x, y, 1, 0, 0, 0, -u * x, -u * y, u]);
    A.push([0, 0, 0, x, y, 1, -v * x, -v * y, v]);
  }
  for (let c = 0; c < 8; c++) {
    let p = c;
    for (let r = c + 1; r < 8; r++) if (Math.abs(A[r]![c]!) > Math.abs(A[p]![c]!)) p = r;
    if (!(Math.abs(A[p]![c]!) >= 1e-9)) throw new Error(BAD_CORNERS);
    [A[c], A[p]] = [A[p]!, A[c]!];
    const row = A[c]!;
    for (let r = 0; r < 8; r++) {
      if (r === c) continue;
      const k = A[r]![c]! / row[c]!;
      if (k === 0) continue;
      const R = A[r]!;
      for (let j = c; j < 9; j++) R[j]! -= k * row[j]!;
    }
  }
  const h = A.map((r, i) => r[8]! / r[i]!);
  // Three corners on a line can still give a solvable system, but then the map flattens the picture.
  const [a, b, c, d, e, f, g, k] = h as [number, number, number, number, number, number, number, number];
  const det = a * (e - f * k) - b * (d - f * g) + c * (d * k - e * g);
  const size = Math.abs(a) + Math.abs(b) + Math.abs(d) + Math.abs(e);
  if (!(Math.abs(det) >= 1e-9 * size * size)) throw new Error(BAD_CORNERS);
  return h;
}

/** Output size: the longer of each pair of opposite edges, scaled to at most 2200 px on its longer side. */
export function warpSize(q: readonly Pt[]): { W: number; H: number } {
  const d = (a: Pt, b: Pt) => Math.hypot(b.x - a.x, b.y - a.y);
  let W = Math.round(Math.max(d(q[0]!, q[1]!), d(q[3]!, q[2]!)));
  let H = Math.round(Math.max(d(q[0]!, q[3]!), d(q[1]!, q[2]!)));
  const m = Math.max(W, H);
  if (m > MAX_SIDE) {
    W = Math.round((W * MAX_SIDE) / m);
    H = Math.round((H * MAX_SIDE) / m);
  }
  return { W: Math.max(1, W), H: Math.max(1, H) };
}

/** The picture inside the four corners (top-left, top-right, bottom-right, bottom-left) made upright;
 * with `clean`, grey with the paper white and the lines dark. */
export function warpPixels(img: Pixels, q: readonly Pt[], clean: boolean): Pixels {
  const { W, H } = warpSize(q);
  const [h0, h1, h2, h3, h4, h5, h6, h7] = homog(q, [
    { x: 0, y: 0 },
    { x: W, y: 0 },
    { x: W, y: H },
    { x: 0, y: H },
  ]) as [number, number, number, number, number, number, number, number];
  const out = new Uint8ClampedArray(W * H * 4);
  const src = img.data;
  const sw = img.width;
  const sh = img.height;
  const grey = clean ? new Uint8Array(W * H) : null;
  const hist = new Uint32Array(256);
  let o = 0;
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++, o++) {
      const d = h6 * x + h7 * y + 1;
      const u = Math.round((h0 * x + h1 * y + h2) / d);
      const v = Math.round((h3 * x + h4 * y + h5) / d);
      let r = 255;
      let g = 255;
      let b = 255;
      if (u >= 0 && v >= 0 && u < sw && v < sh) {
        const s = (v * sw + u) * 4;
        r = src[s]!;
        g = src[s + 1]!;
        b = src[s + 2]!;
      }
      if (grey) {
        const k = Math.round(0.299 * r + 0.587 * g + 0.114 * b);
        grey[o] = k;
        hist[k]!++;
      } else {
        const t = o * 4;
        out[t] = r;
        out[t + 1] = g;
        out[t + 2] = b;
      }
      out[o * 4 + 3] = 255;
    }
  }
  if (grey) cleanUp(grey, hist, out);
  return { width: W, height: H, data: out };
}

/** Black point at 2 % of the pixels, white point at 60 % (at least 20 above the black, at most 255); each
 * pixel 255 × t^1.8. A picture nearly all white (black point past 235) keeps its grey unstretched. */
function cleanUp(grey: Uint8Array, hist: Uint32Array, out: Uint8ClampedArray): void {
  const n = grey.length;
  let bp = 0;
  let wp = 255;
  let run = 0;
  let wpSet = false;
  for (let k = 0; k < 256; k++) {
    run += hist[k]!;
    if (run < 0.02 * n) bp = k;
    if (run < 0.6 * n) {
      wp = k;
      wpSet = true;
    }
  }
  if (!wpSet) wp = 255;
  wp = Math.min(255, Math.max(wp, bp + 20));
  const plain = bp > 235;
  const lut = new Uint8Array(256);
  for (let k = 0; k < 256; k++) {
    if (plain) lut[k] = k;
    else {
      const t = Math.min(1, Math.max(0, (k - bp) / (wp - bp)));
      lut[k] = Math.round(255 * Math.pow(t, 1.8));
    }
  }
  for (let i = 0; i < n; i++) {
    const v = lut[grey[i]!]!;
    out[i * 4] = v;
    out[i * 4 + 1] = v;
    out[i * 4 + 2] = v;
  }
}

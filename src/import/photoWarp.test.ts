/*
 * Tests the corner map, the output size and the re-sampling of photoWarp on tiny pictures built in
 * memory. The map is checked by applying its coefficients to points, the sampling by pictures
 * whose colours tell where each pixel came from, and the clean-up by plain pages with a dark band.
 * No canvas or browser is needed, because the functions work on bare pixel arrays.
 */
import { describe, expect, it } from 'vitest';
import { BAD_CORNERS, homog, warpPixels, warpSize, type Pixels } from './photoWarp.ts';

const P = (x: number, y: number) => ({ x, y });
/**
 * The ninth coefficient is fixed at 1, hence the + 1 in the divisor.
 */
const apply = (h: number[], x: number, y: number) => {
  const d = h[6]! * x + h[7]! * y + 1;
  return [(h[0]! * x + h[1]! * y + h[2]!) / d, (h[3]! * x + h[4]! * y + h[5]!) / d];
};

/** A picture w × h whose pixel (x, y) has red x, green y, blue 7. */
function ramp(w: number, h: number): Pixels {
  // Colour encodes position, so an output pixel shows which source pixel it was copied from. That
  // holds for sides up to 256, as bytes clamp above 255.
  const data = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) data.set([x, y, 7, 255], (y * w + x) * 4);
  return { width: w, height: h, data };
}
const px = (p: Pixels, x: number, y: number) => [
  ...p.data.slice((y * p.width + x) * 4, (y * p.width + x) * 4 + 4),
];

describe('homog', () => {
  it('maps each target corner onto its source corner', () => {
    const src = [P(10, 20), P(90, 15), P(100, 80), P(5, 70)];
    const dst = [P(0, 0), P(100, 0), P(100, 60), P(0, 60)];
    const h = homog(src, dst);
    for (let i = 0; i < 4; i++) {
      const [u, v] = apply(h, dst[i]!.x, dst[i]!.y);
      expect(u).toBeCloseTo(src[i]!.x, 9);
      expect(v).toBeCloseTo(src[i]!.y, 9);
    }
  });

  it('is a plain scale for a rectangle', () => {
    // The map runs from output to source: a 10 × 5 target over a 20 × 10 source gives a scale of
    // 2, not one half.
    const h = homog([P(0, 0), P(20, 0), P(20, 10), P(0, 10)], [P(0, 0), P(10, 0), P(10, 5), P(0, 5)]);
    expect(h.map((v) => Math.round(v * 1e9) / 1e9)).toEqual([2, 0, 0, 0, 2, 0, 0, 0]);
  });

  it('refuses corners three on a line', () => {
    expect(() => homog([P(0, 0), P(5, 0), P(10, 0), P(0, 10)], [P(0, 0), P(1, 0), P(1, 1), P(0, 1)])).toThrow(
      BAD_CORNERS,
    );
  });
});

describe('warpImage', () => {
  // The trapezoid's width is its longer edge, 1000, and its height the slanted left edge, √(100² +
  // 500²) ≈ 510. The photo is over the limit, so both sides shrink by 2200 / 4000.
  it.each([
    ['a trapezoid 800 over 1000 px', [P(100, 0), P(900, 0), P(1000, 500), P(0, 500)], [1000, 510]],
    ['a 4000 × 3000 photo as is', [P(0, 0), P(4000, 0), P(4000, 3000), P(0, 3000)], [2200, 1650]],
  ])('sizes %s', (_, q, want) => {
    const { W, H } = warpSize(q);
    expect([W, H]).toEqual(want);
  });

  it('copies the pixels inside the corners, white outside, opaque', () => {
    const img = ramp(20, 10);
    // The right half, upright: output pixel (x, y) is picture pixel (x + 10, y).
    const out = warpPixels(img, [P(10, 0), P(20, 0), P(20, 10), P(10, 10)], false);
    expect([out.width, out.height]).toEqual([10, 10]);
    expect(px(out, 0, 0)).toEqual([10, 0, 7, 255]);
    expect(px(out, 9, 9)).toEqual([19, 9, 7, 255]);
    // Corners past the picture's edge sample white.
    const wide = warpPixels(img, [P(0, 0), P(30, 0), P(30, 10), P(0, 10)], false);
    // The output is 30 wide but the picture only 20, so x = 25 has no source pixel.
    expect(px(wide, 25, 5)).toEqual([255, 255, 255, 255]);
  });

  /** A page of greyish paper (value paper) with a dark line through it. */
  function page(paper: number, linePx: number): Pixels {
    const w = 100;
    const img = { width: w, height: w, data: new Uint8ClampedArray(w * w * 4).fill(255) };
    for (let i = 0; i < w * w; i++) img.data.set([paper, paper, paper, 255], i * 4);
    // The dark band fills the top linePx rows, so on this 100-row page linePx is also its share of
    // the pixels in percent.
    for (let y = 0; y < linePx; y++)
      for (let x = 0; x < w; x++) img.data.set([40, 40, 40, 255], (y * w + x) * 4);
    return img;
  }
  // The page's own corners make the map the identity: output row y is page row y.
  const all = [P(0, 0), P(100, 0), P(100, 100), P(0, 100)];

  it('cleans greyish paper to white and keeps the lines dark', () => {
    // The band is 5 % of the pixels, over the 2 % mark, so the black point stops at 39, just below
    // its grey of 40. The white point stops at 189, just below the paper's 190. Paper therefore
    // reaches full white and the band rounds to 0.
    const out = warpPixels(page(190, 5), all, true);
    expect(px(out, 50, 50)).toEqual([255, 255, 255, 255]);
    expect(px(out, 50, 2)).toEqual([0, 0, 0, 255]);
  });

  it('keeps a nearly white picture white', () => {
    // One row is only 1 % of the pixels, so the black point climbs to 254. That is past 235, the
    // greys are left unstretched and the line keeps its 40.
    const out = warpPixels(page(255, 1), all, true);
    expect(px(out, 50, 50)).toEqual([255, 255, 255, 255]);
    expect(px(out, 50, 0)[0]).toBe(40);
  });

  it('keeps the colours without clean-up', () => {
    const out = warpPixels(page(190, 5), all, false);
    expect(px(out, 50, 50)).toEqual([190, 190, 190, 255]);
  });
});

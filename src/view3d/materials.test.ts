/*
 * Checks that speckle painting repeats from a seed and that the material set keeps its colour
 * handling and display settings. Painting goes to a recording context, so runs are compared as
 * ordered lists of calls, with no pixels involved.
 */
import { describe, expect, it } from 'vitest';
import { Color } from 'three';
import { mkMaterials, noiseFill, seedRandom } from './materials.ts';

/** A 2D context that records what is painted. */
function recorder(): { g: CanvasRenderingContext2D; calls: string[] } {
  const calls: string[] = [];
  // Holds just the members noiseFill touches; painting through any other context method would
  // throw here.
  const g = {
    set fillStyle(v: string) {
      calls.push('fill ' + v);
    },
    set globalAlpha(v: number) {
      calls.push('alpha ' + v.toFixed(4));
    },
    fillRect: (...a: number[]) => calls.push('rect ' + a.map((v) => v.toFixed(3)).join(' ')),
  } as unknown as CanvasRenderingContext2D;
  return { g, calls };
}

describe('materials', () => {
  it('speckles from the one random source: the same seed paints the same squares', () => {
    const paint = (seed: number) => {
      // Must precede noiseFill, which picks up RNG.next as it starts.
      seedRandom(seed);
      const r = recorder();
      noiseFill(r.g, 64, 64, '#efe6d3', 0.06, 50);
      return r.calls;
    };
    const a = paint(7);
    expect(paint(7)).toEqual(a);
    expect(paint(8)).not.toEqual(a);
    expect(a[0]).toBe('fill #efe6d3');
    // One base rectangle plus the 50 squares.
    expect(a.filter((c) => c.startsWith('rect'))).toHaveLength(51);
    // Square opacities stay below 0.06, so the one higher value is the closing reset to 1.
    expect(a.filter((c) => c.startsWith('alpha') && Number(c.slice(6)) > 0.06)).toEqual(['alpha 1.0000']);
  });

  it('takes building colours as linear values and the PVC colour as a display colour', () => {
    const M = mkMaterials();
    expect(M.coping.color.r).toBeCloseTo(0xd9 / 255);
    expect(M.pvc.color.r).toBeCloseTo(new Color('#e8e1d0').r);
    // Conversion from sRGB takes 0xe8 / 255, about 0.91, down to about 0.81.
    expect(M.pvc.color.r).not.toBeCloseTo(0xe8 / 255, 3);
    expect(Object.keys(M.cad)).toHaveLength(9);
    expect(M.cad.COLUMNS3D).toBeUndefined();
    expect(M.hidden.polygonOffset && M.cad.WALLS3D!.polygonOffset).toBe(true);
    expect(M.glass).toMatchObject({ transparent: true, opacity: 0.38, depthWrite: false });
    // One floor tile per 2 ft, a fresh material each call.
    expect(M.tile.repeat.toArray()).toEqual([0.5, 0.5]);
    expect(M.floorFor('#fde9c8')).not.toBe(M.floorFor('#fde9c8'));
  });
});

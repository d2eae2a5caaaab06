// Door, window and ventilator solids: faces per layer through the 3D DXF, the leaf's swing, frame depths.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Mesh } from 'three';
import { ops } from '../core/ops.ts';
import { S } from '../core/state.ts';
import type { Opening } from '../core/types.ts';
import { V3 } from '../shell/standins.ts';
import { freshApp } from '../testing/app.ts';
import { opening, rect, wall } from '../testing/plan.ts';
import { T3, sceneParts } from './ctx.ts';
import { dxfText } from './export3d.ts';
import { load3D } from './view3d.ts';

beforeAll(async () => {
  freshApp();
  await load3D();
  sceneParts();
});

beforeEach(() => {
  freshApp();
  S.meta.dbl = false;
  Object.assign(V3, { roof: true, mode: '3d', labels: true });
});

/** Faces per layer and plan extents (x, plan y, height) per layer, read back from the 3D DXF. */
function built(): { faces: Record<string, number>; box: Record<string, number[][]> } {
  ops.build3D();
  const L = dxfText().text.split('\r\n');
  const faces: Record<string, number> = {};
  const box: Record<string, number[][]> = {};
  for (let k = 0; k < L.length; k++) {
    if (L[k] !== '3DFACE') continue;
    const lay = L[k + 2]!;
    faces[lay] = (faces[lay] ?? 0) + 1;
    const b = (box[lay] ??= [0, 1, 2].map(() => [Infinity, -Infinity]));
    for (let c = 0; c < 3; c++) {
      // Group codes 10/20/30 in order; the DXF's y is minus plan y.
      const p = [Number(L[k + 4 + 6 * c]), -Number(L[k + 6 + 6 * c]), Number(L[k + 8 + 6 * c])];
      p.forEach((v, j) => {
        b[j]![0] = Math.min(b[j]![0]!, v);
        b[j]![1] = Math.max(b[j]![1]!, v);
      });
    }
  }
  return { faces, box };
}

/** The faces an opening adds on each layer, against the same house without it. */
function added(extra: Partial<Opening>, interior = false): Record<string, number> {
  const house = () => {
    const W = rect(0, 0, 12, 10);
    return interior ? wall(6, 0, 6, 10) : W[0]!;
  };
  house();
  const base = built().faces;
  freshApp();
  S.meta.dbl = false;
  const wall0 = house();
  opening(wall0, 0.5, { w: 3, ...extra });
  const { faces } = built();
  const d: Record<string, number> = {};
  for (const k of new Set([...Object.keys(base), ...Object.keys(faces)])) {
    const n = (faces[k] ?? 0) - (base[k] ?? 0);
    if (n) d[k] = n;
  }
  return d;
}

// Every solid is a box of 12 triangles; a cut wall is 3 pieces in place of 1 (4 with a piece under the sill).
describe('opening solids per layer', () => {
  it.each([
    ['door', { type: 'D' }, false, { WALLS3D: 24, DOORS3D: 5 * 12 }],
    ['plain opening', { type: 'D', dk: 'OP' }, false, { WALLS3D: 24 }],
    // Frame 3, pelmet and pilasters 3, leaf, 2 × 3 panels with raised insets on both faces, pull bar, handle.
    ['main door outside', { type: 'D', dk: 'MD' }, false, { WALLS3D: 24, DOORS3D: 33 * 12 }],
    ['main door inside', { type: 'D', dk: 'MD' }, true, { WALLS3D: 24, DOORS3D: 30 * 12 }],
    ['toilet door', { type: 'D', dk: 'TD' }, true, { WALLS3D: 24, DOORS3D: 6 * 12 }],
    // A 3 ft window: 3 more wall pieces, sill projection and sunshade; 4 frame pieces and the mullion; glass.
    ['window outside', { type: 'W', sill: 3, h: 4 }, false, { WALLS3D: 5 * 12, OPENINGS3D: 60, GLASS3D: 12 }],
    ['window inside', { type: 'W', sill: 3, h: 4 }, true, { WALLS3D: 3 * 12, OPENINGS3D: 60, GLASS3D: 12 }],
    [
      'ventilator outside',
      { type: 'V', sill: 6, h: 1.5 },
      false,
      { WALLS3D: 4 * 12, OPENINGS3D: 84, GLASS3D: 12 },
    ],
    [
      'ventilator inside',
      { type: 'V', sill: 6, h: 1.5 },
      true,
      { WALLS3D: 3 * 12, OPENINGS3D: 84, GLASS3D: 12 },
    ],
  ] as const)('%s', (_n, extra, interior, want) => {
    expect(added(extra, interior)).toEqual(want);
  });

  it.each([
    [2.4, 4],
    [2.5, 5],
  ])('a window %s ft wide has %s frame pieces', (w, n) => {
    expect(added({ type: 'W', w, sill: 3, h: 4 }).OPENINGS3D).toBe(n * 12);
  });

  it('puts the sill projection and the sunshade outside, the sunshade over the head', () => {
    const W = rect(0, 0, 12, 10);
    opening(W[0]!, 0.5, { w: 3, type: 'W', sill: 3, h: 4 });
    const { box } = built();
    // The wall at plan y = 0 has the house at larger y: outside is smaller y.
    const [x, y, z] = box.WALLS3D!;
    expect(y![0]).toBeCloseTo(-(0.25 + 0.8 + 0.8));
    expect(x).toEqual([-0.25, 12.25]);
    expect(z![1]).toBe(13);
    const sh = T3.model.children.find((m) => m.userData.layer === 'WALLS3D' && m.scale.z === 1.6)!;
    expect([sh.position.x, sh.position.y, sh.position.z, sh.scale.x]).toEqual([6, 7.375, -1.05, 4]);
    expect(box.GLASS3D![2]).toEqual([3.18, 6.82]);
  });

  it('keeps the frame of a window under the wall top within the wall', () => {
    const W = rect(0, 0, 12, 10);
    opening(W[0]!, 0.5, { w: 30, type: 'W', sill: 9.9, h: 4 });
    const { box } = built();
    // Sill lowered to 9.7, head at the top less 0.2; no glass fits between the rails.
    expect(box.OPENINGS3D![2]).toEqual([9.7, 9.8]);
    expect(box.OPENINGS3D![0]![0]).toBeGreaterThanOrEqual(-0.25);
    expect(box.OPENINGS3D![0]![1]).toBeLessThanOrEqual(12.25);
    expect(box.GLASS3D).toBeUndefined();
  });
});

describe('the door leaf', () => {
  /** The leaf's centre on plan (x, y) on the top wall of a 12 × 10 house, door from x 4.5 to 7.5. */
  function leafCentre(extra: Partial<Opening>): [number, number] {
    const W = rect(0, 0, 12, 10);
    opening(W[0]!, 0.5, { w: 3, ...extra });
    ops.build3D();
    const leaf = T3.model.children.find((m) => m.userData.layer === 'DOORS3D' && m.scale.z === 0.13)!;
    return [leaf.position.x, leaf.position.z];
  }
  const lw = 3 - 0.36 - 0.04;
  const along = (lw / 2) * Math.cos((28 * Math.PI) / 180);
  const across = 0.2 - 0.06 + (lw / 2) * Math.sin((28 * Math.PI) / 180);

  it.each([
    ['hinged at the start, open to the left normal', {}, 4.68 + along, across],
    ['flipped to the other side', { flip: true }, 4.68 + along, -across],
    ['hinged at the end', { hinge: true }, 7.32 - along, across],
    ['hinged at the end and flipped', { hinge: true, flip: true }, 7.32 - along, -across],
  ])('%s', (_n, extra, x, y) => {
    const [cx, cy] = leafCentre({ type: 'D', ...extra });
    expect(cx).toBeCloseTo(x, 6);
    expect(cy).toBeCloseTo(y, 6);
  });
});

describe('frame depth follows the wall', () => {
  it.each([
    ['D', 4, 4 / 12],
    ['D', 9, 0.4],
    ['MD', 4, 4 / 12 + 0.06],
    ['MD', 9, 0.62],
  ])('a %s frame in a %s in wall', (dk, th, ft) => {
    S.meta.dbl = true;
    const W = rect(0, 0, 12, 10, { th });
    opening(W[0]!, 0.5, { w: 3, type: 'D', dk });
    ops.build3D();
    const f = dk === 'MD' ? 0.28 : 0.18;
    const jambs = T3.model.children.filter(
      (m) => m.userData.layer === 'DOORS3D' && Math.abs((m as Mesh).scale.x - f) < 1e-9,
    );
    expect(jambs).toHaveLength(2);
    for (const j of jambs) expect(j.scale.z).toBeCloseTo(ft, 9);
  });
});

describe('drawing stays batched', () => {
  it('draws as many objects for ten doors and windows as for one of each', () => {
    const count = (n: number) => {
      freshApp();
      S.meta.dbl = false;
      const W = rect(0, 0, 40, 10);
      for (let k = 0; k < n; k++) {
        opening(W[0]!, (k + 0.5) / n, { w: 2.5, type: 'W', sill: 3, h: 4 });
        opening(W[2]!, (k + 0.5) / n, { w: 2.5, type: 'D', dk: k % 2 ? 'MD' : 'TD' });
      }
      ops.build3D();
      return T3.draw.children.length;
    };
    expect(count(10)).toBe(count(2));
  });
});

// Furniture models in 3D: parts per layer, placement with the plan's turn and mirror, own heights, the
// granite top under a counter, quiet types and bad items.
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type BufferGeometry, type Material, Mesh, Vector3 } from 'three';
import { nid } from '../core/doc.ts';
import { ops } from '../core/ops.ts';
import { S } from '../core/state.ts';
import type { Pt } from '../core/types.ts';
import { fXform } from '../elements/furnLib.ts';
import { V3 } from '../shell/standins.ts';
import { freshApp } from '../testing/app.ts';
import { rect } from '../testing/plan.ts';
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
  Object.assign(V3, { roof: false, mode: '3d', labels: false });
  rect(0, 0, 20, 16);
});

type Item = { type: string; x: number; y: number; [k: string]: unknown };
/**
 * The items go straight into S.furn with a fresh id, so a test can store values such as NaN. The
 * id comes first in the object, so an item carrying its own id would keep that one.
 */
const put = (...items: Item[]) => items.forEach((f) => S.furn.push({ id: nid(), ...f }));
const F = (): Record<string, Material> => T3.M.F!;
/** The model's parts (furniture carries its placement in its matrix). */
const parts = () => T3.model.children.filter((m) => !m.matrixAutoUpdate) as Mesh[];
/**
 * Boxes, cylinders and ellipsoids are all centred on their own origin, so the translation of the
 * world matrix is the middle of the solid, not its bottom.
 */
const centre = (m: Mesh) => new Vector3().setFromMatrixPosition(m.matrixWorld);

/**
 * Rebuilds the model, then counts the 3DFACE records of the DXF text per layer; group code 8
 * carries the layer name. Counting in the export covers the whole path from recipe to file.
 */
function facesBy(): Record<string, number> {
  ops.build3D();
  const out: Record<string, number> = {};
  for (const l of dxfText().text.matchAll(/\r\n3DFACE\r\n8\r\n(\w+)\r\n/g))
    out[l[1]!] = (out[l[1]!] ?? 0) + 1;
  return out;
}

describe('models by type', () => {
  it.each([
    // Boxes are 12 faces, legs 4 boxes, a pillow an ellipsoid of 396.
    ['wardrobe', 9 * 12, 0],
    ['sbed', 13 * 12 + 396, 0],
    ['fridge', 5 * 12, 0],
    ['pooja', undefined, 0],
    ['counterS', undefined, 0],
    ['shower', undefined, 24],
  ])('%s on FURN3D and GLASS3D', (type, furn, glass) => {
    // The count without the item is taken first and subtracted, so faces that the bare plan puts
    // on these layers do not disturb the result. A wardrobe is 3 boxes plus 3 for each of its 2
    // halves, so 9 × 12 = 108 faces.
    const base = facesBy();
    put({ type, x: 8, y: 8 });
    const f = facesBy();
    const n = (f.FURN3D ?? 0) - (base.FURN3D ?? 0);
    if (furn !== undefined) expect(n).toBe(furn);
    else expect(n).toBeGreaterThan(0);
    expect((f.GLASS3D ?? 0) - (base.GLASS3D ?? 0)).toBe(glass);
  });

  // A type without a recipe makes furn3DBase return before it checks any numbers, so nothing is
  // built and nothing is thrown.
  it.each(['wmach', 'plant', 'swing', 'nosuch', '<img src=x onerror=alert(1)>'])(
    'builds nothing for %s',
    (type) => {
      put({ type, x: 5, y: 5 });
      ops.build3D();
      expect(parts()).toHaveLength(0);
    },
  );

  it('skips items that cannot be placed with a warning and builds the rest', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Each of the first four items breaks a different check in furn3DBase: position, turn,
    // negative size and zero size. The fifth is sound and must still give its 9 boxes although the
    // others threw before it.
    put(
      { type: 'wardrobe', x: NaN, y: 5 },
      { type: 'wardrobe', x: 5, y: 5, rot: Infinity },
      { type: 'wardrobe', x: 5, y: 5, w: -2 },
      { type: 'wardrobe', x: 5, y: 5, h: 0 },
      { type: 'wardrobe', x: 5, y: 5 },
    );
    ops.build3D();
    expect(parts()).toHaveLength(9);
    expect(warn.mock.calls.filter((c) => c[0] === 'furn')).toHaveLength(4);
    warn.mockRestore();
  });
});

describe('placement', () => {
  /** The headboard of a double bed, at its plan position. */
  it.each([0, 90, 30, 270])('a double bed turned %s° has its headboard where the plan has it', (rot) => {
    const f = { type: 'dbed', x: 8, y: 7, rot };
    put(f);
    ops.build3D();
    // The headboard is 3.5 ft high and starts at the floor, so its centre is at 1.75 plus the
    // 0.005 lift of the placement. No other part of the bed has that height.
    const head = parts().find((m) => Math.abs(centre(m).y - 1.755) < 1e-6)!;
    // The bed is 6.5 ft deep and the headboard 0.25 thick, so its centre lies at -3.25 + 0.125 =
    // -3.125 before the turn. Plan y becomes z in the model.
    const want = fXform(f)(0, -6.5 / 2 + 0.125);
    expect(centre(head).x).toBeCloseTo(want.x, 6);
    expect(centre(head).z).toBeCloseTo(want.y, 6);
  });

  it('mirrors a single sofa about its centre line, its faces still facing outwards', () => {
    const f = { type: 'sofa1', x: 8, y: 7, rot: 90, fx: true };
    put(f);
    ops.build3D();
    const pillow = parts().find((m) => m.userData.real === F().accent)!;
    // With a width and depth of 3 the recipe puts the pillow at (-0.55, -0.35). It is off the
    // centre line, so a missing mirror would show up as a wrong position.
    const want = fXform(f)(-1.5 + 0.95, -1.5 + 1.15);
    expect(centre(pillow).x).toBeCloseTo(want.x, 6);
    expect(centre(pillow).z).toBeCloseTo(want.y, 6);
    // Every merged triangle of the sofa's fabric winds with its normal.
    const drawn = T3.draw.children.find(
      (m) => (m as Mesh).isMesh && (m as Mesh).material === F().fabric,
    ) as Mesh<BufferGeometry>;
    const P = drawn.geometry.getAttribute('position');
    const N = drawn.geometry.getAttribute('normal');
    const I = drawn.geometry.index!;
    const [a, b, c, n] = [new Vector3(), new Vector3(), new Vector3(), new Vector3()];
    // Mirroring reverses the winding of a triangle. The cross product of two edges must still
    // point the same way as the stored normal, otherwise the face would be seen from its back.
    for (let k = 0; k < I.count; k += 3) {
      a.fromBufferAttribute(P, I.getX(k));
      b.fromBufferAttribute(P, I.getX(k + 1)).sub(a);
      c.fromBufferAttribute(P, I.getX(k + 2)).sub(a);
      n.fromBufferAttribute(N, I.getX(k));
      expect(b.cross(c).dot(n)).toBeGreaterThan(0);
    }
    // Edge lines take the same placement.
    const edges = T3.edges.children.filter((e) => !e.matrixAutoUpdate);
    expect(edges.every((e) => e.matrix.determinant() < 0)).toBe(true);
  });

  it.each([
    ['wardrobe', 6, 6],
    ['km_tall', 7, 7],
  ])('a %s given its own height of %s ft stands %s ft tall', (type, h, top) => {
    put({ type, x: 8, y: 7, h });
    ops.build3D();
    // The parts here are upright unit boxes, so element 5 of the matrix is the height and element
    // 13 the centre height. Centre plus half the height gives the top. The wardrobe gets there by
    // vertical scaling of a 7 ft recipe, the tall unit by building from its own height.
    const z = Math.max(
      ...parts().map((m) => {
        const e = m.matrixWorld.elements;
        return e[13] + Math.abs(e[5]) / 2;
      }),
    );
    expect(z).toBeCloseTo(top + 0.005, 3);
  });

  it('stretches a fixed-size basin to its own size', () => {
    put({ type: 'basin', x: 8, y: 7, w: 3.6 });
    ops.build3D();
    const mirror = parts().find((m) => m.userData.real === F().mirror)!;
    // The first matrix column is the mirror's scaled x axis, so its length is the mirror's width.
    // The recipe draws it 1.6 wide, and 3.2 means the basin was stretched to twice its library
    // width.
    expect(new Vector3().setFromMatrixColumn(mirror.matrixWorld, 0).length()).toBeCloseTo(3.2, 6);
  });
});

describe('modular base units', () => {
  const square = (x: number, y: number, s: number): Pt[] => [
    { x, y },
    { x: x + s, y },
    { x: x + s, y: y + s },
    { x, y: y + s },
  ];
  it.each([
    ['on a counter', true, 0],
    ['off it', false, 1],
  ])('has its own granite top only %s', (_n, on, tops) => {
    // The counter covers 2 to 6 both ways, so a unit at (4, 4) stands in its middle and one at
    // (12, 12) is clear of it.
    S.kcs.push({ id: nid(), pts: square(2, 2, 4) });
    put({ type: 'km_base', x: on ? 4 : 12, y: on ? 4 : 12 });
    ops.build3D();
    expect(parts().filter((m) => m.userData.real === F().granite)).toHaveLength(tops);
    // The counter itself is built in the furniture materials.
    const counter = T3.model.children.filter((m) => m.matrixAutoUpdate && m.userData.layer === 'FURN3D');
    expect(counter.length).toBeGreaterThan(0);
  });
});

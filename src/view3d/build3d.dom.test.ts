import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BufferGeometry, LineSegments, Material, Mesh, Sprite } from 'three';
import { newLevel, nid } from '../core/doc.ts';
import { ops } from '../core/ops.ts';
import { S } from '../core/state.ts';
import type { RoomLabel } from '../core/types.ts';
import { V3 } from '../shell/standins.ts';
import { freshApp } from '../testing/app.ts';
import { opening, rect, wall } from '../testing/plan.ts';
import { T3, sceneParts } from './ctx.ts';
import { dxfText, num4 } from './export3d.ts';
import { labelText } from './kinds3d.ts';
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

/** Faces per layer and the height range of each layer, read back from the 3D DXF. */
function built(): { faces: Record<string, number>; z: Record<string, [number, number]>; total: number } {
  ops.build3D();
  const { text, faces: total } = dxfText();
  const L = text.split('\r\n');
  const faces: Record<string, number> = {};
  const z: Record<string, [number, number]> = {};
  for (let k = 0; k < L.length; k++) {
    if (L[k] !== '3DFACE') continue;
    const lay = L[k + 2]!;
    faces[lay] = (faces[lay] ?? 0) + 1;
    const r = (z[lay] ??= [Infinity, -Infinity]);
    for (const j of [8, 14, 20]) {
      const v = Number(L[k + j]);
      r[0] = Math.min(r[0], v);
      r[1] = Math.max(r[1], v);
    }
  }
  return { faces, z, total };
}

function upper(fn: () => void): void {
  const L = newLevel('First Floor', 10);
  L.id = nid();
  S.L.push(L);
  ops.withLevel(S.L.length - 1, fn);
}

const label = (x: number, y: number, name: string): RoomLabel => {
  const l = { id: nid(), x, y, name };
  S.labels.push(l);
  return l;
};

describe('build3D layers through the DXF', () => {
  it('builds a 12 x 10 house: floor, plinth, walls with parapets, coping and the roof slab', () => {
    rect(0, 0, 12, 10);
    const { faces, z, total } = built();
    // One box of 12 faces per wall, plinth and parapet; the floor and the roof slab are rectangular prisms.
    expect(faces).toEqual({ FLOOR3D: 12, PLINTH3D: 48, WALLS3D: 96, ROOF3D: 48 + 12 });
    expect(total).toBe(216);
    expect(z.WALLS3D).toEqual([0, 13]);
    expect(z.ROOF3D![1]).toBeCloseTo(13.25);
    expect(z.PLINTH3D).toEqual([-1.52, 0]);
    expect(T3.labels.children).toHaveLength(1);
  });

  it.each([
    ['door', { type: 'D' as const }, 3],
    ['plain opening', { type: 'D' as const, dk: 'OP' }, 3],
    // Four pieces, and outside the window's sill projection and sunshade.
    ['window', { type: 'W' as const, sill: 3, h: 4 }, 6],
  ])('cuts a wall around a %s', (_n, extra, pieces) => {
    const W = rect(0, 0, 12, 10);
    opening(W[0]!, 0.5, { w: 3, ...extra });
    expect(built().faces.WALLS3D).toBe(96 - 12 + pieces * 12);
  });

  it('keeps a window within the margins of the wall top', () => {
    const W = rect(0, 0, 12, 10);
    opening(W[0]!, 0.5, { w: 3, type: 'W', sill: 9.9, h: 4 });
    built();
    const heads = T3.model.children
      .filter(
        (m) => m.userData.layer === 'WALLS3D' && Math.abs(m.position.x - 6) < 1e-6 && m.position.z === 0,
      )
      .map((m) => [m.position.y - m.scale.y / 2, m.position.y + m.scale.y / 2]);
    // Under the window up to 10 - 0.3; over it from the top less 0.2.
    expect(heads.map(([a, b]) => [+a!.toFixed(3), +b!.toFixed(3)])).toEqual([
      [0, 9.7],
      [9.8, 10],
      [10, 13],
    ]);
  });

  it('stacks levels at their elevations and leaves the stair well open', () => {
    rect(0, 0, 12, 10);
    label(6, 5, 'Staircase');
    upper(() => rect(0, 0, 12, 10));
    const { faces, z } = built();
    // Ground: floor only (no ceiling over the stair room); first floor: finish and roof slab.
    expect(faces.FLOOR3D).toBe(12 + 12);
    expect(z.WALLS3D).toEqual([0, 23]);
    expect(faces.PLINTH3D).toBe(48);
  });

  it('builds nothing for an empty ground level, and the upper level at its height', () => {
    upper(() => rect(0, 0, 12, 10));
    const { faces, z } = built();
    expect(faces.PLINTH3D).toBeUndefined();
    expect(z.WALLS3D![0]).toBe(10);
  });

  it('stops the top walls under the slab and leaves out roof and parapets with the roof off', () => {
    rect(0, 0, 12, 10);
    V3.roof = false;
    const { faces, z } = built();
    expect(faces.ROOF3D).toBeUndefined();
    expect(faces.WALLS3D).toBe(48);
    expect(z.WALLS3D![1]).toBeCloseTo(10 - 5 / 12);
  });

  it('puts columns, beams and railings on their own layers', () => {
    rect(0, 0, 12, 10);
    S.cols.push({ id: nid(), x: 6, y: 5, w: 9, d: 12 }, { id: nid(), x: NaN, y: 5, w: 9, d: 9 });
    S.beams.push({ id: nid(), a: { x: 0, y: 5 }, b: { x: 12, y: 5 }, w: 9, d: 12 });
    S.rails.push({ id: nid(), a: { x: 0, y: 2 }, b: { x: 8, y: 2 }, h: 3 });
    S.rails.push({ id: nid(), a: { x: 0, y: Infinity }, b: { x: 8, y: 2 }, h: 3 });
    const { faces, z } = built();
    expect(faces.COLUMNS3D).toBe(12);
    expect(z.COLUMNS3D).toEqual([-1.5, 10]);
    expect(faces.BEAMS3D).toBe(12);
    // Top rail, 3 posts, 19 balusters.
    expect(faces.RAIL3D).toBe((1 + 3 + 19) * 12);
  });

  it('bounds what a far railing and a far-flung plan make', () => {
    rect(0, 0, 12, 10);
    wall(0, 0, 0, 900_000);
    S.rails.push({ id: nid(), a: { x: 0, y: 0 }, b: { x: 0, y: 900_000 }, h: 3 });
    const { faces } = built();
    expect(faces.RAIL3D).toBe((1 + 101 + 999) * 12);
    const grids = T3.env.children.filter((o) => o.userData.env === 'grid') as LineSegments[];
    expect(grids.every((g) => g.geometry.getAttribute('position').count <= 4 * 2001)).toBe(true);
  });

  it('builds walls without floors or labels on a level with no closed room', () => {
    wall(0, 0, 10, 0);
    const { faces } = built();
    expect(faces.FLOOR3D).toBeUndefined();
    expect(faces.WALLS3D).toBeGreaterThan(0);
    expect(T3.labels.children).toHaveLength(0);
  });

  it('builds the pitched roof as one mesh at its own heights', () => {
    rect(0, 0, 12, 10);
    S.meta.roof.type = 'gable';
    const { faces, z } = built();
    // No flat slab, no parapet, and no raise of the roof by an elevation.
    expect(z.ROOF3D![0]).toBeGreaterThanOrEqual(9);
    expect(faces.ROOF3D).toBeGreaterThan(0);
    expect(faces.WALLS3D).toBe(48);
  });
});

describe('room labels', () => {
  it('prefix the level name when there are several levels, and show the size and area', () => {
    rect(0, 0, 12, 10);
    label(6, 5, '<b>Hall</b>');
    const f = ops.roomsInfo().faces[0]!;
    expect(labelText(f, 'Ground Floor')).toBe('<B>HALL</B>\n12\'-0" x 10\'-0"  120.0 sq.ft');
    upper(() => rect(0, 0, 12, 10));
    expect(labelText(f, 'Ground Floor').startsWith('Ground: <B>HALL</B>\n')).toBe(true);
    f.labels[0]!.name = 'x'.repeat(1_500_000);
    expect(labelText(f, 'Ground Floor').split('\n')[0]).toHaveLength(8 + 60);
  });
});

describe('builds release what they made', () => {
  it('disposes the geometry, label textures and floor materials of the last build, one floor material per colour', () => {
    rect(0, 0, 12, 10);
    rect(12, 0, 12, 10);
    rect(24, 0, 12, 10);
    ops.build3D();
    const made = new Set<BufferGeometry | Material>();
    T3.scene.traverse((o) => {
      const m = o as Mesh;
      if (m.geometry && !m.geometry.userData.shared && !(o as Sprite).isSprite) made.add(m.geometry);
      const mats = [m.material, m.userData.real].flat() as (Material | undefined)[];
      for (const x of mats) if (x?.userData.own) made.add(x);
    });
    const floors = new Set(
      T3.model.children
        .filter((m) => m.userData.layer === 'FLOOR3D')
        .map((m) => (m.userData.real as Material[])[0]),
    );
    expect(floors.size).toBe(3);
    const gone = vi.fn();
    for (const x of made) x.addEventListener('dispose', () => void gone(x));
    ops.build3D();
    expect(gone).toHaveBeenCalledTimes(made.size);
  });
});

describe('3D DXF text', () => {
  it('writes the header and tables exactly, CR LF after every line', () => {
    rect(0, 0, 12, 10);
    ops.build3D();
    const { text } = dxfText();
    expect(
      text.startsWith(
        '0\r\nSECTION\r\n2\r\nHEADER\r\n9\r\n$ACADVER\r\n1\r\nAC1009\r\n9\r\n$INSUNITS\r\n70\r\n2',
      ),
    ).toBe(true);
    expect(text).toContain('0\r\nLAYER\r\n2\r\nWALLS3D\r\n70\r\n0\r\n62\r\n7\r\n6\r\nCONTINUOUS\r\n');
    expect(text).toContain('40\r\n0\r\n0\r\nENDTAB');
    expect(text.endsWith('0\r\nEOF\r\n')).toBe(true);
    expect(text).not.toMatch(/-0\.0000/);
    const ents = text.slice(text.indexOf('ENTITIES'));
    expect(ents.match(/\r\n(?:1[0-3]|2[0-3]|3[0-3])\r\n([^\r]*)/g)!.every((l) => /\.\d{4}$/.test(l))).toBe(
      true,
    );
  });

  it.each([
    [-0.00001, '0.0000'],
    [0, '0.0000'],
    [-1.23456, '-1.2346'],
    [2, '2.0000'],
  ])('writes %s as %s', (v, s) => {
    expect(num4(v)).toBe(s);
  });
});

// What is drawn of the model: the meshes merged into one mesh per layer and material, and the edge lines
// into one line object per layer, in world placement. The model keeps its meshes (tags, styles, export);
// only the copies are drawn, so the draw calls do not grow with the walls.
import {
  BufferAttribute,
  BufferGeometry,
  LineSegments,
  type Material,
  Matrix3,
  Mesh,
  type Matrix4,
} from 'three';
import { T3 } from './ctx.ts';
import type { Real } from './make3d.ts';
import type { Layer3D } from './tags.ts';

interface Part {
  g: BufferGeometry;
  w: Matrix4;
  start: number;
  count: number;
}

interface Bucket {
  layer: Layer3D;
  mat: Material;
  parts: Part[];
  verts: number;
  idx: number;
}

/** The vertex and index counts a part adds. */
function sizes(p: Part): [number, number] {
  const ix = p.g.index;
  return ix ? [p.g.getAttribute('position').count, p.count] : [p.count, p.count];
}

function mergeMeshes(b: Bucket): Mesh {
  const pos = new Float32Array(b.verts * 3);
  const nor = new Float32Array(b.verts * 3);
  const uv = new Float32Array(b.verts * 2);
  const idx = new Uint32Array(b.idx);
  const nm = new Matrix3();
  let v = 0;
  let k = 0;
  for (const p of b.parts) {
    const e = p.w.elements;
    const n = nm.getNormalMatrix(p.w).elements;
    const P = p.g.getAttribute('position').array;
    const N = p.g.getAttribute('normal')?.array;
    const I = p.g.index?.array;
    const v0 = I ? 0 : p.start;
    const nv = I ? p.g.getAttribute('position').count : p.count;
    const base = v;
    for (let j = v0; j < v0 + nv; j++, v++) {
      const x = P[3 * j]!;
      const y = P[3 * j + 1]!;
      const z = P[3 * j + 2]!;
      pos[3 * v] = e[0] * x + e[4] * y + e[8] * z + e[12];
      pos[3 * v + 1] = e[1] * x + e[5] * y + e[9] * z + e[13];
      pos[3 * v + 2] = e[2] * x + e[6] * y + e[10] * z + e[14];
      if (N) {
        const a = N[3 * j]!;
        const c = N[3 * j + 1]!;
        const d = N[3 * j + 2]!;
        let nx = n[0] * a + n[3] * c + n[6] * d;
        let ny = n[1] * a + n[4] * c + n[7] * d;
        let nz = n[2] * a + n[5] * c + n[8] * d;
        const l = Math.sqrt(nx * nx + ny * ny + nz * nz) || 1;
        nx /= l;
        ny /= l;
        nz /= l;
        nor[3 * v] = nx;
        nor[3 * v + 1] = ny;
        nor[3 * v + 2] = nz;
        // Textures run in feet across the world, whatever the size of the piece: one plaster grain, stone
        // course or floor tile size on every wall and floor.
        const ax = Math.abs(nx);
        const ay = Math.abs(ny);
        const az = Math.abs(nz);
        const px = pos[3 * v]!;
        const py = pos[3 * v + 1]!;
        const pz = pos[3 * v + 2]!;
        uv[2 * v] = ay >= ax && ay >= az ? px : ax >= az ? pz : px;
        uv[2 * v + 1] = ay >= ax && ay >= az ? -pz : py;
      }
    }
    // A mirrored placement turns the faces inside out: their corners are taken the other way round.
    const flip = p.w.determinant() < 0 ? 1 : 0;
    for (let j = 0; j < p.count; j++) {
      const q = flip && j % 3 ? j + (j % 3 === 1 ? 1 : -1) : j;
      idx[k++] = (I ? I[p.start + q]! : q) + base;
    }
  }
  const g = new BufferGeometry();
  g.setAttribute('position', new BufferAttribute(pos, 3));
  g.setAttribute('normal', new BufferAttribute(nor, 3));
  g.setAttribute('uv', new BufferAttribute(uv, 2));
  g.setIndex(new BufferAttribute(idx, 1));
  g.computeBoundingSphere();
  const m = new Mesh(g, b.mat);
  m.matrixAutoUpdate = false;
  m.receiveShadow = true;
  m.userData.layer = b.layer;
  m.userData.real = b.mat;
  return m;
}

function mergeLines(layer: Layer3D, list: LineSegments[]): LineSegments {
  let n = 0;
  for (const l of list) n += l.geometry.getAttribute('position').count;
  const pos = new Float32Array(n * 3);
  let v = 0;
  for (const l of list) {
    const e = l.matrixWorld.elements;
    const P = l.geometry.getAttribute('position').array;
    const c = l.geometry.getAttribute('position').count;
    for (let j = 0; j < c; j++, v++) {
      const x = P[3 * j]!;
      const y = P[3 * j + 1]!;
      const z = P[3 * j + 2]!;
      pos[3 * v] = e[0] * x + e[4] * y + e[8] * z + e[12];
      pos[3 * v + 1] = e[1] * x + e[5] * y + e[9] * z + e[13];
      pos[3 * v + 2] = e[2] * x + e[6] * y + e[10] * z + e[14];
    }
  }
  const g = new BufferGeometry();
  g.setAttribute('position', new BufferAttribute(pos, 3));
  g.computeBoundingSphere();
  const o = new LineSegments(g, T3.M.edgeReal);
  o.matrixAutoUpdate = false;
  o.userData.layer = layer;
  return o;
}

/** Replaces the drawn copies with fresh merges of the model and its edges. */
export function mergeDraw(): void {
  T3.model.updateMatrixWorld(true);
  T3.edges.updateMatrixWorld(true);
  const buckets = new Map<string, Bucket>();
  const put = (layer: Layer3D, mat: Material, p: Part) => {
    const key = layer + '|' + mat.uuid;
    let b = buckets.get(key);
    if (!b) buckets.set(key, (b = { layer, mat, parts: [], verts: 0, idx: 0 }));
    b.parts.push(p);
    const [nv, ni] = sizes(p);
    b.verts += nv;
    b.idx += ni;
  };
  for (const o of T3.model.children) {
    const m = o as Mesh;
    if (!m.isMesh) continue;
    const g = m.geometry;
    const layer = (m.userData.layer as Layer3D | undefined) ?? 'WALLS3D';
    const real = m.userData.real as Real;
    const all = g.index ? g.index.count : g.getAttribute('position').count;
    if (Array.isArray(real) && g.groups.length) {
      for (const gr of g.groups) {
        const mat = real[gr.materialIndex ?? 0] ?? real[0];
        const count = Math.min(gr.count, all - gr.start);
        if (count > 0) put(layer, mat, { g, w: m.matrixWorld, start: gr.start, count });
      }
    } else put(layer, Array.isArray(real) ? real[0] : real, { g, w: m.matrixWorld, start: 0, count: all });
  }
  for (const b of buckets.values()) T3.draw.add(mergeMeshes(b));
  const lines = new Map<Layer3D, LineSegments[]>();
  for (const o of T3.edges.children) {
    const l = o as LineSegments;
    if (!l.isLineSegments) continue;
    const layer = (l.userData.layer as Layer3D | undefined) ?? 'WALLS3D';
    const list = lines.get(layer);
    if (list) list.push(l);
    else lines.set(layer, [l]);
  }
  for (const [layer, list] of lines) T3.draw.add(mergeLines(layer, list));
}

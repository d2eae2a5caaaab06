// The small geometry makers every 3D builder uses: meshes with their tags and edge lines, boxes along a
// line, prisms over plan polygons, label sprites, and the release of a group's build. Feet; 3D x = plan x,
// y up, z = plan y.
import {
  BoxGeometry,
  BufferGeometry,
  EdgesGeometry,
  ExtrudeGeometry,
  type Group,
  LineSegments,
  type Material,
  type Matrix4,
  Mesh,
  type Object3D,
  Shape,
  Sprite,
  SpriteMaterial,
  SRGBColorSpace,
  Texture,
  Vector2,
} from 'three';
import type { Pt } from '../core/types.ts';
import { T3 } from './ctx.ts';
import type { Layer3D } from './tags.ts';

/** Faces meeting at more than this many degrees get an edge line. */
const EDGE_DEG = 28;

/** The realistic material of a mesh: one, or the pair of a two-material prism (caps, sides). */
export type Real = Material | [Material, Material];

export interface MeshOpts {
  rotX?: number;
  edges?: boolean;
  /** Scale of the mesh (the shared unit box is scaled to size). */
  scale?: [number, number, number];
  /** The whole placement, in place of position, turn and scale (parts of a placed model). */
  matrix?: Matrix4;
}

/** One unit box for every box piece; never released. */
const UNIT = new BoxGeometry(1, 1, 1);
UNIT.userData.shared = true;
/** The shared unit box, for models placed by their own matrix. */
export const UNIT_BOX = UNIT;
const UNIT_EDGES = new EdgesGeometry(UNIT, EDGE_DEG);
UNIT_EDGES.userData.shared = true;

/** The unit box of a two-material prism: top and bottom take the first material, the sides the second. */
const UNIT_PAIR = UNIT.clone();
UNIT_PAIR.userData.shared = true;
UNIT_PAIR.clearGroups();
// The box's faces in order +x, −x, +y, −y, +z, −z; six indices (two triangles) each.
[1, 1, 0, 0, 1, 1].forEach((m, k) => UNIT_PAIR.addGroup(k * 6, 6, m));

/** The edge geometry of a geometry: the unit boxes' is shared. */
export function edgesOf(g: BufferGeometry): BufferGeometry {
  return g === UNIT || g === UNIT_PAIR ? UNIT_EDGES : new EdgesGeometry(g, EDGE_DEG);
}

/** Adds a mesh to the model with its tags, shadows received, and its edge line object unless told not to. */
export function addMesh(
  geometry: BufferGeometry,
  material: Real,
  layer: Layer3D,
  pos?: { x: number; y: number; z: number },
  rotY = 0,
  opts: MeshOpts = {},
): Mesh {
  const m = new Mesh(geometry, material);
  if (pos) m.position.set(pos.x, pos.y, pos.z);
  m.rotation.set(opts.rotX ?? 0, rotY, 0, 'YXZ');
  if (opts.scale) m.scale.set(...opts.scale);
  if (opts.matrix) {
    m.matrixAutoUpdate = false;
    m.matrix.copy(opts.matrix);
  }
  m.receiveShadow = true;
  m.userData.layer = layer;
  m.userData.real = material;
  T3.model.add(m);
  if (opts.edges !== false) {
    const e = new LineSegments(edgesOf(geometry), T3.M.edgeReal);
    e.position.copy(m.position);
    e.rotation.copy(m.rotation);
    e.scale.copy(m.scale);
    e.matrixAutoUpdate = m.matrixAutoUpdate;
    e.matrix.copy(m.matrix);
    e.userData.layer = layer;
    T3.edges.add(e);
  }
  return m;
}

/**
 * A box along the line from plan point a in unit direction u: stations s0..s1, heights z0..z1, thickness t
 * across, shifted by off along the left normal (−u.y, u.x). None when it would be 0.005 ft or less long
 * or high, or when a value is not finite.
 */
export function wallBox(
  a: Pt,
  u: Pt,
  s0: number,
  s1: number,
  z0: number,
  z1: number,
  t: number,
  material: Real,
  layer: Layer3D,
  off = 0,
  opts: MeshOpts = {},
): Mesh | undefined {
  const len = s1 - s0;
  const hh = z1 - z0;
  if (!(len > 0.005) || !(hh > 0.005) || !(t > 0)) return undefined;
  const sc = (s0 + s1) / 2;
  const x = a.x + u.x * sc - u.y * off;
  const y = a.y + u.y * sc + u.x * off;
  if (![x, y, z0, z1, t].every(Number.isFinite)) return undefined;
  const g = Array.isArray(material) ? UNIT_PAIR : UNIT;
  return addMesh(g, material, layer, { x, y: (z0 + z1) / 2, z: y }, Math.atan2(-u.y, u.x), {
    ...opts,
    scale: [len, hh, t],
  });
}

/** The plan polygon as a shape whose y runs north (minus plan y), so that a prism turned by −90° about x
 * stands on the plan points. */
export function shapeOf(points: readonly Pt[]): Shape {
  return new Shape(points.map((p) => new Vector2(p.x, -p.y)));
}

/** A polygon that is a rectangle (corners in order, collinear points left out), as the box along its
 * centre line: start a (the middle of its last side), direction u, length L and width t. */
export function asRect(points: readonly Pt[]): { a: Pt; u: Pt; L: number; t: number } | undefined {
  const P: Pt[] = [];
  const n = points.length;
  for (let i = 0; i < n; i++) {
    const p = points[(i + n - 1) % n]!;
    const q = points[i]!;
    const r = points[(i + 1) % n]!;
    const cross = (q.x - p.x) * (r.y - q.y) - (q.y - p.y) * (r.x - q.x);
    const l = Math.hypot(q.x - p.x, q.y - p.y) * Math.hypot(r.x - q.x, r.y - q.y);
    if (l > 1e-12 && Math.abs(cross) > 1e-9 * l) P.push(q);
  }
  if (P.length !== 4) return undefined;
  const [p0, p1, p2, p3] = P as [Pt, Pt, Pt, Pt];
  const e0 = { x: p1.x - p0.x, y: p1.y - p0.y };
  const e1 = { x: p2.x - p1.x, y: p2.y - p1.y };
  const L = Math.hypot(e0.x, e0.y);
  const t = Math.hypot(e1.x, e1.y);
  const tol = 1e-6 * Math.max(1, L, t);
  if (Math.abs(e0.x * e1.x + e0.y * e1.y) > tol * Math.max(L, t)) return undefined;
  if (Math.abs(p3.x - (p0.x + p2.x - p1.x)) > tol || Math.abs(p3.y - (p0.y + p2.y - p1.y)) > tol)
    return undefined;
  return { a: { x: (p0.x + p3.x) / 2, y: (p0.y + p3.y) / 2 }, u: { x: e0.x / L, y: e0.y / L }, L, t };
}

/** A prism over a plan polygon from height y0 to y1; a material pair gives caps, then sides. */
export function slab(
  points: readonly Pt[],
  y0: number,
  y1: number,
  material: Real,
  layer: Layer3D,
  opts: MeshOpts = {},
): Mesh | undefined {
  if (points.length < 3 || !(y1 - y0 > 0.001)) return undefined;
  if (!points.every((p) => Number.isFinite(p.x) && Number.isFinite(p.y)) || !Number.isFinite(y0 + y1))
    return undefined;
  // Most rooms and steps are rectangles: a box of the shared unit box, the same faces as the prism.
  const r = asRect(points);
  if (r) return wallBox(r.a, r.u, 0, r.L, y0, y1, r.t, material, layer, 0, opts);
  const g = new ExtrudeGeometry(shapeOf(points), { depth: y1 - y0, bevelEnabled: false, steps: 1 });
  return addMesh(g, material, layer, { x: 0, y: y0, z: 0 }, 0, { ...opts, rotX: -Math.PI / 2 });
}

export interface SpriteOpts {
  size?: number;
  bold?: boolean;
  bg?: string;
  fg?: string;
  depthTest?: boolean;
}

/** A rounded rectangle path. */
function rounded(g: CanvasRenderingContext2D, w: number, h: number, r: number): void {
  g.beginPath();
  g.moveTo(r, 0);
  g.arcTo(w, 0, w, h, r);
  g.arcTo(w, h, 0, h, r);
  g.arcTo(0, h, 0, 0, r);
  g.arcTo(0, 0, w, 0, r);
  g.closePath();
}

const font = (wt: string, sz: number) => wt + ' ' + sz + 'px Roboto, Arial, sans-serif';

/** A 2D context on a new canvas, or null where there is none (tests in Node). */
function ctx2d(): CanvasRenderingContext2D | null {
  if (typeof document === 'undefined') return null;
  try {
    return document.createElement('canvas').getContext('2d');
  } catch {
    return null;
  }
}

/** The size of a label's picture. Bounded, so that no text asks for a canvas larger than the platform gives. */
function labelSize(g: CanvasRenderingContext2D | null, lines: string[], o: SpriteOpts): [number, number] {
  const fs = o.size ?? 44;
  const p = 0.35 * fs;
  let wide = 0;
  if (g) g.font = font(o.bold ? 'bold' : '600', fs);
  for (const l of lines) wide = Math.max(wide, g ? g.measureText(l).width : l.length * fs * 0.6);
  return [
    Math.min(2048, Math.ceil(wide + 2 * p)),
    Math.min(2048, Math.ceil(lines.length * 1.2 * fs + 1.4 * p)),
  ];
}

/** Paints a label's picture of size W × H with its top left at (x, y). */
function paintLabel(
  g: CanvasRenderingContext2D,
  lines: string[],
  o: SpriteOpts,
  x: number,
  y: number,
  W: number,
  H: number,
): void {
  const fs = o.size ?? 44;
  const p = 0.35 * fs;
  g.save();
  g.translate(x, y);
  if (o.bg) {
    g.fillStyle = o.bg;
    rounded(g, W, H, 0.4 * fs);
    g.fill();
  }
  g.fillStyle = o.fg ?? '#16243a';
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  lines.forEach((l, k) => {
    g.font = k === 0 ? font('bold', fs) : font(o.bold ? 'bold' : '600', 0.8 * fs);
    g.fillText(l, W / 2, 0.7 * p + 0.6 * fs + 1.2 * fs * k);
  });
  g.restore();
}

function spriteOf(tex: Texture, o: SpriteOpts, aspect: number): Sprite & { aspect: number } {
  tex.colorSpace = SRGBColorSpace;
  const mat = new SpriteMaterial({ map: tex, transparent: true, depthTest: o.depthTest !== false });
  mat.userData.own = true;
  const s = new Sprite(mat) as Sprite & { aspect: number };
  s.renderOrder = 5;
  s.aspect = aspect;
  return s;
}

/** A camera-facing label; `aspect` is its width to height. Text is drawn, never parsed. */
export function textSprite(text: string, o: SpriteOpts = {}): Sprite & { aspect: number } {
  const lines = String(text).split('\n');
  const g = ctx2d();
  const [W, H] = labelSize(g, lines, o);
  let tex: Texture;
  if (g) {
    g.canvas.width = W;
    g.canvas.height = H;
    paintLabel(g, lines, o, 0, 0, W, H);
    tex = new Texture(g.canvas);
    tex.needsUpdate = true;
  } else tex = new Texture();
  return spriteOf(tex, o, W / H);
}

/** Page size of the shared label pictures. */
const PAGE = 2048;

/**
 * Many labels at once, as textSprite makes each, but painted side by side on a few shared pages: each
 * sprite's texture is its part of a page, and a page reaches the graphics card once however many labels
 * it holds.
 */
export function textSprites(texts: readonly string[], o: SpriteOpts = {}): (Sprite & { aspect: number })[] {
  const g0 = ctx2d();
  if (!g0) return texts.map((t) => textSprite(t, o));
  const items = texts.map((t) => {
    const lines = String(t).split('\n');
    return { lines, size: labelSize(g0, lines, o), at: [0, 0, 0] };
  });
  // Shelves, row by row, page by page.
  let page = 0;
  let x = 0;
  let y = 0;
  let row = 0;
  for (const it of items) {
    const [W, H] = it.size;
    if (x + W > PAGE) [x, y, row] = [0, y + row, 0];
    if (y + H > PAGE) [page, x, y, row] = [page + 1, 0, 0, 0];
    it.at = [page, x, y];
    x += W;
    row = Math.max(row, H);
  }
  const pages = Array.from({ length: page + 1 }, (_, k) => {
    const g = k === 0 ? g0 : ctx2d()!;
    g.canvas.width = PAGE;
    g.canvas.height = PAGE;
    const t = new Texture(g.canvas);
    t.needsUpdate = true;
    return { g, t };
  });
  return items.map(({ lines, size: [W, H], at: [k, px, py] }) => {
    const P = pages[k!]!;
    paintLabel(P.g, lines, o, px!, py!, W, H);
    const tex = P.t.clone();
    tex.needsUpdate = true;
    tex.repeat.set(W / PAGE, H / PAGE);
    tex.offset.set(px! / PAGE, 1 - (py! + H) / PAGE);
    return spriteOf(tex, o, W / H);
  });
}

/** A material made for one build, released with it. */
export function own<M extends Material>(m: M): M {
  m.userData.own = true;
  return m;
}

function release(o: Object3D, mats: Set<Material>): void {
  o.traverse((x) => {
    // Every sprite shares one geometry of the engine's.
    const g = (x as Sprite).isSprite ? undefined : ((x as Mesh).geometry as BufferGeometry | undefined);
    if (g && !g.userData.shared) g.dispose();
    const mm = (x as Mesh).material as Material | Material[] | undefined;
    const real = x.userData.real as Real | undefined;
    for (const m of [mm, real].flat()) if (m?.userData.own) mats.add(m);
  });
}

/** Removes every child of the groups, releasing its geometry, its label texture and the materials its
 * build made, each once (shared materials are kept). */
export function clearGroups(...groups: Group[]): void {
  const mats = new Set<Material>();
  for (const group of groups) {
    for (const c of group.children) release(c, mats);
    group.clear();
  }
  for (const m of mats) {
    // A label's texture is its own; other materials of a build share the set's textures.
    if ((m as SpriteMaterial).isSpriteMaterial) (m as SpriteMaterial).map?.dispose();
    m.dispose();
  }
}

/** Removes every child, releasing what its build made. */
export const clearGroup = (group: Group): void => clearGroups(group);

// The display styles of the 3D view: which material every mesh and edge line draws with, shadows, the
// ground, grids, labels, background, fog and light levels.
import {
  Color,
  Fog,
  type LineBasicMaterial,
  type LineSegments,
  type Material,
  type Mesh,
  type Object3D,
} from 'three';
import { ops } from '../core/ops.ts';
import { V3 } from '../shell/standins.ts';
import { cmd } from './cmdLine.ts';
import { T3 } from './ctx.ts';
import type { Real } from './make3d.ts';
import { cadLayer, type Layer3D } from './tags.ts';

export const STYLES = ['wireframe', 'hidden', 'shaded', 'realistic'] as const;
export type Style3D = (typeof STYLES)[number];

/** What each style shows: faces and edges drawn, shadows and ground, background, light levels
 * (hemisphere, sun, ambient). The realistic background is the house view's; the CAD view's is bgCad. */
export const STYLE_TABLE: Record<
  Style3D,
  { faces: boolean; edges: boolean; shadows: boolean; bg: string; light: [number, number, number] }
> = {
  realistic: { faces: true, edges: true, shadows: true, bg: '#cfe2f3', light: [0.55, 1.15, 0.12] },
  shaded: { faces: true, edges: false, shadows: false, bg: '#212830', light: [0.75, 0.65, 0.35] },
  hidden: { faces: true, edges: true, shadows: false, bg: '#212830', light: [0.75, 0.65, 0.35] },
  wireframe: { faces: false, edges: true, shadows: false, bg: '#212830', light: [0.75, 0.65, 0.35] },
};
const BG_CAD_REAL = '#2b3440';
const SKY = '#cfe2f3';

/** The style in force: the stored one in the CAD view, realistic in the house view. */
export const effStyle = (): Style3D =>
  V3.mode === 'cad' && (STYLES as readonly string[]).includes(V3.style) ? (V3.style as Style3D) : 'realistic';

/** The face material of a mesh in a style. */
export function faceMat(style: Style3D, layer: Layer3D, real: Real): Material | Material[] {
  const M = T3.M;
  if (style === 'realistic') return real;
  if (style === 'hidden' && layer !== 'GLASS3D') return M.hidden;
  return M.cad[cadLayer(layer)]!;
}

/** The edge material of a layer in a style. */
export const edgeMat = (style: Style3D, layer: Layer3D): LineBasicMaterial =>
  style === 'realistic' ? T3.M.edgeReal : T3.M.edgeCad[cadLayer(layer)]!;

function styleMesh(o: Object3D, st: Style3D): void {
  const m = o as Mesh;
  const layer = (m.userData.layer as Layer3D | undefined) ?? 'WALLS3D';
  if (m.isMesh) {
    const T = STYLE_TABLE[st];
    m.material = faceMat(st, layer, m.userData.real as Real);
    m.visible = T.faces;
    m.castShadow = T.shadows && layer !== 'GLASS3D';
  } else if ((o as LineSegments).isLineSegments) {
    const l = o as LineSegments;
    l.material = edgeMat(st, layer);
    l.visible = STYLE_TABLE[st].edges;
  }
}

/** Applies the display style to everything in the scene. */
export function applyStyleBase(): void {
  if (!T3.scene) return;
  const st = effStyle();
  const T = STYLE_TABLE[st];
  const cad = V3.mode === 'cad';
  for (const g of [T3.model, T3.edges, T3.draw]) for (const o of g.children) styleMesh(o, st);
  for (const o of T3.env.children) {
    if (o.userData.env === 'ground') o.visible = T.shadows;
    else if (o.userData.env === 'grid') o.visible = cad && V3.grid;
  }
  T3.labels.visible = V3.labels && (cad || !V3.roof);
  for (const s of T3.labels.children) {
    const mat = (s as Mesh).material as Material;
    mat.depthTest = false;
  }
  const bg = st === 'realistic' ? (cad ? BG_CAD_REAL : SKY) : T.bg;
  if (T3.scene.background instanceof Color) T3.scene.background.set(bg);
  else T3.scene.background = new Color(bg);
  if (cad) T3.scene.fog = null;
  else {
    const b = T3.bb;
    const span = b ? Math.max(b.sx, b.sz) : 10;
    const f = T3.scene.fog instanceof Fog ? T3.scene.fog : new Fog(SKY);
    f.color.set(SKY);
    f.near = 4 * span;
    f.far = 12 * span;
    T3.scene.fog = f;
  }
  const [hemi, sun, amb] = T.light;
  T3.hemi.intensity = hemi;
  T3.sun.intensity = sun;
  T3.amb.intensity = amb;
  T3.sun.castShadow = T.shadows;
  T3.scene.traverse((o) => {
    const mm = (o as Mesh).material as Material | Material[] | undefined;
    for (const m of Array.isArray(mm) ? mm : mm ? [mm] : []) m.needsUpdate = true;
  });
}

/** Applies the style and refreshes the buttons (the switches' road). */
export function applyStyleNow(): void {
  ops.applyStyle();
  ops.upd3UI();
}

/** Sets the CAD display style, applies it and echoes it. */
export function setStyle(s: Style3D): void {
  V3.style = s;
  applyStyleNow();
  cmd('VSCURRENT _' + s[0]!.toUpperCase() + s.slice(1));
}

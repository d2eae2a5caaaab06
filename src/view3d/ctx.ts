// The members of the 3D scene holder T3, and the groups and materials a build needs when no rendering
// context exists (builds in tests, exports of a scene never shown).
import {
  AmbientLight,
  DirectionalLight,
  Group,
  HemisphereLight,
  OrthographicCamera,
  PerspectiveCamera,
  Scene,
  type WebGLRenderer,
} from 'three';
import type { OrbitControls } from 'three/addons/controls/OrbitControls.js';
import { T3 } from '../shell/standins.ts';
import { mkMaterials, type MaterialSet } from './materials.ts';

/** The building's box: centre, sizes and corners, feet. */
export interface Box3D {
  cx: number;
  cy: number;
  cz: number;
  sx: number;
  sy: number;
  sz: number;
  min: [number, number, number];
  max: [number, number, number];
}

declare module '../shell/standins.ts' {
  interface Scene3D {
    /** The renderer on cv3; absent until the rendering context is made. */
    R?: WebGLRenderer;
    scene: Scene;
    M: MaterialSet;
    pcam: PerspectiveCamera;
    ocam: OrthographicCamera;
    cam: PerspectiveCamera | OrthographicCamera;
    ctl?: OrbitControls;
    hemi: HemisphereLight;
    amb: AmbientLight;
    sun: DirectionalLight;
    /** Every solid mesh, as built (tags, styles, DXF); drawn through the merged copies of `draw`. */
    model: Group;
    edges: Group;
    labels: Group;
    env: Group;
    /** What is drawn of model and edges: one mesh per layer and material, one line object per layer. */
    draw: Group;
    ucs: Scene;
    ucam: PerspectiveCamera;
    aspect: number;
    W: number;
    H: number;
    bb: Box3D | null;
  }
}

export { T3 };

/** Makes the scene, groups, lights, cameras and materials once (no renderer). */
export function sceneParts(): void {
  if (T3.scene) return;
  const scene = new Scene();
  const g = (name: string) => {
    const x = new Group();
    x.name = name;
    scene.add(x);
    return x;
  };
  const model = g('model');
  const edges = g('edges');
  // Drawn through the merged copies only.
  model.visible = edges.visible = false;
  const hemi = new HemisphereLight('#dfefff', '#6b5a40', 0.55);
  const amb = new AmbientLight('#ffffff', 0.12);
  const sun = new DirectionalLight('#fff1dc', 1.15);
  sun.castShadow = true;
  sun.shadow.mapSize.set(2048, 2048);
  sun.shadow.bias = -0.0004;
  sun.shadow.normalBias = 0.02;
  sun.shadow.radius = 3;
  scene.add(hemi, amb, sun, sun.target);
  const pcam = new PerspectiveCamera(42, 1.6, 0.3, 3000);
  const ocam = new OrthographicCamera(-10, 10, 10, -10, -2000, 4000);
  // Measured by the benchmarks: the painted textures are most of the first opening's own work.
  performance.mark('mkMaterials');
  const M = mkMaterials();
  performance.measure('mkMaterials', 'mkMaterials');
  Object.assign(T3, {
    scene,
    M,
    pcam,
    ocam,
    cam: pcam,
    hemi,
    amb,
    sun,
    model,
    edges,
    labels: g('labels'),
    env: g('env'),
    draw: g('draw'),
    aspect: 1.6,
    W: 1,
    H: 1,
    bb: null,
  });
}

// Cameras, named views and framing of the 3D view: the orbit controls of each camera, the eased camera
// tween, fitting the building and sizing the stage.
import { MOUSE, TOUCH, Vector3 } from 'three';
import { OrbitControls } from 'three/addons/controls/OrbitControls.js';
import { V3 } from '../shell/standins.ts';
import { cmd } from './cmdLine.ts';
import { T3 } from './ctx.ts';

/** Directions from the orbit target towards the camera (x east, y up, z south). */
export const VIEWS: Record<string, [number, number, number]> = {
  Top: [0, 1, 0.0001],
  Front: [0, 0.0001, 1],
  Back: [0, 0.0001, -1],
  Right: [1, 0.0001, 0],
  Left: [-1, 0.0001, 0],
  'SE Iso': [1, 1, 1],
  'SW Iso': [-1, 1, 1],
  'NE Iso': [1, 1, -1],
  'NW Iso': [-1, 1, -1],
  Persp: [0.8, 0.85, 1.1],
  Inside: [0.5, 1.55, 0.85],
};

/** The view cube's buttons, row by row: label and view. */
export const CUBE: [string, string][] = [
  ['NW', 'NW Iso'],
  ['BACK', 'Back'],
  ['NE', 'NE Iso'],
  ['LEFT', 'Left'],
  ['TOP', 'Top'],
  ['RIGHT', 'Right'],
  ['SW Iso', 'SW Iso'],
  ['FRONT', 'Front'],
  ['SE Iso', 'SE Iso'],
];

/** Length of a tweened view change, ms. */
export const TWEEN_MS = 550;

/** The tween's easing: quadratic in, then out. */
export const ease = (k: number): number => (k < 0.5 ? 2 * k * k : 1 - (2 - 2 * k) ** 2 / 2);

/** Makes a camera current with fresh orbit controls, keeping the target and the camera position. */
export function setCam(kind: 'persp' | 'ortho'): void {
  const old = T3.ctl;
  const target = old ? old.target.clone() : new Vector3();
  const cam = kind === 'ortho' ? T3.ocam : T3.pcam;
  cam.position.copy(T3.cam.position);
  T3.cam = cam;
  old?.dispose();
  const el = T3.R?.domElement;
  if (!el) return;
  const c = new OrbitControls(cam, el);
  Object.assign(c, {
    enableDamping: true,
    dampingFactor: 0.085,
    rotateSpeed: 0.75,
    zoomSpeed: 1.0,
    panSpeed: 0.9,
    screenSpacePanning: true,
    autoRotate: V3.auto,
    autoRotateSpeed: 1.6,
  });
  c.touches = { ONE: TOUCH.ROTATE, TWO: TOUCH.DOLLY_PAN };
  c.mouseButtons = { LEFT: MOUSE.ROTATE, MIDDLE: MOUSE.DOLLY, RIGHT: MOUSE.PAN };
  c.target.copy(target);
  if (kind === 'persp') {
    c.maxPolarAngle = 0.49 * Math.PI;
    c.minDistance = 3;
    c.maxDistance = 1500;
  } else {
    c.maxPolarAngle = Math.PI;
    c.minZoom = 0.05;
    c.maxZoom = 60;
  }
  c.addEventListener('start', () => (V3.anim = null));
  c.update();
  T3.ctl = c;
}

/** Half the diagonal of the building box plus a foot. */
function radius(): number {
  const b = T3.bb;
  return b ? Math.hypot(b.sx, b.sy, b.sz) / 2 + 1 : 10;
}

/** Camera distance that fits the building in the perspective view; on a stage taller than wide the
 * narrower, horizontal angle decides, so a phone held upright shows the whole building too. */
export function fitDist(): number {
  const v = ((T3.pcam?.fov ?? 42) * Math.PI) / 360;
  const a = T3.aspect || 1.6;
  const half = a < 1 ? Math.atan(Math.tan(v) * a) : v;
  return (radius() / Math.sin(half)) * 1.05;
}

/** Frames the building in the orthographic camera. */
export function fitOrtho(): void {
  const a = T3.aspect || 1.6;
  // Taller than wide: the width decides.
  const r = radius() / Math.min(1, a);
  Object.assign(T3.ocam, { top: r, bottom: -r, left: -r * a, right: r * a, zoom: 1.05 });
  T3.ocam.updateProjectionMatrix();
}

/** Moves the camera to a named view, tweened unless instant. */
export function setView(name: string, instant = false): void {
  const key = Object.hasOwn(VIEWS, name) ? name : 'SE Iso';
  const d = new Vector3(...VIEWS[key]!).normalize();
  const b = T3.bb;
  const target = new Vector3(b?.cx ?? 0, b?.cy ?? 0, b?.cz ?? 0);
  const end = target.clone().addScaledVector(d, fitDist());
  V3.view = key;
  if (T3.cam === T3.ocam) fitOrtho();
  const ctl = T3.ctl;
  if (instant) {
    T3.cam.position.copy(end);
    ctl?.target.copy(target);
    ctl?.update();
    V3.anim = null;
    return;
  }
  const g0 = ctl ? ctl.target : new Vector3();
  V3.anim = {
    t0: performance.now(),
    dur: TWEEN_MS,
    p0: T3.cam.position.toArray(),
    p1: end.toArray(),
    g0: g0.toArray(),
    g1: target.toArray(),
  };
  cmd('-VIEW _' + key.replace(/ /g, '').toUpperCase());
}

/** One step of the running tween at time now (ms). */
export function tweenStep(now: number): void {
  const A = V3.anim;
  if (!A) return;
  const k = Math.min(1, Math.max(0, (now - A.t0) / A.dur));
  const e = ease(k);
  const lerp = (p: number[], q: number[], i: number) => p[i]! + (q[i]! - p[i]!) * e;
  T3.cam.position.set(lerp(A.p0, A.p1, 0), lerp(A.p0, A.p1, 1), lerp(A.p0, A.p1, 2));
  T3.ctl?.target.set(lerp(A.g0, A.g1, 0), lerp(A.g0, A.g1, 1), lerp(A.g0, A.g1, 2));
  if (k >= 1) V3.anim = null;
}

/** The mode's framing of the whole building. */
export function zoomExtents(): void {
  if (V3.mode === 'cad') setView(V3.view === 'Persp' ? 'SE Iso' : V3.view);
  else setView('Persp');
  cmd('ZOOM _E');
}

/** Sizes the drawing buffer and both cameras to the stage. */
export function resize3D(): void {
  const st = document.getElementById('v3stage');
  const w = Math.max(1, st?.clientWidth ?? 1);
  const h = Math.max(1, st?.clientHeight ?? 1);
  T3.R?.setSize(w, h, false);
  T3.aspect = w / h;
  T3.pcam.aspect = w / h;
  T3.pcam.updateProjectionMatrix();
  const o = T3.ocam;
  const hh = o.top > 0 ? o.top : 10;
  Object.assign(o, { top: hh, bottom: -hh, left: (-hh * w) / h, right: (hh * w) / h });
  o.updateProjectionMatrix();
  T3.W = w;
  T3.H = h;
}

// The 3D viewer: the rendering context made once, opening and closing the overlay in either mode, the one
// render loop with the axis inset, the buttons and the refresh of their states.
import {
  ACESFilmicToneMapping,
  BufferGeometry,
  ConeGeometry,
  DoubleSide,
  Float32BufferAttribute,
  Line,
  LineBasicMaterial,
  Mesh,
  MeshBasicMaterial,
  PCFShadowMap,
  PerspectiveCamera,
  PlaneGeometry,
  Scene,
  SRGBColorSpace,
  Vector3,
  WebGLRenderer,
} from 'three';
import { toast } from '../core/dialog.ts';
import { byId, setText } from '../core/dom.ts';
import { ops } from '../core/ops.ts';
import { render } from '../core/render.ts';
import { S } from '../core/state.ts';
import { V3 } from '../shell/standins.ts';
import { cadCoords, cmd, cmdClear, runCmd } from './cmdLine.ts';
import { T3, sceneParts } from './ctx.ts';
import { export3DDXF, export3DPNG } from './export3d.ts';
import { textSprite } from './make3d.ts';
import { applyStyleNow, setStyle, STYLES, type Style3D } from './style3d.ts';
import { resize3D, setCam, setView, tweenStep, zoomExtents } from './views3d.ts';

/** The loop runs from its first frame until the first frame after closing; only the loop clears it. */
export const LOOP = { running: false };

/** The axis icon: X red east, Y green north (−z), Z blue up, with a white square between X and Y. */
function axisIcon(): void {
  const ucs = new Scene();
  const ucam = new PerspectiveCamera(40, 1, 0.1, 50);
  const axis = (dir: Vector3, colour: string, letter: string) => {
    const g = new BufferGeometry();
    g.setAttribute(
      'position',
      new Float32BufferAttribute([0, 0, 0, ...dir.clone().multiplyScalar(1.4).toArray()], 3),
    );
    ucs.add(new Line(g, new LineBasicMaterial({ color: colour })));
    const cone = new Mesh(new ConeGeometry(0.09, 0.3, 12), new MeshBasicMaterial({ color: colour }));
    cone.position.copy(dir).multiplyScalar(1.5);
    cone.quaternion.setFromUnitVectors(new Vector3(0, 1, 0), dir);
    ucs.add(cone);
    const s = textSprite(letter, { size: 64, bold: true, fg: colour });
    s.position.copy(dir).multiplyScalar(1.95);
    s.scale.set(0.5, 0.5, 1);
    ucs.add(s);
  };
  axis(new Vector3(1, 0, 0), '#ff4040', 'X');
  axis(new Vector3(0, 0, -1), '#40e040', 'Y');
  axis(new Vector3(0, 1, 0), '#4a7dff', 'Z');
  const sq = new Mesh(
    new PlaneGeometry(0.3, 0.3),
    new MeshBasicMaterial({ color: '#ffffff', transparent: true, opacity: 0.6, side: DoubleSide }),
  );
  sq.rotation.x = -Math.PI / 2;
  sq.position.set(0.15, 0, -0.15);
  ucs.add(sq);
  Object.assign(T3, { ucs, ucam });
}

/** Makes the rendering context once; false (after its toast) when there is no 3D engine. */
export function ensure3D(): boolean {
  if (V3.ready) return true;
  const cv = byId<HTMLCanvasElement>('cv3');
  let R: WebGLRenderer;
  try {
    if (!cv) throw new Error('no 3D canvas');
    R = new WebGLRenderer({ canvas: cv, antialias: true, alpha: false, preserveDrawingBuffer: false });
  } catch (err) {
    console.warn('3D', err);
    toast('3D engine missing');
    return false;
  }
  R.setPixelRatio(Math.min(2, window.devicePixelRatio || 1));
  R.shadowMap.enabled = true;
  R.shadowMap.type = PCFShadowMap;
  R.outputColorSpace = SRGBColorSpace;
  R.toneMapping = ACESFilmicToneMapping;
  R.toneMappingExposure = 1.05;
  R.autoClear = false;
  // A frame draws the scene and, in the CAD view, the inset: counted together.
  R.info.autoReset = false;
  sceneParts();
  T3.R = R;
  axisIcon();
  setCam('persp');
  cv.addEventListener('pointermove', (e) => {
    if (V3.mode !== 'cad') return;
    const r = cv.getBoundingClientRect();
    cadCoords(
      ((e.clientX - r.left) / Math.max(1, r.width)) * 2 - 1,
      -((e.clientY - r.top) / Math.max(1, r.height)) * 2 + 1,
    );
  });
  window.addEventListener('resize', () => {
    if (V3.on) resize3D();
  });
  V3.ready = true;
  return true;
}

/** Opens the overlay in a mode, or switches mode while open. */
export function open3DBody(mode: '3d' | 'cad'): void {
  if (!S.segs.length) {
    toast('Draw the plan first');
    return;
  }
  if (!ensure3D()) return;
  ops.autosave();
  V3.on = true;
  V3.mode = mode;
  const el = byId('v3d');
  el?.classList.add('show');
  el?.classList.toggle('cad', mode === 'cad');
  setCam(mode === 'cad' ? 'ortho' : 'persp');
  resize3D();
  ops.build3D();
  if (mode === 'cad') {
    if (!V3.style) V3.style = 'shaded';
    cmdClear();
    cmd('_-VIEW _SEISO');
    setView('SE Iso', true);
    cmd('VSCURRENT _' + V3.style.toLowerCase());
  } else setView('Persp', true);
  if (T3.ctl) T3.ctl.autoRotate = V3.auto;
  ops.upd3UI();
  startLoop();
}

/** Starts the render loop unless it is already running. */
export function startLoop(): void {
  if (LOOP.running) return;
  LOOP.running = true;
  requestAnimationFrame(frame);
}

function frame(): void {
  if (!V3.on) {
    LOOP.running = false;
    return;
  }
  requestAnimationFrame(frame);
  ops.loop3D();
}

/** One frame: tween, controls, the scene, and the axis inset in the CAD view. */
export function loop3DBody(): void {
  tweenStep(performance.now());
  T3.ctl?.update();
  const R = T3.R;
  if (!R) return;
  R.info.reset();
  R.setScissorTest(false);
  R.setViewport(0, 0, T3.W, T3.H);
  R.clear();
  R.render(T3.scene, T3.cam);
  if (V3.mode === 'cad' && T3.ucs) {
    const s = 110;
    R.setViewport(8, 8, s, s);
    R.setScissor(8, 8, s, s);
    R.setScissorTest(true);
    R.clearDepth();
    const t = T3.ctl?.target ?? new Vector3();
    const dir = T3.cam.position.clone().sub(t).normalize();
    T3.ucam.position.copy(dir.multiplyScalar(6));
    T3.ucam.up.copy(T3.cam.up);
    T3.ucam.lookAt(0, 0, 0);
    R.render(T3.ucs, T3.ucam);
    R.setScissorTest(false);
    R.setViewport(0, 0, T3.W, T3.H);
  }
}

/** Closes the overlay; the loop ends at its next frame; the plan tool stays as it was. */
export function close3DBody(): void {
  V3.on = false;
  V3.anim = null;
  byId('v3d')?.classList.remove('show');
  render();
}

/** Refreshes the title and the on states of the switches. */
export function upd3UIBody(): void {
  const title = byId('v3title');
  if (title)
    setText(title, V3.mode === 'cad' ? 'AutoCAD 3D  ·  Model' : '3D House View  ·  ' + (S.meta.name || ''));
  for (const b of document.querySelectorAll<HTMLElement>('#vstyle [data-s]'))
    b.classList.toggle('on', b.dataset.s === V3.style);
  const mark = (id: string, on: boolean) => byId(id)?.classList.toggle('on', on);
  mark('v3Auto', V3.auto);
  mark('v3Roof', V3.roof);
  mark('v3Lab', V3.labels);
  mark('v3Grid', V3.grid);
  const m = byId('v3Mode');
  if (m) {
    m.classList.remove('on');
    setText(m, V3.mode === 'cad' ? '3D View' : 'AutoCAD 3D');
  }
}

/** The rail's switches and actions by button id. */
export const RAIL3D: Record<string, () => void> = {
  v3Close: () => ops.close3D(),
  v3Mode: () => void ops.open3D(V3.mode === 'cad' ? '3d' : 'cad'),
  v3Auto: () => {
    V3.auto = !V3.auto;
    if (T3.ctl) T3.ctl.autoRotate = V3.auto;
    ops.upd3UI();
    toast(V3.auto ? 'Auto-rotate ON' : 'Auto-rotate OFF');
  },
  v3Roof: () => {
    V3.roof = !V3.roof;
    ops.build3D();
    ops.upd3UI();
    if (V3.mode !== 'cad') setView(V3.roof ? 'Persp' : 'Inside');
    toast(V3.roof ? 'Roof slab + parapet ON' : 'Roof OFF - see inside');
  },
  v3Lab: () => {
    V3.labels = !V3.labels;
    applyStyleNow();
  },
  v3Grid: () => {
    V3.grid = !V3.grid;
    applyStyleNow();
    cmd('GRID ' + (V3.grid ? 'ON' : 'OFF'));
  },
  v3Fit: zoomExtents,
  v3Png: export3DPNG,
  v3Dxf: export3DDXF,
};

/** A press in the overlay: a rail button, a view cube button or a style button. */
export function onOverlayClick(e: Event): void {
  if (!V3.on) return;
  const b = (e.target as HTMLElement | null)?.closest<HTMLElement>('button');
  if (!b) return;
  const rail = Object.hasOwn(RAIL3D, b.id) ? RAIL3D[b.id] : undefined;
  if (rail) rail();
  else if (b.dataset.v) setView(b.dataset.v);
  else if (b.dataset.s && (STYLES as readonly string[]).includes(b.dataset.s))
    setStyle(b.dataset.s as Style3D);
}

/** Enter in the command input runs the command, then empties the input and leaves it. */
export function onCmdKey(e: KeyboardEvent): void {
  if (e.key !== 'Enter') return;
  const el = e.target as HTMLInputElement;
  const text = el.value;
  el.value = '';
  el.blur();
  runCmd(text);
}

// The command line of the CAD view: typed commands, the three-line history with the viewer's echoes, and
// the ground-plane read-out under the pointer. Typed and echoed text reaches the page only as text.
import { Raycaster, Vector2, Vector3 } from 'three';
import { toast } from '../core/dialog.ts';
import { byId, h, setText } from '../core/dom.ts';
import { fi } from '../core/units.ts';
import { V3 } from '../shell/standins.ts';
import { T3 } from './ctx.ts';
import { export3DDXF, export3DPNG } from './export3d.ts';
import { applyStyleNow, setStyle, type Style3D } from './style3d.ts';
import { setView, zoomExtents } from './views3d.ts';

/** The command history: at most three lines, the oldest dropped first. */
export const CMDH: string[] = [];

/** Adds a line to the history and shows it. */
export function cmd(text: string): void {
  CMDH.push(text);
  while (CMDH.length > 3) CMDH.shift();
  const el = byId('cmdHist');
  if (el) el.replaceChildren(...CMDH.map((l) => h('div', { text: 'Command: ' + l })));
}

/** Empties the history (the CAD view starts it afresh). */
export function cmdClear(): void {
  CMDH.length = 0;
  byId('cmdHist')?.replaceChildren();
}

/** Feet-inch text with a leading minus when negative. */
export const sgnFi = (v: number): string => (v < 0 && Math.round(-v * 12) > 0 ? '-' : '') + fi(v);

const view = (name: string) => () => setView(name);
const style = (s: Style3D) => () => setStyle(s);

/** The typed commands by keyword. */
export const CMDS: Record<string, () => void> = {
  TOP: view('Top'),
  FRONT: view('Front'),
  BACK: view('Back'),
  RIGHT: view('Right'),
  LEFT: view('Left'),
  SEISO: view('SE Iso'),
  SWISO: view('SW Iso'),
  NEISO: view('NE Iso'),
  NWISO: view('NW Iso'),
  ZE: zoomExtents,
  'Z E': zoomExtents,
  'ZOOM E': zoomExtents,
  ZOOM: zoomExtents,
  WIREFRAME: style('wireframe'),
  '2D': style('wireframe'),
  VSW: style('wireframe'),
  HIDDEN: style('hidden'),
  VSH: style('hidden'),
  SHADED: style('shaded'),
  VSS: style('shaded'),
  REALISTIC: style('realistic'),
  VSR: style('realistic'),
  GRID: () => {
    V3.grid = !V3.grid;
    applyStyleNow();
  },
  '3DORBIT': () => toast('Drag with one finger to orbit'),
  ORBIT: () => toast('Drag with one finger to orbit'),
  EXPORT: export3DDXF,
  DXFOUT: export3DDXF,
  PNGOUT: export3DPNG,
};

/** Runs a typed command: trimmed, in capitals, into the history first. */
export function runCmd(text: string): void {
  const c = String(text).trim().toUpperCase();
  if (!c) return;
  cmd(c);
  const fn = Object.hasOwn(CMDS, c) ? CMDS[c] : undefined;
  if (fn) fn();
  else toast('Unknown command: ' + c);
}

const ray = new Raycaster();
const hit = new Vector3();

/** The read-out text for a ground point. */
export const readout = (x: number, planY: number): string =>
  'X ' + sgnFi(x) + '   Y ' + sgnFi(-planY) + '   Z ' + sgnFi(0);

/** Updates the read-out for a pointer at normalised stage coordinates; a ray that does not go down onto the
 * ground's plane leaves it as it was. */
export function cadCoords(nx: number, ny: number): void {
  const cam = T3.cam;
  if (!cam || !Number.isFinite(nx) || !Number.isFinite(ny)) return;
  cam.updateMatrixWorld();
  ray.setFromCamera(new Vector2(nx, ny), cam);
  const { origin: o, direction: d } = ray.ray;
  if (!(d.y < -1e-9)) return;
  const t = -o.y / d.y;
  if (!(t >= 0) || !Number.isFinite(t)) return;
  hit.copy(o).addScaledVector(d, t);
  const el = byId('cmdXY');
  if (el) setText(el, readout(hit.x, hit.z));
}

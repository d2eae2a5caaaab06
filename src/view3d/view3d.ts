// The 3D view's operations, their bases and start-up bindings in the main chunk. three and the bodies of
// the viewer, scene and exports come in one chunk loaded with import() at the first opening; until it is
// in, the bases that need it do nothing (nothing is open to act on).
import './view3d.css';
import type { Material } from 'three';
import { toast } from '../core/dialog.ts';
import { byId } from '../core/dom.ts';
import { LOAD_FAILED } from '../core/lazy.ts';
import { define, opNames, replaceBase } from '../core/ops.ts';
import { S } from '../core/state.ts';
import type { ElementRec, Pt } from '../core/types.ts';
import type { RoofCfg } from '../elements/roofGeom.ts';
import type { LevelPack } from '../sheets/levelPack.ts';
import { V3 } from '../shell/standins.ts';
import type { MaterialSet } from './materials.ts';
import type { Layer3D } from './tags.ts';

declare module '../core/ops.ts' {
  interface Ops {
    /** Rebuild the whole 3D scene from the drawing and apply the display style. */
    build3D: () => void;
    /** Build level pack P (level i, with that level open) into the scene in level-local heights; ti is the
     * top level, rc the roof settings, M the material set. */
    build3DLevel: (P: LevelPack, i: number, ti: number, rc: RoofCfg, M: MaterialSet) => void;
    /** Build the 3D model of one furniture item of the open level. */
    furn3D: (f: ElementRec) => void;
    /** Apply the display style to everything in the 3D scene. */
    applyStyle: () => void;
    /** Refresh the 3D overlay's title and switch states. */
    upd3UI: () => void;
    /** One frame of the 3D view. */
    loop3D: () => void;
    /** A prism over a plan polygon between two heights (feet, level-local) on a 3D layer. */
    slab: (
      points: readonly Pt[],
      y0: number,
      y1: number,
      material: Material | [Material, Material],
      layer: Layer3D,
    ) => void;
  }
}

export const OPS = opNames('build3D', 'build3DLevel', 'furn3D', 'applyStyle', 'upd3UI', 'loop3D', 'slab');

type Chunk = typeof import('./chunk3d.ts');
let C: Chunk | undefined;
let pending: Promise<Chunk> | undefined;

/** Loads the 3D chunk once; a failed load is tried again on the next call. */
export function load3D(): Promise<Chunk> {
  pending ??= import('./chunk3d.ts').then(
    (m) => (C = m),
    (err: unknown) => {
      pending = undefined;
      throw err;
    },
  );
  return pending;
}

async function open3DBase(mode: '3d' | 'cad'): Promise<void> {
  // Refused before anything loads.
  if (!S.segs.length) {
    toast('Draw the plan first');
    return;
  }
  let m: Chunk;
  try {
    m = await load3D();
  } catch (err) {
    console.warn('3D', err);
    toast(LOAD_FAILED);
    return;
  }
  m.open3DBody(mode);
}

function bind3DUIBase(): void {
  byId('v3d')?.addEventListener('click', (e) => C?.onOverlayClick(e));
  byId('cmdIn')?.addEventListener('keydown', (e) => C?.onCmdKey(e));
}

/** While the 3D view covers the plan, keys that would change the plan out of sight do nothing; the
 * command input and a dialog over the view keep theirs. */
export function keyGuard3D(e: KeyboardEvent): void {
  if (!V3.on) return;
  const t = e.target instanceof Element ? e.target : null;
  if (t?.closest('#v3d input, #mlayer')) return;
  e.stopImmediatePropagation();
  if ((e.ctrlKey || e.metaKey) && /^[nos]$/i.test(e.key)) e.preventDefault();
}

export function install(): void {
  replaceBase('open3D', 'view3d', open3DBase);
  replaceBase('close3D', 'view3d', () => C?.close3DBody());
  replaceBase('bind3DUI', 'view3d', bind3DUIBase);
  define('build3D', 'view3d', () => C?.build3DBase());
  define('build3DLevel', 'view3d', (...a) => C?.build3DLevelBase(...a));
  define('furn3D', 'view3d', (f) => C?.furn3DBase(f));
  define('applyStyle', 'view3d', () => C?.applyStyleBase());
  define('upd3UI', 'view3d', () => C?.upd3UIBody());
  define('loop3D', 'view3d', () => C?.loop3DBody());
  define('slab', 'view3d', (...a) => void C?.slab(...a));
  window.addEventListener('keydown', keyGuard3D, true);
}

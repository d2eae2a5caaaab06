// The whole 3D build: every level with walls or columns built at its own heights and stacked at its
// elevation, the pitched roof, ground, grids and sun, then the merged copies that are drawn. Reads the
// drawing, never writes it.
import {
  BufferAttribute,
  BufferGeometry,
  DoubleSide,
  GridHelper,
  type Material,
  Mesh,
  PlaneGeometry,
} from 'three';
import { topLevel } from '../core/doc.ts';
import { ops } from '../core/ops.ts';
import { S } from '../core/state.ts';
import { roofCfg, roofGeom } from '../elements/roof.ts';
import type { RoofCfg } from '../elements/roofGeom.ts';
import { allPacks, type LevelPack } from '../sheets/levelPack.ts';
import { V3 } from '../shell/standins.ts';
import { T3, type Box3D } from './ctx.ts';
import {
  beams3D,
  cols3D,
  floors3D,
  floorsReset,
  furn3DLevel,
  labels3D,
  lvCtx,
  rails3D,
  stairs3D,
  walls3D,
} from './kinds3d.ts';
import { addMesh, clearGroups, own } from './make3d.ts';
import type { MaterialSet } from './materials.ts';
import { mergeDraw } from './merge3d.ts';

/** One level into the groups, in level-local heights, with that level open. */
export function build3DLevelBase(P: LevelPack, i: number, ti: number, rc: RoofCfg, M: MaterialSet): void {
  const c = lvCtx(P, i, ti, rc, M);
  floors3D(c);
  walls3D(c);
  stairs3D(c);
  cols3D(c);
  beams3D(c);
  rails3D(c);
  furn3DLevel();
  labels3D(c);
}

/** The building's box: plan extents of every level's points, height to the top level's top and roof. */
export function bbox3(): Box3D {
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  for (const L of S.L)
    for (const p of L.pts) {
      if (!Number.isFinite(p.x) || !Number.isFinite(p.y)) continue;
      x0 = Math.min(x0, p.x);
      x1 = Math.max(x1, p.x);
      y0 = Math.min(y0, p.y);
      y1 = Math.max(y1, p.y);
    }
  if (!(x1 >= x0)) [x0, y0, x1, y1] = [0, 0, 10, 10];
  const ti = topLevel();
  let H = 0;
  for (let k = 0; k <= ti && k < S.L.length; k++) H += S.L[k]!.h;
  if (V3.roof) {
    const G = roofGeom();
    H += G ? G.zr - G.z0 : 3.25;
  }
  return {
    cx: (x0 + x1) / 2,
    cy: (H - 1.5) / 2,
    cz: (y0 + y1) / 2,
    sx: x1 - x0,
    sy: H + 1.5,
    sz: y1 - y0,
    min: [x0, -1.5, y0],
    max: [x1, H, y1],
  };
}

/** Every object added to the groups since the counts n, raised by dz. */
function raiseSince(n: number[], dz: number): void {
  [T3.model, T3.edges, T3.labels].forEach((g, k) => {
    for (let j = n[k]!; j < g.children.length; j++) {
      const o = g.children[j]!;
      // Parts of placed models carry their whole placement in their matrix.
      if (o.matrixAutoUpdate) o.position.y += dz;
      else o.matrix.elements[13] += dz;
    }
  });
}

/** The pitched roof: one double-sided mesh of its triangles at their absolute heights. */
function pitched(): void {
  const G = roofGeom();
  if (!G || !G.tris.length) return;
  const pos = new Float32Array(G.tris.length * 9);
  let k = 0;
  for (const t of G.tris) for (const p of t.p) pos.set([p.x, p.z, p.y], (k += 3) - 3);
  if (!pos.every(Number.isFinite)) return;
  const g = new BufferGeometry();
  g.setAttribute('position', new BufferAttribute(pos, 3));
  g.computeVertexNormals();
  const m = own(T3.M.roof.clone());
  m.side = DoubleSide;
  addMesh(g, m, 'ROOF3D');
}

const MAX_GRID = 2000;

function ground(bb: Box3D): void {
  const span = Math.max(bb.sx, bb.sz, 20);
  const gm = new Mesh(new PlaneGeometry(14 * span, 14 * span), T3.M.grass);
  gm.rotation.x = -Math.PI / 2;
  gm.position.set(bb.cx, -1.51, bb.cz);
  gm.receiveShadow = true;
  gm.userData.env = 'ground';
  T3.env.add(gm);
  const gs = 10 * Math.ceil((3 * span) / 10);
  const grid = (div: number, c0: string, c1: string, y: number) => {
    // A plan a few thousand feet wide would ask for millions of lines: the cells grow past 2,000 a side.
    const g = new GridHelper(gs, Math.min(div, MAX_GRID), c0, c1);
    own(g.material as Material);
    g.position.set(Math.round(bb.cx), y, Math.round(bb.cz));
    g.userData.env = 'grid';
    T3.env.add(g);
  };
  grid(gs, '#5d6a78', '#323b46', -1.5);
  grid(gs / 5, '#6f7c8a', '#46515e', -1.495);
}

function placeSun(bb: Box3D): void {
  const sun = T3.sun;
  if (!sun) return;
  const r = 0.9 * Math.max(bb.sx, bb.sz, bb.sy) + 8;
  sun.position.set(bb.cx + 0.9 * r, 1.4 * r, bb.cz + 0.6 * r);
  sun.target.position.set(bb.cx, 0, bb.cz);
  sun.target.updateMatrixWorld();
  const cam = sun.shadow.camera;
  Object.assign(cam, { left: -r, right: r, top: r, bottom: -r, near: 0.5, far: 5 * r });
  cam.updateProjectionMatrix();
}

/** Rebuilds the whole scene from the level packs and applies the display style. */
export function build3DBase(): void {
  clearGroups(T3.model, T3.edges, T3.labels, T3.env, T3.draw);
  floorsReset();
  const ti = topLevel();
  const rc = roofCfg();
  const packs = allPacks();
  for (const P of packs) {
    if (!P.walls.length && !P.cols.length) continue;
    const n = [T3.model.children.length, T3.edges.children.length, T3.labels.children.length];
    ops.withLevel(P.i, () => ops.build3DLevel(P, P.i, ti, rc, T3.M));
    raiseSince(n, P.zb);
  }
  if (V3.roof) pitched();
  const bb = bbox3();
  ground(bb);
  placeSun(bb);
  T3.bb = bb;
  mergeDraw();
  ops.applyStyle();
}

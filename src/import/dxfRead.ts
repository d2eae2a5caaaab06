// Reading a DXF plan for the model import: layer counts, the drawing unit (from the header or guessed from
// the size), the layer roles guessed from their names, and the box and insert helpers the converter
// shares. Pure; drawing units.
import { parseDxf, type DxfDrawing, type DxfEnt } from './dxfAdapt.ts';
import {
  DXFU,
  type DxfLayerInfo,
  type DxfReading,
  type DxfRole,
  type DxfUnit,
  type Extents,
  type XY,
} from './dxfModel.ts';

const hasAny = (s: string, words: string[]) => words.some((w) => s.includes(w));

/** The role a layer's name suggests. */
export function guessRole(name: string): DxfRole {
  const s = name.toLowerCase();
  if (
    hasAny(s, ['wall', 'wand', 'mur', 'brick', 'masonry']) &&
    !hasAny(s, ['fill', 'hatch', 'patt', 'text', 'dim'])
  )
    return 'wall';
  if (hasAny(s, ['door', 'kathavu']) || /(^|[^a-z0-9])dr([^a-z0-9]|$)/.test(s)) return 'door';
  if (hasAny(s, ['win', 'glaz', 'wndw', 'vent'])) return 'window';
  return 'ignore';
}

/** The unit a drawing of this size is most likely drawn in, from its larger side. */
export function guessUnit(ext: Extents): DxfUnit {
  const s = Math.max(ext.x1 - ext.x0, ext.y1 - ext.y0);
  return s > 2000 ? 'mm' : s > 300 ? 'inch' : 'feet';
}

/** Every vertex, insertion point and centre of the drawing's entities, in file order. */
function* entPoints(e: DxfEnt): Generator<XY> {
  if (e.pts) yield* e.pts;
  if (e.pos) yield e.pos;
  if (e.center) yield e.center;
}

/** The box of the entities' vertices, insertion points and centres (radii left out); (0, 0)–(1, 1) for
 * a drawing without any. */
export function extents(dxf: DxfDrawing): Extents {
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  for (const e of dxf.ents)
    for (const p of entPoints(e)) {
      if (p.x < x0) x0 = p.x;
      if (p.x > x1) x1 = p.x;
      if (p.y < y0) y0 = p.y;
      if (p.y > y1) y1 = p.y;
    }
  return x0 <= x1 ? { x0, y0, x1, y1 } : { x0: 0, y0: 0, x1: 1, y1: 1 };
}

/** Maps a block point to drawing units: the insert's scales, then its rotation, then its position. */
export function insXf(ins: DxfEnt): (p: XY) => XY {
  const sx = ins.sx ?? 1;
  const sy = ins.sy ?? 1;
  const r = ((ins.rot ?? 0) * Math.PI) / 180;
  const c = Math.cos(r);
  const s = Math.sin(r);
  const P = ins.pos ?? { x: 0, y: 0 };
  return (p) => {
    const x = p.x * sx;
    const y = p.y * sy;
    return { x: P.x + x * c - y * s, y: P.y + x * s + y * c };
  };
}

/** The foot parameter of p along a→b (not limited) and p's distance to the segment. */
export function proj(p: XY, a: XY, b: XY): { t: number; d: number } {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const L2 = dx * dx + dy * dy;
  if (L2 < 1e-12) return { t: 0, d: Math.hypot(p.x - a.x, p.y - a.y) };
  const t = ((p.x - a.x) * dx + (p.y - a.y) * dy) / L2;
  const u = Math.max(0, Math.min(1, t));
  return { t, d: Math.hypot(p.x - a.x - u * dx, p.y - a.y - u * dy) };
}

export interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/** The arc's sweep brought into (0, 2π], so no turn count from the file sets a loop's length. */
export function sweepOf(a0: number, a1: number): number {
  const T = 2 * Math.PI;
  const s = (((a1 - a0) % T) + T) % T;
  return s === 0 ? T : s;
}

/** Boxes remembered per drawing, block and depth: a block inserted many times inside others is
 * measured once. */
const BOXES = new WeakMap<DxfDrawing, Map<string, Box | null>>();

/** The box of a block's content relative to its base point, or null (missing, empty, or past depth 4). */
export function blockBox(dxf: DxfDrawing, name: string, depth = 0): Box | null {
  if (depth > 4) return null;
  const B = dxf.blocks.get(name);
  if (!B) return null;
  let memo = BOXES.get(dxf);
  if (!memo) BOXES.set(dxf, (memo = new Map<string, Box | null>()));
  const key = depth + '\n' + name;
  if (memo.has(key)) return memo.get(key)!;
  // A block reached again while it is being measured inserts itself: it adds nothing more.
  memo.set(key, null);
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  const add = (p: XY) => {
    if (p.x < x0) x0 = p.x;
    if (p.x > x1) x1 = p.x;
    if (p.y < y0) y0 = p.y;
    if (p.y > y1) y1 = p.y;
  };
  for (const e of B.ents) {
    if (e.pts) for (const p of e.pts) add(p);
    if (e.type === 'CIRCLE' && e.center && e.r !== undefined) {
      add({ x: e.center.x - e.r, y: e.center.y - e.r });
      add({ x: e.center.x + e.r, y: e.center.y + e.r });
    } else if (e.type === 'ARC' && e.center && e.r !== undefined) {
      const { center: c, r } = e;
      add(c);
      const a0 = e.a0!;
      const sw = sweepOf(a0, e.a1!);
      for (let a = 0; a < sw; a += Math.PI / 16)
        add({ x: c.x + r * Math.cos(a0 + a), y: c.y + r * Math.sin(a0 + a) });
      add({ x: c.x + r * Math.cos(a0 + sw), y: c.y + r * Math.sin(a0 + sw) });
    } else if (e.type === 'INSERT' && e.name !== undefined) {
      const bb = blockBox(dxf, e.name, depth + 1);
      if (bb) {
        const f = insXf(e);
        for (const q of [
          { x: bb.x0, y: bb.y0 },
          { x: bb.x1, y: bb.y0 },
          { x: bb.x1, y: bb.y1 },
          { x: bb.x0, y: bb.y1 },
        ])
          add(f(q));
      }
    }
  }
  const box =
    x0 <= x1 ? { x0: x0 - B.base.x, y0: y0 - B.base.y, x1: x1 - B.base.x, y1: y1 - B.base.y } : null;
  memo.set(key, box);
  return box;
}

/** Reads DXF text: the checked drawing, counts per layer and type, the unit and the guessed roles.
 * Throws an Error with the user's message. */
export function readDXF(text: string, progress?: (done: number) => void): DxfReading {
  const dxf = parseDxf(text, progress);
  const layers = new Map<string, DxfLayerInfo>();
  for (const [name, types] of dxf.layerTypes) {
    let count = 0;
    for (const n of types.values()) count += n;
    layers.set(name, { name, count, types, role: guessRole(name) });
  }
  const ext = extents(dxf);
  const fromFile = dxf.insunits === undefined ? undefined : DXFU[dxf.insunits];
  return { dxf, layers, units: fromFile ?? guessUnit(ext), guessed: !fromFile, ext };
}

// The stored reference drawing: its record, the reduction to the stored size, the builder from a
// flattening, and the mapping of its file points onto the plan. Pure.
import type { Pt } from '../core/types.ts';
import {
  CAD_MAXCH,
  CAD_UNITS,
  cadExtents,
  type CadEntity,
  type CadLayer,
  type CadParseResult,
  type CadUnit,
} from './cadFlat.ts';

export interface CadRefItem {
  id: string;
  name: string;
  lv: string;
  u: CadUnit;
  k: number;
  sc: number;
  rot: number;
  ox: number;
  oy: number;
  op: number;
  fv: boolean;
  on: boolean;
  lock: boolean;
  snap: boolean;
  layers: CadLayer[];
  e: CadEntity[];
}

declare module '../core/types.ts' {
  interface DrawingMeta {
    /** Reference drawings under the plan, in import order; checked on the way in. */
    cad?: CadRefItem[];
    /** False switches snapping to every reference drawing off. */
    cadSnap?: boolean;
  }
}

/** Cuts a primitive list to the stored size: texts go first, then a share of the rest (lines first). */
export function cadShrink(list: CadEntity[]): { e: CadEntity[]; notes: string[] } {
  const notes: string[] = [];
  let len = JSON.stringify(list).length;
  if (len <= CAD_MAXCH) return { e: list, notes };
  const before = list.length;
  let e = list.filter((p) => p[0] !== 'T');
  notes.push('text dropped (file too large)');
  len = JSON.stringify(e).length;
  if (len > CAD_MAXCH) {
    const n = Math.floor((e.length * CAD_MAXCH) / len);
    e = [...e.filter((p) => p[0] === 'L'), ...e.filter((p) => p[0] !== 'L')].slice(0, n);
    notes.push('cut to ' + n + ' of ' + before + ' items');
  }
  return { e, notes };
}

/** The plan mapping of an item: a file point to plan feet (y down). */
export function cadXf(it: Pick<CadRefItem, 'rot' | 'k' | 'sc' | 'ox' | 'oy'>): (x: number, y: number) => Pt {
  const r = ((it.rot || 0) * Math.PI) / 180;
  const c = Math.cos(r);
  const s = Math.sin(r);
  const f = (it.k || 1) * (it.sc || 1);
  const ox = it.ox || 0;
  const oy = it.oy || 0;
  return (x, y) => ({ x: (x * c - y * s) * f + ox, y: -(x * s + y * c) * f + oy });
}

export interface CadBuildOptions {
  name?: string;
  lv: string;
  u?: CadUnit;
  sc?: number;
  rot?: number;
  op?: number;
  fv?: boolean;
  /** Per-layer switches by layer index. */
  layers?: readonly (boolean | undefined)[];
  /** "view" places the drawing's middle on `center`; anything else keeps the offset given. */
  place?: string;
  center?: Pt;
  ox?: number;
  oy?: number;
}

const rd4 = (v: number) => Math.round(v * 1e4) / 1e4;

/** The stored item of a flattening under the import's choices, and the notes of its reduction. */
export function cadBuildItem(res: CadParseResult, o: CadBuildOptions): { item: CadRefItem; notes: string[] } {
  const on = res.layers.map((L, i) => (o.layers && o.layers[i] !== undefined ? !!o.layers[i] : L.on));
  const used = new Set<number>();
  const kept = res.e.filter((p) => on[p[1]] && (used.add(p[1]), true));
  const renum = new Map<number, number>();
  const layers: CadLayer[] = [];
  res.layers.forEach((L, i) => {
    if (!used.has(i)) return;
    renum.set(i, layers.length);
    layers.push({ n: L.n, c: L.c, on: true });
  });
  const moved = kept.map((p) => {
    const q = p.slice() as CadEntity;
    q[1] = renum.get(p[1])!;
    return q;
  });
  const { e, notes } = cadShrink(moved);
  const u: CadUnit = o.u ?? res.units ?? res.guess;
  const k = CAD_UNITS[u] ?? 1;
  const sc = o.sc !== undefined && o.sc > 0 ? o.sc : 1;
  const rot = o.rot ?? 0;
  let ox = o.ox ?? 0;
  let oy = o.oy ?? 0;
  if (o.place === 'view' && o.center) {
    const x = cadExtents(e);
    const p = cadXf({ rot, k, sc, ox: 0, oy: 0 })((x.x0 + x.x1) / 2, (x.y0 + x.y1) / 2);
    ox = o.center.x - p.x;
    oy = o.center.y - p.y;
  }
  const item: CadRefItem = {
    id: 'cad' + Date.now().toString(36),
    name: (o.name ?? '').replace(/\.dxf$/i, '') || 'CAD',
    lv: o.lv,
    u,
    k,
    sc,
    rot,
    ox: rd4(ox),
    oy: rd4(oy),
    op: o.op ?? 0.6,
    fv: !!o.fv,
    on: true,
    lock: false,
    snap: true,
    layers,
    e,
  };
  return { item, notes };
}

// The plan's base tools on the tool chain: Select drag and box, two-point lines, and the taps that open
// each tool's dialog or command; the tap searches and the move of elements without re-joining.
import { toast } from './dialog.ts';
import { beginDrag, edit, endDrag, refuse } from './history.ts';
import { opWorld } from './opGeom.ts';
import { ops } from './ops.ts';
import { render } from './render.ts';
import { elGet, isPinned, selHas } from './services.ts';
import { S, UI, touch, type GestureRecord } from './state.ts';
import { defineTool } from './toolChain.ts';
import { near, opBox, pointBox, wallBox } from './hitIndex.ts';
import { fi, gsnap, snapR } from './units.ts';
import { planarize } from './planarize.ts';
import { projSeg } from './geometry.ts';
import { nid, pt, segById } from './doc.ts';
import type { ElementRec, ElementRef, Opening, Pt, RoomLabel, Wall } from './types.ts';

/** Two-point line tools; later modules add theirs. */
export const LINE2 = new Set<string>(['beam', 'rail', 'grid', 'dline', 'sec', 'dim']);

// The tap searches visit only the candidates near the tap, in list order, so that they answer as a scan
// of the whole list would.

/** The room label nearest to (x, y), strictly within r. */
export function findLabel(x: number, y: number, r: number): RoomLabel | undefined {
  let best: RoomLabel | undefined;
  let bd = r;
  const L = S.labels;
  for (const i of near(L, pointBox, x - r, y - r, x + r, y + r)) {
    const l = L[i]!;
    const d = Math.hypot(l.x - x, l.y - y);
    if (d < bd) {
      bd = d;
      best = l;
    }
  }
  return best;
}

/** The opening whose span on its wall is nearest to (x, y), strictly within r. */
export function findOp(x: number, y: number, r: number): Opening | undefined {
  let best: Opening | undefined;
  let bd = r;
  const O = S.ops;
  for (const i of near(O, opBox, x - r, y - r, x + r, y + r)) {
    const o = O[i]!;
    const q = opWorld(o);
    if (!q) continue;
    const d = projSeg(x, y, q.p0, q.p1).d;
    if (d < bd) {
      bd = d;
      best = o;
    }
  }
  return best;
}

/** The wall whose centre line is nearest to (x, y), strictly within r, with the position t on it. */
export function nearSeg(x: number, y: number, r: number): { seg: Wall; t: number } | undefined {
  let best: { seg: Wall; t: number } | undefined;
  let bd = r;
  const W = S.segs;
  for (const i of near(W, wallBox, x - r, y - r, x + r, y + r)) {
    const s = W[i]!;
    const a = pt(s.a);
    const b = pt(s.b);
    if (!a || !b) continue;
    const p = projSeg(x, y, a, b);
    if (p.d < bd) {
      bd = p.d;
      best = { seg: s, t: p.tc };
    }
  }
  return best;
}

/** Moves elements by (dx, dy) ft without re-joining walls; a shared corner moves once. */
export function xfNoPlan(refs: ElementRef[], dx: number, dy: number): void {
  const moved = new Set<object>();
  const move = (p: Pt | undefined) => {
    if (!p || moved.has(p)) return;
    moved.add(p);
    p.x += dx;
    p.y += dy;
  };
  const walls = new Set(refs.filter((r) => r.k === 'seg').map((r) => r.id));
  for (const r of refs) {
    const e = elGet(r) as Record<string, unknown> | undefined;
    if (!e) continue;
    if (r.k === 'seg') {
      move(pt(e.a as number));
      move(pt(e.b as number));
    } else if (r.k === 'op') {
      const o = e as unknown as Opening;
      if (walls.has(o.seg)) continue;
      const q = opWorld(o);
      const s = q?.s;
      const a = s && pt(s.a);
      const b = s && pt(s.b);
      if (!q || !a || !b) continue;
      o.t = projSeg(q.c.x + dx, q.c.y + dy, a, b).tc;
    } else if (r.k === 'kc' || r.k === 'stair') {
      for (const p of (e.pts as Pt[] | undefined) ?? []) move(p);
      if (r.k === 'stair') {
        delete e.fit;
        delete e.lab;
      }
    } else if (e.a && e.b && typeof e.a === 'object') {
      move(e.a as Pt);
      move(e.b as Pt);
    } else move(e as unknown as Pt);
  }
  // Moved in place: caches keyed by the revision must not serve the old positions.
  touch();
}

// ---- Select: drag the selection, or a box ----

declare module './state.ts' {
  interface GestureRecord {
    /** Where a Select press began, plan feet. */
    w0?: Pt;
  }
}

function selDown(w: Pt, G: GestureRecord): boolean {
  if (UI.pick) return false;
  const hit = ops.hitOne(w);
  if (hit && selHas(hit.k, hit.id)) {
    Object.assign(G, { kind: 'dragsel', w0: w, dx: 0, dy: 0, snap: false });
  } else Object.assign(G, { kind: 'boxsel', w0: w });
  return true;
}

function selMove(w: Pt, G: GestureRecord): boolean {
  if (G.kind === 'boxsel') {
    if (G.moved) {
      UI.box = [G.w0!, w];
      render();
    }
    return true;
  }
  if (!G.moved) return true;
  const mov = ops.movable();
  if (!mov.length) return true;
  const w0 = G.w0!;
  let ox = w.x - w0.x;
  let oy = w.y - w0.y;
  if (UI.ortho !== 0) {
    if (Math.abs(ox) > 2.5 * Math.abs(oy)) oy = 0;
    else if (Math.abs(oy) > 2.5 * Math.abs(ox)) ox = 0;
  }
  ox = gsnap(ox);
  oy = gsnap(oy);
  if (ox !== G.dx || oy !== G.dy) {
    beginDrag(G, () => xfNoPlan(mov, ox - G.dx!, oy - G.dy!));
    G.dx = ox;
    G.dy = oy;
    ops.showHud('Move ' + fi(Math.hypot(ox, oy)));
    render();
  }
  return true;
}

function tapSelect(w: Pt): void {
  const hit = ops.hitOne(w);
  if (hit) ops.setSel([hit], UI.addSel);
  else if (!ops.ghostHit(w) && !UI.addSel) ops.setSel([], false);
}

/** A moved selection re-joins the walls it moved, once, when the drag ends. */
const endSelDrag = (G: GestureRecord): boolean => {
  if (!endDrag(G, () => planarize())) return false;
  ops.updProps();
  return true;
};

function selUp(G: GestureRecord, w: Pt): boolean {
  if (G.kind === 'boxsel') {
    UI.box = null;
    if (G.moved) ops.boxSelect(G.w0!, w, UI.addSel);
    else tapSelect(w);
    render();
    return true;
  }
  ops.hideHud();
  if (!endSelDrag(G)) {
    const hit = ops.hitOne(w);
    if (hit) ops.setSel([hit], UI.addSel);
  }
  return true;
}

// ---- two-point lines: a drag, or a tap for each end ----

function lineDown(w: Pt, G: GestureRecord): boolean {
  if (UI.dimPend) return false;
  Object.assign(G, { kind: 'line2', start: ops.snapLine(w) });
  return true;
}

function lineMove(w: Pt, G: GestureRecord): boolean {
  if (G.moved) {
    const a = G.start!;
    const b = ops.snapLine(w, a);
    UI.lp = { a, b };
    ops.showHud(fi(Math.hypot(b.x - a.x, b.y - a.y)));
    render();
  }
  return true;
}

function lineUp(G: GestureRecord, w: Pt): boolean {
  ops.hideHud();
  const lp = UI.lp;
  UI.lp = null;
  if (G.moved && lp) {
    UI.lpA = null;
    ops.commitLine(UI.tool, lp.a, lp.b);
  } else if (UI.lpA) {
    const a = UI.lpA;
    UI.lpA = null;
    ops.commitLine(UI.tool, a, ops.snapLine(w, a));
  } else {
    UI.lpA = ops.snapLine(w);
    toast('Start point set - tap the end point (or drag)');
  }
  render();
  return true;
}

// ---- taps ----

/** Signed distance of w from the measured line along its left-hand normal. */
function dimOffset(d: { a: Pt; b: Pt }, w: Pt): number {
  const L = Math.hypot(d.b.x - d.a.x, d.b.y - d.a.y) || 1;
  const nx = -(d.b.y - d.a.y) / L;
  const ny = (d.b.x - d.a.x) / L;
  return (w.x - d.a.x) * nx + (w.y - d.a.y) * ny;
}

/** The Text tool edits the last note whose box, grown by 0.3 ft, holds the tap; else adds one there. */
function textTap(w: Pt): void {
  let hit: ElementRec | null = null;
  for (const n of S.notes) {
    const [x0, y0, x1, y1] = ops.noteBox(n);
    if (w.x >= x0 - 0.3 && w.x <= x1 + 0.3 && w.y >= y0 - 0.3 && w.y <= y1 + 0.3) hit = n;
  }
  ops.notePopup(hit, w);
}

/** The Spot tool edits the first spot level within the pick radius; else adds one there. */
function spotTap(w: Pt): void {
  const r = 1.4 * snapR();
  const hit = S.spots.find((s) => Math.hypot(Number(s.x) - w.x, Number(s.y) - w.y) < r);
  ops.spotPopup(hit ?? null, w);
}

/** The second point of a mirror axis, in whichever tool asked for it. */
function mirrorPick(w: Pt): boolean {
  const pick = UI.pick;
  if (!pick || pick.k !== 'mirror') return false;
  pick.pts.push(ops.snapPick(w));
  if (pick.pts.length < 2) {
    render();
    toast('Tap second point of the axis');
    return true;
  }
  UI.pick = null;
  ops.updCtx();
  const [p, q] = pick.pts as [Pt, Pt];
  ops.doMirror(p, (Math.atan2(q.y - p.y, q.x - p.x) * 180) / Math.PI, !!pick.copy);
  return true;
}

function dimOffsetTap(w: Pt): boolean {
  const d = UI.dimPend;
  if (!d) return false;
  UI.dimPend = null;
  edit(() => void S.dims.push({ id: nid(), a: d.a, b: d.b, off: gsnap(dimOffset(d, w)) }));
  toast('Dimension ' + fi(Math.hypot(d.b.x - d.a.x, d.b.y - d.a.y)));
  return true;
}

function colTap(w: Pt): void {
  const p = ops.snapPick(w);
  const made: { c: { w: number; d: number } | undefined } = { c: undefined };
  const kept = edit(() => {
    made.c = ops.addCol(p.x, p.y);
    return made.c ? true : refuse('Column already here');
  });
  if (!kept || !made.c) return;
  toast(
    'Column ' +
      made.c.w +
      '" x ' +
      made.c.d +
      '"' +
      (p.snap ? ' (snapped to ' + p.snap + ')' : '') +
      (S.cur < S.L.length - 1 ? ' · continues up' : ''),
  );
}

/** What a tap of each tool does; tap radius R. */
const TAPS: Record<string, (w: Pt, R: number) => void> = {
  del: (w) => {
    const hit = ops.hitOne(w);
    if (!hit) toast('Tap an item to delete');
    else if (isPinned(hit)) toast('Pinned - unpin first (Modify → Pin)');
    else {
      UI.sel = [hit];
      ops.doDelete();
    }
  },
  col: colTap,
  stair: (w) => ops.stairPopup(w),
  slab: () => ops.floorPopup(),
  roof: () => ops.roofPopup(),
  text: textTap,
  spot: spotTap,
  align: (w) => ops.alignTap(w),
  trim: (w) => ops.trimTap(w),
  split: (w) => ops.splitTap(w),
  offset: (w) => ops.offsetTap(w),
  size: (w, R) => {
    const h = nearSeg(w.x, w.y, R);
    if (h) ops.sizePopup(h.seg);
    else toast('Tap on a wall line to type its size');
  },
  room: (w, R) => {
    const l = findLabel(w.x, w.y, R);
    if (l) ops.roomPopup(l.x, l.y, l);
    else ops.roomPopup(w.x, w.y);
  },
  open: (w, R) => {
    const o = findOp(w.x, w.y, R);
    const s = o && segById(o.seg);
    if (o && s) {
      ops.opPopup(o, s, o.t);
      return;
    }
    const h = nearSeg(w.x, w.y, R);
    if (h) ops.opPopup(null, h.seg, h.t);
    else toast('Tap on a wall to add a door / window');
  },
  furn: (w) => {
    const f = ops.furnAt(w);
    UI.fsel = f ? f.id : null;
    ops.updCtx();
    if (f) render();
    else ops.furnPopup(w);
  },
  wall: (w, R) => {
    const h = nearSeg(w.x, w.y, 1.2 * R);
    if (h) ops.thickPopup(h.seg);
    else toast('Tap on a wall to set its thickness');
  },
  move: (w, R) => {
    const h = nearSeg(w.x, w.y, R);
    if (h) ops.segPopup(h.seg);
  },
};

export function install(): void {
  defineTool('sel', 'tools', {
    kinds: ['dragsel', 'boxsel'],
    down: selDown,
    move: selMove,
    up: selUp,
    cancel: (G) => void endSelDrag(G),
    previews: { box: 'gesture', pick: 'tool' },
  });
  defineTool(LINE2, 'tools', {
    kinds: ['line2'],
    down: lineDown,
    move: lineMove,
    up: lineUp,
    previews: { lp: 'gesture', lpA: 'tool', dimPend: 'tool' },
  });
  defineTool('*', 'tools', { tap: mirrorPick });
  defineTool('dim', 'tools', { tap: dimOffsetTap });
  defineTool(Object.keys(TAPS), 'tools', {
    tap: (w) => {
      TAPS[UI.tool]!(w, 1.4 * snapR());
      return true;
    },
  });
}

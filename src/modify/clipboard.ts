// The clipboard: frozen copies of the selection with the openings of copied walls, pasted on the open
// level at the same place (another level) or 2 ft right and down (the same level). Pasted walls join the
// corners and walls already there; openings are not doubled. Lives in UI only: kept across levels, never
// saved. Feet.
import { toast } from '../core/dialog.ts';
import { nid, pt } from '../core/doc.ts';
import { edit } from '../core/history.ts';
import { define, ops, opNames } from '../core/ops.ts';
import { planarize } from '../core/planarize.ts';
import { elGet, kindList, selEls } from '../core/services.ts';
import { S, UI } from '../core/state.ts';
import type { ElementRec, ElementRef, Opening, PlanPoint, Pt, Wall } from '../core/types.ts';
import { short } from '../core/units.ts';
import { finite, isPt } from '../elements/records.ts';
import { freshCopy, xfPts, xfRow } from './xform.ts';

/** One copied element: its kind and a deep copy; a wall's copy holds its end coordinates in `_a`, `_b`. */
/** A copied element: walls carry their end points in `_a`, `_b`; openings are stored as they are. */
export interface ClipItem {
  k: string;
  e: ElementRec | CopiedWall | Opening;
}
type CopiedWall = Wall & { _a?: Pt; _b?: Pt };

declare module '../core/state.ts' {
  interface UiState {
    /** The clipboard: copied items and the index of the level they came from. */
    clip?: { items: ClipItem[]; lv: number } | null;
  }
}

declare module '../core/ops.ts' {
  interface Ops {
    /** Copy the selection (not grids or sections) with the openings of its walls to the clipboard. */
    clipCopy: () => void;
    /** Paste the clipboard on the open level, aligned (2 ft right and down on the level it came from). */
    clipPaste: () => void;
  }
}

export const OPS = opNames('clipCopy', 'clipPaste');

/** Corners closer than this in x and in y are one corner for a pasted wall end. */
const REUSE = 0.01;
/** An opening this close in t to one already on the wall is the same opening. */
const SAME_T = 0.02;

/** Cell side of the corner hash: a reach of REUSE each way spans at most two cells. */
const CELL = 0.05;

/**
 * The first point of the list (in list order) within REUSE of (x, y) in both x and y, through a hash of
 * cells: the same point the plain scan of the list finds.
 */
export function pointFinder(list: readonly PlanPoint[]): (x: number, y: number) => PlanPoint | undefined {
  const cells = new Map<number, Map<number, number[]>>();
  list.forEach((p, i) => {
    if (!finite(p.x) || !finite(p.y)) return;
    const cx = Math.floor(p.x / CELL);
    const cy = Math.floor(p.y / CELL);
    let col = cells.get(cx);
    if (!col) cells.set(cx, (col = new Map<number, number[]>()));
    const c = col.get(cy);
    if (c) c.push(i);
    else col.set(cy, [i]);
  });
  // A margin over the reach, so that rounding in the cell numbers never leaves a point out.
  const m = REUSE * 1.1;
  return (x, y) => {
    let best = -1;
    const j0 = Math.floor((y - m) / CELL);
    const j1 = Math.floor((y + m) / CELL);
    for (let i = Math.floor((x - m) / CELL), i1 = Math.floor((x + m) / CELL); i <= i1; i++) {
      const col = cells.get(i);
      if (!col) continue;
      for (let j = j0; j <= j1; j++) {
        for (const n of col.get(j) ?? []) {
          const p = list[n]!;
          if ((best < 0 || n < best) && Math.abs(p.x - x) <= REUSE && Math.abs(p.y - y) <= REUSE) best = n;
        }
      }
    }
    return best < 0 ? undefined : list[best];
  };
}

function clipCopyBase(): void {
  const refs = selEls().filter((r) => r.k !== 'grid' && r.k !== 'sec');
  if (!refs.length) {
    toast('Select elements, then Copy to clipboard');
    ops.setTool('sel');
    return;
  }
  const items: ClipItem[] = [];
  const walls = new Set<number>();
  const picked = new Set<number>();
  for (const r of refs) {
    const e = elGet(r);
    if (!e) continue;
    const c = structuredClone(e);
    if (r.k === 'seg') {
      const a = pt(e.a as number);
      const b = pt(e.b as number);
      if (!a || !b) continue;
      c._a = { x: a.x, y: a.y };
      c._b = { x: b.x, y: b.y };
      walls.add(e.id);
    } else if (r.k === 'op') picked.add(e.id);
    items.push({ k: r.k, e: c });
  }
  if (walls.size)
    for (const o of S.ops)
      if (walls.has(o.seg) && !picked.has(o.id)) items.push({ k: 'op', e: structuredClone(o) });
  UI.clip = { items, lv: S.cur };
  ops.updCtx();
  toast(items.length + ' copied · switch level and Paste (aligned)');
}

const pairKey = (a: number, b: number): string => (a < b ? a + ':' + b : b + ':' + a);

/** Where a copied wall went: the pasted wall, or the wall it matched (`rev` when drawn the other way). */
interface Target {
  w: Wall;
  rev: boolean;
}

/** Adds the clipboard's elements to the open level, moved by off in x and y; the pasted references. */
function pasteItems(items: readonly ClipItem[], off: number): ElementRef[] {
  const lv = ops.curLv();
  const made: ElementRef[] = [];
  const find = pointFinder(lv.pts);
  const ends = new Map<string, number>();
  const end = (p: Pt): number => {
    const x = p.x + off;
    const y = p.y + off;
    const key = x.toFixed(3) + ',' + y.toFixed(3);
    let id = ends.get(key) ?? find(x, y)?.id;
    if (id === undefined) lv.pts.push({ id: (id = nid()), x, y });
    ends.set(key, id);
    return id;
  };
  const walls = new Map<string, Wall>();
  for (const w of lv.segs) walls.set(pairKey(w.a, w.b), w);
  const went = new Map<number, Target>();
  const ptNew = new Map<number, number>();
  const curves: [Wall, Wall][] = [];
  for (const { k, e } of items) {
    if (k === 'op') continue;
    const arr = kindList(k);
    if (!arr) continue;
    if (k === 'seg') {
      const src = e as CopiedWall;
      if (!isPt(src._a) || !isPt(src._b)) continue;
      const a = end(src._a);
      const b = end(src._b);
      if (a === b) continue;
      const had = walls.get(pairKey(a, b));
      if (had) {
        went.set(src.id, { w: had, rev: had.a === b });
        continue;
      }
      const c = freshCopy(src);
      delete c._a;
      delete c._b;
      c.a = a;
      c.b = b;
      ptNew.set(src.a, a);
      ptNew.set(src.b, b);
      if (finite(src.arcG)) curves.push([src, c]);
      walls.set(pairKey(a, b), c);
      went.set(src.id, { w: c, rev: false });
      lv.segs.push(c);
      made.push({ k, id: c.id });
      continue;
    }
    // Every other kind is a plain element record.
    const c = freshCopy(e as ElementRec);
    const row = xfRow(k);
    row.copy?.(c);
    if (off) for (const p of xfPts(k, c)) Object.assign(p, { x: p.x + off, y: p.y + off });
    arr.push(c);
    made.push({ k, id: c.id });
  }
  // A curve's group is named by one of its points: the pasted curve's by its own point.
  const groups = new Map<number, number>();
  for (const [src, c] of curves) {
    let g = ptNew.get(src.arcG!) ?? groups.get(src.arcG!);
    if (g === undefined) groups.set(src.arcG!, (g = c.a));
    c.arcG = g;
  }
  const onWall = new Map<number, number[]>();
  for (const o of lv.ops) {
    const l = onWall.get(o.seg);
    if (l) l.push(o.t);
    else onWall.set(o.seg, [o.t]);
  }
  for (const { k, e } of items) {
    if (k !== 'op') continue;
    const src = e as Opening;
    const to = went.get(src.seg);
    if (!to || !finite(src.t)) continue;
    // On a wall drawn the other way the same place is 1 − t, and the swing and hinge turn with it.
    const t = to.rev ? 1 - src.t : src.t;
    const ts = onWall.get(to.w.id) ?? [];
    if (ts.some((u) => Math.abs(u - t) <= SAME_T)) continue;
    const c = freshCopy(src);
    c.seg = to.w.id;
    c.t = t;
    if (to.rev) {
      c.flip = !c.flip;
      c.hinge = !c.hinge;
    }
    lv.ops.push(c);
    ts.push(t);
    onWall.set(to.w.id, ts);
    made.push({ k: 'op', id: c.id });
  }
  return made;
}

function clipPasteBase(): void {
  const clip = UI.clip;
  if (!clip || !clip.items.length) {
    toast('Clipboard empty - select and Copy first');
    return;
  }
  const same = clip.lv === S.cur;
  let made: ElementRef[] = [];
  edit(() => {
    made = pasteItems(clip.items, same ? 2 : 0);
    if (!made.length) return false;
    planarize();
  });
  ops.setTool('sel');
  ops.setSel(made, false);
  toast(
    made.length +
      (same
        ? " pasted (offset 2' on same level)"
        : ' pasted aligned on ' + short(S.L[S.cur]?.name ?? '', 40)),
  );
}

export function install(): void {
  define('clipCopy', 'clipboard', clipCopyBase);
  define('clipPaste', 'clipboard', clipPasteBase);
  UI.clip = null;
}

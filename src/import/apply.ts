// Applying an import model to the drawing: into a new drawing (the open one stored first) or into the
// current one from the open level up, as ordinary walls, doors, windows and levels in one edit. Feet.
import { LVNAMES, blank, newLevel, nid, pt } from '../core/doc.ts';
import { projSeg } from '../core/geometry.ts';
import { EDIT, clearHistory, docText, edit } from '../core/history.ts';
import { near, wallBox } from '../core/hitIndex.ts';
import { ops } from '../core/ops.ts';
import { planarize } from '../core/planarize.ts';
import { CURID, S, UI, setCurId, setS } from '../core/state.ts';
import { clamp } from '../core/units.ts';
import { MERGE, wallT } from '../core/wallGraph.ts';
import type { Opening, PlanPoint, Wall } from '../core/types.ts';
import { FIO } from '../shell/fioState.ts';
import { updTitle } from '../shell/frame.ts';
import { freshId } from '../shell/projectFile.ts';
import { KEY, drawingEmpty, readText, storeNow } from '../shell/store.ts';
import { checkModel, impCounts, type ImportLevel, type ImportModel, type XY } from './model.ts';
import { snapEnds } from './wallJoin.ts';

/** What an apply made, for the result dialog and the host page. */
export interface ImportResult {
  walls: number;
  doors: number;
  windows: number;
  lost: number;
  levels: string[];
  skipped: Record<string, number>;
  notes: string[];
  file: string;
}

declare global {
  interface Window {
    /** The last import's result, for the host page. */
    ZQS_LASTIMPORT?: ImportResult;
  }
}

export const NOTHING_TO_IMPORT = 'This model has no walls to import';
export const STORE_FAILED =
  'The open drawing could not be stored on this device, so it was not replaced. Free some space (My drawings) or save it to a file, then import again.';

const r3 = (v: number) => Math.round(v * 1000) / 1000;

/** The drawing name a file gives: its name without the last extension. */
export const nameOf = (file: string): string => (file ? file.replace(/\.[^.]*$/, '') || file : 'Imported');

/** Stores the open drawing whatever the autosave switch; false when the write was refused. */
function keepOpenDrawing(): boolean {
  if (drawingEmpty()) return true;
  EDIT.DIRTY = true;
  storeNow();
  // Skipped (nothing the store keeps) leaves no id; a refused write leaves the id without that text.
  return CURID == null || readText(KEY.doc + CURID) === docText();
}

/** The new blank drawing of an import, tied to no stored copy and no project file, unsaved. */
function replaceWithBlank(file: string): void {
  setS(blank());
  setCurId(null);
  clearHistory();
  UI.sel = [];
  FIO.handle = null;
  FIO.hname = '';
  FIO.sig = undefined;
  S.meta.name = nameOf(file);
  S.meta.proj = nameOf(file);
}

/** Points of the open level by a grid, so each end finds the point within MERGE without a scan. */
class Points {
  private readonly cells = new Map<string, PlanPoint[]>();
  constructor() {
    for (const p of S.pts) this.add(p);
  }
  private key(x: number, y: number): string {
    return Math.floor(x / 0.5) + ',' + Math.floor(y / 0.5);
  }
  private add(p: PlanPoint): void {
    const k = this.key(p.x, p.y);
    const c = this.cells.get(k);
    if (c) c.push(p);
    else this.cells.set(k, [p]);
  }
  /** The nearest point within MERGE (the earliest on a tie), else a new one: the rule of ensurePoint. */
  id(x: number, y: number): number {
    let best: PlanPoint | undefined;
    let bd = MERGE;
    let bi = Infinity;
    const order = S.pts;
    for (let gx = Math.floor((x - MERGE) / 0.5); gx <= Math.floor((x + MERGE) / 0.5); gx++)
      for (let gy = Math.floor((y - MERGE) / 0.5); gy <= Math.floor((y + MERGE) / 0.5); gy++)
        for (const p of this.cells.get(gx + ',' + gy) ?? []) {
          const d = Math.hypot(p.x - x, p.y - y);
          if (d > bd) continue;
          const i = d < bd ? -1 : order.indexOf(p);
          if (d < bd || i < bi) {
            best = p;
            bd = d;
            bi = i < 0 ? Infinity : i;
          }
        }
    if (best) return best.id;
    const q: PlanPoint = { id: nid(), x, y };
    S.pts.push(q);
    this.add(q);
    return q.id;
  }
}

/** The open level as the model level li makes it: name and heights, walls, openings, joins. */
function fillLevel(ml: ImportLevel, place: (p: XY) => XY, fresh: boolean, res: ImportResult): void {
  const lv = S.L[S.cur]!;
  if (fresh || !lv.segs.length) {
    if (ml.name) lv.name = ml.name;
    if (ml.h >= 6) lv.h = ml.h;
    lv.ceil = Math.max(7, lv.h - 0.5);
  }
  // Ends of neighbouring walls are joined first: exports draw centre lines that overrun or stop short.
  const walls = ml.walls.map((w) => ({ a: { ...w.a }, b: { ...w.b }, th: w.th }));
  snapEnds(walls);
  const P = new Points();
  const made: (Wall | undefined)[] = walls.map((w) => {
    const a = place(w.a);
    const b = place(w.b);
    if (Math.hypot(b.x - a.x, b.y - a.y) < 0.1) return undefined;
    const seg = ops.addSeg(P.id(a.x, a.y), P.id(b.x, b.y), 'O');
    if (!seg) return undefined;
    ops.setWallTh(seg, Math.round(w.th * 2) / 2);
    res.walls++;
    return seg;
  });
  let reach = 0;
  for (const w of S.segs) reach = Math.max(reach, wallT(w) / 2);
  reach += 1.5;
  for (const o of ml.ops) {
    const c = place(o);
    const hosts = [...(o.host ?? []), ...(o.hostW !== undefined ? [o.hostW] : [])]
      .map((i) => made[i])
      .filter((w): w is Wall => !!w);
    const cand = hosts.length
      ? hosts
      : near(S.segs, wallBox, c.x - reach, c.y - reach, c.x + reach, c.y + reach).map((i) => S.segs[i]!);
    let best: { w: Wall; t: number; d: number } | null = null;
    for (const w of cand) {
      const a = pt(w.a);
      const b = pt(w.b);
      if (!a || !b) continue;
      const pr = projSeg(c.x, c.y, a, b);
      if (!best || pr.d < best.d) best = { w, t: pr.t, d: pr.d };
    }
    if (!best || best.d > wallT(best.w) / 2 + 1.5) {
      res.lost++;
      continue;
    }
    const op: Opening = {
      id: nid(),
      seg: best.w.id,
      t: clamp(best.t, 0, 1),
      type: o.type,
      w: Math.round(o.w * 24) / 24,
      sill: Math.round(o.sill * 12) / 12,
      h: Math.round(o.h * 12) / 12,
    };
    if (o.type === 'D') {
      op.dk = o.dk ?? 'D';
      res.doors++;
    } else res.windows++;
    S.ops.push(op);
  }
  planarize();
  res.levels.push(lv.name + ': ' + S.segs.length + ' walls, ' + S.ops.length + ' openings');
}

/** Applies a model (checked here on a copy) to a new drawing or the current one; the result is also
 * left as ZQS_LASTIMPORT. Throws an Error with a message, the drawing untouched, when the model is
 * refused or the open drawing cannot be stored before a new one replaces it. */
export function impApply(model: unknown, target: 'new' | 'cur', file: string): ImportResult {
  const m: ImportModel = checkModel(model);
  if (!impCounts(m).walls) throw new Error(NOTHING_TO_IMPORT);
  let mnx = Infinity;
  let mxy = -Infinity;
  for (const L of m.levels)
    for (const w of L.walls) {
      mnx = Math.min(mnx, w.a.x, w.b.x);
      mxy = Math.max(mxy, w.a.y, w.b.y);
    }
  const place = (p: XY): XY => ({ x: r3(p.x - mnx), y: r3(mxy - p.y) });
  const res: ImportResult = {
    walls: 0,
    doors: 0,
    windows: 0,
    lost: 0,
    levels: [],
    skipped: {},
    notes: [],
    file,
  };
  const fresh = target === 'new';
  if (fresh) {
    ops.autosave();
    if (!keepOpenDrawing()) throw new Error(STORE_FAILED);
    replaceWithBlank(file);
  } else if (ops.curLv() !== S.L[S.cur]) {
    // A foundation view is open: leave it for the open level, as changing level does.
    ops.setLevel(S.cur);
  }
  const keep = { wth: UI.wth, wt: UI.wt };
  UI.wth = null;
  UI.wt = null;
  const base = fresh ? 0 : S.cur;
  try {
    edit(
      () => {
        m.levels.forEach((ml, li) => {
          const di = base + li;
          while (S.L.length <= di) {
            const i = S.L.length;
            const lv = newLevel(LVNAMES[i] ?? 'Level ' + i, ml.h || 10);
            lv.id = nid();
            S.L.push(lv);
          }
          S.cur = di;
          fillLevel(ml, place, fresh, res);
        });
        S.cur = base;
      },
      { undo: !fresh },
    );
  } finally {
    S.cur = Math.min(base, S.L.length - 1);
    UI.wth = keep.wth;
    UI.wt = keep.wt;
  }
  res.skipped = { ...m.skipped };
  res.notes = [...m.notes];
  ops.updLevelBadge();
  ops.setClean(false);
  ops.fitAll();
  updTitle();
  // Its own id, never the one just stored for the drawing it replaced (ids are times in ms).
  if (fresh && CURID == null) setCurId(freshId());
  ops.autosave();
  window.ZQS_LASTIMPORT = res;
  return res;
}

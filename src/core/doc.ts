// Drawing document: blank drawing, normalisation, levels and their accessors, ids, element-kind tables.
import { toast } from './dialog.ts';
import { byId, setText } from './dom.ts';
import { define, ops, opNames } from './ops.ts';
import { S, UI, setS } from './state.ts';
import { idIn } from './idIndex.ts';
import { lvl, short } from './units.ts';
import type { Drawing, DrawingMeta, Level, LevelKey, PlanPoint, Wall } from './types.ts';

declare module './ops.ts' {
  interface Ops {
    /** Normalise a drawing in place and return it. */
    docify: (D: Drawing) => Drawing;
    /** The open level record (a foundation record while a foundation view is open). */
    curLv: () => Drawing['L'][number];
    /** Run fn with level i open; the open index is restored even when fn throws. */
    withLevel: <T>(i: number, fn: () => T) => T;
    /** Open level i (ignored outside the list). */
    setLevel: (i: number) => void;
    /** Write the open level's name and elevation into the header badge. */
    updLevelBadge: () => void;
  }
}

export const OPS = opNames('docify', 'curLv', 'withLevel', 'setLevel', 'updLevelBadge');

/** Per-level array keys, in order. Later subsystems append theirs at load time (addLvk). */
export const LVK: LevelKey[] = [
  'pts',
  'segs',
  'labels',
  'ops',
  'furn',
  'cols',
  'beams',
  'dims',
  'notes',
  'spots',
  'dlines',
  'rails',
  'stairs',
  'kcs',
  'dcircs',
];

/** Append a per-level key unless present; must run before any drawing is built. */
export function addLvk(key: LevelKey): void {
  if (!LVK.includes(key)) LVK.push(key);
}

/** Element kind → array that holds it. */
export const EK: Record<string, string> = {
  seg: 'segs',
  op: 'ops',
  furn: 'furn',
  lab: 'labels',
  col: 'cols',
  beam: 'beams',
  dim: 'dims',
  note: 'notes',
  spot: 'spots',
  dline: 'dlines',
  rail: 'rails',
  grid: 'grids',
  sec: 'secs',
  stair: 'stairs',
  kc: 'kcs',
  dcirc: 'dcircs',
};
/** Element kind → name shown to the user. */
export const EKN: Record<string, string> = {
  seg: 'Wall',
  op: 'Door / Window',
  furn: 'Furniture',
  lab: 'Room tag',
  col: 'Column',
  beam: 'Beam',
  dim: 'Dimension',
  note: 'Text',
  spot: 'Spot level',
  dline: 'Detail line',
  rail: 'Railing',
  grid: 'Grid',
  sec: 'Section',
  stair: 'Stair',
  kc: 'Kitchen counter',
  dcirc: 'Circle / arc',
};
/** Element kind → visibility category that hides it. */
export const EKV: Record<string, string> = {
  seg: 'walls',
  op: 'doors',
  furn: 'furn',
  lab: 'rooms',
  col: 'cols',
  beam: 'beams',
  dim: 'dims',
  note: 'text',
  spot: 'text',
  dline: 'dlines',
  rail: 'rails',
  grid: 'grids',
  sec: 'secs',
  stair: 'stairs',
  kc: 'furn',
  dcirc: 'dlines',
};

export const LVNAMES = [
  'Ground Floor',
  'First Floor',
  'Second Floor',
  'Third Floor',
  'Fourth Floor',
  'Fifth Floor',
];

export function levelName(i: number): string {
  return LVNAMES[i] ?? 'Level ' + i;
}

function localDate(): string {
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

/** Base settings of a new drawing; readers lay stored settings over these. */
export function metaBase(): DrawingMeta {
  return {
    name: '',
    owner: '',
    site: '',
    date: localDate(),
    dbl: true,
    tout: 9,
    tin: 4.5,
    paper: 'A3',
    proj: '',
    ttl: 'Ground Floor Plan',
    dno: 'A101',
    drawn: 'Movra Construction',
    chk: '',
    revs: '',
    roof: defaultRoof(),
    vis: {},
  };
}

function defaultRoof(): DrawingMeta['roof'] {
  return { type: 'flat', par: 3, pitch: 25, ov: 1.5, ridge: 'auto' };
}

export function newLevel(name: string, h?: number): Level {
  const L = { id: 0, name, h: h || 10, slab: 5, ceil: 9.5 } as Level;
  for (const k of LVK) (L as unknown as Record<string, unknown[]>)[k] = [];
  return L;
}

/** A new normalised drawing: one ground level, every array empty, ids from 1. */
export function blank(): Drawing {
  const D = { v: 3, nid: 1, meta: metaBase(), cur: 0, grids: [], secs: [] } as unknown as Drawing;
  return ops.docify(D);
}

type Loose = Record<string, unknown>;
const isList = Array.isArray;

/** Normalisation, as ordered named steps; each is safe to run again. */
export const DOCIFY_STEPS: { name: string; run(D: Loose, doc: Drawing): void }[] = [
  {
    name: 'meta',
    run(D) {
      if (!D.meta || typeof D.meta !== 'object') D.meta = {};
    },
  },
  {
    // The older single-level layout keeps its arrays at top level. An empty level list is
    // treated the same way: the rest of the program needs at least one level.
    name: 'single-level',
    run(D) {
      if (isList(D.L) && D.L.length > 0) return;
      const meta = D.meta as Loose;
      const L = newLevel('Ground Floor', Number(meta.wh) || 10) as unknown as Loose;
      for (const k of LVK) if (isList(D[k])) L[k] = D[k];
      D.L = [L];
      D.cur = 0;
    },
  },
  {
    name: 'levels',
    run(D) {
      (D.L as Loose[]).forEach((lv, i) => {
        for (const k of LVK) if (!isList(lv[k])) lv[k] = [];
        if (!lv.id) lv.id = 900000 + i;
        if (!((lv.h as number) > 0)) lv.h = 10;
        if (lv.slab == null) lv.slab = 5;
        if (lv.ceil == null) lv.ceil = Math.max(7, (lv.h as number) - 0.5);
        if (!lv.name) lv.name = levelName(i);
      });
    },
  },
  {
    name: 'open-level',
    run(D) {
      const n = (D.L as unknown[]).length;
      const c = D.cur as number;
      if (!Number.isInteger(c) || c < 0 || c >= n) D.cur = 0;
      if (!isList(D.grids)) D.grids = [];
      if (!isList(D.secs)) D.secs = [];
      D.v = 3;
    },
  },
  {
    name: 'roof-vis',
    run(D) {
      const m = D.meta as Loose;
      if (!m.roof) m.roof = defaultRoof();
      if (!m.vis) m.vis = {};
    },
  },
  {
    name: 'accessors',
    run(D) {
      for (const k of LVK) {
        const desc = Object.getOwnPropertyDescriptor(D, k);
        if (desc && !desc.get) delete D[k];
        if (desc?.get) continue;
        // The open drawing reads through curLv (a foundation view may rebind it); any other
        // drawing reads its own open level.
        const lv = (): Loose =>
          (D === (S as unknown) ? ops.curLv() : (D.L as Loose[])[D.cur as number]) as unknown as Loose;
        Object.defineProperty(D, k, {
          enumerable: false,
          configurable: true,
          get: () => lv()[k],
          set: (v: unknown) => {
            lv()[k] = v;
          },
        });
      }
    },
  },
];

/** The base normalisation: every step in order. */
export function docifyBase(D: Drawing): Drawing {
  if (!D) return D;
  const R = D as unknown as Loose;
  if (typeof R.nid !== 'number' || !(R.nid >= 1)) R.nid = 1;
  for (const s of DOCIFY_STEPS) s.run(R, D);
  return D;
}

/** The next element id of the open drawing. */
export function nid(): number {
  return S.nid++;
}

/** The open level's point of an id (indexed; see idIn). */
export function pt(id: number): PlanPoint | undefined {
  return idIn(ops.curLv().pts, id);
}

/** The open level's wall of an id (indexed). */
export function segById(id: number): Wall | undefined {
  return idIn(ops.curLv().segs, id);
}

export function segLen(w: Wall): number {
  const a = pt(w.a);
  const b = pt(w.b);
  return a && b ? Math.hypot(b.x - a.x, b.y - a.y) : 0;
}

export function curLvBase(): Level {
  const D = S;
  return D.L[D.cur]!;
}

/** Height of level i's floor above the ground floor. */
export function lvElev(i: number): number {
  let z = 0;
  for (let k = 0; k < i && k < S.L.length; k++) z += S.L[k]!.h;
  return z;
}

export function withLevelBase<T>(i: number, fn: () => T): T {
  const keep = S.cur;
  S.cur = i;
  try {
    return fn();
  } finally {
    S.cur = keep;
  }
}

/** Floor-to-floor height of the open level. */
export function wallH(): number {
  const lv = S.L[S.cur];
  if (lv) return lv.h;
  return Number(S.meta.wh) || 10;
}

/** Highest level index that has walls; 0 when none has. */
export function topLevel(): number {
  for (let i = S.L.length - 1; i > 0; i--) if (S.L[i]!.segs.length) return i;
  return 0;
}

/** Make a (normalised) drawing the open one. */
export function openDoc(D: Drawing): void {
  setS(ops.docify(D));
}

/** Open level i: store first, then switch, forget level-bound UI state and say where we are. */
function setLevelBase(i: number): void {
  if (!Number.isInteger(i) || i < 0 || i >= S.L.length) return;
  // What UI holds of the level being left ends first; a drag cut short is kept and stored with it.
  ops.interruptGesture('open');
  ops.autosave();
  S.cur = i;
  UI.sel = [];
  ops.sheetClear();
  ops.changed();
  ops.updCtx();
  ops.updLevelBadge();
  toast('Level: ' + S.L[i]!.name + '  (elev ' + lvl(lvElev(i)) + ')');
}

/** Badge text of the open level: its name, two blanks and its signed elevation. */
export function levelBadgeText(): string {
  return short(S.L[S.cur]!.name, 40) + '  ' + lvl(lvElev(S.cur));
}

function updLevelBadgeBase(): void {
  const el = byId('lvBadge');
  if (el) setText(el, levelBadgeText());
}

export function install(): void {
  define('docify', 'doc', docifyBase);
  define('curLv', 'doc', curLvBase);
  define('withLevel', 'doc', withLevelBase);
  define('setLevel', 'doc', setLevelBase);
  define('updLevelBadge', 'doc', updLevelBadgeBase);
}

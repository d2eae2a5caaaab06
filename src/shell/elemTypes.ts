// Element types: the four type lists of the drawing with their defaults, matching elements to types, applying
// a type, the type for new elements and the hooks that tag new walls and columns; the Type Selector, selecting
// instances, the New / Edit Type dialogs and the panel's type box are in elemTypesUi.ts. Walls and columns
// in inches, doors and windows in feet; type names reach the page only as text.
import { toast } from '../core/dialog.ts';
import { DOCIFY_STEPS } from '../core/doc.ts';
import { byId } from '../core/dom.ts';
import { edit } from '../core/history.ts';
import { lazy } from '../core/lazy.ts';
import { OPSILL, kType, opKind, type OpType } from '../core/opDialog.ts';
import { define, layer, ops, replaceBase, type Ops, opNames } from '../core/ops.ts';
import { elGet, selEls } from '../core/services.ts';
import { S, UI, touch } from '../core/state.ts';
import type { ElementRec, ElementRef, ElementType, Opening, TypeLists, Wall } from '../core/types.ts';
import { fi, fmt } from '../core/units.ts';
import { wallIn } from '../core/wallGraph.ts';

declare module '../core/ops.ts' {
  interface Ops {
    /** The option bar's type group of a category ("wall", "door", "win", "op", "col"), or of the selection
     * ("sel": caption, selector, Edit Type, All instances); empty when it has none. */
    typeBar: (cat: string) => Node[];
    /** Edit Type of the current type of a category key, or of the selection's type for "sel". */
    editTypeFor: (key: string) => void;
    /** Select every instance of the selected element's type on the open level. */
    selectSame: () => void;
    /** The type new elements of a tool key ("wall", "col", "door", "win", "op") are made from. */
    curType: (key: string) => ElementType | undefined;
  }
}

export const OPS = opNames('typeBar', 'editTypeFor', 'selectSame', 'curType');

declare module '../core/state.ts' {
  interface UiState {
    /** Column type for new columns. */
    ct?: string | null;
    /** Width and depth in inches of new columns. */
    colSz?: [number, number];
    /** Door, window and opening types for new openings. */
    dt?: string | null;
    nt?: string | null;
    opt?: string | null;
  }
}

export type TCat = keyof TypeLists;
export const CATS: readonly TCat[] = ['wall', 'door', 'win', 'col'];
export const isCat = (c: unknown): c is TCat =>
  typeof c === 'string' && (CATS as readonly string[]).includes(c);

/** Family names by family key (kind code, "wall", "col"). */
export const FAMN: Record<string, string> = {
  wall: 'Basic Wall',
  MD: 'Main Door',
  D: 'Single Door',
  TD: 'Toilet Door',
  OP: 'Opening',
  W: 'Window',
  V: 'Ventilator',
  col: 'Concrete Column',
};
export const TCATN: Record<TCat, string> = { wall: 'Wall', door: 'Door', win: 'Window', col: 'Column' };
export const HYBRID = 'Granite-centering hybrid';
export const NO_TYPE = 'Custom (no type)';

/** Element kind and level array of each category. */
export const CATK: Record<TCat, [string, 'segs' | 'ops' | 'cols']> = {
  wall: ['seg', 'segs'],
  col: ['col', 'cols'],
  door: ['op', 'ops'],
  win: ['op', 'ops'],
};

export const TH_EQ = 0.01;
export const LEN_EQ = 0.01;

function hybridType(): ElementType {
  return { id: 'wGCH', name: HYBRID, th: 9, ctor: 'gch', gTh: 20, rodDia: 8, rodSp: 12 };
}

/** Fresh copies of the default lists. */
export function defTypes(): TypeLists {
  const door = (id: string, k: string, w: number): ElementType => ({ id, k, w, h: 7 });
  const win = (id: string, k: string, w: number, hh: number, sill: number): ElementType => ({
    id,
    k,
    w,
    h: hh,
    sill,
  });
  const col = (id: string, w: number, d: number): ElementType => ({ id, w, d });
  return {
    wall: [
      { id: 'w45', name: 'Brick 4½"', th: 4.5 },
      { id: 'w6', name: 'Block 6"', th: 6 },
      { id: 'w8', name: 'Block 8"', th: 8 },
      { id: 'w9', name: 'Brick 9"', th: 9 },
      hybridType(),
    ],
    door: [
      door('dMD35', 'MD', 3.5),
      door('dMD4', 'MD', 4),
      door('dD3', 'D', 3),
      door('dD275', 'D', 2.75),
      door('dTD25', 'TD', 2.5),
      door('dTD225', 'TD', 2.25),
      door('dOP3', 'OP', 3),
      door('dOP4', 'OP', 4),
    ],
    win: [
      win('nW4', 'W', 4, 4, 3),
      win('nW3', 'W', 3, 4, 3),
      win('nW5', 'W', 5, 4, 3),
      win('nW6', 'W', 6, 4, 3),
      win('nV2', 'V', 2, 1.5, 7),
      win('nV15', 'V', 1.5, 1.5, 7),
    ],
    col: [
      col('c99', 9, 9),
      col('c912', 9, 12),
      col('c1212', 12, 12),
      col('c915', 9, 15),
      col('c1218', 12, 18),
    ],
  };
}

/** Repairs a drawing's type lists in place: missing lists get the defaults, entries that are no records
 * (a damaged file) are dropped, an older wall list gains the hybrid. Whether it wrote. */
function repairTypes(m: { types?: unknown }): boolean {
  let wrote = false;
  if (!m.types || typeof m.types !== 'object' || Array.isArray(m.types)) {
    m.types = defTypes();
    wrote = true;
  }
  const T = m.types as Record<string, unknown>;
  for (const c of CATS) {
    if (!Array.isArray(T[c])) {
      T[c] = defTypes()[c];
      wrote = true;
    }
    const list = T[c] as ElementType[];
    // Entries that are no records would break every reader.
    for (let i = list.length; i--;)
      if (!list[i] || typeof list[i] !== 'object') {
        list.splice(i, 1);
        wrote = true;
      }
  }
  const walls = T.wall as ElementType[];
  if (!walls.some((t) => t.id === 'wGCH' || t.ctor === 'gch')) {
    walls.push(hybridType());
    wrote = true;
  }
  return wrote;
}

/** The live list of a category, repaired first. Files are repaired as they open; this catches a list
 * damaged since (it writes without an undo step, moving the revision when it does), and every reader goes
 * through it so that additions and deletions land in the drawing. */
export function TY(cat: TCat): ElementType[] {
  const m = S.meta as { types?: unknown };
  if (repairTypes(m)) touch();
  return (m.types as Record<string, ElementType[]>)[cat]!;
}

export function tById(cat: TCat, id: string | null | undefined): ElementType | undefined {
  if (!id) return undefined;
  return TY(cat).find((t) => t.id === id);
}

/** Category of an element of a kind: walls, columns, doors (type "D") and windows with ventilators. */
export function catOf(k: string, e: ElementRec | undefined): TCat | undefined {
  if (!e) return undefined;
  if (k === 'seg') return 'wall';
  if (k === 'col') return 'col';
  if (k === 'op') return e.type === 'D' ? 'door' : 'win';
  return undefined;
}

export const num = (v: unknown): number => (typeof v === 'number' ? v : NaN);
export const near = (a: unknown, b: unknown, eps: number) => Math.abs(num(a) - num(b)) <= eps;

export function tMatch(cat: TCat, t: ElementType, e: ElementRec): boolean {
  if (cat === 'wall') {
    const w = e as unknown as Wall;
    const tc = t.ctor || undefined;
    const wc = w.ctor || tById('wall', w.wt)?.ctor || undefined;
    const th = near(wallIn(w), t.th, TH_EQ);
    if (tc === 'gch' || wc === 'gch') return tc === wc && th && (!w.wt || w.wt === t.id);
    return th;
  }
  if (cat === 'col') return (e.w === t.w && e.d === t.d) || (e.w === t.d && e.d === t.w);
  const o = e as unknown as Opening;
  return opKind(o) === t.k && near(o.w, t.w, LEN_EQ) && near(ops.opH(o), t.h, LEN_EQ);
}

const LINK: Record<TCat, 'wt' | 'ct' | 'ot'> = { wall: 'wt', col: 'ct', door: 'ot', win: 'ot' };

/** The linked type while it still matches, else the first type whose sizes match, else none. */
export function typeOf(cat: TCat, e: ElementRec): ElementType | undefined {
  const linked = tById(cat, e[LINK[cat]] as string | undefined);
  if (linked && tMatch(cat, linked, e)) return linked;
  return TY(cat).find((t) => tMatch(cat, t, e));
}

/** Writes a type's sizes and link into an element. */
export function applyType(cat: TCat, e: ElementRec, t: ElementType): void {
  if (cat === 'wall') {
    const w = e as unknown as Wall;
    if (typeof t.th === 'number') ops.setWallTh(w, t.th);
    w.wt = t.id;
    if (t.ctor === 'gch') w.ctor = 'gch';
    else delete w.ctor;
    return;
  }
  if (cat === 'col') {
    const turned = e.w === t.d && e.d === t.w;
    if (turned && t.w !== t.d) {
      e.w = t.d;
      e.d = t.w;
    } else {
      e.w = t.w;
      e.d = t.d;
    }
    e.ct = t.id;
    return;
  }
  const o = e as unknown as Opening;
  const was = o.type;
  const k = String(t.k);
  o.type = kType(k) as Opening['type'];
  if (o.type === 'D') o.dk = k;
  else delete o.dk;
  if (typeof t.w === 'number') o.w = t.w;
  if (typeof t.h === 'number') o.h = t.h;
  if (typeof t.sill === 'number') o.sill = t.sill;
  else if (o.type !== was) o.sill = OPSILL[o.type] ?? 0;
  o.ot = t.id;
}

// ---- names ----

export function tFam(cat: TCat, t: ElementType): string {
  if (cat === 'wall') return t.ctor === 'gch' ? HYBRID : FAMN.wall!;
  if (cat === 'col') return FAMN.col!;
  const k = String(t.k ?? '');
  return FAMN[k] ?? k;
}

/** The automatic name of door, window and column types; walls have none. */
export function autoName(cat: TCat, t: ElementType): string | undefined {
  if (cat === 'wall') return undefined;
  if (cat === 'col') return fmt(num(t.w)) + '" x ' + fmt(num(t.d)) + '"';
  return String(t.k ?? '') + ' ' + fi(num(t.w)) + ' x ' + fi(num(t.h));
}

/** The stored name, else the automatic one; a nameless wall type shows its thickness. */
export function tName(cat: TCat, t: ElementType): string {
  if (typeof t.name === 'string' && t.name) return t.name;
  return autoName(cat, t) ?? fmt(num(t.th)) + '"';
}

export function tFull(cat: TCat, t: ElementType | undefined): string {
  return t ? tFam(cat, t) + ': ' + tName(cat, t) : NO_TYPE;
}

// ---- the type for new elements ----

function curTypeBase(key: string): ElementType | undefined {
  if (key === 'wall') {
    const th = UI.wth ?? (UI.kind === 'I' ? S.meta.tin : S.meta.tout);
    const named = tById('wall', UI.wt);
    if (named && near(named.th, th, TH_EQ)) return named;
    return TY('wall').find((t) => near(t.th, th, TH_EQ));
  }
  if (key === 'col') {
    const [w, d] = UI.colSz ?? [9, 9];
    const named = tById('col', UI.ct);
    if (named && named.w === w && named.d === d) return named;
    return TY('col').find((t) => t.w === w && t.d === d);
  }
  if (key === 'op') return tById('door', UI.opt) ?? TY('door').find((t) => t.k === 'OP');
  if (key === 'win') return tById('win', UI.nt) ?? TY('win')[0];
  const doors = TY('door');
  return tById('door', UI.dt) ?? doors.find((t) => t.k === 'D') ?? doors[0];
}

/** Category of a tool key: the opening family's types live in the door list. */
export function keyCat(key: string): TCat | undefined {
  if (key === 'op') return 'door';
  return isCat(key) ? key : undefined;
}

/** Makes a type the one for new elements of a tool key; an id that names no type changes nothing. */
export function pickType(key: string, id: string): void {
  const cat = keyCat(key);
  const t = cat && tById(cat, id);
  if (!cat || !t) return;
  if (cat === 'wall') {
    UI.wt = t.id;
    if (typeof t.th === 'number') {
      UI.wth = t.th;
      UI.kind = t.th >= 8 ? 'O' : 'I';
    }
  } else if (cat === 'col') {
    UI.ct = t.id;
    UI.colSz = [num(t.w), num(t.d)];
  } else {
    if (key === 'win') UI.nt = t.id;
    else if (key === 'op') UI.opt = t.id;
    else UI.dt = t.id;
    UI.opExp = true;
    if (t.k) UI.lastOp = t.k;
  }
  toast('Type: ' + tFull(cat, t));
}

/** The type a new opening of the Door / Window tool starts from. */
export function opToolType(): ElementType | undefined {
  if (UI.tool !== 'open') return undefined;
  if (UI.opFam === 'W') return ops.curType('win');
  if (UI.opFam === 'OP') return ops.curType('op');
  return UI.opExp || tById('door', UI.dt) ? ops.curType('door') : undefined;
}

function asOpType(t: ElementType | undefined): OpType | undefined {
  if (!t || typeof t.k !== 'string' || typeof t.w !== 'number' || typeof t.h !== 'number') return undefined;
  const o: OpType = { id: t.id, k: t.k, w: t.w, h: t.h };
  if (typeof t.sill === 'number') o.sill = t.sill;
  return o;
}

// ---- the selection ----

/** The common category of the selection, or none. */
export function selCat(refs: ElementRef[] = selEls()): TCat | undefined {
  if (!refs.length) return undefined;
  let cat: TCat | undefined;
  for (const r of refs) {
    const c = catOf(r.k, elGet(r));
    if (!c || (cat && c !== cat)) return undefined;
    cat = c;
  }
  return cat;
}

/** The selection's common category and type: `t` when all share one type (none when none has a type),
 * `mixed` when they differ. Undefined without a common category. */
export function selType(): { cat: TCat; t?: ElementType; mixed: boolean } | undefined {
  const cat = selCat();
  if (!cat) return undefined;
  const types = selEls().map((r) => typeOf(cat, elGet(r)!));
  const first = types[0];
  if (types.every((t) => t === first)) return first ? { cat, t: first, mixed: false } : { cat, mixed: false };
  return { cat, mixed: true };
}

export function setSelType(id: string): void {
  const cat = selCat();
  const t = cat && tById(cat, id);
  if (!cat || !t) return;
  const els = selEls()
    .map((r) => elGet(r)!)
    .filter((e) => !e.pin);
  if (!els.length) {
    toast('Pinned - unpin first');
    return;
  }
  edit(() => {
    for (const e of els) applyType(cat, e, t);
  });
  ops.updCtx();
  ops.updProps();
  toast(els.length + ' × ' + tFull(cat, t));
}

/** The instances of a type on every level, each with its level index. */
export function allInst(cat: TCat, t: ElementType): [number, ElementRec][] {
  const out: [number, ElementRec][] = [];
  const [k, arr] = CATK[cat];
  for (let i = 0; i < S.L.length; i++) {
    ops.withLevel(i, () => {
      for (const e of S[arr] as ElementRec[]) {
        if (catOf(k, e) === cat && typeOf(cat, e)?.id === t.id) out.push([i, e]);
      }
    });
  }
  return out;
}

/** The instances of a type on the open level. */
export function instRefs(cat: TCat, t: ElementType): ElementRef[] {
  const [k, arr] = CATK[cat];
  return (S[arr] as ElementRec[])
    .filter((e) => catOf(k, e) === cat && typeOf(cat, e)?.id === t.id)
    .map((e) => ({ k, id: e.id }));
}

// ---- dialogs and the panel's Type Selector box ----

const ui = lazy(() => import('./elemTypesUi.ts'));

/** The New Type dialog, starting from base, else from the type for new elements of key. */
export function newTypePopup(
  cat: TCat,
  base: ElementType | undefined,
  key: string,
  done?: (t: ElementType) => void,
): void {
  ui.run((m) => m.newTypePopup(cat, base, key, done));
}

/** The New / Edit Type dialog of a type. */
export function editTypePopup(
  cat: TCat,
  type: ElementType,
  done: ((t: ElementType) => void) | undefined,
  isNew: boolean,
): void {
  ui.run((m) => m.editTypePopup(cat, type, done, isNew));
}

/** Until the box's code is in, the whole chain runs again once it is. */
function typeLayer(prev: () => void): () => void {
  return () => {
    prev();
    if (!UI.props) return;
    const panel = byId('props');
    const head = panel?.querySelector('.pp-h');
    if (!panel || !head) return;
    const m = ui.now;
    if (m) m.typeInto(head);
    else ui.run(() => ops.updProps());
  };
}

/** Over the column creator: the columns it made take the column type for new elements. */
export function colHook(prev: Ops['addCol']): Ops['addCol'] {
  return (x, y, quiet) => {
    const from = S.nid;
    const r = prev(x, y, quiet);
    const t = r && ops.curType('col');
    if (t) for (const c of S.cols) if (c.id >= from) c.ct = t.id;
    return r;
  };
}

export function install(): void {
  // As a file opens, so that the first reader of a list does not mark the drawing changed.
  DOCIFY_STEPS.push({ name: 'types', run: (D) => void repairTypes(D.meta as { types?: unknown }) });
  define('curType', 'types', curTypeBase);
  // The Type Selector shows once its code is in: the option bar is built again then.
  replaceBase('typeBar', 'types', (key) => {
    const m = ui.now;
    if (m) return m.typeBarBase(key);
    void ui.load().then(
      () => ops.updCtx(),
      () => undefined,
    );
    return [];
  });
  replaceBase('editTypeFor', 'types', (key) => ui.run((m) => m.editTypeForBase(key)));
  replaceBase('selectSame', 'types', () => ui.run((m) => m.selectSameBase()));
  layer('updProps', 'types', typeLayer);
  layer('addCol', 'types', colHook);
  layer('wallTypeTh', 'types', (prev) => (id) => {
    const t = tById('wall', id);
    return t && typeof t.th === 'number' ? t.th : prev(id);
  });
  // Every wall addSeg gives, new or already there, takes the construction of its type.
  layer('addSeg', 'types', (prev) => (a, b, kind) => {
    const w = prev(a, b, kind);
    if (!w?.wt) return w;
    if (tById('wall', w.wt)?.ctor === 'gch') w.ctor = 'gch';
    else if (w.ctor === 'gch') delete w.ctor;
    return w;
  });
  layer('opToolType', 'types', (prev) => () => asOpType(opToolType()) ?? prev());
  layer(
    'opTypeOf',
    'types',
    (prev) => (cat, o) => asOpType(typeOf(cat, o as unknown as ElementRec)) ?? prev(cat, o),
  );
}

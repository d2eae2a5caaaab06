// Stairs on a level: making them (by a drawn walk line or fitted to a room), the link with the room label
// and the one-time conversion of stair-named rooms, the lookups, the Stair tool's gestures and chips.
// Geometry lives in stairGeo.ts, drawing in stairPaint.ts, the dialogs and panel rows in stairDialogs.ts.
import { STAIR_MAX_PTS, bool, box, idOk, kind, num, oneOf, pointList, upTo } from '../core/fieldRules.ts';
import { defineKind } from '../core/kinds.ts';
import { toast } from '../core/dialog.ts';
import { DOCIFY_STEPS, nid } from '../core/doc.ts';
import { byId } from '../core/dom.ts';
import { edit } from '../core/history.ts';
import { idIn } from '../core/idIndex.ts';
import { define, guard, layer, opNames, ops, replaceBase } from '../core/ops.ts';
import { render } from '../core/render.ts';
import { isStair } from '../core/roomDialog.ts';
import { roomsFresh } from '../core/rooms.ts';
import { REV, S, UI, touch, withDrawing, type GestureRecord } from '../core/state.ts';
import { defineTool } from '../core/toolChain.ts';
import { labelOpener } from '../core/valueLabels.ts';
import { claimTool } from '../core/toolClaims.ts';
import type { Drawing, ElementRec, Pt, RoomFace, RoomLabel, RoomsInfo } from '../core/types.ts';
import { fi } from '../core/units.ts';
import { visOn } from '../core/painter.ts';
import { maxId } from '../shell/docCheck.ts';
import { CDV, cb } from '../shell/optionBar.ts';
import { finite, textOf } from './records.ts';
import { drawStairOverlay, drawStairsPlan, stairSelDraw } from './stairPaint.ts';
import {
  ST_DEF,
  fitOk,
  isStairType,
  stApplyFit,
  stFitFace,
  stGeo,
  stSnapPath,
  stWalkOn,
  stairHitD,
  stairPts,
  type Stair,
  type StairGeometry,
  type StairType,
} from './stairGeo.ts';

export { isStair };

declare module '../core/state.ts' {
  interface UiState {
    /** Width of the next drawn stair, ft; absent: 3.5. */
    stW?: number;
    /** Landings at turns for the next drawn stair; absent: on. */
    stLand?: boolean;
    /** The snapped walk line of the drag in progress. */
    stPv: Pt[] | null;
  }
}

export const WIDTH_MSG = `Width 1'-6" to 20'-0"`;

const isRec = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** The stairs of the open level that are records. */
export const stairList = (): Stair[] => (S.stairs as unknown[]).filter(isRec) as Stair[];

/** The stair with that id on the open level. */
export const stairById = (id: number): Stair | undefined => idIn(S.stairs, id);

/** A new free stair on a walk line with the settings for the next stair; not yet on the level. */
export function stNew(pts: Pt[], extra: Partial<Stair> = {}): Stair {
  return {
    id: nid(),
    pts,
    w: UI.stW ?? ST_DEF.w,
    td: ST_DEF.td,
    rmax: ST_DEF.rmax,
    land: UI.stLand !== false,
    ...extra,
  };
}

interface LabelStair {
  type?: unknown;
  tread?: unknown;
}
const labSt = (l: RoomLabel): LabelStair | undefined => (isRec(l.st) ? l.st : undefined);
const labTread = (l: RoomLabel): number => {
  const t = labSt(l)?.tread;
  return finite(t) && t > 0 ? t : ST_DEF.td;
};
const labType = (l: RoomLabel): StairType => {
  const t = labSt(l)?.type;
  return isStairType(t) ? t : 'straight';
};

/** A label's stair settings as one text: type, flip, swap and tread. */
const labSig = (l: RoomLabel): string => [labType(l), !!l.flip, !!l.swap, labTread(l)].join(',');

/** The first stair-named label of a room. */
export const stairLabel = (f: RoomFace): RoomLabel | undefined =>
  f.labels.find((l) => isStair(String(l.name ?? '')));

/** A new stair fitted to a room, linked with the label both ways; nothing when the room is too small. */
export function stFromFace(face: RoomFace, label: RoomLabel): Stair | undefined {
  const fit = stFitFace(face);
  // A label from a file without a usable id gets one when the file is read; it is linked after that.
  if (!fit || !Number.isSafeInteger(label.id) || !(label.id > 0)) return undefined;
  const st: Stair = {
    id: nid(),
    pts: [],
    w: ST_DEF.w,
    td: labTread(label),
    rmax: ST_DEF.rmax,
    land: true,
    fit,
    type: labType(label),
    flip: !!label.flip,
    swap: !!label.swap,
    lab: label.id,
  };
  label.sid = st.id;
  stApplyFit(st);
  return st;
}

/** A fitted stair's type, flip, swap and tread written back to its room label, and recorded. */
export function stSyncLab(st: Stair): void {
  const l = finite(st.lab) ? idIn(S.labels, st.lab) : undefined;
  if (!l) return;
  const ls = (isRec(l.st) ? l.st : (l.st = {})) as LabelStair;
  ls.type = isStairType(st.type) ? st.type : 'straight';
  ls.tread = finite(st.td) ? st.td : ST_DEF.td;
  l.flip = !!st.flip;
  l.swap = !!st.swap;
  st.sig = labSig(l);
}

/** The first conversion of stair-named rooms, and label-to-stair settings; true when it wrote anything. */
export function stMigrate(R: RoomsInfo): boolean {
  let wrote = false;
  for (const f of R.faces) {
    const lab = stairLabel(f);
    if (!lab) continue;
    if (lab.sid === undefined || lab.sid === null) {
      const st = stFromFace(f, lab);
      if (!st) continue;
      S.stairs.push(st);
      stSyncLab(st);
      wrote = true;
      continue;
    }
    // A deleted stair is never made again by itself.
    const st = finite(lab.sid) ? stairById(lab.sid) : undefined;
    if (!st || !fitOk(st.fit) || !labSt(lab)) continue;
    const sig = labSig(lab);
    if (sig === st.sig) continue;
    if (st.sig) {
      st.type = labType(lab);
      st.flip = !!lab.flip;
      st.swap = !!lab.swap;
      st.td = labTread(lab);
      stApplyFit(st);
    }
    st.sig = sig;
    wrote = true;
  }
  return wrote;
}

/** The rooms the conversion last looked at and found nothing to write, and the revision it saw: every
 * write moves the revision, so until it moves those rooms give nothing again (and a frame need not read
 * every room's labels). */
let converted: { R: RoomsInfo; rev: number } | null = null;

/** The geometry of every stair of the open level that has one, after the room conversion. */
function stairsAllBase(R?: RoomsInfo): StairGeometry[] {
  const rooms = R ?? ops.roomsInfo();
  // A conversion that fails must not stop the plan or the sheets.
  if (converted?.R !== rooms || converted.rev !== REV) {
    if (guard('stairs', () => stMigrate(rooms))) {
      touch();
      render();
    } else converted = { R: rooms, rev: REV };
  }
  const out: StairGeometry[] = [];
  for (const st of stairList()) {
    const g = stGeo(st);
    if (g) out.push(g);
  }
  return out;
}

/** The conversion of an older drawing's stair-named rooms, level by level, before it is opened; ids
 * start above every id it holds. */
export function migrateDoc(D: Drawing): void {
  const L = Array.isArray(D.L) ? D.L : [];
  const waiting = (lv: unknown) =>
    isRec(lv) &&
    Array.isArray(lv.labels) &&
    (lv.labels as unknown[]).some(
      (l) => isRec(l) && isStair(textOf(l.name)) && (l.sid === undefined || l.sid === null),
    );
  if (!L.some(waiting)) return;
  guard('stairs', () => {
    const max = maxId(D);
    if (!(D.nid > max)) D.nid = max + 1;
  });
  withDrawing(D, () => {
    L.forEach((lv, i) => {
      if (waiting(lv)) guard('stairs', () => ops.withLevel(i, () => stMigrate(roomsFresh())));
    });
  });
}

// ---- the Stair tool ----

/** Total length of a walk line. */
const runOf = (P: readonly Pt[]) =>
  P.slice(1).reduce((s, p, i) => s + Math.hypot(p.x - P[i]!.x, p.y - P[i]!.y), 0);

function stairMove(w: Pt, G: GestureRecord, p: Pt): boolean {
  const path = (G.path ??= [w]);
  const last = path[path.length - 1]!;
  const s = ops.w2s(last.x, last.y);
  if (Math.hypot(p.x - s.x, p.y - s.y) > 2) path.push(w);
  if (G.moved) {
    const pv = stSnapPath(path);
    UI.stPv = pv;
    const bends = Math.max(0, pv.length - 2);
    ops.showHud(
      'Stair run ' + fi(runOf(pv)) + (bends ? ' · ' + bends + (bends > 1 ? ' turns' : ' turn') : ''),
    );
    render();
  }
  return true;
}

function stairUp(G: GestureRecord, w: Pt): boolean {
  UI.stPv = null;
  if (!G.moved) {
    ops.tapTool(w);
    return true;
  }
  const line = stSnapPath([...(G.path ?? []), w]);
  if (line.length < 2) {
    render();
    return true;
  }
  // More bends than a file keeps would be lost at the next open.
  if (line.length > STAIR_MAX_PTS) {
    toast('A stair has at most ' + (STAIR_MAX_PTS - 2) + ' bends - draw it again');
    render();
    return true;
  }
  const st = stNew(line);
  edit(() => void S.stairs.push(st));
  toast('Stair: ' + (stGeo(st)?.info ?? ''));
  return true;
}

/** The first stair of the open level under a point (inside a step, or within half its width of its walk
 * line), when stairs are shown. */
export function stairAt(w: Pt): Stair | undefined {
  if (!visOn('stairs')) return undefined;
  return stairList().find((s) => stairHitD(s, w) === 0);
}

// ---- chips ----

function toggleWalk(): void {
  const on = !stWalkOn();
  edit(() => {
    if (on) delete S.meta.stWalk;
    else S.meta.stWalk = false;
  });
}

const CODES: Record<string, () => void> = {
  stw: () =>
    ops.fiPopup('New stair width', 'Width of the next stair you draw', UI.stW ?? ST_DEF.w, (v) => {
      if (!(v >= 1.5 && v <= 20)) {
        toast(WIDTH_MSG);
        return;
      }
      UI.stW = v;
      ops.updCtx();
    }),
  stland: () => {
    UI.stLand = UI.stLand === false;
    ops.updCtx();
    toast('Landing at turns ' + (UI.stLand ? 'ON' : 'OFF (winders)'));
  },
  stwalk: () => {
    toggleWalk();
    ops.updCtx();
    toast('Stair walk line ' + (stWalkOn() ? 'shown' : 'hidden'));
  },
};

function stairChips(): Node[] {
  return [
    cb('stw', 'Width ' + fi(UI.stW ?? ST_DEF.w), 'next stair'),
    cb('stland', 'Landing', 'at turns', UI.stLand !== false),
    cb('stwalk', 'Walk line', 'show / hide', stWalkOn()),
  ];
}

export interface StairHooks {
  /** The stair editor. */
  edit: (st: Stair) => void;
  /** The room stair at a tap point. */
  popup: (w: Pt) => void;
}

/** The stairs: the list op, the conversion step, the tool, its chips; `hooks` are the dialogs. */
declare module '../core/ops.ts' {
  interface Ops {
    /** Geometry of every stair of the open level. */
    stairsAll: (R?: RoomsInfo) => unknown[];
  }
}

export const OPS = opNames('stairsAll');

/** A stair moved or copied no longer fits its room: its fit and its room tag go. */
const unfit = (e: ElementRec): void => {
  delete e.fit;
  delete e.lab;
};

/** Stairs as an element kind. */
export function installKinds(): void {
  defineKind('stair', 'stairs', {
    lvk: 'stairs',
    // Sizes out of range are clamped where a stair is drawn; a walk line short of two points draws nothing.
    fields: {
      need: { pts: upTo(STAIR_MAX_PTS) },
      opt: {
        pts: pointList,
        w: num,
        td: num,
        rmax: num,
        land: bool,
        ld: num,
        fit: box,
        type: oneOf('straight', 'L', 'U'),
        flip: bool,
        swap: bool,
        lab: idOk,
        sig: kind,
        pin: bool,
      },
    },
    hit: {
      rank: 150,
      pri: 0,
      // Not indexed: a stair's extent follows the level's height, and a level holds few stairs.
      list: () => S.stairs,
      // 0 under a step or over its walk line, so a stair under the point ranks ahead of one only near it.
      dist: (w, st: Stair) => {
        const d = st && typeof st === 'object' ? stairHitD(st, w) : 1e9;
        return d < 1e9 ? d : undefined;
      },
    },
    pts: (e: Stair) => stairPts(e),
    sel: (e: Stair, _P, col) => {
      stairSelDraw(e, col);
      return true;
    },
    xf: { moved: unfit, copy: unfit },
  });
}

export function installStairs(hooks: StairHooks): void {
  installKinds();
  UI.stPv = null;
  claimTool('stairs', 'stair');
  define('stairsAll', 'stairs', stairsAllBase);
  replaceBase('stairPopup', 'stairs', (w) => hooks.popup(w));
  replaceBase('drawStairsPlan', 'stairs', drawStairsPlan);
  layer('drawSelCanvas', 'stairs', (prev) => () => {
    prev();
    drawStairOverlay();
  });
  DOCIFY_STEPS.push({ name: 'stair-rooms', run: (_R, D) => migrateDoc(D) });
  defineTool('stair', 'stairs', {
    kinds: ['stairdraw'],
    down: (w, G) => {
      if (UI.pick) return false;
      G.kind = 'stairdraw';
      G.path = [w];
      return true;
    },
    move: stairMove,
    up: stairUp,
    tap: (w) => {
      const st = UI.pick ? undefined : stairAt(w);
      if (st) hooks.edit(st);
      return !!st;
    },
    previews: { stPv: 'gesture' },
  });
  // The release on the selected stair's info label (a "tdim" press).
  labelOpener('stairs', (l) => {
    if (!l.stair) return false;
    const st = stairById(l.stair.id);
    if (st) hooks.edit(st);
    return true;
  });
  layer('updCtx', 'stairs', (prev) => () => {
    prev();
    const bar = byId('ctx');
    if (bar && !UI.clean && UI.tool === 'stair') bar.append(CDV(), ...stairChips());
  });
  layer('ctxAction', 'stairs', (prev) => (k) => {
    if (Object.hasOwn(CODES, k)) CODES[k]!();
    else prev(k);
  });
}

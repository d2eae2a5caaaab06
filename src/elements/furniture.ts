// Furniture: the library's install, the symbol and wall-snap chains, placing (one undo step, the sofa set as
// four pieces), the item under a point, and the Component tool with its drag, taps and option-bar commands.
import { bool, kind, num } from '../core/fieldRules.ts';
import type { BoxOf } from '../core/hitIndex.ts';
import { defineKind } from '../core/kinds.ts';
import { norm360, round6 } from '../core/units.ts';
import { finite } from './records.ts';
import { toast } from '../core/dialog.ts';
import { nid } from '../core/doc.ts';
import { beginDrag, edit, endDrag } from '../core/history.ts';
import { idIn } from '../core/idIndex.ts';
import { lazy } from '../core/lazy.ts';
import { define, ops, opNames, replaceBase } from '../core/ops.ts';
import { invalidatePaint, visOn } from '../core/painter.ts';
import { render } from '../core/render.ts';
import { S, SCR, UI, type GestureRecord } from '../core/state.ts';
import { defineTool } from '../core/toolChain.ts';
import { claimTool } from '../core/toolClaims.ts';
import type { ElementRec, Pt } from '../core/types.ts';
import { gsnap, short } from '../core/units.ts';
import { TOOL_CHIPS, cbI, counter } from '../shell/optionBar.ts';
import { drawFurnCanvas, drawFurnSheet, forgetSymbols, type PageDraw, type PageMap } from './furnDraw.ts';
import {
  BASE_FURN,
  addFurnTypes,
  fXform,
  fdims,
  furnCorners,
  furnLabel,
  furnOk,
  inFurn,
  type FurnitureItem,
} from './furnLib.ts';
import { furnPopupBase } from './furnPicker.ts';
import { snapFurnBase } from './furnSnap.ts';
import { carrySnapIndex, snapIndexCurrent, warmSnapIndex } from './furnSnapIndex.ts';
import { outline, type SymItem, type SymbolPrimitive } from './furnSym.ts';

declare module '../core/ops.ts' {
  interface Ops {
    /** Place a furniture item of a library type at (x, y) as one undoable edit. */
    addFurn: (type: string, x: number, y: number) => void;
    /**
     * The plan symbol of a furniture type at a width and depth (feet, local frame), the item giving its
     * shutters and counter depth. Later modules wrap it for their own types and pass the others on.
     */
    furnSym: (type: string, w: number, d: number, f?: SymItem) => SymbolPrimitive[];
    /** Push an item flush against the nearest horizontal or vertical wall, turning its back to it when
     * `auto`; writes the item in place inside the caller's edit. */
    snapFurn: (f: FurnitureItem, auto: boolean) => void;
    /** Draw one item on a page drawing, through a mapping of plan feet to paper millimetres. */
    drawFurnSheet: (page: PageDraw, map: PageMap, f: ElementRec) => void;
    /** Run one of the Component tool's option-bar commands: fadd, frot, fdup, fdel, fdone. */
    furnAction: (code: string) => void;
  }
}

export const OPS = opNames('furnSym', 'snapFurn', 'drawFurnSheet', 'furnAction', 'addFurn');

declare module '../core/state.ts' {
  interface UiState {
    /** The picker's category, kept while the program runs. */
    fcat: string;
  }
}

/** The item of the open level selected in the Component tool, if it is still there. */
export function furnSel(): FurnitureItem | undefined {
  const id = UI.fsel;
  if (id == null) return undefined;
  return idIn(S.furn, id);
}

/** The item under a plan point: inside its rectangle grown by 0.2 ft; of several the last in the list
 * (the one painted on top). Items without a usable position, rotation or size are never hit, nor items
 * while furniture is hidden (what cannot be seen is not dragged). */
export function furnAtBase(w: Pt): FurnitureItem | null {
  if (!visOn('furn')) return null;
  const L = S.furn;
  for (let i = L.length - 1; i >= 0; i--) {
    const f = L[i]!;
    if (furnOk(f) && inFurn(f, w, 0.2)) return f;
  }
  return null;
}

const newItem = (type: string, x: number, y: number, rot: number): FurnitureItem => ({
  id: nid(),
  type,
  x,
  y,
  rot,
});

/** The three-seater, then both single sofas facing in 0.3 ft clear of its ends, then the centre table
 * 4.4 ft in front of it: all placed in the frame of the snapped three-seater. */
function placeSofaSet(x: number, y: number): FurnitureItem {
  const s3 = newItem('sofa3', x, y, 0);
  ops.snapFurn(s3, true);
  S.furn.push(s3);
  const T = fXform(s3);
  const r = s3.rot ?? 0;
  for (const [lx, turn] of [
    [-5.05, 270],
    [5.05, 90],
  ] as const) {
    const p = T(lx, 2.4);
    const s1 = newItem('sofa1', p.x, p.y, (r + turn) % 360);
    ops.snapFurn(s1, false);
    S.furn.push(s1);
  }
  const c = T(0, 4.4);
  S.furn.push(newItem('ctable', c.x, c.y, r));
  return s3;
}

/** Places a library type at (x, y) as one undoable edit, snapped to the nearest wall and selected. */
function addFurnBase(type: string, x: number, y: number): void {
  if (!Number.isFinite(x) || !Number.isFinite(y)) return;
  const kept = edit(() => {
    let f: FurnitureItem;
    if (type === 'sofaset') f = placeSofaSet(x, y);
    else {
      f = newItem(type, gsnap(x), gsnap(y), 0);
      ops.snapFurn(f, true);
      S.furn.push(f);
    }
    UI.fsel = f.id;
  });
  if (!kept) return;
  ops.updCtx();
  toast(furnLabel(type) + ' placed - drag to move, Rotate 90° to turn');
}

/** The Component tool's commands on the selected item, each one undoable edit. */
const ACTIONS: Record<string, (f: FurnitureItem) => void> = {
  frot: (f) =>
    edit(() => {
      f.rot = ((((f.rot ?? 0) + 90) % 360) + 360) % 360;
      ops.snapFurn(f, false);
    }),
  fdup: (f) =>
    edit(() => {
      const c = newItem(f.type, f.x + 1, f.y + 1, f.rot ?? 0);
      S.furn.push(c);
      UI.fsel = c.id;
    }),
  fdel: (f) =>
    edit(() => {
      const i = S.furn.indexOf(f);
      if (i < 0) return false;
      S.furn.splice(i, 1);
      UI.fsel = null;
    }),
};

function furnActionBase(code: string): void {
  if (code === 'fadd') {
    ops.furnPopup(ops.s2w(SCR.CW / 2, SCR.CH / 2));
    return;
  }
  const f = furnSel();
  if (!f) {
    toast('Tap a furniture item first');
    return;
  }
  // Done only lets go of the item: nothing of the drawing changes, so no undo step.
  if (code === 'fdone') UI.fsel = null;
  else ACTIONS[code]?.(f);
  ops.updCtx();
  render();
}

/** The chips of the Component tool: Add always; with an item selected its commands and its label. */
function furnChips(): Node[] {
  const out: Node[] = [cbI('fadd', 'plus', 'Add furniture', '', true)];
  const f = furnSel();
  if (!f) return out;
  out.push(
    cbI('frot', 'rotate', 'Rotate 90°'),
    cbI('fdup', 'copy', 'Duplicate'),
    cbI('fdel', 'del', 'Delete', '', false, 'warn'),
    cbI('fdone', 'check', 'Done'),
    counter(short(furnLabel(f.type), 40)),
  );
  return out;
}

// ---- the furniture drag ----

function dragDown(w: Pt, G: GestureRecord): boolean {
  const f = ops.furnAt(w) as FurnitureItem | null;
  if (!f) return false;
  UI.fsel = f.id;
  Object.assign(G, { kind: 'dragfurn', fid: f.id, dx: f.x - w.x, dy: f.y - w.y, snap: false });
  warmSnapIndex();
  ops.updCtx();
  render();
  return true;
}

function dragMove(w: Pt, G: GestureRecord): boolean {
  const f = G.fid != null ? idIn(S.furn, G.fid) : undefined;
  if (!G.moved || !f) return true;
  const x = gsnap(w.x + G.dx!);
  const y = gsnap(w.y + G.dy!);
  // Moving furniture leaves the walls as they are: the snap's wall index outlives this write.
  const fresh = snapIndexCurrent();
  beginDrag(G, () => {
    f.x = x;
    f.y = y;
    ops.snapFurn(f, false);
  });
  if (fresh) carrySnapIndex();
  render();
  return true;
}

/** A press on an item without a drag has only selected it. */
const dragEnd = (G: GestureRecord): boolean => {
  endDrag(G);
  return true;
};

/** The library's symbols load after the first paint. */
const symbols = lazy(() => import('./furnSymbols.ts'));

/** Resolves once the symbols are in: a writer of sheets or files waits for it, so that it never draws
 * the outlines that stand in for them. */
export const symbolsReady = (): Promise<unknown> => symbols.load();

/** An item's symbol; until the symbols are in, its outline, and the plan is painted again once they are. */
function furnSymBase(type: string, w: number, d: number, f?: SymItem): SymbolPrimitive[] {
  const m = symbols.now;
  if (m) return m.furnSymBase(type, w, d, f);
  void symbols.load().then(
    () => {
      forgetSymbols();
      invalidatePaint();
      render();
    },
    () => undefined,
  );
  return [outline(w, d)];
}

/** An item by its centre, grown by half its diagonal: every point of its footprint lies in that box. */
const furnBox: BoxOf<ElementRec> = (f) => {
  if (!furnOk(f)) return undefined;
  const { w, d } = fdims(f);
  return { a: f, b: f, m: Math.hypot(w, d) / 2 };
};

/** Furniture as an element kind. */
export function installKinds(): void {
  defineKind('furn', 'furniture', {
    lvk: 'furn',
    // A type missing from the library still loads (drawn at its own size); sizes of 0 or below read as the
    // library's, so only sizes that are no numbers go.
    fields: {
      need: { type: kind, x: num, y: num },
      opt: { rot: num, w: num, d: num, h: num, z: num, fx: bool, doors: num, cd: num, pin: bool },
    },
    hit: {
      rank: 50,
      pri: 1,
      list: () => S.furn,
      box: furnBox,
      // Inside its exact rectangle only; items without a usable place or size are never hit.
      dist: (w, f: ElementRec) => (furnOk(f) && inFurn(f, w, 0) ? 0 : undefined),
    },
    // Its four rotated corners, mirror included.
    pts: (e) => (furnOk(e) ? furnCorners(e) : []),
    sel: 'outline',
    xf: {
      turn: (e, ang, mir) => {
        const rot = finite(e.rot) ? e.rot : 0;
        if (mir === undefined) {
          e.rot = norm360(rot + ang);
          return;
        }
        e.rot = round6(2 * mir - rot + 180);
        if (e.fx) delete e.fx;
        else e.fx = true;
      },
    },
  });
}

export function install(): void {
  installKinds();
  addFurnTypes('furniture', BASE_FURN);
  UI.fcat = 'Bedroom';
  define('furnSym', 'furniture', furnSymBase);
  define('snapFurn', 'furniture', snapFurnBase);
  define('drawFurnSheet', 'furniture', (page, map, f) => drawFurnSheet(page, map, f as FurnitureItem));
  define('furnAction', 'furniture', furnActionBase);
  replaceBase('furnAt', 'furniture', furnAtBase);
  replaceBase('furnPopup', 'furniture', furnPopupBase);
  define('addFurn', 'furniture', addFurnBase);
  replaceBase('drawFurnCanvas', 'furniture', (f, sel, vb) => drawFurnCanvas(f as FurnitureItem, sel, vb));
  TOOL_CHIPS.furn = furnChips;
  claimTool('furniture', 'furn');
  defineTool('furn', 'furniture', {
    kinds: ['dragfurn'],
    down: dragDown,
    move: dragMove,
    up: dragEnd,
    // A drag cut short (a second finger, a pointer cancel) keeps the item where it was dragged.
    cancel: (G) => void endDrag(G),
  });
}

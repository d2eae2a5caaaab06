// Quick-action menu of the Select tool: a short tap that leaves an element selected opens, at the tap point,
// the actions the option bar, the rail and the element dialogs offer for the selection. It adds no editing
// of its own, and never opens while drawing, in the sheet view, over the 3D view or with a dialog open.
// The menu's buttons load once the plan shows (quickMenuUi.ts).
import { modalOpen, toast } from '../core/dialog.ts';
import { EKN } from '../core/doc.ts';
import { byId } from '../core/dom.ts';
import { edit } from '../core/history.ts';
import { lazy } from '../core/lazy.ts';
import { layer, ops, replaceBase, opNames } from '../core/ops.ts';
import { isStair } from '../core/roomDialog.ts';
import { elGet, selEls, selHas } from '../core/services.ts';
import { UI } from '../core/state.ts';
import type { ElementRec, ElementRef, Opening, RoomLabel, Wall } from '../core/types.ts';
import { short } from '../core/units.ts';
import { selCat } from './elemTypes.ts';
import { V3 } from './standins.ts';

declare module '../core/ops.ts' {
  interface Ops {
    /** Page-ready step of the quick-action menu: its canvas and window listeners. */
    cxmInit: () => void;
  }
}

export const OPS = opNames('cxmInit');

export interface CxmItem {
  id: string;
  icon: string;
  label: string;
  fn: () => void;
  /** "door" for the door strip. */
  row?: 'door';
  /** The menu opens again at the same tap point after the action. */
  keep?: boolean;
}

interface Press {
  x: number;
  y: number;
  t: number;
  multi: boolean;
  moved: boolean;
}

/** The menu state: the open menu, the press being watched, the pointers down, where the menu stands. */
export const CXM = {
  el: null as HTMLElement | null,
  down: null as Press | null,
  ptrs: new Set<number>(),
  pos: null as { left: number; top: number; x: number; y: number } | null,
};

const MOVE_PX = 6;
const TAP_MS = 700;
const CHECK_MS = 250;
const MARGIN = 4;

/** Builders of entries that later modules add (the door strip, furniture, stairs …), asked in order after
 * the kind entries; each gets the selection and the one element when exactly one is selected. */
export const CXM_EXTRA: ((refs: ElementRef[], one: ElementRec | undefined) => CxmItem[])[] = [];

/** Header text of one element. */
export function cxmName(r: ElementRef): string {
  const e = elGet(r);
  if (r.k === 'op' && e) {
    const o = e as unknown as Opening;
    if (o.type === 'W') return 'Window';
    if (o.type === 'V') return 'Ventilator';
    return o.dk === 'OP' ? 'Opening' : 'Door';
  }
  if (r.k === 'lab' && e) {
    const name = String((e as unknown as RoomLabel).name ?? '');
    return (isStair(name) ? 'Stair' : 'Room') + ' · ' + short(name, 40);
  }
  return EKN[r.k] ?? r.k;
}

const code = (c: string) => () => ops.ctxAction(c);

/** The entries for a selection, in menu order. */
export function cxmItems(refs: ElementRef[]): CxmItem[] {
  const one = refs.length === 1 ? refs[0] : undefined;
  const e = one && elGet(one);
  const out: CxmItem[] = [
    { id: 'move', icon: 'mv', label: 'Move', fn: code('xmove') },
    { id: 'copy', icon: 'copy', label: 'Copy', fn: code('xcopy') },
    { id: 'rotate', icon: 'rotate', label: 'Rotate', fn: code('xrot') },
    { id: 'mirror', icon: 'mirror', label: 'Mirror', fn: code('xmir') },
  ];
  if (one && e) {
    if (one.k === 'seg')
      out.push({ id: 'len', icon: 'size', label: 'Length', fn: () => ops.sizePopup(e as unknown as Wall) });
    if (one.k === 'op' && e.type === 'D') {
      out.push({
        id: 'flip',
        icon: 'mirror',
        label: 'Flip',
        fn: () => {
          const o = elGet(one);
          if (!o) return;
          edit(() => void (o.flip = !o.flip));
          ops.updProps();
          toast('Door swing flipped');
        },
      });
    }
    if (one.k === 'lab') {
      const l = e as unknown as RoomLabel;
      out.push({ id: 'rename', icon: 'text', label: 'Rename', fn: () => ops.roomPopup(l.x, l.y, l) });
    }
    if (one.k === 'dim')
      out.push({ id: 'dimval', icon: 'dim', label: 'Value', fn: () => ops.dimValuePopup(e) });
  }
  for (const add of CXM_EXTRA) out.push(...add(refs, e));
  if (selCat(refs))
    out.push({ id: 'type', icon: 'match', label: 'Edit Type', fn: () => ops.editTypeFor('sel') });
  const pinned = refs.length > 0 && refs.every((r) => !!elGet(r)?.pin);
  out.push(
    {
      id: 'props',
      icon: 'props',
      label: 'Props',
      fn: () => (UI.props ? ops.updProps() : ops.propsOpen(true)),
    },
    { id: 'pin', icon: 'pin', label: pinned ? 'Unpin' : 'Pin', fn: code('xpin') },
    { id: 'delete', icon: 'del', label: 'Delete', fn: code('xdel') },
  );
  return out;
}

export function cxmClose(): void {
  CXM.el?.remove();
  CXM.el = null;
}

export interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}
const overlaps = (a: Box, b: Box) => a.x < b.x + b.w && b.x < a.x + a.w && a.y < b.y + b.h && b.y < a.y + a.h;

/** Where a menu of size w × h stands for a tap at (x, y): the first corner candidate, pushed inside the
 * window, that covers no obstacle; when each covers one, the first that keeps clear of the most obstacles
 * from the front of the list (the selected element's own label first); the first candidate when all
 * cover the first obstacle. */
export function cxmPlace(
  x: number,
  y: number,
  w: number,
  hh: number,
  win: { W: number; H: number },
  obstacles: Box[],
): { left: number; top: number } {
  const fit = (left: number, top: number) => {
    let l = left;
    let t = top;
    if (l + w > win.W - MARGIN) l = win.W - MARGIN - w;
    if (t + hh > win.H - MARGIN) t = win.H - MARGIN - hh;
    return { left: Math.max(MARGIN, l), top: Math.max(MARGIN, t) };
  };
  const cands = [fit(x, y), fit(x - w, y), fit(x, y - hh), fit(x - w, y - hh)];
  for (let k = obstacles.length; k > 0; k--) {
    const free = cands.find(
      (c) => !obstacles.slice(0, k).some((o) => overlaps({ x: c.left, y: c.top, w, h: hh }, o)),
    );
    if (free) return free;
  }
  return cands[0]!;
}

const ui = lazy(() => import('./quickMenuUi.ts'));

/** Opens the menu for the selection at a window point. */
export function cxmOpen(x: number, y: number): void {
  ui.run((m) => m.cxmOpen(x, y));
}

/** Whether a press qualifies: one finger, unmoved, short, ended by an up, Select tool, nothing pending. */
function qualifies(d: Press | null, up: boolean, now: number): boolean {
  return (
    !!d &&
    !d.multi &&
    !d.moved &&
    now - d.t <= TAP_MS &&
    up &&
    UI.tool === 'sel' &&
    !UI.pick &&
    !UI.clean &&
    !V3.on
  );
}

let installed = false;

function cxmInitBase(): void {
  const cv = byId('cv');
  if (!cv || cv.dataset.cxm) return;
  cv.dataset.cxm = '1';
  cv.addEventListener('pointerdown', (e) => {
    if (e.isPrimary) CXM.ptrs.clear();
    CXM.ptrs.add(e.pointerId);
    if (CXM.ptrs.size === 1)
      CXM.down = { x: e.clientX, y: e.clientY, t: Date.now(), multi: false, moved: false };
    else if (CXM.down) CXM.down.multi = true;
    cxmClose();
  });
  cv.addEventListener('pointermove', (e) => {
    const d = CXM.down;
    if (d && Math.hypot(e.clientX - d.x, e.clientY - d.y) > MOVE_PX) d.moved = true;
  });
  const end = (e: PointerEvent) => {
    CXM.ptrs.delete(e.pointerId);
    if (CXM.ptrs.size) return;
    const d = CXM.down;
    CXM.down = null;
    if (!qualifies(d, e.type === 'pointerup', Date.now())) return;
    const x = e.clientX;
    const y = e.clientY;
    // After the Select tool's own handling of this tap has updated the selection.
    setTimeout(() => {
      if (modalOpen()) return;
      const r = cv.getBoundingClientRect();
      const hit = ops.hitOne(ops.s2w(x - r.left, y - r.top));
      if (!hit || !selHas(hit.k, hit.id)) return;
      cxmOpen(x, y);
    }, 0);
  };
  cv.addEventListener('pointerup', end);
  cv.addEventListener('pointercancel', end);
  cv.addEventListener('wheel', cxmClose, { passive: true });
  window.addEventListener('resize', cxmClose);
  window.addEventListener(
    'pointerdown',
    (e) => {
      if (CXM.el && !(e.target instanceof Node && CXM.el.contains(e.target))) cxmClose();
    },
    true,
  );
  window.addEventListener('keydown', (e) => {
    if (e.key === 'Escape') cxmClose();
  });
  setInterval(() => {
    if (CXM.el && (UI.tool !== 'sel' || !selEls().length || V3.on)) cxmClose();
  }, CHECK_MS);
  if (installed) return;
  installed = true;
  layer('setTool', 'cxm', (prev) => (t) => {
    cxmClose();
    prev(t);
  });
  layer('open3D', 'cxm', (prev) => (m) => {
    cxmClose();
    return prev(m);
  });
  const Z = window.ZQS as { setTool?: (t: string) => void } | undefined;
  const zset = Z?.setTool;
  if (Z && zset) {
    Z.setTool = (t) => {
      cxmClose();
      zset(t);
    };
  }
}

export function install(): void {
  replaceBase('cxmInit', 'quickMenu', cxmInitBase);
}

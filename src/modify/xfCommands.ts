// The Modify commands on the selection: move, copy, rotate, mirror, array and pin, each one undo step,
// and the quick menu's Flip of one furniture item. Pinned elements stay where they are. Feet, degrees.
import { toast } from '../core/dialog.ts';
import { edit } from '../core/history.ts';
import { define, ops, opNames, replaceBase } from '../core/ops.ts';
import { elGet, isPinned, selEls } from '../core/services.ts';
import type { ElementRef, Pt } from '../core/types.ts';
import { fi } from '../core/units.ts';
import { finite } from '../elements/records.ts';
import { CXM_EXTRA } from '../shell/quickMenu.ts';
import { selCenter } from './select.ts';
import { dupRefs, mirP, rotP, shift, type PtMap } from './xform.ts';

declare module '../core/ops.ts' {
  interface Ops {
    /** Move, or copy, the movable selection by (dx, dy) as one undoable edit; the copies become the
     * selection. A move by nothing changes nothing. */
    doMove: (dx: number, dy: number, copy: boolean) => void;
    /** Pin the selection, or unpin it when every element is pinned. */
    doPin: () => void;
    /** Rotate, or copy and rotate, the movable selection by deg (clockwise on the screen) about the
     * centre, else about the centre of its box, as one undoable edit. */
    doRotate: (deg: number, copy: boolean, centre?: Pt) => void;
    /** n − 1 copies of the movable selection, the i-th moved by i·(dx, dy); the selection becomes the
     * originals followed by every copy. One undoable edit. */
    doArray: (n: number, dx: number, dy: number) => void;
  }
}

export const OPS = opNames('doMove', 'doPin', 'doRotate', 'doArray');

const none = (): void => toast('Select something first');

/** Applies the map to the movable selection, or to its copies, in one edit; the selection becomes the
 * copies. False when nothing was movable. */
function transform(copy: boolean, f: PtMap, ang: number, mir?: number, refs = ops.movable()): boolean {
  if (!refs.length) {
    none();
    return false;
  }
  let now = refs;
  edit(() => {
    if (copy) now = dupRefs(refs);
    ops.xfRefs(now, f, ang, mir);
  });
  if (copy) ops.setSel(now, false);
  ops.updProps();
  return true;
}

function doMoveBase(dx: number, dy: number, copy: boolean): void {
  if (!finite(dx) || !finite(dy)) return;
  if (!copy && dx === 0 && dy === 0) {
    // Nothing would change: no undo step either.
    if (ops.movable().length) toast('Moved ' + fi(0));
    else none();
    return;
  }
  if (transform(copy, shift(dx, dy), 0)) toast((copy ? 'Copied ' : 'Moved ') + fi(Math.hypot(dx, dy)));
}

function doRotateBase(deg: number, copy: boolean, centre?: Pt): void {
  if (!finite(deg)) return;
  const refs = ops.movable();
  const c = centre ?? selCenter(refs);
  if (!c) {
    none();
    return;
  }
  if (transform(copy, rotP(c, deg), deg, undefined, refs)) toast('Rotated ' + deg + '°');
}

function doMirrorBase(p: Pt, deg: number, copy: boolean): void {
  if (!finite(p.x) || !finite(p.y) || !finite(deg)) return;
  if (transform(copy, mirP(p, deg), 0, deg)) toast(copy ? 'Mirrored (copy)' : 'Mirrored');
}

function doArrayBase(n: number, dx: number, dy: number): void {
  if (!Number.isInteger(n) || n < 2 || n > 50 || !finite(dx) || !finite(dy)) return;
  const refs = ops.movable();
  if (!refs.length) {
    none();
    return;
  }
  const all: ElementRef[] = [...refs];
  edit(() => {
    for (let i = 1; i < n; i++) {
      const c = dupRefs(refs);
      ops.xfRefs(c, shift(i * dx, i * dy), 0);
      all.push(...c);
    }
  });
  ops.setSel(all, false);
  ops.updProps();
  toast(n + ' copies in a row');
}

function doPinBase(): void {
  const refs = selEls();
  if (!refs.length) return;
  const pin = !refs.every(isPinned);
  edit(() => {
    for (const r of refs) {
      const e = elGet(r);
      if (!e) continue;
      if (pin) e.pin = true;
      else delete e.pin;
    }
  });
  ops.updProps();
  ops.updCtx();
  toast(pin ? 'Pinned (cannot move / delete)' : 'Unpinned');
}

export function install(): void {
  define('doRotate', 'xfCommands', doRotateBase);
  define('doArray', 'xfCommands', doArrayBase);
  define('doMove', 'xfCommands', doMoveBase);
  replaceBase('doMirror', 'xfCommands', doMirrorBase);
  define('doPin', 'xfCommands', doPinBase);
  // One furniture item flips about the line through its point across its facing, in place.
  CXM_EXTRA.push((refs, e) =>
    refs.length === 1 && refs[0]!.k === 'furn' && e && finite(e.x) && finite(e.y)
      ? [
          {
            id: 'fflip',
            icon: 'mirror',
            label: 'Flip',
            fn: () =>
              ops.doMirror({ x: e.x as number, y: e.y as number }, (finite(e.rot) ? e.rot : 0) + 90, false),
          },
        ]
      : [],
  );
}

// Headless gesture driver: pen, finger and mouse pointers fed as event records to the real onDown, onMove
// and onUp, with the pending frame painted on demand. Positions are canvas pixels (a canvas at the page
// origin, as in DOM tests); plan points convert through the view.
import { ops } from '../core/ops.ts';
import { flushRender } from '../core/render.ts';
import type { Pt } from '../core/types.ts';

export type PointerType = 'pen' | 'touch' | 'mouse';

let nextId = 100;

function record(type: string, id: number, pointerType: PointerType, p: Pt, button: number): PointerEvent {
  return {
    type,
    pointerId: id,
    pointerType,
    button,
    clientX: p.x,
    clientY: p.y,
    target: null,
    preventDefault: () => {},
  } as unknown as PointerEvent;
}

/** One pointer of the gesture: press, moves, release or cancel, each as the browser reports it. */
export interface Pointer {
  readonly id: number;
  down(p: Pt): Pointer;
  /** Moves through each point in turn. */
  move(...ps: Pt[]): Pointer;
  /** Releases where it is, or at p after moving there. */
  up(p?: Pt): Pointer;
  /** The platform takes the pointer (a palm, a system gesture). */
  cancel(): Pointer;
}

/** A pointer of a kind; the mouse presses `button` (0: the main one). */
export function pointer(type: PointerType, button = 0): Pointer {
  const id = nextId++;
  let at: Pt = { x: 0, y: 0 };
  const send = (kind: 'pointerdown' | 'pointermove' | 'pointerup' | 'pointercancel', p: Pt) => {
    at = p;
    const e = record(kind, id, type, p, button);
    if (kind === 'pointerdown') ops.onDown(e);
    else if (kind === 'pointermove') ops.onMove(e);
    else ops.onUp(e);
  };
  const P: Pointer = {
    id,
    down: (p) => (send('pointerdown', p), P),
    move: (...ps) => {
      for (const p of ps) send('pointermove', p);
      return P;
    },
    up: (p) => {
      if (p) send('pointermove', p);
      send('pointerup', at);
      return P;
    },
    cancel: () => (send('pointercancel', at), P),
  };
  return P;
}

export const pen = (): Pointer => pointer('pen');
export const finger = (): Pointer => pointer('touch');
export const mouse = (button = 0): Pointer => pointer('mouse', button);

/** Points from a to b in n equal steps (b included), for moves that cross the tap distance. */
export function path(a: Pt, b: Pt, n = 4): Pt[] {
  return Array.from({ length: n }, (_, i) => ({
    x: a.x + ((b.x - a.x) * (i + 1)) / n,
    y: a.y + ((b.y - a.y) * (i + 1)) / n,
  }));
}

/** A pen stroke through the points: press on the first, move through the rest, release on the last. */
export function stroke(...ps: Pt[]): Pointer {
  const P = pen().down(ps[0]!);
  return P.move(...ps.slice(1)).up();
}

/** A pen tap. */
export const tapAt = (p: Pt): Pointer => pen().down(p).up();

/** Two fingers pressed at a0 and b0, moved together to a1 and b1 in n steps, then lifted. */
export function pinch(a0: Pt, b0: Pt, a1: Pt, b1: Pt, n = 4): [Pointer, Pointer] {
  const A = finger().down(a0);
  const B = finger().down(b0);
  const pa = path(a0, a1, n);
  const pb = path(b0, b1, n);
  for (let i = 0; i < n; i++) {
    A.move(pa[i]!);
    B.move(pb[i]!);
  }
  A.up();
  B.up();
  return [A, B];
}

/** Canvas pixels of a plan point, through the view. */
export const px = (x: number, y: number): Pt => ops.w2s(x, y);

/** A pen pressed on the first plan point and moved through the others in 12 steps each; not lifted. */
export function planDrag(...ws: Pt[]): Pointer {
  const P = pen().down(px(ws[0]!.x, ws[0]!.y));
  for (let i = 1; i < ws.length; i++)
    P.move(...path(px(ws[i - 1]!.x, ws[i - 1]!.y), px(ws[i]!.x, ws[i]!.y), 12));
  return P;
}

/** Paints the pending frame now. */
export const frame = (): void => flushRender();

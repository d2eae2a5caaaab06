// Pointer input on the plan canvas: pointers, pen detection, pan and pinch, and the hand-over of presses,
// moves and releases to the tool chain.
import { flushIdle } from './idle.ts';
import { toast } from './dialog.ts';
import { define, ops, opNames } from './ops.ts';
import { render } from './render.ts';
import { GS, PT, UI, setGS, type GestureRecord, type PointerKind } from './state.ts';
import { activeView, lp, panBy } from './view.ts';
import { clamp } from './units.ts';

declare module './ops.ts' {
  interface Ops {
    /** A pointer pressed on the plan canvas. */
    onDown: (e: PointerEvent) => void;
    /** A pointer moved over the plan canvas. */
    onMove: (e: PointerEvent) => void;
    /** A pointer released or cancelled on the plan canvas. */
    onUp: (e: PointerEvent) => void;
  }
}

export const OPS = opNames('onDown', 'onMove', 'onUp');

/** A gesture counts as moved once its pointer is more than this far from the press. */
export const TAP_PX = 7;

const PEN_TOAST = 'Pen detected: Pen-only drawing ON. Fingers now pan / zoom. (பேனா மட்டும்)';

function ptype(e: PointerEvent): PointerKind {
  return e.pointerType === 'pen' || e.pointerType === 'touch' ? e.pointerType : 'mouse';
}

/** Whether this pointer may draw: a pen always, the mouse's main button, a finger unless pen-only. */
export function canEdit(e: PointerEvent): boolean {
  if (UI.clean) return false;
  const t = ptype(e);
  if (t === 'pen') return true;
  if (t === 'mouse') return e.button === 0;
  return !UI.penOnly;
}

function touches(): [number, { x: number; y: number }][] {
  return [...PT.entries()].filter(([, p]) => p.type === 'touch').sort((a, b) => a[0] - b[0]);
}

function gesture(kind: string, id: number, t: PointerKind, x: number, y: number): GestureRecord {
  return { kind, id, ptype: t, sx: x, sy: y, lx: x, ly: y, moved: false };
}

function startPinch(): void {
  const t = touches();
  const [a, b] = [t[0]!, t[1]!];
  const { v } = activeView();
  const d = Math.hypot(b[1].x - a[1].x, b[1].y - a[1].y) || 1;
  const G = gesture('pinch', a[0], 'touch', a[1].x, a[1].y);
  Object.assign(G, {
    a: a[0],
    b: b[0],
    d0: d,
    s0: v.s,
    mx: (a[1].x + b[1].x) / 2,
    my: (a[1].y + b[1].y) / 2,
    ox0: v.ox,
    oy0: v.oy,
  });
  setGS(G);
}

function onDownBase(e: PointerEvent): void {
  e.preventDefault();
  try {
    (e.target as Element | null)?.setPointerCapture?.(e.pointerId);
  } catch {
    // capture is a nicety; the gesture works without it
  }
  const t = ptype(e);
  if (t === 'pen' && !UI.penSeen) {
    UI.penSeen = true;
    if (!UI.penOnly) {
      UI.penOnly = true;
      ops.updCtx();
      toast(PEN_TOAST);
    }
  }
  const p = lp(e);
  PT.set(e.pointerId, { x: p.x, y: p.y, type: t });

  if (t === 'touch' && touches().length >= 2) {
    // A second finger on a pen stroke is the palm; otherwise it turns the gesture into a pinch.
    if (GS && GS.kind === 'stroke' && GS.ptype === 'pen') return;
    ops.interruptGesture('pinch');
    startPinch();
    return;
  }
  // What the page kept for idle time and the gesture's commit needs is done now, before the gesture.
  flushIdle();
  // A stroke keeps its pointer: other presses meanwhile are a resting hand.
  if (GS && GS.kind === 'stroke') return;
  // Any other gesture ends before the new press takes over.
  if (GS) ops.interruptGesture('cancel');
  if ((t === 'mouse' && e.button !== 0) || !canEdit(e)) {
    setGS(gesture('pan', e.pointerId, t, p.x, p.y));
    return;
  }
  const G = gesture('press', e.pointerId, t, p.x, p.y);
  setGS(G);
  // A tool claims the press (the draw tool a stroke, Select a drag ...); else it pans or taps.
  ops.toolDown(ops.s2w(p.x, p.y), G);
}

function onMoveBase(e: PointerEvent): void {
  const rec = PT.get(e.pointerId);
  if (!rec) return;
  e.preventDefault();
  const p = lp(e);
  rec.x = p.x;
  rec.y = p.y;
  const G = GS;
  if (!G) return;
  if (G.kind === 'pinch') {
    const a = PT.get(G.a!);
    const b = PT.get(G.b!);
    if (!a || !b) return;
    const { v, lim } = activeView();
    const d = Math.hypot(b.x - a.x, b.y - a.y);
    const ns = clamp((G.s0! * d) / G.d0!, lim[0], lim[1]);
    const wx = (G.mx! - G.ox0!) / G.s0!;
    const wy = (G.my! - G.oy0!) / G.s0!;
    v.s = ns;
    v.ox = (a.x + b.x) / 2 - wx * ns;
    v.oy = (a.y + b.y) / 2 - wy * ns;
    render();
    return;
  }
  if (e.pointerId !== G.id) return;
  if (G.kind === 'pan') {
    panBy(p.x - G.lx, p.y - G.ly);
    G.lx = p.x;
    G.ly = p.y;
    return;
  }
  if (!G.moved && Math.hypot(p.x - G.sx, p.y - G.sy) > TAP_PX) G.moved = true;
  if (ops.toolMove(ops.s2w(p.x, p.y), G, p)) return;
  if (G.kind === 'press' && G.moved) {
    G.kind = 'pan';
    G.lx = p.x;
    G.ly = p.y;
  }
}

function onUpBase(e: PointerEvent): void {
  UI.lastUp = Date.now();
  const rec = PT.get(e.pointerId);
  PT.delete(e.pointerId);
  const G = GS;
  if (!G || !rec) return;
  if (G.kind === 'pinch') {
    if (e.pointerId !== G.a && e.pointerId !== G.b) return;
    const rest = touches()[0];
    if (rest) setGS(gesture('pan', rest[0], 'touch', rest[1].x, rest[1].y));
    else setGS(null);
    return;
  }
  if (e.pointerId !== G.id) return;
  if (e.type === 'pointercancel') {
    ops.interruptGesture('cancel');
    return;
  }
  setGS(null);
  ops.hideHud();
  const w = ops.s2w(rec.x, rec.y);
  if (ops.toolUp(G, w)) return;
  if (G.kind === 'press' && !G.moved) ops.tapTool(w);
}

export function install(): void {
  define('onDown', 'gestures', onDownBase);
  define('onMove', 'gestures', onMoveBase);
  define('onUp', 'gestures', onUpBase);
}

// Pointer input on the plan canvas: press, pan and pinch gestures, pen detection, and the tool chain.
import { toast } from './dialog.ts';
import { define, ops, opNames } from './ops.ts';
import { render } from './render.ts';
import { GS, PT, UI, V, setGS, type GestureRecord, type PointerKind } from './state.ts';
import { activeView, lp, panBy } from './view.ts';
import { clamp, fi, snapR } from './units.ts';
import { buildPreview } from './strokes.ts';
import { type StartPoint } from './strokeTypes.ts';
import { pvInner } from './clearLen.ts';
import type { Pt } from './types.ts';

declare module './ops.ts' {
  interface Ops {
    onDown: (e: PointerEvent) => void;
    onMove: (e: PointerEvent) => void;
    onUp: (e: PointerEvent) => void;
  }
}

export const OPS = opNames('onDown', 'onMove', 'onUp');

/** A gesture counts as moved once its pointer is more than this far from the press. */
export const TAP_PX = 7;
/** Stroke paths keep a point only when it is more than this far from the last one. */
export const PATH_PX = 2;

/** UI keys of previews that gestures keep; an interrupt clears them all. */
export const PREVIEW_KEYS = new Set<string>(['preview', 'rawPath', 'box', 'lp']);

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

/** Ends the gesture in progress without its release: nothing of it stays on the plan. */
export function interruptGesture(): void {
  const G = GS;
  setGS(null);
  ops.hideHud();
  for (const k of PREVIEW_KEYS) UI[k] = null;
  if (G) GESTURE_ENDS.interrupt(G);
  render();
}

/** Hooks for gestures that changed the drawing before they were cut short (drags). */
export const GESTURE_ENDS = {
  interrupt(_G: GestureRecord): void {},
};

/** The Edit Corners tool's corner and label drags (press, move, release); each answers whether it took the event. */
export const CORNER_DRAGS = {
  down(_w: Pt, _G: GestureRecord): boolean {
    return false;
  },
  move(_G: GestureRecord, _w: Pt): boolean {
    return false;
  },
  up(_G: GestureRecord, _w: Pt): boolean {
    return false;
  },
};

export function cancelGesture(): void {
  interruptGesture();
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
    if (GS && GS.kind === 'stroke' && GS.ptype === 'pen') return;
    cancelGesture();
    startPinch();
    return;
  }
  if (GS && GS.kind === 'stroke') return;
  if ((t === 'mouse' && e.button !== 0) || !canEdit(e)) {
    setGS(gesture('pan', e.pointerId, t, p.x, p.y));
    return;
  }
  const G = gesture('press', e.pointerId, t, p.x, p.y);
  setGS(G);
  const w = ops.s2w(p.x, p.y);
  if (ops.toolDown(w, G)) return;
  if (UI.tool === 'draw') {
    const start = ops.strokeStart(w, snapR());
    G.kind = 'stroke';
    G.start = start;
    G.path = [start, w];
    UI.preview = null;
    UI.rawPath = null;
  } else if (UI.tool === 'move') CORNER_DRAGS.down(w, G);
  // Furniture gestures begin here as their module arrives.
}

/** Stroke move: sample the path, then refresh the straightened preview and its readout. */
function strokeMove(G: GestureRecord, w: Pt): void {
  const path = G.path!;
  const last = path[path.length - 1]!;
  if (Math.hypot(w.x - last.x, w.y - last.y) * V.s > PATH_PX) path.push(w);
  if (!G.moved) return;
  UI.rawPath = path;
  const pv = buildPreview(G.start as StartPoint, path);
  UI.preview = pv;
  ops.showHud(pv.length ? fi(pvInner(pv, pv.length - 1).L) : fi(0));
  render();
}

/** Stroke release: commit the straightened preview, or treat an unmoved stroke as a tap. */
function strokeUp(G: GestureRecord, w: Pt): void {
  UI.preview = null;
  UI.rawPath = null;
  if (G.moved) {
    const pv = buildPreview(G.start as StartPoint, G.path!);
    if (pv.length) ops.commitStroke(G.start as StartPoint, pv);
  } else ops.tapDraw(w);
  render();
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
  const w = ops.s2w(p.x, p.y);
  if (ops.toolMove(w, G, p)) return;
  if (G.kind === 'stroke') {
    strokeMove(G, w);
    return;
  }
  if (CORNER_DRAGS.move(G, w)) return;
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
  setGS(null);
  ops.hideHud();
  if (e.type === 'pointercancel') {
    for (const k of PREVIEW_KEYS) UI[k] = null;
    GESTURE_ENDS.interrupt(G);
    render();
    return;
  }
  const w = ops.s2w(rec.x, rec.y);
  if (ops.toolUp(G, w)) return;
  if (G.kind === 'stroke') strokeUp(G, w);
  else if (CORNER_DRAGS.up(G, w)) return;
  else if (G.kind === 'press' && !G.moved) ops.tapTool(w);
}

export function install(): void {
  define('onDown', 'gestures', onDownBase);
  define('onMove', 'gestures', onMoveBase);
  define('onUp', 'gestures', onUpBase);
}

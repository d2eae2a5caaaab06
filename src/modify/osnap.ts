// The object snap on the plan: the hover marker of the Coordinate Picker (pointer moves, a finger held
// down), the 1.5 s flash where a point was placed, and the marker painter the foundation views and
// reference drawings share. A repaint is asked for only when the hover's class or position changes.
import { FONT, PAINT } from '../core/canvas.ts';
import { ptrOf } from '../core/liveDims.ts';
import { guard, layer, ops, replaceBase } from '../core/ops.ts';
import { render } from '../core/render.ts';
import { GS, UI } from '../core/state.ts';
import { putHints } from '../shell/ribbonTables.ts';
import { osnFnd, osnKind, osnLabel, osnapAt, type SnapResult } from './osnapPts.ts';

declare module '../core/state.ts' {
  interface UiState {
    /** The snap marker shown while hovering; the foundation views paint it there. */
    snapHover?: SnapResult | null;
    /** The picker's hover result and its key (class and position); empty key: none. */
    _osnHov?: SnapResult | null;
    _osnKey?: string;
    /** The flashing marker of the last placed point. */
    _osnPlaced?: SnapResult | null;
  }
}

/** How long a placed point's marker flashes. */
export const OSN_FLASH_MS = 1500;

const GREEN = '#15803d';
const AMBER = '#b45309';

/** Paints the marker of a snap result or candidate; `placed` draws the larger flash. */
export function osnDraw(
  p: { x: number; y: number; snap?: string; kind?: string },
  opt: { placed?: boolean } = {},
): void {
  const g = PAINT.g;
  if (!g) return;
  const q = ops.w2s(p.x, p.y);
  if (!Number.isFinite(q.x) || !Number.isFinite(q.y)) return;
  const kind = p.kind || (p.snap ? osnKind(p.snap) : '');
  const flash = !!opt.placed;
  const r = flash ? 9 : 7;
  const cross = kind === 'grid' || kind === 'edge';
  const col = cross ? AMBER : GREEN;
  const shape = () => {
    g.beginPath();
    if (kind === 'mid') {
      g.moveTo(q.x, q.y - 1.15 * r);
      g.lineTo(q.x + 1.1 * r, q.y + 0.85 * r);
      g.lineTo(q.x - 1.1 * r, q.y + 0.85 * r);
      g.closePath();
    } else if (kind === 'center') g.arc(q.x, q.y, r, 0, Math.PI * 2);
    else if (cross) {
      g.moveTo(q.x - r, q.y - r);
      g.lineTo(q.x + r, q.y + r);
      g.moveTo(q.x + r, q.y - r);
      g.lineTo(q.x - r, q.y + r);
    } else g.rect(q.x - r, q.y - r, 2 * r, 2 * r);
  };
  g.save();
  g.setLineDash([]);
  g.lineJoin = 'miter';
  shape();
  g.strokeStyle = 'rgba(255,255,255,.95)';
  g.lineWidth = flash ? 6 : 5;
  g.stroke();
  if (flash && !cross) {
    g.fillStyle = 'rgba(21,128,61,.28)';
    g.fill();
  }
  g.strokeStyle = col;
  g.lineWidth = flash ? 3 : 2.4;
  g.stroke();
  const label = osnLabel(kind);
  if (label) {
    g.font = '600 11px ' + FONT;
    g.textAlign = 'left';
    g.textBaseline = 'middle';
    const lx = q.x + r + 7;
    const ly = q.y - r - 5;
    g.lineWidth = 3;
    g.strokeStyle = '#fff';
    g.strokeText(label, lx, ly);
    g.fillStyle = col;
    g.fillText(label, lx, ly);
  }
  g.restore();
}

let flashT: ReturnType<typeof setTimeout> | undefined;

/** Flashes the marker of a placed point for 1.5 s; a later one replaces it and starts the time again. */
export function osnPlaced(p: { x: number; y: number; snap?: string; kind?: string }): void {
  const kind = p.kind || osnKind(p.snap);
  UI._osnPlaced = p.snap ? { x: p.x, y: p.y, snap: p.snap, kind } : { x: p.x, y: p.y, kind };
  clearTimeout(flashT);
  flashT = setTimeout(() => {
    UI._osnPlaced = null;
    render();
  }, OSN_FLASH_MS);
  render();
}

export function osnPaint(): void {
  if (UI.clean) return;
  if (UI.tool === 'refpts' && !osnFnd() && UI.snapHover) osnDraw(UI.snapHover);
  if (UI._osnPlaced) osnDraw(UI._osnPlaced, { placed: true });
}

function dropHover(): void {
  UI._osnHov = null;
  UI._osnKey = '';
}

/** The picker's hover marker at the pointer; repaints only when it moves to another point or class. */
export function osnHover(): void {
  const busy = !!GS && GS.kind !== 'press';
  if (UI.tool !== 'refpts' || busy || !UI.ptr) {
    if (!UI._osnHov) return;
    dropHover();
    if (UI.tool === 'refpts' || !osnFnd()) UI.snapHover = null;
    render();
    return;
  }
  const r = osnapAt(UI.ptr.w);
  const hov = r.snap ? r : null;
  const key = hov ? hov.kind + ':' + hov.x.toFixed(5) + ',' + hov.y.toFixed(5) : '';
  if (key === (UI._osnKey ?? '')) return;
  UI._osnKey = key;
  UI._osnHov = hov;
  UI.snapHover = hov;
  render();
}

export function install(): void {
  UI._osnKey = '';
  layer('onMove', 'osnap', (prev) => (e) => {
    prev(e);
    guard('osnHover', osnHover);
  });
  layer('onDown', 'osnap', (prev) => (e) => {
    prev(e);
    if (UI.tool !== 'refpts') return;
    guard('osnHover', () => {
      // A finger laid on the screen shows its marker at once, before any move.
      UI.ptr = ptrOf(e);
      UI._osnKey = '';
      osnHover();
    });
  });
  layer('onUp', 'osnap', (prev) => (e) => {
    prev(e);
    guard('osnUp', () => {
      // A lifted pen or finger no longer points anywhere; a mouse still hovers.
      if (UI.tool !== 'refpts' || e.pointerType === 'mouse' || !UI._osnHov) return;
      dropHover();
      UI.snapHover = null;
      render();
    });
  });
  layer('setTool', 'osnap', (prev) => (t) => {
    guard('osnTool', () => {
      if (t === 'refpts' || !UI._osnHov) return;
      dropHover();
      if (!osnFnd()) UI.snapHover = null;
    });
    prev(t);
  });
  layer('paint', 'osnap', (prev) => () => {
    prev();
    guard('osnPaint', osnPaint);
  });
  // The picker places and shows its points with this snap, and each placed point flashes.
  replaceBase('rpSnapAt', 'osnap', osnapAt);
  layer('rpPlaceRef', 'osnap', (prev) => (w) => {
    const p = prev(w);
    osnPlaced(p);
    return p;
  });
  layer('rpShowSnapped', 'osnap', (prev) => (w) => {
    const p = prev(w);
    osnPlaced(p);
    return p;
  });
  putHints('osnap', {
    refpts:
      'Coordinate Picker: snaps to corners (square) and midpoints (triangle) · hover or hold your finger to preview · tap R1, R2, R3 · when set, tap a point to see distances · Clear resets',
  });
}

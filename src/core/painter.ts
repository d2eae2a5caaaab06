// Plan painter: one full repaint per frame, passes in a fixed order; grid, scale bar, info line, readout.
import { byId, h } from './dom.ts';
import { define, ops } from './ops.ts';
import { S, SCR, UI, V } from './state.ts';
import { sq } from './units.ts';
import type { RoomsInfo } from './types.ts';

/** The plan canvas context, in layout pixels; set at start-up. */
export const PAINT = { g: null as CanvasRenderingContext2D | null };

export const FILLS = ['#fde68a', '#bfdbfe', '#bbf7d0', '#fbcfe8', '#ddd6fe', '#fed7aa', '#a5f3fc', '#e9d5ff'];

export const GRID_COL = {
  light: { minor: '#eef2f7', major: '#d6dee8' },
  strong: { minor: '#d3dbe6', major: '#9fb0c4' },
};

/** Shown unless the drawing hides the category. */
export function visOn(cat: string): boolean {
  return S.meta.vis[cat] !== false;
}

/** Adds a rounded rectangle path (top-left x, y) to the plan context for the caller to fill or stroke. */
export function rr(x: number, y: number, w: number, hh: number, r: number): void {
  const g = PAINT.g;
  if (!g) return;
  const k = Math.max(0, Math.min(r, w / 2, hh / 2));
  g.beginPath();
  g.moveTo(x + k, y);
  g.arcTo(x + w, y, x + w, y + hh, k);
  g.arcTo(x + w, y + hh, x, y + hh, k);
  g.arcTo(x, y + hh, x, y, k);
  g.arcTo(x, y, x + w, y, k);
  g.closePath();
}

/** Grid line families: spacing in feet and colour role; a family shows only at 5 px spacing or more. */
export function gridFamilies(s: number): { step: number; role: 'minor' | 'major' }[] {
  const fam: { step: number; role: 'minor' | 'major' }[] = [
    { step: 1, role: 'minor' },
    { step: 5, role: 'major' },
  ];
  if (s < 5) fam.push({ step: 25, role: 'major' });
  return fam.filter((f) => f.step * s >= 5);
}

export function drawGrid(): void {
  const g = PAINT.g;
  if (!g || !UI.grid) return;
  const col = UI.grid === 2 ? GRID_COL.strong : GRID_COL.light;
  g.lineWidth = 1;
  for (const f of gridFamilies(V.s)) {
    const px = f.step * V.s;
    g.strokeStyle = col[f.role];
    g.beginPath();
    const x0 = V.ox - Math.ceil(V.ox / px) * px;
    for (let x = x0; x <= SCR.CW; x += px) {
      const X = Math.round(x) + 0.5;
      g.moveTo(X, 0);
      g.lineTo(X, SCR.CH);
    }
    const y0 = V.oy - Math.ceil(V.oy / px) * px;
    for (let y = y0; y <= SCR.CH; y += px) {
      const Y = Math.round(y) + 0.5;
      g.moveTo(0, Y);
      g.lineTo(SCR.CW, Y);
    }
    g.stroke();
  }
}

/** Length of the scale bar in feet: the first step at least 50 px long on screen. */
export function scaleBarFeet(s: number): number {
  return [1, 2, 5, 10, 20, 50, 100].find((f) => f * s >= 50) ?? 1;
}

export function scaleBarCaption(s: number): string {
  return scaleBarFeet(s) + ' ft  (1 grid = 1 ft)';
}

export function scaleBar(): void {
  const g = PAINT.g;
  if (!g) return;
  const ft = scaleBarFeet(V.s);
  const len = ft * V.s;
  const cap = scaleBarCaption(V.s);
  g.font = '12px system-ui, sans-serif';
  const tw = g.measureText(cap).width;
  const bw = Math.max(len, tw) + 16;
  const right = SCR.CW - 8;
  const left = right - bw;
  g.fillStyle = 'rgba(255,255,255,0.85)';
  rr(left, 6, bw, 42, 4);
  g.fill();
  const cx = left + bw / 2;
  const y = 18;
  g.strokeStyle = '#1e293b';
  g.lineWidth = 2;
  g.beginPath();
  g.moveTo(cx - len / 2, y);
  g.lineTo(cx + len / 2, y);
  g.moveTo(cx - len / 2, y - 5);
  g.lineTo(cx - len / 2, y + 5);
  g.moveTo(cx + len / 2, y - 5);
  g.lineTo(cx + len / 2, y + 5);
  g.stroke();
  g.fillStyle = '#1e293b';
  g.textAlign = 'center';
  g.textBaseline = 'top';
  g.fillText(cap, cx, y + 10);
}

/** The info line: built-up and carpet areas, rooms and walls; or the blank-sheet hint. */
export function infoParts(R: RoomsInfo): { bold?: string; text: string }[] {
  const n = S.segs.length;
  if (!n) return [{ text: 'Blank sheet · draw with pen / finger' }];
  const parts: { bold?: string; text: string }[] = [
    { text: 'Built-up ' },
    { bold: sq(R.built), text: '' },
    { text: ' sq.ft · carpet ' + sq(R.carpet) },
  ];
  const rooms = R.faces.length;
  if (rooms) parts.push({ text: ' · ' + rooms + (rooms === 1 ? ' room' : ' rooms') });
  parts.push({ text: ' · ' + n + (n === 1 ? ' wall' : ' walls') });
  return parts;
}

function updInfoBase(R: RoomsInfo): void {
  const el = byId('info');
  if (!el) return;
  el.replaceChildren(...infoParts(R).map((p) => (p.bold != null ? h('b', null, p.bold) : p.text)));
}

function showHudBase(text: string): void {
  const el = byId('hud');
  if (!el) return;
  el.textContent = text;
  el.classList.add('show');
}
function hideHudBase(): void {
  byId('hud')?.classList.remove('show');
}

/** The base repaint: the whole open level from the drawing, in pass order. */
function paintBase(): void {
  const g = PAINT.g;
  if (!g) return;
  g.setTransform(SCR.DPR, 0, 0, SCR.DPR, 0, 0);
  g.fillStyle = '#ffffff';
  g.fillRect(0, 0, SCR.CW, SCR.CH);
  if (UI.clean) {
    ops.paintSheet();
    return;
  }
  drawGrid();
  ops.drawUnderlay();
  const R = ops.roomsInfo();
  // Room fills, stairs, counters, furniture, walls and openings join here with their modules.
  ops.drawStructCanvas();
  // Wall labels, corner dots and room labels join here with their modules.
  ops.drawAnnoCanvas();
  ops.drawSelCanvas();
  // Chain-end ring, size mark, stroke preview and raw stroke join here with wall drawing.
  scaleBar();
  ops.updInfo(R);
}

export function install(): void {
  define('paint', 'painter', paintBase);
  define('updInfo', 'painter', updInfoBase);
  define('showHud', 'painter', showHudBase);
  define('hideHud', 'painter', hideHudBase);
  // Stand-ins for passes whose subsystems come later.
  define('drawUnderlay', 'painter', () => {});
  define('drawStructCanvas', 'painter', () => {});
  define('drawAnnoCanvas', 'painter', () => {});
  define('drawSelCanvas', 'painter', () => {});
  define('paintSheet', 'painter', () => {});
  define('roomsInfo', 'painter', () => ({ faces: [], built: 0, carpet: 0 }));
}

// The sheet view's paint: the desk, the page with its shadow, the shown sheet and the info line. A large
// page is kept as a picture and moved while the view pans or pinches, then painted sharp at rest.
import { PAINT } from '../core/canvas.ts';
import { byId, h } from '../core/dom.ts';
import { render } from '../core/render.ts';
import { SCR, SV } from '../core/state.ts';
import { sq } from '../core/units.ts';
import { drawDwg } from './drawDwg.ts';
import type { Dwg } from './dwg.ts';
import { curSheet, setAreas } from './sheetSet.ts';
import { DESK } from './sheets.ts';

/** After the view has not moved for this long (ms), a moved picture gives way to a sharp paint. */
export const SHEET_REST_MS = 90;
/** A page of at least this many primitives is moved as a picture: painting it afresh takes too long. */
export const SHEET_MOVED_COST = 3000;

interface Kept {
  c: HTMLCanvasElement;
  d: Dwg;
  s: number;
  ox: number;
  oy: number;
}
let kept: Kept | null = null;
let seen = { s: NaN, ox: NaN, oy: NaN };
let movedAt = -Infinity;
let restTimer: ReturnType<typeof setTimeout> | undefined;

function sharp(g: CanvasRenderingContext2D, d: Dwg | undefined): void {
  g.fillStyle = DESK;
  g.fillRect(0, 0, SCR.CW, SCR.CH);
  g.save();
  g.shadowColor = 'rgba(0,0,0,.25)';
  g.shadowBlur = 10;
  g.fillStyle = '#ffffff';
  g.fillRect(SV.ox, SV.oy, 420 * SV.s, 297 * SV.s);
  g.restore();
  if (d) drawDwg(g, d, SV.s, SV.ox, SV.oy);
}

/** Keeps what the canvas shows now as the picture of the page. */
function keep(g: CanvasRenderingContext2D, d: Dwg): void {
  const src = g.canvas;
  const c = kept?.c ?? document.createElement('canvas');
  if (c.width !== src.width || c.height !== src.height) {
    c.width = src.width;
    c.height = src.height;
  }
  const cg = c.getContext('2d');
  if (!cg) return;
  cg.setTransform(1, 0, 0, 1, 0, 0);
  cg.drawImage(src, 0, 0);
  kept = { c, d, s: SV.s, ox: SV.ox, oy: SV.oy };
}

/** The kept picture scaled and shifted from the view it was painted in to the view now. */
function moved(g: CanvasRenderingContext2D, k: Kept): void {
  const dpr = SCR.DPR;
  g.setTransform(1, 0, 0, 1, 0, 0);
  g.fillStyle = DESK;
  g.fillRect(0, 0, g.canvas.width, g.canvas.height);
  const m = SV.s / k.s;
  g.setTransform(m, 0, 0, m, dpr * (SV.ox - k.ox * m), dpr * (SV.oy - k.oy * m));
  const smooth = g.imageSmoothingEnabled;
  g.imageSmoothingEnabled = false;
  g.drawImage(k.c, 0, 0);
  g.imageSmoothingEnabled = smooth;
  g.setTransform(dpr, 0, 0, dpr, 0, 0);
}

/** "Sheet i/n: number title · Built-up (all floors) area sq.ft · pinch to zoom", from text nodes. */
function info(i: number, n: number, no: string, title: string, area: string): void {
  const el = byId('info');
  if (!el) return;
  // Compared with the line as it reads, not as last written here: the plan writes it while the view is away.
  const head = 'Sheet ' + (i + 1) + '/' + n + ': ';
  const text = head + no + ' ' + title + ' · Built-up (all floors) ' + area + ' sq.ft · pinch to zoom';
  if (el.textContent === text && el.querySelector('b')?.textContent === no + ' ' + title) return;
  el.replaceChildren(
    head,
    h('b', null, no + ' ' + title),
    ' · Built-up (all floors) ',
    h('b', null, area),
    ' sq.ft · pinch to zoom',
  );
}

/** Paints the sheet view. */
export function paintSheet(): void {
  const g = PAINT.g;
  const { sh, i, n } = curSheet();
  info(i, n, sh.no, sh.title, sq(setAreas().plinth));
  if (!g) return;
  const d = sh.d as Dwg | undefined;
  const now = performance.now();
  if (SV.s !== seen.s || SV.ox !== seen.ox || SV.oy !== seen.oy) {
    seen = { s: SV.s, ox: SV.ox, oy: SV.oy };
    movedAt = now;
  }
  const big = !!d && d.p.length >= SHEET_MOVED_COST;
  if (big && kept && kept.d === d && now - movedAt < SHEET_REST_MS) {
    if (kept.s !== SV.s || kept.ox !== SV.ox || kept.oy !== SV.oy) moved(g, kept);
    else g.drawImage(kept.c, 0, 0, SCR.CW, SCR.CH);
    clearTimeout(restTimer);
    restTimer = setTimeout(render, SHEET_REST_MS);
    return;
  }
  sharp(g, d);
  if (big && d) keep(g, d);
  else kept = null;
}

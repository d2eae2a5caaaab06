// Stairs drawn: on the plan (steps, landings, walk line, UP and the missing risers), on a sheet page, as
// the selection highlight, and the drag preview with the selected stair's info label over the selection.
// Screen pixels over plan feet; page millimetres on sheets.
import { FONT, PAINT, boxHits, pill, planPath, textWidth, viewBox } from '../core/canvas.ts';
import { ops } from '../core/ops.ts';
import { visOn } from '../core/painter.ts';
import { elGet, soleSel } from '../core/services.ts';
import { SCR, UI, V } from '../core/state.ts';
import type { Pt, RoomsInfo } from '../core/types.ts';
import { clamp } from '../core/units.ts';
import { tdLabel } from '../core/valueLabels.ts';
import {
  ang2page,
  type Page,
  type PageMap,
  type PageOpts,
  type TextOpts as PageTextOpts,
} from '../core/page.ts';
import { ST_DEF, stGeo, stGeoAt, stHeight, stLabelText, type Stair, type StairGeometry } from './stairGeo.ts';

const GREEN = '#166534';
const WALK = '#14532d';
const LAND_FILL = 'rgba(34,197,94,0.16)';
const AMBER = '#d97706';
const BLUE = '#2563eb';
const INK = '#222222';

/** Whether any of the stair lies on screen. */
function onScreen(G: StairGeometry): boolean {
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  for (const P of [G.line, ...G.outline])
    for (const p of P) {
      x0 = Math.min(x0, p.x);
      y0 = Math.min(y0, p.y);
      x1 = Math.max(x1, p.x);
      y1 = Math.max(y1, p.y);
    }
  return boxHits(viewBox(), x0, y0, x1, y1);
}

function walkLine(g: CanvasRenderingContext2D, G: StairGeometry, col: string): void {
  g.strokeStyle = col;
  g.lineWidth = 2;
  g.setLineDash([9, 4]);
  planPath(G.walk, false);
  g.stroke();
  g.setLineDash([]);
}

/** One stair on the plan. */
function drawStair(G: StairGeometry): void {
  const g = PAINT.g!;
  g.save();
  g.lineJoin = 'round';
  g.fillStyle = LAND_FILL;
  for (const s of G.steps) {
    if (!s.landing) continue;
    planPath(s.pts, true);
    g.fill();
  }
  g.strokeStyle = GREEN;
  for (const s of G.steps) {
    g.lineWidth = s.landing ? 1.6 : 1.2;
    planPath(s.pts, true);
    g.stroke();
  }
  if (G.showWalk) {
    walkLine(g, G, WALK);
    const a = ops.w2s(G.walk[0]!.x, G.walk[0]!.y);
    g.fillStyle = WALK;
    g.beginPath();
    g.arc(a.x, a.y, 4, 0, Math.PI * 2);
    g.fill();
    planPath(G.head, true);
    g.fill();
    const u = ops.w2s(G.up.x, G.up.y);
    pill(u.x, u.y, 'UP', WALK, '#ffffff', 13);
  }
  if (G.remaining > 0) {
    const e = G.walk[G.walk.length - 1]!;
    const s = ops.w2s(e.x, e.y);
    pill(s.x, s.y - 18, G.remaining + ' remaining', AMBER, '#ffffff', 11);
  }
  g.restore();
}

/** Every stair of the open level on the plan, while stairs are shown. */
export function drawStairsPlan(R: RoomsInfo): void {
  if (!PAINT.g || !visOn('stairs')) return;
  for (const G of ops.stairsAll(R) as StairGeometry[]) if (onScreen(G)) drawStair(G);
}

// ---- sheets ----

/** Options of a primitive a test records: stroke and text options together. */
export type TextOpts = PageOpts & PageTextOpts;

/** What drawing stairs needs of a page: polygons and text in paper millimetres. */
export type SheetPage = Pick<Page, 'poly' | 'text'>;

/** Every stair of the open level on a sheet page, while stairs are shown; map turns plan feet into
 * page millimetres. */
export function stairsSheet(page: SheetPage, map: PageMap, R: RoomsInfo): void {
  if (!visOn('stairs')) return;
  const L = 'STAIRS';
  for (const G of ops.stairsAll(R) as StairGeometry[]) {
    for (const s of G.steps)
      page.poly(s.pts.map(map), { w: s.landing ? 0.3 : 0.22, c: INK, closed: true, L });
    if (!G.showWalk) continue;
    page.poly(G.walk.map(map), { w: 0.3, c: INK, closed: false, L });
    page.poly(G.head.map(map), { w: 0, c: INK, fill: INK, closed: true, L });
    const [x, y] = map(G.up);
    page.text(x, y, 'UP', 2.8, {
      a: 'middle',
      v: 'mid',
      rot: ang2page(Math.cos(G.ang), Math.sin(G.ang)),
      bold: true,
      c: INK,
      L,
    });
  }
}

// ---- over the selection ----

/** The selection highlight of a stair: every step filled light and outlined in the highlight colour. */
export function stairSelDraw(st: Stair, col: string): void {
  const g = PAINT.g;
  const G = stGeo(st);
  if (!g || !G) return;
  g.save();
  g.strokeStyle = col;
  g.fillStyle = col;
  g.lineWidth = 2.4;
  for (const P of G.outline) {
    planPath(P, true);
    g.globalAlpha = 0.22;
    g.fill();
    g.globalAlpha = 1;
    g.stroke();
  }
  g.restore();
}

/** The stair a drag would make. */
function drawPreview(pts: Pt[]): void {
  const g = PAINT.g!;
  const st: Stair = {
    id: 0,
    pts,
    w: UI.stW ?? ST_DEF.w,
    td: ST_DEF.td,
    rmax: ST_DEF.rmax,
    land: UI.stLand !== false,
  };
  const G = stGeoAt(st, stHeight(), true);
  if (!G) return;
  g.save();
  g.globalAlpha = 0.7;
  g.strokeStyle = BLUE;
  g.lineWidth = 1.4;
  for (const P of G.outline) {
    planPath(P, true);
    g.stroke();
  }
  walkLine(g, G, BLUE);
  g.restore();
}

/** The info label of the one selected stair: beside the middle leg of its walk line, left of the way up. */
function drawInfoLabel(): void {
  const one = soleSel();
  if (!one || one.k !== 'stair') return;
  const st = elGet(one) as Stair | undefined;
  const G = st && stGeo(st);
  if (!st || !G) return;
  const m = Math.floor((G.walk.length - 1) / 2);
  const A = ops.w2s(G.walk[m]!.x, G.walk[m]!.y);
  const B = ops.w2s(G.walk[m + 1]!.x, G.walk[m + 1]!.y);
  const L = Math.hypot(B.x - A.x, B.y - A.y);
  if (!(L > 0)) return;
  const off = (G.W / 2) * V.s + 16;
  const text = stLabelText(G);
  const hw = (textWidth('600 12px ' + FONT, text) + 14) / 2;
  const x = (A.x + B.x) / 2 + ((B.y - A.y) / L) * off;
  const y = (A.y + B.y) / 2 - ((B.x - A.x) / L) * off;
  if (!Number.isFinite(x) || !Number.isFinite(y)) return;
  const cx = clamp(x, hw + 6, Math.max(hw + 6, SCR.CW - hw - 6));
  const cy = clamp(y, 16, Math.max(16, SCR.CH - 16));
  UI.tdHits.push({ ...tdLabel(cx, cy, text, true), stair: st });
}

/** The drag preview and the info label, over the selection pass; nothing in the sheet view. */
export function drawStairOverlay(): void {
  if (UI.clean || !PAINT.g) return;
  const pv = UI.stPv;
  if (pv && pv.length >= 2) drawPreview(pv);
  if (UI.tool === 'sel' && !UI.box) drawInfoLabel();
}

// Kitchen counters drawn: on the plan (outline, bend lines, sink, hob), on a sheet page, as the selection
// highlight, the drag preview and the selected counter's label over the selection, and built as prisms
// through the 3D view's seam. Screen pixels over plan feet; page millimetres on sheets; 3D in feet.
import { FONT, PAINT, planPath, textWidth } from '../core/canvas.ts';
import { ops } from '../core/ops.ts';
import { visOn } from '../core/painter.ts';
import { inPoly } from '../core/rooms.ts';
import { elGet, soleSel } from '../core/services.ts';
import { S, SCR, UI, V } from '../core/state.ts';
import type { Pt } from '../core/types.ts';
import { clamp, fi } from '../core/units.ts';
import { tdLabel } from '../core/valueLabels.ts';
import { FFILL, fdims, furnType } from './furnLib.ts';
import type { PageDraw, PageMap } from './furnDraw.ts';
import {
  KC_DEF,
  kcGeo,
  legText,
  type CounterGeometry,
  type CutoutRect,
  type KitchenCounter,
} from './kcGeo.ts';

const INK = '#7a5432';
const PAPER = '#6b4a2b';
const BLUE = '#2563eb';
const SKY = '#0ea5e9';
const VIOLET = '#7c3aed';

/** The records of the open level's counter list that are objects. */
export const kcList = (): KitchenCounter[] =>
  (S.kcs as unknown[]).filter((v) => !!v && typeof v === 'object' && !Array.isArray(v)) as KitchenCounter[];

function circle(g: CanvasRenderingContext2D, p: Pt, rFt: number, minPx = 0): void {
  const s = ops.w2s(p.x, p.y);
  g.beginPath();
  g.arc(s.x, s.y, Math.max(minPx, rFt * V.s), 0, Math.PI * 2);
}

function cut(g: CanvasRenderingContext2D, c: CutoutRect, fill: string): void {
  planPath(c.pts, true);
  g.fillStyle = fill;
  g.fill();
  g.stroke();
}

/** One counter on the plan canvas. */
export function kcDrawG(G: CounterGeometry, stroke: string, lw: number, fill: string): void {
  const g = PAINT.g;
  if (!g) return;
  g.save();
  g.strokeStyle = stroke;
  g.lineWidth = lw;
  planPath(G.poly, true);
  g.fillStyle = fill;
  g.fill();
  g.stroke();
  g.setLineDash([4, 3]);
  for (let i = 1; i < G.P.length - 1; i++) {
    planPath([G.P[i]!, G.Q[i]!], false);
    g.stroke();
  }
  g.setLineDash([]);
  if (G.sink) {
    const k = G.sink;
    cut(g, k, FFILL[4]);
    const m = (a: Pt, b: Pt): Pt => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });
    planPath([m(k.pts[0]!, k.pts[1]!), m(k.pts[2]!, k.pts[3]!)], false);
    g.stroke();
    circle(g, k.c, 0.08, 2);
    g.stroke();
  }
  if (G.hob) {
    const k = G.hob;
    cut(g, k, '#e9ecef');
    for (const s of [-0.55, 0.55]) {
      const b = { x: k.c.x + k.u.x * s, y: k.c.y + k.u.y * s };
      for (const r of [0.36, 0.14]) {
        circle(g, b, r);
        g.stroke();
      }
    }
  }
  g.restore();
}

/** Every counter of the open level, while furniture is shown. */
export function drawKcPlan(): void {
  if (!visOn('furn')) return;
  for (const kc of kcList()) {
    const G = kcGeo(kc);
    if (G) kcDrawG(G, INK, 1.3, FFILL[1]);
  }
}

/** The selection highlight: the outline filled translucent and stroked blue, violet when pinned. */
export function kcSelDraw(kc: KitchenCounter): void {
  const g = PAINT.g;
  const G = kcGeo(kc);
  if (!g || !G) return;
  g.save();
  g.strokeStyle = g.fillStyle = kc.pin ? VIOLET : SKY;
  g.lineWidth = 2.4;
  planPath(G.poly, true);
  g.globalAlpha = 0.22;
  g.fill();
  g.globalAlpha = 1;
  g.stroke();
  g.restore();
}

/** Every counter of the open level on a sheet page, while furniture is shown. */
export function kcSheet(page: Pick<PageDraw, 'poly'>, map: PageMap): void {
  if (!visOn('furn')) return;
  const L = 'FURNITURE';
  for (const kc of kcList()) {
    const G = kcGeo(kc);
    if (!G) continue;
    const P = G.poly.map(map);
    page.poly(P, { w: 0, fill: FFILL[1], closed: true, L, nodxf: true });
    for (const o of [G.poly, G.sink?.pts, G.hob?.pts])
      if (o) page.poly(o.map(map), { w: 0.18, c: PAPER, closed: true, L });
  }
}

// ---- over the selection ----

/** The text of a counter's label. */
export const kcLabelText = (G: CounterGeometry): string =>
  'Counter ' + legText(G.P) + ' · D ' + fi(G.d) + ' · H ' + fi(G.h);

/** The label of the one selected counter: 24 px beyond the middle of its first leg, on the wall side. */
function drawLabel(): void {
  const one = soleSel();
  if (!one || one.k !== 'kc') return;
  const kc = elGet(one) as KitchenCounter | undefined;
  const G = kc && kcGeo(kc);
  if (!kc || !G) return;
  const leg = G.legs[0]!;
  const m = ops.w2s((leg.a.x + leg.b.x) / 2, (leg.a.y + leg.b.y) / 2);
  const o = ops.w2s((leg.a.x + leg.b.x) / 2 - leg.n.x, (leg.a.y + leg.b.y) / 2 - leg.n.y);
  const L = Math.hypot(o.x - m.x, o.y - m.y);
  if (!(L > 0)) return;
  const text = kcLabelText(G);
  const hw = (textWidth('600 12px ' + FONT, text) + 14) / 2;
  const x = m.x + ((o.x - m.x) / L) * 24;
  const y = m.y + ((o.y - m.y) / L) * 24;
  if (!Number.isFinite(x) || !Number.isFinite(y)) return;
  const cx = clamp(x, hw + 6, Math.max(hw + 6, SCR.CW - hw - 6));
  const cy = clamp(y, 16, Math.max(16, SCR.CH - 16));
  UI.tdHits.push({ ...tdLabel(cx, cy, text, true), kc });
}

/** The drag preview and the counter label, over the selection pass; nothing in the sheet view. */
export function drawKcOverlay(): void {
  const g = PAINT.g;
  if (UI.clean || !g) return;
  const pv = UI.kcPv;
  const G = pv && kcGeo({ pts: pv.pts, side: pv.side, d: UI.kcD ?? KC_DEF.d, h: UI.kcH ?? KC_DEF.h });
  if (G) {
    g.save();
    g.globalAlpha = 0.75;
    kcDrawG(G, BLUE, 1.6, 'rgba(37,99,235,0.12)');
    g.restore();
  }
  if (UI.tool === 'sel' && !UI.box) drawLabel();
}

// ---- 3D ----

/** What building counters needs of the 3D view: its furniture materials (none yet: nothing is built)
 * and a prism maker that tags, shades and edges each piece and adds it to the model group. */
export interface KcScene {
  mats?: { laminate: unknown; granite: unknown; steel: unknown; black: unknown } | null;
  prism(outline: Pt[], bottom: number, top: number, mat: unknown, layer: string): void;
}

/** One piece: a prism over a plan outline between two heights above the level's floor. */
export function kcExtrude(sc: KcScene, outline: Pt[], bottom: number, top: number, mat: unknown): void {
  if (outline.length >= 3 && top > bottom) sc.prism(outline, bottom, top, mat, 'FURN3D');
}

/** Whether any base unit of the open level stands with its centre inside the outline. */
function overBase(poly: Pt[]): boolean {
  return (S.furn as { type?: unknown; x?: unknown; y?: unknown }[]).some(
    (f) =>
      furnType(f?.type)?.km === 'base' &&
      typeof f.x === 'number' &&
      typeof f.y === 'number' &&
      fdims(f).w > 0 &&
      inPoly(f.x, f.y, poly),
  );
}

/** The counters of the open level in 3D: carcass, top, sink and hob; nothing without materials. */
export function kc3DAll(sc: KcScene): void {
  const M = sc.mats;
  if (!M) return;
  for (const kc of kcList()) {
    const G = kcGeo(kc);
    if (!G) continue;
    const back = overBase(G.poly) ? 0.4 : 0.12;
    const F = G.front(Math.max(0.5, G.d - back));
    kcExtrude(sc, [...G.P, ...F.reverse()], 0.005, G.h - 0.13, M.laminate);
    kcExtrude(sc, G.poly, G.h - 0.13, G.h, M.granite);
    if (G.sink) kcExtrude(sc, G.sink.pts, G.h, G.h + 0.02, M.steel);
    if (G.hob) kcExtrude(sc, G.hob.pts, G.h, G.h + 0.12, M.black);
  }
}

// Plan painter: one full repaint per frame, passes in a fixed order; grid, scale bar, info line, readout.
import {
  FONT,
  Outlines,
  PAINT,
  boxHits,
  drawSprite,
  lenLabel,
  lenLabelBox,
  pill,
  rr,
  sprite,
  spriteStyle,
  strokeSegs,
  textWidth,
  viewBox,
  type ViewBox,
} from './canvas.ts';
import { opWorld, type OpGeom } from './opGeom.ts';
import { drawOpCanvas, drawSimpleOps } from './opPaint.ts';
import { PolyGrid, labelBounds, placeLabel, sweptBounds } from './labelPlace.ts';
import { LABF, roomsInBox, sizeText } from './rooms.ts';
import { opBox, pointBox, wallBox } from './hitIndex.ts';
import { inView, levelReach } from './planView.ts';
import { SYMBOL_MIN_PX, minLengthLabelPx, roomBlockH } from './planDetail.ts';
import { pt } from './doc.ts';
import { byId, h } from './dom.ts';
import { define, ops, opNames } from './ops.ts';
import { REV, S, SCR, UI, V } from './state.ts';
import { fi, short, sq } from './units.ts';
import { clearIndex, pvInner, wallSpan } from './clearLen.ts';
import type { PreviewSegment } from './strokeTypes.ts';
import { arcInnerPts, drawWallsCanvas, graphIndex, type GraphIndex } from './wallPaint.ts';
import { thCol, thTxt, wallIn, wallT } from './wallGraph.ts';
import { SCALE_BOX_H, scaleBarY } from './view.ts';
import { settleSoon } from './planarize.ts';
import { planPicture, type PlanPaint } from './planPicture.ts';
import { soleSel } from './services.ts';
import type { Opening, Pt, RoomsInfo, Wall } from './types.ts';

declare module './ops.ts' {
  interface Ops {
    /**
     * What the plan picture under the live overlays depends on besides the drawing's revision, the
     * view and the canvas: UI state its passes read. A module whose passes read more state layers here
     * and adds its parts; anything painted from state not in the key belongs in an overlay pass.
     */
    paintKey: () => unknown[];
    /** Every further 2D context the plan paints through (the plan picture's); the theme maps its colours. */
    newContext: (g: CanvasRenderingContext2D) => void;
    /** The colour a sprite (a label picture drawn once) is drawn in, for a colour of the light theme. */
    spriteColor: (c: string) => string;
    /** Text added after the length of preview piece i (live dimensions add its angle). */
    previewAngle: (pv: readonly PreviewSegment[], i: number) => string;
    /** Marks drawn over the stroke preview (live dimensions mark square corners). */
    previewMarks: (pv: readonly PreviewSegment[]) => void;
    /** Paint the sheet view instead of the plan. */
    paintSheet: () => void;
    /** Full repaint of the plan canvas. */
    paint: () => void;
    /** The stairs of the open level, over the room fills. */
    drawStairsPlan: (R: RoomsInfo) => void;
    /** The kitchen counters of the open level, after the stairs and before the furniture. */
    drawKcPlan: () => void;
    /** Beams, railings, columns and services. */
    drawStructCanvas: () => void;
    /** Annotations: grids, detail lines, dimensions, notes, spot levels, sections (part of the kept
     * plan picture). */
    drawAnnoCanvas: () => void;
    /** The two-point line and pending dimension previews, over the kept picture. */
    drawAnnoPreviews: () => void;
    /** Write the totals into the info line. */
    updInfo: (R: RoomsInfo) => void;
    /** Show the live length readout. */
    showHud: (text: string) => void;
    /** Hide the live length readout. */
    hideHud: () => void;
  }
}

export const OPS = opNames(
  'paintKey',
  'newContext',
  'spriteColor',
  'previewAngle',
  'previewMarks',
  'paintSheet',
  'paint',
  'drawStairsPlan',
  'drawKcPlan',
  'drawStructCanvas',
  'drawAnnoCanvas',
  'drawAnnoPreviews',
  'updInfo',
  'showHud',
  'hideHud',
);

export const FILLS = ['#fde9c8', '#d9ecf7', '#e3f1d9', '#f6dbe5', '#e8e1f5', '#fbf3c4', '#d8f0ee', '#f3e2d2'];

export const GRID_COL = {
  light: { minor: '#eef2f7', major: '#d6dee8' },
  strong: { minor: '#d3dbe6', major: '#9fb0c4' },
};

/** Shown unless the drawing hides the category. */
export function visOn(cat: string): boolean {
  return S.meta.vis[cat] !== false;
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

/** Screen position of the first grid line at or left of the screen edge, in (−px, 0]: taken from the
 * remainder, which stays exact however far the plan origin lies. */
export function firstLine(origin: number, px: number): number {
  const r = origin % px;
  return r > 0 ? r - px : r;
}

/** Grid lines from x0 across a screen extent: counted by the screen, never by the size of a value. */
export function lineCount(x0: number, px: number, extent: number): number {
  const n = Math.floor((extent - x0) / px) + 1;
  return n > 0 && n <= extent + 2 ? n : 0;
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
    const x0 = firstLine(V.ox, px);
    for (let i = 0, n = lineCount(x0, px, SCR.CW); i < n; i++) {
      const X = Math.round(x0 + i * px) + 0.5;
      g.moveTo(X, 0);
      g.lineTo(X, SCR.CH);
    }
    const y0 = firstLine(V.oy, px);
    for (let i = 0, n = lineCount(y0, px, SCR.CH); i < n; i++) {
      const Y = Math.round(y0 + i * px) + 0.5;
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

let sbReserve = '';

/** Top of the scale bar's box: the top right corner, unless the option bar needs the whole width or the
 * focus bar stands there. The option bar keeps clear of the box through the --sbw style variable. */
function scaleBarTop(bw: number): number {
  const top = scaleBarY();
  const reserve = top === 6 ? Math.ceil(bw + 16) + 'px' : '16px';
  if (reserve !== sbReserve) {
    sbReserve = reserve;
    byId('stage')?.style.setProperty('--sbw', reserve);
  }
  return top;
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
  const top = scaleBarTop(bw);
  g.fillStyle = 'rgba(255,255,255,0.85)';
  rr(left, top, bw, SCALE_BOX_H, 4);
  g.fill();
  const cx = left + bw / 2;
  const y = top + 12;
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
    { bold: sq(R.plinth), text: '' },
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
  const parts = infoParts(R);
  // Most frames leave the line as it reads: the page is not touched then.
  const bold = el.querySelector('b')?.textContent ?? null;
  const same = parts.every((p) => p.bold == null || p.bold === bold);
  if (same && el.textContent === parts.map((p) => (p.bold ?? '') + p.text).join('')) return;
  el.replaceChildren(...parts.map((p) => (p.bold != null ? h('b', null, p.bold) : p.text)));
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

/** The Match Type tool's thickness pills, at the middle of every wall over 30 px on screen. */
function drawThicknessPills(walls: readonly Wall[], ix: GraphIndex, vb: ViewBox): number {
  let n = 0;
  for (const w of walls) {
    const a = ix.pt.get(w.a);
    const b = ix.pt.get(w.b);
    if (!a || !b || !boxHits(vb, a.x, a.y, b.x, b.y)) continue;
    if (!(Math.hypot(b.x - a.x, b.y - a.y) * V.s > 30)) continue;
    const m = ops.w2s((a.x + b.x) / 2, (a.y + b.y) / 2);
    const th = wallIn(w);
    pill(m.x, m.y, thTxt(th), thCol(th), '#ffffff', 13);
    n++;
  }
  return n;
}

/** Wall length labels of the walls in view: clear lengths, pushed out by half the wall when walls are double
 * lines. Where one would cover the tag or symbol of an opening drawn it moves along its wall to free space.
 * A label longer than its wall on screen is left out: it could not be told from its neighbours'. */
function drawWallLabels(walls: readonly Wall[], ix: GraphIndex, vb: ViewBox, marks: PolyGrid): number {
  // Nothing in view: not even the text measures (the first one sets up the fonts, milliseconds at start).
  if (!walls.length || !visOn('walls')) return 0;
  if (UI.tool === 'wall') return drawThicknessPills(walls, ix, vb);
  if (!visOn('dims')) return 0;
  const least = minLengthLabelPx();
  // The one wall selected alone shows its clear length as a value label of the selection pass.
  const one = UI.tool === 'sel' && !UI.box ? soleSel() : null;
  const alone = one?.k === 'seg' ? one.id : null;
  let n = 0;
  for (const w of walls) {
    if (w.arc || w.id === alone) continue;
    const a = ix.pt.get(w.a);
    const b = ix.pt.get(w.b);
    if (!a || !b || !boxHits(vb, a.x, a.y, b.x, b.y)) continue;
    // Too short on screen for a label: skip before measuring.
    const len = Math.hypot(b.x - a.x, b.y - a.y) * V.s;
    if (len < 4 || len < least) continue;
    const span = wallSpan(w);
    const extra = S.meta.dbl ? (wallT(w) / 2) * V.s : 0;
    const text = fi(span.L);
    const A = ops.w2s(span.a.x, span.a.y);
    const B = ops.w2s(span.b.x, span.b.y);
    let bx = lenLabelBox(A, B, text, false, extra);
    if (!bx || bx.w > len) continue;
    n++;
    // Most labels have nothing near them: one look at their own box settles it.
    if (!marks.size || !marks.near(...labelBounds(bx)).length) {
      lenLabel(span.a, span.b, text, false, extra, bx);
      continue;
    }
    const flip = 2 * (14 + extra);
    const room = Math.max(0, Math.hypot(B.x - A.x, B.y - A.y) / 2 - bx.w / 2);
    bx = placeLabel(bx, room, flip, marks.near(...sweptBounds(bx, room, flip)));
    lenLabel(span.a, span.b, text, false, extra, bx);
  }
  return n;
}

function drawCorners(vb: ViewBox): void {
  const g = PAINT.g!;
  const big = UI.tool === 'move';
  const r = big ? 8 : 4;
  const dots = new Path2D();
  // Joints inside a curved wall are no corners to the eye; the corner tool still shows them to drag.
  const inner = big ? null : arcInnerPts();
  for (const p of inView(S.pts, pointBox, vb)) {
    if (p.x < vb.x0 || p.x > vb.x1 || p.y < vb.y0 || p.y > vb.y1 || inner?.has(p.id)) continue;
    const s = ops.w2s(p.x, p.y);
    dots.moveTo(s.x + r, s.y);
    dots.arc(s.x, s.y, r, 0, Math.PI * 2);
  }
  g.fillStyle = big ? '#fdba74' : '#1e293b';
  g.fill(dots);
  if (big) {
    g.strokeStyle = '#1e293b';
    g.lineWidth = 1.5;
    g.stroke(dots);
  }
}

function ring(p: Pt, r: number, lw: number, fill?: string): void {
  const g = PAINT.g!;
  const s = ops.w2s(p.x, p.y);
  g.beginPath();
  g.arc(s.x, s.y, r, 0, Math.PI * 2);
  if (fill) {
    g.fillStyle = fill;
    g.fill();
  }
  g.strokeStyle = '#f97316';
  g.lineWidth = lw;
  g.stroke();
}

/** The Draw tool's chain end (or free start), the size dialog's marked end, the preview and raw stroke. */
function drawDrawing(): void {
  const g = PAINT.g!;
  if (UI.tool === 'draw') {
    const end = UI.chain != null ? pt(UI.chain) : undefined;
    const at = end ?? UI.chainFree;
    if (at) ring(at, 9, 2.5);
  }
  if (UI.mark != null) {
    const m = pt(UI.mark);
    if (m) ring(m, 10, 2, 'rgba(249,115,22,0.3)');
  }
  const pv = UI.preview as PreviewSegment[] | null;
  if (pv && pv.length) {
    g.strokeStyle = '#f97316';
    g.lineWidth = 4;
    g.lineCap = 'round';
    strokeSegs(pv);
    pv.forEach((s, i) =>
      lenLabel(s.a, s.b, fi(pvInner(pv, i, clearIndex()).L) + ops.previewAngle(pv, i), true),
    );
    ops.previewMarks(pv);
    const e = pv[pv.length - 1]!.b;
    if (e.snap) {
      const E = ops.w2s(e.x, e.y);
      g.strokeStyle = '#16a34a';
      g.lineWidth = 2;
      g.beginPath();
      if (e.snap === 'pt') g.arc(E.x, E.y, 10, 0, Math.PI * 2);
      else g.rect(E.x - 8, E.y - 8, 16, 16);
      g.stroke();
      if (e.snap === 'align' && e.ax != null && e.ay != null) {
        const A = ops.w2s(e.ax, e.ay);
        g.save();
        g.lineWidth = 1;
        g.setLineDash([5, 4]);
        g.beginPath();
        g.moveTo(A.x, A.y);
        g.lineTo(E.x, E.y);
        g.stroke();
        g.restore();
      }
    }
  }
  const raw = UI.rawPath;
  if (raw && raw.length >= 2) {
    g.save();
    g.globalAlpha = 0.25;
    g.strokeStyle = '#f97316';
    g.lineWidth = 2;
    g.beginPath();
    raw.forEach((p, i) => {
      const s = ops.w2s(p.x, p.y);
      if (i) g.lineTo(s.x, s.y);
      else g.moveTo(s.x, s.y);
    });
    g.stroke();
    g.restore();
  }
}

/** Labelled rooms in view get a light tint by room order; unlabelled ones stay white. One path per tint. */
function drawRoomFills(R: RoomsInfo, vb: ViewBox): number {
  if (!visOn('rooms')) return 0;
  const g = PAINT.g!;
  const paths = FILLS.map(() => null as Outlines | null);
  let n = 0;
  for (const i of roomsInBox(R.faces, vb.x0, vb.y0, vb.x1, vb.y1)) {
    const f = R.faces[i]!;
    if (!f.labels.length || !boxHits(vb, f.bx, f.by, f.bx + f.w, f.by + f.h)) continue;
    const k = i % FILLS.length;
    (paths[k] ??= new Outlines()).add(f.pts.map((q) => ops.w2s(q.x, q.y)));
    n++;
  }
  g.save();
  g.globalAlpha = 0.55;
  paths.forEach((p, k) => {
    if (!p) return;
    g.fillStyle = FILLS[k]!;
    p.fillIn(g);
  });
  g.restore();
  return n;
}

/** The openings in view, drawn; gives what they show beside their walls (tags, swings, sunshades), for
 * the wall labels to keep clear of. Openings too small on screen for their symbols are drawn together,
 * simplified, after the others. */
function drawOpenings(R: RoomsInfo, ix: GraphIndex, vb: ViewBox): { marks: PolyGrid; n: number } {
  const grid = new PolyGrid();
  if (!visOn('doors')) return { marks: grid, n: 0 };
  const marks: Pt[][] = [];
  const small: OpGeom[] = [];
  const simple: Opening[] = [];
  let n = 0;
  for (const o of inView(S.ops, opBox, vb, levelReach().op)) {
    const q = opWorld(o, ix.pt);
    if (!q || !boxHits(vb, q.c.x - q.w, q.c.y - q.w, q.c.x + q.w, q.c.y + q.w)) continue;
    n++;
    if (q.w * V.s < SYMBOL_MIN_PX) {
      simple.push(o);
      small.push(q);
    } else drawOpCanvas(o, R.faces, q, marks);
  }
  if (simple.length) drawSimpleOps(simple, small);
  for (const P of marks) grid.add(P);
  return { marks: grid, n };
}

/** Characters of a room name drawn on the plan. */
const LABEL_LEN = 60;

/** Room labels in view: the name in capitals, then clear size and carpet area, or "(not closed)". A label
 * block larger than its room on screen is left out. */
function drawRoomLabels(vb: ViewBox): number {
  if (!visOn('rooms')) return 0;
  const m = 120 / V.s;
  const bold = 'bold 17px ' + FONT;
  const semi = '600 14px ' + FONT;
  let n = 0;
  for (const l of inView(S.labels, pointBox, vb, m)) {
    if (!boxHits(vb, l.x - m, l.y - m, l.x + m, l.y + m)) continue;
    const f = LABF.get(l.id);
    // Three lines in a closed room: its height settles most cases before any text is measured.
    if (f && f.h * V.s < roomBlockH(3)) continue;
    const lines: [string, string][] = [[bold, short(String(l.name), LABEL_LEN).toUpperCase()]];
    if (f) lines.push([semi, sizeText(f)], [semi, sq(f.carpet) + ' sq.ft']);
    else lines.push([semi, '(not closed)']);
    const w = Math.max(...lines.map(([font, t]) => textWidth(font, t))) + 8;
    const hh = roomBlockH(lines.length);
    if (f && w > f.w * V.s) continue;
    const sp = sprite('room' + lines.map((x) => x[1]).join('\n'), w, hh, (x) => {
      const map = ops.spriteColor;
      x.textAlign = 'center';
      x.textBaseline = 'middle';
      x.lineJoin = 'round';
      lines.forEach(([font, text], i) => {
        const y = 3 + 9.5 + i * 19;
        x.font = font;
        x.strokeStyle = map('rgba(255,255,255,0.9)');
        x.lineWidth = 4;
        x.strokeText(text, w / 2, y);
        x.fillStyle = map('#0f172a');
        x.fillText(text, w / 2, y);
      });
    });
    if (!sp) continue;
    const c = ops.w2s(l.x, l.y);
    drawSprite(sp, c.x, c.y);
    n++;
  }
  return n;
}

/** What the plan under the live overlays depends on in UI; the base of the paintKey op. */
function paintKeyBase(): unknown[] {
  return [
    UI.tool,
    UI.grid,
    UI.thin,
    UI.fsel,
    UI.selSeg?.join(','),
    UI.tool === 'sel' ? UI.sel.map((r) => r.k + r.id).join(',') + (UI.box ? 'b' : '') : '',
  ];
}
let paintGen = 0;
/** Forget the cached plan picture: for state outside the key, e.g. a background image that finished loading. */
export function invalidatePaint(): void {
  paintGen++;
}

/** Everything the plan picture depends on but the view: the drawing's revision, the level, the canvas, the
 * sprites' colours and the UI state its passes read. */
function planKey(): string {
  const base = [REV, S.cur, SCR.CW, SCR.CH, SCR.DPR, paintGen, spriteStyle()];
  return [...base, ...ops.paintKey()].join('|');
}

/** The plan under the overlays: grid, underlay, rooms, walls, openings, structure, labels, corners,
 * annotations; each pass over what is in view. Gives the rooms and how many items were drawn. */
function paintStatic(): PlanPaint {
  drawGrid();
  ops.drawUnderlay();
  const R = ops.roomsInfo();
  const ix = graphIndex();
  const vb = viewBox();
  let cost = drawRoomFills(R, vb);
  ops.drawStairsPlan(R);
  ops.drawKcPlan();
  if (visOn('furn'))
    for (const f of S.furn) ops.drawFurnCanvas(f, UI.tool === 'furn' && f.id === UI.fsel, vb);
  const walls = inView(S.segs, wallBox, vb, 5 * levelReach().wall);
  if (visOn('walls')) drawWallsCanvas(ix, vb, walls);
  const { marks, n } = drawOpenings(R, ix, vb);
  ops.drawStructCanvas();
  cost += walls.length + n + drawWallLabels(walls, ix, vb, marks);
  drawCorners(vb);
  cost += drawRoomLabels(vb);
  // Annotations over the plan, kept in its picture: drawn afresh every frame they cost milliseconds.
  ops.drawAnnoCanvas();
  return { R, cost };
}

/** The base repaint: the whole open level from the drawing, in pass order. The plan under the
 * overlays is painted into a picture of its own and kept; a repaint that changes nothing under the
 * overlays (a stroke preview, a tip, a selection box) shows the same picture again, and a pan or zoom of
 * a large plan moves it until the view rests. */
function paintBase(): void {
  const g = PAINT.g;
  if (!g) return;
  g.setTransform(SCR.DPR, 0, 0, SCR.DPR, 0, 0);
  if (UI.clean) {
    g.fillStyle = '#ffffff';
    g.fillRect(0, 0, SCR.CW, SCR.CH);
    ops.paintSheet();
    return;
  }
  // A level shown after an undo or an open is checked while the page is idle, so that the next
  // stroke only has to look at what it adds.
  settleSoon();
  paintOverlays(planPicture(planKey(), paintStatic));
}

function paintOverlays(R: RoomsInfo): void {
  ops.drawAnnoPreviews();
  ops.drawSelCanvas();
  drawDrawing();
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
  define('drawStairsPlan', 'painter', () => {});
  define('drawKcPlan', 'painter', () => {});
  define('drawStructCanvas', 'painter', () => {});
  define('drawAnnoCanvas', 'painter', () => {});
  define('drawAnnoPreviews', 'painter', () => {});
  define('drawSelCanvas', 'painter', () => {});
  define('paintSheet', 'painter', () => {});
  define('paintKey', 'painter', paintKeyBase);
  define('newContext', 'painter', () => {});
  define('spriteColor', 'painter', (c) => c);
  // The stroke preview's additions come with live dimensions.
  define('previewAngle', 'painter', () => '');
  define('previewMarks', 'painter', () => {});
}

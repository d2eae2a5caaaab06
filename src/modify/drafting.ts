// The 2D drafting tools on the plan: the "d2" gesture of Circle, Arc, Rectangle, Trim 2D, Extend 2D and
// Fillet, their option-bar group, ribbon rows and quick-menu entry, the painting of circles, arcs, the drag
// preview and the tap markers, and arcs turning with the Modify transforms. Feet, degrees.
import { bool, kind, num, pos } from '../core/fieldRules.ts';
import type { BoxOf } from '../core/hitIndex.ts';
import { defineKind } from '../core/kinds.ts';
import { PAINT, viewBox, boxHits, strokeCross } from '../core/canvas.ts';
import { toast } from '../core/dialog.ts';
import { byId } from '../core/dom.ts';
import { edit } from '../core/history.ts';
import { nid } from '../core/doc.ts';
import { layer, ops } from '../core/ops.ts';
import { visOn } from '../core/painter.ts';
import { render } from '../core/render.ts';
import { elOf } from '../core/services.ts';
import { S, UI } from '../core/state.ts';
import { claimTool } from '../core/toolClaims.ts';
import { defineTool } from '../core/toolChain.ts';
import type { Pt } from '../core/types.ts';
import { fi } from '../core/units.ts';
import { CXM_EXTRA } from '../shell/quickMenu.ts';
import { CDV, cb, cbI } from '../shell/optionBar.ts';
import {
  insertKeys,
  putHints,
  putRailTexts,
  putTools,
  replacePanel,
  addPanel,
  HINTS,
} from '../shell/ribbonTables.ts';
import { d2Arc3, d2Extend, d2Snap, d2Trim, dcAdd, dcRadiusPopup } from './d2Edit.ts';
import { dcBoxPts, dcDist, dcOk, dcPts, isArc, mod360, type DetailCircle } from './d2Geom.ts';
import { FILLET_RADII, filletR, filletTap } from './fillet.ts';
import { SKY } from './selPaint.ts';

declare module '../core/state.ts' {
  interface UiState {
    /** Exact radius of new circles, ft; 0 or unset: the radius is dragged. */
    cR?: number;
    /** The centre (circle) or first corner (rectangle) set by a tap. */
    d2A: Pt | null;
    /** The arc points tapped so far. */
    d2P: Pt[] | null;
    /** Points shown as orange dots (drafting and fillet taps). */
    d2mk: Pt[] | null;
    /** The drag preview: a circle or a rectangle's two corners. */
    d2pv: { c?: { x: number; y: number; r: number }; r?: [Pt, Pt] } | null;
  }
}

/** The tools whose presses the drafting gesture takes. */
export const D2T = new Set(['circle', 'arc', 'rect', 'fillet', 'dtrim', 'dext']);

/** Below this a dragged or tapped circle or rectangle is refused, ft. */
const MIN = 0.1;

const dist = (a: Pt, b: Pt): number => Math.hypot(b.x - a.x, b.y - a.y);

function addCircle(c: Pt, r: number): void {
  if (!(r >= MIN)) {
    toast('Too small');
    return;
  }
  if (dcAdd({ x: c.x, y: c.y, r })) toast('Circle R ' + fi(r));
}

function addRect(p0: Pt, p1: Pt): void {
  const w = Math.abs(p1.x - p0.x);
  const h = Math.abs(p1.y - p0.y);
  if (!(w >= MIN) || !(h >= MIN)) {
    toast('Too small');
    return;
  }
  const C = [p0, { x: p1.x, y: p0.y }, p1, { x: p0.x, y: p1.y }];
  const st = UI.dlSt ?? 'solid';
  edit(() => {
    for (let i = 0; i < 4; i++) S.dlines.push({ id: nid(), a: { ...C[i]! }, b: { ...C[(i + 1) % 4]! }, st });
  });
  toast('Rectangle ' + fi(w) + ' x ' + fi(h) + ' (4 lines)');
}

function circleUp(start: Pt, b: Pt, dragged: boolean): void {
  if (dragged) return addCircle(start, dist(start, b));
  if (UI.cR && UI.cR > 0) return addCircle(b, UI.cR);
  const A = UI.d2A;
  if (A) {
    UI.d2A = null;
    UI.d2mk = null;
    return addCircle(A, dist(A, b));
  }
  UI.d2A = b;
  UI.d2mk = [b];
  toast('Centre set - tap a point on the circle (or drag from the centre)');
}

function rectUp(start: Pt, b: Pt, dragged: boolean): void {
  const p0 = dragged ? start : UI.d2A;
  if (!p0) {
    UI.d2A = b;
    UI.d2mk = [b];
    toast('Corner set - tap the opposite corner (or drag)');
    return;
  }
  UI.d2A = null;
  UI.d2mk = null;
  addRect(p0, b);
}

function arcUp(b: Pt): void {
  const P = [...(UI.d2P ?? []), b];
  if (P.length < 3) {
    UI.d2P = P;
    UI.d2mk = P.slice();
    toast(P.length === 1 ? 'Arc: start set - tap the end point' : 'Now tap a point the arc passes through');
    return;
  }
  UI.d2P = null;
  UI.d2mk = null;
  d2Arc3(P[0]!, P[2]!, P[1]!);
}

function d2Up(start: Pt, w: Pt, dragged: boolean): void {
  const t = UI.tool;
  if (t === 'fillet') filletTap(w);
  else if (t === 'dtrim') d2Trim(w);
  else if (t === 'dext') d2Extend(w);
  else {
    const b = d2Snap(w);
    if (t === 'circle') circleUp(start, b, dragged);
    else if (t === 'rect') rectUp(start, b, dragged);
    else if (t === 'arc') arcUp(b);
  }
  render();
}

/** Drops what the drafting tools hold between taps (a tool change, Cancel pick). */
export function d2Drop(): void {
  Object.assign(UI, { d2A: null, d2P: null, d2mk: null, d2pv: null });
  if (UI.pick?.k === 'fillet') {
    UI.pick = null;
    UI.selSeg = null;
  }
}

// ---- option bar ----

const styleChips = (): Node[] => [
  cb('dls', 'Solid', '', UI.dlSt !== 'dash'),
  cb('dld', 'Dashed', '', UI.dlSt === 'dash'),
];

const D2_CHIPS: Record<string, () => Node[]> = {
  circle: () => [
    cb('d2cr', UI.cR ? 'Radius ' + fi(UI.cR) : 'Radius: drag', 'tap = exact', !!UI.cR),
    ...(UI.cR ? [cb('d2cr0', 'Drag radius')] : []),
    ...styleChips(),
  ],
  arc: styleChips,
  rect: styleChips,
  fillet: () => {
    const r = filletR();
    return [
      cb('d2fr', 'Radius ' + fi(r), r > 0 ? 'curved corner' : 'sharp corner', true),
      ...FILLET_RADII.map((v) => cb('d2fr:' + v, v ? fi(v) : '0 sharp', '', v === r)),
    ];
  },
};

const D2_CODES: Record<string, (arg: string) => void> = {
  d2cr: () =>
    ops.fiPopup('Circle radius', 'Each tap places a circle with this radius', UI.cR || 2, (v) => {
      if (!(v < 1000)) toast('Radius must be under 1000 ft');
      else if (v > 0.05) UI.cR = v;
      else toast('Radius too small');
      ops.updCtx();
    }),
  d2cr0: () => {
    UI.cR = 0;
    ops.updCtx();
  },
  d2fr: () =>
    ops.fiPopup('Fillet radius', '0 = sharp corner (like Trim corner)', filletR(), (v) => {
      if (v < 100) UI.fR = v;
      else toast('0 to 100 ft');
      ops.updCtx();
    }),
  'd2fr:': (arg) => {
    const v = Number(arg);
    if (!FILLET_RADII.includes(v)) return;
    UI.fR = v;
    ops.updCtx();
    toast('Fillet radius ' + fi(v));
  },
};

function codeRow(k: string): ((arg: string) => void) | undefined {
  if (Object.hasOwn(D2_CODES, k)) return D2_CODES[k];
  const i = k.indexOf(':');
  const p = i > 0 ? k.slice(0, i + 1) : '';
  return p && Object.hasOwn(D2_CODES, p) ? D2_CODES[p] : undefined;
}

// ---- painting ----

const ORANGE = '#f97316';

/** Strokes a circle or arc as a polyline through its points. */
export function dcStroke(c: DetailCircle, colour: string, width: number, dash?: number[]): void {
  const g = PAINT.g;
  if (!g || !dcOk(c)) return;
  const P = dcPts(c);
  g.save();
  g.strokeStyle = colour;
  g.lineWidth = width;
  g.setLineDash(dash ?? []);
  g.beginPath();
  P.forEach((p, i) => {
    const s = ops.w2s(p.x, p.y);
    if (i) g.lineTo(s.x, s.y);
    else g.moveTo(s.x, s.y);
  });
  if (!isArc(c)) g.closePath();
  g.stroke();
  g.restore();
}

/** The highlight of a selected circle or arc: a broad stroke and a cross at its centre. */
export function dcSelDraw(c: DetailCircle, colour = SKY): void {
  const g = PAINT.g;
  if (!g || !dcOk(c)) return;
  g.save();
  g.globalAlpha = 0.45;
  dcStroke(c, colour, 7);
  g.globalAlpha = 1;
  const s = ops.w2s(c.x, c.y);
  g.strokeStyle = colour;
  g.lineWidth = 2;
  strokeCross(s.x, s.y, 6);
  g.restore();
}

function drawCircles(): void {
  const vb = viewBox();
  for (const c of S.dcircs) {
    if (!dcOk(c)) continue;
    if (!boxHits(vb, c.x - c.r, c.y - c.r, c.x + c.r, c.y + c.r)) continue;
    dcStroke(c, '#374151', 1.4, c.st === 'dash' ? [7, 5] : undefined);
  }
}

function drawMarks(): void {
  const g = PAINT.g!;
  const pv = UI.d2pv;
  if (pv?.c) dcStroke({ id: 0, ...pv.c }, ORANGE, 1.5, [6, 4]);
  if (pv?.r) {
    const [a, b] = pv.r;
    const A = ops.w2s(a.x, a.y);
    const B = ops.w2s(b.x, b.y);
    g.save();
    g.strokeStyle = ORANGE;
    g.lineWidth = 1.5;
    g.setLineDash([6, 4]);
    g.strokeRect(Math.min(A.x, B.x), Math.min(A.y, B.y), Math.abs(B.x - A.x), Math.abs(B.y - A.y));
    g.restore();
  }
  if (!UI.d2mk?.length) return;
  g.save();
  g.fillStyle = ORANGE;
  g.beginPath();
  for (const p of UI.d2mk) {
    const s = ops.w2s(p.x, p.y);
    g.moveTo(s.x + 6, s.y);
    g.arc(s.x, s.y, 6, 0, Math.PI * 2);
  }
  g.fill();
  g.restore();
}

// ---- ribbon ----

function ribbonRows(): void {
  putTools('drafting', {
    dline: ['Line', '2D line (detail line) - plan, PDF, DXF only', 'dline'],
    circle: ['Circle', '2D circle: centre + radius (plan, PDF, DXF only)', 'circle'],
    arc: ['Arc', '2D arc through 3 points: start, end, a point on it', 'arc'],
    rect: ['Rectangle', '2D rectangle: 2 corners (4 lines)', 'rect'],
    dtrim: [
      'Trim 2D',
      'Cut a 2D line / circle where it crosses lines, circles or walls - tap the part to remove',
      'dtrim',
    ],
    dext: ['Extend 2D', 'Stretch a 2D line to the next line, circle or wall', 'dext'],
    fillet: ['Fillet', '2 walls or 2 lines + radius (0 = sharp corner)', 'fillet'],
  });
  putRailTexts('drafting', { rect: 'Rect', dext: 'Extend' });
  putHints('drafting', {
    ...(Object.hasOwn(HINTS, 'dline') ? {} : { dline: 'Drag (or tap 2 points) to draw a 2D line' }),
    circle:
      'Drag from the centre (or tap centre, then a point on the circle) · set an exact radius in the bar',
    arc: 'Tap the start, the end, then a point the arc passes through',
    rect: 'Drag corner to corner (or tap 2 corners) - makes 4 lines',
    dtrim: 'Tap the part of a 2D line / circle to cut away (cuts at crossings with lines, circles, walls)',
    dext: 'Tap a 2D line near its end - it stretches to the next line, circle or wall',
    fillet: 'Tap 2 walls (or 2 lines) on the sides to keep · radius 0 = sharp corner',
  });
  replacePanel('anno', 'Detail', ['Draw', 'Draw', ['dline', 'circle', 'arc', 'rect', 'dtrim', 'dext']]);
  addPanel('arch', ['Draw', 'Draw', ['dline', 'circle', 'arc', 'rect']], { after: 'Build' });
  insertKeys('modify', 'Modify', ['fillet', 'dtrim', 'dext'], { after: 'trim' });
}

/** A circle or arc by the box of its curve. */
const circBox: BoxOf<DetailCircle> = (c) => {
  const P = dcBoxPts(c);
  return P.length ? { a: P[0]!, b: P[2]!, m: 0 } : undefined;
};

/** Circles and arcs as an element kind. */
export function installKinds(): void {
  defineKind('dcirc', 'drafting', {
    lvk: 'dcircs',
    fields: { need: { x: num, y: num, r: pos }, opt: { a0: num, a1: num, st: kind, pin: bool } },
    hit: {
      rank: 110,
      pri: 0.5,
      list: () => S.dcircs,
      box: circBox,
      dist: (w, c: DetailCircle) => dcDist(c, w),
    },
    // The corners of the curve's box.
    pts: (e: DetailCircle) => dcBoxPts(e),
    sel: (e, _P, col) => {
      if (!dcOk(e)) return false;
      dcSelDraw(e, col);
      return true;
    },
  });
}

export function install(): void {
  installKinds();
  claimTool('drafting', 'circle', 'arc', 'rect', 'dtrim', 'dext', 'fillet');
  Object.assign(UI, { d2A: null, d2P: null, d2mk: null, d2pv: null });
  defineTool(D2T, 'drafting', {
    kinds: ['d2'],
    down: (w, G) => {
      if (UI.pick && UI.pick.k !== 'fillet') return false;
      G.kind = 'd2';
      G.start = d2Snap(w);
      return true;
    },
    move: (w, G) => {
      if (!G.moved) return true;
      const a = G.start!;
      const b = d2Snap(w);
      if (UI.tool === 'circle') {
        UI.d2pv = { c: { x: a.x, y: a.y, r: dist(a, b) } };
        ops.showHud('Radius ' + fi(dist(a, b)));
      } else if (UI.tool === 'rect') {
        UI.d2pv = { r: [a, b] };
        ops.showHud(fi(Math.abs(b.x - a.x)) + ' x ' + fi(Math.abs(b.y - a.y)));
      }
      render();
      return true;
    },
    up: (G, w) => {
      ops.hideHud();
      UI.d2pv = null;
      d2Up(G.start!, w, G.moved);
      return true;
    },
    previews: { d2A: 'tool', d2P: 'tool', d2mk: 'tool', d2pv: 'gesture' },
  });
  layer('setTool', 'drafting', (prev) => (t) => {
    if (t !== UI.tool) d2Drop();
    prev(t);
  });
  layer('updCtx', 'drafting', (prev) => () => {
    prev();
    const bar = byId('ctx');
    if (!bar || UI.clean || bar.querySelector('[data-d2]')) return;
    const row = Object.hasOwn(D2_CHIPS, UI.tool) ? D2_CHIPS[UI.tool]! : undefined;
    const pending = (UI.d2A || UI.d2P?.length) && !bar.querySelector('[data-k=pickx]');
    if (!row && !pending) return;
    const sep = CDV();
    sep.setAttribute('data-d2', '');
    bar.append(sep, ...(row ? row() : []), ...(pending ? [cbI('pickx', 'x', 'Cancel pick')] : []));
  });
  layer('ctxAction', 'drafting', (prev) => (k) => {
    if (k === 'pickx') d2Drop();
    const row = codeRow(k);
    if (!row) return prev(k);
    const i = k.indexOf(':');
    row(i > 0 ? k.slice(i + 1) : '');
    render();
  });
  layer('drawAnnoCanvas', 'drafting', (prev) => () => {
    prev();
    if (PAINT.g && visOn('dlines')) drawCircles();
  });
  // The gesture's preview and pending points change with every move: over the kept plan picture.
  layer('drawAnnoPreviews', 'drafting', (prev) => () => {
    prev();
    if (PAINT.g) drawMarks();
  });
  // Arcs keep their ends where the transform takes them: angles turn with a rotation and run the other
  // way round after a mirror.
  layer('xfRefs', 'drafting', (prev) => (refs, f, ang, mir) => {
    const arcs: DetailCircle[] = [];
    for (const r of refs) {
      const c = r.k === 'dcirc' ? elOf('dcirc', r.id) : undefined;
      if (c && dcOk(c) && isArc(c)) arcs.push(c);
    }
    prev(refs, f, ang, mir);
    for (const c of arcs) {
      const [a0, a1] = [c.a0!, c.a1!];
      if (mir !== undefined) [c.a0, c.a1] = [mod360(2 * mir - a1), mod360(2 * mir - a0)];
      else if (ang) [c.a0, c.a1] = [mod360(a0 + ang), mod360(a1 + ang)];
    }
  });
  CXM_EXTRA.push((refs, one) =>
    refs.length === 1 && refs[0]!.k === 'dcirc' && dcOk(one)
      ? [{ id: 'radius', icon: 'circle', label: 'Radius', fn: () => dcRadiusPopup(one) }]
      : [],
  );
  ribbonRows();
}

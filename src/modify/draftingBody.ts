// The drafting tools' work once their gesture is done (circles, arcs, rectangles, the trim, extend and fillet
// taps), their option-bar chips and codes, and the painting of circles, arcs, the drag preview and the tap
// markers. Loaded after the first paint (drafting.ts holds the gesture and the layers). Feet, degrees.
import { PAINT, viewBox, boxHits, strokeCross } from '../core/canvas.ts';
import { toast } from '../core/dialog.ts';
import { edit } from '../core/history.ts';
import { nid } from '../core/doc.ts';
import { ops } from '../core/ops.ts';
import { render } from '../core/render.ts';
import { S, UI } from '../core/state.ts';
import type { Pt } from '../core/types.ts';
import { fi } from '../core/units.ts';
import { cb } from '../shell/optionBar.ts';
import { d2Arc3, d2Extend, d2Trim, dcAdd } from './d2Edit.ts';
export { dcRadiusPopup } from './d2Edit.ts';
import { dcOk, dcPts, isArc, type DetailCircle } from './d2Geom.ts';
import { FILLET_RADII, filletR } from './fillet.ts';
import { d2Snap } from './drafting.ts';
import { filletTap } from './filletBody.ts';
import { SKY } from './selPaint.ts';

/** Below this a dragged or tapped circle or rectangle is refused, ft. */
const MIN = 0.1;

export const dist = (a: Pt, b: Pt): number => Math.hypot(b.x - a.x, b.y - a.y);

function addCircle(c: Pt, r: number): void {
  // Written as a negated comparison so that NaN is refused too.
  if (!(r >= MIN)) {
    toast('Too small');
    return;
  }
  // dcAdd refuses a radius of 1000 ft or more with its own toast and returns undefined; the
  // success text must not replace that message.
  if (dcAdd({ x: c.x, y: c.y, r })) toast('Circle R ' + fi(r));
}

function addRect(p0: Pt, p1: Pt): void {
  const w = Math.abs(p1.x - p0.x);
  const h = Math.abs(p1.y - p0.y);
  if (!(w >= MIN) || !(h >= MIN)) {
    toast('Too small');
    return;
  }
  // Corners in order round the rectangle, so each one and the next make a side; the index wraps,
  // joining the fourth to the first.
  const C = [p0, { x: p1.x, y: p0.y }, p1, { x: p0.x, y: p1.y }];
  const st = UI.dlSt ?? 'solid';
  // All four lines go into one edit, so one undo removes the rectangle. Each end is a copy:
  // neighbouring lines must not share a corner object, or moving one would drag the other.
  edit(() => {
    for (let i = 0; i < 4; i++) S.dlines.push({ id: nid(), a: { ...C[i]! }, b: { ...C[(i + 1) % 4]! }, st });
  });
  toast('Rectangle ' + fi(w) + ' x ' + fi(h) + ' (4 lines)');
}

/**
 * A drag wins over an exact radius, and an exact radius over the two-tap way. Only the last keeps
 * a centre in UI.d2A between releases.
 */
function circleUp(start: Pt, b: Pt, dragged: boolean): void {
  if (dragged) return addCircle(start, dist(start, b));
  if (UI.cR && UI.cR > 0) return addCircle(b, UI.cR);
  const A = UI.d2A;
  if (A) {
    // Cleared before the circle is tried, so a refused second tap starts again from a new centre.
    UI.d2A = null;
    UI.d2mk = null;
    return addCircle(A, dist(A, b));
  }
  UI.d2A = b;
  UI.d2mk = [b];
  toast('Centre set - tap a point on the circle (or drag from the centre)');
}

function rectUp(start: Pt, b: Pt, dragged: boolean): void {
  // A drag brings its own first corner and discards one held from an earlier tap.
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
  // The taps come as start, end, point on the arc; the call takes the point on the arc in the
  // middle.
  d2Arc3(P[0]!, P[2]!, P[1]!);
}

/**
 * Trim, extend and fillet get the raw point, because it picks an element or a part of it. The
 * shapes get the snapped one, matching `start`, which was snapped at the press.
 */
export function d2Up(start: Pt, w: Pt, dragged: boolean): void {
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

// ---- option bar ----

const styleChips = (): Node[] => [
  cb('dls', 'Solid', '', UI.dlSt !== 'dash'),
  cb('dld', 'Dashed', '', UI.dlSt === 'dash'),
];

/**
 * Keyed by tool name. Trim and extend have no entry and so get no chips from here.
 */
export const D2_CHIPS: Record<string, () => Node[]> = {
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
      // This test comes first and is negated, so NaN ends here. The bar is rebuilt after a refusal
      // as well.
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
    // Only the listed radii are taken from a code; text that is no number becomes NaN and is
    // ignored.
    if (!FILLET_RADII.includes(v)) return;
    UI.fR = v;
    ops.updCtx();
    toast('Fillet radius ' + fi(v));
  },
};

/**
 * The whole code is tried first, then its part up to and including the colon: "d2fr" opens the
 * dialog, "d2fr:3" finds "d2fr:". Undefined lets ctxAction pass the code on to the layer below.
 */
export function codeRow(k: string): ((arg: string) => void) | undefined {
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
  // Set on every stroke, since an empty list means solid and a dash left on the context would
  // otherwise carry over.
  g.setLineDash(dash ?? []);
  g.beginPath();
  P.forEach((p, i) => {
    const s = ops.w2s(p.x, p.y);
    if (i) g.lineTo(s.x, s.y);
    else g.moveTo(s.x, s.y);
  });
  // Closing joins the last point to the first, so a full circle shows no seam; an arc must stay
  // open.
  if (!isArc(c)) g.closePath();
  g.stroke();
  g.restore();
}

/** The highlight of a selected circle or arc: a broad stroke and a cross at its centre. */
export function dcSelDraw(c: DetailCircle, colour = SKY): void {
  const g = PAINT.g;
  if (!g || !dcOk(c)) return;
  g.save();
  // dcStroke saves and restores the context but sets no alpha, so this value reaches its stroke.
  // It goes back to 1 for the cross.
  g.globalAlpha = 0.45;
  dcStroke(c, colour, 7);
  g.globalAlpha = 1;
  const s = ops.w2s(c.x, c.y);
  g.strokeStyle = colour;
  g.lineWidth = 2;
  strokeCross(s.x, s.y, 6);
  g.restore();
}

export function drawCircles(): void {
  const vb = viewBox();
  for (const c of S.dcircs) {
    if (!dcOk(c)) continue;
    // Tests the box of the full circle even for an arc: an arc out of view may be drawn
    // needlessly, but a visible one is not skipped.
    if (!boxHits(vb, c.x - c.r, c.y - c.r, c.x + c.r, c.y + c.r)) continue;
    dcStroke(c, '#374151', 1.4, c.st === 'dash' ? [7, 5] : undefined);
  }
}

export function drawMarks(): void {
  // Needs a context: the drawAnnoPreviews layer calls this only while PAINT.g is set.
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
    // The drag can run in any direction, so the corner is the smaller coordinate and the sizes are
    // absolute.
    g.strokeRect(Math.min(A.x, B.x), Math.min(A.y, B.y), Math.abs(B.x - A.x), Math.abs(B.y - A.y));
    g.restore();
  }
  if (!UI.d2mk?.length) return;
  g.save();
  g.fillStyle = ORANGE;
  g.beginPath();
  for (const p of UI.d2mk) {
    const s = ops.w2s(p.x, p.y);
    // Moves to where the arc begins; without it the path would link each dot to the one before.
    g.moveTo(s.x + 6, s.y);
    g.arc(s.x, s.y, 6, 0, Math.PI * 2);
  }
  g.fill();
  g.restore();
}

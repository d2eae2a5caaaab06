// Plan passes of the site: the open level's compound walls with their side lengths and setback lines
// (under the plan, part of the kept plan picture), and the pending corners of the site tools (over it,
// repainted with every pointer move). Screen pixels from plan feet; dashed lines are cut to the screen
// first, so no line's length on screen decides how long a paint takes.
import {
  FONT,
  PAINT,
  boxHits,
  drawSprite,
  foldAngle,
  roundRect,
  sprite,
  textWidth,
  viewBox,
} from '../core/canvas.ts';
import { ptsBox } from '../core/labelPlace.ts';
import { ops } from '../core/ops.ts';
import { SCR, UI, V } from '../core/state.ts';
import type { Pt } from '../core/types.ts';
import { fi } from '../core/units.ts';
import { cwClosed, cwCorners, cwSb, cwThick, fiM, outward, sbPoly, turnSense } from './siteGeom.ts';
import { cwList } from './siteEdits.ts';

const STONE = '#57534e';
const SETBACK_RED = '#dc2626';
const GREEN = '#16a34a';
/** Sides shorter than this on screen carry no length. */
const LABEL_MIN_PX = 30;

/** The part of a→b inside the box, as parameters along it; null when it misses the box. */
export function clipSeg(
  a: Pt,
  b: Pt,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
): [number, number] | null {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const p = [-dx, dx, -dy, dy];
  const q = [a.x - x0, x1 - a.x, a.y - y0, y1 - a.y];
  let t0 = 0;
  let t1 = 1;
  for (let k = 0; k < 4; k++) {
    const pk = p[k]!;
    const r = q[k]! / pk;
    if (pk === 0) {
      if (q[k]! < 0) return null;
    } else if (pk < 0) {
      if (r > t1) return null;
      if (r > t0) t0 = r;
    } else {
      if (r < t0) return null;
      if (r < t1) t1 = r;
    }
  }
  return [t0, t1];
}

/** A dashed outline through screen points, each side cut to the screen; the dashes keep their places on
 * the side wherever the cut falls, so they stand still while the plan pans. */
export function dashed(g: CanvasRenderingContext2D, S: Pt[], closed: boolean, dash: number[]): void {
  const m = 20;
  const period = dash.reduce((s, d) => s + d, 0);
  const n = S.length;
  g.setLineDash(dash);
  for (let i = 0; i < (closed ? n : n - 1); i++) {
    const a = S[i]!;
    const b = S[(i + 1) % n]!;
    const t = clipSeg(a, b, -m, -m, SCR.CW + m, SCR.CH + m);
    if (!t) continue;
    const L = Math.hypot(b.x - a.x, b.y - a.y);
    g.lineDashOffset = (t[0] * L) % period;
    g.beginPath();
    g.moveTo(a.x + (b.x - a.x) * t[0], a.y + (b.y - a.y) * t[0]);
    g.lineTo(a.x + (b.x - a.x) * t[1], a.y + (b.y - a.y) * t[1]);
    g.stroke();
  }
  g.setLineDash([]);
  g.lineDashOffset = 0;
}

function polyline(g: CanvasRenderingContext2D, S: Pt[], closed: boolean): void {
  g.beginPath();
  S.forEach((p, i) => (i ? g.lineTo(p.x, p.y) : g.moveTo(p.x, p.y)));
  if (closed) g.closePath();
}

export const onScreen = (p: Pt, m: number): boolean =>
  p.x >= -m && p.y >= -m && p.x <= SCR.CW + m && p.y <= SCR.CH + m;

/** A side's length: white bold text on a dark pill, outward of the side, along it and upright. */
function sideLabel(a: Pt, b: Pt, n: Pt, text: string): void {
  const font = 'bold 11px ' + FONT;
  const w = textWidth(font, text) + 8;
  const hh = 16;
  const cx = (a.x + b.x) / 2 + n.x * 16;
  const cy = (a.y + b.y) / 2 + n.y * 16;
  if (!onScreen({ x: cx, y: cy }, w)) return;
  const sp = sprite('cwlen' + text, w, hh, (x) => {
    x.fillStyle = ops.spriteColor('rgba(41,37,36,0.88)');
    roundRect(x, 0, 0, w, hh, 4);
    x.fill();
    x.fillStyle = ops.spriteColor('#ffffff');
    x.font = font;
    x.textAlign = 'center';
    x.textBaseline = 'middle';
    x.fillText(text, w / 2, hh / 2 + 0.5);
  });
  if (sp) drawSprite(sp, cx, cy, foldAngle(b.x - a.x, b.y - a.y));
}

function setbackLabel(at: Pt, a: Pt, b: Pt, text: string): void {
  const font = '10px ' + FONT;
  const w = textWidth(font, text) + 4;
  if (!onScreen(at, w)) return;
  const sp = sprite('cwsb' + text, w, 13, (x) => {
    x.fillStyle = ops.spriteColor(SETBACK_RED);
    x.font = font;
    x.textAlign = 'center';
    x.textBaseline = 'middle';
    x.fillText(text, w / 2, 7);
  });
  if (sp) drawSprite(sp, at.x, at.y, foldAngle(b.x - a.x, b.y - a.y));
}

/** The compound walls of the open level: the wall as thick as it is, its centre line dashed white over
 * it, the length of each side, and the red dashed setback line with the setback of each side. */
export function drawCwallsCanvas(): void {
  const g = PAINT.g;
  if (!g) return;
  const vb = viewBox();
  for (const c of cwList()) {
    const P = cwCorners(c);
    if (P.length < 2) continue;
    const Q = sbPoly(c);
    const [x0, y0, x1, y1] = ptsBox(P);
    // Labels stand a little outside the wall.
    const m = 40 / V.s;
    if (!boxHits(vb, x0 - m, y0 - m, x1 + m, y1 + m)) continue;
    const closed = cwClosed(c);
    const S = P.map((p) => ops.w2s(p.x, p.y));
    g.save();
    g.strokeStyle = STONE;
    g.lineWidth = Math.max(3, (cwThick(c) / 12) * V.s);
    g.lineJoin = 'miter';
    g.lineCap = 'butt';
    polyline(g, S, closed);
    g.stroke();
    g.strokeStyle = '#ffffff';
    g.lineWidth = 1;
    dashed(g, S, closed, [6, 4]);
    if (Q) {
      g.strokeStyle = SETBACK_RED;
      g.lineWidth = 1.3;
      dashed(
        g,
        Q.map((p) => ops.w2s(p.x, p.y)),
        true,
        [8, 5],
      );
    }
    g.restore();
    const s = turnSense(P);
    const n = P.length;
    for (let i = 0; i < (closed ? n : n - 1); i++) {
      const a = S[i]!;
      const b = S[(i + 1) % n]!;
      const A = P[i]!;
      const B = P[(i + 1) % n]!;
      if (Math.hypot(b.x - a.x, b.y - a.y) >= LABEL_MIN_PX)
        sideLabel(a, b, outward(a, b, s), fiM(Math.hypot(B.x - A.x, B.y - A.y)));
      const sb = cwSb(c, i);
      const qa = Q?.[i];
      const qb = Q?.[(i + 1) % n];
      if (sb > 0 && qa && qb) {
        const mid = { x: (A.x + B.x + (qa.x + qb.x)) / 4, y: (A.y + B.y + (qa.y + qb.y)) / 4 };
        setbackLabel(ops.w2s(mid.x, mid.y), a, b, 'Setback ' + fi(sb));
      }
    }
  }
}

/** How a tool's pending corners show: the line through them, the dots after the first (green), and the
 * text of each pending side's length when the tool shows them. */
export interface PendStyle {
  line: string;
  width: number;
  dot: string;
  text?: string;
  len?: (ft: number) => string;
}

const PEND: Record<string, { list: () => Pt[]; st: PendStyle }> = {
  cwall: {
    list: () => UI.cwPend,
    st: { line: '#ea580c', width: 2.5, dot: '#ea580c', text: '#9a3412', len: fiM },
  },
  proom: {
    list: () => UI.prPend,
    st: { line: '#2563eb', width: 2, dot: '#2563eb', text: '#1e3a8a', len: fi },
  },
};

/** Pending corners: the line through them (not closed), the first corner a big green dot, the others
 * small dots, and, where the style says, the length of each pending side above its middle. */
export function drawPendingCorners(P: readonly Pt[], st: PendStyle): void {
  const g = PAINT.g;
  if (!g || !P.length) return;
  const S = P.map((p) => ops.w2s(p.x, p.y));
  g.save();
  g.strokeStyle = st.line;
  g.lineWidth = st.width;
  g.lineJoin = 'round';
  g.lineCap = 'round';
  polyline(g, S, false);
  g.stroke();
  S.forEach((p, i) => {
    g.beginPath();
    g.arc(p.x, p.y, i ? 4 : 7, 0, Math.PI * 2);
    g.fillStyle = i ? st.dot : GREEN;
    g.fill();
  });
  const { len, text } = st;
  if (len && text) {
    g.font = 'bold 12px ' + FONT;
    g.textAlign = 'center';
    g.textBaseline = 'bottom';
    g.fillStyle = text;
    for (let i = 1; i < S.length; i++) {
      const a = S[i - 1]!;
      const b = S[i]!;
      const mid = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
      if (!onScreen(mid, 80)) continue;
      g.fillText(len(Math.hypot(P[i]!.x - P[i - 1]!.x, P[i]!.y - P[i - 1]!.y)), mid.x, mid.y - 8);
    }
  }
  g.restore();
}

/** The pending corners of the active site tool. */
export function drawSitePending(): void {
  if (UI.clean || !Object.hasOwn(PEND, UI.tool)) return;
  const { list, st } = PEND[UI.tool]!;
  drawPendingCorners(list(), st);
}

// Canvas renderer of page drawings (sheet view, PNG export, thumbnails) and the decoded logo picture.
// Page mm go to canvas pixels at s pixels per mm from (ox, oy).
import { render } from '../core/render.ts';
import type { Dwg } from './dwg.ts';
import { LOGO_B64 } from './logo.ts';
import { logoUsable } from './pdfWriter.ts';

/** The decoded logo, once it is in. */
export let LOGO_IMG: HTMLImageElement | null = null;
let started = false;

/** Decodes the logo once; when it is in, the canvas is asked for one repaint. */
export function logoImg(): void {
  if (started || !logoUsable() || typeof Image !== 'function') return;
  started = true;
  const im = new Image();
  im.onload = () => {
    LOGO_IMG = im;
    render();
  };
  im.src = 'data:image/jpeg;base64,' + LOGO_B64;
}

const ALIGN = { start: 'left', middle: 'center', end: 'right' } as const;

/** Paints the page; the context's own transform applies under it. Styles are set only when they change,
 * and runs of plain lines of one style are stroked as one path: a page holds thousands of each. */
export function drawDwg(g: CanvasRenderingContext2D, d: Dwg, s: number, ox: number, oy: number): void {
  g.save();
  g.lineCap = 'butt';
  g.lineJoin = 'miter';
  const X = (x: number): number => ox + x * s;
  const Y = (y: number): number => oy + y * s;
  let font = '';
  let align = '';
  let fill = '';
  g.textBaseline = 'alphabetic';
  /** A stroke waiting for the primitives that share its style. */
  let run: { c: string; w: number } | null = null;
  const flush = (): void => {
    if (!run) return;
    g.strokeStyle = run.c;
    g.lineWidth = run.w;
    g.stroke();
    run = null;
  };
  const P = d.p;
  for (let n = 0; n < P.length; n++) {
    const p = P[n]!;
    if (p.t === 'line' && !p.dash) {
      const w = Math.max(0.6, p.w * s);
      if (!run || run.c !== p.c || run.w !== w) {
        flush();
        run = { c: p.c, w };
        g.beginPath();
      }
      g.moveTo(X(p.x1), Y(p.y1));
      g.lineTo(X(p.x2), Y(p.y2));
      continue;
    }
    flush();
    if (p.t === 'img') {
      const im = LOGO_IMG;
      if (im && im.width) g.drawImage(im, X(p.x), Y(p.y), p.w * s, p.h * s);
      continue;
    }
    if (p.t === 'text') {
      const f = (p.bold ? 'bold ' : '') + (p.s * s).toFixed(2) + 'px Helvetica,Arial,sans-serif';
      if (f !== font) g.font = font = f;
      const a = ALIGN[p.a];
      if (a !== align) g.textAlign = align = a;
      if (p.c !== fill) g.fillStyle = fill = p.c;
      if (!p.rot) {
        g.fillText(p.str, X(p.x), Y(p.y));
        continue;
      }
      g.save();
      g.translate(X(p.x), Y(p.y));
      g.rotate((-p.rot * Math.PI) / 180);
      g.fillText(p.str, 0, 0);
      g.restore();
      continue;
    }
    g.beginPath();
    if (p.t === 'line') {
      g.moveTo(X(p.x1), Y(p.y1));
      g.lineTo(X(p.x2), Y(p.y2));
    } else {
      const Q = p.pts;
      if (!Q.length) continue;
      g.moveTo(X(Q[0]![0]), Y(Q[0]![1]));
      for (let i = 1; i < Q.length; i++) g.lineTo(X(Q[i]![0]), Y(Q[i]![1]));
      if (p.closed) g.closePath();
      if (p.fill) {
        if (p.fill !== fill) g.fillStyle = fill = p.fill;
        g.fill();
      }
      if (!(p.w > 0)) continue;
    }
    g.strokeStyle = p.c;
    g.lineWidth = Math.max(0.6, p.w * s);
    if (p.dash) g.setLineDash(p.dash.map((v) => v * s));
    g.stroke();
    if (p.dash) g.setLineDash([]);
  }
  flush();
  g.restore();
}

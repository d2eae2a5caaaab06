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

/** Paints the page; the context's own transform applies under it. */
export function drawDwg(g: CanvasRenderingContext2D, d: Dwg, s: number, ox: number, oy: number): void {
  g.save();
  g.lineCap = 'butt';
  g.lineJoin = 'miter';
  const X = (x: number): number => ox + x * s;
  const Y = (y: number): number => oy + y * s;
  for (const p of d.p) {
    if (p.t === 'img') {
      const im = LOGO_IMG;
      if (im && im.width) g.drawImage(im, X(p.x), Y(p.y), p.w * s, p.h * s);
      continue;
    }
    if (p.t === 'text') {
      g.save();
      g.translate(X(p.x), Y(p.y));
      if (p.rot) g.rotate((-p.rot * Math.PI) / 180);
      g.font = (p.bold ? 'bold ' : '') + (p.s * s).toFixed(2) + 'px Helvetica,Arial,sans-serif';
      g.textAlign = ALIGN[p.a];
      g.textBaseline = 'alphabetic';
      g.fillStyle = p.c;
      g.fillText(p.str, 0, 0);
      g.restore();
      continue;
    }
    g.beginPath();
    if (p.t === 'line') {
      g.moveTo(X(p.x1), Y(p.y1));
      g.lineTo(X(p.x2), Y(p.y2));
    } else {
      const P = p.pts;
      if (!P.length) continue;
      g.moveTo(X(P[0]![0]), Y(P[0]![1]));
      for (let i = 1; i < P.length; i++) g.lineTo(X(P[i]![0]), Y(P[i]![1]));
      if (p.closed) g.closePath();
      if (p.fill) {
        g.fillStyle = p.fill;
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
  g.restore();
}

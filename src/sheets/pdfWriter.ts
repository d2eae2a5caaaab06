// PDF writer of page drawings: one uncompressed PDF 1.4 file, one page per drawing, Helvetica in WinAnsi,
// the logo as a JPEG picture. Output is text whose every character is one byte. Pure.
import { ascii } from '../core/units.ts';
import { APP } from '../shell/identity.ts';
import { tw, type Dwg, type DwgPrim } from './dwg.ts';
import { LOGO_B64, LOGO_H, LOGO_W } from './logo.ts';

/** Points per page mm on A3; A4 is the A3 layout shrunk by √2. */
const MM = 72 / 25.4;

/** "#rgb" or "#rrggbb" as three components 0..1 with three decimals; anything else is black. */
export function rgb(c: unknown): string {
  let h = typeof c === 'string' && c.startsWith('#') ? c.slice(1) : '';
  if (h.length === 3) h = h[0]! + h[0]! + h[1]! + h[1]! + h[2]! + h[2]!;
  if (!/^[0-9a-fA-F]{6}$/.test(h)) return '0.000 0.000 0.000';
  const n = parseInt(h, 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((v) => (v / 255).toFixed(3)).join(' ');
}

/** A PDF string operand: the text folded to ASCII, backslash and parentheses escaped. */
export function pdfStr(t: unknown): string {
  return '(' + ascii(String(t)).replace(/[\\()]/g, '\\$&') + ')';
}

/** Text of one-byte characters as the bytes of a file. */
export function bin(t: string): Uint8Array {
  const b = new Uint8Array(t.length);
  for (let i = 0; i < t.length; i++) b[i] = t.charCodeAt(i) & 255;
  return b;
}

/** The logo is usable when its text is long enough to be a picture at all. */
export const logoUsable = (): boolean => LOGO_B64.length > 100;

let jpeg: string | undefined;
/** The logo's JPEG bytes as one-byte text, decoded once. */
function logoBytes(): string {
  jpeg ??= atob(LOGO_B64);
  return jpeg;
}

const fin = (...v: number[]): boolean => v.every(Number.isFinite);

/** A primitive with a coordinate or size that is not a finite number is left out, never printed. */
function finitePrim(p: DwgPrim): boolean {
  switch (p.t) {
    case 'line':
      return fin(p.x1, p.y1, p.x2, p.y2, p.w);
    case 'poly':
      return fin(p.w) && p.pts.every((q) => fin(q[0], q[1]));
    case 'img':
      return fin(p.x, p.y, p.w, p.h);
    case 'text':
      return fin(p.x, p.y, p.s, p.rot);
  }
}

function strokeState(w: number, c: string, dash: readonly number[] | undefined, sc: number): string {
  const d = dash && dash.length && dash.every((v) => Number.isFinite(v)) ? dash : null;
  const arr = d ? '[' + d.map((v) => (v * sc).toFixed(2)).join(' ') + ']' : '[]';
  return (w * sc).toFixed(2) + ' w ' + rgb(c) + ' RG ' + arr + ' 0 d';
}

/** The content stream of one page; `logo` is set when it drew the picture. */
function content(d: Dwg, sc: number, PH: number, use: { logo: boolean }): string {
  const out: string[] = ['1 J 1 j'];
  const X = (x: number): string => (x * sc).toFixed(2);
  const Y = (y: number): string => (PH - y * sc).toFixed(2);
  for (const p of d.p) {
    if (!finitePrim(p)) continue;
    if (p.t === 'img') {
      if (!logoUsable()) continue;
      use.logo = true;
      out.push(
        `q ${(p.w * sc).toFixed(2)} 0 0 ${(p.h * sc).toFixed(2)} ${X(p.x)} ${(PH - (p.y + p.h) * sc).toFixed(2)} cm /Im1 Do Q`,
      );
    } else if (p.t === 'text') {
      const r = (p.rot * Math.PI) / 180;
      const cs = Math.cos(r);
      const sn = Math.sin(r);
      const wd = tw(p.str, p.s, p.bold);
      const sh = p.a === 'middle' ? wd / 2 : p.a === 'end' ? wd : 0;
      out.push(
        `BT /F${p.bold ? 2 : 1} ${(p.s * sc).toFixed(2)} Tf ${rgb(p.c)} rg ${cs.toFixed(4)} ${sn.toFixed(4)} ${(-sn).toFixed(4)} ${cs.toFixed(4)} ${X(p.x - sh * cs)} ${Y(p.y + sh * sn)} Tm ${pdfStr(p.str)} Tj ET`,
      );
    } else if (p.t === 'line') {
      out.push(strokeState(p.w, p.c, p.dash, sc));
      out.push(`${X(p.x1)} ${Y(p.y1)} m ${X(p.x2)} ${Y(p.y2)} l S`);
    } else {
      if (!p.pts.length) continue;
      out.push(strokeState(p.w, p.c, p.dash, sc));
      let path = '';
      for (let i = 0; i < p.pts.length; i++) {
        const q = p.pts[i]!;
        path += (i ? ' ' : '') + X(q[0]) + ' ' + Y(q[1]) + (i ? ' l' : ' m');
      }
      if (p.closed) path += ' h';
      if (p.fill) out.push(rgb(p.fill) + ' rg ' + path + (p.w > 0 ? ' B' : ' f'));
      else out.push(path + ' S');
    }
  }
  return out.join('\n');
}

/** The PDF file of one page or a list of pages on A3 (or A4, the A3 layout shrunk). */
export function toPDF(pages: Dwg | readonly Dwg[], paper?: unknown): string {
  const list: readonly Dwg[] = Array.isArray(pages) ? pages : [pages as Dwg];
  const sc = paper === 'A4' ? MM / Math.SQRT2 : MM;
  const PW = 420 * sc;
  const PH = 297 * sc;
  const use = { logo: false };
  const streams = list.map((d) => content(d, sc, PH, use));
  const T = pdfStr(APP);
  const objs: string[] = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [' +
      list.map((_, i) => 7 + 2 * i + ' 0 R').join(' ') +
      '] /Count ' +
      list.length +
      ' >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>',
    `<< /Title ${T} /Producer ${T} /Creator ${T} >>`,
    use.logo
      ? `<< /Type /XObject /Subtype /Image /Width ${LOGO_W} /Height ${LOGO_H} /ColorSpace /DeviceRGB /BitsPerComponent 8 /Filter /DCTDecode /Length ${logoBytes().length} >>\nstream\n${logoBytes()}\nendstream`
      : '<< >>',
  ];
  const xo = use.logo ? ' /XObject << /Im1 6 0 R >>' : '';
  streams.forEach((c, i) => {
    objs.push(
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${PW.toFixed(2)} ${PH.toFixed(2)}] /Resources << /Font << /F1 3 0 R /F2 4 0 R >>${xo} >> /Contents ${8 + 2 * i} 0 R >>`,
    );
    objs.push(`<< /Length ${c.length} >>\nstream\n${c}\nendstream`);
  });
  const parts: string[] = ['%PDF-1.4\n%\u00e2\u00e3\u00cf\u00d3\n'];
  let at = parts[0]!.length;
  const offs: number[] = [];
  objs.forEach((o, i) => {
    const s = `${i + 1} 0 obj\n${o}\nendobj\n`;
    offs.push(at);
    parts.push(s);
    at += s.length;
  });
  const n = objs.length + 1;
  parts.push(`xref\n0 ${n}\n0000000000 65535 f \n`);
  for (const o of offs) parts.push(String(o).padStart(10, '0') + ' 00000 n \n');
  parts.push(`trailer\n<< /Size ${n} /Root 1 0 R /Info 5 0 R >>\nstartxref\n${at}\n%%EOF\n`);
  return parts.join('');
}

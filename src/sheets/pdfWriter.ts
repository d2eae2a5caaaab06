// PDF writer of page drawings: one uncompressed PDF 1.4 file, one page per drawing, Helvetica in WinAnsi,
// the logo as a JPEG picture. Output is text whose every character is one byte. Pure.
import { APP } from '../shell/identity.ts';
import { fold, tw, type Dwg, type DwgPrim } from './dwg.ts';
import { LOGO_B64, LOGO_H, LOGO_W } from './logo.ts';

/** Points per page mm on A3; A4 is the A3 layout shrunk by √2. */
const MM = 72 / 25.4;

/** "#rgb" or "#rrggbb" as three components 0..1 with three decimals; anything else is black. */
export function rgb(c: unknown): string {
  if (typeof c !== 'string') return BLACK3;
  let v = RGB.get(c);
  if (v === undefined) {
    v = rgbOf(c);
    if (RGB.size < 4096) RGB.set(c, v);
  }
  return v;
}

const BLACK3 = '0.000 0.000 0.000';
/** Pages use a few colours many times over. */
const RGB = new Map<string, string>();

function rgbOf(c: unknown): string {
  let h = typeof c === 'string' && c.startsWith('#') ? c.slice(1) : '';
  if (h.length === 3) h = h[0]! + h[0]! + h[1]! + h[1]! + h[2]! + h[2]!;
  if (!/^[0-9a-fA-F]{6}$/.test(h)) return '0.000 0.000 0.000';
  const n = parseInt(h, 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((v) => (v / 255).toFixed(3)).join(' ');
}

/** A PDF string operand: the text folded to ASCII, backslash and parentheses escaped. */
export function pdfStr(t: unknown): string {
  return '(' + fold(String(t)).replace(ESC, '\\$&') + ')';
}
const ESC = /[\\()]/g;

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

const fin = Number.isFinite;

/** v with two decimals (as toFixed(2) writes it, "-0.00" aside). */
function f2(v: number): string {
  const r = Math.round(v * 100);
  const a = r < 0 ? -r : r;
  const c = a % 100;
  return (r < 0 ? '-' : '') + Math.floor(a / 100) + (c < 10 ? '.0' : '.') + c;
}

/** A content stream written as bytes: a page writes a few numbers per primitive, and building that many
 * small strings costs more than writing the digits. Content is printable ASCII. */
class Bytes {
  b = new Uint8Array(1 << 16);
  n = 0;
  private room(k: number): void {
    if (this.n + k <= this.b.length) return;
    let len = this.b.length * 2;
    while (len < this.n + k) len *= 2;
    const nb = new Uint8Array(len);
    nb.set(this.b.subarray(0, this.n));
    this.b = nb;
  }
  /** ASCII text. */
  s(t: string): this {
    this.room(t.length);
    const b = this.b;
    let n = this.n;
    for (let i = 0; i < t.length; i++) b[n++] = t.charCodeAt(i);
    this.n = n;
    return this;
  }
  /** A number with two decimals, then a blank. */
  f(v: number): this {
    this.room(24);
    // Far outside any page: held at a size that still fits the room made for it.
    let r = Math.round((v > 1e12 ? 1e12 : v < -1e12 ? -1e12 : v) * 100);
    const b = this.b;
    if (r < 0) {
      b[this.n++] = 45;
      r = -r;
    }
    const ip = Math.floor(r / 100);
    const c = r - ip * 100;
    // Digits of the whole part, most significant first, without a scratch array.
    let p10 = 1;
    while (p10 * 10 <= ip) p10 *= 10;
    for (; p10 >= 1; p10 /= 10) b[this.n++] = 48 + (Math.floor(ip / p10) % 10);
    b[this.n++] = 46;
    b[this.n++] = 48 + Math.floor(c / 10);
    b[this.n++] = 48 + (c % 10);
    b[this.n++] = 32;
    return this;
  }
  text(): string {
    return new TextDecoder('latin1').decode(this.b.subarray(0, this.n));
  }
}

/** A primitive with a coordinate or size that is not a finite number is left out, never printed. */
function finitePrim(p: DwgPrim): boolean {
  switch (p.t) {
    case 'line':
      return fin(p.x1) && fin(p.y1) && fin(p.x2) && fin(p.y2) && fin(p.w);
    case 'poly':
      if (!fin(p.w)) return false;
      for (const q of p.pts) if (!fin(q[0]) || !fin(q[1])) return false;
      return true;
    case 'img':
      return fin(p.x) && fin(p.y) && fin(p.w) && fin(p.h);
    case 'text':
      return fin(p.x) && fin(p.y) && fin(p.s) && fin(p.rot);
  }
}

/** The stroke state of the last line or poly: most follow one of the same state. */
let last = { w: NaN, c: '', dash: undefined as readonly number[] | undefined, sc: NaN, s: '' };

function strokeState(w: number, c: string, dash: readonly number[] | undefined, sc: number): string {
  if (w === last.w && c === last.c && dash === last.dash && sc === last.sc) return last.s;
  last = { w, c, dash, sc, s: strokeOf(w, c, dash, sc) };
  return last.s;
}

function strokeOf(w: number, c: string, dash: readonly number[] | undefined, sc: number): string {
  const d = dash && dash.length && dash.every((v) => Number.isFinite(v)) ? dash : null;
  const arr = d ? '[' + d.map((v) => f2(v * sc)).join(' ') + ']' : '[]';
  return f2(w * sc) + ' w ' + rgb(c) + ' RG ' + arr + ' 0 d';
}

let BUF: Bytes | null = null;

/** The content stream of one page; `logo` is set when it drew the picture. */
function content(d: Dwg, sc: number, PH: number, use: { logo: boolean }): string {
  // One buffer for every page: it grows to the largest page once instead of on every page.
  const o = (BUF ??= new Bytes());
  o.n = 0;
  o.s('1 J 1 j');
  const X = (x: number): Bytes => o.f(x * sc);
  const Y = (y: number): Bytes => o.f(PH - y * sc);
  for (const p of d.p) {
    if (!finitePrim(p)) continue;
    if (p.t === 'img') {
      if (!logoUsable()) continue;
      use.logo = true;
      o.s('\nq ')
        .f(p.w * sc)
        .s('0 0 ')
        .f(p.h * sc);
      X(p.x)
        .f(PH - (p.y + p.h) * sc)
        .s('cm /Im1 Do Q');
    } else if (p.t === 'text') {
      const r = (p.rot * Math.PI) / 180;
      const cs = Math.cos(r);
      const sn = Math.sin(r);
      const t = fold(p.str);
      const wd = p.a === 'start' ? 0 : tw(t, p.s, p.bold);
      const sh = p.a === 'middle' ? wd / 2 : p.a === 'end' ? wd : 0;
      const m =
        p.rot === 0
          ? '1.0000 0.0000 0.0000 1.0000 '
          : `${cs.toFixed(4)} ${sn.toFixed(4)} ${(-sn).toFixed(4)} ${cs.toFixed(4)} `;
      o.s(p.bold ? '\nBT /F2 ' : '\nBT /F1 ')
        .f(p.s * sc)
        .s('Tf ' + rgb(p.c) + ' rg ' + m);
      X(p.x - sh * cs);
      Y(p.y + sh * sn).s('Tm (' + t.replace(ESC, '\\$&') + ') Tj ET');
    } else if (p.t === 'line') {
      o.s('\n' + strokeState(p.w, p.c, p.dash, sc) + '\n');
      X(p.x1);
      Y(p.y1).s('m ');
      X(p.x2);
      Y(p.y2).s('l S');
    } else {
      if (!p.pts.length) continue;
      o.s('\n' + strokeState(p.w, p.c, p.dash, sc) + '\n');
      if (p.fill) o.s(rgb(p.fill) + ' rg ');
      for (let i = 0; i < p.pts.length; i++) {
        const q = p.pts[i]!;
        X(q[0]);
        Y(q[1]).s(i ? 'l ' : 'm ');
      }
      if (p.closed) o.s('h ');
      // The blank after the last token goes: each line ends with its operator.
      o.n--;
      o.s(p.fill ? (p.w > 0 ? ' B' : ' f') : ' S');
    }
  }
  return o.text();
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

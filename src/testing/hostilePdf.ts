// Small PDF files written by tests, and damage to a page's content stream for the fuzz of the PDF import.
import { bytes } from './hostile.ts';

type Rnd = () => number;

export interface PdfPageSpec {
  /** The page's content stream. */
  content: string;
  /** [x0, y0, x1, y1] in points; A4 portrait unless given. */
  box?: [number, number, number, number];
  rotate?: number;
}

/** A PDF of the pages, with one standard font for texts (/F1). */
export function makePdf(pages: (PdfPageSpec | string)[]): Uint8Array {
  const specs = pages.map((p) => (typeof p === 'string' ? { content: p } : p));
  const objs: string[] = ['<< /Type /Catalog /Pages 2 0 R >>', ''];
  const kids: string[] = [];
  const font = 3;
  objs.push('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>');
  for (const p of specs) {
    const pageNo = objs.length + 1;
    kids.push(`${pageNo} 0 R`);
    const box = (p.box ?? [0, 0, 595, 842]).join(' ');
    const rot = p.rotate ? ` /Rotate ${p.rotate}` : '';
    objs.push(
      `<< /Type /Page /Parent 2 0 R /MediaBox [${box}]${rot} /Contents ${pageNo + 1} 0 R /Resources << /Font << /F1 ${font} 0 R >> >> >>`,
    );
    objs.push(`<< /Length ${p.content.length} >>\nstream\n${p.content}\nendstream`);
  }
  objs[1] = `<< /Type /Pages /Kids [${kids.join(' ')}] /Count ${kids.length} >>`;
  let out = '%PDF-1.4\n';
  const offs: number[] = [];
  objs.forEach((o, i) => {
    offs.push(out.length);
    out += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = out.length;
  out += `xref\n0 ${objs.length + 1}\n0000000000 65535 f \n`;
  out += offs.map((o) => String(o).padStart(10, '0') + ' 00000 n \n').join('');
  out += `trailer\n<< /Size ${objs.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return new TextEncoder().encode(out);
}

const pick = <T>(rnd: Rnd, a: readonly T[]): T => a[Math.floor(rnd() * a.length)]!;
const HUGE = ['1e308', '-1e308', '99999999999999999999', '-3.4e38', '1e-320', 'NaN', '0', '-0'];
const OPS = [
  'q',
  'Q',
  'cm',
  'w',
  'm',
  'l',
  'c',
  'v',
  'y',
  'h',
  're',
  'S',
  's',
  'f',
  'f*',
  'B',
  'n',
  'BT',
  'Tj',
];

/** Content-stream damage: numbers made huge or odd, operators dropped, repeated or swapped, nesting
 * unbalanced; or the byte damage of saved texts. */
export const STREAM = {
  huge(t: string, rnd: Rnd): string {
    const nums = [...t.matchAll(/-?\d+(\.\d+)?/g)];
    if (!nums.length) return t;
    const m = pick(rnd, nums);
    return t.slice(0, m.index) + pick(rnd, HUGE) + t.slice(m.index + m[0].length);
  },
  op(t: string, rnd: Rnd): string {
    const words = t.split(/(\s+)/);
    const at = Math.floor(rnd() * words.length);
    const r = rnd();
    if (r < 0.3) words.splice(at, 1);
    else if (r < 0.6) words.splice(at, 0, ' ', pick(rnd, OPS), ' ');
    else words.splice(at, 0, ' ', words[at] ?? 'q', ' ');
    return words.join('');
  },
  nest(t: string, rnd: Rnd): string {
    const n = 1 + Math.floor(rnd() * 200);
    return rnd() < 0.5 ? 'q '.repeat(n) + t : t + ' Q'.repeat(n);
  },
  bytes,
};

export const STREAM_MUTATIONS = Object.keys(STREAM) as (keyof typeof STREAM)[];

/** One seeded damage of a content stream, named in `how`. */
export function mutateStream(text: string, rnd: Rnd): { text: string; how: string } {
  const how = pick(rnd, STREAM_MUTATIONS);
  let t = text;
  for (let n = 1 + Math.floor(rnd() * 3); n > 0; n--) t = STREAM[how](t, rnd);
  return { text: t, how };
}

/** Byte damage of a whole file: cut short, bytes flipped, dropped or added. */
export function damageFile(file: Uint8Array, rnd: Rnd): Uint8Array {
  if (rnd() < 0.3) return file.slice(0, Math.floor(rnd() * file.length));
  const out = Array.from(file);
  for (let n = 1 + Math.floor(rnd() * 8); n > 0; n--) {
    const at = Math.floor(rnd() * out.length);
    const r = rnd();
    if (r < 0.5) out[at] = Math.floor(rnd() * 256);
    else if (r < 0.75) out.splice(at, 1);
    else out.splice(at, 0, Math.floor(rnd() * 256));
  }
  return Uint8Array.from(out);
}

// Reading a PDF page's geometry: the operator walk (both forms of path operators), texts, the page
// raster. Page points from the top-left of the page as shown, y down. Yields to the page while it reads.
import type { PDFDocumentProxy, PDFPageProxy } from 'pdfjs-dist';
import { mmul, type Mat } from './pdfGeom.ts';

/** A segment in page points; `w` the pen (stroke width, −1 filled only, absent never painted). */
export interface PdfSeg {
  a: [number, number];
  b: [number, number];
  w?: number;
}

export interface PdfText {
  s: string;
  x: number;
  y: number;
  h: number;
}

export interface PdfPageGeometry {
  doc: PDFDocumentProxy;
  page: PDFPageProxy;
  n: number;
  W: number;
  H: number;
  lines: PdfSeg[];
  texts: PdfText[];
  imgs: number;
}

/** The operator codes the walk needs (the reader's OPS table). */
export type OpCodes = Record<string, number>;

/** Asked between chunks of work: false stops it (the dialog closed). */
export interface Work {
  alive(): boolean;
}
export const ALWAYS: Work = { alive: () => true };

/** Coordinates past this (page points) come from a broken page and are dropped. */
const FAR = 1e7;
/** The most segments one page may give; past it the page is refused. */
export const MAX_SEGS = 3_000_000;
const SLICE_MS = 12;

export class Stopped extends Error {
  constructor() {
    super('stopped');
  }
}

const now = (): number => (typeof performance !== 'undefined' ? performance.now() : Date.now());
const pause = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

const PAINT_OPS = [
  'stroke',
  'closeStroke',
  'fill',
  'eoFill',
  'fillStroke',
  'eoFillStroke',
  'closeFillStroke',
  'closeEOFillStroke',
  'endPath',
] as const;
const IMAGE_OPS = [
  'paintImageXObject',
  'paintInlineImageXObject',
  'paintInlineImageXObjectGroup',
  'paintImageXObjectRepeat',
  'paintImageMaskXObject',
  'paintImageMaskXObjectGroup',
  'paintImageMaskXObjectRepeat',
  'paintSolidColorImageMask',
];
/** Path codes of the flat drawing list in the newer form. */
const DRAW = { moveTo: 0, lineTo: 1, curveTo: 2, quadraticCurveTo: 3, closePath: 4 };

const num = (v: unknown): number => (typeof v === 'number' ? v : NaN);
const isList = (v: unknown): v is ArrayLike<unknown> =>
  Array.isArray(v) || (ArrayBuffer.isView(v) && !(v instanceof DataView));

/**
 * Walks an operator list: the matrix stack, line width, path operators (as groups followed by their
 * painting operator, or as one operator carrying its painting operator and a flat drawing list), the
 * painting stamps and the image count. `vt` maps the matrix's output onto the page as shown (the
 * viewport transform at scale 1). Curves become chords; segments off any sane range are dropped.
 */
export async function walkOps(
  fnArray: ArrayLike<number>,
  argsArray: ArrayLike<unknown>,
  OPS: OpCodes,
  vt: readonly number[],
  work: Work = ALWAYS,
): Promise<{ lines: PdfSeg[]; imgs: number }> {
  const code = (k: string) => OPS[k] ?? -1;
  const paints = new Map<number, string>(PAINT_OPS.map((k) => [code(k), k]));
  const images = new Set(IMAGE_OPS.map(code));
  const C = {
    save: code('save'),
    restore: code('restore'),
    transform: code('transform'),
    lw: code('setLineWidth'),
    path: code('constructPath'),
    moveTo: code('moveTo'),
    lineTo: code('lineTo'),
    curveTo: code('curveTo'),
    curveTo2: code('curveTo2'),
    curveTo3: code('curveTo3'),
    closePath: code('closePath'),
    rectangle: code('rectangle'),
  };
  let m: Mat = [1, 0, 0, 1, 0, 0];
  let lw = 1;
  const stack: [Mat, number][] = [];
  const lines: PdfSeg[] = [];
  let pending: PdfSeg[] = [];
  let imgs = 0;
  let cx = 0;
  let cy = 0;
  let sx = 0;
  let sy = 0;
  const map = (x: number, y: number): [number, number] => {
    const X = m[0] * x + m[2] * y + m[4];
    const Y = m[1] * x + m[3] * y + m[5];
    return [vt[0]! * X + vt[2]! * Y + vt[4]!, vt[1]! * X + vt[3]! * Y + vt[5]!];
  };
  const ok = (p: [number, number]) => Math.abs(p[0]) < FAR && Math.abs(p[1]) < FAR;
  const add = (x: number, y: number) => {
    const a = map(cx, cy);
    const b = map(x, y);
    cx = x;
    cy = y;
    if (!ok(a) || !ok(b)) return;
    const s: PdfSeg = { a, b };
    lines.push(s);
    pending.push(s);
    if (lines.length > MAX_SEGS) throw new Error('The page has too many lines to import');
  };
  const move = (x: number, y: number) => {
    cx = sx = x;
    cy = sy = y;
  };
  const close = () => add(sx, sy);
  const paint = (kind: string) => {
    const det = Math.sqrt(Math.abs(m[0] * m[3] - m[1] * m[2]));
    const w = kind === 'fill' || kind === 'eoFill' ? -1 : kind === 'endPath' ? NaN : (lw || 0.5) * det;
    for (const s of pending) s.w = w;
    pending = [];
  };
  let t0 = now();
  /** Gives the page a turn when this slice of work has run long; a closed dialog stops the work. */
  const breathe = async () => {
    if (now() - t0 <= SLICE_MS) return;
    await pause();
    if (!work.alive()) throw new Stopped();
    t0 = now();
  };
  /** The older form: path operators with their coordinates in order. */
  const group = async (opsIn: ArrayLike<unknown>, co: ArrayLike<unknown>) => {
    let k = 0;
    const n = () => num(co[k++]);
    for (let i = 0; i < opsIn.length; i++) {
      if ((i & 4095) === 4095) await breathe();
      const op = opsIn[i];
      if (op === C.moveTo) move(n(), n());
      else if (op === C.lineTo) add(n(), n());
      else if (op === C.curveTo) {
        k += 4;
        add(n(), n());
      } else if (op === C.curveTo2 || op === C.curveTo3) {
        k += 2;
        add(n(), n());
      } else if (op === C.closePath) close();
      else if (op === C.rectangle) {
        const [x, y, w, h] = [n(), n(), n(), n()];
        move(x, y);
        add(x + w, y);
        add(x + w, y + h);
        add(x, y + h);
        close();
      }
    }
  };
  /** The newer form: a flat list of drawing codes, each followed by its coordinates. */
  const flat = async (d: ArrayLike<unknown>) => {
    let k = 0;
    let steps = 0;
    const n = () => num(d[k++]);
    while (k < d.length) {
      if ((++steps & 4095) === 0) await breathe();
      const op = d[k++];
      if (op === DRAW.moveTo) move(n(), n());
      else if (op === DRAW.lineTo) add(n(), n());
      else if (op === DRAW.curveTo) {
        k += 4;
        add(n(), n());
      } else if (op === DRAW.quadraticCurveTo) {
        k += 2;
        add(n(), n());
      } else if (op === DRAW.closePath) close();
      else break;
    }
  };
  for (let i = 0; i < fnArray.length; i++) {
    if ((i & 255) === 0) await breathe();
    const fn = fnArray[i]!;
    const args = argsArray[i];
    const A = isList(args) ? args : [];
    if (fn === C.save) stack.push([[...m], lw]);
    else if (fn === C.restore) [m, lw] = stack.pop() ?? [[1, 0, 0, 1, 0, 0], 1];
    else if (fn === C.transform) {
      const t = [0, 1, 2, 3, 4, 5].map((j) => num(A[j]));
      if (t.every(Number.isFinite)) m = mmul(m, t);
    } else if (fn === C.lw) {
      const w = num(A[0]);
      if (Number.isFinite(w) && w >= 0) lw = w;
    } else if (fn === C.path) {
      const first = A[0];
      if (isList(first)) {
        const co = A[1];
        await group(first, isList(co) ? co : []);
      } else {
        const data = isList(A[1]) ? A[1][0] : undefined;
        if (isList(data)) await flat(data);
        const kind = paints.get(num(first));
        if (kind) paint(kind);
      }
    } else if (paints.has(fn)) paint(paints.get(fn)!);
    else if (images.has(fn)) imgs++;
  }
  // Left out: paths ended without painting, and dots of 0.3 pt or less.
  const kept = lines.filter(
    (s) => !Number.isNaN(s.w ?? 0) && Math.hypot(s.b[0] - s.a[0], s.b[1] - s.a[1]) > 0.3,
  );
  return { lines: kept, imgs };
}

/** Texts with their origin mapped onto the page as shown; height from the text matrix's second column. */
export function pageTexts(items: readonly unknown[], vt: readonly number[]): PdfText[] {
  const out: PdfText[] = [];
  for (const it of items) {
    if (!it || typeof it !== 'object') continue;
    const { str, transform: t } = it as { str?: unknown; transform?: unknown };
    if (typeof str !== 'string' || !str.trim() || !Array.isArray(t)) continue;
    const [c, d, e, f] = [num(t[2]), num(t[3]), num(t[4]), num(t[5])];
    const x = vt[0]! * e + vt[2]! * f + vt[4]!;
    const y = vt[1]! * e + vt[3]! * f + vt[5]!;
    const h = Math.hypot(c, d);
    if (![x, y, h].every((v) => Number.isFinite(v) && Math.abs(v) < FAR)) continue;
    out.push({ s: str, x, y, h });
  }
  return out;
}

/** The reader's API that extraction uses (the bundled reader, or its Node build in tests). */
export type PdfReader = Pick<typeof import('pdfjs-dist'), 'getDocument' | 'OPS'>;

/** Opens a copy of the bytes (the reader takes ownership of what it is given). */
export async function pdfOpen(lib: PdfReader, bytes: Uint8Array): Promise<PDFDocumentProxy> {
  return lib.getDocument({ data: bytes.slice(), isEvalSupported: false, verbosity: 0 }).promise;
}

/** The geometry of one page: lines and texts under the page as shown (rotation applied), image count. */
export async function pdfExtractDoc(
  lib: PdfReader,
  doc: PDFDocumentProxy,
  pageNo = 1,
  work: Work = ALWAYS,
): Promise<PdfPageGeometry> {
  const n = doc.numPages;
  if (!(Number.isInteger(pageNo) && pageNo >= 1 && pageNo <= n))
    throw new Error('Page ' + String(pageNo) + ' does not exist (the file has ' + String(n) + ')');
  const page = await doc.getPage(pageNo);
  const vp = page.getViewport({ scale: 1 });
  const vt = vp.transform;
  const list = await page.getOperatorList();
  if (!work.alive()) throw new Stopped();
  const { lines, imgs } = await walkOps(list.fnArray, list.argsArray, lib.OPS, vt, work);
  const tc = await page.getTextContent();
  if (!work.alive()) throw new Stopped();
  const texts = pageTexts(tc.items, vt);
  return { doc, page, n, W: vp.width, H: vp.height, lines, texts, imgs };
}

/** Extraction from bytes (the page, 1 unless given). */
export async function pdfExtract(lib: PdfReader, bytes: Uint8Array, pageNo = 1, work: Work = ALWAYS) {
  return pdfExtractDoc(lib, await pdfOpen(lib, bytes), pageNo, work);
}

/** A raster of the page: at most 3 times its size and 2400 px on the longer side. */
export async function pdfRaster(page: PDFPageProxy): Promise<HTMLCanvasElement> {
  const vp1 = page.getViewport({ scale: 1 });
  const scale = Math.min(3, 2400 / Math.max(vp1.width, vp1.height, 1));
  const vp = page.getViewport({ scale });
  const c = document.createElement('canvas');
  c.width = Math.max(1, Math.round(vp.width));
  c.height = Math.max(1, Math.round(vp.height));
  const ctx = c.getContext('2d');
  if (!ctx) throw new Error('No drawing surface for the page');
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, c.width, c.height);
  await page.render({ canvas: c, canvasContext: ctx, viewport: vp }).promise;
  return c;
}

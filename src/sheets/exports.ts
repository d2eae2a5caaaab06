// The sheet exports: every sheet as one PDF, the shown sheet (or the open level's plan) as DXF or PNG.
// Each builds its own pages; the sheet view's cached set is left as it is.
import { toast } from '../core/dialog.ts';
import { fname, needContent } from '../core/history.ts';
import { ops } from '../core/ops.ts';
import { S, UI } from '../core/state.ts';
import { drawDwg } from './drawDwg.ts';
import { Dwg } from './dwg.ts';
import { DXFL, toDXF } from './dxfWriter.ts';
import { bin, toPDF } from './pdfWriter.ts';
import { curSheet, type PlanResult } from './sheetSet.ts';
import { meta, txt } from './sheetText.ts';

/** PNG size: 420 mm at 2480 / 420 pixels per mm; 297 mm rounded. */
export const PNG_W = 2480;
export const PNG_H = 1754;
/** File names keep this much of a sheet number or level name. */
const NAME_MAX = 60;

const anyWalls = (): boolean => S.L.some((l) => l.segs.length > 0);

/** The drawing's line-weight factor; anything but a positive number reads 1. */
export function lwFactor(): number {
  const f = meta().lw;
  return typeof f === 'number' && Number.isFinite(f) && f > 0 ? f : 1;
}

/** The page with every stroke widened by f; the page itself when f is 1. Unchanged primitives are shared. */
export function lwScaled(page: Dwg, f: number): Dwg {
  if (Math.abs(f - 1) <= 0.01) return page;
  const out = new Dwg();
  out.k = page.k;
  out.ox = page.ox;
  out.oy = page.oy;
  out.minX = page.minX;
  out.minY = page.minY;
  if (page.vp) out.vp = page.vp;
  out.p = page.p.map((p) => ((p.t === 'line' || p.t === 'poly') && p.w > 0 ? { ...p, w: p.w * f } : p));
  return out;
}

/** A sheet number or level name as the tail of a file name: letters and digits, runs of others as "-". */
export const namePart = (t: unknown): string =>
  txt(t)
    .slice(0, NAME_MAX)
    .replace(/[^A-Za-z0-9]+/g, '-');

/** The file name of a one-sheet export: the export name, "_" and the name part. */
export const sheetFileName = (ext: string, part: unknown): string =>
  fname(ext).replace(new RegExp('\\.' + ext + '$'), '_') + namePart(part) + '.' + ext;

/** Every sheet as one PDF on the drawing's paper, strokes widened by the line-weight factor. */
export function exportPDF(): void {
  if (!anyWalls()) {
    toast('Draw something first');
    return;
  }
  const set = ops.buildSheetSet();
  const f = lwFactor();
  const pages = set.list.flatMap((e) => (e.d instanceof Dwg ? [lwScaled(e.d, f)] : []));
  const pdf = toPDF(pages, meta().paper === 'A4' ? 'A4' : 'A3');
  void ops.saveFile(fname('pdf'), bin(pdf), 'application/pdf').then((ok) => {
    if (ok) toast('PDF: ' + pages.length + ' sheets');
  });
}

/** The page a one-sheet export writes and its name part: the shown sheet, else the open level's plan. */
function onePage(): { d: Dwg; part: string } | null {
  // In the sheet view the shown sheet may have content while the open level has none.
  if (UI.clean) {
    if (!anyWalls()) {
      toast('Draw something first');
      return null;
    }
    const { sh } = curSheet();
    if (sh.d instanceof Dwg) return { d: sh.d, part: sh.no };
    toast('Sheet not ready');
    return null;
  }
  if (!needContent()) return null;
  const name = txt(S.L[S.cur]?.name);
  const r = ops.buildSheet({ title: name + ' Plan' }) as PlanResult;
  return { d: r.d, part: name };
}

/** The shown sheet (or the open level's plan) as DXF. */
export function exportDXF(): void {
  const one = onePage();
  if (!one) return;
  void ops.saveFile(sheetFileName('dxf', one.part), toDXF(one.d, DXFL), 'application/dxf');
}

/** The page painted on a 2480 × 1754 white canvas. */
export function pngCanvas(d: Dwg): HTMLCanvasElement | null {
  const c = document.createElement('canvas');
  c.width = PNG_W;
  c.height = PNG_H;
  const g = c.getContext('2d');
  if (!g) return null;
  g.fillStyle = '#ffffff';
  g.fillRect(0, 0, PNG_W, PNG_H);
  drawDwg(g, d, PNG_W / 420, 0, 0);
  return c;
}

/** The shown sheet (or the open level's plan) as PNG, saved once the encoder is done. */
export function exportPNG(): void {
  const one = onePage();
  if (!one) return;
  const c = pngCanvas(one.d);
  const name = sheetFileName('png', one.part);
  if (!c || typeof c.toBlob !== 'function') {
    toast('Could not save ' + name);
    return;
  }
  c.toBlob((b) => {
    if (b) void ops.saveFile(name, b, 'image/png');
    else toast('Could not save ' + name);
  }, 'image/png');
}

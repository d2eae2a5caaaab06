// The PDF import dialog: reading the file and page 1, the page's summary and options, the import itself
// and its result. Loaded on first use; the reader is a chunk of its own below it.
import type { PDFDocumentProxy } from 'pdfjs-dist';
import { closeModal, modal, modalOpen } from '../core/dialog.ts';
import { byId, dbtn, h } from '../core/dom.ts';
import { ops } from '../core/ops.ts';
import {
  pdfExtractDoc,
  pdfOpen,
  pdfRaster,
  Stopped,
  type PdfPageGeometry,
  type PdfReader,
  type Work,
} from './pdfExtract.ts';
import { pdfScaleGuess } from './pdfGeom.ts';
import { pdfLib } from './pdfLib.ts';
import { ftPerPt, pdfToModel, scaleOr100, type PdfOpts, type PdfResult } from './pdfModel.ts';
import { ulSet } from './ulStore.ts';

/** A page with fewer segments is taken as a scan. */
const VECTOR_MIN = 20;

/**
 * JavaScript code can throw values that are not Error objects; those are turned into text so the
 * dialog has something to show.
 */
const msgOf = (err: unknown): string => (err instanceof Error ? err.message : String(err));

function frame(...body: (Node | string)[]): HTMLElement {
  return h('div', { class: 'dlg dlg-pdf' }, h('h3', { class: 'dlg-t' }, 'Import PDF'), ...body);
}

/** The dialog's own run: it stops reading once the dialog is closed or replaced. */
function session(): Work & { close(): void } {
  // The run has two ways to end: its own Close button sets open to false, and any other dialog
  // taking its place changes the first element in the box. The element is remembered rather than
  // looked up by name, since another PDF dialog would carry the same classes.
  let open = true;
  let box: Element | null = null;
  return {
    alive: () => {
      if (!open) return false;
      const now = byId('mbox')?.firstElementChild ?? null;
      // Only the first element found is kept. Later calls compare against it, so a replaced dialog
      // makes this run read as ended even though some dialog is still open.
      box ??= now;
      return modalOpen() && now === box;
    },
    close: () => {
      open = false;
      closeModal();
    },
  };
}

/**
 * Shows the reading frame and returns at once; the reading goes on in the async function below.
 * After each long wait it asks run.alive(), so a file that finishes loading late cannot open its
 * options over something else.
 */
export function pdfPopupBase(file: File): void {
  const run = session();
  const line = h('div', { class: 'dlg-sub', 'data-k': 'pdfRead' }, 'Reading ' + file.name + '…');
  modal(
    frame(
      line,
      h(
        'div',
        { class: 'dlg-btns' },
        dbtn('close', 'Close', () => run.close()),
      ),
    ),
  );
  // Called for its side effect: it ties the run to the frame just shown. Without it the first call
  // would come after the file is read, and a dialog opened in the meantime would be taken for this
  // one.
  run.alive();
  let doc: PDFDocumentProxy | null = null;
  void (async () => {
    try {
      const bytes = new Uint8Array(await file.arrayBuffer());
      if (!run.alive()) return;
      const lib = await pdfLib();
      doc = await pdfOpen(lib, bytes);
      // The document is already open here, so leaving early has to release it. The earlier return
      // above has nothing to release yet.
      if (!run.alive()) return void doc.destroy();
      const X = await pdfExtractDoc(lib, doc, 1, run);
      if (!run.alive()) return void doc.destroy();
      // From here the open document belongs to the options and the import, which reach it through
      // X.doc; it must not be destroyed on this path.
      options(file.name, lib, X);
    } catch (err) {
      // doc is still null when the file read, the library load or the opening itself failed.
      void doc?.destroy();
      // A closed dialog is no failure: Stopped, or any error that arrives after closing, ends
      // silently.
      if (err instanceof Stopped || !run.alive()) return;
      console.warn(err);
      line.textContent = 'Could not read this PDF: ' + msgOf(err);
    }
  })();
}

function numField(
  k: string,
  label: string,
  value: number,
  min: number,
  max?: number,
): [HTMLElement, HTMLInputElement] {
  const inp = h('input', { type: 'number', 'data-f': k, min, max, step: 1, inputmode: 'numeric', value });
  return [h('label', { class: 'dlg-field' }, label, inp), inp];
}

function tick(k: string, label: string, on: boolean): [HTMLElement, HTMLInputElement] {
  const inp = h('input', { type: 'checkbox', 'data-f': k });
  inp.checked = on;
  return [h('label', { class: 'dlg-check' }, inp, label), inp];
}

function options(name: string, lib: PdfReader, X: PdfPageGeometry): void {
  // A falsy N means no scale was found in the texts: the field then starts at 100 and the hint
  // offers calibration instead.
  const N = pdfScaleGuess(X.texts);
  // With the limit at 20, a page of 19 lines is handled as a scan and one of 20 as a vector page.
  const vector = X.lines.length >= VECTOR_MIN;
  let info =
    name + ' · page 1 of ' + X.n + ' · ' + X.lines.length + ' vector lines, ' + X.texts.length + ' texts';
  if (X.imgs) info += ', ' + X.imgs + ' image(s)';
  info += '.';
  const [pageRow, page] = numField('page', 'Page', 1, 1, X.n);
  const [scaleRow, scale] = numField('scale', 'Drawing scale 1 : ', N || 100, 1);
  const [wallsRow, walls] = tick('walls', 'Convert line pairs to walls (best effort)', true);
  const [tbRow, tb] = tick('skipTB', 'Skip border & title block', true);
  const [txRow, tx] = tick('texts', 'Bring texts (room names, notes)', true);
  const [bgRow, bg] = tick('bg', 'Also place the page as a background', !vector);
  const go = () => {
    // An empty field, 0 or text that is no number becomes page 1, and 2.6 becomes 3. The field's
    // min and max do not stop a typed number, so a page past the end can still reach doImport.
    const pageNo = Math.round(Number(page.value)) || 1;
    const n = scaleOr100(Number(scale.value));
    const o: PdfOpts = vector
      ? { walls: walls.checked, skipTB: tb.checked, texts: tx.checked }
      : { walls: false, skipTB: false, texts: false };
    modal(frame(h('div', { class: 'dlg-sub', 'data-k': 'pdfBusy' }, 'Importing…')));
    // A scan gets its background whatever the tick says, because all its conversion options are
    // off and the picture is all it can bring.
    void doImport(lib, X, pageNo, n, o, bg.checked || !vector, vector);
  };
  modal(
    frame(
      h('div', { class: 'dlg-sub', 'data-k': 'pdfInfo' }, info),
      h(
        'div',
        { class: 'dlg-small' },
        vector
          ? 'This is a vector PDF (from CAD / Revit / this app): lines become editable.'
          : 'This looks like a scanned / photo PDF: it will be placed as a background to trace over. Automatic conversion of scans is not reliable.',
      ),
      pageRow,
      scaleRow,
      h(
        'div',
        { class: 'dlg-small', 'data-k': 'pdfScale' },
        N
          ? 'Scale 1:' + N + ' read from the PDF.'
          : 'No scale found - you can calibrate with two points after import.',
      ),
      ...(vector ? [wallsRow, tbRow, txRow] : []),
      bgRow,
      h(
        'div',
        { class: 'dlg-btns' },
        dbtn('cancel', 'Cancel', closeModal),
        dbtn('import', 'Import', go, 'dbtn pri'),
      ),
    ),
  );
}

async function doImport(
  lib: PdfReader,
  X1: PdfPageGeometry,
  pageNo: number,
  N: number,
  o: PdfOpts,
  background: boolean,
  vector: boolean,
): Promise<void> {
  let X: PdfPageGeometry;
  let res: PdfResult;
  // "Importing…" shows before the conversion holds the page.
  await new Promise((r) => setTimeout(r, 30));
  try {
    // Page 1 was read for the options and is reused; another page is read from the same document,
    // which therefore has to be open still.
    X = pageNo === 1 ? X1 : await pdfExtractDoc(lib, X1.doc, pageNo);
    res = pdfToModel(X, N, o);
  } catch (err) {
    console.error(err);
    modal(
      frame(
        h('div', { class: 'dlg-sub' }, 'Import failed'),
        h('div', { class: 'dlg-small', 'data-k': 'pdfErr' }, msgOf(err)),
        h('div', { class: 'dlg-btns' }, dbtn('close', 'Close', closeModal)),
      ),
    );
    return;
  }
  let placed = false;
  let note = '';
  if (background) {
    // The conversion is finished by now, so a failing background only leaves a note for the result
    // dialog and does not turn the import into a failure.
    try {
      const c = await pdfRaster(X.page);
      const url = c.toDataURL('image/jpeg', 0.8);
      // The width is the page's points times the feet per point: at 1:100 a foot is 8.64 pt, so a
      // 595 pt page spans about 68.9 ft. The position comes from the conversion result, which is
      // why the background follows it.
      placed = ulSet(url, c.width, c.height, { wft: X.W * ftPerPt(N), src: 'pdf', at: res.o0 });
      if (!placed) note = 'The page was not kept as a background (storage is full).';
    } catch (err) {
      console.error(err);
      note = 'The page could not be placed as a background: ' + msgOf(err);
    }
  }
  // Released only after the raster, which still draws from a page of this document.
  void X1.doc.destroy();
  closeModal();
  ops.fitAll();
  result(res, vector, o, placed, note);
}

function result(res: PdfResult, vector: boolean, o: PdfOpts, placed: boolean, note: string): void {
  let text: string;
  // For a scan without a placed background the text stays empty, and the note carries the reason.
  if (vector) {
    text = res.lines + ' editable lines, ' + res.walls + ' walls';
    if (o.texts) text += ', ' + res.texts + ' texts';
    text += '. Select / move / delete them like any drawing; new walls, columns and rooms snap to them.';
  } else text = placed ? 'Placed as a background.' : '';
  modal(
    h(
      'div',
      { class: 'dlg dlg-pdf' },
      h('h3', { class: 'dlg-t' }, 'PDF imported'),
      h('div', { class: 'dlg-sub', 'data-k': 'pdfDone' }, text),
      note ? h('div', { class: 'dlg-small', 'data-k': 'pdfNote' }, note) : null,
      h(
        'div',
        { class: 'dlg-small' },
        'If the size is not right, use Calibrate: tap two points and type the real distance.',
      ),
      h(
        'div',
        { class: 'dlg-btns' },
        dbtn('calib', 'Calibrate', () => {
          // The dialog goes first, since calibrating means tapping two points on the plan.
          closeModal();
          ops.calibStart();
        }),
        dbtn('start', 'Start editing', closeModal, 'dbtn pri'),
      ),
    ),
  );
}

// The background and PDF import module: its ops, the calibration tool, the underlay layer, the Import
// panel's rows and the direct entries (Import PDF, Camera). Dialog bodies and the reader load on first use.
import { toast } from '../core/dialog.ts';
import { h } from '../core/dom.ts';
import { lazy } from '../core/lazy.ts';
import { define, guard, layer, opNames, ops, replaceBase } from '../core/ops.ts';
import { UI } from '../core/state.ts';
import { claimTool } from '../core/toolClaims.ts';
import { defineTool } from '../core/toolChain.ts';
import { insertKeys, putHints, putTools } from '../shell/ribbonTables.ts';
import { calibStart, calibTap, drawCalib } from './calib.ts';
import { clearOrphans, drawImgUL } from './ulStore.ts';

declare module '../core/ops.ts' {
  interface Ops {
    /** The PDF import dialog for a file. */
    pdfPopup: (file: File) => void;
    /** Decode an image file and open the photo editor with it; `src` is where it came from. */
    photoPopup: (file: File, src: 'image' | 'camera') => void;
    /** Start the two-tap calibration of the background. */
    calibStart: () => void;
  }
}

export const OPS = opNames('pdfPopup', 'photoPopup', 'calibStart');

/** Text of a reader that failed to load (its chunk could not be fetched). */
export const PDF_LOAD_FAILED = 'PDF reader could not load (needs internet the first time)';

const pdfUi = lazy(() => import('./pdfDialog.ts'));
const photoUi = lazy(() => import('./photoEdit.ts'));
const ulUi = lazy(() => import('./ulDialog.ts'));

/**
 * Opens the platform's file picker at once; the chosen file goes to `done`. The hidden input goes again
 * when a file is chosen and when the pick is cancelled, so nothing stays behind.
 */
export function pickFile(accept: string, capture: string | null, done: (f: File) => void): void {
  const inp = h('input', { type: 'file', accept, style: 'display:none', 'data-k': 'pickFile' });
  if (capture) inp.setAttribute('capture', capture);
  inp.addEventListener('change', () => {
    const f = inp.files?.[0];
    inp.remove();
    if (f) done(f);
  });
  inp.addEventListener('cancel', () => inp.remove());
  document.body.append(inp);
  inp.click();
}

export function importPDFAction(): void {
  pickFile('application/pdf,.pdf', null, (f) => ops.pdfPopup(f));
}

export function cameraAction(): void {
  pickFile('image/*', 'environment', (f) => ops.photoPopup(f, 'camera'));
}

function ribbonRows(): void {
  putTools('underlay', {
    'a:ipdf': ['Import PDF', 'Pick a PDF (e.g. from WhatsApp) and edit it', 'ipdf'],
    'a:cam': ['Camera', 'Photograph a paper drawing and trace over it', 'cam'],
    'a:ulay': ['Background', 'Background image: show / hide / opacity / calibrate', 'img'],
    ulcal: ['Calibrate', 'Tap two points and type the real distance', 'calib'],
  });
  putHints('underlay', { ulcal: 'Tap 2 points on the background, then type the real distance' });
  insertKeys('view', 'Import', ['a:import', 'a:ipdf', 'a:cam', 'a:ulay']);
}

export function install(): void {
  UI.impIds = {};
  UI.calib = [];
  replaceBase('drawImgUL', 'underlay', drawImgUL);
  replaceBase('ulayPopup', 'underlay', () => ulUi.run((m) => m.ulayPopupBase()));
  replaceBase('importPDFAction', 'underlay', importPDFAction);
  replaceBase('cameraAction', 'underlay', cameraAction);
  define('pdfPopup', 'underlay', (f) => {
    void pdfUi.load().then(
      (m) => m.pdfPopupBase(f),
      (err: unknown) => {
        console.warn(err);
        toast(PDF_LOAD_FAILED);
      },
    );
  });
  define('photoPopup', 'underlay', (f, src) => photoUi.run((m) => m.photoPopupBase(f, src)));
  define('calibStart', 'underlay', calibStart);
  claimTool('underlay', 'ulcal');
  defineTool('ulcal', 'underlay', {
    tap: (w) => {
      calibTap(w);
      return true;
    },
  });
  layer('drawUnderlay', 'underlay', (prev) => () => {
    prev();
    guard('drawCalib', drawCalib, true);
  });
  ribbonRows();
  // Pictures that no drawing uses any more (a background replaced in a drawing since deleted, say).
  setTimeout(() => guard('clearOrphans', clearOrphans), 0);
}

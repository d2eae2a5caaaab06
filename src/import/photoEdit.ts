// The photo editor: decoding the chosen picture, dragging its four corners, straightening and placing it
// as the background, then calibration. Loaded on first use. Picture pixels; the width in feet.
import { closeModal, modal, toast } from '../core/dialog.ts';
import { dbtn, h } from '../core/dom.ts';
import { ops } from '../core/ops.ts';
import type { Pt } from '../core/types.ts';
import { fi, parseFI } from '../core/units.ts';
import { BAD_CORNERS, warpPixels } from './photoWarp.ts';
import { setImpIds } from './ulState.ts';
import { ulSet } from './ulStore.ts';

const ORANGE = '#ff8a00';
/** The working copy of a picture is at most this on its longer side (well above the 2200 px stored). */
const WORK_SIDE = 4400;
const PREVIEW_SIDE = 560;
/**
 * Shown when decoding fails and for a failure in straightening other than bad corners.
 */
export const CANT_READ = 'Could not read this image';

/** The decoded picture as a canvas, scaled to the working size; null when it does not decode. */
async function decode(file: Blob): Promise<HTMLCanvasElement | null> {
  // The URL keeps the file's data reachable until it is revoked, so the finally block below
  // releases it on success and on failure alike.
  const url = URL.createObjectURL(file);
  try {
    const img = new Image();
    img.src = url;
    // Waits until the pixels are ready to draw; a file that is not a readable picture rejects here
    // and ends as null.
    await img.decode();
    const w0 = img.naturalWidth;
    const h0 = img.naturalHeight;
    if (!(w0 > 0 && h0 > 0)) return null;
    // Only ever shrinks: 8000 × 6000 gives 0.55 and a 4400 × 3300 canvas, while a smaller picture
    // keeps its size.
    const k = Math.min(1, WORK_SIDE / Math.max(w0, h0));
    const c = document.createElement('canvas');
    // At least one pixel, since a very thin picture could round to zero on its short side.
    c.width = Math.max(1, Math.round(w0 * k));
    c.height = Math.max(1, Math.round(h0 * k));
    const g = c.getContext('2d');
    if (!g) return null;
    g.drawImage(img, 0, 0, c.width, c.height);
    return c;
  } catch {
    return null;
  } finally {
    URL.revokeObjectURL(url);
  }
}

/**
 * Returns at once; the editor opens when decoding ends, or a toast appears if decode gave null.
 */
export function photoPopupBase(file: File, src: 'image' | 'camera'): void {
  void decode(file).then((c) => {
    if (c) photoEdit(c, src);
    else toast(CANT_READ);
  });
}

/** The picture straightened through the four corners (top-left, top-right, bottom-right, bottom-left). */
export function warpImage(img: HTMLCanvasElement, q: readonly Pt[], clean: boolean): HTMLCanvasElement {
  const g = img.getContext('2d', { willReadFrequently: true });
  if (!g) throw new Error(CANT_READ);
  // This is a copy, so the picture itself stays unchanged and can be straightened again with other
  // corners.
  const px = g.getImageData(0, 0, img.width, img.height);
  const out = warpPixels(px, q, clean);
  const c = document.createElement('canvas');
  c.width = out.width;
  c.height = out.height;
  const og = c.getContext('2d');
  if (!og) throw new Error(CANT_READ);
  // The cast holds because warpPixels allocates its output by length, which gives it a plain
  // ArrayBuffer.
  og.putImageData(new ImageData(out.data as Uint8ClampedArray<ArrayBuffer>, out.width, out.height), 0, 0);
  return c;
}

/**
 * Corners live in picture pixels throughout; k converts them to the preview only for drawing, and
 * the pointer is converted back. Moving the corners therefore changes nothing in the picture until
 * one of the two placing buttons runs the warp at full working size.
 */
export function photoEdit(img: HTMLCanvasElement, src: 'image' | 'camera'): void {
  const W = img.width;
  const H = img.height;
  // Preview pixels per picture pixel: a 4400 × 3300 picture gives about 0.127 and a 560 × 420
  // preview.
  const k = Math.min(1, PREVIEW_SIDE / Math.max(W, H));
  const pv = h('canvas', {
    'data-k': 'photoPv',
    style: 'display:block;margin:8px auto;touch-action:none;max-width:100%;cursor:crosshair',
  });
  pv.width = Math.round(W * k);
  pv.height = Math.round(H * k);
  // The order top-left, top-right, bottom-right, bottom-left is what the warp expects. Starting 4
  // % inside the edges keeps the handles in view.
  const q: Pt[] = [
    { x: W * 0.04, y: H * 0.04 },
    { x: W * 0.96, y: H * 0.04 },
    { x: W * 0.96, y: H * 0.96 },
    { x: W * 0.04, y: H * 0.96 },
  ];
  const draw = () => {
    const g = pv.getContext('2d');
    if (!g) return;
    // Repainting the picture first wipes the outline and handles of the previous position.
    g.drawImage(img, 0, 0, pv.width, pv.height);
    g.strokeStyle = ORANGE;
    g.lineWidth = 2;
    g.beginPath();
    q.forEach((p, i) => (i ? g.lineTo(p.x * k, p.y * k) : g.moveTo(p.x * k, p.y * k)));
    g.closePath();
    g.stroke();
    g.fillStyle = ORANGE;
    for (const p of q) {
      g.beginPath();
      g.arc(p.x * k, p.y * k, 9, 0, Math.PI * 2);
      g.fill();
    }
  };
  /** The pointer in picture pixels, kept on the picture. */
  const at = (e: PointerEvent): Pt => {
    const r = pv.getBoundingClientRect();
    // The style may show the canvas narrower than its own pixels. With 560 shown as 280, sx is 2,
    // so 70 screen pixels from the left become 140 canvas pixels, then 1100 picture pixels at k =
    // 0.127. The fallback of 1 avoids dividing by zero when the canvas has no size on screen.
    const sx = pv.width / (r.width || 1);
    const sy = pv.height / (r.height || 1);
    const x = ((e.clientX - r.left) * sx) / k;
    const y = ((e.clientY - r.top) * sy) / k;
    return { x: Math.min(W, Math.max(0, x)), y: Math.min(H, Math.max(0, y)) };
  };
  // Index in q of the corner being dragged, -1 when there is none.
  let drag = -1;
  pv.addEventListener('pointerdown', (e) => {
    const p = at(e);
    // Takes the nearest corner however far away the press is, so a finger need not hit the handle.
    // The corner itself moves only with the first pointermove.
    let best = Infinity;
    q.forEach((c, i) => {
      const d = Math.hypot(c.x - p.x, c.y - p.y);
      if (d < best) {
        best = d;
        drag = i;
      }
    });
    // Keeps the moves coming when the pointer leaves the canvas; at() then holds the corner on the
    // picture's edge.
    pv.setPointerCapture?.(e.pointerId);
    e.preventDefault();
  });
  pv.addEventListener('pointermove', (e) => {
    if (drag < 0) return;
    q[drag] = at(e);
    draw();
  });
  const end = () => {
    drag = -1;
  };
  pv.addEventListener('pointerup', end);
  pv.addEventListener('pointercancel', end);
  const clean = h('input', { type: 'checkbox', 'data-f': 'clean' });
  clean.checked = true;
  const width = h('input', { type: 'text', 'data-f': 'width', value: fi(40), inputmode: 'decimal' });
  const place = (corners: readonly Pt[]) => {
    let out: HTMLCanvasElement;
    // A failed warp returns before the dialog closes, so the corners can be adjusted and tried
    // again.
    try {
      out = warpImage(img, corners, clean.checked);
    } catch (err) {
      toast(err instanceof Error && err.message === BAD_CORNERS ? BAD_CORNERS : CANT_READ);
      return;
    }
    const v = parseFI(width.value);
    // An unreadable, zero or negative width falls back to 40 ft; calibration corrects the scale
    // afterwards.
    const wft = Number.isFinite(v) && v > 0 ? v : 40;
    const url = out.toDataURL('image/jpeg', 0.82);
    closeModal();
    // A new import: calibration no longer scales what an earlier PDF import made.
    setImpIds({});
    // Calibration starts only when ulSet reports success.
    if (ulSet(url, out.width, out.height, { wft, src })) ops.calibStart();
  };
  // "Use as is" takes the same path with the picture's own corners, so the size limit and the
  // clean-up choice still apply.
  const whole: Pt[] = [
    { x: 0, y: 0 },
    { x: W, y: 0 },
    { x: W, y: H },
    { x: 0, y: H },
  ];
  modal(
    h(
      'div',
      { class: 'dlg dlg-photo' },
      h('h3', { class: 'dlg-t' }, src === 'camera' ? 'Photo of drawing' : 'Drawing image'),
      h(
        'div',
        { class: 'dlg-sub dlg-small' },
        'Drag the 4 orange corners to the paper corners to straighten it. Hand drawings and photos are traced over - lines are not converted automatically.',
      ),
      pv,
      h('label', { class: 'dlg-check' }, clean, 'Clean up (grey + contrast)'),
      h(
        'label',
        { class: 'dlg-field' },
        'Real width of the drawing area (approx., you calibrate after)',
        width,
      ),
      h(
        'div',
        { class: 'dlg-btns' },
        dbtn('cancel', 'Cancel', closeModal),
        dbtn('asis', 'Use as is', () => place(whole)),
        dbtn('place', 'Straighten & place', () => place(q), 'dbtn pri'),
      ),
    ),
  );
  // The preview canvas is blank until this first paint; later ones come from dragging.
  draw();
}

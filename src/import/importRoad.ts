// The import road: the Import dialog's middle layer (accept list, label, title), the router's routes to
// the PDF import, the photo editor and project files, the Android wrapper's incoming files and the
// launch queue. Every handed-over value is checked; nothing of it runs as code or markup.
import { closeModal, toast } from '../core/dialog.ts';
import { layer, ops } from '../core/ops.ts';
import { extOf } from './modelImport.ts';

export const ACCEPT =
  '.pdf,.jpg,.jpeg,.png,.webp,.ifc,.dxf,.quor,.json,.rvt,.rfa,.dwg,.ifczip,application/pdf,image/*';
const IMAGES = new Set(['jpg', 'jpeg', 'png', 'webp', 'heic']);

export const SHARE_FAILED = 'Could not open the shared file';
/** A transfer untouched this long is dropped. */
export const IDLE_MS = 60_000;
/** Base64 text past this is refused (a 150 MB file). */
export const MAX_B64 = 200 * 1024 * 1024;
export const IN_DELAY_MS = 300;
export const LAUNCH_DELAY_MS = 800;

/** A transfer in progress: its pieces in arrival order, their length, and its idle timer. */
interface Transfer {
  parts: string[];
  len: number;
  over: boolean;
  timer: ReturnType<typeof setTimeout> | undefined;
}

/** Transfers from the wrapper by id. */
export const ZQIN = new Map<string, Transfer>();

const closeImport = () => {
  if (document.getElementById('impBody')) closeModal();
};

function route(prev: (f: File) => void, file: File): void {
  const ext = extOf(file.name);
  if (ext === 'pdf') {
    closeImport();
    return ops.pdfPopup(file);
  }
  // A .dxf is never a photo, whatever type the platform gave it.
  if (IMAGES.has(ext) || (ext !== 'dxf' && file.type.startsWith('image/'))) {
    closeImport();
    return ops.photoPopup(file, 'image');
  }
  if (ext === 'quor' || ext === 'json') {
    file.text().then(
      (text) => {
        closeImport();
        // No handle: a later Save asks for a file instead of writing back to this one.
        void ops.fioLoad(text, file.name);
      },
      () => toast('Could not read ' + file.name),
    );
    return;
  }
  prev(file);
}

function touchList(id: string): Transfer {
  let T = ZQIN.get(id);
  if (!T) {
    T = { parts: [], len: 0, over: false, timer: undefined };
    ZQIN.set(id, T);
  }
  clearTimeout(T.timer);
  T.timer = setTimeout(() => ZQIN.delete(id), IDLE_MS);
  return T;
}

const idOf = (id: unknown): string => (typeof id === 'string' || typeof id === 'number' ? String(id) : '');

export function zqInBegin(id: unknown): void {
  const k = idOf(id);
  clearTimeout(ZQIN.get(k)?.timer);
  ZQIN.delete(k);
  touchList(k);
}

export function zqInPart(id: unknown, piece: unknown): void {
  const T = touchList(idOf(id));
  if (T.over) return;
  const s = typeof piece === 'string' ? piece : '';
  T.len += s.length;
  if (T.len > MAX_B64) {
    // Kept no further: the transfer is refused at its end.
    T.over = true;
    T.parts = [];
    return;
  }
  T.parts.push(s);
}

/** Bytes of base64 text, decoded in slices; null when it is not base64. */
function decode(b64: string): Uint8Array<ArrayBuffer> | null {
  const clean = b64.replace(/[\t\n\f\r ]+/g, '');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(clean) || clean.length % 4 === 1) return null;
  const out = new Uint8Array(Math.floor((clean.length * 3) / 4) + 3);
  let n = 0;
  const STEP = 4 * 65536;
  for (let i = 0; i < clean.length; i += STEP) {
    const bin = atob(clean.slice(i, i + STEP));
    for (let j = 0; j < bin.length; j++) out[n++] = bin.charCodeAt(j);
  }
  return out.slice(0, n);
}

export function zqInEnd(id: unknown, name?: unknown, type?: unknown): '1' | '0' {
  const k = idOf(id);
  const T = ZQIN.get(k);
  clearTimeout(T?.timer);
  ZQIN.delete(k);
  let bytes: Uint8Array<ArrayBuffer> | null;
  try {
    bytes = T?.over ? null : decode((T?.parts ?? []).join(''));
  } catch {
    bytes = null;
  }
  if (!bytes) {
    toast(SHARE_FAILED);
    return '0';
  }
  const fname = typeof name === 'string' && name ? name : 'shared.pdf';
  // A type the platform would not keep anyway (too long, not printable) is left empty.
  const mime = typeof type === 'string' && type.length <= 200 && /^[\x20-\x7e]*$/.test(type) ? type : '';
  let file: File;
  try {
    file = new File([bytes], fname, { type: mime });
  } catch {
    toast(SHARE_FAILED);
    return '0';
  }
  setTimeout(() => ops.impRead(file), IN_DELAY_MS);
  return '1';
}

interface LaunchParams {
  files?: readonly { getFile(): Promise<File> }[];
}
interface LaunchQueue {
  setConsumer(fn: (p: LaunchParams) => void): void;
}

declare global {
  interface Window {
    ZQIN?: typeof ZQIN;
    zqInBegin?: typeof zqInBegin;
    zqInPart?: typeof zqInPart;
    zqInEnd?: typeof zqInEnd;
    launchQueue?: LaunchQueue;
  }
}

/** The first file of a launch goes to the router 800 ms later; the others are not used. */
export function onLaunch(p: LaunchParams): void {
  const first = p?.files?.[0];
  if (!first || typeof first.getFile !== 'function') return;
  first.getFile().then(
    (f) => setTimeout(() => ops.impRead(f), LAUNCH_DELAY_MS),
    () => toast(SHARE_FAILED),
  );
}

export function install(): void {
  layer('importPopup', 'importRoad', (prev) => () => {
    prev();
    const input = document.getElementById('impFile') as HTMLInputElement | null;
    if (input) input.accept = ACCEPT;
    const label = input?.closest('label')?.querySelector('span');
    if (label) label.textContent = 'Choose file (PDF, photo, DXF, IFC, backup)';
    const title = document.querySelector('#mbox .dlg-import .dlg-t');
    if (title) title.textContent = 'Open / Import drawing';
  });
  layer('impRead', 'importRoad', (prev) => (file) => route(prev, file));
  window.ZQIN = ZQIN;
  window.zqInBegin = zqInBegin;
  window.zqInPart = zqInPart;
  window.zqInEnd = zqInEnd;
  const q = window.launchQueue;
  if (q && typeof q.setConsumer === 'function') q.setConsumer(onLaunch);
}

// The Android wrapper's native object and the hand-over of base64 text to it, whole or in pieces. Shared by
// the save routine and the export bridge script, so it imports nothing of the application. The wrapper
// counts only when `window.Android` offers a saveFile function.

/** The calls made on the wrapper's native object; only saveFile is required. */
export interface AndroidWrapper {
  saveFile(name: string, b64: string, type: string): unknown;
  beginSave?(id: string, name: string, type: string, total: number): unknown;
  appendSave?(id: string, piece: string): unknown;
  endSave?(id: string): unknown;
  exitApp?(): unknown;
  close?(): unknown;
}

/** Base64 characters per call: keeps each call under the platform's limit between processes. */
export const CHUNK = 192 * 1024;
export const OCTET = 'application/octet-stream';

/** The wrapper's native object, or null: a page element that happens to be named "Android" does not count. */
export function androidWrapper(): AndroidWrapper | null {
  const A = (window as unknown as { Android?: unknown }).Android;
  if (!A || (typeof A !== 'object' && typeof A !== 'function')) return null;
  if (A instanceof Element) return null;
  return typeof (A as { saveFile?: unknown }).saveFile === 'function' ? (A as AndroidWrapper) : null;
}

/** A plain base name for the wrapper: no folders, no control characters, no leading dots. */
export function baseName(name: unknown): string {
  const s = typeof name === 'string' || typeof name === 'number' ? String(name) : '';
  const last = s.split(/[\\/]/).pop() ?? '';
  const clean = last
    .replace(/\p{Cc}/gu, '')
    .replace(/^[\s.]+/, '')
    .trim();
  return clean || 'download';
}

/** Bytes as base64 text. Built in slices so a large file never overflows the argument list. */
export function bytesBase64(bytes: Uint8Array): string {
  let bin = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) bin += String.fromCharCode(...bytes.subarray(i, i + step));
  return btoa(bin);
}

/** The base64 text of byte data; rejects when the data cannot be read, so nothing goes over empty. */
export async function blobBase64(b: Blob): Promise<string> {
  return bytesBase64(new Uint8Array(await b.arrayBuffer()));
}

/** Hands base64 text to the wrapper: in pieces between beginSave and endSave when it offers all three
 * calls and the text is longer than one piece, else whole. Throws what the wrapper throws. */
export function androidSend(A: AndroidWrapper, name: string, b64: string, type: string): void {
  const n = baseName(name || 'download');
  const t = type || OCTET;
  if (
    b64.length > CHUNK &&
    typeof A.beginSave === 'function' &&
    typeof A.appendSave === 'function' &&
    typeof A.endSave === 'function'
  ) {
    // Name, time and random letters keep overlapping hand-overs apart.
    const id = n + '_' + Date.now() + '_' + Math.random().toString(36).slice(2, 10);
    A.beginSave(id, n, t, b64.length);
    for (let i = 0; i < b64.length; i += CHUNK) A.appendSave(id, b64.slice(i, i + CHUNK));
    A.endSave(id);
    return;
  }
  A.saveFile(n, b64, t);
}

/** The data's own type: a Blob's, or the head of data-URL text. */
export function ownType(data: unknown): string {
  if (data instanceof Blob) return data.type;
  if (typeof data === 'string' && data.startsWith('data:')) {
    const head = data.slice(5, Math.max(5, data.indexOf(',')));
    return head.split(';')[0] ?? '';
  }
  return '';
}

/** URL-decoded text; a payload with a stray "%" is kept as written. */
export function decodeURL(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The event the bridge raises on the page when a hand-over failed; the application reports it. */
export const SAVE_FAILED_EVENT = 'zq-android-save-failed';

// The Android export bridge: when the wrapper's native object is present, every outgoing file (the save
// routine and programmatic download-link clicks) goes to it as base64 text, whole or in pieces. Installed
// last, once. The wrapper counts only when `window.Android` offers a saveFile function.
// ZQ_ANDROID_EXPORT_BRIDGE_START
import { toast } from '../core/dialog.ts';
import { layer, ops, type Ops } from '../core/ops.ts';

/** The calls the bridge makes on the wrapper's native object; only saveFile is required. */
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
const OCTET = 'application/octet-stream';

type Hooked = { __zqAndroidHooked?: boolean };

declare global {
  interface Window {
    __zqAndroidSave?: (name: string, data: unknown, type?: string) => boolean;
  }
}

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

function decodeURL(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** Data-URL text, byte data, buffers, byte views or any other value to the wrapper. Resolves true once
 * handed over; a read or wrapper failure is reported and resolves false. */
export async function androidSave(name: string, data: unknown, type?: string): Promise<boolean> {
  const A = androidWrapper();
  if (!A) return false;
  const t = type || ownType(data) || OCTET;
  try {
    if (typeof data === 'string' && data.startsWith('data:')) {
      const comma = data.indexOf(',');
      const head = comma < 0 ? data.slice(5) : data.slice(5, comma);
      const payload = comma < 0 ? '' : data.slice(comma + 1);
      if (/;base64/i.test(head)) androidSend(A, name, payload, t);
      else androidSend(A, name, await blobBase64(new Blob([decodeURL(payload)], { type: t })), t);
      return true;
    }
    let blob: Blob;
    if (data instanceof Blob) blob = data;
    else if (data instanceof ArrayBuffer || ArrayBuffer.isView(data))
      blob = new Blob([data as BlobPart], { type: t });
    else blob = new Blob([typeof data === 'string' ? data : String(data)], { type: t });
    androidSend(A, name, await blobBase64(blob), t);
    return true;
  } catch (err) {
    console.warn('android save', err);
    toast('Could not save ' + baseName(name));
    return false;
  }
}

function fetchBlob(url: string): Promise<Blob> {
  if (typeof fetch === 'function') return fetch(url).then((r) => r.blob());
  return new Promise((resolve, reject) => {
    const x = new XMLHttpRequest();
    x.open('GET', url);
    x.responseType = 'blob';
    x.onload = () => resolve(x.response as Blob);
    x.onerror = () => reject(new Error('request failed'));
    x.send();
  });
}

/** Download-link clicks reach the wrapper too (the one file written without the save routine). */
function hookLinkClick(): void {
  const proto = HTMLAnchorElement.prototype;
  // Kept to be called with each link as its receiver.
  // eslint-disable-next-line @typescript-eslint/unbound-method
  const own = proto.click;
  if ((own as Hooked).__zqAndroidHooked) return;
  const click = function (this: HTMLAnchorElement): void {
    const A = androidWrapper();
    const href = this.href;
    const name = this.download;
    if (!A || !name || !href) return own.call(this);
    if (href.startsWith('blob:')) {
      fetchBlob(href).then(
        (b) => void androidSave(name, b, this.type || b.type),
        () => own.call(this),
      );
      return;
    }
    if (href.startsWith('data:')) {
      const comma = href.indexOf(',');
      const head = comma < 0 ? href.slice(5) : href.slice(5, comma);
      const payload = comma < 0 ? '' : href.slice(comma + 1);
      const t = head.split(';')[0] || this.type || OCTET;
      if (head.includes('base64')) {
        try {
          androidSend(A, name, payload, t);
        } catch (err) {
          console.warn('android save', err);
          toast('Could not save ' + baseName(name));
        }
      } else void androidSave(name, new Blob([decodeURL(payload)], { type: t }), t);
      return;
    }
    own.call(this);
  };
  (click as Hooked).__zqAndroidHooked = true;
  proto.click = click;
}

export function install(): void {
  window.__zqAndroidSave = (name, data, type) => {
    if (!androidWrapper()) return false;
    void androidSave(name, data, type);
    return true;
  };
  if (!(ops.saveFile as Hooked).__zqAndroidHooked) {
    layer('saveFile', 'bridge', (prev) => {
      const f: Ops['saveFile'] = (name, data, type) =>
        androidWrapper() ? androidSave(name, data, type) : prev(name, data, type);
      (f as Hooked).__zqAndroidHooked = true;
      return f;
    });
  }
  hookLinkClick();
}
// ZQ_ANDROID_EXPORT_BRIDGE_END

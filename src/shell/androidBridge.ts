// The Android export bridge: a separate script that the page runs after the application. With the
// wrapper's native object present, every outgoing file goes to it as base64 text, whole or in pieces:
// the page's global save functions are wrapped (now and whenever one is assigned later) and the
// programmatic click of download links is caught. Bundled on its own; it reaches the application only
// through those globals and the failure event, and it installs once.
import {
  OCTET,
  SAVE_FAILED_EVENT,
  androidSend,
  androidWrapper,
  baseName,
  blobBase64,
  decodeURL,
  ownType,
} from './android.ts';

type Hooked = { __zqAndroidHooked?: boolean };
type SaveFn = (name: string, data: unknown, type?: string) => unknown;

/** The global names a page may use for its save routine; this application defines saveFile. */
const SAVE_NAMES = ['download', 'saveAs', 'saveFile', 'exportFile', 'saveBlob'] as const;

declare global {
  interface Window {
    __zqAndroidSave?: (name: string, data: unknown, type?: string) => boolean;
  }
}

function failed(name: string, err: unknown): false {
  console.warn('android save', err);
  window.dispatchEvent(new CustomEvent(SAVE_FAILED_EVENT, { detail: { name: baseName(name) } }));
  return false;
}

/** Data-URL text, byte data, buffers, byte views or any other value to the wrapper. Resolves true once
 * handed over, false without the wrapper or when reading or the wrapper failed (reported). */
async function send(name: string, data: unknown, type?: string): Promise<boolean> {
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
    return failed(name, err);
  }
}

/** A save function that offers each file to the wrapper first; without it the function runs as before. */
function wrapSave(f: unknown): unknown {
  if (typeof f !== 'function' || (f as Hooked).__zqAndroidHooked) return f;
  const own = f as SaveFn;
  const hooked = function (this: unknown, name: string, data: unknown, type?: string): unknown {
    if (androidWrapper()) return send(name, data, type);
    return own.call(this, name, data, type);
  };
  (hooked as Hooked).__zqAndroidHooked = true;
  return hooked;
}

function hookGlobals(): void {
  const w = window as unknown as Record<string, unknown>;
  for (const name of SAVE_NAMES) {
    const d = Object.getOwnPropertyDescriptor(window, name);
    if (d && !d.configurable) {
      if (d.writable) w[name] = wrapSave(d.value);
      continue;
    }
    let cur = wrapSave(d ? (d.get ? d.get.call(window) : d.value) : undefined);
    Object.defineProperty(window, name, {
      configurable: true,
      enumerable: true,
      get: () => cur,
      set: (v: unknown) => {
        cur = wrapSave(v);
      },
    });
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
        (b) => void send(name, b, this.type || b.type),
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
          failed(name, err);
        }
      } else void send(name, new Blob([decodeURL(payload)], { type: t }), t);
      return;
    }
    own.call(this);
  };
  (click as Hooked).__zqAndroidHooked = true;
  proto.click = click;
}

function installBridge(): void {
  if (!window.__zqAndroidSave) {
    window.__zqAndroidSave = (name, data, type) => {
      if (!androidWrapper()) return false;
      void send(name, data, type);
      return true;
    };
  }
  hookGlobals();
  hookLinkClick();
}

installBridge();

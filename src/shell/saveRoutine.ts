// The save routine every outgoing file leaves through: a download by a temporary link with a short
// confirmation (and a Share button on touch devices that can share files), or the Android wrapper. It is
// also the page's global saveFile, which the export bridge script wraps.
import { toast } from '../core/dialog.ts';
import { h } from '../core/dom.ts';
import { define, layer, opNames, type Ops } from '../core/ops.ts';
import {
  OCTET,
  SAVE_FAILED_EVENT,
  androidWrapper,
  baseName,
  blobBase64,
  decodeURL,
  ownType,
} from './android.ts';

declare module '../core/ops.ts' {
  interface Ops {
    /** Write a file out: to the Android wrapper when present, else as a download. Resolves true once the
     * data was handed over, false when that failed (already reported to the user). */
    saveFile: (name: string, data: unknown, type?: string) => Promise<boolean>;
  }
}

export const OPS = opNames('saveFile');

declare global {
  interface Window {
    saveFile?: (name: string, data: unknown, type?: string) => unknown;
  }
}
/** The temporary link and its object address live this long after the click. */
export const LINK_MS = 4000;
/** A toast with a Share button stays this long. */
export const SHARE_TOAST_MS = 6000;

/** Data-URL text as byte data of the head's type (base64 payloads decoded, others URL-decoded). */
export function dataURLtoBlob(url: string): Blob {
  const comma = url.indexOf(',');
  const head = comma < 0 ? url.slice(5) : url.slice(5, comma);
  const payload = comma < 0 ? '' : url.slice(comma + 1);
  const type = head.split(';')[0] || OCTET;
  if (head.includes(';base64')) {
    const bin = atob(payload);
    const bytes = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
    return new Blob([bytes], { type });
  }
  return new Blob([decodeURL(payload)], { type });
}

function coarsePointer(): boolean {
  try {
    return typeof matchMedia === 'function' && matchMedia('(pointer: coarse)').matches;
  } catch {
    return false;
  }
}

/** On a touch device that can share files, the confirmation gets a Share button for 6 s. */
export function webShareOffer(name: string, data: Blob): void {
  try {
    const nav = navigator as Navigator & { canShare?: (d: ShareData) => boolean };
    if (typeof nav.share !== 'function' || typeof nav.canShare !== 'function' || !coarsePointer()) return;
    const file = new File([data], name, { type: data.type || OCTET });
    if (!nav.canShare({ files: [file] })) return;
    const share = h(
      'button',
      {
        type: 'button',
        class: 'toast-share',
        onclick: () => {
          nav.share({ files: [file], title: name }).catch(() => {
            // A cancelled or refused share leaves the file saved as it is.
          });
        },
      },
      'Share',
    );
    toast('Saved ' + name, share, SHARE_TOAST_MS);
  } catch {
    // The plain confirmation stays.
  }
}

function asBlob(data: unknown, type: string): Blob {
  if (data instanceof Blob) return data;
  if (typeof data === 'string' && data.startsWith('data:')) return dataURLtoBlob(data);
  if (typeof data === 'string' || data instanceof ArrayBuffer || ArrayBuffer.isView(data))
    return new Blob([data as BlobPart], { type });
  return new Blob([String(data)], { type });
}

/** Without the export bridge the wrapper still gets the file, whole. */
async function toWrapper(name: string, data: unknown, type: string): Promise<boolean> {
  const A = androidWrapper();
  if (!A) return false;
  try {
    if (typeof data === 'string' && data.startsWith('data:') && /^data:[^,]*;base64,/i.test(data)) {
      A.saveFile(baseName(name), data.slice(data.indexOf(',') + 1), type);
    } else {
      A.saveFile(baseName(name), await blobBase64(asBlob(data, type)), type);
    }
    return true;
  } catch (err) {
    console.warn('android save', err);
    toast('Could not save ' + baseName(name));
    return false;
  }
}

async function saveFileBase(name: string, data: unknown, type?: string): Promise<boolean> {
  const t = type || ownType(data) || OCTET;
  if (androidWrapper()) return toWrapper(name, data, t);
  let blob: Blob;
  let url: string;
  try {
    blob = asBlob(data, t);
    url = URL.createObjectURL(blob);
  } catch (err) {
    console.warn('save', err);
    toast('Could not save ' + name);
    return false;
  }
  const a = h('a', { href: url, download: name, style: 'display:none' });
  document.body.append(a);
  a.click();
  setTimeout(() => {
    URL.revokeObjectURL(url);
    a.remove();
  }, LINK_MS);
  toast('Saved ' + name);
  webShareOffer(name, blob);
  return true;
}

export function install(): void {
  define('saveFile', 'saveRoutine', saveFileBase);
}

/** Every save goes through the page's global saveFile, so that the export bridge, loaded after the
 * application, sees them all; without the bridge that global is the routine itself. Installed last. */
export function installGlobal(): void {
  layer('saveFile', 'saveGlobal', (prev) => {
    const own: Ops['saveFile'] = (name, data, type) => prev(name, data, type);
    window.saveFile = own;
    return (name, data, type) => {
      const g = window.saveFile;
      if (typeof g !== 'function' || g === own) return own(name, data, type);
      try {
        return Promise.resolve(g(name, data, type)).then((r) => r !== false);
      } catch (err) {
        console.warn('save', err);
        toast('Could not save ' + baseName(name));
        return Promise.resolve(false);
      }
    };
  });
  window.addEventListener(SAVE_FAILED_EVENT, (e) => {
    const name = (e as CustomEvent<{ name?: unknown }>).detail?.name;
    toast('Could not save ' + baseName(name));
  });
}

// The background picture: its placement record in the drawing, the picture in this device's storage,
// its decoded copy, painting under the plan, scaling about a point, and clearing pictures nothing uses.
import { PAINT } from '../core/canvas.ts';
import { toast } from '../core/dialog.ts';
import { edit, REDO, UNDO, docText } from '../core/history.ts';
import { ops } from '../core/ops.ts';
import { invalidatePaint } from '../core/painter.ts';
import { render } from '../core/render.ts';
import { S, UI } from '../core/state.ts';
import { copyText } from '../core/snapCopy.ts';
import type { Pt } from '../core/types.ts';
import { liveImpIds, viewCentre } from './ulState.ts';

/** The background under the plan: the key of its stored picture and its rectangle in plan feet. */
export interface UnderlayImage {
  k: string;
  x: number;
  y: number;
  w: number;
  h: number;
  op: number;
  on?: boolean;
  src: 'image' | 'camera' | 'pdf';
}

declare module '../core/types.ts' {
  interface DrawingMeta {
    ul?: UnderlayImage;
  }
}

export const UL_PREFIX = 'quor_ul_';
export const TOO_LARGE = 'Image too large to keep - try a smaller photo';

/** The decoded picture of the current record, with the key it was decoded from. */
export const ULIMG: { k: string | null; img: CanvasImageSource | null; loading: string | null } = {
  k: null,
  img: null,
  loading: null,
};

export const ulMeta = (): UnderlayImage | undefined => S.meta.ul;

function dropDecoded(): void {
  ULIMG.k = null;
  ULIMG.img = null;
  ULIMG.loading = null;
}

function removeKey(k: string): void {
  try {
    localStorage.removeItem(UL_PREFIX + k);
  } catch {
    // A key that will not go is cleared with the orphans later.
  }
}

function tryStore(key: string, text: string): boolean {
  try {
    localStorage.setItem(key, text);
    return true;
  } catch {
    return false;
  }
}

/** Keys of background pictures that the text refers to. */
function keysIn(text: string, into: Set<string>): void {
  for (const m of text.matchAll(/"ul":\{[^{}]*?"k":"(\d+)"/g)) into.add(m[1]!);
}

/** Deletes stored pictures that no stored drawing, the open drawing or its undo and redo steps use. */
export function clearOrphans(): number {
  let n = 0;
  try {
    const used = new Set<string>();
    const pics: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      if (key === null) continue;
      if (key.startsWith(UL_PREFIX)) pics.push(key);
      else keysIn(localStorage.getItem(key) ?? '', used);
    }
    if (!pics.length) return 0;
    if (S) keysIn(docText(), used);
    for (const st of [...UNDO, ...REDO]) keysIn(copyText(st), used);
    for (const key of pics)
      if (!used.has(key.slice(UL_PREFIX.length))) {
        localStorage.removeItem(key);
        n++;
      }
  } catch {
    // Storage that cannot be read is left as it is.
  }
  return n;
}

/** A new key: the time in ms, one past the last if the clock has not moved. */
let lastKey = 0;
function newKey(): string {
  lastKey = Math.max(Date.now(), lastKey + 1);
  return String(lastKey);
}

/**
 * Stores the picture and places a new background centred on the view (or with its top-left corner at
 * `at`), `wft` feet wide (40 unless given), in one undo step; false after the toast when storage refuses
 * it, even once pictures that nothing uses are cleared.
 */
export function ulSet(
  url: string,
  pw: number,
  ph: number,
  o: { wft?: number; src?: UnderlayImage['src']; at?: Pt },
): boolean {
  const k = newKey();
  const key = UL_PREFIX + k;
  if (!tryStore(key, url) && !(clearOrphans() > 0 && tryStore(key, url))) {
    toast(TOO_LARGE);
    return false;
  }
  const old = ulMeta();
  if (old) removeKey(old.k);
  const w = o.wft !== undefined && o.wft > 0 ? o.wft : 40;
  const h = pw > 0 && ph > 0 ? (w * ph) / pw : w;
  const c = viewCentre();
  const x = o.at ? o.at.x : c.x - w / 2;
  const y = o.at ? o.at.y : c.y - h / 2;
  edit(() => {
    S.meta.ul = { k, x, y, w, h, op: 0.5, on: true, src: o.src ?? 'image' };
    dropDecoded();
  });
  return true;
}

/** Takes the background out of the drawing (one undo step) and its picture out of storage. */
export function ulRemove(): void {
  const ul = ulMeta();
  if (!ul) return;
  edit(() => {
    removeKey(ul.k);
    delete S.meta.ul;
    dropDecoded();
  });
}

/** Makes sure the decoded picture is the current record's; decoding ends with a repaint. */
export function ulLoad(): void {
  const ul = ulMeta();
  if (!ul || ULIMG.k === ul.k || ULIMG.loading === ul.k) return;
  ULIMG.img = null;
  ULIMG.k = null;
  let url: string | null;
  try {
    url = localStorage.getItem(UL_PREFIX + ul.k);
  } catch {
    url = null;
  }
  // A missing picture paints nothing; it is not looked for again until the record changes.
  if (!url || !url.startsWith('data:image/') || typeof Image === 'undefined') {
    ULIMG.k = ul.k;
    return;
  }
  const k = ul.k;
  ULIMG.loading = k;
  const img = new Image();
  img.onload = () => {
    if (ULIMG.loading !== k) return;
    ULIMG.loading = null;
    ULIMG.k = k;
    ULIMG.img = img;
    invalidatePaint();
    render();
  };
  img.onerror = () => {
    if (ULIMG.loading !== k) return;
    ULIMG.loading = null;
    ULIMG.k = k;
  };
  img.src = url;
}

/** Paints the background stretched over its rectangle at its opacity; nothing in the sheet view. */
export function drawImgUL(): void {
  const g = PAINT.g;
  const ul = ulMeta();
  if (!g || !ul || ul.on === false || UI.clean) return;
  ulLoad();
  if (ULIMG.k !== ul.k || !ULIMG.img) return;
  const a = ops.w2s(ul.x, ul.y);
  const b = ops.w2s(ul.x + ul.w, ul.y + ul.h);
  g.save();
  g.globalAlpha = ul.op > 0 ? ul.op : 0.5;
  g.drawImage(ULIMG.img, a.x, a.y, b.x - a.x, b.y - a.y);
  g.restore();
}

/** Scales the background and what the last PDF import made on the open level about a, as one step. */
export function ulScaleAbout(a: Pt, f: number): void {
  if (!(Number.isFinite(f) && f > 0)) return;
  const to = (p: Pt) => {
    p.x = a.x + (p.x - a.x) * f;
    p.y = a.y + (p.y - a.y) * f;
  };
  const ids = liveImpIds();
  edit(() => {
    const ul = ulMeta();
    if (ul) {
      const p = { x: ul.x, y: ul.y };
      to(p);
      Object.assign(ul, { x: p.x, y: p.y, w: ul.w * f, h: ul.h * f });
    }
    for (const d of S.dlines)
      if (ids[d.id]) {
        to(d.a);
        to(d.b);
      }
    for (const n of S.notes)
      if (ids[n.id]) {
        const p = { x: Number(n.x), y: Number(n.y) };
        to(p);
        n.x = p.x;
        n.y = p.y;
        n.h = (typeof n.h === 'number' && n.h > 0 ? n.h : 0.6) * f;
      }
    for (const p of S.pts) if (ids['p' + String(p.id)]) to(p);
  });
}

// Dark theme: the page root's theme mark, the theme button, and the colour mapping of the plan canvas while
// dark and outside the sheet view. Painting sets the same few colours every frame, so each is mapped once.
import { PAINT, restyleSprites } from '../core/canvas.ts';
import { byId, h } from '../core/dom.ts';
import { define, guard, layer, opNames, ops } from '../core/ops.ts';
import { render } from '../core/render.ts';
import { S, UI } from '../core/state.ts';
import { SETTINGS } from '../core/storage.ts';
import { ICO, svgI } from './icons.ts';
import { T3, V3 } from './standins.ts';

declare module '../core/ops.ts' {
  interface Ops {
    /** Page-ready step of the theme: hook the plan context, bind the theme button, apply the stored theme. */
    themeInit: () => void;
  }
}

export const OPS = opNames('themeInit');

/** Storage key and the button icons: the moon while light, the sun while dark. */
export const THEME = { key: SETTINGS.theme.key, moon: 'moon', sun: 'sun' } as const;

/** Mirrors the root mark, so the canvas setters need not read the page on every colour. */
let DARK = false;
/** The house view's sky and fog in the dark theme. */
const DARK3D = '#2a2724';

export function themeIsDark(): boolean {
  return document.documentElement.dataset.theme === 'dark';
}

type Paint = string | CanvasGradient | CanvasPattern;

const CACHE = new Map<string, string>();

function hexRGBA(s: string): [number, number, number, number] | null {
  const d = s.slice(1);
  if (!/^[0-9a-f]+$/.test(d)) return null;
  const byte = (i: number, n: number) => parseInt(n === 1 ? d[i]! + d[i]! : d.slice(i, i + 2), 16);
  if (d.length === 3) return [byte(0, 1), byte(1, 1), byte(2, 1), 1];
  if (d.length < 6) return null;
  return [byte(0, 2), byte(2, 2), byte(4, 2), d.length === 8 ? byte(6, 2) / 255 : 1];
}

function parse(s: string): [number, number, number, number] | null {
  if (s.startsWith('#')) return hexRGBA(s);
  const m = /^rgba?\((.*)\)$/.exec(s);
  if (m) {
    const n = m[1]!.split(',').map((x) => Number(x.trim()));
    if (n.length < 3 || n.length > 4 || n.some((x) => !Number.isFinite(x))) return null;
    return [n[0]!, n[1]!, n[2]!, n[3] ?? 1];
  }
  if (s === 'white') return [255, 255, 255, 1];
  if (s === 'black') return [0, 0, 0, 1];
  return null;
}

function hue2rgb(p: number, q: number, t: number): number {
  if (t < 0) t += 1;
  if (t > 1) t -= 1;
  if (t < 1 / 6) return p + (q - p) * 6 * t;
  if (t < 1 / 2) return q;
  if (t < 2 / 3) return p + (q - p) * (2 / 3 - t) * 6;
  return p;
}

function recolour(r0: number, g0: number, b0: number, a: number): string {
  const r = r0 / 255;
  const g = g0 / 255;
  const b = b0 / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  let L = (max + min) / 2;
  const d = max - min;
  let S = 0;
  let H = 0;
  if (d > 0.000001) {
    S = L > 0.5 ? d / (2 - max - min) : d / (max + min);
    if (max === r) H = (g - b) / d + (g < b ? 6 : 0);
    else if (max === g) H = (b - r) / d + 2;
    else H = (r - g) / d + 4;
    H *= 60;
  }
  if (d < 0.17) {
    // Near-greys: paper turns warm charcoal, ink turns parchment.
    L = 0.09 + 0.83 * (1 - L);
    H = 38;
    S = 0.12;
  } else if (L > 0.8) {
    // Pastel room and zone fills become deep muted tints.
    L = 0.24;
    S = Math.min(S, 0.35);
  } else {
    if (L < 0.5) L = 0.5 + (0.5 - L) * 0.45;
    S *= 0.75;
  }
  const h = H / 360;
  let R = L;
  let G = L;
  let B = L;
  if (S > 0) {
    const q = L < 0.5 ? L * (1 + S) : L + S - L * S;
    const p = 2 * L - q;
    R = hue2rgb(p, q, h + 1 / 3);
    G = hue2rgb(p, q, h);
    B = hue2rgb(p, q, h - 1 / 3);
  }
  const byte = (v: number) => Math.min(255, Math.max(0, Math.round(v * 255)));
  return 'rgba(' + byte(R) + ',' + byte(G) + ',' + byte(B) + ',' + a + ')';
}

/** The dark form of a colour: gradients, patterns and unknown colour texts pass unchanged. */
export function themeMapColor<T extends Paint>(v: T): T | string {
  if (typeof v !== 'string') return v;
  const hit = CACHE.get(v);
  if (hit !== undefined) return hit;
  const c = parse(v.trim().toLowerCase());
  const out = c ? recolour(c[0], c[1], c[2], c[3]) : v;
  CACHE.set(v, out);
  return out;
}

const hooked = new WeakSet<CanvasRenderingContext2D>();

/** The plan context (and the plan picture's) maps every fill and stroke colour set on it while dark and
 * off the sheet view; reading gives what the context holds. Other surfaces keep their colours. */
export function themeHookCanvas(g: CanvasRenderingContext2D | null = PAINT.g): void {
  if (!g || hooked.has(g)) return;
  hooked.add(g);
  const proto = Object.getPrototypeOf(g) as object;
  for (const prop of ['fillStyle', 'strokeStyle'] as const) {
    const desc = Object.getOwnPropertyDescriptor(proto, prop) as
      | {
          get?: (this: CanvasRenderingContext2D) => Paint;
          set?: (this: CanvasRenderingContext2D, v: Paint) => void;
        }
      | undefined;
    const get = desc?.get;
    const set = desc?.set;
    if (!get || !set) continue;
    Object.defineProperty(g, prop, {
      configurable: true,
      get(this: CanvasRenderingContext2D) {
        return get.call(this);
      },
      set(this: CanvasRenderingContext2D, v: Paint) {
        set.call(this, DARK && !UI.clean ? themeMapColor(v) : v);
      },
    });
  }
}

export function themeApply(theme: string, store: boolean): void {
  const dark = theme === 'dark';
  document.documentElement.dataset.theme = dark ? 'dark' : 'light';
  DARK = dark;
  // Labels drawn once and reused are drawn in the theme's colours, and drawn again when it changes.
  restyleSprites();
  if (store) {
    try {
      localStorage.setItem(THEME.key, JSON.stringify(dark ? 'dark' : 'light'));
    } catch {
      // The theme still switches for this run.
    }
  }
  const b = byId('bTheme');
  if (b) {
    b.replaceChildren(svgI(dark ? THEME.sun : THEME.moon), dark ? 'Light' : 'Dark');
    b.classList.remove('on');
  }
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) meta = document.head.appendChild(h('meta', { name: 'theme-color' }));
  meta.content = dark ? '#1a1a1a' : '#16365c';
  guard('theme repaint', () => {
    if (S) render();
  });
  guard('theme 3D restyle', () => {
    if (V3.on) ops.applyStyle();
  });
}

let bound = false;

function themeInitBase(): void {
  themeHookCanvas();
  if (!bound) {
    bound = true;
    byId('bTheme')?.addEventListener('click', () => themeApply(themeIsDark() ? 'light' : 'dark', true));
  }
  themeApply(themeIsDark() ? 'dark' : 'light', false);
}

export function install(): void {
  ICO[THEME.sun] ??= [
    { c: [12, 12, 4] },
    {
      p: 'M12 2.5v2M12 19.5v2M2.5 12h2M19.5 12h2M5.3 5.3l1.4 1.4M17.3 17.3l1.4 1.4M5.3 18.7l1.4-1.4M17.3 6.7l1.4-1.4',
    },
  ];
  ICO[THEME.moon] ??= [{ p: 'M19.5 14.5A8 8 0 0 1 9.5 4.5a8 8 0 1 0 10 10z' }];
  define('themeInit', 'theme', themeInitBase);
  layer('newContext', 'theme', (prev) => (g) => {
    prev(g);
    themeHookCanvas(g);
  });
  layer('spriteColor', 'theme', (prev) => (c) => (DARK ? themeMapColor(c) : prev(c)));
  // The house view's sky and fog turn dark with the theme; the CAD view keeps its own dark background.
  layer('applyStyle', 'theme', (prev) => () => {
    prev();
    guard('theme 3D', () => {
      const sc = T3.scene;
      if (!DARK || !sc || V3.mode === 'cad') return;
      (sc.background as { set?: (c: string) => void } | null)?.set?.(DARK3D);
      sc.fog?.color.set(DARK3D);
    });
  });
}

// The three renderers of a furniture symbol: the plan canvas, a sheet page (paper mm) and the picker icon
// (a PNG per type, kept). Every primitive goes through the item's transform, then the view or page mapping.
import { PAINT, type ViewBox } from '../core/canvas.ts';
import { ops } from '../core/ops.ts';
import type { Pt } from '../core/types.ts';
import { FFILL, fXform, fdims, furnOk, furnType, type FXform, type FurnitureItem } from './furnLib.ts';
import { isClosed, primPolys, type SymbolPrimitive } from './furnSym.ts';

const PLAN_INK = '#7a5432';
const SEL_INK = '#e8590c';
const PAPER_INK = '#6b4a2b';

/** The symbol of an item at its effective size. */
export function itemSym(f: FurnitureItem): SymbolPrimitive[] {
  const { w, d } = fdims(f);
  return ops.furnSym(f.type, w, d, f);
}

/** Traces a primitive's points, mapped, as a path of the context. */
function trace(g: CanvasRenderingContext2D, P: readonly Pt[], closed: boolean): void {
  g.beginPath();
  for (let i = 0; i < P.length; i++) {
    const p = P[i]!;
    if (i) g.lineTo(p.x, p.y);
    else g.moveTo(p.x, p.y);
  }
  if (closed) g.closePath();
}

/** Fills a closed filled primitive, then strokes it, on a context whose style is set for outlines. */
function drawPrims(
  g: CanvasRenderingContext2D,
  prims: readonly SymbolPrimitive[],
  map: (p: Pt) => Pt,
  dash: number[],
) {
  let dashed = false;
  for (const p of prims) {
    const closed = isClosed(p);
    trace(g, primPolys(p).map(map), closed);
    if (closed && p.o.fill) {
      g.fillStyle = FFILL[p.o.fill];
      g.fill();
    }
    const want = !!p.o.dash;
    if (want !== dashed) {
      g.setLineDash(want ? dash : []);
      dashed = want;
    }
    g.stroke();
  }
  if (dashed) g.setLineDash([]);
}

/** Half the diagonal of an item's footprint: how far from its centre it can reach. */
const reach = (f: FurnitureItem): number => {
  const { w, d } = fdims(f);
  return Math.hypot(w, d) / 2;
};

/** One item on the plan canvas; the selected one in orange with a dot at its centre. Items off the view
 * box, and items without a usable position, rotation or size, are skipped. */
export function drawFurnCanvas(f: FurnitureItem, selected: boolean, vb?: ViewBox): void {
  const g = PAINT.g;
  if (!g || !furnOk(f)) return;
  if (vb) {
    const r = reach(f);
    if (f.x + r < vb.x0 || f.x - r > vb.x1 || f.y + r < vb.y0 || f.y - r > vb.y1) return;
  }
  const T: FXform = fXform(f);
  const map = (p: Pt) => {
    const q = T(p.x, p.y);
    return ops.w2s(q.x, q.y);
  };
  g.save();
  g.lineJoin = 'round';
  g.strokeStyle = selected ? SEL_INK : PLAN_INK;
  g.lineWidth = selected ? 2 : 1.2;
  drawPrims(g, itemSym(f), map, [4, 3]);
  if (selected) {
    const c = ops.w2s(f.x, f.y);
    g.fillStyle = SEL_INK;
    g.beginPath();
    g.arc(c.x, c.y, 6, 0, Math.PI * 2);
    g.fill();
  }
  g.restore();
}

/** Options of a page drawing's strokes and fills (paper millimetres). */
export interface PageOpts {
  w?: number;
  c?: string;
  fill?: string;
  closed?: boolean;
  dash?: [number, number];
  L?: string;
  nodxf?: boolean;
}

/** What drawing furniture needs of a page: lines and polygons in paper millimetres. */
export interface PageDraw {
  line(x1: number, y1: number, x2: number, y2: number, o?: PageOpts): void;
  poly(pts: [number, number][], o?: PageOpts): void;
}

/** Plan feet to page millimetres. */
export type PageMap = (p: Pt) => [number, number];

const SHEET_DASH: [number, number] = [0.8, 0.6];

/** One item on a sheet page: lines 0.15 mm; filled shapes as a fill-only polygon kept out of DXF, then
 * their 0.18 mm outline; all on layer "FURNITURE". */
export function drawFurnSheet(page: PageDraw, map: PageMap, f: FurnitureItem): void {
  if (!furnOk(f)) return;
  const T = fXform(f);
  const base = { c: PAPER_INK, L: 'FURNITURE' };
  for (const p of itemSym(f)) {
    const P = primPolys(p).map((q) => map(T(q.x, q.y)));
    const dash = p.o.dash ? { dash: SHEET_DASH } : {};
    if (p.t === 'l') {
      const [a, b] = P as [[number, number], [number, number]];
      page.line(a[0], a[1], b[0], b[1], { ...base, w: 0.15, ...dash });
      continue;
    }
    const closed = isClosed(p);
    if (closed && p.o.fill)
      page.poly(P, { w: 0, fill: FFILL[p.o.fill], closed: true, L: 'FURNITURE', nodxf: true });
    page.poly(P, { ...base, w: 0.18, closed, ...dash });
  }
}

const ICONS = new Map<string, string>();

/** The icon canvas: 96 × 72 units at twice that pixel density. */
const ICON_W = 96;
const ICON_H = 72;

/** A PNG (data URL) of a type's symbol at its library size, made once per type; '' where the platform
 * has no 2D canvas. No item fields apply: shutters automatic, counter depth 2. */
export function furnIcon(type: string): string {
  const had = ICONS.get(type);
  if (had !== undefined) return had;
  const url = drawIcon(type);
  ICONS.set(type, url);
  return url;
}

/** Forget the kept icons (the symbols changed). */
export function clearIcons(): void {
  ICONS.clear();
}

function drawIcon(type: string): string {
  const c = document.createElement('canvas');
  c.width = ICON_W * 2;
  c.height = ICON_H * 2;
  let g: CanvasRenderingContext2D | null;
  try {
    g = c.getContext('2d');
  } catch {
    g = null;
  }
  if (!g) return '';
  const t = furnType(type);
  const w = t?.w ?? 2;
  const d = t?.d ?? 2;
  const k = Math.min(84 / w, 60 / d);
  g.scale(2, 2);
  g.lineWidth = 1.1;
  g.lineJoin = 'round';
  g.strokeStyle = PAPER_INK;
  const map = (p: Pt) => ({ x: ICON_W / 2 + p.x * k, y: ICON_H / 2 + p.y * k });
  drawPrims(g, ops.furnSym(type, w, d), map, [3, 2]);
  try {
    return c.toDataURL('image/png');
  } catch {
    return '';
  }
}

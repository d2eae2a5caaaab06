// The three renderers of a furniture symbol: the plan canvas, a sheet page (paper mm) and the picker icon
// (a PNG per type, kept). Every primitive goes through the item's transform, then the view or page mapping.
import { PAINT, type ViewBox } from '../core/canvas.ts';
import { ops } from '../core/ops.ts';
import type { Page, PageMap } from '../core/page.ts';
import type { Pt } from '../core/types.ts';
import {
  FFILL,
  fMatrix,
  fXform,
  fdims,
  furnOk,
  furnType,
  thenAffine,
  type Affine,
  type FurnitureItem,
} from './furnLib.ts';
import { isClosed, primPolys, type SymbolPrimitive } from './furnSym.ts';

const PLAN_INK = '#7a5432';
const SEL_INK = '#e8590c';
const PAPER_INK = '#6b4a2b';

/** The symbol of an item at its effective size. */
export function itemSym(f: FurnitureItem): SymbolPrimitive[] {
  const { w, d } = fdims(f);
  return ops.furnSym(f.type, w, d, f);
}

/** One drawing call of a symbol, in its local feet: a fill of one colour, or outlines solid or dashed. */
type Step = { fill: string; path: Path2D } | { dash: boolean; path: Path2D };

interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

function boxOf(P: readonly Pt[]): Box {
  const b = { x0: Infinity, y0: Infinity, x1: -Infinity, y1: -Infinity };
  for (const q of P) {
    b.x0 = Math.min(b.x0, q.x);
    b.x1 = Math.max(b.x1, q.x);
    b.y0 = Math.min(b.y0, q.y);
    b.y1 = Math.max(b.y1, q.y);
  }
  return b;
}

const apart = (a: Box, b: Box) => a.x1 < b.x0 || b.x1 < a.x0 || a.y1 < b.y0 || b.y1 < a.y0;

function addTo(path: Path2D, p: SymbolPrimitive, P: readonly Pt[]): void {
  P.forEach((q, i) => (i ? path.lineTo(q.x, q.y) : path.moveTo(q.x, q.y)));
  if (isClosed(p)) path.closePath();
}

/**
 * The drawing calls of a symbol, as if each closed filled primitive were filled, then each primitive
 * stroked, one by one in order. Outlines wait until a later fill is due (outlines in one colour look the
 * same drawn in any order), and fills of one colour that follow each other without overlapping go
 * together: a symbol takes a few calls instead of two per primitive.
 */
export function symSteps(prims: readonly SymbolPrimitive[]): Step[] {
  const steps: Step[] = [];
  let solid: Path2D | null = null;
  let dashed: Path2D | null = null;
  const flush = () => {
    if (solid) steps.push({ dash: false, path: solid });
    if (dashed) steps.push({ dash: true, path: dashed });
    solid = dashed = null;
  };
  let fill: { col: number; path: Path2D; boxes: Box[] } | null = null;
  const fillNow = () => {
    if (fill) steps.push({ fill: FFILL[fill.col as 1], path: fill.path });
    fill = null;
  };
  // Whether the last primitive was one of the waiting fills: only then may the next fill join them.
  let open = false;
  for (const p of prims) {
    const P = primPolys(p);
    const f = isClosed(p) ? p.o.fill : undefined;
    if (f) {
      const b = boxOf(P);
      let g = open && fill?.col === f && fill.boxes.every((q) => apart(q, b)) ? fill : null;
      if (!g) {
        // A fill may cover outlines drawn before it: those go first.
        fillNow();
        flush();
        g = fill = { col: f, path: new Path2D(), boxes: [] };
      }
      g.boxes.push(b);
      addTo(g.path, p, P);
    }
    open = !!f;
    addTo(p.o.dash ? (dashed ??= new Path2D()) : (solid ??= new Path2D()), p, P);
  }
  fillNow();
  flush();
  return steps;
}

/** Drawing calls per symbol: a symbol depends on its type, size, shutter count and counter depth only. */
const STEPS = new Map<string, Step[]>();
const STEPS_CAP = 2000;
/** The symbol chain the kept calls were made with. */
let stepsOf: unknown = null;

function stepsFor(type: string, w: number, d: number, f?: FurnitureItem): Step[] {
  if (stepsOf !== ops.furnSym) {
    STEPS.clear();
    stepsOf = ops.furnSym;
  }
  const key = type + '\u0000' + w + '|' + d + '|' + String(f?.doors) + '|' + String(f?.cd);
  let st = STEPS.get(key);
  if (!st) {
    st = symSteps(ops.furnSym(type, w, d, f));
    if (STEPS.size >= STEPS_CAP) STEPS.clear();
    STEPS.set(key, st);
  }
  return st;
}

/** Runs a symbol's calls through the map M (local feet to the surface) on top of the context's own
 * transform, with outlines lw surface units wide and dashed by dash. */
function drawSteps(
  g: CanvasRenderingContext2D,
  steps: readonly Step[],
  M: Affine,
  lw: number,
  dash: number[],
): void {
  // The map scales alike both ways: widths and dashes go into local feet by its scale.
  const k = Math.hypot(M[0], M[1]) || 1;
  g.save();
  g.transform(...M);
  g.lineJoin = 'round';
  g.lineWidth = lw / k;
  // Solid after save(); restore() takes the dash back.
  let dashed = false;
  for (const st of steps) {
    if ('fill' in st) {
      g.fillStyle = st.fill;
      g.fill(st.path);
      continue;
    }
    if (st.dash !== dashed) {
      g.setLineDash(st.dash ? dash.map((v) => v / k) : []);
      dashed = st.dash;
    }
    g.stroke(st.path);
  }
  g.restore();
}

/** The plan view as a matrix (w2s is affine: a scale, a move, a flip in some modes). */
function viewMatrix(): Affine {
  const o = ops.w2s(0, 0);
  const x = ops.w2s(1, 0);
  const y = ops.w2s(0, 1);
  return [x.x - o.x, x.y - o.y, y.x - o.x, y.y - o.y, o.x, o.y];
}

/** One item on the plan canvas; the selected one in orange with a dot at its centre. Items off the view
 * box, and items without a usable position, rotation or size, are skipped. */
export function drawFurnCanvas(f: FurnitureItem, selected: boolean, vb?: ViewBox): void {
  const g = PAINT.g;
  if (!g || !furnOk(f)) return;
  const { w, d } = fdims(f);
  if (vb) {
    // Half its diagonal: how far from its centre it can reach.
    const r = Math.hypot(w, d) / 2;
    if (f.x + r < vb.x0 || f.x - r > vb.x1 || f.y + r < vb.y0 || f.y - r > vb.y1) return;
  }
  g.strokeStyle = selected ? SEL_INK : PLAN_INK;
  drawSteps(g, stepsFor(f.type, w, d, f), thenAffine(fMatrix(f), viewMatrix()), selected ? 2 : 1.2, [4, 3]);
  if (selected) {
    const c = ops.w2s(f.x, f.y);
    g.fillStyle = SEL_INK;
    g.beginPath();
    g.arc(c.x, c.y, 6, 0, Math.PI * 2);
    g.fill();
  }
}

export type { PageMap, PageOpts } from '../core/page.ts';

/** What drawing furniture needs of a page: lines and polygons in paper millimetres. */
export type PageDraw = Pick<Page, 'line' | 'poly'>;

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
/** The symbol chain the kept icons were drawn with. */
let iconsOf: unknown = null;

/** Forgets the kept symbol calls and icons: the symbols they were made from have changed (loaded). */
export function forgetSymbols(): void {
  stepsOf = iconsOf = null;
}

/** The icon canvas: 96 × 72 units at twice that pixel density. */
const ICON_W = 96;
const ICON_H = 72;

/** A PNG (data URL) of a type's symbol at its library size, made once per type; '' where the platform
 * has no 2D canvas. No item fields apply: shutters automatic, counter depth 2. */
export function furnIcon(type: string): string {
  if (iconsOf !== ops.furnSym) {
    ICONS.clear();
    iconsOf = ops.furnSym;
  }
  const had = ICONS.get(type);
  if (had !== undefined) return had;
  const url = drawIcon(type);
  ICONS.set(type, url);
  return url;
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
  g.strokeStyle = PAPER_INK;
  drawSteps(g, stepsFor(type, w, d), [k, 0, 0, k, ICON_W / 2, ICON_H / 2], 1.1, [3, 2]);
  try {
    return c.toDataURL('image/png');
  } catch {
    return '';
  }
}

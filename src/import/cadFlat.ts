// Reference drawings: DXF flattened into lines, arcs, circles and texts in the file's units (y up), with
// the block walk, the insert matrices, the limits and the unit guess. Pure once the parser is loaded.
import { BOUND, CAD_KEEP } from '../shell/docCheck.ts';
import { DXF_MSG, parseDxf, type DxfDrawing, type DxfEnt } from './dxfAdapt.ts';
import { counts, type Counts, type XY } from './dxfModel.ts';

export const CAD_MAX = CAD_KEEP;
/**
 * The limit is on the length of the item's JSON text, not on the number of primitives; cadShrink
 * measures against it after CAD_MAX has already capped the walk.
 */
export const CAD_MAXCH = 1_500_000;
/**
 * Both walk's inserts and entCount stop on depth >= CAD_DEPTH, so a block that inserts itself ends
 * here instead of recursing forever.
 */
export const CAD_DEPTH = 8;

export type CadUnit = 'mm' | 'cm' | 'm' | 'in' | 'ft';
/**
 * Feet per drawing unit: a file length times this factor is plan feet, so 304.8 mm gives 1.
 */
export const CAD_UNITS: Record<CadUnit, number> = {
  mm: 1 / 304.8,
  cm: 1 / 30.48,
  m: 1 / 0.3048,
  in: 1 / 12,
  ft: 1,
};
export const CAD_UNIT_NAMES: Record<CadUnit, string> = {
  mm: 'Millimetres (mm)',
  cm: 'Centimetres (cm)',
  m: 'Metres (m)',
  in: 'Inches (in)',
  ft: 'Feet (ft)',
};
/**
 * Keyed by the $INSUNITS code of the header. A code not listed gives undefined, and cadFlatten
 * then falls back to the size guess.
 */
export const CAD_INS: Partial<Record<number, CadUnit>> = { 1: 'in', 2: 'ft', 4: 'mm', 5: 'cm', 6: 'm' };
export const CAD_ACI: Partial<Record<number, string>> = {
  1: '#dc2626',
  2: '#a16207',
  3: '#15803d',
  4: '#0e7490',
  5: '#1d4ed8',
  6: '#a21caf',
  7: '#334155',
  8: '#6b7280',
  9: '#9ca3af',
};

/** [a, b, c, d, e, f]: (x, y) → (a·x + c·y + e, b·x + d·y + f). */
export type Mat = [number, number, number, number, number, number];
export const CAD_I: Mat = [1, 0, 0, 1, 0, 0];

/**
 * Slot 0 is the kind and slot 1 the index into the layers list. L holds both end points; A holds
 * centre, radius, start and end angle in radians, counter-clockwise; C holds centre and radius; T
 * holds anchor, height, rotation in degrees and the string. emit and cadExtents rely on these
 * positions.
 */
export type CadEntity =
  | ['L', number, number, number, number, number]
  | ['A', number, number, number, number, number, number]
  | ['C', number, number, number, number]
  | ['T', number, number, number, number, number, string];

export interface CadLayer {
  n: string;
  c: number;
  on: boolean;
}

export interface CadExt {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  w: number;
  h: number;
}

export interface CadParseResult {
  units: CadUnit | undefined;
  insunits: number | undefined;
  ver: string | undefined;
  layers: (CadLayer & { cnt: number })[];
  e: CadEntity[];
  counts: Counts;
  skipped: Counts;
  /**
   * Primitives left out because a limit was reached, partly computed by blockCount instead of
   * being walked.
   */
  truncated: number;
  /**
   * Measured over the kept primitives only, so a truncated drawing can report a smaller box.
   */
  ext: CadExt;
  guess: CadUnit;
}

export const cadColor = (n: number | undefined): string =>
  (n === undefined ? undefined : CAD_ACI[n]) ?? '#64748b';
export const cadRd = (v: number): number => Math.round(v * 1000) / 1000;
/**
 * Angles keep six decimals where coordinates keep three, because an angle's error is multiplied by
 * the radius at the arc's end.
 */
const rd6 = (v: number): number => Math.round(v * 1e6) / 1e6;

export const cadAp = (M: Mat, x: number, y: number): XY => ({
  x: M[0] * x + M[2] * y + M[4],
  y: M[1] * x + M[3] * y + M[5],
});
/**
 * The product applies B first and A second. With A moving by (10, 0) and B scaling by 2, the point
 * (1, 0) goes to (2, 0) and then (12, 0); the other order would give (22, 0).
 */
export function cadMul(A: Mat, B: Mat): Mat {
  const [a1, b1, c1, d1, e1, f1] = A;
  const [a2, b2, c2, d2, e2, f2] = B;
  return [
    a1 * a2 + c1 * b2,
    b1 * a2 + d1 * b2,
    a1 * c2 + c1 * d2,
    b1 * c2 + d1 * d2,
    a1 * e2 + c1 * f2 + e1,
    b1 * e2 + d1 * f2 + f1,
  ];
}
export const cadDet = (M: Mat): number => M[0] * M[3] - M[1] * M[2];
/** Whether the matrix keeps shapes: columns of equal length at a right angle. */
export function cadIsSim(M: Mat): boolean {
  const [a, b, c, d] = M;
  const s1 = a * a + b * b;
  // The tolerance grows with the squared scale, so rounding noise in strongly enlarged inserts
  // does not count as distortion. Mirrored matrices pass as well, which is why arc looks at the
  // determinant's sign itself.
  const tol = 1e-9 * Math.max(1, s1);
  return Math.abs(s1 - (c * c + d * d)) <= tol && Math.abs(a * c + b * d) <= tol;
}
/** The counter-clockwise sweep from a0 to a1 in (0, 2π]; equal angles are a full turn. */
export function cadSweep(a0: number, a1: number): number {
  const T = 2 * Math.PI;
  // The remainder operator keeps the sign of its left side, hence the second step: from 3π/2 to
  // π/2 the difference -π becomes π.
  const s = (((a1 - a0) % T) + T) % T;
  return s === 0 ? T : s;
}

/** The arc of a polyline segment p→q with bulge b, always counter-clockwise; null for no arc. */
export function cadBulgeArc(
  p: XY,
  q: XY,
  b: number,
): { cx: number; cy: number; r: number; a0: number; a1: number } | null {
  const dx = q.x - p.x;
  const dy = q.y - p.y;
  const c = Math.hypot(dx, dy);
  // Both c and b are divisors below, so coinciding points and a zero bulge must leave here.
  if (c < 1e-12 || b === 0) return null;
  const mx = (p.x + q.x) / 2;
  const my = (p.y + q.y) / 2;
  // Signed distance from the chord's middle to the centre, along the left normal of p→q. A bulge
  // of 1 gives 0, a half circle around the middle; beyond 1 the sign flips and the centre changes
  // sides, giving the larger arc. For p (0, 0), q (2, 0) and b = 1 the centre is (1, 0) and r is
  // 1.
  const off = ((c / 2) * (1 - b * b)) / (2 * b);
  const cx = mx + (-dy / c) * off;
  const cy = my + (dx / c) * off;
  const r = Math.abs(((c / 2) * (1 + b * b)) / (2 * b));
  const ap = Math.atan2(p.y - cy, p.x - cx);
  const aq = Math.atan2(q.y - cy, q.x - cx);
  // A negative bulge runs clockwise from p to q, so swapping the ends describes the same curve
  // counter-clockwise.
  return b > 0 ? { cx, cy, r, a0: ap, a1: aq } : { cx, cy, r, a0: aq, a1: ap };
}

/** The insert's matrix: a block point q goes to P + Rot(θ)·(Scale·(q − B)). */
export function cadInsM(ins: DxfEnt, block: { base: XY }): Mat {
  const t = ((ins.rot ?? 0) * Math.PI) / 180;
  const cs = Math.cos(t);
  const sn = Math.sin(t);
  const sx = ins.sx ?? 1;
  const sy = ins.sy ?? 1;
  const P = ins.pos ?? { x: 0, y: 0 };
  const B = block.base;
  const a = cs * sx;
  const b = sn * sx;
  const c = -sn * sy;
  const d = cs * sy;
  // The translation subtracts the transformed base point so that the base lands exactly on P. With
  // base (1, 0), scale 2, no rotation and P (10, 0), the offset is 8 and the base maps to 2 + 8 =
  // 10.
  return [a, b, c, d, P.x - (a * B.x + c * B.y), P.y - (b * B.x + d * B.y)];
}

/** MTEXT without its formatting codes; the three symbol codes as their symbols. */
export function cadMtextPlain(text: string): string {
  // Order matters: the paragraph mark goes first, since the general rule after it would swallow
  // everything from \P up to the next semicolon. Braces go after the codes, so {\fArial;Hall}
  // becomes {Hall} and then Hall.
  return text
    .replace(/\\P/g, ' ')
    .replace(/\\[A-Za-z][^;\\{}]*;/g, '')
    .replace(/\\~/g, ' ')
    .replace(/[{}]/g, '')
    .replace(/\\\\/g, '\\')
    .replace(/%%[cC]/g, 'Ø')
    .replace(/%%[dD]/g, '°')
    .replace(/%%[pP]/g, '±')
    .trim();
}

/**
 * A text adds only its anchor, and an arc adds the box of its full circle, so the result can be
 * larger than the visible arc or smaller than the lettering.
 */
export function cadExtents(list: readonly CadEntity[]): CadExt {
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  const add = (x: number, y: number) => {
    if (x < x0) x0 = x;
    if (x > x1) x1 = x;
    if (y < y0) y0 = y;
    if (y > y1) y1 = y;
  };
  for (const e of list) {
    if (e[0] === 'L') {
      add(e[2], e[3]);
      add(e[4], e[5]);
    } else if (e[0] === 'T') add(e[2], e[3]);
    else {
      add(e[2] - e[4], e[3] - e[4]);
      add(e[2] + e[4], e[3] + e[4]);
    }
  }
  // With nothing added the bounds are still infinite; the zero box keeps infinities out of the
  // widths and the unit guess.
  if (!(x0 <= x1)) return { x0: 0, y0: 0, x1: 0, y1: 0, w: 0, h: 0 };
  return { x0, y0, x1, y1, w: x1 - x0, h: y1 - y0 };
}

/**
 * Judges by the longer side alone: above 2000 mm, above 300 cm, from 25 to 300 ft, below that m. A
 * 40 by 30 drawing is taken as feet. An empty or unusable size falls to mm.
 */
export function cadGuessUnits(ext: CadExt): CadUnit {
  const s = Math.max(ext.w, ext.h);
  if (!(s > 0) || s > 2000) return 'mm';
  if (s > 300) return 'cm';
  return s >= 25 ? 'ft' : 'm';
}

/** Kinds the flattening draws; any other top-level type is reported as skipped. */
const DRAWN = new Set(
  'LINE LWPOLYLINE POLYLINE CIRCLE ARC ELLIPSE SPLINE TEXT MTEXT INSERT DIMENSION'.split(' '),
);
const label = (t: string) => t.charAt(0) + t.slice(1).toLowerCase();
/** Past this many entity visits inside blocks, what blocks would add is counted instead of walked (a
 * block drawing nothing, arrayed a billion times, would otherwise be a billion visits). */
export const CAD_STEPS = 250_000;
const SAT = Number.MAX_SAFE_INTEGER;
/**
 * Counts stop at the largest exactly representable integer, so nested arrays cannot overflow into
 * inexact sums or infinity.
 */
const sat = (v: number) => (v > SAT ? SAT : v);
const MIRROR_X: Mat = [-1, 0, 0, 1, 0, 0];
const okNum = (v: number) => Number.isFinite(v) && Math.abs(v) <= BOUND;

/** The points of an elliptical arc by the arc point rule: at most 7.5° a segment, at least 8 segments. */
function arcPoints(
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  rot: number,
  a0: number,
  a1: number,
): XY[] {
  const sw = cadSweep(a0, a1);
  // A 10° arc would need 2 segments by angle and gets 8. entCount repeats this formula for
  // ellipses, so the two must change together.
  const n = Math.max(8, Math.ceil(sw / (Math.PI / 24)));
  const c = Math.cos(rot);
  const s = Math.sin(rot);
  const out: XY[] = [];
  for (let i = 0; i <= n; i++) {
    const a = a0 + (sw * i) / n;
    const x = rx * Math.cos(a);
    const y = ry * Math.sin(a);
    out.push({ x: cx + x * c - y * s, y: cy + x * s + y * c });
  }
  return out;
}

/**
 * The state of one flattening, passed by reference through every helper. Positions in `layers` are
 * stored inside the primitives, so that list may only grow while the walk runs.
 */
interface Walk {
  d: DxfDrawing;
  max: number;
  e: CadEntity[];
  layers: (CadLayer & { cnt: number })[];
  index: Map<string, number>;
  skipped: Counts;
  truncated: number;
  /**
   * Counts entities visited inside blocks only; top-level entities are already bounded by the
   * file's own length.
   */
  steps: number;
  /** Primitives a block adds at a depth, remembered (saturating). */
  memo: Map<string, number>;
}

/**
 * A layer that the table lacks is created on first use, switched on and with colour 7, so each
 * primitive has a valid index.
 */
function layerIndex(w: Walk, name: string): number {
  let i = w.index.get(name);
  if (i === undefined) {
    i = w.layers.length;
    w.layers.push({ n: name, c: 7, on: true, cnt: 0 });
    w.index.set(name, i);
  }
  return i;
}

function emit(w: Walk, prim: CadEntity): void {
  // Starts at 2 to pass over kind and layer. One non-finite or out-of-bound number drops the whole
  // primitive, and it is not counted as truncated.
  for (let i = 2; i < prim.length; i++) if (typeof prim[i] === 'number' && !okNum(prim[i] as number)) return;
  if (w.e.length >= w.max) {
    w.truncated++;
    return;
  }
  w.e.push(prim);
  w.layers[prim[1]]!.cnt++;
}

function line(w: Walk, L: number, M: Mat, p: XY, q: XY): void {
  const a = cadAp(M, p.x, p.y);
  const b = cadAp(M, q.x, q.y);
  // Tested after the transform, because a scale can collapse a segment. The negated comparison
  // also rejects NaN lengths.
  if (!(Math.hypot(b.x - a.x, b.y - a.y) >= 1e-9)) return;
  emit(w, ['L', L, cadRd(a.x), cadRd(a.y), cadRd(b.x), cadRd(b.y)]);
}

function lines(w: Walk, L: number, M: Mat, pts: XY[]): void {
  for (let i = 0; i + 1 < pts.length; i++) line(w, L, M, pts[i]!, pts[i + 1]!);
}

/**
 * An a1 of null means a full circle. Angles are in radians in the block's own system, before M is
 * applied.
 */
function arc(
  w: Walk,
  L: number,
  M: Mat,
  cx: number,
  cy: number,
  r: number,
  a0: number,
  a1: number | null,
): void {
  if (!(r > 0)) return;
  // Unequal scales or a shear turn a circle into an ellipse, which the stored kinds cannot
  // express, so the curve is stored as short lines instead.
  if (!cadIsSim(M)) {
    lines(w, L, M, arcPoints(cx, cy, r, r, 0, a0, a1 ?? a0 + 2 * Math.PI));
    return;
  }
  const c = cadAp(M, cx, cy);
  const det = cadDet(M);
  // For a shape-keeping matrix the determinant is the squared scale: a scale of 3 gives 9, and its
  // root brings back 3. The absolute value covers mirrors.
  const R = r * Math.sqrt(Math.abs(det));
  if (a1 === null) {
    emit(w, ['C', L, cadRd(c.x), cadRd(c.y), cadRd(R)]);
    return;
  }
  const p0 = cadAp(M, cx + r * Math.cos(a0), cy + r * Math.sin(a0));
  const p1 = cadAp(M, cx + r * Math.cos(a1), cy + r * Math.sin(a1));
  let b0 = Math.atan2(p0.y - c.y, p0.x - c.x);
  let b1 = Math.atan2(p1.y - c.y, p1.x - c.x);
  // Mirroring reverses the sense of rotation, so the ends are exchanged to keep the stored arc
  // counter-clockwise.
  if (det < 0) [b0, b1] = [b1, b0];
  emit(w, ['A', L, cadRd(c.x), cadRd(c.y), cadRd(R), rd6(b0), rd6(b1)]);
}

function text(w: Walk, L: number, M: Mat, p: XY, h: number, rot: number, s: string): void {
  s = s.trim();
  if (!s) return;
  let cut = s.slice(0, 120);
  const last = cut.charCodeAt(cut.length - 1);
  // If the cut falls inside a surrogate pair, its lone first half is removed too, leaving 119 code
  // units.
  if (cut.length < s.length && last >= 0xd800 && last <= 0xdbff) cut = cut.slice(0, -1);
  const q = cadAp(M, p.x, p.y);
  const H = (h || 2.5) * Math.sqrt(Math.abs(cadDet(M)));
  const deg = rot + (Math.atan2(M[1], M[0]) * 180) / Math.PI;
  emit(w, ['T', L, cadRd(q.x), cadRd(q.y), cadRd(H), Math.round(deg * 100) / 100, cut]);
}

/** The primitives the entities of a block walked at `depth` would add, without walking them. */
function blockCount(w: Walk, name: string, depth: number): number {
  // Depth is part of the key because the same block adds less when it starts nearer to CAD_DEPTH,
  // where its nested inserts count as nothing.
  const key = depth + '\n' + name;
  const got = w.memo.get(key);
  if (got !== undefined) return got;
  w.memo.set(key, 0);
  const B = w.d.blocks.get(name);
  let n = 0;
  if (B)
    for (const e of B.ents) {
      n = sat(n + entCount(w, e, depth));
      if (n === SAT) break;
    }
  w.memo.set(key, n);
  return n;
}

/**
 * Mirrors what walk draws for each type: four points give 4 segments when closed and 3 when open.
 * It knows no matrix, so a circle or arc counts as one primitive. A new drawable type needs a case
 * both here and in walk.
 */
function entCount(w: Walk, e: DxfEnt, depth: number): number {
  switch (e.type) {
    case 'LINE':
    case 'CIRCLE':
    case 'ARC':
      return 1;
    case 'TEXT':
    case 'MTEXT':
      return e.text?.trim() ? 1 : 0;
    case 'LWPOLYLINE':
    case 'POLYLINE': {
      const n = e.pts?.length ?? 0;
      return e.mesh || n < 2 ? 0 : e.closed ? n : n - 1;
    }
    case 'SPLINE': {
      const n = e.pts?.length ?? 0;
      return n < 2 ? 0 : e.closed ? n : n - 1;
    }
    case 'ELLIPSE':
      return Math.max(8, Math.ceil(cadSweep(e.a0 ?? 0, e.a1 ?? 2 * Math.PI) / (Math.PI / 24)));
    case 'INSERT':
      if (depth >= CAD_DEPTH || e.name === undefined || !w.d.blocks.has(e.name)) return 0;
      return sat((e.cols ?? 1) * (e.rows ?? 1) * blockCount(w, e.name, depth + 1));
    case 'DIMENSION':
      if (depth >= CAD_DEPTH || e.name === undefined) return 0;
      return blockCount(w, e.name, depth + 1);
  }
  return 0;
}

/** Whether the walk has stopped keeping: only counting from here on. */
const full = (w: Walk) => w.e.length >= w.max || w.steps > CAD_STEPS;

function walk(w: Walk, ents: readonly DxfEnt[], M: Mat, depth: number, inherit: string): void {
  for (const e of ents) {
    if (depth > 0) w.steps++;
    const own = e.layer;
    // Entities on layer '0' inside a block take the layer of the insert: a line on '0' in a block
    // inserted on 'A' lands on 'A'. At the top level '0' stays an ordinary layer.
    const name = depth > 0 && (own === undefined || own === '0') ? inherit : (own ?? '0');
    if (!DRAWN.has(e.type)) continue;
    if (e.type === 'INSERT' || e.type === 'DIMENSION') {
      insert(w, e, M, depth, name);
      continue;
    }
    // Once the list is full the entity is only counted, but its layer is still registered so it
    // appears in the result.
    if (w.e.length >= w.max) {
      w.truncated = sat(w.truncated + entCount(w, e, depth));
      layerIndex(w, name);
      continue;
    }
    const L = layerIndex(w, name);
    // A negative extrusion direction means the entity's own x axis points the other way. Lines and
    // texts below use M unmirrored.
    const OM = e.ez < 0 ? cadMul(M, MIRROR_X) : M;
    switch (e.type) {
      case 'LINE':
        line(w, L, M, e.pts![0]!, e.pts![1]!);
        break;
      case 'LWPOLYLINE':
      case 'POLYLINE': {
        if (e.mesh) {
          w.skipped['Mesh polylines'] = (w.skipped['Mesh polylines'] ?? 0) + 1;
          break;
        }
        const p = e.pts!;
        const n = p.length;
        const segs = e.closed ? n : n - 1;
        for (let i = 0; i < segs; i++) {
          const a = p[i]!;
          // The modulo joins the last point to the first for closed polylines; bulge i belongs to
          // the segment starting at point i.
          const b = p[(i + 1) % n]!;
          const bu = e.bulge?.[i] ?? 0;
          // An almost flat bulge would give an enormous radius, so it is drawn as a straight line.
          if (Math.abs(bu) > 1e-9) {
            const A = cadBulgeArc(a, b, bu);
            if (A) arc(w, L, OM, A.cx, A.cy, A.r, A.a0, A.a1);
          } else line(w, L, OM, a, b);
        }
        break;
      }
      case 'CIRCLE':
        arc(w, L, OM, e.center!.x, e.center!.y, e.r!, 0, null);
        break;
      case 'ARC':
        arc(w, L, OM, e.center!.x, e.center!.y, e.r!, e.a0!, e.a1!);
        break;
      case 'ELLIPSE': {
        const R = Math.hypot(e.major!.x, e.major!.y);
        const ratio = e.ratio || 1;
        const rot = Math.atan2(e.major!.y, e.major!.x);
        lines(
          w,
          L,
          OM,
          arcPoints(e.center!.x, e.center!.y, R, R * ratio, rot, e.a0 ?? 0, e.a1 ?? 2 * Math.PI),
        );
        break;
      }
      case 'SPLINE': {
        const p = e.pts!;
        if (p.length < 2) break;
        lines(w, L, OM, e.closed ? [...p, p[0]!] : p);
        break;
      }
      case 'TEXT':
        text(w, L, M, e.pos!, e.h ?? 0, e.rot ?? 0, e.text ?? '');
        break;
      case 'MTEXT': {
        const rot = e.rot ?? (e.dir ? (Math.atan2(e.dir.y, e.dir.x) * 180) / Math.PI : 0);
        text(w, L, M, e.pos!, e.h ?? 0, rot, cadMtextPlain(e.text ?? ''));
        break;
      }
    }
  }
}

function insert(w: Walk, e: DxfEnt, M: Mat, depth: number, layer: string): void {
  const name = e.name;
  const B = name === undefined ? undefined : w.d.blocks.get(name);
  const bump = (why: string) => (w.skipped[why] = (w.skipped[why] ?? 0) + 1);
  if (e.type === 'DIMENSION') {
    // A dimension is drawn through its block with M unchanged, since no insert position, scale or
    // rotation applies to it.
    if (!B) return void bump('Dimensions');
    if (depth >= CAD_DEPTH) return void bump('Blocks nested too deep');
    if (full(w)) w.truncated = sat(w.truncated + blockCount(w, B.name, depth + 1));
    else walk(w, B.ents, M, depth + 1, layer);
    return;
  }
  if (!B) return void bump('Missing block');
  if (depth >= CAD_DEPTH) return void bump('Blocks nested too deep');
  const cols = e.cols ?? 1;
  const rows = e.rows ?? 1;
  const t = ((e.rot ?? 0) * Math.PI) / 180;
  const c = Math.cos(t);
  const s = Math.sin(t);
  const IM = cadInsM(e, B);
  // Cells are walked while the walk keeps primitives; the rest of the array is counted at once.
  for (let col = 0; col < cols; col++)
    for (let row = 0; row < rows; row++) {
      if (full(w)) {
        // Cells not yet walked, the current one included: in 3 columns by 4 rows, at column 1 and
        // row 2, this is 2·4 - 2 = 6.
        const left = (cols - col) * rows - row;
        w.truncated = sat(w.truncated + left * blockCount(w, B.name, depth + 1));
        return;
      }
      const ox = col * (e.cs ?? 0);
      const oy = row * (e.rs ?? 0);
      // The array spacing turns with the insert's rotation but is not multiplied by its scale.
      const T: Mat = [1, 0, 0, 1, ox * c - oy * s, ox * s + oy * c];
      // Read from the right: the block point is placed by the insert, shifted to its cell, then
      // carried through the enclosing blocks.
      walk(w, B.ents, cadMul(cadMul(M, T), IM), depth + 1, layer);
    }
}

/** Flattens DXF text for a reference drawing; throws an Error with the user's message. */
export function cadParseDXF(
  text: string,
  opts: { max?: number; progress?: (done: number) => void } = {},
): CadParseResult {
  const d = parseDxf(text, opts.progress);
  return cadFlatten(d, opts);
}

/** The flattening of an already parsed drawing. */
export function cadFlatten(d: DxfDrawing, opts: { max?: number } = {}): CadParseResult {
  const w: Walk = {
    d,
    max: opts.max ?? CAD_MAX,
    e: [],
    layers: [],
    index: new Map(),
    skipped: counts(),
    truncated: 0,
    steps: 0,
    memo: new Map(),
  };
  for (const L of d.table) {
    // The first table entry of a name wins; a second would leave two positions for one name.
    if (w.index.has(L.name)) continue;
    w.index.set(L.name, w.layers.length);
    w.layers.push({ n: L.name, c: L.color, on: L.on, cnt: 0 });
  }
  for (const t of Object.keys(d.counts))
    if (!DRAWN.has(t)) w.skipped[label(t)] = (w.skipped[label(t)] ?? 0) + d.counts[t]!;
  walk(w, d.ents, CAD_I, 0, '0');
  const units = d.insunits === undefined ? undefined : CAD_INS[d.insunits];
  const ext = cadExtents(w.e);
  return {
    units,
    insunits: d.insunits,
    ver: d.ver,
    layers: w.layers,
    e: w.e,
    counts: d.counts,
    skipped: w.skipped,
    truncated: w.truncated,
    ext,
    guess: units ?? cadGuessUnits(ext),
  };
}

export { DXF_MSG };

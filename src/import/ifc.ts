// The IFC reader: storeys as levels, walls from their axis, body and material layers, doors and windows
// from the openings they fill, counts of the kinds it leaves out. Pure; no DOM. File lengths until the
// model is built, then feet with Y upwards. Every chain of references is capped or marked in progress.
import {
  I4,
  Step,
  app,
  parseArgs,
  bump,
  cross,
  isRef,
  mul,
  norm,
  type P3,
  type StepVal,
  type V3,
  type Xf,
} from './step.ts';
import type { ImportLevel, ImportModel, ImportOpening, ImportWall } from './model.ts';

/** Geometry nests no deeper than this (mapped items, booleans, composite curves). */
const MAX_DEPTH = 6;
/** File coordinates past this are taken as missing (no building is a billion units across). */
const FAR = 1e12;
/** Model lengths past this (feet) cannot be drawn. */
const FAR_FT = 1e6;

/**
 * Both texts go into the notes of the model; neither stops the reading.
 */
export const NO_WALLS = 'No walls found in this IFC file';
export const ENDS_EARLY = 'The file ends early (incomplete download?)';

/** Kinds counted and left out, with their labels, in report order. */
export const SKIP_KINDS: [string, string][] = [
  ['IFCCURTAINWALL', 'IfcCURTAINWall'],
  ['IFCSLAB', 'IfcSLAB'],
  ['IFCCOLUMN', 'IfcCOLUMN'],
  ['IFCBEAM', 'IfcBEAM'],
  ['IFCSTAIR', 'IfcSTAIR'],
  ['IFCSTAIRFLIGHT', 'IfcSTAIRFlight'],
  ['IFCRAILING', 'IfcRAILING'],
  ['IFCROOF', 'IfcROOF'],
  ['IFCFURNISHINGELEMENT', 'IfcFURNISHINGElement'],
  ['IFCCOVERING', 'IfcCOVERING'],
  ['IFCMEMBER', 'IfcMEMBER'],
  ['IFCPLATE', 'IfcPLATE'],
  ['IFCFOOTING', 'IfcFOOTING'],
  ['IFCSPACE', 'IfcSPACE'],
  ['IFCBUILDINGELEMENTPROXY', 'IfcBUILDINGELEMENTProxy'],
  ['IFCFLOWTERMINAL', 'IfcFLOWTerminal'],
];

const WALLS = ['IFCWALL', 'IFCWALLSTANDARDCASE', 'IFCWALLELEMENTEDCASE'];
/**
 * The order here is the order of the openings on a level: plain doors, plain windows, then the
 * standard cases.
 */
const OPENINGS: [string, 'D' | 'W'][] = [
  ['IFCDOOR', 'D'],
  ['IFCWINDOW', 'W'],
  ['IFCDOORSTANDARDCASE', 'D'],
  ['IFCWINDOWSTANDARDCASE', 'W'],
];

/**
 * Smallest x, y, z, then largest x, y, z; the code below uses the indexes 0 to 5 directly.
 */
type Box = [number, number, number, number, number, number];

/**
 * Typed values such as IFCPARAMETERVALUE(90.) are unwrapped first. Null stands for anything that
 * is not a usable number, including NaN and values past FAR such as 1e308, so callers must choose
 * a default or give up.
 */
const numOf = (v: StepVal | undefined): number | null => {
  if (typeof v === 'number') return Number.isFinite(v) && Math.abs(v) <= FAR ? v : null;
  if (v && typeof v === 'object' && !Array.isArray(v) && 'typ' in v) return numOf(v.v);
  return null;
};
/**
 * A missing text becomes '', which lets callers chain fallbacks with ||.
 */
const strOf = (v: StepVal | undefined): string => (typeof v === 'string' ? v : '');
const listOf = (v: StepVal | undefined): StepVal[] => (Array.isArray(v) ? v : []);
const enOf = (v: StepVal | undefined): string =>
  v && typeof v === 'object' && !Array.isArray(v) && 'en' in v ? v.en.toUpperCase() : '';

/** The bounding box of points (a missing z counts as 0); none for no points. */
export function bbox(pts: readonly P3[]): Box | null {
  if (!pts.length) return null;
  // Starts inside out, so the first point sets both ends. A NaN fails each comparison and could
  // leave infinities behind, which is why callers filter with fin first.
  const b: Box = [Infinity, Infinity, Infinity, -Infinity, -Infinity, -Infinity];
  for (const p of pts) {
    const z = p.z ?? 0;
    if (p.x < b[0]) b[0] = p.x;
    if (p.y < b[1]) b[1] = p.y;
    if (z < b[2]) b[2] = z;
    if (p.x > b[3]) b[3] = p.x;
    if (p.y > b[4]) b[4] = p.y;
    if (z > b[5]) b[5] = z;
  }
  return b;
}

/**
 * Here z is in file units and becomes feet only when the levels are built. Walls are only
 * appended, because openings refer to them by their index.
 */
interface Storey {
  id: number;
  name: string;
  z: number;
  walls: ImportWall[];
  ops: ImportOpening[];
}

/** The model of an IFC text. Errors that stop the reading are thrown with their message. `progress`
 * hears the share done (0..1) now and then. */
export function parseIFC(text: string, progress?: (share: number) => void): ImportModel {
  // Zero bytes turn up early in zipped and UTF-16 data but not in IFC text, so the first 4000
  // characters are enough to look at.
  if (text.slice(0, 4000).includes('\u0000'))
    throw new Error('This is not IFC text (a binary, zipped or UTF-16 file?)');
  const F = new Step(text);
  progress?.(0.4);
  const get = (r: unknown) => F.get(r);
  const skipped: Record<string, number> = {};
  const notes: string[] = [];

  // ---- 3. units ----
  let scale = 1;
  let units = 'metre (assumed)';
  // Only the first unit assignment counts. Without one the scale stays 1 and the label says that
  // metres were assumed.
  const ua = F.byType(['IFCUNITASSIGNMENT'])[0];
  if (ua !== undefined) {
    const a = get(ua)!.a[0];
    if (!Array.isArray(a)) throw new Error('The unit assignment of this file is not a list');
    for (const u of a) {
      const U = get(u);
      if (!U) continue;
      if (U.t === 'IFCSIUNIT' && enOf(U.a[1]) === 'LENGTHUNIT') {
        // The prefix is '' when none is given, which leaves a scale of 1. MILLI gives 0.001 and
        // the label "millimetre".
        const pre = enOf(U.a[2]);
        scale = ({ MILLI: 0.001, CENTI: 0.01, DECI: 0.1, KILO: 1000 } as Record<string, number>)[pre] ?? 1;
        units = pre ? pre.toLowerCase() + 'metre' : 'metre';
      } else if (U.t === 'IFCCONVERSIONBASEDUNIT' && enOf(U.a[1]) === 'LENGTHUNIT') {
        // A unit such as the inch or foot carries a factor and a base unit: 25.4 on a base of
        // millimetres gives 25.4 × 0.001 = 0.0254 m. Without a positive factor the name decides
        // between inch and foot.
        const name = strOf(U.a[2]).toUpperCase();
        const mw = get(U.a[3]);
        const v = mw ? numOf(mw.a[0]) : null;
        const base = mw ? get(mw.a[1]) : null;
        const bp = base && base.t === 'IFCSIUNIT' ? enOf(base.a[2]) : '';
        const b = ({ MILLI: 0.001, CENTI: 0.01, DECI: 0.1 } as Record<string, number>)[bp] ?? 1;
        scale = v !== null && v > 0 ? v * b : name.includes('INCH') ? 0.0254 : 0.3048;
        units = name.toLowerCase();
      }
    }
  }
  // Feet per file unit. In millimetres it is 0.001 / 0.3048, so 5000 becomes 16.40 ft; dividing by
  // it turns feet into file units.
  const toFt = scale / 0.3048;

  // ---- 4. placements ----
  const pointOf = (r: unknown): P3 | null => {
    // A point with two coordinates lies at z 0. One unreadable coordinate drops the whole point,
    // since a guessed 0 would stretch the boxes made from it.
    const P = get(r);
    if (!P) return null;
    const c = listOf(P.a[0]);
    const x = numOf(c[0]);
    const y = numOf(c[1]);
    const z = c.length > 2 ? numOf(c[2]) : 0;
    return x === null || y === null || z === null ? null : { x, y, z };
  };
  const dirOf = (r: unknown): V3 | null => {
    const D = get(r);
    if (!D) return null;
    const c = listOf(D.a[0]);
    const x = numOf(c[0]);
    const y = numOf(c[1]);
    const z = c.length > 2 ? numOf(c[2]) : 0;
    return x === null || y === null || z === null ? null : [x, y, z];
  };
  const ax = (r: unknown): Xf => {
    // The result is a 3 × 4 matrix stored row by row, with the origin at indexes 3, 7 and 11.
    // Anything that is not a readable placement counts as no movement.
    const A = get(r);
    if (!A) return I4;
    const o = pointOf(A.a[0]) ?? { x: 0, y: 0, z: 0 };
    if (A.t === 'IFCAXIS2PLACEMENT2D') {
      // The y axis is the x direction turned by 90 degrees: with d = (0, 1) the point (1, 0) lands
      // on (0, 1).
      const d = norm(dirOf(A.a[1]) ?? [1, 0, 0]);
      return [d[0], -d[1], 0, o.x, d[1], d[0], 0, o.y, 0, 0, 1, 0];
    }
    if (A.t !== 'IFCAXIS2PLACEMENT3D') return I4;
    const z = norm(dirOf(A.a[1]) ?? [0, 0, 1]);
    const rd = dirOf(A.a[2]);
    // Without a reference direction x is taken at right angles to z. The cross product with the
    // vertical vanishes when z is itself nearly vertical, so that case uses the plain x axis.
    let x: V3 = rd ? norm(rd) : Math.abs(z[2]) > 0.9 ? [1, 0, 0] : norm(cross([0, 0, 1], z));
    // Takes the part along z out of x, as files may give a slanted reference. For z = (0, 0, 1)
    // and x = (0.707, 0, 0.707), k is 0.707 and x becomes (1, 0, 0). Without this the axes would
    // skew the shape.
    const k = x[0] * z[0] + x[1] * z[1] + x[2] * z[2];
    x = norm([x[0] - k * z[0], x[1] - k * z[1], x[2] - k * z[2]]);
    const y = cross(z, x);
    return [x[0], y[0], z[0], o.x, x[1], y[1], z[1], o.y, x[2], y[2], z[2], o.z ?? 0];
  };
  // Finished placements are kept, because many elements share the same parents.
  const placed = new Map<number, Xf | null>();
  const place = (r: unknown): Xf => {
    const P = get(r);
    if (!P || P.t !== 'IFCLOCALPLACEMENT') return I4;
    if (placed.has(P.id)) return placed.get(P.id) ?? I4; // null: in progress, a cycle
    // Must be set before the parent is followed; otherwise placements that refer to each other
    // would recurse without end.
    placed.set(P.id, null);
    // The parent stands on the left, so a point goes through the element's own placement first and
    // then through its parents.
    const M = mul(P.a[0] ? place(P.a[0]) : I4, ax(P.a[1]));
    placed.set(P.id, M);
    return M;
  };

  // ---- 5. relations ----
  const container = new Map<number, number>();
  // Keyed by the opening, giving the element it cuts. Together with fills, keyed by the door or
  // window, this leads from a door to its opening and on to its wall.
  const voids = new Map<number, number>();
  const fills = new Map<number, number>();
  const material = new Map<number, number>();
  const refs = (v: StepVal | undefined): number[] =>
    listOf(v)
      .filter(isRef)
      .map((r) => r.ref);
  // If an element is listed in several relations, the last one read wins.
  for (const id of F.byType(['IFCRELCONTAINEDINSPATIALSTRUCTURE'])) {
    const R = get(id)!;
    if (!isRef(R.a[5])) continue;
    for (const e of refs(R.a[4])) container.set(e, R.a[5].ref);
  }
  for (const id of F.byType(['IFCRELVOIDSELEMENT'])) {
    const R = get(id)!;
    if (isRef(R.a[4]) && isRef(R.a[5])) voids.set(R.a[5].ref, R.a[4].ref);
  }
  for (const id of F.byType(['IFCRELFILLSELEMENT'])) {
    const R = get(id)!;
    if (isRef(R.a[4]) && isRef(R.a[5])) fills.set(R.a[5].ref, R.a[4].ref);
  }
  for (const id of F.byType(['IFCRELASSOCIATESMATERIAL'])) {
    const R = get(id)!;
    if (!isRef(R.a[5])) continue;
    for (const e of refs(R.a[4])) material.set(e, R.a[5].ref);
  }
  // Elements may hang on a storey as its parts instead of being contained in it. This runs after
  // the containment loop and gives way to it, so a direct containment is kept.
  for (const id of F.byType(['IFCRELAGGREGATES'])) {
    const R = get(id)!;
    if (get(R.a[4])?.t !== 'IFCBUILDINGSTOREY' || !isRef(R.a[4])) continue;
    for (const e of refs(R.a[5])) if (!container.has(e)) container.set(e, R.a[4].ref);
  }
  const layerTh = (el: number): number | null => {
    // The material may be a usage that points to the layer set, or the set itself. The layers add
    // up in file units, 115 + 115 = 230; a sum of 0 returns null, so that the body decides the
    // thickness.
    let M = get(material.get(el));
    if (M?.t === 'IFCMATERIALLAYERSETUSAGE') M = get(M.a[0]);
    if (M?.t !== 'IFCMATERIALLAYERSET') return null;
    let t = 0;
    for (const l of listOf(M.a[0])) {
      const L = get(l);
      if (L?.t === 'IFCMATERIALLAYER') t += numOf(L.a[1]) ?? 0;
    }
    return t > 0 ? t : null;
  };

  // ---- 6. storeys ----
  const storeys: Storey[] = F.byType(['IFCBUILDINGSTOREY']).map((id) => {
    const S = get(id)!;
    const el = numOf(S.a[9]);
    // The placement wins over the elevation attribute, because walls are compared with storeys by
    // their placed height; index 11 is the z of the origin.
    const z = get(S.a[5]) ? place(S.a[5])[11]! : (el ?? 0);
    const name = strOf(S.a[2]) || strOf(S.a[7]) || 'Level ' + id;
    return { id, name, z, walls: [], ops: [] };
  });
  // storeyOf and the level heights below both rely on this ascending order.
  storeys.sort((a, b) => a.z - b.z);
  // Guarantees at least one storey, so storeys[0] exists for elements with nowhere else to go.
  if (!storeys.length) storeys.push({ id: -1, name: 'Ground Floor', z: 0, walls: [], ops: [] });
  const byId = new Map(storeys.map((s) => [s.id, s]));
  const tol = 0.2 / toFt;
  const storeyOf = (el: number, z: number): Storey => {
    // -2 is the id of no storey, not even the stand-alone one with -1. A container that is not a
    // storey finds nothing here either, and the height decides.
    const c = byId.get(container.get(el) ?? -2);
    if (c) return c;
    let best: Storey | null = null;
    // The last match is the highest storey at or below z, give or take 0.2 ft (60.96 in a
    // millimetre file). Something below the lowest storey falls to the first one.
    for (const s of storeys) if (s.z <= z + tol) best = s;
    return best ?? storeys[0]!;
  };

  // ---- 7. geometry points ----
  const reps = (el: StepVal[]): { body: StepVal[]; axis: StepVal[] } => {
    const body: StepVal[] = [];
    const axis: StepVal[] = [];
    const pds = get(el[6]);
    if (!pds) return { body, axis };
    for (const r of listOf(pds.a[2])) {
      const R = get(r);
      if (!R) continue;
      // A representation without an identifier counts as body. Others, such as footprints or
      // boxes, are left out so that they cannot widen the wall.
      const id = strOf(R.a[1]).toLowerCase();
      const into = id === 'body' || id === '' ? body : id === 'axis' ? axis : null;
      if (into) for (const it of listOf(R.a[3])) into.push(it);
    }
    return { body, axis };
  };
  /** Set when a curve read was an arc. */
  const mark = { curved: false };
  // Appends to out the points of a curve, moved by M. An unknown curve or a broken reference adds
  // nothing, so callers must cope with an empty list.
  const curvePts = (c: StepVal, M: Xf, out: P3[], depth = 0): void => {
    if (depth > MAX_DEPTH) return;
    const C = get(c);
    if (!C) return;
    const push = (p: P3 | null) => {
      if (p) out.push(app(M, p));
    };
    switch (C.t) {
      case 'IFCPOLYLINE':
        for (const p of listOf(C.a[0])) push(pointOf(p));
        return;
      case 'IFCINDEXEDPOLYCURVE': {
        const L = get(C.a[0]);
        for (const q of L ? listOf(L.a[0]) : []) {
          const v = listOf(q);
          const x = numOf(v[0]);
          const y = numOf(v[1]);
          const z = v.length > 2 ? numOf(v[2]) : 0;
          if (x !== null && y !== null && z !== null) push({ x, y, z });
        }
        return;
      }
      case 'IFCTRIMMEDCURVE': {
        const B = get(C.a[0]);
        if (!B) return;
        const trims = [C.a[1], C.a[2]];
        if (B.t === 'IFCLINE') {
          const o = pointOf(B.a[0]);
          const V = get(B.a[1]);
          const d = V ? norm(dirOf(V.a[0]) ?? [1, 0, 0]) : ([1, 0, 0] as V3);
          // A line parameter counts in lengths of its vector: with a magnitude of 1000, a trim at
          // 5 lies 5000 from the start.
          const mag = (V && numOf(V.a[1])) ?? 1;
          for (const t of trims) {
            const pick = trimOf(t);
            if (pick.p) push(pick.p);
            else if (pick.u !== null && o)
              push({
                x: o.x + d[0] * pick.u * mag,
                y: o.y + d[1] * pick.u * mag,
                z: (o.z ?? 0) + d[2] * pick.u * mag,
              });
          }
        } else if (B.t === 'IFCCIRCLE' || B.t === 'IFCELLIPSE') {
          mark.curved = true;
          // Only the two trim ends are kept, which turns the arc into its chord. Parameters are
          // read as degrees: 90 on a radius of 5000 gives (0, 5000) in the circle's own frame.
          const P = ax(B.a[0]);
          const r = numOf(B.a[1]) ?? 0;
          for (const t of trims) {
            const pick = trimOf(t);
            if (pick.p) push(pick.p);
            else if (pick.u !== null) {
              const a = (pick.u * Math.PI) / 180;
              push(app(P, { x: r * Math.cos(a), y: r * Math.sin(a), z: 0 }));
            }
          }
        }
        return;
      }
      // Neighbouring segments repeat their shared point; the zero-length piece this makes is
      // dropped later by the minimum wall length. The raised depth ends a curve that contains
      // itself.
      case 'IFCCOMPOSITECURVE':
        for (const s of listOf(C.a[0])) {
          const S = get(s);
          if (S) curvePts(S.a[2] ?? null, M, out, depth + 1);
        }
        return;
    }
  };
  /** A trim select: a point, or a parameter. */
  const trimOf = (t: StepVal | undefined): { p: P3 | null; u: number | null } => {
    let u: number | null = null;
    // A file may give both forms for one trim. A readable point wins at once, wherever it stands
    // in the list; otherwise the first number is used.
    for (const v of listOf(t)) {
      if (isRef(v)) {
        const p = pointOf(v);
        if (p) return { p, u: null };
      } else if (u === null) u = numOf(v);
    }
    return { p: null, u };
  };
  const profilePts = (pr: StepVal, M: Xf, out: P3[], depth = 0): void => {
    if (depth > MAX_DEPTH) return;
    const P = get(pr);
    if (!P) return;
    if (P.t === 'IFCRECTANGLEPROFILEDEF' || P.t === 'IFCRECTANGLEHOLLOWPROFILEDEF') {
      const X = numOf(P.a[3]);
      const Y = numOf(P.a[4]);
      if (X === null || Y === null) return;
      const T = mul(M, ax(P.a[2]));
      // The rectangle is centred on its own position: 5000 × 230 gives corners at ±2500 and ±115.
      // The inner edge of a hollow one cannot change the bounding box, so it is not read.
      for (const [sx, sy] of [
        [-1, -1],
        [1, -1],
        [1, 1],
        [-1, 1],
      ] as const)
        out.push(app(T, { x: (sx * X) / 2, y: (sy * Y) / 2, z: 0 }));
    } else if (P.t === 'IFCARBITRARYCLOSEDPROFILEDEF' || P.t === 'IFCARBITRARYPROFILEDEFWITHVOIDS') {
      // Only the outer curve is needed, as holes lie within it.
      curvePts(P.a[2] ?? null, M, out, depth + 1);
    } else if (P.t === 'IFCDERIVEDPROFILEDEF') {
      profilePts(P.a[2] ?? null, M, out, depth + 1);
    }
  };
  const loopPts = (face: StepVal, M: Xf, out: P3[]): void => {
    const Fc = get(face);
    if (!Fc) return;
    for (const b of listOf(Fc.a[0])) {
      const B = get(b);
      const L = B ? get(B.a[0]) : null;
      if (L?.t !== 'IFCPOLYLOOP') continue;
      for (const p of listOf(L.a[0])) {
        const q = pointOf(p);
        if (q) out.push(app(M, q));
      }
    }
  };
  // Collects just enough points to span a bounding box, not a mesh. Kinds not listed add nothing,
  // and an element made only of those ends up without a box.
  const solidPts = (it: StepVal, M: Xf, out: P3[], depth = 0): void => {
    if (depth > MAX_DEPTH) return;
    const I = get(it);
    if (!I) return;
    switch (I.t) {
      case 'IFCEXTRUDEDAREASOLID':
      case 'IFCEXTRUDEDAREASOLIDTAPERED': {
        const T = mul(M, ax(I.a[1]));
        // The profile is read in its own frame and each point is added twice, at the base and
        // moved by the depth along the direction. With a depth of 2700 straight up, the z values
        // are 0 and 2700.
        const prof: P3[] = [];
        profilePts(I.a[0] ?? null, I4, prof, depth + 1);
        const d = norm(dirOf(I.a[2]) ?? [0, 0, 1]);
        const h = numOf(I.a[3]) ?? 0;
        for (const p of prof) {
          out.push(app(T, p));
          out.push(app(T, { x: p.x + d[0] * h, y: p.y + d[1] * h, z: (p.z ?? 0) + d[2] * h }));
        }
        return;
      }
      case 'IFCBOOLEANRESULT':
      case 'IFCBOOLEANCLIPPINGRESULT':
        // Only the first operand is followed, so a wall cut off under a roof keeps the box of its
        // uncut body.
        solidPts(I.a[1] ?? null, M, out, depth + 1);
        return;
      case 'IFCMAPPEDITEM': {
        const src = get(I.a[0]);
        const tg = get(I.a[1]);
        let T = I4;
        if (tg) {
          // The target's axes become the columns of the matrix. The scale applies to the axes but
          // not to the origin; without a target the item stays where it is.
          const a1 = norm(dirOf(tg.a[0]) ?? [1, 0, 0]);
          const a2 = norm(dirOf(tg.a[1]) ?? [0, 1, 0]);
          const o = pointOf(tg.a[2]) ?? { x: 0, y: 0, z: 0 };
          const s = numOf(tg.a[3]) ?? 1;
          const a3 = tg.t.endsWith('3D') && dirOf(tg.a[4]) ? norm(dirOf(tg.a[4])!) : ([0, 0, 1] as V3);
          T = [
            a1[0] * s,
            a2[0] * s,
            a3[0] * s,
            o.x,
            a1[1] * s,
            a2[1] * s,
            a3[1] * s,
            o.y,
            a1[2] * s,
            a2[2] * s,
            a3[2] * s,
            o.z ?? 0,
          ];
        }
        if (!src) return;
        const R = get(src.a[1]);
        const MT = mul(M, mul(T, ax(src.a[0])));
        // The raised depth is what ends mapped items that map each other.
        for (const x of R ? listOf(R.a[3]) : []) solidPts(x, MT, out, depth + 1);
        return;
      }
      case 'IFCPOLYGONALFACESET':
      case 'IFCTRIANGULATEDFACESET': {
        // The coordinate list alone spans the box, so the faces are not read.
        const L = get(I.a[0]);
        for (const q of L ? listOf(L.a[0]) : []) {
          const v = listOf(q);
          const x = numOf(v[0]);
          const y = numOf(v[1]);
          const z = numOf(v[2]) ?? 0;
          if (x !== null && y !== null) out.push(app(M, { x, y, z }));
        }
        return;
      }
      case 'IFCFACETEDBREP': {
        const Sh = get(I.a[0]);
        for (const f of Sh ? listOf(Sh.a[0]) : []) loopPts(f, M, out);
        return;
      }
      case 'IFCFACEBASEDSURFACEMODEL':
        for (const fs of listOf(I.a[0])) {
          const FS = get(fs);
          for (const f of FS ? listOf(FS.a[0]) : []) loopPts(f, M, out);
        }
        return;
      case 'IFCBOUNDINGBOX': {
        const c = pointOf(I.a[0]);
        const X = numOf(I.a[1]);
        const Y = numOf(I.a[2]);
        const Z = numOf(I.a[3]);
        if (!c || X === null || Y === null || Z === null) return;
        out.push(app(M, c));
        out.push(app(M, { x: c.x + X, y: c.y + Y, z: (c.z ?? 0) + Z }));
        return;
      }
    }
  };
  // The box is in the element's own frame; the caller applies the placement afterwards.
  const bodyBox = (el: StepVal[]): Box | null => {
    const pts: P3[] = [];
    for (const it of reps(el).body) solidPts(it, I4, pts);
    return bbox(pts.filter(fin));
  };

  // ---- 8. walls ----
  const pieces = new Map<number, { s: Storey; i: number }[]>();
  const ft = (v: number) => v * toFt;
  const wallIds = F.byType(WALLS);
  let done = 0;
  for (const id of wallIds) {
    // This stage covers 0.4 to 0.8 of the work: wall 512 of 1024 reports 0.6.
    if (progress && ++done % 256 === 0) progress(0.4 + (0.4 * done) / wallIds.length);
    const W = get(id)!;
    const M = place(W.a[5]);
    const R = reps(W.a);
    const body: P3[] = [];
    // Measured in the wall's own frame, where the length normally runs along x and the thickness
    // along y, whichever way the wall is turned in the plan.
    for (const it of R.body) solidPts(it, I4, body);
    // Reading the body can set the mark through an arc in a profile. Only an arc in the axis makes
    // the wall curved, so the mark is cleared between the two.
    mark.curved = false;
    const axis: P3[] = [];
    for (const it of R.axis) curvePts(it, I4, axis);
    const wasCurved = mark.curved;
    const B = bbox(body.filter(fin));
    const axp = axis.filter(fin);
    const T = layerTh(id);
    // Only a wall without axis points can be turned, and only if its body is more than 5 % longer
    // in y than in x. A nearly square body stays along x.
    const swap = !!B && axp.length === 0 && B[4] - B[1] > 1.05 * (B[3] - B[0]);
    let th: number;
    let c: number;
    if (B) {
      // Layers win over the measured width. The centre still comes from the body, as layers do not
      // say where the wall stands.
      th = T ?? (swap ? B[3] - B[0] : B[4] - B[1]);
      c = swap ? (B[0] + B[3]) / 2 : (B[1] + B[4]) / 2;
    } else if (T !== null) {
      // With no body to centre on, the axis is taken as the centre line.
      th = T;
      c = 0;
    } else {
      bump(skipped, 'Wall without readable geometry');
      continue;
    }
    let line: { x: number; y: number }[];
    if (axp.length >= 2) {
      // All points of the axis are kept, so a bent axis becomes several wall pieces.
      line = axp.map((p) => ({ x: p.x, y: p.y }));
      if (B && !swap) {
        // Axes are often drawn on a face of the wall. The gap is measured from the mean y of the
        // two ends: 115 against a limit of 0.05 × 230 = 11.5 moves the line, while smaller gaps
        // are left as drawn.
        const dy = c - (line[0]!.y + line[line.length - 1]!.y) / 2;
        if (Math.abs(dy) > 0.05 * th) line = line.map((p) => ({ x: p.x, y: p.y + dy }));
      }
    } else if (B) {
      line = swap
        ? [
            { x: c, y: B[1] },
            { x: c, y: B[4] },
          ]
        : [
            { x: B[0], y: c },
            { x: B[3], y: c },
          ];
    } else {
      bump(skipped, 'Wall without axis or body');
      continue;
    }
    if (wasCurved) bump(skipped, 'Curved wall (imported as straight chord)');
    const bottom = B ? B[2] : 0;
    const h = B ? B[5] - B[2] : 3 / toFt;
    // The storey is found from the underside of the body after placing; it matters only when the
    // wall is not contained in a storey.
    const st = storeyOf(id, app(M, { x: 0, y: 0, z: bottom }).z);
    const mine: { s: Storey; i: number }[] = [];
    for (let k = 0; k + 1 < line.length; k++) {
      const a = app(M, { ...line[k]!, z: 0 });
      const b = app(M, { ...line[k + 1]!, z: 0 });
      // Skips pieces shorter than 0.1 ft in plan, such as those between repeated points.
      if (Math.hypot(b.x - a.x, b.y - a.y) * toFt < 0.1) continue;
      // Positions and height are in feet but the thickness is in inches: 230 mm is 0.7546 ft,
      // times 12 gives 9.06.
      const w: ImportWall = {
        a: { x: ft(a.x), y: ft(a.y) },
        b: { x: ft(b.x), y: ft(b.y) },
        th: ft(th) * 12,
        h: ft(h),
        name: strOf(W.a[2]),
        ifc: id,
      };
      if (
        ![w.a.x, w.a.y, w.b.x, w.b.y, w.th, w.h].every((v) => Number.isFinite(v) && Math.abs(v) <= FAR_FT)
      ) {
        bump(skipped, 'Wall without readable geometry');
        mine.length = 0;
        break;
      }
      // The index is taken before the push, so it is the place the wall is about to get.
      mine.push({ s: st, i: st.walls.length });
      st.walls.push(w);
    }
    pieces.set(id, mine);
  }

  // ---- 9. skipped kinds ----
  for (const [t, label] of SKIP_KINDS) {
    // Kinds that do not occur get no entry, so an empty skipped means that nothing was left out.
    const n = F.byType([t]).length;
    if (n > 0) bump(skipped, label, n);
  }

  // ---- 10. doors and windows ----
  progress?.(0.8);
  for (const [t, type] of OPENINGS) {
    for (const id of F.byType([t])) {
      const D = get(id)!;
      // The element's own height and width come first; the box of the opening only fills in what
      // is missing.
      let height = numOf(D.a[8]);
      let width = numOf(D.a[9]);
      const op = fills.get(id);
      const O = op === undefined ? null : get(op);
      const hostId = op === undefined ? undefined : voids.get(op);
      const host = hostId === undefined ? undefined : pieces.get(hostId);
      let centre: { x: number; y: number; z: number } | null = null;
      const OB = O ? bodyBox(O.a) : null;
      if (O && OB) {
        const OM = place(O.a[5]);
        // The middle of the opening in plan, but at its underside, because the sill is measured
        // from this z.
        centre = app(OM, { x: (OB[0] + OB[3]) / 2, y: (OB[1] + OB[4]) / 2, z: OB[2] });
        const boxH = OB[5] - OB[2];
        // A first guess for an opening without a known wall: the longer plan side is taken as the
        // width.
        let boxW = Math.max(OB[3] - OB[0], OB[4] - OB[1]);
        const first = host?.[0];
        if (first) {
          // With a wall known, the width is the spread of the box's corners along the wall. An
          // opening body 900 wide and 1000 deep through the wall gives 900, where the longer side
          // would give 1000.
          const w = first.s.walls[first.i]!;
          const L = Math.hypot(w.b.x - w.a.x, w.b.y - w.a.y) || 1;
          const ux = (w.b.x - w.a.x) / L;
          const uy = (w.b.y - w.a.y) / L;
          let lo = Infinity;
          let hi = -Infinity;
          for (const [x, y] of [
            [OB[0], OB[1]],
            [OB[3], OB[1]],
            [OB[3], OB[4]],
            [OB[0], OB[4]],
          ] as const) {
            const p = app(OM, { x, y, z: 0 });
            const s = p.x * ux + p.y * uy;
            lo = Math.min(lo, s);
            hi = Math.max(hi, s);
          }
          boxW = hi - lo;
        }
        width ??= boxW;
        height ??= boxH;
      }
      const label = type === 'D' ? 'Door without size' : 'Window without size';
      // Written as a negation so that a null, zero or negative width is turned away alike.
      if (!(width !== null && width > 0)) {
        bump(skipped, label);
        continue;
      }
      // Without an opening the placement is taken as one lower corner, so the centre lies half a
      // width along its x axis.
      centre ??= app(place(D.a[5]), { x: width / 2, y: 0, z: 0 });
      if (!fin(centre)) {
        bump(skipped, label);
        continue;
      }
      // The containment of the host wall goes before that of the door itself, which keeps both on
      // one level.
      const st = storeyOf(hostId ?? id, centre.z);
      // An opening that starts slightly below its storey gets a sill of 0.
      const sill = Math.max(0, (centre.z - st.z) * toFt);
      const name = strOf(D.a[2]);
      // 0 marks an unknown height, which later becomes 7 ft for a door and 4 ft for a window.
      const hFt = height !== null && height > 0 ? height * toFt : 0;
      let kind: ImportOpening['type'] = type;
      let dk: ImportOpening['dk'];
      // The tests match anywhere in the name, and the main door words are tried first. A window
      // counts as a ventilator only if its height is known, at most 2.2 ft, and its sill is at
      // least 5 ft up.
      if (type === 'D')
        dk = /main|entr|front/i.test(name) ? 'MD' : /toilet|bath|wc|wash/i.test(name) ? 'TD' : 'D';
      else if (hFt > 0 && hFt <= 2.2 && sill >= 5) kind = 'V';
      const o: ImportOpening = {
        x: ft(centre.x),
        y: ft(centre.y),
        w: width * toFt,
        h: hFt > 0 ? hFt : type === 'D' ? 7 : 4,
        sill,
        type: kind,
        name,
      };
      if (dk) o.dk = dk;
      // Host indexes make sense only within one level. If the opening lands on another storey than
      // its wall, it is kept without a host.
      const onLevel = host?.filter((p) => p.s === st).map((p) => p.i);
      if (onLevel?.length) o.host = onLevel;
      if (![o.x, o.y, o.w, o.h, o.sill].every((v) => Number.isFinite(v) && Math.abs(v) <= FAR_FT)) {
        bump(skipped, label);
        continue;
      }
      st.ops.push(o);
    }
  }

  // ---- 11. levels ----
  const levels: ImportLevel[] = [];
  storeys.forEach((s, i) => {
    // The next storey counts even if it is empty, which is why empty storeys are dropped only
    // after this.
    const next = storeys[i + 1];
    let h = next ? (next.z - s.z) * toFt : 0;
    // A distance outside 6 to 30 ft, or none for the top storey, gives way to the tallest wall if
    // that is within the same limits, else to 10 ft.
    if (!(h >= 6 && h <= 30)) {
      const tall = s.walls.reduce((m, w) => Math.max(m, w.h), 0);
      h = tall >= 6 && tall <= 30 ? tall : 10;
    }
    if (!s.walls.length && !s.ops.length) return;
    // The height is rounded to whole inches: 2700 mm is 106.3 in and becomes 106 / 12 ft. The
    // elevation is not rounded.
    levels.push({ name: s.name, elev: s.z * toFt, h: Math.round(h * 12) / 12, walls: s.walls, ops: s.ops });
  });
  // Levels that hold only openings also count as having no walls.
  if (!levels.length || levels.every((l) => !l.walls.length)) notes.push(NO_WALLS);
  if (text.lastIndexOf('END-ISO-10303-21') < 0) notes.push(ENDS_EARLY);

  // ---- 12. header ----
  const head = F.header.replace(/\/\*[\s\S]*?\*\//g, ' ');
  const sm = /FILE_SCHEMA\s*\(\s*\(\s*'([^']*)'/i.exec(head);
  let appName = '';
  const fn = /FILE_NAME\s*\(/i.exec(head);
  if (fn) {
    // Points at the opening bracket of FILE_NAME, the last character of the match. The arguments
    // run to the next semicolon, or to the end of a header cut short.
    const s = fn.index + fn[0].length - 1;
    const e = head.indexOf(';', s);
    const a = parseArgsSafe(head, s, e < 0 ? head.length : e);
    // The fifth argument of FILE_NAME names the preprocessor, the software that wrote the file.
    appName = strOf(a[4]);
  }
  return { src: 'ifc', units, schema: sm ? sm[1]! : '?', app: appName, levels, skipped, notes };
}

/**
 * Each number read is within FAR, but placing and scaling can still push a point past it, so
 * points are tested again before they are used.
 */
const fin = (p: P3): boolean =>
  Number.isFinite(p.x) &&
  Number.isFinite(p.y) &&
  Number.isFinite(p.z ?? 0) &&
  Math.abs(p.x) <= FAR &&
  Math.abs(p.y) <= FAR;

function parseArgsSafe(text: string, s: number, e: number): StepVal[] {
  // A damaged header costs only the application name; the model is still returned.
  try {
    return parseArgs(text, s, e);
  } catch {
    return [];
  }
}

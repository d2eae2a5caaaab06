// Furniture and fixture models: a table of recipes by library type, each a list of boxes, cylinders,
// ellipsoids and legs around the item's centre, read by one small builder that places, turns, mirrors
// and scales the parts like the item on the plan.
import {
  type BufferGeometry,
  CylinderGeometry,
  Euler,
  type Material,
  Matrix4,
  PlaneGeometry,
  Quaternion,
  SphereGeometry,
  Vector3,
} from 'three';
import { kcCovers } from '../elements/counters.ts';
import { fdims, furnType } from '../elements/furnLib.ts';
import { T3 } from './ctx.ts';
import { addMesh, UNIT_BOX } from './make3d.ts';

/** One solid of a recipe, in the model frame (feet; x across, y up, z to the front). */
interface Solid {
  /** Box, cylinder (or cone), ellipsoid, or a flat rectangle facing the front. */
  k: 'b' | 'c' | 'e' | 'q';
  /** Box and rectangle: W, H, D; cylinder: top radius, bottom radius, height; ellipsoid: radius. */
  s: number[];
  /** Box and cylinder: x, bottom, z; ellipsoid and rectangle: x, centre height, z. */
  p: [number, number, number];
  /** A furniture material, or "glass" for the scene's glass. */
  m: string;
  /** No edge lines. */
  ne?: boolean;
  /** Sides of a cylinder. */
  n?: number;
  /** Turn about x, then about y (radians). */
  rx?: number;
  ry?: number;
  /** Extra scale (ellipsoid factors; cylinders stretched into ovals). */
  sc?: [number, number, number];
}

/**
 * The optional fields of a solid, passed as the last argument of the helpers below; kind, sizes,
 * position and material are set by the positional arguments.
 */
type O = Partial<Omit<Solid, 'k' | 's' | 'p' | 'm'>>;

/**
 * Here y is the underside of the box, so parts stack by adding heights: a box at 0.3 that is 2.25
 * high carries the next one at 2.55. The options are spread last and win over the defaults.
 */
const box = (
  W: number,
  H: number,
  D: number,
  x: number,
  y: number,
  z: number,
  m: string,
  o: O = {},
): Solid => ({
  k: 'b',
  s: [W, H, D],
  p: [x, y, z],
  m,
  ...o,
});
/**
 * The top radius comes before the bottom one, and a top radius of 0 gives a cone. As with a box, y
 * is the underside, even when the cylinder is later turned on its side.
 */
const cyl = (
  rt: number,
  rb: number,
  H: number,
  x: number,
  y: number,
  z: number,
  m: string,
  o: O = {},
): Solid => ({
  k: 'c',
  s: [rt, rb, H],
  p: [x, y, z],
  m,
  ...o,
});
/**
 * Unlike box and cyl, y is the centre height. The half axes are r times each factor of sc, and
 * edge lines are off unless the options turn them on again.
 */
const ell = (
  r: number,
  sc: [number, number, number],
  x: number,
  y: number,
  z: number,
  m: string,
  o: O = {},
) => ({ k: 'e', s: [r], p: [x, y, z], m, ne: true, sc, ...o }) as Solid;
/**
 * Four square posts standing on the floor, one near each corner. The inset is measured to the
 * centre of the post, so it must be at least s / 2 to keep the post inside the outline: 0.15 for a
 * post of 0.25 leaves 0.025.
 */
function legs(W: number, D: number, h: number, s: number, m: string, inset = 0.12): Solid[] {
  const out: Solid[] = [];
  for (const a of [-1, 1])
    for (const b of [-1, 1]) out.push(box(s, h, s, a * (W / 2 - inset), 0, b * (D / 2 - inset), m));
  return out;
}
/**
 * One object serves many solids, because the helpers spread its fields into each new solid instead
 * of keeping a reference.
 */
const NE = { ne: true };
/** The toe-kick plinth of modular units. */
const PL = 100 / 304.8;

/** What a recipe is given: effective sizes and the item. */
interface Ctx {
  /**
   * For the types in FIXED these are the library's sizes, not the item's; furn3DBase makes up the
   * difference by scaling the finished model.
   */
  w: number;
  d: number;
  h: number;
  /**
   * The raw item, whose fields are untyped. furn3DBase checks position, turn and sizes before the
   * recipe runs, but extras such as doors or cd must be checked where they are read.
   */
  f: Record<string, unknown>;
}
/**
 * A recipe returns its solids around the item's centre with the floor at 0. It must not apply
 * position, turn or mirror itself, since furn3DBase does that for the whole list.
 */
type Recipe = (c: Ctx) => Solid[];

/**
 * The heights are fixed for a worktop that ends at 2.68 ft, which is where the granite of
 * cabinetRun ends (2.55 + 0.13). The two bowls lie 0.62 either side of x, leaving a bridge of 0.12
 * between them.
 */
function sink(x: number, z: number): Solid[] {
  return [
    box(2.6, 0.03, 1.45, x, 2.68, z, 'steel'),
    box(1.12, 0.02, 1.15, x - 0.62, 2.7, z, 'steelD', NE),
    box(1.12, 0.02, 1.15, x + 0.62, 2.7, z, 'steelD', NE),
    cyl(0.06, 0.06, 1.0, x, 2.68, z - 0.9, 'steel'),
    box(0.08, 0.08, 0.75, x, 3.62, z - 0.55, 'steel'),
    cyl(0.05, 0.05, 0.18, x, 3.48, z - 0.2, 'steel'),
  ];
}

/**
 * With along set, the long side and the pair of burners run front to back instead of left to
 * right, for a counter arm that runs that way.
 */
function stove(x: number, z: number, along: boolean): Solid[] {
  const out = [box(along ? 1.5 : 2.3, 0.2, along ? 2.3 : 1.5, x, 2.68, z, 'black')];
  for (const k of [-1, 1]) {
    const bx = along ? x : x + 0.58 * k;
    const bz = along ? z + 0.58 * k : z;
    out.push(cyl(0.34, 0.34, 0.03, bx, 2.88, bz, 'iron', { n: 20 }));
    out.push(cyl(0.16, 0.16, 0.05, bx, 2.89, bz, 'brass', { n: 16 }));
    // Each bar passes through the burner's centre, so four bars 45° apart make a grate of eight
    // arms.
    for (const a of [0, 45, 90, 135])
      out.push(box(0.6, 0.05, 0.04, bx, 2.92, bz, 'iron', { ry: (a * Math.PI) / 180 }));
  }
  return out;
}

/** Kitchen base cabinets over x0..x1, z0..z1 with shutters on the front ("z") or the right side ("x"). */
function cabinetRun(x0: number, x1: number, z0: number, z1: number, face: 'z' | 'x'): Solid[] {
  const W = x1 - x0;
  const D = z1 - z0;
  const cx = (x0 + x1) / 2;
  const cz = (z0 + z1) / 2;
  const out = [
    box(W - 0.1, 0.3, D - 0.15, cx, 0, cz - 0.05, 'black', NE),
    box(W, 2.25, D - 0.05, cx, 0.3, cz - 0.02, 'lam'),
  ];
  const run = face === 'z' ? W : D;
  const start = face === 'z' ? x0 : z0;
  // Shutters are as near to 1.6 ft as an even split allows: a run of 6 gives round(3.75) = 4
  // shutters of 1.5. The minimum of 1 keeps a run under 0.8 from dividing by zero.
  const n = Math.max(1, Math.round(run / 1.6));
  const sw = run / n;
  for (let i = 0; i < n; i++) {
    const a = start + sw * (i + 0.5);
    // Handles alternate sides so that neighbours open as a pair. With shutters of 1.5 from 0, the
    // first handle is at 0.75 + 0.53 = 1.28 and the second at 2.25 - 0.53 = 1.72, either side of
    // the joint at 1.5.
    const hs = a + (i % 2 ? -1 : 1) * (sw / 2 - 0.22);
    if (face === 'z') {
      out.push(box(sw - 0.06, 2.05, 0.05, a, 0.38, z1 - 0.02, 'shutter'));
      out.push(box(0.06, 0.45, 0.08, hs, 1.9, z1 + 0.03, 'steel'));
    } else {
      out.push(box(0.05, 2.05, sw - 0.06, x1 - 0.02, 0.38, a, 'shutter'));
      out.push(box(0.08, 0.45, 0.06, x1 + 0.03, 1.9, hs, 'steel'));
    }
  }
  // The slab is shifted 0.02 forward, so it overhangs the front by 0.06 and the back by 0.02. Its
  // top at 2.68 is the height that sink, stove and wall tiles start from.
  out.push(box(W + 0.06, 0.13, D + 0.08, cx, 2.55, cz + 0.02, 'granite'));
  return out;
}

/** Shutters of a modular unit: the item's door count, else 2 over 1.6 ft wide, else 1. */
const doorsOf = (c: Ctx): number => {
  // Fractions are cut, so 2.9 gives 2. Text, NaN and counts outside 1 to 8 fall back to the width
  // rule.
  const n = c.f.doors;
  return typeof n === 'number' && n >= 1 && n <= 8 ? Math.floor(n) : c.w > 1.6 ? 2 : 1;
};

/**
 * Binds the type once, when the table is built, and returns the recipe. Here h is the carcass
 * alone: the plinth goes below it and the granite, if any, above, so the unit ends at PL + h +
 * 0.13.
 */
function kmBase(type: string): Recipe {
  return (c) => {
    const { w, d, h } = c;
    const L = -w / 2;
    const Fr = d / 2;
    const out = [
      box(w - 0.1, PL, d - 0.15, 0, 0, -0.05, 'black', NE),
      box(w, h, d - 0.06, 0, PL, -0.03, 'lam'),
    ];
    if (type === 'km_drawer')
      for (let q = 0; q < 3; q++) {
        // Each of the three fronts fills a third of the height less a gap of 0.05: with h = 2.4
        // the slots are 0.8 and the fronts 0.75 tall. The handle sits 0.2 below the top of its
        // slot.
        out.push(box(w - 0.06, h / 3 - 0.05, 0.05, 0, PL + 0.03 + (q * h) / 3, Fr - 0.025, 'shutter'));
        out.push(
          box(Math.min(0.8, 0.4 * w), 0.05, 0.06, 0, PL + ((q + 1) * h) / 3 - 0.2, Fr + 0.03, 'steel'),
        );
      }
    else {
      const n = doorsOf(c);
      const sw = w / n;
      for (let q = 0; q < n; q++) {
        const x = L + sw * (q + 0.5);
        out.push(box(sw - 0.05, h - 0.08, 0.05, x, PL + 0.04, Fr - 0.025, 'shutter'));
        out.push(
          box(0.06, 0.45, 0.06, x + (q % 2 ? -1 : 1) * (sw / 2 - 0.2), PL + h - 0.7, Fr + 0.03, 'steel'),
        );
      }
    }
    const fx = c.f.x as number;
    const fy = c.f.y as number;
    // The unit's centre point decides for the whole unit. Where a drawn counter covers it, that
    // counter supplies the top, and a second slab would lie in the same place. The casts above
    // hold because furn3DBase refuses items without finite x and y.
    if (!kcCovers(fx, fy)) out.push(box(w + 0.04, 0.13, d + 0.06, 0, PL + h, 0.03, 'granite'));
    if (type === 'km_sink')
      out.push(
        ...(w >= 2.7 ? sink(0, 0.05) : [box(0.7 * w, 0.03, 0.6 * d, 0, PL + h + 0.13, 0.05, 'steel')]),
      );
    // The stove body is 2.3 wide, so a narrower hob unit stays without one.
    if (type === 'km_hob' && w >= 2.3) out.push(...stove(0, 0.05, false));
    return out;
  };
}

function bed(pillows: number): Recipe {
  return ({ w, d }) => {
    const L = -w / 2;
    const B = -d / 2;
    const Fr = d / 2;
    const bl = 0.6 * d;
    // The blanket covers the foot 60 % of the bed. With d = 6.5 it is 3.9 long and centred at 3.25
    // - 0.28 - 1.95 = 1.02, so it runs from -0.93 to 2.97; the folded sheet below is tied to its
    // upper edge.
    const bz = Fr - 0.28 - bl / 2;
    const pw = (w - 0.6) / pillows;
    const out = [
      ...legs(w, d, 0.35, 0.25, 'woodD', 0.15),
      box(w, 0.85, d, 0, 0.35, 0, 'woodD'),
      box(w + 0.1, 3.5, 0.25, 0, 0, B + 0.125, 'woodD'),
      box(w - 0.5, 1.55, 0.12, 0, 1.75, B + 0.3, 'headF'),
      box(w + 0.04, 1.55, 0.18, 0, 0, Fr - 0.09, 'woodD'),
      box(w - 0.2, 0.7, d - 0.5, 0, 1.2, 0.07, 'mattress'),
      box(w - 0.08, 0.1, bl, 0, 1.86, bz, 'blanket', NE),
      box(0.06, 0.6, bl, -(w / 2 - 0.05), 1.32, bz, 'blanket', NE),
      box(0.06, 0.6, bl, w / 2 - 0.05, 1.32, bz, 'blanket', NE),
      box(w - 0.08, 0.15, 0.55, 0, 1.88, bz - bl / 2 + 0.28, 'sheet'),
    ];
    // Each pillow fills 88 % of its share of the width. With w = 6 and two pillows the share is
    // 2.7, which puts the centres at -1.35 and 1.35.
    for (let i = 0; i < pillows; i++)
      out.push(ell(1, [0.44 * pw, 0.22, 0.5], L + 0.3 + pw * (i + 0.5), 2.05, B + 0.95, 'pillow'));
    return out;
  };
}

function sofa(seats: number): Recipe {
  return ({ w, d }) => {
    const L = -w / 2;
    const R = w / 2;
    const B = -d / 2;
    // The seats share what the two arms of 0.6 leave: a width of 7.2 with three seats gives 2
    // each.
    const cw = (w - 1.2) / seats;
    const out: Solid[] = [];
    for (const a of [-1, 1])
      for (const b of [-1, 1])
        out.push(cyl(0.08, 0.06, 0.3, a * (w / 2 - 0.25), 0, b * (d / 2 - 0.25), 'woodD'));
    out.push(box(w, 0.9, d, 0, 0.3, 0, 'fabric'), box(w - 1.2, 1.75, 0.6, 0, 1.2, B + 0.3, 'fabric'));
    for (const k of [-1, 1]) {
      out.push(box(0.6, 1.85, d, k * (w / 2 - 0.3), 0.3, 0, 'fabric'));
      // The cap is wider than the arm and starts at 2.08, below the arm's top at 2.15, so it wraps
      // round the arm and the two have no faces in one plane.
      out.push(box(0.66, 0.14, d + 0.02, k * (w / 2 - 0.3), 2.08, 0, 'cushion'));
    }
    for (let j = 0; j < seats; j++) {
      const x = L + 0.6 + cw * (j + 0.5);
      out.push(box(cw - 0.06, 0.45, d - 0.95, x, 1.2, 0.22, 'cushion'));
      // A negative turn about x tips the top of the cushion towards the back of the sofa.
      out.push(box(cw - 0.1, 1.35, 0.42, x, 1.62, B + 0.78, 'cushion', { rx: -0.14 }));
    }
    out.push(ell(1, [0.42, 0.42, 0.14], L + 0.95, 1.95, B + 1.15, 'accent', { rx: -0.3 }));
    if (seats > 1) out.push(ell(1, [0.42, 0.42, 0.14], R - 0.95, 1.95, B + 1.15, 'accent', { rx: -0.3 }));
    return out;
  };
}

function dining(perSide: number): Recipe {
  // Only the width is read. The table is 3 deep and the chair rows stand at 2.18 either side
  // whatever the item's depth; a width of 6 with three chairs a side puts them at -2, 0 and 2.
  return ({ w }) => {
    const out = [...legs(w, 3, 2.4, 0.2, 'woodD', 0.3), box(w, 0.12, 3, 0, 2.4, 0, 'woodD')];
    for (const side of [-1, 1])
      for (let q = 0; q < perSide; q++) {
        const x = -w / 2 + (w * (q + 0.5)) / perSide;
        const z = side * 2.18;
        for (const a of [-1, 1])
          for (const b of [-1, 1]) out.push(box(0.12, 1.5, 0.12, x + a * 0.55, 0, z + b * 0.52, 'woodL'));
        out.push(box(1.32, 0.12, 1.28, x, 1.5, z, 'woodL'));
        out.push(box(1.32, 1.75, 0.12, x, 1.62, z + side * 0.58, 'woodL'));
        out.push(box(1.2, 0.1, 1.15, x, 1.62, z, 'cushion'));
      }
    return out;
  };
}

/** The recipes by library type; types without one build nothing. */
const RECIPES: Record<string, Recipe> = {
  km_base: kmBase('km_base'),
  km_sink: kmBase('km_sink'),
  km_hob: kmBase('km_hob'),
  km_drawer: kmBase('km_drawer'),
  km_corner: kmBase('km_corner'),
  // Unlike the base units, h here includes the plinth, so the body is h - PL and each of the two
  // shutters takes half of that.
  km_tall: ({ w, d, h }) => {
    const hh = (h - PL) / 2;
    const out = [
      box(w - 0.1, PL, d - 0.15, 0, 0, -0.05, 'black', NE),
      box(w, h - PL, d - 0.06, 0, PL, -0.03, 'lam'),
    ];
    for (let q = 0; q < 2; q++) {
      out.push(box(w - 0.06, hh - 0.06, 0.05, 0, PL + 0.03 + q * hh, d / 2 - 0.025, 'shutter'));
      out.push(box(0.06, 0.6, 0.06, w / 2 - 0.2, PL + q * hh + hh / 2 - 0.3, d / 2 + 0.03, 'steel'));
    }
    return out;
  },
  // The model starts at 0 although the unit hangs on the wall; furn3DBase adds the mounting height
  // to the whole item. The handles sit near the lower edge.
  km_wall: (c) => {
    const { w, d, h } = c;
    const n = doorsOf(c);
    const sw = w / n;
    const out = [box(w, h, d, 0, 0, 0, 'lam')];
    for (let q = 0; q < n; q++) {
      const x = -w / 2 + sw * (q + 0.5);
      out.push(box(sw - 0.05, h - 0.06, 0.05, x, 0.03, d / 2 + 0.025, 'shutter'));
      out.push(box(0.06, 0.4, 0.06, x + (q % 2 ? -1 : 1) * (sw / 2 - 0.2), 0.15, d / 2 + 0.07, 'steel'));
    }
    return out;
  },
  km_fsp: ({ w, d, h }) => [
    box(w - 0.2, h, d - 0.15, 0, 0, -0.05, 'fridge'),
    box(0.07, 1.2, 0.1, w / 2 - 0.35, 0.45 * h, d / 2 - 0.1, 'steel'),
  ],
  // The flue takes the rear half of the depth, flush with the back. Its height never drops below
  // 0.3, so a very low hood does not give a zero or negative box.
  km_chim: ({ w, d, h }) => [
    box(w, 0.3, d, 0, 0, 0, 'steel'),
    box(0.35 * w, Math.max(0.3, h - 0.3), 0.5 * d, 0, 0.3, -d / 2 + 0.25 * d, 'steel'),
    box(0.9 * w, 0.03, 0.9 * d, 0, -0.02, 0, 'black', NE),
  ],
  dbed: bed(2),
  sbed: bed(1),
  // Drawn 7 ft tall without reading h; an item's own height reaches it through the vertical scale
  // in furn3DBase.
  wardrobe: ({ w, d }) => {
    const Fr = d / 2;
    const out = [
      box(w, 7, d, 0, 0, 0, 'woodL'),
      box(w, 0.15, d, 0, 0, 0, 'woodD'),
      box(w - 0.08, 0.04, 0.06, 0, 5.6, Fr + 0.02, 'woodD', NE),
    ];
    for (const k of [-1, 1])
      out.push(
        box(w / 2 - 0.06, 5.35, 0.05, (k * w) / 4, 0.15, Fr + 0.02, 'woodL'),
        box(w / 2 - 0.06, 1.2, 0.05, (k * w) / 4, 5.68, Fr + 0.02, 'woodL'),
        box(0.05, 0.9, 0.08, 0.16 * k, 2.9, Fr + 0.06, 'steel'),
      );
    return out;
  },
  sidetable: ({ w, d }) => [
    box(w, 1.9, d, 0, 0, 0, 'woodD'),
    box(w - 0.2, 0.55, 0.04, 0, 1.15, d / 2 + 0.02, 'woodL'),
    cyl(0.04, 0.04, 0.06, 0, 1.4, d / 2 + 0.06, 'brass', { rx: Math.PI / 2 }),
    cyl(0.22, 0.28, 0.1, 0, 1.9, 0, 'brass'),
    cyl(0.04, 0.04, 0.75, 0, 2.0, 0, 'brass'),
    cyl(0.25, 0.42, 0.55, 0, 2.65, 0, 'shade'),
  ],
  sofa3: sofa(3),
  sofaset: sofa(3),
  sofa1: sofa(1),
  ctable: ({ w, d }) => [
    ...legs(w, d, 1.3, 0.15, 'woodD'),
    box(w, 0.12, d, 0, 1.3, 0, 'woodD'),
    box(w - 0.3, 0.08, d - 0.3, 0, 0.35, 0, 'woodL'),
    cyl(0.18, 0.12, 0.3, 0.6, 1.42, 0, 'brass', { n: 14 }),
  ],
  tvunit: ({ w, d }) => {
    const tw = 0.78 * w;
    const th = 0.5625 * tw;
    const tz = -d / 2 + 0.45;
    const out = [box(w - 0.2, 0.15, d - 0.2, 0, 0, 0, 'black', NE), box(w, 1.45, d, 0, 0.15, 0, 'woodD')];
    for (let i = 0; i < 3; i++)
      out.push(box(w / 3 - 0.08, 0.5, 0.04, -w / 2 + w / 6 + (i * w) / 3, 0.55, d / 2 + 0.02, 'woodL'));
    // The picture is a flat rectangle placed 0.005 in front of the set's front face; in the same
    // plane the two would flicker. Its height is given as a centre, hence th / 2, while the boxes
    // use their undersides.
    out.push(
      box(0.9, 0.05, 0.5, 0, 1.6, tz + 0.1, 'black'),
      box(0.15, 0.42, 0.1, 0, 1.65, tz, 'black'),
      box(tw, th, 0.12, 0, 2.0, tz, 'black'),
      { k: 'q', s: [tw - 0.12, th - 0.12, 0], p: [0, 2.0 + th / 2, tz + 0.065], m: 'screen', ne: true },
    );
    return out;
  },
  dining4: dining(2),
  dining6: dining(3),
  counterS: ({ w, d }) => [
    ...cabinetRun(-w / 2, w / 2, -d / 2, d / 2, 'z'),
    box(w, 2.0, 0.05, 0, 2.68, -d / 2 + 0.025, 'tileW'),
    ...(w >= 4 ? sink(w / 2 - 1.9, 0.1) : []),
    ...(w >= 5.5 ? stove(-w / 2 + 1.75, 0.1, false) : []),
  ],
  counterL: ({ w, d, f }) => {
    const L = -w / 2;
    const R = w / 2;
    const B = -d / 2;
    const Fr = d / 2;
    const own = typeof f.cd === 'number' && f.cd > 0 ? f.cd : 2;
    // The arm's depth is capped so that at least 0.5 ft of the shorter side stays free. The side
    // run takes the corner: with w = 8 and cd = 2 it spans x -4 to -2 and the back run starts at
    // -2, so they do not overlap.
    const cd = Math.min(own, Math.min(w, d) - 0.5);
    return [
      ...cabinetRun(L + cd, R, B, B + cd, 'z'),
      ...cabinetRun(L, L + cd, B, Fr, 'x'),
      box(w, 2.0, 0.05, 0, 2.68, B + 0.025, 'tileW'),
      box(0.05, 2.0, d, L + 0.025, 2.68, 0, 'tileW'),
      ...(w - cd >= 3 ? sink(R - 1.9, B + cd / 2 + 0.1) : []),
      ...(d - cd >= 2.4 ? stove(L + cd / 2 + 0.05, Fr - Math.min(2, (d - cd) / 2), true) : []),
    ];
  },
  fridge: ({ w, d }) => [
    box(w - 0.1, 0.12, d - 0.2, 0, 0, 0, 'black', NE),
    box(w - 0.1, 5.5, d - 0.12, 0, 0.12, 0, 'fridge'),
    box(w - 0.08, 0.03, 0.03, 0, 3.9, d / 2 - 0.05, 'steelD', NE),
    box(0.07, 1.1, 0.1, w / 2 - 0.32, 4.2, d / 2, 'steel'),
    box(0.07, 1.4, 0.1, w / 2 - 0.32, 2.2, d / 2, 'steel'),
  ],
  // The key is a library type; inside the recipe cyl still means the helper, since a property name
  // creates no variable. The sizes are constant and the item's own size comes from the FIXED
  // stretch.
  cyl: () => [
    cyl(0.46, 0.46, 0.18, 0, 0, 0, 'red'),
    cyl(0.5, 0.5, 1.45, 0, 0.18, 0, 'red', { n: 24 }),
    ell(0.5, [1, 0.5, 1], 0, 1.63, 0, 'red'),
    cyl(0.24, 0.24, 0.28, 0, 1.78, 0, 'red'),
    cyl(0.07, 0.07, 0.22, 0, 1.95, 0, 'brass'),
  ],
  // The ovals are round cylinders stretched by sc. Dividing by the top radius makes the rim's half
  // axes exact: 0.62 × (0.56 / 0.62) = 0.56 across and 0.85 to the front. Change a radius and its
  // divisor together.
  wcw: ({ d }) => {
    const B = -d / 2;
    return [
      box(0.62, 1.2, 0.75, 0, 0, B + 0.75, 'ceramic'),
      cyl(0.62, 0.45, 1.2, 0, 0, B + 1.45, 'ceramic', { n: 24, sc: [(1.4 * 0.4) / 0.62, 1, 0.85 / 0.62] }),
      box(1.35, 1.25, 0.58, 0, 1.27, B + 0.3, 'ceramic'),
      box(1.42, 0.08, 0.64, 0, 2.52, B + 0.31, 'ceramic'),
      cyl(0.64, 0.64, 0.07, 0, 1.2, B + 1.45, 'seat', { n: 24, sc: [(1.4 * 0.41) / 0.64, 1, 0.88 / 0.64] }),
      cyl(0.08, 0.08, 0.03, 0, 2.6, B + 0.31, 'steel', { n: 14 }),
    ];
  },
  wci: ({ w, d }) => [
    box(w, 0.14, d, 0, 0, 0, 'ceramic'),
    cyl(0.42, 0.42, 0.02, 0, 0.14, 0.1, 'pan', { n: 22, ne: true, sc: [1, 1, 0.75 / 0.42] }),
    cyl(0.13, 0.13, 0.025, 0, 0.145, -0.4, 'steelD', { n: 14, ne: true }),
    box(0.26, 0.06, 0.7, -0.55, 0.14, 0.6, 'ceramic'),
    box(0.26, 0.06, 0.7, 0.55, 0.14, 0.6, 'ceramic'),
    cyl(0.05, 0.05, 0.3, 0.5, 1.8, -d / 2 + 0.12, 'steel', { rx: Math.PI / 2 }),
  ],
  basin: ({ d }) => {
    const B = -d / 2;
    return [
      cyl(0.17, 0.24, 2.15, 0, 0, B + 0.55, 'ceramic', { n: 16 }),
      cyl(0.8, 0.55, 0.5, 0, 2.15, B + 0.75, 'ceramic', { n: 24, sc: [(1.8 * 0.45) / 0.8, 1, 0.62 / 0.8] }),
      cyl(0.68, 0.68, 0.02, 0, 2.64, B + 0.78, 'pan', { ne: true, sc: [(1.8 * 0.45) / 0.8, 1, 0.5 / 0.8] }),
      cyl(0.045, 0.045, 0.38, 0, 2.65, B + 0.22, 'steel'),
      box(0.06, 0.06, 0.3, 0, 2.98, B + 0.36, 'steel'),
      box(1.6, 2.1, 0.05, 0, 3.5, B + 0.03, 'mirror'),
    ];
  },
  // The glass closes the right side and 55 % of the front, leaving the rest as the entrance: for w
  // = 3 the front pane runs from -0.15 to 1.5. The two panes are the solids that go to GLASS3D.
  shower: ({ w, d }) => {
    const R = w / 2;
    const B = -d / 2;
    const Fr = d / 2;
    return [
      box(w, 0.15, d, 0, 0, 0, 'ceramic'),
      box(0.55 * w, 6.3, 0.04, R - 0.275 * w, 0.15, Fr - 0.03, 'glass', NE),
      box(0.04, 6.3, d, R - 0.03, 0.15, 0, 'glass', NE),
      box(0.55 * w, 0.06, 0.06, R - 0.275 * w, 6.45, Fr - 0.03, 'steel'),
      box(0.06, 0.06, d, R - 0.03, 6.45, 0, 'steel'),
      cyl(0.05, 0.05, 5.9, 0, 0.15, B + 0.1, 'steel'),
      box(0.06, 0.06, 0.6, 0, 6.0, B + 0.38, 'steel'),
      cyl(0.32, 0.22, 0.08, 0, 5.9, B + 0.65, 'steel', { n: 20 }),
      cyl(0.12, 0.12, 0.12, 0, 3.6, B + 0.12, 'steel', { rx: Math.PI / 2 }),
      cyl(0.15, 0.15, 0.01, 0, 0.15, 0, 'steelD', NE),
    ];
  },
  bucket: ({ d }) => [
    cyl(0.45, 0.36, 1.1, 0.25, 0, 0.3, 'bucket', { n: 22 }),
    cyl(0.42, 0.42, 0.02, 0.25, 0.98, 0.3, 'water', { n: 22, ne: true }),
    cyl(0.17, 0.14, 0.35, -0.65, 0, 0.55, 'mug'),
    box(0.7, 0.55, 0.7, -0.65, 0, -0.5, 'stool'),
    cyl(0.05, 0.05, 0.35, 0, 1.9, -d / 2 + 0.18, 'steel', { rx: Math.PI / 2 }),
    cyl(0.04, 0.04, 0.25, 0, 1.68, -d / 2 + 0.33, 'steel'),
  ],
  pooja: ({ w, d }) => {
    const B = -d / 2;
    const Fr = d / 2;
    const out = [box(w, 2.4, d, 0, 0, 0, 'woodL')];
    for (const k of [-1, 1]) out.push(box(w / 2 - 0.06, 2.1, 0.04, (k * w) / 4, 0.15, Fr + 0.02, 'woodD'));
    out.push(box(w, 3.6, 0.12, 0, 2.4, B + 0.06, 'woodD'));
    for (const k of [-1, 1]) out.push(box(0.15, 3.6, d, k * (w / 2 - 0.075), 2.4, 0, 'woodD'));
    // A cone of four sides is a pyramid; the turn of 45° lines its sides up with the walls. The
    // steps stack at 2.48, 2.78 and 3.08, each on the top of the one before.
    out.push(
      box(w + 0.25, 0.25, d + 0.2, 0, 6.0, 0.05, 'woodD'),
      cyl(0, 0.42, 0.45, 0, 6.25, 0, 'brass', { n: 4, ry: Math.PI / 4 }),
      box(w - 0.3, 0.08, d, 0, 2.4, 0, 'woodL'),
      box(w - 0.6, 0.3, 0.5 * d, 0, 2.48, B + 0.3 * d, 'woodL'),
      box(w - 1.2, 0.3, 0.4 * d, 0, 2.78, B + 0.22 * d, 'woodL'),
      cyl(0.12, 0.16, 0.3, 0, 3.08, B + 0.25, 'brass'),
      ell(0.16, [1, 1.3, 1], 0, 3.5, B + 0.25, 'brass'),
    );
    for (const k of [-1, 1])
      out.push(
        cyl(0.07, 0.12, 0.22, (k * w) / 3, 2.48, Fr - 0.25, 'brass'),
        ell(0.045, [1, 1.8, 1], (k * w) / 3, 2.78, Fr - 0.25, 'flame'),
      );
    return out;
  },
};

/** Fixtures built at their library size and stretched to the item's. */
const FIXED = new Set(['basin', 'wcw', 'wci', 'cyl', 'bucket']);

/** Shared shapes of unit size, kept for the whole run. */
const SHAPES = new Map<string, BufferGeometry>();
/**
 * One geometry per key serves many parts, so changing or disposing it for one part would affect
 * the others. The key must name whatever make depends on, or two different shapes would share an
 * entry.
 */
function shape(key: string, make: () => BufferGeometry): BufferGeometry {
  let g = SHAPES.get(key);
  if (!g) {
    g = make();
    g.userData.shared = true;
    SHAPES.set(key, g);
  }
  return g;
}

/**
 * Scratch objects reused by each call of solidOf; compose reads their values at once, so they must
 * not be kept in a result.
 */
const v = new Vector3();
const q = new Quaternion();
const e = new Euler();

/** A solid's geometry and its placement in the model frame. */
function solidOf(s: Solid): { g: BufferGeometry; m: Matrix4 } {
  const [x, y, z] = s.p;
  const sc = s.sc ?? [1, 1, 1];
  // In this order the solid turns about x first and then about the vertical, so a tilted part
  // keeps its tilt while it is swung round.
  e.set(s.rx ?? 0, s.ry ?? 0, 0, 'YXZ');
  q.setFromEuler(e);
  const m = new Matrix4();
  if (s.k === 'b' || s.k === 'q') {
    const [W, H, D] = s.s as [number, number, number];
    const g = s.k === 'b' ? UNIT_BOX : shape('q', () => new PlaneGeometry(1, 1));
    // Compose scales, turns, then moves, so a solid turns about its own centre. A box is raised by
    // half its height to turn the recipe's underside into that centre: 3.5 high from 0 lands at
    // 1.75.
    m.compose(v.set(x, s.k === 'b' ? y + H / 2 : y, z), q, new Vector3(W, H, s.k === 'b' ? D : 1));
    return { g, m };
  }
  if (s.k === 'c') {
    const [rt, rb, H] = s.s as [number, number, number];
    const n = s.n ?? 18;
    // Height and oval stretch are left out of the key because the matrix applies them; cylinders
    // that differ in those alone share one geometry.
    const g = shape(`c${rt}/${rb}/${n}`, () => new CylinderGeometry(rt, rb, 1, n));
    m.compose(v.set(x, y + H / 2, z), q, new Vector3(sc[0], H * sc[1], sc[2]));
    return { g, m };
  }
  const r = s.s[0]!;
  const g = shape('e', () => new SphereGeometry(1, 18, 12));
  m.compose(v.set(x, y, z), q, new Vector3(r * sc[0], r * sc[1], r * sc[2]));
  return { g, m };
}

/**
 * Number.isFinite rejects NaN and the infinities; numbers written as text fail the type test.
 */
const num = (x: unknown): x is number => typeof x === 'number' && Number.isFinite(x);

/** The model of one furniture item, placed like the item on the plan. */
export function furn3DBase(f: Record<string, unknown>): void {
  const lib = furnType(f.type);
  // hasOwn keeps a type such as "constructor" from finding a member that plain objects inherit.
  const recipe =
    lib && typeof f.type === 'string' && Object.hasOwn(RECIPES, f.type) ? RECIPES[f.type] : undefined;
  if (!lib || !recipe) return;
  const own = ['w', 'd', 'h'].map((k) => f[k]);
  // Missing turn and sizes are allowed and get defaults, but null, zero, negative or non-finite
  // sizes throw before anything is added, so a bad item never leaves half a model behind.
  if (
    !num(f.x) ||
    !num(f.y) ||
    !(f.rot === undefined || num(f.rot)) ||
    own.some((x) => x !== undefined && !(num(x) && x > 0))
  )
    throw new Error('item with a position, turn or size that cannot be built');
  const D = fdims(f);
  const fixed = FIXED.has(f.type as string);
  const c: Ctx = fixed ? { w: lib.w, d: lib.d, h: lib.h, f } : { w: D.w, d: D.d, h: D.h, f };
  const sx = fixed ? D.w / lib.w : 1;
  const sz = fixed ? D.d / lib.d : 1;
  // Scales the height where the item sets its own: 6 over a library height of 7 gives 6/7. Units
  // marked km already build from h, so scaling them would count it twice.
  const sy = num(f.h) && !lib.km && lib.h > 0 ? f.h / lib.h : 1;
  // Plan x and y become x and z. The angle is negated because a positive turn about y takes x
  // towards -z, while the plan's turn takes x towards y. The mirror is a negative x scale, applied
  // before the turn, so it flips the item about its own centre line.
  const place = new Matrix4().compose(
    new Vector3(f.x, 0.005 + D.z, f.y),
    new Quaternion().setFromAxisAngle(new Vector3(0, 1, 0), (-(num(f.rot) ? f.rot : 0) * Math.PI) / 180),
    new Vector3(f.fx ? -sx : sx, sy, sz),
  );
  const F = T3.M.F as Record<string, Material> | undefined;
  for (const s of recipe(c)) {
    const mat = s.m === 'glass' ? T3.M.glass : F?.[s.m];
    // A part whose material is not in the set is left out and the rest of the item is still built.
    if (!mat) continue;
    const { g, m } = solidOf(s);
    // premultiply puts the item's placement on the left, so a solid is first set within the model
    // and then moved with it. It alters m in place, which is fine since solidOf makes a new matrix
    // per call.
    addMesh(g, mat, s.m === 'glass' ? 'GLASS3D' : 'FURN3D', undefined, 0, {
      edges: !s.ne,
      matrix: m.premultiply(place),
    });
  }
}

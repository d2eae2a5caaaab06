// Plan symbols of the furniture library: each family drawn from the item's own width and depth in its local
// frame (centre at the origin, back at −y), with fixed details capped to stay in proportion. Loaded after
// the first paint. Pure; feet.
import { MM } from './furnLib.ts';
import {
  MAX_REPEAT,
  circle,
  ellipse,
  line,
  poly,
  rect,
  round,
  type PrimOpts,
  type SymItem,
  type SymbolPrimitive,
} from './furnSym.ts';

/** The shutter count an item asks for: a whole number from 1, else automatic (undefined). */
function doorsOf(f: SymItem | undefined): number | undefined {
  const n = f?.doors;
  // The negated comparison also turns away NaN, which fails n >= 1. Values such as 0, −2 or "3"
  // give undefined, and the callers then choose a count from the width.
  if (typeof n !== 'number' || !(n >= 1) || !Number.isFinite(n)) return undefined;
  // A count of 2.5 becomes 3, and 1e9 stops at 200, which bounds the loop in shutters().
  return Math.min(MAX_REPEAT, round(n));
}

/** Lines across the width at L + w·k/n, k = 1 … n − 1, over the full depth. */
function shutters(w: number, d: number, n: number, o: PrimOpts = {}): SymbolPrimitive[] {
  const out: SymbolPrimitive[] = [];
  // Starts at 1 and stops before n because the body already draws both ends: w = 4 and n = 2 give
  // one line at x = 0, and n = 1 gives none.
  for (let k = 1; k < n; k++) {
    const x = -w / 2 + (w * k) / n;
    out.push(line(x, -d / 2, x, d / 2, o));
  }
  return out;
}

/** A sink: two bowls split by a 0.1 ft rib when wider than 2.2 ft, else one; a drain in each. */
export function sinkBox(x0: number, x1: number, y0: number, y1: number): SymbolPrimitive[] {
  const cy = (y0 + y1) / 2;
  if (x1 - x0 > 2.2) {
    // For x from 0 to 2.6 the middle is 1.3, so the bowls run 0 to 1.25 and 1.35 to 2.6.
    const m = (x0 + x1) / 2;
    return [
      rect(x0, y0, m - 0.05, y1, { fill: 4 }),
      rect(m + 0.05, y0, x1, y1, { fill: 4 }),
      circle((x0 + m) / 2, cy, 0.08),
      circle((m + x1) / 2, cy, 0.08),
    ];
  }
  return [rect(x0, y0, x1, y1, { fill: 4 }), circle((x0 + x1) / 2, cy, 0.08)];
}

/** A two-burner hob; across: 1.2 ft along x by 2.2 ft along y, burners above each other; along: turned. */
export function hob(cx: number, cy: number, across: boolean): SymbolPrimitive[] {
  // Half extents, so the plate measures twice these.
  const hx = across ? 0.6 : 1.1;
  const hy = across ? 1.1 : 0.6;
  const out = [rect(cx - hx, cy - hy, cx + hx, cy + hy)];
  // The burners sit 0.55 ft either side of the centre along the plate's long direction; at radius
  // 0.36 they reach 0.91 ft, inside the 1.1 ft half length.
  for (const s of [-1, 1]) {
    const bx = across ? cx : cx + s * 0.55;
    const by = across ? cy + s * 0.55 : cy;
    out.push(circle(bx, by, 0.36), circle(bx, by, 0.14));
  }
  return out;
}

/**
 * The type comes last because only families shared by several types read it; the others leave out
 * the parameters they don't use.
 */
type Family = (w: number, d: number, f: SymItem | undefined, type: string) => SymbolPrimitive[];

const body = (w: number, d: number, o: PrimOpts = {}) => rect(-w / 2, -d / 2, w / 2, d / 2, o);

/** The item frame's sides: left and right across the width, back and front along the depth. */
const edges = (w: number, d: number) => ({ L: -w / 2, R: w / 2, B: -d / 2, F: d / 2 });

const bed: Family = (w, d) => {
  const { L, R, B, F } = edges(w, d);
  // The pattern used throughout: a fixed size in feet, or a share of the item when that is
  // smaller. A 6.5 ft deep bed gets the full 0.3 ft strip, a 4 ft one 0.2 ft.
  const hb = Math.min(0.3, 0.05 * d);
  const out = [body(w, d, { fill: 1 }), rect(L, B, R, B + hb, { fill: 2 })];
  const n = w >= 3.9 ? 2 : 1;
  const g = Math.min(0.25, 0.05 * w);
  // Takes off the two outer gaps and the one between two pillows. At 5 ft wide, g = 0.25 and each
  // pillow is (5 − 0.5 − 0.25) / 2 = 2.125 ft.
  const pw = (w - 2 * g - (n - 1) * g) / n;
  const y0 = B + hb + 0.2 * Math.min(1, d / 6.5);
  const y1 = y0 + Math.min(1, 0.16 * d);
  for (let i = 0; i < n; i++) {
    const x = L + g + i * (pw + g);
    out.push(rect(x, y0, x + pw, y1, { fill: 3 }));
  }
  // The strip, its gap and the pillows together take at most about 0.24 of the depth, so this line
  // at 0.36 stays clear of them at any size.
  const yb = B + 0.36 * d;
  out.push(
    line(L, yb, R, yb),
    line(R - Math.min(1.3, 0.35 * w), yb, R, yb + Math.min(1.1, 0.17 * d)),
    line(L + 0.15, F - 0.15, R - 0.15, F - 0.15, { dash: true }),
  );
  return out;
};

const wardrobe: Family = (w, d, f) => {
  const { L, R, F } = edges(w, d);
  // A valid count in the item wins over the width, even on a narrow wardrobe.
  const n = doorsOf(f) ?? (w <= 2.6 ? 1 : Math.min(MAX_REPEAT, Math.max(2, round(w / 1.6))));
  const yf = F - Math.min(0.12, 0.08 * d);
  const out = [body(w, d, { fill: 1 }), ...shutters(w, d, n), line(L, yf, R, yf)];
  out.push(line(L + 0.2, 0, R - 0.2, 0, { dash: true }));
  const s = Math.min(0.35, 0.18 * d);
  // The loop is bounded by a count and not by the width, so a huge wardrobe gets 200 hangers
  // instead of millions of steps.
  for (let i = 1; i <= MAX_REPEAT; i++) {
    const x = L + 0.5 * i;
    if (!(x < R - 0.3)) break;
    // The slant adds 0.15 ft, and x is already more than 0.3 ft short of the right side, so the
    // hanger's far end stays inside the body.
    out.push(line(x, -s, x + 0.15, s));
  }
  return out;
};

const sideTable: Family = (w, d) => {
  // Sizes follow the smaller side so that the circle stays round and inside a table that isn't
  // square.
  const mn = Math.min(w, d);
  const c = 0.17 * mn;
  return [body(w, d, { fill: 1 }), circle(0, 0, 0.28 * mn), line(-c, 0, c, 0), line(0, -c, 0, c)];
};

const sofa: Family = (w, d, _f, type) => {
  const { L, R, B, F } = edges(w, d);
  const k = Math.min(0.7, 0.25 * d);
  const a = Math.min(0.6, 0.15 * w);
  const out = [
    body(w, d, { fill: 1 }),
    rect(L, B, R, B + k, { fill: 2 }),
    rect(L, B, L + a, F, { fill: 2 }),
    rect(R - a, B, R, F, { fill: 2 }),
  ];
  // The count comes from the width between the arms: 4.5 ft leaves 3.3 ft, and 3.3 / 1.8 = 1.83
  // gives 2 cushions. At least one remains on a very narrow sofa.
  const n = type === 'sofa1' ? 1 : Math.min(MAX_REPEAT, Math.max(1, round((w - 2 * a) / 1.8)));
  const cw = (w - 2 * a) / n;
  for (let i = 0; i < n; i++) {
    const x = L + a + i * cw;
    // Taking 0.05 ft off both ends leaves 0.1 ft between neighbouring cushions.
    out.push(rect(x + 0.05, B + k + 0.05, x + cw - 0.05, F - 0.1, { fill: 3 }));
  }
  return out;
};

const centreTable: Family = (w, d) => {
  // At most 0.12 of the smaller side, so the inner rectangle can't turn inside out.
  const i = Math.min(0.25, 0.12 * Math.min(w, d));
  return [body(w, d, { fill: 1 }), rect(-w / 2 + i, -d / 2 + i, w / 2 - i, d / 2 - i)];
};

const tvUnit: Family = (w, d) => {
  const { B, F } = edges(w, d);
  // Shrinks the offsets from the back in step with the depth below 1.5 ft; from there on they are
  // fixed.
  const s = Math.min(1, d / 1.5);
  const q = Math.min(0.5, 0.12 * w);
  const y0 = B + 0.12 * s;
  return [
    body(w, d, { fill: 1 }),
    rect(-0.375 * w, y0, 0.375 * w, y0 + Math.min(0.28, 0.2 * d), { fill: 4 }),
    rect(-q, B + 0.4 * s, q, B + 0.75 * s),
    line(-w / 2 + 0.2, F - 0.12, w / 2 - 0.2, F - 0.12, { dash: true }),
  ];
};

const dining: Family = (w, d) => {
  // Sets 2.6 ft of the depth aside for chairs, 1.3 ft a side, but keeps the table at 1.5 ft or
  // more. A 5.6 ft item has a 3 ft table.
  const t = Math.max(1.5, d - 2.6);
  // The 0.1 ft taken off is the gap between table and chair, so a chair's far edge at c + 0.1 does
  // not pass the item's own edge.
  const c = Math.min(1.2, (d - t) / 2 - 0.1);
  const k = Math.min(MAX_REPEAT, Math.max(1, round(w / 1.9)));
  // A chair takes at most 80% of its share of the width, so neighbours don't touch. At 4 ft with
  // two chairs that is 1.6 ft, held to 1.3.
  const e = Math.min(1.3, (0.8 * w) / k);
  const out = [rect(-w / 2, -t / 2, w / 2, t / 2, { fill: 1 })];
  if (!(c > 0.3)) return out;
  // s: −1 the back side (above the table), 1 the front; distances beyond the table's edge.
  for (const s of [-1, 1]) {
    const edge = (s * t) / 2;
    // On the back side this counts towards −y, so those rectangles have y0 greater than y1; code
    // reading their height must not assume an order.
    const at = (v: number) => edge + s * v;
    for (let q = 0; q < k; q++) {
      const cx = -w / 2 + (w * (q + 0.5)) / k;
      out.push(
        rect(cx - e / 2, at(0.1), cx + e / 2, at(c + 0.1), { fill: 3 }),
        rect(cx - e / 2, at(c - 0.1), cx + e / 2, at(c + 0.1), { fill: 2 }),
      );
    }
  }
  return out;
};

const counterS: Family = (w, d) => {
  const { R, B, F } = edges(w, d);
  const out = [body(w, d, { fill: 1 })];
  if (w < 3.2) return [...out, circle(0, 0, Math.min(0.3, 0.25 * Math.min(w, d)))];
  const m = Math.min(0.3, 0.15 * d);
  // Below 6 ft the sink is at most 1.6 ft wide and keeps one bowl; at 2.6 ft it passes the 2.2 ft
  // limit in sinkBox and gets two.
  const s = w >= 6 ? 2.6 : Math.min(1.6, 0.4 * w);
  out.push(...sinkBox(R - 0.6 - s, R - 0.6, B + m, F - m));
  // The plate covers 1.1 to 2.3 ft from the left. The sink begins 3.3 ft from the left at a width
  // of 5.5 and 2.8 ft at 6, so the two don't meet.
  if (w >= 5.5) out.push(...hob(-w / 2 + 1.7, 0, true));
  return out;
};

const counterL: Family = (w, d, f) => {
  const { L, R, B, F } = edges(w, d);
  // The depth may be of any type, so only a positive finite number is taken; otherwise the counter
  // is 2 ft deep.
  const cd = typeof f?.cd === 'number' && f.cd > 0 && Number.isFinite(f.cd) ? f.cd : 2;
  // Leaves at least 0.5 ft of the smaller side free, so the outline stays an L: an 8 × 4 ft
  // platform stops at 3.5 ft.
  const c = Math.min(cd, Math.min(w, d) - 0.5);
  const out = [
    poly(
      [
        [L, B],
        [R, B],
        [R, B + c],
        [L + c, B + c],
        [L + c, F],
        [L, F],
      ],
      true,
      { fill: 1 },
    ),
    line(L + c, B + c, L, B, { dash: true }),
  ];
  const m = Math.min(1, c / 2);
  // With the least 2 ft beside the corner, a 1.2 ft sink set 0.4 ft from the right end also leaves
  // 0.4 ft to the inner corner. At 6 ft the width stops at 2.6 ft.
  if (w - c >= 2) {
    const s = Math.min(2.6, Math.max(1.2, w - c - 1.2));
    out.push(...sinkBox(R - 0.4 - s, R - 0.4, B + 0.3 * m, B + c - 0.3 * m));
  }
  // The centre lies 2 ft from the front end, or halfway along a shorter leg: 1.2 ft when the leg
  // is 2.4 ft.
  if (d - c >= 2.4) out.push(...hob(L + c / 2, F - Math.min(2, (d - c) / 2), false));
  return out;
};

const fridge: Family = (w, d) => {
  const { L, R, B, F } = edges(w, d);
  const hx = R - Math.min(0.45, 0.2 * w);
  const out = [
    body(w, d, { fill: 1 }),
    rect(L + 0.12, B + 0.12, R - 0.12, F - 0.3),
    line(L, F - 0.3, R, F - 0.3),
    line(hx, F - 0.3, hx, F),
  ];
  if (w > 2.8) out.push(line(0, B + 0.12, 0, F - 0.3));
  return out;
};

const cylinder: Family = (w, d) => {
  // Drawn without a body: the circle is 92% of the smaller side across, whatever the item's
  // rectangle.
  const mn = Math.min(w, d);
  return [circle(0, 0, 0.46 * mn, { fill: 4 }), circle(0, 0, 0.17 * mn)];
};

const westernWC: Family = (w, d) => {
  const B = -d / 2;
  const t = Math.min(0.6, 0.26 * d);
  const ry = (0.95 * (d - t)) / 2;
  // The second limit keeps the bowl longer than it is wide on a wide item. With w = 2 and d = 3,
  // ry is 1.14 and rx is 0.8.
  const rx = Math.min(0.4 * w, 0.85 * ry);
  const cy = B + t + (d - t) / 2;
  return [
    rect(-w / 2, B, w / 2, B + t, { fill: 1 }),
    ellipse(0, cy, rx, ry, { fill: 1 }),
    ellipse(0, cy + 0.05 * ry, 0.68 * rx, 0.7 * ry),
  ];
};

const indianWC: Family = (w, d) => {
  // Scale factors that are 1 at 1.6 × 2.2 ft. The ellipse and side rectangles stretch with both,
  // while the circle takes the smaller factor and stays round.
  const p = w / 1.6;
  const q = d / 2.2;
  return [
    body(w, d, { fill: 1 }),
    ellipse(0, 0.1 * q, 0.42 * p, 0.75 * q),
    circle(0, -0.35 * q, 0.14 * Math.min(p, q)),
    rect(-0.68 * p, 0.25 * q, -0.42 * p, 0.95 * q, { fill: 2 }),
    rect(0.42 * p, 0.25 * q, 0.68 * p, 0.95 * q, { fill: 2 }),
  ];
};

const basin: Family = (w, d) => {
  const B = -d / 2;
  const b = Math.min(0.25, 0.18 * d);
  const out = [rect(-w / 2, B, w / 2, B + b, { fill: 2 })];
  // Pushed before the filled bowl, so that the bowl is drawn over it.
  if (w > 2.6) out.push(body(w, d));
  // The depth left in front of the back strip; the bowl is centred in it and sized from it.
  const a = d - b;
  const ry = Math.min(0.46 * a, 0.4 * w);
  const rx = Math.min(0.45 * w, 1.6 * ry);
  const cy = B + b + a / 2;
  out.push(
    ellipse(0, cy, rx, ry, { fill: 1 }),
    ellipse(0, cy + 0.08 * ry, 0.72 * rx, 0.7 * ry),
    circle(0, B + b + Math.min(0.15, 0.1 * a), 0.08),
  );
  return out;
};

const shower: Family = (w, d) => {
  const { L, R, B, F } = edges(w, d);
  return [
    body(w, d, { fill: 1 }),
    line(L, B, R, F),
    line(R, B, L, F),
    circle(0, 0, 0.15),
    circle(0, B + 0.3, 0.22, { fill: 4 }),
  ];
};

const bucket: Family = (w, d) => {
  const B = -d / 2;
  // Equals 1 when the smaller side is 2.5 ft. The scaled parts reach at most s from the centre and
  // the sides are at least 1.25 s away, so they stay inside.
  const s = Math.min(w, d) / 2.5;
  return [
    body(w, d, { dash: true }),
    circle(0.25 * s, 0.3 * s, 0.45 * s, { fill: 4 }),
    circle(-0.65 * s, 0.55 * s, 0.18 * s),
    circle(0, B + 0.2, 0.08),
    line(0, B, 0, B + 0.2),
    rect(-s, -0.9 * s, -0.3 * s, -0.2 * s),
  ];
};

const pooja: Family = (w, d) => {
  const { L, R, B, F } = edges(w, d);
  // Two strips of this depth take at most 0.64 of the item, which leaves the front for the two
  // small circles. The pointed shape is left open because the first strip's line already closes
  // it.
  const h = Math.min(0.4, 0.32 * d);
  const p = Math.min(0.4, 0.15 * w);
  return [
    body(w, d, { fill: 1 }),
    line(L, B + h, R, B + h),
    line(L, B + 2 * h, R, B + 2 * h),
    circle(-w / 3, F - 0.22, 0.1, { fill: 4 }),
    circle(w / 3, F - 0.22, 0.1, { fill: 4 }),
    poly(
      [
        [-p, B + h],
        [-p, B + 0.4 * h],
        [0, B + 0.02],
        [p, B + 0.4 * h],
        [p, B + h],
      ],
      false,
    ),
  ];
};

/** Shutters of the modular units: the item's count, else two above 1.6 ft wide, else one. */
const kmDoors = (w: number, f: SymItem | undefined) => doorsOf(f) ?? (w > 1.6 ? 2 : 1);

const modularBase: Family = (w, d, f, type) => {
  const { L, R, B, F } = edges(w, d);
  const out = [body(w, d, { fill: type === 'km_tall' ? 2 : 1 }), line(L, F - 0.06, R, F - 0.06)];
  if (type === 'km_drawer') {
    for (const k of [0.25, 0.5, 0.75])
      out.push(line(L + 0.05, B + k * d, R - 0.05, B + k * d, { dash: true }));
    // Returns before the shutters, so a door count on a drawer unit has no effect.
    return out;
  }
  // Must come before the sink or hob: later fills cover earlier lines, so the bowls hide the
  // shutter line beneath them.
  out.push(...shutters(w, d, kmDoors(w, f)));
  if (type === 'km_sink') {
    const i = Math.min(0.25, 0.1 * w);
    out.push(...sinkBox(L + i, R - i, B + 0.15 * d, F - 0.2 * d));
  } else if (type === 'km_hob') {
    if (w >= 1.8) out.push(...hob(0, 0, true));
  } else if (type === 'km_tall') out.push(line(L, B, R, F), line(R, B, L, F));
  return out;
};

const cornerUnit: Family = (w, d) => {
  const { L, B } = edges(w, d);
  // The depth of both legs. On a 900 × 900 mm unit the 0.62 share gives 558 mm, just under the 560
  // mm limit.
  const c = Math.min(560 * MM, 0.62 * Math.min(w, d));
  return [
    body(w, d, { fill: 1 }),
    line(L + c, B + c, w / 2, B + c, { dash: true }),
    line(L + c, B + c, L + c, d / 2, { dash: true }),
    circle(L + c / 2, B + c / 2, Math.min(0.35, 0.3 * c)),
  ];
};

const wallCabinet: Family = (w, d, f) => [
  body(w, d, { dash: true }),
  ...shutters(w, d, kmDoors(w, f), { dash: true }),
];

const chimney: Family = (w, d) => {
  const { L, R, B, F } = edges(w, d);
  // Half the width of the back rectangle. The front edge of the outline, cut by 0.3 w at each
  // side, is 0.4 w wide.
  const q = Math.min(0.5, 0.15 * w);
  return [
    poly(
      [
        [L, B],
        [R, B],
        [R - 0.3 * w, F],
        [L + 0.3 * w, F],
      ],
      true,
      { dash: true },
    ),
    rect(-q, B, q, B + Math.min(0.6, 0.4 * d), { dash: true }),
  ];
};

const fridgeSpace: Family = (w, d) => [
  body(w, d, { dash: true }),
  line(-w / 2, -d / 2, w / 2, d / 2, { dash: true }),
  line(w / 2, -d / 2, -w / 2, d / 2, { dash: true }),
];

/** Symbol family of each base type. */
const FAMILIES: Record<string, Family> = {
  dbed: bed,
  sbed: bed,
  wardrobe,
  sidetable: sideTable,
  sofaset: sofa,
  sofa3: sofa,
  sofa1: sofa,
  ctable: centreTable,
  tvunit: tvUnit,
  dining4: dining,
  dining6: dining,
  counterS,
  counterL,
  fridge,
  cyl: cylinder,
  wcw: westernWC,
  wci: indianWC,
  basin,
  shower,
  bucket,
  pooja,
  km_base: modularBase,
  km_drawer: modularBase,
  km_sink: modularBase,
  km_hob: modularBase,
  km_tall: modularBase,
  km_corner: cornerUnit,
  km_wall: wallCabinet,
  km_chim: chimney,
  km_fsp: fridgeSpace,
};

/** The symbol of a base type at a width and depth (any other type: the unfilled body). */
export function furnSymBase(type: string, w: number, d: number, f?: SymItem): SymbolPrimitive[] {
  // An own-property check, because a type named "constructor" would otherwise find a function
  // inherited from Object and call it as a family.
  const fam = Object.hasOwn(FAMILIES, type) ? FAMILIES[type] : undefined;
  // Passes the type on, since the sofa and modular families serve several types and branch on it.
  return fam ? fam(w, d, f, type) : [body(w, d)];
}

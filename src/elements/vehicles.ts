// Vehicles in the furniture library: cars, a bike and a scooter as plan-only items with their own symbols
// and ready sizes, and no wall snap. Symbols are pure; feet, the front at local y = −d/2.
import { layer } from '../core/ops.ts';
import { FCATS, FPRE, MM, addFurnTypes, furnType, mmP, type FurnitureType } from './furnLib.ts';
import { ellipse, line, poly, rect, type SymbolPrimitive } from './furnSym.ts';

/**
 * Sizes come in as millimetres and are stored multiplied by `MM`, so the symbol code below works
 * in feet. `v2d` is the flag `isVeh` tests, and `veh` chooses between the two symbol builders in
 * `vehSym`.
 */
const veh = (n: string, w: number, d: number, h: number, kind: string): FurnitureType => ({
  n,
  cat: 'Vehicles',
  w: w * MM,
  d: d * MM,
  h: h * MM,
  v2d: 1,
  veh: kind,
});

/** The vehicles, in picker order (width across the vehicle, depth its length). */
export const VEHICLES: Record<string, FurnitureType> = {
  car_hatch: veh('Car - Hatchback', 1700, 3800, 1500, 'car'),
  car_sedan: veh('Car - Sedan', 1800, 4500, 1500, 'car'),
  car_suv: veh('Car - SUV', 1900, 4700, 1800, 'car'),
  bike: veh('Bike', 750, 2000, 1100, 'bike'),
  scooter: veh('Scooter', 700, 1800, 1100, 'scooter'),
};

/**
 * Keys must match those of `VEHICLES`, because `install` files each list under its key. The text
 * gives length before width, but `mmP` takes width first: 3.6 x 1.6 m is passed as 1600, 3600.
 */
const VEH_PRE = {
  car_hatch: [
    mmP('Small 3.6 x 1.6 m', 1600, 3600),
    mmP('Hatchback 3.8 x 1.7 m', 1700, 3800),
    mmP('Premium 4.0 x 1.75 m', 1750, 4000),
  ],
  car_sedan: [
    mmP('Compact 4.0 x 1.7 m', 1700, 4000),
    mmP('Sedan 4.5 x 1.8 m', 1800, 4500),
    mmP('Large 4.8 x 1.85 m', 1850, 4800),
  ],
  car_suv: [
    mmP('Compact SUV 4.3 x 1.8 m', 1800, 4300),
    mmP('SUV 4.7 x 1.9 m', 1900, 4700),
    mmP('Large SUV 4.9 x 1.95 m', 1950, 4900),
  ],
  bike: [mmP('Bike 2.0 x 0.75 m', 750, 2000), mmP('Large bike 2.2 x 0.85 m', 850, 2200)],
  scooter: [mmP('Scooter 1.8 x 0.7 m', 700, 1800), mmP('Maxi 1.9 x 0.75 m', 750, 1900)],
};

/** Whether a type is a vehicle: plan-only, never snapped to walls, no 3D model. */
export const isVeh = (type: unknown): boolean => !!furnType(type)?.v2d;

const E24 = (cx: number, cy: number, rx: number, ry: number, fill: 1 | 2 | 3) =>
  ellipse(cx, cy, rx, ry, { fill }, 24);

/**
 * The outline is centred on the origin and built back to front, since later pieces paint over
 * earlier ones. Only `car_suv` and `car_hatch` change the proportions; any other car type gets the
 * sedan's.
 */
function car(type: string, w: number, d: number): SymbolPrimitive[] {
  const L = -w / 2;
  const R = w / 2;
  const B = -d / 2;
  const F = d / 2;
  // The corner cut follows whichever side is tighter: a 1800 x 4500 sedan takes 0.22 of its width
  // (396 mm against 405), a 1700 x 3800 hatchback 0.09 of its length (342 mm against 374). At no
  // more than 0.22 of the width per corner, the front edge keeps at least 0.56 of it.
  const c = Math.min(0.22 * w, 0.09 * d);
  // Wheel length stops growing at 2.4 ft: a 4500 mm car would give about 2.5 ft and is capped, a
  // 3800 mm one gets about 2.1.
  const l = Math.min(0.17 * d, 2.4);
  const t = Math.min(0.13 * w, 0.75);
  const e = 0.03 * w;
  const out: SymbolPrimitive[] = [];
  // Wheels first, so that the body covers their inner halves.
  for (const cy of [B + 0.17 * d, F - 0.19 * d]) {
    // Each wheel sticks out past the body side by 0.2 · `e`, which is 0.006 of the width, so a
    // thin strip stays visible once the body is painted.
    out.push(rect(L - 0.2 * e, cy - l / 2, L - 0.2 * e + t, cy + l / 2, { fill: 4 }));
    out.push(rect(R + 0.2 * e - t, cy - l / 2, R + 0.2 * e, cy + l / 2, { fill: 4 }));
  }
  out.push(
    poly(
      [
        [L + c, B],
        [R - c, B],
        [R, B + c],
        [R, F - 0.8 * c],
        [R - 0.8 * c, F],
        [L + 0.8 * c, F],
        [L, F - 0.8 * c],
        [L, B + c],
      ],
      true,
      { fill: 1 },
    ),
  );
  const g = 0.1 * w;
  const k = 0.17 * w;
  // Glass and roof share edges: windscreen from `s0` to `s1`, roof from `s1` to `r1`, rear glass
  // from `r1` to `r2`. Measured from the front, a sedan's roof runs from 0.39 to 0.76 of the
  // length and its rear glass ends at 0.84, leaving the last 0.16 as boot.
  const s0 = B + (type === 'car_suv' ? 0.27 : 0.29) * d;
  const s1 = s0 + 0.1 * d;
  const r1 = F - (type === 'car_hatch' ? 0.14 : type === 'car_suv' ? 0.15 : 0.24) * d;
  const r2 = r1 + (type === 'car_hatch' ? 0.06 : 0.08) * d;
  // The mirrors sit just ahead of the windscreen's rear edge and reach 0.08 of the width past each
  // side, so the drawn symbol is wider than `w`.
  const m = s1 - 0.01 * d;
  out.push(
    poly(
      [
        [L + g, s0],
        [R - g, s0],
        [R - k, s1],
        [L + k, s1],
      ],
      true,
      { fill: 3 },
    ),
    rect(L + k, s1, R - k, r1, { fill: 2 }),
    poly(
      [
        [L + k, r1],
        [R - k, r1],
        [R - 1.1 * g, r2],
        [L + 1.1 * g, r2],
      ],
      true,
      { fill: 3 },
    ),
    line(L + 0.6 * g, B + 0.6 * c, L + 0.6 * g, s0),
    line(R - 0.6 * g, B + 0.6 * c, R - 0.6 * g, s0),
    poly(
      [
        [L, m - 0.12],
        [L - 0.08 * w, m],
        [L, m + 0.25],
      ],
      true,
      { fill: 2 },
    ),
    poly(
      [
        [R, m - 0.12],
        [R + 0.08 * w, m],
        [R, m + 0.25],
      ],
      true,
      { fill: 2 },
    ),
    rect(L + 0.5 * c, B + 0.08, L + 0.5 * c + 0.18 * w, B + 0.28),
    rect(R - 0.5 * c - 0.18 * w, B + 0.08, R - 0.5 * c, B + 0.28),
    line(-0.2 * w, F - 0.06, 0.2 * w, F - 0.06, { dash: true }),
  );
  return out;
}

/**
 * Wheels go in first, so the body pieces cover their inner ends. The wheel length `l` also places
 * the scooter body and the handlebar.
 */
function twoWheeler(type: string, w: number, d: number): SymbolPrimitive[] {
  const L = -w / 2;
  const R = w / 2;
  const B = -d / 2;
  const F = d / 2;
  const t = Math.min(0.22 * w, 0.4);
  const scooter = type === 'scooter';
  const l = (scooter ? 0.2 : 0.27) * d;
  const out: SymbolPrimitive[] = [
    rect(-t / 2, B, t / 2, B + l, { fill: 4 }),
    rect(-t / 2, F - l, t / 2, F, { fill: 4 }),
  ];
  if (scooter)
    out.push(
      poly(
        [
          [-0.2 * w, B + 0.8 * l],
          [0.2 * w, B + 0.8 * l],
          [0.26 * w, B + 0.3 * d],
          [0.3 * w, F - 0.6 * l],
          [-0.3 * w, F - 0.6 * l],
          [-0.26 * w, B + 0.3 * d],
        ],
        true,
        { fill: 1 },
      ),
      E24(0, F - 0.3 * d, 0.2 * w, 0.13 * d, 2),
      rect(-0.18 * w, B + 0.34 * d, 0.18 * w, B + 0.52 * d, { fill: 3 }),
    );
  else
    out.push(
      E24(0, 0, 0.24 * w, 0.27 * d, 1),
      E24(0, 0.12 * d, 0.17 * w, 0.14 * d, 2),
      E24(0, -0.12 * d, 0.2 * w, 0.08 * d, 3),
    );
  // The handlebar spans the full width. On a scooter it lies just over the front wheel's inner end
  // (0.19 of the length against 0.20), on a bike just behind it (0.2835 against 0.27); the short
  // centre line bridges that gap.
  const hb = B + (scooter ? 0.95 : 1.05) * l;
  out.push(
    line(L, hb, R, hb),
    rect(L, hb - 0.06, L + 0.16 * w, hb + 0.06, { fill: 2 }),
    rect(R - 0.16 * w, hb - 0.06, R, hb + 0.06, { fill: 2 }),
    line(0, B + l, 0, hb),
  );
  return out;
}

/** The plan symbol of a vehicle type at a width and length. */
export function vehSym(type: string, w: number, d: number): SymbolPrimitive[] {
  // Anything whose `veh` is not 'car', an unknown type included, is drawn as a two-wheeler, so
  // callers should test `isVeh` first.
  return furnType(type)?.veh === 'car' ? car(type, w, d) : twoWheeler(type, w, d);
}

export function install(): void {
  addFurnTypes('vehicles', VEHICLES);
  // A preset list already present under a key is kept, and the category is added only when no
  // entry has that name.
  for (const [k, p] of Object.entries(VEH_PRE)) FPRE[k] ??= p;
  if (!FCATS.some((c) => c.n === 'Vehicles')) FCATS.push({ n: 'Vehicles', sub: 'Car / bike' });
  layer(
    'furnSym',
    'vehicles',
    (prev) => (type, w, d, f) => (isVeh(type) ? vehSym(type, w, d) : prev(type, w, d, f)),
  );
  // For a vehicle the earlier handler is not called at all, which is what leaves it unsnapped.
  layer('snapFurn', 'vehicles', (prev) => (f, auto) => {
    if (!isVeh(f.type)) prev(f, auto);
  });
  layer('furn3D', 'vehicles', (prev) => (f) => {
    if (!isVeh(f.type)) prev(f);
  });
}

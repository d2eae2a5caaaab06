// The wall converter: pairing with the nearest-partner rule, single lines, collinear joins, end joins
// (against the plain scan), the opening rules and the notes.
import { beforeAll, describe, expect, it } from 'vitest';
import { dxf, roomDxf, type DxfText } from '../testing/dxfText.ts';
import { seeded } from '../testing/plan.ts';
import { loadDxfParser } from './dxfAdapt.ts';
import { convertDXF, mergeColinear, type Candidate } from './dxfConvert.ts';
import type { DxfRole, ImportModel, ImportWall, XY } from './dxfModel.ts';
import { readDXF } from './dxfRead.ts';
import { checkModel } from './model.ts';

// `parseDxf` throws while the module-level parser is unset, so it is loaded once here, before any
// test reads a drawing.
beforeAll(loadDxfParser);

/** Converts with the guessed roles, overridden by `roles`. */
function conv(d: DxfText, roles: Record<string, DxfRole> = {}, opts = {}): ImportModel {
  // Reading and converting are separate steps: the reading supplies a guessed role per layer and
  // the unit, and an entry in `roles` replaces the guess for that layer name before the
  // conversion.
  const R = readDXF(d.toString());
  const map = new Map([...R.layers.values()].map((L) => [L.name, L.role]));
  for (const [k, v] of Object.entries(roles)) map.set(k, v);
  return convertDXF(R, map, R.units, opts);
}
const level = (m: ImportModel) => m.levels[0]!;
/**
 * With this header the coordinates below are feet while wall thickness is in inches, so faces 0.75
 * apart mean a 9 in wall.
 */
const feet = () => dxf().header('$INSUNITS', 70, 2);
const W = { layer: 'WALL' };
/**
 * Rounding to thousandths lets computed coordinates be compared with exact equality.
 */
const r3 = (v: number) => Math.round(v * 1000) / 1000;

describe('pairing face lines', () => {
  it('two 5000 mm lines 230 mm apart make one 16.40 ft wall of 9 in', () => {
    const m = conv(
      dxf().header('$INSUNITS', 70, 4).line([0, 0], [5000, 0], W).line([0, 230], [5000, 230], W),
    );
    const [w] = level(m).walls;
    expect(level(m).walls).toHaveLength(1);
    expect(Math.hypot(w!.b.x - w!.a.x, w!.b.y - w!.a.y)).toBeCloseTo(16.404, 3);
    // 230 mm is 9.055 in, and `toBe` is exact, so this holds only if the converter rounds the
    // measured distance to a thickness step.
    expect(w!.th).toBe(9);
    // A wall is stored by its centre line: halfway between faces at 0 and 230 mm is 115 mm, turned
    // into feet.
    expect(w!.a.y).toBeCloseTo(115 / 304.8);
    expect(m).toMatchObject({ src: 'dxf', units: 'mm', unpaired: 0 });
    expect(level(m)).toMatchObject({ name: 'Imported', elev: 0, h: 10 });
  });

  it('keeps the 4.5 in pair of three lines and not the 9 in one (its partner has a nearer one)', () => {
    // The faces lie at 0, 4.5 and 13.5 in. The middle line could pair at 4.5 or 9 in; it takes the
    // nearer one, which leaves the third line without a partner.
    const m = conv(
      feet()
        .line([0, 0], [20, 0], W)
        .line([0, 4.5 / 12], [20, 4.5 / 12], W)
        .line([0, 13.5 / 12], [20, 13.5 / 12], W),
    );
    expect(level(m).walls.map((w) => w.th)).toEqual([4.5]);
    expect(m.unpaired).toBe(1);
    expect({ ...m.skipped }).toEqual({ 'Unpaired wall lines (jambs, wall ends)': 1 });
  });

  it('pairs over the overlap only, whichever way the lines were drawn', () => {
    // The first line covers x 10 down to 0 and the second 4 to 14, so they face each other only
    // from 4 to 10. The wall runs in rising x although its first face was drawn backwards.
    const m = conv(feet().line([10, 0], [0, 0], W).line([4, 0.75], [14, 0.75], W));
    const [w] = level(m).walls;
    expect([r3(w!.a.x), r3(w!.b.x), r3(w!.a.y), w!.th]).toEqual([4, 10, 0.375, 9]);
  });

  it('with single lines, unpaired lines become 4.5 in walls marked single', () => {
    // The vertical line at x 20 has no parallel line beside it, so it is the one left unpaired.
    const d = feet().line([0, 0], [10, 0], W).line([0, 0.75], [10, 0.75], W).line([20, 0], [20, 10], W);
    expect(level(conv(d)).walls).toHaveLength(1);
    const m = conv(d, {}, { single: true, singleTh: 4.5 });
    expect(level(m).walls.map((w) => [w.th, !!w.single])).toEqual([
      [9, false],
      [4.5, true],
    ]);
    // The count of unpaired lines stays at 1 although the line now became a wall; only the skipped
    // entry goes away, because nothing was dropped.
    expect(m.unpaired).toBe(1);
    expect(m.skipped['Unpaired wall lines (jambs, wall ends)']).toBeUndefined();
  });

  it('reads closed polylines as their segments and counts bulged ones once', () => {
    // A bulge belongs to the segment that starts at its vertex, so 0.2 and 0.1 bend the two short
    // ends and the long sides stay straight and pair. Two bent segments still give a count of 1,
    // because the count is per polyline.
    const m = conv(
      feet().lw(
        [
          [0, 0],
          [10, 0],
          [10, 0.75],
          [0, 0.75],
        ],
        { layer: 'WALL', closed: true, bulges: [0, 0.2, 0, 0.1] },
      ),
    );
    expect(level(m).walls).toHaveLength(1);
    expect(m.skipped['Wall arcs (bulges) imported as straight chords']).toBe(1);
  });

  it.each([
    ['100,000 lines on top of each other', 100_000, 0],
    ['20,000 lines in two rows 6 in apart', 20_000, 0.5],
  ])('%s in one cell convert in bounded time', (_, n, dy) => {
    const d = feet();
    // Odd and even lines alternate between two rows over the same 5 ft. With `dy` 0.5 each of
    // 10,000 lines faces 10,000 others, which is 100 million pairs for a plain comparison.
    for (let i = 0; i < n; i++) d.line([0, (i % 2) * dy], [5, (i % 2) * dy], W);
    const R = readDXF(d.toString());
    // The clock starts after the reading, so only the conversion is held to the limit.
    const t0 = performance.now();
    const m = convertDXF(R, new Map([['WALL', 'wall']]), 'feet');
    // A guard against a quadratic pile-up (minutes), not a speed figure: the bench has those.
    expect(performance.now() - t0).toBeLessThan(10_000);
    expect(level(m).walls.length).toBeLessThanOrEqual(n * 2);
  });
});

describe('joins', () => {
  // Two 9 in walls on one axis, ending at x 10 and starting again at x 13. The 3 ft gap is wider
  // than the 1.3 ft that walls of this thickness may bridge without an opening.
  const gapPlan = (withDoor: boolean) => {
    const d = feet()
      .line([0, 0], [10, 0], W)
      .line([0, 0.75], [10, 0.75], W)
      .line([13, 0], [23, 0], W)
      .line([13, 0.75], [23, 0.75], W);
    // The block is inserted on the centre line at the start of the gap, so its insertion point
    // counts as lying in the gap.
    if (withDoor)
      d.block('DOOR', [0, 0], (b) => b.line([0, 0], [3, 0]).arc([0, 0], 3, 0, 90)).insert(
        'DOOR',
        [10, 0.375],
        { layer: 'DOOR' },
      );
    return d;
  };

  it('joins two collinear 9 in walls across a 3 ft gap holding a door, not across an empty one', () => {
    const m = conv(gapPlan(true));
    expect(level(m).walls).toHaveLength(1);
    expect(r3(level(m).walls[0]!.b.x)).toBe(23);
    expect(level(m).ops).toHaveLength(1);
    expect(level(conv(gapPlan(false))).walls).toHaveLength(2);
  });

  it('mergeColinear joins a chain of touching pieces, first pair first', () => {
    const piece = (x0: number, x1: number, th = 9): ImportWall => ({
      a: { x: x0, y: 0 },
      b: { x: x1, y: 0 },
      th,
      h: 10,
    });
    // The 0.5 ft gaps are small enough to close without an opening, and 9 and 9.5 in differ by
    // less than 0.6, so three pieces become 0 to 15 with the larger thickness. The next gaps, 5
    // and 15 ft, would need an opening and there is none.
    const walls = [piece(0, 5), piece(20, 25), piece(5.5, 10), piece(10.5, 15, 9.5), piece(40, 41)];
    mergeColinear(walls, []);
    expect(walls.map((w) => [w.a.x, w.b.x, w.th])).toEqual([
      [0, 15, 9.5],
      [20, 25, 9],
      [40, 41, 9],
    ]);
  });

  it('mergeColinear finds a gap opening by the nearer of its insertion point and box centre', () => {
    const piece = (x0: number, x1: number): ImportWall => ({
      a: { x: x0, y: 0 },
      b: { x: x1, y: 0 },
      th: 9,
      h: 10,
    });
    const block = (ins: XY, c: XY): Candidate => ({
      src: 'block',
      corners: [],
      x: c.x,
      y: c.y,
      ins,
      type: 'D',
      name: 'd',
    });
    // The gap runs from 5 to 11. An opening may lie at most 9 / 24 + 1.2 = 1.575 ft off the wall
    // axis, so an insertion point at 1.6 just misses and one at 1.5 just counts. The box centre at
    // 3 is farther away in both cases.
    const far = [piece(0, 5), piece(11, 16)];
    mergeColinear(far, [block({ x: 8, y: 1.6 }, { x: 8, y: 3 })]);
    expect(far).toHaveLength(2);
    const near = [piece(0, 5), piece(11, 16)];
    mergeColinear(near, [block({ x: 8, y: 1.5 }, { x: 8, y: 3 })]);
    expect(near).toHaveLength(1);
  });

  it('mergeColinear gives the plain scan’s answers on generated broken runs with doors in gaps', () => {
    const rnd = seeded(9);
    const walls: ImportWall[] = [];
    const cands: Candidate[] = [];
    for (let run = 0; run < 60; run++) {
      // Runs are 7 ft apart, far beyond both the alignment tolerance and the reach of a door, so
      // neither a wall nor a door of one run can affect another.
      const y = run * 7 + rnd() * 0.02;
      let x = rnd() * 5;
      for (let k = 0; k < 4; k++) {
        const len = 2 + rnd() * 10;
        // The two thicknesses differ by more than 0.6 in, so some neighbours on the same axis must
        // stay apart.
        const th = rnd() < 0.8 ? 9 : 4.5;
        walls.push({ a: { x, y }, b: { x: x + len, y }, th, h: 10 });
        const gap = rnd() * 6;
        if (rnd() < 0.4)
          cands.push({
            src: 'arc',
            hinge: { x: x + len + gap / 2, y: y + 0.3 },
            r: 3,
            ends: [],
            x: 0,
            y: 0,
            type: 'D',
            name: 'arc',
          });
        x += len + gap;
      }
    }
    // Shuffled, so the first pair is not simply the next piece.
    for (let i = walls.length - 1; i > 0; i--) {
      const j = Math.floor(rnd() * (i + 1));
      [walls[i], walls[j]] = [walls[j]!, walls[i]!];
    }
    // `mergeColinear` changes the array in place, so the copy for the plain version has to be
    // taken before it runs.
    const plain = structuredClone(walls);
    mergeColinear(walls, cands);
    plainMerge(plain, cands);
    // The join limit of 50 is reached.
    expect(walls).toHaveLength(240 - 50);
    expect(walls).toEqual(plain);
  });
});

/** The collinear join as its rule reads: the first pair of all pairs, then again, at most 50 times. */
function plainMerge(walls: ImportWall[], cands: Candidate[]): void {
  // The length must not be zero: the division would give NaN and every comparison built on it
  // would be false.
  const unitOf = (w: ImportWall) => {
    const L = Math.hypot(w.b.x - w.a.x, w.b.y - w.a.y);
    return { x: (w.b.x - w.a.x) / L, y: (w.b.y - w.a.y) / L, L };
  };
  // Distance to the endless line through the wall, not to the wall itself; the position along it
  // is checked separately.
  const off = (p: XY, w: ImportWall) => {
    const u = unitOf(w);
    return Math.abs((p.x - w.a.x) * -u.y + (p.y - w.a.y) * u.x);
  };
  const ok = (W: ImportWall, V: ImportWall) => {
    const u = unitOf(W);
    const v = unitOf(V);
    // The cross product of two unit vectors is the sine of their angle, so 0.03 allows about 1.7
    // degrees. Taking its absolute value also accepts walls drawn in opposite directions.
    if (Math.abs(W.th - V.th) > 0.6 || Math.abs(u.x * v.y - u.y * v.x) > 0.03) return false;
    // Thickness is in inches and distance in feet, so `th / 48` is a quarter of the thickness:
    // 0.1875 ft for a 9 in wall.
    if (off(V.a, W) > Math.max(0.06, W.th / 48)) return false;
    const t = [V.a, V.b].map((p) => (p.x - W.a.x) * u.x + (p.y - W.a.y) * u.y);
    const lo = Math.min(...t);
    const hi = Math.max(...t);
    // Compares the midpoints of both walls along W, doubled on each side, to tell on which side of
    // W the other wall lies.
    const after = lo + hi >= u.L;
    // Overlapping walls give a negative gap, which passes the next test.
    const gap = after ? lo - u.L : -hi;
    if (gap <= (1.6 * Math.max(W.th, V.th)) / 12 + 0.1) return true;
    if (gap > 16) return false;
    // The stretch an opening must fall in, widened by 0.6 ft at both ends: walls 0 to 5 and 11 to
    // 16 accept 4.4 to 11.6.
    const g0 = (after ? u.L : hi) - 0.6;
    const g1 = (after ? lo : 0) + 0.6;
    return cands.some((c) => {
      const p = c.src === 'arc' ? c.hinge : off(c.ins, W) <= off(c, W) ? c.ins : { x: c.x, y: c.y };
      const tp = (p.x - W.a.x) * u.x + (p.y - W.a.y) * u.y;
      return tp >= g0 && tp <= g1 && off(p, W) <= W.th / 24 + 1.2;
    });
  };
  // Each round joins one pair and then searches again from the start, because a longer wall may
  // now reach pieces that neither part could.
  for (let n = 0; n < 50; n++) {
    let hit: [number, number] | null = null;
    for (let i = 0; i < walls.length && !hit; i++)
      for (let j = i + 1; j < walls.length; j++)
        if (ok(walls[i]!, walls[j]!)) {
          hit = [i, j];
          break;
        }
    if (!hit) return;
    const [i, j] = hit;
    const W = walls[i]!;
    const V = walls[j]!;
    const u = unitOf(W);
    const t = [W.a, W.b, V.a, V.b].map((p) => (p.x - W.a.x) * u.x + (p.y - W.a.y) * u.y);
    const lo = Math.min(...t);
    const hi = Math.max(...t);
    // The result keeps the axis, direction and other fields of W and is stretched over all four
    // ends; any small sideways offset of V is dropped.
    walls[i] = {
      ...W,
      a: { x: W.a.x + u.x * lo, y: W.a.y + u.y * lo },
      b: { x: W.a.x + u.x * hi, y: W.a.y + u.y * hi },
      th: Math.max(W.th, V.th),
    };
    // `j` is greater than `i`, so removing it leaves the joined wall at its place.
    walls.splice(j, 1);
  }
}

/** The end join as its rule reads, every wall against every wall. */
describe('openings', () => {
  const wallPlan = () => feet().line([0, 0], [20, 0], W).line([0, 0.75], [20, 0.75], W);

  it('places the room’s door block and swing arc on their walls', () => {
    const m = conv(roomDxf());
    const ops = level(m).ops;
    expect(ops.map((o) => [o.type, o.dk, o.name, o.w, o.h, o.sill])).toEqual([
      ['D', 'D', 'DOOR900', 71 / 24, 7, 0],
      ['D', 'D', 'arc', 3, 7, 0],
    ]);
    // `hostW` is an index into the walls of the same level, so it must point at an existing one.
    for (const o of ops) expect(level(m).walls[o.hostW!]).toBeDefined();
    // The hosts are indexes the apply's model check keeps: the model passes it with nothing lost.
    expect(checkModel(JSON.parse(JSON.stringify(m)))).toMatchObject(m);
  });

  it('a 3 ft swing arc gives a 3 ft door centred 1.5 ft from the hinge towards the closed leaf; 8 ft is no swing', () => {
    const m = conv(
      wallPlan().arc([6, 0.375], 3, 0, 90, { layer: 'DOOR' }).arc([15, 0.375], 8, 90, 180, { layer: 'DOOR' }),
    );
    const [o] = level(m).ops;
    expect(level(m).ops).toHaveLength(1);
    // The arc starts at 0 degrees, along the wall, so the closed leaf reaches from the hinge at 6
    // to 9 and the centre is 7.5. The mirrored arc below gives 6 - 1.5 = 4.5.
    expect([r3(o!.x), r3(o!.y), o!.w]).toEqual([7.5, 0.375, 3]);
    expect(m.skipped['Door-layer arc (not a door swing)']).toBe(1);
    const left = level(conv(wallPlan().arc([6, 0.375], 3, 90, 180, { layer: 'DOOR' }))).ops[0]!;
    expect(r3(left.x)).toBe(4.5);
  });

  it.each([
    ['VENT-2', 2, 'FURN', 'V', undefined],
    ['V1', 2, 'WIN', 'W', undefined],
    ['V 1', 2, 'WIN', 'V', undefined],
    ['Main Door', 3, 'FURN', 'D', 'MD'],
    ['Toilet Door', 2.5, 'FURN', 'D', 'TD'],
    ['DR-3', 3, 'FURN', 'D', 'D'],
  ])('a block named %s, %s ft wide, on layer %s is a %s', (name, w, layer, type, dk) => {
    // The door or window width must come from the long line; the 0.5 ft one only gives the block
    // some depth.
    const d = wallPlan()
      .block(name, [0, 0], (b) => b.line([0, 0], [w, 0]).line([0, 0], [0, 0.5]))
      .insert(name, [8, 0.375], { layer });
    const [o] = level(conv(d)).ops;
    expect(o).toMatchObject({ type, w, name });
    // Checked apart from the match above so that windows and vents must have no door kind at all.
    expect(o!.dk).toBe(dk);
    if (type === 'V') expect([o!.h, o!.sill]).toEqual([1.5, 7]);
    if (type === 'W') expect([o!.h, o!.sill]).toEqual([4, 3]);
  });

  it('counts openings off every wall, of odd size and empty blocks', () => {
    // One insert per refusal: 25 ft is too wide for a window, y 30 is far from the wall, and the
    // last block has nothing to measure.
    const d = wallPlan()
      .block('WIN-BIG', [0, 0], (b) => b.line([0, 0], [25, 0]))
      .block('WIN-A', [0, 0], (b) => b.line([0, 0], [3, 0]))
      .block('DOOR-E', [0, 0], () => {})
      .insert('WIN-BIG', [0, 0.375])
      .insert('WIN-A', [5, 30])
      .insert('DOOR-E', [5, 0]);
    expect({ ...conv(d).skipped }).toEqual({
      'Empty block DOOR-E': 1,
      'Window with odd size': 1,
      'Window not on a wall': 1,
    });
  });

  it('two window lines drawn side by side in a wall give one window, not two', () => {
    const d = wallPlan()
      .line([8, 0.3], [12, 0.3], { layer: 'WIN' })
      .line([8, 0.45], [12, 0.45], { layer: 'WIN' });
    // Both lines cover 8 to 12, so the single window is centred at 10 and 4 ft wide.
    const ops = level(conv(d)).ops;
    expect(ops.map((o) => [o.type, o.name, r3(o.x), o.w])).toEqual([['W', 'lines', 10, 4]]);
  });

  it('window lines where a block window already sits add nothing', () => {
    const d = wallPlan()
      .block('WIN', [0, 0], (b) => b.line([0, 0], [4, 0]))
      .insert('WIN', [8, 0.375])
      .line([8, 0.375], [12, 0.375], { layer: 'WIN' });
    expect(level(conv(d)).ops.map((o) => o.name)).toEqual(['WIN']);
  });
});

describe('notes', () => {
  it('says when there are no walls, and when the unit makes the plan implausibly small', () => {
    const none = conv(feet().line([0, 0], [30, 0], { layer: 'X' }));
    expect(none.notes).toEqual(['No walls found - pick the wall layer(s) and check units']);
    // A plan drawn in inches but marked millimetres.
    const m = conv(dxf().header('$INSUNITS', 70, 4).line([0, 0], [480, 0], W).line([0, 9], [480, 9], W));
    // 480 units read as millimetres are about 1.6 ft, where inches would give 40 ft. The pattern
    // leaves the printed size open.
    expect(m.notes.some((n) => /^At this unit the drawing is .+ across - check Drawing units$/.test(n))).toBe(
      true,
    );
    expect(conv(roomDxf()).notes).toEqual([]);
  });

  it('converting again under another role or unit reuses the reading', () => {
    // One reading serves all the conversions below, so `convertDXF` must leave it unchanged.
    const R = readDXF(roomDxf().toString());
    const roles = new Map([...R.layers.values()].map((L) => [L.name, L.role]));
    expect(level(convertDXF(R, roles, 'mm')).walls).toHaveLength(4);
    roles.set('WALL', 'ignore');
    expect(level(convertDXF(R, roles, 'mm')).walls).toHaveLength(0);
    // The role is restored first, so that the zero below comes from the unit alone: read as
    // inches, the same numbers are 25.4 times larger and no face lines pair.
    roles.set('WALL', 'wall');
    expect(level(convertDXF(R, roles, 'inch')).walls).toHaveLength(0);
  });
});

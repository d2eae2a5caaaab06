// Graph repair tests: tables for the rules and tie-breaks, and generated plans checked against plain scans.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshDoc, freshWalls } from '../testing/doc.ts';
import { keepOps } from '../testing/ops.ts';
import {
  opAt,
  opening,
  pointAt,
  rawPoint,
  rawWall,
  roomGrid,
  seeded,
  untidyPlan,
  wall,
  wallsText,
} from '../testing/plan.ts';
import { nid, pt } from './doc.ts';
import { S, UI, touch } from './state.ts';
import type { Wall } from './types.ts';
import { cleanup, dropOps, ensurePoint, splitSeg } from './wallGraph.ts';
import { ops } from './ops.ts';
import { flushIdle } from './idle.ts';
import {
  PLANARIZE_PASSES,
  planarize,
  planarizeStats,
  levelSettled,
  settleIfTidy,
  settleSoon,
} from './planarize.ts';
import { projSeg } from './geometry.ts';

beforeEach(freshWalls);
keepOps();

// ---- plain scans, written straight from the rules, to check the indexed repair against ----

/** True when a pass found nothing to repair (the level settled within the limit). */
function planarizePlain(limit = PLANARIZE_PASSES): boolean {
  // Each pass makes the first kind of repair that finds work, merge before drop before split, and
  // the short circuit skips the rest. So a split is looked for only when no two points are close
  // and no wall is doubled. The limit counts passes with work plus the one that finds nothing: a
  // plan needing one merge ends unsettled at limit 1 and settled at limit 2.
  let settled = false;
  for (let pass = 0; pass < limit && !settled; pass++) settled = !(mergeStep() || dropStep() || splitStep());
  cleanup();
  return settled;
}

/**
 * Merges one pair per call: the first in (i, j) list order closer than 0.02 ft. The later point
 * goes and its walls are re-pointed to the earlier one, which may leave self walls or doubled
 * walls for dropStep on a later pass.
 */
function mergeStep(): boolean {
  const P = S.pts;
  for (let i = 0; i < P.length; i++)
    for (let j = i + 1; j < P.length; j++) {
      const a = P[i]!;
      const b = P[j]!;
      // Written as a negated "less than", so exactly 0.02 ft is not close, and neither is a
      // distance that is NaN.
      if (!(Math.hypot(b.x - a.x, b.y - a.y) < 0.02)) continue;
      for (const w of S.segs) {
        if (w.a === b.id) w.a = a.id;
        if (w.b === b.id) w.b = a.id;
      }
      // The drawing state names points by id too. It has to follow the merge, or the chain would
      // be left on a point that is gone.
      if (UI.chain === b.id) UI.chain = a.id;
      if (UI.runStart === b.id) UI.runStart = a.id;
      // Removing index j keeps the place and coordinates of point i. The list has shifted under
      // both loops now, so the call ends here and the next pass scans afresh.
      P.splice(j, 1);
      return true;
    }
  return false;
}

/**
 * Drops every self wall and every doubled wall in one call, so all of them together cost a single
 * pass, while merges and splits cost one pass each. Going from the end of the list meets the last
 * wall of a pair first, and that is the one that stays.
 */
function dropStep(): boolean {
  const seen = new Set<string>();
  const drop: Wall[] = [];
  for (let i = S.segs.length - 1; i >= 0; i--) {
    const w = S.segs[i]!;
    // The smaller id comes first, so direction does not matter: a wall from 5 to 3 and one from 3
    // to 5 both give "3,5".
    const key = [Math.min(w.a, w.b), Math.max(w.a, w.b)].join();
    if (w.a === w.b || seen.has(key)) drop.push(w);
    seen.add(key);
  }
  // Removal waits until the scan is over, so the indices of the loop above stay right. The
  // openings go with their wall, as they would otherwise name a host that no longer exists.
  for (const w of drop) {
    S.segs.splice(S.segs.indexOf(w), 1);
    dropOps(w.id);
  }
  return drop.length > 0;
}

/**
 * Makes one split per call: the first wall in list order with a point on it, at the first such
 * point in point order, not the one nearest its start. Wall and point order therefore decide which
 * piece gets which id.
 */
function splitStep(): boolean {
  for (const w of S.segs) {
    const A = pt(w.a);
    const B = pt(w.b);
    if (!A || !B) continue;
    for (const q of S.pts) {
      if (q.id === w.a || q.id === w.b) continue;
      const pr = projSeg(q.x, q.y, A, B);
      // The bounds on t are shares of the wall's length, while the 0.02 ft is a true distance.
      // They keep a point at the very end of a wall from cutting off a sliver.
      if (pr.t > 0.0001 && pr.t < 0.9999 && pr.d < 0.02) {
        splitSeg(w, q.id);
        return true;
      }
    }
  }
  return false;
}

/**
 * Checks the tidy rules on the graph as it stands, without using any repair code. It returns
 * sentences instead of a flag, so a failing comparison with the empty list shows which rule broke
 * and where.
 */
function violations(): string[] {
  const out: string[] = [];
  const P = S.pts;
  const byId = new Map(P.map((p) => [p.id, p]));
  for (let i = 0; i < P.length; i++)
    for (let j = i + 1; j < P.length; j++)
      if (Math.hypot(P[j]!.x - P[i]!.x, P[j]!.y - P[i]!.y) < 0.02) out.push(`points ${i},${j} coincide`);
  const pairs = new Set<string>();
  const used = new Set<number>();
  for (const w of S.segs) {
    const A = byId.get(w.a);
    const B = byId.get(w.b);
    if (!A || !B) {
      // Without both ends there is no line to measure against, so the other checks are skipped for
      // this wall, and the end it does have is not counted as used.
      out.push(`wall ${w.id} names a missing point`);
      continue;
    }
    used.add(w.a).add(w.b);
    if (w.a === w.b) out.push(`wall ${w.id} joins a point to itself`);
    const key = [Math.min(w.a, w.b), Math.max(w.a, w.b)].join();
    if (pairs.has(key)) out.push(`wall ${w.id} duplicates ${key}`);
    pairs.add(key);
    for (const q of P) {
      if (q.id === w.a || q.id === w.b) continue;
      const pr = projSeg(q.x, q.y, A, B);
      if (pr.t > 0.0001 && pr.t < 0.9999 && pr.d < 0.02) out.push(`point ${q.id} on wall ${w.id}`);
    }
  }
  for (const p of P) if (!used.has(p.id)) out.push(`point ${p.id} unused`);
  const walls = new Set(S.segs.map((w) => w.id));
  for (const o of S.ops) if (!walls.has(o.seg)) out.push(`opening ${o.id} has no host`);
  for (const ref of [UI.chain, UI.runStart])
    if (ref != null && !byId.has(ref)) out.push(`UI names gone ${ref}`);
  return out;
}

/**
 * Everything the repair may change, as text. The id counter is included, so two runs are equal
 * only if they also handed out the same number of ids, and the order of the arrays counts as well.
 */
function dump(): string {
  return JSON.stringify({
    pts: S.pts,
    segs: S.segs,
    ops: S.ops,
    nid: S.nid,
    chain: UI.chain,
    run: UI.runStart,
  });
}

/**
 * Puts a dumped state back as new arrays with new records. Walls and points held from before are
 * then no longer part of S, and planarize has no record of having settled these arrays, so its
 * next call is a full repair.
 */
function load(text: string): void {
  const o = JSON.parse(text) as {
    pts: typeof S.pts;
    segs: typeof S.segs;
    ops: typeof S.ops;
    nid: number;
    chain: number | null;
    run: number | null;
  };
  S.pts = o.pts;
  S.segs = o.segs;
  S.ops = o.ops;
  S.nid = o.nid;
  UI.chain = o.chain;
  UI.runStart = o.run;
}

/** Both repairs from the same start; the results must be identical, ids included. */
function expectSameAsPlain(limit = PLANARIZE_PASSES): void {
  // The plain scan runs second, so S holds its records when this returns. A caller that goes on
  // checking has to compare ids or text, not the objects it made earlier.
  const start = dump();
  planarize(limit);
  const fast = dump();
  load(start);
  planarizePlain(limit);
  expect(fast).toBe(dump());
}

// ---- tests ----

describe('planarize: merging points', () => {
  it('merges the first close pair in list order into the earlier point, which keeps its place', () => {
    const p0 = rawPoint(0, 0);
    const p1 = rawPoint(0.03, 0);
    const p2 = rawPoint(0.015, 0);
    // (p0, p2) comes before (p1, p2) in pair order, though both are 0.015 apart.
    rawWall(p0.id, rawPoint(0, 5).id);
    rawWall(p1.id, rawPoint(3, 5).id);
    const w = rawWall(p2.id, rawPoint(-4, 0).id);
    // The chain sits on the point that is merged away and must move to p0. The run start sits on
    // p1, which is 0.03 ft from p0 and stays, so it must not move.
    UI.chain = p2.id;
    UI.runStart = p1.id;
    planarize();
    expect(w.a).toBe(p0.id);
    expect(pt(p0.id)).toEqual({ id: p0.id, x: 0, y: 0 });
    expect(pt(p1.id)).toBeDefined();
    expect(pt(p2.id)).toBeUndefined();
    expect([UI.chain, UI.runStart]).toEqual([p0.id, p1.id]);
  });

  it.each([
    [0.0199, 3],
    [0.02, 4],
  ])('points %s ft apart: %s points remain', (d, n) => {
    // Four points in all. At 0.0199 ft the two starts become one and three remain; at 0.02 ft the
    // strict bound leaves all four.
    wall(0, 0, 0, 5);
    rawWall(rawPoint(d, 0).id, rawPoint(5, 0).id);
    planarize();
    expect(S.pts).toHaveLength(n);
  });

  it('a triangle corner dragged onto its neighbour: the zero wall goes, the later of the doubled pair stays', () => {
    const [ab, bc, ca] = [wall(0, 0, 10, 0), wall(10, 0, 5, 8), wall(5, 8, 0, 0)] as [Wall, Wall, Wall];
    const [o1, o2, o3] = [opening(ab, 0.5), opening(bc, 0.5), opening(ca, 0.5)];
    const c = pt(bc.b)!;
    // The corner is now 0.01 ft from (10, 0) and merges into it. That turns bc into a self wall
    // and ca into a second wall between the ends of ab; ca is later in the list, so ab is dropped
    // and ca stays.
    c.x = 10.01;
    c.y = 0;
    planarize();
    expect(S.segs).toEqual([ca]);
    expect(S.ops).toEqual([o3]);
    expect(S.ops).not.toContain(o1);
    expect(S.ops).not.toContain(o2);
    expect(wallsText()).toEqual(['10,0-0,0']);
  });
});

describe('planarize: walls', () => {
  it('drops self walls and all but the last wall of each pair, with their openings', () => {
    const a = rawPoint(0, 0).id;
    const b = rawPoint(5, 0).id;
    const w1 = rawWall(a, b);
    const w2 = rawWall(b, a);
    const self = rawWall(a, a);
    const w3 = rawWall(a, b);
    const keep = rawWall(b, rawPoint(5, 5).id);
    opening(w1, 0.5);
    opening(w2, 0.5);
    opening(self, 0.5);
    const o3 = opening(w3, 0.25);
    planarize();
    expect(S.segs).toEqual([w3, keep]);
    expect(S.ops).toEqual([o3]);
  });

  it('splits a wall at a point 0.01 ft off its middle; openings stay put, each on the piece holding its centre', () => {
    const w = wall(0, 0, 10, 0, { th: 6 });
    // Fields beyond kind and thickness are set so that the test can tell the two pieces apart: the
    // first keeps them all, the appended one gets only the kind and thickness.
    Object.assign(w, { wt: 'w6', ctor: 'gch', pin: true, arc: true, arcR: 4, arcG: 2 });
    const ops = [0.3, 0.5, 0.5005, 0.8].map((t) => opening(w, t));
    const before = ops.map(opAt);
    wall(5, 0.01, 5, 5);
    planarize();
    const mid = pointAt(5, 0.01)!;
    const piece = S.segs.at(-1)!;
    expect(w.b).toBe(mid.id);
    expect(piece).toEqual({ id: piece.id, a: mid.id, b: pointAt(10, 0)!.id, k: 'I', th: 6 });
    expect(w).toMatchObject({ wt: 'w6', ctor: 'gch', pin: true, arc: true });
    // The split point sits at t = 0.5 exactly; an opening centred there goes to the second piece.
    expect(ops.map((o) => o.seg)).toEqual([w.id, piece.id, piece.id, piece.id]);
    // The new t is the share of the piece, each half as long as the wall: 0.3 / 0.5 = 0.6, (0.5 -
    // 0.5) / 0.5 = 0, (0.5005 - 0.5) / 0.5 = 0.001 and (0.8 - 0.5) / 0.5 = 0.6.
    [0.6, 0, 0.001, 0.6].forEach((t, i) => expect(ops[i]!.t).toBeCloseTo(t, 12));
    // Along the wall the openings must not move at all. Across it they may, by up to 0.01 ft,
    // because the two pieces now bend through the split point, hence the looser check on y.
    ops.forEach((o, i) => {
      expect(opAt(o).x).toBeCloseTo(before[i]!.x, 9);
      expect(opAt(o).y).toBeCloseTo(0, 1);
    });
  });

  it('splits first at the earlier point in the list, then again', () => {
    const w = wall(0, 0, 10, 0);
    wall(7, 0, 7, 4);
    wall(3, 0, 3, 4);
    // The point at 7 was made before the one at 3, so the first split leaves 0-7 and appends 7-10.
    // The second cuts 0-7 at 3 and appends 3-7, which is why that piece stands last.
    planarize();
    expect(wallsText()).toEqual(['0,0-3,0', '7,0-7,4', '3,0-3,4', '7,0-10,0', '3,0-7,0']);
    expect(S.segs[0]).toBe(w);
  });

  it.each([
    ['0.0201 ft off the wall', 5, 0.0201, 2],
    ['0.03 ft beyond the end', 1000.03, 0, 2],
    ['0.00005 of the length from an end', 0.05, 0, 2],
    ['0.00015 of the length from an end', 0.15, 0, 3],
  ])('a 1000 ft wall and a point %s: %s walls', (_, x, y, n) => {
    // At 1000 ft the bound of 0.0001 on t is 0.1 ft. A point 0.05 ft from the end is thus too far
    // to merge and too near the end to split, while one at 0.15 ft splits.
    wall(0, 0, 1000, 0);
    wall(x, y, x, y - 5);
    planarize();
    expect(S.segs).toHaveLength(n);
  });

  it('leaves crossing walls uncut and adds no point', () => {
    wall(0, 0, 10, 0);
    // A split needs a point already lying on the wall. The ends here are 5 ft away from it, so the
    // crossing itself makes nothing to repair.
    wall(5, -5, 5, 5);
    const before = dump();
    planarize();
    expect(dump()).toBe(before);
  });

  it('a wall drawn from the middle of another to beyond its end leaves three collinear walls, no overlap', () => {
    const first = wall(0, 0, 10, 0);
    const over = wall(5, 0, 15, 0);
    // The point at 5 cuts the first wall and appends 5-10. The point at 10 then cuts the new wall
    // to 5-10 and appends 10-15. Now 5-10 is there twice, and the new wall, standing earlier, is
    // dropped.
    planarize();
    expect(wallsText()).toEqual(['0,0-5,0', '5,0-10,0', '10,0-15,0']);
    expect(S.segs[0]).toBe(first);
    // The doubled stretch keeps the piece appended by the split, which stands after the new wall.
    expect(S.segs).not.toContain(over);
    expect(S.segs[1]!.id).toBeGreaterThan(over.id);
  });

  it('a wall drawn over a split wall and beyond keeps one wall per stretch, the later pieces', () => {
    const [a, b, r, q] = [rawPoint(0, 0), rawPoint(10, 0), rawPoint(20, 0), rawPoint(5, 0)];
    const first = rawWall(a.id, b.id);
    const over = rawWall(a.id, r.id);
    rawWall(q.id, rawPoint(5, 5).id);
    const start = dump();
    // The plan takes three splits and then one drop of both doubled walls. Limits 1 to 4 stop
    // after each of these repairs, and 5 is the first that reaches a pass with nothing to do.
    for (let limit = 1; limit <= 5; limit++) {
      expectSameAsPlain(limit);
      load(start);
    }
    expectSameAsPlain();
    expect(wallsText()).toEqual(['0,0-5,0', '5,0-5,5', '10,0-20,0', '5,0-10,0']);
    // The plain run replaced the records, so compare ids.
    expect(S.segs[0]!.id).toBe(over.id);
    expect(S.segs.map((w) => w.id)).not.toContain(first.id);
  });

  it('stops after the pass limit; the next call repairs the rest', () => {
    // 2001 separate pairs of coincident points: one merge per pass.
    for (let k = 0; k <= PLANARIZE_PASSES; k++) {
      const x = k * 10;
      rawWall(rawPoint(x, 0).id, rawPoint(x, 5).id);
      rawWall(rawPoint(x, 0).id, rawPoint(x + 3, 5).id);
    }
    planarize();
    // Each group has four points and ends with three. With 2001 groups, 2000 merges leave 8004 -
    // 2000 = 6004 points. Merges go in list order, so the pair still apart is the last one made.
    expect(S.pts).toHaveLength(3 * PLANARIZE_PASSES + 4);
    expect(S.pts.filter((p) => p.x === PLANARIZE_PASSES * 10 && p.y === 0)).toHaveLength(2);
    planarize();
    expect(S.pts).toHaveLength(3 * (PLANARIZE_PASSES + 1));
  });

  it.each([1, 2, 3, 5, 8, 13, 21])(
    'counts passes exactly across merges, drops and splits (limit %s)',
    (limit) => {
      for (let seed = 1; seed <= 4; seed++) {
        // The hook before each test runs once for the whole loop, so every seed has to clear the
        // plan itself.
        freshDoc();
        untidyPlan(seeded(limit * 7919 + seed), 20, 25);
        expectSameAsPlain(limit);
      }
    },
  );
});

describe('cleanup and openings', () => {
  it('removing the last wall at a point drops the point, clears the chain there, keeps the rest', () => {
    const [w1, w2] = [wall(0, 0, 5, 0), wall(5, 0, 5, 5)];
    const o1 = opening(w1, 0.5);
    const o2 = opening(w2, 0.5);
    const end = w2.b;
    UI.chain = end;
    UI.runStart = w1.a;
    // Taken out of the list directly, without dropOps, so the opening on it and its free end are
    // left for the cleanup at the end of planarize.
    S.segs.splice(1, 1);
    planarize();
    expect(pt(end)).toBeUndefined();
    expect(S.pts).toHaveLength(2);
    expect([UI.chain, UI.runStart]).toEqual([null, w1.a]);
    expect(S.ops).toEqual([o1]);
    expect(S.ops).not.toContain(o2);
  });

  it('dropOps removes exactly the openings of one wall', () => {
    const [w1, w2] = [wall(0, 0, 5, 0), wall(5, 0, 5, 5)];
    const keep = [opening(w2, 0.2), opening(w1, 0.5), opening(w2, 0.7)];
    dropOps(w1.id);
    expect(S.ops).toEqual([keep[0], keep[2]]);
  });
});

describe('generated plans', () => {
  const seeds = Array.from({ length: 60 }, (_, i) => i + 1);

  it.each(seeds)('planarize leaves a tidy graph and is settled (seed %s)', (seed) => {
    const rnd = seeded(seed);
    untidyPlan(rnd, 10 + Math.floor(rnd() * 30), 10 + Math.floor(rnd() * 40), rnd() < 0.3 ? 37 : 1);
    planarize();
    expect(violations()).toEqual([]);
    // A second run on a tidy graph must change nothing, not even the id counter.
    const once = dump();
    planarize();
    expect(dump()).toBe(once);
  });

  it.each(seeds)('the indexed repair matches the plain scan (seed %s)', (seed) => {
    const rnd = seeded(seed * 31);
    untidyPlan(rnd, 10 + Math.floor(rnd() * 30), 10 + Math.floor(rnd() * 40), rnd() < 0.3 ? 37 : 1);
    expectSameAsPlain();
  });

  it('matches the plain scan on a room grid with untidy strokes drawn over it', () => {
    const rnd = seeded(99);
    roomGrid(10, 8, 12, 10);
    for (let k = 0; k < 10; k++)
      untidyPlan(rnd, 8, 8, 24, Math.floor(rnd() * 6) * 12, Math.floor(rnd() * 5) * 10);
    // Long strokes along grid lines and through corners, some a near-miss off them.
    const off = () => [0, 0.01, -0.019, 0.03][Math.floor(rnd() * 4)]!;
    const stroke = (x1: number, y1: number, x2: number, y2: number) =>
      rawWall(rawPoint(x1 + off(), y1 + off()).id, rawPoint(x2 + off(), y2 + off()).id);
    for (let j = 1; j < 8; j += 3) stroke(6, j * 10 + off(), 114, j * 10 + off());
    for (let i = 2; i < 10; i += 4) stroke(i * 12 + off(), -5, i * 12 + off(), 85);
    // Rooms are 12 by 10 ft, so a line from (0, 0) to (96, 80) meets a grid corner every 12 ft
    // across, eight rooms long. The next stroke does the same from the other side.
    stroke(0, 0, 96, 80);
    stroke(120, 0, 24, 80);
    expect(S.segs.length).toBeGreaterThan(250);
    expectSameAsPlain();
    expect(violations()).toEqual([]);
  });
});

describe('planarize after additions to a settled level', () => {
  /**
   * Random additions as the drawing tools make them, aimed at the repairs: ends on, near and just
   * off corners and walls, strokes along and across walls and through corners, doubled and self
   * walls, coincident new points, openings (one on no wall), the chain on a new point.
   */
  function addStrokes(rnd: () => number, strokes: number): void {
    // Needs a list that is not empty, so the plan must have at least one point and one wall before
    // strokes are added.
    const pick = <T>(a: readonly T[]): T => a[Math.floor(rnd() * a.length)]!;
    // Three of the eight are zero, so exact hits are common. 0.0199 and 0.021 lie just on either
    // side of the 0.02 ft limit.
    const near = [0, 0, 0, 0.01, -0.019, 0.0199, 0.021, 0.03];
    // The extent is taken once, before any stroke, so strokes that reach beyond the plan do not
    // stretch the lattice that free positions are rounded to.
    const xs = S.pts.map((p) => p.x);
    const ys = S.pts.map((p) => p.y);
    const [x0, x1, y0, y1] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];
    const free = () => ({
      x: x0 + Math.round(rnd() * 8) * ((x1 - x0) / 8) + pick(near),
      y: y0 + Math.round(rnd() * 8) * ((y1 - y0) / 8) + pick(near),
    });
    /** A position t along wall w (beyond its ends outside 0..1), off its line by a near-miss distance. */
    const along = (w: Wall, t: number) => {
      const A = pt(w.a)!;
      const B = pt(w.b)!;
      // A self wall has length 0. Dividing by 1 instead gives its point back rather than NaN
      // coordinates.
      const L = Math.hypot(B.x - A.x, B.y - A.y) || 1;
      const off = pick(near);
      return {
        x: A.x + (B.x - A.x) * t - ((B.y - A.y) / L) * off,
        y: A.y + (B.y - A.y) * t + ((B.x - A.x) / L) * off,
      };
    };
    const spot = (): { x: number; y: number; pid?: number } => {
      const r = rnd();
      if (r < 0.3) {
        const p = pick(S.pts);
        return rnd() < 0.3 ? { x: p.x, y: p.y, pid: p.id } : { x: p.x + pick(near), y: p.y + pick(near) };
      }
      // 0.00005 and 0.9999 test the bounds on t near the ends of a wall; 1.5 and -0.5 lie on its
      // line but beyond it, where no split may happen.
      if (r < 0.7) return along(pick(S.segs), pick([0.5, 0.25, rnd(), 0.00005, 0.9999, 1.5, -0.5]));
      return free();
    };
    for (let s = 0; s < strokes; s++) {
      const r = rnd();
      if (r < 0.1) {
        const w = pick(S.segs);
        // The two ends are chosen separately, so this gives the same wall again, its reverse, or a
        // self wall at either end.
        rawWall(rnd() < 0.5 ? w.a : w.b, rnd() < 0.5 ? w.b : w.a);
      } else if (r < 0.15) {
        const p = pick(S.pts).id;
        rawWall(p, p);
      } else if (r < 0.25) {
        // New points in a row, each near the last (so one may merge into one that merges away).
        const p = spot();
        const a = rawPoint(p.x, p.y);
        const b = rawPoint(p.x + pick(near), p.y + pick(near));
        const c = rawPoint(b.x + pick(near), b.y + pick(near));
        rawWall(a.id, ensurePoint(spot()));
        rawWall(b.id, rawPoint(p.x + 3, p.y - 2).id);
        rawWall(c.id, rnd() < 0.5 ? a.id : ensurePoint(spot()));
        // With the chain and run start on points that may merge away, possibly one after the
        // other, the repair has to carry both references along.
        if (rnd() < 0.5) UI.chain = c.id;
        if (rnd() < 0.5) UI.runStart = b.id;
      } else if (r < 0.3) {
        // A point without a wall, as a stroke start that drew nothing: gone, unless it splits a wall.
        ensurePoint(spot());
      } else if (r < 0.4) {
        // Along a wall's line, from before one end or its middle to beyond the other, through corners.
        const w = pick(S.segs);
        const a = ensurePoint(along(w, pick([-0.5, 0, 0.5])));
        ops.addSeg(a, ensurePoint(along(w, pick([1, 1.5, 2.5]))));
      } else {
        let prev = ensurePoint(spot());
        // One to three walls joined end to end, each starting at the point where the last one
        // ended.
        for (let k = 1 + Math.floor(rnd() * 3); k > 0; k--) {
          const id = ensurePoint(spot());
          ops.addSeg(prev, id, rnd() < 0.3 ? 'I' : 'O');
          prev = id;
        }
        if (rnd() < 0.5) UI.chain = prev;
      }
      if (rnd() < 0.2) opening(pick(S.segs), rnd());
      if (rnd() < 0.05) S.ops.push({ id: nid(), seg: 1e6, t: 0.5, type: 'D', w: 3 });
    }
  }

  /** Whether the last repair of the live level found nothing left (so the next may go the short way). */
  let settledBefore = false;

  /**
   * Run the repair on the live level; it must match the plain scan, and go the short way after a
   * settled call when only additions happened (`appended`). Splits that go round in circles till
   * the limit hand over to the full repair.
   */
  function expectAddedLikePlain(limit = PLANARIZE_PASSES, appended = true): void {
    const start = dump();
    // The short way only works on the very arrays that were settled, so they are held here while
    // the plain scan runs on copies.
    const live = { pts: S.pts, segs: S.segs, ops: S.ops };
    load(start);
    const settles = planarizePlain(limit);
    const want = dump();
    // The plain scan ran on copies; put the live arrays back.
    load(start);
    // Loading has also set the id counter, chain and run start back to the start, which the plain
    // scan had moved on. Only the three arrays still have to be exchanged for the live ones.
    Object.assign(S, live);
    const before = { ...planarizeStats };
    planarize(limit);
    // A low limit may stop the short way early without a change of way. Only a plan still
    // unsettled after the full number of passes is expected to be handed over. Exactly one of the
    // two counters may rise, by one.
    const short = appended && settledBefore && (settles || limit < PLANARIZE_PASSES);
    expect(planarizeStats).toEqual(
      short ? { ...before, added: before.added + 1 } : { ...before, full: before.full + 1 },
    );
    expect(dump()).toBe(want);
    settledBefore = settles;
  }

  /** The full repair from the same start (another copy of the arrays) must give the same too. */
  function expectFullSame(start: string, got: string, limit: number): void {
    // Loading makes new arrays, which rules out the short way. The counter check below proves that
    // the full repair really ran.
    load(start);
    const full = planarizeStats.full;
    planarize(limit);
    expect(planarizeStats.full).toBe(full + 1);
    expect(dump()).toBe(got);
  }

  function settledPlan(rnd: () => number): void {
    untidyPlan(rnd, 10 + Math.floor(rnd() * 30), 10 + Math.floor(rnd() * 40), rnd() < 0.3 ? 37 : 1);
    const start = dump();
    settledBefore = planarizePlain();
    const want = dump();
    // The plain scan is done first, on a state that is then thrown away. planarize has to run
    // last, so that the level left in S is the one it has settled and the strokes are appended to.
    load(start);
    planarize();
    expect(dump()).toBe(want);
  }

  it.each(Array.from({ length: 60 }, (_, i) => i + 1))(
    'strokes on a settled plan, three settled calls and one with a pass limit (seed %s)',
    (seed) => {
      const rnd = seeded(seed * 7717);
      settledPlan(rnd);
      for (let step = 0; step < 3; step++) {
        addStrokes(rnd, 1 + Math.floor(rnd() * 3));
        expectAddedLikePlain();
        // A plan stopped by the pass limit may still have repairs to make, so the rules are
        // checked only after a settled call.
        if (settledBefore) expect(violations()).toEqual([]);
      }
      addStrokes(rnd, 1 + Math.floor(rnd() * 3));
      // The remainder of the seed picks the limit, so 60 seeds give each of the six limits ten
      // plans.
      const limit = [1, 2, 3, 5, 8, PLANARIZE_PASSES][seed % 6]!;
      const start = dump();
      expectAddedLikePlain(limit);
      expectFullSame(start, dump(), limit);
    },
  );

  it.each(Array.from({ length: 40 }, (_, i) => i + 1))(
    'a level checked while idle is recorded only when the full repair leaves it as it is, and stays as it was (seed %s)',
    (seed) => {
      const rnd = seeded(seed * 313);
      untidyPlan(rnd, 10 + Math.floor(rnd() * 30), 10 + Math.floor(rnd() * 40), seed % 4 ? 1 : 37);
      // Tidied first, most of the time, as a level after an edit is; then held in new arrays, as
      // after an undo, so no earlier record counts.
      if (seed % 3) planarize();
      const start = dump();
      load(start);
      planarize();
      // The expected answer comes from a real repair: the level is tidy if planarize settles it
      // and leaves its text as it was. The idle check must then agree, on a fresh copy, without
      // changing anything.
      const tidy = levelSettled() && dump() === start;
      load(start);
      expect(levelSettled()).toBe(false);
      expect(settleIfTidy()).toBe(tidy);
      expect(dump()).toBe(start);
      expect(levelSettled()).toBe(tidy);
      settledBefore = tidy;
      addStrokes(rnd, 2);
      expectAddedLikePlain();
    },
  );

  it.each([
    ['a point no wall uses', () => void rawPoint(40, 40)],
    ['an opening on no wall', () => void S.ops.push({ id: nid(), seg: 1e6, t: 0.5, type: 'D', w: 3 })],
    ['the chain on a point that is gone', () => void (UI.chain = 1e6)],
  ])('a tidy level with %s is left to the full repair', (_, spoil) => {
    // What spoils the level here breaks no rule on merging, dropping or splitting. It is work for
    // the cleanup after the passes, so the tidy check has to look at that as well.
    roomGrid(3, 2, 12, 10);
    planarize();
    spoil();
    const start = dump();
    load(start);
    expect(settleIfTidy()).toBe(false);
    expect(dump()).toBe(start);
  });

  it('a press before the idle time does the check at once, so the commit after it only looks at what it adds', () => {
    const queued: (() => void)[] = [];
    // The callbacks are only collected, so the check cannot run until it is flushed or the loop at
    // the end calls them.
    vi.stubGlobal('requestIdleCallback', (cb: () => void) => queued.push(cb));
    try {
      roomGrid(3, 2, 12, 10);
      planarize();
      // The same plan in new arrays: still tidy, but no longer known to be settled.
      load(dump());
      settleSoon();
      expect(levelSettled()).toBe(false);
      flushIdle();
      expect(levelSettled()).toBe(true);
      const { full, added } = planarizeStats;
      // The wall stands 6 ft to the left of the grid and touches nothing, so the repair only has
      // to look at what was added.
      ops.addSeg(ensurePoint({ x: -6, y: 0 }), ensurePoint({ x: -6, y: 20 }));
      planarize();
      expect(planarizeStats).toMatchObject({ full, added: added + 1 });
      // The idle callback that comes later finds nothing left to do.
      for (const cb of queued) cb();
      expect(planarizeStats.full).toBe(full);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('a level shown after an open is recorded once the page is idle; an untidy one is not checked twice', () => {
    vi.useFakeTimers();
    try {
      roomGrid(3, 2, 12, 10);
      planarize();
      load(dump());
      settleSoon();
      expect(levelSettled()).toBe(false);
      vi.runAllTimers();
      expect(levelSettled()).toBe(true);
      const added = planarizeStats.added;
      ops.addSeg(ensurePoint({ x: -6, y: 0 }), ensurePoint({ x: -6, y: 20 }));
      planarize();
      expect(planarizeStats.added).toBe(added + 1);
      // An untidy level is checked once, then again only after a change.
      rawPoint(40, 40);
      load(dump());
      settleSoon();
      vi.runAllTimers();
      expect(levelSettled()).toBe(false);
      settleSoon();
      // No timer is waiting, because the answer for this untidy level is remembered until
      // something changes. The touch below marks such a change, and the check is queued again.
      expect(vi.getTimerCount()).toBe(0);
      touch();
      settleSoon();
      expect(vi.getTimerCount()).toBe(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('strokes through the corners of a room grid, call after call', () => {
    const rnd = seeded(4242);
    roomGrid(10, 8, 12, 10);
    planarize();
    // The grid is tidy from the start and was not made by settledPlan, so the flag is set by hand;
    // the first comparison then expects the short way.
    settledBefore = true;
    for (let step = 0; step < 12; step++) {
      addStrokes(rnd, 2);
      // A long stroke on a grid line, a little off it at times: splits at every corner it meets.
      const j = Math.floor(rnd() * 9) * 10 + [0, 0, 0.01, 0.03][step % 4]!;
      const i0 = Math.floor(rnd() * 8);
      // From half a room before one corner to half a room past another, so the stroke passes two
      // to four corners, depending on the step.
      ops.addSeg(
        ensurePoint({ x: i0 * 12 - 6, y: j }),
        ensurePoint({ x: (i0 + 1 + (step % 3)) * 12 + 6, y: j }),
      );
      expectAddedLikePlain();
    }
    expect(violations()).toEqual([]);
  });

  it('a wall through more corners than the short way takes hands over to the full repair', () => {
    roomGrid(80, 1, 12, 10);
    planarize();
    ops.addSeg(ensurePoint({ x: -5, y: 0 }), ensurePoint({ x: 965, y: 0 }));
    const start = dump();
    const full = planarizeStats.full;
    planarize();
    expect(planarizeStats.full).toBe(full + 1);
    const got = dump();
    load(start);
    planarizePlain();
    expect(dump()).toBe(got);
    // Top and bottom walls of 80 rooms, 81 walls across, and the two 5 ft ends of the stroke
    // beyond the grid. Its pieces along the rooms double the bottom walls, and one of each pair is
    // dropped.
    expect(S.segs).toHaveLength(80 * 2 + 81 + 2);
  });

  it('a level stopped by the pass limit is not taken as settled; a settled one stays as it is', () => {
    // Three points just over 0.02 ft apart, each within 0.02 ft of the wall joining the other two:
    // every split makes a wall the next split undoes, so each call runs to the limit.
    const [a, b, c] = [rawPoint(2.488, 2), rawPoint(2.505, 1.988), rawPoint(2.5079, 2.01)];
    rawWall(c.id, a.id);
    rawWall(b.id, c.id);
    for (const limit of [PLANARIZE_PASSES, 7]) {
      const start = dump();
      const full = planarizeStats.full;
      planarize(limit);
      expect(planarizeStats.full).toBe(full + 1);
      const got = dump();
      load(start);
      expect(planarizePlain(limit)).toBe(false);
      expect(dump()).toBe(got);
    }
    freshDoc();
    untidyPlan(seeded(3), 30, 40);
    // Two passes are too few for this plan, so it must not count as settled. The next call is a
    // full repair although nothing was edited, and only the one after that goes the short way,
    // with nothing added.
    planarize(2);
    const full = planarizeStats.full;
    planarize();
    expect(planarizeStats.full).toBe(full + 1);
    const once = dump();
    const added = planarizeStats.added;
    planarize();
    expect(planarizeStats.added).toBe(added + 1);
    expect(dump()).toBe(once);
  });

  // The short way relies on the settled points and walls being unchanged, in the same arrays, with
  // a small number of new ones after them. Each edit here breaks one part of that.
  const notAppends: [string, () => void][] = [
    [
      'a point moved in place onto a wall',
      () => {
        const w = S.segs[0]!;
        const A = pt(w.a)!;
        const B = pt(w.b)!;
        const q = S.pts.find((p) => p.id !== w.a && p.id !== w.b)!;
        // The middle of a wall the point does not belong to: a split is now due although no
        // element was added and no list grew.
        q.x = (A.x + B.x) / 2;
        q.y = (A.y + B.y) / 2;
      },
    ],
    ['a wall re-pointed', () => void (S.segs[1]!.b = S.segs[0]!.a)],
    ['a wall removed from the middle', () => void S.segs.splice(1, 1)],
    ['the last wall taken off', () => void S.segs.pop()],
    ['a point put in front', () => void S.pts.unshift({ id: nid(), x: 0.5, y: 0.5 })],
    ['the walls array replaced', () => void (S.segs = S.segs.slice())],
    ['an old wall appended again', () => void S.segs.push({ ...S.segs[0]! })],
    ['more added elements than the short way takes', () => roomGrid(6, 6, 3, 2, 0.5, 0.25)],
  ];

  // Openings and the chain do not decide which way is taken. The short way must still clear those
  // that name a wall or point that is not there, as the plain scan does.
  const opsAndChain: [string, () => void][] = [
    ['nothing but the strokes', () => {}],
    ['an opening added on no wall', () => void S.ops.push({ id: nid(), seg: 1e6, t: 0.5, type: 'D', w: 3 })],
    ['an old opening moved to no wall', () => void (S.ops[0]!.seg = 1e6)],
    ['an old opening removed', () => void S.ops.shift()],
    ['the openings array replaced', () => void (S.ops = S.ops.filter((o) => o.t < 0.5))],
    ['the chain on points that are not there', () => void (UI.chain = UI.runStart = 1e6)],
  ];

  it.each([
    ...notAppends.map(([name, edit]) => [name, 'full', edit] as const),
    ...opsAndChain.map(([name, edit]) => [name, 'added', edit] as const),
  ])('after %s, planarize goes the %s way and matches the plain scan', (_, way, edit) => {
    for (let seed = 1; seed <= 8; seed++) {
      freshDoc();
      const rnd = seeded(seed * 131);
      settledPlan(rnd);
      // Some of the edits change the first opening, so there has to be one.
      if (!S.ops.length) opening(S.segs[0]!, 0.5);
      edit();
      addStrokes(rnd, 2);
      expectAddedLikePlain(PLANARIZE_PASSES, way === 'added');
    }
  });
});

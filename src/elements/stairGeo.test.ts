/*
 * Checks stair geometry on plain numbers, from the points of a walk line to the finished steps.
 * Small point lists and room boxes in feet go into the functions of stairGeo.ts, and the counts,
 * corners and heights that come back are compared with fixed figures. The geometry cases pass the
 * level height themselves, 10 ft unless a case says otherwise, so they need no open drawing. Only
 * the drag cases set shared state, the view scale and the angle lock, and nothing puts it back
 * afterwards.
 */
import { describe, expect, it } from 'vitest';
import { UI, V } from '../core/state.ts';
import { d2seg } from '../core/geometry.ts';
import type { Pt } from '../core/types.ts';
import { STEP_CAP, stApplyFit, stClean, stFitPath, stGeoAt, stSnapPath, type Stair } from './stairGeo.ts';

const P = (x: number, y: number): Pt => ({ x, y });
/**
 * The extra fields are spread last, so a case can override anything, even the id.
 */
const stair = (pts: Pt[], more: Partial<Stair> = {}): Stair => ({ id: 1, pts, ...more });
/**
 * The assertion is for lines that must have a geometry; cases expecting none call stGeoAt
 * directly.
 */
const geo = (pts: Pt[], more: Partial<Stair> = {}, H = 10) => stGeoAt(stair(pts, more), H, true)!;
/** Treads on each leg of the walk line, by where their centres lie. */
const treadsPerLeg = (g: ReturnType<typeof geo>) => {
  const n = Array.from({ length: g.legs }, () => 0);
  for (const s of g.steps) {
    // Landings and winders lie at the turns and belong to no single leg.
    if (s.landing || s.winder) continue;
    // Corners 0 and 2 lie opposite each other, so their midpoint is the centre of the tread.
    const c = P((s.pts[0]!.x + s.pts[2]!.x) / 2, (s.pts[0]!.y + s.pts[2]!.y) / 2);
    // A tread belongs to the leg its centre lies on. The test on i comes first because the last
    // point of the line has no successor.
    const leg = g.line.findIndex((a, i) => i < g.legs && d2seg(c, a, g.line[i + 1]!) < 1e-9);
    n[leg]!++;
  }
  return n;
};
/**
 * Rounds to four decimals and turns the text back into numbers, so that points can be compared
 * exactly.
 */
const r2 = (p: Pt) => [+p.x.toFixed(4), +p.y.toFixed(4)];

describe('stair geometry on a 10 ft level', () => {
  it.each([
    // walk line, risers needed, treads built per leg, created, remaining, summary
    [
      'straight 12 ft',
      [P(0, 0), P(12, 0)],
      {},
      [14],
      15,
      3,
      '18 risers @ 6.67" · treads 10" · 15 created, 3 remaining',
    ],
    ['straight 16 ft', [P(0, 0), P(16, 0)], {}, [17], 18, 0, '18 risers @ 6.67" · treads 10"'],
    [
      'L 10 + 8, landings',
      [P(0, 0), P(10, 0), P(10, 8)],
      {},
      [9, 7],
      18,
      0,
      '18 risers @ 6.67" · treads 10"',
    ],
    ['L 10 + 8, winders', [P(0, 0), P(10, 0), P(10, 8)], { land: false }, [9, 6], 18, 0, ''],
    ['U 10, 4, 10', [P(0, 0), P(10, 0), P(10, 4), P(0, 4)], {}, [9, 0, 6], 18, 0, ''],
  ])('%s', (_, pts, more, legs, created, remaining, info) => {
    const g = geo(pts, more);
    // 10 ft is 120", and 18 risers make 6.67" each.
    expect(g.nR).toBe(18);
    expect(g.R * 12).toBeCloseTo(6.6667, 3);
    expect(treadsPerLeg(g)).toEqual(legs);
    // Created risers are one more than the surfaces climbed. On 12 ft, 10" treads fit 14 times,
    // which gives 15 risers and leaves 3. The L has 9 + 7 treads and a landing, 17 surfaces and so
    // 18 risers; with winders it is 9 + 6 treads and 2 winders.
    expect([g.created, g.remaining]).toEqual([created, remaining]);
    // An empty summary in the table means the text is not checked for that row.
    if (info) expect(g.info).toBe(info);
  });

  it('asks for the missing run on a short line', () => {
    // Three missing risers at 10" of tread each are 30", or 2'-6".
    expect(geo([P(0, 0), P(12, 0)]).warn).toBe(
      `Run too short: 15 risers created, 3 remaining - make the centre line longer by about 2'-6"`,
    );
    expect(geo([P(0, 0), P(16, 0)]).warn).toBe('');
  });

  it('ends a long straight stair with a top landing at the full height, none when the treads fill it', () => {
    const g = geo([P(0, 0), P(16, 0)]);
    const top = g.steps[g.steps.length - 1]!;
    expect(top.top).toBe(true);
    expect(top.z).toBeCloseTo(10, 9);
    // 17 treads of 10" end at 14'-2", and the top landing takes up the rest of the 16 ft line.
    expect(Math.min(...top.pts.map((p) => p.x))).toBeCloseTo(14 + 2 / 12, 9);
    // The line is exactly as long as the 17 treads, so no room is left for a top landing, yet all
    // 18 risers are there.
    const exact = geo([P(0, 0), P(17 * (10 / 12), 0)]);
    expect(exact.steps.some((s) => s.top)).toBe(false);
    expect([exact.created, exact.remaining]).toEqual([18, 0]);
  });

  it('turns an L corner into two winders one riser apart with landings off', () => {
    const g = geo([P(0, 0), P(10, 0), P(10, 8)], { land: false });
    // With the default width of 3.5 ft the corner square reaches 1.75 ft each way from (10, 0), so
    // x runs from 8.25 to 11.75. The two winders share that square.
    const w = g.steps.filter((s) => s.winder);
    expect(w).toHaveLength(2);
    expect((w[1]!.z - w[0]!.z) / g.R).toBeCloseTo(1, 9);
    // The first winder lies against the incoming flight, the second against the outgoing one.
    expect(w[0]!.pts.map(r2)).toContainEqual([8.25, 1.75]);
    expect(w[1]!.pts.map(r2)).toContainEqual([11.75, 1.75]);
    // A flat piece fills the gap between the last tread (7.5 ft) and the winder square (8.25 ft).
    expect(g.steps.some((s) => s.gap)).toBe(true);
  });

  it('keeps a landing at a 60° turn even with landings off', () => {
    const a = (Math.PI / 180) * 60;
    // The last leg leaves the corner at 60° to the first, so the right-angled corner square that
    // winders divide does not exist here.
    const g = geo([P(0, 0), P(10, 0), P(10 + 8 * Math.cos(a), 8 * Math.sin(a))], { land: false });
    expect(g.steps.some((s) => s.winder)).toBe(false);
    expect(g.steps.filter((s) => s.landing && !s.top)).toHaveLength(1);
  });

  it('merges the two landings of a U with a short middle leg at the higher height', () => {
    // Half a width, 1.75 ft, goes at each end of the 4 ft middle leg. The 0.5 ft left is too short
    // for a 10" tread, so the two landings meet.
    const g = geo([P(0, 0), P(10, 0), P(10, 4), P(0, 4)]);
    const mid = g.steps.filter((s) => s.landing && !s.top);
    // From the end of the ninth tread round the far side of the turn, across both flights.
    expect(mid).toHaveLength(1);
    // Nine treads reach 9 risers and the two landings would be at 10 and 11; the merged one takes
    // 11.
    expect(mid[0]!.z / g.R).toBeCloseTo(11, 9);
    const xs = mid[0]!.pts.map((p) => p.x);
    const ys = mid[0]!.pts.map((p) => p.y);
    // The ninth tread ends at 7.5 ft; the other limits are the turn's corners plus half the width:
    // 10 + 1.75, 0 − 1.75 and 4 + 1.75.
    expect([Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)]).toEqual([
      7.5, 11.75, -1.75, 5.75,
    ]);
  });

  it('draws the walk line from the middle of the first tread, the arrow at its top and UP on the right', () => {
    const g = geo([P(0, 0), P(12, 0)]);
    // Half of a 10" tread is 5", or 0.4167 ft.
    expect(r2(g.walk[0]!)).toEqual([0.4167, 0]);
    expect(g.head.map(r2)).toEqual([
      [12, 0],
      [11.25, 0.3],
      [11.25, -0.3],
    ]);
    // Right of a person walking +x with y down the plan is +y.
    expect(r2(g.up)).toEqual([1.6167, 0.875]);
  });

  it.each([
    ['no points', []],
    ['one point', [P(1, 1)]],
    ['points that are not numbers', [{ x: NaN, y: 0 }, { x: 'a', y: 1 }, null, P(1, 1)]],
    ['a repeated point', [P(1, 1), P(1.01, 1)]],
  ])('has no geometry with %s', (_, pts) => {
    // The cast lets malformed points through the type check; the result must be undefined, not an
    // exception. Points 0.01 ft apart count as one.
    expect(stGeoAt(stair(pts as Pt[]), 10, true)).toBeUndefined();
  });

  it.each([
    ['zero width reads the default', { w: 0 }, 3.5],
    ['a negative width clamps up', { w: -4 }, 1.5],
    ['an absurd width clamps down', { w: 1e9 }, 20],
    ['a width that is not a number reads the default', { w: 'wide' as unknown as number }, 3.5],
  ])('width: %s', (_, more, W) => {
    expect(geo([P(0, 0), P(12, 0)], more).W).toBe(W);
  });

  it('clamps tread and riser and never reads a level under 2 risers', () => {
    const g = geo([P(0, 0), P(12, 0)], { td: 100, rmax: 0.1 });
    // The tread is cut to 18" and the riser limit raised to 4", so 120" needs 30 risers. Risers
    // times height must still give the full 120".
    expect([g.T * 12, +(g.R * 12 * g.nR).toFixed(6)]).toEqual([18, 120]);
    expect(g.nR).toBe(30);
    expect(geo([P(0, 0), P(12, 0)], {}, 0.1).nR).toBe(2);
  });

  it('builds a bounded number of steps for a walk line and a level far past any building', () => {
    const g = geo([P(0, 0), P(1e8, 0)], {}, 1e9);
    // Only the list of steps is capped. The tread count still covers the whole line, so it may far
    // exceed the steps built.
    expect(g.steps.length).toBeLessThanOrEqual(STEP_CAP + 1);
    expect(g.nTreads).toBeGreaterThan(1e7);
    expect(Number.isFinite(g.steps[g.steps.length - 1]!.z)).toBe(true);
  });
});

describe('cleaning a walk line', () => {
  it('drops repeated and collinear points and keeps a point where it doubles back', () => {
    expect(stClean([P(0, 0), P(0.01, 0), P(5, 0), P(10, 0), P(10, 5)])).toEqual([
      P(0, 0),
      P(10, 0),
      P(10, 5),
    ]);
    // The middle point is in line with the other two, but the path turns back there, and dropping
    // it would lose 6 ft of the walk.
    expect(stClean([P(0, 0), P(10, 0), P(4, 0)])).toEqual([P(0, 0), P(10, 0), P(4, 0)]);
  });
});

describe('a walk line from a drag', () => {
  it('snaps its start to the grid, its legs to 90° and their lengths to the grid', () => {
    // Snapping reads the view scale and the angle lock from shared state, so both are fixed before
    // the call.
    Object.assign(V, { s: 20 });
    UI.ortho = 90;
    const raw = [P(0.003, 0.004), P(5, 0.2), P(10.02, 0.3), P(10.2, 4), P(10.1, 8.01)];
    // Simplified to the two corners; 10.0245 ft snaps to 962/96, 8.0104 ft to 769/96 (to 1/1200 ft).
    expect(stSnapPath(raw)).toEqual([P(0, 0), P(12025 / 1200, 0), P(12025 / 1200, 9613 / 1200)]);
  });

  it('gives nothing when every leg is shorter than 0.75 ft', () => {
    // The whole drag spans only about 0.6 ft, so no leg is long enough; a single point has no leg
    // at all.
    expect(stSnapPath([P(0, 0), P(0.3, 0.2), P(0.6, 0.1)])).toEqual([]);
    expect(stSnapPath([P(0, 0)])).toEqual([]);
  });
});

describe('a stair fitted into a room box', () => {
  // In this 12 × 9 box the U has two flights of 4.335 ft, which leaves 0.33 ft between them. Each
  // walk line runs half a width inside the box, at 2.1675 and 9 − 2.1675.
  const box = { x0: 0, y0: 0, w: 12, h: 9 };
  it.each([
    // case, box, type asked, walk line, width
    ['straight', box, 'straight', [P(0, 4.5), P(12, 4.5)], 9],
    ['L', box, 'L', [P(0, 2.025), P(9.975, 2.025), P(9.975, 9)], 4.05],
    ['U', box, 'U', [P(0, 2.1675), P(9.8325, 2.1675), P(9.8325, 6.8325), P(0, 6.8325)], 4.335],
    ['U in a box 4.4 ft wide: straight', { ...box, h: 4.4 }, 'U', [P(0, 2.2), P(12, 2.2)], 4.4],
    [
      'L in a box 5.9 ft long: straight',
      { x0: 0, y0: 0, w: 5.9, h: 5.5 },
      'L',
      [P(0, 2.75), P(5.9, 2.75)],
      5.5,
    ],
    ['an unknown type: straight', box, 'spiral', [P(0, 4.5), P(12, 4.5)], 9],
  ])('%s', (_, b, type, pts, w) => {
    const r = stFitPath(b, type, false, false);
    expect(r.pts.map(r2)).toEqual(pts.map(r2));
    expect(r.w).toBeCloseTo(w, 9);
  });

  it('runs along the longer side, mirrored by flip along it and by swap across it', () => {
    // The longer side is now y, so the straight line stands at x = 2 + 5 / 2 and runs from 1 to
    // 12.
    const tall = { x0: 2, y0: 1, w: 5, h: 11 };
    expect(stFitPath(tall, 'straight', false, false).pts.map(r2)).toEqual([
      [4.5, 1],
      [4.5, 12],
    ]);
    expect(stFitPath(tall, 'straight', true, false).pts.map(r2)).toEqual([
      [4.5, 12],
      [4.5, 1],
    ]);
    expect(stFitPath(tall, 'L', false, true).pts.map(r2)).toEqual([
      [5.5, 1],
      [5.5, 10.5],
      [2, 10.5],
    ]);
  });

  it('stores the walk line, the width to 1/1200 ft and the type used; a free stair is left alone', () => {
    const st = stair([], { fit: { x0: 0, y0: 0, w: 12, h: 4.4 }, type: 'U' });
    stApplyFit(st);
    // The box is too narrow for the U that was asked, so the stair itself is rewritten as
    // straight, with width and landing depth both equal to the box width.
    expect([st.type, st.w, st.ld]).toEqual(['straight', 4.4, 4.4]);
    // A fit with a width that is not a number does not count as a box, so the drawn points must
    // survive.
    const free = stair([P(0, 0), P(5, 0)], { fit: { x0: 0, y0: 0, w: NaN, h: 4 } });
    stApplyFit(free);
    expect(free.pts).toEqual([P(0, 0), P(5, 0)]);
  });
});

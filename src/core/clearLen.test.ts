// Clear-length tests: cuts at corners, T-junctions, angles and stubs; the index against the plain scan.
import { beforeEach, describe, expect, it } from 'vitest';
import { freshDoc } from '../testing/doc.ts';
import { roomGrid, seeded, untidyPlan, wall } from '../testing/plan.ts';
import { ClearIndex, innerEnds, jCut, pvInner, runInner, segInner, spanStats, wallSpan } from './clearLen.ts';
import { S, UI, touch } from './state.ts';
import { ops } from './ops.ts';
import { planarize } from './planarize.ts';
import { wallRun } from './wallPicks.ts';

// UI is shared module state, and pvInner reads kind and wth through newWallT, so a thickness
// chosen in one test must not reach the next.
beforeEach(() => {
  freshDoc();
  UI.kind = 'O';
  UI.wth = null;
});

const deg = (a: number) => (a * Math.PI) / 180;
const NONE = new Set<number>();

/** A 12 ft wall along y = 0 from x = 0, planarized with whatever was drawn around it. */
function measured(): ReturnType<typeof segInner> {
  // Draw the surroundings before calling this: the measured wall is added last, and one planarize
  // then joins the whole plan. The wall must keep its id through that step, since it is looked up
  // again by id.
  const w = wall(0, 0, 12, 0);
  planarize();
  return segInner(S.segs.find((s) => s.id === w.id)!);
}

describe('segInner', () => {
  // Each 9 in wall is 0.75 ft thick and takes half of that, 0.375 ft, off its end: 12 − 0.375 −
  // 0.375 = 11.25. The centre length cc stays 12.
  it('a 12 ft wall between two 9 in walls at right angles is 11 ft 3 in clear', () => {
    wall(0, -5, 0, 5);
    wall(12, -5, 12, 5);
    const span = measured();
    expect(span).toMatchObject({ L: 11.25, ca: 0.375, cb: 0.375, cc: 12 });
    expect(span.a).toEqual({ x: 0.375, y: 0 });
    expect(span.b).toEqual({ x: 11.625, y: 0 });
  });

  // A straight continuation has sine 0, below STRAIGHT_SIN, so it cuts nothing. At a right angle
  // the cut is half the thickness: 4.5 in is 0.375 ft, giving 0.1875.
  it.each([
    ['a free end', () => {}, 0],
    ['a straight continuation', () => wall(12, 0, 20, 0), 0],
    ['a 4.5 in wall across the end', () => wall(12, -5, 12, 5, { th: 4.5 }), 0.1875],
    ['a 9 in wall ending there at a right angle', () => wall(12, 0, 12, 6), 0.375],
  ])('the b end at %s is cut by %s', (_, draw, cb) => {
    wall(0, -5, 0, 5);
    draw();
    expect(measured().cb).toBeCloseTo(cb, 12);
  });

  // The cut is 0.375 divided by the sine. At 30° that is 0.375 / 0.5 = 0.75. The sines of 14° and
  // 10° (about 0.242 and 0.174) are both raised to 0.25, giving 1.5, while that of 5° (about
  // 0.087) is under 0.1 and counts as straight on.
  it.each([
    [90, 0.375],
    [30, 0.75],
    [10, 1.5],
    [14, 1.5],
    [5, 0],
  ])('a 9 in wall meeting the end at %s° cuts %s ft', (a, cut) => {
    wall(12, 0, 12 - 6 * Math.cos(deg(a)), 6 * Math.sin(deg(a)));
    expect(measured().cb).toBeCloseTo(cut, 9);
  });

  // Cuts are not added up. The right-angled walls ask for 0.1875 and 0.25, and the 9 in wall at
  // 45° asks for 0.375 / 0.707, about 0.53, which wins although another wall stands squarer.
  it('takes the largest cut where several walls meet', () => {
    wall(12, 0, 12, 5, { th: 4.5 });
    wall(12, 0, 12 - 4, -4);
    wall(12, 0, 12, -5, { th: 6 });
    expect(measured().cb).toBeCloseTo(0.375 / Math.sin(deg(45)), 12);
  });

  // The two cuts would total 0.75, more than 0.6 − 0.05, so innerEnds sets both back to 0 rather
  // than return a negative length.
  it('a 0.6 ft stub between two 9 in walls shows its centre length', () => {
    wall(0, -5, 0, 5);
    wall(0.6, -5, 0.6, 5);
    const w = wall(0, 0, 0.6, 0);
    planarize();
    expect(segInner(w)).toMatchObject({ L: 0.6, ca: 0, cb: 0, cc: 0.6 });
  });
});

describe('runInner', () => {
  // The tee at x = 8 touches only the inside of the run, so the run loses 0.375 + 0.1875 and
  // measures 19.4375.
  it('measures a straight run between the walls at its ends, ignoring its own joints', () => {
    wall(0, -5, 0, 5);
    wall(20, -5, 20, 5, { th: 4.5 });
    const s = wall(0, 0, 8, 0);
    wall(8, 0, 20, 0);
    wall(8, 0, 8, 6);
    planarize();
    const span = runInner(wallRun(s));
    expect(span).toMatchObject({ ca: 0.375, cb: 0.1875, cc: 20 });
    expect(span.L).toBeCloseTo(19.4375, 12);
    // Measured alone, the first wall ends at the tee, so its b end is cut by the 9 in wall there.
    expect(segInner(s)).toMatchObject({ ca: 0.375, cb: 0.375 });
  });
});

describe('pvInner', () => {
  const corner = [
    { a: { x: 0, y: 0 }, b: { x: 12, y: 0 } },
    { a: { x: 12, y: 0 }, b: { x: 12, y: 10 } },
  ];

  // The level is empty here, so the cut can come only from the other preview piece, whose
  // thickness is the one new walls would get: 6 in gives 0.5 / 2 = 0.25.
  it.each([
    ['the outer default', 'O', null, 0.375],
    ['the inner default', 'I', null, 0.1875],
    ['the chosen thickness', 'O', 6, 0.25],
  ])('the first piece of a corner is cut by the second at %s', (_, kind, wth, cut) => {
    UI.kind = kind as 'O' | 'I';
    UI.wth = wth;
    expect(pvInner(corner, 0)).toMatchObject({ ca: 0, cb: cut, L: 12 - cut });
    expect(pvInner(corner, 1).ca).toBeCloseTo(cut, 12);
  });

  it('counts the walls of the level as well, at their own thickness', () => {
    wall(0, -5, 0, 5, { th: 4.5 });
    expect(pvInner(corner, 0)).toMatchObject({ ca: 0.1875, cb: 0.375 });
  });

  // Index 5 is past the end of the list, so pvInner measures a zero-length segment instead of
  // throwing.
  it('gives an empty span for a missing piece', () => {
    expect(pvInner(corner, 5)).toMatchObject({ L: 0, cc: 0 });
  });
});

describe('innerEnds and jCut', () => {
  // A length under 1e-6 returns before the division that makes the unit direction, with the ends
  // handed back uncut.
  it('a span too short to measure has every length 0', () => {
    expect(innerEnds({ x: 1, y: 1 }, { x: 1, y: 1 + 1e-7 }, NONE, [])).toEqual({
      a: { x: 1, y: 1 },
      b: { x: 1, y: 1 + 1e-7 },
      L: 0,
      ca: 0,
      cb: 0,
      cc: 0,
    });
  });

  // With the level wall ignored, only the extra piece can cut: at 5e-7 ft long it is skipped, at 5
  // ft long it cuts half its thickness of 1.
  it('ignores the named walls and pieces too short to count', () => {
    const w = wall(5, -5, 5, 5);
    const u = { x: 1, y: 0 };
    const p = { x: 5, y: 0 };
    expect(jCut(p, u, NONE, [])).toBe(0.375);
    expect(jCut(p, u, new Set([w.id]), [])).toBe(0);
    expect(jCut(p, u, new Set([w.id]), [{ a: p, b: { x: 5, y: 5e-7 }, t: 1 }])).toBe(0);
    expect(jCut(p, u, new Set([w.id]), [{ a: p, b: { x: 5, y: 5 }, t: 1 }])).toBe(0.5);
  });

  // MEET is 0.02 ft, so 0.015 counts and 0.03 does not. The crossing pieces are tested by their
  // distance to the line, the starting ones by the distance to their end point.
  it.each([
    ['crosses 0.015 ft beyond the end', { x: 12.015, y: -5 }, { x: 12.015, y: 5 }, 0.375],
    ['crosses 0.03 ft beyond the end', { x: 12.03, y: -5 }, { x: 12.03, y: 5 }, 0],
    ['starts 0.015 ft from the end', { x: 12.015, y: 0 }, { x: 12.015, y: 6 }, 0.375],
    ['starts 0.03 ft from the end', { x: 12.03, y: 0 }, { x: 12.03, y: 6 }, 0],
    ['passes the end point itself', { x: 12, y: 0 }, { x: 12, y: 6 }, 0.375],
  ])('a 9 in piece that %s meets it or not', (_, a, b, cut) => {
    expect(jCut({ x: 12, y: 0 }, { x: -1, y: 0 }, NONE, [{ a, b, t: 0.75 }])).toBeCloseTo(cut, 12);
  });
});

describe('ClearIndex', () => {
  it('gives the same spans as the plain scan on every wall, run and preview piece of a generated plan', () => {
    const rnd = seeded(7);
    roomGrid(8, 6, 12, 10);
    for (let k = 0; k < 6; k++)
      untidyPlan(rnd, 10, 12, 8, Math.floor(rnd() * 5) * 12, Math.floor(rnd() * 4) * 10);
    planarize();
    // Mixed thicknesses make the largest cut depend on which walls are found, so a candidate
    // missed by the index can show up as a different span.
    S.segs.forEach((w, i) => {
      if (i % 3 === 0) w.th = 4.5 + (i % 5);
    });
    // Taken after the last edit, because an index holds good only while the graph stays as it is.
    const ix = new ClearIndex();
    for (const w of S.segs) {
      expect(segInner(w, ix)).toEqual(segInner(w));
      const run = wallRun(w);
      expect(runInner(run, ix)).toEqual(runInner(run));
    }
    const pv = [0, 1, 2, 3].map((k) => ({
      a: { x: 12 * k, y: 10 },
      b: { x: 12 * k + 12, y: k % 2 ? 10 : 20 },
    }));
    pv.forEach((_, i) => expect(pvInner(pv, i, ix)).toEqual(pvInner(pv, i)));
    // Equal spans would prove little if nearly all were uncut, so over half the walls must have a
    // cut at their a end.
    expect(S.segs.filter((w) => segInner(w, ix).ca > 0).length).toBeGreaterThan(S.segs.length / 2);
  });
});

describe('wallSpan', () => {
  // Long (a timeout of its own): every step is checked against the whole computation.
  it('keeps the spans an edit leaves alone and measures again those it touches, as the plain scan gives them', () => {
    const r = seeded(21);
    roomGrid(9, 7, 12, 10);
    untidyPlan(r, 10, 12, 8, 40, 30);
    planarize();
    const pick = <T>(a: readonly T[]): T => a[Math.floor(r() * a.length)]!;
    const edits = [
      () => {
        const x = 12 * Math.floor(r() * 9) + Math.round(r() * 12);
        const y = 10 * Math.floor(r() * 7);
        wall(x, y, x, y + 10 * Math.ceil(r() * 2));
        planarize();
      },
      () => {
        // The point is changed in place and nothing is planarized, so the walls at it keep their
        // identity and only their ends move.
        const p = pick(S.pts);
        p.x += r() - 0.5;
      },
      () => {
        // A thick wall out of a corner: the walls meeting there are cut by more.
        const p = pick(S.pts);
        wall(p.x, p.y, p.x + pick([-3, 3]), p.y + pick([-4, 0, 4]), { th: 13.5 });
        planarize();
      },
      () => ops.setWallTh(pick(S.segs), pick([4.5, 9, 13.5])),
      () => S.segs.splice(Math.floor(r() * S.segs.length), 1),
      () => (S.meta.tin = pick([4.5, 6])),
    ];
    // segInner without an index scans the whole level and keeps nothing, so it serves as the
    // reference for the kept spans.
    const every = () => S.segs.forEach((w) => expect(wallSpan(w), `wall ${w.id}`).toEqual(segInner(w)));
    every();
    let kept = 0;
    for (let i = 0; i < 60; i++) {
      pick(edits)();
      // Some edits write to S directly, and keptSpans hands back its map unchecked while REV and
      // the arrays are the same.
      touch();
      // The counter runs on through all calls, so each step compares it with its value just
      // before.
      const n = spanStats.measured;
      every();
      if (spanStats.measured - n < S.segs.length / 4) kept++;
    }
    // Changing S.meta.tin drops every kept span, so not all 60 steps can be cheap; more than half
    // must be.
    expect(kept).toBeGreaterThan(30);
  }, 30_000);
});

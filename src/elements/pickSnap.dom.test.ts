/*
 * Checks the pick snap, the grid crossings and the automatic columns and beams in two ways. Small
 * cases put a few walls, grid lines and columns into S and compare with answers worked by hand.
 * Large cases load a big plan and demand the same result from the indexed code and from its plain
 * counterpart on the same drawing. The view is fixed before each test, because snap distances in
 * feet depend on its scale.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openDoc } from '../core/doc.ts';
import { ops } from '../core/ops.ts';
import { S, UI, V } from '../core/state.ts';
import type { Pt } from '../core/types.ts';
import { freshApp } from '../testing/app.ts';
import { bigPlan } from '../testing/bigPlan.ts';
import { rect, seeded, untidyPlan, wall } from '../testing/plan.ts';
import { autoBeamsPlain, autoColsPlain, snapPickPlain, structPlan } from '../testing/structScan.ts';
import { autoCols } from './columnsBody.ts';
import { gridXs, gridXsOf } from './gridCross.ts';
import type { PickOpts } from './pickSnap.ts';

const P = (x: number, y: number): Pt => ({ x, y });
const line = (id: number, a: Pt, b: Pt) => ({ id, a, b, name: String(id) });

beforeEach(() => {
  freshApp();
  // Pick radius 1.1 ft at 20 px/ft: corners, crossings and columns within 1.43 ft, faces within 1.144.
  Object.assign(V, { s: 20, ox: 0, oy: 0 });
});

describe('grid crossings', () => {
  it.each([
    ['inside both', P(5, 0), P(5, 10), [P(5, 5)]],
    ['0.01 ft beyond the first line', P(10.01, 0), P(10.01, 10), [P(10.01, 5)]],
    ['0.02 ft beyond the first line', P(10.02, 0), P(10.02, 10), []],
    ['1 % beyond the second line', P(5, 5.1), P(5, 15.1), [P(5, 5)]],
    ['2 % beyond the second line', P(5, 5.2), P(5, 15.2), []],
    ['parallel', P(0, 6), P(10, 6), []],
  ])('a crossing %s', (_, a, b, want) => {
    // The two lines have different slack: 0.01 ft past a 10 ft first line is 0.1 % and passes,
    // 0.02 ft fails, while the second line may be overrun by 1 % but not 2 %. Swapping the
    // arguments would change the answers.
    const xs = gridXsOf([line(1, P(0, 5), P(10, 5)), line(2, a, b)]);
    expect(xs.map((p) => [+p.x.toFixed(9), +p.y.toFixed(9)])).toEqual(want.map((p) => [p.x, p.y]));
  });

  it('three lines through one point give it three times; a line of no length or no ends gives none', () => {
    S.grids = [
      line(1, P(5, -5), P(5, 5)),
      line(2, P(0, 0), P(10, 0)),
      line(3, P(0, -5), P(10, 5)),
      line(4, P(3, 3), P(3, 3)),
      { id: 5, a: P(0, 1), b: { x: NaN, y: 1 }, name: '5' },
    ];
    // Three lines make three pairs, each meeting at (5, 0), and the repeats are kept. The second
    // check asks for the very same array, so unchanged grids are not crossed again.
    expect(gridXs()).toEqual([P(5, 0), P(5, 0), P(5, 0)]);
    expect(gridXs()).toBe(gridXs());
  });
});

describe('the pick snap', () => {
  it.each([
    // The corner (2, 2) and a grid crossing on it, equally near: the corner, with its id.
    ['a corner that is also a grid crossing', P(2.4, 2.3), {}, 'pt'],
    ['a grid crossing nearer than the corner', P(2.9, 2), {}, 'grid'],
    ['a column nearer than the corner', P(3.6, 2), {}, 'col'],
    ['no columns asked: the crossing behind the column', P(3.8, 2.4), { noCol: true }, 'grid'],
    ['a wall face, asked for', P(7, 2.5), { face: true }, 'face'],
    ['a wall, asked for', P(7, 2.5), { onWall: true }, 'seg'],
    ['nothing near: the grid', P(7, 6), { face: true }, undefined],
  ] as [string, Pt, PickOpts, string | undefined][])('%s', (_, w, opts, snap) => {
    // The first wall returned starts at the corner (2, 2), so its end a is the id a corner snap
    // must report. The grid lines cross at (2, 2) and (3, 2), and the column stands at (4, 2); the
    // pick at (3.6, 2) is 0.4 ft from the column and 0.6 from the nearer crossing.
    const [top] = rect(2, 2, 12, 10);
    S.grids = [line(1, P(2, -5), P(2, 20)), line(2, P(-5, 2), P(20, 2)), line(3, P(3, -5), P(3, 20))];
    S.cols.push({ id: 90, x: 4, y: 2, w: 9, d: 9 });
    const p = ops.snapPick(w, opts);
    expect(p.snap).toBe(snap);
    if (snap === 'pt') expect(p).toEqual({ x: 2, y: 2, snap: 'pt', pid: top!.a });
    if (snap === 'face') expect(p).toEqual({ x: 7, y: 2.375, snap: 'face' });
    if (snap === 'seg') expect(p).toEqual({ x: 7, y: 2, snap: 'seg' });
  });

  it("a face's along-wall coordinate is snapped on axis-parallel walls, and counts 5 % past the ends", () => {
    wall(0, 0, 0, 40);
    // The foot lies 1.6 ft (4 %) beyond the end: still the face, at its end.
    expect(ops.snapPick(P(0.5, 41.6), { face: true })).toEqual({ x: 0.375, y: 40, snap: 'face' });
    // 42.2 ft along a 40 ft wall is 105.5 %, past the 105 % limit; 41.6 ft was 104 %. Both picks
    // are over 1.43 ft from the corner, which would otherwise win before faces are tried.
    expect(ops.snapPick(P(0.5, 42.2), { face: true }).snap).toBeUndefined();
    S.meta.dbl = false;
    expect(ops.snapPick(P(0.5, 10.003), { face: true })).toEqual({ x: 0.5, y: 10 });
  });

  it('answers as the plain scan on a plan of 1,000 walls, 40 grids and 200 columns over 3 levels', () => {
    openDoc(structPlan(1000));
    const rnd = seeded(3);
    const opts: PickOpts[] = [{}, { face: true }, { noCol: true }, { onWall: true, face: true }];
    for (let i = 0; i < 400; i++) {
      const w = P(rnd() * 300, rnd() * 250);
      const o = opts[i % opts.length]!;
      expect(ops.snapPick(w, o), `${i}`).toEqual(snapPickPlain(w, o));
    }
  });
});

describe('the automatic commands answer as their plain forms', () => {
  const plans: [string, () => void][] = [
    ['a 1,000-wall plan', () => openDoc(bigPlan(1000))],
    ['an untidy plan', () => untidyPlan(seeded(5), 120, 200, 2)],
  ];
  it.each(plans)('columns at corners, %s', (_, make) => {
    make();
    S.cols.push({ id: 9990, x: 12, y: 10, w: 9, d: 9 });
    // Taken before the fast run, so that the plain run starts from the same drawing. Ids are
    // compared too, so both must create the columns in the same order.
    const text = JSON.stringify(S);
    autoCols();
    const fast = S.cols.map((c) => [c.id, c.x, c.y]);
    openDoc(JSON.parse(text) as never);
    autoColsPlain();
    expect(fast).toEqual(S.cols.map((c) => [c.id, c.x, c.y]));
    expect(fast.length).toBeGreaterThan(10);
  });

  it.each(plans)('beams over the walls, %s', (_, make) => {
    make();
    S.beams.push({ id: 9990, a: P(0, 0), b: P(24, 0), w: 9, d: 18 });
    UI.beamMan = false;
    const text = JSON.stringify(S);
    ops.autoBeams();
    const fast = JSON.stringify(S.beams);
    openDoc(JSON.parse(text) as never);
    autoBeamsPlain();
    // Comparing the text checks every stored field and the order of the beams, not just their
    // positions.
    expect(fast).toBe(JSON.stringify(S.beams));
    expect(S.beams.length).toBeGreaterThan(10);
  });
});

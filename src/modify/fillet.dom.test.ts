/*
 * Checks the Fillet tool on detail lines and on walls, partly by calling `fillet2D` and
 * `filletWalls` directly and partly by tapping with the tool set. Successful fillets are checked
 * by the new geometry, the toast and a single undo step. Refusals compare the serialized drawing
 * before and after, so a changed coordinate or a used-up id would show. The last group checks that
 * curve marks survive the loading of a drawing.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { UNDO } from '../core/history.ts';
import { ops } from '../core/ops.ts';
import { S, UI, V } from '../core/state.ts';
import type { ElementRec, Pt, Wall } from '../core/types.ts';
import { arcInnerPts, graphIndex, wallPoly } from '../core/wallPaint.ts';
import { checkDrawing } from '../shell/docCheck.ts';
import { freshApp } from '../testing/app.ts';
import { toastText } from '../testing/dialog.ts';
import { px, tapAt } from '../testing/gestures.ts';
import { keepOps } from '../testing/ops.ts';
import { page } from '../testing/page.ts';
import { opAt, opening, wall } from '../testing/plan.ts';
import { fillet2D, filletWalls } from './filletBody.ts';

const P = (x: number, y: number): Pt => ({ x, y });
/**
 * Adding 0 turns -0 into 0; `toEqual` tells the two apart, and rounding a tiny negative coordinate
 * gives -0.
 */
const r4 = (v: number) => Math.round(v * 1e4) / 1e4 + 0;
/**
 * Pushes straight into the drawing without an edit, so the setup leaves the undo list empty and
 * the tests can count steps from 0.
 */
const dline = (a: Pt, b: Pt, extra: Partial<ElementRec> = {}): ElementRec & { a: Pt; b: Pt } => {
  const d = { id: S.nid++, a, b, st: 'solid', ...extra } as ElementRec & { a: Pt; b: Pt };
  S.dlines.push(d);
  return d;
};
const tap = (x: number, y: number) => tapAt(px(x, y));

beforeEach(() => {
  page('toast', 'hud', 'ctx', 'hint', 'dialog');
  freshApp();
  Object.assign(V, { s: 20, ox: 300, oy: 300 });
  UI.fR = 0;
});
keepOps();

describe('fillet of two detail lines', () => {
  /** Two perpendicular lines meeting at (0, 0): along x to 6 and along y to 4. */
  const pair = () => [dline(P(0, 0), P(6, 0)), dline(P(0, 4), P(0, 0))] as const;

  it('radius 1: both lines end 1 ft from the corner and a quarter arc of 1 ft joins them', () => {
    const [m1, m2] = pair();
    // Only the side of the crossing on which a tap lies matters: (5, 0) keeps the end at x 6 and
    // (0, 3) the end at y 4, so the two ends at the corner move.
    expect(fillet2D(m1, P(5, 0), m2, P(0, 3), 1)).toBe(true);
    expect([m1.a, m1.b, m2.a, m2.b].map((p) => [r4(p.x), r4(p.y)])).toEqual([
      [1, 0],
      [6, 0],
      [0, 4],
      [0, 1],
    ]);
    const [c] = S.dcircs;
    // At 90° the centre lies 1 / sin 45° along the bisector, at (1, 1). The tangent points are
    // seen from there at 270° and 180°; the angles are swapped so that the arc runs the short way,
    // from 180 to 270.
    expect([c!.x, c!.y, c!.r, c!.a0!, c!.a1!].map(r4)).toEqual([1, 1, 1, 180, 270]);
    expect([UNDO.length, toastText()]).toEqual([1, 'Fillet R 1\'-0"']);
  });

  it('with the pen and the "0 sharp" chip: both lines end at their crossing', () => {
    // One line overshoots the crossing by 2 ft and the other stops 1 ft short of it, so the same
    // pick has to trim the first and extend the second.
    const m1 = dline(P(-2, 0), P(6, 0));
    const m2 = dline(P(0, 4), P(0, 1));
    ops.setTool('fillet');
    ops.ctxAction('d2fr:0');
    tap(5, 0);
    expect([UI.pick?.k, UI.d2mk]).toEqual(['fillet', [P(5, 0)]]);
    tap(0, 3);
    expect([m1.a, m1.b, m2.b, toastText()]).toEqual([P(0, 0), P(6, 0), P(0, 0), 'Corner made']);
    expect([UI.pick, UI.d2mk, UNDO.length]).toEqual([null, null, 1]);
  });

  // Radius 5 at a right angle needs 5 ft of each line, but the second has only 4. All three
  // refusals come before the arc takes its id, so `S.nid` stays the same too.
  it.each([
    ['a radius too big', () => pair(), 5, 'Radius too big for these lines'],
    ['parallel lines', () => [dline(P(0, 0), P(6, 0)), dline(P(0, 2), P(6, 2))], 1, 'Lines are parallel'],
    [
      'a pinned line',
      () => [dline(P(0, 0), P(6, 0), { pin: true }), dline(P(0, 4), P(0, 0))],
      1,
      'Pinned - unpin first',
    ],
  ])('%s: nothing changes, no step', (_, make, r, said) => {
    const [m1, m2] = make() as ElementRec[] as (ElementRec & { a: Pt; b: Pt })[];
    const before = JSON.stringify(S);
    expect(fillet2D(m1!, P(5, 0.1), m2!, P(0.1, 3), r)).toBe(false);
    expect([JSON.stringify(S) === before, UNDO.length, toastText()]).toEqual([true, 0, said]);
  });

  it('the second tap must be a line; a first tap on nothing says what to tap', () => {
    dline(P(0, 0), P(6, 0));
    wall(20, 0, 20, 10);
    ops.setTool('fillet');
    tap(40, 40);
    expect(toastText()).toBe('Tap a wall or a 2D line');
    tap(3, 0);
    // A wall as second pick does not match the detail line picked first; the pick is dropped, so
    // the next tap starts over.
    tap(20, 5);
    expect([toastText(), UI.pick, UNDO.length]).toEqual(['Tap a 2D line for the second pick', null, 0]);
  });
});

describe('fillet of two walls', () => {
  /** An L corner at (0, 0): a wall along x to 20 (with a door at x 15) and one along y to 12. */
  function corner(): { a: Wall; b: Wall } {
    // Drawn from x 20 towards 0, so the opening's 0.25 of the length is 5 ft from the start, at x
    // 15.
    const a = wall(20, 0, 0, 0);
    const b = wall(0, 0, 0, 12);
    S.ops.push(opening(a, 0.25, { id: S.nid++ }));
    return { a, b };
  }

  it('90° with 3 ft: 8 pieces marked as one curve, joints mitred, the door in place, one undo', () => {
    const { a, b } = corner();
    const door = opAt(S.ops[0]!);
    const before = JSON.stringify(S);
    UI.fR = 3;
    ops.setTool('fillet');
    tap(10, 0);
    expect(UI.selSeg).toEqual([a.id]);
    tap(0, 8);
    expect(toastText()).toBe('Fillet R 3\'-0" - curved wall in 8 straight pieces');
    const arcs = S.segs.filter((w) => w.arc);
    // 90° in pieces of at most 12° is 7.5, rounded up to 8, so each piece turns 11.25°.
    expect(arcs).toHaveLength(8);
    // `arcG` is the id of the first tangent point, shared by the pieces of one curve; the radius
    // labels group by it.
    expect(new Set(arcs.map((w) => `${w.arc} ${w.arcR} ${w.arcG}`)).size).toBe(1);
    expect(arcs[0]!.arcR).toBe(3);
    // The straight walls now end at the tangent points 3 ft from the old corner, which is gone.
    const ends = [a, b].map((w) =>
      [w.a, w.b].map((id) => S.pts.find((p) => p.id === id)!).map((p) => [r4(p.x), r4(p.y)]),
    );
    expect(ends).toEqual([
      [
        [20, 0],
        [3, 0],
      ],
      [
        [0, 3],
        [0, 12],
      ],
    ]);
    expect(S.pts.some((p) => p.x === 0 && p.y === 0)).toBe(false);
    // The wall shrinks from 20 to 17 ft, so the door's fraction must go from 0.25 to 5/17 for it
    // to stay at x 15.
    expect(opAt(S.ops[0]!)).toEqual(door);
    // Eight pieces have seven joints between them.
    expect(arcInnerPts().size).toBe(7);
    expect(UNDO.length).toBe(1);
    ops.undo();
    expect(JSON.stringify(S)).toBe(before);
  });

  it('curved pieces meet in mitres: their outlines join without steps', () => {
    corner();
    filletWalls(P(10, 0), P(0, 8), 3);
    // Built after the fillet, because the index must hold the new points and pieces.
    const ix = graphIndex();
    const arcs = S.segs.filter((w) => w.arc);
    // Neighbouring pieces share their outer corner exactly.
    const [p, q] = [wallPoly(arcs[3]!, ix)!, wallPoly(arcs[4]!, ix)!];
    const share = p.some((c) => q.some((d) => Math.hypot(c.x - d.x, c.y - d.y) < 1e-9));
    expect(share).toBe(true);
    // A bend of 11.25° runs each piece on by half the thickness × tan(5.625°).
    const ext = ops.nodeExt(arcs[3]!, arcs[3]!.b, null, ix);
    expect(ext).toBeCloseTo((0.75 / 2) * Math.tan((5.625 * Math.PI) / 180), 9);
  });

  it('radius 0 makes the sharp corner of two walls that stop short', () => {
    wall(2, 0, 10, 0);
    wall(0, 2, 0, 10);
    expect(filletWalls(P(6, 0), P(0, 6), 0)).toBe(true);
    expect([toastText(), UNDO.length, S.pts.some((p) => p.x === 0 && p.y === 0)]).toEqual([
      'Corner made (radius 0)',
      1,
      true,
    ]);
  });

  it('a radius that does not fit restores the walls as they were, with no step', () => {
    wall(2, 0, 10, 0);
    wall(0, 2, 0, 10);
    const before = JSON.stringify(S);
    // The walls are first extended to meet at (0, 0), which makes them 10 ft long. Only then does
    // the 20 ft needed for the radius prove too much, so the corner already made has to be rolled
    // back together with its step.
    expect(filletWalls(P(6, 0), P(0, 6), 20)).toBe(false);
    expect([JSON.stringify(S) === before, UNDO.length, toastText()]).toEqual([
      true,
      0,
      'Radius too big for these walls',
    ]);
  });

  it('a third wall at the corner keeps it sharp', () => {
    corner();
    // With three walls at the point the curve is skipped, yet the call still returns true because
    // the sharp corner counts as done.
    wall(0, 0, -6, -6);
    expect(filletWalls(P(10, 0), P(0, 8), 3)).toBe(true);
    expect([toastText(), S.segs.some((w) => w.arc)]).toEqual([
      'Corner made - other walls meet here, so it stays sharp',
      false,
    ]);
  });

  it.each([
    ['the same wall twice', () => wall(0, 0, 10, 0), P(2, 0), P(8, 0), 'Tap two different walls'],
    ['parallel walls', () => (wall(0, 0, 10, 0), wall(0, 4, 10, 4)), P(5, 0), P(5, 4), 'Walls are parallel'],
    ['a pinned wall', () => (corner().a.pin = true), P(10, 0), P(0, 8), 'Pinned - unpin first'],
  ])('%s: refused, no step', (_, make, w1, w2, said) => {
    // Runs before the snapshot, so the pin set by the last row is part of the state compared.
    make();
    const before = JSON.stringify(S);
    expect(filletWalls(w1, w2, 3)).toBe(false);
    expect([JSON.stringify(S) === before, UNDO.length, toastText()]).toEqual([true, 0, said]);
  });
});

describe('curved walls from a file', () => {
  it('keep their curve marks, stored as 1 or as a flag', () => {
    const pts = [0, 1, 2].map((i) => ({ id: i + 1, x: i * 2, y: i * i }));
    const segs = [
      { id: 11, a: 1, b: 2, k: 'O', arc: 1, arcR: 3, arcG: 1 },
      { id: 12, a: 2, b: 3, k: 'O', arc: true, arcR: 3, arcG: 1 },
    ];
    const res = checkDrawing({ ...S, L: [{ ...S.L[0]!, pts, segs }] });
    // If the drawing is refused, the expression is false and the comparison fails. The flag `true`
    // must come back as it was, not turned into 1.
    expect(res.ok && res.doc.L[0]!.segs.map((w) => [w.arc, w.arcR, w.arcG])).toEqual([
      [1, 3, 1],
      [true, 3, 1],
    ]);
  });
});

/*
 * Runs the 2D drafting tools in a test page, partly by pen gestures on the plan and partly by
 * direct calls of the edit functions. Each test puts its own lines, circles and walls into the
 * shared state S, sets a tool or calls an edit, then reads back the records, the text of the toast
 * and the length of UNDO. Records put in by the helpers add no undo step, so the length of UNDO
 * counts the steps of the tools alone. The last test compares cuts found among nearby boundaries
 * with cuts found among all of them on a large plan.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { UNDO } from '../core/history.ts';
import { ops } from '../core/ops.ts';
import { S, UI, V } from '../core/state.ts';
import type { ElementRec, Pt } from '../core/types.ts';
import { checkDrawing } from '../shell/docCheck.ts';
import { PAINT } from '../core/canvas.ts';
import { freshApp } from '../testing/app.ts';
import { recordingContext } from '../testing/canvas.ts';
import { toastText } from '../testing/dialog.ts';
import { path, pen, px, tapAt } from '../testing/gestures.ts';
import { keepOps, stubOp } from '../testing/ops.ts';
import { page } from '../testing/page.ts';
import { seeded, wall } from '../testing/plan.ts';
import { openDoc } from '../core/doc.ts';
import { bigPlan } from '../testing/bigPlan.ts';
import { circCuts, d2Bounds, d2Extend, d2Trim, dcAdd, dcRadiusPopup, lineCuts } from './d2Edit.ts';
import { dcSpan, type DetailCircle } from './d2Geom.ts';

const P = (x: number, y: number): Pt => ({ x, y });
const circles = () => S.dcircs;
/**
 * Each line as its two end points, rounded to 4 decimals because cut ends are computed and 9 ·
 * (1/3) need not come out exact.
 */
const lines = () => S.dlines.map((d) => [d.a, d.b].map((p) => [+p.x.toFixed(4), +p.y.toFixed(4)]));
/**
 * Pushes straight into S.dlines, outside edit(), so it leaves UNDO alone. The returned object is
 * the stored one, so a test can watch its ends change.
 */
const dline = (a: Pt, b: Pt, extra: Partial<ElementRec> = {}): ElementRec => {
  const d = { id: S.nid++, a, b, st: 'solid', ...extra } as ElementRec;
  S.dlines.push(d as never);
  return d;
};
/**
 * Like dline, returns the stored record itself: after a trim or a transform, c.a0 and c.a1 show
 * the change made in place.
 */
const circ = (x: number, y: number, r: number, extra: Partial<DetailCircle> = {}): DetailCircle => {
  const c = { id: S.nid++, x, y, r, ...extra };
  S.dcircs.push(c);
  return c;
};
const drag = (a: Pt, b: Pt) =>
  pen()
    .down(px(a.x, a.y))
    .move(...path(px(a.x, a.y), px(b.x, b.y), 6))
    .up();
const tap = (x: number, y: number) => tapAt(px(x, y));

// The circle tool needs UI.cR at 0 here: any radius above 0 makes the first tap place a circle
// instead of setting a centre. With S.meta.dbl false, walls bound at their centre lines.
beforeEach(() => {
  page('toast', 'hud', 'ctx', 'hint', 'dialog');
  freshApp();
  Object.assign(V, { s: 20, ox: 300, oy: 300 });
  S.meta.dbl = false;
  UI.cR = 0;
  UI.fR = 0;
});
keepOps();

describe('circles, arcs and rectangles with the pen', () => {
  it('a circle being dragged is drawn over the kept plan picture, never into it', () => {
    ops.setTool('circle');
    UI.d2pv = { c: { x: 0, y: 0, r: 5 } };
    const had = PAINT.g;
    // The dash 6,4 belongs to the drag preview; placed circles are stroked solid or with 7,5, so
    // this filter picks out the preview strokes alone.
    const dashed = (g: ReturnType<typeof recordingContext>) => g.drawn.filter((d) => d.dash.join() === '6,4');
    const plan = recordingContext();
    const over = recordingContext();
    try {
      PAINT.g = plan;
      ops.drawAnnoCanvas();
      PAINT.g = over;
      ops.drawAnnoPreviews();
    } finally {
      // PAINT.g is shared by all painters, so it is put back even when one of them throws.
      PAINT.g = had;
    }
    expect([dashed(plan).length, dashed(over).length > 0]).toEqual([0, true]);
  });

  it('a circle dragged from (0, 0) to (3, 4) has radius 5; with an exact radius each tap places one', () => {
    ops.setTool('circle');
    drag(P(0, 0), P(3, 4));
    expect(circles()).toEqual([expect.objectContaining({ x: 0, y: 0, r: 5, st: 'solid' })]);
    expect(toastText()).toBe('Circle R 5\'-0"');
    // With an exact radius a tap is the centre itself and no centre is held, so the two taps give
    // two circles of radius 2.
    UI.cR = 2;
    tap(10, 0);
    tap(20, 0);
    expect(
      circles()
        .slice(1)
        .map((c) => [c.x, c.y, c.r]),
    ).toEqual([
      [10, 0, 2],
      [20, 0, 2],
    ]);
    // One step for the drag and one for each tap.
    expect(UNDO.length).toBe(3);
  });

  it('tapped without a radius: the centre, then a point on the circle', () => {
    ops.setTool('circle');
    tap(1, 1);
    expect([UI.d2A, UI.d2mk, circles().length]).toEqual([P(1, 1), [P(1, 1)], 0]);
    // From (1, 1) to (4, 5) is 3 across and 4 down, so the radius is 5.
    tap(4, 5);
    expect(circles().map((c) => [c.x, c.y, c.r])).toEqual([[1, 1, 5]]);
    expect([UI.d2A, UI.d2mk]).toEqual([null, null]);
  });

  it('three taps make the arc through the third-tapped point; points on a line are refused', () => {
    ops.setTool('arc');
    tap(0, 0);
    expect(toastText()).toBe('Arc: start set - tap the end point');
    // The second tap is the end, and the third only says which way the arc bulges. (0, 0), (5, 5)
    // and (10, 0) lie on the circle about (5, 0) with radius 5. The start is at 180° and the end
    // at 0°, but the increasing way from 180° would miss (5, 5), so the record holds them swapped.
    tap(10, 0);
    tap(5, 5);
    const [c] = circles();
    expect([c!.x, c!.y, c!.r, dcSpan(c!)].map((v) => +v.toFixed(6))).toEqual([5, 0, 5, 180]);
    // y points down: (5, 5) lies at 90°, which the arc from 0° to 180° holds.
    expect([c!.a0, c!.a1]).toEqual([0, 180]);
    // Three points at y 2 have no circle through them. The taps are dropped before the arc is
    // tried, so the refusal leaves UI.d2P null and the next tap is a new start.
    tap(0, 2);
    tap(4, 2);
    tap(8, 2);
    expect(toastText()).toBe('Points are in a line - tap a point off the line');
    expect([circles().length, UI.d2P, UNDO.length]).toEqual([1, null, 1]);
    tap(0, 9);
    expect(UI.d2P).toEqual([P(0, 9)]);
  });

  it('a rectangle is four detail lines in one step; 0.05 ft wide is "Too small"', () => {
    ops.setTool('rect');
    drag(P(0, 0), P(4, 2));
    expect(lines()).toEqual([
      [
        [0, 0],
        [4, 0],
      ],
      [
        [4, 0],
        [4, 2],
      ],
      [
        [4, 2],
        [0, 2],
      ],
      [
        [0, 2],
        [0, 0],
      ],
    ]);
    expect([UNDO.length, toastText()]).toEqual([1, 'Rectangle 4\'-0" x 2\'-0" (4 lines)']);
    // Both sides must reach 0.1 ft: here the height is 5 but the width only 0.05, so no line is
    // added.
    tap(10, 0);
    tap(10.05, 5);
    expect([S.dlines.length, UNDO.length, toastText()]).toEqual([4, 1, 'Too small']);
  });

  it('a tool change and Cancel pick drop the taps held', () => {
    ops.setTool('arc');
    tap(0, 0);
    // The taps are dropped because the tool differs from the one in use; choosing the same tool
    // again would keep them.
    ops.setTool('circle');
    expect([UI.d2P, UI.d2mk]).toEqual([null, null]);
    tap(2, 2);
    ops.ctxAction('pickx');
    expect([UI.d2A, UI.d2mk]).toEqual([null, null]);
  });

  it('radii of 1000 ft or more are refused without a step, from a drag or the dialog', () => {
    // The limit itself is refused: 1000 fails, anything below it passes this check.
    expect(dcAdd({ x: 0, y: 0, r: 1000 })).toBeUndefined();
    expect([circles().length, UNDO.length, toastText()]).toEqual([0, 0, 'Radius must be under 1000 ft']);
    const c = circ(0, 0, 3, { a0: 0, a1: 90 });
    let typed = 1200;
    // Stands in for the dialog and answers at once with whatever `typed` holds at that moment, so
    // the same stub gives 1200 first and 7.5 later. The subtitle says "arc" because the record has
    // a0.
    stubOp('fiPopup', (title: string, sub: string, cur: number, done: (v: number) => void) => {
      expect([title, sub, cur]).toEqual(['Circle radius', 'Radius of this arc', 3]);
      done(typed);
    });
    dcRadiusPopup(c);
    expect([c.r, UNDO.length, toastText()]).toEqual([3, 0, 'Radius must be under 1000 ft']);
    typed = 7.5;
    dcRadiusPopup(c);
    expect([c.r, UNDO.length]).toEqual([7.5, 1]);
  });
});

describe('option-bar chips', () => {
  const chips = () => [...document.querySelectorAll('#ctx [data-k]')].map((b) => b.getAttribute('data-k'));

  it('circle: the exact radius and the line style; fillet: its radius and the five radii', () => {
    ops.setTool('circle');
    expect(chips()).toEqual(expect.arrayContaining(['d2cr', 'dls', 'dld']));
    expect(chips()).not.toContain('d2cr0');
    // Writing UI.cR directly does not rebuild the bar; updCtx has to run before the chip that
    // clears the radius appears.
    UI.cR = 2;
    ops.updCtx();
    expect(chips()).toContain('d2cr0');
    ops.ctxAction('d2cr0');
    expect(UI.cR).toBe(0);
    ops.setTool('fillet');
    expect(chips().filter((k) => k!.startsWith('d2fr'))).toEqual([
      'd2fr',
      'd2fr:0',
      'd2fr:1',
      'd2fr:2',
      'd2fr:3',
      'd2fr:5',
    ]);
    // The part after the colon is the argument: "d2fr:3" is looked up as "d2fr:" and called with
    // "3".
    ops.ctxAction('d2fr:3');
    expect([UI.fR, toastText()]).toEqual([3, 'Fillet radius 3\'-0"']);
    expect(document.querySelector('#ctx [data-k="d2fr:3"]')!.classList.contains('on')).toBe(true);
  });

  it('typed radii: circle above 0.05 ft, fillet below 100 ft', () => {
    let typed = 0;
    stubOp('fiPopup', (_t: string, _s: string, _c: number, done: (v: number) => void) => done(typed));
    ops.setTool('circle');
    typed = 2.5;
    ops.ctxAction('d2cr');
    expect(UI.cR).toBe(2.5);
    ops.setTool('fillet');
    // 150 is over the limit, so the fillet radius stays at the 0 set before each test.
    typed = 150;
    ops.ctxAction('d2fr');
    expect([UI.fR, toastText()]).toEqual([0, '0 to 100 ft']);
    typed = 4;
    ops.ctxAction('d2fr');
    expect(UI.fR).toBe(4);
  });
});

describe('Trim 2D', () => {
  /** A line from (0, 0) to (9, 0) crossed by two others at x 3 and 6. */
  function crossed(): ElementRec {
    const d = dline(P(0, 0), P(9, 0));
    dline(P(3, -2), P(3, 2));
    dline(P(6, -2), P(6, 2));
    return d;
  }

  // The crossings lie at 3/9 and 6/9 along the line. A tap at x 4.5 is between them, so both outer
  // pieces stay; a tap at x 1 or x 8 has a crossing on one side only, so one piece stays.
  it.each([
    [
      'the middle third: two lines stay',
      P(4.5, 0),
      [
        [
          [0, 0],
          [3, 0],
        ],
        [
          [6, 0],
          [9, 0],
        ],
      ],
    ],
    [
      'the first third: the line from 1/3 to the end',
      P(1, 0),
      [
        [
          [3, 0],
          [9, 0],
        ],
      ],
    ],
    [
      'the last third: the line to 2/3',
      P(8, 0),
      [
        [
          [0, 0],
          [6, 0],
        ],
      ],
    ],
  ])('%s', (_, w, want) => {
    crossed();
    ops.setTool('dtrim');
    tapAt(px(w.x, w.y));
    // Keeps the lines lying on y 0, which leaves out the two upright cutters.
    expect(lines().filter((l) => l[0]![1] === 0 && l[1]![1] === 0)).toEqual(want);
    expect([UNDO.length, toastText()]).toEqual([1, 'Trimmed']);
  });

  it('a full circle crossed through its centre trims to the far half; then an arc trims again', () => {
    const c = circ(0, 0, 4);
    dline(P(-6, 0), P(6, 0));
    // The line crosses at 180° and 0°. The tap at (0, 4) is at 90°, so the half from 0° to 180°
    // goes and the arc from 180° on to 0° stays.
    expect(d2Trim(P(0, 4))).toBe(true);
    expect([c.a0, c.a1, toastText()]).toEqual([180, 0, 'Trimmed - circle is now an arc']);
    dline(P(0, -6), P(0, 0));
    // The new line ends at the centre and so crosses only at (0, -4), which is 270°. The tap is at
    // 225°, so 180° to 270° goes.
    expect(d2Trim(P(-2.83, -2.83))).toBe(true);
    expect([c.a0, c.a1]).toEqual([270, 0]);
  });

  it('an arc crossed twice keeps both outer parts as two arcs with its style', () => {
    const c = circ(0, 0, 4, { a0: 180, a1: 360, st: 'dash' });
    dline(P(-2, -6), P(-2, 0));
    dline(P(2, -6), P(2, 0));
    // At radius 4 the lines at x -2 and x 2 cross the upper half where the cosine is -0.5 and 0.5:
    // at 240° and 300°. The tap at 270° lies between them.
    d2Trim(P(0, -4));
    const out = circles().map((e) =>
      [e.a0, e.a1, e.st].map((v) => (typeof v === 'number' ? Math.round(v) : v)),
    );
    expect(out).toEqual([
      [180, 240, 'dash'],
      [300, 360, 'dash'],
    ]);
    expect(c.r).toBe(4);
  });

  it.each([
    ['nothing tapped', () => {}, P(50, 50), 'Tap the part of a 2D line / circle to cut away'],
    [
      'a lone line',
      () => dline(P(0, 0), P(9, 0)),
      P(4, 0),
      'Nothing crosses this line - use Delete to remove it',
    ],
    [
      'a circle crossed once',
      () => (circ(0, 0, 2), dline(P(0, 0), P(5, 0))),
      P(0, 2),
      'A circle needs 2 crossings to trim',
    ],
    [
      'a lone arc',
      () => circ(0, 0, 2, { a0: 0, a1: 90 }),
      P(1.41, 1.41),
      'Nothing crosses this arc - use Delete',
    ],
    ['a pinned line', () => (crossed().pin = true), P(4.5, 0), 'Pinned - unpin first'],
  ])('%s: refused, no step', (_, make, w, said) => {
    make();
    // A snapshot of the whole state, so a refused trim that changed any stored record would show
    // even without an undo step.
    const before = JSON.stringify(S);
    expect(d2Trim(w)).toBe(false);
    expect([JSON.stringify(S) === before, UNDO.length, toastText()]).toEqual([true, 0, said]);
  });
});

describe('Extend 2D', () => {
  it('stops at a wall face with double lines, at its centre line without; at a circle too', () => {
    wall(10, -5, 10, 5, { th: 12 });
    const d = dline(P(0, 0), P(4, 0));
    S.meta.dbl = true;
    // The wall is 12 in thick about x 10, so its near face is at 9.5, and 4 to 9.5 is the 5'-6" of
    // the toast.
    expect(d2Extend(P(3.8, 0))).toBe(true);
    expect([(d.b as Pt).x, toastText()]).toEqual([9.5, 'Extended 5\'-6"']);
    const e = dline(P(0, 2), P(4, 2));
    S.meta.dbl = false;
    d2Extend(P(3.8, 2));
    expect((e.b as Pt).x).toBe(10);
    const f = dline(P(-1, 20), P(-3, 20));
    circ(-8, 20, 2);
    // This line runs towards smaller x, so it meets the circle about (-8, 20) first at x -6; the
    // far crossing at -10 is not taken.
    d2Extend(P(-2.9, 20));
    expect((f.b as Pt).x).toBeCloseTo(-6);
    expect(UNDO.length).toBe(3);
  });

  it.each([
    ['no boundary ahead', () => dline(P(0, 0), P(4, 0)), P(3.9, 0), 'No boundary ahead of this end'],
    ['a circle is no line', () => circ(0, 0, 2), P(2, 0), 'Tap near the end of a 2D line to extend it'],
    [
      'a pinned line',
      () => (wall(10, -5, 10, 5), dline(P(0, 0), P(4, 0), { pin: true })),
      P(3.9, 0),
      'Pinned - unpin first',
    ],
  ])('%s: refused, no step', (_, make, w, said) => {
    make();
    expect(d2Extend(w)).toBe(false);
    expect([UNDO.length, toastText()]).toEqual([0, said]);
  });
});

describe('circles as elements', () => {
  it('are hit, boxed by their curve and moved, turned and mirrored with the Modify engine', () => {
    const c = circ(10, 0, 2, { a0: 0, a1: 90 });
    expect(ops.hitOne(P(10 + 1.414, 1.414))).toEqual({ k: 'dcirc', id: c.id });
    // The opposite point is at 225°, off the arc. Its distance counts to the nearer end, about 3.7
    // ft, although it lies on the full circle.
    expect(ops.hitOne(P(10 - 1.414, -1.414))).toBeNull();
    expect(ops.elPts({ k: 'dcirc', id: c.id })).toHaveLength(4);
    // A quarter turn: the centre (10, 0) goes to (0, 10) and both angles grow by 90. Writing 0 -
    // p.y avoids -0, which toEqual tells apart from 0.
    ops.xfRefs([{ k: 'dcirc', id: c.id }], (p) => ({ x: 0 - p.y, y: p.x }), 90);
    expect([c.x, c.y, c.a0, c.a1]).toEqual([0, 10, 90, 180]);
    // A mirror in the x axis negates the angles and swaps the ends: 90 to 180 becomes -180 to -90,
    // stored as 180 to 270. Without the swap the arc would cover the other 270°.
    ops.xfRefs([{ k: 'dcirc', id: c.id }], (p) => ({ x: p.x, y: 0 - p.y }), 0, 0);
    expect([c.x, c.y, c.a0, c.a1]).toEqual([0, -10, 180, 270]);
  });

  it('bad records from a file are dropped; painters and hits skip what slips past', () => {
    const L = {
      ...S.L[0],
      dcircs: [
        { id: 5, x: 0, y: 0, r: 0 },
        { id: 6, x: 0, y: 0, r: 2, a0: 'x' },
        { id: 7, x: 1, y: 1, r: 1 },
      ],
    };
    // A bad required field (r 0) drops the whole record, while a bad optional one (a0 'x') drops
    // only that field, so circle 6 comes back as a full circle.
    const res = checkDrawing({ ...S, L: [L] });
    expect(res.ok && res.doc.L[0]!.dcircs.map((c) => [c.id, c.a0])).toEqual([
      [6, undefined],
      [7, undefined],
    ]);
    // Pushed in behind the check: an arc with no a1 and a circle with no usable radius. Neither
    // may be hit or cut.
    circ(0, 0, 2, { a0: 10 });
    circ(0, 0, NaN);
    expect(ops.hitOne(P(2, 0))).toBeNull();
    expect(d2Trim(P(2, 0))).toBe(false);
  });
});

describe('boundaries near what is cut', () => {
  it('give the cuts that every boundary gives, on a plan of 300 walls of mixed thickness', () => {
    openDoc(bigPlan(300, { doors: true }));
    const rnd = seeded(7);
    for (const w of S.segs) if (rnd() < 0.2) ops.setWallTh(w, 4 + 20 * rnd());
    let span = 0;
    // The largest wall coordinate, so that the random lines and circles land among the walls.
    for (const p of S.pts) span = Math.max(span, p.x, p.y);
    const at = () => P(rnd() * span, rnd() * span);
    for (let i = 0; i < 40; i++) {
      const a = at();
      dline(a, P(a.x + 30 * (rnd() - 0.5), a.y + 30 * (rnd() - 0.5)));
      circ(at().x, at().y, 0.5 + 8 * rnd(), rnd() < 0.5 ? { a0: 360 * rnd(), a1: 360 * rnd() } : {});
    }
    let seen = 0;
    // Both settings are run because walls bound at their faces in one and at their centre lines in
    // the other.
    for (const dbl of [true, false]) {
      S.meta.dbl = dbl;
      for (const d of S.dlines) {
        const e = d as ElementRec & { a: Pt; b: Pt };
        // With the extent given, d2Bounds may leave out far boundaries; without it all are used.
        // The cuts must agree in number, order and value.
        const near = lineCuts(e, d2Bounds('dline', d.id, [e.a, e.b]));
        expect(near).toEqual(lineCuts(e, d2Bounds('dline', d.id)));
        seen += near.length;
      }
      for (const c of circles())
        expect(circCuts(c, d2Bounds('dcirc', c.id, c))).toEqual(circCuts(c, d2Bounds('dcirc', c.id)));
    }
    // Two empty lists would also be equal, so the test asks for enough line cuts to make the
    // comparison mean something.
    expect(seen).toBeGreaterThan(40);
  });
});

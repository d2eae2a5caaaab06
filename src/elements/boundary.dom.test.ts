/*
 * Runs the Boundary tool, its dialog, the drags that affect footings and the plan painting against
 * a fresh app in a test page. Taps go in as plan feet through the tool operation, while drags go
 * in as screen pixels through a simulated pen. Results are read from the shared state (the pending
 * corners, the stored boundary, the undo list) and from the page. The setup before each test fixes
 * scale and origin, and the distances used in the tests depend on it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PAINT } from '../core/canvas.ts';
import { modalOpen } from '../core/dialog.ts';
import { blank, newLevel, nid } from '../core/doc.ts';
import { UNDO, docText } from '../core/history.ts';
import { dhHoverRubber } from '../core/liveDims.ts';
import { ops } from '../core/ops.ts';
import { S, SCR, UI, V, touch } from '../core/state.ts';
import type { Drawing, Pt } from '../core/types.ts';
import { checkDrawing } from '../shell/docCheck.ts';
import { freshApp } from '../testing/app.ts';
import { q, tap as press, toastText } from '../testing/dialog.ts';
import { path, pen } from '../testing/gestures.ts';
import { keepOps, spyOp } from '../testing/ops.ts';
import { page } from '../testing/page.ts';
import { rect } from '../testing/plan.ts';
import { bdAt, bdPick, boundHas, boundPoly } from './boundary.ts';
import { drawBoundPending } from './boundPaint.ts';

/** Plan at 20 px/ft from the canvas origin: a snap radius of 1.1 ft, an edge and closing reach of 1.32 ft. */
beforeEach(() => {
  page('toast', 'dialog', 'ctx', 'hint', 'lvBadge', 'hud', 'dimtip');
  freshApp();
  Object.assign(V, { s: 20, ox: 0, oy: 0 });
  Object.assign(SCR, { CW: 800, CH: 600, DPR: 1 });
  // The tool is set straight on the state, so taps reach the Boundary tool without a tool change.
  // Pending corners start empty because a tool change alone does not drop them.
  Object.assign(UI, { tool: 'bound', bdPend: [], ptr: null, hoverPv: [], clean: false, vsel: null });
});
keepOps();

const tapAt = (x: number, y: number) => ops.tapTool({ x, y });
const taps = (...ps: [number, number][]) => ps.forEach(([x, y]) => tapAt(x, y));
/**
 * Null stands for no open dialog, so one comparison checks both that a dialog is open and which
 * one it is.
 */
const title = () => (modalOpen() ? q('.dlg-t')!.textContent : null);
const square = (x: number, y: number, s: number): Pt[] => [
  { x, y },
  { x: x + s, y },
  { x: x + s, y: y + s },
  { x, y: y + s },
];
/** A boundary put straight into the settings, as a file would hold it. */
const setBound = (pts: Pt[], on = true) => {
  // Replaces the whole record without going through an edit, so the setup is no undo step of its
  // own. Tests that count undo entries still take their starting length after it.
  S.meta.bound = { pts, on };
  touch();
};
/** A closed compound wall on the ground level. */
const groundWall = (pts: Pt[]) => {
  // Goes to level 0 whichever level is open, since the fallback plot is looked for there. The cast
  // lets the test push a record with just these fields.
  (S.L[0]!.cwalls as unknown[]).push({ id: nid(), pts, closed: true, t: 9, h: 5, sb: [] });
  touch();
};
const chip = (k: string) => document.querySelector<HTMLElement>(`#ctx [data-k=${k}]`);

describe('the Boundary tool', () => {
  it('closes on the first corner after three, and a tap near it after two adds a third', () => {
    const clip = spyOp('clipAllFtgs');
    // The third tap is about 0.58 ft from the first corner, well inside the closing reach, yet
    // with two corners pending it must be added. Nothing is stored at that point.
    taps([2, 2], [22, 2], [2.5, 2.3]);
    expect([UI.bdPend.length, S.meta.bound]).toEqual([3, { pts: [], on: true }]);
    UI.bdPend = [];
    const n = UNDO.length;
    // Here three corners are pending, so the fourth tap, 0.5 ft from the first, closes the plot
    // and is not stored as a corner itself. Closing has to give one undo step and one clipping of
    // the footings.
    taps([2, 2], [22, 2], [22, 22], [2.4, 2.3]);
    expect(S.meta.bound).toEqual({
      pts: [
        { x: 2, y: 2 },
        { x: 22, y: 2 },
        { x: 22, y: 22 },
      ],
      on: true,
    });
    expect([UI.bdPend, UNDO.length - n, toastText()]).toEqual([
      [],
      1,
      'Site boundary set · footings stay inside',
    ]);
    expect(clip).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a plan point within the pick radius', { x: 10.8, y: 0.3 }, { x: 10, y: 0 }],
    ['else the grid', { x: 40.004, y: 3.3333 }, { x: 40, y: 3.3333333 }],
  ])('picks %s', (_, w, want) => {
    // The first case lies about 0.85 ft from the plan corner (10, 0), inside the 1.1 ft snap
    // radius. The second is far from the rectangle, so the grid decides: 3.3333 ft is 3 ft 4 in.
    rect(10, 0, 10, 10);
    const p = bdPick(w);
    expect(p.x).toBeCloseTo(want.x, 2);
    expect(p.y).toBeCloseTo(want.y, 2);
  });

  it('squares a pick to the previous pending side, and the hover band from the last corner', () => {
    UI.bdPend = [
      { x: 0, y: 0 },
      { x: 20, y: 0 },
    ];
    // The last side runs along y = 0 to (20, 0). A pick 0.5 ft off its perpendicular over 10 ft is
    // pulled to x = 20, while one 2 ft off is left where it is.
    const p = bdPick({ x: 20.5, y: 10 });
    expect(p.x).toBeCloseTo(20, 12);
    expect(bdPick({ x: 22, y: 10 })).toEqual({ x: 22, y: 10 });
    // The screen and plan positions must agree: at 20 px/ft, (20.5, 10) ft is (410, 200) px. The
    // band has to end at the squared point, so that the preview shows the corner a tap would set.
    UI.ptr = { sx: 410, sy: 200, w: { x: 20.5, y: 10 }, type: 'pen' };
    dhHoverRubber();
    const [band] = UI.hoverPv!;
    expect(band!.a).toMatchObject({ x: 20, y: 0 });
    expect([band!.b.x, band!.b.sq]).toEqual([20, true]);
  });

  it('a tap on the first corner closes where squaring would move the pick out of reach', () => {
    taps([0, 0], [30, 0], [30, 30], [1.5, 30]);
    // The raw tap is about 1.26 ft from the first corner, inside the 1.32 ft reach. Squared to the
    // side ending at (1.5, 30) it would become (1.5, 0.4), about 1.55 ft away, and add a fifth
    // corner. Closing therefore has to be tested on the unsquared point.
    tapAt(1.2, 0.4);
    expect(S.meta.bound!.pts).toHaveLength(4);
  });

  it("a tap by the boundary's edge opens its dialog while no corner is pending, shown or not", () => {
    setBound(square(0, 0, 20), false);
    tapAt(10, 1.2);
    expect([title(), q('.dlg-sub')!.textContent]).toEqual([
      'Site boundary',
      '4 corners · plot line that footings cannot cross.',
    ]);
    expect(q<HTMLInputElement>('input[data-f=on]')!.checked).toBe(false);
    press('cancel');
    // The edge reach is 1.32 ft: the tap at 1.2 ft opened the dialog, a point at 1.4 ft misses.
    // The second point lies right on the east side.
    expect([bdAt({ x: 10, y: 1.4 }), bdAt({ x: 20, y: 10 })]).toEqual([false, true]);
    // With a corner pending, the same place by the edge must take a new corner; otherwise a plot
    // could not be redrawn along its old line.
    UI.bdPend = [{ x: 40, y: 40 }];
    tapAt(10, 1);
    expect([title(), UI.bdPend.length]).toEqual([null, 2]);
    // One corner makes no edge, so the answer is undefined and not false.
    setBound([{ x: 0, y: 0 }]);
    expect(bdAt({ x: 0, y: 0 })).toBeUndefined();
  });

  it('its chips count, close, undo a corner and open the dialog', () => {
    ops.updCtx();
    expect(document.querySelector('#ctx .ccnt:last-of-type')!.textContent).toBe('0 pts');
    taps([0, 0], [10, 0]);
    chip('bdclose')!.click();
    expect([toastText(), UI.bdPend.length]).toEqual(['Tap at least 3 corners for a closed plot', 2]);
    // Undo leaves (0, 0) alone, so the next two taps set (10, 0) again and add (10, 10), which
    // makes the three corners the close chip asks for.
    chip('bdundo')!.click();
    expect([...document.querySelectorAll('#ctx .ccnt')].pop()!.textContent).toBe('1 pts');
    taps([10, 0], [10, 10]);
    chip('bdclose')!.click();
    expect(S.meta.bound!.pts).toHaveLength(3);
    chip('bdedit')!.click();
    expect(title()).toBe('Site boundary');
    press('cancel');
    ops.setTool('cwall');
    expect(chip('bdclose')).toBeNull();
  });

  it('keeps its pending corners across a tool change', () => {
    taps([0, 0], [10, 0]);
    ops.setTool('draw');
    ops.setTool('bound');
    expect(UI.bdPend).toHaveLength(2);
  });
});

describe('the boundary dialog', () => {
  it('Clear leaves an empty boundary switched on; the ground compound wall serves then', () => {
    const clip = spyOp('clipAllFtgs');
    groundWall(square(50, 50, 30));
    setBound(square(0, 0, 20));
    // The drawing's own boundary wins while it has corners, although a closed compound wall stands
    // on the ground level. After Clear the same call returns the wall's corners.
    expect(boundPoly()).toEqual(square(0, 0, 20));
    tapAt(10, 0.5);
    press('clear');
    expect([S.meta.bound, modalOpen(), clip.mock.calls.length]).toEqual([{ pts: [], on: true }, false, 1]);
    expect(boundPoly()).toEqual(square(50, 50, 30));
  });

  it('OK switches the boundary off; the fallback applies, else there is none', () => {
    setBound(square(0, 0, 20));
    tapAt(10, 0.5);
    expect(q('.dlg-btns')!.textContent).toBe('ClearRedrawCancelOK');
    q<HTMLInputElement>('input[data-f=on]')!.checked = false;
    const n = UNDO.length;
    press('ok');
    // No compound wall exists yet, so switching the boundary off leaves no plot at all. The wall
    // added next becomes the plot although the stored boundary is still there, switched off.
    expect([S.meta.bound!.on, UNDO.length - n, boundHas()]).toEqual([false, 1, false]);
    groundWall(square(50, 50, 30));
    expect(boundPoly()).toEqual(square(50, 50, 30));
    // An open compound wall, or one on another level, is no plot.
    S.L[0]!.cwalls.length = 0;
    S.L.push(newLevel('First Floor'));
    S.cur = 1;
    (S.L[1]!.cwalls as unknown[]).push({ id: nid(), pts: square(0, 0, 5), closed: true });
    (S.L[0]!.cwalls as unknown[]).push({ id: nid(), pts: square(0, 0, 5), closed: false });
    // The open level holds a closed wall and the ground level an open one. Each fails one of the
    // two conditions, so neither may serve.
    expect(boundPoly()).toBeNull();
  });

  it('Redraw clears the pending corners and keeps the boundary until a new one is made', () => {
    setBound(square(0, 0, 20));
    tapAt(10, 0.5);
    // The tool and the pending corners are changed while the dialog is open, so Redraw itself has
    // to switch back to the tool and empty the list.
    ops.setTool('sel');
    UI.bdPend = [{ x: 1, y: 1 }];
    press('redraw');
    expect([UI.tool, UI.bdPend, toastText(), S.meta.bound!.pts.length]).toEqual([
      'bound',
      [],
      'Tap the plot corners',
      4,
    ]);
  });

  it('says when there is no boundary yet', () => {
    chipOpen();
    expect(q('.dlg-sub')!.textContent).toBe('No boundary yet.');
    // An empty boundary counts as switched on, so the box starts ticked.
    expect(q<HTMLInputElement>('input[data-f=on]')!.checked).toBe(true);
  });
});

function chipOpen(): void {
  ops.updCtx();
  chip('bdedit')!.click();
}

describe('footings are clipped to the plot again', () => {
  it('after a boundary corner drag or nudge, in the same undo step', () => {
    setBound(square(0, 0, 20));
    const clip = spyOp('clipAllFtgs');
    const n = UNDO.length;
    pen()
      .down(ops.w2s(20, 20))
      .move(...path(ops.w2s(20, 20), ops.w2s(24, 21)))
      .up();
    // The corner moves by the full pen travel, 4 ft across and 1 ft down. The clipping may not add
    // an undo entry of its own, or one undo would take back only half of the drag.
    expect(S.meta.bound!.pts[2]).toEqual({ x: 24, y: 21 });
    expect([clip.mock.calls.length, UNDO.length - n]).toEqual([1, 1]);
    UI.tool = 'move';
    // The first boundary corner is selected by its index, and the nudge moves it 0.5 ft to the
    // right. The counts that follow include the drag before it.
    UI.vsel = 'b0';
    ops.ctxAction('nR6');
    expect(S.meta.bound!.pts[0]).toEqual({ x: 0.5, y: 0 });
    expect([clip.mock.calls.length, UNDO.length - n]).toEqual([2, 2]);
  });

  it('after a wall-corner drag while there is a plot, not without one', () => {
    rect(0, 0, 10, 10);
    UI.tool = 'move';
    const clip = spyOp('clipAllFtgs');
    const drag = () =>
      pen()
        .down(ops.w2s(10, 10))
        .move(...path(ops.w2s(10, 10), ops.w2s(12, 12)))
        .up();
    // The first drag leaves the corner at (12, 12), where the second picks it up. In between, the
    // compound wall from (-5, -5) to (35, 35) supplies the plot, which is the one difference
    // between the two.
    drag();
    expect(clip).not.toHaveBeenCalled();
    groundWall(square(-5, -5, 40));
    const n = UNDO.length;
    pen()
      .down(ops.w2s(12, 12))
      .move(...path(ops.w2s(12, 12), ops.w2s(14, 14)))
      .up();
    expect([clip.mock.calls.length, UNDO.length - n]).toEqual([1, 1]);
    // A corner pressed and released unmoved changes nothing.
    pen().down(ops.w2s(14, 14)).up();
    expect(clip).toHaveBeenCalledTimes(1);
  });
  it('after a selection drag while there is a plot', () => {
    const [w] = rect(0, 0, 10, 10);
    groundWall(square(-5, -5, 40));
    UI.tool = 'sel';
    UI.sel = [{ k: 'seg', id: w!.id }];
    const clip = spyOp('clipAllFtgs');
    pen()
      .down(ops.w2s(5, 0))
      .move(...path(ops.w2s(5, 0), ops.w2s(5, 3)))
      .up();
    // Shows that the drag really moved the wall by 3 ft, so the clipping counted next belongs to a
    // real change.
    expect(S.pts.some((p) => p.y === 3)).toBe(true);
    expect(clip).toHaveBeenCalledTimes(1);
  });
});

/** A context that records the colour of every stroke and every dot. */
function recorder(): { strokes: string[]; fills: string[]; texts: string[] } {
  const rec = { strokes: [] as string[], fills: [] as string[], texts: [] as string[] };
  let stroke = '';
  let fill = '';
  // Reading a property yields a function, so the painters can call canvas methods that the
  // recorder does not list. Colours are kept by the setter and noted at the moment of the stroke
  // or fill. Saving and restoring do nothing here, so a colour lasts until the next one is set.
  const g = new Proxy(
    {},
    {
      get: (_, k) => {
        if (k === 'stroke') return () => rec.strokes.push(stroke);
        if (k === 'fill') return () => rec.fills.push(fill);
        if (k === 'fillText') return (t: string) => rec.texts.push(t);
        if (k === 'setLineDash') return () => {};
        return () => {};
      },
      set: (_, k, v) => {
        if (k === 'strokeStyle') stroke = String(v);
        if (k === 'fillStyle') fill = String(v);
        // A proxy setter that does not return true makes the assignment throw in module code.
        return true;
      },
    },
  );
  PAINT.g = g as CanvasRenderingContext2D;
  return rec;
}

describe('the plan passes', () => {
  const TEAL = '#0d9488';
  const ROOF = '#b45309';
  const paint = () => {
    const rec = recorder();
    try {
      ops.drawUnderlay();
      drawBoundPending();
    } finally {
      // Reset even when a pass throws, so that the recorder does not stay behind as the canvas of
      // a later test.
      PAINT.g = null;
    }
    return rec;
  };

  it('draw the boundary dashed with its side lengths, on every level', () => {
    // At 20 px/ft the square covers 20 to 420 px, fully on the 800 × 600 screen, so no side is cut
    // away and all four lengths are written.
    setBound(square(1, 1, 20));
    let r = paint();
    expect(r.strokes.filter((c) => c === TEAL).length).toBeGreaterThanOrEqual(4);
    expect(r.texts.filter((t) => t === '20\'-0"')).toHaveLength(4);
    S.L.push(newLevel('First Floor'));
    S.cur = 1;
    touch();
    r = paint();
    expect(r.strokes).toContain(TEAL);
  });

  it.each([
    ['switched off', () => (S.meta.bound!.on = false)],
    ['with its category hidden', () => (S.meta.vis.bound = false)],
    ['with one corner', () => (S.meta.bound!.pts.length = 1)],
  ])('leave the boundary out %s', (_, hide) => {
    setBound(square(1, 1, 20));
    hide();
    touch();
    expect(paint().strokes).not.toContain(TEAL);
  });

  it('draw the roof outline while its category shows, and pending corners only in the tool', () => {
    // The walls give the roof its outline; no roof is drawn by hand.
    rect(5, 5, 10, 10);
    expect(paint().strokes).toContain(ROOF);
    S.meta.vis.roof = false;
    touch();
    expect(paint().strokes).not.toContain(ROOF);
    UI.bdPend = square(30, 1, 5);
    expect(paint().strokes).toContain('#ea580c');
    // The pending corners stay in the state here; leaving the tool is enough to hide them.
    UI.tool = 'draw';
    expect(paint().strokes).not.toContain('#ea580c');
  });

  it('never write the drawing: a drawing without a boundary paints as it is', () => {
    delete (S.meta as { bound?: unknown }).bound;
    touch();
    const before = docText();
    paint();
    // Reading the plot of such a drawing gives null and must not store a default record; the text
    // comparison would show it.
    expect(boundPoly()).toBeNull();
    expect([docText(), 'bound' in S.meta]).toEqual([before, false]);
  });
});

describe('the boundary of a drawing', () => {
  const docify = (D: unknown) => ops.docify(D as Drawing);

  it.each([
    ['missing', {}, { pts: [], on: true }],
    ['not a record', { bound: 'yes' }, { pts: [], on: true }],
    ['with corners that are not a list', { bound: { pts: 'x', on: false } }, { pts: [], on: false }],
    ['kept as it is', { bound: { pts: [{ x: 1, y: 2 }] } }, { pts: [{ x: 1, y: 2 }] }],
  ])('is normalised when %s', (_, meta, want) => {
    const D = docify({ meta });
    expect(D.meta.bound).toEqual(want);
    // Normalising the result a second time must change nothing, otherwise a drawing would differ
    // each time it is loaded.
    expect(JSON.stringify(docify(JSON.parse(JSON.stringify(D))))).toBe(JSON.stringify(D));
  });

  it('from a file keeps only usable corners and a boolean switch', () => {
    const r = checkDrawing({
      ...JSON.parse(JSON.stringify(blank())),
      meta: {
        bound: {
          pts: [{ x: 1, y: 2 }, { x: 'a', y: 1 }, { x: 1e7, y: 0 }, 5, { x: 3, y: 4, z: 9 }],
          on: 'no',
        },
        roof: { type: 'dome', ridge: 7, pitch: 30 },
      },
    });
    if (!r.ok) throw new Error(r.msg);
    expect(r.doc.meta.bound).toEqual({
      pts: [
        { x: 1, y: 2 },
        { x: 3, y: 4 },
      ],
    });
    // Unknown roof values fall back to their defaults one by one, and the valid pitch of 30
    // survives.
    expect(r.doc.meta.roof).toMatchObject({ type: 'flat', ridge: 'auto', pitch: 30 });
    const bad = checkDrawing({ ...JSON.parse(JSON.stringify(blank())), meta: { bound: { pts: {} } } });
    // A refused drawing would yield false here and fail the comparison, so this also checks that
    // bad corners do not reject the whole file.
    expect(bad.ok && bad.doc.meta.bound).toEqual({ pts: [] });
  });
});

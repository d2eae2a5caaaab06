/*
 * Drives the compound wall, angled room, typed sides and setback tools through the app: taps, pen
 * strokes, option bar chips and dialog fields go in, and the stored walls, pending corners, toasts
 * and undo list are read back. Pending corners collect in UI.cwPend or UI.prPend until a finishing
 * action turns them into one undoable edit. Later groups feed malformed wall records to the file
 * reader and to the painting and picking code, and check when the kept plan picture is drawn
 * again. The tests share module state, so the setup before each one resets the view, the screen
 * size and the tool's fields.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PAINT } from '../core/canvas.ts';
import { modalOpen } from '../core/dialog.ts';
import { newLevel, nid } from '../core/doc.ts';
import { edit, UNDO } from '../core/history.ts';
import { dhHoverRubber } from '../core/liveDims.ts';
import { ops } from '../core/ops.ts';
import { S, SCR, UI, V, touch } from '../core/state.ts';
import type { Pt } from '../core/types.ts';
import { fioParse, fioText } from '../shell/fioRead.ts';
import { readStored, KEY } from '../shell/store.ts';
import { freshApp } from '../testing/app.ts';
import { anyContext } from '../testing/canvas.ts';
import { q, tap as press, toastText } from '../testing/dialog.ts';
import { pen } from '../testing/gestures.ts';
import { keepOps, spyOp } from '../testing/ops.ts';
import { page } from '../testing/page.ts';
import { rect } from '../testing/plan.ts';
import { checkDrawing } from '../shell/docCheck.ts';
import { checkSetback, cwAt, cwPick, prFinish } from './siteEdits.ts';
import { cwPopup, setbackPopup, sidesPopup } from './siteDialogs.ts';
import type { CompoundWall } from './siteGeom.ts';

/** Plan at 20 px/ft from the canvas origin: a snap radius of 1.1 ft, a closing radius of 1.32 ft. */
beforeEach(() => {
  page('toast', 'dialog', 'ctx', 'hint', 'lvBadge', 'hud', 'dimtip');
  freshApp();
  Object.assign(V, { s: 20, ox: 0, oy: 0 });
  Object.assign(SCR, { CW: 800, CH: 600, DPR: 1 });
  Object.assign(UI, { tool: 'cwall', cwPend: [], prPend: [], ptr: null, hoverPv: [], clean: false });
  // The thickness and the side count are remembered between uses; with them removed, the defaults
  // of 9 in and 4 sides apply again.
  delete UI.cwT;
  delete UI.sdN;
});
keepOps();

const cw = (lv = S.cur) => S.L[lv]!.cwalls;
/**
 * Coordinates are plan feet handed straight to the tool; only the pen tests go through screen
 * pixels.
 */
const tapAt = (x: number, y: number) => ops.tapTool({ x, y });
const taps = (...ps: [number, number][]) => ps.forEach(([x, y]) => tapAt(x, y));
const field = (k: string) => q<HTMLInputElement>(`input[data-f="${k}"]`)!;
const fill = (vals: Record<string, string>) => {
  for (const [k, v] of Object.entries(vals)) field(k).value = v;
};
/**
 * Null stands for no open dialog, so one comparison covers both the title and whether anything
 * opened.
 */
const title = () => (modalOpen() ? q('.dlg-t')!.textContent : null);
/** A compound wall put straight into the open level (as a file would hold it). */
function addWall(pts: Pt[], over: Partial<CompoundWall> = {}, lv = S.cur): CompoundWall {
  // The returned record is the stored one, so a test can read what a dialog saved from it. No undo
  // step is taken.
  const c: CompoundWall = { id: nid(), pts, closed: true, t: 9, h: 5, sb: [], ...over };
  (S.L[lv]!.cwalls as unknown[]).push(c);
  touch();
  return c;
}
/** Runs fn with the plan painting into counting contexts; the one the plan canvas gets is handed over. */
function painting(fn: (g: ReturnType<typeof anyContext>) => void): void {
  vi.stubGlobal('Path2D', function () {
    return anyContext();
  });
  // Each canvas asked for a context gets a counting one of its own, so the counts in g hold only
  // what is drawn on the plan canvas itself.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => anyContext());
  const g = anyContext();
  PAINT.g = g;
  try {
    fn(g);
  } finally {
    // Runs even when an expectation inside fn fails, so that later tests do not paint into this
    // context or meet the stubbed Path2D.
    PAINT.g = null;
    vi.unstubAllGlobals();
  }
}
const square = (x: number, y: number, s: number): Pt[] => [
  { x, y },
  { x: x + s, y },
  { x: x + s, y: y + s },
  { x, y: y + s },
];

describe('the Compound Wall tool', () => {
  it('tapping the first corner again closes the wall after three corners, adds a third after two', () => {
    // With two corners pending there is no plot to close yet, so the tap on the first corner is
    // stored as a third one.
    taps([2, 2], [22, 2], [2, 2]);
    expect([UI.cwPend.length, cw().length]).toEqual([3, 0]);
    UI.cwPend = [];
    const n = UNDO.length;
    // The last tap is 0.36 ft from the first corner, inside the closing radius, and adds no corner
    // of its own.
    taps([2, 2], [22, 2], [22, 22], [2.3, 2.2]);
    // The id is new on each run and is taken out before comparing.
    expect(cw().map(({ id: _, ...c }) => c)).toEqual([
      {
        pts: [
          { x: 2, y: 2 },
          { x: 22, y: 2 },
          { x: 22, y: 22 },
        ],
        closed: true,
        t: 9,
        h: 5,
        sb: [],
      },
    ]);
    // Collecting corners takes no undo step, only the finished wall does. The sides are 20, 20 and
    // 28.28 ft, together 68.28 ft or 68'-3".
    expect([UI.cwPend, UNDO.length - n, toastText()]).toEqual([
      [],
      1,
      'Compound wall: 3 sides, total 68\'-3"',
    ]);
  });

  // The tap itself is hypot(1.2, 0.4) = 1.26 ft from the first corner, within 1.32, so closing
  // must be decided on the raw position before any squaring.
  it('a tap on the first corner closes even where squaring would move the pick out of reach', () => {
    taps([0, 0], [30, 0], [30, 30], [1.5, 30]);
    // Square to the last side the pick would stand at (1.5, 0.4), 1.55 ft from the first corner.
    tapAt(1.2, 0.4);
    expect(cw().map((c) => [c.pts.length, c.closed])).toEqual([[4, true]]);
  });

  it.each([
    ['a plan point within the pick radius', { x: 10.8, y: 0.3 }, { x: 10, y: 0 }],
    ['the last compound-wall corner within it', { x: 30.4, y: 30.3 }, { x: 30.5, y: 30 }],
    ['else the grid', { x: 40.004, y: 3.3333 }, { x: 40, y: 3.3333333 }],
  ])('picks %s', (_, w, want) => {
    // The first pick is 0.85 ft from the room corner (10, 0). The second is within reach of two
    // wall corners, (30, 30) at 0.5 ft and (30.5, 30) at 0.32 ft. The third has nothing near it
    // and goes to the grid.
    rect(10, 0, 10, 10);
    addWall(square(30, 30, 5));
    addWall([
      { x: 30.5, y: 30 },
      { x: 60, y: 60 },
    ]);
    const p = cwPick(w);
    expect(p.x).toBeCloseTo(want.x, 2);
    expect(p.y).toBeCloseTo(want.y, 2);
  });

  it('squares a pick to the previous pending side when nearly square, keeping its length', () => {
    UI.cwPend = [
      { x: 0, y: 0 },
      { x: 20, y: 0 },
    ];
    // The new side leans 0.5 ft over 10, about 3° from square, so it is turned upright and keeps
    // its length of 10.01 ft. The pick at x = 22 leans about 11° and stays as it is.
    const p = cwPick({ x: 20.5, y: 10 });
    expect(p.x).toBeCloseTo(20, 12);
    expect(p.y).toBeCloseTo(Math.hypot(0.5, 10), 2);
    expect(cwPick({ x: 22, y: 10 })).toEqual({ x: 22, y: 10 });
  });

  it("a tap by a wall's side opens its dialog while no corner is pending", () => {
    addWall(square(0, 0, 20));
    // The tap is 0.9 ft from the top side, beyond the wall's half thickness of 0.375 ft but still
    // within the pick radius.
    tapAt(10, 0.9);
    expect(title()).toBe('Compound wall');
    expect(q('.dlg-sub')!.textContent).toBe(
      '4 sides · total length 80\'-0" (24.38 m) · plot area 400 sq.ft (37.2 sq.m)',
    );
    press('cancel');
    // Once a corner is pending the same tap must extend the wall being drawn, not open the dialog
    // of the one beneath it.
    UI.cwPend = [{ x: 40, y: 40 }];
    tapAt(10, 0.9);
    expect([title(), UI.cwPend.length]).toEqual([null, 2]);
  });

  it('an unmoved pen press on a compound-wall corner is a tap of the tool there', () => {
    addWall(square(5, 5, 20));
    // Pen positions are pixels: 100 / 20 = 5 puts the press on the corner (5, 5).
    pen().down({ x: 100, y: 100 }).up();
    expect(title()).toBe('Compound wall');
    press('cancel');
    // The next press lands at (25.5, 25.25), 0.56 ft from the corner (25, 25).
    UI.cwPend = [
      { x: 40, y: 5 },
      { x: 40, y: 25 },
    ];
    // With corners pending the corner is picked, exactly.
    pen().down({ x: 510, y: 505 }).up();
    expect(UI.cwPend[2]).toEqual({ x: 25, y: 25 });
  });

  it.each([
    ['closed', true, true],
    ['open', false, false],
  ])('dragging the last corner of a %s wall near square puts it on the circle: %s', (_, closed, squared) => {
    addWall(
      [
        { x: 0, y: 0 },
        { x: 10, y: 0 },
        { x: 10, y: 10 },
      ],
      { closed },
    );
    // The drag runs from (10, 10) to (5.1, 4.95) ft. A right angle at the dragged corner needs it
    // on the circle whose diameter joins its neighbours (0, 0) and (10, 0), of radius 5 about (5,
    // 0); the pen ends 4.95 ft from that centre.
    const P = pen().down({ x: 200, y: 200 });
    for (let i = 1; i <= 5; i++) P.move({ x: 200 - (i * (200 - 102)) / 5, y: 200 - (i * (200 - 99)) / 5 });
    P.up();
    const [n, a, c] = cw()[0]!.pts;
    // The product of the two sides leaving the dragged corner is zero exactly when they are
    // square. In an open wall the last corner has one neighbour and so no angle to square: it only
    // snaps to the grid, 5.1 × 96 = 489.6 giving 490 / 96.
    const dot = (n!.x - c!.x) * (a!.x - c!.x) + (n!.y - c!.y) * (a!.y - c!.y);
    if (squared) expect(dot).toBeCloseTo(0, 9);
    else expect(c).toEqual({ x: 490 / 96, y: 475 / 96 });
  });

  it('Close plot and Finish (open) want two corners; two make an open wall of one side', () => {
    ops.updCtx();
    // Looked up afresh for each click, so that a bar rebuilt in between does not leave a button
    // that is no longer on the page.
    const chip = (k: string) => document.querySelector<HTMLButtonElement>(`#ctx [data-k="${k}"]`)!;
    chip('cwclose').click();
    expect([toastText(), cw().length]).toEqual(['Tap at least 2 points', 0]);
    taps([0, 0], [20, 0]);
    expect(document.querySelector('#ctx .ccnt')!.textContent).toBe('2 points');
    chip('cwclose').click();
    taps([0, 5], [20, 5]);
    chip('cwopen').click();
    // Two corners enclose nothing, so Close plot also stores them as an open wall.
    expect(cw().map((c) => [c.pts.length, c.closed])).toEqual([
      [2, false],
      [2, false],
    ]);
    expect(toastText()).toBe('Compound wall: 1 sides, total 20\'-0"');
  });
});

describe('the option bar of the site tools', () => {
  // The chips are known by their data-k; the counter has none and is read by its text.
  const codes = () =>
    [...document.querySelectorAll<HTMLElement>('#ctx .cb, #ctx .ccnt')].map(
      (b) => b.dataset.k ?? b.textContent,
    );

  it('appends the chips of each tool after the common tail', () => {
    UI.cwPend = [{ x: 1, y: 1 }];
    ops.updCtx();
    expect(codes().slice(-11)).toEqual([
      'pen',
      'grid',
      'thin',
      'fillc',
      '1 points',
      'cwclose',
      'cwopen',
      'cwundo',
      'cwtype',
      'cwT',
      'sb',
    ]);
    expect(document.querySelector('#ctx [data-k=cwtype]')!.classList.contains('on')).toBe(true);
    UI.tool = 'proom';
    ops.updCtx();
    expect(codes().slice(-4)).toEqual(['0 corners', 'prclose', 'prundo', 'prtype']);
    expect(document.getElementById('hint')!.textContent).toBe(
      'Tap room corners at any angle · tap the first corner to close',
    );
  });

  it.each([
    ['12', 12, ''],
    ['36', 36, ''],
    ['36.5', 9, 'Value not valid'],
  ])('the Wall chip takes %s in', (typed, want, says) => {
    // 36 in is still accepted and 36.5 is refused, which leaves the earlier thickness in force and
    // says so in the toast. An accepted value shows no toast.
    ops.ctxAction('cwT');
    expect(title()).toBe('Compound wall thickness (inches)');
    field('value').value = typed;
    press('ok');
    expect([UI.cwT ?? 9, toastText()]).toEqual([want, says]);
    expect(document.querySelector('#ctx [data-k=cwT]')!.textContent).toBe('Wall ' + want + '"');
  });

  it('Undo point drops the last pending corner', () => {
    taps([0, 0], [5, 0]);
    ops.ctxAction('cwundo');
    expect(UI.cwPend).toEqual([{ x: 0, y: 0 }]);
  });
});

describe('the Angled Room tool', () => {
  beforeEach(() => {
    UI.tool = 'proom';
  });

  it('makes ordinary walls round the tapped corners, joined to a corner it was tapped on', () => {
    // The room brings four walls of its own, so the eight counted below are those and the four new
    // ones.
    rect(0, 0, 10, 10);
    const n = UNDO.length;
    taps([10.3, 10.2], [25, 8], [24, 20], [9, 21]);
    // The tap is 0.36 ft from the room's corner. The pending corner takes the exact position and
    // also the point's id, by which the new walls can join the existing point instead of lying on
    // top of it.
    expect(UI.prPend[0]).toEqual({ x: 10, y: 10, pid: S.pts.find((p) => p.x === 10 && p.y === 10)!.id });
    tapAt(10.4, 10.4);
    expect([S.segs.length, UNDO.length - n, toastText()]).toEqual([8, 1, 'Room walls added (4 sides)']);
    const R = ops.roomsInfo();
    // The rounded areas identify the two rooms in any order: 10 × 10 = 100, and 171 for the tapped
    // quadrilateral.
    expect(R.faces.map((f) => Math.round(f.area))).toEqual(expect.arrayContaining([100, 171]));
  });

  it('squares a free corner as its hover band shows it; one on a plan point stays there', () => {
    rect(30, 0, 2, 2);
    taps([0, 0], [20, 0]);
    // The pointer is put where the tap will follow, so the corner the band promises can be
    // compared with the corner the tap stores.
    UI.ptr = { sx: 0, sy: 0, w: { x: 20.5, y: 10 }, type: 'pen' };
    dhHoverRubber();
    const band = UI.hoverPv![0]!.b;
    tapAt(20.5, 10);
    expect(UI.prPend[2]).toEqual({ x: band.x, y: band.y });
    expect(UI.prPend[2]!.x).toBeCloseTo(20, 12);
    // This time the tap is 0.14 ft from the room corner (32, 2). The plan point wins, and x is not
    // pulled to the 32.5 of the pending side.
    UI.prPend = [
      { x: 0, y: 0 },
      { x: 32.5, y: 0 },
    ];
    tapAt(32.1, 2.1);
    expect(UI.prPend[2]).toMatchObject({ x: 32, y: 2 });
  });

  it('a corner whose plan point moved since it was tapped is made where it was tapped', () => {
    rect(0, 0, 10, 10);
    const p = S.pts[0]!;
    UI.prPend = [
      { x: 0, y: 0, pid: p.id },
      { x: -10, y: 0 },
      { x: -10, y: -10 },
    ];
    // The pending corner still names this point by id, but the point no longer stands where the
    // tap was. Joining by id alone would drag the new room's corner to (3, 3).
    edit(() => {
      p.x = 3;
      p.y = 3;
    });
    prFinish();
    expect(S.pts.some((q) => q.x === 0 && q.y === 0)).toBe(true);
    expect([p.x, p.y]).toEqual([3, 3]);
  });

  it('wants three corners', () => {
    taps([0, 0], [5, 0]);
    prFinish();
    // The two corners stay pending, so the user can go on tapping after the message.
    expect([toastText(), S.segs.length, UI.prPend.length]).toEqual(['Tap at least 3 corners', 0, 2]);
  });
});

describe('the hover band of the site tools', () => {
  it.each(['cwall', 'proom'])(
    '%s: from the last pending corner to the grid-snapped pointer, squared',
    (tool) => {
      UI.tool = tool;
      UI.ptr = { sx: 0, sy: 0, w: { x: 20.5, y: 10 }, type: 'pen' };
      dhHoverRubber();
      // Without a pending corner there is nothing to draw the band from, and the list stays empty.
      expect(UI.hoverPv).toEqual([]);
      const P = [
        { x: 0, y: 0 },
        { x: 20, y: 0 },
      ];
      if (tool === 'cwall') UI.cwPend = P;
      else UI.prPend = P;
      dhHoverRubber();
      const [s] = UI.hoverPv!;
      // The start of the band carries the corner before it, which gives the direction of the
      // previous side that the end is squared to.
      expect(s!.a).toEqual({ x: 20, y: 0, prev: { x: 0, y: 0 } });
      expect([s!.b.sq, s!.b.x]).toEqual([true, 20]);
    },
  );
});

describe('typed sides', () => {
  const open = (kind: 'cw' | 'room', n: string, vals: Record<string, string>) => {
    sidesPopup(kind);
    field('n').value = n;
    // The change event builds the rows, so it has to come before the lengths are filled in: with a
    // higher count the later fields do not exist until then.
    field('n').dispatchEvent(new Event('change'));
    fill(vals);
    press('draw');
  };

  it.each(['abc', '0', "-4'", '1e999', ''])('a side of "%s" is no length: the dialog stays', (bad) => {
    const n = UNDO.length;
    // Text, zero, a negative length, a number overflowing to infinity and an empty field are all
    // refused, and nothing is drawn or recorded.
    open('cw', '4', { L0: '40', L1: bad, L2: '40', L3: '40' });
    expect([title(), q('.dlg-msg')!.textContent, UNDO.length - n]).toEqual([
      'Compound wall - type the sides',
      'Type every side length.',
      0,
    ]);
  });

  it.each([
    ['100000', 20],
    ['7.4', 7],
    ['2', 3],
    ['1', 3],
    ['-5', 3],
    ['0', 4],
    ['', 4],
  ])('a count of "%s" builds %d rows and is remembered', (typed, rows) => {
    sidesPopup('cw');
    field('n').value = typed;
    // Counts are rounded and held between 3 and 20, so 7.4 gives 7 and -5 gives 3. Zero and an
    // empty field count as no answer and give 4.
    field('n').dispatchEvent(new Event('change'));
    expect(document.querySelectorAll('#mbox input[data-f^=L]')).toHaveLength(rows);
    expect([field('n').value, UI.sdN]).toEqual([String(rows), rows]);
    const last = document.querySelectorAll<HTMLElement>('#mbox [data-f^=L] span');
    expect(last[last.length - 1]!.textContent).toMatch(/-A$/);
  });

  it('a new count keeps the rows it still has: the field tapped as the count changes keeps the focus', () => {
    sidesPopup('cw');
    fill({ L0: '40' });
    const tapped = field('L0');
    // The count's change arrives as its field loses the focus to the tapped side.
    field('n').value = '5';
    tapped.focus();
    field('n').dispatchEvent(new Event('change'));
    // The same input element must still be in the page: a replaced one would lose the focus and
    // the typed 40.
    expect([document.activeElement === tapped, tapped.isConnected, tapped.value]).toEqual([true, true, '40']);
    const labels = [...document.querySelectorAll('#mbox [data-f^=L] span')].map((e) => e.textContent);
    expect(labels).toEqual(['Side A-B', 'Side B-C', 'Side C-D', 'Side D-E', 'Side E-A']);
    field('n').value = '3';
    field('n').dispatchEvent(new Event('change'));
    expect(document.querySelectorAll('#mbox input[data-f^=L]')).toHaveLength(3);
    // The last row kept has to be relabelled, since it now leads back to the first corner.
    expect(document.querySelectorAll('#mbox [data-f^=L] span')[2]!.textContent).toBe('Side C-A');
  });

  it('four sides of 40 at 90° make a closed 40 × 40 ft wall near the middle of the screen', () => {
    // The lengths are written in different ways on purpose; 480" is 40 ft as well.
    open('cw', '4', { L0: "40'", L1: '40', L2: '480"', L3: '40' });
    const [c] = cw();
    // The screen shows 40 by 30 ft, so its middle is (20, 15). The first corner is at 20 - 20 = 0
    // and 15 - 40 / 3 = 1.667, which is 160 / 96.
    expect(c).toMatchObject({ closed: true, t: 9, h: 5, sb: [], typed: [40, 40, 40, 40] });
    // Left of the screen's middle by half the first side and up by a third of it, on the grid.
    expect(c!.pts[0]).toEqual({ x: 0, y: 160 / 96 });
    expect(toastText()).toBe('Shape drawn - each side length is shown');
  });

  it('sides that do not close are drawn as they fall, and the toast names the closing side', () => {
    // At right angles the first three sides end at 30 ft from the start, straight below it, so the
    // closing side measures 30 and not the typed 40.
    open('cw', '4', { L0: '40', L1: '30', L2: '40', L3: '40' });
    expect(toastText()).toBe(
      'Closing side drawn 30\'-0" (typed 40\'-0") - adjust angles or give the diagonal',
    );
  });

  it('an impossible diagonal keeps the dialog with its message', () => {
    // The diagonal would have to form a triangle with sides of 40 and 10, but 10 + 20 is less than
    // 40.
    open('cw', '4', { L0: '40', L1: '10', L2: '40', L3: '10', diag: '20' });
    expect(q('.dlg-msg')!.textContent).toBe(
      'These sides and diagonal cannot make a closed shape - check the measurements.',
    );
    expect(cw()).toEqual([]);
  });

  it('a room from typed sides is one undo step of ordinary walls', () => {
    const n = UNDO.length;
    open('room', '3', { L0: '3', L1: '4', L2: '5' });
    expect([S.segs.length, UNDO.length - n, toastText()]).toEqual([
      3,
      1,
      'Shape drawn - each side length is shown',
    ]);
    // The sides 3, 4 and 5 make a right triangle, 3 × 4 / 2 = 6 sq.ft, which also shows that the
    // walls enclose a room.
    expect(Math.round(ops.roomsInfo().faces[0]!.area)).toBe(6);
  });
});

describe('the compound wall dialog', () => {
  it.each([
    ['', '', 9, 5],
    ['0', '0', 9, 5],
    ['-3', '-1', 9, 5],
    ['abc', '1e999', 9, 5],
    ['13.5', '6.5', 13.5, 6.5],
  ])('thickness "%s" and height "%s" read as %d in and %d ft', (t, hh, wt, wh) => {
    const c = addWall(square(0, 0, 20));
    cwPopup(c);
    // Empty, zero, negative, unreadable and overflowing entries all fall back to the defaults;
    // fractions are kept.
    fill({ t, h: hh });
    press('save');
    expect([c.t, c.h]).toEqual([wt, wh]);
  });

  it('setbacks that are negative or no lengths read 0; an unchanged Save takes no undo step', () => {
    // The setbacks start at 1, so a refused entry that merely kept the old value would not pass
    // for 0.
    const c = addWall(square(0, 0, 20), { sb: [1, 1, 1, 1] });
    const n = UNDO.length;
    cwPopup(c);
    press('save');
    expect(UNDO.length).toBe(n);
    cwPopup(c);
    fill({ sb0: '2\'6"', sb1: '-2', sb2: 'x', sb3: '' });
    press('save');
    expect([c.sb, UNDO.length - n]).toEqual([[2.5, 0, 0, 0], 1]);
  });

  it('Save checks the setback; Delete removes the wall in one step', () => {
    rect(1, 1, 5, 5);
    const c = addWall(square(0, 0, 20));
    cwPopup(c);
    // The setback leaves 3 to 17 ft free on both axes. The house runs from (1, 1) to (6, 6), so
    // only its corner (6, 6) is inside and three are counted.
    fill({ sb0: '3', sb1: '3', sb2: '3', sb3: '3' });
    press('save');
    expect(toastText()).toBe('3 wall corner(s) are outside the setback line');
    const n = UNDO.length;
    cwPopup(c);
    press('del');
    expect([cw(), UNDO.length - n]).toEqual([[], 1]);
  });
});

describe('the setback', () => {
  it('asks for a closed compound wall on the ground level, whichever level holds one', () => {
    // The ground wall is open and the closed one stands a level higher, so neither will do. The
    // request then switches to the compound wall tool in place of opening the dialog.
    addWall(square(0, 0, 40), { closed: false });
    S.L.push(newLevel('First Floor'));
    S.cur = 1;
    addWall(square(0, 0, 40));
    UI.tool = 'draw';
    ops.railAction('setb');
    expect([toastText(), UI.tool, title()]).toEqual([
      'Step 1: draw the compound wall first (closed plot)',
      'cwall',
      null,
    ]);
  });

  it('sets the ground plot from an upper level: one value for all sides, else each its own', () => {
    // Added while the ground level is open; the level is switched afterwards, so the dialog has to
    // reach past the current one.
    const g = addWall(square(0, 0, 40));
    S.L.push(newLevel('First Floor'));
    S.cur = 1;
    setbackPopup();
    expect(title()).toBe('Setback');
    expect(q('[data-f=sb2] span')!.textContent).toBe('Side 3 (40\'-0")');
    // With a common value given, the entry for the first side is ignored.
    fill({ all: "3'", sb0: '1' });
    press('apply');
    expect(g.sb).toEqual([3, 3, 3, 3]);
    setbackPopup();
    fill({ sb0: '1', sb1: '-1', sb2: '2m', sb3: '' });
    press('apply');
    expect(g.sb![0]).toBe(1);
    // 2 m is 2 / 0.3048 = 6.5617 ft; the negative and the empty entry become 0.
    expect(g.sb!.slice(1).map((v) => +v.toFixed(4))).toEqual([0, 6.5617, 0]);
  });

  it('counts the house corners of the ground level outside the setback line', () => {
    addWall(square(0, 0, 40), { sb: [3, 3, 3, 3] });
    // The house corners stand at x = 2 and x = 22. The line runs 3 ft inside the plot, so the two
    // at x = 2 are outside until the shift brings them to 4.
    rect(2, 10, 20, 10);
    expect([checkSetback(), toastText()]).toEqual([false, '2 wall corner(s) are outside the setback line']);
    S.L[0]!.pts.forEach((p) => (p.x += 2));
    expect(checkSetback()).toBe(true);
  });
});

describe('compound walls from outside', () => {
  const read = (cwalls: unknown[]) => {
    const r = checkDrawing({ L: [{ pts: [], segs: [], cwalls }] });
    // A drawing refused as a whole fails here with the reader's own message, not later on a
    // missing level.
    if (!r.ok) throw new Error(r.msg);
    return r.doc.L[0]!.cwalls;
  };
  const two = [
    { x: 0, y: 0 },
    { x: 10, y: 0 },
  ];

  // Each row holds a raw record and the part of the result that must match; null means the record
  // is skipped altogether.
  it.each([
    [
      'fewer than two finite corners: skipped',
      {
        pts: [
          { x: 0, y: 0 },
          { x: NaN, y: 1 },
        ],
      },
      null,
    ],
    ['corners that are no list: skipped', { pts: 'abc' }, null],
    [
      'unusable corners left out',
      { pts: [{ x: 0, y: 0 }, null, { x: 'a', y: 0 }, { x: 5, y: 2e6 }, { x: 10, y: 0, z: 1 }] },
      { pts: two },
    ],
    ['setbacks and typed lengths that are no lists dropped', { pts: two, sb: 3, typed: 'x' }, { pts: two }],
    [
      'list entries that are no numbers read 0',
      { pts: two, sb: [1, 'x', null], typed: [10, Infinity] },
      { sb: [1, 0, 0], typed: [10, 0] },
    ],
    [
      'a thickness, height or closed flag of the wrong kind dropped',
      { pts: two, t: '9', h: -5, closed: 'yes' },
      { pts: two },
    ],
  ])('%s', (_, rec, want) => {
    const got = read([{ id: 5, ...rec }]);
    if (!want) expect(got).toEqual([]);
    else {
      expect(got).toHaveLength(1);
      expect(got[0]).toMatchObject(want);
      // Fields not expected must be absent, so a bad value is dropped by the reader and not
      // swapped for a default.
      for (const k of ['t', 'h', 'closed', 'sb', 'typed'] as const)
        if (!(k in want)) expect(got[0]![k]).toBeUndefined();
    }
  });

  it('records the reader never saw are painted, picked and checked with the defaults, never thrown on', () => {
    const raw = [
      null,
      7,
      { id: 1, pts: null },
      { id: 2, pts: [{ x: 'a' }, 4] },
      { id: 3, pts: [...square(0, 0, 20), null], closed: true, t: 'x', h: null, sb: 'no' },
    ];
    // Written past the reader and past the types, as the list holds entries no wall type allows.
    // Only the last record has enough usable corners to be a wall.
    (S.L[0] as unknown as { cwalls: unknown[] }).cwalls = raw;
    touch();
    const warn = vi.spyOn(console, 'warn');
    painting(() => {
      ops.paint();
      ops.paint();
    });
    // A guarded step that fails ends in a console warning, so silence here shows that nothing was
    // thrown and caught along the way.
    expect(warn).not.toHaveBeenCalled();
    expect(checkSetback()).toBe(true);
    // The hit must be the one usable record, found by its top side in spite of the null in its
    // corner list.
    const hit = cwAt({ x: 10, y: 0.2 })!;
    expect(hit.id).toBe(3);
    cwPopup(hit);
    // The unusable thickness, height and setbacks show as the defaults, so the dialog never opens
    // on text that is no measure.
    expect([field('t').value, field('h').value, field('sb0').value]).toEqual(['9', '5', '0\'-0"']);
    setbackPopup();
    expect(title()).toBe('Setback');
  });

  it('survive a project file and the stored-drawing reader, with the electrical points', () => {
    addWall(square(0, 0, 40), { sb: [3, 0, 3, 0], typed: [40, 40, 40, 40] });
    S.L[0]!.elec.push({ id: nid(), x: 1, y: 2, t: 'fan', _k: 'elec' });
    // Comparing the text of the whole level catches a lost field, a changed number and even a
    // different key order, first through a project file and then through browser storage.
    const want = JSON.stringify(S.L[0]);
    const r = fioParse(fioText());
    expect(r.ok && JSON.stringify(r.doc.L[0])).toBe(want);
    localStorage.setItem(KEY.doc + 'd1', JSON.stringify(S));
    const s = readStored('d1');
    expect(s?.ok && JSON.stringify(s.doc.L[0])).toBe(want);
  });
});

describe('painting', () => {
  it('compound walls are part of the kept plan picture; pending corners paint over it', () => {
    addWall(square(0, 0, 20), { sb: [2, 2, 2, 2] });
    painting(() => {
      ops.paint();
      ops.paint();
      // The spy goes in after the first paints, so it counts only later redraws of the picture
      // beneath.
      const under = spyOp('drawUnderlay');
      const g = anyContext();
      PAINT.g = g;
      // Tapping changes the pending corners but not the drawing, so the kept picture can be used
      // again with the corners painted over it.
      taps([30, 30], [40, 30]);
      ops.paint();
      expect(under).not.toHaveBeenCalled();
      // The two pending corners' dots, the first green.
      expect(g.calls.get('arc')).toBe(2);
      // A change of tool does call for a new picture, drawn once.
      UI.tool = 'draw';
      ops.paint();
      expect(under).toHaveBeenCalledOnce();
    });
  });
});

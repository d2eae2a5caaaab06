/*
 * Drives the Coordinate Picker with simulated taps, strokes, hovers and chip clicks on a test
 * page, then checks the stored points, the distances box, the toasts and the painted output. The
 * setup before each test fixes the view and screen globals, empties the device storage and selects
 * the picker tool, so a test starts with that tool active unless it picks another. Taps travel
 * through the layered ops, which is why one gesture can store a point, write an undo step and open
 * the box. Later groups cover the object snap's hover and flash markers, which share the UI state,
 * and the drawing calls recorded from a fake canvas context.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PAINT } from '../core/canvas.ts';
import { newLevel } from '../core/doc.ts';
import { UNDO } from '../core/history.ts';
import { BASE, ops } from '../core/ops.ts';
import { REV, S, SCR, UI, V } from '../core/state.ts';
import type { Pt } from '../core/types.ts';
import { freshApp } from '../testing/app.ts';
import { recordingContext } from '../testing/canvas.ts';
import { toastText } from '../testing/dialog.ts';
import { finger, frame, mouse, pen, px } from '../testing/gestures.ts';
import { keepOps, spyOp } from '../testing/ops.ts';
import { page } from '../testing/page.ts';
import { wall } from '../testing/plan.ts';
import { OSN_FLASH_MS, osnPaint } from './osnap.ts';
import { rpHide, rpPts, rpShow, rpUnit } from './picker.ts';

const P = (x: number, y: number): Pt => ({ x, y });
const box = () => document.getElementById('refdist')!;
const shown = () => box().classList.contains('show');
/**
 * textContent runs the label and the value together, so R1 at 3.048 m reads as "R13.048 m".
 */
const rows = () => [...box().querySelectorAll('.rpr')].map((r) => r.textContent);
const chip = (k: string) => document.querySelector<HTMLButtonElement>(`#ctx [data-k="${k}"]`);
const status = () => document.querySelector('#ctx .rpst')?.textContent ?? null;
/** A tap of the active tool at a plan point, as the pointer chain hands it over. */
const tapAt = (w: Pt) => pen().down(px(w.x, w.y)).up();
/**
 * A full set of three points, enough for rpReady, and not the third point alone.
 */
const R3 = [P(0, 0), P(20, 0), P(0, 15)];

beforeEach(() => {
  page('toast', 'dialog', 'ctx', 'hint', 'lvBadge', 'hud', 'dimtip', 'refdist', 'cv');
  freshApp();
  localStorage.clear();
  // One plan foot is 20 pixels with no offset, so plan (10, 10) lies at pixel (200, 200) and the
  // snap radius of 28.6 pixels is 1.43 ft.
  Object.assign(V, { s: 20, ox: 0, oy: 0 });
  Object.assign(SCR, { CW: 800, CH: 600, DPR: 1 });
  Object.assign(UI, {
    penOnly: false,
    penSeen: true,
    ptr: null,
    clean: false,
    snapHover: null,
    _osnHov: null,
    _osnKey: '',
    _osnPlaced: null,
  });
  // rpUnit caches the unit here, so clearing localStorage alone would let a unit chosen in one
  // test carry into the next.
  delete UI.refUnit;
  rpHide();
  ops.setTool('refpts');
});
keepOps();
afterEach(() => vi.useRealTimers());

describe('placing the reference points', () => {
  it('sets R1 to R3 with their toasts; a fourth tap stores nothing and shows the distances', () => {
    wall(0, 0, 20, 0);
    tapAt(P(0.3, 0.02));
    expect(toastText()).toBe('R1 set (snapped to pt) · tap R2');
    expect(status()).toBe('R1 · tap R2');
    tapAt(P(30, 30));
    expect(toastText()).toBe('R2 set · tap R3');
    tapAt(P(20.3, 0.02));
    expect(toastText()).toBe('R3 set (snapped to pt) · place a corner to see distances');
    expect(status()).toBe('R1 R2 R3');
    expect(S.meta.rp).toEqual([P(0, 0), P(30, 30), P(20, 0)]);
    expect(UNDO).toHaveLength(3);
    // The tap that sets R3 does not open the box; rpPlaceRefBase shows distances just when three
    // points were already stored before the tap.
    expect(shown()).toBe(false);
    tapAt(P(10, 0.1));
    expect(toastText()).toBe('Clear resets R1–R3');
    expect(rpPts()).toHaveLength(3);
    // The fourth tap returns before edit, so it adds no undo step.
    expect(UNDO).toHaveLength(3);
    expect(shown()).toBe(true);
    // The tap at (10, 0.1) is measured from its snapped place (10, 0). R2 at (30, 30) is then
    // hypot(20, 30) = 36.056 ft, or 10.990 m; the unsnapped point would give 10.964 m.
    expect(rows()).toEqual(['R13.048 m', 'R210.990 m', 'R33.048 m']);
  });

  it('shows a placed column the distances only once three points are set', () => {
    S.meta.rp = R3.slice(0, 2);
    ops.setTool('col');
    tapAt(P(10, 10));
    expect(S.cols).toHaveLength(1);
    expect(shown()).toBe(false);
    S.meta.rp = R3;
    tapAt(P(20, 10));
    expect(shown()).toBe(true);
    expect(rows()).toHaveLength(3);
    expect(UI._rpAt).toEqual(P(20, 10));
  });

  it('shows the distances at the end of a wall stroke, and at a tapped wall start', () => {
    S.meta.rp = R3;
    ops.setTool('draw');
    pen().down(px(2, 2)).move(px(5, 2), px(8, 2), px(10, 2)).up();
    expect(UI._rpAt).toEqual(P(10, 2));
    tapAt(P(4, 9));
    // The press of this tap hides the box left by the stroke, so a visible box here comes from the
    // tapDraw layer.
    expect(shown()).toBe(true);
  });

  it('reads 3.048 m at 10 ft from R1, and 304.8 cm after the unit chip, which the device keeps', () => {
    S.meta.rp = R3;
    rpShow(10, 0);
    expect(rows()[0]).toBe('R13.048 m');
    expect(chip('rpunit')!.textContent).toBe('Unit m');
    chip('rpunit')!.click();
    expect(rows()[0]).toBe('R1304.8 cm');
    expect(chip('rpunit')!.textContent).toBe('Unit cm');
    expect(toastText()).toBe('Coordinate Picker distances in cm (1 decimal)');
    expect(JSON.parse(localStorage.getItem('quor_refunit')!)).toBe('cm');
    // The unit is a device setting written outside edit, so switching it must leave the undo list
    // empty.
    expect(UNDO).toHaveLength(0);
    // Dropping the cached value forces rpUnit to read the stored setting again.
    delete UI.refUnit;
    expect(rpUnit()).toBe('cm');
  });

  // The match is exact: a valid JSON string other than "cm", another letter case, a number and
  // unparsable text fall back to metres.
  it.each([['"mm"'], ['"CM"'], ['7'], ['not json']])('reads a stored unit %s as metres', (v) => {
    localStorage.setItem('quor_refunit', v);
    expect(rpUnit()).toBe('m');
  });

  it('clears every point in one undoable step', () => {
    S.meta.rp = R3;
    ops.updCtx();
    chip('rpclear')!.click();
    // Storing an empty list deletes the key instead of leaving an empty array in the drawing.
    expect('rp' in S.meta).toBe(false);
    expect(toastText()).toBe('Coordinate Picker cleared');
    expect(status()).toBe('Tap R1');
    ops.undo();
    expect(rpPts()).toEqual(R3);
  });

  it('keeps its chips on other tools once a point exists, and tints its own title', () => {
    ops.updCtx();
    expect(document.querySelector('#ctx .ctitle')!.classList.contains('rpt')).toBe(true);
    ops.setTool('col');
    expect(chip('rpclear')).toBeNull();
    S.meta.rp = [P(1, 1)];
    ops.updCtx();
    expect(status()).toBe('R1 · tap R2');
    expect(chip('rpclear')).not.toBeNull();
  });
});

describe('the distances box', () => {
  beforeEach(() => {
    S.meta.rp = R3;
  });

  it.each([
    ['a press on the plan', () => mouse().down(P(300, 300))],
    ['Escape', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
    ['its close button', () => box().querySelector<HTMLButtonElement>('.rpx')!.click()],
    ['another tool', () => ops.setTool('sel')],
    ['the sheet view', () => ops.setClean(true)],
    ['a new drawing', () => ops.newDrawing()],
  ])('hides on %s', (_, act) => {
    rpShow(5, 5);
    expect(shown()).toBe(true);
    act();
    expect(shown()).toBe(false);
    expect(UI._rpAt).toBeNull();
  });

  it('never shows in the sheet view, at a point that is not finite, or with fewer than three points', () => {
    UI.clean = true;
    tapAt(P(5, 5));
    expect(shown()).toBe(false);
    UI.clean = false;
    ops.rpShowSnapped(P(NaN, 5));
    expect(shown()).toBe(false);
    // The malformed third entry does not count, so the set is not ready and the tap places a
    // reference point instead of showing distances.
    S.meta.rp = [P(0, 0), P(1, 1), { x: 'x', y: 1 }];
    tapAt(P(5, 5));
    expect(shown()).toBe(false);
  });

  it('places its corner at the point, kept 8 px inside the canvas', () => {
    rpShow(10, 10);
    expect([box().style.left, box().style.top]).toEqual(['200px', '200px']);
    rpShow(-10, -10);
    expect([box().style.left, box().style.top]).toEqual(['8px', '8px']);
    // Plan x 100 is pixel 2000, which is clamped to the canvas width less 8: 800 - 8 = 792.
    rpShow(100, 10);
    expect(box().style.left).toBe('792px');
  });
});

describe('RP', () => {
  it('has its sixteen members', () => {
    expect(Object.keys(window.RP).sort()).toEqual(
      'fmt ftToM guides hide html label pin place pts ready rows sanitize setUnit show store unit'.split(' '),
    );
  });

  it('stores points as an edit that is reported, so they paint and autosave', () => {
    const changed = spyOp('changed');
    // REV is a live import binding, so its value is copied before the edit to compare with
    // afterwards.
    const rev = REV;
    window.RP.store([P(1, 2), null, P(3, 4)]);
    expect(S.meta.rp).toEqual([P(1, 2), P(3, 4)]);
    expect(changed).toHaveBeenCalledTimes(1);
    expect(REV).not.toBe(rev);
    window.RP.store([]);
    expect('rp' in S.meta).toBe(false);
    ops.undo();
    expect(rpPts()).toEqual([P(1, 2), P(3, 4)]);
  });

  it('places without the flash of the object snap', () => {
    window.RP.place(P(3, 3));
    expect(rpPts()).toEqual([P(3, 3)]);
    expect(UI._osnPlaced ?? null).toBeNull();
    // Proves that a layer really wraps the op; without one, place would skip nothing and the check
    // above would mean little.
    expect(BASE.rpPlaceRef).not.toBe(ops.rpPlaceRef);
  });
});

describe('hover and flash markers', () => {
  beforeEach(() => wall(0, 0, 20, 0));

  it('shows the hover of a finger held still and drops it when the finger drags into a pan', () => {
    const f = finger().down(px(0.3, 0.02));
    expect(UI.snapHover).toMatchObject({ x: 0, y: 0, snap: 'pt', kind: 'corner' });
    // This moves about 4 pixels, little enough to count as held still; the next move, of over 90
    // pixels, becomes a pan.
    f.move(px(0.4, 0.2));
    expect(UI.snapHover).not.toBeNull();
    f.move(px(5, 5));
    expect(UI.snapHover).toBeNull();
    f.up();
    expect(rpPts()).toEqual([]);
  });

  it('clears a pen hover when the pen lifts, keeps a mouse hover', () => {
    pen().down(px(0.3, 0.02)).up();
    expect(UI.snapHover ?? null).toBeNull();
    const m = mouse();
    m.move(px(0.3, 0.02));
    m.down(px(0.3, 0.02)).up();
    expect(UI.snapHover).toMatchObject({ snap: 'pt' });
    ops.setTool('sel');
    expect(UI.snapHover).toBeNull();
  });

  it('asks for no repaint while the mouse hovers over one target', () => {
    const m = mouse();
    m.move(px(0.5, 0.5));
    frame();
    // Spying starts after the first hover has had its frame, so the paint for that new target is
    // not counted.
    const paint = spyOp('paint');
    for (let i = 0; i < 50; i++) {
      // The jitter reaches at most 4 by 2 pixels, to plan (0.7, 0.6). That is 0.92 ft from the
      // corner and inside the snap radius, so the target stays the same.
      m.move(P(px(0.5, 0.5).x + (i % 5), px(0.5, 0.5).y + (i % 3)));
      frame();
    }
    expect(paint).not.toHaveBeenCalled();
    m.move(px(19.8, 0.3));
    frame();
    expect(paint).toHaveBeenCalledTimes(1);
  });

  it('flashes a placed point for 1.5 s; a second placement moves it and starts the time again', () => {
    // The fake clock must be in place before the tap, or the flash would be timed by the real one.
    vi.useFakeTimers();
    tapAt(P(30, 30));
    expect(UI._osnPlaced).toEqual({ x: 30, y: 30, kind: 'plain' });
    vi.advanceTimersByTime(1000);
    tapAt(P(0.3, 0.02));
    expect(UI._osnPlaced).toEqual({ x: 0, y: 0, snap: 'pt', kind: 'corner' });
    // Counted from the first tap this is past the end of its flash, so a first timer left running
    // would already have cleared the marker.
    vi.advanceTimersByTime(OSN_FLASH_MS - 1);
    expect(UI._osnPlaced).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(UI._osnPlaced).toBeNull();
  });
});

describe('painting', () => {
  beforeEach(() => {
    // A plain function is needed because an arrow function cannot be called with new; the object
    // it returns becomes the result of new Path2D.
    vi.stubGlobal('Path2D', function () {
      return recordingContext();
    });
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => recordingContext());
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    PAINT.g = null;
  });
  const texts = (g: ReturnType<typeof recordingContext>) =>
    g.drawn.filter((d) => d.op === 'fillText').map((d) => d.args[0]);

  it('draws the pins on every level, with guides while the box shows, and nothing in the sheet view', () => {
    S.meta.rp = R3;
    S.L.push(newLevel('First'));
    const g = recordingContext();
    PAINT.g = g;
    for (const lv of [0, 1]) {
      S.cur = lv;
      // Emptied for each level, so the labels found come from this paint and not from the level
      // before.
      g.drawn.length = 0;
      ops.paint();
      expect(texts(g)).toEqual(expect.arrayContaining(['R1', 'R2', 'R3']));
    }
    rpShow(5, 5);
    g.drawn.length = 0;
    ops.paint();
    expect(g.drawn.filter((d) => d.op === 'stroke' && d.dash.join() === '5.5,4')).toHaveLength(3);
    UI.clean = true;
    g.drawn.length = 0;
    rpHide();
    // Set by hand after rpHide has cleared it, so that the sheet view alone has to keep the pins
    // and guides from being drawn.
    UI._rpAt = P(5, 5);
    ops.paint();
    expect(texts(g)).not.toContain('R1');
    UI._rpAt = null;
  });

  it('draws a placed point with nothing in range as a plain green square without label', () => {
    const g = recordingContext();
    PAINT.g = g;
    tapAt(P(30, 30));
    // Drops whatever the tap itself painted, leaving just the marker drawn by osnPaint to be
    // checked.
    g.drawn.length = 0;
    osnPaint();
    // A square: filled and stroked with no arc, triangle or cross drawn.
    expect(g.drawn.some((d) => d.op === 'fill' && d.fill === 'rgba(21,128,61,.28)')).toBe(true);
    expect(g.drawn.filter((d) => d.op === 'arc' || d.op === 'lineTo')).toEqual([]);
    expect(g.drawn.some((d) => d.op === 'stroke' && d.stroke === '#15803d' && d.width === 3)).toBe(true);
    expect(texts(g)).not.toContain('Corner');
  });
});

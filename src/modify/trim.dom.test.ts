/*
 * Drives the Trim/Extend, Split and Offset tools as a user would, by taps at plan coordinates in
 * feet and by option bar codes, and checks the resulting walls, toast and undo steps. Trim needs
 * two taps: the first leaves UI.pick and the UI.selSeg highlight, the second uses and clears them.
 * Split and Offset act on one tap. Refusals must leave UNDO empty.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PAINT } from '../core/canvas.ts';
import { UNDO } from '../core/history.ts';
import { ops } from '../core/ops.ts';
import { flushRender, renderPending } from '../core/render.ts';
import { S, UI, V } from '../core/state.ts';
import { anyContext } from '../testing/canvas.ts';
import { freshApp } from '../testing/app.ts';
import { box, kp, tap as press, toastText } from '../testing/dialog.ts';
import { keepOps, stubOp } from '../testing/ops.ts';
import { page } from '../testing/page.ts';
import { opening, wall, wallsText } from '../testing/plan.ts';
import { trimCorner } from './trim.ts';

beforeEach(() => {
  page('toast', 'ctx', 'props', 'dialog');
  freshApp();
  Object.assign(V, { s: 20, ox: 0, oy: 0 });
  // A pick left over from an earlier test would make the next first tap count as a second one.
  Object.assign(UI, { tool: 'trim', sel: [], pick: null, box: null, clean: false, selSeg: null });
  Object.assign(UI, { trimMode: 'corner', offD: 3, offRun: false });
});
afterEach(() => {
  // The Split marker test sets a drawing context and fakes the clock; both are shared with the
  // tests after it.
  PAINT.g = null;
  vi.useRealTimers();
});
keepOps();

const tap = (x: number, y: number) => ops.tapTool({ x, y });
/**
 * Sorted, because the order of the walls after an edit is not what these tests are about.
 */
const sorted = () => wallsText().sort();

describe('Trim/Extend', () => {
  it('meets two walls stopping short of each other at a corner; a joined end gets a new short wall', () => {
    wall(0, 0, 10, 0);
    wall(10, 0, 10, -5);
    wall(12, 2, 12, 10);
    tap(5, 0);
    expect(toastText()).toBe('Now tap the second wall (side to keep)');
    expect(UI.selSeg).toHaveLength(1);
    // The lines cross at (12, 0). The first run's end (10, 0) is shared with a third wall, so
    // moving it would drag that wall along; a wall from 10 to 12 is added instead. The second
    // run's end (12, 2) is free and simply moves.
    tap(12, 6);
    expect(sorted()).toEqual(['0,0-10,0', '10,0-10,-5', '10,0-12,0', '12,0-12,10'].sort());
    expect([toastText(), UNDO.length, UI.pick, UI.selSeg]).toEqual(['Corner made', 1, null, null]);
  });

  it('keeps the tapped sides of two crossing walls and drops the openings of the removed pieces', () => {
    const h = wall(0, 5, 10, 5);
    const v = wall(5, 0, 5, 10);
    opening(h, 0.2, { w: 2 });
    opening(h, 0.85, { w: 2 });
    opening(v, 0.15, { w: 2 });
    // The crossing is at station 5 of both walls. The tap at station 2 keeps the left half of h,
    // and the tap at 8 keeps the y 5 to 10 half of v. The openings at x = 8.5 and y = 1.5 go with
    // the removed halves; the one at x = 2 stays.
    tap(2, 5);
    tap(5, 8);
    expect(sorted()).toEqual(['0,5-5,5', '5,5-5,10']);
    expect(S.ops).toHaveLength(1);
    expect(S.ops[0]!.seg).toBe(h.id);
  });

  it('in mode "Extend / trim to boundary" changes only the first run', () => {
    wall(0, 0, 10, 0);
    wall(12, 2, 12, 10);
    ops.ctxAction('tmo');
    expect(UI.trimMode).toBe('one');
    tap(5, 0);
    expect(toastText()).toBe('Now tap the boundary wall');
    tap(12, 6);
    // The boundary counts as an endless line: the first wall reaches (12, 0) although the boundary
    // wall itself only starts at y = 2.
    expect(sorted()).toEqual(['0,0-12,0', '12,2-12,10']);
    expect(toastText()).toBe('Extended / trimmed to boundary');
  });

  it.each([
    ['parallel walls', () => wall(0, 4, 10, 4), 'Walls are parallel'],
    ['a pinned second wall', () => Object.assign(wall(5, 2, 5, 10), { pin: true }), 'Pinned - unpin first'],
  ])('refuses %s with no undo step and ends the pick', (_, make, says) => {
    wall(0, 0, 10, 0);
    make();
    const before = JSON.stringify(S);
    tap(2, 0);
    // One tap point serves both rows: it is 0.5 ft from the parallel wall at y = 4 and right on
    // the wall at x = 5.
    tap(5, 4.5);
    expect([toastText(), UNDO.length, UI.pick]).toEqual([says, 0, null]);
    expect(JSON.stringify(S)).toBe(before);
  });

  it('refuses a pinned first wall at once', () => {
    Object.assign(wall(0, 0, 10, 0), { pin: true });
    // The pin is checked on the first tap already, before a pick is stored.
    tap(5, 0);
    expect([toastText(), UI.pick]).toEqual(['Pinned - unpin first', null]);
  });

  it('keeps its undo step when the corner already stands, and is there for other tools to call', () => {
    const a = wall(0, 0, 10, 0);
    const b = wall(10, 0, 10, 10);
    // Both run ends are already at the crossing (10, 0), so neither is moved, yet the call still
    // reports true and takes its undo step.
    expect(trimCorner(a, { x: 5, y: 0 }, b, { x: 10, y: 5 })).toBe(true);
    expect([sorted(), UNDO.length]).toEqual([['0,0-10,0', '10,0-10,10'], 1]);
  });

  it('a mode chip and "Cancel pick" drop the pick and its highlight', () => {
    wall(0, 0, 10, 0);
    tap(5, 0);
    // Corner mode is already on here; choosing it again still drops the pick.
    ops.ctxAction('tmc');
    expect([UI.pick, UI.selSeg]).toEqual([null, null]);
    tap(5, 0);
    ops.ctxAction('pickx');
    expect([UI.pick, UI.selSeg]).toEqual([null, null]);
    const chips = [...document.querySelectorAll('#ctx [data-k]')].map((c) => c.getAttribute('data-k'));
    expect(chips).toEqual(expect.arrayContaining(['tmc', 'tmo', 'pickx']));
  });

  it('asks for a wall when none is near', () => {
    tap(50, 50);
    expect(toastText()).toBe('Tap a wall');
  });
});

describe('Split', () => {
  // Runs after the outer setup, which sets the tool to trim.
  beforeEach(() => void (UI.tool = 'split'));

  it('splits a 12 ft wall where tapped and toasts the length from its start; the marker goes after 1.5 s', () => {
    // Date is faked along with the timers because the marker is stamped with Date.now(), so its
    // age and the repaint timer must advance together.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const w = wall(0, 0, 12, 0);
    const o = opening(w, 0.75, { w: 2 });
    tap(4.25, 0.1);
    expect(sorted()).toEqual(['0,0-4.25,0', '4.25,0-12,0']);
    expect(toastText()).toBe(`Wall split at 4'-3"`);
    // The opening sits at 0.75 × 12 = 9 ft, beyond the cut at 4.25, so it must now belong to the
    // new piece; the original wall keeps the start side.
    expect(S.segs.find((s) => s.id === o.seg)!.id).not.toBe(w.id);
    // Painting is stubbed so that the flush only clears the render the tap asked for. Drawing the
    // selection then starts the marker's timer, and a render pending after 1.5 s can only come
    // from that.
    stubOp('paint');
    flushRender();
    PAINT.g = anyContext();
    ops.drawSelCanvas();
    expect(renderPending()).toBe(false);
    vi.advanceTimersByTime(1501);
    expect(renderPending()).toBe(true);
  });

  it.each([
    ['at a corner', () => wall(0, 0, 12, 0), 0, 'Tap on a wall (not at a corner)'],
    ['a pinned wall', () => Object.assign(wall(0, 0, 12, 0), { pin: true }), 6, 'Pinned - unpin first'],
  ])('refuses %s with no undo step', (_, make, x, says) => {
    make();
    tap(x, 0);
    expect([toastText(), S.segs.length, UNDO.length]).toEqual([says, 1, 0]);
  });
});

describe('Offset', () => {
  beforeEach(() => void (UI.tool = 'offset'));

  it('copies a wall 3 ft to the tapped side, same kind and own thickness, without its openings', () => {
    const w = wall(0, 0, 10, 0, { th: 6 });
    opening(w, 0.5);
    // The wall runs towards +x, so its normal is (0, 1). A tap at y = −2 is on the negative side,
    // which turns the distance 3 into −3 and puts the copy at y = −3.
    tap(5, -2);
    expect(sorted()).toEqual(['0,-3-10,-3', '0,0-10,0']);
    expect(S.segs[1]).toMatchObject({ k: w.k, th: 6 });
    expect([S.ops.length, toastText()]).toEqual([1, `Offset copy at 3'-0"`]);
  });

  it('with "Full straight wall" copies the whole run', () => {
    wall(0, 0, 10, 0);
    wall(10, 0, 16, 0);
    ops.ctxAction('ofr');
    tap(5, 2);
    expect(sorted()).toContain('0,3-16,3');
  });

  it('does not make a wall twice, nor re-thickens the one there, and takes no undo step', () => {
    wall(0, 0, 10, 0, { th: 6 });
    const there = wall(0, 3, 10, 3);
    // The tap is nearer the wall at y = 0, whose copy would land exactly on the one at y = 3. That
    // wall has no thickness of its own and must not take over the 6.
    tap(5, 1);
    expect([toastText(), UNDO.length, there.th]).toEqual(['A wall is already there', 0, undefined]);
  });

  it('asks for a wall when none is near', () => {
    tap(50, 50);
    expect(toastText()).toBe('Tap near a wall, on the side to copy to');
  });

  it('the distance dialog keeps a distance above 0.1 ft only', () => {
    ops.ctxAction('ofd');
    expect(box().querySelector('.dlg-t')!.textContent).toBe('Offset distance');
    kp('5');
    press('ok');
    expect(UI.offD).toBe(5);
    expect(document.querySelector('#ctx [data-k="ofd"]')!.textContent).toBe(`Distance 5'-0"`);
    ops.offsetDistPopup();
    const f = box().querySelector<HTMLInputElement>('.fi-v')!;
    // 0.08 is under the 0.1 ft limit: the dialog closes as usual, but the distance stays at 5.
    f.value = '0.08';
    f.dispatchEvent(new Event('input'));
    press('ok');
    expect([UI.offD, box().textContent]).toEqual([5, '']);
  });
});

/*
 * Drives the application window through DOM events and checks start-up, the top-bar switches,
 * keyboard shortcuts, long-press tips and the fading option bar. The page is built once and shared
 * by all tests along with the state in UI, so the groups reset what they depend on before each
 * test. Where a button or key hands work to an operation, a stub counts the calls. Delays are
 * checked on a fake clock, one millisecond before and exactly at the exported limits.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { h } from '../core/dom.ts';
import { ops, type OpName } from '../core/ops.ts';
import { UI } from '../core/state.ts';
import { freshApp } from '../testing/app.ts';
import { rect } from '../testing/plan.ts';
import { FADE_MS, TIP_HIDE_MS, TIP_SHOW_MS, UNFADE_MS } from './focus.ts';
import { keepOps, stubOp } from '../testing/ops.ts';

const el = (id: string) => document.getElementById(id)!;
const text = (id: string) => el(id).textContent;
const isOn = (id: string) => el(id).classList.contains('on');
/**
 * Bubbling is needed so that a key sent to the text field also reaches listeners on the document.
 */
const key = (init: KeyboardEventInit, target: EventTarget = document) =>
  target.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, ...init }));
const pointer = (type: string, target: EventTarget) =>
  target.dispatchEvent(new PointerEvent(type, { bubbles: true }));

beforeAll(() => {
  freshApp();
  document.body.replaceChildren(
    h(
      'nav',
      { id: 'topBtns' },
      h('button', { id: 'bLv', title: 'Levels' }),
      h('button', { id: 'bOpt', title: 'Option bar on / off' }),
      h('button', { id: 'bProps', title: 'Properties' }),
      h('button', { id: 'bFocus', title: 'Focus mode (full-screen canvas)' }),
    ),
    h('div', { id: 'tabs' }),
    h('aside', { id: 'rail' }),
    h('div', { id: 'stage' }, h('canvas', { id: 'cv' }), h('div', { id: 'ctx' })),
    h('aside', { id: 'props' }),
    h('div', { id: 'hint' }),
    h('span', { id: 'lvBadge' }),
    h(
      'div',
      { id: 'focusBar' },
      h('button', { id: 'fUndo' }),
      h('button', { id: 'fFit' }),
      h('button', { id: 'fExit' }),
    ),
    h('div', { id: 'mlayer' }, h('div', { id: 'mbox' })),
    h('div', { id: 'toast' }),
    h('input', { id: 'field' }),
  );
  // Stored at an earlier run: the start-up reads them.
  localStorage.setItem('quor_noopt', 'true');
  localStorage.setItem('quor_thin', 'true');
  localStorage.setItem('quor_props14', 'true');
  // A selection and a later tab are set on purpose, so the start-up test can see both being reset.
  UI.sel = [{ k: 'seg', id: 1 }];
  UI.tab = 'modify';
  // Runs last, when the page, the stored switches and the leftover state are all in place for
  // start-up to find.
  ops.initV13();
});
keepOps();

afterEach(() => {
  // Puts the real clock back for the tests that do not ask for a fake one; the next line also
  // takes the fixed tip size off the element prototype.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('start-up', () => {
  // Reads what the single start-up call left behind, so it has to stay ahead of the tests that
  // flip these switches.
  it('empties the selection, shows the first tab and applies the stored switches', () => {
    expect([UI.sel, UI.tab, UI.thin, UI.noopt, UI.props]).toEqual([[], 'arch', true, true, true]);
    expect(el('ctx').classList.contains('off')).toBe(true);
    expect(el('props').classList.contains('open')).toBe(true);
    // The two buttons light up in opposite senses: Properties when UI.props is true, Options when
    // UI.noopt is false, because noopt means the bar is hidden.
    expect([isOn('bProps'), isOn('bOpt')]).toEqual([true, false]);
    expect(document.querySelectorAll('#rail button.rb').length).toBeGreaterThan(0);
  });
});

describe('top-bar switches', () => {
  beforeEach(() => {
    localStorage.clear();
    // Leaving through the button takes back the page class as well as the flag; setting UI.focus
    // alone would leave the two out of step.
    if (UI.focus) el('fExit').click();
  });

  it('Options hides and shows the option bar, and keeps the choice', () => {
    // The button flips the current value, so the test fixes the starting point instead of relying
    // on what start-up or another test left.
    UI.noopt = false;
    el('bOpt').click();
    expect([UI.noopt, localStorage.getItem('quor_noopt'), text('toast')]).toEqual([
      true,
      'true',
      'Option bar hidden',
    ]);
    expect([el('ctx').classList.contains('off'), isOn('bOpt')]).toEqual([true, false]);
    el('bOpt').click();
    expect([UI.noopt, text('toast'), el('ctx').classList.contains('off'), isOn('bOpt')]).toEqual([
      false,
      'Option bar shown',
      false,
      true,
    ]);
  });

  it('Props opens and closes the properties panel, and keeps the choice', () => {
    const upd = stubOp('updProps');
    UI.props = false;
    el('bProps').click();
    expect([UI.props, el('props').classList.contains('open'), localStorage.getItem('quor_props14')]).toEqual([
      true,
      true,
      'true',
    ]);
    // Opening the panel must also fill it, since it is not refreshed while closed.
    expect(upd).toHaveBeenCalled();
    el('bProps').click();
    expect([UI.props, isOn('bProps')]).toEqual([false, false]);
  });

  it('Focus gives the window to the plan and the focus bar leaves it', () => {
    vi.useFakeTimers();
    UI.tool = 'sel';
    el('bFocus').click();
    expect([UI.focus, document.body.classList.contains('focus'), isOn('bFocus')]).toEqual([true, true, true]);
    expect(text('toast')).toBe('Focus mode - full-screen canvas');
    const undo = stubOp('undo');
    const fit = stubOp('fitAll');
    el('fUndo').click();
    el('fFit').click();
    // The focus bar has its own undo and fit buttons; each must reach its operation exactly once.
    expect([undo.mock.calls.length, fit.mock.calls.length]).toEqual([1, 1]);
    el('fExit').click();
    expect([UI.focus, document.body.classList.contains('focus'), text('toast'), UI.tool]).toEqual([
      false,
      false,
      'Focus mode off',
      'sel',
    ]);
  });

  it('the panel follows a tool change while open', () => {
    const upd = stubOp('updProps');
    UI.props = true;
    ops.setTool('col');
    expect(upd).toHaveBeenCalled();
    // Drops the calls counted so far, so the last check sees only the tool change made with the
    // panel closed.
    upd.mockClear();
    UI.props = false;
    ops.setTool('draw');
    expect(upd).not.toHaveBeenCalled();
  });
});

describe('keyboard shortcuts', () => {
  beforeEach(() => {
    freshApp();
    if (UI.focus) el('fExit').click();
    // An open dialog and a focused field both silence the shortcuts, so either one left over would
    // make the following tests fail.
    el('mlayer').classList.remove('show');
    el('field').blur();
  });

  // Selects a wall that really exists in the drawing, the first of a 10 by 10 rectangle.
  const selectWall = () => {
    const [w] = rect(0, 0, 10, 10);
    UI.sel = [{ k: 'seg', id: w!.id }];
  };

  it('the first Escape leaves focus mode and keeps the selection; the second clears it', () => {
    selectWall();
    UI.pick = { k: 'mirror', pts: [] };
    el('bFocus').click();
    key({ key: 'Escape' });
    // Escape undoes one layer at a time: in focus mode it only leaves that mode, so the selection
    // and the half-finished mirror pick survive for the second press.
    expect([UI.focus, UI.sel.length, UI.pick]).toEqual([false, 1, { k: 'mirror', pts: [] }]);
    // Added between the two presses, so the second one has a pending point and a pending dimension
    // to clear along with the selection and the pick.
    UI.lpA = { x: 0, y: 0 };
    UI.dimPend = { a: { x: 0, y: 0 }, b: { x: 1, y: 0 } };
    key({ key: 'Escape' });
    expect([UI.sel, UI.pick, UI.lpA, UI.dimPend]).toEqual([[], null, null, null]);
  });

  // Ctrl and the Meta key count alike, which covers both common keyboard layouts.
  it.each([
    [{ key: 'z', ctrlKey: true }, 'undo'],
    [{ key: 'z', metaKey: true }, 'undo'],
    [{ key: 'y', ctrlKey: true }, 'redo'],
    [{ key: 'c', ctrlKey: true }, 'clipCopy'],
    [{ key: 'v', metaKey: true }, 'clipPaste'],
  ] as [KeyboardEventInit, OpName][])('%j runs %s', (init, op) => {
    const f = stubOp(op);
    key(init);
    expect(f).toHaveBeenCalledTimes(1);
  });

  it('Ctrl with Shift and Z, and a plain z, do nothing', () => {
    const undo = stubOp('undo');
    // The key arrives as a capital Z because Shift is held, as a browser would report it.
    key({ key: 'Z', ctrlKey: true, shiftKey: true });
    key({ key: 'z' });
    expect(undo).not.toHaveBeenCalled();
  });

  it('Delete deletes a selection and does nothing without one', () => {
    const del = stubOp('doDelete');
    key({ key: 'Delete' });
    expect(del).not.toHaveBeenCalled();
    selectWall();
    key({ key: 'Delete' });
    expect(del).toHaveBeenCalledTimes(1);
  });

  it.each([{ key: 'F11' }, { key: 'f', altKey: true }])('%j switches focus mode', (init) => {
    key(init);
    expect(UI.focus).toBe(true);
    // The same key pressed again must leave the mode, which also hands the next test a window out
    // of focus mode.
    key(init);
    expect(UI.focus).toBe(false);
  });

  it('leaves the keys to a text field and to an open dialog', () => {
    const undo = stubOp('undo');
    selectWall();
    const field = el('field');
    field.focus();
    key({ key: 'z', ctrlKey: true }, field);
    key({ key: 'Escape' }, field);
    // The field gives up focus before the dialog opens, so in the second half only the open dialog
    // can be what holds the keys back.
    field.blur();
    el('mlayer').classList.add('show');
    key({ key: 'z', ctrlKey: true });
    key({ key: 'Escape' });
    expect(undo).not.toHaveBeenCalled();
    // Escape would have emptied the selection, so the one item still there shows that neither
    // Escape was acted on.
    expect(UI.sel).toHaveLength(1);
  });

  it('does not stop the platform from handling the key', () => {
    stubOp('undo');
    // The event has to be cancelable; otherwise defaultPrevented would stay false even if the
    // handler called preventDefault, and the check would prove nothing.
    const e = new KeyboardEvent('keydown', { key: 'z', ctrlKey: true, bubbles: true, cancelable: true });
    document.dispatchEvent(e);
    expect(e.defaultPrevented).toBe(false);
  });
});

describe('long-press tips', () => {
  // Gives an element a fixed rectangle, so tip positions can be worked out by hand. The override
  // sits on the node itself and is not undone by restoreAllMocks.
  const box = (node: Element, left: number, top: number, w: number, hh: number) => {
    node.getBoundingClientRect = () =>
      ({ left, top, right: left + w, bottom: top + hh, width: w, height: hh, x: left, y: top }) as DOMRect;
  };
  // Looked up anew at each call, since the tip element may not exist before a tip is first shown;
  // shown() then gives false.
  const tip = () => document.getElementById('tip');
  const shown = () => !!tip()?.classList.contains('show');

  beforeEach(() => {
    vi.useFakeTimers();
    // With the next line this makes the tip 120 by 40 px, the size the expected positions below
    // are based on.
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(120);
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(40);
    // Ends a press an earlier test left held, then runs the hide delay out so each test starts
    // without a visible tip. The fake clock must already be on, or the delay could not be run out.
    pointer('pointerup', document.body);
    vi.advanceTimersByTime(TIP_HIDE_MS);
  });

  it('shows after 420 ms held and hides 700 ms after the release', () => {
    const b = el('bLv');
    box(b, 300, 10, 60, 36);
    pointer('pointerdown', b);
    vi.advanceTimersByTime(TIP_SHOW_MS - 1);
    expect(shown()).toBe(false);
    vi.advanceTimersByTime(1);
    expect([shown(), tip()!.textContent]).toEqual([true, 'Levels']);
    pointer('pointerup', b);
    vi.advanceTimersByTime(TIP_HIDE_MS - 1);
    expect(shown()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(shown()).toBe(false);
  });

  it('a short press shows nothing', () => {
    pointer('pointerdown', el('bLv'));
    vi.advanceTimersByTime(200);
    pointer('pointerup', el('bLv'));
    // By now 620 ms have passed since the press, well over the 420 ms limit, so the release must
    // have cancelled the pending tip.
    vi.advanceTimersByTime(TIP_SHOW_MS);
    expect(shown()).toBe(false);
  });

  it('a rail button names its tool with the tooltip below, right of the button, never above 4 px', () => {
    const rb = document.querySelector<HTMLElement>('#rail button.rb[data-k="draw"]')!;
    box(rb, 0, 2, 60, 20);
    // The press lands on the label inside the button, so the tip has to be found by going up from
    // the pressed element.
    pointer('pointerdown', rb.querySelector('span')!);
    vi.advanceTimersByTime(TIP_SHOW_MS);
    expect(tip()!.firstChild!.textContent).toBe('Wall');
    expect(tip()!.querySelector('small')!.textContent).toBe('Draw walls of the selected wall type');
    // Left is the button's right edge at 60 plus a gap of 8. The button's top, 2, lies above the
    // limit, so the tip is held at 4.
    expect([tip()!.style.left, tip()!.style.top]).toEqual(['68px', '4px']);
  });

  it('a top-bar button at the right edge keeps its tip 4 px inside the window', () => {
    const b = el('bFocus');
    box(b, window.innerWidth - 50, 10, 50, 36);
    pointer('pointerdown', b);
    vi.advanceTimersByTime(TIP_SHOW_MS);
    // The 120 px tip would run past the edge beside a button only 50 px from it, so its left is
    // the window width minus 120 minus 4. The top is the button's bottom, 10 + 36, plus a gap of
    // 6.
    expect([tip()!.style.left, tip()!.style.top]).toEqual([window.innerWidth - 124 + 'px', '52px']);
  });

  it('a press on something without a tip shows none', () => {
    pointer('pointerdown', el('hint'));
    vi.advanceTimersByTime(TIP_SHOW_MS);
    expect(shown()).toBe(false);
  });
});

describe('option bar fade while drawing', () => {
  const drawing = () => document.body.classList.contains('drawing');

  beforeEach(() => {
    vi.useFakeTimers();
    UI.clean = false;
    // Releases any press left held and lets the bar return, so the drawing class is off when a
    // test starts.
    pointer('pointerup', el('cv'));
    vi.advanceTimersByTime(UNFADE_MS);
  });

  it('fades 160 ms into a press on the plan and returns 350 ms after the release', () => {
    pointer('pointerdown', el('cv'));
    vi.advanceTimersByTime(FADE_MS - 1);
    expect(drawing()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(drawing()).toBe(true);
    pointer('pointerup', el('cv'));
    vi.advanceTimersByTime(UNFADE_MS - 1);
    expect(drawing()).toBe(true);
    // A new press before it returns keeps it hidden without a flicker.
    pointer('pointerdown', el('cv'));
    // The return from the first release was 1 ms away. Running the full 350 ms passes that moment
    // with the class still on, because the plan is pressed again.
    vi.advanceTimersByTime(UNFADE_MS);
    expect(drawing()).toBe(true);
    // A cancelled pointer gets no release afterwards, so it has to bring the bar back just as a
    // release does.
    pointer('pointercancel', el('cv'));
    vi.advanceTimersByTime(UNFADE_MS);
    expect(drawing()).toBe(false);
  });

  it('a quick tap never hides it, nor does a press in the sheet view', () => {
    pointer('pointerdown', el('cv'));
    vi.advanceTimersByTime(100);
    pointer('pointerup', el('cv'));
    // The tap lasted 100 ms, short of the 160 ms limit. The long wait shows that the release
    // dropped the pending fade rather than delaying it.
    vi.advanceTimersByTime(1000);
    expect(drawing()).toBe(false);
    UI.clean = true;
    pointer('pointerdown', el('cv'));
    vi.advanceTimersByTime(1000);
    expect(drawing()).toBe(false);
    UI.clean = false;
  });
});

/*
 * Checks the quick-action menu in a DOM, from the entries built for a selection, through the
 * corner chosen for the menu, to the pointer events that open and close it. The first two groups
 * mostly call the builders and the placement function directly. The later ones go through cxmOpen
 * or dispatched pointer events and then look for the element with id cxm. UI, V, S and CXM are
 * shared module state, so selection, tool and view are set again before each test and the menu is
 * closed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ops } from '../core/ops.ts';
import { S, UI, V } from '../core/state.ts';
import type { ElementRef } from '../core/types.ts';
import { freshApp } from '../testing/app.ts';
import { page } from '../testing/page.ts';
import { opening, rect } from '../testing/plan.ts';
import { CXM, CXM_EXTRA, cxmClose, cxmItems, cxmName, cxmOpen, cxmPlace } from './quickMenu.ts';
import { V3 } from './standins.ts';

const ids = (refs: ElementRef[]) => cxmItems(refs).map((i) => i.id);
const menu = () => document.getElementById('cxm');

beforeEach(() => {
  page('toast', 'ctx', 'cv', 'props', 'dialog');
  freshApp();
  Object.assign(UI, { tool: 'sel', sel: [], pick: null, clean: false, props: false });
  Object.assign(V, { s: 20, ox: 0, oy: 0 });
});
// CXM outlives a test, so a menu left open would stay in CXM.el for the next one.
afterEach(() => cxmClose());

describe('entries', () => {
  it('offers a wall its length and type, a door its flip, a room tag its rename', () => {
    const [a, b] = rect(0, 0, 10, 10);
    const d = opening(a!, 0.5);
    S.labels.push({ id: S.nid++, x: 5, y: 5, name: 'Staircase' });
    const lab = { k: 'lab', id: S.labels[0]!.id };
    // The four common entries come first, then the one for the kind (len), then type, props, pin
    // and delete. In the door list below, hinge, swing and dline stand between flip and type
    // because that is where cxmItems asks the CXM_EXTRA builders.
    expect(ids([{ k: 'seg', id: a!.id }])).toEqual([
      'move',
      'copy',
      'rotate',
      'mirror',
      'len',
      'type',
      'props',
      'pin',
      'delete',
    ]);
    expect(ids([{ k: 'op', id: d.id }])).toEqual([
      'move',
      'copy',
      'rotate',
      'mirror',
      'flip',
      'hinge',
      'swing',
      'dline',
      'type',
      'props',
      'pin',
      'delete',
    ]);
    // A label has no type entry because selCat gives nothing for it. In the mixed selection that
    // follows, two refs leave `one` undefined, so neither len nor rename is added.
    expect(ids([lab])).toEqual(['move', 'copy', 'rotate', 'mirror', 'rename', 'props', 'pin', 'delete']);
    // Several elements of different kinds: only the entries for every selection.
    expect(ids([{ k: 'seg', id: b!.id }, lab])).toEqual([
      'move',
      'copy',
      'rotate',
      'mirror',
      'props',
      'pin',
      'delete',
    ]);
    expect(cxmName(lab)).toBe('Stair · Staircase');
  });

  // The type is tested before dk, so W and V need no dk. Among the others only OP reads as
  // Opening, and the rest fall through to Door.
  it.each([
    [{ type: 'W' }, 'Window'],
    [{ type: 'V' }, 'Ventilator'],
    [{ type: 'D', dk: 'OP' }, 'Opening'],
    [{ type: 'D', dk: 'MD' }, 'Door'],
  ] as const)('names an opening %j "%s"', (f, name) => {
    const [a] = rect(0, 0, 10, 10);
    expect(cxmName({ k: 'op', id: opening(a!, 0.5, f).id })).toBe(name);
  });

  it('labels Pin by the pinned state and runs the option-bar codes', () => {
    const [a] = rect(0, 0, 10, 10);
    // Pin turns to Unpin only when every selected element is pinned; here the single wall is
    // enough.
    a!.pin = true;
    const items = cxmItems([{ k: 'seg', id: a!.id }]);
    expect(items.find((i) => i.id === 'pin')!.label).toBe('Unpin');
    // The spy works although the items already exist, because each entry looks up ops.ctxAction
    // when it runs, not when it is built.
    const run = vi.spyOn(ops, 'ctxAction');
    items.find((i) => i.id === 'delete')!.fn();
    expect(run).toHaveBeenCalledWith('xdel');
  });

  it('flips a door as one undo step', () => {
    const [a] = rect(0, 0, 10, 10);
    const d = opening(a!, 0.5);
    cxmItems([{ k: 'op', id: d.id }])
      .find((i) => i.id === 'flip')!
      .fn();
    expect([d.flip, document.getElementById('toast')!.textContent]).toEqual([true, 'Door swing flipped']);
  });
});

describe('placement', () => {
  // With the margin of 4 the menu must end by 396 across and 296 down. A 150 × 150 menu tapped at
  // (380, 290) is therefore moved to 396 - 150 = 246 and 296 - 150 = 146.
  const win = { W: 400, H: 300 };
  it.each([
    ['the tap corner', 100, 100, [], { left: 100, top: 100 }],
    ['pushed in at the right and bottom', 380, 290, [], { left: 246, top: 146 }],
    // The top-right corner at the tap is pushed right to the margin and clears the label.
    [
      'the next corner when a label is covered',
      100,
      100,
      [{ x: 200, y: 200, w: 20, h: 20 }],
      { left: 4, top: 100 },
    ],
    // No corner clears both: the first label (the element's own) is kept clear, the second covered.
    [
      'clear of the first label when none clears all',
      100,
      100,
      [
        { x: 200, y: 200, w: 20, h: 20 },
        { x: 120, y: 120, w: 10, h: 10 },
      ],
      { left: 4, top: 100 },
    ],
  ])('%s', (_t, x, y, obs, want) => {
    // In the two-label case all four corners cover the label at (120, 120), so the search drops it
    // and asks only about the first. The corner at (100, 100) covers that one; the next, 100 - 150
    // = -50 raised to 4, ends at 154 and clears it.
    expect(cxmPlace(x, y, 150, 150, win, obs)).toEqual(want);
  });

  // The search shortens the obstacle list from the back until nothing is left, then falls back to
  // the first corner.
  it('takes the first candidate when every one covers a label', () => {
    expect(cxmPlace(100, 100, 50, 50, { W: 400, H: 300 }, [{ x: 0, y: 0, w: 400, h: 300 }])).toEqual({
      left: 100,
      top: 100,
    });
  });
});

describe('keeping clear of value labels', () => {
  it('reads a label as centred on its point: one reaching into the first corner moves the menu', () => {
    const [w] = rect(0, 0, 10, 10);
    UI.sel = [{ k: 'seg', id: w!.id }];
    // Every box reads 100 × 80 at the page origin: the menu's size, the canvas's place.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
      left: 0,
      top: 0,
      width: 100,
      height: 80,
    } as DOMRect);
    // 385..425 across: inside the menu's first place, 300..400 (read from its corner it would not be).
    UI.tdHits = [{ x: 405, y: 340, w: 40, h: 20 }];
    // The label grows by 3 px a side to 382..428, which meets 300..400, so the second corner at
    // 300 - 100 = 200 wins. The menu is read without awaiting, so cxmOpen has to build it
    // synchronously here.
    cxmOpen(300, 300);
    expect([menu()!.style.left, menu()!.style.top]).toEqual(['200px', '300px']);
    UI.tdHits = [];
  });
});

describe('opening on a tap', () => {
  let wallRef: ElementRef;
  const cv = () => document.getElementById('cv')!;
  // The events bubble, as real ones do. The primary flag matters: a primary press empties the set
  // of pointers down, a second finger does not.
  const ev = (type: string, x: number, y: number, id = 1, primary = true) =>
    cv().dispatchEvent(
      new PointerEvent(type, { clientX: x, clientY: y, pointerId: id, isPrimary: primary, bubbles: true }),
    );
  /** A press at (x, y) released after ms at (x + dx, y); the Select tool's own tap selected the wall. */
  const tapAt = (x: number, y: number, ms = 100, dx = 0, end = 'pointerup') => {
    ev('pointerdown', x, y);
    if (dx) ev('pointermove', x + dx, y);
    // Fake timers move Date.now() as well, so the press lasts exactly ms.
    vi.advanceTimersByTime(ms);
    ev(end, x + dx, y);
    // Opening waits in a zero-delay timeout after the release; without this step no menu would
    // exist yet.
    vi.advanceTimersByTime(1);
  };

  beforeEach(() => {
    // Must come before cxmInit, so that its 250 ms interval is created on the fake clock.
    vi.useFakeTimers();
    const [a] = rect(0, 0, 10, 10);
    wallRef = { k: 'seg', id: a!.id };
    UI.sel = [wallRef];
    ops.cxmInit();
  });
  afterEach(() => vi.useRealTimers());

  // Both limits are inclusive: 700 ms and 6 px still count as a tap, 701 ms or 7 px do not. A
  // cancel runs the same end handler but never qualifies.
  it.each([
    ['a short unmoved tap', 100, 0, 'pointerup', true],
    ['700 ms and 6 px', 700, 6, 'pointerup', true],
    ['701 ms', 701, 0, 'pointerup', false],
    ['a 7 px move', 100, 7, 'pointerup', false],
    ['a pointer cancel', 100, 0, 'pointercancel', false],
  ])('%s opens the menu: %s', (_t, ms, dx, end, opens) => {
    tapAt(100, 0, ms, dx, end);
    expect(!!menu()).toBe(opens);
  });

  it('opens nothing with a second finger, another tool, a pending pick, the sheet view or off the selection', () => {
    ev('pointerdown', 100, 0, 1);
    // The second pointer marks the press as multi. The first release returns early with one
    // pointer still down, and the last one is refused for that mark.
    ev('pointerdown', 120, 0, 2, false);
    ev('pointerup', 120, 0, 2);
    ev('pointerup', 100, 0, 1);
    vi.advanceTimersByTime(1);
    expect(menu()).toBeNull();
    for (const set of [{ tool: 'draw' }, { pick: { k: 'mirror', pts: [] } }, { clean: true }]) {
      // All three fields are reset before one is overridden, so each round fails for a single
      // reason.
      Object.assign(UI, { tool: 'sel', pick: null, clean: false }, set);
      tapAt(100, 0);
      expect(menu()).toBeNull();
    }
    Object.assign(UI, { tool: 'sel', pick: null, clean: false });
    // This press qualifies as a tap, but the point is off the selected wall, so the hit check in
    // the timeout stops it.
    tapAt(100, 200);
    expect(menu()).toBeNull();
  });

  it('closes on a press outside, on Escape, on a tool change and within 250 ms of losing the selection', () => {
    tapAt(100, 0);
    expect(menu()!.querySelector('.cxm-h')!.textContent).toBe('Wall');
    window.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    expect(menu()).toBeNull();
    cxmOpen(10, 10);
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(menu()).toBeNull();
    cxmOpen(10, 10);
    // No time passes here, so it is the layer on setTool that closes the menu, not the interval.
    ops.setTool('draw');
    expect(menu()).toBeNull();
    // cxmOpen does nothing without a selection, and a tool other than sel would let the interval
    // close the menu for the wrong reason.
    UI.sel = [wallRef];
    UI.tool = 'sel';
    cxmOpen(10, 10);
    UI.sel = [];
    // One full period contains a tick wherever the interval stands in its cycle.
    vi.advanceTimersByTime(250);
    expect(menu()).toBeNull();
    V3.on = false;
  });

  it('an entry closes the menu and runs; a keep entry reopens it at the same tap point', () => {
    cxmOpen(40, 30);
    menu()!.querySelector<HTMLElement>('[data-k="props"]')!.click();
    expect([menu(), UI.props]).toEqual([null, true]);
    let runs = 0;
    // Builders run again at each opening, so the label goes from Side 0 to Side 1 once the action
    // has run. The door row places the button in the strip.
    CXM_EXTRA.push(() => [
      { id: 'side', icon: '', label: 'Side ' + runs, row: 'door', keep: true, fn: () => runs++ },
    ]);
    cxmOpen(40, 30);
    const first = menu();
    menu()!.querySelector<HTMLElement>('.cxm-strip [data-k="side"]')!.click();
    expect([runs, first?.isConnected, menu()!.querySelector('[data-k="side"]')!.textContent]).toEqual([
      1,
      false,
      'Side 1',
    ]);
    // pos keeps the tap point beside the placed corner, so reopening starts from the tap and the
    // menu cannot drift.
    expect(CXM.pos).toMatchObject({ x: 40, y: 30 });
    // The list is module state; pop takes off the builder pushed above.
    CXM_EXTRA.pop();
  });
});

/*
 * Checks the undo and redo stacks and what hangs on them: the edit funnel, drags, marks, the
 * repaint and the delayed autosave, then local storage, the dialog guard and the export helpers.
 * An edit takes a snapshot of S before it writes; undo and redo move the drawing between UNDO and
 * REDO, while REV and EDIT.DIRTY record that something changed. The tests share these module-level
 * states, so each one starts from a new page and a fresh app. Tests about delays run on a fake
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshApp } from '../testing/app.ts';
import { toastText } from '../testing/dialog.ts';
import { page } from '../testing/page.ts';
import { closeModal, modal } from './dialog.ts';
import { newLevel, nid, openDoc } from './doc.ts';
import { bigPlan } from '../testing/bigPlan.ts';
import { seeded } from '../testing/plan.ts';
import { byId, h } from './dom.ts';
import {
  EDIT,
  REDO,
  UNDO,
  backTo,
  beginDrag,
  clearHistory,
  docText,
  dropSnapshot,
  edit,
  endDrag,
  fname,
  joinSince,
  keepHistory,
  mark,
  needContent,
  refuse,
  sameAsSnapshot,
  snapshot,
  stepsSince,
} from './history.ts';
import { layer, ops } from './ops.ts';
import { REV, S, UI, setGS, type GestureRecord } from './state.ts';
import { LS } from './storage.ts';
import { keepOps, spyOp } from '../testing/ops.ts';

beforeEach(() => {
  page('toast', 'bUndo', 'bRedo', 'dialog');
  freshApp();
});
keepOps();
// Some tests switch to a fake clock and do not switch back themselves; left in place, it would
// stall the timers and frames of the tests after them.
afterEach(() => vi.useRealTimers());

describe('history marks', () => {
  // The x value names the step, so the list of x values shows which edits are in force. void drops
  // the result of push: what the callback returns matters to edit, where false means nothing
  // changed.
  const add = (x: number) => edit(() => void S.pts.push({ id: nid(), x, y: 0 }));

  it('count the steps since, join them into one, and go back to the mark without a redo', () => {
    add(1);
    const m = mark();
    add(2);
    add(3);
    expect(stepsSince(m)).toBe(2);
    joinSince(m);
    expect(stepsSince(m)).toBe(1);
    // The joined step takes back both 2 and 3 at once, and the redo after it brings both back.
    ops.undo();
    expect(S.pts.map((p) => p.x)).toEqual([1]);
    ops.redo();
    const again = mark();
    add(4);
    backTo(again);
    expect([S.pts.map((p) => p.x), stepsSince(again), REDO.length]).toEqual([[1, 2, 3], 0, 0]);
    // With no steps since the mark, a second call must not reach further back and undo the step
    // that was there before it.
    backTo(again);
    expect(S.pts.map((p) => p.x)).toEqual([1, 2, 3]);
  });

  it('keepHistory puts back both stacks and the dirty mark', () => {
    add(1);
    add(2);
    ops.undo();
    // At this point one step can be undone and one redone. The returned function has to restore
    // that after both stacks are emptied and the dirty mark is set to false by hand.
    const back = keepHistory();
    clearHistory();
    EDIT.DIRTY = false;
    back();
    expect([UNDO.length, REDO.length, EDIT.DIRTY]).toEqual([1, 1, true]);
  });
});

describe('undo history', () => {
  it('keeps 200 steps', () => {
    // Each snapshot holds the name from before its round, so the 201 snapshots run from the
    // starting name through v1 to v200. The cap drops the oldest, and 200 undos therefore end at
    // v1, not at the starting name.
    for (let i = 0; i < 201; i++) {
      snapshot();
      S.meta.name = 'v' + (i + 1);
      ops.changed();
    }
    expect(UNDO).toHaveLength(200);
    for (let i = 0; i < 200; i++) ops.undo();
    expect(S.meta.name).toBe('v1');
    ops.undo();
    expect(S.meta.name).toBe('v1');
  });

  it('restores the id counter, the open level and the settings', () => {
    S.L.push(newLevel('First Floor'));
    S.cur = 1;
    snapshot();
    // The snapshot was taken with level 1 open. The point added now goes to level 0, so undo has
    // to restore a level that was not the open one when the step began.
    S.cur = 0;
    S.meta.owner = 'X';
    const id = nid();
    S.pts.push({ id, x: 0, y: 0 });
    ops.changed();
    ops.undo();
    expect(S.cur).toBe(1);
    expect(S.meta.owner).toBe('');
    expect(S.L[0]!.pts).toEqual([]);
    // The id was handed out after the snapshot, so undoing puts the counter back and the same
    // number comes out again.
    expect(nid()).toBe(id);
    expect(toastText()).toBe('Undo');
  });

  it('redo brings back what undo took, and a new edit forgets it', () => {
    snapshot();
    S.meta.name = 'A';
    ops.changed();
    ops.undo();
    expect(REDO).toHaveLength(1);
    ops.redo();
    expect(S.meta.name).toBe('A');
    expect(toastText()).toBe('Redo');
    // Fills the redo stack again, so that the snapshot below has something to forget.
    ops.undo();
    snapshot();
    expect(REDO).toHaveLength(0);
  });

  it('a discarded snapshot leaves nothing to undo or redo', () => {
    snapshot();
    dropSnapshot();
    expect(UNDO).toHaveLength(0);
    expect(REDO).toHaveLength(0);
  });

  it('clears the wall chain on undo', () => {
    snapshot();
    // These three fields live in UI, not in the drawing, so restoring S does not cover them and
    // undo has to reset them itself.
    Object.assign(UI, { chain: 3, chainFree: { x: 1, y: 1 }, runStart: 3 });
    ops.undo();
    expect([UI.chain, UI.chainFree, UI.runStart]).toEqual([null, null, null]);
  });

  it('Undo and Redo buttons follow their stacks', () => {
    const u = document.getElementById('bUndo') as HTMLButtonElement;
    const r = document.getElementById('bRedo') as HTMLButtonElement;
    snapshot();
    ops.changed();
    expect([u.disabled, r.disabled]).toEqual([false, true]);
    ops.undo();
    expect([u.disabled, r.disabled]).toEqual([true, false]);
  });
});

describe('undo steps as structural copies', () => {
  /** Random edits through the funnel beside a model of the steps as whole-drawing texts: after every
   * edit, undo and redo the drawing reads exactly as the model says, and the stacks are as long. */
  it.each([1, 2, 3, 4])('give exactly the drawing before and after, seed %d', (seed) => {
    openDoc(bigPlan(60, { doors: true }));
    clearHistory();
    // The random sequence depends only on the seed in the test's title, so a failing run can be
    // repeated exactly.
    const r = seeded(seed);
    const pick = <T>(a: readonly T[]): T => a[Math.floor(r() * a.length)]!;
    const text = () => JSON.stringify(S);
    const model = { undo: [] as string[], redo: [] as string[] };
    // Random edits can empty a list or open a level that has nothing in it. pick would then give
    // undefined, so the write is skipped.
    const some = <T>(a: readonly T[], fn: (e: T) => void) => a.length && fn(pick(a));
    // The writes cover what a structural copy could miss: fields changed in place, records removed
    // or inserted anywhere, a deleted key, nested arrays, and levels added or switched. The th
    // values include undefined, which JSON leaves out, and NaN, which it writes as null.
    const writes: (() => void)[] = [
      () => some(S.pts, (p) => Object.assign(p, { x: r() * 50, y: r() * 50 })),
      () => S.segs.splice(Math.floor(r() * S.segs.length), 1),
      () => some(S.pts, (p) => S.segs.push({ id: nid(), a: p.id, b: pick(S.pts).id, k: 'I' })),
      // Replaced by an equal record, and one in the middle of the list removed.
      () => some(S.labels, (l) => S.labels.splice(Math.floor(r() * S.labels.length), 1, { ...l })),
      () => S.ops.splice(Math.floor(r() * S.ops.length), 1),
      () => some(S.segs, (w) => delete w.k),
      () => some(S.segs, (w) => Object.assign(w, { th: pick([4.5, 6, undefined, NaN]) })),
      () => (S.meta.bound = { pts: [{ x: r(), y: r() }], on: r() < 0.5 }),
      () => S.meta.bound?.pts?.push({ x: r(), y: 0 }),
      () => (S.meta.name = 'n' + Math.floor(r() * 5)),
      () => S.L.push({ ...newLevel('Level ' + S.L.length), id: nid() }),
      () => (S.cur = r() < 0.7 ? 0 : Math.floor(r() * S.L.length)),
    ];
    const step = (undo: boolean) => {
      const before = text();
      const redo = model.redo.slice();
      // An edit that finds nothing to change answers false; every other one writes.
      const none = r() < 0.1;
      const changed = edit(
        () => {
          if (none) return false;
          for (let k = 1 + Math.floor(r() * 3); k > 0; k--) pick(writes)();
        },
        { undo },
      );
      // An edit without an undo step touches neither model stack. Its writes still count, because
      // they are in the text that the next edit, undo or redo takes of the current drawing.
      if (!undo) return;
      if (changed) {
        model.undo.push(before);
        model.redo = [];
      } else model.redo = redo;
    };
    // About 45 % of the rounds are edits, 5 % edits without an undo step, 10 % drags, 20 % undos
    // and 20 % redos, so the stacks often run empty and get refilled.
    for (let i = 0; i < 150; i++) {
      const x = r();
      if (x < 0.45) step(true);
      else if (x < 0.5) step(false);
      else if (x < 0.6) {
        const G: { snap?: boolean } = {};
        // The text is taken before the first of three writes, since the whole drag must come back
        // in one undo.
        const before = text();
        for (let k = 0; k < 3; k++)
          beginDrag(G, () => some(S.pts, (p) => Object.assign(p, { x: r(), y: r() })));
        endDrag(G);
        model.undo.push(before);
        model.redo = [];
      } else if (x < 0.8) {
        const t = model.undo.pop();
        // The current text must be pushed before ops.undo replaces the drawing. When the model has
        // no step left, undo has to do nothing, and the length check below covers that.
        if (t !== undefined) model.redo.push(text());
        ops.undo();
        // As the saved text reads back: no NaN or undefined left in the live records.
        if (t !== undefined) expect(S).toStrictEqual(JSON.parse(t));
      } else {
        const t = model.redo.pop();
        if (t !== undefined) model.undo.push(text());
        ops.redo();
        // As the saved text reads back: no NaN or undefined left in the live records.
        if (t !== undefined) expect(S).toStrictEqual(JSON.parse(t));
      }
      // Compared after every round, so a difference shows up at the operation that caused it and
      // not many steps later.
      expect([UNDO.length, REDO.length]).toEqual([model.undo.length, model.redo.length]);
      expect(docText()).toBe(text());
    }
  });

  it('share every record an edit left alone with the step before', () => {
    openDoc(bigPlan(60));
    clearHistory();
    edit(() => void (S.pts[0]!.x += 1));
    edit(() => void (S.pts[1]!.x += 1));
    // A wall removed from the middle: the records after it are found by themselves, not by place.
    edit(() => void S.segs.splice(5, 1));
    edit(() => void (S.meta.name = 'x'));
    // Each step holds the drawing from before its edit: a is untouched, b has point 0 moved, c
    // also point 1, and d lacks wall 5. The rename is there only to record d.
    const [a, b, c, d] = UNDO.map((s) => s.tree as { L: { pts: unknown[]; segs: unknown[] }[] });
    expect(a!.L[0]!.segs).toBe(b!.L[0]!.segs);
    expect(a!.L[0]!.pts[5]).toBe(b!.L[0]!.pts[5]);
    expect(a!.L[0]!.pts[0]).not.toBe(b!.L[0]!.pts[0]);
    // Wall 5 is gone from d, so its walls from 5 on are those of c from 6 on. This check settles
    // length and content; the next one requires the very same objects.
    expect(d!.L[0]!.segs.slice(5)).toEqual(c!.L[0]!.segs.slice(6));
    d!.L[0]!.segs.slice(5).forEach((w, i) => expect(w).toBe(c!.L[0]!.segs[i + 6]));
  });
});

describe('the edit funnel', () => {
  const name = (v: string) => () => void (S.meta.name = v);
  /** One undone step, so that the redo stack has something to keep. */
  const withRedo = () => {
    edit(name('A'));
    ops.undo();
    expect(REDO).toHaveLength(1);
  };

  it('keeps an edit as one undo step, reports it and moves the revision', () => {
    const changed = spyOp('changed');
    // REV is a live import that changes as the revision moves, so its number is copied here for
    // the comparison.
    const rev = REV;
    expect(edit(name('A'))).toBe(true);
    expect([UNDO.length, changed.mock.calls.length, REV > rev, EDIT.DIRTY]).toEqual([1, 1, true, true]);
    ops.undo();
    expect(S.meta.name).toBe('');
  });

  it.each([
    ['changes nothing', () => false, ''],
    ['refuses a value', () => refuse('Value not valid'), 'Value not valid'],
  ])('gives the snapshot back when the edit %s, keeping what can be redone', (_, fn, text) => {
    // Taking a snapshot empties the redo stack, as a new edit must. An edit that ends in false
    // therefore has to put the old redo steps back as well as drop its own snapshot.
    withRedo();
    const changed = spyOp('changed');
    expect(edit(fn)).toBe(false);
    expect([UNDO.length, REDO.length, changed.mock.calls.length]).toEqual([0, 1, 0]);
    if (text) expect(toastText()).toBe(text);
  });

  it('keeps the snapshot of an edit that throws and reports what it did', () => {
    // The name is already written when the error comes, so the snapshot has to stay for undo to
    // clear the half-done edit, and the error still reaches the caller.
    expect(() =>
      edit(() => {
        S.meta.name = 'half';
        throw new Error('boom');
      }),
    ).toThrow('boom');
    expect([UNDO.length, EDIT.DIRTY]).toEqual([1, true]);
    ops.undo();
    expect(S.meta.name).toBe('');
  });

  it('reports a remembered setting without an undo step', () => {
    withRedo();
    const rev = REV;
    // No snapshot is taken, so the redo step survives. The revision must move all the same,
    // because indexes kept per revision would otherwise go on serving old data.
    edit(name('B'), { undo: false });
    expect([UNDO.length, REDO.length, REV > rev]).toEqual([0, 1, true]);
  });

  it('tells an accepted value that changed nothing from a change', () => {
    edit(() => {
      // Writes the same text again: the comparison goes by content, not by whether a field was
      // assigned.
      S.meta.name = S.meta.name + '';
      expect(sameAsSnapshot()).toBe(true);
      S.meta.name = 'C';
      expect(sameAsSnapshot()).toBe(false);
    });
  });

  it('takes one snapshot for a whole drag, moves the revision on every write and reports at the end', () => {
    const G: { snap?: boolean } = {};
    // A drag that never wrote anything took no snapshot, so ending it reports false and leaves no
    // empty step.
    expect(endDrag(G)).toBe(false);
    expect(UNDO).toHaveLength(0);
    const revs: number[] = [];
    for (const v of ['1', '2', '3']) {
      beginDrag(G, name(v));
      revs.push(REV);
    }
    expect(new Set(revs).size).toBe(3);
    const finish = vi.fn();
    // The array is evaluated from left to right: the steps are counted before endDrag runs, the
    // calls of finish after it.
    expect([UNDO.length, endDrag(G, finish), finish.mock.calls.length]).toEqual([1, true, 1]);
    ops.undo();
    expect(S.meta.name).toBe('');
  });
});

describe('repaint requests', () => {
  it('a timer that fires after its page is gone asks for no frame, finds no element and throws nothing', async () => {
    const { render } = await import('./render.ts');
    const raf = globalThis.requestAnimationFrame;
    // @ts-expect-error the page's frame API taken away, as a torn-down test page has it
    delete globalThis.requestAnimationFrame;
    const doc = globalThis.document;
    // @ts-expect-error and its document
    delete globalThis.document;
    try {
      expect(typeof document).toBe('undefined');
      expect(() => render()).not.toThrow();
      expect(byId('cv')).toBeNull();
    } finally {
      // Put back even if an expectation fails, because the tests that follow use the same globals.
      globalThis.requestAnimationFrame = raf;
      globalThis.document = doc;
    }
  });
});

describe('changed', () => {
  it('marks dirty, paints once per frame and autosaves once, 400 ms after the last change', async () => {
    // Lets a frame requested during the set-up pass on the real clock, so that it cannot disturb
    // the paint counts below.
    await new Promise((r) => requestAnimationFrame(r));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'Date'] });
    const paint = spyOp('paint').mockImplementation(() => {});
    const save = vi.fn();
    layer('autosave', 'test-spy', () => save);
    ops.changed();
    ops.changed();
    ops.changed();
    vi.advanceTimersByTime(300);
    expect(paint).toHaveBeenCalledTimes(1);
    // This change comes at 300 ms and restarts the 400 ms wait, so the save is due at 700 ms:
    // nothing at 699, one call a millisecond later. It also asks for the second paint.
    ops.changed();
    expect(EDIT.DIRTY).toBe(true);
    vi.advanceTimersByTime(399);
    expect(save).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(save).toHaveBeenCalledTimes(1);
    expect(paint).toHaveBeenCalledTimes(2);
  });

  it('keeps the autosave for after a gesture in progress, and once for the last change', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'Date'] });
    // The stub goes through setTimeout, which is faked here, so idle callbacks advance with the
    // test's clock as well.
    vi.stubGlobal('requestIdleCallback', (cb: () => void) => setTimeout(cb, 5));
    spyOp('paint').mockImplementation(() => {});
    const save = vi.fn();
    layer('autosave', 'test-spy', () => save);
    try {
      ops.changed();
      // The stroke begins before the 400 ms are over, so the save falls due in the middle of a
      // gesture and has to wait until GS is null again.
      setGS({ kind: 'stroke' } as GestureRecord);
      vi.advanceTimersByTime(2000);
      expect(save).not.toHaveBeenCalled();
      setGS(null);
      vi.advanceTimersByTime(200);
      expect(save).toHaveBeenCalledTimes(1);
      // A change made while a deferred store waits is stored once, for itself.
      ops.changed();
      setGS({ kind: 'stroke' } as GestureRecord);
      vi.advanceTimersByTime(500);
      ops.changed();
      setGS(null);
      vi.advanceTimersByTime(1000);
      // One call from the first part and one from here: the store held back at 400 ms and the one
      // for the change at 500 ms must not both run.
      expect(save).toHaveBeenCalledTimes(2);
    } finally {
      setGS(null);
      vi.unstubAllGlobals();
    }
  });
});

describe('local storage', () => {
  it('gives the default for missing, empty or unreadable text', () => {
    localStorage.setItem('quor_x', '{oops');
    localStorage.setItem('quor_e', '');
    expect(LS.get('quor_x', 7)).toBe(7);
    expect(LS.get('quor_e', 7)).toBe(7);
    expect(LS.get('quor_none', 'd')).toBe('d');
    expect(LS.set('quor_y', { a: 1 })).toBe(true);
    expect(LS.get('quor_y', null)).toEqual({ a: 1 });
  });

  it('reports a refused write and keeps the old value', () => {
    LS.set('quor_z', 1);
    const spy = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new Error('QuotaExceededError');
    });
    // A full storage makes setItem throw; set has to turn that into false and a toast instead of
    // passing the error on.
    expect(LS.set('quor_z', 2)).toBe(false);
    spy.mockRestore();
    expect(toastText()).toBe('Storage full - could not save');
    expect(LS.get('quor_z', 0)).toBe(1);
  });
});

describe('dialog guard', () => {
  const click = (el: Element) =>
    el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
  const press = (el: Element) => el.dispatchEvent(new Event('pointerdown', { bubbles: true }));
  const layerEl = () => document.getElementById('mlayer')!;

  // Runs after the outer beforeEach, so the dialog elements that the listeners are bound to
  // already exist.
  beforeEach(async () => {
    const { bindDialogLayer } = await import('./dialog.ts');
    bindDialogLayer();
  });

  it('a dialog opened by a canvas tap ignores clicks and backdrop presses for 450 ms', () => {
    vi.useFakeTimers();
    // This is the time onUp records at each canvas release. The dialog opens 100 ms later, close
    // enough to count as opened by that tap, whose trailing click could otherwise hit the new
    // button.
    UI.lastUp = Date.now();
    vi.advanceTimersByTime(100);
    const hit = vi.fn();
    modal(h('button', { id: 'ok', onclick: hit }, 'OK'));
    click(document.getElementById('ok')!);
    press(layerEl());
    expect(hit).not.toHaveBeenCalled();
    expect(layerEl().classList.contains('show')).toBe(true);
    vi.advanceTimersByTime(460);
    click(document.getElementById('ok')!);
    expect(hit).toHaveBeenCalledTimes(1);
    press(layerEl());
    expect(layerEl().classList.contains('show')).toBe(false);
  });

  it('a dialog opened by a button pressed just after a canvas tap takes clicks at once', () => {
    UI.lastUp = Date.now();
    // A press after the tap shows that the dialog comes from this new press, so no guard time is
    // set and modalT stays 0.
    press(document.body);
    const hit = vi.fn();
    modal(h('button', { id: 'ok', onclick: hit }, 'OK'));
    expect(UI.modalT).toBe(0);
    click(document.getElementById('ok')!);
    expect(hit).toHaveBeenCalledTimes(1);
  });

  it('a dialog opened otherwise closes on the first backdrop press', () => {
    UI.lastUp = Date.now() - 1000;
    modal(h('p', null, 'Hi'));
    expect(UI.modalT).toBe(0);
    // The box belongs to the dialog: a press on it must leave the dialog open, while one on the
    // layer around it closes it and empties the box.
    press(document.getElementById('mbox')!);
    expect(layerEl().classList.contains('show')).toBe(true);
    press(layerEl());
    expect(layerEl().classList.contains('show')).toBe(false);
    expect(document.getElementById('mbox')!.childElementCount).toBe(0);
  });

  it('closing clears the dialog highlights', () => {
    UI.selSeg = [1];
    UI.mark = 2;
    closeModal();
    expect([UI.selSeg, UI.mark]).toEqual([null, null]);
  });
});

describe('export helpers', () => {
  it.each([
    ['Block A.2 / East', 'Villa', '2026-12-20', 'RavodAder_Block-A-2-East_2026-12-20.pdf'],
    ['...', 'Villa', '2026-12-20', 'RavodAder_plan_2026-12-20.pdf'],
    ['', 'My Villa!', '2026-01-02', 'RavodAder_My-Villa_2026-01-02.pdf'],
    ['', '', '2026-01-02', 'RavodAder_plan_2026-01-02.pdf'],
  ])('fname with owner %j and name %j', (owner, name, date, want) => {
    // The owner is used before the name. Runs of other characters become one hyphen and none is
    // left at the end, so 'Block A.2 / East' gives Block-A-2-East. An owner of dots alone leaves
    // nothing and gives plan, not the name.
    Object.assign(S.meta, { owner, name, date });
    expect(fname('pdf')).toBe(want);
  });

  it('needContent refuses an open level without walls', () => {
    expect(needContent()).toBe(false);
    expect(toastText()).toBe('Draw something first');
    // No points are added for the wall's ends: a wall in the list is enough.
    S.segs.push({ id: 1, a: 1, b: 2 });
    expect(needContent()).toBe(true);
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshApp } from '../testing/app.ts';
import { toastText } from '../testing/dialog.ts';
import { page } from '../testing/page.ts';
import { closeModal, modal } from './dialog.ts';
import { newLevel, nid } from './doc.ts';
import { h } from './dom.ts';
import {
  EDIT,
  REDO,
  UNDO,
  beginDrag,
  dropSnapshot,
  edit,
  endDrag,
  fname,
  needContent,
  refuse,
  sameAsSnapshot,
  snapshot,
} from './history.ts';
import { layer, ops } from './ops.ts';
import { REV, S, UI } from './state.ts';
import { LS } from './storage.ts';
import { keepOps, spyOp } from '../testing/ops.ts';

beforeEach(() => {
  page('toast', 'bUndo', 'bRedo', 'dialog');
  freshApp();
});
keepOps();
afterEach(() => vi.useRealTimers());

describe('undo history', () => {
  it('keeps 200 steps', () => {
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
    S.cur = 0;
    S.meta.owner = 'X';
    const id = nid();
    S.pts.push({ id, x: 0, y: 0 });
    ops.changed();
    ops.undo();
    expect(S.cur).toBe(1);
    expect(S.meta.owner).toBe('');
    expect(S.L[0]!.pts).toEqual([]);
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
    withRedo();
    const changed = spyOp('changed');
    expect(edit(fn)).toBe(false);
    expect([UNDO.length, REDO.length, changed.mock.calls.length]).toEqual([0, 1, 0]);
    if (text) expect(toastText()).toBe(text);
  });

  it('keeps the snapshot of an edit that throws and reports what it did', () => {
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
    edit(name('B'), { undo: false });
    expect([UNDO.length, REDO.length, REV > rev]).toEqual([0, 1, true]);
  });

  it('tells an accepted value that changed nothing from a change', () => {
    edit(() => {
      S.meta.name = S.meta.name + '';
      expect(sameAsSnapshot()).toBe(true);
      S.meta.name = 'C';
      expect(sameAsSnapshot()).toBe(false);
    });
  });

  it('takes one snapshot for a whole drag, moves the revision on every write and reports at the end', () => {
    const G: { snap?: boolean } = {};
    expect(endDrag(G)).toBe(false);
    expect(UNDO).toHaveLength(0);
    const revs: number[] = [];
    for (const v of ['1', '2', '3']) {
      beginDrag(G, name(v));
      revs.push(REV);
    }
    expect(new Set(revs).size).toBe(3);
    const finish = vi.fn();
    expect([UNDO.length, endDrag(G, finish), finish.mock.calls.length]).toEqual([1, true, 1]);
    ops.undo();
    expect(S.meta.name).toBe('');
  });
});

describe('changed', () => {
  it('marks dirty, paints once per frame and autosaves once, 400 ms after the last change', async () => {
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
    ops.changed();
    expect(EDIT.DIRTY).toBe(true);
    vi.advanceTimersByTime(399);
    expect(save).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(save).toHaveBeenCalledTimes(1);
    expect(paint).toHaveBeenCalledTimes(2);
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

  beforeEach(async () => {
    const { bindDialogLayer } = await import('./dialog.ts');
    bindDialogLayer();
  });

  it('a dialog opened by a canvas tap ignores clicks and backdrop presses for 450 ms', () => {
    vi.useFakeTimers();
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
    Object.assign(S.meta, { owner, name, date });
    expect(fname('pdf')).toBe(want);
  });

  it('needContent refuses an open level without walls', () => {
    expect(needContent()).toBe(false);
    expect(toastText()).toBe('Draw something first');
    S.segs.push({ id: 1, a: 1, b: 2 });
    expect(needContent()).toBe(true);
  });
});

/*
 * Checks the header line, the Undo/Redo buttons, the blank-drawing routine and the Ctrl+N road on
 * a small page put together in the DOM. A fresh app and the page's elements are set up before each
 * case, and the cases then change the shared state directly and read the outcome from that state
 * or the DOM. Most routines are reached through the ops table, where a stub can stand in for one
 * of them and record its calls. V3.on is shared too, so it is put back after each case.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { h } from '../core/dom.ts';
import { EDIT, REDO, UNDO, snapshot, type Step } from '../core/history.ts';
import { ops } from '../core/ops.ts';
import { CURID, S, UI, setCurId } from '../core/state.ts';
import { freshApp } from '../testing/app.ts';
import { rect } from '../testing/plan.ts';
import { FEAT21BOOTED, feat21Boot } from './boot.ts';
import { defaultName, updTitle } from './frame.ts';
import { V3 } from './standins.ts';
import { keepOps, stubOp } from '../testing/ops.ts';
import { page } from '../testing/page.ts';

const btn = (id: string) => document.getElementById(id) as HTMLButtonElement;

beforeEach(() => {
  freshApp();
  page('dname', 'lvBadge', 'bNew', 'bUndo', 'bRedo', 'hint', h('input', { id: 'field' }));
});
keepOps();

afterEach(() => {
  V3.on = false;
});

describe('header line and Undo/Redo', () => {
  // The fallback stands in for the name alone: with an empty name and an owner, the separator and
  // owner still follow "New drawing".
  it.each([
    [{ name: '', owner: '' }, 'New drawing'],
    [{ name: 'Villa', owner: '' }, 'Villa'],
    [{ name: 'Villa', owner: 'R. Kumar' }, 'Villa · R. Kumar'],
    [{ name: '', owner: 'R. Kumar' }, 'New drawing · R. Kumar'],
  ])('%j reads %s', (meta, want) => {
    Object.assign(S.meta, meta);
    updTitle();
    expect(document.getElementById('dname')?.textContent).toBe(want);
  });

  it('enables Undo and Redo only while their stacks hold something', () => {
    ops.updButtons();
    expect([btn('bUndo').disabled, btn('bRedo').disabled]).toEqual([true, true]);
    snapshot();
    ops.updButtons();
    expect([btn('bUndo').disabled, btn('bRedo').disabled]).toEqual([false, true]);
    // No updButtons call follows here, so undo itself has to refresh both buttons once the step
    // has moved from UNDO to REDO.
    ops.undo();
    expect([btn('bUndo').disabled, btn('bRedo').disabled]).toEqual([true, false]);
  });

  it('names an unnamed drawing by the local date and time', () => {
    // Date months count from 0, so month 0 must read 1. Day and month stay unpadded, while 9:07
    // becomes 09:07.
    expect(defaultName(new Date(2026, 0, 5, 9, 7))).toBe('Plan 5-1-2026 09:07');
    expect(defaultName(new Date(2025, 11, 31, 23, 59))).toBe('Plan 31-12-2025 23:59');
  });
});

describe('newDrawing', () => {
  it('stores the drawing being left, then opens a clean blank one with the Wall tool', () => {
    rect(0, 0, 12, 10);
    S.meta.name = 'Old';
    snapshot();
    // Fills REDO as well, so that the later zero length proves both stacks were emptied.
    (REDO as Step[]).push(UNDO[0]!);
    setCurId('dabc');
    Object.assign(UI, { chain: 3, chainFree: { x: 1, y: 1 }, tool: 'sel', sel: [{ k: 'seg', id: 1 }] });
    const seen: string[] = [];
    // Records the name at the moment of the call: 'Old' proves that autosave ran before the blank
    // drawing took its place.
    stubOp('autosave', () => seen.push(S.meta.name));

    ops.newDrawing();

    expect(seen).toEqual(['Old']);
    expect([S.segs.length, S.L.length, S.meta.name, CURID]).toEqual([0, 1, '', null]);
    // newDrawing calls changed() on its way, so DIRTY is false only because it is reset after that
    // call.
    expect([UNDO.length, REDO.length, EDIT.DIRTY]).toEqual([0, 0, false]);
    expect([UI.chain, UI.chainFree, UI.tool, UI.sel]).toEqual([null, null, 'draw', []]);
    expect(document.getElementById('dname')?.textContent).toBe('New drawing');
    expect(btn('bUndo').disabled).toBe(true);
  });
});

describe('New road', () => {
  const key = (init: KeyboardEventInit, target: EventTarget = document.body) => {
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false in each case.
    const e = new KeyboardEvent('keydown', { key: 'n', bubbles: true, cancelable: true, ...init });
    target.dispatchEvent(e);
    return e;
  };

  it.each([
    [{ ctrlKey: true }, 1],
    [{ metaKey: true }, 1],
    [{ ctrlKey: true, key: 'N' }, 1],
    [{ ctrlKey: true, altKey: true }, 0],
    [{ key: 'n' }, 0],
    [{ ctrlKey: true, key: 'm' }, 0],
  ])('%j runs New %i times', (init, n) => {
    const ask = stubOp('newDrawingAsk');
    const e = key(init);
    expect(ask).toHaveBeenCalledTimes(n);
    expect(e.defaultPrevented).toBe(n === 1);
  });

  it('leaves Ctrl+N to a text field, and does nothing while the 3D view is open', () => {
    const ask = stubOp('newDrawingAsk');
    const field = document.getElementById('field')!;
    field.focus();
    expect(key({ ctrlKey: true }, field).defaultPrevented).toBe(false);
    field.blur();
    V3.on = true;
    key({ ctrlKey: true });
    expect(ask).not.toHaveBeenCalled();
  });

  it('asks before a drawing with unsaved changes is dropped', () => {
    // The real newDrawingAsk runs here, so the dialog needs its layer and box on the page.
    document.body.append(h('div', { id: 'mlayer' }, h('div', { id: 'mbox' })));
    rect(0, 0, 10, 10);
    key({ ctrlKey: true });
    expect(S.segs).toHaveLength(4);
    expect(document.querySelector('#mbox .dlg-t')?.textContent).toBe('You have unsaved changes');
  });

  it('the boot step binds the New button and runs its autosave part once', () => {
    expect(FEAT21BOOTED).toBe(false);
    const boot = stubOp('bootAutosave');
    const ask = stubOp('newDrawingAsk');
    // Booting twice and clicking once must give one question, which shows that the button did not
    // get a second listener.
    feat21Boot();
    feat21Boot();
    expect(FEAT21BOOTED).toBe(true);
    expect(boot).toHaveBeenCalledTimes(1);
    btn('bNew').click();
    expect(ask).toHaveBeenCalledTimes(1);
  });
});

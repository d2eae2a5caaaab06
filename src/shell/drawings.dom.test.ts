/*
 * Drives the shell's drawing flows through the page itself: the unsaved question, New, the back
 * button, My drawings, the start dialog, crash recovery and start-up. Each test starts from a
 * fresh shell on a fake clock, draws walls into the shared state S, clicks dialog buttons by their
 * text, then compares dialog titles, toasts, the open id and the records in localStorage. Storing
 * after an edit is delayed, so a test must advance the clock before it can expect a stored copy.
 * Module state, window properties and stubs outlive a test and are put back after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { modal } from '../core/dialog.ts';
import { h } from '../core/dom.ts';
import { EDIT } from '../core/history.ts';
import { ops } from '../core/ops.ts';
import { CURID, S, UI } from '../core/state.ts';
import { rect } from '../testing/plan.ts';
import { dialogButton, dialogTitle, edit, freshShell, indText, stored, toastText } from '../testing/shell.ts';
import { fmtWhen, recoverDialog, unsavedAsk } from './drawings.ts';
import { loadRecovered } from './drawingsUi.ts';
import { FIO, fioSig } from './fioState.ts';
import { V3 } from './standins.ts';
import { crashGet, hasUnsaved, idxList, type CrashRecord } from './store.ts';
import { keepOps, spyOp } from '../testing/ops.ts';

/**
 * Local time, with months counted from 0, so this is 5 January, 09:07. Crash records are dated
 * relative to it.
 */
const START = new Date(2026, 0, 5, 9, 7);

beforeEach(() => {
  // The fake clock goes in before the shell is set up, so that timers and dates made during set-up
  // already belong to it.
  vi.useFakeTimers({ now: START });
  freshShell();
});
keepOps();
afterEach(() => {
  // V3 is a module object shared by all tests here; left on by a failed test, the next back press
  // would meet an open 3D view.
  V3.on = false;
  // Assigned directly to window, not stubbed, so the restore calls below would leave it in place.
  delete (window as { Android?: unknown }).Android;
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * Reads textContent, so a name holding markup comes back with its tags spelled out only if it was
 * inserted as text. Parsed as HTML, the tags would be missing from the result.
 */
const texts = (sel: string) => [...document.querySelectorAll(sel)].map((e) => e.textContent);
/** A room drawn and stored; gives its stored id. */
function storedRoom(name = '', w = 12): string {
  edit(() => {
    rect(0, 0, w, 10);
    if (name) S.meta.name = name;
  });
  // Lets the delayed store after the edit run; until then a new drawing may have no id to return.
  vi.advanceTimersByTime(400);
  // CURID is a live import binding, so this reads the id set by the store that has just run, not
  // the value at import time.
  return CURID!;
}
const click = (text: string) => dialogButton(text).click();

describe('the unsaved question', () => {
  it('continues at once with "ok" when nothing is unsaved', () => {
    const cont = vi.fn();
    unsavedAsk(cont);
    expect(cont).toHaveBeenCalledWith('ok');
    expect(dialogTitle()).toBeNull();
  });

  it('names the drawing (Untitled without a name) and the project file', () => {
    rect(0, 0, 4, 4);
    unsavedAsk(vi.fn());
    expect(dialogTitle()).toBe('You have unsaved changes');
    expect(texts('#mbox b')).toEqual(['Untitled']);
    S.meta.name = '<b>Villa</b>';
    FIO.hname = 'villa.quor';
    unsavedAsk(vi.fn());
    expect(texts('#mbox b')).toEqual(['<b>Villa</b>']);
    expect(document.querySelector('#mbox b')!.parentElement!.textContent).toBe(
      '<b>Villa</b> · file villa.quor',
    );
    expect(texts('#mbox .dlg-btns button')).toEqual(['Save', "Don't save", 'Cancel']);
  });

  it('Save: stored copy, clean run end and file save before the continuation', () => {
    rect(0, 0, 4, 4);
    // Both the file save and the continuation push into this one list, so its order proves which
    // came first.
    const order: string[] = [];
    const alive = () => (stored('quor_sess') as { alive: boolean }).alive;
    // Notes the session's alive flag at the moment the file save is called, then returns the file
    // name. Seeing false here shows that the run was marked as ended before the save began, not
    // merely by the end of the test.
    spyOp('fileSave', () => (order.push('file, alive ' + alive()), 'a.quor'));
    // rect is called without edit() here, so the test raises the flag itself.
    EDIT.DIRTY = true;
    unsavedAsk((a) => order.push(a));
    click('Save');
    expect(order).toEqual(['file, alive false', 'save']);
    expect(stored('quor_sess')).toMatchObject({ alive: false });
    expect(idxList()).toHaveLength(1);
    expect(dialogTitle()).toBeNull();
  });

  it('Save waits for a save that finishes later', async () => {
    rect(0, 0, 4, 4);
    // A placeholder until fileSave is called: the promise executor runs at once and puts the real
    // resolver here, so the test decides when the save ends.
    let finish = (_n: string) => {};
    spyOp('fileSave', () => new Promise<string>((r) => (finish = r)));
    const cont = vi.fn();
    unsavedAsk(cont);
    click('Save');
    expect(cont).not.toHaveBeenCalled();
    finish('a.quor');
    // Gives the promise callbacks a turn; the continuation cannot run in the same step as
    // finish().
    await Promise.resolve();
    expect(cont).toHaveBeenCalledWith('save');
  });

  it("Don't save takes the drawing as saved and clears the crash record; Cancel does nothing", () => {
    storedRoom();
    const cont = vi.fn();
    unsavedAsk(cont);
    click('Cancel');
    // Cancel closes the question without calling the continuation, and the drawing still counts as
    // unsaved, so the question can be asked again below.
    expect([cont.mock.calls.length, dialogTitle(), hasUnsaved()]).toEqual([0, null, true]);
    unsavedAsk(cont);
    click("Don't save");
    expect(cont).toHaveBeenCalledWith('discard');
    expect([hasUnsaved(), crashGet(), dialogTitle()]).toEqual([false, null, null]);
  });
});

describe('New with the question', () => {
  it('keeps the drawing on Cancel; after an answer gives a blank drawing and the start dialog', () => {
    storedRoom('Villa');
    ops.newDrawingAsk();
    click('Cancel');
    // The four walls of the one rectangle are still there, so Cancel left the open drawing alone.
    expect(S.segs).toHaveLength(4);
    ops.newDrawingAsk();
    click("Don't save");
    expect([S.segs.length, CURID, crashGet(), hasUnsaved(), indText()]).toEqual([
      0,
      null,
      null,
      false,
      'Saved',
    ]);
    expect(dialogTitle()).toBe('Movra BIM Module');
    // The drawing left behind stays stored.
    expect(idxList().map((e) => e.name)).toEqual(['Villa']);
  });
});

describe('the back button', () => {
  const exitApp = vi.fn();
  const close = vi.fn();
  beforeEach(() => {
    // The two mocks are shared by the whole group; resetting them keeps the call counts of one
    // test out of the next.
    exitApp.mockReset();
    close.mockReset();
    (window as { Android?: unknown }).Android = { exitApp };
  });

  it('closes the 3D view, a dialog, then the sheet view, one press each', () => {
    const close3D = spyOp('close3D', () => (V3.on = false));
    const setClean = spyOp('setClean', (on: boolean) => (UI.clean = on));
    V3.on = true;
    UI.clean = true;
    modal(h('div', null, h('h3', { class: 'dlg-t' }, 'Levels')));
    // 1 means the press was used up, by closing something or by asking a question. The next test
    // gets 0, when nothing is left to close or ask, and there exitApp is not called.
    expect(ops.onBack()).toBe(1);
    expect(close3D).toHaveBeenCalledTimes(1);
    expect(ops.onBack()).toBe(1);
    expect(dialogTitle()).toBeNull();
    expect(ops.onBack()).toBe(1);
    expect(setClean).toHaveBeenCalledWith(false);
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('with nothing unsaved stores the drawing and ends the run clean: 0', () => {
    edit(() => rect(0, 0, 4, 4));
    // Taken after the edit, so the signature matches the walls now drawn and they count as saved
    // in the project file. Without it the back button would ask, as it does in the next test.
    FIO.sig = fioSig();
    expect(ops.onBack()).toBe(0);
    expect(idxList()).toHaveLength(1);
    expect(stored('quor_sess')).toMatchObject({ alive: false });
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('asks about unsaved changes, keeps the question open on a second press, and closes after it', async () => {
    storedRoom();
    expect(ops.onBack()).toBe(1);
    expect(dialogTitle()).toBe('You have unsaved changes');
    // Unlike the Levels dialog above, this question is not closed by another press; it needs an
    // answer.
    expect(ops.onBack()).toBe(1);
    expect(dialogTitle()).toBe('You have unsaved changes');
    click('Save');
    // The project-file save finishes after the click; the application closes once it has.
    await vi.waitFor(() => expect(exitApp).toHaveBeenCalledTimes(1));
    // Saved just now: nothing to recover at the next start.
    expect(stored('quor_sess')).toMatchObject({ alive: false });
    // Save leaves the crash record in place but no longer dirty, while Don't save removes it
    // altogether.
    expect(crashGet()!.dirty).toBe(false);
  });

  it("Don't save clears the crash record; without exitApp the wrapper's close is used", () => {
    // Replaces the wrapper object set before each test with one that has only close.
    (window as { Android?: unknown }).Android = { close };
    storedRoom();
    ops.onBack();
    click("Don't save");
    expect(close).toHaveBeenCalledTimes(1);
    expect(crashGet()).toBeNull();
  });
});

describe('My drawings', () => {
  beforeEach(() => {
    edit(() => {
      rect(0, 0, 12, 10);
      Object.assign(S.meta, { name: 'Villa <i>A</i>', owner: 'R. Kumar' });
    });
    ops.newDrawing();
    // Moves the clock on so that a drawing stored later in a test has a later time than this one;
    // the list is expected to show it first.
    vi.advanceTimersByTime(1000);
  });

  it('lists the stored drawings with owner, area and time, names as text', () => {
    const b = storedRoom('Shop', 8);
    ops.filesPopup();
    expect(dialogTitle()).toBe('My drawings');
    expect(texts('#mbox .sd-row b')).toEqual(['Shop (open)', 'Villa <i>A</i>']);
    // The name contains an i tag; finding no such element shows that it was not parsed as markup.
    expect(document.querySelectorAll('#mbox i')).toHaveLength(0);
    const [shop] = idxList();
    expect(texts('#mbox .sd-row .dlg-small')[0]).toBe(
      shop!.area.toFixed(1) + ' sq.ft · ' + new Date(shop!.updated).toLocaleString(),
    );
    expect(shop!.id).toBe(b);
    // This drawing has an owner, which comes before the area. Shop has none, so its line above
    // starts with the area.
    expect(texts('#mbox .sd-row .dlg-small')[1]).toMatch(/^R\. Kumar · \d+\.\d sq\.ft · /);
  });

  it('says so when nothing is stored', () => {
    localStorage.clear();
    ops.filesPopup();
    expect(texts('#mbox .dlg-sub')).toEqual(['No saved drawings yet.']);
  });

  it('Open opens the drawing; Rename renames list entry, stored copy and header', () => {
    const id = idxList()[0]!.id;
    ops.filesPopup();
    // The first Rename gets only spaces, which must leave the name as it was; the second gets the
    // new name.
    vi.stubGlobal('prompt', vi.fn().mockReturnValueOnce('  ').mockReturnValueOnce('Villa B'));
    dialogButton('Rename').click();
    expect(idxList()[0]!.name).toBe('Villa <i>A</i>');
    dialogButton('Open').click();
    expect(CURID).toBe(id);
    ops.filesPopup();
    dialogButton('Rename').click();
    expect(idxList()[0]!.name).toBe('Villa B');
    expect((stored('quor_d_' + id) as typeof S).meta.name).toBe('Villa B');
    // The header changes too because the renamed drawing is the open one.
    expect(document.getElementById('dname')!.textContent).toBe('Villa B · R. Kumar');
    expect(texts('#mbox .sd-row b')).toEqual(['Villa B (open)']);
  });

  it('Rename of a stored drawing the reader refuses renames its entry and keeps its text', () => {
    const id = storedRoom('Villa');
    ops.newDrawing();
    // Valid JSON, but no drawing: isDrawing in docCheck.ts asks for at least one level, and this
    // list has length 0. Rename can then change only the list entry, and the stored text must stay
    // exactly as it is.
    localStorage.setItem('quor_d_' + id, '{"L":[]}');
    vi.stubGlobal('prompt', () => 'Farm');
    ops.filesPopup();
    click('Rename');
    expect(idxList()[0]!.name).toBe('Farm');
    expect(localStorage.getItem('quor_d_' + id)).toBe('{"L":[]}');
  });

  it('× deletes after asking; the open drawing stays and is stored again under a new id', () => {
    const id = idxList()[0]!.id;
    ops.openDrawing(id);
    ops.filesPopup();
    vi.stubGlobal('confirm', vi.fn().mockReturnValueOnce(false).mockReturnValueOnce(true));
    dialogButton('×').click();
    expect(idxList()).toHaveLength(1);
    dialogButton('×').click();
    // After the confirmed delete the list is empty, the stored copy and the open id are gone, but
    // the four walls are still on screen. With no open id, the next autosave stores them under a
    // new one.
    expect([idxList(), stored('quor_d_' + id), CURID, S.segs.length]).toEqual([[], null, null, 4]);
    vi.advanceTimersByTime(15_000);
    ops.autosave();
    expect(idxList().map((e) => e.name)).toEqual(['Villa <i>A</i>']);
    expect(idxList()[0]!.id).not.toBe(id);
  });
});

describe('start dialog', () => {
  it('opens once in 400 ms, with New, Open project and Open file, and no saved rows', () => {
    ops.startDialog();
    const first = document.querySelector('#mbox > div');
    ops.startDialog();
    // The same element, not just an equal one: the second call within 400 ms did not build the
    // dialog again.
    expect(document.querySelector('#mbox > div')).toBe(first);
    expect(dialogTitle()).toBe('Movra BIM Module');
    // Label and hint sit in one button, and textContent joins them without a space.
    expect(texts('#mbox .sd-big')).toEqual([
      'Newblank drawing',
      'Open projectsaved in this browser',
      'Open file.quor / .json',
    ]);
    expect(texts('#mbox .dlg-sec')).toEqual(['Recent / recovered files']);
    expect(texts('#mbox .dlg-small')).toEqual(['None yet.']);
    vi.advanceTimersByTime(400);
    ops.startDialog();
    expect(document.querySelector('#mbox > div')).not.toBe(first);
  });

  it('offers the recovery of a crash record, the saved projects and the recovery copies', () => {
    // Ten drawings, P0 to P9, each 1.4 seconds after the one before (1000 ms here and 400 ms in
    // storedRoom). Ten is more than either list shows: the dialog gives the newest eight projects,
    // P9 to P2, and the newest four recovery copies.
    for (let i = 0; i < 10; i++) {
      ops.newDrawing();
      vi.advanceTimersByTime(1000);
      storedRoom('P' + i, 4 + i);
    }
    ops.startDialog();
    expect(texts('#mbox .sd-big span')).toContain('Recover unsaved');
    expect(texts('#mbox .dlg-sec')).toEqual(['Saved projects', 'Recent / recovered files']);
    const rows = texts('#mbox .sd-row b');
    expect(rows.slice(0, 8)).toEqual(['P9 (open)', 'P8', 'P7', 'P6', 'P5', 'P4', 'P3', 'P2']);
    // Four recovery copies after the eight projects.
    expect(rows.slice(8)).toEqual(['P9', 'P8', 'P7', 'P6']);
    expect(texts('#mbox .sd-row .dlg-small').slice(8, 9)).toEqual([
      'Recovered · ' + fmtWhen(Date.now() - 600),
    ]);
  });

  it('a recovery copy that is gone says so; one that is there opens as a new drawing', () => {
    storedRoom('Villa');
    const [entry] = stored('quor_crash_list') as { k: string }[];
    ops.newDrawing();
    ops.startDialog();
    // Removed once the dialog is drawn, so the row is still there to click while its content is
    // gone.
    localStorage.removeItem('quor_rf_' + entry!.k);
    // A function, because the dialog is rebuilt later in the test and the button must be looked up
    // anew.
    const copyOpen = () => document.querySelector<HTMLButtonElement>('#mbox button[data-k=rf]')!;
    copyOpen().click();
    expect(toastText()).toBe('That recovery copy is no longer stored');
    storedRoom('Villa');
    ops.newDrawing();
    vi.advanceTimersByTime(400);
    ops.startDialog();
    copyOpen().click();
    expect([S.segs.length, S.meta.name, dialogTitle()]).toEqual([4, 'Villa', null]);
  });
});

describe('recovery', () => {
  const record = (over: Partial<CrashRecord> = {}): CrashRecord => {
    rect(0, 0, 12, 10);
    S.meta.name = 'Villa';
    // A copy through JSON, so that starting a new drawing on the next line cannot change the
    // record's walls.
    const doc = JSON.parse(JSON.stringify(S)) as CrashRecord['doc'];
    ops.newDrawing();
    return { id: 'dabc', name: 'Villa', t: START.getTime() - 60_000, dirty: true, doc, ...over };
  };

  it('shows the record, and Restore brings its drawing back under its id, stored and unsaved', () => {
    const rec = record();
    recoverDialog(rec);
    expect(dialogTitle()).toBe('Recover unsaved drawing');
    expect(texts('#mbox .sd-row .dlg-small')[0]).toBe('Last autosave ' + fmtWhen(rec.t) + ' · project dabc');
    click('Restore');
    // The restored drawing is in browser storage yet still counts as unsaved, and its crash record
    // has been used up.
    expect([CURID, S.segs.length, S.meta.name, hasUnsaved(), crashGet()]).toEqual([
      'dabc',
      4,
      'Villa',
      true,
      null,
    ]);
    expect(idxList().map((e) => e.id)).toEqual(['dabc']);
    expect(toastText()).toBe('Restored autosave from ' + fmtWhen(rec.t));
  });

  it('a stored copy newer than the record is what Restore opens, and the record never overwrites it', () => {
    const id = storedRoom('Villa');
    const rec = { ...crashGet()!, t: START.getTime() - 60_000 };
    // Wall counts tell the sources apart. The record drops from 4 walls to 3, while the stored
    // copy grows to 8 with the second rectangle. Restore giving 8 shows that it opened the stored
    // copy, which is dated after the record.
    rec.doc.L[0]!.segs.pop();
    edit(() => rect(20, 0, 5, 5));
    vi.advanceTimersByTime(400);
    ops.newDrawing();
    const newer = idxList()[0]!.updated;
    recoverDialog(rec);
    expect(texts('#mbox .sd-row .dlg-small')[0]).toBe('Last autosave ' + fmtWhen(newer) + ' · project ' + id);
    click('Restore');
    expect([CURID, S.segs.length, hasUnsaved(), crashGet()]).toEqual([id, 8, true, null]);
    expect((stored('quor_d_' + id) as { L: { segs: unknown[] }[] }).L[0]!.segs).toHaveLength(8);
    expect(toastText()).toBe('Restored autosave from ' + fmtWhen(newer));
  });

  it('restores a record without a stored id under a new id', () => {
    loadRecovered(record({ id: '' }));
    expect(CURID).toMatch(/^d[0-9a-z]+$/);
  });

  it('a record that cannot be restored says so and opens the start dialog', () => {
    loadRecovered(record({ doc: null as unknown as CrashRecord['doc'] }));
    expect(toastText()).toBe('Could not restore');
    expect(dialogTitle()).toBe('Movra BIM Module');
  });

  it('Discard clears the record; Start menu keeps it', () => {
    storedRoom('Villa');
    recoverDialog();
    click('Start menu');
    expect(crashGet()).not.toBeNull();
    expect(dialogTitle()).toBe('Movra BIM Module');
    vi.advanceTimersByTime(400);
    recoverDialog();
    click('Discard');
    expect(crashGet()).toBeNull();
  });
});

describe('start-up', () => {
  /** init's restore, then the boot step, then the dialog timers. */
  function start(): void {
    ops.initRestore();
    ops.bootAutosave();
  }
  const startDialogs = () => {
    const seen: (Element | null)[] = [];
    // Keeps the real function before the spy takes its place; looked up inside the spy, it would
    // call itself.
    const open = ops.startDialog;
    spyOp('startDialog', () => {
      open();
      seen.push(document.querySelector('#mbox > .dlg-start'));
    });
    return seen;
  };

  it('with nothing stored: the blank drawing, "Saved", and one start dialog', () => {
    const seen = startDialogs();
    start();
    vi.advanceTimersByTime(80);
    // Start-up asks for the start dialog twice within 80 ms; the second call falls inside the 400
    // ms limit and leaves the first dialog standing.
    expect(seen).toHaveLength(2);
    expect(seen[1]).toBe(seen[0]);
    expect([indText(), S.segs.length]).toEqual(['Saved', 0]);
  });

  it('reopens the last stored drawing with "Continuing: …"', () => {
    const id = storedRoom('Villa');
    ops.newDrawing();
    // storedRoom leaves an unsaved crash record behind, and with one waiting, start-up offers
    // recovery instead of reopening the last drawing.
    localStorage.removeItem('quor_crash');
    start();
    expect([CURID, S.segs.length, toastText()]).toEqual([id, 4, 'Continuing: Villa']);
    vi.advanceTimersByTime(500);
    expect(dialogTitle()).toBeNull();
  });

  it('a last record whose drawing is gone: no toast, the start dialog', () => {
    const id = storedRoom('Villa');
    ops.newDrawing();
    localStorage.removeItem('quor_d_' + id);
    localStorage.removeItem('quor_crash');
    // Clears any earlier message, so that an empty toast afterwards means start-up showed none.
    document.getElementById('toast')!.textContent = '';
    start();
    vi.advanceTimersByTime(80);
    expect([toastText(), dialogTitle()]).toEqual(['', 'Movra BIM Module']);
  });

  it('a crash record waiting: the last drawing is not reopened, recovery opens and no start dialog', () => {
    storedRoom('Villa');
    ops.newDrawing();
    rect(0, 0, 3, 3);
    ops.changed();
    vi.advanceTimersByTime(400);
    ops.newDrawing();
    start();
    expect(S.segs).toHaveLength(0);
    vi.advanceTimersByTime(60);
    expect(dialogTitle()).toBe('Recover unsaved drawing');
    // Neither this direct call nor a start dialog still due on a timer may replace the recovery
    // question; the 300 ms below give such timers time to run.
    ops.startDialog();
    vi.advanceTimersByTime(300);
    expect(dialogTitle()).toBe('Recover unsaved drawing');
  });

  it('a stored drawing that cannot be drawn leaves the blank drawing and the start dialog, and stays listed', () => {
    const id = storedRoom('Villa');
    ops.newDrawing();
    localStorage.removeItem('quor_crash');
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    spyOp('paint', () => {
      // Fails only when there are walls, so the blank drawing that start-up falls back to can
      // still be painted.
      if (S.segs.length) throw new Error('cannot draw');
    });
    start();
    expect([CURID, S.segs.length, EDIT.DIRTY]).toEqual([null, 0, false]);
    vi.advanceTimersByTime(80);
    expect(dialogTitle()).toBe('Movra BIM Module');
    expect(idxList().map((e) => e.id)).toEqual([id]);
  });

  it('a last drawing the reader refuses: the blank drawing and the start dialog, without its message', () => {
    const id = storedRoom('Villa');
    ops.newDrawing();
    localStorage.removeItem('quor_crash');
    localStorage.setItem('quor_d_' + id, 'not a drawing');
    start();
    // No dialog yet, since the clock has not moved since start(); the start dialog comes with the
    // timers run below.
    expect([CURID, S.segs.length, dialogTitle()]).toEqual([null, 0, null]);
    vi.advanceTimersByTime(80);
    expect(dialogTitle()).toBe('Movra BIM Module');
  });

  it('the indicator switches autosave with a toast', () => {
    start();
    const ind = document.getElementById('asInd')!;
    ind.click();
    // The switch is stored as well as shown, under its own key.
    expect([indText(), toastText(), stored('quor_as_on')]).toEqual(['Autosave off', 'Autosave OFF', false]);
    ind.click();
    expect([indText(), toastText()]).toEqual(['Saved', 'Autosave ON']);
  });
});

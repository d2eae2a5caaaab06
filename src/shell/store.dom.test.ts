/*
 * Exercises the local-storage side of the shell on a fake clock: autosave and its switch, the
 * crash record with its run flag, and opening stored drawings. Each test changes the shared
 * drawing state through the shell's helpers, moves the clock past the change timer, then reads
 * back what landed in storage, the indicator or the toast. State lives in module-level values such
 * as S, CURID, EDIT and FIO, so the shell is set up again before each test. Tests about full
 * storage swap in a size-limited storage for the real one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nid } from '../core/doc.ts';
import { EDIT, UNDO } from '../core/history.ts';
import { ops } from '../core/ops.ts';
import { CURID, S } from '../core/state.ts';
import { rect, wall } from '../testing/plan.ts';
import { edit, freshShell, indText, stored, toastText } from '../testing/shell.ts';
import { FIO, fioSig } from './fioState.ts';
import {
  asSet,
  autosaveTick,
  crashGet,
  hasUnsaved,
  idxList,
  needsRecover,
  type CrashRecord,
  type DrawingIndexEntry,
} from './store.ts';

/**
 * Built from local date parts, so the expected default name "Plan 5-1-2026 09:07" holds in
 * whatever time zone the tests run.
 */
const START = new Date(2026, 0, 5, 9, 7);

beforeEach(() => {
  // The clock is faked before the shell is set up, so timers started and times read during setup
  // already follow it.
  vi.useFakeTimers({ now: START });
  freshShell();
});
afterEach(() => {
  // Puts the real localStorage back after a test that stubbed it with SmallStorage; otherwise the
  // limit would carry over into later tests.
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/** Local storage that refuses writes past a number of characters, as a full device does. */
class SmallStorage {
  private m = new Map<string, string>();
  /**
   * Public and changeable, so a test can fill the storage without a limit and then tighten it to
   * an exact size.
   */
  constructor(public cap: number) {}
  get length(): number {
    return this.m.size;
  }
  key(i: number): string | null {
    return [...this.m.keys()][i] ?? null;
  }
  getItem(k: string): string | null {
    return this.m.get(k) ?? null;
  }
  setItem(k: string, v: string): void {
    // Counts key and value characters of the new pair plus those of every other key. The old value
    // under the same key is left out because it is being replaced, so rewriting a key costs only
    // its growth.
    let used = k.length + v.length;
    for (const [kk, vv] of this.m) if (kk !== k) used += kk.length + vv.length;
    // Thrown before the map is touched, so a refused write leaves the previous value readable. The
    // tests on keeping the old copy depend on that.
    if (used > this.cap) throw new DOMException('full', 'QuotaExceededError');
    this.m.set(k, String(v));
  }
  removeItem(k: string): void {
    this.m.delete(k);
  }
  clear(): void {
    this.m.clear();
  }
}

/**
 * Object.keys lists the stored keys of a real Storage object. On a SmallStorage it would list the
 * class fields instead, so tests that stub the storage read it through getItem.
 */
const keys = () => Object.keys(localStorage).sort();
const addFurn = () => S.furn.push({ id: nid(), type: 'bed', x: 1, y: 1, rot: 0 });
/** A room drawn and stored by the change timer; gives its stored id. */
function storedRoom(w = 12): string {
  edit(() => rect(0, 0, w, 10));
  // 400 ms is the change timer's delay, so the store has just run when this returns and CURID
  // holds the id it assigned.
  vi.advanceTimersByTime(400);
  return CURID!;
}

describe('autosave', () => {
  it('stores nothing 300 ms after an edit and the drawing, its entry and the last record by 600 ms', () => {
    edit(() => rect(0, 0, 12, 10));
    expect(indText()).toBe('Unsaved');
    vi.advanceTimersByTime(300);
    expect(keys()).toEqual([]);
    vi.advanceTimersByTime(300);

    const id = CURID!;
    expect(id).toMatch(/^d[0-9a-z]+$/);
    // The id is "d" plus the store time in base 36, so decoding it shows the exact moment of the
    // write: 400 ms after the edit, not 300 or 600.
    expect(parseInt(id.slice(1), 36)).toBe(START.getTime() + 400);
    expect((stored('quor_d_' + id) as typeof S).L[0]!.segs).toHaveLength(4);
    const entry: DrawingIndexEntry = {
      id,
      name: 'Plan 5-1-2026 09:07',
      owner: '',
      updated: START.getTime() + 400,
      area: ops.roomsInfo().plinth,
      walls: 4,
      levels: 1,
    };
    expect(idxList()).toEqual([entry]);
    // The room is drawn 12 by 10, which gives 120; the plinth area in the entry has to come out
    // larger than that.
    expect(entry.area).toBeGreaterThan(120);
    expect(stored('quor_last')).toEqual({ id, t: entry.updated });
    expect(document.getElementById('dname')!.textContent).toBe('Plan 5-1-2026 09:07');
    // Stored is not saved: nothing confirmed it.
    expect(indText()).toBe('Unsaved');
    expect(crashGet()).toMatchObject({ id, dirty: true, name: 'Plan 5-1-2026 09:07' });
  });

  // storeNow gives up before assigning an id when an unlisted drawing has no walls or labels,
  // while crashWrite only asks that the drawing is not empty. With no id, the crash entry is keyed
  // "c" plus the time instead of "p" plus the id.
  it('keeps a furniture-only drawing out of the list, but writes its crash record and recovery copy', () => {
    edit(addFurn);
    vi.advanceTimersByTime(400);
    const t = START.getTime() + 400;
    expect(stored('quor_index')).toBeNull();
    expect(CURID).toBeNull();
    expect(crashGet()).toMatchObject({ id: '', name: 'Unsaved drawing', t, dirty: true });
    expect(stored('quor_crash_list')).toEqual([{ k: 'c' + t, name: 'Unsaved drawing', t, id: '' }]);
    expect(stored('quor_rf_c' + t)).toMatchObject({
      format: 'quor',
      doc: { L: [{ furn: [{ type: 'bed' }] }] },
    });
  });

  // The walls-or-labels condition applies only to drawings not yet in the index. Without that
  // exception, deleting the last wall would leave the old walls in the stored copy.
  it('stores a listed drawing even once its walls are gone', () => {
    const id = storedRoom();
    edit(() => {
      S.segs = [];
      S.pts = [];
    });
    vi.advanceTimersByTime(400);
    expect((stored('quor_d_' + id) as typeof S).L[0]!.segs).toEqual([]);
  });

  it('lists drawings newest first, one entry per id', () => {
    const a = storedRoom();
    ops.newDrawing();
    // Spaces the two drawings apart in time, as both the ids and the newest-first order come from
    // the clock.
    vi.advanceTimersByTime(1000);
    const b = storedRoom(8);
    expect(idxList().map((e) => e.id)).toEqual([b, a]);
    ops.openDrawing(a);
    // The extra wall makes five and gives drawing a the later store time, so its entry is replaced
    // and moves ahead of b.
    edit(() => wall(0, 5, 12, 5));
    vi.advanceTimersByTime(400);
    expect(idxList().map((e) => [e.id, e.walls])).toEqual([
      [a, 5],
      [b, 4],
    ]);
  });

  it('on a full storage keeps the previous copy and points nothing at the drawing that was not written', () => {
    // 40,000 characters hold the small room with all its records, while the 50,000-character note
    // below exceeds the limit by itself.
    vi.stubGlobal('localStorage', new SmallStorage(40_000));
    const id = storedRoom();
    const before = localStorage.getItem('quor_d_' + id);
    const index = localStorage.getItem('quor_index');
    const last = localStorage.getItem('quor_last');

    // Larger than the storage can hold.
    edit(() => (S.meta.notes = 'x'.repeat(50_000)));
    vi.advanceTimersByTime(400);
    expect(toastText()).toBe('Storage full - could not save');
    // The drawing text is written before the index and the last-drawing record, and storeNow
    // returns when that first write is refused. All three therefore still describe the earlier,
    // complete copy.
    expect(localStorage.getItem('quor_d_' + id)).toBe(before);
    expect(localStorage.getItem('quor_index')).toBe(index);
    expect(localStorage.getItem('quor_last')).toBe(last);
    // Tried again only after the next change.
    expect(EDIT.DIRTY).toBe(false);

    // A drawing never stored before gets no entry at all.
    ops.newDrawing();
    edit(() => {
      rect(0, 0, 5, 5);
      S.meta.notes = 'y'.repeat(50_000);
    });
    vi.advanceTimersByTime(400);
    expect(idxList().map((e) => e.id)).toEqual([id]);
    expect(localStorage.getItem('quor_last')).toBe(last);
  });

  it('marks the crash record clean once the drawing is its saved state', () => {
    storedRoom();
    expect(crashGet()!.dirty).toBe(true);
    // Makes the present state count as confirmed. EDIT.DIRTY is already false after the timed
    // store, so the autosave below skips the drawing and only rewrites the crash record, now with
    // dirty false.
    FIO.sig = fioSig();
    ops.autosave();
    expect(crashGet()!.dirty).toBe(false);
    expect(indText()).toBe('Saved');
  });

  it('keeps six crash entries and six recovery copies of seven drawings', () => {
    const ids: string[] = [];
    for (let i = 0; i < 7; i++) {
      ops.newDrawing();
      vi.advanceTimersByTime(10);
      ids.push(storedRoom(4 + i));
    }
    const list = stored('quor_crash_list') as { k: string }[];
    // Entries are newest first and the seventh store pushes the oldest one out, so the first id is
    // missing. The "p" prefix marks drawings that have an id.
    expect(list.map((e) => e.k)).toEqual(
      ids
        .slice(1)
        .reverse()
        .map((id) => 'p' + id),
    );
    // Dropping an entry from the list must also remove its recovery copy, or copies no entry
    // refers to would pile up in storage.
    const copies = keys().filter((k) => k.startsWith('quor_rf_'));
    expect(copies.sort()).toEqual(list.map((e) => 'quor_rf_' + e.k).sort());
  });

  it('the 15 s tick stores only a dirty drawing', () => {
    edit(() => rect(0, 0, 4, 4));
    // Cancels the change timer, so only the tick can be what stores the drawing.
    clearTimeout(EDIT.SAVET);
    autosaveTick();
    expect(idxList()).toHaveLength(1);
    localStorage.clear();
    // The first tick cleared EDIT.DIRTY, so this one must not even write a crash record; the
    // emptied storage would show any write.
    autosaveTick();
    expect(keys()).toEqual([]);
  });
});

describe('the autosave switch', () => {
  it('off: the indicator says so, and edits, the tick and hiding write nothing', () => {
    asSet(false);
    expect(indText()).toBe('Autosave off');
    edit(() => rect(0, 0, 12, 10));
    expect(indText()).toBe('Autosave off');
    // Long enough for the 400 ms change timer to fire; autosave then stops at the switch before
    // reaching the store step. The one key left is the switch setting itself.
    vi.advanceTimersByTime(15_000);
    autosaveTick();
    ops.pageHide();
    expect(keys()).toEqual(['quor_as_on']);
    expect(indText()).toBe('Autosave off');
  });

  it('on again: stores the drawing at once', () => {
    asSet(false);
    edit(() => rect(0, 0, 12, 10));
    vi.advanceTimersByTime(400);
    // Switching on marks the drawing dirty and calls autosave directly, so the checks below need
    // no further clock movement.
    asSet(true);
    expect(stored('quor_as_on')).toBe(true);
    expect(idxList()).toHaveLength(1);
    expect(crashGet()).not.toBeNull();
    expect(indText()).toBe('Unsaved');
  });
});

describe('crash record and run flag', () => {
  // The default document is a bare object because needsRecover only looks at whether a document is
  // present, not at its content.
  const rec = (dirty: boolean, doc: unknown = { L: [] }) =>
    ({ id: '', name: '', t: 1, dirty, doc }) as unknown as CrashRecord;

  // Each row gives the record, the stored run flag (undefined means none is written) and the
  // expected answer. A dirty record with a document is always offered; a clean one only when the
  // flag says the run never ended.
  it.each([
    ['no record', null, undefined, false],
    ['a record without a drawing', rec(true, null), undefined, false],
    ['dirty, no run flag', rec(true), undefined, true],
    ['clean, no run flag', rec(false), undefined, false],
    ['clean, run still alive', rec(false), true, true],
    ['clean, clean end', rec(false), false, false],
    ['dirty, clean end', rec(true), false, true],
  ])('%s: recover %s', (_what, r, alive, want) => {
    if (alive !== undefined) localStorage.setItem('quor_sess', JSON.stringify({ alive, t: 1 }));
    expect(needsRecover(r)).toBe(want);
  });

  it('hiding stores a dirty drawing; with nothing unsaved the run ends clean and stays clean', () => {
    edit(() => rect(0, 0, 12, 10));
    ops.pageHide();
    expect(idxList()).toHaveLength(1);
    expect(stored('quor_sess')).toMatchObject({ alive: true });
    expect(needsRecover(crashGet())).toBe(true);

    // Changing the signature also makes the next hide differ from the remembered one, so it writes
    // again and marks the run ended. The hide after that finds nothing changed and returns early.
    FIO.sig = fioSig();
    ops.pageHide();
    ops.pageHide();
    expect(stored('quor_sess')).toMatchObject({ alive: false });
    expect(crashGet()!.dirty).toBe(false);
    // A change timer still pending would write the crash record again and set the run flag alive,
    // making a clean end look like a crash. Hiding has to cancel it.
    vi.advanceTimersByTime(20_000);
    expect(needsRecover(crashGet())).toBe(false);
  });

  it('a crash record that no longer fits goes, so it cannot bring back less than the stored copy', () => {
    const small = new SmallStorage(Infinity);
    vi.stubGlobal('localStorage', small);
    edit(() => {
      wall(0, 0, 12, 0);
      wall(12, 0, 12, 10);
      wall(12, 10, 0, 10);
    });
    // The first three walls are stored with no limit, giving a crash record that will be older
    // than the next stored copy.
    vi.advanceTimersByTime(400);
    expect(crashGet()!.doc.L[0]!.segs).toHaveLength(3);
    let total = 0;
    for (let i = 0; i < small.length; i++)
      total += small.key(i)!.length + small.getItem(small.key(i)!)!.length;
    const before = JSON.stringify(S).length;
    edit(() => wall(0, 10, 0, 0));
    // Room for the grown drawing and its entry, not for the grown crash record too.
    small.cap = total + (JSON.stringify(S).length - before) + 16;
    vi.advanceTimersByTime(400);
    expect(toastText()).toBe('Storage full - could not save');
    expect((stored('quor_d_' + CURID) as { L: { segs: unknown[] }[] }).L[0]!.segs).toHaveLength(4);
    expect(crashGet()).toBeNull();
    expect(needsRecover(crashGet())).toBe(false);
  });

  it('leaving the page with unsaved changes writes the crash record and raises the question', () => {
    const leave = () => {
      // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
      // false.
      const e = new Event('beforeunload', { cancelable: true });
      window.dispatchEvent(e);
      return e.defaultPrevented;
    };
    expect(leave()).toBe(false);
    // Drawn without the edit helper and without moving the clock: the unsaved check compares the
    // drawing with the last confirmed state, and leaving writes the crash record itself instead of
    // waiting for a timer.
    rect(0, 0, 12, 10);
    expect(hasUnsaved()).toBe(true);
    expect(leave()).toBe(true);
    expect(crashGet()!.doc.L[0]!.segs).toHaveLength(4);
  });
});

describe('openDrawing', () => {
  it('opens a stored drawing as saved, with a fresh history', () => {
    const id = storedRoom();
    ops.newDrawing();
    edit(() => rect(0, 0, 3, 3));
    expect(ops.openDrawing(id)).toBe(true);
    // The four walls show that the 12 by 10 room replaced the small one. Opening also takes a new
    // signature, which is why nothing counts as unsaved.
    expect([CURID, S.segs.length, UNDO.length, EDIT.DIRTY, hasUnsaved()]).toEqual([id, 4, 0, false, false]);
    expect(indText()).toBe('Saved');
    expect(stored('quor_last')).toMatchObject({ id });
  });

  it('a stored drawing the reader refuses: its name and message, and nothing changed', () => {
    const id = storedRoom();
    // Parses as JSON but has no levels, so it is the project-file reader that refuses it, not the
    // JSON parser.
    localStorage.setItem('quor_d_' + id, '{"L":[]}');
    ops.newDrawing();
    edit(() => rect(0, 0, 3, 3));
    // Taken while the new room's change timer is still pending. The refusal comes before
    // openDrawing stores anything, so even the list of keys has to stay the same.
    const before = [S, JSON.stringify(S), CURID, UNDO.length, keys(), localStorage.getItem('quor_index')];
    expect(ops.openDrawing(id)).toBe(false);
    expect(document.querySelector('#mbox .dlg-t')?.textContent).toBe('Could not open drawing');
    expect([...document.querySelectorAll('#mbox .fe-name, #mbox .fe-msg')].map((e) => e.textContent)).toEqual(
      [
        idxList()[0]!.name,
        'This drawing is damaged in the browser storage and cannot be opened.Your current drawing was not changed.',
      ],
    );
    expect([S, JSON.stringify(S), CURID, UNDO.length, keys(), localStorage.getItem('quor_index')]).toEqual(
      before,
    );
    expect([hasUnsaved(), indText()]).toEqual([true, 'Unsaved']);
  });

  it('reopening the open drawing opens its edits just stored, not the copy before them', () => {
    const id = storedRoom();
    // The clock is not moved, so this wall exists only in memory when openDrawing starts. It first
    // stores the open drawing and then reads that id again; using the first read would bring back
    // four walls.
    edit(() => wall(0, 0, 12, 10));
    expect(ops.openDrawing(id)).toBe(true);
    expect(S.segs).toHaveLength(5);
  });

  it('an id whose drawing is gone: "Not found", and the open drawing and its state stay', () => {
    const id = storedRoom();
    // No text is stored under this id, so openDrawing returns before its autosave and before a new
    // signature is taken, and the open room stays unsaved.
    expect(ops.openDrawing('dgone')).toBe(false);
    expect(toastText()).toBe('Not found');
    expect([CURID, S.segs.length, hasUnsaved(), indText()]).toEqual([id, 4, true, 'Unsaved']);
  });
});

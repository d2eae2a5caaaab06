/*
 * Exercises opening, saving, remembering and recovering drawing files through the shell's
 * operations, in a DOM with a fixed clock and real localStorage contents. Tests mostly draw with
 * twoLevels, take the file text from fioText, then load it back with open or write it with
 * ops.fileSave, and compare S, the FIO state, the toast and the stored entries. The saved state
 * hangs on FIO.sig: a test that sets it to fioSig() makes the current drawing count as saved, so
 * opening another asks nothing. Outside surfaces such as pickers, confirm, the Android wrapper and
 * saveFile are replaced per test and put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PAINT } from '../core/canvas.ts';
import { newLevel, nid } from '../core/doc.ts';
import { h } from '../core/dom.ts';
import { EDIT } from '../core/history.ts';
import { CHAIN, ops } from '../core/ops.ts';
import { CURID, S, SCR, UI } from '../core/state.ts';
import type { Drawing } from '../core/types.ts';
import { anyContext } from '../testing/canvas.ts';
import { opening, rect, seeded } from '../testing/plan.ts';
import { dialogButton, dialogTitle, edit, freshShell, indText, stored, toastText } from '../testing/shell.ts';
import { FIO, fioSig } from './fioState.ts';
import { MSG, fioText } from './fioRead.ts';
import { RECENT_KEY, fioRecent, fioRemember, onFileKey } from './projectFile.ts';
import { crashGet, hasUnsaved, idxList } from './store.ts';
import { keepOps, spyOp } from '../testing/ops.ts';

/**
 * Month index 10 is November, hence the 11 in the expected file names. Hour 9 and minute 7 are
 * single digits, so the default project name also shows that both are padded to 09:07.
 */
const START = new Date(2026, 10, 14, 9, 7);

// The clock is faked first, so that timers and times used while the shell is set up already run on
// it. The Save button has to exist because opening a file rewrites its title, and hookFio adds the
// layer over fileSave that marks a drawing as saved.
beforeEach(() => {
  vi.useFakeTimers({ now: START });
  freshShell();
  document.body.append(h('button', { id: 'bSave', title: 'Save File · Ctrl+S' }, 'Save'));
  ops.hookFio();
});
keepOps();
afterEach(() => {
  PAINT.g = null;
  // Android is assigned straight onto window, not through vi.stubGlobal, so unstubAllGlobals would
  // not remove it. Left in place, it would turn off the pickers in the tests that follow.
  delete (window as { Android?: unknown }).Android;
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/** Two levels with walls, openings, room tags and furniture, named, on the ground level. */
function twoLevels(): void {
  edit(() => {
    // The markup in the name serves two checks: the dialog must show it as text, and the suggested
    // file name must lose the characters a file name can't hold, giving "Villa b A b".
    S.meta.name = 'Villa <b>A</b>';
    S.meta.owner = 'R. Kumar';
    const [w] = rect(0, 0, 12, 10);
    opening(w!, 0.5, { type: 'W', w: 4, sill: 3 });
    S.labels.push({ id: nid(), x: 6, y: 5, name: 'Living' });
    const up = newLevel('First Floor');
    up.id = nid();
    S.L.push(up);
    // S.cur chooses the level that S.labels belongs to, so it has to move before the second set is
    // drawn: "Bed" lands in S.L[1].labels, where the recovery test looks for it. Going back to 0
    // at the end leaves the ground level open.
    S.cur = 1;
    const [u] = rect(0, 0, 8, 8);
    opening(u!, 0.3);
    S.labels.push({ id: nid(), x: 4, y: 4, name: 'Bed' });
    S.furn.push({ id: nid(), type: 'bed', x: 3, y: 3, rot: 90 });
    S.cur = 0;
  });
}

/**
 * The null is the file handle: the text counts as coming from no writable file, so FIO.handle is
 * null after a successful open. False means that the user declined or the file was rejected.
 */
const open = (text: string, name = 'in.quor') => ops.fioLoad(text, name, null) as boolean;
/**
 * Gives the file name first and the message second, in document order, or an empty array when no
 * error dialog is open.
 */
const errorText = () =>
  [...document.querySelectorAll('#mbox .fe-name, #mbox .fe-msg')].map((e) => e.textContent);

describe('opening a file', () => {
  it('replaces the drawing in one step: new stored id, clean history, recent file, saved state', () => {
    twoLevels();
    const text = fioText();
    const drawn = JSON.stringify(S);
    ops.newDrawing();
    edit(() => rect(0, 0, 3, 3));
    // Marks the small rectangle drawing as saved. Without this, open would ask before replacing
    // it, as the test on unsaved work shows.
    FIO.sig = fioSig();
    // CURID is a live import binding that changes when a file opens, so the old id has to be
    // copied out to be compared later.
    const before = CURID;
    expect(open(text, 'villa.quor')).toBe(true);
    expect(JSON.stringify(S)).toBe(drawn);
    expect(CURID).toMatch(/^d[0-9a-z]+$/);
    expect(CURID).not.toBe(before);
    expect(idxList().map((e) => e.id)).toContain(CURID);
    expect([UI.sel, EDIT.DIRTY, hasUnsaved(), FIO.hname, FIO.handle]).toEqual([
      [],
      false,
      false,
      'villa.quor',
      null,
    ]);
    expect(toastText()).toBe('Opened villa.quor');
    expect(indText()).toBe('Saved');
    expect(fioRecent().map((e) => e.name)).toEqual(['villa.quor']);
    expect(document.getElementById('bSave')!.title).toBe('Save File (villa.quor) · Ctrl+S');
    // Opening must leave no undo step that leads back to the replaced drawing, so an undo right
    // afterwards changes nothing.
    ops.undo();
    expect(JSON.stringify(S)).toBe(drawn);
  });

  it('says once what the check left out or repaired; the drawing opens as it would', () => {
    twoLevels();
    FIO.sig = fioSig();
    const D = JSON.parse(fioText()) as { doc: { L: { pts: { x: number }[]; labels: unknown[] }[] } };
    // 1e308 is a finite number and valid JSON, so parsing lets it through and it takes the check
    // on values to catch it. The string pushed among the labels tests the check on shape in the
    // same way.
    D.doc.L[0]!.pts[0]!.x = 1e308;
    D.doc.L[0]!.labels.push('a tag of no shape');
    expect(open(JSON.stringify(D), 'far.quor')).toBe(true);
    expect(toastText()).toMatch(/^Opened far\.quor · \d+ items could not be read and were left out$/);
    // Writes out the drawing as repaired and opens that. The plain toast shows that the repairs
    // are part of the drawing now and are not reported a second time.
    open(fioText(), 'again.quor');
    expect(toastText()).toBe('Opened again.quor');
  });

  it('twice makes two stored drawings and one recent entry for the name', () => {
    twoLevels();
    const text = fioText();
    FIO.sig = fioSig();
    open(text, 'a.quor');
    open(text, 'a.quor');
    // Three ids are the drawing made first plus one for each of the two opens: the same text under
    // the same name still gets a new id, while the recent list goes by name and keeps one entry.
    expect(new Set(idxList().map((e) => e.id)).size).toBe(3);
    expect(fioRecent()).toHaveLength(1);
  });

  it('asks before replacing unsaved work; a no changes nothing', () => {
    twoLevels();
    const text = fioText();
    ops.newDrawing();
    edit(() => rect(0, 0, 3, 3));
    const before = JSON.stringify(S);
    const confirm = vi.fn(() => false);
    vi.stubGlobal('confirm', confirm);
    // FIO.sig was not set here, so the rectangle counts as unsaved work and the question is put.
    expect(open(text)).toBe(false);
    expect(confirm).toHaveBeenCalledWith(
      'Open this file and replace the drawing on screen?\n\nThe current drawing is not saved to a file. It stays in Menu > My drawings (saved in this browser).',
    );
    expect(JSON.stringify(S)).toBe(before);
    expect(fioRecent()).toEqual([]);
  });

  it('shows the error dialog with the name as text and leaves everything as it was', () => {
    twoLevels();
    const before = JSON.stringify(S);
    const keys = Object.keys(localStorage).sort();
    FIO.hname = 'mine.quor';
    // The text is well-formed JSON with the right format mark but an empty list of levels, so it
    // gets past parsing and is refused for its content. The file name would create an img element
    // if the dialog treated it as HTML.
    expect(open('{"format":"quor","doc":{"L":[]}}', '<img src=x onerror=alert(1)>.quor')).toBe(false);
    expect(dialogTitle()).toBe('Could not open file');
    expect(errorText()).toEqual([
      '<img src=x onerror=alert(1)>.quor',
      MSG.notDrawing + 'Your current drawing was not changed.',
    ]);
    expect(document.querySelector('#mbox img')).toBeNull();
    expect(JSON.stringify(S)).toBe(before);
    // Equal key lists mean that the refused file left no stored drawing, recent text or other new
    // entry behind.
    expect(Object.keys(localStorage).sort()).toEqual(keys);
    expect(FIO.hname).toBe('mine.quor');
    dialogButton('OK').click();
    expect(dialogTitle()).toBeNull();
  });

  it('survives 50 random byte mutations of a real file: the error dialog or a drawable drawing', () => {
    Object.assign(SCR, { CW: 800, CH: 600, DPR: 1 });
    twoLevels();
    const text = fioText();
    // A fixed seed makes the 50 mutated files the same on each run, so a failure can be repeated.
    const rnd = seeded(10);
    const chars = '{}[]":,0123456789-.eEabcxyz \\';
    const digits = '0123456789-.e';
    const letters = 'abcdefghijklmnopqrstuvwxyzDWV';
    vi.stubGlobal('confirm', () => true);
    vi.stubGlobal('Path2D', function () {
      return anyContext();
    });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    let opened = 0;
    for (let i = 0; i < 50; i++) {
      const t = [...text];
      // Makes one to three changes per file; the count is drawn once, in the loop's initialiser.
      // For example, rnd() = 0.5 gives 1 + floor(1.5) = 2.
      for (let n = 1 + Math.floor(rnd() * 3); n > 0; n--) {
        const at = Math.floor(rnd() * t.length);
        const pick = (s: string) => s[Math.floor(rnd() * s.length)]!;
        const r = rnd();
        // Half the files get any byte anywhere; the other half a digit for a digit or a letter for a
        // letter, which mostly stays JSON and reaches the checks on values.
        if (i % 2 === 0) {
          // Of these changes about 40% replace a character, 30% delete one and 30% insert one: r =
          // 0.55 deletes, r = 0.8 inserts. The last two shift the rest of the text.
          if (r < 0.4) t[at] = pick(chars);
          else if (r < 0.7) t.splice(at, 1);
          else t.splice(at, 0, pick(chars));
        } else {
          // Moves on from the random place to the next letter or digit, and makes no change when
          // none follows. The digit pool also holds "-", "." and "e", so 12 may become 1e, which
          // is no longer JSON.
          const j = t.findIndex((c, x) => x >= at && /[0-9a-zA-Z]/.test(c));
          if (j >= 0) t[j] = /[0-9]/.test(t[j]!) ? pick(digits) : pick(letters);
        }
      }
      PAINT.g = anyContext();
      // Taken anew in each round, since a mutated file that opened has become the current drawing.
      const before = JSON.stringify(S);
      const ok = open(t.join(''), 'm' + i + '.quor');
      if (!ok) {
        expect(dialogTitle()).toBe('Could not open file');
        expect(JSON.stringify(S)).toBe(before);
        continue;
      }
      opened++;
      for (const lv of S.L) {
        const ids = new Set(lv.pts.map((p) => p.id));
        // Each wall must name two points of its own level, even when the mutation hit an id: a
        // wall with a missing end must not reach the drawing.
        expect(lv.segs.every((w) => ids.has(w.a) && ids.has(w.b))).toBe(true);
      }
      expect(() => {
        ops.paint();
        // Works out the rooms of each level in turn, so that damage on a level that isn't open
        // shows up too.
        for (let k = 0; k < S.L.length; k++) ops.withLevel(k, () => ops.roomsInfo());
      }).not.toThrow();
    }
    // Some mutations only change a number or a letter and still open.
    expect(opened).toBeGreaterThan(0);
  });

  it('a recent file reopens; one no longer stored gives the error dialog', () => {
    twoLevels();
    fioRemember('v.quor', fioText());
    const [r] = fioRecent();
    ops.newDrawing();
    ops.fioOpenRecent(r!.k);
    expect(S.L).toHaveLength(2);
    // Removes the stored text but leaves the list entry, so the entry points at nothing.
    localStorage.removeItem('quor_rf_' + fioRecent()[0]!.k);
    ops.fioOpenRecent(fioRecent()[0]!.k);
    expect(dialogTitle()).toBe('Could not open file');
    expect(errorText()[1]).toBe(MSG.recentGone + 'Your current drawing was not changed.');
  });

  it('opens a recovery copy through the same reader', () => {
    twoLevels();
    // Lets the delayed write of the recovery copy happen; the fake clock would otherwise never
    // reach it. The copy's text lies under the same key prefix as the texts of recent files.
    vi.advanceTimersByTime(400);
    const k = (stored('quor_crash_list') as { k: string }[])[0]!.k;
    ops.newDrawing();
    const text = localStorage.getItem('quor_rf_' + k)!;
    expect(open(text, 'Recovered.quor')).toBe(true);
    expect(S.L[1]!.labels[0]!.name).toBe('Bed');
  });
});

describe('the open picker', () => {
  it('opens the picked file with its handle; with the wrapper the file input is used instead', async () => {
    twoLevels();
    const text = fioText();
    FIO.sig = fioSig();
    const hd = { name: 'p.quor', getFile: () => Promise.resolve(new File([text], 'p.quor')) };
    const picker = vi.fn(() => Promise.resolve([hd]));
    vi.stubGlobal('showOpenFilePicker', picker);
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    ops.fileOpen();
    // fileOpen is not awaited, so the test polls for the toast that ends the opening.
    await vi.waitFor(() => expect(toastText()).toBe('Opened p.quor'));
    expect(picker.mock.calls[0]).toEqual([
      {
        types: [{ description: 'Movra BIM Module file', accept: { 'application/json': ['.quor', '.json'] } }],
        multiple: false,
      },
    ]);
    expect(FIO.handle).toBe(hd);
    (window as { Android?: unknown }).Android = { saveFile: vi.fn() };
    ops.fileOpen();
    // Still one call, the one from before the wrapper was present: the second fileOpen went to the
    // file input.
    expect(picker).toHaveBeenCalledTimes(1);
    const input = document.querySelector<HTMLInputElement>('input[type=file]')!;
    expect(input.accept).toBe('.quor,.json,application/json');
  });
});

describe('recent files', () => {
  it('keeps one entry and one stored text per name, six names at most', () => {
    for (let i = 0; i < 7; i++) {
      fioRemember('same.quor', 'text ' + i);
      vi.advanceTimersByTime(1);
    }
    expect(fioRecent()).toHaveLength(1);
    expect(Object.keys(localStorage).filter((k) => k.startsWith('quor_rf_'))).toHaveLength(1);
    // The clock stands still in this loop, so the six texts kept must get different keys even
    // within one millisecond. Eight names have been remembered by now; "same" and "f0" are the
    // oldest and drop out along with their texts.
    for (let i = 0; i < 7; i++) fioRemember('f' + i + '.quor', 'text');
    expect(fioRecent().map((e) => e.name)).toEqual([
      'f6.quor',
      'f5.quor',
      'f4.quor',
      'f3.quor',
      'f2.quor',
      'f1.quor',
    ]);
    expect(Object.keys(localStorage).filter((k) => k.startsWith('quor_rf_'))).toHaveLength(6);
  });

  it('gives up silently when the text does not fit', () => {
    fioRemember('a.quor', 'x');
    const keep = localStorage;
    // Reading and removing still reach the real storage and only writing fails, as when the quota
    // is used up. The stub is taken away before the checks, which then read what is really stored.
    vi.stubGlobal('localStorage', {
      getItem: (k: string) => keep.getItem(k),
      removeItem: (k: string) => keep.removeItem(k),
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    });
    fioRemember('b.quor', 'y');
    vi.unstubAllGlobals();
    expect(fioRecent().map((e) => e.name)).toEqual(['a.quor']);
    expect(toastText()).toBe('');
  });

  it('reads an unreadable list as empty', () => {
    // Valid JSON, but an object where a list is expected: parsing alone would not reject it.
    localStorage.setItem(RECENT_KEY, '{"k":1}');
    expect(fioRecent()).toEqual([]);
  });
});

describe('saving', () => {
  /** A writable handle that keeps what was written. */
  function handle(name: string, permission = 'granted') {
    // Holds one text per finished save. A write only fills data and close adds it here, so a
    // stream that is never closed leaves no file, and the length of files counts the saves.
    const files: string[] = [];
    return {
      files,
      name,
      requestPermission: vi.fn(() => Promise.resolve(permission)),
      getFile: () => Promise.resolve(new File([files.at(-1) ?? ''], name)),
      createWritable: () => {
        let data = '';
        return Promise.resolve({
          write: async (b: Blob) => void (data = await b.text()),
          close: () => Promise.resolve(void files.push(data)),
        });
      },
    };
  }

  it('without a picker downloads through the save routine and marks the drawing saved', async () => {
    const saveFile = spyOp('saveFile', () => Promise.resolve(true));
    twoLevels();
    vi.advanceTimersByTime(400);
    expect(crashGet()!.dirty).toBe(true);
    const name = await ops.fileSave(false);
    // The name is the project name without its angle brackets and slash, followed by the day of
    // the fake clock.
    expect(name).toBe('Villa b A b 14-11-2026.quor');
    const [n, blob, type] = saveFile.mock.calls[0] as unknown as [string, Blob, string];
    expect([n, type, blob.type]).toEqual([name, 'application/json', 'application/json']);
    expect(JSON.stringify((JSON.parse(await blob.text()) as { doc: Drawing }).doc)).toBe(JSON.stringify(S));
    expect([hasUnsaved(), FIO.hname, FIO.handle, crashGet()!.dirty, indText()]).toEqual([
      false,
      name,
      null,
      false,
      'Saved',
    ]);
    expect(fioRecent()[0]!.name).toBe(name);
  });

  it('a failed hand-over rejects and leaves the drawing unsaved', async () => {
    spyOp('saveFile', () => Promise.resolve(false));
    twoLevels();
    vi.advanceTimersByTime(400);
    // saveFile resolves here, but to false, and that must count as a failure: fileSave rejects, so
    // the saved mark, the file name and the recent entry are not set.
    await expect(ops.fileSave(false)).rejects.toThrow();
    expect([hasUnsaved(), FIO.hname, crashGet()!.dirty, fioRecent()]).toEqual([true, '', true, []]);
  });

  it('through the picker keeps the handle: Save overwrites, Save as new always asks', async () => {
    const saveFile = spyOp('saveFile', () => Promise.resolve(true));
    const first = handle('house.quor');
    const second = handle('copy.quor');
    const picker = vi.fn().mockResolvedValueOnce(first).mockResolvedValueOnce(second);
    vi.stubGlobal('showSaveFilePicker', picker);
    twoLevels();
    expect(await ops.fileSave(false)).toBe('house.quor');
    expect(picker.mock.calls[0]![0]).toMatchObject({
      suggestedName: 'Villa b A b 14-11-2026.quor',
      types: [{ description: 'Movra BIM Module file', accept: { 'application/json': ['.quor'] } }],
    });
    expect(first.requestPermission).toHaveBeenCalledWith({ mode: 'readwrite' });
    expect(toastText()).toBe('Saved house.quor');
    edit(() => (S.meta.owner = 'K. Devi'));
    expect(hasUnsaved()).toBe(true);
    expect(await ops.fileSave(false)).toBe('house.quor');
    // The second save reused the handle from the first, so the picker was not shown again and
    // first.files holds two texts. Passing true afterwards asks again although a handle is there.
    expect(picker).toHaveBeenCalledTimes(1);
    expect(first.files).toHaveLength(2);
    expect(first.files[1]).toContain('K. Devi');
    expect(hasUnsaved()).toBe(false);
    expect(await ops.fileSave(true)).toBe('copy.quor');
    expect(picker).toHaveBeenCalledTimes(2);
    expect(saveFile).not.toHaveBeenCalled();
    expect(fioRecent().map((e) => e.name)).toEqual(['copy.quor', 'house.quor']);
  });

  it('a cancelled picker changes nothing: no toast, saved state and indicator as they were', async () => {
    const saveFile = spyOp('saveFile', () => Promise.resolve(true));
    vi.stubGlobal('showSaveFilePicker', vi.fn().mockRejectedValue(new DOMException('no', 'AbortError')));
    twoLevels();
    vi.advanceTimersByTime(3000);
    const ind = indText();
    // Cancelling is no error: the promise resolves to undefined, and there is no fallback to the
    // download, unlike with a refused permission.
    expect(await ops.fileSave(false)).toBeUndefined();
    expect([hasUnsaved(), indText(), toastText(), crashGet()!.dirty]).toEqual([true, ind, '', true]);
    expect(saveFile).not.toHaveBeenCalled();
  });

  it('a refused permission falls back to the download', async () => {
    const saveFile = spyOp('saveFile', () => Promise.resolve(true));
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.stubGlobal('showSaveFilePicker', vi.fn().mockResolvedValue(handle('x.quor', 'denied')));
    twoLevels();
    expect(await ops.fileSave(false)).toBe('Villa b A b 14-11-2026.quor');
    expect(saveFile).toHaveBeenCalledTimes(1);
    // The refused handle must not be kept, or a later Save would take it for a file it can
    // overwrite.
    expect(FIO.handle).toBeNull();
  });

  it('with the Android wrapper present offers no picker', async () => {
    const saveFile = spyOp('saveFile', () => Promise.resolve(true));
    const picker = vi.fn();
    vi.stubGlobal('showSaveFilePicker', picker);
    (window as { Android?: unknown }).Android = { saveFile: vi.fn() };
    twoLevels();
    await ops.fileSave(false);
    expect(picker).not.toHaveBeenCalled();
    expect(saveFile).toHaveBeenCalledTimes(1);
  });

  it('the chain: the base, then the layer that marks the save', () => {
    // Innermost first: the base saves, and the layer from hookFio wraps it and sees its result, so
    // it can mark the drawing saved after a success.
    expect(CHAIN.fileSave).toEqual(['projectFile', 'hookFio']);
  });
});

describe('keys', () => {
  const key = (k: string, mods: KeyboardEventInit = {}) => {
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false. The mods come last so that a case can switch ctrlKey off.
    const e = new KeyboardEvent('keydown', { key: k, ctrlKey: true, cancelable: true, ...mods });
    onFileKey(e);
    return e.defaultPrevented;
  };

  it.each([
    ['s', {}, 'fileSave', [false]],
    ['S', { shiftKey: true }, 'fileSave', [true]],
    ['s', { ctrlKey: false, metaKey: true }, 'fileSave', [false]],
    ['o', {}, 'filePopup', []],
    ['O', { shiftKey: true }, 'filePopup', []],
  ] as const)('Ctrl+%s %j runs %s', (k, mods, op, args) => {
    const f = spyOp(op, () => undefined);
    expect(key(k, mods)).toBe(true);
    expect(f).toHaveBeenCalledWith(...args);
  });

  it.each([
    ['with Alt', { altKey: true }],
    ['without Ctrl', { ctrlKey: false }],
  ])('does nothing %s', (_, mods) => {
    const f = spyOp('fileSave', () => undefined);
    // False means the browser keeps its own handling of the key.
    expect(key('s', mods)).toBe(false);
    expect(f).not.toHaveBeenCalled();
  });
});

describe('start-up', () => {
  it('binds Save and Open, takes the rail keys outermost, and clears the saved state', () => {
    // The shared set-up only makes the Save button, so Open is added before fioInit binds both.
    document.body.append(h('button', { id: 'bOpen' }, 'Open'));
    const fileSave = spyOp('fileSave', () => undefined);
    const filePopup = spyOp('filePopup', () => undefined);
    FIO.sig = 'x';
    FIO.hname = 'a.quor';
    ops.fioInit();
    expect(FIO.sig).toBeUndefined();
    expect(document.getElementById('bSave')!.title).toBe('Save File (a.quor) · Ctrl+S');
    document.getElementById('bSave')!.click();
    document.getElementById('bOpen')!.click();
    ops.railAction('fsave');
    ops.railAction('fopen');
    // One call comes from the button and one from the rail. Both pass exactly false, so the click
    // event must not slip through as the argument that asks for a new file.
    expect(fileSave.mock.calls).toEqual([[false], [false]]);
    expect(filePopup).toHaveBeenCalledTimes(2);
    expect(CHAIN.railAction!.at(-1)).toBe('fio');
  });
});

describe('the Save / Open dialog', () => {
  it('names the current file and unsaved changes, lists stored projects and recent files as text', () => {
    twoLevels();
    vi.advanceTimersByTime(400);
    FIO.hname = 'villa.quor';
    fioRemember('<b>old</b>.quor', 'x');
    ops.filePopup();
    expect(dialogTitle()).toBe('Save / Open');
    expect(document.querySelector('#mbox .dlg-sub')!.textContent).toBe(
      'Current file: villa.quor · unsaved changes',
    );
    const smalls = [...document.querySelectorAll('#mbox .sd-big small')].map((e) => e.textContent);
    expect(smalls).toEqual([
      'download .quor',
      'named project or new file',
      '.quor / .json',
      'saved drawings',
    ]);
    const text = document.getElementById('mbox')!.textContent;
    expect(text).toContain('Projects in this browser');
    expect(text).toContain('Villa <b>A</b> (open)');
    expect(text).toContain('<b>old</b>.quor');
    // Looks for a b inside another b, so bold text of the dialog's own is allowed while markup
    // from a name shown in bold would be found.
    expect(document.querySelector('#mbox b b')).toBeNull();
  });

  it('Save As: Save project names and stores the drawing, counted as saved', () => {
    edit(() => rect(0, 0, 5, 5));
    ops.filePopup();
    dialogButton('Save As…').click();
    expect(dialogTitle()).toBe('Save As');
    const f = document.querySelector<HTMLInputElement>('#mbox input')!;
    // The drawing has no name yet, so the field offers one made from the clock. The spaces typed
    // around "Shop" next must be trimmed before it is stored.
    expect(f.value).toBe('Plan 14-11-2026 09:07');
    f.value = '  Shop  ';
    dialogButton('Save project').click();
    expect([S.meta.name, hasUnsaved(), toastText(), dialogTitle()]).toEqual([
      'Shop',
      false,
      'Saved project: Shop',
      null,
    ]);
    expect(idxList().map((e) => e.name)).toEqual(['Shop']);
    expect(stored('quor_sess')).toMatchObject({ alive: false });
  });

  it('Save As: Save file saves as new under the typed name', () => {
    const fileSave = spyOp('fileSave', () => undefined);
    edit(() => rect(0, 0, 5, 5));
    ops.filePopup();
    dialogButton('Save As…').click();
    document.querySelector<HTMLInputElement>('#mbox input')!.value = 'Kiosk';
    dialogButton('Save file').click();
    expect(fileSave).toHaveBeenCalledWith(true);
    // fileSave is replaced here, so the name can only have been set by the dialog itself.
    expect(S.meta.name).toBe('Kiosk');
  });
});

/*
 * Exercises the menu and the dialogs around it through the page: a test opens a dialog with a call
 * on `ops`, clicks or types in `#mbox`, then compares the dialog title, the shared state in `S`
 * and `UI`, and the undo count. A null title stands for a closed dialog. Each test starts from a
 * fresh shell under a fixed clock, because default names and dates come from the current time. A
 * few tests skip the page and call `readFloorHeight`, `workSteps` or `scopeValue` directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { newLevel, nid } from '../core/doc.ts';
import { UNDO } from '../core/history.ts';
import { ops } from '../core/ops.ts';
import { S, UI } from '../core/state.ts';
import { rect } from '../testing/plan.ts';
import { dialogButton, dialogTitle, edit, freshShell, stored } from '../testing/shell.ts';
import { RELEASE_NOTES } from './helpText.ts';
import { readFloorHeight, scopeValue, workSteps } from './menu.ts';
import { keepOps, spyOp } from '../testing/ops.ts';

beforeEach(() => {
  // Months count from 0, so 10 is November; the default name `Plan 14-11-2026 09:07` further down
  // follows from this. The clock is set before the shell is made, so that anything dated during
  // setup sees the same time.
  vi.useFakeTimers({ now: new Date(2026, 10, 14, 9, 7) });
  freshShell();
});
keepOps();
// Three separate resets: restoring mocks does not bring back a global replaced by `stubGlobal`,
// such as `confirm`, and neither of the two touches the fake clock.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * Looks the button up anew on every call, so a test never holds an element from a menu that has
 * been closed or redrawn. The `!` only quiets the compiler; a missing entry shows up as an error
 * at its first use.
 */
const entry = (k: string) => document.querySelector<HTMLButtonElement>(`#mbox [data-k="${k}"]`)!;
/**
 * Reads the first span only, as the text of the whole button runs the caption and the second line
 * together.
 */
const caption = (k: string) => entry(k).querySelector('span')!.textContent;
const input = (f: string) => document.querySelector<HTMLInputElement>(`#mbox [data-f="${f}"]`)!;

describe('the Menu', () => {
  it('shows the drawing name, every entry with its second line, the name as text', () => {
    // Markup in the name shows how it was inserted: as HTML, the text read back would be just
    // `Villa`.
    S.meta.name = '<i>Villa</i>';
    ops.menuPopup();
    expect(dialogTitle()).toBe('Menu');
    expect(document.querySelector('#mbox .dlg-sub')!.textContent).toBe('<i>Villa</i>');
    const rows = [...document.querySelectorAll('#mbox .mn-e')].map((b) => b.textContent);
    // Each string is the caption joined to its second line without a space, so `Levels` and
    // `floors` read `Levelsfloors`. The order of the entries counts too.
    expect(rows).toEqual([
      'Save File.quor file · Ctrl+S',
      'Open File.quor · recent files',
      'My drawingsசேமித்த வரைபடங்கள்',
      'New drawingபுதிய தாள்',
      'DetailsOwner, site, walls',
      'Levelsfloors',
      'Visibilityshow / hide',
      'Grid: Faintகட்டம்',
      'Corners: Plainwall joins',
      'Import IFC / DXFfrom Revit',
      'Export PDF',
      'Export DXFAutoCAD',
      'Export PNGimage',
      'Clear sheetஅழி',
      'Help / உதவி',
    ]);
    expect(entry('clear').classList.contains('danger')).toBe(true);
  });

  it('cycles the grid in place and stores it; the menu stays open', () => {
    const updCtx = spyOp('updCtx');
    // Starts at 2 so that the first click has to wrap round to 0, a value that must be stored like
    // the others and not be taken for a missing setting. The second click goes on from there to
    // `Faint`.
    UI.grid = 2;
    ops.menuPopup();
    entry('grid').click();
    expect([caption('grid'), UI.grid, stored('quor_grid'), dialogTitle()]).toEqual([
      'Grid: Off',
      0,
      0,
      'Menu',
    ]);
    entry('grid').click();
    expect(caption('grid')).toBe('Grid: Faint');
    expect(updCtx).toHaveBeenCalledTimes(2);
  });

  it('switches filled corners with caption and mark in place', () => {
    ops.menuPopup();
    entry('corners').click();
    expect([caption('corners'), entry('corners').classList.contains('on'), S.meta.fillc]).toEqual([
      'Corners: Filled',
      true,
      true,
    ]);
    expect(dialogTitle()).toBe('Menu');
  });

  it.each([
    ['save', 'fileSave', [false]],
    ['new', 'newDrawingAsk', []],
    ['pdf', 'exportPDF', []],
    ['dxf', 'exportDXF', []],
    ['png', 'exportPNG', []],
  ] as const)('%s closes the menu and runs %s', (k, op, args) => {
    // The operation is replaced by one that does nothing, so no file is written and only the call
    // and its arguments count. An empty argument list means it must be called with none, not even
    // the click event.
    const f = spyOp(op, () => undefined);
    ops.menuPopup();
    entry(k).click();
    expect(f).toHaveBeenCalledWith(...args);
    expect(dialogTitle()).toBeNull();
  });

  it.each([
    ['open', 'Save / Open'],
    ['mine', 'My drawings'],
    ['details', 'Drawing details'],
    ['help', 'Movra BIM Module'],
  ])('%s opens %s', (k, title) => {
    ops.menuPopup();
    entry(k).click();
    expect(dialogTitle()).toBe(title);
  });
});

describe('Clear sheet', () => {
  it('on a level with only furniture closes the menu and clears nothing', () => {
    // Answers yes, so a question asked by mistake would lead to the furniture being cleared; the
    // zero calls at the end prove that it was not asked at all.
    const confirm = vi.fn(() => true);
    vi.stubGlobal('confirm', confirm);
    S.furn.push({ id: nid(), type: 'bed', x: 1, y: 1 });
    ops.menuPopup();
    entry('clear').click();
    expect([dialogTitle(), S.furn.length, confirm.mock.calls.length]).toEqual([null, 1, 0]);
  });

  it('asks; a no leaves the menu open, a yes empties the open level only, one undo brings it back', () => {
    // Fills both levels: `rect` draws on the open one, so `S.cur` is switched to 1 for the second
    // room and then back. The ground level holds walls, a circle and furniture, the upper one four
    // walls that must survive.
    edit(() => {
      rect(0, 0, 10, 10);
      S.dcircs.push({ id: nid(), x: 5, y: 5, r: 2 });
      S.furn.push({ id: nid(), type: 'bed', x: 1, y: 1 });
      S.grids.push({ id: nid(), a: { x: 0, y: 0 }, b: { x: 0, y: 9 }, name: '1' });
      const up = newLevel('First Floor');
      up.id = nid();
      S.L.push(up);
      S.cur = 1;
      rect(0, 0, 5, 5);
      S.cur = 0;
    });
    // Points at a corner that clearing removes, so it has to become null or it would name a point
    // that is gone. It is part of `UI`, hence outside the snapshot taken next.
    UI.chain = S.pts[0]!.id;
    const before = JSON.stringify(S);
    const confirm = vi.fn(() => false);
    vi.stubGlobal('confirm', confirm);
    ops.menuPopup();
    entry('clear').click();
    expect(confirm).toHaveBeenCalledWith('Clear the whole sheet? (Undo can bring it back)');
    expect([dialogTitle(), JSON.stringify(S)]).toEqual(['Menu', before]);
    // The refusal left the menu open, so the same entry can be clicked again, now with a yes.
    confirm.mockReturnValue(true);
    // Counted after the refusal, so the single step expected below belongs to the clearing alone.
    const undos = UNDO.length;
    entry('clear').click();
    expect([S.segs.length, S.pts.length, S.dcircs.length, S.furn.length, UI.chain, dialogTitle()]).toEqual([
      0,
      0,
      0,
      0,
      null,
      null,
    ]);
    // The grid line stays although it was added while the ground level was open: grids are not
    // emptied with a level.
    expect([S.L[1]!.segs.length, S.grids.length, UNDO.length]).toEqual([4, 1, undos + 1]);
    ops.undo();
    expect(JSON.stringify(S)).toBe(before);
  });
});

describe('Drawing details', () => {
  const save = () => document.getElementById('dOk')!.click();

  it('fills from the drawing, a fresh default name when it has none', () => {
    ops.detailsPopup();
    expect(dialogTitle()).toBe('Drawing details');
    expect([input('name').value, input('ttl').value, input('dno').value, input('wh').value]).toEqual([
      'Plan 14-11-2026 09:07',
      'Ground Floor Plan',
      'A101',
      '10',
    ]);
    expect(document.querySelector('#mbox [data-k="dbl"]')!.classList.contains('on')).toBe(true);
  });

  it('writes trimmed texts and defaults for empty ones, one undo step', () => {
    ops.detailsPopup();
    // Blanks count as empty, so the name falls back to the dated default, while the owner is
    // merely trimmed. The revision text is the exception: it is stored exactly as typed, inner and
    // trailing spaces included.
    input('name').value = '  ';
    input('owner').value = '  K. Devi ';
    input('ttl').value = '';
    input('dno').value = ' ';
    input('date').value = '';
    document.querySelector<HTMLTextAreaElement>('#mbox textarea')!.value =
      'First | 1/1/2026\n Second , 2/2/2026 ';
    dialogButton('Single line').click();
    const undos = UNDO.length;
    save();
    expect(S.meta).toMatchObject({
      name: 'Plan 14-11-2026 09:07',
      owner: 'K. Devi',
      ttl: 'Ground Floor Plan',
      dno: 'A101',
      date: '2026-11-14',
      revs: 'First | 1/1/2026\n Second , 2/2/2026 ',
      dbl: false,
    });
    expect([UNDO.length, dialogTitle(), document.getElementById('dname')!.textContent]).toEqual([
      undos + 1,
      null,
      'Plan 14-11-2026 09:07 · K. Devi',
    ]);
  });

  // Zero, text and 36 all end up as 9, whereas 35.9 is kept, so the upper limit itself is already
  // out of range.
  it.each([
    ['36', 9],
    ['0', 9],
    ['abc', 9],
    ['4.5', 4.5],
    ['35.9', 35.9],
  ])('outer wall %s stores %d', (typed, want) => {
    ops.detailsPopup();
    input('tout').value = typed;
    save();
    expect(S.meta.tout).toBe(want);
  });

  // Heights are in feet, with inches as twelfths: `10'6"` is 10 + 6/12 = 10.5. The limits 7 and 30
  // are both accepted; anything unreadable or outside them gives null.
  it.each([
    [`10'6"`, 10.5],
    ['12', 12],
    ['6', null],
    ['31', null],
    ['7', 7],
    ['30', 30],
    ['x', null],
  ])('floor height %s reads as %s', (typed, want) => {
    expect(readFloorHeight(typed)).toBe(want);
  });

  it('stores the floor height for the open level and the drawing; an unusable one leaves both', () => {
    // The open level is 11 high and the ground level 10, so the field reading 11 shows that it is
    // filled from the open level. Saving 10.5 must then leave the 10 below alone.
    S.L.push(newLevel('First Floor', 11));
    S.cur = 1;
    ops.detailsPopup();
    expect(input('wh').value).toBe('11');
    input('wh').value = `10'6"`;
    save();
    expect([S.L[1]!.h, S.meta.wh, S.L[0]!.h]).toEqual([10.5, 10.5, 10]);
    ops.detailsPopup();
    // Below the lower limit of 7: saving still goes through, but both stored heights keep their
    // 10.5.
    input('wh').value = '6';
    save();
    expect([S.L[1]!.h, S.meta.wh]).toEqual([10.5, 10.5]);
  });

  it('Cancel only closes', () => {
    const before = JSON.stringify(S);
    ops.detailsPopup();
    input('owner').value = 'X';
    dialogButton('Cancel').click();
    expect([dialogTitle(), JSON.stringify(S)]).toEqual([null, before]);
  });
});

describe('Help', () => {
  it('titles with the application and version; notes newest first, then the guide', () => {
    ops.helpPopup();
    expect(dialogTitle()).toBe('Movra BIM Module');
    expect(document.querySelector('#mbox .dlg-small')!.textContent).toBe(
      'Movra Construction — BIM Module · v2.2.2',
    );
    const bold = [...document.querySelectorAll('#mbox .hp-body b')].map((b) => b.textContent);
    // The bold texts of notes and guide come as one list, split at the number of release notes. A
    // new release therefore needs its entry here at the top, next to the version in the line
    // above.
    expect(bold.slice(0, RELEASE_NOTES.length)).toEqual([
      'v2.2.2',
      'v2.2.1',
      'v2.2.0',
      'v2.1.9',
      'v2.1.8',
      'v2.1.7',
      'v2.1.6',
    ]);
    expect(bold.slice(RELEASE_NOTES.length)).toEqual([
      'Draw',
      'Tap-tap',
      'Close',
      'New line',
      'Size',
      'Room',
      'Door/Win',
      'Move',
      'Wall',
      'Defaults',
      'Thickness',
      'Pen only',
      'Columns',
      'Clean',
    ]);
    const body = document.querySelector('#mbox .hp-body')!.textContent;
    expect(body).toMatch(/clear inside sizes/);
    expect(body).toMatch(/pinch to zoom/);
    expect(body).toMatch(/saves automatically/);
  });
});

describe('Work order', () => {
  it('judges the steps on the ground level even with an upper level open', () => {
    const up = newLevel('First Floor');
    // Written through a cast, so the compiler checks neither the name nor the shape of `cwalls`; a
    // rename elsewhere would not be reported here.
    (up as unknown as Record<string, unknown>).cwalls = [{ id: 1, pts: [], sb: [2] }];
    up.cols.push({ id: 2, x: 0, y: 0 });
    S.L.push(up);
    S.cur = 1;
    rect(0, 0, 5, 5);
    // The upper level now has a compound wall with a setback, a column and house walls, and yet no
    // step may count as done.
    expect(workSteps().map((s) => s.done)).toEqual([false, false, false, false, false, false]);
    // One setback above 0 is enough: with 0 and 1.5 both of the first two steps turn done, the
    // column and the segment below add the other two.
    (S.L[0] as unknown as Record<string, unknown>).cwalls = [{ id: 3, pts: [], sb: [0, 1.5] }];
    S.L[0]!.cols.push({ id: 4, x: 0, y: 0 });
    S.L[0]!.segs.push({ id: 5, a: 1, b: 2 });
    expect(workSteps().map((s) => s.done)).toEqual([true, true, true, true, false, false]);
    S.meta.st = { col: { n: 4 } };
    expect(workSteps()[4]!.done).toBe(true);
  });

  it('marks done steps and runs a step after closing', () => {
    const setTool = spyOp('setTool', () => undefined);
    // A single segment on the ground level completes the third step only, so exactly one row
    // carries the tick.
    S.L[0]!.segs.push({ id: 5, a: 1, b: 2 });
    ops.stepsPopup();
    expect(dialogTitle()).toBe('Work order');
    const rows = [...document.querySelectorAll('#mbox .wo-step')].map((b) => b.textContent);
    expect(rows).toEqual([
      '1. Compound wall',
      '2. Setback',
      '✓ 3. House walls + measurements',
      '4. Columns',
      '5. Kambi / beams / footing',
      '6. Drawings (PDF / WhatsApp)',
    ]);
    entry('cols').click();
    // Checks the whole effect of a step: dialog closed, tab switched to `struct`, and the tool set
    // once, to `col`.
    expect([dialogTitle(), UI.tab, setTool.mock.calls]).toEqual([null, 'struct', [['col']]]);
  });
});

describe('the number dialog and the scope group', () => {
  it('hands a positive number to its caller and keeps the dialog for anything else', () => {
    const done = vi.fn();
    ops.numPopup2('<b>Thickness</b>', 9, done);
    expect(dialogTitle()).toBe('<b>Thickness</b>');
    expect(input('value').value).toBe('9');
    // A negative number must neither reach the caller nor close the dialog, so the value can be
    // corrected in the same field.
    input('value').value = '-2';
    dialogButton('OK').click();
    expect([done.mock.calls.length, dialogTitle()]).toEqual([0, '<b>Thickness</b>']);
    input('value').value = '13.5';
    dialogButton('OK').click();
    // The list of calls holds one entry with the number 13.5; the typed text handed on as a string
    // would fail.
    expect([done.mock.calls, dialogTitle()]).toEqual([[[13.5]], null]);
  });

  // With nothing selected the choice of selected items is disabled and `all` is preset; with three
  // selected it is enabled and preset itself.
  it.each([
    [0, 'all', true],
    [3, 'sel', false],
  ])('with %d selected chooses %s', (n, chosen, disabled) => {
    const g = ops.scopeHTML(n, 'columns');
    expect(g.textContent).toBe(`Apply to:selected columns (${n})all columnsnew ones only`);
    expect(scopeValue(g)).toBe(chosen);
    expect(g.querySelector<HTMLInputElement>('input[value=sel]')!.disabled).toBe(disabled);
  });
});

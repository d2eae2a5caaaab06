/*
 * Presses tabs and rail buttons, or calls the operations behind them, and checks the UI state, the
 * marked buttons, the hint and toast texts and the operations reached. A tool choice goes through
 * setTool, which may change the tab, drop the selection and leave the sheet view; other buttons go
 * through railAction to an operation. Stubs record those operations, so a test sees the call and
 * its arguments without a dialog opening. UI is shared by the tests, so its fields are reset
 * before the tabs and rail are built.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { newLevel } from '../core/doc.ts';
import { ops, type OpName } from '../core/ops.ts';
import { S, UI } from '../core/state.ts';
import { freshApp } from '../testing/app.ts';
import { page } from '../testing/page.ts';
import { railBtn, railPress, tabPress } from './ribbon.ts';
import { HINTS } from './ribbonTables.ts';
import { needSel, openDwg } from './tools.ts';
import { keepOps, stubOp } from '../testing/ops.ts';

const text = (id: string) => document.getElementById(id)?.textContent;
/**
 * Queried anew on each call, because choosing a tool can rebuild the rail for another tab.
 */
const rail = () => [...document.querySelectorAll<HTMLButtonElement>('#rail button.rb')];
const marked = () => rail().filter((b) => b.classList.contains('on'));
const btn = (sel: string) => document.querySelector<HTMLButtonElement>(sel)!;

beforeEach(() => {
  freshApp();
  page('tabs', 'rail', 'ctx', 'hint', 'lvBadge', 'toast');
  // opFam and opExp are reset too: pressing Window leaves them at 'W' and true, which would show
  // in the next test.
  Object.assign(UI, {
    tool: 'draw',
    tab: 'arch',
    opFam: 'D',
    opExp: false,
    sel: [],
    clean: false,
    pick: null,
  });
  ops.buildTabs();
  ops.buildRail();
});
keepOps();

describe('setTool', () => {
  // The shown tab stays when it holds the tool; otherwise the first holder in the order of TABS is
  // taken. So col stays on struct or arch, whichever is open, while sec moves from arch to view.
  it.each([
    ['arch', 'sec', 'view'],
    // Edit Corners sits in the Build panel too, so the first tab holding it wins.
    ['struct', 'move', 'arch'],
    ['modify', 'move', 'modify'],
    ['struct', 'col', 'struct'],
    ['arch', 'col', 'arch'],
    ['anno', 'ulcal', 'anno'],
  ])('on tab %s, choosing %s shows tab %s', (from, tool, to) => {
    UI.tab = from;
    // UI.tab was written directly, and setTool rebuilds the rail only when it changes the tab.
    // Without this build, the row that stays on struct would still find the Site header of arch.
    ops.buildRail();
    ops.setTool(tool);
    expect(UI.tool).toBe(tool);
    expect(UI.tab).toBe(to);
    // The rail shows the panels of the tab now shown.
    expect(document.querySelector('#rail .rph')?.textContent).toBe(
      { arch: 'Site', struct: 'Struct.', anno: 'Dim.', view: 'File', modify: 'Select' }[to],
    );
  });

  it('drops pending picks only when the tool changes', () => {
    const pend = { pick: { k: 'mir', pts: [] }, lpA: { x: 1, y: 1 }, dimPend: null, lp: null, selSeg: [4] };
    Object.assign(UI, { tool: 'dim', ...pend });
    // The same key does not interrupt the gesture, so the half-made picks survive. The change to
    // text below interrupts it, and all five fields end as null.
    ops.setTool('dim');
    expect(UI).toMatchObject(pend);
    ops.setTool('text');
    expect(UI).toMatchObject({ pick: null, lpA: null, dimPend: null, lp: null, selSeg: null });
  });

  it('keeps the selection for Select only, and refreshes the properties panel when it drops it', () => {
    const props = stubOp('updProps');
    UI.sel = [{ k: 'seg', id: 3 }];
    ops.setTool('sel');
    expect(UI.sel).toHaveLength(1);
    expect(props).not.toHaveBeenCalled();
    ops.setTool('sel');
    // The tool is already Select with one item held, so this is the one call that both leaves
    // Select and finds something to drop. That is why updProps is counted once over three calls.
    ops.setTool('draw');
    expect(UI.sel).toEqual([]);
    expect(props).toHaveBeenCalledTimes(1);
  });

  it('leaves the sheet view', () => {
    // The stub does not clear UI.clean, so the test checks the request to leave, not the flag.
    const clean = stubOp('setClean');
    UI.clean = true;
    ops.setTool('draw');
    expect(clean).toHaveBeenCalledWith(false);
  });

  it('writes the hint of the tool, empty for a tool without one', () => {
    ops.setTool('dim');
    expect(text('hint')).toBe(HINTS.dim);
    // Comes after dim on purpose: the line must be emptied, not left with the hint of the tool
    // before.
    ops.setTool('eline');
    expect(text('hint')).toBe('');
  });

  it('marks every button of the tool on the shown tab', () => {
    UI.tab = 'struct';
    ops.buildRail();
    ops.setTool('grid');
    expect(marked().map((b) => b.dataset.k)).toEqual(['grid']);
    // Both tools are on struct, so the rail is not rebuilt and markRail itself must take the mark
    // off grid.
    ops.setTool('col');
    expect(marked().map((b) => b.dataset.k)).toEqual(['col']);
  });
});

describe('tab press', () => {
  // A tool that the pressed tab also holds stays active, as col does on arch; otherwise a tool of
  // that tab takes over, as cwall does for beam. View takes over nothing here: beam stays active.
  it.each([
    // The Site panel comes first in Architecture.
    ['beam', 'arch', 'cwall'],
    ['col', 'arch', 'col'],
    ['draw', 'struct', 'col'],
    ['draw', 'anno', 'dim'],
    ['draw', 'modify', 'sel'],
    ['beam', 'view', 'beam'],
  ])('with %s active, pressing %s leaves %s active', (tool, tab, after) => {
    // May itself change the tab to one holding the tool, so the press does not start from arch in
    // every row.
    ops.setTool(tool);
    btn(`#tabs [data-k=${tab}]`).click();
    expect(UI.tab).toBe(tab);
    expect(UI.tool).toBe(after);
    expect(btn(`#tabs [data-k=${tab}]`).classList.contains('on')).toBe(true);
    // Exactly one mark also proves that the tab left behind lost its own.
    expect(document.querySelectorAll('#tabs .on')).toHaveLength(1);
  });

  it('shows the tab panels with headers, and refreshes the option bar when the tool stays', () => {
    // A change of tool would refresh the option bar through setTool. Here draw stays active, so
    // the tab press has to ask for the refresh itself, and just once.
    const ctx = stubOp('updCtx');
    tabPress('view');
    expect(
      [...document.querySelectorAll('#rail .rph')].map((e) => [e.textContent, e.getAttribute('title')]),
    ).toEqual([
      ['File', 'File'],
      ['Create', 'Create'],
      ['Sheets', 'Sheet Composition'],
      ['Import', 'Import'],
      ['Graphics', 'Graphics'],
    ]);
    expect(ctx).toHaveBeenCalledTimes(1);
  });

  it('tells Elevation Design to leave for every tab but elev', () => {
    const leave = stubOp('elevLeave');
    const enter = stubOp('elevEnter');
    tabPress('anno');
    // Leave is called even though arch, not elev, was the tab before.
    expect([leave.mock.calls.length, enter.mock.calls.length]).toEqual([1, 0]);
  });
});

describe('rail buttons', () => {
  it('show icon, rail text and the label with its tooltip as hover text', () => {
    const b = railBtn('furn');
    expect(b.querySelector('svg')).not.toBeNull();
    expect(b.querySelector('.rl')?.textContent).toBe('Comp.');
    // The hover text joins label and tooltip with ' - '; the two data fields below keep them
    // apart.
    expect(b.title).toBe('Component - Furniture & fixtures');
    expect([b.dataset.k, b.dataset.tip, b.dataset.tip2]).toEqual([
      'furn',
      'Component',
      'Furniture & fixtures',
    ]);
  });

  it('carry the action name, or the opening tool with its family', () => {
    expect([railBtn('a:levels').dataset.k, railBtn('a:levels').classList.contains('act')]).toEqual([
      'levels',
      true,
    ]);
    // Window is no tool of its own: its button carries the tool open and the family W, which tells
    // it from Door and Opening.
    expect([railBtn('window').dataset.k, railBtn('window').dataset.fam]).toEqual(['open', 'W']);
  });

  it('show a key without a row as itself, with no tooltip', () => {
    const b = railBtn('zzz');
    // The tooltip field is absent, not an empty text.
    expect([b.title, b.dataset.tip2, b.querySelector('.rl')?.textContent]).toEqual(['zzz', undefined, 'zzz']);
  });

  it('Door, Window and Opening select open; only the pressed family is marked', () => {
    btn('#rail [data-fam=W]').click();
    expect([UI.tool, UI.opFam, UI.opExp]).toEqual(['open', 'W', true]);
    // The three buttons share the key open, so the mark has to compare the family as well as the
    // tool.
    expect(marked().map((b) => b.dataset.fam)).toEqual(['W']);
    btn('#rail [data-fam=D]').click();
    // The Door button leaves opExp as it was.
    expect([UI.tool, UI.opFam, UI.opExp]).toEqual(['open', 'D', true]);
    expect(marked().map((b) => b.dataset.fam)).toEqual(['D']);
  });

  it('a plain open key sets the door family', () => {
    // Starts from another family, since the reset already sets D and would hide a press that
    // changes nothing.
    UI.opFam = 'OP';
    railPress('open');
    expect(UI.opFam).toBe('D');
  });

  it('run their action, and mark Filled while filled corners are on', () => {
    const levels = stubOp('levelsPopup');
    btn('#rail [data-k=levels]').click();
    expect(levels).toHaveBeenCalledTimes(1);
    // Set after the rail was built, so the tab press must draw the mark from the present value.
    // The active tool, draw, has no button on View, which leaves fillc as the only mark.
    S.meta.fillc = true;
    tabPress('view');
    expect(marked().map((b) => b.dataset.k)).toEqual(['fillc']);
  });
});

describe('railAction', () => {
  // The names come from several tables joined by railAction layers: import is in the base table,
  // setb in the site layer. Two names may share an operation, as found and ftg2 do.
  it.each<[string, OpName, unknown[]]>([
    ['import', 'importPopup', []],
    ['fillc', 'fillToggle', []],
    ['levels', 'levelsPopup', []],
    ['elev', 'openSheetBy', ['elev']],
    ['sheets', 'setClean', [true]],
    ['v3d', 'open3D', ['3d']],
    ['vg', 'vgPopup', []],
    ['ceil', 'floorPopup', []],
    ['area', 'areaPopup', []],
    ['found', 'ftgPopup', []],
    ['tag', 'tagPopup', []],
    ['pdf', 'exportPDF', []],
    ['ccopy', 'clipCopy', []],
    ['cpaste', 'clipPaste', []],
    ['setb', 'setbackPopup', []],
    ['steps', 'stepsPopup', []],
    ['kambi', 'kambiPopup', []],
    ['beamd', 'beamPopup', []],
    ['ftg2', 'ftgPopup', []],
    ['pbeam', 'pbPopup', []],
    ['slabrb', 'slabPopup', []],
    ['dwgs', 'drawingsPanel', []],
    ['pstyle', 'pstylePopup', []],
    ['cam', 'cameraAction', []],
    ['ipdf', 'importPDFAction', []],
    ['ulay', 'ulayPopup', []],
    ['wa', 'shareAllPDF', []],
    ['new', 'newDrawingAsk', []],
    ['qty', 'qtyPopup', []],
    ['est', 'estPopup', []],
    ['qtpl', 'qtySaveTpl', []],
    ['qrst', 'qtyResetTpl', []],
    ['qshare', 'qtyDoExport', ['share']],
    ['qcsv', 'qtyDoExport', ['csv']],
    ['eprint', 'estDoExport', ['print']],
    ['exls', 'estDoExport', ['xls']],
  ])('%s runs %s', (name, op, args) => {
    // Stubbing after installation works because the table entries look the operation up on ops
    // when they run.
    const f = stubOp(op);
    ops.railAction(name);
    // Demands exactly one call with exactly these arguments, so an empty list means nothing was
    // passed along.
    expect(f.mock.calls).toEqual([args]);
  });

  it('ignores names nobody handles', () => {
    // Every plain object inherits a constructor, so a bare table lookup would find a function; the
    // own-property check in run keeps it out.
    expect(() => ops.railAction('constructor')).not.toThrow();
    expect(() => ops.railAction('fsave')).not.toThrow();
  });

  it('Plan leaves the sheet view, then opens the levels dialog', () => {
    const order: string[] = [];
    stubOp('setClean', () => order.push('clean'));
    stubOp('levelsPopup', () => order.push('levels'));
    // Plan calls setClean only from the sheet view; with false the order would hold levels alone.
    UI.clean = true;
    ops.railAction('plan');
    expect(order).toEqual(['clean', 'levels']);
  });

  it('Room Tag selects the Room tool and says how to tag', () => {
    ops.railAction('rtag');
    expect(UI.tool).toBe('room');
    expect(text('toast')).toBe('Room Tag: tap inside a room to tag / rename it');
  });

  it('Thin Lines switches, stores and reports thin lines', () => {
    UI.thin = false;
    ops.railAction('thin');
    expect(UI.thin).toBe(true);
    expect(localStorage.getItem('quor_thin')).toBe('true');
    expect(text('toast')).toBe('Thin lines ON');
    ops.railAction('thin');
    expect([UI.thin, text('toast')]).toEqual([false, 'Thin lines OFF']);
  });

  it.each([
    ['xmove', 'Move'],
    ['xmir', 'Mirror'],
    ['xpin', 'Pin'],
  ])('%s with nothing selected switches to Select and asks for a selection', (code, name) => {
    // Stubbed to prove that the code is not run later, after the switch to Select, while the
    // selection is still empty.
    const ctx = stubOp('ctxAction');
    ops.railAction(code);
    expect(UI.tool).toBe('sel');
    expect(text('toast')).toBe('Select elements first, then tap ' + name);
    expect(ctx).not.toHaveBeenCalled();
  });

  it('runs the option-bar code when something is selected', () => {
    const ctx = stubOp('ctxAction');
    UI.sel = [{ k: 'seg', id: 1 }];
    // With a selection the name is not used; it serves only the message for an empty one.
    needSel('xrot', 'Rotate');
    expect(ctx).toHaveBeenCalledWith('xrot');
  });
});

describe('openDwg', () => {
  it('opens a sheet the drawing has', () => {
    // openDwg compares only the key, so the other fields can stay blank.
    stubOp('sheetList', () => [{ key: 'cmark', no: 'S102', title: '', short: '' }]);
    const open = stubOp('openSheetBy');
    openDwg('cmark');
    expect(open).toHaveBeenCalledWith('cmark');
  });

  // The start of the key picks the message: earth and kambi need columns, and kambi1 shows that
  // numbered keys match too. wmark is not among those prefixes and asks for the plan.
  it.each([
    ['earth', 'Place columns on the ground floor first'],
    ['kambi1', 'Place columns on the ground floor first'],
    ['wmark', 'Draw the plan first'],
  ])('explains a missing %s sheet', (key, msg) => {
    const open = stubOp('openSheetBy');
    openDwg(key);
    expect(text('toast')).toBe(msg);
    expect(open).not.toHaveBeenCalled();
  });

  it('Wall Marking names the sheet of the open level above the ground', () => {
    // With the structure module in, whose sheet builders make the sheet.
    stubOp('ftgPopup');
    const open = stubOp('openSheetBy');
    // Only wmark2 is listed, so any other key would end in a toast and open nothing.
    stubOp('sheetList', () => [{ key: 'wmark2', no: '', title: '', short: '' }]);
    S.L.push(newLevel('First Floor'), newLevel('Second Floor'));
    // Index 2 gives 'wmark' + 2; index 0, the ground, would give plain wmark.
    S.cur = 2;
    ops.railAction('wmark');
    expect(open).toHaveBeenCalledWith('wmark2');
  });
});

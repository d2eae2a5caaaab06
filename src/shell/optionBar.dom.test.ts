/*
 * Checks the option bar by drawing it into a small test page, pressing its chips and reading back
 * what changed. Before each test the app, the stored settings and the UI state are reset and
 * ops.updCtx draws the bar; the tests then look at chip codes, marks, hint, toast, storage and
 * undo steps. S and UI are shared by the whole app, so a test that sets them by hand has to call
 * ops.updCtx or pick a tool before it reads the bar. Where a chip only hands work on, the
 * receiving op is replaced by a stub and its arguments are compared. The groups cover the plan
 * bar, the Draw codes, the Select tool and the sheet view.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { newLevel } from '../core/doc.ts';
import { UNDO } from '../core/history.ts';
import { ops, type OpName } from '../core/ops.ts';
import { S, UI } from '../core/state.ts';
import { freshApp } from '../testing/app.ts';
import { page } from '../testing/page.ts';
import { rect } from '../testing/plan.ts';
import { toolLabel } from './optionBar.ts';
import { keepOps, stubOp } from '../testing/ops.ts';

const text = (id: string) => document.getElementById(id)?.textContent;
/**
 * Looks the chip up anew on every call, since a press may rebuild the bar and leave an old element
 * detached. Null means that the bar does not offer the code now.
 */
const chip = (k: string) => document.querySelector<HTMLButtonElement>(`#ctx [data-k="${k}"]`);
/**
 * Codes come in page order, so comparing the whole list also checks the order of the chips.
 */
const codes = () => [...document.querySelectorAll<HTMLElement>('#ctx .cb')].map((b) => b.dataset.k);
const marked = () => [...document.querySelectorAll<HTMLElement>('#ctx .cb.on')].map((b) => b.dataset.k);
/**
 * Throws on a missing chip, so that a test fails with the code's name and not with an error about
 * null.
 */
const press = (k: string) => {
  const c = chip(k);
  if (!c) throw new Error('no chip ' + k);
  c.click();
};

// The order counts: the page elements have to exist before updCtx fills them, and the UI fields
// have to be set before it reads them.
beforeEach(() => {
  freshApp();
  localStorage.clear();
  page('ctx', 'hint', 'lvBadge', 'bOpt', 'toast');
  Object.assign(UI, {
    tool: 'draw',
    opFam: 'D',
    ortho: 90,
    grid: 1,
    penOnly: false,
    thin: false,
    chainOn: true,
    noopt: false,
    clean: false,
    sel: [],
    pick: null,
    wth: null,
    ws: 'shade',
    addSel: false,
  });
  // With no key set, the sheet view falls back to the first sheet of the list.
  delete UI.sheetKey;
  ops.updCtx();
});
keepOps();

describe('the plan bar', () => {
  it('shows the Draw tool: title, level, its chips in order, then the common tail', () => {
    const title = document.querySelector('#ctx .ctitle');
    expect(title?.textContent).toBe('Wall');
    expect(codes()).toEqual('lv tedit:wall wth new close ortho chain corners pen grid thin fillc'.split(' '));
    // UI.wth is null here, so the chip shows 9", the same figure that the Match Type test sees as
    // the outer default.
    expect(chip('wth')!.textContent).toBe('Thickness 9"');
    expect(chip('lv')!.textContent).toBe('Ground Floor');
    expect(chip('lv')!.title).toBe('Level +0\'-0" - tap to switch');
    expect(chip('lv')!.classList.contains('lvb')).toBe(true);
    // These marks follow from the state set before each test: ortho 90, chainOn true and grid 1.
    // Pen and thin are off and so stay unmarked.
    expect(marked()).toEqual(['ortho', 'chain', 'grid']);
    expect(text('hint')).toContain('Draw walls with pen / finger');
    expect(document.getElementById('bOpt')!.classList.contains('on')).toBe(true);
  });

  it('shows the thickness chosen for new walls', () => {
    UI.wth = 4.5;
    ops.updCtx();
    expect(chip('wth')!.textContent).toBe('Thickness 4½"');
  });

  it.each([
    ['D', 'Door'],
    ['W', 'Window'],
    ['OP', 'Opening'],
  ] as const)('titles the opening tool by its family %s', (fam, label) => {
    UI.opFam = fam;
    expect(toolLabel('open')[0]).toBe(label);
  });

  it('titles a tool without a row by its key, with the draw icon', () => {
    // A tool without a row still gets a full label of three parts, so callers need no check for an
    // unknown tool.
    expect(toolLabel('eline')).toEqual(['eline', '', 'draw']);
  });

  it('offers the window styles to the window family only; Box frame marks at once', () => {
    ops.setTool('open');
    // The family is still the door's at this point, so no style chip is offered.
    expect(chip('ws:box')).toBeNull();
    UI.opFam = 'W';
    ops.updCtx();
    expect(chip('wsdim')!.textContent).toBe('Shade 1\'-6" × 0\'-6"');
    press('ws:box');
    // The bar is not refreshed by hand after the press: the chip itself has to bring the marks and
    // the size caption up to date.
    expect(marked()).toEqual(expect.arrayContaining(['ws:box', 'wsdim']));
    expect(marked()).not.toContain('ws:shade');
    expect(chip('wsdim')!.textContent).toBe('Frame 0\'-6" × 0\'-9"');
    // The style is kept twice, in UI.ws for the tool and in S.meta.ws with the drawing.
    expect([UI.ws, S.meta.ws?.k, text('toast')]).toEqual(['box', 'box', 'Box frame']);
    // No undo step for the remembered style.
    expect(UNDO).toHaveLength(0);
    press('ws:plain');
    expect(chip('wsdim')!.textContent).toBe('Plain');
  });

  it('shows the Edit Corners nudges and says whether a corner is selected', () => {
    ops.setTool('move');
    expect(document.querySelector('#ctx .ccnt')!.textContent).toBe('Tap a corner');
    expect(codes()).toEqual(expect.arrayContaining(['nL', 'nR6', 'nType']));
    expect(chip('nL')!.textContent).toBe('← ⅛"');
    const nudge = stubOp('nudgeVsel');
    press('nD6');
    // The op receives the chip's code as it stands, not a direction and a distance taken from it.
    expect(nudge).toHaveBeenCalledWith('nD6');
  });

  it('shows the wall defaults on the Match Type tool', () => {
    // Only the inner default is changed, so the caption shows 4½" beside the untouched outer 9".
    S.meta.tin = 4.5;
    ops.setTool('wall');
    expect(chip('wdef')!.textContent).toBe('Defaults: outer 9" · inner 4½"');
    expect(marked()).toContain('wdef');
  });

  // Trim offers the chip as soon as it is picked, while Select offers it only during a pending
  // pick. Both cases are needed to tell the two conditions apart.
  it('offers Cancel pick for align and trim and while a pick is pending', () => {
    expect(chip('pickx')).toBeNull();
    ops.setTool('trim');
    expect(chip('pickx')).not.toBeNull();
    ops.setTool('sel');
    UI.pick = { k: 'mirror', pts: [] };
    UI.lpA = { x: 1, y: 1 };
    ops.updCtx();
    expect(text('hint')).toBe('Tap 2 points for the mirror axis');
    press('pickx');
    // Cancelling has to clear the pick and its first point together; the chip then goes, as Select
    // has no other reason to show it.
    expect([UI.pick, UI.lpA, chip('pickx')]).toEqual([null, null, null]);
  });

  it('names the open level on the level chip', () => {
    S.L.push(newLevel('First Floor'));
    S.cur = 1;
    ops.updCtx();
    expect(chip('lv')!.textContent).toBe('First Floor');
    // The ground level reads +0'-0", and the level added above it stands one floor of 10 ft
    // higher.
    expect(chip('lv')!.title).toBe('Level +10\'-0" - tap to switch');
    const lv = stubOp('levelsPopup');
    press('lv');
    expect(lv).toHaveBeenCalled();
  });

  it('is hidden as a whole while the option bar is off, and unmarks Options', () => {
    UI.noopt = true;
    ops.updCtx();
    // The bar is hidden by a class on its element, and the Options button loses its mark in the
    // same refresh.
    expect(document.getElementById('ctx')!.classList.contains('off')).toBe(true);
    expect(document.getElementById('bOpt')!.classList.contains('on')).toBe(false);
  });

  it('does nothing without the bar element', () => {
    document.getElementById('ctx')!.remove();
    // A marker text: setTool would normally write the hint of the new tool, so finding "before"
    // afterwards shows that the refresh stopped early.
    document.getElementById('hint')!.textContent = 'before';
    ops.setTool('dim');
    expect(text('hint')).toBe('before');
  });
});

describe('codes of the Draw tool and the common tail', () => {
  it('cycles the angle snap with its toasts', () => {
    // Collects the caption and toast after each press. Three presses from 90 pass through 45 and
    // free and come back to 90, which proves that the cycle closes.
    const seen: [string, string][] = [];
    for (let i = 0; i < 3; i++) {
      press('ortho');
      seen.push([chip('ortho')!.textContent, text('toast')!]);
    }
    expect(seen).toEqual([
      ['45°', 'Snap 45°'],
      ['Free', 'Free angle'],
      ['90°', 'Snap 90°'],
    ]);
  });

  // Starting from mode 1, the presses give 2, 0 and 1, and local storage holds each of them as a
  // string.
  it('cycles the grid Grid → Grid+ → Grid off → Grid and stores each mode', () => {
    const seen: [string, string | null][] = [];
    for (let i = 0; i < 3; i++) {
      press('grid');
      seen.push([chip('grid')!.textContent, localStorage.getItem('quor_grid')]);
    }
    expect(seen).toEqual([
      ['Grid+', '2'],
      ['Grid off', '0'],
      ['Grid', '1'],
    ]);
    // The loop ended on mode 1, so two more presses are needed to reach 0, the mode in which the
    // chip is unmarked.
    press('grid');
    press('grid');
    expect(marked()).not.toContain('grid');
  });

  it('switches pen-only with its toasts and stores it', () => {
    press('pen');
    expect([UI.penOnly, localStorage.getItem('quor_pen'), text('toast')]).toEqual([
      true,
      'true',
      'Pen only: fingers pan / zoom',
    ]);
    // The title is checked while the mode is on, before the second press turns it off again.
    expect(chip('pen')!.title).toBe('Pen only ON (palm safe)');
    press('pen');
    expect([UI.penOnly, text('toast')]).toEqual([false, 'Finger drawing ON']);
  });

  it('switches thin lines silently and stores them', () => {
    press('thin');
    expect([UI.thin, localStorage.getItem('quor_thin'), text('toast')]).toEqual([true, 'true', '']);
    expect(marked()).toContain('thin');
  });

  it('switches Continue', () => {
    press('chain');
    expect(UI.chainOn).toBe(false);
    expect(marked()).not.toContain('chain');
  });

  it('New line forgets the chain; Close closes the outline', () => {
    rect(0, 0, 10, 10);
    // The outline is open on its left side.
    S.segs.pop();
    // The chain stands at (0, 10) and the run began at (0, 0), the two ends of the removed left
    // side. Close has to join exactly these points.
    UI.chain = S.pts.find((p) => p.x === 0 && p.y === 10)!.id;
    UI.runStart = S.pts.find((p) => p.x === 0 && p.y === 0)!.id;
    press('close');
    // Three walls remained and Close adds one, giving 4. The single undo step is Close's own, as
    // the setup changed the plan without recording any.
    expect([S.segs.length, UNDO.length, text('toast')]).toEqual([4, 1, 'Outline closed']);
    // A new chain is set by hand, so that New line has something to forget.
    UI.chain = S.pts[0]!.id;
    press('new');
    expect([UI.chain, UI.runStart, text('toast')]).toEqual([null, null, 'New line: start anywhere']);
  });

  it.each([
    ['wth', 'newWallPopup'],
    ['wdef', 'thickDefaultsPopup'],
    ['nType', 'nudgeVselPopup'],
    ['fillc', 'fillToggle'],
    ['wsdim', 'winStyleDimPopup'],
    ['lv2', 'levelsPopup'],
  ] as [string, OpName][])('%s opens %s and ends there', (code, op) => {
    // Codes are sent through ctxAction directly, because several of them have no chip on the Draw
    // tool's bar. The stubbed updCtx must stay unused, which shows that such a code ends with its
    // dialog or toggle and does not run on to the common refresh.
    const f = stubOp(op);
    const bar = stubOp('updCtx');
    ops.ctxAction(code);
    expect(f).toHaveBeenCalledTimes(1);
    expect(bar).not.toHaveBeenCalled();
  });

  it('Corners picks Edit Corners with its toast', () => {
    press('corners');
    expect([UI.tool, text('toast')]).toEqual(['move', 'Tap a corner, then drag · 90° snaps green']);
  });

  // Join ends needs filled corners and open wall ends together. Here the corners are filled but
  // the four walls close on each other, so the chip stays away.
  it('offers Join ends only while filled corners are on', () => {
    S.meta.fillc = true;
    ops.updCtx();
    expect(marked()).toContain('fillc');
    // A square room has no open wall ends.
    rect(0, 0, 10, 10);
    ops.updCtx();
    expect(chip('fjoin')).toBeNull();
  });

  // The counterpart of the codes that end early: an unknown code falls through to the refresh,
  // which runs exactly once.
  it('rebuilds the bar and repaints after a code nobody takes', () => {
    const bar = stubOp('updCtx');
    ops.ctxAction('nothing-here');
    expect(bar).toHaveBeenCalledTimes(1);
  });
});

describe('the Select tool', () => {
  // Draws a room of four walls and selects the first n, pinning them on request. The selection is
  // set before setTool, so the bar drawn for the tool already counts it.
  function select(n: number, pin = false) {
    const walls = rect(0, 0, 10, 10);
    UI.sel = walls.slice(0, n).map((w) => {
      if (pin) w.pin = true;
      return { k: 'seg', id: w.id };
    });
    ops.setTool('sel');
  }

  it('counts the selection and offers its commands', () => {
    select(2);
    expect(document.querySelector('#ctx .ccnt')!.textContent).toBe('2 selected');
    expect(codes()).toEqual(
      'lv tedit:sel xmove xcopy xrot xmir xarr xpin xdel xfil xall xadd xclr ccopy cpaste pen grid thin fillc'.split(
        ' ',
      ),
    );
    expect(chip('xdel')!.classList.contains('warn')).toBe(true);
    expect(chip('ccopy')!.textContent).toBe('');
    expect(chip('ccopy')!.title).toBe('Copy to clipboard');
  });

  it.each([
    [false, 'Pin'],
    [true, 'Unpin'],
  ])('with every element pinned %s shows %s', (pin, label) => {
    select(2, pin);
    expect(chip('xpin')!.textContent).toBe(label);
  });

  // A test that every element is pinned holds for an empty list as well, so this case has to be
  // ruled out separately or the chip would read Unpin.
  it('shows Pin with an empty selection', () => {
    ops.setTool('sel');
    expect(chip('xpin')!.textContent).toBe('Pin');
  });

  it.each(['xmove', 'xcopy', 'xrot'])('%s with nothing selected asks for a selection', (code) => {
    ops.setTool('sel');
    // Both stubs are set for all three codes, though Move and Copy use one and Rotate the other.
    // Neither dialog may open once the toast has asked for a selection.
    const dd = stubOp('dirDist');
    const rot = stubOp('rotatePopup');
    press(code);
    expect(text('toast')).toBe('Select something first');
    expect(dd).not.toHaveBeenCalled();
    expect(rot).not.toHaveBeenCalled();
  });

  it('Move and Copy open the direction dialog and move or copy by its result', () => {
    select(1);
    // The stub answers at once with (2, 3) in place of a user, so one press runs through to
    // doMove. Its third argument tells a copy from a move.
    const dd = stubOp('dirDist', (_t: string, fn: (dx: number, dy: number) => void) => fn(2, 3));
    const mv = stubOp('doMove');
    press('xmove');
    press('xcopy');
    expect(dd.mock.calls.map((c) => c[0])).toEqual(['Move', 'Copy']);
    expect(mv.mock.calls).toEqual([
      [2, 3, false],
      [2, 3, true],
    ]);
  });

  it('All selects every shown element and says how many', () => {
    const walls = rect(0, 0, 10, 10);
    // The list of shown elements is stubbed with the four walls, so the count in the toast is
    // known.
    stubOp('allRefs', () => walls.map((w) => ({ k: 'seg', id: w.id })));
    ops.setTool('sel');
    press('xall');
    expect([UI.sel.length, text('toast')]).toEqual([4, '4 selected']);
    press('xclr');
    expect(UI.sel).toEqual([]);
  });

  it('Add switches multi-select', () => {
    ops.setTool('sel');
    press('xadd');
    expect(UI.addSel).toBe(true);
    expect(marked()).toContain('xadd');
  });

  it('locks a single selected dimension as one undo step', () => {
    // The dimension is put into the plan directly, without an undo step, so the one counted below
    // comes from the lock alone.
    const d = { id: 900, a: { x: 0, y: 0 }, b: { x: 5, y: 0 }, off: 1 };
    S.dims.push(d);
    UI.sel = [{ k: 'dim', id: 900 }];
    ops.setTool('sel');
    expect(chip('dlock')!.textContent).toBe('Lock');
    press('dlock');
    expect([(d as { lock?: boolean }).lock, UNDO.length, text('toast')]).toEqual([
      true,
      1,
      'Dimension locked',
    ]);
    expect(chip('dlock')!.textContent).toBe('Locked');
    expect(marked()).toContain('dlock');
    press('dlock');
    // Unlocking leaves lock undefined, not false.
    expect([(d as { lock?: boolean }).lock, text('toast')]).toEqual([undefined, 'Dimension unlocked']);
    const val = stubOp('dimValuePopup');
    press('dval');
    // The popup gets the dimension object itself, not its id.
    expect(val).toHaveBeenCalledWith(d);
  });

  it('hands Edit Type codes to the type module', () => {
    // The part after the colon says whose type is edited: "tedit:wall" calls editTypeFor with
    // "wall".
    const ed = stubOp('editTypeFor');
    ops.ctxAction('tedit:sel');
    ops.ctxAction('tedit:wall');
    expect(ed.mock.calls).toEqual([['sel'], ['wall']]);
  });
});

describe('the sheet view bar', () => {
  // Four sheets that give only two sheet chips: the ground plan and the door sheet already have
  // pg1 and pg2, so just plan1 and elev appear as sh: chips.
  const LIST = [
    { key: 'plan0', no: 'A101', title: 'Ground Floor Plan', short: 'Ground' },
    { key: 'plan1', no: 'A102', title: 'First Floor Plan', short: 'First' },
    { key: 'dw', no: 'A201', title: 'Door & Window', short: 'D&W' },
    { key: 'elev', no: 'A301', title: 'Elevations', short: 'Elev' },
  ];

  // Runs after the outer setup, which has already drawn the plan bar. The sheet list must be
  // stubbed before the refresh, as the sheet view builds its chips from it.
  beforeEach(() => {
    stubOp('sheetList', () => LIST);
    UI.clean = true;
    ops.updCtx();
  });

  it('shows the sheet commands, one chip per other sheet, and the sharing group', () => {
    expect(document.querySelector('#ctx .ctitle')!.textContent).toBe('Sheets');
    expect(codes()).toEqual(
      'back pdf dxf png det pg1 pg2 sh:plan1 sh:elev v3d cad pdf1 wa1 waAll dwgs'.split(' '),
    );
    expect(chip('sh:elev')!.textContent).toBe('A301 Elev');
    expect(marked()).toEqual(['back', 'pg1']);
    expect(text('hint')).toBe('Sheets');
  });

  it('marks the shown sheet; an unknown key falls back to the first', () => {
    UI.sheetKey = 'elev';
    ops.updCtx();
    expect(marked()).toEqual(['back', 'sh:elev']);
    // No sheet in the list has this key, so the mark returns to Plan and does not vanish.
    UI.sheetKey = 'gone';
    ops.updCtx();
    expect(marked()).toEqual(['back', 'pg1']);
  });

  it('shows no sheet chips for a set of the ground plan and the door sheet only', () => {
    stubOp('sheetList', () => LIST.filter((s) => s.key === 'plan0' || s.key === 'dw'));
    ops.updCtx();
    expect(codes().filter((k) => k?.startsWith('sh:'))).toEqual([]);
  });

  it('Plan shows the open level plan when it has walls, else the ground plan', () => {
    const open = stubOp('openSheetBy');
    S.L.push(newLevel('First Floor'));
    S.cur = 1;
    // The first press finds level 1 without walls and opens plan0. The room is then drawn on that
    // open level, and the same chip opens plan1.
    press('pg1');
    rect(0, 0, 10, 10);
    press('pg1');
    press('pg2');
    press('sh:elev');
    expect(open.mock.calls).toEqual([['plan0'], ['plan1'], ['dw'], ['elev']]);
  });

  it('routes the exports and sharing of the shown sheet', () => {
    const one = stubOp('exportSheetPDF');
    const back = stubOp('setClean');
    UI.sheetKey = 'elev';
    press('pdf1');
    press('wa1');
    press('back');
    // Both chips use the same export for the shown sheet; the second argument is false for the
    // plain PDF and true for the sharing chip.
    expect(one.mock.calls).toEqual([
      ['elev', false],
      ['elev', true],
    ]);
    expect(back).toHaveBeenCalledWith(false);
  });
});

// The Menu, Drawing details, Help, Work order and number dialogs; loaded once the plan shows.
// Drawing text is shown as text only.
import { closeModal, modal, toast } from '../core/dialog.ts';
import { LVK } from '../core/doc.ts';
import { dbtn, h } from '../core/dom.ts';
import { edit, sameAsSnapshot } from '../core/history.ts';
import { ops } from '../core/ops.ts';
import { render } from '../core/render.ts';
import { S, UI, clearChain } from '../core/state.ts';
import { LS, SETTINGS } from '../core/storage.ts';
import { short, today } from '../core/units.ts';
import { defaultName, updTitle } from './frame.ts';
import { GUIDE, GUIDE_END, RELEASE_NOTES } from './helpText.ts';
import { APP, SUBT, VERSION } from './identity.ts';
import { cornersCaption, gridCaption, readFloorHeight, readThickness, workSteps } from './menu.ts';

/**
 * A level seen as a plain record, so that clearSheet can write its lists by a key held in a
 * variable.
 */
type Loose = Record<string, unknown>;

/** A menu button: caption and a small second line. */
function entry(k: string, text: string, sub: string, onclick: () => void, cls = ''): HTMLButtonElement {
  // The caption is the button's only span and the second line is a small element, so
  // querySelector('span') finds the caption; menuPopup relies on this to rewrite it. A blank sub
  // builds no second line at all.
  return h(
    'button',
    { type: 'button', class: 'dbtn two mn-e' + (cls ? ' ' + cls : ''), 'data-k': k, onclick },
    h('span', null, text),
    sub ? h('small', null, sub) : null,
  );
}

/** Runs a menu entry after closing the menu. */
const closing = (fn: () => void) => () => {
  // The dialogs share one modal box, so the menu has to close first. In the other order,
  // closeModal would shut whatever dialog fn has just opened.
  closeModal();
  fn();
};

/**
 * Takes the result of a call whose failure has no use here and swallows a rejected promise, which
 * would otherwise surface as an unhandled rejection. A result that is not a promise is ignored,
 * and an error thrown directly by the call is not caught.
 */
const quiet = (r: unknown): void => {
  if (r instanceof Promise) r.catch(() => {});
};

/** Empties every array of the open level after asking; one undo step. */
function clearSheet(): void {
  const lv = ops.curLv();
  if (!lv.segs.length && !lv.labels.length) {
    closeModal();
    return;
  }
  // Answering no leaves the level untouched and the menu open.
  if (!window.confirm('Clear the whole sheet? (Undo can bring it back)')) return;
  edit(() => {
    const L = lv as unknown as Loose;
    // Each key gets its own new array, so no two lists of the level end up sharing one.
    for (const k of LVK) L[k] = [];
    // The running chain names its points by id, so it is dropped together with the lists.
    clearChain();
    closeModal();
  });
}

/**
 * Grid and Corners are built ahead of the box because their handlers rewrite their own button
 * while the menu stays open. Entries wrapped in closing leave the menu before they act; the others
 * open their dialog straight over it in the same modal box, and clearSheet decides by itself when
 * to close.
 */
export function menuPopup(): void {
  const grid = entry('grid', gridCaption(), 'கட்டம்', () => {
    // Steps Off, Faint, On and round again: from 2, (2 + 1) % 3 gives 0, captioned "Grid: Off".
    // The cast is needed because the arithmetic yields a plain number.
    UI.grid = ((UI.grid + 1) % 3) as 0 | 1 | 2;
    LS.set(SETTINGS.grid.key, UI.grid);
    grid.querySelector('span')!.textContent = gridCaption();
    render();
    // The option bar has a grid chip too, and it shows the new mode only after the bar is
    // refreshed.
    ops.updCtx();
  });
  const corners = entry('corners', cornersCaption(), 'wall joins', () => {
    // The toggle must run first, as the caption and the mark below are read back from
    // S.meta.fillc.
    ops.fillToggle();
    corners.querySelector('span')!.textContent = cornersCaption();
    // The double negation matters: with undefined as its second argument, classList.toggle would
    // flip the class instead of removing it.
    corners.classList.toggle('on', !!S.meta.fillc);
  });
  corners.classList.toggle('on', !!S.meta.fillc);
  modal(
    h(
      'div',
      { class: 'dlg dlg-menu' },
      h('h3', { class: 'dlg-t' }, 'Menu'),
      h('div', { class: 'dlg-sub' }, short(S.meta.name || 'New drawing')),
      h(
        'div',
        { class: 'dlg-grid3 mn-grid' },
        entry(
          'save',
          'Save File',
          '.quor file · Ctrl+S',
          closing(() => quiet(ops.fileSave(false))),
        ),
        entry('open', 'Open File', '.quor · recent files', () => ops.filePopup()),
        entry('mine', 'My drawings', 'சேமித்த வரைபடங்கள்', () => ops.filesPopup()),
        entry(
          'new',
          'New drawing',
          'புதிய தாள்',
          closing(() => ops.newDrawingAsk()),
        ),
        entry('details', 'Details', 'Owner, site, walls', () => ops.detailsPopup()),
        entry('levels', 'Levels', 'floors', () => ops.levelsPopup()),
        entry('vg', 'Visibility', 'show / hide', () => ops.vgPopup()),
        grid,
        corners,
        entry('import', 'Import IFC / DXF', 'from Revit', () => ops.importPopup()),
        entry(
          'pdf',
          'Export PDF',
          '',
          closing(() => ops.exportPDF()),
        ),
        entry(
          'dxf',
          'Export DXF',
          'AutoCAD',
          closing(() => ops.exportDXF()),
        ),
        entry(
          'png',
          'Export PNG',
          'image',
          closing(() => ops.exportPNG()),
        ),
        entry('clear', 'Clear sheet', 'அழி', clearSheet, 'danger'),
        entry('help', 'Help / உதவி', '', () => ops.helpPopup()),
      ),
      h('div', { class: 'dlg-btns' }, dbtn('close', 'Close', closeModal)),
    ),
  );
}

// ---- Drawing details ----

/** A labelled field. */
const field = (label: string, input: HTMLElement, cls = 'dlg-field') =>
  h('label', { class: cls }, label, input);

/**
 * The data-f value names the field in the page. Any type other than 'text' also asks for the
 * decimal keypad on touch devices.
 */
const text = (k: string, value: string, placeholder = '', type = 'text') =>
  h('input', { type, 'data-f': k, value, placeholder, ...(type === 'text' ? {} : { inputmode: 'decimal' }) });

/**
 * The fields are filled from the drawing's meta data when the dialog opens, and nothing is written
 * back until Save. Cancel therefore only has to close the box.
 */
export function detailsPopup(): void {
  const m = S.meta;
  const lv = S.L[S.cur];
  // The open level's own height wins, then the drawing-wide one, then 10 ft. A zero counts as not
  // set: with no h on the level and wh at 9, the field shows 9.
  const fh = lv?.h || m.wh || 10;
  // The two wall buttons change only this local copy; save writes it to the drawing.
  let dbl = !!m.dbl;
  const name = text('name', m.name || defaultName());
  const owner = text('owner', m.owner, 'e.g. Mr. R. Kumar');
  const proj = text('proj', m.proj, 'e.g. Villa, Residence');
  const ttl = text('ttl', m.ttl, 'Ground Floor Plan');
  const dno = text('dno', m.dno, 'A101');
  const drawn = text('drawn', m.drawn);
  const chk = text('chk', m.chk);
  const revs = h('textarea', { rows: 3, 'data-f': 'revs', placeholder: 'First issue | 14/11/2026' });
  revs.value = m.revs;
  const site = text('site', m.site, 'e.g. S.No. 112/3, Karaikudi');
  const date = h('input', { type: 'date', 'data-f': 'date', value: m.date || today() });
  const tout = text('tout', String(m.tout), '', 'number');
  const tin = text('tin', String(m.tin), '', 'number');
  // A text input, since readFloorHeight also takes a length written in feet and inches, which a
  // number input would not accept.
  const wh = text('wh', String(fh), '', 'text');
  // Set by hand, because text() adds the decimal keypad only for types other than 'text'.
  wh.setAttribute('inputmode', 'decimal');
  const paper = h('select', { 'data-f': 'paper' }, ...['A3', 'A4'].map((p) => h('option', { value: p }, p)));
  // Any stored paper other than A4 shows as A3, and save applies the same rule.
  paper.value = m.paper === 'A4' ? 'A4' : 'A3';
  const bDbl = dbtn('dbl', 'Double-line walls', () => mark(true));
  const bSgl = dbtn('single', 'Single line', () => mark(false));
  // Declared after the buttons it marks. Their handlers may name it earlier because they run only
  // on a click, when all three constants are set.
  const mark = (on: boolean) => {
    dbl = on;
    bDbl.classList.toggle('on', on);
    bSgl.classList.toggle('on', !on);
  };
  mark(dbl);
  // The arrow around save is needed: save is a constant declared further down, and naming it here
  // directly would throw before the dialog opens.
  const ok = dbtn('dOk', 'Save', () => save(), 'dbtn pri');
  ok.id = 'dOk';

  // Writes all fields in one edit. A blank name, title, number or date falls back to its default,
  // while a thickness or height that its reader refuses leaves the old value standing. An outer
  // wall of 40, for example, is not below 36, so tout stays as it was.
  const save = () => {
    edit(() => {
      const M = S.meta;
      M.name = name.value.trim() || defaultName();
      M.owner = owner.value.trim();
      M.proj = proj.value.trim();
      M.ttl = ttl.value.trim() || 'Ground Floor Plan';
      M.dno = dno.value.trim() || 'A101';
      M.drawn = drawn.value.trim();
      M.chk = chk.value.trim();
      M.revs = revs.value;
      M.site = site.value.trim();
      M.date = date.value || today();
      M.dbl = dbl;
      const o = readThickness(tout.value);
      if (o != null) M.tout = o;
      const i = readThickness(tin.value);
      if (i != null) M.tin = i;
      const f = readFloorHeight(wh.value);
      const open = S.L[S.cur];
      // An accepted height becomes the drawing-wide value and that of the open level; the other
      // levels keep their own h. Typing 10.5 sets both to 10.5, and typing 40 changes neither.
      if (f != null) {
        M.wh = f;
        if (open) open.h = f;
      }
      M.paper = paper.value === 'A4' ? 'A4' : 'A3';
      closeModal();
      // Saved as it was: no undo step.
      return !sameAsSnapshot();
    });
    // Runs after the edit, since the title has to show the name just saved.
    updTitle();
  };

  modal(
    h(
      'div',
      { class: 'dlg dlg-details' },
      h('h3', { class: 'dlg-t' }, 'Drawing details'),
      field('Drawing name', name),
      field('Owner / Client name', owner),
      h('div', { class: 'dt-head' }, h('b', null, 'PDF title block'), ' (English letters print best)'),
      h('div', { class: 'dlg-fields' }, field('Project', proj), field('Title', ttl)),
      h(
        'div',
        { class: 'dlg-fields dt-three' },
        field('Drawing No.', dno),
        field('Drawn by', drawn),
        field('Checked by', chk),
      ),
      field('Revisions (one per line: description | date)', revs),
      field('Site / place', site),
      field('Date', date),
      h('div', { class: 'dlg-row' }, bDbl, bSgl),
      h(
        'div',
        { class: 'dt-head' },
        h('b', null, 'Default wall thickness'),
        ' · each wall can have its own size with the Wall tool',
        h('div', { class: 'dlg-small' }, '(4½, 6, 8 or 9 inches)'),
      ),
      h('div', { class: 'dlg-fields' }, field('Outer wall (inch)', tout), field('Inner wall (inch)', tin)),
      field('Floor height of this level (ft, floor to floor)', wh),
      field('PDF paper', paper),
      h('div', { class: 'dlg-btns dt-btns' }, dbtn('cancel', 'Cancel', closeModal), ok),
    ),
  );
}

// ---- Help ----

export function helpPopup(): void {
  // Notes and guide entries are pairs of a bold lead and its text; the closing lines are plain
  // strings. All three become lists of paragraphs, with a rule between the notes and the guide.
  const notes = RELEASE_NOTES.map(([v, t]) => h('p', { class: 'hp-p' }, h('b', null, 'v' + v), ' ', t));
  const guide = GUIDE.map(([topic, t]) => h('p', { class: 'hp-p' }, h('b', null, topic), ' — ', t));
  const end = GUIDE_END.map((t) => h('p', { class: 'hp-p' }, t));
  modal(
    h(
      'div',
      { class: 'dlg dlg-help' },
      h('h3', { class: 'dlg-t' }, APP),
      h('div', { class: 'dlg-small' }, SUBT + ' · v' + VERSION),
      h('div', { class: 'hp-body' }, ...notes, h('hr'), ...guide, ...end),
      h('div', { class: 'dlg-btns' }, dbtn('close', 'Close', closeModal)),
    ),
  );
}

/**
 * The steps are judged once, when the dialog opens, so the ticks do not follow later changes until
 * it is opened again. A finished first step reads "✓ 1. Compound wall"; numbers come from the
 * order workSteps returns.
 */
export function stepsPopup(): void {
  const rows = workSteps().map((s, i) =>
    h(
      'button',
      {
        type: 'button',
        class: 'dbtn wo-step' + (s.done ? ' wo-done' : ''),
        'data-k': s.k,
        // Closing comes first because some steps open a dialog of their own in the same modal box.
        onclick: () => {
          closeModal();
          s.run();
        },
      },
      (s.done ? '✓ ' : '') + (i + 1) + '. ' + s.name,
    ),
  );
  modal(
    h(
      'div',
      { class: 'dlg dlg-steps' },
      h('h3', { class: 'dlg-t' }, 'Work order'),
      ...rows,
      h('div', { class: 'dlg-btns' }, dbtn('close', 'Close', closeModal)),
    ),
  );
}

// ---- number dialog and scope group ----

export function numPopup2(title: string, value: number, done: (v: number) => void): void {
  const inp = h('input', { type: 'number', step: '0.5', 'data-f': 'value', value: String(value) });
  const ok = () => {
    // An empty or unreadable number input gives an empty string, which parses to NaN and is
    // refused below. The step of 0.5 sets the arrows only: a typed 4.3 still passes.
    const v = parseFloat(inp.value);
    // Only a usable size is handed on; anything else keeps the dialog open.
    if (!Number.isFinite(v) || v <= 0) {
      toast('Enter a number above 0');
      return;
    }
    // The box is closed before the number is handed on, so done is free to open another dialog.
    closeModal();
    done(v);
  };
  // The input is not inside a form, so Enter has to be wired to the OK action by hand.
  inp.addEventListener('keydown', (e) => {
    if (e.key === 'Enter') ok();
  });
  // Focus is set from a callback given to modal, because an input that is not yet in the page
  // cannot take it.
  modal(
    h(
      'div',
      { class: 'dlg dlg-num' },
      h('h3', { class: 'dlg-t' }, String(title)),
      field('Value', inp),
      h('div', { class: 'dlg-btns' }, dbtn('cancel', 'Cancel', closeModal), dbtn('ok', 'OK', ok, 'dbtn pri')),
    ),
    () => inp.focus(),
  );
}

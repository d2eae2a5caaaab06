// The note dialog (adds, edits or deletes a text note sized on paper, each one undo step; a new note is
// then moved clear when auto-fit is ticked, as a second step) and the drawing's text-size dialog.
import { closeModal, modal, toast } from '../core/dialog.ts';
import { nid } from '../core/doc.ts';
import { dbtn, h } from '../core/dom.ts';
import { edit, refuse } from '../core/history.ts';
import { ops } from '../core/ops.ts';
import { S } from '../core/state.ts';
import type { ElementRec, Pt } from '../core/types.ts';
import { gsnap } from '../core/units.ts';
import { TXTPRE, tAuto, txtMM } from './textNotes.ts';
import { noteAutoPlace } from './textPlace.ts';

/**
 * Button labels with their printed heights in millimetres; the number is what a note stores in
 * pmm.
 */
const SIZES: readonly [string, number][] = [
  ['Small', 1.8],
  ['Medium', 2.5],
  ['Large', 3.5],
  ['Title', 5],
  ['Big', 7],
];

/**
 * Stored notes and points may hold anything, so numeric strings, NaN and infinities are all
 * rejected here.
 */
const fin = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * Edits the given note in place, or adds a new one at w when note is null. Nothing in the drawing
 * changes until OK or Delete runs its edit.
 */
export function notePopup(note: ElementRec | null, w: Pt): void {
  // An existing note without a usable pmm starts at 0. No size button is then lit, and OK leaves
  // the note's sizing alone unless a size is picked.
  const start = note ? (fin(note.pmm) && note.pmm > 0 ? note.pmm : 0) : txtMM();
  let size = start;
  const area = h('textarea', { rows: 3, 'data-f': 't' });
  area.value = note && typeof note.t === 'string' ? note.t : '';
  const btns = SIZES.map(([name, mm]) =>
    h(
      'button',
      {
        type: 'button',
        class: 'dbtn',
        'data-k': String(mm),
        // The handler runs on a click, long after mark below has been assigned, so using it before
        // its declaration works.
        onclick: () => {
          size = mm;
          mark();
        },
      },
      name,
      h('small', null, mm + ' mm'),
    ),
  );
  const mark = (): void => {
    // The size travels through a data attribute as text, so it is converted back and compared with
    // a small tolerance. A size such as 3 lights no button.
    for (const b of btns) b.classList.toggle('on', Math.abs(Number(b.dataset.k) - size) < 0.01);
  };
  mark();
  const auto = h('input', { type: 'checkbox', 'data-f': 'auto' });
  auto.checked = tAuto();
  const ok = (): void => {
    // Only trailing white space goes; leading blanks and inner line breaks stay. Text of nothing
    // but white space becomes empty and keeps the dialog open.
    const t = area.value.replace(/\s+$/, '');
    if (!t) {
      toast('Type the text');
      return;
    }
    // Filled inside the edit and read after it, so it stays null when an existing note was edited
    // or the point was refused.
    let added: ElementRec | null = null;
    const done = edit(() => {
      if (note) {
        // The note is looked up by identity when OK is pressed, since it may have left the list
        // after the dialog opened.
        if (!S.notes.includes(note)) return refuse('This text note is gone');
        note.t = t;
        if (size > 0) {
          // Setting pmm and removing h go together, so a resized note does not keep both.
          note.pmm = size;
          delete note.h;
        }
        return;
      }
      if (!fin(w.x) || !fin(w.y)) return refuse('Tap the plan where the text goes');
      added = { id: nid(), x: gsnap(w.x), y: gsnap(w.y), t, pmm: size > 0 ? size : txtMM() };
      S.notes.push(added);
    });
    // The dialog closes even when the edit was refused. Placement follows outside the edit, and
    // only for a note that was really added, so the unticked or hidden checkbox has no say in
    // edits.
    closeModal();
    if (done && added && auto.checked) noteAutoPlace(added);
  };
  const del = (): void => {
    edit(() => {
      // A missing note gives −1 and returns early; without that test splice(-1, 1) would remove
      // the last note in the list.
      const i = note ? S.notes.indexOf(note) : -1;
      if (i < 0) return false;
      S.notes.splice(i, 1);
    });
    closeModal();
  };
  modal(
    h(
      'div',
      { class: 'dlg dlg-note' },
      h('h3', { class: 'dlg-t' }, note ? 'Edit text note' : 'Add text note'),
      h(
        'div',
        { class: 'dlg-sub dlg-small' },
        'English letters print best in PDF / DXF · size is the printed height on paper',
      ),
      h('label', { class: 'dlg-field' }, h('span', null, 'Text (new line = Enter)'), area),
      h('div', { class: 'dlg-grid3' }, ...btns),
      note
        ? null
        : h(
            'label',
            { class: 'dlg-check' },
            auto,
            h('span', null, 'Auto-fit: move clear of walls, furniture and other text'),
          ),
      h(
        'div',
        { class: 'dlg-btns' },
        note ? dbtn('del', 'Delete', del, 'dbtn danger') : null,
        dbtn('cancel', 'Cancel', closeModal),
        dbtn('ok', 'OK', ok, 'dbtn pri'),
      ),
    ),
  );
  setTimeout(() => area.focus(), 50);
}

/**
 * Captions matched by position to TXTPRE; a preset beyond the end of this list gets an empty
 * caption.
 */
const PRE_LINES = ['small', 'standard', 'large', 'titles', 'big titles'];

/** The drawing's text size on paper, and optionally every note's, as one undo step. */
export function txtPopup(): void {
  const cur = txtMM();
  const field = h('input', { type: 'text', inputmode: 'decimal', 'data-f': 'mm', value: String(cur) });
  const all = h('input', { type: 'checkbox', 'data-f': 'all' });
  all.checked = true;
  const btns = TXTPRE.map((mm, i) =>
    h(
      'button',
      {
        type: 'button',
        class: 'dbtn',
        'data-k': String(mm),
        // A preset only fills the field. OK reads the field alone, so a typed value wins over
        // whichever button is lit.
        onclick: () => {
          field.value = String(mm);
          mark(mm);
        },
      },
      mm + ' mm',
      h('small', null, PRE_LINES[i] ?? ''),
    ),
  );
  const mark = (v: number): void => {
    for (const b of btns) b.classList.toggle('on', Math.abs(Number(b.dataset.k) - v) < 0.01);
  };
  mark(cur);
  const ok = (): void => {
    const v = Number(field.value.trim());
    // Both limits are accepted. Number reads "2,5" or "3 mm" as NaN, which is refused, and the
    // dialog stays open for another try.
    if (!field.value.trim() || !Number.isFinite(v) || v < 1 || v > 20) {
      toast('Use 1 to 20 mm');
      return;
    }
    // The default size and the notes of every level change inside one edit, so they are undone
    // together.
    edit(() => {
      S.meta.txtMM = v;
      if (all.checked)
        for (const L of S.L)
          for (const n of L.notes) {
            // As in the note dialog, h is dropped whenever pmm is set.
            n.pmm = v;
            delete n.h;
          }
    });
    closeModal();
    ops.updCtx();
    toast('Text ' + v + ' mm on paper');
  };
  modal(
    h(
      'div',
      { class: 'dlg dlg-txt' },
      h('h3', { class: 'dlg-t' }, 'Text size on paper'),
      h(
        'div',
        { class: 'dlg-sub dlg-small' },
        'Printed size of text notes, room names, door / window tags and dimension text. Stays the same at 1:50, 1:100 or any scale.',
      ),
      h('div', { class: 'dlg-grid3' }, ...btns),
      h('label', { class: 'dlg-field' }, h('span', null, 'Custom (mm)'), field),
      h('label', { class: 'dlg-check' }, all, h('span', null, 'Also resize all existing text notes')),
      h('div', { class: 'dlg-btns' }, dbtn('cancel', 'Cancel', closeModal), dbtn('ok', 'OK', ok, 'dbtn pri')),
    ),
  );
}

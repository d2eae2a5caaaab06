// The spot level dialog: label and level of a new or tapped spot; loaded once the plan shows.
import { closeModal, modal, toast } from '../core/dialog.ts';
import { lvElev, nid } from '../core/doc.ts';
import { dbtn, h } from '../core/dom.ts';
import { edit, refuse } from '../core/history.ts';
import { S } from '../core/state.ts';
import type { ElementRec, Pt } from '../core/types.ts';
import { fi, gsnap, lvl, parseFI } from '../core/units.ts';
import { textOf } from '../elements/records.ts';
import { SPOT_LABS, spotZ, type SpotLevel } from './annoGeom.ts';
import { levelText } from './spotDialog.ts';

const EXAMPLE = fi(10.5);

/**
 * With a record the dialog edits it and the point w goes unused; with null, OK adds a spot at w.
 * The choices stay in the local label and the field until OK, so Cancel leaves the drawing as it
 * was.
 */
export function spotPopupBase(rec: ElementRec | null, w: Pt): void {
  const spot = rec as SpotLevel | null;
  const here = lvElev(S.cur);
  const had = spot ? textOf(spot.lab) : '';
  // A label that is missing or not in the list starts as FFL, and OK then stores that.
  let lab: string = (SPOT_LABS as readonly string[]).includes(had) ? had : 'FFL';
  const field = h('input', {
    type: 'text',
    inputmode: 'text',
    autocomplete: 'off',
    'data-f': 'z',
    value: levelText(spot ? spotZ(spot) : here),
  });
  const labs = SPOT_LABS.map((l) =>
    dbtn(l, l, () => {
      lab = l;
      for (const b of labs) b.classList.toggle('on', b.dataset.k === l);
    }),
  );
  for (const b of labs) b.classList.toggle('on', b.dataset.k === lab);

  const ok = () => {
    const z = parseFI(field.value);
    // Text that gives no finite number returns before the edit, so the dialog stays open with what
    // was typed.
    if (!Number.isFinite(z)) {
      toast('Enter a level like ' + EXAMPLE);
      return;
    }
    edit(() => {
      if (spot) {
        // The record is looked for by identity, because the spot may have left the open level's
        // list while the dialog was up; writing to it then would change an object the drawing no
        // longer holds.
        if (!S.spots.includes(spot)) return refuse('This spot level is gone');
        spot.z = z;
        spot.lab = lab;
      } else S.spots.push({ id: nid(), x: gsnap(w.x), y: gsnap(w.y), z, lab });
    });
    closeModal();
  };
  const del = () => {
    edit(() => {
      const i = spot ? S.spots.indexOf(spot) : -1;
      // Without this test an index of -1 would make splice remove the last spot in the list.
      if (i < 0) return false;
      S.spots.splice(i, 1);
    });
    closeModal();
  };
  field.addEventListener('keydown', (e) => {
    if (e.key === 'Enter') ok();
  });
  modal(
    h(
      'div',
      { class: 'dlg dlg-spot' },
      h('h3', { class: 'dlg-t' }, 'Spot level'),
      h(
        'div',
        { class: 'dlg-sub dlg-small' },
        'Level value from ground floor FFL ' + lvl(0) + ' (this level = ' + lvl(here) + ')',
      ),
      h('div', { class: 'dlg-grid3' }, ...labs),
      h(
        'label',
        { class: 'dlg-field' },
        h('span', null, 'Level (ft-in, e.g. ' + EXAMPLE + ' or -' + fi(1.5) + ')'),
        field,
      ),
      h(
        'div',
        { class: 'dlg-btns' },
        spot ? dbtn('del', 'Delete', del, 'dbtn danger') : null,
        dbtn('cancel', 'Cancel', closeModal),
        dbtn('ok', 'OK', ok, 'dbtn pri'),
      ),
    ),
  );
}

// The Room & Area and the Tags dialogs; loaded once the plan shows.
import { closeModal, modal } from '../core/dialog.ts';
import { dbtn, h } from '../core/dom.ts';
import { edit } from '../core/history.ts';
import { OK5, OKN, opKind } from '../core/opDialog.ts';
import { visOn } from '../core/painter.ts';
import { S } from '../core/state.ts';
import { short, sq } from '../core/units.ts';
import { setVis } from '../shell/props.ts';
import { levelAreas } from './areaTags.ts';

/**
 * One foot is 0.3048 m, and its square is rounded here to six decimals: 120 sq.ft gives 120 ×
 * 0.092903 = 11.148 sq.m.
 */
const SQM_PER_SQFT = 0.092903;

/**
 * Takes its levels from levelAreas, which leaves out those without walls, so a drawing with no
 * walls gives a total of 0 and an empty table.
 */
export function areaPopupBase(): void {
  const levels = levelAreas();
  const total = levels.reduce((s, l) => s + l.built, 0);
  const rows: HTMLElement[] = [];
  for (const l of levels) {
    rows.push(
      h(
        'tr',
        { class: 'ar-lv' },
        h('th', {
          colspan: 3,
          text: short(l.name, 40) + ' · built-up ' + sq(l.built) + ' sq.ft · carpet ' + sq(l.carpet),
        }),
      ),
    );
    // One row per room tag, not per room: a room holding two tags is listed twice with the same
    // size and area, and one without a tag has no row.
    for (const r of l.rooms)
      rows.push(
        h(
          'tr',
          null,
          h('td', { text: short(r.name, 40) }),
          h('td', { text: r.size }),
          h('td', { class: 'num', text: sq(r.carpet) }),
        ),
      );
  }
  modal(
    h(
      'div',
      { class: 'dlg dlg-area' },
      h('h3', { class: 'dlg-t', text: 'Room & Area' }),
      h('div', {
        class: 'dlg-sub',
        text:
          'Room areas (clear / carpet) per level · total built-up ' +
          sq(total) +
          ' sq.ft (' +
          sq(total * SQM_PER_SQFT) +
          ' sq.m)',
      }),
      h('div', { class: 'ar-scroll' }, h('table', { class: 'ar-tab' }, h('tbody', null, ...rows))),
      h('div', { class: 'dlg-btns' }, dbtn('done', 'Done', closeModal, 'dbtn pri')),
    ),
  );
}

/** The tag categories the dialog switches: visibility key, name. */
const TAG_CATS = [
  ['rooms', 'Room tags'],
  ['doors', 'Door / window tags'],
] as const;

/**
 * Counts the openings of the open level only, then rebuilds itself after each switch.
 */
export function tagPopupBase(): void {
  const count = new Map<string, number>();
  for (const o of S.ops) {
    const k = opKind(o);
    count.set(k, (count.get(k) ?? 0) + 1);
  }
  // Going through OK5 rather than the map keeps the tiles in a fixed order and drops kinds with no
  // opening. A kind outside OK5 would be counted but get no tile.
  const tiles = OK5.filter((k) => count.has(k)).map((k) =>
    h(
      'div',
      { class: 'dbtn tg-tile', 'data-k': 'n:' + k },
      h('span', { text: k + ' × ' + count.get(k) }),
      h('small', { text: OKN[k] }),
    ),
  );
  const toggles = TAG_CATS.map(([key, name]) => {
    // Read once, when the dialog is built. The button's label, its style and the value its tap
    // sets all depend on it, so the dialog has to be built anew after a change.
    const on = visOn(key);
    return dbtn(
      'vis:' + key,
      name + ': ' + (on ? 'shown' : 'hidden'),
      () => {
        closeModal();
        // Showing or hiding tags takes no undo step. The new value must be set before the dialog
        // reopens, or visOn would give the old state.
        edit(() => setVis(key, !on), { undo: false });
        tagPopupBase();
      },
      on ? 'dbtn on' : 'dbtn',
    );
  });
  modal(
    h(
      'div',
      { class: 'dlg dlg-tags' },
      h('h3', { class: 'dlg-t', text: 'Tags' }),
      h('div', {
        class: 'dlg-sub',
        text: 'Doors / windows are tagged automatically (D1, W1…) in sheets and schedules. Room tags: tap a room with Room Tag.',
      }),
      tiles.length ? h('div', { class: 'dlg-grid3' }, ...tiles) : null,
      h('div', { class: 'dlg-row' }, ...toggles),
      h('div', { class: 'dlg-btns' }, dbtn('done', 'Done', closeModal, 'dbtn pri')),
    ),
  );
}

// Room & Area (room areas and built-up area of every level with walls) and Tags (opening counts of the
// open level; room and door/window tags shown or hidden). Names from the drawing go in as text. Square feet.
import { closeModal, modal } from '../core/dialog.ts';
import { dbtn, h } from '../core/dom.ts';
import { edit } from '../core/history.ts';
import { OK5, OKN, opKind } from '../core/opDialog.ts';
import { define, ops, opNames } from '../core/ops.ts';
import { visOn } from '../core/painter.ts';
import { sizeText } from '../core/rooms.ts';
import { S } from '../core/state.ts';
import { short, sq } from '../core/units.ts';
import { textOf } from '../elements/records.ts';
import { setVis } from '../shell/props.ts';

declare module '../core/ops.ts' {
  interface Ops {
    /** The Room & Area dialog: per level with walls its built-up and carpet area and its rooms. */
    areaPopup: () => void;
    /** The Tags dialog: opening counts by kind and the room and door/window tag switches. */
    tagPopup: () => void;
  }
}

export const OPS = opNames('areaPopup', 'tagPopup');

const SQM_PER_SQFT = 0.092903;

/** One level's rows of the area table, and its built-up area. */
export interface LevelArea {
  name: string;
  built: number;
  carpet: number;
  rooms: { name: string; size: string; carpet: number }[];
}

/** The levels that have walls, in order, with the rooms whose tag stands in a closed room. */
export function levelAreas(): LevelArea[] {
  const out: LevelArea[] = [];
  S.L.forEach((lv, i) => {
    if (!lv.segs.length) return;
    ops.withLevel(i, () => {
      const R = ops.roomsInfo();
      const rooms: LevelArea['rooms'] = [];
      for (const f of R.faces)
        for (const l of f.labels) rooms.push({ name: textOf(l.name), size: sizeText(f), carpet: f.carpet });
      out.push({ name: textOf(lv.name), built: R.plinth, carpet: R.carpet, rooms });
    });
  });
  return out;
}

function areaPopupBase(): void {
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

function tagPopupBase(): void {
  const count = new Map<string, number>();
  for (const o of S.ops) {
    const k = opKind(o);
    count.set(k, (count.get(k) ?? 0) + 1);
  }
  const tiles = OK5.filter((k) => count.has(k)).map((k) =>
    h(
      'div',
      { class: 'dbtn tg-tile', 'data-k': 'n:' + k },
      h('span', { text: k + ' × ' + count.get(k) }),
      h('small', { text: OKN[k] }),
    ),
  );
  const toggles = TAG_CATS.map(([key, name]) => {
    const on = visOn(key);
    return dbtn(
      'vis:' + key,
      name + ': ' + (on ? 'shown' : 'hidden'),
      () => {
        closeModal();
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

export function install(): void {
  define('areaPopup', 'areaTags', areaPopupBase);
  define('tagPopup', 'areaTags', tagPopupBase);
}

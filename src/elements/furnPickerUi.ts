// The furniture picker, loaded once the plan shows: categories in three columns, then the items of the
// chosen one with their icons, labels and library sizes; an item places at the point the picker was
// opened for. Names reach it as text.
import { closeModal, modal } from '../core/dialog.ts';
import { dbtn, h } from '../core/dom.ts';
import { ops } from '../core/ops.ts';
import { UI } from '../core/state.ts';
import type { Pt } from '../core/types.ts';
import { fi, short } from '../core/units.ts';
import { FCATS, FURN, MM, isKM, type FurnitureType } from './furnLib.ts';
import { furnIcon } from './furnDraw.ts';

/** An item's library size as the picker writes it: whole millimetres for modular units, else feet-inch. */
export function libSizeText(type: string, t: FurnitureType): string {
  if (isKM(type)) return Math.round(t.w / MM) + ' x ' + Math.round(t.d / MM) + ' mm';
  return fi(t.w) + ' x ' + fi(t.d);
}

function itemButton(type: string, t: FurnitureType, at: Pt): HTMLButtonElement {
  const src = furnIcon(type);
  return h(
    'button',
    {
      type: 'button',
      class: 'dbtn fitem',
      'data-furn': type,
      onclick: () => {
        closeModal();
        ops.addFurn(type, at.x, at.y);
      },
    },
    src ? h('img', { src, alt: '', width: 96, height: 72, draggable: 'false' }) : null,
    h('span', { text: short(t.n, 60) }),
    h('small', { text: libSizeText(type, t) }),
  );
}

function build(at: Pt): HTMLElement {
  const cats = h(
    'div',
    { class: 'dlg-grid3 fcats' },
    ...FCATS.map((c) =>
      h(
        'button',
        {
          type: 'button',
          class: 'dbtn' + (c.n === UI.fcat ? ' on' : ''),
          'data-cat': c.n,
          onclick: () => {
            UI.fcat = c.n;
            modal(build(at));
          },
        },
        h('span', { text: c.n }),
        h('small', { text: c.sub }),
      ),
    ),
  );
  const items = Object.entries(FURN)
    .filter(([, t]) => t.cat === UI.fcat)
    .map(([k, t]) => itemButton(k, t, at));
  return h(
    'div',
    { class: 'dlg dlg-furn' },
    h('h3', { class: 'dlg-t' }, 'Furniture / மரச்சாமான்'),
    h('div', { class: 'dlg-sub' }, 'Tap an item to place it here. It snaps to the nearest wall.'),
    cats,
    h('div', { class: 'fitems' }, ...items),
    h('div', { class: 'dlg-btns' }, dbtn('close', 'Close', closeModal)),
  );
}

/** Opens the picker; an item pressed is placed at w. */
export function furnPopupBase(w: Pt): void {
  modal(build({ x: w.x, y: w.y }));
}

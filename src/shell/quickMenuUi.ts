// The quick-action menu itself: its buttons, and where it stands on the screen; loaded once the plan shows.
import { byId, h } from '../core/dom.ts';
import { selEls } from '../core/services.ts';
import { UI } from '../core/state.ts';
import { svgI } from './icons.ts';
import { type Box, CXM, type CxmItem, cxmClose, cxmItems, cxmName, cxmPlace } from './quickMenu.ts';

/** The value labels shown on the plan (centred boxes on the canvas), in window coordinates, grown by 3 px. */
function obstacles(): Box[] {
  const hits = UI.tdHits;
  const cv = byId('cv');
  if (!Array.isArray(hits) || !cv) return [];
  const r = cv.getBoundingClientRect();
  return hits.map((b) => ({
    x: r.left + b.x - b.w / 2 - 3,
    y: r.top + b.y - b.h / 2 - 3,
    w: b.w + 6,
    h: b.h + 6,
  }));
}

function itemBtn(it: CxmItem, wide: boolean): HTMLButtonElement {
  const b = h(
    'button',
    {
      type: 'button',
      class: 'cxm-b' + (wide ? ' wide' : '') + (it.id === 'delete' ? ' warn' : ''),
      'data-k': it.id,
      title: it.label,
    },
    it.icon ? svgI(it.icon) : null,
    h('span', { text: it.label }),
  );
  b.addEventListener('click', () => {
    const pos = CXM.pos;
    if (it.keep && pos) {
      it.fn();
      cxmOpen(pos.x, pos.y);
    } else {
      cxmClose();
      it.fn();
    }
  });
  return b;
}

/** Opens the menu for the selection at a window point. */
export function cxmOpen(x: number, y: number): void {
  cxmClose();
  const refs = selEls();
  if (!refs.length) return;
  const items = cxmItems(refs);
  const strip = items.filter((i) => i.row === 'door');
  const rest = items.filter((i) => i.row !== 'door');
  const el = h(
    'div',
    { id: 'cxm', class: 'cxm', role: 'menu' },
    h('div', { class: 'cxm-h', text: refs.length === 1 ? cxmName(refs[0]!) : refs.length + ' selected' }),
    strip.length ? h('div', { class: 'cxm-strip' }, ...strip.map((i) => itemBtn(i, true))) : null,
    h('div', { class: 'cxm-grid' }, ...rest.map((i) => itemBtn(i, false))),
  );
  // Presses inside stay here: neither the canvas nor the outside rule sees them.
  el.addEventListener('pointerdown', (e) => e.stopPropagation());
  el.style.visibility = 'hidden';
  document.body.append(el);
  const r = el.getBoundingClientRect();
  const p = cxmPlace(x, y, r.width, r.height, { W: window.innerWidth, H: window.innerHeight }, obstacles());
  el.style.left = p.left + 'px';
  el.style.top = p.top + 'px';
  el.style.visibility = '';
  CXM.el = el;
  CXM.pos = { ...p, x, y };
}

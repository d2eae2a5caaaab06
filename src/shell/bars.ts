// The application's own bars. The top bar keeps every button whole: what does not fit goes, least used
// first, into one overflow menu behind "More", which presses the real button. The tab row and the option
// bar scroll sideways under a finger or pen by script, so the browser never takes a swipe on them for a
// page-back gesture, and they show a faded edge where they hold more than fits.
import { byId, h } from '../core/dom.ts';

/** Top-bar buttons in the order they leave the bar when it runs short of room. */
export const LEAVE_ORDER = [
  'bImport',
  'bTheme',
  'bFocus',
  'bProps',
  'bOpt',
  'b3d',
  'bClean',
  'bMenu',
  'bLv',
  'bFit',
  'asInd',
  'bNew',
  'bOpen',
  'bSave',
  'bRedo',
  'bUndo',
];

const OUT = 'tb-out';
/** A press that moves this far is a drag of the strip, not a tap of what lies under it. */
const DRAG_PX = 6;

function topButtons(): HTMLButtonElement[] {
  const bar = byId('topBtns');
  return bar
    ? [...bar.querySelectorAll<HTMLButtonElement>(':scope > button')].filter((b) => b.id !== 'bMore')
    : [];
}

let menu: HTMLElement | null = null;

function closeMenu(): void {
  menu?.classList.remove('show');
  byId('bMore')?.setAttribute('aria-expanded', 'false');
}

function openMenu(): void {
  const more = byId('bMore');
  if (!more) return;
  menu ??= document.body.appendChild(h('div', { id: 'topMore', role: 'menu', 'aria-label': 'More' }));
  const items = topButtons()
    .filter((b) => b.classList.contains(OUT))
    .map((b) =>
      h(
        'button',
        {
          type: 'button',
          role: 'menuitem',
          'data-k': b.id,
          title: b.title || null,
          disabled: b.disabled,
          onclick: () => {
            closeMenu();
            b.click();
          },
        },
        b.textContent?.trim() ?? '',
      ),
    );
  menu.replaceChildren(...items);
  const r = more.getBoundingClientRect();
  menu.style.top = Math.round(r.bottom + 4) + 'px';
  menu.style.right = Math.max(4, Math.round(window.innerWidth - r.right)) + 'px';
  menu.classList.add('show');
  more.setAttribute('aria-expanded', 'true');
  items.find((b) => !b.disabled)?.focus();
}

/** The brand never gets narrower than its logo and level badge: only the drawing name gives way. */
function holdBrand(): void {
  const brand = byId('brand');
  const badge = byId('lvBadge');
  if (!brand || !badge) return;
  const logo = byId('logo');
  const gap = parseFloat(getComputedStyle(brand).columnGap) || 0;
  const lead = logo && logo.offsetWidth ? logo.offsetWidth + gap : 0;
  const ml = parseFloat(getComputedStyle(badge).marginLeft) || 0;
  brand.style.minWidth = Math.ceil(lead + ml + badge.offsetWidth) + 'px';
}

/** Shows every top-bar button that fits, the rest behind "More". */
export function fitTopBar(): void {
  const bar = byId('topBtns');
  const more = byId('bMore');
  if (!bar || !more) return;
  holdBrand();
  const btns = topButtons();
  const was = btns
    .filter((b) => b.classList.contains(OUT))
    .map((b) => b.id)
    .join();
  for (const b of btns) b.classList.remove(OUT);
  more.classList.add(OUT);
  // The bar's own row overflows (the buttons' row is its own on a phone), or the top bar does.
  const top = byId('top') ?? bar;
  const over = () => bar.scrollWidth > bar.clientWidth + 0.5 || top.scrollWidth > top.clientWidth + 0.5;
  if (over()) {
    more.classList.remove(OUT);
    for (const id of LEAVE_ORDER) {
      if (!over()) break;
      byId(id)?.classList.add(OUT);
    }
  }
  // An open menu lists what was hidden when it opened.
  if (
    btns
      .filter((b) => b.classList.contains(OUT))
      .map((b) => b.id)
      .join() !== was
  )
    closeMenu();
}

/** Drags the strip sideways with a finger or pen; a press that became a drag presses nothing. */
function dragScroll(strip: HTMLElement): void {
  let drag: { id: number; x: number; left: number; moved: boolean } | null = null;
  strip.addEventListener('pointerdown', (e) => {
    if (e.pointerType === 'mouse') return;
    drag = { id: e.pointerId, x: e.clientX, left: strip.scrollLeft, moved: false };
  });
  strip.addEventListener('pointermove', (e) => {
    if (!drag || e.pointerId !== drag.id) return;
    const dx = e.clientX - drag.x;
    if (!drag.moved && Math.abs(dx) <= DRAG_PX) return;
    drag.moved = true;
    strip.scrollLeft = drag.left - dx;
  });
  const end = (e: PointerEvent) => {
    if (!drag || e.pointerId !== drag.id) return;
    const moved = drag.moved;
    drag = null;
    if (!moved) return;
    // The click that may follow the release belongs to the drag.
    const swallow = (c: Event) => {
      c.stopPropagation();
      c.preventDefault();
    };
    strip.addEventListener('click', swallow, { capture: true, once: true });
    setTimeout(() => strip.removeEventListener('click', swallow, { capture: true }), 400);
  };
  strip.addEventListener('pointerup', end);
  strip.addEventListener('pointercancel', end);
}

/** Marks the strip's ends that hold more than shows: "more-l" and "more-r". */
export function markEdges(strip: HTMLElement): void {
  const max = strip.scrollWidth - strip.clientWidth;
  strip.classList.toggle('more-l', max > 1 && strip.scrollLeft > 1);
  strip.classList.toggle('more-r', max > 1 && strip.scrollLeft < max - 1);
}

function bindStrip(strip: HTMLElement): void {
  dragScroll(strip);
  const mark = () => markEdges(strip);
  strip.addEventListener('scroll', mark, { passive: true });
  new MutationObserver(mark).observe(strip, { childList: true, subtree: true, characterData: true });
  if (typeof ResizeObserver === 'function') new ResizeObserver(mark).observe(strip);
  mark();
}

function bindTopBar(): void {
  const bar = byId('topBtns');
  if (!bar || byId('bMore')) return;
  bar.append(
    h(
      'button',
      {
        id: 'bMore',
        type: 'button',
        class: OUT,
        title: 'More buttons',
        'aria-haspopup': 'menu',
        'aria-expanded': 'false',
        onclick: () => (menu?.classList.contains('show') ? closeMenu() : openMenu()),
      },
      'More',
    ),
  );
  let queued = false;
  const refit = () => {
    if (queued) return;
    queued = true;
    requestAnimationFrame(() => {
      queued = false;
      fitTopBar();
    });
  };
  if (typeof ResizeObserver === 'function') new ResizeObserver(refit).observe(byId('top') ?? bar);
  // Labels that change width (the autosave state, the theme, the level badge) may change what fits.
  const watch = { childList: true, subtree: true, characterData: true };
  new MutationObserver(refit).observe(bar, watch);
  const badge = byId('lvBadge');
  if (badge) new MutationObserver(refit).observe(badge, watch);
  fitTopBar();
  document.addEventListener(
    'pointerdown',
    (e) => {
      const t = e.target as Node | null;
      if (menu?.classList.contains('show') && t && !menu.contains(t) && t !== byId('bMore')) closeMenu();
    },
    true,
  );
  document.addEventListener('keydown', (e) => {
    if (e.key === 'Escape' && menu?.classList.contains('show')) {
      closeMenu();
      byId('bMore')?.focus();
    }
  });
}

export function install(): void {
  bindTopBar();
  for (const id of ['tabs', 'ctx']) {
    const el = byId(id);
    if (el) bindStrip(el);
  }
}

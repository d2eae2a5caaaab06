// Feet-inch keypad embedded by every length dialog: feet and inch fields, twelve keys, a typed-length entry. Feet.
import { h } from './dom.ts';
import { parseFI } from './units.ts';

const KEYS = ['7', '8', '9', '4', '5', '6', '1', '2', '3', '.', '0', '⌫'];
const MAX_DIGITS = 6;

/** The keypad's nodes, to be placed in a dialog and bound once with bindKeypad. */
export function keypadHTML(): HTMLElement[] {
  const field = (f: 'ft' | 'in') =>
    h('button', {
      type: 'button',
      class: 'kp-v',
      'data-kp': f,
      'aria-label': f === 'ft' ? 'feet' : 'inches',
    });
  return [
    h(
      'div',
      { class: 'kp-disp' },
      field('ft'),
      h('span', { class: 'kp-u' }, 'ft'),
      field('in'),
      h('span', { class: 'kp-u' }, 'in'),
    ),
    h(
      'div',
      { class: 'kp-keys' },
      ...KEYS.map((k) => h('button', { type: 'button', class: 'kp-k', 'data-key': k }, k)),
    ),
    h('div', { class: 'kp-hint' }, 'cm / m / mm ok'),
    h('input', {
      type: 'text',
      class: 'kp-t',
      inputmode: 'decimal',
      autocomplete: 'off',
      placeholder: `or type 450cm · 4.5m · 10'6"`,
    }),
  ];
}

const num = (s: string): number => {
  const v = parseFloat(s);
  return Number.isFinite(v) ? v : 0;
};

/**
 * Binds the keypad found in box, starting at a length in feet; returns the reader of the entered
 * length. Typed text that reads as a length wins over the keys; the inches are not capped at 11.
 */
export function bindKeypad(box: ParentNode, feet: number): () => number {
  const fEl = box.querySelector<HTMLElement>('.kp-v[data-kp="ft"]');
  const iEl = box.querySelector<HTMLElement>('.kp-v[data-kp="in"]');
  const tEl = box.querySelector<HTMLInputElement>('.kp-t');
  const total = Math.max(0, Math.round((Number.isFinite(feet) ? feet : 0) * 12));
  const txt = { ft: String(Math.floor(total / 12)), in: String(total % 12) };
  let act: 'ft' | 'in' = 'ft';
  let fresh = true;

  const show = () => {
    if (fEl) {
      fEl.textContent = txt.ft || '0';
      fEl.classList.toggle('on', act === 'ft');
    }
    if (iEl) {
      iEl.textContent = txt.in || '0';
      iEl.classList.toggle('on', act === 'in');
    }
  };

  const press = (k: string) => {
    if (fresh && k !== '⌫') {
      txt[act] = '';
      fresh = false;
      // A new feet value starts a whole number of feet.
      if (act === 'ft') txt.in = '0';
    }
    let s = txt[act];
    if (k === '⌫') {
      s = s.slice(0, -1);
      fresh = false;
    } else if (k === '.') {
      if (!s.includes('.')) s = (s || '0') + '.';
    } else if (s.length < MAX_DIGITS) {
      s = s === '0' ? k : s + k;
    }
    txt[act] = s;
    show();
    if (tEl) tEl.value = '';
  };

  for (const [el, f] of [
    [fEl, 'ft'],
    [iEl, 'in'],
  ] as const) {
    el?.addEventListener('click', () => {
      act = f;
      fresh = true;
      show();
    });
  }
  box.querySelectorAll<HTMLElement>('.kp-k').forEach((b) => {
    b.addEventListener('click', () => press(b.dataset.key ?? ''));
  });
  show();

  return () => {
    const typed = tEl?.value ?? '';
    if (typed.trim()) {
      const v = parseFI(typed);
      if (Number.isFinite(v)) return v;
    }
    return num(txt.ft) + num(txt.in) / 12;
  };
}

// The dialogs of the Modify commands: direction and distance (move, copy, array), rotate with its presets
// and a custom angle, mirror about an edge, the centre or a picked axis. Typed values that are no number
// only close or are refused with a toast; the keypad gives the distances. Feet, degrees.
import { closeModal, modal, toast } from '../core/dialog.ts';
import { bigBtn, dbtn, h } from '../core/dom.ts';
import { bindKeypad, keypadHTML } from '../core/keypad.ts';
import { define, ops, opNames } from '../core/ops.ts';
import { selEls } from '../core/services.ts';
import { UI } from '../core/state.ts';
import { BOUND } from '../shell/docCheck.ts';
import { selCenter } from './select.ts';

/** Directions of the direction-and-distance dialog: y points down, so Up is −y. */
const DIRS = [
  { k: 'right', text: '→ Right', x: 1, y: 0 },
  { k: 'left', text: '← Left', x: -1, y: 0 },
  { k: 'up', text: '↑ Up', x: 0, y: -1 },
  { k: 'down', text: '↓ Down', x: 0, y: 1 },
] as const;

export type DirKey = (typeof DIRS)[number]['k'];

/** Options of the direction-and-distance dialog: the first direction, the item count field, the length. */
export interface DirDistOpts {
  dir?: DirKey;
  count?: number;
  L?: number;
}

declare module '../core/ops.ts' {
  interface Ops {
    /** The direction-and-distance dialog; fn gets the x and y distances in feet and the count (0 without
     * the count field; NaN when the field holds no whole number). */
    dirDist: (title: string, fn: (dx: number, dy: number, count: number) => void, opts?: DirDistOpts) => void;
    /** The rotate dialog of the selection. */
    rotatePopup: () => void;
    /** The mirror dialog of the selection. */
    mirrorPopup: () => void;
    /** The array dialog of the selection. */
    arrayPopup: () => void;
  }
}

export const OPS = opNames('dirDist', 'rotatePopup', 'mirrorPopup', 'arrayPopup');

/** A whole number written as digits, else NaN. */
export const wholeOf = (text: string): number => (/^\s*\d{1,6}\s*$/.test(text) ? Number(text) : NaN);

/** A button that toggles between two texts, marked while on; `get` reads its state. */
function toggle(
  k: string,
  on: string,
  off: string,
  start: boolean,
): { el: HTMLButtonElement; get: () => boolean } {
  let state = start;
  const el = dbtn(k, '', () => {
    state = !state;
    show();
  });
  const show = () => {
    el.textContent = state ? on : off;
    el.classList.toggle('on', state);
    el.setAttribute('aria-pressed', String(state));
  };
  show();
  return { el, get: () => state };
}

function dirDistBase(
  title: string,
  fn: (dx: number, dy: number, count: number) => void,
  opts: DirDistOpts = {},
): void {
  let dir: (typeof DIRS)[number] = DIRS.find((d) => d.k === opts.dir) ?? DIRS[0];
  const btns = DIRS.map((d) => {
    const b = dbtn('dir:' + d.k, d.text, () => {
      dir = d;
      for (const o of btns) o.classList.toggle('on', o === b);
    });
    b.classList.toggle('on', d === dir);
    return b;
  });
  const withCount = opts.count !== undefined;
  const count = h('input', {
    type: 'text',
    class: 'dd-n',
    inputmode: 'numeric',
    autocomplete: 'off',
    value: String(opts.count ?? 3),
  });
  const pad = h('div', { class: 'kp' }, ...keypadHTML());
  const read = bindKeypad(pad, opts.L ?? 5);
  const ok = () => {
    const v = read();
    if (!Number.isFinite(v) || Math.abs(v) > BOUND) {
      toast(`Enter a value like 10'6"`);
      return;
    }
    const n = withCount ? wholeOf(count.value) : 0;
    closeModal();
    fn(dir.x * v, dir.y * v, n);
  };
  modal(
    h(
      'div',
      { class: 'dlg dlg-dd' },
      h('h3', { class: 'dlg-t', text: title }),
      h('div', {
        class: 'dlg-sub',
        text: 'Direction and distance (feet + inches). Or drag the selection on the drawing.',
      }),
      h('div', { class: 'dlg-row' }, ...btns),
      withCount ? h('label', { class: 'dlg-field' }, 'Number of items (incl. original)', count) : null,
      pad,
      h('div', { class: 'dlg-btns' }, dbtn('cancel', 'Cancel', closeModal), dbtn('ok', 'OK', ok, 'dbtn pri')),
    ),
  );
}

const PRESETS = [90, -90, 180, 45, -45, 30, -30, 15];

function rotatePopupBase(): void {
  if (!selEls().length) {
    toast('Select something first');
    return;
  }
  const copy = toggle('copy', 'Keep original (copy): ON', 'Keep original (copy): OFF', false);
  const rotate = (deg: number) => {
    closeModal();
    ops.doRotate(deg, copy.get());
  };
  const field = h('input', {
    type: 'text',
    class: 'rot-v',
    inputmode: 'decimal',
    autocomplete: 'off',
    value: '90',
  });
  const custom = () => {
    const t = field.value.trim();
    const v = t === '' ? NaN : Number(t);
    if (!Number.isFinite(v) || v === 0) closeModal();
    else rotate(v);
  };
  modal(
    h(
      'div',
      { class: 'dlg dlg-rot' },
      h('h3', { class: 'dlg-t', text: 'Rotate' }),
      h('div', { class: 'dlg-sub', text: 'About the centre of the selection' }),
      h(
        'div',
        { class: 'dlg-grid3' },
        ...PRESETS.map((d) => dbtn('rot:' + d, (d > 0 ? '⟳ ' : '⟲ ') + Math.abs(d) + '°', () => rotate(d))),
      ),
      h('label', { class: 'dlg-field' }, 'Custom angle (° clockwise)', field),
      dbtn('rotc', 'Rotate custom', custom),
      copy.el,
      h('div', { class: 'dlg-btns' }, dbtn('cancel', 'Cancel', closeModal)),
    ),
  );
}

function mirrorPopupBase(): void {
  const c = selCenter(selEls());
  if (!c) {
    toast('Select something first');
    return;
  }
  const [x0, y0, x1, y1] = c.b as [number, number, number, number];
  const keep = toggle('keep', 'Keep original: ON', 'Keep original: OFF', true);
  const mirror = (x: number, y: number, deg: number, copy: boolean) => () => {
    closeModal();
    ops.doMirror({ x, y }, deg, copy);
  };
  const pick = () => {
    closeModal();
    UI.pick = { k: 'mirror', copy: keep.get(), pts: [] };
    ops.updCtx();
    toast('Tap first point of the mirror axis');
  };
  const side = (k: string, text: string, sub: string, x: number, y: number, deg: number) =>
    bigBtn(k, text, sub, () => mirror(x, y, deg, keep.get())());
  modal(
    h(
      'div',
      { class: 'dlg dlg-mir' },
      h('h3', { class: 'dlg-t', text: 'Mirror' }),
      h('div', {
        class: 'dlg-sub',
        text: 'Mirror axis through the selection edge or centre, or pick an axis line (2 taps)',
      }),
      h(
        'div',
        { class: 'sd-bigs' },
        side('mr', 'Copy to the RIGHT', 'axis = right edge', x1, c.y, 90),
        side('ml', 'Copy to the LEFT', 'axis = left edge', x0, c.y, 90),
        side('md', 'Copy DOWN', 'axis = bottom edge', c.x, y1, 0),
        side('mu', 'Copy UP', 'axis = top edge', c.x, y0, 0),
        bigBtn('flr', 'Flip left-right', 'in place, about centre', mirror(c.x, c.y, 90, false)),
        bigBtn('fud', 'Flip up-down', 'in place, about centre', mirror(c.x, c.y, 0, false)),
      ),
      keep.el,
      dbtn('pick', 'Pick axis (tap 2 points)', pick),
      h('div', { class: 'dlg-btns' }, dbtn('cancel', 'Cancel', closeModal)),
    ),
  );
}

function arrayPopupBase(): void {
  if (!selEls().length) {
    toast('Select something first');
    return;
  }
  ops.dirDist(
    'Array (linear)',
    (dx, dy, n) => {
      if (!(n >= 2 && n <= 50)) toast('Count 2 to 50');
      else ops.doArray(n, dx, dy);
    },
    { count: 3, L: 5 },
  );
}

export function install(): void {
  define('dirDist', 'xfDialogs', dirDistBase);
  define('rotatePopup', 'xfDialogs', rotatePopupBase);
  define('mirrorPopup', 'xfDialogs', mirrorPopupBase);
  define('arrayPopup', 'xfDialogs', arrayPopupBase);
}

// The Modify dialogs (distance, rotate, mirror, array, feet-inch entry, selection filter); loaded once the plan shows.
import { closeModal, modal, toast } from '../core/dialog.ts';
import { EKN } from '../core/doc.ts';
import { bigBtn, dbtn, h } from '../core/dom.ts';
import { bindKeypad, keypadHTML } from '../core/keypad.ts';
import { ops } from '../core/ops.ts';
import { selEls } from '../core/services.ts';
import { UI } from '../core/state.ts';
import { fi, parseFI } from '../core/units.ts';
import { BOUND } from '../shell/docCheck.ts';
import { fiOk } from './fiPopup.ts';
import { selCenter } from './select.ts';
import { DIRS, wholeOf, type DirDistOpts } from './xfDialogs.ts';

/** A button that toggles between two texts, marked while on; `get` reads its state. */
function toggle(
  k: string,
  on: string,
  off: string,
  start: boolean,
): { el: HTMLButtonElement; get: () => boolean } {
  // The flag lives in this closure and `get` returns it as it stands at the call, so read it when
  // the action runs, not while the dialog is being built.
  let state = start;
  const el = dbtn(k, '', () => {
    state = !state;
    show();
  });
  // Text, class and aria-pressed are written together from the one flag, so they cannot disagree.
  // The button is created with an empty text, which is why `show` also has to run once before it
  // is returned.
  const show = () => {
    el.textContent = state ? on : off;
    el.classList.toggle('on', state);
    el.setAttribute('aria-pressed', String(state));
  };
  show();
  return { el, get: () => state };
}

/**
 * Hands `fn` a displacement, the chosen direction times the distance: down with 5 ft on the keypad
 * gives (0, 5). Without `opts.count` the count field is left out of the dialog and `fn` gets a
 * count of 0.
 */
export function dirDistBase(
  title: string,
  fn: (dx: number, dy: number, count: number) => void,
  opts: DirDistOpts = {},
): void {
  // A missing or unknown `opts.dir` falls back to the first direction, so `dir` is set even if OK
  // is pressed at once.
  let dir: (typeof DIRS)[number] = DIRS.find((d) => d.k === opts.dir) ?? DIRS[0];
  const btns = DIRS.map((d) => {
    const b = dbtn('dir:' + d.k, d.text, () => {
      dir = d;
      // `btns` is read only on a click, when the list is complete; comparing by identity leaves
      // just the pressed button marked.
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
  // A bad distance returns before `closeModal`, so the dialog stays open for another try. The
  // dialog is closed before `fn` runs, so a dialog opened by `fn` is not closed again here.
  const ok = () => {
    const v = read();
    // The bound is on the absolute value, so zero and negative distances pass: up with -2 ft moves
    // 2 ft down.
    if (!Number.isFinite(v) || Math.abs(v) > BOUND) {
      toast(`Enter a value like 10'6"`);
      return;
    }
    // The number is handed on without a range check; the caller decides which counts it accepts.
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

/**
 * Degrees, positive clockwise. The sign picks the arrow on the button and only the absolute value
 * is printed, so -90 reads ⟲ 90°.
 */
const PRESETS = [90, -90, 180, 45, -45, 30, -30, 15];

export function rotatePopupBase(): void {
  if (!selEls().length) {
    toast('Select something first');
    return;
  }
  const copy = toggle('copy', 'Keep original (copy): ON', 'Keep original (copy): OFF', false);
  // Presets and the custom field both end here, so the copy switch is read at the press and
  // applies to either.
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
    // `Number('')` would be 0, so empty text is turned into NaN first. `Number` also refuses text
    // with a tail: 45x is NaN, where `parseFloat` would give 45.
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

export function mirrorPopupBase(): void {
  const c = selCenter(selEls());
  if (!c) {
    toast('Select something first');
    return;
  }
  // The box is left, top, right, bottom with y growing downwards, so the copy going down mirrors
  // about y1.
  const [x0, y0, x1, y1] = c.b as [number, number, number, number];
  const keep = toggle('keep', 'Keep original: ON', 'Keep original: OFF', true);
  // Returns a click handler instead of mirroring at once. The two flips use it directly with
  // `copy` fixed to false, so the keep switch has no effect on them.
  const mirror = (x: number, y: number, deg: number, copy: boolean) => () => {
    closeModal();
    ops.doMirror({ x, y }, deg, copy);
  };
  // The switch is read now because the dialog is about to go; the points are gathered by later
  // taps into the empty `pts`. `UI.pick` is set before `updCtx`, so that call already finds the
  // pending pick.
  const pick = () => {
    closeModal();
    UI.pick = { k: 'mirror', copy: keep.get(), pts: [] };
    ops.updCtx();
    toast('Tap first point of the mirror axis');
  };
  // The handler is made and called inside the click, so `keep` is read then. For a wall from x = 0
  // to 4 the right edge is the axis x = 4, and the copy runs from 8 to 4.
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

export function arrayPopupBase(): void {
  if (!selEls().length) {
    toast('Select something first');
    return;
  }
  ops.dirDist(
    'Array (linear)',
    (dx, dy, n) => {
      // Written as a negated range so that NaN is refused too; `n < 2 || n > 50` would let it
      // through. The count includes the original: 3 at 5 ft down gives rows at 0, 5 and 10 ft.
      if (!(n >= 2 && n <= 50)) toast('Count 2 to 50');
      else ops.doArray(n, dx, dy);
    },
    { count: 3, L: 5 },
  );
}

// ---- feet-inch entry ----

const EXAMPLE = `10'6"`;

/**
 * Offers a text field and a keypad for one length in feet. `done` gets the number only after it
 * has passed `fiOk` and the dialog has closed; Cancel never calls it.
 */
export function fiPopupBase(
  title: string,
  sub: string,
  cur: number,
  done: (ft: number) => void,
  extra?: Node | Node[],
): void {
  const field = h('input', {
    type: 'text',
    class: 'fi-v',
    autocomplete: 'off',
    spellcheck: 'false',
    value: Number.isFinite(cur) ? fi(cur) : '',
  });
  const pad = h('div', { class: 'kp' }, ...keypadHTML());
  const read = bindKeypad(pad, cur);
  // Whichever was touched last gives the value: the field when typed into, else the keypad.
  let typed = false;
  // Setting `field.value` from code fires no input event, so the keypad's refresh of the field
  // below does not count as typing.
  field.addEventListener('input', () => {
    typed = true;
  });
  // After the keypad's own handlers, so the field shows the keypad's new value.
  pad.querySelectorAll('.kp-k, .kp-v').forEach((b) =>
    b.addEventListener('click', () => {
      typed = false;
      field.value = fi(read());
    }),
  );
  const ok = () => {
    const v = typed ? parseFI(field.value) : read();
    if (!fiOk(v)) {
      toast('Enter a value like ' + EXAMPLE);
      return;
    }
    closeModal();
    done(v);
  };
  // Enter does the same as OK, including the check; its default action is stopped so that the key
  // does nothing else.
  const onEnter = (e: KeyboardEvent) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    ok();
  };
  field.addEventListener('keydown', onEnter);
  pad.querySelector<HTMLInputElement>('.kp-t')?.addEventListener('keydown', onEnter);
  modal(
    h(
      'div',
      { class: 'dlg dlg-fi' },
      h('h3', { class: 'dlg-t', text: title }),
      sub ? h('div', { class: 'dlg-sub', text: sub }) : null,
      h('label', { class: 'dlg-field' }, 'New value (e.g. ' + EXAMPLE + ')', field),
      pad,
      ...(extra === undefined ? [] : Array.isArray(extra) ? extra : [extra]),
      h('div', { class: 'dlg-btns' }, dbtn('cancel', 'Cancel', closeModal), dbtn('ok', 'OK', ok, 'dbtn pri')),
    ),
  );
}

// ---- selection filter ----

export function filterPopupBase(): void {
  // The selection is taken once, on opening; the counts and the final filter both work on this
  // list, and the elements kept stay in its order.
  const refs = selEls();
  if (!refs.length) {
    toast('Nothing selected');
    return;
  }
  const count = new Map<string, number>();
  for (const r of refs) count.set(r.k, (count.get(r.k) ?? 0) + 1);
  // Every kind starts on, so OK without a change selects the same elements again, and with every
  // kind off it sets an empty selection.
  const on = new Set(count.keys());
  // A Map keeps insertion order, so the buttons follow the first appearance of each kind: wall,
  // door, wall gives walls with 2, then doors with 1.
  const toggles = [...count].map(([k, n]) => {
    const b = h(
      'button',
      { type: 'button', class: 'dbtn on', 'data-k': 'kind:' + k, 'aria-pressed': 'true' },
      h('span', { text: EKN[k] ?? k }),
      h('small', { text: String(n) }),
    );
    b.addEventListener('click', () => {
      if (on.has(k)) on.delete(k);
      else on.add(k);
      b.classList.toggle('on', on.has(k));
      b.setAttribute('aria-pressed', String(on.has(k)));
    });
    return b;
  });
  const ok = () => {
    closeModal();
    ops.setSel(
      refs.filter((r) => on.has(r.k)),
      false,
    );
  };
  modal(
    h(
      'div',
      { class: 'dlg dlg-filter' },
      h('h3', { class: 'dlg-t' }, 'Filter selection'),
      h('div', { class: 'dlg-grid3' }, ...toggles),
      h('div', { class: 'dlg-btns' }, dbtn('cancel', 'Cancel', closeModal), dbtn('ok', 'OK', ok, 'dbtn pri')),
    ),
  );
}

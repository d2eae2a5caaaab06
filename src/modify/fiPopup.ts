// The feet-inch entry dialog every typed length of the modify tools and the element dialogs opens: a text
// field and the feet-inch keypad, whichever the user touched last gives the value. Refuses what is no
// usable length and stays open. Feet.
import { closeModal, modal, toast } from '../core/dialog.ts';
import { dbtn, h } from '../core/dom.ts';
import { bindKeypad, keypadHTML } from '../core/keypad.ts';
import { define, opNames } from '../core/ops.ts';
import { fi, parseFI } from '../core/units.ts';
import { BOUND } from '../shell/docCheck.ts';

declare module '../core/ops.ts' {
  interface Ops {
    /**
     * The feet-inch entry dialog: `title`, the `sub` line, a text field holding `cur` (feet) as feet-inch
     * text and the keypad starting at it, the `extra` content, Cancel and OK. OK (or Enter in a field)
     * takes the field's text when it was typed into last, else the keypad's value; a value that is not
     * a length above 0.05 ft toasts "Enter a value like 10'6"" and the dialog stays. Otherwise the dialog
     * closes and `done` receives the length in feet. Cancel only closes.
     */
    fiPopup: (
      title: string,
      sub: string,
      cur: number,
      done: (ft: number) => void,
      extra?: Node | Node[],
    ) => void;
  }
}

export const OPS = opNames('fiPopup');

const EXAMPLE = `10'6"`;

/** A length the dialog hands on: a number above 0.05 ft and within the drawing's bounds. */
export const fiOk = (v: number): boolean => v > 0.05 && v <= BOUND;

function fiPopupBase(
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

export function install(): void {
  define('fiPopup', 'fiPopup', fiPopupBase);
}

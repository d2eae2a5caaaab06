// The feet-inch entry dialog every typed length of the modify tools and the element dialogs opens: a text
// field and the feet-inch keypad, whichever the user touched last gives the value. Refuses what is no
// usable length and stays open. Feet.
import { define, opNames } from '../core/ops.ts';
import { BOUND } from '../shell/docCheck.ts';
import { xfDialogsUi } from './xfDialogs.ts';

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

/** A length the dialog hands on: a number above 0.05 ft and within the drawing's bounds. */
export const fiOk = (v: number): boolean => v > 0.05 && v <= BOUND;

export function install(): void {
  define('fiPopup', 'fiPopup', (title, sub, cur, done, extra) =>
    xfDialogsUi.run((m) => m.fiPopupBase(title, sub, cur, done, extra)),
  );
}

/*
 * Drives the feet-inch dialog through its DOM. A fresh dialog at 10.5 ft is open before each test;
 * the helpers then act on the text field, the keypad and the buttons, and the result is read from
 * the calls of `done`, from whether the dialog is still open and from the toast. Tests that need
 * another start value or extra content call `ops.fiPopup` again with the same `done`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { modalOpen } from '../core/dialog.ts';
import { ops } from '../core/ops.ts';
import { freshApp } from '../testing/app.ts';
import { box, kp, q, tap, toastText } from '../testing/dialog.ts';
import { page } from '../testing/page.ts';

const field = () => q<HTMLInputElement>('.fi-v')!;
/**
 * Setting `value` from code fires no event, so the input event that real typing would cause is
 * sent by hand.
 */
const type = (text: string, el: HTMLInputElement = field()) => {
  el.value = text;
  el.dispatchEvent(new Event('input'));
};
const enter = (el: HTMLElement = field()) => el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));

let done: ReturnType<typeof vi.fn>;
beforeEach(() => {
  page('toast', 'dialog');
  freshApp();
  done = vi.fn();
  ops.fiPopup('Clear distance', 'Inner face to inner face', 10.5, done as (ft: number) => void);
});

describe('feet-inch entry', () => {
  it('shows the title, the sub-line and the current value in the field and on the keypad', () => {
    expect(q('.dlg-t')!.textContent).toBe('Clear distance');
    expect(q('.dlg-sub')!.textContent).toBe('Inner face to inner face');
    expect(q('label')!.textContent).toBe(`New value (e.g. 10'6")`);
    expect(field().value).toBe(`10'-6"`);
    expect([q('.kp-v[data-kp="ft"]')!.textContent, q('.kp-v[data-kp="in"]')!.textContent]).toEqual([
      '10',
      '6',
    ]);
  });

  it('takes metric text typed into the field: 450cm is about 14 ft 9 in', () => {
    type('450cm');
    tap('ok');
    // 4500 mm / 304.8 is 14.7638 ft. Nine decimals show that typed text is not rounded to the
    // inch, which would give 14.75.
    expect(done.mock.calls[0]![0]).toBeCloseTo(4500 / 304.8, 9);
    expect(modalOpen()).toBe(false);
  });

  it('OK untouched gives the current value to the inch; Enter in the field is OK', () => {
    // 7.49 ft is 7 ft 5.88 in, so to the inch it becomes 7'-6" and `done` gets 7.5.
    ops.fiPopup('t', '', 7.49, done as (ft: number) => void);
    enter();
    expect(done).toHaveBeenCalledWith(7.5);
  });

  it('whichever was touched last counts: a key after typing gives the keypad, typing after a key the text', () => {
    type(`3'`);
    // The first key starts a new entry: 1 and 2 give 12 ft and are not added to the 10 the keypad
    // started with.
    kp('1', '2');
    expect(field().value).toBe(`12'-0"`);
    tap('ok');
    expect(done).toHaveBeenLastCalledWith(12);
    ops.fiPopup('t', '', 10.5, done as (ft: number) => void);
    kp('4');
    type(`5'3"`);
    tap('ok');
    expect(done).toHaveBeenLastCalledWith(5.25);
  });

  it("a tap on the keypad's display counts as the keypad; its own entry wins there, and Enter in it is OK", () => {
    type('abc');
    q<HTMLElement>('.kp-v[data-kp="in"]')!.click();
    expect(field().value).toBe(`10'-6"`);
    const own = q<HTMLInputElement>('.kp-t')!;
    own.value = '2m';
    enter(own);
    expect(done.mock.calls[0]![0]).toBeCloseTo(2 / 0.3048, 9);
  });

  // The limit is strict, so 0.05 itself is refused; 1e999 and the 400 nines overflow to Infinity
  // as numbers. OK and Enter are both tried on each text.
  it.each(['abc', '0', `-3'`, '1e999', '', '   ', '9'.repeat(400), '0.05', `2000000'`])(
    'refuses %j and stays open',
    (text) => {
      type(text);
      tap('ok');
      enter();
      expect([done.mock.calls.length, modalOpen(), toastText()]).toEqual([
        0,
        true,
        `Enter a value like 10'6"`,
      ]);
    },
  );

  it('Cancel closes without an answer; extra content stands before the buttons', () => {
    const extra = document.createElement('button');
    extra.dataset.k = 'lock';
    ops.fiPopup('t', '', 1, done as (ft: number) => void, extra);
    expect(box().querySelector('.dlg-btns')!.previousElementSibling).toBe(extra);
    tap('cancel');
    expect([modalOpen(), done.mock.calls.length]).toEqual([false, 0]);
  });
});

/*
 * Checks the feet-inch keypad through its DOM: pad builds and binds the nodes, tap clicks key
 * buttons, and the assertions look at the two fields or at the length the returned reader gives.
 * The helpers share box, so pad has to run before them, and a second pad in one test points them
 * at the new keypad.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { h } from './dom.ts';
import { bindKeypad, keypadHTML } from './keypad.ts';

let box: HTMLElement;
const field = (f: 'ft' | 'in') => box.querySelector<HTMLElement>(`.kp-v[data-kp="${f}"]`)!;
const shown = () => [field('ft').textContent, field('in').textContent];
const entry = () => box.querySelector<HTMLInputElement>('.kp-t')!;
const tap = (...keys: string[]) => {
  for (const k of keys) box.querySelector<HTMLElement>(`.kp-k[data-key="${k}"]`)!.click();
};

function pad(feet: number): () => number {
  box = h('div', null, ...keypadHTML());
  document.body.replaceChildren(box);
  return bindKeypad(box, feet);
}

beforeEach(() => document.body.replaceChildren());

describe('feet-inch keypad', () => {
  it('offers twelve keys in rows of three and a decimal text entry without autocompletion', () => {
    pad(1);
    const keys = [...box.querySelectorAll('.kp-k')].map((k) => k.textContent);
    expect(keys).toEqual(['7', '8', '9', '4', '5', '6', '1', '2', '3', '.', '0', '⌫']);
    expect(entry().getAttribute('placeholder')).toBe(`or type 450cm · 4.5m · 10'6"`);
    expect(entry().getAttribute('inputmode')).toBe('decimal');
    expect(entry().getAttribute('autocomplete')).toBe('off');
    expect(box.textContent).toContain('cm / m / mm ok');
  });

  // The start is rounded to whole inches before it is split: 10.5 ft is 126 in, so 10 and 6; 3.99
  // ft is 47.88 in, which rounds to 48 and carries to 4 and 0.
  it('starts at whole inches with the feet field active', () => {
    const read = pad(10.5);
    expect(shown()).toEqual(['10', '6']);
    expect(field('ft').classList.contains('on')).toBe(true);
    expect(read()).toBe(10.5);
    pad(3.99);
    expect(shown()).toEqual(['4', '0']);
  });

  it('a new feet value replaces the start and resets the inches', () => {
    const read = pad(10.5);
    tap('1', '2');
    expect(shown()).toEqual(['12', '0']);
    expect(read()).toBe(12);
  });

  it('tapping the inches field types inches only', () => {
    const read = pad(10.5);
    tap('1', '2');
    // The click also makes the field fresh, so 3 replaces its 0 while the feet stay: 12 + 3/12 =
    // 12.25.
    field('in').click();
    expect(field('in').classList.contains('on')).toBe(true);
    tap('3');
    expect(shown()).toEqual(['12', '3']);
    expect(read()).toBe(12.25);
  });

  it('inches above 11 still count', () => {
    const read = pad(2);
    field('in').click();
    tap('1', '5');
    expect(read()).toBe(3.25);
  });

  it('typed length text overrides the keys; blank or unreadable text does not', () => {
    const read = pad(10.5);
    entry().value = '450cm';
    expect(read()).toBeCloseTo(14.7638, 4);
    entry().value = `10'6"`;
    expect(read()).toBe(10.5);
    // Blank and unreadable text both fall back to the keys, still at 10 ft 6 in.
    entry().value = '  ';
    expect(read()).toBe(10.5);
    entry().value = 'abc';
    expect(read()).toBe(10.5);
  });

  it('a key tap empties the typed text', () => {
    const read = pad(1);
    entry().value = '4.5m';
    tap('2');
    expect(entry().value).toBe('');
    expect(read()).toBe(2);
  });

  // The limit of six counts characters, an entered point included, and is tested for digits only.
  it.each([
    ['a second point is ignored', ['1', '.', '5', '.', '2'], '1.52'],
    ['a point on an empty field gives 0.', ['.'], '0.'],
    ['a seventh character is ignored', ['1', '2', '3', '4', '5', '6', '7'], '123456'],
    ['a lone 0 is replaced', ['0', '0', '7'], '7'],
  ])('%s', (_name, keys, want) => {
    pad(1);
    tap(...keys);
    expect(field('ft').textContent).toBe(want);
  });

  it('backspace on the fresh start edits it instead of emptying it, and an empty field shows 0', () => {
    const read = pad(12);
    // Backspace skips the clearing a digit does on a fresh field, so 12 becomes 1. The next one
    // leaves an empty string, shown and read as 0.
    tap('⌫');
    expect(shown()).toEqual(['1', '0']);
    tap('⌫');
    expect(shown()).toEqual(['0', '0']);
    expect(read()).toBe(0);
    tap('5');
    expect(read()).toBe(5);
  });
});

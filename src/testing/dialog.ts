// Test helpers for the one dialog box: find in it, press its buttons and keypad keys, read the toast.
export const box = (): HTMLElement => document.getElementById('mbox')!;
export const toastText = (): string | null => document.getElementById('toast')!.textContent;
export const q = <T extends HTMLElement = HTMLElement>(sel: string): T | null => box().querySelector<T>(sel);
/** Presses dialog buttons by their action key. */
export const tap = (...keys: string[]): void => {
  for (const k of keys) q(`[data-k="${k}"]`)!.click();
};
/** Presses keypad keys. */
export const kp = (...keys: string[]): void => {
  for (const k of keys) q(`.kp-k[data-key="${k}"]`)!.click();
};
/** Types a length into the open feet-inch entry and confirms it. */
export const typeLen = (text: string): void => {
  const f = q<HTMLInputElement>('.fi-v')!;
  f.value = text;
  f.dispatchEvent(new Event('input'));
  tap('ok');
};

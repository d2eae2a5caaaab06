// Code that the first plan paint does not need (dialogs, editors): each part is its own script, fetched
// once the plan shows. Until it is in, a call waits for it; afterwards calls run at once, as before.
import { toast } from './dialog.ts';

export interface Lazy<M> {
  /** Runs fn with the part: at once when it is in, else once it has loaded. */
  run(fn: (m: M) => void): void;
  /** Loads the part (once; a failed load is tried again on the next call). */
  load(): Promise<M>;
  /** The part when it is in. */
  readonly now: M | undefined;
}

const PARTS: Lazy<unknown>[] = [];

export const LOAD_FAILED = 'This part of the app could not be loaded. Reload the page while online.';

/** A part loaded by `load` (a dynamic import of its file). */
export function lazy<M>(load: () => Promise<M>): Lazy<M> {
  let mod: M | undefined;
  let pending: Promise<M> | undefined;
  const part: Lazy<M> = {
    get now() {
      return mod;
    },
    load() {
      pending ??= load().then(
        (m) => (mod = m),
        (err: unknown) => {
          pending = undefined;
          throw err;
        },
      );
      return pending;
    },
    run(fn) {
      if (mod) return fn(mod);
      part.load().then(fn, (err: unknown) => {
        toast(LOAD_FAILED);
        console.warn(err);
      });
    },
  };
  PARTS.push(part);
  return part;
}

/** Loads every part; the page marks itself `data-loaded` once they are in. */
export async function loadAll(): Promise<void> {
  try {
    await Promise.all(PARTS.map((p) => p.load()));
    globalThis.document?.documentElement.setAttribute('data-loaded', '');
  } catch (err) {
    // Each call that needs a part tries again and says so.
    console.warn(err);
  }
}

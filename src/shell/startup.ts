// Page-ready order: modules register their page-ready work while they load, and it runs in that order.
// Each step runs on its own, as separate page-ready handlers would: one that fails does not stop the rest.
import { loadAll } from '../core/lazy.ts';
import { ops } from '../core/ops.ts';

interface ReadyStep {
  name: string;
  run: () => void;
}

/** Page-ready work in registration (load) order. */
export const READY: ReadyStep[] = [];

export function onReady(name: string, run: () => void): void {
  READY.push({ name, run });
}

export function runReady(): void {
  for (const s of READY) {
    try {
      s.run();
    } catch (err) {
      // Reported like an uncaught error of its own handler, after the other steps ran.
      setTimeout(() => {
        throw err;
      }, 0);
    }
  }
}

/** Load step of the theme, the quick-action menu and the project files: their page-ready work. */
export function install(): void {
  onReady('themeInit', () => ops.themeInit());
  onReady('cxmInit', () => ops.cxmInit());
  // On its own zero-delay timer, so the timers started while loading run first.
  onReady('fioInit', () => setTimeout(() => ops.fioInit(), 0));
  // The parts the first paint does not need load once the plan shows.
  onReady('loadParts', () => requestAnimationFrame(() => setTimeout(() => void loadAll(), 0)));
}

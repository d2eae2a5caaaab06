// Repaint scheduling: any number of requests before the next animation frame give one paint.
import { ops } from './ops.ts';

let RAF = 0;

export function render(): void {
  // A timer that outlives its page (a test's, torn down) has no frame to ask for.
  if (RAF || typeof requestAnimationFrame !== 'function') return;
  RAF = requestAnimationFrame(() => {
    RAF = 0;
    ops.paint();
  });
}

export function renderPending(): boolean {
  return RAF !== 0;
}

/** Paints now when a repaint is pending (a test's frame, or a caller that needs the picture at once). */
export function flushRender(): void {
  if (!RAF) return;
  cancelAnimationFrame(RAF);
  RAF = 0;
  ops.paint();
}

// Plan passes whose drawing code loads after the first paint: until it is in they draw nothing, and once
// it arrives the plan is painted again if the pass had something to draw. Nothing stays stale.
import type { Lazy } from './lazy.ts';
import { invalidatePaint } from './painter.ts';
import { render } from './render.ts';

/** A pass drawn by `draw` with the loaded part; `needed` tells whether the drawing has anything for it. */
export function lazyPass<M, A extends unknown[]>(
  part: Lazy<M>,
  draw: (m: M, ...a: A) => void,
  needed: () => boolean,
): (...a: A) => void {
  return (...a) => {
    const m = part.now;
    if (m) return draw(m, ...a);
    if (needed())
      void part.load().then(
        () => {
          invalidatePaint();
          render();
        },
        () => undefined,
      );
  };
}

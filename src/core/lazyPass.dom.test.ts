/*
 * Takes one lazyPass through its states: nothing to draw, something to draw while the part loads,
 * and part in. The test settles the load itself through resolve, and render is replaced, so the
 * repaint shows up as a call and draws nothing.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazy } from './lazy.ts';
import { lazyPass } from './lazyPass.ts';
import * as painter from './painter.ts';
import * as render from './render.ts';

describe('a pass whose code loads later', () => {
  it('draws nothing until its part is in, then paints the plan again when the drawing had something for it', async () => {
    let resolve!: (m: { draw: (n: number) => void }) => void;
    const part = lazy(() => new Promise<{ draw: (n: number) => void }>((r) => (resolve = r)));
    const drawn: number[] = [];
    let has = false;
    const pass = lazyPass(
      part,
      (m, n: number) => m.draw(n),
      () => has,
    );
    const inval = vi.spyOn(painter, 'invalidatePaint');
    const paint = vi.spyOn(render, 'render').mockImplementation(() => {});
    try {
      pass(1);
      // Nothing to draw: the part is not asked for.
      expect(part.now).toBeUndefined();
      has = true;
      pass(2);
      resolve({ draw: (n) => drawn.push(n) });
      // The pass hooked its repaint onto this same pending promise in pass(2), so that callback
      // runs before the await goes on.
      await part.load();
      await Promise.resolve();
      // The call with 2 is not replayed; its drawing is left to the repaint, which is a stub here.
      expect(drawn).toEqual([]);
      expect(inval).toHaveBeenCalled();
      expect(paint).toHaveBeenCalled();
      pass(3);
      expect(drawn).toEqual([3]);
    } finally {
      inval.mockRestore();
      paint.mockRestore();
    }
  });
});

// Shared plan fixtures for browser tests: a 12 x 10 ft room of 9 in walls, a pen tap, and a dialog button
// pressed once the dialog takes presses.
import type { Page } from '@playwright/test';
import { pen, type XY } from './cdp.ts';

/** The outline from (2, 2) to (14, 12) ft: points 1-4 clockwise, walls 11-14, ids below 20. */
export function room12x10(extra: Record<string, unknown> = {}): Record<string, unknown> {
  const pts = [
    [1, 2, 2],
    [2, 14, 2],
    [3, 14, 12],
    [4, 2, 12],
  ].map(([id, x, y]) => ({ id: id!, x: x!, y: y! }));
  const segs = [1, 2, 3, 4].map((i) => ({ id: 10 + i, a: i, b: (i % 4) + 1, k: 'O' }));
  return { pts, segs, nid: 20, meta: {}, ...extra };
}

/** Hands a drawing to the app and puts the plan at 20 px/ft with its origin at canvas (40, oy). */
export async function openPlan(page: Page, D: Record<string, unknown>, oy = 40): Promise<void> {
  await page.evaluate(
    ([D, oy]) => {
      window.ZQS.S = D as never;
      Object.assign(window.ZQS.V, { s: 20, ox: 40, oy });
    },
    [D, oy] as const,
  );
}

/** A pen tap: down and up on the same spot. */
export async function tap(page: Page, p: XY): Promise<void> {
  const q = pen(page);
  await q.down(p);
  await q.up(p);
}

/** Waits out the guard of a dialog opened by a tap on the plan, then presses its button. */
export async function pressDialog(page: Page, k: string): Promise<void> {
  await page.waitForTimeout(480);
  await page.locator(`#mbox [data-k="${k}"]`).click();
}

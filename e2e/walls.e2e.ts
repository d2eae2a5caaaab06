// Walls in the browser: a pen sketch becomes snapped walls, taps draw wall by wall, undo and cancel.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { pen, penStroke, settle, touch, type XY } from './cdp.ts';

/** Points every 4 px along the corners, with a little hand wobble across the direction. */
function sketch(corners: XY[]): XY[] {
  const out: XY[] = [];
  for (let i = 0; i + 1 < corners.length; i++) {
    const a = corners[i]!;
    const b = corners[i + 1]!;
    // One step per 4 px or less: a 12 ft side is 240 px and gets 60 points. Equal corners give n =
    // 0, so the loop that divides by the length is skipped.
    const n = Math.ceil(Math.hypot(b.x - a.x, b.y - a.y) / 4);
    // Stops before k = n, as the next side starts with that corner; the last corner is pushed
    // after the loops.
    for (let k = 0; k < n; k++) {
      const t = k / n;
      // Zero at k = 0, so corners stay exact; elsewhere at most 1.5 px, or 0.075 ft at 20 px/ft.
      const wob = Math.sin(k * 1.7) * 1.5;
      const nx = -(b.y - a.y) / Math.hypot(b.x - a.x, b.y - a.y);
      const ny = (b.x - a.x) / Math.hypot(b.x - a.x, b.y - a.y);
      out.push({ x: a.x + (b.x - a.x) * t + nx * wob, y: a.y + (b.y - a.y) * t + ny * wob });
    }
  }
  out.push(corners[corners.length - 1]!);
  return out;
}

/** Plan at 20 px/ft with the origin at canvas (40, 120), below the option bar: plan (x, y) ft is
 * canvas (40 + 20x, 120 + 20y). */
async function homeView(page: Page): Promise<void> {
  // Changes the view object in place; run it before any stroke, since at() relies on this scale
  // and origin.
  await page.evaluate(() => Object.assign(window.ZQS.V, { s: 20, ox: 40, oy: 120 }));
}
const at = (x: number, y: number): XY => ({ x: 40 + 20 * x, y: 120 + 20 * y });

interface WallT {
  a: XY;
  b: XY;
}
const walls = (page: Page): Promise<WallT[]> =>
  page.evaluate(() => {
    const S = window.ZQS.S;
    const P = new Map(S.L[S.cur]!.pts.map((p) => [p.id, p]));
    // Walls hold point ids, so the ends are looked up and returned as coordinates in feet.
    return S.L[S.cur]!.segs.map((w) => ({ a: { ...P.get(w.a)! }, b: { ...P.get(w.b)! } }));
  });
const len = (w: WallT) => Math.hypot(w.b.x - w.a.x, w.b.y - w.a.y);

test('a freehand pen sketch of a 12 x 10 ft rectangle becomes four closed walls', async ({ app }) => {
  await homeView(app);
  // The last point stops 0.3 ft (6 px) short of the start, so the app has to close the gap itself.
  await penStroke(app, sketch([at(2, 2), at(14, 2), at(14, 12), at(2, 12), at(2, 2.3)]));
  await expect(app.locator('#toast')).toHaveText('Outline closed');
  const W = await walls(app);
  expect(W).toHaveLength(4);
  // Exact lengths show that the wobble was snapped away. The plain sort compares as text, which is
  // fine while every length has two digits.
  expect(W.map(len).sort()).toEqual([10, 10, 12, 12]);
  for (const w of W) expect(w.a.x === w.b.x || w.a.y === w.b.y).toBe(true);
  await expect(app.locator('#info')).toContainText('1 room · 4 walls');
  await app.locator('#cv').screenshot({ path: test.info().outputPath('rectangle.png') });

  // Undo takes the whole stroke back, redo restores it.
  await app.locator('#bUndo').click();
  expect(await walls(app)).toHaveLength(0);
  await app.locator('#bRedo').click();
  expect(await walls(app)).toHaveLength(4);
});

test('taps draw wall by wall from a start point, and a tap on a corner restarts there', async ({ app }) => {
  await homeView(app);
  const p = pen(app);
  const tap = async (q: XY) => {
    await p.down(q);
    await p.up(q);
  };
  await tap(at(3, 3));
  await expect(app.locator('#toast')).toHaveText('Start point set - tap or drag to draw');
  await tap(at(11, 3.3));
  await tap(at(11.1, 9));
  const W = await walls(app);
  // The second tap was at y = 3.3; a corner left there would make the next wall 5.7 ft instead of
  // 6.
  expect(W.map(len)).toEqual([8, 6]);
  await tap(at(3.1, 3));
  await expect(app.locator('#toast')).toHaveText('Start from this point');
  expect(await walls(app)).toHaveLength(2);
});

test('a stroke that starts on a wall splits it there', async ({ app }) => {
  await homeView(app);
  await penStroke(app, sketch([at(2, 5), at(16, 5)]));
  await penStroke(app, sketch([at(8, 5.2), at(8, 11)]));
  const W = await walls(app);
  // The 14 ft wall is cut at x = 8 into 6 and 8; the new wall runs from y = 5, not 5.2, to 11.
  expect(W.map(len).sort((a, b) => a - b)).toEqual([6, 6, 8]);
});

test('a pointer cancel mid-stroke leaves the drawing unchanged and no preview', async ({ app }) => {
  await homeView(app);
  const t = touch(app);
  await t.start([{ id: 1, ...at(2, 2) }]);
  for (let x = 2; x <= 10; x += 0.5) await t.move([{ id: 1, ...at(x, 2) }]);
  await settle(app);
  // Without a preview here, the null check after the cancel would prove nothing; ?? null makes
  // undefined fail too.
  expect(await app.evaluate(() => window.ZQS.UI.preview ?? null)).not.toBeNull();
  await t.cancel();
  await settle(app);
  expect(await walls(app)).toHaveLength(0);
  expect(await app.evaluate(() => [window.ZQS.UI.preview, window.ZQS.UI.rawPath])).toEqual([null, null]);
  await expect(app.locator('#hud')).toBeHidden();
});

// Columns and beams in the browser with pen and mouse: Auto at corners, a column placed on the ghost
// of one below and the From below switch, a beam following its wall through Match Type, Auto on walls.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { onCanvas, pen, settle, type XY } from './cdp.ts';
import { canvasPixels } from './devices.ts';
import { openPlan, room12x10, tap } from './plan.ts';

/** Plan at 20 px/ft with the origin at canvas (40, 40). */
const at = (x: number, y: number): XY => ({ x: 40 + 20 * x, y: 40 + 20 * y });
const toast = (page: Page) => page.locator('#toast');
const chip = (page: Page, k: string) => page.locator(`#ctx [data-k="${k}"]`);
type Rec = Record<string, unknown> & { x?: number; y?: number; w?: number; d?: number };
/**
 * Reads one list of a level, by default the current one, as plain data serialised out of the page.
 * A level without that list gives [], so a test can check the length before anything was placed.
 */
const onLevel = (page: Page, key: string, i?: number): Promise<Rec[]> =>
  page.evaluate(
    ([k, i]) => {
      const S = window.ZQS.S;
      return (S.L[i ?? S.cur] as unknown as Record<string, Rec[]>)[k] ?? [];
    },
    [key, i] as const,
  );

async function tool(page: Page, key: string): Promise<void> {
  await page.evaluate((k) => {
    window.ZQS.UI.penSeen = true;
    window.ZQS.setTool(k);
  }, key);
}

async function mouseTap(page: Page, p: XY): Promise<void> {
  const q = await onCanvas(page, p);
  await page.mouse.click(q.x, q.y);
}

/** How many pixels of the box around a plan point are the ghost's blue. */
async function bluePixels(page: Page, x: number, y: number): Promise<number> {
  await settle(page);
  const c = at(x, y);
  // The box is 40 px square, 1 ft each way from the point, so a 9" column (15 px at this scale)
  // lies well inside it.
  const { data } = await canvasPixels(page, c.x - 20, c.y - 20, 40, 40);
  let n = 0;
  // Four bytes per pixel in the order red, green, blue, alpha. All three colour limits must hold,
  // so white paper (255, 255, 255) fails on red and green.
  for (let i = 0; i < data.length; i += 4)
    if (data[i + 2]! > 180 && data[i]! < 120 && data[i + 1]! < 160) n++;
  return n;
}

test('Auto at corners puts 4 columns on a rectangle and none the second time (mouse)', async ({ app }) => {
  await openPlan(app, room12x10());
  await tool(app, 'col');
  await chip(app, 'cauto').click();
  await expect(toast(app)).toHaveText('4 columns placed at wall corners / junctions');
  // Positions are in feet and sizes in inches. The order of the four is part of the check.
  expect((await onLevel(app, 'cols')).map((c) => [c.x, c.y, c.w, c.d])).toEqual([
    [2, 2, 9, 9],
    [14, 2, 9, 9],
    [14, 12, 9, 9],
    [2, 12, 9, 9],
  ]);
  await chip(app, 'cauto').click();
  await expect(toast(app)).toHaveText('0 columns placed at wall corners / junctions');
  expect(await onLevel(app, 'cols')).toHaveLength(4);
  // One undo takes the four away: the second run left no step.
  await app.locator('#bUndo').click();
  expect(await onLevel(app, 'cols')).toHaveLength(0);
  // On the top wall but 6 ft from either corner. The toast is matched whole, so a "(snapped to
  // ...)" ending would fail here.
  await mouseTap(app, at(8, 2.3));
  await expect(toast(app)).toHaveText('Column 9" x 9"');
});

test('on the first floor a column tapped beside the ghost lands on it; From below OFF hides ghosts (pen)', async ({
  app,
}) => {
  // The first floor gets no walls or columns of its own, so the column below is the one thing at
  // (14, 12) that a tap can snap to.
  const ground = room12x10({ cols: [{ id: 30, x: 14, y: 12, w: 9, d: 9 }] });
  const first = { name: 'First Floor', h: 10, pts: [], segs: [], cols: [] };
  await openPlan(app, { nid: 40, meta: {}, cur: 1, L: [ground, first] });
  await tool(app, 'col');
  expect(await bluePixels(app, 14, 12)).toBeGreaterThan(40);
  await app.locator('#cv').screenshot({ path: test.info().outputPath('ghost.png') });
  // Half a foot off on both axes, about 14 px from the ghost's centre, yet the stored column must
  // be exactly at (14, 12).
  await tap(app, at(14.5, 12.5));
  await expect(toast(app)).toHaveText('Column 9" x 9" (snapped to col)');
  expect((await onLevel(app, 'cols')).map((c) => [c.x, c.y])).toEqual([[14, 12]]);
  // Its own column takes the ghost's place; undone, the ghost is back, then switched off.
  expect(await bluePixels(app, 14, 12)).toBe(0);
  await app.locator('#bUndo').click();
  await expect(chip(app, 'cbelow')).toHaveText('From below ON');
  await chip(app, 'cbelow').click();
  await expect(toast(app)).toHaveText('Columns from the floor below: hidden');
  await expect(chip(app, 'cbelow')).toHaveText('From below OFF');
  // The undo above took the upper column away, so nothing covers the spot and the zero comes from
  // the switch.
  expect(await bluePixels(app, 14, 12)).toBe(0);
  // The same tap as before. With the ghosts off it stays at (14.5, 12.5), which shows that the
  // snap goes with the switch.
  await tap(app, at(14.5, 12.5));
  expect((await onLevel(app, 'cols')).map((c) => [c.x, c.y])).toEqual([[14.5, 12.5]]);
});

test('a beam along a 4½" wall is 4½" × 18", and 9" × 18" once Match Type sets the wall to 9" (pen)', async ({
  app,
}) => {
  const D = room12x10();
  // Set before the plan opens, so the beam drawn along this wall takes 4½" as its width.
  (D.segs as Rec[])[0]!.k = 'I';
  await openPlan(app, D);
  await tool(app, 'beam');
  const p = pen(app);
  await p.down(at(2.2, 2.1));
  // Eight moves of 1.5 ft run from x 3.5 to x 14, slightly below the wall's centre line. The beam
  // must still end on the wall's own corners, (2, 2) and (14, 2).
  for (let i = 1; i <= 8; i++) await p.move(at(2 + 1.5 * i, 2.2));
  await p.up();
  await expect(toast(app)).toHaveText('Beam 4½" × 18" · 12\'-0"');
  expect((await onLevel(app, 'beams')).map((b) => [b.a, b.b, b.w, b.d])).toEqual([
    [{ x: 2, y: 2 }, { x: 14, y: 2 }, 4.5, 18],
  ]);
  await settle(app);
  await app.locator('#cv').screenshot({ path: test.info().outputPath('beam.png') });
  await tool(app, 'wall');
  await tap(app, at(8, 2.1));
  await expect(app.locator('#mbox .dlg-sub').first()).toHaveText('Wall 12\'-0" · now 4½" (default inner)');
  // The dialog ignores presses shortly after the tap that opened it, so an earlier click on the
  // pill would be lost.
  await app.waitForTimeout(500);
  await app.locator('#mbox [data-k="p9"]').click();
  await app.locator('#mbox [data-k="ok"]').click();
  await expect(toast(app)).toHaveText('1 wall → 9"');
  // The beam itself was not touched: its width went from 4.5 to 9 with the wall, while the depth
  // stayed 18.
  expect((await onLevel(app, 'beams')).map((b) => [b.w, b.d])).toEqual([[9, 18]]);
});

test('Auto on walls over an L places two beams, then none (mouse)', async ({ app }) => {
  const pts = [
    [1, 2, 2],
    [2, 8, 2],
    [3, 14, 2],
    [4, 14, 12],
  ].map(([id, x, y]) => ({ id, x, y }));
  // Walls 11 and 12 lie on one line and share point 2, so they must give one 12 ft beam. Wall 13
  // turns the corner with the thinner kind and gives the second, 4.5" wide.
  const segs = [
    { id: 11, a: 1, b: 2, k: 'O' },
    { id: 12, a: 2, b: 3, k: 'O' },
    { id: 13, a: 3, b: 4, k: 'I' },
  ];
  await openPlan(app, { pts, segs, nid: 20, meta: {} });
  await tool(app, 'beam');
  await chip(app, 'bauto').click();
  await expect(toast(app)).toHaveText('2 beams placed over the walls (width = wall thickness, depth 18")');
  expect((await onLevel(app, 'beams')).map((b) => [b.a, b.b, b.w])).toEqual([
    [{ x: 2, y: 2 }, { x: 14, y: 2 }, 9],
    [{ x: 14, y: 2 }, { x: 14, y: 12 }, 4.5],
  ]);
  await chip(app, 'bauto').click();
  await expect(toast(app)).toHaveText('0 beams placed over the walls (width = wall thickness, depth 18")');
  expect(await onLevel(app, 'beams')).toHaveLength(2);
  // Below the L and clear of its walls, so the two clicks draw a free beam.
  await mouseTap(app, at(4, 14));
  await expect(toast(app)).toHaveText('Start point set - tap the end point (or drag)');
  // 8 ft across and 0.3 ft down is 8.006 ft between the clicks, which still reads 8'-0".
  await mouseTap(app, at(12, 14.3));
  await expect(toast(app)).toHaveText('Beam 9" × 18" · 8\'-0"');
});

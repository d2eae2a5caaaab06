// The two-point line tools in the browser with pen and mouse: detail lines with the angle snap, an
// aligned dimension between inner wall faces, grid names and Auto grids, a spot level, a section, a
// railing; the dimension and grid flow on the desktop, a touch tablet and a phone.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { onCanvas, pen, settle, type XY } from './cdp.ts';
import { eachDevice, tapAt, tapEl } from './devices.ts';
import { openPlan, room12x10, tap } from './plan.ts';

/** Plan at 20 px/ft with the origin at canvas (40, 40). */
const at = (x: number, y: number): XY => ({ x: 40 + 20 * x, y: 40 + 20 * y });
const toast = (page: Page) => page.locator('#toast');
const chip = (page: Page, k: string) => page.locator(`#ctx [data-k="${k}"]`);
/**
 * Looks in the current level first and falls back to the whole drawing when the level has no such
 * key; a list found in neither comes back empty. The result is a copy sent out of the page, so
 * changing it does not touch the drawing.
 */
const list = <T>(page: Page, key: string): Promise<T[]> =>
  page.evaluate((k) => {
    const S = window.ZQS.S as unknown as Record<string, unknown>;
    const lv = window.ZQS.S.L[window.ZQS.S.cur] as unknown as Record<string, unknown>;
    return ((k in lv ? lv[k] : S[k]) ?? []) as never;
  }, key);
/**
 * One shape for several tools: the tests read name on grids and sections, st on detail lines and h
 * on railings.
 */
type Line = { a: XY; b: XY; name?: string; st?: string; h?: number };

/** Chooses a tool; the pen was seen before, so its first press is not taken up by the pen notice. */
async function tool(page: Page, key: string): Promise<void> {
  await page.evaluate((k) => {
    window.ZQS.UI.penSeen = true;
    window.ZQS.setTool(k);
  }, key);
}

/** A drag through n steps, with the pen or the mouse (both left button, pointer type told apart). */
async function drag(page: Page, from: XY, to: XY, by: 'pen' | 'mouse', n = 8): Promise<void> {
  // Evenly spaced points, with step(n) landing on the end. From canvas (120, 70) to (126, 360) in
  // 8 steps, step 4 is (123, 215).
  const step = (i: number): XY => ({
    x: from.x + ((to.x - from.x) * i) / n,
    y: from.y + ((to.y - from.y) * i) / n,
  });
  if (by === 'pen') {
    const p = pen(page);
    await p.down(from);
    for (let i = 1; i <= n; i++) await p.move(step(i));
    await p.up();
    return;
  }
  const m = page.mouse;
  // The mouse works in page coordinates, so each canvas point is converted first; the pen helper
  // above is given canvas points as they are.
  const f = await onCanvas(page, from);
  await m.move(f.x, f.y);
  await m.down();
  for (let i = 1; i <= n; i++) {
    const q = await onCanvas(page, step(i));
    await m.move(q.x, q.y);
  }
  await m.up();
}

/**
 * The end of a line L feet long from plan point (2, 14), raised by deg degrees. Canvas y grows
 * downwards, hence the minus: off(3) is about (11.99, 13.48) in feet and off(12) about (11.78,
 * 11.92).
 */
const off = (deg: number, L = 10): XY =>
  at(2 + L * Math.cos((deg * Math.PI) / 180), 14 - L * Math.sin((deg * Math.PI) / 180));

for (const by of ['pen', 'mouse'] as const) {
  test(`a detail line 3° off horizontal lands horizontal, 12° off stays free (${by})`, async ({ app }) => {
    await openPlan(app, room12x10());
    await tool(app, 'dline');
    await drag(app, at(2, 14), off(3), by);
    await drag(app, at(2, 14), off(12), by);
    // The list is in drawing order, so the 3° line comes first.
    const [flat, free] = await list<Line>(app, 'dlines');
    // An exact match: the snapped end takes the start's y, where the pointer itself was let go
    // near 13.48. The x below need only be within half a foot of 12.
    expect(flat!.b.y).toBe(14);
    expect(flat!.b.x).toBeCloseTo(12, 0);
    // About 11.92, give or take 0.05 ft, which is one pixel at this scale.
    expect(free!.b.y).toBeCloseTo(14 - 10 * Math.sin((12 * Math.PI) / 180), 1);
    expect([flat!.st, free!.st]).toEqual(['solid', 'solid']);
  });
}

test('three taps dimension the 12 ft room of 9" walls at 11\'-3" between its inner faces (mouse)', async ({
  app,
}) => {
  await openPlan(app, room12x10());
  await tool(app, 'dim');
  await expect(app.locator('#hint')).toHaveText('Tap point 1, point 2, then where the dimension line sits');
  // Both taps are a little off the faces they should find: 2.5 against 2.375, and 13.4 against
  // 13.625. The second is also 0.1 ft lower, yet the dimension must come out level.
  for (const p of [at(2.5, 7), at(13.4, 7.1)]) {
    const q = await onCanvas(app, p);
    await app.mouse.click(q.x, q.y);
  }
  await expect(toast(app)).toHaveText('Now tap where the dimension line should sit');
  const q = await onCanvas(app, at(8, 9));
  await app.mouse.click(q.x, q.y);
  await expect(toast(app)).toHaveText('Dimension 11\'-3"');
  // The wall centres are 12 ft apart, at x = 2 and x = 14, and half a 9" wall is 0.375 ft. The
  // inner faces are therefore at 2.375 and 13.625, which is 11.25 ft or 11'-3". The third tap at y
  // = 9 lies 2 ft from the measured line at y = 7, giving off.
  expect(await list<Line & { off: number }>(app, 'dims')).toEqual([
    { id: 20, a: { x: 2.375, y: 7 }, b: { x: 13.625, y: 7 }, off: 2 },
  ]);
  await settle(app);
  await app.locator('#cv').screenshot({ path: test.info().outputPath('dimension.png') });
});

test('grids are named 1 and A in their directions, AA after Z; Auto grids replaces them on Yes', async ({
  app,
}) => {
  await openPlan(app, room12x10());
  await tool(app, 'grid');
  // Drawn 0.3 ft out of plumb over 14.5 ft; the check further down wants both ends at x = 4.
  // Upright lines take numbers and level ones take letters.
  await drag(app, at(4, 1.5), at(4.3, 16), 'pen');
  await expect(toast(app)).toHaveText('Grid 1');
  await drag(app, at(-1, 6), at(18, 6.2), 'pen');
  await expect(toast(app)).toHaveText('Grid A');
  await app.evaluate(() => {
    // Renames grid A in the drawing itself, so that the step from Z to AA can be tested without
    // drawing 25 more lines.
    (window.ZQS.S as unknown as { grids: { name: string }[] }).grids[1]!.name = 'Z';
  });
  await drag(app, at(-1, 9), at(18, 9), 'pen');
  await expect(toast(app)).toHaveText('Grid AA');
  expect((await list<Line>(app, 'grids')).map((g) => [g.name, g.a.x, g.b.x])).toEqual([
    ['1', 4, 4],
    ['Z', -1, 18],
    ['AA', -1, 18],
  ]);
  // The listener has to be in place before the click: Playwright dismisses a dialog nobody listens
  // for, and the grids would not be replaced.
  app.once('dialog', (d) => {
    expect(d.message()).toBe('Replace the existing 3 grids?');
    void d.accept();
  });
  await chip(app, 'gauto').click();
  await expect(toast(app)).toHaveText('2 + 2 grids (1,2,3 / A,B,C) from the walls');
  // Z and AA are gone and naming starts again from 1 and A, with two lines each way.
  expect((await list<Line>(app, 'grids')).map((g) => g.name)).toEqual(['1', '2', 'A', 'B']);
  await app.locator('#cv').screenshot({ path: test.info().outputPath('auto-grids.png') });
});

test('a spot level typed -1\'6" is placed; a section and a railing are drawn (pen)', async ({ app }) => {
  await openPlan(app, room12x10());
  await tool(app, 'spot');
  await tap(app, at(6, 6));
  await expect(app.locator('#mbox .dlg-t')).toHaveText('Spot level');
  await app.waitForTimeout(500);
  await app.locator('#mbox [data-k="GL"]').click();
  await app.locator('#mbox [data-f="z"]').fill('-1\'6"');
  await app.locator('#mbox [data-k="ok"]').click();
  await expect(app.locator('#mlayer')).toBeHidden();
  // The minus sign covers feet and inches together: -(1 + 6/12) is -1.5, not -0.5. The plan's next
  // free id is 20, and the section and railing below take 21 and 22, so an item added earlier in
  // this test shifts those numbers.
  expect(await list(app, 'spots')).toEqual([{ id: 20, x: 6, y: 6, z: -1.5, lab: 'GL' }]);

  await tool(app, 'sec');
  // Ends 0.2 ft to the side of its start, and is stored upright at x = 8.
  await drag(app, at(8, 1.5), at(8.2, 14), 'pen');
  await expect(toast(app)).toHaveText('Section 1 - see View → Sheets / Section');
  expect(await list<Line>(app, 'secs')).toEqual([
    { id: 21, a: { x: 8, y: 1.5 }, b: { x: 8, y: 14 }, name: '1', flip: false },
  ]);

  await tool(app, 'rail');
  // Two separate taps instead of a drag. The first only sets the start, and its toast is awaited
  // before the second, which ends the railing 10 ft further down.
  await tap(app, at(16, 2));
  await expect(toast(app)).toHaveText('Start point set - tap the end point (or drag)');
  await tap(app, at(16, 12));
  await expect(toast(app)).toHaveText('Railing 10\'-0" (3\'-0" high)');
  expect(await list<Line>(app, 'rails')).toEqual([{ id: 22, a: { x: 16, y: 2 }, b: { x: 16, y: 12 }, h: 3 }]);
  await settle(app);
  await app.locator('#cv').screenshot({ path: test.info().outputPath('spot-section-railing.png') });
});

eachDevice((d) => {
  test('the Grid and Dimension tools from the ribbon, on this device', async ({ app }) => {
    await openPlan(app, room12x10());
    // The tools stand on the Annotate tab; the grid on the Structure tab.
    await tapEl(app, app.locator('#tabs .tab', { hasText: 'Structure' }), d);
    // The Datum panel comes last on the Structure tab, below the fold of a short rail.
    await app.locator('#rail .rb[data-k="grid"]').scrollIntoViewIfNeeded();
    await tapEl(app, app.locator('#rail .rb[data-k="grid"]'), d);
    await expect(app.locator('#ctx .ctitle')).toHaveText('Grid');
    // tapAt is given page coordinates, so the canvas corner is added to each point. The box is
    // measured once and used again for the dimension, so the canvas must stay where it is when the
    // tab changes.
    const box = await app.locator('#cv').boundingBox();
    const page = (p: XY) => ({ x: box!.x + p.x, y: box!.y + p.y });
    await tapAt(app, page(at(4, 4)), d);
    await tapAt(app, page(at(4, 11)), d);
    await expect(toast(app)).toHaveText('Grid 1');
    // The tab and its button are each scrolled into view before being tapped, since a small screen
    // may not show them.
    await app.locator('#tabs .tab', { hasText: 'Annotate' }).scrollIntoViewIfNeeded();
    await tapEl(app, app.locator('#tabs .tab', { hasText: 'Annotate' }), d);
    await app.locator('#rail .rb[data-k="dim"]').scrollIntoViewIfNeeded();
    await tapEl(app, app.locator('#rail .rb[data-k="dim"]'), d);
    // Two points near the inner faces, then the place for the line, as in the mouse test; the grid
    // just drawn at x = 4 must not change the 11'-3" result.
    for (const p of [at(2.5, 7), at(13.4, 7), at(8, 9)]) await tapAt(app, page(p), d);
    await expect(toast(app)).toHaveText('Dimension 11\'-3"');
    await settle(app);
    // Each run of characters in the device name other than letters, digits and underscores becomes
    // one hyphen, which keeps spaces and slashes out of the file name.
    await app.screenshot({
      path: test.info().outputPath('annotate-' + d.name.replace(/\W+/g, '-') + '.png'),
    });
  });
});

// Wall sizes and thickness, the live length and angle tip, square corner drags in the browser.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { pen, settle, touch, type XY } from './cdp.ts';
import { openPlan, room12x10, tap } from './plan.ts';

/** Plan at 20 px/ft with the origin at canvas (40, 40). */
const at = (x: number, y: number): XY => ({ x: 40 + 20 * x, y: 40 + 20 * y });

/** Closes a start-up dialog (new / open / recent) when one shows, so the plan takes the pen. */
async function begin(page: Page): Promise<void> {
  await page.waitForTimeout(250);
  if (await page.locator('#mlayer').isVisible()) await page.keyboard.press('Escape');
  if (await page.locator('#mlayer').isVisible())
    await page.locator('#mbox button', { hasText: /^Close$/ }).click();
  await expect(page.locator('#mlayer')).toBeHidden();
  await page.evaluate(() => Object.assign(window.ZQS.V, { s: 20, ox: 40, oy: 40 }));
}

/** A 12 ft × 10 ft outline of 9 in outer walls from (2, 2) to (14, 12). */
async function room(page: Page): Promise<void> {
  await begin(page);
  await openPlan(page, room12x10());
}

/** Clicks a dialog control once the guard against the opening tap has passed. */
async function press(page: Page, ...selectors: string[]): Promise<void> {
  await page.waitForTimeout(500);
  for (const s of selectors) await page.locator('#mbox ' + s).click();
}

const points = (page: Page) =>
  page.evaluate(() => window.ZQS.S.L[window.ZQS.S.cur]!.pts.map((p) => ({ x: p.x, y: p.y })));

test('the Size tool takes 13\'-3" on the keypad: clear 13\'-3", centre 14\'-0", one undo step', async ({
  app,
}) => {
  await room(app);
  await app.evaluate(() => window.ZQS.setTool('size'));
  await tap(app, at(20, 16));
  await expect(app.locator('#toast')).toHaveText('Tap on a wall line to type its size');
  await tap(app, at(8, 2.1));
  await expect(app.locator('#mbox .dlg-t')).toHaveText('Wall size / சுவர் அளவு');
  await expect(app.locator('#mbox [data-k="dir"] span')).toHaveText('→ right end moves');
  await app.screenshot({ path: test.info().outputPath('size-dialog.png') });
  await press(app, '[data-key="1"]', '[data-key="3"]', '[data-kp="in"]', '[data-key="3"]', '[data-k="ok"]');
  await expect(app.locator('#toast')).toHaveText('Inner (clear) set to 13\'-3" · c/c 14\'-0"');
  expect(await points(app)).toEqual([
    { x: 2, y: 2 },
    { x: 16, y: 2 },
    { x: 16, y: 12 },
    { x: 2, y: 12 },
  ]);
  // The plan now labels the top wall with its clear length.
  await app.locator('#cv').screenshot({ path: test.info().outputPath('size.png') });
  await app.locator('#bUndo').click();
  expect((await points(app))[1]).toEqual({ x: 14, y: 2 });
  await expect(app.locator('#bUndo')).toBeDisabled();
});

test('the Match Type dialog turns one wall to 4½"', async ({ app }) => {
  await room(app);
  await app.evaluate(() => window.ZQS.setTool('wall'));
  await tap(app, at(14.1, 7));
  await expect(app.locator('#mbox .dlg-sub').first()).toHaveText('Wall 10\'-0" · now 9" (default outer)');
  await app.screenshot({ path: test.info().outputPath('thick-dialog.png') });
  await press(app, '[data-k="p4.5"]', '[data-k="ok"]');
  await expect(app.locator('#toast')).toHaveText('1 wall → 4½"');
  const segs = await app.evaluate(() =>
    window.ZQS.S.L[0]!.segs.map((s) => ({ k: s.k, th: (s as { th?: number }).th })),
  );
  // 4½" is the inner default, so the wall becomes an inner wall that follows it.
  expect(segs).toEqual([
    { k: 'O', th: undefined },
    { k: 'I', th: undefined },
    { k: 'O', th: undefined },
    { k: 'O', th: undefined },
  ]);
});

test('a corner dragged near square lands exactly square, one undo step', async ({ app }) => {
  await room(app);
  await app.evaluate(() => window.ZQS.setTool('move'));
  const p = pen(app);
  await p.down(at(14, 12));
  for (const [x, y] of [
    // Round the circle over the two neighbours, a little off it: about 89°.
    [13.8, 12.3],
    [13.6, 12.6],
    [13.5, 12.7],
  ])
    await p.move(at(x!, y!));
  await settle(app);
  await expect(app.locator('#dimtip')).toBeVisible();
  await expect(app.locator('#dimtip')).toHaveText(/^10'-\d+" {2}\d+°$/);
  await app.locator('#cv').screenshot({ path: test.info().outputPath('corner.png') });
  await p.up();
  await expect(app.locator('#dimtip')).toBeHidden();
  const [, A, P, B] = await points(app);
  const dot = (P!.x - A!.x) * (P!.x - B!.x) + (P!.y - A!.y) * (P!.y - B!.y);
  expect(Math.abs(dot)).toBeLessThan(1e-9);
  expect(P!.y).toBeGreaterThan(12.5);
  await app.locator('#bUndo').click();
  expect((await points(app))[2]).toEqual({ x: 14, y: 12 });
});

test('a corner drag cut short by a touch cancel keeps the move, undoable', async ({ app }) => {
  await room(app);
  await app.evaluate(() => {
    window.ZQS.setTool('move');
    window.ZQS.UI.penOnly = false;
  });
  const t = touch(app);
  await t.start([{ id: 1, ...at(14, 12) }]);
  await t.move([{ id: 1, ...at(15, 12.5) }]);
  await t.move([{ id: 1, ...at(16, 13) }]);
  await t.cancel();
  expect((await points(app))[2]).toEqual({ x: 16, y: 13 });
  await expect(app.locator('#bUndo')).toBeEnabled();
});

test('the tip reads the length and angle while drawing, and the hover band previews the next wall', async ({
  app,
}) => {
  await begin(app);
  const p = pen(app);
  // Below the option bar, which lies over the top of the canvas.
  await p.down(at(2, 8));
  for (let x = 2.5; x <= 10; x += 0.5) await p.move(at(x, 8));
  await settle(app);
  await expect(app.locator('#dimtip')).toHaveText('8\'-0"  0°');
  await expect(app.locator('#hud')).toBeHidden();
  for (let y = 8.5; y <= 14; y += 0.5) await p.move(at(10.2, y));
  await settle(app);
  await expect(app.locator('#dimtip')).toHaveText(/ {2}90°$/);
  await app.locator('#cv').screenshot({ path: test.info().outputPath('drawing.png') });
  await p.up();
  await expect(app.locator('#dimtip')).toBeHidden();
  // Hovering the pen after the chain end previews the next tap-to-tap wall, square to the last; the tip
  // gives its clear length (6 ft less half of the 9 in wall it starts from).
  await p.hover(at(4, 14.3));
  await settle(app);
  await expect(app.locator('#dimtip')).toHaveText('5\'-8"  90°');
  await app.locator('#cv').screenshot({ path: test.info().outputPath('hover.png') });
});

test('Edit Corners: a tap on a wall opens the wall dialog, a tap on a corner selects it', async ({ app }) => {
  await room(app);
  await app.evaluate(() => window.ZQS.setTool('move'));
  await tap(app, at(8, 12.1));
  await expect(app.locator('#mbox .dlg-t')).toHaveText('Wall 11\'-3" clear');
  await app.screenshot({ path: test.info().outputPath('wall-dialog.png') });
  await press(app, '[data-k="I"]');
  await expect(app.locator('#toast')).toHaveText('Inner wall');
  expect(await app.evaluate(() => window.ZQS.S.L[0]!.segs[2]!.k)).toBe('I');
  await tap(app, at(2.2, 2.1));
  expect(await app.evaluate(() => window.ZQS.UI.vsel)).toBe(1);
  await app.locator('#cv').screenshot({ path: test.info().outputPath('selected.png') });

  // The option bar's nudges move the selected corner by 1/8" and by 6".
  await app.locator('#ctx [data-k="nR"]').click();
  await expect(app.locator('#toast')).toHaveText('Moved ⅛" horizontally');
  await app.locator('#ctx [data-k="nD6"]').click();
  await expect(app.locator('#toast')).toHaveText('Moved 6" vertically');
  const p = (await points(app))[0]!;
  expect(p.x).toBeCloseTo(2 + 1 / 96, 12);
  expect(p.y).toBeCloseTo(2.5, 12);
});

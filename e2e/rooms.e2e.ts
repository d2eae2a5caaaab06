// Rooms, room names, doors and windows in the browser: found areas, the Room and Door / Window tools.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { penStroke, type XY } from './cdp.ts';
import { openPlan, room12x10, tap } from './plan.ts';

/** Plan at 20 px/ft with the origin at canvas (40, 120), below the option bar. */
const at = (x: number, y: number): XY => ({ x: 40 + 20 * x, y: 120 + 20 * y });

/** The 12 ft x 10 ft room of 9 in outer walls, below the option bar. */
const room = (page: Page) => openPlan(page, room12x10(), 120);

/** Clicks a dialog control once the guard against the opening tap has passed. */
async function press(page: Page, selector: string): Promise<void> {
  await page.waitForTimeout(500);
  await page.locator('#mbox ' + selector).click();
}

test('a closed 12 x 10 outline is one room with its clear size, carpet area and totals', async ({ app }) => {
  await room(app);
  await expect(app.locator('#info')).toHaveText('Built-up 137.1 sq.ft · carpet 104.1 · 1 room · 4 walls');
  await app.evaluate(() => window.ZQS.setTool('room'));
  await tap(app, at(8, 7));
  await expect(app.locator('#mbox')).toContainText('Clear size 11\'-3" x 9\'-3" · carpet 104.1 sq.ft');
  await press(app, '[data-room="Bedroom"]');
  await expect(app.locator('#mlayer')).toBeHidden();
  expect(await app.evaluate(() => window.ZQS.S.L[0]!.labels)).toMatchObject([
    { name: 'Bedroom', x: 8, y: 7 },
  ]);

  // A second Bedroom label is numbered; a tap on a label reopens it for editing.
  await tap(app, at(4, 4));
  await press(app, '[data-room="Bedroom"]');
  expect(
    await app.evaluate(() => (window.ZQS.S.L[0]!.labels as { name: string }[]).map((l) => l.name)),
  ).toEqual(['Bedroom', 'Bedroom 2']);
  await tap(app, at(4.2, 4));
  await expect(app.locator('#mbox [data-f="name"]')).toHaveValue('Bedroom 2');
  await app.locator('#mbox [data-f="name"]').fill('Store <b>');
  await press(app, '[data-k="custom"]');
  expect(await app.evaluate(() => (window.ZQS.S.L[0]!.labels as { name: string }[])[1]!.name)).toBe(
    'Store <b>',
  );
  await app.locator('#cv').screenshot({ path: test.info().outputPath('room.png') });
});

test('a partition drawn across the room splits it into two rooms', async ({ app }) => {
  await room(app);
  await penStroke(app, [at(8, 2), at(8, 5), at(8, 9), at(8, 12)]);
  // The partition's ends split the walls it meets: 4 + 2 + 1 walls.
  await expect(app.locator('#info')).toContainText('· 2 rooms · 7 walls');
});

test('the Door / Window tool places a door on a wall, and a tap on it edits it', async ({ app }) => {
  await room(app);
  await app.evaluate(() => window.ZQS.setTool('open'));
  await tap(app, at(20, 16));
  await expect(app.locator('#toast')).toHaveText('Tap on a wall to add a door / window');
  await tap(app, at(6, 2));
  await expect(app.locator('#mbox .dlg-t')).toHaveText('Add door / window');
  await press(app, '[data-k="ok"]');
  const ops = () => app.evaluate(() => window.ZQS.S.L[0]!.ops as { type: string; dk: string; w: number }[]);
  expect(await ops()).toMatchObject([{ type: 'D', dk: 'D', w: 3 }]);

  await tap(app, at(6.3, 2));
  await expect(app.locator('#mbox .dlg-t')).toHaveText('Edit door / window');
  await press(app, '[data-k="W"]');
  // The keypad takes metric text too.
  await app.locator('#mbox .kp-t').fill('150cm');
  await press(app, '[data-k="ok"]');
  const [w] = await ops();
  expect(w!.type).toBe('W');
  expect(w!.w).toBeCloseTo(150 / 30.48, 6);
  await app.locator('#cv').screenshot({ path: test.info().outputPath('door.png') });
});

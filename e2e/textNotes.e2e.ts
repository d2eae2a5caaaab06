// The Text tool in the browser: a tap adds a note through "Add text note", auto-fit moves it clear of the
// wall as a second undo step, and the note prints at its paper size on the plan sheet (pen and finger).
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { eachDevice, tapAt } from './devices.ts';
import { openPlan, room12x10 } from './plan.ts';

/** The canvas's page position of a plan point at 20 px/ft with the origin at canvas (40, 40). */
async function at(page: Page, x: number, y: number): Promise<{ x: number; y: number }> {
  const r = await page.locator('#cv').boundingBox();
  return { x: r!.x + 40 + 20 * x, y: r!.y + 40 + 20 * y };
}

eachDevice((d) => {
  test('a tap with the Text tool adds a note, moved clear, printed at its size on the sheet', async ({
    app,
  }) => {
    await openPlan(app, room12x10());
    await app.evaluate(() => {
      window.ZQS.UI.penSeen = true;
      window.ZQS.setTool('text');
    });
    await expect(app.locator('#ctx [data-k="tauto"]')).toHaveText('Auto-fit: ON');
    // On the top wall (y 2 ft), so auto-fit has to move it.
    await tapAt(app, await at(app, 8, 2), d);
    await expect(app.locator('#mbox .dlg-t')).toHaveText('Add text note');
    await app.waitForTimeout(500);
    await app.locator('#mbox [data-f="t"]').fill('Verandah');
    await app.locator('#mbox [data-k="ok"]').click();
    await expect(app.locator('#toast')).toHaveText(
      /^Text moved .+ to a clear spot · Undo keeps it where you tapped$/,
    );
    const D = JSON.parse(await app.evaluate(() => JSON.stringify(window.ZQS.S))) as {
      L: { notes: { t: string; pmm: number; y: number }[] }[];
    };
    const note = D.L[0]!.notes[0]!;
    expect([note.t, note.pmm]).toEqual(['Verandah', 2.5]);
    expect(note.y).not.toBe(2);
    const printed = await app.evaluate(() => {
      const r = (
        window.ZQS.buildSheet as (o: unknown) => { d: { p: { t: string; str?: string; s?: number }[] } }
      )({});
      return r.d.p.find((p) => p.t === 'text' && p.str === 'Verandah')?.s;
    });
    expect(printed).toBeCloseTo(2.5);
  });
});

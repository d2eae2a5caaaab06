// Room & Area in headless Chromium over 5 levels of 200 walls with their room tags: the dialog opened from
// its rail button and closed again.
import { test } from '@playwright/test';
import { bigPlanRaw } from '../src/testing/bigPlanRaw.ts';

test('Room & Area over 5 levels of 200 walls', async ({ page }) => {
  const D = bigPlanRaw(200, { doors: true });
  const one = D.L[0]!;
  D.L = [0, 1, 2, 3, 4].map((i) => ({ ...structuredClone(one), id: i + 1, name: 'Level ' + i }));
  await page.goto('/');
  await page.waitForFunction(() => window.ZQS !== undefined);
  await page.evaluate((text) => {
    window.ZQS.S = JSON.parse(text) as never;
    window.ZQS.fitAll();
    document.querySelector<HTMLElement>('#tabs .tab[data-k="arch"]')?.click();
  }, JSON.stringify(D));
  const times = await page.evaluate(() => {
    const out: number[] = [];
    const btn = document.querySelector<HTMLElement>('#rail .rb[data-k="area"]')!;
    for (let i = 0; i < 30; i++) {
      // The rooms kept are those of the level worked out last: each run works out every level again.
      const t0 = performance.now();
      btn.click();
      out.push(performance.now() - t0);
      document.querySelector<HTMLElement>('#mbox [data-k="done"]')!.click();
    }
    return out.sort((a, b) => a - b);
  });
  console.log(
    `\n| Room & Area, 5 levels of 200 walls (Chromium) | median ${times[15]!.toFixed(1)} ms | p90 ${times[27]!.toFixed(1)} ms |`,
  );
});

// Furniture in headless Chromium: what 300 items add to a whole-plan paint of 1,000 walls (the same plan
// with and without them, in turns, so that a busy machine weighs on both alike), and the picker's first and
// later openings, each its press's handler and the frame after it.
import { test, type Page } from '@playwright/test';
import { bigPlanRaw } from '../src/testing/bigPlanRaw.ts';

const lines: string[] = [];
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/** Median whole-plan paints of each drawing, in turns: each paint follows a nudge of the zoom, so nothing
 * of the kept picture is reused. `view` places the plan after each drawing is handed over. */
function paints(page: Page, texts: string[], view: 'fit' | 'window'): Promise<number[]> {
  return page.evaluate(
    async ([texts, view]) => {
      const cv = document.getElementById('cv')!;
      const Z = window.ZQS;
      const one = (i: number) =>
        new Promise<number>((res) => {
          let t0 = 0;
          requestAnimationFrame(() => (t0 = performance.now()));
          cv.dispatchEvent(
            new WheelEvent('wheel', { deltaY: i % 2 ? 1 : -1, clientX: 300, clientY: 300, cancelable: true }),
          );
          requestAnimationFrame(() => res(performance.now() - t0));
        });
      const times: number[][] = texts.map(() => []);
      for (let round = 0; round < 8; round++)
        for (let k = 0; k < texts.length; k++) {
          Z.S = JSON.parse(texts[k]!) as never;
          Z.fitAll();
          if (view === 'window') {
            // A 40 ft window over the furnished rooms.
            Z.V.s = cv.clientWidth / 40;
            Z.V.ox = -60 * Z.V.s;
            Z.V.oy = -40 * Z.V.s;
          }
          for (let i = 0; i < 3; i++) await one(i);
          for (let i = 0; i < 12; i++) times[k]!.push(await one(i));
        }
      return times.map((t) => [...t].sort((a, b) => a - b)[t.length >> 1]!);
    },
    [texts, view] as const,
  );
}

test('300 furniture items on a 1,000-wall plan', async ({ page }) => {
  await page.goto('/');
  await page.waitForFunction(() => window.ZQS !== undefined);
  const plans = [JSON.stringify(bigPlanRaw(1000)), JSON.stringify(bigPlanRaw(1000, { furn: 300 }))];
  lines.push('| view | without | with 300 items | added |', '| --- | ---: | ---: | ---: |');
  for (const view of ['fit', 'window'] as const) {
    const [off, on] = await paints(page, plans, view);
    const name = view === 'fit' ? 'fitted (whole plan on screen)' : '40 ft window';
    lines.push(`| ${name} | ${off!.toFixed(1)} | ${on!.toFixed(1)} | ${(on! - off!).toFixed(1)} |`);
  }
});

/** What a press costs until the dialog shows: its handler with the layout it forces, then the next frame's
 * own work (from its start until the page is given back), without the wait for that frame. */
function timePress(page: Page, selector: string): Promise<number> {
  return page.evaluate(
    (sel) =>
      new Promise<number>((res) => {
        const t0 = performance.now();
        document.querySelector<HTMLElement>(sel)!.click();
        void document.getElementById('mbox')!.offsetHeight;
        const handler = performance.now() - t0;
        requestAnimationFrame(() => {
          const t2 = performance.now();
          const mc = new MessageChannel();
          mc.port1.onmessage = () => res(handler + performance.now() - t2);
          mc.port2.postMessage(0);
        });
      }),
    selector,
  );
}

test('furniture picker', async ({ page }) => {
  const first: number[] = [];
  const later: number[] = [];
  const cat: number[] = [];
  for (let run = 0; run < 7; run++) {
    await page.goto('/');
    await page.waitForFunction(() => window.ZQS !== undefined);
    await page.locator('#mbox .dlg-start [data-k=close]').click();
    await page.evaluate(() => window.ZQS.setTool('furn'));
    first.push(await timePress(page, '#ctx [data-k="fadd"]'));
    cat.push(await timePress(page, '#mbox [data-cat="Modular"]'));
    await page.evaluate(() => document.querySelector<HTMLElement>('#mbox [data-cat="Bedroom"]')!.click());
    for (let i = 0; i < 5; i++) {
      await page.evaluate(() => document.querySelector<HTMLElement>('#mbox [data-k="close"]')!.click());
      later.push(await timePress(page, '#ctx [data-k="fadd"]'));
    }
  }
  lines.push('', '| picker | median ms | max ms |', '| --- | ---: | ---: |');
  for (const [what, ms] of [
    ['first opening (Bedroom, 4 icons drawn)', first],
    ['first showing of Modular (9 icons drawn)', cat],
    ['later opening (icons kept)', later],
  ] as const)
    lines.push(`| ${what} | ${median(ms).toFixed(1)} | ${Math.max(...ms).toFixed(1)} |`);
});

test.afterAll(() => {
  console.log('\n' + lines.join('\n'));
});

// Counters of many corners in headless Chromium: what a counter whose edge zigzags in hairpin legs of a few
// inches adds to opening a drawing and to a repaint, against the same drawing with a plain counter. Each
// time runs until the canvas is drawn (a pixel read forces the deferred drawing), the drawings in turns.
import { test, type Page } from '@playwright/test';
import { room12x10 } from '../e2e/plan.ts';

const lines: string[] = [];
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

const zigzag = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ x: 3 + i * (10 / n), y: 2.5 + (i % 2 ? 0.25 : 0) }));
const plan = (n: number) => JSON.stringify(room12x10({ kcs: [{ id: 50, pts: zigzag(n), side: 1 }] }));

/** Opening (the drawing handed over, checked and fitted, then its first frame) and a repaint after a zoom
 * nudge (its frame), ms. A frame counts from its start until its canvas is drawn: a frame callback asked
 * after the app's runs after its paint, and its pixel read forces the drawing the canvas defers. */
function times(page: Page, text: string): Promise<[number, number]> {
  return page.evaluate(async (text) => {
    const cv = document.getElementById('cv') as HTMLCanvasElement;
    const frame = () =>
      new Promise<number>((res) =>
        requestAnimationFrame((start) => {
          cv.getContext('2d')!.getImageData(0, 0, 1, 1);
          res(performance.now() - start);
        }),
      );
    const t0 = performance.now();
    window.ZQS.S = JSON.parse(text) as never;
    window.ZQS.fitAll();
    const handed = performance.now() - t0;
    const open = handed + (await frame());
    cv.dispatchEvent(new WheelEvent('wheel', { deltaY: 1, clientX: 300, clientY: 300, cancelable: true }));
    return [open, await frame()];
  }, text);
}

test('a counter of 2,000 zigzag corners against a plain one', async ({ page }) => {
  await page.goto('/');
  await page.waitForFunction(() => window.ZQS !== undefined);
  const texts = {
    plain: plan(2),
    '64 corners (the most a file keeps)': plan(64),
    '2,000 corners': plan(2000),
  };
  const got: Record<string, [number[], number[]]> = {};
  for (let round = 0; round < 9; round++)
    for (const [k, text] of Object.entries(texts)) {
      const [o, r] = await times(page, text);
      const g = (got[k] ??= [[], []]);
      g[0].push(o);
      g[1].push(r);
    }
  const [o0, r0] = got.plain!.map(median) as [number, number];
  lines.push('| counter | open | added | repaint | added |', '| --- | ---: | ---: | ---: | ---: |');
  for (const [k, [o, r]] of Object.entries(got)) {
    const [om, rm] = [median(o), median(r)];
    lines.push(
      `| ${k} | ${om.toFixed(1)} | ${(om - o0).toFixed(1)} | ${rm.toFixed(1)} | ${(rm - r0).toFixed(1)} |`,
    );
  }
});

test.afterAll(() => {
  console.log('\n' + lines.join('\n'));
});

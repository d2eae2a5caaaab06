// The 3D view of the benchmark drawing (about 1,000 walls over three levels) in headless Chromium, whole
// frames on a 1024 × 640 stage at pixel ratio 1: the first and a later opening to the first frame drawn, an
// orbiting frame in the house view and in the shaded CAD view, the draw calls of every style, the Roof press
// to its next frame, the renderer's geometry and texture counts over 20 presses, and the PNG export at pixel
// ratio 2 of a 1280 × 720 stage. WebGL2 is drawn in software here: the ratios matter more than the times.
import { test, expect, type Page } from '@playwright/test';
import { plan3D } from '../src/testing/plan3d.ts';

interface R3 {
  R: {
    info: { render: { calls: number }; memory: { geometries: number; textures: number } };
    setPixelRatio(r: number): void;
  };
  ctl: { autoRotate: boolean };
}

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? (s[(s.length - 1) >> 1]! + s[s.length >> 1]!) / 2 : NaN;
};

/** Milliseconds from now to the end of the next frame's rendering update, after an action: "3d" or "cad"
 * opens that mode, "roof" presses the Roof button, a style key presses its style button, "" does nothing. */
function afterFrame(page: Page, action: string): Promise<number> {
  return page.evaluate(async (action) => {
    const t0 = performance.now();
    if (action === '3d' || action === 'cad')
      await (window.ZQS.open3D as (m: string) => Promise<void>)(action);
    else if (action === 'roof') document.getElementById('v3Roof')!.click();
    else if (action) document.querySelector<HTMLElement>(`#vstyle [data-s=${action}]`)!.click();
    await new Promise<void>((r) =>
      requestAnimationFrame(() => {
        const ch = new MessageChannel();
        ch.port1.onmessage = () => r();
        ch.port2.postMessage(0);
      }),
    );
    return performance.now() - t0;
  }, action);
}

/** Whole frames while the camera orbits: from each frame's start to the end of its rendering update. */
function orbitFrames(page: Page, n: number): Promise<number[]> {
  return page.evaluate(async (n) => {
    const T = window.ZQS.T3 as { ctl: { autoRotate: boolean; autoRotateSpeed: number } };
    T.ctl.autoRotate = true;
    T.ctl.autoRotateSpeed = 30;
    const out: number[] = [];
    for (let i = 0; i < n + 2; i++)
      out.push(
        await new Promise<number>((r) =>
          requestAnimationFrame(() => {
            const t0 = performance.now();
            const ch = new MessageChannel();
            ch.port1.onmessage = () => r(performance.now() - t0);
            ch.port2.postMessage(0);
          }),
        ),
      );
    T.ctl.autoRotate = false;
    return out.slice(2);
  }, n);
}

const calls = (page: Page) => page.evaluate(() => (window.ZQS.T3 as R3).R.info.render.calls);
const memory = (page: Page) => page.evaluate(() => ({ ...(window.ZQS.T3 as R3).R.info.memory }));

test('3D view of 1,000 walls over 3 levels', async ({ page }) => {
  test.setTimeout(600_000);
  await page.setViewportSize({ width: 1100, height: 760 });
  await page.goto('/');
  await page.waitForFunction(
    () => window.ZQS !== undefined && document.documentElement.hasAttribute('data-loaded'),
  );
  await page.addStyleTag({
    content: '#v3d { grid-template: "top top" auto "rail stage" 640px "rail cmd" auto / 76px 1024px; }',
  });
  await page.evaluate((text) => {
    window.ZQS.S = JSON.parse(text) as never;
  }, JSON.stringify(plan3D()));
  const rows: [string, string, number | string, string][] = [];
  const first = await afterFrame(page, '3d');
  const mk = await page.evaluate(
    () => performance.getEntriesByType('measure').find((e) => e.name === 'mkMaterials')?.duration ?? NaN,
  );
  rows.push(['first opening, press to first frame', 'ms', first, '≤ 1500']);
  rows.push(['mkMaterials', 'ms', mk, '≤ 250']);
  const stage = await page.evaluate(() => {
    const c = document.getElementById('cv3') as HTMLCanvasElement;
    return c.width + ' × ' + c.height;
  });
  const later: number[] = [];
  for (let i = 0; i < 3; i++) {
    await page.evaluate(() => (window.ZQS.close3D as () => void)());
    await page.waitForTimeout(200);
    later.push(await afterFrame(page, '3d'));
  }
  rows.push(['later opening, press to first frame (median of 3)', 'ms', median(later), '≤ 700']);
  const house = await orbitFrames(page, 15);
  rows.push(['orbit frame, house view (shadows), median', 'ms', median(house), '≤ 250']);
  rows.push(['draw calls, house view (roof on, no labels)', '', await calls(page), '≤ 150']);
  // Roof presses: the next frame, and what the renderer holds after the first and the twentieth.
  const roof: number[] = [];
  let mem1 = { geometries: 0, textures: 0 };
  for (let i = 0; i < 20; i++) {
    roof.push(await afterFrame(page, 'roof'));
    if (i === 1) mem1 = await memory(page);
  }
  const mem20 = await memory(page);
  rows.push(['Roof press to the next frame, median of 20', 'ms', median(roof), '≤ 500']);
  rows.push([
    'renderer geometries / textures after 2 and 20 presses',
    '',
    `${mem1.geometries}/${mem1.textures} → ${mem20.geometries}/${mem20.textures}`,
    'equal',
  ]);
  expect(mem20).toEqual(mem1);
  await afterFrame(page, 'cad');
  await page.evaluate(() => {
    (window.ZQS.V3 as { labels: boolean }).labels = false;
  });
  for (const st of ['shaded', 'hidden', 'wireframe', 'realistic']) {
    await afterFrame(page, st);
    rows.push([`draw calls, CAD ${st} (axis inset included)`, '', await calls(page), '≤ 150']);
  }
  await afterFrame(page, 'shaded');
  const cad = await orbitFrames(page, 15);
  rows.push(['orbit frame, CAD shaded, median', 'ms', median(cad), '≤ 150']);
  // PNG at pixel ratio 2 of a 1280 × 720 stage.
  await page.setViewportSize({ width: 1400, height: 860 });
  await page.addStyleTag({
    content: '#v3d { grid-template: "top top" auto "rail stage" 720px "rail cmd" auto / 76px 1280px; }',
  });
  await page.evaluate(() => {
    (window.ZQS.T3 as R3).R.setPixelRatio(2);
    window.dispatchEvent(new Event('resize'));
  });
  await afterFrame(page, '');
  const png = await page.evaluate(() => {
    const t0 = performance.now();
    document.getElementById('v3Png')!.click();
    return performance.now() - t0;
  });
  rows.push(['export3DPNG, 1280 × 720 at pixel ratio 2', 'ms', png, '≤ 1000']);
  const fmt = (v: number | string) => (typeof v === 'number' ? v.toFixed(0) : v);
  const table = [
    `### 3D view (bench/view3d.pw.ts): ${stage} stage, software WebGL2`,
    '',
    '| what | unit | value | bar |',
    '|---|---|---|---|',
    ...rows.map(([w, u, v, b]) => `| ${w} | ${u} | ${fmt(v)} | ${b} |`),
    '',
  ].join('\n');
  // Pasted into bench/RESULTS.md by hand, with the machine's load at the time.
  console.log(table);
});

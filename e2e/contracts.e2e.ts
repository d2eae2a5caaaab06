// What later subsystems find in the page: the start dialog's New button, the Save / Open dialog's button
// grid, the option bar's tool label, the room fill and underlay colours, and the Android export bridge as
// a script of its own between its markers. Each on the desktop, a touch tablet and a phone.
import type { Page } from '@playwright/test';
import { test, expect, started } from './fixtures.ts';
import { settle } from './cdp.ts';
import { canvasPixels, eachDevice, tapEl, topButton } from './devices.ts';
import { openPlan, room12x10 } from './plan.ts';

const START = '<!-- ZQ_ANDROID_EXPORT_BRIDGE_START -->';
const END = '<!-- ZQ_ANDROID_EXPORT_BRIDGE_END -->';

/** The canvas colour (r, g, b) at a plan point, after the next paint. */
async function colourAt(page: Page, x: number, y: number): Promise<number[]> {
  await settle(page);
  const s = await page.evaluate(([x, y]) => window.ZQS.w2s(x!, y!), [x, y]);
  return (await canvasPixels(page, s.x, s.y, 1, 1)).data.slice(0, 3);
}

/** A colour painted at an opacity over white. */
const over = (hex: string, a: number): number[] =>
  [1, 3, 5].map((i) => 255 - a * (255 - parseInt(hex.slice(i, i + 2), 16)));

/** A wrapper object that records its calls, put in place before the application loads. */
function fakeWrapper(): void {
  const calls: unknown[][] = [];
  (window as unknown as Record<string, unknown>).__calls = calls;
  (window as unknown as Record<string, unknown>).Android = {
    saveFile: (...a: unknown[]) => void calls.push(['saveFile', ...a]),
    beginSave: (...a: unknown[]) => void calls.push(['beginSave', ...a]),
    appendSave: (...a: unknown[]) => void calls.push(['appendSave', String(a[1]).length]),
    endSave: (...a: unknown[]) => void calls.push(['endSave', ...a]),
  };
}
const callNames = (page: Page) =>
  page.evaluate(() => (window as unknown as { __calls: unknown[][] }).__calls.map((c) => c[0]));

eachDevice((d) => {
  test('the start dialog New is stNew, Save and Open stand in grid2, the tool label is ctl', async ({
    page,
    errors,
  }) => {
    await page.goto('/');
    await started(page);
    const stNew = page.locator('#mbox .dlg-start #stNew');
    await expect(stNew).toContainText('New');
    await tapEl(page, stNew, d);
    await expect(page.locator('#mlayer')).toBeHidden();
    await expect(page.locator('#ctx .ctl')).toHaveText('Wall');

    await topButton(page, 'bOpen', d);
    await expect(page.locator('#mbox .dlg-t')).toHaveText('Save / Open');
    const keys = await page
      .locator('#mbox .grid2')
      .first()
      .locator('button')
      .evaluateAll((bs) => bs.map((b) => b.getAttribute('data-k')));
    expect(keys).toEqual(['save', 'saveas', 'file', 'project']);
    expect(errors).toEqual([]);
  });

  test('room fills and the floor below take their colours', async ({ app }) => {
    await openPlan(app, room12x10({ labels: [{ id: 21, x: 8, y: 7, name: 'Hall' }] }));
    const fill = await colourAt(app, 4.5, 4.5);
    over('#fde9c8', 0.55).forEach((v, i) => expect(Math.abs(fill[i]! - v)).toBeLessThanOrEqual(1));

    // A second level over the room: its underlay is the ground floor's wall bodies at half opacity.
    await app.evaluate(() => {
      const S = window.ZQS.S;
      const L0 = S.L[0]!;
      const up = { ...L0, id: 77, name: 'First Floor', pts: [], segs: [], labels: [], ops: [] };
      window.ZQS.S = { ...S, L: [L0, up], cur: 1 };
    });
    // The left wall, clear of the scale bar and of grid lines.
    const body = await colourAt(app, 2.2, 8.5);
    over('#d9dee6', 0.5).forEach((v, i) => expect(Math.abs(body[i]! - v)).toBeLessThanOrEqual(0.6));
  });

  test('the Android export bridge is its own script after the application, between its markers', async ({
    page,
  }) => {
    const html = await (await page.request.get('/')).text();
    const [a, b] = [html.indexOf(START), html.indexOf(END)];
    expect(a).toBeGreaterThan(html.indexOf('</head>'));
    expect(b).toBeGreaterThan(a);
    const bridge = html.slice(a, b);
    expect(bridge).toMatch(/^<!--[^>]*-->\s*<script type="module">[^]*__zqAndroidSave[^]*<\/script>\s*$/);
    expect(bridge).not.toContain(' src=');

    await page.addInitScript(fakeWrapper);
    await page.goto('/');
    await started(page);
    await page.locator('#mbox .dlg-start [data-k=close]').click();
    await page.waitForFunction(() => document.getElementById('bSave')?.title.startsWith('Save File'));
    await openPlan(page, room12x10());
    await topButton(page, 'bSave', d);
    await expect.poll(() => callNames(page)).toEqual(['saveFile']);
    // A file larger than one piece goes in pieces: the bridge's chunked hand-over.
    await page.evaluate(() => {
      const save = (window as unknown as { saveFile: (n: string, d: string) => unknown }).saveFile;
      void save('big.png', 'data:image/png;base64,' + 'A'.repeat(196609));
    });
    await expect
      .poll(() => callNames(page))
      .toEqual(['saveFile', 'beginSave', 'appendSave', 'appendSave', 'endSave']);
  });
});

test('without the bridge script the save routine still hands the wrapper each file, whole', async ({
  page,
}) => {
  await page.route('**/', async (route) => {
    const res = await route.fetch();
    const html = await res.text();
    const cut = html.slice(0, html.indexOf(START)) + html.slice(html.indexOf(END) + END.length);
    await route.fulfill({ response: res, body: cut });
  });
  await page.addInitScript(fakeWrapper);
  await page.goto('/');
  await started(page);
  expect(await page.evaluate(() => typeof (window as { __zqAndroidSave?: unknown }).__zqAndroidSave)).toBe(
    'undefined',
  );
  await page.evaluate(() => {
    const save = (window as unknown as { saveFile: (n: string, d: string) => unknown }).saveFile;
    void save('big.png', 'data:image/png;base64,' + 'A'.repeat(196609));
  });
  await expect.poll(() => callNames(page)).toEqual(['saveFile']);
});

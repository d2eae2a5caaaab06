// Faults a new user met in the element and modify tools, each on the desktop with a pen, a touch tablet and
// a phone: a beam width typed in the panel, the entries still to come, the fitted view under the bars, files
// that open with records left out, a counter of thousands of corners, and a tap after a typed side count.
import type { Page } from '@playwright/test';
import { test, expect, started } from './fixtures.ts';
import { pen, type XY } from './cdp.ts';
import { eachDevice, rectOf, tapAt, tapEl, topButton, type Device } from './devices.ts';
import { openPlan, room12x10 } from './plan.ts';

const toast = (page: Page) => page.locator('#toast');

/** A canvas point of a plan point, in page coordinates. */
async function pageAt(page: Page, x: number, y: number): Promise<XY> {
  const s = await page.evaluate(([x, y]) => window.ZQS.w2s(x!, y!), [x, y]);
  const cv = await rectOf(page.locator('#cv'));
  return { x: cv.x + s.x, y: cv.y + s.y };
}

/** A tap on a plan point: the pen on the desktop, a finger elsewhere. */
async function tapPlan(page: Page, x: number, y: number, d: Device): Promise<void> {
  const at = await pageAt(page, x, y);
  if (d.touch) return tapAt(page, at, d);
  const p = pen(page, { page: true });
  await p.down(at);
  await p.up(at);
}

/** Shows a tab and presses one of its rail buttons. */
async function rail(page: Page, tab: string, key: string, d: Device): Promise<void> {
  const t = page.locator(`#tabs .tab[data-k="${tab}"]`);
  await t.scrollIntoViewIfNeeded();
  await tapEl(page, t, d);
  const b = page.locator(`#rail .rb[data-k="${key}"]`);
  await b.scrollIntoViewIfNeeded();
  await tapEl(page, b, d);
}

/** The app without pickers (Open uses the file input), started, the start dialog closed. */
async function startNoPickers(page: Page): Promise<void> {
  await page.addInitScript(() => {
    delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
    delete (window as { showOpenFilePicker?: unknown }).showOpenFilePicker;
  });
  page.on('dialog', (dl) => void dl.accept());
  await page.goto('/');
  await started(page);
  await page.locator('#mbox .dlg-start [data-k=close]').click();
}

/** Ctrl+O, "Open file", and the file given to the file input; gives once the drawing was replaced. */
async function openFile(page: Page, name: string, doc: unknown): Promise<void> {
  await page.evaluate(() => ((window as unknown as { was: unknown }).was = window.ZQS.S));
  await page.keyboard.press('Control+o');
  const chooser = page.waitForEvent('filechooser');
  await page.locator('#mlayer.show #mbox [data-k="file"]').click();
  const discard = page.locator('#mlayer.show #mbox [data-k="discard"]');
  if (await discard.isVisible()) await discard.click();
  const text = JSON.stringify({ format: 'quor', app: 'x', version: 1, doc });
  await (await chooser).setFiles({ name, mimeType: 'application/json', buffer: Buffer.from(text) });
  await page.waitForFunction(() => window.ZQS.S !== (window as unknown as { was: unknown }).was);
}

eachDevice((d) => {
  test('a beam width typed in the properties panel stays when the wall under it changes', async ({ app }) => {
    await openPlan(
      app,
      room12x10({ beams: [{ id: 40, a: { x: 2, y: 2 }, b: { x: 8, y: 2 }, w: 9, d: 18 }] }),
    );
    await app.evaluate(() => {
      window.ZQS.setTool('sel');
      window.ZQS.UI.sel = [{ k: 'beam', id: 40 }];
    });
    await topButton(app, 'bProps', d);
    const field = (k: string) => app.locator(`#props [data-key="${k}"].pf-in`);
    await tapEl(app, field('beam.w'), d);
    await field('beam.w').fill('14');
    await field('beam.w').press('Enter');
    await expect.poll(() => app.evaluate(() => (window.ZQS.S.L[0]!.beams as { w: number }[])[0]!.w)).toBe(14);
    // The wall under the beam, by a tap on it past the beam's end, set to 13½".
    // The panel covers the plan on a phone: closed for the tap, open again for the wall.
    await app.evaluate(() => (window.ZQS.UI.sel = []));
    await topButton(app, 'bProps', d);
    await tapPlan(app, 12, 2, d);
    await topButton(app, 'bProps', d);
    await expect(field('seg.th')).toBeVisible();
    await field('seg.th').fill('13.5');
    await field('seg.th').press('Enter');
    await expect
      .poll(() => app.evaluate(() => (window.ZQS.S.L[0]!.segs[0] as { th?: number }).th))
      .toBe(13.5);
    expect(await app.evaluate(() => window.ZQS.S.L[0]!.beams)).toMatchObject([{ w: 14, wov: 1 }]);
  });

  test('the entries still to come say so: the buttons of the Structure tab', async ({ app, errors }) => {
    await openPlan(
      app,
      room12x10({
        cols: [{ id: 41, x: 2, y: 2, w: 9, d: 9 }],
        secs: [{ id: 42, a: { x: 0, y: 7 }, b: { x: 16, y: 7 }, name: 'A' }],
      }),
    );
    await app.evaluate(() => window.ZQS.setTool('beam'));
    const found = app.locator('#rail .rp').filter({ has: app.locator('.rph', { hasText: 'Found.' }) });
    await rail(app, 'struct', 'ftg2', d);
    await expect(toast(app)).toHaveText('Footing is not available yet');
    expect(await app.evaluate(() => window.ZQS.UI.tool)).toBe('beam');
    await expect(found.locator('.rb')).toHaveCount(3);
    await rail(app, 'struct', 'earth', d);
    await expect(toast(app)).toHaveText('Earthwork is not available yet');
    await rail(app, 'struct', 'colgrid', d);
    await expect(toast(app)).toHaveText('Column is not available yet');
    expect(errors).toEqual([]);
  });

  test('a fitted house lies clear of the bars, and a tap on its top wall selects it', async ({ app }) => {
    const pts = [
      [1, 0, 0],
      [2, 16, 0],
      [3, 16, 40],
      [4, 0, 40],
    ].map(([id, x, y]) => ({ id: id!, x: x!, y: y! }));
    const segs = [1, 2, 3, 4].map((i) => ({ id: 10 + i, a: i, b: (i % 4) + 1, k: 'O', th: 9 }));
    await openPlan(app, { pts, segs, nid: 20, meta: {} });
    await topButton(app, 'bFit', d);
    const face = await pageAt(app, 8, -9 / 24);
    const cv = await rectOf(app.locator('#cv'));
    const ctx = await rectOf(app.locator('#ctx'));
    // The scale bar's box: 42 px tall at the top right, or under the option bar on a narrow canvas.
    const scaleBottom = cv.y + (cv.w < 560 ? 50 : 6) + 42;
    expect(face.y).toBeGreaterThanOrEqual(Math.max(ctx.y + ctx.h, scaleBottom, cv.y));
    expect((await pageAt(app, 8, 40 + 9 / 24)).y).toBeLessThanOrEqual(cv.y + cv.h);
    await app.evaluate(() => window.ZQS.setTool('sel'));
    await tapPlan(app, 8, 0, d);
    expect(await app.evaluate(() => window.ZQS.UI.sel)).toEqual([{ k: 'seg', id: 11 }]);
  });

  test('a typed side count, then a tap on "Side A-B": the tapped field takes the typing', async ({ app }) => {
    await openPlan(app, room12x10());
    await app.evaluate(() => window.ZQS.setTool('cwall'));
    const type = app.locator('#ctx [data-k="cwtype"]');
    await type.scrollIntoViewIfNeeded();
    await tapEl(app, type, d);
    const n = app.locator('#mbox input[data-f="n"]');
    await tapEl(app, n, d);
    await n.fill('5');
    const side = app.locator('#mbox input[data-f="L0"]');
    await tapEl(app, side, d);
    await expect(side).toBeFocused();
    await app.keyboard.type('40');
    await expect(side).toHaveValue('40');
    await expect(app.locator('#mbox input[data-f^="L"]')).toHaveCount(5);
    await expect(app.locator('#mbox [data-f="L4"] span')).toHaveText('Side E-A');
  });

  test.describe('files from outside', () => {
    test('an open that leaves records out says how many', async ({ page }) => {
      await startNoPickers(page);
      const D = room12x10({ labels: [{ id: 30, x: 8, y: 7, name: 'Hall' }, 'a tag of no shape'] });
      (D.pts as { x: number }[])[0]!.x = 1e308;
      await openFile(page, 'far.quor', D);
      // The point, the two walls at it and the tag of no shape.
      await expect(toast(page)).toHaveText('Opened far.quor · 4 items could not be read and were left out');
      expect(await page.evaluate(() => window.ZQS.S.L[0]!.segs.length)).toBe(2);
    });

    test('a counter of 2,000 zigzag corners opens at once, without it, and says so', async ({ page }) => {
      await startNoPickers(page);
      const pts = Array.from({ length: 2000 }, (_, i) => ({ x: 3 + i * 0.005, y: 2.5 + (i % 2 ? 0.25 : 0) }));
      const t0 = Date.now();
      await openFile(page, 'kitchen.quor', room12x10({ kcs: [{ id: 50, pts, side: 1 }] }));
      await expect(toast(page)).toHaveText('Opened kitchen.quor · 1 item could not be read and was left out');
      expect(Date.now() - t0).toBeLessThan(5000);
      expect(await page.evaluate(() => window.ZQS.S.L[0]!.kcs)).toEqual([]);
    });
  });
});

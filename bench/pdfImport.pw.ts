// The PDF import and the background in headless Chromium on the built app: the reading line and page
// summary of a vector room (first load of the reader included), the longest task while a page of 200,000
// strokes is read, straightening a 4000 × 3000 photo, an A3 page placed as a background, and whole-plan
// frames of 1,000 walls with and without a background. Medians where repeated.
import { test, expect, type Page } from '@playwright/test';
import { makePdf } from '../src/testing/hostilePdf.ts';
import { bigPlanRaw } from '../src/testing/bigPlanRaw.ts';
import { openFitted, stats, timePaints } from './frames.ts';

const rows: [string, string][] = [];
/**
 * PDF points per foot at 1:100. 304.8 / 25.4 is 12 inches, times 72 points, divided by 100, which
 * gives 8.64.
 */
const F = (72 * 304.8) / 25.4 / 100;

function roomPdf(): Buffer {
  // Wall thickness of 0.75 ft, or 6.48 points. The outer rectangle is 110.16 wide from x = 200 and
  // the inner one 97.2 wide from 206.48, which leaves 6.48 between the faces on every side and 12
  // ft between the wall centre lines.
  const o = 0.75 * F;
  const ops = [
    '2 w',
    `200 400 ${12 * F + o} ${10 * F + o} re S`,
    `${200 + o} ${400 + o} ${12 * F - o} ${10 * F - o} re S`,
  ];
  ops.push('0.25 w');
  // Twelve thin slanted strokes inside the room, each painted on its own, so the page also holds
  // lines that are not wall faces.
  for (let i = 0; i < 12; i++) ops.push(`${220 + i * 6} 420 m ${222 + i * 6} 440 l S`);
  // The scale written here has to agree with the 1:100 built into F, or the text and the drawn
  // sizes would contradict each other.
  ops.push('BT /F1 10 Tf 230 470 Td (HALL SCALE 1:100) Tj ET');
  return Buffer.from(makePdf([ops.join('\n')]));
}

/** 200,000 short strokes in one content stream. */
function heavyPdf(): Buffer {
  const parts: string[] = ['0.5 w'];
  for (let i = 0; i < 200_000; i++) {
    // 500 strokes make a row, 1.1 points apart, and the 400 rows are 2 points apart. Stroke 501,
    // for example, starts at x = 21.1, y = 22.
    const x = 20 + (i % 500) * 1.1;
    const y = 20 + Math.floor(i / 500) * 2;
    parts.push(`${x.toFixed(1)} ${y} m ${(x + 0.8).toFixed(1)} ${y + 1} l`);
    // Paints after every 100 strokes, so the content is 2,000 paths of 100 lines rather than one
    // huge path.
    if (i % 100 === 99) parts.push('S');
  }
  parts.push('S');
  return Buffer.from(makePdf([parts.join('\n')]));
}

async function start(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(
    () => window.ZQS !== undefined && document.documentElement.hasAttribute('data-loaded'),
  );
  // The dialog shown after loading has to be closed first. The View tab then brings up the rail
  // whose buttons choose clicks.
  await page.locator('#mbox [data-k=close]').click();
  await page.locator('#tabs [data-k="view"]').click();
}

async function choose(
  page: Page,
  key: string,
  name: string,
  mimeType: string,
  buffer: Buffer,
): Promise<number> {
  // Started before the click and awaited after it. Waiting only after the click could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page.locator(`#rail [data-k="${key}"]`).click();
  const c = await chooser;
  // Taken from the page's own clock, so callers can subtract it from a later performance.now() in
  // the same page. A navigation in between would reset that clock. Handing the file over falls
  // inside the measured time.
  const t0 = await page.evaluate(() => performance.now());
  await c.setFiles({ name, mimeType, buffer });
  return t0;
}

test('vector room: chosen to its page summary', async ({ page }) => {
  await start(page);
  const t0 = await choose(page, 'ipdf', 'room.pdf', 'application/pdf', roomPdf());
  await page.locator('#mbox [data-k="pdfInfo"]').waitFor();
  const t1 = await page.evaluate(() => performance.now());
  rows.push(['vector room chosen → page summary (reader chunk loaded the first time)', (t1 - t0).toFixed(0)]);
});

test('200,000 strokes: the longest task while reading', async ({ page }) => {
  await start(page);
  await page.evaluate(() => {
    // Counted from the task after the file was handed over: the test harness's own hand-over of 10 MB
    // is one long task of its own.
    const w = window as unknown as { __long: number; __chg: number };
    w.__long = 0;
    // Infinity keeps every task out of the count until a file is chosen. The listener runs in the
    // capture phase, and the task that delivers the change event began before the time it notes,
    // so that task is left out as well.
    w.__chg = Infinity;
    document.addEventListener('change', () => (w.__chg = performance.now()), true);
    // The browser reports only tasks longer than 50 ms as long tasks, so a result of 0 means that
    // none passed that mark.
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) if (e.startTime > w.__chg) w.__long = Math.max(w.__long, e.duration);
    }).observe({ type: 'longtask', buffered: false });
  });
  const t0 = await choose(page, 'ipdf', 'heavy.pdf', 'application/pdf', heavyPdf());
  // Either the page summary or a message containing "Could not" ends the wait, so a page that is
  // turned down does not run into the 90 s limit.
  await expect(
    page.locator('#mbox [data-k="pdfInfo"], #mbox [data-k="pdfRead"]:has-text("Could not")'),
  ).toBeVisible({
    timeout: 90_000,
  });
  const [t1, long] = await page.evaluate(() => [
    performance.now(),
    (window as unknown as { __long: number }).__long,
  ]);
  rows.push(['200,000 strokes chosen → page summary', (t1 - t0).toFixed(0)]);
  rows.push(['longest task while reading them', long.toFixed(0)]);
});

test('a 4000 × 3000 photo used as is', async ({ page }) => {
  await start(page);
  // Holds JPEG bytes in spite of its name. They cross from the page as a plain array of numbers,
  // which evaluate can serialize, and Buffer.from packs them again.
  const png = await page.evaluate(async () => {
    const c = document.createElement('canvas');
    c.width = 4000;
    c.height = 3000;
    const g = c.getContext('2d')!;
    g.fillStyle = '#c8c0b0';
    g.fillRect(0, 0, 4000, 3000);
    g.strokeStyle = '#333';
    g.lineWidth = 8;
    for (let i = 0; i < 40; i++) g.strokeRect(100 + i * 90, 100 + i * 60, 800, 600);
    const b = await new Promise<Blob>((r) => c.toBlob((x) => r(x!), 'image/jpeg', 0.9));
    return [...new Uint8Array(await b.arrayBuffer())];
  });
  await choose(page, 'cam', 'photo.jpg', 'image/jpeg', Buffer.from(png));
  await page.locator('#mbox [data-k="asis"]').waitFor();
  const ms = await page.evaluate(() => {
    const t0 = performance.now();
    // click() returns once its handlers have run, so the figure covers the work they do
    // synchronously and nothing they put off.
    (document.querySelector('#mbox [data-k="asis"]') as HTMLButtonElement).click();
    return performance.now() - t0;
  });
  const ul = await page.evaluate(() => window.ZQS.S.meta.ul as { w: number; h: number });
  // 4000 × 3000 pixels must become 40 × 30, that is 100 pixels to a unit. The check also shows
  // that the background was in the drawing as soon as the click returned.
  expect([ul.w, ul.h]).toEqual([40, 30]);
  rows.push(['"Use as is" on 4000 × 3000 (straighten, clean-up, JPEG, store)', ms.toFixed(0)]);
});

test('an A3 page placed as a background', async ({ page }) => {
  await start(page);
  const a3 = Buffer.from(
    makePdf([{ content: 'BT /F1 40 Tf 100 400 Td (SCAN) Tj ET', box: [0, 0, 1191, 842] }]),
  );
  // The returned start time is not used, since this test measures from the click on Import. The
  // page has text but no strokes.
  await choose(page, 'ipdf', 'a3.pdf', 'application/pdf', a3);
  await page.locator('#mbox [data-k="import"]').waitFor();
  const t0 = await page.evaluate(() => performance.now());
  await page.locator('#mbox [data-k="import"]').click();
  await page.locator('#mbox [data-k="pdfDone"]').waitFor();
  const t1 = await page.evaluate(() => performance.now());
  rows.push(['A3 scan: Import → placed (raster, JPEG, store)', (t1 - t0).toFixed(0)]);
});

for (const bg of [false, true]) {
  test(`1,000 walls${bg ? ' over a background' : ''}`, async ({ page }) => {
    const D = bigPlanRaw(1000) as unknown as { meta: Record<string, unknown> };
    // The page has to be open before the image is stored, because localStorage belongs to the
    // origin of the loaded page.
    await page.goto('/');
    await page.waitForFunction(() => window.ZQS !== undefined);
    if (bg) {
      await page.evaluate(() => {
        const c = document.createElement('canvas');
        c.width = 2200;
        c.height = 1650;
        const g = c.getContext('2d')!;
        g.fillStyle = '#fff';
        g.fillRect(0, 0, 2200, 1650);
        g.strokeStyle = '#000';
        for (let i = 0; i < 200; i++) g.strokeRect(i * 10, i * 7, 300, 200);
        localStorage.setItem('quor_ul_1', c.toDataURL('image/jpeg', 0.82));
      });
      // The k value matches the ending of the storage key written above, which ties the drawing to
      // its image. 300 × 225 keeps the 4:3 shape of the 2200 × 1650 canvas.
      D.meta.ul = { k: '1', x: -10, y: -10, w: 300, h: 225, op: 0.5, on: true, src: 'image' };
    }
    await openFitted(page, D);
    // A pause and five discarded frames come before the 40 that count, with and without the
    // background alike.
    await page.waitForTimeout(500);
    await timePaints(page, 5, true);
    const s = stats(await timePaints(page, 40, true));
    rows.push([
      `whole-plan frame, 1,000 walls${bg ? ', background' : ''} (median / p90)`,
      `${s.median.toFixed(2)} / ${s.p90.toFixed(2)}`,
    ]);
  });
}

test.afterAll(() => {
  console.log('\n| measure | ms |\n| --- | ---: |');
  for (const [k, v] of rows) console.log(`| ${k} | ${v} |`);
});

// The sheet view and its exports in the built page: the Sheets button, the desk and page, the info line,
// the chips, pan, pinch and fit, Details edits, and the PDF, DXF and PNG files checked by their readers.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import DxfParser from 'dxf-parser';
import { PNG } from 'pngjs';
import type { Download, Page } from '@playwright/test';
import { pen, pinch, touchDrag } from './cdp.ts';
import { eachDevice, rectOf, tapEl, topButton, type Device } from './devices.ts';
import { expect, test } from './fixtures.ts';
import { room12x10 } from './plan.ts';

/**
 * Asks the shell whether a program is on the path: `command -v` exits 0 when it finds the name. If
 * `sh` itself cannot start, the status is null, so the program counts as absent and its checks are
 * skipped. The name goes into the command unquoted, so pass plain program names.
 */
const hasBin = (b: string): boolean => spawnSync('sh', ['-c', `command -v ${b}`]).status === 0;

/**
 * Hands over a drawing whose details are hard on the writers: markup and quotes in the owner,
 * which must not reach a file name, and brackets in the project, which delimit strings in PDF
 * syntax. The number A101 and the date come back in the info line and download names, so changing
 * them here changes the expectations below.
 */
async function openSheets(app: Page, d: Device): Promise<void> {
  await app.evaluate(
    (D) => {
      window.ZQS.S = D as never;
    },
    room12x10({ meta: { owner: 'Owner <b>"x"</b>', date: '2024-05-01', dno: 'A101', proj: 'Villa (1)' } }),
  );
  await topButton(app, 'bClean', d);
  // The flag says that the view is switched on, not that the sheet has been painted, so the tests
  // that read pixels poll for them.
  await expect.poll(() => app.evaluate(() => window.ZQS.UI.clean)).toBe(true);
}

/** The colour of a canvas pixel at a page point (layout pixels). */
function pixel(app: Page, x: number, y: number): Promise<number[]> {
  // The canvas may hold more pixels than its layout size, so the point is made relative to the
  // canvas and scaled by k. With a canvas twice as dense as its box, a point 10 px from its left
  // edge reads column 20. One k serves both axes, which needs the same density in both.
  return app.evaluate(
    ([x, y]) => {
      const cv = document.getElementById('cv') as HTMLCanvasElement;
      const r = cv.getBoundingClientRect();
      const k = cv.width / r.width;
      return [...cv.getContext('2d')!.getImageData((x - r.left) * k, (y - r.top) * k, 1, 1).data];
    },
    [x, y] as const,
  );
}

/** Canvas x (layout px) of the page's left edge along the canvas's middle row: the first pixel of paper
 * or of the drawing on it (white, or a neutral dark grey; the desk and its shadow are bluish). */
function pageLeft(app: Page): Promise<number> {
  // Gives -1 when the row has no such pixel. The column found is divided by k so that results
  // compare directly with pointer distances: column 300 at k = 2 gives 150.
  return app.evaluate(() => {
    const cv = document.getElementById('cv') as HTMLCanvasElement;
    const k = cv.width / cv.getBoundingClientRect().width;
    const row = cv.getContext('2d')!.getImageData(0, Math.floor(cv.height / 2), cv.width, 1).data;
    for (let x = 0; x < cv.width; x++) {
      const [r, g, b] = [row[4 * x]!, row[4 * x + 1]!, row[4 * x + 2]!];
      // The desk colour 217, 222, 229 fails both tests, as its channels differ. When the paper
      // covers the canvas's first column the result is 0, which still counts as further left than
      // a fitted page.
      if ((r === 255 && g === 255 && b === 255) || (r === g && g === b && r < 100)) return Math.round(x / k);
    }
    return -1;
  });
}

/**
 * The listener must be in place before the click, or a quick download could fire its event unseen;
 * awaiting it first would block, as nothing would have clicked yet. The path points to a temporary
 * file with a name of its own, so the name offered to the user is returned beside it.
 */
async function download(app: Page, code: string): Promise<{ name: string; path: string }> {
  const wait = app.waitForEvent('download');
  await app.locator(`#ctx [data-k="${code}"]`).click();
  const dl: Download = await wait;
  const path = await dl.path();
  return { name: dl.suggestedFilename(), path };
}

eachDevice((d) => {
  test('the Sheets button shows the first sheet on the desk, with its info line and chips', async ({
    app,
  }) => {
    await openSheets(app, d);
    await expect(app.locator('#info')).toHaveText(
      /^Sheet 1\/3: A101 Ground Floor Plan · Built-up \(all floors\) [\d.]+ sq\.ft · pinch to zoom$/,
    );
    await expect(app.locator('#info b').first()).toHaveText('A101 Ground Floor Plan');
    // The chips do not follow the sheet numbers: `sh:elev` leads to sheet 2, while `pg2` leads to
    // sheet 3.
    for (const k of ['back', 'pdf', 'dxf', 'png', 'det', 'pg1', 'pg2', 'sh:elev'])
      await expect(app.locator(`#ctx [data-k="${k}"]`)).toBeVisible();
    const cv = await rectOf(app.locator('#cv'));
    // The desk at the canvas corner, the white page in its middle, below the option bar.
    await expect.poll(() => pixel(app, cv.x + 2, cv.y + cv.h - 2)).toEqual([217, 222, 229, 255]);
    const bar = await rectOf(app.locator('#ctx'));
    // Nothing of the page lies under the option bar: right under it is the desk (in the page's shadow).
    const under = await pixel(app, cv.x + cv.w / 2, bar.y + bar.h - 2);
    // The limit of 232 parts the two surfaces: the desk's brightest channel is 229 and its shadow
    // is darker, while white paper reads 255. Alpha is cut off because it is 255 on both.
    expect(under.slice(0, 3).every((v) => v < 232)).toBe(true);
    const elev = app.locator('#ctx [data-k="sh:elev"]');
    // On a narrow screen the chip may lie scrolled out of the option bar, so it is brought into
    // view before the tap.
    await elev.scrollIntoViewIfNeeded();
    await tapEl(app, elev, d);
    await expect(app.locator('#info')).toHaveText(/^Sheet 2\/3: A201 Elevations/);
    const back = app.locator('#ctx [data-k="back"]');
    await back.scrollIntoViewIfNeeded();
    await tapEl(app, back, d);
    await expect.poll(() => app.evaluate(() => window.ZQS.UI.clean)).toBe(false);
  });
});

eachDevice((d) => {
  test('a drag pans the page, a pinch scales it and Fit puts it back', async ({ app }) => {
    await openSheets(app, d);
    const cv = await rectOf(app.locator('#cv'));
    // Measured from the canvas corner, without cv.x and cv.y, as the pen and touch helpers expect;
    // `pixel` above takes page points instead.
    const mid = { x: cv.w / 2, y: cv.h / 2 };
    // Waits until the page is painted with its edge inside the canvas. Without this the baseline
    // could be the -1 of an unpainted canvas.
    await expect.poll(() => pageLeft(app)).toBeGreaterThan(0);
    const fitted = await pageLeft(app);
    if (d.touch) await touchDrag(app, mid, { x: mid.x + 40, y: mid.y + 10 });
    else {
      const p = pen(app);
      await p.down(mid);
      // Eight steps of 5 px end 40 px to the right, the same sideways distance as the touch drag,
      // so one expectation serves both.
      for (let i = 1; i <= 8; i++) await p.move({ x: mid.x + 5 * i, y: mid.y + i });
      await p.up({ x: mid.x + 40, y: mid.y + 8 });
    }
    // The page must follow the pointer one to one, whatever its scale. The few pixels of downward
    // movement don't matter, since the row measured still crosses the page.
    await expect.poll(() => pageLeft(app)).toBe(fitted + 40);
    if (d.touch) {
      await pinch(app, mid, 60, 180);
      // The page grew about the fingers' centre: its left edge went further left, off the canvas maybe.
      await expect.poll(() => pageLeft(app)).toBeLessThan(fitted);
    }
    // Fit has to undo the 40 px pan on every device, and on touch devices the pinch scale as well.
    await topButton(app, 'bFit', d);
    await expect.poll(() => pageLeft(app)).toBe(fitted);
  });
});

test.describe('sheet view', () => {
  // Given straight to `openSheets`, so the tests in this group run once rather than once per
  // device.
  const desk: Device = { name: 'desktop', touch: false, use: { viewport: { width: 1280, height: 800 } } };

  test('Details edits show at once on the chips and the info line', async ({ app }) => {
    await openSheets(app, desk);
    await app.locator('#ctx [data-k="det"]').click();
    await app.locator('#mbox [data-f="dno"]').fill('B301');
    await app.locator('#dOk').click();
    await expect(app.locator('#info')).toHaveText(/^Sheet 1\/3: B301 /);
    // The other numbers follow the first sheet's: B301 gives B401 for the elevations, 100 more,
    // and B801 for the door and window details, 500 more.
    await expect(app.locator('#ctx [data-k="sh:elev"]')).toContainText('B401');
    await app.locator('#ctx [data-k="pg2"]').click();
    await expect(app.locator('#info')).toHaveText(/^Sheet 3\/3: B801 Door & Window Details/);
    await app.locator('#ctx [data-k="pg1"]').click();
    await expect(app.locator('#info')).toHaveText(/^Sheet 1\/3: B301 /);
  });

  test('the info line reads the sheet again when the sheet view opens a second time', async ({ app }) => {
    await openSheets(app, desk);
    await expect(app.locator('#info')).toHaveText(/^Sheet 1\/3: A101 /);
    await app.locator('#ctx [data-k="back"]').click();
    // Waiting for the plan's own info line matters: otherwise the last check could match text left
    // over from the first opening.
    await expect(app.locator('#info')).toHaveText(/^Built-up /);
    await app.locator('#bClean').click();
    await expect(app.locator('#info')).toHaveText(/^Sheet 1\/3: A101 /);
  });

  test('before the sheets part is in, the writers say so and the sheet view waits for it', async ({
    page,
  }) => {
    // The promise's executor runs at once, so `release` is the real resolver before the route can
    // use it. Until it is called, the request for the sheets part hangs. This test takes the bare
    // `page` because the route must be set before the app loads.
    let release = (): void => {};
    const held = new Promise<void>((r) => (release = r));
    await page.route(/sheetsPart-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/');
    await page.waitForFunction(() => window.ZQS !== undefined);
    // The error is caught inside the page and returned as text. Should the writer not throw,
    // 'written' comes back and fails the match.
    const msg = await page.evaluate(() => {
      try {
        (window.ZQS.toPDF as (p: unknown[]) => unknown)([]);
        return 'written';
      } catch (e) {
        return (e as Error).message;
      }
    });
    expect(msg).toMatch(/sheets are still loading/);
    await page.evaluate(() => (window.ZQS.setClean as (on: boolean) => void)(true));
    await expect(page.locator('#info')).not.toHaveText(/^Sheet/);
    release();
    // The untouched new drawing has two sheets, against three for the room drawing used elsewhere.
    await expect(page.locator('#info')).toHaveText(/^Sheet 1\/2: A101 /);
    await expect(page.locator('html')).toHaveAttribute('data-loaded', '');
  });

  test('PDF, DXF and PNG downloads read back in their readers', async ({ app }) => {
    await openSheets(app, desk);
    const pdf = await download(app, 'pdf');
    // In the expected name each run of unsuitable characters in the owner becomes one hyphen and
    // the trailing one is dropped: `Owner <b>"x"</b>` gives `Owner-b-x-b`.
    expect(pdf.name).toBe('RavodAder_Owner-b-x-b_2024-05-01.pdf');
    await expect(app.locator('#toast')).toHaveText('PDF: 3 sheets');
    if (hasBin('qpdf')) {
      const r = spawnSync('qpdf', ['--check', pdf.path], { encoding: 'utf8' });
      expect(r.status, r.stdout + r.stderr).toBe(0);
      expect(r.stdout + r.stderr).not.toMatch(/WARNING/);
    } else test.info().annotations.push({ type: 'skip', description: 'qpdf is not installed' });
    if (hasBin('pdfinfo'))
      expect(spawnSync('pdfinfo', [pdf.path], { encoding: 'utf8' }).stdout).toMatch(/Pages:\s+3/);

    const dxf = await download(app, 'dxf');
    expect(dxf.name).toBe('RavodAder_Owner-b-x-b_2024-05-01_A101.dxf');
    // Latin-1 maps every byte to one character, so reading cannot fail on a byte sequence that is
    // invalid as UTF-8.
    const doc = new DxfParser().parseSync(readFileSync(dxf.path, 'latin1'));
    // Pins the number of layers declared in the layer table, so a layer added to the writer must
    // be counted here. A missing table counts as none and fails plainly.
    expect(Object.keys(doc?.tables?.layer?.layers ?? {})).toHaveLength(19);

    const png = await download(app, 'png');
    expect(png.name).toBe('RavodAder_Owner-b-x-b_2024-05-01_A101.png');
    const img = PNG.sync.read(readFileSync(png.path));
    expect([img.width, img.height]).toEqual([2480, 1754]);
  });

  test('the first sheet shows the plan: filled walls on the page, and its DXF has them on their layers', async ({
    app,
  }) => {
    await openSheets(app, desk);
    // Wall fill (#3a3a3a) somewhere on the page once the part has painted it.
    await expect
      .poll(() =>
        app.evaluate(() => {
          const cv = document.getElementById('cv') as HTMLCanvasElement;
          const px = cv.getContext('2d')!.getImageData(0, 0, cv.width, cv.height).data;
          // 0x3a is 58, and each channel may be up to 5 off. More than 200 such pixels are asked
          // for, so a few blended edge pixels cannot pass for a wall.
          let n = 0;
          for (let i = 0; i < px.length; i += 4)
            if (Math.abs(px[i]! - 58) < 6 && Math.abs(px[i + 1]! - 58) < 6 && Math.abs(px[i + 2]! - 58) < 6)
              n++;
          return n;
        }),
      )
      .toBeGreaterThan(200);
    const dxf = await download(app, 'dxf');
    const doc = new DxfParser().parseSync(readFileSync(dxf.path, 'latin1'));
    // Collects the layers that entities really lie on. A layer can be declared in the table and
    // still be empty, which the count of 19 above would not notice.
    const layers = new Set((doc?.entities ?? []).map((e) => e.layer));
    for (const L of ['WALLS', 'WALLFILL', 'DIMS', 'TEXT']) expect(layers).toContain(L);
  });
});

// Option bar, shortcuts, focus mode, tips, the bar's fade and the dark theme in the browser.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { pen, penStroke, settle, touch, type XY } from './cdp.ts';

/** Plan at 20 px/ft with the origin at canvas (40, 40). */
const at = (x: number, y: number): XY => ({ x: 40 + 20 * x, y: 40 + 20 * y });

/** Closes a start-up dialog when one shows, so the plan and the bar take input; frames the plan. */
async function begin(page: Page): Promise<void> {
  // The count() below looks once and does not retry, so a dialog that shows a moment after loading
  // would be missed without this pause.
  await page.waitForTimeout(250);
  if (await page.locator('#mlayer.show').count()) await page.mouse.click(4, 4);
  await expect(page.locator('#mlayer')).toBeHidden();
  // Object.assign changes V in place and leaves its other fields alone. The tests' at() relies on
  // these numbers: at(2, 8) is canvas point (80, 200).
  await page.evaluate(() => Object.assign(window.ZQS.V, { s: 20, ox: 40, oy: 40 }));
}

/** A stroke with a point every 5 px through the corners. */
function path(corners: XY[]): XY[] {
  // A side gives its start point and the points between, but not its end, which comes as the start
  // of the next side; so no corner is doubled. Two equal corners in a row give n = 0 and add
  // nothing. The list needs at least one corner, since the last one is pushed without a check.
  const out: XY[] = [];
  for (let i = 0; i + 1 < corners.length; i++) {
    const a = corners[i]!;
    const b = corners[i + 1]!;
    // Rounding up keeps the spacing at 5 px or less: from at(2, 8) to at(14, 8) is 240 px, so n =
    // 48 and x runs 80, 85, up to 315.
    const n = Math.ceil(Math.hypot(b.x - a.x, b.y - a.y) / 5);
    for (let k = 0; k < n; k++) out.push({ x: a.x + ((b.x - a.x) * k) / n, y: a.y + ((b.y - a.y) * k) / n });
  }
  out.push(corners[corners.length - 1]!);
  return out;
}

/**
 * The quotes in the selector let a key hold a colon, as 'ws:box' does.
 */
const chip = (page: Page, k: string) => page.locator(`#ctx [data-k="${k}"]`);
/**
 * Returns a copy taken at the time of the call, so a later change in the page needs a new call. T
 * is the caller's word and is not checked.
 */
const ui = <T>(page: Page, k: string): Promise<T> => page.evaluate((key) => window.ZQS.UI[key] as T, k);
/**
 * Counts the walls of the current level, once and without retrying; callers let the stroke finish
 * first.
 */
const walls = (page: Page): Promise<number> =>
  page.evaluate(() => window.ZQS.S.L[window.ZQS.S.cur]!.segs.length);
const toast = (page: Page) => page.locator('#toast');

test('the Draw chips switch the angle, Continue, pen-only and the grid; Close and New line', async ({
  app,
  errors,
}) => {
  await begin(app);
  await expect(app.locator('#ctx .ctitle')).toHaveText('Wall');

  // The rows stand in the order in which clicks bring the modes. The last one is 90, so the
  // strokes further down are drawn with the right-angle snap on.
  for (const [text, msg, mode] of [
    ['45°', 'Snap 45°', 45],
    ['Free', 'Free angle', 0],
    ['90°', 'Snap 90°', 90],
  ] as const) {
    await chip(app, 'ortho').click();
    await expect(chip(app, 'ortho')).toHaveText(text);
    await expect(toast(app)).toHaveText(msg);
    // This reads the state once, so it comes after the two retrying checks, which have waited for
    // the click to take effect.
    expect(await ui(app, 'ortho')).toBe(mode);
  }

  // Two clicks, off and on again, leave Continue on for the strokes below. chainOn is the switch;
  // UI.chain, read further down, is the line being continued.
  await chip(app, 'chain').click();
  expect(await ui(app, 'chainOn')).toBe(false);
  await expect(chip(app, 'chain')).not.toHaveClass(/\bon\b/);
  await chip(app, 'chain').click();
  await expect(chip(app, 'chain')).toHaveClass(/\bon\b/);

  // Three sides of a room; Close draws the fourth.
  await penStroke(app, path([at(2, 8), at(14, 8), at(14, 18), at(2, 18)]));
  await settle(app);
  expect(await walls(app)).toBe(3);
  await chip(app, 'close').click();
  await expect(toast(app)).toHaveText('Outline closed');
  // The fourth wall joins (2, 18) to (2, 8), and the closed 12 × 10 ft outline then counts as one
  // room.
  expect(await walls(app)).toBe(4);
  await expect(app.locator('#info')).toContainText('1 room');

  // Starts 4 ft to the right of the room's wall at x = 14, so that the stroke stands apart from
  // the closed outline.
  await penStroke(app, path([at(18, 8), at(24, 8)]));
  await settle(app);
  expect(await ui(app, 'chain')).not.toBeNull();
  await chip(app, 'new').click();
  await expect(toast(app)).toHaveText('New line: start anywhere');
  // New line drops the line being continued, so the next stroke does not join on at (24, 8).
  expect(await ui(app, 'chain')).toBeNull();

  // The pen switched pen-only on by itself; the chip switches it off and on again.
  await expect(chip(app, 'pen')).toHaveClass(/\bon\b/);
  await chip(app, 'pen').click();
  await expect(toast(app)).toHaveText('Finger drawing ON');
  expect(await ui(app, 'penOnly')).toBe(false);
  await chip(app, 'pen').click();
  await expect(toast(app)).toHaveText('Pen only: fingers pan / zoom');

  await chip(app, 'grid').click();
  await expect(chip(app, 'grid')).toHaveText('Grid+');
  await chip(app, 'grid').click();
  await expect(chip(app, 'grid')).toHaveText('Grid off');
  await expect(chip(app, 'grid')).not.toHaveClass(/\bon\b/);
  expect(errors).toEqual([]);
});

test('grid, pen-only, thin lines and the hidden option bar survive a reload', async ({ app }) => {
  // No pen has touched this page yet, so one click turns pen-only on, unlike in the test above,
  // where the pen had done so already. The reload follows the clicks without a wait, so the
  // settings have to be stored by then.
  await begin(app);
  await chip(app, 'grid').click();
  await chip(app, 'pen').click();
  await chip(app, 'thin').click();
  await app.reload();
  await begin(app);
  // Grid value 2 is the state labelled 'Grid+', one click on from the start.
  expect([await ui(app, 'grid'), await ui(app, 'penOnly'), await ui(app, 'thin')]).toEqual([2, true, true]);
  await expect(chip(app, 'grid')).toHaveText('Grid+');
  await expect(chip(app, 'thin')).toHaveClass(/\bon\b/);
  await expect(app.locator('#bOpt')).toHaveClass(/\bon\b/);

  await app.click('#bOpt');
  await expect(toast(app)).toHaveText('Option bar hidden');
  await expect(app.locator('#ctx')).toBeHidden();
  // Drawing with the bar hidden shows nothing of it.
  await penStroke(app, path([at(2, 8), at(10, 8)]));
  // toBeHidden passes at the first look that finds the bar hidden, so the stroke has to be
  // finished before the check means anything.
  await settle(app);
  await expect(app.locator('#ctx')).toBeHidden();
  await app.reload();
  await begin(app);
  await expect(app.locator('#ctx')).toBeHidden();
  await expect(app.locator('#bOpt')).not.toHaveClass(/\bon\b/);
  await app.click('#bOpt');
  await expect(app.locator('#ctx')).toBeVisible();
  await expect(toast(app)).toHaveText('Option bar shown');
});

test('the window style chosen on the option bar survives an immediate reload', async ({ app }) => {
  await begin(app);
  await penStroke(app, path([at(2, 8), at(10, 8)]));
  await settle(app);
  // Stored by the autosave after the stroke: the choice below is the only change since.
  await app.waitForFunction(() => {
    // quor_last holds the id of the last drawing, and quor_d_ plus that id holds its text. If
    // either is missing, the expression ends in undefined, which is not 1, so the wait tries again
    // instead of throwing.
    const last = JSON.parse(localStorage.getItem('quor_last') ?? 'null') as { id?: string } | null;
    const D = last?.id ? (JSON.parse(localStorage.getItem('quor_d_' + last.id) ?? 'null') as unknown) : null;
    return (D as { L?: { segs: unknown[] }[] } | null)?.L?.[0]?.segs.length === 1;
  });
  await app.click('#rail [data-k="open"][data-fam="W"]');
  await chip(app, 'ws:box').click();
  // Shows that the page has handled the click. No wait for a further autosave follows, so the
  // choice has to be written as the page unloads.
  await expect(chip(app, 'ws:box')).toHaveClass(/\bon\b/);
  await app.reload();
  // Not saved to a file, so the start offers the recovery copy written on leaving.
  await app.locator('#mbox .dlg-recover [data-k=restore]').click();
  expect(await app.evaluate(() => (window.ZQS.S.meta.ws as { k?: string } | undefined)?.k)).toBe('box');
});

test('Ctrl+Z, Ctrl+Y, Escape and Delete on the plan; nothing inside a text field or a dialog', async ({
  app,
}) => {
  await begin(app);
  await penStroke(app, path([at(2, 8), at(14, 8), at(14, 18)]));
  await settle(app);
  expect(await walls(app)).toBe(2);

  await app.keyboard.press('Control+z');
  // The stroke made two walls, and one undo takes both: a stroke is one step however many corners
  // it has.
  expect(await walls(app)).toBe(0);
  await app.keyboard.press('Control+y');
  expect(await walls(app)).toBe(2);
  // Shift makes it a capital Z, which is not a shortcut here.
  await app.keyboard.press('Control+Shift+Z');
  expect(await walls(app)).toBe(2);

  // Delete with nothing selected leaves the plan alone.
  await app.keyboard.press('Delete');
  expect(await walls(app)).toBe(2);

  // Sets the selection directly, so that the Escape and text field checks do not depend on a tool
  // or on hitting the wall. It needs at least one wall on the current level.
  const select = () =>
    app.evaluate(() => {
      const w = window.ZQS.S.L[window.ZQS.S.cur]!.segs[0]!;
      window.ZQS.UI.sel = [{ k: 'seg', id: w.id }];
    });
  await select();
  await app.keyboard.press('Alt+f');
  await expect(app.locator('body')).toHaveClass(/\bfocus\b/);
  await expect(app.locator('#top')).toBeHidden();
  await expect(app.locator('#focusBar')).toBeVisible();
  await expect(app.locator('#ctx')).toBeVisible();
  // The first Escape leaves focus mode and keeps the selection; the second clears it.
  await app.keyboard.press('Escape');
  await expect(app.locator('#top')).toBeVisible();
  expect(await ui<unknown[]>(app, 'sel')).toHaveLength(1);
  await app.keyboard.press('Escape');
  expect(await ui<unknown[]>(app, 'sel')).toHaveLength(0);

  // A text field keeps its keys.
  await select();
  // The field belongs to the test and has no key handling of its own, so it shows that the page's
  // shortcuts look at where the focus is.
  await app.evaluate(() => {
    const f = document.createElement('input');
    f.id = 'probe';
    document.body.append(f);
  });
  await app.locator('#probe').click();
  await app.keyboard.press('Control+z');
  await app.keyboard.press('Escape');
  await app.keyboard.type('z');
  // An undo would have left 0 walls and an Escape that got through would have emptied the
  // selection. The value 'z' shows that plain typing still arrives.
  expect(await walls(app)).toBe(2);
  expect(await ui<unknown[]>(app, 'sel')).toHaveLength(1);
  await expect(app.locator('#probe')).toHaveValue('z');
  // Removed so that the focus leaves the text field; otherwise the field, not the dialog, could be
  // what holds back the keys below.
  await app.evaluate(() => document.getElementById('probe')!.remove());

  // So does an open dialog: the Size dialog of a wall.
  await app.evaluate(() => window.ZQS.setTool('size'));
  const p = pen(app);
  // Pressed and lifted at one spot on the top wall, which runs from x = 2 to x = 14 at y = 8.
  await p.down(at(8, 8));
  await p.up(at(8, 8));
  await expect(app.locator('#mlayer')).toBeVisible();
  await app.keyboard.press('Control+z');
  await app.keyboard.press('Delete');
  expect(await walls(app)).toBe(2);
  await expect(app.locator('#mlayer')).toBeVisible();
});

test('a held rail button names itself; the option bar fades while the pen draws', async ({ app }) => {
  await begin(app);
  // The Site panel comes first: the rail scrolls to the Circulation panel.
  await app.locator('#rail [data-k="stair"]').scrollIntoViewIfNeeded();
  // Measured after the scrolling, which moves the button. The box is in page coordinates, hence
  // the page option for the touch below.
  const b = (await app.locator('#rail [data-k="stair"]').boundingBox())!;
  const t = touch(app, { page: true });
  await t.start([{ id: 1, x: b.x + b.width / 2, y: b.y + b.height / 2 }]);
  await app.waitForTimeout(600);
  await expect(app.locator('#tip')).toBeVisible();
  await expect(app.locator('#tip')).toContainText('Stair');
  await expect(app.locator('#tip small')).toHaveText('Straight / L / U stair with risers');
  const tip = (await app.locator('#tip').boundingBox())!;
  // The tip stands 8 px to the right of the button. Precision 0 allows for less than half a pixel
  // of difference.
  expect(tip.x).toBeCloseTo(b.x + b.width + 8, 0);
  await t.end();
  await app.waitForTimeout(900);
  await expect(app.locator('#tip')).toBeHidden();

  const q = pen(app);
  // The pen stays down through the ten moves and the opacity check, as lifting it brings the bar
  // back.
  await q.down(at(2, 8));
  for (let i = 1; i <= 10; i++) await q.move(at(2 + i, 8));
  await app.waitForTimeout(400);
  await expect(app.locator('#ctx')).toHaveCSS('opacity', '0');
  await q.up();
  await app.waitForTimeout(700);
  await expect(app.locator('#ctx')).toHaveCSS('opacity', '1');
});

test.describe('dark theme', () => {
  test.beforeEach(async ({ page }) => {
    // Records the first frame that painted anything on the plan canvas: its bottom-left pixel.
    await page.addInitScript(() => {
      // Init scripts run again on each load, before the page's own scripts, and a reload brings a
      // fresh window; so __first belongs to the latest load.
      const w = window as unknown as { __first?: number[] };
      // Bound because the browser's function throws when called without its window.
      const raf = window.requestAnimationFrame.bind(window);
      window.requestAnimationFrame = (cb) =>
        raf((ts) => {
          // The frame's own callback runs first, so that the pixel read below is what this frame
          // painted. Once one is recorded, later frames are left alone.
          cb(ts);
          if (w.__first) return;
          const cv = document.getElementById('cv') as HTMLCanvasElement | null;
          const g = cv?.getContext('2d');
          if (!cv || !g || !cv.width) return;
          const d = g.getImageData(2, cv.height - 3, 1, 1).data;
          // Alpha 0 means that nothing has been painted there yet, so such a frame does not count
          // as the first.
          if (d[3]) w.__first = [...d];
        });
    });
  });

  const first = (page: Page) =>
    page
      .waitForFunction(() => (window as unknown as { __first?: number[] }).__first)
      .then((h) => h.jsonValue());
  // Reads the same pixel as the recorder, but as it is now, for the checks after a click.
  const pixel = (page: Page) =>
    page.evaluate(() => {
      const cv = document.getElementById('cv') as HTMLCanvasElement;
      return [...cv.getContext('2d')!.getImageData(2, cv.height - 3, 1, 1).data];
    });

  test('a reload with the dark theme stored paints dark from the first frame', async ({ page }) => {
    await page.goto('/');
    expect((await first(page))!.slice(0, 3).every((c) => c > 200)).toBe(true);
    // The value is stored as JSON, quotes included. The page has to be open first, since
    // localStorage belongs to its origin.
    await page.evaluate(() => localStorage.setItem('quor_theme', '"dark"'));
    await page.reload();
    const px = (await first(page))!;
    expect(px.slice(0, 3).every((c) => c < 70)).toBe(true);
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    // The button names the theme it switches to, so it reads Light while the dark one is on.
    await expect(page.locator('#bTheme')).toHaveText('Light');
    const bg = await page.locator('#stage').evaluate((e) => getComputedStyle(e).backgroundColor);
    expect(bg).toBe('rgb(26, 24, 20)');
  });

  test('the theme button switches, stores the choice and repaints', async ({ page }) => {
    await page.goto('/');
    await begin(page);
    await expect(page.locator('#bTheme')).toHaveText('Dark');
    await page.click('#bTheme');
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    expect(await page.evaluate(() => localStorage.getItem('quor_theme'))).toBe('"dark"');
    // The canvas is repainted some time after the click, so the pixel is polled rather than read
    // once.
    await expect.poll(async () => (await pixel(page))[0]).toBeLessThan(70);
    await expect(page.locator('#bTheme')).not.toHaveClass(/\bon\b/);
    await page.screenshot({ path: test.info().outputPath('dark.png') });
    await page.click('#bTheme');
    await expect(page.locator('#bTheme')).toHaveText('Dark');
    expect(await page.evaluate(() => localStorage.getItem('quor_theme'))).toBe('"light"');
    await expect.poll(async () => (await pixel(page))[0]).toBeGreaterThan(200);
  });

  test('a stored value other than "dark" starts light', async ({ page }) => {
    await page.goto('/');
    // Without the inner quotes the word is not valid JSON, so this covers a value that cannot be
    // parsed.
    await page.evaluate(() => localStorage.setItem('quor_theme', 'dark'));
    await page.reload();
    expect((await first(page))!.slice(0, 3).every((c) => c > 200)).toBe(true);
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
  });
});

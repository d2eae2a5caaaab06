// The plot boundary in the browser by pen: corners tapped and closed, the hover band, chips, the dialog's
// Clear and switch (a hidden edge still opens it), corner drags, every level, and an older file without
// a boundary opening unchanged.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { pen, type XY } from './cdp.ts';
import { tap, pressDialog as press } from './plan.ts';

type P = { x: number; y: number };

/**
 * Replaces the whole plan and pins the view to the scale and origin that `at` assumes. The view
 * object is updated in place, so its other fields survive. `D` is serialised on its way to the
 * page, so shared constants such as `empty` are not changed by what the page does.
 */
async function open(page: Page, D: Record<string, unknown>): Promise<void> {
  await page.evaluate((D) => {
    window.ZQS.S = D as never;
    Object.assign(window.ZQS.V, { s: 20, ox: 40, oy: 120 });
  }, D);
}
/**
 * Uses the same 20 px per foot and (40, 120) origin as `open`; change both together. Plan (2, 2)
 * becomes canvas (80, 160).
 */
const at = (x: number, y: number): XY => ({ x: 40 + 20 * x, y: 120 + 20 * y });
const empty = { pts: [], segs: [], nid: 1, meta: {} };
/**
 * Corner order matters: index 2 is the corner opposite the start, with 1 and 3 as its neighbours,
 * which the drag test relies on.
 */
const square = (x: number, y: number, s: number): P[] => [
  { x, y },
  { x: x + s, y },
  { x: x + s, y: y + s },
  { x, y: y + s },
];

/**
 * Undefined when the plan's meta has no boundary, so callers that use `!` expect one to exist by
 * then.
 */
const bound = (page: Page) =>
  page.evaluate(() => window.ZQS.S.meta.bound as { pts: P[]; on?: boolean } | undefined);
const pending = (page: Page) => page.evaluate(() => (window.ZQS.UI.bdPend as P[]).length);
const chip = (page: Page, k: string) => page.locator(`#ctx [data-k="${k}"]`);
const toast = (page: Page) => page.locator('#toast');

/** Teal pixels of the plan in a canvas box (layout pixels), counted in the page. */
function tealIn(page: Page, x: number, y: number, w: number, h: number): Promise<number> {
  return page.evaluate(
    ([x, y, w, h]) => {
      const cv = document.getElementById('cv') as HTMLCanvasElement;
      // Backing-store pixels per layout pixel. At a ratio of 2, a 320 by 12 box is read as 640 by
      // 24, so counts grow with pixel density and tests compare against a loose minimum or exactly
      // zero.
      const r = cv.width / cv.getBoundingClientRect().width;
      const d = cv.getContext('2d')!.getImageData(x! * r, y! * r, w! * r, h! * r).data;
      let n = 0;
      // Four bytes per pixel, alpha ignored. White fails on red and black fails on green, so
      // neither paper nor dark lines are counted.
      for (let i = 0; i < d.length; i += 4) if (d[i]! < 60 && d[i + 1]! > 110 && d[i + 2]! > 100) n++;
      return n;
    },
    [x, y, w, h],
  );
}
/** Teal along the top side of the square boundary drawn from (2, 2) with 20 ft sides. */
const topSide = (page: Page) => tealIn(page, at(4, 0).x, at(0, 1.7).y, 320, 12);

test('pen taps: the first corner again closes after three corners, adds a third after two', async ({
  app,
}) => {
  await open(app, empty);
  await app.locator('#tabs [data-k=arch]').click();
  await app.locator('#rail [data-k=bound]').click();
  await expect(app.locator('#hint')).toHaveText(
    'Tap each plot corner · length and angle show live · green square = 90° · drag a corner to move it',
  );
  await tap(app, at(2, 2));
  await tap(app, at(22, 2));
  // About 0.36 ft, or 7 px, from the first corner. With two corners placed there is nothing to
  // close yet, so the tap has to count as a third point.
  await tap(app, at(2.3, 2.2));
  expect(await pending(app)).toBe(3);
  await expect(app.locator('#ctx .ccnt').last()).toHaveText('3 pts');
  // Drops that extra point, leaving (2, 2) and (22, 2) as the side the next corner is squared to.
  await chip(app, 'bdundo').click();
  // The pen hovers: the band runs from the last corner, square to the side before.
  await pen(app).hover(at(22.3, 14));
  await app.locator('#cv').screenshot({ path: test.info().outputPath('bound-hover.png') });
  await tap(app, at(22.3, 22));
  await tap(app, at(2, 22));
  // Half a foot, or 10 px, off the first corner: with four corners placed this closes the outline
  // instead of adding a fifth.
  await tap(app, at(2.4, 2.3));
  // The taps beside the grid were squared to the side before, keeping their lengths.
  const b = (await bound(app))!;
  expect(b.on).toBe(true);
  expect(b.pts).toHaveLength(4);
  // Two decimals allow an error below 0.005. The tap at (22.3, 22) is 20.00225 ft from its
  // neighbour, and squaring keeps that length, so y ends near 22.002 rather than exactly 22.
  b.pts.forEach((p, i) => {
    expect(p.x).toBeCloseTo(square(2, 2, 20)[i]!.x, 2);
    expect(p.y).toBeCloseTo(square(2, 2, 20)[i]!.y, 2);
  });
  await expect(toast(app)).toHaveText('Site boundary set · footings stay inside');
  expect(await pending(app)).toBe(0);
  expect(await topSide(app)).toBeGreaterThan(100);
  await app.locator('#cv').screenshot({ path: test.info().outputPath('bound-set.png') });
  // One undo takes back the closed outline as a whole, not just its last corner.
  await app.locator('#bUndo').click();
  expect((await bound(app))!.pts).toEqual([]);
});

test('switched off the boundary vanishes, yet a tap on its hidden edge opens the dialog; Clear empties it', async ({
  app,
}) => {
  await open(app, { ...empty, meta: { bound: { pts: square(2, 2, 20), on: true } } });
  await app.evaluate(() => window.ZQS.setTool('bound'));
  expect(await topSide(app)).toBeGreaterThan(100);
  // Midway along the top side and 10 px below it, so the tap tests the edge's reach, away from the
  // corners.
  await tap(app, at(12, 2.5));
  await expect(app.locator('#mbox .dlg-t')).toHaveText('Site boundary');
  await expect(app.locator('#mbox .dlg-sub')).toHaveText('4 corners · plot line that footings cannot cross.');
  await app.waitForTimeout(480);
  await app.locator('#mbox [data-f=on]').uncheck();
  await app.locator('#mbox [data-k=ok]').click();
  expect((await bound(app))!.on).toBe(false);
  // Zero is strict: a single teal pixel from a handle or preview in this box would fail it too.
  expect(await topSide(app)).toBe(0);
  await tap(app, at(12, 2.5));
  await expect(app.locator('#mbox [data-f=on]')).not.toBeChecked();
  await press(app, 'clear');
  // Clear also switches the boundary back on, although it was off a moment ago.
  expect(await bound(app)).toEqual({ pts: [], on: true });
  // The same point as before, now with no edge under it, so the tap starts a new outline instead
  // of opening the dialog.
  await tap(app, at(12, 2.5));
  await expect(app.locator('#mlayer')).toBeHidden();
  expect(await pending(app)).toBe(1);
});

test('a boundary corner dragged by pen moves and squares; the boundary shows on every level', async ({
  app,
}) => {
  const lv = (name: string, id: number) => ({ id, name, pts: [], segs: [] });
  // The boundary sits in the plan's meta, outside the levels, and both levels are empty, so the
  // teal found on either one comes from that shared record.
  await open(app, {
    v: 3,
    nid: 10,
    cur: 1,
    meta: { bound: { pts: square(2, 2, 20), on: true } },
    L: [lv('Ground Floor', 900000), lv('First Floor', 5)],
  });
  expect(await topSide(app)).toBeGreaterThan(100);
  await app.evaluate(() => window.ZQS.setTool('bound'));
  const p = pen(app);
  await p.down(at(22, 22));
  // Six small steps end at (22.6, 22.12), and `up` without a point releases there.
  for (let i = 1; i <= 6; i++) await p.move(at(22 + 0.1 * i, 22 + 0.02 * i));
  await p.up();
  const c = (await bound(app))!.pts[2]!;
  // Within 3° of square it lands on the circle over its neighbours, square to both.
  const [a, , b] = [square(2, 2, 20)[1]!, c, square(2, 2, 20)[3]!];
  // Zero when the sides from both neighbours meet at a right angle. The raw release point would
  // give 0.6 × 20.6 + 20.12 × 0.12, about 14.8, so an unsquared corner fails.
  const dot = (c.x - a.x) * (c.x - b.x) + (c.y - a.y) * (c.y - b.y);
  expect(Math.abs(dot)).toBeLessThan(1e-6);
  // The starting corner (22, 22) is square as well, so this proves the corner really moved.
  expect(c.x).toBeGreaterThan(22.1);
  await app.locator('#ctx [data-k=lv]').click();
  await app.locator('#mbox .lv-row[data-i="0"] [data-k=open]').click();
  await expect(app.locator('#lvBadge')).toContainText('Ground Floor');
  // Opening fits the view to the level: back to the view of the checks, and a repaint.
  await app.evaluate(() => {
    Object.assign(window.ZQS.V, { s: 20, ox: 40, oy: 120 });
    window.ZQS.setTool('draw');
  });
  expect(await topSide(app)).toBeGreaterThan(100);
});

test('an older file without a boundary opens as it was: not unsaved, its text unchanged by painting', async ({
  app,
}) => {
  await app.waitForFunction(() => document.getElementById('bSave')?.title.startsWith('Save File'));
  // Its meta has no `bound`, which is the case under test. Points 1 to 4 are joined in a ring: `(i
  // % 4) + 1` takes segment 14 from point 4 back to point 1.
  const file = {
    format: 'quor',
    app: 'Movra BIM Module',
    version: 1,
    saved: '2024-01-01T00:00:00.000Z',
    id: null,
    doc: {
      v: 3,
      nid: 20,
      meta: { name: 'Old plot' },
      cur: 0,
      L: [
        {
          id: 900000,
          name: 'Ground Floor',
          pts: square(0, 0, 12).map((p, i) => ({ id: i + 1, ...p })),
          segs: [1, 2, 3, 4].map((i) => ({ id: 10 + i, a: i, b: (i % 4) + 1, k: 'O' })),
        },
      ],
    },
  };
  // The file input, not the platform's picker.
  await app.evaluate(() => delete (window as { showOpenFilePicker?: unknown }).showOpenFilePicker);
  await app.click('#bOpen');
  // Starts listening before the click that opens the chooser; awaiting it here would block that
  // click.
  const chooser = app.waitForEvent('filechooser');
  await app.locator('#mbox [data-k=file]').click();
  const fc = await chooser;
  await fc.setFiles({
    name: 'old.quor',
    mimeType: 'application/json',
    buffer: Buffer.from(JSON.stringify(file)),
  });
  await expect(toast(app)).toHaveText('Opened old.quor');
  const first = await app.evaluate(() => window.ZQS.docText());
  // Loading fills in an empty boundary, so the baseline for the comparison below is the text after
  // opening, not the file's own text.
  expect((JSON.parse(first) as { meta: { bound: unknown } }).meta.bound).toEqual({ pts: [], on: true });
  // Paints: a pan there and back, the Boundary tool.
  await app.evaluate(async () => {
    const frame = () => new Promise((r) => requestAnimationFrame(r));
    window.ZQS.V.ox += 30;
    window.ZQS.setTool('bound');
    await frame();
    // Cancels the earlier shift of 30, so the view ends where it began.
    window.ZQS.V.ox -= 30;
    window.ZQS.setTool('cwall');
    await frame();
    await frame();
  });
  // Compares exact strings, so even a reordered key would fail.
  expect(await app.evaluate(() => window.ZQS.docText())).toBe(first);
  await expect(app.locator('#asInd')).toHaveText('Saved');
});

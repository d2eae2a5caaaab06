// Element types, the properties panel, visibility categories and the quick-action menu in the browser.
import type { Page } from '@playwright/test';
import { test, expect, started } from './fixtures.ts';
import { pen, penStroke, settle, type XY } from './cdp.ts';

/** Plan at 20 px/ft with the origin at canvas (160, 200), clear of the option bar. */
const at = (x: number, y: number): XY => ({ x: 160 + 20 * x, y: 200 + 20 * y });

async function begin(page: Page): Promise<void> {
  // The start dialog may open a moment after loading. count() below does not wait for it, so
  // without the pause it could appear after the check and cover the canvas.
  await page.waitForTimeout(250);
  if (await page.locator('#mlayer.show').count()) await page.mouse.click(4, 4);
  await expect(page.locator('#mlayer')).toBeHidden();
  // Sets scale and origin to the values at() uses and leaves the other view fields alone. Later
  // taps rely on it.
  await page.evaluate(() => Object.assign(window.ZQS.V, { s: 20, ox: 160, oy: 200 }));
}

/**
 * a and b are point ids. th, in inches, and wt are absent while a wall has no thickness or type of
 * its own.
 */
interface Wall {
  id: number;
  a: number;
  b: number;
  k: string;
  th?: number;
  wt?: string;
}
/**
 * seg is the id of the wall that carries the opening, t the position along it as a fraction, and w
 * the width in feet.
 */
interface Op {
  id: number;
  seg: number;
  t: number;
  type: string;
  dk?: string;
  w: number;
  ot?: string;
}

/** A 12 x 10 ft room of untyped 9 in walls on each of two levels, with a door on level 0's right wall. */
async function twoLevels(page: Page): Promise<void> {
  await page.evaluate(() => {
    // Defined inside the callback, because that runs in the page and cannot see this module. The
    // base keeps ids apart: 10 gives points 11 to 14 and walls 15 to 18, 50 gives 51 to 54 and 55
    // to 58.
    const level = (id: number, name: string, base: number) => ({
      id,
      name,
      h: 10,
      slab: 5,
      ceil: 9.5,
      pts: [
        { id: base + 1, x: 0, y: 0 },
        { id: base + 2, x: 12, y: 0 },
        { id: base + 3, x: 12, y: 10 },
        { id: base + 4, x: 0, y: 10 },
      ],
      segs: [
        { id: base + 5, a: base + 1, b: base + 2, k: 'O' },
        { id: base + 6, a: base + 2, b: base + 3, k: 'O' },
        { id: base + 7, a: base + 3, b: base + 4, k: 'O' },
        { id: base + 8, a: base + 4, b: base + 1, k: 'O' },
      ],
      labels: [],
      ops: [] as unknown[],
    });
    const L0 = level(1, 'Ground Floor', 10);
    // Wall 16 is the right one, from (12, 0) to (12, 10). Half way along it is (12, 5), where the
    // tests tap for the door.
    L0.ops.push({ id: 30, seg: 16, t: 0.5, type: 'D', dk: 'D', w: 3 });
    window.ZQS.S = {
      v: 3,
      nid: 100,
      meta: { name: '', tout: 9, tin: 4.5, dbl: true },
      cur: 0,
      L: [L0, level(2, 'First Floor', 50)],
    };
  });
  await settle(page);
}

const chip = (page: Page, k: string) => page.locator(`#ctx [data-k="${k}"]`);
const toast = (page: Page) => page.locator('#toast');
/**
 * Takes a level index, 0 by default, whereas opsOf reads whichever level is current.
 */
const segs = (page: Page, lv = 0): Promise<Wall[]> =>
  page.evaluate((i) => window.ZQS.S.L[i]!.segs as Wall[], lv);
const opsOf = (page: Page): Promise<Op[]> =>
  page.evaluate(() => window.ZQS.S.L[window.ZQS.S.cur]!.ops as Op[]);

async function tap(page: Page, p: XY): Promise<void> {
  const P = pen(page);
  await P.down(p);
  await P.up(p);
  await settle(page);
}

/**
 * The tab comes first because it brings up the rail with the button. Doors and windows share the
 * key "open", so fam is needed to tell them apart.
 */
async function tool(page: Page, tab: string, key: string, fam?: string): Promise<void> {
  await page.locator(`#tabs [data-k="${tab}"]`).click();
  await page.locator(`#rail [data-k="${key}"]` + (fam ? `[data-fam="${fam}"]` : '')).click();
}

/** The canvas pixel's brightness (0 .. 255) at a canvas point. */
const bright = (page: Page, p: XY): Promise<number> =>
  page.evaluate(({ x, y }) => {
    const cv = document.getElementById('cv') as HTMLCanvasElement;
    // getImageData counts canvas pixels, so the CSS position is scaled by the device pixel ratio.
    const d = cv.getContext('2d')!.getImageData(x * devicePixelRatio, y * devicePixelRatio, 1, 1).data;
    return (d[0]! + d[1]! + d[2]!) / 3;
  }, p);

test('walls, doors and windows carry types; the selector shows in the bar and the panel', async ({
  app,
  errors,
}) => {
  await begin(app);
  const sel = app.locator('#ctx select.tsel');
  // No tool was chosen yet: the plan starts with the wall tool, so the bar already offers the
  // types for new walls.
  await expect(sel.locator('option:checked')).toHaveText('Basic Wall: Brick 9"');
  await expect(chip(app, 'tedit:wall')).toHaveAttribute('title', 'Edit Type (Basic Wall: Brick 9")');
  await sel.selectOption('w6');
  await expect(toast(app)).toHaveText('Type: Basic Wall: Block 6"');
  await expect(chip(app, 'wth')).toHaveText('Thickness 6"');
  await penStroke(app, [at(2, 4), at(8, 4), at(14, 4)]);
  await settle(app);
  // One stroke gives one wall, and it stores the thickness beside the type key, not the key alone.
  expect((await segs(app)).map((w) => [w.wt, w.th])).toEqual([['w6', 6]]);

  await app.click('#bProps');
  await expect(app.locator('#props .pp-tcap')).toHaveText('Type Selector · new walls');

  await tool(app, 'arch', 'open', 'D');
  await expect(app.locator('#props .pp-tcap')).toHaveText('Type Selector · new doors');
  // The wall just drawn runs along y = 4 from x = 2 to 14. The door goes at x = 5 and the window
  // at 11, far enough apart to fit on the same wall.
  await tap(app, at(5, 4));
  await app.waitForTimeout(500);
  await app.locator('#mbox [data-k="ok"]').click();
  await tool(app, 'arch', 'open', 'W');
  await tap(app, at(11, 4));
  await app.waitForTimeout(500);
  await app.locator('#mbox [data-k="ok"]').click();
  expect((await opsOf(app)).map((o) => [o.type, o.ot])).toEqual([
    ['D', 'dD3'],
    ['W', 'nW4'],
  ]);
  expect(errors).toEqual([]);
});

test('a tap on a wall with the Select tool selects it and opens its quick actions', async ({ app }) => {
  await begin(app);
  await twoLevels(app);
  await tool(app, 'modify', 'sel');
  await tap(app, at(4.5, 0));
  const menu = app.locator('#cxm');
  await expect(menu.locator('.cxm-h')).toHaveText('Wall');
  // The order of the buttons is checked too. evaluateAll does not wait for elements, so the
  // heading check above has to come first.
  expect(
    await menu.locator('.cxm-b').evaluateAll((bs) => bs.map((b) => (b as HTMLElement).dataset.k)),
  ).toEqual(['move', 'copy', 'rotate', 'mirror', 'len', 'type', 'props', 'pin', 'delete']);
  await expect(chip(app, 'xsame')).toBeVisible();

  // Props opens the panel for the wall and closes the menu.
  await menu.locator('[data-k="props"]').click();
  await expect(menu).toHaveCount(0);
  await expect(app.locator('#props .pp-title')).toHaveText('Wall');

  // A tap on the door opens the door's menu; a tap on empty floor clears the selection and opens nothing.
  await tap(app, at(12, 5));
  await expect(menu.locator('.cxm-h')).toHaveText('Door');
  await expect(menu.locator('[data-k="flip"]')).toBeVisible();
  // Far outside the 12 x 10 ft room, so there is no element under the pen.
  await tap(app, at(30, 20));
  await expect(menu).toHaveCount(0);
  expect(await app.evaluate(() => window.ZQS.UI.sel)).toEqual([]);
});

test('editing a type changes its instances on every level as one undo step', async ({ app }) => {
  await begin(app);
  await twoLevels(app);
  await tool(app, 'modify', 'sel');
  await tap(app, at(4.5, 0));
  await app.locator('#cxm [data-k="type"]').click();
  const box = app.locator('#mbox');
  await expect(box.locator('.dlg-t')).toHaveText('Edit Type · Basic Wall');
  // Four walls on each of two levels. None has a type of its own, yet all count as instances of
  // the 9" brick type they match.
  await expect(box.locator('.dlg-sub')).toHaveText('Changes apply to all 8 instances on every level.');
  await box.locator('input[data-f="th"]').fill('10');
  // A dialog opened close to a canvas release ignores presses for 450 ms.
  await app.waitForTimeout(500);
  await box.locator('[data-k="ok"]').click();
  // The type keeps its name although its thickness is now 10.
  await expect(toast(app)).toHaveText('Type updated Basic Wall: Brick 9" · 8 instances');
  // Every wall, on the level not shown too, now carries both the new thickness and the type key,
  // which it lacked before.
  for (const lv of [0, 1])
    expect((await segs(app, lv)).map((w) => [w.th, w.wt])).toEqual(Array(4).fill([10, 'w9']));

  await app.click('#bUndo');
  // The walls go back to having neither field, not to an explicit 9, and a single undo does so for
  // both levels.
  for (const lv of [0, 1]) expect((await segs(app, lv)).every((w) => w.th === undefined && !w.wt)).toBe(true);
});

test('the properties panel edits a wall thickness and an opening width, and refuses out-of-range values', async ({
  app,
}) => {
  await begin(app);
  await twoLevels(app);
  await app.click('#bProps');
  await expect(app.locator('#props .pp-title')).toHaveText('Floor Plan: Ground Floor');
  await tool(app, 'modify', 'sel');
  await tap(app, at(4.5, 0));
  // The class narrows the match to the input itself, in case other elements of the row carry the
  // same key.
  const field = (k: string) => app.locator(`#props [data-key="${k}"].pf-in`);
  await expect(app.locator('#props .pp-tcap')).toHaveText('Type Selector');
  // A press on the panel closes the quick actions the tap opened.
  await field('seg.th').click();
  await expect(app.locator('#cxm')).toHaveCount(0);
  await field('seg.th').fill('6');
  await field('seg.th').press('Enter');
  // Polled because the plan may take the value a moment after Enter.
  await expect.poll(async () => (await segs(app))[0]!.th).toBe(6);
  // Only a thickness was typed, but both selectors now show the type that fits 6".
  await expect(app.locator('#props select.tsel option:checked')).toHaveText('Basic Wall: Block 6"');
  await expect(app.locator('#ctx select.tsel option:checked')).toHaveText('Basic Wall: Block 6"');
  // 40" is out of range. The field must go back to the last good value and the wall must keep it
  // as well.
  await field('seg.th').fill('40');
  await field('seg.th').press('Enter');
  await expect(toast(app)).toHaveText('Value not valid');
  await expect(field('seg.th')).toHaveValue('6');
  expect((await segs(app))[0]!.th).toBe(6);

  await tap(app, at(12, 5));
  await expect(app.locator('#props .pp-title')).toHaveText('Door / Window');
  await field('op.w').click();
  // Typed in feet and inches, stored in feet: 2 + 6/12 = 2.5.
  await field('op.w').fill(`2'6"`);
  await field('op.w').press('Enter');
  await expect.poll(async () => (await opsOf(app))[0]!.w).toBe(2.5);
  await field('op.w').fill('1"');
  await field('op.w').press('Enter');
  await expect(toast(app)).toHaveText('Value not valid');
  // The refused text is replaced by the stored width in the panel's own spelling, with a hyphen
  // that the typed form did not have.
  await expect(field('op.w')).toHaveValue(`2'-6"`);
  expect((await opsOf(app))[0]!.w).toBe(2.5);
});

test('a panel left open shows its rows again on the next start, once its code is in', async ({ app }) => {
  await begin(app);
  await app.click('#bProps');
  await expect(app.locator('#props .pp-title')).toHaveText('Floor Plan: Ground Floor');
  // The start opens the panel before the panel's code has loaded.
  await app.reload();
  // Waits for the app to be up again after the reload, as the fixture did for the first start.
  await started(app);
  await expect(app.locator('#props')).toHaveClass(/\bopen\b/);
  await expect(app.locator('#props .pp-title')).toHaveText('Floor Plan: Ground Floor');
  // The title alone would not show that the rows are there, so one field is checked with its
  // value.
  await expect(app.locator('#props .pf-in[data-key="lv.name"]')).toHaveValue('Ground Floor');
});

test('hiding a category in Visibility / Graphics hides it on the plan', async ({ app }) => {
  await begin(app);
  await twoLevels(app);
  // On the centre line of the top wall: dark while walls are drawn, close to white when only the
  // paper is left.
  const onWall = at(6.5, 0);
  await settle(app);
  expect(await bright(app, onWall)).toBeLessThan(150);

  await tool(app, 'view', 'vg');
  const box = app.locator('#mbox');
  await expect(box.locator('.dlg-t')).toHaveText('Visibility / Graphics');
  const walls = box.locator('[data-k="vg:walls"]');
  await expect(walls).toHaveClass(/\bon\b/);
  await walls.click();
  await expect(walls).not.toHaveClass(/\bon\b/);
  await settle(app);
  // Reads the canvas's own pixels, so the dialog still open above it does not matter.
  expect(await bright(app, onWall)).toBeGreaterThan(200);
  // The plan stores just the category that was switched off; the others count as visible without
  // an entry.
  expect(await app.evaluate(() => window.ZQS.S.meta.vis)).toEqual({ walls: false });

  await box.locator('[data-k="all"]').click();
  await expect(toast(app)).toHaveText('All categories visible');
  await settle(app);
  // Dark again under the same limit as at the start, so the button redraws the plan and does more
  // than show its toast.
  expect(await bright(app, onWall)).toBeLessThan(150);
});

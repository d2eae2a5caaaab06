// Stairs in the browser: walk lines drawn by pen (short, long, an L with winders), room stairs by a tap,
// the editor (width, walk line), a room renamed "Staircase", the level height, the quick menu; and the
// draw-and-edit path on the desktop, the touch tablet and the phone.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { penStroke, settle, type XY } from './cdp.ts';
import { canvasPixels, eachDevice, tapAt, tapEl } from './devices.ts';
import { openPlan, room12x10, tap } from './plan.ts';

/** Plan at 20 px/ft with the origin at canvas (40, 40). */
const at = (x: number, y: number): XY => ({ x: 40 + 20 * x, y: 40 + 20 * y });
const toast = (page: Page) => page.locator('#toast');
const chip = (page: Page, k: string) => page.locator(`#ctx [data-k="${k}"]`);
const dlg = (page: Page, k: string) => page.locator(`#mbox [data-k="${k}"]`);
/**
 * The tests expect created + remaining to equal nR: a line too short for its 18 risers gives 15
 * and 3.
 */
type Geo = { nR: number; created: number; remaining: number; steps: { winder?: boolean; top?: boolean }[] };
type Rec = Record<string, unknown>;
/**
 * Reads the records stored on the current level, S.cur. Settings such as type, fit, w and land are
 * checked here; riser counts come from geos, which asks the page to compute them.
 */
const stairs = (page: Page): Promise<Rec[]> =>
  page.evaluate(() => window.ZQS.S.L[window.ZQS.S.cur]!.stairs as Rec[]);
/**
 * The tests index this list by drawing order, so a stair added or removed earlier in a test shifts
 * the later indexes.
 */
const geos = (page: Page): Promise<Geo[]> => page.evaluate(() => (window.ZQS.stairsAll as () => Geo[])());

/** Past the guard that keeps a dialog opened by a tap from taking that tap's ghost click. */
const pastGuard = (page: Page) => page.waitForTimeout(500);

async function tool(page: Page, key: string): Promise<void> {
  // Both assignments run in one evaluate call, so no page event can come between the flag and the
  // tool change.
  await page.evaluate((k) => {
    window.ZQS.UI.penSeen = true;
    window.ZQS.setTool(k);
  }, key);
}

/** A pen drag through plan points, with the moves a hand makes between them. */
async function walk(page: Page, ...pts: [number, number][]): Promise<void> {
  const out: XY[] = [];
  // A leg adds ten points and leaves out its own start, which the leg before it has already
  // pushed, so corners are not doubled. From (2, 4) to (14, 4) the pen starts at canvas (80, 120)
  // and moves 24 px at a time to (320, 120); an L of two legs has 1 + 20 points.
  pts.forEach(([x, y], i) => {
    if (i === 0) return void out.push(at(x, y));
    const [px, py] = pts[i - 1]!;
    for (let k = 1; k <= 10; k++) out.push(at(px + ((x - px) * k) / 10, py + ((y - py) * k) / 10));
  });
  await penStroke(page, out);
}

/** Pixels of the box around a canvas point that are the amber of the "remaining" pill. */
async function amber(page: Page, c: XY): Promise<number> {
  // The read takes whatever the canvas holds at that moment, so the last change has to settle
  // first.
  await settle(page);
  // The 80 × 24 box is centred on c, hence the offsets of half its width and height.
  const { data } = await canvasPixels(page, c.x - 40, c.y - 12, 80, 24);
  let n = 0;
  // Four bytes make a pixel: red, green, blue, alpha. Red above 190, green from 91 to 149 and blue
  // below 60 count as amber; alpha is not looked at.
  for (let i = 0; i < data.length; i += 4)
    if (data[i]! > 190 && data[i + 1]! > 90 && data[i + 1]! < 150 && data[i + 2]! < 60) n++;
  return n;
}

test('pen walk lines: 12 ft leaves 3 remaining with the amber pill, 16 ft fits all, an L gets winders', async ({
  app,
}) => {
  await openPlan(app, { pts: [], segs: [], nid: 1, meta: {} });
  await tool(app, 'stair');
  // 12 ft is 144 in, room for 14 whole treads of 10 in. Fourteen treads go with 15 risers, which
  // leaves 3 of the 18.
  await walk(app, [2, 4], [14, 4]);
  await expect(toast(app)).toHaveText('Stair: 18 risers @ 6.67" · treads 10" · 15 created, 3 remaining');
  const e = at(14, 4);
  // The line ends at canvas (320, 120), so the box searched is centred 18 px above it, at (320,
  // 102). The threshold of 60 pixels keeps a few stray edge pixels from passing as the pill.
  expect(await amber(app, { x: e.x, y: e.y - 18 })).toBeGreaterThan(60);
  await app.locator('#cv').screenshot({ path: test.info().outputPath('stair-short.png') });

  // Eighteen risers need 17 treads, or 170 in; 16 ft is 192 in, so the flight reaches the top and
  // the toast drops its "created, remaining" part.
  await walk(app, [2, 10], [18, 10]);
  await expect(toast(app)).toHaveText('Stair: 18 risers @ 6.67" · treads 10"');
  const long = (await geos(app))[1]!;
  expect([long.created, long.remaining, long.steps.at(-1)!.top]).toEqual([18, 0, true]);

  // The switch has to be flipped before the L is drawn, because that stair is then expected to
  // carry land: false.
  await chip(app, 'stland').click();
  await expect(toast(app)).toHaveText('Landing at turns OFF (winders)');
  // Legs of 10 ft and 8 ft, starting at x = 22 to stay clear of the two stairs already on the
  // plan.
  await walk(app, [22, 4], [32, 4], [32, 12]);
  const L = (await geos(app))[2]!;
  expect([L.steps.filter((s) => s.winder).length, L.remaining]).toEqual([2, 0]);
  expect((await stairs(app))[2]).toMatchObject({ land: false });
});

test('a tap in a 10 × 12 room makes the label and the stair in one undo step; the editor frees it', async ({
  app,
}) => {
  await openPlan(app, room12x10());
  await tool(app, 'stair');
  await tap(app, at(8, 7));
  await expect(app.locator('#mbox .dlg-t')).toHaveText('Staircase');
  expect(await app.evaluate(() => window.ZQS.S.L[0]!.labels)).toMatchObject([
    { name: 'Staircase', st: { type: 'U' } },
  ]);
  // The room measures 12 × 10 ft on wall centre lines; half a 9 in wall comes off at both ends, so
  // 12 - 0.75 = 11.25 and 10 - 0.75 = 9.25.
  expect(await stairs(app)).toMatchObject([{ type: 'U', fit: { w: 11.25, h: 9.25 } }]);
  await expect(dlg(app, 'sttype:U')).toHaveClass(/on/);
  await pastGuard(app);

  // A width typed by hand ends the fit to the room: the record loses fit, and the type and swap
  // buttons, which belong to a fitted stair, leave the editor.
  await dlg(app, 'stwidth').click();
  await app.locator('#mbox .fi-v').fill(`4'`);
  await app.locator('#mbox [data-k=ok]').click();
  await expect(app.locator('#mbox .dlg-t')).toHaveText('Staircase');
  await expect(dlg(app, 'sttype:U')).toHaveCount(0);
  await expect(dlg(app, 'stswap')).toHaveCount(0);
  expect((await stairs(app))[0]).toMatchObject({ w: 4 });
  expect((await stairs(app))[0]!.fit).toBeUndefined();
  await dlg(app, 'done').click();
  await settle(app);
  await app.locator('#cv').screenshot({ path: test.info().outputPath('room-stair.png') });

  // The first undo takes back the width, the second the creation. Label and stair must both be
  // gone after it, which shows they were made in one step.
  await app.locator('#bUndo').click();
  await app.locator('#bUndo').click();
  expect(
    await app.evaluate(() => [
      (window.ZQS.S.L[0]!.labels as unknown[]).length,
      (window.ZQS.S.L[0]!.stairs as unknown[]).length,
    ]),
  ).toEqual([0, 0]);
});

test('a label typed "U" keeps a U; a 4.4 ft box gives a straight stair', async ({ app }) => {
  const D = room12x10({ labels: [{ id: 30, x: 8, y: 7, name: 'Stair', st: { type: 'U' } }] });
  // A second room, 12 × 5.15 ft on centre lines: 4.4 ft clear between 9 in walls.
  const pts = D.pts as Rec[];
  // Points 5 and 6 with the three new segments close a room below the first one, using its points
  // 3 and 4 and the wall between them. Clear height is 17.15 - 12 - 0.75 = 4.4 ft.
  pts.push({ id: 5, x: 2, y: 17.15 }, { id: 6, x: 14, y: 17.15 });
  (D.segs as Rec[]).push(
    { id: 21, a: 4, b: 5, k: 'O' },
    { id: 22, a: 5, b: 6, k: 'O' },
    { id: 23, a: 6, b: 3, k: 'O' },
  );
  (D.labels as Rec[]).push({ id: 31, x: 8, y: 14.5, name: 'Stair 2', st: { type: 'U' } });
  // The ids above run up to 31, so nid has to start beyond them to keep new ids from colliding.
  D.nid = 40;
  // Linked to no stair yet: the drawing opens with both converted.
  await openPlan(app, D);
  await settle(app);
  // Both labels ask for a U, but the shallow second room yields a straight stair. The results come
  // in label order.
  expect((await stairs(app)).map((s) => s.type)).toEqual(['U', 'straight']);
});

test('hiding the walk line hides it on every stair in one undo step', async ({ app }) => {
  await openPlan(app, { pts: [], segs: [], nid: 1, meta: {} });
  await tool(app, 'stair');
  await walk(app, [2, 4], [18, 4]);
  await walk(app, [2, 10], [18, 10]);
  // With the stair tool still active, a tap on the second stair opens its editor instead of
  // starting another stair.
  await tap(app, at(10, 10));
  // The button names the present state, not what a click will do: SHOW goes with showWalk true,
  // HIDE with false.
  await expect(dlg(app, 'stwalk')).toHaveText('Walk line: SHOW');
  await pastGuard(app);
  await dlg(app, 'stwalk').click();
  await expect(dlg(app, 'stwalk')).toHaveText('Walk line: HIDE');
  await dlg(app, 'done').click();
  const shown = () =>
    app.evaluate(() => (window.ZQS.stairsAll as () => { showWalk: boolean }[])().map((g) => g.showWalk));
  expect(await shown()).toEqual([false, false]);
  await app.locator('#bUndo').click();
  expect(await shown()).toEqual([true, true]);
  // Both stairs remaining proves that the undo took back the switch and not the drawing of the
  // second stair.
  expect(await stairs(app)).toHaveLength(2);
});

test('a room renamed "Staircase" gets exactly one stair; deleted, it stays gone', async ({ app }) => {
  await openPlan(app, room12x10({ labels: [{ id: 30, x: 8, y: 7, name: 'Bed' }] }));
  await tool(app, 'room');
  await tap(app, at(8, 7));
  await pastGuard(app);
  await app.locator('#mbox [data-room="Staircase"]').click();
  // Settling twice gives a repeated conversion of the label time to show up as a second stair.
  await settle(app);
  await settle(app);
  expect(await stairs(app)).toHaveLength(1);
  await tool(app, 'stair');
  // The room already has its stair, so this tap opens that stair's editor, where the delete button
  // is.
  await tap(app, at(8, 7));
  await pastGuard(app);
  await dlg(app, 'stdel').click();
  await expect(toast(app)).toHaveText('1 deleted');
  await settle(app);
  await settle(app);
  expect(await stairs(app)).toHaveLength(0);
});

test('raising the level height in the levels dialog changes the riser count at once', async ({ app }) => {
  await openPlan(app, { pts: [], segs: [], nid: 1, meta: {} });
  await tool(app, 'stair');
  await walk(app, [2, 4], [18, 4]);
  // 18 risers of 6.67 in make 120 in, a 10 ft level.
  expect((await geos(app))[0]!.nR).toBe(18);
  // The listener must be in place before the click: Playwright dismisses a native dialog nobody
  // listens for, and the height would stay as it was.
  app.on('dialog', (d) => void d.accept(`12'`));
  await app.click('#bLv');
  await app.click('#mbox [data-k=height][data-i="0"]');
  await app.click('#mbox [data-k=close]');
  // At 12 ft the climb is 144 in, and 21 risers come to about 6.86 in. No settle precedes the
  // read, because the count must already be current.
  expect((await geos(app))[0]!.nR).toBe(21);
});

test("the quick menu's Edit stair opens the editor", async ({ app }) => {
  await openPlan(app, { pts: [], segs: [], nid: 1, meta: {} });
  await tool(app, 'stair');
  await walk(app, [2, 4], [18, 4]);
  await tool(app, 'sel');
  await tap(app, at(6, 4));
  // The second tap lands on the same point as the first, and the quick menu is expected after it.
  await tap(app, at(6, 4));
  await expect(app.locator('#cxm [data-k="edit"]')).toHaveText('Edit stair');
  await app.locator('#cxm [data-k="edit"]').click();
  await expect(app.locator('#mbox .dlg-t')).toHaveText('Staircase');
});

eachDevice((d) => {
  test('draw a stair, select it and open the editor from its label', async ({ app }) => {
    await openPlan(app, { pts: [], segs: [], nid: 1, meta: {} });
    await tool(app, 'stair');
    await walk(app, [1, 8], [13, 8]);
    await expect(toast(app)).toHaveText('Stair: 18 risers @ 6.67" · treads 10" · 15 created, 3 remaining');
    await tool(app, 'sel');
    // at() gives canvas coordinates while tapAt wants page coordinates, so the canvas's own offset
    // is added to both taps.
    const cv = await app.locator('#cv').boundingBox();
    const p = at(5, 8);
    await tapAt(app, { x: cv!.x + p.x, y: cv!.y + p.y }, d);
    await settle(app);
    // The label's position is taken from the page's hit list rather than computed here, so the
    // test follows the label wherever a device's layout puts it. The stair must be selected and
    // the view settled before the list is read.
    const l = await app.evaluate(() =>
      (window.ZQS.UI.tdHits as { x: number; y: number; stair?: unknown }[]).find((h) => h.stair),
    );
    expect(l).toBeDefined();
    await app.locator('#cv').screenshot({ path: test.info().outputPath('stair-selected.png') });
    await tapAt(app, { x: cv!.x + l!.x, y: cv!.y + l!.y }, d);
    await expect(app.locator('#mbox .dlg-t')).toHaveText('Staircase');
    await app.screenshot({ path: test.info().outputPath('stair-editor.png') });
    await pastGuard(app);
    await tapEl(app, dlg(app, 'done'), d);
    await expect(app.locator('#mbox .dlg-t')).toHaveCount(0);
  });
});

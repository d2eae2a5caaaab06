// Kitchen counters in the browser: pen drags snapped to wall faces (straight, an L into a corner), the
// counter dialog (legs, flip, sink), the schedule and its CSV download, a drag cut by a second finger; and
// the draw-select-edit path on the desktop, the touch tablet and the phone.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { penStroke, settle, touch, type XY } from './cdp.ts';
import { eachDevice, tapAt, tapEl } from './devices.ts';
import { openPlan, room12x10, tap } from './plan.ts';

/** Plan at 20 px/ft with the origin at canvas (40, 40). */
const at = (x: number, y: number): XY => ({ x: 40 + 20 * x, y: 40 + 20 * y });
const toast = (page: Page) => page.locator('#toast');
const dlg = (page: Page, k: string) => page.locator(`#mbox [data-k="${k}"]`);
type Rec = Record<string, unknown>;
/**
 * Reads the current level's list only. What comes back is a serialised copy, so records fetched
 * earlier keep their old values after an edit.
 */
const counters = (page: Page): Promise<Rec[]> =>
  page.evaluate(() => window.ZQS.S.L[window.ZQS.S.cur]!.kcs as Rec[]);
/**
 * A fixed pause between a canvas tap that opens the dialog and the first press inside it.
 */
const pastGuard = (page: Page) => page.waitForTimeout(500);

/**
 * Sets the pen flag and the tool in one page call, flag first. The touch test passes false because
 * a finger does the drawing there.
 */
async function tool(page: Page, key: string, pen = true): Promise<void> {
  await page.evaluate(
    ([k, p]) => {
      window.ZQS.UI.penSeen = p;
      window.ZQS.setTool(k);
    },
    [key, pen] as const,
  );
}

/**
 * Makes one unbroken stroke through all the points, ten moves per leg, each leg ending exactly on
 * its corner. From (3, 3) to (13, 3) the pen passes (4, 3), (5, 3) and so on; three points give 21
 * positions.
 */
async function walk(page: Page, ...pts: [number, number][]): Promise<void> {
  const out: XY[] = [];
  pts.forEach(([x, y], i) => {
    if (i === 0) return void out.push(at(x, y));
    const [px, py] = pts[i - 1]!;
    for (let k = 1; k <= 10; k++) out.push(at(px + ((x - px) * k) / 10, py + ((y - py) * k) / 10));
  });
  await penStroke(page, out);
}

/** Types a feet-inch value into the open entry and confirms it. */
async function typeFi(page: Page, text: string): Promise<void> {
  await page.locator('#mbox .fi-v').fill(text);
  await page.locator('#mbox [data-k=ok]').click();
}

test('a 10 ft drag 1 ft below a 9 in wall lies on its lower face, body below, ends at the crossing faces', async ({
  app,
}) => {
  // The room's top wall runs along y = 2 from x = 2 to 14; its faces are 0.375 ft either side.
  await openPlan(app, room12x10({ meta: { dbl: true } }));
  await tool(app, 'kc');
  // The stroke runs 0.625 ft below the face at y = 2.375. Both ends stretch by the same amount to
  // the side walls' inner faces, 2.375 and 13.625, so a 10 ft drag yields 11.25 ft, or 11'-3".
  await walk(app, [3, 3], [13, 3]);
  await expect(toast(app)).toHaveText(`Counter 11'-3" x 2'-0"`);
  // Extra fields such as an id are tolerated, but the array length is not: exactly one counter
  // must exist. For a run drawn left to right, side 1 puts the body below it.
  expect(await counters(app)).toMatchObject([
    {
      pts: [
        { x: 2.375, y: 2.375 },
        { x: 13.625, y: 2.375 },
      ],
      side: 1,
      d: 2,
      h: 2.75,
    },
  ]);
  await settle(app);
  await app.locator('#cv').screenshot({ path: test.info().outputPath('counter-straight.png') });
});

test('an L into the room corner bends where the faces meet; the dialog calls it "L"; legs, flip and sink', async ({
  app,
}) => {
  await openPlan(app, room12x10({ meta: { dbl: true } }));
  await tool(app, 'kc');
  await walk(app, [11, 3], [3, 3], [3, 9]);
  const [kc] = await counters(app);
  expect((kc!.pts as XY[])[1]).toEqual({ x: 2.375, y: 2.375 });
  // Lands inside the second leg's body, which reaches 2 ft in from the face at x = 2.375. The
  // counter tool is still active, so a tap on an existing counter must open it rather than draw.
  await tap(app, at(3, 5));
  await expect(app.locator('#mbox .dlg-sub').first()).toHaveText(/^L counter · run /);
  await pastGuard(app);
  const before = (kc!.pts as XY[]).map((p) => ({ ...p }));
  await dlg(app, 'kcleg0').click();
  await typeFi(app, `10'`);
  await expect(dlg(app, 'kcleg0')).toHaveText(`Leg 1 10'-0" ✎`);
  const after = (await counters(app))[0]!.pts as XY[];
  // The first leg runs left from the start: the second leg moves left by the change, its length kept.
  const dx = after[1]!.x - before[1]!.x;
  // The far end must shift by the same `dx` as the bend, while the second leg's vertical extent
  // stays as it was.
  expect([after[2]!.x - before[2]!.x, after[2]!.y - after[1]!.y]).toEqual([dx, before[2]!.y - before[1]!.y]);
  await dlg(app, 'kcflip').click();
  // This run was drawn leftwards, so a body below it starts on the opposite side from the straight
  // counter's, and one flip gives 1.
  expect((await counters(app))[0]!.side).toBe(1);
  await dlg(app, 'kcsink').click();
  // The click turns the sink off: its position shows a dash and can't be pressed.
  await expect(dlg(app, 'kcsinkat')).toHaveText('Sink at - ✎');
  await expect(dlg(app, 'kcsinkat')).toBeDisabled();
  await dlg(app, 'kcleg0').click();
  await typeFi(app, `80'`);
  await expect(toast(app)).toHaveText('Value out of range');
  await app.screenshot({ path: test.info().outputPath('counter-dialog.png') });
});

test('a 600 mm base cabinet on each of two levels is one row of count 2; the CSV has LF lines and no final one', async ({
  app,
}) => {
  const level = (id: number, name: string, furn: Rec[]) => ({
    id,
    name,
    h: 10,
    slab: 5,
    ceil: 9.5,
    pts: [],
    segs: [],
    furn,
  });
  // The unit on each level has the same type but its own id and place, so one row of 2 shows
  // grouping by type across levels, not just the current one. The slash in the project name tests
  // the file name, where it becomes a hyphen.
  await openPlan(app, {
    nid: 40,
    meta: { proj: 'Villa/1' },
    L: [
      level(1, 'Ground', [{ id: 10, type: 'km_base', x: 5, y: 5 }]),
      level(2, 'First', [{ id: 11, type: 'km_base', x: 8, y: 5 }]),
    ],
    cur: 0,
  });
  await app.evaluate(() => window.ZQS.setTool('kc'));
  await app.locator('#ctx [data-k="ksch"]').click();
  await expect(app.locator('#mbox .dlg-t')).toHaveText('Modular kitchen schedule');
  // An array here fixes the number of cells as well as their order, so a second row would fail.
  await expect(app.locator('#mbox td')).toHaveText(['Base cabinet', '600 x 560 x 720', '2']);
  // Listening starts before the click, so a quick download can't be missed.
  const dl = app.waitForEvent('download');
  await dlg(app, 'kcsv').click();
  const file = await dl;
  expect(file.suggestedFilename()).toBe('Villa-1 kitchen schedule.csv');
  const text = await (await file.createReadStream()).toArray();
  // The exact comparison covers the bare header, the quoted cells, the LF break and the absence of
  // a final newline.
  expect(Buffer.concat(text).toString('utf8')).toBe(
    'Unit,Size (mm),Nos\n"Base cabinet","600 x 560 x 720","2"',
  );
  await app.screenshot({ path: test.info().outputPath('kitchen-schedule.png') });
});

test.describe('by touch', () => {
  test.use({ viewport: { width: 1024, height: 768 }, hasTouch: true });

  test('a second finger landing mid-drag makes no counter and leaves no preview', async ({ app }) => {
    await openPlan(app, room12x10());
    await tool(app, 'kc', false);
    const t = touch(app);
    await t.start([{ id: 1, ...at(3, 4) }]);
    for (let i = 1; i <= 10; i++) await t.move([{ id: 1, ...at(3 + i, 4) }]);
    // Confirms that a drag was under way; without it, the empty result below could pass because
    // nothing had ever started.
    expect(await app.evaluate(() => !!window.ZQS.UI.kcPv)).toBe(true);
    await t.start([{ id: 2, ...at(20, 14) }]);
    await t.move([
      { id: 1, ...at(14, 4) },
      { id: 2, ...at(22, 14) },
    ]);
    // With no ids given, both fingers lift together.
    await t.end();
    expect(await counters(app)).toEqual([]);
    // Strictly null: an undefined preview would fail.
    expect(await app.evaluate(() => window.ZQS.UI.kcPv)).toBeNull();
  });
});

eachDevice((d) => {
  test('draw a counter, select it and open the dialog from its label', async ({ app }) => {
    await openPlan(app, room12x10({ meta: { dbl: true } }));
    await tool(app, 'kc');
    await walk(app, [3, 3], [13, 3]);
    await expect(toast(app)).toHaveText(`Counter 11'-3" x 2'-0"`);
    await tool(app, 'sel');
    // `tapAt` takes page coordinates, unlike the pen helpers, so the canvas offset is added by
    // hand.
    const cv = await app.locator('#cv').boundingBox();
    // Inside the counter's body, which spans y from 2.375 to 4.375, and clear of the wall.
    const p = at(7, 3.5);
    await tapAt(app, { x: cv!.x + p.x, y: cv!.y + p.y }, d);
    await settle(app);
    // Read after two frames, so the paint that follows the selection has run. Finds the first hit
    // area carrying a counter; its position is relative to the canvas.
    const l = await app.evaluate(() =>
      (window.ZQS.UI.tdHits as { x: number; y: number; kc?: unknown }[]).find((h) => h.kc),
    );
    expect(l).toBeDefined();
    await app.locator('#cv').screenshot({ path: test.info().outputPath('counter-selected.png') });
    await tapAt(app, { x: cv!.x + l!.x, y: cv!.y + l!.y }, d);
    await expect(app.locator('#mbox .dlg-t')).toHaveText('Kitchen counter');
    await app.screenshot({ path: test.info().outputPath('counter-dialog.png') });
    await pastGuard(app);
    await tapEl(app, dlg(app, 'done'), d);
    // Requires the title to be gone from the page, not merely hidden.
    await expect(app.locator('#mbox .dlg-t')).toHaveCount(0);
  });
});

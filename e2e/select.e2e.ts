// Selection in the browser with the mouse and the pen: taps, window and crossing boxes, add mode, All,
// Filter, Delete and the pin rule, the Delete tool, the value label of a selected wall; and how a selection
// looks on the desktop, a touch tablet and a phone.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { canvasBox, pen, settle, type XY } from './cdp.ts';
import { canvasPixels, eachDevice, rectOf, tapAt, tapEl } from './devices.ts';
import { openPlan, room12x10 } from './plan.ts';

/** Plan at 20 px/ft with the origin at canvas (40, 140), below the option bar. */
const at = (x: number, y: number): XY => ({ x: 40 + 20 * x, y: 140 + 20 * y });

/**
 * The 12 × 10 ft room (walls 11 top, 12 right, 13 bottom, 14 left) with door 21 in the middle of the top
 * wall and the tag "Hall" (24) at (8, 7); wall 15 from (18, 2) to (26, 2) carrying window 22 and door 23;
 * grid 25 and section 26 across the drawing.
 */
function plan(extra: Record<string, unknown> = {}): Record<string, unknown> {
  const D = room12x10();
  (D.pts as unknown[]).push({ id: 5, x: 18, y: 2 }, { id: 6, x: 26, y: 2 });
  (D.segs as unknown[]).push({ id: 15, a: 5, b: 6, k: 'O' });
  return {
    ...D,
    ops: [
      { id: 21, seg: 11, t: 0.5, type: 'D', w: 3 },
      { id: 22, seg: 15, t: 0.3, type: 'W', w: 3 },
      { id: 23, seg: 15, t: 0.75, type: 'D', w: 3 },
    ],
    labels: [{ id: 24, x: 8, y: 7, name: 'Hall' }],
    grids: [{ id: 25, a: { x: 0, y: 17 }, b: { x: 30, y: 17 }, name: 'A' }],
    secs: [{ id: 26, a: { x: 29, y: 0 }, b: { x: 29, y: 14 }, name: '1' }],
    nid: 40,
    ...extra,
  };
}

async function begin(page: Page, D = plan()): Promise<void> {
  await openPlan(page, D, 140);
  await page.evaluate(() => {
    window.ZQS.setTool('sel');
    // No pen-only notice over the toasts this test reads.
    window.ZQS.UI.penSeen = true;
  });
}

type Via = 'pen' | 'mouse';

async function press(page: Page, via: Via, path: XY[]): Promise<void> {
  if (via === 'pen') {
    const p = pen(page);
    await p.down(path[0]!);
    for (const q of path.slice(1)) await p.move(q);
    await p.up();
    return;
  }
  const b = await canvasBox(page);
  await page.mouse.move(b.x + path[0]!.x, b.y + path[0]!.y);
  await page.mouse.down();
  for (const q of path.slice(1)) await page.mouse.move(b.x + q.x, b.y + q.y);
  await page.mouse.up();
}

/** A tap; the quick menu it may open is closed again by a press outside it (on the info line), so that
 * the next press reaches the plan. */
async function tapOn(page: Page, via: Via, p: XY): Promise<void> {
  await press(page, via, [p]);
  await page.waitForTimeout(40);
  if (await page.locator('#cxm').count()) await page.locator('#info').click();
  await expect(page.locator('#cxm')).toHaveCount(0);
}

/** A drag between plan points in eight steps. */
function drag(page: Page, via: Via, a: [number, number], b: [number, number]): Promise<void> {
  const A = at(...a);
  const B = at(...b);
  const steps = Array.from({ length: 9 }, (_, i) => ({
    x: A.x + ((B.x - A.x) * i) / 8,
    y: A.y + ((B.y - A.y) * i) / 8,
  }));
  return press(page, via, steps);
}

const sel = (page: Page) =>
  page.evaluate(() => (window.ZQS.UI.sel as { k: string; id: number }[]).map((r) => r.k + r.id));
const toast = (page: Page) => page.locator('#toast');
const chip = (page: Page, k: string) => page.locator(`#ctx [data-k="${k}"]`);
const segIds = (page: Page) => page.evaluate(() => window.ZQS.S.L[0]!.segs.map((s) => s.id));

for (const via of ['pen', 'mouse'] as const) {
  test.describe(via, () => {
    test('a tap picks the door, not its wall; inside a room the tag only within R / 0.7 of it', async ({
      app,
    }) => {
      await begin(app);
      await tapOn(app, via, at(8, 2));
      expect(await sel(app)).toEqual(['op21']);
      // R is 22 px × 1.4 = 1.54 ft at 20 px/ft: the tag reaches 2.2 ft.
      await tapOn(app, via, at(8, 9));
      expect(await sel(app)).toEqual(['lab24']);
      await tapOn(app, via, at(8, 9.4));
      expect(await sel(app)).toEqual([]);
    });

    test('a box: leftwards takes what it crosses, rightwards what it holds, straight down is a window', async ({
      app,
    }) => {
      await begin(app);
      await drag(app, via, [23, 0], [21, 4]);
      expect(await sel(app)).toEqual(['seg15', 'op22', 'op23']);
      await expect(toast(app)).toHaveText('3 selected (crossing)');
      await drag(app, via, [21, 0], [23, 4]);
      await expect(toast(app)).toHaveText('0 selected (window)');
      await drag(app, via, [17, 0], [27, 4]);
      expect(await sel(app)).toEqual(['seg15', 'op22', 'op23']);
      await drag(app, via, [22, 0], [22, 4]);
      await expect(toast(app)).toHaveText('0 selected (window)');
      expect(await app.evaluate(() => window.ZQS.UI.box)).toBeNull();
    });

    test('Add toggles by tap and only adds by box', async ({ app }) => {
      await begin(app);
      await chip(app, 'xadd').click();
      await expect(chip(app, 'xadd')).toHaveClass(/\bon\b/);
      await tapOn(app, via, at(8, 2));
      await tapOn(app, via, at(14, 7));
      expect(await sel(app)).toEqual(['op21', 'seg12']);
      await tapOn(app, via, at(8, 2));
      expect(await sel(app)).toEqual(['seg12']);
      // From below the value label of the selected wall, which a press on it would open.
      await drag(app, via, [17, 8.5], [0.5, 6.5]);
      expect(await sel(app)).toEqual(['seg12', 'seg14', 'lab24']);
      await expect(toast(app)).toHaveText('3 selected (crossing)');
    });
  });
}

test('All skips hidden categories but takes grids and sections; Filter keeps the kinds left on', async ({
  app,
}) => {
  await begin(app, plan({ meta: { vis: { rooms: false } } }));
  await chip(app, 'xall').click();
  await expect(toast(app)).toHaveText('10 selected');
  expect((await sel(app)).filter((k) => !k.startsWith('seg'))).toEqual([
    'op21',
    'op22',
    'op23',
    'grid25',
    'sec26',
  ]);
  await chip(app, 'xfil').click();
  const kinds = app.locator('#mbox [data-k^="kind:"]');
  await expect(kinds).toHaveText(['Wall5', 'Door / Window3', 'Grid1', 'Section1']);
  await app.waitForTimeout(500);
  await app.locator('#mbox [data-k="kind:op"]').click();
  await app.locator('#mbox [data-k="kind:grid"]').click();
  await app.locator('#mbox [data-k="ok"]').click();
  expect(await sel(app)).toEqual(['seg11', 'seg12', 'seg13', 'seg14', 'seg15', 'sec26']);
});

test('a furniture item: a tap inside takes it, a window only round all four turned corners; Filter and Delete', async ({
  app,
}) => {
  // A bed turned a quarter: its footprint runs 2.75 to 9.25 across and 5.5 to 10.5 down.
  await begin(
    app,
    plan({ furn: [{ id: 30, type: 'dbed', x: 6, y: 8, rot: 90 }], meta: { vis: { rooms: false } } }),
  );
  await tapOn(app, 'pen', at(4, 9.5));
  expect(await sel(app)).toEqual(['furn30']);
  await tapOn(app, 'pen', at(20, 12));
  await drag(app, 'pen', [3, 5.2], [9.5, 10.8]);
  expect(await sel(app)).toEqual([]);
  await drag(app, 'pen', [2.5, 5.2], [9.5, 10.8]);
  expect(await sel(app)).toEqual(['furn30']);
  await chip(app, 'xfil').click();
  await expect(app.locator('#mbox [data-k^="kind:"]')).toHaveText(['Furniture1']);
  await app.locator('#mbox [data-k="cancel"]').click();
  await chip(app, 'xdel').click();
  await expect(toast(app)).toHaveText('1 deleted');
  expect(await app.evaluate(() => window.ZQS.S.L[0]!.furn)).toEqual([]);
});

test('Delete of a wall takes its doors and loose corners and counts only the selected', async ({ app }) => {
  await begin(app);
  await drag(app, 'pen', [17, 0], [27, 4]);
  await chip(app, 'xfil').click();
  await app.waitForTimeout(500);
  await app.locator('#mbox [data-k="kind:op"]').click();
  await app.locator('#mbox [data-k="ok"]').click();
  expect(await sel(app)).toEqual(['seg15']);
  await chip(app, 'xdel').click();
  await expect(toast(app)).toHaveText('1 deleted');
  const lv = await app.evaluate(() => {
    const L = window.ZQS.S.L[0]!;
    return { segs: L.segs.length, pts: L.pts.length, ops: (L.ops as unknown[]).length };
  });
  expect(lv).toEqual({ segs: 4, pts: 4, ops: 1 });
  await app.locator('#bUndo').click();
  expect(await segIds(app)).toEqual([11, 12, 13, 14, 15]);
});

test('pinned walls stay: Delete only names them, the Delete tool refuses them and deletes by tap', async ({
  app,
}) => {
  const D = plan();
  for (const s of D.segs as { id: number; pin?: boolean }[]) if (s.id === 11 || s.id === 12) s.pin = true;
  await begin(app, D);
  await chip(app, 'xadd').click();
  await tapOn(app, 'pen', at(4, 2));
  await tapOn(app, 'mouse', at(14, 7));
  expect(await sel(app)).toEqual(['seg11', 'seg12']);
  // The pinned highlight is violet, with its pill.
  await settle(app);
  // The outline's edge: half the 9 in wall right of the centre line.
  const px = await canvasPixels(app, at(14, 8).x + 7.5 - 1, at(14, 8).y - 1, 3, 3);
  const [r, g, b] = px.data;
  expect(b! > 150 && r! > 60 && g! < 120, `violet, got ${r},${g},${b}`).toBe(true);
  await chip(app, 'xdel').click();
  await expect(toast(app)).toHaveText('2 pinned items not changed (unpin first)');
  expect(await segIds(app)).toEqual([11, 12, 13, 14, 15]);

  await app.evaluate(() => window.ZQS.setTool('del'));
  await tapOn(app, 'pen', at(4, 2));
  await expect(toast(app)).toHaveText('Pinned - unpin first (Modify → Pin)');
  await tapOn(app, 'mouse', at(8, 12));
  await expect(toast(app)).toHaveText('1 deleted');
  expect(await segIds(app)).toEqual([11, 12, 14, 15]);
  await tapOn(app, 'pen', at(8, 20));
  await expect(toast(app)).toHaveText('Tap an item to delete');
});

test('a tap on the value label of a selected wall opens its size dialog and selects nothing under it', async ({
  app,
}) => {
  // A tag stands where the label of the top wall shows.
  const D = plan();
  (D.labels as unknown[]).push({ id: 30, x: 8, y: 0.6, name: 'Porch' });
  await begin(app, D);
  await tapOn(app, 'pen', at(4, 2));
  await settle(app);
  const l = await app.evaluate(
    () => (window.ZQS.UI.tdHits as { x: number; y: number; innerV: number }[])[0]!,
  );
  expect(l.innerV).toBe(11.25);
  expect(l.y).toBeCloseTo(at(8, 2).y - 27.5, 5);
  await tapOn(app, 'mouse', { x: l.x, y: l.y });
  await expect(app.locator('#mbox .dlg-t')).toHaveText('Wall size / சுவர் அளவு');
  expect(await sel(app)).toEqual(['seg11']);
});

eachDevice((d) => {
  test('a selection on screen: highlight, value label clear of the quick menu', async ({ app }) => {
    await begin(app);
    const cv = await canvasBox(app);
    const page = (p: XY): XY => ({ x: cv.x + p.x, y: cv.y + p.y });
    await tapAt(app, page(at(14, 7)), d);
    await expect(app.locator('#cxm')).toBeVisible();
    expect(await sel(app)).toEqual(['seg12']);
    await settle(app);
    // The wall is drawn over in sky blue; its label is the clear length.
    const px = await canvasPixels(app, at(14, 9).x - 7.5 - 1, at(14, 9).y - 1, 3, 3);
    const [r, g, b] = px.data;
    expect(b! > 180 && g! > 120 && r! < 120, `sky blue, got ${r},${g},${b}`).toBe(true);
    const l = await app.evaluate(
      () => (window.ZQS.UI.tdHits as { x: number; y: number; w: number; h: number }[])[0]!,
    );
    const m = await rectOf(app.locator('#cxm'));
    const lx = cv.x + l.x - l.w / 2;
    const ly = cv.y + l.y - l.h / 2;
    const apart = m.x >= lx + l.w || m.x + m.w <= lx || m.y >= ly + l.h || m.y + m.h <= ly;
    expect(apart, 'the menu keeps clear of the label').toBe(true);
    await app.screenshot({ path: test.info().outputPath('selection.png') });
    await tapEl(app, app.locator('#cxm [data-k="delete"]'), d);
    await expect(toast(app)).toHaveText('1 deleted');
  });
});

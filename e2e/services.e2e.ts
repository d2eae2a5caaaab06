// The MEP tab in the browser: electrical points placed, pressed and dragged by pen, wiring and pipe runs by
// taps with their toasts and dashes, the duct dialog, the Select tool's pick among services, hiding a
// family, the family tag in saved and opened files, and the tab on three devices.
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { test, expect, started } from './fixtures.ts';
import { pen, settle, type XY } from './cdp.ts';
import { canvasPixels, eachDevice, tapAt, tapEl } from './devices.ts';
import { openPlan, room12x10, tap } from './plan.ts';

/** Plan at 20 px/ft with the origin at canvas (40, 40). */
const at = (x: number, y: number): XY => ({ x: 40 + 20 * x, y: 40 + 20 * y });
const toast = (page: Page) => page.locator('#toast');
const chip = (page: Page, k: string) => page.locator(`#ctx [data-k="${k}"]`);
/**
 * Asks for the shown layer, so a title left behind in a closed dialog does not match.
 */
const dlgTitle = (page: Page) => page.locator('#mlayer.show #mbox .dlg-t');
type Rec = Record<string, unknown>;
/**
 * A level that has no list under the key yet reads as an empty one, so tests can compare with []
 * before anything is placed.
 */
const onLevel = (page: Page, key: string): Promise<Rec[]> =>
  page.evaluate((k) => (window.ZQS.S.L[window.ZQS.S.cur] as unknown as Record<string, Rec[]>)[k] ?? [], key);

async function tool(page: Page, key: string): Promise<void> {
  await page.evaluate((k) => {
    // Marks the pen as already seen, so that the pen-only notice does not cover the toasts the
    // tests read.
    window.ZQS.UI.penSeen = true;
    window.ZQS.setTool(k);
  }, key);
}

/** Waits out the guard of a dialog opened by a tap on the plan, then presses its button. */
async function press(page: Page, k: string): Promise<void> {
  await page.waitForTimeout(480);
  await page.locator(`#mlayer.show #mbox [data-k="${k}"]`).click();
}

/** How many pixels of the 8 × 8 box at a canvas point are not near-white. */
async function inked(page: Page, p: XY): Promise<number> {
  await settle(page);
  const { data } = await canvasPixels(page, p.x - 4, p.y - 4, 8, 8);
  let n = 0;
  // Below 600 the three channels average under 200. A light grey of 220 sums to 660 and does not
  // count, while coloured and dark lines do.
  for (let i = 0; i < data.length; i += 4) if (data[i]! + data[i + 1]! + data[i + 2]! < 600) n++;
  return n;
}

/** Along a horizontal run at canvas row y from x0 to x1: the share of pixels with ink. */
async function coverage(page: Page, x0: number, x1: number, y: number): Promise<number> {
  await settle(page);
  // Three rows are read because a thin line may fall a pixel above or below y. The width comes
  // from the returned data, so the share holds at any pixel density.
  const { data, W: w, H } = await canvasPixels(page, x0, y - 1, x1 - x0, 3);
  let n = 0;
  for (let x = 0; x < w; x++) {
    // A column counts once however many of its rows have ink, so a thicker line does not raise the
    // share.
    let hit = false;
    for (let r = 0; r < H; r++) {
      const i = (r * w + x) * 4;
      if (data[i]! + data[i + 1]! + data[i + 2]! < 600) hit = true;
    }
    if (hit) n++;
  }
  return n / w;
}

test('the Point tool: a tap places, a press opens the dialog without moving, a pen drag is one undo step', async ({
  app,
}) => {
  await openPlan(app, room12x10());
  await app.locator('#tabs .tab', { hasText: 'MEP' }).click();
  await expect(app.locator('#ctx .ctitle')).toHaveText('Point');
  await expect(app.locator('#ctx .cb.on[data-k^="elt:"]')).toHaveText('Ceiling light');
  await app.evaluate(() => (window.ZQS.UI.penSeen = true));
  await tap(app, at(5, 5));
  await expect(toast(app)).toHaveText('Ceiling light placed - drag to move, tap to change');
  // The new record carries its family in _k from the start; the test of opened files below covers
  // records that come without it.
  expect(await onLevel(app, 'elec')).toEqual([{ id: 20, x: 5, y: 5, t: 'light', _k: 'elec' }]);
  expect(await inked(app, at(5, 5))).toBeGreaterThan(4);

  // A press beside it (0.4 ft) opens its dialog; nothing moves, nothing is added.
  await tap(app, at(5.4, 5));
  await expect(dlgTitle(app)).toHaveText('Electrical point');
  await press(app, 'close');
  expect(await onLevel(app, 'elec')).toEqual([{ id: 20, x: 5, y: 5, t: 'light', _k: 'elec' }]);

  const p = pen(app);
  await p.down(at(5, 5));
  // Ten moves of 0.5 ft across and 0.2 ft down end at (10, 7), which is where the point must
  // stand.
  for (let i = 1; i <= 10; i++) await p.move(at(5 + i * 0.5, 5 + i * 0.2));
  await p.up();
  expect(await onLevel(app, 'elec')).toMatchObject([{ x: 10, y: 7 }]);
  // A drag must not end as a press, which would open the point's dialog.
  await expect(app.locator('#mlayer')).toBeHidden();
  await app.click('#bUndo');
  expect(await onLevel(app, 'elec')).toMatchObject([{ x: 5, y: 5 }]);
  // The second undo takes the placing back: the drag was one step.
  await app.click('#bUndo');
  expect(await onLevel(app, 'elec')).toEqual([]);
});

test('a point 0.5 ft from the tap is hit at any zoom', async ({ app }) => {
  await openPlan(app, room12x10({ elec: [{ id: 50, x: 5, y: 5, t: 'fan' }] }));
  await tool(app, 'elec');
  for (const s of [4, 20, 120]) {
    // Keeps plan point (5, 5) at canvas (200, 200) at each scale: at 120 px/ft the origin is −400,
    // and 600 − 400 = 200.
    await app.evaluate((s) => Object.assign(window.ZQS.V, { s, ox: 200 - 5 * s, oy: 200 - 5 * s }), s);
    // Half a foot is 2 px, 10 px and 60 px at the three scales, so a reach fixed in pixels alone
    // would have to be at least 60 px to pass the last one.
    await tap(app, { x: 200 + 0.5 * s, y: 200 });
    await expect(dlgTitle(app)).toHaveText('Electrical point');
    await press(app, 'close');
  }
  // A tap that missed would have placed a second point, so one record means that each of the three
  // taps hit.
  expect(await onLevel(app, 'elec')).toHaveLength(1);
});

test('a wiring run by two taps, a drainage pipe dashed until it is switched to Supply', async ({ app }) => {
  await openPlan(app, room12x10());
  await tool(app, 'ewire');
  await tap(app, at(3, 14));
  await tap(app, at(13, 14));
  await expect(toast(app)).toHaveText('Wiring 10\'-0"');
  expect(await onLevel(app, 'ewires')).toEqual([{ id: 20, a: { x: 3, y: 14 }, b: { x: 13, y: 14 } }]);
  // Its length stands over its middle.
  expect(await inked(app, { x: at(8, 14).x, y: at(8, 14).y - 10 })).toBeGreaterThan(2);

  await tool(app, 'pline');
  await chip(app, 'plk:drain').click();
  await expect(chip(app, 'plk:drain')).toHaveClass(/\bon\b/);
  await tap(app, at(3, 17));
  await tap(app, at(13, 17));
  await expect(toast(app)).toHaveText('Drain 10\'-0"');
  const y = at(0, 17).y;
  // Away from the length text: from 1 ft to 3.5 ft along the pipe.
  const dashed = await coverage(app, at(4, 0).x, at(6.5, 0).x, y);
  // The lower bound proves that the pipe is drawn, the upper one that it has gaps.
  expect(dashed).toBeGreaterThan(0.5);
  expect(dashed).toBeLessThan(0.85);
  await app.locator('#cv').screenshot({ path: test.info().outputPath('services-runs.png') });

  // With the Pipe tool still active, a tap on an existing pipe opens its dialog instead of
  // starting a new run.
  await tap(app, at(5, 17));
  await expect(dlgTitle(app)).toHaveText('Pipe');
  await expect(app.locator('#mbox [data-k=drain]')).toHaveClass(/\bon\b/);
  await press(app, 'supply');
  expect((await onLevel(app, 'plines'))[0]!.k).toBe('supply');
  // The pipe is no longer the highlighted one only after another tap; the dashes are gone either way.
  expect(await coverage(app, at(4, 0).x, at(6.5, 0).x, y)).toBeGreaterThan(0.97);
});

test('the Duct tool: a tap on a duct opens its dialog, a tap beside it starts a new duct', async ({
  app,
}) => {
  await openPlan(app, room12x10({ ducts: [{ id: 50, a: { x: 2, y: 15 }, b: { x: 12, y: 15 }, k: 'duct' }] }));
  await tool(app, 'duct');
  // 0.3 ft off the line is 6 px and still counts as the duct; the tap at 17 ft is 2 ft or 40 px
  // away and starts a new one.
  await tap(app, at(6, 15.3));
  await expect(dlgTitle(app)).toHaveText('Duct');
  await expect(app.locator('#mbox .dlg-sub')).toHaveText('Length 10\'-0" (3.05 m)');
  await press(app, 'close');
  await tap(app, at(6, 17));
  await expect(toast(app)).toHaveText('Start point set - tap the end point (or drag)');
  await tap(app, at(6, 20));
  await expect(toast(app)).toHaveText('Duct 3\'-0"');
  expect(await onLevel(app, 'ducts')).toHaveLength(2);
});

test('Select: a fixture wins over a pipe at the same distance; hidden Plumbing is neither drawn nor picked', async ({
  app,
}) => {
  await openPlan(
    app,
    room12x10({
      plines: [{ id: 50, a: { x: 2, y: 16 }, b: { x: 12, y: 16 }, k: 'supply' }],
      plumb: [{ id: 51, x: 7, y: 15, t: 'basin' }],
    }),
  );
  await tool(app, 'sel');
  // The tap is 0.5 ft below the basin at 15 and 0.5 ft above the pipe at 16, so distance cannot
  // decide and the kind has to.
  await tap(app, at(7, 15.5));
  expect(await app.evaluate(() => window.ZQS.UI.sel)).toEqual([{ k: 'plumb', id: 51 }]);
  await tap(app, at(3, 16.2));
  expect(await app.evaluate(() => window.ZQS.UI.sel)).toEqual([{ k: 'pline', id: 50 }]);
  // Shows that the basin leaves ink here while visible; otherwise the zero expected after hiding
  // would prove nothing.
  expect(await inked(app, at(7, 15))).toBeGreaterThan(4);

  // Empties the selection first, so that the empty list at the end means neither tap picked
  // anything, and no highlight adds ink.
  await chip(app, 'xclr').click();
  await app.locator('#tabs [data-k="view"]').click();
  await app.locator('#rail [data-k="vg"]').click();
  await app.locator('#mbox [data-k="vg:plumb"]').click();
  await app.locator('#mbox [data-k="done"]').click();
  await expect(app.locator('#mlayer')).toBeHidden();
  await tool(app, 'sel');
  expect(await inked(app, at(7, 15))).toBe(0);
  expect(await inked(app, at(3, 16))).toBe(0);
  // The first tap repeats the spot that picked the basin and the second lies right on the pipe, so
  // a miss by distance is ruled out.
  await tap(app, at(7, 15.5));
  await tap(app, at(3, 16));
  expect(await app.evaluate(() => window.ZQS.UI.sel)).toEqual([]);
});

test('a file opened without the family tags draws them, is not unsaved, and is saved with them', async ({
  page,
}) => {
  // Takes the plain page and not the app fixture, because this must run before the app's own
  // scripts. Without the two pickers, opening goes through a file input and saving through a
  // download, both of which the test can catch.
  await page.addInitScript(() => {
    delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
    delete (window as { showOpenFilePicker?: unknown }).showOpenFilePicker;
  });
  await page.goto('/');
  await started(page);
  await page.locator('#mbox .dlg-start [data-k=close]').click();
  // The optional chaining gives undefined while the button is missing, so the wait goes on until
  // it exists and has its final title.
  await page.waitForFunction(() => document.getElementById('bSave')?.title.startsWith('Save File'));
  const doc = {
    v: 3,
    nid: 60,
    meta: { name: 'Tags' },
    cur: 0,
    grids: [],
    secs: [],
    L: [
      {
        ...room12x10(),
        id: 900000,
        name: 'Ground Floor',
        elec: [{ id: 50, x: 5, y: 5, t: 'light' }],
        mech: [{ id: 51, x: 8, y: 5, t: 'ahu' }],
        plumb: [{ id: 52, x: 11, y: 5, t: 'wc' }],
      },
    ],
  };
  // A tool without element types: the Wall tool's bar would add the type lists to the opened drawing.
  await page.evaluate(() => window.ZQS.setTool('elec'));
  await page.click('#bOpen');
  // Starts listening before the click, or the event could fire unheard; the download further down
  // is handled the same way.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('#mlayer.show #mbox [data-k="file"]').click();
  await (
    await chooser
  ).setFiles({
    name: 'tags.quor',
    mimeType: 'application/json',
    buffer: Buffer.from(JSON.stringify({ format: 'quor', version: 1, doc })),
  });
  await expect(toast(page)).toHaveText('Opened tags.quor');
  // A text copy of the document as opened. The later comparison is on the whole string, so even an
  // added key or a changed order would show.
  const opened = await page.evaluate(() => JSON.stringify(window.ZQS.S));
  // Past the open's own autosave, the plan at 20 px/ft and painted.
  await page.waitForTimeout(600);
  await page.evaluate(() => {
    Object.assign(window.ZQS.V, { s: 20, ox: 40, oy: 40 });
    window.ZQS.setTool('elec');
  });
  // One point of each family: electrical, mechanical and plumbing.
  for (const [x, y] of [
    [5, 5],
    [8, 5],
    [11, 5],
  ] as const)
    expect(await inked(page, at(x, y)), `${x}, ${y}`).toBeGreaterThan(2);
  await expect(page.locator('#asInd')).toHaveText('Saved');
  // Painting and choosing a tool have left the document as it was opened, which agrees with the
  // indicator still reading Saved.
  expect(await page.evaluate(() => JSON.stringify(window.ZQS.S))).toBe(opened);
  const dl = page.waitForEvent('download');
  await page.click('#bSave');
  const file = JSON.parse(await readFile(await (await dl).path(), 'utf8')) as {
    doc: { L: Record<string, Rec[]>[] };
  };
  const lv = file.doc.L[0]!;
  // The file handed in had none of these tags, so they were added on the way to the saved file.
  expect([lv.elec![0]!._k, lv.mech![0]!._k, lv.plumb![0]!._k]).toEqual(['elec', 'mech', 'plumb']);
});

eachDevice((d) => {
  test('the MEP tab and its tools on this device', async ({ app }) => {
    await openPlan(app, room12x10());
    await tapEl(app, app.locator('#tabs .tab', { hasText: 'MEP' }), d);
    // Measured after the tab is opened, since tapAt needs page coordinates and the canvas offset
    // is added to each point below.
    const box = await app.locator('#cv').boundingBox();
    const page = (p: XY) => ({ x: box!.x + p.x, y: box!.y + p.y });
    await tapAt(app, page(at(4, 4)), d);
    await expect(toast(app)).toHaveText('Ceiling light placed - drag to move, tap to change');
    await tapAt(app, page(at(4.3, 4)), d);
    await expect(dlgTitle(app)).toHaveText('Electrical point');
    await app.screenshot({
      path: test.info().outputPath('elec-dialog-' + d.name.replace(/\W+/g, '-') + '.png'),
    });
    await app.waitForTimeout(480);
    await tapEl(app, app.locator('#mbox [data-k="t:fan"]'), d);
    // No save button is pressed: choosing a type in this dialog changes the point at once.
    expect((await onLevel(app, 'elec')).map((p) => p.t)).toEqual(['fan']);
    await tapEl(app, app.locator('#rail .rb[data-k="plumb"]'), d);
    await expect(app.locator('#ctx .cb.on[data-k^="plt:"]')).toHaveText('WC / closet');
    // On a narrow screen the chip may lie outside the visible part of the option bar, where a tap
    // could not reach it.
    await app.locator('#ctx [data-k="plt:sink"]').scrollIntoViewIfNeeded();
    await tapEl(app, app.locator('#ctx [data-k="plt:sink"]'), d);
    await tapAt(app, page(at(8, 8)), d);
    await expect(toast(app)).toHaveText('Kitchen sink placed');
    await tapEl(app, app.locator('#rail .rb[data-k="pline"]'), d);
    await tapAt(app, page(at(3, 10)), d);
    await tapAt(app, page(at(9, 10)), d);
    await expect(toast(app)).toHaveText('Supply 6\'-0"');
    // The two pipe taps made a run and added no further fixture.
    expect((await onLevel(app, 'plumb')).map((p) => p.t)).toEqual(['sink']);
    await settle(app);
    await app.screenshot({ path: test.info().outputPath('mep-' + d.name.replace(/\W+/g, '-') + '.png') });
  });
});

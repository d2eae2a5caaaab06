// The Modify commands in the browser on the desktop (pen), a touch tablet and a phone (finger): move,
// copy, rotate, mirror with a picked axis, array, grid copies, the furniture Flip; the clipboard across
// levels; Measure; Room & Area and Tags.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { settle, type XY } from './cdp.ts';
import { eachDevice, swipe, tapAt, tapEl, type Device } from './devices.ts';
import { openPlan, room12x10 } from './plan.ts';

/** Plan at 20 px/ft with the origin at canvas (40, 140), below the option bar. */
const at = (x: number, y: number): XY => ({ x: 40 + 20 * x, y: 140 + 20 * y });

/**
 * Fields other than id are unknown, so the tests cast values such as a door's t or a wall's end
 * ids before computing with them.
 */
type Rec = Record<string, unknown> & { id: number };
/**
 * Reads the level that is current at the time of the call. The result is a serialized snapshot, so
 * later edits in the page don't show in it; read it again after each action.
 */
const lv = (page: Page) =>
  page.evaluate(() => window.ZQS.S.L[window.ZQS.S.cur] as unknown as Record<string, Rec[]>);
const toast = (page: Page) => page.locator('#toast');
/**
 * Gives only the kinds, in selection order, so two walls and a door read as ['seg', 'seg', 'op']
 * and the ids must be checked apart.
 */
const sel = (page: Page) => page.evaluate(() => (window.ZQS.UI.sel as { k: string }[]).map((r) => r.k));

/** The 12 × 10 ft room from (2, 2) (walls 11 top, 12 right, 13 bottom, 14 left) with a door (21) in the
 * middle of the top wall; below it a column (22) at (4, 16) and grids "1" to "4" at x 6 to 9 (all on a
 * phone's screen). */
function plan(extra: Record<string, unknown> = {}): Record<string, unknown> {
  // The spread of extra comes last, so a key passed in replaces the whole list here instead of
  // adding to it. The ids set here end at 33, below nid; a test that adds records must also stay
  // below 40 and avoid the ids in use.
  return {
    ...room12x10(),
    ops: [{ id: 21, seg: 11, t: 0.5, type: 'D', w: 3 }],
    cols: [{ id: 22, x: 4, y: 16, w: 9, d: 9 }],
    grids: ['1', '2', '3', '4'].map((n, i) => ({
      id: 30 + i,
      a: { x: 6 + i, y: 14 },
      b: { x: 6 + i, y: 20 },
      name: n,
    })),
    nid: 40,
    ...extra,
  };
}

async function begin(page: Page, D: Record<string, unknown> = plan()): Promise<void> {
  // The 140 has to agree with the vertical offset in at(), or the taps would land beside what they
  // aim for.
  await openPlan(page, D, 140);
  await page.evaluate(() => {
    window.ZQS.setTool('sel');
    window.ZQS.UI.penSeen = true;
  });
}

/** A tap on the plan; a quick menu it opens is closed again so that the bar is free. */
async function tapPlan(page: Page, d: Device, p: XY): Promise<void> {
  // at() counts from the canvas corner while the tap takes page coordinates, so the canvas
  // position is added. It is measured on each call because the layout differs between devices.
  const b = (await page.locator('#cv').boundingBox())!;
  await tapAt(page, { x: b.x + p.x, y: b.y + p.y }, d);
  // count() answers at once without waiting, so a menu needs this moment to appear before the
  // check; the expectation after it does wait for the menu to be gone.
  await page.waitForTimeout(40);
  if (await page.locator('#cxm').count()) await page.locator('#info').click();
  await expect(page.locator('#cxm')).toHaveCount(0);
}

/**
 * Takes canvas points as tapPlan does, but closes no quick menu afterwards. It serves both the
 * selection box and the measuring drag.
 */
async function dragPlan(page: Page, d: Device, from: XY, to: XY): Promise<void> {
  const b = (await page.locator('#cv').boundingBox())!;
  await swipe(page, { x: b.x + from.x, y: b.y + from.y }, { x: b.x + to.x, y: b.y + to.y }, d);
}

/** Presses an option-bar chip, scrolled into view first (the bar scrolls on a phone). */
async function chip(page: Page, d: Device, k: string): Promise<void> {
  // The bars fade while a press lasts and come back after it.
  await expect(page.locator('body')).not.toHaveClass(/drawing/);
  const c = page.locator(`#ctx [data-k="${k}"]`);
  await c.scrollIntoViewIfNeeded();
  await tapEl(page, c, d);
}

async function dlg(page: Page, d: Device, ...keys: string[]): Promise<void> {
  // Buttons are pressed strictly in the order given, and each is looked up just before its press,
  // so a key may belong to a box that the previous key has redrawn.
  for (const k of keys) {
    const b = page.locator(`#mbox [data-k="${k}"]`);
    await b.scrollIntoViewIfNeeded();
    await tapEl(page, b, d);
  }
}

/** Keypad keys of the open dialog. */
async function keys(page: Page, d: Device, text: string): Promise<void> {
  // One press per character: '30' presses 3 and then 0. The text may hold only characters that
  // have a key of their own on the pad.
  for (const k of text) {
    const b = page.locator(`#mbox .kp-k[data-key="${k}"]`);
    await b.scrollIntoViewIfNeeded();
    await tapEl(page, b, d);
  }
}

/**
 * Runs of characters other than letters, digits and underscore in the device name become one
 * hyphen, which keeps the name usable in a file path.
 */
const shot = (page: Page, name: string, d: Device) =>
  page.screenshot({ path: test.info().outputPath(name + '-' + d.name.replace(/\W+/g, '-') + '.png') });

eachDevice((d) => {
  test('moving one wall of a room by 1 ft stretches its neighbours and the room stays closed', async ({
    app,
  }) => {
    await begin(app);
    // The door is 3 ft wide about x = 8 and so covers 6.5 to 9.5; x = 4 is on the same wall but
    // clear of it, so the wall is picked and not the door.
    await tapPlan(app, d, at(4, 2));
    expect(await sel(app)).toEqual(['seg']);
    await chip(app, d, 'xmove');
    await expect(app.locator('#mbox .dlg-t')).toHaveText('Move');
    await shot(app, 'move-dialog', d);
    await dlg(app, d, 'dir:up');
    await keys(app, d, '1');
    await dlg(app, d, 'ok');
    await expect(toast(app)).toHaveText(`Moved 1'-0"`);
    const L = await lv(app);
    // Only the two top corners go from y 2 to y 1. The side walls end at those same points, so
    // they grow from 10 to 11 ft without being selected.
    expect(L.pts!.map((p) => [p.x, p.y])).toEqual([
      [2, 1],
      [14, 1],
      [14, 12],
      [2, 12],
    ]);
    const rooms = await app.evaluate(() =>
      (window.ZQS.roomsInfo as () => { faces: { area: number }[] })().faces.map((f) => f.area),
    );
    // A single face shows that the outline is still closed. Its area is taken between wall centre
    // lines: 12 × 11 = 132.
    expect(rooms).toEqual([12 * 11]);
  });

  test('copying a wall with a door; copying the door alone along its wall stops at its end', async ({
    app,
  }) => {
    await begin(app);
    await tapPlan(app, d, at(4, 2));
    await chip(app, d, 'xcopy');
    await dlg(app, d, 'dir:up');
    await keys(app, d, '5');
    await dlg(app, d, 'ok');
    let L = await lv(app);
    // The room's four walls keep indexes 0 to 3, so the copy is at index 4.
    const copy = L.segs![4]!;
    expect(L.segs).toHaveLength(5);
    // The copy must have end points of its own; sharing one of points 1 to 4 would tie it to the
    // room, and moving one would drag the other.
    expect([copy.a, copy.b].some((id) => [1, 2, 3, 4].includes(id as number))).toBe(false);
    expect(L.ops!.map((o) => [o.seg, o.t])).toEqual([
      [11, 0.5],
      [copy.id, 0.5],
    ]);
    expect(await sel(app)).toEqual(['seg', 'op']);
    // The door alone, 2 ft to the right, then 30 ft past the wall's end.
    await tapPlan(app, d, at(8, 2));
    expect(await sel(app)).toEqual(['op']);
    // No direction is pressed this time, so the dialog's preset one applies, which runs towards
    // larger t on this wall.
    await chip(app, d, 'xcopy');
    await keys(app, d, '2');
    await dlg(app, d, 'ok');
    await chip(app, d, 'xcopy');
    await keys(app, d, '30');
    await dlg(app, d, 'ok');
    L = await lv(app);
    // On the 12 ft wall, 2 ft adds 2/12, so t goes from 0.5 to 0.6667. Another 30 ft would take t
    // far beyond the wall, and it is held at 1. The filter leaves out the door on the copied wall.
    expect(L.ops!.filter((o) => o.seg === 11).map((o) => +(o.t as number).toFixed(4))).toEqual([
      0.5, 0.6667, 1,
    ]);
  });

  test('rotating a 10 × 6 ft box by 90° and mirroring the door wall', async ({ app }) => {
    const D = plan();
    // Corners 2 and 3 move to x = 12 and corners 3 and 4 to y = 8, which leaves a box from (2, 2)
    // to (12, 8) with the door centred at x = 7.
    (D.pts as Rec[])[1]!.x = 12;
    (D.pts as Rec[])[2]!.x = 12;
    (D.pts as Rec[])[2]!.y = 8;
    (D.pts as Rec[])[3]!.y = 8;
    await begin(app, { ...D, cols: [], grids: [] });
    // Window box round the whole room.
    await dragPlan(app, d, at(0.5, 0.5), at(13.5, 9.5));
    expect(await sel(app)).toEqual(['seg', 'seg', 'seg', 'seg', 'op']);
    await chip(app, d, 'xrot');
    await shot(app, 'rotate-dialog', d);
    await dlg(app, d, 'rot:90');
    await expect(toast(app)).toHaveText('Rotated 90°');
    const P = (await lv(app)).pts!;
    const xs = P.map((p) => p.x as number);
    const ys = P.map((p) => p.y as number);
    // The turn is about the box's centre (7, 5), so the 10 × 6 box becomes 6 × 10: x runs 7 ± 3
    // and y runs 5 ± 5.
    expect([Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)]).toEqual([4, 10, 0, 10]);
    // Each coordinate must be a multiple of 1/1200 ft. Rounding to six decimals first forgives
    // floating-point noise, but not real drift from the rotation.
    expect([...xs, ...ys].every((v) => Number.isInteger(Math.round(v * 1200 * 1e6) / 1e6))).toBe(true);
    // The door's wall now stands at x = 10; mirrored about its own line, the door flips.
    const door = (await lv(app)).ops![0]!;
    // The door is now centred at y = 5 and covers 3.5 to 6.5, so y = 9 picks the bare wall.
    await tapPlan(app, d, at(10, 9));
    expect(await sel(app)).toEqual(['seg']);
    await chip(app, d, 'xmir');
    await shot(app, 'mirror-dialog', d);
    await dlg(app, d, 'flr');
    await expect(toast(app)).toHaveText('Mirrored');
    const after = (await lv(app)).ops![0]!;
    // A door that was never flipped may lack the field, hence the fallback to false before the
    // mirror; afterwards it must be exactly true.
    expect([door.flip ?? false, after.flip]).toEqual([false, true]);
  });

  test('an array of a column; a copied grid takes the next name', async ({ app }) => {
    await begin(app);
    await tapPlan(app, d, at(4, 16));
    expect(await sel(app)).toEqual(['col']);
    await chip(app, d, 'xarr');
    await app.locator('#mbox .dd-n').fill('4');
    await keys(app, d, '3');
    await dlg(app, d, 'ok');
    await expect(toast(app)).toHaveText('4 copies in a row');
    // The count includes the original: 4 at 3 ft spacing gives x = 4, 7, 10 and 13, which is three
    // new columns.
    expect((await lv(app)).cols!.map((c) => c.x)).toEqual([4, 7, 10, 13]);
    expect(await sel(app)).toEqual(['col', 'col', 'col', 'col']);
    // Grid "3" stands at x = 8 and ends at y = 20; tapping near that end keeps away from the row
    // of columns at y = 16.
    await tapPlan(app, d, at(8, 19.5));
    expect(await sel(app)).toEqual(['grid']);
    await chip(app, d, 'xcopy');
    await keys(app, d, '4');
    await dlg(app, d, 'ok');
    const names = await app.evaluate(() => (window.ZQS.S.grids as { name: string }[]).map((g) => g.name));
    // The copy of "3" takes the first number after those in use instead of repeating its source's
    // name.
    expect(names).toEqual(['1', '2', '3', '4', '5']);
    await settle(app);
    await shot(app, 'array-grid', d);
  });

  test('the clipboard pastes aligned on the First Floor, and twice on one level', async ({ app }) => {
    const ground = { id: 1, name: 'Ground Floor', h: 10, slab: 5, ceil: 9.5, ...plan() };
    await begin(app, {
      L: [ground, { id: 2, name: 'First Floor', h: 10, slab: 5, ceil: 9.5, pts: [], segs: [] }],
      cur: 0,
      nid: 40,
      meta: {},
    });
    // Three walls (a crossing box over the top, right and bottom walls) with the door on the top one.
    await chip(app, d, 'xadd');
    // With xadd on, each tap adds to the selection instead of replacing it. The taps hit the top,
    // right and bottom walls in turn, and the second press ends the mode.
    for (const p of [at(4, 2), at(14, 4), at(5, 12)]) await tapPlan(app, d, p);
    await chip(app, d, 'xadd');
    expect(await sel(app)).toEqual(['seg', 'seg', 'seg']);
    await chip(app, d, 'ccopy');
    // The door was not selected, but it goes along with its wall: 3 walls + 1 door = 4.
    await expect(toast(app)).toHaveText('4 copied · switch level and Paste (aligned)');
    await chip(app, d, 'lv');
    await tapEl(app, app.locator('#mbox .lv-row[data-i="1"] [data-k="open"]'), d);
    // Puts the view back to the scale and origin that at() assumes, whatever view opening the
    // level left.
    await app.evaluate(() => Object.assign(window.ZQS.V, { s: 20, ox: 40, oy: 140 }));
    await chip(app, d, 'cpaste');
    await expect(toast(app)).toHaveText('4 pasted aligned on First Floor');
    const up = await lv(app);
    expect(up.segs).toHaveLength(3);
    expect(up.ops!.map((o) => o.t)).toEqual([0.5]);
    // Three walls in an open chain have four end points. The default sort compares the pairs as
    // text, so "14,12" comes before "14,2".
    expect(up.pts!.map((p) => [p.x, p.y]).sort()).toEqual([
      [14, 12],
      [14, 2],
      [2, 12],
      [2, 2],
    ]);
    await chip(app, d, 'lv');
    await tapEl(app, app.locator('#mbox .lv-row[data-i="0"] [data-k="open"]'), d);
    await app.evaluate(() => Object.assign(window.ZQS.V, { s: 20, ox: 40, oy: 140 }));
    await chip(app, d, 'cpaste');
    await expect(toast(app)).toHaveText("4 pasted (offset 2' on same level)");
    await chip(app, d, 'cpaste');
    const L = await lv(app);
    // The second paste found the first one's walls and door in place.
    expect(L.segs).toHaveLength(7);
    // One paste adds 3 walls and 1 door to the room's 4 and 1, giving 7 and 2. A second set laid
    // on top would have made 10 and 3.
    expect(L.ops).toHaveLength(2);
    const byId = new Map(L.pts!.map((p) => [p.id, p]));
    const w = L.segs![4]!;
    // Index 4 is the first pasted wall: the top wall from (2, 2) to (14, 2), shifted by 2 ft in
    // both x and y.
    expect([byId.get(w.a as number), byId.get(w.b as number)].map((p) => [p!.x, p!.y])).toEqual([
      [4, 4],
      [16, 4],
    ]);
  });

  test('measuring (0,0)–(3,4) shows 5 ft, ΔX 3 ft and ΔY 4 ft; the readout goes after 2.2 s', async ({
    app,
  }) => {
    await begin(app);
    await app.evaluate(() => window.ZQS.setTool('meas'));
    // The drag covers 3 ft across and 4 ft down, so the distance is 5 ft; it starts below the
    // room, whose bottom wall is at y = 12.
    await dragPlan(app, d, at(2, 14), at(5, 18));
    await expect(toast(app)).toHaveText(`Distance 5'-0"  ·  ΔX 3'-0"  ·  ΔY 4'-0"`);
    await expect(app.locator('#hud')).toHaveClass(/show/);
    await expect(app.locator('#ctx')).toContainText(`ΔX 3'-0" · ΔY 4'-0"`);
    await settle(app);
    await shot(app, 'measure', d);
    // The readout's text and the screenshot have to come before this wait, which ends once the
    // readout has gone. The last measurement in lp must outlive it.
    await expect(app.locator('#hud')).not.toHaveClass(/show/, { timeout: 3000 });
    expect(await app.evaluate(() => window.ZQS.UI.lp)).not.toBeNull();
  });

  test('Room & Area lists the rooms per level; Tags hides the door tags and the hit test skips doors', async ({
    app,
  }) => {
    const ground = { id: 1, name: 'Ground Floor', h: 10, slab: 5, ceil: 9.5, ...plan() };
    // The angle brackets test escaping: put in as markup, "<Floor>" would become a tag and vanish
    // from the row's text.
    const first = { id: 2, name: 'First <Floor>', h: 10, slab: 5, ceil: 9.5, ...room12x10() };
    await begin(app, {
      L: [
        { ...ground, labels: [{ id: 35, x: 8, y: 7, name: 'Hall' }] },
        { ...first, labels: [{ id: 36, x: 8, y: 7, name: 'Bed' }] },
      ],
      cur: 0,
      nid: 40,
      meta: {},
    });
    await app.locator('#tabs .tab', { hasText: 'Architecture' }).scrollIntoViewIfNeeded();
    await tapEl(app, app.locator('#tabs .tab', { hasText: 'Architecture' }), d);
    const area = app.locator('#rail .rb[data-k="area"]');
    await area.scrollIntoViewIfNeeded();
    await tapEl(app, area, d);
    const rows = await app.locator('#mbox tr').allTextContents();
    // Each row is cut at the first " ·" and then at its first digit, leaving the name, so the
    // check doesn't depend on the printed areas. A name containing a digit would be cut short too.
    expect(rows.map((r) => r.split(' ·')[0]!.replace(/\d.*/, ''))).toEqual([
      'Ground Floor',
      'Hall',
      'First <Floor>',
      'Bed',
    ]);
    await shot(app, 'area', d);
    await dlg(app, d, 'done');
    await app.locator('#tabs .tab', { hasText: 'Annotate' }).scrollIntoViewIfNeeded();
    await tapEl(app, app.locator('#tabs .tab', { hasText: 'Annotate' }), d);
    const tag = app.locator('#rail .rb[data-k="tag"]');
    await tag.scrollIntoViewIfNeeded();
    await tapEl(app, tag, d);
    await expect(app.locator('#mbox .tg-tile')).toHaveText(['D × 1Bedroom Door']);
    await dlg(app, d, 'vis:doors');
    await expect(app.locator('#mbox [data-k="vis:doors"]')).toHaveText('Door / window tags: hidden');
    await dlg(app, d, 'done');
    await app.evaluate(() => window.ZQS.setTool('sel'));
    // This is the door's centre, where a tap selects the door while its tags are shown; with them
    // hidden the wall behind it is picked.
    await tapPlan(app, d, at(8, 2));
    expect(await sel(app)).toEqual(['seg']);
  });
});

test('the mirror axis picked with two pen taps', async ({ app }) => {
  await begin(app);
  const d: Device = { name: 'pen', touch: false, use: { viewport: { width: 1280, height: 800 } } };
  await tapPlan(app, d, at(4, 16));
  await chip(app, d, 'xmir');
  await dlg(app, d, 'pick');
  await expect(toast(app)).toHaveText('Tap first point of the mirror axis');
  await expect(app.locator('#hint')).toHaveText('Tap 2 points for the mirror axis');
  await tapPlan(app, d, at(6, 15));
  await expect(toast(app)).toHaveText('Tap second point of the axis');
  await tapPlan(app, d, at(6, 18));
  await expect(toast(app)).toHaveText('Mirrored (copy)');
  // The axis runs through x = 6, so the column at x = 4 lands at 2 × 6 − 4 = 8 with y unchanged,
  // and the original stays.
  expect((await lv(app)).cols!.map((c) => [c.x, c.y])).toEqual([
    [4, 16],
    [8, 16],
  ]);
});

test("a bed's Flip from the quick menu, and a mirror about a vertical axis, keep rot 0 and toggle fx", async ({
  app,
}) => {
  await begin(app, { ...plan(), furn: [{ id: 26, type: 'dbed', x: 13, y: 17, rot: 0 }] });
  const d: Device = { name: 'pen', touch: false, use: { viewport: { width: 1280, height: 800 } } };
  const b = (await app.locator('#cv').boundingBox())!;
  // Taps directly instead of through tapPlan, which would close the quick menu whose Flip button
  // is needed next.
  await tapAt(app, { x: b.x + at(13, 17).x, y: b.y + at(13, 17).y }, d);
  await tapEl(app, app.locator('#cxm [data-k="fflip"]'), d);
  await expect(toast(app)).toHaveText('Mirrored');
  const bed = async () => (await lv(app)).furn![0]!;
  expect(await bed()).toMatchObject({ x: 13, y: 17, rot: 0, fx: true });
  // The bed is still selected after the flip, so the bar's mirror works on it without another tap.
  await chip(app, d, 'xmir');
  await dlg(app, d, 'flr');
  expect(await bed()).toMatchObject({ x: 13, y: 17, rot: 0 });
  // A second mirror cancels the first by removing fx; a stored false would fail here.
  expect((await bed()).fx).toBeUndefined();
});

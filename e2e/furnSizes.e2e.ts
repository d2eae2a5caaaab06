// Furniture sizes in the browser: the resize handles under a real pen (unrotated, turned, mirrored, a tap),
// typed sizes in the panel and the size dialog, a pinned item, and a car parked beside a wall.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { pen, settle, type XY } from './cdp.ts';
import { eachDevice, swipe, tapAt, type Device } from './devices.ts';
import { openPlan, room12x10 } from './plan.ts';

/**
 * Sizes and positions are in plan feet, with `x`, `y` at the item's centre. `w`, `d` and `h` stay
 * undefined while the item keeps its type's default size.
 */
interface Item {
  id: number;
  type: string;
  x: number;
  y: number;
  rot?: number;
  w?: number;
  d?: number;
  h?: number;
  [k: string]: unknown;
}
/**
 * A painted resize handle: `x`, `y` are canvas pixels, while `ix`, `iy` name the side in the
 * item's own frame, before turning or mirroring. (1, 0) is the local right edge and (1, 1) a
 * corner.
 */
interface Hand {
  x: number;
  y: number;
  ix: number;
  iy: number;
}

/** Plan at 20 px/ft with the origin at canvas (40, 120). */
const at = (x: number, y: number): XY => ({ x: 40 + 20 * x, y: 120 + 20 * y });
/**
 * One inch in feet, the unit of the plan.
 */
const IN = 1 / 12;

/**
 * Evaluating in the page returns a serialised copy, so the items must be read again after each
 * gesture.
 */
const furn = (page: Page): Promise<Item[]> => page.evaluate(() => window.ZQS.S.L[0]!.furn as Item[]);

/** The room with one item in it, selected with the Select tool; the handles as painted. */
async function selected(page: Page, f: Partial<Item>): Promise<Hand[]> {
  // The double bed defaults to 5 × 6.5 ft, so it spans x 5.5 to 10.5 and y 3.75 to 10.25. The
  // selection box also clears it when turned 90°, at x 4.75 to 11.25.
  await openPlan(page, room12x10({ furn: [{ id: 30, type: 'dbed', x: 8, y: 7, rot: 0, ...f }] }), 120);
  await page.evaluate(() => window.ZQS.setTool('sel'));
  // A window box round the item: a tap would open the quick-action menu over the handles.
  await drag(page, at(4.3, 3.6), at(11.7, 10.6));
  await expect(page.locator('#cxm')).toHaveCount(0);
  return page.evaluate(() => window.ZQS.UI.fHand as Hand[]);
}

/**
 * The last move already lands on `to`, so lifting there adds no further travel.
 */
async function drag(page: Page, from: XY, to: XY, steps = 8): Promise<void> {
  const q = pen(page);
  await q.down(from);
  for (let i = 1; i <= steps; i++)
    await q.move({ x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps });
  await q.up(to);
  await settle(page);
}

/**
 * The assertion hides a miss: a pinned item paints no handles, and reading the result's `x` would
 * then throw.
 */
const handle = (H: Hand[], ix: number, iy: number) => H.find((h) => h.ix === ix && h.iy === iy)!;
/**
 * Rounding absorbs floating-point error; an unset size becomes NaN, so it cannot match an expected
 * number.
 */
const r6 = (v: number | undefined) => Math.round((v ?? NaN) * 1e6) / 1e6;

test.describe('by pen', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('the right-edge handle widens by the pen with the left edge fixed, and stops at 3 in', async ({
    app,
  }) => {
    const H = await selected(app, {});
    expect(H).toHaveLength(8);
    const a = handle(H, 1, 0);
    // 14 in is 23.3 px, which takes the width from 5 ft to 6.1667 ft (6'-2"). The 9 px of sideways
    // drift must leave the depth at 6.5.
    await drag(app, a, { x: a.x + 14 * IN * 20, y: a.y + 9 });
    let [f] = await furn(app);
    expect([r6(f!.w), f!.d, r6(f!.x - f!.w! / 2)]).toEqual([r6(5 + 14 * IN), 6.5, 5.5]);
    await expect(app.locator('#toast')).toHaveText(`Size 6'-2" × 6'-6" · H 3'-6"`);
    // Past the far side: 3 in wide, still from the same left edge.
    const b = handle(await app.evaluate(() => window.ZQS.UI.fHand as Hand[]), 1, 0);
    // The target lies 3.5 ft left of the fixed edge at 5.5, so the width stops at 0.25 ft instead
    // of going negative or flipping the item.
    await drag(app, b, at(2, 7));
    [f] = await furn(app);
    expect([f!.w, r6(f!.x - f!.w! / 2)]).toEqual([0.25, 5.5]);
  });

  test('on a turned and on a mirrored item the handles follow the pen', async ({ app }) => {
    // Turned 90°: the local right edge faces down the plan.
    let H = await selected(app, { rot: 90 });
    const a = handle(H, 1, 0);
    expect([a.x, a.y]).toEqual([at(8, 9.5).x, at(8, 9.5).y]);
    await drag(app, a, { x: a.x, y: a.y + 20 });
    let [f] = await furn(app);
    // 20 px is 1 ft. The opposite edge stays at y 4.5, so the centre moves only half the growth,
    // from 7 to 7.5.
    expect([f!.w, f!.d, f!.x, f!.y]).toEqual([6, 6.5, 8, 7.5]);
    // Mirrored: the "right" handle stands on the plan's left and pulls leftwards.
    H = await selected(app, { fx: true });
    const m = handle(H, 1, 0);
    expect(m.x).toBe(at(5.5, 7).x);
    await drag(app, m, { x: m.x - 20, y: m.y });
    [f] = await furn(app);
    // The plan's right edge stays at 10.5: 6 ft of width puts the centre at 7.5.
    expect([f!.w, f!.x]).toEqual([6, 7.5]);
  });

  test('a press on a handle without moving is a tap: no undo step', async ({ app }) => {
    const H = await selected(app, {});
    // Selecting must not add an undo step itself, or the same check after the tap would prove
    // nothing.
    await expect(app.locator('#bUndo')).toBeDisabled();
    const a = handle(H, 1, 1);
    const q = pen(app);
    await q.down(a);
    await q.up(a);
    await settle(app);
    const [f] = await furn(app);
    // Still unset: even writing the default size back would count as a change here.
    expect([f!.w, f!.d]).toEqual([undefined, undefined]);
    await expect(app.locator('#bUndo')).toBeDisabled();
    // A drag of the same handle is one step.
    await drag(app, a, { x: a.x + 20, y: a.y + 20 });
    await expect(app.locator('#bUndo')).toBeEnabled();
  });

  test('typed sizes: 600mm, 60cm and 0.6m give one width; 35 ft high is refused in the panel, taken by the dialog', async ({
    app,
  }) => {
    await selected(app, {});
    await app.locator('#bProps').click();
    const field = (k: string) => app.locator(`#props .pf-in[data-key="${k}"]`);
    const widths: number[] = [];
    for (const t of ['600mm', '60cm', '0.6m']) {
      await field('fz.w').fill(t);
      await field('fz.w').press('Enter');
      widths.push((await furn(app))[0]!.w!);
    }
    // All three spellings mean 600 mm, and 600 / 304.8 is about 1.9685 ft.
    expect(widths.map(r6)).toEqual(Array(3).fill(r6(600 / 304.8)));
    await field('fz.h').fill("35'");
    await field('fz.h').press('Enter');
    await expect(app.locator('#toast')).toHaveText('Value out of range');
    // A refused value leaves the height unset rather than clamping it to a limit.
    expect((await furn(app))[0]!.h).toBeUndefined();
    await app.locator('#props [data-k="fsize"]').click();
    await expect(app.locator('#mbox .dlg-t')).toHaveText('Double bed - size');
    // A newly opened dialog ignores presses for a moment, to guard against the tap that opened it;
    // the number entry below needs the same wait.
    await app.waitForTimeout(480);
    await app.locator('#mbox [data-k="fz:h"]').click();
    await app.locator('#mbox .fi-v').fill("35'");
    await app.waitForTimeout(480);
    await app.locator('#mbox [data-k="ok"]').click();
    await expect(app.locator('#mbox .dlg-t')).toHaveText('Double bed - size');
    // The height is already stored when the number entry closes, with the size dialog still open.
    expect((await furn(app))[0]!.h).toBe(35);
  });

  test('a pinned item shows its size label but no handles', async ({ app }) => {
    const H = await selected(app, { pin: true });
    expect(H).toEqual([]);
    const labels = await app.evaluate(() =>
      (window.ZQS.UI.tdHits as { furn?: { id: number } }[]).map((l) => l.furn?.id),
    );
    // Label hits need not belong to furniture, hence the optional `furn`; here the pinned item's
    // label must be the only one.
    expect(labels).toEqual([30]);
  });

  test('a car placed beside a wall neither turns nor moves', async ({ app }) => {
    // With single lines the top wall lies at y 2. A double bed tapped in at this same point would
    // land at y 5.25, flush with it.
    await openPlan(app, room12x10({ meta: { dbl: false } }), 120);
    await app.evaluate(() => window.ZQS.setTool('furn'));
    const q = pen(app);
    // 2 ft below the top wall: any furniture would turn its back to it and move flush.
    await q.down(at(8, 4));
    await q.up(at(8, 4));
    await settle(app);
    await app.waitForTimeout(480);
    await app.locator('#mbox [data-cat="Vehicles"]').click();
    await expect(app.locator('#mbox [data-furn]')).toHaveCount(5);
    await app.locator('#mbox [data-furn="car_hatch"]').click();
    expect(await furn(app)).toMatchObject([{ type: 'car_hatch', x: 8, y: 4, rot: 0 }]);
    await app.locator('#cv').screenshot({ path: test.info().outputPath('car.png') });
  });
});

eachDevice((d: Device) => {
  test('the Component tool shows the size label and handles of its item; a handle drag resizes it', async ({
    app,
  }) => {
    await openPlan(app, room12x10({ furn: [{ id: 30, type: 'sofa3', x: 8, y: 7, rot: 0 }] }), 120);
    await app.evaluate(() => window.ZQS.setTool('furn'));
    const r = await app.locator('#cv').evaluate((c) => c.getBoundingClientRect().toJSON() as DOMRect);
    // Handles and `at` give canvas points, but the device gestures take page points, so the canvas
    // offset is added.
    const pg = (p: XY): XY => ({ x: r.left + p.x, y: r.top + p.y });
    await tapAt(app, pg(at(8, 7)), d);
    await settle(app);
    const H = await app.evaluate(() => window.ZQS.UI.fHand as Hand[]);
    expect(H).toHaveLength(8);
    const label = await app.evaluate(() => (window.ZQS.UI.tdHits as { x: number; w: number }[])[0]!);
    // `x` is the label's centre; its left end must keep 6 px from the canvas edge on every device.
    expect(label.x - label.w / 2).toBeGreaterThanOrEqual(6);
    await app.locator('#cv').screenshot({ path: test.info().outputPath('handles.png') });
    const a = handle(H, 1, 0);
    await swipe(app, pg(a), pg({ x: a.x + 40, y: a.y }), d);
    await settle(app);
    // 40 px adds 2 ft to the sofa's default 6.5 ft.
    expect((await furn(app))[0]!.w).toBe(8.5);
    await expect(app.locator('#ctx [data-k="fsize"]')).toBeVisible();
  });
});

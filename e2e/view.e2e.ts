// Plan view in the browser: start-up texts, wheel / pinch / pan gestures, old-drawing upgrade, first pen.
import type { Page } from '@playwright/test';
import { test, expect, type DrawingT, type ViewT } from './fixtures.ts';
import { canvasBox, pen, pinch, settle, touchDrag, type XY } from './cdp.ts';

/**
 * The result is a copy taken at the moment of the call, so a `before` and an `after` in one test
 * stay independent while gestures change the live `V`.
 */
const view = (page: Page): Promise<ViewT> => page.evaluate(() => ({ ...window.ZQS.V }));

/** Puts the plan view at a known scale and offset. */
const setView = (page: Page, v: ViewT): Promise<void> =>
  page.evaluate((v) => {
    // `V` is changed in place, not replaced, so page code that already holds the object sees the
    // new scale and offset.
    Object.assign(window.ZQS.V, v);
  }, v);

/** Where the plan point `w` is drawn now, in canvas pixels. */
const screenOf = (page: Page, w: XY): Promise<XY> => page.evaluate((w) => window.ZQS.w2s(w.x, w.y), w);
/**
 * The inverse of `screenOf`. The zoom tests take the plan point under the pointer before the
 * gesture, then ask `screenOf` where it is drawn afterwards: the same pixel means the zoom held
 * that point still.
 */
const worldOf = (page: Page, p: XY): Promise<XY> => page.evaluate((p) => window.ZQS.s2w(p.x, p.y), p);
/**
 * Sums over every level, with 0 as the start value so that an empty list of levels gives 0 too.
 * The gesture tests use 0 as proof that nothing was drawn.
 */
const pointCount = (page: Page): Promise<number> =>
  page.evaluate(() => window.ZQS.S.L.reduce((n, l) => n + l.pts.length, 0));

/** Mouse and wheel events carry whole page pixels: puts the mouse at the whole pixel nearest `at`
 * and returns that spot in canvas pixels. */
async function mouseAt(page: Page, at: XY): Promise<XY> {
  // The canvas can start at a fraction of a pixel. With box.x = 0.5 and at.x = 300 the mouse goes
  // to page pixel 301 and the returned x is 300.5; comparing with the asked-for 300 would put the
  // rounding into the result.
  const box = await canvasBox(page);
  const x = Math.round(box.x + at.x);
  const y = Math.round(box.y + at.y);
  await page.mouse.move(x, y);
  return { x: x - box.x, y: y - box.y };
}

/**
 * `toBeCloseTo` passes when the difference is under half a unit of the last digit: 0.0000005 px
 * for the default 6 digits, 0.00005 px for the 4 that the pinch test asks for.
 */
const expectNear = (got: XY, want: XY, digits = 6): void => {
  expect(got.x).toBeCloseTo(want.x, digits);
  expect(got.y).toBeCloseTo(want.y, digits);
};

test('opens on a blank sheet with the ground-floor badge and a clean console', async ({ app, errors }) => {
  await expect(app.locator('#info')).toHaveText('Blank sheet · draw with pen / finger');
  // Exact text: the badge keeps two spaces between name and elevation.
  await expect.poll(() => app.locator('#lvBadge').textContent()).toBe('Ground Floor  +0\'-0"');
  // The error list is read last, after the page has settled, so errors raised late in the start-up
  // count as well.
  await settle(app);
  expect(errors).toEqual([]);
});

test.describe('wheel', () => {
  test('zooms about the pointer by e^(-0.0015·deltaY)', async ({ app }) => {
    await setView(app, { s: 20, ox: 40, oy: 40 });
    const at = await mouseAt(app, { x: 300, y: 200 });
    const w0 = await worldOf(app, at);
    await app.mouse.wheel(0, -100);
    // `mouse.wheel` does not wait for the page to react, so the test polls until the scale has
    // left 20 before it checks the exact value, about 23.24.
    await expect.poll(async () => (await view(app)).s).not.toBe(20);
    expect((await view(app)).s).toBeCloseTo(20 * Math.exp(0.15), 9);
    expectNear(await screenOf(app, w0), at);
  });

  test('stops exactly at 200 and at 2 px/ft, keeping the pointer point', async ({ app }) => {
    await setView(app, { s: 20, ox: 40, oy: 40 });
    const at = await mouseAt(app, { x: 250, y: 180 });
    const w0 = await worldOf(app, at);
    // The second pass starts from the 200 the first one left. One step of 600 scales by e^0.9,
    // about 2.46: three steps up from 20 pass 200, but going down five only reach about 2.2, so
    // all six are needed to hit 2.
    for (const [dy, limit] of [
      [-600, 200],
      [600, 2],
    ] as const) {
      for (let i = 0; i < 6; i++) await app.mouse.wheel(0, dy);
      await expect.poll(async () => (await view(app)).s).toBe(limit);
      expectNear(await screenOf(app, w0), at);
    }
  });
});

test.describe('pinch', () => {
  test('zooms about the midpoint and drops a finger stroke it interrupts', async ({ app }) => {
    await setView(app, { s: 20, ox: 40, oy: 40 });
    const box = await canvasBox(app);
    const c = { x: box.width / 2, y: box.height / 2 };
    const w0 = await worldOf(app, c);
    // The finger gap doubles from 100 to 200 px, so the scale doubles from 20 to 40.
    await pinch(app, c, 100, 200, 8);
    await settle(app);
    expect((await view(app)).s).toBeCloseTo(40, 6);
    expectNear(await screenOf(app, w0), c, 4);
    // The first finger began a Draw stroke; the second finger ended it without a wall.
    expect(await pointCount(app)).toBe(0);
  });

  test('stops at 200 and 2 px/ft', async ({ app }) => {
    const box = await canvasBox(app);
    const c = { x: box.width / 2, y: box.height / 2 };
    // 90% of the shorter side keeps both fingers on the canvas. The limit is only reached if
    // `wide` is at least ten times the 20 px gap, so the shorter side must be over about 222 px.
    const wide = Math.min(box.width, box.height) * 0.9;
    await setView(app, { s: 20, ox: 40, oy: 40 });
    await pinch(app, c, 20, wide, 8); // far more than the 10x to the top limit
    await settle(app);
    expect((await view(app)).s).toBe(200);
    // Back to 20 first: from the 200 left by the pinch above, reaching 2 would take a ratio of 100
    // and not 10.
    await setView(app, { s: 20, ox: 40, oy: 40 });
    await pinch(app, c, wide, 20, 8);
    await settle(app);
    expect((await view(app)).s).toBe(2);
  });

  test('lifting one finger goes on as a pan with the other', async ({ app }) => {
    await setView(app, { s: 20, ox: 40, oy: 40 });
    const box = await canvasBox(app);
    const c = { x: box.width / 2, y: box.height / 2 };
    // `lift: false` leaves both fingers down and hands back the touch, which the test then drives
    // itself.
    const t = await pinch(app, c, 100, 150, 4, { lift: false });
    await settle(app);
    const before = await view(app);
    await t.end([1]);
    // Finger 2 sits at c + 75 after the pinch.
    await t.move([{ id: 2, x: c.x + 75 + 50, y: c.y + 30 }]);
    // The pan is the distance from where finger 2 was at the lift to where it ends: 50 + 10 = 60
    // across and 30 - 10 = 20 down.
    await t.move([{ id: 2, x: c.x + 75 + 60, y: c.y + 20 }]);
    await t.end();
    await settle(app);
    const after = await view(app);
    expect(after.s).toBe(before.s);
    expect(after.ox - before.ox).toBeCloseTo(60, 6);
    expect(after.oy - before.oy).toBeCloseTo(20, 6);
  });
});

test.describe('pan', () => {
  test('right-button mouse drag moves the view by the drag', async ({ app }) => {
    await setView(app, { s: 20, ox: 40, oy: 40 });
    const box = await canvasBox(app);
    const a = await mouseAt(app, { x: 300, y: 300 });
    await app.mouse.down({ button: 'right' });
    await app.mouse.move(box.x + a.x + 60, box.y + a.y - 40, { steps: 6 });
    await app.mouse.up({ button: 'right' });
    await settle(app);
    // 40 + 60 = 100 and 40 - 40 = 0. Both ends of the drag are whole page pixels, so the values
    // can be compared exactly.
    expect(await view(app)).toEqual({ s: 20, ox: 100, oy: 0 });
    expect(await pointCount(app)).toBe(0);
  });

  test('a finger drag pans with pen-only mode on', async ({ app }) => {
    await setView(app, { s: 20, ox: 40, oy: 40 });
    await app.evaluate(() => {
      window.ZQS.UI.penOnly = true;
    });
    await touchDrag(app, { x: 300, y: 300 }, { x: 380, y: 340 }, 6);
    await settle(app);
    const v = await view(app);
    expect(v.ox).toBeCloseTo(120, 6);
    expect(v.oy).toBeCloseTo(80, 6);
    expect(await pointCount(app)).toBe(0);
  });
});

test('feet-inch text and an older single-level drawing upgraded on assignment', async ({ app }) => {
  expect(await app.evaluate(() => window.ZQS.fi(10.5))).toBe('10\'-6"');
  const old = {
    pts: [
      { id: 1, x: 0, y: 0 },
      { id: 2, x: 10, y: 0 },
    ],
    segs: [{ id: 3, a: 1, b: 2, k: 'O' }],
    meta: { name: 'Old' },
    nid: 4,
  };
  const got = await app.evaluate((old) => {
    // The cast goes through `unknown` because the old shape has no `L`. The drawing is then read
    // back from `ZQS.S`, since it is the upgraded one that counts, not the object passed in.
    window.ZQS.S = old as unknown as DrawingT;
    const S = window.ZQS.S;
    // The JSON round trip shows the keys a saved text would hold, which can differ from what can
    // be read on the object itself.
    return { L: S.L, meta: S.meta, saved: Object.keys(JSON.parse(JSON.stringify(S)) as object) };
  }, old);
  expect(got.L).toHaveLength(1);
  expect(got.L[0]).toMatchObject({ name: 'Ground Floor', pts: old.pts, segs: old.segs });
  expect(got.saved).not.toContain('pts');
  // `tout` is not in the old `meta`, so the upgrade has to fill it in while keeping the name.
  expect(got.meta).toMatchObject({ name: 'Old', tout: 9 });
  await expect(app.locator('#bUndo')).toBeDisabled();
});

test('the first pen press turns pen-only on once and says so', async ({ app }) => {
  expect(await app.evaluate(() => window.ZQS.UI.penOnly)).toBe(false);
  const p = pen(app);
  await p.down({ x: 200, y: 200 });
  // Read while the pen is down: the Draw tool's tap on release puts up its own toast.
  await expect(app.locator('#toast')).toHaveText(
    'Pen detected: Pen-only drawing ON. Fingers now pan / zoom. (பேனா மட்டும்)',
  );
  await p.up();
  expect(await app.evaluate(() => window.ZQS.UI.penOnly)).toBe(true);
  // Switched off again, a later pen press leaves it off.
  await app.evaluate(() => {
    window.ZQS.UI.penOnly = false;
  });
  await p.down({ x: 260, y: 200 });
  await p.up();
  await settle(app);
  expect(await app.evaluate(() => window.ZQS.UI.penOnly)).toBe(false);
});

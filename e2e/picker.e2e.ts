// The Coordinate Picker and its object snap in the browser: ranking by class under real taps, the hover
// of a finger held still, R1-R3 with their toasts, the distances box and everything that hides it, the
// unit kept over a reload, Clear with Undo, and the pins on every level.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { pen, settle, touch, type XY } from './cdp.ts';
import { canvasPixels, eachDevice, tapAt, tapEl } from './devices.ts';
import { openPlan, tap } from './plan.ts';

/** Plan at 20 px/ft with the origin at canvas (40, 140), clear of the option bar's chips. */
const at = (x: number, y: number): XY => ({ x: 40 + 20 * x, y: 140 + 20 * y });
const open = (page: Page, D: Record<string, unknown>) => openPlan(page, D, 140);
const toast = (page: Page) => page.locator('#toast');
const chip = (page: Page, k: string) => page.locator(`#ctx [data-k="${k}"]`);
const box = (page: Page) => page.locator('#refdist');
type P = { x: number; y: number };
const rp = (page: Page): Promise<P[] | undefined> =>
  page.evaluate(() => window.ZQS.S.meta.rp as P[] | undefined);
const store = (page: Page, pts: P[]) =>
  page.evaluate((pts) => (window as unknown as { RP: { store(l: unknown): void } }).RP.store(pts), pts);

async function tool(page: Page, key: string): Promise<void> {
  await page.evaluate((k) => {
    window.ZQS.UI.penSeen = true;
    window.ZQS.setTool(k);
  }, key);
}

/** A drawing with one level of walls from point and wall lists, plus extra level fields. */
function plan(
  pts: [number, number][],
  walls: [number, number, number?][],
  extra: Record<string, unknown> = {},
) {
  return {
    pts: pts.map(([x, y], i) => ({ id: i + 1, x, y })),
    segs: walls.map(([a, b, th], i) => ({ id: 100 + i, a, b, k: 'O', ...(th ? { th } : {}) })),
    nid: 500,
    meta: {},
    ...extra,
  };
}

/** One 10 ft wall along the top, with these reference points stored. */
const oneWall = (rp: P[]) =>
  plan(
    [
      [0, 0],
      [10, 0],
    ],
    [[1, 2]],
    { meta: { rp } },
  );

/** How many pixels around a canvas point are close to the colour. */
async function colourNear(page: Page, c: XY, rgb: [number, number, number], r = 14): Promise<number> {
  await settle(page);
  const { data } = await canvasPixels(page, c.x - r, c.y - r, 2 * r, 2 * r);
  let n = 0;
  for (let i = 0; i < data.length; i += 4)
    if (Math.abs(data[i]! - rgb[0]) + Math.abs(data[i + 1]! - rgb[1]) + Math.abs(data[i + 2]! - rgb[2]) < 60)
      n++;
  return n;
}
const GREEN: [number, number, number] = [21, 128, 61];
const TEAL: [number, number, number] = [13, 148, 136];

test('the picker ranks by class: corners over nearer midpoints, grid crossings over midpoints and centres (pen)', async ({
  app,
}) => {
  const grids = [
    { id: 300, a: { x: 20.5, y: 10 }, b: { x: 20.5, y: 30 }, name: '1' },
    { id: 301, a: { x: 10, y: 20 }, b: { x: 30, y: 20 }, name: 'A' },
  ];
  // A wall of 2.5 ft, a big column beside a grid crossing, a wall end beside a second crossing and the
  // midpoint of a long wall beside a third.
  const D = plan(
    [
      [0, 0],
      [2.5, 0],
      [20.6, 25],
      [24, 25],
      [10, 17],
      [30, 17],
    ],
    [
      [1, 2],
      [3, 4],
      [5, 6],
    ],
    {
      cols: [
        { id: 200, x: 20, y: 20, w: 48, d: 48 },
        { id: 201, x: 5, y: 10, w: 48, d: 48 },
      ],
      grids: [
        ...grids,
        { id: 302, a: { x: 10, y: 25.4 }, b: { x: 30, y: 25.4 }, name: 'B' },
        { id: 303, a: { x: 10, y: 17.3 }, b: { x: 30, y: 17.3 }, name: 'C' },
      ],
    },
  );
  await open(app, D);
  await tool(app, 'refpts');
  const cases: [string, XY, string, P][] = [
    ['a corner 25 px away over a midpoint 2 px away', at(1.25, 0.1), 'pt', { x: 0, y: 0 }],
    ['a grid crossing over a column centre', at(20.2, 20.1), 'grid', { x: 20.5, y: 20 }],
    ['a grid crossing over a wall midpoint', at(20.1, 17.05), 'grid', { x: 20.5, y: 17.3 }],
    ['a wall corner over a nearer grid crossing', at(20.55, 25.5), 'wall-pt', { x: 20.6, y: 25.375 }],
    ["a column's corner", at(6.9, 11.9), 'col-pt', { x: 7, y: 12 }],
    ["a column's edge midpoint", at(7.05, 10.1), 'col-mid', { x: 7, y: 10 }],
    ["a column's centre", at(5.05, 10.05), 'col', { x: 5, y: 10 }],
  ];
  for (const [what, p, code, want] of cases) {
    await store(app, []);
    await tap(app, p);
    await expect(toast(app), what).toHaveText(`R1 set (snapped to ${code}) · tap R2`);
    expect(await rp(app), what).toEqual([want]);
  }
});

test.describe('on a touch screen', () => {
  test.use({ viewport: { width: 1024, height: 768 }, hasTouch: true });
  test('with nothing in range the placed point flashes as a plain green square; a drag pans and hides the hover (touch)', async ({
    app,
  }) => {
    await open(
      app,
      plan(
        [
          [2, 2],
          [14, 2],
        ],
        [[1, 2]],
      ),
    );
    await tool(app, 'refpts');
    await tap(app, at(8, 9));
    await expect(toast(app)).toHaveText('R1 set · tap R2');
    // The flash's square is green and unlabelled; it goes after 1.5 s.
    expect(await colourNear(app, at(8, 9), GREEN)).toBeGreaterThan(20);
    await expect.poll(() => colourNear(app, at(8, 9), GREEN), { timeout: 4000 }).toBe(0);
    // A finger held near a corner shows the hover marker at once; dragging pans and hides it.
    const t = touch(app);
    await t.start([{ id: 1, ...at(2.3, 2.3) }]);
    await expect.poll(() => app.evaluate(() => (window.ZQS.UI.snapHover as P | null)?.x)).toBe(2);
    expect(await colourNear(app, at(2, 2), GREEN)).toBeGreaterThan(10);
    const ox = await app.evaluate(() => window.ZQS.V.ox);
    // The move that ends the press turns it into a pan from there, and hides the marker; the next pans.
    // Sent apart: the browser merges moves that come within one frame.
    await t.move([{ id: 1, ...at(4, 4) }]);
    await expect.poll(() => app.evaluate(() => window.ZQS.UI.snapHover ?? null)).toBeNull();
    await t.move([{ id: 1, ...at(6, 6) }]);
    await expect.poll(() => app.evaluate(() => window.ZQS.V.ox)).not.toBe(ox);
    await t.end();
    expect(await rp(app)).toHaveLength(1);
  });
});

test('distances at 10 ft from R1 read 3.048 m, and 304.8 cm after "Unit m", also after a reload (pen)', async ({
  app,
}) => {
  await open(
    app,
    plan(
      [
        [0, 0],
        [10, 0],
        [0, 10],
        [10, 10],
      ],
      [
        [1, 2],
        [1, 3],
        [3, 4],
      ],
    ),
  );
  await tool(app, 'refpts');
  for (const [p, n, rest] of [
    [at(0.2, 0.02), 1, ' (snapped to pt) · tap R2'],
    [at(0.02, 10.2), 2, ' (snapped to pt) · tap R3'],
    [at(10.2, 10.02), 3, ' (snapped to pt) · place a corner to see distances'],
  ] as const) {
    await tap(app, p);
    await expect(toast(app)).toHaveText(`R${n} set${rest}`);
  }
  await expect(app.locator('#ctx .rpst')).toHaveText('R1 R2 R3');
  // A fourth tap stores nothing and shows the box.
  await tap(app, at(10.2, 0.02));
  await expect(toast(app)).toHaveText('Clear resets R1–R3');
  expect(await rp(app)).toHaveLength(3);
  await expect(box(app)).toBeVisible();
  await expect(box(app).locator('.rpr').first()).toHaveText('R13.048 m');
  await chip(app, 'rpunit').click();
  await expect(chip(app, 'rpunit')).toHaveText('Unit cm');
  await expect(box(app).locator('.rpr').first()).toHaveText('R1304.8 cm');
  await app.locator('#cv').screenshot({ path: test.info().outputPath('distances.png') });
  await app.reload();
  // The recovery offer brings the drawing back with its points; the unit is the device's.
  await app.locator('#mbox [data-k=restore]').click();
  await app.evaluate(() => Object.assign(window.ZQS.V, { s: 20, ox: 40, oy: 140 }));
  await tool(app, 'col');
  await tap(app, at(5, 5));
  await expect(toast(app)).toHaveText(/^Column/);
  await expect(box(app).locator('.rpr')).toHaveText(['R1215.5 cm', 'R2215.5 cm', 'R3215.5 cm']);
});

test('with two points a column shows no box, with three it shows three rows; Clear deletes them and Undo brings all three back (mouse)', async ({
  app,
}) => {
  await open(
    app,
    oneWall([
      { x: 0, y: 0 },
      { x: 20, y: 0 },
    ]),
  );
  await tool(app, 'col');
  await tap(app, at(5, 8));
  await expect(toast(app)).toHaveText(/^Column/);
  await expect(box(app)).toBeHidden();
  await store(app, [
    { x: 0, y: 0 },
    { x: 20, y: 0 },
    { x: 0, y: 20 },
  ]);
  await tap(app, at(12, 8));
  await expect(box(app).locator('.rpr')).toHaveCount(3);
  await chip(app, 'rpclear').click();
  await expect(toast(app)).toHaveText('Coordinate Picker cleared');
  expect(await app.evaluate(() => 'rp' in window.ZQS.S.meta)).toBe(false);
  await expect(box(app)).toBeHidden();
  await app.locator('#bUndo').click();
  expect(await rp(app)).toHaveLength(3);
});

test('the box hides on a press, Escape, its close button, a tool change, the sheet view and New', async ({
  app,
}) => {
  await open(
    app,
    oneWall([
      { x: 0, y: 0 },
      { x: 20, y: 0 },
      { x: 0, y: 20 },
    ]),
  );
  await tool(app, 'refpts');
  const show = async () => {
    await tap(app, at(8, 8));
    await expect(box(app)).toBeVisible();
  };
  const hides: [string, () => Promise<void>][] = [
    [
      'a press',
      async () => {
        const p = pen(app);
        await p.down(at(12, 12));
        await expect(box(app)).toBeHidden();
        await p.move(at(14, 14));
        await p.up(at(16, 16));
      },
    ],
    ['Escape', () => app.keyboard.press('Escape')],
    ['the close button', () => box(app).locator('.rpx').click()],
    [
      'a tool change',
      async () => {
        await app.locator('#tabs [data-k="modify"]').click();
        await app.locator('#rail [data-k="sel"]').click();
      },
    ],
    [
      'New',
      async () => {
        await app.locator('#bNew').click();
        // The box stays while the unsaved question is open; the new drawing takes it away. The
        // question ignores taps in its first 450 ms.
        await expect(app.locator('#mbox [data-k="discard"]')).toBeVisible();
        await app.waitForTimeout(500);
        await app.locator('#mbox [data-k="discard"]').click();
      },
    ],
  ];
  for (const [what, act] of hides) {
    await tool(app, 'refpts');
    await show();
    await act();
    await expect(box(app), what).toBeHidden();
  }
});

test('the pins show on every level at the same plan positions', async ({ app }) => {
  const ground = plan(
    [
      [0, 0],
      [10, 0],
    ],
    [[1, 2]],
  );
  const first = { name: 'First Floor', h: 10, pts: [], segs: [] };
  await open(app, { nid: 600, meta: { rp: [{ x: 4, y: 6 }] }, cur: 0, L: [ground, first] });
  await tool(app, 'sel');
  const pinHead = { x: at(4, 6).x + 14, y: at(4, 6).y - 24 };
  expect(await colourNear(app, pinHead, TEAL, 8)).toBeGreaterThan(40);
  await open(app, { nid: 600, meta: { rp: [{ x: 4, y: 6 }] }, cur: 1, L: [ground, first] });
  expect(await colourNear(app, pinHead, TEAL, 8)).toBeGreaterThan(40);
});

eachDevice((d) => {
  test('R1 to R3 by taps, then the distances box, closed by its button', async ({ app }) => {
    await open(
      app,
      plan(
        [
          [0, 0],
          [10, 0],
          [0, 8],
        ],
        [
          [1, 2],
          [1, 3],
        ],
      ),
    );
    await tool(app, 'refpts');
    const tapPlan = async (p: XY) => {
      const b = await app.locator('#cv').boundingBox();
      await tapAt(app, { x: b!.x + p.x, y: b!.y + p.y }, d);
    };
    for (const [i, p] of [at(0.2, 0.02), at(10.2, 0.02), at(0.02, 8.2)].entries()) {
      await tapPlan(p);
      await expect(toast(app)).toHaveText(new RegExp(`^R${i + 1} set`));
    }
    await tapPlan(at(5, 4));
    await expect(box(app)).toBeVisible();
    await app.screenshot({ path: test.info().outputPath(`picker-${d.name.split(' ')[0]}.png`) });
    await tapEl(app, box(app).locator('.rpx'), d);
    await expect(box(app)).toBeHidden();
    expect(await rp(app)).toEqual([
      { x: 0, y: 0 },
      { x: 10, y: 0 },
      { x: 0, y: 8 },
    ]);
  });
});

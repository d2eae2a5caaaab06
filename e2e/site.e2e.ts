// The site tools in the browser by pen: compound walls by taps and by typed sides, their dialog and
// setback, a wall on an upper level, angled rooms, square corner drags, and the tools on three devices.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { canvasPixels, eachDevice, rectOf, tapAt, tapEl } from './devices.ts';
import { pen, type XY } from './cdp.ts';
import { tap, pressDialog as press } from './plan.ts';

type P = { x: number; y: number };
/**
 * The fields these tests read from a compound wall. `sb` is empty until a setback is applied and
 * then has one distance per side; `typed` keeps the lengths entered in the sides dialog. Reading
 * the drawing casts to this type without a check, and some tests hand in walls without `t` and
 * `h`.
 */
interface CwT {
  pts: P[];
  closed: boolean;
  t: number;
  h: number;
  sb: number[];
  typed?: number[];
}

/** Hands a drawing to the app and puts the plan at s px/ft with its origin at canvas (40, 40). */
async function open(page: Page, D: Record<string, unknown>, s = 20): Promise<void> {
  // The view is set after the drawing, so the scale and origin asked for are the ones in force.
  // `Object.assign` changes just these three values and leaves the rest of the view as it is.
  await page.evaluate(
    ([D, s]) => {
      window.ZQS.S = D as never;
      Object.assign(window.ZQS.V, { s, ox: 40, oy: 40 });
    },
    [D, s] as const,
  );
}

/**
 * A flat drawing without levels. The tests read it back through `S.L`, so the app has put it on a
 * level by then. Drawings that bring their own ids set `nid` above the highest of them.
 */
const empty = { pts: [], segs: [], nid: 1, meta: {} };
/** The corners of a w × h rectangle from (x, y), clockwise on screen. */
const corners = (x: number, y: number, w: number, h: number): P[] => [
  { x, y },
  { x: x + w, y },
  { x: x + w, y: y + h },
  { x, y: y + h },
];
/**
 * The same mapping from feet to canvas pixels as `open` sets up, so the scale must be the one
 * given there. At 20 px/ft the point (2, 2) is canvas (80, 80).
 */
const at =
  (s: number) =>
  (x: number, y: number): XY => ({ x: 40 + s * x, y: 40 + s * y });
const at20 = at(20);

/**
 * Without a level it reads the open one. The `??` matters: level 0 is a valid argument and must
 * not fall back to the open level.
 */
const walls = (page: Page, lv?: number) =>
  page.evaluate((i) => {
    const S = window.ZQS.S;
    return S.L[i ?? S.cur]!.cwalls as CwT[];
  }, lv);
const pending = (page: Page) => page.evaluate(() => (window.ZQS.UI.cwPend as P[]).length);
const chip = (page: Page, k: string) => page.locator(`#ctx [data-k="${k}"]`);
const toast = (page: Page) => page.locator('#toast');

test('tapped corners: the first corner again closes the wall after three, adds a third after two', async ({
  app,
}) => {
  await open(app, empty);
  await app.evaluate(() => window.ZQS.setTool('cwall'));
  // With two corners placed, a tap on the first cannot close anything, as a closed wall needs
  // three. It is kept as a third point at the same place, so three undo steps are needed to get
  // back to none.
  await tap(app, at20(2, 2));
  await tap(app, at20(22, 2));
  await tap(app, at20(2, 2));
  expect(await pending(app)).toBe(3);
  await expect(chip(app, 'cwclose')).toBeVisible();
  await expect(app.locator('#ctx .ccnt')).toHaveText('3 points');
  expect(await walls(app)).toEqual([]);
  for (let i = 0; i < 3; i++) await chip(app, 'cwundo').click();
  await expect(app.locator('#ctx .ccnt')).toHaveText('0 points');

  await tap(app, at20(2, 2));
  await tap(app, at20(22, 2));
  // The pen hovers: the band runs from the last corner, square to the side before.
  const p = pen(app);
  // 0.1 ft is 2 px at this scale, so the pen is slightly off the square direction. The picture is
  // kept for looking at; nothing is compared with it.
  await p.hover(at20(22.1, 14));
  await app.locator('#cv').screenshot({ path: test.info().outputPath('cwall-hover.png') });
  await tap(app, at20(22, 22));
  await tap(app, at20(2, 2));
  const [w] = await walls(app);
  // Array lengths must match here too, so the closing tap has not added a fourth corner on top of
  // the first.
  expect(w).toMatchObject({
    closed: true,
    t: 9,
    h: 5,
    sb: [],
    pts: [
      { x: 2, y: 2 },
      { x: 22, y: 2 },
      { x: 22, y: 22 },
    ],
  });
  // Two sides of 20 ft and a slanted one of 20 × √2 = 28.28 ft make 68.28 ft. The 0.28 ft is 3.4
  // inches, shown as 3.
  await expect(toast(app)).toHaveText('Compound wall: 3 sides, total 68\'-3"');
  expect(await pending(app)).toBe(0);
});

// Both chips must behave alike here, since two corners cannot enclose a plot: even `cwclose` has
// to leave the wall open.
for (const k of ['cwopen', 'cwclose'])
  test(`${k} with two corners makes an open wall of one side`, async ({ app }) => {
    await open(app, empty);
    await app.evaluate(() => window.ZQS.setTool('cwall'));
    await chip(app, k).click();
    await expect(toast(app)).toHaveText('Tap at least 2 points');
    await tap(app, at20(2, 2));
    await tap(app, at20(22, 2));
    await chip(app, k).click();
    // The two empty objects match any corner, so this checks that there are exactly two without
    // fixing their places.
    expect(await walls(app)).toMatchObject([{ closed: false, pts: [{}, {}] }]);
    await expect(toast(app)).toHaveText('Compound wall: 1 sides, total 20\'-0"');
  });

/** Fills the typed-sides dialog: the side lengths, and a diagonal when given. */
async function typeSides(page: Page, sides: string[], diag = ''): Promise<void> {
  // The count goes first because the dialog makes its length fields from it. `fill` fires an input
  // event, so the change event is sent by hand. An empty `diag` leaves that field as it stands
  // rather than clearing it.
  await page.locator('#mbox [data-f=n] input').fill(String(sides.length));
  await page.locator('#mbox [data-f=n] input').dispatchEvent('change');
  for (const [i, v] of sides.entries()) await page.locator(`#mbox input[data-f=L${i}]`).fill(v);
  if (diag) await page.locator('#mbox input[data-f=diag]').fill(diag);
  await page.locator('#mbox [data-k=draw]').click();
}

test('four typed sides of 40 ft at 90° make a 40 × 40 ft plot of 1600 sq.ft', async ({ app }) => {
  // At 12 px/ft a side of 40 ft takes 480 px, against 800 px at the default scale.
  await open(app, empty, 12);
  await app.evaluate(() => window.ZQS.setTool('cwall'));
  await chip(app, 'cwtype').click();
  await expect(app.locator('#mbox .dlg-t')).toHaveText('Compound wall - type the sides');
  await typeSides(app, ['40', '40', '40', '40']);
  await expect(toast(app)).toHaveText('Shape drawn - each side length is shown');
  const [w] = await walls(app);
  // The app chooses where the shape goes, so the first corner is taken from the result and the
  // others are checked relative to it.
  const { x, y } = w!.pts[0]!;
  expect(w).toMatchObject({ closed: true, typed: [40, 40, 40, 40] });
  const want = [
    { x, y },
    { x: x + 40, y },
    { x: x + 40, y: y + 40 },
    { x, y: y + 40 },
  ];
  w!.pts.forEach((p, i) => {
    // Compared with a tolerance, because corners computed from side lengths and angles may carry a
    // tiny rounding error.
    expect(p.x).toBeCloseTo(want[i]!.x, 9);
    expect(p.y).toBeCloseTo(want[i]!.y, 9);
  });
  await app.locator('#cv').screenshot({ path: test.info().outputPath('cwall-typed.png') });
  // A tap on a side opens the wall's dialog.
  const mid = await app.evaluate(([x, y]) => window.ZQS.w2s(x! + 20, y!), [x, y]);
  await tap(app, mid);
  // Four times 40 ft is 160 ft, or 48.77 m at 0.3048 m per foot; 40 × 40 is 1600 sq.ft, or 148.6
  // sq.m.
  await expect(app.locator('#mbox .dlg-sub')).toHaveText(
    '4 sides · total length 160\'-0" (48.77 m) · plot area 1600 sq.ft (148.6 sq.m)',
  );
  await app.screenshot({ path: test.info().outputPath('cwall-dialog.png') });
  await press(app, 'cancel');
});

test('typed sides that cannot close, or are no lengths, keep the dialog open with a message', async ({
  app,
}) => {
  await open(app, empty);
  await app.evaluate(() => window.ZQS.setTool('cwall'));
  await chip(app, 'cwtype').click();
  // The diagonal would split the shape into two triangles with sides 40, 10 and 20. As 10 + 20 is
  // less than 40, neither can exist.
  await typeSides(app, ['40', '10', '40', '10'], '20');
  await expect(app.locator('#mbox .dlg-msg')).toHaveText(
    'These sides and diagonal cannot make a closed shape - check the measurements.',
  );
  await typeSides(app, ['40', 'abc', '40', '10']);
  await expect(app.locator('#mbox .dlg-msg')).toHaveText('Type every side length.');
  // A count of a hundred thousand builds twenty rows.
  await app.locator('#mbox [data-f=n] input').fill('100000');
  await app.locator('#mbox [data-f=n] input').dispatchEvent('change');
  await expect(app.locator('#mbox input[data-f^=L]')).toHaveCount(20);
  await expect(app.locator('#mbox [data-f=n] input')).toHaveValue('20');
  expect(await walls(app)).toEqual([]);
});

test('a new length for side 2 of a five-corner wall moves corners 2, 3 and 4 only', async ({ app }) => {
  const pts = [
    { x: 5, y: 5 },
    { x: 25, y: 5 },
    { x: 35, y: 15 },
    { x: 25, y: 25 },
    { x: 5, y: 25 },
  ];
  await open(app, { ...empty, cwalls: [{ id: 1, pts, closed: true, t: 9, h: 5, sb: [] }], nid: 2 }, 16);
  await app.evaluate(() => window.ZQS.setTool('cwall'));
  // The point (15, 5) is the middle of the first side. A tap on an existing side opens its dialog
  // instead of starting a new wall.
  await tap(app, at(16)(15, 5));
  await expect(app.locator('#mbox .dlg-t')).toHaveText('Compound wall');
  await app.locator('#mbox input[data-f=len1]').fill('20');
  await press(app, 'save');
  const got = (await walls(app))[0]!.pts;
  // Side fields count from 0, so `len1` runs from (25, 5) to (35, 15), which is 14.14 ft long.
  // Reaching 20 ft takes 5.86 ft more along the diagonal, or 4.14 ft on each axis. Corners 2, 3
  // and 4 move by that much, and the closing side back to corner 0 takes up the difference.
  const d = (20 - Math.hypot(10, 10)) / Math.SQRT2;
  const want = [pts[0]!, pts[1]!, ...pts.slice(2).map((p) => ({ x: p.x + d, y: p.y + d }))];
  got.forEach((p, i) => {
    expect(p.x).toBeCloseTo(want[i]!.x, 3);
    expect(p.y).toBeCloseTo(want[i]!.y, 3);
  });
  expect(Math.hypot(got[2]!.x - got[1]!.x, got[2]!.y - got[1]!.y)).toBeCloseTo(20, 9);
});

/** Red pixels of the plan in a canvas box (not the amber roof outline, which has far more green than blue). */
async function redIn(page: Page, x: number, y: number, w: number, h: number): Promise<number> {
  const { data } = await canvasPixels(page, x, y, w, h);
  let n = 0;
  for (let i = 0; i < data.length; i += 4) {
    const [r, g, b] = [data[i]!, data[i + 1]!, data[i + 2]!];
    // Red must be bright and well clear of both other channels, which must be close to each other.
    // For example (220, 60, 60) counts, while (220, 140, 30) fails on the gap between green and
    // blue.
    if (r > 150 && r - g > 70 && r - b > 70 && Math.abs(g - b) < 40) n++;
  }
  return n;
}

test('a 3 ft setback draws a 34 × 34 ft red dashed line; a house corner 2 ft from the wall is outside', async ({
  app,
}) => {
  // The plot runs from 5 to 45 ft both ways, so a 3 ft setback leaves 8 to 42, which is 34 ft.
  // House corner 1 at x = 7 stands 2 ft from the left side and is outside that line; the other two
  // corners are inside, hence the count of 1 in the message.
  const sq = corners(5, 5, 40, 40);
  const house = {
    pts: [
      { id: 1, x: 7, y: 15 },
      { id: 2, x: 25, y: 15 },
      { id: 3, x: 25, y: 30 },
    ],
    segs: [
      { id: 4, a: 1, b: 2, k: 'O' },
      { id: 5, a: 2, b: 3, k: 'O' },
      { id: 6, a: 3, b: 1, k: 'O' },
    ],
  };
  await open(app, { ...house, meta: {}, nid: 10, cwalls: [{ id: 8, pts: sq, closed: true, sb: [] }] }, 12);
  await app.locator('#rail [data-k=setb]').click();
  await expect(app.locator('#mbox .dlg-t')).toHaveText('Setback');
  await app.locator('#mbox input[data-f=all]').fill("3'");
  await app.locator('#mbox [data-k=apply]').click();
  await expect(toast(app)).toHaveText('1 wall corner(s) are outside the setback line');
  // The single "all" field is stored as one distance for each of the four sides.
  expect((await walls(app))[0]!.sb).toEqual([3, 3, 3, 3]);
  const px = (ft: number) => 40 + 12 * ft;
  // A canvas gives no element to wait on, so a short pause lets it repaint before pixels are read.
  await app.waitForTimeout(100);
  // The line stands 3 ft inside each side: at 8 and 42 ft, and not a foot further in.
  for (const x of [8, 42])
    expect(await redIn(app, px(x) - 2, px(12), 4, 12 * 25), 'x ' + x).toBeGreaterThan(40);
  for (const y of [8, 42])
    expect(await redIn(app, px(12), px(y) - 2, 12 * 25, 4), 'y ' + y).toBeGreaterThan(40);
  // One foot further in is 12 px away, clear of the line. This catches a setback drawn too deep.
  expect(await redIn(app, px(9) - 2, px(12), 4, 12 * 25)).toBe(0);
  await app.locator('#cv').screenshot({ path: test.info().outputPath('setback.png') });
});

test('a compound wall drawn on the first floor shows only there; the setback still asks for the ground', async ({
  app,
}) => {
  // `cur: 1` opens the upper of two empty levels, so the taps below draw there and not on the
  // ground.
  const D = {
    L: [
      { pts: [], segs: [] },
      { pts: [], segs: [] },
    ],
    cur: 1,
    nid: 1,
    meta: {},
  };
  await open(app, D);
  await app.evaluate(() => window.ZQS.setTool('cwall'));
  for (const [x, y] of [
    [2, 2],
    [22, 2],
    [22, 16],
    [2, 2],
  ] as const)
    await tap(app, at20(x, y));
  // Both levels are read by index, so the result does not depend on which one is open.
  expect((await walls(app, 1)).length).toBe(1);
  expect(await walls(app, 0)).toEqual([]);
  // Leaves the compound-wall tool on purpose. Otherwise finding `cwall` at the end would not show
  // that the setback button had picked it.
  await app.evaluate(() => window.ZQS.setTool('draw'));
  await app.locator('#tabs [data-k=arch]').click();
  await app.locator('#rail [data-k=setb]').click();
  await expect(toast(app)).toHaveText('Step 1: draw the compound wall first (closed plot)');
  expect(await app.evaluate(() => window.ZQS.UI.tool)).toBe('cwall');

  // Counts wall-coloured pixels in a 6 × 6 px box at (12, 2), the middle of the top side. The
  // place is worked out anew on each call, so a view that moved with the change of level does no
  // harm.
  const stone = async () => {
    const s = await app.evaluate(() => window.ZQS.w2s(12, 2));
    const { data } = await canvasPixels(app, s.x - 3, s.y - 3, 6, 6);
    let n = 0;
    // Red must lie within 19 of 0x57, and blue must be below 0x70, which keeps out pale and bluish
    // pixels.
    for (let i = 0; i < data.length; i += 4) if (Math.abs(data[i]! - 0x57) < 20 && data[i + 2]! < 0x70) n++;
    return n;
  };
  expect(await stone()).toBeGreaterThan(0);
  await chip(app, 'lv').click();
  await app.locator('#mbox [data-k=open][data-i="0"]').click();
  await expect(app.locator('#lvBadge')).toContainText('Ground Floor');
  await app.waitForTimeout(100);
  // The same spot on the ground floor must have none, which shows that the plan does not paint
  // walls of the other level.
  expect(await stone()).toBe(0);
});

test('four pen taps of the Angled Room tool make walls round a room with its area', async ({ app }) => {
  await open(app, empty);
  await app.evaluate(() => window.ZQS.setTool('proom'));
  // Hides the rectangle helper of the same name inside this test. None of the angles is square, so
  // a room forced into a rectangle would give a different area.
  const corners: [number, number][] = [
    [5, 5],
    [20, 3],
    [23, 15],
    [6, 14],
  ];
  for (const [x, y] of corners) await tap(app, at20(x, y));
  await expect(app.locator('#ctx .ccnt')).toHaveText('4 corners');
  // Returning to the first corner closes the room; the count of 4 was read before this tap.
  await tap(app, at20(5, 5));
  await expect(toast(app)).toHaveText('Room walls added (4 sides)');
  const r = await app.evaluate(() => {
    const R = (window.ZQS.roomsInfo as () => { faces: { area: number }[] })();
    return { walls: window.ZQS.S.L[0]!.segs.length, areas: R.faces.map((f) => f.area) };
  });
  expect(r.walls).toBe(4);
  expect(r.areas).toHaveLength(1);
  // The shoelace sum over the corners is -85 + 231 + 232 - 40 = 338, and half of it is 169 sq.ft.
  expect(r.areas[0]).toBeCloseTo(169, 6);
  await expect(app.locator('#info')).toContainText('1 room');
});

test('dragging a compound-wall corner near 90° squares it', async ({ app }) => {
  const pts = corners(5, 5, 20, 15);
  await open(app, { ...empty, cwalls: [{ id: 1, pts, closed: true }], nid: 2 });
  await app.evaluate(() => window.ZQS.setTool('cwall'));
  const p = pen(app);
  await p.down(at20(25, 20));
  // Six small steps take the corner 0.4 ft right and 0.5 ft up, 8 and 10 px. That leaves the angle
  // slightly off 90°, near enough to be squared.
  for (let i = 1; i <= 6; i++) await p.move(at20(25 + 0.4 * (i / 6), 20 - 0.5 * (i / 6)));
  await p.up();
  // After dropping corner 0, the names stand for corners 1, 2 and 3, so `c` in the middle is the
  // dragged one and `a` and `b` are its neighbours.
  const [a, c, b] = (await walls(app))[0]!.pts.slice(1);
  // The corner was square before the drag, so the right angle below would prove nothing had it not
  // moved.
  expect(c).not.toEqual({ x: 25, y: 20 });
  // The dot product of the two sides meeting at `c` is zero exactly when they stand at right
  // angles.
  const dot = (a!.x - c!.x) * (b!.x - c!.x) + (a!.y - c!.y) * (b!.y - c!.y);
  expect(dot).toBeCloseTo(0, 9);
  // One undo step takes the whole drag back.
  await app.locator('#bUndo').click();
  expect((await walls(app))[0]!.pts[2]).toEqual({ x: 25, y: 20 });
});

eachDevice((d) => {
  test('the site tools: rail, pending corners, option bar, typed-sides dialog', async ({ app }) => {
    const sq = corners(3, 3, 30, 25);
    // Corner ids are 1 to 4 and wall ids 11 to 14. `(i % 4) + 1` joins corner 4 back to corner 1,
    // which closes the room. The plot has id 20, and `nid` is above them all.
    const room = {
      pts: corners(8, 8, 16, 12).map((p, i) => ({ id: i + 1, ...p })),
      segs: [1, 2, 3, 4].map((i) => ({ id: 10 + i, a: i, b: (i % 4) + 1, k: 'O' })),
    };
    const cv = await rectOf(app.locator('#cv'));
    // The plot and two corners beside it fill the plan.
    const s = Math.min((cv.w - 60) / 42, (cv.h - 140) / 31);
    await open(
      app,
      { ...room, meta: {}, nid: 30, cwalls: [{ id: 20, pts: sq, closed: true, sb: [3, 3, 2, 2] }] },
      s,
    );
    // Must follow `open`, which has just set the origin to (40, 40). The larger top offset keeps
    // the plan below the option bar.
    await app.evaluate((s) => Object.assign(window.ZQS.V, { ox: 20, oy: 90 + 3 * s }), s);
    await tapEl(app, app.locator('#tabs [data-k=arch]'), d);
    await expect(app.locator('#rail .rph').first()).toHaveText('Site');
    await tapEl(app, app.locator('#rail [data-k=cwall]'), d);
    for (const [x, y] of [
      [38, 3],
      [38, 20],
    ] as const) {
      const p = await app.evaluate(([x, y]) => window.ZQS.w2s(x!, y!), [x, y]);
      // `tapAt` takes page points, unlike the pen's `tap`, so the canvas's own position is added
      // to what `w2s` returns.
      await tapAt(app, { x: cv.x + p.x, y: cv.y + p.y }, d);
    }
    await expect(app.locator('#ctx .ccnt')).toHaveText('2 points');
    await app.screenshot({ path: test.info().outputPath('site-' + d.name.split(' ')[0] + '.png') });
    const close = chip(app, 'cwclose');
    await close.scrollIntoViewIfNeeded();
    await tapEl(app, close, d);
    // The plot handed in plus the new one: with two corners `cwclose` makes an open wall, which
    // needs no third corner.
    expect((await walls(app)).length).toBe(2);
    const type = chip(app, 'cwtype');
    await type.scrollIntoViewIfNeeded();
    await tapEl(app, type, d);
    await expect(app.locator('#mbox .dlg-t')).toHaveText('Compound wall - type the sides');
    await app.screenshot({ path: test.info().outputPath('sides-' + d.name.split(' ')[0] + '.png') });
    const draw = app.locator('#mbox [data-k=draw]');
    await draw.scrollIntoViewIfNeeded();
    // No length has been typed, so drawing has to keep the dialog open and ask for them.
    await tapEl(app, draw, d);
    await expect(app.locator('#mbox .dlg-msg')).toHaveText('Type every side length.');
  });
});

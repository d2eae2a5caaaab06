// 2D drafting and the fillet in the browser: circles dragged and of an exact radius, three-point arcs,
// rectangles, Trim 2D and Extend 2D with the pen; fillets of lines and of walls (the curved wall, its
// label, its joints, its door and its undo); the tools from the ribbon on a desktop, a tablet and a phone.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { pen, settle, type XY } from './cdp.ts';
import { canvasPixels, eachDevice, swipe, tapAt, tapEl, type Device } from './devices.ts';
import { openPlan, pressDialog, tap } from './plan.ts';

/** Plan at 20 px/ft with the origin at canvas (100, 200). */
const OX = 100;
/**
 * begin() moves the plan's origin to these two values, so a change here moves the plan and the
 * taps together.
 */
const OY = 200;
/**
 * Gives canvas pixels: (3, 4) becomes (160, 280). The tests that run on each device turn these
 * into page pixels with onPlan.
 */
const at = (x: number, y: number): XY => ({ x: OX + 20 * x, y: OY + 20 * y });
const toast = (page: Page) => page.locator('#toast');
type Rec = Record<string, unknown> & { id: number };
/**
 * A copy of the open level, serialised out of the page. Changing it does not touch the plan, so
 * tests that alter the level do it inside evaluate, and a fresh copy is read after each step.
 */
const lv = (page: Page) =>
  page.evaluate(() => window.ZQS.S.L[window.ZQS.S.cur] as unknown as Record<string, Rec[]>);

/**
 * Opens a plan that is empty except for what D brings. D is spread last, so a key in it replaces
 * the default whole: a given meta is not merged with dbl: false. The ids in the fixtures stay
 * below nid, 100. Setting penSeen keeps the "Pen detected" message of a first pen press out of the
 * message line, which the tests read.
 */
async function begin(page: Page, D: Record<string, unknown> = {}): Promise<void> {
  await openPlan(page, { pts: [], segs: [], nid: 100, meta: { dbl: false }, ...D }, OY);
  await page.evaluate((ox) => {
    window.ZQS.V.ox = ox;
    window.ZQS.UI.penSeen = true;
  }, OX);
}

async function tool(page: Page, key: string): Promise<void> {
  await page.evaluate((k) => window.ZQS.setTool(k), key);
}

/**
 * Draws with the pen in n even steps. The loop starts at 1 because the pen is already down at the
 * start, and its last step, i = n, lands exactly on the end point before the pen lifts.
 */
async function drag(page: Page, from: XY, to: XY, n = 8): Promise<void> {
  const p = pen(page);
  await p.down(from);
  for (let i = 1; i <= n; i++)
    await p.move({ x: from.x + ((to.x - from.x) * i) / n, y: from.y + ((to.y - from.y) * i) / n });
  await p.up();
}

/**
 * Fits only a dialog with a single field, because fill() fails when its locator matches several.
 */
async function typeDialog(page: Page, text: string): Promise<void> {
  await page.locator('#mbox .fi-v').fill(text);
  await pressDialog(page, 'ok');
}

const line = (id: number, a: XY, b: XY) => ({ id, a, b, st: 'solid' });
/**
 * Rounds to three decimals to absorb floating-point noise. Adding 0 turns -0 into 0, which toEqual
 * would otherwise tell apart.
 */
const r3 = (v: unknown) => Math.round(Number(v) * 1000) / 1000 + 0;

test('a circle dragged from (0, 0) to (3, 4) has radius 5 ft; with an exact radius of 2 ft each tap places one', async ({
  app,
}) => {
  await begin(app);
  await tool(app, 'circle');
  // The drag length is the radius: the square root of 3² + 4² is 5.
  await drag(app, at(0, 0), at(3, 4));
  await expect(toast(app)).toHaveText('Circle R 5\'-0"');
  await app.locator('#ctx [data-k="d2cr"]').click();
  await typeDialog(app, '2');
  await expect(app.locator('#ctx [data-k="d2cr"]')).toHaveText('Radius 2\'-0"');
  await tap(app, at(8, 0));
  await tap(app, at(12, 0));
  // The first circle must keep its 5 ft after the radius is set to 2: the typed value applies only
  // to circles placed later.
  const c = (await lv(app)).dcircs!;
  expect(c.map((e) => [e.x, e.y, e.r])).toEqual([
    [0, 0, 5],
    [8, 0, 2],
    [12, 0, 2],
  ]);
});

test('taps (0, 0), (10, 0), (5, 5) make an arc of 5 ft through (5, 5); taps in a line are refused and the next starts anew; a thin rectangle is too small', async ({
  app,
}) => {
  await begin(app);
  await tool(app, 'arc');
  // The order matters: start, end, then a point the arc passes through.
  for (const p of [at(0, 0), at(10, 0), at(5, 5)]) await tap(app, p);
  await expect(toast(app)).toHaveText('Arc R 5\'-0"');
  const [a] = (await lv(app)).dcircs!;
  // The centre is (5, 0) and the angles are in degrees, growing clockwise on screen because y runs
  // down. From 0 at (10, 0) to 180 at (0, 0) the arc passes 90, which is (5, 5). So a0 belongs to
  // the second tap here, not the first.
  expect([a!.x, a!.y, a!.r, a!.a0, a!.a1].map(r3)).toEqual([5, 0, 5, 0, 180]);
  for (const p of [at(0, 8), at(4, 8), at(8, 8)]) await tap(app, p);
  await expect(toast(app)).toHaveText('Points are in a line - tap a point off the line');
  // If the refused points were still held, this tap would not be taken as a new start.
  await tap(app, at(0, 10));
  await expect(toast(app)).toHaveText('Arc: start set - tap the end point');
  await tool(app, 'rect');
  await tap(app, at(12, 0));
  // Only 0.05 ft wide, which is 1 px at this scale, though 4 ft high.
  await tap(app, at(12.05, 4));
  await expect(toast(app)).toHaveText('Too small');
  // The level may have no dlines list at all when nothing was drawn, hence the fallback.
  expect((await lv(app)).dlines ?? []).toEqual([]);
});

test('Trim 2D cuts lines at their crossings and a circle to its far half; Extend 2D stops at a wall face or its centre line', async ({
  app,
}) => {
  await begin(app, {
    dlines: [line(1, at0(0, 0), at0(9, 0)), line(2, at0(3, -2), at0(3, 2)), line(3, at0(6, -2), at0(6, 2))],
    dcircs: [{ id: 4, x: 4, y: 10, r: 3 }],
  });
  // Adds a line through the circle's centre, which crosses it at (1, 10) and (7, 10). These are
  // the cutting points for the circle trim further down.
  await app.evaluate(() => {
    const L = window.ZQS.S.L[window.ZQS.S.cur] as unknown as Record<string, Rec[]>;
    L.dlines!.push({ id: 5, a: { x: 0, y: 10 }, b: { x: 8, y: 10 }, st: 'solid' });
  });
  await tool(app, 'dtrim');
  // The tap lies between the crossings at x 3 and x 6, so just that stretch goes and the line is
  // left as two pieces.
  await tap(app, at(4.5, 0));
  await expect(toast(app)).toHaveText('Trimmed');
  // The ends of the lines lying on y = 0, in stored order; the uprights and the line through the
  // circle are filtered out.
  const flat = async () =>
    (await lv(app))
      .dlines!.filter((d) => (d.a as XY).y === 0 && (d.b as XY).y === 0)
      .map((d) => [(d.a as XY).x, (d.b as XY).x]);
  expect(await flat()).toEqual([
    [0, 3],
    [6, 9],
  ]);
  // Makes the line whole again without undo: the first record gets its old end back, and pop()
  // removes the 6 to 9 piece. This relies on the trim having stored that piece last.
  await app.evaluate(() => {
    const L = window.ZQS.S.L[window.ZQS.S.cur] as unknown as Record<string, Rec[]>;
    L.dlines![0]!.b = { x: 9, y: 0 };
    L.dlines!.pop();
  });
  // Past the last crossing, a tap removes the end of the line: 0 to 3 goes, and the crossing at 6
  // makes no cut.
  await tap(app, at(1, 0));
  expect(await flat()).toEqual([[3, 9]]);
  // This is the lowest point of the circle, at 90°. The half from 0 to 180 goes, and what stays
  // runs from 180 through 270 to 0.
  await tap(app, at(4, 13));
  await expect(toast(app)).toHaveText('Trimmed - circle is now an arc');
  const [c] = (await lv(app)).dcircs!;
  expect([c!.a0, c!.a1]).toEqual([180, 0]);

  // The wall's centre line is at x 10 and the wall is 12 in thick, so its near face is at 9.5.
  // With dbl on, the line from 4 ends at the face, 5.5 ft further; with dbl off, it ends at the
  // centre line, 6 ft further.
  await begin(app, {
    pts: [
      { id: 1, x: 10, y: -5 },
      { id: 2, x: 10, y: 5 },
    ],
    segs: [{ id: 3, a: 1, b: 2, k: 'O', th: 12 }],
    dlines: [line(4, at0(0, 0), at0(4, 0)), line(5, at0(0, 2), at0(4, 2))],
    meta: { dbl: true },
  });
  await tool(app, 'dext');
  // The tap is close to the right end, the one that gets extended.
  await tap(app, at(3.8, 0));
  await expect(toast(app)).toHaveText('Extended 5\'-6"');
  await app.evaluate(() => (window.ZQS.S.meta.dbl = false));
  await tap(app, at(3.8, 2));
  await expect(toast(app)).toHaveText('Extended 6\'-0"');
  expect((await lv(app)).dlines!.map((d) => (d.b as XY).x)).toEqual([9.5, 10]);
});

/** Plan feet as stored (the fixtures are written in feet, not on the canvas). */
function at0(x: number, y: number): XY {
  return { x, y };
}

test('two perpendicular lines fillet with 1 ft into a quarter arc, with "0 sharp" into a corner; a radius too big changes nothing', async ({
  app,
}) => {
  // Two lines that meet at (0, 0), the first starting there and the second ending there, so both
  // ends of a line get trimmed. Each call builds new records.
  const pair = (n: number) => [line(n, at0(0, 0), at0(6, 0)), line(n + 1, at0(0, 4), at0(0, 0))];
  await begin(app, { dlines: pair(1) });
  await tool(app, 'fillet');
  await app.locator('#ctx [data-k="d2fr:1"]').click();
  await tap(app, at(5, 0));
  await expect(toast(app)).toHaveText('Now tap the second line (side to keep) · radius 1\'-0"');
  await tap(app, at(0, 3));
  await expect(toast(app)).toHaveText('Fillet R 1\'-0"');
  let L = await lv(app);
  // At a right angle a fillet takes its own radius off each line, so the ends move to (1, 0) and
  // (0, 1), while each line keeps its direction.
  expect(L.dlines!.map((d) => [d.a, d.b].map((p) => [r3((p as XY).x), r3((p as XY).y)]))).toEqual([
    [
      [1, 0],
      [6, 0],
    ],
    [
      [0, 4],
      [0, 1],
    ],
  ]);
  // The arc's centre is (1, 1): the end at (0, 1) lies at 180° and the one at (1, 0) at 270°.
  expect([L.dcircs![0]!.r, L.dcircs![0]!.a0, L.dcircs![0]!.a1].map(r3)).toEqual([1, 180, 270]);

  // The tool is not chosen again, so this relies on Fillet staying active when a new plan is
  // opened.
  await begin(app, { dlines: pair(1) });
  await app.locator('#ctx [data-k="d2fr:0"]').click();
  await tap(app, at(5, 0));
  await tap(app, at(0, 3));
  await expect(toast(app)).toHaveText('Corner made');
  L = await lv(app);
  // The lines already met at the corner, so a sharp join leaves them as they were.
  expect(L.dlines!.map((d) => [d.a, d.b])).toEqual([
    [at0(0, 0), at0(6, 0)],
    [at0(0, 4), at0(0, 0)],
  ]);

  await begin(app, { dlines: pair(1) });
  const before = await app.evaluate(() => window.ZQS.docText());
  // A 5 ft radius needs 5 ft of each line, and the upright one has only 4. The document text was
  // taken before this press, so a partial trim of the other line would show.
  await app.locator('#ctx [data-k="d2fr:5"]').click();
  await tap(app, at(5, 0));
  await tap(app, at(0, 3));
  await expect(toast(app)).toHaveText('Radius too big for these lines');
  expect(await app.evaluate(() => window.ZQS.docText())).toBe(before);
});

/** An L corner at (0, 0) of 9 in walls: (16, 0)-(0, 0) with a door at x 12, and (0, 0)-(0, 12). */
function lCorner(third = false): Record<string, unknown> {
  // With third set, another wall joins at point 2, the corner to be rounded. The door's t runs
  // from the wall's first point, at x 16: 16 - 0.25 × 16 = 12.
  return {
    pts: [
      { id: 1, x: 16, y: 0 },
      { id: 2, x: 0, y: 0 },
      { id: 3, x: 0, y: 12 },
      ...(third ? [{ id: 4, x: -6, y: -6 }] : []),
    ],
    segs: [
      { id: 11, a: 1, b: 2, k: 'O' },
      { id: 12, a: 2, b: 3, k: 'O' },
      ...(third ? [{ id: 13, a: 2, b: 4, k: 'O' }] : []),
    ],
    ops: [{ id: 21, seg: 11, t: 0.25, type: 'D', w: 3 }],
    meta: { dbl: true },
  };
}

/**
 * The door's centre as a plan point, found through whichever wall the door now names. Its t cannot
 * be compared directly, because trimming the wall changes it: on a wall cut back to x 3, 13 ft
 * long, the same spot is 4/13 instead of 4/16.
 */
const opCentre = (page: Page) =>
  page.evaluate(() => {
    const S = window.ZQS.S;
    const L = S.L[S.cur]!;
    const o = (L as unknown as { ops: { seg: number; t: number }[] }).ops[0]!;
    const s = L.segs.find((w) => w.id === o.seg)!;
    const a = L.pts.find((p) => p.id === s.a)!;
    const b = L.pts.find((p) => p.id === s.b)!;
    return [a.x + (b.x - a.x) * o.t, a.y + (b.y - a.y) * o.t].map((v) => Math.round(v * 1000) / 1000 + 0);
  });

test('two walls at 90° fillet with 3 ft into 8 pieces with one radius label, no corner dots, mitred joints, the door in place and one undo; a third wall keeps the corner sharp', async ({
  app,
}) => {
  await begin(app, lCorner());
  // All levels as one string, so the undo check also catches a leftover point or a changed t.
  const level = () => app.evaluate(() => JSON.stringify(window.ZQS.S.L));
  const before = await level();
  const door = await opCentre(app);
  await tool(app, 'fillet');
  await app.locator('#ctx [data-k="d2fr:3"]').click();
  await tap(app, at(8, 0));
  await expect(toast(app)).toHaveText('Now tap the second wall (side to keep) · radius 3\'-0"');
  await tap(app, at(0, 8));
  await expect(toast(app)).toHaveText('Fillet R 3\'-0" - curved wall in 8 straight pieces');
  const L = await lv(app);
  const arcs = L.segs!.filter((w) => w.arc);
  expect(arcs).toHaveLength(8);
  // The pieces must share one arcG value, which marks them as a single curve.
  expect(new Set(arcs.map((w) => w.arcG)).size).toBe(1);
  expect(await opCentre(app)).toEqual(door);
  await settle(app);
  // The label: one blue pill at the middle piece; no dark corner dot where two pieces meet.
  const mid = await app.evaluate(() => {
    // With 8 pieces the label is looked for on ws[4]. The joint is the end of ws[2], a point
    // inside the curve and not one of its two ends; both picks rely on the pieces being stored in
    // order along the arc.
    const S = window.ZQS.S;
    const L = S.L[S.cur]!;
    const ws = L.segs.filter((w) => (w as { arc?: unknown }).arc);
    const w = ws[Math.floor(ws.length / 2)]!;
    const a = L.pts.find((p) => p.id === w.a)!;
    const b = L.pts.find((p) => p.id === w.b)!;
    const inner = L.pts.find((p) => p.id === ws[2]!.b)!;
    return {
      label: window.ZQS.w2s((a.x + b.x) / 2, (a.y + b.y) / 2),
      inner: window.ZQS.w2s(inner.x, inner.y),
    };
  });
  const blue = await canvasPixels(app, mid.label.x - 25, mid.label.y - 6, 50, 12);
  let n = 0;
  // Each pixel takes four numbers, so i is its red and i + 2 its blue. Counting pixels much bluer
  // than they are red allows for the label's text and smoothed edges; 30% of the box is enough.
  for (let i = 0; i < blue.data.length; i += 4) if (blue.data[i + 2]! > blue.data[i]! + 80) n++;
  expect(n).toBeGreaterThan(blue.W * blue.H * 0.3);
  // A corner dot is near-black (#1e293b); the wall fill there is the slate grey of the bodies.
  const dot = await canvasPixels(app, mid.inner.x, mid.inner.y, 1, 1);
  // The dot colour has red 30 and green 41, 71 together, well under the limit of 120.
  expect(dot.data[0]! + dot.data[1]!).toBeGreaterThan(120);
  // A single press must bring back both walls, the corner point and the door's t.
  await app.locator('#bUndo').click();
  expect(await level()).toBe(before);

  await begin(app, lCorner(true));
  await tool(app, 'fillet');
  await tap(app, at(8, 0));
  await tap(app, at(0, 8));
  await expect(toast(app)).toHaveText('Corner made - other walls meet here, so it stays sharp');
  // Walls without an arc field count as straight, so this holds only if no piece was made.
  expect((await lv(app)).segs!.some((w) => w.arc)).toBe(false);
});

// ---- the tools from the ribbon on each device ----

async function onPlan(page: Page, p: XY): Promise<XY> {
  // The canvas sits elsewhere on each device, so its place is measured on every call. boundingBox
  // gives null for a hidden element, which the exclamation mark rules out.
  const b = (await page.locator('#cv').boundingBox())!;
  return { x: b.x + p.x, y: b.y + p.y };
}

/**
 * Picks a tool as a user does, tab first, since the rail button is looked for only after that.
 * Both are scrolled into view beforehand because tapEl fails on an element that is not whole on
 * screen. The closing class check makes sure the tool is active before anything is drawn.
 */
async function railTool(page: Page, d: Device, tab: string, key: string): Promise<void> {
  const t = page.locator(`#tabs [data-k="${tab}"]`);
  await t.scrollIntoViewIfNeeded();
  await tapEl(page, t, d);
  const b = page.locator(`#rail [data-k="${key}"]`);
  await b.scrollIntoViewIfNeeded();
  await tapEl(page, b, d);
  await expect(b).toHaveClass(/\bon\b/);
}

eachDevice((d) => {
  test(`drafting from the ribbon: a circle, a rectangle and a wall fillet (${d.name})`, async ({ app }) => {
    await begin(app, lCorner());
    await railTool(app, d, 'anno', 'circle');
    await expect(app.locator('#hint')).toContainText('Drag from the centre');
    // 2 ft from the centre to the end of the swipe, so the radius is 2.
    await swipe(app, await onPlan(app, at(4, 6)), await onPlan(app, at(6, 6)), d);
    await expect(toast(app)).toHaveText('Circle R 2\'-0"');
    await railTool(app, d, 'arch', 'rect');
    // Opposite corners, 3 ft apart across and 2 ft down.
    await swipe(app, await onPlan(app, at(3, 3)), await onPlan(app, at(6, 5)), d);
    await expect(toast(app)).toHaveText('Rectangle 3\'-0" x 2\'-0" (4 lines)');
    await railTool(app, d, 'modify', 'fillet');
    const c = app.locator('#ctx [data-k="d2fr:2"]');
    await c.scrollIntoViewIfNeeded();
    await tapEl(app, c, d);
    // Both taps are 10 ft from the corner, on the walls and clear of the circle and the rectangle.
    // The first also misses the door, which covers x 10.5 to 13.5.
    await tapAt(app, await onPlan(app, at(10, 0)), d);
    await tapAt(app, await onPlan(app, at(0, 10)), d);
    await expect(toast(app)).toHaveText('Fillet R 2\'-0" - curved wall in 8 straight pieces');
    // Eight pieces again, as with the 3 ft radius: a quarter turn is split alike for both.
    expect((await lv(app)).segs!.filter((w) => w.arc)).toHaveLength(8);
  });
});

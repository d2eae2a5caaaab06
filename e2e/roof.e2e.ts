// The roof and the floor heights in the browser: the dashed roof outline round walls drawn by pen and its
// visibility category, overhangs per side, the roof and floor dialogs reached by their tools, chips and
// rail buttons, and the dialogs on three devices.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { eachDevice, rectOf, tapAt, tapEl } from './devices.ts';
import { penStroke, type XY } from './cdp.ts';
import { tap, pressDialog as press } from './plan.ts';

type P = { x: number; y: number };

/** Hands a drawing to the app and puts the plan at s px/ft with its origin at canvas (40, 120). */
async function open(page: Page, D: Record<string, unknown>, s = 20): Promise<void> {
  // The callback runs in the browser, where this function's variables do not exist, so the drawing
  // and the scale travel as an argument.
  await page.evaluate(
    ([D, s]) => {
      // The drawing handed in has its pts and segs at the top level, yet later tests read them
      // from S.L[0], and odd roof values come back changed. What is read from S after this is
      // therefore not simply D.
      window.ZQS.S = D as never;
      Object.assign(window.ZQS.V, { s, ox: 40, oy: 120 });
    },
    [D, s] as const,
  );
}
/**
 * Repeats the origin that open sets, so both must change together. The scale comes first because
 * the tests use different ones: at(12)(15, 10) is canvas (220, 240).
 */
const at =
  (s: number) =>
  (x: number, y: number): XY => ({ x: 40 + s * x, y: 120 + s * y });

/** Four 9 in walls whose outer faces run round a w × h ft box from (0, 0). */
function wallBox(w: number, h: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  // Half of a 9 in wall, 0.75 / 2 ft. Points lie on the walls' centre lines, so moving them in by
  // this much puts the outer faces exactly on 0, w and h.
  const c = 0.375;
  const pts = [
    [c, c],
    [w - c, c],
    [w - c, h - c],
    [c, h - c],
  ].map(([x, y], i) => ({ id: i + 1, x: x!, y: y! }));
  // The remainder joins the fourth wall back to point 1, closing the loop. Walls get ids 11 to 14.
  const segs = [1, 2, 3, 4].map((i) => ({ id: 10 + i, a: i, b: (i % 4) + 1, k: 'O' }));
  // The next free id, 20, lies above the ids used here. As extra is spread last, a meta given
  // there replaces the empty one.
  return { pts, segs, nid: 20, meta: {}, ...extra };
}

/** The box of the roof outline's amber-brown pixels on the plan canvas, in canvas layout pixels (found
 * in the page: the whole canvas is too many pixels to hand over). */
function roofBox(page: Page): Promise<{ x0: number; y0: number; x1: number; y1: number; n: number }> {
  return page.evaluate(() => {
    const cv = document.getElementById('cv') as HTMLCanvasElement;
    // Bitmap pixels per layout pixel, 2 on a screen of double density. Positions are divided by it
    // so that they compare with at(); n still counts bitmap pixels.
    const r = cv.width / cv.getBoundingClientRect().width;
    const { data } = cv.getContext('2d')!.getImageData(0, 0, cv.width, cv.height);
    // With no match the box stays infinite and n stays 0, so a distance check on a missing outline
    // fails instead of passing by chance.
    const b = { x0: Infinity, y0: Infinity, x1: -Infinity, y1: -Infinity, n: 0 };
    for (let i = 0; i < data.length; i += 4) {
      const [R, G, B] = [data[i]!, data[i + 1]!, data[i + 2]!];
      // The upper limits keep out white paper and pale, blended edge pixels; the lower limits on
      // red and green keep out black and dark grey lines.
      if (!(R > 150 && R < 215 && G > 60 && G < 115 && B < 60)) continue;
      const x = ((i / 4) % cv.width) / r;
      const y = Math.floor(i / 4 / cv.width) / r;
      b.n++;
      b.x0 = Math.min(b.x0, x);
      b.y0 = Math.min(b.y0, y);
      b.x1 = Math.max(b.x1, x);
      b.y1 = Math.max(b.y1, y);
    }
    return b;
  });
}

const roof = (page: Page) => page.evaluate(() => window.ZQS.S.meta.roof as Record<string, unknown>);
const field = (page: Page, k: string) => page.locator(`#mbox input[data-f="${k}"]`);
const toast = (page: Page) => page.locator('#toast');

test('walls drawn by pen get the dashed roof outline 1\'-6" outside them, hidden by "Roof outline"', async ({
  app,
}) => {
  await app.evaluate(() => Object.assign(window.ZQS.V, { s: 20, ox: 40, oy: 120 }));
  const a = at(20);
  // The stroke ends 0.3 ft (6 px) below its start, so the app itself has to close the loop.
  const corners = [a(2, 2), a(14, 2), a(14, 12), a(2, 12), a(2, 2.3)];
  const pts: XY[] = [];
  // Each side gives 40 points and leaves its end corner to the next side, so no corner is sent
  // twice. The very last corner is added at the call of penStroke.
  for (let i = 0; i + 1 < corners.length; i++)
    for (let k = 0; k < 40; k++) {
      const p = corners[i]!;
      const q = corners[i + 1]!;
      pts.push({ x: p.x + ((q.x - p.x) * k) / 40, y: p.y + ((q.y - p.y) * k) / 40 });
    }
  await penStroke(app, [...pts, corners[4]!]);
  await expect(toast(app)).toHaveText('Outline closed');
  // Outer faces at 2 − 0.375 and 14 + 0.375 ft (12 + 0.375 below), then 1.5 ft more.
  const b = await roofBox(app);
  // West and north: 2 − 0.375 − 1.5 = 0.125. East: 14 + 0.375 + 1.5 = 15.875. South: 12 + 0.375 +
  // 1.5 = 13.875. On the canvas that is (42.5, 122.5) to (357.5, 397.5).
  const want = [a(0.125, 0.125), a(15.875, 13.875)];
  // Enough pixels for a real line round the walls; a few stray ones could also stretch a box to
  // the right size.
  expect(b.n).toBeGreaterThan(200);
  for (const [got, exp] of [
    [b.x0, want[0]!.x],
    [b.y0, want[0]!.y],
    [b.x1, want[1]!.x],
    [b.y1, want[1]!.y],
  ] as const)
    expect(Math.abs(got - exp)).toBeLessThan(2);
  await app.locator('#cv').screenshot({ path: test.info().outputPath('roof-outline.png') });

  await app.locator('#tabs [data-k=view]').click();
  await app.locator('#rail [data-k=vg]').click();
  await app.locator('#mbox [data-k="vg:roof"]').click();
  await app.locator('#mbox [data-k=done]').click();
  expect(await app.evaluate(() => window.ZQS.S.meta.vis)).toEqual({ roof: false });
  // Zero also shows that nothing else left on the plan falls in the colour range roofBox looks
  // for, so the box measured above came from the outline alone.
  expect((await roofBox(app)).n).toBe(0);
});

test('overhangs N 1, S 2, E 3, W 0 typed in the roof dialog make a 33 × 23 ft outline round a 30 × 20 ft box', async ({
  app,
}) => {
  const s = 12;
  await open(app, wallBox(30, 20), s);
  await app.locator('#tabs [data-k=arch]').click();
  await app.locator('#rail [data-k=roof]').click();
  await tap(app, at(s)(15, 10));
  await expect(app.locator('#mbox .dlg-t')).toHaveText('Roof / கூரை');
  for (const [k, v] of [
    ['ovN', '1'],
    ['ovS', '2'],
    ['ovE', '3'],
    ['ovW', '0'],
  ] as const)
    await field(app, k).fill(v);
  await press(app, 'save');
  await expect(toast(app)).toHaveText('Roof: flat · overhang 1\'-0"');
  expect(await roof(app)).toMatchObject({ ovN: 1, ovS: 2, ovE: 3, ovW: 0 });
  const b = await roofBox(app);
  // The width is 0 + 30 + 3 and the height 1 + 20 + 2. The tolerance of 0.2 ft is 2.4 px at this
  // scale. Size alone would not notice swapped sides, hence the checks of single edges below.
  expect(Math.abs((b.x1 - b.x0) / s - 33)).toBeLessThan(0.2);
  expect(Math.abs((b.y1 - b.y0) / s - 23)).toBeLessThan(0.2);
  // 3 ft past the east face, 2 ft past the south face, none past the west face.
  expect(Math.abs(b.x1 - at(s)(33, 0).x)).toBeLessThan(2);
  expect(Math.abs(b.y1 - at(s)(0, 22).y)).toBeLessThan(2);
  expect(Math.abs(b.x0 - at(s)(0, 0).x)).toBeLessThan(2);
});

test('the roof dialog ignores a parapet of 10 ft and a pitch of 70; a common overhang typed and saved applies to all sides', async ({
  app,
}) => {
  await open(app, wallBox(30, 20));
  // Here the dialog is reached by the chip in the option bar, without a tap on the plan.
  await app.evaluate(() => window.ZQS.setTool('roof'));
  const chip = app.locator('#ctx [data-k=rfr]');
  await expect(chip).toHaveText('Roof: flat');
  await chip.click();
  await field(app, 'par').fill('10');
  await app.locator('#mbox [data-k=gable]').click();
  await expect(field(app, 'pitch')).toHaveValue('25');
  await field(app, 'pitch').fill('70');
  await field(app, 'ov').fill("2'");
  // The pointer press on Save takes the focus from the overhang field before the fields are read.
  await app.locator('#mbox [data-k=save]').click();
  // An exact match: the parapet and pitch out of range leave 3 and 25 as they were, while the
  // valid 2 ft from the same save is taken and written to the four sides too.
  expect(await roof(app)).toEqual({
    type: 'gable',
    par: 3,
    pitch: 25,
    ov: 2,
    ridge: 'auto',
    ovN: 2,
    ovS: 2,
    ovE: 2,
    ovW: 2,
  });
  await expect(toast(app)).toHaveText('Roof: gable · overhang 2\'-0"');
  await expect(chip).toHaveText('Roof: gable');
  // A single undo takes back the whole save, type included.
  await app.locator('#bUndo').click();
  expect((await roof(app)).type).toBe('flat');
});

test('the floor dialog ignores a ceiling of 11 ft on a 10 ft floor, but takes floor 12 and ceiling 11 together', async ({
  app,
}) => {
  await open(app, wallBox(20, 20));
  await app.locator('#tabs [data-k=arch]').click();
  await app.locator('#rail [data-k=slab]').click();
  await tap(app, at(20)(10, 10));
  await expect(app.locator('#mbox .dlg-t')).toHaveText('Floor / slab - Ground Floor');
  await field(app, 'ceil').fill('11');
  await press(app, 'save');
  // Blanks the points and walls so that just the level's own settings and its smaller lists come
  // back from the page.
  const lv = () => app.evaluate(() => ({ ...window.ZQS.S.L[0]!, pts: 0, segs: 0 }));
  expect(await lv()).toMatchObject({ h: 10, ceil: 9.5, slab: 5 });
  await app.locator('#ctx [data-k=rfl]').click();
  await field(app, 'h').fill("12'");
  // The same 11 that was refused above is accepted now, because it is measured against the 12 ft
  // typed beside it and not against the stored 10 ft.
  await field(app, 'ceil').fill('11');
  await field(app, 'slab').fill('6');
  await app.locator('#mbox [data-k=save]').click();
  expect(await lv()).toMatchObject({ h: 12, ceil: 11, slab: 6 });
  // The level above stands on the new height.
  await app.locator('#rail [data-k=ceil]').click();
  await expect(field(app, 'h')).toHaveValue('12\'-0"');
  await app.locator('#mbox [data-k=cancel]').click();
});

eachDevice((d) => {
  test('the roof, floor and boundary dialogs fit and answer', async ({ app }) => {
    await open(app, wallBox(20, 16));
    const tag = d.name.split(' ')[0]!;
    const cv = await rectOf(app.locator('#cv'));
    // tapAt wants page coordinates, so the app converts feet to canvas pixels with its current
    // view and the canvas corner is added. That corner is read once, so the canvas must not move
    // during the test.
    const onPlan = async (x: number, y: number) => {
      const p = await app.evaluate(([x, y]) => window.ZQS.w2s(x!, y!), [x, y]);
      return { x: cv.x + p.x, y: cv.y + p.y };
    };
    await tapEl(app, app.locator('#tabs [data-k=arch]'), d);
    for (const [tool, name, button] of [
      ['roof', 'roof', 'save'],
      ['slab', 'floor', 'save'],
      ['bound', 'bound', 'cancel'],
    ] as const) {
      const btn = app.locator(`#rail [data-k=${tool}]`);
      await btn.scrollIntoViewIfNeeded();
      await tapEl(app, btn, d);
      // The boundary dialog opens from its chip; the other two open by a tap in the middle of the
      // box.
      if (tool === 'bound') {
        const chip = app.locator('#ctx [data-k=bdedit]');
        await chip.scrollIntoViewIfNeeded();
        await tapEl(app, chip, d);
      } else await tapAt(app, await onPlan(10, 8), d);
      await expect(app.locator('#mlayer')).toBeVisible();
      // Lets the dialog's guard against the opening tap run out, or the next tap could be
      // swallowed.
      await app.waitForTimeout(480);
      await app.screenshot({ path: test.info().outputPath(`${name}-dialog-${tag}.png`) });
      if (tool === 'roof') {
        const gable = app.locator('#mbox [data-k=gable]');
        await tapEl(app, gable, d);
        await expect(gable).toHaveClass(/\bon\b/);
        await app.screenshot({ path: test.info().outputPath(`roof-gable-${tag}.png`) });
      }
      const b = app.locator(`#mbox [data-k=${button}]`);
      await b.scrollIntoViewIfNeeded();
      await tapEl(app, b, d);
      await expect(app.locator('#mlayer')).toBeHidden();
    }
    // Read after the floor and boundary dialogs have been used as well, so it also shows that they
    // left the saved roof alone.
    expect(((await roof(app)) as { type: string }).type).toBe('gable');
  });
});

test('roof settings from a file with absurd values open, and the plan still draws the outline', async ({
  app,
}) => {
  await open(
    app,
    wallBox(20, 20, {
      meta: { roof: { type: 'hip', pitch: 90, par: 'x', ov: -5, ovN: 1e9, ovS: 4, ovE: '' } },
    }),
  );
  const r = (await roof(app)) as P & Record<string, unknown>;
  // The pitch of 90 and the overhang of −5 are kept as they came, though the dialog refuses a
  // pitch of 70; the parapet that is not a number becomes 3.
  expect(r).toMatchObject({ type: 'hip', pitch: 90, par: 3, ov: -5, ovS: 4 });
  // toMatchObject passes over extra keys, so the absence of the two unusable sides needs its own
  // check.
  expect('ovN' in r || 'ovE' in r).toBe(false);
  // An overhang below 0 reads as none: the outline runs on the outer faces (under the walls) but
  // 4 ft past the south face.
  const b = await roofBox(app);
  // A lower bar than for the free outline, since three of the sides run beneath the walls' edges.
  expect(b.n).toBeGreaterThan(50);
  expect(Math.abs(b.y1 - at(20)(0, 24).y)).toBeLessThan(2);
  expect(Math.abs(b.x0 - at(20)(0, 0).x)).toBeLessThan(2);
});

// Door side and window styles in the browser: the pills beside a newly placed door on each device (size,
// margin, a press, undo), the Select tool's door chips with their room names, and the sunshade sizes.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { settle, type XY } from './cdp.ts';
import { eachDevice, tapAt, tapEl, topButton, type Device } from './devices.ts';
import { openPlan, room12x10, tap } from './plan.ts';

/**
 * One pill's box in canvas layout pixels, measured from the canvas's own top left corner: (x0, y0)
 * is the near corner and (x1, y1) the far one. A press on a pill therefore has to go through
 * onPage first.
 */
interface Hit {
  k: string;
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  door: number;
}

/** Plan at 20 px/ft with the origin at canvas (40, 120). */
const at = (x: number, y: number): XY => ({ x: 40 + 20 * x, y: 120 + 20 * y });

/** The room with "Bed" in it; a second room "Hall" to its right when asked. */
function plan(two = false, ops: Record<string, unknown>[] = []): Record<string, unknown> {
  // The base room spans x 2 to 14 and y 2 to 12, so its top wall, 11, has its middle at (8, 2).
  // The labels, ops and meta given here go in as overrides.
  const D = room12x10({ labels: [{ id: 30, x: 8, y: 7, name: 'Bed' }], ops, meta: { dbl: true } });
  if (!two) return D;
  const pts = D.pts as { id: number; x: number; y: number }[];
  const segs = D.segs as { id: number; a: number; b: number; k: string }[];
  // Hall reuses points 2 and 3 of the first room, so wall 12 between them becomes the shared wall
  // and only three walls are added. The new ids must not repeat any that the base room uses.
  pts.push({ id: 5, x: 24, y: 2 }, { id: 6, x: 24, y: 12 });
  segs.push({ id: 15, a: 2, b: 5, k: 'O' }, { id: 16, a: 5, b: 6, k: 'O' }, { id: 17, a: 6, b: 3, k: 'O' });
  (D.labels as unknown[]).push({ id: 31, x: 19, y: 7, name: 'Hall' });
  return D;
}

/**
 * Both readers return a copy serialised out of the page, so they must be called again after every
 * action that changes the plan.
 */
const hits = (page: Page): Promise<Hit[]> => page.evaluate(() => window.ZQS.UI.dsHits as Hit[]);
const doors = (page: Page) =>
  page.evaluate(() => window.ZQS.S.L[0]!.ops as { id: number; hinge?: boolean; flip?: boolean }[]);

/** Canvas pixels to page pixels. */
async function onPage(page: Page, p: XY): Promise<XY> {
  // The sides of a DOMRect are getters on its prototype; toJSON makes a plain object of them that
  // survives the trip out of the page.
  const r = await page.locator('#cv').evaluate((c) => c.getBoundingClientRect().toJSON() as DOMRect);
  return { x: r.left + p.x, y: r.top + p.y };
}

eachDevice((d: Device) => {
  test('a door placed with the tool gets two pills, finger-sized where needed, inside the canvas; undo takes them', async ({
    app,
  }) => {
    // The 120 has to agree with the vertical origin in at(), or the taps miss the wall.
    await openPlan(app, plan(), 120);
    await app.evaluate(() => window.ZQS.setTool('open'));
    await tapAt(app, await onPage(app, at(6, 2)), d);
    // A dialog opened by a tap on the plan ignores presses for its first 450 ms; a shorter wait
    // would lose the press on OK.
    await app.waitForTimeout(480);
    await tapEl(app, app.locator('#mbox [data-k="ok"]'), d);
    await expect(app.locator('#mlayer')).toBeHidden();
    await settle(app);
    const H = await hits(app);
    expect(H.map((h) => h.k)).toEqual(['hinge', 'swing']);
    // The page itself is asked for its pointer type and canvas width, so the expected pill height
    // follows the real conditions and not the device's name: 36 px for a coarse pointer or a
    // canvas under 700 px, otherwise 30.
    const { big, cw, ch } = await app.evaluate(() => {
      const c = document.getElementById('cv')!.getBoundingClientRect();
      return { big: matchMedia('(pointer: coarse)').matches || c.width < 700, cw: c.width, ch: c.height };
    });
    for (const h of H) {
      expect(h.y1 - h.y0).toBe(big ? 36 : 30);
      // The smallest of the four gaps, left, top, right and bottom, so one check covers all the
      // canvas edges.
      expect(Math.min(h.x0, h.y0, cw - h.x1, ch - h.y1)).toBeGreaterThanOrEqual(6);
    }
    // The leaf swings down into Bed: the pills stand above the wall.
    expect(H[0]!.y1).toBeLessThan(at(6, 2).y);
    await app.locator('#cv').screenshot({ path: test.info().outputPath('door-pills.png') });
    const [hg] = H;
    await tapAt(app, await onPage(app, { x: (hg!.x0 + hg!.x1) / 2, y: (hg!.y0 + hg!.y1) / 2 }), d);
    await expect(app.locator('#toast')).toHaveText('Hinge: Right');
    expect((await doors(app))[0]!.hinge).toBe(true);
    // Two undos, because two changes were made: the first takes back the hinge, the second the
    // door itself. The pills must go with the door.
    await topButton(app, 'bUndo', d);
    await topButton(app, 'bUndo', d);
    await settle(app);
    expect([await doors(app), await hits(app)]).toEqual([[], []]);
  });
});

test.describe('Select tool', () => {
  test.use({ viewport: { width: 1280, height: 800 } });
  const chip = (page: Page, k: string) => page.locator(`#ctx [data-k="${k}"]`);
  // Selects an opening by id through the page's state, so the chip checks that follow do not
  // depend on hitting the opening with a tap.
  const selectOp = async (page: Page, id: number) => {
    await page.evaluate((i) => {
      window.ZQS.setTool('sel');
      window.ZQS.UI.sel = [{ k: 'op', id: i }];
      window.ZQS.setTool('sel');
    }, id);
  };

  test('an exterior door reads In, flipped Out; between two rooms Into and the room on its swing side', async ({
    app,
  }) => {
    // One opening at the middle of each wall of the first room: a door on outer wall 11, a door on
    // shared wall 12, a leafless opening on 13 and a window on 14.
    await openPlan(
      app,
      plan(true, [
        { id: 40, seg: 11, t: 0.5, type: 'D', dk: 'D', w: 3 },
        { id: 41, seg: 12, t: 0.5, type: 'D', dk: 'D', w: 3 },
        { id: 42, seg: 13, t: 0.5, type: 'D', dk: 'OP', w: 3 },
        { id: 43, seg: 14, t: 0.5, type: 'W', w: 4 },
      ]),
      120,
    );
    await app.evaluate(() => window.ZQS.setTool('sel'));
    // A pen tap on the exterior door selects it and shows its chips.
    await tap(app, at(8, 2));
    // The door was stored without hinge or flip, so these two texts are what the missing fields
    // read as.
    await expect(chip(app, 'dswing')).toHaveText('⇅ In');
    await expect(chip(app, 'dhinge')).toHaveText('⇆ Left');
    await app.keyboard.press('Escape');
    await selectOp(app, 40);
    await chip(app, 'dswing').click();
    await expect(chip(app, 'dswing')).toHaveText('⇅ Out');
    await expect(app.locator('#toast')).toHaveText('Door opens: Out');
    // The shared wall runs down the plan; its normal points left, into Bed.
    await selectOp(app, 41);
    await expect(chip(app, 'dswing')).toHaveText('⇅ Into Bed');
    await chip(app, 'dswing').click();
    await expect(chip(app, 'dswing')).toHaveText('⇅ Into Hall');
    // The opening of kind OP and the window have no hinge side to choose, so the chip must be
    // absent, not merely hidden.
    for (const id of [42, 43]) {
      await selectOp(app, id);
      await expect(chip(app, 'dhinge')).toHaveCount(0);
    }
  });

  test('the sunshade size dialog refuses a thickness of 4 ft and takes 3\'-11"', async ({ app }) => {
    await openPlan(app, plan(), 120);
    await app.evaluate(() => {
      window.ZQS.UI.opFam = 'W';
      window.ZQS.UI.ws = 'shade';
      window.ZQS.setTool('open');
    });
    await chip(app, 'wsdim').click();
    await expect(app.locator('#mbox .dlg-t')).toHaveText('Window sunshade sizes');
    // The second field, nth(1), is the thickness; the depth keeps its starting 1'-6".
    const f = app.locator('#mbox .fi-v');
    await f.nth(1).fill("4'");
    await app.waitForTimeout(480);
    await app.locator('#mbox [data-k="ok"]').click();
    // A refused value leaves the dialog open, which is why the same field can be filled again on
    // the next line.
    await expect(app.locator('#toast')).toHaveText('e.g. depth 1\'-6" · thickness 0\'-6"');
    await f.nth(1).fill('3\'-11"');
    await app.locator('#mbox [data-k="ok"]').click();
    await expect(app.locator('#mlayer')).toBeHidden();
    await expect(chip(app, 'wsdim')).toHaveText(`Shade 1'-6" × 3'-11"`);
    // Sizes are stored in feet: 1'-6" is 1.5 and 3'-11" is 3 + 11/12, about 3.917. The numbers are
    // compared without any tolerance.
    expect(await app.evaluate(() => window.ZQS.S.meta.ws)).toMatchObject({
      k: 'shade',
      d: 1.5,
      t: 3 + 11 / 12,
    });
  });
});

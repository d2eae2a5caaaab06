// Furniture in the browser, by pen and by touch: the picker and its icons, placing against walls, the
// Component tool's commands and drag, a drag cut short by a second finger, and the room dialog's palette.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { pen, settle, touch, type XY } from './cdp.ts';
import { canvasPixels, eachDevice, tapEl, topButton, type Device } from './devices.ts';
import { openPlan, room12x10 } from './plan.ts';

interface Item {
  id: number;
  type: string;
  x: number;
  y: number;
  rot: number;
  [k: string]: unknown;
}

/** Plan at 20 px/ft with the origin at canvas (40, 120), below the option bar. */
const at = (x: number, y: number): XY => ({ x: 40 + 20 * x, y: 120 + 20 * y });

/** The 12 x 10 ft room from (2, 2) to (14, 12), double lines on or off. */
const room = (page: Page, dbl = true, extra: Record<string, unknown> = {}) =>
  openPlan(page, room12x10({ meta: { dbl }, ...extra }), 120);

const furn = (page: Page): Promise<Item[]> => page.evaluate(() => window.ZQS.S.L[0]!.furn as Item[]);

/** The two ways in: a pen on the desktop, a finger on a touch tablet. */
const INPUTS: { name: string; touch: boolean; use: Record<string, unknown> }[] = [
  { name: 'pen', touch: false, use: { viewport: { width: 1280, height: 800 } } },
  { name: 'touch', touch: true, use: { viewport: { width: 1024, height: 768 }, hasTouch: true } },
];

/** A tap on a canvas point with the pen or a finger. */
async function tapPlan(page: Page, p: XY, byTouch: boolean): Promise<void> {
  if (byTouch) {
    const t = touch(page);
    await t.start([{ id: 1, ...p }]);
    await t.end();
  } else {
    const q = pen(page);
    await q.down(p);
    await q.up(p);
  }
  await settle(page);
}

/** The device helpers' view of an input: a pen or a finger. */
const dev = (d: Device | boolean): Device =>
  typeof d === 'boolean' ? { name: '', touch: d, use: { viewport: { width: 0, height: 0 } } } : d;

/** Presses a dialog or bar control once the guard against the opening tap has passed. */
async function press(page: Page, selector: string, d: Device | boolean): Promise<void> {
  await page.waitForTimeout(480);
  await tapEl(page, page.locator(selector), dev(d));
}

const useTool = (page: Page, key: string) => page.evaluate((k) => window.ZQS.setTool(k), key);

for (const input of INPUTS)
  test.describe(`by ${input.name}`, () => {
    test.use(input.use);

    test('a tap on empty floor opens the picker there with its icons; a bed lands flush, back to the wall', async ({
      app,
      errors,
    }) => {
      await room(app, false);
      await useTool(app, 'furn');
      // 2 ft below the top wall's centre line.
      await tapPlan(app, at(8, 4), input.touch);
      await expect(app.locator('#mbox .dlg-t')).toHaveText('Furniture / மரச்சாமான்');
      const icons = app.locator('#mbox .fitem img');
      await expect(icons).toHaveCount(4);
      for (const img of await icons.all())
        expect(await img.evaluate((e: HTMLImageElement) => e.complete && e.naturalWidth)).toBe(192);
      await press(app, '#mbox [data-furn="dbed"]', input.touch);
      await expect(app.locator('#mlayer')).toBeHidden();
      expect(await furn(app)).toMatchObject([{ type: 'dbed', x: 8, y: 5.25, rot: 0 }]);
      await expect(app.locator('#toast')).toHaveText('Double bed placed - drag to move, Rotate 90° to turn');

      // With double lines the 9 in wall's face is 0.375 ft below its centre line.
      await room(app, true);
      await tapPlan(app, at(8, 4), input.touch);
      await press(app, '#mbox [data-furn="dbed"]', input.touch);
      expect(await furn(app)).toMatchObject([{ type: 'dbed', x: 8, y: 5.625, rot: 0 }]);
      expect(errors).toEqual([]);
    });

    test('far from every wall the tap stays but the back turns to the nearest; Rotate 90° re-snaps', async ({
      app,
    }) => {
      // A long wall under the plan, far from the tap; the room's own walls are 10 ft and more away too.
      await openPlan(
        app,
        {
          pts: [
            { id: 1, x: 0, y: 25 },
            { id: 2, x: 40, y: 25 },
          ],
          segs: [{ id: 3, a: 1, b: 2, k: 'O' }],
          nid: 10,
          meta: { dbl: false },
        },
        120,
      );
      await useTool(app, 'furn');
      await tapPlan(app, at(10.02, 8), input.touch);
      await press(app, '#mbox [data-cat="Bedroom"]', input.touch);
      await press(app, '#mbox [data-furn="sbed"]', input.touch);
      const [f] = await furn(app);
      expect(f!.x * 96).toBe(Math.round(10.02 * 96));
      expect([f!.y, f!.rot]).toEqual([8, 180]);

      // Beside a vertical wall: turned, the bed re-snaps with its other half extent.
      await room(app, false, { furn: [{ id: 30, type: 'dbed', x: 5.25, y: 7, rot: 270 }] });
      await tapPlan(app, at(5.25, 7), input.touch);
      await press(app, '#ctx [data-k="frot"]', input.touch);
      expect(await furn(app)).toMatchObject([{ x: 4.5, y: 7, rot: 0 }]);
    });

    test('the default wardrobe shows three shutters; the sofa set lands as four pieces, one undo removes all', async ({
      app,
    }) => {
      await room(app, false, { furn: [{ id: 30, type: 'wardrobe', x: 30, y: 8, rot: 0 }] });
      await useTool(app, 'furn');
      await settle(app);
      // A row 0.6 ft in front of its centre crosses both ends and the two shutter lines only.
      const row = await canvasPixels(app, at(27.5, 8.6).x, at(27.5, 8.6).y, 100, 1);
      let runs = 0;
      for (let i = 0, ink = false; i < row.W; i++) {
        const dark = row.data[i * 4]! < 200;
        if (dark && !ink) runs++;
        ink = dark;
      }
      expect(runs).toBe(4);

      await tapPlan(app, at(8, 5), input.touch);
      await press(app, '#mbox [data-cat="Hall"]', input.touch);
      await press(app, '#mbox [data-furn="sofaset"]', input.touch);
      expect((await furn(app)).map((f) => f.type)).toEqual(['wardrobe', 'sofa3', 'sofa1', 'sofa1', 'ctable']);
      await app.locator('#cv').screenshot({ path: test.info().outputPath('sofa-set.png') });
      await topButton(app, 'bUndo', dev(input.touch));
      expect((await furn(app)).map((f) => f.type)).toEqual(['wardrobe']);
    });

    test('a press picks the later of two overlapping items', async ({ app }) => {
      await room(app, false, {
        furn: [
          { id: 30, type: 'dbed', x: 8, y: 7, rot: 0 },
          { id: 31, type: 'sidetable', x: 8, y: 7, rot: 0 },
        ],
      });
      await useTool(app, 'furn');
      await tapPlan(app, at(8.3, 7), input.touch);
      expect(await app.evaluate(() => window.ZQS.UI.fsel)).toBe(31);
      await expect(app.locator('#ctx .ccnt')).toHaveText('Side table');
    });

    test('the room dialog offers a bedroom its furniture and places at the centre in one undo step', async ({
      app,
    }) => {
      await room(app, false, { labels: [{ id: 21, x: 5, y: 5, name: 'Master Bedroom' }] });
      await useTool(app, 'room');
      await tapPlan(app, at(5, 5), input.touch);
      const names = () =>
        app.locator('#mbox .fpalette [data-furn] span').evaluateAll((s) => s.map((e) => e.textContent));
      expect(await names()).toEqual(['Double bed', 'Single bed', 'Wardrobe', 'Side table']);
      await press(app, '#mbox .fpalette [data-furn="sbed"]', input.touch);
      await expect(app.locator('#mlayer')).toBeHidden();
      // The room's centre (8, 7), pushed flush with the top wall.
      expect(await furn(app)).toMatchObject([{ type: 'sbed', x: 8, y: 5.25, rot: 0 }]);
      await expect(app.locator('#toast')).toHaveText(
        'Single bed placed - use Furniture tool to drag / rotate',
      );
      await topButton(app, 'bUndo', dev(input.touch));
      expect(await furn(app)).toEqual([]);

      // A new label away from the tag: the untyped twelve for "this room".
      await tapPlan(app, at(11, 10), input.touch);
      await expect(app.locator('#mbox .fpalette .dlg-sec')).toHaveText(
        'Furniture for this room - tap to place',
      );
      await expect(app.locator('#mbox .fpalette [data-furn]')).toHaveCount(12);
    });
  });

test.describe('drags', () => {
  test('a pen drag moves an item on the 1/8 in grid and pushes it flush without turning', async ({ app }) => {
    await room(app, false, { furn: [{ id: 30, type: 'dbed', x: 8, y: 8, rot: 90 }] });
    await useTool(app, 'furn');
    const p = pen(app);
    await p.down(at(8, 8));
    for (let i = 1; i <= 12; i++) await p.move(at(8 + (0.37 * i) / 12, 8 - (3.4 * i) / 12));
    await p.up();
    const [f] = await furn(app);
    // Turned 90 its 5 ft width lies across the top wall: flush 2.5 ft below it, still turned.
    expect(Number.isInteger(Math.round(f!.x * 96 * 1e6) / 1e6)).toBe(true);
    expect(f!.x).not.toBe(8);
    expect([f!.y, f!.rot]).toEqual([4.5, 90]);
  });

  test.describe('by touch', () => {
    test.use({ viewport: { width: 1024, height: 768 }, hasTouch: true });

    test('a second finger landing mid-drag leaves the item where it was dragged, the drawing changed', async ({
      app,
    }) => {
      await room(app, false, { furn: [{ id: 30, type: 'sidetable', x: 8, y: 8, rot: 0 }] });
      await useTool(app, 'furn');
      const t = touch(app);
      await t.start([{ id: 1, ...at(8, 8) }]);
      for (let i = 1; i <= 10; i++) await t.move([{ id: 1, ...at(8 + (2 * i) / 10, 8) }]);
      await t.start([{ id: 2, ...at(20, 14) }]);
      await t.move([
        { id: 1, ...at(11, 8) },
        { id: 2, ...at(22, 14) },
      ]);
      await t.end();
      const [f] = await furn(app);
      expect([f!.x, f!.y]).toEqual([10, 8]);
      // Reported: the autosave stores the moved item.
      await expect
        .poll(() =>
          app.evaluate(() =>
            Object.keys(localStorage).some((k) => {
              const v = localStorage.getItem(k) ?? '';
              return k.startsWith('quor_d_') && v.includes('"type":"sidetable","x":10,');
            }),
          ),
        )
        .toBe(true);
      await topButton(app, 'bUndo', dev(true));
      expect(await furn(app)).toMatchObject([{ x: 8, y: 8 }]);
    });
  });
});

eachDevice((d) => {
  test('the picker is usable and whole on screen', async ({ app }) => {
    await room(app, false);
    await useTool(app, 'furn');
    // On the phone the option bar scrolls sideways to its chip.
    await app.locator('#ctx [data-k="fadd"]').scrollIntoViewIfNeeded();
    await press(app, '#ctx [data-k="fadd"]', d);
    await expect(app.locator('#mbox .dlg-t')).toHaveText('Furniture / மரச்சாமான்');
    await app.screenshot({ path: test.info().outputPath('picker-bedroom.png') });
    await press(app, '#mbox [data-cat="Modular"]', d);
    await expect(app.locator('#mbox .fitem')).toHaveCount(9);
    await app.screenshot({ path: test.info().outputPath('picker-modular.png') });
    // The last item can be reached (the box scrolls) and places.
    const last = app.locator('#mbox [data-furn="km_chim"]');
    await last.scrollIntoViewIfNeeded();
    await press(app, '#mbox [data-furn="km_chim"]', d);
    await expect(app.locator('#mlayer')).toBeHidden();
    expect((await furn(app)).map((f) => f.type)).toEqual(['km_chim']);
  });
});

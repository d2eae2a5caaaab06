// The plan picture in the browser: what is drawn after a stroke, an undo, a redo, a level switch and a pan
// that rests is what a fresh paint of the same drawing and view draws; text and tags are left out only
// where they are larger than what they describe.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { pen, settle, type XY } from './cdp.ts';
import { canvasPixels } from './devices.ts';
import { room12x10 } from './plan.ts';
import { bigPlanRaw } from '../src/testing/bigPlanRaw.ts';

/** Waits until no frame has drawn for a while (the sharp repaint after a moved picture, idle checks). */
async function rest(page: Page): Promise<void> {
  await page.waitForTimeout(250);
  await settle(page);
}

/** Pixels of the canvas now that differ from a fresh paint of the same drawing, level and view (the
 * drawing handed to the app again from its text: no kept picture, rooms or lengths carried over). */
async function staleFromFresh(page: Page): Promise<number> {
  await rest(page);
  await page.evaluate(() => {
    const cv = document.getElementById('cv') as HTMLCanvasElement;
    (window as unknown as { __px: Uint8ClampedArray }).__px = cv
      .getContext('2d')!
      .getImageData(0, 0, cv.width, cv.height).data;
    const V = { ...window.ZQS.V };
    window.ZQS.S = JSON.parse(window.ZQS.docText()) as never;
    Object.assign(window.ZQS.V, V);
  });
  await rest(page);
  return page.evaluate(() => {
    const cv = document.getElementById('cv') as HTMLCanvasElement;
    const now = cv.getContext('2d')!.getImageData(0, 0, cv.width, cv.height).data;
    const was = (window as unknown as { __px: Uint8ClampedArray }).__px;
    let n = 0;
    for (let i = 0; i < now.length; i += 4)
      if (now[i] !== was[i] || now[i + 1] !== was[i + 1] || now[i + 2] !== was[i + 2]) n++;
    return n;
  });
}

/** The 1,000-wall room grid with a door in every room, at the fitted view, once it rests. */
async function openFitted1000(page: Page): Promise<void> {
  await page.evaluate(
    (D) => {
      window.ZQS.S = D as never;
      window.ZQS.fitAll();
    },
    bigPlanRaw(1000, { doors: 'room' }) as unknown as Record<string, unknown>,
  );
  await rest(page);
}

/** Two levels of room grids, the second with ids of its own. */
function twoLevels(): Record<string, unknown> {
  const a = bigPlanRaw(60, { doors: 'room' });
  const b = bigPlanRaw(24, { doors: true });
  const shift = (r: { id: number }) => {
    const v = r as unknown as Record<string, unknown>;
    const o: Record<string, unknown> = { ...v, id: r.id + 5000 };
    for (const k of ['a', 'b', 'seg']) if (typeof v[k] === 'number') o[k] = v[k] + 5000;
    return o;
  };
  const l = b.L[0] as unknown as Record<string, { id: number }[]>;
  const up = Object.fromEntries(['pts', 'segs', 'labels', 'ops'].map((k) => [k, l[k]!.map(shift)]));
  return { ...a, nid: 20000, L: [a.L[0], { ...up, name: 'First Floor', id: 19999, h: 10 }] };
}

/** A pen stroke across the room whose top left corner is at plan (x, y), from its top wall to its
 * bottom wall, 4 ft in; the chain it leaves is ended (New line), so that no chain end is drawn over it. */
async function splitRoom(page: Page, x: number, y: number): Promise<void> {
  const [a, b] = await page.evaluate(([x, y]) => [window.ZQS.w2s(x + 4, y), window.ZQS.w2s(x + 4, y + 10)], [
    x,
    y,
  ] as const);
  const p = pen(page);
  await p.down(a);
  for (let i = 1; i <= 8; i++) await p.move({ x: a.x, y: a.y + ((b.y - a.y) * i) / 8 });
  await p.up();
  await page.locator('button', { hasText: 'New line' }).click();
}

const walls = (page: Page) => page.evaluate(() => window.ZQS.S.L[window.ZQS.S.cur]!.segs.length);

/** A pen stroke between plan points; the chain it leaves is ended (New line). */
async function stroke(page: Page, a: XY, b: XY): Promise<void> {
  const A = await page.evaluate((q) => window.ZQS.w2s(q.x, q.y), a);
  const B = await page.evaluate((q) => window.ZQS.w2s(q.x, q.y), b);
  const p = pen(page);
  await p.down(A);
  for (let i = 1; i <= 10; i++)
    await p.move({ x: A.x + ((B.x - A.x) * i) / 10, y: A.y + ((B.y - A.y) * i) / 10 });
  await p.up();
  await page.locator('button', { hasText: 'New line' }).click();
}

test.describe('nothing drawn is stale', () => {
  test.beforeEach(async ({ app }) => {
    await app.evaluate((D) => {
      window.ZQS.S = D as never;
      Object.assign(window.ZQS.V, { s: 12, ox: 30, oy: 30 });
    }, twoLevels());
    await rest(app);
  });

  test('after a stroke, its undo and its redo', async ({ app }) => {
    const n = await walls(app);
    await splitRoom(app, 12, 10);
    expect(await walls(app)).toBeGreaterThan(n);
    expect(await staleFromFresh(app)).toBe(0);
    await splitRoom(app, 24, 20);
    await app.click('#bUndo');
    expect(await staleFromFresh(app)).toBe(0);
    await splitRoom(app, 36, 20);
    await app.click('#bUndo');
    await app.click('#bRedo');
    expect(await staleFromFresh(app)).toBe(0);
  });

  test('after strokes from a corner, to a free end and across a door', async ({ app }) => {
    const n = await walls(app);
    await stroke(app, { x: 12, y: 10 }, { x: 16, y: 14 });
    expect(await staleFromFresh(app)).toBe(0);
    await stroke(app, { x: 30, y: 13 }, { x: 33, y: 13 });
    expect(await staleFromFresh(app)).toBe(0);
    await stroke(app, { x: 18, y: 6 }, { x: 18, y: 16 });
    expect(await walls(app)).toBeGreaterThan(n + 2);
    expect(await staleFromFresh(app)).toBe(0);
  });

  test('after a level switch and back, with a stroke on the other level', async ({ app }) => {
    for (const i of [1, 0]) {
      await app.click('#bLv');
      await app.click(`#mbox [data-k=open][data-i="${i}"]`);
      expect(await app.evaluate(() => window.ZQS.S.cur)).toBe(i);
      expect(await staleFromFresh(app)).toBe(0);
      if (i === 1) await splitRoom(app, 0, 0);
    }
  });

  test('after a pan of a large plan that showed the picture moved', async ({ app }) => {
    await openFitted1000(app);
    const box = (await app.locator('#cv').boundingBox())!;
    const at: XY = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const s = await app.evaluate(() => window.ZQS.V.s);
    await app.mouse.move(at.x, at.y);
    await app.mouse.down({ button: 'middle' });
    for (let i = 1; i <= 10; i++) await app.mouse.move(at.x + i * 7, at.y + i * 3);
    await app.mouse.up({ button: 'middle' });
    expect(await app.evaluate(() => window.ZQS.V.ox)).not.toBe(s);
    expect(await staleFromFresh(app)).toBe(0);
    await app.mouse.wheel(0, -120);
    // The moved picture is scaled without smoothing; the page's own drawing keeps it.
    const smooth = await app.evaluate(
      () =>
        new Promise<boolean>((r) =>
          requestAnimationFrame(() =>
            r((document.getElementById('cv') as HTMLCanvasElement).getContext('2d')!.imageSmoothingEnabled),
          ),
        ),
    );
    expect(smooth).toBe(true);
    expect(await staleFromFresh(app)).toBe(0);
  });
});

test.describe('a large plan at the fitted view reads as a fresh paint after each edit', () => {
  test.beforeEach(async ({ app }) => {
    await openFitted1000(app);
  });

  test('a wall beside the plan (the roof outline moves), a wall with its door deleted, its undo', async ({
    app,
  }) => {
    const right = await app.evaluate(() => Math.max(...window.ZQS.S.L[0]!.pts.map((p) => p.x)));
    const n = await walls(app);
    await stroke(app, { x: right + 12, y: 20 }, { x: right + 12, y: 80 });
    expect(await walls(app)).toBeGreaterThan(n);
    expect(await staleFromFresh(app)).toBe(0);
    // The top wall of a room with its door: a tap selects it, the quick menu deletes both.
    const ops = await app.evaluate(() => (window.ZQS.S.L[0]!.ops as unknown[]).length);
    await app.evaluate(() => window.ZQS.setTool('sel'));
    const door = await app.evaluate(() => {
      const L = window.ZQS.S.L[0]!;
      const o = (L.ops as { seg: number; t: number }[])[40]!;
      const w = L.segs.find((s) => s.id === o.seg)!;
      const a = L.pts.find((p) => p.id === w.a)!;
      const b = L.pts.find((p) => p.id === w.b)!;
      return window.ZQS.w2s(a.x + (b.x - a.x) * 0.15, a.y + (b.y - a.y) * 0.15);
    });
    const p = pen(app);
    await p.down(door);
    await p.up();
    await app.locator('#cxm [data-k="delete"]').click();
    expect(await app.evaluate(() => (window.ZQS.S.L[0]!.ops as unknown[]).length)).toBe(ops - 1);
    expect(await staleFromFresh(app)).toBe(0);
    await app.click('#bUndo');
    expect(await staleFromFresh(app)).toBe(0);
  });
});

test('room labels, wall lengths and tags are drawn where they fit and left out where they do not', async ({
  app,
}) => {
  const D = room12x10({
    labels: [{ id: 30, x: 8, y: 7, name: 'Hall' }],
    ops: [{ id: 31, seg: 11, t: 0.5, type: 'D', w: 3 }],
  });
  type RGB = [number, number, number];
  const DARK = (c: RGB) => Math.max(...c) < 110;
  const like = (k: RGB) => (c: RGB) =>
    Math.abs(c[0] - k[0]) + Math.abs(c[1] - k[1]) + Math.abs(c[2] - k[2]) < 60;
  /** Share of a box of w × h canvas pixels, centred dx, dy px from a plan point, whose colour passes. */
  const share = async (p: XY, dx: number, dy: number, w: number, h: number, is: (c: RGB) => boolean) => {
    const c = await app.evaluate((p) => window.ZQS.w2s(p.x, p.y), p);
    const { data } = await canvasPixels(app, c.x + dx - w / 2, c.y + dy - h / 2, w, h);
    let n = 0;
    for (let i = 0; i < data.length; i += 4) if (is([data[i]!, data[i + 1]!, data[i + 2]!])) n++;
    return n / (data.length / 4);
  };
  // The room's centre (its label block); about the room (wall length labels, blue); outside the top wall
  // beside the door (the door's tag, an orange pill).
  const spots = async (s: number) => {
    await app.evaluate(
      ([D, s]) => {
        window.ZQS.S = D as never;
        Object.assign(window.ZQS.V, { s, ox: 60, oy: 60 });
      },
      [D, s] as const,
    );
    await rest(app);
    const face = 0.375 * s;
    return {
      room: await share({ x: 8, y: 7 }, 0, 0, 20, 10, DARK),
      // Anywhere about the room: a label that does not fit may be pushed along its wall.
      length: await share({ x: 8, y: 7 }, 0, 0, 12 * s + 80, 10 * s + 80, like([30, 58, 138])),
      tag: await share({ x: 8, y: 2 }, -8, -face - 16, 10, 8, like([194, 65, 12])),
    };
  };
  const near = await spots(24);
  expect(near.room).toBeGreaterThan(0.05);
  expect(near.length).toBeGreaterThan(0.002);
  expect(near.tag).toBeGreaterThan(0.05);
  // At 3 px/ft the room is 36 × 30 px, the wall 36 px and the door 9 px: all smaller than their text.
  const far = await spots(3);
  expect(far).toEqual({ room: 0, length: 0, tag: 0 });
});

// Levels and filled corners in the browser: copy a floor up over the faint floor below, heights, delete and
// undo; filled joins and Join ends on near-miss wall ends.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { pen, settle } from './cdp.ts';
import { openPlan, room12x10 } from './plan.ts';

type Lv = { name: string; h: number; id: number; labels: { id: number; name: string }[] } & Record<
  string,
  unknown
>;

/** Closes the start dialog a blank start may show, so the plan and the top bar take input. */
async function dismissStart(page: Page): Promise<void> {
  await page.waitForTimeout(300);
  if (await page.locator('#mlayer.show').count())
    await page.locator('#mbox button', { hasText: /^Close$/ }).click();
  await expect(page.locator('#mlayer')).toBeHidden();
}

/** A 12 ft x 10 ft room of 9 in walls with a door and a Hall label, at 20 px/ft from canvas (40, 40). */
async function hall(page: Page): Promise<void> {
  await dismissStart(page);
  const ops = [{ id: 20, seg: 11, t: 0.5, type: 'D', dk: 'D', w: 3 }];
  const labels = [{ id: 21, x: 8, y: 7, name: 'Hall' }];
  await openPlan(page, room12x10({ ops, labels, nid: 30 }));
}

/** Canvas colour (r, g, b) at a plan point, after the next paint. */
async function px(page: Page, x: number, y: number): Promise<number[]> {
  await settle(page);
  return page.evaluate(
    ([x, y]) => {
      const cv = document.getElementById('cv') as HTMLCanvasElement;
      const s = window.ZQS.w2s(x!, y!);
      const r = cv.width / cv.getBoundingClientRect().width;
      return [
        ...cv.getContext('2d')!.getImageData(Math.round(s.x * r), Math.round(s.y * r), 1, 1).data,
      ].slice(0, 3);
    },
    [x, y],
  );
}

const level = (page: Page, i: number) => page.evaluate((i) => window.ZQS.S.L[i] as unknown as Lv, i);
const isFaint = (c: number[]) =>
  Math.min(...c) > 195 && Math.max(...c) < 250 && Math.max(...c) - Math.min(...c) < 20;
const isWhite = (c: number[]) => Math.min(...c) > 250;
/** Wall fill: grey-blue with extended corners, dark slate with filled ones. */
const isWall = (c: number[]) => Math.max(...c) < 150;
const isDark = (c: number[]) => Math.max(...c) < 110;

test('Copy this floor UP gives a First Floor at +10\'-0" with the same rooms and new ids, over the faint ground floor', async ({
  app,
  errors,
}) => {
  await hall(app);
  await app.click('#bLv');
  await expect(app.locator('#mbox .dlg-t')).toHaveText('Levels / தளங்கள்');
  await expect(app.locator('#mbox [data-k=copy] small')).toHaveText(
    'walls, doors, windows, rooms, columns → new level',
  );
  await app.click('#mbox [data-k=copy]');
  await expect(app.locator('#mlayer')).toBeHidden();
  await expect(app.locator('#toast')).toHaveText('Copied to First Floor - edit what is different');
  await expect(app.locator('#lvBadge')).toHaveText('First Floor  +10\'-0"');
  await expect(app.locator('#info')).toContainText('· 1 room · 4 walls');

  const [g, f] = [await level(app, 0), await level(app, 1)];
  expect([f.name, f.h, await app.evaluate(() => window.ZQS.S.cur)]).toEqual(['First Floor', 10, 1]);
  expect(f.labels.map((l) => l.name)).toEqual(['Hall']);
  const ids = (L: Lv) =>
    ['pts', 'segs', 'ops', 'labels'].flatMap((k) => (L[k] as { id: number }[]).map((e) => e.id));
  expect(ids(f)).toHaveLength(10);
  expect(ids(f).filter((id) => ids(g).includes(id) || id === g.id)).toEqual([]);

  // Drag a corner of the first floor inwards: the ground floor's wall shows faintly where it was.
  const wall = await px(app, 14, 10);
  expect(isWall(wall) && !isDark(wall)).toBe(true);
  await app.evaluate(() => window.ZQS.setTool('move'));
  const p = pen(app);
  await p.down({ x: 40 + 20 * 14, y: 40 + 20 * 12 });
  for (let i = 1; i <= 6; i++) await p.move({ x: 40 + 20 * (14 - i / 2), y: 40 + 20 * 12 });
  await p.up();
  expect(isFaint(await px(app, 14, 10))).toBe(true);
  expect(isWhite(await px(app, 16.5, 10.5))).toBe(true);
  await app.locator('#cv').screenshot({ path: test.info().outputPath('first-floor.png') });
  expect(errors).toEqual([]);
});

test('heights outside 7 to 30 ft are refused; deleting a level can be undone', async ({ app }) => {
  await hall(app);
  const answers = [`6'11"`, `30'1"`, `30'`];
  const asked: string[] = [];
  app.on('dialog', (d) => {
    asked.push(d.type() + ': ' + d.message() + ' [' + d.defaultValue() + ']');
    void (d.type() === 'prompt' ? d.accept(answers.shift()) : d.accept());
  });
  await app.click('#bLv');
  const info = app.locator('#mbox .lv-row[data-i="0"] .dlg-small');
  for (let i = 0; i < 2; i++) {
    await app.click('#mbox [data-k=height][data-i="0"]');
    await expect(info).toHaveText(`Elevation +0'-0" · floor to floor 10'-0" · 4 walls`);
  }
  expect((await level(app, 0)).h).toBe(10);
  await app.click('#mbox [data-k=height][data-i="0"]');
  await expect(info).toHaveText(`Elevation +0'-0" · floor to floor 30'-0" · 4 walls`);
  expect(asked[0]).toBe(`prompt: Floor-to-floor height of Ground Floor (e.g. 10'0") [10'-0"]`);

  await app.click('#mbox [data-k=add]');
  await expect(app.locator('#lvBadge')).toHaveText(`First Floor  +30'-0"`);
  await app.click('#bLv');
  await app.click('#mbox [data-k=del][data-i="1"]');
  expect(asked.at(-1)).toBe(
    'confirm: Delete level First Floor and everything on it? (Undo can bring it back) []',
  );
  await expect(app.locator('#mbox .lv-row')).toHaveCount(1);
  await expect(app.locator('#mbox [data-k=del]')).toHaveCount(0);
  await expect(app.locator('#lvBadge')).toHaveText(`Ground Floor  +0'-0"`);
  await app.click('#mbox [data-k=close]');
  await app.click('#bUndo');
  expect(await app.evaluate(() => [window.ZQS.S.L.map((l) => l.name), window.ZQS.S.cur])).toEqual([
    ['Ground Floor', 'First Floor'],
    1,
  ]);
});

test('"Filled" draws solid joins and "Join ends" closes the near-miss joins', async ({ app }) => {
  // A wall stopping 0.5 ft short of another, two walls stopping 0.3 ft short of their corner, and a
  // 0.4 ft piece run past a corner of a room: three near misses.
  await dismissStart(app);
  await app.evaluate(() => {
    const P: [number, number][] = [
      [1, 1],
      [9, 1],
      [5, 6],
      [5, 1.5],
      [10, 5],
      [13.7, 5],
      [14, 9],
      [14, 5.3],
      [16, 1],
      [21, 1],
      [21, 6],
      [16, 6],
      [21.4, 1],
    ];
    const pts = P.map(([x, y], i) => ({ id: i + 1, x, y }));
    const ends = [
      [1, 2],
      [3, 4],
      [5, 6],
      [7, 8],
      [9, 10],
      [10, 11],
      [11, 12],
      [12, 9],
      [10, 13],
    ];
    const segs = ends.map(([a, b], i) => ({ id: 20 + i, a: a!, b: b!, k: 'O' }));
    window.ZQS.S = { pts, segs, nid: 40, meta: {} } as never;
    Object.assign(window.ZQS.V, { s: 50, ox: 20, oy: 20 });
  });
  const tGap = [5.1, 1.4375] as const;
  const lGap = [13.85, 4.9] as const;
  expect(isWhite(await px(app, ...tGap))).toBe(true);
  expect(isWhite(await px(app, ...lGap))).toBe(true);

  await app.click('#tabs [data-k=view]');
  await app.click('#rail [data-k=fillc]');
  await expect(app.locator('#toast')).toHaveText(
    'Filled corners ON · 3 open wall ends drawn joined (tap Join ends to fix)',
  );
  await expect(app.locator('#rail [data-k=fillc]')).toHaveClass(/\bon\b/);
  expect(isDark(await px(app, ...tGap))).toBe(true);
  expect(isDark(await px(app, ...lGap))).toBe(true);
  // Drawing joined leaves the drawing alone.
  expect(await app.evaluate(() => window.ZQS.S.L[0]!.segs.length)).toBe(9);
  await app.locator('#cv').screenshot({ path: test.info().outputPath('filled.png') });

  await app.click('#ctx [data-k=fjoin]');
  await expect(app.locator('#toast')).toHaveText('3 wall ends joined');
  await expect(app.locator('#ctx [data-k=fjoin]')).toHaveCount(0);
  const pts = () =>
    app.evaluate(() => window.ZQS.S.L[0]!.pts.map((p) => `${+p.x.toFixed(3)},${+p.y.toFixed(3)}`));
  expect(await pts()).toEqual(expect.arrayContaining(['5,1', '14,5']));
  expect(await pts()).not.toContain('21.4,1');
  // The T end split the wall it landed on; the stub is gone: 9 - 1 + 1.
  expect(await app.evaluate(() => window.ZQS.S.L[0]!.segs.length)).toBe(9);
  expect(isDark(await px(app, ...tGap))).toBe(true);

  await app.click('#bUndo');
  expect(await pts()).toContain('21.4,1');
});

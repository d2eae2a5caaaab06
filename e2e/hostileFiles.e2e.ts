// Hostile drawings in the browser: each named fault opened through the real road (Ctrl+O, "Open file",
// the file input) from a file the app saved, then the right message or the opened drawing, then a save
// and a reopen; a full storage that keeps the drawing but not its crash record; a corrupt stored drawing
// chosen in My drawings; markup in every name field.
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { brokenPoints, deepKind, farPoint, longName } from '../src/testing/hostile.ts';
import { test, expect, type DrawingT, reopen, started } from './fixtures.ts';
import { settle } from './cdp.ts';
import { room12x10 } from './plan.ts';

const title = (page: Page) => page.locator('#mlayer.show #mbox .dlg-t');
const asked = (page: Page) => title(page).filter({ hasText: 'You have unsaved changes' });
const button = (page: Page, k: string) => page.locator(`#mlayer.show #mbox [data-k="${k}"]`);
const drawing = (page: Page) => page.evaluate(() => JSON.stringify(window.ZQS.S));
/** The drawing without its element types: the option bar fills in the default types on first use
 * without a new revision, so a save made just before may not hold them yet. */
const content = (page: Page) =>
  page.evaluate(() => JSON.stringify({ ...window.ZQS.S, meta: { ...window.ZQS.S.meta, types: undefined } }));
const wallCount = (page: Page) => page.evaluate(() => window.ZQS.S.L[0]!.segs.length);

/** The app without pickers (so Open uses the file input), the start dialog closed, files bound. */
async function start(page: Page): Promise<void> {
  await page.addInitScript(() => {
    delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
    delete (window as { showOpenFilePicker?: unknown }).showOpenFilePicker;
  });
  page.on('dialog', (d) => void d.accept());
  await page.goto('/');
  await started(page);
  await page.locator('#mbox .dlg-start [data-k=close]').click();
  await page.waitForFunction(() => document.getElementById('bSave')?.title.startsWith('Save File'));
}

/** Ctrl+S: the file the app writes, by download. */
async function save(page: Page): Promise<{ name: string; text: string }> {
  const dl = page.waitForEvent('download');
  await page.keyboard.press('Control+s');
  const d = await dl;
  return { name: d.suggestedFilename(), text: await readFile(await d.path(), 'utf8') };
}

/** Ctrl+O, "Open file" (past the unsaved question), and the file given to the file input; gives once the
 * file replaced the drawing (its toast may give way to a storage-full toast at once). */
async function open(page: Page, name: string, text: string): Promise<void> {
  await page.evaluate(() => ((window as unknown as { was: unknown }).was = window.ZQS.S));
  await page.keyboard.press('Control+o');
  await expect(title(page)).toHaveText('Save / Open');
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'file').click();
  if (await asked(page).isVisible()) await button(page, 'discard').click();
  await (await chooser).setFiles({ name, mimeType: 'application/json', buffer: Buffer.from(text) });
  await page.waitForFunction(() => window.ZQS.S !== (window as unknown as { was: unknown }).was);
}

/** A room with a door and a tag, handed to the app and saved by it: the base of every fixture. */
async function savedRoom(page: Page, name = 'Villa'): Promise<string> {
  await page.evaluate(
    ([D, name]) => {
      window.ZQS.S = {
        ...D,
        meta: { name },
        ops: [{ id: 30, seg: 11, t: 0.5, type: 'D', w: 3 }],
        labels: [{ id: 31, x: 8, y: 7, name: 'Hall' }],
      } as never;
    },
    [room12x10(), name] as const,
  );
  return (await save(page)).text;
}

/** The drawing on screen saved, the saved file opened again: the same drawing. */
async function saveAndReopen(page: Page): Promise<void> {
  const before = await content(page);
  const file = await save(page);
  await open(page, file.name, file.text);
  expect(await content(page)).toBe(before);
}

test.describe('the named faults, opened through Ctrl+O', () => {
  test('a wall kind nested 9,000 deep opens without it, is stored, then saves and reopens', async ({
    page,
    errors,
  }) => {
    await start(page);
    const text = deepKind(await savedRoom(page));
    await open(page, 'deep.quor', text);
    await expect(page.locator('#toast')).toHaveText(
      'Opened deep.quor · 1 item could not be read in full and was repaired',
    );
    const walls = await page.evaluate(() => window.ZQS.S.L[0]!.segs.map((w) => w.k ?? null));
    expect(walls).toEqual([null, 'O', 'O', 'O']);
    const stored = await page.evaluate(() => {
      const [e] = JSON.parse(localStorage.getItem('quor_index')!) as { id: string }[];
      return localStorage.getItem('quor_d_' + e!.id);
    });
    expect(stored).toBe(await drawing(page));
    await saveAndReopen(page);
    expect(errors).toEqual([]);
  });

  test('a point at x = 1e308 opens without it and its walls, the page keeps painting, then saves and reopens', async ({
    page,
    errors,
  }) => {
    await start(page);
    await open(page, 'far.quor', farPoint(await savedRoom(page)));
    // The point, its two walls and the door on one of them.
    await expect(page.locator('#toast')).toHaveText(
      'Opened far.quor · 4 items could not be read and were left out',
    );
    await settle(page);
    expect(await page.evaluate(() => window.ZQS.S.L[0]!.pts.map((p) => p.id))).toEqual([1, 3, 4]);
    expect(await wallCount(page)).toBe(2);
    await expect(page.locator('#info')).toContainText('2 walls');
    await saveAndReopen(page);
    expect(errors).toEqual([]);
  });

  test('a name of 1.5 million characters opens whole, shows short, then saves and reopens whole', async ({
    page,
  }) => {
    await start(page);
    await open(page, 'long.quor', longName(await savedRoom(page)));
    const shown = (await page.locator('#dname').textContent())!;
    expect(shown.length).toBeLessThanOrEqual(60);
    expect(shown).toMatch(/^அ+…$/);
    expect(await page.evaluate(() => window.ZQS.S.meta.name.length)).toBe(1_500_000);
    const file = await save(page);
    expect((JSON.parse(file.text) as { doc: { meta: { name: string } } }).doc.meta.name).toHaveLength(
      1_500_000,
    );
    await saveAndReopen(page);
    expect(await page.evaluate(() => window.ZQS.S.meta.name === 'அ'.repeat(1_500_000))).toBe(true);
  });
});

/** Fills the storage of the origin to the last character, then frees `free` characters of it. */
async function fillStorage(page: Page, free: number): Promise<void> {
  await page.evaluate((free) => {
    let n = 0;
    for (let size = 1 << 22; size >= 1; size >>= 1)
      for (;;) {
        try {
          localStorage.setItem('fill' + n, 'x'.repeat(size));
          n++;
        } catch {
          break;
        }
      }
    localStorage.setItem('fill0', localStorage.getItem('fill0')!.slice(free));
  }, free);
}

/** Walls of the first level of a drawing kept in storage (the crash record keeps it under `doc`). */
const storedWalls = (page: Page, key: string) =>
  page.evaluate((key) => {
    const o = JSON.parse(localStorage.getItem(key) ?? 'null') as { doc?: DrawingT } & Partial<DrawingT>;
    return (o.doc ?? (o as DrawingT)).L[0]!.segs.length;
  }, key);

test('a full storage that keeps the drawing but not its crash record: after a kill the newer drawing comes back', async ({
  page,
  context,
}) => {
  await start(page);
  // Three walls, stored with their crash record; then the fourth wall and a long tag.
  const room = room12x10({ meta: { name: 'Full' } });
  const three = { ...room, segs: (room.segs as unknown[]).slice(0, 3) };
  const four = { ...room, labels: [{ id: 31, x: 8, y: 7, name: 'Hall'.repeat(60) }] };
  const grows = await page.evaluate(
    ([three, four]) => {
      window.ZQS.S = four as never;
      const n = JSON.stringify(window.ZQS.S).length;
      window.ZQS.S = three as never;
      return n - JSON.stringify(window.ZQS.S).length;
    },
    [three, four] as const,
  );
  await expect.poll(() => page.evaluate(() => localStorage.getItem('quor_crash') !== null)).toBe(true);
  expect(await storedWalls(page, 'quor_crash')).toBe(3);
  const id = await page.evaluate(() => (JSON.parse(localStorage.getItem('quor_last')!) as { id: string }).id);
  // Room for the grown drawing and its list entry, not for the grown crash record as well.
  await fillStorage(page, grows + 64);
  await page.evaluate((four) => (window.ZQS.S = four as never), four);
  await expect(page.locator('#toast')).toHaveText('Storage full - could not save');
  expect(await storedWalls(page, 'quor_d_' + id)).toBe(4);
  await page.close();

  // The next start reopens the stored copy, or offers to restore: either way the four walls.
  const next = await reopen(context);
  await next.waitForFunction(
    () => window.ZQS.S.L[0]!.segs.length === 4 || document.querySelector('#mlayer.show .dlg-recover'),
  );
  if (await title(next).filter({ hasText: 'Recover unsaved drawing' }).isVisible())
    await button(next, 'restore').click();
  await expect.poll(() => wallCount(next)).toBe(4);
  expect(await storedWalls(next, 'quor_d_' + id)).toBe(4);
  // The save and the reopen, with room in the storage again and the file input for opening.
  await next.evaluate(() => {
    for (const k of Object.keys(localStorage)) if (k.startsWith('fill')) localStorage.removeItem(k);
    delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
    delete (window as { showOpenFilePicker?: unknown }).showOpenFilePicker;
  });
  next.on('dialog', (d) => void d.accept());
  await next.waitForFunction(() => document.getElementById('bSave')?.title.startsWith('Save File'));
  await saveAndReopen(next);
});

test.describe('stored drawings chosen in My drawings', () => {
  /** Stores a drawing under an id with an index entry, next to what is stored already. */
  const putStored = (page: Page, id: string, name: string, text: string) =>
    page.evaluate(
      ([id, name, text]) => {
        localStorage.setItem('quor_d_' + id, text);
        const list = JSON.parse(localStorage.getItem('quor_index') ?? '[]') as unknown[];
        list.unshift({ id, name, owner: '', updated: Date.now(), area: 0, walls: 0, levels: 1 });
        localStorage.setItem('quor_index', JSON.stringify(list));
      },
      [id, name, text] as const,
    );

  /** Ctrl+O, "Open project", then the row's Open, past the unsaved question. */
  async function openRow(page: Page, name: string): Promise<void> {
    await page.keyboard.press('Control+o');
    await button(page, 'project').click();
    await expect(title(page)).toHaveText('My drawings');
    await page.locator('#mbox .sd-row', { hasText: name }).locator('[data-k=open]').click();
    if (await asked(page).isVisible()) await button(page, 'discard').click();
  }

  test('a corrupt one says so and leaves the open drawing as it was', async ({ page, errors }) => {
    await start(page);
    await savedRoom(page, 'Good');
    await putStored(page, 'dbroken', 'Broken <b>1</b>', '{"L":[{"pts":[null],"segs":');
    const before = await drawing(page);
    await openRow(page, 'Broken');
    await expect(title(page)).toHaveText('Could not open drawing');
    await expect(page.locator('#mbox .fe-name')).toHaveText('Broken <b>1</b>');
    await expect(page.locator('#mbox .fe-msg')).toHaveText(
      'This drawing is damaged in the browser storage and cannot be opened.Your current drawing was not changed.',
    );
    expect(await drawing(page)).toBe(before);
    await button(page, 'ok').click();
    await expect(page.locator('#dname')).toHaveText('Good');
    expect(errors).toEqual([]);
  });

  test('one with a null point and a wall whose point is gone opens repaired and framed', async ({
    page,
    errors,
  }) => {
    await start(page);
    const text = await savedRoom(page, 'Good');
    const doc = JSON.stringify((JSON.parse(text) as { doc: unknown }).doc);
    await putStored(
      page,
      'drep',
      'Repaired',
      brokenPoints(doc).replace('"name":"Good"', '"name":"Repaired"'),
    );
    await openRow(page, 'Repaired');
    await expect(page.locator('#dname')).toHaveText('Repaired');
    expect(await wallCount(page)).toBe(2);
    const onScreen = await page.evaluate(() => {
      const S = window.ZQS.S;
      const cv = document.getElementById('cv')!.getBoundingClientRect();
      return S.L[0]!.pts.every((p) => {
        const q = window.ZQS.w2s(p.x, p.y);
        return q.x >= 0 && q.y >= 0 && q.x <= cv.width && q.y <= cv.height;
      });
    });
    expect(onScreen).toBe(true);
    await saveAndReopen(page);
    expect(errors).toEqual([]);
  });
});

test('markup in every name field stays text', async ({ page }) => {
  await start(page);
  const bad = '<img src=x onerror="window.__ran=1">';
  const text = (await savedRoom(page)).replace(
    // Whole JSON strings, escapes included: type names hold inch marks.
    /"(name|owner|proj|site)":"(?:[^"\\]|\\.)*"/g,
    `"$1":${JSON.stringify(bad)}`,
  );
  await open(page, bad + '.quor', text);
  await expect(page.locator('#dname')).toContainText(bad);
  await page.click('#bLv');
  await expect(page.locator('#mbox .lv-name').first()).toContainText(bad);
  await button(page, 'close').click();
  await page.click('#bMenu');
  await expect(page.locator('#mbox')).toContainText(bad);
  await settle(page);
  expect(
    await page.evaluate(() => [document.querySelectorAll('img[src=x]').length, '__ran' in window]),
  ).toEqual([0, false]);
});

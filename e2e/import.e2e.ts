// The import road in the browser: the Import dialog at the three devices, an IFC model read in its worker
// and imported, a DXF plan read in its worker and imported as one undo step, the refusals, project files from the dialog, the Android wrapper and the launch queue,
// the host page's importModel, and a file name of markup.
import { existsSync, readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, started, test } from './fixtures.ts';
import { eachDevice, tapEl, topButton, type Device } from './devices.ts';
import { roomDxf } from '../src/testing/dxfText.ts';

/**
 * A relative path, so it resolves against the working directory of the test run, not against this
 * file.
 */
const SAMPLE = '../shared/samples/AC20-FZK-Haus.ifc';
/**
 * Checked once, when the file loads; the two groups that read the sample skip themselves when it
 * is false.
 */
const haveSample = existsSync(SAMPLE);

/** Taps a control of the dialog, scrolled into view first (the dialog scrolls on small screens). */
async function tapIn(page: Page, sel: string, d: Device): Promise<void> {
  const el = page.locator(sel);
  await el.evaluate((e) => e.scrollIntoView({ block: 'center' }));
  await tapEl(page, el, d);
}

const body = (page: Page) => page.locator('#impBody');
const title = (page: Page) => page.locator('#mbox .dlg-t').first();

/**
 * Sets the file on the input directly, so no file chooser event is involved. With the default
 * empty MIME type only the name and the bytes tell the app what it was given.
 */
async function choose(page: Page, name: string, text: string | Buffer, mimeType = ''): Promise<void> {
  await page
    .locator('#impFile')
    .setInputFiles({ name, mimeType, buffer: Buffer.isBuffer(text) ? text : Buffer.from(text) });
}

/** A bare drawing of one 12 × 10 room, as project-file text, named. */
async function roomText(page: Page, name: string): Promise<string> {
  return page.evaluate((name) => {
    // The JSON round trip makes a deep copy, so the open drawing stays as it is while the text is
    // built; callers can run this several times on one page.
    const D = JSON.parse(JSON.stringify(window.ZQS.S)) as typeof window.ZQS.S;
    const pts = [
      [0, 0],
      [12, 0],
      [12, 10],
      [0, 10],
    ].map(([x, y], i) => ({ id: i + 1, x: x!, y: y! }));
    D.L[0]!.pts = pts;
    // Walls 10 to 13 join the points in a ring. The remainder closes it: for i = 3 the wall runs
    // from point 4 to (4 % 4) + 1 = 1.
    D.L[0]!.segs = [0, 1, 2, 3].map((i) => ({ id: 10 + i, a: i + 1, b: ((i + 1) % 4) + 1, k: 'O' }));
    // Lies above every id given out here: points 1 to 4 and walls 10 to 13.
    D.nid = 20;
    D.meta.name = name;
    return JSON.stringify(D);
  }, name);
}

eachDevice((d) => {
  test.skip(!haveSample, 'sample ' + SAMPLE + ' is missing');

  test('the top-bar Import opens the dialog; an IFC model is read in its worker and imported', async ({
    app,
    errors,
  }) => {
    const workers: string[] = [];
    // The listener has to be in place before the file is chosen, because a worker started earlier
    // would not be reported to it.
    app.on('worker', (w) => workers.push(w.url()));
    await topButton(app, 'bImport', d);
    await expect(title(app)).toHaveText('Open / Import drawing');
    // The list also offers types the app turns down, such as .rvt and .ifczip: they can be picked,
    // and the dialog then answers with the reason, as the router tests check.
    await expect(app.locator('#impFile')).toHaveAttribute(
      'accept',
      '.pdf,.jpg,.jpeg,.png,.webp,.ifc,.dxf,.quor,.json,.rvt,.rfa,.dwg,.ifczip,application/pdf,image/*',
    );
    await choose(app, 'AC20-FZK-Haus.ifc', readFileSync(SAMPLE));
    // The summary appears only once the worker has answered, so this step gets a longer wait than
    // the others.
    await expect(app.locator('.imp-sum')).toHaveText('13 walls · 5 doors · 11 windows', { timeout: 10_000 });
    expect(workers.some((u) => /ifcWorker/.test(u))).toBe(true);
    await expect(app.locator('.imp-info')).toContainText(
      '2 level(s): Erdgeschoss (9 walls), Dachgeschoss (4 walls)',
    );
    // The preview sits inside the dialog at every size.
    const box = (await app.locator('#impPreview').boundingBox())!;
    expect(box.width).toBeLessThanOrEqual(d.use.viewport.width);
    await tapIn(app, '[data-k=impGo]', d);
    await expect(title(app)).toHaveText('Import done');
    const got = await app.evaluate(() => {
      const S = window.ZQS.S;
      return {
        levels: S.L.map((l) => l.name),
        name: S.meta.name,
        doors: S.L[0]!.ops as unknown[],
        last: (window as { ZQS_LASTIMPORT?: { walls: number; lost: number } }).ZQS_LASTIMPORT,
      };
    });
    // The third value counts the openings of the first level, not doors alone: 14 of the 16 in the
    // summary (5 doors and 11 windows). The 13 walls are the 9 and 4 of the two levels, with none
    // lost.
    expect([got.levels, got.name, got.doors.length, got.last?.walls, got.last?.lost]).toEqual([
      ['Erdgeschoss', 'Dachgeschoss'],
      'AC20-FZK-Haus',
      14,
      13,
      0,
    ]);
    await tapIn(app, '#mbox [data-k=open3d]', d);
    await expect(app.locator('#mlayer')).not.toHaveClass(/show/);
    expect(errors).toEqual([]);
  });
});

// A group of its own, outside the sample check: the DXF text is generated by roomDxf, so this test
// runs even where the IFC sample is missing.
eachDevice((d) => {
  test('a DXF plan is read in its worker, its layers shown, and imported into the drawing as one step', async ({
    app,
    errors,
  }) => {
    const workers: string[] = [];
    app.on('worker', (w) => workers.push(w.url()));
    // A function rather than a value, so that the poll after the undo reads the wall count afresh
    // on each try.
    const segs = () => app.evaluate(() => window.ZQS.S.L[0]!.segs.length);
    await topButton(app, 'bImport', d);
    await choose(app, 'room.dxf', roomDxf().toString());
    await expect(app.locator('.imp-sum')).toHaveText('4 walls · 2 doors · 0 windows', { timeout: 10_000 });
    expect(workers.some((u) => /dxfWorker/.test(u))).toBe(true);
    await expect(app.locator('#impBody .imp-lname')).toHaveText(['DOOR (2)', 'TEXT (1)', 'WALL (8)']);
    const box = (await app.locator('#impPreview').boundingBox())!;
    expect(box.width).toBeLessThanOrEqual(d.use.viewport.width);
    // Chooses the current drawing as the target; the undo checked below has to take the walls out
    // of this same drawing.
    await tapIn(app, 'input[name=impTarget][value=cur]', d);
    await tapIn(app, '[data-k=impGo]', d);
    await expect(title(app)).toHaveText('Import done');
    await expect(app.locator('#mbox .imp-sum')).toHaveText('4 walls · 2 doors · 0 windows');
    expect(await segs()).toBeGreaterThanOrEqual(4);
    await tapIn(app, '#mbox [data-k=close]', d);
    // One undo has to empty the level and leave the button disabled. Had the import recorded two
    // steps, walls could remain or the button would still be enabled.
    await topButton(app, 'bUndo', d);
    await expect.poll(segs).toBe(0);
    await expect(app.locator('#bUndo')).toBeDisabled();
    expect(errors).toEqual([]);
  });
});

test.describe('the router', () => {
  test.skip(!haveSample, 'sample ' + SAMPLE + ' is missing');

  test('refuses Revit, zipped IFC and other files in the error style with the dialog open', async ({
    app,
  }) => {
    await app.locator('#bImport').click();
    // All five files go through the same open dialog, so each message has to replace the one
    // before it. The first three hold the same single "x", which means their different answers
    // come from the file name alone.
    for (const [name, msg] of [
      ['house.rvt', 'Revit .rvt files cannot be opened directly'],
      ['house.ifczip', '.ifczip: unzip it first'],
      ['notes.txt', 'Pick a .ifc or .dxf file.'],
      ['plan.dxf', 'Could not read this file: Not a DXF file'],
      ['bin.dxf', 'Could not read this file: Binary DXF is not supported. Save as ASCII DXF.'],
    ]) {
      // The binary case needs the real opening bytes of a binary DXF, since its name ends in .dxf
      // just like the plain text case above it.
      await choose(app, name!, name === 'bin.dxf' ? Buffer.from('AutoCAD Binary DXF\r\n\x1a\x00\x01') : 'x');
      await expect(body(app).locator('.imp-err')).toContainText(msg!);
      await expect(title(app)).toHaveText('Open / Import drawing');
    }
  });

  test('shows a file name of markup as text', async ({ app, errors }) => {
    await app.locator('#bImport').click();
    // A file with the IFC frame but an empty DATA section: it is read without a format error and
    // then turned down for having no walls, which brings the dialog to its error text with this
    // name loaded.
    await choose(app, '<img src=x onerror=alert(1)>.ifc', 'ISO-10303-21;\nDATA;\nENDSEC;\nEND-ISO-10303-21;');
    await expect(body(app).locator('.imp-err')).toHaveText('No walls found in this IFC file');
    // Checked after the error has appeared, so the body is already drawn and a count of zero means
    // something.
    await expect(body(app).locator('img')).toHaveCount(0);
    await expect(app.locator('[data-k=impGo]')).toBeDisabled();
    expect(errors).toEqual([]);
  });

  test('opens a project file chosen in the dialog', async ({ app }) => {
    const text = await roomText(app, 'From dialog');
    await app.locator('#bImport').click();
    await choose(app, 'room.quor', text, 'application/json');
    // Polled, because the file is read and opened after setInputFiles has returned.
    await expect.poll(() => app.evaluate(() => window.ZQS.S.meta.name)).toBe('From dialog');
    await expect(app.locator('#mlayer')).not.toHaveClass(/show/);
  });

  test('asks the unsaved question before importing into a new drawing with autosave off', async ({ app }) => {
    await app.evaluate(
      (t) => {
        // Written before the drawing is replaced, so the setting is already off when the new
        // drawing arrives and counts as unsaved.
        localStorage.setItem('quor_as_on', 'false');
        window.ZQS.S = JSON.parse(t) as typeof window.ZQS.S;
      },
      await roomText(app, 'Mine'),
    );
    await app.locator('#bImport').click();
    await choose(app, 'AC20-FZK-Haus.ifc', readFileSync(SAMPLE));
    // The click waits for the button to become enabled, and so also for the worker to finish
    // reading the model; hence the long timeout.
    await app.locator('[data-k=impGo]').click({ timeout: 10_000 });
    await expect(title(app)).toHaveText('You have unsaved changes');
    await app.locator('#mbox [data-k=discard]').click();
    await expect(title(app)).toHaveText('Import done');
    const names = await app.evaluate(() =>
      (JSON.parse(localStorage.getItem('quor_index') ?? '[]') as { name: string }[]).map((e) => e.name),
    );
    // Even after "discard" the earlier drawing is still listed in storage, while the imported
    // model is the one on screen.
    expect(names).toContain('Mine');
    expect(await app.evaluate(() => window.ZQS.S.meta.name)).toBe('AC20-FZK-Haus');
  });

  test('the host page imports a model with the same walls and last result', async ({ app }) => {
    const r = await app.evaluate(() => {
      const wall = (ax: number, ay: number, bx: number, by: number) => ({
        a: { x: ax, y: ay },
        b: { x: bx, y: by },
        th: 9,
        h: 10,
        name: '',
      });
      // The smallest useful model: one level with two walls that meet at (12, 0) and no openings,
      // handed over as a plain object without any file or dialog.
      const model = {
        src: 'ifc',
        units: 'foot',
        levels: [{ name: 'G', elev: 0, h: 10, walls: [wall(0, 0, 12, 0), wall(12, 0, 12, 10)], ops: [] }],
        skipped: {},
        notes: [],
      };
      const res = (window.ZQS as unknown as { importModel(m: unknown): unknown }).importModel(model);
      return {
        res,
        last: (window as { ZQS_LASTIMPORT?: unknown }).ZQS_LASTIMPORT,
        walls: window.ZQS.S.L[0]!.segs.length,
      };
    });
    expect(r.res).toEqual(r.last);
    expect(r.walls).toBe(2);
    // The model carries no file name, yet the result reports "test". The level line counts walls
    // and openings: two and none.
    expect(r.res).toMatchObject({ walls: 2, file: 'test', levels: ['G: 2 walls, 0 openings'] });
  });
});

test.describe('incoming files', () => {
  test('the wrapper hands over a project file in pieces; bad base64 answers "0"', async ({ app, errors }) => {
    const text = await roomText(app, 'Shared plan');
    const b64 = Buffer.from(text).toString('base64');
    // A transfer has three steps tied together by an id: begin, any number of parts, then end with
    // the name and type, which answers "1" or "0". Text of 250 characters would go over as 100,
    // 100 and 50.
    const answers = await app.evaluate((b64) => {
      const w = window as unknown as Record<string, (...a: unknown[]) => string>;
      w.zqInBegin!('x1');
      for (let i = 0; i < b64.length; i += 100) w.zqInPart!('x1', b64.slice(i, i + 100));
      const ok = w.zqInEnd!('x1', 'shared.quor', 'application/json');
      // The second transfer uses its own id and fails on purpose, with markup as its name and a
      // type of 5,000 characters. It must not disturb the first, whose drawing is still expected
      // below.
      w.zqInBegin!('x2');
      w.zqInPart!('x2', '@@not base64@@');
      return [ok, w.zqInEnd!('x2', '<b>x</b>', 'x'.repeat(5000))];
    }, b64);
    expect(answers).toEqual(['1', '0']);
    await expect(app.locator('#toast')).toHaveText('Could not open the shared file');
    // The answer "1" is returned at once, while the drawing may open a little later, so its name
    // is polled.
    await expect.poll(() => app.evaluate(() => window.ZQS.S.meta.name)).toBe('Shared plan');
    expect(errors).toEqual([]);
  });

  test('the launch queue opens the first of three files only', async ({ page }) => {
    // Has to be registered before the page loads, so the replacement is there when the app hands
    // over its consumer during start.
    await page.addInitScript(() => {
      // The platform's own queue is replaced by one that hands the consumer to the test.
      Object.defineProperty(window, 'launchQueue', {
        configurable: true,
        value: {
          setConsumer(fn: unknown) {
            (window as unknown as { __launch: unknown }).__launch = fn;
          },
        },
      });
    });
    await page.goto('/');
    await started(page);
    await page.locator('#mbox .dlg-start [data-k=close]').click();
    // Promise.all keeps the order of the names, so the first text is the one called "First"
    // whichever call finishes earlier.
    const texts = await Promise.all(['First', 'Second', 'Third'].map((n) => roomText(page, n)));
    await page.evaluate((texts) => {
      // Stand for the file handles of a launch; getFile is the one method they offer.
      const files = texts.map((t, i) => ({
        getFile: () => Promise.resolve(new File([t], 'p' + i + '.quor')),
      }));
      (window as unknown as { __launch: (p: unknown) => void }).__launch({ files });
    }, texts);
    await expect.poll(() => page.evaluate(() => window.ZQS.S.meta.name)).toBe('First');
    // The poll above passes as soon as the first file is open. This pause gives the second or
    // third time to replace it, which the last check would then catch; an event that must not
    // happen cannot be waited for directly.
    await page.waitForTimeout(1200);
    expect(await page.evaluate(() => window.ZQS.S.meta.name)).toBe('First');
  });
});

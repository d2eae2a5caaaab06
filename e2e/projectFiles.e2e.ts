// Project files in the browser: save by download or through a (stubbed) save picker, open by the file
// input, bad files, recent files, the Android wrapper's whole and chunked hand-over, and the menu,
// drawing details, help and work order dialogs.
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { test, expect, type DrawingT, started } from './fixtures.ts';

/**
 * A function that addInitScript sends to the page as source text, so it may use only the page's
 * globals and its own locals, never a variable of this module.
 */
type Init = () => void;

/** Opens the app with an init script run before its own, and closes the start dialog. */
async function start(page: Page, init?: Init): Promise<void> {
  // Init scripts apply to navigations that come after them, so the script is added before goto;
  // added later, the app would already have started without it.
  if (init) await page.addInitScript(init);
  await page.goto('/');
  await started(page);
  await page.locator('#mbox .dlg-start [data-k=close]').click();
  // The project-file buttons are bound on a timer after page-ready.
  await page.waitForFunction(() => document.getElementById('bSave')?.title.startsWith('Save File'));
}

/**
 * With both picker functions gone, saving has to go by a download and opening by the file input,
 * which the tests below wait for as browser events.
 */
const noPickers: Init = () => {
  delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
  delete (window as { showOpenFilePicker?: unknown }).showOpenFilePicker;
};

/** A two-level drawing with walls, a door and window, room tags; assigned through ZQS. */
async function twoLevels(page: Page, name = 'Villa'): Promise<void> {
  // The callback runs in the page and cannot see this function's variables, so the name is handed
  // over as an argument.
  await page.evaluate((name) => {
    // A closed square of side w: points take ids id0 to id0 + 3 and walls id0 + 4 to id0 + 7. The
    // remainder joins the last wall back to the first point: for id0 = 1, i = 3, wall 8 runs from
    // point 4 to point 1.
    const sq = (id0: number, w: number) => ({
      pts: [
        { id: id0, x: 0, y: 0 },
        { id: id0 + 1, x: w, y: 0 },
        { id: id0 + 2, x: w, y: w },
        { id: id0 + 3, x: 0, y: w },
      ],
      segs: [0, 1, 2, 3].map((i) => ({ id: id0 + 4 + i, a: id0 + i, b: id0 + ((i + 1) % 4), k: 'O' })),
    });
    // Ground floor: points 1-4 and walls 5-8, so the door on seg 5 sits in the wall along y = 0.
    const g = sq(1, 12);
    // Starting at 20 gives points 20-23 and walls 24-27, clear of the ground floor's ids; the
    // window on seg 24 is again in the wall along y = 0.
    const u = sq(20, 10);
    // The ids of points, walls, openings and labels stay below nid (40). One label holds markup
    // characters, so the round trip also shows that they come back as plain text.
    window.ZQS.S = {
      v: 3,
      nid: 40,
      meta: { name, owner: 'R. Kumar' },
      cur: 0,
      grids: [],
      secs: [],
      L: [
        {
          id: 900000,
          name: 'Ground Floor',
          ...g,
          ops: [{ id: 30, seg: 5, t: 0.5, type: 'D', w: 3 }],
          labels: [{ id: 31, x: 6, y: 6, name: 'Hall <b>1</b>' }],
        },
        {
          id: 32,
          name: 'First Floor',
          ...u,
          ops: [{ id: 33, seg: 24, t: 0.4, type: 'W', w: 4 }],
          labels: [{ id: 34, x: 5, y: 5, name: 'Bed' }],
        },
      ],
    } as unknown as DrawingT;
  }, name);
}

/**
 * The drawing as JSON text. Comparing two of these is strict: key order counts as well as values.
 */
const drawing = (page: Page) => page.evaluate(() => JSON.stringify(window.ZQS.S));
/**
 * Bound to the layer's show class, so a dialog left in the page while the layer is closed does not
 * match.
 */
const title = (page: Page) => page.locator('#mlayer.show #mbox .dlg-t');
const button = (page: Page, k: string) => page.locator(`#mlayer.show #mbox [data-k="${k}"]`);

/** New, without keeping the drawing on screen, and the start dialog closed. */
async function fresh(page: Page): Promise<void> {
  await page.evaluate(() => (window.ZQS.newDrawing as () => void)());
  // The unsaved question shows at once when there is unsaved work; otherwise the drawing is
  // already blank, with or without the start dialog (held back inside its guard time).
  const asked = page.locator('#mlayer.show #mbox .dlg-t', { hasText: 'You have unsaved changes' });
  // Three outcomes are possible, and a blank drawing can stand together with the start dialog. The
  // first() below is needed then, since an assertion on a locator matching two elements fails.
  const start = page.locator('#mlayer.show #mbox .dlg-start');
  const blank = page.locator('#dname', { hasText: /^New drawing$/ });
  await expect(asked.or(start).or(blank).first()).toBeVisible();
  // isVisible answers at once without waiting, so it is only meaningful after the wait above has
  // seen one of the three outcomes.
  if (await asked.isVisible()) await button(page, 'discard').click();
  await expect(page.locator('#dname')).toHaveText('New drawing');
  // The start dialog follows unless one opened less than 400 ms ago; close it when it comes.
  const came = await start
    .waitFor({ state: 'visible', timeout: 800 })
    .then(() => true)
    .catch(() => false);
  // The wait of 800 ms outlasts the 400 ms guard, and its timeout is turned into false, so a
  // dialog that does not come is no failure.
  if (came) await page.locator('#mbox .dlg-start [data-k=close]').click();
  await expect(page.locator('#mlayer')).toBeHidden();
}

/** Opens a file through Open > Open file and the browser's file chooser (not keeping unsaved work). */
async function openByInput(page: Page, name: string, text: string): Promise<void> {
  await page.click('#bOpen');
  await expect(title(page)).toHaveText('Save / Open');
  // The wait is set up before the press and awaited later; the chooser may open on this press or
  // only after the unsaved question is answered, and either way it is caught.
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'file').click();
  // Reads the title once. A drawing with unsaved work gets the question in place of the chooser,
  // and discard lets the opening go on.
  if ((await title(page).textContent()) === 'You have unsaved changes') await button(page, 'discard').click();
  const fc = await chooser;
  expect(fc.isMultiple()).toBe(false);
  // The file is built in memory, so a test can give it any name and content without writing to
  // disk.
  await fc.setFiles({ name, mimeType: 'application/json', buffer: Buffer.from(text) });
}

test.describe('saving by download', () => {
  test('Ctrl+S downloads the drawing, marks it saved and names it on the Save button', async ({ page }) => {
    await start(page, noPickers);
    await twoLevels(page);
    // Waits until the app has noticed the assigned drawing; otherwise the later check for Saved
    // would not show a change of state.
    await expect(page.locator('#asInd')).toHaveText('Unsaved');
    const dl = page.waitForEvent('download');
    await page.keyboard.press('Control+s');
    const d = await dl;
    const name = d.suggestedFilename();
    expect(name).toMatch(/^Villa \d\d-\d\d-\d{4}\.quor$/);
    // path() waits for the download to finish, so the file is read whole.
    const file = JSON.parse(await readFile(await d.path(), 'utf8')) as { format: string; doc: unknown };
    expect(file.format).toBe('quor');
    // Parsing and writing again keeps the key order, so this holds only if the file carries the
    // same drawing in the same order.
    expect(JSON.stringify(file.doc)).toBe(await drawing(page));
    await expect(page.locator('#toast')).toHaveText('Saved ' + name);
    await expect(page.locator('#asInd')).toHaveText('Saved');
    await expect(page.locator('#bSave')).toHaveAttribute('title', `Save File (${name}) · Ctrl+S`);
    // The temporary link is gone once its 4 s are over.
    await expect(page.locator('a[download]')).toHaveCount(0, { timeout: 6000 });
  });

  test('a save then open round trip gives the same drawing', async ({ page }) => {
    await start(page, noPickers);
    await twoLevels(page);
    // Taken before fresh() blanks the drawing, so the match at the end can come only from the
    // opened file.
    const before = await drawing(page);
    const dl = page.waitForEvent('download');
    await page.click('#bSave');
    const text = await readFile(await (await dl).path(), 'utf8');
    await fresh(page);
    await openByInput(page, 'round.quor', text);
    await expect(page.locator('#toast')).toHaveText('Opened round.quor');
    expect(await drawing(page)).toBe(before);
    await expect(page.locator('#dname')).toHaveText('Villa · R. Kumar');
  });
});

test.describe('opening files', () => {
  // Pairs of a case name and the file's text. The first three do not parse as JSON, the fourth
  // parses but has another format, and the fifth has the right format but no level.
  const bad: [string, string][] = [
    ['empty', ''],
    ['truncated', '{"format":"quor","doc":{"L":[{"pts":[],"segs":[]}'],
    ['not JSON', 'hello'],
    ['another kind', '{"format":"sheet","rows":[]}'],
    ['an empty level list', '{"format":"quor","doc":{"L":[]}}'],
  ];

  test('bad files give the error dialog and leave the open drawing exactly as it was', async ({ page }) => {
    await start(page, noPickers);
    await twoLevels(page);
    const before = await drawing(page);
    // All cases run on one page against the same text, so a change made by one bad file would also
    // show in the cases after it. The case name is given to expect to tell which one failed.
    for (const [what, text] of bad) {
      await openByInput(page, `<i>${what}</i>.quor`, text);
      await expect(title(page), what).toHaveText('Could not open file');
      await expect(page.locator('#mbox .fe-name')).toHaveText(`<i>${what}</i>.quor`);
      await expect(page.locator('#mbox .fe-msg')).toContainText('Your current drawing was not changed.');
      // The file name contains an i tag; no such element in the dialog means the name was shown as
      // text and not parsed as markup.
      expect(await page.locator('#mbox i').count()).toBe(0);
      expect(await drawing(page), what).toBe(before);
      // The dialog is closed before the next pass, which has to press the Open button under it.
      await button(page, 'ok').click();
    }
  });

  test('a recent file reopens from the Save / Open dialog', async ({ page }) => {
    await start(page, noPickers);
    await twoLevels(page, 'Recent one');
    // Builds the file text by hand in the shape a saved file has, so this test does not depend on
    // saving.
    const text = await page.evaluate(() => JSON.stringify({ format: 'quor', doc: window.ZQS.S }));
    await fresh(page);
    await openByInput(page, 'recent.quor', text);
    await expect(page.locator('#dname')).toHaveText('Recent one · R. Kumar');
    // Blanks the drawing a second time, so the name seen after the press on the recent row must
    // come from that row.
    await fresh(page);
    await page.keyboard.press('Control+o');
    await expect(title(page)).toHaveText('Save / Open');
    const row = page.locator('#mbox .sd-row', { hasText: 'recent.quor' });
    await expect(row).toContainText('Recent · ');
    await row.locator('[data-k=recent]').click();
    await expect(page.locator('#dname')).toHaveText('Recent one · R. Kumar');
    await expect(page.locator('#toast')).toHaveText('Opened recent.quor');
  });
});

test.describe('the save picker', () => {
  /** Pickers that write into a list on the page instead of showing a native dialog. */
  const stubPickers: Init = () => {
    const w = window as unknown as Record<string, unknown>;
    // asked counts the times the save picker was called; writes gets one entry for each closed
    // file, in order.
    const log: { asked: number; writes: { name: string; text: string }[] } = { asked: 0, writes: [] };
    w.__pick = log;
    // A handle keeps the name it was made with, so a second save through the same handle logs the
    // same name again.
    const handle = (name: string) => ({
      name,
      requestPermission: () => Promise.resolve('granted'),
      // Gives back the text of the last write through any handle, or an empty file before the
      // first one.
      getFile: () => Promise.resolve(new File([log.writes.at(-1)?.text ?? ''], name)),
      // Each call starts a new text. write replaces it instead of adding to it, and nothing
      // reaches the log until close, so a save that never closes its file is not counted.
      createWritable: () => {
        let text = '';
        return Promise.resolve({
          write: async (b: Blob) => void (text = await b.text()),
          close: () => Promise.resolve(void log.writes.push({ name, text })),
        });
      },
    });
    // The counter goes up before the name is made: the first call gives picked1.quor, the second
    // picked2.quor.
    w.showSaveFilePicker = () => Promise.resolve(handle('picked' + ++log.asked + '.quor'));
  };
  // evaluate returns a copy of the log as it stands, so it has to be read again after each save.
  const picks = (page: Page) =>
    page.evaluate(
      () => (window as unknown as { __pick: { asked: number; writes: { name: string }[] } }).__pick,
    );

  test('Ctrl+S asks once then overwrites; Ctrl+Shift+S always asks', async ({ page }) => {
    await start(page, stubPickers);
    await twoLevels(page);
    await page.keyboard.press('Control+s');
    await expect(page.locator('#toast')).toHaveText('Saved picked1.quor');
    // Changes the owner and assigns the drawing back through ZQS; the wait for Unsaved then makes
    // sure the next save has something new to write.
    await page.evaluate(() => {
      const S = window.ZQS.S;
      S.meta.owner = 'K. Devi';
      window.ZQS.S = S;
    });
    await expect(page.locator('#asInd')).toHaveText('Unsaved');
    await page.keyboard.press('Control+s');
    // The toast would read the same as after the first save, so the second one is recognised by
    // the number of writes.
    await expect.poll(async () => (await picks(page)).writes.length).toBe(2);
    expect((await picks(page)).asked).toBe(1);
    await expect(page.locator('#asInd')).toHaveText('Saved');
    await page.keyboard.press('Control+Shift+S');
    await expect(page.locator('#toast')).toHaveText('Saved picked2.quor');
    // Two saves through the first handle, then one through the handle of the second picker.
    expect((await picks(page)).writes.map((w) => w.name)).toEqual([
      'picked1.quor',
      'picked1.quor',
      'picked2.quor',
    ]);
  });
});

test.describe('the Android wrapper', () => {
  /** A wrapper object that keeps every call, installed before the app loads. */
  const fakeWrapper: Init = () => {
    // One list for all four methods, each entry being the method's name and then its arguments, so
    // the order across methods is kept for files().
    const calls: unknown[][] = [];
    (window as unknown as Record<string, unknown>).__calls = calls;
    (window as unknown as Record<string, unknown>).Android = {
      saveFile: (...a: unknown[]) => void calls.push(['saveFile', ...a]),
      beginSave: (...a: unknown[]) => void calls.push(['beginSave', ...a]),
      appendSave: (...a: unknown[]) => void calls.push(['appendSave', ...a]),
      endSave: (...a: unknown[]) => void calls.push(['endSave', ...a]),
    };
  };
  const calls = (page: Page) =>
    page.evaluate(() => (window as unknown as { __calls: [string, ...unknown[]][] }).__calls);

  /** The files the wrapper holds: name, type and decoded text, pieces joined. */
  function files(list: [string, ...unknown[]][]): { name: string; type: string; text: string }[] {
    const out: { name: string; type: string; text: string }[] = [];
    // Chunked saves under way, keyed by the id that is the first argument of beginSave, appendSave
    // and endSave.
    const open = new Map<string, { name: string; type: string; b64: string; total: number }>();
    for (const [k, ...a] of list) {
      // saveFile takes name, base64 and type. atob gives one character per byte, so text from a
      // whole save reads correctly only while it is ASCII; the chunked branch decodes UTF-8.
      if (k === 'saveFile')
        out.push({ name: a[0] as string, type: a[2] as string, text: atob(a[1] as string) });
      if (k === 'beginSave')
        open.set(a[0] as string, {
          name: a[1] as string,
          type: a[2] as string,
          b64: '',
          total: a[3] as number,
        });
      // A piece whose id was never begun throws here and fails the test.
      if (k === 'appendSave') open.get(a[0] as string)!.b64 += a[1] as string;
      if (k === 'endSave') {
        const f = open.get(a[0] as string)!;
        // The total announced at the start counts base64 characters, not bytes of the file, so a
        // lost or doubled piece shows here.
        expect(f.b64.length).toBe(f.total);
        out.push({ name: f.name, type: f.type, text: Buffer.from(f.b64, 'base64').toString('utf8') });
      }
    }
    return out;
  }

  test('a small save goes whole, a large one in pieces of 196608; both decode to the drawing', async ({
    page,
  }) => {
    const downloads: string[] = [];
    // Listens from before the app opens, so that the empty list at the end covers both saves.
    page.on('download', (d) => downloads.push(d.suggestedFilename()));
    await start(page, fakeWrapper);
    await twoLevels(page);
    await page.click('#bSave');
    // The small save must have arrived before the drawing grows, or the two saves could not be
    // told apart by their order.
    await expect.poll(async () => (await calls(page)).length).toBe(1);
    await page.evaluate(() => {
      const S = window.ZQS.S;
      // 13 characters, 17 bytes in UTF-8, repeated 20,000 times make 340,000 bytes or about
      // 453,000 base64 characters: more than two full pieces. The characters outside ASCII also
      // test the decoding.
      S.meta.revs = 'Revision ✓ अ '.repeat(20000);
      window.ZQS.S = S;
    });
    await page.keyboard.press('Control+s');
    // The pieces are separate calls, so the list is complete only once endSave is the last one.
    await expect.poll(async () => (await calls(page)).at(-1)?.[0]).toBe('endSave');
    const list = await calls(page);
    const kinds = list.map((c) => c[0]);
    expect(kinds[0]).toBe('saveFile');
    expect(kinds.slice(1, 2)).toEqual(['beginSave']);
    const pieces = list.filter((c) => c[0] === 'appendSave').map((c) => (c[2] as string).length);
    expect(pieces.length).toBeGreaterThan(1);
    // Only the last piece may be shorter. 196608 is a multiple of 4, so each full piece holds
    // whole base64 groups, 147,456 bytes.
    expect(pieces.slice(0, -1).every((n) => n === 196608)).toBe(true);
    const [small, large] = files(list);
    expect(small!.name).toMatch(/^Villa \d\d-\d\d-\d{4}\.quor$/);
    expect(small!.type).toBe('application/json');
    const doc = JSON.parse(large!.text) as { doc: { meta: { revs: string } } };
    expect(JSON.stringify(doc.doc)).toBe(await drawing(page));
    expect(doc.doc.meta.revs.startsWith('Revision ✓ अ ')).toBe(true);
    expect(downloads).toEqual([]);
    await expect(page.locator('#asInd')).toHaveText('Saved');
  });

  test('a download link clicked by the app reaches the wrapper instead of downloading', async ({ page }) => {
    await start(page, fakeWrapper);
    await page.evaluate(() => {
      const a = document.createElement('a');
      // The type given to the Blob is the one the wrapper is expected to receive, and the text is
      // plain ASCII, as files() needs for a whole save.
      a.href = URL.createObjectURL(new Blob(['"Unit","Size (mm)","Nos"'], { type: 'text/csv' }));
      a.download = 'Villa kitchen schedule.csv';
      document.body.append(a);
      a.click();
      // The link leaves the page right after the click, so the hand-over cannot count on finding
      // it there later.
      a.remove();
    });
    await expect.poll(async () => (await calls(page)).length).toBe(1);
    expect(files(await calls(page))).toEqual([
      { name: 'Villa kitchen schedule.csv', type: 'text/csv', text: '"Unit","Size (mm)","Nos"' },
    ]);
  });

  test('a wrapper that throws is reported and the drawing stays unsaved', async ({ page }) => {
    // Only saveFile is defined, which is enough because this small drawing is handed over whole.
    await start(page, () => {
      (window as unknown as Record<string, unknown>).Android = {
        saveFile: () => {
          throw new Error('binder');
        },
      };
    });
    await twoLevels(page);
    await page.keyboard.press('Control+s');
    await expect(page.locator('#toast')).toHaveText(/^Could not save Villa .*\.quor$/);
    // The failed hand-over must not clear the unsaved mark, or the user could leave believing the
    // work was kept.
    await expect(page.locator('#asInd')).toHaveText('Unsaved');
  });
});

test.describe('menu and dialogs', () => {
  test('the menu opens drawing details, whose Save writes the title block and the header', async ({
    app,
  }) => {
    await app.click('#bMenu');
    await expect(title(app)).toHaveText('Menu');
    await button(app, 'details').click();
    await expect(title(app)).toHaveText('Drawing details');
    await app.fill('#mbox [data-f=name]', 'Farm house');
    await app.fill('#mbox [data-f=owner]', 'S. Rani');
    await app.fill('#mbox [data-f=tout]', '8');
    await app.fill('#mbox [data-f=wh]', `10'6"`);
    await app.locator('#mbox [data-f=paper]').selectOption('A4');
    await app.click('#dOk');
    await expect(app.locator('#mlayer')).not.toHaveClass(/show/);
    await expect(app.locator('#dname')).toHaveText('Farm house · S. Rani');
    // Read after the dialog has closed. Fields are typed as text but stored as numbers: 8 for
    // tout, and 10'6" as 10 + 6/12 = 10.5 ft.
    const m = await app.evaluate(() => ({ meta: window.ZQS.S.meta, h: window.ZQS.S.L[0]!['h'] }));
    expect(m.meta).toMatchObject({ name: 'Farm house', owner: 'S. Rani', tout: 8, paper: 'A4', wh: 10.5 });
    // The wall height goes to two places, the title block's wh and the h of the first level.
    expect(m.h).toBe(10.5);
  });

  test('the menu grid entry cycles in place and help opens from it', async ({ app }) => {
    await app.click('#bMenu');
    await button(app, 'grid').click();
    // The same button is looked up again inside the open layer, so this also shows that the press
    // did not close the menu.
    await expect(button(app, 'grid').locator('span')).toHaveText('Grid: On');
    await expect(title(app)).toHaveText('Menu');
    // localStorage holds strings, hence '2' and not the number.
    expect(await app.evaluate(() => localStorage.getItem('quor_grid'))).toBe('2');
    await button(app, 'help').click();
    await expect(title(app)).toHaveText('Movra BIM Module');
    await expect(app.locator('#mbox .dlg-small').first()).toHaveText(
      'Movra Construction — BIM Module · v2.2.2',
    );
    // The version stands in two places, the dialog's small line and the first bold text of the
    // help body; both expectations change with it.
    await expect(app.locator('#mbox .hp-body b').first()).toHaveText('v2.2.2');
    await button(app, 'close').click();
    await expect(app.locator('#mlayer')).not.toHaveClass(/show/);
  });
});

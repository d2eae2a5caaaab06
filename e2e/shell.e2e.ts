// Application frame in the browser: title and top bar, tabs and the tool rail, hints, and the New road.
import type { Page } from '@playwright/test';
import { test, expect, started } from './fixtures.ts';
import { penStroke, settle } from './cdp.ts';
import { APP } from '../src/shell/identity.ts';

const tool = (page: Page): Promise<string> => page.evaluate(() => window.ZQS.UI.tool);
/**
 * Adds up the wall segments of all levels, so a wall left on a level that is not open still
 * counts.
 */
const wallCount = (page: Page): Promise<number> =>
  page.evaluate(() => window.ZQS.S.L.reduce((n, l) => n + l.segs.length, 0));
/**
 * Returns the titles of all lit buttons as a list. Comparing it with a one-item list therefore
 * also proves that no second button is lit.
 */
const markedRail = (page: Page): Promise<string[]> =>
  page.locator('#rail button.rb.on').evaluateAll((bs) => bs.map((b) => (b as HTMLElement).title));

/**
 * Id, label and hover title of each button, in bar order. The first test compares the whole list,
 * so adding, moving or renaming a button means changing the matching row here.
 */
const TOP: [string, string, string][] = [
  ['bNew', 'New', 'New drawing · Ctrl+N'],
  ['bSave', 'Save', 'Save File · Ctrl+S'],
  ['bOpen', 'Open', 'Open File / Recent files · Ctrl+O'],
  ['asInd', 'Saved', 'Autosave — tap to turn on/off'],
  ['bLv', 'Levels', 'Levels'],
  ['bUndo', 'Undo', 'Undo'],
  ['bRedo', 'Redo', 'Redo'],
  ['bFit', 'Fit', 'Fit to screen'],
  ['bClean', 'Sheets', 'Sheets (clean plan / PDF)'],
  ['b3d', '3D', '3D view'],
  ['bOpt', 'Options', 'Option bar on / off'],
  ['bProps', 'Props', 'Properties'],
  ['bFocus', 'Focus', 'Focus mode (full-screen canvas)'],
  ['bImport', 'Import', 'Import IFC / DXF (from Revit)'],
  ['bTheme', 'Dark', 'Theme'],
  ['bMenu', 'Menu', 'Menu'],
];

test('opens titled with the app name, with the top bar, the six tabs and the Wall tool', async ({
  app,
  errors,
}) => {
  await expect(app).toHaveTitle(APP);
  await expect(app.locator('#appTitle')).toHaveText(APP);
  await expect(app.locator('#dname')).toHaveText('New drawing');
  const top = await app
    // The overflow menu's own button aside.
    .locator('#topBtns button:not(#bMore)')
    .evaluateAll((bs) => bs.map((b) => [b.id, b.textContent, (b as HTMLElement).title]));
  expect(top).toEqual(TOP);
  await expect(app.locator('#bUndo')).toBeDisabled();
  await expect(app.locator('#bRedo')).toBeDisabled();

  // `evaluateAll` reads what is there at that moment without waiting; the retrying checks above
  // have already seen the top bar filled in.
  const tabs = await app
    .locator('#tabs .tab')
    .evaluateAll((bs) => bs.map((b) => [(b as HTMLElement).dataset.k, b.textContent]));
  expect(tabs).toEqual([
    ['arch', 'Architecture'],
    ['struct', 'Structure'],
    ['mep', 'MEP'],
    ['anno', 'Annotate'],
    ['view', 'View'],
    ['modify', 'Modify'],
  ]);
  await expect(app.locator('#tabs .tab.on')).toHaveAttribute('data-k', 'arch');

  // Every rail button shows a drawn icon and a short text, and names itself on hover.
  const rail = await app.locator('#rail button.rb').evaluateAll((bs) =>
    bs.map((b) => {
      // The box is that of the drawn shapes, not of the element's place in the layout. An svg with
      // nothing in it has a box of zero size and so counts as not drawn, as does a button without
      // an svg.
      const box = b.querySelector('svg')?.getBBox();
      return {
        k: (b as HTMLElement).dataset.k,
        text: b.querySelector('.rl')?.textContent,
        title: (b as HTMLElement).title,
        drawn: !!box && box.width > 0 && box.height > 0,
      };
    }),
  );
  // Order matters, and so do repeats: `open` stands here three times, so the key alone does not
  // identify a button. That is why the window test below also selects by `data-fam`.
  expect(rail.map((b) => b.k)).toEqual(
    'cwall bound setb proom steps draw move open open furn col roof ceil slab dline circle arc rect stair rail kc kmod ksched room rtag area open levels grid'.split(
      ' ',
    ),
  );
  // Filtering down to the faulty buttons makes a failure print just those, with the property they
  // lack.
  expect(rail.filter((b) => !b.drawn || !b.text || !b.title)).toEqual([]);
  // Index 9, counted from zero, is `furn` in the list above. Its visible text is shortened, and
  // the title carries the full name.
  expect(rail[9]).toMatchObject({ text: 'Comp.', title: 'Component - Furniture & fixtures' });

  expect(await tool(app)).toBe('draw');
  expect(await markedRail(app)).toEqual(['Wall - Draw walls of the selected wall type']);
  await expect(app.locator('#hint')).toHaveText(
    'Draw walls with pen / finger · length and angle show live next to the cursor · green square = 90°',
  );
  // Lets pending work finish first, so that an error thrown late during start-up is still in the
  // list when it is compared.
  await settle(app);
  expect(errors).toEqual([]);
});

// The order of the steps carries the proof. Annotate sets the tool to `dim`, so finding `dim`
// still there after View shows that View changed nothing. Modify then leaves View, so that
// `setTool('sec')` has to bring that tab back.
test('a tab shows its panels and selects its first tool, except View', async ({ app }) => {
  await app.click('#tabs [data-k=anno]');
  await expect(app.locator('#rail .rph')).toHaveText(['Dim.', 'Draw', 'Text', 'Tag']);
  // The panel heading shows a short form, so the full word must be in its title.
  await expect(app.locator('#rail .rph').first()).toHaveAttribute('title', 'Dimension');
  expect(await tool(app)).toBe('dim');
  await expect(app.locator('#rail .rb.on')).toHaveAttribute('data-k', 'dim');
  await expect(app.locator('#hint')).toHaveText('Tap point 1, point 2, then where the dimension line sits');

  await app.click('#tabs [data-k=view]');
  await expect(app.locator('#tabs .tab.on')).toHaveAttribute('data-k', 'view');
  await expect(app.locator('#rail .rph')).toHaveText(['File', 'Create', 'Sheets', 'Import', 'Graphics']);
  expect(await tool(app)).toBe('dim');

  await app.click('#tabs [data-k=modify]');
  expect(await tool(app)).toBe('sel');
  // A tool of another tab brings its tab along.
  await app.evaluate(() => window.ZQS.setTool('sec'));
  await expect(app.locator('#tabs .tab.on')).toHaveAttribute('data-k', 'view');
  await expect(app.locator('#rail .rb.on')).toHaveAttribute('data-k', 'sec');
});

test('a rail button selects its tool and shows its hint', async ({ app }) => {
  // Both attributes are needed: with `data-k=open` alone the locator would match several buttons,
  // and Playwright refuses to click an ambiguous one.
  await app.click('#rail [data-k=open][data-fam=W]');
  expect(await tool(app)).toBe('open');
  expect(await markedRail(app)).toEqual(['Window - Place a window / ventilator (window types)']);
  await expect(app.locator('#hint')).toHaveText('Tap a wall to place the selected type');

  await app.click('#rail [data-k=stair]');
  expect(await tool(app)).toBe('stair');
  await expect(app.locator('#hint')).toHaveText('Tap inside a room to make a staircase (straight / L / U)');

  // Room Tag is an action that picks the Room tool.
  await app.click('#rail [data-k=rtag]');
  // The tool was `stair` just before, so `room` can only come from this click. The toast speaks
  // for the action and the hint for the tool it picked, hence two different texts.
  expect(await tool(app)).toBe('room');
  await expect(app.locator('#toast')).toHaveText('Room Tag: tap inside a room to tag / rename it');
  await expect(app.locator('#hint')).toHaveText('Tap inside a room to name it (room tag)');
});

test.describe('New', () => {
  /** Draws one wall with the pen, named drawing, so there is something to lose. */
  async function drawSomething(page: Page): Promise<void> {
    // Sets the name straight in the drawing, without a dialog. `expectBlank` later checks that it
    // has gone along with the walls.
    await page.evaluate(() => {
      window.ZQS.S.meta.name = 'Villa';
    });
    // Three points on one horizontal line, 200 px long, so the stroke is a plain straight wall.
    await penStroke(page, [
      { x: 200, y: 200 },
      { x: 300, y: 200 },
      { x: 400, y: 200 },
    ]);
    // `wallCount` reads once and does not retry, so the app must have finished with the stroke
    // before the count.
    await settle(page);
    expect(await wallCount(page)).toBeGreaterThan(0);
    // Undo has to be enabled here, or finding it disabled after New would prove nothing.
    await expect(page.locator('#bUndo')).toBeEnabled();
  }

  // The first check polls until the old walls are gone. The single reads of name and tool after it
  // rely on that wait, so it must stay first.
  async function expectBlank(page: Page): Promise<void> {
    await expect.poll(() => wallCount(page)).toBe(0);
    expect(await page.evaluate(() => window.ZQS.S.meta.name)).toBe('');
    await expect(page.locator('#dname')).toHaveText('New drawing');
    await expect(page.locator('#bUndo')).toBeDisabled();
    expect(await tool(page)).toBe('draw');
  }

  test('Ctrl+N asks, then gives a blank drawing', async ({ app }) => {
    await drawSomething(app);
    // Leaves the Wall tool for the selection tool, so that `draw` in `expectBlank` shows that New
    // resets the tool.
    await app.click('#tabs [data-k=modify]');
    await app.keyboard.press('Control+n');
    await app.waitForTimeout(500);
    await app.locator('#mbox [data-k=discard]').click();
    await expectBlank(app);
  });

  test('the New button asks, then gives a blank drawing', async ({ app }) => {
    await drawSomething(app);
    await app.click('#bNew');
    // The question opened right after a canvas release ignores clicks for 450 ms.
    await app.waitForTimeout(500);
    await app.locator('#mbox [data-k=discard]').click();
    await expectBlank(app);
  });
});

// Takes the bare `page` so that the size is set before the app loads and its first layout is
// already the narrow one; `started` then waits for the app.
test('phone size: tabs in a row, the rail down the left of the plan, touch targets of 36 px', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto('/');
  await started(page);
  // `boundingBox` gives null for an element that is not visible, in which case the checks below
  // stop with an error.
  const rail = (await page.locator('#rail').boundingBox())!;
  const stage = (await page.locator('#stage').boundingBox())!;
  expect(rail.x).toBe(0);
  // One pixel of overlap is allowed, for a shared border or rounding.
  expect(stage.x).toBeGreaterThanOrEqual(rail.x + rail.width - 1);
  const tabs = await page
    .locator('#tabs .tab')
    .evaluateAll((bs) => bs.map((b) => b.getBoundingClientRect().top));
  // Tabs in one row share a top edge, so the set keeps a single value. A wrapped tab would add a
  // second, and no tabs at all would give 0.
  expect(new Set(tabs).size).toBe(1);
  // Counts targets too small in either direction. Buttons marked `tb-out` are left out; a button
  // that is not displayed measures 0 × 0 and would otherwise count as small.
  const small = await page
    .locator('#tabs .tab, #rail .rb, #topBtns button:not(.tb-out)')
    .evaluateAll(
      (bs) => bs.map((b) => b.getBoundingClientRect()).filter((r) => r.height < 36 || r.width < 36).length,
    );
  expect(small).toBe(0);
  // Nothing spills past the window: the rail and the top bar scroll inside themselves.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(390);
});

// Stored drawings in the browser: autosave timing and switch, recovery after a closed tab, a full storage,
// the three start-up states, My drawings, the unsaved question, and starting with the server gone.
import { createReadStream, existsSync, readdirSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { extname, join, normalize } from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect, reopen, started } from './fixtures.ts';
import { penStroke, settle, type XY } from './cdp.ts';
import { openPlan, room12x10, tap } from './plan.ts';

/** A hand-drawn closed outline through the corners, points every 10 px. */
function sketch(corners: XY[]): XY[] {
  const out: XY[] = [];
  // A side excludes its end point, since the next side starts there; the last corner is therefore
  // added after the loop. A 240 px side gives n = 24 points 10 px apart, and two equal corners
  // give n = 0 and add nothing. At least one corner is needed.
  for (let i = 0; i + 1 < corners.length; i++) {
    const a = corners[i]!;
    const b = corners[i + 1]!;
    const n = Math.ceil(Math.hypot(b.x - a.x, b.y - a.y) / 10);
    for (let k = 0; k < n; k++) out.push({ x: a.x + ((b.x - a.x) * k) / n, y: a.y + ((b.y - a.y) * k) / n });
  }
  out.push(corners[corners.length - 1]!);
  return out;
}

/** A 12 x 10 ft room drawn with the pen at 20 px/ft. */
async function drawRoom(page: Page, x0 = 2): Promise<void> {
  // Pins the view to 20 px/ft with the origin at (40, 40), so the at() below agrees with the page
  // whatever zoom it had.
  await page.evaluate(() => Object.assign(window.ZQS.V, { s: 20, ox: 40, oy: 40 }));
  const at = (x: number, y: number): XY => ({ x: 40 + 20 * x, y: 40 + 20 * y });
  // The outline stops at y = 2.3, 6 px short of its start, as a hand would leave it; the app has
  // to close that gap. With x0 = 16 a second room stands 2 ft to the right of the default one,
  // which ends at x = 14.
  await penStroke(page, sketch([at(x0, 2), at(x0 + 12, 2), at(x0 + 12, 12), at(x0, 12), at(x0, 2.3)]));
  await settle(page);
}

/**
 * Sums the segments of the whole drawing, level by level, so 0 stands for a blank drawing.
 */
const walls = (page: Page): Promise<number> =>
  page.evaluate(() => window.ZQS.S.L.reduce((n, l) => n + l.segs.length, 0));
/**
 * An absent key gives null, which the tests use as proof that nothing was stored.
 */
const item = (page: Page, key: string): Promise<string | null> =>
  page.evaluate((k) => localStorage.getItem(k), key);
/**
 * Bound to the shown layer, so content left in a hidden dialog does not match.
 */
const title = (page: Page) => page.locator('#mlayer.show #mbox .dlg-t');
const button = (page: Page, k: string) => page.locator(`#mlayer.show #mbox [data-k=${k}]`);

test.describe('autosave', () => {
  test('stores nothing 300 ms after an edit and the drawing by 600 ms', async ({ page }) => {
    // The fake clock has to be installed before the page loads, or the app could take hold of the
    // real timers.
    await page.clock.install();
    await page.goto('/');
    await started(page);
    await page.clock.runFor(100);
    await button(page, 'close').click();
    // Hold the clock still while the pen draws: a slow machine must not let the change timer run.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await page.evaluate(() => Object.assign(window.ZQS.V, { s: 20, ox: 40, oy: 40 }));
    const at = (x: number, y: number): XY => ({ x: 40 + 20 * x, y: 40 + 20 * y });
    // The same outline as drawRoom, without the settle that follows it there.
    await penStroke(page, sketch([at(2, 2), at(14, 2), at(14, 12), at(2, 12), at(2, 2.3)]));
    expect(await walls(page)).toBe(4);
    // The clock stands still otherwise, so the two runs of 300 ms add up to exactly 600 ms after
    // the stroke.
    await page.clock.runFor(300);
    expect(await item(page, 'quor_index')).toBeNull();
    await page.clock.runFor(300);
    // The index lists a summary of the drawing, and its id leads to the full drawing under the
    // "quor_d_" key; both have to be written.
    const index = JSON.parse((await item(page, 'quor_index'))!) as { id: string; walls: number }[];
    expect(index).toMatchObject([{ walls: 4 }]);
    expect(await item(page, 'quor_d_' + index[0]!.id)).toContain('"segs"');
    // Autosave into the browser does not count as saving: the indicator still says "Unsaved".
    await expect(page.locator('#asInd')).toHaveText('Unsaved');
  });

  test('the switch: off stores nothing, on stores at once', async ({ app }) => {
    await app.click('#asInd');
    await expect(app.locator('#asInd')).toHaveText('Autosave off');
    await expect(app.locator('#toast')).toHaveText('Autosave OFF');
    await drawRoom(app);
    // Longer than the 600 ms by which autosave would have stored the drawing, so empty keys mean
    // it is really off.
    await app.waitForTimeout(700);
    expect(await item(app, 'quor_index')).toBeNull();
    expect(await item(app, 'quor_crash')).toBeNull();
    await app.click('#asInd');
    await expect(app.locator('#toast')).toHaveText('Autosave ON');
    // There is no new edit and no wait for the timer here: turning the switch on must itself store
    // the room drawn while it was off.
    expect(await item(app, 'quor_index')).toContain('"walls":4');
    expect(await item(app, 'quor_crash')).not.toBeNull();
  });
});

test.describe('never losing a drawing', () => {
  // 700 ms lets the change timer finish first; 0 closes the page while the latest edit is still
  // waiting for it.
  for (const [when, wait] of [
    ['after autosave', 700],
    ['at once, before the change timer', 0],
  ] as const) {
    test(`a page closed without warning ${when} offers its last edit back`, async ({ app, context }) => {
      await drawRoom(app);
      // The name is set directly on the state, and the second room drawn after it is the edit that
      // has to carry it into storage.
      await app.evaluate(() => (window.ZQS.S.meta.name = 'Site A'));
      await drawRoom(app, 16);
      if (wait) await app.waitForTimeout(wait);
      // The whole state is kept as text, so the restored drawing must match in content and in key
      // order, not just in its wall count.
      const before = await app.evaluate(() => JSON.stringify(window.ZQS.S));
      await app.close();

      // The new page shares the context, and with it the localStorage the closed page left behind.
      const page = await reopen(context);
      await expect(title(page)).toHaveText('Recover unsaved drawing');
      await expect(page.locator('#mbox .sd-row b').first()).toHaveText('Site A');
      // Recovery is an offer: the drawing stays blank until Restore is pressed.
      expect(await walls(page)).toBe(0);
      await button(page, 'restore').click();
      await expect(page.locator('#toast')).toContainText('Restored autosave from ');
      expect(await page.evaluate(() => JSON.stringify(window.ZQS.S))).toBe(before);
      await expect(page.locator('#dname')).toHaveText('Site A');
    });
  }

  test('a drawing larger than the storage: "Storage full", and the stored copy stays readable', async ({
    app,
  }) => {
    await drawRoom(app);
    // A good copy must be in storage first, as the rest of the test checks that the failed write
    // leaves it alone.
    await app.waitForTimeout(600);
    const index = JSON.parse((await item(app, 'quor_index'))!) as { id: string }[];
    const id = index[0]!.id;
    const before = (await item(app, 'quor_d_' + id))!;
    // Far past the few megabytes a page may keep.
    await app.evaluate(() => {
      const S = window.ZQS.S;
      // Nothing is drawn afterwards, so replacing the state object is what has to set off the save
      // that fails.
      window.ZQS.S = { ...S, meta: { ...S.meta, notes: 'x'.repeat(12_000_000) } };
    });
    await expect(app.locator('#toast')).toHaveText('Storage full - could not save');
    expect(await item(app, 'quor_d_' + id)).toBe(before);
    // Four empty patterns match a list of exactly four walls, whatever their fields hold.
    expect(JSON.parse(before)).toMatchObject({ L: [{ segs: [{}, {}, {}, {}] }] });
    expect(JSON.parse((await item(app, 'quor_last'))!)).toMatchObject({ id });
  });
});

test.describe('start-up', () => {
  test('first start: the blank drawing, "Saved", and one start dialog', async ({ page }) => {
    // The init script runs before the app's own code, so the observer also sees a dialog that is
    // opened and replaced during start-up. It counts nodes that carry the class themselves, not
    // ones nested in an added parent.
    await page.addInitScript(() => {
      const w = window as unknown as { starts: number };
      w.starts = 0;
      new MutationObserver((ms) => {
        for (const m of ms)
          for (const n of m.addedNodes)
            if (n instanceof HTMLElement && n.classList.contains('dlg-start')) w.starts++;
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto('/');
    await expect(title(page)).toHaveText('Movra BIM Module');
    // Leaves time for a second start dialog to appear before the count is read.
    await page.waitForTimeout(600);
    expect(await page.evaluate(() => (window as unknown as { starts: number }).starts)).toBe(1);
    await expect(page.locator('#asInd')).toHaveText('Saved');
    expect(await walls(page)).toBe(0);
  });

  test('on a slow first visit the start dialog, coming in late, does not cover the dialog the user opened', async ({
    page,
  }) => {
    // Holding back the script that matches this name for 1.2 s leaves time to open the room dialog
    // first.
    await page.route(/\/drawingsUi-[^/]+\.js$/, async (route) => {
      await new Promise((r) => setTimeout(r, 1200));
      await route.continue();
    });
    await page.goto('/');
    // Waits just for ZQS to exist; started is awaited further down, once the room dialog is open.
    await page.waitForFunction(() => window.ZQS !== undefined);
    // The plan's origin is at y = 120 here, so the tap at (200, 260) is plan point (8, 7), the
    // middle of the room.
    await openPlan(page, room12x10(), 120);
    await page.evaluate(() => window.ZQS.setTool('room'));
    await tap(page, { x: 40 + 20 * 8, y: 120 + 20 * 7 });
    await expect(page.locator('#mbox .dlg-room')).toBeVisible();
    await started(page);
    await page.waitForTimeout(100);
    await expect(page.locator('#mbox .dlg-room')).toBeVisible();
    await expect(page.locator('#mbox .dlg-start')).toHaveCount(0);
  });

  test('after Save on the back button the next start continues the drawing, no recovery', async ({
    app,
    context,
  }) => {
    await drawRoom(app);
    await app.waitForTimeout(600);
    // The back button comes from the Android wrapper, which also takes the saved file.
    await app.evaluate(() => {
      (window as unknown as { Android: unknown }).Android = { saveFile: () => {}, exitApp: () => {} };
    });
    // A result of 1 goes with the question being shown; the page stays open and waits for the
    // answer.
    expect(await app.evaluate(() => (window.ZQS.onBack as () => number)())).toBe(1);
    await expect(title(app)).toHaveText('You have unsaved changes');
    await button(app, 'save').click();
    // Read after Save, so the test compares with whatever name the drawing ended up with instead
    // of assuming one.
    const name = await app.evaluate(() => window.ZQS.S.meta.name);
    await app.close();

    const page = await reopen(context);
    await expect(page.locator('#toast')).toHaveText('Continuing: ' + name);
    expect(await walls(page)).toBe(4);
    // A recovery or start dialog could still come in late, so the layer is checked after half a
    // second.
    await page.waitForTimeout(500);
    await expect(page.locator('#mlayer')).toBeHidden();
  });

  test('a stored drawing that cannot be opened leaves the blank drawing, the start dialog, and its entry', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      // An init script runs again on later navigations; this check keeps it from overwriting what
      // the app has stored since.
      if (localStorage.getItem('quor_index')) return;
      // Not a drawing the reader takes (a null point alone it would repair and open).
      localStorage.setItem('quor_d_dbad', JSON.stringify({ L: [{ pts: [null] }] }));
      localStorage.setItem('quor_index', JSON.stringify([{ id: 'dbad', name: 'Broken', updated: 1 }]));
      // The last-drawing key points at the broken entry, so start-up has a drawing to continue and
      // must fall back to the blank one.
      localStorage.setItem('quor_last', JSON.stringify({ id: 'dbad', t: 1 }));
    });
    await page.goto('/');
    await expect(title(page)).toHaveText('Movra BIM Module');
    expect(await walls(page)).toBe(0);
    // The failed opening must not drop the entry: "Broken" is still listed for the user.
    await button(page, 'project').click();
    await expect(title(page)).toHaveText('My drawings');
    await expect(page.locator('#mbox .sd-row b')).toHaveText(['Broken']);
  });
});

test.describe('My drawings and New', () => {
  test('open, rename and delete a stored drawing', async ({ app }) => {
    await drawRoom(app);
    await app.waitForTimeout(600);
    await app.click('#bNew');
    // Discard gives up the drawing on screen, not its autosaved copy, which is why one row is
    // listed below.
    await button(app, 'discard').click();
    await button(app, 'project').click();
    await expect(title(app)).toHaveText('My drawings');
    // A locator is looked up again at each use, so this one also serves the list opened a second
    // time for the delete.
    const row = app.locator('#mbox .sd-row');
    await expect(row).toHaveCount(1);
    await expect(row.locator('.dlg-small')).toContainText(' sq.ft · ');

    // The name holds markup on purpose. It must appear letter for letter; if it were inserted as
    // HTML, the tags would vanish from the text compared below.
    app.once('dialog', (d) => void d.accept('Villa <b>2</b>'));
    await row.locator('[data-k=rename]').click();
    await expect(row.locator('b')).toHaveText('Villa <b>2</b>');
    await row.locator('[data-k=open]').click();
    expect(await walls(app)).toBe(4);
    await expect(app.locator('#dname')).toHaveText('Villa <b>2</b>');

    // Just opened, so nothing is unsaved: New goes straight to the start dialog (which opens at most
    // once in 400 ms).
    await app.waitForTimeout(400);
    await app.click('#bNew');
    await button(app, 'project').click();
    // The earlier handler was used up by the rename, so deleting needs its own to accept the
    // confirmation.
    app.once('dialog', (d) => void d.accept());
    await row.locator('[data-k=del]').click();
    await expect(app.locator('#mbox .dlg-sub')).toHaveText('No saved drawings yet.');
  });

  test('New asks about unsaved changes: Cancel keeps the drawing', async ({ app }) => {
    await drawRoom(app);
    // Past the ghost-click guard of a dialog opened right after a canvas release.
    await app.waitForTimeout(500);
    await app.click('#bNew');
    await expect(title(app)).toHaveText('You have unsaved changes');
    await button(app, 'cancel').click();
    expect(await walls(app)).toBe(4);
    await app.click('#bNew');
    await button(app, 'discard').click();
    await expect(title(app)).toHaveText('Movra BIM Module');
    expect(await walls(app)).toBe(0);
  });
});

// ---- starting with the server gone: the built app served by a server this test can stop ----

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.webmanifest': 'application/manifest+json',
};
/**
 * The URL ends in a slash, so DIST does too, and the prefix test in serveDist cannot match a
 * sibling folder whose name merely starts the same way.
 */
const DIST = new URL('../dist/', import.meta.url).pathname;

/** A free loopback port, picked when the file loads so the test's own origin is known up front. */
const PORT = await new Promise<number>((resolve) => {
  const probe = createServer();
  // Port 0 lets the system choose a free port. The promise resolves in the close callback, once
  // the probe has let go of it and serveDist can listen there.
  probe.listen(0, '127.0.0.1', () => {
    const { port } = probe.address() as AddressInfo;
    probe.close(() => resolve(port));
  });
});
const SITE = `http://127.0.0.1:${PORT}/`;

function serveDist(): Promise<{ server: Server; stop: () => Promise<void> }> {
  // Open connections are remembered because server.close waits for them, and a browser's
  // keep-alive connection could hold it up.
  const sockets = new Set<Socket>();
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    let file = join(DIST, path);
    // The root path is a directory, so it gets index.html, as does a path with no file behind it.
    // The answer is then 200, not 404.
    if (!file.startsWith(DIST) || !existsSync(file) || statSync(file).isDirectory())
      file = join(DIST, 'index.html');
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  const stop = () =>
    new Promise<void>((done) => {
      // Destroying the sockets first lets close finish promptly, so after stop resolves the
      // browser has no live connection left to reuse.
      for (const s of sockets) s.destroy();
      server.close(() => done());
    });
  return new Promise((resolve) => server.listen(PORT, '127.0.0.1', () => resolve({ server, stop })));
}

test.describe('offline', () => {
  let site: Awaited<ReturnType<typeof serveDist>>;
  test.beforeAll(async () => {
    site = await serveDist();
  });
  test.afterAll(async () => {
    // The test stops the server itself; this covers a run that failed before reaching that point.
    if (site.server.listening) await site.stop();
  });
  // Requests of this test go to the server it stops, which is its own origin.
  test.use({ baseURL: SITE });

  test('after one visit the app starts and draws with the server stopped', async ({ page }) => {
    await page.goto(SITE);
    // An active worker is not enough: until it controls the page, the page's requests bypass it.
    // Both must hold before the server goes away.
    await page.waitForFunction(async () => {
      await navigator.serviceWorker.ready;
      return !!navigator.serviceWorker.controller;
    });
    const cached = await page.evaluate(async () => {
      // The name must match the cache the app fills. caches.open creates a missing cache, so a
      // changed name shows up as an empty list and not as an error.
      const c = await caches.open('quor-movra-221');
      return (await c.keys()).map((r) => new URL(r.url).pathname);
    });
    expect(cached).toEqual(
      expect.arrayContaining(['/', '/index.html', '/manifest.webmanifest', '/icons/icon-512.png']),
    );
    // The two expected entries are the main script and the main stylesheet.
    expect(cached.filter((p) => /^\/assets\/index-.+\.(js|css)$/.test(p))).toHaveLength(2);
    // Every file of the build is cached with the page: the parts loaded after the first paint or on
    // first use, and what the public folder copies in.
    const under = (dir: string): string[] =>
      readdirSync(join(DIST, dir), { withFileTypes: true }).flatMap((e) =>
        e.isDirectory() ? under(dir + e.name + '/') : [dir + e.name],
      );
    // Paths are built from "/" so they compare directly with the cached pathnames. The worker's
    // own script, sw.js, is not expected in the cache.
    const built = under('/').filter((f) => f !== '/sw.js');
    // Guards the next check: with no more than the two index files built, it would say nothing
    // about parts loaded later.
    expect(built.filter((f) => f.startsWith('/assets/')).length).toBeGreaterThan(2);
    expect(cached).toEqual(expect.arrayContaining(built));

    // The reload comes after the stop, so the page and its scripts can no longer come from this
    // server.
    await site.stop();
    await page.reload();
    await started(page);
    await button(page, 'close').click();
    await drawRoom(page);
    expect(await walls(page)).toBe(4);
    await expect(page.locator('#info')).toContainText('1 room · 4 walls');
    // A dialog's part comes from the cache too: the room dialog opens with the server gone.
    await page.evaluate(() => window.ZQS.setTool('room'));
    await tap(page, { x: 40 + 20 * 8, y: 40 + 20 * 7 });
    // 12 × 10 ft on centre lines less 9 in of wall gives 11'-3" × 9'-3", so this also shows that
    // the room was measured offline.
    await expect(page.locator('#mbox')).toContainText('Clear size 11\'-3" x 9\'-3"');
  });
});

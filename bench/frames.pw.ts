// Whole frames in headless Chromium on the built app: the paint callback plus what the browser draws after
// it in that frame, under real wheel, middle-button drag and pen input; plans of 12 × 10 ft rooms with a
// label and a door in every room. Medians; every timed frame must have drawn.
import { test, expect, type Browser, type Page } from '@playwright/test';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { cdp, pen, type XY } from '../e2e/cdp.ts';
import { bigPlanRaw } from '../src/testing/bigPlanRaw.ts';

interface Frame {
  /** The frame's callbacks alone, and the whole frame (to the end of its rendering update). */
  cb: number;
  whole: number;
  /** From the last input event before the frame to the end of the frame, waiting for the frame included. */
  fromInput: number;
  /** The last input's handlers plus the whole frame: the work of the input and of the frame it asked for,
   * without the wait for the screen's next frame between them. */
  work: number;
  /** Canvas draw calls in the frame. */
  calls: number;
}

interface Probe {
  frames: Frame[];
  /** End of the first frame that drew, from the start of the navigation. */
  first: number;
  calls: number;
  input: number;
  /** When the handlers of the last input were done (0 until they are). */
  inputDone: number;
  /** Resolves once more than n frames have drawn, or after ms. */
  wait(n: number, ms: number): Promise<boolean>;
}

declare global {
  interface Window {
    __B: Probe;
  }
}

/**
 * Runs in the page before the app: times every animation frame that draws on a canvas. The message
 * posted from inside the frame is handled once its rendering update is over, so its time less the
 * frame's start is the whole frame.
 */
function instrument(): void {
  const waiters: [number, () => void][] = [];
  const B: Probe = {
    frames: [],
    first: 0,
    calls: 0,
    input: 0,
    inputDone: 0,
    wait: (n, ms) =>
      new Promise((res) => {
        if (B.frames.length > n) return res(true);
        const t = setTimeout(() => res(false), ms);
        waiters.push([n, () => (clearTimeout(t), res(true))]);
      }),
  };
  window.__B = B;
  const P = CanvasRenderingContext2D.prototype as unknown as Record<string, (...a: unknown[]) => unknown>;
  for (const m of ['fillRect', 'fill', 'stroke', 'drawImage']) {
    const f = P[m]!;
    P[m] = function (this: unknown, ...a: unknown[]) {
      B.calls++;
      return f.apply(this, a);
    };
  }
  const raf = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (cb) =>
    raf((ts) => {
      const t0 = performance.now();
      const c0 = B.calls;
      const input = B.input;
      const handled = B.inputDone ? B.inputDone - input : t0 - input;
      cb(ts);
      const calls = B.calls - c0;
      if (!calls) return;
      const cbT = performance.now() - t0;
      const ch = new MessageChannel();
      ch.port1.onmessage = () => {
        const end = performance.now();
        B.first ||= end;
        B.frames.push({
          cb: cbT,
          whole: end - t0,
          fromInput: input ? end - input : 0,
          work: input ? handled + end - t0 : 0,
          calls,
        });
        for (let i = waiters.length - 1; i >= 0; i--)
          if (B.frames.length > waiters[i]![0]) waiters.splice(i, 1)[0]![1]();
      };
      ch.port2.postMessage(0);
    });
  // The input's own handlers are over when it bubbles back to the window: a listener added while it is
  // captured there runs after every listener of the page.
  const done = () => (B.inputDone = performance.now());
  for (const t of ['pointerdown', 'pointermove', 'pointerup', 'wheel'])
    window.addEventListener(
      t,
      () => {
        B.input = performance.now();
        B.inputDone = 0;
        window.addEventListener(t, done, { once: true, passive: true });
      },
      { capture: true, passive: true },
    );
}

interface Row {
  walls: number;
  view: string;
  what: string;
  median: number;
  n: number;
  bar?: number;
}
const rows: Row[] = [];
const extra: string[] = [];

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? (s[(s.length - 1) >> 1]! + s[s.length >> 1]!) / 2 : NaN;
};

const frameCount = (page: Page) => page.evaluate(() => window.__B.frames.length);

/** Frames drawn since frame n (waiting up to ms for at least one). */
async function framesSince(page: Page, n: number, ms = 2000): Promise<Frame[]> {
  await page.evaluate(([n, ms]) => window.__B.wait(n, ms), [n, ms] as const);
  return page.evaluate((n) => window.__B.frames.slice(n), n);
}

/** Sends one input, then waits for the frame it asks for; that frame, or none. */
async function oneFrame(page: Page, send: () => Promise<void>): Promise<Frame | undefined> {
  const n = await frameCount(page);
  await send();
  return (await framesSince(page, n))[0];
}

/** Waits until no frame has drawn for `quiet` ms (sharp repaints, idle checks); the frames drawn meanwhile. */
async function rest(page: Page, quiet = 400): Promise<Frame[]> {
  const n0 = await frameCount(page);
  let n = n0;
  for (;;) {
    await page.waitForTimeout(quiet);
    const m = await frameCount(page);
    if (m === n) break;
    n = m;
  }
  return page.evaluate((n) => window.__B.frames.slice(n), n0);
}

async function canvasAt(page: Page): Promise<XY> {
  const b = await page.locator('#cv').boundingBox();
  if (!b) throw new Error('no canvas');
  return { x: b.x, y: b.y };
}

async function wheel(page: Page, at: XY, deltaY: number): Promise<void> {
  await (await cdp(page)).send('Input.dispatchMouseEvent', { type: 'mouseWheel', ...at, deltaX: 0, deltaY });
}

type Btn = 'mousePressed' | 'mouseMoved' | 'mouseReleased';
async function middle(page: Page, type: Btn, at: XY): Promise<void> {
  await (
    await cdp(page)
  ).send('Input.dispatchMouseEvent', {
    type,
    ...at,
    button: 'middle',
    buttons: type === 'mouseReleased' ? 0 : 4,
    clickCount: type === 'mouseMoved' ? 0 : 1,
  });
}

function add(walls: number, view: string, what: string, xs: number[], bar?: number): void {
  rows.push({ walls, view, what, median: median(xs), n: xs.length, ...(bar !== undefined ? { bar } : {}) });
}

/** Sharp repaints after a view rests are one frame each: this many rests give each row its median. */
const RESTS = 5;

/** Pan frames (middle-button drag) and zoom frames (wheel) at the view as it is; each input must draw. After
 * each, short pans and zooms that come back to about the same view, each followed by its sharp repaint. */
async function panZoom(
  page: Page,
  walls: number,
  view: string,
  bars: { pan?: number; zoom?: number; rest?: number },
) {
  const o = await canvasAt(page);
  const mid = { x: o.x + 600, y: o.y + 350 };
  const pan: number[] = [];
  const after: number[] = [];
  for (let r = 0; r < RESTS; r++) {
    await middle(page, 'mousePressed', mid);
    for (let i = 1; i <= (r ? 6 : 40); i++) {
      const f = await oneFrame(page, () =>
        middle(page, 'mouseMoved', { x: mid.x + (i % 20 < 10 ? i % 10 : 10 - (i % 10)) * 4, y: mid.y }),
      );
      expect(f, 'a pan frame drew').toBeDefined();
      if (!r && i > 5) pan.push(f!.whole);
    }
    await middle(page, 'mouseReleased', mid);
    after.push(...(await rest(page)).map((f) => f.whole));
  }
  add(walls, view, 'pan frame', pan, bars.pan);
  if (after.length) add(walls, view, 'sharp repaint after the pan rests', after, bars.rest);
  const zoom: number[] = [];
  const afterZ: number[] = [];
  for (let r = 0; r < RESTS; r++) {
    // An odd number of steps, so that the view rests away from where the zoom began; every other
    // round the other way, so that the scale comes back.
    const dir = r % 2 ? -1 : 1;
    for (let i = 1; i <= (r ? 3 : 41); i++) {
      const f = await oneFrame(page, () => wheel(page, mid, (i % 2 ? -100 : 100) * dir));
      expect(f, 'a zoom frame drew').toBeDefined();
      if (!r && i > 5) zoom.push(f!.whole);
    }
    afterZ.push(...(await rest(page)).map((f) => f.whole));
  }
  add(walls, view, 'zoom frame', zoom, bars.zoom);
  if (afterZ.length) add(walls, view, 'sharp repaint after the zoom rests', afterZ, bars.rest);
}

/** Pen hovers along a short path: repaints over an unchanged plan (the rubber band from the chain end). */
async function hovers(page: Page, from: XY, n: number): Promise<number[]> {
  const p = pen(page);
  const out: number[] = [];
  for (let i = 0; i < n; i++) {
    const f = await oneFrame(page, () => p.hover({ x: from.x + (i % 10) * 3, y: from.y + 40 }));
    if (f) out.push(f.whole);
  }
  return out;
}

/** A pen stroke in canvas pixels: the release's handlers plus the next frame, the same with the wait for that
 * frame, and the first hover after. */
async function stroke(
  page: Page,
  a: XY,
  b: XY,
): Promise<{ release: number; latency: number; hover: number }> {
  const p = pen(page);
  await p.down(a);
  for (let i = 1; i <= 12; i++)
    await p.move({ x: a.x + ((b.x - a.x) * i) / 12, y: a.y + ((b.y - a.y) * i) / 12 });
  await page.waitForTimeout(50);
  const n = await frameCount(page);
  await p.up();
  const f = (await framesSince(page, n))[0];
  expect(f, 'the release frame drew').toBeDefined();
  await page.waitForTimeout(30);
  const h = await oneFrame(page, () => p.hover({ x: b.x + 20, y: b.y + 30 }));
  expect(h, 'the first hover drew').toBeDefined();
  return { release: f!.work, latency: f!.fromInput, hover: h!.work };
}

const wallCount = (page: Page) => page.evaluate(() => window.ZQS.S.L[window.ZQS.S.cur]!.segs.length);

/** The plan as stored, with one wall given twice: the first stroke after it takes the whole repair. */
function untidy(text: string): string {
  const D = JSON.parse(text) as { nid: number; L: { segs: { id: number }[] }[] };
  const segs = D.L[0]!.segs;
  segs.push({ ...segs[0]!, id: D.nid++ });
  return JSON.stringify(D);
}

async function openPlan(page: Page, text: string): Promise<void> {
  await page.evaluate((t) => {
    window.ZQS.S = JSON.parse(t) as never;
  }, text);
}

/** A 40 ft wide window whose top left is at plan point (x, y). */
async function window40(page: Page, x: number, y: number): Promise<number> {
  return page.evaluate(
    ([x, y]) => {
      const V = window.ZQS.V;
      V.s = document.getElementById('cv')!.clientWidth / 40;
      V.ox = -x * V.s;
      V.oy = -y * V.s;
      // A resize repaints at the view set.
      window.dispatchEvent(new Event('resize'));
      return V.s;
    },
    [x, y] as const,
  );
}

async function startApp(page: Page): Promise<void> {
  await page.addInitScript(instrument);
  await page.goto('/');
  await page.waitForFunction(() => window.ZQS !== undefined);
  await page.locator('#mbox .dlg-start [data-k=close]').click();
  await rest(page, 200);
}

test.use({ viewport: { width: 1280, height: 800 } });

/** The main chunk after `gzip -9`, bytes: the bar it must stay under. */
const MAIN_GZIP_BAR = 125_000;

/** Serves a built app's folder (another build, for a side-by-side start-up row); its address. */
async function serveDir(dir: string): Promise<{ url: string; close: () => void }> {
  const types: Record<string, string> = {
    '.js': 'text/javascript',
    '.css': 'text/css',
    '.html': 'text/html',
  };
  const srv = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const file = resolve(dir, '.' + (path.endsWith('/') ? path + 'index.html' : path));
    if (!file.startsWith(resolve(dir)) || !existsSync(file) || statSync(file).isDirectory()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  await new Promise<void>((ok) => srv.listen(0, '127.0.0.1', ok));
  const port = (srv.address() as AddressInfo).port;
  return { url: `http://127.0.0.1:${port}/`, close: () => srv.close() };
}

/** One load in a fresh browser context (no cache, no offline script): navigation to the end of the first
 * frame that drew. */
async function freshLoad(browser: Browser, url: string): Promise<number> {
  const ctx = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  try {
    const page = await ctx.newPage();
    await page.addInitScript(instrument);
    await page.goto(url);
    await page.waitForFunction(() => window.__B.first > 0);
    return await page.evaluate(() => window.__B.first);
  } finally {
    await ctx.close();
  }
}

// BENCH_REF names the dist folders of other builds (comma-separated): their loads alternate with these,
// in the same run.
test('start-up to the first plan paint, and the main bundle', async ({ browser, baseURL }) => {
  const dirs = (process.env.BENCH_REF ?? '').split(',').filter(Boolean);
  const refs = await Promise.all(dirs.map(serveDir));
  const times: number[] = [];
  const refTimes = dirs.map((): number[] => []);
  try {
    for (let i = 0; i < 9; i++) {
      times.push(await freshLoad(browser, baseURL!));
      for (const [k, r] of refs.entries()) refTimes[k]!.push(await freshLoad(browser, r.url));
    }
  } finally {
    for (const r of refs) r.close();
  }
  add(0, 'blank drawing', 'start-up to the first plan paint, fresh loads', times, 150);
  dirs.forEach((d, k) => add(0, 'blank drawing', `the same, the build in ${d}`, refTimes[k]!));
  const html = readFileSync('dist/index.html', 'utf8');
  const main = /<script[^>]+src="\/?([^"]+\.js)"/.exec(html)?.[1];
  expect(main, 'the page names its main script').toBeDefined();
  const bytes = gzipSync(readFileSync('dist/' + main!), { level: 9 }).length;
  extra.push(
    '',
    `Main chunk (${main}): ${bytes.toLocaleString('en')} bytes after gzip -9 (bar ≤ ${MAIN_GZIP_BAR.toLocaleString('en')}).`,
  );
});

for (const walls of [1000, 10000]) {
  test(`whole frames, ${walls} walls`, async ({ page }) => {
    const text = JSON.stringify(bigPlanRaw(walls, { doors: 'room' }));
    await startApp(page);
    await openPlan(page, text);
    await page.evaluate(() => window.ZQS.fitAll());
    await rest(page);
    const big = walls >= 10000;
    const fitted = `fitted (${await page.evaluate(() => window.ZQS.V.s.toFixed(1))} px/ft)`;
    await panZoom(page, walls, fitted, big ? { pan: 16, zoom: 16, rest: 60 } : { pan: 8, zoom: 8 });
    await rest(page);

    // The middle of the plan, a 40 ft window.
    const c = Math.round((-1 + Math.sqrt(1 + 2 * walls)) / 2);
    const row = Math.floor(c / 2);
    const x0 = 12 * Math.floor(c / 2) - 2;
    const y0 = 10 * row - 4;
    const s = await window40(page, x0, y0);
    await rest(page);
    await panZoom(page, walls, '40 ft window', big ? { pan: 8 } : {});
    await window40(page, x0, y0);
    await rest(page);

    // Strokes across rooms of one row, top wall to bottom wall, 2 ft apart: each splits a room.
    const release: number[] = [];
    const latency: number[] = [];
    const hover: number[] = [];
    const repaint: number[] = [];
    let n0 = await wallCount(page);
    for (let r = 0; r < 3; r++)
      for (let k = 2; k <= 10; k += 2) {
        const x = (12 * (Math.floor(c / 2) + r) + k - x0) * s;
        const t = await stroke(page, { x, y: (10 * row - y0) * s }, { x, y: (10 * row + 10 - y0) * s });
        const n = await wallCount(page);
        expect(n, 'the stroke added its walls').toBeGreaterThan(n0);
        n0 = n;
        release.push(t.release);
        latency.push(t.latency);
        hover.push(t.hover);
        repaint.push(...(await hovers(page, { x: x + 30, y: (10 * row + 5 - y0) * s }, 6)).slice(1));
        await rest(page, 150);
      }
    add(walls, '40 ft window', 'stroke release + next frame, tidy level', release, big ? 33 : 8);
    add(walls, '40 ft window', 'the same with the wait for that frame', latency);
    add(walls, '40 ft window', 'first hover after the stroke', hover);
    add(walls, '40 ft window', 'repaint over an unchanged plan (hover)', repaint);

    // Each stroke after opening a plan with a doubled wall repairs the whole level.
    const full: number[] = [];
    const bad = untidy(text);
    for (let i = 0; i < 5; i++) {
      await openPlan(page, bad);
      await window40(page, x0, y0);
      await rest(page, 300);
      const x = (12 * Math.floor(c / 2) + 6 - x0) * s;
      const t = await stroke(page, { x, y: (10 * row - y0) * s }, { x, y: (10 * row + 10 - y0) * s });
      full.push(t.release);
    }
    add(walls, '40 ft window', 'stroke release + next frame, whole-level repair', full);

    // The fitted view once more: hovers, and walls drawn beside the plan where the screen has room
    // (10,000 walls overflow it at the smallest scale, where any stroke on the plan snaps to its corners).
    await openPlan(page, text);
    await page.evaluate(() => window.ZQS.fitAll());
    await rest(page);
    const fit = await page.evaluate(() => {
      const V = window.ZQS.V;
      return { s: V.s, ox: V.ox, oy: V.oy, cw: document.getElementById('cv')!.clientWidth };
    });
    const bx = 12 * c * fit.s + fit.ox;
    if (bx + 120 > fit.cw) return;
    const by = Math.max(fit.oy, 60);
    const fr: number[] = [];
    const fh: number[] = [];
    const fp: number[] = [];
    for (let i = 0; i < 6; i++) {
      const x = bx + 30 + i * 12;
      const t = await stroke(page, { x, y: by + 40 }, { x, y: by + 240 });
      fr.push(t.release);
      fh.push(t.hover);
      fp.push(...(await hovers(page, { x: x + 30, y: by + 200 }, 6)).slice(1));
      await rest(page, 150);
    }
    add(walls, fitted, 'stroke release + next frame (a wall beside the plan)', fr, big ? undefined : 8);
    add(walls, fitted, 'first hover after the stroke', fh);
    add(walls, fitted, 'repaint over an unchanged plan (hover)', fp);
  });
}

// The first stroke after the drawing opened (its first paint done, no rest), after idle time, and right after
// an undo, in the 40 ft window: what the commit needs must not be left for the stroke.
for (const walls of [1000, 10000]) {
  test(`the first stroke after an open, idle time and an undo, ${walls} walls`, async ({ page }) => {
    const text = JSON.stringify(bigPlanRaw(walls, { doors: 'room' }));
    await startApp(page);
    const c = Math.round((-1 + Math.sqrt(1 + 2 * walls)) / 2);
    const row = Math.floor(c / 2);
    const x0 = 12 * Math.floor(c / 2) - 2;
    const y0 = 10 * row - 4;
    const cases = { open: [] as number[], idle: [] as number[], undo: [] as number[] };
    for (let i = 0; i < 5; i++) {
      for (const k of ['open', 'idle'] as const) {
        await openPlan(page, text);
        const n = await frameCount(page);
        const s = await window40(page, x0, y0);
        await framesSince(page, n);
        if (k === 'idle') await rest(page, 300);
        const x = (12 * Math.floor(c / 2) + 6 - x0) * s;
        const t = await stroke(page, { x, y: (10 * row - y0) * s }, { x, y: (10 * row + 10 - y0) * s });
        cases[k].push(t.release);
        await rest(page, 150);
      }
      // A second stroke, then its undo and at once a stroke in the next room.
      const s = await page.evaluate(() => window.ZQS.V.s);
      const x = (12 * Math.floor(c / 2) + 8 - x0) * s;
      await stroke(page, { x, y: (10 * row - y0) * s }, { x, y: (10 * row + 10 - y0) * s });
      await rest(page, 150);
      const n = await frameCount(page);
      await page.locator('#bUndo').click();
      await framesSince(page, n);
      const x2 = (12 * Math.floor(c / 2) + 18 - x0) * s;
      const t = await stroke(page, { x: x2, y: (10 * row - y0) * s }, { x: x2, y: (10 * row + 10 - y0) * s });
      cases.undo.push(t.release);
      await rest(page, 150);
    }
    const bar = walls >= 10000 ? 50 : 16;
    add(
      walls,
      '40 ft window',
      'stroke release + next frame, right after the drawing opened',
      cases.open,
      bar,
    );
    add(walls, '40 ft window', 'stroke release + next frame, after idle time', cases.idle, bar);
    add(walls, '40 ft window', 'stroke release + next frame, right after an undo', cases.undo, bar);
  });
}

test.afterAll(() => {
  const out = [
    '',
    '| walls | view | frame | median ms | frames | bar |',
    '| ---: | --- | --- | ---: | ---: | ---: |',
    ...rows.map(
      (r) =>
        `| ${r.walls.toLocaleString('en')} | ${r.view} | ${r.what} | ${r.median.toFixed(1)} | ${r.n} | ${r.bar !== undefined ? '< ' + r.bar : ''} |`,
    ),
    ...extra,
  ];
  console.log(out.join('\n'));
});

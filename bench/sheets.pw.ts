// The sheet view in headless Chromium: drawDwg of a house sheet, and pan and pinch frames of a generated
// page of 40,000 primitives (moved as a picture while the view moves), with its sharp repaint at rest.
import { test, type Page } from '@playwright/test';
import { stats } from './frames.ts';

/**
 * Table rows added by both tests in the order they run, and printed together by afterAll.
 */
const lines: string[] = [];

/** The sheets part of the built page, as the page loaded it. */
async function openSheets(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(
    () => window.ZQS !== undefined && document.documentElement.hasAttribute('data-loaded'),
  );
  await page.evaluate(() => {
    const pts = [
      [1, 0, 0],
      [2, 40, 0],
      [3, 40, 30],
      [4, 0, 30],
    ].map(([id, x, y]) => ({ id, x, y }));
    // Joins each corner to the next. The remainder takes corner 4 back to corner 1, which closes
    // the 40 × 30 rectangle, and the ids 11 to 14 stay below nid.
    const segs = [1, 2, 3, 4].map((i) => ({ id: 10 + i, a: i, b: (i % 4) + 1, k: 'O' }));
    window.ZQS.S = { pts, segs, nid: 20, meta: { owner: 'Owner', proj: 'Villa' } } as never;
    (window.ZQS.setClean as (on: boolean) => void)(true);
  });
}

/**
 * Describes just the two functions used here. The import below is cast to it, so a changed
 * signature in the sheets part shows up only when the test runs.
 */
interface Part {
  curSheet(): { sh: { d: { p: unknown[] } } };
  drawDwg(g: CanvasRenderingContext2D, d: unknown, s: number, ox: number, oy: number): void;
}

test('drawDwg of a house sheet', async ({ page }) => {
  await openSheets(page);
  const t = await page.evaluate(async () => {
    // The built file name carries a changing part, so the address is looked up among the resources
    // the page has loaded. Importing that same address returns the module instance already
    // running, with its current state, not a second copy.
    const url = performance
      .getEntriesByType('resource')
      .map((e) => e.name)
      .find((n) => /sheetsPart-[^/]*\.js$/.test(n))!;
    const m = (await import(url)) as Part;
    const d = m.curSheet().sh.d;
    const cv = document.getElementById('cv') as HTMLCanvasElement;
    const g = cv.getContext('2d')!;
    const out: number[] = [];
    for (let i = 0; i < 60; i++) {
      const t0 = performance.now();
      m.drawDwg(g, d, 2.8, 10, 10);
      // Reading a pixel back forces the queued canvas commands to finish, so the time includes the
      // drawing itself and not just the issuing of calls.
      g.getImageData(0, 0, 1, 1);
      out.push(performance.now() - t0);
    }
    // The first 10 of the 60 draws are dropped as warm-up.
    return out.slice(10);
  });
  const s = stats(t);
  lines.push(
    '| drawDwg of the house sheet (with the pixel read-back) | ' +
      s.median.toFixed(2) +
      ' | ' +
      s.p90.toFixed(2) +
      ' |',
  );
});

test('pan and pinch of a 40,000-primitive page', async ({ page }) => {
  await openSheets(page);
  await page.evaluate(async () => {
    const url = performance
      .getEntriesByType('resource')
      .map((e) => e.name)
      .find((n) => /sheetsPart-[^/]*\.js$/.test(n))!;
    const m = (await import(url)) as Part;
    // This is the primitive array of the current sheet itself, not a copy, so whatever is pushed
    // here becomes part of the page the app draws.
    const p = m.curSheet().sh.d.p;
    for (let i = 0; i < 40000; i++) {
      // Spreads the primitives over x 16 to 325 and y 16 to 275 without random numbers. For i =
      // 1000, x = 16 + 110 = 126 and y = 16 + 220 = 236, and the remainder 1 makes it a filled
      // box.
      const x = 16 + ((i * 37) % 310);
      const y = 16 + ((i * 53) % 260);
      if (i % 3 === 0)
        p.push({ t: 'line', x1: x, y1: y, x2: x + 9, y2: y + 4, w: 0.25, c: '#111111', L: 'WALLS' });
      else if (i % 3 === 1)
        p.push({
          t: 'poly',
          pts: [
            [x, y],
            [x + 4, y],
            [x + 4, y + 3],
            [x, y + 3],
          ],
          closed: true,
          w: 0,
          c: '#000000',
          fill: '#3a3a3a',
          L: 'WALLFILL',
        });
      else
        p.push({
          t: 'text',
          x,
          y,
          s: 2.3,
          str: 'ROOM ' + i,
          a: 'middle',
          rot: 0,
          bold: false,
          c: '#000000',
          L: 'TEXT',
        });
    }
  });
  // The kind is passed as an argument because the function runs in the browser and cannot see
  // variables of the test.
  const frames = (kind: 'pan' | 'pinch' | 'rest') =>
    page.evaluate(async (kind) => {
      const cv = document.getElementById('cv')!;
      const r = cv.getBoundingClientRect();
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      // Down, move and up share one pointerId and keep the same y, so they form a single
      // horizontal drag.
      const ev = (type: string, x: number) =>
        cv.dispatchEvent(
          new PointerEvent(type, {
            pointerId: 7,
            pointerType: 'mouse',
            button: 0,
            buttons: 1,
            clientX: x,
            clientY: cy,
            bubbles: true,
            cancelable: true,
            isPrimary: true,
          }),
        );
      const frame = (act: (i: number) => void, i: number) =>
        new Promise<number>((res) => {
          // Animation callbacks run in the order they were requested. The first notes the time,
          // those requested by act follow, and the last takes the difference, so the result is the
          // work done between them in that frame. Requesting the first after act would leave that
          // work out.
          let t0 = 0;
          requestAnimationFrame(() => (t0 = performance.now()));
          act(i);
          requestAnimationFrame(() => res(performance.now() - t0));
        });
      const out: number[] = [];
      if (kind === 'pan') {
        ev('pointerdown', cx);
        // Each step is 4 px further, so after 40 moves the pointer is at 160 px, where pointerup
        // then lets go.
        for (let i = 1; i <= 40; i++) out.push(await frame((k) => ev('pointermove', cx + 4 * k), i));
        ev('pointerup', cx + 160);
      } else if (kind === 'pinch') {
        // The wheel direction alternates, so the zoom goes back and forth around one scale instead
        // of drifting, and the frames stay comparable.
        for (let i = 0; i < 40; i++)
          out.push(
            await frame(
              (k) =>
                cv.dispatchEvent(
                  new WheelEvent('wheel', {
                    deltaY: k % 2 ? 12 : -12,
                    clientX: cx,
                    clientY: cy,
                    cancelable: true,
                  }),
                ),
              i,
            ),
          );
      } else {
        // A sharp repaint at rest: each after the rest time, so the picture is never used.
        for (let i = 0; i < 8; i++) {
          // The pause comes before the frame is started, so it is not part of the measured time.
          await new Promise((res) => setTimeout(res, 150));
          out.push(
            await frame(
              () => cv.dispatchEvent(new WheelEvent('wheel', { deltaY: 0, clientX: cx, clientY: cy })),
              i,
            ),
          );
        }
      }
      // Leaves out the first frames as warm-up: 7 of 8 remain at rest, and 35 of 40 for pan and
      // pinch.
      return out.slice(kind === 'rest' ? 1 : 5);
    }, kind);
  // The three kinds run one after another on the same page, so the primitives are added once and
  // each kind starts from the view the one before it left.
  for (const [name, kind] of [
    ['pan frame, 40,000 primitives', 'pan'],
    ['pinch (wheel zoom) frame, 40,000 primitives', 'pinch'],
    ['sharp repaint at rest, 40,000 primitives', 'rest'],
  ] as const) {
    const s = stats(await frames(kind));
    lines.push(`| ${name} | ${s.median.toFixed(1)} | ${s.p90.toFixed(1)} |`);
  }
});

test.afterAll(() => {
  console.log('\n| sheet view (ms) | median | p90 |\n| --- | ---: | ---: |\n' + lines.join('\n'));
});

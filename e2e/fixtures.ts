// Shared browser-test fixtures: the app's test interface typed for the tests, an off-origin request guard, the
// revision check, app start.
import { test as base, expect, type BrowserContext, type Page } from '@playwright/test';

export interface ViewT {
  s: number;
  ox: number;
  oy: number;
}

export interface LevelT {
  id: number;
  name: string;
  pts: { id: number; x: number; y: number }[];
  segs: { id: number; a: number; b: number; k: string }[];
  [k: string]: unknown;
}

export interface DrawingT {
  nid: number;
  meta: { name: string; tout: number; tin: number; [k: string]: unknown };
  L: LevelT[];
  cur: number;
  [k: string]: unknown;
}

/** The slice of the app's `window.ZQS` that browser tests read and drive. */
export interface Zqs {
  V: ViewT;
  UI: { tool: string; penOnly: boolean; penSeen: boolean; [k: string]: unknown };
  S: DrawingT;
  fi(feet: number): string;
  w2s(x: number, y: number): { x: number; y: number };
  s2w(x: number, y: number): { x: number; y: number };
  fitAll(): void;
  setTool(key: string): void;
  docText(): string;
  [k: string]: unknown;
}

declare global {
  interface Window {
    ZQS: Zqs;
  }
}

interface Fixtures {
  /** Off-origin request URLs seen so far; the test fails at its end unless this stays empty. */
  offOrigin: string[];
  /** At the end of every test: the drawing's kept text is its text now, so no write went past an edit. */
  revisionCheck: void;
  /** Console errors and uncaught page errors seen so far, for tests that assert a clean start. */
  errors: string[];
  /** The page opened at '/', once `window.ZQS` exists and the start dialog is closed. */
  app: Page;
}

/** Waits until the app has started: `window.ZQS` is there and the parts loaded after the first paint are in. */
export async function started(page: Page): Promise<void> {
  await page.waitForFunction(
    () => window.ZQS !== undefined && document.documentElement.hasAttribute('data-loaded'),
  );
}

/** The app started again in a new page of the same browser (its storage kept). */
export async function reopen(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto('/');
  await started(page);
  return page;
}

export const test = base.extend<Fixtures>({
  offOrigin: [
    async ({ context, baseURL }, use) => {
      const origin = new URL(baseURL ?? 'http://127.0.0.1/').origin;
      const seen: string[] = [];
      // On the context, so requests of workers and the service worker count too.
      context.on('request', (r) => {
        const url = r.url();
        if (/^(data|blob):/.test(url)) return;
        if (new URL(url).origin !== origin) seen.push(url);
      });
      await use(seen);
      expect(seen, 'requests outside the app origin').toEqual([]);
    },
    { auto: true },
  ],
  revisionCheck: [
    async ({ page }, use) => {
      await use();
      if (page.isClosed()) return;
      const same = await page
        .evaluate(() => (window.ZQS ? window.ZQS.docText() === JSON.stringify(window.ZQS.S) : true))
        .catch(() => true);
      expect(same, 'the kept drawing text is the drawing as it is (a write moved no revision)').toBe(true);
    },
    { auto: true },
  ],
  errors: async ({ page }, use) => {
    const seen: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') seen.push(`console: ${m.text()}`);
    });
    page.on('pageerror', (e) => seen.push(`pageerror: ${e.message}`));
    await use(seen);
  },
  // Takes `errors` so that errors of the start itself are collected.
  app: async ({ page, errors }, use) => {
    void errors;
    await page.goto('/');
    await started(page);
    // A first start offers the start dialog; close it so the plan takes the input.
    await page.locator('#mbox .dlg-start [data-k=close]').click();
    await use(page);
  },
});

export { expect };

// Browser-test runner: Debian's chromium from PATH, the built app on a free loopback port, no network off-host.
import { defineConfig } from '@playwright/test';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { cpus } from 'node:os';
import { delimiter, join } from 'node:path';

function findChromium(): string {
  const forced = process.env.CHROMIUM_PATH;
  if (forced) {
    if (!existsSync(forced)) throw new Error(`CHROMIUM_PATH points to a missing file: ${forced}`);
    return forced;
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const p = join(dir, name);
      if (dir && existsSync(p)) return p;
    }
  }
  throw new Error('chromium not found on PATH (apt-get install chromium, or set CHROMIUM_PATH)');
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.unref();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      srv.close(() => resolve(port));
    });
  });
}

// The config is evaluated again in every worker: pick the port once and hand it down through env.
process.env.E2E_PORT ??= String(await freePort());
const port = Number(process.env.E2E_PORT);
const baseURL = `http://127.0.0.1:${port}/`;
const ci = !!process.env.CI;

// Each worker is a whole browser; half the cores, 2..6, keeps an 8-15 core machine responsive.
const workers = Math.max(2, Math.min(6, Math.floor(cpus().length / 2)));

export default defineConfig({
  testDir: 'e2e',
  // Browser tests are named *.e2e.ts; the older *.spec.ts files are taken as well until they are renamed.
  testMatch: ['**/*.e2e.ts', '**/*.spec.ts'],
  outputDir: 'test-results',
  fullyParallel: true,
  forbidOnly: ci,
  retries: 0,
  workers,
  timeout: 30_000,
  // JSON for the closing summary: always in CI, and when the test script asks (E2E_JSON).
  reporter: ci || process.env.E2E_JSON ? [['list'], ['json', { outputFile: 'reports/e2e.json' }]] : 'list',
  use: {
    baseURL,
    browserName: 'chromium',
    headless: true,
    viewport: { width: 1200, height: 800 },
    launchOptions: {
      executablePath: findChromium(),
      // Background-network flags still leave DNS lookups; this stops them and makes a CDN request fail fast.
      args: ['--host-resolver-rules=MAP * ~NOTFOUND , EXCLUDE 127.0.0.1, EXCLUDE localhost'],
    },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  webServer: {
    command: `npm run build && npm run preview -- --port ${port} --strictPort --bypass-lock`,
    url: baseURL,
    timeout: 120_000,
    reuseExistingServer: false,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});

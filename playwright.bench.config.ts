// Browser benchmarks: the same built app and Chromium as the browser tests, one worker, no retries.
import { defineConfig } from '@playwright/test';
import base from './playwright.config.ts';

export default defineConfig({
  ...base,
  testDir: 'bench',
  testMatch: '*.pw.ts',
  fullyParallel: false,
  workers: 1,
  timeout: 120_000,
  reporter: 'list',
  // Traces and screenshots would record the page while it is timed.
  use: { ...base.use, trace: 'off', screenshot: 'off' },
});

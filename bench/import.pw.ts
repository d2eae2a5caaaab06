// The Import dialog in headless Chromium: choosing AC20-FZK-Haus.ifc until its summary shows (the worker's
// start included), and a 50 MB file made from it (its instances repeated under new numbers) read in the
// worker, with the page's longest task meanwhile.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { test, type Page } from '@playwright/test';

const SAMPLE = '../shared/samples/AC20-FZK-Haus.ifc';
const lines: string[] = [];
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/** The sample's instances repeated under new numbers until the text passes `bytes`. */
function bigIfc(text: string, bytes: number): string {
  const d = text.indexOf('DATA;') + 5;
  const e = text.lastIndexOf('ENDSEC;');
  const data = text.slice(d, e);
  let max = 0;
  for (const m of data.matchAll(/#(\d+)/g)) max = Math.max(max, Number(m[1]));
  const parts = [text.slice(0, d)];
  let size = d;
  for (let k = 0; size < bytes; k++) {
    const off = k * (max + 1);
    const copy = k ? data.replace(/#(\d+)/g, (_m, n: string) => '#' + (Number(n) + off)) : data;
    parts.push(copy);
    size += copy.length;
  }
  parts.push(text.slice(e));
  return parts.join('');
}

/** Milliseconds from choosing the file until the summary shows, and the longest task of the page meanwhile. */
async function choose(
  page: Page,
  file: { name: string; buf: Buffer } | string,
): Promise<{ ms: number; long: number; progress: boolean }> {
  await page.evaluate(() => {
    const w = window as unknown as { __long: number; __prog: boolean };
    w.__long = 0;
    w.__prog = false;
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) w.__long = Math.max(w.__long, e.duration);
    }).observe({ type: 'longtask' });
    new MutationObserver(() => {
      if (/\d+%$/.test(document.querySelector('.imp-reading')?.textContent ?? '')) w.__prog = true;
    }).observe(document.getElementById('mbox')!, { subtree: true, characterData: true, childList: true });
  });
  await page.locator('#bImport').click();
  const t0 = Date.now();
  await page
    .locator('#impFile')
    .setInputFiles(typeof file === 'string' ? file : { name: file.name, mimeType: '', buffer: file.buf });
  await page.locator('.imp-sum').waitFor({ timeout: 60_000 });
  const ms = Date.now() - t0;
  const r = await page.evaluate(() => {
    const w = window as unknown as { __long: number; __prog: boolean };
    return { __long: w.__long, __prog: w.__prog };
  });
  await page.locator('#mbox [data-k=close]').click();
  return { ms, long: r.__long, progress: r.__prog };
}

test.skip(!existsSync(SAMPLE), 'sample ' + SAMPLE + ' is missing');

test('IFC files in the Import dialog', async ({ page }) => {
  await page.goto('/');
  await page.waitForFunction(
    () => window.ZQS !== undefined && document.documentElement.hasAttribute('data-loaded'),
  );
  await page.locator('#mbox [data-k=close]').click();
  const ac20 = readFileSync(SAMPLE);
  const small: number[] = [];
  for (let i = 0; i < 5; i++) small.push((await choose(page, { name: 'AC20-FZK-Haus.ifc', buf: ac20 })).ms);
  const big = Buffer.from(bigIfc(ac20.toString('utf8'), 50 * 1048576));
  // Past what the test tool hands over from memory: written to a file first.
  mkdirSync('test-results', { recursive: true });
  writeFileSync('test-results/big.ifc', big);
  const b = await choose(page, 'test-results/big.ifc');
  lines.push(
    '| file | choose → summary (ms) | longest page task (ms) | progress shown |',
    '| --- | ---: | ---: | --- |',
    `| AC20-FZK-Haus.ifc (2.5 MB), median of 5 | ${median(small)} | – | – |`,
    `| ${(big.length / 1048576).toFixed(0)} MB from it | ${b.ms} | ${b.long.toFixed(0)} | ${b.progress ? 'yes' : 'no'} |`,
  );
});

test.afterAll(() => {
  console.log('\n' + lines.join('\n'));
});

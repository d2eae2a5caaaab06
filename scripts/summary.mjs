// Closing lines of the test run: one plain line per suite from its JSON report; exit 1 if any failed or ran none.
import { readFileSync } from 'node:fs';

/** Counts from a Vitest JSON report. */
function unit(r) {
  const failed = r.numFailedTests ?? 0;
  return {
    passed: r.numPassedTests ?? 0,
    failed,
    skipped: (r.numPendingTests ?? 0) + (r.numTodoTests ?? 0),
    // A file that fails to load has no failed test but fails the run.
    broken: r.success === false && failed === 0 ? 1 : 0,
  };
}

/** Counts from a Playwright JSON report. */
function e2e(r) {
  const s = r.stats ?? {};
  return {
    passed: (s.expected ?? 0) + (s.flaky ?? 0),
    failed: s.unexpected ?? 0,
    skipped: s.skipped ?? 0,
    broken: (r.errors ?? []).length,
  };
}

const suites = [
  ['unit', 'reports/unit.json', unit],
  ['e2e', 'reports/e2e.json', e2e],
];

let bad = false;
for (const [name, file, read] of suites) {
  let c;
  try {
    c = read(JSON.parse(readFileSync(file, 'utf8')));
  } catch {
    c = { passed: 0, failed: 0, skipped: 0, broken: 1 };
    console.error(`${name}: no readable report at ${file}`);
  }
  const skipped = c.skipped ? `, ${c.skipped} skipped` : '';
  console.log(`${name}: ${c.passed} passed, ${c.failed} failed${skipped}`);
  if (c.broken) console.error(`${name}: ${c.broken} file or run error(s) besides the tests`);
  if (c.failed || c.broken || c.passed + c.failed === 0) bad = true;
}
process.exit(bad ? 1 : 0);

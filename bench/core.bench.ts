// Hot paths of the document and history on generated plans.
import { bench, describe } from 'vitest';
import { openDoc } from '../src/core/doc.ts';
import { UNDO, snapshot } from '../src/core/history.ts';
import { ops } from '../src/core/ops.ts';
import { freshApp } from '../src/testing/app.ts';
import { bigPlan } from '../src/testing/bigPlan.ts';
import type { Drawing } from '../src/core/types.ts';

freshApp();

for (const n of [100, 1000, 10000]) {
  const text = JSON.stringify(bigPlan(n));
  const open = { setup: () => openDoc(bigPlan(n)) };
  describe(`${n} walls`, () => {
    bench('docify (parse + normalise)', () => {
      ops.docify(JSON.parse(text) as Drawing);
    });
    bench(
      'snapshot',
      () => {
        snapshot();
        UNDO.length = 0;
      },
      open,
    );
    bench(
      'snapshot + undo',
      () => {
        snapshot();
        ops.undo();
      },
      open,
    );
  });
}

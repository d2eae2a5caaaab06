// Hot paths of the document and history on generated plans.
import { bench, describe } from 'vitest';
import { openDoc } from '../src/core/doc.ts';
import { clearHistory, snapshot } from '../src/core/history.ts';
import { ops } from '../src/core/ops.ts';
import { S, UI } from '../src/core/state.ts';
import { keepCopy } from '../src/core/snapCopy.ts';
import { freshApp } from '../src/testing/app.ts';
import { bigPlan } from '../src/testing/bigPlan.ts';
import type { Drawing } from '../src/core/types.ts';
import { stopwatch } from './clock.ts';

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
        clearHistory();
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

// The undo step of a stroke: the copy of the drawing after it (made while the page is idle, and what the
// next edit keeps), against the drawing's whole text that a step used to be.
for (const n of [1000, 10000]) {
  describe(`${n} walls, a door in every room, after a stroke`, () => {
    const c = Math.round((-1 + Math.sqrt(1 + 2 * n)) / 2);
    let k = 0;
    const setup = () => {
      openDoc(bigPlan(n, { doors: 'room' }));
      keepCopy();
      k = 0;
    };
    const stroke = () => {
      const x = 12 * (k % c) + 3 + (Math.floor(k / c) % 6);
      k++;
      ops.commitStroke({ x, y: 0 }, [{ a: { x, y: 0 }, b: { x, y: 10, len: 10 } }]);
      clearHistory();
      UI.chain = UI.runStart = null;
    };
    const copy = stopwatch();
    bench(
      'undo step: copy after the stroke (made while idle)',
      () => {
        stroke();
        copy.timed(() => keepCopy());
      },
      { setup, now: copy.now, time: 300, iterations: 30 },
    );
    const text = stopwatch();
    bench(
      'undo step as it was: the whole drawing as text',
      () => {
        stroke();
        text.timed(() => JSON.stringify(S));
      },
      { setup, now: text.now, time: 300, iterations: 30 },
    );
    const own = stopwatch();
    bench(
      "the stroke's own change (commit, the next step's copy made beforehand)",
      () => {
        keepCopy();
        own.timed(stroke);
      },
      { setup, now: own.now, time: 300, iterations: 30 },
    );
  });
}

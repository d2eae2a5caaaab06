// The pick snap of every pointer move of the structure and annotation tools, the grid crossings it asks
// for, and the automatic columns and beams, each beside its plain form (checked first to answer alike).
import { bench, describe } from 'vitest';
import { openDoc } from '../src/core/doc.ts';
import { clearHistory } from '../src/core/history.ts';
import { ops } from '../src/core/ops.ts';
import { S, UI, touch } from '../src/core/state.ts';
import type { Drawing, Pt } from '../src/core/types.ts';
import { autoCols } from '../src/elements/columnsBody.ts';
import { gridXs, gridXsOf } from '../src/elements/gridCross.ts';
import { freshApp } from '../src/testing/app.ts';
import { bigPlan } from '../src/testing/bigPlan.ts';
import { seeded } from '../src/testing/plan.ts';
import { autoBeamsPlain, autoColsPlain, snapPickPlain, structPlan } from '../src/testing/structScan.ts';

freshApp();

/**
 * Compares JSON text, so element order and key order count as well as values. It is called from
 * setups, where a throw stops the row before a wrong answer gets timed.
 */
const same = (a: unknown, b: unknown, what: string) => {
  if (JSON.stringify(a) !== JSON.stringify(b)) throw new Error(what + ': indexed and plain answers differ');
};

describe('snapPick: 1,024 wall points, 40 grid lines, 200 columns over 3 levels', () => {
  const rnd = seeded(5);
  const W: Pt[] = Array.from({ length: 256 }, () => ({ x: rnd() * 380, y: rnd() * 320 }));
  let i = 0;
  // Goes round the 256 points and starts over. The counter is shared by the rows of this group, so
  // a row carries on where the one before it stopped.
  const next = () => W[i++ % W.length]!;
  const open = {
    setup: () => {
      openDoc(structPlan(2000));
      UI.tool = 'beam';
      // Compares the first 64 of the 256 points, outside the timed calls.
      for (const w of W.slice(0, 64)) same(ops.snapPick(w), snapPickPlain(w), 'snapPick');
      same(gridXs(), gridXsOf(S.grids), 'gridXs');
    },
  };
  bench('snapPick per pointer move', () => void ops.snapPick(next()), open);
  bench('snapPick with wall faces (Dimension tool)', () => void ops.snapPick(next(), { face: true }), open);
  bench(
    'snapPick, first after an edit (crossings, ghosts, point grid again)',
    () => {
      // Sits inside the timed function so that each sample meets a changed drawing; without it,
      // later samples could reuse what the first one worked out.
      touch();
      ops.snapPick(next());
    },
    open,
  );
  bench('snapPick, plain scan', () => void snapPickPlain(next()), open);
  bench('gridXs, kept for the revision', () => void gridXs(), open);
  bench('gridXs, every pair each call', () => void gridXsOf(S.grids), open);
});

/** Runs a command on the plan and puts the plan back as it was. */
function runBack(fn: () => void): () => void {
  // The two lists are emptied, not restored, so this suits a plan that starts without columns and
  // beams, and a command that changes nothing else.
  return () => {
    // With the id counter put back, each run hands out the same ids. The autoCols check needs
    // this, since it compares ids too.
    const nid = S.nid;
    fn();
    S.cols.length = 0;
    S.beams.length = 0;
    S.nid = nid;
    clearHistory();
  };
}

for (const n of [1000, 10000]) {
  describe(`${n} walls: automatic columns and beams`, () => {
    let plan: Drawing;
    const open = {
      setup: () => {
        // The plan is generated once per size and opened as a deep copy, so the commands never
        // change the kept one.
        plan ??= bigPlan(n);
        openDoc(JSON.parse(JSON.stringify(plan)) as Drawing);
        UI.beamMan = false;
      },
    };
    // The plain forms at 10,000 walls take seconds: a few samples.
    const slow = n > 1000 ? { ...open, time: 0, iterations: 3, warmupTime: 0, warmupIterations: 0 } : open;
    bench(
      'autoCols',
      runBack(() => void autoCols()),
      {
        ...open,
        // Replaces the setup spread in from open, so that one has to be called here first.
        setup: () => {
          open.setup();
          const placed = () => S.cols.map((c) => [c.id, c.x, c.y, c.w, c.d, c.rot]);
          let fast: unknown;
          // The result is read inside the command, after the comma, because runBack empties the
          // lists as soon as the command returns.
          runBack(() => void (autoCols(), (fast = placed())))();
          runBack(() => void (autoColsPlain(), same(fast, placed(), 'autoCols')))();
        },
      },
    );
    bench(
      'autoCols, plain',
      runBack(() => void autoColsPlain()),
      slow,
    );
    bench(
      'autoBeams',
      runBack(() => ops.autoBeams()),
      {
        ...open,
        setup: () => {
          open.setup();
          let fast = '';
          // Kept as text for the same reason: S.beams is empty again by the time the plain form
          // runs.
          runBack(() => void (ops.autoBeams(), (fast = JSON.stringify(S.beams))))();
          runBack(() => void (autoBeamsPlain(), same(fast, JSON.stringify(S.beams), 'autoBeams')))();
        },
      },
    );
    bench(
      'autoBeams, plain',
      runBack(() => void autoBeamsPlain()),
      slow,
    );
  });
}

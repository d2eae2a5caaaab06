// Selection on generated plans with mixed elements: the best hit under a tap and a box over the whole
// plan, each beside the plain scan of the same rules (checked first to give the same answers).
import { bench, describe } from 'vitest';
import { openDoc } from '../src/core/doc.ts';
import { ops } from '../src/core/ops.ts';
import { S, UI } from '../src/core/state.ts';
import type { Pt } from '../src/core/types.ts';
import { snapR } from '../src/core/units.ts';
import { boxTaken } from '../src/modify/select.ts';
import { freshApp } from '../src/testing/app.ts';
import { bigPlan } from '../src/testing/bigPlan.ts';
import { seeded } from '../src/testing/plan.ts';
import { boxTakenPlain, hitListPlain } from '../src/testing/plainScan.ts';

freshApp();

/**
 * Serialized text is compared, so the two answers must agree in order as well as in content.
 */
const same = (a: unknown, b: unknown, what: string) => {
  if (JSON.stringify(a) !== JSON.stringify(b)) throw new Error(what + ': indexed and plain answers differ');
};

/** Walls and the elements besides them (room tags and doors, then the mixed kinds). */
const PLANS: [string, number, number][] = [
  ['a house: 60 walls, 200 other elements', 60, 200],
  ['1,000 walls, 1,000 other elements', 1000, 1000],
  ['10,000 walls, 10,000 other elements', 10000, 10000],
];

for (const [name, walls, others] of PLANS) {
  const base = bigPlan(walls, { doors: true }).L[0]!;
  // Tags and doors already count towards the other elements, so only the remainder is made up of
  // mixed kinds. With 200 wanted, 25 tags and 20 doors would leave 155. The floor of 0 covers
  // plans whose tags and doors alone exceed the target.
  const mixed = Math.max(0, others - base.labels.length - base.ops.length);
  describe(name, () => {
    // Made once per plan, so each setup carries on with the sequence and draws 64 new points,
    // while the sequence itself repeats from run to run.
    const rnd = seeded(7);
    let T: Pt[] = [];
    let whole: [Pt, Pt] = [
      { x: 0, y: 0 },
      { x: 0, y: 0 },
    ];
    let i = 0;
    // A function rather than a constant, so snapR is read at the time of each call, after setup
    // has opened the plan.
    const R = () => 1.4 * snapR();
    const open = {
      setup: () => {
        openDoc(bigPlan(walls, { doors: true, mixed }));
        const xs = S.pts.map((p) => p.x);
        const ys = S.pts.map((p) => p.y);
        const W = Math.max(...xs);
        const H = Math.max(...ys);
        T = Array.from({ length: 64 }, () => ({ x: rnd() * W, y: rnd() * H }));
        whole = [
          { x: W + 20, y: -20 },
          { x: -20, y: H + 20 },
        ];
        for (const w of T.slice(0, 16)) same(ops.hitList(w, R()), hitListPlain(w, R()), 'hitList');
        // The first corner lies right of the plan and the second left of it, so the box runs right
        // to left. Swapping the corners gives the window case, and both directions have to match
        // the plain scan.
        same(boxTaken(...whole), boxTakenPlain(...whole), 'box, crossing');
        same(boxTaken(whole[1], whole[0]), boxTakenPlain(whole[1], whole[0]), 'box, window');
      },
    };
    // Cycles through the points, which exist only once setup has run.
    const next = () => T[i++ % T.length]!;
    bench('hitOne', () => void ops.hitOne(next()), open);
    // The first entry of the sorted plain list stands for the single best hit.
    bench('hitOne, plain scan', () => void hitListPlain(next(), R())[0], open);
    bench('boxSelect over the whole plan', () => void ops.boxSelect(...whole, false), {
      ...open,
      // Empties the selection the box left behind, so the next bench does not start with the whole
      // plan selected.
      teardown: () => void (UI.sel = []),
    });
    bench('box over the whole plan: what it takes', () => void boxTaken(...whole), open);
    bench('box over the whole plan: what it takes, plain scan', () => void boxTakenPlain(...whole), open);
  });
}

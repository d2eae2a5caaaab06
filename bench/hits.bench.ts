// Id and hit lookups on generated plans with a door on every third wall: tap search, the hit list,
// the openings pass and the points of a whole selection, each beside the plain scan of the same rule.
import { bench, describe } from 'vitest';
import { openDoc } from '../src/core/doc.ts';
import { opWorld } from '../src/core/opGeom.ts';
import { ops } from '../src/core/ops.ts';
import { S, touch } from '../src/core/state.ts';
import { findOp, nearSeg } from '../src/core/tools.ts';
import type { Pt } from '../src/core/types.ts';
import { snapR } from '../src/core/units.ts';
import { freshApp } from '../src/testing/app.ts';
import { bigPlan } from '../src/testing/bigPlan.ts';
import { seeded } from '../src/testing/plan.ts';
import {
  findOpPlain,
  hitListPlain,
  nearSegPlain,
  opSpansPlain,
  wallEndsPlain,
} from '../src/testing/plainScan.ts';

freshApp();

/** Taps spread over the plan, on and between walls and doors. */
function taps(n: number): Pt[] {
  const rnd = seeded(7);
  // Solves 2c(c + 1) = n for c, the side of a square grid of c by c cells whose edges are n walls,
  // and rounds it. For n = 1000: (-1 + √2001) / 2 ≈ 21.87, so c = 22 and the draws are scaled by
  // 264 in x and 220 in y.
  const c = Math.round((-1 + Math.sqrt(1 + 2 * n)) / 2);
  return Array.from({ length: 64 }, () => ({ x: rnd() * c * 12, y: rnd() * c * 10 }));
}

/**
 * Compares by JSON text, so the fields must also come in the same order, and a field that is
 * undefined counts as absent.
 */
const same = (a: unknown, b: unknown, what: string) => {
  if (JSON.stringify(a) !== JSON.stringify(b)) throw new Error(what + ': indexed and plain answers differ');
};

for (const n of [1000, 10000]) {
  describe(`${n} walls, a door on every third`, () => {
    const T = taps(n);
    let i = 0;
    // A function, so that snapR is asked at each call, with the plan already open, and not while
    // the benches are being declared.
    const R = () => 1.4 * snapR();
    const open = {
      // Runs ahead of a bench's timed loop: it opens a new plan and throws if an indexed lookup
      // and its plain scan disagree, so that no times are compared for different answers.
      setup: () => {
        openDoc(bigPlan(n, { doors: true }));
        for (const w of T.slice(0, 8)) {
          same(nearSeg(w.x, w.y, R()), nearSegPlain(w.x, w.y, R()), 'nearSeg');
          same(findOp(w.x, w.y, R()), findOpPlain(w.x, w.y, R()), 'findOp');
          same(ops.hitList(w, R()), hitListPlain(w, R()), 'hitList');
        }
        // An opening without a place keeps its falsy entry here, so both lists stay in step by
        // position.
        same(
          S.ops.map((o) => opWorld(o)).map((q) => q && [q.p0, q.p1]),
          opSpansPlain(),
          'opWorld',
        );
        same(
          S.segs.map((s) => ops.elPts({ k: 'seg', id: s.id })),
          wallEndsPlain(),
          'elPts',
        );
      },
    };
    // The counter is shared by the benches of this plan size and is not reset between them: each
    // goes on where the last one stopped and wraps after 64 taps.
    const next = () => T[i++ % T.length]!;
    bench(
      'tap search (findOp, nearSeg)',
      () => {
        const w = next();
        findOp(w.x, w.y, R());
        nearSeg(w.x, w.y, R());
      },
      open,
    );
    bench(
      'tap search, first after an edit (index built again)',
      () => {
        const w = next();
        // Makes the kept index stale, so the lookups below pay for building it; without this the
        // bench would repeat the one above.
        touch();
        findOp(w.x, w.y, R());
        nearSeg(w.x, w.y, R());
      },
      open,
    );
    bench(
      'tap search, plain scan',
      () => {
        const w = next();
        findOpPlain(w.x, w.y, R());
        nearSegPlain(w.x, w.y, R());
      },
      open,
    );
    bench('hitList', () => void ops.hitList(next(), R()), open);
    bench('hitList, plain scan', () => void hitListPlain(next(), R()), open);
    bench(
      'openings pass (opWorld of every opening)',
      () => {
        // S.ops is read inside the run because setup opens the plan only after the benches are
        // declared.
        for (const o of S.ops) opWorld(o);
      },
      open,
    );
    bench('openings pass, plain scan', () => void opSpansPlain(), open);
    bench(
      'elPts of every wall selected',
      () => {
        for (const s of S.segs) ops.elPts({ k: 'seg', id: s.id });
      },
      open,
    );
    bench('elPts of every wall, plain scan', () => void wallEndsPlain(), open);
  });
}

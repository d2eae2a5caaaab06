// The modify commands on generated plans: a mirror copy of a whole level (copy engine, transform engine
// and the rejoin of the wall graph), pasting a whole floor onto another (empty, or holding the same
// walls), the corner lookup of the paste beside the plain scan (checked to find the same corners), and
// the Room & Area table over five levels.
import { bench, describe } from 'vitest';
import { closeModal } from '../src/core/dialog.ts';
import { levelName, newLevel, openDoc } from '../src/core/doc.ts';
import { ops } from '../src/core/ops.ts';
import { S, touch } from '../src/core/state.ts';
import type { ElementRef, PlanPoint } from '../src/core/types.ts';
import { levelAreas } from '../src/modify/areaTags.ts';
import { pointFinder } from '../src/modify/clipboard.ts';
import { dupRefs, mirP } from '../src/modify/xform.ts';
import { freshApp } from '../src/testing/app.ts';
import { bigPlan } from '../src/testing/bigPlan.ts';
import { page } from '../src/testing/page.ts';
import { seeded } from '../src/testing/plan.ts';

page('toast', 'ctx', 'props', 'dialog');
freshApp();

/** Every wall and opening of the open level. */
const whole = (): ElementRef[] => [
  ...S.segs.map((w) => ({ k: 'seg', id: w.id })),
  ...S.ops.map((o) => ({ k: 'op', id: o.id })),
];

/** The open level's walls, corners and openings as they are now, and a function that puts them back. */
function keeper(): () => void {
  const lv = ops.curLv();
  const kept = structuredClone({ pts: lv.pts, segs: lv.segs, ops: lv.ops });
  return () => {
    const c = structuredClone(kept);
    lv.pts = c.pts;
    lv.segs = c.segs;
    lv.ops = c.ops;
    touch();
  };
}

for (const walls of [60, 1000]) {
  describe(`mirror copy of a whole level of ${walls} walls (each run puts the level back first)`, () => {
    let back = () => {};
    let refs: ElementRef[] = [];
    let x = 0;
    const setup = () => {
      openDoc(bigPlan(walls, { doors: true }));
      refs = whole();
      x = Math.max(...S.pts.map((p) => p.x));
      back = keeper();
    };
    bench(
      'dupRefs + xfRefs + planarize',
      () => {
        back();
        ops.xfRefs(dupRefs(refs), mirP({ x, y: 0 }, 90), 0, 90);
      },
      { setup },
    );
    bench('putting the level back alone', () => back(), { setup });
  });
}

describe('pasting a whole 1,000-wall floor onto another (each run puts the floor back first)', () => {
  /** The plan with a second floor; `same`: holding the same walls already. */
  const ready = (same: boolean, fn: { back: () => void }) => () => {
    openDoc(bigPlan(1000, { doors: true }));
    const up = newLevel(levelName(1), 10);
    if (same) Object.assign(up, structuredClone({ pts: S.pts, segs: S.segs }));
    S.L.push(up);
    ops.setSel(whole(), false);
    ops.clipCopy();
    ops.setLevel(1);
    fn.back = keeper();
  };
  for (const same of [false, true]) {
    const fn = { back: () => {} };
    const setup = ready(same, fn);
    const onto = same ? 'a floor with the same walls' : 'an empty floor';
    bench(
      'clipPaste onto ' + onto,
      () => {
        fn.back();
        ops.clipPaste();
      },
      { setup },
    );
    bench('putting ' + onto + ' back alone', () => fn.back(), { setup });
  }
});

describe('corner lookups of a paste: 2,000 ends among 1,200 corners', () => {
  const rnd = seeded(3);
  let pts: PlanPoint[] = [];
  let Q: [number, number][] = [];
  const plain = (x: number, y: number) =>
    pts.find((p) => Math.abs(p.x - x) <= 0.01 && Math.abs(p.y - y) <= 0.01);
  const setup = () => {
    openDoc(bigPlan(2000));
    pts = S.pts.slice();
    Q = Array.from({ length: 2000 }, (_, i) => {
      const p = pts[i % pts.length]!;
      return i % 2 ? [p.x + 0.004, p.y - 0.006] : [rnd() * 300, rnd() * 300];
    });
    const find = pointFinder(pts);
    for (const [x, y] of Q) if (find(x, y) !== plain(x, y)) throw new Error('hash and plain scan differ');
  };
  bench(
    'by hash (built once)',
    () => {
      const find = pointFinder(pts);
      for (const [x, y] of Q) find(x, y);
    },
    { setup },
  );
  bench('plain scan', () => void Q.forEach(([x, y]) => plain(x, y)), { setup });
});

describe('Room & Area over 5 levels of 200 walls', () => {
  const setup = () => {
    openDoc(bigPlan(200, { doors: true }));
    const one = S.L[0]!;
    for (let i = 1; i < 5; i++) {
      const lv = newLevel(levelName(i), 10);
      Object.assign(lv, structuredClone({ pts: one.pts, segs: one.segs, labels: one.labels, ops: one.ops }));
      S.L.push(lv);
    }
  };
  bench(
    'areaPopup',
    () => {
      // Nothing kept from the run before.
      touch();
      ops.areaPopup();
      closeModal();
    },
    { setup },
  );
  bench(
    'levelAreas alone (the rooms of every level, without the table)',
    () => {
      touch();
      levelAreas();
    },
    { setup },
  );
});

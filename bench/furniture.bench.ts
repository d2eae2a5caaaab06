// The furniture wall snap as a drag asks it, once per move, on generated plans: with its wall index carried
// across the drag's own writes, the drag's press after another edit (index built), and the plain scan.
import { bench, describe } from 'vitest';
import { openDoc } from '../src/core/doc.ts';
import { ops } from '../src/core/ops.ts';
import { touch } from '../src/core/state.ts';
import type { FurnitureItem } from '../src/elements/furnLib.ts';
import { snapTarget } from '../src/elements/furnSnap.ts';
import { carrySnapIndex, warmSnapIndex } from '../src/elements/furnSnapIndex.ts';
import { freshApp } from '../src/testing/app.ts';
import { bigPlan } from '../src/testing/bigPlan.ts';
import { seeded } from '../src/testing/plan.ts';
import { snapTargetPlain } from '../src/testing/plainScan.ts';

freshApp();

for (const n of [1000, 10000]) {
  describe(`${n} walls, a door on every third`, () => {
    const c = Math.round((-1 + Math.sqrt(1 + 2 * n)) / 2);
    const rnd = seeded(3);
    // Where a dragged bed's centre goes: anywhere over the plan, on and between walls.
    const at = Array.from({ length: 64 }, () => ({ x: rnd() * c * 12, y: rnd() * c * 10 }));
    let i = 0;
    const f: FurnitureItem = { id: 1, type: 'dbed', x: 0, y: 0, rot: 90 };
    const move = () => {
      const p = at[i++ % at.length]!;
      f.x = p.x;
      f.y = p.y;
      return p;
    };
    const open = {
      setup: () => {
        openDoc(bigPlan(n, { doors: true }));
        for (const p of at) {
          const t = snapTarget(p.x, p.y);
          const q = snapTargetPlain(p.x, p.y);
          if (JSON.stringify(t && { id: t.wall.id, d: t.d }) !== JSON.stringify(q))
            throw new Error('snap: indexed and plain answers differ');
        }
      },
    };
    bench(
      'snapFurn, a drag move',
      () => {
        move();
        ops.snapFurn(f, false);
        // The drag's own write moves the revision; it carries the index.
        touch();
        carrySnapIndex();
      },
      open,
    );
    bench(
      "a drag's press after an edit (index built)",
      () => {
        touch();
        warmSnapIndex();
      },
      open,
    );
    bench(
      'snap target, plain scan',
      () => {
        const p = move();
        snapTargetPlain(p.x, p.y);
      },
      open,
    );
  });
}

// Rooms of generated plans: computed afresh, and served from the cache while nothing changed.
import { bench, describe } from 'vitest';
import { openDoc } from '../src/core/doc.ts';
import { ops } from '../src/core/ops.ts';
import { roomsFresh } from '../src/core/rooms.ts';
import { freshApp } from '../src/testing/app.ts';
import { bigPlan } from '../src/testing/bigPlan.ts';

freshApp();

for (const n of [100, 1000, 10000]) {
  const open = {
    setup: () => {
      openDoc(bigPlan(n));
      ops.roomsInfo();
    },
  };
  describe(`${n} walls`, () => {
    bench('roomsInfo (uncached)', () => void roomsFresh(), open);
    bench('roomsInfo (cached)', () => void ops.roomsInfo(), open);
  });
}

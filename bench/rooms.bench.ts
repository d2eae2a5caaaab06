// Rooms of generated plans: computed afresh, served from the cache while nothing changed, and the first call
// after a stroke that splits a room (the rooms it touched found again).
import { bench, describe } from 'vitest';
import { openDoc } from '../src/core/doc.ts';
import { ops } from '../src/core/ops.ts';
import { roomsFresh, roomsStats } from '../src/core/rooms.ts';
import { clearHistory } from '../src/core/history.ts';
import { UI } from '../src/core/state.ts';
import { freshApp } from '../src/testing/app.ts';
import { bigPlan } from '../src/testing/bigPlan.ts';
import { stopwatch } from './clock.ts';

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

for (const n of [1000, 10000]) {
  describe(`${n} walls, a door in every room`, () => {
    const c = Math.round((-1 + Math.sqrt(1 + 2 * n)) / 2);
    const clock = stopwatch();
    let k = 0;
    const setup = () => {
      openDoc(bigPlan(n, { doors: 'room' }));
      ops.roomsInfo();
      k = 0;
    };
    bench(
      'roomsInfo, first call after a stroke that splits a room',
      () => {
        // A partition across the next room, top wall to bottom wall, committed as the Draw tool does.
        const i = k % c;
        const j = Math.floor(k / c) % c;
        k++;
        const x = 12 * i + 4 + (k % 5);
        ops.commitStroke({ x, y: 10 * j }, [{ a: { x, y: 10 * j }, b: { x, y: 10 * j + 10, len: 10 } }]);
        clearHistory();
        UI.chain = UI.runStart = null;
        const before = roomsStats.update;
        clock.timed(() => ops.roomsInfo());
        if (roomsStats.update === before) throw new Error('the rooms were computed whole');
      },
      { setup, now: clock.now, time: 300, iterations: 30 },
    );
  });
}

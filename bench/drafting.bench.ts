// Trim 2D and Extend 2D on a plan of 1,000 double-line walls (four outline edges each) with 100 detail
// lines and 100 circles: the whole command (boundaries, cuts, the undo step) and the cuts of one line from
// the boundaries near it beside every boundary (checked first to give the same cuts for every line).
import { bench, describe } from 'vitest';
import { openDoc } from '../src/core/doc.ts';
import { S } from '../src/core/state.ts';
import type { ElementRec } from '../src/core/types.ts';
import { d2Bounds, d2Extend, d2Trim, lineCuts } from '../src/modify/d2Edit.ts';
import { freshApp } from '../src/testing/app.ts';
import { bigPlan } from '../src/testing/bigPlan.ts';
import { page } from '../src/testing/page.ts';
import { seeded } from '../src/testing/plan.ts';

page('toast', 'ctx', 'props', 'dialog');
freshApp();

let kept = '';
let line: ElementRec & { a: { x: number; y: number }; b: { x: number; y: number } };

function setup(): void {
  openDoc(bigPlan(1000, { doors: true }));
  S.meta.dbl = true;
  const rnd = seeded(29);
  let x1 = 0;
  let y1 = 0;
  for (const p of S.pts) {
    x1 = Math.max(x1, p.x);
    y1 = Math.max(y1, p.y);
  }
  for (let i = 0; i < 100; i++) {
    const a = { x: rnd() * x1, y: rnd() * y1 };
    S.dlines.push({ id: S.nid++, a, b: { x: a.x + 6 * rnd(), y: a.y + 6 * rnd() }, st: 'solid' });
    S.dcircs.push({ id: S.nid++, x: rnd() * x1, y: rnd() * y1, r: 0.5 + 3 * rnd() });
  }
  // The line cut and stretched: inside a room, crossing nothing but two detail lines.
  line = { id: S.nid++, a: { x: 1, y: 5 }, b: { x: 8, y: 5 }, st: 'solid' };
  S.dlines.push(line, { id: S.nid++, a: { x: 3, y: 4 }, b: { x: 3, y: 6 } });
  S.dlines.push({ id: S.nid++, a: { x: 6, y: 4 }, b: { x: 6, y: 6 } });
  kept = JSON.stringify(S.dlines);
  // The bench measures what it says only when both commands do their work here.
  if (!d2Trim({ x: 4.5, y: 5 })) throw new Error('the trim of the bench line was refused');
  back();
  if (!d2Extend({ x: 7.9, y: 5 })) throw new Error('the bench line was not extended');
  back();
  for (const d of S.dlines as (ElementRec & { a: { x: number; y: number }; b: { x: number; y: number } })[]) {
    const near = JSON.stringify(lineCuts(d, d2Bounds('dline', d.id, [d.a, d.b])));
    if (near !== JSON.stringify(lineCuts(d, d2Bounds('dline', d.id)))) throw new Error('cuts differ');
  }
}

function back(): void {
  (S as unknown as { dlines: ElementRec[] }).dlines = JSON.parse(kept) as ElementRec[];
  line = S.dlines.find((d) => d.id === line.id) as typeof line;
}

describe('Trim 2D and Extend 2D, 1,000 double-line walls, 100 detail lines and 100 circles', () => {
  bench(
    'd2Trim (cut between two crossings; the lines put back first)',
    () => {
      back();
      d2Trim({ x: 4.5, y: 5 });
    },
    { setup },
  );
  bench(
    'd2Extend (to the wall face; the lines put back first)',
    () => {
      back();
      d2Extend({ x: 7.9, y: 5 });
    },
    { setup },
  );
  bench('putting the lines back alone', back, { setup });
  bench(
    'cuts of the line: boundaries near it',
    () => void lineCuts(line, d2Bounds('dline', line.id, [line.a, line.b])),
    { setup },
  );
  bench(
    'cuts of the line: every boundary (plain scan)',
    () => void lineCuts(line, d2Bounds('dline', line.id)),
    { setup },
  );
});

// Furniture sizes and door sides on a generated plan of 1,000 walls with a door on every third: one move of
// a handle drag (the resize, its write and readout), and one paint of the door pills beside the last door.
import { bench, describe } from 'vitest';
import { PAINT } from '../src/core/canvas.ts';
import { openDoc } from '../src/core/doc.ts';
import { ops } from '../src/core/ops.ts';
import { S, SCR, UI, V, type GestureRecord } from '../src/core/state.ts';
import type { FurnitureItem } from '../src/elements/furnLib.ts';
import { freshApp } from '../src/testing/app.ts';
import { bigPlan } from '../src/testing/bigPlan.ts';
import { anyContext } from '../src/testing/canvas.ts';

freshApp();
// Each bench times its own step: the frames its moves ask for are not painted here.
globalThis.requestAnimationFrame = () => 1;

describe('1,000 walls, a door on every third', () => {
  let G: GestureRecord;
  let f: FurnitureItem;
  let i = 0;
  const open = () => {
    openDoc(bigPlan(1000, { doors: true }));
    Object.assign(SCR, { CW: 1280, CH: 800 });
    Object.assign(V, { s: 20, ox: 0, oy: 0 });
    PAINT.g = anyContext();
    f = { id: 999999, type: 'dbed', x: 20, y: 20, rot: 30 };
    S.furn.push(f);
    UI.tool = 'furn';
    UI.fsel = f.id;
    G = {
      kind: 'fresize',
      id: 1,
      ptype: 'pen',
      sx: 0,
      sy: 0,
      lx: 0,
      ly: 0,
      moved: true,
      fz: { fid: f.id, start: { x: 20, y: 20, rot: 30, fx: false, w0: 5, d0: 6.5, ix: 1, iy: 1 } },
    };
    const door = S.ops.find((o) => o.type === 'D');
    UI.dsLast = door?.id ?? null;
    ops.roomsInfo();
    UI.tool = 'open';
    ops.drawSelCanvas();
    if (UI.dsHits.length !== 2) throw new Error('door pills: none drawn');
    UI.tool = 'furn';
  };
  bench(
    'a handle-drag move',
    () => {
      const w = { x: 23 + (i++ % 24) / 12, y: 24 };
      if (!ops.toolMove(w, G, ops.w2s(w.x, w.y)) || !(f.w! > 5)) throw new Error('resize: not taken');
    },
    { setup: open },
  );
  bench(
    'a paint of the door pills',
    () => {
      UI.tool = 'open';
      ops.drawSelCanvas();
    },
    { setup: open },
  );
});

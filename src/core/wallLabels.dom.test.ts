/*
 * Paints small plans through ops.paint into a recording canvas context and checks which thickness
 * texts reach it. Each test starts from a fresh app at a fixed view; the painter takes its target
 * from the shared PAINT.g, so that is cleared again after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PAINT } from './canvas.ts';
import { ops } from './ops.ts';
import { S, SCR, UI, V } from './state.ts';
import { freshApp } from '../testing/app.ts';
import { anyContext, recordingContext } from '../testing/canvas.ts';
import { keepOps } from '../testing/ops.ts';
import { page } from '../testing/page.ts';
import { wall } from '../testing/plan.ts';

beforeEach(() => {
  page('toast', 'ctx', 'props', 'dialog');
  freshApp();
  // At 20 px per foot the two 10 ft walls are 200 px long, well over the 30 px limit.
  Object.assign(V, { s: 20, ox: 0, oy: 0 });
  Object.assign(SCR, { CW: 800, CH: 600, DPR: 1 });
  Object.assign(UI, { sel: [], pick: null, box: null, clean: false });
  vi.stubGlobal('Path2D', function () {
    return anyContext();
  });
});
afterEach(() => {
  PAINT.g = null;
  vi.unstubAllGlobals();
});
keepOps();

/** The texts painted straight onto the plan (length labels come as pictures). */
function texts(): string[] {
  const g = recordingContext();
  PAINT.g = g;
  ops.paint();
  return g.drawn.filter((d) => d.op === 'fillText').map((d) => String(d.args[0]));
}

describe('thickness pills of the Match Type tool', () => {
  it.each([
    ['dimensions shown', true],
    ['dimensions hidden', false],
  ])('label every wall over 30 px with its thickness, %s', (_, dims) => {
    S.meta.vis.dims = dims;
    wall(0, 0, 10, 0);
    wall(0, 5, 10, 5, { th: 4.5 });
    // 1.4 ft is 28 px on screen: too short for a pill.
    wall(12, 0, 12, 1.4);
    UI.tool = 'wall';
    expect(texts().filter((t) => t.endsWith('"'))).toEqual(['9"', '4½"']);
    UI.tool = 'draw';
    expect(texts().filter((t) => t.endsWith('"'))).toEqual([]);
  });
});

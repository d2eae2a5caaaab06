import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshApp } from '../testing/app.ts';
import { NullPath, recordingContext } from '../testing/canvas.ts';
import { wall } from '../testing/plan.ts';
import { PAINT } from './canvas.ts';
import { S, UI, V } from './state.ts';
import { drawWallsCanvas } from './wallPaint.ts';
import { wallT } from './wallGraph.ts';

const BODY = '#64748b';
const HIGHLIGHT = '#fb923c';

let g: ReturnType<typeof recordingContext>;
beforeEach(() => {
  freshApp();
  g = recordingContext();
  PAINT.g = g;
  vi.stubGlobal('Path2D', NullPath);
});
afterEach(() => {
  PAINT.g = null;
  vi.unstubAllGlobals();
});

describe('wall bodies at small scales', () => {
  // Centre lines (2 px) are drawn over every wall while the interior thickness is under 3 px on screen; a
  // body no wider than 1.5 px lies under its line, so its fill is left out.
  it.each([
    { name: '1 px, under its centre line', s: 2, thIn: 6, selected: false, filled: false },
    { name: '3 px, wider than the line', s: 2, thIn: 18, selected: false, filled: true },
    { name: '1 px, at a scale without centre lines', s: 40, thIn: 0.3, selected: false, filled: true },
    { name: '1 px and selected (highlighted)', s: 2, thIn: 6, selected: true, filled: true },
  ])('a wall $name: body fill drawn $filled', ({ s, thIn, selected, filled }) => {
    S.meta.dbl = true;
    V.s = s;
    const w = wall(0, 0, 20, 0, { th: thIn });
    expect(wallT(w) * 12).toBeCloseTo(thIn);
    UI.selSeg = selected ? [w.id] : null;
    drawWallsCanvas();
    const fills = g.drawn.filter((d) => d.op === 'fill').map((d) => d.fill);
    expect(fills.includes(selected ? HIGHLIGHT : BODY)).toBe(filled);
    // The outline is always drawn.
    expect(fills).toContain('#0f172a');
  });
});

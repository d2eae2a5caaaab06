/*
 * Checks what the wall painter draws when the plan is small on screen, by reading back the draw
 * calls kept by a recording context. Before each test the app is reset, then the recorder is
 * installed as the paint target and Path2D is stubbed. The first group looks only at fill colours;
 * the second swaps in a path that keeps its calls, so coordinates can be compared as well.
 * Expected pixels go through ops.w2s and so follow the view's offset.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshApp } from '../testing/app.ts';
import { NullPath, recordingContext } from '../testing/canvas.ts';
import { rect, wall } from '../testing/plan.ts';
import { PAINT } from './canvas.ts';
import { ops } from './ops.ts';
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
    // Scale is pixels per foot: 6 in is 0.5 ft, so 1 px at scale 2; 18 in gives 3 px, and 0.3 in
    // at scale 40 gives 1 px.
    V.s = s;
    const w = wall(0, 0, 20, 0, { th: thIn });
    // Makes sure the wall really has the thickness the case names; wallT is in feet.
    expect(wallT(w) * 12).toBeCloseTo(thIn);
    UI.selSeg = selected ? [w.id] : null;
    drawWallsCanvas();
    const fills = g.drawn.filter((d) => d.op === 'fill').map((d) => d.fill);
    expect(fills.includes(selected ? HIGHLIGHT : BODY)).toBe(filled);
    // The outline is always drawn.
    expect(fills).toContain('#0f172a');
  });
});

/** A path that keeps its calls (paths added to it bring theirs). */
class RecPath {
  calls: [string, ...number[]][] = [];
  moveTo(x: number, y: number): void {
    this.calls.push(['moveTo', x, y]);
  }
  lineTo(x: number, y: number): void {
    this.calls.push(['lineTo', x, y]);
  }
  rect(x: number, y: number, w: number, h: number): void {
    this.calls.push(['rect', x, y, w, h]);
  }
  /**
   * Arcs and closings are accepted but not kept, so the lists compared below hold moves, lines and
   * rectangles only.
   */
  closePath(): void {}
  arc(): void {}
  addPath(p: RecPath): void {
    this.calls.push(...p.calls);
  }
}

describe('centre lines at small scales', () => {
  it('a line square to the axes between joints is a filled 2 px rectangle; a free end or a slant keeps the stroke', () => {
    // Must come before drawing, as it replaces the stub from beforeEach.
    vi.stubGlobal('Path2D', RecPath);
    S.meta.dbl = true;
    V.s = 2;
    rect(0, 0, 20, 10);
    wall(20, 0, 30, 8);
    wall(40, 0, 50, 0);
    drawWallsCanvas();
    const at = (x: number, y: number) => ops.w2s(x, y);
    const rects = g.drawn
      .filter((d) => d.op === 'fill')
      .flatMap((d) =>
        (d.args[0] as RecPath).calls.filter((c) => c[0] === 'rect' && (c[3] === 2 || c[4] === 2)),
      );
    const [A, B, D] = [at(0, 0), at(20, 0), at(20, 10)];
    // One rectangle for each side of the room. The 20 ft top side is 40 by 2 px at this scale,
    // starting 1 px above its line.
    expect(rects).toHaveLength(4);
    expect(rects).toEqual(
      expect.arrayContaining([
        ['rect', A.x, A.y - 1, B.x - A.x, 2],
        ['rect', B.x - 1, B.y, 2, D.y - B.y],
      ]),
    );
    const lines = g.drawn
      .filter((d) => d.op === 'stroke' && d.width === 2)
      .flatMap((d) => (d.args[0] as RecPath).calls);
    const [E, F, G] = [at(30, 8), at(40, 0), at(50, 0)];
    expect(lines).toEqual([
      ['moveTo', B.x, B.y],
      ['lineTo', E.x, E.y],
      ['moveTo', F.x, F.y],
      ['lineTo', G.x, G.y],
    ]);
  });
});

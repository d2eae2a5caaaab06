import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PAINT } from '../core/canvas.ts';
import { newLevel } from '../core/doc.ts';
import { ops } from '../core/ops.ts';
import { S, SCR, UI, V } from '../core/state.ts';
import type { ElementRec } from '../core/types.ts';
import { autoCols, gridCols } from '../elements/columnsBody.ts';
import { freshApp } from '../testing/app.ts';
import { anyContext } from '../testing/canvas.ts';
import { page } from '../testing/page.ts';
import { rect } from '../testing/plan.ts';
import { clipT } from './annoPaint.ts';
import { postTs } from './structPaint.ts';

const P = (x: number, y: number) => ({ x, y });
let g: ReturnType<typeof anyContext>;
/** Every Path2D is a counting context too, so posts and outlines are counted by call. */
let paths: ReturnType<typeof anyContext>[];

beforeEach(() => {
  page('toast', 'ctx', 'info', 'hud');
  freshApp();
  // 800 by 600 pixels at 20 pixels a foot show 40 by 30 ft of plan, which the post counts below
  // rely on.
  Object.assign(SCR, { CW: 800, CH: 600, DPR: 1 });
  Object.assign(V, { s: 20, ox: 0, oy: 0 });
  g = anyContext();
  PAINT.g = g;
  paths = [];
  // An ordinary function, since an arrow function can't be called with new; the object it returns
  // takes the place of the new instance.
  vi.stubGlobal('Path2D', function () {
    const p = anyContext();
    paths.push(p);
    return p;
  });
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => anyContext());
});
afterEach(() => {
  PAINT.g = null;
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Adds the paths to the main context, because posts are put into a Path2D and would not show in
 * the count of g alone.
 */
const calls = (name: string) => [g, ...paths].reduce((n, c) => n + (c.calls.get(name) ?? 0), 0);

describe('railing posts', () => {
  // The spacing is the length over ceil(L / 4): 10 ft gives three gaps, 4.1 ft gives two of 2.05
  // ft. At 0.3 ft the half-foot minimum exceeds the length, so only the post at 0 fits.
  it.each([
    [10, [0, 1 / 3, 2 / 3, 1]],
    [4, [0, 1]],
    [4.1, [0, 0.5, 1]],
    // Never closer than half a foot: a railing shorter than that has its start post only.
    [0.3, [0]],
  ])('a railing %d ft long has its posts at %j of its length', (L, want) => {
    expect(postTs(L).map((t) => +t.toFixed(9))).toEqual(want.map((t) => +t.toFixed(9)));
  });

  it('only the part on screen is asked for', () => {
    // 400 ft makes 100 gaps, a step of 0.01, so the range holds just posts 25 and 26.
    expect(postTs(400, 0.25, 0.26)).toEqual([0.25, 0.26]);
  });

  // Posts over the full length would number about 25 million; the loop has to start at the first
  // one in view.
  it('a railing of 10^8 ft paints only the posts on the screen, at once', () => {
    S.rails.push({ id: 1, a: P(-5e7, 10), b: P(5e7, 10), h: 3 });
    ops.drawStructCanvas();
    // 40 ft of screen at most 4 ft apart, and a post either side.
    expect(calls('rect')).toBeGreaterThan(8);
    expect(calls('rect')).toBeLessThanOrEqual(14);
  });
});

describe('clipping to the screen', () => {
  // The results are parameters along the line: from x = -10 to 30 it enters the box at 10/40 and
  // leaves at 30/40. A line of no length inside the box keeps the full range.
  it.each([
    ['inside', P(1, 1), P(2, 2), [0, 1]],
    ['through', P(-10, 5), P(30, 5), [0.25, 0.75]],
    ['outside', P(-10, -5), P(30, -5), undefined],
    ['a point', P(3, 3), P(3, 3), [0, 1]],
  ])('a line %s', (_, a, b, want) => {
    expect(clipT(a, b, { x0: 0, y0: 0, x1: 20, y1: 10 })).toEqual(want);
  });
});

describe('records from outside with missing or unusable fields', () => {
  const bad: Record<string, ElementRec[]> = {
    cols: [
      { id: 1, x: 'a', y: 1 },
      { id: 2, x: 1, y: 1, w: NaN, d: -4, rot: Infinity },
    ],
    beams: [
      { id: 3, a: P(0, 0) },
      { id: 4, a: P(0, 0), b: { x: NaN, y: 1 } },
      { id: 5, a: P(0, 0), b: P(9, 0), w: 'x' },
    ],
    rails: [
      { id: 6, a: P(0, 0), b: null },
      { id: 7, a: P(1, 1), b: P(1, 1) },
    ],
    dims: [
      { id: 8, a: P(0, 0), b: P(5, 0), off: 'far' },
      { id: 9, b: P(1, 1) },
    ],
    dlines: [{ id: 10, a: 5, b: P(1, 1) }],
    spots: [
      { id: 11, x: Infinity, y: 1 },
      { id: 12, x: 1, y: 1, z: 'high', lab: { html: 1 } },
    ],
    notes: [
      { id: 13, x: 2, y: 2, t: 42, pmm: -1 },
      { id: 14, y: 2 },
    ],
  };

  it('are skipped or read with the defaults by the painters, the snap and the commands', () => {
    rect(0, 0, 10, 8);
    S.L.push({ ...newLevel('First Floor'), id: 901 });
    for (const [k, list] of Object.entries(bad)) (S.L[0] as unknown as Record<string, unknown>)[k] = list;
    S.grids = [
      { id: 20, a: P(0, 0), b: { x: 'no' }, name: { x: 1 } } as never,
      { id: 21, a: P(0, 0), b: P(0, 9) },
    ];
    S.secs = [{ id: 22, a: null, b: P(1, 1), name: 7 } as never];
    // With level 0 open the bad records are the level's own; with level 1 open its columns come in
    // again as those rising from below.
    for (const cur of [0, 1]) {
      S.cur = cur;
      UI.tool = 'grid';
      expect(() => {
        ops.drawStructCanvas();
        ops.drawAnnoCanvas();
        ops.drawAnnoPreviews();
        ops.paint();
        ops.snapPick(P(1, 1));
        ops.snapLine(P(1, 1), P(5, 5));
        ops.ghostHit(P(1, 1));
        ops.autoBeams();
        autoCols();
        gridCols();
        ops.commitLine('grid', P(0, 0), P(0, 20));
      }).not.toThrow();
    }
    // A new grid line still gets a plain text name, though one earlier grid has an object as its
    // name and the other has none.
    expect(S.grids.at(-1)!.name).toBe('2');
  });
});

/*
 * Exercises wall drawing from path simplification to committed walls, mostly by calling the ops
 * with plan points instead of pointer events. The path helper makes dense hand-like points, and
 * stroke turns them into a preview and commits it. Results are read from the shared S, UI and UNDO
 * and from the toast text. Because those records are single instances, the state is set afresh
 * before each test, while strokes within one test build on the chain the previous one left.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshApp } from '../testing/app.ts';
import { page } from '../testing/page.ts';
import { wall, wallsText } from '../testing/plan.ts';
import { UNDO } from './history.ts';
import { ops } from './ops.ts';
import { S, UI, V } from './state.ts';
import { autoClose, buildPreview, newLine, rdp } from './strokes.ts';
import { type StartPoint } from './strokeTypes.ts';
import type { Pt } from './types.ts';

const toastText = () => document.getElementById('toast')!.textContent;

beforeEach(() => {
  page('toast');
  freshApp();
  // At 20 px per foot, the 90 px reach for continuing a chain is 4.5 ft, and buildPreview
  // simplifies with max(0.6, 16 / 20) = 0.8 ft.
  Object.assign(V, { s: 20, ox: 0, oy: 0 });
  Object.assign(UI, {
    ortho: 90,
    chainOn: true,
    chain: null,
    chainFree: null,
    runStart: null,
    kind: 'O',
    wth: null,
  });
});

/** A path through the corners with points every half foot, as a hand would give. */
function path(...corners: [number, number][]): Pt[] {
  const out: Pt[] = [];
  for (let i = 0; i + 1 < corners.length; i++) {
    const [x0, y0] = corners[i]!;
    const [x1, y1] = corners[i + 1]!;
    // At least one step, so two equal corners do not divide by zero.
    const n = Math.max(1, Math.ceil(Math.hypot(x1 - x0, y1 - y0) / 0.5));
    // Stops short of the side's end, which the next side adds as its own first point; the last
    // corner is pushed after the loop.
    for (let k = 0; k < n; k++) out.push({ x: x0 + ((x1 - x0) * k) / n, y: y0 + ((y1 - y0) * k) / n });
  }
  const [xl, yl] = corners[corners.length - 1]!;
  out.push({ x: xl, y: yl });
  return out;
}

function stroke(...corners: [number, number][]): void {
  const P = path(...corners);
  const start = ops.strokeStart(P[0]!, 22 / V.s);
  // The snapped start replaces the first raw point, so the path and the first step begin at the
  // same place.
  const pv = buildPreview(start, [start, ...P.slice(1)]);
  if (pv.length) ops.commitStroke(start, pv);
}

describe('rdp', () => {
  it('keeps the ends and the farthest corner, first of equal maxima', () => {
    expect(rdp(path([0, 0], [10, 0], [10, 8]), 0.6)).toEqual([
      { x: 0, y: 0 },
      { x: 10, y: 0 },
      { x: 10, y: 8 },
    ]);
    // Both middle points lie 1 ft off the chord and the first wins. From (1, 1) to (3, 0) the
    // other is only about 0.45 ft off, under 0.5, so it goes.
    expect(
      rdp(
        [
          { x: 0, y: 0 },
          { x: 1, y: 1 },
          { x: 2, y: 1 },
          { x: 3, y: 0 },
        ],
        0.5,
      ),
    ).toEqual([
      { x: 0, y: 0 },
      { x: 1, y: 1 },
      { x: 3, y: 0 },
    ]);
    expect(
      rdp(
        [
          { x: 0, y: 0 },
          { x: 5, y: 0.3 },
          { x: 10, y: 0 },
        ],
        0.6,
      ),
    ).toHaveLength(2);
  });
});

describe('stroke start', () => {
  const R = 22 / 20;
  it('takes a corner within 1.3 R, else a wall interior within R', () => {
    wall(0, 0, 20, 0);
    // The point is 1.32 ft from the corner, inside 1.43 ft, and also lies on the wall itself:
    // corners are tried first.
    expect(ops.strokeStart({ x: 1.2 * R, y: 0 }, R)).toMatchObject({ x: 0, y: 0, pid: S.pts[0]!.id });
    const s = ops.strokeStart({ x: 10.003, y: 0.9 * R }, R);
    expect(s).toMatchObject({ x: 10, y: 0, onSeg: S.segs[0]!.id });
    expect(s.pid).toBeUndefined();
  });

  it('continues from the chain end within 90 px, else starts on the grid', () => {
    stroke([0, 0], [10, 0]);
    const end = UI.chain!;
    // 80 px and 100 px from the chain end at (10, 0)
    expect(ops.strokeStart({ x: 13.2, y: 2.4 }, R)).toMatchObject({ pid: end, x: 10, y: 0 });
    expect(ops.strokeStart({ x: 14, y: 3.004 }, R)).toEqual({ x: 14, y: 3 });
    // (13, 3) is about 4.24 ft from the chain end, still within 4.5 ft, so only the switch
    // prevents continuing.
    UI.chainOn = false;
    expect(ops.strokeStart({ x: 13, y: 3 }, R).pid).toBeUndefined();
  });

  it('a stroke starting on a wall splits it there', () => {
    wall(0, 0, 20, 0);
    stroke([8, 0], [8, 6]);
    expect(wallsText().sort()).toEqual(['0,0-8,0', '8,0-20,0', '8,0-8,6'].sort());
  });
});

describe('straightening and snapping', () => {
  it('turns a rough L into two square walls on the 1/8 in grid, as one undo step', () => {
    stroke([0, 0], [10.37, 0.4], [10.2, 7.83]);
    expect(S.segs).toHaveLength(2);
    for (const p of S.pts) {
      expect(Math.abs(p.x * 96 - Math.round(p.x * 96))).toBeLessThan(1e-9);
      expect(Math.abs(p.y * 96 - Math.round(p.y * 96))).toBeLessThan(1e-9);
    }
    const [a, b, c] = S.pts;
    expect(a!.y).toBe(b!.y);
    expect(b!.x).toBe(c!.x);
    expect(UNDO).toHaveLength(1);
  });

  it('ends exactly on a corner lying on the snapped direction near the end', () => {
    wall(12, 0, 12, 8);
    const start: StartPoint = { x: 0, y: 0 };
    // The corner at (12, 0) is exactly on the line and about 0.54 ft from the target. The one at
    // (12, 8) could only align, and a corner on the line takes precedence.
    const pv = buildPreview(start, [start, { x: 6, y: 0.3 }, { x: 11.5, y: 0.2 }]);
    expect(pv.at(-1)!.b).toMatchObject({ snap: 'pt', pid: S.pts[0]!.id, x: 12, y: 0, len: 12 });
  });

  it('aligns with a corner off the line, with an alignment guide', () => {
    wall(20, 10, 30, 10);
    const start: StartPoint = { x: 0, y: 0 };
    // The corner at (20, 10) projects to 20 ft along the line, 0.4 ft from the drawn 19.6, so the
    // length becomes 20 and ax, ay name that corner.
    const pv = buildPreview(start, [start, { x: 10, y: 0 }, { x: 19.6, y: 0.1 }]);
    expect(pv.at(-1)!.b).toMatchObject({ snap: 'align', x: 20, y: 0, ax: 20, ay: 10, len: 20 });
  });

  it('drops end jitter shorter than 0.25 ft', () => {
    const start: StartPoint = { x: 0, y: 0 };
    // The middle point is about 0.15 ft off the chord, under the 0.8 ft tolerance, so rdp already
    // leaves a single step.
    const pv = buildPreview(start, [start, { x: 10, y: 0 }, { x: 10, y: 0.15 }]);
    expect(pv).toHaveLength(1);
  });

  it('45° mode snaps a diagonal', () => {
    UI.ortho = 45;
    const start: StartPoint = { x: 0, y: 0 };
    // The length along 45° is snapped, not x and y separately, hence the close comparison.
    const pv = buildPreview(start, [start, { x: 7, y: 7.4 }]);
    const b = pv[0]!.b;
    expect(b.x).toBeCloseTo(b.y, 9);
  });
});

describe('closing outlines', () => {
  it('ending the fourth stroke on the first corner closes the outline', () => {
    stroke([0, 0], [12, 0]);
    // Starting on the chain end keeps UI.runStart at the first corner, which the last stroke must
    // reach to close.
    stroke([12, 0], [12, 10]);
    stroke([12, 10], [0, 10]);
    stroke([0, 10], [0, 0.4]);
    expect(toastText()).toBe('Outline closed');
    expect(UI.chain).toBeNull();
    expect(S.segs).toHaveLength(4);
    expect(S.pts).toHaveLength(4);
  });

  it('one rough stroke round a room that comes back beside its start closes onto it', () => {
    // The third corner lands 0.1 ft left of the start's line, as a hand gives it.
    stroke([0, 0], [12.2, 0.3], [12.1, 10], [-0.1, 10.2], [0.1, 0.5]);
    expect(toastText()).toBe('Outline closed');
    expect(S.segs).toHaveLength(4);
    expect(S.pts).toHaveLength(4);
    // A start 0.1 ft off the last wall's line exceeds the 0.02 ft snapStep allows, so closeOnStart
    // slides the third corner to x = 0.
    const xs = S.pts.map((p) => p.x).sort((a, b) => a - b);
    expect(xs[0]).toBe(0);
    expect(xs[1]).toBe(0);
  });

  it('Close after one wall adds nothing and says closed; after two it closes a triangle', () => {
    stroke([0, 0], [10, 0]);
    autoClose();
    expect(S.segs).toHaveLength(1);
    // The closing wall would repeat the existing one, so the edit returns false and adds no undo
    // step.
    expect(UNDO).toHaveLength(1);
    expect(toastText()).toBe('Outline closed');
    expect(UI.chain).toBeNull();
    UI.ortho = 0;
    // Closing cleared the chain, so redrawing this wall sets the chain and run start again without
    // adding a second wall.
    stroke([0, 0], [10, 0]);
    ops.tapDraw({ x: 10, y: 6 });
    stroke([10, 6], [5, 10]);
    autoClose();
    expect(S.segs.length).toBe(4);
    expect(toastText()).toBe('Closed with a sloped line - set sizes with Size tool');
  });

  it('Close with nothing drawn says so', () => {
    autoClose();
    expect(toastText()).toBe('Nothing to close - draw an outline first');
  });
});

describe('tap to tap', () => {
  it('sets a free start, draws one wall per tap, and restarts on a corner', () => {
    ops.tapDraw({ x: 1.003, y: 2 });
    expect(UI.chainFree).toEqual({ x: 1, y: 2 });
    expect(toastText()).toBe('Start point set - tap or drag to draw');
    ops.tapDraw({ x: 9, y: 2.3 });
    expect(wallsText()).toEqual(['1,2-9,2']);
    ops.tapDraw({ x: 9.2, y: 8 });
    expect(S.segs).toHaveLength(2);
    // Only 0.3 ft from the first corner: tapDraw looks for a corner before it continues the chain,
    // so no wall is drawn.
    ops.tapDraw({ x: 1.3, y: 2 });
    expect(toastText()).toBe('Start from this point');
    expect(S.segs).toHaveLength(2);
    expect(UI.chain).toBe(S.pts[0]!.id);
  });

  it('New line forgets the chain', () => {
    ops.tapDraw({ x: 0, y: 0 });
    ops.tapDraw({ x: 8, y: 0 });
    newLine();
    expect(toastText()).toBe('New line: start anywhere');
    expect([UI.chain, UI.chainFree, UI.runStart]).toEqual([null, null, null]);
  });
});

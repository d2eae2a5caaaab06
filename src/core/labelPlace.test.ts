/*
 * Checks where wall labels go when marks are in their way, and that the grid lookup used to find
 * those marks loses none. Hand-worked cases fix the order of choice: stay, slide along the axis,
 * cross the wall, or stay after all. Seeded random scenes then compare PolyGrid with a plain
 * filter, and placement from grid results with placement from the full list.
 */
import { describe, expect, it } from 'vitest';
import { PolyGrid, labelBounds, placeLabel, sweptBounds } from './labelPlace.ts';
import type { Pt } from './types.ts';

const rect = (x0: number, y0: number, x1: number, y1: number): Pt[] => [
  { x: x0, y: y0 },
  { x: x1, y: y0 },
  { x: x1, y: y1 },
  { x: x0, y: y1 },
];

// A 40 x 20 label centred at (100, 50) over a horizontal wall lying 20 px below it (y = 70).
const label = { cx: 100, cy: 50, ang: 0, w: 40, h: 20 };

describe('placeLabel', () => {
  // With half the width (20) and the gap (2), a tag at 95..125 blocks shifts between -27 and 47;
  // -27 is nearer, hence 73. A bar at 40..160 blocks -82..82, beyond the room of 60, so the label
  // crosses by 40 to y = 90.
  it.each([
    ['nothing near', [], 100, 50],
    ['a mark beside it, not under it', [rect(130, 35, 160, 65)], 100, 50],
    ['a mark above its band', [rect(90, 10, 110, 30)], 100, 50],
    // The tag spans x 95..125: the label's right edge stops 2 px short of it.
    ['a tag under its right half: slides left by the least', [rect(95, 40, 125, 60)], 73, 50],
    ['a tag under its left half: slides right', [rect(75, 40, 105, 60)], 127, 50],
    // Left and right of the label are both taken within the wall: the other side of the wall.
    ['no room along: the other side', [rect(40, 40, 160, 60)], 100, 90],
    ['taken on both sides: stays', [rect(40, 40, 160, 60), rect(40, 80, 160, 100)], 100, 50],
  ])('%s', (_, obstacles, cx, cy) => {
    const got = placeLabel(label, 60, 40, obstacles);
    expect(got.cx).toBeCloseTo(cx, 9);
    expect(got.cy).toBeCloseTo(cy, 9);
    expect([got.w, got.h, got.ang]).toEqual([40, 20, 0]);
  });

  it('slides a turned label along its own axis (a vertical wall)', () => {
    // Upright text of a vertical wall: the label runs down the screen, its offset points right.
    const v = { cx: 50, cy: 100, ang: Math.PI / 2, w: 40, h: 20 };
    // The same tag as in the flat case, seen along the turned axis: y 95..125 again blocks
    // -27..47, so y goes from 100 to 73.
    const got = placeLabel(v, 60, 40, [rect(40, 95, 60, 125)]);
    expect(got.cx).toBeCloseTo(50, 9);
    expect(got.cy).toBeCloseTo(73, 9);
  });

  it('never slides past the room its wall leaves', () => {
    // Both ends of the blocked stretch, -27 and 47, exceed a room of 10, so the label crosses the
    // wall instead.
    expect(placeLabel(label, 10, 40, [rect(95, 40, 125, 60)]).cy).toBeCloseTo(90, 9);
  });
});

describe('PolyGrid', () => {
  it('finds exactly the polygons whose boxes meet the query, each once', () => {
    let seed = 7;
    // A fixed seed repeats the same scene on each run. Coordinates start at -200, so negative
    // cells are covered too.
    const rnd = () => ((seed = (seed * 16807) % 2147483647) / 2147483647) * 2000 - 200;
    const polys = Array.from({ length: 300 }, () => {
      const x = rnd();
      const y = rnd();
      // Sides reach 225 px against cells of 64, so a polygon can sit in several cells.
      return rect(x, y, x + Math.abs(rnd()) / 8, y + Math.abs(rnd()) / 8);
    });
    const grid = new PolyGrid(64);
    for (const p of polys) grid.add(p);
    for (let k = 0; k < 50; k++) {
      const x = rnd();
      const y = rnd();
      const q = [x, y, x + 150, y + 90] as const;
      const want = polys.filter(
        (p) => p[0]!.x <= q[2] && p[2]!.x >= q[0] && p[0]!.y <= q[3] && p[2]!.y >= q[1],
      );
      const got = grid.near(...q);
      // Sets ignore order and repeats; the length check below catches a polygon returned twice.
      expect(new Set(got)).toEqual(new Set(want));
      expect(got.length).toBe(want.length);
    }
  });
});

describe('the neighbourhood a label looks at', () => {
  it('places every label as the plain scan over all marks does', () => {
    let seed = 11;
    const rnd = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    const marks = Array.from({ length: 400 }, () => {
      const x = rnd() * 1200;
      const y = rnd() * 900;
      return rect(x, y, x + 10 + rnd() * 60, y + 8 + rnd() * 40);
    });
    const grid = new PolyGrid();
    for (const m of marks) grid.add(m);
    for (let k = 0; k < 300; k++) {
      const bx = {
        cx: rnd() * 1200,
        cy: rnd() * 900,
        ang: (rnd() - 0.5) * Math.PI,
        w: 30 + rnd() * 40,
        h: 17,
      };
      const room = rnd() * 80;
      const flip = 30 + rnd() * 10;
      const plain = placeLabel(bx, room, flip, marks);
      // If nothing meets the label where it stands, it stays, so an empty list will do. Otherwise
      // the wider box is needed, since a mark it has not met yet can still block a slide or the
      // other side.
      const near = grid.near(...labelBounds(bx)).length ? grid.near(...sweptBounds(bx, room, flip)) : [];
      const got = placeLabel(bx, room, flip, near);
      expect([got.cx, got.cy]).toEqual([plain.cx, plain.cy]);
    }
  });
});

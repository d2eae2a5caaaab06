/*
 * Checks the angle arithmetic, the right-angle snap that rewrites a point in place, and the choice
 * of the corner that comes before a point. The angle and snap groups work on bare coordinates and
 * need no document. The incoming-corner group builds real walls and depends on their order and on
 * UI.runStart, so both are reset before each of its tests.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshDoc } from '../testing/doc.ts';
import { pointAt, wall } from '../testing/plan.ts';
import {
  absAng,
  fmtAng,
  incomingPt,
  liveTxt,
  near90,
  snapRel90,
  turnAng,
  type SquarePt,
} from './liveDims.ts';
import { UI } from './state.ts';

const P = (x: number, y: number) => ({ x, y });
const deg = (r: number) => (r * Math.PI) / 180;

describe('angles', () => {
  // The label drops the sign of the turn, which is why a first wall up (−90) and one down (90)
  // both read 90°.
  it.each([
    ['a square corner', P(0, 0), P(10, 0), P(10, 5), '90°'],
    ['a straight continuation', P(0, 0), P(10, 0), P(20, 0), '0°'],
    ['a turn back', P(0, 0), P(10, 0), P(5, 0), '180°'],
    ['a first wall to the right', null, P(0, 0), P(5, 0), '0°'],
    ['a first wall downwards', null, P(0, 0), P(0, 5), '90°'],
    ['a first wall upwards', null, P(0, 0), P(0, -5), '90°'],
    ['a first wall to the left', null, P(0, 0), P(-5, 0), '180°'],
  ])('%s reads %s', (_, prev, c, next, text) => {
    expect(fmtAng(turnAng(prev, c, next))).toBe(text);
  });

  it('folds turns into −180..180 with the sign of the turn (y down)', () => {
    expect(turnAng(P(0, 0), P(10, 0), P(10, 5))).toBeCloseTo(90);
    expect(turnAng(P(0, 0), P(10, 0), P(10, -5))).toBeCloseTo(-90);
    // This case needs the folding: the incoming direction is about −174.3° and the outgoing one
    // 90°, so the raw difference of 264.3° becomes about −95.7°.
    expect(turnAng(P(0, 1), P(-10, 0), P(-10, 5))).toBeGreaterThanOrEqual(-180);
    expect(absAng(P(0, 0), P(0, 5))).toBe(90);
  });

  // The 3° tolerance is inclusive, so 87 passes and 86.9 fails; 270 counts as a quarter turn the
  // other way.
  it.each([
    [87, true],
    [-93, true],
    [270, true],
    [86.9, false],
    [45, false],
  ])('near90(%s) is %s', (a, ok) => {
    expect(near90(a)).toBe(ok);
  });

  it('writes the length with the angle, and nothing for a non-finite angle', () => {
    expect(liveTxt(10.5, 89.6)).toBe('10\'-6"  90°');
    expect(liveTxt(3)).toBe('3\'-0"');
    expect(fmtAng(NaN)).toBe('');
    expect(fmtAng(-300)).toBe('60°');
  });
});

describe('snapRel90', () => {
  const after = (turn: number, L = 8): SquarePt => {
    // From (10, 0), coming from the origin, a wall of length L turning by `turn` degrees.
    return { x: 10 + L * Math.cos(deg(turn)), y: L * Math.sin(deg(turn)) };
  };

  it('turns an 88° corner to exactly 90° with the same length, on the same side', () => {
    for (const t of [88, -88, 92.5]) {
      const to = after(t);
      snapRel90(P(0, 0), P(10, 0), to);
      expect(to.sq).toBe(true);
      expect(to.x).toBeCloseTo(10, 12);
      expect(to.y).toBeCloseTo(Math.sign(t) * 8, 12);
      expect(to.sqAt).toEqual(P(10, 0));
      expect(to.sqPrev).toEqual(P(0, 0));
    }
  });

  it('squares to a sloped wall, leaving the axis', () => {
    const prev = P(0, 0);
    // The incoming wall slopes by 2°, so a leg straight down turns by 88° and gets snapped. The
    // result is square to the slope and no longer vertical.
    const from = P(10 * Math.cos(deg(2)), 10 * Math.sin(deg(2)));
    const to = { x: from.x, y: from.y + 6 };
    snapRel90(prev, from, to);
    expect(Math.abs(turnAng(prev, from, to))).toBeCloseTo(90, 9);
    expect(Math.hypot(to.x - from.x, to.y - from.y)).toBeCloseTo(6, 12);
  });

  it('leaves an 86° corner as drawn, marked not square', () => {
    const to = after(86);
    // A copy is needed because snapRel90 changes the point it is given.
    const was = { ...to };
    snapRel90(P(0, 0), P(10, 0), to);
    expect(to).toEqual({ ...was, sq: false });
  });

  it.each([
    ['no prev', null, P(10, 0)],
    ['a prev on the corner', P(10, 0), P(10, 0)],
  ])('changes nothing with %s', (_, prev, from) => {
    const to = after(89);
    const was = { ...to };
    snapRel90(prev, from, to);
    expect(to).toEqual(was);
  });
});

describe('incomingPt', () => {
  beforeEach(() => {
    freshDoc();
    UI.runStart = null;
  });

  it('is the one neighbour, else the only one not the run start, else the last in wall order', () => {
    wall(0, 0, 10, 0);
    const end = pointAt(10, 0)!.id;
    expect(incomingPt(end)).toMatchObject(P(0, 0));
    wall(10, 0, 10, 8);
    wall(10, 0, 20, 0);
    // With no run start all three neighbours remain, so the wall added last decides.
    expect(incomingPt(end)).toMatchObject(P(20, 0));
    UI.runStart = pointAt(0, 0)!.id;
    wall(10, 0, 10, -5);
    expect(incomingPt(end)).toMatchObject(P(10, -5));
    expect(incomingPt(undefined)).toBeUndefined();
  });

  it('is the other one of two when the run started at one of them', () => {
    wall(0, 0, 10, 0);
    wall(10, 0, 10, 8);
    // The wall to (10, 8) is last in order and would win; excluding the run start leaves only (0,
    // 0).
    UI.runStart = pointAt(10, 8)!.id;
    expect(incomingPt(pointAt(10, 0)!.id)).toMatchObject(P(0, 0));
  });
});

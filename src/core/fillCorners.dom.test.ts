/*
 * Drives the corner fill switch and the joining of near-miss wall ends through a freshly set up
 * app, checking the drawing, the toast and the undo stack together. Each test draws its walls into
 * the shared state S, runs the command, then reads all three back. The switch is called through
 * the ops registry, the join directly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshApp } from '../testing/app.ts';
import { page } from '../testing/page.ts';
import { opening, pointAt, rect, wall, wallsText } from '../testing/plan.ts';
import { fillHeals, fillJoinApply } from './fillCorners.ts';
import { UNDO } from './history.ts';
import { ops } from './ops.ts';
import { S } from './state.ts';

const toastText = () => document.getElementById('toast')!.textContent;

beforeEach(() => {
  page('toast', 'rail');
  freshApp();
});

describe('fillToggle', () => {
  it('switches double-line walls on with it and says so; off leaves them on', () => {
    S.meta.dbl = false;
    ops.fillToggle();
    expect([S.meta.fillc, S.meta.dbl]).toEqual([true, true]);
    expect(toastText()).toBe('Filled corners ON · double-line walls switched on');
    ops.fillToggle();
    expect([S.meta.fillc, S.meta.dbl]).toEqual([false, true]);
    expect(toastText()).toBe('Filled corners OFF');
    // The first toggle sets two flags but makes one entry, so two toggles give two. The single
    // undo below takes back only the switching off.
    expect(UNDO).toHaveLength(2);
    ops.undo();
    expect(S.meta.fillc).toBe(true);
  });

  it.each([
    [1, '1 open wall end'],
    [2, '2 open wall ends'],
  ])('counts %i near misses when switched on', (n, text) => {
    // The first stem stops 0.5 ft above the long wall and the second runs 0.3 ft past it; both lie
    // within the T join reach.
    wall(0, 0, 20, 0);
    wall(5, 10, 5, 0.5);
    if (n > 1) wall(15, 10, 15, -0.3);
    ops.fillToggle();
    expect(toastText()).toBe(`Filled corners ON · ${text} drawn joined (tap Join ends to fix)`);
  });
});

describe('fillJoinApply', () => {
  it('with nothing to join changes nothing and says so', () => {
    rect(0, 0, 10, 10);
    expect(fillJoinApply()).toBe(0);
    expect(toastText()).toBe('No open wall ends to join');
    // The function returns before it opens an edit, so a tap without effect leaves no empty undo
    // step.
    expect(UNDO).toHaveLength(0);
  });

  it('closes an L, lands a T on its wall and drops a stub with its opening, as one undo step', () => {
    rect(0, 0, 10, 10);
    const stub = wall(10, 0, 10.4, 0);
    opening(stub, 0.5, { w: 0.3 });
    wall(5, 10.5, 5, 20);
    wall(30, 0, 39.7, 0);
    wall(40, 10, 40, 0.3);
    const before = JSON.stringify(S.L);
    expect(fillJoinApply()).toBe(3);
    expect(toastText()).toBe('3 wall ends joined');
    expect(fillHeals()).toEqual([]);
    expect(S.ops).toEqual([]);
    expect(wallsText()).toEqual(
      expect.arrayContaining(['5,10-5,20', '30,0-40,0', '40,10-40,0', '10,10-5,10', '5,10-0,10']),
    );
    // Four sides with one cut in two by the T make five, and the stem and the two walls of the L
    // make eight.
    expect(S.segs).toHaveLength(8);
    expect(pointAt(10.4, 0)).toBeUndefined();
    expect(UNDO).toHaveLength(1);
    ops.undo();
    expect(JSON.stringify(S.L)).toBe(before);
  });
});

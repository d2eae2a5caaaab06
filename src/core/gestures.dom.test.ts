/*
 * Plays pen, finger and mouse gestures through the pointer handlers and checks what they leave in
 * the shared state: walls and points in S, steps in UNDO, the view V and the running gesture GS.
 * Each test starts from a fresh app at 20 px to the foot, so feet and pixels convert by hand: px
 * takes plan feet, plain x/y objects are screen pixels.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshApp } from '../testing/app.ts';
import { finger, mouse, path, pen, pinch, px, stroke } from '../testing/gestures.ts';
import { keepOps, stubOp } from '../testing/ops.ts';
import { page } from '../testing/page.ts';
import { rect } from '../testing/plan.ts';
import { UNDO } from './history.ts';
import { ops } from './ops.ts';
import { GS, S, UI, V } from './state.ts';

beforeEach(() => {
  page('toast', 'hud', 'dimtip', 'dialog');
  freshApp();
  Object.assign(V, { s: 20, ox: 0, oy: 0 });
  // With penSeen already true, the first pen press does not switch on pen-only drawing, which
  // would make the later finger presses pan instead of reaching a tool.
  Object.assign(UI, { tool: 'draw', penOnly: false, penSeen: true, ortho: 90, chain: null, sel: [] });
});
keepOps();

/** A pen stroke along the points (plan feet), sampled every half foot. */
const penPath = (...pts: [number, number][]) => {
  const out = [px(...pts[0]!)];
  for (let i = 1; i < pts.length; i++) out.push(...path(px(...pts[i - 1]!), px(...pts[i]!), 24));
  return out;
};

describe('the pointer code with the draw tool', () => {
  it('turns a pen stroke into walls, one undo step, and leaves no preview', () => {
    stroke(...penPath([2, 2], [14, 2], [14, 12]));
    expect(S.segs).toHaveLength(2);
    expect([UNDO.length, UI.preview, UI.rawPath, GS]).toEqual([1, null, null, null]);
  });

  it('keeps nothing of a stroke the platform cancels', () => {
    const P = pen()
      .down(px(2, 2))
      .move(...penPath([2, 2], [10, 2]).slice(1));
    expect(UI.preview).not.toBeNull();
    P.cancel();
    expect([S.segs.length, UI.preview, UI.rawPath, GS]).toEqual([0, null, null, null]);
  });

  it('lets a second finger turn a finger stroke into a pinch, and ignores a palm on a pen stroke', () => {
    const A = finger()
      .down(px(2, 2))
      .move(...path(px(2, 2), px(5, 2), 6));
    // The second finger 4 ft beside the first, then 8 ft: the view doubles its scale.
    const B = finger()
      .down(px(9, 2))
      .move(...path(px(9, 2), px(13, 2), 4));
    A.up();
    B.up();
    expect([S.segs.length, UI.preview, V.s]).toEqual([0, null, 40]);
    const P = pen()
      .down(px(1, 1))
      .move(...penPath([1, 1], [4, 1]).slice(1));
    // Only one touch is down, so no pinch starts: the press stops at the check for a running
    // stroke, and its release is ignored because its id is not the stroke's.
    finger().down(px(3, 3)).up();
    P.up();
    expect(S.segs).toHaveLength(1);
  });
});

describe('two fingers', () => {
  it('zoom about their middle: spread to twice the distance, the view doubles its scale', () => {
    // The distance goes from 40 to 80 px, the scale from 20 to 40. The middle covers plan point
    // (16, 10), so ox = 320 − 16 · 40 and oy = 200 − 10 · 40.
    pinch({ x: 300, y: 200 }, { x: 340, y: 200 }, { x: 280, y: 200 }, { x: 360, y: 200 });
    // The plan point under the middle (320, 200) stays under it.
    expect([V.s, V.ox, V.oy, S.segs.length]).toEqual([40, -320, -200, 0]);
  });
});

describe('presses no tool claims', () => {
  it('pan when they move and tap when they do not', () => {
    UI.tool = 'size';
    const tap = stubOp('tapTool');
    mouse().down(px(5, 5)).up();
    expect(tap).toHaveBeenCalledOnce();
    // Moves of 2 px: the press turns into a pan once 7 px away (at 108), and pans from there.
    mouse()
      .down({ x: 100, y: 100 })
      .move(...path({ x: 100, y: 100 }, { x: 130, y: 100 }, 15))
      .up();
    // 22 is 130 − 108: the 8 px travelled before the pan began are not made up.
    expect([V.ox, V.oy, tap.mock.calls.length]).toEqual([22, 0, 1]);
  });
});

describe('a Select drag', () => {
  it('moves the selection as one undo step, and a pinch keeps what it moved', () => {
    const [top] = rect(0, 0, 10, 10);
    UI.tool = 'sel';
    UI.sel = [{ k: 'seg', id: top!.id }];
    pen()
      .down(px(5, 0))
      .move(...path(px(5, 0), px(5, 2), 8))
      .up();
    expect([S.pts.find((p) => p.x === 0 && p.y === 2), UNDO.length]).toEqual([expect.anything(), 1]);
    const F = finger()
      .down(px(5, 2))
      .move(...path(px(5, 2), px(5, 4), 8));
    // The second touch interrupts the drag with 'pinch', which must commit the move to y = 4 as
    // its own step, not roll it back.
    finger().down(px(20, 20));
    expect(UNDO).toHaveLength(2);
    expect(S.pts.some((p) => p.y === 4)).toBe(true);
    F.up();
    ops.undo();
    expect(S.pts.some((p) => p.y === 4)).toBe(false);
  });
});

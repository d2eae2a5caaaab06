/*
 * Exercises the moving of wall corners, room labels and plot-boundary corners, and the right-angle
 * snapping shared with drawing. Most drag tests build a small plan, send a gesture record through
 * press, move and release, and then read the drawing, the selection and the undo stack. That state
 * lives in shared modules, so it is set anew before each test. Later groups cover nudges by key
 * and by typed inches, the pointer tip that takes the place of the readout, and the previews shown
 * while drawing. Coordinates are in feet, with y growing downwards.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshApp } from '../testing/app.ts';
import { page } from '../testing/page.ts';
import { pointAt, rect, wall } from '../testing/plan.ts';
import { dragDown, dragMove, dragUp, snapCornerMove } from './corners.ts';
import { modalOpen } from './dialog.ts';
import { nid, pt } from './doc.ts';
import { EDIT, UNDO } from './history.ts';
import { dhHoverRubber, hideDimTip, showDimTip, turnAng } from './liveDims.ts';
import { ops } from './ops.ts';
import { S, SCR, UI, V, setGS, touch, type GestureRecord } from './state.ts';
import { buildPreview } from './strokes.ts';
import type { Pt } from './types.ts';
import { toastText, q } from '../testing/dialog.ts';
import { keepOps, spyOp } from '../testing/ops.ts';

const tip = () => document.getElementById('dimtip')!;
const hud = () => document.getElementById('hud')!;

beforeEach(() => {
  page('toast', 'hud', 'dimtip', 'dialog');
  freshApp();
  // A fixed scale, offset and canvas size keep anything worked out between screen and plan the
  // same from test to test.
  Object.assign(V, { s: 20, ox: 0, oy: 0 });
  Object.assign(SCR, { CW: 800, CH: 600 });
  // A selection, square mark, pointer or chain left by an earlier test would change what the next
  // press or preview does.
  Object.assign(UI, {
    tool: 'move',
    ortho: 90,
    vsel: null,
    vsq: null,
    ptr: null,
    chain: null,
    chainFree: null,
    runStart: null,
  });
  EDIT.DIRTY = false;
  setGS(null);
  touch();
});
keepOps();

/**
 * The record starts as a plain press, and dragDown rewrites its kind according to what lies under
 * the point, for example to dragpt on a corner.
 */
const press = (w: Pt): GestureRecord => {
  const G: GestureRecord = { kind: 'press', id: 1, ptype: 'pen', sx: 0, sy: 0, lx: 0, ly: 0, moved: false };
  dragDown(w, G);
  return G;
};
/** A corner or label drag through the given plan points, released at the last. */
function drag(from: Pt, ...to: Pt[]): GestureRecord {
  // The moved flag is set by hand because these calls pass plan points and leave the screen
  // coordinates at 0. With no further points the record stays unmoved and is released where it was
  // pressed, which makes it a tap.
  const G = press(from);
  for (const w of to) {
    G.moved = true;
    dragMove(G, w);
  }
  dragUp(G, to[to.length - 1] ?? from);
  return G;
}
/**
 * The tolerance is so tight that a corner is found only at its exact place. Tests that move a
 * corner therefore fetch it beforehand and hold on to the object or its id.
 */
const at = (x: number, y: number) => pointAt(x, y, 1e-9);

describe('corner snap', () => {
  it('puts a nearly square corner of a rectangle on the circle over its neighbours', () => {
    rect(0, 0, 12, 10);
    const P = at(12, 10)!;
    const A = at(12, 0)!;
    const B = at(0, 10)!;
    // From here the neighbours are seen at about 87.9°, close enough to square for the snap; the
    // next check confirms that the setup stays within 3°.
    const raw = { x: 12.2, y: 10.2 };
    expect(Math.abs(Math.abs(turnAng(A, raw, B)) - 90)).toBeLessThan(3);
    const c = snapCornerMove(P, raw);
    expect(c.sq).toBe(true);
    expect(Math.abs(turnAng(A, c, B))).toBeCloseTo(90, 9);
    // The circle has the line between the neighbours as its diameter, so its centre is (6, 5) and
    // its radius √61. Every point on it other than the neighbours sees them at a right angle.
    expect(Math.hypot(c.x - 6, c.y - 5)).toBeCloseTo(Math.hypot(6, 5), 9);
    expect(UI.vsq).toMatchObject({ a: A, b: B });
  });

  // The angle here is about 66°, far from square, so only the grid acts and 15.003, 13.002 becomes
  // 15, 13.
  it('leaves a corner far from square on the grid', () => {
    rect(0, 0, 12, 10);
    const c = snapCornerMove(at(12, 10)!, { x: 15.003, y: 13.002 });
    expect(c).toEqual({ x: 15, y: 13 });
    expect(UI.vsq).toBeNull();
  });

  it('squares a corner with one wall to the wall before it and marks the fixed corner', () => {
    wall(0, 0, 10, 0);
    wall(10, 0, 10, 8);
    const c = snapCornerMove(at(10, 8)!, { x: 10.3125, y: 8 });
    expect(c.x).toBeCloseTo(10, 12);
    // The wall is turned about its fixed corner and not cut back to y = 8: its length stays
    // √(0.3125² + 8²), about 8.006.
    expect(Math.hypot(c.x - 10, c.y)).toBeCloseTo(Math.hypot(0.3125, 8), 9);
    expect(UI.vsq).toMatchObject({ c: { x: 10, y: 0 }, a: { x: 0, y: 0 } });
  });

  // The pointer is about 0.57 ft from the other corner. The result carries that corner's id as
  // well as its position.
  it('lands exactly on another corner within the snap radius', () => {
    wall(0, 0, 10, 0);
    wall(20, 0, 20, 8);
    const c = snapCornerMove(at(10, 0)!, { x: 19.6, y: 0.4 });
    expect(c).toEqual({ x: 20, y: 0, pid: at(20, 0)!.id });
  });
});

describe('corner and label drags', () => {
  it('takes one snapshot on the first move, re-joins at release and undoes in one step', () => {
    wall(0, 0, 10, 0);
    wall(20, 0, 20, 8);
    const changed = spyOp('changed');
    // Two moves still leave a single undo step and a single changed call. The release at 19.8
    // joins the corner to the one at x = 20, so four points become three.
    drag({ x: 10.1, y: 0 }, { x: 14, y: 0.2 }, { x: 19.8, y: 0.1 });
    expect(UNDO).toHaveLength(1);
    expect(changed).toHaveBeenCalledTimes(1);
    expect(S.pts).toHaveLength(3);
    // Looked up by position, so the check holds whichever of the two joined points survives, as
    // long as the selection names it.
    expect(UI.vsel).toBe(at(20, 0)!.id);
    ops.undo();
    expect(S.pts).toHaveLength(4);
    expect(UI.vsel).toBeNull();
  });

  it('selects a corner pressed without moving, with no snapshot', () => {
    rect(0, 0, 12, 10);
    const G = drag({ x: 12.2, y: 0.1 });
    expect(G.kind).toBe('dragpt');
    expect(UI.vsel).toBe(at(12, 0)!.id);
    expect(UNDO).toHaveLength(0);
  });

  // The label is pressed half a foot from its centre yet lands exactly on 7.13, 4.07: neither the
  // grab offset nor the grid is applied.
  it('drags a room label to the pointer; an unmoved press on it is a tap of the tool', () => {
    rect(0, 0, 12, 10);
    S.labels.push({ id: nid(), x: 6, y: 5, name: 'Hall' });
    drag({ x: 6.5, y: 5 }, { x: 7.13, y: 4.07 });
    expect(S.labels[0]).toMatchObject({ x: 7.13, y: 4.07 });
    expect(UNDO).toHaveLength(1);
    const tapTool = spyOp('tapTool');
    // This press must hit the label at its new place; since it never moves, the release is passed
    // on to tapTool.
    drag({ x: 7.2, y: 4 });
    expect(tapTool).toHaveBeenCalledWith({ x: 7.2, y: 4 });
  });

  it.each(['dragpt', 'dragsel'])('a %s cut short after changing the drawing re-joins and reports', (kind) => {
    wall(0, 0, 10, 0);
    wall(20, 0, 20, 8);
    const P = at(10, 0)!;
    const G = press({ x: 10, y: 0 });
    if (kind === 'dragsel') {
      // A selection drag is imitated by setting the record and shifting the corner directly, as
      // dragDown on a corner gives only a dragpt.
      G.kind = 'dragsel';
      G.snap = true;
      P.x = 20;
    } else {
      G.moved = true;
      dragMove(G, { x: 20, y: 0 });
    }
    // interruptGesture takes no argument, so the record has to be the current gesture before the
    // call.
    setGS(G);
    ops.interruptGesture();
    expect(S.pts).toHaveLength(3);
    expect(EDIT.DIRTY).toBe(true);
  });

  it('an unmoved corner press cut short changes nothing', () => {
    rect(0, 0, 12, 10);
    setGS(press({ x: 12, y: 0 }));
    ops.interruptGesture();
    expect(EDIT.DIRTY).toBe(false);
  });
});

describe('nudges', () => {
  beforeEach(() => {
    rect(0, 0, 12, 10);
  });

  // The nudges are 6 in (0.5 ft) or ⅛ in (1/96 ft), and up is negative y.
  it.each([
    ['nR6', 0.5, 0, 'Moved 6" horizontally'],
    ['nL', -1 / 96, 0, 'Moved ⅛" horizontally'],
    ['nU6', 0, -0.5, 'Moved 6" vertically'],
    ['nD', 0, 1 / 96, 'Moved ⅛" vertically'],
  ])('%s moves the corner by (%s, %s)', (key, dx, dy, text) => {
    const P = at(12, 10)!;
    UI.vsel = P.id;
    ops.nudgeVsel(key);
    // Found by id, because the corner is no longer at 12, 10.
    expect(pt(P.id)).toMatchObject({ x: 12 + dx, y: 10 + dy });
    expect(toastText()).toBe(text);
    expect(UNDO).toHaveLength(1);
  });

  // Neither a missing selection nor an unknown key may leave an undo step behind.
  it('asks for a corner first, and ignores other keys', () => {
    ops.nudgeVsel('nR');
    expect(toastText()).toBe('Tap a corner first');
    UI.vsel = at(12, 10)!.id;
    ops.nudgeVsel('nX');
    expect(UNDO).toHaveLength(0);
  });

  it('merges a corner nudged within 0.02 ft of another', () => {
    const P = S.pts.find((p) => p.x === 12 && p.y === 10)!;
    // The 6 in nudge brings the corner to 12.5, which is 0.01 ft from this point and so inside the
    // 0.02 ft joining distance.
    const near = { id: nid(), x: 12.51, y: 10 };
    S.pts.push(near);
    S.segs.push({ id: nid(), a: near.id, b: at(12, 0)!.id, k: 'O' });
    UI.vsel = P.id;
    ops.nudgeVsel('nR6');
    // The range of 0.03 takes in both 12.5 and 12.51, so the count is 1 whichever position is
    // kept.
    expect(S.pts.filter((p) => Math.abs(p.x - 12.5) < 0.03 && p.y === 10)).toHaveLength(1);
    // The joining may remove the selected point, so the selection must still name one that exists.
    expect(pt(UI.vsel)).toBeDefined();
  });

  it('moves by typed inches, and 0 and 0 adds no undo step', () => {
    const P = at(12, 10)!;
    UI.vsel = P.id;
    ops.nudgeVselPopup();
    expect(q('.dlg-t')!.textContent).toBe('Nudge corner');
    // Pressed with the fields untouched: the dialog closes, but no snapshot is taken.
    q<HTMLButtonElement>('[data-k="move"]')!.click();
    expect(modalOpen()).toBe(false);
    expect(UNDO).toHaveLength(0);
    ops.nudgeVselPopup();
    // The fields hold inches: 3 adds 0.25 to x, and −6 takes 0.5 from y.
    q<HTMLInputElement>('[data-f="dx"]')!.value = '3';
    q<HTMLInputElement>('[data-f="dy"]')!.value = '-6';
    q<HTMLButtonElement>('[data-k="move"]')!.click();
    expect(pt(P.id)).toMatchObject({ x: 12.25, y: 9.5 });
    expect(UNDO).toHaveLength(1);
  });

  it('nudges a selected plot-boundary corner', () => {
    S.meta.bound = {
      pts: [
        { x: 0, y: 0 },
        { x: 30, y: 0 },
        { x: 30, y: 20 },
      ],
      on: true,
    };
    // Boundary corners have no point id; they are selected by the letter b and their index in the
    // list, so b1 is the corner at 30, 0.
    UI.vsel = 'b1';
    ops.nudgeVsel('nD6');
    expect((S.meta.bound as { pts: Pt[] }).pts[1]).toEqual({ x: 30, y: 0.5 });
  });
});

describe('plot-boundary corners', () => {
  it('are dragged before a near wall corner, squared on the circle over their neighbours, and reported', () => {
    S.meta.bound = {
      pts: [
        { x: 0, y: 0 },
        { x: 30, y: 0 },
        { x: 30, y: 20 },
        { x: 0, y: 20 },
      ],
      on: true,
    };
    wall(29.5, 19.5, 20, 19.5);
    const changed = spyOp('changed');
    const G: GestureRecord = { kind: 'press', id: 1, ptype: 'pen', sx: 0, sy: 0, lx: 0, ly: 0, moved: false };
    // The press is about 0.42 ft from the boundary corner and only 0.28 ft from the wall corner,
    // so the boundary wins by order and not by distance. Going through ops.toolDown puts that
    // order to the test.
    expect(ops.toolDown({ x: 29.7, y: 19.7 }, G)).toBe(true);
    expect([G.kind, UI.vsel]).toEqual(['dragbpt', 'b2']);
    G.moved = true;
    // From here the neighbours at (30, 0) and (0, 20) are seen at about 88.3°, so the corner is
    // pulled onto their circle.
    ops.toolMove({ x: 30.4, y: 20.3 }, G, { x: 0, y: 0 });
    const c = (S.meta.bound as { pts: Pt[] }).pts[2]!;
    expect(Math.abs(turnAng({ x: 30, y: 0 }, c, { x: 0, y: 20 }))).toBeCloseTo(90, 9);
    // The wall corner, though nearer to the press, must not have moved.
    expect(at(29.5, 19.5)).toBeDefined();
    ops.toolUp(G, { x: 30.4, y: 20.3 });
    expect(changed).toHaveBeenCalledTimes(1);
    expect(UNDO).toHaveLength(1);
  });
});

describe('corner selection lifetime', () => {
  it('is cleared by another tool and by undo, kept by the Move tool', () => {
    rect(0, 0, 12, 10);
    UI.vsel = S.pts[0]!.id;
    ops.setTool('move');
    expect(UI.vsel).toBe(S.pts[0]!.id);
    ops.setTool('draw');
    expect([UI.vsel, UI.vsq]).toEqual([null, null]);
    // Selected again because the change to the Draw tool has just cleared it.
    UI.vsel = S.pts[0]!.id;
    ops.undo();
    expect(UI.vsel).toBeNull();
  });
});

describe('tip and readout', () => {
  it('sits above the pointer, kept on the canvas, and hides the readout', () => {
    ops.showHud('3\'-0"');
    expect(hud().classList.contains('show')).toBe(true);
    showDimTip('10\'-0"  90°', 4, 100, false);
    // The tip stands 28 px above the pointer, 100 − 28 = 72, and is held 8 px from the left edge
    // although the pointer is at 4.
    expect([tip().style.left, tip().style.top, tip().textContent]).toEqual(['8px', '72px', '10\'-0"  90°']);
    expect(hud().classList.contains('show')).toBe(false);
    // No room above the finger: the tip goes below it.
    showDimTip('x', 100, 20, true);
    // Below the finger the tip is 56 px lower and 18 px to the right: 20 + 56 = 76 and 100 + 18 =
    // 118.
    expect([tip().style.left, tip().style.top]).toEqual(['118px', '76px']);
    // While a tip is up the readout stays hidden; hideHud takes the tip away too, and only then
    // does showHud work again.
    ops.showHud('ignored');
    expect(hud().classList.contains('show')).toBe(false);
    ops.hideHud();
    expect(tip().classList.contains('show')).toBe(false);
    ops.showHud('back');
    expect(hud().textContent).toBe('back');
    hideDimTip();
  });
});

describe('right angle in drawing', () => {
  beforeEach(() => {
    UI.tool = 'draw';
  });

  it('free angle: a wall turning 88° from the previous one becomes exactly square', () => {
    UI.ortho = 0;
    wall(0, 0, 10, 0);
    const c = at(10, 0)!;
    const t = (88 * Math.PI) / 180;
    // An 8 ft wall at 88° ends at x of about 10.28; squaring it brings x back to 10.
    const tgt = { x: 10 + 8 * Math.cos(t), y: 8 * Math.sin(t) };
    const pv = buildPreview({ x: 10, y: 0, pid: c.id }, [{ x: 10, y: 0 }, tgt]);
    expect(pv).toHaveLength(1);
    expect(pv[0]!.b.sq).toBe(true);
    expect(pv[0]!.b.x).toBeCloseTo(10, 12);
  });

  it('90° mode: continuing a 2° sloped wall stands square to it', () => {
    // The earlier wall rises about 0.35 ft over 10 ft. A truly vertical wall would be 2° off
    // square to it, so the expected end leans with the wall and not with the axes.
    const a = Math.tan((2 * Math.PI) / 180) * 10;
    wall(0, 0, 10, a);
    const c = pointAt(10, a)!;
    const end = ops.snapStep({ x: c.x, y: c.y, pid: c.id }, { x: 10, y: 6 }, true);
    expect(Math.abs(turnAng({ x: 0, y: 0 }, c, end))).toBeCloseTo(90, 9);
    expect(end.sq).toBe(true);
  });

  it('hovering after a wall previews the next tap-to-tap wall from the chain end', () => {
    wall(0, 0, 10, 0);
    UI.chain = at(10, 0)!.id;
    UI.ptr = { sx: 200, sy: 120, w: { x: 10.2, y: 6 }, type: 'pen' };
    dhHoverRubber();
    expect(UI.hoverPv).toHaveLength(1);
    expect(UI.hoverPv![0]!.b).toMatchObject({ x: 10, y: 6 });
    UI.ptr = null;
    dhHoverRubber();
    // Without a pointer the preview becomes an empty list, not null.
    expect(UI.hoverPv).toEqual([]);
  });

  it('a two-point line tool with its first point set previews the line to the pointer', () => {
    Object.assign(UI, { tool: 'dline', lpA: { x: 1, y: 1 }, lp: null });
    UI.ptr = { sx: 0, sy: 0, w: { x: 5.001, y: 4 }, type: 'mouse' };
    dhHoverRubber();
    // The pointer's 5.001 goes to the grid at 5, and the 4 by 3 ft offset from the first point
    // gives the length 5.
    expect(UI.hoverPv).toMatchObject([{ a: { x: 1, y: 1 }, b: { x: 5, y: 4, len: 5 } }]);
    // The setup before each test does not name lpA, so the first point is cleared here.
    UI.lpA = null;
  });
});

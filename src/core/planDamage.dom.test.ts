import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshApp } from '../testing/app.ts';
import { NullPath, recordingContext } from '../testing/canvas.ts';
import { roomGrid } from '../testing/plan.ts';
import { PAINT } from './canvas.ts';
import { levelNow } from './levelChange.ts';
import { layer, ops } from './ops.ts';
import { passesLocal } from './painter.ts';
import type { Damage, PictureFrom } from './planPicture.ts';
import { REV, S, SCR, V } from './state.ts';
import type { ViewBox } from './canvas.ts';

/** What a picture painted now was painted from (its passes under the plan run, as a paint runs them:
 * the roof outline tells what it drew). */
function now(): PictureFrom {
  ops.drawUnderlay();
  const R = ops.roomsInfo();
  const { pts, segs, labels } = S;
  return { rev: REV, pts, segs, labels, ops: S.ops, nOps: S.ops.length, copy: levelNow(), R };
}

function damageSince(from: PictureFrom): Damage {
  const out: Damage = { boxes: [], all: false };
  ops.planDamage(from, out);
  return out;
}

const covers = (boxes: readonly ViewBox[], x: number, y: number) =>
  boxes.some((b) => b.x0 <= x && x <= b.x1 && b.y0 <= y && y <= b.y1);

/** A stroke of the Draw tool from a to b, committed as one straight piece. */
function stroke(a: { x: number; y: number }, b: { x: number; y: number }): void {
  ops.commitStroke(a, [{ a, b: { ...b, len: Math.hypot(b.x - a.x, b.y - a.y) } }] as never);
}

describe('what a stroke changed on the kept plan picture', () => {
  beforeEach(() => {
    freshApp();
    // Four 12 × 10 ft rooms in a row, each labelled, seen whole.
    roomGrid(4, 1);
    for (let i = 0; i < 4; i++) S.labels.push({ id: S.nid++, x: 12 * i + 6, y: 5, name: 'R' + i });
    Object.assign(SCR, { CW: 1000, CH: 600, DPR: 1 });
    Object.assign(V, { s: 20, ox: 10, oy: 10 });
    PAINT.g = recordingContext();
    vi.stubGlobal('Path2D', NullPath);
  });
  afterEach(() => {
    PAINT.g = null;
    vi.unstubAllGlobals();
  });

  it('is where its walls went, with the room it split, and not the rooms beside', () => {
    const from = now();
    stroke({ x: 40, y: 0 }, { x: 40, y: 10 });
    const d = damageSince(from);
    expect(d.all).toBe(false);
    expect(covers(d.boxes, 40, 5)).toBe(true);
    // The split room's fill and label go with it.
    expect(covers(d.boxes, 44, 6)).toBe(true);
    // The first room, two rooms away, is as it was.
    expect(covers(d.boxes, 3, 5)).toBe(false);
  });

  it('is the whole picture when a plan pass of an owner it does not know is installed', () => {
    expect(passesLocal()).toBe(true);
    layer('drawAnnoCanvas', 'later', (prev) => prev);
    expect(passesLocal()).toBe(false);
    const from = now();
    stroke({ x: 40, y: 0 }, { x: 40, y: 10 });
    expect(damageSince(from).all).toBe(true);
  });
});

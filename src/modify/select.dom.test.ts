import { beforeEach, describe, expect, it } from 'vitest';
import { ops } from '../core/ops.ts';
import { S, UI, V } from '../core/state.ts';
import { freshApp } from '../testing/app.ts';
import { opening, rect, seeded, untidyPlan, wall } from '../testing/plan.ts';
import { bigPlan } from '../testing/bigPlan.ts';
import { hitListPlain } from '../testing/plainScan.ts';
import { openDoc } from '../core/doc.ts';
import { elPts } from './select.ts';
import { PAINT } from '../core/canvas.ts';
import { anyContext } from '../testing/canvas.ts';

beforeEach(() => {
  freshApp();
  Object.assign(V, { s: 20, ox: 0, oy: 0 });
  UI.sel = [];
});

describe('hit test', () => {
  it.each([
    ['a room grid with doors', () => openDoc(bigPlan(600, { doors: true }))],
    ['an untidy plan', () => untidyPlan(seeded(8), 40, 60, 3)],
  ])('lists what the plain scan lists, in its order, on %s', (_, make) => {
    make();
    S.labels.push({ id: S.nid++, x: 6, y: 5, name: 'Hall' }, { id: S.nid++, x: 6, y: 5, name: 'Twin' });
    const rnd = seeded(4);
    // Furniture of every turn and size, mirrored or not, some on top of each other, one unusable.
    for (let i = 0; i < 60; i++) {
      const f = {
        id: S.nid++,
        type: i % 3 ? 'dbed' : 'zzz',
        x: rnd() * 60,
        y: rnd() * 50,
        rot: Math.floor(rnd() * 360),
      };
      S.furn.push(i % 4 ? f : { ...f, w: 1 + rnd() * 8, fx: true });
    }
    S.furn.push({ id: S.nid++, type: 'dbed', x: Number.NaN, y: 5 });
    const R = 1.4 * (22 / 20);
    for (let i = 0; i < 300; i++) {
      const f = S.furn[i % S.furn.length]!;
      const w =
        i < 40
          ? S.pts[i % S.pts.length]!
          : i < 80
            ? { x: Number(f.x) + 0.5, y: Number(f.y) }
            : { x: rnd() * 60, y: rnd() * 50 };
      expect(ops.hitList(w, R)).toEqual(hitListPlain(w, R));
    }
  });

  it('ranks a door over its wall, scores by distance less priority, and ignores what is out of reach', () => {
    const [top] = rect(0, 0, 10, 10);
    const d = opening(top!, 0.5);
    const R = 1.4 * (22 / 20);
    const hits = ops.hitList({ x: 5, y: 0.2 }, R);
    expect(hits.map((c) => c.k)).toEqual(['op', 'seg']);
    expect(hits[0]!.d).toBeCloseTo(0.2 - 2 * 0.3 * R);
    // Double-line walls count from their face: 0.2 ft from the centre is inside the 9 in wall.
    expect(hits[1]!.d).toBe(0);
    expect(ops.hitOne({ x: 5, y: 0 })).toEqual({ k: 'op', id: d.id });
    expect(ops.hitOne({ x: 5, y: 5 })).toBeNull();
  });

  it('weighs a room label 0.7-fold, so it wins near its point', () => {
    rect(0, 0, 10, 10);
    S.labels.push({ id: S.nid++, x: 5, y: 1.6, name: 'Hall' });
    expect(ops.hitOne({ x: 5, y: 1.2 })?.k).toBe('lab');
    expect(ops.hitOne({ x: 5, y: 0.3 })?.k).toBe('seg');
  });

  it('never hits a hidden category', () => {
    const w = wall(0, 0, 10, 0);
    opening(w, 0.5);
    S.meta.vis.doors = false;
    expect(ops.hitOne({ x: 5, y: 0 })).toEqual({ k: 'seg', id: w.id });
    S.meta.vis.walls = false;
    expect(ops.hitOne({ x: 5, y: 0 })).toBeNull();
  });

  it('gives highlight points: wall ends, opening jambs, a label point; none for a missing element', () => {
    const w = wall(0, 0, 10, 0);
    const d = opening(w, 0.5, { w: 4 });
    expect(elPts({ k: 'seg', id: w.id }).map((p) => [p.x, p.y])).toEqual([
      [0, 0],
      [10, 0],
    ]);
    expect(elPts({ k: 'op', id: d.id }).map((p) => p.x)).toEqual([3, 7]);
    expect(elPts({ k: 'seg', id: 999 })).toEqual([]);
  });
});

describe('furniture', () => {
  it('hits an item only inside its exact rectangle, and outlines its four corners, mirror included', () => {
    const f = { id: S.nid++, type: 'dbed', x: 10, y: 10, rot: 90, fx: true };
    S.furn.push(f);
    expect(ops.hitOne({ x: 13.2, y: 10 })).toEqual({ k: 'furn', id: f.id });
    expect(ops.hitOne({ x: 10, y: 12.6 })).toBeNull();
    S.furn.push({ id: S.nid++, type: 'dbed', x: Number.NaN, y: 10 });
    expect(ops.hitList({ x: 10, y: 10 }, 2).map((c) => c.id)).toEqual([f.id]);
    const P = elPts({ k: 'furn', id: f.id }).map((p) => [
      Math.round(p.x * 1e6) / 1e6,
      Math.round(p.y * 1e6) / 1e6,
    ]);
    // Mirrored, the corner of local (−w/2, −d/2) lands where an unmirrored (w/2, −d/2) would.
    expect(P).toEqual([
      [13.25, 12.5],
      [13.25, 7.5],
      [6.75, 7.5],
      [6.75, 12.5],
    ]);
  });

  it('highlights a selected item by its outline, filled and stroked', () => {
    const f = { id: S.nid++, type: 'dbed', x: 10, y: 10, rot: 30 };
    S.furn.push(f);
    UI.sel = [{ k: 'furn', id: f.id }];
    const g = anyContext();
    PAINT.g = g;
    ops.drawSelCanvas();
    PAINT.g = null;
    expect([g.calls.get('moveTo'), g.calls.get('lineTo'), g.calls.get('closePath')]).toEqual([1, 3, 1]);
    expect([g.calls.get('fill'), g.calls.get('stroke'), g.calls.get('arc')]).toEqual([1, 1, undefined]);
  });
});

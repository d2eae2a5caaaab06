/*
 * Checks how beams get their width and depth and how they keep to the walls beneath them, by
 * driving the registered ops, a simulated pen and a few direct calls. The tests share the global
 * S, UI and UNDO, so each begins with a fresh app and the beam tool's settings put back. Plan
 * positions are in feet while beam and wall sizes are in inches. Results are read from S.beams,
 * the toast text and the number of undo steps.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { UNDO } from '../core/history.ts';
import { ops } from '../core/ops.ts';
import { S, UI, V } from '../core/state.ts';
import type { Pt } from '../core/types.ts';
import { freshApp } from '../testing/app.ts';
import { path, pen, px } from '../testing/gestures.ts';
import { page } from '../testing/page.ts';
import { rect, wall } from '../testing/plan.ts';
import { wallIn } from '../core/wallGraph.ts';
import { beamPoly, beamSzLabel, syncBeamsOnWall, wallThAlong, type Beam } from './beams.ts';

const toast = () => document.getElementById('toast')!.textContent;
const P = (x: number, y: number): Pt => ({ x, y });
/**
 * The third value, wov, is 1 on a beam whose width was set by hand and undefined on one that
 * follows its wall.
 */
const sizes = () => S.beams.map((b) => [b.w, b.d, b.wov]);

beforeEach(() => {
  page('toast', 'ctx');
  freshApp();
  Object.assign(V, { s: 20, ox: 100, oy: 100 });
  Object.assign(UI, { tool: 'beam', ortho: 90, beamSz: [9, 18], beamMan: false, beamCB: false, sel: [] });
});

describe('the size of a new beam', () => {
  it.each([
    ['normal, chip depth 18', false, [9, 18], 18],
    ['normal, chip depth 24', false, [9, 24], 24],
    ['normal, no depth chosen', false, [9, 0], 18],
    ['concealed, chip depth 18', true, [9, 18], 6],
    ['concealed, typed depth 8', true, [9, 8], 8],
  ] as const)('depth, %s: %d in', (_, cb, sz, want) => {
    // The size is copied because the table row is a readonly tuple and UI.beamSz is shared state.
    // A depth of 0 stands for none chosen and gives 18; a concealed beam turns the chip depth 18
    // into 6 but keeps a typed 8.
    Object.assign(UI, { beamCB: cb, beamSz: [...sz] });
    expect(ops.beamDDef()).toBe(want);
  });

  it('width: the wall the beam lies on, 9 in on no wall, the chosen one with manual width', () => {
    wall(0, 0, 20, 0, { th: 4.5 });
    wall(0, 10, 20, 10, { th: 6 });
    // Ends 0.5 and 0.55 ft off the first wall: 0.525 on average, under 0.55.
    expect(ops.beamWidthAt(P(1, 0.5), P(19, 0.55))).toBe(4.5);
    // The ends are 0.2 and 0.1 ft off the second wall, 0.15 on average, so its 6 in wins.
    expect(ops.beamWidthAt(P(1, 9.8), P(19, 9.9))).toBe(6);
    expect(ops.beamWidthAt(P(1, 5), P(19, 5))).toBe(9);
    Object.assign(UI, { beamMan: true, beamSz: [12, 18] });
    expect(ops.beamWidthAt(P(1, 0.5), P(19, 0.5))).toBe(12);
    expect(ops.addBeam(P(0, 0), P(20, 0))).toMatchObject({ w: 12, d: 18, wov: 1 });
  });

  it('the wall under a beam is the nearest on average, found as a plain scan of every wall finds it', () => {
    rect(0, 0, 30, 20, { th: 4.5 });
    // Every third cross wall is 9 in, the others 6 in and the outer rectangle 4.5 in, so picking a
    // wrong neighbour usually shows as a different width.
    for (let i = 1; i < 30; i++) wall(i, 0, i, 20, { th: i % 3 ? 6 : 9 });
    const plain = (a: Pt, b: Pt) => {
      let best = 0;
      // The limit is strict: a wall must average under 0.55 ft, and on equal distances the earlier
      // wall stays. With no wall near enough the result is 0.
      let bd = 0.55;
      for (const w of S.segs) {
        const [A, B] = [w.a, w.b].map((id) => S.pts.find((p) => p.id === id)!) as unknown as [Pt, Pt];
        const d = (dist(a, A, B) + dist(b, A, B)) / 2;
        if (d < bd) [bd, best] = [d, wallIn(w)];
      }
      return best;
    };
    for (let k = 0; k < 200; k++) {
      // The multipliers scatter the beams over the plan but repeat exactly on each run. Some cases
      // are degenerate: at k = 7 both offsets are 0, so the two ends coincide.
      const a = P((k * 7.31) % 30, (k * 3.7) % 20);
      const b = P(a.x + ((k % 5) - 2) * 0.3, a.y + (k % 7) * 2);
      expect(wallThAlong(a, b), `${k}`).toBe(plain(a, b));
    }
  });
});

function dist(p: Pt, a: Pt, b: Pt): number {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  // Clamping t to 0..1 measures to the nearer end point when p lies beyond the wall. The wall must
  // have a length, or the division gives NaN.
  const t = Math.max(0, Math.min(1, ((p.x - a.x) * dx + (p.y - a.y) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(p.x - a.x - t * dx, p.y - a.y - t * dy);
}

describe('a beam follows its wall', () => {
  it('drawn along a 4½" wall it is 4½" × 18", and 9" × 18" once the wall is set to 9"', () => {
    const w = wall(0, 0, 16, 0, { th: 4.5 });
    // The stroke ends 0.2 ft off the wall's line, which is 4 px at this scale, yet the beam still
    // takes the wall's width and reads as 16 ft.
    pen()
      .down(px(0, 0))
      .move(...path(px(0, 0), px(16, 0.2), 6))
      .up();
    expect(toast()).toBe('Beam 4½" × 18" · 16\'-0"');
    expect(sizes()).toEqual([[4.5, 18, undefined]]);
    ops.setWallTh(w, 9);
    expect(beamSzLabel(S.beams[0]!)).toBe('9" × 18"');
  });

  it('not with a hand-set width, nor across a run of two walls when only one changes', () => {
    const w1 = wall(0, 0, 10, 0, { th: 4.5 });
    wall(10, 0, 20, 0, { th: 4.5 });
    // Beam 80 has a hand-set width, 81 spans both walls, and 82 lies on the first wall only, its
    // ends 0.2 and 0.44 ft off the line. Only 82 may change when that wall becomes 9 in.
    S.beams.push(
      { id: 80, a: P(0, 0), b: P(10, 0), w: 6, d: 18, wov: 1 },
      { id: 81, a: P(0, 0), b: P(20, 0), w: 4.5, d: 18 },
      { id: 82, a: P(0.4, 0.2), b: P(10, -0.44), w: 4.5, d: 18 },
    );
    ops.setWallTh(w1, 9);
    expect(sizes()).toEqual([
      [6, 18, 1],
      [4.5, 18, undefined],
      [9, 18, undefined],
    ]);
  });

  it("a width typed in the properties panel is the user's: the wall no longer changes it", () => {
    const w = wall(0, 0, 16, 0, { th: 9 });
    S.beams.push({ id: 80, a: P(0, 0), b: P(16, 0), w: 9, d: 18 });
    // Typing the width also sets wov to 1, which is what keeps the later wall change from reaching
    // this beam.
    ops.propSet('beam.w', '14', [{ k: 'beam', id: 80 }]);
    ops.setWallTh(w, 13.5);
    expect(sizes()).toEqual([[14, 18, 1]]);
  });

  it('Width = wall thickness re-matches the selected beams, dropping their hand-set width', () => {
    wall(0, 0, 10, 0, { th: 6 });
    S.beams.push({ id: 80, a: P(0, 0), b: P(10, 0), w: 12, d: 18, wov: 1 });
    UI.beamMan = true;
    UI.sel = [{ k: 'beam', id: 80 }];
    ops.ctxAction('bmatch');
    expect([sizes(), UI.beamMan, toast(), UNDO.length]).toEqual([
      [[6, 18, undefined]],
      false,
      'Beam width matches the wall',
      1,
    ]);
    // With nothing selected the same action only changes the settings for new beams, so the undo
    // count stays at 1.
    UI.sel = [];
    ops.ctxAction('bmatch');
    expect([toast(), UNDO.length]).toEqual(['New beams: width = wall thickness, depth 18"', 1]);
    ops.ctxAction('bman');
    expect([UI.beamMan, toast()]).toEqual([true, 'New beams use the typed / chip width']);
    ops.ctxAction('bs:9x24');
    expect(UI.beamSz).toEqual([9, 24]);
  });

  it('a beam of bad records is skipped by the wall it would follow', () => {
    const w = wall(0, 0, 10, 0, { th: 6 });
    // One beam has a NaN coordinate and the other no b end at all. The wall is 6 in, so a width
    // still at 9 shows the first was passed over.
    S.beams.push({ id: 80, a: P(0, 0), b: { x: NaN, y: 0 }, w: 9, d: 18 }, { id: 81, a: P(0, 0) } as never);
    expect(() => syncBeamsOnWall(w)).not.toThrow();
    expect(S.beams[0]!.w).toBe(9);
  });
});

describe('beams over the walls', () => {
  it('an L of two straight runs gets two beams, the width of each run; a second time none, no step', () => {
    wall(0, 0, 10, 0, { th: 4.5 });
    wall(10, 0, 20, 0, { th: 4.5 });
    wall(20, 0, 20, 12, { th: 9 });
    // The two collinear 4.5 in walls count as one run, giving a single 20 ft beam; the 9 in wall
    // turns the corner and gets its own.
    ops.autoBeams();
    expect(S.beams.map((b) => [b.a, b.b, b.w, b.d])).toEqual([
      [P(0, 0), P(20, 0), 4.5, 18],
      [P(20, 0), P(20, 12), 9, 18],
    ]);
    expect(toast()).toBe('2 beams placed over the walls (width = wall thickness, depth 18")');
    ops.autoBeams();
    expect([S.beams.length, UNDO.length, toast()]).toEqual([
      2,
      1,
      '0 beams placed over the walls (width = wall thickness, depth 18")',
    ]);
  });

  it('a run already carrying a beam the other way round, ends within 0.1 ft, gets none', () => {
    wall(0, 0, 10, 0);
    // The first end is hypot(0.07, 0.07), about 0.099 ft, from the wall's far end, just inside the
    // 0.1 ft tolerance.
    S.beams.push({ id: 80, a: P(10.07, 0.07), b: P(-0.05, 0), w: 9, d: 18 });
    ops.autoBeams();
    expect(S.beams).toHaveLength(1);
  });
});

describe('outline and size text', () => {
  it('the outline is the axis widened by half the width each side; none without a length', () => {
    // A width of 12 in is 1 ft, so the long sides lie 0.5 ft either side of the axis.
    const b = { id: 1, a: P(0, 0), b: P(10, 0), w: 12, d: 18 } as Beam;
    expect(beamPoly(b)).toEqual([P(0, 0.5), P(10, 0.5), P(10, -0.5), P(0, -0.5)]);
    expect(beamPoly({ ...b, b: P(0, 0) })).toBeNull();
    // A width that is not a number and a negative depth fall back to 9 and 18 in the label.
    expect(beamSzLabel({ id: 2, w: 'x', d: -1 })).toBe('9" × 18"');
  });
});

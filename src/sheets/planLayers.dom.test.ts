// What the drafting, boundary and services modules add to a plan sheet: their primitives on their DXF
// layers, the visibility categories that hide them, and the sheet extents they grow.
import { beforeEach, describe, expect, it } from 'vitest';
import { nid } from '../core/doc.ts';
import { S } from '../core/state.ts';
import { freshApp } from '../testing/app.ts';
import { keepOps } from '../testing/ops.ts';
import { rect } from '../testing/plan.ts';
import type { Dwg, LinePrim, PolyPrim } from './dwg.ts';
import { buildSheet } from './planSheet.ts';
import { sheetExt } from './viewport.ts';

beforeEach(() => {
  freshApp();
});
keepOps();

const on = (d: Dwg, L: string): (LinePrim | PolyPrim)[] =>
  d.p.filter((p): p is LinePrim | PolyPrim => (p.t === 'line' || p.t === 'poly') && p.L === L);
const xs = (ps: readonly (LinePrim | PolyPrim)[]): number[] =>
  ps.flatMap((p) => (p.t === 'line' ? [p.x1, p.x2] : p.pts.map((q) => q[0])));

/** A 12 x 10 ft room inside a drawn plot, a full circle, a dashed quarter arc and one item per service. */
function fixtures(): void {
  rect(0, 0, 12, 10);
  S.meta.bound = {
    pts: [
      { x: -6, y: -6 },
      { x: 18, y: -6 },
      { x: 18, y: 16 },
      { x: -6, y: 16 },
    ],
    on: true,
  };
  S.dcircs.push({ id: nid(), x: 6, y: 5, r: 2 }, { id: nid(), x: 6, y: 5, r: 3, a0: 0, a1: 90, st: 'dash' });
  S.ewires.push({ id: nid(), a: { x: 1, y: 1 }, b: { x: 5, y: 1 } });
  S.ducts.push({ id: nid(), a: { x: 1, y: 2 }, b: { x: 5, y: 2 }, k: 'duct' });
  S.plines.push({ id: nid(), a: { x: 1, y: 3 }, b: { x: 5, y: 3 }, k: 'drain' });
  S.mech.push({ id: nid(), x: 8, y: 8, t: 'ac_in', _k: 'mech' });
  S.plumb.push({ id: nid(), x: 9, y: 8, t: 'wc', _k: 'plumb' });
  S.elec.push({ id: nid(), x: 10, y: 8, t: 'light', _k: 'elec' });
}

describe('plan sheet extras of the element modules', () => {
  it('draws the boundary round the walls, the roof outline, circles and arcs, and the services on their layers', () => {
    fixtures();
    const { d } = buildSheet();
    const [bound, ...more] = on(d, 'BOUNDARY');
    expect(more).toEqual([]);
    expect(bound).toMatchObject({ t: 'poly', closed: true, w: 0.25, c: '#0d9488', dash: [2, 1.2] });
    const walls = xs(on(d, 'WALLS'));
    const bx = xs([bound!]);
    expect(Math.min(...bx)).toBeLessThan(Math.min(...walls));
    expect(Math.max(...bx)).toBeGreaterThan(Math.max(...walls));
    const roof = on(d, 'ROOF');
    expect(roof).toHaveLength(1);
    expect(roof[0]).toMatchObject({ t: 'poly', closed: true, w: 0.22, c: '#b45309', dash: [1.6, 0.8] });

    const [circle, arc, ...rest] = on(d, 'DETAIL') as PolyPrim[];
    expect(rest).toEqual([]);
    expect(circle).toMatchObject({ t: 'poly', closed: true, w: 0.18, c: '#222222' });
    // A full circle: one piece per 4° (90), closed; a quarter arc: the least 24 pieces, open.
    expect([circle!.pts.length, circle!.dash]).toEqual([90, undefined]);
    expect(arc).toMatchObject({ t: 'poly', closed: false, dash: [1.5, 0.8] });
    expect(arc!.pts).toHaveLength(25);
    // The circle is mapped at the sheet scale: its width is its diameter in page millimetres.
    const cx = xs([circle!]);
    expect(Math.max(...cx) - Math.min(...cx)).toBeCloseTo(4 * d.k, 6);

    const anno = on(d, 'ANNO');
    const runs = anno.filter((p): p is LinePrim => p.t === 'line' && p.x2 - p.x1 > 3 * d.k);
    expect(runs.map((r) => [r.c, r.w, r.dash])).toEqual([
      ['#b45309', 0.22, undefined],
      ['#7c3aed', 0.28, undefined],
      ['#0e7490', 0.22, [1.6, 0.8]],
    ]);
    // Symbols of the mechanical and plumbing points; the electrical point is not drawn.
    const colours = new Set(anno.filter((p) => !runs.includes(p as LinePrim)).map((p) => p.c));
    expect([...colours].sort()).toEqual(['#0e7490', '#7c3aed']);
  });

  it('leaves circles and each service family out while its category is hidden', () => {
    fixtures();
    S.meta.vis = { ...S.meta.vis, dlines: false, mech: false, plumb: false };
    const { d } = buildSheet();
    expect(on(d, 'DETAIL')).toEqual([]);
    expect(on(d, 'ANNO').map((p) => p.c)).toEqual(['#b45309']);
    expect(on(d, 'BOUNDARY')).toHaveLength(1);
  });

  it('grows the sheet extents by the boundary, circles and services', () => {
    rect(0, 0, 12, 10);
    const E0 = sheetExt();
    S.meta.bound = {
      pts: [
        { x: 0, y: 0 },
        { x: 12, y: 0 },
        { x: 12, y: 40 },
      ],
      on: true,
    };
    S.dcircs.push({ id: nid(), x: 60, y: 5, r: 2 });
    S.plumb.push({ id: nid(), x: -30, y: 5, t: 'wc', _k: 'plumb' });
    S.ducts.push({ id: nid(), a: { x: 0, y: 0 }, b: { x: 6, y: -20 }, k: 'duct' });
    const E = sheetExt();
    expect([E.wx0, E.wy0, E.wx1, E.wy1]).toEqual([-30, -20, 62, 40]);
    expect([E0.wx0, E0.wy0]).not.toEqual([E.wx0, E.wy0]);
  });
});

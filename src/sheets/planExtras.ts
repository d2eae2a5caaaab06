// The structure and annotation elements of a plan sheet (the base of the plan-extras hook) and the plan
// points they add to the sheet extents. Page millimetres through the plan mapping; feet in the plan.
import { ang2page, type Page } from '../core/page.ts';
import { ops } from '../core/ops.ts';
import { visOn } from '../core/painter.ts';
import { S } from '../core/state.ts';
import type { ElementRec, Pt } from '../core/types.ts';
import { fi, lvl } from '../core/units.ts';
import { beamPoly, beamSzLabel } from '../elements/beams.ts';
import { colOk, colPoly, colsFromBelow } from '../elements/columns.ts';
import { dimGeom, secGeom, spotZ } from '../modify/annoGeom.ts';
import { txtF } from './textNotes.ts';

/** Plan feet (y down) to page mm. */
export type PlanR = (x: number, y: number) => [number, number];

/**
 * Accepts finite numbers only: NaN, infinities and numeric strings such as '3' all fail, so
 * whatever passes can go straight into page arithmetic.
 */
const fin = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const finPt = (p: unknown): p is Pt => !!p && typeof p === 'object' && fin((p as Pt).x) && fin((p as Pt).y);
/**
 * Returns the element's two ends, or null when one is missing, not finite, or within 1e-9 ft of
 * the other. The loops below divide by the length between these ends, so this test is what keeps
 * zero-length elements from giving NaN.
 */
const two = (e: ElementRec): [Pt, Pt] | null =>
  finPt(e.a) && finPt(e.b) && Math.hypot(e.b.x - e.a.x, e.b.y - e.a.y) > 1e-9 ? [e.a, e.b] : null;
/**
 * A grid named with the number 3 prints as "3"; null, objects and other values give an empty text.
 */
const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** An open circle of n points. */
function ring(cx: number, cy: number, r: number, n: number): [number, number][] {
  const out: [number, number][] = [];
  for (let i = 0; i < n; i++) {
    // Dividing by n - 1 makes the last point repeat the first. With 33 points that is 32 steps of
    // 11.25°, so the circle looks complete although it is passed as an open polyline.
    const a = (i / (n - 1)) * 2 * Math.PI;
    out.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return out;
}

/** A 45° slash through (x, y) on a line of page direction (ux, uy), s mm each way. */
export function tick(
  d: Page,
  x: number,
  y: number,
  ux: number,
  uy: number,
  s: number,
  L: string,
  c: string,
): void {
  // The normal has the same length as (ux, uy), so direction plus normal lies at exactly 45°. With
  // u = (1, 0) and s = 0.9 the slash runs from (x - 0.9, y - 0.9) to (x + 0.9, y + 0.9). The
  // direction must be a unit vector, or s is no longer in millimetres.
  const nx = -uy;
  const ny = ux;
  d.line(x - (ux + nx) * s, y - (uy + ny) * s, x + (ux + nx) * s, y + (uy + ny) * s, { w: 0.3, c, L });
}

/** The base of the plan extras: beams, railings, columns, grids, dimensions, notes and spots, detail
 * lines and sections, each while its category is shown. */
export function planExtrasBase(d: Page, R: PlanR, k: number): void {
  const TF = txtF();
  const P = (p: Pt): [number, number] => R(p.x, p.y);
  if (visOn('beams'))
    for (const bm of S.beams) {
      const pl = beamPoly(bm);
      if (!pl) continue;
      d.poly(pl.map(P), { w: 0.18, c: '#5a3a1a', dash: [1.6, 0.8], L: 'BEAMS' });
      const e = two(bm);
      if (!e) continue;
      const [a, b] = [P(e[0]), P(e[1])];
      const len = Math.hypot(b[0] - a[0], b[1] - a[1]);
      // Length here is in page mm, so whether a beam is labelled depends on the scale: at 1:50 (k
      // = 6.096 mm per foot) the limit of 18 mm is about 2.95 ft.
      if (len <= 18) continue;
      const ux = (b[0] - a[0]) / len;
      const uy = (b[1] - a[1]) / len;
      // Corners 0 and 3 are taken as the two sides of one beam end, so their distance is the width
      // in feet. A 0.75 ft beam at k = 6.096 gives 4.572 / 2 + 0.8, about 3.09 mm from the axis to
      // the label's middle.
      const half = (Math.hypot(pl[0]!.x - pl[3]!.x, pl[0]!.y - pl[3]!.y) * k) / 2 + 0.8;
      // Above on the page: the normal that points up.
      const sgn = ux >= 0 ? 1 : -1;
      d.text(
        (a[0] + b[0]) / 2 + uy * half * sgn,
        (a[1] + b[1]) / 2 - ux * half * sgn,
        'B ' + beamSzLabel(bm),
        1.5,
        {
          a: 'middle',
          v: 'mid',
          rot: ang2page(e[1].x - e[0].x, e[1].y - e[0].y),
          c: '#5a3a1a',
          L: 'BEAMS',
        },
      );
    }
  if (visOn('rails'))
    for (const r of S.rails) {
      const e = two(r);
      if (!e) continue;
      const L = Math.hypot(e[1].x - e[0].x, e[1].y - e[0].y);
      // The unit normal is scaled to 0.12 ft before mapping, so the two lines stand 0.24 ft apart
      // in the plan and their gap on paper follows the sheet scale.
      const nx = (-(e[1].y - e[0].y) / L) * 0.12;
      const ny = ((e[1].x - e[0].x) / L) * 0.12;
      for (const s of [1, -1]) {
        const [x1, y1] = R(e[0].x + nx * s, e[0].y + ny * s);
        const [x2, y2] = R(e[1].x + nx * s, e[1].y + ny * s);
        d.line(x1, y1, x2, y2, { w: 0.2, c: '#222222', L: 'RAILINGS' });
      }
    }
  if (visOn('cols')) {
    // Columns from below are dashed outlines without fill, drawn before the solid ones of the open
    // level. They are not tested with colOk here, so colPoly relies on what colsFromBelow returns.
    for (const g of colsFromBelow(S.cur))
      d.poly(colPoly(g.c).map(P), { w: 0.22, c: '#1d4ed8', dash: [1.2, 0.8], L: 'COLUMNS' });
    for (const c of S.cols)
      if (colOk(c))
        d.poly(colPoly(c).map(P), { w: 0.3, c: '#000000', fill: '#1a1a1a', solid: true, L: 'COLUMNS' });
  }
  if (visOn('grids'))
    for (const g of S.grids) {
      const e = two(g);
      if (!e) continue;
      const [a, b] = [P(e[0]), P(e[1])];
      d.line(a[0], a[1], b[0], b[1], { w: 0.18, c: '#555555', dash: [7, 1.2, 1.2, 1.2], L: 'GRIDS' });
      const len = Math.hypot(b[0] - a[0], b[1] - a[1]);
      const ux = (b[0] - a[0]) / len;
      const uy = (b[1] - a[1]) / len;
      // The sign pushes each bubble outwards along the line by its own radius, so the circle
      // touches the line's end. A horizontal grid from x = 50 to 150 gets centres at 46.6 and
      // 153.4.
      for (const [p, s] of [
        [a, -1],
        [b, 1],
      ] as const) {
        const cx = p[0] + ux * 3.4 * s;
        const cy = p[1] + uy * 3.4 * s;
        d.poly(ring(cx, cy, 3.4, 33), { w: 0.25, c: '#222222', closed: false, L: 'GRIDS' });
        d.text(cx, cy + 1.1, str(g.name), 3.1, { a: 'middle', bold: true, c: '#222222', L: 'GRIDS' });
      }
    }
  if (visOn('dims'))
    for (const m of S.dims) {
      const e = two(m);
      if (!e) continue;
      // An offset that is not a finite number counts as 0, here and in offMM below; the dimension
      // is then still drawn, but without extension lines.
      const G = dimGeom({ a: e[0], b: e[1], off: fin(m.off) ? m.off : 0 });
      const [A, B] = [P(G.A), P(G.B)];
      const len = Math.hypot(B[0] - A[0], B[1] - A[1]);
      // Written as a negated comparison so that a NaN length is skipped as well as a zero one.
      if (!(len > 0)) continue;
      const ux = (B[0] - A[0]) / len;
      const uy = (B[1] - A[1]) / len;
      const L = 'DIMS';
      const c = '#1a1a1a';
      d.line(A[0], A[1], B[0], B[1], { w: 0.18, c, L });
      // The offset in page mm is also the divisor that turns the vectors below into unit vectors,
      // which holds as long as dimGeom moves both ends by exactly that offset. The 0.5 mm limit
      // keeps the divisor away from zero.
      const offMM = Math.abs(fin(m.off) ? m.off : 0) * k;
      if (offMM > 0.5)
        for (const [pm, pl] of [
          [P(e[0]), A],
          [P(e[1]), B],
        ] as const) {
          // Unit vector from the measured point to the dimension line. For a 10 mm offset the
          // extension line starts 1.2 mm clear of the point and ends 11.5 mm from it, 1.5 mm past
          // the dimension line.
          const vx = (pl[0] - pm[0]) / offMM;
          const vy = (pl[1] - pm[1]) / offMM;
          d.line(pm[0] + vx * 1.2, pm[1] + vy * 1.2, pl[0] + vx * 1.5, pl[1] + vy * 1.5, { w: 0.13, c, L });
        }
      tick(d, A[0], A[1], ux, uy, 0.9, L, c);
      tick(d, B[0], B[1], ux, uy, 0.9, L, c);
      const rot = ang2page(e[1].x - e[0].x, e[1].y - e[0].y);
      const r = (rot * Math.PI) / 180;
      // Reading side: above the text's baseline direction.
      const mx = (A[0] + B[0]) / 2 - Math.sin(r) * 1.3;
      const my = (A[1] + B[1]) / 2 - Math.cos(r) * 1.3;
      d.text(mx, my, fi(G.L), 2.3 * TF, { a: 'middle', rot, c, L });
    }
  if (visOn('text')) {
    for (const n of S.notes) {
      if (!fin(n.x) || !fin(n.y)) continue;
      // Note height comes in feet and becomes mm through k, with a floor of 1.8 mm: a 0.2 ft note
      // at 1:200 would be about 0.3 mm and is raised to 1.8.
      const s = Math.max(1.8, ops.noteH(n) * k);
      const [x, y] = R(n.x, n.y);
      // The cut to 4000 characters comes before the split, so it bounds the number of lines as
      // well as their length. Lines follow at 1.25 times the text size, the first one at the
      // note's own point.
      const lines = str(n.t).slice(0, 4000).split('\n');
      lines.forEach((l, i) => d.text(x, y + i * 1.25 * s, l, s, { bold: n.b === true, L: 'ANNO' }));
    }
    for (const sp of S.spots) {
      if (!fin(sp.x) || !fin(sp.y)) continue;
      const [x, y] = R(sp.x, sp.y);
      d.poly(
        [
          [x, y],
          [x - 1.3, y - 2],
          [x + 1.3, y - 2],
        ],
        { w: 0, fill: '#111111', L: 'ANNO' },
      );
      d.line(x, y - 2, x + 14.7, y - 2, { w: 0.2, c: '#111111', L: 'ANNO' });
      // A level that is not finite prints as level 0, and an empty label prints as FFL.
      const z = spotZ(sp);
      d.text(x + 1.5, y - 2.6, (str(sp.lab) || 'FFL') + ' ' + lvl(fin(z) ? z : 0), 2.1, {
        bold: true,
        L: 'ANNO',
      });
    }
  }
  if (visOn('dlines'))
    for (const l of S.dlines) {
      const e = two(l);
      if (!e) continue;
      const [a, b] = [P(e[0]), P(e[1])];
      const o = { w: 0.18, c: '#222222', L: 'DETAIL' };
      d.line(a[0], a[1], b[0], b[1], l.style === 'dash' ? { ...o, dash: [1.5, 0.8] } : o);
    }
  if (visOn('secs'))
    for (const s of S.secs) {
      const e = two(s);
      if (!e) continue;
      const G = secGeom({ a: e[0], b: e[1], flip: s.flip });
      const [a, b] = [P(e[0]), P(e[1])];
      const L = 'SECTION';
      d.line(a[0], a[1], b[0], b[1], { w: 0.5, c: '#111111', dash: [8, 1.5, 1.5, 1.5], L });
      const len = Math.hypot(b[0] - a[0], b[1] - a[1]);
      const ux = (b[0] - a[0]) / len;
      const uy = (b[1] - a[1]) / len;
      // The looking side on the page (plan y down maps to page y down, so the normal keeps its sign).
      const q = P({ x: e[0].x + G.n.x, y: e[0].y + G.n.y });
      // When the mapped normal has no length the divisor becomes 1, so the direction is (0, 0) and
      // the arrows collapse instead of turning into NaN.
      const nl = Math.hypot(q[0] - a[0], q[1] - a[1]) || 1;
      const nx = (q[0] - a[0]) / nl;
      const ny = (q[1] - a[1]) / nl;
      for (const [p, sg] of [
        [a, -1],
        [b, 1],
      ] as const) {
        // The arrow's tip sits on the end of the section line and its 3.2 mm wide base lies 4 mm
        // away on the looking side.
        d.poly(
          [
            [p[0], p[1]],
            [p[0] + nx * 4 - ux * 1.6, p[1] + ny * 4 - uy * 1.6],
            [p[0] + nx * 4 + ux * 1.6, p[1] + ny * 4 + uy * 1.6],
          ],
          { w: 0, fill: '#111111', L },
        );
        // At 4.5 mm out with a radius of 3.2 mm, the name bubble leaves a 1.3 mm gap to the line's
        // end.
        const cx = p[0] + ux * 4.5 * sg;
        const cy = p[1] + uy * 4.5 * sg;
        d.poly(ring(cx, cy, 3.2, 33), { w: 0.3, c: '#111111', closed: false, L });
        d.text(cx, cy + 1.1, str(s.name), 3, { a: 'middle', bold: true, c: '#111111', L });
      }
    }
}

/** The base of the extents hook: the points the plan extras draw at. */
export function planExtBase(ext: (p: Pt) => void): void {
  // Columns, beams, railings, detail lines, dimensions, sections, notes and spots count even while
  // their category is hidden; only the grids are left out when not shown, so hiding grids can
  // change the extents.
  for (const g of colsFromBelow(S.cur)) colPoly(g.c).forEach(ext);
  for (const c of S.cols) if (colOk(c)) colPoly(c).forEach(ext);
  // Only the end points are reported: a dimension's offset line and a section's bubbles can reach
  // beyond them.
  for (const arr of [S.beams, S.rails, S.dlines, S.dims, S.secs])
    for (const e of arr) {
      const t = two(e);
      if (t) t.forEach(ext);
    }
  if (visOn('grids'))
    for (const g of S.grids) {
      const t = two(g);
      if (t) t.forEach(ext);
    }
  for (const n of S.notes) {
    if (!fin(n.x) || !fin(n.y)) continue;
    const [x0, y0, x1, y1] = ops.noteBox(n);
    // Two opposite corners are enough for a bounding box. One bad value drops the whole note,
    // since a NaN or infinite corner would spoil the extents.
    if ([x0, y0, x1, y1].every(fin)) {
      ext({ x: x0, y: y0 });
      ext({ x: x1, y: y1 });
    }
  }
  for (const sp of S.spots) if (fin(sp.x) && fin(sp.y)) ext({ x: sp.x, y: sp.y });
}

// Plain scans of the open level, written straight from the rules with no index: the reference that the
// indexed lookups are checked against in tests and benchmarks. One point map per call; feet.
import { EK, EKV } from '../core/doc.ts';
import { visOn } from '../core/painter.ts';
import { S } from '../core/state.ts';
import type { ElementRec, ElementRef, Opening, PlanPoint, Pt, Wall } from '../core/types.ts';
import { wallT } from '../core/wallGraph.ts';
import { projSeg } from '../core/geometry.ts';
import { ops } from '../core/ops.ts';
import { segBoxHit } from '../modify/select.ts';
import { dimGeom, gridGeom } from '../modify/annoGeom.ts';
import { inPoly } from '../core/rooms.ts';
import { colD, colPoly, colW } from '../elements/columns.ts';
import { fdims } from '../elements/furnLib.ts';

const finite = (p: unknown): p is Pt =>
  !!p && typeof p === 'object' && Number.isFinite((p as Pt).x) && Number.isFinite((p as Pt).y);

/** An item's place, turn and own sizes when all are usable (absent turn and sizes count as usable). */
function furnPlace(f: ElementRec): { x: number; y: number; rot: number } | undefined {
  const ok = (v: unknown) => v === undefined || (typeof v === 'number' && Number.isFinite(v));
  if (typeof f.x !== 'number' || typeof f.y !== 'number' || !Number.isFinite(f.x) || !Number.isFinite(f.y))
    return undefined;
  if (![f.rot, f.w, f.d, f.h].every(ok)) return undefined;
  return { x: f.x, y: f.y, rot: (f.rot as number | undefined) ?? 0 };
}

/** First record of each id, as a scan from the front finds it. */
function firstById<T extends { id: number }>(list: readonly T[]): Map<number, T> {
  const m = new Map<number, T>();
  for (const e of list) if (!m.has(e.id)) m.set(e.id, e);
  return m;
}

/** Where an opening sits on its wall (jambs p0, p1), or undefined. */
function opSpan(o: Opening, walls: Map<number, Wall>, pts: Map<number, PlanPoint>): [Pt, Pt] | undefined {
  const s = walls.get(o.seg);
  const a = s && pts.get(s.a);
  const b = s && pts.get(s.b);
  if (!a || !b) return undefined;
  const L = Math.hypot(b.x - a.x, b.y - a.y);
  if (L < 1e-9) return undefined;
  const u = { x: (b.x - a.x) / L, y: (b.y - a.y) / L };
  const w = Math.min(o.w, L);
  const d = Math.min(Math.max(o.t * L, w / 2), L - w / 2);
  const c = { x: a.x + u.x * d, y: a.y + u.y * d };
  return [
    { x: c.x - (u.x * w) / 2, y: c.y - (u.y * w) / 2 },
    { x: c.x + (u.x * w) / 2, y: c.y + (u.y * w) / 2 },
  ];
}

/** The nearest wall strictly within r, earliest in the list on equal distances, with t on it. */
export function nearSegPlain(x: number, y: number, r: number): { seg: Wall; t: number } | undefined {
  const pts = firstById(S.pts);
  let best: { seg: Wall; t: number } | undefined;
  let bd = r;
  for (const s of S.segs) {
    const a = pts.get(s.a);
    const b = pts.get(s.b);
    if (!a || !b) continue;
    const p = projSeg(x, y, a, b);
    if (p.d < bd) {
      bd = p.d;
      best = { seg: s, t: p.tc };
    }
  }
  return best;
}

/** The opening whose span is nearest, strictly within r, earliest on equal distances. */
export function findOpPlain(x: number, y: number, r: number): Opening | undefined {
  const pts = firstById(S.pts);
  const walls = firstById(S.segs);
  let best: Opening | undefined;
  let bd = r;
  for (const o of S.ops) {
    const q = opSpan(o, walls, pts);
    if (!q) continue;
    const d = projSeg(x, y, q[0], q[1]).d;
    if (d < bd) {
      bd = d;
      best = o;
    }
  }
  return best;
}

/** Distance from w to the segment a–b, by its own arithmetic. */
function segDist(w: Pt, a: Pt, b: Pt): number {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const l2 = dx * dx + dy * dy;
  const t = l2 < 1e-12 ? 0 : Math.max(0, Math.min(1, ((w.x - a.x) * dx + (w.y - a.y) * dy) / l2));
  return Math.hypot(w.x - (a.x + dx * t), w.y - (a.y + dy * t));
}

/** Hit candidates within R of every kind, each scanned whole in list order, scored distance less
 * priority × 0.3 R, stable: openings, columns, notes, spot levels, furniture, room tags, dimensions, beams, railings,
 * detail lines, grids, sections, walls. */
export function hitListPlain(w: Pt, R: number): (ElementRef & { d: number })[] {
  const pts = firstById(S.pts);
  const walls = firstById(S.segs);
  const out: (ElementRef & { d: number })[] = [];
  const add = (k: string, pri: number, id: number, d: number | undefined) => {
    if (d !== undefined && d <= R) out.push({ k, id, d: d - pri * 0.3 * R });
  };
  const shown = (k: string) => !EKV[k] || visOn(EKV[k]);
  const lines = (k: string, pri: number, list: readonly ElementRec[]) => {
    if (shown(k))
      for (const e of list) add(k, pri, e.id, finite(e.a) && finite(e.b) ? segDist(w, e.a, e.b) : undefined);
  };
  if (shown('op'))
    for (const o of S.ops) {
      const q = opSpan(o, walls, pts);
      add('op', 2, o.id, q && projSeg(w.x, w.y, q[0], q[1]).d);
    }
  if (shown('col'))
    for (const c of S.cols) {
      if (!finite(c)) continue;
      const inside = inPoly(w.x, w.y, colPoly(c));
      add('col', 2, c.id, inside ? 0 : Math.hypot(w.x - c.x, w.y - c.y) - Math.max(colW(c), colD(c)) / 24);
    }
  if (shown('note'))
    for (const n of S.notes) {
      const [x0, y0, x1, y1] = ops.noteBox(n);
      add('note', 2, n.id, w.x >= x0 && w.x <= x1 && w.y >= y0 && w.y <= y1 ? 0 : undefined);
    }
  if (shown('spot'))
    for (const p of S.spots) add('spot', 2, p.id, finite(p) ? Math.hypot(p.x - w.x, p.y - w.y) : undefined);
  if (shown('furn'))
    for (const f of S.furn) {
      const at = furnPlace(f);
      if (!at) continue;
      const { w: fw, d: fd } = fdims(f);
      const a = (at.rot * Math.PI) / 180;
      // The point in the item's frame: inside the footprint is a hit at distance 0.
      const lx = (w.x - at.x) * Math.cos(a) + (w.y - at.y) * Math.sin(a);
      const ly = (w.y - at.y) * Math.cos(a) - (w.x - at.x) * Math.sin(a);
      if (Math.abs(lx) <= fw / 2 && Math.abs(ly) <= fd / 2) add('furn', 1, f.id, 0);
    }
  if (shown('lab')) for (const l of S.labels) add('lab', 1, l.id, 0.7 * Math.hypot(l.x - w.x, l.y - w.y));
  if (shown('dim'))
    for (const m of S.dims) {
      if (!finite(m.a) || !finite(m.b)) continue;
      const g = dimGeom({ a: m.a, b: m.b, off: m.off });
      add('dim', 1, m.id, Math.min(segDist(w, g.A, g.B), Math.hypot(w.x - g.T.x, w.y - g.T.y)));
    }
  lines('beam', 0, S.beams);
  lines('rail', 0.5, S.rails);
  lines('dline', 0.5, S.dlines);
  if (shown('grid'))
    for (const gl of S.grids) {
      if (!finite(gl.a) || !finite(gl.b)) continue;
      const g = gridGeom({ a: gl.a, b: gl.b });
      const bubble = (c: Pt) => Math.hypot(w.x - c.x, w.y - c.y) - g.r;
      add('grid', 0, gl.id, Math.min(segDist(w, gl.a, gl.b), bubble(g.ba), bubble(g.bb)));
    }
  lines('sec', 0.5, S.secs);
  if (shown('seg'))
    for (const s of S.segs) {
      const a = pts.get(s.a);
      const b = pts.get(s.b);
      if (!a || !b) continue;
      const d = projSeg(w.x, w.y, a, b).d;
      add('seg', 0, s.id, Math.max(0, S.meta.dbl ? d - wallT(s) / 2 : d));
    }
  return out.sort((a, b) => a.d - b.d);
}

/** Jambs of every opening in list order (undefined where its wall is gone). */
export function opSpansPlain(): ([Pt, Pt] | undefined)[] {
  const pts = firstById(S.pts);
  const walls = firstById(S.segs);
  return S.ops.map((o) => opSpan(o, walls, pts));
}

/** The end points of each wall in list order. */
export function wallEndsPlain(): Pt[][] {
  const pts = firstById(S.pts);
  return S.segs.map((s) => {
    const a = pts.get(s.a);
    const b = pts.get(s.b);
    return a && b ? [a, b] : [];
  });
}

/** The furniture wall snap's wall for a point: the nearest horizontal or vertical wall onto whose line the
 * point projects at most 5 % beyond either end, the first in the list on equal distances. */
export function snapTargetPlain(x: number, y: number): { id: number; d: number } | undefined {
  const pts = firstById(S.pts);
  let best: { id: number; d: number } | undefined;
  for (const s of S.segs) {
    const a = pts.get(s.a);
    const b = pts.get(s.b);
    if (!a || !b) continue;
    if (Math.abs(a.y - b.y) > 1e-6 && Math.abs(a.x - b.x) > 1e-6) continue;
    const p = projSeg(x, y, a, b);
    if (p.t < -0.05 || p.t > 1.05) continue;
    if (!best || p.d < best.d) best = { id: s.id, d: p.d };
  }
  return best;
}

/** What a box from a to b takes, by the rules: every element of a shown kind, kind by kind in the order
 * of EK and each in list order, by its points (wall ends, opening jambs, note corners, furniture corners,
 * ends a and b, else its point); all inside for a window, one inside or the first side across an edge for a crossing. */
export function boxTakenPlain(a: Pt, b: Pt): ElementRef[] {
  const pts = firstById(S.pts);
  const walls = firstById(S.segs);
  const crossing = b.x < a.x;
  const [x0, x1] = [Math.min(a.x, b.x), Math.max(a.x, b.x)];
  const [y0, y1] = [Math.min(a.y, b.y), Math.max(a.y, b.y)];
  const inBox = (p: Pt) => p.x >= x0 && p.x <= x1 && p.y >= y0 && p.y <= y1;
  const pointsOf = (k: string, e: ElementRec): Pt[] => {
    if (k === 'seg') {
      const p = pts.get(e.a as number);
      const q = pts.get(e.b as number);
      return p && q ? [p, q] : [];
    }
    if (k === 'op') return opSpan(e as unknown as Opening, walls, pts) ?? [];
    if (k === 'col') return finite(e) ? colPoly(e) : [];
    if (k === 'furn') {
      const at = furnPlace(e);
      if (!at) return [];
      const { w: fw, d: fd } = fdims(e);
      const c = Math.cos((at.rot * Math.PI) / 180);
      const s = Math.sin((at.rot * Math.PI) / 180);
      const m = e.fx ? -1 : 1;
      // Mirrored first, then turned clockwise on the plan.
      return [
        [-fw / 2, -fd / 2],
        [fw / 2, -fd / 2],
        [fw / 2, fd / 2],
        [-fw / 2, fd / 2],
      ].map(([u, v]) => ({ x: at.x + m * u! * c - v! * s, y: at.y + m * u! * s + v! * c }));
    }
    if (k === 'note') {
      const [nx0, ny0, nx1, ny1] = ops.noteBox(e);
      return [
        { x: nx0, y: ny0 },
        { x: nx1, y: ny1 },
      ];
    }
    if (e.a !== undefined || e.b !== undefined) return finite(e.a) && finite(e.b) ? [e.a, e.b] : [];
    return finite(e) ? [{ x: e.x, y: e.y }] : [];
  };
  const out: ElementRef[] = [];
  const lv = S as unknown as Record<string, ElementRec[] | undefined>;
  for (const [k, key] of Object.entries(EK)) {
    if (EKV[k] && !visOn(EKV[k])) continue;
    for (const e of lv[key] ?? []) {
      const P = pointsOf(k, e);
      if (!P.length || !P.every(finite)) continue;
      const take = crossing
        ? P.some(inBox) || (P.length >= 2 && segBoxHit(P[0]!, P[1]!, x0, y0, x1, y1))
        : P.every(inBox);
      if (take) out.push({ k, id: e.id });
    }
  }
  return out;
}

// Plain scans of the open level, written straight from the rules with no index: the reference that the
// indexed lookups are checked against in tests and benchmarks. One point map per call; feet.
import { EKV } from '../core/doc.ts';
import { visOn } from '../core/painter.ts';
import { S } from '../core/state.ts';
import type { ElementRef, Opening, PlanPoint, Pt, Wall } from '../core/types.ts';
import { wallT } from '../core/wallGraph.ts';
import { projSeg } from '../core/geometry.ts';
import { fdims } from '../elements/furnLib.ts';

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

/** Hit candidates within R: openings, furniture, room tags, walls, scored distance less priority × 0.3 R, stable. */
export function hitListPlain(w: Pt, R: number): (ElementRef & { d: number })[] {
  const pts = firstById(S.pts);
  const walls = firstById(S.segs);
  const out: (ElementRef & { d: number })[] = [];
  const add = (k: string, pri: number, id: number, d: number | undefined) => {
    if (d !== undefined && d <= R) out.push({ k, id, d: d - pri * 0.3 * R });
  };
  const shown = (k: string) => !EKV[k] || visOn(EKV[k]);
  if (shown('op'))
    for (const o of S.ops) {
      const q = opSpan(o, walls, pts);
      add('op', 2, o.id, q && projSeg(w.x, w.y, q[0], q[1]).d);
    }
  if (shown('furn'))
    for (const f of S.furn) {
      const { x, y } = f;
      const rot = f.rot ?? 0;
      if (typeof x !== 'number' || typeof y !== 'number' || typeof rot !== 'number') continue;
      const { w: fw, d: fd } = fdims(f);
      const a = (rot * Math.PI) / 180;
      // The point in the item's frame: inside the footprint is a hit at distance 0.
      const lx = (w.x - x) * Math.cos(a) + (w.y - y) * Math.sin(a);
      const ly = (w.y - y) * Math.cos(a) - (w.x - x) * Math.sin(a);
      if (Math.abs(lx) <= fw / 2 && Math.abs(ly) <= fd / 2) add('furn', 1, f.id, 0);
    }
  if (shown('lab')) for (const l of S.labels) add('lab', 1, l.id, 0.7 * Math.hypot(l.x - w.x, l.y - w.y));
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

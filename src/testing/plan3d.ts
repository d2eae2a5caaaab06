// Test and benchmark drawing for 3D: about 1,000 walls over three levels of 12 × 10 ft rooms with labels, a
// door or a window on every third wall, a stair, columns at corners and beams along walls on every level.
import { bigPlanRaw } from './bigPlanRaw.ts';

type Rec = Record<string, unknown>;

/**
 * Builds one base plan of about walls / levels walls (1000 over 3 asks for 333) and copies it once
 * per level, renumbering from the base's nid so that no id repeats across levels.
 */
export function plan3D(levels = 3, walls = 1000): Rec {
  const base = bigPlanRaw(Math.round(walls / levels), { doors: true });
  let next = base.nid;
  const L0 = base.L[0] as {
    pts: { id: number; x: number; y: number }[];
    segs: Rec[];
    labels: Rec[];
    ops: Rec[];
  };
  const L = Array.from({ length: levels }, (_, i) => {
    // One map per level: an old id met again gets the same new number, so walls still share
    // corners and openings find their wall. Points and walls share it, so their base ids must not
    // overlap.
    const map = new Map<unknown, number>();
    const id = (old: unknown) => {
      let n = map.get(old);
      if (n === undefined) map.set(old, (n = next++));
      return n;
    };
    const pts = L0.pts.map((p) => ({ ...p, id: id(p.id) }));
    const segs = L0.segs.map((s) => ({ ...s, id: id(s.id), a: id(s.a), b: id(s.b) }));
    // Odd openings become windows 4 wide; even ones keep the base's type and width.
    const ops = L0.ops.map((o, k) => ({
      ...o,
      id: next++,
      seg: id(o.seg),
      ...(k % 2 ? { type: 'W', w: 4 } : {}),
    }));
    const labels = L0.labels.map((l, k) => ({ ...l, id: next++, name: k === 0 ? 'Staircase' : 'Room ' + k }));
    const cols = pts.filter((_, k) => k % 4 === 0).map((p) => ({ id: next++, x: p.x, y: p.y, w: 9, d: 12 }));
    const beams = segs
      .filter((_, k) => k % 5 === 0)
      .map((s) => {
        // The wall's ends are already renumbered, so they are looked up in this level's pts, not
        // in L0.pts.
        const a = pts.find((p) => p.id === s.a)!;
        const b = pts.find((p) => p.id === s.b)!;
        return { id: next++, a: { x: a.x, y: a.y }, b: { x: b.x, y: b.y }, w: 9, d: 15 };
      });
    const stairs = [
      {
        id: next++,
        pts: [
          { x: 2, y: 1.5 },
          { x: 2, y: 8.5 },
        ],
        w: 3,
      },
    ];
    return {
      name: ['Ground Floor', 'First Floor', 'Second Floor'][i] ?? 'Level ' + i,
      h: 10,
      slab: 5,
      pts,
      segs,
      labels,
      ops,
      cols,
      beams,
      stairs,
    };
  });
  // After the last level, next is the first unused id.
  return { v: 3, nid: next, cur: 0, meta: { name: 'Bench house' }, L };
}

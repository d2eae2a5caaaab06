// Wall graph tests: geometry, thickness rules, new points and walls, runs and picks; runs checked against a plain scan.
import { beforeEach, describe, expect, it } from 'vitest';
import { freshWalls } from '../testing/doc.ts';
import { keepOps } from '../testing/ops.ts';
import { pointAt, rawPoint, rawWall, rect, roomGrid, seeded, untidyPlan, wall } from '../testing/plan.ts';
import { pt } from './doc.ts';
import { S, UI } from './state.ts';
import type { Wall } from './types.ts';
import { ensurePoint, thA, thCol, thName, thTxt, wallIn, wallT } from './wallGraph.ts';
import { layer, ops } from './ops.ts';
import { planarize } from './planarize.ts';
import { component, findPoint, findSeg, runsOfLevel, wallRun } from './wallPicks.ts';
import { projSeg, segIntersect } from './geometry.ts';

beforeEach(freshWalls);
keepOps();

const deg = (a: number) => (a * Math.PI) / 180;

// ---- plain scans ----

function wallRunPlain(s: Wall) {
  // Each walk rescans the whole of S.segs at every step and keeps the direction u of s throughout.
  // s must have length, since u is divided by L.
  const A = pt(s.a)!;
  const B = pt(s.b)!;
  const L = Math.hypot(B.x - A.x, B.y - A.y);
  const u = { x: (B.x - A.x) / L, y: (B.y - A.y) / L };
  // Both walks share this set, and s is in it from the start, so neither walk turns back through s
  // or takes a wall twice.
  const run = new Set([s]);
  const go = (start: number, dx: number, dy: number) => {
    const ids: number[] = [];
    let cur = start;
    for (let step = 0; step < 500; step++) {
      const C = pt(cur)!;
      // The first fitting wall in list order wins, even if a later one is straighter, so the order
      // of S.segs decides the run.
      const next = S.segs.find((w) => {
        if (run.has(w) || (w.a !== cur && w.b !== cur)) return false;
        const O = pt(w.a === cur ? w.b : w.a)!;
        const l = Math.hypot(O.x - C.x, O.y - C.y);
        // The dot product over the length is the cosine of the angle to the walk's direction. The
        // 0.0001 allowance ends near 0.81°, so 0.8° passes and 0.82° does not. A wall of no length
        // gives NaN, which fails the comparison.
        return Math.abs(((O.x - C.x) * dx + (O.y - C.y) * dy) / l - 1) <= 0.0001;
      });
      if (!next) break;
      run.add(next);
      ids.push(next.id);
      cur = next.a === cur ? next.b : next.a;
    }
    return { cur, ids };
  };
  const a = go(s.a, -u.x, -u.y);
  const b = go(s.b, u.x, u.y);
  const EA = pt(a.cur)!;
  const EB = pt(b.cur)!;
  // len is the straight distance between the two far points, not the sum of the wall lengths,
  // which is slightly more when joints bend.
  return { a: a.cur, b: b.cur, ids: [s.id, ...a.ids, ...b.ids], len: Math.hypot(EB.x - EA.x, EB.y - EA.y) };
}

// ---- tests ----

describe('geometry helpers', () => {
  // t is the free position along the segment and tc the same held to 0..1; x, y and d belong to
  // the held point. At x = 15 on 10 ft, t is 1.5, tc is 1 and d is 15 - 10 = 5.
  it.each([
    ['inside', 5, 3, { t: 0.5, tc: 0.5, x: 5, y: 0, d: 3 }],
    ['beyond b', 15, 0, { t: 1.5, tc: 1, x: 10, y: 0, d: 5 }],
    ['before a', -2, 0, { t: -0.2, tc: 0, x: 0, y: 0, d: 2 }],
  ])('projSeg %s', (_, x, y, want) => {
    const r = projSeg(x, y, { x: 0, y: 0 }, { x: 10, y: 0 });
    for (const [k, v] of Object.entries(want)) expect(r[k as keyof typeof r]).toBeCloseTo(v, 12);
  });

  it('projSeg on a segment of no length measures to its first end', () => {
    expect(projSeg(3, 4, { x: 0, y: 0 }, { x: 1e-7, y: 0 })).toEqual({ t: 0, tc: 0, x: 0, y: 0, d: 5 });
  });

  it('segIntersect gives both parameters of the crossing, with u of any length', () => {
    // r counts in lengths of u, not in feet: the crossing is 5 ft away and u is 2 long, so r is
    // 2.5. t runs from a to b: 1 ft of 4, so 0.25.
    const r = segIntersect({ x: 0, y: 0 }, { x: 2, y: 0 }, { x: 5, y: -1 }, { x: 5, y: 3 })!;
    expect(r.r).toBeCloseTo(2.5, 12);
    expect(r.t).toBeCloseTo(0.25, 12);
    // Beyond both ranges still answers: callers test the ranges.
    const far = segIntersect({ x: 0, y: 0 }, { x: -1, y: 0 }, { x: 5, y: 1 }, { x: 5, y: 3 })!;
    expect(far.r).toBeCloseTo(-5, 12);
    expect(far.t).toBeCloseTo(-0.5, 12);
  });

  // In the second row the wall rises 5e-11 over its 10 ft, so its cross product with the unit u is
  // 5e-11: not zero, yet treated as parallel.
  it.each([
    ['parallel', { x: 1, y: 0 }, { x: 0, y: 1 }, { x: 10, y: 1 }],
    ['cross product below 1e-9', { x: 1, y: 0 }, { x: 0, y: 1 }, { x: 10, y: 1 + 5e-11 }],
  ])('segIntersect: nothing when %s', (_, u, a, b) => {
    expect(segIntersect({ x: 0, y: 0 }, u, a, b)).toBeUndefined();
  });
});

describe('thickness rules', () => {
  // The outer default is tested before the inner one, so equal defaults give 'O'. Only a value
  // matching neither is stored as the wall's own, and then 8 in and up is 'O', whatever the
  // defaults are.
  it.each([
    // tout, tin, value → kind, own thickness
    [9, 4.5, 9.005, 'O', undefined],
    [9, 4.5, 4.5, 'I', undefined],
    [4.5, 4.5, 4.5, 'O', undefined],
    [9, 4.5, 7.99, 'I', 7.99],
    [9, 4.5, 8, 'O', 8],
    [9, 4.5, 6, 'I', 6],
    [12, 4.5, 9, 'O', 9],
  ])('setWallTh with defaults %s/%s and %s in gives kind %s, own %s', (tout, tin, v, k, th) => {
    S.meta.tout = tout;
    S.meta.tin = tin;
    // The wall starts with the opposite kind and a thickness of its own, so a row passes only if k
    // is rewritten and the old th is replaced or deleted.
    const w: Wall = { id: 1, a: 1, b: 2, k: k === 'O' ? 'I' : 'O', th: 3 };
    ops.setWallTh(w, v);
    expect(w.k).toBe(k);
    expect(w.th).toBe(th);
    // One decimal is enough here because a value within 0.01 of a default gives way to it: 9.005
    // reads back as 9.
    expect(wallIn(w)).toBeCloseTo(v, 1);
  });

  it('a wall without its own thickness follows the default of its kind', () => {
    const inner: Wall = { id: 1, a: 1, b: 2, k: 'I' };
    // A th of 0 counts as none, and any kind other than 'I' takes the outer default: 9 in, or 9 /
    // 12 = 0.75 ft.
    const odd: Wall = { id: 2, a: 1, b: 2, k: 'X', th: 0 };
    expect([wallIn(inner), wallIn(odd), wallT(odd)]).toEqual([4.5, 9, 0.75]);
    S.meta.tin = 4;
    S.meta.tout = 10;
    expect([wallIn(inner), wallIn(odd)]).toEqual([4, 10]);
    expect(wallIn({ k: 'I', th: 7 })).toBe(7);
  });

  it('setWallTh hands the wall to its layers after storing', () => {
    const seen: (number | undefined)[] = [];
    // The layer calls prev first and then reads w.th. The wall starts without one, so the 6 can
    // only come from the base having stored it already.
    layer('setWallTh', 'beams', (prev) => (w, th) => {
      prev(w, th);
      seen.push(w.th);
    });
    ops.setWallTh({ id: 1, a: 1, b: 2 }, 6);
    expect(seen).toEqual([6]);
  });

  // The half glyph allows 0.01 either side of a half, so 10.51 shows as 10½", while thName matches
  // exact values only. Below 1 the whole part is dropped, giving ½" and not 0½".
  it.each([
    [4.5, '4½"', '4.5"', 'half brick', '#0f8a7e'],
    [9, '9"', '9"', 'full brick', '#334155'],
    [6, '6"', '6"', 'block', '#7c3aed'],
    [8, '8"', '8"', 'block', '#b45309'],
    [4.25, '4.25"', '4.25"', 'custom', '#0f8a7e'],
    [0.5, '½"', '0.5"', 'custom', '#0f8a7e'],
    [10.51, '10½"', '10.51"', 'custom', '#be123c'],
    [6.333, '6.33"', '6.33"', 'custom', '#b45309'],
  ])('%s in: thTxt %s, thA %s, thName %s, thCol %s', (v, txt, a, name, col) => {
    expect([thTxt(v), thA(v), thName(v), thCol(v)]).toEqual([txt, a, name, col]);
  });

  // Each band includes its upper edge, which lies 0.1 in above a preset thickness, so a slightly
  // larger value keeps the preset's colour.
  it.each([
    [4.6, '#0f8a7e'],
    [4.61, '#7c3aed'],
    [6.1, '#7c3aed'],
    [6.11, '#b45309'],
    [8.1, '#b45309'],
    [8.11, '#334155'],
    [9.1, '#334155'],
    [9.11, '#be123c'],
  ])('thCol band edge %s', (v, col) => {
    expect(thCol(v)).toBe(col);
  });
});

describe('ensurePoint', () => {
  it.each([
    [0.015, true],
    [0.02, true],
    [0.025, false],
  ])('a position %s ft from a corner reuses it: %s', (d, reuse) => {
    const w = wall(0, 0, 10, 0);
    const id = ensurePoint({ x: -d, y: 0 });
    expect(id === w.a).toBe(reuse);
    if (reuse) return;
    expect(pt(id)).toEqual({ id, x: -0.025, y: 0 });
    // This wall starts at the new point. Four points after planarize means that point was reused
    // and that corners 0.025 ft apart were not merged.
    wall(-d, 0, -5, 3);
    planarize();
    expect(S.pts).toHaveLength(4);
  });

  it('uses a named point wherever it is, and ignores a name that is gone', () => {
    const w = wall(0, 0, 10, 0);
    // The given position is far from the named point; an existing pid wins without any distance
    // check. An unknown pid falls back to the search by position.
    expect(ensurePoint({ x: 50, y: 50, pid: w.b })).toBe(w.b);
    expect(ensurePoint({ x: 0.01, y: 0, pid: 999 })).toBe(w.a);
  });

  it('takes the later of two corners at equal distance and keeps new coordinates unsnapped', () => {
    rawPoint(0, 0);
    // 1/32 and its half, 1/64, are exact in binary, so the two distances are truly equal, and both
    // are inside the 0.02 ft limit.
    const q = rawPoint(0.03125, 0);
    expect(ensurePoint({ x: 0.015625, y: 0 })).toBe(q.id);
    const id = ensurePoint({ x: 1.23456, y: 7.0001 });
    expect(S.pts.at(-1)).toEqual({ id, x: 1.23456, y: 7.0001 });
  });
});

describe('addSeg', () => {
  it('joins two points with a new outer wall, or gives nothing for equal ends', () => {
    const a = rawPoint(0, 0).id;
    const b = rawPoint(5, 0).id;
    // Read before the refused call, so the id expected below also shows that equal ends use up no
    // id.
    const next = S.nid;
    expect(ops.addSeg(a, a)).toBeUndefined();
    expect(ops.addSeg(a, b)).toEqual({ id: next, a, b, k: 'O' });
    expect(S.segs).toHaveLength(1);
  });

  it('returns the wall already joining the points, either way round, untouched', () => {
    const w = wall(0, 0, 5, 0, { k: 'I' });
    const before = JSON.stringify(S.segs);
    // A new wall would take this thickness and the kind asked for below; a wall that already
    // exists must ignore both.
    UI.wth = 6;
    const seen: (Wall | undefined)[] = [];
    layer('addSeg', 'types', (prev) => (a, b, k) => {
      const x = prev(a, b, k);
      seen.push(x);
      return x;
    });
    expect(ops.addSeg(w.b, w.a, 'O')).toBe(w);
    expect(JSON.stringify(S.segs)).toBe(before);
    // Layers are handed existing walls too, not only new ones, so a layer that tags walls must
    // cope with one it has seen before.
    expect(seen).toEqual([w]);
  });

  // A chosen thickness overrides the kind asked for, because setWallTh sets the kind again: 9 with
  // 'I' ends as 'O'. The kind asked for counts only when no thickness is chosen.
  it.each([
    // next-wall thickness, kind asked → kind, own thickness
    [undefined, 'I', 'I', undefined],
    [undefined, undefined, 'O', undefined],
    [9, 'I', 'O', undefined],
    [6, 'O', 'I', 6],
    [4.5, 'O', 'I', undefined],
    [8, 'I', 'O', 8],
    [12, undefined, 'O', 12],
  ])('next-wall thickness %s with kind %s gives kind %s, own thickness %s', (wth, kind, k, th) => {
    if (wth !== undefined) UI.wth = wth;
    const w = ops.addSeg(rawPoint(0, 0).id, rawPoint(5, 0).id, kind)!;
    expect(w.k).toBe(k);
    expect(w.th).toBe(th);
  });

  it.each([
    // next-wall thickness, thickness of the chosen type (none: no such type), recorded
    ['of the same thickness', 6, 6.005, true],
    ['of another thickness', 6, 9, false],
    ['that does not exist', 6, undefined, false],
    ['of the default thickness', undefined, 9, true],
  ])('records the chosen wall type only for a type %s', (_, wth, typeTh, recorded) => {
    if (wth !== undefined) UI.wth = wth;
    UI.wt = 'w41';
    // The base wallTypeTh knows no types, so this layer stands in for it without calling prev. The
    // type is compared with the wall's final thickness, within 0.01 in: 6.005 matches 6, and 9
    // matches an untouched outer wall.
    layer('wallTypeTh', 'types', () => (id) => (id === 'w41' ? typeTh : undefined));
    const w = ops.addSeg(rawPoint(0, 0).id, rawPoint(5, 0).id)!;
    expect(w.wt).toBe(recorded ? 'w41' : undefined);
  });
});

describe('component', () => {
  it('collects the points reached through walls, and only those', () => {
    // The four corners of the room plus the far end of the spur make 5; the spur's near end is the
    // corner it shares.
    const room = rect(0, 0, 10, 8);
    wall(10, 8, 15, 12);
    rect(30, 0, 5, 5);
    const c = component(room[0]!.a);
    expect(c.size).toBe(5);
    expect(c).toContain(pointAt(15, 12)!.id);
    expect(component(pointAt(30, 0)!.id).size).toBe(4);
  });
});

describe('wallRun', () => {
  it('walks both ways along straight joins, skipping branches; ids: the wall, then beyond a, then beyond b', () => {
    const w1 = wall(0, 0, 4, 0);
    const s = wall(4, 0, 8, 0);
    const w3 = wall(8, 0, 12, 0);
    const w0 = wall(-3, 0, 0, 0);
    wall(4, 0, 4, 6);
    wall(8, 0, 8, -6);
    // This wall turns about 14° from the line, so the run stops at x = 12 and is 12 + 3 = 15 ft
    // long.
    wall(12, 0, 16, 1);
    expect(wallRun(s)).toEqual({ a: w0.a, b: w3.b, ids: [s.id, w1.id, w0.id, w3.id], len: 15 });
  });

  it.each([
    [0.5, 2],
    [0.8, 2],
    [0.82, 1],
    [1, 1],
  ])('a joint of %s° is %s wall(s) long', (a, n) => {
    const s = wall(0, 0, 10, 0);
    wall(10, 0, 10 + 10 * Math.cos(deg(a)), 10 * Math.sin(deg(a)));
    expect(wallRun(s).ids).toHaveLength(n);
  });

  it('keeps the search direction of the wall itself, so bends add up', () => {
    const s = wall(0, 0, 10, 0);
    const x1 = 10 + 10 * Math.cos(deg(0.5));
    const y1 = 10 * Math.sin(deg(0.5));
    wall(10, 0, x1, y1);
    // This wall bends only 0.5° from its neighbour but 1° from s, which is past the limit, so the
    // run stops before it.
    wall(x1, y1, x1 + 10 * Math.cos(deg(1)), y1 + 10 * Math.sin(deg(1)));
    expect(wallRun(s).ids).toHaveLength(2);
  });

  it('takes the first fitting wall in list order at a point', () => {
    const s = wall(0, 0, 5, 0);
    const far = wall(5, 0, 20, 0);
    wall(5, 0, 10, 0);
    expect(wallRun(s)).toMatchObject({ ids: [s.id, far.id], len: 20 });
  });

  it('collects at most 500 walls beyond each end', () => {
    // The points run from x = -600 to 601, and wall 600 joins 0 to 1. With 500 walls each side the
    // run goes from -500 to 501: 1001 walls of 1 ft.
    const P = Array.from({ length: 1202 }, (_, i) => rawPoint(i - 600, 0));
    for (let i = 0; i < 1201; i++) rawWall(P[i]!.id, P[i + 1]!.id);
    const s = S.segs[600]!;
    const r = wallRun(s);
    expect(r.ids).toHaveLength(1001);
    expect([pt(r.a)!.x, pt(r.b)!.x, r.len]).toEqual([-500, 501, 1001]);
  });

  it('wallRun matches the plain scan on every wall of a planarized plan', () => {
    const rnd = seeded(5);
    roomGrid(6, 5, 12, 10);
    untidyPlan(rnd, 30, 40, 12);
    planarize();
    for (const s of S.segs) expect(wallRun(s)).toEqual(wallRunPlain(s));
  });
});

describe('runsOfLevel', () => {
  /** The rule: the run of every wall, followed afresh, kept unless a wall before gave the same walls. */
  function runsPlain() {
    const seen = new Set<string>();
    return S.segs.flatMap((wall) => {
      const run = wallRun(wall);
      // ids begins with the starting wall, so the same walls come in a different order from each
      // start. Sorting makes the key depend on the set alone.
      const key = [...run.ids].sort((p, q) => p - q).join(',');
      if (seen.has(key)) return [];
      seen.add(key);
      return [{ run, wall }];
    });
  }
  // A chain of 5 ft walls from (0, 40), each turned by step from the one before. At 0.3° a wall
  // reaches two neighbours each way (0.6°) but not a third (0.9°), so runs overlap without being
  // equal.
  const bent = (n: number, step: number) => {
    let [x, y, a] = [0, 40, 0];
    for (let i = 0; i < n; i++) {
      const [x1, y1] = [x + 5 * Math.cos(deg(a)), y + 5 * Math.sin(deg(a))];
      wall(x, y, x1, y1);
      [x, y, a] = [x1, y1, a + step];
    }
  };

  it.each([
    ['a grid of rooms', () => roomGrid(8, 6, 12, 10)],
    ['an untidy plan', () => untidyPlan(seeded(9), 60, 120, 3)],
    ['walls bent 0.3° each', () => bent(12, 0.3)],
    ['walls bent 0.45° then back', () => [0.45, -0.45, 0.45, -0.45, 0.45].forEach((d) => bent(3, d))],
    [
      'a straight wall between two bent 0.8° either way, found first',
      () => {
        // From this wall both neighbours are 0.8° off and join the run, but from either neighbour
        // the other is 1.6° off. The two shorter runs must still be reported after the one that
        // contains them.
        wall(0, 0, 10, 0);
        wall(10, 0, 10 + 10 * Math.cos(deg(0.8)), 10 * Math.sin(deg(0.8)));
        wall(-10 * Math.cos(deg(0.8)), 10 * Math.sin(deg(0.8)), 0, 0);
      },
    ],
    [
      'overlapping collinear walls',
      () => [wall(0, 0, 10, 0), wall(10, 0, 20, 0), wall(10, 0, 15, 0), wall(15, 0, 20, 0)],
    ],
    [
      'a line of 700 walls, past what one walk takes',
      () => {
        // With 500 walls taken each way, only walls 199 to 500 reach both ends and share one run.
        // The 199 on either side each give a cut-off run of their own, 399 runs in all.
        const P = Array.from({ length: 701 }, (_, i) => rawPoint(i, 0));
        for (let i = 0; i < 700; i++) rawWall(P[i]!.id, P[i + 1]!.id);
      },
    ],
  ])('gives what following every wall gives: %s', (_, make) => {
    make();
    // The order of the runs and the wall paired with each are compared too: runs come in list
    // order of the first wall that gives them.
    expect(runsOfLevel()).toEqual(runsPlain());
  });
});

describe('findPoint', () => {
  it.each([
    ['nearest', 0.6, 0, 1, 'b'],
    ['radius is inclusive', 0, 0.5, 0.5, 'a'],
    ['nothing beyond the radius', 0, 0.5, 0.49, undefined],
    ['later point on equal distance', 0.5, 0, 1, 'b'],
  ])('%s', (_, x, y, r, want) => {
    rawPoint(0, 0);
    rawPoint(1, 0);
    rawPoint(0, 6);
    const names = new Map(S.pts.map((p, i) => [p.id, 'abc'[i]]));
    const hit = findPoint(x, y, r);
    expect(hit && names.get(hit.id)).toBe(want);
  });

  it('skips the excluded point', () => {
    const a = rawPoint(0, 0);
    const b = rawPoint(1, 0);
    // The excluded point lies exactly at the position, so it would win if it were only ranked
    // lower and not skipped.
    expect(findPoint(0, 0, 2, a.id)).toBe(b);
  });
});

describe('findSeg', () => {
  // Positions along the wall round to 1/96 ft: 5.003 × 96 = 480.3, so 480 / 96 = 5. At 9.995 the
  // rounding gives 960 / 96 = 10, the end itself, so the raw position stays.
  it.each([
    ['snaps the position to the 1/96 ft grid', 5.003, 0.2, 0.5, { t: 0.5, x: 5, y: 0, d: 0.2 }],
    ['keeps the raw position 0.005 ft from an end', 0.005, 0.1, 0.5, { t: 0.0005, x: 0.005, y: 0, d: 0.1 }],
    ['keeps the raw position when the snap lands on an end', 9.995, -0.1, 0.5, { t: 0.9995, x: 9.995 }],
    ['radius is inclusive', 3, 0.25, 0.25, { t: 0.3, x: 3, d: 0.25 }],
  ])('%s', (_, x, y, r, want) => {
    const w = wall(0, 0, 10, 0);
    const hit = findSeg(x, y, r)!;
    expect(hit.seg).toBe(w.id);
    for (const [k, v] of Object.entries(want)) expect(hit[k as keyof typeof hit]).toBeCloseTo(v, 9);
  });

  it('keeps the raw position when the snap lands within 0.01 ft of an end', () => {
    // 9.999 would round to 10, which is 0.005 ft short of this wall's end, so it stays raw. 9.9 ×
    // 96 = 950.4 rounds to 950, well clear of the end.
    wall(0, 0, 10.005, 0);
    const hit = findSeg(9.999, 0.1, 0.5)!;
    expect(hit.x).toBeCloseTo(9.999, 12);
    expect(findSeg(9.9, 0.1, 0.5)!.x).toBeCloseTo(950 / 96, 12);
  });

  // The first two positions are within the radius of the wall's end, yet nothing is found: the
  // foot of the perpendicular must fall strictly between the ends.
  it.each([
    ['on the end', 10, 0.1],
    ['beyond the end', 10.2, 0],
    ['beyond the radius', 5, 0.6],
  ])('finds nothing %s', (_, x, y) => {
    wall(0, 0, 10, 0);
    expect(findSeg(x, y, 0.5)).toBeUndefined();
  });

  it('picks the nearest, the later wall on equal distances, and skips walls at the excluded point', () => {
    // Both walls are 0.2 ft from the position and share no points, so excluding an end of one
    // leaves the other available.
    const low = wall(0, 0.2, 10, 0.2);
    const high = wall(0, -0.2, 10, -0.2);
    expect(findSeg(5, 0, 1)!.seg).toBe(high.id);
    expect(findSeg(5, 0, 1, high.b)!.seg).toBe(low.id);
    const near = wall(2, 0.1, 8, 0.1);
    expect(findSeg(5, 0, 1)!.seg).toBe(near.id);
    expect(findSeg(5, 0, 1, near.a)!.seg).toBe(high.id);
  });
});

/*
 * Checks room finding by working out the same rooms a second time with slow, direct scans and
 * requiring equal results. plainFaces traces the outlines, plainInfo measures them, plainRooms
 * adds labels and totals, and expectPlain compares all this with a RoomsInfo and the shared LABF
 * table. Other tests pin sizes worked out by hand, then put the cache and the incremental update
 * through seeded random edits, so a failing seed can be replayed. The tests share the global S,
 * reset before each one; a direct write to an existing value needs touch() before roomsInfo() will
 * notice it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { bigPlan } from '../testing/bigPlan.ts';
import { freshDoc } from '../testing/doc.ts';
import { rawPoint, rawWall, rect, roomGrid, seeded, untidyPlan, wall } from '../testing/plan.ts';
import { newLevel, openDoc } from './doc.ts';
import { ops } from './ops.ts';
import {
  LABF,
  clearOf,
  ctrText,
  faceAt,
  faceInfo,
  faces,
  inPoly,
  install,
  pairKey,
  polyArea,
  roomsFresh,
  roomsInfo,
  roomsStats,
  simplifyPoly,
  sizeText,
} from './rooms.ts';
import type { Face } from './rooms.ts';
import { S, touch } from './state.ts';
import type { PlanPoint, Pt, RoomFace, RoomLabel, RoomsInfo, Wall } from './types.ts';
import { wallT } from './wallGraph.ts';
import { planarize } from './planarize.ts';

// ---- the plain form: every scan as written, no index, no cache ----

function plainFaces(): Face[] {
  // A point with a non-finite coordinate is left out, and the first record of a repeated id wins.
  // buildGraph keeps the same rule, so both forms start from the same points.
  const P = new Map<number, PlanPoint>();
  for (const p of S.pts) if (Number.isFinite(p.x) && Number.isFinite(p.y) && !P.has(p.id)) P.set(p.id, p);
  const adj = new Map<number, { n: number; a: number }[]>();
  const at = (id: number) => adj.get(id) ?? adj.set(id, []).get(id)!;
  // Compares ids, not positions: a wall between two different points at the same spot stays in the
  // graph, and its direction comes out as atan2(0, 0) = 0.
  const valid = (w: Wall) => w.a !== w.b && P.has(w.a) && P.has(w.b);
  for (const w of S.segs) {
    if (!valid(w)) continue;
    const a = P.get(w.a)!;
    const b = P.get(w.b)!;
    // Each wall is entered at both ends with its direction as seen from that end, so the two
    // angles differ by half a turn.
    at(w.a).push({ n: w.b, a: Math.atan2(b.y - a.y, b.x - a.x) });
    at(w.b).push({ n: w.a, a: Math.atan2(a.y - b.y, a.x - b.x) });
  }
  // The sort is stable, so walls leaving a point at the same angle stay in wall order. The fast
  // form must break such ties the same way, or overlapping walls would give other outlines.
  for (const l of adj.values()) l.sort((p, q) => p.a - q.a);
  const seen = new Set<string>();
  const out: Face[] = [];
  // Follows one side of the walls from u towards v until it meets a half-edge already used. The
  // key is made of point ids, so duplicate walls count as one half-edge and cannot give the same
  // room twice.
  const walk = (u: number, v: number) => {
    const rec: number[] = [];
    for (let step = 0; step < 5000 && !seen.has(u + '>' + v); step++) {
      seen.add(u + '>' + v);
      rec.push(u);
      const l = adj.get(v)!;
      // Finds the way back to u among the walls round v and takes the entry just before it,
      // wrapping at the start. In a 10 x 12 room, arriving at (10,0) from (0,0), the way back has
      // angle π and the wall down to (10,12) has π/2; the sorted list is [π/2, π], so the walk
      // turns down.
      const i = l.findIndex((e) => e.n === u);
      const next = l[(i - 1 + l.length) % l.length]!.n;
      u = v;
      v = next;
    }
    const pts = rec.map((id) => ({ x: P.get(id)!.x, y: P.get(id)!.y, id }));
    const area = polyArea(pts);
    // A walk round the outside of a group of walls has a negative area and an open chain has zero,
    // so this one test drops both along with slivers.
    if (area > 0.001) out.push({ pts, area });
  };
  // Wall order, with a→b before b→a, fixes the order in which faces are found. The comparisons go
  // by position in the list, so this order must match the fast form.
  for (const w of S.segs) {
    if (!valid(w)) continue;
    walk(w.a, w.b);
    walk(w.b, w.a);
  }
  return out;
}

/**
 * Measures the simplified outline but returns the full one in pts. The centre is the plain mean of
 * the remaining corners, not the centre of area, so straight-through points must be gone first or
 * they would pull it to one side.
 */
function plainInfo(f: Face): ReturnType<typeof faceInfo> {
  const C = simplifyPoly(f.pts);
  const xs = C.map((p) => p.x);
  const ys = C.map((p) => p.y);
  const [bx, by] = [Math.min(...xs), Math.min(...ys)];
  const axis = (p: Pt, q: Pt) => Math.abs(p.x - q.x) <= 1e-6 || Math.abs(p.y - q.y) <= 1e-6;
  const sum = (v: number[]) => v.reduce((s, x) => s + x, 0);
  return {
    pts: f.pts,
    area: f.area,
    rect: C.length === 4 && C.every((p, i) => axis(p, C[(i + 1) % 4]!)),
    bx,
    by,
    w: Math.max(...xs) - bx,
    h: Math.max(...ys) - by,
    cx: sum(xs) / C.length,
    cy: sum(ys) / C.length,
  };
}

function plainRooms(): { R: RoomsInfo; labf: Map<number, RoomFace> } {
  const F: RoomFace[] = plainFaces().map((f) => ({
    ...plainInfo(f),
    labels: [],
    side: { l: 0, r: 0, t: 0, b: 0 },
    cw: 0,
    ch: 0,
    carpet: 0,
  }));
  const labf = new Map<number, RoomFace>();
  for (const lab of S.labels) {
    let best: RoomFace | undefined;
    // The strict comparison keeps the earlier face when areas are equal.
    for (const f of F) if (inPoly(lab.x, lab.y, f.pts) && (!best || f.area < best.area)) best = f;
    if (!best) continue;
    best.labels.push(lab);
    labf.set(lab.id, best);
  }
  const pairs = new Map<string, Wall>();
  // A later wall between the same two points replaces the earlier one, so the last duplicate
  // decides the thickness, as wallOf does in the fast form.
  for (const w of S.segs) pairs.set(pairKey(w.a, w.b), w);
  // Sums run in face order, and further down in wall order, because toEqual wants the very same
  // floating-point numbers and another order could change the last digit.
  let total = 0;
  let carpet = 0;
  for (const f of F) {
    clearOf(f, pairs);
    total += f.area;
    carpet += f.carpet;
  }
  // Built-up area starts from the centre-line total; what lies outside the centre lines is added
  // below. For the 10 x 12 room: 120 + 44 x 0.75 / 2 + 4 x (9 / 24)² = 120 + 16.5 + 0.5625 =
  // 137.0625.
  let plinth = total;
  if (S.meta.dbl && F.length) {
    let outer = false;
    for (const w of S.segs) {
      const a = S.pts.find((p) => p.id === w.a);
      const b = S.pts.find((p) => p.id === w.b);
      if (!a || !b) continue;
      const dx = b.x - a.x;
      const dy = b.y - a.y;
      const L = Math.sqrt(dx * dx + dy * dy);
      // Written as a negation so that a NaN length is skipped as well as a zero one.
      if (!(L > 0)) continue;
      // Two probes stand 0.3 ft to either side of the wall's middle. The wall is an outer one when
      // exactly one probe falls in a room; a partition has both inside and adds nothing.
      const nx = (-dy / L) * 0.3;
      const ny = (dx / L) * 0.3;
      const mx = (a.x + b.x) / 2;
      const my = (a.y + b.y) / 2;
      const inside = (x: number, y: number) => F.some((f) => inPoly(x, y, f.pts));
      if (inside(mx + nx, my + ny) !== inside(mx - nx, my - ny)) {
        plinth += (L * wallT(w)) / 2;
        outer = true;
      }
    }
    if (outer) plinth += 4 * (S.meta.tout / 24) ** 2;
  }
  return { R: { faces: F, total, carpet, plinth }, labf };
}

/** The fast result equals the plain one exactly, LABF included (a lookup: its entries, in any order). */
function expectPlain(R: RoomsInfo = roomsFresh()): void {
  const { R: want, labf } = plainRooms();
  expect(R).toEqual(want);
  // The two results hold different face objects, so each label is compared by its room's position
  // in the list. LABF is global and belongs to the latest computation, so R has to be that one.
  const ix = (m: Map<number, RoomFace>, F: RoomFace[]) =>
    [...m].map(([id, f]) => [id, F.indexOf(f)]).sort((p, q) => p[0]! - q[0]!);
  expect(ix(LABF, R.faces)).toEqual(ix(labf, want.faces));
}

/**
 * Appends without moving the revision; roomsInfo still notices because it also compares list
 * lengths.
 */
function label(x: number, y: number, name = 'Room'): RoomLabel {
  const l = { id: S.nid++, x, y, name };
  S.labels.push(l);
  return l;
}

const only = (): RoomFace => {
  const R = roomsFresh();
  expect(R.faces).toHaveLength(1);
  return R.faces[0]!;
};

beforeEach(() => {
  freshDoc();
  if (!ops.roomsInfo) install();
});

// ---- helpers ----

describe('outline helpers', () => {
  const sq10 = [
    { x: 0, y: 0 },
    { x: 10, y: 0 },
    { x: 10, y: 10 },
    { x: 0, y: 10 },
  ];
  it('gives clockwise-on-screen outlines a positive area', () => {
    expect(polyArea(sq10)).toBe(100);
    expect(polyArea([...sq10].reverse())).toBe(-100);
  });
  it.each([
    [5, 5, true],
    [15, 5, false],
    [-1, 5, false],
    [5, 10.5, false],
  ])('inPoly(%d, %d) is %s', (x, y, want) => {
    expect(inPoly(x, y, sq10)).toBe(want);
  });
  it('drops straight-through and turn-back points only', () => {
    const P = [
      { x: 0, y: 0 },
      { x: 5, y: 0 },
      { x: 5, y: 3 },
      { x: 5, y: 0 },
      { x: 10, y: 0 },
      { x: 10, y: 10 },
      { x: 0, y: 10 },
    ];
    // Only the tip (5,3) goes. The two points at (5,0) are real turns as seen from their own
    // neighbours, so both stay, and a room with a stub therefore never comes down to four corners.
    expect(simplifyPoly(P)).toEqual([P[0], P[1], P[3], P[4], P[5], P[6]]);
  });
  it('writes sizes as feet and inches, marking rooms that are not rectangles', () => {
    const f = { rect: true, w: 10, h: 12, cw: 9.25, ch: 11.25 };
    expect(sizeText(f)).toBe(`9'-3" x 11'-3"`);
    expect(sizeText({ ...f, rect: false })).toBe(`~9'-3" x 11'-3"`);
    // Without clear sizes the text falls back to the centre-line w and h, which ctrText uses even
    // when clear sizes are there.
    expect(sizeText({ rect: true, w: 10, h: 12 })).toBe(`10'-0" x 12'-0"`);
    expect(ctrText(f)).toBe(`10'-0" x 12'-0"`);
  });
});

// ---- rooms ----

describe('a 10 x 12 ft room of 9 in walls', () => {
  beforeEach(() => {
    rect(0, 0, 10, 12);
  });
  it('has clear size, carpet and built-up area with double-line walls', () => {
    // Half of each 0.75 ft wall lies inside the centre line, so 10 - 0.75 = 9.25 and 12 - 0.75 =
    // 11.25, giving 104.0625 of carpet. The side values hold the full thickness, not the half.
    const f = only();
    expect(f).toMatchObject({ area: 120, rect: true, bx: 0, by: 0, w: 10, h: 12, cx: 5, cy: 6 });
    expect(f.side).toEqual({ l: 0.75, r: 0.75, t: 0.75, b: 0.75 });
    expect(sizeText(f)).toBe(`9'-3" x 11'-3"`);
    expect(f.carpet).toBe(104.0625);
    expect(roomsInfo()).toMatchObject({ total: 120, carpet: 104.0625, plinth: 137.0625 });
  });
  it('keeps centre-line sizes with single-line walls', () => {
    S.meta.dbl = false;
    const f = only();
    expect([f.cw, f.ch, f.carpet]).toEqual([10, 12, 120]);
    expect(f.side).toEqual({ l: 0, r: 0, t: 0, b: 0 });
    expect(roomsInfo().plinth).toBe(120);
  });
  it('walks the outline clockwise along the centre lines', () => {
    expect(faces().map((f) => f.pts.map((p) => [p.x, p.y]))).toEqual([
      [
        [0, 0],
        [10, 0],
        [10, 12],
        [0, 12],
      ],
    ]);
  });
});

describe('room shapes', () => {
  it('measures an L-shaped room by its length-weighted mean thickness', () => {
    wall(0, 0, 10, 0);
    wall(10, 0, 10, 6);
    wall(10, 6, 6, 6, { k: 'I' });
    wall(6, 6, 6, 12, { k: 'I' });
    wall(6, 12, 0, 12);
    wall(0, 12, 0, 0);
    const f = only();
    // Outer walls run 10 + 6 + 6 + 12 = 34 ft and inner ones 4 + 6 = 10 ft. The weighted sum 29.25
    // over 44 ft gives a mean of about 0.665 ft; half of 29.25 comes off the 96 sq ft, leaving
    // 81.375.
    const av = (0.75 * 34 + 0.375 * 10) / 44;
    expect(f).toMatchObject({ area: 96, rect: false, w: 10, h: 12, cw: 10 - av, ch: 12 - av });
    expect(f.carpet).toBe(96 - 29.25 / 2);
    expect(sizeText(f)).toBe(`~9'-4" x 11'-4"`);
  });
  it('keeps a rectangle with a T-junction on one side a rectangle', () => {
    rect(0, 0, 10, 12);
    wall(5, 0, 5, -4);
    planarize();
    const f = only();
    // The junction splits the top wall at (5,0), so the outline has five points. The rectangle
    // test works on the simplified outline, where that point is gone.
    expect(f.pts).toHaveLength(5);
    expect(f).toMatchObject({ rect: true, cw: 9.25, ch: 11.25, carpet: 104.0625 });
  });
  it('walks both sides of a partition stub, which makes the room irregular', () => {
    rect(0, 0, 10, 12);
    wall(5, 0, 5, 4, { k: 'I' });
    planarize();
    const f = only();
    expect(f.pts.map((p) => [p.x, p.y])).toEqual([
      [0, 0],
      [5, 0],
      [5, 4],
      [5, 0],
      [10, 0],
      [10, 12],
      [0, 12],
    ]);
    expect(f.area).toBe(120);
    expect(f.rect).toBe(false);
    // The half-thickness strip along every edge, so the stub's full thickness on its 4 ft.
    expect(f.carpet).toBe(120 - 44 * 0.375 - 4 * 0.375);
    expect(sizeText(f)[0]).toBe('~');
  });
  it('splits a room in two by a partition, which adds nothing to the built-up area', () => {
    rect(0, 0, 10, 12);
    wall(5, 0, 5, 12, { k: 'I' });
    planarize();
    const R = roomsFresh();
    expect(R.faces.map((f) => [f.bx, f.area, f.cw, f.ch])).toEqual([
      [0, 60, 5 - (0.75 + 0.375) / 2, 11.25],
      [5, 60, 5 - (0.75 + 0.375) / 2, 11.25],
    ]);
    // The partition cuts the top and bottom walls into 5 ft pieces, but the outer length is still
    // 44 ft and there are still four corner squares.
    expect(R.plinth).toBe(137.0625);
  });
  it('makes no room of walls that cross without a shared point', () => {
    rect(0, 0, 10, 10);
    wall(5, -2, 5, 12);
    wall(-2, 5, 12, 5);
    planarize();
    // Faces form only through shared points. The two long walls lie across the room but are not
    // joined to it, and a walk along either encloses no area.
    expect(only().area).toBe(100);
  });
  it.each([
    [0.05, 0],
    [0.01, 1],
  ])('closes an outline with a %d ft gap at one corner into %d rooms', (gap, n) => {
    wall(0, 0, 10, 0);
    wall(10, 0, 10, 12);
    wall(10, 12, 0, 12);
    // This wall ends short of the first corner by the gap. At 0.01 ft it ends on the corner's own
    // point and closes the outline; at 0.05 ft the chain stays open and its walk has zero area.
    wall(0, 12, 0, gap);
    expect(roomsFresh().faces).toHaveLength(n);
  });
  it.each([
    [0.05, 0.02, 0],
    [0.1, 0.04, 1],
  ])('ignores slivers: a %d x %d triangle gives %d rooms', (w, h, n) => {
    // The triangles measure 0.05 x 0.02 / 2 = 0.0005 and 0.1 x 0.04 / 2 = 0.002 sq ft, one on each
    // side of the 0.001 limit.
    const a = rawPoint(0, 0).id;
    const b = rawPoint(w, 0).id;
    const c = rawPoint(0, h).id;
    rawWall(a, b);
    rawWall(b, c);
    rawWall(c, a);
    expect(faces()).toHaveLength(n);
  });
  it('counts an outline standing free inside a room in both rooms', () => {
    rect(0, 0, 20, 20);
    rect(5, 5, 4, 4);
    const R = roomsFresh();
    expect(R.faces.map((f) => f.area)).toEqual([400, 16]);
    // The inner outline is not cut out of the outer room, so its 16 sq ft count twice in the
    // total.
    expect(R.total).toBe(416);
  });
});

describe('labels', () => {
  it('go to the smallest room holding them, or to none', () => {
    rect(0, 0, 20, 20);
    rect(5, 5, 4, 4);
    const inner = label(7, 7, 'Store');
    const outer = label(2, 2, 'Hall');
    const out = label(30, 30, 'Lost');
    // Faces come in the order their walls were drawn, so the large room is first.
    const [big, small] = roomsFresh().faces;
    expect(small!.labels).toEqual([inner]);
    expect(big!.labels).toEqual([outer]);
    expect(LABF.get(inner.id)).toBe(small);
    expect(LABF.get(outer.id)).toBe(big);
    expect(LABF.has(out.id)).toBe(false);
    expect(faceAt(7, 7)).toBe(small);
    expect(faceAt(30, 30)).toBeUndefined();
  });
  it('go to the first room found when two of equal area hold them', () => {
    rect(0, 0, 10, 10);
    rect(5, 5, 10, 10);
    const l = label(7, 7);
    const R = roomsFresh();
    expect(R.faces.map((f) => f.area)).toEqual([100, 100]);
    expect(LABF.get(l.id)).toBe(R.faces[0]);
    expect(faceAt(7, 7, R.faces)).toBe(R.faces[0]);
  });
});

// ---- the fast form against the plain one ----

/** A random untidy plan: rectangles, stubs, diagonals, crossings, duplicate and overlapping walls, labels. */
function untidy(seed: number): void {
  const r = seeded(seed);
  const n = (k: number) => Math.floor(r() * k);
  // About 30% of walls are inner ones, 14% (0.7 x 0.2) get a thickness of their own from 4 to 13,
  // and the rest keep the defaults.
  const opts = () => (r() < 0.3 ? { k: 'I' } : r() < 0.2 ? { th: 4 + n(10) } : {});
  for (let i = 0; i < 6; i++) rect(n(30), n(30), 2 + n(14), 2 + n(14), opts());
  // The start has a whole-number y and the end a half, so no wall can have zero length.
  for (let i = 0; i < 6; i++) wall(n(40), n(40), n(40), n(40) + 0.5, opts());
  for (let i = 0; i < 4; i++) {
    const x = n(30);
    const y = n(30);
    if (r() < 0.5) wall(x, y, x + 1 + n(5), y, opts());
    else wall(x, y, x, y + 1 + n(5), opts());
  }
  planarize();
  // Left as they are: a crossing, a duplicate wall and a wall overlapping a run of two.
  wall(-5, 15, 45, 17);
  const w = S.segs[n(S.segs.length)]!;
  rawWall(w.a, w.b, { k: 'I' });
  const a = rawPoint(50, 0).id;
  const b = rawPoint(55, 0).id;
  const c = rawPoint(60, 0).id;
  const d = rawPoint(55, 5).id;
  rawWall(a, b);
  rawWall(b, c);
  // From a, the walls to b and to c leave at the same angle, so only wall order settles which
  // comes first.
  rawWall(a, c);
  rawWall(a, b);
  rawWall(c, d);
  rawWall(d, a);
  for (let i = 0; i < 25; i++) label(r() * 50 - 2, r() * 50 - 2);
}

describe('the indexed computation', () => {
  it.each([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12])('matches the plain scans on untidy plan %d', (seed) => {
    untidy(seed);
    for (const f of faces()) expect(faceInfo(f)).toEqual(plainInfo(f));
    expectPlain();
    // No touch() is needed: expectPlain calls roomsFresh by default, which ignores the cache.
    S.meta.dbl = false;
    expectPlain();
  });
  it('matches the plain scans on tangled graphs of coincident points, repeated and overlapping walls', () => {
    for (let seed = 1; seed <= 300; seed++) {
      freshDoc();
      const r = seeded(seed);
      const n = (k: number) => Math.floor(r() * k);
      // Five points on nine possible positions often coincide under different ids, and the 4 to 9
      // walls drawn between them may repeat or start and end at the same point.
      const ids = Array.from({ length: 5 }, () => rawPoint(n(3), n(3)).id);
      for (let i = 4 + n(6); i > 0; i--) rawWall(ids[n(5)]!, ids[n(5)]!, { k: r() < 0.5 ? 'I' : 'O' });
      label(1.2, 0.7);
      expectPlain();
    }
  });
  it.each([100, 1000])('matches the plain scans on a generated grid of %d walls', (n) => {
    openDoc(bigPlan(n));
    expectPlain();
  });
  it('matches the plain scans on grids with stray labels and a second grid inside a room', () => {
    roomGrid(7, 5, 12, 10);
    roomGrid(3, 2, 2, 2, 1, 1);
    const r = seeded(99);
    for (let i = 0; i < 60; i++) label(r() * 90 - 3, r() * 56 - 3);
    // These two labels sit exactly on a grid corner and on a wall, where the index and the plain
    // scan must settle the tie alike.
    label(12, 10);
    label(6, 0);
    expectPlain();
  });
});

describe('the cached result', () => {
  let lab: RoomLabel;
  beforeEach(() => {
    rect(0, 0, 10, 12);
    // Three more walls close a second 10 x 12 room against the first one's right side. Moving the
    // label to x = 15 therefore changes its room, and x = -5 leaves it with none.
    wall(10, 0, 20, 0);
    wall(20, 0, 20, 12);
    wall(20, 12, 10, 12);
    lab = label(5, 5);
  });
  it('is served again while nothing changed', () => {
    const R = roomsInfo();
    expect(roomsInfo()).toBe(R);
    expect(LABF.get(lab.id)).toBe(R.faces[0]);
  });
  const level = () => {
    S.L.push(newLevel('First'));
    S.cur = 1;
    rect(0, 0, 4, 4);
  };
  it.each<[string, () => void]>([
    ['a point dragged', () => (S.pts.find((p) => p.x === 20 && p.y === 12)!.x = 25)],
    ['a label dragged', () => (lab.x = 15)],
    ['a label dragged out', () => (lab.x = -5)],
    ['a label replaced', () => (S.labels[0] = { ...lab })],
    ['a wall thickness set', () => (S.segs[0]!.th = 4.5)],
    ['a wall kind set', () => (S.segs[4]!.k = 'I')],
    ['a wall removed', () => S.segs.pop()],
    ['double-line walls off', () => (S.meta.dbl = false)],
    ['the outer thickness', () => (S.meta.tout = 12)],
    ['the inner thickness', () => (S.meta.tin = 6)],
    ['another level opened', level],
    ['the drawing replaced', () => openDoc(JSON.parse(JSON.stringify(S)) as typeof S)],
  ])('is computed afresh after %s', (_, edit) => {
    // Fills the cache first; without this read the later one would compute afresh whatever the
    // edit was.
    const R = roomsInfo();
    edit();
    // As every write does.
    touch();
    const fresh = roomsInfo();
    // A new object is required even when a label is replaced by an equal copy: rooms and LABF hold
    // the label records themselves, and a comparison by value would not show a stale one.
    expect(fresh).not.toBe(R);
    expectPlain(fresh);
  });
  it('follows the level back after a visit to another', () => {
    const R = roomsInfo();
    level();
    roomsInfo();
    // The changed level index alone makes the cached result unusable. The rooms are computed
    // again, hence equal but not the same object, and LABF is refilled for this level.
    S.cur = 0;
    expect(roomsInfo()).toEqual(R);
    expect(LABF.get(lab.id)?.area).toBe(120);
  });
});

describe('the rooms after a small change', () => {
  /** One edit as a tool makes it (its writes, then the revision moves); the rooms read afterwards must be
   * the plain computation's. True when they came from an update of the last result. */
  const step = (edit: () => void): boolean => {
    edit();
    touch();
    // Read after the edit, so that only the roomsInfo call below can move the counter.
    const n = roomsStats.update;
    // The result is passed in on purpose: the default argument would call roomsFresh and throw
    // away the state that the next update builds on.
    expectPlain(roomsInfo());
    return roomsStats.update > n;
  };
  // The list must not be empty, or the result is undefined in spite of its type.
  const pick = <T>(r: () => number, a: readonly T[]): T => a[Math.floor(r() * a.length)]!;
  /** A point of the level moved by up to a foot, as a corner drag leaves it. */
  const drag = (r: () => number) => () => {
    const p = pick(r, S.pts);
    p.x += r() * 2 - 1;
    p.y += r() * 2 - 1;
  };
  /** Walls between positions on the room grid's lines (so they end on walls and split them) or free, then
   * the repair, as a committed stroke does. */
  const stroke = (r: () => number, size: number) => () => {
    const at = () => ({
      x: r() < 0.5 ? 12 * Math.floor(r() * size) : Math.round(r() * 12 * size * 4) / 4,
      y: r() < 0.5 ? 10 * Math.floor(r() * size) : Math.round(r() * 10 * size * 4) / 4,
    });
    let a = at();
    for (let k = 1 + Math.floor(r() * 3); k > 0; k--) {
      // Seven walls in ten run straight up or across from the last end; the rest go to any
      // position. A step of 0.1 ft or less draws nothing, but the next wall still starts from its
      // end.
      const b = r() < 0.7 ? (r() < 0.5 ? { x: a.x, y: at().y } : { x: at().x, y: a.y }) : at();
      if (Math.hypot(b.x - a.x, b.y - a.y) > 0.1) wall(a.x, a.y, b.x, b.y, { k: r() < 0.5 ? 'I' : 'O' });
      a = b;
    }
    planarize();
  };
  // Each edit comes with a weight; strokes have 5 of the 11 in total. The length checks leave at
  // least four walls and one label, so pick has something to choose from.
  const edits = (r: () => number, size: number): [number, () => void][] => [
    [5, stroke(r, size)],
    [1, drag(r)],
    [1, () => S.segs.length > 4 && S.segs.splice(Math.floor(r() * S.segs.length), 1)],
    [1, () => ops.setWallTh(pick(r, S.segs), pick(r, [4.5, 6, 9, 13.5]))],
    [1, () => label(r() * 12 * size, r() * 10 * size)],
    [
      1,
      () => S.labels.length && Object.assign(pick(r, S.labels), { x: r() * 12 * size, y: r() * 10 * size }),
    ],
    [1, () => S.labels.length > 1 && S.labels.splice(Math.floor(r() * S.labels.length), 1)],
  ];
  const run = (seed: number, steps: number, size: number): number => {
    const r = seeded(seed);
    const table = edits(r, size);
    const sum = table.reduce((s, [w]) => s + w, 0);
    let updated = 0;
    for (let i = 0; i < steps; i++) {
      let x = r() * sum;
      // Takes weights off x until it drops below zero. With x = 5.5 the stroke leaves 0.5 and the
      // drag brings it to -0.5, so the drag is chosen. The fallback covers a draw that no entry
      // claims.
      const [, edit] = table.find(([w]) => (x -= w) < 0) ?? table[0]!;
      if (step(edit)) updated++;
    }
    return updated;
  };

  // Long (a timeout of its own): every step is checked against the whole computation.
  it('follows strokes, drags, removals, thicknesses and labels on a generated grid, most by an update', () => {
    openDoc(bigPlan(220));
    expectPlain(roomsFresh());
    // Correct rooms are not enough here: if updates quietly gave way to whole computations, step
    // would still pass, so the count is checked too. The slack allows for edits that change
    // nothing or cannot be updated.
    expect(run(11, 120, 10)).toBeGreaterThan(100);
  }, 30_000);
  it.each([3, 4, 5])('follows the same edits on a small grid with walls standing free, seed %d', (seed) => {
    roomGrid(4, 3);
    roomGrid(2, 2, 3, 3, 4, 4);
    wall(-10, -10, -4, -4);
    for (let i = 0; i < 12; i++) label(i * 4 + 1, (i % 3) * 10 + 2);
    expectPlain(roomsFresh());
    // The count is ignored; only the correctness of each step matters on this plan.
    run(seed, 80, 4);
  });
  it('stays right on untidy plans, where doubled walls and near corners leave it to the whole computation', () => {
    for (let seed = 1; seed <= 40; seed++) {
      freshDoc();
      const r = seeded(seed);
      untidyPlan(r, 14, 20, 3);
      label(5, 5);
      label(8, 2);
      expectPlain(roomsFresh());
      for (let i = 0; i < 8; i++) {
        const p = pick(r, S.pts);
        const q = pick(r, S.pts);
        // The choices are a wall between two points that may be one and the same, a point put 0.01
        // ft from another, a wall removed, or a stroke. Whether an update or a whole computation
        // answers is left open.
        const edit = pick(r, [
          () => rawWall(p.id, q.id),
          () => Object.assign(p, { x: q.x + 0.01, y: q.y }),
          () => S.segs.length && S.segs.splice(Math.floor(r() * S.segs.length), 1),
          () => stroke(r, 1)(),
        ]);
        step(edit);
      }
    }
  });
  it('splits a room by an update and moves its labels with it', () => {
    roomGrid(3, 1);
    const a = label(3, 5);
    const b = label(9, 5);
    // An update needs an earlier result to start from, so the three rooms are read before the
    // first edit.
    roomsInfo();
    // The wall at x = 6 cuts the first 12 x 10 room into two of 60 sq ft, making four rooms with
    // one label in each half.
    expect(step(() => (wall(6, 0, 6, 10), planarize()))).toBe(true);
    expect([roomsInfo().faces.length, LABF.get(a.id)!.area, LABF.get(b.id)!.area]).toEqual([4, 60, 60]);
    expect(LABF.get(a.id)).not.toBe(LABF.get(b.id));
    // Moving b from x = 9 to 4.5 takes it across the new wall into a's half, with no wall changed.
    expect(step(() => Object.assign(b, { x: 4.5 }))).toBe(true);
    expect(LABF.get(b.id)).toBe(LABF.get(a.id));
  });
});

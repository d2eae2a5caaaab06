// The plan sheet in the installed app: what lands on which layer, marks per sheet and across levels,
// chains and overall dimensions, room texts, placement and the viewport record, hostile records.
import { beforeEach, describe, expect, it } from 'vitest';
import { newLevel, nid } from '../core/doc.ts';
import { ops } from '../core/ops.ts';
import { REV, S } from '../core/state.ts';
import { UNDO } from '../core/history.ts';
import { freshApp } from '../testing/app.ts';
import { keepOps } from '../testing/ops.ts';
import { opening, outline, rect, wall } from '../testing/plan.ts';
import type { Dwg, DwgPrim, TextPrim } from './dwg.ts';
import { assignMarks, opLoc, opRecs } from './planOps.ts';
import { buildSheet } from './planSheet.ts';
import { planN, sheetExt, vpGet, vpInt, vpPrint, vpScaleTxt, vpSet } from './viewport.ts';

// The tests write straight into the shared state S, so each one has to start from a new app.
beforeEach(() => {
  freshApp();
});
keepOps();

/**
 * Counts primitives under keys such as 'WALLS:line'. Images are skipped, and a layer with nothing
 * on it has no key, so its count reads undefined and not 0.
 */
const byLayer = (d: Dwg): Record<string, number> => {
  const out: Record<string, number> = {};
  for (const p of d.p) if (p.t !== 'img') out[p.L + ':' + p.t] = (out[p.L + ':' + p.t] ?? 0) + 1;
  return out;
};
const texts = (d: Dwg, L?: string): string[] =>
  d.p.flatMap((p) => (p.t === 'text' && (!L || p.L === L) ? [p.str] : []));
/**
 * Takes the first match in drawing order. The non-null assertion means a missing text fails the
 * test with a TypeError when its size or position is read.
 */
const textPrim = (d: Dwg, s: string): TextPrim =>
  d.p.find((p): p is TextPrim => p.t === 'text' && p.str === s)!;
/**
 * Collects the coordinates and sizes of a primitive of any type, for the finite-number checks on
 * hostile records; the last branch is the image box.
 */
const numbers = (p: DwgPrim): number[] =>
  p.t === 'line'
    ? [p.x1, p.y1, p.x2, p.y2]
    : p.t === 'poly'
      ? p.pts.flat()
      : p.t === 'text'
        ? [p.x, p.y, p.s, p.rot]
        : [p.x, p.y, p.w, p.h];

/**
 * Adds levels until index n exists, so levels(1) makes sure there are at least two. Each added
 * level gets an id of its own.
 */
function levels(n: number): void {
  while (S.L.length <= n) {
    const L = newLevel('Level ' + S.L.length);
    L.id = nid();
    S.L.push(L);
  }
}

describe('plan sheet', () => {
  it('draws a room with double-line walls filled on WALLFILL, edges on WALLS and chains on the four outside walls', () => {
    S.meta.dbl = true;
    rect(0, 0, 12, 10);
    const { d, N } = buildSheet();
    expect(N).toBeGreaterThan(0);
    const L = byLayer(d);
    expect(L['WALLFILL:poly']).toBeGreaterThan(0);
    // One closed outline ring, outside and inside: 8 edges.
    expect(L['WALLS:line']).toBe(8);
    // Chain texts have no spaces round the dash, while the overall sizes read 12' - 0", so these
    // filters count the chains alone: two walls of each length.
    const dims = texts(d, 'DIMS');
    expect(dims.filter((t) => t === '12\'-0"')).toHaveLength(2);
    expect(dims.filter((t) => t === '10\'-0"')).toHaveLength(2);
    // The room size is measured inside: 12 ft and 10 ft less 9 in of wall give 11'3" and 9'3".
    // Only the unit of the area is checked.
    expect(texts(d, 'TEXT').slice(0, 3)).toEqual([
      'ROOM 1',
      '11\'3" X 9\'3"',
      expect.stringMatching(/ sq\.ft$/),
    ]);
  });

  it('gives interior walls no chain, and every wall a chain on its +n side when the level has no room', () => {
    rect(0, 0, 20, 10);
    wall(10, 0, 10, 10);
    const chains = texts(buildSheet().d, 'DIMS').filter((t) => t === '10\'-0"');
    // Two outside end walls; the middle one has rooms on both sides. The overall height is "10' - 0\"".
    expect(chains).toHaveLength(2);
    // A second app within the same test: two parallel walls enclose nothing, so no side counts as
    // inside and both get their chain.
    freshApp();
    wall(0, 0, 8, 0);
    wall(0, 5, 8, 5);
    expect(texts(buildSheet().d, 'DIMS').filter((t) => t === '8\'-0"')).toHaveLength(2);
  });

  it('cuts a white gap with jambs for an opening and draws the door on DOORS, the window on WINDOWS', () => {
    S.meta.dbl = true;
    const W = rect(0, 0, 12, 10);
    // Counted before the openings exist, so that the difference shows only what they add. A hole
    // also splits the two wall faces it cuts, which is 2 edges more besides its 2 jambs; with the
    // opening's own 2 jamb lines that is 6 per opening and 12 for both.
    const plain = byLayer(buildSheet().d);
    opening(W[0]!, 0.5, { type: 'D', h: 7 });
    opening(W[2]!, 0.5, { type: 'W', sill: 3 });
    const { d } = buildSheet();
    const L = byLayer(d);
    // Each hole adds its two jambs as cut edges and two more jamb lines of the opening itself.
    expect(L['WALLS:line']! - plain['WALLS:line']!).toBe(2 * (2 + 2) + 2 * 2);
    // The two door polylines are the leaf and its swing arc; the three window lines are the two
    // wall faces and the middle line.
    expect(L['DOORS:poly']).toBe(2);
    expect(L['WINDOWS:line']).toBe(3);
    expect(texts(d)).toEqual(expect.arrayContaining(['D1', 'W1', '3\'-0" x 7\'-0"', 'SILL +3\'-0"']));
  });

  it.each([false, true])('draws a 45° wall as a filled outline, filled corners %s', (fillc) => {
    S.meta.dbl = true;
    S.meta.fillc = fillc;
    wall(0, 0, 10, 0);
    // The only oblique wall of the three, rising 6 ft over 6 ft between a horizontal and a
    // vertical one, so both of its joints are at an angle that is not square.
    wall(10, 0, 16, 6);
    wall(16, 6, 16, 16);
    const { d } = buildSheet();
    const walls = d.p.filter((p) => p.t === 'poly' && p.L === 'WALLS');
    if (!fillc) {
      // The oblique wall alone, outlined and filled in one.
      expect(walls.map((p) => p.t === 'poly' && !!p.fill)).toEqual([true]);
      return;
    }
    // Its outline for the DXF, the joint patches outlined on the page only, and every fill a solid.
    expect(walls.filter((p) => !p.nodxf)).toHaveLength(1);
    expect(walls.filter((p) => p.nodxf).length).toBeGreaterThan(0);
    const fills = d.p.filter((p) => p.t === 'poly' && p.L === 'WALLFILL');
    expect(fills.every((p) => p.t === 'poly' && p.solid)).toBe(true);
    expect(fills.some((p) => p.nodxf)).toBe(true);
  });

  it('puts a flipped door leaf on the −n side and its mark on the +n side', () => {
    const W = wall(0, 0, 10, 0);
    wall(10, 0, 10, 10);
    opening(W, 0.5, { type: 'D', flip: true });
    const { d } = buildSheet();
    // The leaf is on DOORS too but closed, so the open polyline is the swing arc.
    const arc = d.p.find((p) => p.t === 'poly' && p.L === 'DOORS' && !p.closed)!;
    const wallY = d.W2P(0, -0)[1];
    // +n of a wall drawn along +x is plan +y, page down; the leaf goes up the page.
    expect(arc.t === 'poly' && arc.pts.every(([, y]) => y <= wallY + 1e-9)).toBe(true);
    // Page y grows downwards, so a larger y than the wall's axis is the +n side. The mark goes
    // opposite the leaf so that the two do not overlap.
    expect(textPrim(d, 'D1').y).toBeGreaterThan(wallY);
  });

  it('numbers a plan built alone per level, without storing; the set numbers across levels and stores', () => {
    levels(1);
    ops.withLevel(0, () => {
      const W = rect(0, 0, 12, 10);
      opening(W[0]!, 0.3, { type: 'W' });
      opening(W[0]!, 0.7, { type: 'W' });
    });
    ops.withLevel(1, () => {
      const W = rect(0, 0, 12, 10);
      opening(W[1]!, 0.5, { type: 'W' });
    });
    // Outside a set build the marks are counted afresh from the open level's own list, so the
    // upper level's window is W1 here although two windows lie below it.
    const alone = ops.withLevel(1, () => buildSheet({ noD2: true }));
    expect(texts(alone.d)).toContain('W1');
    expect(S.L[1]!.ops[0]!._mark).toBeUndefined();
    // The set goes through the levels in order and carries the count on: W1 and W2 on the first
    // level, then W3. The marks stay on the openings afterwards.
    const set = ops.buildSheetSet();
    expect(texts(set.list[1]!.d as Dwg)).toContain('W3');
    expect(S.L.map((l) => l.ops.map((o) => o._mark))).toEqual([['W1', 'W2'], ['W3']]);
  });

  it('names the places on both sides of an opening by the side its normal points to', () => {
    const W = rect(0, 0, 12, 10);
    S.labels.push({ id: nid(), x: 6, y: 5, name: 'Hall' });
    // This wall runs along +x, so its normal points to +y, into the room, and Hall comes first.
    // opLoc looks half the wall thickness plus 0.6 ft to each side of the opening.
    opening(W[0]!, 0.5);
    // Drawn the other way round, the other room's walls have their normals outside.
    const V = outline([20, 0], [20, 10], [32, 10], [32, 0]);
    // The first wall here runs along +y, so its normal points to -x, away from the room: Outside
    // comes first, and the room without a label is called Room.
    opening(V[0]!, 0.5);
    const RI = ops.roomsInfo();
    expect(opRecs().map((r) => opLoc(r, RI))).toEqual([
      ['Hall', 'Outside'],
      ['Outside', 'Room'],
    ]);
  });

  it('stores only marks that differ, moving the revision without an undo step', () => {
    const W = rect(0, 0, 12, 10);
    opening(W[0]!, 0.5, { type: 'D', dk: 'MD' });
    const undo = UNDO.length;
    // REV is an imported binding that follows its module's value, so the number has to be copied
    // before the call to compare against it.
    const r0 = REV;
    assignMarks();
    expect(S.ops[0]!._mark).toBe('MD1');
    expect(REV).toBe(r0 + 1);
    // The second call works out the same mark, finds nothing to write and leaves the revision
    // alone.
    assignMarks();
    expect(REV).toBe(r0 + 1);
    expect(UNDO.length).toBe(undo);
  });

  it('measures the overall size on the walls, not on a section line drawn past the house', () => {
    S.meta.dbl = false;
    rect(0, 0, 12, 10);
    // The section line is 70 ft long against a 12 ft house, so an overall size taken from the
    // sheet extents would show at once.
    S.secs.push({ id: nid(), a: { x: -30, y: 5 }, b: { x: 40, y: 5 }, name: 'A' });
    const { d } = buildSheet();
    // Bold picks out the overall sizes, since dimension elements on the same layer are written
    // without it.
    const ov = d.p.filter((p): p is TextPrim => p.t === 'text' && p.L === 'DIMS' && p.bold);
    expect(ov.map((t) => t.str)).toEqual(['12\' - 0"', '10\' - 0"']);
    // The dimension line runs along the walls: it starts at the wall's left end.
    expect(ov[0]!.x).toBeCloseTo(d.W2P(6, 0)[0]);
  });

  it('shrinks the texts of a room too small for its name to 1.3 mm and no further', () => {
    rect(0, 0, 1, 1);
    S.labels.push({ id: nid(), x: 0.5, y: 0.5, name: 'A very long room name indeed' });
    const { d } = buildSheet();
    // Compared exactly, because the result is the lower limit itself and not a computed size.
    expect(textPrim(d, 'A VERY LONG ROOM NAME INDEED').s).toBe(1.3);
  });

  it('doubles the texts sized by the text factor at 5 mm, not the view title', () => {
    const W = rect(0, 0, 12, 10);
    opening(W[0]!, 0.5, { type: 'W' });
    // Both sheets come from the same plan and differ only in the text setting, so the ratio of the
    // mark sizes is the ratio of the text factors.
    const a = buildSheet().d;
    S.meta.txtMM = 5;
    const b = buildSheet().d;
    expect(textPrim(b, 'W1').s).toBeCloseTo(2 * textPrim(a, 'W1').s);
    const title = (d: Dwg): number =>
      d.p.find((p): p is TextPrim => p.t === 'text' && p.str.endsWith('PLAN'))!.s;
    expect(title(b)).toBe(title(a));
  });

  it('keeps walls and openings when their categories are hidden, and drops the chains with "dims"', () => {
    const W = rect(0, 0, 12, 10);
    opening(W[0]!, 0.5, { type: 'W' });
    S.meta.vis = { ...S.meta.vis, walls: false, doors: false, dims: false };
    // A dimension element is added as well, so the test covers both things the dims category
    // hides; the overall sizes remain.
    S.dims.push({ id: nid(), a: { x: 0, y: 0 }, b: { x: 5, y: 0 }, off: 2 });
    const { d } = buildSheet();
    expect(byLayer(d)['WALLS:line']).toBeGreaterThan(0);
    expect(texts(d)).toContain('W1');
    // With 9 in walls the outline is 12'-9" by 10'-9"; no chain and no dimension element.
    expect(texts(d, 'DIMS')).toEqual(['12\' - 9"', '10\' - 9"']);
  });

  it('draws an empty level as the empty page with no viewport', () => {
    const r = buildSheet();
    expect(r.N).toBe(0);
    expect(r.d.vp).toBeUndefined();
    expect(texts(r.d)).toContain('(empty drawing)');
  });

  it('never throws nor prints NaN on hostile records', () => {
    const W = rect(0, 0, 12, 10);
    rect(20, 0, 0.5, 0.5);
    // Segment 9999 matches no wall, so this opening has no position and must be left out by
    // opRecs.
    S.ops.push({ id: nid(), seg: 9999, t: 0.5, type: 'D', w: 3 });
    opening(W[0]!, 0.5, { type: 'W', w: NaN });
    // A door prints its width and height, and a height that is not finite is printed as 0.
    opening(W[1]!, 0.5, { type: 'D', h: NaN, dk: 'OP' });
    // Sizes of zero, below zero, far too large and not numeric, a text of 100000 characters that
    // is cut to 4000, and a note without x that is skipped.
    S.notes.push(
      { id: nid(), x: 1, y: 1, t: '', pmm: 0 },
      { id: nid(), x: 2, y: 2, t: 'x'.repeat(100000), pmm: -3 },
      { id: nid(), x: 3, y: 3, t: '<b>bold</b>', pmm: 1e9 },
      { id: nid(), x: 4, y: 4, t: 'தமிழ்', pmm: 'big' },
      { id: nid(), y: 5, t: 'no x' },
    );
    // An infinite or NaN end makes the element unusable both for drawing and for the extents; a
    // single such point in the extents would spoil the scale of the whole sheet.
    S.dims.push({ id: nid(), a: { x: 0, y: 0 }, b: { x: Infinity, y: 0 }, off: 1 });
    S.secs.push({ id: nid(), a: { x: NaN, y: 0 }, b: { x: 1, y: 0 }, name: 'B' });
    S.labels.push({ id: nid(), x: NaN, y: 0, name: 'Lost' });
    const { d, d2 } = ops.buildSheet({}) as { d: Dwg; d2: Dwg };
    for (const p of [...d.p, ...d2.p]) expect(numbers(p).every(Number.isFinite)).toBe(true);
    // Markup in a note is plain text and must come out character for character.
    expect(texts(d)).toContain('<b>bold</b>');
    freshApp();
    // Two loose points and no wall: they alone must give extents from which a finite scale can be
    // worked out.
    S.pts.push({ id: nid(), x: 1, y: 1 }, { id: nid(), x: 5, y: 3 });
    const only = buildSheet();
    expect(only.N).toBeGreaterThan(0);
    for (const p of only.d.p) expect(numbers(p).every(Number.isFinite)).toBe(true);
  });
});

describe('viewport data', () => {
  it('fits and centres a level without a setting, and places it by a stored scale and centre', () => {
    rect(0, 0, 40, 30);
    const E = sheetExt();
    // These are the limits of the drawing area in page mm. The fitted centre below is their
    // middle: (41 + 319) / 2 = 180 and (40 + 251) / 2 = 145.5.
    expect([E.ax0, E.ax1, E.ay0, E.ay1]).toEqual([41, 319, 40, 251]);
    const fit = buildSheet().d.vp!;
    expect(fit).toMatchObject({ fit: true, N: E.Nauto, cx: 180, cy: 145.5 });
    expect(vpScaleTxt(fit)).toBe('Fit 1:' + E.Nauto);
    vpSet({ N: 50, cx: 150 });
    // The second call passes only cy, so the stored scale and cx must survive it.
    vpSet({ cy: 120 });
    expect(vpGet()).toEqual({ N: 50, cx: 150, cy: 120 });
    const d = buildSheet().d;
    expect(d.vp).toMatchObject({ fit: false, N: 50, cx: 150, cy: 120, x0: 150 - d.vp!.Wp / 2 - 25 });
    // A foot is 304.8 mm, so at 1:50 one plan foot takes 6.096 mm on the page.
    expect(d.k).toBeCloseTo(304.8 / 50);
  });

  it('turns printed scales into layout scales on A4 and back', () => {
    S.meta.paper = 'A4';
    // A4 is A3 reduced by √2, so a sheet that prints at 1:100 on A4 is laid out at about 1:70.7;
    // on A3 the two scales are equal.
    expect(vpInt(100)).toBeCloseTo(100 / Math.SQRT2);
    expect(vpPrint(vpInt(100))).toBe(100);
    expect(vpScaleTxt({ N: vpInt(100), fit: false })).toBe('1:100');
    S.meta.paper = 'A3';
    expect(vpInt(100)).toBe(100);
  });

  it('caches the plan scale until a change', () => {
    rect(0, 0, 40, 30);
    const N = planN();
    vpSet({ N: 20 });
    // Storing a new scale does not clear the cached one; the new value is seen only after
    // ops.changed().
    expect(planN()).toBe(N);
    ops.changed();
    expect(planN()).toBe(20);
  });

  it.each([20, 50, 200])(
    'prints a note sized on paper at its size at 1:%i, and sizes it so on the plan',
    (N) => {
      rect(0, 0, 40, 30);
      S.notes.push(
        { id: nid(), x: 5, y: 5, t: 'Paper', pmm: 3.5 },
        { id: nid(), x: 9, y: 9, t: 'Old', h: 2 },
      );
      vpSet({ N });
      const d = buildSheet().d;
      expect(textPrim(d, 'Paper').s).toBeCloseTo(3.5);
      // A height in feet shrinks with the scale: 2 ft is 30.48 mm at 1:20 and 3.048 mm at 1:200,
      // which stays above the 1.8 mm floor in all three cases.
      expect(textPrim(d, 'Old').s).toBeCloseTo((2 * 304.8) / N);
      ops.changed();
      // The paper size is turned back into feet: 3.5 mm at 1:50 is about 0.574 ft. The call to
      // ops.changed() before it is needed because the plan scale is cached.
      expect(ops.noteH(S.notes[0]!)).toBeCloseTo((3.5 * N) / 304.8);
      // A paper size out of range is not used at all; the height falls back to 0.6 ft.
      expect(ops.noteH({ id: 1, pmm: 1e9 })).toBe(0.6);
    },
  );

  it('reads a stored setting with values that are not numbers as fitted and centred', () => {
    rect(0, 0, 12, 10);
    // Settings are stored per level under 'L' plus the level's id. The cast lets the wrongly typed
    // values past the compiler.
    S.meta.vp = { ['L' + S.L[0]!.id]: { N: 'x', cx: NaN } as never };
    expect(buildSheet().d.vp).toMatchObject({ fit: true, cx: 180, cy: 145.5 });
  });
});

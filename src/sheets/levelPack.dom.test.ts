/*
 * Checks how walls are read into packs, first one level at a time and then across levels, where
 * cover by the level above and parapets are added. The cases draw small plans into the shared
 * drawing state, build packs from it and compare the derived values. A pack is a snapshot taken at
 * the call, so a case that edits the drawing afterwards must build a new one to see the change.
 * The app is reset before each case because they all mutate that same state.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { newLevel, nid } from '../core/doc.ts';
import { ops } from '../core/ops.ts';
import { S } from '../core/state.ts';
import { freshApp } from '../testing/app.ts';
import { opening, rect, wall } from '../testing/plan.ts';
import { allPacks, levelPack } from './levelPack.ts';

beforeEach(() => {
  freshApp();
});

/** A second level on top of the drawing, open while fn draws on it. */
function upper(fn: () => void): void {
  const L = newLevel('First Floor', 10);
  L.id = nid();
  S.L.push(L);
  // The index is read after the push, so it addresses the level just added.
  ops.withLevel(S.L.length - 1, fn);
}

describe('levelPack', () => {
  it('gives each wall its ends, direction, thickness, sides and openings', () => {
    const W = rect(0, 0, 12, 10);
    const d = opening(W[0]!, 0.5, { w: 3 });
    wall(30, 0, 30, 0.04); // too short: left out
    const P = levelPack(0);
    expect(P.walls).toHaveLength(4);
    const top = P.walls[0]!;
    // The normal is (−u.y, u.x), so a wall running along +x gets x = −0, and the matcher tells −0
    // from 0.
    expect(top).toMatchObject({ L: 12, u: { x: 1, y: 0 }, n: { x: -0, y: 1 }, m: { x: 6, y: 0 }, ext: true });
    // The room lies on +n (downwards on the plan) of the top wall: the outside is −n.
    expect(top.out).toBe(-1);
    expect(top.ops.map((e) => [e.o.id, e.G.c.x, e.G.w])).toEqual([[d.id, 6, 3]]);
    // Drawn the other way round, the room lies on −n.
    expect(P.walls.every((w) => w.out === -1)).toBe(true);
    // Swapping the ends negates direction and normal while the room stays put, so the outside
    // flips to +n. The earlier pack keeps the values it computed.
    S.segs.reverse().forEach((w) => ([w.a, w.b] = [w.b, w.a]));
    expect(levelPack(0).walls.every((w) => w.out === 1)).toBe(true);
    expect(P.RI.faces).toHaveLength(1);
    expect(P).toMatchObject({ i: 0, zb: 0, H: 10, sl: 5 / 12 });
  });

  it('outlines walls as their bodies when drawn double-line, else as a half-foot band', () => {
    S.meta.dbl = false;
    rect(0, 0, 12, 10);
    const band = levelPack(0).walls[0]!;
    expect(band.t).toBe(0.5);
    expect(Math.max(...band.poly.map((p) => p.y)) - Math.min(...band.poly.map((p) => p.y))).toBeCloseTo(0.5);
    S.meta.dbl = true;
    const body = levelPack(0).walls[0]!;
    expect(body.t).toBeCloseTo(S.meta.tout / 12);
  });

  it('calls every wall exterior on a level without rooms, and interior walls between two rooms not', () => {
    rect(0, 0, 20, 10);
    wall(10, 0, 10, 10);
    const P = levelPack(0);
    const mid = P.walls.find((w) => w.a.x === 10 && w.b.x === 10)!;
    // The test points lie 0.35 ft either side of (10, 5), at x = 9.65 and 10.35. Both are in a
    // room, so the wall is not exterior.
    expect(mid.ext).toBe(false);
    S.L[0]!.segs = [];
    S.L[0]!.pts = [];
    wall(0, 0, 5, 0);
    expect(levelPack(0).walls[0]!.ext).toBe(true);
  });
});

describe('allPacks', () => {
  it('puts 3 ft parapets on uncovered exterior walls below the top level and the roof parapet on top', () => {
    rect(0, 0, 20, 10);
    upper(() => rect(0, 0, 10, 10));
    S.meta.roof.par = 2;
    const [G, F] = allPacks();
    const at = (P: typeof G, x: number, y: number) => P!.walls.find((w) => w.m.x === x && w.m.y === y)!;
    // The ground's top wall: its left half is under the upper room, but the midpoint (10, 0) is on the upper
    // room's corner wall, 0 ft away: covered.
    expect(at(G, 10, 0).cov).toBe(true);
    // The right wall is 10 ft clear of the upper room and gets 3 ft. The left wall's inner test
    // point (0.35, 5) falls inside that room, so it is covered.
    expect(at(G, 20, 5)).toMatchObject({ cov: false, par: 3 });
    expect(at(G, 0, 5)).toMatchObject({ cov: true, par: 0 });
    expect(at(F, 5, 0).par).toBe(2);
    S.meta.roof.type = 'gable';
    expect(at(allPacks()[1], 5, 0).par).toBe(0);
  });

  it.each([
    [undefined, 3],
    ['high', 0],
    [1.5, 1.5],
  ])('reads a stored roof parapet of %s as %s ft', (par, want) => {
    // With a single level the ground is also the top, so its four exterior walls take the roof
    // parapet.
    rect(0, 0, 12, 10);
    (S.meta.roof as unknown as Record<string, unknown>).par = par;
    expect(allPacks()[0]!.walls.every((w) => w.par === want)).toBe(true);
  });

  it('skips openings and walls with values that are not finite, without throwing', () => {
    const W = rect(0, 0, 12, 10);
    opening(W[0]!, 0.5, { w: NaN });
    opening(W[1]!, Infinity);
    // This corner is an end of more than one wall, and a wall with an unusable end is dropped
    // whole.
    S.pts[0]!.x = NaN;
    const P = allPacks()[0]!;
    expect(P.walls.length).toBeLessThan(4);
    expect(P.walls.every((w) => w.ops.length === 0)).toBe(true);
  });
});

/*
 * Drives the wall dialogs through the page as a user would: a test builds walls, opens a dialog
 * through ops, taps buttons by their data-k key, types into fields, and then reads the plan, the
 * toast and the undo list. The undo count matters as much as the geometry, since a change must
 * cost one step and a dialog that changed nothing must cost none. The expected lengths rest on the
 * default thicknesses, 9 in outer and 4.5 in inner. Setting a length directly, without its dialog,
 * is covered first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshApp } from '../testing/app.ts';
import { page } from '../testing/page.ts';
import { opening, pointAt, rect, wall } from '../testing/plan.ts';
import { segInner } from './clearLen.ts';
import { modalOpen } from './dialog.ts';
import { nid, pt, segLen } from './doc.ts';
import { EDIT, UNDO } from './history.ts';
import { ops } from './ops.ts';
import { S, UI, touch } from './state.ts';
import { clean1200, readTh } from './wallDialogs.ts';
import { ensurePoint, splitSeg } from './wallGraph.ts';
import type { Wall } from './types.ts';
import { toastText, q, tap, kp } from '../testing/dialog.ts';

const kpShows = () => [q('.kp-v[data-kp="ft"]')!.textContent, q('.kp-v[data-kp="in"]')!.textContent];
/**
 * Setting value from script fires no event, so the input event the dialogs listen for is sent by
 * hand.
 */
const type = (f: string, text: string) => {
  const el = q<HTMLInputElement>(`[data-f="${f}"]`)!;
  el.value = text;
  el.dispatchEvent(new Event('input'));
};
/**
 * Rounds to six decimals so that floating point noise does not fail an exact comparison.
 */
const xy = (id: number) => {
  const p = pt(id)!;
  return [+p.x.toFixed(6), +p.y.toFixed(6)];
};

beforeEach(() => {
  page('toast', 'dialog');
  freshApp();
  EDIT.DIRTY = false;
  // With no thickness chosen for the next walls, the new-wall dialog starts from the outer
  // default.
  UI.wth = null;
  UI.kind = 'O';
  touch();
});

describe('setLength', () => {
  it('moves the far side of a closed room, stretches the crossing walls and carries labels and furniture', () => {
    const [top] = rect(0, 0, 12, 10);
    // One label for each case: between the ends, past the moving end, and behind the anchor.
    S.labels.push(
      { id: nid(), x: 3, y: 5, name: 'Between' },
      { id: nid(), x: 12.2, y: 5, name: 'Beyond' },
      { id: nid(), x: -0.2, y: 5, name: 'Behind' },
    );
    S.furn.push({ id: nid(), type: 'bed', x: 12.5, y: 5 }, { id: nid(), type: 'sofa', x: 6, y: 5 });
    ops.setLength(pt(top!.a)!, pt(top!.b)!, 14);
    expect(S.pts.map((p) => [p.x, p.y])).toEqual([
      [0, 0],
      [14, 0],
      [14, 10],
      [0, 10],
    ]);
    // The wall grows by 2 ft. The label at 3 moves in proportion, 3 · (14/12 − 1) = 0.5; the one
    // past the end takes the full 2; the one behind the anchor stays.
    expect(S.labels.map((l) => l.x)).toEqual([3.5, 14.2, -0.2]);
    // Furniture is carried but not spread: the bed beyond the moving end shifts by the full 2 ft,
    // the sofa between the ends stays.
    expect(S.furn.map((f) => f.x)).toEqual([14.5, 6]);
    expect(UNDO).toHaveLength(1);
    expect(toastText()).toBe('Set to 14\'-0"');
  });

  it('adds no undo step for a wall of no length or one already that long', () => {
    const p = { id: 1, x: 2, y: 2 };
    // Both ends coincide, so there is no direction to move along and the call returns without an
    // edit.
    ops.setLength(p, { id: 2, x: 2, y: 2 }, 5);
    const w = wall(0, 0, 10, 0);
    ops.setLength(pt(w.a)!, pt(w.b)!, 10);
    expect(UNDO).toHaveLength(0);
  });

  it('cleans only coordinates already next to the 1/1200 ft grid', () => {
    expect(clean1200(14 + 1e-12)).toBe(14);
    // 1/3 ft is 400/1200, a grid value, so it comes back as it was.
    expect(clean1200(1 / 3)).toBe(1 / 3);
  });
});

describe('Size dialog', () => {
  it.each([
    [
      'a horizontal wall moves its right end',
      [0, 0, 10, 0],
      '→ right end moves',
      [10, 0],
      '← left end moves',
    ],
    [
      'a wall drawn leftwards still moves its right end',
      [10, 0, 0, 0],
      '→ right end moves',
      [10, 0],
      '← left end moves',
    ],
    ['a vertical wall moves its lower end', [0, 0, 0, 8], '↓ bottom end moves', [0, 8], '↑ top end moves'],
  ])('%s; flipping moves the other', (_, [x1, y1, x2, y2], text, moving, flipped) => {
    const w = wall(x1!, y1!, x2!, y2!);
    ops.sizePopup(w);
    expect(q('[data-k="dir"] span')!.textContent).toBe(text);
    // The mark names the end that will move. It goes by position, not drawing order, so the wall
    // drawn leftwards also marks the point at x = 10.
    expect(xy(UI.mark!)).toEqual(moving);
    expect(UI.selSeg).toEqual([w.id]);
    tap('dir');
    expect(q('[data-k="dir"] span')!.textContent).toBe(flipped);
  });

  it('takes the typed clear length between 9 in walls and reports the centre length', () => {
    const [top] = rect(0, 0, 12, 10);
    ops.sizePopup(top!);
    expect(q('.dlg-sub')!.textContent).toBe(
      'Inner (clear) now: 11\'-3"  ·  c/c 12\'-0"  ·  type the real inner size (feet + inches). Other walls stay attached.',
    );
    // 12 ft between centres less half of a 9 in wall at each end leaves 11 ft 3 in.
    expect(kpShows()).toEqual(['11', '3']);
    expect(q('[data-k="full"]')).toBeNull();
    // The first key replaces the preloaded feet, so 1 and 3 give 13; the inches have to be
    // selected before they are typed.
    kp('1', '3');
    q('.kp-v[data-kp="in"]')!.click();
    kp('3');
    tap('ok');
    expect(modalOpen()).toBe(false);
    // 13.25 ft clear plus 0.375 ft of half wall at each end is 14 ft between centres.
    expect(segLen(top!)).toBeCloseTo(14, 9);
    expect(segInner(top!).L).toBeCloseTo(13.25, 9);
    expect(toastText()).toBe('Inner (clear) set to 13\'-3" · c/c 14\'-0"');
    expect(UNDO).toHaveLength(1);
    ops.undo();
    // Read from S again rather than through top, so the check does not depend on undo keeping the
    // same wall object.
    expect(segLen(S.segs[0]!)).toBe(12);
  });

  it('refuses a length of 0.05 ft or less and stays open', () => {
    ops.sizePopup(rect(0, 0, 12, 10)[0]!);
    // For this to be refused the key must clear the preloaded inches too, since 0 ft 3 in is 0.25
    // ft and would pass.
    kp('0');
    tap('ok');
    expect(toastText()).toBe('Enter a length');
    expect(modalOpen()).toBe(true);
    expect(UNDO).toHaveLength(0);
  });

  it('offers the full run of a split wall and reloads the keypad with its clear length', () => {
    const [top] = rect(0, 0, 12, 10);
    splitSeg(top!, ensurePoint({ x: 5, y: 0 }));
    wall(5, 0, 5, 10, { k: 'I' });
    touch();
    ops.sizePopup(top!);
    // The left part is 60 in between centres. Half the outer wall (4.5 in) and half the partition
    // (2.25 in) come off, leaving 53.25 in, shown as 4 ft 5 in.
    expect(kpShows()).toEqual(['4', '5']);
    expect(q('[data-k="part"]')!.classList.contains('on')).toBe(true);
    expect(q('[data-k="full"] small')!.textContent).toBe('11\'-3"');
    tap('full');
    expect(kpShows()).toEqual(['11', '3']);
    expect(UI.selSeg).toHaveLength(2);
    kp('1', '3');
    q('.kp-v[data-kp="in"]')!.click();
    kp('3');
    tap('ok');
    // The whole run is now 14 ft centre to centre; the partition stays where it was.
    expect(S.pts.filter((p) => p.x === 14)).toHaveLength(2);
    expect(pointAt(5, 0)).toBeDefined();
    expect(toastText()).toBe('Inner (clear) set to 13\'-3" · c/c 14\'-0"');
  });

  it('does not offer the choice for a wall that is its own straight run', () => {
    ops.sizePopup(wall(0, 0, 10, 0));
    expect(q('[data-k="part"]')).toBeNull();
  });
});

describe('wall dialog', () => {
  let W: Wall;
  beforeEach(() => {
    W = rect(0, 0, 12, 10)[0]!;
  });

  it('shows the clear length and switches the kind as one undo step', () => {
    ops.segPopup(W);
    expect(q('.dlg-t')!.textContent).toBe('Wall 11\'-3" clear');
    expect(q('[data-k="O"]')!.classList.contains('on')).toBe(true);
    expect(q('[data-k="I"] small')!.textContent).toBe('4.5" thick');
    tap('I');
    expect(W.k).toBe('I');
    expect(toastText()).toBe('Inner wall');
    expect(UNDO).toHaveLength(1);
  });

  it('gives the kind to the whole straight run as one reported undo step', () => {
    // splitSeg returns the new right-hand part. It stays outer while the left part is made inner,
    // so the run starts with mixed kinds.
    const right = splitSeg(W, ensurePoint({ x: 6, y: 0 }))!;
    W.k = 'I';
    touch();
    ops.segPopup(W);
    tap('run');
    expect([W.k, right.k]).toEqual(['I', 'I']);
    expect(UNDO).toHaveLength(1);
    expect(EDIT.DIRTY).toBe(true);
    expect(toastText()).toBe('Inner wall');
    ops.undo();
    // Found by id after the undo, for the restored plan may hold other objects.
    expect(S.segs.find((s) => s.id === right.id)!.k).toBe('O');
  });

  it('deletes the wall with its openings', () => {
    opening(W, 0.5);
    ops.segPopup(W);
    tap('del');
    // Three of the room's four walls remain, and the opening goes with its wall.
    expect(S.segs).toHaveLength(3);
    expect(S.ops).toHaveLength(0);
    expect(UNDO).toHaveLength(1);
  });

  it('opens the thickness and size dialogs', () => {
    ops.segPopup(W);
    expect(q('[data-k="th"] span')!.textContent).toBe('Thickness 9"');
    tap('th');
    expect(q('.dlg-t')!.textContent).toBe('Wall thickness / சுவர் தடிமன்');
    ops.segPopup(W);
    tap('size');
    expect(q('.dlg-t')!.textContent).toBe('Wall size / சுவர் அளவு');
  });
});

describe('thickness dialog', () => {
  // 9 and 4.5 equal the defaults, so the wall takes the matching kind and keeps no size of its
  // own; 7 equals neither and is stored on the wall.
  it.each([
    [9, 'O', undefined],
    [7, 'I', 7],
    [4.5, 'I', undefined],
  ])('%s in on an inner wall gives kind %s and own thickness %s', (v, k, th) => {
    const w = wall(0, 0, 10, 0, { k: 'I' });
    ops.thickPopup(w);
    type('th', String(v));
    tap('ok');
    expect([w.k, w.th]).toEqual([k, th]);
    expect(toastText()).toBe('1 wall → ' + (v === 4.5 ? '4½"' : v + '"'));
  });

  it('applies to every wall of the tapped thickness, fixed when it opened', () => {
    const W = rect(0, 0, 12, 10);
    wall(20, 0, 30, 0, { th: 6 });
    ops.thickPopup(W[0]!);
    expect(q('.dlg-sub')!.textContent).toBe('Wall 12\'-0" · now 9" (default outer)');
    expect(q('[data-k="s-same"] small')!.textContent).toBe('4 walls');
    // The scope goes by the thickness at opening, so choosing 4.5 in afterwards still leaves the
    // same four walls selected.
    tap('s-same', 'p4.5');
    expect(UI.selSeg).toHaveLength(4);
    tap('ok');
    // 4½" is the inner default, so the walls become inner walls without a size of their own.
    expect(W.map((w) => [w.k, w.th])).toEqual(Array(4).fill(['I', undefined]));
    expect(toastText()).toBe('4 walls → 4½"');
  });

  it('ignores an invalid entry while typing and keeps the chosen value', () => {
    const w = wall(0, 0, 10, 0);
    ops.thickPopup(w);
    tap('p6');
    // 40 is over the 36 in limit, so the 6 in preset stays chosen.
    type('th', '40');
    expect(q('[data-k="p6"]')!.classList.contains('on')).toBe(true);
    expect(readTh('40')).toBeNaN();
    // 4.3 · 4 = 17.2 rounds to 17 quarters, which is 4.25.
    expect(readTh('4.3')).toBe(4.25);
  });

  it('"Default INNER" turns walls of that own thickness into inner walls following the default', () => {
    const a = wall(0, 0, 10, 0, { th: 6 });
    const b = wall(0, 5, 10, 5, { th: 7 });
    ops.thickPopup(a);
    // The value is the 6 in taken from wall a. Only walls whose own size equals it join the
    // default, so b keeps its 7.
    tap('dI');
    expect(S.meta.tin).toBe(6);
    expect([a.k, a.th, b.th]).toEqual(['I', undefined, 7]);
    expect(toastText()).toBe('Default inner wall: 6" (was 4½")');
  });

  it('"Reset to default" drops own thickness and adds no undo step when there is none', () => {
    const a = wall(0, 0, 10, 0, { th: 7 });
    ops.thickPopup(a);
    tap('reset');
    expect([a.th, a.k]).toEqual([undefined, 'I']);
    expect(toastText()).toBe('Back to default thickness');
    expect(UNDO).toHaveLength(1);
    ops.thickPopup(a);
    tap('reset');
    expect(UNDO).toHaveLength(1);
  });
});

describe('defaults and new-wall dialogs', () => {
  it('saves typed defaults rounded to a quarter inch and leaves own thicknesses', () => {
    const own = wall(0, 0, 10, 0, { th: 7 });
    ops.thickDefaultsPopup();
    // The typed 4.3 is rounded only on saving.
    type('O', '4.3');
    tap('save');
    expect(S.meta.tout).toBe(4.25);
    expect(own.th).toBe(7);
    expect(toastText()).toBe('Defaults: outer 4.25" / inner 4½"');
  });

  it('sets the next-wall thickness and kind without an undo step', () => {
    ops.newWallPopup();
    expect(q('[data-k="p9"]')!.classList.contains('on')).toBe(true);
    tap('p6');
    // Below 8 in the next walls become inner, from 8 in up outer, as the 10 in entry further down
    // shows.
    expect([UI.wth, UI.kind]).toEqual([6, 'I']);
    expect(toastText()).toBe('Next walls: 6" (block)');
    ops.newWallPopup();
    type('th', '40');
    tap('custom');
    expect(toastText()).toBe('Enter 2 to 36 inches');
    expect(modalOpen()).toBe(true);
    type('th', '10');
    tap('custom');
    expect([UI.wth, UI.kind]).toEqual([10, 'O']);
    // These choices live in UI and not in the plan, so there is nothing to undo.
    expect(UNDO).toHaveLength(0);
  });
});

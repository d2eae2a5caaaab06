/*
 * Exercises picking, box selection, selection changes, deletion and the filter dialog on real plan
 * data. Tests build a plan in S through helpers or raw pushes, call the operations mostly through
 * ops, and read the outcome from UI.sel, S, the toast and the undo list. Hit lists and box results
 * are also compared with a plain scan on seeded plans, so a failure repeats with the same data.
 * The last group goes through pointer gestures, whose pixel positions depend on the view scale set
 * before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { EK, openDoc } from '../core/doc.ts';
import { UNDO } from '../core/history.ts';
import { ops } from '../core/ops.ts';
import { S, UI, V, touch } from '../core/state.ts';
import type { ElementRef, Pt } from '../core/types.ts';
import { freshApp } from '../testing/app.ts';
import { bigPlan } from '../testing/bigPlan.ts';
import { box, q, tap, toastText } from '../testing/dialog.ts';
import { finger, mouse, path, pen, px } from '../testing/gestures.ts';
import { page } from '../testing/page.ts';
import { boxTakenPlain, hitListPlain } from '../testing/plainScan.ts';
import { opening, rawPoint, rawWall, rect, seeded, untidyPlan, wall } from '../testing/plan.ts';
import { elBox, HIT_KINDS } from './hits.ts';
import { boxTaken, segBoxHit, selCenter } from './select.ts';

// The selection and its modes live in the shared UI object, so they are set anew for each test. An
// add mode left on, for instance, would make the next tap toggle where it should replace.
beforeEach(() => {
  page('toast', 'ctx', 'props', 'dialog');
  freshApp();
  // Pick radius 1.4 × 22 px at 20 px/ft: 1.54 ft.
  Object.assign(V, { s: 20, ox: 0, oy: 0 });
  // A pen seen earlier must not leave fingers panning.
  Object.assign(UI, {
    tool: 'sel',
    sel: [],
    addSel: false,
    pick: null,
    box: null,
    penOnly: false,
    penSeen: true,
  });
});

/**
 * The reach handed to hitList, in feet. hitOne is called without one, so this value has to follow
 * if the scale in the setup above changes.
 */
const R = 1.4 * (22 / 20);
const ref = (k: string, id: number): ElementRef => ({ k, id });
/**
 * Joins kind and id, as in seg12, so that both the content and the order of a selection can be
 * compared as a flat list.
 */
const sel = () => UI.sel.map((r) => r.k + r.id);

describe('hit test', () => {
  // Each row only builds a plan; the comparison below is the same for all three.
  it.each([
    ['a room grid with doors', () => openDoc(bigPlan(600, { doors: true }))],
    ['an untidy plan', () => untidyPlan(seeded(8), 40, 60, 3)],
    [
      'a plan of every kind, some records broken',
      () => {
        // The records added after this have NaN, infinite or absent coordinates. They are pushed
        // raw because both scans must treat them alike, without upsetting the order of the sound
        // ones.
        openDoc(bigPlan(300, { doors: true, mixed: 400, furn: 60 }));
        S.dims.push({ id: S.nid++, a: { x: 1, y: 1 }, b: { x: NaN, y: 1 }, off: 1 });
        // Furniture turned at odd angles, resized, mirrored, on top of each other, one of no known type.
        const rnd = seeded(5);
        // Every fifth item has the unknown type, and every third gets a width of its own between 1
        // and 9 and is mirrored, so the two traits also occur together.
        for (let i = 0; i < 40; i++)
          S.furn.push({
            id: S.nid++,
            type: i % 5 ? 'dbed' : 'zzz',
            x: rnd() * 60,
            y: rnd() * 50,
            rot: rnd() * 360,
            ...(i % 3 ? {} : { w: 1 + rnd() * 8, fx: true }),
          });
        S.furn.push(
          { id: S.nid++, type: 'dbed', x: NaN, y: 5 },
          { id: S.nid++, type: 'sbed', x: 5, y: 5, rot: Infinity },
        );
        S.cols.push({ id: S.nid++, x: 3, y: Infinity, w: 9, d: 9 });
        S.grids.push({ id: S.nid++, a: { x: 5, y: 0 } } as never);
      },
    ],
  ])('lists what the plain scan lists, in its order, on %s', (_, make) => {
    make();
    // Two labels on the same point have equal scores, so the order of ties is compared too.
    S.labels.push({ id: S.nid++, x: 6, y: 5, name: 'Hall' }, { id: S.nid++, x: 6, y: 5, name: 'Twin' });
    const rnd = seeded(4);
    for (let i = 0; i < 300; i++) {
      // The first 40 probes sit exactly on wall points, where several elements compete at the same
      // distance. The other 260 are spread over an area of 60 by 50 ft.
      const w = i < 40 ? S.pts[i % S.pts.length]! : { x: rnd() * 60, y: rnd() * 50 };
      // Whole hit records are compared, so the scores have to agree as well as the order.
      expect(ops.hitList(w, R)).toEqual(hitListPlain(w, R));
    }
  });

  it('visits the kinds in ranking order', () => {
    const ORDER = 'op col note spot furn lab dim beam rail dline dcirc grid sec kc stair seg'.split(' ');
    const ks = HIT_KINDS.map((r) => r.k);
    // ORDER is cut down to the kinds that HIT_KINDS has. A kind that is out of order, repeated or
    // absent from ORDER fails here.
    expect(ks).toEqual(ORDER.filter((k) => ks.includes(k)));
  });

  it('ranks a door over its wall, scores by distance less priority, and ignores what is out of reach', () => {
    const [top] = rect(0, 0, 10, 10);
    const d = opening(top!, 0.5);
    const hits = ops.hitList({ x: 5, y: 0.2 }, R);
    expect(hits.map((c) => c.k)).toEqual(['op', 'seg']);
    // The door has two priority steps of 0.3 R each: 0.2 − 0.924 = −0.724. A score may therefore
    // be negative, which is how the door gets ahead of a wall at 0.
    expect(hits[0]!.d).toBeCloseTo(0.2 - 2 * 0.3 * R);
    // Double-line walls count from their face: 0.2 ft from the centre is inside the 9 in wall.
    expect(hits[1]!.d).toBe(0);
    expect(ops.hitOne({ x: 5, y: 0 })).toEqual({ k: 'op', id: d.id });
    // The middle of the room is 5 ft from each wall, well beyond the reach of 1.54 ft.
    expect(ops.hitOne({ x: 5, y: 5 })).toBeNull();
  });

  it('weighs a room label 0.7-fold, so it wins near its point and reaches R / 0.7', () => {
    rect(0, 0, 12, 10);
    S.labels.push({ id: S.nid++, x: 6, y: 1.6, name: 'Hall' });
    // The label is 0.4 ft away and weighs 0.28, while the wall's face is 0.825 ft away. In the
    // next tap the label weighs 1.3 × 0.7 = 0.91 and the tap lies inside the wall, so the wall
    // wins.
    expect(ops.hitOne({ x: 6, y: 1.2 })?.k).toBe('lab');
    expect(ops.hitOne({ x: 6, y: 0.3 })?.k).toBe('seg');
    // Away from the walls: 2.1 ft is within 1.54 / 0.7 = 2.2 ft, 2.3 ft is not.
    S.labels[0]!.y = 5;
    // The label was moved by assigning to its record, not through an operation, so the state is
    // told of the change before the next hit test.
    touch();
    expect(ops.hitOne({ x: 6, y: 7.1 })?.k).toBe('lab');
    expect(ops.hitOne({ x: 6, y: 7.3 })).toBeNull();
  });

  // A 10 ft wall along y = 0 under each: what wins at the tap.
  it.each([
    [
      'inside a 12 in column on the wall: the column',
      () => S.cols.push({ id: 70, x: 5, y: 0, w: 12, d: 12 }),
      { x: 5.4, y: 0.4 },
      'col70',
    ],
    [
      '0.9 ft from a 12 in column: the column (0.4 past its side)',
      () => S.cols.push({ id: 70, x: 5, y: 1.5, w: 12, d: 12 }),
      { x: 5, y: 0.6 },
      'col70',
    ],
    [
      'inside a note on the wall: the note',
      () => S.notes.push({ id: 71, x: 4, y: 0.3, t: 'abc', h: 1 }),
      { x: 4.5, y: 0 },
      'note71',
    ],
    [
      'just outside the note: the wall',
      () => S.notes.push({ id: 71, x: 4, y: 0.3, t: 'abc', h: 1 }),
      { x: 3.9, y: 0 },
      'seg',
    ],
    [
      'near a spot level on the wall: the spot',
      () => S.spots.push({ id: 72, x: 5, y: 0 }),
      { x: 5.5, y: 0.3 },
      'spot72',
    ],
    [
      'on the measured line of a dimension drawn 3 ft off: the wall',
      () => S.dims.push({ id: 73, a: { x: 0, y: 0 }, b: { x: 10, y: 0 }, off: 3 }),
      { x: 5, y: 0 },
      'seg',
    ],
    [
      'on the line of that dimension: the dimension',
      () => S.dims.push({ id: 73, a: { x: 0, y: 0 }, b: { x: 10, y: 0 }, off: 3 }),
      { x: 7, y: 3.2 },
      'dim73',
    ],
    [
      'on a beam along the wall: the beam, listed first',
      () => S.beams.push({ id: 74, a: { x: 0, y: 0 }, b: { x: 10, y: 0 }, w: 9, d: 18 }),
      { x: 5, y: 0 },
      'beam74',
    ],
    [
      'on a railing along the wall: the railing',
      () => S.rails.push({ id: 75, a: { x: 0, y: 0.1 }, b: { x: 10, y: 0.1 }, h: 3 }),
      { x: 5, y: 0 },
      'rail75',
    ],
    [
      "in a grid's end bubble, past the reach of its line: the grid",
      () => S.grids.push({ id: 76, a: { x: 5, y: -20 }, b: { x: 5, y: -5 }, name: '1' }),
      { x: 5, y: -3.4 },
      'grid76',
    ],
    [
      'inside a bed against the wall: the bed',
      () => S.furn.push({ id: 78, type: 'dbed', x: 5, y: 3.25 }),
      { x: 5, y: 0.2 },
      'furn78',
    ],
    [
      'just outside that bed: the wall, as furniture has no margin',
      () => S.furn.push({ id: 78, type: 'dbed', x: 5, y: 3.35 }),
      { x: 5, y: 0.05 },
      'seg',
    ],
    [
      'on a section line across the wall: the section',
      () => S.secs.push({ id: 77, a: { x: 5, y: -3 }, b: { x: 5, y: 3 }, name: '1' }),
      { x: 5, y: 0.5 },
      'sec77',
    ],
  ])('%s', (_, add, w, want) => {
    // The nearest element need not win. In the second row the column's side is 0.4 ft from the tap
    // and the wall's face only 0.225 ft, yet the column is picked. Furniture has to contain the
    // tap: a bed 6.5 ft deep centred at y = 3.35 starts at y = 0.1, so a tap at 0.05 misses it.
    const s = wall(0, 0, 10, 0);
    add();
    const hit = ops.hitOne(w);
    // The wall gets its id from the helper, so it is reduced to its kind. The other elements carry
    // the fixed ids written in the rows.
    expect(hit && (hit.k === 'seg' ? 'seg' : hit.k + hit.id)).toBe(want);
    expect(s).toBeDefined();
  });

  it('never hits a hidden category', () => {
    const w = wall(0, 0, 10, 0);
    opening(w, 0.5);
    // Hiding a category takes its elements out of the contest but does not block the spot: the
    // same tap now reaches the wall under the door.
    S.meta.vis.doors = false;
    expect(ops.hitOne({ x: 5, y: 0 })).toEqual({ k: 'seg', id: w.id });
    S.meta.vis.walls = false;
    expect(ops.hitOne({ x: 5, y: 0 })).toBeNull();
  });

  it('skips walls whose points are gone, openings on no wall and labels without a finite point', () => {
    // The raw helpers allow a wall that refers to a point that does not exist, here 999.
    const a = rawPoint(0, 0);
    rawWall(a.id, 999);
    S.ops.push({ id: S.nid++, seg: 888, t: 0.5, type: 'D', w: 3 });
    S.labels.push({ id: S.nid++, x: NaN, y: 0, name: 'x' }, { id: S.nid++, x: 0.5, y: Infinity, name: 'y' });
    expect(ops.hitList({ x: 0.5, y: 0 }, R)).toEqual([]);
    // A tap that is itself not finite must give an empty list too, not an error.
    expect(ops.hitList({ x: NaN, y: 0 }, R)).toEqual([]);
  });
});

describe('points and bounds', () => {
  // Each row lists the expected points as flat x, y pairs. A 4 ft door in the middle of a 10 ft
  // wall has its jambs at 3 and 7. The kind 'constructor' is a name that plain objects inherit, so
  // a careless table lookup would find something for it. The comma expressions push a record and
  // then yield its id.
  it.each([
    ['a wall: its ends', () => ref('seg', wall(0, 0, 10, 0).id), [0, 0, 10, 0]],
    ['a door: its jambs', () => ref('op', opening(wall(0, 0, 10, 0), 0.5, { w: 4 }).id), [3, 0, 7, 0]],
    [
      'a room tag: its point',
      () => ref('lab', (S.labels.push({ id: 77, x: 2, y: 3, name: 'A' }), 77)),
      [2, 3],
    ],
    [
      'a two-point record: its ends',
      () => ref('grid', (S.grids.push({ id: 78, a: { x: 1, y: 2 }, b: { x: 1, y: 9 } }), 78)),
      [1, 2, 1, 9],
    ],
    [
      'a mirrored bed turned a quarter: its four corners, local back-left first',
      () => ref('furn', (S.furn.push({ id: 80, type: 'dbed', x: 10, y: 10, rot: 90, fx: true }), 80)),
      [13.25, 12.5, 13.25, 7.5, 6.75, 7.5, 6.75, 12.5],
    ],
    ['a missing element: none', () => ref('seg', 999), []],
    ['a kind a file invents: none', () => ref('constructor', 1), []],
    [
      'an end that is not a point: none',
      () => ref('dline', (S.dlines.push({ id: 79, a: { x: 1, y: 2 }, b: { x: 'q' } } as never), 79)),
      [],
    ],
    ['a wall whose point is gone: none', () => ref('seg', rawWall(rawPoint(0, 0).id, 999).id), []],
  ])('%s', (_, make, flat) => {
    const r = make();
    expect(ops.elPts(r).flatMap((p) => [p.x, p.y])).toEqual(flat);
    const xs = flat.filter((_, i) => i % 2 === 0);
    const ys = flat.filter((_, i) => i % 2 === 1);
    // The bounds must enclose those same points. With no points the answer is null, as Math.min
    // over nothing would give Infinity.
    expect(elBox(r)).toEqual(
      flat.length ? [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)] : null,
    );
  });

  it('centres a selection on the box of all its points', () => {
    const w = wall(0, 0, 10, 0);
    S.labels.push({ id: 50, x: 4, y: 6, name: 'A' });
    // The centre is the middle of the box, not the average of the points: x is (0 + 10) / 2 = 5,
    // where the average of the three would be 4.67. The missing wall adds nothing.
    expect(selCenter([ref('seg', w.id), ref('lab', 50), ref('seg', 999)])).toEqual({
      x: 5,
      y: 3,
      b: [0, 0, 10, 6],
    });
    expect(selCenter([ref('seg', 999)])).toBeNull();
  });
});

describe('box select', () => {
  // The box spans x 0 to 10 and y −1 to 1. Touching an edge counts as a hit, while stopping 0.01
  // short does not. The last segment lies inside the box and is still refused, because it is too
  // short to have a direction.
  it.each([
    ['across the middle of the box', { x: 5, y: -2 }, { x: 5, y: 2 }, true],
    ['along its top edge', { x: -2, y: -1 }, { x: 2, y: -1 }, true],
    ['ending inside', { x: 5, y: -3 }, { x: 5, y: 0 }, true],
    ['beside it', { x: 2, y: -3 }, { x: 2, y: -1.01 }, false],
    ['pointing at it from outside', { x: 5, y: -3 }, { x: 5, y: -2 }, false],
    ['shorter than a billionth', { x: 5, y: 0 }, { x: 5, y: 1e-10 }, false],
  ])('a segment %s: crossing %s', (_, a: Pt, b: Pt, want) => {
    expect(segBoxHit(a, b, 0, -1, 10, 1)).toBe(want);
  });

  it('takes what the plain scan takes, in its order, on a plan of every kind', () => {
    openDoc(bigPlan(300, { doors: true, mixed: 300, furn: 60 }));
    S.dims.push({ id: S.nid++, a: { x: 1, y: 1 }, b: { x: NaN, y: 1 } });
    S.furn.push({ id: S.nid++, type: 'sofa3', x: 30, y: 25, rot: 33, fx: true, w: 9 });
    const rnd = seeded(9);
    // The second corner lies up to 30 ft to either side of the first, so the seeded boxes include
    // both windows and crossings, large and small.
    for (let i = 0; i < 200; i++) {
      const a = { x: rnd() * 150, y: rnd() * 120 };
      const b = { x: a.x + (rnd() - 0.5) * 60, y: a.y + (rnd() - 0.5) * 60 };
      expect(boxTaken(a, b)).toEqual(boxTakenPlain(a, b));
    }
  });

  // A wall (0,0)–(10,0) and a door on it (jambs 3.5..6.5).
  const fixture = () => {
    const w = wall(0, 0, 10, 0);
    const d = opening(w, 0.5);
    // The same kind-and-id form that sel() gives, so that the rows can name elements by a letter.
    return { w: 'seg' + w.id, d: 'op' + d.id };
  };
  // A window takes what lies wholly inside: x from 3 to 7 holds the door's jambs at 3.5 and 6.5
  // but not the wall's ends at 0 and 10. A box with no sideways travel is not leftward and so
  // counts as a window; with no width it takes nothing here.
  it.each([
    ['right to left over the middle: crossing takes wall and door', [7, -1], [3, 1], ['w', 'd'], 'crossing'],
    ['left to right over the middle: the window takes the door only', [3, -1], [7, 1], ['d'], 'window'],
    ['left to right over both ends', [-1, -1], [11, 1], ['w', 'd'], 'window'],
    ['straight down over the middle is a window', [5, -1], [5, 1], [], 'window'],
  ])('%s', (_, a, b, want, kind) => {
    const f = fixture();
    ops.boxSelect({ x: a[0]!, y: a[1]! }, { x: b[0]!, y: b[1]! }, false);
    // Both sides are sorted because the rows state which elements are taken, not their order.
    expect(sel().sort()).toEqual(want.map((k) => f[k as 'w' | 'd']).sort());
    expect(toastText()).toBe(want.length + ' selected (' + kind + ')');
  });

  it('adds in add mode and never takes anything out; replaces otherwise', () => {
    const w = wall(0, 0, 10, 0);
    const v = wall(20, 0, 30, 0);
    ops.setSel([ref('seg', w.id)], false);
    // This box covers the wall that is already selected. Unlike setSel in add mode, a box must not
    // toggle it out.
    ops.boxSelect({ x: 12, y: -1 }, { x: -1, y: 1 }, true);
    ops.boxSelect({ x: 31, y: -1 }, { x: 19, y: 1 }, true);
    expect(sel()).toEqual(['seg' + w.id, 'seg' + v.id]);
    // The count is that of the whole selection; the second box by itself took one wall.
    expect(toastText()).toBe('2 selected (crossing)');
    ops.boxSelect({ x: 31, y: -1 }, { x: 19, y: 1 }, false);
    expect(sel()).toEqual(['seg' + v.id]);
  });

  it('takes only shown categories, grids and sections included, and skips elements without points', () => {
    const w = wall(0, 0, 10, 0);
    opening(w, 0.5);
    S.grids.push({ id: 90, a: { x: 2, y: -5 }, b: { x: 2, y: 5 }, name: '1' });
    S.secs.push({ id: 91, a: { x: 4, y: -5 }, b: { x: 4, y: 5 }, name: '1' });
    S.spots.push({ id: 92, x: 3, y: NaN });
    S.meta.vis.doors = false;
    // The box runs leftward over the whole plan, so what is absent was left out for a reason: the
    // door is hidden and the spot has no finite point.
    expect(boxTaken({ x: 20, y: -20 }, { x: -20, y: 20 }).map((r) => r.k)).toEqual(['seg', 'grid', 'sec']);
  });
});

describe('selection', () => {
  it('replaces, or toggles each reference in add mode (out in place, in at the end), dropping missing ones', () => {
    const [a, b, c] = rect(0, 0, 10, 10);
    ops.setSel([ref('seg', a!.id), ref('seg', 999), ref('seg', b!.id)], false);
    expect(sel()).toEqual(['seg' + a!.id, 'seg' + b!.id]);
    // The first wall is already selected and goes out, the third is new and goes to the end, and
    // the second keeps its place.
    ops.setSel([ref('seg', a!.id), ref('seg', c!.id)], true);
    expect(sel()).toEqual(['seg' + b!.id, 'seg' + c!.id]);
    // What it keeps is a plain reference, not the hit record it was given.
    ops.setSel([{ k: 'seg', id: a!.id, d: 0.2 } as ElementRef], false);
    expect(UI.sel).toEqual([ref('seg', a!.id)]);
  });

  it('selects all of every shown kind, in kind order, drawing-wide grids and sections included', () => {
    const w = wall(0, 0, 10, 0);
    const d = opening(w, 0.5);
    S.labels.push({ id: 60, x: 1, y: 1, name: 'A' });
    S.grids.push({ id: 61, a: { x: 0, y: 0 }, b: { x: 0, y: 5 } });
    S.secs.push({ id: 62, a: { x: 1, y: 0 }, b: { x: 1, y: 5 } });
    // The order follows the kinds, not the order in which the elements were made.
    expect(ops.allRefs().map((r) => r.k + r.id)).toEqual([
      'seg' + w.id,
      'op' + d.id,
      'lab60',
      'grid61',
      'sec62',
    ]);
    S.meta.vis.doors = false;
    // The rooms category governs the room tags, so the label disappears from the list along with
    // the door.
    S.meta.vis.rooms = false;
    expect(ops.allRefs().map((r) => r.k)).toEqual(['seg', 'grid', 'sec']);
    // Every kind's array is found, none is read twice.
    expect(new Set(Object.values(EK)).size).toBe(Object.keys(EK).length);
  });

  // movable() does two things: it returns the references that may change and shows a toast about
  // the ones held back, with the wording fitted to one or several.
  it('leaves pinned elements out of what may change, and names them', () => {
    const [a, b, c] = rect(0, 0, 10, 10);
    b!.pin = true;
    ops.setSel(
      [a, b, c].map((w) => ref('seg', w!.id)),
      false,
    );
    expect(ops.movable().map((r) => r.id)).toEqual([a!.id, c!.id]);
    expect(toastText()).toBe('1 pinned item not changed (unpin first)');
    a!.pin = true;
    ops.movable();
    expect(toastText()).toBe('2 pinned items not changed (unpin first)');
  });
});

describe('delete', () => {
  it('removes a wall with its doors and the corners left without walls; counts only what was selected', () => {
    rect(0, 0, 10, 10);
    const w = wall(20, 0, 30, 0);
    opening(w, 0.3);
    opening(w, 0.7);
    // The history is compared as a difference, so entries already there do not matter.
    const n = UNDO.length;
    ops.setSel([ref('seg', w.id)], false);
    ops.doDelete();
    // The square keeps its four walls and four corners. The deleted wall takes both doors and its
    // two end points with it, yet the toast counts one item.
    expect([S.segs.length, S.ops.length, S.pts.length]).toEqual([4, 0, 4]);
    expect([UI.sel, toastText(), UNDO.length - n]).toEqual([[], '1 deleted', 1]);
    // A single undo step has to bring back the wall, its doors and its points together.
    ops.undo();
    expect([S.segs.length, S.ops.length, S.pts.length]).toEqual([5, 2, 6]);
  });

  it('keeps pinned members and names them; a selection that is all pinned changes nothing', () => {
    const [a, b] = rect(0, 0, 10, 10);
    a!.pin = true;
    ops.setSel([ref('seg', a!.id), ref('seg', b!.id)], false);
    ops.doDelete();
    // Only the unpinned wall goes, but the selection ends up empty, so the pinned wall is
    // deselected as well.
    expect([S.segs.length, UI.sel, toastText()]).toEqual([3, [], '1 deleted']);
    b!.pin = true;
    const [c] = S.segs.filter((s) => s.id !== a!.id);
    c!.pin = true;
    const n = UNDO.length;
    // The whole plan is compared as text, so a change elsewhere in it shows up too. A refused
    // delete must not leave an undo entry either.
    const before = JSON.stringify(S);
    ops.setSel([ref('seg', a!.id), ref('seg', c!.id)], false);
    ops.doDelete();
    expect([JSON.stringify(S) === before, UNDO.length - n, toastText()]).toEqual([
      true,
      0,
      '2 pinned items not changed (unpin first)',
    ]);
  });

  it('deletes drawing-wide grids and sections, and stale references do nothing', () => {
    S.grids.push({ id: 70, a: { x: 0, y: 0 }, b: { x: 0, y: 5 } });
    ops.setSel([ref('grid', 70)], false);
    // Pushed straight into the selection, because setSel would drop a reference to a missing
    // element. The toast must not count it.
    UI.sel.push(ref('seg', 4242));
    ops.doDelete();
    expect([S.grids.length, toastText()]).toEqual([0, '1 deleted']);
  });

  it('the Delete tool deletes what a tap hits and refuses a pinned element', () => {
    const w = wall(0, 0, 10, 0);
    const v = wall(0, 5, 10, 5);
    v.pin = true;
    UI.tool = 'del';
    ops.toolTap({ x: 5, y: 5 });
    expect([S.segs.length, toastText()]).toEqual([2, 'Pinned - unpin first (Modify → Pin)']);
    // Halfway between the walls the tap is 2.5 ft from each centre line, out of reach of both.
    ops.toolTap({ x: 5, y: 2.5 });
    expect(toastText()).toBe('Tap an item to delete');
    ops.toolTap({ x: 5, y: 0 });
    expect([S.segs.map((s) => s.id), toastText()]).toEqual([[v.id], '1 deleted']);
    expect(w).toBeDefined();
  });
});

describe('filter', () => {
  const setup = () => {
    const [a, b] = rect(0, 0, 10, 10);
    const d = opening(a!, 0.5);
    S.labels.push({ id: 80, x: 5, y: 5, name: '<b>' });
    // The kinds are deliberately interleaved, with a wall before and after the tag, to show that
    // the dialog groups them and keeps the order of first occurrence.
    ops.setSel([ref('op', d.id), ref('seg', a!.id), ref('lab', 80), ref('seg', b!.id)], false);
    ops.filterPopup();
    return { a: a!, b: b!, d };
  };
  // Reads each kind's button as its name, its count and whether it is switched on.
  const toggles = () =>
    [...box().querySelectorAll<HTMLElement>('[data-k^="kind:"]')].map((b) => [
      b.querySelector('span')!.textContent,
      b.querySelector('small')!.textContent,
      b.classList.contains('on'),
    ]);

  it('offers each kind once, in the order it first occurs, with its count, all on', () => {
    setup();
    expect(q('.dlg-t')!.textContent).toBe('Filter selection');
    expect(toggles()).toEqual([
      ['Door / Window', '1', true],
      ['Wall', '2', true],
      ['Room tag', '1', true],
    ]);
  });

  it('OK keeps the kinds left on, in their order; Cancel keeps all', () => {
    const { a, b } = setup();
    // Three taps on the tag switch it off, on and off again, so the buttons are shown to work both
    // ways. The door is switched off once.
    tap('kind:op', 'kind:lab', 'kind:lab', 'kind:lab');
    expect(toggles().map((t) => t[2])).toEqual([false, true, false]);
    tap('ok');
    expect(sel()).toEqual(['seg' + a.id, 'seg' + b.id]);
    ops.filterPopup();
    // The walls are switched off and then the dialog is cancelled, so that choice must not reach
    // the selection.
    tap('kind:seg', 'cancel');
    expect(sel()).toEqual(['seg' + a.id, 'seg' + b.id]);
  });

  it('says so with nothing selected', () => {
    // The selection is not empty but refers to nothing that exists. That counts as nothing
    // selected, and no dialog is built.
    UI.sel = [ref('seg', 999)];
    ops.filterPopup();
    expect([toastText(), box().childElementCount]).toEqual(['Nothing selected', 0]);
  });
});

describe('the Select tool with mouse, pen and finger', () => {
  // Takes plan feet and converts them to pixels, moving along a path between the two ends before
  // lifting.
  const drag = (a: Pt, b: Pt, who = mouse()) =>
    who
      .down(px(a.x, a.y))
      .move(...path(px(a.x, a.y), px(b.x, b.y)))
      .up();

  it.each([
    ['mouse', () => mouse()],
    ['pen', () => pen()],
    ['finger', () => finger()],
  ])('%s: a tap picks, a leftward box takes across, an empty tap clears', (_, who) => {
    const w = wall(0, 0, 10, 0);
    const d = opening(w, 0.5);
    const v = wall(0, 5, 10, 5);
    // Both the door and its wall are under this tap, and the door ranks first.
    who().down(px(5, 0)).up();
    expect(sel()).toEqual(['op' + d.id]);
    // The box crosses the upper wall at y = 5 without holding its ends, which is enough because it
    // runs leftward. The lower wall at y = 0 is outside it.
    drag({ x: 8, y: 6 }, { x: 2, y: 4 }, who());
    expect(sel()).toEqual(['seg' + v.id]);
    // Lifting the pointer must also clear the box, or the overlay would go on showing it.
    expect(UI.box).toBeNull();
    who().down(px(5, 2.5)).up();
    expect(sel()).toEqual([]);
  });

  it('in add mode a tap toggles and a box only adds', () => {
    const w = wall(0, 0, 10, 0);
    const v = wall(0, 5, 10, 5);
    UI.addSel = true;
    mouse().down(px(5, 0)).up();
    mouse().down(px(5, 5)).up();
    expect(sel()).toEqual(['seg' + w.id, 'seg' + v.id]);
    mouse().down(px(5, 0)).up();
    expect(sel()).toEqual(['seg' + v.id]);
    // The box covers both walls: the one already selected stays in place and the other is added
    // after it.
    drag({ x: 12, y: -1 }, { x: -1, y: 6 });
    expect(sel()).toEqual(['seg' + v.id, 'seg' + w.id]);
    // Outside add mode this empty tap would clear the selection; here it leaves it as it is.
    mouse().down(px(5, 2.5)).up();
    expect(sel()).toEqual(['seg' + v.id, 'seg' + w.id]);
  });
});

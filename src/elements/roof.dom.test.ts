/*
 * Exercises the roof outline, the roof heights, and the roof and floor dialogs on drawings built
 * directly in S. The outline tests compare the hull that is kept and updated between edits with
 * one computed in full, so a shortcut that changes the answer shows up. Code that edits S by hand
 * calls touch before asking again, since results are kept until the drawing is marked as changed.
 * The dialog tests open through the tools, chips or ops, fill in fields, press buttons by key, and
 * then read S, the undo stack and the toast.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { modalOpen } from '../core/dialog.ts';
import { blank, newLevel, nid, openDoc, wallH } from '../core/doc.ts';
import { UNDO } from '../core/history.ts';
import { ops } from '../core/ops.ts';
import { S, UI, V, setS, touch } from '../core/state.ts';
import type { Pt } from '../core/types.ts';
import { checkDrawing } from '../shell/docCheck.ts';
import { freshApp } from '../testing/app.ts';
import { q, tap as press, toastText } from '../testing/dialog.ts';
import { keepOps, spyOp } from '../testing/ops.ts';
import { page } from '../testing/page.ts';
import { rect, seeded, wall } from '../testing/plan.ts';
import { splitSeg } from '../core/wallGraph.ts';
import { bigPlan } from '../testing/bigPlan.ts';
import {
  hullStats,
  roofCfg,
  roofGeom,
  roofPlanPoly,
  roofPlanPolyFresh,
  roofZ,
  wallBox,
  wallHull,
} from './roof.ts';

beforeEach(() => {
  page('toast', 'dialog', 'ctx', 'hint', 'lvBadge');
  freshApp();
  Object.assign(V, { s: 20, ox: 0, oy: 0 });
  UI.tool = 'roof';
});
keepOps();

/**
 * Gives [min x, min y, max x, max y] and passes null through, so a test can tell no outline from a
 * wrong one.
 */
const extent = (P: readonly Pt[] | null) =>
  P && [
    Math.min(...P.map((p) => p.x)),
    Math.min(...P.map((p) => p.y)),
    Math.max(...P.map((p) => p.x)),
    Math.max(...P.map((p) => p.y)),
  ];
const field = (k: string) => q<HTMLInputElement>(`input[data-f="${k}"]`)!;
/** Types into a field as the user does: the value, then the input event. */
const type = (k: string, v: string) => {
  // Setting value from a script fires no input event, so the event is sent by hand. Tests that
  // assign value directly exercise just what the dialog reads when a button is pressed.
  const f = field(k);
  f.value = v;
  f.dispatchEvent(new Event('input'));
};
const title = () => (modalOpen() ? q('.dlg-t')!.textContent : null);
/** A 30 × 20 ft box of 9 in walls measured over their outer faces, from (0, 0). */
const box30x20 = () => rect(0.375, 0.375, 29.25, 19.25);

describe('the roof outline', () => {
  // The centre lines run from 0.375 to 29.625 ft and half of 9 in is 0.375 ft, so the outer faces
  // lie at 0 and 30. The default overhang of 1.5 ft then gives -1.5 and 31.5.
  it('of a new drawing lies 1\'-6" outside the outer faces of its walls', () => {
    box30x20();
    expect(extent(roofPlanPoly())).toEqual([-1.5, -1.5, 31.5, 21.5]);
  });

  it('with overhangs N 1, S 2, E 3, W 0 over a 30 × 20 ft wall box is 33 × 23 ft', () => {
    box30x20();
    Object.assign(S.meta.roof, { ovN: 1, ovS: 2, ovE: 3, ovW: 0 });
    touch();
    const R = extent(roofPlanPoly())!;
    // North is towards smaller y: N 1 moves the top edge from 0 to -1 and S 2 the bottom from 20
    // to 22, while E 3 gives 33 and W 0 leaves 0. Rounding to nine decimals drops floating-point
    // noise.
    expect(R.map((v) => Math.round(v * 1e9) / 1e9)).toEqual([0, -1, 33, 22]);
    expect(roofGeom()).toBeNull();
    S.meta.roof.type = 'gable';
    touch();
    expect(roofGeom()!.box).toEqual([0, -1, 33, 22]);
  });

  it('with single-line walls is the hull of the wall points', () => {
    S.meta.dbl = false;
    box30x20();
    S.meta.roof.ov = 0;
    touch();
    expect(extent(roofPlanPoly())).toEqual([0.375, 0.375, 29.625, 19.625]);
  });

  it('follows the top level that has walls', () => {
    rect(0, 0, 10, 10);
    S.L.push(newLevel('First Floor'));
    S.L[1]!.id = nid();
    S.cur = 1;
    rect(40, 0, 10, 10);
    // Walls are drawn on the open level, so cur was 1 for the second box. Going back to 0 shows
    // that the hull follows the highest level with walls, not the open one.
    S.cur = 0;
    touch();
    expect(extent(wallHull())![0]).toBeCloseTo(40 - 0.375, 12);
    expect(extent(wallHull(0))![0]).toBeCloseTo(-0.375, 12);
  });

  it.each([
    ['no walls', () => {}],
    [
      'walls on one line, drawn as single lines',
      () => {
        // Single lines have no thickness, so walls in a row enclose no area and there is no
        // outline.
        S.meta.dbl = false;
        wall(0, 0, 10, 0);
        wall(10, 0, 20, 0);
      },
    ],
  ])('is nothing with %s', (_, build) => {
    build();
    touch();
    expect([roofPlanPoly(), wallHull()]).toEqual([null, []]);
  });

  it('is the hull of every wall body, though walls deep inside are not measured', () => {
    const plans: [string, () => void][] = [
      ['a generated plan', () => openDoc(bigPlan(1000))],
      [
        'an untidy plan: angled walls of many thicknesses and a loose point',
        () => {
          let seed = 3;
          // The Park-Miller generator: each step multiplies by 16807 modulo 2^31 - 1, and the seed
          // must not be 0 or it stays there. Products stay below about 3.6e13, which a double
          // holds exactly, so the plan is the same on each run.
          const rnd = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
          for (let k = 0; k < 300; k++) {
            const x = rnd() * 80;
            const y = rnd() * 60;
            const a = rnd() * 2 * Math.PI;
            wall(x, y, x + Math.cos(a) * (2 + rnd() * 10), y + Math.sin(a) * (2 + rnd() * 10), {
              th: 4 + Math.round(rnd() * 20),
            });
          }
          // No wall uses this point, so a hull taken from the points instead of the walls would
          // wrongly stretch out to it.
          S.pts.push({ id: nid(), x: 200, y: -50 });
        },
      ],
      [
        'a thick wall just inside a thin outline, its face out past it',
        () => {
          rect(0, 0, 40, 40, { th: 4.5 });
          // The outline's outer face is at x = -0.1875 (half of 4.5 in), but this wall's face is
          // at 0.5 - 1.5 = -1. Skipping it because its centre line lies inside would lose the
          // hull's real edge.
          wall(0.5, 20, 0.5, 30, { th: 36 });
        },
      ],
    ];
    for (const [name, build] of plans) {
      openDoc(blank());
      build();
      touch();
      // The second argument true asks for the computation without the shortcut, which serves as
      // the reference here and for the box below.
      expect(wallHull(), name).toEqual(wallHull(0, true));
      expect(wallBox(0), name).toEqual(wallBox(0, true));
    }
  });

  it('is brought up to date after each small edit, as the full computation gives it', () => {
    const r = seeded(5);
    const pick = <T>(a: readonly T[]): T => a[Math.floor(r() * a.length)]!;
    // Returns the point record itself, not a copy, so an edit can move or remove it. With y
    // growing downwards, the largest x + y is the bottom right, y - x the bottom left and x - y
    // the top right.
    const corner = (f: (p: Pt) => number) => S.pts.reduce((a, b) => (f(b) > f(a) ? b : a));
    const off = () => 0.37 + r() * 20;
    // [what, the edit, whether the kept hull must serve]
    const edits: [string, () => void, boolean][] = [
      ['a wall inside', () => void wall(40 + off(), 40 + off(), 40 + off(), 40 + off()), true],
      ['an angled wall outside', () => void wall(-10 - off(), -5 - off(), -20 - off(), 60 + off()), true],
      [
        'a wall split',
        () => {
          const w = pick(S.segs);
          const [a, b] = [w.a, w.b].map((id) => S.pts.find((p) => p.id === id)!);
          const m = { id: nid(), x: (a!.x + b!.x) / 2, y: (a!.y + b!.y) / 2 };
          S.pts.push(m);
          splitSeg(w, m.id);
        },
        false,
      ],
      ['a point moved a little', () => void (pick(S.pts).x += r() - 0.5), false],
      ['a hull corner moved out', () => void (corner((p) => p.x + p.y).x += 3), false],
      ['a hull corner moved in', () => void (corner((p) => p.y - p.x).y -= 2), false],
      [
        'a hull corner removed with its walls',
        () => {
          const p = corner((q) => q.x - q.y);
          S.pts.splice(S.pts.indexOf(p), 1);
          // Walls ending at the removed point go with it, so that no wall refers to an id that
          // S.pts does not hold.
          S.segs = S.segs.filter((w) => w.a !== p.id && w.b !== p.id);
        },
        false,
      ],
      ['a wall removed', () => void S.segs.splice(Math.floor(r() * S.segs.length), 1), false],
      ['a thickness changed', () => ops.setWallTh(pick(S.segs), pick([4.5, 9, 13.5, 24])), false],
      ['the outer thickness changed', () => (S.meta.tout = pick([9, 12])), false],
    ];
    for (const dbl of [true, false]) {
      openDoc(bigPlan(400));
      S.meta.dbl = dbl;
      // Six short walls reach out to x = -58, left of the plan. They put hull corners away from
      // the bulk of the walls, so that many random edits can leave those corners alone.
      for (let k = 0; k < 6; k++) wall(-5 - 10 * k, 5 * k, -8 - 10 * k, 5 * k + 7);
      touch();
      expect(roofPlanPoly()).toEqual(roofPlanPolyFresh(true));
      const served = new Set<string>();
      for (let step = 0; step < 80; step++) {
        const [what, fn, must] = pick(edits);
        // Read before the edit, because the counter is compared with its value after the outline
        // has been asked for again.
        const n = hullStats.updated;
        fn();
        touch();
        const H = roofPlanPoly();
        const name = `${dbl ? 'double' : 'single'} lines, step ${step}: ${what}`;
        expect(H, name).toEqual(roofPlanPolyFresh(true));
        // An edit marked true must be served by exactly one update of the kept hull. For the
        // others either route is allowed, provided the result equals the full one.
        if (must) expect(hullStats.updated - n, name).toBe(1);
        // Two of the edits must be served anyway, so the check after the loop, for more than three
        // kinds, needs at least two more that kept the hull.
        if (hullStats.updated > n) served.add(what);
      }
      // Edits away from the hull's corners keep it, beyond the plain appends.
      expect(served.size, [...served].join(', ')).toBeGreaterThan(3);
    }
  });

  it.each<[string, () => void, () => void]>([
    [
      'a wall of a sharp corner removed, the corner pushed out past its point by the extension',
      () => {
        wall(30, -6, 28, 10);
        wall(30, -6, 32, 10);
      },
      () => void S.segs.pop(),
    ],
    [
      'the inner end of a wall sticking out moved: its outer end turns',
      () => void wall(-20, 20, 30, 20),
      () => void (S.pts.find((p) => p.x === 30 && p.y === 20)!.y += 5),
    ],
  ])('is made afresh when an edit inside reaches the hull: %s', (_, build, act) => {
    // Drawn before build, so that in the first case the last wall in S.segs, the one pop removes,
    // belongs to the sharp corner and not to the box.
    rect(0, 0, 60, 40);
    build();
    touch();
    const was = roofPlanPoly();
    act();
    touch();
    const H = roofPlanPoly();
    // Proves that the edit really changed the outline; otherwise a stale hull could pass the
    // comparison below.
    expect(H).not.toEqual(was);
    expect(H).toEqual(roofPlanPolyFresh(true));
  });

  it('is kept until the drawing changes', () => {
    box30x20();
    const a = roofPlanPoly();
    expect(roofPlanPoly()).toBe(a);
    // The sides have no overhang of their own here, so they follow the common one: the outer face
    // at 0 less 3 ft gives -3.
    S.meta.roof.ov = 3;
    touch();
    expect(extent(roofPlanPoly())![0]).toBe(-3);
  });
});

describe('roof heights', () => {
  it("are nothing for a flat roof; a gable stands on the top level's walls", () => {
    S.meta.dbl = false;
    rect(0, 0, 30, 20);
    S.L[0]!.h = 11;
    touch();
    expect([roofGeom(), roofZ(15, 10)]).toEqual([null, undefined]);
    S.meta.roof.type = 'gable';
    touch();
    const G = roofGeom()!;
    expect(G.z0).toBe(11);
    // (15, 10) is the middle of the 30 × 20 ft box, so the ridge passes over it whichever way it
    // runs. (50, 10) is beyond the overhang and has no height.
    expect(roofZ(15, 10)).toBeCloseTo(G.zr, 12);
    expect(roofZ(50, 10)).toBeUndefined();
  });

  it('stay finite whatever a file holds for the roof and the levels', () => {
    const r = checkDrawing({
      pts: [
        { id: 1, x: 0, y: 0 },
        { id: 2, x: 30, y: 0 },
        { id: 3, x: 30, y: 20 },
      ],
      segs: [
        { id: 4, a: 1, b: 2 },
        { id: 5, a: 2, b: 3 },
        { id: 6, a: 3, b: 1 },
      ],
      meta: { roof: { type: 'hip', pitch: 90, par: 'x', ov: -5, ovN: 1e9, ovS: '', ovE: 'wide' }, wh: 1e6 },
    });
    if (!r.ok) throw new Error(r.msg);
    setS(r.doc);
    // Set after checkDrawing has run, so that the geometry itself has to cope with a level height
    // of a million feet.
    S.L[0]!.h = 1e6;
    touch();
    const G = roofGeom()!;
    const nums = [G.ze, G.zr, G.z0, ...G.box, ...G.tris.flatMap((f) => f.p.flatMap((p) => [p.x, p.y, p.z]))];
    expect(nums.every(Number.isFinite)).toBe(true);
    // Numbers out of range go to the nearest limit (pitch 90 to 60, overhang -5 to 0), while the
    // unreadable parapet takes the default 3.
    expect(roofCfg()).toMatchObject({ type: 'hip', pitch: 60, par: 3, ov: 0 });
    expect(roofPlanPoly()!.every((p) => Number.isFinite(p.x) && Number.isFinite(p.y))).toBe(true);
  });
});

describe('the roof dialog', () => {
  it('opens on a tap of the Roof tool and on its chip, and names the top level as text', () => {
    rect(0, 0, 10, 10);
    S.L[0]!.name = '<b>Top</b>';
    ops.tapTool({ x: 5, y: 5 });
    expect(title()).toBe('Roof / கூரை');
    expect(q('.dlg-sub')!.textContent).toBe(
      'Roof over the top level (<b>Top</b>). Overhang extends past the walls. 3D, elevations, sections and plan show it.',
    );
    // The first b element is the dialog's own label, so the tags in the level name were shown as
    // text and made no element.
    expect(q('b')?.textContent).toBe('Roof overhang / projection');
    press('cancel');
    ops.updCtx();
    const chip = document.querySelector<HTMLElement>('#ctx [data-k=rfr]')!;
    expect([chip.textContent, chip.title, chip.classList.contains('on')]).toEqual([
      'Roof: flat',
      'Roof settings',
      true,
    ]);
    chip.click();
    expect(title()).toBe('Roof / கூரை');
  });

  it('shows every side overhang in force and stores them all on Save, in one undo step', () => {
    S.meta.roof.ovE = 3;
    ops.roofPopup();
    expect(['ovN', 'ovS', 'ovE', 'ovW'].map((k) => field(k).value)).toEqual([
      '1\'-6"',
      '1\'-6"',
      '3\'-0"',
      '1\'-6"',
    ]);
    // Counted after the dialog is open, so the difference covers just what Save adds.
    const n = UNDO.length;
    press('save');
    expect(S.meta.roof).toEqual({
      type: 'flat',
      par: 3,
      pitch: 25,
      ov: 1.5,
      ridge: 'auto',
      ovN: 1.5,
      ovS: 1.5,
      ovE: 3,
      ovW: 1.5,
    });
    expect([UNDO.length - n, toastText(), modalOpen()]).toEqual([1, 'Roof: flat · overhang 1\'-6"', false]);
    // Saving the same settings again takes no step.
    ops.roofPopup();
    press('save');
    expect(UNDO.length - n).toBe(1);
  });

  it('ignores a parapet of 10 ft and a pitch of 70, and takes values in range', () => {
    ops.roofPopup();
    field('par').value = '10';
    press('gable');
    // A type or ridge button reads the fields and draws the dialog again, so the refused value is
    // already gone: the parapet stays 3 and the pitch shows 25. The field is looked up anew after
    // each press for the same reason.
    expect(field('pitch').value).toBe('25');
    field('pitch').value = '70';
    press('ridge:y');
    expect(q('[data-k="ridge:y"]')!.classList.contains('on')).toBe(true);
    expect(field('pitch').value).toBe('25');
    field('pitch').value = '32';
    press('save');
    expect(S.meta.roof).toMatchObject({ type: 'gable', par: 3, pitch: 32, ridge: 'y' });
    expect(toastText()).toBe('Roof: gable · overhang 1\'-6"');
    ops.roofPopup();
    press('flat');
    field('par').value = '4\'6"';
    press('save');
    expect(S.meta.roof).toMatchObject({ type: 'flat', par: 4.5 });
  });

  it('applies a typed common overhang to all four sides, though Save takes the focus first', () => {
    ops.roofPopup();
    // Typed first so that the later common overhang has a side to override; if it filled only
    // untouched sides, ovE would stay 4.
    type('ovE', '4');
    type('ov', "2'");
    // Pressing Save moves the focus onto it before the fields are read.
    q<HTMLButtonElement>('[data-k=save]')!.focus();
    press('save');
    expect(S.meta.roof).toMatchObject({ ov: 2, ovN: 2, ovS: 2, ovE: 2, ovW: 2 });
    expect(toastText()).toBe('Roof: flat · overhang 2\'-0"');
  });

  // Sides are listed N, S, E, W, followed by the common overhang. In the first case, typing a side
  // afterwards drops the typed 2 altogether: the other sides and ov stay at 1.5, and just the
  // south becomes 5.
  it.each([
    ['a side typed after it wins', () => (type('ov', '2'), type('ovS', '5')), [1.5, 5, 1.5, 1.5], 1.5],
    [
      'one out of range gives the sides the common overhang before it',
      () => type('ov', '9'),
      [1.5, 1.5, 1.5, 1.5],
      1.5,
    ],
    [
      'emptied again, it applies nothing',
      () => (type('ovN', '3'), type('ov', '2'), type('ov', ' ')),
      [3, 1.5, 1.5, 1.5],
      1.5,
    ],
    ['it survives a type button', () => (type('ov', '1'), press('hip')), [1, 1, 1, 1], 1],
  ])('the common overhang: %s', (_, act, sides, ov) => {
    S.meta.roof.ovN = 1.5;
    ops.roofPopup();
    act();
    press('save');
    const r = S.meta.roof;
    expect([r.ovN, r.ovS, r.ovE, r.ovW, r.ov]).toEqual([...sides, ov]);
  });

  it('says no overhang when there is none, and Cancel changes nothing', () => {
    ops.roofPopup();
    type('ov', '0');
    press('save');
    expect(toastText()).toBe('Roof: flat');
    // Pressing hip changes what the dialog shows, but the stored settings wait for Save, so the
    // text must be identical after Cancel.
    const was = JSON.stringify(S.meta.roof);
    ops.roofPopup();
    type('ov', '3');
    press('hip');
    press('cancel');
    expect(JSON.stringify(S.meta.roof)).toBe(was);
  });
});

describe('the floor dialog', () => {
  // The outer setup selects the Roof tool, so the floor dialog needs the Slab tool chosen before
  // the tap.
  const open = () => {
    UI.tool = 'slab';
    ops.tapTool({ x: 1, y: 1 });
    expect(title()).toBe('Floor / slab - Ground Floor');
  };

  // A ceiling is judged against the floor height typed with it: 11 ft is refused under the stored
  // 10 ft but taken when the floor becomes 12 ft. A refused value leaves the old one in place, and
  // 150mm is stored as about 5.906 in.
  it.each([
    ['a ceiling of 11 ft on a 10 ft floor is ignored', { ceil: '11' }, { h: 10, ceil: 9.5, slab: 5 }],
    ['floor 12 and ceiling 11 together are taken', { h: '12', ceil: '11' }, { h: 12, ceil: 11, slab: 5 }],
    ['a floor of 6\'-11" and a slab of 20 in are ignored', { h: '6\'11"', slab: '20' }, { h: 10, slab: 5 }],
    ['a slab in millimetres is taken in inches', { slab: '150mm' }, { slab: 150 / 25.4 }],
    ['a ceiling of 6 ft is taken, one of 5\'-11" not', { ceil: "6'" }, { ceil: 6 }],
    ['unreadable values change nothing', { h: 'tall', slab: '', ceil: 'x' }, { h: 10, slab: 5, ceil: 9.5 }],
  ])('%s', (_, vals, want) => {
    open();
    for (const [k, v] of Object.entries(vals)) field(k).value = v;
    press('save');
    const lv = S.L[0]!;
    for (const [k, v] of Object.entries(want)) expect(lv[k as 'h'], k).toBeCloseTo(v, 9);
  });

  it("shows the level's values, saves in one undo step and refreshes the badge", () => {
    open();
    expect(['h', 'slab', 'ceil'].map((k) => field(k).value)).toEqual(['10\'-0"', '5', '9\'-6"']);
    // Watched from after the dialog opens, so the calls counted come from saving and not from
    // opening.
    const badge = spyOp('updLevelBadge');
    const n = UNDO.length;
    field('h').value = '11';
    press('save');
    expect([S.L[0]!.h, UNDO.length - n, badge.mock.calls.length > 0]).toEqual([11, 1, true]);
    // Stairs take their risers from this height when they are drawn.
    expect(wallH()).toBe(11);
  });

  it('is reached from the Floor chips, the Stair chip and the Ceiling action', () => {
    // Replaced by an empty function, so the Levels chip opens no dialog and the next click can be
    // judged by its own title.
    const levels = spyOp('levelsPopup', () => {});
    UI.tool = 'slab';
    ops.updCtx();
    const chip = (k: string) => document.querySelector<HTMLElement>(`#ctx [data-k=${k}]`)!;
    expect([chip('rfl').textContent, chip('rfl').title, chip('lv2').textContent]).toEqual([
      'Floor / ceiling',
      'heights',
      'Levels',
    ]);
    chip('lv2').click();
    expect(levels).toHaveBeenCalled();
    chip('rfl').click();
    expect(title()).toBe('Floor / slab - Ground Floor');
    // Closed first, so that the title found after the Ceiling action can come only from a dialog
    // which that action opened.
    press('cancel');
    UI.tool = 'stair';
    ops.updCtx();
    expect([chip('rfl').textContent, chip('rfl').title]).toEqual(['Floor height', 'stair risers follow it']);
    ops.railAction('ceil');
    expect(title()).toBe('Floor / slab - Ground Floor');
  });
});

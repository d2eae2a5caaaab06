/*
 * Drives the electrical, mechanical and plumbing elements end to end: taps and pen drags go in as
 * screen pixels, and the tests read back the level's arrays in S, the selection in UI, the undo
 * stack, the dialog and the toast. Drawing is checked by swapping PAINT.g for a recording context
 * and reading the calls it collected. S, UI, V, SCR and PAINT are shared by the tests, so each one
 * starts from a fresh app with a fixed view and leaves no dialog or context behind. Records pushed
 * straight into S take no undo step, which is why expected undo counts differ between tests that
 * place by tap and tests that push.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PAINT } from '../core/canvas.ts';
import { closeModal } from '../core/dialog.ts';
import { UNDO } from '../core/history.ts';
import { ops } from '../core/ops.ts';
import { S, SCR, UI, V } from '../core/state.ts';
import type { Drawing, ElementRec, Pt } from '../core/types.ts';
import { checkDrawing } from '../shell/docCheck.ts';
import { PANELS, TABS } from '../shell/ribbonTables.ts';
import { freshApp } from '../testing/app.ts';
import { recordingContext } from '../testing/canvas.ts';
import { box, q, tap, toastText } from '../testing/dialog.ts';
import { path, pen, px, tapAt } from '../testing/gestures.ts';
import { keepOps } from '../testing/ops.ts';
import { page } from '../testing/page.ts';
import { drawElecCanvas, elAt } from './electrical.ts';
import { drawMepCanvas, mepHitLn } from './mep.ts';

const P = (x: number, y: number): Pt => ({ x, y });
/**
 * Undefined when no dialog title is in the page, so it can be compared directly without a prior
 * check.
 */
const title = () => q('.dlg-t')?.textContent;
/**
 * Needs both the layer's show class and a non-empty title, so neither a leftover title in a hidden
 * layer nor an empty layer counts as open.
 */
const open = () => document.getElementById('mlayer')!.classList.contains('show') && !!title();

// The view is set after freshApp so that the test's own scale and offset hold. At 20 px per foot
// the 12 px reach is 0.6 ft, which the distances chosen in the press tests depend on. The kinds
// set here are also the ones the option bar tests expect to find marked first.
beforeEach(() => {
  page('toast', 'hud', 'ctx', 'hint', 'dialog');
  freshApp();
  Object.assign(SCR, { CW: 800, CH: 600, DPR: 1 });
  Object.assign(V, { s: 20, ox: 100, oy: 100 });
  Object.assign(UI, { tool: 'elec', lpA: null, lp: null, elSel: null, mepSel: null, ortho: 90 });
  Object.assign(UI, { elT: 'light', mlT: 'ac_in', plT: 'wc', plK: 'supply' });
});
// Dropping the context keeps a recording made by one test from receiving the drawing of the next.
afterEach(() => {
  closeModal();
  PAINT.g = null;
});
keepOps();

describe('the Point tool', () => {
  // 3.004 ft is 288.384 grid steps of 1/96 ft, which rounds to 288 and so lands on exactly 3.
  it('a tap places the marked kind on the 1/96 ft grid, highlighted, and says how to go on', () => {
    UI.elT = 'fan';
    tapAt(px(3.004, 4));
    expect(S.elec).toMatchObject([{ x: 3, y: 4, t: 'fan', _k: 'elec' }]);
    expect(UI.elSel).toBe(S.elec[0]!.id);
    expect(toastText()).toBe('Ceiling fan placed - drag to move, tap to change');
    expect(UNDO.length).toBe(1);
  });

  it('a press on a point never places a second: it opens the dialog, takes no undo step, moves nothing', () => {
    tapAt(px(3, 4));
    // Cleared so that the final check proves the press itself selected the point, rather than the
    // earlier placing.
    UI.elSel = null;
    // About 0.36 ft from the point: near enough to hit it, yet far enough that a wrongly applied
    // move would show in the coordinates.
    tapAt(px(3.3, 4.2));
    expect(S.elec.length).toBe(1);
    expect(S.elec[0]).toMatchObject({ x: 3, y: 4 });
    expect(UNDO.length).toBe(1);
    expect(title()).toBe('Electrical point');
    expect(UI.elSel).toBe(S.elec[0]!.id);
  });

  it('a drag moves the point to the grid and is one undo step however long', () => {
    tapAt(px(3, 4));
    pen()
      .down(px(3, 4))
      .move(...path(px(3, 4), px(9.5, 2.2), 12))
      .up();
    // 2.2 ft is 211.2 steps of 1/96 ft; it rounds to 211, and 211 / 96 gives the long decimal.
    expect(S.elec[0]).toMatchObject({ x: 9.5, y: 2.1979166666666665 });
    expect(S.elec.length).toBe(1);
    // One step for placing and one for the whole drag, although the pen reported a path of many
    // moves.
    expect(UNDO.length).toBe(2);
    expect(open()).toBe(false);
    ops.undo();
    expect(S.elec[0]).toMatchObject({ x: 3, y: 4 });
  });

  // The reach is a pixel distance with a floor in feet. At 40 px/ft, 12 px would be only 0.3 ft,
  // yet 0.79 ft is still found and 0.81 ft is not, so the floor lies between them. The 200 px/ft
  // row relies on the same floor, and the 5 px/ft row on the pixel reach.
  it.each([
    [200, 0.5, true],
    [5, 0.5, true],
    // At 10 px/ft the reach is 12 px: 1.2 ft.
    [10, 1.19, true],
    [10, 1.21, false],
    [40, 0.79, true],
    [40, 0.81, false],
  ])('at %d px/ft a point %d ft away is found: %s', (s, d, found) => {
    S.elec.push({ id: 5, x: 0, y: 0, t: 'light' });
    V.s = s;
    expect(!!elAt(P(d, 0))).toBe(found);
  });

  it("the dialog retypes and deletes; the point's own kind leaves no undo step", () => {
    S.elec.push({ id: 5, x: 0, y: 0, t: 'light' });
    tapAt(px(0, 0));
    expect(q('[data-k="t:light"]')!.classList.contains('on')).toBe(true);
    tap('t:light');
    // The point was pushed, not placed, so the stack starts empty and choosing the kind it already
    // has must leave it so.
    expect(UNDO.length).toBe(0);
    tapAt(px(0, 0));
    tap('t:db');
    expect([S.elec[0]!.t, UNDO.length]).toEqual(['db', 1]);
    tapAt(px(0, 0));
    tap('del');
    expect([S.elec.length, UNDO.length]).toEqual([0, 2]);
  });

  // No grid button may be marked, because marking one would claim a kind the record doesn't have.
  it('a kind not in the table is named by its key in the dialog', () => {
    S.elec.push({ id: 5, x: 0, y: 0, t: 'markup' });
    tapAt(px(0, 0));
    expect(box().querySelector('.dlg-sub')!.textContent).toBe('markup');
    expect(box().querySelectorAll('.dlg-grid3 .on').length).toBe(0);
  });
});

describe('the unit and fixture tools', () => {
  it('a tap places the marked kind; a press on one opens its dialog titled by its kind', () => {
    UI.tool = 'plumb';
    UI.plT = 'basin';
    tapAt(px(2, 2));
    expect(S.plumb).toMatchObject([{ x: 2, y: 2, t: 'basin', _k: 'plumb' }]);
    expect(toastText()).toBe('Wash basin placed');
    tapAt(px(2.2, 2));
    expect([S.plumb.length, title()]).toEqual([1, 'Wash basin']);
    tap('t:basin');
    // The single step is the placing; choosing the basin's own kind adds none.
    expect(UNDO.length).toBe(1);
  });

  // Both records share one spot, so only the array searched can tell them apart. The drag must
  // then carry the unit to x = 6 and leave the fixture at 2.
  it('the unit tool finds only its own array: a fixture under the press is no unit', () => {
    S.plumb.push({ id: 5, x: 2, y: 2, t: 'wc', _k: 'plumb' });
    UI.tool = 'acunit';
    tapAt(px(2, 2));
    expect(S.mech).toMatchObject([{ x: 2, y: 2, t: 'ac_in' }]);
    pen()
      .down(px(2, 2))
      .move(...path(px(2, 2), px(6, 2), 6))
      .up();
    expect([S.mech[0]!.x, S.plumb[0]!.x, UNDO.length]).toEqual([6, 2, 2]);
  });
});

describe('runs', () => {
  // With no pipe kind set the run is stored as supply; wiring carries no kind. The id is stripped
  // before comparing because it is assigned on commit.
  it.each([
    ['ewire', undefined, 'ewires', undefined, 'Wiring 10\'-0"'],
    ['duct', undefined, 'ducts', 'duct', 'Duct 10\'-0"'],
    ['pline', undefined, 'plines', 'supply', 'Supply 10\'-0"'],
    ['pline', 'drain', 'plines', 'drain', 'Drain 10\'-0"'],
  ] as const)('%s (%s) by two taps 10 ft apart', (tool, plK, arr, k, said) => {
    Object.assign(UI, { tool, plK });
    tapAt(px(0, 0));
    expect(toastText()).toBe('Start point set - tap the end point (or drag)');
    tapAt(px(10, 0));
    expect(S[arr].map(({ id: _, ...r }) => r)).toEqual([{ a: P(0, 0), b: P(10, 0), ...(k ? { k } : {}) }]);
    expect(toastText()).toBe(said);
  });

  it('shorter than 0.3 ft: "Too short", nothing added, no undo step', () => {
    // Commits directly, without gestures, so the length of 0.29 ft is exact and just under the
    // limit.
    ops.commitLine('duct', P(0, 0), P(0.29, 0));
    expect([toastText(), S.ducts.length, UNDO.length]).toEqual(['Too short', 0, 0]);
  });

  it('a tap on a duct opens its dialog; a tap beside it starts a new duct', () => {
    UI.tool = 'duct';
    S.ducts.push({ id: 7, a: P(0, 0), b: P(10, 0), k: 'duct' });
    tapAt(px(5, 0.5));
    expect([title(), UI.lpA, UI.mepSel]).toEqual(['Duct', null, 7]);
    expect(q('.dlg-sub')!.textContent).toBe('Length 10\'-0" (3.05 m)');
    closeModal();
    tapAt(px(5, 3));
    // The duct is 3 ft away, out of reach, so the tap becomes the start point of a new run instead
    // of a selection.
    expect(UI.lpA).toEqual(P(5, 3));
    expect(open()).toBe(false);
  });

  it('a tap on a pipe with the Wiring tool is no tap on its own kind: it starts a wiring run', () => {
    UI.tool = 'ewire';
    S.plines.push({ id: 7, a: P(0, 0), b: P(10, 0), k: 'supply' });
    tapAt(px(5, 0.2));
    expect(open()).toBe(false);
    expect(UI.lpA).not.toBeNull();
  });

  // A pipe without a kind is shown as supply, but choosing supply must not write the kind into the
  // record. Reading r itself also shows that the switch to drainage changes the stored record in
  // place.
  it('a pipe switches between Supply and Drainage; its own kind, missing kind included, takes no step', () => {
    const r: ElementRec = { id: 7, a: P(0, 0), b: P(10, 0) };
    S.plines.push(r as never);
    UI.tool = 'pline';
    tapAt(px(5, 0));
    expect(q('[data-k=supply]')!.classList.contains('on')).toBe(true);
    tap('supply');
    expect([r.k, UNDO.length]).toEqual([undefined, 0]);
    tapAt(px(5, 0));
    tap('drain');
    expect([r.k, UNDO.length]).toEqual(['drain', 1]);
    tapAt(px(5, 0));
    tap('del');
    expect(S.plines).toEqual([]);
  });

  // Covers a NaN coordinate, one missing end and both ends missing; a distance worked out from
  // such ends must never count as a hit.
  it('runs with unusable ends are never hit', () => {
    const bad = [{ id: 1, a: P(NaN, 0), b: P(1, 0) }, { id: 2, a: P(0, 0) }, { id: 3 }] as ElementRec[];
    expect(mepHitLn(bad, P(0.5, 0))).toBeUndefined();
  });
});

describe('Select-tool candidates', () => {
  it('at equal distance a fixture wins over a pipe, and both score by their priority', () => {
    S.plines.push({ id: 1, a: P(0, 1), b: P(10, 1), k: 'supply' });
    S.plumb.push({ id: 2, x: 5, y: -1, t: 'wc', _k: 'plumb' });
    const c = ops.hitList(P(5, 0), 2);
    // Rounded because 1 - 1.2 isn't exactly -0.2 in floating point.
    expect(c.map((h) => [h.k, h.id, +h.d.toFixed(3)])).toEqual([
      // Distance 1 less 2 × 0.3 R, and 1 less 1 × 0.3 R.
      ['plumb', 2, -0.2],
      ['pline', 1, 0.4],
    ]);
  });

  // The order is by score, not by distance or by when a record was added: the wire runs through
  // the picked point yet comes last, and the electrical point added last comes first.
  it('sorts its candidates in with the earlier kinds', () => {
    S.spots.push({ id: 3, x: 5, y: 0.1, z: 0 });
    S.ewires.push({ id: 4, a: P(0, 0), b: P(10, 0) });
    expect(ops.hitList(P(5, 0), 2).map((h) => h.k)).toEqual(['spot', 'ewire']);
    S.elec.push({ id: 5, x: 5, y: 0.05, t: 'light' });
    expect(ops.hitList(P(5, 0), 2).map((h) => h.k)).toEqual(['elec', 'spot', 'ewire']);
  });

  // Pipes and fixtures share the one plumbing switch, so hiding it removes both from the
  // candidates and from a Select tap.
  it('a hidden family cannot be picked', () => {
    S.plines.push({ id: 1, a: P(0, 0), b: P(10, 0) });
    S.plumb.push({ id: 2, x: 5, y: 0, t: 'wc' });
    S.meta.vis.plumb = false;
    expect(ops.hitList(P(5, 0), 2)).toEqual([]);
    UI.tool = 'sel';
    tapAt(px(5, 0));
    expect(UI.sel).toEqual([]);
  });

  it('points and runs without usable coordinates are skipped', () => {
    S.mech.push({ id: 1, x: NaN, y: 0, t: 'vent' }, { id: 2, t: 'vent' } as never);
    S.ducts.push({ id: 3, a: P(0, Infinity), b: P(1, 1) });
    expect(ops.hitList(P(0, 0), 5)).toEqual([]);
  });
});

describe('the services pass', () => {
  // Each call records into a new context, so a second paint in the same test isn't mixed with the
  // first.
  const paint = () => {
    const g = recordingContext();
    PAINT.g = g;
    drawMepCanvas();
    return g.drawn;
  };

  it('pipes: drainage dashed 8/4, supply solid; ducts 10/3; each with its length', () => {
    S.plines.push(
      { id: 1, a: P(0, 0), b: P(10, 0), k: 'drain' },
      { id: 2, a: P(0, 5), b: P(10, 5), k: 'supply' },
    );
    S.ducts.push({ id: 3, a: P(0, 9), b: P(4, 9), k: 'duct' });
    const d = paint();
    const strokes = d.filter((c) => c.op === 'stroke').map((c) => [c.stroke, c.dash]);
    // The list is in drawing order: the duct comes before the pipes although it was added after
    // them.
    expect(strokes).toEqual([
      ['#7c3aed', [10, 3]],
      ['#0e7490', [8, 4]],
      ['#0e7490', []],
    ]);
    expect(d.filter((c) => c.op === 'fillText').map((c) => c.args[0])).toEqual([
      '4\'-0"',
      '10\'-0"',
      '10\'-0"',
    ]);
  });

  it('tags every service point with its family, picks the symbol by the tag, and hides hidden families', () => {
    S.elec.push({ id: 1, x: 1, y: 1, t: 'light' });
    // Carries another family's tag on purpose: the pass must replace it with the tag of the array,
    // or the unit would be drawn with a plumbing symbol.
    S.mech.push({ id: 2, x: 2, y: 2, t: 'markup', _k: 'plumb' });
    // This kind is also the name of a property that plain objects inherit, so a careless table
    // lookup would find something; it must fall back like any other unknown kind.
    S.plumb.push({ id: 3, x: 3, y: 3, t: 'constructor' });
    const texts = paint()
      .filter((c) => c.op === 'fillText')
      .map((c) => c.args[0]);
    expect([S.elec[0]!._k, S.mech[0]!._k, S.plumb[0]!._k]).toEqual(['elec', 'mech', 'plumb']);
    // Unknown kinds: the vent and the sump.
    expect(texts).toEqual(['V', 'UG']);
    S.meta.vis.mech = false;
    S.meta.vis.plumb = false;
    // The light is still visible here, yet nothing is drawn: this pass tags electrical points but
    // leaves drawing them to drawElecCanvas.
    expect(paint()).toEqual([]);
  });

  it('records without usable coordinates are left out and break nothing', () => {
    S.plumb.push({ id: 1, x: 'a', y: 0, t: 'wc' } as never, { id: 2, x: 3, y: 3, t: 'wc' });
    S.ewires.push({ id: 3, a: null, b: P(0, 0) } as never);
    S.elec.push({ id: 4, t: 'light' } as never, null as never, 7 as never);
    S.elec.push({ id: 5, x: 1, y: 1, t: 'sb' });
    S.ducts.push(null as never);
    // Not throwing isn't enough: the spy also fails the test if a bad record leads to a console
    // warning.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(() => ops.paint()).not.toThrow();
    const texts = (d: { op: string; args: unknown[] }[]) =>
      d.filter((c) => c.op === 'fillText').map((c) => c.args[0]);
    expect(texts(paint())).toEqual(['WC']);
    const g = recordingContext();
    PAINT.g = g;
    drawElecCanvas();
    expect(texts(g.drawn)).toEqual(['SB']);
    expect(ops.hitList(P(1, 1), 2).map((h) => h.k)).toEqual(['elec']);
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  it('nothing in the sheet view', () => {
    S.ducts.push({ id: 3, a: P(0, 9), b: P(4, 9), k: 'duct' });
    UI.clean = true;
    expect(paint()).toEqual([]);
    UI.clean = false;
  });
});

describe('records from files', () => {
  // The smallest drawing that holds one record. It is passed as an object, not as JSON text,
  // because JSON would turn NaN and Infinity into null.
  const level = (key: string, rec: unknown) => ({ L: [{ pts: [], segs: [], [key]: [rec] }] });
  it.each([
    ['a fixture without a usable place', 'plumb', { id: 36, x: NaN, y: 1, t: 'wc' }, undefined],
    [
      'an electrical point keeps a kind it does not know, and is tagged',
      'elec',
      { id: 36, x: 1, y: 1, t: 'markup' },
      { id: 36, x: 1, y: 1, t: 'markup', _k: 'elec' },
    ],
    [
      'a unit whose kind is no text loses it',
      'mech',
      { id: 36, x: 1, y: 1, t: [1] },
      { id: 36, x: 1, y: 1, _k: 'mech' },
    ],
    [
      'a pipe with an end at Infinity',
      'plines',
      { id: 37, a: P(0, 0), b: P(Infinity, 0), k: 'drain' },
      undefined,
    ],
    [
      'a duct keeps its kind',
      'ducts',
      { id: 37, a: P(0, 0), b: P(3, 0), k: 'duct' },
      { id: 37, a: P(0, 0), b: P(3, 0), k: 'duct' },
    ],
  ])('%s', (_, key, rec, want) => {
    const r = checkDrawing(level(key, rec));
    // A rejected drawing yields false here, which doesn't equal an empty array, so a bad record
    // has to be dropped without the whole drawing being refused.
    expect(r.ok && (r.doc.L[0] as unknown as Record<string, unknown>)[key]).toEqual(want ? [want] : []);
  });
});

describe('tags from docify', () => {
  it('a drawing read without tags gets them on every level by its array, and docify twice equals once', () => {
    const D = ops.docify(
      JSON.parse(
        JSON.stringify({
          nid: 9,
          meta: {},
          L: [
            { pts: [], segs: [], elec: [{ id: 1, x: 0, y: 0, t: 'fan' }] },
            {
              pts: [],
              segs: [],
              mech: [{ id: 2, x: 0, y: 0, t: 'ahu', _k: 'plumb' }],
              plumb: [{ id: 3, x: 0, y: 0, t: 'wc' }],
            },
          ],
        }),
      ) as Drawing,
    );
    expect([D.L[0]!.elec[0]!._k, D.L[1]!.mech[0]!._k, D.L[1]!.plumb[0]!._k]).toEqual([
      'elec',
      'mech',
      'plumb',
    ]);
    // Taken as text before the second call, so a change made in place to the same object would
    // still be noticed.
    const once = JSON.stringify(D);
    expect(JSON.stringify(ops.docify(D))).toBe(once);
    expect(D.L[0]!.ewires).toEqual([]);
  });
});

describe('the option bar and the ribbon', () => {
  const chips = () => [...document.querySelectorAll('#ctx [data-k]')].map((b) => b.getAttribute('data-k')!);
  // The colon keeps only kind chips such as "elt:light"; a toggle such as "ortho" may be on as
  // well and must not count.
  const marked = () =>
    [...document.querySelectorAll('#ctx .cb.on')]
      .map((b) => b.getAttribute('data-k')!)
      .filter((k) => k.includes(':'));

  // The last column is a function so that UI is read after the chip is chosen, not when the table
  // is built.
  it.each([
    ['elec', 'elt:', 13, 'elt:light', 'elt:db', () => UI.elT],
    ['acunit', 'mlt:', 5, 'mlt:ac_in', 'mlt:vent', () => UI.mlT],
    ['plumb', 'plt:', 10, 'plt:wc', 'plt:ug', () => UI.plT],
    ['pline', 'plk:', 2, 'plk:supply', 'plk:drain', () => UI.plK],
  ])(
    '%s: one chip per kind, the current marked; choosing one marks it',
    (tool, pre, n, first, other, cur) => {
      ops.setTool(tool);
      expect(chips().filter((k) => k.startsWith(pre)).length).toBe(n);
      expect(marked()).toEqual([first]);
      ops.ctxAction(other);
      expect(cur()).toBe(other.slice(pre.length));
      expect(marked()).toEqual([other]);
    },
  );

  it('the run tools show the angle snap; the pipe tool after its kinds', () => {
    for (const t of ['ewire', 'duct', 'pline']) {
      ops.setTool(t);
      expect(chips().slice(-1)[0] === 'ortho' || chips().includes('ortho')).toBe(true);
    }
    ops.setTool('pline');
    const c = chips();
    // The angle snap has to follow the last pipe kind directly, with no chip in between.
    expect(c.indexOf('ortho')).toBe(c.indexOf('plk:drain') + 1);
  });

  it('the MEP tab stands after Structure with its three panels; Architecture has no Electrical panel', () => {
    expect([...TABS.keys()].slice(0, 3)).toEqual(['arch', 'struct', 'mep']);
    // Each panel is its title, its short title and its tools in order, so moving a tool between
    // panels fails here.
    expect(PANELS.get('mep')![1]).toEqual([
      ['Electrical', 'Elec.', ['elec', 'ewire']],
      ['Mechanical', 'Mech.', ['acunit', 'duct']],
      ['Plumbing', 'Plumb.', ['plumb', 'pline']],
    ]);
    expect(PANELS.get('arch')![1].map((p) => p[0])).not.toContain('Electrical');
    ops.setTool('acunit');
    expect(document.getElementById('hint')!.textContent).toBe(
      'Pick a unit type, tap to place · drag to move',
    );
  });
});

/*
 * Runs the stair tools end to end in a DOM: pen gestures, dialog taps, panel edits and repaints go
 * in, and the checks read the open drawing, the undo stack, toasts and recorded canvas calls.
 * Before each test the state is built afresh with the stair tool chosen, so tests share nothing
 * but the helpers here. Expected numbers come from a 10 ft level and the default tread and riser.
 * Repaints matter as much as edits, because the plan's stair pass also turns stair-named room
 * labels into stairs. Where a test writes to the drawing directly, touch() moves the revision for
 * code that looks again only after a change.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PAINT } from '../core/canvas.ts';
import { closeModal } from '../core/dialog.ts';
import { newLevel, openDoc } from '../core/doc.ts';
import { EDIT, UNDO, docText } from '../core/history.ts';
import { ops } from '../core/ops.ts';
import { GS, REV, S, UI, V, touch } from '../core/state.ts';
import type { Drawing, RoomLabel } from '../core/types.ts';
import { checkDrawing } from '../shell/docCheck.ts';
import { cxmItems } from '../shell/quickMenu.ts';
import { freshApp } from '../testing/app.ts';
import { anyContext, recordingContext } from '../testing/canvas.ts';
import { box, q, tap, toastText, typeLen } from '../testing/dialog.ts';
import { finger, pen, planDrag, px } from '../testing/gestures.ts';
import { page } from '../testing/page.ts';
import { rect } from '../testing/plan.ts';
import { stGeo } from './stairGeo.ts';
import { stair3DInfo, stairReport } from './stairDialogsUi.ts';
import { stairsSheet, type TextOpts } from './stairPaint.ts';

const stairs = () => S.stairs;
/**
 * Computed from the record and the open level's height on each call, so a check after an edit
 * needs no repaint first.
 */
const geo = (i = 0) => stGeo(stairs()[i]!)!;
const title = () => q('.dlg-t')?.textContent ?? null;
/**
 * The button keys of the open dialog in document order, so a comparison with a list also fixes the
 * order of the buttons.
 */
const keys = () => [...box().querySelectorAll<HTMLElement>('[data-k]')].map((b) => b.dataset.k);
/** The plan's stair pass, as a repaint runs it. */
const paint = () => ops.drawStairsPlan(ops.roomsInfo());
const drag = planDrag;
const label = (x: number, y: number, name: string, more: Partial<RoomLabel> = {}): RoomLabel => {
  const l = { id: S.nid++, x, y, name, ...more };
  S.labels.push(l);
  return l;
};
/** What stairsSheet draws on a recording page, one row per call, at 1 mm per foot. */
function stairsSheetRows(): ({ op: string; s?: string } & TextOpts)[] {
  // Each row is the call's own options with the operation added, so checks can pick rows by line
  // width, layer or rotation.
  const rows: ({ op: string; s?: string } & TextOpts)[] = [];
  const page = {
    poly: (_: [number, number][], o: TextOpts = {}) => void rows.push({ op: 'poly', ...o }),
    text: (_x: number, _y: number, t: string, _h: number, o: TextOpts = {}) =>
      void rows.push({ op: 'text', s: t, ...o }),
  };
  // The map hands plan feet through unchanged as millimetres. Line widths are already in
  // millimetres and stay as stairsSheet gives them.
  stairsSheet(page, (p) => [p.x, p.y], ops.roomsInfo());
  return rows;
}

beforeEach(() => {
  page('toast', 'dialog', 'ctx', 'hud', 'props');
  freshApp();
  closeModal();
  // 20 pixels to the foot puts the path simplification of stSnapPath at max(0.5, 10 / 20) = 0.5
  // ft. A smaller scale would raise that tolerance and could drop bends from the dragged paths.
  Object.assign(V, { s: 20, ox: 40, oy: 40 });
  // drawStairsPlan returns before it asks for the stairs when there is no context, so paint()
  // would convert no labels without this.
  PAINT.g = anyContext();
  // Frames the edits ask for paint the whole plan into counting contexts.
  vi.stubGlobal('Path2D', function () {
    // Called with new, a plain function that returns an object yields that object, so new Path2D()
    // gives a stand-alone context here. An arrow function could not be called with new.
    return anyContext();
  });
  // With ortho at 90 every leg of a drag snaps to a quarter turn, which keeps the expected points
  // on whole feet.
  Object.assign(UI, { tool: 'stair', ortho: 90, sel: [], props: false, pick: null });
  // With both unset the preview falls back to a width of 3.5 ft and landings at turns; a value
  // left from another test would change the counts.
  delete UI.stW;
  delete UI.stLand;
});

describe('drawing a stair by its walk line', () => {
  it('a 12 ft drag on a 10 ft level makes one stair with 3 risers missing, as one undo step', () => {
    const P = drag({ x: 2, y: 2 }, { x: 14, y: 2 });
    expect(UI.stPv).toEqual([
      { x: 2, y: 2 },
      { x: 14, y: 2 },
    ]);
    expect(document.getElementById('hud')!.textContent).toBe(`Stair run 12'-0"`);
    P.up();
    // 120" / 7" is 17.14, rounded up to 18 risers of 6.67". One leg needs 17 treads, but 12 ft
    // holds floor(14.4) = 14, so 3 remain and 18 - 3 = 15 are created.
    expect(toastText()).toBe('Stair: 18 risers @ 6.67" · treads 10" · 15 created, 3 remaining');
    expect(stairs()).toEqual([
      {
        id: expect.any(Number) as number,
        pts: [
          { x: 2, y: 2 },
          { x: 14, y: 2 },
        ],
        w: 3.5,
        td: 10,
        rmax: 7,
        land: true,
      },
    ]);
    expect([UI.stPv, UNDO.length]).toEqual([null, 1]);
  });

  it('draws the stair the drag would make in blue, with its walk line dashed, until the drag ends', () => {
    const P = drag({ x: 0, y: 0 }, { x: 12, y: 0 });
    const g = recordingContext();
    PAINT.g = g;
    ops.drawSelCanvas();
    const blue = g.drawn.filter((d) => d.op === 'stroke' && d.stroke === '#2563eb');
    // This would also pass on an empty list; the count of strokes in the next check rules that
    // out.
    expect(blue.every((d) => d.alpha === 0.7)).toBe(true);
    // 14 treads, the short top landing and the walk line.
    expect(blue.map((d) => d.dash.join(',')).sort()).toEqual([...Array<string>(15).fill(''), '9,4']);
    P.up();
    // Emptied in place, so the same recorder stays in PAINT.g and holds just what the next call
    // draws.
    g.drawn.length = 0;
    ops.drawSelCanvas();
    expect(g.drawn.filter((d) => d.stroke === '#2563eb')).toEqual([]);
  });

  it('a bent drag tells its turns; the width and landing chips apply to the next stair', () => {
    UI.stW = 4;
    UI.stLand = false;
    const P = drag({ x: 0, y: 0 }, { x: 10, y: 0 }, { x: 10, y: 8 });
    expect(document.getElementById('hud')!.textContent).toBe(`Stair run 18'-0" · 1 turn`);
    P.up();
    expect(stairs()[0]).toMatchObject({ w: 4, land: false });
    // The turn is square, so its cosine of 0 is under the 0.17 limit, and with landings off the
    // corner is split into two winders. They use up one riser more than a landing: 18 - 2 legs - 1
    // = 15 treads, 9 on the first leg and 6 on the second.
    expect(geo().steps.filter((s) => s.winder)).toHaveLength(2);
  });

  it.each([
    ['a pointer cancel', (P: ReturnType<typeof pen>) => P.cancel()],
    ['a second finger', () => finger().down(px(20, 20))],
  ])('%s drops the drag: no preview, no stair', (_, end) => {
    const P = drag({ x: 0, y: 0 }, { x: 12, y: 0 });
    end(P);
    // The gesture state is compared by kind, so the check holds whether GS is empty or has moved
    // on to another gesture.
    expect([UI.stPv, GS?.kind === 'stairdraw', stairs().length, UNDO.length]).toEqual([null, false, 0, 0]);
  });

  it('a drag whose legs are all under 0.75 ft makes nothing and takes no undo step', () => {
    drag({ x: 0, y: 0 }, { x: 0.6, y: 0 }).up();
    // stSnapPath skips a next point nearer than 0.75 ft and gives an empty path when a single
    // point is left, so there is nothing to store.
    expect([stairs().length, UNDO.length]).toEqual([0, 0]);
  });

  it('a press released unmoved is a tap: outside every room it says how to make a stair', () => {
    pen().down(px(50, 50)).up();
    expect(toastText()).toBe('Drag along the stair centre line to draw it, or tap inside a closed room');
  });
});

describe('a stair fitted to a tapped room', () => {
  it('a 10 × 12 ft room without a label gets the "Staircase" label and a stair in one undo step', () => {
    rect(0, 0, 12, 10);
    pen().down(px(6, 5)).up();
    expect(S.labels).toMatchObject([{ name: 'Staircase', x: 6, y: 5, st: { type: 'U' } }]);
    const st = stairs()[0]!;
    expect(st).toMatchObject({
      lab: S.labels[0]!.id,
      type: 'U',
      fit: { x0: 0.375, y0: 0.375, w: 11.25, h: 9.25 },
    });
    // The link runs both ways: the stair's lab names the label and the label's sid names the
    // stair.
    expect(S.labels[0]!.sid).toBe(st.id);
    // U wins: it fits every riser, straight and L do not.
    expect(geo().remaining).toBe(0);
    expect([title(), UNDO.length]).toEqual(['Staircase', 1]);
    closeModal();
    ops.undo();
    expect([S.labels.length, stairs().length]).toEqual([0, 0]);
  });

  it('a label typed "U" keeps a U where straight would fit; a 4.4 ft box falls back to straight', () => {
    rect(0, 0, 30, 10);
    label(15, 5, 'Stair', { st: { type: 'U' } });
    // Half a 0.75 ft wall goes off each side, which leaves 4.4 ft across, just under the 4.5 ft
    // stFitPath asks for a U.
    rect(0, 20, 12, 4.4 + 0.75);
    label(6, 22, 'Stair 2', { st: { type: 'U' } });
    ops.stairPopup({ x: 15, y: 5 });
    closeModal();
    ops.stairPopup({ x: 6, y: 22 });
    expect(stairs().map((s) => s.type)).toEqual(['U', 'straight']);
  });

  it('a room with a stair opens its editor; a room too small says so; nothing is made', () => {
    rect(0, 0, 12, 10);
    ops.stairPopup({ x: 6, y: 5 });
    closeModal();
    // Counted after the first stair is made, so the checks below show that neither opening its
    // editor nor the refusal adds a step.
    const n = UNDO.length;
    pen().down(px(6, 5)).up();
    expect([title(), stairs().length, UNDO.length]).toEqual(['Staircase', 1, n]);
    closeModal();
    // 2 ft less the two half walls leaves 1.25 ft, under the 1.5 ft minimum of stFitFace, so there
    // is no box to fit a stair to.
    rect(20, 0, 2, 10);
    ops.stairPopup({ x: 21, y: 5 });
    expect([toastText(), stairs().length, UNDO.length]).toEqual(['Room too small for a stair', 1, n]);
  });
});

describe('the stair editor', () => {
  const fitted = () => {
    rect(0, 0, 12, 10);
    ops.stairPopup({ x: 6, y: 5 });
    return stairs()[0]!;
  };

  it('shows the level, the counts and the buttons of a fitted stair', () => {
    // The heading names the level above, so a second level is needed to have "First Floor" in it.
    S.L.push({ ...newLevel('First Floor'), id: 901 });
    fitted();
    const lines = [...box().querySelectorAll('.dlg-sub')].map((d) => d.textContent);
    expect(lines).toEqual([
      `Ground Floor → First Floor · floor to floor 10'-0"`,
      '18 risers needed @ 6.67" · 18 created, 0 remaining',
      `Width 4'-6" · tread 10" · 15 treads`,
    ]);
    expect(keys()).toEqual([
      'sttype:straight',
      'sttype:L',
      'sttype:U',
      'stflip',
      'stswap',
      'stwidth',
      'stld',
      'sttd-',
      'sttd+',
      'strm-',
      'strm+',
      'stland',
      'stwalk',
      'stdel',
      'done',
    ]);
    expect(q('.on[data-k^="sttype"]')!.dataset.k).toBe('sttype:U');
  });

  it('typing a width frees the fitted stair: the type buttons and Swap side go', () => {
    const st = fitted();
    tap('stwidth');
    typeLen(`3'6"`);
    expect([st.w, st.fit, title()]).toEqual([3.5, undefined, 'Staircase']);
    expect(keys().filter((k) => k!.startsWith('sttype') || k === 'stswap')).toEqual([]);
    // Leaving the box does not cut the tie to the room: the stair keeps its label id though fit is
    // gone.
    expect(st.lab).toBe(S.labels[0]!.id);
  });

  it.each([
    ['a width of 25 ft', 'stwidth', `25'`, `Width 1'-6" to 20'-0"`],
    ['a landing depth under the width', 'stld', `2'`, `Landing depth must be at least the width 4'-6"`],
  ])('refuses %s and changes nothing', (_, k, text, msg) => {
    fitted();
    // The whole drawing is compared as text, so a change to any stored field would show, not just
    // one to the stair.
    const before = JSON.stringify(S);
    const n = UNDO.length;
    tap(k);
    typeLen(text);
    expect([toastText(), JSON.stringify(S) === before, UNDO.length]).toEqual([msg, true, n]);
  });

  it('steps tread and riser within their own bounds; a press that changes nothing takes no undo step', () => {
    const st = fitted();
    // Both values are written past the buttons' bounds. Plus brings a tread of 16 down to its top
    // of 14, narrower than the 18 the geometry accepts, and takes a riser of 4 to 4.5.
    st.td = 16;
    st.rmax = 4;
    tap('sttd+');
    tap('strm+');
    expect([st.td, st.rmax]).toEqual([14, 4.5]);
    const n = UNDO.length;
    tap('sttd+');
    st.rmax = 5;
    touch();
    // Minus stops at 5, although plus went from 4 to 4.5 above: each button checks the bound in
    // its own direction.
    tap('strm-');
    expect([st.td, st.rmax, UNDO.length]).toEqual([14, 5, n]);
    // The label follows a fitted stair's tread.
    expect(S.labels[0]!.st).toEqual({ type: 'U', tread: 14 });
  });

  it('a fitted stair whose room label is gone still takes its changes', () => {
    const st = fitted();
    S.labels.length = 0;
    touch();
    tap('sttd-');
    expect([st.td, title()]).toEqual([9, 'Staircase']);
  });

  it('hides the walk line of every stair in one undo step', () => {
    fitted();
    // This stair has no width, tread or riser of its own, so the defaults apply, and its walk line
    // goes too because the switch is kept on the drawing, not on a stair.
    S.stairs.push({
      id: S.nid++,
      pts: [
        { x: 20, y: 0 },
        { x: 32, y: 0 },
      ],
    });
    const n = UNDO.length;
    tap('stwalk');
    expect([S.meta.stWalk, UNDO.length, geo(1).showWalk]).toEqual([false, n + 1, false]);
    expect(q('[data-k="stwalk"]')!.textContent).toBe('Walk line: HIDE');
  });

  it('flips a free stair by reversing its walk line, and deletes it', () => {
    S.stairs.push({
      id: 77,
      pts: [
        { x: 0, y: 0 },
        { x: 12, y: 0 },
      ],
    });
    pen().down(px(6, 0.5)).up();
    expect(title()).toBe('Staircase');
    tap('stflip');
    // A free stair has no box to mirror in, so its points themselves are turned round; a fitted
    // one is remade by stFitPath from its flip flag.
    expect(stairs()[0]!.pts[0]).toEqual({ x: 12, y: 0 });
    tap('stdel');
    expect([stairs().length, title()]).toEqual([0, null]);
  });
});

describe('stair-named rooms', () => {
  it('renaming a room "Staircase" makes exactly one stair; deleting it does not bring it back', () => {
    rect(0, 0, 12, 10);
    const l = label(6, 5, 'Bed');
    paint();
    expect(stairs()).toEqual([]);
    l.name = 'Staircase';
    // Every write moves the revision; the conversion only looks again once it has.
    touch();
    // The imported REV is a live binding that follows the module's value, while this constant
    // keeps the number from before the repaint.
    const rev = REV;
    paint();
    // Made outside an edit, yet caches keyed by the revision and the kept text see it.
    expect([REV > rev, docText() === JSON.stringify(S)]).toEqual([true, true]);
    const after = REV;
    paint();
    expect(REV).toBe(after);
    expect(stairs()).toHaveLength(1);
    expect(l.sid).toBe(stairs()[0]!.id);
    S.stairs.length = 0;
    paint();
    expect(stairs()).toEqual([]);
  });

  it("the label's stair type from the panel turns the fitted stair at the next repaint", () => {
    rect(0, 0, 12, 10);
    const l = label(6, 5, 'Staircase');
    paint();
    // A label that names no type gives a straight stair here, while tapping the same size of room
    // without a label gives a U.
    expect(stairs()[0]!.type).toBe('straight');
    ops.propSet('lab.st', 'L', [{ k: 'lab', id: l.id }]);
    paint();
    expect(stairs()[0]!.type).toBe('L');
  });

  it('an older drawing opens with its stair, unchanged and not marked unsaved; docify twice is once', () => {
    rect(0, 0, 12, 10);
    label(6, 5, 'Padi');
    const old = JSON.parse(JSON.stringify(S)) as Drawing;
    // The id counter is set behind ids already in use, so a stair numbered from it as it stands
    // could share an id with a point or wall. The checks below want unique ids and a counter past
    // the highest.
    old.nid = 2;
    const res = checkDrawing(old);
    if (!res.ok) throw new Error(res.msg);
    EDIT.DIRTY = false;
    openDoc(res.doc);
    paint();
    expect(stairs()).toHaveLength(1);
    const ids = [...S.pts, ...S.segs, ...S.labels, ...stairs()].map((e) => e.id);
    expect(new Set(ids).size).toBe(ids.length);
    expect([EDIT.DIRTY, S.nid > Math.max(...ids)]).toEqual([false, true]);
    const once = JSON.stringify(S);
    // The drawing already has its stair, so a second pass must leave the text identical: no second
    // stair and no new ids.
    ops.docify(S);
    expect(JSON.stringify(S)).toBe(once);
  });
});

describe('the panel, the chips and the other ways in', () => {
  const one = () => {
    S.stairs.push({
      id: 60,
      pts: [
        { x: 0, y: 0 },
        { x: 12, y: 0 },
      ],
      w: 3.5,
      fit: { x0: 0, y0: -2, w: 12, h: 4 },
    });
    ops.setSel([{ k: 'stair', id: 60 }], false);
    return stairs()[0]!;
  };

  it('the panel shows the stair; a refused value says so and takes no undo step', () => {
    const st = one();
    UI.props = true;
    ops.updProps();
    // The text of an input element is empty, so its value is taken instead; rows that show plain
    // text use their text.
    const rows = [...document.querySelectorAll('#props .pf')].map((r) => [
      r.querySelector('.pf-l')!.textContent,
      r.querySelector<HTMLInputElement>('.pf-v, .pf-in')!.textContent ||
        r.querySelector<HTMLInputElement>('.pf-in')!.value,
    ]);
    expect(rows.slice(0, 7)).toEqual([
      ['Width', `3'-6"`],
      ['Riser height', '6.67"'],
      ['Tread (inch)', '10'],
      ['Max riser (inch)', '7'],
      ['Risers needed', `18  (10'-0" ÷ 6.67")`],
      ['Risers created', '15 · 3 remaining'],
      ['Treads', '14'],
    ]);
    const sel = [{ k: 'stair', id: 60 }];
    // Each value lies just outside its range: width up to 20 ft, tread from 6", riser up to 9",
    // and a landing no shallower than the 3.5 ft width. The geometry would clamp such values, but
    // the panel refuses them.
    for (const [k, v] of [
      ['stair.w', `21'`],
      ['stair.td', '5'],
      ['stair.rmax', '9.5'],
      ['stair.ld', `2'`],
    ]) {
      ops.propSet(k!, v!, sel);
      expect([k, toastText(), UNDO.length]).toEqual([k, 'Value out of range', 0]);
    }
    ops.propSet('stair.w', `4'`, sel);
    expect([st.w, st.fit, UNDO.length]).toEqual([4, undefined, 1]);
    (document.querySelector('#props [data-k="stedit"]') as HTMLElement).click();
    expect(title()).toBe('Staircase');
  });

  it('the chips set the next width and landings, and hide walk lines as one undo step', () => {
    ops.updCtx();
    const chip = (k: string) => document.querySelector<HTMLElement>(`#ctx [data-k="${k}"]`)!;
    expect(['rfl', 'stw', 'stland', 'stwalk'].map((k) => chip(k).textContent)).toEqual([
      'Floor height',
      `Width 3'-6"`,
      'Landing',
      'Walk line',
    ]);
    chip('stw').click();
    typeLen(`25'`);
    expect([toastText(), UI.stW]).toEqual([`Width 1'-6" to 20'-0"`, undefined]);
    chip('stw').click();
    typeLen(`4'`);
    expect(chip('stw').textContent).toBe(`Width 4'-0"`);
    chip('stland').click();
    expect([UI.stLand, toastText(), chip('stland').classList.contains('on')]).toEqual([
      false,
      'Landing at turns OFF (winders)',
      false,
    ]);
    chip('stwalk').click();
    // One step in all: the width and landing chips set the tool for the next stair, and the
    // walk-line switch alone changes the drawing.
    expect([S.meta.stWalk, UNDO.length, toastText()]).toEqual([false, 1, 'Stair walk line hidden']);
  });

  it('the selected stair shows its info label; a tap on it and the quick menu open the editor', () => {
    one();
    UI.tool = 'sel';
    // The label exists as a tap target once this pass has pushed it to UI.tdHits, which it does
    // with the Select tool and a single stair selected.
    ops.drawSelCanvas();
    const l = UI.tdHits.find((x) => x.stair);
    expect(l).toBeDefined();
    // The hit is stored in screen pixels, so it goes to the pen as it is, without px().
    pen().down({ x: l!.x, y: l!.y }).up();
    expect(title()).toBe('Staircase');
    closeModal();
    const edit = cxmItems(UI.sel).find((i) => i.id === 'edit')!;
    expect(edit.label).toBe('Edit stair');
    edit.fn();
    expect(title()).toBe('Staircase');
  });

  it('the Select tool hits a stair under the point before the walls around it', () => {
    rect(-1, -3, 14, 6);
    one();
    expect(ops.hitOne({ x: 6, y: 0.4 })).toEqual({ k: 'stair', id: 60 });
    // 14 treads and the short top landing have four corners each, 60 vertices, where the walk line
    // has just two points.
    expect(ops.elPts({ k: 'stair', id: 60 }).length).toBeGreaterThan(10);
  });

  it('a higher level changes the riser count at once', () => {
    one();
    expect(geo().nR).toBe(18);
    // No touch() is needed, as stGeo keeps no result: 144" / 7" is 20.57, rounded up to 21.
    S.L[0]!.h = 12;
    expect(geo().nR).toBe(21);
  });
});

describe('the stairs report and sheet', () => {
  it('lists every stair of every level against the level above', () => {
    S.stairs.push({
      id: 60,
      pts: [
        { x: 0, y: 0 },
        { x: 16, y: 0 },
      ],
    });
    S.L.push({ ...newLevel('Terrace <b>', 9), id: 901 });
    S.L[1]!.stairs.push({
      id: 61,
      pts: [
        { x: 0, y: 0 },
        { x: 5, y: 0 },
      ],
    });
    // Each stair climbs its own level's height, not the open one's. On the 9 ft level 108" / 7"
    // gives 16 risers of 6.75"; 5 ft holds 6 treads, so 7 risers are created and 9 remain.
    expect(stairReport().map((r) => r.text)).toEqual([
      `Ground Floor → Terrace <b>: 10'-0" ÷ 6.67" = 18 risers needed · 18 created · 0 remaining`,
      `Terrace <b> → top: 9'-0" ÷ 6.75" = 16 risers needed · 7 created · 9 remaining`,
    ]);
  });

  it('the 3D stairs box lists them as text, marks the short one, and hides with nothing to show', () => {
    const stage = document.createElement('div');
    stage.id = 'v3stage';
    document.body.append(stage);
    stair3DInfo();
    expect(stage.querySelector<HTMLElement>('.st3d')!.hidden).toBe(true);
    S.L[0]!.name = '<img src=x>';
    S.stairs.push({
      id: 60,
      pts: [
        { x: 0, y: 0 },
        { x: 5, y: 0 },
      ],
    });
    stair3DInfo();
    const b = stage.querySelector<HTMLElement>('.st3d')!;
    expect([b.hidden, b.querySelector('b')!.textContent, b.querySelectorAll('.st-warn').length]).toEqual([
      false,
      'Stairs',
      1,
    ]);
    // Markup in a level name has to come out as characters: no img element is made and the name
    // reads as typed.
    expect([b.querySelector('img'), b.textContent.includes('<img src=x> → top')]).toEqual([null, true]);
    S.meta.vis.stairs = false;
    stair3DInfo();
    expect(b.hidden).toBe(true);
  });

  it('draws steps, walk line, arrow and UP on layer STAIRS, and nothing while stairs are hidden', () => {
    S.stairs.push({
      id: 60,
      pts: [
        { x: 0, y: 0 },
        { x: 16, y: 0 },
      ],
    });
    const rows = stairsSheetRows();
    expect(rows.filter((r) => r.L !== 'STAIRS')).toEqual([]);
    expect(rows.filter((r) => r.op === 'text')).toEqual([
      expect.objectContaining({ s: 'UP', bold: true, rot: 0 }),
    ]);
    // The 0.22 width belongs to treads alone. 17 treads end at 14.17 ft, so the last 1.83 ft is a
    // top landing drawn at 0.3, like the walk line, and the arrow head has width 0.
    expect(rows.filter((r) => r.op === 'poly' && r.w === 0.22)).toHaveLength(17);
    S.meta.vis.stairs = false;
    expect(stairsSheetRows()).toEqual([]);
  });
});

import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PAINT } from '../core/canvas.ts';
import { closeModal } from '../core/dialog.ts';
import { newLevel, openDoc } from '../core/doc.ts';
import { idIn } from '../core/idIndex.ts';
import { wallT } from '../core/wallGraph.ts';
import { bigPlan } from '../testing/bigPlan.ts';
import { seeded } from '../testing/plan.ts';
import { UNDO } from '../core/history.ts';
import { ops } from '../core/ops.ts';
import { GS, S, UI, V } from '../core/state.ts';
import type { Drawing, Pt } from '../core/types.ts';
import { KC_MAX_PTS, checkDrawing } from '../shell/docCheck.ts';
import { cxmItems } from '../shell/quickMenu.ts';
import { freshApp } from '../testing/app.ts';
import { anyContext, recordingContext } from '../testing/canvas.ts';
import { box, q, toastText, typeLen } from '../testing/dialog.ts';
import { finger, path, pen, planDrag, px } from '../testing/gestures.ts';
import { page } from '../testing/page.ts';
import { wall } from '../testing/plan.ts';
import { kcCovers, kcSnapPts } from './counters.ts';
import { kcGeo, kcSnapIn, type KitchenCounter } from './kcGeo.ts';
import { kc3DAll, kcSheet, type KcScene } from './kcPaint.ts';
import { kitSchedRows, schedCsv, schedFileName } from './kitSched.ts';

/**
 * Reads S.kcs anew on each call, since opening a document or switching level can put another list
 * there.
 */
const kcs = () => S.kcs;
const title = () => q('.dlg-t')?.textContent ?? null;
const sub = () => q('.dlg-sub')?.textContent ?? null;
/**
 * Queries the page on each call because the dialog is rebuilt after every change; a button kept
 * from before a click would show the old text.
 */
const btn = (k: string) => q<HTMLButtonElement>(`[data-k="${k}"]`)!;
const drag = planDrag;
/**
 * Pushes past edit(), so setting up a counter adds no undo step. The returned object is the one in
 * the list, so a test can watch its fields change. The cast lets a test leave out or misuse
 * fields.
 */
const add = (pts: Pt[], more: Partial<KitchenCounter> = {}): KitchenCounter => {
  const kc = { id: S.nid++, pts, ...more } as KitchenCounter;
  S.kcs.push(kc);
  return kc;
};
const P = (x: number, y: number): Pt => ({ x, y });

beforeEach(() => {
  page('toast', 'dialog', 'ctx', 'hud', 'props');
  freshApp();
  closeModal();
  Object.assign(V, { s: 20, ox: 40, oy: 40 });
  PAINT.g = anyContext();
  // Must be a plain function, as an arrow function cannot be called with new. Because it returns
  // an object, new Path2D() yields that object.
  vi.stubGlobal('Path2D', function () {
    return anyContext();
  });
  Object.assign(UI, { tool: 'kc', ortho: 90, sel: [], props: false, pick: null });
  // Absent means the default depth and height; a value left by the chip test would change the
  // counters drawn after it.
  delete UI.kcD;
  delete UI.kcH;
});

describe('the Counter tool', () => {
  it('a drag below a 9 in wall makes one counter on its lower face, as one undo step with its toast', () => {
    // Wall thickness counts in the snap only while double lines are on. A 9 in wall is 0.75 ft
    // thick, so its faces lie 0.375 ft off the centre line: the run goes from 0 + 0.375 to 12 -
    // 0.375 = 11.625, which is 11.25 ft or 11'-3".
    S.meta.dbl = true;
    wall(-2, 0, 20, 0, { th: 9 });
    wall(0, -2, 0, 10, { th: 9 });
    wall(12, -2, 12, 10, { th: 9 });
    const D = drag(P(1, 1), P(11, 1));
    expect(UI.kcPv?.side).toBe(1);
    expect(document.getElementById('hud')!.textContent).toMatch(/^Counter \d+'-\d+"$/);
    D.up();
    expect([UI.kcPv, UNDO.length]).toEqual([null, 1]);
    expect(kcs()[0]).toMatchObject({ pts: [P(0.375, 0.375), P(11.625, 0.375)], side: 1, d: 2, h: 2.75 });
    expect(toastText()).toBe(`Counter 11'-3" x 2'-0"`);
    expect(UI.sel).toEqual([]);
  });

  it('a drag of more corners than a file keeps makes no counter and says so', () => {
    const steps: Pt[] = [];
    // The 80 stops form a staircase with 1.5 ft treads, so nearly every stop is a corner. The
    // limit is checked on the snapped points at release, before the edit starts, which is why no
    // undo step is left behind.
    for (let i = 0; i < 40; i++) steps.push(P(i * 1.5, i * 1.5), P(i * 1.5 + 1.5, i * 1.5));
    const p = pen().down(px(0, 0));
    for (const q of steps) p.move(...path(px(q.x, q.y), px(q.x + 0.5, q.y), 2));
    p.up();
    expect([kcs(), UNDO.length, toastText()]).toEqual([
      [],
      0,
      `A counter has at most ${KC_MAX_PTS} corners - draw it in parts`,
    ]);
  });

  it('the depth and height chips apply to the next counter; out of range they say so', () => {
    ops.updCtx();
    // Looks the chip up each time, since an accepted value calls updCtx and the bar may then hold
    // new elements.
    const chip = (k: string) => document.querySelector<HTMLElement>(`#ctx [data-k="${k}"]`)!;
    expect(['kcd', 'kch', 'kmods', 'ksch'].map((k) => chip(k).textContent)).toEqual([
      `Depth 2'-0"`,
      `Height 2'-9"`,
      'Modular units',
      'Kitchen list',
    ]);
    // 9 ft is over the 8 ft depth limit and 1 ft is under the 1.5 ft height limit. A refused value
    // returns before it is stored, so both settings stay absent and the defaults still apply.
    chip('kcd').click();
    typeLen(`9'`);
    expect([toastText(), UI.kcD]).toEqual([`Depth 1'-0" to 8'-0"`, undefined]);
    chip('kch').click();
    typeLen(`1'`);
    expect([toastText(), UI.kcH]).toEqual([`Height 1'-6" to 5'-0"`, undefined]);
    chip('kcd').click();
    typeLen(`2'6"`);
    chip('kch').click();
    typeLen(`3'`);
    expect(chip('kcd').textContent).toBe(`Depth 2'-6"`);
    drag(P(0, 20), P(8, 20)).up();
    expect(kcs()[0]).toMatchObject({ d: 2.5, h: 3 });
    // Appended once, however often the bar is rebuilt.
    ops.updCtx();
    expect(document.querySelectorAll('#ctx [data-k="kcd"]')).toHaveLength(1);
  });

  it.each([
    ['a pointer cancel', (D: ReturnType<typeof pen>) => D.cancel()],
    ['a second finger', () => finger().down(px(20, 20))],
  ])('%s drops the drag: no preview, no counter', (_, end) => {
    const D = drag(P(0, 0), P(12, 0));
    end(D);
    // The release handler cannot be what clears the preview here, as it would also have added the
    // counter. The comparison on GS gives false both when no gesture is left and when another kind
    // has taken over.
    expect([UI.kcPv, GS?.kind === 'kcdraw', kcs().length, UNDO.length]).toEqual([null, false, 0, 0]);
  });

  it('a tap opens the dialog of the counter under it, elsewhere it says how to draw', () => {
    add([P(0, 0), P(10, 0)]);
    // The counter's body covers y 0 to 2, so a tap at (30, 30) misses it and one at (5, 1) lands
    // inside.
    pen().down(px(30, 30)).up();
    expect(toastText()).toBe('Drag along the wall to draw a counter top (bend for L / U)');
    pen().down(px(5, 1)).up();
    expect(title()).toBe('Kitchen counter');
  });
});

describe('the wall snap on the open level', () => {
  it('through the wall index gives what the plain scan of every wall gives', () => {
    openDoc(bigPlan(1000));
    // The plain list below uses half the wall thickness throughout, while the indexed lookup does
    // so only with double lines on; without this the two would differ.
    S.meta.dbl = true;
    const all = S.segs.map((s) => ({
      a: idIn(S.pts, s.a)!,
      b: idIn(S.pts, s.b)!,
      t: wallT(s) / 2,
    }));
    // A fixed seed gives the same 60 paths on every run, so a mismatch can be repeated.
    const rnd = seeded(7);
    for (let k = 0; k < 60; k++) {
      const x = rnd() * 250;
      const y = rnd() * 210;
      // The first leg is level and reaches up to 10 ft either way; the third point lies within 10
      // ft across and 8 ft up or down of the start, so most second legs are slanted.
      const path = [P(x, y), P(x + (rnd() - 0.5) * 20, y), P(x + (rnd() - 0.5) * 20, y + (rnd() - 0.5) * 16)];
      // The plain lookup ignores the box it is asked for and returns all walls. Equal results show
      // that the boxes kcSnapIn asks for are wide enough and that walls further off do not change
      // the snap.
      expect(kcSnapPts(path)).toEqual(kcSnapIn(path, () => all));
    }
  });
});

describe('the counter dialog', () => {
  it('an L counter: its line, its legs, and leg 1 from 8 to 10 ft moving the second leg', () => {
    const kc = add([P(0, 0), P(8, 0), P(8, 6)]);
    pen().down(px(4, 1)).up();
    expect(sub()).toBe(`L counter · run 14'-0" · depth 2'-0" · top at 2'-9"`);
    expect([btn('kcleg0').textContent, btn('kcleg1').textContent]).toEqual([
      `Leg 1 8'-0" ✎`,
      `Leg 2 6'-0" ✎`,
    ]);
    // Keys count legs from 0, labels from 1. Going from 8 to 10 ft moves the corner by 2 in x, and
    // the last point moves along from (8, 6) to (10, 6), so leg 2 stays 6 ft.
    btn('kcleg0').click();
    typeLen(`10'`);
    expect(kc.pts).toEqual([P(0, 0), P(10, 0), P(10, 6)]);
    expect([UNDO.length, title()]).toEqual([1, 'Kitchen counter']);
    btn('kcleg0').click();
    // The upper limit is exclusive, so 80 itself is refused. The undo count stays at 1 and the
    // dialog opens again.
    typeLen(`80'`);
    expect([toastText(), UNDO.length, title()]).toEqual(['Value out of range', 1, 'Kitchen counter']);
  });

  it('"Flip side" moves the body across; the sink off greys "Sink at -"; each is one undo step', () => {
    const kc = add([P(0, 0), P(10, 0)]);
    pen().down(px(5, 1)).up();
    btn('kcflip').click();
    // A counter without a side counts as side 1, with its body towards positive y. One flip stores
    // -1, and the back edge's 2 ft deep opposite corner lands at y = -2.
    expect(kcGeo(kc)!.Q[0]).toEqual(P(0, -2));
    expect(btn('kcsinkat').textContent).toBe(`Sink at 6'-10" ✎`);
    btn('kcsink').click();
    expect([kc.sink, btn('kcsinkat').textContent, btn('kcsinkat').disabled]).toEqual([
      false,
      'Sink at - ✎',
      true,
    ]);
    expect([btn('kcsink').textContent, btn('kcsink').classList.contains('on'), UNDO.length]).toEqual([
      'Sink cut-out: OFF',
      false,
      2,
    ]);
  });

  it('"Delete counter" deletes through the Select tool: a pinned counter stays', () => {
    // The button goes through the selection and the ordinary delete, which respects the pin. The
    // dialog closes even when the counter stays, hence the second tap below.
    const kc = add([P(0, 0), P(10, 0)], { pin: true });
    pen().down(px(5, 1)).up();
    btn('kcdel').click();
    expect(kcs()).toEqual([kc]);
    delete kc.pin;
    pen().down(px(5, 1)).up();
    btn('kcdel').click();
    expect(kcs()).toEqual([]);
  });
});

describe('the panel, the label and the Select tool', () => {
  const one = () => {
    const kc = add([P(0, 0), P(8, 0), P(8, 6)]);
    ops.setSel([{ k: 'kc', id: kc.id }], false);
    return kc;
  };

  it('the panel rows; refused values leave the counter and take no undo step', () => {
    const kc = one();
    UI.props = true;
    ops.updProps();
    const labels = [...document.querySelectorAll('#props .pf .pf-l')].map((l) => l.textContent);
    expect(labels).toEqual([
      'Leg 1 length',
      'Leg 2 length',
      'Depth',
      'Height (top)',
      'Side',
      'Sink cut-out',
      'Sink at (from start)',
      'Hob cut-out',
      'Hob at (from start)',
      'Total run',
    ]);
    const sel = [{ k: 'kc', id: kc.id }];
    const was = JSON.stringify(kc);
    // Covers text that is no length, values under and over the limits, a leg the counter does not
    // have, a side other than 1 or -1, and an unknown key.
    for (const [k, v] of [
      ['kc.d', 'abc'],
      ['kc.d', '0.5'],
      ['kc.h', `35'`],
      ['kc.leg0', `80'`],
      ['kc.leg0', '1e9'],
      ['kc.leg5', `4'`],
      ['kc.side', '2'],
      ['kc.sinkAt', '-1'],
      ['kc.what', '1'],
    ]) {
      ops.propSet(k!, v!, sel);
      // The key and value stand in both arrays so that a failure names the case that caused it.
      expect([k, v, toastText(), UNDO.length]).toEqual([k, v, 'Value out of range', 0]);
    }
    expect(JSON.stringify(kc)).toBe(was);
    // Typed units are converted to feet on entry: 600 mm is stored as 600 / 304.8, about 1.9685. A
    // bare 10 is read as feet.
    ops.propSet('kc.d', '600mm', sel);
    ops.propSet('kc.leg0', '10', sel);
    ops.propSet('kc.sink', '0', sel);
    expect([kc.d! * 304.8, kc.pts[2], kc.sink, UNDO.length]).toEqual([600, P(10, 6), false, 3]);
    (document.querySelector('#props [data-k="kcedit"]') as HTMLElement).click();
    expect(title()).toBe('Kitchen counter');
  });

  it('the selected counter shows its label; a tap on it and the quick menu open the dialog', () => {
    one();
    UI.tool = 'sel';
    // Drawing comes first because it fills UI.tdHits. The hit positions are already in screen
    // pixels, so they go to the pen without px().
    ops.drawSelCanvas();
    const l = UI.tdHits.find((x) => x.kc);
    expect(l).toBeDefined();
    pen().down({ x: l!.x, y: l!.y }).up();
    expect(title()).toBe('Kitchen counter');
    closeModal();
    const item = cxmItems(UI.sel).find((i) => i.id === 'edit')!;
    expect(item.label).toBe('Edit counter');
  });

  it('the Select tool hits a counter inside its outline before the wall behind it; highlight by its outline', () => {
    wall(-2, 0, 20, 0);
    const kc = add([P(0, 0), P(10, 0)]);
    // The point is only 0.1 ft from the wall's centre line but inside the counter's outline, where
    // the counter reports distance 0.
    expect(ops.hitOne(P(5, 0.1))).toEqual({ k: 'kc', id: kc.id });
    ops.setSel([{ k: 'kc', id: kc.id }], false);
    const g = recordingContext();
    PAINT.g = g;
    ops.drawSelCanvas();
    expect(g.drawn.some((d) => d.stroke === '#0ea5e9')).toBe(true);
  });

  it('a counter without geometry is not drawn, hit, covered or scheduled, but a box selects and deletes it', () => {
    // Two equal points make a leg of no length, so kcGeo gives nothing and the lookups skip the
    // record. The box selection matters because it leaves a way to remove such a record.
    const bad = add([P(3, 3), P(3, 3)]);
    expect([ops.hitOne(P(3, 3)), kcCovers(3, 3), kitSchedRows()]).toEqual([null, false, []]);
    UI.tool = 'sel';
    pen()
      .down(px(2, 2))
      .move(...path(px(2, 2), px(4, 4), 6))
      .up();
    expect(UI.sel).toEqual([{ k: 'kc', id: bad.id }]);
    ops.doDelete();
    expect(kcs()).toEqual([]);
  });
});

describe('the kitchen schedule', () => {
  it('a 600 mm base cabinet on each of two levels is one row of count 2; counters by kind and legs', () => {
    ops.addFurn('km_base', 5, 5);
    add([P(0, 0), P(8, 0), P(8, 6)]);
    S.L.push(newLevel('First', 10));
    // The second cabinet goes on level 1 and must be added to the count of the one on level 0. The
    // double bed is no kitchen unit and must not get a row.
    ops.withLevel(1, () => {
      S.furn.push({ id: S.nid++, type: 'km_base', x: 3, y: 3 });
      S.furn.push({ id: S.nid++, type: 'dbed', x: 9, y: 9 });
    });
    // Sizes are rounded to whole millimetres: 8 ft is 2438.4, 6 ft is 1828.8 and 2 ft is 609.6,
    // giving 2438+1829 x 610.
    expect(kitSchedRows()).toEqual([
      { unit: 'Base cabinet', size: '600 x 560 x 720', n: 2 },
      { unit: 'Counter top (L)', size: '2438+1829 x 610', n: 1 },
    ]);
    // The schedule covers all levels but must leave the open level as it was.
    expect(S.cur).toBe(0);
  });

  it('CSV: header, quoted fields with doubled quotes, LF lines without a final line feed', () => {
    expect(schedCsv([{ unit: 'Tall "A"', size: '1 x 2', n: 3 }])).toBe(
      'Unit,Size (mm),Nos\n"Tall ""A""","1 x 2","3"',
    );
    expect(schedCsv([])).toBe('Unit,Size (mm),Nos');
  });

  // Characters such as : / < > ? each become a hyphen, while leading dots and control characters
  // are dropped. A project of dots alone ends as "Kitchen", not as the drawing's name.
  it.each([
    ['Flat: 2/B', '', 'Flat- 2-B kitchen schedule.csv'],
    ['', 'My <house>?', 'My -house-- kitchen schedule.csv'],
    ['', '', 'Kitchen kitchen schedule.csv'],
    ['..\u0007hidden', '', 'hidden kitchen schedule.csv'],
    ['...', 'x', 'Kitchen kitchen schedule.csv'],
  ])('file name from project %j and drawing %j', (proj, name, want) => {
    expect(schedFileName(proj, name)).toBe(want);
  });

  it('the dialog lists the rows and downloads the CSV through a temporary link', () => {
    // Fake timers let the test look at the link before and after its half second without waiting.
    vi.useFakeTimers();
    const made: Blob[] = [];
    vi.stubGlobal('URL', {
      ...URL,
      createObjectURL: (b: Blob) => (made.push(b), 'blob:x'),
      revokeObjectURL: () => {},
    });
    const clicks: string[] = [];
    // Needs a plain function so that this is the clicked link; its download attribute holds the
    // file name. Replacing click also keeps the test page from following the link.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicks.push(this.download);
    });
    S.meta.proj = 'Villa';
    ops.railAction('ksched');
    expect(box().textContent).toContain('No modular units or counters yet.');
    expect(btn('kcsv').disabled).toBe(true);
    add([P(0, 0), P(10, 0)]);
    // The dialog reads its rows when it opens, so it is opened again to show the new counter.
    ops.railAction('ksched');
    expect([...box().querySelectorAll('td')].map((t) => t.textContent)).toEqual([
      'Counter top (straight)',
      '3048 x 610',
      '1',
    ]);
    btn('kcsv').click();
    expect([clicks, made[0]!.type, document.querySelectorAll('a[download]').length]).toEqual([
      ['Villa kitchen schedule.csv'],
      'text/csv',
      1,
    ]);
    vi.advanceTimersByTime(500);
    expect(document.querySelectorAll('a[download]').length).toBe(0);
    // The spy sits on the prototype shared by all links, so the real click has to be put back for
    // later tests.
    click.mockRestore();
    vi.useRealTimers();
  });

  it('Modular opens the picker on the modular units with the Component tool', () => {
    ops.railAction('kmod');
    expect([UI.tool, UI.fcat, !!q('[data-furn="km_base"]')]).toEqual(['furn', 'Modular', true]);
  });
});

describe('counters from a file', () => {
  it('broken records load without throwing: wrong fields go, short edges have no geometry, sizes clamp', () => {
    // The JSON round trip gives a separate copy, so the broken records do not touch the open state
    // before openDoc.
    const D = JSON.parse(JSON.stringify(S)) as Drawing;
    D.L[0]!.kcs = [
      { id: 50, pts: [P(0, 0), P(10, 0)], d: 50, h: 'x', side: 'left', sinkAt: 500, sink: 'yes' },
      { id: 51, pts: [P(3, 3)] },
      { id: 52, pts: 'abc' },
      { id: 53, pts: [P(0, 20), { x: 1e12, y: 0 }, P(5, 20)] },
    ] as never;
    // Kept above the highest id used, 53, so that a new element cannot take one of these ids.
    D.nid = 60;
    const res = checkDrawing(D);
    if (!res.ok) throw new Error(res.msg);
    openDoc(res.doc);
    const [a] = kcs();
    expect([a!.h, a!.side, a!.sink]).toEqual([undefined, undefined, undefined]);
    // A depth of 50 is a valid number, so it survives the check and is clamped to 8 only in the
    // geometry. The sink asked for at 500 is pulled back to 8.7 on the 10 ft leg.
    expect(kcGeo(a!)).toMatchObject({ d: 8, h: 2.75, side: 1, sink: { pos: 8.7 } });
    const g = recordingContext();
    PAINT.g = g;
    // Runs drawing, hit test, cover test, schedule, panel and selection overlay over all four
    // records, since records without geometry stay in the list.
    expect(() => {
      ops.drawKcPlan();
      ops.hitOne(P(3, 3));
      kcCovers(3, 3);
      kitSchedRows();
      ops.setSel(
        kcs().map((k) => ({ k: 'kc', id: k.id })),
        false,
      );
      UI.props = true;
      ops.updProps();
      ops.drawSelCanvas();
    }).not.toThrow();
    // The point out of range goes; what is left of that edge still makes a 5 ft counter.
    expect([kcs().length, kitSchedRows().map((r) => r.size)]).toEqual([4, ['1524 x 610', '3048 x 2438']]);
  });
});

describe('sheet and 3D', () => {
  it('a sheet gets the fill kept out of DXF and the outline, sink and hob outlines; nothing with furniture hidden', () => {
    // The single-point counter has no geometry and must add nothing: the four shapes below are one
    // fill and three outlines, all from the first counter. The fill comes first so that the lines
    // lie on top.
    add([P(0, 0), P(10, 0)]);
    add([P(1, 1)]);
    const rows: unknown[] = [];
    const page = {
      poly: (pts: [number, number][], o: object = {}) => void rows.push({ n: pts.length, ...o }),
    };
    kcSheet(page, (p) => [p.x, p.y]);
    expect(rows).toEqual([
      { n: 4, w: 0, fill: '#fbf6ee', closed: true, L: 'FURNITURE', nodxf: true },
      ...[0, 1, 2].map(() => ({ n: 4, w: 0.18, c: '#6b4a2b', closed: true, L: 'FURNITURE' })),
    ]);
    S.meta.vis.furn = false;
    // Emptied in place, because the page object keeps writing to this same array.
    rows.length = 0;
    kcSheet(page, (p) => [p.x, p.y]);
    expect(rows).toEqual([]);
  });

  it('3D: carcass set back 0.4 ft over base units, top, sink and hob; nothing without materials', () => {
    add([P(0, 0), P(10, 0)]);
    const pieces: [number, number, unknown, number][] = [];
    const sc: KcScene = {
      mats: null,
      // Records the two heights, the material and the largest y of the outline, which is the front
      // edge for a counter running along y = 0.
      prism: (o, b, t, m) => void pieces.push([b, t, m, Math.max(...o.map((p) => p.y))]),
    };
    kc3DAll(sc);
    expect(pieces).toEqual([]);
    sc.mats = { laminate: 'lam', granite: 'gra', steel: 'st', black: 'bl' };
    kc3DAll(sc);
    expect(pieces.map((p) => p[2])).toEqual(['lam', 'gra', 'st', 'bl']);
    // The carcass front is 0.12 ft behind the 2 ft deep top. With a base unit under the counter it
    // moves back to 2 - 0.4 = 1.6.
    expect(pieces[0]![3]).toBeCloseTo(1.88, 9);
    pieces.length = 0;
    S.furn.push({ id: S.nid++, type: 'km_base', x: 1, y: 1 });
    kc3DAll(sc);
    expect(pieces[0]![3]).toBeCloseTo(1.6, 9);
    expect(kcCovers(1, 1)).toBe(true);
  });
});

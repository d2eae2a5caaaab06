// The sheet set and the sheet view in the installed app: numbering, building, the shown sheet, the view
// switch and fit, the info line, and what the exports write and refuse.
import { beforeEach, describe, expect, it } from 'vitest';
import { newLevel, nid } from '../core/doc.ts';
import { ops } from '../core/ops.ts';
import { S, SCR, SHEET, SV, UI, setSheet } from '../core/state.ts';
import { today } from '../core/units.ts';
import { freshApp } from '../testing/app.ts';
import { keepOps, spyOp } from '../testing/ops.ts';
import { page } from '../testing/page.ts';
import { rect } from '../testing/plan.ts';
import { Dwg, type TextPrim } from './dwg.ts';
import { lwScaled } from './exports.ts';
import { toPDF } from './pdfWriter.ts';
import { curSheet } from './sheetSet.ts';

// Every test starts from the same state. setClean(false) also empties the sheet cache through
// setSheet(null), and the fixed owner and date make the exported file names predictable.
beforeEach(() => {
  freshApp();
  ops.setClean(false);
  // curSheet writes its choice back to UI.sheetKey, so a key left by one test could pick the sheet
  // shown in the next.
  delete UI.sheetKey;
  Object.assign(S.meta, { owner: 'Owner', date: '2024-05-01' });
});
keepOps();

/** Adds levels up to index n (empty). */
function levels(n: number): void {
  // n is the last index, not a count: from one level, levels(2) leaves indexes 0 to 2. A drawing
  // that already reaches n is left as it is.
  while (S.L.length <= n) {
    const L = newLevel('Level ' + S.L.length);
    L.id = nid();
    S.L.push(L);
  }
}
/** A room on level i. */
const roomOn = (i: number): void => void ops.withLevel(i, () => rect(0, 0, 12, 10));
const keys = (): string[] => ops.sheetList().map((s) => s.key + ' ' + s.no);

describe('sheet list', () => {
  // A205 splits into prefix A, series 2 and position 05, so the second section is series 2 + 2 at
  // position 05 + 1, A406. P7 lacks the three digits this needs, so 100 × series is added to its
  // 7, giving P107. X has no digits and gets the sum appended after a dash.
  it.each([
    ['A101', ['plan0 A101', 'elev A201', 'sec0 A301', 'sec1 A302', 'dw A601']],
    ['A205', ['plan0 A205', 'elev A305', 'sec0 A405', 'sec1 A406', 'dw A705']],
    ['P7', ['plan0 P107', 'elev P207', 'sec0 P307', 'sec1 P308', 'dw P607']],
    ['X', ['plan0 X-100', 'elev X-200', 'sec0 X-300', 'sec1 X-301', 'dw X-600']],
    ['', ['plan0 A101', 'elev A201', 'sec0 A301', 'sec1 A302', 'dw A601']],
  ])('numbers the set from %j', (dno, want) => {
    S.meta.dno = dno;
    roomOn(0);
    S.secs.push(
      { id: nid(), a: { x: 0, y: 0 }, b: { x: 1, y: 0 }, name: '1' },
      { id: nid(), a: { x: 0, y: 0 }, b: { x: 1, y: 0 }, name: '2' },
    );
    expect(keys()).toEqual(want);
    expect(ops.sheetList().find((s) => s.key === 'sec1')).toMatchObject({
      title: 'Section 2-2',
      short: 'Section 2',
    });
  });

  it('keeps the ground plan and leaves a gap for a level without walls', () => {
    levels(2);
    roomOn(2);
    // The position is the level index, not a running count, so skipping level 1 leaves A102 unused
    // and level 2 keeps A103. Level 0 is listed even without walls.
    expect(keys()).toEqual(['plan0 A101', 'plan2 A103', 'elev A201', 'dw A601']);
    expect(ops.sheetList()[1]).toMatchObject({ title: 'Level 2 Plan', short: 'Level 2' });
  });

  it('without walls or sections holds the ground plan and the door and window sheet', () => {
    expect(keys()).toEqual(['plan0 A101', 'dw A601']);
  });
});

describe('sheet set', () => {
  it('builds every base page with frame and title block, and the areas of every level', () => {
    levels(1);
    roomOn(0);
    roomOn(1);
    S.secs.push({ id: nid(), a: { x: 0, y: 0 }, b: { x: 1, y: 0 }, name: 'A' });
    const set = ops.buildSheetSet();
    expect(set.list.map((e) => e.key)).toEqual(['plan0', 'plan1', 'elev', 'sec0', 'dw']);
    // Both levels hold the same 12 × 10 room, so the total over the set must be twice the area of
    // one level.
    const one = ops.withLevel(0, () => ops.roomsInfo().plinth);
    expect(set.RI.plinth).toBeCloseTo(2 * one);
    for (const [i, e] of set.list.entries()) {
      const t = (e.d as Dwg).p.filter((p): p is TextPrim => p.t === 'text').map((p) => p.str);
      expect(t).toContain(`${i + 1} / 5`);
      expect(t).toContain(e.no);
    }
    const txt = (k: string): string[] =>
      (set.list.find((e) => e.key === k)!.d as Dwg).p.flatMap((p) => (p.t === 'text' ? [p.str] : []));
    expect(txt('plan0')).toContain('ROOM 1');
    expect(txt('sec0')).toEqual(expect.arrayContaining(['SECTION NOTES', 'Section A-A']));
    // dwPage leaves the entry's N unset, unlike the elevation and section pages, which each store
    // one chosen scale.
    expect(txt('dw')).toContain('As shown');
    // Empty views need 9 × 3 ft: 1:25 is the first scale that fits them in a cell.
    expect(txt('elev')).toContain('1 : 25 @A3');
  });

  it('shows the first sheet when the shown key is gone, and caches the set until a change', () => {
    roomOn(0);
    // No section exists here, so curSheet finds no match, falls back to index 0 and stores that
    // entry's key in UI.sheetKey.
    UI.sheetKey = 'sec4';
    expect(curSheet().sh.key).toBe('plan0');
    expect(UI.sheetKey).toBe('plan0');
    const set = SHEET;
    expect(curSheet().i).toBe(0);
    expect(SHEET).toBe(set);
    ops.changed();
    expect(SHEET).toBeNull();
  });

  it('the ground plan takes the drawing title only where it applies', () => {
    S.meta.ttl = 'Villa Ground';
    // Each call builds a fresh set and bypasses the cache, so an edited title shows without
    // ops.changed() in between.
    const title = (): string[] =>
      (ops.buildSheetSet().list[0]!.d as Dwg).p.flatMap((p) => (p.t === 'text' ? [p.str] : []));
    expect(title()).toContain('Villa Ground');
    S.meta.ttl = 'Ground Floor Plan';
    levels(1);
    expect(title()).toContain('Ground Floor Plan');
  });
});

describe('sheet view', () => {
  it('setClean turns the view on, marks the button, empties the cache and fits the page', () => {
    document.body.append(Object.assign(document.createElement('button'), { id: 'bClean' }));
    Object.assign(SCR, { CW: 1000, CH: 600 });
    // The cache now holds an object without a list. setClean has to drop it before curSheet runs,
    // which would throw on the absent list.
    setSheet({});
    ops.setClean(true);
    expect(UI.clean).toBe(true);
    expect(document.getElementById('bClean')!.classList.contains('on')).toBe(true);
    // The smaller ratio wins: 984 / 420 is 2.34 and 584 / 297 is 1.97, so the height decides. The
    // page is then about 826 px wide, with ox near 87 and oy at the 8 px margin. These figures
    // hold with no bar covering the top of the canvas.
    const s = Math.min(984 / 420, 584 / 297);
    expect(SV).toEqual({ s, ox: (1000 - 420 * s) / 2, oy: (600 - 297 * s) / 2 });
    ops.setClean(false);
    expect(document.getElementById('bClean')!.classList.contains('on')).toBe(false);
  });

  it('openSheetBy shows a section by index and drops the cached set', () => {
    // This drawing has no sections, so sec2 lasts just until curSheet runs and replaces it with
    // the first sheet's key.
    ops.openSheetBy('sec', 2);
    expect([UI.sheetKey, UI.clean]).toEqual(['sec2', true]);
    ops.openSheetBy('dw');
    expect(UI.sheetKey).toBe('dw');
  });

  it('a change rebuilds the option bar while the view is on, so the chips follow the numbers', () => {
    const bar = spyOp('updCtx');
    ops.changed();
    expect(bar).not.toHaveBeenCalled();
    ops.setClean(true);
    // setClean calls updCtx itself, so that call is cleared before counting the one made by the
    // change.
    bar.mockClear();
    ops.changed();
    expect(bar).toHaveBeenCalledTimes(1);
  });

  it('writes the info line as text', () => {
    document.body.append(Object.assign(document.createElement('div'), { id: 'info' }));
    S.L[0]!.name = '<img src=x onerror=1>';
    // One trailing digit is too few for the series split, so 100 is added to the 1 and the markup
    // before it stays in the number: A<b>101.
    S.meta.dno = 'A<b>1';
    ops.setClean(true);
    ops.paintSheet();
    const info = document.getElementById('info')!;
    expect(info.textContent).toMatch(
      /^Sheet 1\/2: A<b>101 <img src=x onerror=1> Plan · Built-up \(all floors\) 0\.0 sq\.ft · pinch to zoom$/,
    );
    // The two bold elements are the ones info builds for the number with title and for the area;
    // markup in the names must add none.
    expect(info.querySelectorAll('b')).toHaveLength(2);
    expect(info.querySelector('img')).toBeNull();
  });
});

describe('exports', () => {
  // Call this before exporting: it replaces saveFile with a recorder, and the returned array fills
  // as exports run.
  const saved = (): { name: string; data: unknown; type?: string }[] => {
    const calls: { name: string; data: unknown; type?: string }[] = [];
    spyOp('saveFile', (name: string, data: unknown, type?: string) => {
      calls.push({ name, data, ...(type ? { type } : {}) });
      return Promise.resolve(true);
    });
    return calls;
  };

  it('refuses without walls anywhere, and a DXF outside the sheet view without walls on the open level', () => {
    page('toast');
    const calls = saved();
    ops.exportPDF();
    ops.exportDXF();
    ops.exportPNG();
    expect(calls).toEqual([]);
    expect(document.getElementById('toast')?.textContent).toBe('Draw something first');
  });

  it('names the DXF of a sheet by its number and of the open level by its name', () => {
    const calls = saved();
    roomOn(0);
    S.L[0]!.name = 'First Floor';
    ops.exportDXF();
    ops.setClean(true);
    ops.exportDXF();
    S.meta.dno = '../x';
    // The number was set directly, without ops.changed(), so the cached set would still name the
    // sheet A101.
    setSheet(null);
    ops.exportDXF();
    S.meta.dno = 'Z'.repeat(300) + '1';
    setSheet(null);
    ops.exportDXF();
    // The last two names show the cleaning: in ../x-100 the leading run of dots and slash becomes
    // one dash, and the long number is cut to 60 characters, losing its digits.
    expect(calls.map((c) => c.name)).toEqual([
      'RavodAder_Owner_2024-05-01_First-Floor.dxf',
      'RavodAder_Owner_2024-05-01_A101.dxf',
      'RavodAder_Owner_2024-05-01_-x-100.dxf',
      'RavodAder_Owner_2024-05-01_' + 'Z'.repeat(60) + '.dxf',
    ]);
    expect(calls.every((c) => c.type === 'application/dxf')).toBe(true);
  });

  it('in the sheet view exports the shown sheet of an empty upper level while a lower one has walls', () => {
    const calls = saved();
    levels(1);
    roomOn(0);
    // The open level has no walls, which would refuse a DXF outside the sheet view; in it, walls
    // on level 0 are enough.
    S.cur = 1;
    UI.sheetKey = 'elev';
    ops.setClean(true);
    ops.exportDXF();
    expect(calls.map((c) => c.name)).toEqual(['RavodAder_Owner_2024-05-01_A201.dxf']);
    expect(String(calls[0]!.data)).toContain('$INSUNITS\r\n70\r\n4\r\n');
  });

  it('writes every sheet into one PDF on the drawing paper', async () => {
    const calls = saved();
    roomOn(0);
    S.meta.paper = 'A4';
    ops.exportPDF();
    await Promise.resolve();
    expect(calls).toHaveLength(1);
    // Just the first 400 bytes are spread, as each becomes a function argument and a whole file
    // could exceed the engine's limit.
    const pdf = String.fromCharCode(...(calls[0]!.data as Uint8Array).slice(0, 400));
    expect(calls[0]).toMatchObject({ name: 'RavodAder_Owner_2024-05-01.pdf', type: 'application/pdf' });
    expect(pdf).toContain('%PDF-1.4');
    const whole = new TextDecoder('latin1').decode(calls[0]!.data as Uint8Array);
    // The three pages are the ground plan, the elevations and the door and window sheet.
    expect(whole).toContain('/Count 3');
    // Both sides are the 420 × 297 page times one factor, about 2.0044 points per mm, so the
    // drawing keeps its proportions on A4.
    expect(whole).toContain('/MediaBox [0 0 841.85 595.31]');
  });

  it.each([
    ['bad/date', today()],
    ['2024-05-01', '2024-05-01'],
    [42, today()],
  ])('a file name takes the drawing date %j only as YYYY-MM-DD', (date, want) => {
    const calls = saved();
    roomOn(0);
    // Stored text may leave a field of another type, hence the cast that lets the number 42 in.
    (S.meta as { date: unknown }).date = date;
    ops.exportDXF();
    expect(calls[0]!.name).toBe(
      `RavodAder_Owner_${want}_Level-0.dxf`.replace('Level-0', S.L[0]!.name.replace(/[^A-Za-z0-9]+/g, '-')),
    );
  });

  it('widens PDF strokes by the line weight only, sharing what it leaves', () => {
    const d = new Dwg();
    d.line(0, 0, 10, 0, { w: 0.5 });
    d.poly(
      [
        [0, 0],
        [1, 1],
        [2, 0],
      ],
      { w: 0, fill: '#eee' },
    );
    d.text(0, 0, 'x', 3);
    d.img(0, 0, 10, 10);
    const f = lwScaled(d, 1.35);
    // A factor this close to 1 returns the same drawing, not a copy.
    expect(lwScaled(d, 1.005)).toBe(d);
    expect(f.p[0]).toMatchObject({ w: 0.675 });
    expect(f.p.slice(1)).toEqual(d.p.slice(1));
    // Identity, not just equality: the zero-width fill is shared with the source drawing, so
    // changing it in one would change both.
    expect(f.p[1]).toBe(d.p[1]);
    // 0.5 mm × 1.35 is 0.675 mm, which is 1.91 points at 72 per inch.
    expect(toPDF(f)).toContain('1.91 w');
  });
});

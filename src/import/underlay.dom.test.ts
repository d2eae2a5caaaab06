/*
 * Runs PDF import, calibration and picture storage together on a shell set up anew for each test.
 * A small synthetic page is planned and written into the drawing, then calibration taps and a
 * typed length rescale it together with the background. The checks read the shared drawing, the
 * undo list, local storage and the toast. They hold the line between what an undo step brings
 * back, such as the placement record, and what it does not, such as the stored picture.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { modalOpen } from '../core/dialog.ts';
import { UNDO } from '../core/history.ts';
import { ops } from '../core/ops.ts';
import { S, UI } from '../core/state.ts';
import { q, tap, typeLen } from '../testing/dialog.ts';
import { wall } from '../testing/plan.ts';
import { freshShell, toastText } from '../testing/shell.ts';
import { KEY } from '../shell/store.ts';
import { calibTap } from './calib.ts';
import { pdfPlan, pdfWrite, ftPerPt } from './pdfModel.ts';
import type { PdfSeg } from './pdfExtract.ts';
import { pickFile } from './underlay.ts';
import { liveImpIds } from './ulState.ts';
import { TOO_LARGE, UL_PREFIX, clearOrphans, ulMeta, ulRemove, ulSet } from './ulStore.ts';

/**
 * Multiplying feet by F gives page lengths, for a page that pdfPlan reads with the same 100.
 */
const F = 1 / ftPerPt(100);
const s = (x0: number, y0: number, x1: number, y1: number, w = 2): PdfSeg => ({
  a: [x0, y0],
  b: [x1, y1],
  w,
});
/**
 * Each edge starts where the last one ended, so the four segments form a closed loop.
 */
const box = (x: number, y: number, w: number, h: number): PdfSeg[] => [
  s(x, y, x + w, y),
  s(x + w, y, x + w, y + h),
  s(x + w, y + h, x, y + h),
  s(x, y + h, x, y),
];
/** A 12 × 10 ft room of 9 in walls centred on (0, 0), a thin line and a note. */
function importRoom() {
  // The wall thickness, 0.75 ft or 9 in. The outer box grows and the inner one shrinks by half of
  // it on each side, which leaves the centrelines at 12 × 10 ft.
  const o = 0.75 * F;
  const lines = [
    ...box(200 - o / 2, 300 - o / 2, 12 * F + o, 10 * F + o),
    ...box(200 + o / 2, 300 + o / 2, 12 * F - o, 10 * F - o),
    s(220, 330, 260, 330, 0.25),
  ];
  const X = { W: 595, H: 842, lines, texts: [{ s: 'HALL', x: 230, y: 320, h: 10 }] };
  return pdfWrite(pdfPlan(X, 100, { walls: true, skipTB: true, texts: true }, { x: 0, y: 0 }));
}
/**
 * Gives the coordinates as new arrays, so a result taken before a calibration does not move with
 * the points.
 */
const ptsOf = (w: { a: number; b: number }) =>
  [w.a, w.b].map((id) => S.pts.find((p) => p.id === id)!).map((p) => [p.x, p.y]);
const tapAt = (x: number, y: number) => calibTap({ x, y });

beforeEach(() => {
  freshShell();
  // A test that fails before its own mockRestore would otherwise leave its spy in place for the
  // next one.
  vi.restoreAllMocks();
});

describe('the PDF import in the drawing', () => {
  it('writes walls, lines and notes in one step and names only what it made', () => {
    const mine = wall(30, 0, 40, 0);
    // Counted after the user's own wall is drawn, so the difference below belongs to the import
    // alone.
    const steps = UNDO.length;
    const r = importRoom();
    expect([r.walls, r.lines, r.texts]).toEqual([4, 1, 1]);
    expect(UNDO.length).toBe(steps + 1);
    expect(S.dlines[0]).toMatchObject({ st: 'solid', imp: 1 });
    const ids = Object.keys(liveImpIds());
    // The four walls share their corners, which makes four points, plus one line and one note.
    expect(ids).toHaveLength(4 + 1 + 1);
    expect(ids).not.toContain('p' + String(mine.a));
    ops.undo();
    // Only the wall drawn before the import is left.
    expect(S.segs).toHaveLength(1);
    // Undo hands out ids again: what the import named is forgotten.
    expect(liveImpIds()).toEqual({});
  });

  it('a page with nothing to bring takes no step', () => {
    const steps = UNDO.length;
    const r = pdfWrite(
      pdfPlan(
        { W: 595, H: 842, lines: [], texts: [] },
        100,
        { walls: true, skipTB: true, texts: true },
        { x: 0, y: 0 },
      ),
    );
    expect([r.walls, r.lines, r.texts, UNDO.length]).toEqual([0, 0, 0, steps]);
  });

  it('calibration scales the import and the background about the first tap, and leaves the rest', async () => {
    const mine = wall(30, 0, 40, 0);
    const before = ptsOf(mine);
    importRoom();
    expect(ulSet('data:image/jpeg;base64,AAAA', 400, 300, { wft: 40 })).toBe(true);
    // Copies are needed because ulScaleAbout writes into the record and the notes in place;
    // without them the checks below would compare the new values with themselves.
    const ul = { ...ulMeta()! };
    const note = { ...S.notes[0]! };
    ops.calibStart();
    expect(UI.tool).toBe('ulcal');
    // These taps are two corners of the room, 12 ft apart, so typing 24' gives a factor of 2 about
    // (-6, -5).
    tapAt(-6, -5);
    tapAt(6, -5);
    // The length field appears asynchronously after the second tap, so typing has to wait for it.
    await vi.waitFor(() => expect(q('.fi-v')).not.toBeNull());
    typeLen("24'");
    expect(toastText()).toBe(`Scale set (24'-0"). Now draw walls over it - all tools work`);
    expect(UI.tool).toBe('draw');
    expect(ptsOf(mine)).toEqual(before);
    const xs = S.segs.filter((w) => w.id !== mine.id).flatMap((w) => ptsOf(w).map((p) => p[0]!));
    // The first tap stays put, and the far side goes from 6 to -6 + (6 + 6) * 2 = 18.
    expect([Math.min(...xs), Math.max(...xs)].map((v) => Math.round(v * 1000) / 1000)).toEqual([-6, 18]);
    const m = ulMeta()!;
    expect([m.x, m.y, m.w, m.h]).toEqual([-6 + (ul.x + 6) * 2, -5 + (ul.y + 5) * 2, ul.w * 2, ul.h * 2]);
    // A note's text height scales along with its position, so it keeps its proportion to the room.
    expect(S.notes[0]!.h).toBeCloseTo(Number(note.h) * 2, 9);
    expect(S.notes[0]!.x).toBeCloseTo(-6 + (Number(note.x) + 6) * 2, 9);
  });

  it('two taps on one spot ask nothing and take no step; a tap after a cancel starts a new pair', async () => {
    ops.calibStart();
    const steps = UNDO.length;
    tapAt(3, 3);
    // Only 0.005 ft from the first tap, which counts as the same spot.
    tapAt(3, 3.005);
    expect(toastText()).toBe('Tap two different points');
    expect(UI.calib).toEqual([]);
    expect(modalOpen()).toBe(false);
    tapAt(0, 0);
    tapAt(10, 0);
    await vi.waitFor(() => expect(q('.fi-v')).not.toBeNull());
    tap('cancel');
    tapAt(5, 5);
    // A single point shows that the cancelled pair was dropped; had it been kept, this tap would
    // not stand alone.
    expect(UI.calib).toEqual([{ x: 5, y: 5 }]);
    expect(UNDO.length).toBe(steps);
  });
});

describe('the stored picture', () => {
  it('a storage that refuses the picture places nothing and says so', () => {
    // The real method is bound before the spy replaces it, so other keys are still stored and the
    // mock does not call itself.
    const set = localStorage.setItem.bind(localStorage);
    const spy = vi.spyOn(localStorage, 'setItem').mockImplementation((k: string, v: string) => {
      if (k.startsWith(UL_PREFIX)) throw new Error('QuotaExceededError');
      set(k, v);
    });
    const ok = ulSet('data:image/jpeg;base64,AAAA', 10, 10, {});
    spy.mockRestore();
    expect(ok).toBe(false);
    expect(toastText()).toBe(TOO_LARGE);
    // ulSet gives up before its edit, so no record is left pointing at a picture that was never
    // stored.
    expect(ulMeta()).toBeUndefined();
  });

  it('is centred on the view, replaced with its background, and Remove with Undo keeps it gone', () => {
    ulSet('data:image/jpeg;base64,AAAA', 400, 200, { wft: 20 });
    const first = ulMeta()!;
    // The height follows the picture's proportions: 20 * 200 / 400 = 10.
    expect([first.w, first.h, first.op, first.on]).toEqual([20, 10, 0.5, true]);
    ulSet('data:image/jpeg;base64,BBBB', 400, 200, {});
    const second = ulMeta()!;
    // Placing a new background deletes the old one's picture at once, not at the next clearing.
    expect(localStorage.getItem(UL_PREFIX + first.k)).toBeNull();
    expect(second.w).toBe(40);
    ulRemove();
    expect(ulMeta()).toBeUndefined();
    ops.undo();
    expect(ulMeta()).toEqual(second);
    // Undo restores the record but not local storage, so the background comes back as a placement
    // whose picture is gone.
    expect(localStorage.getItem(UL_PREFIX + second.k)).toBeNull();
  });

  it('pictures no drawing, step or copy refers to are cleared', () => {
    localStorage.setItem(UL_PREFIX + '1', 'data:image/jpeg;base64,A');
    localStorage.setItem(UL_PREFIX + '2', 'data:image/jpeg;base64,B');
    localStorage.setItem(UL_PREFIX + '3', 'data:image/jpeg;base64,C');
    // Other stored texts are searched for a "ul" object with a key of digits, so the JSON form
    // matters here; this one keeps picture 2.
    localStorage.setItem(KEY.doc + 'd1', JSON.stringify({ meta: { name: 'x', ul: { k: '2', x: 0 } } }));
    S.meta.ul = { k: '3', x: 0, y: 0, w: 1, h: 1, op: 0.5, src: 'image' };
    // An undo step of the drawing with background 3 also keeps 3.
    ops.changed();
    // Only picture 1 goes: the stored drawing names 2 and the open drawing names 3.
    expect(clearOrphans()).toBe(1);
    expect([1, 2, 3].map((k) => localStorage.getItem(UL_PREFIX + String(k)) !== null)).toEqual([
      false,
      true,
      true,
    ]);
  });
});

describe('pickFile', () => {
  it('leaves no input behind on a pick or a cancel', () => {
    const got: File[] = [];
    // With click doing nothing, no file chooser is involved, and the test sends the cancel and
    // change events itself.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    pickFile('image/*', 'environment', (f) => got.push(f));
    const inp = document.querySelector<HTMLInputElement>('input[data-k="pickFile"]')!;
    expect([inp.accept, inp.getAttribute('capture')]).toEqual(['image/*', 'environment']);
    inp.dispatchEvent(new Event('cancel'));
    expect(document.querySelector('input[data-k="pickFile"]')).toBeNull();
    pickFile('application/pdf,.pdf', null, (f) => got.push(f));
    const b = document.querySelector<HTMLInputElement>('input[data-k="pickFile"]')!;
    const f = new File(['x'], 'plan.pdf');
    // Script cannot simply assign a File array to an input's files, so a property on this one
    // element stands in front of the built-in one.
    Object.defineProperty(b, 'files', { value: [f] });
    b.dispatchEvent(new Event('change'));
    expect(document.querySelector('input[data-k="pickFile"]')).toBeNull();
    // One file in the list also shows that the earlier cancel did not call its callback.
    expect(got).toEqual([f]);
  });
});

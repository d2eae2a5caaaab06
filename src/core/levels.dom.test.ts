/*
 * Drives the Levels dialog through its buttons and checks the result in the plan state, the undo
 * stack, the toast, the level badge and the dialog itself. Every test starts on a fresh app with
 * one level, Ground Floor, 10 ft high and open; stack() puts more levels on top, and setting S.cur
 * chooses which one is open. The browser's prompt and confirm are stubs that read answer and yes
 * when called, so a test sets them before it presses. The last group leaves the dialog aside and
 * calls the underlay drawing with a recording canvas context.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshApp } from '../testing/app.ts';
import { page } from '../testing/page.ts';
import { opening, rect } from '../testing/plan.ts';
import { PAINT } from './canvas.ts';
import { newLevel } from './doc.ts';
import { UNDO } from './history.ts';
import { ops } from './ops.ts';
import { S, SCR, UI, V } from './state.ts';

const box = () => document.getElementById('mbox')!;
const open = () => document.getElementById('mlayer')!.classList.contains('show');
const toastText = () => document.getElementById('toast')!.textContent;
const badge = () => document.getElementById('lvBadge')!.textContent;
const q = (sel: string) => box().querySelector<HTMLElement>(sel);
/** Presses a dialog button, by key and (for level rows) level index. */
const press = (k: string, i?: number) => {
  // The click follows at once, so the dialog's code must already be loaded; while it still loads,
  // levelsPopup would only queue the call. Drawing the dialog anew also binds the buttons to the
  // levels as they are now.
  ops.levelsPopup();
  q(`[data-k="${k}"]` + (i === undefined ? '' : `[data-i="${i}"]`))!.click();
};
const names = () => S.L.map((l) => l.name);

/** Levels above the ground one, each with the given height. */
function stack(...hs: number[]): void {
  hs.forEach((hh, i) => {
    const lv = newLevel(['First Floor', 'Second Floor', 'Third Floor'][i]!, hh);
    // Fixed ids from 500 leave S.nid alone, so tests can compare it with the ids the app hands
    // out. There are names for three levels at most.
    lv.id = 500 + i;
    S.L.push(lv);
  });
}

/**
 * Unlike yes, this is not reset before each test: a test that reaches a prompt sets it first.
 */
let answer: string | null = null;
let yes = true;

beforeEach(() => {
  page('toast', 'lvBadge', 'dialog');
  freshApp();
  vi.stubGlobal(
    'prompt',
    vi.fn(() => answer),
  );
  vi.stubGlobal(
    'confirm',
    vi.fn(() => yes),
  );
  yes = true;
});
afterEach(() => vi.unstubAllGlobals());

describe('levels dialog', () => {
  it('lists the levels top first with elevation, height, walls and columns from below', () => {
    rect(0, 0, 10, 10);
    stack(11);
    // Columns from below are off only when the field is false; a level without it counts as on.
    S.L[1]!.colBelow = false;
    S.L[1]!.name = 'Roof <b>top</b>';
    ops.levelsPopup();
    expect(q('.dlg-t')!.textContent).toBe('Levels / தளங்கள்');
    const rows = [...box().querySelectorAll('.lv-row')].map((r) => [
      r.querySelector('.lv-name')!.textContent,
      r.querySelector('.dlg-small')!.textContent,
      [...r.querySelectorAll('button')].map((b) => b.textContent),
    ]);
    // The upper level stands on the 10 ft ground floor, hence its elevation. The ground row has no
    // columns button, as nothing lies below it.
    expect(rows).toEqual([
      [
        'Roof <b>top</b>',
        `Elevation +10'-0" · floor to floor 11'-0" · 0 walls · cols from below OFF`,
        ['Open', 'Height', 'Rename', 'Cols below', '×'],
      ],
      [
        'Ground Floor (open)',
        `Elevation +0'-0" · floor to floor 10'-0" · 4 walls`,
        ['Open', 'Height', 'Rename', '×'],
      ],
    ]);
    expect(q('[data-k="cols"]')!.classList.contains('on')).toBe(false);
    // Two levels exist, so the next name is the one for index 2. The button's two lines run
    // together in textContent.
    expect(q('[data-k="add"]')!.textContent).toBe('+ Add level aboveSecond Floor');
    expect(q('[data-k="terrace"]')!.textContent).toBe('+ Terracestair cabin / parapet');
    expect(q('[data-k="copy"]')!.textContent).toBe(
      'Copy this floor UPwalls, doors, windows, rooms, columns → Roof <b>top</b>',
    );
    q('[data-k="close"]')!.click();
    expect(open()).toBe(false);
  });

  it('shows no delete button with one level and names the level a copy would make', () => {
    ops.levelsPopup();
    expect(q('[data-k="del"]')).toBeNull();
    expect(q('[data-k="cols"]')).toBeNull();
    expect(q('[data-k="copy"] small')!.textContent).toBe('walls, doors, windows, rooms, columns → new level');
  });

  it('opens a level and closes', () => {
    stack(10);
    press('open', 1);
    expect(S.cur).toBe(1);
    expect(open()).toBe(false);
    expect(badge()).toBe(`First Floor  +10'-0"`);
  });
});

describe('height and name', () => {
  // Both limits count: 7 and 30 ft are taken, an inch below or above is not. Text that is no
  // length and a cancelled prompt also leave the 10 ft.
  it.each([
    [`6'11"`, 10],
    [`30'1"`, 10],
    ['tall', 10],
    [null, 10],
    [`7'`, 7],
    [`30'`, 30],
    [`12'6"`, 12.5],
  ])('height %j gives %d ft', (typed, ft) => {
    answer = typed;
    press('height', 0);
    expect(prompt).toHaveBeenCalledWith(`Floor-to-floor height of Ground Floor (e.g. 10'0")`, `10'-0"`);
    expect(S.L[0]!.h).toBe(ft);
    // A refused height returns before the edit, so it leaves no undo step.
    expect(UNDO).toHaveLength(ft === 10 ? 0 : 1);
  });

  it('refreshes the dialog and the badge after a height below the open level', () => {
    stack(10);
    S.cur = 1;
    answer = `12'`;
    press('height', 0);
    // The level above starts where the ground floor ends, so its elevation goes from 10 to 12 ft
    // though its own height is untouched.
    expect(box().querySelector('[data-i="1"] .dlg-small')!.textContent).toContain(`Elevation +12'-0"`);
    expect(badge()).toBe(`First Floor  +12'-0"`);
  });

  it('renames to the trimmed answer and keeps the name for blanks', () => {
    answer = '  Stilt <i>parking</i> ';
    press('rename', 0);
    expect(prompt).toHaveBeenCalledWith('Level name', 'Ground Floor');
    expect(names()).toEqual(['Stilt <i>parking</i>']);
    expect(q('.lv-name b')!.textContent).toBe('Stilt <i>parking</i>');
    expect(q('.lv-name i')).toBeNull();
    expect(badge()).toBe(`Stilt <i>parking</i>  +0'-0"`);
    answer = '   ';
    press('rename', 0);
    expect(names()).toEqual(['Stilt <i>parking</i>']);
    // The blank answer trims to nothing and stops before the edit, so only the first rename
    // counts.
    expect(UNDO).toHaveLength(1);
  });

  it('switches the columns from below off and on again', () => {
    stack(10);
    press('cols', 1);
    expect(S.L[1]!.colBelow).toBe(false);
    expect(toastText()).toBe('First Floor: columns from below OFF');
    expect(q('[data-k="cols"]')!.classList.contains('on')).toBe(false);
    press('cols', 1);
    // Switching on removes the field instead of storing true, which brings the level back to its
    // default form.
    expect('colBelow' in S.L[1]!).toBe(false);
    expect(toastText()).toBe('First Floor: columns from below ON');
    expect(UNDO).toHaveLength(2);
  });
});

describe('deleting a level', () => {
  it('asks first, and declining keeps everything', () => {
    stack(10);
    yes = false;
    press('del', 1);
    expect(confirm).toHaveBeenCalledWith(
      'Delete level First Floor and everything on it? (Undo can bring it back)',
    );
    expect(names()).toEqual(['Ground Floor', 'First Floor']);
    expect(UNDO).toHaveLength(0);
  });

  it('of the ground level makes the first floor the open ground level, and undo brings it back', () => {
    rect(0, 0, 10, 10);
    stack(10);
    // The copy holds the whole state, so undo has to restore the open index as well as the level
    // and its walls.
    const before = JSON.stringify(S);
    press('del', 0);
    expect([names(), S.cur, badge()]).toEqual([['First Floor'], 0, `First Floor  +0'-0"`]);
    expect(q('[data-k="del"]')).toBeNull();
    ops.undo();
    expect(JSON.stringify(S)).toBe(before);
  });

  // Columns: deleted index, open index, names left, open index afterwards, cleared. The open index
  // stays unless it runs off the end: deleting 2 with 2 open gives 1, while deleting 0 with 1 open
  // keeps 1, now Second Floor. Only deleting above the open level keeps the same level open.
  it.each([
    [0, 1, ['First Floor', 'Second Floor'], 1, true],
    [2, 1, ['Ground Floor', 'First Floor'], 1, false],
    [2, 2, ['Ground Floor', 'First Floor'], 1, true],
    [1, 1, ['Ground Floor', 'Second Floor'], 1, true],
  ])(
    'level %i with level %i open leaves %j, index %i; the wall chain and selection go when the open level changed: %s',
    (del, cur, left, after, cleared) => {
      stack(10, 10);
      S.cur = cur;
      // Leftovers of a tool at work on the open level; they would point into the wrong plan once
      // another level takes its place.
      Object.assign(UI, {
        chain: 7,
        chainFree: { x: 1, y: 1 },
        runStart: 7,
        vsel: 7,
        sel: [{ k: 'seg', id: 7 }],
      });
      press('del', del);
      expect([names(), S.cur]).toEqual([left, after]);
      const kept = [UI.chain, UI.chainFree, UI.runStart, UI.vsel, UI.sel.length];
      expect(kept).toEqual(cleared ? [null, null, null, null, 0] : [7, { x: 1, y: 1 }, 7, 7, 1]);
    },
  );
});

describe('adding levels', () => {
  it('adds a level on top with the open level height, whatever level is open, and opens it', () => {
    stack(12);
    S.L[0]!.h = 9;
    const id = S.nid;
    press('add');
    expect(names()).toEqual(['Ground Floor', 'First Floor', 'Second Floor']);
    // The height is the 9 ft of the open ground floor, not the 12 ft of the level just below; the
    // elevation is 9 + 12 = 21 ft.
    expect(S.L[2]).toMatchObject({ id, h: 9, slab: 5, ceil: 9.5 });
    expect([S.cur, open(), toastText()]).toEqual([2, false, `Level: Second Floor  (elev +21'-0")`]);
    expect(UNDO).toHaveLength(1);
  });

  it('names levels past the sixth by number', () => {
    stack(10, 10, 10);
    // Makes six levels, so the new one gets index 6, and its name uses that index with the ground
    // floor as 0.
    S.L.push(newLevel('Fourth Floor'), newLevel('Fifth Floor'));
    press('add');
    expect(S.L[6]!.name).toBe('Level 6');
  });

  it('adds a terrace of 8 ft on top and says what to draw', () => {
    press('terrace');
    expect(S.L[1]).toMatchObject({ name: 'Terrace', h: 8 });
    expect(S.cur).toBe(1);
    // Opening a level shows a toast of its own, so the hint has to come after it to be the one
    // that stays.
    expect(toastText()).toBe('Terrace: draw the stair cabin; open roof parts get parapet in 3D');
  });
});

describe('copying a floor up', () => {
  /** A ground floor with a room, a door, a label, a column, a beam and a sofa. */
  function furnished(): void {
    const [top] = rect(0, 0, 12, 10);
    opening(top!, 0.5);
    S.labels.push({ id: S.nid++, x: 6, y: 5, name: 'Hall' });
    S.cols.push({ id: S.nid++, x: 0, y: 0, w: 0.75, d: 0.75 });
    S.beams.push({ id: S.nid++, a: { x: 0, y: 0 }, b: { x: 12, y: 0 } });
    S.furn.push({ id: S.nid++, type: 'sofa', x: 3, y: 3 });
  }
  // Sizes in the order points, walls, openings, labels, columns, beams, furniture; the tables
  // below rely on it.
  const counts = (i: number) => {
    const L = S.L[i]!;
    return [L.pts, L.segs, L.ops, L.labels, L.cols, L.beams, L.furn].map((a) => a.length);
  };
  const allIds = () =>
    S.L.flatMap((L) => [L.pts, L.segs, L.ops, L.labels, L.cols, L.beams, L.furn].flat().map((e) => e.id));

  // Copying walls only still brings the columns and beams, while openings and labels need the full
  // copy. The sofa stays behind in both.
  it.each([
    ['copy', [4, 4, 1, 1, 1, 1, 0]],
    ['copywalls', [4, 4, 0, 0, 1, 1, 0]],
  ])('%s makes the First Floor with new ids, and one undo step', (k, want) => {
    furnished();
    const nid = S.nid;
    press(k);
    expect(names()).toEqual(['Ground Floor', 'First Floor']);
    expect(counts(1)).toEqual(want);
    expect([S.cur, open()]).toEqual([1, false]);
    expect(toastText()).toBe('Copied to First Floor - edit what is different');
    expect(badge()).toBe(`First Floor  +10'-0"`);
    const ids = allIds();
    expect(new Set(ids).size).toBe(ids.length);
    // Ids from the old counter upwards show that the level and its walls were numbered anew, not
    // taken over.
    expect(Math.min(S.L[1]!.id, ...S.L[1]!.segs.map((w) => w.id))).toBeGreaterThanOrEqual(nid);
    const up = S.L[1]!;
    const pid = new Set(up.pts.map((p) => p.id));
    // Walls must join the copied points and openings must sit in the copied walls; an old id here
    // would tie the new floor to the one below.
    expect(up.segs.every((w) => pid.has(w.a) && pid.has(w.b))).toBe(true);
    expect(up.ops.every((o) => up.segs.some((w) => w.id === o.seg))).toBe(true);
    // Making the level and filling it share one edit, so a single undo takes both away.
    expect(UNDO).toHaveLength(1);
    ops.undo();
    expect([names(), S.cur]).toEqual([['Ground Floor'], 0]);
  });

  it('refuses an empty level', () => {
    press('copy');
    expect(toastText()).toBe('This level is empty');
    expect([names(), UNDO.length]).toEqual([['Ground Floor'], 0]);
  });

  it('asks before copying onto walls; declining changes nothing, accepting merges coinciding walls', () => {
    rect(0, 0, 12, 10);
    stack(11);
    S.cur = 1;
    rect(0, 0, 12, 10);
    rect(20, 0, 5, 5);
    S.cur = 0;
    rect(20, 0, 5, 5);
    const before = JSON.stringify(S.L);
    yes = false;
    press('copywalls');
    expect(confirm).toHaveBeenCalledWith('First Floor already has walls. Add a copy on top of them?');
    expect(JSON.stringify(S.L)).toBe(before);
    yes = true;
    press('copywalls');
    // Both rectangles lie on the two already there, so 16 walls merge into 8, and the points
    // likewise.
    expect(counts(1).slice(0, 2)).toEqual([8, 8]);
    // A level that exists keeps its own height; only one made by the copy takes the height of the
    // open floor.
    expect(S.L[1]!.h).toBe(11);
  });
});

describe('underlay', () => {
  /** A context that records the plan x of every path start. */
  function recorder(): { starts: number[] } {
    const rec = { starts: [] as number[] };
    const g = new Proxy(
      {},
      {
        // Turns the screen x back into plan feet, undoing offset and scale. Any other drawing call
        // does nothing.
        get: (_, k) =>
          k === 'moveTo' ? (x: number) => rec.starts.push(Math.round((x - V.ox) / V.s)) : () => {},
        // A proxy setter has to return true, or assigning fillStyle and the like would throw in
        // module code.
        set: () => true,
      },
    );
    PAINT.g = g as CanvasRenderingContext2D;
    return rec;
  }
  afterEach(() => {
    PAINT.g = null;
  });

  it('draws the level directly below only, and nothing on the ground level or when hidden', () => {
    Object.assign(V, { s: 10, ox: 0, oy: 0 });
    // At 10 pixels per foot, 1200 pixels span 120 ft, so the rectangle at x 100 is in view too;
    // walls out of view are skipped.
    Object.assign(SCR, { CW: 1200, CH: 800 });
    // The roof outline over the top level is a pass of its own.
    S.meta.vis.roof = false;
    rect(0, 0, 10, 10);
    stack(10, 10);
    S.cur = 1;
    // The two lower floors lie 100 ft apart, so the recorded x tells which of them was drawn.
    rect(100, 0, 10, 10);
    S.cur = 2;
    const rec = recorder();
    ops.drawUnderlay();
    // Wall bodies reach past their centre lines by part of the thickness, so the bound is looser
    // than 100.
    expect(Math.min(...rec.starts)).toBeGreaterThan(90);
    // One path for each of the four walls of a single level.
    expect(rec.starts).toHaveLength(4);
    S.cur = 1;
    rec.starts.length = 0;
    ops.drawUnderlay();
    expect(rec.starts).toHaveLength(4);
    expect(Math.max(...rec.starts)).toBeLessThan(20);
    S.meta.vis.underlay = false;
    rec.starts.length = 0;
    ops.drawUnderlay();
    S.cur = 0;
    // With the flag gone, it is the ground level itself, having nothing below, that keeps the
    // drawing empty.
    delete S.meta.vis.underlay;
    ops.drawUnderlay();
    expect(rec.starts).toEqual([]);
  });
});

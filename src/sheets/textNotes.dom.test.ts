// Text notes in the installed app: the note dialog through the Text tool, auto-fit as a second step,
// auto-arrange, and the clear-spot search on its obstacle grid against the plain scan.
import { beforeEach, describe, expect, it } from 'vitest';
import { nid } from '../core/doc.ts';
import { UNDO } from '../core/history.ts';
import { ops } from '../core/ops.ts';
import { S, UI } from '../core/state.ts';
import type { ElementRec } from '../core/types.ts';
import { box, q, tap, toastText } from '../testing/dialog.ts';
import { page } from '../testing/page.ts';
import { freshApp } from '../testing/app.ts';
import { rect, roomGrid, seeded } from '../testing/plan.ts';
import { ObGrid, autoArrange, noteFreeSpot, obLine, obRect, rpHit, textObstacles } from './textPlace.ts';

/**
 * Looked up at each call, so it finds the textarea of whichever dialog is open at that moment.
 */
const area = () => q<HTMLTextAreaElement>('[data-f="t"]')!;

beforeEach(() => {
  page('toast', 'dialog');
  freshApp();
  // The option bar picks its text chips by the active tool, so the chip test at the end depends on
  // this.
  UI.tool = 'text';
});

describe('the note dialog', () => {
  it('refuses an empty text and stays open; adds a note at the drawing size, then moves it clear', () => {
    // 3.5 is one of the size presets, so its button must start switched on, and the note must
    // later store it as pmm.
    S.meta.txtMM = 3.5;
    rect(0, 0, 12, 10);
    ops.notePopup(null, { x: 6, y: 0.125 });
    expect(q('.dlg-t')!.textContent).toBe('Add text note');
    expect([...box().querySelectorAll<HTMLElement>('.dbtn.on')].map((b) => b.dataset.k)).toEqual(['3.5']);
    // Spaces and line breaks alone count as no text: the dialog stays open and no note is stored.
    area().value = '   \n ';
    tap('ok');
    expect([toastText(), q('.dlg-t')?.textContent, S.notes.length]).toEqual([
      'Type the text',
      'Add text note',
      0,
    ]);
    // Markup that is typed in stays literal text, while the trailing spaces and line break are
    // trimmed off.
    area().value = 'Kitchen <b>up</b>  \n';
    tap('ok');
    expect(S.notes).toHaveLength(1);
    const n = S.notes[0]!;
    expect([n.t, n.pmm]).toEqual(['Kitchen <b>up</b>', 3.5]);
    // Placed on the top wall, it moved clear: two steps, the tap's place first.
    expect(UNDO.length).toBe(2);
    expect(toastText()).toMatch(/^Text moved .+ to a clear spot · Undo keeps it where you tapped$/);
    // Undo takes back only the auto-fit move, because noteAutoPlace makes its own step; the note
    // stays, at exactly the tapped point.
    ops.undo();
    expect([S.notes[0]!.x, S.notes[0]!.y]).toEqual([6, 0.125]);
  });

  it('edits a note to a chosen size (dropping its old height), and deletes it, one step each', () => {
    // The note has only a height in feet and no pmm, so no preset button may be on when its dialog
    // opens.
    const n: ElementRec = { id: nid(), x: 2, y: 2, t: 'Old', h: 1 };
    S.notes.push(n);
    ops.notePopup(n, { x: 2, y: 2 });
    expect(q('.dlg-t')!.textContent).toBe('Edit text note');
    expect(box().querySelectorAll('.dbtn.on')).toHaveLength(0);
    // An existing note gets no auto-fit choice, and the check below finds it still at 2, 2 after
    // the edit.
    expect(q('[data-f="auto"]')).toBeNull();
    tap('5');
    area().value = 'New';
    tap('ok');
    expect(S.notes[0]).toEqual({ id: n.id, x: 2, y: 2, t: 'New', pmm: 5 });
    ops.notePopup(S.notes[0]!, { x: 2, y: 2 });
    tap('del');
    expect([S.notes.length, UNDO.length]).toEqual([0, 2]);
  });

  it('auto-arrange says when there is nothing to do and moves overlapping notes in one step', () => {
    autoArrange();
    expect(toastText()).toBe('No text notes on this level');
    rect(0, 0, 20, 20);
    // Both notes share one spot, yet only one moves. While A is placed, the later B is left out of
    // its obstacles, so A stays; B is then tested against A and has to give way.
    S.notes.push({ id: nid(), x: 5, y: 5, t: 'A', pmm: 2.5 }, { id: nid(), x: 5, y: 5, t: 'B', pmm: 2.5 });
    autoArrange();
    expect(toastText()).toBe('Moved 1 text note clear');
    expect(UNDO.length).toBe(1);
    // With nothing left to move, the edit callback returns false, so the undo count stays at 1.
    autoArrange();
    expect(toastText()).toBe('Text is already clear');
    expect(UNDO.length).toBe(1);
  });
});

describe('clear spots', () => {
  // The three hits are found by different tests in rpHit: an obstacle corner inside the box, a box
  // corner inside the obstacle, and crossing edges. The horizontal band covers y 0.4 to 0.6 and x
  // -1 to 3, so neither shape has a corner inside the other and only the edge test finds it.
  it.each([
    ['apart', obRect(5, 5, 6, 6)!, false],
    ['a corner inside', obRect(0.5, 0.5, 3, 3)!, true],
    ['wholly around it', obRect(-1, -1, 3, 3)!, true],
    ['a band crossing it', obLine({ x: -1, y: 0.5 }, { x: 3, y: 0.5 }, 0.1)!, true],
    [
      'a diagonal band missing it past the corner',
      obLine({ x: 1.5, y: -0.2 }, { x: 2.2, y: 0.5 }, 0.05)!,
      false,
    ],
  ])('rpHit: %s', (_, ob, want) => {
    expect(rpHit(0, 0, 1, 1, ob)).toBe(want);
  });

  it.each([1, 2, 3])('the grid search gives the plain scan answer on generated plan %i', (seed) => {
    roomGrid(4, 4);
    const rnd = seeded(seed);
    for (let i = 0; i < 25; i++)
      S.notes.push({
        id: nid(),
        x: rnd() * 48,
        y: rnd() * 40,
        t: 'Note ' + i + (i % 3 ? '' : ' longer'),
        pmm: 2.5,
      });
    S.labels.push({ id: nid(), x: 6, y: 5, name: 'Hall' });
    for (const n of S.notes) {
      // The note itself is left out, since its own box would otherwise count as a hit where it
      // stands. Both searches get the same list, and equal results need equal hit counts: when no
      // spot is clear, the lowest count decides the shift.
      const obs = textObstacles(new Set([n]));
      expect(noteFreeSpot(n, new ObGrid(obs))).toEqual(noteFreeSpot(n, obs));
    }
  });
});

describe('text chips and the size dialog', () => {
  it('shows auto-fit, auto-arrange and the size for the Text tool; the size dialog keeps a bad size open', () => {
    // The option bar is drawn into the ctx element, which the common setup does not create.
    page('toast', 'dialog', 'ctx');
    ops.updCtx();
    const chips = () =>
      [...document.querySelectorAll<HTMLElement>('#ctx #vpChips [data-k]')].map((c) => c.textContent);
    expect(chips()).toEqual(['Auto-fit: ON', 'Auto-arrange text', 'Text 2.5 mm']);
    ops.ctxAction('tauto');
    expect([S.meta.tauto, toastText(), chips()[0]]).toEqual([false, 'Text auto-fit OFF', 'Auto-fit: OFF']);
    S.notes.push({ id: nid(), x: 1, y: 1, t: 'Old', h: 2 });
    ops.ctxAction('vptxt');
    expect(q('.dlg-t')!.textContent).toBe('Text size on paper');
    // Two sizes just outside the range of 1 to 20, a word and an empty field: each is refused with
    // the dialog left open, so the next round can type into it.
    for (const bad of ['0.5', '21', 'big', '']) {
      q<HTMLInputElement>('[data-f="mm"]')!.value = bad;
      tap('ok');
      expect([toastText(), q('.dlg-t')?.textContent]).toEqual(['Use 1 to 20 mm', 'Text size on paper']);
    }
    tap('5');
    tap('ok');
    // The new size also reaches notes already placed. The test with "in" checks that the old
    // height is removed as a key, not merely set to undefined.
    expect([S.meta.txtMM, S.notes[0]!.pmm, 'h' in S.notes[0]!, toastText()]).toEqual([
      5,
      5,
      false,
      'Text 5 mm on paper',
    ]);
    expect(chips()[2]).toBe('Text 5 mm');
  });
});

/*
 * Runs the spot level dialog in a test page, from opening it through its buttons to the stored
 * record. Each case opens it directly or by a tap on the plan, fills the field, presses buttons by
 * key and then reads the spots of the open level and the undo stack. The setup before each case
 * rebuilds the drawing, so record and undo counts start from zero.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { newLevel } from '../core/doc.ts';
import { UNDO } from '../core/history.ts';
import { ops } from '../core/ops.ts';
import { S, UI, V } from '../core/state.ts';
import { freshApp } from '../testing/app.ts';
import { box, q, tap, toastText } from '../testing/dialog.ts';
import { page } from '../testing/page.ts';

const field = () => q<HTMLInputElement>('[data-f="z"]')!;
const marked = () => [...box().querySelectorAll<HTMLElement>('.dbtn.on')].map((b) => b.dataset.k);

beforeEach(() => {
  page('toast', 'dialog');
  freshApp();
  Object.assign(V, { s: 20, ox: 0, oy: 0 });
  UI.tool = 'spot';
  // The upper level is the open one, over a ground floor 10.5 ft high, so a new spot is offered
  // 10'-6" and not zero.
  S.L.push({ ...newLevel('First Floor', 10.5), id: 901 });
  S.L[0]!.h = 10.5;
  S.cur = 1;
});

describe('the spot level dialog', () => {
  it('a new spot offers the open level\'s elevation and FFL; "-1\'6"" places it', () => {
    ops.spotPopup(null, { x: 3.01, y: 4 });
    expect(q('.dlg-t')!.textContent).toBe('Spot level');
    expect(q('.dlg-sub')!.textContent).toBe(
      'Level value from ground floor FFL +0\'-0" (this level = +10\'-6")',
    );
    expect(q('.dlg-field span')!.textContent).toBe('Level (ft-in, e.g. 10\'-6" or -1\'-6")');
    expect([field().value, marked(), q('[data-k="del"]')]).toEqual(['10\'-6"', ['FFL'], null]);
    tap('GL');
    // The minus covers feet and inches together: the stored level is -1.5, not -0.5. The x of 3.01
    // is stored as 3 ft 0 1/8 in.
    field().value = '-1\'6"';
    tap('ok');
    expect(S.spots).toEqual([
      { id: expect.any(Number) as number, x: 3.0104166666666665, y: 4, z: -1.5, lab: 'GL' },
    ]);
    expect(UNDO.length).toBe(1);
  });

  it('text that is no level keeps the dialog open and says how to type one', () => {
    ops.spotPopup(null, { x: 0, y: 0 });
    field().value = 'ten';
    tap('ok');
    expect(toastText()).toBe('Enter a level like 10\'-6"');
    expect([S.spots.length, UNDO.length, q('.dlg-t')?.textContent]).toEqual([0, 0, 'Spot level']);
  });

  it('edits a spot by a tap near it, then deletes it, one step each', () => {
    S.spots.push({ id: 50, x: 5, y: 5, z: -0.5, lab: 'TOS' });
    ops.toolTap({ x: 5.5, y: 5 });
    expect([field().value, marked()]).toEqual(['-0\'-6"', ['TOS']]);
    field().value = '3';
    tap('SILL', 'ok');
    expect(S.spots[0]).toMatchObject({ id: 50, z: 3, lab: 'SILL' });
    ops.toolTap({ x: 5, y: 5.2 });
    tap('del');
    expect([S.spots.length, UNDO.length]).toEqual([0, 2]);
  });
});

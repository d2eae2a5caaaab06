/*
 * Drives the door / window dialog through its page elements and checks what it stores in S.ops,
 * then tests the opening readers and style writers directly. Most dialog tests go through one
 * helper that opens the dialog on a shared wall, runs the given taps, confirms and returns the
 * newest opening. The kind added last and the window style and sizes persist in UI between
 * dialogs, so they are reset before each test, and several tests rely on that carry-over within
 * themselves.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshApp } from '../testing/app.ts';
import { page } from '../testing/page.ts';
import { keepOps, spyOp } from '../testing/ops.ts';
import { opening, rect } from '../testing/plan.ts';
import { modalOpen } from './dialog.ts';
import { newLevel } from './doc.ts';
import { UNDO } from './history.ts';
import {
  opH,
  opPopup,
  opSill,
  winBoxD,
  winBoxW,
  winShadeD,
  winShadeT,
  winStyle,
  winStyleApplyAll,
  winStyleWrite,
} from './opDialog.ts';
import { ops } from './ops.ts';
import { S, UI, touch } from './state.ts';
import type { Opening, Wall } from './types.ts';
import { box, toastText, q, tap, kp } from '../testing/dialog.ts';

const chosen = () => q('.kbtn.on')!.dataset.k;
const field = (f: string) => q<HTMLInputElement>(`[data-f="${f}"]`)!;
/**
 * Setting a value from script fires no input event, so it is dispatched by hand for the dialog to
 * notice the text.
 */
const type = (f: string, text: string) => {
  const el = field(f);
  el.value = text;
  el.dispatchEvent(new Event('input'));
};
const last = () => S.ops[S.ops.length - 1]!;

let W: Wall;

/** A new opening on the top wall of a 12 × 10 room, through the dialog. */
function add(...steps: (() => void)[]): Opening {
  // A null opening means a new one. The steps run while the dialog is open, so they may also hold
  // expectations about its intermediate state.
  opPopup(null, W, 0.5);
  for (const s of steps) s();
  tap('ok');
  return last();
}

beforeEach(() => {
  page('toast', 'dialog');
  freshApp();
  // With the sizes undefined, uiSize falls back to the fixed defaults, and 'shade' is the style a
  // new window starts with.
  Object.assign(UI, {
    ws: 'shade',
    lastOp: undefined,
    wsD: undefined,
    wsT: undefined,
    wsW: undefined,
    wsB: undefined,
  });
  W = rect(0, 0, 12, 10)[0]!;
  touch();
});
keepOps();

describe('opening dialog', () => {
  it('adds a bedroom door with the door defaults, highlighting the wall while open', () => {
    opPopup(null, W, 0.25);
    expect(q('.dlg-t')!.textContent).toBe('Add door / window');
    // The clear length the plan shows, with the centre line beside it.
    expect(q('.dlg-sub')!.textContent).toBe(`On wall 11'-3" (centre line 12'-0") · type the opening width`);
    // textContent joins the button's parts without spaces: the code, both names, then the default
    // width of 3.5 ft.
    expect(q('[data-k="MD"]')!.textContent).toBe(`MDMain Doorமெயின் கதவு · 3'-6"`);
    expect(chosen()).toBe('D');
    expect(UI.selSeg).toEqual([W.id]);
    expect(q('[data-k="del"]')).toBeNull();
    expect(q('[data-k="ws:plain"]')).toBeNull();
    tap('ok');
    expect(last()).toMatchObject({
      seg: W.id,
      t: 0.25,
      type: 'D',
      dk: 'D',
      w: 3,
      flip: false,
      sill: 0,
      h: 7,
    });
    expect(last().ws).toBeUndefined();
    expect(UI.lastOp).toBe('D');
    expect(UI.selSeg).toBeNull();
    expect(modalOpen()).toBe(false);
    expect(UNDO).toHaveLength(1);
  });

  it('starts a new opening with the kind added last', () => {
    add(() => tap('V'));
    opPopup(null, W, 0.7);
    expect(chosen()).toBe('V');
  });

  it('starts as a toilet door next to a room labelled Wash, unless a type is chosen', () => {
    S.labels.push({ id: 900, x: 6, y: 5, name: 'Wash' });
    touch();
    const o = add();
    expect([o.dk, o.w]).toEqual(['TD', 2.5]);
    // A type from the tool wins over both the Wash label and the kind added last. It brings its
    // own width and height but no sill, so the window default of 3 ft applies.
    spyOp('opToolType', () => ({ id: 'n77', k: 'W', w: 5, h: 4.5 }));
    opPopup(null, W, 0.3);
    expect(chosen()).toBe('W');
    tap('ok');
    expect(last()).toMatchObject({ type: 'W', w: 5, h: 4.5, sill: 3 });
  });

  it('from D to W resets sill, height and width; from D to MD only the width', () => {
    // The height is raised on the door first, to show that switching to a window discards it and
    // starts again from 4 ft.
    const win = add(() => tap('hgt+', 'W'));
    expect(win).toMatchObject({ type: 'W', w: 4, sill: 3, h: 4, ws: 'shade' });
    expect(win.dk).toBeUndefined();
    // The previous add left W as the starting kind, so D is tapped first. One press adds 0.25 ft
    // to each level, and both survive the change to MD because the two kinds share the door type.
    const md = add(
      () => tap('D', 'hgt+', 'sill+'),
      () => tap('MD'),
    );
    expect(md).toMatchObject({ type: 'D', dk: 'MD', w: 3.5, sill: 0.25, h: 7.25 });
  });

  it('choosing the kind already chosen keeps the typed width', () => {
    const o = add(
      () => kp('5'),
      () => tap('D'),
    );
    expect(o.w).toBe(5);
  });

  it('shows sill and lintel levels for windows and the floor sill for doors', () => {
    opPopup(null, W, 0.5);
    const vals = () => [...box().querySelectorAll('.dlg-val')].map((e) => e.textContent);
    // The lintel level is sill plus height: 0 + 7 for the door and 3 + 4 for the window, so both
    // come to 7 ft.
    expect(vals()).toEqual(['Sill (floor)bottom of opening', `Height 7'-0"LINTEL +7'-0"`]);
    tap('W');
    expect(vals()).toEqual([`SILL +3'-0"bottom of opening`, `Height 4'-0"LINTEL +7'-0"`]);
  });

  it('keeps the sill between 0 and floor height − 6 in and the height between 6 in and the floor height', () => {
    const press = (k: string, n: number) => () => {
      for (let i = 0; i < n; i++) tap(k);
    };
    // Forty presses of 0.25 ft move a value by 10 ft, enough to hit either limit from the window
    // defaults of 3 and 4 ft.
    const hi = add(() => tap('W'), press('sill+', 40), press('hgt+', 40));
    expect([hi.sill, hi.h]).toEqual([9.5, 10]);
    const lo = add(() => tap('W'), press('sill-', 40), press('hgt-', 40));
    expect([lo.sill, lo.h]).toEqual([0, 0.5]);
  });

  it('refuses a width of 0.2 ft or less and stays open', () => {
    opPopup(null, W, 0.5);
    // 0.2 is the boundary itself and is still refused. The refusal must leave neither an opening
    // nor an undo step behind.
    q<HTMLInputElement>('.kp-t')!.value = '0.2';
    tap('ok');
    expect(toastText()).toBe('Enter width');
    expect(modalOpen()).toBe(true);
    expect(S.ops).toHaveLength(0);
    expect(UNDO).toHaveLength(0);
  });

  it('swing and hinge toggle with their messages', () => {
    const o = add(() => {
      tap('swing');
      expect(toastText()).toBe('Door opens to other side');
      // Two more taps make three in all, an odd number, so the door ends up flipped.
      tap('swing', 'swing');
      expect(toastText()).toBe('Door opens to other side');
      tap('hinge');
      expect(toastText()).toBe('Hinge moved');
    });
    expect([o.flip, o.hinge]).toEqual([true, true]);
  });

  it('edits an opening in place, keeping its type id, and turning it into a door drops the style', () => {
    const o = opening(W, 0.5, { type: 'W', w: 4, ws: 'box', wsW: 0.6, ot: 'n5' });
    opPopup(o, W, o.t);
    expect(q('.dlg-t')!.textContent).toBe('Edit door / window');
    expect(chosen()).toBe('W');
    expect(q('[data-k="ws:box"]')!.classList.contains('on')).toBe(true);
    // 0.6 ft is 7.2 inches, which the field shows rounded to whole inches.
    expect(field('wsW').value).toBe(`0'-7"`);
    tap('D', 'ok');
    expect(S.ops).toEqual([o]);
    expect(o).toMatchObject({ type: 'D', dk: 'D', w: 3, sill: 0, h: 7, ot: 'n5' });
    // Tests for the keys themselves, because a style field left behind as undefined would still be
    // present in the object.
    expect(['ws', 'wsD', 'wsT', 'wsW', 'wsB'].filter((k) => k in o)).toEqual([]);
    opPopup(o, W, o.t);
    tap('V', 'ok');
    expect(o.dk).toBeUndefined();
  });

  it('deletes an opening as one undo step', () => {
    const o = opening(W, 0.5);
    opPopup(o, W, o.t);
    tap('del');
    expect(S.ops).toHaveLength(0);
    ops.undo();
    expect(S.ops).toHaveLength(1);
  });
});

describe('window styles in the dialog', () => {
  it('a new window saves typed sunshade sizes, out-of-range ones as the defaults', () => {
    // W is tapped in a step of its own first, since a door has no style controls to type into.
    const a = add(
      () => tap('W'),
      () => {
        type('wsD', `2'`);
        type('wsT', '15cm');
      },
    );
    expect([a.ws, a.wsD, a.wsT]).toEqual(['shade', 2, 15 / 30.48]);
    const b = add(
      () => tap('W'),
      () => {
        // 12 ft is over the 10 ft limit and 'thick' is no length, so each falls back to its own
        // default.
        type('wsD', `12'`);
        type('wsT', 'thick');
      },
    );
    expect([b.wsD, b.wsT]).toEqual([1.5, 0.5]);
    expect(UI.ws).toBe('shade');
  });

  it('offers the typed default sizes for new windows and the own sizes for existing ones', () => {
    UI.wsD = 2;
    UI.wsB = 1;
    opPopup(null, W, 0.5);
    tap('W');
    expect(field('wsD').value).toBe(`2'-0"`);
    expect(field('wsT').value).toBe(`0'-6"`);
    tap('ws:box');
    expect(field('wsB').value).toBe(`1'-0"`);
    // The opening's own 1.25 ft must show here, although the default for new windows is still 2
    // ft.
    const o = opening(W, 0.2, { type: 'W', w: 4, ws: 'shade', wsD: 1.25 });
    opPopup(o, W, o.t);
    expect(field('wsD').value).toBe(`1'-3"`);
  });

  it('a style button sets the style for new windows even when cancelled', () => {
    opPopup(null, W, 0.5);
    // The style button writes to UI at once, so cancelling drops the opening but not the style
    // choice.
    tap('W', 'ws:box', 'cancel');
    expect(UI.ws).toBe('box');
    expect(S.ops).toHaveLength(0);
    const o = add(() => tap('W'));
    expect([o.ws, o.wsW, o.wsB]).toEqual(['box', 0.5, 0.75]);
  });

  it('saving a plain window keeps its stored sizes, and a new plain window becomes the new style', () => {
    const o = opening(W, 0.5, { type: 'W', w: 4, ws: 'shade', wsD: 2, wsT: 0.4 });
    opPopup(o, W, o.t);
    tap('ws:plain', 'ok');
    // Saving plain here differs from winStyleWrite with 'plain', which deletes the sizes.
    expect([o.ws, o.wsD, o.wsT]).toEqual(['plain', 2, 0.4]);
    add(
      () => tap('W', 'ws:shade'),
      () => tap('ws:plain'),
    );
    expect(UI.ws).toBe('plain');
  });
});

describe('opening readers', () => {
  // The upper bounds are exclusive: a wsT of 4 and a wsB of 6 fall back to the defaults, while 3.9
  // and 5.9 are kept. Zero and negative sizes fall back too.
  it.each([
    [{}, ['plain', 1.5, 0.5, 0.5, 0.75]],
    [{ ws: 'fancy', wsD: 0, wsT: 4, wsW: -1, wsB: 6 }, ['plain', 1.5, 0.5, 0.5, 0.75]],
    [{ ws: 'shade', wsD: 12, wsT: 3.9 }, ['shade', 1.5, 3.9, 0.5, 0.75]],
    [{ ws: 'box', wsD: 9.9, wsW: 0.6, wsB: 5.9 }, ['box', 9.9, 0.5, 0.6, 5.9]],
  ])('style fields %j read as %j', (o, want) => {
    expect([winStyle(o), winShadeD(o), winShadeT(o), winBoxW(o), winBoxD(o)]).toEqual(want);
  });

  // A stored sill of 0 is a real value and must not be replaced by the window default of 3, so the
  // reader tests for a finite number and not for truthiness.
  it.each([
    ['D', {}, 0, 7],
    ['W', {}, 3, 4],
    ['V', {}, 7, 1.5],
    ['W', { sill: 2, h: 5 }, 2, 5],
    ['W', { sill: 0 }, 0, 4],
  ] as const)('a %s with %j has sill %s and height %s', (t, extra, sill, hgt) => {
    const o: Opening = { id: 1, seg: 1, t: 0.5, type: t, w: 3, ...extra };
    expect([opSill(o), opH(o)]).toEqual([sill, hgt]);
  });
});

describe('window style writes', () => {
  it('winStyleWrite fills missing sizes, keeps stored ones, and plain removes them all', () => {
    const o: Opening = { id: 1, seg: 1, t: 0.5, type: 'W', w: 4, wsD: 2 };
    winStyleWrite(o, 'shade');
    expect([o.ws, o.wsD, o.wsT]).toEqual(['shade', 2, 0.5]);
    // Changing from shade to box only adds the box sizes; the shade sizes stay until plain clears
    // them.
    winStyleWrite(o, 'box');
    expect([o.wsW, o.wsB]).toEqual([0.5, 0.75]);
    winStyleWrite(o, 'plain');
    expect(o).toEqual({ id: 1, seg: 1, t: 0.5, type: 'W', w: 4, ws: 'plain' });
    UI.ws = 'box';
    // With no style given, the one for new windows in UI is used.
    winStyleWrite(o);
    expect(o.ws).toBe('box');
    expect(() => winStyleWrite(undefined, 'box')).not.toThrow();
  });

  it('winStyleApplyAll gives every window and ventilator on every level the source frame and counts them', () => {
    const src = opening(W, 0.2, { type: 'W', w: 4, ws: 'box', wsW: 0.6 });
    opening(W, 0.5, { type: 'V', w: 2, ws: 'shade', wsD: 2 });
    const door = opening(W, 0.8);
    S.L.push(newLevel('First Floor'));
    // This window on the upper level has its own wsW of 0.3, which the source's 0.6 must
    // overwrite, not just fill in.
    S.L[1]!.ops.push({ id: 99, seg: W.id, t: 0.5, type: 'W', w: 3, wsW: 0.3 });
    expect(winStyleApplyAll('box', src)).toBe(3);
    const wins = S.L.flatMap((l) => l.ops).filter((o) => o.type !== 'D');
    expect(wins.map((o) => [o.ws, o.wsW, o.wsB])).toEqual([
      ['box', 0.6, 0.75],
      ['box', 0.6, 0.75],
      ['box', 0.6, 0.75],
    ]);
    // Box copies only wsW and wsB, so the ventilator's earlier shade depth survives.
    expect(wins[1]!.wsD).toBe(2);
    expect(door.ws).toBeUndefined();
    expect([UI.ws, S.meta.ws?.k, S.cur]).toEqual(['box', 'box', 0]);
    // Without a style the result is plain, even though UI.ws is 'box' at this point.
    expect(winStyleApplyAll()).toBe(3);
    expect(wins.every((o) => o.ws === 'plain' && o.wsW === undefined)).toBe(true);
    expect(UI.ws).toBe('plain');
  });
});

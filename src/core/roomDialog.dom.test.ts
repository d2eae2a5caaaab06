/*
 * These tests open the room dialog through roomPopup, press its buttons in the DOM, and read the
 * outcome from S.labels, the undo stack, the toast and the wall kinds. The preset and custom
 * helpers click right after opening, so the dialog has to be in the page by the time roomPopup
 * returns. Tests about sizes and partitions first draw walls and call touch before asking for
 * rooms. A fresh page and app precede each test, which is why label and undo counts start from
 * zero.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshApp } from '../testing/app.ts';
import { page } from '../testing/page.ts';
import { rect, wall } from '../testing/plan.ts';
import { modalOpen } from './dialog.ts';
import { UNDO } from './history.ts';
import { ops } from './ops.ts';
import { ROOMS, TAM, isStair, roomPopup, toiletInner } from './roomDialog.ts';
import { S, touch } from './state.ts';
import type { RoomLabel, Wall } from './types.ts';
import { box, toastText, q } from '../testing/dialog.ts';

const names = () => S.labels.map((l) => l.name);

/** Opens the dialog at a point (or for a label) and taps a preset. */
function preset(name: string, x: number, y: number, label?: RoomLabel): void {
  roomPopup(x, y, label);
  q(`[data-room="${name}"]`)!.click();
}

function custom(text: string, x: number, y: number, label?: RoomLabel): void {
  roomPopup(x, y, label);
  q<HTMLInputElement>('[data-f="name"]')!.value = text;
  q('[data-k="custom"]')!.click();
}

/** Three 10 × 10 rooms in a row, sharing their walls; returns the walls at x = 10 and x = 20. */
function row3(): { left: Wall; right: Wall } {
  // The middle room spans x = 10 to 20, so a toilet at (15, 5) has a neighbour on both sides,
  // while a point such as (5, 5) has one only to its right.
  rect(0, 0, 10, 10);
  rect(10, 0, 10, 10);
  rect(20, 0, 10, 10);
  const at = (x: number) =>
    S.segs.find((s) => {
      const a = S.pts.find((p) => p.id === s.a)!;
      const b = S.pts.find((p) => p.id === s.b)!;
      return a.x === x && b.x === x;
    })!;
  touch();
  return { left: at(10), right: at(20) };
}

beforeEach(() => {
  page('toast', 'dialog');
  freshApp();
});
// Runs even when a test fails, so fake timers cannot leak into the next test.
afterEach(() => vi.useRealTimers());

describe('room dialog', () => {
  it('offers the presets with their Tamil names and states the room size', () => {
    rect(0, 0, 12, 10);
    touch();
    roomPopup(6, 5);
    expect(q('.dlg-t')!.textContent).toBe('Room name / அறை பெயர்');
    const btns = [...box().querySelectorAll('[data-room]')];
    expect(btns.map((b) => b.getAttribute('data-room'))).toEqual(ROOMS);
    expect(btns[0]!.textContent).toBe('Bedroom' + TAM.Bedroom);
    const sub = [...box().querySelectorAll('.dlg-sub')].map((e) => e.textContent);
    // Half of each side wall comes off: with 9" walls, 12'-0" becomes 11'-3" and 10'-0" becomes
    // 9'-3". Carpet is 11.25 × 9.25 = 104.06, shown as 104.1.
    expect(sub).toEqual([
      `Clear size 11'-3" x 9'-3" · carpet 104.1 sq.ft`,
      `Centre-line 12'-0" x 10'-0" = 120.0 sq.ft`,
    ]);
    // Delete and flip need an existing label, and this dialog was opened without one.
    expect(q('[data-k="del"]')).toBeNull();
    expect(q('[data-k="flip"]')).toBeNull();
    expect(q<HTMLInputElement>('[data-f="name"]')!.maxLength).toBe(30);
  });

  it('marks a room that is not a rectangle as approximate', () => {
    // An L-shaped outline: six corners remain, and the rectangle flag needs exactly four.
    wall(0, 0, 12, 0);
    wall(12, 0, 12, 6);
    wall(12, 6, 6, 6);
    wall(6, 6, 6, 10);
    wall(6, 10, 0, 10);
    wall(0, 10, 0, 0);
    touch();
    roomPopup(3, 5);
    expect(q('.dlg-sub')!.textContent).toMatch(/^Clear size ~.* \(approx\.\)$/);
  });

  it('warns outside a closed outline', () => {
    // A single wall encloses nothing, so no face is found at the point.
    wall(0, 0, 12, 0);
    roomPopup(6, 5);
    expect(q('.dlg-warn')!.textContent).toBe(
      'This spot is not inside a closed outline. Close the walls to get the area.',
    );
  });

  it('numbers new bedrooms and toilets, never halls nor renamed labels', () => {
    preset('Bedroom', 1, 1);
    preset('Bedroom', 2, 2);
    preset('Bedroom', 3, 3);
    preset('Hall', 4, 4);
    preset('Hall', 5, 5);
    preset('Toilet', 6, 6);
    preset('Toilet', 7, 7);
    expect(names()).toEqual(['Bedroom', 'Bedroom 2', 'Bedroom 3', 'Hall', 'Hall', 'Toilet', 'Toilet 2']);
    const hall = S.labels[3]!;
    // Passing the label makes this a rename, so the name stays plain although three bedroom labels
    // already exist.
    preset('Bedroom', hall.x, hall.y, hall);
    expect(hall.name).toBe('Bedroom');
    // Seven new labels and one rename, one undo entry each.
    expect(UNDO).toHaveLength(8);
    expect(modalOpen()).toBe(false);
  });

  it('refuses a blank name and keeps the dialog open', () => {
    custom('   ', 1, 1);
    expect(toastText()).toBe('Type a name');
    // The blank check returns before both the edit and the closing, hence the open dialog and the
    // empty undo stack.
    expect(modalOpen()).toBe(true);
    expect(S.labels).toEqual([]);
    expect(UNDO).toHaveLength(0);
  });

  it('keeps typed names as text, trimmed, and warns about letters that will not print', () => {
    custom('  <b>Store</b>  ', 1, 1);
    expect(names()).toEqual(['<b>Store</b>']);
    expect(toastText()).toBe('');
    custom('படுக்கை', 2, 2);
    expect(toastText()).toBe('Note: non-English letters show as ? in PDF/DXF');
    // Reopening shows that markup characters survive the round trip into the input as plain text.
    const l = S.labels[0]!;
    roomPopup(l.x, l.y, l);
    expect(q<HTMLInputElement>('[data-f="name"]')!.value).toBe('<b>Store</b>');
  });

  it('flips a stair label and deletes a label, each as one undo step', () => {
    custom('Staircase', 1, 1);
    const l = S.labels[0]!;
    roomPopup(l.x, l.y, l);
    q('[data-k="flip"]')!.click();
    expect(S.labels[0]!.flip).toBe(true);
    roomPopup(l.x, l.y, S.labels[0]);
    q('[data-k="del"]')!.click();
    expect(S.labels).toEqual([]);
    // The first undo restores the deleted label with its flip still set; the second takes back the
    // flip, leaving the field absent rather than false.
    ops.undo();
    expect(S.labels[0]!.flip).toBe(true);
    ops.undo();
    expect(S.labels[0]!.flip).toBeUndefined();
  });

  it.each([
    ['Staircase', true],
    ['Padi', true],
    ['STAIR 2', true],
    ['Store', false],
  ])('isStair(%j) is %s', (name, want) => {
    expect(isStair(name)).toBe(want);
  });
});

describe('toilet partitions', () => {
  it('a new Toilet between two rooms makes its partitions inner, says so after 300 ms, and undoes in one step', () => {
    const { left, right } = row3();
    // Fake timers must be in place before the click, because the click is what schedules the
    // delayed toast.
    vi.useFakeTimers();
    preset('Toilet', 15, 5);
    expect([left.k, right.k]).toEqual(['I', 'I']);
    // The outer walls have a room on one side only, so the probe on their other side finds none
    // and they keep their kind.
    const outer = S.segs.filter((s) => s !== left && s !== right);
    expect(outer.every((s) => s.k !== 'I')).toBe(true);
    vi.advanceTimersByTime(299);
    expect(toastText()).not.toContain('Toilet partition');
    vi.advanceTimersByTime(1);
    expect(toastText()).toBe('Toilet partition walls → 4½" (change with Wall tool)');
    // Label and wall kinds change inside one edit, so a single undo reverts both.
    ops.undo();
    expect(S.labels).toEqual([]);
    expect(S.segs.every((s) => s.k !== 'I')).toBe(true);
  });

  it.each([
    ['Bath', ['I', 'I']],
    ['Guest WC', ['I', 'I']],
    ['Wash', ['O', 'O']],
  ])('a new label named %j gives partitions %j', (name, kinds) => {
    const { left, right } = row3();
    custom(name, 15, 5);
    expect([left.k, right.k]).toEqual(kinds);
  });

  it('leaves walls with their own thickness, and renaming a label to Toilet changes nothing', () => {
    const { left, right } = row3();
    right.th = 10;
    custom('Store', 15, 5);
    preset('Toilet', 15, 5, S.labels[0]);
    expect([left.k, right.k]).toEqual(['O', 'O']);
    // A direct call proves the room does qualify: the left wall turns inner, and the right one is
    // held back by its own thickness alone.
    toiletInner(15, 5);
    expect([left.k, right.k]).toEqual(['I', 'O']);
  });

  it('does nothing outside a room, and says nothing when no wall changed', () => {
    row3();
    vi.useFakeTimers();
    toiletInner(50, 50);
    // The left room has one neighbour, so just the wall at x = 10 changes. The call at (50, 50)
    // finds no face and returns before scheduling anything.
    toiletInner(5, 5);
    vi.advanceTimersByTime(300);
    expect(toastText()).toBe('Toilet partition walls → 4½" (change with Wall tool)');
    // Emptied so that a repeated toast would show. The second call finds the wall already inner,
    // counts no change and stays silent.
    document.getElementById('toast')!.textContent = '';
    toiletInner(5, 5);
    vi.advanceTimersByTime(1000);
    expect(toastText()).toBe('');
    expect(S.segs.filter((s) => s.k === 'I')).toHaveLength(1);
  });
});

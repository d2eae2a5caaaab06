/*
 * Exercises the properties panel and the Visibility / Graphics dialog against a real DOM page and
 * the shared state. Before each test the page, the app state and the device storage are reset and
 * the panel is opened. Tests then select elements and commit text through the rendered fields, or
 * call propSet directly with a key, a text and element references. Results are read back from the
 * state, the toast, the undo stack and the panel. A refused value shows the toast "Value not
 * valid" and keeps the old value.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { newLevel } from '../core/doc.ts';
import { UNDO } from '../core/history.ts';
import { ops } from '../core/ops.ts';
import { S, UI } from '../core/state.ts';
import type { ElementRec, ElementRef } from '../core/types.ts';
import { freshApp } from '../testing/app.ts';
import { page } from '../testing/page.ts';
import { opening, rect } from '../testing/plan.ts';
import { VGC, vgcAdd } from './props.ts';

const panel = () => document.getElementById('props')!;
const toastText = () => document.getElementById('toast')!.textContent;
const title = () => panel().querySelector('.pp-title')?.textContent;
const labels = () => [...panel().querySelectorAll('.pf-l')].map((l) => l.textContent);
/**
 * Gives undefined when the panel has no such field.
 */
const value = (key: string) => panel().querySelector<HTMLInputElement>(`.pf-in[data-key="${key}"]`)?.value;
/** Types into a field and commits it, as leaving the field does. */
const commit = (key: string, text: string) => {
  const el = panel().querySelector<HTMLInputElement | HTMLSelectElement>(`.pf-in[data-key="${key}"]`);
  // A missing field fails loudly here, so a test cannot pass because nothing was committed.
  if (!el) throw new Error('no field ' + key);
  el.value = text;
  // Bubbles as a native change event does, so a listener on an ancestor receives it too.
  el.dispatchEvent(new Event('change', { bubbles: true }));
};
const select = (...refs: ElementRef[]) => {
  ops.setSel(refs, false);
};
/**
 * Returns the very object it pushed, so a test can read propSet's changes straight from it. Ids
 * come from the shared counter and stay distinct from those of other elements.
 */
const rec = (arr: 'dims' | 'cols' | 'notes', fields: Record<string, unknown>): ElementRec => {
  const e = { id: S.nid++, ...fields };
  S[arr].push(e as never);
  return e;
};

// The page elements must exist before the panel is opened. Storage is cleared before
// propsOpen(true), so the 'true' the first test finds in it was written by that call.
beforeEach(() => {
  page('toast', 'ctx', 'lvBadge', 'bProps', 'props', 'dialog');
  freshApp();
  localStorage.clear();
  Object.assign(UI, { tool: 'sel', sel: [], props: false, thin: false });
  ops.propsOpen(true);
});

describe('panel contents', () => {
  it('opens and closes, stored on the device; builds nothing while closed', () => {
    expect([panel().classList.contains('open'), localStorage.getItem('quor_props14')]).toEqual([
      true,
      'true',
    ]);
    panel().querySelector<HTMLElement>('.pp-x')!.click();
    expect([UI.props, panel().classList.contains('open'), localStorage.getItem('quor_props14')]).toEqual([
      false,
      false,
      'false',
    ]);
    // Emptied by hand first, so that anything updProps built while closed would show up in the
    // count.
    panel().replaceChildren();
    ops.updProps();
    expect(panel().childElementCount).toBe(0);
  });

  it('shows the open level with nothing selected; "columns from below" only above the ground', () => {
    expect(title()).toBe('Floor Plan: Ground Floor');
    expect(labels()).not.toContain('Show columns from floor below');
    S.L.push(newLevel('First Floor'));
    ops.setLevel(1);
    ops.updProps();
    expect(labels()).toContain('Show columns from floor below');
    expect(value('lv.colBelow')).toBe('1');
    commit('lv.colBelow', '0');
    expect(S.L[1]!.colBelow).toBe(false);
    commit('lv.colBelow', '1');
    // Showing the columns is the default, so switching back removes the key instead of storing
    // true.
    expect('colBelow' in S.L[1]!).toBe(false);
  });

  it('sums several kinds; all walls get the shared thickness field', () => {
    const [a, b] = rect(0, 0, 10, 10);
    const d = opening(a!, 0.5);
    select({ k: 'seg', id: a!.id }, { k: 'op', id: d.id }, { k: 'seg', id: b!.id });
    expect(title()).toBe('3 elements');
    // With mixed kinds the labels name each kind once: the two walls share one row, and the
    // opening has the other.
    expect(labels()).toEqual(['Wall', 'Door / Window']);
    expect(panel().querySelector('.pp-tbox')).toBeNull();
    select({ k: 'seg', id: a!.id }, { k: 'seg', id: b!.id });
    commit('mseg.th', '6');
    expect([a!.th, b!.th]).toEqual([6, 6]);
  });

  it('shows one wall and marks it pinned; names reach the page only as text', () => {
    const [a] = rect(0, 0, 10, 10);
    a!.pin = true;
    select({ k: 'seg', id: a!.id });
    expect(title()).toBe('Wall · pinned');
    expect(value('seg.th')).toBe('9');
    expect(panel().querySelector('[data-k="pin"]')!.textContent).toBe('Unpin');
    // The name has to come back unchanged as the field's value while no img element appears, which
    // shows it was never parsed as markup.
    S.labels.push({ id: S.nid++, x: 5, y: 5, name: '<img src=x onerror=alert(1)>' });
    select({ k: 'lab', id: S.labels[0]!.id });
    expect(value('lab.name')).toBe('<img src=x onerror=alert(1)>');
    expect(panel().querySelector('img')).toBeNull();
    expect(labels()).toEqual(['Name', 'Clear size', 'Carpet area']);
  });
});

describe('propSet', () => {
  it('accepts a value as one undo step and rejects one out of range without a step', () => {
    const [a] = rect(0, 0, 10, 10);
    select({ k: 'seg', id: a!.id });
    const n = UNDO.length;
    commit('seg.th', '6');
    expect([a!.th, a!.k, UNDO.length - n]).toEqual([6, 'I', 1]);
    commit('seg.th', '40');
    // 40 is refused: the wall keeps 6, the step count stays at 1, and the field shows 6 again
    // instead of the refused text.
    expect([a!.th, UNDO.length - n, toastText(), value('seg.th')]).toEqual([6, 1, 'Value not valid', '6']);
  });

  // In refused rows the wanted value is the one the level already had. The height is 10, and a
  // ceiling of exactly 10' passes while an eighth of an inch more is refused. A blank name is
  // accepted and becomes "Ground Floor"; other names are trimmed.
  it.each([
    ['lv.h', "7'", 7, true],
    ['lv.h', '30\'1"', 10, false],
    ['lv.slab', '12', 12, true],
    ['lv.slab', '2.5', 5, false],
    ['lv.ceil', "10'", 10, true],
    ['lv.ceil', '10\'0.125"', 9.5, false],
    ['lv.ceil', '5\'11"', 9.5, false],
    ['lv.name', '  ', 'Ground Floor', true],
    ['lv.name', ' Plinth ', 'Plinth', true],
  ])('level %s "%s" gives %s (accepted %s)', (key, text, want, ok) => {
    const lv = S.L[0]! as unknown as Record<string, unknown>;
    // Level keys need no element references; they act on the open level.
    ops.propSet(key, text, []);
    expect(lv[key.slice(3)]).toBe(want);
    // Checks both ways: a refusal must show the toast, and an accepted value must not.
    expect(toastText() === 'Value not valid').toBe(!ok);
  });

  // Feet and inches become decimal feet: 2'6" is 2 + 6/12 = 2.5. A width of 2" is refused and
  // leaves 3, and the negative sill leaves the field unset.
  it.each([
    ['op.w', '2\'6"', 'w', 2.5],
    ['op.w', '2"', 'w', 3],
    ['op.h', "6'", 'h', 6],
    ['op.sill', '0', 'sill', 0],
    ['op.sill', "-1'", 'sill', undefined],
    ['op.flip', '1', 'flip', true],
    ['op.dk', 'W', 'type', 'W'],
  ])('opening %s "%s" sets %s to %s', (key, text, field, want) => {
    const [a] = rect(0, 0, 10, 10);
    const o = opening(a!, 0.5, { dk: 'D' });
    ops.propSet(key, text, [{ k: 'op', id: o.id }]);
    expect((o as unknown as Record<string, unknown>)[field]).toBe(want);
    // The chosen kind is written to type, and the dk the opening was created with must go.
    if (key === 'op.dk') expect('dk' in o).toBe(false);
  });

  // Rotation wraps into a full turn, so -90 becomes 270, and text that is no number gives 0. Width
  // 5 is refused and leaves 9. Level index 0 is stored, while 3 leaves upto unset.
  it.each([
    ['col.rot', '-90', 'rot', 270],
    ['col.rot', 'abc', 'rot', 0],
    ['col.w', '5', 'w', 9],
    ['col.w', '48', 'w', 48],
    ['col.upto', '0', 'upto', 0],
    ['col.upto', '3', 'upto', undefined],
  ])('column %s "%s" sets %s to %s', (key, text, field, want) => {
    const c = rec('cols', { x: 0, y: 0, w: 9, d: 9 });
    ops.propSet(key, text, [{ k: 'col', id: c.id }]);
    expect(c[field]).toBe(want);
  });

  it('keeps the side of a dimension offset and takes a paper size for a note', () => {
    const d = rec('dims', { a: { x: 0, y: 0 }, b: { x: 5, y: 0 }, off: -1 });
    // The user types a distance without a side. The old offset of -1 supplies the sign, so 2' is
    // stored as -2.
    ops.propSet('dim.off', "2'", [{ k: 'dim', id: d.id }]);
    expect(d.off).toBe(-2);
    const t = rec('notes', { x: 0, y: 0, t: 'A', h: 0.6 });
    select({ k: 'note', id: t.id });
    expect(panel().querySelector('.pf-in[data-key="note.pm"] option')!.textContent).toBe('Old size (fixed)');
    commit('note.pm', '3.5');
    // Choosing a paper size stores pmm and deletes the old fixed h, so the note does not carry two
    // sizes.
    expect([t.pmm, 'h' in t]).toEqual([3.5, false]);
  });

  it('stretches a wall from its first end and rebuilds the panel', () => {
    const [a] = rect(0, 0, 10, 10);
    select({ k: 'seg', id: a!.id });
    commit('seg.len', "12'");
    // The first end stays put and the far end moves from x = 10 to x = 12.
    expect(S.pts.find((p) => p.id === a!.b)!.x).toBeCloseTo(12);
    expect(value('seg.len')).toBe(`12'-0"`);
    const n = UNDO.length;
    commit('seg.len', '1"');
    expect([toastText(), UNDO.length]).toEqual(['Value not valid', n]);
  });

  // An unknown key and a known key with no element to act on end the same way: the toast, and no
  // undo step.
  it.each([['nope.key'], ['seg.th']])('rejects %s without its element', (key) => {
    const n = UNDO.length;
    ops.propSet(key, '6', []);
    expect([toastText(), UNDO.length]).toEqual(['Value not valid', n]);
  });

  it('leaves no undo step for an accepted value that changes nothing', () => {
    const n = UNDO.length;
    // The blank name falls back to "Ground Floor", which the level already has, so nothing
    // changes.
    ops.propSet('lv.name', '', []);
    expect(UNDO.length).toBe(n);
  });
});

describe('Visibility / Graphics', () => {
  const box = () => document.getElementById('mbox')!;
  // Looks the button up anew on every call, so checks after a click still hold if the dialog was
  // rebuilt.
  const btn = (k: string) => box().querySelector<HTMLButtonElement>(`[data-k="${k}"]`)!;

  it('switches categories without undo steps, stores only the hidden ones, and shows all again', () => {
    const n = UNDO.length;
    // Skipping twelve entries leaves the last two base categories and the five site ones, so the
    // comparison also fixes the total at nineteen.
    ops.vgPopup();
    // The base fourteen, then the five the site module appends together.
    expect(
      [...box().querySelectorAll<HTMLElement>('.vgc')].map((b) => b.dataset.k!.slice(3)).slice(12),
    ).toEqual(['secs', 'underlay', 'bound', 'roof', 'elec', 'mech', 'plumb']);
    btn('vg:walls').click();
    btn('vg:dims').click();
    expect(S.meta.vis).toEqual({ walls: false, dims: false });
    expect(btn('vg:walls').classList.contains('on')).toBe(false);
    btn('vg:walls').click();
    // Showing a category again deletes its key; true is not stored.
    expect(S.meta.vis).toEqual({ dims: false });
    expect(UNDO.length).toBe(n);
    btn('all').click();
    expect([S.meta.vis, toastText()]).toEqual([{}, 'All categories visible']);
  });

  it('marks the line weight and switches thin lines on the device', () => {
    S.meta.lw = 1.35;
    ops.vgPopup();
    expect(btn('lw:1.35').classList.contains('on')).toBe(true);
    btn('lw:0.7').click();
    expect([
      S.meta.lw,
      btn('lw:0.7').classList.contains('on'),
      btn('lw:1.35').classList.contains('on'),
    ]).toEqual([0.7, true, false]);
    btn('thin').click();
    // Thin lines live in UI and device storage, whereas the line weight above is kept in the
    // drawing's meta.
    expect([UI.thin, btn('thin').textContent, localStorage.getItem('quor_thin')]).toEqual([
      true,
      'Thin lines on screen: ON',
      'true',
    ]);
  });

  it('appends later categories only when new', () => {
    const len = VGC.length;
    vgcAdd([
      ['walls', 'Again'],
      ['later', 'Later'],
    ]);
    expect(VGC.length).toBe(len + 1);
    // The repeated key is skipped whole, so the first label stays.
    expect(VGC.find(([k]) => k === 'walls')![1]).toBe('Walls');
    // VGC is a module-level array that beforeEach does not reset, so the added entry is taken off
    // again.
    VGC.pop();
  });
});

/*
 * Exercises the element types against a live page and drawing: their lists, how an element is
 * matched to a type, what applying, picking and editing a type changes, and the selector and
 * dialogs that drive it. The tests put walls, openings and columns straight into the shared S and
 * set tool choices on the shared UI, then call the functions directly or work the controls with
 * change events and clicks. Results are read back from the drawing, the toast text, the dialog box
 * and the growth of UNDO. A fresh page and app state before each test keeps these shared objects
 * from carrying over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { newLevel, openDoc } from '../core/doc.ts';
import { h } from '../core/dom.ts';
import { UNDO } from '../core/history.ts';
import { ops } from '../core/ops.ts';
import { REV, S, UI } from '../core/state.ts';
import type { ElementRec, Wall } from '../core/types.ts';
import { freshApp } from '../testing/app.ts';
import { page } from '../testing/page.ts';
import { opening, rect, wall } from '../testing/plan.ts';
import { TY, allInst, applyType, colHook, pickType, selType, tById, tFull, typeOf } from './elemTypes.ts';
import { tselHTML } from './elemTypesUi.ts';

const box = () => document.getElementById('mbox')!;
/**
 * The non-null mark only quiets the type checker: a selector without a match still gives null.
 * Tests that expect an element to be absent therefore query box() directly.
 */
const q = <T extends HTMLElement = HTMLElement>(sel: string) => box().querySelector<T>(sel)!;
const toastText = () => document.getElementById('toast')!.textContent;
/**
 * Setting a value from script fires no event, so the change event is sent by hand; without it a
 * form that reacts to changes, such as the hybrid section, would not follow. The :is part skips
 * other elements that carry the same data-f.
 */
const setField = (f: string, v: string) => {
  const el = q<HTMLInputElement | HTMLSelectElement>(`[data-f="${f}"]:is(input, select)`);
  el.value = v;
  el.dispatchEvent(new Event('change'));
};
const press = (k: string) => q(`[data-k="${k}"]`).click();
/**
 * Pushes the column straight into S.cols, past any column creator, so it has no type link (ct)
 * unless extra gives one and has to be matched by its size.
 */
const col = (w: number, d: number, extra: Partial<ElementRec> = {}): ElementRec => {
  const c = { id: S.nid++, x: 0, y: 0, w, d, ...extra };
  S.cols.push(c);
  return c;
};
const E = (x: object) => x as unknown as ElementRec;
/**
 * Takes the elements first and the selection kind second, and replaces the whole selection. One
 * call gives every element the same kind, so selections across kinds are written out by hand.
 */
const sel =
  (...els: { id: number }[]) =>
  (k: string) =>
    (UI.sel = els.map((e) => ({ k, id: e.id })));

beforeEach(() => {
  page('toast', 'ctx', 'dialog');
  freshApp();
  // UI is one shared object, so the choices that tests write are put back here. The tests rely on
  // these starting values: outer walls (kind O), the draw tool, and no type picked in any
  // category.
  Object.assign(UI, { tool: 'draw', sel: [], wt: null, wth: null, kind: 'O', opExp: false, opFam: 'D' });
  Object.assign(UI, { ct: null, dt: null, nt: null, opt: null });
  delete UI.colSz;
});

describe('type lists', () => {
  it('gives a drawing without types its lists as it opens, so that reading them changes nothing', () => {
    const D = ops.docify({ v: 3, nid: 1, meta: {}, L: [newLevel('Ground Floor', 10)], cur: 0 } as never);
    expect(Object.keys((D.meta as { types?: object }).types ?? {})).toEqual(['wall', 'door', 'win', 'col']);
    openDoc(D);
    // REV is a live import binding, so its value is copied before the lists are read. If TY filled
    // in a missing list on first reading, the revision could move and a drawing that was merely
    // opened would look changed.
    const rev = REV;
    TY('wall');
    TY('door');
    expect(REV).toBe(rev);
  });

  it('repairs damaged lists, and appends the hybrid to an older wall list', () => {
    delete (S.meta as { types?: unknown }).types;
    expect(TY('door').map((t) => t.id)).toEqual([
      'dMD35',
      'dMD4',
      'dD3',
      'dD275',
      'dTD25',
      'dTD225',
      'dOP3',
      'dOP4',
    ]);
    // Two kinds of damage at once: the wall list is usable but lacks the hybrid, the door list is
    // no list at all. The wall entry is kept and wGCH is added behind it, while the doors fall
    // back to the eight defaults.
    (S.meta as unknown as Record<string, unknown>).types = {
      wall: [{ id: 'w9', name: 'Brick 9"', th: 9 }],
      door: 'x',
    };
    expect(TY('wall').map((t) => t.id)).toEqual(['w9', 'wGCH']);
    expect(TY('door')).toHaveLength(8);
    // Identity, not equality: TY hands out the list stored in the drawing, so a change to the
    // returned array is a change to the drawing.
    expect(TY('wall')).toBe(S.meta.types?.wall);
  });

  // The full name is the family, a colon, then the type's name. Door and window names spell the
  // size in feet and inches, so a width of 2.75 ft reads 2'-9".
  it.each([
    ['wall', 'w45', 'Basic Wall: Brick 4½"'],
    ['wall', 'wGCH', 'Granite-centering hybrid: Granite-centering hybrid'],
    ['door', 'dD275', `Single Door: D 2'-9" x 7'-0"`],
    ['win', 'nV15', `Ventilator: V 1'-6" x 1'-6"`],
    ['col', 'c912', 'Concrete Column: 9" x 12"'],
  ] as const)('%s type %s is called %s', (cat, id, full) => {
    expect(tFull(cat, tById(cat, id))).toBe(full);
  });
});

describe('matching and applying', () => {
  it('finds a wall type by thickness; the hybrid only for hybrid walls of its thickness', () => {
    const [a, b, c] = rect(0, 0, 10, 10);
    expect(typeOf('wall', E(a!))?.id).toBe('w9');
    b!.ctor = 'gch';
    expect(typeOf('wall', E(b!))?.id).toBe('wGCH');
    // Construction alone is not enough: at 10 inches the wall is still hybrid but no longer has
    // the 9 inches of wGCH, and no plain type takes it either.
    b!.th = 10;
    expect(typeOf('wall', E(b!))).toBeUndefined();
    // A link is a preference: a wall linked to a type of another size falls to the one it matches.
    c!.wt = 'w6';
    expect(typeOf('wall', E(c!))?.id).toBe('w9');
    // This wall has no hybrid construction of its own. Its 9 inches fit both w9 and wGCH, so here
    // the link decides between two types of the same thickness.
    c!.wt = 'wGCH';
    expect(typeOf('wall', E(c!))?.id).toBe('wGCH');
  });

  it('matches columns turned, and keeps the turn when applying a non-square type', () => {
    const c = col(12, 9);
    expect(typeOf('col', c)?.id).toBe('c912');
    applyType('col', c, tById('col', 'c912')!);
    expect([c.w, c.d, c.ct]).toEqual([12, 9, 'c912']);
    // The turn is kept only where the size already fits the type turned, as 12 x 9 does for c912.
    // It fits c1218 in neither direction, so the column simply becomes 12 x 18.
    applyType('col', c, tById('col', 'c1218')!);
    expect([c.w, c.d]).toEqual([12, 18]);
  });

  it.each([
    ['window to a door type', 'W', 'dD3', 0, 'D'],
    ['window to another window type', 'W', 'nV2', 7, 'V'],
    ['door to a window type', 'D', 'nW5', 3, 'W'],
  ] as const)('%s sets the sill', (_t, type, id, sill, after) => {
    const w = wall(0, 0, 10, 0);
    // Each opening starts with a sill of 2, which none of the three results has, so a sill left
    // untouched would show up as a failure.
    const o = opening(w, 0.5, { type, w: 4, sill: 2 });
    const cat = id.startsWith('d') ? 'door' : 'win';
    applyType(cat, o as unknown as ElementRec, tById(cat, id)!);
    expect([o.type, o.sill, o.ot]).toEqual([after, sill, id]);
    // Tests for the key itself, since a door kind left on a window as undefined would still count
    // as present.
    expect('dk' in o).toBe(after === 'D');
  });

  it('matches doors by kind, width and height, not by sill', () => {
    const w = wall(0, 0, 10, 0);
    const o = opening(w, 0.5, { type: 'D', dk: 'MD', w: 4, sill: 1 });
    expect(typeOf('door', o as unknown as ElementRec)?.id).toBe('dMD4');
    // The sill of 1 did not disturb the match; a height of 6.5 does, and no other door type takes
    // the opening.
    o.h = 6.5;
    expect(typeOf('door', o as unknown as ElementRec)).toBeUndefined();
  });
});

describe('types for new elements', () => {
  it('picks a wall type: new walls get its thickness and link, hybrid walls also their construction', () => {
    pickType('wall', 'wGCH');
    expect([UI.wt, UI.wth, UI.kind, toastText()]).toEqual([
      'wGCH',
      9,
      'O',
      'Type: Granite-centering hybrid: Granite-centering hybrid',
    ]);
    const w = wall(0, 0, 10, 0);
    expect([w.wt, w.ctor]).toEqual(['wGCH', 'gch']);
    // The thickness now disagrees with the picked type, 6 against 9 inches. New walls then get
    // neither the link nor the hybrid construction, although UI.wt still names wGCH.
    UI.wth = 6;
    const v = wall(0, 5, 10, 5);
    expect([v.wt, v.ctor]).toEqual([undefined, undefined]);
  });

  it('names nothing for an unknown id, and follows the tool state', () => {
    pickType('door', 'nope');
    expect(UI.dt).toBeNull();
    // With nothing picked, curType still answers with a default for each group. For walls it
    // follows UI.kind, and for columns the size in UI.colSz.
    expect(ops.curType('door')?.id).toBe('dD3');
    expect(ops.curType('op')?.id).toBe('dOP3');
    expect(ops.curType('win')?.id).toBe('nW4');
    UI.kind = 'I';
    expect(ops.curType('wall')?.id).toBe('w45');
    UI.colSz = [9, 12];
    expect(ops.curType('col')?.id).toBe('c912');
    pickType('win', 'nW6');
    expect([UI.nt, UI.opExp, UI.lastOp]).toEqual(['nW6', true, 'W']);
  });

  it('starts the Door / Window dialog from a type only when the door family was chosen from a type', () => {
    UI.tool = 'open';
    // The family is D here and nothing is picked. curType would still name dD3, but the dialog
    // must not be prefilled from a mere default; the window family below needs no pick.
    expect(ops.opToolType()).toBeUndefined();
    UI.opFam = 'W';
    expect(ops.opToolType()).toEqual({ id: 'nW4', k: 'W', w: 4, h: 4, sill: 3 });
    UI.opFam = 'D';
    pickType('door', 'dTD25');
    expect(ops.opToolType()?.id).toBe('dTD25');
  });

  it('tags the columns a creator made with the column type for new elements', () => {
    const old = col(9, 9);
    UI.colSz = [12, 12];
    // The object the creator returns has id 0 and is not in S.cols. The tag must therefore land on
    // the column added during the call, while the returned value passes through unchanged and the
    // older 9 x 9 column stays untagged.
    const made = { id: 0, w: 12, d: 12 };
    const add = colHook(() => (col(12, 12), made));
    expect(add(0, 0)).toBe(made);
    expect(S.cols.map((c) => c.ct)).toEqual([undefined, 'c1212']);
    expect(colHook(() => undefined)(0, 0)).toBeUndefined();
    void old;
  });
});

describe('the selection', () => {
  it('has a common type, "(varies)" for mixed types, and none across categories', () => {
    const [a, b] = rect(0, 0, 10, 10);
    const o = opening(a!, 0.5, { type: 'W', w: 4 });
    const p = opening(b!, 0.5, { type: 'W', w: 3 });
    sel(a!, b!)('seg');
    expect(selType()).toEqual({ cat: 'wall', t: tById('wall', 'w9'), mixed: false });
    sel(o, p)('op');
    expect(selType()).toEqual({ cat: 'win', mixed: true });
    UI.sel = [
      { k: 'seg', id: a!.id },
      { k: 'op', id: o.id },
    ];
    expect(selType()).toBeUndefined();
    // A door and a window share the selection kind op but belong to different type categories, so
    // they have no common type, just like the wall and window above.
    const d = opening(b!, 0.2, { type: 'D', w: 3 });
    UI.sel = [
      { k: 'op', id: d.id },
      { k: 'op', id: o.id },
    ];
    expect(selType()).toBeUndefined();
  });

  it('applies a type to the unpinned selection in one undo step, and refuses an all-pinned one', () => {
    const [a, b] = rect(0, 0, 10, 10);
    b!.pin = true;
    sel(a!, b!)('seg');
    const n = UNDO.length;
    const s = tselHTML('sel', undefined, { cat: 'wall' });
    expect(s.options[0]!.textContent).toBe('Custom (no type)');
    document.getElementById('ctx')!.replaceChildren(...ops.typeBar('sel'));
    const bar = document.querySelector<HTMLSelectElement>('#ctx select.tsel')!;
    bar.value = 'w6';
    // Only the unpinned wall takes the 6 inches, and the toast counts that one wall rather than
    // the two selected.
    bar.dispatchEvent(new Event('change'));
    expect([a!.th, b!.th, UNDO.length - n, toastText()]).toEqual([
      6,
      undefined,
      1,
      '1 × Basic Wall: Block 6"',
    ]);
    sel(b!)('seg');
    document.getElementById('ctx')!.replaceChildren(...ops.typeBar('sel'));
    const one = document.querySelector<HTMLSelectElement>('#ctx select.tsel')!;
    one.value = 'w6';
    one.dispatchEvent(new Event('change'));
    // UNDO has still grown by just one since n was taken, so the refused change left no empty undo
    // step behind.
    expect([b!.th, toastText(), UNDO.length - n]).toEqual([undefined, 'Pinned - unpin first', 1]);
  });

  it('selects all instances on the open level, typed or by size when untyped', () => {
    const [a, b, c] = rect(0, 0, 10, 10);
    // Of the four walls, three keep 9 inches and match w9; this one turns into a 6 inch wall and
    // drops out. The two 7 inch walls added next match no type and are found by their shared size.
    c!.th = 6;
    wall(20, 0, 30, 0, { th: 7 });
    const odd = wall(20, 5, 30, 5, { th: 7 });
    sel(a!)('seg');
    ops.selectSame();
    expect(UI.sel.map((r) => r.id).sort()).toEqual([a!.id, b!.id, S.segs[3]!.id].sort());
    expect(toastText()).toBe('3 instances of Basic Wall: Brick 9" (this level)');
    sel(odd)('seg');
    ops.selectSame();
    expect(UI.sel).toHaveLength(2);
    expect(toastText()).toBe('2 instances of Custom (no type) (this level)');
    UI.sel = [];
    ops.selectSame();
    expect(toastText()).toBe('Select one wall / door / window / column first');
    const l = { id: S.nid++, x: 1, y: 1, name: 'Hall' };
    S.labels.push(l);
    sel(l)('lab');
    ops.selectSame();
    expect(toastText()).toBe('Types: walls, doors, windows, columns');
  });
});

describe('the type dialogs', () => {
  // Four walls on each of two levels, one of them hybrid, leave 8 - 1 = 7 instances of w9. The
  // second rectangle is drawn inside withLevel, so level 0 is still the open one afterwards.
  function twoLevels(): Wall[] {
    const g = rect(0, 0, 10, 10);
    g[0]!.ctor = 'gch';
    const up = newLevel('First Floor');
    up.id = 77;
    S.L.push(up);
    ops.withLevel(1, () => rect(0, 0, 12, 12));
    return g;
  }

  it('edits a wall type: every instance on every level follows, as one undo step', () => {
    const g = twoLevels();
    sel(g[1]!)('seg');
    const n = UNDO.length;
    ops.editTypeFor('sel');
    expect(q('.dlg-t').textContent).toBe('Edit Type · Basic Wall');
    expect(q('.dlg-sub').textContent).toBe('Changes apply to all 7 instances on every level.');
    // Delete is not offered while the type has instances, here seven.
    expect(box().querySelector('[data-k="del"]')).toBeNull();
    setField('th', '10');
    press('ok');
    expect(toastText()).toBe('Type updated Basic Wall: Brick 9" · 7 instances');
    expect(UNDO.length - n).toBe(1);
    const ths = S.L.flatMap((L) => L.segs.map((w) => [w.th ?? 9, w.wt ?? '']));
    // The hybrid wall keeps its 9 inches and stays unlinked. The other seven matched by thickness
    // alone before the edit; now they carry the new 10 inches together with an explicit link to
    // w9.
    expect(ths).toEqual([[9, ''], ...Array<unknown>(7).fill([10, 'w9'])]);
    expect(S.cur).toBe(0);
    expect(tById('wall', 'w9')!.th).toBe(10);
  });

  it.each([
    ['th', '40', 'Thickness 2 - 36 inch'],
    ['th', '', 'Thickness 2 - 36 inch'],
  ])('refuses wall %s "%s" with "%s" and keeps the dialog', (f, v, msg) => {
    rect(0, 0, 10, 10);
    // Nothing is selected, so the dialog opens for the type that new walls would get, which is w9
    // by default.
    ops.editTypeFor('wall');
    setField(f, v);
    press('ok');
    expect([toastText(), document.getElementById('mlayer')!.classList.contains('show')]).toEqual([msg, true]);
    expect(tById('wall', 'w9')!.th).toBe(9);
  });

  it('checks the hybrid fields', () => {
    UI.wt = 'wGCH';
    ops.editTypeFor('wall');
    expect(q('.dlg-t').textContent).toBe('Edit Type · Granite-centering hybrid');
    expect(q('.dlg-hyb').hidden).toBe(false);
    setField('gTh', '300');
    press('ok');
    expect(toastText()).toBe('Granite thickness must be less than the wall');
    // A refused OK leaves the dialog open with its entries, so each step corrects the previous
    // one. Zero granite thickness and an empty rod spacing are not refused: they end up stored as
    // 20 and 12.
    setField('gTh', '0');
    setField('rodSp', '40');
    press('ok');
    expect(toastText()).toBe('Rod spacing 1 - 36 inch');
    setField('rodSp', '');
    setField('rodDia', '12');
    press('ok');
    expect(tById('wall', 'wGCH')).toMatchObject({ gTh: 20, rodDia: 12, rodSp: 12 });
    ops.editTypeFor('wall');
    // Without a construction the type becomes a plain wall type, and OK removes the hybrid fields
    // from it instead of keeping them hidden.
    setField('ctor', '');
    expect(q('.dlg-hyb').hidden).toBe(true);
    press('ok');
    expect(Object.keys(tById('wall', 'wGCH')!).sort()).toEqual(['id', 'name', 'th']);
  });

  it('names: a cleared default door name shows the automatic one again; a taken name is refused', () => {
    pickType('door', 'dD3');
    ops.editTypeFor('door');
    setField('name', 'Bedroom door');
    press('ok');
    expect(tById('door', 'dD3')!.name).toBe('Bedroom door');
    ops.editTypeFor('door');
    setField('name', '');
    press('ok');
    expect(tById('door', 'dD3')!.name).toBeUndefined();
    expect(toastText()).toBe(`Type updated Single Door: D 3'-0" x 7'-0"`);
    ops.editTypeFor('door');
    // This is the automatic name of dD275, so the check for taken names also covers names that are
    // derived from a size.
    setField('name', `D 2'-9" x 7'-0"`);
    press('ok');
    expect(toastText()).toBe('A type with that name exists');
    // The taken name is still in its field, yet the message is about the size: width and height
    // are checked before the name.
    setField('w', '20');
    press('ok');
    expect(toastText()).toBe('Check width / height');
  });

  it('makes a new type from the selector and offers Delete only while it has no instances', () => {
    const [a] = rect(0, 0, 10, 10);
    document.getElementById('ctx')!.replaceChildren(...ops.typeBar('wall'));
    const s = document.querySelector<HTMLSelectElement>('#ctx select.tsel')!;
    s.value = '__new';
    s.dispatchEvent(new Event('change'));
    // The __new entry is a command, not a type, so the selector goes straight back to the type in
    // use while the dialog opens.
    expect(s.value).toBe('w9');
    expect(q('.dlg-t').textContent).toBe('New Type · Basic Wall');
    expect(q<HTMLInputElement>('input[data-f="name"]').value).toBe('Brick 9" (custom)');
    setField('th', '7');
    press('ok');
    const t = TY('wall').at(-1)!;
    expect([t.custom, t.th, t.name, UI.wt, UI.wth]).toEqual([true, 7, 'Brick 9" (custom)', t.id, 7]);
    expect(toastText()).toBe('New type Basic Wall: Brick 9" (custom)');
    ops.editTypeFor('wall');
    expect(box().querySelector('[data-k="del"]')).not.toBeNull();
    press('cancel');
    a!.th = 7;
    a!.wt = t.id;
    ops.editTypeFor('wall');
    expect(box().querySelector('[data-k="del"]')).toBeNull();
    // The wall is still linked to the new type, but at 9 inches it no longer matches it. Instances
    // are counted by match, so the type is free again and can be deleted.
    a!.th = 9;
    ops.editTypeFor('wall');
    press('del');
    expect([tById('wall', t.id), toastText()]).toEqual([undefined, 'Type deleted']);
  });

  it('starts a new type of a mixed selection from the first type of its category', () => {
    const [a, b] = rect(0, 0, 10, 10);
    b!.th = 6;
    sel(a!, b!)('seg');
    ops.editTypeFor('sel');
    expect(q('.dlg-t').textContent).toBe('New Type · Basic Wall');
    expect(q<HTMLInputElement>('input[data-f="th"]').value).toBe('4.5');
    press('ok');
    // 4.5 in is the drawing's inner default, so the walls turn inner and keep no own size.
    const id = TY('wall').at(-1)!.id;
    expect([a!.wt, b!.wt, a!.k, b!.k, b!.th]).toEqual([id, id, 'I', 'I', undefined]);
  });

  it('counts instances by matching, so untyped elements of a type size count', () => {
    rect(0, 0, 10, 10);
    expect(allInst('wall', tById('wall', 'w9')!)).toHaveLength(4);
    expect(allInst('wall', tById('wall', 'w6')!)).toHaveLength(0);
  });
});

describe('option bar and panel', () => {
  it('shows the tool type group with its Edit Type hover', () => {
    const nodes = ops.typeBar('op');
    const s = nodes.find((n): n is HTMLSelectElement => n instanceof HTMLSelectElement)!;
    expect([...s.options].map((o) => o.value)).toEqual(['dOP3', 'dOP4', '__new']);
    // The bar is a flat list of nodes with the Edit Type control at index 2, after the selector.
    // Openings are kept in the door list, yet this group offers only the two opening types and
    // __new.
    expect((nodes[2] as HTMLElement).title).toBe(`Edit Type (Opening: OP 3'-0" x 7'-0")`);
    expect(ops.typeBar('door').length).toBe(3);
    expect(ops.typeBar('sel')).toEqual([]);
  });

  it('puts the Type Selector box under the panel header', () => {
    // The panel is not among the parts that beforeEach mounts, so it is added here.
    document.body.append(h('aside', { id: 'props' }));
    UI.props = true;
    ops.updProps();
    const panel = document.getElementById('props')!;
    expect(panel.querySelector('.pp-tcap')!.textContent).toBe('Type Selector · new walls');
    expect(panel.children[1]!.classList.contains('pp-tbox')).toBe(true);
    expect(panel.querySelector<HTMLElement>('.pp-x')!.title).toBe('Close');
    // With the select tool and an empty selection there is no type to show, so the box disappears
    // while the panel header stays.
    UI.tool = 'sel';
    ops.updProps();
    expect(panel.querySelector('.pp-tbox')).toBeNull();
    expect(panel.querySelector('.pp-x')!.textContent).toBe('×');
    const [a] = rect(0, 0, 10, 10);
    const o = opening(a!, 0.5, { type: 'W', w: 4 });
    const p = opening(a!, 0.2, { type: 'W', w: 3 });
    sel(o, p)('op');
    ops.updProps();
    expect(panel.querySelector('.pp-tcap')!.textContent).toBe('Type Selector');
    const ts = panel.querySelector<HTMLSelectElement>('select.tsel')!;
    expect(ts.options[ts.selectedIndex]!.textContent).toBe('(varies)');
    // A mixed selection has no single type, so the button for selecting the same type is left out.
    expect(panel.querySelector('[data-k="tsame"]')).toBeNull();
    // The reset in beforeEach does not list props, so the panel is switched off again here.
    UI.props = false;
  });
});

// The Type Selector of the option bar and the panel, selecting instances and the New / Edit Type dialogs;
// loaded once the plan shows.
// Walls and columns in inches, doors and windows in feet; type names reach the page only as text.
import { closeModal, modal, toast } from '../core/dialog.ts';
import { h } from '../core/dom.ts';
import { edit } from '../core/history.ts';
import { ops } from '../core/ops.ts';
import { elGet, elOf, selEls } from '../core/services.ts';
import { opKind } from '../core/opDialog.ts';
import { render } from '../core/render.ts';
import { wallIn } from '../core/wallGraph.ts';
import { S, UI } from '../core/state.ts';
import type { ElementRec, ElementType } from '../core/types.ts';
import { fi, fmt, parseFI, parseInch, parseMM } from '../core/units.ts';
import {
  FAMN,
  HYBRID,
  NO_TYPE,
  TCATN,
  TY,
  allInst,
  applyType,
  CATK,
  catOf,
  instRefs,
  isCat,
  LEN_EQ,
  near,
  tFam,
  TH_EQ,
  typeOf,
  autoName,
  defTypes,
  keyCat,
  num,
  pickType,
  selCat,
  selType,
  setSelType,
  tById,
  tFull,
  tName,
  type TCat,
} from './elemTypes.ts';
import { svgI } from './icons.ts';
import { caption, cbI } from './optionBar.ts';

/**
 * The JSON round trip gives a copy that shares no object with the stored type, so dialog work on
 * it cannot reach the drawing. Keys whose value is undefined are dropped on the way.
 */
const clone = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;

/** A user type id: "u" and the time in base 36, unique in its list. */
function userId(cat: TCat): string {
  let t = Date.now();
  // Counts up while the id is taken, so two types saved from the same millisecond still differ.
  // Only the list of this category is searched, which is enough because tById also looks in one
  // category.
  while (tById(cat, 'u' + t.toString(36))) t++;
  return 'u' + t.toString(36);
}

/**
 * With a type at hand this opens the editor. Without one, as for a selection of differing types or
 * sizes that match no type, it opens the New Type dialog and puts the saved type to use. A
 * selection without a common category does nothing.
 */
export function editTypeForBase(key: string): void {
  const cat = key === 'sel' ? selCat() : keyCat(key);
  if (!cat) return;
  const t = key === 'sel' ? selType()?.t : ops.curType(key);
  if (t) {
    editTypePopup(cat, t, () => ops.updCtx(), false);
    return;
  }
  newTypePopup(cat, undefined, key, (nt) => {
    // Both calls look the type up by id, which works because the dialog runs this callback only
    // after the new type is in the list.
    if (key === 'sel') setSelType(nt.id);
    else pickType(key, nt.id);
    ops.updCtx();
  });
}

export function newTypePopup(
  cat: TCat,
  base: ElementType | undefined,
  key: string,
  done?: (t: ElementType) => void,
): void {
  // A list may be empty, since the repair in TY restores missing lists but not empty ones. The
  // first default then serves as a starting point without being added to the drawing.
  const first = TY(cat)[0] ?? defTypes()[cat][0]!;
  const start = base ?? (key === 'sel' ? first : (ops.curType(key) ?? first));
  const copy = clone(start);
  copy.id = userId(cat);
  // The mark has two effects in editTypePopup: an unused custom type can be deleted, and its typed
  // name stays stored even when it equals the automatic one.
  copy.custom = true;
  // A type stored as Brick 9" starts its copy as Brick 9" (custom), which keeps the suggested name
  // clear of the original in the duplicate check on OK.
  copy.name = (start.name || autoName(cat, start) || 'Type') + ' (custom)';
  editTypePopup(cat, copy, done, true);
}

const field = (label: string, control: HTMLElement, k = ''): HTMLElement =>
  h('label', { class: 'dlg-field', 'data-f': k || null }, h('span', { text: label }), control);

function textIn(value: string, k: string, numeric = false): HTMLInputElement {
  const el = h('input', {
    type: 'text',
    autocomplete: 'off',
    'data-f': k,
    inputmode: numeric ? 'decimal' : null,
  });
  el.value = value;
  return el;
}

function choice(pairs: [string, string][], value: string, k: string): HTMLSelectElement {
  const el = h('select', { 'data-f': k }, ...pairs.map(([v, text]) => h('option', { value: v, text })));
  el.value = value;
  return el;
}

const btn = (k: string, text: string, onclick: () => void, cls = 'dbtn'): HTMLButtonElement =>
  h('button', { type: 'button', class: cls, 'data-k': k, text, onclick });

const ROD_DIAS = [8, 10, 12, 16];
/**
 * The kind codes offered per category; each must have a family name in FAMN for its label. OP
 * stands with the doors because openings live in the door list.
 */
const DOOR_KS = ['MD', 'D', 'TD', 'OP'];
const WIN_KS = ['W', 'V'];

/** The New / Edit Type dialog. It works on a copy; OK checks, then writes the type and, when editing,
 * every instance on every level, as one undo step. */
export function editTypePopup(
  cat: TCat,
  type: ElementType,
  done: ((t: ElementType) => void) | undefined,
  isNew: boolean,
): void {
  // T holds the values as the dialog opened and feeds the fields, while type stays the live object
  // that OK writes to. Cancel therefore has nothing to restore.
  const T = clone(type);
  const count = isNew ? 0 : allInst(cat, type).length;
  const kindName =
    cat === 'wall' ? (T.ctor === 'gch' ? HYBRID : FAMN.wall!) : cat === 'col' ? FAMN.col! : TCATN[cat];
  const name = textIn(T.name ?? autoName(cat, T) ?? '', 'name');
  const rows: HTMLElement[] = [field('Type name', name, 'name')];
  const f: Record<string, HTMLInputElement | HTMLSelectElement> = {};
  if (cat === 'wall') {
    f.th = textIn(fmt(num(T.th)), 'th', true);
    f.ctor = choice(
      [
        ['', 'Brick / solid block'],
        ['gch', HYBRID],
      ],
      T.ctor === 'gch' ? 'gch' : '',
      'ctor',
    );
    f.gTh = textIn(fmt(num(T.gTh ?? 20)), 'gTh', true);
    // A diameter that is missing or not on offer shows as 8, because a select set to a value it
    // has no option for would be left blank.
    f.rodDia = choice(
      ROD_DIAS.map((d) => [String(d), d + ' mm']),
      String(ROD_DIAS.includes(num(T.rodDia)) ? T.rodDia : 8),
      'rodDia',
    );
    f.rodSp = textIn(fmt(num(T.rodSp ?? 12)), 'rodSp', true);
    const hb = h(
      'div',
      { class: 'dlg-hyb' },
      h('div', {
        class: 'dlg-small',
        text: 'Interior granite face, exterior centering (one side), core concrete pour. Steel rods both ways at 1 ft (spacing editable).',
      }),
      field('Granite thickness (mm)', f.gTh, 'gTh'),
      field('Rod dia (mm)', f.rodDia, 'rodDia'),
      field('Rod spacing (inch)', f.rodSp, 'rodSp'),
    );
    // Hiding the rows keeps what was typed in them, so switching the construction away and back
    // loses nothing. The reader ignores these fields unless the hybrid is chosen.
    const show = () => (hb.hidden = f.ctor!.value !== 'gch');
    f.ctor.addEventListener('change', show);
    show();
    rows.push(
      field('Thickness (inch) - 4.5, 6, 8, 9 or any', f.th, 'th'),
      field('Construction', f.ctor, 'ctor'),
      hb,
    );
  } else if (cat === 'col') {
    f.w = textIn(fmt(num(T.w)), 'w', true);
    f.d = textIn(fmt(num(T.d)), 'd', true);
    rows.push(field('Width (inch)', f.w, 'w'), field('Depth (inch)', f.d, 'd'));
  } else {
    const ks = cat === 'door' ? DOOR_KS : WIN_KS;
    f.k = choice(
      ks.map((k) => [k, FAMN[k] + ' (' + k + ')']),
      ks.includes(String(T.k)) ? String(T.k) : ks[0]!,
      'k',
    );
    f.w = textIn(fi(num(T.w)), 'w');
    f.h = textIn(fi(num(T.h)), 'h');
    rows.push(field('Family', f.k, 'k'), field('Width', f.w, 'w'), field('Height', f.h, 'h'));
    if (cat === 'win') {
      f.sill = textIn(fi(typeof T.sill === 'number' ? T.sill : 3), 'sill');
      rows.push(field('Sill', f.sill, 'sill'));
    }
  }

  /** The values read from the fields, or the toast of the first failure. */
  const read = (): ElementType | string => {
    // Starting from a clone carries over what the fields do not show, such as the id and the
    // custom mark.
    const R = clone(T);
    if (cat === 'wall') {
      const th = parseInch(f.th!.value);
      // The range is tested in negated form so that NaN fails too: both comparisons with NaN are
      // false, and the negation returns the message. The column and opening checks below rely on
      // the same form.
      if (!(th >= 2 && th <= 36)) return 'Thickness 2 - 36 inch';
      R.th = th;
      if (f.ctor!.value === 'gch') {
        const g = parseMM(f.gTh!.value);
        // A reading that is zero or not finite falls back to 20 instead of stopping the dialog; a
        // negative one goes on and fails the next check.
        const gTh = Number.isFinite(g) && g !== 0 ? g : 20;
        // The wall is in inches and the granite in millimetres, hence the factor. A 4.5 inch wall
        // is 114.3 mm, so 20 passes and 115 is refused.
        if (!(gTh > 0 && gTh < th * 25.4)) return 'Granite thickness must be less than the wall';
        const sp = parseInch(f.rodSp!.value);
        const rodSp = Number.isFinite(sp) && sp !== 0 ? sp : 12;
        if (!(rodSp >= 1 && rodSp <= 36)) return 'Rod spacing 1 - 36 inch';
        R.ctor = 'gch';
        R.gTh = gTh;
        R.rodDia = Number(f.rodDia!.value) || 8;
        R.rodSp = rodSp;
      } else {
        // A type turned back to plain construction must lose these keys, since tMatch and
        // applyType decide by ctor whether a wall is a hybrid.
        delete R.ctor;
        delete R.gTh;
        delete R.rodDia;
        delete R.rodSp;
      }
    } else if (cat === 'col') {
      const w = parseInch(f.w!.value);
      const d = parseInch(f.d!.value);
      if (!(w >= 6 && w <= 48 && d >= 6 && d <= 48)) return 'Column 6 - 48 inch';
      R.w = w;
      R.d = d;
    } else {
      const w = parseFI(f.w!.value);
      const hh = parseFI(f.h!.value);
      if (!(w > 0.5 && w <= 16 && hh > 0.5 && hh <= 12)) return 'Check width / height';
      R.k = f.k!.value;
      R.w = w;
      R.h = hh;
      if (cat === 'win') {
        // An unreadable sill keeps the one the type had.
        const s = parseFI(f.sill!.value);
        R.sill = Number.isFinite(s) ? s : typeof T.sill === 'number' ? T.sill : 3;
      }
    }
    return R;
  };

  const ok = () => {
    const R = read();
    if (typeof R === 'string') {
      toast(R);
      return;
    }
    const typed = name.value.trim();
    // Compares the names as shown, so a type without a stored name also blocks its automatic one.
    // The type's own id is left out, so an unchanged name passes, and an empty field skips the
    // check.
    if (typed && TY(cat).some((t) => t.id !== T.id && tName(cat, t) === typed)) {
      toast('A type with that name exists');
      return;
    }
    let saved: ElementType = type;
    let n = 0;
    edit(() => {
      if (isNew) {
        if (typed) R.name = typed;
        else delete R.name;
        TY(cat).push(R);
        saved = R;
      } else {
        // The instances must be gathered before the type changes, because typeOf also compares
        // sizes. If a 9 inch type became 8 first, its linked walls, still 9 inches thick, would no
        // longer match and would be missed.
        const inst = allInst(cat, type);
        // R is a copy of the stored type with the read values (and the stored name).
        for (const k of Object.keys(type) as (keyof ElementType)[]) delete type[k];
        Object.assign(type, R);
        const auto = autoName(cat, type);
        // A typed name that differs from the automatic one is stored. If it equals that name or is
        // empty, a door, window or column type that is not custom drops its stored name and tName
        // builds one from the sizes. Otherwise an empty field leaves the earlier name in place.
        if (typed && typed !== auto) type.name = typed;
        else if (cat !== 'wall' && !type.custom) delete type.name;
        else if (typed) type.name = typed;
        // Each instance is written with its own level switched in, the way allInst found it.
        // Pinned elements are updated as well, unlike in setSelType.
        for (const [i, e] of inst) ops.withLevel(i, () => applyType(cat, e, type));
        n = inst.length;
      }
      closeModal();
    });
    // Runs after the edit, when the type is in the list and can be found by id. The bars are
    // rebuilt afterwards so that they show what the callback picked.
    done?.(saved);
    ops.updCtx();
    ops.updProps();
    toast((isNew ? 'New type ' : 'Type updated ') + tFull(cat, saved) + (n ? ' · ' + n + ' instances' : ''));
  };

  // No element needs relinking, as the button is offered only for a type without instances. A tool
  // that still holds the deleted id falls back to another type in curTypeBase.
  const del = () => {
    edit(() => {
      const list = TY(cat);
      const i = list.findIndex((t) => t.id === type.id);
      if (i >= 0) list.splice(i, 1);
      closeModal();
    });
    ops.updCtx();
    ops.updProps();
    toast('Type deleted');
  };

  const buttons: HTMLElement[] = [];
  if (!isNew) {
    // Duplicate starts the New Type dialog from the edited type.
    buttons.push(
      btn('dup', 'Duplicate…', () => {
        closeModal();
        // The copy starts from the stored type, so values typed but not yet confirmed are left
        // behind. The key can be empty because a given base is used before any key is looked at.
        newTypePopup(cat, type, '', done);
      }),
    );
    if (type.custom && count === 0) buttons.push(btn('del', 'Delete type', del, 'dbtn danger'));
  }
  buttons.push(btn('cancel', 'Cancel', closeModal), btn('ok', 'OK', ok, 'dbtn pri'));
  const sub = isNew
    ? 'Creates a new type you can pick in the Type Selector.'
    : 'Changes apply to all ' + count + ' instance' + (count === 1 ? '' : 's') + ' on every level.';
  modal(
    h(
      'div',
      { class: 'dlg dlg-type', 'data-cat': cat },
      h('h3', { class: 'dlg-t', text: (isNew ? 'New' : 'Edit') + ' Type · ' + kindName }),
      h('div', { class: 'dlg-sub', text: sub }),
      ...rows,
      h('div', { class: 'dlg-btns' }, ...buttons),
    ),
  );
}

// ---- the Type Selector box of the properties panel ----

const NEW_WORD: Record<TCat, string> = { wall: 'walls', col: 'columns', door: 'doors', win: 'windows' };

/** The type key of the active tool while nothing is selected: Wall, Column and Door/Window tools. */
function toolKey(): string | undefined {
  if (UI.tool === 'draw') return 'wall';
  if (UI.tool === 'col') return 'col';
  // Any family other than W and OP counts as doors, the same split that opToolType makes.
  if (UI.tool === 'open') return UI.opFam === 'W' ? 'win' : UI.opFam === 'OP' ? 'op' : 'door';
  return undefined;
}

function panelBtn(k: string, icon: string, text: string, onclick: () => void): HTMLButtonElement {
  return h(
    'button',
    { type: 'button', class: 'pbtn', 'data-k': k, onclick },
    svgI(icon),
    h('span', { text }),
  );
}

/**
 * A selection with a common category gets the box for its type, and an empty selection gets the
 * active tool's. A selection of mixed categories, or a tool without types, gets none.
 */
function typeBox(): HTMLElement | null {
  const refs = selEls();
  const st = refs.length ? selType() : undefined;
  if (st) {
    const sel = tselHTML('sel', st.t, { cat: st.cat, none: st.mixed ? '(varies)' : NO_TYPE });
    const box = h(
      'div',
      { class: 'pp-tbox' },
      h('div', { class: 'pp-tcap', text: 'Type Selector' }),
      sel,
      h(
        'div',
        { class: 'pp-tbtns' },
        panelBtn('tedit', 'edit', 'Edit Type', () => ops.editTypeFor('sel')),
        refs.length === 1 ? panelBtn('tsame', 'same', 'Select all instances', () => ops.selectSame()) : null,
      ),
    );
    bindTsel(box, pickAndRefresh);
    return box;
  }
  const key = refs.length ? undefined : toolKey();
  const cat = key && keyCat(key);
  if (!key || !cat) return null;
  const box = h(
    'div',
    { class: 'pp-tbox' },
    h('div', { class: 'pp-tcap', text: 'Type Selector · new ' + NEW_WORD[cat] }),
    tselHTML(key, ops.curType(key)),
    h(
      'div',
      { class: 'pp-tbtns' },
      panelBtn('tedit', 'edit', 'Edit Type', () => ops.editTypeFor(key)),
    ),
  );
  bindTsel(box, pickAndRefresh);
  return box;
}

/** The Type Selector box under the panel's head, and the close button as an icon. */
export function typeInto(head: Element): void {
  const box = typeBox();
  if (!box) return;
  head.after(box);
  const x = head.querySelector<HTMLElement>('.pp-x');
  if (x) {
    x.replaceChildren(svgI('x'));
    x.title = 'Close';
  }
}

/** Same untyped size: walls by thickness, columns by width and depth, openings by kind and width. */
function sameSize(cat: TCat, a: ElementRec, b: ElementRec): boolean {
  // Compares the sides as they stand, so a 9 x 12 column does not count as the same size as a 12 x
  // 9 one.
  if (cat === 'col') return a.w === b.w && a.d === b.d;
  if (cat === 'wall') {
    const w = elOf('seg', a.id);
    const v = elOf('seg', b.id);
    return !!w && !!v && near(wallIn(w), wallIn(v), TH_EQ);
  }
  const o = elOf('op', a.id);
  const p = elOf('op', b.id);
  return !!o && !!p && opKind(o) === opKind(p) && near(o.w, p.w, LEN_EQ);
}

export function selectSameBase(): void {
  const refs = selEls();
  if (refs.length !== 1) {
    toast('Select one wall / door / window / column first');
    return;
  }
  const r = refs[0]!;
  const e = elGet(r)!;
  const cat = catOf(r.k, e);
  if (!cat) {
    toast('Types: walls, doors, windows, columns');
    return;
  }
  const t = typeOf(cat, e);
  const [k, arr] = CATK[cat];
  // Without a type, the result is the other untyped elements of the same category and size on the
  // open level, together with the selected one.
  const found = t
    ? instRefs(cat, t)
    : (S[arr] as ElementRec[])
        .filter((x) => catOf(k, x) === cat && !typeOf(cat, x) && sameSize(cat, x, e))
        .map((x) => ({ k, id: x.id }));
  ops.setSel(found, false);
  toast(found.length + ' instances of ' + tFull(cat, t) + ' (this level)');
}

// ---- Type Selector ----

export interface TselOpts {
  cat?: TCat;
  /** Caption of the empty entry when there is no current type. */
  none?: string;
}

/** The Type Selector of a key: its category's types grouped by family, the current one chosen, and
 * "+ New type…" last. */
export function tselHTML(key: string, cur: ElementType | undefined, o: TselOpts = {}): HTMLSelectElement {
  // The key "sel" names no category, so its callers pass one in the options.
  const cat = o.cat ?? keyCat(key) ?? 'wall';
  let list = TY(cat);
  if (key === 'op') list = list.filter((t) => t.k === 'OP');
  else if (key === 'door') list = list.filter((t) => t.k !== 'OP');
  const sel = h('select', { class: 'tsel', title: 'Type Selector', 'data-key': key, 'data-cat': cat });
  if (!cur) sel.append(h('option', { value: '', text: o.none ?? NO_TYPE }));
  // The map keeps families in order of first appearance and joins types that are apart in the
  // list: a brick type added after the hybrid still lands under Basic Wall.
  const groups = new Map<string, HTMLOptGroupElement>();
  for (const t of list) {
    const fam = tFam(cat, t);
    let g = groups.get(fam);
    if (!g) {
      g = h('optgroup');
      g.label = fam;
      groups.set(fam, g);
      sel.append(g);
    }
    g.append(h('option', { value: t.id, text: tFull(cat, t) }));
  }
  sel.append(h('option', { value: '__new', text: '+ New type…' }));
  sel.value = cur ? cur.id : '';
  // Remembered so that bindTsel can put the selector back when "+ New type…" is chosen.
  sel.dataset.was = sel.value;
  return sel;
}

/** Binds the selectors in (or being) a container: a type goes to onPick with its key; "+ New type…" opens
 * the New Type dialog and hands the saved type's id on. */
export function bindTsel(box: Element, onPick: (key: string, id: string) => void): void {
  // The option bar passes the select itself, which a search inside it would not find; the panel
  // passes the box around it.
  const sels = box instanceof HTMLSelectElement ? [box] : [...box.querySelectorAll('select.tsel')];
  for (const sel of sels as HTMLSelectElement[]) {
    sel.addEventListener('change', () => {
      const key = sel.dataset.key ?? '';
      const cat = isCat(sel.dataset.cat) ? sel.dataset.cat : keyCat(key);
      if (sel.value !== '__new') {
        onPick(key, sel.value);
        return;
      }
      // Set back before the dialog opens, so that cancelling leaves the current type showing and
      // the new entry can be chosen again.
      sel.value = sel.dataset.was ?? '';
      if (!cat) return;
      const base = key === 'sel' ? selType()?.t : ops.curType(key);
      newTypePopup(cat, base, key, (t) => onPick(key, t.id));
    });
  }
}

/** The pick of both callers: the selection's type for "sel", else the type for new elements. */
export function pickAndRefresh(key: string, id: string): void {
  // Both setters ignore an id that names no type, so the value of the empty entry changes nothing.
  if (key === 'sel') setSelType(id);
  else pickType(key, id);
  ops.updCtx();
  ops.updProps();
  render();
}

export function typeBarBase(key: string): Node[] {
  if (key === 'sel') {
    const st = selType();
    if (!st) return [];
    const sel = tselHTML('sel', st.t, { cat: st.cat, none: st.mixed ? '(varies)' : NO_TYPE });
    bindTsel(sel, pickAndRefresh);
    const out: Node[] = [caption('Type'), sel, cbI('tedit:sel', 'edit', '', 'Edit Type')];
    // Offered for a single element only, since selectSameBase turns down any other selection.
    if (selEls().length === 1)
      out.push(cbI('xsame', 'same', 'All instances', 'Select all instances of this type (this level)'));
    return out;
  }
  const cat = keyCat(key);
  if (!cat) return [];
  const cur = ops.curType(key);
  const sel = tselHTML(key, cur);
  bindTsel(sel, pickAndRefresh);
  return [caption('Type'), sel, cbI('tedit:' + key, 'edit', '', 'Edit Type (' + tFull(cat, cur) + ')')];
}

// The size dialog of a furniture item and its panel rows, loaded once the plan shows: its size text, the type's ready sizes,
// typed width, depth, height, bottom and counter depth, shutters, a quarter turn and the library size.
// Every press is one undo step (none when nothing changes) and rebuilds the dialog in place. Names reach
// it as text; feet.
import { closeModal, modal, toast } from '../core/dialog.ts';
import { dbtn, h } from '../core/dom.ts';
import { edit, refuse, sameAsSnapshot } from '../core/history.ts';
import { idIn } from '../core/idIndex.ts';
import { ops } from '../core/ops.ts';
import { render } from '../core/render.ts';
import { S } from '../core/state.ts';
import { fi, fmt, round1200, short } from '../core/units.ts';
import { pf } from '../shell/props.ts';
import { FPRE, fdims, furnLabel, furnType, isKM, type FurnitureItem } from './furnLib.ts';
import { applyPreset, fzParse, fzText } from './furnSize.ts';

/** Most shutters an item takes. */
const MAX_DOORS = 8;
/** Typed sizes must stay under this, ft. */
const MAX_FT = 60;

type SizeKey = 'w' | 'd' | 'h' | 'z' | 'cd';

/** The typed values: their button text, the entry's title and the smallest value taken. */
const VALUES: { k: SizeKey; label: string; title: string; min: number }[] = [
  { k: 'w', label: 'Width', title: 'Width', min: 0.25 },
  { k: 'd', label: 'Depth', title: 'Depth', min: 0.25 },
  { k: 'h', label: 'Height', title: 'Height', min: 0.1 },
  { k: 'z', label: 'Bottom at', title: 'Bottom elevation (from floor)', min: 0 },
  { k: 'cd', label: 'Counter depth', title: 'Counter depth', min: 1 },
];

const hasDoors = (f: FurnitureItem) => isKM(f.type) || f.type === 'wardrobe';

/** An item's fields the dialog may give back to the library. */
const OWN_SIZES = ['w', 'd', 'h', 'cd', 'doors', 'z'] as const;

/** One undoable change of the item, the panel refreshed and the dialog built again; no step when the
 * change leaves the drawing as it was. */
function change(id: number, fn: (f: FurnitureItem) => boolean | void): void {
  const f = idIn(S.furn, id);
  if (!f) {
    closeModal();
    return;
  }
  edit(() => (fn(f) === false ? false : !sameAsSnapshot()));
  ops.updProps();
  render();
  furnSizePopup(f);
}

function valueButton(f: FurnitureItem, v: (typeof VALUES)[number]): HTMLButtonElement {
  const dims = fdims(f);
  const cur = v.k === 'cd' ? (typeof f.cd === 'number' ? f.cd : 2) : dims[v.k];
  const id = f.id;
  return dbtn('fz:' + v.k, v.label + ' ' + fi(cur) + ' ✎', () =>
    ops.fiPopup(v.title, 'Type feet-inch (e.g. 5\'6") or mm (e.g. 600mm)', cur, (x) => {
      if (!(x >= v.min && x < MAX_FT)) {
        toast('Value out of range');
        const g = idIn(S.furn, id);
        if (g) furnSizePopup(g);
        return;
      }
      change(id, (g) => void (g[v.k] = round1200(x)));
    }),
  );
}

function doorsRow(f: FurnitureItem): HTMLElement {
  const n = typeof f.doors === 'number' && f.doors >= 1 ? Math.round(f.doors) : undefined;
  return h(
    'div',
    { class: 'dlg-btns' },
    dbtn('fz:dm', 'Doors −', () =>
      change(f.id, (g) => {
        if (n === undefined) g.doors = 1;
        else if (n <= 1) delete g.doors;
        else g.doors = n - 1;
      }),
    ),
    h('span', { class: 'dlg-sub', 'data-k': 'fz:dn', text: 'Doors ' + (n ?? 'auto') }),
    dbtn('fz:dp', 'Doors +', () =>
      change(f.id, (g) => {
        if (n !== undefined && n >= MAX_DOORS) return false;
        g.doors = n === undefined ? 2 : n + 1;
      }),
    ),
  );
}

/** Opens (or builds again) the size dialog of an item. */
export function furnSizePopup(f: FurnitureItem): void {
  const t = furnType(f.type);
  const km = isKM(f.type);
  const { w, d, h: hh, z } = fdims(f);
  const lines: HTMLElement[] = [h('div', { class: 'dlg-sub', 'data-k': 'fz:txt', text: fzText(f) })];
  if (km)
    lines.push(
      h('div', {
        class: 'dlg-sub',
        text: [w, d, hh].map(fi).join(' × ') + (z ? ' · bottom at ' + fi(z) : ''),
      }),
    );
  const pre = FPRE[f.type] ?? [];
  const values = VALUES.filter(
    (v) => v.k === 'w' || v.k === 'd' || v.k === 'h' || (v.k === 'z' ? km : f.type === 'counterL'),
  );
  modal(
    h(
      'div',
      { class: 'dlg dlg-fsize' },
      h('h3', { class: 'dlg-t', text: short(t?.n ?? 'Item', 60) + ' - size' }),
      ...lines,
      pre.length
        ? h(
            'div',
            { class: 'dlg-grid2' },
            ...pre.map((p, i) =>
              dbtn('fz:p' + i, p.n + (km ? ' mm' : ''), () => change(f.id, (g) => applyPreset(g, String(i)))),
            ),
          )
        : null,
      h('div', { class: 'dlg-grid2' }, ...values.map((v) => valueButton(f, v))),
      hasDoors(f) ? doorsRow(f) : null,
      h(
        'div',
        { class: 'dlg-btns' },
        dbtn('fz:rot', 'Rotate 90°', () =>
          change(f.id, (g) => void (g.rot = ((((g.rot ?? 0) + 90) % 360) + 360) % 360)),
        ),
        dbtn('fz:cat', 'Catalogue size', () =>
          change(f.id, (g) => {
            for (const k of OWN_SIZES) delete g[k];
          }),
        ),
        dbtn('done', 'Done', closeModal, 'dbtn pri'),
      ),
    ),
  );
}

// ---- the panel rows and their writer ----

const presetCh = (f: FurnitureItem): [string, string][] => {
  const mm = isKM(f.type) ? ' mm' : '';
  return [['', '- choose -'], ...(FPRE[f.type] ?? []).map((p, i): [string, string] => [String(i), p.n + mm])];
};

/** The panel's rows of an item, ending with the button that opens the size dialog. */
export function furnProps(f: FurnitureItem): HTMLElement[] {
  const { w, d, h: hh, z } = fdims(f);
  const km = isKM(f.type);
  const rows = [pf('Family', '', furnLabel(f.type))];
  if (FPRE[f.type]?.length) rows.push(pf('Ready size', 'fz.pre', '', { ch: presetCh(f) }));
  rows.push(pf('Width', 'fz.w', fi(w)), pf('Depth', 'fz.d', fi(d)), pf('Height', 'fz.h', fi(hh)));
  if (km) rows.push(pf('Size (mm)', '', fzText(f)), pf('Bottom at', 'fz.z', fi(z)));
  if (f.type === 'counterL') rows.push(pf('Counter depth', 'fz.cd', fi(typeof f.cd === 'number' ? f.cd : 2)));
  if (km || f.type === 'wardrobe')
    rows.push(
      pf('Doors / shutters', 'fz.doors', typeof f.doors === 'number' ? String(f.doors) : '', { num: true }),
    );
  rows.push(
    pf('Rotation (°)', 'fz.rot', fmt(f.rot ?? 0), { num: true }),
    h('button', { type: 'button', class: 'pbtn', 'data-k': 'fsize', text: 'Edit size…' }),
  );
  return rows;
}

type Field = (f: FurnitureItem, x: number, n: number, text: string) => boolean;
const sizeIn =
  (k: 'w' | 'd' | 'h' | 'z' | 'cd', lo: number, hi: number): Field =>
  (f, x) => {
    if (!(x >= lo && x < hi)) return false;
    f[k] = x;
    return true;
  };

/** What each "fz." key accepts and writes; false refuses. */
const FIELDS: Record<string, Field> = {
  'fz.w': sizeIn('w', 0.25, 60),
  'fz.d': sizeIn('d', 0.25, 60),
  'fz.h': sizeIn('h', 0.1, 30),
  'fz.z': sizeIn('z', 0, 30),
  'fz.cd': sizeIn('cd', 1, 10),
  'fz.doors': (f, _x, n, text) => {
    if (!text.trim()) {
      delete f.doors;
      return true;
    }
    if (!(n >= 1 && n <= 8)) return false;
    f.doors = Math.round(n);
    return true;
  },
  'fz.rot': (f, _x, n) => {
    const v = Number.isFinite(n) ? n : 0;
    f.rot = ((v % 360) + 360) % 360;
    return true;
  },
};

/** Applies one panel field to an item as one undo step; a refused value leaves no step behind. */
export function furnPropSet(key: string, text: string, f: FurnitureItem): void {
  edit(() => {
    if (key === 'fz.pre') return applyPreset(f, text);
    const row = Object.hasOwn(FIELDS, key) ? FIELDS[key] : undefined;
    if (!row || !row(f, fzParse(text), parseFloat(text), text)) return refuse('Value out of range');
  });
  ops.updProps();
  render();
}

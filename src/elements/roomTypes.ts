// Room types: a room name's type by keywords, the utility and garden items with their symbols, and the
// room dialog's palette of the furniture that suits the room (one tap places it at the room's centre).
import { closeModal, toast } from '../core/dialog.ts';
import { h } from '../core/dom.ts';
import { guard, layer } from '../core/ops.ts';
import { ops } from '../core/ops.ts';
import { ROOMS, TAM } from '../core/roomDialog.ts';
import { faceAt } from '../core/rooms.ts';
import { short } from '../core/units.ts';
import { svgI } from '../shell/icons.ts';
import { FCATS, FURN, addFurnTypes, furnType, isKM, type FurnitureType } from './furnLib.ts';
import { circle, line, outline, rect, type SymbolPrimitive } from './furnSym.ts';

/** Utility and garden items, sizes in feet. */
const ROOM_FURN: Record<string, FurnitureType> = {
  wmach: { n: 'Washing machine', cat: 'Utility', w: 2, d: 2, h: 3 },
  usink: { n: 'Utility sink', cat: 'Utility', w: 2, d: 1.5, h: 2.8 },
  ushelf: { n: 'Storage shelf', cat: 'Utility', w: 3, d: 1.25, h: 6 },
  plant: { n: 'Plant / tree', cat: 'Lawn', w: 2, d: 2, h: 4 },
  bench: { n: 'Garden bench', cat: 'Lawn', w: 4, d: 1.5, h: 2.6 },
  gseat: { n: 'Garden table + 2 chairs', cat: 'Lawn', w: 4, d: 3, h: 2.5 },
  swing: { n: 'Swing', cat: 'Lawn', w: 5, d: 3, h: 7 },
};

/** Furniture offered per room type, in order. */
export const RFC: Record<string, string[]> = {
  Bedroom: ['dbed', 'sbed', 'wardrobe', 'sidetable'],
  Hall: ['sofaset', 'sofa3', 'sofa1', 'ctable', 'tvunit', 'dining4'],
  Dining: ['dining4', 'dining6'],
  Kitchen: ['counterL', 'counterS', 'fridge', 'cyl'],
  Toilet: ['wcw', 'wci', 'basin', 'shower', 'bucket'],
  Pooja: ['pooja'],
  Utility: ['wmach', 'usink', 'ushelf'],
  Lawn: ['plant', 'bench', 'gseat', 'swing'],
  Sit: ['sofa1', 'plant', 'bench'],
  Portico: ['plant'],
};

/** Keyword groups in order: the first group any of whose words occurs in the name decides. */
const KEYWORDS: [string[], string][] = [
  [['bed'], 'Bedroom'],
  [['hall', 'living'], 'Hall'],
  [['dining'], 'Dining'],
  [['kitchen'], 'Kitchen'],
  [['toilet', 'bath', 'wc'], 'Toilet'],
  [['pooja'], 'Pooja'],
  [['utility', 'wash'], 'Utility'],
  [['lawn', 'garden'], 'Lawn'],
  [['sit'], 'Sit'],
  [['portico', 'parking'], 'Portico'],
];

/** The room type of a name, or undefined. The words may stand anywhere (Bathroom is a toilet). */
export function roomCat(name: string): string | undefined {
  const low = name.toLowerCase();
  return KEYWORDS.find(([words]) => words.some((k) => low.includes(k)))?.[1];
}

/** Items shown for rooms without a type: the first twelve of the library that are not modular units. */
const UNTYPED = 12;

/** The library keys offered for a room name, those missing from the library left out. */
export function paletteKeys(name: string | undefined): string[] {
  const cat = name ? roomCat(name) : undefined;
  if (cat) return RFC[cat]!.filter((k) => furnType(k));
  return Object.keys(FURN)
    .filter((k) => !isKM(k))
    .slice(0, UNTYPED);
}

/** Feet as 5' or 6'6": whole feet, then the inches only when there are any. */
export function ftIn(ft: number): string {
  const n = Math.round(ft * 12);
  const inch = n % 12;
  return Math.floor(n / 12) + "'" + (inch ? inch + '"' : '');
}

/** The palette block: its heading, then a button per item that places it at (x, y). */
export function furnPalette(x: number, y: number, name: string | undefined): HTMLElement {
  const buttons = paletteKeys(name).map((k) => {
    const t = FURN[k]!;
    return h(
      'button',
      {
        type: 'button',
        class: 'dbtn fpal',
        'data-furn': k,
        onclick: () => {
          closeModal();
          ops.addFurn(k, x, y);
          toast(t.n + ' placed - use Furniture tool to drag / rotate');
        },
      },
      svgI('sofa'),
      h('span', { text: t.n }),
      h('small', { text: ftIn(t.w) + ' x ' + ftIn(t.d) }),
    );
  });
  return h(
    'div',
    { class: 'fpalette' },
    h(
      'div',
      { class: 'dlg-sec' },
      'Furniture for ',
      h('b', { text: name ? short(name, 40) : 'this room' }),
      ' - tap to place',
    ),
    h('div', { class: 'dlg-grid3' }, ...buttons),
  );
}

/** Puts the palette before the room dialog's last row of buttons; it places at the room's centre. */
function addPalette(x: number, y: number, name: string | undefined): void {
  const rows = document.querySelectorAll('#mbox .dlg-btns');
  const last = rows[rows.length - 1];
  if (!last) return;
  const f = faceAt(x, y);
  last.before(furnPalette(f ? f.cx : x, f ? f.cy : y, name));
}

const small = (w: number, d: number) => Math.min(w, d);

/** Symbols of the utility and garden items (circles of 24 sides). */
const SYMS: Record<string, (w: number, d: number) => SymbolPrimitive[]> = {
  wmach: (w, d) => [
    outline(w, d),
    circle(0, 0.1, 0.32 * small(w, d), {}, 24),
    circle(0, 0.1, 0.2 * small(w, d), {}, 24),
  ],
  usink: (w, d) => [
    outline(w, d),
    rect(-w / 2 + 0.2, -d / 2 + 0.2, w / 2 - 0.2, d / 2 - 0.2, { fill: 4 }),
    circle(0, 0, 0.08, {}, 24),
  ],
  ushelf: (w, d) => [outline(w, d), line(-w / 2, 0, w / 2, 0)],
  plant: (w, d) => {
    const m = small(w, d) / 2;
    const out = [circle(0, 0, m, {}, 24), circle(0, 0, 0.55 * m, {}, 24)];
    for (let i = 0; i < 6; i++) {
      const a = (i * Math.PI) / 3;
      out.push(line(0, 0, m * Math.cos(a), m * Math.sin(a)));
    }
    return out;
  },
  bench: (w, d) => [outline(w, d), line(-w / 2, -d / 2 + 0.3 * d, w / 2, -d / 2 + 0.3 * d)],
  gseat: (w) => [
    circle(0, 0, 0.9, {}, 24),
    rect(-w / 2, -0.6, -w / 2 + 0.9, 0.6),
    rect(w / 2 - 0.9, -0.6, w / 2, 0.6),
  ],
  swing: (w, d) => [outline(w, d), rect(-w / 2 + 0.8, -0.6, w / 2 - 0.8, 0.6, { fill: 4 })],
};

export function install(): void {
  if (!ROOMS.includes('Utility')) {
    ROOMS.push('Utility');
    TAM.Utility = 'யூட்டிலிட்டி';
  }
  if (!ROOMS.includes('Lawn Area')) {
    ROOMS.push('Lawn Area');
    TAM['Lawn Area'] = 'புல்வெளி';
  }
  if (!FCATS.some((c) => c.n === 'Utility'))
    FCATS.push({ n: 'Utility', sub: 'யூட்டிலிட்டி' }, { n: 'Lawn', sub: 'புல்வெளி' });
  addFurnTypes('roomTypes', ROOM_FURN);
  layer(
    'furnSym',
    'roomTypes',
    (prev) => (type, w, d, f) => (Object.hasOwn(SYMS, type) ? SYMS[type]!(w, d) : prev(type, w, d, f)),
  );
  layer('roomPopup', 'roomTypes', (prev) => (x, y, label) => {
    prev(x, y, label);
    guard(
      'room furniture palette',
      () => addPalette(x, y, label ? String(label.name ?? '') : undefined),
      true,
    );
  });
}

// The roof dialog (type, parapet or pitch and ridge, overhang per side) and the floor dialog of the open
// level (floor-to-floor height, slab, ceiling), loaded once the plan shows. A typed value outside its
// range keeps the value before it, without a message; every Save is one edit. Names from the drawing
// reach the page only as text.
import { closeModal, modal, toast } from '../core/dialog.ts';
import { topLevel } from '../core/doc.ts';
import { dbtn, h } from '../core/dom.ts';
import { edit, sameAsSnapshot } from '../core/history.ts';
import { LEVEL_H } from '../core/levels.ts';
import { ops } from '../core/ops.ts';
import { S } from '../core/state.ts';
import { fi, fmt, parseFI, parseInch, short } from '../core/units.ts';
import {
  OV_RANGE,
  PAR_RANGE,
  PITCH_RANGE,
  anyOv,
  readRoof,
  sideOvs,
  type Ridge,
  type RoofType,
} from './roofGeom.ts';

/** What the roof dialog edits and Save stores: every side overhang explicit. */
interface RoofForm {
  type: RoofType;
  par: number;
  pitch: number;
  ov: number;
  ridge: Ridge;
  ovN: number;
  ovS: number;
  ovE: number;
  ovW: number;
}

const SIDES = [
  ['ovN', 'North (top)'],
  ['ovS', 'South (bottom)'],
  ['ovE', 'East (right)'],
  ['ovW', 'West (left)'],
] as const;

const TYPES: [RoofType, string, string][] = [
  ['flat', 'Flat RCC slab', 'parapet wall'],
  ['gable', 'Gable', '2 slopes'],
  ['hip', 'Hip', '4 slopes'],
];
const RIDGE_TEXT: [Ridge, string][] = [
  ['auto', 'Ridge: auto'],
  ['x', 'Ridge E-W'],
  ['y', 'Ridge N-S'],
];
/** Ceilings lower than this are no ceiling, ft. */
const CEIL_MIN = 6;
const SLAB_IN = [3, 12] as const;

const inRange = (v: number, [a, b]: readonly [number, number]): boolean => v >= a && v <= b;

function textIn(k: string, value: string, placeholder = ''): HTMLInputElement {
  const el = h('input', { type: 'text', autocomplete: 'off', 'data-f': k, placeholder: placeholder || null });
  el.value = value;
  return el;
}

const field = (label: string, control: HTMLElement, k: string): HTMLElement =>
  h('label', { class: 'dlg-field', 'data-f': k }, h('span', { text: label }), control);

function choice(k: string, text: string, sub: string, on: boolean, onclick: () => void): HTMLElement {
  return h(
    'button',
    { type: 'button', class: 'dbtn' + (on ? ' on' : ''), 'data-k': k, onclick },
    h('span', { text }),
    sub ? h('small', { text: sub }) : null,
  );
}

/** The roof dialog: works on a copy of the settings in force, every side overhang filled in. */
export function roofPopup(): void {
  const c = readRoof(S.meta.roof);
  const o = sideOvs(c);
  const f: RoofForm = { ...c, ovN: o.n, ovS: o.s, ovE: o.e, ovW: o.w };
  // Which overhang field was typed in last: the common one applies to all sides only then. (Its focus
  // cannot tell: pressing Save or a type button takes the focus away before the fields are read.)
  let last: 'all' | 'side' | null = null;
  let read = (): void => {};

  const build = (): void => {
    const par = textIn('par', fi(f.par));
    const pitch = h('input', { type: 'number', step: 1, inputmode: 'decimal', 'data-f': 'pitch' });
    pitch.value = String(f.pitch);
    const all = textIn('ov', '', 'e.g. 1\'6"');
    all.addEventListener('input', () => (last = 'all'));
    const sides = SIDES.map(([k]) => {
      const el = textIn(k, fi(f[k]));
      el.addEventListener('input', () => (last = 'side'));
      return el;
    });
    read = () => {
      if (f.type === 'flat') {
        const v = parseFI(par.value);
        if (inRange(v, PAR_RANGE)) f.par = v;
      } else {
        const v = pitch.value.trim() ? Number(pitch.value) : NaN;
        if (inRange(v, PITCH_RANGE)) f.pitch = v;
      }
      SIDES.forEach(([k], i) => {
        const v = parseFI(sides[i]!.value);
        if (inRange(v, OV_RANGE)) f[k] = v;
      });
      if (last === 'all' && all.value.trim()) {
        const v = parseFI(all.value);
        if (inRange(v, OV_RANGE)) f.ov = v;
        for (const [k] of SIDES) f[k] = f.ov;
      }
      last = null;
    };
    const rebuild = (set: () => void) => () => {
      read();
      set();
      build();
    };
    const save = (): void => {
      read();
      closeModal();
      const { type, par, pitch: p, ov, ridge, ovN, ovS, ovE, ovW } = f;
      edit(() => {
        S.meta.roof = { type, par, pitch: p, ov, ridge, ovN, ovS, ovE, ovW };
        return !sameAsSnapshot();
      });
      ops.updCtx();
      const over = anyOv({ n: ovN, s: ovS, e: ovE, w: ovW });
      toast('Roof: ' + type + (over ? ' · overhang ' + fi(ovN) : ''));
    };
    const top = S.L[topLevel()];
    modal(
      h(
        'div',
        { class: 'dlg dlg-roof' },
        h('h3', { class: 'dlg-t', text: 'Roof / கூரை' }),
        h('div', {
          class: 'dlg-sub',
          text:
            'Roof over the top level (' +
            short(top?.name ?? '', 40) +
            '). Overhang extends past the walls. 3D, elevations, sections and plan show it.',
        }),
        h(
          'div',
          { class: 'dlg-grid3' },
          ...TYPES.map(([t, text, sub]) =>
            choice(
              t,
              text,
              sub,
              f.type === t,
              rebuild(() => (f.type = t)),
            ),
          ),
        ),
        ...(f.type === 'flat'
          ? [field('Parapet height (ft-in)', par, 'par')]
          : [
              field('Pitch (degrees)', pitch, 'pitch'),
              h(
                'div',
                { class: 'dlg-grid3' },
                ...RIDGE_TEXT.map(([r, text]) =>
                  choice(
                    'ridge:' + r,
                    text,
                    '',
                    f.ridge === r,
                    rebuild(() => (f.ridge = r)),
                  ),
                ),
              ),
            ]),
        h(
          'div',
          { class: 'dlg-sub' },
          h('b', { text: 'Roof overhang / projection' }),
          ' beyond the walls (shown on plan, 3D and sheets).',
        ),
        field('Same overhang all sides', all, 'ov'),
        h('div', { class: 'dlg-fields' }, ...SIDES.map(([k, label], i) => field(label, sides[i]!, k))),
        h(
          'div',
          { class: 'dlg-btns' },
          dbtn('cancel', 'Cancel', closeModal),
          dbtn('save', 'Save', save, 'dbtn pri'),
        ),
      ),
    );
  };
  build();
}

/** The floor dialog of the open level: floor-to-floor height, slab thickness and ceiling height. */
export function floorPopup(): void {
  const lv = ops.curLv();
  const hf = textIn('h', fi(lv.h));
  const slab = textIn('slab', fmt(lv.slab));
  const ceil = textIn('ceil', fi(lv.ceil));
  const save = (): void => {
    closeModal();
    // The dialog edits the level it was opened on, while the drawing still holds it.
    if (lv !== ops.curLv() && !S.L.includes(lv)) return;
    edit(() => {
      const v = parseFI(hf.value);
      if (inRange(v, LEVEL_H)) lv.h = v;
      const s = parseInch(slab.value);
      if (inRange(s, SLAB_IN)) lv.slab = s;
      const c = parseFI(ceil.value);
      if (c >= CEIL_MIN && c <= lv.h) lv.ceil = c;
      return !sameAsSnapshot();
    });
    ops.updLevelBadge();
  };
  modal(
    h(
      'div',
      { class: 'dlg dlg-floor' },
      h('h3', { class: 'dlg-t', text: 'Floor / slab - ' + short(lv.name, 40) }),
      h('div', { class: 'dlg-sub', text: 'The floor slab is made from the closed rooms automatically.' }),
      h(
        'div',
        { class: 'dlg-fields' },
        field('Floor to floor height', hf, 'h'),
        field('Slab thickness (inch)', slab, 'slab'),
        field('Ceiling height', ceil, 'ceil'),
      ),
      h(
        'div',
        { class: 'dlg-btns' },
        dbtn('cancel', 'Cancel', closeModal),
        dbtn('save', 'Save', save, 'dbtn pri'),
      ),
    ),
  );
}

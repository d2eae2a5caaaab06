// Opening kinds, sills and heights, window top styles with their readers, and the door / window dialog. Feet.
import { closeModal, modal, toast } from './dialog.ts';
import { nid, segLen, wallH } from './doc.ts';
import { h } from './dom.ts';
import { edit } from './history.ts';
import { bindKeypad, keypadHTML } from './keypad.ts';
import { define, ops, opNames } from './ops.ts';
import { render } from './render.ts';
import { toiletWall } from './roomDialog.ts';
import { S, UI } from './state.ts';
import { fi, lvl, parseFI } from './units.ts';
import type { Opening, Wall } from './types.ts';
import { claimTool } from './toolClaims.ts';
import { clearIndex, segInner } from './clearLen.ts';

declare module './ops.ts' {
  interface Ops {
    /** The type the Door / Window tool starts a new opening from. */
    opToolType: () => OpType | undefined;
    /** The type an opening belongs to in its category ("door" or "win"). */
    opTypeOf: (cat: 'door' | 'win', o: Opening) => OpType | undefined;
    /** The door / window dialog: the given opening, or a new one on the wall at t (0 .. 1). */
    opPopup: (o: Opening | null, wall: Wall, t: number) => void;
    /** Sill height of an opening, ft: its own, else the default of its type. */
    opSill: (o: Opening) => number;
    /** Height of an opening, ft: its own, else the default of its type. */
    opH: (o: Opening) => number;
  }
}

export const OPS = opNames('opPopup', 'opSill', 'opH', 'opToolType', 'opTypeOf');

/** Opening kinds in button order. */
export const OK5 = ['MD', 'D', 'TD', 'OP', 'W', 'V'] as const;
export type OpKindCode = (typeof OK5)[number];

export const OKN: Record<OpKindCode, string> = {
  MD: 'Main Door',
  D: 'Bedroom Door',
  TD: 'Bathroom/Toilet Door',
  OP: 'Opening (no shutter)',
  W: 'Window',
  V: 'Ventilator',
};
export const OKT: Record<OpKindCode, string> = {
  MD: 'மெயின் கதவு',
  D: 'அறை கதவு',
  TD: 'கழிவறை கதவு',
  OP: 'திறப்பு',
  W: 'ஜன்னல்',
  V: 'வென்டிலேட்டர்',
};
/** Default width of each kind, ft. */
export const OKW: Record<OpKindCode, number> = { MD: 3.5, D: 3, TD: 2.5, OP: 3, W: 4, V: 2 };
/** Colour of each kind: plan symbol, tag and kind button. */
export const OKC: Record<OpKindCode, string> = {
  MD: '#7a2e0b',
  D: '#c2410c',
  TD: '#0f766e',
  OP: '#64748b',
  W: '#1d4ed8',
  V: '#7c3aed',
};

/** Default sill and height by opening type, ft. */
export const OPSILL: Record<Opening['type'], number> = { D: 0, W: 3, V: 7 };
export const OPHGT: Record<Opening['type'], number> = { D: 7, W: 4, V: 1.5 };

const DOOR_KINDS = new Set<string>(['MD', 'D', 'TD', 'OP']);
const isKind = (k: unknown): k is OpKindCode =>
  typeof k === 'string' && (OK5 as readonly string[]).includes(k);

/** Opening type of a kind code: "D" for the four door kinds, else the code itself. */
export function kType(k: OpKindCode): Opening['type'];
export function kType(k: string): string;
export function kType(k: string): string {
  return DOOR_KINDS.has(k) ? 'D' : k;
}

/** Kind code of an opening: a door's own kind (D when absent), else its type. */
export function opKind(o: Pick<Opening, 'type' | 'dk'>): string {
  return o.type === 'D' ? o.dk || 'D' : o.type;
}

export function opCol(o: Pick<Opening, 'type' | 'dk'>): string {
  const k = opKind(o);
  return isKind(k) ? OKC[k] : (OKC[o.type] ?? OKC.D);
}

/** Drawing-exchange layer of an opening. */
export function opLayer(o: Pick<Opening, 'type'>): string {
  return o.type === 'D' ? 'DOORS' : 'WINDOWS';
}

const own = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function opSillBase(o: Opening): number {
  return own(o.sill) ? o.sill : (OPSILL[o.type] ?? 0);
}

function opHBase(o: Opening): number {
  return own(o.h) ? o.h : (OPHGT[o.type] ?? OPHGT.D);
}

/** Sill of an opening through its layers (the elevation design supplies window sills). */
export const opSill = (o: Opening): number => ops.opSill(o);
export const opH = (o: Opening): number => ops.opH(o);

// ---- window top styles ----

export type WinStyle = 'plain' | 'shade' | 'box';
type StyleFields = Partial<Pick<Opening, 'ws' | 'wsD' | 'wsT' | 'wsW' | 'wsB'>>;

const DEF = { wsD: 1.5, wsT: 0.5, wsW: 0.5, wsB: 0.75 } as const;
/** Exclusive upper bounds; every size must also be above 0. */
const MAX = { wsD: 10, wsT: 4, wsW: 4, wsB: 6 } as const;
type SizeKey = keyof typeof DEF;

const styleOf = (s: unknown): WinStyle => (s === 'shade' || s === 'box' ? s : 'plain');
const valid = (k: SizeKey, v: unknown): v is number => own(v) && v > 0 && v < MAX[k];
const size = (k: SizeKey, v: unknown): number => (valid(k, v) ? v : DEF[k]);

/** Any absent or unknown style reads as plain, so older drawings stay unchanged. */
export const winStyle = (o?: StyleFields | null): WinStyle => styleOf(o?.ws);
export const winShadeD = (o?: StyleFields | null): number => size('wsD', o?.wsD);
export const winShadeT = (o?: StyleFields | null): number => size('wsT', o?.wsT);
export const winBoxW = (o?: StyleFields | null): number => size('wsW', o?.wsW);
export const winBoxD = (o?: StyleFields | null): number => size('wsB', o?.wsB);

/** Style for new windows: the one chosen last in this run. */
export const winStyleNew = (): WinStyle => styleOf(UI.ws);

/** A typed default size from the window-style size dialog, else the fixed size. */
const uiSize = (k: SizeKey): number => {
  const v = UI[k];
  return own(v) ? v : DEF[k];
};

/** Write a style into an opening, filling the sizes the style needs and are missing. */
export function winStyleWrite(o: StyleFields | null | undefined, style?: string): void {
  if (!o) return;
  const s = styleOf(style ?? winStyleNew());
  o.ws = s;
  if (s === 'plain') {
    delete o.wsD;
    delete o.wsT;
    delete o.wsW;
    delete o.wsB;
  } else if (s === 'shade') {
    o.wsD ??= winShadeD(o);
    o.wsT ??= winShadeT(o);
  } else {
    o.wsW ??= winBoxW(o);
    o.wsB ??= winBoxD(o);
  }
}

/**
 * Give every window and ventilator on every level a style (plain when none is given), copying the
 * sizes of a source opening when one is given; returns their number. The caller takes the snapshot.
 */
export function winStyleApplyAll(style?: string, src?: StyleFields | null): number {
  const s = styleOf(style);
  let n = 0;
  for (let i = 0; i < S.L.length; i++) {
    ops.withLevel(i, () => {
      for (const o of S.ops) {
        if (o.type !== 'W' && o.type !== 'V') continue;
        winStyleWrite(o, s);
        if (src && s === 'shade') {
          o.wsD = winShadeD(src);
          o.wsT = winShadeT(src);
        } else if (src && s === 'box') {
          o.wsW = winBoxW(src);
          o.wsB = winBoxD(src);
        }
        n++;
      }
    });
  }
  UI.ws = s;
  (S.meta.ws ??= {}).k = s;
  return n;
}

// ---- element types (a later subsystem) ----

/** The sizes of a door or window element type, ft. */
export interface OpType {
  id: NonNullable<Opening['ot']>;
  k: string;
  w: number;
  h: number;
  sill?: number;
}

// ---- the dialog ----

interface OpState {
  kind: OpKindCode;
  flip: boolean;
  hinge: boolean;
  sill: number;
  h: number;
  style: WinStyle;
  /** Style size fields as typed. */
  txt: Record<SizeKey, string>;
}

// The record type still admits older numeric hinge marks; the dialog writes the flag.
function setHinge(o: Opening, on: boolean): void {
  (o as { hinge?: unknown }).hinge = on;
}

function startState(o: Opening | null, wall: Wall): { st: OpState; w: number } {
  if (o) {
    const k = opKind(o);
    const kind = isKind(k) ? k : o.type;
    return {
      st: {
        kind,
        flip: !!o.flip,
        hinge: !!o.hinge,
        sill: opSill(o),
        h: opH(o),
        style: winStyle(o),
        txt: { wsD: fi(winShadeD(o)), wsT: fi(winShadeT(o)), wsW: fi(winBoxW(o)), wsB: fi(winBoxD(o)) },
      },
      w: o.w,
    };
  }
  const ty = ops.opToolType();
  const tk = ty && isKind(ty.k) ? ty.k : undefined;
  const kind: OpKindCode = tk ?? (toiletWall(wall) ? 'TD' : isKind(UI.lastOp) ? UI.lastOp : 'D');
  const type = kType(kind);
  const fromType = tk ? ty : undefined;
  return {
    st: {
      kind,
      flip: false,
      hinge: false,
      sill: fromType && own(fromType.sill) ? fromType.sill : OPSILL[type],
      h: fromType && own(fromType.h) ? fromType.h : OPHGT[type],
      style: type === 'D' ? 'plain' : winStyleNew(),
      txt: { wsD: fi(uiSize('wsD')), wsT: fi(uiSize('wsT')), wsW: fi(uiSize('wsW')), wsB: fi(uiSize('wsB')) },
    },
    w: fromType && own(fromType.w) ? fromType.w : OKW[kind],
  };
}

/** Style fields as saved: doors carry none; a shade or box keeps only sizes inside the reader ranges. */
function writeStyle(o: Opening, st: OpState): void {
  if (o.type === 'D') {
    delete o.ws;
    delete o.wsD;
    delete o.wsT;
    delete o.wsW;
    delete o.wsB;
    return;
  }
  o.ws = st.style;
  if (st.style === 'shade') {
    o.wsD = size('wsD', parseFI(st.txt.wsD));
    o.wsT = size('wsT', parseFI(st.txt.wsT));
  } else if (st.style === 'box') {
    o.wsW = size('wsW', parseFI(st.txt.wsW));
    o.wsB = size('wsB', parseFI(st.txt.wsB));
  }
}

const btn = (k: string, label: string, cls = 'dbtn', ...more: (Node | string)[]) =>
  h('button', { type: 'button', class: cls, 'data-k': k }, label, ...more);

const STYLE_BTNS: [WinStyle, string, string][] = [
  ['plain', 'Plain', 'flat opening'],
  ['shade', 'Sunshade', 'chajja above'],
  ['box', 'Box frame', 'frame all around'],
];
const STYLE_FIELDS: Record<'shade' | 'box', [SizeKey, string][]> = {
  shade: [
    ['wsD', 'Shade depth'],
    ['wsT', 'Shade thickness'],
  ],
  box: [
    ['wsW', 'Frame width'],
    ['wsB', 'Frame depth'],
  ],
};

function opPopupBase(o: Opening | null, wall: Wall, t: number): void {
  const start = startState(o, wall);
  const st = start.st;
  UI.selSeg = [wall.id];
  render();

  const kpWrap = h('div', { class: 'kp' }, ...keypadHTML());
  let readW = bindKeypad(kpWrap, start.w);

  const kindBtns = OK5.map((k) =>
    h(
      'button',
      { type: 'button', class: 'dbtn kbtn', 'data-k': k, style: `--kc:${OKC[k]}` },
      h('b', { class: 'kcode' }, k),
      h('span', { class: 'kname' }, OKN[k]),
      h('small', null, OKT[k] + ' · ' + fi(OKW[k])),
    ),
  );
  const sillVal = h('b');
  const hgtVal = h('b');
  const lintel = h('small');
  const extra = h('div', { class: 'dlg-extra' });

  const paint = () => {
    kindBtns.forEach((b, i) => b.classList.toggle('on', OK5[i] === st.kind));
    const door = kType(st.kind) === 'D';
    sillVal.textContent = door ? 'Sill (floor)' : 'SILL ' + lvl(st.sill);
    hgtVal.textContent = 'Height ' + fi(st.h);
    lintel.textContent = 'LINTEL ' + lvl(st.sill + st.h);
    extra.replaceChildren(...(door ? doorBlock() : styleBlock()));
  };

  const doorBlock = (): Node[] => [
    h('div', { class: 'dlg-row' }, btn('swing', 'Swing side ⇅'), btn('hinge', 'Hinge side ⇆')),
  ];

  const styleBlock = (): Node[] => {
    const out: Node[] = [
      h('div', { class: 'dlg-sec' }, 'Top / surround on the elevation'),
      h(
        'div',
        { class: 'dlg-grid3' },
        ...STYLE_BTNS.map(([s, name, sub]) => {
          const b = btn('ws:' + s, name, 'dbtn', h('small', null, sub));
          b.classList.toggle('on', st.style === s);
          return b;
        }),
      ),
    ];
    if (st.style !== 'plain') {
      out.push(
        h(
          'div',
          { class: 'dlg-fields' },
          ...STYLE_FIELDS[st.style].map(([k, label]) => {
            const inp = h('input', { type: 'text', autocomplete: 'off', 'data-f': k });
            inp.value = st.txt[k];
            inp.addEventListener('input', () => (st.txt[k] = inp.value));
            return h('label', null, h('span', null, label), inp);
          }),
        ),
      );
    }
    return out;
  };

  const stepRow = (k: string, label: string, val: HTMLElement, sub: HTMLElement) =>
    h(
      'div',
      { class: 'dlg-step' },
      btn(k + '-', label + ' −3"'),
      h('div', { class: 'dlg-val' }, val, sub),
      btn(k + '+', label + ' +3"'),
    );

  const content = h(
    'div',
    { class: 'dlg dlg-op' },
    h('h3', { class: 'dlg-t' }, (o ? 'Edit' : 'Add') + ' door / window'),
    h('div', { class: 'dlg-sub' }, 'On wall ' + wallLenText(wall) + ' · type the opening width'),
    h('div', { class: 'dlg-grid3 dlg-kinds' }, ...kindBtns),
    kpWrap,
    stepRow('sill', 'Sill', sillVal, h('small', null, 'bottom of opening')),
    stepRow('hgt', 'Height', hgtVal, lintel),
    extra,
    h(
      'div',
      { class: 'dlg-btns' },
      o ? btn('del', 'Delete', 'dbtn danger') : null,
      btn('cancel', 'Cancel'),
      btn('ok', 'OK', 'dbtn pri'),
    ),
  );

  const setKind = (k: OpKindCode) => {
    if (k === st.kind) return;
    const type = kType(k);
    if (type !== kType(st.kind)) {
      st.sill = OPSILL[type];
      st.h = OPHGT[type];
      if (type !== 'D' && st.style === 'plain') st.style = winStyleNew();
    }
    st.kind = k;
    kpWrap.replaceChildren(...keypadHTML());
    readW = bindKeypad(kpWrap, OKW[k]);
  };

  const ok = () => {
    const w = readW();
    if (!(w > 0.2)) {
      toast('Enter width');
      return;
    }
    edit(() => {
      const type = kType(st.kind);
      const rec: Opening = o ?? { id: nid(), seg: wall.id, t, type, w };
      rec.type = type;
      if (type === 'D') rec.dk = st.kind;
      else delete rec.dk;
      rec.w = w;
      rec.flip = st.flip;
      setHinge(rec, st.hinge);
      rec.sill = st.sill;
      rec.h = st.h;
      writeStyle(rec, st);
      if (!o) {
        const ty = ops.opTypeOf(type === 'D' ? 'door' : 'win', rec);
        if (ty) rec.ot = ty.id;
        S.ops.push(rec);
        UI.lastOp = st.kind;
        if (type !== 'D') UI.ws = st.style;
      }
      closeModal();
    });
  };

  const del = () => {
    if (!o) return;
    edit(() => {
      const i = S.ops.indexOf(o);
      closeModal();
      if (i < 0) return false;
      S.ops.splice(i, 1);
    });
  };

  const H = 0.25;
  const actions: Record<string, () => void> = {
    'sill-': () => (st.sill = Math.max(0, st.sill - H)),
    'sill+': () => (st.sill = Math.min(wallH() - 0.5, st.sill + H)),
    'hgt-': () => (st.h = Math.max(0.5, st.h - H)),
    'hgt+': () => (st.h = Math.min(wallH(), st.h + H)),
    swing: () => {
      st.flip = !st.flip;
      toast('Door opens to ' + (st.flip ? 'other' : 'first') + ' side');
    },
    hinge: () => {
      st.hinge = !st.hinge;
      toast('Hinge moved');
    },
  };

  content.addEventListener('click', (e) => {
    const b = (e.target as Element | null)?.closest<HTMLElement>('button[data-k]');
    const k = b?.dataset.k;
    if (!k || !content.contains(b)) return;
    if (k === 'ok') return ok();
    if (k === 'cancel') return closeModal();
    if (k === 'del') return del();
    if (isKind(k)) setKind(k);
    else if (k.startsWith('ws:')) {
      st.style = styleOf(k.slice(3));
      // The choice sticks for new windows even when this dialog is cancelled.
      UI.ws = st.style;
    } else actions[k]?.();
    paint();
  });

  paint();
  modal(content);
}

export function opPopup(o: Opening | null, wall: Wall, t: number): void {
  ops.opPopup(o, wall, t);
}

/** The wall's clear length, as the plan shows it, with the centre-line length beside it when they differ. */
export function wallLenText(w: Wall): string {
  const clear = fi(segInner(w, clearIndex()).L);
  const centre = fi(segLen(w));
  return clear === centre ? clear : clear + ' (centre line ' + centre + ')';
}

export function install(): void {
  claimTool('opDialog', 'open');
  define('opSill', 'opDialog', opSillBase);
  define('opH', 'opDialog', opHBase);
  define('opPopup', 'opDialog', opPopupBase);
  // The dialog works without element types; their module layers here.
  define('opToolType', 'opDialog', () => undefined);
  define('opTypeOf', 'opDialog', () => undefined);
}

// Opening kinds, sills and heights, window top styles with their readers; the door / window dialog loads once the plan shows. Feet.
import { segLen } from './doc.ts';
import { bool, idOk, kind, num, oneOf, pos, size as nonNeg } from './fieldRules.ts';
import { d2seg } from './geometry.ts';
import { opBox } from './hitIndex.ts';
import { defineKind } from './kinds.ts';
import { lazy } from './lazy.ts';
import { opWorld } from './opGeom.ts';
import { define, ops, opNames } from './ops.ts';
import { S, UI } from './state.ts';
import { fi } from './units.ts';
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
export const isKind = (k: unknown): k is OpKindCode =>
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

export const own = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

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
export type SizeKey = keyof typeof DEF;

export const styleOf = (s: unknown): WinStyle => (s === 'shade' || s === 'box' ? s : 'plain');
const valid = (k: SizeKey, v: unknown): v is number => own(v) && v > 0 && v < MAX[k];
export const size = (k: SizeKey, v: unknown): number => (valid(k, v) ? v : DEF[k]);

/** Any absent or unknown style reads as plain, so older drawings stay unchanged. */
export const winStyle = (o?: StyleFields | null): WinStyle => styleOf(o?.ws);
export const winShadeD = (o?: StyleFields | null): number => size('wsD', o?.wsD);
export const winShadeT = (o?: StyleFields | null): number => size('wsT', o?.wsT);
export const winBoxW = (o?: StyleFields | null): number => size('wsW', o?.wsW);
export const winBoxD = (o?: StyleFields | null): number => size('wsB', o?.wsB);

/** Style for new windows: the one chosen last in this run. */
export const winStyleNew = (): WinStyle => styleOf(UI.ws);

/** A typed default size from the window-style size dialog, else the fixed size. */
export const uiSize = (k: SizeKey): number => {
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

export function opPopup(o: Opening | null, wall: Wall, t: number): void {
  ops.opPopup(o, wall, t);
}

/** The wall's clear length, as the plan shows it, with the centre-line length beside it when they differ. */
export function wallLenText(w: Wall): string {
  const clear = fi(segInner(w, clearIndex()).L);
  const centre = fi(segLen(w));
  return clear === centre ? clear : clear + ' (centre line ' + centre + ')';
}

const ui = lazy(() => import('./opDialogUi.ts'));

/** Openings as an element kind. */
export function installKinds(): void {
  defineKind('op', 'opDialog', {
    lvk: 'ops',
    fields: {
      need: { seg: idOk, t: num, type: oneOf('D', 'W', 'V'), w: pos },
      opt: {
        dk: kind,
        flip: bool,
        hinge: bool,
        sill: nonNeg,
        h: pos,
        ws: kind,
        wsD: pos,
        wsT: pos,
        wsW: pos,
        wsB: pos,
        ot: kind,
        pin: bool,
      },
    },
    hit: {
      rank: 10,
      pri: 2,
      list: () => S.ops,
      box: opBox,
      dist: (w, o: Opening) => {
        const q = opWorld(o);
        return q ? d2seg(w, q.p0, q.p1) : undefined;
      },
    },
    pts: (e: Opening) => {
      const q = opWorld(e);
      return q ? [q.p0, q.p1] : [];
    },
  });
}

export function install(): void {
  installKinds();
  claimTool('opDialog', 'open');
  define('opSill', 'opDialog', opSillBase);
  define('opH', 'opDialog', opHBase);
  define('opPopup', 'opDialog', (o, wall, t) => ui.run((m) => m.opPopupBase(o, wall, t)));
  // The dialog works without element types; their module layers here.
  define('opToolType', 'opDialog', () => undefined);
  define('opTypeOf', 'opDialog', () => undefined);
}

// Properties panel: the slide-over that shows and edits the open level, a summary of several elements or the
// rows of one element; its ops, its field builder pf, the tables later modules add rows and writers to, and the
// visibility categories VGC. The rows, the writer propSet and the Visibility / Graphics dialog are in propsUi.ts.
import { byId, h } from '../core/dom.ts';
import { lazy } from '../core/lazy.ts';
import { define, ops, replaceBase, opNames } from '../core/ops.ts';
import { S, UI } from '../core/state.ts';
import { LS, SETTINGS } from '../core/storage.ts';
import type { ElementRec, ElementRef } from '../core/types.ts';

declare module '../core/ops.ts' {
  interface Ops {
    /** Refresh the properties panel. */
    updProps: () => void;
    /** The Visibility / Graphics dialog: categories shown, line weight, thin lines. */
    vgPopup: () => void;
    /** Open or close the properties panel (stored on the device). */
    propsOpen: (on: boolean) => void;
    /** Validate and write one property of the panel; sel is the selection the panel showed. */
    propSet: (key: string, text: string, sel: ElementRef[]) => void;
  }
}

export const OPS = opNames('updProps', 'vgPopup', 'propsOpen', 'propSet');

declare module '../core/state.ts' {
  interface UiState {
    /** The properties panel is open. */
    props: boolean;
  }
}

// ---- visibility categories ----

/** Visibility categories in dialog order: key and caption. Later layers append theirs (vgcAdd). */
export const VGC: [string, string][] = [
  ['walls', 'Walls'],
  ['doors', 'Doors / Windows'],
  ['furn', 'Furniture'],
  ['rooms', 'Rooms / tags'],
  ['stairs', 'Stairs'],
  ['cols', 'Columns'],
  ['beams', 'Beams'],
  ['rails', 'Railings'],
  ['dims', 'Dimensions'],
  ['grids', 'Grids'],
  ['text', 'Text / spot levels'],
  ['dlines', 'Detail lines'],
  ['secs', 'Section marks'],
  ['underlay', 'Underlay (floor below)'],
];

/** Appends the rows whose key is not yet present. */
export function vgcAdd(rows: [string, string][]): void {
  for (const r of rows) if (!VGC.some(([k]) => k === r[0])) VGC.push(r);
}

/** Shows or hides a category: hidden stores false, shown removes the key. No undo step of its own. */
export function setVis(key: string, on: boolean): void {
  if (on) delete S.meta.vis[key];
  else S.meta.vis[key] = false;
}

export const LW: [string, number][] = [
  ['Thin', 0.7],
  ['Normal', 1],
  ['Heavy', 1.35],
];

/** The stored line-weight factor; absent or unreadable reads 1. */
export function lwOf(): number {
  const v = S.meta.lw;
  return typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 1;
}

// ---- fields ----

export interface PfOpts {
  /** Shown as text only. */
  ro?: boolean;
  /** A choice list of value and caption pairs. */
  ch?: [string, string][];
  /** A number field (decimal keypad on touch devices). */
  num?: boolean;
}

/** One properties field: a label and a read-only text, a choice list or a one-line entry. An empty key
 * makes it read-only. Commits reach propSet through the panel. */
export function pf(label: string, key: string, value: string | number, o: PfOpts = {}): HTMLElement {
  const val = String(value);
  let ctl: HTMLElement;
  if (o.ro || !key) ctl = h('span', { class: 'pf-v', text: val });
  else if (o.ch) {
    const sel = h(
      'select',
      { class: 'pf-in', 'data-key': key },
      ...o.ch.map(([v, cap]) => h('option', { value: v, text: cap })),
    );
    sel.value = val;
    ctl = sel;
  } else {
    const inp = h('input', {
      type: 'text',
      class: 'pf-in',
      'data-key': key,
      autocomplete: 'off',
      inputmode: o.num ? 'decimal' : null,
    });
    inp.value = val;
    ctl = inp;
  }
  return h('label', { class: 'pf', 'data-key': key || null }, h('span', { class: 'pf-l', text: label }), ctl);
}

/** Rows of the kinds later modules add, by kind key; a kind here wins over the panel's own. */
export const PROP_ROWS: Record<string, (e: ElementRec) => HTMLElement[]> = {};

const ui = lazy(() => import('./propsUi.ts'));

/** The panel afresh from the selection, the open level and the tool; nothing while it is closed. Until
 * its code is in, the whole chain runs again once it is, so that the layers find the panel built. */
function updPropsBase(): void {
  if (!UI.props) return;
  const m = ui.now;
  if (m) m.updPropsBase();
  else ui.run(() => ops.updProps());
}

function propsOpenBase(on: boolean): void {
  UI.props = !!on;
  byId('props')?.classList.toggle('open', UI.props);
  byId('bProps')?.classList.toggle('on', UI.props);
  LS.set(SETTINGS.props.key, UI.props);
  ops.updProps();
}

// ---- the writer ----

/** Writers of the keys later modules own, by key prefix ("stair.", "fz.", "kc."); each takes its own
 * snapshot and range checks. */
export const PROP_WRITERS: Record<string, (key: string, text: string, sel: ElementRef[]) => void> = {};

export function install(): void {
  UI.props = false;
  replaceBase('updProps', 'props', updPropsBase);
  replaceBase('propsOpen', 'props', propsOpenBase);
  replaceBase('vgPopup', 'props', () => ui.run((m) => m.vgPopupBase()));
  define('propSet', 'props', (key, text, sel) => ui.run((m) => m.propSetBase(key, text, sel)));
}

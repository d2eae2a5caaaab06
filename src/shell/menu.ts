// The shell's small dialogs: the Menu, Drawing details, Help, the Work order, the number dialog and the
// "Apply to" scope group. All of them use the one modal box; drawing text is shown as text only.
// The dialogs themselves load once the plan shows (menuUi.ts); the scope group stays, as callers build
// their dialogs with it at once.
import { h } from '../core/dom.ts';
import { lazy } from '../core/lazy.ts';
import { define, ops, replaceBase, opNames } from '../core/ops.ts';
import { S, UI } from '../core/state.ts';
import { parseFI } from '../core/units.ts';

declare module '../core/ops.ts' {
  interface Ops {
    /** The Menu dialog. */
    menuPopup: () => void;
    /** The Help dialog: release notes and a short guide. */
    helpPopup: () => void;
    /** A one-number dialog; done gets the number typed. */
    numPopup2: (title: string, value: number, done: (v: number) => void) => void;
    /** The "Apply to" scope group (values "sel", "all", "new") for a count of selected elements. */
    scopeHTML: (count: number, noun: string) => HTMLElement;
    /** The dialog of the work steps, judged on the ground level. */
    stepsPopup: () => void;
    /** The drawing details dialog. */
    detailsPopup: () => void;
  }
}

export const OPS = opNames('menuPopup', 'helpPopup', 'numPopup2', 'scopeHTML', 'stepsPopup', 'detailsPopup');

declare module '../core/types.ts' {
  interface DrawingMeta {
    /** Drawing-wide structural defaults (the structure subsystem's). */
    st?: unknown;
  }
}

type Loose = Record<string, unknown>;

// ---- Menu ----

const GRID_WORD = ['Off', 'Faint', 'On'] as const;

export function gridCaption(): string {
  return 'Grid: ' + GRID_WORD[UI.grid];
}

export function cornersCaption(): string {
  return 'Corners: ' + (S.meta.fillc ? 'Filled' : 'Plain');
}

/** Floor-to-floor height that Save takes: 7 to 30 ft, typed as a length or as a plain number. */
export function readFloorHeight(t: string): number | null {
  const ok = (v: number) => Number.isFinite(v) && v >= 7 && v <= 30;
  let v = parseFI(t);
  if (!ok(v)) v = parseFloat(t);
  return ok(v) ? v : null;
}

/** A default wall thickness that Save takes: above 0 and below 36 in. */
export function readThickness(t: string): number | null {
  const v = parseFloat(t);
  return Number.isFinite(v) && v > 0 && v < 36 ? v : null;
}

// ---- Work order ----

const list = (lv: unknown, k: string): unknown[] => {
  const a = lv && typeof lv === 'object' ? (lv as Loose)[k] : undefined;
  return Array.isArray(a) ? a : [];
};

/** The six steps, each judged on the ground level whatever level is open. */
export function workSteps(): { k: string; name: string; done: boolean; run: () => void }[] {
  const g = S.L[0];
  const cw = list(g, 'cwalls');
  const setback = cw.some((c) => list(c, 'sb').some((v) => typeof v === 'number' && v > 0));
  const cols = list(g, 'cols').length > 0;
  const st = S.meta.st;
  const colSet = !!st && typeof st === 'object' && (st as Loose).col != null;
  const onTab = (tab: string) => {
    UI.tab = tab;
    ops.buildRail();
  };
  return [
    {
      k: 'cwall',
      name: 'Compound wall',
      done: cw.length > 0,
      run: () => {
        onTab('arch');
        ops.setTool('cwall');
      },
    },
    { k: 'setb', name: 'Setback', done: setback, run: () => ops.setbackPopup() },
    {
      k: 'walls',
      name: 'House walls + measurements',
      done: (g?.segs.length ?? 0) > 0,
      run: () => {
        onTab('arch');
        ops.setTool('draw');
      },
    },
    {
      k: 'cols',
      name: 'Columns',
      done: cols,
      run: () => {
        onTab('struct');
        ops.setTool('col');
      },
    },
    {
      k: 'kambi',
      name: 'Kambi / beams / footing',
      done: cols && colSet,
      run: () => {
        onTab('struct');
        ops.kambiPopup();
      },
    },
    { k: 'dwgs', name: 'Drawings (PDF / WhatsApp)', done: false, run: () => ops.drawingsPanel() },
  ];
}

let scopeN = 0;

function scopeHTMLBase(count: number, noun: string): HTMLElement {
  const name = 'scope' + ++scopeN;
  const opt = (value: string, label: string, checked: boolean, disabled = false) =>
    h('label', { class: 'sc-opt' }, h('input', { type: 'radio', name, value, checked, disabled }), label);
  return h(
    'div',
    { class: 'sc-group' },
    h('span', null, 'Apply to:'),
    opt('sel', 'selected ' + noun + ' (' + count + ')', count > 0, count === 0),
    opt('all', 'all ' + noun, count === 0),
    opt('new', 'new ones only', false),
  );
}

/** The chosen scope in a box holding a scope group; "all" when none is chosen. */
export function scopeValue(box: ParentNode): string {
  return box.querySelector<HTMLInputElement>('.sc-group input:checked')?.value ?? 'all';
}

const ui = lazy(() => import('./menuUi.ts'));

export function install(): void {
  replaceBase('menuPopup', 'menu', () => ui.run((m) => m.menuPopup()));
  replaceBase('detailsPopup', 'menu', () => ui.run((m) => m.detailsPopup()));
  replaceBase('stepsPopup', 'menu', () => ui.run((m) => m.stepsPopup()));
  define('helpPopup', 'menu', () => ui.run((m) => m.helpPopup()));
  define('numPopup2', 'menu', (title, value, done) => ui.run((m) => m.numPopup2(title, value, done)));
  define('scopeHTML', 'menu', scopeHTMLBase);
}

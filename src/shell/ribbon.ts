// The ribbon on the page: the tab row, the tool rail of the shown tab, its marks and the press handlers.
// Everything shown comes from the registries of ribbonTables.ts; text goes in through textContent only.
import { byId, h } from '../core/dom.ts';
import { define, ops, opNames } from '../core/ops.ts';
import { S, UI } from '../core/state.ts';
import { svgI } from './icons.ts';
import { OPF, PANELS, RLAB, TABS, TD14, fillBase, type ToolRow } from './ribbonTables.ts';

declare module '../core/ops.ts' {
  interface Ops {
    /** Build the ribbon tab row. */
    buildTabs: () => void;
    /** Rebuild the rail with the panels of the shown tab, then mark it. */
    buildRail: () => void;
    /** Mark the active tool's rail buttons, the shown tab and the Filled action. */
    markRail: () => void;
  }
}

export const OPS = opNames('buildTabs', 'buildRail', 'markRail');

declare module '../core/state.ts' {
  interface UiState {
    /** Key of the ribbon tab shown. */
    tab: string;
    /** Family of the opening tool: door, window or opening. */
    opFam: 'D' | 'W' | 'OP';
    /** A window or opening was chosen once in this run (opening types then place as chosen). */
    opExp: boolean;
  }
}

/** Tabs whose press never changes the tool: View holds only `sec`, Qty Takeoff only actions. */
const KEEP_TOOL = new Set(['view', 'qty']);

/** The tool-table row of a key; a key without a row shows itself with the `draw` icon. */
export function toolRow(key: string): ToolRow {
  return Object.hasOwn(TD14, key) ? TD14[key]! : [key, '', 'draw'];
}

export function tabPress(key: string): void {
  UI.tab = key;
  if (key === 'elev') ops.elevEnter();
  else ops.elevLeave();
  ops.buildRail();
  const tools = (TABS.get(key)?.[1] ?? []).filter((k) => !k.startsWith('a:'));
  const first = tools[0];
  if (!KEEP_TOOL.has(key) && first !== undefined && !tools.includes(UI.tool)) {
    ops.setTool(first);
  } else {
    ops.markRail();
    ops.updCtx();
  }
}

export function railPress(key: string): void {
  if (key.startsWith('a:')) {
    ops.railAction(key.slice(2));
    return;
  }
  const fam = Object.hasOwn(OPF, key) ? OPF[key] : undefined;
  const tool = fam ? 'open' : key;
  if (fam) {
    UI.opFam = fam;
    if (fam !== 'D') UI.opExp = true;
  } else if (tool === 'open') {
    UI.opFam = 'D';
  }
  ops.setTool(tool);
  // The family may have changed while the tool stayed `open`.
  if (tool === 'open') {
    ops.markRail();
    ops.updCtx();
  }
}

/** One rail button: icon, short text; it carries its tool (and opening family) or its action name. */
export function railBtn(key: string): HTMLButtonElement {
  const [label, tip, icon] = toolRow(key);
  const act = key.startsWith('a:');
  const fam = Object.hasOwn(OPF, key) ? OPF[key] : undefined;
  const carried = act ? key.slice(2) : fam ? 'open' : key;
  const text = Object.hasOwn(RLAB, key) ? RLAB[key]! : label;
  return h(
    'button',
    {
      type: 'button',
      class: act ? 'rb act' : 'rb',
      title: tip ? label + ' - ' + tip : label,
      'data-k': carried,
      'data-fam': fam,
      'data-tip': label,
      'data-tip2': tip || null,
      onclick: () => railPress(key),
    },
    svgI(icon),
    // A word too long for the rail's width sets the label a size smaller rather than splitting the word.
    h('span', { class: /\S{8}/.test(text) ? 'rl long' : 'rl', text }),
  );
}

function buildTabsBase(): void {
  const row = byId('tabs');
  if (!row) return;
  const btns = [...PANELS].map(([key, [title]]) =>
    h('button', {
      type: 'button',
      class: 'tab',
      role: 'tab',
      'data-k': key,
      text: title,
      onclick: () => tabPress(key),
    }),
  );
  row.replaceChildren(...btns);
}

function buildRailBase(): void {
  const rail = byId('rail');
  if (!rail) return;
  const panels = PANELS.get(UI.tab)?.[1] ?? [];
  rail.replaceChildren(
    ...panels.map(([full, short, keys]) =>
      h(
        'section',
        { class: 'rp' },
        h('div', { class: 'rph', title: full, text: short }),
        ...keys.map(railBtn),
      ),
    ),
  );
  ops.markRail();
}

function markRailBase(): void {
  const fam = UI.opFam || 'D';
  for (const b of byId('rail')?.querySelectorAll<HTMLButtonElement>('button.rb') ?? []) {
    const k = b.dataset.k;
    const on = b.classList.contains('act')
      ? k === 'fillc' && !!S?.meta.fillc
      : k === UI.tool && (!b.dataset.fam || b.dataset.fam === fam);
    b.classList.toggle('on', on);
  }
  for (const b of byId('tabs')?.querySelectorAll<HTMLButtonElement>('button.tab') ?? []) {
    const on = b.dataset.k === UI.tab;
    b.classList.toggle('on', on);
    b.setAttribute('aria-selected', String(on));
  }
}

export function install(): void {
  Object.assign(UI, { tab: 'arch', opFam: 'D', opExp: false });
  fillBase();
  define('buildTabs', 'ribbon', buildTabsBase);
  define('buildRail', 'ribbon', buildRailBase);
  define('markRail', 'ribbon', markRailBase);
}

/** Load step: a zero-delay rebuild of the rail, after the registries of every module are in. */
export function installRebuild(): void {
  setTimeout(() => ops.buildRail(), 0);
}

// Option bar: the chips of the active tool or of the sheet view (updCtx) and the codes they run
// (ctxAction), with the shell's second layer and sheet-sharing group. Every build starts from scratch;
// texts from the drawing reach the bar only as text.
import { toast } from '../core/dialog.ts';
import { lvElev } from '../core/doc.ts';
import { byId, h } from '../core/dom.ts';
import { fillHeals, fillJoinApply } from '../core/fillCorners.ts';
import { edit } from '../core/history.ts';
import { define, layer, ops, opNames } from '../core/ops.ts';
import { render } from '../core/render.ts';
import { clearSel, elGet } from '../core/services.ts';
import { S, UI } from '../core/state.ts';
import { LS, SETTINGS } from '../core/storage.ts';
import { autoClose, newLine } from '../core/strokes.ts';
import type { ElementRec } from '../core/types.ts';
import { fi, lvl, short } from '../core/units.ts';
import { thCol, thTxt } from '../core/wallGraph.ts';
import { svgI } from './icons.ts';
import { toolRow } from './ribbon.ts';
import { HINTS, type ToolRow } from './ribbonTables.ts';

declare module '../core/ops.ts' {
  interface Ops {
    /** Rebuild the option bar for the active tool. */
    updCtx: () => void;
    /** Run an option-bar chip by its code. */
    ctxAction: (code: string) => void;
  }
}

export const OPS = opNames('updCtx', 'ctxAction');

declare module '../core/state.ts' {
  interface UiState {
    /** Key of the sheet shown in the sheet view; unset: the first sheet. */
    sheetKey?: string;
  }
}

export type ChipStyle = '' | 'warn' | 'ok2' | 'lvb';

/** One chip: pressing it runs ctxAction with its code. The icon and the text are each left out when empty;
 * the hover text is the tooltip, else the text. */
export function cbI(
  code: string,
  icon: string,
  text: string,
  tip = '',
  on = false,
  style: ChipStyle = '',
): HTMLButtonElement {
  return h(
    'button',
    {
      type: 'button',
      class: 'cb' + (on ? ' on' : '') + (style ? ' ' + style : ''),
      'data-k': code,
      title: tip || text || null,
      onclick: () => ops.ctxAction(code),
    },
    icon ? svgI(icon) : null,
    text ? h('span', { text }) : null,
  );
}

/** A chip without an icon. */
export const cb = (
  code: string,
  text: string,
  tip = '',
  on = false,
  style: ChipStyle = '',
): HTMLButtonElement => cbI(code, '', text, tip, on, style);

/** The separator between chip groups. */
export const CDV = (): HTMLElement => h('span', { class: 'cdv', 'aria-hidden': 'true' });

/** A small upper-case caption ("Type", "Top"). */
export const caption = (text: string): HTMLElement => h('span', { class: 'ccap', text });

/** A counter, such as the number of selected elements. */
export const counter = (text: string): HTMLElement => h('span', { class: 'ccnt', text });

/** The tool-table row named in the title; the opening tool shows its family's row. */
export function toolLabel(key: string): ToolRow {
  if (key !== 'open') return toolRow(key);
  return toolRow(UI.opFam === 'W' ? 'window' : UI.opFam === 'OP' ? 'opening' : 'door');
}

function title(icon: string, label: string, tip = ''): HTMLElement {
  return h('span', { class: 'ctitle ctl', title: tip || label }, svgI(icon), h('span', { text: label }));
}

/** The angle-snap chip several tools show. */
export const orthoChip = (): HTMLButtonElement =>
  cbI('ortho', 'angle', UI.ortho === 90 ? '90°' : UI.ortho === 45 ? '45°' : 'Free', 'Angle snap', true);

/** Text of the window-style size chip: the typed sizes, else the fixed ones. */
export function wsDimText(): string {
  if (UI.ws === 'box') return 'Frame ' + fi(UI.wsW ?? 0.5) + ' × ' + fi(UI.wsB ?? 0.75);
  if (UI.ws === 'shade') return 'Shade ' + fi(UI.wsD ?? 1.5) + ' × ' + fi(UI.wsT ?? 0.5);
  return 'Plain';
}

/** The one selected element when it is a dimension. */
function selDim(): ElementRec | undefined {
  const r = UI.sel[0];
  return r && r.k === 'dim' ? elGet(r) : undefined;
}

function wallSwatches(): HTMLElement[] {
  const types = (S.meta.types as { wall?: unknown } | undefined)?.wall;
  if (!Array.isArray(types)) return [];
  return types.map((t: { name?: unknown; th?: unknown }) => {
    const sq = h('i');
    if (typeof t.th === 'number') sq.style.background = thCol(t.th);
    const name = typeof t.name === 'string' ? short(t.name, 40) : '';
    return h('span', { class: 'csw' }, sq, h('span', { text: name }));
  });
}

/** Step 3 of the plan bar: the chips of each tool, in order. Tool modules add their rows at load
 * (putChips). */
export const TOOL_CHIPS: Record<string, () => Node[]> = {
  draw: () => [
    ...ops.typeBar('wall'),
    cb('wth', 'Thickness ' + thTxt(UI.wth ?? S.meta.tout), 'Custom thickness for new walls'),
    CDV(),
    cbI('new', 'plus', 'New line'),
    cbI('close', 'poly', 'Close'),
    orthoChip(),
    cbI('chain', 'chain', 'Continue', 'Continue from last end', UI.chainOn),
    cbI('corners', 'corner', 'Corners', 'Pick a corner and drag to move it'),
  ],
  move: () => [
    counter(UI['vsel'] != null ? 'Corner selected' : 'Tap a corner'),
    cb('nL', '← ⅛"', 'Nudge left 1/8 inch'),
    cb('nR', '⅛" →', 'Nudge right 1/8 inch'),
    cb('nU', '↑ ⅛"', 'Nudge up 1/8 inch'),
    cb('nD', '↓ ⅛"', 'Nudge down 1/8 inch'),
    cb('nL6', '← 6"'),
    cb('nR6', '6" →'),
    cb('nU6', '↑ 6"'),
    cb('nD6', '↓ 6"'),
    cbI('nType', 'edit', 'Type', 'Type a nudge in inches'),
  ],
  open: () => {
    const fam = UI.opFam;
    const out: Node[] = [...ops.typeBar(fam === 'W' ? 'win' : fam === 'OP' ? 'op' : 'door')];
    if (fam !== 'W') return out;
    out.push(
      CDV(),
      caption('Top'),
      cb('ws:plain', 'Plain', 'flat opening', UI.ws === 'plain'),
      cb('ws:shade', 'Sunshade', 'chajja above', UI.ws === 'shade'),
      cb('ws:box', 'Box frame', 'frame all around', UI.ws === 'box'),
      cbI('wsdim', 'dim', wsDimText(), 'typed ft-in', true),
    );
    return out;
  },
  wall: () => [
    cbI('wdef', 'wall', 'Defaults: outer ' + thTxt(S.meta.tout) + ' · inner ' + thTxt(S.meta.tin), '', true),
    ...wallSwatches(),
  ],
  sel: () => {
    const n = UI.sel.length;
    const out: Node[] = [counter(n + ' selected'), ...ops.typeBar('sel')];
    const d = n === 1 ? selDim() : undefined;
    if (d) {
      out.push(
        cbI('dval', 'edit', 'Edit value', 'Type a new dimension value - moves the attached wall'),
        cbI('dlock', d.lock ? 'lock' : 'unlock', d.lock ? 'Locked' : 'Lock', 'Lock this dimension', !!d.lock),
      );
    }
    const pinned = n > 0 && UI.sel.every((r) => !!elGet(r)?.pin);
    out.push(
      cbI('xmove', 'mv', 'Move'),
      cbI('xcopy', 'copy', 'Copy'),
      cbI('xrot', 'rotate', 'Rotate'),
      cbI('xmir', 'mirror', 'Mirror'),
      cbI('xarr', 'array', 'Array'),
      cbI('xpin', 'pin', pinned ? 'Unpin' : 'Pin'),
      cbI('xdel', 'del', 'Delete', '', false, 'warn'),
      CDV(),
      cbI('xfil', 'filter', 'Filter'),
      cbI('xall', 'selall', 'All'),
      cbI('xadd', 'plus', 'Add', 'Multi-select', UI.addSel),
      cbI('xclr', 'x', 'Clear'),
      CDV(),
      cbI('ccopy', 'clipcopy', '', 'Copy to clipboard'),
      cbI('cpaste', 'paste', '', 'Paste aligned'),
    );
    return out;
  },
};

const GRID_TEXT = ['Grid off', 'Grid', 'Grid+'] as const;

/** The chips every plan tool ends with. */
function commonTail(): Node[] {
  const out: Node[] = [
    cbI('pen', 'pen', 'Pen', UI.penOnly ? 'Pen only ON (palm safe)' : 'Pen only OFF', UI.penOnly),
    cbI('grid', 'grid', GRID_TEXT[UI.grid], 'Background grid', UI.grid !== 0),
    cbI('thin', 'thin', 'Thin', 'Thin lines', UI.thin),
    cbI('fillc', 'fillc', 'Filled', 'Filled wall corners', !!S.meta.fillc),
  ];
  if (S.meta.fillc && fillHeals().length) {
    out.push(
      cbI(
        'fjoin',
        'corner',
        'Join ends',
        'Join wall ends that stop short of / run past a corner',
        false,
        'ok2',
      ),
    );
  }
  return out;
}

/** The chip of the open level, which opens the levels dialog. */
const levelChip = (): HTMLButtonElement =>
  cbI(
    'lv',
    'levels',
    short(S.L[S.cur]?.name ?? '', 24),
    'Level ' + lvl(lvElev(S.cur)) + ' - tap to switch',
    false,
    'lvb',
  );

function planBar(): Node[] {
  const [label, tip, icon] = toolLabel(UI.tool);
  const out: Node[] = [title(icon, label, tip), levelChip()];
  if (Object.hasOwn(TOOL_CHIPS, UI.tool)) out.push(...TOOL_CHIPS[UI.tool]!());
  if (UI.tool === 'align' || UI.tool === 'trim' || UI.pick?.k) out.push(cbI('pickx', 'x', 'Cancel pick'));
  out.push(CDV(), ...commonTail());
  return out;
}

/** Key of the sheet shown in the sheet view: sheetKey when it names a sheet, else the first sheet. */
export function shownSheet(list = ops.sheetList()): string {
  const k = UI.sheetKey;
  if (k && list.some((s) => s.key === k)) return k;
  return list[0]?.key ?? '';
}

function sheetBar(): Node[] {
  const list = ops.sheetList();
  const key = shownSheet(list);
  const sheets = list
    .filter((s) => s.key !== 'dw' && s.key !== 'plan0')
    .map((s) => {
      const c = cb('sh:' + s.key, s.no, s.no + ' ' + s.short, s.key === key);
      c.append(' ', h('span', { class: 'lt', text: s.short }));
      return c;
    });
  return [
    title('sheets', 'Sheets'),
    cbI('back', 'back', 'Back to drawing', '', true),
    cbI('pdf', 'pdf', 'PDF', 'all sheets'),
    cbI('dxf', 'dxf', 'DXF', 'this sheet'),
    cbI('png', 'img', 'PNG'),
    cbI('det', 'edit', 'Details', 'title block'),
    CDV(),
    cb('pg1', 'Plan', 'Sheet 1', key.startsWith('plan')),
    cb('pg2', 'Door & Window', 'details', key === 'dw'),
    ...sheets,
    CDV(),
    cbI('v3d', 'cube', '3D View'),
    cbI('cad', 'cad', 'AutoCAD 3D'),
  ];
}

function updCtxBase(): void {
  const bar = byId('ctx');
  if (!bar) return;
  bar.replaceChildren(...(UI.clean ? sheetBar() : planBar()));
  bar.classList.toggle('off', UI.noopt);
  const hint = byId('hint');
  if (hint) {
    hint.textContent = UI.clean
      ? 'Sheets'
      : UI.pick?.k === 'mirror'
        ? 'Tap 2 points for the mirror axis'
        : Object.hasOwn(HINTS, UI.tool)
          ? HINTS[UI.tool]!
          : '';
  }
  ops.updLevelBadge();
  byId('bOpt')?.classList.toggle('on', !UI.noopt);
}

/** A code's effect; END when the code ends early (no rebuild and repaint after it). A row whose key ends
 * in ":" takes every code with that prefix and is given the rest of the code. */
export type Code = (arg: string) => unknown;
export const END = Symbol('ends');

/** Runs a code that needs a selection, or says there is none. */
const withSel =
  (fn: () => void): Code =>
  () => {
    if (UI.sel.length) fn();
    else toast('Select something first');
    return END;
  };

const ends =
  (fn: () => void): Code =>
  () => {
    fn();
    return END;
  };

const BASE_CODES: Record<string, Code> = {
  new: newLine,
  close: autoClose,
  ortho: () => {
    UI.ortho = UI.ortho === 90 ? 45 : UI.ortho === 45 ? 0 : 90;
    toast(UI.ortho ? 'Snap ' + UI.ortho + '°' : 'Free angle');
  },
  wth: ends(() => ops.newWallPopup()),
  wdef: ends(() => ops.thickDefaultsPopup()),
  ...Object.fromEntries(
    ['fadd', 'frot', 'fdup', 'fdel', 'fdone'].map((k) => [k, ends(() => ops.furnAction(k))]),
  ),
  lv: ends(() => ops.levelsPopup()),
  lv2: ends(() => ops.levelsPopup()),
  rfl: ends(() => ops.floorPopup()),
  rfr: ends(() => ops.roofPopup()),
  pickx: () => ops.interruptGesture('escape'),
  pen: () => {
    UI.penOnly = !UI.penOnly;
    LS.set(SETTINGS.pen.key, UI.penOnly);
    toast(UI.penOnly ? 'Pen only: fingers pan / zoom' : 'Finger drawing ON');
  },
  grid: () => {
    UI.grid = UI.grid === 1 ? 2 : UI.grid === 2 ? 0 : 1;
    LS.set(SETTINGS.grid.key, UI.grid);
  },
  chain: () => {
    UI.chainOn = !UI.chainOn;
  },
  thin: () => {
    UI.thin = !UI.thin;
    LS.set(SETTINGS.thin.key, UI.thin);
  },
  xmove: withSel(() => ops.dirDist('Move', (dx, dy) => ops.doMove(dx, dy, false))),
  xcopy: withSel(() => ops.dirDist('Copy', (dx, dy) => ops.doMove(dx, dy, true))),
  xrot: withSel(() => ops.rotatePopup()),
  xmir: ends(() => ops.mirrorPopup()),
  xarr: ends(() => ops.arrayPopup()),
  xpin: () => ops.doPin(),
  xdel: () => ops.doDelete(),
  xfil: ends(() => ops.filterPopup()),
  xall: () => {
    const refs = ops.allRefs();
    ops.setSel(refs, false);
    toast(UI.sel.length + ' selected');
  },
  xadd: () => {
    UI.addSel = !UI.addSel;
  },
  xclr: () => clearSel(),
  back: () => ops.setClean(false),
  pdf: () => ops.exportPDF(),
  dxf: () => ops.exportDXF(),
  png: () => ops.exportPNG(),
  det: () => ops.detailsPopup(),
  // The open level's plan sheet when it has walls, else the ground level's.
  pg1: () => ops.openSheetBy(S.segs.length ? 'plan' + S.cur : 'plan0'),
  pg2: () => ops.openSheetBy('dw'),
  'sh:': (key) => ops.openSheetBy(key),
  v3d: ends(() => void ops.open3D('3d')),
  cad: ends(() => void ops.open3D('cad')),
};

/** The row of a code in a table: its own, else the row of its prefix (up to and with the first ":"),
 * bound to the rest. */
function rowOf<F extends (arg: string) => unknown>(
  table: Record<string, F>,
  k: string,
): (() => unknown) | undefined {
  if (Object.hasOwn(table, k)) return () => table[k]!('');
  const i = k.indexOf(':');
  const p = i > 0 ? k.slice(0, i + 1) : '';
  return p && Object.hasOwn(table, p) ? () => table[p]!(k.slice(i + 1)) : undefined;
}

function ctxActionBase(k: string): void {
  if (rowOf(BASE_CODES, k)?.() === END) return;
  ops.updCtx();
  render();
}

const WS_TOAST: Record<string, string> = {
  plain: 'Plain window',
  shade: 'Sunshade / chajja',
  box: 'Box frame',
};

/** Codes of the shell's second layer; each ends where it is handled. */
const SECOND: Record<string, (arg: string) => void> = {
  xsame: () => ops.selectSame(),
  fillc: () => ops.fillToggle(),
  fjoin: () => {
    fillJoinApply();
  },
  ccopy: () => ops.clipCopy(),
  cpaste: () => ops.clipPaste(),
  dval: () => {
    const d = selDim();
    if (d) ops.dimValuePopup(d);
  },
  dlock: () => {
    const d = selDim();
    if (!d) return;
    edit(() => {
      if (d.lock) delete d.lock;
      else d.lock = true;
    });
    ops.updCtx();
    ops.updProps();
    toast(d.lock ? 'Dimension locked' : 'Dimension unlocked');
  },
  corners: () => {
    ops.setTool('move');
    toast('Tap a corner, then drag · 90° snaps green');
  },
  ...Object.fromEntries(
    ['nL', 'nR', 'nU', 'nD', 'nL6', 'nR6', 'nU6', 'nD6'].map((k) => [k, () => ops.nudgeVsel(k)]),
  ),
  nType: () => ops.nudgeVselPopup(),
  ...Object.fromEntries(
    Object.keys(WS_TOAST).map((st) => [
      'ws:' + st,
      () => {
        UI.ws = st;
        // The drawing remembers the chosen style: no undo step of its own, but stored like any change.
        edit(() => void (S.meta.ws = { ...S.meta.ws, k: st }), { undo: false });
        toast(WS_TOAST[st]!);
        ops.updCtx();
      },
    ]),
  ),
  wsdim: () => ops.winStyleDimPopup(),
  'tedit:': (key) => ops.editTypeFor(key),
};

/** Who put each chip row and code row, so that a second module claiming one shows at once. */
const PUT = { chips: new Map<string, string>(), codes: new Map<string, string>() };

function claimRows(
  kind: keyof typeof PUT,
  owner: string,
  keys: string[],
  shells: (k: string) => boolean,
): void {
  for (const k of keys) {
    const had = PUT[kind].get(k) ?? (shells(k) ? 'the shell' : undefined);
    if (had !== undefined) throw new Error(`${owner}: option-bar ${kind} row ${k} is ${had}'s`);
    PUT[kind].set(k, owner);
  }
}

/** A tool module's chip rows (step 3 of the plan bar), one per tool key. */
export function putChips(owner: string, rows: Record<string, () => Node[]>): void {
  claimRows('chips', owner, Object.keys(rows), (k) => Object.hasOwn(TOOL_CHIPS, k));
  Object.assign(TOOL_CHIPS, rows);
}

/** A tool module's codes, run where the option bar's base runs its own (`second`: in the shell's second
 * layer, where every code ends); a row's key ending in ":" takes every code with that prefix. */
export function putCodes(owner: string, rows: Record<string, Code>, second = false): void {
  const table = second ? SECOND : BASE_CODES;
  const shells = (k: string) => Object.hasOwn(BASE_CODES, k) || Object.hasOwn(SECOND, k);
  claimRows('codes', owner, Object.keys(rows), shells);
  Object.assign(table, rows);
}

/** The sheet-sharing codes of the shell's site group. */
const SHARE: Record<string, () => void> = {
  pdf1: () => ops.exportSheetPDF(shownSheet(), false),
  wa1: () => ops.exportSheetPDF(shownSheet(), true),
  waAll: () => ops.shareAllPDF(),
  dwgs: () => ops.drawingsPanel(),
};

export function install(): void {
  define('updCtx', 'optionBar', updCtxBase);
  // The level chip says what the badge says, whatever wrote the badge (undo, open, rename ...).
  layer('updLevelBadge', 'optionBar', (prev) => () => {
    prev();
    byId('ctx')?.querySelector('[data-k=lv]')?.replaceWith(levelChip());
  });
  define('ctxAction', 'optionBar', ctxActionBase);
  layer('ctxAction', 'optionBar2', (prev) => (k) => {
    const row = rowOf(SECOND, k);
    if (row) row();
    else prev(k);
  });
}

/** Rows of the shell's site group on the plan: the chips it appends after the common tail while their
 * tool is active, and the codes it runs (each ends where it is handled). The modules that bring the
 * tools fill them when they load. */
export const GROUP_CHIPS: Record<string, () => Node[]> = {};
export const GROUP_CODES: Record<string, () => void> = {};

/** The shell's site, electrical and structure group: installed after the stairs, counter, door-chip,
 * sheet-viewport and 2D-drafting layers, so it sees their codes first and appends after their chips. */
export function installSiteGroup(): void {
  layer('updCtx', 'ctxSite', (prev) => () => {
    prev();
    const bar = byId('ctx');
    if (!bar) return;
    if (!UI.clean) {
      if (Object.hasOwn(GROUP_CHIPS, UI.tool)) bar.append(CDV(), ...GROUP_CHIPS[UI.tool]!());
      return;
    }
    bar.append(
      CDV(),
      cbI('pdf1', 'pdf', 'This PDF', 'only this sheet'),
      cbI('wa1', 'wa', 'WhatsApp', 'share this sheet'),
      cbI('waAll', 'wa', 'Share all', 'combined PDF'),
      cbI('dwgs', 'dwgs', 'Drawings'),
    );
  });
  layer('ctxAction', 'ctxSite', (prev) => (k) => {
    if (Object.hasOwn(SHARE, k)) SHARE[k]!();
    else if (Object.hasOwn(GROUP_CODES, k)) GROUP_CODES[k]!();
    else prev(k);
  });
}

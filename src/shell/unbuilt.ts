// The tools, option-bar chips, rail actions, top-bar buttons and menu entries whose subsystem is still to
// come. Each answers "<Label> is not available yet" instead of doing nothing. One row each: the module
// that brings the work removes its rows (a test fails on a row that names a claimed tool or a built op).
import { toast } from '../core/dialog.ts';
import { CHAIN, layer, type OpName } from '../core/ops.ts';
import { toolClaimed } from '../core/toolClaims.ts';
import { TD14 } from './ribbonTables.ts';

/** Where a row's entry stands: a tool key, a rail action name, an option-bar code, a top-bar button id
 * or a menu entry key. */
export type Where = 'tool' | 'action' | 'chip' | 'bar' | 'menu';

/** One entry not built yet: where it stands, its key, the op it waits for (tools wait for a claim), and
 * its label where the tool table has none for it. */
export type Unbuilt = readonly [at: Where, key: string, op?: OpName, label?: string];

export const UNBUILT: Unbuilt[] = [
  // Sheets and views
  ['action', 'dwgs', 'drawingsPanel'],
  ['action', 'pstyle', 'pstylePopup', '2D Style'],
  ['action', 'wa', 'shareAllPDF', 'Share'],
  // The sheet view's sharing chips.
  ['chip', 'pdf1', 'exportSheetPDF', 'This PDF'],
  ['chip', 'wa1', 'exportSheetPDF', 'WhatsApp'],
  ['chip', 'waAll', 'shareAllPDF', 'Share all'],
  ['chip', 'dwgs', 'drawingsPanel', 'Drawings'],
  // Structure and foundation
  ['action', 'found', 'ftgPopup'],
  ['action', 'ftg2', 'ftgPopup'],
  ['action', 'kambi', 'kambiPopup'],
  ['action', 'beamd', 'beamPopup'],
  ['action', 'pbeam', 'pbPopup'],
  ['action', 'slabrb', 'slabPopup'],
  // The structural sheets come with the structure module's sheet builders.
  ['action', 'earth', 'ftgPopup'],
  ['action', 'colgrid', 'ftgPopup'],
  ['action', 'cmark', 'ftgPopup'],
  ['action', 'wmark', 'ftgPopup'],
];

/** Whether the row's work is still to come: its tool unclaimed, or its op's base still the stand-in. */
export function pending([at, key, op]: Unbuilt): boolean {
  if (at === 'tool') return !toolClaimed(key);
  return !!op && CHAIN[op]?.[0] === 'standins';
}

/** The text of a row's label: its own, else the tool table's. */
export function unbuiltLabel([at, key, , label]: Unbuilt): string {
  if (label) return label;
  const row = TD14[at === 'action' ? 'a:' + key : key];
  return row?.[0] ?? key;
}

const find = (at: Where, key: string): Unbuilt | undefined =>
  UNBUILT.find((r) => r[0] === at && r[1] === key);

/** Says the entry is not available yet when it is a pending row; false for anything else. */
export function answerUnbuilt(at: Where, key: string): boolean {
  const r = find(at, key);
  if (!r || !pending(r)) return false;
  toast(unbuiltLabel(r) + ' is not available yet');
  return true;
}

/** Presses on the top-bar buttons and menu entries of the rows, caught before their own handlers. */
function onClick(e: Event): void {
  const t = e.target instanceof Element ? e.target : null;
  const bar = t?.closest<HTMLElement>('#topBtns button[id]');
  const entry = t?.closest<HTMLElement>('.dlg-menu [data-k]');
  const hit = bar
    ? answerUnbuilt('bar', bar.id)
    : entry
      ? answerUnbuilt('menu', entry.dataset.k ?? '')
      : false;
  if (!hit) return;
  e.stopImmediatePropagation();
  e.preventDefault();
}

/** Outside every action and chip layer, so a pending row answers before anything else sees it. */
export function install(): void {
  layer('railAction', 'unbuilt', (prev) => (a) => {
    if (!answerUnbuilt('action', a)) prev(a);
  });
  layer('ctxAction', 'unbuilt', (prev) => (k) => {
    if (!answerUnbuilt('chip', k)) prev(k);
  });
  document.addEventListener('click', onClick, true);
}

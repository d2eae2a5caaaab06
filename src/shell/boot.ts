// The boot layer: feat21Boot after init, the New road (button, Ctrl+N, rail key), the file, take-off and
// estimate rail actions, and the ZQS members that must see the autosave layers. Installed after them.
import { byId } from '../core/dom.ts';
import { layer, ops } from '../core/ops.ts';
import { onReady } from './startup.ts';
import { V3 } from './standins.ts';
import { actionLayer } from './tools.ts';
import { held } from './zqs.ts';

/** Set once the boot step has run. */
export let FEAT21BOOTED = false;

/** The boot step: binds New; its autosave part sets the indicator and offers recovery or the start
 * dialog. Runs once although two page-ready paths call it. */
export function feat21Boot(): void {
  if (FEAT21BOOTED) return;
  FEAT21BOOTED = true;
  byId('bNew')?.addEventListener('click', () => ops.newDrawingAsk());
  ops.bootAutosave();
}

/** Fields where a typed N belongs to the text. */
function typing(el: EventTarget | null): boolean {
  if (!(el instanceof HTMLElement)) return false;
  return (
    el.tagName === 'INPUT' || el.tagName === 'TEXTAREA' || el.tagName === 'SELECT' || el.isContentEditable
  );
}

/** Ctrl+N (Cmd+N): New, asking first. */
export function onKeyNew(e: KeyboardEvent): void {
  if (!(e.ctrlKey || e.metaKey) || e.altKey || e.key.toLowerCase() !== 'n') return;
  if (V3.on || typing(e.target) || typing(document.activeElement)) return;
  e.preventDefault();
  e.stopPropagation();
  ops.newDrawingAsk();
}

const KINDS = ['csv', 'xls', 'pdf', 'share', 'print'] as const;

const FILE_ACTIONS: Record<string, () => void> = {
  new: () => ops.newDrawingAsk(),
  qty: () => ops.qtyPopup(),
  est: () => ops.estPopup(),
  qtpl: () => ops.qtySaveTpl(),
  qrst: () => ops.qtyResetTpl(),
  // qcsv … qprint and ecsv … eprint: the take-off and the estimate in each export kind.
  ...Object.fromEntries(
    KINDS.flatMap((k) => [
      ['q' + k, () => ops.qtyDoExport(k)],
      ['e' + k, () => ops.estDoExport(k)],
    ]),
  ),
};

export function install(): void {
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') ops.pageHide();
  });
  layer('init', 'boot', (prev) => () => {
    prev();
    feat21Boot();
  });
  onReady('feat21Boot', feat21Boot);
  actionLayer('boot', FILE_ACTIONS);
  // Taken before every other key handler.
  window.addEventListener('keydown', onKeyNew, true);
  setTimeout(() => ops.hookFio(), 0);
  const Z = window.ZQS;
  Z.onBack = () => ops.onBack();
  Z.newDrawing = held('newDrawingAsk');
  Z.autosave = held('autosave');
  Z.openDrawing = held('openDrawing');
  Z.startDialog = held('startDialog');
  Z.qtyPopup = held('qtyPopup');
  Z.estPopup = held('estPopup');
}

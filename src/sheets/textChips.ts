// The text chips of the option bar: auto-fit, auto-arrange and the text size, for the Text tool on the
// plan and on a plan sheet with a viewport in the sheet view; grouped in one box-less group "vpChips".
import { toast } from '../core/dialog.ts';
import { byId, h } from '../core/dom.ts';
import { edit } from '../core/history.ts';
import { layer, ops } from '../core/ops.ts';
import { S, UI } from '../core/state.ts';
import { cb, putChips, putCodes } from '../shell/optionBar.ts';
import type { SheetEntry } from './sheetList.ts';
import { sheetsPart } from './sheets.ts';
import { tAuto, txtMM } from './textNotes.ts';

const group = (...chips: Node[]): HTMLElement =>
  h('span', { id: 'vpChips', style: 'display:contents' }, ...chips);
const sizeChip = (): Node => cb('vptxt', 'Text ' + txtMM() + ' mm', 'size on paper');
const arrChip = (): Node => cb('tarr', 'Auto-arrange text', 'clear overlaps');

/** Whether the sheet view shows a plan sheet with a viewport: a level's plan, and the level has points
 * (read from the list, so the bar never waits for a build). */
function planShown(): boolean {
  if (!UI.clean) return false;
  const list = ops.sheetList() as SheetEntry[];
  const e = list.find((s) => s.key === UI.sheetKey) ?? list[0];
  return e?.lv !== undefined && !!S.L[e.lv]?.pts.length;
}

export function install(): void {
  putChips('textChips', {
    text: () => [
      group(
        cb('tauto', 'Auto-fit: ' + (tAuto() ? 'ON' : 'OFF'), 'keep text clear', tAuto()),
        arrChip(),
        sizeChip(),
      ),
    ],
  });
  putCodes('textChips', {
    tauto: () => {
      edit(() => void (S.meta.tauto = !tAuto()));
      toast(tAuto() ? 'Text auto-fit ON' : 'Text auto-fit OFF');
      ops.updCtx();
    },
    tarr: () => sheetsPart.run((m) => m.autoArrange()),
    vptxt: () => sheetsPart.run((m) => m.txtPopup()),
  });
  layer('updCtx', 'textChips', (prev) => () => {
    prev();
    const bar = byId('ctx');
    if (!bar || bar.querySelector('#vpChips') || !planShown()) return;
    bar.append(group(sizeChip(), arrChip()));
  });
}

// The Measure tool: the two-point line gesture shows a distance with its x and y parts, in a toast, the
// readout for 2.2 s and the option bar; the line stays on screen until the next line gesture or tool.
// Nothing is stored in the drawing. Feet.
import { toast } from '../core/dialog.ts';
import { layer } from '../core/ops.ts';
import { ops } from '../core/ops.ts';
import { render } from '../core/render.ts';
import { UI } from '../core/state.ts';
import { claimTool } from '../core/toolClaims.ts';
import { LINE2 } from '../core/tools.ts';
import type { Pt } from '../core/types.ts';
import { fi } from '../core/units.ts';
import { caption, counter, orthoChip, putChips } from '../shell/optionBar.ts';

declare module '../core/state.ts' {
  interface UiState {
    /** The last measurement: distance and the sizes of its x and y parts, feet. */
    meas?: { L: number; dx: number; dy: number } | null;
  }
}

/** How long the readout shows a measured distance, ms. */
export const MEAS_HUD_MS = 2200;

let hudTimer: ReturnType<typeof setTimeout> | undefined;

/** Shows the distance from a to b; a zero length is shown as such. */
export function measure(a: Pt, b: Pt): void {
  const dx = Math.abs(b.x - a.x);
  const dy = Math.abs(b.y - a.y);
  const L = Math.hypot(dx, dy);
  UI.lp = { a: { x: a.x, y: a.y }, b: { x: b.x, y: b.y } };
  UI.meas = { L, dx, dy };
  ops.showHud(fi(L));
  clearTimeout(hudTimer);
  hudTimer = setTimeout(() => ops.hideHud(), MEAS_HUD_MS);
  toast('Distance ' + fi(L) + '  ·  ΔX ' + fi(dx) + '  ·  ΔY ' + fi(dy));
  ops.updCtx();
  render();
}

export function install(): void {
  claimTool('measure', 'meas');
  LINE2.add('meas');
  layer('commitLine', 'measure', (prev) => (tool, a, b) => {
    if (tool === 'meas') measure(a, b);
    else prev(tool, a, b);
  });
  putChips('measure', {
    meas: () => {
      const m = UI.meas;
      if (!m) return [orthoChip()];
      return [orthoChip(), counter(fi(m.L)), caption('ΔX ' + fi(m.dx) + ' · ΔY ' + fi(m.dy))];
    },
  });
  UI.meas = null;
}

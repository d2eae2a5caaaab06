// What the background and the PDF import keep while the program runs: the last import's elements, the
// calibration taps, the decoded picture. Never saved.
import { ops } from '../core/ops.ts';
import { S, SCR, UI } from '../core/state.ts';
import type { Drawing, Pt } from '../core/types.ts';

declare module '../core/state.ts' {
  interface UiState {
    /** The elements the last PDF import made: detail lines and notes by id, wall points as "p" + id. */
    impIds: Record<string, 1>;
    /** Points tapped while calibrating, plan feet. */
    calib: Pt[];
  }
}

/** The drawing and level impIds were made in: undo, redo, New, Open and every replacement of the
 * drawing hand out a new drawing, and the ids then name nothing of the import any more. */
let impOf: { D: Drawing; cur: number } | null = null;

export function setImpIds(ids: Record<string, 1>): void {
  UI.impIds = ids;
  impOf = { D: S, cur: S.cur };
}

/** The last import's ids while its drawing and level are open; else none (and forgotten). */
export function liveImpIds(): Record<string, 1> {
  if (!impOf || impOf.D !== S) {
    impOf = null;
    return (UI.impIds = {});
  }
  return impOf.cur === S.cur ? UI.impIds : {};
}

/** The plan point at the centre of the canvas. */
export const viewCentre = (): Pt => ops.s2w(SCR.CW / 2, SCR.CH / 2);

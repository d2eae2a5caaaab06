// The spot level dialog: the label and the level of a spot, typed in feet and inches from the ground
// floor's finished level; adds, edits or deletes the spot in one undo step each. Feet.
import { lazy } from '../core/lazy.ts';
import { replaceBase } from '../core/ops.ts';
import { claimTool } from '../core/toolClaims.ts';
import { fi } from '../core/units.ts';

/** A level as the field shows it: "-" for a level below the ground floor's, then feet and inches. */
export const levelText = (z: number): string => (z < 0 ? '-' : '') + fi(z);

const ui = lazy(() => import('./spotDialogUi.ts'));

export function install(): void {
  claimTool('spotDialog', 'spot');
  replaceBase('spotPopup', 'spotDialog', (spot, w) => ui.run((m) => m.spotPopupBase(spot, w)));
}

// The window style sizes dialog as the door sides install it; its body loads once the plan shows.
import { lazy } from '../core/lazy.ts';

const ui = lazy(() => import('./winStyleDialogUi.ts'));

/** The default sizes dialog of new windows' style. */
export function winStyleDimPopupBase(): void {
  ui.run((m) => m.winStyleDimPopupBase());
}

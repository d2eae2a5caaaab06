// The furniture picker as the furniture installs it; its body loads once the plan shows.
import { lazy } from '../core/lazy.ts';
import type { Pt } from '../core/types.ts';

const ui = lazy(() => import('./furnPickerUi.ts'));

/** Opens the picker; an item pressed is placed at w. */
export function furnPopupBase(w: Pt): void {
  ui.run((m) => m.furnPopupBase(w));
}

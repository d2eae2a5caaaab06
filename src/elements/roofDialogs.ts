// The roof and floor dialogs as the roof installs them; their bodies load once the plan shows.
import { lazy } from '../core/lazy.ts';

const ui = lazy(() => import('./roofDialogsUi.ts'));

/** The roof dialog. */
export function roofPopup(): void {
  ui.run((m) => m.roofPopup());
}

/** The floor dialog of the open level. */
export function floorPopup(): void {
  ui.run((m) => m.floorPopup());
}

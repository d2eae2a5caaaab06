// The site's dialogs as the site installs them; their bodies load once the plan shows.
import { lazy } from '../core/lazy.ts';
import type { CompoundWall } from './siteGeom.ts';

/** The site dialogs' part, which holds the plot boundary's too. */
export const siteDialogsUi = lazy(() => import('./siteDialogsUi.ts'));

/** The typed-sides dialog, for a compound wall or the walls of a room. */
export function sidesPopup(kind: 'cw' | 'room'): void {
  siteDialogsUi.run((m) => m.sidesPopup(kind));
}

/** The compound wall dialog. */
export function cwPopup(c: CompoundWall): void {
  siteDialogsUi.run((m) => m.cwPopup(c));
}

/** The setback dialog of the plot. */
export function setbackPopup(): void {
  siteDialogsUi.run((m) => m.setbackPopup());
}

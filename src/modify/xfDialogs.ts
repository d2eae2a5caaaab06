// The dialogs of the Modify commands: direction and distance (move, copy, array), rotate with its presets
// and a custom angle, mirror about an edge, the centre or a picked axis. Typed values that are no number
// only close or are refused with a toast; the keypad gives the distances. Feet, degrees.
import { lazy } from '../core/lazy.ts';
import { define, opNames } from '../core/ops.ts';

/** Directions of the direction-and-distance dialog: y points down, so Up is −y. */
export const DIRS = [
  { k: 'right', text: '→ Right', x: 1, y: 0 },
  { k: 'left', text: '← Left', x: -1, y: 0 },
  { k: 'up', text: '↑ Up', x: 0, y: -1 },
  { k: 'down', text: '↓ Down', x: 0, y: 1 },
] as const;

export type DirKey = (typeof DIRS)[number]['k'];

/** Options of the direction-and-distance dialog: the first direction, the item count field, the length. */
export interface DirDistOpts {
  dir?: DirKey;
  count?: number;
  L?: number;
}

declare module '../core/ops.ts' {
  interface Ops {
    /** The direction-and-distance dialog; fn gets the x and y distances in feet and the count (0 without
     * the count field; NaN when the field holds no whole number). */
    dirDist: (title: string, fn: (dx: number, dy: number, count: number) => void, opts?: DirDistOpts) => void;
    /** The rotate dialog of the selection. */
    rotatePopup: () => void;
    /** The mirror dialog of the selection. */
    mirrorPopup: () => void;
    /** The array dialog of the selection. */
    arrayPopup: () => void;
  }
}

export const OPS = opNames('dirDist', 'rotatePopup', 'mirrorPopup', 'arrayPopup');

/** A whole number written as digits, else NaN. */
export const wholeOf = (text: string): number => (/^\s*\d{1,6}\s*$/.test(text) ? Number(text) : NaN);

/** The modify dialogs' part, which holds the feet-inch entry and the selection filter too. */
export const xfDialogsUi = lazy(() => import('./xfDialogsUi.ts'));

export function install(): void {
  define('dirDist', 'xfDialogs', (title, fn, opts) => xfDialogsUi.run((m) => m.dirDistBase(title, fn, opts)));
  define('rotatePopup', 'xfDialogs', () => xfDialogsUi.run((m) => m.rotatePopupBase()));
  define('mirrorPopup', 'xfDialogs', () => xfDialogsUi.run((m) => m.mirrorPopupBase()));
  define('arrayPopup', 'xfDialogs', () => xfDialogsUi.run((m) => m.arrayPopupBase()));
}

// Text notes sized on paper: the note record, the drawing's text size and its factor on plan sheets.
import type { ElementRec } from '../core/types.ts';
import { meta } from './sheetText.ts';

declare module '../core/types.ts' {
  interface DrawingMeta {
    /** The drawing's text size on paper, mm. */
    txtMM?: number;
    /** Auto-fit of new notes: on unless false. */
    tauto?: boolean;
  }
}

/** A free text on a level's plan ("notes"); `pmm` is its printed height in paper mm, `h` an older height
 * in feet used only without `pmm`; `b` bold. */
export interface TextNote extends ElementRec {
  id: number;
  x: number;
  y: number;
  t: string;
  pmm?: number;
  h?: number;
  b?: boolean;
}

/** The size presets of the text-size dialog, mm. */
export const TXTPRE: readonly number[] = [1.8, 2.5, 3.5, 5, 7];

/** The drawing's text size on paper: 2.5 mm unless a size above 0 is set. */
export function txtMM(): number {
  const v = meta().txtMM;
  return typeof v === 'number' && Number.isFinite(v) && v > 0 && v <= 100 ? v : 2.5;
}

/** The factor by which plan-sheet texts grow with the drawing's text size. */
export const txtF = (): number => txtMM() / 2.5;

/** Auto-fit of new notes: on unless switched off. */
export const tAuto = (): boolean => meta().tauto !== false;

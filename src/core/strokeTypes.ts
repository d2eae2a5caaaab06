// Shapes of a wall stroke in progress: where it starts, its straightened steps and the preview pieces. Types only; feet.
import type { Pt } from './types.ts';

/** Where a stroke begins: an existing corner (pid), a wall interior (onSeg) or a free point. */
export interface StartPoint extends Pt {
  pid?: number;
  onSeg?: number;
  prev?: Pt;
}

/** The start of one straightened step. */
export interface StepStart extends Pt {
  pid?: number;
  prev?: Pt;
}

export interface SnapEnd extends Pt {
  len: number;
  pid?: number;
  snap?: string;
  ax?: number;
  ay?: number;
  sq?: boolean;
  sqAt?: Pt;
  sqPrev?: Pt;
}

export interface PreviewSegment {
  a: StepStart;
  b: SnapEnd;
}

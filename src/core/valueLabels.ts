// Tappable value labels of the selection pass: the record every pass registers, the label's look and the
// lookup of the label under a press. Here so that every later pass can draw and register its own.
// Canvas layout pixels.
import { FONT, PAINT, rr, textWidth } from './canvas.ts';
import { ops } from './ops.ts';
import { UI } from './state.ts';
import type { ElementRec, Pt, Wall } from './types.ts';

/**
 * One value label shown by the selection pass, in canvas layout pixels: its centre `x`, `y` and size `w`,
 * `h` (the box tdLabel returns), and what it stands for, one of:
 * - `inner` with `innerV`: the one selected wall and its clear length; a tap opens the wall-size dialog;
 * - `dim`: the one selected dimension; a tap opens its value dialog;
 * - `td`: a temporary dimension of the selected wall; a tap opens the clear-distance dialog;
 * - `furn`, `kc` or `stair`: the size label of a furniture item, a kitchen counter or a stair.
 *
 * A pass draws a label with tdLabel and pushes the box with its field onto `UI.tdHits`. A press of the
 * Select tool (no pick pending) on a label starts the gesture "tdim" with the label in `G.td`; its moves
 * are taken and its release opens the dialog of `inner`, `dim` and `td`. Labels carrying `furn`, `kc` or
 * `stair` are passed on: the module of the element opens its dialog from its own layer on `toolUp`, which
 * sits outside the "tdim" layer and answers for `G.kind === 'tdim'` when `G.td` carries its field.
 */
export interface ValueLabel {
  x: number;
  y: number;
  w: number;
  h: number;
  inner?: Wall;
  innerV?: number;
  dim?: ElementRec;
  furn?: ElementRec;
  kc?: ElementRec;
  stair?: ElementRec;
}

declare module './state.ts' {
  interface UiState {
    /** The value labels of the last selection pass (ValueLabel), emptied at the start of every pass. */
    tdHits: ValueLabel[];
  }
  interface GestureRecord {
    /** The value label a "tdim" press is on. */
    td?: ValueLabel;
  }
}

/** Openers of the labels other modules draw (a stair's, a counter's): each answers true when the label
 * is its own and it opened its dialog. The "tdim" release asks them after its own kinds. */
export const LABEL_OPENERS: { owner: string; open: (l: ValueLabel) => boolean }[] = [];

/** Registers a module's opener of its value labels. */
export function labelOpener(owner: string, open: (l: ValueLabel) => boolean): void {
  LABEL_OPENERS.push({ owner, open });
}

/** The value labels' blue, also of the lines that go with them. */
export const BLUE = '#2563eb';
const BLUE_TEXT = '#1d4ed8';
/** A press this far outside a label's box still takes it. */
const GROW_PX = 6;

/**
 * Draws a value label centred on (x, y): semi-bold 12 px text in a box 14 px wider than the text and
 * 20 px high, corners rounded 5 px, a blue outline; filled blue with white text, or white with blue text.
 * Gives its box, centre and size, for UI.tdHits.
 */
export function tdLabel(
  x: number,
  y: number,
  text: string,
  filled: boolean,
): Pick<ValueLabel, 'x' | 'y' | 'w' | 'h'> {
  const font = '600 12px ' + FONT;
  const w = textWidth(font, text) + 14;
  const hh = 20;
  const g = PAINT.g;
  if (g) {
    g.save();
    rr(x - w / 2, y - hh / 2, w, hh, 5);
    g.fillStyle = filled ? BLUE : '#ffffff';
    g.fill();
    g.strokeStyle = BLUE;
    g.lineWidth = 1.2;
    g.stroke();
    g.font = font;
    g.fillStyle = filled ? '#ffffff' : BLUE_TEXT;
    g.textAlign = 'center';
    g.textBaseline = 'middle';
    g.fillText(text, x, y);
    g.restore();
  }
  return { x, y, w, h: hh };
}

/** The first value label whose box, grown by 6 px on every side, holds the plan point's screen position;
 * none in the sheet view, where no label is shown. */
export function tdHit(w: Pt): ValueLabel | null {
  if (UI.clean) return null;
  const s = ops.w2s(w.x, w.y);
  for (const l of UI.tdHits) {
    if (Math.abs(s.x - l.x) <= l.w / 2 + GROW_PX && Math.abs(s.y - l.y) <= l.h / 2 + GROW_PX) return l;
  }
  return null;
}

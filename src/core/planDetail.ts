// Level of detail on the plan: the sizes on screen below which text and symbols are left out or simplified
// because they could not be read; from where they fit, everything is drawn in full. Screen pixels.
import { FONT, PAINT, textWidth } from './canvas.ts';

/** Below this width on screen (px) a door, window, ventilator or plain opening is drawn as its wall cut
 * with one line of its kind's colour: swings, leaves, jambs and glazing lines would be a blot. */
export const SYMBOL_MIN_PX = 8;

/** An opening's tag is left out while its pill is more than this many times as wide as the opening on
 * screen: it sits beside its opening, so up to there it still reads as that opening's. */
export const TAG_MAX_RATIO = 2;

/** Width (px) of the centre line drawn over every wall while thin walls are under 3 px on screen. */
export const CENTRE_LINE_PX = 2;

/** A wall body at most this wide on screen (px) lies under its centre line (and its outline under that):
 * its fill is left out, since nothing of it would show. */
export const BODY_UNDER_LINE_PX = 1.5;

/** Height of a room's label block on screen (px) for its number of lines (19 px apart, 3 px margins). */
export const roomBlockH = (lines: number): number => lines * 19 + 6;

/** The narrowest a wall's length label can be (px): a length text is always d'-d" at least, in the
 * smaller size, on its pill. A wall shorter than this on screen never has room for its label. */
let narrowest = 0;
export function minLengthLabelPx(): number {
  // Text is measured in the plan context's fonts; without one nothing is left out early.
  if (!PAINT.g) return 0;
  if (!narrowest) {
    let w = Infinity;
    for (let d = 0; d <= 9; d++) w = Math.min(w, textWidth(`bold 13px ${FONT}`, `${d}'-${d}"`));
    // Less a pixel for kerning between digit pairs.
    narrowest = Math.max(1, w + 8 - 1);
  }
  return narrowest;
}

// Room & Area (room areas and built-up area of every level with walls) and Tags (opening counts of the
// open level; room and door/window tags shown or hidden). Names from the drawing go in as text. Square feet.
import { lazy } from '../core/lazy.ts';
import { define, ops, opNames } from '../core/ops.ts';
import { sizeText } from '../core/rooms.ts';
import { S } from '../core/state.ts';
import { textOf } from '../elements/records.ts';

declare module '../core/ops.ts' {
  interface Ops {
    /** The Room & Area dialog: per level with walls its built-up and carpet area and its rooms. */
    areaPopup: () => void;
    /** The Tags dialog: opening counts by kind and the room and door/window tag switches. */
    tagPopup: () => void;
  }
}

export const OPS = opNames('areaPopup', 'tagPopup');

/** One level's rows of the area table, and its built-up area. */
export interface LevelArea {
  name: string;
  built: number;
  carpet: number;
  rooms: { name: string; size: string; carpet: number }[];
}

/** The levels that have walls, in order, with the rooms whose tag stands in a closed room. */
export function levelAreas(): LevelArea[] {
  const out: LevelArea[] = [];
  S.L.forEach((lv, i) => {
    if (!lv.segs.length) return;
    ops.withLevel(i, () => {
      const R = ops.roomsInfo();
      const rooms: LevelArea['rooms'] = [];
      for (const f of R.faces)
        for (const l of f.labels) rooms.push({ name: textOf(l.name), size: sizeText(f), carpet: f.carpet });
      out.push({ name: textOf(lv.name), built: R.plinth, carpet: R.carpet, rooms });
    });
  });
  return out;
}

const ui = lazy(() => import('./areaTagsUi.ts'));

export function install(): void {
  define('areaPopup', 'areaTags', () => ui.run((m) => m.areaPopupBase()));
  define('tagPopup', 'areaTags', () => ui.run((m) => m.tagPopupBase()));
}

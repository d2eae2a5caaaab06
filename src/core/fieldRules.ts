// Value rules of the file check: what a field of a record from outside must be to stay. Each kind's
// fields are declared with these in its own module (defineKind); shell/docCheck.ts applies them. Pure.

/**
 * Coordinates, lengths, heights and sizes from outside lie within a million (feet; inches for wall
 * thicknesses): far past any building or site, yet small enough that geometry keeps its precision and
 * no view, painter or index overflows. A value past it is unusable, like one that is not a number.
 */
export const BOUND = 1e6;
/** A kind, type or style code is a short text. */
const KIND_LEN = 64;

type Loose = Record<string, unknown>;

export const isRec = (v: unknown): v is Loose => !!v && typeof v === 'object' && !Array.isArray(v);

export type Rule = (v: unknown) => boolean;
/** A finite number within the bound. */
export const num: Rule = (v) => typeof v === 'number' && Math.abs(v) <= BOUND;
export const size: Rule = (v) => num(v) && (v as number) >= 0;
export const pos: Rule = (v) => num(v) && (v as number) > 0;
export const bool: Rule = (v) => typeof v === 'boolean';
export const kind: Rule = (v) => typeof v === 'string' && v.length <= KIND_LEN;
export const text: Rule = (v) => typeof v === 'string';
/** An id the counter could have given: a positive whole number with room above it. */
export const idOk = (v: unknown): v is number =>
  Number.isSafeInteger(v) && (v as number) > 0 && (v as number) < 2 ** 50;
/** A point with coordinates within the bound. */
export const point: Rule = (v) => isRec(v) && num(v.x) && num(v.y);
/** A mark stored as 1 (or a flag). */
export const mark: Rule = (v) => v === 1 || typeof v === 'boolean';
/** A level index. */
export const index: Rule = (v) => Number.isSafeInteger(v) && (v as number) >= 0;
export const oneOf =
  (...vals: string[]): Rule =>
  (v) =>
    vals.includes(v as string);

/** A corner list: its usable corners ({x, y} within the bound) are kept in place, in order; it needs
 * `min` of them. */
export const cornerList =
  (min: number): Rule =>
  (v) => {
    if (!Array.isArray(v)) return false;
    let n = 0;
    for (const p of v as unknown[]) if (isRec(p) && num(p.x) && num(p.y)) v[n++] = { x: p.x, y: p.y };
    v.length = n;
    return n >= min;
  };
export const corners = cornerList(2);
/** A point list: its usable points are kept in place, in order, however few remain. */
export const pointList = cornerList(0);
/** A room box: a corner and a size above 0. */
export const box: Rule = (v) => isRec(v) && num(v.x0) && num(v.y0) && pos(v.w) && pos(v.h);
/** A list of lengths: an entry that is not a usable number reads 0, as a missing one does. */
export const lengths: Rule = (v) => {
  if (!Array.isArray(v)) return false;
  for (let i = 0; i < v.length; i++) if (!num(v[i])) v[i] = 0;
  return true;
};

/** Fields of a record: a `need` that fails drops the record, an `opt` that fails drops the field. */
export interface Fields {
  need?: Record<string, Rule>;
  opt?: Record<string, Rule>;
}

/** A list of at most `max` entries (what is no list is the field's own rule's to repair): a record past
 * it cannot be what it says it is. */
export const upTo =
  (max: number): Rule =>
  (v) =>
    !Array.isArray(v) || v.length <= max;
/** A kitchen counter runs along the walls of one kitchen, straight, L or U with a few more bends: no
 * counter the tool draws comes near this many corners, and each costs every repaint a fill and a bend. */
export const KC_MAX_PTS = 64;
/** A stair's walk line bends once per flight, and its flights share the risers of one level height. */
export const STAIR_MAX_PTS = 64;

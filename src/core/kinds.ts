// The element-kind registry: each kind's module declares, in its own install(), what the shared engines
// need of it (level array, file-check fields, hit row, transform row, align point, points, highlight,
// object-snap source) and later subsystems fill its named slots. Writes are logged by owner.
import { EK, EKN, EKV, addLvk } from './doc.ts';
import type { Fields } from './fieldRules.ts';
import type { BoxOf } from './hitIndex.ts';
import type { ElementRec, LevelKey, Pt } from './types.ts';

/** How one kind is hit: the distance of a plan point to an element, undefined when never a candidate. */
export interface HitKind {
  k: string;
  /** Each step of priority takes 0.3 R off the score. */
  pri: number;
  list: () => readonly { id: number }[];
  dist: (w: Pt, e: never) => number | undefined;
  /** Where an element can be hit: its box, so that only those near the point are measured. */
  box?: BoxOf<never>;
  /** How far from its box an element within R can lie (R when the distance is the plain one). */
  reach?: (R: number) => number;
}

/** A hit row as a kind declares it: `rank` places it in the visiting order (lower first), which is the
 * ranking order at equal scores. */
export type HitRow = Omit<HitKind, 'k'> & { rank: number };

/** How the transform and copy engines treat one element kind. */
export interface XfKind {
  /** The point objects that the map moves; default: `a` and `b`, else `pts`, else the record itself. */
  pts?: (e: ElementRec) => Pt[];
  /** Turns or flips what has an orientation, after its points moved (rotation `ang`, mirror axis `mir`). */
  turn?: (e: ElementRec, ang: number, mir: number | undefined) => void;
  /** Every transform: fields that no longer hold once the element moved. */
  moved?: (e: ElementRec) => void;
  /** A fresh copy (new id, no pin) before it joins its array. */
  copy?: (c: ElementRec) => void;
}

/** One candidate point of the object snap. */
export interface SnapCandidate {
  x: number;
  y: number;
  snap: string;
}

/** Where the object snap finds a kind's points: a box covering every candidate an element offers (for
 * the indexed search) and the candidates themselves, in the order that settles ties. */
export interface OsnapSource {
  box: BoxOf<never>;
  offer: (e: never, out: SnapCandidate[]) => void;
}

/** The slots later subsystems fill per kind (sheet painter, 3D builder, take-off, import mapping). Typed
 * loosely here: the subsystem that fills a slot reads it back with its own type through slotOf. */
export interface KindSlots {
  sheet: unknown;
  build3D: unknown;
  takeoff: unknown;
  importMap: unknown;
}
export type SlotName = keyof KindSlots;
export const SLOT_NAMES: readonly SlotName[] = ['sheet', 'build3D', 'takeoff', 'importMap'];

/** What a kind declares; every part is optional. The element parameters take the kind's own record type
 * (its module declares them so; the engines pass the records of its array). */
export interface KindParts extends Partial<KindSlots> {
  /** The array that holds it (per level, or the drawing's own for grids and sections). */
  lvk?: LevelKey | 'grids' | 'secs';
  /** Name shown to the user and visibility category, for kinds the base tables of doc.ts do not list. */
  name?: string;
  vis?: string;
  /** The fields the file check keeps or drops. */
  fields?: Fields;
  hit?: HitRow;
  xf?: XfKind;
  /** A reference point for the Align tool: a centre and a rotation in degrees. */
  alignPt?: (e: never) => { x: number; y: number; rot: number } | null;
  /** The points that stand for an element in box selection, bounds and highlights (default: its ends
   * a and b, else its x, y). */
  pts?: (e: never) => Pt[];
  /** Its selection highlight: 'outline' fills and strokes the points of elPts; a function draws its own
   * in the colour given and answers true when it drew (else the element is drawn by its points). */
  sel?: 'outline' | ((e: never, P: Pt[], col: string) => boolean);
  /** Its object-snap points. */
  osnap?: OsnapSource;
}

export type PartName = keyof KindParts;

/** One kind: its key, the owner of each part, and the parts. */
export interface KindDef {
  key: string;
  owners: Partial<Record<PartName, string>>;
  parts: KindParts;
}

/** Every kind declared, in declaration order. */
export const ELEMENT_KINDS = new Map<string, KindDef>();

/** A part written over one another owner wrote before. */
export interface KindReplaced {
  key: string;
  part: PartName;
  was: string;
  by: string;
}
/** Every part that replaced another owner's, in load order. */
export const KIND_REPLACED: KindReplaced[] = [];

/** The hit table, kept in rank order (read as modify/hits' HIT_KINDS). */
export const HIT_ROWS: HitKind[] = [];
const HIT_RANK = new Map<string, number>();
/** The file-check fields by array key (read as shell/docCheck's KIND_FIELDS). */
export const FIELDS: Partial<Record<LevelKey | 'grids' | 'secs', Fields>> = {};

function row(key: string): KindDef {
  let d = ELEMENT_KINDS.get(key);
  if (!d) ELEMENT_KINDS.set(key, (d = { key, owners: {}, parts: {} }));
  return d;
}

function write<P extends PartName>(key: string, part: P, owner: string, value: KindParts[P]): void {
  const d = row(key);
  const was = d.owners[part];
  if (was !== undefined && was !== owner) KIND_REPLACED.push({ key, part, was, by: owner });
  d.owners[part] = owner;
  d.parts[part] = value;
  if (part === 'hit') placeHit(key, value as HitRow);
  else if (part === 'fields' && d.parts.lvk) FIELDS[d.parts.lvk] = value as Fields;
  else if (part === 'lvk') {
    const lvk = value as LevelKey | 'grids' | 'secs';
    if (lvk !== 'grids' && lvk !== 'secs') addLvk(lvk);
    if (d.parts.fields) FIELDS[lvk] = d.parts.fields;
  }
}

function placeHit(k: string, h: HitRow): void {
  const { rank, ...rest } = h;
  const at = HIT_ROWS.findIndex((r) => r.k === k);
  if (at >= 0) HIT_ROWS.splice(at, 1);
  HIT_RANK.set(k, rank);
  let i = 0;
  while (i < HIT_ROWS.length && HIT_RANK.get(HIT_ROWS[i]!.k)! <= rank) i++;
  HIT_ROWS.splice(i, 0, { k, ...rest });
}

/** Declares a kind, or more of it: each part given is written under the owner (the module's file name);
 * a part another owner wrote before is replaced and the replacement recorded in KIND_REPLACED. */
export function defineKind(key: string, owner: string, parts: KindParts): void {
  // The array first, so that the fields land under it.
  if (parts.lvk !== undefined) write(key, 'lvk', owner, parts.lvk);
  for (const p of Object.keys(parts) as PartName[]) if (p !== 'lvk') write(key, p, owner, parts[p]);
  const lvk = ELEMENT_KINDS.get(key)!.parts.lvk;
  if (lvk && parts.name !== undefined) {
    EK[key] = lvk;
    EKN[key] = parts.name;
    if (parts.vis !== undefined) EKV[key] = parts.vis;
  }
}

/** Fills one slot of a kind (a later subsystem's per-kind work: its sheet painter, 3D builder, take-off
 * or import mapping). */
export function kindSlot<S extends SlotName>(key: string, slot: S, owner: string, value: KindSlots[S]): void {
  write(key, slot, owner, value);
}

/** What a slot of a kind holds, typed by its reader; undefined while no subsystem filled it. */
export function slotOf<T>(key: string, slot: SlotName): T | undefined {
  return ELEMENT_KINDS.get(key)?.parts[slot] as T | undefined;
}

/** A part of a kind; undefined for an unknown kind or a part it does not have. */
export function kindPart<P extends PartName>(key: string, part: P): KindParts[P] | undefined {
  // Own keys only: a kind a file invents ("constructor" …) has no parts.
  return ELEMENT_KINDS.get(key)?.parts[part];
}

const finPt = (p: Pt): boolean => Number.isFinite(p.x) && Number.isFinite(p.y);

/** Object-snap points of a closed outline: its corners, then the midpoint of each edge (the last closes
 * it), edges shorter than `minEdge` left out. */
export function osnPolyPts(
  poly: readonly Pt[] | null | undefined,
  out: SnapCandidate[],
  corner: string,
  mid: string,
  minEdge?: number,
): void {
  if (!poly || poly.length < 3) return;
  for (const p of poly) if (finPt(p)) out.push({ x: p.x, y: p.y, snap: corner });
  for (let i = 0; i < poly.length; i++) {
    const a = poly[i]!;
    const b = poly[(i + 1) % poly.length]!;
    if (minEdge !== undefined && !(Math.hypot(b.x - a.x, b.y - a.y) >= minEdge)) continue;
    out.push({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2, snap: mid });
  }
}

/** Object-snap points of a line: both ends, then its middle. */
export function osnLine(
  a: Pt | null | undefined,
  b: Pt | null | undefined,
  out: SnapCandidate[],
  end: string,
  mid: string,
): void {
  if (!a || !b) return;
  out.push({ x: a.x, y: a.y, snap: end }, { x: b.x, y: b.y, snap: end });
  out.push({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2, snap: mid });
}

/** Outline edges shorter than this (a 4½" wall's end faces) offer no midpoint. */
export const OSN_MIN_EDGE = 0.5;

// What changed in the open level's points, walls and labels since a content copy of them: records kept in
// their places and changed in place, removed, or appended. Caches kept across revisions (rooms, clear
// lengths) ask it once the revision moved, to redo only what the change touched.
import { REV, S } from './state.ts';
import type { PlanPoint, RoomLabel, Wall } from './types.ts';

/** A content copy of the open level's points, walls and labels, as the rooms last read them. */
export interface LevelCopy {
  P: readonly PlanPoint[];
  /** id, x, y per point. */
  pv: Float64Array;
  W: readonly Wall[];
  /** id, a, b per wall. */
  wv: Float64Array;
  /** k, th per wall, kept as they are (either may be absent). */
  wk: readonly unknown[];
  L: readonly RoomLabel[];
  /** id, x, y per label. */
  lv: Float64Array;
}

export function copyLevel(
  pts: readonly PlanPoint[],
  segs: readonly Wall[],
  labels: readonly RoomLabel[],
): LevelCopy {
  const pv = new Float64Array(3 * pts.length);
  pts.forEach((p, i) => {
    pv[3 * i] = p.id;
    pv[3 * i + 1] = p.x;
    pv[3 * i + 2] = p.y;
  });
  const wv = new Float64Array(3 * segs.length);
  const wk: unknown[] = new Array(2 * segs.length);
  segs.forEach((w, i) => {
    wv[3 * i] = w.id;
    wv[3 * i + 1] = w.a;
    wv[3 * i + 2] = w.b;
    wk[2 * i] = w.k;
    wk[2 * i + 1] = w.th;
  });
  const lv = new Float64Array(3 * labels.length);
  labels.forEach((l, i) => {
    lv[3 * i] = l.id;
    lv[3 * i + 1] = l.x;
    lv[3 * i + 2] = l.y;
  });
  return { P: pts.slice(), pv, W: segs.slice(), wv, wk, L: labels.slice(), lv };
}

/** What changed since a copy: records kept in their places and changed in place, removed, or appended. */
export interface LevelChange {
  /** Removed and changed walls with the ends they had. */
  wallsOut: { w: Wall; a: number; b: number }[];
  /** Changed and appended walls. */
  wallsIn: Wall[];
  appended: Wall[];
  /** Points that moved (ids), or were removed or appended (records). */
  moved: number[];
  /** Where the moved and removed points were. */
  was: Map<number, { x: number; y: number }>;
  ptsOut: PlanPoint[];
  ptsIn: PlanPoint[];
  /** Labels removed, moved in place, appended. */
  labelsOut: RoomLabel[];
  labelsIn: RoomLabel[];
  size: number;
}

const same = (a: unknown, b: unknown) => a === b || (a !== a && b !== b);

/**
 * Matches records by identity: a record kept has its old place relative to the others, removed ones
 * are gone, new ones come after all kept ones. Gives the kept indices (in the old list) and the removed
 * and appended records; null when the order of kept records changed or a record came back.
 */
export function matchRecords<T>(
  old: readonly T[],
  now: readonly T[],
): { kept: number[]; gone: number[]; added: T[] } | null {
  const kept: number[] = [];
  const gone: number[] = [];
  let j = 0;
  for (let i = 0; i < old.length; i++) {
    if (j < now.length && now[j] === old[i]) {
      kept.push(i);
      j++;
    } else gone.push(i);
  }
  const added = now.slice(j);
  if (gone.length && added.length) {
    const out = new Set(gone.map((i) => old[i]));
    if (added.some((r) => out.has(r))) return null;
  }
  return { kept, gone, added };
}

/** The change from a copy to the arrays now; null when it is not one of kept, changed, removed, appended. */
export function levelChange(
  C: LevelCopy,
  pts: readonly PlanPoint[],
  segs: readonly Wall[],
  labels: readonly RoomLabel[],
): LevelChange | null {
  const mp = matchRecords(C.P, pts);
  const mw = matchRecords(C.W, segs);
  const ml = matchRecords(C.L, labels);
  if (!mp || !mw || !ml) return null;
  const ch: LevelChange = {
    wallsOut: [],
    wallsIn: [],
    appended: mw.added,
    moved: [],
    was: new Map(),
    ptsOut: mp.gone.map((i) => C.P[i]!),
    ptsIn: mp.added,
    labelsOut: ml.gone.map((i) => C.L[i]!),
    labelsIn: ml.added.slice(),
    size: 0,
  };
  for (const i of mp.gone) ch.was.set(C.pv[3 * i]!, { x: C.pv[3 * i + 1]!, y: C.pv[3 * i + 2]! });
  for (const i of mp.kept) {
    const p = C.P[i]!;
    // A point given another id is another point to every wall: no small change.
    if (!same(p.id, C.pv[3 * i])) return null;
    if (same(p.x, C.pv[3 * i + 1]) && same(p.y, C.pv[3 * i + 2])) continue;
    ch.moved.push(p.id);
    ch.was.set(p.id, { x: C.pv[3 * i + 1]!, y: C.pv[3 * i + 2]! });
  }
  for (const i of mw.gone) ch.wallsOut.push({ w: C.W[i]!, a: C.wv[3 * i + 1]!, b: C.wv[3 * i + 2]! });
  for (const i of mw.kept) {
    const w = C.W[i]!;
    const a = C.wv[3 * i + 1]!;
    const b = C.wv[3 * i + 2]!;
    const kept = same(w.id, C.wv[3 * i]) && same(w.a, a) && same(w.b, b);
    if (kept && w.k === C.wk[2 * i] && w.th === C.wk[2 * i + 1]) continue;
    ch.wallsOut.push({ w, a, b });
    ch.wallsIn.push(w);
  }
  ch.wallsIn.push(...mw.added);
  for (const i of ml.kept) {
    const l = C.L[i]!;
    if (!same(l.id, C.lv[3 * i])) return null;
    if (!same(l.x, C.lv[3 * i + 1]) || !same(l.y, C.lv[3 * i + 2])) {
      ch.labelsOut.push(l);
      ch.labelsIn.push(l);
    }
  }
  ch.size = ch.wallsOut.length + ch.wallsIn.length + ch.moved.length + ch.ptsOut.length + ch.ptsIn.length;
  ch.size += ch.labelsOut.length + ch.labelsIn.length;
  return ch;
}

interface Now {
  D: unknown;
  cur: number;
  rev: number;
  pts: readonly PlanPoint[];
  segs: readonly Wall[];
  labels: readonly RoomLabel[];
  copy: LevelCopy;
}
let now: Now | null = null;
const since = new WeakMap<LevelCopy, { rev: number; ch: LevelChange | null }>();

/** The content copy of the open level at this revision, one for every cache that asks. */
export function levelNow(): LevelCopy {
  const n = now;
  if (
    n &&
    n.rev === REV &&
    n.D === S &&
    n.cur === S.cur &&
    n.pts === S.pts &&
    n.segs === S.segs &&
    n.labels === S.labels &&
    n.copy.P.length === S.pts.length &&
    n.copy.W.length === S.segs.length &&
    n.copy.L.length === S.labels.length
  )
    return n.copy;
  const copy = copyLevel(S.pts, S.segs, S.labels);
  now = { D: S, cur: S.cur, rev: REV, pts: S.pts, segs: S.segs, labels: S.labels, copy };
  return copy;
}

/** The change of the open level's arrays since a copy of them (the caller knows they are the same
 * arrays), worked out once per copy and revision for every cache that asks. */
export function changeSince(C: LevelCopy): LevelChange | null {
  const had = since.get(C);
  if (had && had.rev === REV) return had.ch;
  const ch = levelChange(C, S.pts, S.segs, S.labels);
  since.set(C, { rev: REV, ch });
  return ch;
}

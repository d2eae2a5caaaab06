// Lookups by id without scanning: per array, a map from id to place, answering exactly as a scan from the
// front would (the first record of an id). Arrays are the open level's own, so the index is by level.
import { REV } from './state.ts';

interface Built {
  len: number;
  last: unknown;
  /** Revision when built: a miss is trusted only at the revision it was built in. */
  rev: number;
  at: Map<unknown, number>;
}

const BUILT = new WeakMap<readonly { id: unknown }[], Built>();
/** The two arrays asked about last, with their indexes: lookups come in runs on one or two arrays (the
 * walls and their points). */
let lastArr: unknown = null;
let lastBuilt: Built | null = null;
let prevArr: unknown = null;
let prevBuilt: Built | null = null;

function remember(arr: unknown, b: Built): void {
  if (arr === lastArr) {
    lastBuilt = b;
    return;
  }
  prevArr = lastArr;
  prevBuilt = lastBuilt;
  lastArr = arr;
  lastBuilt = b;
}

function build(arr: readonly { id: unknown }[]): Built {
  const at = new Map<unknown, number>();
  for (let i = 0; i < arr.length; i++) {
    const id = arr[i]!.id;
    if (!at.has(id)) at.set(id, i);
  }
  const b = { len: arr.length, last: arr[arr.length - 1], rev: REV, at };
  BUILT.set(arr, b);
  remember(arr, b);
  return b;
}

/** The index of an array as it is now: kept, grown by what was appended, or built afresh. */
function current(arr: readonly { id: unknown }[]): Built {
  const b = arr === lastArr ? lastBuilt : arr === prevArr ? prevBuilt : BUILT.get(arr);
  if (!b) return build(arr);
  remember(arr, b);
  const n = arr.length;
  if (n === b.len && arr[n - 1] === b.last) return b;
  // Appends only (the old last record still in its place): add the new records, so that a loop that
  // appends and looks up stays linear.
  if (n > b.len && (b.len === 0 || arr[b.len - 1] === b.last)) {
    for (let i = b.len; i < n; i++) {
      const id = arr[i]!.id;
      if (!b.at.has(id)) b.at.set(id, i);
    }
    b.len = n;
    b.last = arr[n - 1];
    return b;
  }
  return build(arr);
}

/**
 * The first record of `arr` with this id, or undefined; the same answer as `arr.find(e => e.id === id)`.
 * The map is rebuilt when the array changed shape (another level's, an undo, an open, a removal) and
 * every hit is checked against the array; a miss is looked for again once per revision. So a record
 * put in the middle of an array, or renumbered in place, with nothing else changing, is found under
 * its new id once touch() moved the revision (every edit does when it reports).
 */
export function idIn<T extends { id: unknown }>(arr: readonly T[], id: unknown): T | undefined {
  // NaN is never equal to an id, as in a scan.
  if (id !== id) return undefined;
  let b = current(arr);
  let i = b.at.get(id);
  if (i !== undefined && arr[i]?.id === id) return arr[i];
  if (i === undefined && b.rev === REV) return undefined;
  b = build(arr);
  i = b.at.get(id);
  return i !== undefined && arr[i]?.id === id ? arr[i] : undefined;
}

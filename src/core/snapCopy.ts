// Structural copies of the drawing for the undo steps: one per revision, sharing every record that did not
// change with the copy before it, so a step costs one walk comparing the drawing with the last copy (made
// while the page is idle after an edit) and a copy of what the edit changed, never the whole drawing's text.
// Copies are never written to.
import { REV, S } from './state.ts';

/** A copy of the drawing as it was at one revision: plain values, never written to. */
export interface Copy {
  readonly tree: unknown;
}

type Rec = Record<string, unknown>;

/** The number of keys of a copied object, kept on it (not enumerable): a live record reads as its copy
 * when it has as many keys with equal values. (The order of the keys is not compared.) */
const COUNT = Symbol('keys');

const isObj = (v: unknown): v is object => v !== null && typeof v === 'object';

/** The last copy, of which drawing and revision, and for each of its arrays the live records it was made
 * from (so that a record is matched by identity after others were removed before it). */
let last: { D: unknown; rev: number; copy: Copy; from: WeakMap<unknown[], unknown[]> } | null = null;

/** Whether two plain values read alike (NaN as itself). */
const same = (x: unknown, y: unknown): boolean => x === y || (x !== x && y !== y);

/** A copy of a live value that shares the parts equal to the old copy `c` (matched by place, and for
 * arrays of records by the record each old copy was made from). One walk: a part found equal gives back
 * its old copy, so nothing is allocated for what did not change. */
function copyOf(v: unknown, c: unknown, next: WeakMap<unknown[], unknown[]>): unknown {
  if (!isObj(v)) return v;
  return Array.isArray(v) ? copyArray(v as unknown[], c, next) : copyRecord(v as Rec, c, next);
}

function copyArray(v: unknown[], c: unknown, next: WeakMap<unknown[], unknown[]>): unknown[] {
  const old = Array.isArray(c) ? (c as unknown[]) : undefined;
  const from = old ? last?.from.get(old) : undefined;
  let at: Map<unknown, number> | undefined;
  let out: unknown[] | undefined;
  for (let i = 0; i < v.length; i++) {
    const x = v[i];
    let o: unknown = old?.[i];
    if (from && from[i] !== x && isObj(x)) {
      // Records removed before this one moved it: find its old copy by the record itself.
      if (!at) {
        at = new Map();
        from.forEach((r, k) => isObj(r) && !at!.has(r) && at!.set(r, k));
      }
      const k = at.get(x);
      if (k !== undefined) o = old![k];
    }
    const y = copyOf(x, o, next);
    if (!out) {
      if (old && i < old.length && same(y, old[i])) continue;
      out = old ? old.slice(0, i) : [];
    }
    out.push(y);
  }
  if (!out) {
    if (old && old.length === v.length) {
      next.set(old, v.slice());
      return old;
    }
    out = old ? old.slice(0, v.length) : [];
  }
  next.set(out, v.slice());
  return out;
}

function copyRecord(v: Rec, c: unknown, next: WeakMap<unknown[], unknown[]>): Rec {
  const old = isObj(c) && !Array.isArray(c) ? (c as Rec) : undefined;
  let out: Rec | undefined;
  let n = 0;
  // Drawings are plain data: every enumerable key is the record's own.
  for (const k in v) {
    const x = v[k];
    const z = isObj(x) ? copyOf(x, old?.[k], next) : x;
    n++;
    if (!out) {
      if (old && same(z, old[k]) && (z !== undefined || k in old)) continue;
      // The keys before this one read as the old copy's.
      out = {};
      for (const j in v) {
        if (j === k) break;
        out[j] = old![j];
      }
    }
    out[k] = z;
  }
  if (!out) {
    if (old && (old as { [COUNT]?: number })[COUNT] === n) return old;
    out = {};
    for (const j in v) out[j] = old![j];
  }
  Object.defineProperty(out, COUNT, { value: n });
  return out;
}

/**
 * The copy of the open drawing as it is now. Every write moves the revision, so while it has not moved the
 * last copy is given again; otherwise the drawing is compared with it and only what differs is copied.
 */
export function keepCopy(): Copy {
  const l = last;
  if (l && l.D === S && l.rev === REV) return l.copy;
  const next = new WeakMap<unknown[], unknown[]>();
  const tree = copyOf(S, l?.copy.tree, next);
  const copy = l && tree === l.copy.tree ? l.copy : { tree };
  last = { D: S, rev: REV, copy, from: next };
  return copy;
}

/** A live drawing of a copy: new plain records throughout, with the copy marked as the drawing's last one
 * (compared with it afresh at the next step, so that repairs made to it are seen). */
export function fromCopy(c: Copy): unknown {
  const next = new WeakMap<unknown[], unknown[]>();
  // Values come back as the saved text would give them (no undefined keys, null for what is not a
  // finite number), as steps did when they were texts.
  const thaw = (v: unknown): unknown => {
    if (typeof v === 'number') return Number.isFinite(v) ? v : null;
    if (!isObj(v)) return v === undefined ? null : v;
    if (Array.isArray(v)) {
      const out = v.map(thaw);
      next.set(v, out.slice());
      return out;
    }
    const out: Rec = {};
    for (const k in v) {
      const x = (v as Rec)[k];
      if (x !== undefined) out[k] = thaw(x);
    }
    return out;
  };
  const D = thaw(c.tree);
  last = { D, rev: NaN, copy: c, from: next };
  return D;
}

/** The copy's drawing as saved text. */
export function copyText(c: Copy): string {
  return JSON.stringify(c.tree);
}

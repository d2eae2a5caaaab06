// STEP (ISO 10303-21) text: one scan that indexes instance positions, lazy argument lists, string
// decoding, and the 3 × 4 transforms the IFC reader composes. Pure; no DOM. Every value comes from an
// outside file: nesting is capped, loops run over the text, never over a count the file states.

/** A STEP value as parseArgs gives it. */
export type StepVal = null | number | string | StepRef | StepEnum | StepTyped | StepVal[];
export interface StepRef {
  ref: number;
}
export interface StepEnum {
  en: string;
}
export interface StepTyped {
  typ: string;
  v: StepVal;
}

/** One instance of the index: type name, "(" position, ";" position, arguments once parsed. */
export interface StepEntry {
  t: string;
  s: number;
  e: number;
  a: StepVal[] | null;
}

/** Lists nested deeper than this are refused: no real file comes near it, and it bounds the stack. */
export const MAX_NEST = 32;

export const NEST_MSG = 'The file nests values more than ' + MAX_NEST + ' deep';

const QUOTE = 39;
const SLASH = 47;
const STAR = 42;
const SEMI = 59;

/** Position after the comment opening at i ("/*"), or the text's end when it never closes. */
function afterComment(text: string, i: number): number {
  const j = text.indexOf('*/', i + 2);
  return j < 0 ? text.length : j + 2;
}

/** The ";" that ends the instance whose "(" is at s, outside strings and comments; the text's end when
 * the instance never ends. */
function instanceEnd(text: string, s: number): number {
  const n = text.length;
  let inStr = false;
  for (let i = s; i < n; i++) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) inStr = !inStr;
    else if (inStr) continue;
    else if (c === SEMI) return i;
    else if (c === SLASH && text.charCodeAt(i + 1) === STAR) i = afterComment(text, i) - 1;
  }
  return n;
}

const isSpace = (c: number) => c <= 32;

/** The index of a STEP text (number → entry), plus the numbers of each type in file order. */
export function stepIndex(text: string): Map<number, StepEntry> {
  return indexWithTypes(text).E;
}

function indexWithTypes(text: string): { E: Map<number, StepEntry>; T: Map<string, number[]> } {
  const E = new Map<number, StepEntry>();
  const T = new Map<string, number[]>();
  const data = text.indexOf('DATA;');
  let i = data < 0 ? 0 : data + 5;
  const n = text.length;
  let nextComment = text.indexOf('/*', i);
  while (i < n) {
    const h = text.indexOf('#', i);
    if (h < 0) break;
    // A "#" inside a comment between instances is not an instance.
    if (nextComment >= 0 && nextComment < h) {
      i = afterComment(text, nextComment);
      nextComment = text.indexOf('/*', i);
      continue;
    }
    let j = h + 1;
    let num = 0;
    let digits = 0;
    for (; j < n && digits < 16; j++, digits++) {
      const c = text.charCodeAt(j);
      if (c < 48 || c > 57) break;
      num = num * 10 + (c - 48);
    }
    while (j < n && isSpace(text.charCodeAt(j))) j++;
    if (!digits || text.charCodeAt(j) !== 61 /* = */) {
      i = j > h ? j : h + 1;
      continue;
    }
    j++;
    while (j < n && isSpace(text.charCodeAt(j))) j++;
    const s = text.indexOf('(', j);
    if (s < 0) break;
    const t = text.slice(j, s).trim().toUpperCase();
    const e = instanceEnd(text, s);
    if (!E.has(num)) {
      E.set(num, { t, s, e, a: null });
      if (t) {
        const list = T.get(t);
        if (list) list.push(num);
        else T.set(t, [num]);
      }
    }
    i = e + 1;
    if (nextComment >= 0 && nextComment < i) nextComment = text.indexOf('/*', i);
  }
  return { E, T };
}

const ESC =
  /\\X2\\([0-9A-F]*)\\X0\\|\\X4\\([0-9A-F]*)\\X0\\|\\X\\([0-9A-F]{2})|\\S\\([\s\S])|\\P[A-Z]?\\|\\\\/gi;

function hexChars(hex: string, w: number): string | null {
  if (hex.length % w) return null;
  let out = '';
  for (let k = 0; k < hex.length; k += w) {
    const cp = parseInt(hex.slice(k, k + w), 16);
    out += w === 4 ? String.fromCharCode(cp) : cp <= 0x10ffff ? String.fromCodePoint(cp) : '\ufffd';
  }
  return out;
}

/** The text of a STEP string: \X2\…\X0\ and \X4\…\X0\ (UTF-16 / UTF-32 hex), \X\hh (Latin-1),
 * \S\c (the upper half), \\ (a backslash); code-page switches (\P…\) dropped. Anything else stays as
 * written. One pass of a pattern whose every part is bounded by what it matches. */
export function decodeStepString(raw: string): string {
  if (!raw.includes('\\')) return raw;
  return raw.replace(ESC, (m: string, x2?: string, x4?: string, x?: string, sc?: string) => {
    if (x2 !== undefined) return hexChars(x2, 4) ?? m;
    if (x4 !== undefined) return hexChars(x4, 8) ?? m;
    if (x !== undefined) return String.fromCharCode(parseInt(x, 16));
    if (sc !== undefined) return String.fromCharCode((sc.charCodeAt(0) & 0x7f) + 128);
    return m === '\\\\' ? '\\' : '';
  });
}

const NUM_CH = /[0-9+\-.eE]/;
const WORD_CH = /[A-Za-z0-9_]/;

/** The argument list of the instance whose "(" is at start and whose ";" is at end. */
export function parseArgs(text: string, start: number, end: number): StepVal[] {
  let i = start;
  const skip = () => {
    for (;;) {
      while (i < end && isSpace(text.charCodeAt(i))) i++;
      if (i < end - 1 && text.charCodeAt(i) === SLASH && text.charCodeAt(i + 1) === STAR) {
        i = Math.min(end, afterComment(text, i));
      } else return;
    }
  };
  const list = (depth: number): StepVal[] => {
    if (depth > MAX_NEST) throw new Error(NEST_MSG);
    // at "("
    i++;
    const out: StepVal[] = [];
    for (;;) {
      skip();
      if (i >= end) return out;
      const c = text[i]!;
      if (c === ')') {
        i++;
        return out;
      }
      if (c === ',') {
        i++;
        continue;
      }
      out.push(value(depth));
    }
  };
  const value = (depth: number): StepVal => {
    const c = text[i]!;
    if (c === '(') return list(depth + 1);
    if (c === "'") {
      let s = '';
      i++;
      for (;;) {
        const q = text.indexOf("'", i);
        if (q < 0 || q >= end) {
          s += text.slice(i, end);
          i = end;
          break;
        }
        s += text.slice(i, q);
        if (text[q + 1] === "'") {
          s += "'";
          i = q + 2;
        } else {
          i = q + 1;
          break;
        }
      }
      return decodeStepString(s);
    }
    if (c === '#') {
      let j = i + 1;
      while (j < end && j - i < 17 && text.charCodeAt(j) >= 48 && text.charCodeAt(j) <= 57) j++;
      const digits = text.slice(i + 1, j);
      i = j;
      return digits ? { ref: Number(digits) } : null;
    }
    if (c === '$' || c === '*') {
      i++;
      return null;
    }
    if (c === '.') {
      const j = text.indexOf('.', i + 1);
      if (j > i && j < end && /^[A-Za-z0-9_]*$/.test(text.slice(i + 1, j))) {
        const en = text.slice(i + 1, j);
        i = j + 1;
        return { en };
      }
    }
    if (/[A-Za-z]/.test(c)) {
      const j0 = i;
      while (i < end && WORD_CH.test(text[i]!)) i++;
      const word = text.slice(j0, i).toUpperCase();
      skip();
      if (text[i] === '(') {
        const inner = list(depth + 1);
        return { typ: word, v: inner[0] ?? null };
      }
      return { en: word };
    }
    const j0 = i;
    while (i < end && NUM_CH.test(text[i]!)) i++;
    if (i === j0) {
      // Not a value at all: step over the character so the reader always moves on.
      i++;
      return null;
    }
    const v = Number(text.slice(j0, i));
    return Number.isFinite(v) ? v : null;
  };
  if (text[start] !== '(') return [];
  return list(1);
}

/** A typed STEP file: the index, instance access by number, type lists and the header. */
export class Step {
  readonly E: Map<number, StepEntry>;
  readonly header: string;
  private readonly T: Map<string, number[]>;
  constructor(readonly text: string) {
    const { E, T } = indexWithTypes(text);
    this.E = E;
    this.T = T;
    this.header = text.slice(0, 4000);
  }
  /** The instance of a reference (or number) with its arguments parsed, or none. */
  get(r: unknown): { id: number; t: string; a: StepVal[] } | null {
    const id = typeof r === 'number' ? r : isRef(r) ? r.ref : NaN;
    const e = this.E.get(id);
    if (!e) return null;
    e.a ??= parseArgs(this.text, e.s, e.e);
    return { id, t: e.t, a: e.a };
  }
  /** Numbers of the instances of these types, each type's in file order. */
  byType(types: readonly string[]): number[] {
    const out: number[] = [];
    for (const t of types) {
      const l = this.T.get(t);
      if (l) for (const n of l) out.push(n);
    }
    return out;
  }
}

export const isRef = (v: unknown): v is StepRef =>
  !!v && typeof v === 'object' && typeof (v as StepRef).ref === 'number';

// ---- transforms: [r00 r01 r02 tx  r10 r11 r12 ty  r20 r21 r22 tz] ----

export type Xf = number[];
export interface P3 {
  x: number;
  y: number;
  z?: number;
}
export type V3 = [number, number, number];

export const I4: Xf = [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0];

/** A then B: applies B first. */
export function mul(A: Xf, B: Xf): Xf {
  const o: Xf = new Array<number>(12);
  for (let r = 0; r < 3; r++) {
    for (let c = 0; c < 4; c++) {
      let v = A[r * 4]! * B[c]! + A[r * 4 + 1]! * B[4 + c]! + A[r * 4 + 2]! * B[8 + c]!;
      if (c === 3) v += A[r * 4 + 3]!;
      o[r * 4 + c] = v;
    }
  }
  return o;
}

export function app(M: Xf, p: P3): { x: number; y: number; z: number } {
  const z = p.z ?? 0;
  return {
    x: M[0]! * p.x + M[1]! * p.y + M[2]! * z + M[3]!,
    y: M[4]! * p.x + M[5]! * p.y + M[6]! * z + M[7]!,
    z: M[8]! * p.x + M[9]! * p.y + M[10]! * z + M[11]!,
  };
}

export function norm(v: V3): V3 {
  const l = Math.hypot(v[0], v[1], v[2]);
  return l > 0 ? [v[0] / l, v[1] / l, v[2] / l] : v;
}

export function cross(a: V3, b: V3): V3 {
  return [a[1] * b[2] - a[2] * b[1], a[2] * b[0] - a[0] * b[2], a[0] * b[1] - a[1] * b[0]];
}

/** Adds n (1 when not given) to a counter of a map. */
export function bump(map: Record<string, number>, key: string, n = 1): void {
  map[key] = (map[key] ?? 0) + n;
}

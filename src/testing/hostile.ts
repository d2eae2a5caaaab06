// Test helper: hostile drawing texts made from files the app saved: the named faults, and seeded
// mutations (bytes, truncation, types, keys, numbers, nesting, long texts, ids, kinds). Pure text work,
// shared by the unit fuzz tests and the browser tests.

type Rnd = () => number;
type Loose = Record<string, unknown>;

/** The saved drawing of a project-file text or of a bare drawing. */
const docOf = (o: Loose): Loose => (o.format === 'quor' ? (o.doc as Loose) : o);

function edited(text: string, fn: (doc: Loose) => void): string {
  const o = JSON.parse(text) as Loose;
  fn(docOf(o));
  return JSON.stringify(o);
}

const firstLevel = (doc: Loose) => (doc.L as Loose[])[0]!;

/** The first wall's kind nested n deep (a few characters a level): a value no record has. */
export function deepKind(text: string, n = 9000): string {
  const mark = '"__deep__"';
  const t = edited(text, (doc) => {
    (firstLevel(doc).segs as Loose[])[0]!.k = '__deep__';
  });
  return t.replace(mark, '['.repeat(n) + '"O"' + ']'.repeat(n));
}

/** The second point of the first level moved to x = v, written as JS writes it ("1e+308"), or as the
 * text given ("1e309", which reads as Infinity). */
export function farPoint(text: string, v: number | string = 1e308): string {
  const t = edited(text, (doc) => {
    (firstLevel(doc).pts as Loose[])[1]!.x = '__far__';
  });
  return t.replace('"__far__"', String(v));
}

/** The drawing named with n copies of a character. */
export function longName(text: string, n = 1_500_000, ch = 'அ'): string {
  return edited(text, (doc) => {
    (doc.meta as Loose).name = ch.repeat(n);
  });
}

/** A stored copy with a null point and a wall whose point is gone. */
export function brokenPoints(text: string): string {
  return edited(text, (doc) => {
    const lv = firstLevel(doc);
    const pts = lv.pts as unknown[];
    pts.splice(0, 1, null);
  });
}

// ---- seeded mutations ----

/** Emitted as it stands: nesting too deep to build, numbers JSON cannot hold. */
class Raw {
  constructor(readonly text: string) {}
}
/** An object written with a key twice; the reader sees the last. */
class Dup {
  constructor(readonly entries: [string, unknown][]) {}
}

function write(v: unknown): string {
  if (v instanceof Raw) return v.text;
  if (v instanceof Dup)
    return '{' + v.entries.map(([k, x]) => JSON.stringify(k) + ':' + write(x)).join(',') + '}';
  if (Array.isArray(v)) return '[' + v.map(write).join(',') + ']';
  if (v && typeof v === 'object')
    return (
      '{' +
      Object.entries(v)
        .map(([k, x]) => JSON.stringify(k) + ':' + write(x))
        .join(',') +
      '}'
    );
  return JSON.stringify(v) ?? 'null';
}

interface Slot {
  parent: Loose | unknown[];
  key: string | number;
}

function slots(root: unknown): Slot[] {
  const out: Slot[] = [];
  const walk = (v: unknown) => {
    if (!v || typeof v !== 'object' || v instanceof Raw || v instanceof Dup) return;
    const keys = Array.isArray(v) ? v.map((_, i) => i) : Object.keys(v);
    for (const k of keys) {
      out.push({ parent: v as Loose, key: k });
      walk((v as Loose)[k]);
    }
  };
  walk(root);
  return out;
}

const pick = <T>(rnd: Rnd, a: readonly T[]): T => a[Math.floor(rnd() * a.length)]!;
const get = (s: Slot): unknown => (s.parent as Loose)[s.key];
const put = (s: Slot, v: unknown): void => {
  (s.parent as Loose)[s.key] = v;
};

const HUGE = [
  '1e308',
  '-1e308',
  '1e309',
  '-1e309',
  '1e300',
  '-1e300',
  '9007199254740993',
  '1e-320',
  '-0',
  '1e7',
];
const WORDS = ['X', 'zz', 'Q9', '', 'door', 'null', '__proto__', 'constructor'];
const PAYLOADS = [
  '<img src=x onerror=alert(1)>',
  '<script>alert(1)</script>',
  '"};alert(1);//',
  '\u0000\ud800',
];

function otherType(rnd: Rnd, v: unknown): unknown {
  const all: unknown[] = [null, true, 0, -1, 3.5, 'x', '', [], {}, [1, 'a'], { id: 1 }];
  let x = pick(rnd, all);
  for (let i = 0; i < 4 && typeof x === typeof v; i++) x = pick(rnd, all);
  return x;
}

function deepValue(rnd: Rnd): Raw {
  const n = 500 + Math.floor(rnd() * 8500);
  return rnd() < 0.5
    ? new Raw('['.repeat(n) + '1' + ']'.repeat(n))
    : new Raw('{"k":'.repeat(n) + '"O"' + '}'.repeat(n));
}

function longText(rnd: Rnd): string {
  const n = 1000 + Math.floor(rnd() * 200_000);
  return pick(rnd, PAYLOADS)
    .repeat(Math.ceil(n / 30))
    .slice(0, n);
}

/** Records that carry an id, with their lists. */
function records(root: unknown): Loose[] {
  return slots(root)
    .map(get)
    .filter((v): v is Loose => !!v && typeof v === 'object' && !Array.isArray(v) && 'id' in v);
}

type Mut = (root: Loose, rnd: Rnd) => void;

/** The tree mutations, one per kind of damage. */
const TREE: Record<string, Mut> = {
  type(root, rnd) {
    const s = pick(rnd, slots(root));
    put(s, otherType(rnd, get(s)));
  },
  drop(root, rnd) {
    const s = pick(rnd, slots(root));
    if (Array.isArray(s.parent)) s.parent.splice(s.key as number, 1);
    else delete s.parent[s.key];
  },
  dup(root, rnd) {
    const objs = slots(root).filter((s) => {
      const v = get(s);
      return !!v && typeof v === 'object' && !Array.isArray(v) && !(v instanceof Dup) && !(v instanceof Raw);
    });
    if (!objs.length) return;
    const s = pick(rnd, objs);
    const entries = Object.entries(get(s) as Loose);
    if (!entries.length) return;
    const [k, v] = pick(rnd, entries);
    const other = rnd() < 0.5 ? otherType(rnd, v) : pick(rnd, entries)[1];
    entries.splice(Math.floor(rnd() * (entries.length + 1)), 0, [k, other]);
    put(s, new Dup(entries));
  },
  huge(root, rnd) {
    const nums = slots(root).filter((s) => typeof get(s) === 'number');
    if (nums.length) put(pick(rnd, nums), new Raw(pick(rnd, HUGE)));
  },
  deep(root, rnd) {
    put(pick(rnd, slots(root)), deepValue(rnd));
  },
  long(root, rnd) {
    const strs = slots(root).filter((s) => typeof get(s) === 'string');
    put(pick(rnd, strs.length ? strs : slots(root)), longText(rnd));
  },
  ids(root, rnd) {
    const recs = records(root);
    if (recs.length < 2) return;
    const a = pick(rnd, recs);
    const b = pick(rnd, recs);
    const field = pick(rnd, ['id', 'id', 'a', 'b', 'seg']);
    if (field === 'id' || field in a) a[field] = b.id;
  },
  kind(root, rnd) {
    const recs = records(root);
    const r = rnd();
    if (r < 0.4 && recs.length) {
      const e = pick(rnd, recs);
      e[pick(rnd, ['k', 'type', 'dk', 'ws', 'ot', 'wt'])] = pick(rnd, WORDS);
    } else if (r < 0.7 && recs.length) {
      pick(rnd, recs)[pick(rnd, WORDS) || 'extra'] = otherType(rnd, 0);
    } else {
      const lists = slots(root).filter((s) => Array.isArray(get(s)));
      if (lists.length) (get(pick(rnd, lists)) as unknown[]).push({ id: 7, k: pick(rnd, WORDS), x: 1 });
    }
  },
};

/** Byte damage on the written text: the text cut short; characters changed, dropped or added; or a digit
 * for a digit and a letter for a letter, which mostly stays JSON and reaches the checks on values. */
export function bytes(text: string, rnd: Rnd): string {
  const r0 = rnd();
  if (r0 < 0.2) return text.slice(0, Math.floor(rnd() * text.length));
  const t = [...text];
  const chars = '{}[]":,0123456789-.eE\\ntruefalsxyz \u00e9\ud83d';
  for (let n = 1 + Math.floor(rnd() * 3); n > 0; n--) {
    const at = Math.floor(rnd() * t.length);
    const r = rnd();
    if (r0 < 0.6) {
      const j = t.findIndex((c, x) => x >= at && /[0-9a-zA-Z]/.test(c));
      if (j >= 0)
        t[j] = pick(rnd, [...(/[0-9]/.test(t[j]!) ? '0123456789-.e' : 'abcdefghijklmnopqrstuvwxyzDWVIO')]);
    } else if (r < 0.4) t[at] = pick(rnd, [...chars]);
    else if (r < 0.7) t.splice(at, 1);
    else t.splice(at, 0, pick(rnd, [...chars]));
  }
  return t.join('');
}

export const MUTATIONS = ['bytes', ...Object.keys(TREE)] as const;

/** One seeded mutation of a saved text: one to three damages of one kind, named in `how`. */
export function mutate(text: string, rnd: Rnd): { text: string; how: string } {
  const how = pick(rnd, MUTATIONS);
  if (how === 'bytes') return { text: bytes(text, rnd), how };
  const root = JSON.parse(text) as Loose;
  for (let n = 1 + Math.floor(rnd() * 3); n > 0; n--) TREE[how]!(root, rnd);
  return { text: write(root), how };
}

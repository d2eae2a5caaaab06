// Test helper: seeded damage of STEP texts for the IFC reader's fuzz: the byte damage of the drawing
// fuzz, and mutations that keep the text STEP-shaped: nesting, huge numbers, long strings, references
// repeated, to themselves or to nothing, instances duplicated, placements in a cycle.
import { bytes } from './hostile.ts';

type Rnd = () => number;

const pick = <T>(rnd: Rnd, a: readonly T[]): T => a[Math.floor(rnd() * a.length)]!;

/** Positions of a pattern's matches, for picking one. */
function spots(text: string, re: RegExp): { at: number; s: string }[] {
  const out: { at: number; s: string }[] = [];
  for (const m of text.matchAll(re)) out.push({ at: m.index, s: m[0] });
  return out;
}

function replaceOne(text: string, rnd: Rnd, re: RegExp, make: (s: string) => string): string {
  const all = spots(text, re);
  if (!all.length) return text;
  const m = pick(rnd, all);
  return text.slice(0, m.at) + make(m.s) + text.slice(m.at + m.s.length);
}

const NUMBERS = [
  '1e308',
  '-1e308',
  '1e309',
  'NaN',
  '-0.',
  '1e-320',
  '9007199254740993',
  '0.',
  '-1.',
  '1E+400',
];

const STEP: Record<string, (text: string, rnd: Rnd) => string> = {
  bytes,
  truncate: (t, rnd) => t.slice(0, Math.floor(rnd() * t.length)),
  nest: (t, rnd) => {
    const n = pick(rnd, [33, 200, 5000, 100_000]);
    return replaceOne(t, rnd, /\(/g, () => '('.repeat(n));
  },
  huge: (t, rnd) => replaceOne(t, rnd, /-?\d+\.\d*(E-?\d+)?/g, () => pick(rnd, NUMBERS)),
  long: (t, rnd) =>
    replaceOne(
      t,
      rnd,
      /'[^']*'/g,
      () => "'" + pick(rnd, ['x', '\\X2\\00FC', '<b>', "''"]).repeat(50_000) + "'",
    ),
  dangling: (t, rnd) => replaceOne(t, rnd, /#\d+(?!\d|\s*=)/g, () => '#' + Math.floor(rnd() * 1e9)),
  repeat: (t, rnd) => {
    const ids = spots(t, /^#(\d+)\s*=/gm).map((m) => m.s.replace(/\D/g, ''));
    return ids.length ? replaceOne(t, rnd, /#\d+(?!\d|\s*=)/g, () => '#' + pick(rnd, ids)) : t;
  },
  self: (t, rnd) => {
    const lines = t.split('\n');
    const i = Math.floor(rnd() * lines.length);
    const m = /^#(\d+)\s*=/.exec(lines[i]!);
    if (m) lines[i] = lines[i]!.replace(/#\d+(?=[,)])/, '#' + m[1]);
    return lines.join('\n');
  },
  duplicate: (t, rnd) => {
    const lines = t.split('\n');
    const i = Math.floor(rnd() * lines.length);
    lines.splice(Math.floor(rnd() * lines.length), 0, lines[i]!);
    return lines.join('\n');
  },
  cycle: (t, rnd) => {
    const lp = spots(t, /^#(\d+)\s*=\s*IFCLOCALPLACEMENT\(/gm);
    if (lp.length < 2) return t;
    const a = pick(rnd, lp);
    const b = pick(rnd, lp);
    const na = a.s.replace(/\D/g, '');
    return t.replace(
      new RegExp('^(#' + b.s.replace(/\D/g, '') + '\\s*=\\s*IFCLOCALPLACEMENT\\()[^,]*', 'm'),
      '$1#' + na,
    );
  },
};

export const STEP_MUTATIONS = Object.keys(STEP);

/** One seeded mutation of a STEP text, named in `how`. */
export function mutateStep(text: string, rnd: Rnd): { text: string; how: string } {
  const how = pick(rnd, STEP_MUTATIONS);
  let t = text;
  for (let n = 1 + Math.floor(rnd() * 3); n > 0; n--) t = STEP[how]!(t, rnd);
  return { text: t, how };
}

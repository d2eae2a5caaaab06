// Test helper: seeded damage to DXF texts for the readers' fuzz tests: lines dropped and swapped, the
// text cut short, numbers made huge or no numbers, blocks made to insert themselves, arrays made huge,
// and the byte damage of the project-file fuzz.
import { bytes } from './hostile.ts';

type Rnd = () => number;
const pick = <T>(rnd: Rnd, a: readonly T[]): T => a[Math.floor(rnd() * a.length)]!;

const HUGE = ['1e308', '-1e308', '1e309', 'NaN', 'abc', '1e300', '-0', '1e9', '', '0x10', '1e-320'];

const lines = (t: string) => t.split('\n');

/** Positions of the value lines whose code line is a coordinate or number group. */
function numberLines(L: string[]): number[] {
  const out: number[] = [];
  for (let i = 0; i + 1 < L.length; i += 2) {
    const c = Number(L[i]);
    if (c >= 10 && c <= 59) out.push(i + 1);
  }
  return out;
}

/** Block names of the text, by the BLOCK records' group 2. */
function blockStarts(L: string[]): { at: number; name: string }[] {
  const out: { at: number; name: string }[] = [];
  for (let i = 0; i + 1 < L.length; i += 2)
    if (L[i]!.trim() === '0' && L[i + 1]!.trim() === 'BLOCK')
      for (let j = i + 2; j + 1 < L.length && L[j]!.trim() !== '0'; j += 2)
        if (L[j]!.trim() === '2') {
          out.push({ at: j + 2, name: L[j + 1]!.trim() });
          break;
        }
  return out;
}

type Mut = (L: string[], rnd: Rnd) => string[];

const MUTS: Record<string, Mut> = {
  drop(L, rnd) {
    L.splice(Math.floor(rnd() * L.length), 1 + Math.floor(rnd() * 3));
    return L;
  },
  swap(L, rnd) {
    const i = Math.floor(rnd() * (L.length - 2));
    const j = rnd() < 0.5 ? i + 1 : Math.floor(rnd() * L.length);
    [L[i], L[j]] = [L[j]!, L[i]!];
    return L;
  },
  cut(L, rnd) {
    return L.slice(0, Math.floor(rnd() * L.length));
  },
  huge(L, rnd) {
    const nums = numberLines(L);
    for (let n = 1 + Math.floor(rnd() * 3); n > 0 && nums.length; n--) L[pick(rnd, nums)] = pick(rnd, HUGE);
    return L;
  },
  /** A block inserting itself, or the next block (a cycle when it inserts back). */
  selfInsert(L, rnd) {
    const bs = blockStarts(L);
    if (!bs.length) return L;
    const b = pick(rnd, bs);
    const target = rnd() < 0.5 ? b.name : pick(rnd, bs).name;
    const ins = ['  0', 'INSERT', '  8', '0', '  2', target, ' 10', String(rnd() * 10), ' 20', '0'];
    // After the block header, before its first entity.
    let at = b.at;
    while (at + 1 < L.length && L[at]!.trim() !== '0') at += 2;
    L.splice(at, 0, ...ins);
    return L;
  },
  /** An insert made an array of up to a billion cells. */
  array(L, rnd) {
    for (let i = 0; i + 1 < L.length; i += 2)
      if (L[i]!.trim() === '0' && L[i + 1]!.trim() === 'INSERT') {
        L.splice(
          i + 2,
          0,
          ' 70',
          String(10 ** Math.floor(rnd() * 10)),
          ' 71',
          String(10 ** Math.floor(rnd() * 5)),
          ' 44',
          '1',
        );
        if (rnd() < 0.5) break;
      }
    return L;
  },
};

export const DXF_MUTATIONS = ['bytes', ...Object.keys(MUTS)] as const;

/** One seeded damage of a DXF text, named in `how`. */
export function mutateDxf(text: string, rnd: Rnd): { text: string; how: string } {
  const how = pick(rnd, DXF_MUTATIONS);
  if (how === 'bytes') return { text: bytes(text, rnd), how };
  return { text: MUTS[how]!(lines(text), rnd).join('\n'), how };
}

/*
 * Checks the STEP reader from raw text up to placed points. Short inline texts go through
 * stepIndex, and the positions it records are checked by slicing the same text. Argument lists are
 * then parsed on their own or through Step, which parses an instance when it is first asked for.
 * The last group checks the 3 × 4 transforms and the vector and counter helpers on plain numbers.
 */
import { describe, expect, it } from 'vitest';
import {
  I4,
  MAX_NEST,
  NEST_MSG,
  Step,
  app,
  bump,
  cross,
  decodeStepString,
  mul,
  norm,
  parseArgs,
  stepIndex,
} from './step.ts';

/**
 * The whole text is the range here, so no closing ";" is needed.
 */
const args = (s: string) => parseArgs(s, 0, s.length);

describe('stepIndex', () => {
  it('indexes instances after DATA; with type, "(" and ";" positions, skipping strings and comments', () => {
    const t =
      "HEADER;#5=NOPE(1);DATA;\n#1 = ifcWall ('a;b',#2);\n/* #9=IFCX(1); */#2=IFCCARTESIANPOINT((1.,2.));#3=(IFCA()IFCB());";
    const E = stepIndex(t);
    expect([...E.keys()]).toEqual([1, 2, 3]);
    const e1 = E.get(1)!;
    expect(e1.t).toBe('IFCWALL');
    expect(t[e1.s]).toBe('(');
    expect(t.slice(e1.s, e1.e)).toBe("('a;b',#2)");
    // With "(" straight after "=", the type is empty, so such an instance is in the index but in
    // no type list.
    expect(E.get(3)!.t).toBe('');
  });

  it('ends an instance without its ";" at the end of the text, and skips "#" without "="', () => {
    const t = "DATA;#1=IFCA('x') #2 #3=IFCB('never closed";
    const E = stepIndex(t);
    expect([...E.keys()]).toEqual([1]);
    // No ";" follows #1, so its entry runs to the end of the text and takes #3 in with it.
    expect(E.get(1)!.e).toBe(t.length);
  });

  it('gives type lists in file order and parses arguments on first use', () => {
    const F = new Step('DATA;#3=IFCWALL(1);#1=IFCDOOR(2);#2=IFCWALL(3);');
    // The order of the types asked for comes first, then file order: walls 3 and 2, then door 1.
    expect(F.byType(['IFCWALL', 'IFCDOOR'])).toEqual([3, 2, 1]);
    expect(F.E.get(3)!.a).toBeNull();
    expect(F.get({ ref: 3 })).toEqual({ id: 3, t: 'IFCWALL', a: [1] });
    expect(F.get(7)).toBeNull();
    // A string is neither a number nor a reference, so the lookup runs with NaN and finds nothing.
    expect(F.get('3')).toBeNull();
  });
});

describe('parseArgs', () => {
  // 1e309 overflows to Infinity and becomes null, while a bare "#" and the unknown "?" each still
  // give a null, so later arguments keep their places.
  it.each([
    [
      "('a''b',#12,$,*,.T.,IFCLABEL('x'),foo,-1.5E2,(1,(2)))",
      [
        "a'b",
        { ref: 12 },
        null,
        null,
        { en: 'T' },
        { typ: 'IFCLABEL', v: 'x' },
        { en: 'FOO' },
        -150,
        [1, [2]],
      ],
    ],
    ['(1 , /* note */ 2)', [1, 2]],
    ["('open", ['open']],
    ['(1,2', [1, 2]],
    ['(1e309,NaN,1e308)', [null, { en: 'NAN' }, 1e308]],
    ['(#,?,3)', [null, null, 3]],
  ])('%s', (text, want) => {
    expect(args(text)).toEqual(want);
  });

  it('refuses nesting past the cap without running out of stack', () => {
    // The outermost list counts as depth 1, so 32 brackets just fit and the 33rd throws, long
    // before 100,000 could recurse.
    const ok = '('.repeat(MAX_NEST) + '1' + ')'.repeat(MAX_NEST);
    expect(() => args(ok)).not.toThrow();
    const deep = '('.repeat(100_000) + '1' + ')'.repeat(100_000);
    expect(() => args(deep)).toThrow(NEST_MSG);
  });

  // In \S\i the code of "i" is 105, and 105 + 128 = 233 is "é"; "zz" is not hex, so that escape
  // stays as written.
  it('decodes the string escapes', () => {
    expect(
      args(
        "('M\\X2\\00FC\\X0\\nchen','\\X\\E9t\\S\\i','\\X4\\0001F600\\X0\\','a\\\\b','\\PA\\x','bad\\X2\\zz\\X0\\')",
      ),
    ).toEqual(['München', 'été', '😀', 'a\\b', 'x', 'bad\\X2\\zz\\X0\\']);
    expect(decodeStepString('plain')).toBe('plain');
  });
});

describe('transforms', () => {
  it('composes B first, then A, and applies to points without z', () => {
    const T: number[] = [1, 0, 0, 5, 0, 1, 0, 0, 0, 0, 1, 0];
    const R: number[] = [0, -1, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0];
    // R turns (1, 0) to (0, 1) and T then adds 5 to x; the other way round, (6, 0) turns to (0,
    // 6).
    expect(app(mul(T, R), { x: 1, y: 0 })).toEqual({ x: 5, y: 1, z: 0 });
    expect(app(mul(R, T), { x: 1, y: 0 })).toEqual({ x: 0, y: 6, z: 0 });
    expect(mul(I4, T)).toEqual(T);
  });

  it('normalises (a zero vector stays) and crosses', () => {
    expect(norm([3, 0, 4])).toEqual([0.6, 0, 0.8]);
    // Dividing by a zero length would give NaN, so the vector comes back as it is.
    expect(norm([0, 0, 0])).toEqual([0, 0, 0]);
    expect(cross([1, 0, 0], [0, 1, 0])).toEqual([0, 0, 1]);
  });

  it('bumps counters in first-counted order', () => {
    const m: Record<string, number> = {};
    bump(m, 'b');
    bump(m, 'a', 3);
    bump(m, 'b');
    expect(Object.entries(m)).toEqual([
      ['b', 2],
      ['a', 3],
    ]);
  });
});

// Length text, grid and text helpers: reading and writing lengths, rounding edges, escaping.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { V } from './state.ts';
import {
  SNAP_GRID,
  ascii,
  clamp,
  esc,
  escH,
  f2,
  fi,
  fmt,
  gsnap,
  lvl,
  niceDate,
  parseFI,
  parseHasLenUnit,
  parseInch,
  parseMM,
  round1200,
  snapR,
  sq,
  today,
} from './units.ts';

// Rounding is done on the total inches before they are split into feet, so a carry reaches the
// feet: 3.99 ft is 47.88 in, rounds to 48 and reads 4'-0", not 3'-12".
describe('fi and lvl', () => {
  it.each([
    [10.5, `10'-6"`],
    [0.04, `0'-0"`],
    [0.0417, `0'-1"`],
    [1 / 24, `0'-1"`],
    [2 + 1 / 24, `2'-1"`],
    [23.5 / 12 + 0.1 - 0.1, `2'-0"`], // 23.4999… in after float drift
    [3.99, `4'-0"`],
    [11.999, `12'-0"`],
    [-2.5, `2'-6"`],
    [0, `0'-0"`],
  ])('fi(%s) = %s', (ft, text) => {
    expect(fi(ft)).toBe(text);
  });

  // fi drops the sign, so lvl takes it from the number itself; zero counts as positive and gets
  // the plus.
  it.each([
    [0, `+0'-0"`],
    [-0.5, `-0'-6"`],
    [3.25, `+3'-3"`],
  ])('lvl(%s) = %s', (ft, text) => {
    expect(lvl(ft)).toBe(text);
  });

  // The round trip holds only for whole inches at or above zero, because fi rounds to the inch and
  // loses the sign.
  it('reads back what it writes', () => {
    for (const ft of [0, 0.5, 7.75, 10.5, 123 + 11 / 12]) expect(parseFI(fi(ft))).toBeCloseTo(ft, 9);
  });
});

// A leading minus is taken off first and applied to the whole result, so minus 10 ft 6 in is
// -10.5, not -9.5. A hyphen further in only separates feet from inches, which makes "10-6" 10.5.
describe('parseFI', () => {
  it.each([
    [`10'6"`, 10.5],
    [`10'-6"`, 10.5],
    [`10' 6"`, 10.5],
    [`10'6`, 10.5],
    [`10 ' - 6 "`, 10.5],
    [`10'`, 10],
    [`10.5'`, 10.5],
    [`10'6.5"`, 10 + 6.5 / 12],
    ['10 6', 10.5],
    ['10-6', 10.5],
    ['10 - 6', 10.5],
    [`126"`, 10.5],
    ['10.5', 10.5],
    ['.5', 0.5],
    ['  7  ', 7],
    ['\u221210\u20326\u2033', -10.5],
    ['10\u20196\u201d', 10.5],
    [`-3'`, -3],
    ['-3', -3],
    ['- 3', -3],
    ['\u22123', -3],
    ['+5', 5],
  ])('reads %j as %s ft', (text, ft) => {
    expect(parseFI(text)).toBeCloseTo(ft, 9);
  });

  // All five spell the same length: 4.5 / 0.3048, 450 / 30.48 and 4500 / 304.8 each give about
  // 14.764 ft.
  it.each(['4.5m', '450 cm', '450cms', '4500MM', '4.5 M '])('reads metric %j', (text) => {
    expect(parseFI(text)).toBeCloseTo(4.5 / 0.3048, 9);
  });

  // Near misses of the accepted forms: feet before a blank must be whole ("10.5 6"), metric needs
  // a digit before the point (".5m"), and "+-5" fails because the minus is looked for before the
  // plus is removed.
  it.each([`10'6"x`, '10 6 7', '5 ft', 'abc', '', '   ', '10.5 6', '.5m', '1e3', '10--6', '+-5'])(
    'refuses %j',
    (text) => {
      expect(parseFI(text)).toBeNaN();
    },
  );

  it('refuses absent input', () => {
    expect(parseFI(null)).toBeNaN();
    expect(parseFI(undefined)).toBeNaN();
  });
});

// Only ASCII marks count here, although parseFI folds the typographic ones. The inch mark must
// also come last, so text after it makes the answer false.
describe('parseHasLenUnit', () => {
  it.each([
    ['23cm', true],
    [' 2.5 M ', true],
    ['-23cm', true],
    ['450cms', true],
    [`0'9"`, true],
    [`9"`, true],
    [`10'`, true],
    ['9', false],
    ['9in', false],
    ['cm', false],
    ['0\u20199\u201d', false],
    [`9" x`, false],
  ])('%j → %s', (text, has) => {
    expect(parseHasLenUnit(text)).toBe(has);
  });
});

// Text with a unit goes through feet, so 1" is 1/12 ft × 304.8 = 25.4 mm. "9in" has no recognised
// unit and falls to parseFloat, which takes the leading 9.
describe('parseInch and parseMM', () => {
  it.each([
    ['9', 9],
    ['23cm', 23 / 2.54],
    [`0'9"`, 9],
    ['9in', 9],
    ['4.5', 4.5],
    ['-23cm', -23 / 2.54],
  ])('parseInch(%j) = %s', (text, inches) => {
    expect(parseInch(text)).toBeCloseTo(inches, 9);
  });

  it.each([
    ['12', 12],
    ['1.2cm', 12],
    [`1"`, 25.4],
    ['16 mm', 16],
  ])('parseMM(%j) = %s', (text, mm) => {
    expect(parseMM(text)).toBeCloseTo(mm, 9);
  });

  it.each(['', '  ', 'abc', null, undefined])('gives NaN for %j', (text) => {
    expect(parseInch(text)).toBeNaN();
    expect(parseMM(text)).toBeNaN();
  });
});

describe('grid and radius', () => {
  const s0 = V.s;
  // V is shared by every test in the module, so the scale that the snapR test changes is put back.
  afterEach(() => {
    V.s = s0;
  });

  // 1.004 × 96 = 96.384 falls back to 96, while 1.006 × 96 = 96.576 goes up to 97.
  it.each([
    [1.004, 1],
    [1.006, 97 / 96],
    [-1.006, -97 / 96],
    [2.5, 2.5],
  ])('gsnap(%s) = %s', (v, snapped) => {
    expect(gsnap(v)).toBe(snapped);
  });

  it('gsnap lands on multiples of SNAP_GRID', () => {
    expect(SNAP_GRID).toBe(1 / 96);
    for (const v of [0.123, 5.4321, 99.99]) expect(Number.isInteger(gsnap(v) / SNAP_GRID)).toBe(true);
  });

  it('round1200 keeps 1/1200 ft', () => {
    expect(round1200(1.0004)).toBe(1);
    expect(round1200(1.0005)).toBe(1201 / 1200);
  });

  // The radius is a fixed 22 screen pixels, so doubling the scale halves it in feet: 22 / 20 =
  // 1.1, 22 / 40 = 0.55.
  it('snapR follows the plan scale', () => {
    V.s = 20;
    expect(snapR()).toBeCloseTo(1.1, 12);
    V.s = 40;
    expect(snapR()).toBeCloseTo(0.55, 12);
  });

  it.each([
    [5, 0, 10, 5],
    [-1, 0, 10, 0],
    [11, 0, 10, 10],
  ])('clamp(%s, %s, %s) = %s', (v, a, b, out) => {
    expect(clamp(v, a, b)).toBe(out);
  });
});

// Zeros are stripped only when there is a decimal point, otherwise 10 at no decimals would shrink
// to "1". A tiny negative first becomes "-0.00", then "-0", and finally loses its sign.
describe('number text', () => {
  it.each([
    [4.5, undefined, '4.5'],
    [9, undefined, '9'],
    [4.505, undefined, '4.5'],
    [1.23456, 3, '1.235'],
    [10, 0, '10'],
    [100, 2, '100'],
    [0.1, 2, '0.1'],
    [-0.001, 2, '0'],
  ])('fmt(%s, %s) = %s', (n, d, text) => {
    expect(fmt(n, d)).toBe(text);
  });

  it('f2 always shows two decimals and sq one', () => {
    expect(f2(3)).toBe('3.00');
    expect(f2(3.456)).toBe('3.46');
    expect(sq(12)).toBe('12.0');
    expect(sq(12.34)).toBe('12.3');
    expect(sq(1.05)).toBe('1.1');
  });
});

describe('dates', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // One minute before midnight separates the local day from the UTC day in zones behind UTC, where
  // a UTC date would already read the 6th. The month argument 0 is January.
  it('today uses the local calendar day, zero-padded', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 0, 5, 23, 59));
    expect(today()).toBe('2026-01-05');
  });

  // Text that does not split into three parts at the hyphens comes back as it was; a valid day
  // loses its leading zero.
  it.each([
    ['2026-12-05', '5 December 2026'],
    ['2026-01-31', '31 January 2026'],
    ['', ''],
    ['05/12/2026', '05/12/2026'],
    ['2026-12', '2026-12'],
  ])('niceDate(%j) = %j', (text, out) => {
    expect(niceDate(text)).toBe(out);
  });
});

describe('escaping', () => {
  // Replacing the ampersand last would escape the entities just written, turning &lt; into
  // &amp;lt;. Text that already holds an entity is escaped once more.
  it('esc replaces markup characters, ampersand first', () => {
    expect(esc(`<b>Tom & "Jo"</b> &amp;`)).toBe(`&lt;b&gt;Tom &amp; "Jo"&lt;/b&gt; &amp;amp;`);
  });

  it('escH also replaces the double quote', () => {
    expect(escH(`a "b" <c> & 'd'`)).toBe(`a &quot;b&quot; &lt;c&gt; &amp; 'd'`);
  });

  // The house sign is a surrogate pair but one code point, so it yields a single "?". Blank (32)
  // and tilde (126) are the ends of the range kept; a tab lies below it.
  it.each([
    ['Owner\u2019s \u201cVilla\u201d \u2013 9\u00d712', `Owner's "Villa" - 9x12`],
    ['\u2018a\u2019 \u2014 b', `'a' - b`],
    ['\u0b85', '?'],
    ['caf\u00e9', 'caf?'],
    ['a\u{1f3e0}b', 'a?b'],
    ['tab\there', 'tab?here'],
    [' ~', ' ~'],
  ])('ascii(%j) = %j', (text, out) => {
    expect(ascii(text)).toBe(out);
  });
});

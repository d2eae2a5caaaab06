/*
 * Checks the kind tables, their names, the symbols as primitive lists and the drawing of those
 * lists on a sheet. Symbols are plain data, so most cases ask for one at size 10 and compare the
 * whole list, order included. The sheet cases go one step further: they pass a recording page to
 * the sheet functions, then compare the logged calls with their coordinates and options. Each such
 * case makes its own page, so no calls carry over between cases.
 */
import { describe, expect, it } from 'vitest';
import {
  ELT,
  MLT,
  PLT,
  elName,
  elPrims,
  elSheetSym,
  mepPrims,
  mepSheetSym,
  mlName,
  plName,
  type Dwg,
  type DwgOpts,
} from './mepSyms.ts';

/**
 * Rounds to three decimals so that floating-point residue from sines, cosines and products can't
 * fail an exact comparison: 10·sin 120° = 8.660254… becomes 8.66.
 */
const r2 = (v: number) => Math.round(v * 1000) / 1000;

describe('kind tables', () => {
  it('keep their fixed order, which the chips, dialogs and legends follow', () => {
    // Object.keys lists string keys in insertion order, so moving a row in the table fails here. A
    // purely numeric key such as "5" would jump to the front; "s5" and "s15" keep their place.
    expect(Object.keys(ELT)).toEqual('light fan wlight tube sw fsw sb s5 s15 ac tv exh db'.split(' '));
    expect(Object.keys(MLT)).toEqual(['ac_in', 'ac_out', 'ahu', 'exhfan', 'vent']);
    expect(Object.keys(PLT)).toEqual('wc basin sink shower tap ft gully ic oh ug'.split(' '));
  });

  it.each([
    [elName, 'fsw', 'Fan regulator / switch'],
    [mlName, 'ahu', 'AHU / fan coil'],
    [plName, 'ic', 'Inspection chamber'],
    // A key not in the table reads as itself; a key no table row has of its own ("constructor") too.
    [elName, 'markup', 'markup'],
    [mlName, 'constructor', 'constructor'],
    [plName, undefined, ''],
    [elName, 7, '7'],
  ] as const)('%o names %o %o', (fn, k, want) => {
    expect(fn(k)).toBe(want);
  });
});

describe('symbols', () => {
  it('a ceiling light is a circle with its two diagonals at 0.7 r', () => {
    expect(elPrims('light', 10)).toEqual([
      { c: 'circle', x: 0, y: 0, r: 10, fill: false },
      { c: 'line', x1: -7, y1: -7, x2: 7, y2: 7 },
      { c: 'line', x1: -7, y1: 7, x2: 7, y2: -7 },
    ]);
  });

  it('a fan has its dot, three spokes of length r at 0°, 120°, 240° and its ring', () => {
    const P = elPrims('fan', 10);
    expect(P[0]).toEqual({ c: 'circle', x: 0, y: 0, r: 2.5, fill: true });
    // Skips the dot at index 0 and stops before the ring at index 4. The null both narrows the
    // union type and fails the comparison if a spoke is not a line.
    const ends = P.slice(1, 4).map((p) => (p.c === 'line' ? [r2(p.x2), r2(p.y2)] : null));
    expect(ends).toEqual([
      [10, 0],
      [-5, 8.66],
      [-5, -8.66],
    ]);
    expect(P[4]).toEqual({ c: 'circle', x: 0, y: 0, r: 10, fill: false });
  });

  it.each([
    [
      'mech',
      'ac_out',
      [
        { c: 'rect', w: 24, h: 14, fill: true },
        { c: 'text', s: 'ODU' },
      ],
    ],
    [
      'plumb',
      'wc',
      [
        { c: 'circle', x: 0, y: 2, r: 7, fill: false },
        { c: 'rect', w: 11, h: 16, fill: false },
        { c: 'text', s: 'WC' },
      ],
    ],
    [
      'plumb',
      'tap',
      [
        { c: 'line', x1: -10, y1: 0, x2: 10, y2: 0 },
        { c: 'circle', x: 10, y: 0, r: 3.5, fill: true },
      ],
    ],
  ])('%s %s', (fam, k, want) => {
    expect(mepPrims(fam, k, 10)).toEqual(want);
  });

  it('a kind not in the table: no electrical symbol, the vent (mechanical) or the sump (else)', () => {
    expect(elPrims('markup', 10)).toEqual([]);
    expect(elPrims('constructor', 10)).toEqual([]);
    expect(mepPrims('mech', 'markup', 10)).toEqual(mepPrims('mech', 'vent', 10));
    // Any family but "mech" draws from the plumbing set.
    expect(mepPrims('plumb', 'wc', 10)).toEqual(mepPrims(undefined, 'wc', 10));
    // Both fallbacks at once: the family falls to the plumbing set, then the key "x" to its sump.
    expect(mepPrims('elec', 'x', 10)).toEqual(mepPrims('plumb', 'ug', 10));
  });
});

/** A page drawing that records its calls. */
function fakePage(): Dwg & { calls: [string, unknown[], DwgOpts | undefined][] } {
  const calls: [string, unknown[], DwgOpts | undefined][] = [];
  return {
    calls,
    line: (x1, y1, x2, y2, o) => void calls.push(['line', [x1, y1, x2, y2], o]),
    // Logs only the number of corners, as the coordinates come from sines and cosines.
    poly: (pts, o) => void calls.push(['poly', [pts.length], o]),
    rect: (x, y, w, h, o) => void calls.push(['rect', [x, y, w, h], o]),
    text: (x, y, s, h, o) => void calls.push(['text', [x, y, s, r2(h)], o]),
  };
}

describe('sheet symbols', () => {
  it('an electrical DB board: a pale yellow box centred on its point, its text 0.62 r bold, on ANNO', () => {
    const D = fakePage();
    elSheetSym(D, 100, 50, 'db', 2);
    // The board is 2 × 1.2 times r, so r = 2 gives 4 × 2.4 with its corner at (100 − 2, 50 − 1.2);
    // the text height is 0.62 · 2 = 1.24.
    expect(D.calls).toEqual([
      ['rect', [98, 48.8, 4, 2.4], { w: 0.2, c: '#b45309', fill: '#fde68a', L: 'ANNO' }],
      ['text', [100, 50, 'DB', 1.24], { c: '#b45309', a: 'middle', v: 'mid', bold: true, L: 'ANNO' }],
    ]);
  });

  it('circles are 16-sided polygons, filled with the colour when flagged; unknown electrical kinds draw nothing', () => {
    const D = fakePage();
    mepSheetSym(D, 0, 0, 'plumb', 'ft', 1.8, '#0e7490');
    // The ring comes before its dot; the slice leaves out the "FT" text that follows.
    expect(D.calls.slice(0, 2)).toEqual([
      ['poly', [16], { w: 0.2, c: '#0e7490', L: 'ANNO' }],
      ['poly', [16], { w: 0.2, c: '#0e7490', fill: '#0e7490', L: 'ANNO' }],
    ]);
    const E = fakePage();
    elSheetSym(E, 0, 0, 'markup', 1.8);
    expect(E.calls).toEqual([]);
  });

  it('a filled mechanical box is pale violet', () => {
    const D = fakePage();
    mepSheetSym(D, 0, 0, 'mech', 'ac_out', 1, '#7c3aed');
    // A labelled box puts its rectangle before its text, so call 0 is the rectangle and element 2
    // its options.
    expect(D.calls[0]![2]).toEqual({ w: 0.2, c: '#7c3aed', fill: '#ede9fe', L: 'ANNO' });
  });
});

/*
 * Checks the icon table as data and then as the elements built from it. Each key is looked up in
 * `ICO`, `extent` reduces its shapes to a few points, and these must lie between 0 and 24; path
 * text goes through the small parser `pathPoints`, which fails on text it can't read. The `svgI`
 * cases read attributes and children off built elements, by index, since every shape gives one
 * child in table order.
 */
import { describe, expect, it } from 'vitest';
import { ICO, svgI, type Shape } from './icons.ts';

// The icon keys the ribbon, option bar, panels and menus ask for.
const KEYS =
  `redo fit clean menu levels props close cad spin roof tag grid img dxf cube sofa draw wall move size
room door del focus unfocus import newfile kcount kmod ksched fsize fillc fsave fopen sliders sel col beam
stair rail slab roof2 grid2 dim text spot dline sec elev vg align trim split offset window opening ceil rtag
area level footing tags plan sheets pdf thin mirror mv copy rotate array pin corner clipcopy paste match
measure plus x check edit poly angle pen filter selall same back chain lock unlock circle arc rect dtrim dext
fillet cwall proom setb kambi beamd ftg earth pbeam cmark wmark slabrb elec dwgs pstyle cam ipdf wa steps
calib bound undo ewire acunit duct plumb pline qty est a:new qcsv qxls qtpl qprint efront erear eleft
eright eel etpl erend refpts`.split(/\s+/);

/**
 * Count of numbers one repetition of a path command takes; lower-case keys serve both forms, as
 * relative and absolute commands take the same count.
 */
const ARITY: Record<string, number> = { m: 2, l: 2, h: 1, v: 1, c: 6, s: 4, q: 4, t: 2, a: 7, z: 0 };

/** Every point a path passes through or is pulled by (arc bulges aside); throws on malformed data. */
function pathPoints(d: string): [number, number][] {
  const toks = d.match(/[a-zA-Z]|-?(?:\d+\.?\d*|\.\d+)/g) ?? [];
  // The match skips characters it doesn't know, so lengths are compared: `M4+5` yields 3 token
  // characters against 4 in the text and fails.
  expect(toks.join('').length).toBe(d.replace(/[\s,]/g, '').length);
  const out: [number, number][] = [];
  let x = 0;
  let y = 0;
  let sx = 0;
  let sy = 0;
  let cmd = '';
  let i = 0;
  while (i < toks.length) {
    // A number here instead of a letter repeats the last command: `l3-3 3 3` is two line segments.
    if (/[a-zA-Z]/.test(toks[i]!)) cmd = toks[i++]!;
    const lc = cmd.toLowerCase();
    if (!(lc in ARITY)) throw new Error(`unknown command ${cmd} in ${d}`);
    if (lc === 'z') {
      [x, y] = [sx, sy];
      continue;
    }
    const n = toks.slice(i, i + ARITY[lc]!).map(Number);
    // `slice` stops short at the end of the data, and a letter among the arguments turns into NaN:
    // `M3L4 5` takes `3` and `L` and throws.
    if (n.length < ARITY[lc]! || n.some((v) => Number.isNaN(v))) throw new Error(`short ${cmd} in ${d}`);
    i += n.length;
    const rel = cmd === lc;
    const ax = (v: number) => (rel ? x + v : v);
    const ay = (v: number) => (rel ? y + v : v);
    if (lc === 'h') x = ax(n[0]!);
    else if (lc === 'v') y = ay(n[0]!);
    else {
      // An arc's radii, rotation and two flags are not points, only its last pair is: from (20,
      // 8), `a1.4 1.4 0 0 1 2 2` adds (22, 10).
      const start = lc === 'a' ? 5 : 0;
      for (let k = start; k < n.length; k += 2) out.push([ax(n[k]!), ay(n[k + 1]!)]);
      [x, y] = out[out.length - 1]!;
    }
    // Needed for `h` and `v`, which have added nothing yet; for the others it repeats the end
    // point, harmless in a range check.
    out.push([x, y]);
    if (lc === 'm') {
      [sx, sy] = [x, y];
      // Further pairs after a move are lines in SVG, so `M4 9 8 5` moves to (4, 9) and draws to
      // (8, 5).
      cmd = rel ? 'l' : 'L';
    }
  }
  return out;
}

function extent(s: Shape): [number, number][] {
  if (s.r) {
    const [x, y, w, h] = s.r;
    return [
      [x, y],
      [x + w, y + h],
    ];
  }
  if (s.c) {
    const [cx, cy, r] = s.c;
    return [
      [cx - r, cy - r],
      [cx + r, cy + r],
    ];
  }
  return pathPoints(s.p ?? '');
}

describe('icon table', () => {
  it('draws exactly the 138 icon keys', () => {
    expect(KEYS).toHaveLength(138);
    expect(Object.keys(ICO).sort()).toEqual([...KEYS].sort());
  });

  it.each(KEYS)('%s is well-formed and stays on the 24 × 24 grid', (k) => {
    const shapes = ICO[k]!;
    expect(shapes.length).toBeGreaterThan(0);
    for (const s of shapes) {
      // `shapeEl` draws a single geometry per shape, so a second one would vanish unnoticed.
      expect([s.p, s.r, s.c].filter((v) => v !== undefined)).toHaveLength(1);
      for (const [x, y] of extent(s)) {
        expect(x).toBeGreaterThanOrEqual(0);
        expect(x).toBeLessThanOrEqual(24);
        expect(y).toBeGreaterThanOrEqual(0);
        expect(y).toBeLessThanOrEqual(24);
      }
    }
  });

  it('shares a drawing only where the two keys name the same thing', () => {
    expect(ICO.wall).toBe(ICO.draw);
    expect(ICO.move).toBe(ICO.mv);
    const seen = new Map<string, string>();
    const dup: string[] = [];
    for (const k of KEYS.filter((k) => k !== 'wall' && k !== 'move')) {
      const j = JSON.stringify(ICO[k]);
      if (seen.has(j)) dup.push(`${seen.get(j)} = ${k}`);
      seen.set(j, k);
    }
    expect(dup).toEqual([]);
  });

  it('gives fillc a fill, thin three widths and wmark one heavier stroke', () => {
    expect(ICO.fillc!.some((s) => s.fill)).toBe(true);
    expect(new Set(ICO.thin!.map((s) => s.w)).size).toBe(3);
    expect(ICO.wmark!.filter((s) => (s.w ?? 0) > 1.75)).toHaveLength(1);
  });
});

describe('svgI', () => {
  it('builds a 24 × 24 line icon in the text colour', () => {
    const el = svgI('col');
    expect(el.namespaceURI).toBe('http://www.w3.org/2000/svg');
    expect(
      Object.fromEntries(['viewBox', 'fill', 'stroke', 'stroke-width'].map((a) => [a, el.getAttribute(a)])),
    ).toEqual({
      viewBox: '0 0 24 24',
      fill: 'none',
      stroke: 'currentColor',
      'stroke-width': '1.75',
    });
    expect([...el.children].map((c) => c.tagName.toLowerCase())).toEqual(['rect', 'path']);
    expect(el.children[0]!.getAttribute('width')).toBe('12');
  });

  it('carries dashes, widths and the translucent fill', () => {
    expect(svgI('setb').children[1]!.getAttribute('stroke-dasharray')).toBe('2 2');
    expect(svgI('thin').children[2]!.getAttribute('stroke-width')).toBe('2.5');
    expect(svgI('fillc').children[0]!.getAttribute('fill')).toBe('currentColor');
  });

  // Plain objects inherit `constructor`, so a bare `ICO[key]` lookup would find a function there
  // instead of falling back.
  it.each(['nope', 'constructor'])('draws %s, which has no drawing, as the draw icon', (k) => {
    expect(svgI(k).children).toHaveLength(ICO.draw!.length);
    expect(svgI(k).children[1]!.getAttribute('d')).toBe(ICO.draw![1]!.p);
  });
});

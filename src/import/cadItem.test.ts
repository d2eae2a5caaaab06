// The stored reference drawing: the builder's fields and order, layer switches, the reduction, the plan
// mapping, and the file check of `cad` and `cadSnap` (a built item passes whole; damage is repaired or
// dropped).
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { checkDrawing } from '../shell/docCheck.ts';
import { dxf } from '../testing/dxfText.ts';
import { freshDoc } from '../testing/doc.ts';
import { CAD_MAXCH, cadParseDXF, type CadEntity, type CadParseResult } from './cadFlat.ts';
import { cadBuildItem, cadShrink, cadXf, type CadRefItem } from './cadItem.ts';
import { loadDxfParser } from './dxfAdapt.ts';

// cadParseDXF needs the parser to be loaded already, so every test waits for it once.
beforeAll(loadDxfParser);
beforeEach(() => {
  freshDoc();
});

/** Lines on A, a circle on B (off in the table), a text on A. */
const parsed = (): CadParseResult =>
  cadParseDXF(
    dxf()
      .header('$INSUNITS', 70, 4)
      .layer('A', 1)
      .layer('B', -3)
      .layer('Unused', 2)
      .line([0, 0], [1000, 0], { layer: 'A' })
      .circle([500, 500], 100, { layer: 'B' })
      .text([0, 0], 50, 'Hall', { layer: 'A' })
      .toString(),
  );

describe('cadBuildItem', () => {
  // Key order is compared as a list, so moving a field in the builder fails here. Layer B is off
  // through its negative colour number, and Unused is dropped because no primitive refers to it.
  it('writes the fields in their order with their defaults, keeping only layers on and in use', () => {
    const { item, notes } = cadBuildItem(parsed(), { name: 'Site plan.DXF', lv: 'L3' });
    expect(Object.keys(item)).toEqual([
      'id',
      'name',
      'lv',
      'u',
      'k',
      'sc',
      'rot',
      'ox',
      'oy',
      'op',
      'fv',
      'on',
      'lock',
      'snap',
      'layers',
      'e',
    ]);
    expect(item).toMatchObject({
      name: 'Site plan',
      lv: 'L3',
      u: 'mm',
      k: 1 / 304.8,
      sc: 1,
      rot: 0,
      ox: 0,
      oy: 0,
      op: 0.6,
      fv: false,
      on: true,
      lock: false,
      snap: true,
    });
    // The rest of the id is the clock time in base 36.
    expect(item.id).toMatch(/^cad[0-9a-z]+$/);
    expect(item.layers).toEqual([{ n: 'A', c: 1, on: true }]);
    expect(item.e.map((p) => p[0])).toEqual(['L', 'T']);
    expect(notes).toEqual([]);
  });

  it('follows the layer switches, renumbering what is kept; a layer switched off leaves no trace', () => {
    // Switches go by layer index: A is forced off and B forced on against its own state. B was
    // index 1 and becomes 0, and the circle's layer slot must follow. No name is given, so the
    // fallback 'CAD' applies.
    const { item } = cadBuildItem(parsed(), { lv: 'fdn', layers: [false, true] });
    expect(item.layers).toEqual([{ n: 'B', c: 3, on: true }]);
    expect(item.e).toEqual([['C', 0, 500, 500, 100]]);
    expect(item.name).toBe('CAD');
  });

  it('takes the chosen unit, else the file’s, else the guess; a scale of 0 or less is 1', () => {
    // The explicit 'cm' beats the millimetres in the header, and the negative scale is replaced by
    // 1.
    expect(cadBuildItem(parsed(), { lv: 'L1', u: 'cm', sc: -2 }).item).toMatchObject({
      u: 'cm',
      k: 1 / 30.48,
      sc: 1,
    });
    // Without a unit in the header the longer side decides: 40 lies between 25 and 300, so the
    // guess is feet.
    const bare = cadParseDXF(dxf().line([0, 0], [40, 30]).toString());
    expect(cadBuildItem(bare, { lv: 'L1' }).item.u).toBe('ft');
  });

  it('placed on the view, the middle of the drawing lands on the given point', () => {
    const { item } = cadBuildItem(parsed(), {
      lv: 'L1',
      place: 'view',
      center: { x: 20, y: 30 },
      rot: 90,
      sc: 2,
    });
    // The middle is (500, 0) because only the line and the text's anchor are kept; the circle on
    // the switched-off layer must not shift it. Three digits are compared since the stored offsets
    // are rounded to four decimals.
    const p = cadXf(item)(500, 0);
    expect(p.x).toBeCloseTo(20, 3);
    expect(p.y).toBeCloseTo(30, 3);
  });
});

describe('cadXf', () => {
  it('rotates counter-clockwise in the file’s sense, scales by unit and scale, turns y down and moves', () => {
    const f = cadXf({ rot: 90, k: 1, sc: 2, ox: 10, oy: 5 });
    // Traced: (1, 0) turned by 90° is (0, 1), doubled (0, 2), flipped to y = -2, and moved by (10,
    // 5) to (10, 3).
    const p = f(1, 0);
    expect(p.x).toBeCloseTo(10);
    expect(p.y).toBeCloseTo(3);
  });
});

describe('cadShrink', () => {
  // Every textEvery-th entry is a text with 100 letters, far longer in JSON than a circle, so the
  // mix decides which reduction step is reached.
  const big = (n: number, textEvery: number): CadEntity[] =>
    Array.from({ length: n }, (_, i): CadEntity =>
      i % textEvery === 0 ? ['T', 0, i, i, 1, 0, 'x'.repeat(100)] : ['C', 0, i + 0.123, i + 0.456, 1.5],
    );

  it('leaves a list within the limit alone', () => {
    const e = big(10, 2);
    expect(cadShrink(e)).toEqual({ e, notes: [] });
  });

  it('drops the texts first, and cuts a share of the rest, lines first, when still too long', () => {
    // Half of the entries are texts and they hold most of the length, so removing them is enough
    // and only one note appears.
    const texts = cadShrink(big(20000, 2));
    expect(texts.notes).toEqual(['text dropped (file too large)']);
    expect(texts.e.every((p) => p[0] !== 'T')).toBe(true);
    const e: CadEntity[] = [];
    // No texts here: every third entry is a line, 20000 in all, and the rest are circles. The text
    // note is still written first, so the cut is reported in notes[1].
    for (let i = 0; i < 60000; i++)
      e.push(i % 3 ? ['C', 0, i + 0.123, i + 0.456, 1.5] : ['L', 0, i, i, i + 1.5, i + 2.5]);
    const cut = cadShrink(e);
    // The cut assumes an average length per primitive while lines and circles differ, hence the 5
    // % margin.
    expect(JSON.stringify(cut.e).length).toBeLessThanOrEqual(CAD_MAXCH * 1.05);
    expect(cut.notes[1]).toBe('cut to ' + cut.e.length + ' of 60000 items');
    expect(cut.e.slice(0, 20000).every((p) => p[0] === 'L')).toBe(true);
  });
});

describe('the file check of reference drawings', () => {
  const withCad = (cad: unknown, more: Record<string, unknown> = {}) =>
    checkDrawing({ L: [{ pts: [], segs: [] }], meta: { cad, ...more } });
  const built = (): CadRefItem => cadBuildItem(parsed(), { lv: 'L1' }).item;
  // Fails with the check's own message when the whole document is refused, so a refusal is not
  // mistaken for a dropped field.
  const kept = (cad: unknown, more?: Record<string, unknown>) => {
    const r = withCad(cad, more);
    if (!r.ok) throw new Error(r.msg);
    return r.doc.meta;
  };

  it('keeps a built item whole, and cadSnap when it is a flag', () => {
    const it0 = built();
    const m = kept([it0], { cadSnap: false });
    expect(m.cad).toEqual([it0]);
    expect(m.cadSnap).toBe(false);
    // A cadSnap of the wrong type disappears, while the document itself is still accepted.
    expect(kept([it0], { cadSnap: 'no' }).cadSnap).toBeUndefined();
  });

  it.each([
    ['a list that is no list', () => 'x'],
    ['an item without id', () => [{ ...built(), id: 3 }]],
    ['a level key that names no level', () => [{ ...built(), lv: 'segs' }]],
    ['a layer list with a bad layer', () => [{ ...built(), layers: [{ n: 5, c: 1, on: true }] }]],
    ['primitives that are no list', () => [{ ...built(), e: {} }]],
  ])('drops %s (and the empty list)', (_, cad) => {
    // Each case holds one bad item or no list at all, so nothing remains and the field itself must
    // be gone, not left as an empty list.
    expect(kept(cad()).cad).toBeUndefined();
  });

  it('repairs fields and primitives of the wrong type or out of the bound', () => {
    const item = {
      ...built(),
      sc: 'big',
      ox: 1e308,
      op: -1,
      fv: 'yes',
      u: 'furlong',
      e: [
        ['L', 0, 1, 2, 3, 4],
        ['L', 0, 1, 2, 3],
        ['L', 5, 1, 2, 3, 4],
        ['L', -1, 1, 2, 3, 4],
        ['C', 0, 1, 2, 0],
        ['A', 0, 1, 2, 3, 4, 1e7],
        ['T', 0, 1, 2, 3, 0, 'x'.repeat(121)],
        ['T', 0, 1, 2, 3, 0, '<img src=x onerror=alert(1)>'],
        ['Q', 0, 1, 2],
        'L',
      ],
    };
    const [c] = kept([item]).cad!;
    expect(c).not.toHaveProperty('sc');
    expect(c).not.toHaveProperty('ox');
    expect(c).not.toHaveProperty('op');
    expect(c).not.toHaveProperty('fv');
    expect(c).not.toHaveProperty('u');
    // The survivors show the rules: a line needs all its numbers, the layer index must exist (the
    // item has one layer), a radius must be above 0, and a text may have at most 120 characters.
    // Markup in a text is plain data and stays unchanged.
    expect(c!.e).toEqual([
      ['L', 0, 1, 2, 3, 4],
      ['T', 0, 1, 2, 3, 0, '<img src=x onerror=alert(1)>'],
    ]);
  });

  it('keeps at most CAD_MAX primitives', () => {
    // Five more than the limit; the surplus is cut and the item itself stays.
    const e = Array.from({ length: 30005 }, (_, i) => ['L', 0, i, 0, i, 1]);
    expect(kept([{ ...built(), e }]).cad![0]!.e).toHaveLength(30000);
  });
});

// The sheet DXF writer: entity rules, units by page kind, and the written file through ezdxf's audit and
// dxf-parser.
import DxfParser from 'dxf-parser';
import { beforeEach, describe, expect, it } from 'vitest';
import { setS } from '../core/state.ts';
import type { Drawing } from '../core/types.ts';
import { DXFL, toDXF } from './dxfWriter.ts';
import { Dwg } from './dwg.ts';
import { frameA, tblock } from './kit.ts';
import { ezdxfAudit, has, needs, tmpFile } from '../testing/validators.ts';

// A fresh drawing state before each test. The writer itself reads no drawing state, but the title
// block in sheet() takes its texts and wall sizes from this meta; the cast allows an object with
// meta alone.
beforeEach(() => setS({ meta: { name: 'House', owner: 'Owner', tout: 9, tin: 4.5 } } as unknown as Drawing));

/** The groups of a DXF text as [code, value] pairs. */
function groups(dxf: string): [number, string][] {
  // The text ends in CR LF, so the split leaves one empty string at the end; the i + 1 bound drops
  // it. Empty values inside the text, such as the 4 group of STYLE, keep their place, so codes and
  // values stay in step.
  const l = dxf.split('\r\n');
  const out: [number, string][] = [];
  for (let i = 0; i + 1 < l.length; i += 2) out.push([Number(l[i]), l[i + 1]!]);
  return out;
}
/** The groups of the entities section. */
function entities(dxf: string): [number, string][] {
  const g = groups(dxf);
  // Starts after the section's name group and cuts the last two groups, ENDSEC and EOF. This also
  // keeps the header and table groups out, such as the 50 and 40 that STYLE writes.
  const at = g.findIndex(([c, v]) => c === 2 && v === 'ENTITIES');
  return g.slice(at + 1, -2);
}

/**
 * 1:100 in millimetres per foot: 304.8 / 100 = 3.048. The mapping differs from that of a new page,
 * so pageInMM is false and the coordinates come out in feet.
 */
const plan = (): Dwg => Object.assign(new Dwg(), { k: 3.048, ox: 20, oy: 250, minX: 0, minY: -60 });
const sq4: [number, number][] = [
  [0, 0],
  [10, 0],
  [10, 5],
  [0, 5],
];

describe('DXF entities', () => {
  // Height is s * 0.72 / k: 2.3 * 0.72 / 3.048 = 0.5433, and with k = 1 it is 3 * 0.72 = 2.1600.
  it('a room text of 2.3 mm at 1:100 is 0.5433 ft high; 3 mm on an unscaled page is 2.1600', () => {
    const d = plan();
    d.text(100, 100, 'BED', 2.3);
    expect(entities(toDXF(d, DXFL))).toContainEqual([40, '0.5433']);
    const e = new Dwg();
    e.text(10, 10, 'x', 3);
    expect(entities(toDXF(e, DXFL))).toContainEqual([40, '2.1600']);
  });

  it('a four-point solid crosses its last corners; other solids are polylines', () => {
    const d = new Dwg();
    d.poly(sq4, { solid: true, fill: '#333', L: 'WALLFILL' });
    d.poly(sq4.slice(0, 3), { solid: true });
    d.poly([...sq4, [5, 8]], { solid: true });
    const e = entities(toDXF(d, DXFL));
    const ents = e.filter(([c]) => c === 0).map(([, v]) => v);
    expect(ents).toEqual([
      'SOLID',
      'POLYLINE',
      ...Array<string>(3).fill('VERTEX'),
      'SEQEND',
      'POLYLINE',
      ...Array<string>(5).fill('VERTEX'),
      'SEQEND',
    ]);
    // One SOLID is 14 groups: its type, its layer and four points of x, y and z. The filter drops
    // the z groups 30 to 33. The ring's last two corners come out swapped, (0, 5) before (10, 5),
    // and y is negated because this page has no scale; ring order would make a bow tie in DXF.
    const solid = e.slice(0, 14);
    expect(solid.filter(([c]) => c >= 10 && c < 30).map(([, v]) => v)).toEqual([
      '0.0000',
      '0.0000',
      '10.0000',
      '0.0000',
      '0.0000',
      '-5.0000',
      '10.0000',
      '-5.0000',
    ]);
  });

  // DOORS is a known layer, so it is the nodxf flag alone that drops the second line. ROOMFILL is
  // not in DXFL, and its line is kept under TEXT.
  it('puts unknown layers on TEXT and leaves nodxf primitives and pictures out', () => {
    const d = new Dwg();
    d.line(0, 0, 1, 1, { L: 'ROOMFILL' });
    d.line(0, 0, 1, 1, { L: 'DOORS', nodxf: true });
    d.img(0, 0, 5, 5);
    const e = entities(toDXF(d, DXFL));
    expect(e.filter(([c]) => c === 0).map(([, v]) => v)).toEqual(['LINE']);
    expect(e).toContainEqual([8, 'TEXT']);
  });

  it('turns rotated texts, aligns middle and end texts and folds Tamil', () => {
    const d = new Dwg();
    d.text(10, 10, 'ப-x', 3, { rot: 90, a: 'middle' });
    d.text(10, 10, 'plain', 3, { a: 'end' });
    const e = entities(toDXF(d, DXFL));
    expect(e).toContainEqual([1, '?-x']);
    // Only the turned text has a 50 group, since rotation 0 writes none. Likewise 72 appears only
    // for texts not aligned at the start: 1 for middle, 2 for end.
    expect(e.filter(([c]) => c === 50)).toEqual([[50, '90.000']]);
    expect(e.filter(([c]) => c === 72)).toEqual([
      [72, '1'],
      [72, '2'],
    ]);
  });

  it.each([
    ['a plan page', plan(), '2'],
    ['a page whose scale was never set', new Dwg(), '4'],
  ])('%s says its units', (_, d, units) => {
    const g = groups(toDXF(d, DXFL));
    const at = g.findIndex(([, v]) => v === '$INSUNITS');
    expect(g[at + 1]).toEqual([70, units]);
  });

  // A primitive is dropped whole when one of its mapped numbers is not finite, so a single bad
  // point removes its polyline. With k = 0 the division itself gives NaN or Infinity, and the line
  // goes the same way.
  it('never prints a number that is not finite', () => {
    const d = plan();
    d.line(Number.NaN, 0, 1, 1);
    d.poly([
      [0, Infinity],
      [1, 1],
    ]);
    d.text(0, 0, 'x', Number.NaN);
    const bad = Object.assign(new Dwg(), { k: 0 });
    bad.line(0, 0, 1, 1);
    // These numbers are finite, so they are written. The coordinate is held at 1e15, because
    // toFixed switches to an exponent from 1e21, and the rotation is reduced modulo 360 before it
    // is formatted.
    d.line(1e300, 0, 1, 1);
    d.text(0, 0, 'x', 2, { rot: 1e300 + 90 });
    expect(toDXF(d, DXFL) + toDXF(bad, DXFL)).not.toMatch(/NaN|Infinity|e\+/);
  });

  it('ends every line, the last too, with CR LF', () => {
    const t = toDXF(new Dwg(), DXFL);
    expect(t.endsWith('0\r\nEOF\r\n')).toBe(true);
    // With every CR LF pair removed, a CR or LF that is left would be a lone one.
    expect(t.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
  });
});

describe('DXF against the readers', () => {
  /** A framed sheet with the title block and every entity kind, at 1:100. */
  function sheet(): Dwg {
    // The title mixes brackets, quotes, a backslash and a Tamil letter to try the text path. The
    // block also brings a picture and a nodxf band, which the writer must leave out.
    const d = plan();
    frameA(d);
    tblock(d, { title: 'Ground (x) "q" \\ ப', dno: 'A101', sheet: '1 / 2', scale: '1 : 100 @A3' });
    d.poly(sq4, { solid: true, L: 'WALLFILL' });
    d.poly(sq4, { closed: false, L: 'WALLS' });
    d.text(50, 50, 'KITCHEN', 2.3, { a: 'middle', rot: 30 });
    return d;
  }

  it.skipIf(!has('ezdxf'))(needs('ezdxf', 'passes an ezdxf audit without errors or fixes'), () => {
    // The empty page checks that a file with no entities still has valid header, tables and
    // sections.
    for (const d of [sheet(), new Dwg()]) {
      const r = ezdxfAudit(tmpFile('dxf', toDXF(d, DXFL)));
      expect(r.errors).toBe(0);
      expect(r.fixes).toBe(0);
    }
    const r = ezdxfAudit(tmpFile('dxf', toDXF(sheet(), DXFL)));
    expect(r.units).toBe(2);
    expect(r.entities).toBeGreaterThan(50);
  });

  it('dxf-parser reads the 19 layers and the entities', () => {
    const doc = new DxfParser().parseSync(toDXF(sheet(), DXFL));
    // Object.keys keeps insertion order for such names, so this checks the order of the layer
    // table as well as its content.
    expect(Object.keys(doc?.tables?.layer?.layers ?? {})).toEqual([...DXFL]);
    expect(DXFL).toHaveLength(19);
    const kinds = new Set(doc?.entities.map((e) => e.type));
    expect([...kinds].sort()).toEqual(['LINE', 'POLYLINE', 'SOLID', 'TEXT']);
  });
});

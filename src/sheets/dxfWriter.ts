// DXF R12 writer of one page drawing: world coordinates through the page's mapping (plan feet, y up; or
// page mm with y negated on pages without a scale), named coloured layers, no blocks or handles. Pure.
import { fold } from './dwg.ts';
import type { Dwg } from './dwg.ts';

/** The layers of every sheet DXF, in table order. */
export const DXFL: readonly string[] = [
  'WALLS',
  'WALLFILL',
  'DIMS',
  'TEXT',
  'DOORS',
  'WINDOWS',
  'STAIRS',
  'FURNITURE',
  'COLUMNS',
  'BEAMS',
  'GRIDS',
  'ANNO',
  'DETAIL',
  'RAILINGS',
  'SECTION',
  'ELEV',
  'ROOF',
  'FOOTINGS',
  'TITLE',
];

/** Colour numbers of the layers that are not white (7). */
export const LAYCOL: Readonly<Record<string, number>> = {
  WALLS: 7,
  WALLFILL: 8,
  DIMS: 5,
  TEXT: 7,
  DOORS: 1,
  WINDOWS: 4,
  STAIRS: 3,
  FURNITURE: 30,
  TITLE: 9,
};

/** Group codes as text, written once. */
const CODE = Array.from({ length: 80 }, (_, i) => String(i));

const f4 = (v: number): string => {
  // Far outside any drawing: held where fixed-point text still applies (no exponent).
  const s = (v > 1e15 ? 1e15 : v < -1e15 ? -1e15 : v).toFixed(4);
  return s === '-0.0000' ? '0.0000' : s;
};

/** A page that was never given a scale holds page millimetres; a scaled one holds feet. */
export function pageInMM(d: Dwg): boolean {
  return d.k === 1 && d.ox === 0 && d.oy === 0 && d.minX === 0 && d.minY === 0;
}

/** The DXF text of a page, lines ended CR LF. Primitives with a number that is not finite are left out. */
export function toDXF(d: Dwg, layers: readonly string[] = DXFL): string {
  const out: string[] = [];
  const g = (code: number, v: string | number): void => {
    out.push(String(code), String(v));
  };
  const on = new Set(layers);
  const lay = (L: string): string => (on.has(L) ? L : 'TEXT');
  g(0, 'SECTION');
  g(2, 'HEADER');
  g(9, '$ACADVER');
  g(1, 'AC1009');
  g(9, '$INSUNITS');
  g(70, pageInMM(d) ? 4 : 2);
  g(9, '$MEASUREMENT');
  g(70, 0);
  g(0, 'ENDSEC');
  g(0, 'SECTION');
  g(2, 'TABLES');
  g(0, 'TABLE');
  g(2, 'LTYPE');
  g(70, 1);
  g(0, 'LTYPE');
  g(2, 'CONTINUOUS');
  g(70, 0);
  g(3, 'Solid line');
  g(72, 65);
  g(73, 0);
  g(40, 0);
  g(0, 'ENDTAB');
  g(0, 'TABLE');
  g(2, 'LAYER');
  g(70, layers.length);
  for (const L of layers) {
    g(0, 'LAYER');
    g(2, L);
    g(70, 0);
    g(62, LAYCOL[L] ?? 7);
    g(6, 'CONTINUOUS');
  }
  g(0, 'ENDTAB');
  g(0, 'TABLE');
  g(2, 'STYLE');
  g(70, 1);
  g(0, 'STYLE');
  g(2, 'STANDARD');
  g(70, 0);
  g(40, 0);
  g(41, 1);
  g(50, 0);
  g(71, 0);
  g(42, 0.2);
  g(3, 'txt');
  g(4, '');
  g(0, 'ENDTAB');
  g(0, 'ENDSEC');
  g(0, 'SECTION');
  g(2, 'ENTITIES');
  const { k, ox, oy, minX, minY } = d;
  const wx = (x: number): number => (x - ox) / k + minX;
  const wy = (y: number): number => (oy - y) / k + minY;
  const pt = (c: number, x: number, y: number): void => {
    out.push(CODE[10 + c]!, f4(wx(x)), CODE[20 + c]!, f4(wy(y)), CODE[30 + c]!, '0');
  };
  const okPt = (x: number, y: number): boolean => Number.isFinite(wx(x)) && Number.isFinite(wy(y));
  for (const p of d.p) {
    if (p.t === 'img' || p.nodxf) continue;
    const L = lay(p.L);
    if (p.t === 'line') {
      if (!okPt(p.x1, p.y1) || !okPt(p.x2, p.y2)) continue;
      g(0, 'LINE');
      g(8, L);
      pt(0, p.x1, p.y1);
      pt(1, p.x2, p.y2);
    } else if (p.t === 'poly') {
      if (!p.pts.length || !p.pts.every((q) => okPt(q[0], q[1]))) continue;
      if (p.solid && p.pts.length === 4) {
        const [a, b, c, e] = p.pts as [
          [number, number],
          [number, number],
          [number, number],
          [number, number],
        ];
        g(0, 'SOLID');
        g(8, L);
        pt(0, a[0], a[1]);
        pt(1, b[0], b[1]);
        pt(2, e[0], e[1]);
        pt(3, c[0], c[1]);
        continue;
      }
      g(0, 'POLYLINE');
      g(8, L);
      g(66, 1);
      g(10, 0);
      g(20, 0);
      g(30, 0);
      g(70, p.closed ? 1 : 0);
      for (const q of p.pts) {
        g(0, 'VERTEX');
        g(8, L);
        pt(0, q[0], q[1]);
      }
      g(0, 'SEQEND');
      g(8, L);
    } else {
      const h = (p.s * 0.72) / d.k;
      if (!okPt(p.x, p.y) || !Number.isFinite(h) || !Number.isFinite(p.rot)) continue;
      g(0, 'TEXT');
      g(8, L);
      pt(0, p.x, p.y);
      g(40, f4(h));
      g(1, fold(p.str));
      if (p.rot !== 0) g(50, (p.rot % 360).toFixed(3));
      g(7, 'STANDARD');
      if (p.a !== 'start') {
        g(72, p.a === 'middle' ? 1 : 2);
        pt(1, p.x, p.y);
      }
    }
  }
  g(0, 'ENDSEC');
  g(0, 'EOF');
  return out.join('\r\n') + '\r\n';
}

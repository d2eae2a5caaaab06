// The elevation dressing of a window or ventilator: a sunshade slab seen at an oblique above it, or a box
// frame around it. Pure; feet in the elevation plane, upwards; outline widths in paper millimetres.
import { winBoxD, winBoxW, winShadeD, winShadeT, winStyle } from '../core/opDialog.ts';
import type { Opening } from '../core/types.ts';

/** One piece of an elevation: a closed polygon, or only line segments (pairs of points). */
export interface ElevPiece {
  pts?: [number, number][];
  lines?: [number, number][][];
  fill: string | null;
  c: string;
  /** Outline width, mm. */
  lw: number;
  /** Smaller keys paint later. */
  z: number;
  L: 'WINDOWS';
}

type XY = [number, number];
const rectPts = (x0: number, y0: number, x1: number, y1: number): XY[] => [
  [x0, y0],
  [x1, y0],
  [x1, y1],
  [x0, y1],
];

/** The side face seen at the oblique beyond x1, between y0 and y1. */
const endFace = (x1: number, y0: number, y1: number, ox: number, oy: number): XY[] => [
  [x1, y0],
  [x1 + ox, y0 + oy],
  [x1 + ox, y1 + oy],
  [x1, y1],
];
/** The top face seen at the oblique above y1, from x0 to x1. */
const topFace = (x0: number, x1: number, y1: number, ox: number, oy: number): XY[] => [
  [x0, y1],
  [x1, y1],
  [x1 + ox, y1 + oy],
  [x0 + ox, y1 + oy],
];

/** Appends the sunshade or box-frame pieces of an opening spanning h0..h1 from sill s0 to top s1, painted
 * over the opening at depth key z; nothing for doors and plain windows. */
export function opWinDress(
  out: ElevPiece[],
  o: Opening,
  h0: number,
  h1: number,
  s0: number,
  s1: number,
  z: number,
  col: string,
): void {
  if (o.type !== 'W' && o.type !== 'V') return;
  const st = winStyle(o);
  const poly = (pts: XY[], fill: string, c: string, lw: number, dz: number) =>
    out.push({ pts, fill, c, lw, z: z - dz, L: 'WINDOWS' });
  const lines = (lines: XY[][], c: string, lw: number, dz: number) =>
    out.push({ lines, fill: null, c, lw, z: z - dz, L: 'WINDOWS' });
  if (st === 'shade') {
    const D = winShadeD(o);
    const T = winShadeT(o);
    const x0 = h0 - 0.25;
    const x1 = h1 + 0.25;
    const y0 = s1;
    const y1 = s1 + T;
    const ox = Math.min(0.75, 0.42 * D);
    const oy = Math.min(0.38, 0.24 * D);
    poly(rectPts(x0 + ox, y0 + oy, x1 + ox, y1 + oy), '#a8a297', col, 0.14, 0.002);
    poly(endFace(x1, y0, y1, ox, oy), '#8f8a80', col, 0.14, 0.0021);
    poly(topFace(x0, x1, y1, ox, oy), '#d8d3c8', col, 0.14, 0.0022);
    poly(rectPts(x0, y0, x1, y1), '#cfcac0', col, 0.22, 0.0023);
    lines(
      [
        [
          [x0, y0],
          [x1, y0],
        ],
        [
          [x0, y0],
          [x0 + ox, y0 + oy],
        ],
        [
          [x1, y0],
          [x1 + ox, y0 + oy],
        ],
        [
          [x0 + ox, y0 + oy],
          [x1 + ox, y0 + oy],
        ],
      ],
      '#4b5563',
      0.16,
      0.0024,
    );
    return;
  }
  if (st !== 'box') return;
  const W = winBoxW(o);
  const B = winBoxD(o);
  const x0 = h0 - W;
  const x1 = h1 + W;
  const y0 = s0 - W;
  const y1 = s1 + W;
  const ox = Math.min(0.7, 0.48 * B);
  const oy = Math.min(0.42, 0.3 * B);
  const INK = '#2a3038';
  poly(endFace(x1, y0, y1, ox, oy), '#5c636c', INK, 0.14, 0.0016);
  poly(topFace(x0, x1, y1, ox, oy), '#9aa1a8', INK, 0.14, 0.00161);
  for (const r of [
    rectPts(x0, y0, h0, y1),
    rectPts(h1, y0, x1, y1),
    rectPts(h0, y0, h1, s0),
    rectPts(h0, s1, h1, y1),
  ])
    poly(r, '#6d737c', INK, 0.24, 0.0017);
  const seg = (ax: number, ay: number, bx: number, by: number): XY[] => [
    [ax, ay],
    [bx, by],
  ];
  lines(
    [
      seg(x0, y0, x0 + ox, y0 + oy),
      seg(x1, y0, x1 + ox, y0 + oy),
      seg(x1, y1, x1 + ox, y1 + oy),
      seg(x0, y1, x0 + ox, y1 + oy),
      seg(x1 + ox, y0 + oy, x1 + ox, y1 + oy),
      seg(x0 + ox, y1 + oy, x1 + ox, y1 + oy),
    ],
    INK,
    0.16,
    0.0018,
  );
}

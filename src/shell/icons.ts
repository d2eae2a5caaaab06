// Line icons of the ribbon, option bar and panels: our own drawings on a 24 × 24 grid, built as SVG
// through DOM calls only (no markup strings).

/** One stroke of an icon: a path, a rectangle [x, y, w, h, corner radius] or a circle [cx, cy, r]. */
export interface Shape {
  /**
   * Path data in grid units. A shape carries exactly one of `p`, `r` and `c`; the types allow
   * more, but `shapeEl` looks at `r` first, then `c`, and takes `p` only when both are absent.
   */
  p?: string;
  /**
   * x and y are the top left corner, not the centre. A missing corner radius and 0 both mean
   * square corners.
   */
  r?: [number, number, number, number, number?];
  c?: [number, number, number];
  /** Dash pattern, e.g. "2 2". */
  dash?: string;
  /** Own stroke width instead of the icon's 1.75. */
  w?: number;
  /** Translucent fill in the text colour. */
  fill?: boolean;
}

/**
 * The styling half of a shape. Leaving out the geometry keeps an option object from being typed
 * with a second geometry, which the spreads in `P`, `R` and `C` would copy into the shape.
 */
type Opt = Omit<Shape, 'p' | 'r' | 'c'>;
/**
 * Spreading an undefined `o` adds nothing, so a shape without options holds its geometry alone and
 * takes all its styling from the svg element.
 */
const P = (p: string, o?: Opt): Shape => ({ p, ...o });
/**
 * The corner radius comes before the options, so a styled rectangle with square corners has to
 * pass the 0 itself, as `setb` does with `R(7, 7, 10, 10, 0, dash('2 2'))`.
 */
const R = (x: number, y: number, w: number, h: number, rx = 0, o?: Opt): Shape => ({
  r: [x, y, w, h, rx],
  ...o,
});
const C = (cx: number, cy: number, r: number, o?: Opt): Shape => ({ c: [cx, cy, r], ...o });
/**
 * Dash and gap lengths are in grid units. Round line ends lengthen each dash by half the stroke
 * width at both ends, so at width 1.75 a gap of 2 shows as only 0.25; a gap of 1.75 or less would
 * close up. The 18 unit lines of `beam` with `3 2` hold three periods of 5 plus a last dash of 3,
 * so they end on a full dash.
 */
const dash = (d: string): Opt => ({ dash: d });

/**
 * A page from (6, 3) to (18, 21) with its top right corner cut from (14, 3) to (18, 7). The one
 * object sits in several icons, so changing it in place changes all of them.
 */
const DOC = P('M6 3h8l4 4v14H6z');
/**
 * Runs from (14, 3) over (14, 7) to (18, 7), meeting both ends of the cut in `DOC`; the two have
 * to be moved together.
 */
const FOLD = P('M14 3v4h4');
/**
 * Walls from x = 4 to 20 with the ridge at (12, 4) and the base at y = 20. `erear` repeats this
 * path text to draw it dashed, so a new outline has to be entered there as well.
 */
const HOUSE = P('M4 20V10l8-6 8 6v10z');
/**
 * An array, unlike the single shapes above, so icons spread it in front of their own strokes. The
 * tab spans x = 9 to 15 and the board 5 to 19, both centred on 12.
 */
const CLIP = [R(5, 4, 14, 17, 2), R(9, 2, 6, 4, 1)];

/**
 * Serves three purposes: the `draw` entry, the `wall` entry and the fallback in `svgI`. The tests
 * expect `wall` to be this very array, not a copy. The pencil runs (15, 13), (20, 8), round to
 * (22, 10), (17, 15), (14, 16) and back, which leaves 2 units free on the right.
 */
const draw = [R(2, 14, 12, 5, 0.5), P('M15 13l5-5a1.4 1.4 0 0 1 2 2l-5 5-3 1z')];
/**
 * Held once for the keys `move` and `mv`, which must stay the same array. The four arrow tips fall
 * on the ends of the cross: (12, 3), (12, 21), (3, 12) and (21, 12).
 */
const mv = [P('M12 3v18M3 12h18'), P('M9 6l3-3 3 3M9 18l3 3 3-3M6 9l-3 3 3 3M18 9l3 3-3 3')];

/** Icon key → its drawing. Keys missing here draw as `draw`. */
export const ICO: Record<string, Shape[]> = {
  redo: [P('M20 9H9.5a5.5 5.5 0 0 0 0 11H13'), P('M16 5l4 4-4 4')],
  undo: [P('M4 9h10.5a5.5 5.5 0 0 1 0 11H11'), P('M8 5L4 9l4 4')],
  fit: [P('M4 9V4h5M15 4h5v5M20 15v5h-5M9 20H4v-5'), R(9, 9, 6, 6, 1)],
  clean: [R(4, 3, 16, 18, 1.5), P('M8 8h8M8 12h8M8 16h5')],
  menu: [P('M4 6h16M4 12h16M4 18h16')],
  levels: [P('M12 3l9 4.5-9 4.5-9-4.5z'), P('M3 12l9 4.5 9-4.5'), P('M3 16.5l9 4.5 9-4.5')],
  props: [R(3, 4, 18, 16, 2), P('M14 4v16'), P('M16.5 8h2M16.5 12h2M16.5 16h2')],
  close: [C(12, 12, 9), P('M9 9l6 6M15 9l-6 6')],
  cad: [P('M4 20V4l16 16z'), P('M8 16v-4l4 4z')],
  spin: [P('M4 10a8 8 0 0 1 14.5-3.5'), P('M20 14a8 8 0 0 1-14.5 3.5'), P('M19 3v4h-4'), P('M5 21v-4h4')],
  roof: [P('M3 12l9-8 9 8'), P('M6 10v10h12V10')],
  tag: [P('M3 12V4h8l10 10-8 8z'), C(7.5, 8, 1.5)],
  grid: [R(4, 4, 16, 16, 1), P('M4 9.33h16M4 14.67h16M9.33 4v16M14.67 4v16')],
  img: [R(3, 5, 18, 14, 2), C(8.5, 10, 1.8), P('M3 17l5-5 4 4 3-3 6 6')],
  dxf: [DOC, FOLD, P('M9 12l4 5M13 12l-4 5')],
  cube: [P('M12 3l8 4.5v9L12 21l-8-4.5v-9z'), P('M4 7.5l8 4.5 8-4.5M12 12v9')],
  sofa: [
    P('M5 11V8a2 2 0 0 1 2-2h10a2 2 0 0 1 2 2v3'),
    P('M3 13a2 2 0 0 1 4 0v1h10v-1a2 2 0 0 1 4 0v5H3z'),
    P('M5 18v2M19 18v2'),
  ],
  draw,
  wall: draw,
  move: mv,
  size: [R(3, 13, 18, 6, 0.5), P('M3 8h18M3 6v4M21 6v4')],
  room: [R(4, 4, 16, 16, 1), P('M8 10h8M9 14h6')],
  door: [P('M3 20h18'), P('M6 20V5'), P('M6 5a15 15 0 0 1 15 15', dash('2 2'))],
  del: [P('M4 7h16'), P('M9 7V4h6v3'), P('M6 7l1 13h10l1-13'), P('M10 11v6M14 11v6')],
  focus: [P('M4 9V4h5M15 4h5v5M20 15v5h-5M9 20H4v-5')],
  unfocus: [P('M9 4v5H4M20 9h-5V4M15 20v-5h5M4 15h5v5')],
  import: [P('M12 3v12'), P('M7 10l5 5 5-5'), P('M4 17v3h16v-3')],
  newfile: [DOC, FOLD, P('M12 11v6M9 14h6')],
  kcount: [P('M3 4h18v6H9v10H3z'), C(14, 7, 1.5)],
  kmod: [R(3, 9, 18, 11, 1), P('M9 9v11M15 9v11'), P('M3 4.5h18'), P('M6 13h0M12 13h0M18 13h0', { w: 2.5 })],
  ksched: [R(4, 3, 16, 18, 1.5), P('M4 8h16M4 13h16M10 3v18')],
  fsize: [R(6, 9, 12, 9, 1), P('M6 5h12M6 3.5v3M18 3.5v3'), P('M21 9v9M19.5 9h3M19.5 18h3')],
  fillc: [P('M4 20V4h16v6H10v10z', { fill: true })],
  fsave: [P('M5 3h11l3 3v15H5z'), P('M8 3v5h7V3'), R(8, 13, 8, 6)],
  fopen: [P('M3 19V6a1 1 0 0 1 1-1h5l2 2h8a1 1 0 0 1 1 1v2'), P('M3 19l3-9h16l-3 9z')],
  sliders: [P('M4 6h10M18 6h2M4 12h4M12 12h8M4 18h12'), C(16, 6, 2), C(10, 12, 2), C(18, 18, 2)],
  sel: [P('M5 3l14 8-6 1.5L10 19z')],
  col: [R(6, 6, 12, 12, 0.5), P('M6 6l12 12M18 6L6 18')],
  beam: [P('M3 9h18M3 15h18', dash('3 2')), P('M3 7v10M21 7v10')],
  stair: [P('M3 20h4v-4h4v-4h4V8h4V4h2')],
  rail: [P('M3 8h18M3 18h18'), P('M5 8v10M9.5 8v10M14.5 8v10M19 8v10')],
  slab: [P('M3 10l6-4h12l-6 4z'), P('M3 10v4h12v-4M15 14l6-4V6')],
  roof2: [P('M2 13l10-8 10 8'), P('M5 11v9h14v-9'), P('M10 20v-5h4v5')],
  grid2: [C(7, 4.5, 2.2), C(17, 4.5, 2.2), P('M7 6.7V21M17 6.7V21', dash('3 2')), P('M3 14h18', dash('3 2'))],
  dim: [P('M4 5v14M20 5v14'), P('M4 10h16'), P('M7 8l-3 2 3 2M17 8l3 2-3 2'), P('M9 15h6')],
  text: [P('M5 5h14M12 5v14M9 19h6')],
  spot: [C(8, 12, 4), P('M4 12h8M8 8v8'), P('M12 12h9')],
  dline: [P('M5 19L19 5'), C(5, 19, 1.6), C(19, 5, 1.6)],
  sec: [P('M4 12h16', dash('4 2')), P('M4 12V6M20 12V6'), P('M2 8l2-2 2 2M18 8l2-2 2 2')],
  elev: [HOUSE, R(7, 13, 3, 3), R(14, 13, 3, 3), P('M2 20h20')],
  vg: [P('M2 12s4-7 10-7 10 7 10 7-4 7-10 7S2 12 2 12z'), C(12, 12, 3)],
  align: [P('M4 3v18'), R(8, 6, 12, 4, 1), R(8, 14, 8, 4, 1)],
  trim: [P('M4 20V8h12'), P('M16 8h4M4 8V4', dash('1.5 2'))],
  split: [P('M3 12h7M14 12h7'), P('M10 8l4 8')],
  offset: [P('M3 14L14 3'), P('M10 21L21 10'), P('M9.5 9.5l4 4M13.5 11v2.5H11')],
  window: [P('M2 9h6M16 9h6M2 15h6M16 15h6'), R(8, 9, 8, 6), P('M8 12h8')],
  opening: [P('M2 9h6v6H2M22 9h-6v6h6'), P('M8 12h8', dash('2 2'))],
  ceil: [P('M3 4h18M3 20h18'), P('M12 7v10M9.5 9.5L12 7l2.5 2.5M9.5 14.5L12 17l2.5-2.5')],
  rtag: [R(3, 7, 18, 10, 5), P('M8 12h8')],
  area: [R(4, 4, 16, 16, 1), P('M4 12l8-8M4 20L20 4M12 20l8-8')],
  level: [P('M2 15h20'), P('M5 15l3.5-5 3.5 5z'), P('M13 8h8')],
  footing: [R(9, 3, 6, 11), R(4, 14, 16, 6, 1)],
  tags: [C(7, 8, 4), R(13, 14, 8, 6, 1.5), P('M10 11l4 3')],
  plan: [R(3, 3, 18, 18), P('M3 12h8v9M11 3v5M15 12h6')],
  sheets: [R(7, 3, 14, 16, 1), P('M4 7v14h13')],
  pdf: [DOC, FOLD, P('M9 13h6M9 17h4')],
  thin: [P('M4 7h16', { w: 0.75 }), P('M4 12h16', { w: 1.5 }), P('M4 17h16', { w: 2.5 })],
  mirror: [P('M12 3v18', dash('2 2')), P('M9 7L4 17h5z'), P('M15 7l5 10h-5z')],
  mv,
  copy: [R(8, 8, 12, 12, 2), P('M16 8V5a1 1 0 0 0-1-1H5a1 1 0 0 0-1 1v10a1 1 0 0 0 1 1h3')],
  rotate: [P('M20 12a8 8 0 1 1-3-6.24'), P('M20 3v4h-4'), R(9, 9, 6, 6, 1)],
  array: [R(2, 9, 5, 5, 1), R(9.5, 9, 5, 5, 1), R(17, 9, 5, 5, 1), P('M2 18h20', dash('2 2'))],
  pin: [P('M9 3h6l-1 6 4 4H6l4-4z'), P('M12 13v8')],
  corner: [P('M5 21V5h16'), R(2.5, 2.5, 5, 5, 1)],
  clipcopy: [...CLIP, P('M9 12h6M9 16h6')],
  paste: [...CLIP, P('M12 10v7M9 14l3 3 3-3')],
  match: [P('M15 3l6 6-2 2-6-6z'), P('M13 7l-8 8v4h4l8-8')],
  measure: [R(2, 8, 20, 8, 1), P('M6 8v3M10 8v4M14 8v3M18 8v4')],
  plus: [P('M12 5v14M5 12h14')],
  x: [P('M6 6l12 12M18 6L6 18')],
  check: [P('M4 12l5 5L20 6')],
  edit: [P('M4 20h4L19 9l-4-4L4 16z'), P('M13 7l4 4')],
  poly: [P('M12 3l8 6-3 11H7L4 9z')],
  angle: [P('M4 20h16'), P('M4 20L16 6'), P('M11 20a7 7 0 0 0-2.2-5.1')],
  pen: [P('M6 14l6-11 6 11-6 7z'), P('M12 3v8'), C(12, 13, 1.5)],
  filter: [P('M3 4h18l-7 8v7l-4 2v-9z')],
  selall: [R(3, 3, 18, 18, 2, dash('3 2')), P('M9 8l7 4-3 1-1.5 3z')],
  same: [R(3, 6, 7, 12, 1), R(14, 6, 7, 12, 1), P('M10.5 10h3M10.5 14h3')],
  back: [P('M20 12H4'), P('M10 6l-6 6 6 6')],
  chain: [
    P('M10 14a4 4 0 0 0 5.66 0l3-3a4 4 0 0 0-5.66-5.66l-1 1'),
    P('M14 10a4 4 0 0 0-5.66 0l-3 3a4 4 0 0 0 5.66 5.66l1-1'),
  ],
  lock: [R(5, 11, 14, 10, 2), P('M8 11V7a4 4 0 0 1 8 0v4')],
  unlock: [R(5, 11, 14, 10, 2), P('M8 11V7a4 4 0 0 1 7.5-2')],
  circle: [C(12, 12, 8), C(12, 12, 1)],
  arc: [P('M4 17A9 9 0 0 1 20 17'), C(4, 17, 1.4), C(20, 17, 1.4), C(12, 8, 1.4)],
  rect: [R(4, 6, 16, 12), C(4, 6, 1.4), C(20, 18, 1.4)],
  dtrim: [P('M3 12h8'), P('M15 12h6', dash('2 2')), P('M13 6v12')],
  dext: [P('M3 12h10'), P('M13 12h5', dash('2 2')), P('M20 5v14'), P('M15 9.5l3 2.5-3 2.5')],
  fillet: [P('M4 21V12a8 8 0 0 1 8-8h9'), P('M4 8V4h4', dash('2 2'))],
  cwall: [P('M3 5l16-2 2 16-16 3z'), P('M6 7.5l11-1.3 1.4 10.8-11 2z')],
  proom: [P('M4 18L7 5l13 3-3 12z'), C(4, 18, 1.4), C(7, 5, 1.4), C(20, 8, 1.4), C(17, 20, 1.4)],
  setb: [R(3, 3, 18, 18), R(7, 7, 10, 10, 0, dash('2 2'))],
  kambi: [P('M8 3v18M16 3v18'), P('M8 6h8M8 10h8M8 14h8M8 18h8')],
  beamd: [R(3, 8, 18, 8, 1), P('M3 11h18', dash('2 2')), P('M6 8v8M10 8v8M14 8v8M18 8v8')],
  ftg: [R(10, 3, 4, 9), P('M4 12h16l1 4v4H3v-4z')],
  earth: [P('M2 7h4l3 10h6l3-10h4'), P('M8 13h8', dash('2 2'))],
  pbeam: [R(3, 10, 18, 5, 0.5), P('M3 19h18'), P('M6 15v4M18 15v4')],
  cmark: [P('M12 3v18M3 12h18', dash('3 2')), C(12, 12, 4)],
  wmark: [P('M3 7h18'), P('M3 17h18', { w: 3 }), P('M7 4v16M17 4v16', dash('2 2'))],
  slabrb: [R(3, 5, 18, 14, 1), P('M3 9.5h18M3 14.5h18M9 5v14M15 5v14', dash('3 2'))],
  elec: [
    P('M9 18h6M10 21h4'),
    P('M12 3a6 6 0 0 0-3.5 10.9c.5.4 1 1.2 1 2.1h5c0-.9.5-1.7 1-2.1A6 6 0 0 0 12 3z'),
  ],
  dwgs: [P('M6 6H4v15h12v-2'), R(7, 3, 13, 15, 1), P('M10 8h7M10 12h7')],
  pstyle: [
    P('M12 3a9 9 0 1 0 0 18c1.5 0 2-1 2-2s-1-2 0-3h3a4 4 0 0 0 4-4c0-5-4-9-9-9z'),
    C(7.5, 11, 1),
    C(10, 7, 1),
    C(15, 7.5, 1),
  ],
  cam: [P('M3 8a1 1 0 0 1 1-1h3l2-3h6l2 3h3a1 1 0 0 1 1 1v11H3z'), C(12, 13, 4)],
  ipdf: [DOC, FOLD, P('M12 10v7M9 14l3 3 3-3')],
  wa: [C(18, 5, 2.5), C(6, 12, 2.5), C(18, 19, 2.5), P('M8.2 10.8l7.6-4.5M8.2 13.2l7.6 4.5')],
  steps: [P('M3 6l1.5 1.5L7 5M3 12l1.5 1.5L7 11'), C(5, 18, 1.5), P('M10 6h10M10 12h10M10 18h10')],
  calib: [C(5, 18, 2), C(19, 6, 2), P('M6.5 16.5l11-9', dash('2 2')), P('M14 20h6')],
  bound: [
    P('M4 18L6 5l13 2-1 12z', dash('4 2')),
    R(2.5, 16.5, 3, 3),
    R(4.5, 3.5, 3, 3),
    R(17.5, 5.5, 3, 3),
    R(16.5, 17.5, 3, 3),
  ],
  ewire: [P('M3 17c4 0 4-10 9-10s5 10 9 10'), C(3, 17, 1.5), C(21, 17, 1.5)],
  acunit: [R(3, 5, 18, 9, 2), P('M6 11h12'), P('M8 17v3M12 17v4M16 17v3')],
  duct: [R(2, 8, 20, 8, 1), P('M6 12h10'), P('M13 9.5l3 2.5-3 2.5')],
  plumb: [P('M3 11h18'), P('M4 11a8 7 0 0 0 16 0'), P('M12 11V5h4'), C(12, 14.5, 1)],
  pline: [P('M3 6h12a4 4 0 0 1 4 4v11'), P('M3 12h8v9'), P('M3 6v6M11 21h8')],
  qty: [R(5, 3, 14, 18, 2), R(8, 6, 8, 4), P('M8 14h2M11 14h2M14 14h2M8 17.5h2M11 17.5h2M14 17.5h2')],
  est: [P('M7 4h10M7 8h10'), P('M7 4h3a4 4 0 0 1 0 8H7l8 8')],
  'a:new': [R(4, 4, 16, 16, 2), P('M12 8v8M8 12h8')],
  qcsv: [DOC, FOLD, P('M9 11h6M9 14h6M9 17h6M12 11v6')],
  qxls: [R(3, 4, 18, 16, 1.5), P('M3 9h18M3 14h18M9 4v16')],
  qtpl: [P('M6 3h12v18l-6-4-6 4z')],
  qprint: [P('M7 9V3h10v6'), R(3, 9, 18, 8, 1.5), R(7, 14, 10, 7)],
  efront: [HOUSE, P('M10 20v-5h4v5')],
  erear: [P('M4 20V10l8-6 8 6v10z', dash('3 2')), P('M2 20h20')],
  eleft: [P('M9 20V10h11v10z'), P('M9 10l5.5-5 5.5 5'), P('M7 15H2M4.5 12.5L2 15l2.5 2.5')],
  eright: [P('M4 20V10h11v10z'), P('M4 10l5.5-5 5.5 5'), P('M17 15h5M19.5 12.5L22 15l-2.5 2.5')],
  eel: [R(4, 4, 16, 16, 1), P('M4 14h16'), P('M7 14v6M11 14v6M15 14v6M19 14v6')],
  etpl: [R(3, 3, 8, 8, 1), R(13, 3, 8, 8, 1), R(3, 13, 8, 8, 1), R(13, 13, 8, 8, 1, dash('2 2'))],
  erend: [C(12, 12, 9), P('M12 3v18'), P('M12 7l6-2M12 11l8.5-3M12 15l8.5-3M12 19l6-2.5')],
  refpts: [C(5, 18, 2), C(12, 5, 2), C(19, 16, 2), P('M6 16.2l5-9.4M13.1 6.8l4.8 7.4', dash('2 2'))],
};

/**
 * Elements have to be created in this namespace; `createElement('path')` would give an unknown
 * HTML element that draws nothing.
 */
const NS = 'http://www.w3.org/2000/svg';

/**
 * Turns one shape into one element. It writes only what the shape itself sets; fill, stroke, width
 * and line ends are otherwise inherited from the svg element that `svgI` builds, so the result
 * looks right only inside it.
 */
function shapeEl(s: Shape): SVGElement {
  let el: SVGElement;
  if (s.r) {
    el = document.createElementNS(NS, 'rect');
    const [x, y, w, h, rx] = s.r;
    el.setAttribute('x', String(x));
    el.setAttribute('y', String(y));
    el.setAttribute('width', String(w));
    el.setAttribute('height', String(h));
    // Skips both 0 and a missing radius. Setting `rx` alone is enough, since SVG uses it for `ry`
    // when that is absent.
    if (rx) el.setAttribute('rx', String(rx));
  } else if (s.c) {
    el = document.createElementNS(NS, 'circle');
    el.setAttribute('cx', String(s.c[0]));
    el.setAttribute('cy', String(s.c[1]));
    el.setAttribute('r', String(s.c[2]));
  } else {
    el = document.createElementNS(NS, 'path');
    // Without path data the element is still made but draws nothing, so the position of a child
    // keeps matching the position of its shape.
    el.setAttribute('d', s.p ?? '');
  }
  if (s.dash) el.setAttribute('stroke-dasharray', s.dash);
  // A width of 0 counts as not set and falls back to the inherited 1.75; it does not hide the
  // stroke.
  if (s.w) el.setAttribute('stroke-width', String(s.w));
  if (s.fill) {
    // Overrides the inherited `none` for this shape alone. The opacity below acts on the fill
    // only, so the outline keeps its full strength.
    el.setAttribute('fill', 'currentColor');
    el.setAttribute('fill-opacity', '0.28');
  }
  return el;
}

/** The icon element of a key; a key without a drawing shows the `draw` icon. */
export function svgI(key: string): SVGSVGElement {
  const svg = document.createElementNS(NS, 'svg');
  // Fixes the 24 × 24 coordinate system of the table. No width or height is set, so the displayed
  // size has to come from outside, for instance from a style rule.
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('fill', 'none');
  // Resolves to the CSS text colour at the place where the icon is inserted, so an icon follows
  // its button's colour without being rebuilt.
  svg.setAttribute('stroke', 'currentColor');
  svg.setAttribute('stroke-width', '1.75');
  // The dots of `kmod` depend on this: `M6 13h0` has no length, and only the round ends make it
  // show, as a dot as wide as its stroke of 2.5.
  svg.setAttribute('stroke-linecap', 'round');
  svg.setAttribute('stroke-linejoin', 'round');
  // Screen readers skip the icon, so a control that shows nothing else needs a label of its own.
  svg.setAttribute('aria-hidden', 'true');
  // Set as an attribute because `className` of an SVG element is not a plain string as it is in
  // HTML.
  svg.setAttribute('class', 'ico');
  // An own-property test, since `ICO` is a plain object: for the key `constructor` a lookup with
  // `??` would return the inherited function, and the loop below would throw on it.
  const shapes = Object.hasOwn(ICO, key) ? ICO[key]! : draw;
  // Later shapes are painted over earlier ones, so the order in the table matters. New elements
  // are made on each call because a node can stand in only one place of the page.
  for (const s of shapes) svg.append(shapeEl(s));
  return svg;
}

// The plan sheet of a level: placement on the page, walls, the per-kind sheet painters, openings, the
// plan extras, wall chains and overall dimensions, room texts, view title, graphic scale and title block.
import { graphIndex } from '../core/graphIndex.ts';
import { ang2page, type PageMap } from '../core/page.ts';
import { ops } from '../core/ops.ts';
import { visOn } from '../core/painter.ts';
import { faceAt } from '../core/rooms.ts';
import { S } from '../core/state.ts';
import type { Pt, RoomFace, RoomsInfo } from '../core/types.ts';
import { ascii, fi, sq } from '../core/units.ts';
import { wallPoly } from '../core/wallPaint.ts';
import { wallT } from '../core/wallGraph.ts';
import { kcSheet } from '../elements/kcPaint.ts';
import { stairsSheet } from '../elements/stairPaint.ts';
import { Dwg, tw } from './dwg.ts';
import { frameA, fsz, gscale, scaleStep, scaleTxt, tblock } from './kit.ts';
import { tick, type PlanR } from './planExtras.ts';
import { drawOps, opRecs, type OpRec } from './planOps.ts';
import { drawWalls } from './planWalls.ts';
import { meta, nextDno, txt } from './sheetText.ts';
import { txtF } from './textNotes.ts';
import { sheet2 } from './viewStandins.ts';
import { VPAD, sheetExt, vpGet, vpInt, vpKey, withSHN } from './viewport.ts';

/** Options of a plan sheet. */
export interface PlanOpts {
  title?: string;
  dno?: string;
  sheet?: string;
  noD2?: boolean;
}

/** A built plan sheet: the plan page, the door and window page, the level's rooms and the layout scale. */
export interface PlanResult {
  d: Dwg;
  d2: Dwg;
  RI: RoomsInfo;
  N: number;
}

/** The sheet painters of the element kinds, one row per kind, in the order they are drawn over the walls
 * and under the openings. */
export const SHEET_KINDS: readonly { kind: string; paint: (d: Dwg, map: PageMap, RI: RoomsInfo) => void }[] =
  [
    {
      kind: 'furn',
      paint: (d, map) => {
        if (visOn('furn')) for (const f of S.furn) ops.drawFurnSheet(d, map, f);
      },
    },
    { kind: 'stair', paint: (d, map, RI) => stairsSheet(d, map, RI) },
    { kind: 'kc', paint: (d, map) => kcSheet(d, map) },
  ];

const levelName = (i: number): string => txt(S.L[i]?.name) || 'Level ' + i;

/** The title of the open level's plan: the drawing title on the ground level where it applies. */
export function planTitle(o: PlanOpts = {}): string {
  const ttl = txt(meta().ttl);
  if (S.cur === 0 && ttl && (S.L.length === 1 || ttl !== 'Ground Floor Plan')) return ttl;
  return txt(o.title) || levelName(S.cur) + ' Plan';
}

const DIM_C = '#1a1a1a';

/** Chains along the outside walls: a wall with a room on one side only (or, on a level without rooms,
 * every wall on its +n side) gets its length just outside its face. */
function wallChains(d: Dwg, R: PlanR, k: number, TF: number, RI: RoomsInfo): void {
  const ix = graphIndex();
  const inRoom = (x: number, y: number): boolean => !!faceAt(x, y, RI.faces);
  const L = 'DIMS';
  for (const w of S.segs) {
    if (w.arc) continue;
    const a = ix.pt.get(w.a);
    const b = ix.pt.get(w.b);
    if (!a || !b) continue;
    const len = Math.hypot(b.x - a.x, b.y - a.y);
    if (!(len >= 0.3)) continue;
    const u = { x: (b.x - a.x) / len, y: (b.y - a.y) / len };
    const n = { x: -u.y, y: u.x };
    const m = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
    const pos = inRoom(m.x + n.x * 0.35, m.y + n.y * 0.35);
    const neg = inRoom(m.x - n.x * 0.35, m.y - n.y * 0.35);
    if (pos && neg) continue;
    if (!pos && !neg && RI.faces.length) continue;
    const side = pos ? -1 : 1;
    const ht = S.meta.dbl ? wallT(w) / 2 : 0;
    const A = R(a.x, a.y);
    const B = R(b.x, b.y);
    // The outside normal on the page, one millimetre long.
    const Q = R(m.x + n.x * side, m.y + n.y * side);
    const M = R(m.x, m.y);
    const nl = Math.hypot(Q[0] - M[0], Q[1] - M[1]) || 1;
    const nx = (Q[0] - M[0]) / nl;
    const ny = (Q[1] - M[1]) / nl;
    const off = ht * k + 7;
    const A2: [number, number] = [A[0] + nx * off, A[1] + ny * off];
    const B2: [number, number] = [B[0] + nx * off, B[1] + ny * off];
    d.line(A2[0], A2[1], B2[0], B2[1], { w: 0.18, c: DIM_C, L });
    for (const P of [A, B])
      d.line(
        P[0] + nx * (ht * k + 1.2),
        P[1] + ny * (ht * k + 1.2),
        P[0] + nx * (off + 1.5),
        P[1] + ny * (off + 1.5),
        {
          w: 0.13,
          c: DIM_C,
          L,
        },
      );
    const pl = Math.hypot(B[0] - A[0], B[1] - A[1]) || 1;
    const ux = (B[0] - A[0]) / pl;
    const uy = (B[1] - A[1]) / pl;
    tick(d, A2[0], A2[1], ux, uy, 0.9, L, DIM_C);
    tick(d, B2[0], B2[1], ux, uy, 0.9, L, DIM_C);
    d.text((A2[0] + B2[0]) / 2 + nx * 1.3, (A2[1] + B2[1]) / 2 + ny * 1.3, fi(len), 2.3 * TF, {
      a: 'middle',
      v: 'mid',
      rot: ang2page(u.x, u.y),
      c: DIM_C,
      L,
    });
  }
}

/** The outline the overall dimensions measure: the wall bodies (centre lines when single-line), else
 * the level's points; null when there is nothing finite. */
function wallBox(): [number, number, number, number] | null {
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  const add = (p: Pt | undefined): void => {
    if (!p || !Number.isFinite(p.x) || !Number.isFinite(p.y)) return;
    x0 = Math.min(x0, p.x);
    x1 = Math.max(x1, p.x);
    y0 = Math.min(y0, p.y);
    y1 = Math.max(y1, p.y);
  };
  const ix = graphIndex();
  for (const w of S.segs) {
    if (S.meta.dbl) (wallPoly(w, ix) ?? []).forEach(add);
    else {
      add(ix.pt.get(w.a));
      add(ix.pt.get(w.b));
    }
  }
  if (!(x0 <= x1)) for (const p of S.pts) add(p);
  return x0 <= x1 ? [x0, y0, x1, y1] : null;
}

/** The building's overall width above and height to the left of its walls. */
function overall(d: Dwg, R: PlanR, TF: number): void {
  const b = wallBox();
  if (!b) return;
  const o0 = R(b[0], b[1]);
  const o1 = R(b[2], b[3]);
  const L = 'DIMS';
  const label = (ft: number): string => fi(ft).replace("'-", "' - ");
  const y = o0[1] - 17;
  d.line(o0[0], y, o1[0], y, { w: 0.22, c: DIM_C, L });
  for (const x of [o0[0], o1[0]]) {
    tick(d, x, y, 1, 0, 1.1, L, DIM_C);
    d.line(x, y - 1.5, x, o0[1] - 1.2, { w: 0.12, c: DIM_C, L });
  }
  d.text((o0[0] + o1[0]) / 2, y - 1.4, label(b[2] - b[0]), 2.8 * TF, {
    a: 'middle',
    bold: true,
    c: DIM_C,
    L,
  });
  const x = o0[0] - 17;
  d.line(x, o0[1], x, o1[1], { w: 0.22, c: DIM_C, L });
  for (const yy of [o0[1], o1[1]]) {
    tick(d, x, yy, 0, 1, 1.1, L, DIM_C);
    d.line(x - 1.5, yy, o0[0] - 1.2, yy, { w: 0.12, c: DIM_C, L });
  }
  d.text(x - 1.4, (o0[1] + o1[1]) / 2, label(b[3] - b[1]), 2.8 * TF, {
    a: 'middle',
    rot: 90,
    bold: true,
    c: DIM_C,
    L,
  });
}

const cap = (s: string): string => ascii(s).toUpperCase();

/** Room names, clear sizes and carpet areas; further labels of a room and labels in no room. */
function roomTexts(
  d: Dwg,
  R: PlanR,
  k: number,
  TF: number,
  RI: RoomsInfo,
  rooms: { name: string; face: RoomFace }[],
): void {
  const L = 'TEXT';
  let unnamed = 0;
  const inFace = new Set<unknown>();
  for (const f of RI.faces) {
    const lab = f.labels[0];
    const name = txt(lab?.name) || 'Room ' + ++unnamed;
    const ax = lab && Number.isFinite(lab.x) ? lab.x : f.cx;
    const ay = lab && Number.isFinite(lab.y) ? lab.y : f.cy;
    const l1 = cap(name);
    const l2 = (f.rect ? '' : '~') + fsz(f.cw) + ' X ' + fsz(f.ch);
    const l3 = sq(f.carpet) + ' sq.ft';
    const uw = Math.max(tw(l1, 1, true), tw(l2, 1)) || 1;
    let s = Math.min(3.2 * TF, (0.85 * f.cw * k) / uw, (f.ch * k) / 5.2);
    if (!(s >= 1.3)) s = 1.3;
    const [x, y] = R(ax, ay);
    d.text(x, y - 0.75 * s, l1, s, { a: 'middle', v: 'mid', bold: true, L });
    d.text(x, y + 0.6 * s, l2, 0.88 * s, { a: 'middle', v: 'mid', L });
    d.text(x, y + 1.75 * s, l3, 0.68 * s, { a: 'middle', v: 'mid', c: '#555555', L });
    rooms.push({ name, face: f });
    for (const lb of f.labels) {
      inFace.add(lb);
      if (lb === lab || !Number.isFinite(lb.x) || !Number.isFinite(lb.y)) continue;
      const [lx, ly] = R(lb.x, lb.y);
      d.text(lx, ly, cap(txt(lb.name)), 2.4 * TF, { a: 'middle', v: 'mid', bold: true, L });
    }
  }
  for (const lb of S.labels) {
    if (inFace.has(lb) || !Number.isFinite(lb.x) || !Number.isFinite(lb.y)) continue;
    const [lx, ly] = R(lb.x, lb.y);
    d.text(lx, ly, cap(txt(lb.name)), 2.6 * TF, { a: 'middle', v: 'mid', bold: true, c: '#555555', L });
  }
}

/** The view title at the lower left: numbered circle, rule, title and scale. */
function viewTitle(d: Dwg, title: string, N: number): void {
  const o = { nodxf: true } as const;
  const ring: [number, number][] = [];
  for (let i = 0; i < 37; i++) {
    const a = (i / 36) * 2 * Math.PI;
    ring.push([22 + 4.2 * Math.cos(a), 273 + 4.2 * Math.sin(a)]);
  }
  d.poly(ring, { w: 0.35, closed: false, ...o });
  d.text(22, 274.3, '1', 3.6, { a: 'middle', bold: true, ...o });
  const T = cap(title);
  d.line(26.2, 273, 30 + Math.max(60, tw(T, 4.2, true)), 273, { w: 0.5, ...o });
  d.text(29, 271.6, T, 4.2, { bold: true, ...o });
  d.text(29, 277.4, 'SCALE ' + scaleTxt(N), 2.4, o);
}

function emptyPage(d: Dwg, d2: Dwg, TT: string, DN: string, SH: string, RI: RoomsInfo): PlanResult {
  d.text(170, 150, '(empty drawing)', 6, { a: 'middle', c: '#888888' });
  tblock(d, { title: TT, dno: DN, sheet: SH, scale: '-', RI });
  tblock(d2, {
    title: 'Door & Window Details',
    dno: nextDno(meta().dno),
    sheet: '2 / 2',
    scale: 'As shown',
    RI,
  });
  return { d, d2, RI, N: 0 };
}

/** The plan sheet of the open level, or of the level given by its index. */
export function buildSheet(o: PlanOpts | number = {}): PlanResult {
  if (typeof o === 'number') return ops.withLevel(o, () => buildSheet({}));
  const d = new Dwg();
  const d2 = new Dwg();
  frameA(d);
  frameA(d2);
  const RI = ops.roomsInfo();
  const TT = planTitle(o);
  const DN = txt(o.dno) || txt(meta().dno) || 'A101';
  const SH = txt(o.sheet) || '1 / 2';
  if (!S.pts.length) return emptyPage(d, d2, TT, DN, SH, RI);
  const E = sheetExt();
  const st = vpGet();
  const fit = !(st && st.N && st.N > 0);
  const N = fit ? E.Nauto : vpInt(st.N!);
  const k = 304.8 / N;
  const TF = txtF();
  const cx = st?.cx ?? (E.ax0 + E.ax1) / 2;
  const cy = st?.cy ?? (E.ay0 + E.ay1) / 2;
  const Wp = E.Wf * k;
  const Hp = E.Hf * k;
  d.k = k;
  d.minX = E.wx0;
  d.minY = -E.wy1;
  d.ox = cx - Wp / 2;
  d.oy = cy + Hp / 2;
  d.vp = {
    key: vpKey(),
    N,
    Nauto: E.Nauto,
    fit,
    cx,
    cy,
    Wp,
    Hp,
    x0: cx - Wp / 2 - VPAD.l,
    y0: cy - Hp / 2 - VPAD.t,
    x1: cx + Wp / 2 + VPAD.r,
    y1: cy + Hp / 2 + VPAD.b,
  };
  const R: PlanR = (x, y) => d.W2P(x, -y);
  const map: PageMap = (p) => R(p.x, p.y);
  const rooms: { name: string; face: RoomFace }[] = [];
  let recs: OpRec[] = [];
  withSHN(N, () => {
    recs = opRecs();
    drawWalls(d, R, recs);
    for (const row of SHEET_KINDS) row.paint(d, map, RI);
    drawOps(d, R, k, TF, recs);
    ops.planExtras(d, R, k);
    if (visOn('dims')) wallChains(d, R, k, TF, RI);
    overall(d, R, TF);
    if (visOn('rooms')) roomTexts(d, R, k, TF, RI, rooms);
  });
  viewTitle(d, TT, N);
  const step = scaleStep(k);
  gscale(d, 336 - 12 - 4 * step * k - 8, 266, k, N);
  tblock(d, { title: TT, dno: DN, sheet: SH, scale: scaleTxt(N), RI });
  if (!o.noD2)
    sheet2(
      d2,
      recs.map((r) => ({ ...r, RI })),
      RI,
      rooms,
      { title: 'Door & Window Details', dno: nextDno(DN), sheet: '2 / 2' },
    );
  return { d, d2, RI, N };
}

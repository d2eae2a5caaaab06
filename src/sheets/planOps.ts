// Openings on a plan sheet: their drawing records, marks (per sheet or across every level), symbols,
// marks and sizes turned with the wall, and the names of the places on their two sides.
import { opCol, opKind, opLayer } from '../core/opDialog.ts';
import { opWorld, type OpGeom } from '../core/opGeom.ts';
import { ang2page } from '../core/page.ts';
import { ops } from '../core/ops.ts';
import { faceAt } from '../core/rooms.ts';
import { S, touch } from '../core/state.ts';
import type { Opening, RoomFace, RoomsInfo } from '../core/types.ts';
import { fi, lvl } from '../core/units.ts';
import { wallT } from '../core/wallGraph.ts';
import type { Dwg } from './dwg.ts';
import { DK } from './kit.ts';
import type { PlanR } from './planExtras.ts';

declare module '../core/types.ts' {
  interface Opening {
    /** The mark printed on sheets (W3, MD1), kept from the last sheet-set build. */
    _mark?: string;
  }
}

/** Set while a sheet set builds its pages with the openings marked across all levels. */
export const MARKS = { G: false };

/** The drawing record of an opening on a plan sheet. */
export interface OpRec extends OpGeom {
  o: Opening;
  /** Drawn wall thickness, feet. */
  T: number;
}

const okGeom = (g: OpGeom | undefined): g is OpGeom =>
  !!g && Number.isFinite(g.c.x) && Number.isFinite(g.c.y) && Number.isFinite(g.w) && g.w > 0;

/** The drawing records of the open level's openings that have a position. */
export function opRecs(): OpRec[] {
  const out: OpRec[] = [];
  for (const o of S.ops) {
    const g = opWorld(o);
    if (okGeom(g)) out.push({ ...g, o, T: S.meta.dbl ? wallT(g.s) : 0.5 });
  }
  return out;
}

/** Numbers the openings of every level, levels in order, each kind counted on; only marks that differ
 * are written, and then the revision moves without an undo step. */
export function assignMarks(): void {
  const count = new Map<string, number>();
  let moved = false;
  S.L.forEach((_, i) =>
    ops.withLevel(i, () => {
      for (const o of S.ops) {
        if (!okGeom(opWorld(o))) continue;
        const k = opKind(o);
        const n = (count.get(k) ?? 0) + 1;
        count.set(k, n);
        const m = k + n;
        if (o._mark !== m) {
          o._mark = m;
          moved = true;
        }
      }
    }),
  );
  if (moved) touch();
}

/** The names of the places on the +n then −n side of an opening: the smallest room there by its first
 * label ("Room" when it has none), else "Outside"; each name once. */
export function opLoc(r: Pick<OpRec, 'c' | 'n' | 'T'> & { RI?: RoomsInfo }, RI?: RoomsInfo): string[] {
  const list: readonly RoomFace[] = (r.RI ?? RI ?? { faces: [] }).faces;
  const out: string[] = [];
  for (const s of [1, -1]) {
    const d = r.T / 2 + 0.6;
    const f = faceAt(r.c.x + r.n.x * d * s, r.c.y + r.n.y * d * s, list);
    const nm = f ? (typeof f.labels[0]?.name === 'string' && f.labels[0].name) || 'Room' : 'Outside';
    if (!out.includes(nm)) out.push(nm);
  }
  return out;
}

/** One opening on the page: white mask, jambs, symbol, mark and size. */
function drawOp(d: Dwg, R: PlanR, k: number, TF: number, r: OpRec, mark: string): void {
  const { o, u, n, c, w, T } = r;
  const P = (al: number, ac: number): [number, number] =>
    R(c.x + u.x * al + n.x * ac, c.y + u.y * al + n.y * ac);
  const quad = (a0: number, a1: number, c0: number, c1: number): [number, number][] => [
    P(a0, c0),
    P(a1, c0),
    P(a1, c1),
    P(a0, c1),
  ];
  d.poly(quad(-w / 2, w / 2, -T / 2, T / 2), { w: 0, fill: '#ffffff', nodxf: true });
  if (S.meta.dbl)
    for (const e of [-w / 2, w / 2]) {
      const [x1, y1] = P(e, -T / 2);
      const [x2, y2] = P(e, T / 2);
      d.line(x1, y1, x2, y2, { w: 0.45, c: DK, L: 'WALLS' });
    }
  const L = opLayer(o);
  const kind = opKind(o);
  const along = (ac: number, wd: number, dash?: number[]): void => {
    const [x1, y1] = P(-w / 2, ac);
    const [x2, y2] = P(w / 2, ac);
    d.line(x1, y1, x2, y2, dash ? { w: wd, c: DK, L, dash } : { w: wd, c: DK, L });
  };
  let side = 1;
  if (o.type === 'W') {
    along(-T / 2, 0.25);
    along(0, 0.18);
    along(T / 2, 0.25);
  } else if (o.type === 'V') {
    along(-T / 2, 0.2);
    along(0, 0.15, [0.8, 0.6]);
    along(T / 2, 0.2);
  } else if (kind === 'OP') {
    along(-T / 2, 0.18, [1.2, 0.8]);
    along(T / 2, 0.18, [1.2, 0.8]);
  } else {
    const sd = o.flip ? -1 : 1;
    side = -sd;
    const h = o.hinge ? w / 2 : -w / 2;
    const free = -h;
    const lt = Math.min(1.5 / 12, 0.06 * w) * Math.sign(free - h);
    d.poly(quad(h, h + lt, (sd * T) / 2, sd * (T / 2 + w)), {
      w: kind === 'MD' ? 0.35 : 0.28,
      c: DK,
      fill: '#ffffff',
      L,
    });
    const arc: [number, number][] = [];
    for (let i = 0; i < 25; i++) {
      const a = ((i / 24) * Math.PI) / 2;
      // From the free end at the wall face round to the leaf tip, about the hinge.
      arc.push(P(h + (free - h) * Math.cos(a), (sd * T) / 2 + sd * w * Math.sin(a)));
    }
    d.poly(arc, { w: 0.16, c: DK, closed: false, L });
  }
  const rot = ang2page(u.x, u.y);
  const at = (mm: number): [number, number] => P(0, side * (T / 2 + mm / k));
  const [mx, my] = at(2.6);
  d.text(mx, my, mark, 2.3 * TF, { a: 'middle', v: 'mid', rot, bold: true, c: opCol(o), L });
  const size =
    o.type === 'D'
      ? fi(Number.isFinite(o.w) ? o.w : 0) + ' x ' + fi(Number.isFinite(o.h) ? Number(o.h) : 0)
      : 'SILL ' + lvl(Number.isFinite(o.sill) ? Number(o.sill) : 0);
  const [sx, sy] = at(2.6 + 2.6 * TF);
  d.text(sx, sy, size, 1.6 * TF, { a: 'middle', v: 'mid', rot, c: '#555555', L });
}

/** Every opening of the list on the page, numbered per kind unless a set build already marked it. */
export function drawOps(d: Dwg, R: PlanR, k: number, TF: number, recs: readonly OpRec[]): void {
  const count = new Map<string, number>();
  for (const r of recs) {
    const kind = opKind(r.o);
    const n = (count.get(kind) ?? 0) + 1;
    count.set(kind, n);
    const mark = MARKS.G && r.o._mark ? r.o._mark : kind + n;
    drawOp(d, R, k, TF, r, mark);
  }
}

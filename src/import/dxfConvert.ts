// The DXF wall converter: face-line pairs to walls, collinear pieces joined, ends joined, door and window
// blocks, swing arcs and window lines to openings on their walls. Pure; feet with the drawing's Y up.
import { fi } from '../core/units.ts';
import type { DxfEnt } from './dxfAdapt.ts';
import { snapEnds } from './wallJoin.ts';
import { NEAR_CAP, SegGrid } from './dxfGrid.ts';
import {
  bump,
  counts,
  UNITS,
  type ConvertOptions,
  type Counts,
  type DxfReading,
  type DxfRole,
  type DxfUnit,
  type ImportModel,
  type ImportOpening,
  type ImportWall,
  type XY,
} from './dxfModel.ts';
import { blockBox, insXf, proj } from './dxfRead.ts';

/** A line pairs with at most this many later lines of its neighbourhood, and a wall or opening is
 * compared with at most NEAR_CAP walls near it: lines piled on each other in one cell then cost a bounded
 * amount each instead of growing with the pile. Real plans never come near either. */
export const MAX_NEAR = 128;
/** A line becomes a wall with at most this many partners (a face line meets one or two in a plan). */
export const MAX_PAIRS = 4;
const MAX_MERGES = 50;

export type Roles = ReadonlyMap<string, DxfRole> | Readonly<Record<string, DxfRole>>;
const roleIn = (roles: Roles, layer: string): DxfRole =>
  roles instanceof Map
    ? ((roles as ReadonlyMap<string, DxfRole>).get(layer) ?? 'ignore')
    : Object.hasOwn(roles, layer)
      ? ((roles as Record<string, DxfRole>)[layer] ?? 'ignore')
      : 'ignore';

export type Candidate =
  | { src: 'block'; corners: XY[]; x: number; y: number; ins: XY; type: 'D' | 'W'; name: string }
  | { src: 'arc'; hinge: XY; r: number; ends: XY[]; x: number; y: number; type: 'D'; name: 'arc' };

const has = (s: string, words: string[]) => words.some((w) => s.includes(w));
const word = (s: string, w: string) => new RegExp('(^|[^a-z0-9])' + w + '([^a-z0-9]|$)').test(s);

/** The role of an entity: its layer's, except that door and window blocks count on any layer but walls. */
export function entRole(e: DxfEnt, roles: Roles): DxfRole {
  const r = roleIn(roles, e.layer ?? '0');
  if (e.type !== 'INSERT' || r === 'wall') return r;
  const n = (e.name ?? '').toLowerCase();
  if (has(n, ['door', 'kathavu']) || n.startsWith('dr')) return 'door';
  if (has(n, ['win', 'glaz', 'wndw', 'vent'])) return 'window';
  return r;
}

/** The entity types the text parser reads; the pre-scan's counts of any other type are reported from
 * there. */
const PARSED = new Set(
  'LINE LWPOLYLINE POLYLINE CIRCLE ARC ELLIPSE SPLINE TEXT MTEXT INSERT DIMENSION POINT SOLID 3DFACE ATTDEF'.split(
    ' ',
  ),
);

const sc = (p: XY, k: number): XY => ({ x: p.x * k, y: p.y * k });
const len = (a: XY, b: XY) => Math.hypot(b.x - a.x, b.y - a.y);

/** The segments of a polyline, with the closing one when it is closed. */
function segments(e: DxfEnt): [XY, XY][] {
  const p = e.pts ?? [];
  const out: [XY, XY][] = [];
  for (let i = 0; i + 1 < p.length; i++) out.push([p[i]!, p[i + 1]!]);
  if (e.closed && p.length > 2) out.push([p[p.length - 1]!, p[0]!]);
  return out;
}

interface Sorted {
  lines: [XY, XY][];
  cands: Candidate[];
  winLines: [XY, XY][];
}

function sortEnts(R: DxfReading, roles: Roles, k: number, skipped: Counts): Sorted {
  const { dxf } = R;
  const out: Sorted = { lines: [], cands: [], winLines: [] };
  for (const e of dxf.ents) {
    const role = entRole(e, roles);
    if (role === 'ignore') continue;
    if (role === 'wall') {
      if (e.type === 'LINE') out.lines.push([sc(e.pts![0]!, k), sc(e.pts![1]!, k)]);
      else if (e.type === 'LWPOLYLINE' || e.type === 'POLYLINE') {
        for (const [a, b] of segments(e)) out.lines.push([sc(a, k), sc(b, k)]);
        if (e.bulge?.some((b) => b !== 0)) bump(skipped, 'Wall arcs (bulges) imported as straight chords');
      } else bump(skipped, 'Wall-layer ' + e.type);
      continue;
    }
    const what = role === 'door' ? 'Door-layer ' : 'Window-layer ';
    if (e.type === 'INSERT') {
      const name = e.name ?? '';
      const bb = blockBox(dxf, name, 0);
      if (!bb) {
        bump(skipped, 'Empty block ' + name);
        continue;
      }
      const f = insXf(e);
      const corners = [
        { x: bb.x0, y: bb.y0 },
        { x: bb.x1, y: bb.y0 },
        { x: bb.x1, y: bb.y1 },
        { x: bb.x0, y: bb.y1 },
      ].map((q) => sc(f(q), k));
      const x = (corners[0]!.x + corners[2]!.x) / 2;
      const y = (corners[0]!.y + corners[2]!.y) / 2;
      const type = role === 'door' ? 'D' : 'W';
      out.cands.push({ src: 'block', corners, x, y, ins: sc(e.pos!, k), type, name });
    } else if (e.type === 'ARC' && role === 'door') {
      const r = e.r! * k;
      if (!(r >= 1.2 && r <= 6)) {
        bump(skipped, 'Door-layer arc (not a door swing)');
        continue;
      }
      const c = sc(e.center!, k);
      const ends = [e.a0!, e.a1!].map((a) => ({ x: c.x + r * Math.cos(a), y: c.y + r * Math.sin(a) }));
      out.cands.push({ src: 'arc', hinge: c, r, ends, x: c.x, y: c.y, type: 'D', name: 'arc' });
    } else if (role === 'window' && e.type === 'LINE')
      out.winLines.push([sc(e.pts![0]!, k), sc(e.pts![1]!, k)]);
    else if (role === 'window' && e.type === 'LWPOLYLINE')
      for (const [a, b] of segments(e)) out.winLines.push([sc(a, k), sc(b, k)]);
    else bump(skipped, what + e.type);
  }
  // Types the text parser does not read still count on the layers that were asked for.
  for (const [layer, types] of dxf.layerTypes) {
    const role = roleIn(roles, layer);
    if (role === 'ignore') continue;
    const what = role === 'wall' ? 'Wall-layer ' : role === 'door' ? 'Door-layer ' : 'Window-layer ';
    for (const [t, n] of types) if (!PARSED.has(t)) bump(skipped, what + t, n);
  }
  out.lines = out.lines.filter(([a, b]) => len(a, b) > 0.15);
  return out;
}

interface FaceLine {
  a: XY;
  b: XY;
  d: XY;
  L: number;
  near: number;
  paired: boolean;
}

/** Face lines to walls: parallel neighbours at a wall's thickness apart, each pair kept unless either
 * line has a clearly nearer partner. */
export function pairLines(
  raw: [XY, XY][],
  o: Required<ConvertOptions>,
): { walls: ImportWall[]; unpaired: FaceLine[] } {
  const minT = o.minT / 12;
  const maxT = o.maxT / 12;
  const lines: FaceLine[] = raw.map(([p, q]) => {
    const dx = q.x - p.x;
    const dy = q.y - p.y;
    const flip = dx < -1e-9 || (Math.abs(dx) <= 1e-9 && dy < 0);
    const a = flip ? q : p;
    const b = flip ? p : q;
    const L = len(a, b);
    return { a, b, d: { x: (b.x - a.x) / L, y: (b.y - a.y) / L }, L, near: Infinity, paired: false };
  });
  const grid = new SegGrid(Math.max(4 * maxT, 6), true);
  lines.forEach((l, i) => grid.add(i, l.a, l.b));
  const found: number[] = [];
  const cands: { i: number; j: number; sd: number; lo: number; hi: number }[] = [];
  for (let i = 0; i < lines.length; i++) {
    const A = lines[i]!;
    const later: number[] = [];
    grid.near(
      grid.samples(A.a, A.b),
      (j) => {
        later.push(j);
        return later.length < MAX_NEAR;
      },
      i,
    );
    later.sort((x, y) => x - y);
    for (const j of later) {
      if ((found[i] ?? 0) >= MAX_PAIRS) break;
      if ((found[j] ?? 0) >= MAX_PAIRS) continue;
      const B = lines[j]!;
      if (Math.abs(A.d.x * B.d.y - A.d.y * B.d.x) > 0.035) continue;
      const sd = (B.a.x - A.a.x) * -A.d.y + (B.a.y - A.a.y) * A.d.x;
      const ad = Math.abs(sd);
      if (ad < minT || ad > maxT) continue;
      const t0 = (B.a.x - A.a.x) * A.d.x + (B.a.y - A.a.y) * A.d.y;
      const t1 = (B.b.x - A.a.x) * A.d.x + (B.b.y - A.a.y) * A.d.y;
      const lo = Math.max(0, Math.min(t0, t1));
      const hi = Math.min(A.L, Math.max(t0, t1));
      if (hi - lo < Math.min(0.5, 0.4 * Math.min(A.L, B.L))) continue;
      cands.push({ i, j, sd, lo, hi });
      found[i] = (found[i] ?? 0) + 1;
      found[j] = (found[j] ?? 0) + 1;
      A.near = Math.min(A.near, ad);
      B.near = Math.min(B.near, ad);
    }
  }
  const walls: ImportWall[] = [];
  for (const c of cands) {
    const A = lines[c.i]!;
    const B = lines[c.j]!;
    const ad = Math.abs(c.sd);
    if (ad > 1.12 * A.near + 0.01 || ad > 1.12 * B.near + 0.01) continue;
    const nx = -A.d.y * (c.sd / 2);
    const ny = A.d.x * (c.sd / 2);
    const at = (t: number): XY => ({ x: A.a.x + A.d.x * t + nx, y: A.a.y + A.d.y * t + ny });
    walls.push({ a: at(c.lo), b: at(c.hi), th: ad * 12, h: 10 });
    A.paired = B.paired = true;
  }
  return { walls, unpaired: lines.filter((l) => !l.paired) };
}

const unit = (w: ImportWall): XY => {
  const L = len(w.a, w.b) || 1;
  return { x: (w.b.x - w.a.x) / L, y: (w.b.y - w.a.y) / L };
};

/** The point of a candidate that decides whether it sits in a gap of wall w. */
function refPoint(c: Candidate, w: ImportWall): XY {
  if (c.src === 'arc') return c.hinge;
  const box = { x: c.x, y: c.y };
  return lineDist(c.ins, w) <= lineDist(box, w) ? c.ins : box;
}
/** Distance from p to w's infinite line. */
function lineDist(p: XY, w: ImportWall): number {
  const u = unit(w);
  return Math.abs((p.x - w.a.x) * -u.y + (p.y - w.a.y) * u.x);
}

/** Whether wall V joins wall W: about one thickness, collinear, and a gap that is a joint or holds an
 * opening. */
function joins(W: ImportWall, V: ImportWall, cands: Candidate[], candGrid: SegGrid): boolean {
  if (Math.abs(W.th - V.th) > 0.6) return false;
  const u = unit(W);
  const v = unit(V);
  if (Math.abs(u.x * v.y - u.y * v.x) > 0.03) return false;
  if (lineDist(V.a, W) > Math.max(0.06, W.th / 12 / 4)) return false;
  const Lw = len(W.a, W.b);
  const t0 = (V.a.x - W.a.x) * u.x + (V.a.y - W.a.y) * u.y;
  const t1 = (V.b.x - W.a.x) * u.x + (V.b.y - W.a.y) * u.y;
  const vlo = Math.min(t0, t1);
  const vhi = Math.max(t0, t1);
  // V lies after W when its middle is past W's middle; the gap is negative when they overlap.
  const after = vlo + vhi >= Lw;
  const gap = after ? vlo - Lw : -vhi;
  const maxT = Math.max(W.th, V.th) / 12;
  if (gap <= 1.6 * maxT + 0.1) return true;
  if (gap > 16) return false;
  const g0 = (after ? Lw : vhi) - 0.6;
  const g1 = (after ? vlo : 0) + 0.6;
  const reach = W.th / 24 + 1.2;
  let found = false;
  const mid = { x: W.a.x + u.x * ((g0 + g1) / 2), y: W.a.y + u.y * ((g0 + g1) / 2) };
  const P0 = { x: W.a.x + u.x * g0, y: W.a.y + u.y * g0 };
  const P1 = { x: W.a.x + u.x * g1, y: W.a.y + u.y * g1 };
  candGrid.near(candGrid.samples(P0, P1).concat(mid), (ci) => {
    const p = refPoint(cands[ci]!, W);
    const t = (p.x - W.a.x) * u.x + (p.y - W.a.y) * u.y;
    if (t >= g0 && t <= g1 && lineDist(p, W) <= reach) found = true;
    return !found;
  });
  return found;
}

/** Joins collinear walls of about one thickness whose gap is a joint or holds an opening (at most 50
 * joins, first pair first). Walls move in place; `walls` loses the joined pieces. */
export function mergeColinear(walls: ImportWall[], cands: Candidate[]): void {
  // Opening reference points by position, for the gap test; a grid cell holds every candidate point
  // within reach of a gap's samples.
  let maxTh = 0;
  for (const w of walls) maxTh = Math.max(maxTh, w.th);
  const candGrid = new SegGrid(Math.max(2, 2 * (maxTh / 24 + 1.2) + 1.3));
  cands.forEach((c, i) => {
    const pts = c.src === 'arc' ? [c.hinge] : [c.ins, { x: c.x, y: c.y }];
    for (const p of pts) candGrid.add(i, p, p);
  });
  const grid = new SegGrid(6, true);
  const gone: boolean[] = [];
  walls.forEach((w, i) => grid.add(i, w.a, w.b));
  const reachOf = (w: ImportWall) => {
    const u = unit(w);
    const ext = 16.6 + (1.6 * Math.max(maxTh, w.th)) / 12;
    return grid.samples(
      { x: w.a.x - u.x * ext, y: w.a.y - u.y * ext },
      { x: w.b.x + u.x * ext, y: w.b.y + u.y * ext },
    );
  };
  /** The partners j of wall i among its neighbours, filtered by `keep`, in list order. */
  const partners = (i: number, later: boolean): number[] => {
    const out: number[] = [];
    grid.near(
      reachOf(walls[i]!),
      (j) => {
        if (j !== i && !gone[j] && (later || j < i)) out.push(j);
        return out.length < NEAR_CAP;
      },
      later ? i : -1,
    );
    return out.sort((x, y) => x - y);
  };
  let merges = 0;
  let pos = 0;
  while (merges < MAX_MERGES && pos < walls.length) {
    let hit = -1;
    if (!gone[pos])
      for (const j of partners(pos, true))
        if (joins(walls[pos]!, walls[j]!, cands, candGrid)) {
          hit = j;
          break;
        }
    if (hit < 0) {
      pos++;
      continue;
    }
    const W = walls[pos]!;
    const V = walls[hit]!;
    const u = unit(W);
    const ts = [W.a, W.b, V.a, V.b].map((p) => (p.x - W.a.x) * u.x + (p.y - W.a.y) * u.y);
    const lo = Math.min(...ts);
    const hi = Math.max(...ts);
    walls[pos] = {
      ...W,
      a: { x: W.a.x + u.x * lo, y: W.a.y + u.y * lo },
      b: { x: W.a.x + u.x * hi, y: W.a.y + u.y * hi },
      th: Math.max(W.th, V.th),
    };
    gone[hit] = true;
    grid.add(pos, walls[pos]!.a, walls[pos]!.b);
    merges++;
    // Only the new wall can make a pair with an earlier one: the search goes back to the first such.
    const m = pos;
    for (const k of partners(m, false))
      if (joins(walls[k]!, walls[m]!, cands, candGrid)) {
        pos = k;
        break;
      }
  }
  let n = 0;
  for (let i = 0; i < walls.length; i++) if (!gone[i]) walls[n++] = walls[i]!;
  walls.length = n;
}

const DK_MAIN = ['main', 'entr', 'front', 'md'];
const DK_TOILET = ['toilet', 'bath', 'wc', 'td'];

/** Places the opening candidates on their nearest walls and the window lines as windows. */
function openings(
  walls: ImportWall[],
  cands: Candidate[],
  winLines: [XY, XY][],
  skipped: Counts,
): ImportOpening[] {
  let maxTh = 0;
  for (const w of walls) maxTh = Math.max(maxTh, w.th);
  const grid = new SegGrid(Math.max(1, 2 * (maxTh / 24 + 1.5) + 0.01));
  walls.forEach((w, i) => grid.add(i, w.a, w.b));
  const dirs = walls.map(unit);
  const out: ImportOpening[] = [];
  const onWall = new Map<number, ImportOpening[]>();
  const put = (o: ImportOpening) => {
    out.push(o);
    const list = onWall.get(o.hostW!);
    if (list) list.push(o);
    else onWall.set(o.hostW!, [o]);
  };
  for (const c of cands) {
    const probes = c.src === 'arc' ? [c.hinge] : [{ x: c.x, y: c.y }, c.ins];
    const extra = c.src === 'arc' ? 0.6 : 1.5;
    let host = -1;
    let bestD = Infinity;
    const near: number[] = [];
    grid.near(probes, (i) => {
      near.push(i);
      return near.length < NEAR_CAP;
    });
    near.sort((x, y) => x - y);
    for (const i of near) {
      const w = walls[i]!;
      for (const p of probes) {
        const { t, d } = proj(p, w.a, w.b);
        if (d < w.th / 24 + extra && t > -0.02 && t < 1.02 && d < bestD) {
          bestD = d;
          host = i;
        }
      }
    }
    const door = c.type === 'D';
    if (host < 0) {
      bump(skipped, door ? 'Door not on a wall' : 'Window not on a wall');
      continue;
    }
    const w = walls[host]!;
    const u = unit(w);
    const at = (t: number): XY => ({ x: w.a.x + u.x * t, y: w.a.y + u.y * t });
    const along = (p: XY) => (p.x - w.a.x) * u.x + (p.y - w.a.y) * u.y;
    let width: number;
    let centre: XY;
    if (c.src === 'arc') {
      width = c.r;
      const f = along(c.hinge);
      const [e0, e1] = c.ends as [XY, XY];
      const e = lineDist(e0, w) <= lineDist(e1, w) ? e0 : e1;
      const side = along(e) >= f ? 1 : -1;
      centre = at(f + (side * c.r) / 2);
    } else {
      const ts = c.corners.map(along);
      const lo = Math.min(...ts);
      const hi = Math.max(...ts);
      width = hi - lo;
      centre = at((lo + hi) / 2);
    }
    if (!(width > 0.8 && width < 20)) {
      bump(skipped, door ? 'Door with odd size' : 'Window with odd size');
      continue;
    }
    const name = c.name.toLowerCase();
    const o: ImportOpening = {
      ...centre,
      w: Math.round(width * 24) / 24,
      h: 4,
      sill: 3,
      type: c.type,
      name: c.name,
    };
    if (door) o.dk = has(name, DK_MAIN) ? 'MD' : has(name, DK_TOILET) ? 'TD' : 'D';
    else if (width <= 2.6 && (name.includes('vent') || word(name, 'v'))) o.type = 'V';
    o.hostW = host;
    put(o);
  }
  // Window lines: grouped per wall by overlapping extents.
  const groups = new Map<number, { lo: number; hi: number }[]>();
  for (const [p, q] of winLines) {
    const L = len(p, q);
    if (L < 0.8) continue;
    const mid = { x: (p.x + q.x) / 2, y: (p.y + q.y) / 2 };
    let host = -1;
    let bestD = Infinity;
    const near: number[] = [];
    grid.near([mid], (i) => {
      near.push(i);
      return near.length < NEAR_CAP;
    });
    near.sort((x, y) => x - y);
    for (const i of near) {
      const w = walls[i]!;
      const u = dirs[i]!;
      if (Math.abs((q.x - p.x) * u.y - (q.y - p.y) * u.x) / L > 0.05) continue;
      const d = proj(mid, w.a, w.b).d;
      if (d <= w.th / 24 + 0.15 && d < bestD) {
        bestD = d;
        host = i;
      }
    }
    if (host < 0) continue;
    const w = walls[host]!;
    const u = unit(w);
    const t0 = (p.x - w.a.x) * u.x + (p.y - w.a.y) * u.y;
    const t1 = (q.x - w.a.x) * u.x + (q.y - w.a.y) * u.y;
    const list = groups.get(host) ?? [];
    list.push({ lo: Math.min(t0, t1), hi: Math.max(t0, t1) });
    groups.set(host, list);
  }
  for (const [host, list] of groups) {
    list.sort((a, b) => a.lo - b.lo);
    const joined: { lo: number; hi: number }[] = [];
    for (const g of list) {
      const last = joined[joined.length - 1];
      if (last && Math.min(last.hi, g.hi) - g.lo > 0.05) last.hi = Math.max(last.hi, g.hi);
      else joined.push({ ...g });
    }
    const w = walls[host]!;
    const u = unit(w);
    for (const g of joined) {
      const m = (g.lo + g.hi) / 2;
      const centre = { x: w.a.x + u.x * m, y: w.a.y + u.y * m };
      const width = g.hi - g.lo;
      const taken = (onWall.get(host) ?? []).some((o) => len(o, centre) <= width / 2);
      if (taken) continue;
      put({
        ...centre,
        w: Math.round(width * 24) / 24,
        h: 4,
        sill: 3,
        type: 'W',
        name: 'lines',
        hostW: host,
      });
    }
  }
  for (const o of out)
    if (o.type === 'D') Object.assign(o, { h: 7, sill: 0 });
    else if (o.type === 'V') Object.assign(o, { h: 1.5, sill: 7 });
  return out;
}

/** A plan this small or large at the chosen unit is more likely a wrong unit than a real plan. */
const PLAUSIBLE: [number, number] = [10, 2000];

/** The model of a DXF reading under the given roles, unit and options. */
export function convertDXF(
  R: DxfReading,
  roles: Roles,
  unitKey: DxfUnit,
  opts: ConvertOptions = {},
): ImportModel {
  const o: Required<ConvertOptions> = {
    minT: opts.minT ?? 2,
    maxT: opts.maxT ?? 16,
    single: opts.single ?? false,
    singleTh: opts.singleTh ?? 4.5,
  };
  const k = UNITS[unitKey] ?? 1;
  const skipped = counts();
  const notes: string[] = [];
  const { lines, cands, winLines } = sortEnts(R, roles, k, skipped);
  const { walls, unpaired } = pairLines(lines, o);
  if (o.single) for (const l of unpaired) walls.push({ a: l.a, b: l.b, th: o.singleTh, h: 10, single: true });
  else if (unpaired.length) bump(skipped, 'Unpaired wall lines (jambs, wall ends)', unpaired.length);
  for (const w of walls) w.th = Math.max(2, Math.round(w.th * 2) / 2);
  mergeColinear(walls, cands);
  snapEnds(walls);
  const ops = openings(walls, cands, winLines, skipped);
  for (const w of walls) w.h = 10;
  if (!walls.length) notes.push('No walls found - pick the wall layer(s) and check units');
  if (R.dxf.ents.length) {
    const across = Math.max(R.ext.x1 - R.ext.x0, R.ext.y1 - R.ext.y0) * k;
    if (across < PLAUSIBLE[0] || across > PLAUSIBLE[1])
      notes.push('At this unit the drawing is ' + fi(across) + ' across - check Drawing units');
  }
  return {
    src: 'dxf',
    units: unitKey,
    levels: [{ name: 'Imported', elev: 0, h: 10, walls, ops }],
    skipped,
    notes,
    unpaired: unpaired.length,
  };
}

// Level packs: per level the walls with their outlines, sides and openings, the rooms, stairs, beams,
// railings and columns, read with that level open. What the elevations, sections and 3D scene are built
// from; never saved. Feet.
import { CellGrid } from '../core/cellGrid.ts';
import { lvElev, topLevel } from '../core/doc.ts';
import { d2seg } from '../core/geometry.ts';
import { opWorld, type OpGeom } from '../core/opGeom.ts';
import { ops } from '../core/ops.ts';
import { inAnyRoom } from '../core/roomGeom.ts';
import { S } from '../core/state.ts';
import type { Level, Opening, Pt, RoomsInfo, Wall } from '../core/types.ts';
import { wallT } from '../core/wallGraph.ts';
import { graphIndex, wallPoly } from '../core/wallPaint.ts';
import { colsOnFloor, type Ghost } from '../elements/columns.ts';
import { finite } from '../elements/records.ts';
import { roofCfg } from '../elements/roof.ts';
import type { StairGeometry } from '../elements/stairGeo.ts';
import type { ElementRec } from '../core/types.ts';

/** One wall of a pack: the wall, its ends and direction, outline, thickness, sides and openings. */
export interface WallEntry {
  s: Wall;
  a: Pt;
  b: Pt;
  L: number;
  u: Pt;
  n: Pt;
  m: Pt;
  poly: Pt[];
  t: number;
  ext: boolean;
  out: -1 | 1;
  ops: { o: Opening; G: OpGeom }[];
  /** Covered by the level above (set by allPacks). */
  cov: boolean;
  /** Parapet height over the level's top (set by allPacks). */
  par: number;
}

export interface LevelPack {
  i: number;
  L: Level;
  zb: number;
  H: number;
  sl: number;
  RI: RoomsInfo;
  stairs: StairGeometry[];
  beams: ElementRec[];
  rails: ElementRec[];
  cols: Ghost[];
  walls: WallEntry[];
}

/** Walls shorter than this are left out of the packs. */
export const MIN_WALL = 0.05;
/** How far either side of a wall's midpoint the room tests look. */
const SIDE = 0.35;

const okPt = (p: Pt | undefined): p is Pt => !!p && finite(p.x) && finite(p.y);

/** The side test points of a wall: 0.35 ft along +n and −n from its midpoint. */
function sidePts(w: Pick<WallEntry, 'm' | 'n'>): [Pt, Pt] {
  const { m, n } = w;
  return [
    { x: m.x + n.x * SIDE, y: m.y + n.y * SIDE },
    { x: m.x - n.x * SIDE, y: m.y - n.y * SIDE },
  ];
}

function packOpen(i: number): LevelPack {
  const L = S.L[i]!;
  const RI = ops.roomsInfo();
  const F = RI.faces;
  const ix = graphIndex();
  const dbl = !!S.meta.dbl;
  const byWall = new Map<number, Opening[]>();
  for (const o of S.ops) {
    if (!o || typeof o !== 'object') continue;
    const l = byWall.get(o.seg);
    if (l) l.push(o);
    else byWall.set(o.seg, [o]);
  }
  const walls: WallEntry[] = [];
  for (const s of S.segs) {
    const a = ix.pt.get(s.a);
    const b = ix.pt.get(s.b);
    if (!okPt(a) || !okPt(b)) continue;
    const L = Math.hypot(b.x - a.x, b.y - a.y);
    if (!(L >= MIN_WALL)) continue;
    const u = { x: (b.x - a.x) / L, y: (b.y - a.y) / L };
    const n = { x: -u.y, y: u.x };
    const m = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
    const t = dbl ? wallT(s) : 0.5;
    const band = (h: number): Pt[] => [
      { x: a.x + n.x * h, y: a.y + n.y * h },
      { x: b.x + n.x * h, y: b.y + n.y * h },
      { x: b.x - n.x * h, y: b.y - n.y * h },
      { x: a.x - n.x * h, y: a.y - n.y * h },
    ];
    const poly = (dbl ? wallPoly(s, ix) : null) ?? band(dbl ? t / 2 : 0.25);
    const [pl, pr] = sidePts({ m, n });
    const inL = F.length > 0 && inAnyRoom(F, pl.x, pl.y);
    const inR = F.length > 0 && inAnyRoom(F, pr.x, pr.y);
    const ext = F.length === 0 || inL !== inR;
    const wops: WallEntry['ops'] = [];
    for (const o of byWall.get(s.id) ?? []) {
      if (!finite(o.w) || !finite(o.t) || !(o.w > 0)) continue;
      const G = opWorld(o, ix.pt);
      if (G && finite(G.c.x) && finite(G.c.y)) wops.push({ o, G });
    }
    walls.push({ s, a, b, L, u, n, m, poly, t, ext, out: inL ? -1 : 1, ops: wops, cov: false, par: 0 });
  }
  const slab = finite(L.slab) && L.slab > 0 ? L.slab : 5;
  return {
    i,
    L,
    zb: lvElev(i),
    H: L.h,
    sl: slab / 12,
    RI,
    stairs: ops.stairsAll(RI) as StairGeometry[],
    beams: L.beams.slice(),
    rails: L.rails.slice(),
    cols: colsOnFloor(i),
    walls,
  };
}

/** The pack of level i, read with that level open. */
export function levelPack(i: number): LevelPack {
  return ops.withLevel(i, () => packOpen(i));
}

/** Walls of a pack by position, for the "a wall of the level above passes close by" test. */
function wallGrid(P: LevelPack): CellGrid {
  const g = new CellGrid(
    P.walls.flatMap((w) => [w.a, w.b]),
    P.walls.length,
  );
  P.walls.forEach((w, k) => g.addSeg(k, w.a, w.b, 0.3));
  return g;
}

/** The packs of every level in order, with each wall's cover by the level above and its parapet. */
export function allPacks(): LevelPack[] {
  const packs = S.L.map((_, i) => levelPack(i));
  const top = topLevel();
  const rc = roofCfg();
  // Unset reads 3 ft (the settings' default); a stored value that is not a number builds none.
  const raw = (S.meta.roof as { par?: unknown } | undefined)?.par;
  const parOk = raw === undefined || finite(raw);
  const roofPar = rc.type === 'flat' && parOk ? Math.max(0, rc.par) : 0;
  packs.forEach((P, i) => {
    const up = packs[i + 1];
    const grid = up && up.walls.length ? wallGrid(up) : null;
    for (const w of P.walls) {
      let cov = false;
      if (up && grid) {
        const F = up.RI.faces;
        cov = sidePts(w).some((p) => F.length > 0 && inAnyRoom(F, p.x, p.y));
        if (!cov) {
          const seen = new Set<number>();
          grid.visit(w.m.x - 0.3, w.m.y - 0.3, w.m.x + 0.3, w.m.y + 0.3, (k) => {
            if (cov || seen.has(k)) return;
            seen.add(k);
            const v = up.walls[k]!;
            if (d2seg(w.m, v.a, v.b) <= 0.3) cov = true;
          });
        }
      }
      w.cov = cov;
      w.par = !w.ext || cov ? 0 : i < top ? 3 : i === top ? roofPar : 0;
    }
  });
  return packs;
}

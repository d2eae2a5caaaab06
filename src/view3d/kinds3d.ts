// The 3D builders of each element kind of one level: room floors and slabs, walls cut around their
// openings with plinth and parapet, stairs, columns, beams, railings, furniture, counters and room
// labels. Level-local heights (0 = the level's floor); the whole build raises them. A record with values
// that are not finite builds nothing and never stops the rest.
import { ops } from '../core/ops.ts';
import { opH, opSill } from '../core/opDialog.ts';
import { FILLS } from '../core/painter.ts';
import { isStair } from '../core/roomDialog.ts';
import { sizeText } from '../core/roomGeom.ts';
import { S } from '../core/state.ts';
import type { Opening, Pt, RoomFace } from '../core/types.ts';
import { short, sq } from '../core/units.ts';
import { beamD, beamW } from '../elements/beams.ts';
import { colD, colW } from '../elements/columns.ts';
import { kc3DAll, type KcScene } from '../elements/kcPaint.ts';
import { finite, isPt, numOr } from '../elements/records.ts';
import type { RoofCfg } from '../elements/roofGeom.ts';
import type { LevelPack, WallEntry } from '../sheets/levelPack.ts';
import { T3 } from './ctx.ts';
import { own, slab, textSprites, wallBox } from './make3d.ts';
import { openingParts } from './openings3d.ts';
import type { MaterialSet } from './materials.ts';
import type { Layer3D } from './tags.ts';
import { V3 } from '../shell/standins.ts';
import type { Material } from 'three';

/** What every builder of one level shares. */
export interface Lv3 {
  P: LevelPack;
  i: number;
  H: number;
  sl: number;
  top: boolean;
  showTop: boolean;
  wallTop: number;
  M: MaterialSet;
  rc: RoofCfg;
}

export function lvCtx(P: LevelPack, i: number, ti: number, rc: RoofCfg, M: MaterialSet): Lv3 {
  const top = i === ti;
  const H = P.H;
  const sl = P.sl;
  return {
    P,
    i,
    H,
    sl,
    top,
    showTop: !top || V3.roof,
    wallTop: top && !V3.roof ? H - sl : H,
    M,
    rc,
  };
}

/** Floor materials of the running build, one per colour; released with the build. */
const FLOORS = new Map<string, Material>();
export const floorsReset = (): void => FLOORS.clear();
function floorMat(M: MaterialSet, colour: string): Material {
  let m = FLOORS.get(colour);
  if (!m) FLOORS.set(colour, (m = own(M.floorFor(colour))));
  return m;
}

const stairRoom = (f: RoomFace): boolean => f.labels.some((l) => isStair(String(l.name ?? '')));

/** Room floors (with the plinth fill on the ground level) and the ceiling or roof slab over each room. */
export function floors3D(c: Lv3): void {
  const { P, M, H, sl } = c;
  P.RI.faces.forEach((f, k) => {
    const fm = floorMat(M, FILLS[k % FILLS.length]!);
    if (c.i === 0) slab(f.pts, -1.5, 0, [fm, M.plinth], 'FLOOR3D');
    else slab(f.pts, 0, 0.03, fm, 'FLOOR3D');
    const open = !c.top && stairRoom(f);
    if (c.showTop && !open && (!c.top || c.rc.type === 'flat'))
      slab(f.pts, H - sl, H, M.roof, c.top ? 'ROOF3D' : 'FLOOR3D');
  });
}

/** Where an opening is cut: its record, stations along the wall, sill and height. */
export interface Cut {
  o: Opening;
  G: WallEntry['ops'][number]['G'];
  s0: number;
  s1: number;
  sill: number;
  hh: number;
}

/** The cuts of a wall's openings in station order; openings with values that are not finite are left out. */
export function cutsOf(w: WallEntry, H: number): Cut[] {
  const cuts: Cut[] = [];
  for (const { o, G } of w.ops) {
    const c = (G.c.x - w.a.x) * w.u.x + (G.c.y - w.a.y) * w.u.y;
    const sill = Math.min(opSill(o), H - 0.3);
    const hh = opH(o);
    if (![c, G.w, sill, hh].every(finite) || !(G.w > 0) || !(hh > 0)) continue;
    cuts.push({ o, G, s0: c - G.w / 2, s1: c + G.w / 2, sill, hh });
  }
  return cuts.sort((p, q) => p.s0 - q.s0);
}

/** One wall: plinth under it on the ground level, the wall cut around its openings, parapet and coping. */
export function wall3D(c: Lv3, w: WallEntry): void {
  const { M, wallTop: top } = c;
  const { a, u, L, t } = w;
  if (![a.x, a.y, u.x, u.y, L, t].every(finite) || !(t > 0)) return;
  const e = t / 2;
  if (c.i === 0)
    wallBox(a, u, -e - 0.04, L + e + 0.04, -1.52, 0, t + 0.12, M.plinth, 'PLINTH3D', 0, { edges: false });
  const piece = (s0: number, s1: number, z0: number, z1: number) =>
    wallBox(a, u, s0, s1, z0, z1, t, M.wall, 'WALLS3D');
  let cur = -e;
  for (const k of cutsOf(w, c.H)) {
    piece(cur, k.s0, 0, top);
    const z1 = Math.min(k.sill + k.hh, top - 0.2);
    if (k.sill > 0.01) piece(k.s0, k.s1, 0, k.sill);
    piece(k.s0, k.s1, z1, top);
    if (!(k.o.type === 'D' && k.o.dk === 'OP')) openingParts(k, a, u, t, z1, w.ext, w.out);
    cur = Math.max(cur, k.s1);
  }
  piece(cur, L + e, 0, top);
  const par = c.showTop ? w.par : 0;
  if (par > 0 && finite(par)) {
    const pt = Math.min(t, 0.5);
    const off = (w.out * (t - pt)) / 2;
    wallBox(a, u, -e, L + e, top, top + par, pt, M.wall, 'WALLS3D', off);
    wallBox(a, u, -e - 0.08, L + e + 0.08, top + par, top + par + 0.25, pt + 0.18, M.coping, 'ROOF3D', off);
  }
}

export function walls3D(c: Lv3): void {
  for (const w of c.P.walls) wall3D(c, w);
}

/** Steps and landings as prisms under their top heights. */
export function stairs3D(c: Lv3): void {
  for (const G of c.P.stairs) {
    for (const st of G?.steps ?? []) {
      if (!st || !Array.isArray(st.pts) || !finite(st.z)) continue;
      const top = Math.min(st.z, c.H);
      const d = st.landing ? 0.5 : 1.2;
      slab(st.pts, Math.max(0, top - d), top, c.M.stair, 'STAIRS3D');
    }
  }
}

/** Own columns and those continuing from below, from the level's foot to its height. */
export function cols3D(c: Lv3): void {
  for (const { c: col } of c.P.cols) {
    if (!finite(col.x) || !finite(col.y)) continue;
    const r = (numOr(col.rot, 0) * Math.PI) / 180;
    const u = { x: Math.cos(r), y: Math.sin(r) };
    const w = colW(col) / 12;
    const d = colD(col) / 12;
    const a = { x: col.x - (u.x * w) / 2, y: col.y - (u.y * w) / 2 };
    wallBox(a, u, 0, w, c.i === 0 ? -1.5 : 0, c.H, d + 0.02, c.M.coping, 'COLUMNS3D');
  }
}

/** A two-point record's start, unit direction and length, when both ends are points. */
function line(e: Record<string, unknown>): { a: Pt; u: Pt; L: number } | undefined {
  const { a, b } = e;
  if (!isPt(a) || !isPt(b)) return undefined;
  const L = Math.hypot(b.x - a.x, b.y - a.y);
  if (!(L >= 0.1) || !finite(L)) return undefined;
  return { a, u: { x: (b.x - a.x) / L, y: (b.y - a.y) / L }, L };
}

/** Beams hanging under the slab. */
export function beams3D(c: Lv3): void {
  for (const bm of c.P.beams) {
    const l = line(bm);
    if (!l) continue;
    const z1 = c.H - c.sl;
    wallBox(l.a, l.u, 0, l.L, z1 - beamD(bm) / 12, z1, beamW(bm) / 12 + 0.02, c.M.coping, 'BEAMS3D');
  }
}

const MAX_POSTS = 100;

/** Railings: top rail, posts about every 4 ft and balusters every 0.4 ft. */
export function rails3D(c: Lv3): void {
  const m = c.M.handle;
  for (const r of c.P.rails) {
    const l = line(r);
    if (!l) continue;
    const h = finite(r.h) && r.h > 0.3 ? Math.min(r.h, 100) : 3;
    const { a, u, L } = l;
    const lay: Layer3D = 'RAIL3D';
    wallBox(a, u, 0, L, h - 0.15, h, 0.2, m, lay);
    // Counted from a length the file gives: bounded, so an absurd railing cannot stall the build (up to
    // 400 ft the spacing is as drawn).
    const n = Math.min(MAX_POSTS, Math.max(1, Math.ceil(L / 4)));
    for (let k = 0; k <= n; k++) {
      const s = (L * k) / n;
      wallBox(a, u, Math.max(0, s - 0.06), Math.min(L, s + 0.06), 0, h - 0.15, 0.12, m, lay, 0, {
        edges: false,
      });
    }
    const nb = Math.min(MAX_POSTS * 10, Math.floor(L / 0.4));
    for (let j = 1; j < nb; j++) {
      const s = (L * j) / nb;
      wallBox(a, u, s - 0.02, s + 0.02, 0.3, h - 0.15, 0.04, m, lay, 0, { edges: false });
    }
  }
}

/** The level's furniture and counters, each inside its own guard. */
export function furn3DLevel(): void {
  for (const f of S.furn) {
    try {
      ops.furn3D(f);
    } catch (err) {
      console.warn('furn', f?.type, err);
    }
  }
  try {
    const F = T3.M.F;
    const sc: KcScene = {
      mats: F ? { laminate: F.lam, granite: F.granite, steel: F.steelD, black: F.black } : null,
      prism: (outline, bottom, top, mat, layer) =>
        slab(outline, bottom, top, mat as Material, layer as Layer3D),
    };
    kc3DAll(sc);
  } catch (err) {
    console.warn('kc', err);
  }
}

/** The label text of a room: level prefix when there are several levels, name, size and area. */
export function labelText(f: RoomFace, levelName: string): string {
  // A label is a picture of its text: names of any length are shown short, as on the plan's header.
  const name = short(String(f.labels[0]?.name ?? ''), 60) || 'Room';
  const pre = S.L.length > 1 ? short(String(levelName).trim().split(/\s+/)[0] ?? '', 30) + ': ' : '';
  return pre + name.toUpperCase() + '\n' + sizeText(f) + '  ' + sq(f.carpet || f.area) + ' sq.ft';
}

/** A floating label over every room. */
export function labels3D(c: Lv3): void {
  const at: { f: RoomFace; x: number; y: number }[] = [];
  for (const f of c.P.RI.faces) {
    const lb = f.labels[0];
    const x = lb && finite(lb.x) ? lb.x : f.cx;
    const y = lb && finite(lb.y) ? lb.y : f.cy;
    if (finite(x) && finite(y)) at.push({ f, x, y });
  }
  const sprites = textSprites(
    at.map(({ f }) => labelText(f, c.P.L.name)),
    { size: 40, bg: 'rgba(255,255,255,.88)' },
  );
  at.forEach(({ f, x, y }, k) => {
    const s = sprites[k]!;
    const w = Math.min(5.5, Math.max(3.2, 0.42 * f.w));
    s.scale.set(w, w / s.aspect, 1);
    s.position.set(x, c.top ? c.H + 1.2 : 0.55 * c.H, y);
    T3.labels.add(s);
  });
}

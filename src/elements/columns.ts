// Columns: the record, its outline, how it continues up through the levels (the dashed ghosts of upper
// levels), placing one and the Column tool's chips; one at every wall corner or grid crossing is in
// columnsBody.ts. Feet; column sizes in inches; a column record from outside reads with the defaults where
// it lacks one.
import { bool, index, isRec, kind, num, pos } from '../core/fieldRules.ts';
import { norm360, round6 } from '../core/units.ts';
import type { BoxOf } from '../core/hitIndex.ts';
import { defineKind, osnPolyPts } from '../core/kinds.ts';
import { PAINT } from '../core/canvas.ts';
import { toast } from '../core/dialog.ts';
import { nid } from '../core/doc.ts';
import { edit } from '../core/history.ts';
import { lazy } from '../core/lazy.ts';
import { ops, replaceBase } from '../core/ops.ts';
import { inPoly } from '../core/rooms.ts';
import { REV, S, UI } from '../core/state.ts';
import { claimTool } from '../core/toolClaims.ts';
import type { ElementRec, Pt } from '../core/types.ts';
import { short, snapR } from '../core/units.ts';
import { cbI, putChips, putCodes } from '../shell/optionBar.ts';
import { finite, numOr, posOr } from './records.ts';

declare module '../core/types.ts' {
  interface LevelArrays {
    cols: Column[];
  }
  interface KindRecs {
    col: Column;
  }
}

export interface Column extends ElementRec {
  x: number;
  y: number;
  /** Size across x and across y before rotation, inches (missing: the defaults). */
  w?: number;
  d?: number;
  /** Degrees about the centre. */
  rot?: number;
  /** Highest level index the column reaches; absent: every level above. */
  upto?: number;
  /** Column type it was made with. */
  ct?: string;
}

/** A column of a lower level seen on a level it continues to. */
export interface Ghost {
  c: Column;
  from: number;
}

declare module '../core/state.ts' {
  interface UiState {
    /** Rotation of new columns: 0 or 90 degrees. */
    colRot?: 0 | 90;
  }
}

/** Columns closer than this stand in one place. */
export const COL_NEAR = 0.4;
const DEF_IN = 9;

/** Size in inches as painted and measured: its own when above 0, else 9. */
export const colW = (c: ElementRec): number => posOr(c.w, DEF_IN);
export const colD = (c: ElementRec): number => posOr(c.d, DEF_IN);

/** A column with a usable centre. */
export const colOk = (c: ElementRec): c is Column => finite(c.x) && finite(c.y);

/** The four corners in feet: ±w/24 along the width axis (cos, sin) and ±d/24 along the depth axis
 * (−sin, cos) of its rotation, around the centre. */
export function colPoly(c: Column): Pt[] {
  const r = (numOr(c.rot, 0) * Math.PI) / 180;
  const ux = Math.cos(r);
  const uy = Math.sin(r);
  const hw = colW(c) / 24;
  const hd = colD(c) / 24;
  return [
    [-hw, -hd],
    [hw, -hd],
    [hw, hd],
    [-hw, hd],
  ].map(([p, q]) => ({ x: c.x + p! * ux - q! * uy, y: c.y + p! * uy + q! * ux }));
}

/** Whether level i shows the columns rising from below. */
export function colShowBelow(i: number): boolean {
  return S.L[i]?.colBelow !== false;
}

export function colSetShowBelow(i: number, on: boolean): void {
  const lv = S.L[i];
  if (!lv) return;
  if (on) delete lv.colBelow;
  else lv.colBelow = false;
}

/** The highest level the column reaches, when it stops somewhere. */
export function colUpto(c: ElementRec): number | undefined {
  return finite(c.upto) ? c.upto : undefined;
}

/** Whether a column of level `from` stands on level `to`. */
export function colContinuesTo(c: ElementRec, from: number, to: number): boolean {
  const u = colUpto(c);
  return to > from && (u === undefined || to <= u);
}

export function colNearXY(c: ElementRec, x: number, y: number, tol = COL_NEAR): boolean {
  return Math.hypot(Number(c.x) - x, Number(c.y) - y) <= tol;
}

/** The first column of the list standing at (x, y). */
export function colAtXY<C extends ElementRec>(
  list: readonly C[],
  x: number,
  y: number,
  tol = COL_NEAR,
): C | undefined {
  return list.find((c) => colNearXY(c, x, y, tol));
}

/** The ghosts of level L from the rule: every column of a lower level (nearest level first) that
 * continues to L with no column of L in its place, one per 1/50 ft cell. */
export function ghostsOf(L: number, all: boolean): Ghost[] {
  const lv = S.L[L];
  if (L <= 0 || !lv || (!all && !colShowBelow(L))) return [];
  const own = lv.cols.filter(colOk);
  const out: Ghost[] = [];
  const cells = new Set<string>();
  for (let j = L - 1; j >= 0; j--) {
    for (const c of S.L[j]!.cols ?? []) {
      if (!colOk(c) || !colContinuesTo(c, j, L) || colAtXY(own, c.x, c.y)) continue;
      const cell = Math.round(c.x * 50) + ',' + Math.round(c.y * 50);
      if (cells.has(cell)) continue;
      cells.add(cell);
      out.push({ c, from: j });
    }
  }
  return out;
}

let ghostMemo: { D: unknown; rev: number; key: string; list: readonly Ghost[] }[] = [];

/** The ghost columns of level L (the level's switch ignored with `all`); kept per revision, so the
 * painter and every pick of a pointer move share one list. */
export function colsFromBelow(L: number, opts: { all?: boolean } = {}): readonly Ghost[] {
  const key = L + (opts.all ? 'a' : '');
  if (ghostMemo[0]?.D !== S || ghostMemo[0].rev !== REV) ghostMemo = [];
  const hit = ghostMemo.find((m) => m.key === key);
  if (hit) return hit.list;
  const list = ghostsOf(L, !!opts.all);
  ghostMemo.push({ D: S, rev: REV, key, list });
  return list;
}

/** The level's own columns, then every column continuing from below (whatever its switch says, unless
 * told otherwise). */
export function colsOnFloor(L: number, opts: { all?: boolean } = { all: true }): Ghost[] {
  const lv = S.L[L];
  if (!lv) return [];
  const own = lv.cols.filter(colOk).map((c) => ({ c, from: L }));
  return [...own, ...colsFromBelow(L, opts)];
}

/** The ghost of the open level under the point: 0 inside its outline, else the distance from its
 * centre less half its larger side; the nearest within 1.4 pick radii. */
export function ghostHit(w: Pt): Ghost | undefined {
  let best: Ghost | undefined;
  let bd = 1.4 * snapR();
  for (const g of colsFromBelow(S.cur)) {
    const c = g.c;
    const d = inPoly(w.x, w.y, colPoly(c))
      ? 0
      : Math.hypot(c.x - w.x, c.y - w.y) - Math.max(colW(c), colD(c)) / 24;
    if (d < bd) {
      bd = d;
      best = g;
    }
  }
  return best;
}

export function ghostToast(g: Ghost): void {
  const name = S.L[g.from]?.name;
  toast(
    'Column from ' +
      (name ? short(String(name), 40) : 'the floor below') +
      ' (same X/Y). Move / resize it there — this dashed outline is the projection.',
  );
}

const GHOST_BLUE = '#2563eb';

/** The source level's short name on a ghost: without a trailing "Floor", else "L" and its number. */
export function ghostLabel(from: number): string {
  const name = short(String(S.L[from]?.name ?? ''), 24)
    .replace(/\s*floor$/i, '')
    .trim();
  return (name || 'L' + (from + 1)) + ' ↑';
}

/** Adds a column's screen outline to one path and its two diagonals to another. */
export function traceCol(Q: readonly Pt[], body: CanvasPath, diag: CanvasPath): void {
  body.moveTo(Q[0]!.x, Q[0]!.y);
  for (let i = 1; i < 4; i++) body.lineTo(Q[i]!.x, Q[i]!.y);
  body.closePath();
  diag.moveTo(Q[0]!.x, Q[0]!.y);
  diag.lineTo(Q[2]!.x, Q[2]!.y);
  diag.moveTo(Q[1]!.x, Q[1]!.y);
  diag.lineTo(Q[3]!.x, Q[3]!.y);
}

/** One ghost on the plan: its outline with each corner at least 16 px from the centre, so small
 * columns stay visible, dashed blue over a light fill, both diagonals, and the source level below. */
export function drawColGhost(c: Column, from: number): void {
  const g = PAINT.g;
  if (!g) return;
  const C = ops.w2s(c.x, c.y);
  let far = 0;
  const P = colPoly(c).map((p) => {
    const s = ops.w2s(p.x, p.y);
    const dx = s.x - C.x;
    const dy = s.y - C.y;
    const d = Math.hypot(dx, dy);
    const k = d < 16 ? (d > 1e-9 ? 16 / d : 0) : 1;
    const q = k ? { x: C.x + dx * k, y: C.y + dy * k } : { x: C.x + 11.3, y: C.y + 11.3 };
    far = Math.max(far, Math.hypot(q.x - C.x, q.y - C.y));
    return q;
  });
  const body = new Path2D();
  const diag = new Path2D();
  traceCol(P, body, diag);
  g.save();
  g.fillStyle = 'rgba(37,99,235,0.12)';
  g.fill(body);
  g.strokeStyle = GHOST_BLUE;
  g.lineWidth = 2.6;
  g.setLineDash([5, 3]);
  g.stroke(body);
  g.setLineDash([]);
  g.lineWidth = 1.3;
  g.stroke(diag);
  g.fillStyle = GHOST_BLUE;
  g.font = 'bold 11px system-ui, sans-serif';
  g.textAlign = 'center';
  g.textBaseline = 'top';
  g.fillText(ghostLabel(from), C.x, C.y + Math.max(18, far + 4));
  g.restore();
}

// ---- placing ----

/** Columns of a list by 0.4 ft cells, kept while the list only grows within one revision, so that an
 * automatic command placing hundreds asks each place in constant time. */
class ColCells {
  private readonly cells = new Map<string, number[]>();
  len = 0;
  constructor(
    readonly list: readonly ElementRec[],
    readonly rev: number,
  ) {
    this.grow();
  }
  private static key(cx: number, cy: number): string {
    return cx + ',' + cy;
  }
  grow(): void {
    for (; this.len < this.list.length; this.len++) {
      const c = this.list[this.len]!;
      if (!colOk(c)) continue;
      const k = ColCells.key(Math.floor(c.x / COL_NEAR), Math.floor(c.y / COL_NEAR));
      const l = this.cells.get(k);
      if (l) l.push(this.len);
      else this.cells.set(k, [this.len]);
    }
  }
  /** Whether a column of the list stands within 0.4 ft of (x, y). */
  has(x: number, y: number): boolean {
    const cx = Math.floor(x / COL_NEAR);
    const cy = Math.floor(y / COL_NEAR);
    // Coordinates too large for whole cells: ask the list itself.
    if (!Number.isSafeInteger(cx) || !Number.isSafeInteger(cy)) return !!colAtXY(this.list, x, y);
    for (let i = -1; i <= 1; i++)
      for (let j = -1; j <= 1; j++)
        for (const k of this.cells.get(ColCells.key(cx + i, cy + j)) ?? [])
          if (colNearXY(this.list[k]!, x, y)) return true;
    return false;
  }
}
let cellsMemo: ColCells | null = null;

function colCells(): ColCells {
  const list = S.cols;
  const m = cellsMemo;
  if (m && m.list === list && m.rev === REV && m.len <= list.length) {
    m.grow();
    return m;
  }
  return (cellsMemo = new ColCells(list, REV));
}

function addColBase(x: number, y: number): (Column & { w: number; d: number }) | undefined {
  if (!finite(x) || !finite(y) || colCells().has(x, y)) return undefined;
  const [w, d] = UI.colSz ?? [DEF_IN, DEF_IN];
  const c: Column & { w: number; d: number } = { id: nid(), x, y, w, d, rot: UI.colRot ?? 0 };
  S.cols.push(c);
  return c;
}

const body = lazy(() => import('./columnsBody.ts'));

function toggleBelow(): void {
  const i = S.cur;
  if (i <= 0) return;
  const on = !colShowBelow(i);
  edit(() => colSetShowBelow(i, on));
  toast(on ? 'Columns from the floor below: shown (dashed)' : 'Columns from the floor below: hidden');
}

/** A column by its centre, grown by half its diagonal (its outline, its near band and its snap points lie
 * within). */
const colBox: BoxOf<ElementRec> = (c) =>
  colOk(c) ? { a: c, b: c, m: Math.hypot(colW(c), colD(c)) / 24 } : undefined;

/** Columns as an element kind. */
export function installKinds(): void {
  defineKind('col', 'columns', {
    lvk: 'cols',
    fields: {
      need: { x: num, y: num },
      opt: { w: pos, d: pos, rot: num, upto: index, ct: kind, rb: isRec, ftg: isRec, pin: bool },
    },
    hit: {
      rank: 20,
      pri: 2,
      list: () => S.cols,
      box: colBox,
      // 0 inside its outline, else from its centre less half its larger side (below 0 close to it).
      dist: (w, c: ElementRec) => {
        if (!colOk(c)) return undefined;
        if (inPoly(w.x, w.y, colPoly(c))) return 0;
        return Math.hypot(w.x - c.x, w.y - c.y) - Math.max(colW(c), colD(c)) / 24;
      },
    },
    pts: (e) => (colOk(e) ? colPoly(e) : []),
    sel: 'outline',
    xf: {
      turn: (e, ang, mir) => {
        const rot = finite(e.rot) ? e.rot : 0;
        e.rot = mir === undefined ? norm360(rot + ang) : round6(2 * mir - rot);
      },
    },
    // The Align tool's reference point: its centre and rotation.
    alignPt: (e: ElementRec) =>
      finite(e.x) && finite(e.y) ? { x: e.x, y: e.y, rot: finite(e.rot) ? e.rot : 0 } : null,
    osnap: {
      box: colBox,
      offer: (c: ElementRec, out) => {
        if (!colOk(c)) return;
        out.push({ x: c.x, y: c.y, snap: 'col' });
        osnPolyPts(colPoly(c), out, 'col-pt', 'col-mid');
      },
    },
  });
}

export function install(): void {
  installKinds();
  claimTool('columns', 'col');
  UI.colRot = 0;
  replaceBase('addCol', 'columns', addColBase);
  replaceBase('ghostHit', 'columns', (w) => {
    const g = ghostHit(w);
    if (g) ghostToast(g);
    return !!g;
  });
  putChips('columns', {
    col: () => [
      ...(S.cur > 0
        ? [
            cbI(
              'cbelow',
              'levels',
              colShowBelow(S.cur) ? 'From below ON' : 'From below OFF',
              'Show columns from the floor below as a dashed projection',
              colShowBelow(S.cur),
            ),
          ]
        : []),
      ...ops.typeBar('col'),
      cbI('crot', 'rotate', (UI.colRot ?? 0) + '°', 'Rotate new columns'),
      cbI('cauto', 'plus', 'Auto at corners', '', false, 'ok2'),
      cbI('cgrid', 'grid', 'At grid crossings', '', false, 'ok2'),
    ],
  });
  putCodes('columns', {
    cbelow: toggleBelow,
    crot: () => {
      UI.colRot = UI.colRot === 90 ? 0 : 90;
    },
    cauto: () => body.run((m) => void m.autoCols()),
    cgrid: () => body.run((m) => void m.gridCols()),
  });
}

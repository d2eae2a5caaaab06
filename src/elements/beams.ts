// Beams: the record, the width and depth of new beams, following the wall a beam sits on, its outline
// and size text, beams over every straight wall run; the Beam tool's chips. Feet; beam sizes in inches;
// a beam record from outside reads with the defaults where it lacks one.
import { bool, isRec, mark, point, pos } from '../core/fieldRules.ts';
import { OSN_MIN_EDGE, defineKind, osnLine, osnPolyPts } from '../core/kinds.ts';
import { toast } from '../core/dialog.ts';
import { nid, pt } from '../core/doc.ts';
import { band, projSeg } from '../core/geometry.ts';
import { edit, sameAsSnapshot } from '../core/history.ts';
import { near, wallBox, type BoxOf } from '../core/hitIndex.ts';
import { define, layer, ops, opNames } from '../core/ops.ts';
import { elGet } from '../core/services.ts';
import { S, UI } from '../core/state.ts';
import { claimTool } from '../core/toolClaims.ts';
import type { ElementRec, Pt, Wall } from '../core/types.ts';
import { fmt } from '../core/units.ts';
import { thTxt, wallIn } from '../core/wallGraph.ts';
import { pointMap, runsOfLevel } from '../core/wallPicks.ts';
import { CDV, cb, cbI, orthoChip, putChips, putCodes } from '../shell/optionBar.ts';
import { ends, endsBox, finite, lineDist, posOr } from './records.ts';

declare module '../core/types.ts' {
  interface LevelArrays {
    beams: Beam[];
  }
  interface KindRecs {
    beam: Beam;
  }
}

export interface Beam extends ElementRec {
  /** Ends of the beam's axis (its own copies, not wall points). */
  a: Pt;
  b: Pt;
  /** Width and depth below the slab soffit, inches (missing: the defaults). */
  w?: number;
  d?: number;
  /** 1: the width was set by hand and never follows a wall. */
  wov?: 1;
  /** 1: a concealed beam. */
  cb?: 1;
}

declare module '../core/state.ts' {
  interface UiState {
    /** Width and depth in inches of new beams (the size chips, the beam dialog). */
    beamSz?: [number, number];
    /** New beams take the chosen width instead of the wall's thickness. */
    beamMan?: boolean;
    /** New beams are concealed (set by the beam dialog). */
    beamCB?: boolean;
  }
}

declare module '../core/ops.ts' {
  interface Ops {
    /** A new beam between two plan points on the open level, sized for new beams; returned. */
    addBeam: (a: Pt, b: Pt) => Beam;
    /** The depth in inches of a new beam, concealed or not (default: the beam settings' choice). */
    beamDDef: (concealed?: boolean) => number;
    /** The width in inches of a new beam from a to b: the chosen one with manual width, else the
     * thickness of the wall it lies on, else 9. */
    beamWidthAt: (a: Pt, b: Pt) => number;
    /** One beam over each straight wall run of the open level that has none yet, in one undo step. */
    autoBeams: () => void;
  }
}

export const OPS = opNames('addBeam', 'beamDDef', 'beamWidthAt', 'autoBeams');

/** The beam size chips, width × depth in inches. */
export const BEAMSZ: readonly (readonly [number, number])[] = [
  [9, 12],
  [9, 15],
  [9, 18],
  [9, 24],
];

const DEPTH = 18;
/** Beams whose ends lie this close to a wall's centre line follow its thickness. */
const ON_WALL = 0.45;
/** A beam lies on the wall whose centre line is this close on average to its ends. */
const ALONG = 0.55;
/** Run ends this close to a beam's ends already carry it. */
const SAME_END = 0.1;

export const beamWDef = (): number => 9;
export const beamManOn = (): boolean => !!UI.beamMan;

/** Size in inches as painted and labelled: its own when above 0, else the defaults. */
export const beamW = (bm: ElementRec): number => posOr(bm.w, beamWDef());
export const beamD = (bm: ElementRec): number => posOr(bm.d, DEPTH);

function beamDDefBase(concealed = !!UI.beamCB): number {
  const d = UI.beamSz?.[1];
  if (concealed) return finite(d) && d > 0 && d <= 10 ? d : 6;
  return finite(d) && d > 0 ? d : DEPTH;
}

/** The thickness in inches of the open level's wall whose centre line lies nearest to a and b (the mean
 * of both distances, under 0.55 ft); 0 when none does. */
export function wallThAlong(a: Pt, b: Pt): number {
  if (!finite(a.x) || !finite(a.y) || !finite(b.x) || !finite(b.y)) return 0;
  let best: Wall | undefined;
  let bd = ALONG;
  // A wall within 0.55 ft on average lies within 1.1 ft of each end.
  const m = 2 * ALONG;
  const W = S.segs;
  for (const i of near(W, wallBox, a.x - m, a.y - m, a.x + m, a.y + m)) {
    const w = W[i]!;
    const A = pt(w.a);
    const B = pt(w.b);
    if (!A || !B) continue;
    const d = (projSeg(a.x, a.y, A, B).d + projSeg(b.x, b.y, A, B).d) / 2;
    if (d < bd) {
      bd = d;
      best = w;
    }
  }
  return best ? wallIn(best) : 0;
}

function beamWidthAtBase(a: Pt, b: Pt): number {
  if (beamManOn()) return posOr(UI.beamSz?.[0], beamWDef());
  return wallThAlong(a, b) || beamWDef();
}

function addBeamBase(a: Pt, b: Pt): Beam {
  const bm: Beam = {
    id: nid(),
    a: { x: a.x, y: a.y },
    b: { x: b.x, y: b.y },
    w: ops.beamWidthAt(a, b),
    d: ops.beamDDef(),
  };
  if (beamManOn()) bm.wov = 1;
  S.beams.push(bm);
  return bm;
}

/** The beam follows its wall again: no hand-set width, the thickness of the wall it lies on (else 9). */
export function beamMatchOne(bm: Beam): void {
  delete bm.wov;
  const e = ends(bm);
  bm.w = (e && wallThAlong(e[0], e[1])) || beamWDef();
}

/** Every beam of the open level without a hand-set width whose two ends lie within 0.45 ft of the
 * wall's centre line takes the wall's thickness. */
export function syncBeamsOnWall(wall: Wall): void {
  const A = pt(wall.a);
  const B = pt(wall.b);
  if (!A || !B) return;
  const th = wallIn(wall);
  for (const bm of S.beams) {
    const e = ends(bm);
    if (bm.wov || !e) continue;
    if (projSeg(e[0].x, e[0].y, A, B).d <= ON_WALL && projSeg(e[1].x, e[1].y, A, B).d <= ON_WALL) bm.w = th;
  }
}

/** The beam's outline: its axis widened by half its width to each side; null for a beam without two
 * ends a millionth of a foot apart. */
export function beamPoly(bm: ElementRec): Pt[] | null {
  const e = ends(bm);
  return e ? band(e[0], e[1], beamW(bm) / 24) : null;
}

/** Width and depth as inch texts, a half inch as ½: 4½" × 18". */
export function beamSzLabel(bm: ElementRec): string {
  return thTxt(beamW(bm)) + ' × ' + thTxt(beamD(bm));
}

/** Beam ends by 0.1 ft cells, for the question whether a run already carries a beam. */
class EndCells {
  private readonly cells = new Map<string, [Pt, Pt][]>();
  private static key(x: number, y: number): string {
    return Math.floor(x / SAME_END) + ',' + Math.floor(y / SAME_END);
  }
  add(a: Pt, b: Pt): void {
    const k = EndCells.key(a.x, a.y);
    const l = this.cells.get(k);
    if (l) l.push([a, b]);
    else this.cells.set(k, [[a, b]]);
  }
  /** Whether a beam runs from a to b, either way round, both ends within 0.1 ft. */
  has(a: Pt, b: Pt): boolean {
    const close = (p: Pt, q: Pt) => Math.hypot(p.x - q.x, p.y - q.y) <= SAME_END;
    const from = (p: Pt, q: Pt) => {
      const cx = Math.floor(p.x / SAME_END);
      const cy = Math.floor(p.y / SAME_END);
      for (let i = -1; i <= 1; i++)
        for (let j = -1; j <= 1; j++)
          for (const [s, t] of this.cells.get(cx + i + ',' + (cy + j)) ?? [])
            if (close(s, p) && close(t, q)) return true;
      return false;
    };
    return from(a, b) || from(b, a);
  }
}

function autoBeamsBase(): void {
  const byId = pointMap();
  const have = new EndCells();
  for (const bm of S.beams) {
    const e = ends(bm);
    if (e) have.add(e[0], e[1]);
  }
  let n = 0;
  edit(() => {
    for (const { run, wall } of runsOfLevel()) {
      const A = byId.get(run.a);
      const B = byId.get(run.b);
      if (!A || !B || have.has(A, B)) continue;
      const bm = ops.addBeam(A, B);
      if (!beamManOn()) bm.w = wallIn(wall);
      have.add(bm.a, bm.b);
      n++;
    }
    return n > 0;
  });
  toast(n + ' beams placed over the walls (width = wall thickness, depth ' + fmt(ops.beamDDef()) + '")');
}

/** The selected beams that still exist. */
function selBeams(): Beam[] {
  return UI.sel.filter((r) => r.k === 'beam').flatMap((r) => (elGet(r) as Beam | undefined) ?? []);
}

function matchWalls(): void {
  UI.beamMan = false;
  const sel = selBeams();
  if (sel.length)
    edit(() => {
      for (const bm of sel) beamMatchOne(bm);
      return !sameAsSnapshot();
    });
  ops.updCtx();
  toast(sel.length ? 'Beam width matches the wall' : 'New beams: width = wall thickness, depth 18"');
}

function sizeChips(): Node[] {
  const man = beamManOn();
  const [w, d] = UI.beamSz ?? [9, DEPTH];
  return BEAMSZ.map(([cw, cd]) =>
    cb(
      'bs:' + cw + 'x' + cd,
      cw + '"×' + cd + '"',
      man ? 'width x depth' : 'depth (width follows wall)',
      cd === d && (!man || cw === w),
    ),
  );
}

const beamBox: BoxOf<ElementRec> = (bm) => {
  const e = ends(bm);
  return e ? { a: e[0], b: e[1], m: beamW(bm) / 24 + 1e-6 } : undefined;
};

/** Beams as an element kind. */
export function installKinds(): void {
  defineKind('beam', 'beams', {
    lvk: 'beams',
    fields: {
      need: { a: point, b: point },
      opt: { w: pos, d: pos, wov: mark, cb: mark, rb: isRec, pin: bool },
    },
    hit: { rank: 80, pri: 0, list: () => S.beams, box: endsBox, dist: lineDist },
    osnap: {
      box: beamBox,
      offer: (bm: ElementRec, out) => {
        const e = ends(bm);
        if (!e) return;
        osnLine(e[0], e[1], out, 'beam', 'beam-mid');
        osnPolyPts(beamPoly(bm), out, 'beam-pt', 'beam-mid', OSN_MIN_EDGE);
      },
    },
  });
}

export function install(): void {
  installKinds();
  claimTool('beams', 'beam');
  UI.beamSz = [9, DEPTH];
  UI.beamMan = false;
  define('addBeam', 'beams', addBeamBase);
  define('beamDDef', 'beams', beamDDefBase);
  define('beamWidthAt', 'beams', beamWidthAtBase);
  define('autoBeams', 'beams', autoBeamsBase);
  // Beams without a hand-set width follow the thickness of the wall they sit on.
  layer('setWallTh', 'beams', (prev) => (w, inches) => {
    prev(w, inches);
    syncBeamsOnWall(w);
  });
  putChips('beams', {
    beam: () => [
      cb('bmatch', 'Width = wall thickness', '9" wall → 9" · 4½" → 4½"', !beamManOn()),
      cb('bman', 'Manual width', 'typed / size chip', beamManOn()),
      CDV(),
      ...sizeChips(),
      cbI('bauto', 'plus', 'Auto on walls', '', false, 'ok2'),
      orthoChip(),
    ],
  });
  putCodes('beams', {
    'bs:': (size) => {
      const m = /^(\d+(?:\.\d+)?)x(\d+(?:\.\d+)?)$/.exec(size);
      if (m) UI.beamSz = [Number(m[1]), Number(m[2])];
    },
    bauto: () => ops.autoBeams(),
  });
  putCodes(
    'beams',
    {
      bmatch: matchWalls,
      bman: () => {
        UI.beamMan = true;
        ops.updCtx();
        toast('New beams use the typed / chip width');
      },
    },
    true,
  );
}

// The two-point line tools (beam, railing, grid, detail line, section, aligned dimension): snapping
// each end, committing the element, grid lines from the wall runs; their option-bar chips. Feet.
import { bool, kind, mark, point, pos } from '../core/fieldRules.ts';
import { defineKind, osnLine } from '../core/kinds.ts';
import { toast } from '../core/dialog.ts';
import { nid } from '../core/doc.ts';
import { edit } from '../core/history.ts';
import { ops, opNames, define, replaceBase } from '../core/ops.ts';
import { render } from '../core/render.ts';
import { S, UI } from '../core/state.ts';
import { claimTool } from '../core/toolClaims.ts';
import type { ElementRec, Pt } from '../core/types.ts';
import { fi, gsnap } from '../core/units.ts';
import { runsOfLevel, pointMap } from '../core/wallPicks.ts';
import { beamSzLabel } from '../elements/beams.ts';
import { ends, endsBox, finite, lineDist } from '../elements/records.ts';
import { CDV, END, cb, cbI, orthoChip, putChips, putCodes } from '../shell/optionBar.ts';
import {
  letterN,
  nextGridName,
  noteBoxH,
  noteHeight,
  type DetailLine,
  type GridLine,
  type Railing,
  type SectionLine,
} from './annoGeom.ts';

declare module '../core/state.ts' {
  interface UiState {
    /** Style of new detail lines; unset reads "solid". */
    dlSt?: 'solid' | 'dash';
  }
}

declare module '../core/ops.ts' {
  interface Ops {
    /** A text note's height on the plan in feet (its own, else its paper height at 1:100, else 0.6);
     * the paper-sized notes replace it with the sheet scale. */
    noteH: (n: ElementRec) => number;
  }
}

export const OPS = opNames('noteH');

type Snapped = Pt & { snap?: string; pid?: number };

/** The directions the angle snap rounds to, exactly (no cosines of π/2). */
const DIRS: Record<45 | 90, Pt[]> = {
  90: [
    { x: 1, y: 0 },
    { x: 0, y: 1 },
    { x: -1, y: 0 },
    { x: 0, y: -1 },
  ],
  45: [
    { x: 1, y: 0 },
    { x: Math.SQRT1_2, y: Math.SQRT1_2 },
    { x: 0, y: 1 },
    { x: -Math.SQRT1_2, y: Math.SQRT1_2 },
    { x: -1, y: 0 },
    { x: -Math.SQRT1_2, y: -Math.SQRT1_2 },
    { x: 0, y: -1 },
    { x: Math.SQRT1_2, y: -Math.SQRT1_2 },
  ],
};

/** How far sideways of the rounded direction an end may lie, as a share of the line's length, and
 * still be put on it. */
const SIDEWAYS = 0.18;

/** One end of a two-point line: the pick snap (wall faces for dimensions, fine picks for dimensions
 * and detail lines, no columns for grids); with a start and the angle snap on, an end that did not
 * snap to a corner, crossing or column and lies within 18 % of the line's length of the nearest 90°
 * (45°) direction goes onto it, its length on the 1/8 in grid except for dimensions. */
export function snapLineBase(w: Pt, a?: Pt): Snapped {
  const t = UI.tool;
  const p: Snapped = ops.snapPick(w, {
    face: t === 'dim',
    fine: t === 'dim' || t === 'dline',
    noCol: t === 'grid',
  });
  if (!a || p.snap === 'pt' || p.snap === 'grid' || p.snap === 'col' || !UI.ortho) return p;
  const dx = p.x - a.x;
  const dy = p.y - a.y;
  const len = Math.hypot(dx, dy);
  if (!(len > 1e-9)) return p;
  const dirs = DIRS[UI.ortho];
  const k = Math.round(Math.atan2(dy, dx) / ((2 * Math.PI) / dirs.length));
  const u = dirs[((k % dirs.length) + dirs.length) % dirs.length]!;
  if (Math.abs(dx * u.y - dy * u.x) > SIDEWAYS * len) return p;
  const along = dx * u.x + dy * u.y;
  const l = t === 'dim' ? along : gsnap(along);
  return { x: a.x + u.x * l, y: a.y + u.y * l };
}

const copy = (p: Pt): Pt => ({ x: p.x, y: p.y });

/** How each tool's line becomes an element, inside its undo step; the toast to show after, if any. */
const MAKE: Record<string, (a: Pt, b: Pt, L: number) => string | undefined> = {
  beam: (a, b, L) => 'Beam ' + beamSzLabel(ops.addBeam(a, b)) + ' · ' + fi(L),
  rail: (a, b, L) => {
    const r: Railing = { id: nid(), a, b, h: 3 };
    S.rails.push(r);
    return 'Railing ' + fi(L) + ' (' + fi(3) + ' high)';
  },
  grid: (a, b) => {
    const g: GridLine = { id: nid(), a, b, name: '' };
    g.name = nextGridName(g);
    S.grids.push(g);
    return 'Grid ' + g.name;
  },
  dline: (a, b) => {
    const d: DetailLine = { id: nid(), a, b, st: UI.dlSt ?? 'solid' };
    S.dlines.push(d);
    return undefined;
  },
  sec: (a, b) => {
    const s: SectionLine = { id: nid(), a, b, name: String(S.secs.length + 1), flip: false };
    S.secs.push(s);
    const i = S.secs.length - 1;
    setTimeout(() => ops.openSheetBy('sec', i), 50);
    return 'Section ' + s.name + ' - see View → Sheets / Section';
  },
};

/** The end of a two-point line: the dimension waits for the tap that places its line; every other
 * tool adds its element in one undo step. Shorter than 0.3 ft: nothing. */
export function commitLineBase(tool: string, a: Pt, b: Pt): void {
  const make = Object.hasOwn(MAKE, tool) ? MAKE[tool] : undefined;
  if (!make && tool !== 'dim') return;
  const L = Math.hypot(b.x - a.x, b.y - a.y);
  if (!(L >= 0.3)) {
    toast('Too short');
    return;
  }
  if (!make) {
    UI.dimPend = { a: copy(a), b: copy(b), off: 2 };
    toast('Now tap where the dimension line should sit');
    render();
    return;
  }
  let said: string | undefined;
  edit(() => {
    said = make(copy(a), copy(b), L);
  });
  if (said) toast(said);
}

/** Grid line positions from the walls: the x of each exactly vertical straight run and the y of each
 * exactly horizontal one at least as long as the larger of 3 ft and a quarter of the plan's extent
 * across it, ascending, each more than 0.6 ft past the one taken before. */
export function gridSpots(): { xs: number[]; ys: number[]; box: [number, number, number, number] } {
  let [x0, y0, x1, y1] = [Infinity, Infinity, -Infinity, -Infinity];
  for (const p of S.pts) {
    if (!finite(p.x) || !finite(p.y)) continue;
    x0 = Math.min(x0, p.x);
    x1 = Math.max(x1, p.x);
    y0 = Math.min(y0, p.y);
    y1 = Math.max(y1, p.y);
  }
  const byId = pointMap();
  const cx: number[] = [];
  const cy: number[] = [];
  for (const { run } of runsOfLevel()) {
    const A = byId.get(run.a);
    const B = byId.get(run.b);
    if (!A || !B) continue;
    if (Math.abs(A.x - B.x) < 1e-6 && run.len >= Math.max(3, 0.25 * (y1 - y0))) cx.push(A.x);
    else if (Math.abs(A.y - B.y) < 1e-6 && run.len >= Math.max(3, 0.25 * (x1 - x0))) cy.push(A.y);
  }
  const spread = (v: number[]) => {
    const out: number[] = [];
    for (const x of v.sort((p, q) => p - q)) if (!out.length || x > out[out.length - 1]! + 0.6) out.push(x);
    return out;
  };
  return { xs: spread(cx), ys: spread(cy), box: [x0, y0, x1, y1] };
}

/** Replaces the grid lines by lines through the long straight wall runs, after asking when there are
 * grids; a plan without such runs keeps its grids. */
export function autoGrids(): void {
  if (!S.segs.length) {
    toast('Draw walls first');
    return;
  }
  const { xs, ys, box } = gridSpots();
  if (!xs.length && !ys.length) {
    toast('No straight wall run is long enough for a grid line');
    return;
  }
  const had = S.grids.length;
  if (had && !window.confirm('Replace the existing ' + had + ' grids?')) return;
  const [x0, y0, x1, y1] = box;
  edit(() => {
    S.grids = [
      ...xs.map((x, i) => ({ id: nid(), a: { x, y: y0 - 4 }, b: { x, y: y1 + 4 }, name: String(i + 1) })),
      ...ys.map((y, i) => ({ id: nid(), a: { x: x0 - 4, y }, b: { x: x1 + 4, y }, name: letterN(i) })),
    ];
  });
  toast(xs.length + ' + ' + ys.length + ' grids (1,2,3 / A,B,C) from the walls');
}

/** Railings and detail lines as element kinds. */
export function installKinds(): void {
  defineKind('rail', 'lineTools', {
    lvk: 'rails',
    fields: { need: { a: point, b: point }, opt: { h: pos, pin: bool } },
    hit: { rank: 90, pri: 0.5, list: () => S.rails, box: endsBox, dist: lineDist },
    osnap: {
      box: endsBox,
      offer: (r: ElementRec, out) => {
        const e = ends(r);
        if (e) osnLine(e[0], e[1], out, 'beam', 'beam-mid');
      },
    },
  });
  defineKind('dline', 'lineTools', {
    lvk: 'dlines',
    fields: { need: { a: point, b: point }, opt: { st: kind, imp: mark, pin: bool } },
    hit: { rank: 100, pri: 0.5, list: () => S.dlines, box: endsBox, dist: lineDist },
  });
}

export function install(): void {
  installKinds();
  claimTool('lineTools', 'rail', 'grid', 'dline', 'sec', 'dim');
  replaceBase('snapLine', 'lineTools', snapLineBase);
  replaceBase('commitLine', 'lineTools', commitLineBase);
  define('noteH', 'lineTools', noteHeight);
  replaceBase('noteBox', 'lineTools', (n) => noteBoxH(n, ops.noteH(n)));
  putChips('lineTools', {
    dim: () => [orthoChip()],
    rail: () => [orthoChip()],
    dline: () => [
      orthoChip(),
      cb('dls', 'Solid', '', UI.dlSt !== 'dash'),
      cb('dld', 'Dashed', '', UI.dlSt === 'dash'),
    ],
    sec: () => [orthoChip(), CDV(), cbI('secv', 'sec', 'Open section views', S.secs.length + ' sections')],
    grid: () => [
      cbI('gauto', 'plus', 'Auto grids', 'from walls', false, 'ok2'),
      cbI('cgrid', 'col', 'Columns at crossings'),
      orthoChip(),
    ],
  });
  putCodes('lineTools', {
    dls: () => void (UI.dlSt = 'solid'),
    dld: () => void (UI.dlSt = 'dash'),
    gauto: autoGrids,
    secv: () => {
      if (!S.secs.length) toast('Draw a section line first');
      else ops.openSheetBy('sec', 0);
      return END;
    },
  });
}

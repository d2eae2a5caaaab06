// Trim/Extend, Split and Offset: tap tools that edit the wall graph. Trim makes the corner of two straight
// runs (or takes one run to another's line) keeping the tapped sides; Split cuts a wall at the tap; Offset
// adds a parallel wall on the tapped side. Pinned walls are never cut, stretched or removed. Feet.
import { toast } from '../core/dialog.ts';
import { nid, pt, segById } from '../core/doc.ts';
import { edit } from '../core/history.ts';
import { define, ops, opNames, replaceBase } from '../core/ops.ts';
import { planarize } from '../core/planarize.ts';
import { render } from '../core/render.ts';
import { S, UI } from '../core/state.ts';
import { claimTool } from '../core/toolClaims.ts';
import { nearSeg } from '../core/tools.ts';
import type { Pt, Wall } from '../core/types.ts';
import { fi, snapR } from '../core/units.ts';
import { MERGE, cleanup, ensurePoint, keepIf, splitSeg } from '../core/wallGraph.ts';
import { findPoint, findSeg, pointMap, wallRun } from '../core/wallPicks.ts';
import { BOUND } from '../shell/docCheck.ts';
import { cbI, cb, putChips, putCodes, END } from '../shell/optionBar.ts';

declare module '../core/ops.ts' {
  interface Ops {
    /** The "Offset distance" dialog: a length above 0.1 ft becomes the Offset tool's distance. */
    offsetDistPopup: () => void;
  }
}

export const OPS = opNames('offsetDistPopup');

declare module '../core/state.ts' {
  interface UiState {
    /** Trim/Extend: "one" takes the first run to the second's line; anything else makes a corner. */
    trimMode: string;
    /** Offset distance, ft, and whether the whole straight run is copied. */
    offD: number;
    offRun: boolean;
  }
  interface PendingPick {
    /** Trim: the first wall's id and its tap. */
    s?: number;
    w?: Pt;
  }
}

/** Offset distance while none is set, ft. */
const OFF_DEFAULT = 3;

/** A straight run's line: its end points (ids and places), length, direction and its first wall's kind. */
interface RunLine {
  a: number;
  b: number;
  A: Pt;
  B: Pt;
  L: number;
  u: Pt;
  k: string;
  ids: number[];
}

function runLine(s: Wall): RunLine | null {
  const run = wallRun(s);
  const A = pt(run.a);
  const B = pt(run.b);
  if (!A || !B || !(run.len > 0)) return null;
  const u = { x: (B.x - A.x) / run.len, y: (B.y - A.y) / run.len };
  return {
    a: run.a,
    b: run.b,
    A: { x: A.x, y: A.y },
    B: { x: B.x, y: B.y },
    L: run.len,
    u,
    k: s.k ?? 'O',
    ids: run.ids,
  };
}

const station = (r: RunLine, p: Pt): number => (p.x - r.A.x) * r.u.x + (p.y - r.A.y) * r.u.y;

/** The point id at a run end: the one the run had, else (merged away since) the point now there. */
function endPoint(id: number, at: Pt): number | undefined {
  return pt(id) ? id : findPoint(at.x, at.y, MERGE)?.id;
}

/** Cuts or stretches one run to X keeping the side of the tap; see trimWalls. */
function fixRun(r: RunLine, X: Pt, tap: Pt): void {
  const tI = station(r, X);
  const tT = station(r, tap);
  if (tI > 0.02 && tI < r.L - 0.02) {
    ensurePoint(X);
    planarize();
    const P = pointMap();
    const cut = new Set<number>();
    for (const w of S.segs) {
      const a = P.get(w.a);
      const b = P.get(w.b);
      if (!a || !b) continue;
      const len = Math.hypot(b.x - a.x, b.y - a.y);
      const m = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
      const off = (m.x - r.A.x) * -r.u.y + (m.y - r.A.y) * r.u.x;
      const cross = (b.x - a.x) * r.u.y - (b.y - a.y) * r.u.x;
      const tm = station(r, m);
      if (Math.abs(off) > 0.02 || Math.abs(cross) > 0.01 * len || tm < -0.01 || tm > r.L + 0.01) continue;
      if ((tm - tI) * (tT - tI) < 0) cut.add(w.id);
    }
    keepIf(S.segs, (w) => !cut.has(w.id));
    keepIf(S.ops, (o) => !cut.has(o.seg));
    return;
  }
  const atB = tI >= r.L - 0.02;
  const id = endPoint(atB ? r.b : r.a, atB ? r.B : r.A);
  const E = id === undefined ? undefined : pt(id);
  if (id === undefined || !E || Math.hypot(E.x - X.x, E.y - X.y) <= 0.01) return;
  let users = 0;
  for (const w of S.segs) if (w.a === id || w.b === id) users++;
  if (users <= 1) {
    E.x = X.x;
    E.y = X.y;
  } else ops.addSeg(id, ensurePoint(X), r.k);
}

/**
 * Trim/Extend of two walls as one undo step: X is where the lines of their straight runs cross; the
 * first run (and in corner mode the second) is cut at X keeping the tapped side, or its end nearer X is
 * taken there (moved when free, else joined by a new wall). Refuses, with no step, parallel runs and a
 * pinned wall on a run it would change. True when the step was taken (also when the corner stood).
 */
export function trimWalls(s1: Wall, w1: Pt, s2: Wall, w2: Pt, mode: 'corner' | 'one' = 'corner'): boolean {
  const r1 = runLine(s1);
  const r2 = runLine(s2);
  if (!r1 || !r2) return false;
  const cr = r1.u.x * r2.u.y - r1.u.y * r2.u.x;
  const t = (r2.A.x - r1.A.x) * r2.u.y - (r2.A.y - r1.A.y) * r2.u.x;
  const X = { x: r1.A.x + (r1.u.x * t) / cr, y: r1.A.y + (r1.u.y * t) / cr };
  // Runs all but parallel cross beyond any drawing.
  if (Math.abs(cr) < 1e-9 || !(Math.abs(X.x) <= BOUND && Math.abs(X.y) <= BOUND)) {
    toast('Walls are parallel');
    return false;
  }
  const changing = mode === 'one' ? r1.ids : [...r1.ids, ...r2.ids];
  if (changing.some((id) => segById(id)?.pin)) {
    toast('Pinned - unpin first');
    return false;
  }
  const kept = edit(() => {
    fixRun(r1, X, w1);
    if (mode !== 'one') fixRun(r2, X, w2);
    planarize();
    cleanup();
  });
  if (kept) toast(mode === 'one' ? 'Extended / trimmed to boundary' : 'Corner made');
  return kept;
}

/** The corner of two walls, keeping the sides of the taps (the Trim tool in corner mode). */
export const trimCorner = (s1: Wall, w1: Pt, s2: Wall, w2: Pt): boolean =>
  trimWalls(s1, w1, s2, w2, 'corner');

function trimTap(w: Pt): void {
  const h = nearSeg(w.x, w.y, 1.4 * snapR());
  if (!h) {
    toast('Tap a wall');
    return;
  }
  const one = UI.trimMode === 'one';
  const pick = UI.pick?.k === 'trim' ? UI.pick : null;
  if (!pick) {
    const run = wallRun(h.seg);
    if (run.ids.some((id) => segById(id)?.pin)) {
      toast('Pinned - unpin first');
      return;
    }
    UI.pick = { k: 'trim', pts: [], s: h.seg.id, w: { x: w.x, y: w.y } };
    UI.selSeg = run.ids.slice();
    ops.updCtx();
    render();
    toast(one ? 'Now tap the boundary wall' : 'Now tap the second wall (side to keep)');
    return;
  }
  UI.pick = null;
  UI.selSeg = null;
  const s1 = pick.s === undefined ? undefined : segById(pick.s);
  if (s1 && pick.w && s1.id !== h.seg.id) trimWalls(s1, pick.w, h.seg, w, one ? 'one' : 'corner');
  ops.updCtx();
  render();
}

function splitTap(w: Pt): void {
  const h = findSeg(w.x, w.y, 1.4 * snapR());
  const s = h && segById(h.seg);
  if (!h || !s) {
    toast('Tap on a wall (not at a corner)');
    return;
  }
  if (s.pin) {
    toast('Pinned - unpin first');
    return;
  }
  const a = pt(s.a);
  const at = { x: h.x, y: h.y };
  if (!a || !pt(s.b)) return;
  edit(() => {
    // A point of its own: one merged into a near corner would not cut the wall.
    const q = { id: nid(), x: at.x, y: at.y };
    S.pts.push(q);
    splitSeg(s, q.id);
    planarize();
  });
  toast('Wall split at ' + fi(Math.hypot(at.x - a.x, at.y - a.y)));
  // The selection pass repaints once more when the marker's time is up.
  UI.flash = { ...at, t: Date.now() };
  render();
}

function offsetTap(w: Pt): void {
  const D0 = UI.offD > 0 ? UI.offD : OFF_DEFAULT;
  const h = nearSeg(w.x, w.y, Math.max(2 * snapR(), D0 + 1));
  if (!h) {
    toast('Tap near a wall, on the side to copy to');
    return;
  }
  const s = h.seg;
  let A = pt(s.a);
  let B = pt(s.b);
  if (UI.offRun) {
    const run = wallRun(s);
    A = pt(run.a);
    B = pt(run.b);
  }
  if (!A || !B) return;
  const L = Math.hypot(B.x - A.x, B.y - A.y);
  if (!(L > 0)) return;
  const n = { x: -(B.y - A.y) / L, y: (B.x - A.x) / L };
  const D = D0 * ((w.x - A.x) * n.x + (w.y - A.y) * n.y >= 0 ? 1 : -1);
  const P = { x: A.x + n.x * D, y: A.y + n.y * D };
  const Q = { x: B.x + n.x * D, y: B.y + n.y * D };
  // A wall already there is not made again, nor given the tapped wall's thickness.
  const pa = findPoint(P.x, P.y, MERGE);
  const pb = findPoint(Q.x, Q.y, MERGE);
  if (
    pa &&
    pb &&
    (pa === pb || S.segs.some((x) => (x.a === pa.id && x.b === pb.id) || (x.a === pb.id && x.b === pa.id)))
  ) {
    toast('A wall is already there');
    return;
  }
  const kept = edit(() => {
    const before = S.segs.length;
    const nw = ops.addSeg(ensurePoint(P), ensurePoint(Q), s.k ?? 'O');
    if (nw && S.segs.length > before && s.th !== undefined && s.th > 0) nw.th = s.th;
    planarize();
  });
  if (kept) toast('Offset copy at ' + fi(Math.abs(D)));
}

function offsetDistPopupBase(): void {
  ops.fiPopup(
    'Offset distance',
    'Distance between the wall centre lines',
    UI.offD > 0 ? UI.offD : OFF_DEFAULT,
    (v) => {
      if (v > 0.1) UI.offD = v;
      ops.updCtx();
    },
  );
}

/** A mode change drops the pending pick and a trim pick's run highlight. */
function dropPick(): void {
  if (UI.pick?.k === 'trim') UI.selSeg = null;
  UI.pick = null;
}

export function install(): void {
  UI.trimMode = 'corner';
  UI.offD = OFF_DEFAULT;
  UI.offRun = false;
  claimTool('trim', 'trim', 'split', 'offset');
  replaceBase('trimTap', 'trim', trimTap);
  replaceBase('splitTap', 'trim', splitTap);
  replaceBase('offsetTap', 'trim', offsetTap);
  define('offsetDistPopup', 'trim', offsetDistPopupBase);
  putChips('trim', {
    trim: () => [
      cb('tmc', 'Corner', '2 walls', UI.trimMode !== 'one'),
      cb('tmo', 'Extend / trim to boundary', '1 wall', UI.trimMode === 'one'),
    ],
    offset: () => [
      cbI('ofd', 'offset', 'Distance ' + fi(UI.offD > 0 ? UI.offD : OFF_DEFAULT), 'tap to change', true),
      cb('ofr', 'Full straight wall', '', UI.offRun),
    ],
  });
  putCodes('trim', {
    tmc: () => {
      UI.trimMode = 'corner';
      dropPick();
    },
    tmo: () => {
      UI.trimMode = 'one';
      dropPick();
    },
    ofd: () => {
      ops.offsetDistPopup();
      return END;
    },
    ofr: () => {
      UI.offRun = !UI.offRun;
    },
  });
}

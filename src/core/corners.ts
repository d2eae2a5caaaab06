// Corner editing: corner and room-label drags of the Edit Corners tool, the square-keeping corner snap, nudges, plot-boundary and compound-wall corner drags. Feet; drags snapshot on their first move and report at release.
import { toast } from './dialog.ts';
import { pt } from './doc.ts';
import { idIn } from './idIndex.ts';
import { beginDrag, edit, endDrag } from './history.ts';
import { defineTool } from './toolChain.ts';
import { define, ops, opNames } from './ops.ts';
import { render } from './render.ts';
import { S, UI, type GestureRecord } from './state.ts';
import { findLabel } from './tools.ts';
import { SNAP_GRID, gsnap, snapR } from './units.ts';
import { findPoint } from './wallPicks.ts';
import { planarize } from './planarize.ts';
import {
  absAng,
  boundPts,
  liveTxt,
  near90,
  neighbours,
  snapRel90,
  tipAt,
  turnAng,
  type SquarePt,
} from './liveDims.ts';
import type { PlanPoint, Pt } from './types.ts';
import { claimTool } from './toolClaims.ts';
import { wallDialogsUi } from './wallDialogs.ts';

declare module './ops.ts' {
  interface Ops {
    /** Move the selected corner by an option-bar nudge key ("nL", "nR6" ...). */
    nudgeVsel: (key: string) => void;
    /** Move the selected corner by typed inches. */
    nudgeVselPopup: () => void;
  }
}

export const OPS = opNames('nudgeVsel', 'nudgeVselPopup');

/** Corner presses reach this many snap radii; room labels a little farther. */
const CORNER_R = 1.3;
const LABEL_R = 1.6;
/** Boundary and compound-wall corners are picked within this many snap radii. */
const SITE_R = 1.4;

/** The new position of a dragged corner, and whether it was made square. */
export interface CornerSnap extends Pt {
  pid?: number;
  sq?: boolean;
}

/** Moves c along the line from the middle of a–b through it onto the circle over a–b, where a–c–b is square. */
function ontoCircle(c: Pt, a: Pt, b: Pt): boolean {
  const mx = (a.x + b.x) / 2;
  const my = (a.y + b.y) / 2;
  const r = Math.hypot(b.x - a.x, b.y - a.y) / 2;
  const d = Math.hypot(c.x - mx, c.y - my);
  if (d < 1e-9 || r < 1e-9) return false;
  c.x = mx + ((c.x - mx) / d) * r;
  c.y = my + ((c.y - my) / d) * r;
  return true;
}

/** Where a dragged corner goes: the grid or another corner, then squared to its neighbours when nearly square. */
export function snapCornerMove(P: PlanPoint, w: Pt): CornerSnap {
  const c: CornerSnap & SquarePt = { x: gsnap(w.x), y: gsnap(w.y) };
  const other = findPoint(w.x, w.y, snapR(), P.id);
  UI.vsq = null;
  // Landing on another corner wins: the walls join there exactly.
  if (other) return { x: other.x, y: other.y, pid: other.id };
  const nb = neighbours(P.id);
  const [A, B] = nb;
  if (A && B) {
    if (near90(turnAng(A, c, B)) && ontoCircle(c, A, B)) {
      c.sq = true;
      UI.vsq = { c: { x: c.x, y: c.y }, a: A, b: B };
    }
  } else if (A) {
    const N = neighbours(A.id).find((q) => q.id !== P.id);
    if (N) {
      snapRel90(N, A, c);
      if (c.sq) UI.vsq = { c: A, a: N, b: { x: c.x, y: c.y } };
    }
  }
  return c;
}

/** The tip of a dragged corner: distance from its first neighbour and the angle it makes. */
export function dhLiveFromPt(P: PlanPoint, _w?: Pt): void {
  const nb = neighbours(P.id);
  const [A, B] = nb;
  const ang = A && B ? turnAng(A, P, B) : A ? absAng(A, P) : undefined;
  const len = A ? Math.hypot(P.x - A.x, P.y - A.y) : 0;
  tipAt(liveTxt(len, ang), P);
}

/** After a merge the selected corner may be gone: keep the one that took its place. */
function keepSel(at: Pt): void {
  if (typeof UI.vsel !== 'number' || pt(UI.vsel)) return;
  UI.vsel = findPoint(at.x, at.y, 0.02)?.id ?? null;
}

// ---- corner and label drags of the pointer code ----

/** A press of the Edit Corners tool: a corner starts a corner drag, else a room label a label drag. */
export function dragDown(w: Pt, G: GestureRecord): boolean {
  const R = snapR();
  const c = findPoint(w.x, w.y, CORNER_R * R);
  if (c) {
    Object.assign(G, { kind: 'dragpt', pid: c.id, snap: false });
    return true;
  }
  const l = findLabel(w.x, w.y, LABEL_R * R);
  if (l) {
    Object.assign(G, { kind: 'draglab', lab: l.id, snap: false });
    return true;
  }
  return false;
}

export function dragMove(G: GestureRecord, w: Pt): boolean {
  if (G.kind === 'dragpt') {
    const P = G.pid != null ? pt(G.pid) : undefined;
    if (!G.moved || !P) return true;
    const c = snapCornerMove(P, w);
    beginDrag(G, () => {
      P.x = c.x;
      P.y = c.y;
    });
    UI.vsel = P.id;
    dhLiveFromPt(P, w);
    render();
    return true;
  }
  if (G.kind === 'draglab') {
    const l = G.lab != null ? idIn(S.labels, G.lab) : undefined;
    if (!G.moved || !l) return true;
    beginDrag(G, () => {
      l.x = w.x;
      l.y = w.y;
    });
    render();
    return true;
  }
  return false;
}

/** A moved corner re-joins the walls at its new place and stays selected (or the one it merged into). */
function endCornerDrag(G: GestureRecord, w?: Pt): boolean {
  return endDrag(G, () => {
    const P = G.pid != null ? pt(G.pid) : undefined;
    const at = P ? { x: P.x, y: P.y } : w;
    planarize();
    if (at) keepSel(at);
  });
}

export function dragUp(G: GestureRecord, w: Pt): boolean {
  if (G.kind === 'dragpt') {
    if (!endCornerDrag(G, w)) {
      UI.vsel = G.pid ?? null;
      ops.updCtx();
      render();
    }
    return true;
  }
  if (G.kind === 'draglab') {
    if (!endDrag(G)) ops.tapTool(w);
    return true;
  }
  return false;
}

/** A drag cut short by a pinch or a pointer cancel keeps what it did, joined and reported. */
function interrupted(G: GestureRecord): void {
  if (G.kind === 'dragpt') endCornerDrag(G);
  else endSiteDrag(G);
}

// ---- nudges ----

const NUDGE: Record<string, [number, number]> = { nL: [-1, 0], nR: [1, 0], nU: [0, -1], nD: [0, 1] };

/** Direction and step of a nudge key; null for other keys. */
export function nudgeStep(key: string): { dx: number; dy: number; big: boolean } | null {
  const big = key.endsWith('6');
  const d = NUDGE[big ? key.slice(0, -1) : key];
  if (!d) return null;
  const st = big ? 0.5 : SNAP_GRID;
  return { dx: d[0] * st, dy: d[1] * st, big };
}

export function selPoint(): PlanPoint | undefined {
  return typeof UI.vsel === 'number' ? pt(UI.vsel) : undefined;
}

function boundIndex(): number {
  return typeof UI.vsel === 'string' && /^b\d+$/.test(UI.vsel) ? Number(UI.vsel.slice(1)) : -1;
}

export function moveCorner(P: PlanPoint, dx: number, dy: number): void {
  edit(() => {
    P.x += dx;
    P.y += dy;
    const at = { x: P.x, y: P.y };
    planarize();
    keepSel(at);
  });
  ops.updCtx();
}

export function nudgeBound(key: string): void {
  const p = boundPts()[boundIndex()];
  if (!p) {
    toast('Tap a corner first');
    return;
  }
  const n = nudgeStep(key);
  if (!n) return;
  edit(() => {
    p.x += n.dx;
    p.y += n.dy;
    ops.clipAllFtgs();
  });
  ops.updCtx();
}

function nudgeVselBase(key: string): void {
  const P = selPoint();
  if (!P) {
    if (boundIndex() >= 0) nudgeBound(key);
    else toast('Tap a corner first');
    return;
  }
  const n = nudgeStep(key);
  if (!n) return;
  moveCorner(P, n.dx, n.dy);
  toast('Moved ' + (n.big ? '6' : '⅛') + '"' + (n.dx ? ' horizontally' : ' vertically'));
}

// ---- plot-boundary and compound-wall corners ----

type CWall = { id: number; pts?: Pt[]; closed?: boolean };

declare module './state.ts' {
  interface GestureRecord {
    /** A dragged plot-boundary corner: its index. */
    bi?: number;
    /** A dragged compound-wall corner: the wall's id and the corner's index. */
    cw?: number;
    ci?: number;
  }
}

/** The open level's compound walls; the array exists only once the site module adds its level key. */
const cwalls = (): CWall[] => (Array.isArray(S.cwalls) ? S.cwalls : []);

function nearCwallPt(w: Pt, r: number): { id: number; i: number } | null {
  for (const c of cwalls()) {
    const P = Array.isArray(c?.pts) ? c.pts : [];
    for (let i = 0; i < P.length; i++) {
      const p = P[i];
      // A corner that is no point (a record from elsewhere) is never picked.
      if (p && Math.hypot(p.x - w.x, p.y - w.y) <= r) return { id: c.id, i };
    }
  }
  return null;
}

function siteDown(w: Pt, G: GestureRecord): boolean {
  const R = SITE_R * snapR();
  if (UI.tool === 'bound' || UI.tool === 'move') {
    const i = boundPts().findIndex((p) => Math.hypot(p.x - w.x, p.y - w.y) <= R);
    if (i >= 0) {
      Object.assign(G, { kind: 'dragbpt', bi: i, snap: false });
      UI.vsel = 'b' + i;
      return true;
    }
  }
  if (UI.tool === 'cwall') {
    const hit = nearCwallPt(w, R);
    if (hit) {
      Object.assign(G, { kind: 'dragcpt', cw: hit.id, ci: hit.i, snap: false });
      return true;
    }
  }
  return false;
}

const cwallOf = (G: GestureRecord): CWall | undefined => (G.cw != null ? idIn(cwalls(), G.cw) : undefined);

function sitePts(G: GestureRecord): Pt[] | null {
  if (G.kind === 'dragbpt') return boundPts();
  const P = cwallOf(G)?.pts;
  return Array.isArray(P) ? P : null;
}

function siteMove(G: GestureRecord, w: Pt): void {
  const P = sitePts(G);
  const i = (G.kind === 'dragbpt' ? G.bi : G.ci) ?? -1;
  const p = P?.[i];
  if (!G.moved || !P || !p) return;
  const n = P.length;
  const prev = P[(i - 1 + n) % n]!;
  const next = P[(i + 1) % n]!;
  // The ends of an open compound wall have one neighbour each: there is no corner to square.
  const end = G.kind === 'dragcpt' && cwallOf(G)?.closed !== true && (i === 0 || i === n - 1);
  const c: SquarePt = { x: gsnap(w.x), y: gsnap(w.y) };
  UI.vsq = null;
  if (!end && n >= 3 && near90(turnAng(prev, c, next)) && ontoCircle(c, prev, next)) {
    UI.vsq = { c: { x: c.x, y: c.y }, a: prev, b: next };
  } else if (G.kind === 'dragbpt' && n >= 3) {
    snapRel90(P[(i - 2 + n) % n], prev, c);
  }
  beginDrag(G, () => {
    p.x = c.x;
    p.y = c.y;
  });
  if (G.kind === 'dragbpt') tipAt(liveTxt(Math.hypot(p.x - prev.x, p.y - prev.y), turnAng(prev, p, next)), p);
  render();
}

/** A moved boundary corner keeps the footings inside the plot again, in the drag's undo step. */
const endSiteDrag = (G: GestureRecord): boolean =>
  endDrag(G, G.kind === 'dragbpt' ? () => ops.clipAllFtgs() : undefined);

function siteUp(G: GestureRecord, w: Pt): void {
  // The tip is hidden by the release itself.
  if (endSiteDrag(G)) return;
  if (G.kind === 'dragbpt') {
    ops.updCtx();
    render();
  } else ops.tapTool(w);
}

const SITE_KINDS = new Set(['dragbpt', 'dragcpt']);

export function install(): void {
  claimTool('corners', 'move');
  define('nudgeVsel', 'corners', nudgeVselBase);
  define('nudgeVselPopup', 'corners', () => wallDialogsUi.run((m) => m.nudgeVselPopupBase()));
  // Boundary and compound-wall corners come before wall corners and room labels.
  defineTool(['move', 'bound', 'cwall'], 'corners', {
    kinds: ['dragbpt', 'dragcpt', 'dragpt', 'draglab'],
    down: (w, G) => siteDown(w, G) || (UI.tool === 'move' && dragDown(w, G)),
    move: (w, G) => {
      if (!SITE_KINDS.has(G.kind)) return dragMove(G, w);
      siteMove(G, w);
      return true;
    },
    up: (G, w) => {
      if (!SITE_KINDS.has(G.kind)) return dragUp(G, w);
      siteUp(G, w);
      return true;
    },
    cancel: interrupted,
    // The selected corner holds a point id of the open level.
    previews: { vsq: 'gesture', vsel: 'tool' },
  });
}

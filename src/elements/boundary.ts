// The plot boundary: the drawing-wide plot line of `bound` (made and repaired when a drawing is
// normalised, never while it is read), the outline footings are kept inside (it, else the ground level's
// closed compound wall), the Boundary tool with its pending corners, taps and chips (its dialog in
// siteDialogsUi.ts), and its plan passes. Feet; every write goes through edit() and ends with the
// footings clipped again.
import { toast } from '../core/dialog.ts';
import { DOCIFY_STEPS } from '../core/doc.ts';
import { byId } from '../core/dom.ts';
import { edit } from '../core/history.ts';
import { PENDING } from '../core/liveDims.ts';
import { guard, layer, ops } from '../core/ops.ts';
import { S, UI } from '../core/state.ts';
import { defineTool } from '../core/toolChain.ts';
import { claimTool } from '../core/toolClaims.ts';
import type { Page } from '../core/page.ts';
import type { Pt } from '../core/types.ts';
import { gsnap, snapR } from '../core/units.ts';
import { findPoint } from '../core/wallPicks.ts';
import { FIT_EXTRA } from '../core/view.ts';
import { visOn } from '../core/painter.ts';
import { roofPlanPoly } from './roof.ts';
import { CDV, cbI, counter } from '../shell/optionBar.ts';
import { HINTS, insertKeys, putHints, putRailTexts, putTools } from '../shell/ribbonTables.ts';
import { boundCorners, boundOn, nearEdge, type PlotBoundary } from './boundGeom.ts';
import { ROOF_BROWN, TEAL, drawBoundCanvas, drawBoundPending } from './boundPaint.ts';
import { cwCorners } from './siteGeom.ts';
import { groundPlot, pendTap, pendUndo, squared } from './siteEdits.ts';
import { siteDialogsUi } from './siteDialogs.ts';

declare module '../core/state.ts' {
  interface UiState {
    /** Pending corners of the Boundary tool; kept across tool and level changes. */
    bdPend: Pt[];
  }
}

/** A tap this close to an edge opens the dialog, one this close to the first pending corner closes, in
 * snap radii. */
const EDGE_R = 1.2;

type Loose = Record<string, unknown>;
const isRec = (v: unknown): v is Loose => !!v && typeof v === 'object' && !Array.isArray(v);

/** Makes `bound` a record with a corner list: when it is missing (an older drawing) or not a record, an
 * empty boundary switched on; a corner list that is not a list becomes empty. */
function repairBound(m: { bound?: unknown }): void {
  if (!isRec(m.bound)) m.bound = { pts: [], on: true };
  const b = m.bound as Loose;
  if (!Array.isArray(b.pts)) b.pts = [];
}

/** The boundary record, made or repaired first: for edits only (reading it changes nothing). */
export function boundCfg(): PlotBoundary {
  repairBound(S.meta);
  return S.meta.bound as PlotBoundary;
}

/** The outline footings stay inside: the boundary while it is on with three corners or more, else the
 * corners of the ground level's first closed compound wall, else null. */
export function boundPoly(): Pt[] | null {
  const b = S.meta.bound;
  const P = boundCorners(b);
  if (boundOn(b) && P.length >= 3) return P;
  const c = groundPlot();
  const Q = c ? cwCorners(c) : [];
  return Q.length >= 3 ? Q : null;
}

export const boundHas = (): boolean => (boundPoly()?.length ?? 0) >= 3;

/** Whether a point lies by an edge of the drawn boundary (shown or not); undefined with fewer than two
 * corners. */
export function bdAt(w: Pt): boolean | undefined {
  const P = boundCorners(S.meta.bound);
  if (P.length < 2) return undefined;
  return nearEdge(P, w, EDGE_R * snapR());
}

/** Where a tap puts a boundary corner before squaring: a plan point within the pick radius, else the grid. */
function bdPickFree(w: Pt): Pt {
  const p = findPoint(w.x, w.y, snapR());
  return p ? { x: p.x, y: p.y } : { x: gsnap(w.x), y: gsnap(w.y) };
}

/** The corner a tap gives, squared to the previous pending side when nearly square. */
export const bdPick = (w: Pt): Pt => squared(UI.bdPend, bdPickFree(w));

/** The boundary from the pending corners (always closed), replacing any earlier one. */
export function bdFinish(_close = true): void {
  const P = UI.bdPend;
  if (P.length < 3) {
    toast('Tap at least 3 corners for a closed plot');
    return;
  }
  edit(() => {
    S.meta.bound = { pts: P.map((p) => ({ x: p.x, y: p.y })), on: true };
    ops.clipAllFtgs();
  });
  UI.bdPend = [];
  ops.updCtx();
  toast('Site boundary set · footings stay inside');
}

/** A tap of the Boundary tool: the dialog (a tap by an edge while no corner is pending), the closing tap,
 * or one more corner. */
function bdTap(w: Pt): void {
  const P = UI.bdPend;
  if (!P.length && bdAt(w)) {
    bdPopup();
    return;
  }
  pendTap(P, bdPickFree(w), () => bdFinish(true));
}

/** The boundary dialog: its corners, the switch, Clear, Redraw, Cancel, OK. */
export function bdPopup(): void {
  siteDialogsUi.run((m) => m.bdPopup());
}

const CODES: Record<string, () => void> = {
  bdclose: () => bdFinish(true),
  bdundo: () => pendUndo(UI.bdPend),
  bdedit: bdPopup,
};

function ribbonRows(): void {
  putTools('boundary', {
    bound: ['Boundary', 'Draw or fix the site boundary (plot line). Footings stay inside.', 'bound'],
  });
  putRailTexts('boundary', { bound: 'Bound' });
  // Live dimensions word this hint their way; theirs, when already in the table, is the one in force.
  if (!Object.hasOwn(HINTS, 'bound'))
    putHints('boundary', {
      bound: 'Tap each plot corner · tap the first corner to close · footings snap to this line',
    });
  insertKeys('arch', 'Site', ['bound'], { after: 'cwall' });
}

/** The roof outline's corners; none when it fails. */
const roofOutline = (): Pt[] => guard('roofPlanPoly', roofPlanPoly) ?? [];

/** The plot boundary (or the compound wall standing in for it) and the roof outline on a plan page. */
export function boundSheet(d: Page, R: (x: number, y: number) => [number, number]): void {
  const P = boundPoly();
  if (P && P.length >= 3)
    d.poly(
      P.map((p) => R(p.x, p.y)),
      { w: 0.25, c: TEAL, dash: [2, 1.2], L: 'BOUNDARY' },
    );
  const Q = roofOutline();
  if (Q.length >= 3)
    d.poly(
      Q.map((p) => R(p.x, p.y)),
      { w: 0.22, c: ROOF_BROWN, dash: [1.6, 0.8], L: 'ROOF' },
    );
}

export function install(): void {
  UI.bdPend = [];
  // The roof outline this module paints around the walls stays in a fitted view.
  FIT_EXTRA.roof = () => (visOn('roof') ? (roofPlanPoly() ?? []) : []);
  DOCIFY_STEPS.push({ name: 'bound', run: (D) => repairBound(D.meta as Loose) });
  claimTool('boundary', 'bound');
  defineTool('bound', 'boundary', {
    tap: (w) => {
      bdTap(w);
      return true;
    },
  });
  PENDING.bound = () => UI.bdPend;
  // After the compound walls (and the image background under them).
  layer('drawUnderlay', 'boundary', (prev) => () => {
    prev();
    guard('drawBoundCanvas', drawBoundCanvas, true);
  });
  // Pending corners change with every tap: over the kept plan picture.
  layer('paint', 'boundary', (prev) => () => {
    prev();
    guard('drawBoundPending', drawBoundPending, true);
  });
  layer('planExtras', 'boundary', (prev) => (d, R, k) => {
    prev(d, R, k);
    boundSheet(d, R);
  });
  layer('planExt', 'boundary', (prev) => (ext) => {
    prev(ext);
    for (const p of boundPoly() ?? []) ext(p);
    for (const p of roofOutline()) ext(p);
  });
  ribbonRows();
}

/** The boundary's option-bar rows: installed after the shell's site group, so it sees its codes first and
 * appends after its chips. */
export function installCtx(): void {
  layer('updCtx', 'ctxBound', (prev) => () => {
    prev();
    const bar = byId('ctx');
    if (!bar || UI.clean || UI.tool !== 'bound') return;
    bar.append(
      CDV(),
      counter(UI.bdPend.length + ' pts'),
      cbI('bdclose', 'poly', 'Close plot'),
      cbI('bdundo', 'undo', 'Undo point'),
      cbI('bdedit', 'edit', 'Edit boundary'),
    );
  });
  layer('ctxAction', 'ctxBound', (prev) => (k) => {
    if (Object.hasOwn(CODES, k)) CODES[k]!();
    else prev(k);
  });
}

/** Footings are clipped again after a selection drag or a wall-corner drag moved something while there is
 * a boundary. Installed outside corner editing, whose own layer takes the wall-corner drags. The clip is
 * part of the drag's undo step (the drag's snapshot came first). */
export function installUp(): void {
  layer('toolUp', 'boundUp', (prev) => (G, w) => {
    const done = prev(G, w);
    if (done && G.snap && (G.kind === 'dragsel' || G.kind === 'dragpt') && boundHas())
      edit(() => ops.clipAllFtgs(), { undo: false });
    return done;
  });
}

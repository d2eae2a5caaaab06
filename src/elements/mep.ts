// The services module: mechanical units and plumbing fixtures (points) with wiring, duct and pipe runs,
// their tools, dialogs (bodies in mepUi.ts), plan pass, Select-tool candidates, the MEP tab and the
// chips of its tools; the family tag `_k` on every service point. Feet; the pass in pixels. Records
// without usable coordinates are neither drawn nor hit.
import { PAINT, viewBox } from '../core/canvas.ts';
import { toast } from '../core/dialog.ts';
import { DOCIFY_STEPS, nid } from '../core/doc.ts';
import type { Fields } from '../core/fieldRules.ts';
import { defineKind } from '../core/kinds.ts';
import { d2seg } from '../core/geometry.ts';
import { edit, endDrag } from '../core/history.ts';
import { near, type BoxOf } from '../core/hitIndex.ts';
import { idIn } from '../core/idIndex.ts';
import { guard, layer, ops } from '../core/ops.ts';
import { visOn } from '../core/painter.ts';
import { render } from '../core/render.ts';
import { S, UI, touch } from '../core/state.ts';
import { defineTool } from '../core/toolChain.ts';
import { claimTool } from '../core/toolClaims.ts';
import { LINE2 } from '../core/tools.ts';
import type { Page, PageOpts } from '../core/page.ts';
import type { ElementRec, ElementRef, LevelKey, Pt } from '../core/types.ts';
import { fi, gsnap, short, snapR } from '../core/units.ts';
import { CDV, cb, orthoChip } from '../shell/optionBar.ts';
import { addTab, putHints, putRailTexts, putTools, removePanel } from '../shell/ribbonTables.ts';
import { SERVICE_POINT, SERVICE_RUN, dragTo, mepUi, nearestPt, ptOk, spotBox, symR } from './electrical.ts';
import {
  ELC,
  MECH_C,
  MLT,
  PLT,
  PLUMB_C,
  SEL_C,
  mepPrims,
  mepSheetSym,
  mlName,
  paintPrims,
  plName,
  type SymKind,
} from './mepSyms.ts';
import { ends, finite } from './records.ts';

declare module '../core/types.ts' {
  interface LevelArrays {
    ewires: MepRun[];
    mech: MepPoint[];
    ducts: MepRun[];
    plumb: MepPoint[];
    plines: MepRun[];
  }
  interface KindRecs {
    ewire: MepRun;
    mech: MepPoint;
    duct: MepRun;
    plumb: MepPoint;
    pline: MepRun;
  }
}

/** One entry of a level's "mech" or "plumb"; `_k` names the family and picks the symbol set. */
export interface MepPoint extends ElementRec {
  x: number;
  y: number;
  t: string;
  _k?: 'mech' | 'plumb';
}

/** One entry of "ewires", "ducts" or "plines": "duct" on ducts, "supply" or "drain" on pipes. */
export interface MepRun extends ElementRec {
  a: Pt;
  b: Pt;
  k?: 'duct' | 'supply' | 'drain';
}

declare module '../core/state.ts' {
  interface UiState {
    /** Kind of new mechanical units; unset reads "ac_in". */
    mlT?: string;
    /** Kind of new plumbing fixtures; unset reads "wc". */
    plT?: string;
    /** Kind of new pipes; unset reads "supply". */
    plK?: 'supply' | 'drain';
    /** The service point last placed or tapped, or the run last tapped; drawn highlighted. */
    mepSel?: number | null;
  }
  interface GestureRecord {
    /** The array of the service point a drag holds. */
    marr?: 'mech' | 'plumb';
  }
}

export type PtKey = 'mech' | 'plumb';
export type RunKey = 'ewires' | 'ducts' | 'plines';

export const list = <T extends ElementRec>(key: LevelKey): T[] => S[key] as T[];

/** The point tools: the array each fills, its kind table and names, the kind for new points. */
const PT_TOOLS: Record<
  string,
  { arr: PtKey; T: Record<string, SymKind>; name: (k: unknown) => string; cur: () => string }
> = {
  acunit: { arr: 'mech', T: MLT, name: mlName, cur: () => UI.mlT ?? 'ac_in' },
  plumb: { arr: 'plumb', T: PLT, name: plName, cur: () => UI.plT ?? 'wc' },
};

/** The run tools: the array each fills and the title of its dialog. */
const RUN_TOOLS: Record<string, { arr: RunKey; title: string }> = {
  ewire: { arr: 'ewires', title: 'Wiring' },
  duct: { arr: 'ducts', title: 'Duct' },
  pline: { arr: 'plines', title: 'Pipe' },
};

const own = <T>(T: Record<string, T>, k: string): T | undefined => (Object.hasOwn(T, k) ? T[k] : undefined);

/** The families in pass order: category, point kind and array, run kind and array, colour. */
const FAMS = [
  { cat: 'elec', pk: 'elec', pts: 'elec', rk: 'ewire', runs: 'ewires', c: ELC },
  { cat: 'mech', pk: 'mech', pts: 'mech', rk: 'duct', runs: 'ducts', c: MECH_C },
  { cat: 'plumb', pk: 'plumb', pts: 'plumb', rk: 'pline', runs: 'plines', c: PLUMB_C },
] as const;

/** A run's two ends, when it is a record with two usable ones. */
export const runEnds = (r: ElementRec | null | undefined): [Pt, Pt] | undefined =>
  r && typeof r === 'object' ? ends(r) : undefined;

/** A run by its segment; none without two usable ends. */
const runBox: BoxOf<ElementRec> = (e) => {
  const p = runEnds(e);
  return p ? { a: p[0], b: p[1], m: 0 } : undefined;
};

/** The nearest point of the list strictly closer than max(0.8 ft, 12 px). */
export const mepHitPt = <T extends ElementRec>(pts: readonly T[], w: Pt): T | undefined => nearestPt(pts, w);

/** The run of the list whose segment is nearest, strictly closer than 1.1 pick radii. */
export function mepHitLn<T extends ElementRec>(runs: readonly T[], w: Pt): T | undefined {
  if (!finite(w.x) || !finite(w.y)) return undefined;
  const R = 1.1 * snapR();
  let best: T | undefined;
  let bd = R;
  for (const i of near(runs, runBox, w.x - R, w.y - R, w.x + R, w.y + R)) {
    const e = runEnds(runs[i]);
    if (!e) continue;
    const d = d2seg(w, e[0], e[1]);
    if (d < bd) {
      bd = d;
      best = runs[i];
    }
  }
  return best;
}

/** Adds a point of kind t at w (on the 1/96 ft grid) to that array of the open level, as one undo step;
 * it becomes the highlighted one. */
export function mepPlace(key: PtKey, t: string, w: Pt): MepPoint | undefined {
  if (!finite(w.x) || !finite(w.y)) return undefined;
  let p: MepPoint | undefined;
  edit(() => {
    p = { id: nid(), x: gsnap(w.x), y: gsnap(w.y), t, _k: key };
    list(key).push(p);
    UI.mepSel = p.id;
  });
  return p;
}

/** The point dialog of a service point. */
export function mepPtPopup(
  key: PtKey,
  p: MepPoint,
  T: Record<string, SymKind>,
  name: (k: unknown) => string,
): void {
  mepUi.run((u) => u.mepPtPopup(key, p, T, name));
}

/** The run dialog of a wire, duct or pipe. */
export function mepLnPopup(r: MepRun, title: string): void {
  mepUi.run((u) => u.mepLnPopup(r, title));
}

// ---- the plan pass ----

/** Runs on the plan where they meet the screen: 2 px (3 px and blue when highlighted), drainage dashed
 * 8/4 and ducts 10/3, each with its length in bold 10 px, 6 px above its middle. */
export function drawMepLines(
  runs: readonly ElementRec[],
  colour: string,
  sel: number | null | undefined,
): void {
  const g = PAINT.g;
  if (!g || !runs.length) return;
  const vb = viewBox();
  g.save();
  g.font = 'bold 10px system-ui, sans-serif';
  g.textAlign = 'center';
  g.textBaseline = 'bottom';
  for (const r of runs) {
    const e = runEnds(r);
    if (!e) continue;
    const [a, b] = e;
    if (Math.max(a.x, b.x) < vb.x0 || Math.min(a.x, b.x) > vb.x1) continue;
    if (Math.max(a.y, b.y) < vb.y0 || Math.min(a.y, b.y) > vb.y1) continue;
    const on = r.id === sel;
    const A = ops.w2s(a.x, a.y);
    const B = ops.w2s(b.x, b.y);
    g.strokeStyle = g.fillStyle = on ? SEL_C : colour;
    g.lineWidth = on ? 3 : 2;
    g.setLineDash(r.k === 'drain' ? [8, 4] : r.k === 'duct' ? [10, 3] : []);
    g.beginPath();
    g.moveTo(A.x, A.y);
    g.lineTo(B.x, B.y);
    g.stroke();
    g.fillText(fi(Math.hypot(b.x - a.x, b.y - a.y)), (A.x + B.x) / 2, (A.y + B.y) / 2 - 6);
  }
  g.restore();
}

/** One service point's symbol: the mechanical set when its tag says "mech", else the plumbing set. */
export function drawMepSym(p: ElementRec, colour: string, sel: number | null | undefined): void {
  const g = PAINT.g;
  if (!g || !ptOk(p)) return;
  const r = symR();
  const s = ops.w2s(p.x, p.y);
  paintPrims(g, mepPrims(p._k, p.t, r), s.x, s.y, p.id === sel ? SEL_C : colour, Math.round(0.7 * r));
}

/** Tags every point of the list with its family; a tag written here moves the revision, so the saved
 * text and every cache see it. Points come tagged from docify and their tools; this catches points that
 * arrived otherwise (copies, pastes). */
function tagAll(pts: readonly ElementRec[], fam: string): void {
  let wrote = false;
  for (const p of pts)
    if (p && typeof p === 'object' && p._k !== fam) {
      p._k = fam;
      wrote = true;
    }
  if (wrote) touch();
}

/** The services pass: per shown family its runs, then its points (the electrical points have their own
 * pass). Nothing in the sheet view. */
export function drawMepCanvas(): void {
  if (!PAINT.g || UI.clean) return;
  const r = symR();
  const vb = viewBox(3 * r);
  for (const f of FAMS) {
    if (!visOn(f.cat)) continue;
    drawMepLines(list(f.runs), f.c, UI.mepSel);
    const pts = list(f.pts);
    tagAll(pts, f.pk);
    if (f.pk === 'elec') continue;
    for (const p of pts)
      if (ptOk(p) && p.x >= vb.x0 && p.x <= vb.x1 && p.y >= vb.y0 && p.y <= vb.y1)
        drawMepSym(p, f.c, UI.mepSel);
  }
}

/** Run strokes on plan sheets by run kind: wiring and supply pipes 0.22 mm, ducts 0.28 mm, drainage
 * dashed. */
const RUN_PAGE: Record<string, PageOpts> = {
  ewire: { w: 0.22 },
  duct: { w: 0.28 },
  pline: { w: 0.22 },
};

/** The services on a plan page (layer "ANNO"): per shown family its runs, then its points; electrical
 * points stay off plan sheets. */
export function mepSheet(d: Page, R: (x: number, y: number) => [number, number]): void {
  for (const f of FAMS) {
    if (!visOn(f.cat)) continue;
    for (const r of list(f.runs)) {
      const e = runEnds(r);
      if (!e) continue;
      const [A, B] = [R(e[0].x, e[0].y), R(e[1].x, e[1].y)];
      const dash = r.k === 'drain' ? { dash: [1.6, 0.8] } : {};
      d.line(A[0], A[1], B[0], B[1], { ...RUN_PAGE[f.rk], c: f.c, L: 'ANNO', ...dash });
    }
    if (f.pk === 'elec') continue;
    for (const p of list(f.pts)) {
      if (!ptOk(p)) continue;
      const [x, y] = R(p.x, p.y);
      mepSheetSym(d, x, y, f.pk, p.t, 1.6, f.c);
    }
  }
}

/** Both ends of every run and every mechanical and plumbing point, shown or not. */
export function mepExt(ext: (p: Pt) => void): void {
  for (const f of FAMS) {
    for (const r of list(f.runs)) for (const p of runEnds(r) ?? []) ext(p);
    if (f.pk !== 'elec') for (const p of list(f.pts)) if (ptOk(p)) ext(p);
  }
}

// ---- Select-tool candidates ----

/** A hit candidate of the Select tool: lower score wins. */
type HitCandidate = ElementRef & { d: number };

/** The service points (priority 2) and runs (priority 1) of the shown families within R, after the
 * earlier candidates, the whole list sorted again by score. */
export function mepHits(out: HitCandidate[], w: Pt, R: number): HitCandidate[] {
  if (!finite(w.x) || !finite(w.y) || !(R >= 0)) return out;
  for (const f of FAMS) {
    if (!visOn(f.cat)) continue;
    const P = list(f.pts);
    for (const i of near(P, spotBox, w.x - R, w.y - R, w.x + R, w.y + R)) {
      const p = P[i]!;
      if (!ptOk(p)) continue;
      const d = Math.hypot(p.x - w.x, p.y - w.y);
      if (d <= R) out.push({ k: f.pk, id: p.id, d: d - 2 * 0.3 * R });
    }
    const L = list(f.runs);
    for (const i of near(L, runBox, w.x - R, w.y - R, w.x + R, w.y + R)) {
      const e = runEnds(L[i]);
      if (!e) continue;
      const d = d2seg(w, e[0], e[1]);
      if (d <= R) out.push({ k: f.rk, id: L[i]!.id, d: d - 1 * 0.3 * R });
    }
  }
  return out.sort((a, b) => a.d - b.d);
}

// ---- runs ----

const copy = (p: Pt): Pt => ({ x: p.x, y: p.y });

/** A run of one of the run tools: under 0.3 ft "Too short"; else one undo step and a toast of its kind
 * and length. */
export function commitRun(tool: string, a: Pt, b: Pt): void {
  const run = own(RUN_TOOLS, tool)!;
  const L = Math.hypot(b.x - a.x, b.y - a.y);
  if (!(L >= 0.3)) {
    toast('Too short');
    return;
  }
  const k = tool === 'pline' ? (UI.plK ?? 'supply') : tool === 'duct' ? 'duct' : undefined;
  edit(() => {
    const r: MepRun = { id: nid(), a: copy(a), b: copy(b) };
    if (k) r.k = k;
    list(run.arr).push(r);
  });
  const word = tool === 'pline' ? (k === 'drain' ? 'Drain' : 'Supply') : run.title;
  toast(word + ' ' + fi(L));
}

// ---- install ----

function ribbonStep(): void {
  putTools('mep', {
    elec: ['Point', 'Electrical points: lights, fans, switches, sockets, DB', 'elec'],
    ewire: ['Wiring', 'Draw a wiring run (length used in takeoff / estimate)', 'ewire'],
    acunit: ['AC / Mech', 'Place AC indoor / outdoor units and mechanical equipment', 'acunit'],
    duct: ['Duct', 'Draw a duct run', 'duct'],
    plumb: ['Fixture', 'Plumbing fixtures: WC, basin, sink, trap, IC, tap', 'plumb'],
    pline: ['Pipe', 'Supply / drainage pipe run', 'pline'],
  });
  putRailTexts('mep', { acunit: 'AC' });
  putHints('mep', {
    ewire: 'Drag (or tap 2 points) to draw a wiring run · length is measured for quantities',
    acunit: 'Pick a unit type, tap to place · drag to move',
    duct: 'Drag (or tap 2 points) to draw a duct',
    plumb: 'Pick a fixture, tap to place · drag to move',
    pline: 'Drag (or tap 2 points) for supply / drainage pipe',
  });
  addTab(
    'mep',
    'MEP',
    [
      ['Electrical', 'Elec.', ['elec', 'ewire']],
      ['Mechanical', 'Mech.', ['acunit', 'duct']],
      ['Plumbing', 'Plumb.', ['plumb', 'pline']],
    ],
    { after: 'struct' },
  );
  removePanel('arch', 'Electrical');
}

const KINDS: [kind: string, arr: LevelKey, name: string, cat: string, fields: Fields][] = [
  ['elec', 'elec', 'Electrical point', 'elec', SERVICE_POINT],
  ['ewire', 'ewires', 'Wiring', 'elec', SERVICE_RUN],
  ['mech', 'mech', 'Mechanical unit', 'mech', SERVICE_POINT],
  ['duct', 'ducts', 'Duct', 'mech', SERVICE_RUN],
  ['plumb', 'plumb', 'Plumbing fixture', 'plumb', SERVICE_POINT],
  ['pline', 'plines', 'Pipe', 'plumb', SERVICE_RUN],
];

/** The point tools: a press on a point of the tool's own array drags it, or without a move opens its
 * dialog; a tap elsewhere places one. */
function pointTools(): void {
  const held = (G: { marr?: PtKey; mid?: number }): MepPoint | undefined =>
    G.marr && G.mid !== undefined ? idIn(list<MepPoint>(G.marr), G.mid) : undefined;
  defineTool(Object.keys(PT_TOOLS), 'mep', {
    kinds: ['dragmep'],
    down: (w, G) => {
      const t = own(PT_TOOLS, UI.tool);
      const p = t && mepHitPt(list(t.arr), w);
      if (!t || !p) return false;
      Object.assign(G, { kind: 'dragmep', mid: p.id, marr: t.arr });
      return true;
    },
    move: (w, G) => {
      if (G.moved && G.marr) dragTo(list(G.marr), G, w);
      return true;
    },
    up: (G) => {
      if (endDrag(G)) return true;
      const p = held(G);
      const t = own(PT_TOOLS, G.marr === 'mech' ? 'acunit' : 'plumb')!;
      if (p && G.marr) {
        UI.mepSel = p.id;
        render();
        mepPtPopup(G.marr, p, t.T, t.name);
      }
      return true;
    },
    cancel: (G) => void endDrag(G),
    tap: (w) => {
      const t = own(PT_TOOLS, UI.tool);
      if (!t) return false;
      const k = t.cur();
      if (mepPlace(t.arr, k, w)) toast(short(t.name(k), 64) + ' placed');
      return true;
    },
  });
  // A tap on a run of the tool's own kind with no start pending opens its dialog rather than setting a
  // start: the release of the line tools' gesture would set one.
  layer('toolUp', 'mep', (prev) => (G, w) => {
    const run = own(RUN_TOOLS, UI.tool);
    if (run && G.kind === 'line2' && !G.moved && !UI.lpA) {
      const r = mepHitLn(list<MepRun>(run.arr), w);
      if (r) {
        ops.hideHud();
        UI.lp = null;
        UI.mepSel = r.id;
        render();
        mepLnPopup(r, run.title);
        return true;
      }
    }
    return prev(G, w);
  });
}

/** Tags the service points of every level of a drawing by their array, so that a drawing read without
 * the tags draws from them at once and reads unchanged after its first paint. */
function tagFamilies(D: Record<string, unknown>): void {
  if (!Array.isArray(D.L)) return;
  for (const lv of D.L as Record<string, unknown>[])
    for (const f of FAMS) {
      const a = lv?.[f.pts];
      if (!Array.isArray(a)) continue;
      for (const p of a as unknown[])
        if (p && typeof p === 'object' && (p as ElementRec)._k !== f.pk) (p as ElementRec)._k = f.pk;
    }
}

/** The service points and runs as element kinds. */
export function installKinds(): void {
  // The electrical points' array and fields are the electrical module's; the services name them.
  for (const [k, lvk, name, vis, fields] of KINDS)
    defineKind(k, 'mep', k === 'elec' ? { name, vis } : { lvk, fields, name, vis });
}

export function install(): void {
  installKinds();
  for (const t of Object.keys(RUN_TOOLS)) LINE2.add(t);
  DOCIFY_STEPS.push({ name: 'service-families', run: tagFamilies });
  UI.mlT = 'ac_in';
  UI.plT = 'wc';
  UI.plK = 'supply';
  UI.mepSel = null;
  claimTool('mep', ...Object.keys(PT_TOOLS), ...Object.keys(RUN_TOOLS));
  pointTools();
  layer(
    'commitLine',
    'mep',
    (prev) => (tool, a, b) => (own(RUN_TOOLS, tool) ? commitRun(tool, a, b) : prev(tool, a, b)),
  );
  layer('hitList', 'mep', (prev) => (w, R) => mepHits(prev(w, R), w, R));
  layer('drawStructCanvas', 'mep', (prev) => () => {
    prev();
    guard('drawMepCanvas', drawMepCanvas, true);
  });
  layer('paintKey', 'mep', (prev) => () => [...prev(), UI.mepSel]);
  layer('planExtras', 'mep', (prev) => (d, R, k) => {
    prev(d, R, k);
    mepSheet(d, R);
  });
  layer('planExt', 'mep', (prev) => (ext) => {
    prev(ext);
    mepExt(ext);
  });
  ribbonStep();
}

/** The option-bar chips of the services tools (not in the sheet view) and their codes. */
const CHIPS: Record<string, () => Node[]> = {
  acunit: () => Object.keys(MLT).map((k) => cb('mlt:' + k, mlName(k), '', k === (UI.mlT ?? 'ac_in'))),
  plumb: () => Object.keys(PLT).map((k) => cb('plt:' + k, plName(k), '', k === (UI.plT ?? 'wc'))),
  pline: () => [
    cb('plk:supply', 'Supply', '', UI.plK !== 'drain'),
    cb('plk:drain', 'Drainage', '', UI.plK === 'drain'),
    orthoChip(),
  ],
  ewire: () => [orthoChip()],
  duct: () => [orthoChip()],
};

const CODES: Record<string, (k: string) => void> = {
  mlt: (k) => void (Object.hasOwn(MLT, k) && (UI.mlT = k)),
  plt: (k) => void (Object.hasOwn(PLT, k) && (UI.plT = k)),
  plk: (k) => void ((k === 'supply' || k === 'drain') && (UI.plK = k)),
};

export function installChips(): void {
  layer('updCtx', 'mep', (prev) => () => {
    prev();
    const bar = document.getElementById('ctx');
    const row = own(CHIPS, UI.tool);
    if (bar && row && !UI.clean) bar.append(CDV(), ...row());
  });
  layer('ctxAction', 'mep', (prev) => (code) => {
    const i = code.indexOf(':');
    const fn = i > 0 ? own(CODES, code.slice(0, i)) : undefined;
    if (!fn) return prev(code);
    fn(code.slice(i + 1));
    ops.updCtx();
  });
}

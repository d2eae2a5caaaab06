// The Coordinate Picker: up to three reference points of the drawing (painted as pins on every level),
// the "COORDINATES" box of distances shown at placements once all three are set, its option-bar chips,
// its layers on the tool and pointer chains, and the interface object RP for outside scripts. The box
// and the guides are screen-only: nothing of the picker reaches sheets or exports. The pins and guides
// are painted by pickerBody.ts once it is in.
import { toast } from '../core/dialog.ts';
import { pt } from '../core/doc.ts';
import { byId, h } from '../core/dom.ts';
import { edit } from '../core/history.ts';
import { lazy } from '../core/lazy.ts';
import { lazyPass } from '../core/lazyPass.ts';
import { BASE, define, guard, layer, ops, opNames } from '../core/ops.ts';
import { render } from '../core/render.ts';
import { S, SCR, UI } from '../core/state.ts';
import { LS, SETTINGS } from '../core/storage.ts';
import { defineTool } from '../core/toolChain.ts';
import { claimTool } from '../core/toolClaims.ts';
import type { Pt } from '../core/types.ts';
import { clamp } from '../core/units.ts';
import { CDV, cb, cbI } from '../shell/optionBar.ts';
import { insertKeys, putTools } from '../shell/ribbonTables.ts';
import { osnPlaced } from './osnap.ts';
import { osnFnd, type SnapResult } from './osnapPts.ts';
import {
  RP_MAX,
  RP_PLACE,
  rpFmtDist,
  rpFtToM,
  rpGuides,
  rpLabelHTML,
  rpLabelRows,
  rpLabelText,
  rpPinGeom,
  rpSanitize,
  rpStatusOf,
  type RpUnit,
} from './pickerText.ts';

declare module '../core/ops.ts' {
  interface Ops {
    /** The picker's snap of a plan point: the object snap once it is loaded. */
    rpSnapAt: (w: Pt) => SnapResult | (Pt & { snap?: string });
    /** A tap of the picker tool at w: sets the next reference point, or shows the distances when three
     * are set; gives the snapped point. */
    rpPlaceRef: (w: Pt) => Pt & { snap?: string };
    /** Snaps w and shows the distances there; gives the snapped point. */
    rpShowSnapped: (w: Pt) => Pt & { snap?: string };
  }
}

export const OPS = opNames('rpSnapAt', 'rpPlaceRef', 'rpShowSnapped');

declare module '../core/types.ts' {
  interface DrawingMeta {
    /** Reference points R1–R3 in plan feet, as stored; read through rpSanitize only. */
    rp?: unknown;
  }
}

declare module '../core/state.ts' {
  interface UiState {
    /** The distance unit of the picker, cached from the device setting. */
    refUnit?: RpUnit;
    /** The plan point where the distances show; the guides exist only while it is set. */
    _rpAt?: Pt | null;
  }
}

declare global {
  interface Window {
    /** The Coordinate Picker for outside scripts. */
    RP: ReturnType<typeof makeRP>;
  }
}

export const rpPts = (): Pt[] => rpSanitize(S.meta.rp);

/** Writes the points (sanitised; none deletes the key). Inside an edit only. */
export function rpStore(list: unknown): void {
  const pts = rpSanitize(list);
  if (pts.length) S.meta.rp = pts;
  else delete S.meta.rp;
}

export const rpReady = (): boolean => rpPts().length >= RP_MAX;

export function rpUnit(): RpUnit {
  if (!UI.refUnit) UI.refUnit = LS.get<unknown>(SETTINGS.refunit.key, 'm') === 'cm' ? 'cm' : 'm';
  return UI.refUnit;
}

export function rpSetUnit(u: unknown): void {
  UI.refUnit = u === 'cm' ? 'cm' : 'm';
  LS.set(SETTINGS.refunit.key, UI.refUnit);
}

export const rpStatus = (): string => rpStatusOf(rpPts().length);

const boxEl = (): HTMLElement | null => byId('refdist');

/** The box content as nodes: the same structure as rpLabelHTML, every value as text. */
function boxNodes(p: Pt): Node[] {
  const close = h('button', { type: 'button', class: 'rpx', title: 'Close', text: '×' });
  close.addEventListener('pointerdown', (e) => e.stopPropagation());
  close.addEventListener('click', (e) => {
    e.stopPropagation();
    rpHide();
  });
  return [
    h('div', { class: 'rph' }, h('b', { text: 'COORDINATES' }), close),
    ...rpLabelRows(p, rpPts(), rpUnit()).map((r) =>
      h(
        'div',
        { class: 'rpr' },
        h('i', { class: 'rpd' }),
        h('span', { class: 'rpk', text: r.k }),
        h('span', { class: 'rpv', text: r.v }),
      ),
    ),
  ];
}

/** Shows the distances at plan point (x, y); nothing until three points are set. */
export function rpShow(x: number, y: number): void {
  const el = boxEl();
  if (!el || !rpReady() || !Number.isFinite(x) || !Number.isFinite(y)) return;
  const p = { x, y };
  el.replaceChildren(...boxNodes(p));
  const q = ops.w2s(x, y);
  el.style.left = clamp(q.x, 8, Math.max(8, SCR.CW - 8)) + 'px';
  el.style.top = Math.max(8, q.y) + 'px';
  el.classList.add('show');
  UI._rpAt = p;
  render();
}

export function rpHide(): void {
  const el = boxEl();
  if (el) {
    el.classList.remove('show');
    el.replaceChildren();
  }
  const had = !!UI._rpAt;
  UI._rpAt = null;
  if (had) render();
}

/** The plan is what the canvas shows: not the sheet view. */
const onPlan = (): boolean => !UI.clean;

/** Every display of the box: only with three points, on the plan, at a finite point. */
export function rpOnWorld(x: number, y: number): void {
  if (rpReady() && onPlan() && Number.isFinite(x) && Number.isFinite(y)) rpShow(x, y);
}

function rpPlaceRefBase(w: Pt): Pt & { snap?: string } {
  const s = ops.rpSnapAt(w);
  const pts = rpPts();
  if (pts.length >= RP_MAX) {
    rpOnWorld(s.x, s.y);
    toast('Clear resets R1–R3');
    return s;
  }
  const n = pts.length + 1;
  edit(() => rpStore([...pts, { x: s.x, y: s.y }]));
  toast(
    'R' +
      n +
      ' set' +
      (s.snap ? ' (snapped to ' + s.snap + ')' : '') +
      (n < RP_MAX ? ' · tap R' + (n + 1) : ' · place a corner to see distances'),
  );
  ops.updCtx();
  return s;
}

function rpShowSnappedBase(w: Pt): Pt & { snap?: string } {
  const s = ops.rpSnapAt(w);
  rpOnWorld(s.x, s.y);
  return s;
}

function unitToggle(): void {
  rpSetUnit(rpUnit() === 'cm' ? 'm' : 'cm');
  if (UI._rpAt) rpShow(UI._rpAt.x, UI._rpAt.y);
  ops.updCtx();
  toast('Coordinate Picker distances in ' + (rpUnit() === 'cm' ? 'cm (1 decimal)' : 'm (3 decimals)'));
}

function rpClear(): void {
  edit(() => {
    if (S.meta.rp === undefined) return false;
    rpStore([]);
  });
  rpHide();
  ops.updCtx();
  toast('Coordinate Picker cleared');
}

const CODES: Record<string, () => void> = { rpunit: unitToggle, rpclear: rpClear };

function barRow(): void {
  const bar = byId('ctx');
  if (!bar || UI.clean) return;
  const picker = UI.tool === 'refpts';
  if (picker) bar.querySelector('.ctitle')?.classList.add('rpt');
  if (!picker && !rpPts().length) return;
  bar.append(
    CDV(),
    h('span', { class: 'ccnt rpst', text: rpStatus() }),
    cb('rpunit', 'Unit ' + rpUnit(), 'metres (3 decimals) or centimetres (1 decimal)', true),
    cbI('rpclear', 'x', 'Clear', 'Clear Coordinate Picker R1–R3'),
  );
}

// ---- painting ----

const body = lazy(() => import('./pickerBody.ts'));

/** The pins and the guides; drawn once their code is in. */
export const rpPaint = lazyPass(
  body,
  (m) => m.rpPaintBase(onPlan()),
  () => onPlan() && (!!UI._rpAt || rpPts().length > 0),
);

// ---- the interface object ----

function makeRP() {
  return {
    ftToM: rpFtToM,
    fmt: rpFmtDist,
    rows: rpLabelRows,
    label: rpLabelText,
    html: rpLabelHTML,
    guides: rpGuides,
    pin: rpPinGeom,
    pts: rpPts,
    /** Stores the points as one undoable edit, reported like any other, so they paint and autosave. */
    store: (list: unknown): void => void edit(() => rpStore(list)),
    sanitize: rpSanitize,
    ready: rpReady,
    unit: rpUnit,
    setUnit: rpSetUnit,
    show: rpShow,
    hide: rpHide,
    place: (w: Pt) => BASE.rpPlaceRef(w),
  };
}

export function install(): void {
  UI._rpAt = null;
  define('rpSnapAt', 'picker', (w) => ops.snapPick(w));
  define('rpPlaceRef', 'picker', rpPlaceRefBase);
  define('rpShowSnapped', 'picker', rpShowSnappedBase);
  claimTool('picker', 'refpts');
  defineTool('refpts', 'picker', { tap: (w) => (ops.rpPlaceRef(w), true) });
  putTools('picker', {
    refpts: [
      'Coordinate Picker',
      'Pick up to 3 points (R1–R3). Placement clicks then show distance to each (compact Coordinates overlay, not in PDF).',
      'refpts',
    ],
  });
  insertKeys('anno', 'Dimension', ['refpts']);
  insertKeys('modify', 'Measure', ['refpts']);
  layer('tapTool', 'picker', (prev) => (w) => {
    if (UI.tool === 'refpts') {
      ops.rpPlaceRef(w);
      return;
    }
    prev(w);
    if (!RP_PLACE.has(UI.tool) || !rpReady()) return;
    const s = ops.snapPick(w);
    rpOnWorld(s.x, s.y);
    if (s.snap) osnPlaced(s);
  });
  layer('toolUp', 'picker', (prev) => (G, w) => {
    const took = prev(G, w);
    // In a foundation view an unmoved box selection also reads the distances at the tap.
    if (took && G.kind === 'boxsel' && !G.moved && UI.tool === 'sel' && osnFnd() && rpReady())
      ops.rpShowSnapped(w);
    return took;
  });
  layer('tapDraw', 'picker', (prev) => (w) => {
    prev(w);
    const at = UI.chainFree ?? (UI.chain != null ? pt(UI.chain) : undefined);
    if (at) rpOnWorld(at.x, at.y);
  });
  layer('commitStroke', 'picker', (prev) => (start, segs) => {
    prev(start, segs);
    const at = segs.length ? segs[segs.length - 1]!.b : start;
    rpOnWorld(at.x, at.y);
  });
  layer('commitLine', 'picker', (prev) => (k, a, b) => {
    prev(k, a, b);
    rpOnWorld(b.x, b.y);
  });
  layer('paint', 'picker', (prev) => () => {
    prev();
    guard('rpPaint', rpPaint);
  });
  layer('onDown', 'picker', (prev) => (e) => {
    rpHide();
    prev(e);
  });
  layer('setTool', 'picker', (prev) => (t) => {
    if (t !== UI.tool) rpHide();
    prev(t);
  });
  layer('setClean', 'picker', (prev) => (on) => {
    if (on) rpHide();
    prev(on);
  });
  layer('newDrawing', 'picker', (prev) => () => {
    rpHide();
    prev();
  });
  layer('updCtx', 'picker', (prev) => () => {
    prev();
    barRow();
  });
  layer('ctxAction', 'picker', (prev) => (k) => {
    if (Object.hasOwn(CODES, k)) CODES[k]!();
    else prev(k);
  });
  // Capture phase: the box goes on Escape, and the key still reaches every other listener.
  document.addEventListener(
    'keydown',
    (e) => {
      if ((e.key === 'Escape' || e.key === 'Esc') && UI._rpAt) rpHide();
    },
    true,
  );
  window.RP = makeRP();
}

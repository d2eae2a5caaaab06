// Kitchen counters on a level: the lookups, the wall snap against the open level's walls, the Counter
// tool's drag and tap and its chips. Every change is one undoable edit. Geometry in kcGeo.ts, drawing in
// kcPaint.ts, the dialog and the panel rows with their writer in countersUi.ts, the schedule in kitSched.ts.
// Feet.
import { KC_MAX_PTS, bool, num, pointList, upTo } from '../core/fieldRules.ts';
import { defineKind } from '../core/kinds.ts';
import { finite } from './records.ts';
import { toast } from '../core/dialog.ts';
import { nid } from '../core/doc.ts';
import { byId } from '../core/dom.ts';
import { near, wallBox } from '../core/hitIndex.ts';
import { edit } from '../core/history.ts';
import { idIn } from '../core/idIndex.ts';
import { layer, ops, replaceBase } from '../core/ops.ts';
import { visOn } from '../core/painter.ts';
import { render } from '../core/render.ts';
import { inPoly } from '../core/rooms.ts';
import { soleSel } from '../core/services.ts';
import { S, UI, type GestureRecord } from '../core/state.ts';
import { defineTool } from '../core/toolChain.ts';
import { labelOpener } from '../core/valueLabels.ts';
import { claimTool } from '../core/toolClaims.ts';
import type { ElementRec, ElementRef, Pt } from '../core/types.ts';
import { fi } from '../core/units.ts';
import { wallT } from '../core/wallGraph.ts';
import { CDV, cb, cbI } from '../shell/optionBar.ts';
import { PROP_ROWS, PROP_WRITERS } from '../shell/props.ts';
import { CXM_EXTRA } from '../shell/quickMenu.ts';
import { actionLayer } from '../shell/tools.ts';
import {
  KC_DEF,
  kcGeo,
  kcHitD,
  kcPoly,
  kcSnapIn,
  legText,
  type KitchenCounter,
  type SnapWall,
} from './kcGeo.ts';
import { drawKcOverlay, drawKcPlan, kcList, kcSelDraw } from './kcPaint.ts';
import { countersUi, kitModular, kitSchedPopup } from './kitSched.ts';
import { stSnapPath } from './stairGeo.ts';

declare module '../core/state.ts' {
  interface UiState {
    /** Depth and top height of the next counter, ft; absent: the defaults. */
    kcD?: number;
    kcH?: number;
    /** The snapped wall-side edge of the drag in progress, and its side. */
    kcPv: { pts: Pt[]; side: 1 | -1 } | null;
  }
}

export const OUT = 'Value out of range';

/** The counter with that id on the open level. */
export const kcById = (id: number): KitchenCounter | undefined => idIn(S.kcs, id);

/** Whether a plan point lies inside any counter of the open level. */
export function kcCovers(x: number, y: number): boolean {
  return kcList().some((kc) => {
    const g = kcGeo(kc);
    return !!g && inPoly(x, y, g.poly);
  });
}

/** The open level's walls near a box, with the half thickness of their faces while double lines are on. */
function wallsNear(x0: number, y0: number, x1: number, y1: number): SnapWall[] {
  const out: SnapWall[] = [];
  const segs = S.segs;
  for (const i of near(segs, wallBox, x0, y0, x1, y1)) {
    const s = segs[i]!;
    const a = idIn(S.pts, s.a);
    const b = idIn(S.pts, s.b);
    if (a && b) out.push({ a, b, t: S.meta.dbl ? wallT(s) / 2 : 0 });
  }
  return out;
}

/** The wall-snapped wall-side points of a sketched path on the open level, and the side; or nothing. */
export const kcSnapPts = (path: readonly Pt[]): { pts: Pt[]; side: 1 | -1 } | undefined =>
  kcSnapIn(path, wallsNear);

/** The first counter of the open level with the point inside its outline, while furniture is shown. */
export function kcAt(w: Pt): KitchenCounter | undefined {
  if (!visOn('furn')) return undefined;
  return kcList().find((kc) => {
    const g = kcGeo(kc);
    return !!g && inPoly(w.x, w.y, g.poly);
  });
}

// ---- the Counter tool ----

function kcMove(w: Pt, G: GestureRecord, p: Pt): boolean {
  const path = (G.path ??= [w]);
  const last = path[path.length - 1]!;
  const s = ops.w2s(last.x, last.y);
  if (Math.hypot(p.x - s.x, p.y - s.y) > 2) path.push(w);
  if (G.moved) {
    UI.kcPv = kcSnapPts(stSnapPath(path)) ?? null;
    ops.showHud('Counter ' + (UI.kcPv ? legText(UI.kcPv.pts) : ''));
    render();
  }
  return true;
}

function kcUp(G: GestureRecord, w: Pt): boolean {
  UI.kcPv = null;
  ops.hideHud();
  if (!G.moved) {
    ops.tapTool(w);
    return true;
  }
  const r = kcSnapPts(stSnapPath([...(G.path ?? []), w]));
  if (!r) {
    render();
    return true;
  }
  // More corners than a file keeps would be lost at the next open.
  if (r.pts.length > KC_MAX_PTS) {
    toast('A counter has at most ' + KC_MAX_PTS + ' corners - draw it in parts');
    render();
    return true;
  }
  const d = UI.kcD ?? KC_DEF.d;
  // The id is taken inside the edit, so an undo hands it out again.
  edit(() => void S.kcs.push({ id: nid(), pts: r.pts, side: r.side, d, h: UI.kcH ?? KC_DEF.h }));
  toast('Counter ' + legText(r.pts) + ' x ' + fi(d));
  return true;
}

/** The counter dialog, rebuilt after every change. */
export function kcPopup(kc: KitchenCounter): void {
  countersUi.run((m) => m.kcPopup(kc));
}

// ---- the properties panel ----

// ---- chips ----

const CODES: Record<string, () => void> = {
  kcd: () =>
    ops.fiPopup('Counter depth', 'Depth of the next counter', UI.kcD ?? KC_DEF.d, (v) => {
      if (!(v >= 1 && v <= 8)) return toast('Depth 1\'-0" to 8\'-0"');
      UI.kcD = v;
      ops.updCtx();
    }),
  kch: () =>
    ops.fiPopup('Counter height', 'Top of the next counter from the floor', UI.kcH ?? KC_DEF.h, (v) => {
      if (!(v >= 1.5 && v <= 5)) return toast('Height 1\'-6" to 5\'-0"');
      UI.kcH = v;
      ops.updCtx();
    }),
  kmods: kitModular,
  ksch: kitSchedPopup,
};

function kcChips(): Node[] {
  return [
    cb('kcd', 'Depth ' + fi(UI.kcD ?? KC_DEF.d), 'next counter'),
    cb('kch', 'Height ' + fi(UI.kcH ?? KC_DEF.h), 'top'),
    cbI('kmods', 'kmod', 'Modular units', 'base / wall / tall'),
    cbI('ksch', 'ksched', 'Kitchen list', 'schedule'),
  ];
}

const kcOf = (refs: ElementRef[]): KitchenCounter | undefined => {
  const one = refs.length === 1 ? refs[0] : undefined;
  return one && one.k === 'kc' ? kcById(one.id) : undefined;
};

// ---- install ----

/** Kitchen counters as an element kind. */
export function installKinds(): void {
  defineKind('kc', 'counters', {
    lvk: 'kcs',
    // Depth and height out of range are clamped where used, cut-outs pulled onto their leg; an edge short of
    // two points has no geometry.
    fields: {
      need: { pts: upTo(KC_MAX_PTS) },
      opt: {
        pts: pointList,
        side: num,
        d: num,
        h: num,
        sink: bool,
        sinkAt: num,
        sinkW: num,
        hob: bool,
        hobAt: num,
        pin: bool,
      },
    },
    hit: {
      rank: 140,
      pri: 0,
      // Not indexed: a level holds few counters.
      list: () => S.kcs,
      // 0 inside its outline, so a counter under the point ranks ahead of one only near it.
      dist: (w, kc: KitchenCounter) => {
        const d = kc && typeof kc === 'object' ? kcHitD(kc, w) : 1e9;
        return d < 1e9 ? d : undefined;
      },
    },
    pts: (e: KitchenCounter) => kcPoly(e),
    sel: (e: KitchenCounter) => {
      kcSelDraw(e);
      return true;
    },
    xf: {
      turn: (e, _ang, mir) => {
        if (mir !== undefined) e.side = -(finite(e.side) && e.side !== 0 ? e.side : 1);
      },
    },
  });
}

export function install(): void {
  installKinds();
  UI.kcPv = null;
  claimTool('counters', 'kc');
  replaceBase('drawKcPlan', 'counters', drawKcPlan);
  layer('drawSelCanvas', 'counters', (prev) => () => {
    prev();
    drawKcOverlay();
  });
  defineTool('kc', 'counters', {
    kinds: ['kcdraw'],
    down: (w, G) => {
      if (UI.pick) return false;
      G.kind = 'kcdraw';
      G.path = [w];
      return true;
    },
    move: kcMove,
    up: kcUp,
    tap: (w) => {
      if (UI.pick) return false;
      const kc = kcAt(w);
      if (kc) kcPopup(kc);
      else toast('Drag along the wall to draw a counter top (bend for L / U)');
      return true;
    },
    previews: { kcPv: 'gesture' },
  });
  // The release on the selected counter's label (a "tdim" press).
  labelOpener('counters', (l) => {
    if (!l.kc) return false;
    const kc = kcById(l.kc.id);
    if (kc) kcPopup(kc);
    return true;
  });
  layer('updCtx', 'counters', (prev) => () => {
    prev();
    const bar = byId('ctx');
    if (bar && !UI.clean && UI.tool === 'kc' && !bar.querySelector('[data-k=kcd]'))
      bar.append(CDV(), ...kcChips());
  });
  layer('ctxAction', 'counters', (prev) => (k) => {
    if (Object.hasOwn(CODES, k)) CODES[k]!();
    else prev(k);
  });
  // The rows show once their code is in: the panel is built again then.
  PROP_ROWS.kc = (e: ElementRec) => {
    const m = countersUi.now;
    if (m) return m.kcProps(e as KitchenCounter);
    countersUi.run(() => ops.updProps());
    return [];
  };
  PROP_WRITERS['kc.'] = (key, text, sel) => countersUi.run((m) => m.kcPropSet(key, text, kcOf(sel)));
  CXM_EXTRA.push((refs) => {
    const kc = kcOf(refs);
    return kc ? [{ id: 'edit', icon: 'edit', label: 'Edit counter', fn: () => kcPopup(kc) }] : [];
  });
}

/** The ribbon's Kitchen actions, inside the site layer. */
export function installRail(): void {
  actionLayer('kitchen', { kmod: kitModular, ksched: kitSchedPopup });
}

/** The panel's counter button, after the panel and its type box are built. */
export function installProps(): void {
  layer('updProps', 'counters', (prev) => () => {
    prev();
    const one = soleSel();
    const kc = one && one.k === 'kc' ? kcById(one.id) : undefined;
    const b = kc && byId('props')?.querySelector<HTMLButtonElement>('[data-k="kcedit"]');
    if (b) b.onclick = () => kcPopup(kc);
  });
}

// The 2D drafting tools on the plan: the "d2" gesture of Circle, Arc, Rectangle, Trim 2D, Extend 2D and
// Fillet, their layers (option-bar group, painting, arcs turning with the Modify transforms), ribbon rows and
// quick-menu entry. What the gesture does at its release, the chips and the painting load after the first
// paint (draftingBody.ts); a release before then is carried out once it is in. Feet, degrees.
import { bool, kind, num, pos } from '../core/fieldRules.ts';
import type { BoxOf } from '../core/hitIndex.ts';
import { defineKind } from '../core/kinds.ts';
import { PAINT } from '../core/canvas.ts';
import { byId } from '../core/dom.ts';
import { lazy } from '../core/lazy.ts';
import { lazyPass } from '../core/lazyPass.ts';
import { layer, ops } from '../core/ops.ts';
import { visOn } from '../core/painter.ts';
import { render } from '../core/render.ts';
import { elOf } from '../core/services.ts';
import { S, UI } from '../core/state.ts';
import { claimTool } from '../core/toolClaims.ts';
import { defineTool } from '../core/toolChain.ts';
import type { Page } from '../core/page.ts';
import type { Pt } from '../core/types.ts';
import { fi } from '../core/units.ts';
import { finite } from '../elements/records.ts';
import { CXM_EXTRA } from '../shell/quickMenu.ts';
import { CDV, cbI } from '../shell/optionBar.ts';
import {
  insertKeys,
  putHints,
  putRailTexts,
  putTools,
  replacePanel,
  addPanel,
  HINTS,
} from '../shell/ribbonTables.ts';
import { dcBoxPts, dcDist, dcOk, dcPts, dcSpan, isArc, mod360, type DetailCircle } from './d2Geom.ts';

declare module '../core/state.ts' {
  interface UiState {
    /** Exact radius of new circles, ft; 0 or unset: the radius is dragged. */
    cR?: number;
    /** The centre (circle) or first corner (rectangle) set by a tap. */
    d2A: Pt | null;
    /** The arc points tapped so far. */
    d2P: Pt[] | null;
    /** Points shown as orange dots (drafting and fillet taps). */
    d2mk: Pt[] | null;
    /** The drag preview: a circle or a rectangle's two corners. */
    d2pv: { c?: { x: number; y: number; r: number }; r?: [Pt, Pt] } | null;
  }
}

/** The tools whose presses the drafting gesture takes. */
export const D2T = new Set(['circle', 'arc', 'rect', 'fillet', 'dtrim', 'dext']);

/** Drops what the drafting tools hold between taps (a tool change, Cancel pick). */
export function d2Drop(): void {
  Object.assign(UI, { d2A: null, d2P: null, d2mk: null, d2pv: null });
  if (UI.pick?.k === 'fillet') {
    UI.pick = null;
    UI.selSeg = null;
  }
}

// ---- ribbon ----

function ribbonRows(): void {
  putTools('drafting', {
    dline: ['Line', '2D line (detail line) - plan, PDF, DXF only', 'dline'],
    circle: ['Circle', '2D circle: centre + radius (plan, PDF, DXF only)', 'circle'],
    arc: ['Arc', '2D arc through 3 points: start, end, a point on it', 'arc'],
    rect: ['Rectangle', '2D rectangle: 2 corners (4 lines)', 'rect'],
    dtrim: [
      'Trim 2D',
      'Cut a 2D line / circle where it crosses lines, circles or walls - tap the part to remove',
      'dtrim',
    ],
    dext: ['Extend 2D', 'Stretch a 2D line to the next line, circle or wall', 'dext'],
    fillet: ['Fillet', '2 walls or 2 lines + radius (0 = sharp corner)', 'fillet'],
  });
  putRailTexts('drafting', { rect: 'Rect', dext: 'Extend' });
  putHints('drafting', {
    ...(Object.hasOwn(HINTS, 'dline') ? {} : { dline: 'Drag (or tap 2 points) to draw a 2D line' }),
    circle:
      'Drag from the centre (or tap centre, then a point on the circle) · set an exact radius in the bar',
    arc: 'Tap the start, the end, then a point the arc passes through',
    rect: 'Drag corner to corner (or tap 2 corners) - makes 4 lines',
    dtrim: 'Tap the part of a 2D line / circle to cut away (cuts at crossings with lines, circles, walls)',
    dext: 'Tap a 2D line near its end - it stretches to the next line, circle or wall',
    fillet: 'Tap 2 walls (or 2 lines) on the sides to keep · radius 0 = sharp corner',
  });
  replacePanel('anno', 'Detail', ['Draw', 'Draw', ['dline', 'circle', 'arc', 'rect', 'dtrim', 'dext']]);
  addPanel('arch', ['Draw', 'Draw', ['dline', 'circle', 'arc', 'rect']], { after: 'Build' });
  insertKeys('modify', 'Modify', ['fillet', 'dtrim', 'dext'], { after: 'trim' });
}

const body = lazy(() => import('./draftingBody.ts'));

/** A drafting point: the fine pick snap, else the point itself. */
export function d2Snap(w: Pt): Pt {
  const p = ops.snapPick(w, { fine: true });
  return finite(p.x) && finite(p.y) ? { x: p.x, y: p.y } : { x: w.x, y: w.y };
}

const circles = lazyPass(
  body,
  (m) => m.drawCircles(),
  () => S.dcircs.length > 0,
);
const marks = lazyPass(
  body,
  (m) => m.drawMarks(),
  () => !!(UI.d2pv || UI.d2mk?.length),
);

/** A circle or arc by the box of its curve. */
const circBox: BoxOf<DetailCircle> = (c) => {
  const P = dcBoxPts(c);
  return P.length ? { a: P[0]!, b: P[2]!, m: 0 } : undefined;
};

/** Circles and arcs on a plan page while "dlines" is shown: polylines of at least 24 pieces, one per 4°
 * of span beyond that, full circles closed. */
export function dcSheet(d: Page, R: (x: number, y: number) => [number, number]): void {
  if (!visOn('dlines')) return;
  for (const c of S.dcircs) {
    if (!dcOk(c)) continue;
    const full = !isArc(c);
    const pts = dcPts(c, Math.max(24, Math.ceil(dcSpan(c) / 4))).map((p) => R(p.x, p.y));
    // The closing point repeats the first; a closed polygon joins them itself.
    if (full) pts.pop();
    d.poly(pts, {
      w: 0.18,
      c: '#222222',
      closed: full,
      L: 'DETAIL',
      ...(c.st === 'dash' ? { dash: [1.5, 0.8] } : {}),
    });
  }
}

/** Circles and arcs as an element kind. */
export function installKinds(): void {
  defineKind('dcirc', 'drafting', {
    lvk: 'dcircs',
    fields: { need: { x: num, y: num, r: pos }, opt: { a0: num, a1: num, st: kind, pin: bool } },
    hit: {
      rank: 110,
      pri: 0.5,
      list: () => S.dcircs,
      box: circBox,
      dist: (w, c: DetailCircle) => dcDist(c, w),
    },
    // The corners of the curve's box.
    pts: (e: DetailCircle) => dcBoxPts(e),
    sel: (e, _P, col) => {
      const m = body.now;
      if (!m || !dcOk(e)) return false;
      m.dcSelDraw(e, col);
      return true;
    },
  });
}

export function install(): void {
  installKinds();
  claimTool('drafting', 'circle', 'arc', 'rect', 'dtrim', 'dext', 'fillet');
  Object.assign(UI, { d2A: null, d2P: null, d2mk: null, d2pv: null });
  defineTool(D2T, 'drafting', {
    kinds: ['d2'],
    down: (w, G) => {
      if (UI.pick && UI.pick.k !== 'fillet') return false;
      G.kind = 'd2';
      G.start = d2Snap(w);
      return true;
    },
    move: (w, G) => {
      if (!G.moved) return true;
      const a = G.start!;
      const b = d2Snap(w);
      if (UI.tool === 'circle') {
        const r = Math.hypot(b.x - a.x, b.y - a.y);
        UI.d2pv = { c: { x: a.x, y: a.y, r } };
        ops.showHud('Radius ' + fi(r));
      } else if (UI.tool === 'rect') {
        UI.d2pv = { r: [a, b] };
        ops.showHud(fi(Math.abs(b.x - a.x)) + ' x ' + fi(Math.abs(b.y - a.y)));
      }
      render();
      return true;
    },
    up: (G, w) => {
      ops.hideHud();
      UI.d2pv = null;
      const start = G.start!;
      const moved = G.moved;
      body.run((m) => m.d2Up(start, w, moved));
      return true;
    },
    previews: { d2A: 'tool', d2P: 'tool', d2mk: 'tool', d2pv: 'gesture' },
  });
  layer('setTool', 'drafting', (prev) => (t) => {
    if (t !== UI.tool) d2Drop();
    prev(t);
  });
  layer('updCtx', 'drafting', (prev) => () => {
    prev();
    const bar = byId('ctx');
    if (!bar || UI.clean || bar.querySelector('[data-d2]')) return;
    const chips = body.now?.D2_CHIPS;
    // The chips show once the body is in (it loads at once when a drafting tool is chosen first).
    if (!chips && D2T.has(UI.tool))
      void body.load().then(
        () => ops.updCtx(),
        () => undefined,
      );
    const row = chips && Object.hasOwn(chips, UI.tool) ? chips[UI.tool]! : undefined;
    const pending = (UI.d2A || UI.d2P?.length) && !bar.querySelector('[data-k=pickx]');
    if (!row && !pending) return;
    const sep = CDV();
    sep.setAttribute('data-d2', '');
    bar.append(sep, ...(row ? row() : []), ...(pending ? [cbI('pickx', 'x', 'Cancel pick')] : []));
  });
  layer('ctxAction', 'drafting', (prev) => (k) => {
    if (k === 'pickx') d2Drop();
    const row = body.now?.codeRow(k);
    if (!row) return prev(k);
    const i = k.indexOf(':');
    row(i > 0 ? k.slice(i + 1) : '');
    render();
  });
  layer('drawAnnoCanvas', 'drafting', (prev) => () => {
    prev();
    if (PAINT.g && visOn('dlines')) circles();
  });
  // The gesture's preview and pending points change with every move: over the kept plan picture.
  layer('drawAnnoPreviews', 'drafting', (prev) => () => {
    prev();
    if (PAINT.g) marks();
  });
  // Arcs keep their ends where the transform takes them: angles turn with a rotation and run the other
  // way round after a mirror.
  layer('xfRefs', 'drafting', (prev) => (refs, f, ang, mir) => {
    const arcs: DetailCircle[] = [];
    for (const r of refs) {
      const c = r.k === 'dcirc' ? elOf('dcirc', r.id) : undefined;
      if (c && dcOk(c) && isArc(c)) arcs.push(c);
    }
    prev(refs, f, ang, mir);
    for (const c of arcs) {
      const [a0, a1] = [c.a0!, c.a1!];
      if (mir !== undefined) [c.a0, c.a1] = [mod360(2 * mir - a1), mod360(2 * mir - a0)];
      else if (ang) [c.a0, c.a1] = [mod360(a0 + ang), mod360(a1 + ang)];
    }
  });
  layer('planExtras', 'drafting', (prev) => (d, R, k) => {
    prev(d, R, k);
    dcSheet(d, R);
  });
  layer('planExt', 'drafting', (prev) => (ext) => {
    prev(ext);
    for (const c of S.dcircs) for (const p of dcBoxPts(c)) ext(p);
  });
  CXM_EXTRA.push((refs, one) =>
    refs.length === 1 && refs[0]!.k === 'dcirc' && dcOk(one)
      ? [{ id: 'radius', icon: 'circle', label: 'Radius', fn: () => body.run((m) => m.dcRadiusPopup(one)) }]
      : [],
  );
  ribbonRows();
}

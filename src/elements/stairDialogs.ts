// What the user touches to fit and change stairs: the room stair at a tap and the stair editor (their
// bodies in stairDialogsUi.ts), the panel rows and their writer, the stairs report and the stairs box of
// the 3D view. Every change is one undoable edit; names from the drawing reach the page only as text.
// Feet; tread and riser inches.
import { byId, h } from '../core/dom.ts';
import { edit, refuse, sameAsSnapshot } from '../core/history.ts';
import { lazy } from '../core/lazy.ts';
import { guard, layer, ops } from '../core/ops.ts';
export { OPS } from './stairs.ts';
import { visOn } from '../core/painter.ts';
import { soleSel } from '../core/services.ts';
import { S } from '../core/state.ts';
import type { ElementRec, ElementRef, Pt } from '../core/types.ts';
import { fi, fmt, parseFI, short } from '../core/units.ts';
import { PROP_ROWS, PROP_WRITERS, pf } from '../shell/props.ts';
import { CXM_EXTRA } from '../shell/quickMenu.ts';
import { finite } from './records.ts';
import { ST_DEF, stGeo, stWalkOn, type Stair } from './stairGeo.ts';
import { installStairs, stSyncLab, stairById } from './stairs.ts';

export const inch = (ft: number, d: number): string => fmt(ft * 12, d) + '"';
export const tread = (st: Stair): number => (finite(st.td) && st.td !== 0 ? st.td : ST_DEF.td);
export const riser = (st: Stair): number => (finite(st.rmax) && st.rmax !== 0 ? st.rmax : ST_DEF.rmax);
export const levelName = (i: number): string => short(String(S.L[i]?.name ?? ''), 40);
/** The width in use (clamped as the geometry clamps it). */
export const widthOf = (st: Stair): number =>
  stGeo(st)?.W ?? Math.min(20, Math.max(1.5, finite(st.w) ? st.w : ST_DEF.w));
export const depthOf = (st: Stair): number =>
  stGeo(st)?.ld ?? Math.max(widthOf(st), finite(st.ld) ? st.ld : 0);

const ui = lazy(() => import('./stairDialogsUi.ts'));

/** A stair fitted to the room at the point, or the editor of the room's stair. */
export function stairPopup(w: Pt): void {
  ui.run((m) => m.stairPopup(w));
}

/** The stair editor. */
export function stairEditPopup(st: Stair): void {
  ui.run((m) => m.stairEditPopup(st));
}

/** The width set: a smaller landing depth is raised to it and the stair is no longer fitted. */
export function setWidth(st: Stair, v: number): void {
  st.w = v;
  if (finite(st.ld) && st.ld < v) st.ld = v;
  delete st.fit;
}

export const depthOk = (st: Stair, v: number): boolean => v >= widthOf(st) - 1e-6 && v <= 30;

// ---- the properties panel ----

const next = (): string => (S.cur < S.L.length - 1 ? levelName(S.cur + 1) : 'Top of ' + levelName(S.cur));

/** The panel rows of one selected stair. */
export function stairProps(st: Stair): HTMLElement[] {
  const g = stGeo(st);
  const rows = [
    pf('Width', 'stair.w', fi(widthOf(st))),
    pf('Riser height', '', g ? inch(g.R, 2) : '-'),
    pf('Tread (inch)', 'stair.td', fmt(tread(st), 2), { num: true }),
    pf('Max riser (inch)', 'stair.rmax', fmt(riser(st), 2), { num: true }),
    pf('Risers needed', '', g ? g.nR + '  (' + fi(g.H) + ' ÷ ' + inch(g.R, 2) + ')' : '-'),
    pf('Risers created', '', g ? g.created + ' · ' + g.remaining + ' remaining' : '-'),
    pf('Treads', '', g ? g.nTreads : 0),
    pf('Landing at turns', 'stair.land', st.land === false ? '0' : '1', {
      ch: [
        ['1', 'On'],
        ['0', 'Off (winders at 90°)'],
      ],
    }),
    pf('Landing depth', 'stair.ld', fi(depthOf(st))),
    pf('Walk line (all stairs)', 'stair.walk', stWalkOn() ? '1' : '0', {
      ch: [
        ['1', 'Show'],
        ['0', 'Hide'],
      ],
    }),
    pf('Run (centre line)', '', fi(g?.run ?? 0)),
    pf('Base level', '', levelName(S.cur)),
    pf('Top level', '', next()),
    h('button', { type: 'button', class: 'pbtn', 'data-k': 'stedit', text: 'Edit stair…' }),
  ];
  if (g?.warn) rows.push(h('div', { class: 'pp-note st-warn', text: g.warn }));
  return rows;
}

/** One stair field of the panel applied, as one undo step; a refused value changes nothing. */
export function stairPropSet(key: string, text: string, e: ElementRec | undefined): void {
  const st = e as Stair | undefined;
  if (st) {
    const n = parseFloat(text);
    edit(() => {
      const ft = parseFI(text);
      switch (key) {
        case 'stair.w':
          if (!(ft >= 1.5 && ft <= 20)) return refuse('Value out of range');
          setWidth(st, ft);
          break;
        case 'stair.td':
          if (!(n >= 6 && n <= 18)) return refuse('Value out of range');
          st.td = n;
          break;
        case 'stair.rmax':
          if (!(n >= 4 && n <= 9)) return refuse('Value out of range');
          st.rmax = n;
          break;
        case 'stair.land':
          st.land = text !== '0';
          break;
        case 'stair.ld':
          if (!depthOk(st, ft)) return refuse('Value out of range');
          st.ld = ft;
          break;
        case 'stair.walk':
          if (text === '0') S.meta.stWalk = false;
          else delete S.meta.stWalk;
          break;
        default:
          return refuse('Value out of range');
      }
      if (st.fit) stSyncLab(st);
      return !sameAsSnapshot();
    });
  }
  ops.updProps();
}

// ---- the report and the 3D box ----

export interface StairReportRow {
  level: string;
  next: string;
  nR: number;
  R: number;
  created: number;
  remaining: number;
  H: number;
  text: string;
}

/** Every stair with a geometry on every level, each against the level above it. */
export function stairReport(): StairReportRow[] {
  const out: StairReportRow[] = [];
  S.L.forEach((_, i) =>
    ops.withLevel(i, () => {
      const level = levelName(i);
      const nextName = i < S.L.length - 1 ? levelName(i + 1) : 'top';
      for (const st of S.stairs) {
        const g = st && typeof st === 'object' ? stGeo(st) : undefined;
        if (!g) continue;
        out.push({
          level,
          next: nextName,
          nR: g.nR,
          R: g.R,
          created: g.created,
          remaining: g.remaining,
          H: g.H,
          text:
            level +
            ' → ' +
            nextName +
            ': ' +
            fi(g.H) +
            ' ÷ ' +
            inch(g.R, 2) +
            ' = ' +
            g.nR +
            ' risers needed · ' +
            g.created +
            ' created · ' +
            g.remaining +
            ' remaining',
        });
      }
    }),
  );
  return out;
}

/** The stairs box of the 3D view: made on first use inside the stage, hidden when there is nothing to
 * list or stairs are hidden. */
export function stair3DInfo(): void {
  const stage = byId('v3stage');
  if (!stage) return;
  let box = stage.querySelector<HTMLElement>('.st3d');
  if (!box) {
    box = h('div', { class: 'st3d' });
    stage.append(box);
  }
  const rows = stairReport();
  const shown = rows.length > 0 && visOn('stairs');
  box.hidden = !shown;
  if (!shown) {
    box.replaceChildren();
    return;
  }
  box.replaceChildren(
    h('b', { text: 'Stairs' }),
    ...rows.map((r) => h('div', { class: r.remaining > 0 ? 'st-warn' : '', text: r.text })),
  );
}

// ---- install ----

const stairOf = (refs: ElementRef[]): Stair | undefined => {
  const one = refs.length === 1 ? refs[0] : undefined;
  return one && one.k === 'stair' ? stairById(one.id) : undefined;
};

export function install(): void {
  installStairs({ edit: stairEditPopup, popup: stairPopup });
  PROP_ROWS.stair = (e) => stairProps(e as Stair);
  PROP_WRITERS['stair.'] = (key, text, sel) => stairPropSet(key, text, stairOf(sel));
  layer('build3D', 'stairs', (prev) => () => {
    prev();
    guard('stair3DInfo', stair3DInfo);
  });
  CXM_EXTRA.push((refs) => {
    const st = stairOf(refs);
    return st ? [{ id: 'edit', icon: 'edit', label: 'Edit stair', fn: () => stairEditPopup(st) }] : [];
  });
}

/** The panel's stair button, after the panel and its type box are built. */
export function installProps(): void {
  layer('updProps', 'stairs', (prev) => () => {
    prev();
    const one = soleSel();
    const st = one && one.k === 'stair' ? stairById(one.id) : undefined;
    const b = st && byId('props')?.querySelector<HTMLButtonElement>('[data-k="stedit"]');
    if (b) b.onclick = () => stairEditPopup(st);
  });
}

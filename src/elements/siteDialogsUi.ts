// The site's dialogs, loaded once the plan shows: typed sides (for a compound wall or a room), one
// compound wall's sides, setbacks, thickness and height, the setback of the plot and the plot boundary
// (its writes end with the footings clipped again). Typed text is read, never shown as markup; a value
// that cannot be used keeps the dialog open with a message, one the rules repair reads as its default.
import { closeModal, modal, toast } from '../core/dialog.ts';
import { nid } from '../core/doc.ts';
import { dbtn, h } from '../core/dom.ts';
import { edit, sameAsSnapshot } from '../core/history.ts';
import { idIn } from '../core/idIndex.ts';
import { ops } from '../core/ops.ts';
import { polyArea } from '../core/rooms.ts';
import { S, SCR, UI } from '../core/state.ts';
import { clamp, fi, gsnap, parseFI } from '../core/units.ts';
import { BOUND } from '../shell/docCheck.ts';
import { boundCorners, boundOn } from './boundGeom.ts';
import { boundCfg } from './boundary.ts';
import {
  CW_H,
  CW_T,
  cleanFt,
  cornerLetter,
  cwClosed,
  cwCorners,
  cwHeight,
  cwSb,
  cwSides,
  cwThick,
  cwTotal,
  fiM,
  polyFromSides,
  setSideLengths,
  type CompoundWall,
} from './siteGeom.ts';
import { checkSetback, cwList, groundPlot, lvArr, prFinish } from './siteEdits.ts';

export const MIN_SIDES = 3;
export const MAX_SIDES = 20;
/** A typed side longer than this is no site measurement; past it corners would leave what a drawing file
 * may hold. */
const MAX_SIDE = BOUND / 10;

/** The number of sides a typed count gives: empty or zero 4, else rounded and kept within 3..20 (a count
 * of 100000 would build that many rows, one of 2 no closed outline). */
export function sideCount(text: string): number {
  const v = Math.round(Number(text.trim()));
  if (!Number.isFinite(v) || v === 0) return 4;
  return clamp(v, MIN_SIDES, MAX_SIDES);
}

/** A typed length in feet, or NaN; a bare number is feet. */
const len = (text: string): number => parseFI(text);
/** A typed plain number, or NaN. */
const numIn = (text: string): number => (text.trim() ? Number(text) : NaN);
/** A size typed as a number: the number when above 0 and usable, else the default. */
const sizeOr = (text: string, def: number): number => {
  const v = numIn(text);
  return v > 0 && v <= BOUND ? v : def;
};
/** A typed setback: negative or unreadable reads 0. */
const setback = (text: string): number => {
  const v = len(text);
  return v > 0 && v <= BOUND ? v : 0;
};

const field = (label: string, control: HTMLElement, k: string): HTMLElement =>
  h('label', { class: 'dlg-field', 'data-f': k }, h('span', { text: label }), control);

function textIn(k: string, value = '', placeholder = ''): HTMLInputElement {
  const el = h('input', { type: 'text', autocomplete: 'off', 'data-f': k, placeholder: placeholder || null });
  el.value = value;
  return el;
}

function numberIn(
  k: string,
  value: number,
  step: number,
  extra: Record<string, number> = {},
): HTMLInputElement {
  const el = h('input', { type: 'number', step, inputmode: 'decimal', 'data-f': k, ...extra });
  el.value = String(value);
  return el;
}

const title = (text: string): HTMLElement => h('h3', { class: 'dlg-t', text });
const msgLine = (): HTMLElement => h('div', { class: 'dlg-msg', role: 'alert' });

// ---- typed sides ----

/** The typed-sides dialog: the sides as measured with the inside angles, or four sides and a diagonal;
 * Draw makes a closed compound wall, or the walls of a room. */
export function sidesPopup(kind: 'cw' | 'room'): void {
  const count = numberIn('n', sideCount(String(UI.sdN ?? 4)), 1, { min: MIN_SIDES, max: MAX_SIDES });
  const rowsBox = h('div', { class: 'sd-rows' });
  type Row = {
    len: HTMLInputElement;
    ang: HTMLInputElement;
    box: HTMLElement;
    side: HTMLElement;
    at: HTMLElement;
  };
  const rows: Row[] = [];
  // A new count keeps the rows it still has, in place and with what was typed: the count changes as its
  // field loses the focus, often to a tap on a row, and that row must still be there to take it.
  const build = (): void => {
    const n = sideCount(count.value);
    count.value = String(n);
    UI.sdN = n;
    for (const r of rows.splice(n)) r.box.remove();
    for (let i = rows.length; i < n; i++) {
      const len = textIn('L' + i, '', 'length');
      const ang = numberIn('A' + i, 90, 1);
      const side = field('', len, 'L' + i);
      const at = field('Angle at ' + cornerLetter(i) + ' (°)', ang, 'A' + i);
      const box = h('div', { class: 'dlg-fields' }, side, at);
      rows.push({ len, ang, box, side, at });
      rowsBox.append(box);
    }
    rows.forEach((r, i) => {
      r.side.firstElementChild!.textContent = 'Side ' + cornerLetter(i) + '-' + cornerLetter((i + 1) % n);
    });
  };
  build();
  count.addEventListener('change', build);
  const diag = textIn('diag', '', "e.g. 95'");
  const msg = msgLine();
  const draw = (): void => {
    const L = rows.map((r) => len(r.len.value));
    if (L.some((v) => !(v > 0 && v <= MAX_SIDE))) {
      msg.textContent = 'Type every side length.';
      return;
    }
    const A = rows.map((r) => {
      const v = numIn(r.ang.value);
      return Number.isFinite(v) ? v : 90;
    });
    const dv = len(diag.value);
    const d = dv > 0 && dv <= MAX_SIDE ? dv : 0;
    const mid = ops.s2w(SCR.CW / 2, SCR.CH / 2);
    const L0 = L[0]!;
    const P = polyFromSides(L, A, d, gsnap(mid.x - L0 / 2), gsnap(mid.y - L0 / 3));
    if (!P) {
      msg.textContent = 'These sides and diagonal cannot make a closed shape - check the measurements.';
      return;
    }
    const pts = P.map((p) => ({ x: cleanFt(p.x), y: cleanFt(p.y) }));
    const first = pts[0]!;
    const last = pts[pts.length - 1]!;
    const gap = Math.hypot(first.x - last.x, first.y - last.y);
    const typedLast = L[L.length - 1]!;
    closeModal();
    if (kind === 'room') {
      UI.prPend = pts;
      prFinish();
    } else {
      const c: CompoundWall = { id: 0, pts, closed: true, t: UI.cwT ?? CW_T, h: CW_H, sb: [], typed: L };
      edit(() => {
        c.id = nid();
        lvArr('cwalls').push(c);
      });
    }
    toast(
      Math.abs(gap - typedLast) > 0.1 && !d
        ? 'Closing side drawn ' +
            fi(gap) +
            ' (typed ' +
            fi(typedLast) +
            ') - adjust angles or give the diagonal'
        : 'Shape drawn - each side length is shown',
    );
  };
  modal(
    h(
      'div',
      { class: 'dlg dlg-sides' },
      title((kind === 'room' ? 'Room' : 'Compound wall') + ' - type the sides'),
      h('div', {
        class: 'dlg-sub',
        text: 'Type each side as measured on site (e.g. 90, 43\'6"). Give either the inside angle at each corner, or for 4 sides the diagonal A to C - the diagonal gives the exact shape for uneven plots.',
      }),
      field('Number of sides', count, 'n'),
      rowsBox,
      field('Diagonal A-C (4 sides only, optional)', diag, 'diag'),
      msg,
      h(
        'div',
        { class: 'dlg-btns' },
        dbtn('cancel', 'Cancel', closeModal),
        dbtn('draw', 'Draw', draw, 'dbtn pri'),
      ),
    ),
  );
}

// ---- one compound wall ----

/** "4 sides · total length …", with the plot area of a closed wall. */
export function cwSummary(c: CompoundWall): string {
  let s = cwSides(c).length + ' sides · total length ' + fiM(cwTotal(c));
  if (cwClosed(c)) {
    const a = Math.abs(polyArea(cwCorners(c)));
    s += ' · plot area ' + Math.round(a) + ' sq.ft (' + (a * 0.092903).toFixed(1) + ' sq.m)';
  }
  return s;
}

/** The compound wall dialog: side lengths and setbacks, thickness and height; Delete or Save. */
export function cwPopup(c: CompoundWall): void {
  const sides = cwSides(c);
  const lens = sides.map((s) => textIn('len' + s.i, fi(s.L)));
  const sbs = sides.map((s) => textIn('sb' + s.i, fi(cwSb(c, s.i))));
  const th = numberIn('t', cwThick(c), 0.5);
  const ht = numberIn('h', cwHeight(c), 0.5);
  // The dialog edits the wall it was opened on, while that wall is still in the open level.
  const live = (): boolean => idIn(S.cwalls, c.id) === c;
  const del = (): void => {
    closeModal();
    if (!live()) return;
    edit(() => {
      const a = S.cwalls;
      a.splice(a.indexOf(c), 1);
    });
  };
  const save = (): void => {
    closeModal();
    if (!live()) return;
    edit(() => {
      c.t = sizeOr(th.value, CW_T);
      c.h = sizeOr(ht.value, CW_H);
      c.sb = sbs.map((f) => setback(f.value));
      setSideLengths(
        c,
        lens.map((f) => {
          const v = len(f.value);
          return v <= BOUND ? v : NaN;
        }),
      );
      return !sameAsSnapshot();
    });
    checkSetback();
  };
  modal(
    h(
      'div',
      { class: 'dlg dlg-cwall' },
      title('Compound wall'),
      h('div', { class: 'dlg-sub', text: cwSummary(c) }),
      ...sides.map((s, k) =>
        h(
          'div',
          { class: 'dlg-fields' },
          field('Side ' + (s.i + 1) + ' length', lens[k]!, 'len' + s.i),
          field('Setback from this side', sbs[k]!, 'sb' + s.i),
        ),
      ),
      h(
        'div',
        { class: 'dlg-fields' },
        field('Wall thickness (in)', th, 't'),
        field('Wall height (ft)', ht, 'h'),
      ),
      h(
        'div',
        { class: 'dlg-btns' },
        dbtn('del', 'Delete', del, 'dbtn danger'),
        dbtn('cancel', 'Cancel', closeModal),
        dbtn('save', 'Save', save, 'dbtn pri'),
      ),
    ),
  );
}

// ---- the setback of the plot ----

/** The setback dialog of the plot (the ground level's first closed compound wall, whatever level is open). */
export function setbackPopup(): void {
  const c = groundPlot();
  if (!c) {
    ops.setTool('cwall');
    toast('Step 1: draw the compound wall first (closed plot)');
    return;
  }
  const all = textIn('all', '', "e.g. 3'");
  const sides = cwSides(c);
  const fields = sides.map((s) => textIn('sb' + s.i, fi(cwSb(c, s.i))));
  const apply = (): void => {
    closeModal();
    if (!cwList(S.L[0]).includes(c)) return;
    const common = setback(all.value);
    edit(() => {
      c.sb = fields.map((f) => (common > 0 ? common : setback(f.value)));
      return !sameAsSnapshot();
    });
    checkSetback();
  };
  modal(
    h(
      'div',
      { class: 'dlg dlg-setback' },
      title('Setback'),
      h('div', {
        class: 'dlg-sub',
        text: 'Distance kept free inside the compound wall on each side. Shown as a red dashed line; the house must sit inside it.',
      }),
      field('Same setback for all sides (optional)', all, 'all'),
      ...sides.map((s, k) => field('Side ' + (s.i + 1) + ' (' + fi(s.L) + ')', fields[k]!, 'sb' + s.i)),
      h(
        'div',
        { class: 'dlg-btns' },
        dbtn('cancel', 'Cancel', closeModal),
        dbtn('apply', 'Apply', apply, 'dbtn pri'),
      ),
    ),
  );
}

// ---- the plot boundary ----

/** The boundary dialog: its corners, the switch, Clear, Redraw, Cancel, OK. */
export function bdPopup(): void {
  const b = S.meta.bound;
  const n = boundCorners(b).length;
  const on = h('input', { type: 'checkbox', 'data-f': 'on' });
  on.checked = boundOn(b);
  const write = (fn: () => void) => () => {
    closeModal();
    edit(() => {
      fn();
      ops.clipAllFtgs();
      return !sameAsSnapshot();
    });
  };
  const redraw = (): void => {
    closeModal();
    UI.bdPend = [];
    ops.setTool('bound');
    toast('Tap the plot corners');
  };
  modal(
    h(
      'div',
      { class: 'dlg dlg-bound' },
      h('h3', { class: 'dlg-t', text: 'Site boundary' }),
      h('div', {
        class: 'dlg-sub',
        text: n ? n + ' corners · plot line that footings cannot cross.' : 'No boundary yet.',
      }),
      h('label', { class: 'dlg-check' }, on, h('span', { text: 'Show boundary and snap footings' })),
      h(
        'div',
        { class: 'dlg-btns' },
        dbtn(
          'clear',
          'Clear',
          write(() => (S.meta.bound = { pts: [], on: true })),
          'dbtn danger',
        ),
        dbtn('redraw', 'Redraw', redraw),
        dbtn('cancel', 'Cancel', closeModal),
        dbtn(
          'ok',
          'OK',
          write(() => (boundCfg().on = on.checked)),
          'dbtn pri',
        ),
      ),
    ),
  );
}

// The stair editor, the room stair at a tap, the panel rows with their writer, the stairs report and the
// stairs box of the 3D view, loaded once the plan shows. Every change is one undoable
// edit; names from the drawing reach the page only as text. Feet; tread and riser inches.
import { closeModal, modal, toast } from '../core/dialog.ts';
import { nid } from '../core/doc.ts';
import { byId, dbtn, h } from '../core/dom.ts';
import { edit, refuse, sameAsSnapshot } from '../core/history.ts';
import { visOn } from '../core/painter.ts';
import { ops } from '../core/ops.ts';
import { faceAt } from '../core/rooms.ts';
import { S, UI } from '../core/state.ts';
import type { ElementRec, Pt, RoomLabel } from '../core/types.ts';
import { fi, fmt, parseFI } from '../core/units.ts';
import { pf } from '../shell/props.ts';
import { finite } from './records.ts';
import { depthOf, depthOk, inch, levelName, riser, setWidth, tread, widthOf } from './stairDialogs.ts';
import {
  stApplyFit,
  stFitFace,
  stGeo,
  stWalkOn,
  type Stair,
  type StairGeometry,
  type StairType,
} from './stairGeo.ts';
import { WIDTH_MSG, stFromFace, stSyncLab, stairById, stairLabel } from './stairs.ts';

/**
 * The order matters: autoType tries the types from left to right and keeps the first of equal
 * results, so straight wins over L, and L over U.
 */
const TYPES: StairType[] = ['straight', 'L', 'U'];

/** The type a room takes when its label leaves it open: the one the box allows with the fewest risers
 * missing, the earlier on a tie; straight when none counts. */
function autoType(st: Stair): StairType {
  // Straight with Infinity risers missing is the starting point, so the first type with a geometry
  // replaces it whatever its count.
  let best: StairType = 'straight';
  let left = Infinity;
  for (const t of TYPES) {
    // The type is tried on a copy, so the stair passed in keeps its own type until the caller
    // takes the result.
    const trial: Stair = { ...st, type: t };
    stApplyFit(trial);
    // stApplyFit puts the type back to straight when the box is too small for the one asked. Such
    // a trial no longer carries type t and is skipped, otherwise a straight result would be
    // counted under L or U.
    const g = trial.type === t ? stGeo(trial) : undefined;
    // With 3 risers missing for straight, 0 for L and 0 for U, L is taken: U is not strictly
    // better and leaves it in place.
    if (g && g.remaining < left) {
      left = g.remaining;
      best = t;
    }
  }
  return best;
}

/** A stair fitted to the room at the point, or the editor of the room's stair. */
export function stairPopup(w: Pt): void {
  const face = faceAt(w.x, w.y);
  if (!face) {
    toast('Drag along the stair centre line to draw it, or tap inside a closed room');
    return;
  }
  const named = stairLabel(face);
  // A label can name a stair by an id that finds none. The tap then goes on and builds a new stair
  // for the room instead of opening an editor.
  const had = named && finite(named.sid) ? stairById(named.sid) : undefined;
  if (had) {
    stairEditPopup(had);
    return;
  }
  // Tested before the edit starts, so a room that is too small has neither its label nor the stair
  // list touched.
  if (!stFitFace(face)) {
    toast('Room too small for a stair');
    return;
  }
  // Set inside the edit and read after it, so the editor opens on the finished stair.
  let made: Stair | undefined;
  edit(() => {
    // The stair needs a label with a type record. A stair label is kept and gets a record only if
    // it has none; otherwise the room's first label is renamed and its record replaced; a room
    // without labels gets a new one at the face's cx, cy.
    let l: RoomLabel | undefined = named ?? face.labels[0];
    if (!named && l) {
      l.name = 'Staircase';
      l.st = { type: 'straight' };
    } else if (!l) {
      l = { id: nid(), x: face.cx, y: face.cy, name: 'Staircase', st: { type: 'straight' } };
      S.labels.push(l);
    } else if (!l.st || typeof l.st !== 'object') l.st = { type: 'straight' };
    const st = stFromFace(face, l)!;
    // An unset option counts as landings on. It must be set before autoType runs, because the
    // trials copy it and the risers a turn gives depend on it.
    st.land = UI.stLand !== false;
    const asked = (l.st as { type?: unknown }).type;
    // A plain 'straight' is treated as no choice, and that is also what the new or renamed label
    // carries. Only a label asking for something else, such as L or U, skips the automatic choice.
    if (asked === undefined || asked === 'straight') {
      st.type = autoType(st);
      // The walk line and width still belong to the former type here, so the box is fitted again
      // for the chosen one.
      stApplyFit(st);
    }
    S.stairs.push(st);
    // The label follows last, once type and fit are settled.
    stSyncLab(st);
    made = st;
  });
  if (made) stairEditPopup(made);
}

/** One change of the editor's stair as an undo step (none when it changed nothing), then the label,
 * the panel and the editor follow. */
function change(id: number, fn: (st: Stair) => void): void {
  // The stair is looked up by id inside the edit and once more after it. If it has gone, the edit
  // reports no change and the editor closes. The label is synced only after fn has run, because fn
  // may end the fit, as setWidth does, and a free stair's label is left alone. Pressing "Tread +1"
  // at a stored 14" writes 14 again, so no undo step is made.
  edit(() => {
    const st = stairById(id);
    if (!st) return false;
    fn(st);
    if (st.fit) stSyncLab(st);
    return !sameAsSnapshot();
  });
  ops.updProps();
  const st = stairById(id);
  if (st) stairEditPopup(st);
  else closeModal();
}

function widthPopup(id: number): void {
  const st = stairById(id);
  if (!st) return;
  ops.fiPopup('Stair width', 'Clear width of the flight (and landing)', widthOf(st), (v) => {
    // Written as a negated range so that NaN is refused too, since it fails both comparisons. The
    // limits are the ones widthOf clamps to.
    if (!(v >= 1.5 && v <= 20)) {
      toast(WIDTH_MSG);
      return;
    }
    change(id, (s) => setWidth(s, v));
  });
}

const depthMsg = (st: Stair): string => 'Landing depth must be at least the width ' + fi(widthOf(st));

function depthPopup(id: number): void {
  const st = stairById(id);
  if (!st) return;
  ops.fiPopup('Landing depth', 'Along the incoming flight (at least the stair width)', depthOf(st), (v) => {
    // Looked up again when the value is entered, so the check uses the width the stair has then,
    // not the one it had when the popup opened.
    const s = stairById(id);
    if (!s) return;
    if (!depthOk(s, v)) {
      toast(depthMsg(s));
      return;
    }
    // Unlike a new width, a new depth leaves the stair fitted to its room.
    change(id, (x) => void (x.ld = v));
  });
}

/**
 * Without a geometry the riser figures show as dashes, the treads as 0, and the height comes from
 * the level itself.
 */
function summary(st: Stair, g: StairGeometry | undefined): HTMLElement[] {
  const i = S.cur;
  const next = i < S.L.length - 1 ? levelName(i + 1) : 'top of level';
  const H = g?.H ?? S.L[i]?.h ?? 0;
  // R is in feet and inch() converts it: 10 ft over 18 risers is 0.5556 ft, shown as 6.67". The
  // counts are a node rather than one string so that the missing risers alone can carry the
  // warning class.
  const counts = h('b', {}, (g ? g.nR : '-') + ' risers needed @ ' + (g ? inch(g.R, 2) : '-'));
  if (g) {
    counts.append(' · ' + g.created + ' created');
    if (g.remaining > 0)
      counts.append(', ', h('span', { class: 'st-warn', text: g.remaining + ' remaining' }));
    else counts.append(', 0 remaining');
  }
  const out = [
    h('div', { class: 'dlg-sub', text: levelName(i) + ' → ' + next + ' · floor to floor ' + fi(H) }),
    h('div', { class: 'dlg-sub' }, counts),
    h('div', {
      class: 'dlg-sub',
      text:
        'Width ' +
        fi(widthOf(st)) +
        ' · tread ' +
        fmt(tread(st), 1) +
        '"' +
        ' · ' +
        (g?.nTreads ?? 0) +
        ' treads',
    }),
  ];
  if (g?.warn) out.push(h('div', { class: 'dlg-sub st-warn', text: g.warn }));
  return out;
}

/**
 * Sets the class to the given state rather than flipping it, and hands the same button back so the
 * call can sit inside a row.
 */
const mark = (b: HTMLButtonElement, on: boolean): HTMLButtonElement => {
  b.classList.toggle('on', on);
  return b;
};

/** The stair editor, rebuilt after every change. */
export function stairEditPopup(st: Stair): void {
  // The buttons keep the id, not the record, and change() finds the stair anew on each press.
  const id = st.id;
  const g = stGeo(st);
  const fitted = !!st.fit;
  // Landings are on unless switched off outright; a stair without the field has them.
  const land = st.land !== false;
  const walk = stWalkOn();
  const row = (...b: (HTMLElement | null)[]) => h('div', { class: 'dlg-row' }, ...b);
  const typeNames: [StairType, string][] = [
    ['straight', 'Straight'],
    ['L', 'L-shape'],
    ['U', 'U / dog-legged'],
  ];
  const ldBtn = dbtn('stld', 'Landing depth ' + fi(depthOf(st)) + ' ✎', () => depthPopup(id));
  // The depth has no use while turns have no landing, so its button is shown but cannot be
  // pressed.
  ldBtn.disabled = !land;
  const content = h(
    'div',
    { class: 'dlg dlg-stair' },
    h('h3', { class: 'dlg-t', text: 'Staircase' }),
    ...summary(st, g),
    fitted
      ? row(
          ...typeNames.map(([t, cap]) =>
            mark(
              dbtn('sttype:' + t, cap, () =>
                change(id, (s) => {
                  // The fit may turn the type back to straight in a small box. The editor is
                  // rebuilt from the stored type, so after pressing U there the Straight button is
                  // the one marked.
                  s.type = t;
                  stApplyFit(s);
                }),
              ),
              (st.type ?? 'straight') === t,
            ),
          ),
        )
      : null,
    row(
      dbtn('stflip', 'Flip UP direction ⇆', () =>
        change(id, (s) => {
          // A fitted stair's line is computed from its box, so the direction is kept as a flag and
          // the line rebuilt; reversing the points alone would be lost at the next fit. A free
          // stair has only its points, and those are reversed.
          if (s.fit) {
            s.flip = !s.flip;
            stApplyFit(s);
          } else if (Array.isArray(s.pts)) s.pts.reverse();
        }),
      ),
      fitted
        ? dbtn('stswap', 'Swap side ⇅', () =>
            change(id, (s) => {
              // Mirrors the line across the box, which is why the button is offered only while the
              // stair is fitted.
              s.swap = !s.swap;
              stApplyFit(s);
            }),
          )
        : null,
    ),
    row(
      dbtn('stwidth', 'Width ' + fi(widthOf(st)) + ' ✎', () => widthPopup(id)),
      ldBtn,
    ),
    row(
      dbtn('sttd-', 'Tread −1"', () => change(id, (s) => void (s.td = Math.max(8, tread(s) - 1)))),
      h('span', { class: 'st-val', text: 'Tread ' + fmt(tread(st), 2) + '"' }),
      dbtn('sttd+', 'Tread +1"', () => change(id, (s) => void (s.td = Math.min(14, tread(s) + 1)))),
    ),
    row(
      dbtn('strm-', 'Max riser −½"', () => change(id, (s) => void (s.rmax = Math.max(5, riser(s) - 0.5)))),
      h('span', { class: 'st-val', text: 'Max riser ' + fmt(riser(st), 2) + '"' }),
      dbtn('strm+', 'Max riser +½"', () => change(id, (s) => void (s.rmax = Math.min(8, riser(s) + 0.5)))),
    ),
    row(
      mark(
        dbtn('stland', 'Landing at turns: ' + (land ? 'ON' : 'OFF'), () =>
          change(id, (s) => void (s.land = s.land === false)),
        ),
        land,
      ),
      mark(
        dbtn('stwalk', 'Walk line: ' + (walk ? 'SHOW' : 'HIDE'), () =>
          change(id, () => {
            // This setting belongs to the drawing, not to one stair. Only hiding is stored, as
            // false; showing removes the key, so a drawing without it shows the walk lines.
            if (stWalkOn()) S.meta.stWalk = false;
            else delete S.meta.stWalk;
          }),
        ),
        walk,
      ),
    ),
    h(
      'div',
      { class: 'dlg-btns' },
      dbtn(
        'stdel',
        'Delete stair',
        () => {
          closeModal();
          // doDelete takes no argument and works on the selection, so the stair has to be selected
          // first.
          ops.setSel([{ k: 'stair', id }], false);
          ops.doDelete();
        },
        'dbtn danger',
      ),
      dbtn('done', 'Done', closeModal, 'dbtn pri'),
    ),
  );
  modal(content);
}

// ---- the properties panel ----

const next = (): string => (S.cur < S.L.length - 1 ? levelName(S.cur + 1) : 'Top of ' + levelName(S.cur));

/** The panel rows of one selected stair. */
export function stairProps(st: Stair): HTMLElement[] {
  const g = stGeo(st);
  // Each row with a 'stair.' key has its case in stairPropSet; rows with an empty key only show
  // computed values. The stedit button has no handler here: installProps attaches it after the
  // panel is built.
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
  // Undefined unless the selection is exactly one stair; nothing is edited then.
  const st = e as Stair | undefined;
  if (st) {
    const n = parseFloat(text);
    edit(() => {
      // The same text is read two ways: as feet and inches for width and landing depth, and as a
      // plain number of inches for tread and riser.
      const ft = parseFI(text);
      switch (key) {
        case 'stair.w':
          // NaN from unreadable text fails the comparison and is refused along with values out of
          // range.
          if (!(ft >= 1.5 && ft <= 20)) return refuse('Value out of range');
          setWidth(st, ft);
          break;
        case 'stair.td':
          // Wider than the editor's buttons, which stop at 8" and 14".
          if (!(n >= 6 && n <= 18)) return refuse('Value out of range');
          st.td = n;
          break;
        case 'stair.rmax':
          // Here too the panel allows more than the buttons, which keep to 5" to 8".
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
      // A new width has just ended the fit, so it skips this step; other changes to a fitted stair
      // reach its label.
      if (st.fit) stSyncLab(st);
      return !sameAsSnapshot();
    });
  }
  // Runs after a refusal as well, so the panel is built again from the stored values.
  ops.updProps();
}

// ---- the report and the 3D box ----

export interface StairReportRow {
  level: string;
  next: string;
  nR: number;
  /**
   * Height of one riser in feet; the text shows it in inches.
   */
  R: number;
  created: number;
  /**
   * Risers still missing: 18 needed with 15 created leaves 3.
   */
  remaining: number;
  H: number;
  text: string;
}

/** Every stair with a geometry on every level, each against the level above it. */
export function stairReport(): StairReportRow[] {
  const out: StairReportRow[] = [];
  S.L.forEach((_, i) =>
    ops.withLevel(i, () => {
      // S.stairs and stGeo are given no level, so both are read inside withLevel, where level i is
      // the open one.
      const level = levelName(i);
      const nextName = i < S.L.length - 1 ? levelName(i + 1) : 'top';
      for (const st of S.stairs) {
        // Entries that are not objects are passed over, as are stairs whose line gives no
        // geometry.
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
  // Later calls find the box by its class, so rebuilding the 3D view does not add a second one.
  let box = stage.querySelector<HTMLElement>('.st3d');
  if (!box) {
    box = h('div', { class: 'st3d' });
    stage.append(box);
  }
  const rows = stairReport();
  const shown = rows.length > 0 && visOn('stairs');
  box.hidden = !shown;
  if (!shown) {
    // Emptied as well as hidden, so no rows of an earlier model stay in the page.
    box.replaceChildren();
    return;
  }
  box.replaceChildren(
    h('b', { text: 'Stairs' }),
    ...rows.map((r) => h('div', { class: r.remaining > 0 ? 'st-warn' : '', text: r.text })),
  );
}

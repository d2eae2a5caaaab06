// The properties panel's rows, its writer propSet and the Visibility / Graphics dialog; loaded once the plan
// shows. Names from the drawing reach the page only as text. Feet unless named.
import { clearIndex, segInner } from '../core/clearLen.ts';
import { closeModal, modal, toast } from '../core/dialog.ts';
import { EKN, lvElev, pt, segLen } from '../core/doc.ts';
import { dsSwing } from '../core/doorSwing.ts';
import { byId, h } from '../core/dom.ts';
import { edit, refuse, sameAsSnapshot } from '../core/history.ts';
import {
  OK5,
  OKN,
  kType,
  opKind,
  winBoxD,
  winBoxW,
  winShadeD,
  winShadeT,
  winStyle,
  winStyleApplyAll,
  winStyleWrite,
  type WinStyle,
} from '../core/opDialog.ts';
import { ops } from '../core/ops.ts';
import { render } from '../core/render.ts';
import { LABF, sizeText } from '../core/rooms.ts';
import { isStair } from '../core/roomDialog.ts';
import { elGet } from '../core/services.ts';
import { S, UI } from '../core/state.ts';
import { LS, SETTINGS } from '../core/storage.ts';
import type { ElementRec, ElementRef, Level, Opening, Pt, RoomLabel, Wall } from '../core/types.ts';
import { fi, fmt, lvl, parseFI, parseInch, short, sq } from '../core/units.ts';
import { wallIn } from '../core/wallGraph.ts';
import { wallRun } from '../core/wallPicks.ts';
import { visOn } from '../core/painter.ts';
import { LW, PROP_ROWS, PROP_WRITERS, VGC, lwOf, pf, setVis } from './props.ts';

/**
 * Builds the dialog and opens it through modal. Each button writes its setting as soon as it is
 * clicked, so Done only closes the dialog and there is no cancel path that would restore earlier
 * values.
 */
export function vgPopupBase(): void {
  const mark = (b: HTMLElement, on: boolean) => b.classList.toggle('on', on);
  const cats = VGC.map(([key, cap]) => {
    const b = h('button', { type: 'button', class: 'dbtn vgc', 'data-k': 'vg:' + key, text: cap });
    mark(b, visOn(key));
    b.addEventListener('click', () => {
      // The state is read again at the click, so repeated clicks alternate. The mark is then taken
      // from visOn once more instead of from a flag kept here, so that the button shows what was
      // really stored.
      edit(() => setVis(key, !visOn(key)), { undo: false });
      mark(b, visOn(key));
    });
    return b;
  });
  const lws = LW.map(([cap, v]) => {
    const b = h('button', { type: 'button', class: 'dbtn', 'data-k': 'lw:' + v, text: cap });
    b.addEventListener('click', () => {
      edit(() => void (S.meta.lw = v), { undo: false });
      // The factors are compared with a tolerance of 0.01 because they are fractions such as 1.35.
      // At most one button lights up, and a stored factor of 1.2 would light none.
      lws.forEach((x, i) => mark(x, Math.abs(LW[i]![1] - v) <= 0.01));
    });
    return b;
  });
  // The first marking goes through lwOf, so a drawing without a stored factor shows Normal (1) as
  // chosen.
  lws.forEach((x, i) => mark(x, Math.abs(LW[i]![1] - lwOf()) <= 0.01));
  const thin = h('button', { type: 'button', class: 'dbtn', 'data-k': 'thin' });
  // Sets the caption and the mark together from UI.thin; it runs once while the dialog is built
  // and again after each toggle.
  const thinShow = () => {
    thin.textContent = 'Thin lines on screen: ' + (UI.thin ? 'ON' : 'OFF');
    mark(thin, UI.thin);
  };
  thinShow();
  thin.addEventListener('click', () => {
    UI.thin = !UI.thin;
    // Thin lines is a setting of the device and not of the drawing, so it goes to LS and not
    // through edit. The bar and the plan are therefore refreshed explicitly below.
    LS.set(SETTINGS.thin.key, UI.thin);
    thinShow();
    ops.updCtx();
    render();
  });
  // Replacing the whole map also clears keys that have no button in VGC. The buttons are not
  // marked again here, which is fine because the dialog closes in the same step.
  const showAll = () => {
    edit(
      () => {
        S.meta.vis = {};
        closeModal();
      },
      { undo: false },
    );
    toast('All categories visible');
  };
  modal(
    h(
      'div',
      { class: 'dlg dlg-vg' },
      h('h3', { class: 'dlg-t', text: 'Visibility / Graphics' }),
      h('div', { class: 'dlg-sub', text: 'Show or hide categories in the plan, sheets and PDF' }),
      h('div', { class: 'dlg-grid3' }, ...cats),
      h('div', { class: 'dlg-sec' }, h('b', { text: 'Line weight' }), ' in PDF'),
      h('div', { class: 'dlg-row' }, ...lws),
      thin,
      h(
        'div',
        { class: 'dlg-btns' },
        h('button', { type: 'button', class: 'dbtn', 'data-k': 'all', text: 'Show all', onclick: showAll }),
        h('button', {
          type: 'button',
          class: 'dbtn pri',
          'data-k': 'done',
          text: 'Done',
          onclick: closeModal,
        }),
      ),
    ),
  );
}

const note = (text: string): HTMLElement => h('div', { class: 'pp-note', text });

function button(k: string, text: string, onclick: () => void, cls = 'pbtn'): HTMLButtonElement {
  return h('button', { type: 'button', class: cls, 'data-k': k, text, onclick });
}

// ---- rows ----

const lv = (): Level => S.L[S.cur]!;
const dist = (a: Pt, b: Pt) => Math.hypot(b.x - a.x, b.y - a.y);
const signedFi = (v: number) => (v < 0 ? '-' : '') + fi(v);

/**
 * Rows shown when nothing is selected. The keys starting with "lv." and "m." are written through
 * OTHER_KEYS, since they belong to no element. Slab and wall thicknesses are in inches, the
 * heights in feet.
 */
function levelRows(): HTMLElement[] {
  const L = lv();
  const rows = [
    pf('Level name', 'lv.name', L.name),
    pf('Elevation', '', lvl(lvElev(S.cur))),
    pf('Floor to floor', 'lv.h', fi(L.h)),
    pf('Slab (inch)', 'lv.slab', fmt(L.slab), { num: true }),
    pf('Ceiling height', 'lv.ceil', fi(L.ceil)),
  ];
  // The lowest level has no floor below, so the choice is offered from index 1 upwards. An absent
  // colBelow means ON and only a stored false means OFF, which matches the writer deleting the key
  // for ON.
  if (S.cur > 0) {
    rows.push(
      pf('Show columns from floor below', 'lv.colBelow', L.colBelow === false ? '0' : '1', {
        ch: [
          ['1', 'ON (dashed projection)'],
          ['0', 'OFF'],
        ],
      }),
    );
  }
  rows.push(
    pf('Walls / openings', '', S.segs.length + ' / ' + S.ops.length),
    pf('Default outer wall', 'm.tout', fmt(S.meta.tout), { num: true }),
    pf('Default inner wall', 'm.tin', fmt(S.meta.tin), { num: true }),
    pf('Roof', '', String(S.meta.roof?.type ?? '')),
  );
  return rows;
}

const SOLID_DASH: [string, string][] = [
  ['solid', 'Solid'],
  ['dash', 'Dashed'],
];
const OFF_ON: [string, string][] = [
  ['0', 'Unlocked'],
  ['1', 'Locked'],
];
const PAPER_MM = [1.8, 2.5, 3.5, 5, 7];
const WS_NAME: Record<WinStyle, string> = { plain: 'Plain', shade: 'Sunshade', box: 'Box frame' };

/**
 * Shows three lengths of the same wall: the clear inner one, the one between its two end points,
 * and the whole straight run it belongs to. Only the second can be edited. A function other than
 * "I" shows as Exterior.
 */
function wallRows(w: Wall): HTMLElement[] {
  return [
    pf('Inner length (clear)', '', fi(segInner(w, clearIndex()).L)),
    pf('Length (c/c)', 'seg.len', fi(segLen(w))),
    pf('Full straight wall', '', fi(wallRun(w).len)),
    pf('Thickness (inch)', 'seg.th', fmt(wallIn(w)), { num: true }),
    pf('Function', 'seg.k', w.k === 'I' ? 'I' : 'O', {
      ch: [
        ['O', 'Exterior'],
        ['I', 'Interior'],
      ],
    }),
    pf('Base level', '', lv().name),
    pf('Unconnected height', '', fi(lv().h)),
    pf('Openings', '', S.ops.filter((o) => o.seg === w.id).length),
  ];
}

/** The mark the last sheet build gave the opening, else "-". */
function markOf(o: Opening): string {
  const m = (o as unknown as ElementRec)._mark;
  return typeof m === 'string' && m ? m : '-';
}

/**
 * Sill and height come from ops.opSill and ops.opH, not from the raw fields. The lintel is their
 * sum, measured from this floor: a sill of 3 and a height of 4 give 7.
 */
function opRows(o: Opening): HTMLElement[] {
  const sill = ops.opSill(o);
  const hh = ops.opH(o);
  const rows = [
    pf('Family', 'op.dk', opKind(o), { ch: OK5.map((k) => [k, k + ' ' + OKN[k]]) }),
    pf('Width', 'op.w', fi(o.w)),
    pf('Height', 'op.h', fi(hh)),
    pf('Sill height', 'op.sill', fi(sill)),
    pf('Lintel level', '', lvl(sill + hh)),
    pf('Mark', '', markOf(o)),
  ];
  if (o.type === 'D') {
    // dsSwing is asked for both flip states, whichever is stored, so that each choice describes
    // the swing it would lead to.
    rows.push(
      pf('Opens (In / Out)', 'op.flip', o.flip ? '1' : '0', {
        ch: [
          ['0', short(dsSwing(o, false).txt, 60)],
          ['1', short(dsSwing(o, true).txt, 60)],
        ],
      }),
      pf('Hinge (Left / Right)', 'op.hinge', o.hinge ? '1' : '0', {
        ch: [
          ['0', 'Left'],
          ['1', 'Right'],
        ],
      }),
    );
  } else {
    // The size rows below depend on the style. Choosing another style goes through propSetBase,
    // which rebuilds the panel, and that is how the matching rows appear.
    const ws = winStyle(o);
    rows.push(
      pf('Top / surround', 'op.ws', ws, {
        ch: [
          ['plain', 'Plain — flat opening'],
          ['shade', 'Sunshade / chajja'],
          ['box', 'Box frame'],
        ],
      }),
    );
    if (ws === 'shade')
      rows.push(
        pf('Sunshade depth', 'op.wsD', fi(winShadeD(o))),
        pf('Sunshade thickness', 'op.wsT', fi(winShadeT(o))),
      );
    if (ws === 'box')
      rows.push(pf('Frame width', 'op.wsW', fi(winBoxW(o))), pf('Frame depth', 'op.wsB', fi(winBoxD(o))));
    rows.push(
      button('wsall', 'Apply this style to all windows', () => {
        // The style is read when the button is pressed, not when the row was built.
        const s = winStyle(o);
        let n = 0;
        // The count leaves the callback through n. The void keeps it from becoming the callback's
        // return value, because edit looks at that value: propSetBase returns false to leave no
        // undo step.
        edit(() => void (n = winStyleApplyAll(s, o)));
        ops.updProps();
        toast(n + ' window' + (n === 1 ? '' : 's') + ' → ' + WS_NAME[s]);
      }),
    );
  }
  // The position is held as a fraction of the wall's length, so 0.25 shows as 25%.
  rows.push(pf('Offset along wall', '', Math.round(o.t * 100) + '%'));
  return rows;
}

function labRows(l: RoomLabel): HTMLElement[] {
  const rows = [pf('Name', 'lab.name', l.name)];
  // This call has to come before the lookup in LABF. A label without an entry there gets no size
  // and area rows.
  ops.roomsInfo();
  const f = LABF.get(l.id);
  if (f) rows.push(pf('Clear size', '', sizeText(f)), pf('Carpet area', '', sq(f.carpet) + ' sq.ft'));
  // Whether a label is a stair is decided by its name alone, so renaming a room can add or remove
  // this row at the next rebuild. Without a stored type the row shows Straight.
  if (isStair(String(l.name ?? ''))) {
    const st = (l.st as { type?: unknown } | undefined)?.type;
    rows.push(
      pf('Stair type', 'lab.st', typeof st === 'string' ? st : 'straight', {
        ch: [
          ['straight', 'Straight'],
          ['L', 'L-shape'],
          ['U', 'U / dog-legged'],
        ],
      }),
    );
  }
  return rows;
}

const str = (v: unknown): string => (typeof v === 'string' ? v : '');
/**
 * A missing end point reads as the origin, so an element with neither end shows a length of 0
 * instead of failing.
 */
const P = (e: ElementRec, k: 'a' | 'b'): Pt => (e[k] as Pt | undefined) ?? { x: 0, y: 0 };

/** Rows of the kinds the panel builds itself, by kind key; a kind in PROP_ROWS wins. */
const BASE_ROWS: Record<string, (e: ElementRec) => HTMLElement[]> = {
  // The kind key here must equal the prefix of the field keys its rows use ("seg" and "seg.th"),
  // because keyElement finds the element to write by that prefix.
  seg: (e) => wallRows(e as unknown as Wall),
  op: (e) => opRows(e as unknown as Opening),
  lab: (e) => labRows(e as unknown as RoomLabel),
  col: (e) => {
    const rows = [
      pf('Width (inch)', 'col.w', fmt(Number(e.w)), { num: true }),
      pf('Depth (inch)', 'col.d', fmt(Number(e.d)), { num: true }),
      pf('Rotation (°)', 'col.rot', fmt(Number(e.rot) || 0), { num: true }),
      pf('Material', '', Number(e.w) >= 9 ? 'RCC M20' : 'RCC'),
      pf('Height', '', fi(lv().h) + ' (this floor)'),
    ];
    const ch: [string, string][] = [['all', 'All floors above']];
    // The list starts at the open level, so a column cannot be made to stop below it. With three
    // levels and S.cur at 1, the choices are all floors, this floor only (1) and up through level
    // 2.
    for (let i = S.cur; i < S.L.length; i++)
      ch.push([String(i), i === S.cur ? 'This floor only' : 'Up through ' + S.L[i]!.name]);
    rows.push(
      pf('Continues up', 'col.upto', typeof e.upto === 'number' ? String(e.upto) : 'all', { ch }),
      note(
        'Columns continue straight up at the same X/Y. Upper floors show a dashed projection unless you stop the column here.',
      ),
    );
    return rows;
  },
  // Width, depth and slab are in inches, everything else in feet, hence the division by 12. At
  // elevation 0 with a floor height of 10 and a 6 inch slab, the top reads 0 + 10 - 0.5 = 9.5.
  beam: (e) => [
    pf('Width (inch)', 'beam.w', fmt(Number(e.w)), { num: true }),
    pf('Depth (inch)', 'beam.d', fmt(Number(e.d)), { num: true }),
    pf('Length', '', fi(dist(P(e, 'a'), P(e, 'b')))),
    pf('Top', '', lvl(lvElev(S.cur) + lv().h - lv().slab / 12) + ' (slab soffit)'),
  ],
  // The offset is shown without its sign, which only tells the side; the writer of "dim.off" puts
  // the sign back. The value goes through OWN_KEYS, not ELEMENT_KEYS.
  dim: (e) => [
    pf('Value', 'dim.val', fi(dist(P(e, 'a'), P(e, 'b')))),
    pf('Offset', 'dim.off', fi(Math.abs(Number(e.off) || 0))),
    pf('Lock', 'dim.lock', e.lock ? '1' : '0', { ch: OFF_ON }),
    note('Edit Value to move the attached wall (second end moves).'),
  ],
  note: (e) => {
    const pm = Number(e.pmm);
    const ch: [string, string][] = PAPER_MM.map((v) => [String(v), v + ' mm']);
    // The negated test also catches NaN from a missing pmm. A note that only has the fixed height
    // h gets an extra choice with an empty value, so that the list can show its present state.
    if (!(pm > 0) && e.h != null) ch.unshift(['', 'Old size (fixed)']);
    return [
      pf('Text', 'note.t', str(e.t)),
      pf('Size (on paper)', 'note.pm', pm > 0 ? String(pm) : '', { ch }),
    ];
  },
  spot: (e) => {
    // A spot without its own level reads the elevation of the open floor.
    const z = typeof e.z === 'number' ? e.z : lvElev(S.cur);
    return [
      pf('Label', 'spot.lab', typeof e.lab === 'string' ? e.lab : 'FFL', {
        ch: ['FFL', 'TOS', 'SILL', 'LINTEL', 'GL', 'RL'].map((v) => [v, v]),
      }),
      pf('Level', 'spot.z', signedFi(z)),
    ];
  },
  dcirc: (e) => {
    // Brings the sweep into the range above 0 up to 360. From a0 = 350 to a1 = 20 the difference
    // is -330, which becomes 30. Equal angles give 0, which the last step turns into a full
    // circle, as does a missing a0.
    const span = e.a0 == null ? 360 : (((Number(e.a1) - Number(e.a0)) % 360) + 360) % 360 || 360;
    return [
      pf('Radius', 'dcirc.r', fi(Number(e.r))),
      pf('Style', 'dcirc.st', e.st === 'dash' ? 'dash' : 'solid', { ch: SOLID_DASH }),
      pf('Shape', '', span >= 360 ? 'Circle' : 'Arc ' + Math.round(span) + '°'),
    ];
  },
  dline: (e) => [
    pf('Style', 'dline.st', e.st === 'dash' ? 'dash' : 'solid', { ch: SOLID_DASH }),
    pf('Length', '', fi(dist(P(e, 'a'), P(e, 'b')))),
  ],
  // A railing without a stored height shows 3 feet.
  rail: (e) => [
    pf('Height', 'rail.h', fi(typeof e.h === 'number' ? e.h : 3)),
    pf('Length', '', fi(dist(P(e, 'a'), P(e, 'b')))),
  ],
  grid: (e) => [pf('Name', 'grid.name', str(e.name)), pf('Length', '', fi(dist(P(e, 'a'), P(e, 'b'))))],
  // The button looks the section up by identity at the click, so the index passed on fits the
  // order of S.secs at that moment.
  sec: (e) => [
    pf('Name', 'sec.name', str(e.name)),
    pf('Look direction', 'sec.flip', e.flip ? '1' : '0', {
      ch: [
        ['0', 'Side 1'],
        ['1', 'Side 2 (flip)'],
      ],
    }),
    button('secv', 'Open section view', () =>
      ops.openSheetBy(
        'sec',
        S.secs.findIndex((s) => s === e),
      ),
    ),
  ],
};

const kindName = (k: string): string => EKN[k] ?? k;

/** The panel afresh from the selection, the open level and the tool; nothing while it is closed. */
export function updPropsBase(): void {
  const panel = byId('props');
  if (!panel || !UI.props) return;
  // References whose element no longer exists are dropped here, so the counts, the title and the
  // single-element case below deal only with elements that can be read.
  const refs = UI.sel.filter((r) => elGet(r));
  // The listeners below keep this list instead of reading UI.sel later. Tapping another element
  // can change the selection before the field being left commits, and the typed value must still
  // go to the element that was shown.
  const shown = refs.slice();
  const head = h(
    'div',
    { class: 'pp-h' },
    h('b', { text: 'Properties' }),
    h('button', {
      type: 'button',
      class: 'pp-x',
      'data-k': 'close',
      text: '×',
      onclick: () => ops.propsOpen(false),
    }),
  );
  const body: HTMLElement[] = [];
  const title = (t: string) => body.push(h('div', { class: 'pp-title', text: t }));
  if (!refs.length) {
    title('Floor Plan: ' + short(lv().name));
    body.push(
      ...levelRows(),
      note('Tap an element (Modify → Select) to edit its type, size, level and offset.'),
    );
  } else if (refs.length > 1) {
    title(refs.length + ' elements');
    // A Map keeps the order in which kinds were first met, so the count rows follow the order of
    // selection.
    const counts = new Map<string, number>();
    for (const r of refs) counts.set(r.k, (counts.get(r.k) ?? 0) + 1);
    for (const [k, n] of counts) body.push(pf(kindName(k), '', n));
    // Offered only when the whole selection consists of walls. The field starts empty because the
    // walls may differ in thickness.
    if (refs.every((r) => r.k === 'seg'))
      body.push(pf('Thickness (inch) - all', 'mseg.th', '', { num: true }));
    body.push(note('Use Move / Copy / Rotate / Mirror / Array in the bar above.'));
  } else {
    const r = refs[0]!;
    const e = elGet(r)!;
    title(kindName(r.k) + (e.pin ? ' · pinned' : ''));
    // Own properties only, so a kind that happens to match an inherited object member is not taken
    // for a row builder. A kind found in neither table gets a title and the buttons but no rows.
    const rows = Object.hasOwn(PROP_ROWS, r.k)
      ? PROP_ROWS[r.k]!(e)
      : Object.hasOwn(BASE_ROWS, r.k)
        ? BASE_ROWS[r.k]!(e)
        : [];
    body.push(...rows);
  }
  if (refs.length) {
    // A mixed selection shows Pin; Unpin appears only when all the elements are pinned.
    const allPinned = refs.every((r) => !!elGet(r)?.pin);
    body.push(
      h(
        'div',
        { class: 'pp-btns' },
        button('pin', allPinned ? 'Unpin' : 'Pin', () => ops.doPin()),
        button('del', 'Delete', () => ops.doDelete(), 'pbtn warn'),
      ),
    );
  }
  const rowsBox = h('div', { class: 'pp-body' }, ...body);
  // One listener serves all the fields, since change events bubble up to the box. The control's
  // data-key tells which property was edited, and buttons carry data-k instead. The box is new at
  // each rebuild, so listeners do not pile up.
  rowsBox.addEventListener('change', (ev) => {
    const t = ev.target as HTMLInputElement | HTMLSelectElement | null;
    const key = t?.dataset.key;
    if (t && key) ops.propSet(key, t.value, shown);
  });
  // Enter commits a text entry like leaving it does.
  rowsBox.addEventListener('keydown', (ev) => {
    // Leaving the field makes the browser fire change if the text was altered, so Enter and
    // leaving share one commit path. Calling propSet here as well would commit twice.
    const t = ev.target as HTMLElement | null;
    if (ev.key === 'Enter' && t instanceof HTMLInputElement) t.blur();
  });
  // Only the content is swapped. The panel element itself stays, and with it the open class that
  // propsOpenBase sets.
  panel.replaceChildren(head, rowsBox);
}

type Res = 'ok' | 'bad';
/**
 * The same typed text read in several ways; each writer picks the reading that fits the unit of
 * its field.
 */
interface Read {
  text: string;
  /** As a plain number, a length in feet, and inches. */
  n: number;
  ft: number;
  inch: number;
}

/**
 * Both ends are included, and NaN fails both comparisons, so unreadable text is refused without a
 * separate check. With a floor height of 10, a ceiling of 10 passes and 10.5 does not.
 */
const within = (v: number, lo: number, hi: number) => v >= lo && v <= hi;
/**
 * A blank name keeps the old one and still counts as accepted; propSetBase then finds nothing
 * changed and leaves no undo step.
 */
const keepName = (t: string, set: (v: string) => void) => {
  const v = t.trim();
  if (v) set(v);
};

/** One key's effect on its element. */
type Apply = (e: ElementRec, v: Read, sel: ElementRef[]) => Res;
const ok = (fn: () => void): Res => {
  fn();
  return 'ok';
};
/**
 * The write runs only after the test has passed, so a refused value leaves the element untouched.
 */
const when = (test: boolean, fn: () => void): Res => (test ? ok(fn) : 'bad');

/** Keys that hand the value to an operation with its own undo step; false for a value not valid. */
const OWN_KEYS: Record<string, (e: ElementRec, v: Read) => boolean> = {
  'seg.len': (e, v) => {
    // Written as a negated comparison so that NaN is refused too; a plain "<= 0.1" would let it
    // through.
    if (!(v.ft > 0.1)) return false;
    const w = e as unknown as Wall;
    const a = pt(w.a);
    const b = pt(w.b);
    if (a && b) ops.setLength(a, b, v.ft);
    return true;
  },
  'dim.val': (e, v) => {
    // No range check is made here; the value is handed on as read and the entry reports it as
    // accepted.
    ops.editDimValue(e, v.ft);
    return true;
  },
};

/**
 * These writers run inside the edit step of propSetBase and must not open one of their own. They
 * check before they write. Member sizes such as wall thickness use the inch reading; lengths and
 * heights use feet.
 */
const ELEMENT_KEYS: Record<string, Apply> = {
  'seg.th': (e, v) => when(within(v.inch, 2, 36), () => ops.setWallTh(e as unknown as Wall, v.inch)),
  'seg.k': (e, v) => ok(() => (e.k = v.text === 'I' ? 'I' : 'O')),
  'op.dk': (e, v) => {
    if (!(OK5 as readonly string[]).includes(v.text)) return 'bad';
    const o = e as unknown as Opening;
    o.type = kType(v.text) as Opening['type'];
    // Only doors keep their kind in dk. For the other kinds it is removed, so that no door kind
    // stays behind on a window.
    if (o.type === 'D') o.dk = v.text;
    else delete o.dk;
    return 'ok';
  },
  'op.w': (e, v) => when(v.ft > 0.2, () => (e.w = v.ft)),
  'op.h': (e, v) => when(v.ft > 0.3, () => (e.h = v.ft)),
  'op.sill': (e, v) => when(v.ft >= 0, () => (e.sill = v.ft)),
  'op.ws': (e, v) => {
    if (v.text !== 'plain' && v.text !== 'shade' && v.text !== 'box') return 'bad';
    winStyleWrite(e as unknown as Opening, v.text);
    UI.ws = v.text;
    return 'ok';
  },
  'op.wsD': (e, v) => when(v.ft > 0 && v.ft < 10, () => (e.wsD = v.ft)),
  'op.wsT': (e, v) => when(v.ft > 0 && v.ft < 4, () => (e.wsT = v.ft)),
  'op.wsW': (e, v) => when(v.ft > 0 && v.ft < 4, () => (e.wsW = v.ft)),
  'op.wsB': (e, v) => when(v.ft > 0 && v.ft < 6, () => (e.wsB = v.ft)),
  'op.flip': (e, v) => ok(() => (e.flip = v.text === '1')),
  'op.hinge': (e, v) => ok(() => (e.hinge = v.text === '1')),
  'lab.name': (e, v) => ok(() => keepName(v.text, (n) => (e.name = n))),
  'lab.st': (e, v) =>
    ok(() => {
      // A missing or non-object st is replaced by a new object; an existing one is kept, so its
      // other fields survive a change of type.
      const st = (e.st && typeof e.st === 'object' ? e.st : (e.st = {})) as Record<string, unknown>;
      st.type = v.text;
    }),
  'col.w': (e, v) => when(within(v.inch, 6, 48), () => (e.w = v.inch)),
  'col.d': (e, v) => when(within(v.inch, 6, 48), () => (e.d = v.inch)),
  'col.rot': (e, v) => ok(() => (e.rot = ((((Number.isFinite(v.n) ? v.n : 0) % 360) + 360) % 360) + 0)),
  'col.upto': (e, v) => {
    // The empty text has to be caught before the conversion below, because Number('') is 0 and
    // would store the lowest level.
    if (v.text === 'all' || v.text === '') return ok(() => delete e.upto);
    const i = Number(v.text);
    return when(Number.isInteger(i) && i >= 0 && i < S.L.length, () => (e.upto = i));
  },
  // A typed width is the user's: the beam stops following the wall under it.
  'beam.w': (e, v) =>
    when(within(v.inch, 4, 36), () => {
      e.w = v.inch;
      e.wov = 1;
    }),
  'beam.d': (e, v) => when(within(v.inch, 6, 48), () => (e.d = v.inch)),
  'dim.lock': (e, v) =>
    ok(() => {
      // Unlocked is stored as no key at all.
      if (v.text === '1') e.lock = true;
      else delete e.lock;
    }),
  'dim.off': (e, v) =>
    ok(() => {
      // Keeps the side on which the dimension stands: with -2 stored the field shows 2, and typing
      // 3 stores -3. Unreadable text changes nothing.
      if (Number.isFinite(v.ft)) e.off = (Number(e.off) < 0 ? -1 : 1) * Math.abs(v.ft);
    }),
  'note.t': (e, v) => ok(() => (e.t = v.text)),
  'note.pm': (e, v) =>
    ok(() => {
      // The empty choice for the old fixed size reads as NaN and ends here, leaving the note as it
      // is. A real paper size takes the place of h, which is removed below so that a note does not
      // carry both.
      if (!(v.n > 0)) return;
      e.pmm = v.n;
      delete e.h;
    }),
  'spot.lab': (e, v) => ok(() => (e.lab = v.text)),
  'spot.z': (e, v) => when(Number.isFinite(v.ft), () => (e.z = v.ft)),
  'dline.st': (e, v) => ok(() => (e.st = v.text)),
  'dcirc.st': (e, v) => ok(() => (e.st = v.text)),
  'dcirc.r': (e, v) => when(v.ft > 0.02 && v.ft < 1000, () => (e.r = v.ft)),
  'rail.h': (e, v) => when(v.ft > 1 && v.ft < 8, () => (e.h = v.ft)),
  'grid.name': (e, v) => ok(() => keepName(v.text, (n) => (e.name = n.toUpperCase()))),
  'sec.name': (e, v) => ok(() => keepName(v.text, (n) => (e.name = n))),
  'sec.flip': (e, v) => ok(() => (e.flip = v.text === '1')),
};

/** Keys of the open level ("lv.") and the drawing settings ("m."), and the all-walls thickness. */
const OTHER_KEYS: Record<string, (v: Read, sel: ElementRef[]) => Res> = {
  'lv.name': (v) => ok(() => keepName(v.text, (n) => (lv().name = n))),
  'lv.h': (v) => when(within(v.ft, 7, 30), () => (lv().h = v.ft)),
  'lv.slab': (v) => when(within(v.inch, 3, 12), () => (lv().slab = v.inch)),
  'lv.ceil': (v) => when(within(v.ft, 6, lv().h), () => (lv().ceil = v.ft)),
  'lv.colBelow': (v) =>
    ok(() => {
      if (v.text === '0') lv().colBelow = false;
      else delete lv().colBelow;
    }),
  'm.tout': (v) => when(within(v.inch, 2, 36), () => (S.meta.tout = v.inch)),
  'm.tin': (v) => when(within(v.inch, 2, 36), () => (S.meta.tin = v.inch)),
  'mseg.th': (v, sel) => {
    // "mseg" is no element kind, so keyElement could not find these walls; they are taken from the
    // shown selection directly. A wall that has gone since then is skipped in the loop.
    const walls = sel.filter((r) => r.k === 'seg').map((r) => elGet(r) as unknown as Wall | undefined);
    return when(within(v.inch, 2, 36) && walls.length > 0, () => {
      for (const w of walls) if (w) ops.setWallTh(w, v.inch);
    });
  },
};

/** The element of the shown selection that a key of its kind ("seg.", "op." ...) writes. */
function keyElement(key: string, sel: ElementRef[]): ElementRec | undefined {
  // The part before the first dot is the kind, so "op.wsD" gives "op". The first element of that
  // kind is taken, which is enough because the element rows appear only for a single selection.
  const kind = key.slice(0, key.indexOf('.'));
  const r = sel.find((x) => x.k === kind);
  return r && elGet(r);
}

function apply(key: string, v: Read, sel: ElementRef[]): Res {
  // Level and settings keys are tried first, as they need no selected element. An unknown key, or
  // an element that no longer exists, ends as 'bad' and reaches the user as a message.
  if (Object.hasOwn(OTHER_KEYS, key)) return OTHER_KEYS[key]!(v, sel);
  if (!Object.hasOwn(ELEMENT_KEYS, key)) return 'bad';
  const e = keyElement(key, sel);
  return e ? ELEMENT_KEYS[key]!(e, v, sel) : 'bad';
}

/**
 * Sends a committed field down one of three routes: to a writer registered in PROP_WRITERS, to an
 * operation with its own undo step, or through apply inside a single edit step. The order matters,
 * because the first two must not be wrapped in that edit.
 */
export function propSetBase(key: string, text: string, sel: ElementRef[]): void {
  const v: Read = { text, n: parseFloat(text), ft: parseFI(text), inch: parseInch(text) };
  // Includes the dot, so "fz.x" gives "fz."; a key without a dot gives an empty prefix and matches
  // none of the three.
  const prefix = key.slice(0, key.indexOf('.') + 1);
  if (prefix === 'stair.' || prefix === 'fz.' || prefix === 'kc.') {
    // If no writer is registered for the prefix the value is dropped silently. Neither the message
    // nor the refreshes below run on this route.
    PROP_WRITERS[prefix]?.(key, text, sel);
    return;
  }
  if (Object.hasOwn(OWN_KEYS, key)) {
    const e = keyElement(key, sel);
    if (!e || !OWN_KEYS[key]!(e, v)) toast('Value not valid');
    // Runs after a refusal as well, so the field goes back to the stored value.
    ops.updProps();
    return;
  }
  // Carries the outcome out of the callback, so that the code after edit can tell a refusal from
  // an accepted value.
  let refused = false;
  edit(() => {
    if (apply(key, v, sel) === 'bad') {
      refused = true;
      return refuse('Value not valid');
    }
    // An accepted value that changed nothing (an empty name) leaves no undo step behind.
    return !sameAsSnapshot();
  });
  // The rebuild comes before the early return: a refused text is replaced by the stored value, and
  // an accepted one appears in its standard format.
  ops.updProps();
  if (refused) return;
  ops.updLevelBadge();
  // The bar shows the selection's type, which a size edit may change.
  ops.updCtx();
}

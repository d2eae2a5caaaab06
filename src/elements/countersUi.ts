// The kitchen's dialogs and the counter's panel rows, loaded once the plan shows: the counter dialog, rebuilt after every change (each
// change one undoable edit), and the schedule with its CSV download. Names from the drawing reach the page
// only as text. Feet.
import { closeModal, modal } from '../core/dialog.ts';
import { dbtn, h } from '../core/dom.ts';
import { edit, refuse, sameAsSnapshot } from '../core/history.ts';
import { ops } from '../core/ops.ts';
import { CURID, S } from '../core/state.ts';
import { fi, short } from '../core/units.ts';
import { pf } from '../shell/props.ts';
import { fzParse } from './furnSize.ts';
import { OUT, kcById } from './counters.ts';
import { KC_DEF, kcGeo, kcSetLeg, kcShape, type KitchenCounter } from './kcGeo.ts';
import { kitModular, kitSchedRows, schedCsv, schedFileName } from './kitSched.ts';

/** One change of a counter as an undo step (none when nothing changed), then the panel and the dialog. */
function change(id: number, fn: (kc: KitchenCounter) => void): void {
  // The counter is looked up by id inside the edit and again after it, so the code never relies on
  // an object that may have left the list. Returning false, for a missing counter or an unchanged
  // drawing, leaves no undo step.
  edit(() => {
    const kc = kcById(id);
    if (!kc) return false;
    fn(kc);
    return !sameAsSnapshot();
  });
  ops.updProps();
  const kc = kcById(id);
  // Opens the dialog on the record as it is now, so labels and limits match the change just made;
  // if the counter is gone, the dialog closes instead.
  if (kc) kcPopup(kc);
  else closeModal();
}

/** A typed value for a counter: applied when accepted, else "Value out of range"; the dialog reopens. */
function entry(
  id: number,
  title: string,
  sub: string,
  cur: number,
  ok: (v: number, kc: KitchenCounter) => boolean,
) {
  // The ok callback both checks and writes, so it has to test the range before it touches the
  // counter and return true only once the value is stored.
  ops.fiPopup(title, sub, cur, (v) => {
    if (!kcById(id)) return;
    edit(() => {
      const k = kcById(id);
      if (!k || !ok(v, k)) return refuse(OUT);
      return !sameAsSnapshot();
    });
    // Runs after a refusal too, so the dialog comes back with the value the counter still has.
    ops.updProps();
    const again = kcById(id);
    if (again) kcPopup(again);
  });
}

const mark = (b: HTMLButtonElement, on: boolean): HTMLButtonElement => {
  b.classList.toggle('on', on);
  return b;
};

/** The counter dialog, rebuilt after every change. */
export function kcPopup(kc: KitchenCounter): void {
  // Handlers keep the id, not the record, and look the counter up when they run.
  const id = kc.id;
  const g = kcGeo(kc);
  const row = (...b: (HTMLElement | null)[]) => h('div', { class: 'dlg-row' }, ...b);
  // A record from a file may hold something other than a list here; the dialog still opens, with
  // no leg buttons, so the counter can be deleted.
  const pts = Array.isArray(kc.pts) ? kc.pts : [];
  const legs: HTMLElement[] = [];
  for (let i = 0; i + 1 < pts.length; i++) {
    const a = pts[i]!;
    const b = pts[i + 1]!;
    const L = Math.hypot(b.x - a.x, b.y - a.y);
    // A skipped leg does not shift the others: label and key both come from i, so a button still
    // edits the leg it names.
    if (!Number.isFinite(L)) continue;
    legs.push(
      dbtn('kcleg' + i, 'Leg ' + (i + 1) + ' ' + fi(L) + ' ✎', () =>
        entry(
          id,
          'Leg ' + (i + 1) + ' length',
          'Along the wall side (outer length). The later legs move with it.',
          L,
          (v, k) => v >= 1 && v < 80 && kcSetLeg(k, i, v),
        ),
      ),
    );
  }
  // Shows the clamped values the geometry uses, not the stored ones: a stored depth of 50 reads
  // 8'-0". Without geometry the defaults and a run of 0 stand in.
  const d = g?.d ?? KC_DEF.d;
  const hh = g?.h ?? KC_DEF.h;
  const run = g?.run ?? 0;
  // Absent means on, so only an explicit false turns a cut-out off. The toggle follows the same
  // rule: absent becomes false, and false becomes true.
  const sinkOn = kc.sink !== false;
  const hobOn = kc.hob !== false;
  const sinkAt = dbtn('kcsinkat', 'Sink at ' + (g?.sink ? fi(g.sink.pos) : '-') + ' ✎', () =>
    entry(
      id,
      'Sink position',
      'Centre of the sink from the start of the counter',
      g?.sink?.pos ?? 0,
      (v, k) => {
        // The run is the one measured when this dialog was built, which holds because every change
        // builds it again. On a 10 ft counter 10 is accepted and 10.5 refused.
        if (!(v >= 0 && v <= run)) return false;
        k.sinkAt = v;
        return true;
      },
    ),
  );
  // Without a sink in the geometry there is no position to edit, and the label shows a dash.
  sinkAt.disabled = !g?.sink;
  const hobAt = dbtn('kchobat', 'Hob at ' + (g?.hob ? fi(g.hob.pos) : '-') + ' ✎', () =>
    entry(id, 'Hob position', 'Centre of the hob from the start of the counter', g?.hob?.pos ?? 0, (v, k) => {
      if (!(v >= 0 && v <= run)) return false;
      k.hobAt = v;
      return true;
    }),
  );
  hobAt.disabled = !g?.hob;
  const shape = g ? kcShape(g) : 'Straight';
  // Depth and height are written only after their range test passes, through a comma expression
  // that then yields true; 9 for the depth stops at v <= 8 and leaves k.d alone. Flip turns
  // anything but -1 into -1, so a counter with no side goes to -1 first and to 1 on the next
  // press.
  modal(
    h(
      'div',
      { class: 'dlg dlg-kc' },
      h('h3', { class: 'dlg-t', text: 'Kitchen counter' }),
      h('div', {
        class: 'dlg-sub',
        text: shape + ' counter · run ' + fi(run) + ' · depth ' + fi(d) + ' · top at ' + fi(hh),
      }),
      h('div', { class: 'dlg-grid2' }, ...legs),
      row(
        dbtn('kcdepth', 'Depth ' + fi(d) + ' ✎', () =>
          entry(
            id,
            'Counter depth',
            'Front to back (default 2\'-0")',
            d,
            (v, k) => v >= 1 && v <= 8 && ((k.d = v), true),
          ),
        ),
        dbtn('kcheight', 'Height ' + fi(hh) + ' ✎', () =>
          entry(id, 'Counter height', 'Top of the counter from the floor (default 2\'-9")', hh, (v, k) =>
            v >= 1.5 && v <= 5 ? ((k.h = v), true) : false,
          ),
        ),
        dbtn('kcflip', 'Flip side ⇅', () => change(id, (k) => void (k.side = k.side === -1 ? 1 : -1))),
      ),
      row(
        mark(
          dbtn('kcsink', 'Sink cut-out: ' + (sinkOn ? 'ON' : 'OFF'), () =>
            change(id, (k) => void (k.sink = k.sink === false)),
          ),
          sinkOn,
        ),
        sinkAt,
      ),
      row(
        mark(
          dbtn('kchob', 'Hob cut-out: ' + (hobOn ? 'ON' : 'OFF'), () =>
            change(id, (k) => void (k.hob = k.hob === false)),
          ),
          hobOn,
        ),
        hobAt,
      ),
      h(
        'div',
        { class: 'dlg-btns' },
        dbtn('kcmod', 'Add modular units…', () => {
          closeModal();
          kitModular();
        }),
        dbtn(
          'kcdel',
          'Delete counter',
          () => {
            // Selects the counter and uses the ordinary delete rather than cutting it out of the
            // list, so a pinned counter stays. The dialog closes in either case.
            closeModal();
            ops.setSel([{ k: 'kc', id }], false);
            ops.doDelete();
          },
          'dbtn danger',
        ),
        dbtn('done', 'Done', closeModal, 'dbtn pri'),
      ),
    ),
  );
}

// ---- the schedule ----

/** Offers text as a direct download through a temporary link, removed after half a second. */
export function downloadText(text: string, name: string, type: string): void {
  const url = URL.createObjectURL(new Blob([text], { type }));
  const a = h('a', { href: url, download: name, hidden: true });
  document.body.append(a);
  a.click();
  // The click returns before the browser has necessarily read the blob, so the URL stays valid a
  // little longer. Revoking it then frees the memory it holds.
  setTimeout(() => {
    a.remove();
    URL.revokeObjectURL(url);
  }, 500);
}

export function downloadSched(): void {
  // The drawing may not be in the index, in which case the name is undefined and the project alone
  // is passed on.
  const name = ops.idxList().find((e) => e.id === CURID)?.name;
  // Builds the rows again at the click instead of taking them from the dialog.
  downloadText(schedCsv(kitSchedRows()), schedFileName(S.meta.proj, name), 'text/csv');
}

/** The schedule dialog. */
export function kitSchedPopup(): void {
  const rows = kitSchedRows();
  // The limit of 80 applies to the table cells only; the CSV is made from the full rows.
  const cell = (tag: 'td' | 'th', text: string) => h(tag, { text: short(text, 80) });
  const body = rows.length
    ? h(
        'table',
        { class: 'ksched' },
        h('tr', {}, cell('th', 'Unit'), cell('th', 'Size (mm)'), cell('th', 'Nos')),
        ...rows.map((r) => h('tr', {}, cell('td', r.unit), cell('td', r.size), cell('td', String(r.n)))),
      )
    : h('div', {
        class: 'dlg-sub',
        text: 'No modular units or counters yet. Use Counter and Modular in the Kitchen group.',
      });
  const csv = dbtn('kcsv', 'Download CSV', downloadSched, 'dbtn pri');
  csv.disabled = !rows.length;
  modal(
    h(
      'div',
      { class: 'dlg dlg-ksched' },
      h('h3', { class: 'dlg-t', text: 'Modular kitchen schedule' }),
      h('div', {
        class: 'dlg-sub',
        text: 'Units placed with Modular / Component and counters drawn with Counter (all levels). Size = width x depth x height in mm.',
      }),
      body,
      h(
        'div',
        { class: 'dlg-btns' },
        csv,
        dbtn('kadd', 'Add units…', () => {
          closeModal();
          kitModular();
        }),
        dbtn('close', 'Close', closeModal),
      ),
    ),
  );
}

// ---- the properties panel ----

/** The panel rows of one selected counter. */
export function kcProps(kc: KitchenCounter): HTMLElement[] {
  const g = kcGeo(kc);
  const pts = Array.isArray(kc.pts) ? kc.pts : [];
  const rows: HTMLElement[] = [];
  for (let i = 0; i + 1 < pts.length; i++) {
    const a = pts[i]!;
    const b = pts[i + 1]!;
    const L = Math.hypot(b.x - a.x, b.y - a.y);
    // The key counts from 0 and the label from 1, so "Leg 2 length" writes kc.leg1, the index
    // kcPropSet hands to kcSetLeg.
    if (Number.isFinite(L)) rows.push(pf('Leg ' + (i + 1) + ' length', 'kc.leg' + i, fi(L)));
  }
  const onOff: [string, string][] = [
    ['1', 'On'],
    ['0', 'Off'],
  ];
  rows.push(
    pf('Depth', 'kc.d', fi(g?.d ?? KC_DEF.d)),
    pf('Height (top)', 'kc.h', fi(g?.h ?? KC_DEF.h)),
    pf('Side', 'kc.side', kc.side === -1 ? '-1' : '1', {
      ch: [
        ['1', 'Side 1'],
        ['-1', 'Side 2 (flip)'],
      ],
    }),
    pf('Sink cut-out', 'kc.sink', kc.sink === false ? '0' : '1', { ch: onOff }),
  );
  // The position row appears only while the geometry has a sink, so switching the cut-out off also
  // removes it from the panel.
  if (g?.sink) rows.push(pf('Sink at (from start)', 'kc.sinkAt', fi(g.sink.pos)));
  rows.push(pf('Hob cut-out', 'kc.hob', kc.hob === false ? '0' : '1', { ch: onOff }));
  if (g?.hob) rows.push(pf('Hob at (from start)', 'kc.hobAt', fi(g.hob.pos)));
  // The button gets no handler here; the updProps layer in counters.ts finds it by its data-k once
  // the panel is built.
  rows.push(
    pf('Total run', '', fi(g?.run ?? 0)),
    h('button', { type: 'button', class: 'pbtn', 'data-k': 'kcedit', text: 'Edit counter…' }),
  );
  return rows;
}

/** One counter field of the panel applied, as one undo step; a refused value changes nothing. */
export function kcPropSet(key: string, text: string, kc: KitchenCounter | undefined): void {
  // No counter arrives unless the selection is exactly one counter; then only the panel is drawn
  // again.
  if (kc) {
    edit(() => {
      // Parsed for every key, though side, sink and hob go by the raw text and ignore x.
      const x = fzParse(String(text));
      const leg = /^kc\.leg(\d+)$/.exec(key);
      if (leg) {
        // The range tests are written negated so that NaN is refused as well. The range comes
        // first, as kcSetLeg changes the counter; it is also what turns down a leg that does not
        // exist.
        if (!(x >= 1 && x < 80) || !kcSetLeg(kc, Number(leg[1]), x)) return refuse(OUT);
      } else if (key === 'kc.d') {
        if (!(x >= 1 && x <= 8)) return refuse(OUT);
        kc.d = x;
      } else if (key === 'kc.h') {
        if (!(x >= 1.5 && x <= 5)) return refuse(OUT);
        kc.h = x;
      } else if (key === 'kc.side') {
        if (text !== '1' && text !== '-1') return refuse(OUT);
        kc.side = Number(text);
      } else if (key === 'kc.sink') kc.sink = text !== '0';
      else if (key === 'kc.hob') kc.hob = text !== '0';
      else if (key === 'kc.sinkAt' || key === 'kc.hobAt') {
        // Not limited by the run, unlike in the dialog: 500 on a 10 ft counter is stored, and the
        // geometry pulls the cut-out back onto its leg.
        if (!(x >= 0) || !Number.isFinite(x) || x > 1e6) return refuse(OUT);
        kc[key === 'kc.sinkAt' ? 'sinkAt' : 'hobAt'] = x;
      } else return refuse(OUT);
      // Typing the value the counter already has adds no undo step.
      return !sameAsSnapshot();
    });
  }
  // Also runs after a refusal, which puts the field back to the counter's current value.
  ops.updProps();
}

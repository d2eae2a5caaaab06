// The wall dialogs (size, wall kind, thickness, drawing defaults, new-wall thickness) and the corner nudge; loaded once the plan shows. Every change is one undo step.
import { closeModal, modal, toast } from './dialog.ts';
import { pt, segLen } from './doc.ts';
import { dbtn, h } from './dom.ts';
import { edit } from './history.ts';
import { bindKeypad, keypadHTML } from './keypad.ts';
import { ops } from './ops.ts';
import { render } from './render.ts';
import { S, UI } from './state.ts';
import { clearIndex, runInner, segInner } from './clearLen.ts';
import { fi, fmt, parseInch } from './units.ts';
import { THP, cleanup, dropOps, thCol, thName, thTxt, wallIn } from './wallGraph.ts';
import { wallRun } from './wallPicks.ts';
import type { PlanPoint, Pt, Wall } from './types.ts';
import { TH_MAX, TH_MIN, readTh } from './wallDialogs.ts';
import { moveCorner, selPoint } from './corners.ts';

/** Thickness values are equal within this (inches). */
const TH_EQ = 0.01;

/**
 * Each button carries its key in data-k, by which it can be found whatever its text. Type button
 * keeps it from submitting a form.
 */
const btn = (k: string, onclick: () => void, cls: string, ...kids: (Node | string)[]) =>
  h('button', { type: 'button', class: cls, 'data-k': k, onclick }, ...kids);

const two = (k: string, onclick: () => void, main: string, below: string, cls = 'dbtn') =>
  btn(k, onclick, cls + ' two', h('span', null, main), h('small', null, below));

/** One edit through the funnel; one that changed nothing (false) repaints, for the dialog's highlight. */
function undoable(fn: () => boolean): boolean {
  if (edit(fn)) return true;
  render();
  return false;
}

// ---- Size dialog ----

/** The end that moves by default: the right one of a horizontal span, the lower one of a vertical one. */
export function defaultMover(p: Pt, q: Pt): 0 | 1 {
  // An exact 45° span counts as horizontal. The result is an index into the pair: for p at x = 10
  // and q at x = 0 it is 0, so p moves.
  const horiz = Math.abs(q.x - p.x) >= Math.abs(q.y - p.y);
  return (horiz ? q.x > p.x : q.y > p.y) ? 1 : 0;
}

/** The direction button's text for the moving end seen from the anchor. */
export function moverText(anchor: Pt, mover: Pt): string {
  // Uses the same tie rule as defaultMover, so text and choice agree on a diagonal wall.
  const dx = mover.x - anchor.x;
  const dy = mover.y - anchor.y;
  if (Math.abs(dx) >= Math.abs(dy)) return dx > 0 ? '→ right end moves' : '← left end moves';
  return dy > 0 ? '↓ bottom end moves' : '↑ top end moves';
}

/**
 * Asks for the clear length, but moves the wall by its centre length. Whether the part or the
 * whole run is meant, and which end moves, is kept in st; ends, roles and span derive from it on
 * every call, and update brings texts, highlight and mark in line. Code that changes st must
 * therefore call update afterwards.
 */
export function sizePopupBase(s: Wall): void {
  const run = wallRun(s);
  // The choice appears only if the straight run has more than one wall and differs from this wall
  // by over 0.01 ft; otherwise both buttons would mean the same span.
  const offer = run.ids.length > 1 && Math.abs(run.len - segLen(s)) > 0.01;
  // One index serves both measurements, which are taken once at opening.
  const ix = clearIndex();
  const part = segInner(s, ix);
  const whole = runInner(run, ix);
  const st = { full: false, flip: false };

  // Points are looked up by id at each call; if either is gone the result is null, and OK then
  // closes without changing anything.
  const ends = (): [PlanPoint, PlanPoint] | null => {
    const p = pt(st.full ? run.a : s.a);
    const q = pt(st.full ? run.b : s.b);
    return p && q ? [p, q] : null;
  };
  // A is the anchor that stays and M the end that moves. Flipping swaps them, whichever end was
  // the default.
  const roles = (): { A: PlanPoint; M: PlanPoint } | null => {
    const e = ends();
    if (!e) return null;
    let mi = defaultMover(e[0], e[1]);
    if (st.flip) mi = mi ? 0 : 1;
    return { A: e[mi ? 0 : 1], M: e[mi] };
  };
  const span = () => (st.full ? whole : part);

  const status = h('div', { class: 'dlg-sub' });
  const dirMain = h('span');
  const dirBtn = btn(
    'dir',
    () => {
      st.flip = !st.flip;
      update();
    },
    'dbtn two',
    dirMain,
    h('small', null, 'tap to change which end moves'),
  );
  const kpWrap = h('div', { class: 'kp' }, ...keypadHTML());
  // Replaced whenever the span changes, so OK has to call read at the time of the tap and not keep
  // an earlier reader.
  let read = bindKeypad(kpWrap, part.L);

  const choose = (full: boolean) => {
    // Tapping the button already chosen must not rebuild the keypad, or the digits typed so far
    // would be lost.
    if (st.full === full) return;
    st.full = full;
    // The keypad follows the chosen span, so OK never shrinks a whole run to the part's length.
    kpWrap.replaceChildren(...keypadHTML());
    // Bound after the new keys are in place, so that the reader belongs to the keypad on screen.
    read = bindKeypad(kpWrap, span().L);
    update();
  };
  const partBtn = two('part', () => choose(false), 'This part', fi(part.L));
  const fullBtn = two('full', () => choose(true), 'Full wall', fi(whole.L));

  function update(): void {
    const sp = span();
    status.textContent =
      'Inner (clear) now: ' +
      fi(sp.L) +
      '  ·  c/c ' +
      fi(sp.cc) +
      '  ·  type the real inner size (feet + inches). Other walls stay attached.';
    partBtn.classList.toggle('on', !st.full);
    fullBtn.classList.toggle('on', st.full);
    const r = roles();
    dirMain.textContent = r ? moverText(r.A, r.M) : '';
    // The run's ids are copied, so a later change to the selection cannot alter the run this
    // dialog still uses.
    UI.selSeg = st.full ? run.ids.slice() : [s.id];
    UI.mark = r ? r.M.id : null;
    render();
  }

  const ok = () => {
    const v = read();
    // Written as a negated test so that NaN is refused along with lengths of 0.05 ft or less. The
    // dialog stays open for another try.
    if (!(v > 0.05)) {
      toast('Enter a length');
      return;
    }
    const r = roles();
    const sp = span();
    closeModal();
    if (!r) return;
    // The typed size is between wall faces, while setLength works between centres, so the shares
    // at both ends are added: 13.25 + 0.375 + 0.375 = 14 ft.
    const Ln = v + sp.ca + sp.cb;
    ops.setLength(r.A, r.M, Ln);
    // Comes after setLength, which shows a message of its own, so the clear length is what the
    // user reads last.
    toast('Inner (clear) set to ' + fi(v) + ' · c/c ' + fi(Ln));
  };

  modal(
    h(
      'div',
      { class: 'dlg dlg-size' },
      h('h3', { class: 'dlg-t' }, 'Wall size / சுவர் அளவு'),
      status,
      offer ? h('div', { class: 'dlg-row' }, partBtn, fullBtn) : null,
      kpWrap,
      h('div', { class: 'dlg-row' }, dirBtn),
      h(
        'div',
        { class: 'dlg-btns' },
        btn('cancel', closeModal, 'dbtn', 'Cancel'),
        btn('ok', ok, 'dbtn pri', 'OK'),
      ),
    ),
  );
  // The status line and the direction button were created empty; this first call fills them and
  // sets the highlight.
  update();
}

// ---- Wall dialog ----

function setKinds(walls: Wall[], k: 'O' | 'I'): boolean {
  let n = 0;
  for (const w of walls) {
    // Kinds other than inner count as outer, as the thickness rules read them.
    if ((w.k === 'I' ? 'I' : 'O') === k) continue;
    w.k = k;
    n++;
  }
  // False when each wall already had the kind, so undoable adds no undo step.
  return n > 0;
}

/**
 * Acts on the tapped wall at once: there is no OK, and each choice closes the dialog. Thickness
 * and size are handed on to their own dialogs.
 */
export function segPopupBase(s: Wall): void {
  UI.selSeg = [s.id];
  render();
  const isI = s.k === 'I';
  const kind = (k: 'O' | 'I') => () => {
    // Choosing the kind the wall already has makes no undo step, yet the dialog still closes with
    // its message.
    undoable(() => setKinds([s], k));
    closeModal();
    toast(k === 'I' ? 'Inner wall' : 'Outer wall');
  };
  const wholeRun = () => {
    // The tapped wall sets the kind for the rest of its run; its own kind does not change here.
    const k = s.k === 'I' ? 'I' : 'O';
    const ids = new Set(wallRun(s).ids);
    undoable(() =>
      setKinds(
        S.segs.filter((w) => ids.has(w.id)),
        k,
      ),
    );
    closeModal();
    toast(k === 'I' ? 'Inner wall' : 'Outer wall');
  };
  const del = () => {
    edit(() => {
      dropOps(s.id);
      const i = S.segs.indexOf(s);
      // Without the check, an index of −1 would make splice remove the last wall of the plan.
      if (i >= 0) S.segs.splice(i, 1);
      cleanup();
      closeModal();
    });
  };
  const presets = THP.map((p) => thTxt(p.inches)).join(' · ') + ' · custom';
  modal(
    h(
      'div',
      { class: 'dlg dlg-seg' },
      h('h3', { class: 'dlg-t' }, 'Wall ' + fi(segInner(s).L) + ' clear'),
      h('div', { class: 'dlg-sub' }, 'Choose wall type or action'),
      h(
        'div',
        { class: 'dlg-grid3' },
        two('O', kind('O'), 'Outer wall', fmt(S.meta.tout) + '" thick', isI ? 'dbtn' : 'dbtn on'),
        two('I', kind('I'), 'Inner wall', fmt(S.meta.tin) + '" thick', isI ? 'dbtn on' : 'dbtn'),
        two('run', wholeRun, 'Whole straight wall', 'apply type to full line'),
        two(
          'th',
          () => {
            // Closed before the next dialog is asked for, so that the close cannot hit the new
            // one.
            closeModal();
            ops.thickPopup(s);
          },
          'Thickness ' + thTxt(wallIn(s)),
          presets,
        ),
        btn(
          'size',
          () => {
            closeModal();
            ops.sizePopup(s);
          },
          'dbtn',
          'Set size',
        ),
      ),
      h(
        'div',
        { class: 'dlg-btns' },
        btn('del', del, 'dbtn danger', 'Delete'),
        btn('close', closeModal, 'dbtn', 'Close'),
      ),
    ),
  );
}

// ---- Thickness dialogs ----

function presetBtn(inches: number, below: string, onclick: () => void): HTMLButtonElement {
  return btn(
    'p' + inches,
    onclick,
    'dbtn kbtn',
    h('b', { class: 'kcode' }, thTxt(inches)),
    h('small', null, below),
  );
}

const sameTh = (a: number, b: number) => Math.abs(a - b) <= TH_EQ;
/**
 * Kind and own thickness as one comparable text. A wall with its own 9 in and one that follows a 9
 * in default give different texts, though they are equally thick.
 */
const thState = (w: Wall) => w.k + '|' + (w.th ?? '');

type Scope = 'one' | 'run' | 'same' | 'all';

/**
 * Holds a thickness and a scope until OK, which applies one to the other. The default buttons use
 * the thickness but look at all walls of the level's list, and reset uses the scope but not the
 * thickness.
 */
export function thickPopupBase(s: Wall): void {
  // Fixed at opening: the scope of equal walls is compared with this value and not with the one
  // being chosen.
  const cur = wallIn(s);
  const st = { v: cur, scope: 'one' as Scope };
  const run = wallRun(s);
  const runIds = new Set(run.ids);
  // Reads S.segs afresh at each call, so the highlight and the final change use the same rule on
  // the current walls.
  const scopeWalls = (sc: Scope): Wall[] => {
    if (sc === 'one') return [s];
    if (sc === 'run') return S.segs.filter((w) => runIds.has(w.id));
    if (sc === 'same') return S.segs.filter((w) => sameTh(wallIn(w), cur));
    return S.segs.slice();
  };
  const own = s.th !== undefined && s.th > 0;

  const field = h('input', { type: 'text', inputmode: 'decimal', autocomplete: 'off', 'data-f': 'th' });
  field.value = fmt(cur);
  const presets = THP.map((p) =>
    presetBtn(p.inches, p.label + ' · ' + p.ta, () => {
      // Value and field change together, because value() reads the field first and would otherwise
      // return the old text.
      st.v = p.inches;
      field.value = fmt(p.inches);
      update();
    }),
  );
  THP.forEach((p, i) => presets[i]!.style.setProperty('--kc', thCol(p.inches)));
  field.addEventListener('input', () => {
    const v = readTh(field.value);
    // Half-typed or out-of-range text leaves the last good value and its highlighted preset alone;
    // the field is not rewritten under the user's typing.
    if (Number.isFinite(v)) {
      st.v = v;
      update();
    }
  });
  const scopeBtn = (sc: Scope, main: string, below: string) =>
    two('s-' + sc, () => ((st.scope = sc), update()), main, below);
  const scopes: [Scope, HTMLButtonElement][] = [
    ['one', scopeBtn('one', 'This wall', fi(segLen(s)))],
    ['run', scopeBtn('run', 'Full straight wall', fi(run.len))],
    ['same', scopeBtn('same', 'All ' + thTxt(cur) + ' walls', scopeWalls('same').length + ' walls')],
    ['all', scopeBtn('all', 'All walls', S.segs.length + ' walls')],
  ];

  function update(): void {
    THP.forEach((p, i) => presets[i]!.classList.toggle('on', sameTh(p.inches, st.v)));
    for (const [sc, b] of scopes) b.classList.toggle('on', sc === st.scope);
    UI.selSeg = scopeWalls(st.scope).map((w) => w.id);
    render();
  }
  // A readable field wins; otherwise the last good value counts. After the 6 in preset, typing 40
  // and tapping OK still applies 6.
  const value = () => {
    const v = readTh(field.value);
    return Number.isFinite(v) ? v : st.v;
  };

  const ok = () => {
    const v = value();
    const walls = scopeWalls(st.scope);
    undoable(() => {
      // The states must be taken before the loop, since setWallTh can change a wall's kind as well
      // as its own size. If none differs afterwards, no undo step is made.
      const was = walls.map(thState);
      for (const w of walls) ops.setWallTh(w, v);
      return walls.some((w, i) => thState(w) !== was[i]);
    });
    closeModal();
    // Counts the walls in the scope, including those that already had this thickness.
    toast(walls.length + (walls.length > 1 ? ' walls' : ' wall') + ' → ' + thTxt(v));
  };
  const makeDefault = (k: 'O' | 'I') => () => {
    const v = value();
    const key = k === 'O' ? 'tout' : 'tin';
    const old = S.meta[key];
    undoable(() => {
      let n = 0;
      S.meta[key] = v;
      for (const w of S.segs) {
        // Walls that follow a default are skipped. A wall whose own size equals the new default
        // gives it up and takes kind k: with inner set to 6, an own 6 in wall becomes inner, while
        // a 7 in one stays.
        if (w.th === undefined || !(w.th > 0) || !sameTh(w.th, v)) continue;
        delete w.th;
        w.k = k;
        n++;
      }
      // Either a changed default or a converted wall is worth an undo step: the default may
      // already be v while some walls still carry v as their own size.
      return n > 0 || old !== v;
    });
    closeModal();
    toast('Default ' + (k === 'O' ? 'outer' : 'inner') + ' wall: ' + thTxt(v) + ' (was ' + thTxt(old) + ')');
  };
  const reset = () => {
    const walls = scopeWalls(st.scope);
    undoable(() => {
      let n = 0;
      for (const w of walls) {
        if (w.th === undefined) continue;
        // Only the own size goes. The kind stays, and it decides which default the wall now
        // follows.
        delete w.th;
        n++;
      }
      return n > 0;
    });
    closeModal();
    toast('Back to default thickness');
  };

  modal(
    h(
      'div',
      { class: 'dlg dlg-thick' },
      h('h3', { class: 'dlg-t' }, 'Wall thickness / சுவர் தடிமன்'),
      h(
        'div',
        { class: 'dlg-sub' },
        'Wall ' +
          fi(segLen(s)) +
          ' · now ' +
          thTxt(cur) +
          ' ' +
          (own ? '(own size)' : '(default ' + (s.k === 'I' ? 'inner' : 'outer') + ')'),
      ),
      h('div', { class: 'dlg-grid3' }, ...presets),
      h('label', { class: 'dlg-field' }, h('span', null, 'Custom thickness (inches)'), field),
      h('div', { class: 'dlg-sec' }, 'Apply to'),
      h('div', { class: 'dlg-grid3' }, ...scopes.map(([, b]) => b)),
      h(
        'div',
        { class: 'dlg-sec' },
        'Make this the drawing default (walls without their own size follow it)',
      ),
      h(
        'div',
        { class: 'dlg-grid3' },
        two('dO', makeDefault('O'), 'Default OUTER', 'now ' + thTxt(S.meta.tout)),
        two('dI', makeDefault('I'), 'Default INNER', 'now ' + thTxt(S.meta.tin)),
        two('reset', reset, 'Reset to default', 'selected walls'),
      ),
      h(
        'div',
        { class: 'dlg-btns' },
        btn('cancel', closeModal, 'dbtn', 'Cancel'),
        btn('ok', ok, 'dbtn pri', 'OK'),
      ),
    ),
  );
  update();
}

export function thickDefaultsPopupBase(): void {
  // Copies of the defaults, so Cancel leaves the drawing as it was; save is the only place that
  // writes them back.
  const st = { O: S.meta.tout, I: S.meta.tin };
  // Builds one kind's presets and custom field, both writing to st[k], and returns two elements
  // for the caller to spread into the dialog.
  const row = (k: 'O' | 'I', label: string) => {
    const field = h('input', { type: 'text', inputmode: 'decimal', autocomplete: 'off', 'data-f': k });
    field.value = fmt(st[k]);
    const bs = THP.map((p) =>
      presetBtn(p.inches, p.label, () => {
        st[k] = p.inches;
        field.value = fmt(p.inches);
        mark();
      }),
    );
    THP.forEach((p, i) => bs[i]!.style.setProperty('--kc', thCol(p.inches)));
    const mark = () => THP.forEach((p, i) => bs[i]!.classList.toggle('on', sameTh(p.inches, st[k])));
    field.addEventListener('input', () => {
      // Kept as typed within the limits and rounded only by save. NaN fails both comparisons, so
      // unreadable text changes nothing.
      const v = parseInch(field.value);
      if (v >= TH_MIN && v <= TH_MAX) {
        st[k] = v;
        mark();
      }
    });
    mark();
    return [
      h('div', { class: 'dlg-grid3', 'data-row': k }, ...bs),
      h('label', { class: 'dlg-field' }, h('span', null, label), field),
    ];
  };
  const save = () => {
    // Rounds to a quarter inch, so 4.3 is saved as 4.25.
    const O = Math.round(st.O * 4) / 4;
    const I = Math.round(st.I * 4) / 4;
    undoable(() => {
      // Compared before the two writes below, after which it would always be true.
      const same = S.meta.tout === O && S.meta.tin === I;
      S.meta.tout = O;
      S.meta.tin = I;
      return !same;
    });
    closeModal();
    ops.updCtx();
    toast('Defaults: outer ' + thTxt(S.meta.tout) + ' / inner ' + thTxt(S.meta.tin));
  };
  modal(
    h(
      'div',
      { class: 'dlg dlg-thdef' },
      h('h3', { class: 'dlg-t' }, 'Default wall thickness'),
      h(
        'div',
        { class: 'dlg-sub' },
        'Every wall that has no size of its own follows these. Walls set with the Wall tool keep their own size.',
      ),
      h('div', { class: 'dlg-sec' }, 'OUTER walls ', h('small', null, '(outside of house)')),
      ...row('O', 'Outer custom (inch)'),
      h('div', { class: 'dlg-sec' }, 'INNER walls ', h('small', null, '(partitions, toilet)')),
      ...row('I', 'Inner custom (inch)'),
      h(
        'div',
        { class: 'dlg-btns' },
        btn('cancel', closeModal, 'dbtn', 'Cancel'),
        btn('save', save, 'dbtn pri', 'Save'),
      ),
    ),
  );
}

/**
 * Sets what the next drawn walls get. It writes to UI alone, so existing walls and the undo list
 * are untouched; a preset applies at once, a custom value only through its button.
 */
export function newWallPopupBase(): void {
  const cur = UI.wth ?? S.meta.tout;
  const use = (v: number) => {
    UI.wth = v;
    // The kind follows from the thickness: 8 in and up is outer, anything thinner inner.
    UI.kind = v >= 8 ? 'O' : 'I';
    closeModal();
    ops.updCtx();
    toast('Next walls: ' + thTxt(v) + ' (' + thName(v) + ')');
  };
  const field = h('input', { type: 'text', inputmode: 'decimal', autocomplete: 'off', 'data-f': 'th' });
  field.value = fmt(cur);
  const presets = THP.map((p) => {
    const b = presetBtn(p.inches, p.label + ' · ' + p.ta, () => use(p.inches));
    b.style.setProperty('--kc', thCol(p.inches));
    b.classList.toggle('on', sameTh(p.inches, cur));
    return b;
  });
  const custom = () => {
    const v = readTh(field.value);
    // An unusable entry leaves the dialog open, since only use closes it.
    if (!Number.isFinite(v)) toast('Enter 2 to 36 inches');
    else use(v);
  };
  modal(
    h(
      'div',
      { class: 'dlg dlg-newwall' },
      h('h3', { class: 'dlg-t' }, 'New walls thickness'),
      h(
        'div',
        { class: 'dlg-sub' },
        'Walls you draw next get this thickness. Change any wall later with the ',
        h('b', null, 'Wall'),
        ' tool.',
      ),
      h('div', { class: 'dlg-grid3' }, ...presets),
      h('label', { class: 'dlg-field' }, h('span', null, 'Custom (inches)'), field),
      h(
        'div',
        { class: 'dlg-btns' },
        btn('cancel', closeModal, 'dbtn', 'Cancel'),
        btn('custom', custom, 'dbtn pri', 'Use custom'),
      ),
    ),
  );
}

// ---- Nudge corner dialog (Edit Corners tool) ----

/** Typed inches; empty or unreadable counts 0. */
const inches = (text: string): number => {
  const v = parseFloat(text);
  return Number.isFinite(v) ? v : 0;
};

export function nudgeVselPopupBase(): void {
  // Without a selected corner there is nothing to move, so the dialog is not opened.
  if (!selPoint()) {
    toast('Tap a corner first');
    return;
  }
  const field = (f: string) => {
    const el = h('input', { type: 'number', step: '0.5', value: '0', inputmode: 'decimal', 'data-f': f });
    el.value = '0';
    return el;
  };
  const fx = field('dx');
  const fy = field('dy');
  const move = () => {
    // Typed inches become plan feet: 6 gives 0.5. Positive values go right and down, as the labels
    // say.
    const dx = inches(fx.value) / 12;
    const dy = inches(fy.value) / 12;
    closeModal();
    // The corner is looked up again at the time of the move, since the selection may have changed
    // or gone while the dialog was open.
    const P = selPoint();
    // A move of zero both ways stops here, before moveCorner is called.
    if ((dx === 0 && dy === 0) || !P) return;
    moveCorner(P, dx, dy);
  };
  modal(
    h(
      'div',
      { class: 'dlg dlg-nudge' },
      h('h3', { class: 'dlg-t' }, 'Nudge corner'),
      h('div', { class: 'dlg-sub' }, 'Type how far to move this corner (inches). Undo brings it back.'),
      h(
        'div',
        { class: 'dlg-fields' },
        h('label', null, h('span', null, 'ΔX inches (right +)'), fx),
        h('label', null, h('span', null, 'ΔY inches (down +)'), fy),
      ),
      h(
        'div',
        { class: 'dlg-btns' },
        dbtn('cancel', 'Cancel', closeModal),
        dbtn('move', 'Move', move, 'dbtn pri'),
      ),
    ),
  );
}

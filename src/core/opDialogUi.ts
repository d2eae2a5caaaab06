// The door / window dialog: kind, width, sill and height, door swing and hinge, window top style; loaded once the plan shows. Feet.
import { closeModal, modal, toast } from './dialog.ts';
import { nid, wallH } from './doc.ts';
import { h } from './dom.ts';
import { edit } from './history.ts';
import { bindKeypad, keypadHTML } from './keypad.ts';
import { ops } from './ops.ts';
import { render } from './render.ts';
import { toiletWall } from './roomDialog.ts';
import { S, UI } from './state.ts';
import { fi, lvl, parseFI } from './units.ts';
import type { Opening, Wall } from './types.ts';
import {
  OK5,
  OKC,
  OKN,
  OKT,
  OKW,
  OPHGT,
  OPSILL,
  isKind,
  kType,
  opH,
  opKind,
  opSill,
  own,
  size,
  styleOf,
  uiSize,
  wallLenText,
  winBoxD,
  winBoxW,
  winShadeD,
  winShadeT,
  winStyle,
  winStyleNew,
  type OpKindCode,
  type SizeKey,
  type WinStyle,
} from './opDialog.ts';

/**
 * The dialog's working copy. Buttons and fields change only this object, and the opening itself is
 * written on OK, so Cancel leaves the record as it was.
 */
interface OpState {
  kind: OpKindCode;
  flip: boolean;
  hinge: boolean;
  sill: number;
  h: number;
  style: WinStyle;
  /** Style size fields as typed. */
  txt: Record<SizeKey, string>;
}

// The record type still admits older numeric hinge marks; the dialog writes the flag.
function setHinge(o: Opening, on: boolean): void {
  // The cast lets a plain boolean replace whatever mark the record held; startState reads it back
  // with `!!`, so a nonzero number counts as on.
  (o as { hinge?: unknown }).hinge = on;
}

/**
 * Starting values: an existing opening gives its own, with the readers filling in sizes; a new one
 * takes them from the active tool's type, else from the defaults of its kind.
 */
function startState(o: Opening | null, wall: Wall): { st: OpState; w: number } {
  if (o) {
    const k = opKind(o);
    // A code outside the dialog's kinds falls back to the record's type, so one of the kind
    // buttons can still be marked.
    const kind = isKind(k) ? k : o.type;
    return {
      st: {
        kind,
        flip: !!o.flip,
        hinge: !!o.hinge,
        sill: opSill(o),
        h: opH(o),
        style: winStyle(o),
        txt: { wsD: fi(winShadeD(o)), wsT: fi(winShadeT(o)), wsW: fi(winBoxW(o)), wsB: fi(winBoxD(o)) },
      },
      w: o.w,
    };
  }
  const ty = ops.opToolType();
  const tk = ty && isKind(ty.k) ? ty.k : undefined;
  // First match wins: the tool type's kind, then TD on a toilet wall, then the last kind added,
  // then D.
  const kind: OpKindCode = tk ?? (toiletWall(wall) ? 'TD' : isKind(UI.lastOp) ? UI.lastOp : 'D');
  const type = kType(kind);
  // The type's sizes count only when its kind was accepted; otherwise they could belong to a
  // different kind than the one shown.
  const fromType = tk ? ty : undefined;
  return {
    st: {
      kind,
      flip: false,
      hinge: false,
      sill: fromType && own(fromType.sill) ? fromType.sill : OPSILL[type],
      h: fromType && own(fromType.h) ? fromType.h : OPHGT[type],
      style: type === 'D' ? 'plain' : winStyleNew(),
      txt: { wsD: fi(uiSize('wsD')), wsT: fi(uiSize('wsT')), wsW: fi(uiSize('wsW')), wsB: fi(uiSize('wsB')) },
    },
    w: fromType && own(fromType.w) ? fromType.w : OKW[kind],
  };
}

/** Style fields as saved: doors carry none; a shade or box keeps only sizes inside the reader ranges. */
function writeStyle(o: Opening, st: OpState): void {
  if (o.type === 'D') {
    delete o.ws;
    delete o.wsD;
    delete o.wsT;
    delete o.wsW;
    delete o.wsB;
    return;
  }
  // Only the chosen style's sizes are written; those of the other style stay on the record
  // untouched.
  o.ws = st.style;
  if (st.style === 'shade') {
    o.wsD = size('wsD', parseFI(st.txt.wsD));
    o.wsT = size('wsT', parseFI(st.txt.wsT));
  } else if (st.style === 'box') {
    o.wsW = size('wsW', parseFI(st.txt.wsW));
    o.wsB = size('wsB', parseFI(st.txt.wsB));
  }
}

const btn = (k: string, label: string, cls = 'dbtn', ...more: (Node | string)[]) =>
  h('button', { type: 'button', class: cls, 'data-k': k }, label, ...more);

const STYLE_BTNS: [WinStyle, string, string][] = [
  ['plain', 'Plain', 'flat opening'],
  ['shade', 'Sunshade', 'chajja above'],
  ['box', 'Box frame', 'frame all around'],
];
const STYLE_FIELDS: Record<'shade' | 'box', [SizeKey, string][]> = {
  shade: [
    ['wsD', 'Shade depth'],
    ['wsT', 'Shade thickness'],
  ],
  box: [
    ['wsW', 'Frame width'],
    ['wsB', 'Frame depth'],
  ],
};

/**
 * Builds the dialog around one state object: clicks change the state, `paint` shows it, and `ok`
 * writes it to the record. `t` is used only for a new opening; an edited one keeps its place on
 * the wall.
 */
export function opPopupBase(o: Opening | null, wall: Wall, t: number): void {
  const start = startState(o, wall);
  const st = start.st;
  UI.selSeg = [wall.id];
  render();

  const kpWrap = h('div', { class: 'kp' }, ...keypadHTML());
  // Reassigned whenever the keypad is rebuilt, because a reader belongs to the keys it was bound
  // to.
  let readW = bindKeypad(kpWrap, start.w);

  const kindBtns = OK5.map((k) =>
    h(
      'button',
      { type: 'button', class: 'dbtn kbtn', 'data-k': k, style: `--kc:${OKC[k]}` },
      h('b', { class: 'kcode' }, k),
      h('span', { class: 'kname' }, OKN[k]),
      h('small', null, OKT[k] + ' · ' + fi(OKW[k])),
    ),
  );
  const sillVal = h('b');
  const hgtVal = h('b');
  const lintel = h('small');
  const extra = h('div', { class: 'dlg-extra' });

  // Brings labels, marks and the lower block in line with the state. The block is built anew each
  // time, so anything typed there must already be in `st.txt`.
  const paint = () => {
    kindBtns.forEach((b, i) => b.classList.toggle('on', OK5[i] === st.kind));
    const door = kType(st.kind) === 'D';
    sillVal.textContent = door ? 'Sill (floor)' : 'SILL ' + lvl(st.sill);
    hgtVal.textContent = 'Height ' + fi(st.h);
    lintel.textContent = 'LINTEL ' + lvl(st.sill + st.h);
    extra.replaceChildren(...(door ? doorBlock() : styleBlock()));
  };

  const doorBlock = (): Node[] => [
    h('div', { class: 'dlg-row' }, btn('swing', 'Swing side ⇅'), btn('hinge', 'Hinge side ⇆')),
  ];

  const styleBlock = (): Node[] => {
    const out: Node[] = [
      h('div', { class: 'dlg-sec' }, 'Top / surround on the elevation'),
      h(
        'div',
        { class: 'dlg-grid3' },
        ...STYLE_BTNS.map(([s, name, sub]) => {
          const b = btn('ws:' + s, name, 'dbtn', h('small', null, sub));
          b.classList.toggle('on', st.style === s);
          return b;
        }),
      ),
    ];
    if (st.style !== 'plain') {
      out.push(
        h(
          'div',
          { class: 'dlg-fields' },
          ...STYLE_FIELDS[st.style].map(([k, label]) => {
            const inp = h('input', { type: 'text', autocomplete: 'off', 'data-f': k });
            inp.value = st.txt[k];
            // Typing stores the text without repainting, since a repaint would replace the field
            // being typed in. Parsing waits for OK.
            inp.addEventListener('input', () => (st.txt[k] = inp.value));
            return h('label', null, h('span', null, label), inp);
          }),
        ),
      );
    }
    return out;
  };

  // The row's buttons carry `k-` and `k+`, which must match the keys in `actions`.
  const stepRow = (k: string, label: string, val: HTMLElement, sub: HTMLElement) =>
    h(
      'div',
      { class: 'dlg-step' },
      btn(k + '-', label + ' −3"'),
      h('div', { class: 'dlg-val' }, val, sub),
      btn(k + '+', label + ' +3"'),
    );

  const content = h(
    'div',
    { class: 'dlg dlg-op' },
    h('h3', { class: 'dlg-t' }, (o ? 'Edit' : 'Add') + ' door / window'),
    h('div', { class: 'dlg-sub' }, 'On wall ' + wallLenText(wall) + ' · type the opening width'),
    h('div', { class: 'dlg-grid3 dlg-kinds' }, ...kindBtns),
    kpWrap,
    stepRow('sill', 'Sill', sillVal, h('small', null, 'bottom of opening')),
    stepRow('hgt', 'Height', hgtVal, lintel),
    extra,
    h(
      'div',
      { class: 'dlg-btns' },
      o ? btn('del', 'Delete', 'dbtn danger') : null,
      btn('cancel', 'Cancel'),
      btn('ok', 'OK', 'dbtn pri'),
    ),
  );

  const setKind = (k: OpKindCode) => {
    // Pressing the current kind again must not reset the typed width.
    if (k === st.kind) return;
    const type = kType(k);
    // Sill and height reset only when the type changes. Between two door kinds they stay, while
    // going from a door to a window replaces the door's sill and height with the window defaults.
    if (type !== kType(st.kind)) {
      st.sill = OPSILL[type];
      st.h = OPHGT[type];
      if (type !== 'D' && st.style === 'plain') st.style = winStyleNew();
    }
    st.kind = k;
    // A new kind brings its own usual width, so a width typed before is dropped.
    kpWrap.replaceChildren(...keypadHTML());
    readW = bindKeypad(kpWrap, OKW[k]);
  };

  const ok = () => {
    const w = readW();
    // Written as a negation so that NaN is refused too; the dialog stays open.
    if (!(w > 0.2)) {
      toast('Enter width');
      return;
    }
    edit(() => {
      const type = kType(st.kind);
      // When editing, `rec` is the opening itself and is changed in place, keeping its id, wall
      // and position.
      const rec: Opening = o ?? { id: nid(), seg: wall.id, t, type, w };
      rec.type = type;
      if (type === 'D') rec.dk = st.kind;
      else delete rec.dk;
      rec.w = w;
      rec.flip = st.flip;
      setHinge(rec, st.hinge);
      rec.sill = st.sill;
      rec.h = st.h;
      writeStyle(rec, st);
      if (!o) {
        // Looked up after the fields are filled, because the finished record is passed in. Editing
        // leaves `ot` alone.
        const ty = ops.opTypeOf(type === 'D' ? 'door' : 'win', rec);
        if (ty) rec.ot = ty.id;
        S.ops.push(rec);
        UI.lastOp = st.kind;
        if (type !== 'D') UI.ws = st.style;
      }
      closeModal();
    });
  };

  const del = () => {
    if (!o) return;
    edit(() => {
      // Found by identity; if the opening has left the list, the dialog closes and nothing is
      // removed.
      const i = S.ops.indexOf(o);
      closeModal();
      if (i < 0) return false;
      S.ops.splice(i, 1);
    });
  };

  // Feet, so 0.25 is the 3" on the buttons.
  const H = 0.25;
  // Each step stops at its limit: with a 10 ft wall, a sill of 9.4 goes up to 9.5, not 9.65, and a
  // height of 0.6 goes down to 0.5.
  const actions: Record<string, () => void> = {
    'sill-': () => (st.sill = Math.max(0, st.sill - H)),
    'sill+': () => (st.sill = Math.min(wallH() - 0.5, st.sill + H)),
    'hgt-': () => (st.h = Math.max(0.5, st.h - H)),
    'hgt+': () => (st.h = Math.min(wallH(), st.h + H)),
    swing: () => {
      st.flip = !st.flip;
      toast('Door opens to ' + (st.flip ? 'other' : 'first') + ' side');
    },
    hinge: () => {
      st.hinge = !st.hinge;
      toast('Hinge moved');
    },
  };

  // One listener on the container also serves the buttons that `paint` and `setKind` replace
  // later.
  content.addEventListener('click', (e) => {
    // A click may land on the text inside a button, so the search goes up to the button itself.
    const b = (e.target as Element | null)?.closest<HTMLElement>('button[data-k]');
    const k = b?.dataset.k;
    if (!k || !content.contains(b)) return;
    // These three return before the repaint, as they change nothing in the state.
    if (k === 'ok') return ok();
    if (k === 'cancel') return closeModal();
    if (k === 'del') return del();
    if (isKind(k)) setKind(k);
    else if (k.startsWith('ws:')) {
      // `ws:box` becomes `box` once the three-character prefix is cut.
      st.style = styleOf(k.slice(3));
      // The choice sticks for new windows even when this dialog is cancelled.
      UI.ws = st.style;
    } else actions[k]?.();
    paint();
  });

  // Fills the empty labels and the lower block before the dialog is shown.
  paint();
  modal(content);
}

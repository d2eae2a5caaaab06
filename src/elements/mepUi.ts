// The services' dialogs, loaded once the plan shows: an electrical point, a mechanical or plumbing point,
// and a wire, duct or pipe run. Each change is one undo step; a dialog whose element has gone changes
// nothing. Names reach the page as text.
import { closeModal, modal } from '../core/dialog.ts';
import { dbtn, h } from '../core/dom.ts';
import { edit } from '../core/history.ts';
import { idIn } from '../core/idIndex.ts';
import { S } from '../core/state.ts';
import type { ElementRec, LevelKey } from '../core/types.ts';
import { fi, short } from '../core/units.ts';
import type { ElectricalPoint } from './electrical.ts';
import { list, runEnds, type MepPoint, type MepRun, type PtKey, type RunKey } from './mep.ts';
import { ELT, elName, type SymKind } from './mepSyms.ts';

/** Buttons of a kind table, the given kind marked. */
function kindButtons(
  keys: string[],
  name: (k: string) => string,
  cur: unknown,
  pick: (k: string) => void,
): HTMLElement {
  return h(
    'div',
    { class: 'dlg-grid3' },
    ...keys.map((k) => dbtn('t:' + k, name(k), () => pick(k), 'dbtn' + (k === cur ? ' on' : ''))),
  );
}

/** The point dialog: its kind (by name, else by its key), one button per kind, Delete and Close. A kind
 * button on the point's own kind changes nothing and leaves no undo step. */
export function elPopup(p: ElectricalPoint): void {
  // The dialog edits the point it was opened on, while that point is still on the open level.
  const live = (): boolean => idIn(S.elec, p.id) === p;
  const setT = (k: string): void => {
    closeModal();
    if (!live()) return;
    edit(() => {
      if (p.t === k) return false;
      p.t = k;
    });
  };
  const del = (): void => {
    closeModal();
    if (!live()) return;
    edit(() => void S.elec.splice(S.elec.indexOf(p), 1));
  };
  modal(
    h(
      'div',
      { class: 'dlg dlg-elec' },
      h('h3', { class: 'dlg-t' }, 'Electrical point'),
      h('div', { class: 'dlg-sub', text: short(elName(p.t), 64) }),
      kindButtons(Object.keys(ELT), elName, p.t, setT),
      h(
        'div',
        { class: 'dlg-btns' },
        dbtn('del', 'Delete', del, 'dbtn danger'),
        dbtn('close', 'Close', closeModal, 'dbtn pri'),
      ),
    ),
  );
}

/** Removes a record from an array of the open level, in one undo step, while it is still there. */
function dropFrom(key: LevelKey, e: ElementRec): void {
  edit(() => {
    const a = list(key);
    const i = a.indexOf(e);
    if (i < 0) return false;
    a.splice(i, 1);
  });
}

/** The point dialog: titled by its kind, one button per kind of the table (its own marked; pressing it
 * changes nothing), Delete and Close. */
export function mepPtPopup(
  key: PtKey,
  p: MepPoint,
  T: Record<string, SymKind>,
  name: (k: unknown) => string,
): void {
  const setT = (k: string): void => {
    closeModal();
    edit(() => {
      if (idIn(list(key), p.id) !== p || p.t === k) return false;
      p.t = k;
    });
  };
  modal(
    h(
      'div',
      { class: 'dlg dlg-mep' },
      h('h3', { class: 'dlg-t', text: short(name(p.t), 64) }),
      kindButtons(Object.keys(T), (k) => name(k), p.t, setT),
      h(
        'div',
        { class: 'dlg-btns' },
        dbtn('del', 'Delete', () => (closeModal(), dropFrom(key, p)), 'dbtn danger'),
        dbtn('close', 'Close', closeModal, 'dbtn pri'),
      ),
    ),
  );
}

const runLen = (r: ElementRec): number => {
  const e = runEnds(r);
  return e ? Math.hypot(e[1].x - e[0].x, e[1].y - e[0].y) : 0;
};

/** A pipe's kind as drawn: drainage, else supply. */
const pipeK = (r: ElementRec): 'supply' | 'drain' => (r.k === 'drain' ? 'drain' : 'supply');

/** The run dialog: its length in feet-inches and metres; Supply and Drainage for a pipe (its own kind
 * marked; pressing it changes nothing); Delete and Close. */
export function mepLnPopup(r: MepRun, title: string): void {
  const L = runLen(r);
  const holder = (): RunKey | undefined =>
    (['ewires', 'ducts', 'plines'] as const).find((k) => idIn(list(k), r.id) === r);
  const setK = (k: 'supply' | 'drain'): void => {
    closeModal();
    edit(() => {
      if (!holder() || pipeK(r) === k) return false;
      r.k = k;
    });
  };
  const del = (): void => {
    closeModal();
    const k = holder();
    if (k) dropFrom(k, r);
  };
  const pipe = title === 'Pipe';
  modal(
    h(
      'div',
      { class: 'dlg dlg-mepln' },
      h('h3', { class: 'dlg-t', text: title }),
      h(
        'div',
        { class: 'dlg-sub' },
        'Length ',
        h('b', { text: fi(L) }),
        ' (' + (L * 0.3048).toFixed(2) + ' m)',
      ),
      pipe
        ? h(
            'div',
            { class: 'dlg-grid3' },
            dbtn('supply', 'Supply', () => setK('supply'), 'dbtn' + (pipeK(r) === 'supply' ? ' on' : '')),
            dbtn('drain', 'Drainage', () => setK('drain'), 'dbtn' + (pipeK(r) === 'drain' ? ' on' : '')),
          )
        : null,
      h(
        'div',
        { class: 'dlg-btns' },
        dbtn('del', 'Delete', del, 'dbtn danger'),
        dbtn('close', 'Close', closeModal, 'dbtn pri'),
      ),
    ),
  );
}

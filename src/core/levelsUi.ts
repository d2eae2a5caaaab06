// The Levels dialog: open, height, rename, columns from below, delete, add, terrace, copy floor up; loaded once the plan shows. Feet; names reach the page only as text.
import { closeModal, modal, toast } from './dialog.ts';
import { levelName, lvElev, newLevel, nid } from './doc.ts';
import { h } from './dom.ts';
import { edit } from './history.ts';
import { ops } from './ops.ts';
import { S, UI } from './state.ts';
import { fi, lvl, parseFI, short } from './units.ts';
import type { Level } from './types.ts';
import { LEVEL_H } from './levels.ts';

const TERRACE_H = 8;

/** Forget what belongs to the open level: what tools hold of it (the wall chain, the selected corner ...)
 * and the selection. */
function leaveLevel(): void {
  ops.interruptGesture('open');
  UI.sel = [];
  ops.updProps();
  ops.updCtx();
}

const refresh = () => ops.levelsPopup();

/** A level's floor-to-floor height from a blocking prompt; silently nothing for anything outside 7 .. 30 ft. */
function askHeight(lv: Level): void {
  const v = parseFI(prompt('Floor-to-floor height of ' + short(lv.name) + ' (e.g. 10\'0")', fi(lv.h)));
  if (!(v >= LEVEL_H[0] && v <= LEVEL_H[1]) || v === lv.h) return;
  edit(() => void (lv.h = v));
  refresh();
  // Heights move the elevations of the levels above, the open one's among them.
  ops.updLevelBadge();
}

function askName(lv: Level): void {
  const name = (prompt('Level name', lv.name) ?? '').trim();
  if (!name || name === lv.name) return;
  edit(() => void (lv.name = name));
  refresh();
  ops.updLevelBadge();
}

function toggleColsBelow(lv: Level): void {
  const on = lv.colBelow === false;
  edit(() => {
    if (on) delete lv.colBelow;
    else lv.colBelow = false;
  });
  refresh();
  toast(lv.name + ': columns from below ' + (on ? 'ON' : 'OFF'));
}

function deleteLevel(i: number): void {
  const lv = S.L[i];
  if (!lv || S.L.length < 2) return;
  if (!confirm('Delete level ' + short(lv.name) + ' and everything on it? (Undo can bring it back)')) return;
  edit(() => {
    S.L.splice(i, 1);
    // The open index stays, so at or below it the open level is now another one.
    const moved = i <= S.cur;
    if (S.cur >= S.L.length) S.cur = S.L.length - 1;
    if (moved) leaveLevel();
  });
  refresh();
  ops.updLevelBadge();
}

/** Puts a new level on top of the stack as one edit, and opens it. */
function addOnTop(lv: Level): void {
  edit(() => {
    lv.id = nid();
    S.L.push(lv);
  });
  closeModal();
  ops.setLevel(S.L.length - 1);
}

function addLevel(): void {
  addOnTop(newLevel(levelName(S.L.length), S.L[S.cur]!.h));
}

function addTerrace(): void {
  addOnTop(newLevel('Terrace', TERRACE_H));
  toast('Terrace: draw the stair cabin; open roof parts get parapet in 3D');
}

/** Copies the open floor onto the level above (made when missing); walls only, or with openings and rooms. */
function copyUp(full: boolean): void {
  const i = S.cur;
  const lv = S.L[i]!;
  if (!lv.segs.length) {
    toast('This level is empty');
    return;
  }
  const above = S.L[i + 1];
  if (above?.segs.length && !confirm(short(above.name) + ' already has walls. Add a copy on top of them?'))
    return;
  edit(() => {
    if (!above) {
      const n = newLevel(levelName(i + 1), lv.h);
      n.id = nid();
      S.L.push(n);
    }
    ops.copyLevel(i, i + 1, { ops: full, rooms: full, furn: false });
  });
  closeModal();
  ops.setLevel(i + 1);
  toast('Copied to ' + S.L[i + 1]!.name + ' - edit what is different');
}

function btn(k: string, text: string, onclick: () => void, cls = 'dbtn', i?: number): HTMLButtonElement {
  return h('button', { type: 'button', class: cls, 'data-k': k, 'data-i': i, onclick }, text);
}

/** A wide button with a second, small line. */
function btn2(k: string, text: string, small: string | null, onclick: () => void): HTMLButtonElement {
  return h(
    'button',
    { type: 'button', class: 'dbtn lv-big', 'data-k': k, onclick },
    h('span', null, text),
    small ? h('small', null, small) : null,
  );
}

function levelRow(lv: Level, i: number): HTMLElement {
  const many = S.L.length > 1;
  const colsOn = lv.colBelow !== false;
  const info =
    'Elevation ' +
    lvl(lvElev(i)) +
    ' · floor to floor ' +
    fi(lv.h) +
    ' · ' +
    lv.segs.length +
    ' walls' +
    (i > 0 ? ' · cols from below ' + (colsOn ? 'ON' : 'OFF') : '');
  return h(
    'div',
    { class: 'lv-row' + (i === S.cur ? ' lv-open' : ''), 'data-i': i },
    h('div', { class: 'lv-name' }, h('b', null, short(lv.name)), i === S.cur ? ' (open)' : null),
    h('div', { class: 'dlg-small' }, info),
    h(
      'div',
      { class: 'lv-btns' },
      btn(
        'open',
        'Open',
        () => {
          closeModal();
          ops.setLevel(i);
          ops.fitAll();
        },
        'dbtn',
        i,
      ),
      btn('height', 'Height', () => askHeight(lv), 'dbtn', i),
      btn('rename', 'Rename', () => askName(lv), 'dbtn', i),
      i > 0 ? btn('cols', 'Cols below', () => toggleColsBelow(lv), colsOn ? 'dbtn on' : 'dbtn', i) : null,
      many ? btn('del', '×', () => deleteLevel(i), 'dbtn danger', i) : null,
    ),
  );
}

export function levelsPopupBase(): void {
  const n = S.L.length;
  const rows = S.L.map((lv, i) => levelRow(lv, i)).reverse();
  const next = S.L[S.cur + 1];
  modal(
    h(
      'div',
      { class: 'dlg dlg-levels' },
      h('h3', { class: 'dlg-t' }, 'Levels / தளங்கள்'),
      h(
        'div',
        { class: 'dlg-sub dlg-small' },
        'Each floor has its own plan. 3D and elevations show all floors stacked.',
      ),
      h('div', { class: 'lv-list' }, ...rows),
      h(
        'div',
        { class: 'lv-pair' },
        btn2('add', '+ Add level above', levelName(n), addLevel),
        btn2('terrace', '+ Terrace', 'stair cabin / parapet', addTerrace),
      ),
      h(
        'div',
        { class: 'lv-pair' },
        btn2(
          'copy',
          'Copy this floor UP',
          'walls, doors, windows, rooms, columns → ' + (next ? short(next.name) : 'new level'),
          () => copyUp(true),
        ),
        btn2('copywalls', 'Copy walls only UP', null, () => copyUp(false)),
      ),
      h('div', { class: 'dlg-btns' }, btn('close', 'Close', closeModal, 'dbtn pri')),
    ),
  );
}

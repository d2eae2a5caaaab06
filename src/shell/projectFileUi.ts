// The Save / Open and Save As dialogs of project files; loaded once the plan shows. Names are shown as
// text only.
import { closeModal, modal, toast } from '../core/dialog.ts';
import { bigBtn, dbtn, h } from '../core/dom.ts';
import { EDIT } from '../core/history.ts';
import { ops } from '../core/ops.ts';
import { CURID, S, setCurId, touch } from '../core/state.ts';
import { short } from '../core/units.ts';
import { doExplicitSave, fmtWhen, unsavedAsk } from './drawings.ts';
import { recentsList } from './drawingsUi.ts';
import { FIO, fioSig } from './fioState.ts';
import { defaultName, updTitle } from './frame.ts';
import { quiet, savePickerOn } from './projectFile.ts';
import { asOn, crashMarkSaved, hasUnsaved, idxList, indSaved, newId, storeNow } from './store.ts';

const PROJECT_ROWS = 8;

export function saveAsPopup(): void {
  const field = h('input', {
    type: 'text',
    class: 'sa-name',
    value: S.meta.name || defaultName(),
    'aria-label': 'Project name',
  });
  const saveProject = () => {
    const name = field.value.trim() || defaultName();
    S.meta.name = name;
    touch();
    if (!CURID) setCurId(newId());
    EDIT.DIRTY = true;
    if (asOn()) ops.autosave();
    else storeNow();
    FIO.sig = fioSig();
    crashMarkSaved();
    indSaved();
    closeModal();
    updTitle();
    toast('Saved project: ' + name);
  };
  const saveFileAs = () => {
    const name = field.value.trim();
    if (name) {
      S.meta.name = name;
      touch();
      updTitle();
    }
    closeModal();
    quiet(ops.fileSave(true));
    crashMarkSaved();
  };
  modal(
    h(
      'div',
      { class: 'dlg dlg-saveas' },
      h('h3', { class: 'dlg-t' }, 'Save As'),
      h('label', { class: 'dlg-field' }, 'Project name', field),
      h(
        'div',
        { class: 'sd-bigs' },
        bigBtn('project', 'Save project', 'this browser', saveProject),
        bigBtn('file', 'Save file', '.quor', saveFileAs),
      ),
      h('div', { class: 'dlg-btns' }, dbtn('cancel', 'Cancel', closeModal)),
    ),
  );
}

export function projectPopup(): void {
  const sub = h(
    'div',
    { class: 'dlg-sub' },
    ...(FIO.hname
      ? ['Current file: ', h('b', null, short(FIO.hname))]
      : ['Save as a named project (this browser) or as a .quor file.']),
    ...(hasUnsaved() ? [' · ', h('b', null, 'unsaved changes')] : []),
  );
  const saveSub = FIO.handle
    ? 'overwrite ' + short(FIO.hname)
    : savePickerOn()
      ? 'choose where to save'
      : 'download .quor';
  const rows = idxList()
    .slice(0, PROJECT_ROWS)
    .map((e) =>
      h(
        'div',
        { class: 'sd-row' },
        h(
          'div',
          { class: 'sd-what' },
          h('b', null, short(e.name) + (e.id === CURID ? ' (open)' : '')),
          h('div', { class: 'dlg-small' }, fmtWhen(e.updated)),
        ),
        h(
          'div',
          { class: 'sd-acts' },
          dbtn('popen', 'Open', () => {
            closeModal();
            unsavedAsk(() => ops.openDrawing(e.id));
          }),
        ),
      ),
    );
  modal(
    h(
      'div',
      { class: 'dlg dlg-project' },
      h('h3', { class: 'dlg-t' }, 'Save / Open'),
      sub,
      h(
        'div',
        { class: 'sd-bigs grid2' },
        bigBtn('save', 'Save', saveSub, () => {
          closeModal();
          quiet(doExplicitSave());
        }),
        bigBtn('saveas', 'Save As…', 'named project or new file', () => {
          closeModal();
          saveAsPopup();
        }),
        bigBtn('file', 'Open file', '.quor / .json', () => unsavedAsk(() => ops.fileOpen())),
        bigBtn('project', 'Open project', 'saved drawings', () => {
          closeModal();
          ops.filesPopup();
        }),
      ),
      ...(rows.length ? [h('div', { class: 'dlg-sec' }, 'Projects in this browser'), ...rows] : []),
      ...recentsList(),
      h('div', { class: 'dlg-btns' }, dbtn('close', 'Close', closeModal)),
    ),
  );
}

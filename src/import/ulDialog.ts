// The background dialog: opacity, show or hide, remove, calibrate. Loaded on first use.
import { closeModal, modal, toast } from '../core/dialog.ts';
import { dbtn, h } from '../core/dom.ts';
import { edit } from '../core/history.ts';
import { ops } from '../core/ops.ts';
import { invalidatePaint } from '../core/painter.ts';
import { render } from '../core/render.ts';
import { ulMeta, ulRemove } from './ulStore.ts';

/**
 * Opacity acts while the slider moves, but the Show box is read only by OK, so closing the dialog
 * another way leaves the record's on value as it was.
 */
export function ulayPopupBase(): void {
  const ul = ulMeta();
  if (!ul) {
    toast('No background yet - use Camera, Import PDF or Import');
    return;
  }
  const op = h('input', { type: 'range', min: 0.1, max: 1, step: 0.05, 'data-f': 'op' });
  // An opacity that is not above 0 shows as 0.5, the same fallback drawImgUL paints with.
  op.value = String(ul.op > 0 ? ul.op : 0.5);
  // The opacity is a view setting of the record: it takes no undo step, and is kept however the
  // dialog closes.
  op.addEventListener('input', () => {
    const v = Number(op.value);
    // The record is looked up at each event, so the change goes to the drawing open at that
    // moment, and nothing happens once the background is gone.
    const cur = ulMeta();
    if (!cur || !(v >= 0.1 && v <= 1)) return;
    edit(
      () => {
        cur.op = v;
      },
      { undo: false },
    );
    invalidatePaint();
    render();
  });
  const show = h('input', { type: 'checkbox', 'data-f': 'on' });
  // A record without an on value counts as shown; only false clears the box.
  show.checked = ul.on !== false;
  modal(
    h(
      'div',
      { class: 'dlg dlg-ulay' },
      h('h3', { class: 'dlg-t' }, 'Background drawing'),
      h('label', { class: 'dlg-field' }, 'Opacity', op),
      h('label', { class: 'dlg-check' }, show, 'Show'),
      h(
        'div',
        { class: 'dlg-btns' },
        dbtn(
          'remove',
          'Remove',
          () => {
            closeModal();
            ulRemove();
          },
          'dbtn danger',
        ),
        dbtn('calib', 'Calibrate scale', () => {
          closeModal();
          ops.calibStart();
        }),
        dbtn(
          'ok',
          'OK',
          () => {
            const cur = ulMeta();
            closeModal();
            if (cur)
              edit(
                () => {
                  // The handler still holds the checkbox after the dialog has closed, so its state
                  // can be read here.
                  cur.on = show.checked;
                },
                { undo: false },
              );
          },
          'dbtn pri',
        ),
      ),
    ),
  );
}

// The room dialog: preset names, a custom name, the room's clear size; loaded once the plan shows.
import { closeModal, modal, toast } from './dialog.ts';
import { nid } from './doc.ts';
import { dbtn, h } from './dom.ts';
import { edit } from './history.ts';
import { ctrText, faceAt, sizeText } from './rooms.ts';
import { S } from './state.ts';
import { ascii, sq } from './units.ts';
import type { RoomFace, RoomLabel } from './types.ts';
import { MAX_NAME, NUMBERED, ROOMS, TAM, TOILET, isStair, toiletInner } from './roomDialog.ts';

/**
 * Without a face there is one warning and no figures. Otherwise the clear size comes first and the
 * centre-line size second.
 */
function sizeLines(f: RoomFace | undefined): Node[] {
  if (!f)
    return [
      h(
        'div',
        { class: 'dlg-warn' },
        'This spot is not inside a closed outline. Close the walls to get the area.',
      ),
    ];
  // For a room that is not a rectangle, the clear size is its bounding box less the average wall
  // thickness, hence the "(approx.)".
  return [
    h(
      'div',
      { class: 'dlg-sub' },
      'Clear size ',
      h('b', null, sizeText(f)),
      ' · carpet ',
      h('b', null, sq(f.carpet) + ' sq.ft'),
      f.rect ? null : ' (approx.)',
    ),
    h('div', { class: 'dlg-sub dlg-small' }, 'Centre-line ' + ctrText(f) + ' = ' + sq(f.area) + ' sq.ft'),
  ];
}

export function roomPopupBase(x: number, y: number, label?: RoomLabel): void {
  const face = faceAt(x, y);
  const input = h('input', {
    type: 'text',
    maxlength: MAX_NAME,
    autocomplete: 'off',
    placeholder: 'e.g. Bedroom 2, Store',
    'data-f': 'name',
  });
  if (label) input.value = String(label.name ?? '');

  // Presets, the custom button and Enter all end here, so trimming, numbering and the blank check
  // apply to each alike.
  const apply = (raw: string) => {
    let name = raw.trim();
    if (!name) {
      toast('Type a name');
      return;
    }
    // Counts labels starting with the name in any letter case: with "Bedroom" and "bedroom 2"
    // present, the new one becomes "Bedroom 3". The set lookup itself is case-sensitive, so a
    // typed "bedroom" gets no number.
    if (!label && NUMBERED.has(name)) {
      const low = name.toLowerCase();
      const n = S.labels.filter((l) =>
        String(l.name ?? '')
          .toLowerCase()
          .startsWith(low),
      ).length;
      if (n > 0) name += ' ' + (n + 1);
    }
    // toiletInner takes no snapshot of its own, so it must run inside this edit for one undo to
    // revert label and walls together.
    edit(() => {
      if (label) label.name = name;
      else {
        S.labels.push({ id: nid(), x, y, name });
        // Only a new label reaches this; renaming one to Toilet leaves the walls alone.
        if (TOILET.test(name)) toiletInner(x, y);
      }
      if (ascii(name) !== name) toast('Note: non-English letters show as ? in PDF/DXF');
      closeModal();
    });
  };

  // Wraps a change to the existing label as one undo step that also closes the dialog; without a
  // label it does nothing.
  const onLabel = (fn: (l: RoomLabel) => void) => () => {
    if (!label) return;
    edit(() => {
      fn(label);
      closeModal();
    });
  };
  const flip = onLabel((l) => (l.flip = !l.flip));
  const del = onLabel((l) => {
    const i = S.labels.indexOf(l);
    // The check matters: splice with -1 would remove the last label instead.
    if (i >= 0) S.labels.splice(i, 1);
  });

  input.addEventListener('keydown', (e) => {
    if (e.key === 'Enter') apply(input.value);
  });

  // ROOMS is read at each opening, so names appended later get buttons too, with an empty second
  // line when TAM lacks them.
  const content = h(
    'div',
    { class: 'dlg dlg-room' },
    h('h3', { class: 'dlg-t' }, 'Room name / அறை பெயர்'),
    ...sizeLines(face),
    h(
      'div',
      { class: 'dlg-grid3 dlg-rooms' },
      ...ROOMS.map((r) =>
        h(
          'button',
          { type: 'button', class: 'dbtn rbtn', 'data-room': r, onclick: () => apply(r) },
          h('span', null, r),
          h('small', null, TAM[r] ?? ''),
        ),
      ),
    ),
    h('label', { class: 'dlg-field' }, h('span', null, 'Custom name (English letters print best)'), input),
    h(
      'div',
      { class: 'dlg-btns' },
      label && isStair(String(label.name ?? '')) ? dbtn('flip', 'Flip stair UP direction', flip) : null,
      label ? dbtn('del', 'Delete label', del, 'dbtn danger') : null,
      dbtn('cancel', 'Cancel', closeModal),
      dbtn('custom', 'Use custom', () => apply(input.value), 'dbtn pri'),
    ),
  );
  modal(content);
}

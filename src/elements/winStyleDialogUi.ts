// The default sizes of new windows' sunshade or box frame, typed in feet-inches; loaded once the plan
// shows. Kept for this run and written into the drawing's remembered style; refused sizes keep the
// dialog open and the old defaults.
import { closeModal, modal, toast } from '../core/dialog.ts';
import { dbtn, h } from '../core/dom.ts';
import { edit } from '../core/history.ts';
import { winBoxD, winBoxW, winShadeD, winShadeT, winStyleNew } from '../core/opDialog.ts';
import { ops } from '../core/ops.ts';
import { S, UI } from '../core/state.ts';
import { fi, parseFI } from '../core/units.ts';

const TITLE = { shade: 'sunshade', box: 'box frame', plain: 'plain' } as const;

type Key = 'wsD' | 'wsT' | 'wsW' | 'wsB';
/** The fields of each style: caption, default key, the size under which a value is taken. */
const FIELDS: Record<'shade' | 'box', { label: string; k: Key; max: number; cur: () => number }[]> = {
  shade: [
    { label: 'Projection depth', k: 'wsD', max: 10, cur: () => winShadeD({ wsD: UI.wsD ?? 0 }) },
    { label: 'Slab thickness', k: 'wsT', max: 4, cur: () => winShadeT({ wsT: UI.wsT ?? 0 }) },
  ],
  box: [
    { label: 'Frame width', k: 'wsW', max: 4, cur: () => winBoxW({ wsW: UI.wsW ?? 0 }) },
    { label: 'Frame depth', k: 'wsB', max: 6, cur: () => winBoxD({ wsB: UI.wsB ?? 0 }) },
  ],
};

const REFUSAL = {
  shade: 'e.g. depth 1\'-6" · thickness 0\'-6"',
  box: 'e.g. width 0\'-6" · depth 0\'-9"',
} as const;

/** Where each default lands in the drawing's remembered style. */
const META_KEY: Record<Key, string> = { wsD: 'd', wsT: 't', wsW: 'w', wsB: 'b' };

function save(): void {
  const st = winStyleNew();
  const rec: Record<string, unknown> = { ...S.meta.ws, k: st };
  for (const k of Object.keys(META_KEY) as Key[]) {
    const v = UI[k];
    if (typeof v === 'number') rec[META_KEY[k]] = v;
  }
  // Remembered with the drawing like the style chips: stored, but no undo step.
  edit(() => void (S.meta.ws = rec), { undo: false });
  closeModal();
  ops.updCtx();
  toast('Defaults saved');
}

export function winStyleDimPopupBase(): void {
  const st = winStyleNew();
  const rows = st === 'plain' ? [] : FIELDS[st];
  const inputs = rows.map((r) => {
    const inp = h('input', { type: 'text', class: 'fi-v', autocomplete: 'off', 'data-k': r.k });
    inp.value = fi(r.cur());
    return inp;
  });
  const ok = () => {
    if (st !== 'plain') {
      const vals = inputs.map((inp) => parseFI(inp.value));
      if (!rows.every((r, i) => vals[i]! > 0 && vals[i]! < r.max)) {
        toast(REFUSAL[st]);
        return;
      }
      rows.forEach((r, i) => (UI[r.k] = vals[i]!));
    }
    save();
  };
  modal(
    h(
      'div',
      { class: 'dlg dlg-ws' },
      h('h3', { class: 'dlg-t', text: 'Window ' + TITLE[st] + ' sizes' }),
      h('div', {
        class: 'dlg-sub',
        text: 'Typed feet-inches. New windows use these. Existing windows keep their own sizes until you edit them or tap Apply to all.',
      }),
      ...(st === 'plain'
        ? [h('div', { class: 'dlg-sub', text: 'Plain windows have no extra slab or frame.' })]
        : rows.map((r, i) => h('label', { class: 'dlg-field' }, r.label, inputs[i]))),
      h('div', { class: 'dlg-btns' }, dbtn('cancel', 'Cancel', closeModal), dbtn('ok', 'OK', ok, 'dbtn pri')),
    ),
  );
}

// Test helper: the page elements the app writes to, by id and with the tags of the built page, for DOM
// tests. `page('toast', 'dialog')` puts exactly those on an otherwise empty page.
import { h } from '../core/dom.ts';

const PARTS = {
  toast: () => h('div', { id: 'toast' }),
  /** The dialog layer with its box. */
  dialog: () => h('div', { id: 'mlayer' }, h('div', { id: 'mbox' })),
  ctx: () => h('div', { id: 'ctx' }),
  hint: () => h('div', { id: 'hint' }),
  info: () => h('div', { id: 'info' }),
  hud: () => h('div', { id: 'hud' }),
  dimtip: () => h('div', { id: 'dimtip' }),
  refdist: () => h('div', { id: 'refdist' }),
  tabs: () => h('div', { id: 'tabs' }),
  rail: () => h('aside', { id: 'rail' }),
  props: () => h('aside', { id: 'props' }),
  cv: () => h('canvas', { id: 'cv' }),
  dname: () => h('span', { id: 'dname' }),
  lvBadge: () => h('span', { id: 'lvBadge' }),
  asInd: () => h('button', { id: 'asInd' }, 'Saved'),
  bNew: () => h('button', { id: 'bNew' }),
  bUndo: () => h('button', { id: 'bUndo' }),
  bRedo: () => h('button', { id: 'bRedo' }),
  bOpt: () => h('button', { id: 'bOpt' }),
  bProps: () => h('button', { id: 'bProps' }),
} satisfies Record<string, () => HTMLElement>;

export type PagePart = keyof typeof PARTS;

/** Replaces the page with the named parts, in order; other elements (a text field ...) go after them. */
export function page(...parts: (PagePart | HTMLElement)[]): void {
  document.body.replaceChildren(...parts.map((p) => (typeof p === 'string' ? PARTS[p]() : p)));
}

// Tiny element builder. Text always goes in through textContent, never as markup.
type Child = Node | string | number | null | undefined | false;
type Attrs = Record<string, string | number | boolean | null | undefined | EventListener>;

export function h<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attrs?: Attrs | null,
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  if (attrs) {
    for (const [k, v] of Object.entries(attrs)) {
      if (v == null || v === false) continue;
      if (typeof v === 'function') el.addEventListener(k.replace(/^on/, ''), v);
      else if (k === 'class') el.className = String(v);
      else if (k === 'text') el.textContent = String(v);
      else el.setAttribute(k, v === true ? '' : String(v));
    }
  }
  for (const c of children) {
    if (c == null || c === false) continue;
    el.append(typeof c === 'object' ? c : document.createTextNode(String(c)));
  }
  return el;
}

export function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  // A timer that outlives its page (a test's, torn down) finds nothing.
  return typeof document === 'undefined' ? null : (document.getElementById(id) as T | null);
}

/** Sets an element's text only when it differs: the same text again still replaces the node, and a bar
 * watched for size lays itself out again after any change of its labels. */
export function setText(el: HTMLElement, text: string): void {
  if (el.textContent !== text) el.textContent = text;
}

/** A dialog button carrying its action key in data-k (the hook tests and tools press it by). */
export function dbtn(k: string, text: string, onclick: () => void, cls = 'dbtn'): HTMLButtonElement {
  return h('button', { type: 'button', class: cls, 'data-k': k, onclick }, text);
}

/** A big dialog button with a small second line. */
export function bigBtn(k: string, text: string, sub: string, onclick: () => void): HTMLButtonElement {
  return h(
    'button',
    { type: 'button', class: 'dbtn sd-big', 'data-k': k, onclick },
    h('span', null, text),
    h('small', null, sub),
  );
}

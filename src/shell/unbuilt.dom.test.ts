import { beforeEach, describe, expect, it } from 'vitest';
import { CHAIN, ops, replaceBase, type OpName } from '../core/ops.ts';
import { S, UI } from '../core/state.ts';
import { toolClaimed } from '../core/toolClaims.ts';
import { h } from '../core/dom.ts';
import { freshApp } from '../testing/app.ts';
import { keepOps } from '../testing/ops.ts';
import { page } from '../testing/page.ts';
import { rect } from '../testing/plan.ts';
import { TABS } from './ribbonTables.ts';
import { UNBUILT, pending, unbuiltLabel, type Unbuilt } from './unbuilt.ts';

const toast = () => document.getElementById('toast')!.textContent ?? '';
const dialog = () => document.getElementById('mbox')!.textContent ?? '';

/** Spies on every op that is still a stand-in: the names each run reached. */
function standinCalls(): string[] {
  const seen: string[] = [];
  for (const [k, chain] of Object.entries(CHAIN)) {
    if (chain?.[0] !== 'standins') continue;
    const name = k as OpName;
    // Taken before the swap below; looked up inside the wrapper, it would find the wrapper itself
    // and recurse without end.
    const f = ops[name] as (...a: unknown[]) => unknown;
    (ops as unknown as Record<string, unknown>)[name] = (...a: unknown[]) => {
      seen.push(name);
      return f(...a);
    };
  }
  return seen;
}

beforeEach(() => {
  freshApp();
  page('tabs', 'rail', 'ctx', 'hint', 'lvBadge', 'toast', 'dialog', 'props');
  Object.assign(UI, { tool: 'draw', tab: 'arch', sel: [], clean: false });
});
keepOps();

describe('the table of entries still to come', () => {
  it('names only tools no module claims and ops that are still stand-ins, each with a label', () => {
    for (const r of UNBUILT) {
      expect(pending(r), r.join(' ')).toBe(true);
      // The label falls back to the bare key, so equality means neither the row nor the tool table
      // names it.
      expect(unbuiltLabel(r), r.join(' ')).not.toBe(r[1]);
    }
    // Place and key together identify a row: dwgs stands once as an action and once as a chip. The
    // lookup takes the first match, so a duplicate would never answer.
    const keys = UNBUILT.map((r) => r[0] + ' ' + r[1]);
    expect(new Set(keys).size).toBe(keys.length);
  });

  it('answers every ribbon action and option-bar chip that would reach a stand-in and do nothing', () => {
    rect(0, 0, 12, 10);
    S.secs.push({ id: 990, a: { x: -1, y: 5 }, b: { x: 13, y: 5 }, name: 'A' });
    const seen = standinCalls();
    const silent: string[] = [];
    const run = (what: string, fn: () => void) => {
      // Emptied in place, because the wrappers push to this same array.
      seen.length = 0;
      document.getElementById('toast')!.replaceChildren();
      document.getElementById('mbox')!.replaceChildren();
      fn();
      const said = toast();
      if (said.endsWith(' is not available yet')) expect(seen, what).toEqual([]);
      else if (seen.length && !said && !dialog()) silent.push(`${what}: ${seen.join(', ')}`);
    };
    const tools = new Set<string>();
    for (const [, [, keys]] of TABS)
      for (const k of keys) {
        if (k.startsWith('a:')) run(k, () => ops.railAction(k.slice(2)));
        else tools.add(k);
      }
    for (const t of tools) {
      // The table holds no tool rows now, so this passes only while every ribbon tool is claimed.
      if (!toolClaimed(t))
        expect(
          UNBUILT.some((r) => r[0] === 'tool' && r[1] === t),
          t,
        ).toBe(true);
      ops.setTool(t);
      // Copied to strings first, since a chip may redraw the bar.
      const codes = [...document.querySelectorAll('#ctx [data-k]')].map((b) => b.getAttribute('data-k')!);
      for (const c of codes)
        run(`${t} chip ${c}`, () => {
          // The chip before may have switched tools.
          ops.setTool(t);
          ops.ctxAction(c);
        });
    }
    expect(silent).toEqual([]);
  });

  it.each([
    ['action', 'a:ftg2 on the Structure tab', () => ops.railAction('ftg2'), 'Footing is not available yet'],
    ['action', 'Earthwork', () => ops.railAction('earth'), 'Earthwork is not available yet'],
    ...(
      [
        ['pdf1', 'This PDF'],
        ['wa1', 'WhatsApp'],
        ['waAll', 'Share all'],
        ['dwgs', 'Drawings'],
      ] as const
    ).map(
      ([k, label]) =>
        [
          'sheet-view chip',
          k,
          () => {
            UI.clean = true;
            ops.ctxAction(k);
            UI.clean = false;
          },
          label + ' is not available yet',
        ] as const,
    ),
  ] as const)('a %s (%s) says so and leaves the tool as it was', (_, __, fn, said) => {
    UI.tool = 'beam';
    fn();
    expect([toast(), UI.tool]).toEqual([said, 'beam']);
  });

  it('top-bar buttons and menu entries answer before their own handlers', () => {
    // Every button and entry of the bars is built today: rows of later work take the same road.
    const rows: Unbuilt[] = [
      ['bar', 'bLater', 'drawingsPanel', 'Later'],
      ['menu', 'later', 'pstylePopup', 'Later entry'],
    ];
    UNBUILT.push(...rows);
    try {
      const bar = h('div', { id: 'topBtns' }, h('button', { id: 'bLater' }));
      const menu = h(
        'div',
        { class: 'dlg-menu' },
        h('button', { 'data-k': 'later' }, h('span', null, 'Later')),
      );
      document.body.append(bar, menu);
      let reached = 0;
      bar.firstElementChild!.addEventListener('click', () => reached++);
      rect(0, 0, 12, 10);
      (bar.firstElementChild as HTMLButtonElement).click();
      expect([toast(), reached]).toEqual(['Later is not available yet', 0]);
      // The click lands on the inner span; the handler climbs to the entry holding the key.
      menu.querySelector('span')!.click();
      expect(toast()).toBe('Later entry is not available yet');
    } finally {
      // Drops just the added rows, even after a failed expectation: with 17 standing rows, two go
      // from index 17.
      UNBUILT.splice(UNBUILT.length - rows.length, rows.length);
    }
  });

  it('a row stops answering once its work is built', () => {
    // The row stays in the table; the new base owner alone ends its answer.
    replaceBase('ftgPopup', 'structure', () => {});
    expect(pending(UNBUILT.find((r) => r[1] === 'ftg2')!)).toBe(false);
    ops.railAction('ftg2');
    expect(toast()).toBe('');
  });
});

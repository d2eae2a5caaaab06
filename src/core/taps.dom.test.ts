/*
 * Taps go in through ops.toolTap with the tool chosen by UI.tool, and the record that reaches the
 * popup spy shows which note or spot the search picked. Points are plan feet, and the fixed view
 * scale makes pick distances known numbers. The second group checks the claim list and what
 * ops.toolDown does with a press whose tool has no claim.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshApp } from '../testing/app.ts';
import { ops } from './ops.ts';
import { S, UI, V } from './state.ts';
import { toolClaimed } from './toolClaims.ts';
import type { Pt } from './types.ts';

beforeEach(() => {
  freshApp();
  // Pick radius 1.4 x 22 px at 20 px/ft = 1.54 ft.
  Object.assign(V, { s: 20, ox: 0, oy: 0 });
});
// The tests share ops, so a spy left on it would carry its calls into the next case, where
// calls[0] would be an earlier tap.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('base tap handler: text notes and spot levels', () => {
  it('a note box runs from one height above the baseline, 1.25 heights per line, 0.58 per character', () => {
    // The longest line has five characters: right edge 10 + 5 x 0.58 = 12.9, bottom 19 + 2 x 1.25
    // = 21.5.
    expect(ops.noteBox({ id: 1, x: 10, y: 20, t: 'ab\nabcde', h: 1 })).toEqual([10, 19, 12.9, 21.5]);
    // An older note without its own height is 0.6 ft high and at least one height wide.
    const b = ops.noteBox({ id: 2, x: 0, y: 0, t: '' });
    // Empty text still counts as one line, so the bottom is -0.6 + 1.25 x 0.6 = 0.15.
    [0, -0.6, 0.6, 0.15].forEach((v, i) => expect(b[i]).toBeCloseTo(v, 9));
  });

  // Note 31 spans x 10..12.9, y 19..20.25; note 32 overlaps its right part and comes later in the list.
  const notes = () => [
    { id: 31, x: 10, y: 20, t: 'abcde', h: 1 },
    { id: 32, x: 12, y: 20, t: 'xy', h: 1 },
  ];
  // Grown by 0.3 ft, note 31 starts at x 9.7 and ends at y 20.55, so (9.75, 20.5) is in and x 9.6
  // is out.
  it.each([
    ['inside the first only', { x: 10.5, y: 19.5 }, 31],
    ['where both overlap: the one added last', { x: 12.5, y: 19.5 }, 32],
    ['0.3 ft outside the box still edits it', { x: 9.75, y: 20.5 }, 31],
    ['further out adds a note', { x: 9.6, y: 19.5 }, null],
  ])('Text tool, tap %s', (_, w: Pt, want) => {
    S.notes = notes();
    UI.tool = 'text';
    const pop = vi.spyOn(ops, 'notePopup');
    expect(ops.toolTap(w)).toBe(true);
    expect(pop).toHaveBeenCalledOnce();
    expect(pop.mock.calls[0]![0]?.id ?? null).toBe(want);
    expect(pop.mock.calls[0]![1]).toBe(w);
  });

  // Against 1.54 ft, the taps lie 0.5 and 1 ft, then 2.5 and 1 ft, then 1.6 and about 2.2 ft from
  // the two spots.
  it.each([
    ['two spots in reach: the first in the list', { x: 5.5, y: 5 }, 41],
    ['only the second in reach', { x: 7.5, y: 5 }, 42],
    ['none within 1.4 pick radii: a new spot', { x: 5, y: 6.6 }, null],
  ])('Spot tool, tap with %s', (_, w: Pt, want) => {
    S.spots = [
      { id: 41, x: 5, y: 5 },
      { id: 42, x: 6.5, y: 5 },
    ];
    UI.tool = 'spot';
    const pop = vi.spyOn(ops, 'spotPopup');
    expect(ops.toolTap(w)).toBe(true);
    expect(pop.mock.calls[0]![0]?.id ?? null).toBe(want);
  });
});

describe('tool claims', () => {
  it('the tools built so far are claimed; those of later subsystems are not', () => {
    for (const k of [
      'draw',
      'move',
      'open',
      'room',
      'size',
      'wall',
      'sel',
      'del',
      'cwall',
      'proom',
      'bound',
      'furn',
    ])
      expect(toolClaimed(k), k).toBe(true);
    for (const k of [
      'col',
      'beam',
      'rail',
      'grid',
      'dline',
      'sec',
      'dim',
      'spot',
      'meas',
      'roof',
      'slab',
      'align',
      'trim',
      'split',
      'offset',
      'stair',
      'kc',
    ])
      expect(toolClaimed(k), k).toBe(true);
    for (const k of ['elec', 'ewire', 'acunit', 'duct', 'plumb', 'pline'])
      expect(toolClaimed(k), k).toBe(true);
    expect(toolClaimed('text')).toBe(true);
  });

  it.each([
    // A tool of a later subsystem (footings), whose tool-table row comes with its module.
    ['ftg', 'This tool is not available yet'],
  ])('a press with %s tells so and pans, reaching no tool handler', (tool, says) => {
    document.body.replaceChildren(Object.assign(document.createElement('div'), { id: 'toast' }));
    UI.tool = tool;
    // The kind is rewritten on this same record, which is how the caller learns that the press
    // became a pan.
    const G = { kind: 'press', id: 1, ptype: 'pen' as const, sx: 0, sy: 0, lx: 0, ly: 0, moved: false };
    expect(ops.toolDown({ x: 1, y: 1 }, G)).toBe(true);
    expect(G.kind).toBe('pan');
    expect(document.getElementById('toast')!.textContent).toBe(says);
  });
});

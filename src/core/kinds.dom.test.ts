/*
 * Checks the element-kind registry twice over: the tables as the app's own kinds fill them, then
 * the bookkeeping of defineKind and kindSlot on an invented kind. The registry is module state
 * shared by the tests, so the last one removes what it adds.
 */
import { describe, expect, it } from 'vitest';
import { EK, LVK } from './doc.ts';
import {
  ELEMENT_KINDS,
  FIELDS,
  HIT_ROWS,
  KIND_REPLACED,
  SLOT_NAMES,
  defineKind,
  kindSlot,
  slotOf,
} from './kinds.ts';
import { freshApp } from '../testing/app.ts';

describe('the element-kind registry', () => {
  freshApp();

  it('keeps the hit rows in the ranking order, whatever order the kinds load in', () => {
    // Openings, columns, notes, spot levels, furniture, room tags, dimensions, beams, railings, detail
    // lines, circles, grids, sections, counters, stairs, walls.
    const ORDER = 'op col note spot furn lab dim beam rail dline dcirc grid sec kc stair seg'.split(' ');
    expect(HIT_ROWS.map((r) => r.k)).toEqual(ORDER);
  });

  it('gives every level array its file-check fields (texts aside) and records no replaced part', () => {
    expect(LVK.filter((k) => !FIELDS[k])).toEqual(['notes']);
    // Looked up by name because declaring these two arrays does not add them to LVK, which the
    // filter above walks.
    expect(FIELDS.grids && FIELDS.secs).toBeTruthy();
    expect(KIND_REPLACED).toEqual([]);
  });

  it('names the array of every kind the user can select', () => {
    for (const [k, d] of ELEMENT_KINDS) if (d.parts.hit) expect(EK[k], k).toBe(d.parts.lvk);
  });

  it('records a part another owner replaces, and fills a slot for its reader', () => {
    defineKind('zz', 'first', { pts: () => [] });
    defineKind('zz', 'first', { pts: () => [] });
    defineKind('zz', 'second', { pts: () => [{ x: 1, y: 2 }] });
    const draw = (n: number): number => n * 2;
    kindSlot('zz', 'sheet', 'sheets', draw);
    // Writing again under the same owner logs nothing, so three writes leave one entry. splice(0)
    // empties the shared log as it reads it.
    expect(KIND_REPLACED.splice(0)).toEqual([{ key: 'zz', part: 'pts', was: 'first', by: 'second' }]);
    expect(slotOf<typeof draw>('zz', 'sheet')?.(3)).toBe(6);
    expect(slotOf('zz', 'build3D')).toBeUndefined();
    expect(SLOT_NAMES).toEqual(['sheet', 'build3D', 'takeoff', 'importMap']);
    // Enough to undo the kind: without lvk or hit it never reached EK, FIELDS or HIT_ROWS.
    ELEMENT_KINDS.delete('zz');
  });
});

/*
 * Checks the text a project file is written as and read from: the suggested name, the one-line
 * envelope, the refusals, and the repairs made to a drawing that is accepted. Most reading cases
 * hand a string to fioParse and look at one side of its result, the drawing or the message,
 * through two small helpers. The open drawing S is set anew before each test, because the writer
 * reads it and one test checks that reading leaves it as it was.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { newLevel } from '../core/doc.ts';
import { S } from '../core/state.ts';
import type { Drawing } from '../core/types.ts';
import { freshDoc } from '../testing/doc.ts';
import { MSG, fioName, fioParse, fioText } from './fioRead.ts';

/**
 * Date counts months from zero, so 10 is November and the expected names end in 14-11-2026. The
 * date is built in local time, as fioName reads it, so the result is the same in every time zone.
 */
const SAVE_DAY = new Date(2026, 10, 14, 18, 30);
/**
 * Throws the refusal message, so a test that expected a drawing fails with the reason rather than
 * on a missing property.
 */
const doc = (r: ReturnType<typeof fioParse>): Drawing => {
  if (!r.ok) throw new Error('refused: ' + r.msg);
  return r.doc;
};
const refusal = (text: string) => {
  const r = fioParse(text);
  return r.ok ? 'opened' : r.msg;
};
/**
 * Both lists are needed for a level to be accepted: the refusal table holds a level without segs.
 * Keys in extra win over the empty lists.
 */
const level = (extra: Record<string, unknown> = {}) => ({ pts: [], segs: [], ...extra });

beforeEach(() => {
  freshDoc();
});

describe('suggested file name', () => {
  // The project name wins over the drawing name. In "Plan 5-1-2026 09:07" the colon becomes a
  // blank first, so the date pattern has to accept "09 07" as well. A name that is only a date or
  // only unsafe characters ends up empty and falls back to the application name.
  it.each([
    [{ proj: 'Villa', name: 'x' }, 'Villa 14-11-2026.quor'],
    [{ proj: '', name: 'Plan 5-1-2026 09:07' }, 'Plan 14-11-2026.quor'],
    [{ proj: '', name: 'Plan 12-11-2026' }, 'Plan 14-11-2026.quor'],
    [{ proj: '', name: '5-1-2026 09:07' }, 'Movra BIM Module 14-11-2026.quor'],
    [{ proj: '', name: '' }, 'Movra BIM Module 14-11-2026.quor'],
    [{ proj: ' a/b\\c:*?"<>|d  e ', name: '' }, 'a b c d e 14-11-2026.quor'],
    [{ proj: '', name: '???' }, 'Movra BIM Module 14-11-2026.quor'],
    // A number run glued to a word is part of the name, not a date.
    [{ proj: 'Block12-3-2026', name: '' }, 'Block12-3-2026 14-11-2026.quor'],
  ])('%j saves as %s', (meta, want) => {
    expect(fioName(meta, SAVE_DAY)).toBe(want);
  });

  it('cuts a long name to 60 characters before the date', () => {
    const n = fioName({ proj: 'A'.repeat(80), name: '' }, SAVE_DAY);
    expect(n).toBe('A'.repeat(60) + ' 14-11-2026.quor');
  });
});

describe('the envelope', () => {
  it('is one line with the keys in order and the drawing as held in memory', () => {
    S.meta.name = 'Villa';
    const t = fioText();
    expect(t).not.toMatch(/\n/);
    const o = JSON.parse(t) as Record<string, unknown>;
    // Comparing the key list as an array checks the order too, which fioText sets by hand in its
    // template.
    expect(Object.keys(o)).toEqual(['format', 'app', 'version', 'saved', 'id', 'doc']);
    expect(o).toMatchObject({ format: 'quor', app: 'Movra BIM Module', version: 1, id: null });
    expect(new Date(o.saved as string).toISOString()).toBe(o.saved);
    // Comparing text instead of objects also catches a change in key order.
    expect(JSON.stringify(o.doc)).toBe(JSON.stringify(S));
    // Level accessors are not keys of the saved drawing.
    expect(Object.keys(o.doc as object)).not.toContain('segs');
  });
});

describe('reading refuses what is not a drawing', () => {
  // A file is refused at one of three stages: the text does not parse, it holds no record, or the
  // record has no usable levels. An envelope without doc passes undefined on and so ends like
  // null. Once L is present it decides: an empty L is refused even with pts and segs beside it.
  it.each([
    ['empty', '', MSG.notJson],
    ['truncated', '{"format":"quor","doc":{"L":[{"pts":[],"se', MSG.notJson],
    ['not JSON', 'PK\u0003\u0004 zip bytes', MSG.notJson],
    ['a JSON list', '[1,2]', MSG.noRecord],
    ['a JSON number', '42', MSG.noRecord],
    ['null', 'null', MSG.noRecord],
    ['an envelope without doc', '{"format":"quor"}', MSG.noRecord],
    ['JSON of another kind', '{"format":"other","items":[1]}', MSG.notDrawing],
    ['a level list that is not a list', '{"L":{"0":{"pts":[],"segs":[]}}}', MSG.notDrawing],
    ['an empty level list', '{"L":[],"pts":[],"segs":[]}', MSG.notDrawing],
    ['a level without walls', '{"L":[{"pts":[]}]}', MSG.notDrawing],
    ['a level that is not a record', '{"L":[null]}', MSG.notDrawing],
  ])('%s', (_, text, msg) => {
    expect(refusal(text)).toBe(msg);
  });

  it('names the application in its messages', () => {
    // The wording is spelled out here because the other cases compare with MSG itself and would
    // pass with any text.
    expect(MSG.notJson).toBe('This file is not a Movra BIM Module file (it could not be read).');
    expect(MSG.notDrawing).toBe('This file does not contain a Movra BIM Module drawing.');
  });
});

describe('reading a drawing', () => {
  it('opens the older single-level layout as one level, settings over the base ones', () => {
    const D = doc(
      fioParse(
        JSON.stringify({
          meta: { name: 'Old', tout: 'thick' },
          pts: [
            { id: 1, x: 0, y: 0 },
            { id: 2, x: 10, y: 0 },
          ],
          segs: [{ id: 3, a: 1, b: 2, k: 'O' }],
        }),
      ),
    );
    expect(D.L).toHaveLength(1);
    expect(D.L[0]!.segs).toHaveLength(1);
    // The word 'thick' turns into the thicknesses 9 and 4.5, while paper and dno, absent from the
    // file, come from the base settings.
    expect(D.meta).toMatchObject({ name: 'Old', tout: 9, tin: 4.5, paper: 'A3', dno: 'A101' });
    // The file has no counter; its highest id is 3, so the next free one is 4.
    expect(D.nid).toBe(4);
  });

  it('a bare drawing with a level list opens as it is', () => {
    const D = doc(fioParse(JSON.stringify({ nid: 9, L: [level({ name: 'G' })] })));
    expect(D.L[0]!.name).toBe('G');
    expect(D.nid).toBe(9);
  });

  it('raises the id counter above every id: level arrays, levels, grid and section lines', () => {
    const L2 = { ...level(), id: 40, furn: [{ id: 57, type: 'bed', x: 1, y: 1 }] };
    // The highest id is the 57 of a furniture item in the second level, above that level's own 40,
    // so the counter becomes 58.
    expect(doc(fioParse(JSON.stringify({ nid: 3, L: [level(), L2] }))).nid).toBe(58);
    expect(doc(fioParse(JSON.stringify({ nid: 3, L: [level({ id: 70 })] }))).nid).toBe(71);
    const line = { a: { x: 0, y: 0 }, b: { x: 0, y: 9 } };
    expect(
      doc(fioParse(JSON.stringify({ nid: 3, L: [level({ id: 2 })], grids: [{ id: 80, ...line }] }))).nid,
    ).toBe(81);
    expect(
      doc(fioParse(JSON.stringify({ nid: 3, L: [level({ id: 2 })], secs: [{ id: 90, ...line }] }))).nid,
    ).toBe(91);
    expect(doc(fioParse(JSON.stringify({ nid: -4, L: [level({ id: 2 })] }))).nid).toBe(3);
    // The ids the normaliser gives levels without one (900000 + index) stay outside the counter.
    expect(doc(fioParse(JSON.stringify({ nid: 5, L: [level({ id: 900000 }), level()] }))).nid).toBe(5);
    // A counter of 1e300 cannot count on, since adding 1 leaves a double of that size unchanged.
    // It is worked out from the ids instead: 2 + 1.
    expect(doc(fioParse(JSON.stringify({ nid: 1e300, L: [level({ id: 2 })] }))).nid).toBe(3);
  });

  it('repairs what it cannot use instead of failing on it', () => {
    const D = doc(
      fioParse(
        JSON.stringify({
          nid: 20,
          meta: { name: 7, owner: null, dbl: 'yes', roof: 'flat' },
          L: [
            {
              name: 12,
              h: 'tall',
              pts: [
                { id: 1, x: 0, y: 0 },
                { id: 2, x: 10, y: 0 },
                { id: 3, x: 'a', y: 0 },
                5,
                null,
                { x: 4, y: 4 },
              ],
              segs: [
                { id: 4, a: 1, b: 2 },
                { id: 5, a: 1, b: 3 },
                { id: 6, a: 1, b: 1 },
                { id: 4, a: 2, b: 1 },
              ],
              ops: [
                { id: 7, seg: 4, t: 1.5, type: 'D', w: 3 },
                { id: 8, seg: 5, t: 0.5, type: 'D', w: 3 },
                { id: 9, seg: 4, t: 0.5, type: 'X', w: 3 },
                { id: 10, seg: 4, t: 0.5, type: 'W', w: -1 },
              ],
              labels: [
                { id: 11, x: 2, y: 2, name: { bad: 1 } },
                { id: 12, x: null, y: 2, name: 'Gone' },
              ],
              furn: 'not a list',
            },
          ],
        }),
      ),
    );
    const lv = D.L[0]!;
    expect(lv.name).toBe('12');
    expect(lv.h).toBe(10);
    // The point without an id takes 20 from the counter. The one with a text coordinate and the
    // two entries that are no records are dropped.
    expect(lv.pts.map((p) => p.id)).toEqual([1, 2, 20]);
    // The second wall with id 4 keeps its ends and gets a fresh id; references stay on the first.
    expect(lv.segs.map((w) => [w.id, w.a, w.b])).toEqual([
      [4, 1, 2],
      [21, 2, 1],
    ]);
    // Position 1.5 is pulled back to the wall's end at 1. The others go: one sits on the dropped
    // wall 5, one has an unknown type, one a negative width.
    expect(lv.ops.map((o) => [o.id, o.t])).toEqual([[7, 1]]);
    expect(lv.labels.map((l) => [l.id, l.name])).toEqual([[11, '']]);
    expect(lv.furn).toEqual([]);
    expect(D.meta).toMatchObject({ name: '', owner: '', dbl: true });
    expect(D.meta.roof).toMatchObject({ type: 'flat', par: 3 });
    expect(D.nid).toBe(22);
  });

  it('leaves the open drawing alone', () => {
    S.meta.name = 'Open one';
    S.L.push(newLevel('Upper'));
    // Taken after the edits, so both a successful read and a refused one are compared with a
    // drawing that differs from a fresh one.
    const before = JSON.stringify(S);
    doc(fioParse(JSON.stringify({ meta: { name: 'Other' }, L: [level()] })));
    refusal('{');
    expect(JSON.stringify(S)).toBe(before);
  });
});

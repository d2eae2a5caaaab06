/*
 * Runs imports through window.ZQS.importModel, the entry a host page calls, and checks what they
 * leave in the drawing state, the undo stack and the stored drawings. Small models come from W,
 * level and model; apply hands them over, and ends reads the resulting walls back as coordinates.
 * Drawing state, undo stack and storage are shared module globals, so a fresh shell is set up
 * before each test. The last test feeds a parsed IFC sample through the same path and is skipped
 * when samples are missing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UNDO } from '../core/history.ts';
import { ops } from '../core/ops.ts';
import { CURID, S, UI } from '../core/state.ts';
import { FIO } from '../shell/fioState.ts';
import { idxList } from '../shell/store.ts';
import { rect } from '../testing/plan.ts';
import { keepOps, stubOp } from '../testing/ops.ts';
import { edit, freshShell } from '../testing/shell.ts';
import { sample, samplesMissing } from '../testing/ifcFixtures.ts';
import { NOTHING_TO_IMPORT, STORE_FAILED, type ImportResult } from './apply.ts';
import { parseIFC } from './ifc.ts';
import type { ImportLevel, ImportModel, ImportWall } from './model.ts';

beforeEach(() => {
  // Timers are faked before the shell is set up, so a timer it starts waits until a test advances
  // the clock.
  vi.useFakeTimers();
  freshShell();
});
keepOps();
afterEach(() => {
  // Gives back the real localStorage after the test that swaps in a full one; later tests could
  // not store anything otherwise.
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * Ends are in feet with y upwards, as in the import model, while the thickness is in inches.
 */
const W = (ax: number, ay: number, bx: number, by: number, th = 9): ImportWall => ({
  a: { x: ax, y: ay },
  b: { x: bx, y: by },
  th,
  h: 10,
  name: '',
});
/**
 * The extra fields are spread last, so they override the defaults, including the empty openings
 * list.
 */
const level = (walls: ImportWall[], extra: Partial<ImportLevel> = {}): ImportLevel => ({
  name: '',
  elev: 0,
  h: 10,
  walls,
  ops: [],
  ...extra,
});
const model = (...levels: ImportLevel[]): ImportModel => ({
  src: 'ifc',
  units: 'foot',
  levels,
  skipped: {},
  notes: [],
});
/**
 * Takes unknown rather than ImportModel so that malformed models can be passed in as a host page
 * might do.
 */
const apply = (m: unknown, t: 'new' | 'cur' = 'new', file = 'House.ifc') =>
  window.ZQS.importModel(m, t, file) as ImportResult;
/**
 * Resolves point ids to coordinates in wall order, since the ids themselves differ from run to
 * run.
 */
const ends = () =>
  S.segs.map((w) => [w.a, w.b].map((id) => S.pts.find((p) => p.id === id)!).map((p) => [p.x, p.y]));

describe('impApply', () => {
  it('places the leftmost end on x = 0 and the uppermost on y = 0, y downwards', () => {
    // The smallest x is 100 and the largest y is 50, so (120, 50) becomes (120 - 100, 50 - 50) =
    // (20, 0).
    apply(model(level([W(100, 50, 120, 50)])));
    expect(ends()).toEqual([
      [
        [0, 0],
        [20, 0],
      ],
    ]);
  });

  it('rounds thickness to the half inch and takes the outer default without a thickness of its own', () => {
    // 9.2 doubles to 18.4, rounds to 18 and halves to 9, the outer default; 6.6 goes through 13 to
    // 6.5 and is kept on the wall.
    apply(model(level([W(0, 0, 10, 0, 9.2), W(0, 5, 10, 5, 6.6)])));
    expect(S.segs.map((w) => [w.k, w.th])).toEqual([
      ['O', undefined],
      ['I', 6.5],
    ]);
  });

  it('into a new drawing: named after the file, nothing to undo, the previous drawing stored', () => {
    edit(() => rect(0, 0, 12, 10));
    vi.advanceTimersByTime(400);
    const before = CURID;
    // A leftover file name and handle would tie the imported drawing to the old project file, so
    // both must be cleared.
    FIO.hname = 'old.quor';
    FIO.handle = {};
    const res = apply(model(level([W(0, 0, 10, 0)], { name: 'EG', h: 9 })));
    // The ceiling follows the level height: max(7, 9 - 0.5) = 8.5.
    expect([S.meta.name, S.meta.proj, S.L[0]!.name, S.L[0]!.h, S.L[0]!.ceil]).toEqual([
      'House',
      'House',
      'EG',
      9,
      8.5,
    ]);
    expect(UNDO).toHaveLength(0);
    expect([FIO.hname, FIO.handle]).toEqual(['', null]);
    expect(idxList().map((e) => e.id)).toContain(before);
    // A reused id would let the next save overwrite the drawing that was just stored.
    expect(CURID).not.toBe(before);
    expect(window.ZQS_LASTIMPORT).toBe(res);
    expect(res).toMatchObject({ walls: 1, levels: ['EG: 1 walls, 0 openings'], file: 'House.ifc' });
  });

  it('stores the open drawing with autosave switched off, and refuses when that write fails', () => {
    edit(() => rect(0, 0, 12, 10));
    localStorage.setItem('quor_as_on', 'false');
    ops.autosave();
    apply(model(level([W(0, 0, 10, 0)])));
    expect(idxList()).toHaveLength(1);

    freshShell();
    edit(() => rect(0, 0, 12, 10));
    // Writes throw and reads return null, so reading the stored text back cannot match the drawing
    // and the import stops before the blank replaces it.
    const full = {
      getItem: () => null,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
      removeItem() {},
      clear() {},
      key: () => null,
      length: 0,
    };
    vi.stubGlobal('localStorage', full);
    const keep = JSON.stringify(S.L);
    expect(() => apply(model(level([W(0, 0, 10, 0)])))).toThrow(STORE_FAILED);
    expect(JSON.stringify(S.L)).toBe(keep);
  });

  it('into the current drawing from the open level up, as one undo step; a level with walls keeps its name', () => {
    // The open level is index 1, so model level A lands on Upper, which has walls by then and
    // keeps its name and height, while B needs a new third level and names it.
    S.L.push({ ...S.L[0]!, id: 99, name: 'Upper', h: 11 });
    ops.docify(S);
    S.cur = 1;
    edit(() => rect(0, 0, 12, 10));
    const n = UNDO.length;
    apply(
      model(level([W(0, 0, 10, 0)], { name: 'A', h: 12 }), level([W(0, 0, 10, 0)], { name: 'B', h: 9 })),
      'cur',
    );
    expect(S.L.map((l) => [l.name, l.h])).toEqual([
      ['Ground Floor', 10],
      ['Upper', 11],
      ['B', 9],
    ]);
    expect([S.cur, UNDO.length]).toEqual([1, n + 1]);
    // One undo must also take back the level the import added.
    ops.undo();
    expect(S.L).toHaveLength(2);
  });

  it('leaves an open foundation view for the open level before importing into it', () => {
    const fdn = { ...S.L[0]!, name: 'Footing' };
    // A foundation view is recognised by identity: curLv returns an object other than S.L[S.cur],
    // even though this one is a copy of it.
    stubOp('curLv', () => fdn);
    const setLevel = stubOp('setLevel');
    apply(model(level([W(0, 0, 10, 0)])), 'cur');
    expect(setLevel.mock.calls).toEqual([[0]]);
    expect(S.L[0]!.segs).toHaveLength(1);
  });

  // The limit is half the wall plus 1.5 ft: 0.375 + 1.5 = 1.875 ft for 9 in, which lies between
  // the two distances.
  it.each([
    ['within 1.8 ft of a 9 in wall: placed', 1.8, 1, 0],
    ['2 ft away: lost', 2, 0, 1],
  ])('a window without host %s', (_n, dy, windows, lost) => {
    const m = model(
      level([W(0, 0, 10, 0)], { ops: [{ x: 5, y: dy, w: 3, h: 4, sill: 3, type: 'W', name: '' }] }),
    );
    expect(apply(m)).toMatchObject({ windows, lost });
  });

  // The door is 0.9 ft from its host and only 0.1 ft from the other wall; a host that was made
  // rules out the search for nearby walls.
  it('puts an opening on its host piece rather than a nearer wall', () => {
    const m = model(
      level([W(0, 0, 10, 0), W(0, 1, 10, 1)], {
        ops: [{ x: 5, y: 0.9, w: 3, h: 7, sill: 0, type: 'D', dk: 'MD', name: '', host: [0] }],
      }),
    );
    apply(m);
    const o = S.ops[0]!;
    expect([o.seg, o.t, o.dk, o.w, o.h]).toEqual([S.segs[0]!.id, 0.5, 'MD', 3, 7]);
  });

  // Both settings are null while the walls are made, so the 13 does not reach the new wall, and
  // come back afterwards.
  it('restores the wall tool settings it clears', () => {
    UI.wth = 13;
    UI.wt = 'x';
    apply(model(level([W(0, 0, 10, 0)])));
    expect([UI.wth, UI.wt, S.segs[0]!.th]).toEqual([13, 'x', undefined]);
  });

  it.each([
    ['NaN coordinates', model(level([W(NaN, 0, 10, 0)])), 'start x is not a number'],
    ['Infinity', model(level([W(0, 0, Infinity, 0)])), 'end x is not a number'],
    ['a level that is not a list', { ...model(), levels: [{ walls: 'x' }] }, 'walls is not a list'],
    ['no walls', model(level([])), NOTHING_TO_IMPORT],
    [
      'a text where a name belongs',
      model(level([{ ...W(0, 0, 1, 0), name: {} as string }])),
      'name is not a text',
    ],
    [
      'a host out of range',
      model(
        level([W(0, 0, 1, 0)], {
          ops: [{ x: 0, y: 0, w: 1, h: 1, sill: 0, type: 'W', name: '', host: [3] }],
        }),
      ),
      'host',
    ],
  ])('refuses %s with a message, the drawing untouched', (_n, m, msg) => {
    edit(() => rect(0, 0, 12, 10));
    const keep = JSON.stringify(S);
    const n = UNDO.length;
    // Both targets are tried because the model is checked before either path stores, blanks or
    // edits anything.
    expect(() => apply(m, 'cur')).toThrow(msg);
    expect(() => apply(m, 'new')).toThrow(msg);
    expect([JSON.stringify(S), UNDO.length]).toEqual([keep, n]);
  });

  it.skipIf(!!samplesMissing())(
    'imports AC20-FZK-Haus with closed rooms on the ground floor and doors on walls',
    () => {
      const m = parseIFC(sample('AC20-FZK-Haus.ifc'));
      const res = apply(m, 'new', 'AC20-FZK-Haus.ifc');
      expect(S.L.map((l) => l.name)).toEqual(['Erdgeschoss', 'Dachgeschoss']);
      expect(S.meta.name).toBe('AC20-FZK-Haus');
      expect(res).toMatchObject({ walls: 13, doors: 5, windows: 11, lost: 0 });
      // S.segs and S.ops read the current level, so the ground floor is chosen before rooms, walls
      // and doors are looked at.
      S.cur = 0;
      const rooms = ops.roomsInfo().faces;
      console.log(
        rooms.length,
        rooms.map((f) => Math.round(f.area ?? 0)),
      );
      expect(rooms.length).toBeGreaterThanOrEqual(4);
      // A wall without its own thickness counts with the drawing's outer or inner default,
      // according to its kind.
      expect(new Set(S.segs.map((w) => w.th ?? (w.k === 'O' ? S.meta.tout : S.meta.tin)))).toEqual(
        new Set([9.5, 12]),
      );
      // The import reported five doors in total, so this puts all of them on the ground floor.
      expect(S.ops.filter((o) => o.type === 'D')).toHaveLength(5);
    },
  );
});

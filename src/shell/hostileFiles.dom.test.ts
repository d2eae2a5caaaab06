// Hostile drawings through the real opening roads: mutated project files and stored drawings made from
// files the app saved, and the named faults. Each opens to a drawing that serialises, paints and saves
// again as it opened, or is refused with its message and the open drawing as it was.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PAINT } from '../core/canvas.ts';
import { closeModal } from '../core/dialog.ts';
import { newLevel, nid } from '../core/doc.ts';
import { ops } from '../core/ops.ts';
import { CURID, S, SCR, V } from '../core/state.ts';
import type { Drawing } from '../core/types.ts';

import { anyContext } from '../testing/canvas.ts';
import { brokenPoints, deepKind, farPoint, longName, mutate, zigzags } from '../testing/hostile.ts';
import { opening, rect, seeded, wall } from '../testing/plan.ts';
import { dialogTitle, edit, freshShell, toastText } from '../testing/shell.ts';
import { BOUND, KC_MAX_PTS, MSG, STAIR_MAX_PTS } from './docCheck.ts';
import { TY } from './elemTypes.ts';
import { fioParse, fioText } from './fioRead.ts';
import { KEY, idxList } from './store.ts';

/** A case that takes this long is taken as a hang; a normal one takes a few milliseconds. */
const HANG_MS = 3000;
/** The whole run: a few milliseconds a case. */
const RUN_MS = 60_000;
/**
 * The cases take the saved files in turn by i % FILES.length; with nine builds, 2,500 cases damage
 * each file 277 or 278 times.
 */
const FILE_CASES = 2500;
const STORED_CASES = 1000;

/** Five small drawings, each saved through the app's own writer. */
const BUILDS: Record<string, () => void> = {
  'one room': () => {
    // This build becomes FILES[0]. The named faults below count on its four corners and four
    // walls, so a change of shape here changes their expected numbers.
    const [w, , x] = rect(0, 0, 12, 10);
    opening(w!, 0.5);
    opening(x!, 0.4, { type: 'W', w: 4, sill: 3 });
    S.labels.push({ id: nid(), x: 6, y: 5, name: 'Living' });
  },
  'two levels': () => {
    // The angle brackets are part of the name as text and have to come back unchanged from the
    // saved file.
    S.meta.name = 'Villa <b>A</b>';
    S.meta.owner = 'R. Kumar';
    rect(0, 0, 12, 10);
    const up = newLevel('First Floor', 11);
    up.id = nid();
    S.L.push(up);
    // Walls, openings, labels and furniture go to the level that cur points at, so it is switched
    // before they are added and set back to 0 at the end.
    S.cur = 1;
    const [u] = rect(0, 0, 8, 8);
    opening(u!, 0.3, { type: 'V', w: 2 });
    S.labels.push({ id: nid(), x: 4, y: 4, name: 'Bed' });
    S.furn.push({ id: nid(), type: 'bed', x: 3, y: 3, rot: 90 });
    S.cur = 0;
  },
  'inner walls and types': () => {
    rect(0, 0, 20, 14);
    const inner = wall(10, 0, 10, 14, { k: 'I' });
    ops.setWallTh(inner, 6);
    S.meta.fillc = true;
    S.meta.ws = { k: 'shade', d: 1.5 };
    TY('wall');
    S.labels.push({ id: nid(), x: 5, y: 7, name: 'Hall' }, { id: nid(), x: 15, y: 7, name: 'Kitchen' });
  },
  'open chain and a stair tag': () => {
    wall(0, 0, 10, 0);
    wall(10, 0, 10, 8);
    S.labels.push({ id: nid(), x: 4, y: 4, name: 'Stair', st: { type: 'L' } });
    S.meta.vis = { doors: false };
  },
  stairs: () => {
    rect(0, 0, 12, 10);
    // Label and stair point at each other by id. The stair does not exist yet, so sid starts as 0
    // and is filled in once st has its id.
    const lab = { id: nid(), x: 6, y: 5, name: 'Staircase', st: { type: 'L', tread: 11 }, sid: 0 };
    // The room's inside: 0.375 is taken off at each side, so 12 - 0.75 = 11.25 wide and 10 - 0.75
    // = 9.25 high.
    const fit = { x0: 0.375, y0: 0.375, w: 11.25, h: 9.25 };
    const line = [
      { x: 0.4, y: 2.4 },
      { x: 9.6, y: 2.4 },
      { x: 9.6, y: 9.6 },
    ];
    const st = {
      id: nid(),
      pts: line,
      w: 4,
      td: 11,
      rmax: 7,
      land: false,
      fit,
      type: 'L' as const,
      lab: lab.id,
    };
    lab.sid = st.id;
    S.labels.push(lab);
    // A second stair with little more than its points and no label, so the reader also meets an
    // entry whose other fields are absent.
    S.stairs.push(st, {
      id: nid(),
      pts: [
        { x: 20, y: 0 },
        { x: 30, y: 0 },
        { x: 30, y: 8 },
      ],
      ld: 5,
    });
    S.meta.stWalk = false;
  },
  settings: () => {
    Object.assign(S.meta, {
      owner: 'S. Rani',
      site: 'Plot 7',
      proj: 'Farm',
      revs: 'R1|2026-01-02\nR2|2026-02-03',
    });
    S.grids.push({ id: nid(), a: { x: 0, y: 0 }, b: { x: 0, y: 20 }, name: 'A' });
    S.L[0]!.h = 11;
    rect(2, 2, 9, 9);
    // The plot: a compound wall with setbacks, made from typed sides.
    S.cwalls.push({
      id: nid(),
      pts: [
        { x: 0, y: 0 },
        { x: 14, y: 0 },
        { x: 15, y: 13 },
        { x: 0, y: 12 },
      ],
      closed: true,
      t: 9,
      h: 5,
      sb: [1, 0, 1.5],
      typed: [14, 13, 15, 12],
    });
    // A plot boundary and a pitched roof with an overhang per side.
    S.meta.bound = {
      pts: [
        { x: -1, y: -1 },
        { x: 16, y: -1 },
        { x: 16, y: 14 },
      ],
      on: true,
    };
    S.meta.roof = { type: 'gable', par: 3, pitch: 30, ov: 2, ridge: 'x', ovN: 1, ovS: 2, ovE: 3, ovW: 0 };
  },
  'reference drawing': () => {
    rect(0, 0, 12, 10);
    S.meta.cadSnap = false;
    S.meta.cad = [
      {
        id: 'cadmjz1',
        name: 'Site <b>plan</b>',
        lv: 'L' + S.L[0]!.id,
        u: 'mm',
        k: 1 / 304.8,
        sc: 1,
        rot: 15,
        ox: 2.5,
        oy: -3,
        op: 0.6,
        fv: false,
        on: true,
        lock: false,
        snap: true,
        layers: [
          { n: 'A-WALL', c: 1, on: true },
          { n: '0', c: 7, on: true },
        ],
        e: [
          ['L', 0, 0, 0, 3657.6, 0],
          ['A', 1, 1200, 115, 900, 0, 1.570796],
          ['C', 0, 500, 500, 100],
          ['T', 1, 100, 100, 200, 30, 'Room Ø100'],
        ],
      },
    ];
  },
  'structure and annotations': () => {
    // Columns below rising into the open level, which holds the rest.
    const P = (x: number, y: number) => ({ x, y });
    rect(0, 0, 16, 12);
    // Added while cur is still 0, so these columns belong to the lower level; upto: 1 is the index
    // of the level pushed next.
    S.cols.push(
      { id: nid(), x: 0, y: 0, w: 9, d: 9 },
      { id: nid(), x: 16, y: 0, w: 12, d: 9, rot: 90, upto: 1 },
    );
    const up = newLevel('First Floor', 10);
    up.id = nid();
    S.L.push(up);
    // cur is left at 1 here, so this file is saved with the upper level open and has to open that
    // way again.
    S.cur = 1;
    rect(0, 0, 16, 12, { th: 4.5 });
    S.cols.push({ id: nid(), x: 16, y: 12, w: 9, d: 9 });
    S.beams.push({ id: nid(), a: P(0, 0), b: P(16, 0), w: 4.5, d: 18 });
    S.dims.push({ id: nid(), a: P(0.19, 6), b: P(15.81, 6), off: 2 });
    S.spots.push({ id: nid(), x: 4, y: 4, z: -1.5, lab: 'GL' });
    S.dlines.push({ id: nid(), a: P(0, 14), b: P(16, 14), st: 'dash' });
    S.rails.push({ id: nid(), a: P(18, 0), b: P(18, 12), h: 3 });
    S.notes.push({ id: nid(), x: 2, y: 8, t: 'Store\nroom', pmm: 2.5 });
    S.grids.push(
      { id: nid(), a: P(0, -4), b: P(0, 16), name: '1' },
      { id: nid(), a: P(-4, 0), b: P(20, 0), name: 'A' },
    );
    S.secs.push({ id: nid(), a: P(8, -2), b: P(8, 14), name: '1', flip: false });
  },
  'a background and imported lines': () => {
    rect(0, 0, 12, 10);
    S.meta.ul = { k: '1767000000000', x: -20, y: -15, w: 40, h: 30, op: 0.5, on: true, src: 'pdf' };
    S.dlines.push({ id: nid(), a: { x: 1, y: 1 }, b: { x: 11, y: 1 }, st: 'solid', imp: 1 });
    // This note gives its size as h, where the note of the previous build has pmm, so both forms
    // pass through the writer and reader.
    S.notes.push({ id: nid(), x: 3, y: 4, t: 'KITCHEN', h: 1.2 });
  },
};

/**
 * The saved texts in the key order of BUILDS: index 0 is the one room, index 1 the two levels.
 * Cases below pick files by index, so new builds belong at the end.
 */
let FILES: string[] = [];

/** How each road refuses: the dialog's title and the messages it may show. */
const FILE = {
  title: 'Could not open file',
  name: 'fuzz.quor',
  msgs: [MSG.notJson, MSG.noRecord, MSG.notDrawing],
};
/**
 * A stored drawing has a single allowed message, so a refusal for another reason fails the case.
 * The name is the one openStored writes into the index.
 */
const STORED = { title: 'Could not open drawing', name: 'Fuzzed', msgs: [MSG.storedBad] };
type Refusal = typeof FILE;

// Taken before the fake timers replace the clock.
const now = performance.now.bind(performance);
/**
 * Gives the texts in page order; opensOrRefuses takes the first as the name and the second as the
 * message.
 */
const errorLines = () =>
  [...document.querySelectorAll('#mbox .fe-name, #mbox .fe-msg')].map((e) => e.textContent);

// Each build starts from a fresh shell, so nothing of one drawing gets into the next file. The
// texts are made once and mutated as copies, since strings cannot change.
beforeAll(() => {
  FILES = Object.values(BUILDS).map((build) => {
    freshShell();
    edit(build);
    return fioText();
  });
});

beforeEach(() => {
  // Comes before freshShell so that timers started by the shell run on the fake clock and cannot
  // fire in the middle of a case.
  vi.useFakeTimers();
  freshShell();
  // Sets the canvas size by hand, which gives framing and painting a definite 800 by 600 area to
  // work with.
  Object.assign(SCR, { CW: 800, CH: 600, DPR: 1 });
  // Answers yes to any confirm, so that a question about leaving the open drawing does not stop an
  // opening.
  vi.stubGlobal('confirm', () => true);
  // Has to be a plain function: Path2D is called with new, which an arrow function does not allow.
  // The object it returns takes the place of the new instance.
  vi.stubGlobal('Path2D', function () {
    return anyContext();
  });
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => anyContext());
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  PAINT.g = anyContext();
});
afterEach(() => {
  PAINT.g = null;
  closeModal();
  // Restoring the spies does not bring back stubbed globals, so confirm and Path2D need the
  // separate call that follows.
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/** Runs one opening; checks that it either gave a drawing that serialises, paints and saves to the same
 * drawing, or was refused in the dialog with the open drawing untouched. Gives whether it opened. */
function opensOrRefuses(open: () => boolean, no: Refusal, what: string): boolean {
  // Both the object and its text are kept: the same reference shows that S was not replaced, the
  // same text that it was not changed in place.
  const before = S;
  const beforeText = JSON.stringify(S);
  const t0 = now();
  const ok = open();
  if (!ok) {
    expect(dialogTitle(), what).toBe(no.title);
    const [name, msg] = errorLines();
    expect(name, what).toBe(no.name);
    // The dialog joins the reason and the fixed sentence, so each allowed reason is extended by
    // that sentence before the comparison.
    expect(
      no.msgs.map((m) => m + 'Your current drawing was not changed.'),
      what,
    ).toContain(msg);
    expect(S, what).toBe(before);
    expect(JSON.stringify(S), what).toBe(beforeText);
  } else {
    // Taken before the paint, so a paint that alters the drawing shows up as a difference in the
    // saved copy. It also demands that the repairs are complete: reading the saved file again must
    // find nothing more to change.
    const text = JSON.stringify(S);
    PAINT.g = anyContext();
    ops.paint();
    const again = fioParse(fioText());
    // If the saved text is refused, the expression is false, which never equals the text, so the
    // case fails under its own label.
    expect(again.ok && JSON.stringify(again.doc), what).toBe(text);
    // A broken coordinate that reaches the framing would turn the view's values into NaN or
    // Infinity.
    expect([V.s, V.ox, V.oy].every(Number.isFinite), what).toBe(true);
  }
  // The time covers the opening and, for an opened drawing, the paint and the second read as well.
  expect(now() - t0, what).toBeLessThan(HANG_MS);
  // Closes the dialog of a refusal, so that the next case cannot read its title and message.
  closeModal();
  return ok;
}

/**
 * Returns a function, so that opensOrRefuses can record the open drawing and start its clock
 * before the opening runs. The name must equal FILE.name, which the refusal dialog is checked
 * against.
 */
const openFile = (text: string) => () => ops.fioLoad(text, 'fuzz.quor', null) as boolean;

/** The text stored as a drawing of the index, then opened as My drawings opens it. */
function openStored(text: string, id = 'dfuzz') {
  // The writes wait until the opening is run. The index is replaced by this one entry, whose name
  // is what a refusal has to show.
  return () => {
    localStorage.setItem(KEY.doc + id, text);
    localStorage.setItem(KEY.index, JSON.stringify([{ id, name: 'Fuzzed', updated: 1 }]));
    return ops.openDrawing(id);
  };
}

describe('mutated files the app saved', () => {
  it(
    `${FILE_CASES} project files through the opener`,
    () => {
      // One seeded sequence runs through the whole loop, so a failing case comes back only when
      // the cases before it run too.
      const rnd = seeded(17);
      const seen: Record<string, [number, number]> = {};
      for (let i = 0; i < FILE_CASES; i++) {
        // Opened drawings are stored, so without this they would pile up over the run and one case
        // could affect the next.
        localStorage.clear();
        const m = mutate(FILES[i % FILES.length]!, rnd);
        const ok = opensOrRefuses(openFile(m.text), FILE, `case ${i} (${m.how})`);
        // The pair counts opened and refused cases for one kind of damage; it is created when the
        // kind first appears.
        const s = (seen[m.how] ??= [0, 0]);
        s[ok ? 0 : 1]++;
      }
      // Every kind of damage was tried, and both outcomes happen.
      expect(Object.keys(seen).sort()).toEqual([
        'bytes',
        'deep',
        'drop',
        'dup',
        'huge',
        'ids',
        'kind',
        'long',
        'type',
      ]);
      // Adds up the pairs of all kinds: [3, 1] and [2, 4] give [5, 5].
      const [opened, refused] = Object.values(seen).reduce((a, b) => [a[0] + b[0], a[1] + b[1]]);
      // For 2,500 cases this asks for at least 834 openings, and the check on refusals below for
      // at least 126. A reader that refuses or accepts nearly everything would fail.
      expect(opened).toBeGreaterThan(FILE_CASES / 3);
      // Saved files carry the type lists, where most damage is repaired rather than refused.
      expect(refused).toBeGreaterThan(FILE_CASES / 20);
    },
    RUN_MS,
  );

  it(
    `${STORED_CASES} stored drawings through My drawings' open`,
    () => {
      const rnd = seeded(29);
      let refused = 0;
      for (let i = 0; i < STORED_CASES; i++) {
        localStorage.clear();
        // A project file wraps the drawing in a record under doc, while a stored copy is the bare
        // drawing, so it is unwrapped before the damage is done.
        const doc = JSON.stringify((JSON.parse(FILES[i % FILES.length]!) as { doc: unknown }).doc);
        const m = mutate(doc, rnd);
        // An opened copy must also become the current drawing under its stored id, or later saves
        // would go to another entry.
        if (!opensOrRefuses(openStored(m.text), STORED, `case ${i} (${m.how})`)) refused++;
        else expect(CURID).toBe('dfuzz');
      }
      expect(refused).toBeGreaterThan(0);
    },
    RUN_MS,
  );
});

describe('outlines of thousands of corners', () => {
  it.each([2000, 4000])('a counter of %d zigzag corners opens without it, and says so', (n) => {
    const text = zigzags(FILES[0]!, n);
    expect(opensOrRefuses(openFile(text), FILE, `${n} corners`)).toBe(true);
    // The outline is dropped whole, not cut to a shorter one, and the toast has to count it as one
    // item.
    expect(S.kcs).toEqual([]);
    expect(toastText()).toBe('Opened fuzz.quor · 1 item could not be read and was left out');
  });

  it(
    'seeded zigzags of every kind with many corners open within a hang, and a paint stays in proportion',
    () => {
      const rnd = seeded(41);
      const kinds = ['kcs', 'stairs', 'cwalls', 'bound'];
      for (let i = 0; i < 24; i++) {
        localStorage.clear();
        // Gives 2 to 4001 corners, so short outlines that may be kept are mixed with very long
        // ones.
        const n = 2 + Math.floor(rnd() * 4000);
        // Each kind joins by its own draw, so a case can hold several kinds at once or none.
        const some = kinds.filter(() => rnd() < 0.5);
        const text = zigzags(FILES[i % FILES.length]!, n, some, 0.05 + rnd() * 2);
        const what = `case ${i}: ${n} corners of ${some.join(', ')}`;
        expect(opensOrRefuses(openFile(text), FILE, what)).toBe(true);
        // An entry without a list of points counts as 0 corners. Compound walls and the boundary
        // are not measured here.
        const kept = [...S.kcs, ...S.stairs].map((e) => (Array.isArray(e.pts) ? e.pts.length : 0));
        // The 0 gives a drawing without such entries a plain number, as Math.max of nothing is
        // -Infinity. The larger of the two limits serves for the joined list.
        expect(Math.max(0, ...kept), what).toBeLessThanOrEqual(Math.max(KC_MAX_PTS, STAIR_MAX_PTS));
        // A new context starts its counts at nothing, so the sum below covers this one paint and
        // not the one inside opensOrRefuses.
        const g = anyContext();
        PAINT.g = g;
        ops.paint();
        // Sums the calls of each context method. The ceiling grows with the corners: 1,000 of them
        // allow 60,000 calls, so work that grew with their square would break it.
        const calls = [...g.calls.values()].reduce((a, b) => a + b, 0);
        // The plan of the saved drawing takes a few thousand calls; each corner a handful more.
        expect(calls, what).toBeLessThan(20_000 + 40 * n);
      }
    },
    RUN_MS,
  );
});

describe('the named faults', () => {
  it('a wall kind nested 9,000 deep opens without it, and the drawing stores and saves', () => {
    const text = deepKind(FILES[0]!);
    // Nesting 9,000 deep takes 18,000 brackets, so the length proves that the damage really is in
    // the text.
    expect(text.length).toBeGreaterThan(18000);
    expect(opensOrRefuses(openFile(text), FILE, 'deep kind')).toBe(true);
    // Only the kind is lost; the wall stays, and all four are still there.
    expect(S.segs[0]!.k).toBeUndefined();
    expect(S.segs).toHaveLength(4);
    expect(idxList().map((e) => e.id)).toContain(CURID);
    // Compares the stored text with the drawing in memory, so the copy on the device must already
    // be the repaired one.
    expect(localStorage.getItem(KEY.doc + CURID)).toBe(JSON.stringify(S));
  });

  it('a value nested deep where no check looks refuses the file', () => {
    const o = JSON.parse(FILES[0]!) as { doc: { meta: Record<string, unknown> } };
    o.doc.meta.extra = '__deep__';
    // The nest is put into the finished text through a marker, which spares the test from
    // serialising a value that deep itself.
    const text = JSON.stringify(o).replace('"__deep__"', '['.repeat(9000) + ']'.repeat(9000));
    // Narrows the allowed messages to one: the text is valid JSON with a record, so the refusal
    // has to come from the drawing itself.
    expect(opensOrRefuses(openFile(text), { ...FILE, msgs: [MSG.notDrawing] }, 'deep extra')).toBe(false);
  });

  // '1e309' is given as text because the number is already Infinity in JavaScript, and
  // JSON.stringify would write that as null. BOUND * 1.01 lies just outside the limit.
  it.each([1e308, -1e308, BOUND * 1.01, '1e309'])('a point at x = %s is dropped with its walls', (x) => {
    const text = farPoint(FILES[0]!, x);
    expect(opensOrRefuses(openFile(text), FILE, String(x))).toBe(true);
    expect(S.pts.every((p) => Math.abs(p.x) <= BOUND)).toBe(true);
    // One of the four corners goes and takes the two walls that meet there with it: 3 points and 2
    // walls remain.
    expect(S.pts).toHaveLength(3);
    expect(S.segs).toHaveLength(2);
  });

  it('a point at the bound opens as it is, and the grid still draws a screenful of lines', () => {
    // The limit itself is allowed, so this point must keep its exact value, unlike the one at 1.01
    // times the bound.
    expect(opensOrRefuses(openFile(farPoint(FILES[0]!, -BOUND)), FILE, 'bound')).toBe(true);
    expect(S.pts[1]!.x).toBe(-BOUND);
    const g = anyContext();
    PAINT.g = g;
    ops.paint();
    // The drawing now reaches out to the bound, so a grid drawn over its whole extent, not just
    // the visible part, would go far beyond this count.
    expect(g.calls.get('moveTo') ?? 0).toBeLessThan(5000);
  });

  it('a name of 1.5 million characters opens whole, is shown short, and saves whole', () => {
    const text = longName(FILES[1]!);
    expect(opensOrRefuses(openFile(text), FILE, 'long name')).toBe(true);
    expect(S.meta.name).toHaveLength(1_500_000);
    const shown = document.getElementById('dname')!.textContent;
    // updTitle asks for at most 60 characters of name and 40 of owner, with 3 between them, which
    // stays below 120.
    expect(shown.length).toBeLessThan(120);
    expect(shown.startsWith('அஅஅ')).toBe(true);
    // The shortening is for display only; the saved file has to carry the full name.
    expect((JSON.parse(fioText()) as { doc: Drawing }).doc.meta.name).toHaveLength(1_500_000);
  });

  it('a stored copy with a null point and a wall whose point is gone opens repaired and framed', () => {
    const doc = JSON.stringify((JSON.parse(FILES[0]!) as { doc: unknown }).doc);
    expect(opensOrRefuses(openStored(brokenPoints(doc)), STORED, 'broken')).toBe(true);
    // The null point and the walls that depended on it are gone, the same 3 and 2 as for a far
    // point.
    expect(S.pts).toHaveLength(3);
    expect(S.segs).toHaveLength(2);
  });

  it.each([
    ['not JSON', '{"L":[{"pts":['],
    ['no level list', '{"L":[]}'],
    ['a list', '[1,2]'],
  ])('a stored drawing that is %s shows its message and leaves the open drawing', (_, text) => {
    // Puts a room in the open drawing first, so that "unchanged" is tested on real content and not
    // on a blank drawing.
    edit(() => rect(0, 0, 5, 5));
    expect(opensOrRefuses(openStored(text), STORED, text)).toBe(false);
  });
});

describe('ZQS.S', () => {
  it('takes a handed-over drawing through the same checks: a far point goes, a refusal throws', () => {
    // A plain assignment runs the checks here, so S afterwards is the repaired drawing: 3 points
    // and 2 walls.
    window.ZQS.S = (JSON.parse(farPoint(FILES[0]!)) as { doc: never }).doc;
    expect([S.pts.length, S.segs.length]).toEqual([3, 2]);
    const before = S;
    // The error has to come before S is replaced; the identity check below shows that the earlier
    // drawing is still open.
    expect(() => (window.ZQS.S = { L: [] } as never)).toThrow(MSG.notDrawing);
    expect(S).toBe(before);
  });
});

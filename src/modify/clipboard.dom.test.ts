/*
 * Drives the clipboard, the measure tool and the Room & Area and Tags dialogs through the shared
 * ops table, on a fresh app with a small page. A test builds its plan with the testing helpers,
 * runs the commands, then reads the open level from S, the transient state from UI, and the toast
 * or dialog text. S follows the open level, so a check after setLevel sees that level's walls and
 * openings. Where a command must leave the history alone, the length of UNDO is compared before
 * and after. The corner lookup is the exception: pointFinder is called directly and compared with
 * a plain scan.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { levelName, newLevel } from '../core/doc.ts';
import { edit, UNDO } from '../core/history.ts';
import { ops } from '../core/ops.ts';
import { S, UI } from '../core/state.ts';
import type { ElementRef, PlanPoint, Wall } from '../core/types.ts';
import { freshApp } from '../testing/app.ts';
import { box, q, tap, toastText } from '../testing/dialog.ts';
import { page } from '../testing/page.ts';
import { opening, rect, seeded, wall, wallsText } from '../testing/plan.ts';
import { pointFinder } from './clipboard.ts';

// UI is one object shared by the tests, so the tool, selection and clipboard are set explicitly. A
// clipboard carried over would give the empty-clipboard test something to paste.
beforeEach(() => {
  page('toast', 'ctx', 'props', 'dialog', 'hud');
  freshApp();
  Object.assign(UI, { tool: 'sel', sel: [], addSel: false, pick: null, clip: null });
});

const ref = (k: string, id: number): ElementRef => ({ k, id });
const select = (...refs: ElementRef[]) => ops.setSel(refs, false);
const wallRefs = (ws: Wall[]) => ws.map((w) => ref('seg', w.id));
/**
 * Adds a level without opening it, so a test must call setLevel before it draws or pastes there.
 * The name comes from the count before the push: with one level present, levelName(1) gives First
 * Floor.
 */
const addFloor = () => S.L.push(newLevel(levelName(S.L.length), 10));

describe('clipboard', () => {
  it('three walls and a door copied on the ground floor paste aligned on the First Floor', () => {
    const ws = rect(0, 0, 12, 10).slice(0, 3);
    const d = opening(ws[0]!, 0.4, { flip: true });
    select(...wallRefs(ws));
    ops.clipCopy();
    // Only the three walls were selected; the door comes along with its wall, which makes 4.
    expect(toastText()).toBe('4 copied · switch level and Paste (aligned)');
    addFloor();
    ops.setLevel(1);
    expect(UI.clip?.items).toHaveLength(4);
    ops.clipPaste();
    expect(toastText()).toBe('4 pasted aligned on First Floor');
    expect(wallsText()).toEqual(['0,0-12,0', '12,0-12,10', '12,10-0,10']);
    expect(S.ops).toHaveLength(1);
    // The door must refer to the pasted wall's new id, not to the wall it was copied from, while
    // its place along the wall and its swing stay the same.
    expect(S.ops[0]).toMatchObject({ seg: S.segs[0]!.id, t: 0.4, flip: true });
    expect(S.ops[0]!.id).not.toBe(d.id);
    expect(UI.tool).toBe('sel');
    expect(UI.sel).toHaveLength(4);
  });

  it('pasted twice on one level, both land 2 ft right and down, stairs and counters too; walls and doors are not doubled', () => {
    const w = wall(0, 0, 10, 0);
    opening(w, 0.5);
    S.stairs.push({
      id: S.nid++,
      pts: [
        { x: 0, y: 2 },
        { x: 0, y: 10 },
      ],
      fit: 2 as never,
      lab: 7,
    });
    S.kcs.push({
      id: S.nid++,
      pts: [
        { x: 1, y: 1 },
        { x: 5, y: 1 },
      ],
    });
    select(ref('seg', w.id), ref('stair', S.stairs[0]!.id), ref('kc', S.kcs[0]!.id));
    ops.clipCopy();
    ops.clipPaste();
    expect(toastText()).toBe("4 pasted (offset 2' on same level)");
    ops.clipPaste();
    // The offset is taken from the copied place, not from the last paste, so the second paste also
    // aims at 2,2. The wall and its door are already there and are skipped, leaving two of each,
    // while stairs and counters are added again and reach three.
    expect(wallsText()).toEqual(['0,0-10,0', '2,2-12,2']);
    expect(S.ops).toHaveLength(2);
    expect(S.stairs.map((s) => s.pts)).toEqual([
      [
        { x: 0, y: 2 },
        { x: 0, y: 10 },
      ],
      [
        { x: 2, y: 4 },
        { x: 2, y: 12 },
      ],
      [
        { x: 2, y: 4 },
        { x: 2, y: 12 },
      ],
    ]);
    // Pasted stairs do not jump back into the source room when refitted.
    expect(S.stairs.slice(1).map((s) => [s.fit, s.lab])).toEqual([
      [undefined, undefined],
      [undefined, undefined],
    ]);
    // Index 2 is the counter from the second paste: x 1 and 5 become 3 and 7, a shift of 2 and not
    // 4.
    expect(S.kcs[2]!.pts).toEqual([
      { x: 3, y: 3 },
      { x: 7, y: 3 },
    ]);
  });

  it('a door pasted onto a wall drawn the other way keeps its place, swing and hinge', () => {
    const w = wall(0, 0, 10, 0);
    opening(w, 0.2, { flip: true });
    select(ref('seg', w.id));
    ops.clipCopy();
    addFloor();
    ops.setLevel(1);
    const back = wall(10, 0, 0, 0);
    opening(back, 0.5);
    ops.clipPaste();
    expect(S.segs).toHaveLength(1);
    // The copied door stands at x = 0.2 × 10 = 2. The wall here runs from x = 10 to 0, so the same
    // place is t = 0.8. Reversing the direction swaps the wall's left and right sides and its
    // start and end, so both flip and hinge must change for the door to look the same.
    expect(S.ops.map((o) => [o.seg, o.t, !!o.flip, !!o.hinge])).toEqual([
      [back.id, 0.5, false, false],
      [back.id, 0.8, false, true],
    ]);
    // Only the door counts: the wall matches the one already there, although that one is drawn the
    // other way.
    expect(toastText()).toBe('1 pasted aligned on First Floor');
    // Pasted again: a door already stands at that place.
    ops.setLevel(0);
    ops.clipCopy();
    ops.setLevel(1);
    ops.clipPaste();
    expect(S.ops).toHaveLength(2);
  });

  it('the clipboard keeps frozen copies: deleting or undoing the originals does not reach it', () => {
    edit(() => void wall(0, 0, 10, 0));
    const w = S.segs[0]!;
    select(ref('seg', w.id));
    ops.clipCopy();
    edit(() => void (w.th = 4.5));
    ops.doDelete();
    // Three steps take back the deletion, the thickness and the drawing of the wall, so the plan
    // is empty before the paste.
    for (let i = 0; i < 3; i++) ops.undo();
    expect(S.segs).toHaveLength(0);
    ops.clipPaste();
    expect(wallsText()).toEqual(['2,2-12,2']);
    // The thickness was set after the copy; finding it here would mean the clipboard shares the
    // record with the plan.
    expect(S.segs[0]!.th).toBeUndefined();
  });

  it('pasted curve pieces take a group of their own', () => {
    const a = wall(0, 0, 5, 2);
    const b = wall(5, 2, 10, 0);
    for (const w of [a, b]) Object.assign(w, { arc: true, arcG: a.a });
    select(...wallRefs([a, b]));
    ops.clipCopy();
    ops.clipPaste();
    // The first two walls are the originals. The pasted pieces must be grouped by the first pasted
    // piece's own start point; with the old group id they would count as part of the source curve.
    const [pa, pb] = S.segs.slice(2);
    expect(pa!.arcG).toBe(pa!.a);
    expect(pb!.arcG).toBe(pa!.a);
  });

  it.each([
    ['nothing selected', () => {}, 'Select elements, then Copy to clipboard'],
    [
      'a grid alone',
      () => {
        S.grids.push({ id: S.nid++, a: { x: 0, y: 0 }, b: { x: 0, y: 9 }, name: '1' });
        select(ref('grid', S.grids[0]!.id));
      },
      'Select elements, then Copy to clipboard',
    ],
  ])('copying %s toasts, keeps the clipboard and switches to Select', (_, make, text) => {
    // Starts from another tool, so that the change to Select can be seen.
    UI.tool = 'draw';
    make();
    ops.clipCopy();
    expect(toastText()).toBe(text);
    expect(UI.clip).toBeNull();
    expect(UI.tool).toBe('sel');
  });

  it('an empty clipboard pastes nothing and takes no undo step', () => {
    const n = UNDO.length;
    ops.clipPaste();
    expect(toastText()).toBe('Clipboard empty - select and Copy first');
    expect(UNDO.length).toBe(n);
    // The clipboard belongs to UI and must not leak into the drawing's state.
    expect(JSON.stringify(S)).not.toContain('clip');
  });

  it('the corner lookup by hash finds the point the plain scan finds', () => {
    const rnd = seeded(11);
    const pts: PlanPoint[] = [];
    for (let i = 0; i < 3000; i++) {
      // Coordinates are multiples of 0.0025 ft within 5 ft, dense enough for about one query in
      // twenty to have a point within reach. Where several qualify, the finder must return the
      // earliest in the list, as find does.
      const x = Math.round(rnd() * 2000) / 400;
      pts.push({ id: i, x, y: Math.round(rnd() * 2000) / 400 });
    }
    // No comparison with these coordinates can succeed, so they must neither match nor upset the
    // lookup.
    pts.push({ id: -1, x: NaN, y: 1 }, { id: -2, x: Infinity, y: 1 });
    const find = pointFinder(pts);
    for (let i = 0; i < 3000; i++) {
      const x = rnd() * 5;
      const y = rnd() * 5;
      const plain = pts.find((p) => Math.abs(p.x - x) <= 0.01 && Math.abs(p.y - y) <= 0.01);
      expect(find(x, y)).toBe(plain);
    }
    // At exactly the reach.
    expect(find(pts[0]!.x + 0.01, pts[0]!.y - 0.01)).toBe(
      pts.find(
        (p) => Math.abs(p.x - (pts[0]!.x + 0.01)) <= 0.01 && Math.abs(p.y - (pts[0]!.y - 0.01)) <= 0.01,
      ),
    );
  });
});

describe('measure', () => {
  // The readout's timer must not outlive the test's page.
  beforeEach(() => vi.useFakeTimers());
  // Pending timers have to run while the fake clock is still in place.
  afterEach(() => {
    vi.runOnlyPendingTimers();
    vi.useRealTimers();
  });

  it('(0,0)–(3,4) shows 5 ft with ΔX 3 ft and ΔY 4 ft; the readout goes after 2.2 s, the line stays', () => {
    ops.setTool('meas');
    // Set after setTool, so only calls from the measurement onwards count. The spy still calls the
    // real hideHud.
    const hud = vi.spyOn(ops, 'hideHud');
    const n = UNDO.length;
    ops.commitLine('meas', { x: 0, y: 0 }, { x: 3, y: 4 });
    expect(toastText()).toBe(`Distance 5'-0"  ·  ΔX 3'-0"  ·  ΔY 4'-0"`);
    expect(UI.meas).toEqual({ L: 5, dx: 3, dy: 4 });
    expect(UI.lp).toEqual({ a: { x: 0, y: 0 }, b: { x: 3, y: 4 } });
    const bar = document.getElementById('ctx')!.textContent;
    expect(bar).toContain(`5'-0"`);
    expect(bar).toContain(`ΔX 3'-0" · ΔY 4'-0"`);
    // 2100 ms lies just before the 2.2 s limit, and the next 200 ms pass it.
    vi.advanceTimersByTime(2100);
    expect(hud).not.toHaveBeenCalled();
    vi.advanceTimersByTime(200);
    expect(hud).toHaveBeenCalledTimes(1);
    expect(UI.lp).not.toBeNull();
    expect(UNDO.length).toBe(n);
    hud.mockRestore();
  });

  it('a zero-length measurement is shown; other line tools still refuse short lines', () => {
    ops.setTool('meas');
    ops.commitLine('meas', { x: 1, y: 1 }, { x: 1, y: 1 });
    expect(toastText()).toContain(`Distance 0'-0"`);
    ops.setTool('rail');
    ops.commitLine('rail', { x: 1, y: 1 }, { x: 1, y: 1.1 });
    expect(toastText()).toBe('Too short');
  });
});

describe('Room & Area and Tags', () => {
  it('lists the rooms of every level with walls; a tag outside a room has no row; names are text', () => {
    rect(0, 0, 12, 10);
    S.labels.push(
      { id: S.nid++, x: 5, y: 5, name: '<b>Hall</b>' },
      { id: S.nid++, x: 50, y: 5, name: 'Nowhere' },
    );
    addFloor();
    addFloor();
    ops.setLevel(2);
    rect(0, 0, 10, 10);
    S.labels.push({ id: S.nid++, x: 5, y: 5, name: 'Bed' });
    ops.areaPopup();
    const rows = [...box().querySelectorAll('tr')].map((r) => r.textContent);
    // Two level headings and two rooms: the middle level has no walls and is skipped, and the tag
    // at x = 50 stands in no closed room.
    expect(rows).toHaveLength(4);
    expect(rows[0]).toMatch(/^Ground Floor · built-up [\d.]+ sq\.ft · carpet [\d.]+$/);
    expect(rows[1]).toContain('<b>Hall</b>');
    // The clear size is 0.75 ft less than the wall lines each way: 12 becomes 11.25 and 10 becomes
    // 9.25.
    expect(rows[1]).toContain(`11'-3" x 9'-3"`);
    expect(rows[2]).toMatch(/^Second Floor/);
    expect(rows[3]).toContain('Bed');
    expect(box().querySelector('b')).toBeNull();
    expect(q('.dlg-sub')!.textContent).toMatch(/total built-up [\d.]+ sq\.ft \([\d.]+ sq\.m\)$/);
    tap('done');
  });

  it('counts the openings by kind and hides the door tags everywhere, hit test included', () => {
    const [top] = rect(0, 0, 12, 10);
    opening(top!, 0.5);
    opening(top!, 0.2, { type: 'W' });
    opening(top!, 0.8, { type: 'W' });
    ops.tagPopup();
    expect([...box().querySelectorAll('.tg-tile')].map((t) => t.textContent)).toEqual([
      'D × 1Bedroom Door',
      'W × 2Window',
    ]);
    // The door's centre lies at x = 0.5 × 12 = 6 on the top wall, so once doors are hidden the
    // same point hits the wall.
    expect(ops.hitOne({ x: 6, y: 0 })).toMatchObject({ k: 'op' });
    const n = UNDO.length;
    tap('vis:doors');
    expect(S.meta.vis.doors).toBe(false);
    expect(UNDO.length).toBe(n);
    expect(q('[data-k="vis:doors"]')!.textContent).toBe('Door / window tags: hidden');
    expect(ops.hitOne({ x: 6, y: 0 })).toMatchObject({ k: 'seg' });
    tap('vis:doors');
    // Shown is the default and is kept by removing the key, not by storing true.
    expect('doors' in S.meta.vis).toBe(false);
  });
});

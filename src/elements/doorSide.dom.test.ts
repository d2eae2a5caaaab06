/*
 * Drives the door switches the way the app does: openings go into the plan, the layered ops
 * (changed, drawSelCanvas, setSel, ctxAction, undo) run, and the results are read back from UI,
 * the toast and the page. The chip tests depend on order: the tool must be 'open' before the
 * change that adds a door, and drawSelCanvas must run before UI.dsHits is read, as it holds the
 * pills of the last paint. Later groups cover extreme coordinates and markup in names, the option
 * bar and panel, and the sunshade defaults dialog.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PAINT } from '../core/canvas.ts';
import { modalOpen } from '../core/dialog.ts';
import { newLevel } from '../core/doc.ts';
import { dsSwing } from '../core/doorSwing.ts';
import { edit, UNDO } from '../core/history.ts';
import { ops } from '../core/ops.ts';
import { S, SCR, UI, V } from '../core/state.ts';
import type { Opening, Wall } from '../core/types.ts';
import { freshApp } from '../testing/app.ts';
import { recordingContext } from '../testing/canvas.ts';
import { q, tap, toastText } from '../testing/dialog.ts';
import { pen } from '../testing/gestures.ts';
import { keepOps } from '../testing/ops.ts';
import { page } from '../testing/page.ts';
import { opening, rect } from '../testing/plan.ts';
import { dsDoor } from './doorSide.ts';

// The view is 20 px per foot with its origin at the canvas corner, so plan point (5, 0) lands at
// pixel (100, 0). A canvas 800 px wide is above the 700 px limit under which the pills turn large,
// so only the pointer query decides their size.
beforeEach(() => {
  page('toast', 'hud', 'dialog', 'ctx', 'hint', 'props');
  freshApp();
  Object.assign(V, { s: 20, ox: 0, oy: 0 });
  Object.assign(SCR, { CW: 800, CH: 600 });
  Object.assign(UI, { tool: 'sel', sel: [], pick: null, box: null, clean: false, props: true, dsLast: null });
  Object.assign(UI, { penOnly: false, penSeen: true, addSel: false, _dsN: null });
  S.meta.dbl = false;
  // Without a context the chip painter stops right after emptying UI.dsHits, and there would be no
  // pills to check.
  PAINT.g = recordingContext();
});
afterEach(() => {
  PAINT.g = null;
  vi.unstubAllGlobals();
});
keepOps();

const label = (x: number, y: number, name: string) => S.labels.push({ id: S.nid++, x, y, name });

/** Two 10 ft rooms side by side, Bed on the left and Hall on the right, sharing the wall at x = 10. */
function twoRooms(): { top: Wall; shared: Wall } {
  const [top, shared] = rect(0, 0, 10, 10);
  rect(10, 0, 10, 10);
  label(5, 5, 'Bed');
  label(15, 5, 'Hall');
  ops.changed();
  return { top: top!, shared: shared! };
}

/** A door placed as the Door/Window tool places it: one change that adds it. */
function placeDoor(w: Wall, extra: Partial<Opening> = {}): Opening {
  UI.tool = 'open';
  // Records the opening count with the tool already 'open'. The edit below then raises that count
  // on the same level, which is the condition for taking the new door as the last one.
  ops.changed();
  let o!: Opening;
  edit(() => void (o = opening(w, 0.5, extra)));
  return o;
}

describe('swing side', () => {
  it('reads In into a room from outside and Out flipped; names the room between two', () => {
    const { top, shared } = twoRooms();
    // The top wall's normal points down the plan, into Bed.
    const ext = opening(top, 0.5);
    expect(dsSwing(ext)).toEqual({ txt: 'In', kind: 'in' });
    ext.flip = true;
    expect(dsSwing(ext)).toEqual({ txt: 'Out', kind: 'out' });
    const mid = opening(shared, 0.5);
    // The second argument stands in for the door's own flip, so both sides are read without
    // changing the door.
    expect([dsSwing(mid, false).txt, dsSwing(mid, true).txt]).toEqual(['Into Bed', 'Into Hall']);
  });

  it('reads Side 1 / Side 2 with no room about, an unnamed room, or no wall', () => {
    const [a] = rect(0, 0, 10, 10);
    const o = opening(a!, 0.5);
    ops.changed();
    // One unnamed room on the swing side only still reads In.
    expect(dsSwing(o).txt).toBe('In');
    // Wall 999 is not in the plan, so no side can be looked up and the flip alone picks the
    // number.
    const lone = opening({ id: 999, a: 1, b: 2 }, 0.5, { flip: true });
    expect(dsSwing(lone)).toEqual({ txt: 'Side 2', kind: 'side' });
  });
});

describe('canvas chips of the Door/Window tool', () => {
  it('draws two pills on the face opposite the leaf, and a press toggles the hinge in one step', () => {
    // The top wall now lies at y = 200 px, which leaves room for the pills above it without
    // clamping.
    Object.assign(V, { ox: 100, oy: 200 });
    const { top } = twoRooms();
    const o = placeDoor(top);
    expect(UI.dsLast).toBe(o.id);
    ops.drawSelCanvas();
    expect(UI.dsHits.map((r) => r.k)).toEqual(['hinge', 'swing']);
    const [hg, sw] = UI.dsHits;
    // Leaf swings down into Bed: the chips stand above the wall, 30 px high on a fine pointer.
    expect(hg!.y1).toBeLessThan(200);
    // Half the 0.3 ft wall is 3 px, half a pill 15 and the gap 34, so the pill's centre is 52 px
    // above the wall: it spans y = 133 to 163.
    expect(hg!.y0).toBeGreaterThan(200 - 30 - 34 - 30);
    expect(hg!.y1 - hg!.y0).toBe(30);
    expect(sw!.x0 - hg!.x1).toBe(8);
    // Counted after placing, since adding the door is an undo step of its own.
    const n = UNDO.length;
    pen()
      .down({ x: (hg!.x0 + hg!.x1) / 2, y: (hg!.y0 + hg!.y1) / 2 })
      .up();
    expect([o.hinge, UNDO.length - n, toastText()]).toEqual([true, 1, 'Hinge: Right']);
  });

  it('keeps the pills 6 px inside the canvas, large under a finger', () => {
    // The door's centre 10 px from the left edge, its wall on the top edge.
    Object.assign(V, { ox: -90, oy: 0 });
    const { top } = twoRooms();
    placeDoor(top);
    // The pointer query is kept per matchMedia function. A new function here makes the painter ask
    // again rather than reuse an earlier answer.
    vi.stubGlobal('matchMedia', () => ({ matches: true }));
    ops.drawSelCanvas();
    const [hg, sw] = UI.dsHits;
    expect(hg!.y1 - hg!.y0).toBe(36);
    // Unclamped, the pills would start at y = -(3 + 18 + 34) - 18 = -73 and left of x = 0, so both
    // coordinates are pulled to the 6 px margin.
    expect([hg!.x0, hg!.y0]).toEqual([6, 6]);
    expect(sw!.x1).toBeLessThan(SCR.CW - 6);
  });

  it('gives no chips to a plain opening or a window, nor in the Select tool; undo takes them away', () => {
    const { top, shared } = twoRooms();
    // This opening has type 'D' and does become UI.dsLast; it is its kind 'OP' that keeps the
    // chips away.
    placeDoor(top, { dk: 'OP' });
    ops.drawSelCanvas();
    expect(UI.dsHits).toEqual([]);
    const d = placeDoor(shared);
    // A window placed later does not replace the remembered door, so both chips still belong to d.
    placeDoor(top, { type: 'W' });
    ops.drawSelCanvas();
    expect(UI.dsHits.map((r) => r.door)).toEqual([d.id, d.id]);
    UI.tool = 'sel';
    ops.drawSelCanvas();
    expect(UI.dsHits).toEqual([]);
    UI.tool = 'open';
    // The first undo removes the window, the second the door. The door is looked up by id at every
    // paint, so an id no longer in the plan gives no chips.
    ops.undo();
    ops.undo();
    ops.drawSelCanvas();
    expect([dsDoor(), UI.dsHits]).toEqual([undefined, []]);
  });

  it("does not take another level's last opening for a new door when the level changes", () => {
    const { top } = twoRooms();
    placeDoor(top, { type: 'W' });
    // The level above holds more openings, a door last.
    const up = newLevel('First');
    // Two openings against one below: the count rises on the switch just as if a door had been
    // added, and only the level comparison tells the cases apart.
    up.ops.push({ id: 901, seg: 1, t: 0.3, type: 'W', w: 3 }, { id: 902, seg: 1, t: 0.7, type: 'D', w: 3 });
    edit(() => void S.L.push(up));
    ops.setLevel(1);
    ops.changed();
    expect(UI.dsLast).toBeNull();
    // A door placed there afterwards is the last door.
    up.ops.push({ id: 903, seg: 1, t: 0.5, type: 'D', w: 3 });
    ops.changed();
    expect(UI.dsLast).toBe(903);
  });
});

describe('outside data', () => {
  it('keeps the pills of a door on an absurdly long wall inside the canvas', () => {
    // The door's centre is at y = -900000 ft, or -18,000,000 px, far outside the canvas, so the
    // pills' place comes wholly from the clamp.
    const [top] = rect(-900000, -900000, 1800000, 1800000);
    const o = placeDoor(top!, { w: 900000 });
    ops.drawSelCanvas();
    expect(UI.dsHits.map((r) => r.door)).toEqual([o.id, o.id]);
    for (const r of UI.dsHits)
      expect(Math.min(r.x0, r.y0, SCR.CW - r.x1, SCR.CH - r.y1)).toBeGreaterThanOrEqual(6);
  });

  it('shows a room name with markup as text in the chips, the panel and the quick menu', () => {
    const { shared } = twoRooms();
    S.labels[0]!.name = '<b>Bed</b>';
    ops.changed();
    const o = opening(shared, 0.5);
    ops.setSel([{ k: 'op', id: o.id }], false);
    const c = document.querySelector('#ctx [data-k="dswing"]')!;
    // A null lookup for a b element shows that the name was not parsed as markup.
    expect([c.textContent, c.querySelector('b')]).toEqual(['⇅ Into <b>Bed</b>', null]);
    const opt = document.querySelector('#props [data-key="op.flip"] option')!;
    expect([opt.textContent, opt.querySelector('b')]).toEqual(['Into <b>Bed</b>', null]);
  });
});

describe('the Select tool and the panel', () => {
  const chips = () =>
    [...document.querySelectorAll<HTMLElement>('#ctx [data-k]')]
      .filter((b) => ['dhinge', 'dswing', 'dline'].includes(b.dataset.k!))
      .map((b) => b.textContent);

  it('shows Door chips for one selected door, toggles by code, and the panel names both sides', () => {
    const { top } = twoRooms();
    const o = opening(top, 0.5);
    ops.setSel([{ k: 'op', id: o.id }], false);
    expect(chips()).toEqual(['⇆ Left', '⇅ In', 'Line']);
    // The bar is rebuilt after a toggle, so the chips must be queried afresh.
    ops.ctxAction('dswing');
    expect([o.flip, chips()[1], toastText()]).toEqual([true, '⇅ Out', 'Door opens: Out']);
    const opts = [...document.querySelectorAll('#props [data-key="op.flip"] option')].map(
      (x) => x.textContent,
    );
    expect(opts).toEqual(['In', 'Out']);
    ops.ctxAction('dline');
    expect([UI.tool, UI.dlSt, toastText()]).toEqual([
      'dline',
      'solid',
      'Line: drag (or tap 2 points) to draw a 2D line',
    ]);
  });

  it('shows no Door chips for a window or a plain opening', () => {
    const { top } = twoRooms();
    for (const extra of [{ type: 'W' as const }, { dk: 'OP' }]) {
      const o = opening(top, 0.5, extra);
      ops.setSel([{ k: 'op', id: o.id }], false);
      expect(chips()).toEqual([]);
    }
  });
});

describe('window-style defaults', () => {
  // Values go in by field position, so the list needs one entry per field of the dialog.
  const fill = (values: string[]) =>
    document.querySelectorAll<HTMLInputElement>('#mbox .fi-v').forEach((f, i) => (f.value = values[i]!));

  it('refuses a sunshade thickness of 4 ft and takes 3\'-11", remembered in the drawing', () => {
    UI.ws = 'shade';
    ops.winStyleDimPopup();
    expect(q('.dlg-t')!.textContent).toBe('Window sunshade sizes');
    fill(['1\'-6"', "4'"]);
    tap('ok');
    // A refused size leaves the dialog open and the thickness default unset, so the second try
    // goes into the same dialog.
    expect([toastText(), modalOpen(), UI.wsT]).toEqual([
      'e.g. depth 1\'-6" · thickness 0\'-6"',
      true,
      undefined,
    ]);
    fill(["2'", '3\'-11"']);
    tap('ok');
    expect([UI.wsD, UI.wsT, modalOpen(), toastText()]).toEqual([2, 3 + 11 / 12, false, 'Defaults saved']);
    expect(S.meta.ws).toMatchObject({ k: 'shade', d: 2, t: 3 + 11 / 12 });
    // The defaults are kept in the drawing's meta without adding an undo step.
    expect(UNDO.length).toBe(0);
  });
});

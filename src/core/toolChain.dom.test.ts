/*
 * Spy tools are put on the live tool chain and driven with simulated pointers, to pin down who
 * gets a press, its moves, its release or its tap. A press goes to the row matching UI.tool; after
 * that G.kind alone decides, through KINDS. The second group cuts gestures short and checks that
 * the tool's cancel runs with the right reason and that previews clear by lifetime.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshApp } from '../testing/app.ts';
import { finger, pen, path, type Pointer } from '../testing/gestures.ts';
import { keepOps } from '../testing/ops.ts';
import { blank } from './doc.ts';
import { snapshot } from './history.ts';
import { CHAIN, ops } from './ops.ts';
import { GS, UI, V, setS } from './state.ts';
import { PREVIEWS, defineTool, definePreviews, type Interrupt } from './toolChain.ts';
import { claimTool } from './toolClaims.ts';

beforeEach(() => {
  freshApp();
  Object.assign(V, { s: 20, ox: 0, oy: 0 });
  // The previews start at null, so a value seen later was set by the test itself.
  Object.assign(UI, { tool: 'tst', penOnly: false, penSeen: true, mark: null, fsel: null, ptr: null });
});
keepOps();

/** A test tool with one gesture kind; every handler is a spy. */
function testTool(key = 'tst', owner = 'test', claim = true) {
  const def = {
    kinds: ['t-' + key],
    down: vi.fn((_w, G: { kind: string }) => {
      // A claim needs both the kind and the true answer; when declining, the kind stays untouched
      // so that the release can become a tap.
      if (claim) G.kind = 't-' + key;
      return claim;
    }),
    move: vi.fn(() => true),
    up: vi.fn(() => true),
    tap: vi.fn(() => true),
    cancel: vi.fn(),
  };
  // Without the claim, the shell's gate would answer the press before down is asked.
  claimTool(owner, key);
  defineTool(key, owner, def);
  return def;
}

describe('defineTool', () => {
  it('claims the presses of its tool and gets their moves and release', () => {
    const t = testTool();
    pen()
      .down({ x: 10, y: 10 })
      .move(...path({ x: 10, y: 10 }, { x: 60, y: 10 }))
      .up();
    expect(t.down).toHaveBeenCalledOnce();
    expect(t.move).toHaveBeenCalledTimes(4);
    // The release at (60, 10) px is 60 / 20 = 3 and 10 / 20 = 0.5 in plan feet.
    expect(t.up).toHaveBeenCalledWith(expect.objectContaining({ kind: 't-tst', moved: true }), {
      x: 3,
      y: 0.5,
    });
    expect(t.tap).not.toHaveBeenCalled();
  });

  it('passes presses of other tools on, and a press it declines becomes a tap of its tool', () => {
    const t = testTool();
    UI.tool = 'other';
    pen().down({ x: 10, y: 10 }).up();
    expect(t.down).not.toHaveBeenCalled();
    expect(t.tap).not.toHaveBeenCalled();
    const d = testTool('tst2', 'test', false);
    UI.tool = 'tst2';
    pen().down({ x: 10, y: 10 }).up();
    // One down that answers false, no up because the gesture never took the tool's kind, then one
    // tap from the unmoved release.
    expect([d.down.mock.calls.length, d.up.mock.calls.length, d.tap.mock.calls.length]).toEqual([1, 0, 1]);
  });

  // Row b joins the layer that a opened, as that is still the outermost one; c has another owner
  // and wraps a new layer around it.
  it('gives the rows of one module one layer, at its place; another module layers over it', () => {
    testTool('a', 'test');
    testTool('b', 'test');
    testTool('c', 'later');
    expect(CHAIN.toolDown!.slice(-2)).toEqual(['test', 'later']);
    expect(CHAIN.toolTap!.slice(-2)).toEqual(['test', 'later']);
  });

  // These fail at definition, not at the first press. The key box is already taken by the Select
  // tool's previews.
  it.each([
    ['a kind another tool owns', () => defineTool('x', 'test', { kinds: ['stroke'] })],
    ['a claim without kinds', () => defineTool('x', 'test', { down: () => true })],
    ['a preview key another module registered', () => definePreviews('test', { box: 'gesture' })],
  ])('refuses %s', (_, fn) => {
    expect(fn).toThrow();
  });

  it('throws when a claimed press does not take one of its kinds', () => {
    claimTool('test', 'bad');
    defineTool('bad', 'test', { kinds: ['t-bad'], down: () => true });
    UI.tool = 'bad';
    expect(() => pen().down({ x: 1, y: 1 })).toThrow(/kinds/);
  });
});

describe('interruptGesture', () => {
  // This runs before each test, and definePreviews throws on a known key, so registrations must
  // not outlive a test.
  beforeEach(() => definePreviews('test', { mark: 'gesture', fsel: 'tool', ptr: 'drawing' }));

  const held = () => ({ mark: UI.mark, fsel: UI.fsel, ptr: UI.ptr });

  // The three keys stand for the three lifetimes: mark goes for every reason, fsel also survives
  // cancel and pinch, and ptr is lost just to undo and open.
  it.each<[Interrupt, object]>([
    ['cancel', { mark: null, fsel: 2, ptr: {} }],
    ['pinch', { mark: null, fsel: 2, ptr: {} }],
    ['escape', { mark: null, fsel: null, ptr: {} }],
    ['tool', { mark: null, fsel: null, ptr: {} }],
    ['undo', { mark: null, fsel: null, ptr: null }],
    ['open', { mark: null, fsel: null, ptr: null }],
  ])('for %s clears the previews whose lifetime it ends', (why, after) => {
    Object.assign(UI, { mark: 1, fsel: 2, ptr: {} });
    ops.interruptGesture(why);
    expect(held()).toEqual(after);
  });

  it.each<[string, (p: Pointer) => void, Interrupt]>([
    ['a pointer cancel', (p) => p.cancel(), 'cancel'],
    ['a pinch', () => finger().down({ x: 50, y: 50 }), 'pinch'],
    ['another tool', () => ops.setTool('draw'), 'tool'],
    ['undo', () => (snapshot(), ops.undo()), 'undo'],
    ['another drawing', () => setS(blank()), 'open'],
  ])('ends the gesture for %s, through its tool', (_, cut, why) => {
    const t = testTool();
    const p = finger().down({ x: 10, y: 10 }).move({ x: 40, y: 10 });
    // The interrupt finds the tool by this kind, so the gesture must already be the tool's when it
    // is cut.
    expect(GS?.kind).toBe('t-tst');
    cut(p);
    // Comparing the whole call list also proves that cancel ran exactly once; the gesture record
    // is cleared before cancel is called.
    expect(t.cancel.mock.calls).toEqual([[expect.objectContaining({ kind: 't-tst' }), why]]);
    // The pointer still lifts after the cut, and that late release must not reach the tool as a
    // normal end.
    p.up();
    expect(t.up).not.toHaveBeenCalled();
  });

  it('registers every preview once, by its owner', () => {
    const keys = PREVIEWS.map((r) => r.key);
    expect(new Set(keys).size).toBe(keys.length);
  });
});

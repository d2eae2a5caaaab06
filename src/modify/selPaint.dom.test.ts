/*
 * Runs the selection pass against a recording context and compares the canvas calls it logs, along
 * with the colour, width, opacity and dash in force at each. Every test puts its elements in S and
 * its selection, box, pick or flash in UI, then calls the pass through ops. PAINT.g has to hold
 * the recorder before that, because the pass draws nothing without a context.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PAINT } from '../core/canvas.ts';
import { ops } from '../core/ops.ts';
import { S, UI, V } from '../core/state.ts';
import { freshApp } from '../testing/app.ts';
import { recordingContext, type Drawn } from '../testing/canvas.ts';
import { page } from '../testing/page.ts';
import { wall } from '../testing/plan.ts';

const SKY = '#0ea5e9';
const VIOLET = '#7c3aed';
const ROSE = '#e11d48';

let g: ReturnType<typeof recordingContext>;
beforeEach(() => {
  page('toast', 'ctx', 'props');
  freshApp();
  // At 20 px/ft with no offset, plan feet times 20 are the expected pixels.
  Object.assign(V, { s: 20, ox: 0, oy: 0 });
  Object.assign(UI, { tool: 'draw', sel: [], pick: null, box: null, flash: null, clean: false });
  g = recordingContext();
  PAINT.g = g;
});
// With no context the pass returns at once, even if the split marker's timer asks for a repaint
// after its test.
afterEach(() => {
  PAINT.g = null;
});

/**
 * Empties the record first, so that a second call in one test sees only its own drawing.
 * Path-building calls are filtered out.
 */
const pass = (): Drawn[] => {
  g.drawn.length = 0;
  ops.drawSelCanvas();
  return g.drawn.filter((d) =>
    ['stroke', 'fill', 'arc', 'strokeRect', 'fillRect', 'fillText'].includes(d.op),
  );
};
/**
 * Gives one colour per call: the stroke colour for stroke calls or when both colours agree,
 * otherwise the fill colour.
 */
const brief = (d: Drawn) => [
  d.op,
  d.stroke === d.fill || d.op.startsWith('stroke') ? d.stroke : d.fill,
  d.width,
  d.alpha,
];

describe('the selection overlay', () => {
  it('fills and strokes a double-line wall in sky blue; a pinned one violet with its "PIN" pill', () => {
    const w = wall(0, 0, 10, 0);
    UI.sel = [{ k: 'seg', id: w.id }];
    const d = pass();
    expect(d.map((x) => [x.op, x.alpha])).toEqual([
      ['fill', 0.28],
      ['stroke', 1],
    ]);
    expect(d.every((x) => x.stroke === SKY && x.width === 3)).toBe(true);
    w.pin = true;
    // The pill is drawn after the highlight, so the first two calls are still the wall's fill and
    // stroke.
    const p = pass();
    expect(p.slice(0, 2).every((x) => x.stroke === VIOLET)).toBe(true);
    expect(p.filter((x) => x.op === 'fillText').map((x) => x.args[0])).toEqual(['PIN']);
  });

  it('draws single-line walls as a 7 px line at 45 %, one-point elements as a 16 px ring', () => {
    // With double lines off the wall is drawn by its two end points; the label has a single point
    // and gets the ring. The ring's opacity of 1 shows that the line's 0.45 does not carry over.
    S.meta.dbl = false;
    const w = wall(0, 0, 10, 0);
    S.labels.push({ id: 40, x: 3, y: 3, name: 'A' });
    UI.sel = [
      { k: 'seg', id: w.id },
      { k: 'lab', id: 40 },
    ];
    const d = pass();
    expect(d.map(brief)).toEqual([
      ['stroke', SKY, 7, 0.45],
      ['arc', SKY, 3, 1],
      ['stroke', SKY, 3, 1],
    ]);
    expect(d[1]!.args.slice(0, 3)).toEqual([60, 60, 16]);
  });

  it('outlines a selected furniture item by its four turned corners, filled and stroked', () => {
    S.furn.push({ id: 41, type: 'sbed', x: 10, y: 10, rot: 90 });
    UI.sel = [{ k: 'furn', id: 41 }];
    // Reads the record directly, as pass() drops the moveTo and lineTo calls that hold the
    // corners. The centre is at pixel (200, 200), so half of 6.5 ft gives 200 ± 65 across and half
    // of 3 ft gives 200 ± 30 down.
    g.drawn.length = 0;
    ops.drawSelCanvas();
    const corners = g.drawn
      .filter((d) => d.op === 'moveTo' || d.op === 'lineTo')
      .map((d) => d.args.map((v) => Math.round(Number(v))));
    // 3 × 6.5 ft at 20 px/ft, its back to the right after a quarter turn.
    expect(corners).toEqual([
      [265, 170],
      [265, 230],
      [135, 230],
      [135, 170],
    ]);
    expect(pass().map(brief)).toEqual([
      ['fill', SKY, 3, 0.28],
      ['stroke', SKY, 3, 1],
    ]);
  });

  it('skips references whose element is gone or has no points', () => {
    const a = wall(0, 0, 10, 0);
    S.spots.push({ id: 41, x: NaN, y: 0 });
    UI.sel = [
      { k: 'seg', id: 999 },
      { k: 'spot', id: 41 },
      { k: 'nokind', id: a.id },
    ];
    expect(pass()).toEqual([]);
  });

  // Only the sideways direction decides, since both boxes run downwards. The dash is set after the
  // tint, so the fill is logged without one.
  it.each([
    ['rightwards: a window, solid sky blue', { x: 10, y: 2 }, SKY, []],
    ['leftwards: a crossing, dashed green', { x: -10, y: 2 }, '#16a34a', [7, 5]],
  ])('shows a box dragged %s over an 8 %% tint', (_, b, col, dash) => {
    UI.box = [{ x: 0, y: 0 }, b];
    const d = pass();
    expect(d.map((x) => [x.op, x.op === 'fillRect' ? x.fill : x.stroke, x.alpha, x.dash])).toEqual([
      ['fillRect', col, 0.08, []],
      ['strokeRect', col, 1, dash],
    ]);
    expect(d[1]!.width).toBe(1.5);
  });

  it('draws an align guide along the reference, and for a column its other axis paler', () => {
    UI.pick = { k: 'align', kind: 'line', pts: [], A: { x: 5, y: 5 }, u: { x: 1, y: 0 } };
    expect(pass().map((x) => [x.op, x.stroke, x.width, x.dash, x.alpha])).toEqual([
      ['stroke', ROSE, 1.5, [10, 6], 1],
    ]);
    // No second axis is given, so the paler line takes the perpendicular of u, here (0, 1).
    UI.pick = { ...UI.pick, kind: 'pt' };
    expect(pass().map((x) => x.alpha)).toEqual([1, 0.45]);
  });

  it('rings the points of a pending pick, and a split marker while it is fresh', () => {
    UI.pick = { k: 'mirror', pts: [{ x: 1, y: 1 }] };
    UI.flash = { x: 2, y: 2, t: Date.now() };
    // The third argument of an arc is its radius; a stroke has no arguments, hence undefined.
    expect(pass().map((x) => [x.op, x.args[2], x.stroke])).toEqual([
      ['arc', 8, ROSE],
      ['stroke', undefined, ROSE],
      ['arc', 11, ROSE],
      ['stroke', undefined, ROSE],
    ]);
    // At an age of 1500 ms no time is left for the marker, and just the ring of the pick remains.
    UI.flash = { x: 2, y: 2, t: Date.now() - 1500 };
    expect(pass().filter((x) => x.op === 'arc')).toHaveLength(1);
  });
});

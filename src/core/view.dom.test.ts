/*
 * Checks how the plan is framed and zoomed, by setting the canvas size and drawing in shared
 * state, calling the view functions and reading back the scale and offsets. Most expectations go
 * through ops.w2s and ops.s2w, so they state where a plan point lands on screen rather than how
 * the offsets are stored. The plan transform V and the sheet transform SV are separate, and
 * UI.clean decides which one a zoom changes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from '../testing/page.ts';
import { rect } from '../testing/plan.ts';
import { h } from './dom.ts';
import { freshApp } from '../testing/app.ts';
import { newLevel } from './doc.ts';
import { ops } from './ops.ts';
import { S, SCR, SV, UI, V } from './state.ts';
import { FIT_EXTRA, SCALE_BOX_H, homeView, scaleBarY, zoomAt } from './view.ts';

// The pixel figures below assume this 900 × 600 canvas. Resetting UI.clean here also protects
// later tests when the sheet-view test fails before its own reset.
beforeEach(() => {
  freshApp();
  Object.assign(SCR, { CW: 900, CH: 600, DPR: 1 });
  UI.clean = false;
  UI.noopt = false;
});

describe('home and fit', () => {
  it('home view at 900 × 600 is 20 px/ft with offsets 40', () => {
    homeView();
    expect(V).toEqual({ s: 20, ox: 40, oy: 40 });
  });

  it.each([
    [300, 200, 12],
    [3000, 2000, 30],
  ])('home view at %d × %d keeps the scale within 12..30', (w, h, s) => {
    Object.assign(SCR, { CW: w, CH: h });
    homeView();
    expect(V.s).toBe(s);
  });

  // Width decides here: 788 / 40 = 19.7 px/ft is less than 452 / 20 = 22.6. The plan is centred in
  // the height left under a 36 px band, so its middle sits at 318 and not 300.
  it('fits the points of the open level below the option-bar band', () => {
    S.pts.push({ id: 1, x: 0, y: 0 }, { id: 2, x: 40, y: 20 });
    ops.fitAll();
    expect(V.s).toBeCloseTo(Math.min((900 - 112) / 40, (600 - 112 - 36) / 20));
    const c = ops.w2s(20, 10);
    expect(c.x).toBeCloseTo(450);
    expect(c.y).toBeCloseTo((600 + 36) / 2);
  });

  // S.pts reaches the open level, so the points must be pushed before S.cur moves to the empty
  // upper one.
  it('frames the level below when the open upper level is empty, else the home view', () => {
    S.pts.push({ id: 1, x: 100, y: 100 }, { id: 2, x: 110, y: 100 });
    S.L.push(newLevel('First Floor'));
    S.cur = 1;
    ops.fitAll();
    expect(ops.w2s(105, 100).x).toBeCloseTo(450);
    S.cur = 0;
    S.L[0]!.pts = [];
    ops.fitAll();
    expect(V).toEqual({ s: 20, ox: 40, oy: 40 });
  });

  it.each([
    ['a phone', 390, 640],
    ['a tablet', 1024, 560],
    ['a desktop', 1280, 600],
    ['a small window', 320, 400],
  ])('on %s the fitted plan with its wall faces lies below the scale bar and the option bar', (_, CW, CH) => {
    Object.assign(SCR, { CW, CH });
    rect(0, 0, 16, 40, { th: 9 });
    // The option bar: 44 px tall over the canvas top.
    page('cv');
    const cv = document.getElementById('cv')!;
    const ctx = document.body.appendChild(h('div', { id: 'ctx' }, 'chips'));
    // Both boxes are in page coordinates: with the canvas starting at 100, a bar from 100 to 144
    // covers its top 44 px, the figure asserted below.
    const box = (top: number, bottom: number) => () => ({ top, bottom, height: bottom - top }) as DOMRect;
    vi.spyOn(cv, 'getBoundingClientRect').mockImplementation(box(100, 100 + CH));
    vi.spyOn(ctx, 'getBoundingClientRect').mockImplementation(box(100, 144));
    ops.fitAll();
    // The wall's outer face, and the roof outline drawn around the walls.
    const around = Object.values(FIT_EXTRA).flatMap((f) => f());
    // Without any extra outline points the check of the top edge would cover the wall alone and
    // still pass.
    expect(around.length).toBeGreaterThan(0);
    // 9 / 24 ft is half of the 9 in wall, the distance from its centre line to its outer face.
    const top = Math.min(ops.w2s(0, -9 / 24).y, ...around.map((p) => ops.w2s(p.x, p.y).y));
    expect(top).toBeGreaterThanOrEqual(Math.max(44, scaleBarY() + SCALE_BOX_H));
    expect(ops.w2s(0, 40 + 9 / 24).y).toBeLessThanOrEqual(CH);
    ctx.remove();
  });

  // Both sides are taken as 4 ft, and the height gives the smaller scale: 452 / 4 = 113 against
  // 788 / 4 = 197.
  it('widens a tiny plan to at least 4 ft and caps the scale at 200', () => {
    S.pts.push({ id: 1, x: 0, y: 0 }, { id: 2, x: 0.1, y: 0 });
    ops.fitAll();
    expect(V.s).toBeCloseTo((600 - 112 - 36) / 4);
  });
});

describe('zoom', () => {
  // Thirty steps run far past each limit, so the last check also shows that the point stays put
  // while the scale is held there.
  it('keeps the point under the pointer and stops at the limits', () => {
    homeView();
    const before = ops.s2w(300, 200);
    zoomAt(300, 200, 1.7);
    const after = ops.s2w(300, 200);
    expect(after.x).toBeCloseTo(before.x);
    expect(after.y).toBeCloseTo(before.y);
    for (let i = 0; i < 30; i++) zoomAt(300, 200, 2);
    expect(V.s).toBe(200);
    for (let i = 0; i < 30; i++) zoomAt(300, 200, 0.5);
    expect(V.s).toBe(2);
    expect(ops.s2w(300, 200).x).toBeCloseTo(before.x);
  });

  it('acts on the sheet view while it is shown, within 0.3..40', () => {
    UI.clean = true;
    for (let i = 0; i < 30; i++) zoomAt(0, 0, 2);
    expect(SV.s).toBe(40);
    for (let i = 0; i < 30; i++) zoomAt(0, 0, 0.5);
    expect(SV.s).toBe(0.3);
    UI.clean = false;
  });
});

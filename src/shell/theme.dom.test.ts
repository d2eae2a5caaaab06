import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PAINT, spriteStyle } from '../core/canvas.ts';
import { h } from '../core/dom.ts';
import { ops } from '../core/ops.ts';
import { UI } from '../core/state.ts';
import { freshApp } from '../testing/app.ts';
import { themeApply, themeHookCanvas, themeIsDark } from './theme.ts';

/** Stands in for a 2D context: colour settings are accessors on its prototype, as on the real one. */
class FakeContext {
  /**
   * Kept exactly as set: 'white' reads back as 'white', where a real context would report
   * '#ffffff'.
   */
  #fill: unknown = '#000000';
  #stroke: unknown = '#000000';
  get fillStyle(): unknown {
    return this.#fill;
  }
  set fillStyle(v: unknown) {
    this.#fill = v;
  }
  get strokeStyle(): unknown {
    return this.#stroke;
  }
  set strokeStyle(v: unknown) {
    this.#stroke = v;
  }
}

const btn = () => document.getElementById('bTheme')!;
const themeColor = () => document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content;

let g: FakeContext;
let paint: typeof ops.paint;

// Repaints go nowhere: the stand-in context only holds colours.
beforeAll(() => {
  freshApp();
  paint = ops.paint;
  ops.paint = () => {};
});
afterAll(() => {
  PAINT.g = null;
  ops.paint = paint;
});

beforeEach(() => {
  freshApp();
  localStorage.clear();
  document.body.replaceChildren(h('button', { id: 'bTheme', title: 'Theme' }, 'Dark'));
  // Without the mark themeIsDark gives false, so themeInit would apply light.
  delete document.documentElement.dataset.theme;
  UI.clean = false;
  // A hook stays on its context for good, so each test needs a new one.
  g = new FakeContext();
  PAINT.g = g as unknown as CanvasRenderingContext2D;
});

describe('themeApply', () => {
  it('marks the page, the button, the platform colour, and stores when asked', () => {
    themeApply('dark', true);
    expect([themeIsDark(), document.documentElement.dataset.theme]).toEqual([true, 'dark']);
    expect([btn().textContent, btn().querySelector('svg') !== null, btn().classList.contains('on')]).toEqual([
      'Light',
      true,
      false,
    ]);
    expect(themeColor()).toBe('#1a1a1a');
    expect(localStorage.getItem('quor_theme')).toBe('"dark"');
    themeApply('light', false);
    expect([themeIsDark(), btn().textContent, themeColor()]).toEqual([false, 'Dark', '#16365c']);
    // Still dark from the first call: with store false the page turns light but the key is left
    // alone.
    expect(localStorage.getItem('quor_theme')).toBe('"dark"');
  });

  it.each(['light', 'solarized', ''])('anything but "dark" (%j) is light', (t) => {
    themeApply(t, false);
    expect(document.documentElement.dataset.theme).toBe('light');
  });

  it('redraws the reused labels in the theme colours', () => {
    const gen = spriteStyle();
    themeApply('dark', false);
    expect(ops.spriteColor('#ffffff')).toBe('rgba(26,24,20,1)');
    themeApply('light', false);
    expect(ops.spriteColor('#ffffff')).toBe('#ffffff');
    // Each themeApply restyles the sprites once, so two calls move the generation by two.
    expect(spriteStyle()).toBe(gen + 2);
  });
});

describe('the plan canvas while dark', () => {
  it('maps colours only while dark and outside the sheet view', () => {
    themeHookCanvas();
    g.fillStyle = '#ffffff';
    expect(g.fillStyle).toBe('#ffffff');
    themeApply('dark', false);
    g.fillStyle = '#ffffff';
    g.strokeStyle = '#000';
    // White has lightness 1 and becomes 0.09 + 0.83 * 0 = 0.09, a charcoal; black has 0 and
    // becomes 0.92, a parchment.
    expect([g.fillStyle, g.strokeStyle]).toEqual(['rgba(26,24,20,1)', 'rgba(237,235,232,1)']);
    UI.clean = true;
    g.fillStyle = '#ffffff';
    expect(g.fillStyle).toBe('#ffffff');
    UI.clean = false;
    const grad = {};
    g.fillStyle = grad;
    // Compared by identity: anything but a string must reach the context as the same object.
    expect(g.fillStyle).toBe(grad);
  });

  it('themeInit hooks the canvas, applies the preloaded mark, and the button switches and stores', () => {
    document.documentElement.dataset.theme = 'dark';
    // themeInit takes the theme from the page mark, not from the store, which is empty here. It
    // binds the click once per module load, to the button then on the page.
    ops.themeInit();
    expect(btn().textContent).toBe('Light');
    g.fillStyle = 'white';
    expect(g.fillStyle).toBe('rgba(26,24,20,1)');
    btn().click();
    expect([themeIsDark(), localStorage.getItem('quor_theme'), btn().textContent]).toEqual([
      false,
      '"light"',
      'Dark',
    ]);
    g.fillStyle = 'white';
    expect(g.fillStyle).toBe('white');
  });
});

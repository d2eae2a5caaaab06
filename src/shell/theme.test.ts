import { describe, expect, it } from 'vitest';
import { themeMapColor } from './theme.ts';

describe('themeMapColor', () => {
  it.each([
    // paper turns warm charcoal, ink parchment; both spellings of a colour map alike
    ['#ffffff', 'rgba(26,24,20,1)'],
    ['#fff', 'rgba(26,24,20,1)'],
    ['white', 'rgba(26,24,20,1)'],
    [' #FFFFFF ', 'rgba(26,24,20,1)'],
    ['#000', 'rgba(237,235,232,1)'],
    ['black', 'rgba(237,235,232,1)'],
    // near-grey, strong dark blue (lifted and muted), strong orange (lightness kept)
    ['#d9dee6', 'rgba(55,51,43,1)'],
    ['#1d4ed8', 'rgba(58,96,201,1)'],
    ['#e8590c', 'rgba(215,105,45,1)'],
    ['rgb(232, 89, 12)', 'rgba(215,105,45,1)'],
  ])('%s → %s', (from, to) => {
    expect(themeMapColor(from)).toBe(to);
  });

  it('keeps the alpha of rgba and of eight hex digits', () => {
    expect(themeMapColor('rgba(255,255,255,0.88)')).toBe('rgba(26,24,20,0.88)');
    expect(themeMapColor('#ffffff80')).toBe('rgba(26,24,20,' + 128 / 255 + ')');
    // seven digits: the first six are the colour, no alpha
    expect(themeMapColor('#ffffff8')).toBe('rgba(26,24,20,1)');
  });

  it('puts pastel fills at a deep muted lightness', () => {
    const m = /^rgba\((\d+),(\d+),(\d+),1\)$/.exec(themeMapColor('#bfdbfe'))!;
    const [r, g, b] = m.slice(1).map(Number) as [number, number, number];
    expect((Math.max(r, g, b) + Math.min(r, g, b)) / 2 / 255).toBeCloseTo(0.24, 2);
    expect(b).toBeGreaterThan(r);
  });

  it.each(['red', 'transparent', '#f', '#ff', '#ffff', '#fffff', '#ggg', 'rgb(1,2)', 'hsl(0,0%,0%)'])(
    'leaves %s as it is',
    (c) => {
      expect(themeMapColor(c)).toBe(c);
    },
  );

  it('passes gradients and patterns through', () => {
    const grad = {} as CanvasGradient;
    expect(themeMapColor(grad)).toBe(grad);
  });
});

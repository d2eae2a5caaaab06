/*
 * Checks the two pure helpers, keyword matching and feet-and-inches text, with tables of inputs
 * and results.
 */
import { describe, expect, it } from 'vitest';
import { ftIn, roomCat } from './roomTypes.ts';

describe('room types', () => {
  // Group order decides a name with two keywords: "Hall and dining" is a Hall. Matching inside
  // words makes "Visitor" a Sit.
  it.each([
    ['Master Bedroom', 'Bedroom'],
    ['BED 2', 'Bedroom'],
    ['Living room', 'Hall'],
    ['Hall and dining', 'Hall'],
    ['Dining', 'Dining'],
    ['Kitchen', 'Kitchen'],
    ['Bathroom', 'Toilet'],
    ['Common WC', 'Toilet'],
    ['Pooja Room', 'Pooja'],
    ['Washroom', 'Utility'],
    ['Utility', 'Utility'],
    ['Lawn Area', 'Lawn'],
    ['Garden', 'Lawn'],
    ['Sit-out', 'Sit'],
    ['Visitor room', 'Sit'],
    ['Portico/Parking', 'Portico'],
    ['Car parking', 'Portico'],
    ['Staircase', undefined],
    ['Store', undefined],
    ['', undefined],
  ])('%j is a %s room', (name, cat) => {
    expect(roomCat(name)).toBe(cat);
  });

  // Rounding comes before the split: 0.99 ft is 11.88 in, so 12, written 1'.
  it.each([
    [5, "5'"],
    [6.5, '6\'6"'],
    [1.25, '1\'3"'],
    [0.99, "1'"],
  ])('writes %s ft as %s', (ft, text) => {
    expect(ftIn(ft)).toBe(text);
  });
});

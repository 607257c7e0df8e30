/*
 * Covers the rounding and its text form: -0.5 must give -1, where Math.round alone gives -0, and
 * NaN must read 0%.
 */
import { percentText, roundPercent } from './percent';

describe('percentages as shown', () => {
  it.each([
    [72.5, 73],
    [72.4, 72],
    [0.5, 1],
    [-0.5, -1],
    [100, 100],
    [0, 0],
  ])('%p rounds to %p, halves away from zero', (value, shown) => expect(roundPercent(value)).toBe(shown));

  it.each([
    [72.5, '73%'],
    [72.4, '72%'],
    [0, '0%'],
    [100, '100%'],
    [99.5, '100%'],
    [Number.NaN, '0%'],
  ])('%s reads %s', (value, text) => expect(percentText(value)).toBe(text));
});

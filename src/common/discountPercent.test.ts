import { describe, expect, it } from 'vitest';
import { formatPercent, parsePercentInput, sanitizeDiscountPercent } from './discountPercent';

describe('discount percent texts', () => {
  it.each([
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    ['12', 0],
    [null, 0],
    [150, 100],
    [-5, 0],
    [12.5, 12.5],
  ])('sanitizeDiscountPercent(%s) is %s', (value, expected) => {
    expect(sanitizeDiscountPercent(value)).toBe(expected);
  });

  it.each([
    [10, '10'],
    [9.9995, '10'],
    [12.5, '12.5'],
    [12.04, '12'],
    [7.25, '7.3'],
    [0.0004, '0'],
    [-0.0004, '0'],
    [0.33, '0.3'],
    [1.45, '1.5'],
    [9.96, '10'],
  ])('formatPercent(%s) is %s', (value, text) => {
    expect(formatPercent(value)).toBe(text);
  });

  it.each([
    [' 12,5 ', 12.5],
    ['12.5', 12.5],
    ['5.0', 5],
    ['5.', 5],
    ['.5', 0.5],
    ['', null],
    ['   ', null],
    ['1.2.3', null],
    ['abc', null],
    [',', null],
    ['1e3', null],
    ['9'.repeat(400), null],
  ])('parsePercentInput(%j) is %s', (text, expected) => {
    expect(parsePercentInput(text)).toBe(expected);
  });
});

/*
 * Runs the multiplier parser over a table of exact results, then over texts it must refuse as
 * malformed.
 */
import { describe, expect, it } from 'vitest';
import { parseQuantityMultiplier } from './quantityMultiplier';

describe('quantity multiplier', () => {
  // After an "x" the rest must be a barcode of 4 or more digits: "3xl" leaves "xl", so the kind is
  // `none`. After "*" letters pass too, which is why "2*CAF-1" keeps its code.
  it.each([
    ['3*7801234567890', { kind: 'code', quantity: 3, code: '7801234567890' }],
    [' 3 x 7801234567890 ', { kind: 'code', quantity: 3, code: '7801234567890' }],
    ['3X7801234567890', { kind: 'code', quantity: 3, code: '7801234567890' }],
    ['2*CAF-1', { kind: 'code', quantity: 2, code: 'CAF-1' }],
    ['3*', { kind: 'waiting', quantity: 3 }],
    ['0,350*', { kind: 'waiting', quantity: 0.35 }],
    ['0.350*', { kind: 'waiting', quantity: 0.35 }],
    [',5x', { kind: 'waiting', quantity: 0.5 }],
    ['cafe', { kind: 'none' }],
    ['7801234567890', { kind: 'none' }],
    ['3xl', { kind: 'none' }],
    ['2x1 bebidas', { kind: 'none' }],
    ['0*7801234567890', { kind: 'invalid', message: 'La cantidad debe ser mayor que cero.' }],
    ['-2*7801234567890', { kind: 'invalid', message: 'La cantidad debe ser mayor que cero.' }],
    ['999999*7801234567890', { kind: 'invalid', message: 'La cantidad maxima por linea es 9999.' }],
    ['0,3505*', { kind: 'invalid', message: 'La cantidad admite hasta 3 decimales.' }],
  ])('%j', (text, expected) => {
    expect(parseQuantityMultiplier(text)).toEqual(expected);
  });

  it.each(['3**7801234567890', '3*x*7801234567890', '3* 78 01'])('%j is refused as malformed', (text) => {
    const result = parseQuantityMultiplier(text);
    expect(result.kind).toBe('invalid');
    // The expectation above already fails for another kind; this condition just narrows the union
    // so that `message` can be read.
    if (result.kind === 'invalid') expect(result.message).toMatch(/^Multiplicador no valido\./);
  });
});

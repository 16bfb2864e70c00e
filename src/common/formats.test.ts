import { describe, expect, it } from 'vitest';
import { createClientUuid } from './clientUuid';
import { formatClp, parseClpInput } from './clp';
import { normalizeRut } from './rut';
import { formatStockQuantity, stockDisplayText } from './stockText';
import { _looksLikeEmail, ifBlank, initials } from './text';

describe('formatClp', () => {
  it.each([
    [0, '$0'],
    [999, '$999'],
    [1000, '$1.000'],
    [1234, '$1.234'],
    [1234567.5, '$1.234.568'],
    [12345678, '$12.345.678'],
    [-1500, '-$1.500'],
    [-0.4, '$0'],
    [-0.5, '-$1'],
    [999.5, '$1.000'],
    [Number.NaN, '$0'],
  ])('%d is %s', (amount, text) => expect(formatClp(amount)).toBe(text));
});

describe('parseClpInput', () => {
  it.each([
    ['$1.234', 1234],
    ['-500', 500],
    ['1.234,50', 123450],
    ['  2 000 ', 2000],
    ['007', 7],
    ['', null],
    ['abc', null],
    ['$', null],
  ])('%j reads %j', (text, amount) => expect(parseClpInput(text)).toBe(amount));
});

describe('text functions', () => {
  it.each([
    ['  12.345.678-k ', '12345678-K'],
    ['12 345 678-5', '12345678-5'],
    ['60803000-K', '60803000-K'],
  ])('normalizeRut(%j) is %j', (text, rut) => expect(normalizeRut(text)).toBe(rut));

  it.each([
    ['a@b.c', true],
    ['  ana@tienda.cl ', true],
    ['a@b', false],
    ['a @b.c', false],
    ['a@@b.c', false],
    ['@b.c', false],
    ['', false],
  ])('_looksLikeEmail(%j) is %j', (text, expected) => expect(_looksLikeEmail(text)).toBe(expected));

  it.each([
    ['  juan   perez  soto ', 'JP'],
    ['ana', 'A'],
    ['', 'T'],
    ['   ', 'T'],
    ['ñandu azul', 'ÑA'],
  ])('initials(%j) is %j', (text, expected) => expect(initials(text)).toBe(expected));

  it('ifBlank keeps the untrimmed text or gives the fallback', () => {
    expect(ifBlank(' x ', 'f')).toBe(' x ');
    expect(ifBlank(' \t', 'f')).toBe('f');
    expect(ifBlank('', 'f')).toBe('f');
  });
});

describe('stock texts', () => {
  it.each([
    [null, null],
    [undefined, null],
    [2, '2'],
    [2.0004, '2'],
    [1.9995, '2'],
    [2.5, '2.5'],
    [0.125, '0.125'],
    [-3.0001, '-3'],
    ['  12 u ', '12 u'],
    ['', null],
    ['   ', null],
    [true, 'true'],
  ])('stockDisplayText(%j) is %j', (value, text) => expect(stockDisplayText(value)).toBe(text));

  it.each([
    [true, 1.5, '1.500 kg'],
    [true, 0, '0.000 kg'],
    [true, 1.0005, '1.001 kg'],
    [false, 3.0004, '3'],
    [false, 2.5, '2.50'],
    [false, 2.005, '2.01'],
    [false, -1, '-1'],
  ])('formatStockQuantity(%j, %d) is %j', (weighed, quantity, text) => {
    expect(formatStockQuantity(weighed, quantity)).toBe(text);
  });
});

describe('createClientUuid', () => {
  it('draws version-4 UUIDs in lower-case hex that do not repeat', () => {
    const seen = new Set<string>();
    const variants = new Set<string>();
    for (let i = 0; i < 2000; i++) {
      const uuid = createClientUuid();
      expect(uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      seen.add(uuid);
      variants.add(uuid[19]);
    }
    expect(seen.size).toBe(2000);
    expect([...variants].sort()).toEqual(['8', '9', 'a', 'b']);
  });
});

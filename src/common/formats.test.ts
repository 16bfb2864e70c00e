/*
 * Pins down, through tables of inputs and results, how peso amounts, RUTs, stock quantities,
 * names, e-mail addresses and client UUIDs are written and read. it.each turns each table row into
 * its own test and puts the row's values into the title. The functions get plain values and share
 * no state, so the cases can run in any order. Rows next to a border, such as -0.4 and -0.5 pesos,
 * are the ones that fix the rounding and cut-off rules.
 */
import { describe, expect, it } from 'vitest';
import { createClientUuid } from './clientUuid';
import { formatClp, formatSignedClp, parseClpInput } from './clp';
import { roundCashAmount } from './rounding';
import { canonicalRut, formatRut, normalizeRut, parseRut } from './rut';
import { formatStockQuantity, stockDisplayText } from './stockText';
import { _looksLikeEmail, ifBlank, initials } from './text';

// Halves go away from zero, so 999.5 becomes $1.000 and -0.5 becomes -$1, while -0.4 rounds to
// zero and must lose its sign.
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

// Only the digits count: sign, dots, comma and spaces drop out, so "1.234,50" reads as 123450, not
// 1234.5. A text without digits gives null rather than 0.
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

// Adding 4 before flooring to the ten sends a final 5 down: 1995 + 4 = 1999 gives 1990, while 1996
// + 4 = 2000 gives 2000.
describe('cash amounts settled to the ten', () => {
  it.each([
    [1990, 1990],
    [1991, 1990],
    [1993, 1990],
    [1995, 1990],
    [1996, 2000],
    [1999, 2000],
    [1994.6, 1990], // whole pesos first: 1995, then down to the ten
    [1995.5, 2000], // 1996 once in pesos
    [10, 10],
    [5, 0], // a cash total of 1 to 5 pesos collects nothing; the sale keeps its total
    [6, 10],
    [0, 0],
  ])('%d is collected as %d', (total, cash) => expect(roundCashAmount(total)).toBe(cash));

  it.each([
    [-4, '-$4'],
    [3, '+$3'],
    [0, '$0'],
  ])('the adjustment %d reads %s', (amount, text) => expect(formatSignedClp(amount)).toBe(text));
});

describe('RUT as typed', () => {
  // The rows cover both kinds of check digit: the weighted sum of 12345678 is 138, which leaves 6
  // modulo 11, and 11 - 6 = 5; that of 7775735 is 177, which leaves 1, and 10 is written K.
  it.each([
    ['12.345.678-5', '12345678-5', '12.345.678-5'],
    [' 12345678 5 ', '12345678-5', '12.345.678-5'],
    ['123456785', '12345678-5', '12.345.678-5'],
    ['7775735k', '7775735-K', '7.775.735-K'],
    ['007.775.735-K', '7775735-K', '7.775.735-K'],
    ['1-9', '1-9', '1-9'],
  ])('%j is sent as %j and shown as %j', (typed, sent, shown) => {
    expect(canonicalRut(typed)).toBe(sent);
    expect(formatRut(typed)).toBe(shown);
  });

  // The first problem found wins, in the order format, zero, too_long, check_digit. 123456789-2
  // has the right check digit, so its length alone refuses it.
  it.each([
    ['12.345.678-9', 'check_digit'],
    ['0-0', 'zero'],
    ['000000000-0', 'zero'],
    ['123456789-2', 'too_long'],
    ['12.345.678', 'check_digit'], // read as 1234567 with check digit 8
    ['12345678-', 'format'],
    ['12a45678-5', 'format'],
    ['', 'format'],
  ])('%j is refused for %s and kept as typed', (typed, problem) => {
    expect(parseRut(typed).problem).toBe(problem);
    expect(canonicalRut(typed)).toBeNull();
    expect(formatRut(typed)).toBe(typed);
  });
});

describe('text functions', () => {
  // normalizeRut leaves the dash as typed and adds none; canonicalRut is what puts it in.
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

  // toFixed alone would turn 2.005 into "2.00", because its binary value lies just under the half;
  // rounding first gives "2.01".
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
      // Index 19 is the first character of the fourth group, the one limited to 8, 9, a or b.
      variants.add(uuid[19]);
    }
    expect(seen.size).toBe(2000);
    expect([...variants].sort()).toEqual(['8', '9', 'a', 'b']);
  });
});

/*
 * Pins the exact lines produced by the receipt layout helpers, from wrapping and centring up to
 * complete item lines. The padding in many expected strings is written as repeat or padEnd so that
 * the column arithmetic stays visible. Widths matter throughout: the wide layout has 42
 * characters, the narrow one 38, and amounts must end at the right edge.
 */
import { describe, expect, it } from 'vitest';
import {
  _amountLine,
  _centerLine,
  _compactQuantity,
  _detailItemLines,
  _documentTitleFor,
  _itemAmountLines,
  _plainAmount,
  _wrapReceiptText,
  appendIfNotBlank,
} from './receiptLayout';

describe('word wrapping', () => {
  // The break may fall exactly at the width: "AGUA MINERAL SIN GAS" fills 20 characters and the
  // space at index 20 is still found. Without a space the word is cut at the width. Trimming both
  // sides of a cut swallows runs of spaces, so "uno     dos" leaves no blank line.
  it.each([
    ['AGUA MINERAL SIN GAS 1500CC', 20, ['AGUA MINERAL SIN GAS', '1500CC']],
    ['ABCDEFGHIJKLMNOPQRSTUVWXY', 20, ['ABCDEFGHIJKLMNOPQRST', 'UVWXY']],
    ['   ', 20, []],
    ['  corto  ', 20, ['corto']],
    ['uno     dos', 5, ['uno', 'dos']],
    [' abcdef', 3, ['abc', 'def']],
  ])('%j at %d', (text, width, lines) => expect(_wrapReceiptText(text, width)).toEqual(lines));
});

describe('centring in 42 columns', () => {
  // Half of the free room is rounded down: 41 characters leave 1 and get no padding, 40 leave 2
  // and get one space, and the 7 of DETALLE leave 35 and get 17.
  it.each([
    ['', ''],
    ['   ', ''],
    ['x'.repeat(41), 'x'.repeat(41)],
    ['x'.repeat(40), ` ${'x'.repeat(40)}`],
    ['y'.repeat(50), 'y'.repeat(42)],
    [' DETALLE ', `${' '.repeat(17)}DETALLE`],
  ])('%j', (text, line) => expect(_centerLine(text)).toBe(line));
});

describe('label and amount lines', () => {
  it('pads the label so the amount ends the line', () => {
    // Five label characters, 31 spaces and the six of $1.500 make 42. The next call omits the
    // width and gets the narrow 38.
    expect(_amountLine('TOTAL', 1500, 42)).toBe(`TOTAL${' '.repeat(31)}$1.500`);
    expect(_amountLine('Neto', 1000)).toHaveLength(38);
  });

  it('prints "-" for a blank label', () => {
    expect(_amountLine('  ', 0)).toBe(`-${' '.repeat(35)}$0`);
  });

  it('cuts a long label to one character less than the room', () => {
    // The amount takes 10 of the 20 columns. The label is cut to 9 and padded to 10, which leaves
    // one space before the amount.
    const line = _amountLine('L'.repeat(40), 1234567, 20);
    expect(line).toBe(`${'L'.repeat(9)} $1.234.567`);
  });

  it('keeps one label character even when the amount fills the line', () => {
    // The amount alone has 22 characters, so the room is negative and no padding is added. The
    // label keeps its minimum of one character and the line runs past the requested width.
    expect(_amountLine('Total', 1e15, 10)).toBe('T$1.000.000.000.000.000');
  });
});

it.each([
  [1500, '1.500'],
  [-200, '-200'],
  [0, '0'],
])('plain amount of %d is %s', (amount, text) => expect(_plainAmount(amount)).toBe(text));

// Values closer than 0.001 to a whole number print as that number, so 2.0004 gives 2. Others are
// rounded to three decimals and lose trailing zeros, as 2.500 becomes 2.5. Blank text counts as 1,
// and text that is not a number is kept.
it.each([
  ['2', '2'],
  ['1.000 kg', '1'],
  ['0,750 kg', '0.75'],
  ['1.5', '1.5'],
  ['2.0004', '2'],
  ['2,50', '2.5'],
  ['0.1234', '0.123'],
  ['1.2345', '1.235'],
  ['', '1'],
  ['  ', '1'],
  ['media docena', 'media docena'],
])('compact quantity of %j is %s', (text, compact) => expect(_compactQuantity(text)).toBe(compact));

describe('items in the wide layout', () => {
  it('puts name, quantity x price and value in 20 + 12 + 10 columns', () => {
    // The columns add up as 11 + 9 for the name, 7 + 5 for quantity and price, and 7 + 3 for the
    // right-aligned value.
    expect(_detailItemLines('Pan amasado', '3', 750, 250)).toEqual([
      `PAN AMASADO${' '.repeat(9)}3 X 250${' '.repeat(5)}${' '.repeat(7)}750`,
    ]);
  });

  it('continues a long name unindented and cuts an overlong quantity column', () => {
    const lines = _detailItemLines('Agua mineral sin gas 1500cc', '12,5 kg', 125000, 10000);
    expect(lines).toEqual([`AGUA MINERAL SIN GAS12.5 X 10.00${' '.repeat(3)}125.000`, '1500CC']);
    expect(lines[0]).toHaveLength(42);
  });

  it('prints PRODUCTO for a blank name', () => {
    expect(_detailItemLines(' ', '1', 100, 100)[0].startsWith('PRODUCTO ')).toBe(true);
  });
});

describe('items in the narrow layout', () => {
  it('prefixes the quantity and keeps the amount on the first line', () => {
    // $25.980 has 7 characters, so the description is padded to 38 - 7 = 31.
    expect(_itemAmountLines('Cafe grano 1kg', '2', 25980)).toEqual([
      `${'2 Cafe grano 1kg'.padEnd(31)}$25.980`,
    ]);
  });

  it('indents further lines by two spaces and starts with the name when there is no quantity', () => {
    // The wrap width is 38 - 1 - 6 = 31, one less than the room beside $4.990, so a space always
    // fits before the amount. The 33 characters break after "laminado", and the indent is added
    // only after wrapping.
    const lines = _itemAmountLines('Queso mantecoso laminado familiar', '', 4990);
    expect(lines).toEqual([`${'Queso mantecoso laminado'.padEnd(32)}$4.990`, '  familiar']);
  });

  it('prints Producto for a blank name', () => {
    expect(_itemAmountLines('', '1', 500)[0].startsWith('1 Producto ')).toBe(true);
  });
});

// The match is exact and case-sensitive, so "BOLETA" in capitals falls through to the general
// title, as an empty type does.
it.each([
  ['boleta', 'BOLETA DE VENTA'],
  ['factura', 'FACTURA DE VENTA'],
  ['comprobante', 'COMPROBANTE DE VENTA'],
  ['', 'COMPROBANTE DE VENTA'],
  ['BOLETA', 'COMPROBANTE DE VENTA'],
])('document title of %j is %s', (voucherType, title) =>
  expect(_documentTitleFor({ voucherType })).toBe(title),
);

// Null and undefined are treated as empty text, so callers can pass optional fields without
// checking them first.
it('appends optional lines only when something is left after trimming', () => {
  const lines: string[] = [];
  for (const text of ['  a  ', '', '   ', null, undefined, 'b']) appendIfNotBlank(lines, text);
  expect(lines).toEqual(['a', 'b']);
});

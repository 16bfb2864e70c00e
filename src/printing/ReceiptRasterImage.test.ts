/*
 * Checks the stamp rasteriser with small drawings whose dots can be worked out by hand. Most cases
 * pass SVG text to fromSvgText and compare size, bytes or black columns; the rest call the fill,
 * attribute and number readers directly. Together they pin down scaling, row padding, which
 * rectangles count, which error a bad drawing gives, and that long malformed input is read
 * quickly.
 */
import { describe, expect, it } from 'vitest';
import {
  _isBlackSvgFill,
  _parseSvgNumber,
  _svgAttr,
  _svgNumberAttr,
  INVALID_SVG_DIMENSIONS,
  NO_PRINTABLE_BARS,
  ReceiptRasterImage,
  StampImageFormatError,
} from './ReceiptRasterImage';

/**
 * Stops at the image width, so stray padding bits would go unnoticed here; the padding test
 * compares the raw bytes instead.
 */
function blackColumns(image: ReceiptRasterImage, row: number): number[] {
  const columns: number[] = [];
  for (let column = 0; column < image.width; column++) if (image.isBlack(column, row)) columns.push(column);
  return columns;
}

describe('rasterising a stamp drawing', () => {
  it('scales a 768 x 240 drawing by 0.5 and covers the partly hit pixels', () => {
    const image = ReceiptRasterImage.fromSvgText(
      '<svg viewBox="0 0 768 240"><rect x="10" y="0" width="3" height="240"/></svg>',
    );
    // The scale is 384 / 768 = 0.5, so 240 rows become 120, and 384 dots fill 48 bytes per row.
    // The bar from 10 to 13 lands on 5 to 6.5; rounding the start down and the end up covers
    // columns 5 and 6.
    expect([image.width, image.height, image.bytes.length]).toEqual([384, 120, 48 * 120]);
    expect(blackColumns(image, 0)).toEqual([5, 6]);
    expect(blackColumns(image, 119)).toEqual([5, 6]);
    // column 5 is bit 2 and column 6 bit 1 of the first byte: the leftmost pixel is the most significant bit
    expect(image.bytes[0]).toBe(0b00000110);
  });

  it('never scales up and pads each row to whole bytes with zero bits', () => {
    const small = ReceiptRasterImage.fromSvgText(
      '<svg width="200" height="80"><rect x="0" y="0" width="200" height="80" fill="black"/></svg>',
    );
    expect([small.width, small.height, small.rowBytes]).toEqual([200, 80, 25]);

    const narrow = ReceiptRasterImage.fromSvgText(
      '<svg width="10" height="2"><rect width="10" height="2"/></svg>',
    );
    // Ten dots need floor(17 / 8) = 2 bytes, which leaves six padding bits at the end of each row.
    expect(narrow.rowBytes).toBe(2);
    expect([...narrow.bytes]).toEqual([0xff, 0b11000000, 0xff, 0b11000000]);
  });

  // 385 is the first whole width above the limit. This viewBox also separates its numbers with
  // commas instead of spaces.
  it('scales any wider drawing to 384 pixels', () => {
    const image = ReceiptRasterImage.fromSvgText(
      '<svg viewBox="0,0,385,10"><rect width="1" height="1"/></svg>',
    );
    expect(image.width).toBe(384);
  });

  // A viewBox with fewer than four numbers is ignored as a whole, so 50 is not taken as a size.
  it('falls back to the width and height attributes when the viewBox has three numbers', () => {
    const image = ReceiptRasterImage.fromSvgText(
      '<svg viewBox="0 0 50" width="40" height="30"><rect width="1" height="1"/></svg>',
    );
    expect([image.width, image.height]).toEqual([40, 30]);
  });

  // Each of the first three rgb channels must be below 32: 31 still counts as black, 40 does not,
  // and two channels are not enough.
  it.each([
    ['#FFFFFF', false],
    ['#fff', false],
    ['rgb(0, 0, 0)', true],
    ['rgb(31,31,31)', true],
    ['rgb(40,0,0)', false],
    ['rgb(0,0)', false],
    [' BLACK ', true],
    ['#000', true],
    ['#000000', true],
    ['red', false],
  ])('fill %j is black: %s', (fill, black) => expect(_isBlackSvgFill(fill)).toBe(black));

  it('skips white and non-black rectangles and draws those without a fill', () => {
    const image = ReceiptRasterImage.fromSvgText(
      [
        '<svg width="16" height="1">',
        '<rect width="16" height="1" fill="#FFFFFF"/>',
        '<rect x="0" width="2" height="1" fill="rgb(40,0,0)"/>',
        '<RECT x="2" width="1" height="1" fill="rgb(0, 0, 0)"></RECT>',
        '<rect\n  rx="2" x="10" width="1"\n  height="1">',
        '</svg>',
      ].join(''),
    );
    // Column 0 stays white since 40 is over the channel limit, and the last rectangle starts at 10
    // because its rx is not mistaken for x.
    expect(blackColumns(image, 0)).toEqual([2, 10]);
  });

  // The width of 1 followed by 400 zeros parses to Infinity and fails the finite check. In the
  // last case the bar starts at 30, beyond the 20 dots, so both its edges clamp to 20 and nothing
  // remains to paint.
  it.each([
    ['<svg viewBox="0 0 0 10"><rect width="1" height="1"/></svg>', INVALID_SVG_DIMENSIONS],
    ['<svg width="-5" height="10"><rect width="1" height="1"/></svg>', INVALID_SVG_DIMENSIONS],
    [
      `<svg width="1${'0'.repeat(400)}" height="10"><rect width="1" height="1"/></svg>`,
      INVALID_SVG_DIMENSIONS,
    ],
    // a drawing far taller than any stamp would allocate megabytes and stall the queue
    ['<svg viewBox="0 0 384 1000000"><rect width="1" height="1"/></svg>', INVALID_SVG_DIMENSIONS],
    ['<svg width="20" height="10"><rect width="20" height="10" fill="#fff"/></svg>', NO_PRINTABLE_BARS],
    ['<svg width="20" height="10"><rect width="0" height="10"/><path d="M0 0"/></svg>', NO_PRINTABLE_BARS],
    ['<svg width="20" height="10"><rect x="30" width="5" height="10"/></svg>', NO_PRINTABLE_BARS],
  ])('rejects %#', (svg, message) => {
    expect(() => ReceiptRasterImage.fromSvgText(svg)).toThrow(new StampImageFormatError(message));
  });

  it('reads hostile long inputs in linear time', () => {
    // No ">" follows the first "<rect", so the scan ends there instead of searching the rest again
    // for each of the 50,000 openings.
    const unclosed = `<svg width="10" height="10">${'<rect x="1" '.repeat(50_000)}`;
    const quotes = `<svg width="10" height="10">${'<rect fill="'.repeat(50_000)}`;
    const spaces = `<svg width${' '.repeat(200_000)}>${'x='.repeat(100_000)}<rect width="1" height="1"/>`;
    const started = performance.now();
    expect(() => ReceiptRasterImage.fromSvgText(unclosed)).toThrow(NO_PRINTABLE_BARS);
    expect(() => ReceiptRasterImage.fromSvgText(quotes)).toThrow(StampImageFormatError);
    // The root's width has no value, so the first readable one is the rectangle's own width="1",
    // which becomes the drawing width.
    expect(ReceiptRasterImage.fromSvgText(spaces).width).toBe(1);
    // quadratic scanning of these inputs takes minutes; linear scanning takes milliseconds
    expect(performance.now() - started).toBeLessThan(5_000);
  });
});

describe('attribute lookups', () => {
  it('matches whole attribute names only', () => {
    expect(_svgAttr('rx="2" x="10"', 'x')).toBe('10');
    expect(_svgAttr('stroke-width="1" width="200"', 'width')).toBe('200');
    expect(_svgAttr('xlink:x="3"', 'x')).toBeUndefined();
    expect(_svgAttr('X = "5"', 'x')).toBe('5');
    expect(_svgAttr('x=""', 'x')).toBe('');
    // The number lookup skips an empty value and goes on to the next attribute of that name,
    // whereas `_svgAttr` returns the empty string.
    expect(_svgNumberAttr('height="" height="7"', 'height')).toBe(7);
    expect(_svgNumberAttr('data-height="7"', 'height')).toBeUndefined();
  });

  // The pattern needs a digit before the decimal point, so '.5' is read from its 5 onwards and
  // gives 5.
  it.each([
    ['12.5px', 12.5],
    ['-3', -3],
    ['1e3', 1],
    ['abc', undefined],
    ['.5', 5],
  ])('number of %j is %s', (text, value) => expect(_parseSvgNumber(text)).toBe(value));
});

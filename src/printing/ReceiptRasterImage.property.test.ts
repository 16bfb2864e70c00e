import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  MAX_RASTER_HEIGHT,
  MAX_RASTER_WIDTH,
  NO_PRINTABLE_BARS,
  ReceiptRasterImage,
  StampImageFormatError,
} from './ReceiptRasterImage';

// The stamp drawing comes from the backend: whatever its text, the rasteriser gives a printable 1-bit image
// within the printer's size or a stamp format error, and a dot is black exactly where a black bar covers it.

const runs = { numRuns: 300, seed: 20261219 };

interface Bar {
  x: number;
  y: number;
  w: number;
  h: number;
  fill: string | null;
}

// Plain decimals as a drawing writes them (hundredths); the reader takes "1e3" as 1, so no exponents here.
const coordinate = fc.oneof(
  fc.integer({ min: -20, max: 900 }),
  fc.integer({ min: -2000, max: 90000 }).map((hundredths) => hundredths / 100),
);
const bar = fc.record({
  x: coordinate,
  y: coordinate,
  w: coordinate,
  h: coordinate,
  fill: fc.constantFrom(null, 'black', '#000', '#fff', 'none', 'rgb(10, 20, 5)', 'rgb(200,0,0)'),
});

function drawingOf(width: number, height: number, bars: Bar[]): string {
  const rects = bars.map(
    (b) => `<rect x="${b.x}" y="${b.y}" width="${b.w}" height="${b.h}"${b.fill ? ` fill="${b.fill}"` : ''}/>`,
  );
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}">${rects.join('')}</svg>`;
}

/** The dots a bar covers, one dot at a time: any dot the scaled bar touches, inside the image. */
function coveredByBar(b: Bar, scale: number, column: number, row: number): boolean {
  if (!(b.w > 0 && b.h > 0)) return false;
  if (b.fill && !['black', '#000'].includes(b.fill) && !b.fill.startsWith('rgb(10')) return false;
  return (
    column >= Math.floor(b.x * scale) &&
    column < Math.ceil((b.x + b.w) * scale) &&
    row >= Math.floor(b.y * scale) &&
    row < Math.ceil((b.y + b.h) * scale)
  );
}

describe('rasterising any stamp drawing', () => {
  it('paints exactly the dots the black bars cover, however they overlap or stick out', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 800 }),
        fc.integer({ min: 1, max: 300 }),
        fc.array(bar, { maxLength: 25 }),
        (width, height, bars) => {
          const scale = Math.min(1, MAX_RASTER_WIDTH / width);
          let image: ReceiptRasterImage;
          try {
            image = ReceiptRasterImage.fromSvgText(drawingOf(width, height, bars));
          } catch (error) {
            expect(error).toEqual(new StampImageFormatError(NO_PRINTABLE_BARS));
            return;
          }
          expect(image.width).toBeLessThanOrEqual(MAX_RASTER_WIDTH);
          expect(image.bytes.length).toBe(image.rowBytes * image.height);
          for (let row = 0; row < image.height; row++) {
            for (let column = 0; column < image.rowBytes * 8; column++) {
              const expected = column < image.width && bars.some((b) => coveredByBar(b, scale, column, row));
              if (image.isBlack(column, row) !== expected) {
                throw new Error(`dot ${column},${row} should be ${expected ? 'black' : 'white'}`);
              }
            }
          }
        },
      ),
      { ...runs, numRuns: 150 },
    );
  });

  it('any text gives an image within the printer size or a stamp format error', () => {
    const token = fc.constantFrom(
      '<svg',
      '<rect',
      '<rect/>',
      '>',
      '/>',
      ' ',
      '"',
      '=',
      'x=',
      'y=',
      'width=',
      'height=',
      'viewBox=',
      'fill=',
      '"1e9"',
      '"-5"',
      '"0.5"',
      '"NaN"',
      '"384"',
      '"4001"',
      '"0 0 10 10"',
      '"black"',
    );
    const text = fc.oneof(
      fc.string({ unit: 'binary' }),
      fc.array(token, { maxLength: 60 }).map((t) => t.join('')),
    );
    fc.assert(
      fc.property(text, (svg) => {
        try {
          const image = ReceiptRasterImage.fromSvgText(svg);
          expect(image.width).toBeGreaterThanOrEqual(1);
          expect(image.width).toBeLessThanOrEqual(MAX_RASTER_WIDTH);
          expect(image.height).toBeLessThanOrEqual(MAX_RASTER_HEIGHT);
          expect(image.bytes.length).toBe(image.rowBytes * image.height);
        } catch (error) {
          expect(error).toBeInstanceOf(StampImageFormatError);
        }
      }),
      runs,
    );
  });

  it('paints thousands of overlapping page-sized bars without freezing the till', () => {
    // Painted bar by bar this drawing took about 20 s, past the test's time limit; bench/stampRaster.ts
    // measures it.
    const svg = `<svg viewBox="0 0 384 4000">${'<rect width="384" height="4000"/>'.repeat(30_000)}</svg>`;
    const image = ReceiptRasterImage.fromSvgText(svg);
    expect([image.width, image.height]).toEqual([384, 4000]);
    expect(image.bytes.every((byte) => byte === 0xff)).toBe(true);
  });
});

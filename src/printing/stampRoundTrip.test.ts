import {
  BarcodeFormat,
  BinaryBitmap,
  DecodeHintType,
  HybridBinarizer,
  PDF417Reader,
  RGBLuminanceSource,
} from '@zxing/library';
import bwipjs from 'bwip-js/node';
import { describe, expect, it } from 'vitest';
import { ReceiptRasterImage } from './ReceiptRasterImage';

const ted =
  '<TED version="1.0"><DD><RE>76123456-7</RE><TD>39</TD><F>1542</F><FE>2025-03-05</FE>' +
  '<RR>66666666-6</RR><RSR>Cliente Boleta</RSR><MNT>5990</MNT><IT1>Pan amasado</IT1>' +
  '<CAF version="1.0"><DA><RE>76123456-7</RE><RS>Almacen Demo</RS><TD>39</TD><RNG><D>1</D><H>5000</H></RNG>' +
  '<FA>2025-01-01</FA><IDK>100</IDK></DA><FRMA algoritmo="SHA1withRSA">c2lnbmF0dXJl</FRMA></CAF>' +
  '<TSTED>2025-03-05T09:07:00</TSTED></DD><FRMT algoritmo="SHA1withRSA">ZmlybWE=</FRMT></TED>';

/** A stamp drawing as the backend makes it: black rectangles, one drawing unit per module, quiet zone. */
function pdf417Svg(text: string, quietZone = 2): string {
  const [symbol] = bwipjs.raw('pdf417', text, 'eclevel=5 columns=13 rowheight=3');
  if (!('pixs' in symbol)) throw new Error('PDF417 gives a module matrix');
  const width = symbol.pixx + 2 * quietZone;
  const height = symbol.pixy + 2 * quietZone;
  const rects: string[] = [`<rect x="0" y="0" width="${width}" height="${height}" fill="#FFFFFF"/>`];
  for (let y = 0; y < symbol.pixy; y++) {
    for (let x = 0; x < symbol.pixx; x++) {
      if (symbol.pixs[y * symbol.pixx + x]) {
        rects.push(`<rect x="${x + quietZone}" y="${y + quietZone}" width="1" height="1" fill="#000000"/>`);
      }
    }
  }
  return `<?xml version="1.0"?><svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}">${rects.join('')}</svg>`;
}

/** Reads the raster back with a real PDF417 decoder, each dot blown up so the detector sees clean edges. */
function decodeRaster(image: ReceiptRasterImage, dot = 3): string {
  const width = image.width * dot;
  const height = image.height * dot;
  const luminance = new Uint8ClampedArray(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      luminance[y * width + x] = image.isBlack(Math.floor(x / dot), Math.floor(y / dot)) ? 0 : 255;
    }
  }
  const bitmap = new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(luminance, width, height)));
  const hints = new Map([[DecodeHintType.POSSIBLE_FORMATS, [BarcodeFormat.PDF_417]]]);
  return new PDF417Reader().decode(bitmap, hints).getText();
}

describe('the stamp raster', () => {
  it('decodes back to the TED text it was drawn from', () => {
    const image = ReceiptRasterImage.fromSvgText(pdf417Svg(ted));
    expect(image.width).toBeLessThanOrEqual(384);
    expect(decodeRaster(image)).toBe(ted);
  });
});

import {
  BarcodeFormat,
  BinaryBitmap,
  DecodeHintType,
  HybridBinarizer,
  PDF417Reader,
  RGBLuminanceSource,
} from '@zxing/library';
import { describe, expect, it } from 'vitest';
import { stampSvg } from '../../server/src/dte/stampSvg';
import { buildTedXml } from '../../server/src/dte/tedXml';
import { ReceiptRasterImage } from './ReceiptRasterImage';

const ted = buildTedXml({
  issuerRut: '76123456-7',
  dteType: 39,
  folio: 1542,
  issuedOn: '2025-03-05',
  receiverRut: '66666666-6',
  receiverName: 'Cliente Boleta',
  total: 5990,
  firstItem: 'Pan amasado',
  stampedAt: '2025-03-05T09:07:00',
});

/** Reads the raster back with a real PDF417 decoder, one grey byte per dot. */
function decodeRaster(image: ReceiptRasterImage): string {
  const luminance = new Uint8ClampedArray(image.width * image.height);
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) luminance[y * image.width + x] = image.isBlack(x, y) ? 0 : 255;
  }
  const source = new RGBLuminanceSource(luminance, image.width, image.height);
  const hints = new Map([[DecodeHintType.POSSIBLE_FORMATS, [BarcodeFormat.PDF_417]]]);
  return new PDF417Reader().decode(new BinaryBitmap(new HybridBinarizer(source)), hints).getText();
}

describe('the stamp raster', () => {
  it("decodes the demo backend's stamp drawing back to its TED text", () => {
    const image = ReceiptRasterImage.fromSvgText(stampSvg(ted));
    expect(image.width).toBeLessThanOrEqual(384);
    expect(decodeRaster(image)).toBe(ted);
  });
});

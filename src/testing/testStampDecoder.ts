// Tests only: reads a stamp back with a real PDF417 decoder, one grey byte per dot.
import {
  BarcodeFormat,
  BinaryBitmap,
  DecodeHintType,
  HybridBinarizer,
  PDF417Reader,
  RGBLuminanceSource,
} from '@zxing/library';

/** Decodes a grey image (0 black, 255 white), row by row. */
export function decodePdf417Luminance(luminance: Uint8ClampedArray, width: number, height: number): string {
  const source = new RGBLuminanceSource(luminance, width, height);
  const hints = new Map<DecodeHintType, unknown>([
    [DecodeHintType.POSSIBLE_FORMATS, [BarcodeFormat.PDF_417]],
    [DecodeHintType.TRY_HARDER, true],
  ]);
  return new PDF417Reader().decode(new BinaryBitmap(new HybridBinarizer(source)), hints).getText();
}

export function decodePdf417Raster(width: number, height: number, bytes: Uint8Array): string {
  const rowBytes = Math.floor((width + 7) / 8);
  const luminance = new Uint8ClampedArray(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      luminance[y * width + x] = bytes[y * rowBytes + (x >> 3)] & (0x80 >> (x & 7)) ? 0 : 255;
    }
  }
  return decodePdf417Luminance(luminance, width, height);
}

import ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder';
import { isBlack, type StampRaster } from './stampRaster';

/** Characters per line of an 80 mm printer in its normal font; documents are composed narrower. */
export const PRINTER_COLUMNS = 48;
const FEED_LINES_BEFORE_CUT = 4;

const isControl = (code: number) => code < 0x20 || (code >= 0x7f && code <= 0x9f);

/** Removes control characters, so text that came from shop data cannot smuggle printer commands. */
export function printableLines(text: string): string[] {
  return text
    .replace(/\r\n?/g, '\n')
    .replace(/\t/g, ' ')
    .split('\n')
    .map((line) => [...line].filter((char) => !isControl(char.codePointAt(0) ?? 0)).join(''));
}

function rasterAsRgba(raster: StampRaster): { data: Uint8ClampedArray; width: number; height: number } {
  const data = new Uint8ClampedArray(raster.width * raster.height * 4).fill(255);
  for (let row = 0; row < raster.height; row++)
    for (let column = 0; column < raster.width; column++)
      if (isBlack(raster, column, row))
        data.fill(0, (row * raster.width + column) * 4, (row * raster.width + column) * 4 + 3);
  return { data, width: raster.width, height: raster.height };
}

/**
 * One print job as ESC/POS: reset the printer, select code page 858 (Latin letters with accents and the
 * peso-friendly symbols), the text lines, the stamp centred as a raster image (GS v 0), feed and cut.
 */
export function encodeEscPosJob(text: string, stamp: StampRaster | null): Uint8Array {
  const encoder = new ReceiptPrinterEncoder({ columns: PRINTER_COLUMNS, imageMode: 'raster' });
  encoder.initialize().codepage('cp858');
  for (const line of printableLines(text)) encoder.line(line);
  if (stamp) {
    encoder
      .align('center')
      .image(rasterAsRgba(stamp), {
        width: stamp.width,
        height: stamp.height,
        mode: 'raster',
        algorithm: 'threshold',
      })
      .align('left');
  }
  return encoder.newline(FEED_LINES_BEFORE_CUT).cut('partial').encode();
}

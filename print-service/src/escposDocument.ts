import { receiptGlyphBytes } from '../../src/printing/receiptGlyphs';
import { rowBytesOf, type StampRaster } from './stampRaster';

/** Characters per line of an 80 mm printer in its normal font; documents are composed narrower. */
export const PRINTER_COLUMNS = 48;
const FEED_LINES_BEFORE_CUT = 4;
// a raster command of at most 255 rows stops by itself, so consecutive bands join without a seam
const RASTER_BAND_ROWS = 255;

const ESC = 0x1b;
const GS = 0x1d;
const FS = 0x1c;
const LF = 0x0a;
/** ESC t 19: code page 858 (Latin letters with accents, the euro sign). */
const CODE_PAGE_858 = 19;

/** The text's lines as code page bytes: glyphs only, each line cut into pieces of the printer's width. */
export function printedLines(text: string): Uint8Array[] {
  const lines: Uint8Array[] = [];
  for (const line of text.replace(/\r\n?/g, '\n').split('\n')) {
    const bytes = receiptGlyphBytes(line);
    if (bytes.length === 0) lines.push(bytes);
    for (let start = 0; start < bytes.length; start += PRINTER_COLUMNS)
      lines.push(bytes.subarray(start, start + PRINTER_COLUMNS));
  }
  return lines;
}

function pushRasterBands(bytes: number[], stamp: StampRaster): void {
  const rowBytes = rowBytesOf(stamp.width);
  for (let top = 0; top < stamp.height; top += RASTER_BAND_ROWS) {
    const rows = Math.min(RASTER_BAND_ROWS, stamp.height - top);
    bytes.push(GS, 0x76, 0x30, 0x00, rowBytes & 0xff, rowBytes >> 8, rows & 0xff, rows >> 8);
    for (const byte of stamp.bytes.subarray(top * rowBytes, (top + rows) * rowBytes)) bytes.push(byte);
  }
}

/**
 * One print job as ESC/POS: reset the printer, leave any double-byte character mode, select code page
 * 858, the text lines ending in LF, the stamp centred as a raster image (GS v 0), four lines of feed and a
 * partial cut, which is the last byte sent. Every text byte is a printable glyph: nothing in the text can
 * become a command.
 */
export function encodeEscPosJob(text: string, stamp: StampRaster | null): Uint8Array {
  const bytes: number[] = [ESC, 0x40, FS, 0x2e, ESC, 0x74, CODE_PAGE_858];
  for (const line of printedLines(text)) {
    for (const byte of line) bytes.push(byte);
    bytes.push(LF);
  }
  if (stamp) {
    bytes.push(ESC, 0x61, 1);
    pushRasterBands(bytes, stamp);
    bytes.push(ESC, 0x61, 0);
  }
  for (let i = 0; i < FEED_LINES_BEFORE_CUT; i++) bytes.push(LF);
  bytes.push(GS, 0x56, 0x01);
  return Uint8Array.from(bytes);
}

import { receiptGlyphOf } from '../../src/printing/receiptGlyphs';
import type { StampRaster } from '../src/stampRaster';

/** What a printer would make of a stream of ESC/POS bytes: its text lines, raster images and commands. */
export interface EscPosReading {
  /** every command in order, as "ESC t 19", "GS v 0", "GS V 1"; line feeds end lines and are not listed */
  commands: string[];
  lines: string[];
  images: StampRaster[];
  codepages: number[];
  initialized: boolean;
  cuts: number;
}

/** ESC and GS commands with a fixed number of parameter bytes that carry no content. */
const FIXED_PARAMETERS: Record<string, number> = {
  '1b40': 0,
  '1b4d': 1,
  '1b74': 1,
  '1b61': 1,
  '1b21': 1,
  '1b45': 1,
  '1b2d': 1,
  '1b47': 1,
  '1b32': 0,
  '1b33': 1,
  '1d21': 1,
  '1d42': 1,
  '1c2e': 0,
};

const PREFIXES = new Map([
  [0x1b, 'ESC'],
  [0x1d, 'GS'],
  [0x1c, 'FS'],
]);

/** "ESC t 19": the prefix, the command letter, then the parameters as numbers. */
function commandName(command: Uint8Array): string {
  const [prefix, letter, ...parameters] = command;
  return [PREFIXES.get(prefix), String.fromCharCode(letter), ...parameters.map(String)].join(' ');
}

/** Reads ESC/POS bytes back, the way the tests check what reached a printer; unknown commands throw. */
export function readEscPos(bytes: Uint8Array): EscPosReading {
  const reading: EscPosReading = {
    commands: [],
    lines: [],
    images: [],
    codepages: [],
    initialized: false,
    cuts: 0,
  };
  let line = '';
  let lastWasImage = false;
  let i = 0;
  while (i < bytes.length) {
    const byte = bytes[i];
    if (byte === 0x1b || byte === 0x1d || byte === 0x1c) {
      const key = Buffer.from(bytes.subarray(i, i + 2)).toString('hex');
      if (key === '1d76' && bytes[i + 2] === 0x30) {
        const rowBytes = bytes[i + 4] + bytes[i + 5] * 256;
        const rows = bytes[i + 6] + bytes[i + 7] * 256;
        const data = bytes.slice(i + 8, i + 8 + rowBytes * rows);
        const previous = reading.images[reading.images.length - 1];
        // the encoder splits tall images into consecutive bands; a printer joins them without a seam
        if (lastWasImage && previous && previous.width === rowBytes * 8) {
          const joined = new Uint8Array(previous.bytes.length + data.length);
          joined.set(previous.bytes);
          joined.set(data, previous.bytes.length);
          reading.images[reading.images.length - 1] = {
            ...previous,
            height: previous.height + rows,
            bytes: joined,
          };
        } else reading.images.push({ width: rowBytes * 8, height: rows, bytes: data });
        reading.commands.push('GS v 0');
        i += 8 + rowBytes * rows;
        lastWasImage = true;
        continue;
      }
      if (key === '1d56') {
        const length = bytes[i + 2] >= 0x41 ? 4 : 3;
        reading.commands.push(commandName(bytes.subarray(i, i + length)));
        reading.cuts++;
        i += length;
        continue;
      }
      const parameters = FIXED_PARAMETERS[key];
      if (parameters === undefined) throw new Error(`Comando ESC/POS inesperado ${key} en el byte ${i}`);
      if (key === '1b40') reading.initialized = true;
      if (key === '1b74') reading.codepages.push(bytes[i + 2]);
      reading.commands.push(commandName(bytes.subarray(i, i + 2 + parameters)));
      i += 2 + parameters;
      continue;
    }
    lastWasImage = false;
    if (byte === 0x0a) {
      reading.lines.push(line);
      line = '';
    } else {
      // a carriage return included: lines end with a line feed alone
      if (byte < 0x20 || byte === 0x7f) throw new Error(`Byte de control inesperado ${byte} en el byte ${i}`);
      line += receiptGlyphOf(byte);
    }
    i++;
  }
  if (line) reading.lines.push(line);
  return reading;
}

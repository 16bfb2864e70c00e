import type { StampRaster } from './stampRaster';

/** What a printer would make of a stream of ESC/POS bytes: its text lines, raster images and commands. */
export interface EscPosReading {
  lines: string[];
  images: StampRaster[];
  codepages: number[];
  initialized: boolean;
  cuts: number;
}

// the letters of Spanish text in code page 858, the rest of the upper half is not needed here
const CP858: Record<number, string> = {
  160: 'á',
  130: 'é',
  161: 'í',
  162: 'ó',
  163: 'ú',
  164: 'ñ',
  165: 'Ñ',
  129: 'ü',
  168: '¿',
  173: '¡',
  181: 'Á',
  144: 'É',
  214: 'Í',
  224: 'Ó',
  233: 'Ú',
  213: '€',
};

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

/** Reads ESC/POS bytes back, the way the tests check what reached a printer; unknown commands throw. */
export function readEscPos(bytes: Uint8Array): EscPosReading {
  const reading: EscPosReading = { lines: [], images: [], codepages: [], initialized: false, cuts: 0 };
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
        i += 8 + rowBytes * rows;
        lastWasImage = true;
        continue;
      }
      if (key === '1d56') {
        reading.cuts++;
        i += bytes[i + 2] >= 0x41 ? 4 : 3;
        continue;
      }
      const parameters = FIXED_PARAMETERS[key];
      if (parameters === undefined) throw new Error(`Comando ESC/POS inesperado ${key} en el byte ${i}`);
      if (key === '1b40') reading.initialized = true;
      if (key === '1b74') reading.codepages.push(bytes[i + 2]);
      i += 2 + parameters;
      continue;
    }
    lastWasImage = false;
    if (byte === 0x0a) {
      reading.lines.push(line);
      line = '';
    } else if (byte !== 0x0d) {
      if (byte < 0x20) throw new Error(`Byte de control inesperado ${byte} en el byte ${i}`);
      line += byte < 0x80 ? String.fromCharCode(byte) : (CP858[byte] ?? '?');
    }
    i++;
  }
  if (line) reading.lines.push(line);
  return reading;
}

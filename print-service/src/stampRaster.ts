import { invalidArgument } from './channelError';

/** A 1-bit image in printer layout: rows padded to whole bytes, most significant bit leftmost, 1 = black. */
export interface StampRaster {
  width: number;
  height: number;
  bytes: Uint8Array;
}

export const MAX_RASTER_WIDTH = 384;
// about 50 cm of paper at 203 dpi: far beyond any stamp, small enough to bound memory
export const MAX_RASTER_HEIGHT = 4096;

export const rowBytesOf = (width: number) => Math.ceil(width / 8);

export const isBlack = (raster: StampRaster, column: number, row: number) =>
  (raster.bytes[row * rowBytesOf(raster.width) + (column >> 3)] & (0x80 >> (column & 7))) !== 0;

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** Reads a Base64 byte array of the wire protocol; refuses anything that is not clean Base64. */
export function readBase64(value: unknown, what: string): Uint8Array {
  if (typeof value !== 'string') throw invalidArgument(`${what} debe venir en Base64.`);
  const compact = value.replace(/\s+/g, '');
  if (compact.length % 4 === 1 || !BASE64.test(compact))
    throw invalidArgument(`${what} no es Base64 valido.`);
  return new Uint8Array(Buffer.from(compact, 'base64'));
}

export function checkRasterSize(width: number, height: number): void {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1)
    throw invalidArgument('La imagen del timbre debe tener ancho y alto enteros positivos.', {
      width,
      height,
    });
  if (width > MAX_RASTER_WIDTH)
    throw invalidArgument(
      `La imagen del timbre mide ${width} puntos de ancho; el maximo es ${MAX_RASTER_WIDTH}.`,
      { width, maxWidth: MAX_RASTER_WIDTH },
    );
  if (height > MAX_RASTER_HEIGHT)
    throw invalidArgument(
      `La imagen del timbre mide ${height} filas de alto; el maximo es ${MAX_RASTER_HEIGHT}.`,
      { height, maxHeight: MAX_RASTER_HEIGHT },
    );
}

/** Reads the "timbreRaster" map ("width", "height", "bytes") and checks it against its own size. */
export function readStampRaster(value: unknown): StampRaster {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw invalidArgument('La imagen del timbre debe ser un mapa con width, height y bytes.');
  const map = value as Record<string, unknown>;
  const width = typeof map.width === 'number' ? map.width : Number.NaN;
  const height = typeof map.height === 'number' ? map.height : Number.NaN;
  checkRasterSize(width, height);
  const bytes = readBase64(map.bytes, 'La imagen del timbre');
  const expected = rowBytesOf(width) * height;
  if (bytes.length !== expected)
    throw invalidArgument(
      `La imagen del timbre no coincide con su tamano: ${width}x${height} necesita ${expected} bytes y llegaron ${bytes.length}.`,
      { width, height, expectedBytes: expected, receivedBytes: bytes.length },
    );
  return { width, height, bytes };
}

/*
 * Turns encoded PNG or JPEG bytes into the 1-bit raster a printer takes. The bytes are recognised
 * by signature and decoded to RGBA under a pixel limit, flattened to grey over white, then
 * averaged and thresholded dot by dot into packed rows. No state is kept between calls, and
 * decoding failures reach the caller as invalid-argument errors.
 */
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import { ChannelError, invalidArgument } from './channelError';
import {
  checkRasterSize,
  MAX_RASTER_HEIGHT,
  MAX_RASTER_WIDTH,
  rowBytesOf,
  type StampRaster,
} from './stampRaster';

// a decompression bomb must be refused before its pixels are allocated
const MAX_SOURCE_PIXELS = 16_000_000;
const THRESHOLD = 128;

interface RgbaImage {
  width: number;
  height: number;
  data: Uint8Array;
}

/**
 * More than 24 bytes are required because decode reads the width at offset 16 and the height at
 * offset 20.
 */
const isPng = (bytes: Uint8Array) =>
  bytes.length > 24 && bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47;
const isJpeg = (bytes: Uint8Array) =>
  bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;

function checkSourceSize(width: number, height: number): void {
  if (width < 1 || height < 1 || width * height > MAX_SOURCE_PIXELS)
    throw invalidArgument(`La imagen del timbre es demasiado grande (${width}x${height}).`, {
      width,
      height,
    });
}

function decode(bytes: Uint8Array): RgbaImage {
  // A view on the same memory, not a copy; the offset matters when bytes is itself a slice of a
  // larger buffer.
  const buffer = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (isPng(bytes)) {
    checkSourceSize(buffer.readUInt32BE(16), buffer.readUInt32BE(20));
    const png = PNG.sync.read(buffer);
    return { width: png.width, height: png.height, data: png.data };
  }
  if (isJpeg(bytes)) {
    const image = jpeg.decode(buffer, {
      useTArray: true,
      formatAsRGBA: true,
      maxResolutionInMP: MAX_SOURCE_PIXELS / 1_000_000,
      maxMemoryUsageInMB: 256,
    });
    // The decoder's own resolution limit acts during decoding; this check applies the same width
    // and height rules as for PNG.
    checkSourceSize(image.width, image.height);
    return image;
  }
  throw invalidArgument('La imagen del timbre no es PNG ni JPEG.');
}

/** Grey level of each pixel over a white background (transparent pixels are paper). */
function luminance(image: RgbaImage): Float32Array {
  const grey = new Float32Array(image.width * image.height);
  for (let i = 0; i < grey.length; i++) {
    const r = image.data[i * 4];
    const g = image.data[i * 4 + 1];
    const b = image.data[i * 4 + 2];
    const alpha = image.data[i * 4 + 3] / 255;
    // Black at alpha 128 gives 127 and still prints, while a fully transparent pixel gives 255
    // whatever its colour.
    grey[i] = (0.299 * r + 0.587 * g + 0.114 * b) * alpha + 255 * (1 - alpha);
  }
  return grey;
}

/**
 * Turns an encoded PNG or JPEG stamp into a 1-bit raster: images wider than the paper are scaled down
 * (by averaging the covered source pixels), narrower ones keep their size, then grey below the midpoint
 * becomes black.
 */
export function decodeStampImage(bytes: Uint8Array): StampRaster {
  let image: RgbaImage;
  try {
    image = decode(bytes);
  } catch (error) {
    if (error instanceof ChannelError) throw error;
    const reason = error instanceof Error ? error.message : String(error);
    throw invalidArgument(`No se pudo leer la imagen del timbre: ${reason}`);
  }
  const grey = luminance(image);
  const scale = Math.min(1, MAX_RASTER_WIDTH / image.width);
  // A 768x400 image becomes 384x200, each dot averaging 2x2 pixels. The floor of 1 keeps a 2000x1
  // line from rounding to zero rows.
  const width = Math.max(1, Math.round(image.width * scale));
  const height = Math.max(1, Math.round(image.height * scale));
  // Width already fits here, so only height can fail: 100x5000 is not scaled and is refused before
  // the output is allocated.
  if (height > MAX_RASTER_HEIGHT) checkRasterSize(width, height);
  const rowBytes = rowBytesOf(width);
  const out = new Uint8Array(rowBytes * height);
  const stepX = image.width / width;
  const stepY = image.height / height;
  for (let row = 0; row < height; row++) {
    const y0 = Math.floor(row * stepY);
    // At least one source row is covered, so the average below never divides by zero.
    const y1 = Math.max(y0 + 1, Math.floor((row + 1) * stepY));
    for (let column = 0; column < width; column++) {
      const x0 = Math.floor(column * stepX);
      const x1 = Math.max(x0 + 1, Math.floor((column + 1) * stepX));
      let sum = 0;
      for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) sum += grey[y * image.width + x];
      // Column 10 lands in byte 1 of its row under mask 0x20; an average of exactly 128 stays
      // white.
      if (sum / ((y1 - y0) * (x1 - x0)) < THRESHOLD)
        out[row * rowBytes + (column >> 3)] |= 0x80 >> (column & 7);
    }
  }
  return { width, height, bytes: out };
}

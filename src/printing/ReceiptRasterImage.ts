import { roundHalfAwayFromZero } from '../common/rounding';

/** Widest raster the receipt printers take (58 mm heads, 203 dpi). */
export const MAX_RASTER_WIDTH = 384;
/** A stamp is a few hundred rows; anything taller is a broken or hostile drawing, not a receipt image. */
export const MAX_RASTER_HEIGHT = 4000;

export const INVALID_SVG_DIMENSIONS = 'El SVG del timbre no tiene dimensiones validas.';
export const NO_PRINTABLE_BARS = 'El SVG del timbre no contiene barras imprimibles.';

/** The stamp drawing cannot be turned into a printable raster. */
export class StampImageFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StampImageFormatError';
  }
}

/** A 1-bit image, rows padded to whole bytes, most significant bit = leftmost pixel, 1 = black. */
export class ReceiptRasterImage {
  constructor(
    readonly width: number,
    readonly height: number,
    readonly bytes: Uint8Array,
  ) {}

  get rowBytes(): number {
    return Math.floor((this.width + 7) / 8);
  }

  isBlack(column: number, row: number): boolean {
    const byte = this.bytes[row * this.rowBytes + Math.floor(column / 8)] ?? 0;
    return (byte & (0x80 >> (column % 8))) !== 0;
  }

  toPlatform(): { width: number; height: number; bytes: Uint8Array } {
    return { width: this.width, height: this.height, bytes: this.bytes };
  }

  /** Rasterises the black rectangles of a barcode drawing; other elements are ignored. */
  static fromSvgText(svg: string): ReceiptRasterImage {
    let drawingWidth: number | undefined;
    let drawingHeight: number | undefined;
    const viewBox = /viewBox\s*=\s*"([^"]+)"/i.exec(svg);
    if (viewBox) {
      const parts = viewBox[1]
        .trim()
        .split(/[\s,]+/)
        .map((part) => readPlainNumber(part));
      if (parts.length >= 4) {
        drawingWidth = parts[2];
        drawingHeight = parts[3];
      }
    }
    drawingWidth ??= _svgNumberAttr(svg, 'width') ?? MAX_RASTER_WIDTH;
    drawingHeight ??= _svgNumberAttr(svg, 'height') ?? 120;
    if (!validDimension(drawingWidth) || !validDimension(drawingHeight)) {
      throw new StampImageFormatError(INVALID_SVG_DIMENSIONS);
    }
    const scale = Math.min(1, MAX_RASTER_WIDTH / drawingWidth);
    const width = Math.max(1, roundHalfAwayFromZero(drawingWidth * scale));
    const height = Math.max(1, roundHalfAwayFromZero(drawingHeight * scale));
    if (height > MAX_RASTER_HEIGHT) throw new StampImageFormatError(INVALID_SVG_DIMENSIONS);
    // Each rectangle only marks its four corners in a difference grid, and one pass over the grid paints
    // the covered dots: a drawing of thousands of overlapping page-sized rectangles costs no more to paint
    // than one, instead of rows x rectangles.
    const stride = width + 1;
    const corners = new Int32Array(stride * (height + 1));
    let drawn = false;
    for (const attributes of rectAttributeTexts(svg)) {
      const fill = /fill\s*=\s*"([^"]*)"/i.exec(attributes);
      if (fill && !_isBlackSvgFill(fill[1].toLowerCase())) continue;
      const x = _parseSvgNumber(_svgAttr(attributes, 'x') ?? '') ?? 0;
      const y = _parseSvgNumber(_svgAttr(attributes, 'y') ?? '') ?? 0;
      const w = _parseSvgNumber(_svgAttr(attributes, 'width') ?? '') ?? 0;
      const h = _parseSvgNumber(_svgAttr(attributes, 'height') ?? '') ?? 0;
      if (!(w > 0) || !(h > 0)) continue;
      const left = clamp(Math.floor(x * scale), width);
      const top = clamp(Math.floor(y * scale), height);
      const right = clamp(Math.ceil((x + w) * scale), width);
      const bottom = clamp(Math.ceil((y + h) * scale), height);
      if (!(left < right) || !(top < bottom)) continue;
      corners[top * stride + left] += 1;
      corners[top * stride + right] -= 1;
      corners[bottom * stride + left] -= 1;
      corners[bottom * stride + right] += 1;
      drawn = true;
    }
    if (!drawn) throw new StampImageFormatError(NO_PRINTABLE_BARS);
    return new ReceiptRasterImage(width, height, paintCovered(corners, width, height));
  }
}

/** Sums the difference grid down and across; a dot is black where any rectangle covers it. */
function paintCovered(corners: Int32Array, width: number, height: number): Uint8Array {
  const stride = width + 1;
  const rowBytes = Math.floor((width + 7) / 8);
  const bytes = new Uint8Array(rowBytes * height);
  const above = new Int32Array(stride);
  for (let row = 0; row < height; row++) {
    let across = 0;
    const rowStart = row * rowBytes;
    for (let column = 0; column < width; column++) {
      above[column] += corners[row * stride + column];
      across += above[column];
      if (across > 0) bytes[rowStart + (column >> 3)] |= 0x80 >> (column & 7);
    }
  }
  return bytes;
}

function validDimension(value: number | undefined): value is number {
  return value !== undefined && Number.isFinite(value) && value > 0;
}

function clamp(value: number, max: number): number {
  if (Number.isNaN(value)) return 0;
  return Math.min(Math.max(value, 0), max);
}

/**
 * The attribute text of every `<rect ...>` in document order. A hand-written scan: with no closing ">"
 * left there can be no further element, so the text is read once instead of once per "<rect".
 */
function* rectAttributeTexts(svg: string): Generator<string> {
  const opening = /<rect/gi;
  for (;;) {
    const found = opening.exec(svg);
    if (!found) return;
    const afterName = found.index + 5;
    if (afterName < svg.length && isWordChar(svg.charCodeAt(afterName))) continue;
    const end = svg.indexOf('>', afterName);
    if (end < 0) return;
    let attributes = svg.slice(afterName, end);
    if (attributes.endsWith('/')) attributes = attributes.slice(0, -1);
    yield attributes;
    opening.lastIndex = end + 1;
  }
}

function isWordChar(code: number): boolean {
  return (
    (code >= 48 && code <= 57) || (code >= 65 && code <= 90) || (code >= 97 && code <= 122) || code === 95
  );
}

function readPlainNumber(text: string): number | undefined {
  if (text === '') return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? value : undefined;
}

const attributePatterns = new Map<string, RegExp>();

function attributePattern(name: string, valueRequired: boolean): RegExp {
  const key = `${valueRequired ? '+' : '*'}${name}`;
  let pattern = attributePatterns.get(key);
  if (!pattern) {
    const escaped = name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    pattern = new RegExp(`(?<![A-Za-z0-9_:-])${escaped}\\s*=\\s*"([^"]${valueRequired ? '+' : '*'})"`, 'i');
    attributePatterns.set(key, pattern);
  }
  return pattern;
}

/** The double-quoted value of the first attribute with exactly this name (x never finds rx). */
export function _svgAttr(text: string, name: string): string | undefined {
  return attributePattern(name, false).exec(text)?.[1];
}

/** Like `_svgAttr`, but the value must not be empty; read with `_parseSvgNumber`. */
export function _svgNumberAttr(text: string, name: string): number | undefined {
  const value = attributePattern(name, true).exec(text)?.[1];
  return value === undefined ? undefined : _parseSvgNumber(value);
}

/** The first plain decimal number in the text: 12.5px gives 12.5, 1e3 gives 1. */
export function _parseSvgNumber(text: string): number | undefined {
  const match = /-?\d+(?:\.\d+)?/.exec(text);
  return match ? Number.parseFloat(match[0]) : undefined;
}

export function _isBlackSvgFill(fill: string): boolean {
  const value = fill.trim().toLowerCase();
  if (value === '#000' || value === '#000000' || value === 'black') return true;
  if (!value.startsWith('rgb')) return false;
  const channels = value.match(/\d+/g);
  if (!channels || channels.length < 3) return false;
  return channels.slice(0, 3).every((channel) => Number.parseInt(channel, 10) < 32);
}

import { base64ToBytes } from '../platform/base64';
import { ReceiptImageAsset } from './ReceiptImageAsset';
import { ReceiptRasterImage } from './ReceiptRasterImage';

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });
const lenientUtf8 = new TextDecoder('utf-8');

/** Decodes UTF-8, failing on malformed sequences (a broken stamp must not print as garbage). */
export function decodeUtf8(bytes: Uint8Array): string {
  return strictUtf8.decode(bytes);
}

/** True when the bytes begin, after white space, with an SVG or XML opening. */
export function _looksLikeSvg(bytes: Uint8Array): boolean {
  const head = lenientUtf8.decode(bytes.subarray(0, 128)).trimStart().toLowerCase();
  return head.startsWith('<svg') || head.startsWith('<?xml');
}

function svgAsset(svg: string): ReceiptImageAsset {
  return ReceiptImageAsset.raster(ReceiptRasterImage.fromSvgText(svg));
}

/** An image given inline: a data URI, SVG text, or Base64 of an image file. */
export function _receiptImageFromInlineValue(value: string): ReceiptImageAsset | undefined {
  const trimmed = value.trim();
  if (trimmed === '') return undefined;
  if (trimmed.startsWith('data:')) {
    const comma = trimmed.indexOf(',');
    if (comma < 0) return undefined;
    const metadata = trimmed.slice(5, comma).toLowerCase();
    const payload = trimmed.slice(comma + 1);
    const bytes = metadata.includes(';base64')
      ? base64ToBytes(payload)
      : new TextEncoder().encode(decodeURIComponent(payload));
    if (!metadata.includes('svg')) return ReceiptImageAsset.encoded(bytes);
    return svgAsset(decodeUtf8(bytes));
  }
  if (trimmed.includes('<svg')) return svgAsset(trimmed);
  const bytes = base64ToBytes(trimmed);
  if (_looksLikeSvg(bytes)) return svgAsset(decodeUtf8(bytes));
  return ReceiptImageAsset.encoded(bytes);
}

import { formatClp } from '../common/clp';
import { readQuantityNumber } from '../common/lenientReaders';
import { roundHalfAwayFromZero } from '../common/rounding';
import { receiptGlyphText } from './receiptGlyphs';

/** Paper widths in characters: the sale receipt is wide, every other document narrow. */
export const WIDE_WIDTH = 42;
export const NARROW_WIDTH = 38;

const DETAIL_NAME_WIDTH = 20;
const DETAIL_QUANTITY_WIDTH = 12;
const DETAIL_VALUE_WIDTH = 10;

// Texts from the shop's data (names, settings, backend messages) are measured and cut as the printer will
// show them: every operation below that takes such a text passes it through the printer's glyph rule first.

/** The one rule for optional lines: trimmed, and only when something is left. */
export function appendIfNotBlank(lines: string[], text: string | null | undefined): void {
  const trimmed = receiptGlyphText(text ?? '').trim();
  if (trimmed !== '') lines.push(trimmed);
}

/** Word wrap; a word longer than the width is cut hard at the width. */
export function _wrapReceiptText(text: string, width: number): string[] {
  const lines: string[] = [];
  let rest = receiptGlyphText(text).trim();
  if (rest === '') return lines;
  while (rest.length > width) {
    let cut = rest.lastIndexOf(' ', width);
    if (cut < 1) cut = width;
    lines.push(rest.slice(0, cut).trimEnd());
    rest = rest.slice(cut).trimStart();
  }
  lines.push(rest);
  return lines;
}

/** Centres within the wide layout, left padding only. */
export function _centerLine(text: string): string {
  const trimmed = receiptGlyphText(text).trim();
  if (trimmed === '') return '';
  if (trimmed.length >= WIDE_WIDTH) return trimmed.slice(0, WIDE_WIDTH);
  return ' '.repeat(Math.floor((WIDE_WIDTH - trimmed.length) / 2)) + trimmed;
}

/** Label on the left, CLP amount on the right; a long label is cut so one space stays before the amount. */
export function _amountLine(
  label: string,
  amount: number,
  width = NARROW_WIDTH,
  format: (amount: number) => string = formatClp,
): string {
  const formatted = format(amount);
  const room = width - formatted.length;
  const printable = receiptGlyphText(label).trim();
  let shown = printable === '' ? '-' : printable;
  const maxLabel = Math.max(room - 1, 1);
  if (shown.length > maxLabel) shown = shown.slice(0, maxLabel);
  return shown.padEnd(room) + formatted;
}

export function _plainAmount(amount: number): string {
  return formatClp(amount).replaceAll('$', '').trim();
}

/** 2 gives 2, 1.000 kg gives 1, 0,750 kg gives 0.75, non-numbers stay as written. */
export function _compactQuantity(text: string): string {
  const value = readQuantityNumber(text);
  if (value === null) return text.trim() === '' ? '1' : text.trim();
  const nearest = roundHalfAwayFromZero(value);
  if (Math.abs(value - nearest) < 0.001) return String(nearest === 0 ? 0 : nearest);
  // Rounded as the decimal written: toFixed alone turns 1.2345 (binary 1.23449...) into 1.234.
  return roundHalfAwayFromZero(value, 3).toFixed(3).replace(/0+$/, '').replace(/\.$/, '');
}

/** One item in the wide layout: name, quantity x unit price, value; extra name lines unindented. */
export function _detailItemLines(
  name: string,
  quantity: string,
  lineTotal: number,
  unitPrice: number,
): string[] {
  const upperName = (name.trim() === '' ? 'Producto' : name.trim()).toUpperCase();
  const quantityAndPrice = receiptGlyphText(`${_compactQuantity(quantity)} X ${_plainAmount(unitPrice)}`);
  const value = _plainAmount(lineTotal);
  const nameLines = _wrapReceiptText(upperName, DETAIL_NAME_WIDTH);
  if (nameLines.length === 0) nameLines.push('PRODUCTO');
  const first =
    nameLines[0].padEnd(DETAIL_NAME_WIDTH).slice(0, DETAIL_NAME_WIDTH) +
    quantityAndPrice.padEnd(DETAIL_QUANTITY_WIDTH).slice(0, DETAIL_QUANTITY_WIDTH) +
    value.padStart(DETAIL_VALUE_WIDTH);
  return [first, ...nameLines.slice(1)];
}

/** One item in the narrow layout: "quantity name" and the amount, further lines indented by two. */
export function _itemAmountLines(name: string, quantity: string, amount: number): string[] {
  const shownQuantity = quantity.trim();
  const shownName = name.trim() === '' ? 'Producto' : name;
  const description = shownQuantity === '' ? shownName : `${shownQuantity} ${shownName}`;
  const width = Math.max(12, NARROW_WIDTH - 1 - formatClp(amount).length);
  const lines = _wrapReceiptText(description, width);
  if (lines.length === 0) lines.push('Producto');
  return [_amountLine(lines[0], amount), ...lines.slice(1).map((line) => `  ${line}`)];
}

export function _documentTitleFor(sale: { readonly voucherType: string }): string {
  if (sale.voucherType === 'boleta') return 'BOLETA DE VENTA';
  if (sale.voucherType === 'factura') return 'FACTURA DE VENTA';
  return 'COMPROBANTE DE VENTA';
}

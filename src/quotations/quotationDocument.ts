/*
 * Lays a quotation out as plain text lines and hands them to the voucher printer. The text runs
 * from shop header through quotation data, item rows and amounts to the closing disclaimer, with a
 * rule between the blocks. The amounts are taken from the quotation as they are and never
 * recomputed from the rows, even when cart lines stand in for missing items.
 */
import type { CartItem } from '../cart/CartItem';
import type { VoucherSettings } from '../catalog/VoucherSettings';
import { _amountLine, _itemAmountLines, appendIfNotBlank, NARROW_WIDTH } from '../printing/receiptLayout';
import { APP_NAME, type VoucherPrinter } from '../printing/VoucherPrinter';
import type { Quotation } from './Quotation';

const RULE = '-'.repeat(NARROW_WIDTH);

/**
 * Rows with a prefix need this test on the bare value, because "Cliente: " followed by nothing
 * would no longer be a blank text.
 */
const present = (text: string | null): text is string => text !== null && text !== '';

export class QuotationDocument {
  constructor(private readonly printer: VoucherPrinter) {}

  /** The quotation as a priced offer in the narrow layout; cart lines stand in when it has no items. */
  buildQuotationText(
    cartItems: readonly CartItem[],
    quotation: Quotation,
    settings: VoucherSettings,
  ): string {
    const lines: string[] = ['COTIZACION', ''];
    appendIfNotBlank(lines, settings.title);
    appendIfNotBlank(lines, settings.subtitle);
    appendIfNotBlank(lines, settings.addressLine);
    // Null is ruled out before the prefix is added; otherwise the template would print "RUT:
    // null".
    if (settings.rut !== null) appendIfNotBlank(lines, `RUT: ${settings.rut}`);
    if (settings.phone !== null) appendIfNotBlank(lines, `Tel: ${settings.phone}`);
    appendIfNotBlank(lines, settings.email);
    lines.push(RULE);
    appendIfNotBlank(lines, `Nro: ${quotation.numberLabel}`);
    appendIfNotBlank(lines, `Fecha: ${quotation.createdAtLabel}`);
    const seller = quotation.userName;
    // The seller row is printed in every case: a missing or blank user name is replaced by the
    // application name.
    appendIfNotBlank(lines, `Vendedor: ${seller !== null && seller.trim() !== '' ? seller : APP_NAME}`);
    if (present(quotation.customerRut)) appendIfNotBlank(lines, `RUT cliente: ${quotation.customerRut}`);
    if (present(quotation.customerName)) appendIfNotBlank(lines, `Cliente: ${quotation.customerName}`);
    if (present(quotation.customerPhone)) appendIfNotBlank(lines, `Tel cliente: ${quotation.customerPhone}`);
    lines.push(RULE);
    // The quotation's own items win whenever there is at least one. A reprint passes no cart
    // lines, so with both lists empty the two rules simply follow each other.
    if (quotation.items.length > 0) {
      for (const item of quotation.items)
        lines.push(..._itemAmountLines(item.name, item.quantity, item.lineTotal));
    } else {
      for (const item of cartItems) {
        lines.push(
          ..._itemAmountLines(item.product.name, item.quantityLabel, item.product.price * item.quantity),
        );
      }
    }
    lines.push(RULE);
    lines.push(_amountLine('Neto', quotation.subtotal));
    // Tax and discount get a row only above zero, whereas "Neto" and "TOTAL" are always printed.
    // The discount appears as a positive amount, such as $500.
    if (quotation.taxAmount > 0) lines.push(_amountLine('IVA 19%', quotation.taxAmount));
    if (quotation.discountAmount > 0) lines.push(_amountLine('Descuento', quotation.discountAmount));
    lines.push(_amountLine('TOTAL', quotation.total));
    lines.push(RULE, 'Documento no constituye venta ni pago.', '', APP_NAME);
    return lines.join('\n');
  }

  /** Prints the quotation under the job "TolmiPOS " + its number label and the ticket of that label. */
  async printQuotation(
    cartItems: readonly CartItem[],
    quotation: Quotation,
    settings: VoucherSettings,
  ): Promise<void> {
    // Read once so that the job name and the ticket carry the same label.
    const label = quotation.numberLabel;
    await this.printer.printText(
      `${APP_NAME} ${label}`,
      this.buildQuotationText(cartItems, quotation, settings),
      label,
    );
  }
}

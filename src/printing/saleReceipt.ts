import type { CartItem } from '../cart/CartItem';
import type { VoucherSettings } from '../catalog/VoucherSettings';
import { formatClp, formatSignedClp } from '../common/clp';
import { formatPercent } from '../common/discountPercent';
import { PaymentMethod } from '../common/PaymentMethod';
import { formatRut } from '../common/rut';
import type { Sale } from '../sales/Sale';
import type { SaleDteTimbre } from '../sales/SaleDteTimbre';
import type { SaleVoucher } from '../sales/SaleVoucher';
import type { ReceiptImageAsset } from './ReceiptImageAsset';
import {
  _amountLine,
  _centerLine,
  _detailItemLines,
  _documentTitleFor,
  appendIfNotBlank,
  WIDE_WIDTH,
} from './receiptLayout';
import type { VoucherPrinter } from './VoucherPrinter';

const DOUBLE_RULE = '='.repeat(WIDE_WIDTH);

const RULE = '-'.repeat(WIDE_WIDTH);

const COLUMN_HEADER = 'DESC. ARTICULO       CANT./V.UNIT     VALOR';

/**
 * Rejects the empty string too, so an empty folio or sale number gives way to its substitute; a
 * text of spaces still counts as present.
 */
function present(text: string | null | undefined): text is string {
  return text !== null && text !== undefined && text !== '';
}

/**
 * A stored percentage above zero wins; otherwise it is worked out from the price before the
 * discount. With total 9000 and discount 1000, gross is 10000 and the result is 1000 * 100 / 10000
 * = 10. When gross is not above zero the label carries no percentage, which also avoids a division
 * by zero.
 */
function discountLabel(sale: Sale): string {
  const discount = sale.discountAmount;
  const gross = sale.total + discount;
  let percent: number | undefined;
  if (sale.discountPercent !== null && sale.discountPercent > 0) percent = sale.discountPercent;
  else if (gross > 0) percent = (discount * 100) / gross;
  return percent === undefined ? 'DESCUENTO' : `DESCUENTO ${formatPercent(percent)}%`;
}

/** A cash amount settled to the ten is printed as collected, its adjustment on the line before it. */
function cashLines(label: string, share: number, rounding: number): string[] {
  // The rounding is signed and simply added: a share of 5992 with a rounding of -2 prints 5990 as
  // the cash line.
  const line = `${label.toUpperCase()}: ${formatClp(share + rounding)}`;
  return rounding !== 0 ? [`REDONDEO: ${formatSignedClp(rounding)}`, line] : [line];
}

/**
 * Below two payments the sale's own method fields describe the payment. From two on, the payments
 * list is printed entry by entry, and the rounding touches cash entries only.
 */
function paymentLines(sale: Sale): string[] {
  const total = sale.total;
  const rounding = sale.cashRounding;
  if (sale.payments.length < 2) {
    const cash = sale.paymentMethod === PaymentMethod.cash.apiValue;
    // Cash with neither an amount paid nor a rounding falls through to the plain form below: the
    // total and a change of zero.
    if (cash && (sale.amountPaid > 0 || rounding !== 0)) {
      return [
        ...cashLines(PaymentMethod.labelFromApi(sale.paymentMethod), total, rounding),
        `RECIBIDO: ${formatClp(sale.amountPaid)}`,
        `VUELTO: ${formatClp(sale.changeAmount)}`,
      ];
    }
    return [`${sale.paymentMethodLabel.toUpperCase()}: ${formatClp(total)}`, `VUELTO: ${formatClp(0)}`];
  }
  return [
    'PAGOS:',
    ...sale.payments.flatMap((payment) =>
      payment.method === PaymentMethod.cash
        ? cashLines(payment.method.label, payment.amount, rounding)
        : [`${payment.method.label.toUpperCase()}: ${formatClp(payment.amount)}`],
    ),
    `RECIBIDO: ${formatClp(sale.totalReceived)}`,
    `VUELTO: ${formatClp(sale.changeAmount)}`,
  ];
}

/**
 * The order of the tests matters: a printable image wins whatever the timbre says, and a missing
 * or unavailable timbre is dealt with before renderType is read.
 */
function stampMessage(
  timbre: SaleDteTimbre | null | undefined,
  stampPrintable: boolean,
  taxAuthorityDomain: string,
): string {
  if (stampPrintable) return `Verifique documento en ${taxAuthorityDomain}`;
  if (!timbre?.available) return 'Timbre SII pendiente de sincronizar';
  if (timbre.renderType.toLowerCase() === 'ted_xml') return 'TED XML disponible en el servidor';
  return 'Timbre SII no disponible para imprimir';
}

export class SaleReceiptDocument {
  constructor(private readonly printer: VoucherPrinter) {}

  buildVoucherText(
    cartItems: readonly CartItem[],
    title: string,
    sale: Sale,
    timbre: SaleDteTimbre | null | undefined,
    stampPrintable: boolean,
    settings: VoucherSettings,
  ): string {
    const lines: string[] = [];
    lines.push(_centerLine(settings.rut !== null ? `R.U.T.: ${settings.rut}` : ''));
    lines.push(_centerLine(title));
    lines.push(_centerLine(`Nro: ${present(sale.dteFolio) ? sale.dteFolio : sale.voucherNumberLabel}`));
    lines.push(DOUBLE_RULE);
    appendIfNotBlank(lines, settings.title.toUpperCase());
    appendIfNotBlank(lines, settings.subtitle?.toUpperCase());
    appendIfNotBlank(lines, settings.addressLine);
    if (settings.phone !== null) appendIfNotBlank(lines, `Tel: ${settings.phone}`);
    appendIfNotBlank(lines, settings.email);
    if (present(sale.customerRut)) appendIfNotBlank(lines, `RUT receptor: ${formatRut(sale.customerRut)}`);
    if (present(sale.customerName)) appendIfNotBlank(lines, `Receptor: ${sale.customerName}`);
    lines.push(RULE);
    appendIfNotBlank(lines, `Fecha de Emision : ${sale.createdAtLabel}`);
    appendIfNotBlank(lines, `Comprobante      : ${sale.voucherNumberLabel}`);
    appendIfNotBlank(lines, `Venta            : ${present(sale.saleNumber) ? sale.saleNumber : sale.id}`);
    appendIfNotBlank(
      lines,
      `Pago             : ${sale.payments.length < 2 ? PaymentMethod.labelFromApi(sale.paymentMethod) : 'Combinado'}`,
    );
    lines.push(RULE, _centerLine('DETALLE'), RULE);
    lines.push(COLUMN_HEADER, RULE);
    if (sale.items.length > 0) {
      for (const item of sale.items) {
        lines.push(..._detailItemLines(item.productName, item.quantity, item.lineTotal, item.unitPrice));
      }
    } else {
      for (const item of cartItems) {
        const price = item.product.price;
        lines.push(..._detailItemLines(item.product.name, item.quantityLabel, price * item.quantity, price));
      }
    }
    lines.push(DOUBLE_RULE, _centerLine('TOTALES'), RULE);
    const discount = sale.discountAmount;
    lines.push(_amountLine('SUB TOTAL', discount > 0 ? sale.total + discount : sale.total, WIDE_WIDTH));
    lines.push(_amountLine('NETO', sale.subtotal, WIDE_WIDTH));
    if (sale.taxAmount > 0) lines.push(_amountLine('I.V.A.', sale.taxAmount, WIDE_WIDTH));
    if (discount > 0) lines.push(_amountLine(discountLabel(sale), discount, WIDE_WIDTH));
    lines.push(_amountLine('TOTAL', sale.total, WIDE_WIDTH));
    lines.push(RULE);
    lines.push('CAJA NRO 01');
    appendIfNotBlank(lines, `HORA: ${sale.createdAtTimeLabel}`);
    for (const line of paymentLines(sale)) appendIfNotBlank(lines, line);
    lines.push('CAJERO: TolmiPOS');
    lines.push(RULE);
    appendIfNotBlank(lines, settings.thanksMessage);
    appendIfNotBlank(lines, settings.website);
    appendIfNotBlank(lines, settings.instagram);
    if (sale.hasElectronicDocument) {
      lines.push('', _centerLine('Timbre Electronico SII'));
      lines.push(_centerLine(stampMessage(timbre, stampPrintable, this.printer.taxAuthorityDomain)));
    }
    return lines.join('\n');
  }

  async printSaleVoucher(
    voucher: SaleVoucher,
    stampImage: ReceiptImageAsset | null | undefined,
    settings: VoucherSettings,
    options: { cartItems?: readonly CartItem[] } = {},
  ): Promise<void> {
    const sale = voucher.sale;
    const number = sale.voucherNumberLabel;
    const stampPrintable = stampImage?.isPrintable ?? false;
    const text = this.buildVoucherText(
      options.cartItems ?? [],
      _documentTitleFor(sale),
      sale,
      voucher.timbre,
      stampPrintable,
      voucher.settings ?? settings,
    );
    await this.printer.printText(`TolmiPOS ${number}`, text, number, {
      rasterImage: stampImage?.rasterImage,
      encodedImage: stampImage?.encodedImage,
    });
  }
}

/*
 * Lays out the plain-text receipt or quotation for a sale or quote that has only a provisional
 * number, and sends it to the printer. Both kinds go through `_buildOfflineDocumentText`; the two
 * public builders differ in title, number prefix, footer and the extras they pass. The print
 * methods build the text first and then hand it over with a ticket derived from the same UUID, so
 * paper and print job carry the same number. No state is kept between calls: time, settings and
 * amounts all come in as arguments.
 */
import { type CartItem, quantityText } from '../cart/CartItem';
import type { CartDiscountBreakdown } from '../cart/discount';
import type { VoucherSettings } from '../catalog/VoucherSettings';
import { formatSignedClp } from '../common/clp';
import { formatPercent } from '../common/discountPercent';
import type { PaymentMethod } from '../common/PaymentMethod';
import { _amountLine, _itemAmountLines, appendIfNotBlank, NARROW_WIDTH } from '../printing/receiptLayout';
import type { VoucherPrinter } from '../printing/VoucherPrinter';
import { shortDateLabel } from '../sales/dateLabels';
import type { SalePayment } from '../sales/SalePayment';

/**
 * Everything here is optional because a quotation passes an empty object. A missing `amountPaid`
 * becomes null, which is different from 0: in a combined sale null prints the total as Recibido,
 * while 0 prints 0.
 */
export interface OfflineDocumentExtras {
  amountPaid?: number | null;
  discount?: CartDiscountBreakdown | null;
  payments?: readonly SalePayment[];
  /** What settling the cash to the ten added to it; 0 without. */
  cashRounding?: number;
}

/**
 * As wide as the amount lines, so the rules line up with the right-hand column.
 */
const RULE = '-'.repeat(NARROW_WIDTH);

/** The provisional number's tail: the first 8 characters of the client UUID. */
export const provisionalNumber = (clientUuid: string) => clientUuid.slice(0, 8);

/**
 * Only weighed products get the unit: 0.5 prints as "0.500 kg".
 */
function itemQuantityText(item: CartItem): string {
  const text = quantityText(item.product, item.quantity);
  return item.product.isWeighted ? `${text} kg` : text;
}

export class OfflineDocuments {
  constructor(private readonly printer: VoucherPrinter) {}

  /** The narrow layout shared by every document printed before the backend has seen it. */
  _buildOfflineDocumentText(
    footer: string,
    items: readonly CartItem[],
    number: string,
    paymentLabel: string | null | undefined,
    title: string,
    settings: VoucherSettings,
    extras: OfflineDocumentExtras,
    now: Date,
  ): string {
    const payments = extras.payments ?? [];
    const amountPaid = extras.amountPaid ?? null;
    const rounding = extras.cashRounding ?? 0;
    // Built once because both payment branches below print it, each just before Recibido. Zero
    // yields an empty list, so spreading it adds nothing.
    const roundingLines =
      rounding !== 0 ? [_amountLine('Redondeo', rounding, undefined, formatSignedClp)] : [];
    // Uses the raw quantity, not the printed one, so an amount can differ from price times the
    // quantity shown.
    const subtotal = items.reduce((sum, item) => sum + item.product.price * item.quantity, 0);
    const discountAmount = extras.discount?.discountAmount ?? 0;
    // A discount larger than the subtotal gives 0 instead of a negative total.
    const total = Math.max(0, subtotal - discountAmount);
    // The pending copy always splits 19 % IVA out of the total: there is no backend figure yet.
    const net = total / 1.19;
    // Taken as the remainder so that net and tax add up to the total. For 1071: 900 net and 171
    // IVA.
    const iva = total - net;

    const lines: string[] = [];
    if (title.trim() !== '') lines.push(title.trim());
    // Pushed directly, since `appendIfNotBlank` is meant for lines that should disappear when
    // blank.
    lines.push('');
    appendIfNotBlank(lines, settings.title);
    appendIfNotBlank(lines, settings.subtitle);
    // The null check has to come first: inside the template a null would turn into the non-blank
    // text "RUT: null" and be printed.
    if (settings.rut !== null) appendIfNotBlank(lines, `RUT: ${settings.rut}`);
    appendIfNotBlank(lines, settings.addressLine);
    lines.push(RULE);
    appendIfNotBlank(lines, `Nro: ${number}`);
    appendIfNotBlank(lines, `Fecha: ${shortDateLabel(now)}`);
    // With several payments the single label would be misleading, so it is ignored. One payment or
    // none falls back to the label, and a quotation passes null and gets no line.
    if (payments.length > 1) lines.push('Pago: Combinado');
    else if (paymentLabel) appendIfNotBlank(lines, `Pago: ${paymentLabel}`);
    lines.push(RULE);
    for (const item of items) {
      lines.push(
        ..._itemAmountLines(item.product.name, itemQuantityText(item), item.product.price * item.quantity),
      );
    }
    lines.push(RULE);
    if (discountAmount > 0 && extras.discount) {
      lines.push(_amountLine('Subtotal', subtotal));
      lines.push(_amountLine(`Descuento ${formatPercent(extras.discount.discountPercent)}%`, discountAmount));
    }
    lines.push(_amountLine('Neto', net), _amountLine('IVA 19%', iva), _amountLine('TOTAL', total));
    // Here the change is the sum recorded on the payments and is not recomputed from `amountPaid`,
    // unlike the single-payment branch.
    if (payments.length > 1) {
      lines.push(RULE);
      for (const payment of payments) lines.push(_amountLine(payment.method.label, payment.amount));
      lines.push(...roundingLines, _amountLine('Recibido', amountPaid ?? total));
      lines.push(
        _amountLine(
          'Vuelto',
          payments.reduce((sum, payment) => sum + payment.change, 0),
        ),
      );
    } else if (amountPaid !== null && (amountPaid > 0 || rounding !== 0)) {
      // Reached with 0 paid only when there is a rounding to show. The change is measured against
      // the rounded total, 2000 - (1994 - 4) = 10, and a shortfall prints 0.
      lines.push(
        ...roundingLines,
        _amountLine('Recibido', amountPaid),
        _amountLine('Vuelto', Math.max(0, amountPaid - (total + rounding))),
      );
    }
    lines.push(RULE);
    lines.push(footer);
    return lines.join('\n');
  }

  buildOfflineSaleText(
    clientUuid: string,
    discount: CartDiscountBreakdown | null,
    items: readonly CartItem[],
    paymentMethod: PaymentMethod,
    payments: readonly SalePayment[],
    amountPaid: number | null,
    settings: VoucherSettings,
    now: Date,
    cashRounding: number = 0,
  ): string {
    return this._buildOfflineDocumentText(
      'PENDIENTE DE SINCRONIZAR',
      items,
      `OFF-${provisionalNumber(clientUuid)}`,
      paymentMethod.label,
      'COMPROBANTE DE VENTA',
      settings,
      { amountPaid, discount, payments, cashRounding },
      now,
    );
  }

  buildOfflineQuotationText(
    clientUuid: string,
    items: readonly CartItem[],
    settings: VoucherSettings,
    now: Date,
  ): string {
    // Null label and empty extras are what suppress the payment, discount and change lines; the
    // shared layout has no notion of a quotation.
    return this._buildOfflineDocumentText(
      'COTIZACION PENDIENTE DE SINCRONIZAR',
      items,
      `COT-OFF-${provisionalNumber(clientUuid)}`,
      null,
      'COTIZACION',
      settings,
      {},
      now,
    );
  }

  /** Prints the offline sale's text under the job and ticket "OFF-" + the provisional number. */
  async printOfflineSale(...args: Parameters<OfflineDocuments['buildOfflineSaleText']>): Promise<void> {
    // `args` has the parameter list of `buildOfflineSaleText`, so index 0 is the client UUID.
    // Reordering that method's parameters would change the ticket here.
    const ticket = `OFF-${provisionalNumber(args[0])}`;
    await this.printer.printText(`TolmiPOS ${ticket}`, this.buildOfflineSaleText(...args), ticket);
  }

  async printOfflineQuotation(
    clientUuid: string,
    items: readonly CartItem[],
    settings: VoucherSettings,
    now: Date,
  ): Promise<void> {
    // Must use the same prefix as `buildOfflineQuotationText`, or the ticket would no longer match
    // the "Nro:" line on the paper.
    const ticket = `COT-OFF-${provisionalNumber(clientUuid)}`;
    const text = this.buildOfflineQuotationText(clientUuid, items, settings, now);
    await this.printer.printText(`TolmiPOS ${ticket}`, text, ticket);
  }
}

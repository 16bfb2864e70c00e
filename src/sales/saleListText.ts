// the pure file, not the folder index: that index loads the controller, which loads this folder

import { formatClp } from '../common/clp';
import { formatPercent } from '../common/discountPercent';
import { PaymentMethod } from '../common/PaymentMethod';
import { VoucherType } from '../common/VoucherType';
import { brandAmber } from '../ui/brandColors';
import type { Sale } from './Sale';

/** Grey badge colour of a sale the backend words exactly "cancelada". */
export const cancelledBadgeColor = '#9E9E9E';

/** Only the exact status "cancelada" greys the badge; every other status keeps it amber. */
export function saleBadgeColor(sale: Sale): string {
  return sale.status === 'cancelada' ? cancelledBadgeColor : brandAmber;
}

export function saleRowTitle(sale: Sale): string {
  return `${sale.voucherNumberLabel} - ${formatClp(sale.total)}`;
}

/** Document, payment, time, status, then the electronic document, its PDF and the credit note when present. */
export function saleRowSubtitle(sale: Sale): string {
  const parts = [
    sale.voucherTypeLabel,
    PaymentMethod.labelFromApi(sale.paymentMethod),
    sale.createdAtLabel,
    sale.status,
  ];
  const dte = sale.dteLabel;
  if (dte !== null) parts.push(dte);
  if (sale.hasDtePdf) parts.push('PDF Folixa');
  const creditNote = sale.creditNoteLabel;
  if (creditNote !== null) parts.push(creditNote);
  return parts.join('  ');
}

export interface SaleDetailRow {
  readonly caption: string;
  readonly value: string;
}

/** The percent the sale's discount stands for: the stored one, else derived from the amounts. */
export function saleDiscountPercent(sale: Sale): number {
  if (sale.discountPercent !== null && sale.discountPercent > 0) return sale.discountPercent;
  const gross = sale.total + sale.discountAmount;
  return gross > 0 ? (sale.discountAmount * 100) / gross : 0;
}

function present(text: string | null): text is string {
  return text !== null && text !== '';
}

/** The rows of the sale details, in order, each only when it has something to say. */
export function saleDetailRows(sale: Sale): SaleDetailRow[] {
  const rows: SaleDetailRow[] = [
    { caption: 'Comprobante', value: sale.voucherNumberLabel },
    { caption: 'Tipo', value: VoucherType.labelFromApi(sale.voucherType) },
    { caption: 'Estado', value: sale.status },
  ];
  if (sale.discountAmount > 0) {
    rows.push({
      caption: 'Descuento',
      value: `${formatPercent(saleDiscountPercent(sale))}% - ${formatClp(sale.discountAmount)}`,
    });
  }
  rows.push({ caption: 'Total', value: formatClp(sale.total) });
  if (sale.payments.length > 1) {
    rows.push({
      caption: 'Pagos',
      value: sale.payments
        .map((payment) => `${payment.method.label}: ${formatClp(payment.amount)}`)
        .join(' / '),
    });
    rows.push({ caption: 'Recibido', value: formatClp(sale.totalReceived) });
  }
  if (sale.changeAmount > 0) rows.push({ caption: 'Vuelto', value: formatClp(sale.changeAmount) });
  const dte = sale.dteLabel;
  if (dte !== null) rows.push({ caption: 'DTE', value: dte });
  if (present(sale.dteExternalId)) rows.push({ caption: 'ID Folixa', value: sale.dteExternalId });
  if (sale.hasDtePdf && sale.dtePdfUrl !== null) rows.push({ caption: 'PDF Folixa', value: sale.dtePdfUrl });
  const creditNote = sale.creditNoteLabel;
  if (creditNote !== null) rows.push({ caption: 'Nota de credito', value: creditNote });
  if (present(sale.dteError)) rows.push({ caption: 'Error DTE', value: sale.dteError });
  return rows;
}

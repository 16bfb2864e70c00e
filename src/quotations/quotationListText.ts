/*
 * Builds the two texts that describe a quotation in a list, relying on the quotation's labels for
 * missing numbers, customers and dates.
 */
import { formatClp } from '../common/clp';
import type { Quotation } from './Quotation';

export function quotationRowTitle(quotation: Quotation): string {
  return `${quotation.numberLabel} - ${formatClp(quotation.total)}`;
}

/** Customer, item count, status and creation time, two spaces apart. */
export function quotationRowSubtitle(quotation: Quotation): string {
  // Only a count of exactly 1 takes the singular, so an empty quotation reads "0 items".
  const count = quotation.items.length;
  return [
    quotation.customerLabel,
    `${count} item${count === 1 ? '' : 's'}`,
    quotation.status,
    quotation.createdAtLabel,
  ].join('  ');
}

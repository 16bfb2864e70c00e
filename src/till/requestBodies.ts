import type { JsonObject } from '../api/TolmiApi';
import type { CartItem } from '../cart/CartItem';
import type { CheckoutOptions } from '../cart/checkoutOptions';
import { CartDiscountBreakdown } from '../cart/discount';
import { offlineSaleBody, type SaleBodyValues } from '../cart/saleSubmissionBody';
import { type QuotationCustomer, quotationBody } from '../quotations/quotationBody';
import type { TillCore } from './TillCore';

function discountOf(items: readonly CartItem[], options: CheckoutOptions): CartDiscountBreakdown {
  return CartDiscountBreakdown.fromCart(
    options.discountsEnabled,
    items,
    options.maxDiscountPercent,
    options.discountPercent,
  );
}

/** What a sale of these lines says, on the till as it stands: warehouse, register, payment, lines. */
export function saleBodyValues(
  till: TillCore,
  items: readonly CartItem[],
  options: CheckoutOptions,
): Omit<SaleBodyValues, 'clientUuid'> {
  return {
    warehouseId: till.selectedWarehouse.id,
    cashRegisterId: till.state._cashRegister?.id ?? null,
    voucherType: options.voucherType,
    paymentMethod: options.paymentMethod,
    amountPaid: options.amountPaid,
    payments: options.payments,
    cashRounding: options.cashRounding,
    customer: options.customer,
    discount: discountOf(items, options),
    items,
    pricesIncludeIva: till.state._settings.pricesIncludeIva,
  };
}

/** The body of a sale kept in the pending offline queue. */
export function offlineSalePayload(
  till: TillCore,
  clientUuid: string,
  items: readonly CartItem[],
  options: CheckoutOptions,
): JsonObject {
  return offlineSaleBody({ ...saleBodyValues(till, items, options), clientUuid });
}

/** The quotation body, online and in the offline queue alike. */
export function quotationPayload(
  till: TillCore,
  clientUuid: string,
  customer: QuotationCustomer,
  items: readonly CartItem[],
): JsonObject {
  return quotationBody({
    clientUuid,
    warehouseId: till.selectedWarehouse.id,
    customer,
    items,
    pricesIncludeIva: till.state._settings.pricesIncludeIva,
  });
}

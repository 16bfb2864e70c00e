import type { JsonObject } from '../api/TolmiApi';
import type { PaymentMethod } from '../common/PaymentMethod';
import type { VoucherType } from '../common/VoucherType';
import type { SalePayment } from '../sales/SalePayment';
import type { CartItem } from './CartItem';
import type { CustomerFiscalInfo } from './checkoutOptions';
import type { CartDiscountBreakdown } from './discount';

/** Everything a sale body is made of; the same values build the posted body and the stored offline one. */
export interface SaleBodyValues {
  clientUuid: string;
  warehouseId: number;
  cashRegisterId: number | null;
  voucherType: VoucherType;
  paymentMethod: PaymentMethod;
  amountPaid: number;
  payments: readonly SalePayment[];
  /** The signed whole-peso adjustment of the cash collected; sent only when it is not 0. */
  cashRounding?: number;
  customer: CustomerFiscalInfo | null;
  discount: CartDiscountBreakdown;
  items: readonly CartItem[];
  pricesIncludeIva: boolean;
}

/**
 * A combination travels as its payments; a single method as the method and the amount handed over. A cash
 * amount settled to the ten adds its adjustment; the document total stays exact.
 */
function paymentKeys(values: SaleBodyValues): JsonObject {
  const rounding = values.cashRounding ? { cash_rounding: values.cashRounding } : {};
  if (values.payments.length > 1)
    return { payments: values.payments.map((payment) => payment.toApiJson()), ...rounding };
  return { payment_method: values.paymentMethod.apiValue, amount_paid: values.amountPaid, ...rounding };
}

function itemsJson(values: SaleBodyValues): JsonObject[] {
  return values.items.map((item, index) =>
    item.toApiJson(values.pricesIncludeIva, values.discount.lineDiscountAt(index)),
  );
}

/** The body of POST sales; "cash_register_id" goes last. */
export function saleRequestBody(values: SaleBodyValues & { cashRegisterId: number }): JsonObject {
  return {
    client_uuid: values.clientUuid,
    warehouse_id: values.warehouseId,
    voucher_type: values.voucherType.apiValue,
    ...paymentKeys(values),
    ...(values.customer ? values.customer.toApiJson() : {}),
    ...values.discount.toPayloadMetadata(),
    items: itemsJson(values),
    cash_register_id: values.cashRegisterId,
  };
}

/** The body of a sale kept for later synchronisation; the register id follows the warehouse when known. */
export function offlineSaleBody(values: SaleBodyValues): JsonObject {
  return {
    client_uuid: values.clientUuid,
    warehouse_id: values.warehouseId,
    ...(values.cashRegisterId !== null ? { cash_register_id: values.cashRegisterId } : {}),
    voucher_type: values.voucherType.apiValue,
    ...paymentKeys(values),
    ...(values.customer ? values.customer.toApiJson() : {}),
    ...values.discount.toPayloadMetadata(),
    items: itemsJson(values),
  };
}

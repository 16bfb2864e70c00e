import type { JsonObject } from '../api/TolmiApi';
import type { CartItem } from '../cart/CartItem';

/** What the quotation body needs of a customer; the empty customer adds no keys. */
export interface QuotationCustomer {
  readonly isEmpty: boolean;
  toApiJson(): JsonObject;
}

export interface QuotationBodyValues {
  clientUuid: string;
  warehouseId: number;
  customer: QuotationCustomer | null;
  items: readonly CartItem[];
  pricesIncludeIva: boolean;
}

/** The body of a new quotation, posted online or kept in the offline queue: the very same object. */
export function quotationBody(values: QuotationBodyValues): JsonObject {
  return {
    client_uuid: values.clientUuid,
    warehouse_id: values.warehouseId,
    ...(values.customer && !values.customer.isEmpty ? values.customer.toApiJson() : {}),
    items: values.items.map((item) => item.toApiJson(values.pricesIncludeIva, 0)),
  };
}

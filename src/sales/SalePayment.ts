import type { JsonObject } from '../api/TolmiApi';
import { asDouble, asNullableDouble } from '../common/lenientReaders';
import { PaymentMethod } from '../common/PaymentMethod';
import { firstValue, textOf } from './saleJson';

/** One payment of a sale: the share of the total it settles, what was handed over, and the change. */
export class SalePayment {
  constructor(
    readonly method: PaymentMethod,
    readonly amount: number,
    readonly amountReceived: number,
    readonly change: number,
  ) {}

  static fromJson(json: JsonObject): SalePayment {
    const methodValue = firstValue(json, 'payment_method', 'method');
    const method =
      PaymentMethod.fromApi(methodValue === undefined ? '' : textOf(methodValue)) ?? PaymentMethod.other;
    const amount = asDouble(json.amount);
    const amountReceived = asNullableDouble(firstValue(json, 'amount_received', 'received')) ?? amount;
    return new SalePayment(method, amount, amountReceived, asDouble(json.change));
  }

  toJson(): JsonObject {
    return {
      payment_method: this.method.apiValue,
      amount: this.amount,
      amount_received: this.amountReceived,
      change: this.change,
    };
  }

  /** The request form: cash is posted with what the customer handed over, so change stays visible. */
  toApiJson(): JsonObject {
    return {
      payment_method: this.method.apiValue,
      amount: this.method === PaymentMethod.cash ? this.amountReceived : this.amount,
    };
  }
}

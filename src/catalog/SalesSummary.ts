/*
 * Holds the sales totals as an immutable value that defaults to zeros and converts to and from
 * JSON.
 */
import { asDouble, asInt } from '../common/lenientReaders';
import type { JsonObject } from './jsonFields';

/** Today's totals shown in the header. */
export class SalesSummary {
  constructor(
    readonly totalSales = 0,
    readonly totalAmount = 0,
    readonly totalCash = 0,
    readonly totalCard = 0,
    readonly totalTransfer = 0,
    readonly totalItems = 0,
  ) {}

  static fromJson(json: JsonObject): SalesSummary {
    // The arguments are positional and all numbers, so a swapped pair would still compile; keep
    // the constructor's order. total_items is read as a decimal, unlike total_sales.
    return new SalesSummary(
      asInt(json.total_sales) ?? 0,
      asDouble(json.total_amount),
      asDouble(json.total_cash),
      asDouble(json.total_card),
      asDouble(json.total_transfer),
      asDouble(json.total_items),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      total_sales: this.totalSales,
      total_amount: this.totalAmount,
      total_cash: this.totalCash,
      total_card: this.totalCard,
      total_transfer: this.totalTransfer,
      total_items: this.totalItems,
    };
  }
}

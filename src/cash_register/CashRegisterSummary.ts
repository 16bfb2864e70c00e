import type { JsonObject } from '../api/TolmiApi';
import { JsonFormatError } from '../catalog/jsonFields';
import { _asStringMap } from '../common/jsonPickers';
import { asDouble, asInt, asNullableDouble } from '../common/lenientReaders';
import { ifBlank, jsonText } from '../common/text';

export interface CashRegisterSummaryFields {
  id: number;
  cashierName: string;
  warehouseName: string;
  openingAmount: number;
  grossCash: number;
  grossDebit: number;
  grossCredit: number;
  grossTransfer: number;
  grossOther: number;
  totalGrossSales: number;
  voidTotal: number;
  voidCash: number;
  /** The day's total of cash settled to the ten ("rounding_total"); 0 when the backend does not say. */
  roundingTotal?: number;
  netSales: number;
  netCashFlow: number;
  expectedCash: number;
  countedAmount: number;
  difference: number;
  openedAt: string | null;
  closedAt: string | null;
  notes: string | null;
}

/** The value under the first key that is not null; it is parsed only afterwards. */
function firstPresent(json: JsonObject, ...keys: string[]): unknown {
  for (const key of keys) {
    const value = json[key];
    if (value !== undefined && value !== null) return value;
  }
  return null;
}

/** The first key whose value parses as a number. */
function firstNumber(json: JsonObject, ...keys: string[]): number | null {
  for (const key of keys) {
    const value = asNullableDouble(json[key]);
    if (value !== null) return value;
  }
  return null;
}

function optionalText(value: unknown): string | null {
  return value === undefined || value === null ? null : jsonText(value);
}

/** A nested member that must be an object; null and absent give none, anything else fails the read. */
function nestedObject(json: JsonObject, key: string): JsonObject | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  const map = _asStringMap(value);
  if (map === null) throw new JsonFormatError(`"${key}" del resumen de caja no es un objeto.`);
  return map;
}

/** The totals of a register session, as shown at closing and printed in the closing summary. */
export class CashRegisterSummary implements CashRegisterSummaryFields {
  readonly id: number;
  readonly cashierName: string;
  readonly warehouseName: string;
  readonly openingAmount: number;
  readonly grossCash: number;
  readonly grossDebit: number;
  readonly grossCredit: number;
  readonly grossTransfer: number;
  readonly grossOther: number;
  readonly totalGrossSales: number;
  readonly voidTotal: number;
  readonly voidCash: number;
  readonly roundingTotal: number;
  readonly netSales: number;
  readonly netCashFlow: number;
  readonly expectedCash: number;
  readonly countedAmount: number;
  readonly difference: number;
  readonly openedAt: string | null;
  readonly closedAt: string | null;
  readonly notes: string | null;

  constructor(fields: CashRegisterSummaryFields) {
    this.id = fields.id;
    this.cashierName = fields.cashierName;
    this.warehouseName = fields.warehouseName;
    this.openingAmount = fields.openingAmount;
    this.grossCash = fields.grossCash;
    this.grossDebit = fields.grossDebit;
    this.grossCredit = fields.grossCredit;
    this.grossTransfer = fields.grossTransfer;
    this.grossOther = fields.grossOther;
    this.totalGrossSales = fields.totalGrossSales;
    this.voidTotal = fields.voidTotal;
    this.voidCash = fields.voidCash;
    this.roundingTotal = fields.roundingTotal ?? 0;
    this.netSales = fields.netSales;
    this.netCashFlow = fields.netCashFlow;
    this.expectedCash = fields.expectedCash;
    this.countedAmount = fields.countedAmount;
    this.difference = fields.difference;
    this.openedAt = fields.openedAt;
    this.closedAt = fields.closedAt;
    this.notes = fields.notes;
  }

  static fromJson(json: JsonObject): CashRegisterSummary {
    const warehouse = nestedObject(json, 'warehouse');
    const cashier = nestedObject(json, 'cashier');
    const user = nestedObject(json, 'user');
    // Read all three so that a malformed one fails the read even when an earlier key answers.
    const person = cashier ?? user;
    const cashierValue = firstPresent(json, 'cashier_name') ?? person?.name ?? json.user_name;
    const warehouseValue = firstPresent(json, 'warehouse_name') ?? warehouse?.name;

    const openingAmount = asDouble(firstPresent(json, 'opening_amount', 'opening_cash'));
    const grossCash = firstNumber(json, 'gross_cash', 'cash_total', 'total_cash') ?? 0;
    const voidCash = asDouble(json.void_cash);
    // cash settled to the ten is what the drawer holds, so it counts in the derived cash figures
    const roundingTotal = asDouble(json.rounding_total);
    // Derived defaults depend on each other: expected first, then counted, then flow and difference.
    const expectedCash =
      firstNumber(json, 'expected_cash', 'expected_amount') ??
      openingAmount + grossCash + roundingTotal - voidCash;
    const countedAmount =
      asNullableDouble(firstPresent(json, 'counted_amount', 'closing_amount')) ?? expectedCash;
    const netCashFlow = asNullableDouble(json.net_cash_flow) ?? grossCash + roundingTotal - voidCash;
    const difference = asNullableDouble(json.difference) ?? countedAmount - expectedCash;

    return new CashRegisterSummary({
      id: asInt(json.id) ?? asInt(json.cash_register_id) ?? 0,
      cashierName: ifBlank(optionalText(cashierValue) ?? '', 'TolmiPOS'),
      warehouseName: optionalText(warehouseValue) ?? 'Caja',
      openingAmount,
      grossCash,
      grossDebit: asDouble(firstPresent(json, 'gross_debit', 'total_debit')),
      grossCredit: asDouble(firstPresent(json, 'gross_credit', 'total_credit')),
      grossTransfer: asDouble(firstPresent(json, 'gross_transfer', 'total_transfer')),
      grossOther: asDouble(firstPresent(json, 'gross_other', 'total_other')),
      totalGrossSales: asDouble(firstPresent(json, 'total_gross_sales', 'gross_total')),
      voidTotal: asDouble(firstPresent(json, 'void_total', 'cancelled_total')),
      voidCash,
      roundingTotal,
      netSales: asDouble(json.net_sales),
      netCashFlow,
      expectedCash,
      countedAmount,
      difference,
      openedAt: optionalText(firstPresent(json, 'opened_at', 'created_at')),
      closedAt: optionalText(firstPresent(json, 'closed_at', 'updated_at')),
      notes: optionalText(json.notes),
    });
  }
}

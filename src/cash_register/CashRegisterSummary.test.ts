/*
 * Checks how CashRegisterSummary.fromJson fills a closing summary from answers that may omit,
 * rename or garble fields. Amounts sent by the backend are kept, and missing ones are derived from
 * the opening amount, cash sales, rounding and voided cash. The tables then cover the alternative
 * keys, the text defaults and the nested objects, where a wrong shape fails the read instead of
 * falling back to a default.
 */
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from '../catalog/jsonFields';
import { CashRegisterSummary } from './CashRegisterSummary';

describe('CashRegisterSummary.fromJson', () => {
  it('derives expected, counted, cash flow and difference from the opening and cash totals', () => {
    // Expected cash is 10000 + 25000 - 5000 = 30000. Nothing was counted, so the count takes the
    // expected value and the difference is 0. The cash flow leaves the opening amount out: 25000 -
    // 5000 = 20000.
    const summary = CashRegisterSummary.fromJson({
      opening_amount: 10000,
      gross_cash: 25000,
      void_cash: 5000,
    });
    expect(summary.expectedCash).toBe(30000);
    expect(summary.countedAmount).toBe(30000);
    expect(summary.netCashFlow).toBe(20000);
    expect(summary.difference).toBe(0);
  });

  it('counts the cash rounding of the session in the derived cash figures', () => {
    // The rounding arrives as text and is signed: 10000 + 1994 - 4 = 11990 expected, and 1994 - 4
    // = 1990 of cash flow.
    const summary = CashRegisterSummary.fromJson({
      opening_amount: 10000,
      gross_cash: 1994,
      rounding_total: '-4',
    });
    expect([summary.roundingTotal, summary.expectedCash, summary.netCashFlow]).toEqual([-4, 11990, 1990]);
    expect(CashRegisterSummary.fromJson({ gross_cash: 1994 }).roundingTotal).toBe(0);
  });

  it('computes the difference from a given counted amount and a derived expectation', () => {
    // Expected cash is 1000 + 500 = 1500. The difference is counted minus expected, so a shortage
    // is negative: 1200 - 1500 = -300.
    const summary = CashRegisterSummary.fromJson({
      opening_cash: '1000',
      total_cash: '500',
      closing_amount: 1200,
    });
    expect(summary.expectedCash).toBe(1500);
    expect(summary.countedAmount).toBe(1200);
    expect(summary.difference).toBe(-300);
  });

  it('keeps amounts the backend computed over the derived ones', () => {
    // The given figures deliberately disagree with the arithmetic: counted minus expected would be
    // -1000, yet the 7 stays. Recomputing any of them would break this test.
    const summary = CashRegisterSummary.fromJson({
      opening_amount: 10000,
      gross_cash: 25000,
      expected_amount: 31000,
      counted_amount: 30000,
      net_cash_flow: 1,
      difference: 7,
    });
    expect([summary.expectedCash, summary.countedAmount, summary.netCashFlow, summary.difference]).toEqual([
      31000, 30000, 1, 7,
    ]);
  });

  // Two kinds of fallback are told apart here. Gross and expected cash try each key until one
  // parses as a number, so 'abc' moves on to total_cash. The other amounts take the first key that
  // is not null and parse only that one, so an unreadable counted_amount skips closing_amount and
  // ends at the expected 900, and an unreadable opening_amount ends at 0.
  it.each([
    ['gross_cash unreadable tries the next key', { gross_cash: 'abc', total_cash: 100 }, 'grossCash', 100],
    [
      'gross_cash chain ends at total_cash',
      { gross_cash: null, cash_total: 'x', total_cash: '42' },
      'grossCash',
      42,
    ],
    [
      'counted_amount unreadable does not try closing_amount',
      { counted_amount: 'abc', closing_amount: 100, expected_cash: 900 },
      'countedAmount',
      900,
    ],
    [
      'counted_amount null tries closing_amount',
      { counted_amount: null, closing_amount: 100 },
      'countedAmount',
      100,
    ],
    [
      'expected_cash unreadable tries expected_amount',
      { expected_cash: 'n/a', expected_amount: 5 },
      'expectedCash',
      5,
    ],
    [
      'opening_amount unreadable does not try opening_cash',
      { opening_amount: 'abc', opening_cash: 100 },
      'openingAmount',
      0,
    ],
    ['gross_debit falls back to total_debit', { total_debit: 300 }, 'grossDebit', 300],
    ['gross_credit unreadable gives 0', { gross_credit: '?', total_credit: 9 }, 'grossCredit', 0],
    ['gross_transfer from total_transfer', { total_transfer: '12' }, 'grossTransfer', 12],
    ['gross_other from total_other', { total_other: 4 }, 'grossOther', 4],
    ['total gross sales from gross_total', { gross_total: 77 }, 'totalGrossSales', 77],
    ['void total from cancelled_total', { cancelled_total: 8 }, 'voidTotal', 8],
    ['net sales', { net_sales: '15.5' }, 'netSales', 15.5],
    ['id from cash_register_id when id is unreadable', { id: 'x', cash_register_id: 31 }, 'id', 31],
  ] as const)('%s', (_label, json, field, expected) => {
    // The const assertion on the table keeps the field names as literal types, which lets them
    // index the summary here.
    expect(CashRegisterSummary.fromJson(json)[field]).toBe(expected);
  });

  // The person is chosen before the name is read: a cashier object without a name still hides the
  // user object, so 'Luis' is passed over and user_name gives 'Eva'. A blank cashier_name is not
  // null, so it is picked first and only then replaced by the default.
  it.each([
    ['a blank cashier_name and nothing else', { cashier_name: '  ' }, 'TolmiPOS'],
    ['the cashier object', { cashier: { name: 'Ana' }, user: { name: 'Luis' } }, 'Ana'],
    ['the user object when cashier is null', { cashier: null, user: { name: 'Luis' } }, 'Luis'],
    [
      'user_name when the cashier object has no name',
      { cashier: { id: 1 }, user: { name: 'Luis' }, user_name: 'Eva' },
      'Eva',
    ],
    ['cashier_name first', { cashier_name: 'Rosa', cashier: { name: 'Ana' } }, 'Rosa'],
  ])('cashier name from %s', (_label, json, name) => {
    expect(CashRegisterSummary.fromJson(json).cashierName).toBe(name);
  });

  it('reads names, times and notes as texts with their defaults', () => {
    const empty = CashRegisterSummary.fromJson({});
    expect([empty.warehouseName, empty.openedAt, empty.closedAt, empty.notes]).toEqual([
      'Caja',
      null,
      null,
      null,
    ]);
    // Without opened_at and closed_at, the created_at and updated_at texts stand in, and they are
    // kept as given rather than parsed into dates.
    const full = CashRegisterSummary.fromJson({
      warehouse: { name: 'Bodega Sur' },
      created_at: '2025-03-05 09:00',
      updated_at: '2025-03-05 18:00',
      notes: 'faltan monedas',
    });
    expect([full.warehouseName, full.openedAt, full.closedAt, full.notes]).toEqual([
      'Bodega Sur',
      '2025-03-05 09:00',
      '2025-03-05 18:00',
      'faltan monedas',
    ]);
    expect(
      CashRegisterSummary.fromJson({ warehouse_name: 'Local', warehouse: { name: 'X' } }).warehouseName,
    ).toBe('Local');
  });

  it.each(['warehouse', 'cashier', 'user'])('fails when the nested %s member is not an object', (key) => {
    // Each key is tried alone. All three members are read before any name is picked, so a
    // malformed one throws even where its value would not have been used.
    expect(() => CashRegisterSummary.fromJson({ [key]: 'Ana' })).toThrow(JsonFormatError);
  });
});

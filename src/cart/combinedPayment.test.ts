/*
 * Checks the rules of a payment split over several methods and the plan built from such a split.
 * Amounts go first through the validation, which answers with the first broken rule or null, and
 * an accepted split is then turned into payments with change and cash rounding. The builder does
 * not validate, so the order matters to its callers. The last table runs both steps on the same
 * split, for an account that collects cash to the ten.
 */
import { describe, expect, it } from 'vitest';
import { PaymentMethod } from '../common/PaymentMethod';
import { buildCombinedPaymentPlan, combinedPaymentValidationError } from './combinedPayment';

const { cash, debit, credit, transfer, other } = PaymentMethod;

/**
 * Holds just the listed methods; the code under test reads an absent one as 0.
 */
function amounts(entries: [PaymentMethod, number][]): Map<PaymentMethod, number> {
  return new Map(entries);
}

describe('combinedPaymentValidationError with a total of 10000', () => {
  // The rows follow the order of the checks: number of methods, non-cash above the total, exact
  // cover without cash, then missing cash. That is why 12000 in cash alone fails although it would
  // cover 10000, and why 10001 by debit is refused before the cash is looked at. In the last row
  // 5999.5 rounds to 6000 and 4000.4 to 4000, which meet the total exactly.
  it.each<[string, [PaymentMethod, number][], string | null]>([
    ['debit alone', [[debit, 10000]], 'Ingresa al menos dos medios de pago.'],
    ['nothing typed', [], 'Ingresa al menos dos medios de pago.'],
    ['cash alone', [[cash, 12000]], 'Ingresa al menos dos medios de pago.'],
    [
      'debit and credit',
      [
        [debit, 6000],
        [credit, 4000],
      ],
      null,
    ],
    [
      'debit and credit short',
      [
        [debit, 6000],
        [credit, 3000],
      ],
      'Los pagos deben cubrir exactamente el total.',
    ],
    [
      'debit and transfer over the total',
      [
        [debit, 8000],
        [transfer, 3000],
      ],
      'Los pagos sin efectivo no pueden superar el total.',
    ],
    [
      'cash and debit short',
      [
        [cash, 3000],
        [debit, 6000],
      ],
      'Falta cubrir $1.000.',
    ],
    [
      'cash with change',
      [
        [cash, 5000],
        [debit, 6000],
      ],
      null,
    ],
    [
      'cash on top of a covered total',
      [
        [cash, 500],
        [debit, 10000],
      ],
      null,
    ],
    [
      'non-cash over the total even with cash',
      [
        [cash, 500],
        [debit, 10001],
      ],
      'Los pagos sin efectivo no pueden superar el total.',
    ],
    [
      'fractions of a peso are rounded first',
      [
        [debit, 5999.5],
        [credit, 4000.4],
      ],
      null,
    ],
  ])('%s', (_name, entries, message) => {
    expect(combinedPaymentValidationError(amounts(entries), 10000)).toBe(message);
  });

  it('settles a weighed total of fractional pesos in whole pesos', () => {
    const split = amounts([
      [debit, 6000],
      [credit, 4000],
    ]);
    expect(combinedPaymentValidationError(split, 10000.4)).toBeNull();
    // Half a peso rounds up, so 10001 is due and the 10000 by card falls one short. There is no
    // cash, so the message asks for an exact match instead of naming the missing amount.
    expect(combinedPaymentValidationError(split, 10000.5)).toBe(
      'Los pagos deben cubrir exactamente el total.',
    );
  });
});

describe('buildCombinedPaymentPlan', () => {
  it('puts cash first with its change and the other methods in tile order', () => {
    // The entries are listed out of order on purpose: the plan takes its order from the sale
    // methods, not from the map.
    const plan = buildCombinedPaymentPlan(
      amounts([
        [other, 1000],
        [debit, 5000],
        [cash, 5000],
      ]),
      10000,
    );
    // The cash share is 10000 - 6000 = 4000. Of the 5000 handed over, 4000 settles the sale and
    // 1000 is change; the other methods receive exactly their amount.
    expect(plan.payments.map((p) => [p.method, p.amount, p.amountReceived, p.change])).toEqual([
      [cash, 4000, 5000, 1000],
      [debit, 5000, 5000, 0],
      [other, 1000, 1000, 0],
    ]);
    expect(plan.change).toBe(1000);
    expect(plan.appliedTotal).toBe(10000);
    expect(plan.totalReceived).toBe(11000);
    // The body carries the cash as received, 5000, not the 4000 it settles.
    expect(plan.payments.map((p) => p.toApiJson())).toEqual([
      { payment_method: 'efectivo', amount: 5000 },
      { payment_method: 'tarjeta_debito', amount: 5000 },
      { payment_method: 'otro', amount: 1000 },
    ]);
  });

  it('gives a cash payment of amount 0 when the cards already cover the total', () => {
    const plan = buildCombinedPaymentPlan(
      amounts([
        [cash, 500],
        [debit, 10000],
      ]),
      10000,
    );
    // Debit leaves a cash share of 0, so the whole 500 comes back. The payment is still listed
    // because cash was handed over.
    expect(plan.payments[0]).toMatchObject({ method: cash, amount: 0, amountReceived: 500, change: 500 });
    expect(plan.change).toBe(500);
  });

  it('has no change when the cash does not exceed what is due', () => {
    const plan = buildCombinedPaymentPlan(
      amounts([
        [cash, 4000],
        [credit, 6000],
      ]),
      10000,
    );
    expect(plan.change).toBe(0);
    expect(plan.payments.map((p) => p.amount)).toEqual([4000, 6000]);
  });

  it('leaves out methods without a positive amount', () => {
    const plan = buildCombinedPaymentPlan(
      amounts([
        [cash, 0],
        [debit, 6000],
        [credit, 4000],
        [transfer, -5],
      ]),
      10000,
    );
    // Zero and negative amounts produce no payment, so the plan starts with debit here instead of
    // cash.
    expect(plan.payments.map((p) => p.method)).toEqual([debit, credit]);
    expect(plan.change).toBe(0);
  });
});

describe('a combined payment in an account that rounds cash, total 1994', () => {
  // After the entries come the expected cash payment as settled amount, received and change (null
  // without one), then the rounding and the error. For cash 1000 and debit 1000 the share is 994
  // and 990 is collected: the change is 10 and the rounding 990 - 994 = -4.
  it.each<[string, [PaymentMethod, number][], [number, number, number] | null, number, string | null]>([
    // cash share 994 collected as 990
    [
      'cash 1000, debit 1000',
      [
        [cash, 1000],
        [debit, 1000],
      ],
      [994, 1000, 10],
      -4,
      null,
    ],
    [
      'cash 990, debit 1000',
      [
        [cash, 990],
        [debit, 1000],
      ],
      [994, 990, 0],
      -4,
      null,
    ],
    [
      'cash 989, debit 1000',
      [
        [cash, 989],
        [debit, 1000],
      ],
      null,
      0,
      'Falta cubrir $1.',
    ],
    // cash share 996 collected as 1000
    [
      'cash 1000, credit 998',
      [
        [cash, 1000],
        [credit, 998],
      ],
      [996, 1000, 0],
      4,
      null,
    ],
    // cash share 4 collects nothing: whatever cash is handed over comes back as change
    [
      'cash 100, debit 1990',
      [
        [cash, 100],
        [debit, 1990],
      ],
      [4, 100, 100],
      -4,
      null,
    ],
    // no cash: the other shares stay exact and nothing is rounded
    [
      'debit 1000, credit 994',
      [
        [debit, 1000],
        [credit, 994],
      ],
      null,
      0,
      null,
    ],
  ])('%s', (_name, entries, cashPayment, rounding, error) => {
    const split = amounts(entries);
    expect(combinedPaymentValidationError(split, 1994, true)).toBe(error);
    // A refused split ends here, since there is no valid plan to look at; its rounding column is
    // not checked.
    if (error !== null) return;
    const plan = buildCombinedPaymentPlan(split, 1994, true);
    const paid = plan.payments.find((p) => p.method === cash);
    expect(paid ? [paid.amount, paid.amountReceived, paid.change] : null).toEqual(cashPayment);
    // Rounding is the cash collected less the exact share, so it is positive when the ten lies
    // above: 1000 - 996 = 4. Without a cash payment it stays 0.
    expect(plan.cashRounding).toBe(rounding);
    // The cash payment settles its unrounded share, so the applied amounts meet 1994 exactly and
    // the rounding is kept apart from them.
    expect(plan.appliedTotal).toBe(1994);
  });
});

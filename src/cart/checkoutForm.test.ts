/*
 * Exercises the pure functions behind the checkout form: receiver fields, cash received,
 * quick-cash chips and the combined payment fields. Typed texts go in, and what comes back is a
 * receiver with field marks, an amount or a summary, so no component is rendered. The combined
 * cases start from a full map of blank texts, which the form functions parse and hand on to the
 * rules of combinedPayment. Tables cover the boundaries around a whole peso and around a ten.
 */
import { describe, expect, it } from 'vitest';
import { PaymentMethod } from '../common/PaymentMethod';
import {
  type CustomerTexts,
  cashChange,
  cashCovers,
  combinedBalance,
  combinedPlanOf,
  combinedSummary,
  emptyCombinedTexts,
  emptyCustomerTexts,
  quickCashAmounts,
  rutFieldError,
  validateCustomerTexts,
} from './checkoutForm';

const { cash, debit, credit } = PaymentMethod;

/**
 * Starts from a blank text for each sale method and overwrites the given ones, so the methods a
 * case leaves out read as 0.
 */
function texts(entries: [PaymentMethod, string][]) {
  const map = emptyCombinedTexts();
  for (const [method, text] of entries) map.set(method, text);
  return map;
}

/**
 * Complete but untidy on purpose: padding, a dotted RUT with a lower-case k, and a city of spaces
 * that trims to nothing. Later cases spread it and change one field, so a failure points at that
 * field.
 */
const filled: CustomerTexts = {
  rut: ' 7.775.735-k ',
  name: ' Ferreteria Sur ',
  giro: 'Comercio',
  address: 'Calle 1',
  commune: 'Temuco',
  city: '  ',
  email: '',
};

describe('validating the receiver', () => {
  it('normalises the RUT, trims, and leaves blank city and e-mail out', () => {
    const { customer, errors } = validateCustomerTexts(filled);
    expect(errors.rut).toBeNull();
    expect(customer?.toApiJson()).toEqual({
      customer_rut: '7775735-K',
      customer_name: 'Ferreteria Sur',
      customer_giro: 'Comercio',
      customer_address: 'Calle 1',
      customer_commune: 'Temuco',
    });
  });

  it('marks every empty required field and a malformed e-mail', () => {
    // The city is blank here too, yet the expected errors have no key for it because it is
    // optional. The e-mail is optional as well, but once typed it has to look like one.
    const { customer, errors } = validateCustomerTexts({ ...emptyCustomerTexts, giro: 'X', email: 'a@b' });
    expect(customer).toBeNull();
    expect(errors).toEqual({
      rut: 'Obligatorio para factura.',
      name: 'Obligatorio para factura.',
      giro: null,
      address: 'Obligatorio para factura.',
      commune: 'Obligatorio para factura.',
      email: 'Email no valido.',
    });
  });

  it('refuses a complete receiver whose e-mail has nothing after the at sign', () => {
    const { customer, errors } = validateCustomerTexts({ ...filled, email: 'pagos@' });
    expect(customer).toBeNull();
    expect(errors).toMatchObject({ rut: null, email: 'Email no valido.' });
  });
});

describe('cash received', () => {
  it.each([
    [12990, 12990, 0, true],
    [20000, 12990, 7010, true],
    [12989, 12990, 0, false],
    [null, 12990, 0, false],
    // A weighed total is collected in whole pesos: 12990.4 is paid with 12990, 12990.5 needs 12991.
    [12990, 12990.4, 0, true],
    [12990, 12990.5, 0, false],
    [13000, 12990.5, 9, true],
  ])('%s for %s gives change %s, covers %s', (received, total, change, covers) => {
    // The total is rounded before the subtraction: 12990.5 becomes 12991, so 13000 gives back 9.
    // Short cash would go negative and is clamped to 0, which is why change 0 alone does not tell
    // that the total is covered.
    expect(cashChange(received, total)).toBe(change);
    expect(cashCovers(received, total)).toBe(covers);
  });
});

describe('cash received when the account rounds cash', () => {
  it.each([
    [1990, 1994, 0, true],
    [2000, 1994, 10, true],
    [1989, 1994, 0, false],
    [2000, 1996, 0, true],
    [1999, 1996, 0, false],
    [1990, 1994.6, 0, true],
    [0, 3, 0, true],
  ])('%s for %s gives change %s, covers %s', (received, total, change, covers) => {
    // The third argument settles the due to the ten: 1994 is collected as 1990, 1996 as 2000, and
    // 3 as nothing, so 0 pesos received already covers it.
    expect(cashChange(received, total, true)).toBe(change);
    expect(cashCovers(received, total, true)).toBe(covers);
  });
});

describe('quick cash', () => {
  // A step that lands on the due itself moves up one more: 2000 offers 3000 and 4000. Equal sums
  // merge, so 13590 has four chips, since 1000 and 2000 both reach 14000, and 5000 stops at 15000.
  // Beyond five the largest is dropped, as 40000 is for a due of 20000.
  it.each([
    [1990, [1990, 2000, 5000, 10000, 20000]],
    [13590, [13590, 14000, 15000, 20000]],
    [2000, [2000, 3000, 4000, 5000, 10000]],
    [20000, [20000, 21000, 22000, 25000, 30000]],
    [0, [0, 1000, 2000, 5000, 10000]],
  ])('for %d offers %j', (due, chips) => expect(quickCashAmounts(due)).toEqual(chips));
});

describe('the RUT field', () => {
  // A blank field stays unmarked here; the required message comes from validating the whole
  // receiver.
  it.each([
    ['', null],
    ['  ', null],
    ['12.345.678-5', null],
    ['7775735k', null],
    ['12.345.678-9', 'RUT invalido'],
    ['12345', 'RUT invalido'],
  ])('%j left marks %j', (typed, mark) => expect(rutFieldError(typed)).toBe(mark));

  it('refuses an invoice whose RUT has a wrong check digit and sends a valid one canonical', () => {
    // A RUT that was typed but fails its check gets the invalid mark instead of the required one,
    // and the valid name stays unmarked.
    expect(validateCustomerTexts({ ...filled, rut: '12.345.678-9' })).toMatchObject({
      customer: null,
      errors: { rut: 'RUT invalido', name: null },
    });
    const { customer } = validateCustomerTexts({ ...filled, rut: '0012.345.678 5' });
    expect(customer?.toApiJson().customer_rut).toBe('12345678-5');
  });
});

describe('the combined form with a total of 10000', () => {
  it('shows what is pending and received before confirming', () => {
    const short = texts([
      [cash, '3000'],
      [debit, '6.000'],
    ]);
    // The dot in 6.000 groups thousands. Short amounts yield no plan, so pending falls back to the
    // total less what was received: 10000 - 9000.
    expect(combinedSummary(short, 10000)).toEqual({ pending: 1000, received: 9000, change: 0, rounding: 0 });
    expect(combinedPlanOf(short, 10000).error).toBe('Falta cubrir $1.000.');
    expect(
      combinedSummary(
        texts([
          [cash, '5000'],
          [debit, '6000'],
        ]),
        10000,
      ),
    ).toEqual({ pending: 0, received: 11000, change: 1000, rounding: 0 });
  });

  it('fills the balance from the other fields, counting cash at most the total', () => {
    expect(combinedBalance(texts([[credit, '2000']]), debit, 10000)).toBe(8000);
    // Cash of 15000 counts as 10000 because its excess is change. With the 2000 of credit the
    // others reach 12000, and the balance stops at 0 instead of -2000.
    expect(
      combinedBalance(
        texts([
          [cash, '15000'],
          [credit, '2000'],
        ]),
        debit,
        10000,
      ),
    ).toBe(0);
    expect(combinedBalance(texts([[debit, '2500']]), cash, 10000)).toBe(7500);
  });
});

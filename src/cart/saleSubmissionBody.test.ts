/*
 * Feeds one set of sale values to the builders of the posted and the offline body and checks which
 * keys come out, in what order and with what amounts. The values come from a shared helper that
 * each test adjusts, with real cart lines and a real discount breakdown behind them, so the
 * expected figures also depend on how those classes calculate. The last group checks the checkout
 * options and the receiver's own JSON directly, without a sale body.
 */
import { describe, expect, it } from 'vitest';
import { PaymentMethod } from '../common/PaymentMethod';
import { VoucherType } from '../common/VoucherType';
import { SalePayment } from '../sales/SalePayment';
import { lineOf } from '../testing/testProducts';
import { CheckoutOptions, CustomerFiscalInfo } from './checkoutOptions';
import { CartDiscountBreakdown } from './discount';
import { offlineSaleBody, type SaleBodyValues, saleRequestBody } from './saleSubmissionBody';

/**
 * Two units at 1990 make 3980, so the helper's 10 % discount gives the 398 expected in several
 * tests.
 */
const twoUnits = [lineOf({ id: 17, price: 1990 }, 2)];

/**
 * Overrides win over the defaults, but the register is settled last: null or undefined becomes 5,
 * which keeps the type the posted body needs. The default discount is worked out for `twoUnits`. A
 * test that replaces `items` must replace `discount` too, because line discounts are looked up by
 * index.
 */
function values(overrides: Partial<SaleBodyValues> = {}): SaleBodyValues & { cashRegisterId: number } {
  return {
    clientUuid: 'uuid-1',
    warehouseId: 1,
    voucherType: VoucherType.receipt,
    paymentMethod: PaymentMethod.cash,
    amountPaid: 5000,
    payments: [],
    customer: null,
    discount: CartDiscountBreakdown.fromCart(true, twoUnits, 20, 10),
    items: twoUnits,
    pricesIncludeIva: true,
    ...overrides,
    cashRegisterId: overrides.cashRegisterId ?? 5,
  };
}

/**
 * Padding, dots, a lower-case check letter and a blank city are deliberate input: the invoice test
 * expects them normalised or left out.
 */
const customer = new CustomerFiscalInfo({
  rut: ' 12.345.678-k ',
  name: ' Ferreteria Sur ',
  giro: 'Comercio',
  address: 'Calle 1',
  commune: 'Temuco',
  city: '  ',
  email: ' pagos@sur.cl ',
});

describe('the cash rounding of a sale body', () => {
  it('follows the cash keys in both bodies when not zero, and the total stays exact', () => {
    const single = values({ cashRounding: -4, amountPaid: 2000 });
    for (const body of [saleRequestBody(single), offlineSaleBody(single)]) {
      const keys = Object.keys(body);
      // The slice starts at the payment key itself because its index differs: 3 in the posted
      // body, 4 in the offline one, where the register comes earlier.
      expect(keys.slice(keys.indexOf('payment_method'), keys.indexOf('payment_method') + 3)).toEqual([
        'payment_method',
        'amount_paid',
        'cash_rounding',
      ]);
      // The discount is still 10 % of 3980; the rounding of -4 travels beside it and changes
      // neither it nor the amount paid.
      expect(body).toMatchObject({ amount_paid: 2000, cash_rounding: -4, discount_amount: 398 });
    }
    // The cash share of 994 less 4 of rounding is 990, so 1000 handed over leaves 10 in change.
    const payments = [
      new SalePayment(PaymentMethod.cash, 994, 1000, 10),
      new SalePayment(PaymentMethod.debit, 1000, 1000, 0),
    ];
    // The payment method is still cash here: two entries in `payments` are enough to select the
    // combined form.
    const combined = saleRequestBody(values({ payments, cashRounding: -4 }));
    expect(combined).toMatchObject({ cash_rounding: -4 });
    // The amount sent is what was handed over, 1000, not the 994 share of the sale.
    expect(combined.payments).toEqual([
      { payment_method: 'efectivo', amount: 1000 },
      { payment_method: 'tarjeta_debito', amount: 1000 },
    ]);
    // Zero and a missing rounding are both falsy, so neither body gets the key.
    expect(saleRequestBody(values({ cashRounding: 0 }))).not.toHaveProperty('cash_rounding');
    expect(offlineSaleBody(values())).not.toHaveProperty('cash_rounding');
  });
});

describe('the posted sale body', () => {
  it('carries a cash sale with a discount in the fixed key order', () => {
    const body = saleRequestBody(values());
    // Order has to be checked on the key list, since `toEqual` on the objects below ignores it.
    expect(Object.keys(body)).toEqual([
      'client_uuid',
      'warehouse_id',
      'voucher_type',
      'payment_method',
      'amount_paid',
      'discounts_enabled',
      'max_discount_percent',
      'discount_percent',
      'discount_amount',
      'items',
      'cash_register_id',
    ]);
    expect(body).toEqual({
      client_uuid: 'uuid-1',
      warehouse_id: 1,
      voucher_type: 'comprobante',
      payment_method: 'efectivo',
      amount_paid: 5000,
      discounts_enabled: true,
      max_discount_percent: 20,
      discount_percent: 10,
      discount_amount: 398,
      items: [{ product_id: 17, quantity: 2, price: 1990, discount: 398 }],
      cash_register_id: 5,
    });
  });

  it('sends a combination as payments, without payment_method and amount_paid', () => {
    // The shares 4000 and 6000 cover 10000, while 5000 and 6000 are handed over, which is the
    // 11000 of `amountPaid`.
    const payments = [
      new SalePayment(PaymentMethod.cash, 4000, 5000, 1000),
      new SalePayment(PaymentMethod.debit, 6000, 6000, 0),
    ];
    const body = saleRequestBody(
      values({ paymentMethod: PaymentMethod.combined, amountPaid: 11000, payments }),
    );
    expect(body).not.toHaveProperty('payment_method');
    expect(body).not.toHaveProperty('amount_paid');
    expect(body.payments).toEqual([
      { payment_method: 'efectivo', amount: 5000 },
      { payment_method: 'tarjeta_debito', amount: 6000 },
    ]);
    // Index 3 is the place `payment_method` takes in a single-method sale, right after the voucher
    // type.
    expect(Object.keys(body).indexOf('payments')).toBe(3);
  });

  it('adds the receiver keys of an invoice after the payment and before the discount', () => {
    const body = saleRequestBody(values({ voucherType: VoucherType.invoice, customer }));
    // Three keys come first (UUID, warehouse, voucher type); the next eight are two for the
    // payment and six for the receiver.
    expect(Object.keys(body).slice(3, 11)).toEqual([
      'payment_method',
      'amount_paid',
      'customer_rut',
      'customer_name',
      'customer_giro',
      'customer_address',
      'customer_commune',
      'customer_email',
    ]);
    expect(body).toMatchObject({
      customer_rut: '12345678-K',
      customer_name: 'Ferreteria Sur',
      customer_email: 'pagos@sur.cl',
    });
    // The city was only spaces, so nothing is left after trimming and the key is dropped instead
    // of being sent empty.
    expect(body).not.toHaveProperty('customer_city');
  });

  it('has no discount keys when discounts are off, and all four at 0 % when on', () => {
    // The 10 % is still passed in; the disabled flag alone must cancel it.
    const off = saleRequestBody(
      values({ discount: CartDiscountBreakdown.fromCart(false, twoUnits, 20, 10) }),
    );
    expect(Object.keys(off).filter((key) => key.startsWith('discount'))).toEqual([]);
    // Each line keeps its `discount` key, at 0, even when the sale-level keys are gone.
    expect(off.items).toEqual([{ product_id: 17, quantity: 2, price: 1990, discount: 0 }]);
    const zero = saleRequestBody(values({ discount: CartDiscountBreakdown.fromCart(true, twoUnits, 20, 0) }));
    // Enabled at 0 % is not the same as disabled: the keys stay and carry zeros.
    expect(zero).toMatchObject({ discounts_enabled: true, discount_percent: 0, discount_amount: 0 });
  });

  it('shares the discount over the lines and sends prices without IVA when the shop says so', () => {
    const lines = [
      lineOf({ id: 1, price: 1190, tax_rate: 19 }),
      lineOf({ id: 2, price: 2380, tax_rate: 19 }),
    ];
    // Only the prices lose the 19 % tax: 1190 / 1.19 = 1000 and 2380 / 1.19 = 2000. The discount
    // is still taken from the prices with tax: 10 % of 3570 is 357, shared as 119 and 238.
    const body = saleRequestBody(
      values({
        items: lines,
        discount: CartDiscountBreakdown.fromCart(true, lines, 50, 10),
        pricesIncludeIva: false,
      }),
    );
    expect(body.discount_amount).toBe(357);
    expect(body.items).toEqual([
      { product_id: 1, quantity: 1, price: 1000, discount: 119 },
      { product_id: 2, quantity: 1, price: 2000, discount: 238 },
    ]);
  });
});

describe('the offline sale body', () => {
  it('puts the register third and keeps the rest in the posted order', () => {
    const body = offlineSaleBody(values({ voucherType: VoucherType.invoice, customer }));
    const keys = Object.keys(body);
    expect(keys.slice(0, 4)).toEqual(['client_uuid', 'warehouse_id', 'cash_register_id', 'voucher_type']);
    // With the register moved forward, the items close the body.
    expect(keys.at(-1)).toBe('items');
    const posted = saleRequestBody(values({ voucherType: VoucherType.invoice, customer }));
    // `toEqual` ignores key order, so this proves both bodies hold the same content although the
    // register sits elsewhere.
    expect(body).toEqual(posted);
  });

  it('leaves the register out when none is known', () => {
    // The null is set outside `values()`, which would otherwise turn it into 5.
    expect(offlineSaleBody({ ...values(), cashRegisterId: null })).not.toHaveProperty('cash_register_id');
  });
});

describe('checkout values', () => {
  it('counts a payment plan as combined only with more than one payment', () => {
    // The method is already "combined" and no payments are given, so the first check shows that
    // the method alone does not decide.
    const base = {
      paymentMethod: PaymentMethod.combined,
      voucherType: VoucherType.receipt,
      autoPrint: true,
      amountPaid: 10000,
      discountsEnabled: false,
      maxDiscountPercent: 0,
      discountPercent: 0,
    };
    const one = [new SalePayment(PaymentMethod.debit, 10000, 10000, 0)];
    // The second payment of 1 takes the sum to 10001, past the amount paid; only the number of
    // payments counts.
    const two = [...one, new SalePayment(PaymentMethod.credit, 1, 1, 0)];
    expect(new CheckoutOptions(base).isCombinedPayment).toBe(false);
    expect(new CheckoutOptions({ ...base, payments: one }).isCombinedPayment).toBe(false);
    expect(new CheckoutOptions({ ...base, payments: two }).isCombinedPayment).toBe(true);
  });

  // The reverse of the receiver above: here the city is kept, trimmed, and the empty e-mail is the
  // key left out.
  it('writes a receiver with city and without e-mail', () => {
    const json = new CustomerFiscalInfo({
      rut: '76.111.222-3',
      name: 'A',
      giro: 'B',
      address: 'C',
      commune: 'D',
      city: ' Temuco ',
      email: '',
    }).toApiJson();
    expect(json).toEqual({
      customer_rut: '76111222-3',
      customer_name: 'A',
      customer_giro: 'B',
      customer_address: 'C',
      customer_commune: 'D',
      customer_city: 'Temuco',
    });
  });
});

/*
 * Checks how sales settle cash to the nearest ten pesos and how an invoice receiver's RUT is
 * validated, both over HTTP against a test backend with an open register. The rounding tests sell
 * one article of 1994 pesos and look at the refusals, the stored sale, the drawer summary and the
 * offline path. Tests within a group share backend and register, so they compare differences and
 * put back the settings they change.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openRegister, saleBody, startTestBackend, type TestBackend } from '../httpTestClient';

// $1.994 of loose articles: its cash is collected as $1.990
const looseItems = [{ product_name: 'Articulo suelto', quantity: 1, price: 1994 }];

/**
 * Everything an invoice needs about its receiver except customer_rut, which each test adds.
 */
const receiver = {
  voucher_type: 'factura',
  customer_name: 'Comercial Los Andes SpA',
  customer_giro: 'Venta al por menor',
  customer_address: 'Av. Providencia 1234',
  customer_commune: 'Providencia',
};

describe('cash settled to the ten', () => {
  let backend: TestBackend;
  let registerId: number;
  beforeAll(async () => {
    backend = await startTestBackend();
    registerId = await openRegister(backend, 10000);
  });
  afterAll(() => backend.close());

  // Uses call rather than data so that a refused sale comes back as an answer to inspect. Without
  // an override amount_paid is the 5000 of saleBody.
  const sell = (overrides: Record<string, unknown>) =>
    backend.call('POST', 'api/v1/sales', saleBody(registerId, { items: looseItems, ...overrides }));

  it('tells the POS that the demo account rounds cash', async () => {
    expect(await backend.data('GET', 'api/v1/settings')).toMatchObject({ cash_rounding: true });
  });

  // The only adjustment that fits 1994 is -4, giving 1990. So 1989 is one peso short, -3 would
  // leave 1991, a card payment takes no adjustment, and -6 lies beyond the five pesos allowed,
  // which is reported under the field's own name.
  it.each<[string, Record<string, unknown>, RegExp]>([
    [
      'a cash amount below the rounded one',
      { amount_paid: 1989, cash_rounding: -4 },
      /menor al total.*\$1\.990/,
    ],
    ['an adjustment that is not the legal one', { amount_paid: 2000, cash_rounding: -3 }, /redondeo/],
    [
      'an adjustment on a card payment',
      { payment_method: 'tarjeta_debito', cash_rounding: -4 },
      /solo aplica/,
    ],
    ['an adjustment of more than five pesos', { amount_paid: 2000, cash_rounding: -6 }, /cash_rounding/],
  ])('refuses %s', async (_name, overrides, message) => {
    const answer = await sell(overrides);
    expect(answer.status).toBe(422);
    expect(answer.body.message).toMatch(message);
  });

  it('stores the exact total with its adjustment, and counts the cash collected in the drawer', async () => {
    // Read before and after the sales, so the opening float and sales of other tests cancel out in
    // the differences.
    const summary = () =>
      backend.data<Record<string, number>>('GET', 'api/v1/cash-register/current/summary?warehouse_id=1');
    const before = await summary();
    const sale = await backend.data<Record<string, unknown>>(
      'POST',
      'api/v1/sales',
      saleBody(registerId, { items: looseItems, amount_paid: 2000, cash_rounding: -4 }),
    );
    // The total stays at 1994 and the adjustment is kept beside it; the change is 2000 - (1994 -
    // 4) = 10.
    expect(sale).toMatchObject({ total: 1994, amount_paid: 2000, change_amount: 10, cash_rounding: -4 });
    // a combined payment rounds only its cash share: 994 collected as 990
    await backend.data(
      'POST',
      'api/v1/sales',
      saleBody(registerId, {
        items: looseItems,
        payment_method: undefined,
        amount_paid: undefined,
        payments: [
          { payment_method: 'efectivo', amount: 1000 },
          { payment_method: 'tarjeta_debito', amount: 1000 },
        ],
        cash_rounding: -4,
      }),
    );
    // In the combined sale the undefined payment_method and amount_paid vanish from the JSON, so
    // the payments list alone describes how it was paid.
    const after = await summary();
    // Two sales with -4 each.
    expect(after.rounding_total - before.rounding_total).toBe(-8);
    // Gross cash counts the cash share before rounding: all 1994 of the first sale, and 1994 -
    // 1000 on the card = 994 of the second.
    expect(after.gross_cash - before.gross_cash).toBe(1994 + 994);
    // Expected cash is what really lies in the drawer: 2988 gross less 8 of rounding makes 2980.
    expect(after.expected_cash - before.expected_cash).toBe(1990 + 990);
  });

  it('accepts the adjustment of an offline sale even after the account stopped rounding', async () => {
    const off = await backend.call('POST', '__test__/settings', { cash_rounding: false });
    expect(off.status).toBe(200);
    // The same adjustment that was accepted earlier is now refused for a sale made online.
    const online = await sell({ amount_paid: 2000, cash_rounding: -4 });
    expect(online.body.message).toMatch(/no esta habilitado/);
    const body = saleBody(registerId, { items: looseItems, amount_paid: 2000, cash_rounding: -4 });
    // An offline sale was already settled with the customer when it arrives, so its adjustment is
    // taken although the setting is off by now.
    const synced = await backend.data<{ sales: { status: string }[] }>('POST', 'api/v1/offline/sync', {
      sales: [body],
    });
    expect(synced.sales).toEqual([expect.objectContaining({ status: 'synced' })]);
    // The backend is shared by the group, so rounding is switched back on for whatever runs next.
    await backend.call('POST', '__test__/settings', { cash_rounding: true });
  });
});

describe("the invoice receiver's RUT", () => {
  let backend: TestBackend;
  let registerId: number;
  beforeAll(async () => {
    backend = await startTestBackend();
    registerId = await openRegister(backend);
  });
  afterAll(() => backend.close());

  // The first three rows carry a correct check digit, so only the named reason can refuse them:
  // 123456789 does give 2, but has nine digits. Leading zeros are dropped before counting, which
  // makes 000.000.000-0 a zero and not a number too long. For 12345678 the right digit is 5, not
  // 9.
  it.each([
    ['0-0', /su numero es cero/],
    ['000.000.000-0', /su numero es cero/],
    ['123.456.789-2', /mas de 8 digitos/],
    ['12.345.678-9', /digito verificador/],
    ['12.345.678-', /formato/],
  ])('refuses %s naming the reason', async (rut, reason) => {
    const answer = await backend.call(
      'POST',
      'api/v1/sales',
      saleBody(registerId, { ...receiver, customer_rut: rut }),
    );
    expect(answer.status).toBe(422);
    expect(answer.body.message).toMatch(reason);
    // One RUT gives one reason, even where several rules could complain.
    expect(answer.body.errors?.customer_rut).toHaveLength(1);
    // Applies to the zero and format rows, whose message must not blame the check digit; the rows
    // whose pattern contains "digito" are left out.
    if (!/digito/.test(String(reason))) expect(answer.body.message).not.toMatch(/digito verificador/);
  });

  it('stores a RUT typed with dots, lower-case k and leading zeros in its canonical form', async () => {
    const sale = await backend.data<{ customer_rut: string }>(
      'POST',
      'api/v1/sales',
      saleBody(registerId, { ...receiver, customer_rut: '007.775.735-k' }),
    );
    // Dots and leading zeros are gone and the k is upper-case; K is the right check digit for
    // 7775735.
    expect(sale.customer_rut).toBe('7775735-K');
  });
});

/*
 * Checks which sales the server accepts, by sending altered sale bodies and comparing the status,
 * message and stored state. Online sales must match the catalog price and be paid correctly, and a
 * refused one must leave sales and stock untouched. Sales arriving through the offline sync keep
 * the price they were made at, yet still have to respect the maximum discount. The online block
 * resets its shared backend before each test, while the sync test starts one of its own.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openRegister, saleBody, startTestBackend, type TestBackend } from '../httpTestClient';

/**
 * Holds just the two things a sale may change that these tests compare: the stored sales and the
 * stock rows.
 */
interface State {
  sales: { client_uuid: string }[];
  stock: { product_id: number; quantity: number }[];
}

const ARROZ = 'Arroz Grado 1 Tucapel 1 kg';

// product 1 costs 1890, so two of them make 3780
const TAMPERED: [string, Record<string, unknown>, string][] = [
  [
    'a catalog line at price 0',
    { items: [{ product_id: 1, quantity: 2, price: 0, discount: 0 }], amount_paid: 0 },
    `El precio de ${ARROZ} cambio: $1.890`,
  ],
  [
    'a catalog line at price 1',
    { items: [{ product_id: 1, quantity: 2, price: 1, discount: 0 }], amount_paid: 2 },
    `El precio de ${ARROZ} cambio: $1.890`,
  ],
  [
    'a card paying less than the total',
    { payment_method: 'tarjeta_debito', amount_paid: 1 },
    'El pago con tarjeta de debito ($1) debe ser igual al total de la venta ($3.780).',
  ],
  [
    'a card paying more than the total',
    { payment_method: 'tarjeta_credito', amount_paid: 10000 },
    'El pago con tarjeta de credito ($10.000) debe ser igual al total de la venta ($3.780).',
  ],
  [
    'cash short of its share beside a card',
    {
      payments: [
        { payment_method: 'tarjeta_debito', amount: 1000 },
        { payment_method: 'efectivo', amount: 1000 },
      ],
    },
    'Los pagos ($2.000) no cubren el total de la venta ($3.780).',
  ],
  [
    'a huge free-sale line',
    {
      items: [{ product_id: null, product_name: 'Otro', quantity: 100_000, price: 100_000_000, discount: 0 }],
      payment_method: 'transferencia',
      amount_paid: undefined,
    },
    'El total ($10.000.000.000.000) supera el maximo permitido de $1.000.000.000.',
  ],
];

describe('what an online sale may claim', () => {
  let backend: TestBackend;
  let registerId: number;
  // Covers products 1 and 26, which are the catalog products sold in this block.
  const state = () => backend.data<State>('GET', '__test__/state?product_ids=1,26');
  beforeAll(async () => {
    backend = await startTestBackend();
  });
  // A register is opened anew after each reset, so no test uses a register id from an earlier one.
  beforeEach(async () => {
    await backend.call('POST', '__test__/reset', {}, null);
    registerId = await openRegister(backend);
  });
  afterAll(() => backend.close());

  // Each row gives a title, the fields that replace those of a valid sale, and the exact message.
  // The last row multiplies 100,000 units by 100,000,000 into 10,000,000,000,000, far over the
  // limit named in its message. In the row with two payments, 1000 + 1000 = 2000 falls short of
  // 3780.
  it.each(TAMPERED)('refuses %s with 422 and stores nothing', async (_case, patch, message) => {
    const before = await state();
    const answer = await backend.call('POST', 'api/v1/sales', saleBody(registerId, patch));
    expect(answer.status).toBe(422);
    expect(answer.body.message).toBe(message);
    // Comparing the whole state catches a sale stored without its stock movement as well as stock
    // moved without a sale.
    expect(await state()).toEqual(before);
  });

  it('stores a replay of the same UUID in capitals once and moves the stock once', async () => {
    const body = saleBody(registerId);
    const before = await state();
    expect((await backend.call('POST', 'api/v1/sales', body)).status).toBe(201);
    // The same UUID in another letter case must count as the same sale, or a client that changes
    // the case would sell twice.
    const replay = await backend.call('POST', 'api/v1/sales', {
      ...body,
      client_uuid: body.client_uuid.toUpperCase(),
    });
    expect(replay.status).toBe(200);
    expect(replay.body.idempotent).toBe(true);
    const after = await state();
    // The stored UUID keeps the spelling of the first request, and the list holds it once.
    expect(after.sales.map((s) => s.client_uuid)).toEqual([body.client_uuid]);
    const stockOf = (s: State) => s.stock.find((row) => row.product_id === 1)?.quantity ?? 0;
    // The sale has two units, so a replay that moved stock again would show 4 here.
    expect(stockOf(before) - stockOf(after)).toBe(2);
  });

  it('takes what the till really sends: weighed lines, free-sale prices, net prices, exact card totals', async () => {
    // The second body is a free line without a product: its 777 has no catalog price to match and
    // is paid in cash with 1000. In the third, 2000 by card and 5000 in cash exceed the 3780 due,
    // which is allowed because the surplus can be given back from the cash.
    const accepted = [
      // 0.355 kg of cheese at 11990 a kg is 4256.45: the card pays the unrounded total
      saleBody(registerId, {
        items: [{ product_id: 26, quantity: 0.355, weight_unit: 'kg', price: 11990, discount: 0 }],
        payment_method: 'tarjeta_debito',
        amount_paid: 4256.45,
      }),
      saleBody(registerId, {
        items: [
          { product_id: null, product_name: 'Bolsa reutilizable', quantity: 1, price: 777, discount: 0 },
        ],
        amount_paid: 1000,
      }),
      saleBody(registerId, {
        payments: [
          { payment_method: 'tarjeta_credito', amount: 2000 },
          { payment_method: 'efectivo', amount: 5000 },
        ],
      }),
    ];
    for (const body of accepted) expect((await backend.call('POST', 'api/v1/sales', body)).status).toBe(201);
    // From here on prices are expected without tax, so this must come after the sales above, which
    // use prices with tax.
    await backend.data('POST', '__test__/settings', { show_iva: 'excluded' });
    // 1890 / 1.19 is about 1588.24, sent without rounding. The server has to accept that fraction,
    // although its message below shows the price rounded to $1.588.
    const net = saleBody(registerId, {
      items: [{ product_id: 1, quantity: 2, price: 1890 / 1.19, discount: 0 }],
    });
    expect((await backend.call('POST', 'api/v1/sales', net)).status).toBe(201);
    // The ordinary body still carries 1890, the price with tax, and is now refused as a changed
    // price.
    const gross = await backend.call('POST', 'api/v1/sales', saleBody(registerId));
    expect(gross.body.message).toBe(`El precio de ${ARROZ} cambio: $1.588`);
  });
});

describe('offline sales in a sync', () => {
  it('keep their snapshot prices and may take stock below zero, but not a discount over the maximum', async () => {
    const backend = await startTestBackend();
    try {
      const registerId = await openRegister(backend);
      // Three units at 350 make the 1050 paid. The sync takes the price as sent.
      const stale = saleBody(registerId, {
        items: [{ product_id: 17, quantity: 3, price: 350, discount: 0 }],
        amount_paid: 1050,
      });
      // Takes 3780 off a sale of 3780 and says so openly with 100%, so the percentage itself
      // breaks the 15% limit.
      const generous = saleBody(registerId, {
        discount_percent: 100,
        discount_amount: 3780,
        items: [{ product_id: 1, quantity: 2, price: 1890, discount: 3780 }],
        amount_paid: 0,
      });
      // Declares a harmless 5% but takes off the full 3780, of which 5% would be 189. It proves
      // that the amount is checked too, not just the declared percentage.
      const sliced = saleBody(registerId, {
        discount_percent: 5,
        discount_amount: 3780,
        items: [{ product_id: 1, quantity: 2, price: 1890, discount: 3780 }],
        amount_paid: 0,
      });
      const answer = await backend.data<{
        sales: { client_uuid: string; status: string; message?: string }[];
      }>('POST', 'api/v1/offline/sync', { sales: [stale, generous, sliced], quotations: [] });
      // Results come back in the order sent, and the two refused sales don't keep the first from
      // being stored.
      expect(answer.sales).toEqual([
        expect.objectContaining({ client_uuid: stale.client_uuid, status: 'synced' }),
        expect.objectContaining({
          client_uuid: generous.client_uuid,
          status: 'error',
          message: 'El descuento de 100% supera el maximo permitido de 15%.',
        }),
        expect.objectContaining({
          client_uuid: sliced.client_uuid,
          status: 'error',
          message: expect.stringMatching(/^El descuento de \$3\.780 supera el maximo permitido de 15%/),
        }),
      ]);
      const stock = await backend.data<{ stock: { quantity: number }[] }>(
        'GET',
        '__test__/state?product_ids=17',
      );
      expect(stock.stock[0]?.quantity).toBeLessThan(0);
    } finally {
      // Runs even when an expectation fails, so the backend doesn't stay open after the test.
      await backend.close();
    }
  });
});

/*
 * Drives the cash register, sales, cancellation, offline sync and product endpoints over HTTP and
 * compares the answers with amounts worked out by hand. The first block runs one shift on a shared
 * backend, and its tests depend on their order: the first closes the register, the second expects
 * sales on it to be refused, and the third syncs an offline sale against it. The last block starts
 * its own backend to follow the stock of one weighed product down to zero and back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openRegister, saleBody, startTestBackend, type TestBackend, uuid } from '../httpTestClient';

/**
 * counted_amount and difference stay nullable because a summary can be read while the session is
 * open, before anybody has counted the drawer.
 */
interface Summary {
  gross_cash: number;
  gross_debit: number;
  gross_credit: number;
  gross_transfer: number;
  total_gross_sales: number;
  void_total: number;
  void_cash: number;
  net_sales: number;
  expected_cash: number;
  counted_amount: number | null;
  difference: number | null;
}

// product 1: Arroz 1890 (unit), product 47 Palta Hass weighed per kg at 5990
describe('a shift: sales, a combined payment, a cancellation and the closing', () => {
  let backend: TestBackend;
  let registerId: number;
  // Reads the stock row of warehouse 1. The result is undefined when the product has no row there,
  // which is why callers fall back to 0.
  const stockOf = async (productId: number) => {
    const state = await backend.data<{ stock: { warehouse_id: number; quantity: number }[] }>(
      'GET',
      `__test__/state?product_ids=${productId}`,
    );
    return state.stock.find((s) => s.warehouse_id === 1)?.quantity;
  };

  beforeAll(async () => {
    backend = await startTestBackend();
    // The session starts with 20000 in the drawer, a sum that comes back in expected_cash further
    // down.
    registerId = await openRegister(backend, 20000);
  });
  afterAll(() => backend.close());

  it('computes the totals of the session from its sales and moves stock both ways', async () => {
    const palta = (
      await backend.data<{ id: number; price: number }[]>('GET', 'api/v1/products?search=Palta')
    )[0];
    if (!palta) throw new Error('no palta');
    // Stock is read before the first sale so that the later checks compare differences and don't
    // depend on the seeded quantities.
    const rice = await stockOf(1);
    const avocado = await stockOf(palta.id);

    // cash 2 x 1890 = 3780, paid 5000: change 1220
    const cash = await backend.data<{ id: number; change_amount: number }>(
      'POST',
      'api/v1/sales',
      saleBody(registerId),
    );
    expect(cash.change_amount).toBe(1220);
    // 0.75 kg of avocado at 5990 = 4492.5 -> 4493, by debit
    await backend.data('POST', 'api/v1/sales', {
      ...saleBody(registerId, { payment_method: 'tarjeta_debito', amount_paid: 4493 }),
      items: [{ product_id: palta.id, quantity: 0.75, weight_unit: 'kg', price: palta.price, discount: 0 }],
    });
    // 5 x 1890 = 9450 with 10 % (945): 8505, paid 5000 cash received + 5000 credit: cash share 3505, change 1495
    const combined = await backend.data<{
      payment_method: string;
      change_amount: number;
      payments: unknown[];
    }>('POST', 'api/v1/sales', {
      ...saleBody(registerId, {
        payment_method: undefined,
        amount_paid: undefined,
        payments: [
          { payment_method: 'efectivo', amount: 5000 },
          { payment_method: 'tarjeta_credito', amount: 5000 },
        ],
        discounts_enabled: true,
        max_discount_percent: 15,
        discount_percent: 10,
        discount_amount: 945,
      }),
      items: [{ product_id: 1, quantity: 5, price: 1890, discount: 945 }],
    });
    // The payments add up to 10000 against a total of 8505, and the surplus of 1495 comes off the
    // cash part alone. In the stored payment, amount is the share kept for the sale and
    // amount_received is what the customer handed over.
    expect(combined).toMatchObject({
      payment_method: 'combinado',
      total: 8505,
      change_amount: 1495,
      payments: [
        { payment_method: 'efectivo', amount: 3505, amount_received: 5000, change: 1495 },
        { payment_method: 'tarjeta_credito', amount: 5000, amount_received: 5000, change: 0 },
      ],
    });
    // a transfer sale that is then cancelled; and the first cash sale cancelled too
    const transfer = await backend.data<{ id: number }>(
      'POST',
      'api/v1/sales',
      saleBody(registerId, {
        payment_method: 'transferencia',
        amount_paid: 1890,
        items: [{ product_id: 1, quantity: 1, price: 1890 }],
      }),
    );
    await backend.data('POST', `api/v1/sales/${transfer.id}/cancel`, { reason: 'Cliente se arrepintio' });
    await backend.data('POST', `api/v1/sales/${cash.id}/cancel`, { reason: 'Error de digitacion' });

    // Rice leaves as 2 + 5 + 1 = 8 units and the two cancellations return 1 + 2 = 3, so 5 remain
    // sold.
    expect(await stockOf(1)).toBe((rice ?? 0) - 5);
    // Quantities in kilos are fractions, and the subtraction here can add float noise of its own,
    // hence the tolerance.
    expect(await stockOf(palta.id)).toBeCloseTo((avocado ?? 0) - 0.75, 6);

    const summary = await backend.data<Summary>('GET', 'api/v1/cash-register/current/summary?warehouse_id=1');
    // Gross figures keep counting cancelled sales, and the void figures take them out again: 18668
    // gross less 5670 void leaves 12998 net. The drawer follows the same rule: 20000 opening +
    // 7285 gross cash - 3780 void cash = 23505. The combined sale adds its cash share of 3505, not
    // the 5000 received.
    expect(summary).toMatchObject({
      gross_cash: 3780 + 3505,
      gross_debit: 4493,
      gross_credit: 5000,
      gross_transfer: 1890,
      total_gross_sales: 3780 + 4493 + 8505 + 1890,
      void_total: 1890 + 3780,
      void_cash: 3780,
      net_sales: 4493 + 8505,
      expected_cash: 20000 + 3505,
      counted_amount: null,
    });

    const closed = await backend.data<Summary>('POST', 'api/v1/cash-register/close', {
      cash_register_id: registerId,
      counted_amount: 23000,
      notes: 'Faltan monedas',
      client_uuid: uuid(),
    });
    // The difference is counted less expected, 23000 - 23505 = -505, so a shortage is negative.
    expect(closed).toMatchObject({ expected_cash: 23505, counted_amount: 23000, difference: -505 });
    const current = await backend.data('GET', 'api/v1/cash-register/current?warehouse_id=1');
    expect(current).toEqual({ is_open: false, cash_register: null });
  });

  it('refuses a sale on a closed or foreign register, naming the selected register', async () => {
    // This relies on the previous test having closed registerId.
    const closed = await backend.call('POST', 'api/v1/sales', saleBody(registerId));
    expect(closed.status).toBe(409);
    expect(closed.body.message).toContain('caja seleccionada');
    // This register has just been opened, so the second refusal can't come from a closed session.
    // Its message must also contain the warehouse name.
    const other = await openRegister(backend, 0, 2);
    const foreign = await backend.call('POST', 'api/v1/sales', saleBody(other));
    expect(foreign.status).toBe(409);
    expect(foreign.body.message).toContain('caja seleccionada');
    expect(foreign.body.message).toContain('Bodega Central');
  });

  it('records a synchronised offline sale against its closed register, flagged, even below zero stock', async () => {
    const product = { id: 17 }; // seeded without stock in the main warehouse
    const before = (await stockOf(product.id)) ?? 0;
    expect(before).toBe(0);
    const offline = saleBody(registerId, {
      items: [{ product_id: product.id, quantity: 3, price: 1000 }],
      amount_paid: 3000,
    });
    // Unlike the direct sale above, which got a 409 for this same register, the sync accepts the
    // sale and reports its result per client_uuid.
    const sync = await backend.data<{ sales: { client_uuid: string; created: boolean; status: string }[] }>(
      'POST',
      'api/v1/offline/sync',
      { sales: [offline], quotations: [] },
    );
    expect(sync.sales).toEqual([
      expect.objectContaining({ client_uuid: offline.client_uuid, created: true, status: 'synced' }),
    ]);
    // Three units leave a stock of 0, so the expected quantity is -3: the sync doesn't stop at
    // zero.
    expect(await stockOf(product.id)).toBe(before - 3);
    const state = await backend.data<{
      sales: { client_uuid: string; cash_register_id: number; after_register_close: boolean }[];
    }>('GET', '__test__/state?product_ids=1');
    // The sale stays attached to the register it was made on, and the flag marks that it arrived
    // after that session's closing.
    expect(state.sales.find((s) => s.client_uuid === offline.client_uuid)).toMatchObject({
      cash_register_id: registerId,
      after_register_close: true,
    });
  });
});

describe('weighed stock', () => {
  it('sells out to exactly zero in small weights and comes back exactly on cancellation', async () => {
    const backend = await startTestBackend();
    type Listed = { id: number; sku: string; price: number; is_weighted: boolean; warehouse_stock: number };
    const products = await backend.data<Listed[]>('GET', 'api/v1/products?per_page=500&warehouse_id=1');
    // a low one: 1.25 kg left, sold 50 g at a time, which leaves float noise without rounding
    const low = products.find((p) => p.is_weighted && p.warehouse_stock === 1.25);
    if (!low) throw new Error('the seed has a low weighed product');
    // 25 lines of 0.05 kg add up to exactly the 1.25 kg in stock. The payment has 1000 on top of
    // the rounded-up price, so rounding of the separate lines can't leave it short.
    const sale = await backend.data<{ id: number }>(
      'POST',
      'api/v1/sales',
      saleBody(await openRegister(backend), {
        items: Array.from({ length: 25 }, () => ({
          product_id: low.id,
          quantity: 0.05,
          weight_unit: 'kg',
          price: low.price,
          discount: 0,
        })),
        amount_paid: Math.ceil(low.price * 1.25) + 1000,
      }),
    );
    // Looks the product up again by its sku on each call, so the same helper shows the stock after
    // the sale and after the cancellation.
    const read = async () =>
      (await backend.data<Record<string, unknown>[]>('GET', `api/v1/products?search=${low.sku}`))[0];
    // The comparison with 0 is exact on purpose: a tiny remainder from repeated subtraction would
    // fail here, where a tolerance would hide it.
    expect(await read()).toMatchObject({
      warehouse_stock: 0,
      warehouse_stock_display: '0.000 kg',
      warehouse_stock_status: 'sin_stock',
    });
    await backend.data('POST', `api/v1/sales/${sale.id}/cancel`, { reason: 'Cliente desistio' });
    // The full 1.25 kg must return without a remainder, and that quantity counts as low stock, not
    // as normal stock.
    expect(await read()).toMatchObject({ warehouse_stock: 1.25, warehouse_stock_status: 'bajo' });
    await backend.close();
  });
});

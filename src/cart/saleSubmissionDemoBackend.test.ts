/*
 * Submits sales from a test till to a demo server started for each test, then asks the server
 * which sales it really holds. Each test prepares a till with an open register and a filled cart,
 * may arm a network fault, submits, and compares the till's notice and state with the server's
 * list. Faults are armed after the till is ready and just before the submit they should hit. The
 * client UUID ties both sides together: a repeated submit of one cart must not leave two sales.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type RunningServer, startServer } from '../../server/src/app';
import { TolmiApi } from '../api/TolmiApi';
import { LoginEndpoint } from '../app/loginEndpoint';
import type { StoredSession } from '../app/StoredSession';
import { CashRegisterSession } from '../cash_register/CashRegisterSession';
import { CashRegisterEndpoints } from '../cash_register/cashRegisterEndpoints';
import { CatalogEndpoints } from '../catalog/catalogEndpoints';
import type { Product } from '../catalog/Product';
import { createClientUuid } from '../common/clientUuid';
import { noticeColors } from '../common/noticeColors';
import { PaymentMethod } from '../common/PaymentMethod';
import { VoucherType } from '../common/VoucherType';
import { type Clock, systemClock } from '../platform/ports';
import { SalePayment } from '../sales/SalePayment';
import { cashRegisterMessages } from '../till/RegisterDesk';
import type { Till } from '../till/Till';
import { TestTill } from '../till/testing/TestTill';
import { CartItem } from './CartItem';
import { CheckoutOptions, type CheckoutOptionsFields, CustomerFiscalInfo } from './checkoutOptions';

/**
 * Compared as a whole string, so rewording the notice in the till means changing it here too.
 */
const onlyReceipt = 'Sin internet solo se permite comprobante. Boleta y factura requieren conexion.';

/**
 * `beforeEach` replaces the server and session, and `shownTill` fills the products, so no test
 * sees another's data.
 */
let backend: RunningServer;
let session: StoredSession;
let products: Product[];

/**
 * `backendSales` applies this shape by a cast; nothing checks it at run time.
 */
interface StateSale {
  client_uuid: string;
  voucher_type: string;
  payment_method: string;
  total: number;
}

/**
 * The path is joined straight to `backend.url`, which therefore has to end in a slash. A POST
 * sends JSON even without a body, as `{}`; a GET sends none, since `fetch` rejects a GET with a
 * body.
 */
async function hook(method: string, path: string, body?: unknown): Promise<unknown> {
  const withBody = method === 'POST';
  const response = await fetch(`${backend.url}__test__/${path}`, {
    method,
    headers: withBody ? { 'Content-Type': 'application/json' } : {},
    body: withBody ? JSON.stringify(body ?? {}) : undefined,
  });
  // Failing loudly matters for faults: if one were not armed, the sale would simply succeed and
  // the test would mislead.
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${await response.text()}`);
  return response.json();
}

/**
 * Reads the server's side, because the till's notice cannot tell whether a sale with a lost answer
 * was stored.
 */
async function backendSales(): Promise<StateSale[]> {
  const state = (await hook('GET', 'state')) as { data: { sales: StateSale[] } };
  return state.data.sales;
}

// A fresh shop for every test: each starts from the seed with no sales.
beforeEach(async () => {
  // Port 0 lets the system pick a free port, and the in-memory database leaves no file behind.
  backend = await startServer({ port: 0, dbPath: ':memory:', testHooks: true });
  session = await new LoginEndpoint(new TolmiApi(backend.url)).login('demo@tolmipos.cl', 'demo1234');
});
afterEach(() => backend.close());

/**
 * The order matters: the till needs its warehouses before the selected one can be read, and that
 * warehouse's id is needed to fetch products and open the register.
 */
async function shownTill(): Promise<TestTill<Clock>> {
  const kit = new TestTill({ session, clock: systemClock, apiTimeoutMs: 3000 });
  const { till } = kit;
  const api = till.api;
  const settings = await new CatalogEndpoints(api).fetchSystemSettings();
  const warehouses = await new CatalogEndpoints(api).fetchWarehouses();
  kit.show({ _settings: settings, _warehouses: warehouses });
  const warehouse = till.selectedWarehouse;
  products = await new CatalogEndpoints(api).fetchAllProducts(warehouse.id, settings.taxRate);
  // The register is opened on the server too, so its id is one the server accepts for a sale.
  const register = await new CashRegisterEndpoints(api).openCashRegister(
    createClientUuid(),
    warehouse.id,
    20000,
  );
  // Products sold by weight are skipped, and an unknown stock counts as 0. At least 5 in stock
  // covers the 2 units and 1 unit put in the cart.
  const unitProducts = products.filter((p) => !p.isWeighted && (p.effectiveStock ?? 0) >= 5);
  till.setState({
    _cashRegister: register,
    _cart: [new CartItem(unitProducts[0], 2), new CartItem(unitProducts[1], 1)],
    _checkoutOpen: true,
  });
  return kit;
}

/**
 * The default cash always exceeds the total: 3980 rounds up to 4000 and becomes 5000, and an exact
 * 4000 also becomes 5000. Call it while the cart is still full, as the total is read at that
 * moment.
 */
function options(till: Till, fields: Partial<CheckoutOptionsFields> = {}): CheckoutOptions {
  return new CheckoutOptions({
    paymentMethod: PaymentMethod.cash,
    voucherType: VoucherType.receipt,
    autoPrint: false,
    amountPaid: Math.ceil(till.cart.finalTotal / 1000) * 1000 + 1000,
    discountsEnabled: till.state._settings.discountsEnabled,
    maxDiscountPercent: till.state._settings.maxDiscountPercent,
    discountPercent: 0,
    ...fields,
  });
}

const receiver = new CustomerFiscalInfo({
  rut: '12.345.678-5',
  name: 'Ferreteria Sur',
  giro: 'Comercio',
  address: 'Calle 1',
  commune: 'Temuco',
});

describe('sales against the demo backend', () => {
  // The fields are functions because the table is built before any till exists; the total is known
  // only once the test has its cart. The last two columns are the values the server reports.
  it.each<[string, (till: Till) => Partial<CheckoutOptionsFields>, string, string]>([
    ['a cash receipt', () => ({}), 'comprobante', 'efectivo'],
    [
      'a debit ticket',
      (c) => ({
        paymentMethod: PaymentMethod.debit,
        voucherType: VoucherType.ticket,
        amountPaid: c.cart.finalTotal,
      }),
      'boleta',
      'tarjeta_debito',
    ],
    [
      'a combined invoice',
      (c) => {
        // For a total of 10000, cash covers 1000 out of 2000 handed over and credit covers 9000.
        // That is 11000 received, hence `total + 1000`.
        const total = Math.round(c.cart.finalTotal);
        const payments = [
          new SalePayment(PaymentMethod.cash, 1000, 2000, 1000),
          new SalePayment(PaymentMethod.credit, total - 1000, total - 1000, 0),
        ];
        return {
          paymentMethod: PaymentMethod.combined,
          voucherType: VoucherType.invoice,
          amountPaid: total + 1000,
          payments,
          customer: receiver,
        };
      },
      'factura',
      'combinado',
    ],
  ])('registers %s once, empties the cart and tells its number', async (_name, fields, voucher, method) => {
    const { till } = await shownTill();
    await till.checkout.submitSale(options(till, fields(till)));
    expect(till.state._cartNoticeColor).toBe(noticeColors.success);
    expect(till.state._cartNotice).toMatch(/^Venta registrada .+\.$/);
    expect(till.state._cart).toEqual([]);
    expect(till.state._checkoutOpen).toBe(false);
    const sales = await backendSales();
    expect(sales).toHaveLength(1);
    expect(sales[0]).toMatchObject({ voucher_type: voucher, payment_method: method });
    // The test till hands out predictable UUIDs; ending in 1 means the sale used the first of
    // them.
    expect(sales[0].client_uuid).toBe('00000000-0000-4000-8000-000000000001');
  });

  it('retries an invoice whose answer was lost under the same UUID, and the backend holds it once', async () => {
    const { till } = await shownTill();
    // The server stores the sale and then drops the connection, once, so the second submit gets
    // its answer.
    await hook('POST', 'faults', { route: 'POST sales', mode: 'drop_after_commit', times: 1 });
    const invoice = options(till, {
      paymentMethod: PaymentMethod.transfer,
      voucherType: VoucherType.invoice,
      amountPaid: till.cart.finalTotal,
      customer: receiver,
    });
    await till.checkout.submitSale(invoice);
    // An invoice cannot be stored offline, so the till shows this notice and keeps the cart.
    expect(till.state._cartNotice).toBe(onlyReceipt);
    expect(till.state._cart).toHaveLength(2);
    // The sale is already held although the till was told nothing; a retry under a new UUID would
    // add a second one.
    expect(await backendSales()).toHaveLength(1);

    // The cart and options have not changed, so the same UUID goes out and the server answers with
    // the sale it holds.
    await till.checkout.submitSale(invoice);
    expect(till.state._cartNotice).toMatch(/^Venta registrada .+\.$/);
    const sales = await backendSales();
    expect(sales).toHaveLength(1);
    expect(sales[0].client_uuid).toBe('00000000-0000-4000-8000-000000000001');
  });

  // The last column is how many sales the server holds after the failed post: 1 if it was stored
  // before the connection broke, 0 if not.
  it.each([
    ['stored, its answer lost', 'drop_after_commit', 1],
    ['never stored', 'reset', 0],
  ])(
    'redoes a ticket %s as an internal receipt of the same cart without a second sale',
    async (_c, mode, held) => {
      const { till } = await shownTill();
      await hook('POST', 'faults', { route: 'POST sales', mode, times: 1 });
      const ticket = options(till, {
        paymentMethod: PaymentMethod.debit,
        voucherType: VoucherType.ticket,
        amountPaid: till.cart.finalTotal,
      });
      await till.checkout.submitSale(ticket);
      expect(till.state._cartNotice).toBe(onlyReceipt);
      expect(await backendSales()).toHaveLength(held);

      // The notice says only receipts go without connection; the cashier redoes the cart as one.
      await till.checkout.submitSale(options(till));
      expect(till.state._cartNotice).toMatch(/^Venta registrada .+\.$/);
      const sales = await backendSales();
      // Both cases end with one sale under the first UUID. If the ticket had been stored, the
      // server keeps it as "boleta" and the receipt's choices are not applied; if not, the receipt
      // is what gets stored.
      expect(sales.map((sale) => [sale.client_uuid, sale.voucher_type])).toEqual([
        ['00000000-0000-4000-8000-000000000001', held === 1 ? 'boleta' : 'comprobante'],
      ]);
    },
  );

  it('drops a register session that was closed elsewhere and keeps the sale in the checkout', async () => {
    const { till } = await shownTill();
    // Only the till's copy changes. The server has no open session 9999, so it refuses the sale as
    // it would for one closed elsewhere.
    till.setState({ _cashRegister: new CashRegisterSession(9999) });
    await till.checkout.submitSale(options(till));
    expect(till.state._cartNotice).toBe(cashRegisterMessages.invalidSession);
    expect(till.state._cashRegister).toBeNull();
    // The cart survives, so the sale can be submitted again once a register is open.
    expect(till.state._cart).toHaveLength(2);
    expect(await backendSales()).toEqual([]);
  });

  it('shows the backend refusal of a cash amount below the total', async () => {
    const { till } = await shownTill();
    // The till posts the amount of 1 as given; the refusal comes from the server.
    await till.checkout.submitSale(options(till, { amountPaid: 1 }));
    expect(till.state._cartNoticeColor).toBe(noticeColors.error);
    // The pattern matches only part of the server's message, in any case, so the rest of its
    // wording may vary.
    expect(till.state._cartNotice).toMatch(/monto recibido/i);
    // The checkout stays open so the amount can be corrected and submitted again.
    expect(till.state._checkoutOpen).toBe(true);
  });
});

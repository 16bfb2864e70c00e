/*
 * Plays restarts of the POS screen over one in-memory device store and checks when the cart left
 * by one screen comes back, shrinks, is dropped or stays hidden on the next. Usually
 * ringUpCustomer fills a first cart, a flush or the advanced scheduler brings it into the store,
 * and a second screen() with load() is the restart. The scripted backend records the sale posts,
 * so the last group can compare the UUIDs sent before and after a restart. Restoring is
 * asynchronous: a test has to wait for settled() or for the restored lines before it reads the
 * cart.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { CartItem } from '../cart/CartItem';
import { cartDraftKey } from '../cart/cartDraft';
import { CheckoutOptions } from '../cart/checkoutOptions';
import { CashRegisterSession } from '../cash_register/CashRegisterSession';
import { Product } from '../catalog/Product';
import { SalesSummary } from '../catalog/SalesSummary';
import { SystemSettings } from '../catalog/SystemSettings';
import { VoucherSettings } from '../catalog/VoucherSettings';
import { Warehouse } from '../catalog/Warehouse';
import { PaymentMethod } from '../common/PaymentMethod';
import { VoucherType } from '../common/VoucherType';
import { OfflineStore } from '../offline/OfflineStore';
import { MemoryKeyValueStore } from '../platform/memoryKeyValueStore';
import { systemClock } from '../platform/ports';
import { cartDraftDelayMs, cartDraftMessages } from './CartDraftKeeper';
import { eventually, ScriptedBackend, TestTill, uuidsCountedAtEnd } from './testing/TestTill';

let backend: ScriptedBackend;
beforeAll(async () => {
  backend = await ScriptedBackend.start();
});
afterAll(() => backend.close());
beforeEach(() => backend.reset());

/**
 * A function rather than a constant, because tests change its stock or price between two starts.
 * The default stock of 10 leaves room for the two units rung up.
 */
const rice = (fields: Record<string, unknown> = {}) =>
  Product.fromJson({ id: 1, name: 'Arroz', price: 1890, effective_stock: 10, ...fields });
const cheese = Product.fromJson({
  id: 2,
  name: 'Queso',
  price: 11990,
  is_weighted: true,
  weight_step_grams: 50,
  effective_stock: 5,
});

// One source for every till of a test: each sale, whichever screen rings it up, has a client UUID of its own.
let uuid = uuidsCountedAtEnd();
// The count starts over for each test but runs on across the screens of one test. A second screen
// that repeats the first one's UUID must therefore have taken it from the store, not from a source
// that began again.
beforeEach(() => {
  uuid = uuidsCountedAtEnd();
});

/** The client UUIDs of the sale posts so far, in order. */
const postedUuids = () =>
  backend.server.requests
    .filter((request) => request.method === 'POST' && request.url === '/api/v1/sales')
    .map((request) => (JSON.parse(request.body) as { client_uuid: string }).client_uuid);

/** One start of the POS screen of a user on a device (the store), with its catalog loaded. */
function screen(store: MemoryKeyValueStore, user = 'ana@x.cl', account = backend.url) {
  const kit = new TestTill({
    accountUrl: account,
    userEmail: user,
    keyValueStore: store,
    clock: systemClock,
    uuid,
    apiTimeoutMs: 1_000,
  });
  // The keeper abandons a restore when the till is not mounted, so no cart would come back without
  // this.
  kit.till.mounted = true;
  // Loading is what sets off the restore: the keeper starts it at the first state change that
  // finds the till no longer loading. The warehouse selected here, 1, is also the one a kept cart
  // is compared with.
  const load = (catalog: readonly Product[] = [rice(), cheese]) =>
    kit.show({
      _settings: SystemSettings.fromJson({ discounts_enabled: true, max_discount_percent: 15 }),
      _warehouses: [Warehouse.fromJson({ id: 1, name: 'Local', is_main: true })],
      _selectedWarehouseId: 1,
      _cashRegister: CashRegisterSession.fromJson({ id: 5, status: 'abierta' }),
      _catalog: catalog,
      _products: catalog,
    });
  return { till: kit.till, ui: kit.ui, scheduler: kit.scheduler, load };
}

/** Waits until the kept cart has been looked at (the restore or its refusal is done). */
const settled = (device: ReturnType<typeof screen>) =>
  eventually(() => device.till.cartDraft?._decided === true);

/**
 * The key is made of account and user, and the defaults match those of screen(), so key() names
 * the entry that ringUpCustomer's cart goes to.
 */
const key = (user = 'ana@x.cl') => cartDraftKey(backend.url, user);

/** A customer's cart: a weighed line, a unit line, a free sale and 10 %, with the checkout open. */
async function ringUpCustomer(store: MemoryKeyValueStore) {
  const first = screen(store);
  first.load();
  // flush() writes nothing until the kept cart has been looked at, so callers that flush right
  // after this function depend on the wait.
  await settled(first);
  const c = first.till;
  c.cart.addProduct(rice());
  c.cart.addProduct(rice());
  c.cart.addProduct(cheese);
  // The two rice units share one line, which puts the cheese at index 1. Its 0.75 stays below the
  // stock of 5.
  c.cart.setQuantity(c.state._cart[1], 0.75);
  c.cart.addFreeSale('Bolsa', 150);
  c.cart.setDiscountPercent(10);
  c.checkout.openCheckout();
  return first;
}

/**
 * The price is taken from the line's own product, so a comparison shows whether a cart kept its
 * prices or took those of the new catalog.
 */
const shape = (lines: readonly CartItem[]) =>
  lines.map((line) => [line.product.name, line.product.price, line.quantity, line.product.isFreeSale]);

describe('the open cart on the device', () => {
  it('comes back for the same user with its lines, prices, discount and open checkout', async () => {
    const store = new MemoryKeyValueStore();
    const first = await ringUpCustomer(store);
    // The changes have only armed the delay timer, and that runs on the kit's scheduler, which
    // moves when the test advances it.
    expect(store.entries.has(key())).toBe(false);
    first.scheduler.advance(cartDraftDelayMs);
    await eventually(() => store.entries.has(key()));
    first.till.dispose();

    const again = screen(store);
    again.load();
    await eventually(() => again.till.state._cart.length === 3);
    const c = again.till;
    expect(shape(c.state._cart)).toEqual([
      ['Arroz', 1890, 2, false],
      ['Queso', 11990, 0.75, false],
      ['Bolsa', 150, 1, true],
    ]);
    // The kept 10 % is below the maximum of 15 % in the settings, so clamping leaves it alone.
    expect([c.state._discountPercent, c.state._checkoutOpen, c.state._quoteOpen]).toEqual([10, true, false]);
  });

  it('comes back on a start without connection, from the stored catalog', async () => {
    const store = new MemoryKeyValueStore();
    const first = await ringUpCustomer(store);
    // Writes at once and resolves when the store holds the cart, with no need to advance the
    // scheduler.
    await first.till.cartDraft?.flush();
    await new OfflineStore(store, { now: () => new Date() }).saveSnapshot(backend.url, {
      categories: [],
      products: [rice({ effective_stock: 1 }), cheese],
      warehouseId: 1,
      settings: SystemSettings.fromJson({ discounts_enabled: true, max_discount_percent: 15 }),
      summary: new SalesSummary(),
      topSelling: [],
      voucherSettings: new VoucherSettings(),
      warehouses: [Warehouse.fromJson({ id: 1, name: 'Local', is_main: true })],
    });
    const again = screen(store);
    await again.till.offline.loadOfflineSnapshot();
    await settled(again);
    expect(again.till.state._offline).toBe(true);
    // The stored catalog lists one rice, so the line of 2 is cut to 1. The cheese fits its stock,
    // and the free sale skips the stock rule.
    expect(shape(again.till.state._cart)).toEqual([
      ['Arroz', 1890, 1, false],
      ['Queso', 11990, 0.75, false],
      ['Bolsa', 150, 1, true],
    ]);
  });

  it.each([
    ['another user of the account', 'pedro@x.cl', null],
    ['the same e-mail on another account', 'ana@x.cl', 'http://127.0.0.1:1/'],
  ])('stays hidden from %s', async (_case, user, account) => {
    const store = new MemoryKeyValueStore();
    const first = await ringUpCustomer(store);
    await first.till.cartDraft?.flush();
    const other = screen(store, user, account ?? backend.url);
    other.load();
    // An empty cart proves something only after the decision; before it, a restore could still be
    // on its way.
    await settled(other);
    expect(other.till.state._cart).toEqual([]);
    // The other screen looks under a key of its own, so the first cashier's entry must survive it.
    expect(store.entries.has(key())).toBe(true);
  });

  it('is removed when the cart is emptied, and once the sale is stored', async () => {
    const store = new MemoryKeyValueStore();
    const first = await ringUpCustomer(store);
    await first.till.cartDraft?.flush();
    first.till.cart.clearCart();
    await first.till.cartDraft?.flush();
    // A cart without lines is not stored as an empty draft: the write removes the entry.
    expect(store.entries.has(key())).toBe(false);

    const second = await ringUpCustomer(store);
    await second.till.cartDraft?.flush();
    backend.data('POST sales', { id: 9, sale_number: 'V-9', total: 100 });
    await second.till.checkout.submitSale(
      new CheckoutOptions({
        paymentMethod: PaymentMethod.cash,
        voucherType: VoucherType.receipt,
        autoPrint: false,
        amountPaid: 20000,
        discountsEnabled: true,
        maxDiscountPercent: 15,
        discountPercent: 10,
      }),
    );
    expect(second.till.state._cart).toEqual([]);
    // The sale emptied the cart, and that change waits for the same delay timer as any other
    // before the entry goes.
    second.scheduler.advance(cartDraftDelayMs);
    await eventually(() => !store.entries.has(key()));
  });

  it('keeps the prices as rung up and holds the lines to the stock listed now', async () => {
    const store = new MemoryKeyValueStore();
    const first = await ringUpCustomer(store);
    await first.till.cartDraft?.flush();

    const again = screen(store);
    // Since then the rice costs more and only one is left; the cheese is gone.
    again.load([
      rice({ price: 2490, effective_stock: 1 }),
      Product.fromJson({ ...cheese.toJson(), available: false }),
    ]);
    await settled(again);
    // The rice comes back at 1890, not 2490, and its 2 units are held to the 1 in stock. The
    // unavailable cheese is allowed 0 and drops out.
    expect(shape(again.till.state._cart)).toEqual([
      ['Arroz', 1890, 1, false],
      ['Bolsa', 150, 1, true],
    ]);
    // Both the rice and the cheese ask for a refusal notice, in cart order, so the cheese's is the
    // one left standing.
    expect(again.till.state._cartNotice).toBe('Queso no tiene stock en Local.');
  });

  it.each([
    ['text that is not JSON', '{"lines": [', cartDraftMessages.unreadable],
    ['lines of the wrong kind', '{"lines": [{"product": 3, "quantity": 1}]}', cartDraftMessages.unreadable],
    [
      'a negative quantity',
      `{"lines": [{"product": {"id": 1}, "quantity": -2}]}`,
      cartDraftMessages.unreadable,
    ],
    [
      'another warehouse',
      `{"lines": [{"product": {"id": 1}, "quantity": 2}], "warehouse_id": 7}`,
      cartDraftMessages.otherWarehouse,
    ],
  ])('is dropped with a notice when it holds %s', async (_case, text, message) => {
    const store = new MemoryKeyValueStore();
    // The keeper reads the store while it is being constructed, so the text has to be there before
    // screen() builds the till.
    store.entries.set(key(), text);
    const device = screen(store);
    device.load();
    await settled(device);
    expect(device.till.state._cart).toEqual([]);
    expect(device.ui.snackBars.map((bar) => bar.text)).toEqual([message]);
    // After the decision even an empty cart counts as a change, so the flush that follows the
    // notice has something to write and removes the bad entry.
    await eventually(() => !store.entries.has(key()));
  });
});

describe('a sale posted before a restart', () => {
  const ticket = new CheckoutOptions({
    paymentMethod: PaymentMethod.debit,
    voucherType: VoucherType.ticket,
    autoPrint: false,
    amountPaid: 0,
    discountsEnabled: true,
    maxDiscountPercent: 15,
    discountPercent: 10,
  });

  it('goes out again under the UUID kept on the device before the first post left', async () => {
    const store = new MemoryKeyValueStore();
    const first = await ringUpCustomer(store);
    let keptWhenPosted: string | undefined;
    backend.routes.set('POST sales', (_request, response) => {
      // Read while the post is being handled: the UUID has to be on the device by now, since a
      // crash after this point could no longer save it.
      keptWhenPosted = store.entries.get(key());
      // The backend stores it, but the answer never arrives.
      response.socket?.destroy();
    });
    await first.till.checkout.submitSale(ticket);
    const [posted] = postedUuids();
    expect(keptWhenPosted).toContain(posted);
    // Lost with the connection: the cart and the checkout wait for the retry.
    expect(first.till.state._cart).toHaveLength(3);

    const again = screen(store);
    // With no rice in stock an ordinary kept line would be dropped; the kept sale attempt makes
    // the restore skip the stock rule.
    again.load([rice({ effective_stock: 0 }), cheese]);
    await eventually(() => again.till.state._cart.length === 3);
    // The posted lines stay as posted even though the stock of the sale itself is gone from the list.
    expect(shape(again.till.state._cart)[0]).toEqual(['Arroz', 1890, 2, false]);
    backend.data('POST sales', { id: 3, sale_number: 'V-3', total: 100 });
    await again.till.checkout.submitSale(ticket);
    // Two posts under one UUID let the backend recognise the second as the sale it already has.
    expect(postedUuids()).toEqual([posted, posted]);
    expect(again.till.state._cart).toEqual([]);
  });

  it('gets a new UUID once the restored cart is changed', async () => {
    const store = new MemoryKeyValueStore();
    const first = await ringUpCustomer(store);
    backend.routes.set('POST sales', 'drop');
    await first.till.checkout.submitSale(ticket);
    const [posted] = postedUuids();

    const again = screen(store);
    again.load();
    await eventually(() => again.till.state._cart.length === 3);
    // A cart change replaces the list of lines, so the restored attempt no longer belongs to the
    // cart on screen.
    again.till.cart.addProduct(rice());
    again.till.checkout.openCheckout();
    backend.data('POST sales', { id: 3, sale_number: 'V-3', total: 100 });
    await again.till.checkout.submitSale(ticket);
    const uuids = postedUuids();
    // The count comes first, because with a single post uuids[1] would be undefined and the next
    // check would pass for nothing.
    expect(uuids).toHaveLength(2);
    expect(uuids[1]).not.toBe(posted);
  });
});

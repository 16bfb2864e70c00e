/*
 * Checks that the stock figures in the till's product lists follow what this till sells and
 * cancels, without waiting for a new load. The tests build a till with sellingTill, then sell
 * through the checkout or cancel through the sales dialog model, and read the figures back from
 * the state. One scripted backend serves the whole suite and is reset before each test, so answers
 * are scripted inside the test, ahead of the call that needs them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CartItem } from '../cart/CartItem';
import { CheckoutOptions } from '../cart/checkoutOptions';
import { CashRegisterSession } from '../cash_register/CashRegisterSession';
import { Product } from '../catalog/Product';
import { SalesSummary } from '../catalog/SalesSummary';
import { SystemSettings } from '../catalog/SystemSettings';
import { VoucherSettings } from '../catalog/VoucherSettings';
import { Warehouse } from '../catalog/Warehouse';
import { PaymentMethod } from '../common/PaymentMethod';
import { VoucherType } from '../common/VoucherType';
import { Sale } from '../sales/Sale';
import { SalesDialogModel } from '../screen/sales/SalesDialogModel';
import type { SalesDialogProps } from './posUi';
import { eventually, ScriptedBackend, TestTill } from './testing/TestTill';

let backend: ScriptedBackend;
beforeAll(async () => {
  backend = await ScriptedBackend.start();
});
afterAll(() => backend.close());
beforeEach(() => backend.reset());

/**
 * Both figures get the same number, so a sale has to move the pair together. Each call makes a new
 * object, which lets the lists and the cart hold separate copies that share nothing but id 10.
 */
const coffee = (stock: number) =>
  Product.fromJson({
    id: 10,
    name: 'Cafe',
    price: 3990,
    barcode: '7801000000107',
    category_id: 4,
    effective_stock: stock,
    effective_stock_display: String(stock),
    warehouse_stock: stock,
  });
/**
 * Has a warehouse figure but no effective one; the missing figure stays null when the stock moves.
 */
const cheese = Product.fromJson({
  id: 11,
  name: 'Queso',
  price: 9990,
  is_weighted: true,
  warehouse_stock: 2,
});
const listedCoffee = (products: readonly Product[]) => products.find((product) => product.id === 10);

/**
 * Cash of 20000 covers the cart of 2 x 3990 + 0.75 x 9990 = 15472.5. The voucher is a receipt
 * because the same options are used offline, where the other kinds are refused.
 */
const receipt = new CheckoutOptions({
  paymentMethod: PaymentMethod.cash,
  voucherType: VoucherType.receipt,
  autoPrint: false,
  amountPaid: 20000,
  discountsEnabled: false,
  maxDiscountPercent: 0,
  discountPercent: 0,
});

/** A shown till on warehouse 1 with an open register, the two products listed in all three lists. */
async function sellingTill() {
  // One array goes into both _catalog and _products, because a later check needs them to be the
  // same list after the sale too. _topSelling gets its own coffee object, so it has to be matched
  // by id, not by object identity.
  const catalog = [coffee(5), cheese];
  const kit = new TestTill({ accountUrl: backend.url }).show({
    _warehouses: [Warehouse.fromJson({ id: 1, name: 'Local', is_main: true })],
    _selectedWarehouseId: 1,
    _cashRegister: CashRegisterSession.fromJson({ id: 3, status: 'abierta' }),
    _catalog: catalog,
    _products: catalog,
    _topSelling: [coffee(5)],
    _cart: [new CartItem(coffee(5), 2), new CartItem(cheese, 0.75)],
  });
  // The offline window is open: the catalog was stored just now.
  await kit.till.offlineStore.saveSnapshot(backend.url, {
    categories: [],
    products: catalog,
    warehouseId: 1,
    settings: SystemSettings.fromJson({}),
    summary: new SalesSummary(),
    topSelling: [],
    voucherSettings: new VoucherSettings(),
    warehouses: [],
  });
  return kit;
}

describe('the listed stock after this till sells', () => {
  it.each([
    ['an online sale', false],
    ['a sale stored offline', true],
  ])('goes down in every list after %s, and the stock rule reads it', async (_case, offline) => {
    const { till } = await sellingTill();
    till.setState({ _offline: offline });
    // The local lookups have indexed the catalog before the sale: they must not answer the old figures.
    const localFigures = () => [
      till.catalog.findLocalProductByBarcode('7801000000107')?.stockNumber,
      listedCoffee(till.catalog.productsFromSnapshot(4, ''))?.stockNumber,
      listedCoffee(till.catalog.productsFromSnapshot(null, 'caf'))?.stockNumber,
    ];
    // Has to run before the sale: without these first lookups there would be no old index that
    // could give a stale 5 in the second check.
    expect(localFigures()).toEqual([5, 5, 5]);
    backend.data('POST sales', { id: 1, sale_number: 'V-1', total: 15472.5 });
    await till.checkout.submitSale(receipt);
    expect(till.state._cart).toEqual([]);
    expect(localFigures()).toEqual([3, 3, 3]);

    for (const list of [till.state._catalog, till.state._products, till.state._topSelling]) {
      expect(listedCoffee(list)?.stockNumber).toBe(3);
    }
    expect(listedCoffee(till.state._catalog)?.stockLabel).toBe('Stock 3');
    // 2 kg less the 0.75 kg sold.
    expect(till.state._catalog.find((product) => product.id === 11)?.warehouseStock).toBe(1.25);
    // The full catalog and the product list stay one list, as the load made them.
    expect(till.state._products).toBe(till.state._catalog);

    const listed = listedCoffee(till.state._products) as Product;
    // The cart is empty again, so three taps use up the listed 3 and the fourth is refused with
    // the notice.
    for (let tap = 0; tap < 4; tap++) till.cart.addProduct(listed);
    expect(till.state._cart.map((line) => line.quantity)).toEqual([3]);
    expect(till.state._cartNotice).toBe('Stock insuficiente para Cafe: Stock 3.');
  });

  it('reaches "Sin stock" when the last units are sold', async () => {
    const { till } = await sellingTill();
    till.setState({ _offline: true, _cart: [new CartItem(coffee(5), 5)] });
    await till.checkout.submitSale(receipt);
    expect(listedCoffee(till.state._catalog)?.isOutOfStock).toBe(true);
    expect(listedCoffee(till.state._catalog)?.stockLabel).toBe('Sin stock');
  });

  it('takes the figures of the next load as they come', async () => {
    const { till } = await sellingTill();
    till.setState({ _offline: true });
    await till.checkout.submitSale(receipt);
    backend.data('GET settings', {});
    backend.data('GET warehouses', [{ id: 1, name: 'Local', is_main: true }]);
    backend.data('GET categories', []);
    // The load must replace the figure: 40, not 40 less the 2 units just sold offline.
    backend.data('GET products', [coffee(40).toJson()]);
    backend.data('GET products/top-selling', []);
    backend.data('GET settings/voucher', {});
    backend.data('GET sales/today-summary', {});
    await till.catalog.loadInitialData();
    expect(listedCoffee(till.state._catalog)?.stockNumber).toBe(40);
  });
});

describe('a cancelled sale', () => {
  // The coffee line returns 2 units, 5 + 2 = 7. The line with a null product_id is a free sale and
  // has no listed product to give anything back to.
  const cancelled = (warehouseId: number | null) =>
    Sale.fromJson({
      id: 7,
      warehouse_id: warehouseId,
      status: 'completada',
      items: [
        { product_id: 10, product_name: 'Cafe', quantity: 2, quantity_display: '2' },
        { product_id: null, product_name: 'Venta libre', quantity: 1 },
      ],
    });

  it.each([
    ['of the selected warehouse gives its units back', 1, 7],
    ['that does not name its warehouse gives its units back', null, 7],
    ['of another warehouse leaves the lists alone', 2, 5],
  ])('%s', async (_case, warehouseId, expected) => {
    const { till, ui } = await sellingTill();
    await till.salesList.openSalesDialog();
    const props = ui.dialogs.find((dialog) => dialog.kind === 'sales')?.props as SalesDialogProps;
    const model = new SalesDialogModel(props);
    backend.data('POST sales/7/cancel', { sale: { id: 7 } }, { message: 'Venta anulada' });
    // Queued after the sales dialog was opened, so it is left for the cancel-reason dialog.
    ui.answers.push('Cliente se arrepintio');
    // Closed before the answer: the units still come back.
    model.dispose();
    await model._cancel(cancelled(warehouseId));
    // Proves the request went out, so the unchanged 5 for the other warehouse does not come from a
    // cancellation that never happened.
    await eventually(() => backend.log.includes('POST sales/7/cancel'));
    expect(listedCoffee(till.state._catalog)?.stockNumber).toBe(expected);
    expect(listedCoffee(till.state._topSelling)?.stockNumber).toBe(expected);
  });
});

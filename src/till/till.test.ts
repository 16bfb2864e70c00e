/*
 * Drives a till against a scripted HTTP backend and checks how its state changes through full
 * loads, starts from a stored catalog, warehouse changes, product lists, code lookups and notices.
 * A test scripts route answers, acts through the till's controllers, waits with eventually for a
 * state or a logged request, then reads the state, the request log, the logouts and the recorded
 * dialogs, snack bars and focus requests. One backend serves the whole file and is reset before
 * each test, while the kit is built anew. Where timing matters, a test keeps a response open and
 * releases it by hand, which fixes the order of answers.
 */
import type { ServerResponse } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CartItem } from '../cart/CartItem';
import { Category } from '../catalog/Category';
import { Product } from '../catalog/Product';
import { fallbackWarehouse, resolveWarehouse, Warehouse } from '../catalog/Warehouse';
import { noticeColors } from '../common/noticeColors';
import { VoucherType } from '../common/VoucherType';
import { sendJson } from '../testing/loopbackServer';
import { eventually, type RouteAnswer, ScriptedBackend, TestTill } from './testing/TestTill';

/**
 * Shared by the helpers below. Tests that need a second screen assign a new kit here, and loaded()
 * starts whichever kit is current.
 */
let backend: ScriptedBackend;
let kit: TestTill;

// The server must be up before the first beforeEach, because each kit takes its account URL from
// it.
beforeAll(async () => {
  backend = await ScriptedBackend.start();
});
afterAll(() => backend.close());

/**
 * The main warehouse stands second on purpose: picking the main one gives id 2 and picking the
 * first gives id 1, so the two rules cannot be mistaken for each other.
 */
const warehouses = [
  { id: 1, name: 'Bodega Norte', code: 'N', is_main: false },
  { id: 2, name: 'Casa Central', code: 'C', is_main: true },
];
/**
 * Category 5 holds 10 and 12, category 6 holds 11. Product 11 has an all-digit SKU that differs
 * from its barcode, and product 12 has neither code, so lookups and filters must cope with null.
 */
const catalog = [
  { id: 10, name: 'Cafe molido', barcode: '7800010', sku: 'CAF', category_id: 5, price: 3990 },
  { id: 11, name: 'Te verde', barcode: '7800011', sku: '0001', category_id: 6, price: 1990 },
  { id: 12, name: 'Azucar', barcode: null, sku: null, category_id: 5, price: 1200 },
];
/**
 * Product 11 is also in the catalog and 20 is not, so joining both lists has to give four
 * products, not five.
 */
const topSelling = [
  { id: 11, name: 'Te verde', barcode: '7800011', sku: '0001', category_id: 6 },
  { id: 20, name: 'Pan amasado', barcode: '7800020', category_id: 7 },
];

/**
 * Scripts an answer for each request of a normal start. Call it before initState and before
 * overriding single routes, since a later call replaces the answers set for the same routes.
 */
function serveFullLoad() {
  backend.data('GET settings', { tax_rate: 19, voucher_enabled_types: ['boleta', 'factura'] });
  backend.data('GET warehouses', warehouses);
  backend.data('GET categories', [
    { id: 5, name: 'Abarrotes' },
    { id: 6, name: 'Infusiones' },
  ]);
  // A last_page of 1 ends the paging after the first request, which is why the log holds a single
  // products line per load.
  backend.data('GET products', catalog, { meta: { last_page: 1 } });
  backend.data('GET products/top-selling', topSelling);
  backend.data('GET settings/voucher', { title: 'Almacen Rosa', auto_print: false });
  backend.data('GET sales/today-summary', { total_sales: 4, total_amount: 15000 });
  backend.data('GET cash-register/current', null);
  backend.data('GET offline/pending', []);
}

/**
 * Starts the current kit and resolves once the load and the register refresh are both over. The
 * routes must be scripted first.
 */
async function loaded(): Promise<TestTill> {
  kit.till.initState();
  // The register refresh runs on its own after the load; wait for it so request logs stay readable.
  await eventually(
    () =>
      !kit.till.state._loading &&
      backend.log.some((line) => line.startsWith('GET cash-register/current')) &&
      !kit.till.state._refreshingCashRegister,
  );
  return kit;
}

// The log has to start empty as well as the routes: tests read it by position, such as its first
// two lines.
beforeEach(() => {
  backend.reset();
  kit = new TestTill({ accountUrl: backend.url });
});

describe('full load', () => {
  it('reads settings, then warehouses, then the five catalog requests at once, and applies everything', async () => {
    serveFullLoad();
    // The five requests must all be in flight before any answers: held answers would never come otherwise.
    const held: (() => void)[] = [];
    // Wraps the answer already scripted for a route, so it has to run after serveFullLoad.
    const holdUntilFive = (route: string) => {
      // Read before the route is replaced; the closure keeps the original answer for the release.
      const answer = backend.routes.get(route);
      backend.routes.set(route, (_request, response) => {
        held.push(() => {
          if (answer && typeof answer === 'object') sendJson(response, answer.status, answer.body);
        });
        // The fifth arrival releases all five. If the till sent these requests one after another,
        // the first would stay open, the count would stay at 1 and loaded() would time out.
        if (held.length === 5) for (const release of held) release();
      });
    };
    // Routes are keyed without the query string, while the log keeps it, as the expected lines
    // below show.
    for (const route of [
      'GET categories',
      'GET products',
      'GET products/top-selling',
      'GET settings/voucher',
      'GET sales/today-summary',
    ]) {
      holdUntilFive(route);
    }
    // Starts from a type other than the expected ticket, so the later check proves that the load
    // replaced it.
    kit.till.setState({ _lastVoucherType: VoucherType.receipt });
    const { till, ui } = await loaded();

    expect(backend.log.slice(0, 2)).toEqual(['GET settings', 'GET warehouses']);
    // Sorted on both sides because requests sent together may arrive in any order; only the first
    // two have a fixed place.
    expect(backend.log.slice(2, 7).sort()).toEqual(
      [
        'GET categories',
        'GET products?page=1&per_page=250&sort=name&direction=asc&warehouse_id=2',
        'GET products/top-selling?limit=50&warehouse_id=2',
        'GET sales/today-summary',
        'GET settings/voucher',
      ].sort(),
    );
    // Nothing was selected before, so the main warehouse wins although it is second in the list.
    expect(till.state._selectedWarehouseId).toBe(2);
    expect(till.state._catalog.map((product) => product.id)).toEqual([10, 11, 12]);
    // Checks identity, not equal content: with no category or search chosen, the visible list is
    // the catalog array itself.
    expect(till.state._products).toBe(till.state._catalog);
    expect(till.state._topSelling.map((product) => product.id)).toEqual([11, 20]);
    expect(till.state._categories.map((category) => category.name)).toEqual(['Abarrotes', 'Infusiones']);
    expect(till.state._voucherSettings?.title).toBe('Almacen Rosa');
    expect(till.state._lastAutoPrint).toBe(false);
    expect(till.state._lastVoucherType).toBe(VoucherType.ticket);
    expect(till.state._summary?.totalSales).toBe(4);
    expect(till.state._offline).toBe(false);
    expect(till.state._errorMessage).toBeNull();
    expect(ui.focus).toEqual([{ clear: false }]);
    till.dispose();
  });

  it('logs out on 401 or 403 without a message', async () => {
    // Logouts are counted per kit. With a shared kit the second pass would find the count already
    // at 1 and prove nothing about 403.
    for (const status of [401, 403]) {
      backend.reset();
      kit = new TestTill({ accountUrl: backend.url });
      backend.routes.set('GET settings', { status, body: { success: false, message: 'Unauthenticated.' } });
      kit.till.initState();
      // Waits for the logout itself, since loaded() waits for a register request that has no
      // answer scripted here.
      await eventually(() => kit.logouts.length === 1);
      expect(kit.till.state._errorMessage).toBeNull();
      expect(kit.ui.snackBars).toEqual([]);
      kit.till.dispose();
    }
  });

  it('shows another backend error in the banner and keeps the lists it had', async () => {
    serveFullLoad();
    const { till } = await loaded();
    // Only one of the parallel requests fails; the others still answer. The three products must
    // survive, so the load may not apply a part of its results or clear the lists first for good.
    backend.routes.set('GET products/top-selling', { status: 500, body: { message: 'Bodega bloqueada' } });
    await till.catalog.loadInitialData();
    expect(till.state._loading).toBe(false);
    expect(till.state._errorMessage).toBe('Bodega bloqueada');
    expect(till.state._catalog).toHaveLength(3);
    till.dispose();
  });

  it('lists the whole catalog after "Actualizar" even with a category and search text chosen', async () => {
    serveFullLoad();
    const { till } = await loaded();
    backend.data('GET categories/5/products', [catalog[0]]);
    till.searchFocus.setSearchText('cafe');
    till.catalog.selectCategory(new Category(5, 'Abarrotes'));
    // Lets the category list of one product land first. Otherwise the full list expected at the
    // end could simply be the one from the start.
    await eventually(() => till.state._products.length === 1 && !till.state._loadingProducts);
    await till.catalog.loadInitialData();
    expect(till.state._products.map((product) => product.id)).toEqual([10, 11, 12]);
    till.dispose();
  });

  it('falls back to the stored catalog when the backend cannot be reached', async () => {
    serveFullLoad();
    const first = await loaded();
    first.till.dispose();
    // A dropped connection, unlike an error status, counts as being offline. Settings is the first
    // request of a load, so nothing else is fetched.
    backend.routes.set('GET settings', 'drop');
    // Sharing the key-value store is what makes this a later start on the same device: the new kit
    // reads what the first one stored.
    kit = new TestTill({ accountUrl: backend.url, keyValueStore: first.keyValueStore });
    kit.till.initState();
    await eventually(() => kit.till.state._offline);
    expect(kit.till.state._loading).toBe(false);
    expect(kit.till.state._catalog.map((product) => product.id)).toEqual([10, 11, 12]);
    // The warehouse request was not reached, so this id can only come from the stored data.
    expect(kit.till.state._selectedWarehouseId).toBe(2);
    expect(kit.logouts).toEqual([]);
    kit.till.dispose();
  });

  it('changes nothing when the screen is gone before the answers arrive', async () => {
    serveFullLoad();
    // A placeholder until the request arrives and the route handler puts the real release in its
    // place. The wait below makes sure that has happened before it is called.
    let release = () => {};
    backend.routes.set('GET warehouses', (_request, response) => {
      release = () => sendJson(response, 200, { data: warehouses });
    });
    kit.till.initState();
    await eventually(() => backend.log.includes('GET warehouses'));
    kit.till.dispose();
    release();
    // No state change can be awaited here, because the point is that none comes. The pause gives
    // the late answer time to arrive and do harm.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Still true because a disposed till ignores the answer, including the step that would end the
    // loading.
    expect(kit.till.state._loading).toBe(true);
    expect(kit.till.state._catalog).toEqual([]);
  });
});

describe('start from the stored catalog', () => {
  /** A first screen that loaded and stored the catalog, then a new screen on the same device. */
  async function secondStart(): Promise<TestTill> {
    serveFullLoad();
    const first = await loaded();
    first.till.dispose();
    // Drops the routes and log of the first screen. Tests therefore script the routes again before
    // calling initState on the returned kit, which has not been started yet.
    backend.reset();
    kit = new TestTill({ accountUrl: backend.url, keyValueStore: first.keyValueStore });
    return kit;
  }

  /** Holds every answer of the route until the test releases it. */
  function holdRoute(route: string, answer: () => RouteAnswer): () => void {
    // Must be set up after serveFullLoad, which would otherwise overwrite the held route.
    const waiting: ServerResponse[] = [];
    backend.routes.set(route, (_request, response) => {
      waiting.push(response);
    });
    return () => {
      // The answer is built at release time, not when the request arrives.
      const release = answer();
      // Taking the responses out of the list while answering keeps a second release from writing
      // to the same response twice.
      for (const response of waiting.splice(0)) {
        // Destroying the socket without an answer is how the client comes to see a lost connection
        // rather than a status.
        if (release === 'drop') response.socket?.destroy();
        else if (typeof release === 'object') sendJson(response, release.status, release.body);
      }
    };
  }

  it('sells from the stored catalog at once and takes the full load in one step, cart and checkout kept', async () => {
    const { till, ui } = await secondStart();
    serveFullLoad();
    // Differs from the stored catalog in two ways, a new price for 10 (3990 to 4490) and no
    // product 12, so the checks can tell which of the two is on screen.
    const fresh = [{ ...catalog[0], price: 4490, stock: 7 }, catalog[1]];
    const release = holdRoute('GET products', () => ({
      status: 200,
      body: { success: true, data: fresh, meta: { last_page: 1 } },
    }));
    till.initState();
    await eventually(() => !till.state._loading);
    // The stored catalog is on screen, with the warehouse it was stored for, while the load runs.
    expect(till.state._updatingCatalog).toBe(true);
    expect(till.state._catalog.map((product) => product.id)).toEqual([10, 11, 12]);
    expect(till.state._selectedWarehouseId).toBe(2);
    expect(ui.focus).toEqual([{ clear: false }]);
    till.cart.addProduct(till.state._catalog[1]);
    till.catalog.selectCategory(new Category(5, 'Abarrotes'));
    till.setState({ _checkoutOpen: true });
    // Kept by reference: the check at the end demands the same array, so a load that rebuilds an
    // equal cart would fail it.
    const cart = till.state._cart;
    const focusRequests = ui.focus.length;
    // The release answers only requests that are already waiting. Called earlier it would find
    // none, and the load would hang on a request answered by nobody.
    await eventually(() => backend.log.some((line) => line.startsWith('GET products?')));
    release();
    await eventually(() => !till.state._updatingCatalog);

    expect(till.state._catalog.map((product) => [product.id, product.price])).toEqual([
      [10, 4490],
      [11, 1990],
    ]);
    // The category chosen meanwhile keeps its listing, drawn from the new catalog.
    expect(till.state._products.map((product) => product.id)).toEqual([10]);
    expect(till.state._cart).toBe(cart);
    expect(till.state._checkoutOpen).toBe(true);
    expect(till.state._offline).toBe(false);
    // The landing load does not pull the focus from where the cashier is working.
    expect(ui.focus).toHaveLength(focusRequests);
    till.dispose();
  });

  it("keeps today's totals refreshed by a sale made while the load behind it runs", async () => {
    const { till } = await secondStart();
    serveFullLoad();
    // Holding the catalog keeps the full load unfinished while its own summary request has already
    // been answered with 4 sales.
    const release = holdRoute('GET products', () => ({
      status: 200,
      body: { success: true, data: catalog, meta: { last_page: 1 } },
    }));
    till.initState();
    await eventually(() => backend.log.some((line) => line.startsWith('GET products?')));
    // The load must have asked for its summary before the figures change below; otherwise it would
    // get the newer ones itself and the test would prove nothing.
    await eventually(() => backend.log.includes('GET sales/today-summary'));
    // the sale's refresh answers with the newer figures before the catalog lands
    backend.data('GET sales/today-summary', { total_sales: 5, total_amount: 17990 });
    await till.salesList.refreshSummary();
    release();
    await eventually(() => !till.state._updatingCatalog);
    // The load carries 4 and the sale's refresh brought 5. Landing last does not entitle the load
    // to put its older figure back.
    expect(till.state._summary?.totalSales).toBe(5);
    till.dispose();
  });

  it('stays on the stored catalog in offline mode when the load behind it loses the connection', async () => {
    const { till, ui } = await secondStart();
    serveFullLoad();
    // Settings is the first request of the load, so the stored catalog can come on screen while
    // nothing of the new one has arrived.
    const release = holdRoute('GET settings', () => 'drop');
    till.initState();
    await eventually(() => !till.state._loading);
    // The same array must still be there after the failure: going offline leaves the shown catalog
    // alone rather than reading it from storage again.
    const shown = till.state._catalog;
    till.cart.addProduct(shown[0]);
    release();
    await eventually(() => till.state._offline);

    expect(till.state._catalog).toBe(shown);
    expect(till.state._cart).toHaveLength(1);
    expect(till.state._updatingCatalog).toBe(false);
    expect(till.state._errorMessage).toBeNull();
    expect(till.state._cartNotice).toBe(
      'Modo offline activo. Las ventas se sincronizaran al volver internet.',
    );
    expect(kit.logouts).toEqual([]);
    expect(ui.snackBars).toEqual([]);
    till.dispose();
  });

  it('shows another failure of the load behind it as a banner over the stored lists', async () => {
    const { till } = await secondStart();
    serveFullLoad();
    // An error status means the backend was reached, so this ends in the banner and not in offline
    // mode.
    backend.routes.set('GET products/top-selling', { status: 500, body: { message: 'Bodega bloqueada' } });
    till.initState();
    await eventually(() => till.state._errorMessage !== null);
    expect(till.state._errorMessage).toBe('Bodega bloqueada');
    expect(till.state._catalog).toHaveLength(3);
    expect(till.state._loading).toBe(false);
    expect(till.state._updatingCatalog).toBe(false);
    expect(till.state._offline).toBe(false);
    till.dispose();
  });

  it('keeps the boot view for a catalog stored more than 48 hours ago', async () => {
    const { till, scheduler } = await secondStart();
    serveFullLoad();
    // 48 hours are 48 × 3,600,000 = 172,800,000 ms, and the clock is set one above that. It has to
    // be set before initState, which decides whether the stored catalog may be shown.
    scheduler.now = 172_800_001;
    const release = holdRoute('GET products', () => ({
      status: 200,
      body: { success: true, data: catalog, meta: { last_page: 1 } },
    }));
    till.initState();
    await eventually(() => backend.log.some((line) => line.startsWith('GET products?')));
    // With the products held, a stored catalog still accepted would be visible now. Loading stays
    // true and the list empty, so the till waits for the backend.
    expect(till.state._loading).toBe(true);
    expect(till.state._catalog).toEqual([]);
    release();
    await eventually(() => !till.state._loading);
    expect(till.state._updatingCatalog).toBe(false);
    expect(till.state._catalog).toHaveLength(3);
    till.dispose();
  });
});

describe('warehouse resolution', () => {
  // Columns are the name, the list, the selected id and the expected id. In the second row id 1
  // wins although 2 is the main one. In the last, id 9 is unknown and neither warehouse is marked
  // as main, so the first, id 1, is taken.
  it.each([
    ['an empty list gives the fallback', [], null, fallbackWarehouse.id],
    ['the selected id wins', warehouses, 1, 1],
    ['a vanished id falls back to the main warehouse', warehouses, 9, 2],
    ['without a main one, the first', [warehouses[0], { id: 3, name: 'Sur' }], 9, 1],
  ])('%s', (_name, list, selectedId, expected) => {
    const resolved = resolveWarehouse(
      list.map((json) => Warehouse.fromJson(json)),
      selectedId,
    );
    expect(resolved.id).toBe(expected);
  });

  it('uses the fallback warehouse Casa Matriz for an account without warehouses', async () => {
    serveFullLoad();
    backend.data('GET warehouses', []);
    const { till } = await loaded();
    expect(till.selectedWarehouse).toEqual(new Warehouse(1, 'Casa Matriz', 'PRINCIPAL', false));
    // The fallback is not just for display: its id goes out in the requests.
    expect(backend.log).toContain('GET products/top-selling?limit=50&warehouse_id=1');
    till.dispose();
  });
});

describe('warehouse change', () => {
  // Warehouse 1, which is never the current one after a normal load, since that selects 2.
  const north = Warehouse.fromJson(warehouses[0]);

  it('refuses while offline or with an open register, in red', async () => {
    serveFullLoad();
    const { till } = await loaded();
    till.setState({ _offline: true });
    await till.catalog.selectWarehouse(north);
    expect(till.state._cartNotice).toBe('Cambia de almacen con conexion para actualizar stock.');
    expect(till.state._cartNoticeColor).toBe(noticeColors.error);
    // An empty object is enough, because the presence of a register is what blocks the change.
    // Offline is cleared in the same call so that the first refusal cannot hide the second.
    till.setState({ _offline: false, _cashRegister: {} as never });
    await till.catalog.selectWarehouse(north);
    expect(till.state._cartNotice).toBe('Cierra la caja antes de cambiar de almacen.');
    expect(till.state._selectedWarehouseId).toBe(2);
    till.dispose();
  });

  it('ignores the current warehouse and a change while products load', async () => {
    serveFullLoad();
    const { till } = await loaded();
    // The log length is the proof: a refused change sends no request at all.
    const before = backend.log.length;
    await till.catalog.selectWarehouse(Warehouse.fromJson(warehouses[1]));
    // Set by hand to stand for a list still loading, without having to hold a real request.
    till.setState({ _loadingProducts: true });
    await till.catalog.selectWarehouse(north);
    expect(backend.log.length).toBe(before);
    expect(till.state._selectedWarehouseId).toBe(2);
    till.dispose();
  });

  it('keeps cart and discount when the confirmation is cancelled or dismissed', async () => {
    serveFullLoad();
    const { till, ui } = await loaded();
    const cart = [new CartItem(till.state._catalog[0], 1)];
    till.setState({ _cart: cart, _discountPercent: 5 });
    // Answers are used up in order: the first dialog returns false for cancel, the second
    // undefined for a dialog closed without choosing. Both must count as a no.
    ui.answers.push(false, undefined);
    await till.catalog.selectWarehouse(north);
    await till.catalog.selectWarehouse(north);
    expect(ui.dialogs.map((dialog) => dialog.kind)).toEqual(['confirm', 'confirm']);
    expect(ui.dialogs[0].props).toMatchObject({ title: 'Cambiar almacen', confirmLabel: 'Cambiar' });
    expect(till.state._cart).toBe(cart);
    expect(till.state._discountPercent).toBe(5);
    expect(till.state._selectedWarehouseId).toBe(2);
    till.dispose();
  });

  it('empties the cart, loads the new stock and says so in green', async () => {
    serveFullLoad();
    const { till, ui } = await loaded();
    till.setState({ _cart: [new CartItem(till.state._catalog[0], 1)], _discountPercent: 5 });
    // The new warehouse gets a different list, product 12 alone, so stock left over from the old
    // one would show up in the checks.
    backend.data('GET products', [catalog[2]]);
    backend.data('GET products/top-selling', []);
    ui.answers.push(true);
    await till.catalog.selectWarehouse(north);
    expect(till.state._selectedWarehouseId).toBe(1);
    expect(till.state._cart).toEqual([]);
    // The discount belonged to the emptied cart, so it goes with it.
    expect(till.state._discountPercent).toBe(0);
    expect(till.state._catalog.map((product) => product.id)).toEqual([12]);
    expect(till.state._products.map((product) => product.id)).toEqual([12]);
    expect(till.state._loadingProducts).toBe(false);
    expect(backend.log).toContain('GET products?page=1&per_page=250&sort=name&direction=asc&warehouse_id=1');
    expect(till.state._cartNotice).toBe('Almacen seleccionado: Bodega Norte');
    expect(till.state._cartNoticeColor).toBe(noticeColors.success);
    till.dispose();
  });

  it('leaves the lists empty with the reason when the new stock cannot load', async () => {
    serveFullLoad();
    const { till } = await loaded();
    // This status means neither a refused login nor a lost connection, so the message is expected
    // in the banner.
    backend.routes.set('GET products', { status: 422, body: { message: 'Bodega sin acceso' } });
    // The cart is empty, so the change goes ahead without a confirmation and no dialog answer is
    // queued.
    await till.catalog.selectWarehouse(north);
    expect(till.state._errorMessage).toBe('Bodega sin acceso');
    // The lists stay empty because what they held was the stock of warehouse 2, while warehouse 1
    // is now selected.
    expect(till.state._catalog).toEqual([]);
    expect(till.state._products).toEqual([]);
    expect(till.state._loadingProducts).toBe(false);
    till.dispose();
  });

  it('drops a failed reload when a newer list has replaced it, keeping that list and no banner', async () => {
    serveFullLoad();
    const { till } = await loaded();
    let failReload = () => {};
    backend.routes.set('GET products', (_request, response: ServerResponse) => {
      failReload = () => sendJson(response, 422, { message: 'Bodega sin acceso' });
    });
    const change = till.catalog.selectWarehouse(north);
    await eventually(() => backend.log.some((line) => line.startsWith('GET products?page=1')));
    backend.data('GET categories/6/products', [catalog[1]]);
    // This request is newer than the reload still held open, so from here on the reload has lost
    // its claim to the list, to the banner and to the loading flag.
    await till.catalog.loadProducts(6, '');
    failReload();
    // The change can settle only after its held request has been answered, so it is awaited last.
    await change;
    expect(till.state._errorMessage).toBeNull();
    expect(till.state._products.map((product) => product.id)).toEqual([11]);
    expect(till.state._loadingProducts).toBe(false);
    // The warehouse change emptied the catalog, and a category load fills only the visible
    // products, so nothing has refilled it.
    expect(till.state._catalog).toEqual([]);
    till.dispose();
  });

  it('clears a reload failure that arrives while a later full load runs', async () => {
    serveFullLoad();
    const { till } = await loaded();
    const held: ServerResponse[] = [];
    backend.routes.set('GET products', (_request, response: ServerResponse) => {
      held.push(response);
    });
    const change = till.catalog.selectWarehouse(north);
    // Waiting for each request in turn fixes the order: held[0] belongs to the warehouse change
    // and held[1] to the full load.
    await eventually(() => held.length === 1);
    const fullLoad = till.catalog.loadInitialData();
    await eventually(() => held.length === 2);
    // The failure is delivered first, while the full load is still open. Whatever banner it leaves
    // must be gone once that load succeeds.
    sendJson(held[0], 422, { message: 'Bodega sin acceso' });
    await change;
    sendJson(held[1], 200, { data: catalog, meta: { last_page: 1 } });
    await fullLoad;
    expect(till.state._errorMessage).toBeNull();
    expect(till.state._products.map((product) => product.id)).toEqual([10, 11, 12]);
    expect(till.state._loadingProducts).toBe(false);
    till.dispose();
  });
});

describe('product loads', () => {
  it('lets the newest request win when loads overlap', async () => {
    serveFullLoad();
    const { till } = await loaded();
    let releaseSlow = () => {};
    backend.routes.set('GET categories/5/products', (_request, response: ServerResponse) => {
      // Answers the older request for category 5 only when called, after the newer one for
      // category 6 has finished.
      releaseSlow = () => sendJson(response, 200, { data: [catalog[0]] });
    });
    backend.data('GET categories/6/products', [catalog[1]]);
    till.catalog.selectCategory(new Category(5, 'Abarrotes'));
    await eventually(() => backend.log.some((line) => line.startsWith('GET categories/5/products')));
    await till.catalog.loadProducts(6, '');
    releaseSlow();
    // Gives the outdated answer time to arrive; the list must not change, so there is nothing to
    // wait for by condition.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(till.state._products.map((product) => product.id)).toEqual([11]);
    expect(till.state._loadingProducts).toBe(false);
    till.dispose();
  });

  it('lets a later full load win over a category list still on its way', async () => {
    serveFullLoad();
    const { till } = await loaded();
    let releaseSlow = () => {};
    backend.routes.set('GET categories/5/products', (_request, response: ServerResponse) => {
      releaseSlow = () => sendJson(response, 200, { data: [catalog[0]] });
    });
    till.catalog.selectCategory(new Category(5, 'Abarrotes'));
    await eventually(() => backend.log.some((line) => line.startsWith('GET categories/5/products')));
    await till.catalog.loadInitialData();
    // Checked before the slow answer is released, so it is the full load that ends the loading
    // state started by the category request it overtook.
    expect(till.state._loadingProducts).toBe(false);
    releaseSlow();
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(till.state._products.map((product) => product.id)).toEqual([10, 11, 12]);
    till.dispose();
  });

  it('goes offline on a lost connection and filters the local catalog', async () => {
    serveFullLoad();
    const { till } = await loaded();
    backend.routes.set('GET products', 'drop');
    // Spaces and capitals are there on purpose: the local filter has to trim and ignore case for
    // this to match "Cafe molido". A null category means no category filter.
    await till.catalog.loadProducts(null, ' CAFE ');
    expect(till.state._offline).toBe(true);
    expect(till.state._products.map((product) => product.name)).toEqual(['Cafe molido']);
    expect(till.state._cartNotice).toBe('Modo offline activo. Usando catalogo local.');
    expect(till.state._cartNoticeColor).toBe(noticeColors.warning);
    till.dispose();
  });

  it('shows the backend message or a fixed text and keeps the list', async () => {
    serveFullLoad();
    const { till } = await loaded();
    // This body text is not shown as it is; a fixed sentence takes its place. Compare "Bodega
    // bloqueada" above, which reaches the banner unchanged with the same status.
    backend.routes.set('GET products', { status: 500, body: { message: 'Server Error' } });
    await till.catalog.loadProducts(null, 'x');
    expect(till.state._errorMessage).toBe(
      'El servidor tuvo un problema procesando la solicitud. Intenta nuevamente.',
    );
    expect(till.state._products).toHaveLength(3);
    // A successful status whose data is no list gives no backend message to show, so the fixed
    // product text appears.
    backend.data('GET products', 'not a list');
    await till.catalog.loadProducts(null, 'x');
    expect(till.state._errorMessage).toBe('No se pudieron cargar productos.');
    till.dispose();
  });

  it('filters locally by category and query, each product once, catalog before top sellers', () => {
    // Works without a backend or initState, because productsFromSnapshot reads only what is in the
    // state.
    const { till } = kit;
    till.setState({
      _catalog: catalog.map((json) => Product.fromJson(json)),
      _topSelling: topSelling.map((json) => Product.fromJson(json)),
    });
    const ids = (categoryId: number | null, query: string) =>
      till.catalog.productsFromSnapshot(categoryId, query).map((product) => product.id);
    // Product 11 is in both lists and appears once, at its catalog place; 20 is known only from
    // the top sellers and comes last.
    expect(ids(null, '')).toEqual([10, 11, 12, 20]);
    expect(ids(5, '')).toEqual([10, 12]);
    expect(ids(null, 'caf')).toEqual([10]);
    // The query also matches part of a barcode. Product 12 has a null barcode and drops out
    // without an error.
    expect(ids(null, '78000')).toEqual([10, 11, 20]);
    // Category and query must both match.
    expect(ids(7, 'pan')).toEqual([20]);
  });
});

describe('search and barcodes', () => {
  // After trimming, a text made only of digits counts as a code if it is long enough: four digits
  // are, three are not. One letter among the digits makes it a text search.
  it.each([
    ['  0001 ', 'barcode'],
    ['7800010', 'barcode'],
    ['123', 'text'],
    ['12a45', 'text'],
  ])('%j is looked up as %s', async (text, kind) => {
    serveFullLoad();
    const { till } = await loaded();
    backend.data('GET products/barcode/0001', catalog[1]);
    backend.data('GET products/barcode/7800010', catalog[0]);
    till.searchFocus.setSearchText(text);
    const before = backend.log.length;
    await till.search.search();
    const sent = backend.log.slice(before);
    if (kind === 'barcode') {
      // Found in the catalog on the device: in the cart at once, its stock asked for behind it.
      expect(till.state._cart).toHaveLength(1);
      await eventually(() => backend.log.length > before);
      expect(backend.log.slice(before)).toEqual([`GET products/barcode/${text.trim()}?warehouse_id=2`]);
    } else {
      // A text search goes to the backend with a page size of 100, while a full load asks for 250.
      expect(sent).toEqual([
        `GET products?page=1&per_page=100&sort=name&direction=asc&warehouse_id=2&search=${text}`,
      ]);
      expect(till.state._cart).toHaveLength(0);
    }
    till.dispose();
  });

  it('runs the text search with the code when the barcode is not found online', async () => {
    serveFullLoad();
    const { till } = await loaded();
    // A 404 only says that the code is unknown, so the till goes on with a text search for the
    // same characters.
    backend.routes.set('GET products/barcode/99999', { status: 404, body: { message: 'No encontrado' } });
    backend.data('GET products', []);
    till.searchFocus.setSearchText('99999');
    await till.search.search();
    expect(backend.log.at(-1)).toContain('search=99999');
    expect(till.state._products).toEqual([]);
    expect(till.state._cart).toHaveLength(0);
    till.dispose();
  });

  it('logs out when the barcode lookup is refused', async () => {
    serveFullLoad();
    const { till, logouts } = await loaded();
    backend.routes.set('GET products/barcode/12345', { status: 403, body: { message: 'Forbidden' } });
    till.searchFocus.setSearchText('12345');
    const before = backend.log.length;
    await till.search.search();
    expect(logouts).toHaveLength(1);
    // Exactly one request more: after a refusal no text search may follow.
    expect(backend.log.length).toBe(before + 1);
    till.dispose();
  });

  it('looks codes up locally while offline, by barcode or SKU, and says when one is missing', async () => {
    serveFullLoad();
    const { till, ui } = await loaded();
    till.setState({ _offline: true });
    const before = backend.log.length;
    till.searchFocus.setSearchText('0001');
    await till.search.search();
    expect(till.state._cart.map((item) => item.product.id)).toEqual([11]);
    till.searchFocus.setSearchText('5555');
    await till.search.search();
    expect(ui.snackBars).toEqual([
      { text: 'No se encontro el codigo 5555 en el catalogo local.', color: noticeColors.error },
    ]);
    // Looks only at product routes, so an unrelated request in the background would not fail the
    // test.
    expect(backend.log.slice(before).filter((line) => line.startsWith('GET products'))).toEqual([]);
    // Product 20 is missing from the catalog, so the local lookup must search the top sellers too.
    expect(till.catalog.findLocalProductByBarcode('7800020')?.id).toBe(20);
    // Product 10 has the SKU "CAF" and a name starting with "Caf", yet neither makes this a match.
    expect(till.catalog.findLocalProductByBarcode('caf')).toBeNull();
    till.dispose();
  });

  it('adds a scanned product and reports a failed lookup without searching or logging out', async () => {
    serveFullLoad();
    const { till, ui, logouts } = await loaded();
    backend.data('GET products/barcode/7800010', catalog[0]);
    ui.answers.push('7800010');
    await till.search.openScanner();
    expect(till.state._cart.map((item) => item.product.id)).toEqual([10]);
    // A typed code logs out on a refused lookup, as tested above. From the scanner the same kind
    // of status only shows its message.
    backend.routes.set('GET products/barcode/4444', { status: 401, body: { message: 'Codigo desconocido' } });
    // Three scans take these in order. Only the first causes a snack bar; the other two end
    // without a message.
    ui.answers.push('4444', undefined, '');
    await till.search.openScanner();
    await till.search.openScanner();
    await till.search.openScanner();
    expect(ui.snackBars.map((bar) => bar.text)).toEqual(['Codigo desconocido']);
    expect(logouts).toEqual([]);
    // A successful answer that holds no product has no message to show, so the text is built from
    // the scanned code.
    backend.data('GET products/barcode/4444', 'x');
    ui.answers.push('4444');
    await till.search.openScanner();
    expect(ui.snackBars.at(-1)?.text).toBe('No se pudo buscar el codigo 4444.');
    till.dispose();
  });
});

describe('notices and summary', () => {
  it('replaces a notice with a newer one that gets its own 3 seconds', () => {
    const { till, scheduler } = kit;
    // Set by hand because this test never calls initState.
    till.mounted = true;
    till.notices.showCartNotice('Primero', noticeColors.success);
    scheduler.advance(2_000);
    till.notices.showCartNotice('Segundo', noticeColors.error);
    // The clock is now at 3,500 ms. The first notice was due to end at 3,000, so its timer must
    // have been cancelled or it would have removed the second. That one started at 2,000 and ends
    // at 5,000, which the next two steps reach from 4,999.
    scheduler.advance(1_500);
    expect(till.state._cartNotice).toBe('Segundo');
    scheduler.advance(1_499);
    expect(till.state._cartNotice).toBe('Segundo');
    scheduler.advance(1);
    expect(till.state._cartNotice).toBeNull();
    // Only the text is cleared; the colour keeps its last value.
    expect(till.state._cartNoticeColor).toBe(noticeColors.error);
    expect(scheduler.pending).toBe(0);
  });

  it('refreshes the summary and leaves offline mode, ignoring failures', async () => {
    serveFullLoad();
    const { till } = await loaded();
    // Offline is set by hand, so that the successful refresh has something to undo.
    till.setState({ _offline: true });
    backend.data('GET sales/today-summary', { total_sales: 9 });
    await till.salesList.refreshSummary();
    expect(till.state._summary?.totalSales).toBe(9);
    expect(till.state._offline).toBe(false);
    // A dropped refresh must keep the last figures instead of clearing them.
    backend.routes.set('GET sales/today-summary', 'drop');
    await till.salesList.refreshSummary();
    expect(till.state._summary?.totalSales).toBe(9);
    till.dispose();
  });

  it('stops both timers and drops late focus requests on dispose', async () => {
    serveFullLoad();
    const { till, scheduler, ui } = await loaded();
    // Makes sure a notice timer is running at the moment of dispose.
    till.notices.showCartNotice('Hola', noticeColors.success);
    till.dispose();
    expect(scheduler.pending).toBe(0);
    const focusCount = ui.focus.length;
    // A focus request may still come from work that ends after the screen is gone; it must not
    // reach the UI.
    till.searchFocus.focusSearch({ clear: true });
    expect(ui.focus.length).toBe(focusCount);
  });

  it('makes one new snapshot per setState', () => {
    const { till } = kit;
    const first = till.getState();
    let redraws = 0;
    const unsubscribe = till.subscribe(() => redraws++);
    // Two fields in one call make one redraw, so subscribers never see the first changed without
    // the second.
    till.setState({ _errorMessage: 'x', _loading: false });
    expect(redraws).toBe(1);
    expect(till.getState()).not.toBe(first);
    expect(till.getState()._errorMessage).toBe('x');
    // Frozen, so the state can change only through setState, which also tells the subscribers.
    expect(Object.isFrozen(till.getState())).toBe(true);
    unsubscribe();
  });
});

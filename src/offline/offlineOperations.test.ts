/*
 * Exercises the till's offline life from start to synchronisation: opening on a stored catalog,
 * queueing sales and quotations, sending the queue and warning about storage. Each case builds its
 * own till with `kitFor`, while all share one scripted backend on the loopback interface that is
 * reset in between. A case usually seeds the store with `withSnapshot` or `savePending`, scripts
 * the routes, runs one operation, and then checks the till's state, the stored queue and the
 * notices or logouts. Clock and timer are driven by hand, but requests and storage writes are
 * asynchronous, hence the polling with `eventually`.
 */
import type { ServerResponse } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { CartItem } from '../cart/CartItem';
import { CheckoutOptions } from '../cart/checkoutOptions';
import { CashRegisterSession } from '../cash_register/CashRegisterSession';
import { Product } from '../catalog/Product';
import { SalesSummary } from '../catalog/SalesSummary';
import { SystemSettings } from '../catalog/SystemSettings';
import { VoucherSettings } from '../catalog/VoucherSettings';
import { Warehouse } from '../catalog/Warehouse';
import { noticeColors } from '../common/noticeColors';
import { PaymentMethod } from '../common/PaymentMethod';
import { VoucherType } from '../common/VoucherType';
import { sendJson } from '../testing/loopbackServer';
import { RecordingMethodChannel } from '../testing/recordingMethodChannel';
import { lineOf } from '../testing/testProducts';
import { offlineMessages } from '../till/OfflineMode';
import {
  eventually,
  ManualClock,
  printJobsDone,
  ScriptedBackend,
  TestTill,
  uuidsCountedAtStart,
} from '../till/testing/TestTill';
import { offlineKey } from './offlineKeys';
import { PendingOfflineItem } from './PendingOfflineItem';

let backend: ScriptedBackend;
beforeAll(async () => {
  backend = await ScriptedBackend.start();
});
afterAll(() => backend.close());
// Some cases compare the complete request log, so requests and routes left over from an earlier
// case would break them.
beforeEach(() => backend.reset());

const hour = 3_600_000;
/**
 * Local time, 5 January 2026 at 9:00. It serves as the moment of the last full load and as the
 * creation time of queued items.
 */
const loadedAt = new Date(2026, 0, 5, 9, 0);

/** A till of its own with a recording printer and a clock that stays where the test puts it. */
function kitFor(options: { loadedHoursAgo?: number | null } = {}) {
  // Printing succeeds unless a case answers `printText` again with a failure.
  const channel = new RecordingMethodChannel().answer('printText', { success: true });
  const kit = new TestTill({
    accountUrl: backend.url,
    userEmail: 'a@x.cl',
    clock: new ManualClock(new Date(loadedAt.getTime() + (options.loadedHoursAgo ?? 1) * hour)),
    uuid: uuidsCountedAtStart(),
    printerChannel: channel,
    apiTimeoutMs: 1_000,
  });
  // Set by hand because most cases call an operation directly and never run `initState`.
  kit.till.mounted = true;
  // Extends the same kit object rather than copying it, so changes a case makes to `persistence`
  // or the key-value store still reach the till.
  return Object.assign(kit, { channel, store: kit.till.offlineStore });
}

type Kit = ReturnType<typeof kitFor>;

/** A full load happened `loadedHoursAgo` before the kit's clock. */
async function withSnapshot(kit: Kit): Promise<void> {
  // The clock is moved back only for the save and then restored, so the snapshot's age comes out
  // as `loadedHoursAgo`. Without the restore it would look brand new and the 48-hour cases could
  // not expire.
  const at = kit.clock.now();
  kit.clock.set(loadedAt);
  await kit.store.saveSnapshot(backend.url, {
    categories: [],
    products: [Product.fromJson({ id: 10, name: 'Cafe', price: 3990, stock: 4, tax_rate: 19 })],
    warehouseId: 2,
    settings: SystemSettings.fromJson({ discounts_enabled: true, max_discount_percent: 5 }),
    summary: SalesSummary.fromJson({ total_sales: 3 }),
    topSelling: [],
    voucherSettings: new VoucherSettings({ title: 'Almacen Rosa', autoPrint: false }),
    warehouses: [Warehouse.fromJson({ id: 2, name: 'Casa Central', is_main: true })],
  });
  kit.clock.set(at);
}

/**
 * 5000 paid covers the default cart of 3990. Cases that are not about paper pass false to keep the
 * printer out of the way.
 */
const receipt = (autoPrint = true, voucherType = VoucherType.receipt) =>
  new CheckoutOptions({
    paymentMethod: PaymentMethod.cash,
    voucherType,
    autoPrint,
    amountPaid: 5000,
    discountsEnabled: false,
    maxDiscountPercent: 0,
    discountPercent: 0,
  });

/**
 * Puts the till where a cashier would be about to confirm: a filled cart, an open checkout, an
 * open register and offline mode already on. Register 31 is the one expected later in the queued
 * payload.
 */
function sellable(kit: Kit, items: CartItem[] = [lineOf({ id: 10, name: 'Cafe', price: 3990 })]) {
  kit.till.setState({
    _cart: items,
    _loading: false,
    _offline: true,
    _checkoutOpen: true,
    _cashRegister: CashRegisterSession.fromJson({ id: 31, status: 'open' }),
    _warehouses: [Warehouse.fromJson({ id: 2, name: 'Casa Central', is_main: true })],
  });
}

/**
 * Reads the device storage and not the till's counter, so it shows what would survive a restart.
 */
const pendingUuids = async (kit: Kit) =>
  (await kit.store.loadPending(backend.url)).map((item) => item.clientUuid);
/**
 * Leaves out the user, as for an item whose maker the device did not know; the synchronised body
 * then has no `user_id`.
 */
const queued = (uuid: string, type = 'sale') =>
  new PendingOfflineItem(type, uuid, { client_uuid: uuid }, loadedAt);

/**
 * Accepts either shape of `data` used below: a flat list of results, or an object with `sales` and
 * `quotations` apart.
 */
function syncAnswer(data: unknown) {
  backend.routes.set('POST offline/sync', { status: 200, body: { success: true, data } });
}

describe('starting without a connection', () => {
  it('applies the stored catalog within the window, in amber', async () => {
    // One hour inside the 48-hour window.
    const kit = kitFor({ loadedHoursAgo: 47 });
    await withSnapshot(kit);
    // Stored before `initState`, because the start is expected to pick up the count of 2.
    await kit.store.savePending(backend.url, [queued('a'), queued('b')]);
    backend.routes.set('GET settings', 'drop');
    // Above the snapshot's maximum of 5, so the start has to lower it. The expectation below reads
    // 5, not 20.
    kit.till.setState({ _discountPercent: 20 });
    kit.till.initState();
    await eventually(() => kit.till.state._offline);

    const c = kit.till;
    // Selected warehouse 2 and the auto-print choice false come from the snapshot. The register
    // stays null since none was remembered for this account.
    expect(c.state._products.map((product) => product.name)).toEqual(['Cafe']);
    expect([
      c.state._selectedWarehouseId,
      c.state._cashRegister,
      c.state._lastAutoPrint,
      c.state._discountPercent,
    ]).toEqual([2, null, false, 5]);
    expect([c.state._pendingCount, c.state._loading, c.state._errorMessage]).toEqual([2, false, null]);
    expect([c.state._cartNotice, c.state._cartNoticeColor]).toEqual([
      offlineMessages.started,
      noticeColors.warning,
    ]);
    expect(kit.ui.focus.at(-1)).toEqual({ clear: false });
    expect(kit.logouts.length).toBe(0);
    c.dispose();
  });

  // A remembered register counts only when its warehouse matches the snapshot's, here warehouse 2.
  // Otherwise the till opens without one.
  it.each([
    ['the register remembered for its warehouse', { id: 31, warehouseId: 2 }, 31],
    ['a register remembered for another warehouse', { id: 31, warehouseId: 1 }, null],
    ['no register remembered', null, null],
  ])('sells on %s', async (_case, remembered, expected) => {
    const kit = kitFor();
    await withSnapshot(kit);
    await kit.store.saveCashRegister(backend.url, remembered);
    await kit.till.offline.loadOfflineSnapshot();
    // Turns a missing register into null so that one comparison fits all three rows.
    expect(kit.till.state._cashRegister?.id ?? null).toBe(expected);
  });

  it('remembers the register the backend reports while online, and forgets a closed one', async () => {
    const kit = kitFor();
    kit.till.setState({
      _selectedWarehouseId: 2,
      _warehouses: [Warehouse.fromJson({ id: 2, is_main: true })],
    });
    backend.data('GET cash-register/current', { id: 31, status: 'abierta' });
    await kit.till.register.refreshCashRegister();
    // Polled, since the entry may be written after the refresh itself has resolved.
    await eventually(() => kit.keyValueStore.entries.has(offlineKey(backend.url, 'cash_register')));
    expect(await kit.store.loadCashRegister(backend.url)).toEqual({ id: 31, warehouseId: 2 });

    // A null answer means no open register, and the remembered entry must go. Otherwise a later
    // offline start would sell on a closed register.
    backend.data('GET cash-register/current', null);
    await kit.till.register.refreshCashRegister();
    await eventually(() => !kit.keyValueStore.entries.has(offlineKey(backend.url, 'cash_register')));
  });

  // The first row is recent enough but has nothing stored; the second has a catalog that is 49
  // hours old. Both end the same way: red message, logout and no offline mode.
  it.each([
    ['no snapshot', false, 1],
    ['a snapshot older than 48 hours', true, 49],
  ])('logs out with %s', async (_case, stored, hoursAgo) => {
    const kit = kitFor({ loadedHoursAgo: hoursAgo });
    if (stored) await withSnapshot(kit);
    await kit.till.offline.loadOfflineSnapshot();
    expect(kit.ui.snackBars).toEqual([{ text: offlineMessages.expiredAtStart, color: noticeColors.error }]);
    expect([kit.logouts, kit.till.state._offline]).toEqual([[offlineMessages.expiredAtStart], false]);
  });
});

describe('storing offline work', () => {
  // The UUID has to be the same on the queue item and inside its payload, because the backend's
  // answer is matched to the queue by `client_uuid`.
  it('queues the sale with its UUID, empties the cart and prints the pending receipt', async () => {
    const kit = kitFor();
    await withSnapshot(kit);
    sellable(kit);
    await kit.till.checkout.submitSale(receipt());

    const [item] = await kit.store.loadPending(backend.url);
    expect([item.type, item.clientUuid, item.payload.client_uuid, item.payload.cash_register_id]).toEqual([
      'sale',
      '00000001-0000-4000-8000-000000000000',
      '00000001-0000-4000-8000-000000000000',
      31,
    ]);
    const c = kit.till;
    // In order: cart, checkout, submitting flag, offline flag and pending count.
    expect([
      c.state._cart,
      c.state._checkoutOpen,
      c.state._submitting,
      c.state._offline,
      c.state._pendingCount,
    ]).toEqual([[], false, false, true, 1]);
    expect([c.state._cartNotice, c.state._cartNoticeColor]).toEqual([
      offlineMessages.saleStored,
      noticeColors.warning,
    ]);
    expect(kit.ui.focus.at(-1)).toEqual({ clear: true });
    // Printing runs apart from the submission, so the channel is read only once the jobs have
    // finished.
    await printJobsDone(c);
    const printed = kit.channel.callsOf('printText');
    // The generated UUID starts with 00000001, and those eight characters form the ticket.
    expect(printed.map((call) => call.args?.ticket)).toEqual(['OFF-00000001']);
    expect(String(printed[0].args?.text)).toContain('PENDIENTE DE SINCRONIZAR');
  });

  it('stores without printing when the checkout turned printing off', async () => {
    const kit = kitFor();
    await withSnapshot(kit);
    sellable(kit);
    await kit.till.checkout.submitSale(receipt(false));
    // Waiting first matters here: without it, zero calls could just mean the job had not started
    // yet.
    await printJobsDone(kit.till);
    expect([kit.till.state._pendingCount, kit.channel.calls.length]).toEqual([1, 0]);
  });

  // The sale is stored before it is printed, so running out of paper costs the receipt but not the
  // sale. The red text replaces the amber stored notice.
  it('reports a failed print in red and keeps the sale queued', async () => {
    const kit = kitFor();
    await withSnapshot(kit);
    kit.channel.answer('printText', { success: false, message: 'Sin papel' });
    sellable(kit);
    await kit.till.checkout.submitSale(receipt());
    await printJobsDone(kit.till);
    expect([kit.till.state._cartNotice, kit.till.state._cartNoticeColor]).toEqual([
      'Venta offline guardada, pero no se pudo imprimir.',
      noticeColors.error,
    ]);
    expect(await pendingUuids(kit)).toHaveLength(1);
  });

  // The window is checked again at the moment of sale, not only at the start: a till left open
  // past 48 hours refuses to queue. The cart survives because nothing was stored.
  it('after 48 hours logs out in red, stores nothing and keeps the cart', async () => {
    const kit = kitFor({ loadedHoursAgo: 49 });
    await withSnapshot(kit);
    sellable(kit);
    const cart = kit.till.state._cart;
    await kit.till.checkout.submitSale(receipt());
    expect([kit.till.state._cartNotice, kit.till.state._cartNoticeColor]).toEqual([
      offlineMessages.expired,
      noticeColors.error,
    ]);
    expect([kit.logouts, kit.till.state._cart, await pendingUuids(kit)]).toEqual([
      [offlineMessages.expired],
      cart,
      [],
    ]);
  });

  it('keeps the cart and says so when the device refuses the write', async () => {
    const kit = kitFor();
    await withSnapshot(kit);
    // Replaced only after `withSnapshot`, which needs working writes of its own. From here each
    // write fails, as with a full browser storage.
    kit.keyValueStore.setItem = async () => {
      throw new Error('QuotaExceededError');
    };
    sellable(kit);
    await kit.till.checkout.submitSale(receipt());
    expect(kit.till.state._cartNotice).toBe(offlineMessages.saleNotStored);
    // The submitting flag has to drop as well, or the cashier could not try again.
    expect([kit.till.state._cart.length, kit.till.state._submitting]).toEqual([1, false]);
  });

  // No checkout options are involved in a quotation, so there is no printing choice to respect and
  // the ticket is expected regardless.
  it('queues a quotation with the body the quotation submission builds and always prints it', async () => {
    const kit = kitFor();
    await withSnapshot(kit);
    sellable(kit);
    kit.till.setState({
      _quoteOpen: true,
      _checkoutOpen: false,
      _submittingQuotation: true,
      _discountPercent: 3,
    });
    // The smallest object the call accepts; its fields are merged into the payload, as
    // `customer_name` shows below.
    const customer = { isEmpty: false, toApiJson: () => ({ customer_name: 'Rosa' }) };
    // Kept aside because storing the quotation empties the cart in the state, and the expected
    // payload is built afterwards from these same lines.
    const cart = kit.till.state._cart;
    await kit.till.offline.storeOfflineQuotation('cafe0001-q', customer, cart);

    const [item] = await kit.store.loadPending(backend.url);
    expect([item.type, item.payload]).toEqual([
      'quotation',
      kit.till.quotations.quotationPayload('cafe0001-q', customer, cart),
    ]);
    expect(item.payload).toMatchObject({ client_uuid: 'cafe0001-q', customer_name: 'Rosa' });
    const c = kit.till;
    // Cart, dialog and submitting flag are cleared, while the discount of 3 stays as it was.
    expect([
      c.state._cart,
      c.state._quoteOpen,
      c.state._submittingQuotation,
      c.state._discountPercent,
    ]).toEqual([[], false, false, 3]);
    expect(c.state._cartNotice).toBe(offlineMessages.quotationStored);
    await printJobsDone(c);
    expect(kit.channel.callsOf('printText').map((call) => call.args?.ticket)).toEqual(['COT-OFF-cafe0001']);
  });
});

describe('synchronisation', () => {
  // Three fates in one run: s1 is accepted and leaves the queue, q1 is sent but answered with an
  // error, and x1 has a kind the till does not send. The last two remain, which gives the count of
  // 2 in the notice.
  it('sends sales and quotations apart, never an unknown kind, and keeps what was not accepted', async () => {
    const kit = kitFor();
    // Made with a user id and e-mail. Only the id travels to the backend, as the expected body
    // shows.
    const byAna = new PendingOfflineItem('sale', 's1', { client_uuid: 's1' }, loadedAt, 7, 'ana@x.cl');
    await kit.store.savePending(backend.url, [byAna, queued('q1', 'quotation'), queued('x1', 'gift')]);
    syncAnswer({
      sales: [{ client_uuid: 's1', created: true }],
      quotations: [{ client_uuid: 'q1', status: 'error' }],
    });
    kit.till.setState({ _offline: true });
    await kit.till.offline.syncPendingOffline();

    const sent = JSON.parse(backend.server.requests.at(-1)?.body ?? '{}');
    // each item says who made it (when the device knew) and when, beside the body it was queued with
    const at = loadedAt.toISOString();
    expect(sent).toEqual({
      sales: [{ client_uuid: 's1', user_id: 7, created_at: at }],
      quotations: [{ client_uuid: 'q1', created_at: at }],
    });
    expect(await pendingUuids(kit)).toEqual(['q1', 'x1']);
    // Offline mode ends although items remain, because the backend did answer.
    expect([kit.till.state._pendingCount, kit.till.state._offline, kit.till.state._syncing]).toEqual([
      2,
      false,
      false,
    ]);
    expect([kit.till.state._cartNotice, kit.till.state._cartNoticeColor]).toEqual([
      'Sincronizacion parcial: quedan 2 pendientes.',
      noticeColors.warning,
    ]);
  });

  // Holds the answer back so that a sale can be queued during the request. Writing back the list
  // read before the request would lose that sale; the accepted items must be taken out of the
  // queue as it stands when the answer arrives.
  it('keeps an item queued while the backend is still answering', async () => {
    const kit = kitFor();
    await withSnapshot(kit);
    await kit.store.savePending(backend.url, [queued('a'), queued('b')]);
    // The cast keeps the union type. With a plain null, TypeScript would narrow the variable and
    // not see the assignment made inside the callback.
    let answer = null as (() => void) | null;
    backend.routes.set('POST offline/sync', (_request, response: ServerResponse) => {
      // Both count as accepted: newly created, or already known to the backend, here with the flag
      // as the text 'true'.
      answer = () =>
        sendJson(response, 200, {
          success: true,
          data: [
            { client_uuid: 'a', created: true },
            { client_uuid: 'b', idempotent: 'true' },
          ],
        });
    });
    const sync = kit.till.offline.syncPendingOffline();
    await eventually(() => answer !== null);
    // Runs only after the request has reached the backend, so the new sale cannot be part of what
    // was sent.
    sellable(kit);
    await kit.till.checkout.submitSale(receipt(false));
    expect(kit.till.state._pendingCount).toBe(3);
    answer?.();
    await sync;

    expect(await pendingUuids(kit)).toEqual(['00000001-0000-4000-8000-000000000000']);
    expect([kit.till.state._pendingCount, kit.till.state._offline]).toEqual([1, false]);
    // Success is judged by the items that were sent, so the notice is green even though the new
    // sale still waits.
    expect([kit.till.state._cartNotice, kit.till.state._cartNoticeColor]).toEqual([
      offlineMessages.synced,
      noticeColors.success,
    ]);
  });

  // A successful answer without `data` confirms no item, so none may be removed. It still shows
  // that the backend is reachable, which is enough to leave offline mode.
  it('ends offline mode without a notice when the answer reports no item', async () => {
    const kit = kitFor();
    await kit.store.savePending(backend.url, [queued('a')]);
    backend.routes.set('POST offline/sync', { status: 200, body: { success: true, message: 'Recibido' } });
    kit.till.setState({ _offline: true });
    await kit.till.offline.syncPendingOffline();
    expect([kit.till.state._offline, kit.till.state._pendingCount, kit.till.state._cartNotice]).toEqual([
      false,
      1,
      null,
    ]);
    expect(await pendingUuids(kit)).toEqual(['a']);
  });

  // Three ways of not getting a usable answer, treated alike: nothing is removed and the till goes
  // offline. No notice appears, since the timer would otherwise repeat it on each attempt.
  it.each([
    ['a dropped connection', 'drop' as const],
    ['an unsuccessful answer', { status: 200, body: { success: false, message: 'No' } }],
    ['a server error', { status: 500, body: { message: 'Server Error' } }],
  ])('after %s keeps all three items, goes offline and says nothing', async (_case, route) => {
    const kit = kitFor();
    await kit.store.savePending(backend.url, [queued('a'), queued('b'), queued('c')]);
    backend.routes.set('POST offline/sync', route);
    await kit.till.offline.syncPendingOffline();
    expect(await pendingUuids(kit)).toEqual(['a', 'b', 'c']);
    expect([kit.till.state._offline, kit.till.state._pendingCount, kit.till.state._cartNotice]).toEqual([
      true,
      3,
      null,
    ]);
    expect(kit.till.state._syncing).toBe(false);
  });

  // A refused session is not a lost connection: retrying would not help, so the cashier is logged
  // out. The message counts sales and quotations together, 1 + 1 = 2.
  it.each([401, 403])(
    'after a %i answer sends the cashier to login saying the queue is kept, and leaves the queue alone',
    async (status) => {
      const kit = kitFor();
      await kit.store.savePending(backend.url, [queued('a'), queued('b', 'quotation')]);
      backend.routes.set('POST offline/sync', {
        status,
        body: { success: false, message: 'Unauthenticated.' },
      });
      await kit.till.offline.syncPendingOffline();
      expect(kit.logouts).toEqual([
        'La sesion ya no es valida. Inicia sesion nuevamente: los 2 pendientes offline estan guardados y se enviaran al entrar.',
      ]);
      expect(await pendingUuids(kit)).toEqual(['a', 'b']);
      expect(kit.till.state._syncing).toBe(false);
    },
  );

  // With a filled cart the logout is postponed and the till falls back to offline mode, so the
  // sale can still be finished. Once the cart is empty, the next attempt logs out, now with 2
  // items waiting.
  it('lets the cashier finish the sale in progress before a refused session logs out', async () => {
    const kit = kitFor();
    await withSnapshot(kit);
    await kit.store.savePending(backend.url, [queued('a')]);
    backend.routes.set('POST offline/sync', { status: 401, body: { message: 'Unauthenticated.' } });
    sellable(kit);
    // `sellable` turns offline mode on; switching it off again means the true below must come from
    // the refused attempt.
    kit.till.setState({ _offline: false });
    await kit.till.offline.syncPendingOffline();
    expect([kit.logouts.length, kit.till.state._offline, kit.till.state._pendingCount]).toEqual([0, true, 1]);

    // The customer's sale goes to the queue as any offline sale; the next attempt logs out.
    await kit.till.checkout.submitSale(receipt(false));
    expect(await pendingUuids(kit)).toEqual(['a', '00000001-0000-4000-8000-000000000000']);
    expect(kit.logouts.length).toBe(0);
    await kit.till.offline.syncPendingOffline();
    expect(kit.logouts).toEqual([
      'La sesion ya no es valida. Inicia sesion nuevamente: los 2 pendientes offline estan guardados y se enviaran al entrar.',
    ]);
    expect(await pendingUuids(kit)).toHaveLength(2);
  });

  // The stale count of 4 shows that the number is corrected from storage even when no request is
  // made.
  it('does not touch the network for an empty queue, and sets the count to 0', async () => {
    const kit = kitFor();
    kit.till.setState({ _pendingCount: 4 });
    await kit.till.offline.syncPendingOffline();
    expect([backend.log, kit.till.state._pendingCount]).toEqual([[], 0]);
  });

  it('runs on the 30-second timer', async () => {
    const kit = kitFor();
    backend.routes.set('GET settings', 'drop');
    await kit.store.savePending(backend.url, [queued('a')]);
    syncAnswer([{ client_uuid: 'a', created: true }]);
    await withSnapshot(kit);
    kit.till.initState();
    // Waits for both conditions, so the tick below cannot arrive before the till has gone offline
    // and counted its queue.
    await eventually(() => kit.till.state._offline && kit.till.state._pendingCount === 1);
    expect(backend.log).toEqual(['GET settings']);
    // Moves the fake scheduler, so no real half minute passes.
    kit.scheduler.advance(30_000);
    // Also waits for the syncing flag, since the count may reach 0 before the run has finished.
    await eventually(() => kit.till.state._pendingCount === 0 && !kit.till.state._syncing);
    expect(backend.log.filter((line) => line === 'POST offline/sync')).toHaveLength(1);
    kit.till.dispose();
  });

  // With an empty queue there is nothing to send, so the summary request serves as the probe for a
  // returning connection.
  it('asks for the summary on a tick with nothing queued and leaves offline mode at the first answer', async () => {
    const kit = kitFor();
    backend.routes.set('GET settings', 'drop');
    backend.routes.set('GET sales/today-summary', 'drop');
    await withSnapshot(kit);
    kit.till.initState();
    await eventually(() => kit.till.state._offline && !kit.till.state._loading);
    // Taken after the start, so that only messages added by the tick would change the number.
    const notices = kit.ui.snackBars.length;

    // No answer: still offline, nothing said (the start notice has timed out by then).
    kit.scheduler.advance(30_000);
    await eventually(() => backend.log.includes('GET sales/today-summary'));
    // Silence cannot be polled for, so a short real pause gives an unwanted notice the chance to
    // appear.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect([kit.till.state._offline, kit.till.state._cartNotice]).toEqual([true, null]);
    expect(kit.ui.snackBars).toHaveLength(notices);

    // The second tick gets an answer: the summary is applied and the register is fetched anew,
    // which is why id 44 appears.
    backend.data('GET sales/today-summary', { total_sales: 7 });
    backend.data('GET cash-register/current', { id: 44, status: 'abierta' });
    kit.scheduler.advance(30_000);
    await eventually(() => !kit.till.state._offline && kit.till.state._cashRegister?.id === 44);
    expect(kit.till.state._summary?.totalSales).toBe(7);
    expect(backend.log.filter((line) => line === 'POST offline/sync')).toHaveLength(0);
    kit.till.dispose();
  });

  // Sending the queue already tests the connection, so a second probe in the same tick would be
  // redundant.
  it('sends the queue instead of asking for the summary when something is queued', async () => {
    const kit = kitFor();
    backend.routes.set('GET settings', 'drop');
    backend.routes.set('POST offline/sync', 'drop');
    await kit.store.savePending(backend.url, [queued('a')]);
    await withSnapshot(kit);
    kit.till.initState();
    await eventually(() => kit.till.state._offline && kit.till.state._pendingCount === 1);
    kit.scheduler.advance(30_000);
    await eventually(() => backend.log.includes('POST offline/sync') && !kit.till.state._syncing);
    // Leaves time for a stray summary request to show up in the log before its absence is checked.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(backend.log).not.toContain('GET sales/today-summary');
    expect(kit.till.state._offline).toBe(true);
    kit.till.dispose();
  });
});

describe('keeping the cashier informed about the storage', () => {
  it('keeps an unreadable queue aside and warns once, in red', async () => {
    const kit = kitFor();
    // JSON cut off in the middle, so it cannot be parsed as a queue.
    kit.keyValueStore.entries.set(offlineKey(backend.url, 'pending'), '[{"type":"sale","client_uuid":"a"');
    // The damaged entry is met first by this run and then passed again by a sale and a second run.
    // One snack bar in total shows that the warning is not repeated.
    await kit.till.offline.syncPendingOffline();
    await withSnapshot(kit);
    sellable(kit);
    await kit.till.checkout.submitSale(receipt(false));
    await kit.till.offline.syncPendingOffline();
    await eventually(() => kit.ui.snackBars.length > 0);
    expect(kit.ui.snackBars).toEqual([{ text: offlineMessages.unreadable, color: noticeColors.error }]);
    // The quotes are escaped because the damaged text is kept as a string inside JSON. A sale made
    // afterwards may start a new queue without overwriting it.
    expect(kit.keyValueStore.entries.get(offlineKey(backend.url, 'pending_unreadable'))).toContain(
      '[{\\"type\\":\\"sale\\",\\"client_uuid\\":\\"a\\"',
    );
  });

  // Amber rather than red: the queue works, but the browser may clear it when it needs space.
  it('warns in amber when the browser refuses persistent storage', async () => {
    const kit = kitFor();
    kit.persistence = 'refused';
    await kit.till.offline.syncPendingOffline();
    await eventually(() => kit.ui.snackBars.length > 0);
    expect(kit.ui.snackBars).toEqual([{ text: offlineMessages.notPersistent, color: noticeColors.warning }]);
  });
});

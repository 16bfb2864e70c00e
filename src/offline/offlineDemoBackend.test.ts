/*
 * Drives whole tills against a test backend started once for both suites, with faults injected
 * into chosen routes to cut connections or lose answers. The first suite follows one till from
 * failed posts through the queue to a repeated sync. The second hands a stored queue from one
 * cashier's till to another's. Since the backend is shared, the second suite resets it before
 * counting sales.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../server/src/httpTestClient';
import { requestTimeoutMs, TolmiApi } from '../api/TolmiApi';
import { LoginEndpoint } from '../app/loginEndpoint';
import { StoredSession } from '../app/StoredSession';
import { CheckoutOptions } from '../cart/checkoutOptions';
import { PaymentMethod } from '../common/PaymentMethod';
import { VoucherType } from '../common/VoucherType';
import { MemoryKeyValueStore } from '../platform/memoryKeyValueStore';
import { systemClock } from '../platform/ports';
import { RecordingMethodChannel } from '../testing/recordingMethodChannel';
import { offlineMessages } from '../till/OfflineMode';
import type { Till } from '../till/Till';
import { eventually, printJobsDone, TestTill, uuidsCountedAtStart } from '../till/testing/TestTill';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());

const checkout = (voucherType: VoucherType) =>
  new CheckoutOptions({
    paymentMethod: PaymentMethod.cash,
    voucherType,
    autoPrint: true,
    amountPaid: 20_000,
    discountsEnabled: false,
    maxDiscountPercent: 0,
    discountPercent: 0,
  });

/**
 * Takes a product with more than 5 in stock, so repeated sales do not run it out; unknown stock
 * counts as 0 and is skipped. It reads the product list at once, so the catalog must have loaded
 * before the call.
 */
async function sellFirstProduct(till: Till, voucherType = VoucherType.receipt) {
  const product = till.state._products.find(
    (candidate) => (candidate.warehouseStock ?? 0) > 5 && !candidate.isWeighted,
  );
  if (!product) throw new Error('the seed has no product in stock');
  till.cart.addProduct(product);
  await till.checkout.submitSale(checkout(voucherType));
}

describe('offline sales against the demo backend', () => {
  it('queues receipts while the backend is cut, refuses a boleta, and syncs each sale once despite a lost answer', async () => {
    const channel = new RecordingMethodChannel().answer('printText', { success: true });
    // Predictable UUIDs let the ticket texts and client UUIDs expected below be written as
    // literals.
    const { till, ui } = new TestTill({
      session: new StoredSession({
        accountUrl: backend.url,
        token: backend.token,
        userName: 'Demo',
        userEmail: 'd',
      }),
      clock: systemClock,
      uuid: uuidsCountedAtStart(),
      printerChannel: channel,
      apiTimeoutMs: requestTimeoutMs,
    });
    ui.answers.push(5000);
    till.initState();
    await eventually(
      () => !till.state._loading && till.state._products.length > 0 && !till.state._refreshingCashRegister,
      10_000,
    );
    await till.register.handleCashRegister();
    expect(till.state._cashRegister).not.toBeNull();

    // The connection drops before the first post arrives; the second is stored but its answer is lost.
    await backend.call('POST', '__test__/faults', { route: 'POST sales', mode: 'reset', times: 1 });
    await sellFirstProduct(till);
    expect([till.state._offline, till.state._pendingCount]).toEqual([true, 1]);
    await backend.call('POST', '__test__/faults', {
      route: 'POST sales',
      mode: 'drop_after_commit',
      times: 1,
    });
    // The first failure left the till offline. Setting it back online makes the next sale try its
    // post, which the second fault needs in order to act.
    till.setState({ _offline: false });
    await sellFirstProduct(till);
    expect([till.state._offline, till.state._pendingCount]).toEqual([true, 2]);

    // A ticket sale is refused while offline: the queue stays at 2 and the product stays in the
    // cart, which is why the cart is cleared afterwards.
    await sellFirstProduct(till, VoucherType.ticket);
    expect(till.state._pendingCount).toBe(2);
    expect(till.state._cart).toHaveLength(1);
    till.cart.clearCart();
    await printJobsDone(till);
    expect(channel.callsOf('printText').map((call) => call.args?.ticket)).toEqual([
      'OFF-00000002',
      'OFF-00000003',
    ]);

    // The batch is stored but its answer is lost: everything stays queued, nothing is shown.
    await backend.call('DELETE', '__test__/faults');
    await backend.call('POST', '__test__/faults', {
      route: 'POST offline/sync',
      mode: 'drop_after_commit',
      times: 1,
    });
    // Emptied first, so that a null after the failed sync proves that no notice was written.
    till.setState({ _cartNotice: null });
    await till.offline.syncPendingOffline();
    expect([till.state._pendingCount, till.state._offline, till.state._cartNotice]).toEqual([2, true, null]);
    // Sends the same two items again; this time the answer arrives, so the queue empties and the
    // till returns online.
    await till.offline.syncPendingOffline();
    expect([till.state._pendingCount, till.state._offline, till.state._cartNotice]).toEqual([
      0,
      false,
      offlineMessages.synced,
    ]);
    const state = (
      await backend.data<{ sales: { client_uuid: string; voucher_type: string }[] }>('GET', '__test__/state')
    ).sales;
    for (const clientUuid of [
      '00000002-0000-4000-8000-000000000000',
      '00000003-0000-4000-8000-000000000000',
    ]) {
      // Sale 2 reached the backend twice (both syncs) and sale 3 three times (its own post and
      // both syncs), yet each may be stored once.
      expect(state.filter((sale) => sale.client_uuid === clientUuid)).toHaveLength(1);
    }
    till.dispose();
  });
});

describe('offline work of one cashier synced by another on the same device', () => {
  it("is stored as the first cashier's sale at the moment it was queued", async () => {
    await backend.call('POST', '__test__/reset', {}, null);
    // Both tills share this store, and the queue is keyed by account URL rather than by user, so
    // the second cashier finds the first one's sale.
    const device = new MemoryKeyValueStore();
    // Two hours back keeps the queueing time clearly apart from the sync time.
    const queuedAt = new Date(Date.now() - 2 * 3_600_000);
    const start = async (session: StoredSession, now: () => Date) => {
      const { till, ui } = new TestTill({
        session,
        keyValueStore: device,
        clock: { now },
        printerChannel: new RecordingMethodChannel().answer('printText', { success: true }),
        apiTimeoutMs: requestTimeoutMs,
      });
      ui.answers.push(5000);
      till.initState();
      await eventually(
        () => !till.state._loading && till.state._products.length > 0 && !till.state._refreshingCashRegister,
        10_000,
      );
      return till;
    };
    const account = new TolmiApi(backend.url);
    const first = await new LoginEndpoint(account).login('demo@tolmipos.cl', 'demo1234');
    const second = await new LoginEndpoint(account).login('cajero2@tolmipos.cl', 'cajero1234');
    // A null user ID is left out of the queued item, so the final check could not tell whose sale
    // it was.
    expect(first.userId).not.toBeNull();

    const till = await start(first, () => queuedAt);
    await till.register.handleCashRegister();
    await backend.call('POST', '__test__/faults', { route: 'POST sales', mode: 'reset', times: 1 });
    await sellFirstProduct(till);
    expect(till.state._pendingCount).toBe(1);
    till.dispose();

    const next = await start(second, () => new Date());
    // No sync is requested here; starting the second till is enough to send the stored queue.
    await eventually(() => next.state._pendingCount === 0, 10_000);
    next.dispose();
    const { sales } = await backend.data<{
      sales: { user_id: number; created_at: string; offline: boolean }[];
    }>('GET', '__test__/state');
    // The stored queue keeps milliseconds, so the time can be compared exactly.
    expect(sales).toEqual([
      expect.objectContaining({ user_id: first.userId, created_at: queuedAt.toISOString(), offline: true }),
    ]);
  });
});

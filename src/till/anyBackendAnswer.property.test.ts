/*
 * Each property runs a real `Till` against a loopback HTTP server and feeds it generated answers.
 * A run stores its answer in `next`, builds a fresh till whose account URL is that server, awaits
 * one operation or a short series of them, and then inspects the state and the offline store.
 * `next` and `dialogAnswers` are shared by the whole module, so runs must follow one another and
 * the answer must be in place before the till exists. Awaiting the operation inside the property
 * is itself a check, because a rejection fails the run.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CheckoutOptions } from '../cart/checkoutOptions';
import { CashRegisterCloseRequest } from '../cash_register/CashRegisterCloseRequest';
import { CashRegisterSession } from '../cash_register/CashRegisterSession';
import { SystemSettings } from '../catalog/SystemSettings';
import { Warehouse } from '../catalog/Warehouse';
import { PaymentMethod } from '../common/PaymentMethod';
import { VoucherType } from '../common/VoucherType';
import { PendingOfflineItem } from '../offline/PendingOfflineItem';
import { QuotationCustomerInfo } from '../quotations/QuotationCustomerInfo';
import { type LoopbackServer, startLoopbackServer } from '../testing/loopbackServer';
import { lineOf } from '../testing/testProducts';
import { offlineMessages } from './OfflineMode';
import type { Till } from './Till';
import { printJobsDone, TestTill } from './testing/TestTill';

// Whatever the backend answers (any status, any bytes, any JSON, envelopes with damaged records), no
// operation of the till rejects, no busy flag stays set, the cart is emptied only when the cashier is told the
// sale or quotation went through or was stored offline, and the pending queue loses only items the answer
// reported as stored.

const runs = { numRuns: 60, seed: 20261219 };

/**
 * The body is raw bytes rather than a value, so it can contradict the declared content type or be
 * no JSON at all.
 */
interface Answer {
  status: number;
  contentType: string;
  body: Uint8Array;
}

/**
 * Always produces UTF-8, even when the answer declares latin1, so header and bytes can disagree.
 */
const encode = (value: unknown) => new TextEncoder().encode(JSON.stringify(value));
const recordKeys = [
  'id',
  'client_uuid',
  'total',
  'voucher_type',
  'voucher_number',
  'status',
  'items',
  'payments',
  'quotation_number',
  'dte',
  'cash_register',
  'is_open',
  'expected_cash',
  'created',
  'sales',
  'quotations',
];
/**
 * Takes any subset of the field names and gives each an arbitrary JSON value, for example `{ id:
 * null, items: "x" }`: the names are familiar but the types cannot be relied on.
 */
const damagedRecord = fc.dictionary(fc.constantFrom(...recordKeys), fc.jsonValue({ maxDepth: 2 }));
/**
 * With `requiredKeys` empty, each of the four fields may be absent, so `{}` is a possible
 * envelope. The values `'true'` and `1` for `success` are truthy without being the boolean `true`.
 */
const envelope = fc.record(
  {
    success: fc.constantFrom(true, false, 'true', null, 1),
    message: fc.oneof(fc.string(), fc.constantFrom('caja cerrada', 'Sin conexion', 'Selected cash register')),
    data: fc.oneof(damagedRecord, fc.jsonValue({ maxDepth: 3 }), fc.array(damagedRecord, { maxLength: 3 })),
    errors: fc.jsonValue({ maxDepth: 2 }),
  },
  { requiredKeys: [] },
);
/**
 * Status, content type and body are drawn independently, which gives combinations such as a 500
 * with a success envelope or a 200 with random bytes.
 */
const answer: fc.Arbitrary<Answer> = fc.record({
  status: fc.constantFrom(200, 201, 204, 400, 401, 403, 404, 409, 422, 500, 502),
  contentType: fc.constantFrom(
    'application/json',
    'text/html; charset=utf-8',
    'application/json; charset=latin1',
  ),
  body: fc.oneof(
    fc.uint8Array({ maxLength: 40 }),
    fc.jsonValue({ maxDepth: 3 }).map(encode),
    envelope.map(encode),
  ),
});

let server: LoopbackServer;
/** The scripted answers of the newest till's dialogs. */
let dialogAnswers: unknown[] = [];
/**
 * Read when a request arrives, not when the run starts, so every request a till makes during one
 * run gets the same answer.
 */
let next: Answer = { status: 200, contentType: 'application/json', body: encode({}) };
beforeAll(async () => {
  server = await startLoopbackServer();
  server.handle((_request, response) => {
    response.writeHead(next.status, { 'Content-Type': next.contentType });
    // A 204 response has no body in HTTP, so the generated bytes are dropped for that status.
    response.end(next.status === 204 ? undefined : Buffer.from(next.body));
  });
});
afterAll(() => server.close());

/**
 * Only the voucher type differs between the cases; everything else is fixed, so a failing run
 * comes down to the answer and the voucher type.
 */
const options = (voucherType: VoucherType) =>
  new CheckoutOptions({
    paymentMethod: PaymentMethod.cash,
    voucherType,
    autoPrint: true,
    amountPaid: 5000,
    discountsEnabled: false,
    maxDiscountPercent: 0,
    discountPercent: 0,
  });

/** A shown till with a register open, two lines in the cart and one sale waiting in the queue. */
async function shownTill(): Promise<Till> {
  const kit = new TestTill({ accountUrl: server.url });
  dialogAnswers = kit.ui.answers;
  const { till } = kit.show({
    _settings: SystemSettings.posDefaults(),
    _warehouses: [Warehouse.fromJson({ id: 1, name: 'Local', is_main: true })],
    _cashRegister: new CashRegisterSession(5),
    _cart: [lineOf({ id: 1, price: 1000, stock: 50 }, 2), lineOf({ id: 2, price: 1500, stock: 50 })],
  });
  // Goes straight into the store, which knows nothing of the till's state, so this call does not
  // update `_pendingCount`. The account URL is the key the synchronising test later reads the
  // queue back with.
  await till.offlineStore.enqueue(
    till.session.accountUrl,
    new PendingOfflineItem('sale', 'queued-uuid', { client_uuid: 'queued-uuid' }, new Date()),
  );
  return till;
}

/**
 * Compares the four flags as one object, so a failure shows at once which of them stayed set.
 */
function settled(till: Till): void {
  expect({
    submitting: till.state._submitting,
    quotation: till.state._submittingQuotation,
    syncing: till.state._syncing,
    register: till.state._cashRegisterBusy,
  }).toEqual({ submitting: false, quotation: false, syncing: false, register: false });
}

describe('the till over any backend answer', () => {
  it.each([
    ['an internal receipt', VoucherType.receipt],
    ['a boleta', VoucherType.ticket],
  ])('submitting %s never fails and clears the cart only for a told outcome', async (_name, voucherType) => {
    // fast-check awaits one run before it starts the next, which the shared `next` depends on. The
    // fixed seed in `runs` makes a failure repeatable.
    await fc.assert(
      fc.asyncProperty(answer, async (given) => {
        next = given;
        const till = await shownTill();
        // Kept to compare by identity afterwards: a sale that did not go through must leave this
        // very list in place, not an equal copy.
        const cart = till.state._cart;
        await till.checkout.submitSale(options(voucherType));
        settled(till);
        // A missing notice becomes an empty string, so a cart emptied without telling the cashier
        // fails the check below.
        const notice = till.state._cartNotice ?? '';
        if (till.state._cart.length === 0) {
          expect(notice.startsWith('Venta registrada ') || notice === offlineMessages.saleStored).toBe(true);
        } else {
          expect(till.state._cart).toBe(cart);
          expect(notice).not.toBe('');
          // Covers the opposite mistake: announcing a registered sale while its lines are still in
          // the cart, which would invite a second submission.
          expect(notice.startsWith('Venta registrada ')).toBe(false);
        }
        await printJobsDone(till);
        till.dispose();
      }),
      runs,
    );
  });

  it('submitting a quotation never fails and clears the cart only for a told outcome', async () => {
    await fc.assert(
      fc.asyncProperty(answer, async (given) => {
        next = given;
        const till = await shownTill();
        await till.quotations.submitQuotation(new QuotationCustomerInfo({ name: 'Cliente' }));
        settled(till);
        const notice = till.state._cartNotice ?? '';
        if (till.state._cart.length === 0) {
          expect(/^Cotizacion registrada /.test(notice) || notice === offlineMessages.quotationStored).toBe(
            true,
          );
        } else {
          // A cart that was kept needs some notice to explain why; its wording is left open.
          expect(notice).not.toBe('');
        }
        await printJobsDone(till);
        till.dispose();
      }),
      runs,
    );
  });

  it('synchronising never fails and drops from the queue only what the answer reports stored', async () => {
    // When the boolean is true only the body is replaced. Status and content type stay as
    // generated, so the report of a stored sale can also arrive with a 500 or as HTML.
    await fc.assert(
      fc.asyncProperty(answer, fc.boolean(), async (given, reported) => {
        // Half of the answers name the queued sale as created somewhere inside them.
        next = reported
          ? {
              ...given,
              body: encode({ success: true, data: [{ client_uuid: 'queued-uuid', created: true }] }),
            }
          : given;
        const till = await shownTill();
        await till.offline.syncPendingOffline();
        settled(till);
        // Read from the store rather than from the state, because the stored queue is what
        // survives a restart.
        const left = await till.offlineStore.loadPending(till.session.accountUrl);
        // The default decoder replaces invalid bytes instead of throwing, so random bodies can be
        // searched as text too.
        const text = new TextDecoder().decode(next.body);
        // The implication runs one way: an empty queue requires an answer that names the sale, but
        // an answer that names it may still leave it queued, for instance under an error status.
        if (left.length === 0) expect(text).toContain('queued-uuid');
        else expect(left.map((item) => item.clientUuid)).toEqual(['queued-uuid']);
        expect(till.state._pendingCount).toBe(left.length);
        till.dispose();
      }),
      runs,
    );
  });

  it('refreshing the register and the day, and closing the register, never fail', async () => {
    await fc.assert(
      fc.asyncProperty(answer, async (given) => {
        next = given;
        const till = await shownTill();
        // The queued sale is held in the store and counted in the state separately, so both are
        // reset to let the register steps start with nothing pending.
        await till.offlineStore.savePending(till.session.accountUrl, []);
        till.setState({ _pendingCount: 0 });
        await till.register.refreshCashRegister();
        await till.salesList.refreshSummary();
        // The refresh may or may not have left a register in the state, so the scripted reply is
        // chosen only now: a plain amount when there is none, a close request when there is one.
        // It has to be queued before `handleCashRegister` asks for it.
        dialogAnswers.push(till.state._cashRegister === null ? 1000 : new CashRegisterCloseRequest(1000, ''));
        await till.register.handleCashRegister();
        settled(till);
        await printJobsDone(till);
        till.dispose();
      }),
      runs,
    );
  });
});

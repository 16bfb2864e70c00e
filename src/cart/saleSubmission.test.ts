/*
 * Drives whole sales through a till that talks HTTP to a loopback server, covering success,
 * refusal, lost answers and offline queueing. A test sets up the till, optionally queues faults
 * for the next posts, submits, and then compares the till's state with what the server recorded.
 * The thread through the later groups is the client UUID: an unchanged sale keeps it across
 * attempts, while a changed or following sale gets a new one. Server, fixture and till are made
 * afresh for each test, so UUIDs and sale ids start over.
 */
import type { ServerResponse } from 'node:http';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../api/TolmiApi';
import { CashRegisterSession } from '../cash_register/CashRegisterSession';
import { SystemSettings } from '../catalog/SystemSettings';
import { Warehouse } from '../catalog/Warehouse';
import { formatLocalDateTime } from '../common/dateTimeText';
import { noticeColors } from '../common/noticeColors';
import { PaymentMethod } from '../common/PaymentMethod';
import { VoucherType } from '../common/VoucherType';
import { offlineKey } from '../offline/offlineKeys';
import { SalePayment } from '../sales/SalePayment';
import {
  type LoopbackServer,
  type RecordedRequest,
  sendJson,
  startLoopbackServer,
} from '../testing/loopbackServer';
import { lineOf } from '../testing/testProducts';
import { cashRegisterMessages } from '../till/RegisterDesk';
import type { Till } from '../till/Till';
import { TestTill } from '../till/testing/TestTill';
import type { CartItem } from './CartItem';
import { CheckoutOptions, type CheckoutOptionsFields, CustomerFiscalInfo } from './checkoutOptions';

/**
 * Expected both after a post whose connection was lost and when the till is already offline, for
 * documents other than a receipt.
 */
const onlyReceipt = 'Sin internet solo se permite comprobante. Boleta y factura requieren conexion.';

/**
 * Returns true once it has dealt with the response itself; false lets the request go on to the
 * normal answer.
 */
type Answer = (request: RecordedRequest, response: ServerResponse, body: JsonObject) => boolean;

/** A small stand-in for the backend's sale creation: idempotent by client UUID, faults on request. */
class SalesFixture {
  /**
   * Keyed by client UUID, so its size counts distinct sales, whereas posts counts requests,
   * retries included.
   */
  readonly sales = new Map<string, JsonObject>();
  /** Answers that replace the normal one, used once each, in order. */
  readonly faults: Answer[] = [];

  constructor(readonly server: LoopbackServer) {
    server.handle((request, response) => {
      // Background requests such as the day's summary and the voucher end in this 404. The server
      // still records them, which is all the tests look for.
      if (request.method !== 'POST' || request.url !== '/api/v1/sales') {
        sendJson(response, 404, { success: false, message: 'Not found' });
        return;
      }
      const body = JSON.parse(request.body) as JsonObject;
      // Taken from the queue before anything is stored, so a fault decides for itself whether the
      // sale exists afterwards.
      const fault = this.faults.shift();
      if (fault?.(request, response, body)) return;
      sendJson(response, 201, { success: true, data: this.store(body) });
    });
  }

  /**
   * The first sale gets id 151, the next 152. A known UUID returns the sale stored first, whatever
   * the new body says, and adds nothing.
   */
  store(body: JsonObject): JsonObject {
    const uuid = String(body.client_uuid);
    const known = this.sales.get(uuid);
    if (known) return known;
    const sale = {
      id: 150 + this.sales.size + 1,
      total: 3582,
      voucher_type: body.voucher_type,
      status: 'completada',
    };
    this.sales.set(uuid, sale);
    return sale;
  }

  /**
   * Read from the server's record in order of arrival, so posts that met a fault are included.
   */
  get posts(): JsonObject[] {
    return this.server.requests
      .filter((request) => request.method === 'POST' && request.url === '/api/v1/sales')
      .map((request) => JSON.parse(request.body) as JsonObject);
  }
}

/** The answer is lost after the sale was stored: the client sees a dropped connection. */
const dropAfterCommit =
  (fixture: SalesFixture): Answer =>
  (_request, response, body) => {
    // The sale has to be stored before the socket is destroyed. That leaves it existing on the
    // server while the till has no answer, the situation in which a retry under a new UUID would
    // create a second sale.
    fixture.store(body);
    response.socket?.destroy();
    return true;
  };

/**
 * Answers without calling store, so the post leaves no sale behind.
 */
const answerWith =
  (status: number, json: unknown): Answer =>
  (_request, response) => {
    sendJson(response, status, json);
    return true;
  };

let server: LoopbackServer;
let fixture: SalesFixture;

beforeEach(async () => {
  server = await startLoopbackServer();
  fixture = new SalesFixture(server);
});
afterEach(() => server.close());

/**
 * One line worth 3980. With the 10 % used in these tests the discount is 398 and 3582 is left to
 * pay. Each call builds a new array.
 */
const cart = (): CartItem[] => [lineOf({ id: 17, price: 1990 }, 2)];

function saleTill() {
  // The counter belongs to one till, so the number in a UUID tells how many that till has drawn so
  // far.
  let uuids = 0;
  const kit = new TestTill({
    accountUrl: server.url,
    token: 'tok-9',
    startsAt: new Date(1_750_000_000_000),
    uuid: () => `uuid-${++uuids}`,
    apiTimeoutMs: 3000,
  });
  // The shop was loaded an hour ago, so selling offline is still allowed.
  void kit.keyValueStore.setItem(
    offlineKey(server.url, 'last_online_at'),
    formatLocalDateTime(new Date(1_750_000_000_000 - 3_600_000)),
  );
  return kit.show({
    _settings: SystemSettings.fromJson({ discounts_enabled: true, max_discount_percent: 20 }),
    _warehouses: [Warehouse.fromJson({ id: 3, name: 'Local Centro', is_main: true })],
    _cashRegister: new CashRegisterSession(5),
    _cart: cart(),
    _discountPercent: 10,
    _checkoutOpen: true,
  });
}

/**
 * The defaults match the settings and percent that saleTill puts into the till. Overrides are
 * spread last, and each call gives a new object, so repeated calls are equal in content but not in
 * identity.
 */
function options(fields: Partial<CheckoutOptionsFields> = {}): CheckoutOptions {
  return new CheckoutOptions({
    paymentMethod: PaymentMethod.cash,
    voucherType: VoucherType.receipt,
    autoPrint: false,
    amountPaid: 5000,
    discountsEnabled: true,
    maxDiscountPercent: 20,
    discountPercent: 10,
    ...fields,
  });
}

const customer = new CustomerFiscalInfo({
  rut: '76.111.222-3',
  name: 'Ferreteria Sur',
  giro: 'Comercio',
  address: 'Calle 1',
  commune: 'Temuco',
});

describe('a sale that goes through', () => {
  it('posts the body, empties the cart, closes the checkout and tells the number', async () => {
    const { till, logLines } = saleTill();
    await till.checkout.submitSale(options({ autoPrint: true }));

    // The body carries the 5000 handed over, not the 3582 due, and the discount appears both for
    // the whole sale and on its line. Key order is not compared here.
    expect(fixture.posts).toEqual([
      {
        client_uuid: 'uuid-1',
        warehouse_id: 3,
        voucher_type: 'comprobante',
        payment_method: 'efectivo',
        amount_paid: 5000,
        discounts_enabled: true,
        max_discount_percent: 20,
        discount_percent: 10,
        discount_amount: 398,
        items: [{ product_id: 17, quantity: 2, price: 1990, discount: 398 }],
        cash_register_id: 5,
      },
    ]);
    expect(server.requests.find((r) => r.url === '/api/v1/sales')?.headers.authorization).toBe(
      'Bearer tok-9',
    );
    expect(till.state._cart).toEqual([]);
    expect(till.state._discountPercent).toBe(0);
    expect(till.state._checkoutOpen).toBe(false);
    expect(till.state._submitting).toBe(false);
    expect(till.state._cartNotice).toBe('Venta registrada #151. Imprimiendo comprobante...');
    expect(till.state._cartNoticeColor).toBe(noticeColors.success);
    expect(logLines.some((line) => /^TolmiPOS sale #151 created in \d+ms\.$/.test(line))).toBe(true);
    // Today's totals are refreshed and the receipt job fetches the sale's voucher, neither awaited.
    await vi.waitFor(() => {
      const urls = server.requests.map((request) => request.url);
      expect(urls).toContain('/api/v1/sales/today-summary');
      expect(urls).toContain('/api/v1/sales/151/voucher');
    });
  });

  it('remembers method, document, print choice and the invoice receiver for the next checkout', async () => {
    const { till } = saleTill();
    await till.checkout.submitSale(
      options({
        paymentMethod: PaymentMethod.debit,
        voucherType: VoucherType.invoice,
        amountPaid: 3582,
        customer,
      }),
    );
    expect(till.state._cartNotice).toBe('Venta registrada #151.');
    // Waiting for the summary request gives the background work time to start before the absence
    // of a voucher request is checked.
    await vi.waitFor(() =>
      expect(server.requests.map((r) => r.url)).toContain('/api/v1/sales/today-summary'),
    );
    expect(server.requests.map((r) => r.url)).not.toContain('/api/v1/sales/151/voucher');
    expect(till.state._lastPaymentMethod).toBe(PaymentMethod.debit);
    expect(till.state._lastVoucherType).toBe(VoucherType.invoice);
    expect(till.state._lastAutoPrint).toBe(false);
    expect(till.state._lastCustomer).toBe(customer);
    // The receiver's RUT was entered with dots and is sent without them.
    expect(fixture.posts[0]).toMatchObject({ voucher_type: 'factura', customer_rut: '76111222-3' });
  });

  it('keeps the single method after a combined payment and posts the payments', async () => {
    const { till } = saleTill();
    till.setState({ _lastPaymentMethod: PaymentMethod.credit });
    // The parts cover the total, 582 + 3000 = 3582. The cash part was paid with 1000, which leaves
    // 418 in change, and the body sends that 1000 and not the 582.
    const payments = [
      new SalePayment(PaymentMethod.cash, 582, 1000, 418),
      new SalePayment(PaymentMethod.debit, 3000, 3000, 0),
    ];
    await till.checkout.submitSale(
      options({ paymentMethod: PaymentMethod.combined, amountPaid: 4000, payments }),
    );
    // Combined is not remembered as a method, so the credit card set beforehand stays.
    expect(till.state._lastPaymentMethod).toBe(PaymentMethod.credit);
    const body = fixture.posts[0];
    expect(body).not.toHaveProperty('payment_method');
    expect(body.payments).toEqual([
      { payment_method: 'efectivo', amount: 1000 },
      { payment_method: 'tarjeta_debito', amount: 3000 },
    ]);
  });

  it('ignores a second press while the first post is in flight', async () => {
    const { till } = saleTill();
    const first = till.checkout.submitSale(options());
    // Read with no await in between, so the flag must be set synchronously. If it were set only
    // after a first await, a quick second press could still get through.
    expect(till.state._submitting).toBe(true);
    await till.checkout.submitSale(options());
    await first;
    expect(fixture.posts).toHaveLength(1);
  });
});

describe('a sale that does not go through', () => {
  // Each row holds a function that makes the fault, because the rows are built before beforeEach
  // has created a fixture. The columns are name, fault, document and expected notice.
  it.each<[string, (fixture: SalesFixture) => Answer, VoucherType, string]>([
    [
      'a refusal shows the backend message',
      () => answerWith(422, { success: false, message: 'Stock insuficiente para Cafe.' }),
      VoucherType.receipt,
      'Stock insuficiente para Cafe.',
    ],
    [
      'an HTML error page',
      () => (_request, response) => {
        response.writeHead(500, { 'Content-Type': 'text/html' });
        response.end('<h1>500</h1>');
        return true;
      },
      VoucherType.receipt,
      'El servidor no respondio con JSON valido.',
    ],
    [
      'an answer without a sale object',
      () => answerWith(200, { success: true, data: 'ok' }),
      VoucherType.receipt,
      'No se pudo registrar la venta.',
    ],
    ['a lost connection with a ticket', dropAfterCommit, VoucherType.ticket, onlyReceipt],
    ['a lost connection with an invoice', dropAfterCommit, VoucherType.invoice, onlyReceipt],
  ])('%s', async (_name, fault, voucherType, notice) => {
    const { till } = saleTill();
    fixture.faults.push(fault(fixture));
    // Compared with toBe below, so a failed sale has to leave the very same array in the state,
    // not a rebuilt copy.
    const before = till.state._cart;
    await till.checkout.submitSale(
      options({ voucherType, customer: voucherType === VoucherType.invoice ? customer : null }),
    );
    expect(till.state._cartNotice).toBe(notice);
    expect(till.state._cartNoticeColor).toBe(noticeColors.error);
    expect(till.state._cart).toBe(before);
    expect(till.state._discountPercent).toBe(10);
    expect(till.state._checkoutOpen).toBe(true);
    expect(till.state._submitting).toBe(false);
    // The choice of document is remembered even though the sale failed.
    expect(till.state._lastVoucherType).toBe(voucherType);
  });

  // The status is the same 422 as for the stock refusal above, but here the register session is
  // dropped as well. The cart and the open checkout remain, so the sale can be submitted again
  // once a register is open.
  it('drops a register session the backend refuses, and keeps the cart and the checkout', async () => {
    const { till } = saleTill();
    fixture.faults.push(
      answerWith(422, { success: false, message: 'The selected cash register is invalid.' }),
    );
    await till.checkout.submitSale(options());
    expect(till.state._cashRegister).toBeNull();
    expect(till.state._cartNotice).toBe(cashRegisterMessages.invalidSession);
    expect(till.state._cart).toHaveLength(1);
    expect(till.state._checkoutOpen).toBe(true);
    expect(till.state._submitting).toBe(false);
  });

  it('without a register session online, refuses and starts opening one', async () => {
    const { till, ui } = saleTill();
    till.setState({ _cashRegister: null, _checkoutOpen: false });
    till.checkout.openCheckout();
    expect(till.state._checkoutOpen).toBe(false);
    expect(till.state._cartNotice).toBe('Debes abrir caja antes de vender.');
    await till.checkout.submitSale(options());
    // Gives pending promise callbacks a turn before the dialogs are read. Two are expected, one
    // from openCheckout and one from submitSale.
    await Promise.resolve();
    expect(ui.dialogs.map((dialog) => dialog.kind)).toEqual(['cashRegisterOpen', 'cashRegisterOpen']);
    expect(fixture.posts).toEqual([]);
  });

  // Opening a register needs the connection, so the till shows only a notice and no dialog.
  it('offline without a register session, refuses without trying to open one', async () => {
    const { till, ui } = saleTill();
    till.setState({ _cashRegister: null, _offline: true });
    await till.checkout.submitSale(options());
    expect(till.state._cartNotice).toBe('Debes abrir caja con internet antes de vender offline.');
    expect(ui.dialogs).toEqual([]);
  });

  it('offline refuses a ticket before anything is posted or stored', async () => {
    const { till } = saleTill();
    till.setState({ _offline: true });
    await till.checkout.submitSale(options({ voucherType: VoucherType.ticket }));
    expect(till.state._cartNotice).toBe(onlyReceipt);
    expect(till.state._cart).toHaveLength(1);
    expect(till.state._checkoutOpen).toBe(true);
    expect(fixture.posts).toEqual([]);
  });
});

describe('a receipt without connection', () => {
  // Pending sales are looked up by the account's server URL.
  const pending = (till: Till) => till.offlineStore.loadPending(server.url);

  // The till cannot know whether the server stored the sale, and here it did. Queueing it under
  // the posted UUID lets the server recognise it when it arrives again.
  it('is queued under the UUID it was posted with when the answer is lost', async () => {
    const { till } = saleTill();
    fixture.faults.push(dropAfterCommit(fixture));
    await till.checkout.submitSale(options());
    const queued = await pending(till);
    expect(queued.map((item) => [item.type, item.clientUuid])).toEqual([['sale', 'uuid-1']]);
    // The order of the first keys matters in the queued body, so the key list is compared.
    expect(Object.keys(queued[0].payload).slice(0, 4)).toEqual([
      'client_uuid',
      'warehouse_id',
      'cash_register_id',
      'voucher_type',
    ]);
    expect(till.state._cartNotice).toBe('Venta offline guardada. Pendiente de sincronizar.');
    expect(till.state._cartNoticeColor).toBe(noticeColors.warning);
    expect(till.state._cart).toEqual([]);
    // The lost connection itself switches the till to offline mode.
    expect(till.state._offline).toBe(true);
    expect(till.state._submitting).toBe(false);
  });

  it('in offline mode is queued without a post, under the UUID of an earlier failed post of it', async () => {
    const { till } = saleTill();
    // An answer without a sale leaves the outcome open, so uuid-1 is kept for the next attempt
    // with the same cart and options.
    fixture.faults.push(answerWith(200, { success: true, data: null }));
    await till.checkout.submitSale(options());
    expect(till.state._cartNotice).toBe('No se pudo registrar la venta.');
    till.setState({ _offline: true });
    await till.checkout.submitSale(options());
    // Still only the failed post: the second submit went straight to the queue.
    expect(fixture.posts).toHaveLength(1);
    expect((await pending(till)).map((item) => item.clientUuid)).toEqual(['uuid-1']);

    // The next receipt is a sale of its own.
    till.setState({ _cart: cart() });
    await till.checkout.submitSale(options());
    expect((await pending(till)).map((item) => item.clientUuid)).toEqual(['uuid-1', 'uuid-2']);
  });
  it('keeps its cash adjustment in the queue and its change on screen, like a sale posted online', async () => {
    const { till } = saleTill();
    till.setState({ _offline: true });
    // The three amounts are passed through as given. Payment and rounding must reach the queued
    // body, while the change is only shown at the till.
    await till.checkout.submitSale(options({ amountPaid: 2000, cashRounding: -4, change: 10 }));
    expect((await pending(till))[0].payload).toMatchObject({ amount_paid: 2000, cash_rounding: -4 });
    expect(till.checkout.visibleChange).toMatchObject({ change: 10, received: 2000 });
  });

  // Writing to the queue is asynchronous too, so the guard against a second press has to cover it
  // as it covers a post.
  it('in offline mode ignores a second press while the sale is being queued', async () => {
    const { till } = saleTill();
    till.setState({ _offline: true });
    const first = till.checkout.submitSale(options());
    await till.checkout.submitSale(options());
    await first;
    expect(await pending(till)).toHaveLength(1);
    expect(till.state._submitting).toBe(false);
  });
});

describe('retrying a sale whose answer was lost', () => {
  it('posts the same UUID again and the backend keeps one sale', async () => {
    const { till } = saleTill();
    fixture.faults.push(dropAfterCommit(fixture));
    const invoice = options({ voucherType: VoucherType.invoice, customer });
    await till.checkout.submitSale(invoice);
    expect(till.state._cartNotice).toBe(onlyReceipt);
    // The fault was used up by the first attempt, so this post gets the normal answer. The server
    // finds uuid-1 and returns sale 151 again.
    await till.checkout.submitSale(invoice);
    expect(fixture.posts.map((body) => body.client_uuid)).toEqual(['uuid-1', 'uuid-1']);
    expect(fixture.sales.size).toBe(1);
    expect(till.state._cartNotice).toBe('Venta registrada #151.');

    // The next sale, even with the very same lines and choices, is a sale of its own.
    till.setState({ _cart: cart(), _discountPercent: 10 });
    await till.checkout.submitSale(invoice);
    // Success ends the life of the kept UUID. If it were reused here, the server would return sale
    // 151 and the second sale would be lost.
    expect(fixture.posts.at(-1)?.client_uuid).toBe('uuid-2');
    expect(fixture.sales.size).toBe(2);
  });

  // The second attempt changes the amount paid and the third adds a line, so each draws a new
  // UUID. The fourth repeats the third exactly and keeps uuid-3; with the three faults used up, it
  // goes through.
  it('makes a new UUID once the cart or the options have changed', async () => {
    const { till } = saleTill();
    fixture.faults.push(answerWith(500, { success: false, message: 'Error interno' }));
    fixture.faults.push(answerWith(500, { success: false, message: 'Error interno' }));
    fixture.faults.push(answerWith(500, { success: false, message: 'Error interno' }));
    await till.checkout.submitSale(options());
    await till.checkout.submitSale(options({ amountPaid: 10000 }));
    till.setState({ _cart: [...till.state._cart, lineOf({ id: 18, price: 500 })] });
    await till.checkout.submitSale(options({ amountPaid: 10000 }));
    await till.checkout.submitSale(options({ amountPaid: 10000 }));
    expect(fixture.posts.map((body) => body.client_uuid)).toEqual(['uuid-1', 'uuid-2', 'uuid-3', 'uuid-3']);
  });

  it('keeps the UUID across a closed and reopened checkout', async () => {
    const { till } = saleTill();
    fixture.faults.push(dropAfterCommit(fixture));
    await till.checkout.submitSale(options({ voucherType: VoucherType.ticket }));
    // Leaving the checkout does not discard the UUID, since the lost sale may already exist on the
    // server. The options are built anew for the second submit, so equal content is enough to keep
    // it.
    till.checkout.cancelCheckout();
    till.checkout.openCheckout();
    await till.checkout.submitSale(options({ voucherType: VoucherType.ticket }));
    expect(fixture.posts.map((body) => body.client_uuid)).toEqual(['uuid-1', 'uuid-1']);
    expect(fixture.sales.size).toBe(1);
  });
});

describe('opening and leaving the checkout', () => {
  it('opens over the quotation panel only with lines, and cannot be left while posting', async () => {
    const { till } = saleTill();
    till.setState({ _checkoutOpen: false, _quoteOpen: true });
    till.checkout.openCheckout();
    expect(till.state._checkoutOpen).toBe(true);
    expect(till.state._quoteOpen).toBe(false);

    // Not awaited, so that the cancel below arrives while the post is still in flight and has to
    // be ignored.
    const posting = till.checkout.submitSale(options());
    till.checkout.cancelCheckout();
    expect(till.state._checkoutOpen).toBe(true);
    await posting;

    // The finished sale emptied the cart and closed the checkout, so both are set up again to show
    // that cancelling works when nothing is being posted.
    till.setState({ _cart: cart(), _checkoutOpen: true });
    till.checkout.cancelCheckout();
    expect(till.state._checkoutOpen).toBe(false);

    till.setState({ _cart: [] });
    till.checkout.openCheckout();
    expect(till.state._checkoutOpen).toBe(false);
  });

  it('builds the offline body with the register as third key', () => {
    const { till } = saleTill();
    // Builds the body with a given UUID and posts nothing, which lets the key order be checked on
    // its own.
    const payload = till.checkout.salePayload('uuid-x', till.state._cart, options());
    expect(Object.keys(payload).slice(0, 4)).toEqual([
      'client_uuid',
      'warehouse_id',
      'cash_register_id',
      'voucher_type',
    ]);
    expect(payload).toMatchObject({ client_uuid: 'uuid-x', warehouse_id: 3, cash_register_id: 5 });
  });
});

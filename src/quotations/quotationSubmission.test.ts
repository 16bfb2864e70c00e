/*
 * Runs quotation submission end to end against a scripted HTTP backend, with a real offline store
 * and a recording printer channel. A test scripts the backend's answer, builds a till with kitFor,
 * submits, and then looks at the posted bodies, the till state, the stored queue and the print
 * jobs. The outcomes fall into three groups: registered and printed, refused with the cart kept,
 * or queued offline. The last block covers the list endpoint on the same backend.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../api/TolmiApi';
import type { CartItem } from '../cart/CartItem';
import { Product } from '../catalog/Product';
import { SalesSummary } from '../catalog/SalesSummary';
import { SystemSettings } from '../catalog/SystemSettings';
import { VoucherSettings } from '../catalog/VoucherSettings';
import { Warehouse } from '../catalog/Warehouse';
import { noticeColors } from '../common/noticeColors';
import type { OfflineStore } from '../offline/OfflineStore';
import { RecordingMethodChannel } from '../testing/recordingMethodChannel';
import { lineOf } from '../testing/testProducts';
import { offlineMessages } from '../till/OfflineMode';
import { cashRegisterMessages } from '../till/RegisterDesk';
import type { Till } from '../till/Till';
import {
  eventually,
  ScriptedBackend,
  type ScriptedPosUi,
  TestTill,
  uuidsCountedAtStart,
} from '../till/testing/TestTill';
import { QuotationCustomerInfo } from './QuotationCustomerInfo';

/**
 * One server serves the whole file and is reset before each test, because the tests script their
 * own routes and compare exact lists of requests.
 */
let backend: ScriptedBackend;
beforeAll(async () => {
  backend = await ScriptedBackend.start();
});
afterAll(() => backend.close());
beforeEach(() => backend.reset());

const now = new Date(2026, 0, 5, 12, 0);
/**
 * The figures agree with the default cart: 2 x 3990 = 7980, which is also 6706 net plus 1274 tax.
 */
const answer = {
  id: 41,
  quotation_number: 'COT-000041',
  subtotal: 6706,
  tax_amount: 1274,
  total: 7980,
  user: { name: 'Ana' },
  created_at: '2026-01-05T12:00:00',
  items: [{ product_name: 'Cafe', quantity: 2, line_total: 7980 }],
};
/**
 * The RUT is written with dots and a lower-case k on purpose; the posted body must hold it as
 * 12345678-K.
 */
const customer = new QuotationCustomerInfo({ rut: '12.345.678-k', name: 'Ferreteria Sur' });

interface Kit {
  till: Till;
  ui: ScriptedPosUi;
  channel: RecordingMethodChannel;
  store: OfflineStore;
}

/**
 * Builds a till ready to quote: the panel is open, warehouse 2 is selected and the cart holds two
 * units at 3990 unless another cart is given. The printer accepts jobs until a test scripts
 * another answer.
 */
async function kitFor(cart: CartItem[] = [lineOf({ id: 10, name: 'Cafe', price: 3990 }, 2)]): Promise<Kit> {
  const channel = new RecordingMethodChannel().answer('printText', { success: true });
  const { till, ui } = new TestTill({
    accountUrl: backend.url,
    startsAt: now,
    uuid: uuidsCountedAtStart(),
    printerChannel: channel,
    apiTimeoutMs: 1_000,
  });
  till.mounted = true;
  const store = till.offlineStore;
  // a full load an hour ago keeps offline work allowed
  await store.saveSnapshot(backend.url, {
    categories: [],
    products: [Product.fromJson({ id: 10, name: 'Cafe', price: 3990 })],
    warehouseId: 2,
    settings: SystemSettings.fromJson({ quotations_enabled: true }),
    summary: SalesSummary.fromJson({}),
    topSelling: [],
    voucherSettings: new VoucherSettings(),
    warehouses: [Warehouse.fromJson({ id: 2, name: 'Casa Central' })],
  });
  // The selected warehouse is the second in the list, so a body that merely took the first one
  // would show up as warehouse_id 1. The 5 percent discount is there to prove that it does not
  // enter the quotation.
  till.setState({
    _loading: false,
    _settings: SystemSettings.fromJson({
      quotations_enabled: true,
      discounts_enabled: true,
      max_discount_percent: 10,
    }),
    _warehouses: [
      Warehouse.fromJson({ id: 1, name: 'Bodega' }),
      Warehouse.fromJson({ id: 2, name: 'Casa Central' }),
    ],
    _selectedWarehouseId: 2,
    _voucherSettings: new VoucherSettings({ title: 'Almacen Rosa' }),
    _cart: cart,
    _discountPercent: 5,
    _quoteOpen: true,
  });
  return { till, ui, channel, store };
}

/**
 * Parses the body of each quotation post, in the order received. Its length therefore also tells
 * how often the till really contacted the backend.
 */
const posts = () =>
  backend.server.requests
    .filter((request) => request.method === 'POST' && request.url === '/api/v1/quotations')
    .map((request) => JSON.parse(request.body) as JsonObject);

describe('quotation submission', () => {
  it('posts the quotation, empties the cart, closes the panel and prints it', async () => {
    backend.data('POST quotations', answer);
    const kit = await kitFor();
    await kit.till.quotations.submitQuotation(customer);

    // The item's discount is 0 although the till has 5 percent set, since quotationBody passes 0
    // for every line.
    expect(posts()).toEqual([
      {
        client_uuid: '00000001-0000-4000-8000-000000000000',
        warehouse_id: 2,
        customer_rut: '12345678-K',
        customer_name: 'Ferreteria Sur',
        items: [{ product_id: 10, quantity: 2, price: 3990, discount: 0 }],
      },
    ]);
    // The cart and both quotation flags are reset, but the discount percentage stays at 5.
    const c = kit.till;
    expect([
      c.state._cart,
      c.state._quoteOpen,
      c.state._submittingQuotation,
      c.state._discountPercent,
    ]).toEqual([[], false, false, 5]);
    expect([c.state._cartNotice, c.state._cartNoticeColor]).toEqual([
      'Cotizacion registrada COT-000041. Imprimiendo...',
      noticeColors.success,
    ]);
    expect(kit.ui.focus.at(-1)).toEqual({ clear: true });
    // The print job is polled for because the submission may finish before it; the notice at this
    // point still says that printing is under way.
    await eventually(() => kit.channel.callsOf('printText').length === 1);
    const [print] = kit.channel.callsOf('printText');
    expect(print.args).toMatchObject({ jobName: 'TolmiPOS COT-000041', ticket: 'COT-000041' });
    expect(String(print.args?.text)).toContain('Almacen Rosa');
    expect(String(print.args?.text)).toContain('2 Cafe');
  });

  // The backend registers the quotation but returns no lines, so the printed rows must come from
  // the cart as it was before being emptied.
  it('prints the cart lines when the answer carries no items', async () => {
    backend.data('POST quotations', { ...answer, items: [] });
    const kit = await kitFor([lineOf({ id: 7, name: 'Queso', price: 9990, is_weighted: true }, 0.5)]);
    await kit.till.quotations.submitQuotation(QuotationCustomerInfo.empty);
    // The empty customer contributes no keys, not even ones with null values.
    expect(Object.keys(posts()[0])).toEqual(['client_uuid', 'warehouse_id', 'items']);
    await eventually(() => kit.channel.callsOf('printText').length === 1);
    expect(String(kit.channel.callsOf('printText')[0].args?.text)).toContain('0.500 kg Queso');
  });

  // Printing comes after registration, so a failed print changes only the notice. A refusal by the
  // printer shows its message, while an unexpected error gives a general text without the error's
  // own words.
  it.each([
    [
      'a refused job',
      { success: false, message: 'Sin papel' },
      'Cotizacion registrada, pero no se imprimio: Sin papel',
    ],
    [
      'a broken channel',
      () => {
        throw new Error('socket closed');
      },
      'Cotizacion registrada, pero no se pudo imprimir.',
    ],
  ])('keeps the quotation and reports %s in red', async (_case, printAnswer, notice) => {
    backend.data('POST quotations', answer);
    const kit = await kitFor();
    kit.channel.answer('printText', printAnswer);
    await kit.till.quotations.submitQuotation(customer);
    // The red notice replaces the earlier one about printing, hence the wait for its exact text.
    await eventually(() => kit.till.state._cartNotice === notice);
    expect(kit.till.state._cartNoticeColor).toBe(noticeColors.error);
    expect(kit.till.state._cart).toEqual([]);
  });

  // The first row is a refusal whose message is shown as sent. The second reports success, but its
  // data is an array and not an object, so reading it throws and the user sees the general failure
  // text.
  it.each([
    [
      'a backend message',
      { status: 422, body: { success: false, message: 'El producto no existe.' } },
      'El producto no existe.',
    ],
    [
      'an answer without a quotation',
      { status: 200, body: { success: true, data: [] } },
      'No se pudo registrar la cotizacion.',
    ],
  ])('keeps the panel open with the cart after %s', async (_case, route, notice) => {
    backend.routes.set('POST quotations', route);
    const kit = await kitFor();
    const cart = kit.till.state._cart;
    await kit.till.quotations.submitQuotation(customer);
    const c = kit.till;
    // The cart is the same as before and the till stays online: an answer from the backend, even a
    // bad one, does not count as a lost connection.
    expect([c.state._cart, c.state._quoteOpen, c.state._submittingQuotation, c.state._offline]).toEqual([
      cart,
      true,
      false,
      false,
    ]);
    expect([c.state._cartNotice, c.state._cartNoticeColor]).toEqual([notice, noticeColors.error]);
    expect(kit.channel.callsOf('printText')).toEqual([]);
  });

  // The backend's text about the register is replaced by the till's own message, and the panel
  // stays open for another attempt.
  it('drops the register session the backend rejects', async () => {
    backend.routes.set('POST quotations', {
      status: 422,
      body: { success: false, message: 'La caja seleccionada no esta abierta.' },
    });
    const kit = await kitFor();
    await kit.till.quotations.submitQuotation(customer);
    expect(kit.till.state._cartNotice).toBe(cashRegisterMessages.invalidSession);
    expect([kit.till.state._quoteOpen, kit.till.state._submittingQuotation]).toEqual([true, false]);
  });

  it('retries a quotation whose answer went astray under the same client UUID, a changed one under a new', async () => {
    // The answer claims success but carries a string instead of a quotation, so the till cannot
    // know whether it was stored. Repeating the same UUID lets the backend recognise a duplicate.
    backend.routes.set('POST quotations', { status: 200, body: { success: true, data: 'stored' } });
    const kit = await kitFor();
    await kit.till.quotations.submitQuotation(customer);
    // This RUT is typed differently from the first but normalizes to the same 12345678-K, so the
    // body is unchanged and the UUID must be kept.
    await kit.till.quotations.submitQuotation(
      new QuotationCustomerInfo({ rut: '12345678-K', name: 'Ferreteria Sur' }),
    );
    // A different quantity makes it another quotation, which needs a new UUID; reusing the old one
    // would get back the quotation already held.
    kit.till.cart.changeQuantity(kit.till.state._cart[0], 1);
    await kit.till.quotations.submitQuotation(customer);
    expect(posts().map((body) => body.client_uuid)).toEqual([
      '00000001-0000-4000-8000-000000000000',
      '00000001-0000-4000-8000-000000000000',
      '00000002-0000-4000-8000-000000000000',
    ]);
  });

  // The backend receives the request, but the connection drops before an answer. The queued copy
  // must keep the posted UUID, or a later sync could register the quotation twice.
  it('queues a quotation whose post lost the connection under the UUID it was posted with', async () => {
    backend.routes.set('POST quotations', 'drop');
    const kit = await kitFor();
    await kit.till.quotations.submitQuotation(customer);

    const [sent] = posts();
    const pending = await kit.store.loadPending(backend.url);
    expect(pending.map((item) => [item.type, item.clientUuid])).toEqual([['quotation', sent.client_uuid]]);
    // The stored payload equals the posted body in full, not only in its UUID.
    expect(pending[0].payload).toEqual(sent);
    const c = kit.till;
    // For the user the quotation is done: the cart is empty and the panel closed. The till is now
    // offline with one pending item, and the notice is a warning, not an error.
    expect([
      c.state._cart,
      c.state._quoteOpen,
      c.state._submittingQuotation,
      c.state._offline,
      c.state._pendingCount,
    ]).toEqual([[], false, false, true, 1]);
    expect([c.state._cartNotice, c.state._cartNoticeColor]).toEqual([
      offlineMessages.quotationStored,
      noticeColors.warning,
    ]);
    await eventually(() => kit.channel.callsOf('printText').length === 1);
    // Without a backend number the ticket is a provisional one that ends in the first block of the
    // client UUID, 00000001.
    expect(kit.channel.callsOf('printText')[0].args).toMatchObject({ ticket: 'COT-OFF-00000001' });
  });

  it('queues straight away in offline mode, without a post and without a register', async () => {
    const kit = await kitFor();
    // A null register shows that queuing a quotation does not depend on an open one.
    kit.till.setState({ _offline: true, _cashRegister: null });
    await kit.till.quotations.submitQuotation(QuotationCustomerInfo.empty);
    expect(posts()).toEqual([]);
    const pending = await kit.store.loadPending(backend.url);
    // The queued body has the same three keys as an online post for the empty customer.
    expect(pending.map((item) => Object.keys(item.payload))).toEqual([
      ['client_uuid', 'warehouse_id', 'items'],
    ]);
    expect(kit.till.state._quoteOpen).toBe(false);
  });

  // Three submissions give a single post: the first is held open, the second comes while it runs,
  // and the third finds the cart already emptied by the first.
  it('ignores a submission with an empty cart or while one is running', async () => {
    let release: () => void = () => {};
    // The headers go out at once but the body waits for release, which keeps the first submission
    // pending for as long as the test needs.
    backend.routes.set('POST quotations', (_request, response) => {
      release = () => response.end(JSON.stringify({ success: true, data: answer }));
      response.writeHead(201, { 'content-type': 'application/json' });
    });
    const kit = await kitFor();
    const first = kit.till.quotations.submitQuotation(customer);
    // The wait makes sure the request has arrived, so release has been replaced by the function
    // that ends the response.
    await eventually(() => posts().length === 1);
    expect(kit.till.state._submittingQuotation).toBe(true);
    await kit.till.quotations.submitQuotation(customer);
    release();
    await first;
    await kit.till.quotations.submitQuotation(customer);
    expect(posts()).toHaveLength(1);
    expect(kit.till.state._submittingQuotation).toBe(false);
  });
});

describe('quotation list endpoint', () => {
  // The string 'x' is skipped without failing the list. The last entry has only the number key and
  // no items, which is still enough for a quotation labelled COT-2.
  it('asks for the first page of 25 and reads the objects in the order sent', async () => {
    backend.data('GET quotations', [answer, 'x', { id: 2, number: 'COT-2' }]);
    const kit = await kitFor();
    const list = await kit.till.endpoints.quotations.fetchQuotations();
    expect(backend.log).toEqual(['GET quotations?page=1&per_page=25']);
    expect(list.map((quotation) => quotation.numberLabel)).toEqual(['COT-000041', 'COT-2']);
  });

  // JSON has no undefined, so the second row stands for an answer without the data key and the
  // first for an explicit null.
  it.each([
    [null, []],
    [undefined, []],
  ])('reads %j data as an empty list', async (data, expected) => {
    backend.routes.set('GET quotations', { status: 200, body: { success: true, data } });
    const kit = await kitFor();
    expect(await kit.till.endpoints.quotations.fetchQuotations()).toEqual(expected);
  });

  // A lone object is refused instead of being read as a list of one.
  it('fails on data that is not a list', async () => {
    backend.data('GET quotations', { id: 1 });
    const kit = await kitFor();
    await expect(kit.till.endpoints.quotations.fetchQuotations()).rejects.toThrow(
      'Respuesta inesperada del servidor.',
    );
  });
});

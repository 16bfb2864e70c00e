// A shift run through the till against the real demo backend over HTTP while the connection misbehaves:
// connections reset before the request is handled, answers dropped after the backend committed, requests that
// hang past the limit, HTML error pages, refusals and slow answers, on the sale, quotation, synchronisation and
// register endpoints. The cashier retries what failed, the periodic synchronisation runs, and at the end every
// sale and quotation the cashier was told about exists exactly once in the backend, nothing else exists, the
// stock moved once per sale, every told document was printed once and nothing is left pending.
//
// FAULT_SEED, FAULT_SALES and FAULT_MODES choose another run: `FAULT_SALES=2000 npx vitest run src/till/shiftUnderFaults.test.ts`.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../server/src/httpTestClient';
import { StoredSession } from '../app/StoredSession';
import { CheckoutOptions, CustomerFiscalInfo } from '../cart/checkoutOptions';
import { CashRegisterCloseRequest } from '../cash_register/CashRegisterCloseRequest';
import type { Product } from '../catalog/Product';
import { PaymentMethod } from '../common/PaymentMethod';
import { VoucherType } from '../common/VoucherType';
import { systemClock } from '../platform/ports';
import { QuotationCustomerInfo } from '../quotations/QuotationCustomerInfo';
import { SalePayment } from '../sales/SalePayment';
import { RecordingMethodChannel } from '../testing/recordingMethodChannel';
import { offlineMessages } from './OfflineMode';
import { cashRegisterMessages } from './RegisterDesk';
import { eventually, printJobsDone, seededRandom, TestTill, uuidsCountedAtStart } from './testing/TestTill';

const onlyReceiptWithoutConnection =
  'Sin internet solo se permite comprobante. Boleta y factura requieren conexion.';
const seed = Number(process.env.FAULT_SEED ?? 14);
const salesToAttempt = Number(process.env.FAULT_SALES ?? 250);
/**
 * The limit of every backend exchange; "hang" and long delays run past it. Requests nobody slowed down must
 * stay well inside it on a busy machine too, or a receipt fetch or the first load times out on the load
 * instead of the seed.
 */
const limitMs = 1000;

interface StateSale {
  client_uuid: string;
  total: number;
  status: string;
}
interface StateQuotation {
  client_uuid: string;
}
interface StateRegister {
  id: number;
  status: string;
}
interface BackendState {
  sales: StateSale[];
  quotations: StateQuotation[];
  cash_registers: StateRegister[];
  stock: { warehouse_id: number; product_id: number; quantity: number }[];
}

type FaultMode = 'reset' | 'drop_after_commit' | 'hang' | 'delay' | 'html500' | 'success_false';
const allModes: FaultMode[] = ['reset', 'drop_after_commit', 'hang', 'delay', 'html500', 'success_false'];
/** FAULT_MODES="drop_after_commit,hang" narrows the run to those faults. */
const faultModes = process.env.FAULT_MODES
  ? allModes.filter((mode) => process.env.FAULT_MODES?.split(',').includes(mode))
  : allModes;

let backend: TestBackend;
beforeAll(async () => {
  // A long soak needs more goods on the shelves than the demo shop's 150 products hold.
  backend = await startTestBackend({ catalogSize: 150 * Math.max(1, Math.ceil(salesToAttempt / 400)) });
});
afterAll(() => backend.close());

async function backendState(): Promise<BackendState> {
  return backend.data<BackendState>('GET', '__test__/state');
}

describe('a shift under injected faults', () => {
  it('loses and doubles nothing the cashier was told about', { timeout: 600_000 }, async () => {
    const next = seededRandom(seed);
    const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
    const faults = new Map<string, number>();
    let faultsInjected = 0;

    async function arm(route: string, probability: number): Promise<void> {
      if (next() >= probability) return;
      const mode = pick(faultModes);
      // Slow answers: some well within the limit (at most a tenth of it), some well past it (the backend still
      // stores those). None lands near the limit, where the outcome would hang on the machine's load instead
      // of the seed.
      const roll = next();
      const delayMs = Math.floor((roll < 0.5 ? roll / 5 : roll + 1) * limitMs);
      await backend.call('POST', '__test__/faults', { route, mode, delayMs, times: 1 });
      faultsInjected += 1;
      faults.set(mode, (faults.get(mode) ?? 0) + 1);
    }
    const clearFaults = () => backend.call('DELETE', '__test__/faults');

    const channel = new RecordingMethodChannel().answer('printText', { success: true });
    const { till, ui, scheduler } = new TestTill({
      session: new StoredSession({
        accountUrl: backend.url,
        token: backend.token,
        userName: 'Demo',
        userEmail: 'demo@tolmipos.cl',
      }),
      onLogout: () => {
        throw new Error('the shift must never log the cashier out');
      },
      clock: systemClock,
      uuid: uuidsCountedAtStart(),
      printerChannel: channel,
      apiTimeoutMs: limitMs,
    });

    // What the cashier was told, by client UUID, and what it was for.
    const toldSales = new Map<string, { ticket: string; items: Map<number, number> }>();
    const toldQuotations = new Map<string, { ticket: string }>();
    const toldClosings: string[] = [];
    let lastPostedUuid = '';
    let lastStoredUuid = '';
    const createSale = till.endpoints.saleSubmission.createSale.bind(till.endpoints.saleSubmission);
    till.endpoints.saleSubmission.createSale = (values) => {
      lastPostedUuid = values.clientUuid;
      return createSale(values);
    };
    const createQuotation = till.endpoints.quotations.createQuotation.bind(till.endpoints.quotations);
    till.endpoints.quotations.createQuotation = (values) => {
      lastPostedUuid = values.clientUuid;
      return createQuotation(values);
    };
    const storeSale = till.offline.storeOfflineSale.bind(till.offline);
    till.offline.storeOfflineSale = (clientUuid, items, options) => {
      lastStoredUuid = clientUuid;
      return storeSale(clientUuid, items, options);
    };
    const storeQuotation = till.offline.storeOfflineQuotation.bind(till.offline);
    till.offline.storeOfflineQuotation = (clientUuid, customer, items) => {
      lastStoredUuid = clientUuid;
      return storeQuotation(clientUuid, customer, items);
    };

    const idle = () =>
      eventually(
        () =>
          !till.state._syncing &&
          !till.state._loading &&
          !till.state._refreshingCashRegister &&
          !till.state._cashRegisterBusy,
        10_000,
      );
    /** The 30-second timer fires; the synchronisation it starts is left to finish. */
    async function tick(): Promise<void> {
      scheduler.advance(30_000);
      await new Promise((resolve) => setTimeout(resolve, 1));
      await idle();
    }

    till.initState();
    await eventually(() => !till.state._loading && till.state._products.length > 0, 10_000);
    await idle();
    expect(till.state._offline).toBe(false);
    const before = await backendState();
    const products = till.state._products.filter(
      (product: Product) => !product.isWeighted && (product.warehouseStock ?? 0) >= 40,
    );
    /** Units left of each product after the sales told so far: the cashier sells only what is there. */
    const onShelf = new Map(products.map((product) => [product.id, product.warehouseStock ?? 0]));
    const mostPerCart = 6;

    /** A cashier gives up on a till that keeps failing once the connection is back: that is a fault. */
    function stillTrying(attempt: number, what: string): void {
      if (attempt > 12) throw new Error(`${what} never went through: ${till.state._cartNotice}`);
    }

    async function openRegister(): Promise<void> {
      for (let attempt = 0; till.state._cashRegister === null; attempt++) {
        stillTrying(attempt, 'opening the register');
        if (attempt > 0 && attempt % 3 === 0) await clearFaults();
        if (till.state._offline) await till.salesList.refreshSummary();
        await arm('POST cash-register/open', 0.3);
        ui.answers.splice(0, ui.answers.length, 10_000);
        await idle();
        await till.register.handleCashRegister();
        await idle();
      }
    }

    async function closeRegister(): Promise<void> {
      for (let attempt = 0; till.state._cashRegister !== null; attempt++) {
        stillTrying(attempt, 'closing the register');
        if (attempt > 0 && attempt % 3 === 0) await clearFaults();
        if (till.state._offline || till.state._pendingCount > 0) await till.salesList.refreshSummary();
        await arm(pick(['POST cash-register/close', 'GET cash-register/current/summary']), 0.4);
        ui.answers.splice(0, ui.answers.length, new CashRegisterCloseRequest(10_000, 'Cierre de prueba'));
        await idle();
        await till.register.handleCashRegister();
        await idle();
        if (till.state._cartNotice === cashRegisterMessages.closed) {
          toldClosings.push(cashRegisterMessages.closed);
        }
      }
    }

    function fillCart(): Map<number, number> {
      const items = new Map<number, number>();
      const stocked = products.filter((product) => (onShelf.get(product.id) ?? 0) >= mostPerCart);
      if (stocked.length === 0) throw new Error('the shop sold out: a longer run needs a larger catalog');
      const lines = 1 + Math.floor(next() * 3);
      for (let line = 0; line < lines; line++) {
        const product = pick(stocked);
        const units = 1 + Math.floor(next() * 2);
        for (let unit = 0; unit < units; unit++) till.cart.addProduct(product);
        items.set(product.id, (items.get(product.id) ?? 0) + units);
      }
      return items;
    }

    function checkoutFor(total: number): CheckoutOptions {
      const roll = next();
      const voucherType =
        roll < 0.6 ? VoucherType.receipt : roll < 0.9 ? VoucherType.ticket : VoucherType.invoice;
      const payment = next();
      const base = {
        voucherType,
        autoPrint: true,
        discountsEnabled: till.state._settings.discountsEnabled,
        maxDiscountPercent: till.state._settings.maxDiscountPercent,
        discountPercent: 0,
        customer:
          voucherType === VoucherType.invoice
            ? new CustomerFiscalInfo({
                rut: '76.543.210-3',
                name: 'Comercial Sur',
                giro: 'Comercio',
                address: 'Calle 1',
                commune: 'Nunoa',
              })
            : null,
      };
      if (payment < 0.6) {
        return new CheckoutOptions({
          ...base,
          paymentMethod: PaymentMethod.cash,
          amountPaid: Math.ceil(total / 1000) * 1000,
        });
      }
      if (payment < 0.85 || total < 2) {
        return new CheckoutOptions({ ...base, paymentMethod: PaymentMethod.debit, amountPaid: total });
      }
      const cash = Math.floor(total / 2);
      return new CheckoutOptions({
        ...base,
        paymentMethod: PaymentMethod.cash,
        amountPaid: total,
        payments: [
          new SalePayment(PaymentMethod.cash, cash, cash, 0),
          new SalePayment(PaymentMethod.debit, total - cash, total - cash, 0),
        ],
      });
    }

    async function sell(): Promise<void> {
      const items = fillCart();
      const told = () => {
        for (const [productId, units] of items) onShelf.set(productId, (onShelf.get(productId) ?? 0) - units);
      };
      let options = checkoutFor(Math.round(till.cart.finalTotal));
      for (let attempt = 0; till.state._cart.length > 0; attempt++) {
        stillTrying(attempt, 'a sale');
        if (attempt > 0 && attempt % 4 === 0) await clearFaults();
        if (till.state._cashRegister === null) await openRegister();
        // Without connection only receipts are sold: the cashier waits for the connection to come back.
        if (till.state._offline && options.voucherType !== VoucherType.receipt)
          await till.salesList.refreshSummary();
        await arm('POST sales', 0.3);
        lastPostedUuid = '';
        lastStoredUuid = '';
        await till.checkout.submitSale(options);
        const notice = till.state._cartNotice ?? '';
        if (notice.startsWith('Venta registrada ')) {
          const label = /^Venta registrada (.+?)\. Imprimiendo/.exec(notice)?.[1] ?? '';
          toldSales.set(lastPostedUuid, { ticket: label, items });
          told();
        } else if (notice === offlineMessages.saleStored) {
          toldSales.set(lastStoredUuid, { ticket: `OFF-${lastStoredUuid.slice(0, 8)}`, items });
          told();
        } else if (notice === onlyReceiptWithoutConnection && next() < 0.5) {
          // The cashier does what the notice says: the same cart as an internal receipt.
          options = new CheckoutOptions({ ...options, voucherType: VoucherType.receipt, customer: null });
        }
        if (next() < 0.2) await tick();
      }
    }

    async function quote(): Promise<void> {
      fillCart();
      const customer = new QuotationCustomerInfo({ name: 'Cliente Cotizacion', email: 'cliente@x.cl' });
      for (let attempt = 0; till.state._cart.length > 0; attempt++) {
        stillTrying(attempt, 'a quotation');
        if (attempt > 0 && attempt % 4 === 0) await clearFaults();
        await arm('POST quotations', 0.3);
        lastPostedUuid = '';
        lastStoredUuid = '';
        await till.quotations.submitQuotation(customer);
        const notice = till.state._cartNotice ?? '';
        const created = /^Cotizacion registrada (.+?)\. Imprimiendo/.exec(notice);
        if (created) toldQuotations.set(lastPostedUuid, { ticket: created[1] });
        else if (notice === offlineMessages.quotationStored) {
          toldQuotations.set(lastStoredUuid, {
            ticket: `COT-OFF-${lastStoredUuid.slice(0, 8)}`,
          });
        }
      }
    }

    await openRegister();
    for (let sale = 0; sale < salesToAttempt; sale++) {
      await arm(pick(['POST offline/sync', 'POST offline/sync', 'GET sales/today-summary']), 0.3);
      await sell();
      if (next() < 0.08) await quote();
      if (next() < 0.15) await tick();
      if (next() < 0.02) {
        await closeRegister();
        await openRegister();
      }
    }

    // The connection comes back for good; the last synchronisation empties the queue.
    await clearFaults();
    await idle();
    await till.offline.syncPendingOffline();
    await till.salesList.refreshSummary();
    await idle();
    await closeRegister();
    await printJobsDone(till);
    const after = await backendState();

    const count = (list: { client_uuid: string }[]) => {
      const counts = new Map<string, number>();
      for (const { client_uuid } of list) counts.set(client_uuid, (counts.get(client_uuid) ?? 0) + 1);
      return counts;
    };
    const saleCounts = count(after.sales);
    const quotationCounts = count(after.quotations);
    const lost =
      [...toldSales.keys()].filter((uuid) => !saleCounts.has(uuid)).length +
      [...toldQuotations.keys()].filter((uuid) => !quotationCounts.has(uuid)).length;
    const duplicated =
      [...saleCounts.values()].filter((n) => n > 1).length +
      [...quotationCounts.values()].filter((n) => n > 1).length;
    const untold =
      [...saleCounts.keys()].filter((uuid) => !toldSales.has(uuid)).length +
      [...quotationCounts.keys()].filter((uuid) => !toldQuotations.has(uuid)).length;
    console.log(
      `fault run (seed ${seed}): ${salesToAttempt} sales attempted, ${toldSales.size} sales and ` +
        `${toldQuotations.size} quotations told, ${faultsInjected} faults injected ` +
        `(${[...faults].map(([mode, n]) => `${mode} ${n}`).join(', ')}), ${lost} lost, ${duplicated} duplicated, ` +
        `${untold} stored without being told, ${toldClosings.length} closings`,
    );

    expect({ lost, duplicated, untold }).toEqual({ lost: 0, duplicated: 0, untold: 0 });
    expect(after.sales.every((sale) => sale.status === 'completada')).toBe(true);
    expect([till.state._pendingCount, (await till.offlineStore.loadPending(backend.url)).length]).toEqual([
      0, 0,
    ]);

    // The stock of every product moved once per unit sold.
    const sold = new Map<number, number>();
    for (const { items } of toldSales.values()) {
      for (const [productId, units] of items) sold.set(productId, (sold.get(productId) ?? 0) + units);
    }
    const stockOf = (state: BackendState) =>
      new Map(
        state.stock.filter((row) => row.warehouse_id === 1).map((row) => [row.product_id, row.quantity]),
      );
    const stockBefore = stockOf(before);
    const stockAfter = stockOf(after);
    for (const [productId, quantity] of stockBefore) {
      expect([productId, stockAfter.get(productId)]).toEqual([
        productId,
        quantity - (sold.get(productId) ?? 0),
      ]);
    }

    // Every told sale and quotation was printed once; nothing else came out of the printer but closings.
    const tickets = channel.callsOf('printText').map((call) => String(call.args?.ticket));
    const expectedTickets = [...toldSales.values(), ...toldQuotations.values()].map(({ ticket }) => ticket);
    expect(tickets.filter((ticket) => !ticket.startsWith('CIERRE-')).sort()).toEqual(expectedTickets.sort());
    expect(tickets.filter((ticket) => ticket.startsWith('CIERRE-'))).toHaveLength(toldClosings.length);
    expect(after.cash_registers.filter((register) => register.status === 'cerrada')).toHaveLength(
      toldClosings.length,
    );
    till.dispose();
  });
});

/*
 * Runs the till against a demo backend and a print service that are started anew for each test, so
 * amounts are checked where they end up: in the recorded sale, the drawer summary and the printed
 * text. Setup starts both servers and logs in; a helper then loads the settings and warehouses,
 * opens a register and leaves one line in the cart with the checkout open. The tests submit
 * payments built from that cart and read the results back over HTTP, waiting for pending print
 * jobs before they look at any printout.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type PrintService, startPrintService } from '../../print-service/src/app';
import { type RunningServer, startServer } from '../../server/src/app';
import { TolmiApi } from '../api/TolmiApi';
import { LoginEndpoint } from '../app/loginEndpoint';
import type { StoredSession } from '../app/StoredSession';
import { CashRegisterCloseRequest } from '../cash_register/CashRegisterCloseRequest';
import type { CashRegisterSummary } from '../cash_register/CashRegisterSummary';
import { CashRegisterEndpoints } from '../cash_register/cashRegisterEndpoints';
import { CatalogEndpoints } from '../catalog/catalogEndpoints';
import { createClientUuid } from '../common/clientUuid';
import { PaymentMethod } from '../common/PaymentMethod';
import { VoucherType } from '../common/VoucherType';
import { HttpPrinterChannel } from '../platform/httpPrinterChannel';
import { type Clock, systemClock } from '../platform/ports';
import { SalePayment } from '../sales/SalePayment';
import { closingSummaryRows } from '../screen/cash_register/CashRegisterCloseDialog';
import type { Till } from '../till/Till';
import { printJobsDone, TestTill } from '../till/testing/TestTill';
import { CartItem } from './CartItem';
import { cashChange } from './checkoutForm';
import { CheckoutOptions } from './checkoutOptions';
import { cashDueFor, payableTotal } from './combinedPayment';
import { freeSaleProduct } from './freeSaleProduct';

// A cash sale of $1.994 rung up through the till, posted to the demo backend (which rounds cash),
// printed through the real print service, and the register closed afterwards.

let backend: RunningServer;
let printService: PrintService;
/**
 * Temporary folder handed to the print service, removed after each test.
 */
let dataDir: string;
let session: StoredSession;

/**
 * The fields of a recorded sale that the tests compare. The rounding is signed: -4 means that 4
 * pesos less than the total were collected.
 */
interface StateSale {
  total: number;
  amount_paid: number;
  change_amount: number;
  cash_rounding: number;
}

async function backendSales(): Promise<StateSale[]> {
  const answer = await fetch(`${backend.url}__test__/state`);
  return ((await answer.json()) as { data: { sales: StateSale[] } }).data.sales;
}

async function printedTexts(): Promise<string[]> {
  const jobs = (await (await fetch(`${printService.url}jobs`)).json()) as { text: string }[];
  return jobs.map((job) => job.text);
}

// The backend has to be listening before the login, which uses its address. Port 0 lets the system
// pick a free port, so the real addresses are read from the started servers.
beforeEach(async () => {
  backend = await startServer({ port: 0, dbPath: ':memory:', testHooks: true });
  dataDir = await mkdtemp(path.join(tmpdir(), 'tolmipos-rounding-'));
  printService = await startPrintService({ port: 0, dataDir, usbDeviceDir: null });
  session = await new LoginEndpoint(new TolmiApi(backend.url)).login('demo@tolmipos.cl', 'demo1234');
});

// The print service is closed before its data folder is deleted, so that it is no longer running
// on a folder that disappears.
afterEach(async () => {
  await printService.close();
  await backend.close();
  await rm(dataDir, { recursive: true, force: true });
});

/**
 * The order matters: the till needs the session for its API calls, and the settings and warehouses
 * must be in its state before the register is opened for the selected warehouse. The register
 * starts with 10000 in cash. The cart gets a free sale of 1994, which no stock check can refuse.
 */
async function shownTill(): Promise<TestTill<Clock>> {
  const kit = new TestTill({
    session,
    clock: systemClock,
    printerChannel: new HttpPrinterChannel(printService.url),
    apiTimeoutMs: 5000,
  });
  const { till } = kit;
  const api = till.api;
  const settings = await new CatalogEndpoints(api).fetchSystemSettings();
  const warehouses = await new CatalogEndpoints(api).fetchWarehouses();
  kit.show({ _settings: settings, _warehouses: warehouses });
  const register = await new CashRegisterEndpoints(api).openCashRegister(
    createClientUuid(),
    till.selectedWarehouse.id,
    10000,
  );
  till.setState({
    _cashRegister: register,
    _cart: [new CartItem(freeSaleProduct('Articulo suelto', 1994, Date.now()), 1)],
    _checkoutOpen: true,
  });
  return kit;
}

/** The cash payment the checkout hands over for the cart's total when the cashier types `received`. */
function cashOptions(till: Till, received: number): CheckoutOptions {
  // For the total of 1994 with rounding on, the cash due is 1990, so the rounding is 1990 - 1994 =
  // -4 and 2000 received gives 10 in change.
  const total = till.cart.finalTotal;
  const rounds = till.state._settings.cashRounding;
  return new CheckoutOptions({
    paymentMethod: PaymentMethod.cash,
    voucherType: VoucherType.receipt,
    autoPrint: true,
    amountPaid: received,
    cashRounding: cashDueFor(total, rounds) - payableTotal(total),
    change: cashChange(received, total, rounds),
    discountsEnabled: false,
    maxDiscountPercent: 0,
    discountPercent: 0,
  });
}

describe('cash rounding through the till and the demo backend', () => {
  it('collects $1.990 for $1.994, keeps the change on screen, counts it in the drawer and prints it', async () => {
    const { till, ui } = await shownTill();
    expect(till.state._settings.cashRounding).toBe(true);
    // Taken before the sale so that the later difference leaves out the opening cash.
    const before = await till.endpoints.register.fetchCurrentCashRegisterSummary(till.selectedWarehouse.id);

    await till.checkout.submitSale(cashOptions(till, 2000));
    // Printing may still be running once the sale is registered, so the jobs are awaited before
    // the printouts are read.
    await printJobsDone(till);
    expect(till.state._cartNotice).toMatch(/^Venta registrada /);
    expect(till.checkout.visibleChange).toMatchObject({ change: 10, received: 2000 });
    expect(await backendSales()).toEqual([
      expect.objectContaining({ total: 1994, amount_paid: 2000, change_amount: 10, cash_rounding: -4 }),
    ]);
    const receipt = (await printedTexts()).join('\n');
    expect(receipt).toMatch(/REDONDEO: -\$4\nEFECTIVO: \$1\.990\nRECIBIDO: \$2\.000\nVUELTO: \$10/);

    const after = await till.endpoints.register.fetchCurrentCashRegisterSummary(till.selectedWarehouse.id);
    // The drawer gains what stays in it, 2000 received less 10 in change, and not the sale total
    // of 1994.
    expect(after.expectedCash - before.expectedCash).toBe(1990);
    expect(after.roundingTotal).toBe(-4);

    // The cashier counts exactly the expected cash.
    ui.answers.push(new CashRegisterCloseRequest(after.expectedCash, ''));
    // The answer to the closing dialog is queued before this call, which would otherwise have no
    // counted amount to close with.
    await till.register.handleCashRegister();
    const closing = ui.dialogs.find((dialog) => dialog.kind === 'cashRegisterClose')?.props as
      | { summary: CashRegisterSummary }
      | undefined;
    // If the dialog was not shown, `closing` is undefined and the assertion fails instead of
    // reading a missing summary.
    expect(closing && closingSummaryRows(closing.summary)).toContainEqual(['Redondeo', '-$4']);
    await printJobsDone(till);
    // The receipt is among the printed texts too, so the closing is picked by its heading; the
    // empty fallback makes a missing printout fail the checks below.
    const printedClosing = (await printedTexts()).find((text) => text.startsWith('CIERRE DE CAJA')) ?? '';
    expect(printedClosing).toMatch(/^Redondeo +-\$4$/m);
    // The counted cash equals the expected cash, which already includes the rounding, so the 4
    // pesos must not show up as a shortage.
    expect(printedClosing).toMatch(/^Diferencia +\$0$/m);
  });

  it('forgets the kept change with the next cart change', async () => {
    const { till } = await shownTill();
    await till.checkout.submitSale(cashOptions(till, 5000));
    // 5000 received less the rounded 1990 leaves 3010; without rounding it would be 3006.
    expect(till.checkout.visibleChange?.change).toBe(3010);
    till.cart.addProduct(freeSaleProduct('Otro', 500, Date.now()));
    expect(till.checkout.visibleChange).toBeNull();
  });

  it('refuses a body whose rounding is not the legal one for its cash share', async () => {
    const { till } = await shownTill();
    const wrong = cashOptions(till, 2000);
    // Copies the valid payment and changes only the rounding, so nothing else can be the cause of
    // the refusal. For 1994 in cash the accepted value is -4, not 2.
    await till.checkout.submitSale(new CheckoutOptions({ ...wrong, cashRounding: 2 }));
    expect(till.state._cartNotice).toMatch(/redondeo/i);
    // The refused sale must leave no record behind, not even a partial one.
    expect(await backendSales()).toEqual([]);
  });

  it('rounds only the cash share of a combined payment', async () => {
    const { till } = await shownTill();
    // $1.994 as $1.000 by debit and $994 in cash, collected as $990 from a $1.000 bill
    const payments = [
      new SalePayment(PaymentMethod.cash, 994, 1000, 10),
      new SalePayment(PaymentMethod.debit, 1000, 1000, 0),
    ];
    // The 2000 passed as received is the 1000 bill plus the 1000 by debit. The later keys replace
    // the method and add the two shares; rounding and change are written out because they follow
    // from the 994 share: 990 - 994 = -4 and 1000 - 990 = 10.
    await till.checkout.submitSale(
      new CheckoutOptions({
        ...cashOptions(till, 2000),
        paymentMethod: PaymentMethod.combined,
        payments,
        cashRounding: -4,
        change: 10,
      }),
    );
    // The figures agree with each other: 2000 paid less 10 in change is 1990, which is the total
    // of 1994 with the rounding of -4.
    expect(await backendSales()).toEqual([
      expect.objectContaining({ total: 1994, amount_paid: 2000, change_amount: 10, cash_rounding: -4 }),
    ]);
  });
});

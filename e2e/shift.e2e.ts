// A cashier's whole shift in the browser against the demo backend and the print service: the register opened
// with the keypad, sales by tile, typed barcode and table row, a weighed line, a discount, cash with change,
// debit, a combined payment, a boleta, a factura with receiver data, a free sale, a reprint and a cancellation
// from "Mis ventas", a quotation, then the connection lost: receipts and a quotation stored offline, the page
// reloaded offline, the batch synchronised on reconnection, and the register closed with a counted amount.
// At the end the backend's state and the printed jobs are compared with what the cashier was told, sale by sale.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { chileanEan13 } from '../server/src/seed/ean13';
import { formatClp, parseClpInput } from '../src/common/clp';
import { offlineKey } from '../src/offline/offlineKeys';
import { readPreference } from './devicePreferences';
import { noticeAfter, printedJobs, productTile, setUpBrowserSuite, testHook } from './harness';

// A database file keeps the shop across stopping and starting the backend.
const suite = setUpBrowserSuite({
  dbPath: join(mkdtempSync(join(tmpdir(), 'tolmipos-shift-')), 'shop.db'),
});

interface StateSale {
  id: number;
  client_uuid: string;
  sale_number: string | null;
  voucher_type: string;
  payment_method: string;
  total: number;
  status: string;
  offline: boolean;
  dte_folio: number | null;
  cash_register_id: number;
}
interface StateQuotation {
  client_uuid: string;
  quotation_number: string;
  total: number;
  offline: boolean;
}
interface StateRegister {
  id: number;
  status: string;
  opening_amount: number;
  counted_amount: number | null;
  expected_cash: number;
}
interface BackendState {
  sales: StateSale[];
  quotations: StateQuotation[];
  cash_registers: StateRegister[];
}

/** What the cashier was told about one sale: its number or provisional ticket, document, payment, total. */
interface ToldSale {
  ticket: string;
  voucherType: 'comprobante' | 'boleta' | 'factura';
  paymentMethod: string;
  total: number;
  /** Set for sales stored offline: the client UUID the queue holds. */
  clientUuid?: string;
  cancelled?: boolean;
}
interface ToldQuotation {
  ticket: string;
  total: number;
  clientUuid?: string;
}

async function backendState(): Promise<BackendState> {
  return ((await testHook(suite.stack, 'GET', 'state')) as { data: BackendState }).data;
}

const notice = (page: Page) => page.getByTestId('cart-notice');
const checkout = (page: Page) => page.getByTestId('checkout');
const search = (page: Page) => page.getByTestId('search-input');
const cartLines = (page: Page) => page.getByTestId('cart-line');
const tileNamed = productTile;
const pendingPills = (page: Page) =>
  page.locator('[data-testid="metric-pill"]:is([aria-label^="Offline:"], [aria-label^="Pendientes:"])');
const snackBars = (page: Page) => page.getByRole('alert', { includeHidden: true }).allInnerTexts();
const pesos = (text: string) => parseClpInput(text.replace(/[^\d.]/g, '')) ?? Number.NaN;

async function storedQueue(page: Page): Promise<{ type: string; client_uuid: string }[]> {
  const text = await readPreference(page, offlineKey(suite.stack.url, 'pending'));
  return text ? (JSON.parse(text) as { type: string; client_uuid: string }[]) : [];
}

async function openCheckout(page: Page): Promise<number> {
  await page.getByRole('button', { name: 'Continuar' }).click();
  await checkout(page).waitFor();
  const print = checkout(page).getByLabel('Imprimir automaticamente');
  if (!(await print.isChecked())) await print.click();
  return pesos(await page.getByTestId('checkout-total').innerText());
}

/** Completes the open checkout and returns the number the green notice names. */
async function completeOnline(page: Page): Promise<string> {
  const told = /^Venta registrada (\S+)\. Imprimiendo comprobante\.\.\.$/;
  const text = await noticeAfter(page, told, () =>
    page.getByRole('button', { name: 'COMPLETAR VENTA' }).click(),
  );
  await checkout(page).waitFor({ state: 'detached' });
  expect(await cartLines(page).count()).toBe(0);
  return (text.match(told) ?? [])[1] ?? '';
}

async function completeOffline(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'COMPLETAR VENTA' }).click();
  await expect.poll(() => notice(page).innerText()).toBe('Venta offline guardada. Pendiente de sincronizar.');
  await checkout(page).waitFor({ state: 'detached' });
  expect(await cartLines(page).count()).toBe(0);
}

async function quote(
  page: Page,
  tiles: number[],
  expected: RegExp,
): Promise<{ total: number; told: string }> {
  for (const tile of tiles) await page.getByTestId('product-tile').nth(tile).click();
  await expect.poll(() => cartLines(page).count()).toBe(tiles.length);
  await page.getByRole('button', { name: 'COTIZAR' }).click();
  const panel = page.getByTestId('quotation-panel');
  await panel.waitFor();
  const total = pesos(await page.getByTestId('quotation-total').innerText());
  await panel.getByLabel('Nombre / Razon social').fill('Colegio Los Robles');
  const told = await noticeAfter(page, expected, () =>
    panel.getByRole('button', { name: 'Completar' }).click(),
  );
  await panel.waitFor({ state: 'detached' });
  return { total, told };
}

async function scan(page: Page, code: string): Promise<void> {
  await search(page).click();
  await page.keyboard.type(code);
  await page.keyboard.press('Enter');
}

describe('a whole shift', () => {
  it('tells the cashier exactly what the backend holds and the printer printed, sale by sale', async () => {
    const page = suite.page;
    const sales: ToldSale[] = [];
    const quotations: ToldQuotation[] = [];
    await testHook(suite.stack, 'POST', 'reset', {});
    const jobsAtStart = (await printedJobs(suite.stack)).length;

    await suite.logIn();
    await page.getByTestId('product-tile').first().waitFor();

    // Printing goes to the print service's virtual printer.
    await page.getByRole('button', { name: 'Impresora' }).click();
    const printers = page.getByRole('dialog');
    const virtual = printers.getByRole('button', { name: /Impresora virtual/ });
    await virtual.click();
    await expect.poll(() => virtual.getAttribute('aria-pressed')).toBe('true');
    await printers.getByRole('button', { name: 'Cerrar' }).click();
    await printers.waitFor({ state: 'detached' });

    // The register opens with the keypad.
    await page.getByRole('button', { name: 'Abrir Caja' }).click();
    const opening = page.getByRole('dialog');
    for (const key of ['2', '0', '0', '0', '0']) {
      await opening.getByRole('button', { name: key, exact: true }).click();
    }
    await opening.getByText('Total inicial: $20.000').waitFor();
    await opening.getByRole('button', { name: 'Abrir Caja' }).click();
    await expect.poll(() => notice(page).innerText()).toBe('Caja abierta. Ya puedes vender.');
    await page.getByRole('button', { name: 'Cerrar Caja' }).waitFor();

    // 1. Tiles and a typed barcode, cash with change, an internal receipt.
    await tileNamed(page, 'Arroz Grado 1 Tucapel 1 kg').click();
    await tileNamed(page, 'Arroz Grado 1 Tucapel 1 kg').click();
    await scan(page, chileanEan13(100002));
    await expect.poll(() => cartLines(page).count()).toBe(2);
    let total = await openCheckout(page);
    await checkout(page).getByRole('button', { name: 'Efectivo' }).click();
    await checkout(page).getByRole('button', { name: 'Comprobante' }).click();
    const handed = Math.ceil(total / 10_000) * 10_000;
    await checkout(page).getByLabel('Monto recibido').fill(String(handed));
    await expect.poll(() => page.getByTestId('checkout-change').innerText()).toBe(formatClp(handed - total));
    sales.push({
      ticket: await completeOnline(page),
      voucherType: 'comprobante',
      paymentMethod: 'efectivo',
      total,
    });

    // 2. A weighed line with a discount, debit, a boleta.
    await search(page).fill('Queso Mantecoso Granel');
    await search(page).press('Enter');
    await tileNamed(page, 'Queso Mantecoso Granel').click();
    await cartLines(page).first().getByRole('button', { name: 'Sumar' }).click();
    await expect.poll(() => cartLines(page).first().getByRole('textbox').inputValue()).toBe('1.050');
    await page.getByLabel('Porcentaje de descuento').fill('10');
    await page.getByText('Descuento 10%').waitFor();
    total = await openCheckout(page);
    // 1.05 kg at $11.990 is $12.589,5; 10 % off is $1.259, so $11.330,5 is charged.
    expect(total).toBe(11_331);
    await checkout(page).getByRole('button', { name: 'Debito' }).click();
    await checkout(page).getByRole('button', { name: 'Boleta' }).click();
    sales.push({
      ticket: await completeOnline(page),
      voucherType: 'boleta',
      paymentMethod: 'tarjeta_debito',
      total,
    });

    // 3. A combined payment on a factura with the receiver's data, from the whole catalog again.
    await search(page).press('Enter');
    await page.getByTestId('product-tile').nth(3).waitFor();
    await page.getByTestId('product-tile').nth(2).click();
    await page.getByTestId('product-tile').nth(3).click();
    total = await openCheckout(page);
    await checkout(page).getByRole('button', { name: 'Factura' }).click();
    await checkout(page).getByRole('button', { name: 'Pago combinado' }).click();
    await checkout(page).getByLabel('Monto Efectivo').fill('1000');
    await checkout(page).getByRole('button', { name: 'Saldo Debito' }).click();
    await expect
      .poll(() => checkout(page).getByText('Saldo pendiente').locator('..').innerText())
      .toContain('$0');
    await checkout(page).getByLabel('RUT receptor').fill('12.345.678-5');
    await checkout(page).getByLabel('Razon social').fill('Ferreteria Sur');
    await checkout(page).getByLabel('Giro').fill('Comercio');
    await checkout(page).getByLabel('Direccion').fill('Calle 1');
    await checkout(page).getByLabel('Comuna').fill('Temuco');
    sales.push({
      ticket: await completeOnline(page),
      voucherType: 'factura',
      paymentMethod: 'combinado',
      total,
    });

    // 4. A free sale, paid exactly in cash.
    await page.getByRole('button', { name: 'Venta libre' }).click();
    await page.getByLabel('Precio bruto').fill('2.500');
    await page.getByRole('button', { name: 'Agregar' }).click();
    await expect.poll(() => cartLines(page).count()).toBe(1);
    total = await openCheckout(page);
    expect(total).toBe(2_500);
    await checkout(page).getByRole('button', { name: 'Efectivo' }).click();
    await checkout(page).getByRole('button', { name: 'Comprobante' }).click();
    await checkout(page).getByLabel('Monto recibido').fill('2500');
    sales.push({
      ticket: await completeOnline(page),
      voucherType: 'comprobante',
      paymentMethod: 'efectivo',
      total,
    });

    // 5. A table row, once the shop shows its catalog as a table.
    await testHook(suite.stack, 'POST', 'settings', { product_display_mode: 'table' });
    await page.getByRole('button', { name: 'Actualizar' }).click();
    await page.getByTestId('product-row').nth(4).click();
    await expect.poll(() => cartLines(page).count()).toBe(1);
    total = await openCheckout(page);
    await checkout(page).getByRole('button', { name: 'Debito' }).click();
    await checkout(page).getByRole('button', { name: 'Comprobante' }).click();
    sales.push({
      ticket: await completeOnline(page),
      voucherType: 'comprobante',
      paymentMethod: 'tarjeta_debito',
      total,
    });
    await testHook(suite.stack, 'POST', 'settings', { product_display_mode: 'cards' });
    await page.getByRole('button', { name: 'Actualizar' }).click();
    await page.getByTestId('product-tile').first().waitFor();

    // "Mis ventas": the boleta reprinted, the first receipt cancelled with a reason.
    await page.getByRole('button', { name: 'Mis ventas' }).click();
    const history = page.getByRole('dialog', { name: 'Mis ventas' });
    await history.getByTestId('sale-row').first().waitFor();
    const rowOf = (ticket: string) => history.locator(`[data-testid="sale-row"][aria-label^="${ticket} - "]`);
    await rowOf(sales[1].ticket).getByRole('button', { name: 'Reimprimir' }).click();
    await expect
      .poll(() => snackBars(page), { timeout: 15_000 })
      .toContain('Comprobante enviado a impresion.');
    await rowOf(sales[0].ticket).getByRole('button', { name: 'Anular' }).click();
    const reason = page.getByRole('dialog', { name: `Anular ${sales[0].ticket}` });
    await reason.getByLabel('Motivo de anulacion').fill('Cliente se arrepintio');
    await reason.getByRole('button', { name: 'Anular' }).click();
    await reason.waitFor({ state: 'detached' });
    await expect
      .poll(() => snackBars(page), { timeout: 15_000 })
      .toContain(`Venta ${sales[0].ticket} anulada correctamente.`);
    sales[0].cancelled = true;
    await history.getByRole('button', { name: 'Cerrar' }).click();
    await history.waitFor({ state: 'detached' });

    // A quotation.
    const online = await quote(page, [0, 1], /^Cotizacion registrada (COT-\d+)\. Imprimiendo\.\.\.$/);
    quotations.push({
      ticket: online.told.replace(/^Cotizacion registrada (COT-\d+).*$/, '$1'),
      total: online.total,
    });

    // The app must be able to start without the backend: service worker and stored catalog ready.
    await page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, { timeout: 30_000 });
    await expect
      .poll(async () => (await readPreference(page, offlineKey(suite.stack.url, 'snapshot'))) !== null)
      .toBe(true);

    // The connection is lost: receipts and a quotation are stored offline, and the page is reloaded.
    await suite.stack.stopBackend();
    try {
      for (const tile of [5, 6]) {
        await page.getByTestId('product-tile').nth(tile).click();
        total = await openCheckout(page);
        await checkout(page).getByRole('button', { name: 'Efectivo' }).click();
        await checkout(page).getByRole('button', { name: 'Comprobante' }).click();
        await checkout(page)
          .getByLabel('Monto recibido')
          .fill(String(Math.ceil(total / 1000) * 1000));
        await completeOffline(page);
        const queue = await storedQueue(page);
        sales.push({
          ticket: `OFF-${queue.at(-1)?.client_uuid.slice(0, 8)}`,
          voucherType: 'comprobante',
          paymentMethod: 'efectivo',
          total,
          clientUuid: queue.at(-1)?.client_uuid,
        });
      }
      const offline = await quote(page, [7], /^Cotizacion offline guardada\. Pendiente de sincronizar\.$/);
      const queued = (await storedQueue(page)).at(-1);
      expect(queued?.type).toBe('quotation');
      quotations.push({
        ticket: `COT-OFF-${queued?.client_uuid.slice(0, 8)}`,
        total: offline.total,
        clientUuid: queued?.client_uuid,
      });
      expect(await storedQueue(page)).toHaveLength(3);

      await page.reload();
      await expect
        .poll(() => notice(page).innerText(), { timeout: 20_000 })
        .toBe('Modo offline activo. Las ventas se sincronizaran al volver internet.');
      await page.getByLabel('Offline: 3').waitFor();
    } finally {
      await suite.stack.startBackend();
    }

    // Reconnected: the timer sends the batch and the queue empties.
    await expect.poll(() => pendingPills(page).count(), { timeout: 45_000, interval: 250 }).toBe(0);
    expect(await storedQueue(page)).toEqual([]);

    // The register closes with a counted amount and prints its summary.
    await page.getByRole('button', { name: 'Cerrar Caja' }).click();
    const closing = page.getByRole('dialog');
    await closing.getByText('Esperado en caja').waitFor();
    // The count starts at the expected cash; the cashier counts $500 less.
    const shownExpected = Number(await closing.getByLabel('Total contado').inputValue());
    const counted = shownExpected - 500;
    await closing.getByLabel('Total contado').fill(String(counted));
    await closing.getByText(`Diferencia: -$500`).waitFor();
    await closing.getByRole('button', { name: 'Cerrar e Imprimir' }).click();
    await expect
      .poll(() => notice(page).innerText())
      .toBe('Caja cerrada correctamente. Imprimiendo cierre...');
    await page.getByRole('button', { name: 'Abrir Caja' }).waitFor();

    // The backend holds exactly the told sales, once each, as told.
    const state = await backendState();
    // The number the cashier is told: the tax document's folio, else the sale's own number.
    const numberOf = (sale: StateSale) =>
      sale.dte_folio === null ? `C-${String(sale.id).padStart(6, '0')}` : String(sale.dte_folio);
    const byTicket = (ticket: string) => state.sales.filter((sale) => numberOf(sale) === ticket);
    expect(state.sales).toHaveLength(sales.length);
    for (const told of sales) {
      const held = told.clientUuid
        ? state.sales.filter((sale) => sale.client_uuid === told.clientUuid)
        : byTicket(told.ticket);
      expect([told.ticket, held.length]).toEqual([told.ticket, 1]);
      expect(held[0]).toMatchObject({
        voucher_type: told.voucherType,
        payment_method: told.paymentMethod,
        total: told.total,
        status: told.cancelled ? 'anulada' : 'completada',
        offline: told.clientUuid !== undefined,
      });
    }
    expect(new Set(state.sales.map((sale) => sale.cash_register_id)).size).toBe(1);
    expect(state.quotations).toHaveLength(quotations.length);
    for (const told of quotations) {
      const held = told.clientUuid
        ? state.quotations.filter((quotation) => quotation.client_uuid === told.clientUuid)
        : state.quotations.filter((quotation) => quotation.quotation_number === told.ticket);
      expect(held).toMatchObject([{ total: told.total, offline: told.clientUuid !== undefined }]);
    }
    const [register] = state.cash_registers;
    expect(state.cash_registers).toHaveLength(1);
    expect(register).toMatchObject({
      status: 'cerrada',
      opening_amount: 20_000,
      counted_amount: counted,
      expected_cash: shownExpected,
    });

    // The printer printed every told sale and quotation once (the boleta twice: it was reprinted) and the
    // closing summary, and nothing else.
    let jobs = (await printedJobs(suite.stack)).slice(jobsAtStart);
    await expect
      .poll(async () => {
        jobs = (await printedJobs(suite.stack)).slice(jobsAtStart);
        return jobs.some((job) => job.ticket.startsWith('CIERRE-'));
      })
      .toBe(true);
    const expectedTickets = [
      ...sales.map((sale) => sale.ticket),
      sales[1].ticket,
      ...quotations.map((quotation) => quotation.ticket),
      `CIERRE-${register.id}`,
    ];
    expect(jobs.map((job) => job.ticket).sort()).toEqual(expectedTickets.sort());
    for (const told of [...sales, ...quotations]) {
      const job = jobs.find((candidate) => candidate.ticket === told.ticket);
      expect([told.ticket, job?.text.includes(formatClp(told.total))]).toEqual([told.ticket, true]);
    }
    const closingJob = jobs.find((job) => job.ticket === `CIERRE-${register.id}`);
    expect(closingJob?.text).toMatch(new RegExp(`Total contado +${formatClp(counted).replace('$', '\\$')}`));
    expect(closingJob?.text).toMatch(
      new RegExp(`Esperado caja +${formatClp(register.expected_cash).replace('$', '\\$')}`),
    );
    expect(closingJob?.text).toMatch(/Diferencia +-\$500/);
  }, 240_000);
});

// Working without the backend: the app boots from its service worker into offline mode from the stored
// catalog, queues internal receipts in IndexedDB and prints them as pending, refuses electronic documents,
// and sends the queue in one batch once the backend is back, with every sale stored exactly once.
import { randomUUID } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium, type Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { offlineKey } from '../src/offline/offlineKeys';
import { readPreference } from './devicePreferences';
import { chromiumPath, demoEmail, demoPassword, setUpBrowserSuite, testHook } from './harness';

// A database file keeps the shop across stopping and starting the backend.
const suite = setUpBrowserSuite({
  dbPath: join(mkdtempSync(join(tmpdir(), 'tolmipos-offline-')), 'shop.db'),
});

/** Debian's Chromium on a profile folder that outlives the browser process. */
function openProfile(folder: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(folder, {
    executablePath: chromiumPath(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--disable-gpu',
    ],
    viewport: { width: 1280, height: 800 },
    locale: 'es-CL',
    timezoneId: 'America/Santiago',
  });
}

/** Long enough for one tick of the 30-second synchronisation timer and the batch it sends. */
const syncWaitMs = 45_000;

interface StateSale {
  client_uuid: string;
  voucher_type: string;
  offline: boolean;
}

interface PrintedJob {
  ticket: string;
  text: string;
}

interface StoredPendingItem {
  type: string;
  client_uuid: string;
  payload: { client_uuid?: string; voucher_type?: string };
}

async function backendSales(): Promise<StateSale[]> {
  const state = (await testHook(suite.stack, 'GET', 'state')) as { data: { sales: StateSale[] } };
  return state.data.sales;
}

async function printedJobs(): Promise<PrintedJob[]> {
  const url = suite.stack.printServiceUrl;
  if (url === null) throw new Error('the print service is part of the tree');
  return (await (await fetch(`${url}jobs`)).json()) as PrintedJob[];
}

/** Opens the main warehouse's register the way another device of the shop would, unless one is open. */
async function openRegisterThroughApi(): Promise<void> {
  const call = async (path: string, method: string, token: string | null, body?: unknown) => {
    const response = await fetch(new URL(`api/v1/${path}`, suite.stack.url), {
      method,
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return ((await response.json()) as { data: unknown }).data;
  };
  const login = (await call('auth/login', 'POST', null, { email: demoEmail, password: demoPassword })) as {
    token: string;
  };
  const warehouses = (await call('warehouses', 'GET', login.token)) as { id: number; is_main?: boolean }[];
  const main = warehouses.find((warehouse) => warehouse.is_main) ?? warehouses[0];
  const state = (await testHook(suite.stack, 'GET', 'state')) as {
    data: { cash_registers: { warehouse_id: number; status: string }[] };
  };
  if (state.data.cash_registers.some((r) => r.warehouse_id === main.id && r.status === 'abierta')) return;
  await call('cash-register/open', 'POST', login.token, {
    warehouse_id: main.id,
    opening_amount: 10000,
    client_uuid: randomUUID(),
  });
}

async function storedQueue(page: Page): Promise<StoredPendingItem[]> {
  const text = await readPreference(page, offlineKey(suite.stack.url, 'pending'));
  return text ? (JSON.parse(text) as StoredPendingItem[]) : [];
}

const notice = (page: Page) => page.getByTestId('cart-notice');
const checkout = (page: Page) => page.getByTestId('checkout');
const offlinePill = (page: Page) => page.locator('[data-testid="metric-pill"][aria-label^="Offline:"]');
const pendingPills = (page: Page) =>
  page.locator('[data-testid="metric-pill"]:is([aria-label^="Offline:"], [aria-label^="Pendientes:"])');

/** Online: logs in, waits for the catalog, the open register, the stored snapshot and the service worker. */
async function logInAndPrepareOffline(page: Page): Promise<void> {
  await page.goto(suite.stack.url);
  await page.getByLabel('Correo electronico').fill(demoEmail);
  await page.getByLabel('Contrasena', { exact: true }).fill(demoPassword);
  await page.getByRole('button', { name: 'Iniciar sesion' }).click();
  await page.getByTestId('product-tile').first().waitFor();
  await page.getByRole('button', { name: 'Cerrar Caja' }).waitFor();
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, { timeout: 30_000 });
  await expect
    .poll(async () => (await readPreference(page, offlineKey(suite.stack.url, 'snapshot'))) !== null)
    .toBe(true);
  await expect
    .poll(async () => (await readPreference(page, offlineKey(suite.stack.url, 'cash_register'))) !== null)
    .toBe(true);
}

async function selectVirtualPrinter(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Impresora' }).click();
  const dialog = page.getByRole('dialog');
  const tile = dialog.getByRole('button', { name: /Impresora virtual/ });
  await tile.click();
  await expect.poll(() => tile.getAttribute('aria-pressed')).toBe('true');
  await dialog.getByRole('button', { name: 'Cerrar' }).click();
  await dialog.waitFor({ state: 'detached' });
}

/** The page loaded again with the backend away: it must come up from the service worker, offline. */
async function expectOfflineStart(page: Page, pending: number): Promise<void> {
  await expect
    .poll(() => notice(page).innerText(), { timeout: 20_000 })
    .toBe('Modo offline activo. Las ventas se sincronizaran al volver internet.');
  await page.getByTestId('product-tile').first().waitFor();
  await expect.poll(() => offlinePill(page).getAttribute('aria-label')).toBe(`Offline: ${pending}`);
}

async function ringUp(page: Page, tile: number, voucher: 'Comprobante' | 'Boleta', autoPrint: boolean) {
  await page.getByTestId('product-tile').nth(tile).click();
  await expect.poll(() => page.getByTestId('cart-line').count()).toBe(1);
  await page.getByRole('button', { name: 'Continuar' }).click();
  await checkout(page).waitFor();
  await checkout(page).getByRole('button', { name: 'Efectivo' }).click();
  await checkout(page).getByRole('button', { name: voucher }).click();
  const print = checkout(page).getByLabel('Imprimir automaticamente');
  if ((await print.isChecked()) !== autoPrint) await print.click();
}

const completeSale = (page: Page) => page.getByRole('button', { name: 'COMPLETAR VENTA' }).click();

async function sellOfflineReceipt(page: Page, tile: number, autoPrint: boolean): Promise<void> {
  await ringUp(page, tile, 'Comprobante', autoPrint);
  await completeSale(page);
  await expect.poll(() => notice(page).innerText()).toBe('Venta offline guardada. Pendiente de sincronizar.');
  await checkout(page).waitFor({ state: 'detached' });
  expect(await page.getByTestId('cart-line').count()).toBe(0);
}

/** How many times the backend holds each of the given client UUIDs. */
async function storedTimes(clientUuids: readonly string[]): Promise<number[]> {
  const sales = await backendSales();
  return clientUuids.map((uuid) => sales.filter((sale) => sale.client_uuid === uuid).length);
}

describe('offline operation', () => {
  it('boots offline from the service worker, prints pending receipts, refuses a boleta, survives a browser restart and syncs each sale once', async () => {
    await openRegisterThroughApi();
    // A browser of its own with a profile on disk, so that the whole browser can be closed and started again.
    const profile = mkdtempSync(join(tmpdir(), 'tolmipos-profile-'));
    let browser = await openProfile(profile);
    let page = browser.pages()[0] ?? (await browser.newPage());
    try {
      await logInAndPrepareOffline(page);
      await selectVirtualPrinter(page);
      const jobsBefore = (await printedJobs()).length;

      await suite.stack.stopBackend();
      try {
        await page.reload();
        await expectOfflineStart(page, 0);

        await sellOfflineReceipt(page, 0, true);
        await expect.poll(() => offlinePill(page).getAttribute('aria-label')).toBe('Offline: 1');
        const [first] = await storedQueue(page);
        expect(first).toMatchObject({ type: 'sale', payload: { voucher_type: 'comprobante' } });
        expect(first.payload.client_uuid).toBe(first.client_uuid);

        // The pending copy comes from the cart alone: provisional number and the pending footer.
        const ticket = `OFF-${first.client_uuid.slice(0, 8)}`;
        let printed: PrintedJob | undefined;
        await expect
          .poll(async () => {
            printed = (await printedJobs()).slice(jobsBefore).find((job) => job.ticket === ticket);
            return printed !== undefined;
          })
          .toBe(true);
        const lines = (printed as PrintedJob).text.split('\n');
        expect(lines[0]).toBe('COMPROBANTE DE VENTA');
        expect(lines).toContain(`Nro: ${ticket}`);
        expect(lines).toContain('Pago: Efectivo');
        expect(lines.at(-1)).toBe('PENDIENTE DE SINCRONIZAR');

        await sellOfflineReceipt(page, 1, false);
        await expect.poll(() => offlinePill(page).getAttribute('aria-label')).toBe('Offline: 2');

        // Electronic documents need the backend: refused, nothing queued, the cart kept.
        await ringUp(page, 2, 'Boleta', false);
        await completeSale(page);
        await expect
          .poll(() => notice(page).innerText())
          .toBe('Sin internet solo se permite comprobante. Boleta y factura requieren conexion.');
        expect(await checkout(page).isVisible()).toBe(true);
        expect(await page.getByLabel('Carrito: 1', { exact: true }).count()).toBe(1);
        expect(await storedQueue(page)).toHaveLength(2);

        // Closing the browser loses nothing: started again, it comes up offline with both sales still queued.
        await browser.close();
        browser = await openProfile(profile);
        page = browser.pages()[0] ?? (await browser.newPage());
        await page.goto(suite.stack.url);
        await expectOfflineStart(page, 2);
      } finally {
        await suite.stack.startBackend();
      }

      const queued = (await storedQueue(page)).map((item) => item.client_uuid);
      expect(queued).toHaveLength(2);

      // The timer sends the batch once the backend answers again.
      await expect
        .poll(() => notice(page).innerText(), { timeout: syncWaitMs, interval: 250 })
        .toBe('Ventas offline sincronizadas correctamente.');
      await expect.poll(() => pendingPills(page).count()).toBe(0);
      expect(await storedQueue(page)).toEqual([]);
      expect(await storedTimes(queued)).toEqual([1, 1]);
      const stored = (await backendSales()).filter((sale) => queued.includes(sale.client_uuid));
      expect(stored.map((sale) => [sale.voucher_type, sale.offline])).toEqual([
        ['comprobante', true],
        ['comprobante', true],
      ]);
    } finally {
      await browser.close();
    }
  }, 150_000);

  it('loses nothing when two tabs queue at the same time and both synchronise', async () => {
    await openRegisterThroughApi();
    const first = suite.page;
    await logInAndPrepareOffline(first);

    await suite.stack.stopBackend();
    let queued: string[] = [];
    let second: Page | null = null;
    try {
      await first.reload();
      await expectOfflineStart(first, 0);
      second = await suite.context.newPage();
      await second.goto(suite.stack.url);
      await expectOfflineStart(second, 0);

      const tabs = [first, second];
      const rounds = 3;
      for (let round = 0; round < rounds; round++) {
        for (const [index, tab] of tabs.entries()) await ringUp(tab, round * 2 + index, 'Comprobante', false);
        // Both tabs write the shared queue at the same moment.
        await Promise.all(tabs.map((tab) => completeSale(tab)));
        for (const tab of tabs) {
          await expect
            .poll(() => notice(tab).innerText())
            .toBe('Venta offline guardada. Pendiente de sincronizar.');
          await checkout(tab).waitFor({ state: 'detached' });
        }
      }
      const items = await storedQueue(first);
      queued = items.map((item) => item.client_uuid);
      expect(new Set(queued).size).toBe(rounds * tabs.length);
    } finally {
      await suite.stack.startBackend();
    }

    // Either tab (or both at once) may send the batch; the backend stores every sale once.
    await expect.poll(async () => (await storedQueue(first)).length, { timeout: syncWaitMs }).toBe(0);
    await expect.poll(async () => (await storedTimes(queued)).every((times) => times === 1)).toBe(true);
    await second?.close();
  }, 150_000);
});

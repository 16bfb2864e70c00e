// Working without the backend: the app boots from its service worker into offline mode from the stored
// catalog, queues internal receipts in IndexedDB and prints them as pending, refuses electronic documents,
// and sends the queue in one batch once the backend is back, with every sale stored exactly once.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  openBrowserProfile,
  openMainRegister,
  type PrintedJob,
  printedJobs,
  setUpBrowserSuite,
} from './harness';
import {
  backendSales,
  checkout,
  completeSale,
  expectOfflineStart,
  logInAndPrepareOffline,
  notice,
  offlinePill,
  pendingPills,
  ringUp,
  sellOfflineReceipt,
  storedQueue,
  storedTimes,
  syncWaitMs,
} from './offlineFlows';

// A database file keeps the shop across stopping and starting the backend.
const suite = setUpBrowserSuite({
  dbPath: join(mkdtempSync(join(tmpdir(), 'tolmipos-offline-')), 'shop.db'),
});

async function selectVirtualPrinter(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Impresora' }).click();
  const dialog = page.getByRole('dialog');
  const tile = dialog.getByRole('button', { name: /Impresora virtual/ });
  await tile.click();
  await expect.poll(() => tile.getAttribute('aria-pressed')).toBe('true');
  await dialog.getByRole('button', { name: 'Cerrar' }).click();
  await dialog.waitFor({ state: 'detached' });
}

describe('offline operation', () => {
  it('boots offline from the service worker, prints pending receipts, refuses a boleta, survives a browser restart and syncs each sale once', async () => {
    await openMainRegister(suite.stack);
    // A browser of its own with a profile on disk, so that the whole browser can be closed and started again.
    const profile = mkdtempSync(join(tmpdir(), 'tolmipos-profile-'));
    let browser = await openBrowserProfile(profile);
    let page = browser.pages()[0] ?? (await browser.newPage());
    try {
      await logInAndPrepareOffline(page, suite.stack);
      await selectVirtualPrinter(page);
      const jobsBefore = (await printedJobs(suite.stack)).length;

      await suite.stack.stopBackend();
      try {
        await page.reload();
        await expectOfflineStart(page, 0);

        await sellOfflineReceipt(page, 0, true);
        await expect.poll(() => offlinePill(page).getAttribute('aria-label')).toBe('Offline: 1');
        const [first] = await storedQueue(page, suite.stack);
        expect(first).toMatchObject({ type: 'sale', payload: { voucher_type: 'comprobante' } });
        expect(first.payload.client_uuid).toBe(first.client_uuid);

        // The pending copy comes from the cart alone: provisional number and the pending footer.
        const ticket = `OFF-${first.client_uuid.slice(0, 8)}`;
        let printed: PrintedJob | undefined;
        await expect
          .poll(async () => {
            printed = (await printedJobs(suite.stack)).slice(jobsBefore).find((job) => job.ticket === ticket);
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
        expect(await storedQueue(page, suite.stack)).toHaveLength(2);

        // Closing the browser loses nothing: started again, it comes up offline with both sales still queued.
        await browser.close();
        browser = await openBrowserProfile(profile);
        page = browser.pages()[0] ?? (await browser.newPage());
        await page.goto(suite.stack.url);
        await expectOfflineStart(page, 2);
      } finally {
        await suite.stack.startBackend();
      }

      const queued = (await storedQueue(page, suite.stack)).map((item) => item.client_uuid);
      expect(queued).toHaveLength(2);

      // The timer sends the batch once the backend answers again.
      await expect
        .poll(() => notice(page).innerText(), { timeout: syncWaitMs, interval: 250 })
        .toBe('Ventas offline sincronizadas correctamente.');
      await expect.poll(() => pendingPills(page).count()).toBe(0);
      expect(await storedQueue(page, suite.stack)).toEqual([]);
      expect(await storedTimes(suite.stack, queued)).toEqual([1, 1]);
      const stored = (await backendSales(suite.stack)).filter((sale) => queued.includes(sale.client_uuid));
      expect(stored.map((sale) => [sale.voucher_type, sale.offline])).toEqual([
        ['comprobante', true],
        ['comprobante', true],
      ]);
    } finally {
      await browser.close();
    }
  }, 150_000);

  it('loses nothing when two tabs queue at the same time and both synchronise', async () => {
    await openMainRegister(suite.stack);
    const first = suite.page;
    await logInAndPrepareOffline(first, suite.stack);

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
      const items = await storedQueue(first, suite.stack);
      queued = items.map((item) => item.client_uuid);
      expect(new Set(queued).size).toBe(rounds * tabs.length);
    } finally {
      await suite.stack.startBackend();
    }

    // Either tab (or both at once) may send the batch; the backend stores every sale once.
    await expect
      .poll(async () => (await storedQueue(first, suite.stack)).length, { timeout: syncWaitMs })
      .toBe(0);
    await expect
      .poll(async () => (await storedTimes(suite.stack, queued)).every((times) => times === 1))
      .toBe(true);
    await second?.close();
  }, 150_000);
});

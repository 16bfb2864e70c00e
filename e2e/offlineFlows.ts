// The steps of the offline browser suites: preparing a device online, starting it without the backend,
// ringing up and completing sales, and reading the queue the app keeps in IndexedDB.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { offlineKey } from '../src/offline/offlineKeys';
import { readPreference } from './devicePreferences';
import { demoEmail, demoPassword, type Stack, testHook } from './harness';

/** Long enough for one tick of the 30-second synchronisation timer and the batch it sends. */
export const syncWaitMs = 45_000;

export interface StoredPendingItem {
  type: string;
  client_uuid: string;
  payload: { client_uuid?: string; voucher_type?: string };
}

interface StateSale {
  client_uuid: string;
  voucher_type: string;
  offline: boolean;
}

export const notice = (page: Page) => page.getByTestId('cart-notice');
export const checkout = (page: Page) => page.getByTestId('checkout');
export const offlinePill = (page: Page) =>
  page.locator('[data-testid="metric-pill"][aria-label^="Offline:"]');
export const pendingPills = (page: Page) =>
  page.locator('[data-testid="metric-pill"]:is([aria-label^="Offline:"], [aria-label^="Pendientes:"])');

export async function backendSales(stack: Stack): Promise<StateSale[]> {
  const state = (await testHook(stack, 'GET', 'state')) as { data: { sales: StateSale[] } };
  return state.data.sales;
}

/** How many times the backend holds each of the given client UUIDs. */
export async function storedTimes(stack: Stack, clientUuids: readonly string[]): Promise<number[]> {
  const sales = await backendSales(stack);
  return clientUuids.map((uuid) => sales.filter((sale) => sale.client_uuid === uuid).length);
}

export async function storedQueue(page: Page, stack: Stack): Promise<StoredPendingItem[]> {
  const text = await readPreference(page, offlineKey(stack.url, 'pending'));
  return text ? (JSON.parse(text) as StoredPendingItem[]) : [];
}

/** Fills and sends the login form as it stands (the server URL field is left as the app filled it). */
export async function submitLogin(page: Page): Promise<void> {
  await page.getByLabel('Correo electronico').fill(demoEmail);
  await page.getByLabel('Contrasena', { exact: true }).fill(demoPassword);
  await page.getByRole('button', { name: 'Iniciar sesion' }).click();
}

/** Online: logs in, waits for the catalog, the open register, the stored snapshot and the service worker. */
export async function logInAndPrepareOffline(page: Page, stack: Stack): Promise<void> {
  await page.goto(stack.url);
  await submitLogin(page);
  await page.getByTestId('product-tile').first().waitFor();
  await page.getByRole('button', { name: 'Cerrar Caja' }).waitFor();
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, { timeout: 30_000 });
  await expect
    .poll(async () => (await readPreference(page, offlineKey(stack.url, 'snapshot'))) !== null)
    .toBe(true);
  await expect
    .poll(async () => (await readPreference(page, offlineKey(stack.url, 'cash_register'))) !== null)
    .toBe(true);
}

/** The page loaded again with the backend away: it must come up from the service worker, offline. */
export async function expectOfflineStart(page: Page, pending: number): Promise<void> {
  await expect
    .poll(() => notice(page).innerText(), { timeout: 20_000 })
    .toBe('Modo offline activo. Las ventas se sincronizaran al volver internet.');
  await page.getByTestId('product-tile').first().waitFor();
  await expect.poll(() => offlinePill(page).getAttribute('aria-label')).toBe(`Offline: ${pending}`);
}

export async function ringUp(
  page: Page,
  tile: number,
  voucher: 'Comprobante' | 'Boleta',
  autoPrint: boolean,
): Promise<void> {
  await page.getByTestId('product-tile').nth(tile).click();
  await expect.poll(() => page.getByTestId('cart-line').count()).toBe(1);
  await page.getByRole('button', { name: 'Continuar' }).click();
  await checkout(page).waitFor();
  await checkout(page).getByRole('button', { name: 'Efectivo' }).click();
  await checkout(page).getByRole('button', { name: voucher }).click();
  const print = checkout(page).getByLabel('Imprimir automaticamente');
  if ((await print.isChecked()) !== autoPrint) await print.click();
}

export const completeSale = (page: Page) => page.getByRole('button', { name: 'COMPLETAR VENTA' }).click();

export async function sellOfflineReceipt(page: Page, tile: number, autoPrint: boolean): Promise<void> {
  await ringUp(page, tile, 'Comprobante', autoPrint);
  await completeSale(page);
  await expect.poll(() => notice(page).innerText()).toBe('Venta offline guardada. Pendiente de sincronizar.');
  await checkout(page).waitFor({ state: 'detached' });
  expect(await page.getByTestId('cart-line').count()).toBe(0);
}

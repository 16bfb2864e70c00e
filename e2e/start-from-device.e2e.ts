// A device that already holds the shop's catalog starts on it: the cashier sells while the full load runs
// behind, and its landing (or its failure) leaves the cart, the checkout and an open dialog as they were.
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { offlineKey } from '../src/offline/offlineKeys';
import { readPreference } from './devicePreferences';
import { openMainRegister, setUpBrowserSuite } from './harness';
import { checkout, notice, offlinePill, submitLogin } from './offlineFlows';

const suite = setUpBrowserSuite();

const indicator = (page: Page) => page.getByTestId('catalog-updating');
const tiles = (page: Page) => page.getByTestId('product-tile');
const cartLines = (page: Page) => page.getByTestId('cart-line');

/** A page without the service worker (so the test sees every request), logged in with the catalog stored. */
async function deviceWithStoredCatalog(): Promise<Page> {
  await openMainRegister(suite.stack);
  const context = await suite.browser.newContext({
    viewport: { width: 1280, height: 800 },
    locale: 'es-CL',
    timezoneId: 'America/Santiago',
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  await page.goto(suite.stack.url);
  await submitLogin(page);
  await tiles(page).first().waitFor();
  await page.getByRole('button', { name: 'Cerrar Caja' }).waitFor();
  await expect
    .poll(async () => (await readPreference(page, offlineKey(suite.stack.url, 'snapshot'))) !== null)
    .toBe(true);
  return page;
}

/** Holds the first product page of every full load until the returned function decides its fate. */
async function holdFullLoad(page: Page): Promise<(fate: 'continue' | 'abort') => Promise<void>> {
  const held: Route[] = [];
  await page.route(/\/api\/v1\/products\?page=1&per_page=250/, (route) => {
    held.push(route);
  });
  return async (fate) => {
    await expect.poll(() => held.length).toBeGreaterThan(0);
    for (const route of held.splice(0)) {
      if (fate === 'abort') await route.abort('internetdisconnected');
      else await route.continue();
    }
    await page.unroute(/\/api\/v1\/products\?page=1&per_page=250/);
  };
}

/** Reloads on the stored catalog and rings one product up into an open checkout, the load still held. */
async function startAndRingUp(page: Page): Promise<void> {
  await page.reload();
  await tiles(page).first().waitFor();
  await expect.poll(() => indicator(page).innerText()).toBe('Actualizando catalogo...');
  await tiles(page).first().click();
  await expect.poll(() => cartLines(page).count()).toBe(1);
  await page.getByRole('button', { name: 'Continuar' }).click();
  await checkout(page).waitFor();
}

describe('start from the stored catalog', () => {
  it('sells on the stored catalog while the full load runs and keeps checkout and dialog when it lands', async () => {
    const page = await deviceWithStoredCatalog();
    try {
      const release = await holdFullLoad(page);
      await startAndRingUp(page);
      await page.getByRole('button', { name: 'Impresora' }).click();
      const dialog = page.getByRole('dialog');
      await dialog.waitFor();

      await release('continue');
      await indicator(page).waitFor({ state: 'detached' });
      expect(await dialog.isVisible()).toBe(true);
      await dialog.getByRole('button', { name: 'Cerrar' }).click();
      await dialog.waitFor({ state: 'detached' });
      expect(await checkout(page).isVisible()).toBe(true);
      expect(await offlinePill(page).count()).toBe(0);
    } finally {
      await page.context().close();
    }
  });

  it('stays on the stored catalog in offline mode when the load behind it loses the connection', async () => {
    const page = await deviceWithStoredCatalog();
    try {
      const release = await holdFullLoad(page);
      await startAndRingUp(page);

      await release('abort');
      await expect
        .poll(() => notice(page).innerText())
        .toBe('Modo offline activo. Las ventas se sincronizaran al volver internet.');
      await expect.poll(() => offlinePill(page).getAttribute('aria-label')).toBe('Offline: 0');
      expect(await indicator(page).count()).toBe(0);
      expect(await checkout(page).isVisible()).toBe(true);
      await checkout(page).getByRole('button', { name: 'Volver al carrito' }).click();
      await expect.poll(() => cartLines(page).count()).toBe(1);
      expect(await tiles(page).count()).toBeGreaterThan(0);
    } finally {
      await page.context().close();
    }
  });
});

// What a counter keeps through a reload, a closed browser and a backend that goes away and comes back: the
// open cart of each cashier, the UUID of a sale whose answer was lost, and online mode without "Actualizar".
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { cartDraftKey } from '../src/cart/cartDraft';
import { cartDraftDelayMs } from '../src/till/CartDraftKeeper';
import { readPreference } from './devicePreferences';
import {
  demoEmail,
  demoPassword,
  openBrowserProfile,
  openMainRegister,
  productTile,
  setUpBrowserSuite,
  testHook,
} from './harness';
import {
  backendSales,
  checkout,
  completeSale,
  notice,
  offlinePill,
  ringUp,
  syncWaitMs,
} from './offlineFlows';

// A database file keeps the shop across stopping and starting the backend.
const suite = setUpBrowserSuite({
  dbPath: join(mkdtempSync(join(tmpdir(), 'tolmipos-recovery-')), 'shop.db'),
});

const cartLines = (page: Page) => page.getByTestId('cart-line');
const search = (page: Page) => page.getByTestId('search-input');
const tile = productTile;
/**
 * Only the beginning is matched; the sale's number is not checked in this suite.
 */
const soldNotice = /^Venta registrada /;

/**
 * Expects the login screen to be showing. The credentials are parameters because one test switches
 * between two cashiers.
 */
async function logInAs(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel('Correo electronico').fill(email);
  await page.getByLabel('Contrasena', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Iniciar sesion' }).click();
  await page.getByTestId('product-tile').first().waitFor();
  // Either label will do, since not every test opens a register before logging in.
  await page.getByRole('button', { name: /^(Abrir|Cerrar) Caja$/ }).waitFor();
}

/**
 * Returns once the login screen is back, so another cashier can log in right away.
 */
async function logOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Cuenta' }).click();
  await page.getByRole('menuitem', { name: 'Cerrar sesion' }).click();
  await page.getByRole('button', { name: 'Iniciar sesion' }).waitFor();
}

/** Waits until the device holds the cart as it stands, with the text the test expects in it. */
async function keptCart(page: Page, email: string, holding: string): Promise<void> {
  // The key is made from the backend's address and the cashier's email, so the draft of one
  // cashier is never mistaken for another's.
  const key = cartDraftKey(suite.stack.url, email);
  // The draft is written with a delay, so the store is polled; a key that is not there yet counts
  // as no match and the wait goes on.
  await expect
    .poll(async () => (await readPreference(page, key)) ?? '', { timeout: 5_000 })
    .toContain(holding);
}

/** 0.750 kg of cheese, a free sale of $2.500 and 10 % off, then "Continuar". */
async function ringUpCustomer(page: Page): Promise<void> {
  await search(page).fill('Queso Mantecoso Granel');
  await search(page).press('Enter');
  await tile(page, 'Queso Mantecoso Granel').click();
  const weight = cartLines(page).first().getByRole('textbox');
  await weight.fill('0,75');
  await weight.press('Enter');
  // The comma is accepted while typing, and the field then shows the weight with a point and three
  // decimals.
  await expect.poll(() => weight.inputValue()).toBe('0.750');
  await page.getByRole('button', { name: 'Venta libre' }).click();
  // Here the point separates thousands: 2.500 is two thousand five hundred pesos, while the 0.750
  // above is a fraction of a kilo.
  await page.getByLabel('Precio bruto').fill('2.500');
  await page.getByRole('button', { name: 'Agregar' }).click();
  await expect.poll(() => cartLines(page).count()).toBe(2);
  await page.getByLabel('Porcentaje de descuento').fill('10');
  // The discount has to be applied before going on, because the checkout's text is later compared
  // word for word.
  await page.getByText('Descuento 10%').waitFor();
  await page.getByRole('button', { name: 'Continuar' }).click();
  await checkout(page).waitFor();
}

/** The checkout is open on the same cart; behind it the lines and the discount are as rung up. */
async function expectCustomerCart(page: Page, checkoutText: string): Promise<void> {
  // The page is loading from scratch at this point, hence the longer wait.
  await checkout(page).waitFor({ timeout: 20_000 });
  // Compares all the visible text, amounts included; what stands inside input fields is not part
  // of it.
  await expect.poll(() => checkout(page).innerText()).toBe(checkoutText);
  await checkout(page).getByRole('button', { name: 'Volver al carrito' }).click();
  await expect.poll(() => cartLines(page).count()).toBe(2);
  expect(await cartLines(page).nth(0).getByRole('textbox').inputValue()).toBe('0.750');
  expect(await cartLines(page).nth(1).innerText()).toContain('Venta libre');
  expect(await page.getByLabel('Porcentaje de descuento').inputValue()).toBe('10');
  // Reopens the checkout so the page is left as it was found and the same check can run again
  // after the next restart.
  await page.getByRole('button', { name: 'Continuar' }).click();
  await checkout(page).waitFor();
}

describe('the open cart', () => {
  it('comes back after a reload and after the browser is closed and opened again', async () => {
    await openMainRegister(suite.stack);
    // A profile directory on disk is what outlives the closed browser.
    const profile = mkdtempSync(join(tmpdir(), 'tolmipos-profile-'));
    let browser = await openBrowserProfile(profile);
    try {
      // A browser opened on a profile may already have a tab; it is used if so.
      let page = browser.pages()[0] ?? (await browser.newPage());
      await page.goto(suite.stack.url);
      await logInAs(page, demoEmail, demoPassword);
      await ringUpCustomer(page);
      const checkoutText = await checkout(page).innerText();
      // Opening the checkout was the last step, so a draft with this flag was stored after the
      // lines and the discount. Reloading earlier would race the delayed write.
      await keptCart(page, demoEmail, '"checkout_open":true');

      await page.reload();
      await expectCustomerCart(page, checkoutText);
      // Reopened just now: the device has it within a quarter of a second.
      await page.waitForTimeout(cartDraftDelayMs + 100);
      // The draft from before the reload holds the same flag, so without the pause above this
      // could pass on old data.
      await keptCart(page, demoEmail, '"checkout_open":true');

      // Chromium lets only one process use a profile at a time, so the first has to be gone before
      // the second starts.
      await browser.close();
      browser = await openBrowserProfile(profile);
      page = browser.pages()[0] ?? (await browser.newPage());
      await page.goto(suite.stack.url);
      // Nobody logs in this time: the profile has to bring back the session as well as the cart.
      await expectCustomerCart(page, checkoutText);
    } finally {
      // Closes whichever browser is current, also when an expectation failed halfway.
      await browser.close();
    }
  });

  it('rings up a sale whose answer was lost under its first UUID after a reload: one sale', async () => {
    await openMainRegister(suite.stack);
    // A count is enough as a baseline as long as new sales are added at the end: with 5 sales
    // before, slice(5) leaves those of this test.
    const before = (await backendSales(suite.stack)).length;
    const page = suite.page;
    await suite.logIn();
    await ringUp(page, 0, 'Boleta', false);
    // Chromium resends a POST once per pooled connection that drops; the fault outlasts those resends.
    await testHook(suite.stack, 'POST', 'faults', {
      route: 'POST sales',
      mode: 'drop_after_commit',
      times: 20,
    });
    await completeSale(page);
    await expect
      .poll(() => notice(page).innerText())
      .toBe('Sin internet solo se permite comprobante. Boleta y factura requieren conexion.');
    await testHook(suite.stack, 'DELETE', 'faults');
    const stored = (await backendSales(suite.stack)).slice(before);
    expect(stored).toHaveLength(1);
    // The device must hold the very UUID the backend stored the sale under; without it, the
    // reloaded page could not repeat the sale as the same one.
    await keptCart(page, demoEmail, stored[0].client_uuid);

    await page.reload();
    await checkout(page).waitFor({ timeout: 20_000 });
    await checkout(page).getByRole('button', { name: 'Boleta' }).click();
    await completeSale(page);
    await expect.poll(() => notice(page).innerText()).toMatch(soldNotice);
    await checkout(page).waitFor({ state: 'detached' });
    // Comparing whole records shows that the retry neither added a sale nor changed the fields
    // read from the first.
    expect((await backendSales(suite.stack)).slice(before)).toEqual(stored);
  });

  it('belongs to its cashier: another one on the same device starts with an empty cart', async () => {
    // The demo shop's second cashier.
    const other = { email: 'cajero2@tolmipos.cl', password: 'cajero1234' };
    const page = suite.page;
    await suite.logIn();
    await page.getByTestId('product-tile').first().click();
    await keptCart(page, demoEmail, '"lines":[{');
    await logOut(page);

    await logInAs(page, other.email, other.password);
    // Waiting for the empty cart's text first matters, because the count below is read once and
    // would also be 0 while the screen is still loading.
    await page.getByText('Toca productos para iniciar').waitFor();
    expect(await cartLines(page).count()).toBe(0);
    await logOut(page);

    await logInAs(page, demoEmail, demoPassword);
    // The single line is the product added before the first logout, so the other cashier's visit
    // left the draft alone.
    await expect.poll(() => cartLines(page).count()).toBe(1);
  });

  it('is kept by the first tab of a cashier: a second tab neither brings it back nor writes over it', async () => {
    const page = suite.page;
    await suite.logIn();
    await tile(page, 'Arroz Grado 1 Tucapel 1 kg').click();
    await keptCart(page, demoEmail, 'Arroz Grado 1 Tucapel 1 kg');

    // A tab of the same context shares its storage and its login, so both tabs see the same draft.
    const second = await suite.context.newPage();
    await second.goto(suite.stack.url);
    await second.getByTestId('product-tile').first().waitFor();
    await second.getByText('Toca productos para iniciar').waitFor();
    await tile(second, 'Aceite Maravilla Belmont 1 L').click();
    await expect.poll(() => cartLines(second).count()).toBe(1);
    // Longer than the delay before a draft is written, so a write by this tab would have reached
    // the store by now.
    await second.waitForTimeout(cartDraftDelayMs + 200);
    await second.reload();
    await second.getByTestId('product-tile').first().waitFor();
    // The tab's own line is gone too, since it was never stored, and the first tab's cart is not
    // offered in its place.
    await second.getByText('Toca productos para iniciar').waitFor();

    const kept = (await readPreference(page, cartDraftKey(suite.stack.url, demoEmail))) ?? '';
    // Both answers are compared at once, so a failure shows whether the first cart was lost, the
    // second written, or both.
    expect([kept.includes('Arroz Grado 1'), kept.includes('Aceite Maravilla')]).toEqual([true, false]);
    // Closed first, so no other tab is there to claim the cart while the first one reloads.
    await second.close();
    await page.reload();
    await expect.poll(() => cartLines(page).count()).toBe(1);
    expect(await cartLines(page).first().innerText()).toContain('Arroz Grado 1 Tucapel 1 kg');
  });
});

describe('back online', () => {
  it('ends offline mode by itself within one tick of the backend coming back, and a boleta goes through', async () => {
    await openMainRegister(suite.stack);
    const page = suite.page;
    await suite.logIn();
    await page.getByRole('button', { name: 'Cerrar Caja' }).waitFor();
    await suite.stack.stopBackend();
    try {
      await search(page).fill('Arroz');
      await search(page).press('Enter');
      await expect.poll(() => offlinePill(page).getAttribute('aria-label')).toBe('Offline: 0');
    } finally {
      // Started again even when the check above fails, so the suite is not left without a backend.
      await suite.stack.startBackend();
    }
    // The page is neither reloaded nor clicked while waiting; the pill has to disappear unaided.
    await expect.poll(() => offlinePill(page).count(), { timeout: syncWaitMs, interval: 500 }).toBe(0);
    // A boleta is refused without a connection, so selling one proves more than a vanished pill
    // does.
    await ringUp(page, 0, 'Boleta', false);
    await completeSale(page);
    await expect.poll(() => notice(page).innerText()).toMatch(soldNotice);
    // The newest sale is the last in the list; with no sales at all this compares undefined and
    // fails.
    expect((await backendSales(suite.stack)).at(-1)?.voucher_type).toBe('boleta');
  }, 90_000);
});

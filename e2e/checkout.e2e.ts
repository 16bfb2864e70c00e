/*
 * Sells through the browser and then asks the backend what it recorded, so the notice a cashier
 * sees is checked against the sales that exist. Each test opens the register through the API,
 * reads the sales so far as a baseline, logs in, rings up two products, pays and compares what was
 * added since. The shop carries over from test to test, so the baseline has to be read before the
 * first press on "COMPLETAR VENTA". The register has to be open before the login, because logging
 * in waits for the button that closes it.
 */
import { randomUUID } from 'node:crypto';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { formatClp } from '../src/common/clp';
import { demoEmail, demoPassword, setUpBrowserSuite, testHook } from './harness';

// One shop for the file: each test checks only the sales it made itself.
const suite = setUpBrowserSuite();

/**
 * The part of a recorded sale that is read here: the UUID tells new sales from old ones, the other
 * two fields are compared with what was chosen at the checkout.
 */
interface StateSale {
  client_uuid: string;
  voucher_type: string;
  payment_method: string;
}

/**
 * Paths come without a leading slash and land under api/v1, so "warehouses" is requested as
 * api/v1/warehouses. The result is the answer's data field, typed unknown: callers cast it and
 * nothing checks its shape.
 */
async function api(path: string, init: { method: string; token?: string; body?: unknown }): Promise<unknown> {
  const response = await fetch(new URL(`api/v1/${path}`, suite.stack.url), {
    method: init.method,
    headers: {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      ...(init.token ? { Authorization: `Bearer ${init.token}` } : {}),
    },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  // The body is read before the status is looked at, so the error can quote the backend's own
  // explanation. An answer that is not JSON already rejects here.
  const json = (await response.json()) as { data: unknown };
  if (!response.ok) throw new Error(`${init.method} ${path}: ${response.status} ${JSON.stringify(json)}`);
  return json.data;
}

/** Opens the register of the main warehouse the way another device of the shop would. */
async function openRegisterThroughApi(): Promise<void> {
  const login = (await api('auth/login', {
    method: 'POST',
    body: { email: demoEmail, password: demoPassword, device_name: 'e2e' },
  })) as { token: string };
  const warehouses = (await api('warehouses', { method: 'GET', token: login.token })) as {
    id: number;
    is_main?: boolean;
  }[];
  // The first warehouse stands in when none is flagged as main; the list must hold at least one.
  const main = warehouses.find((warehouse) => warehouse.is_main) ?? warehouses[0];
  const state = (await testHook(suite.stack, 'GET', 'state')) as {
    data: { cash_registers: { warehouse_id: number; status: string }[] };
  };
  // A register opened by an earlier test is still open in the shared shop, so from then on this
  // returns without opening a second one.
  if (state.data.cash_registers.some((r) => r.warehouse_id === main.id && r.status === 'abierta')) return;
  await api('cash-register/open', {
    method: 'POST',
    token: login.token,
    body: { warehouse_id: main.id, opening_amount: 10000, client_uuid: randomUUID() },
  });
}

/** Logs in and waits until the catalog is shown and the register opened elsewhere has been found. */
async function logIn(page: Page) {
  await suite.logIn();
  await page.getByTestId('product-tile').first().waitFor();
  await page.getByRole('button', { name: 'Cerrar Caja' }).waitFor();
}

async function backendSales(): Promise<StateSale[]> {
  const state = (await testHook(suite.stack, 'GET', 'state')) as { data: { sales: StateSale[] } };
  return state.data.sales;
}

/** The sales the backend recorded since the given list was read. */
async function salesSince(before: readonly StateSale[]): Promise<StateSale[]> {
  // Sales are told apart by UUID, not by position, so the order of the list does not matter. Two
  // rows under one new UUID would both be returned, which is why a length of 1 also rules out a
  // double registration.
  const known = new Set(before.map((sale) => sale.client_uuid));
  return (await backendSales()).filter((sale) => !known.has(sale.client_uuid));
}

const notice = (page: Page) => page.getByTestId('cart-notice');
// The notice names the sale by its number, so the cashier can write it down.
const soldWithNumber = /^Venta registrada \S*\d\S*\.$/;
const checkout = (page: Page) => page.getByTestId('checkout');

/**
 * Leaves the page on the open checkout with automatic printing off. The cart must be empty
 * beforehand, since exactly two lines are expected.
 */
async function ringUpTwoProducts(page: Page) {
  await page.getByTestId('product-tile').nth(0).click();
  await page.getByTestId('product-tile').nth(1).click();
  await expect.poll(() => page.getByTestId('cart-line').count()).toBe(2);
  await page.getByRole('button', { name: 'Continuar' }).click();
  await checkout(page).waitFor();
  // No print service printer is chosen in these runs; the sale itself is what is checked here.
  const autoPrint = checkout(page).getByLabel('Imprimir automaticamente');
  // A click toggles the box, so clicking without looking would switch printing on where it was
  // off.
  if (await autoPrint.isChecked()) await autoPrint.click();
}

describe('checkout', () => {
  it('registers a cash sale once, with the change shown while typing', async () => {
    await openRegisterThroughApi();
    const before = await backendSales();
    const page = suite.page;
    await logIn(page);
    await ringUpTwoProducts(page);

    // Dropping everything but digits turns a text such as "$12.990" into 12990.
    const total = Number((await page.getByTestId('checkout-total').innerText()).replace(/\D/g, ''));
    const cash = checkout(page).getByLabel('Monto recibido');
    // The field starts with the exact amount due, so a cashier handed the exact sum has nothing to
    // type.
    expect(Number(await cash.inputValue())).toBe(total);
    // Rounds up to a multiple of 10000 and adds another 10000, so the change lies between 10000
    // and 19999 and is never zero. A total of 12990 gives 30000 handed over and 17010 back; a
    // total of 20000 gives 30000 and 10000.
    const handed = Math.ceil(total / 10000) * 10000 + 10000;
    await cash.fill(String(handed));
    await expect.poll(() => page.getByTestId('checkout-change').innerText()).toBe(formatClp(handed - total));
    await page.getByRole('button', { name: 'COMPLETAR VENTA' }).click();

    await expect.poll(() => notice(page).innerText()).toMatch(soldWithNumber);
    await checkout(page).waitFor({ state: 'detached' });
    expect(await page.getByTestId('cart-line').count()).toBe(0);
    const sales = await salesSince(before);
    expect(sales).toHaveLength(1);
    // Neither value was chosen in this test, so this also pins what the checkout starts with.
    expect(sales[0]).toMatchObject({ voucher_type: 'comprobante', payment_method: 'efectivo' });
  });

  it('asks for the receiver of an invoice and registers it once', async () => {
    await openRegisterThroughApi();
    const before = await backendSales();
    const page = suite.page;
    await logIn(page);
    await ringUpTwoProducts(page);

    await checkout(page).getByRole('button', { name: 'Debito' }).click();
    await checkout(page).getByRole('button', { name: 'Factura' }).click();
    await page.getByRole('button', { name: 'COMPLETAR VENTA' }).click();
    // One message for each of the five receiver fields filled in below. This first press must
    // register nothing: the single sale counted later covers both presses.
    await expect.poll(() => checkout(page).getByText('Obligatorio para factura.').count()).toBe(5);

    // The digit after the dash is the modulo 11 check digit: the weights 2 to 7, repeated from the
    // right, give 138, which leaves 6, and 11 - 6 = 5.
    await checkout(page).getByLabel('RUT receptor').fill('12.345.678-5');
    await checkout(page).getByLabel('Razon social').fill('Ferreteria Sur');
    await checkout(page).getByLabel('Giro').fill('Comercio');
    await checkout(page).getByLabel('Direccion').fill('Calle 1');
    await checkout(page).getByLabel('Comuna').fill('Temuco');
    await page.getByRole('button', { name: 'COMPLETAR VENTA' }).click();

    await expect.poll(() => notice(page).innerText()).toMatch(soldWithNumber);
    expect(await page.getByTestId('cart-line').count()).toBe(0);
    const sales = await salesSince(before);
    expect(sales).toHaveLength(1);
    expect(sales[0]).toMatchObject({ voucher_type: 'factura', payment_method: 'tarjeta_debito' });

    // The next checkout starts from the same choices and the same receiver.
    await page.getByTestId('product-tile').nth(0).click();
    await page.getByRole('button', { name: 'Continuar' }).click();
    expect(await checkout(page).getByRole('button', { name: 'Factura' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    expect(await checkout(page).getByLabel('RUT receptor').inputValue()).toBe('12.345.678-5');
  });

  it('splits a payment between cash and debit with the balance button', async () => {
    await openRegisterThroughApi();
    const before = await backendSales();
    const page = suite.page;
    await logIn(page);
    await ringUpTwoProducts(page);

    await checkout(page).getByRole('button', { name: 'Pago combinado' }).click();
    await checkout(page).getByLabel('Monto Efectivo').fill('1000');
    // Gives debit what cash leaves open: with a total of 5000 and 1000 in cash, that is 4000.
    await checkout(page).getByRole('button', { name: 'Saldo Debito' }).click();
    // The amount stands beside its label, so the parent's text is read. An open balance such as
    // $1.000 does not contain "$0".
    await expect
      .poll(() => checkout(page).getByText('Saldo pendiente').locator('..').innerText())
      .toContain('$0');
    await page.getByRole('button', { name: 'COMPLETAR VENTA' }).click();

    await expect.poll(() => notice(page).innerText()).toMatch(soldWithNumber);
    const sales = await salesSince(before);
    expect(sales).toHaveLength(1);
    // Both parts belong to one sale with a payment method of its own, not to one sale per method.
    expect(sales[0]).toMatchObject({ voucher_type: 'comprobante', payment_method: 'combinado' });
  });

  it('retries a ticket whose answer was lost without registering it twice', async () => {
    await openRegisterThroughApi();
    const before = await backendSales();
    const page = suite.page;
    await logIn(page);
    await ringUpTwoProducts(page);
    await checkout(page).getByRole('button', { name: 'Boleta' }).click();

    // Chromium itself resends a POST once per pooled connection that drops; only a fresh connection's
    // failure reaches the page, so the answer is lost until the fault is cleared.
    await testHook(suite.stack, 'POST', 'faults', {
      route: 'POST sales',
      mode: 'drop_after_commit',
      times: 20,
    });
    await page.getByRole('button', { name: 'COMPLETAR VENTA' }).click();
    await expect
      .poll(() => notice(page).innerText())
      .toBe('Sin internet solo se permite comprobante. Boleta y factura requieren conexion.');
    // The page reports a failure although the sale is already stored, which is the state the retry
    // has to cope with.
    expect(await salesSince(before)).toHaveLength(1);
    // Cleared before the second press, or the answer to the retry could be lost as well.
    await testHook(suite.stack, 'DELETE', 'faults');

    await page.getByRole('button', { name: 'COMPLETAR VENTA' }).click();
    await expect.poll(() => notice(page).innerText()).toMatch(soldWithNumber);
    await checkout(page).waitFor({ state: 'detached' });
    // Still measured from the first baseline, so a retry under a new UUID would show up as a
    // second sale.
    const sales = await salesSince(before);
    expect(sales).toHaveLength(1);
    expect(sales[0].voucher_type).toBe('boleta');
  });
});

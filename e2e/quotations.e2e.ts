/*
 * Checks quotations from the cart to the backend and the printer, both online and with the backend
 * failing. Tests log in, note how many quotations and print jobs exist, act on the page, and then
 * look only at the entries added after those counts. This relies on both lists growing at the end
 * and on tests running one after another. Tests that break the backend or change its settings put
 * it back, because the shop is shared.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoEmail, demoPassword, noticeAfter, setUpBrowserSuite, testHook } from './harness';

// One shop for the file: each test checks only the quotations and print jobs it made itself. A database file
// keeps the shop across stopping and starting the backend.
const suite = setUpBrowserSuite({
  dbPath: join(mkdtempSync(join(tmpdir(), 'tolmipos-quotations-')), 'shop.db'),
});

interface PrintedJob {
  ticket: string;
  text: string;
}

/**
 * A quotation as the backend's test state holds it. `client_uuid` ties it to the copy queued in
 * the page, and `offline` tells whether it was made while the backend was out of reach.
 */
interface StateQuotation {
  client_uuid: string;
  quotation_number: string;
  offline: boolean;
}

interface ListedQuotation {
  quotation_number: string;
  customer_rut: string | null;
  customer_name: string | null;
  customer_phone: string | null;
}

async function printedJobs(): Promise<PrintedJob[]> {
  const url = suite.stack.printServiceUrl;
  if (url === null) throw new Error('the print service is part of the tree');
  return (await (await fetch(`${url}jobs`)).json()) as PrintedJob[];
}

/**
 * Reads the backend's state through its test hook and not the public API, so no login is needed.
 * Callers slice the result by an earlier length to get their own quotations.
 */
async function backendQuotations(): Promise<StateQuotation[]> {
  const state = (await testHook(suite.stack, 'GET', 'state')) as { data: { quotations: StateQuotation[] } };
  return state.data.quotations;
}

/** The quotation as the backend lists it, read with a login of its own. */
async function listedQuotation(number: string): Promise<ListedQuotation> {
  const call = async (path: string, init: RequestInit) => {
    const response = await fetch(new URL(`api/v1/${path}`, suite.stack.url), init);
    return ((await response.json()) as { data: unknown }).data;
  };
  const login = (await call('auth/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: demoEmail, password: demoPassword, device_name: 'e2e' }),
  })) as { token: string };
  // Only the first 25 quotations are asked for, so a caller must look up one that still falls on
  // that page.
  const list = (await call('quotations?page=1&per_page=25', {
    headers: { Authorization: `Bearer ${login.token}` },
  })) as ListedQuotation[];
  const quotation = list.find((candidate) => candidate.quotation_number === number);
  if (!quotation) throw new Error(`quotation ${number} is not in the first page`);
  return quotation;
}

/**
 * Waits for a product tile because the tests go on to click products at once.
 */
async function logIn(page: Page) {
  await suite.logIn();
  await page.getByTestId('product-tile').first().waitFor();
}

const notice = (page: Page) => page.getByTestId('cart-notice');
const panel = (page: Page) => page.getByTestId('quotation-panel');
/**
 * Serves both to recognise the notice and to pull the number out of it: "Cotizacion registrada
 * (COT-12). Imprimiendo..." without the parentheses yields COT-12. The anchors keep the offline
 * notice from matching.
 */
const quotedWithNumber = /^Cotizacion registrada (COT-\d+)\. Imprimiendo\.\.\.$/;

/** Puts two products in the cart and opens the quotation panel; returns the cart's total text. */
async function startQuotation(page: Page): Promise<string> {
  await page.getByTestId('product-tile').nth(0).click();
  await page.getByTestId('product-tile').nth(1).click();
  // Two different tiles must give two cart lines; waiting for both keeps the panel from opening on
  // a half-filled cart.
  await expect.poll(() => page.getByTestId('cart-line').count()).toBe(2);
  await page.getByRole('button', { name: 'COTIZAR' }).click();
  await panel(page).waitFor();
  expect(await page.getByTestId('quotation-count').innerText()).toBe('2 productos');
  return page.getByTestId('quotation-total').innerText();
}

/** Confirms the panel and waits for the green notice; returns the quotation's number. */
async function complete(page: Page): Promise<string> {
  const text = await noticeAfter(page, quotedWithNumber, () =>
    panel(page).getByRole('button', { name: 'Completar' }).click(),
  );
  await panel(page).waitFor({ state: 'detached' });
  expect(await page.getByTestId('cart-line').count()).toBe(0);
  // Group 1 holds the number. The text has already matched the same pattern, so the empty fallback
  // mainly satisfies the compiler.
  return (text.match(quotedWithNumber) ?? [])[1] ?? '';
}

/**
 * Waits until exactly `expected` jobs with this ticket follow the first `count` jobs, then returns
 * them in list order. With `count` 3 and `expected` 2, it skips jobs 0 to 2 and wants two matches
 * among the rest. One job too many fails as well, since the poll then never sees the wanted
 * number.
 */
async function jobsAfter(count: number, ticket: string, expected: number): Promise<PrintedJob[]> {
  await expect
    .poll(async () => (await printedJobs()).slice(count).filter((job) => job.ticket === ticket).length)
    .toBe(expected);
  return (await printedJobs()).slice(count).filter((job) => job.ticket === ticket);
}

/**
 * Needs at least one quotation in the list, since it waits for the first row before handing the
 * dialog back.
 */
async function openQuotations(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Cotizaciones' }).click();
  const dialog = page.getByRole('dialog', { name: 'Cotizaciones' });
  await dialog.getByTestId('quotation-row').first().waitFor();
  return dialog;
}

/**
 * The " - " after the number closes the prefix, so COT-1 does not also pick the row of COT-12.
 */
const rowOf = (dialog: Locator, number: string) =>
  dialog.locator(`[data-testid="quotation-row"][aria-label^="${number} - "]`);

describe('quotations', () => {
  it('quotes a cart without customer, prints the offer, lists it and reprints it', async () => {
    const page = suite.page;
    await logIn(page);
    // Both counts are taken before the cart is touched, so that everything after them belongs to
    // this test.
    const before = await backendQuotations();
    const jobsBefore = (await printedJobs()).length;
    const total = await startQuotation(page);
    const number = await complete(page);

    const created = (await backendQuotations()).slice(before.length);
    expect(created.map((quotation) => quotation.quotation_number)).toEqual([number]);
    const [printed] = await jobsAfter(jobsBefore, number, 1);
    const lines = printed.text.split('\n');
    expect(lines[0]).toBe('COTIZACION');
    expect(lines).toContain(`Nro: ${number}`);
    // A missing TOTAL line gives `undefined` here, which fails the check just as a wrong amount
    // does.
    expect(lines.find((line) => line.startsWith('TOTAL'))?.endsWith(total)).toBe(true);
    expect(lines.some((line) => line.startsWith('Cliente:'))).toBe(false);
    // Comparing the last three lines exactly also rules out a trailing line break, which would add
    // an empty last entry.
    expect(lines.slice(-3)).toEqual(['Documento no constituye venta ni pago.', '', 'TolmiPOS']);

    const dialog = await openQuotations(page);
    const row = rowOf(dialog, number);
    expect(await row.getAttribute('aria-label')).toBe(`${number} - ${total}`);
    // The row's columns are parted by two spaces, hence each ` {2}`.
    expect(await row.innerText()).toMatch(/Sin cliente {2}2 items {2}\S+ {2}\d\d\/\d\d\/\d\d \d\d:\d\d/);
    await row.getByRole('button', { name: 'Imprimir' }).click();
    // The first match is the original print, already checked above; the second is the copy made
    // from the list.
    const [, reprint] = await jobsAfter(jobsBefore, number, 2);
    // the list's copy carries the backend's lines, so it reads as the first print did
    expect(reprint.text).toBe(printed.text);
    await dialog.getByRole('button', { name: 'Cerrar' }).click();
    await dialog.waitFor({ state: 'detached' });
    // Closing the dialog must give the focus back to the product search. The callback runs inside
    // the browser, where `document` exists.
    expect(
      await page.getByLabel('Buscar producto').evaluate((element) => element === document.activeElement),
    ).toBe(true);
  });

  it('sends the typed customer, RUT normalised, and prints it on the offer', async () => {
    const page = suite.page;
    await logIn(page);
    const jobsBefore = (await printedJobs()).length;
    await startQuotation(page);
    // The dots and the small k test the normalising: 12.345.678-k must be stored and printed as
    // 12345678-K. The name is padded with spaces to show that it gets trimmed.
    await panel(page).getByLabel('RUT').fill('12.345.678-k');
    await panel(page).getByLabel('Nombre / Razon social').fill('  Ferreteria Sur ');
    await panel(page).getByLabel('Telefono').fill('+56 9 1234 5678');
    const number = await complete(page);

    expect(await listedQuotation(number)).toMatchObject({
      customer_rut: '12345678-K',
      customer_name: 'Ferreteria Sur',
      customer_phone: '+56 9 1234 5678',
    });
    const [printed] = await jobsAfter(jobsBefore, number, 1);
    const lines = printed.text.split('\n');
    // `arrayContaining` asks for these three lines among the others, in whatever order they are
    // printed.
    expect(lines).toEqual(
      expect.arrayContaining([
        'RUT cliente: 12345678-K',
        'Cliente: Ferreteria Sur',
        'Tel cliente: +56 9 1234 5678',
      ]),
    );
    const dialog = await openQuotations(page);
    expect(await rowOf(dialog, number).innerText()).toContain('Ferreteria Sur  2 items');
  });

  it('queues a quotation whose answer was lost under the posted UUID and stores it once on sync', async () => {
    const page = suite.page;
    await logIn(page);
    const before = await backendQuotations();
    const jobsBefore = (await printedJobs()).length;
    await startQuotation(page);
    // Chromium resends a post once per pooled connection that drops; only a fresh connection's failure
    // reaches the page, so the answer stays lost until the fault is cleared.
    await testHook(suite.stack, 'POST', 'faults', {
      route: 'POST quotations',
      mode: 'drop_after_commit',
      times: 20,
    });
    await panel(page).getByRole('button', { name: 'Completar' }).click();

    await expect
      .poll(() => notice(page).innerText())
      .toBe('Cotizacion offline guardada. Pendiente de sincronizar.');
    // The fault is lifted only after the page has reported the quotation as queued; while it
    // lasted, a resend could lose its answer too.
    await testHook(suite.stack, 'DELETE', 'faults');
    await panel(page).waitFor({ state: 'detached' });
    expect(await page.getByTestId('cart-line').count()).toBe(0);
    // the backend kept the post whose answer went astray
    const stored = (await backendQuotations()).slice(before.length);
    // Repeated posts during the fault must still leave a single quotation.
    expect(stored).toHaveLength(1);
    // The offline ticket uses the first eight characters of the UUID: 3f2b8c1d-... gives
    // COT-OFF-3f2b8c1d. Building it from the stored record shows that the page queued the
    // quotation under the UUID it had posted.
    const ticket = `COT-OFF-${stored[0].client_uuid.slice(0, 8)}`;
    const [pending] = await jobsAfter(jobsBefore, ticket, 1);
    expect(pending.text).toContain('COTIZACION PENDIENTE DE SINCRONIZAR');

    // the 30-second timer sends the queue; the same UUID makes the replay harmless
    await page.getByLabel('Offline: 1').waitFor();
    // The wait is longer than one 30-second round of the timer, and the test's own limit of 90
    // seconds leaves room for it.
    await page.getByLabel('Offline: 1').waitFor({ state: 'detached', timeout: 45_000 });
    // Whole records are compared, so the replay may neither add a quotation nor alter the stored
    // one.
    await expect.poll(async () => (await backendQuotations()).slice(before.length)).toEqual(stored);
  }, 90_000);

  it('queues a quotation made while the backend is unreachable and stores it once when it is back', async () => {
    const page = suite.page;
    await logIn(page);
    const before = await backendQuotations();
    const jobsBefore = (await printedJobs()).length;
    await startQuotation(page);
    await panel(page).getByLabel('Nombre / Razon social').fill('Colegio Los Robles');
    // Stopped only once the cart and the panel are filled, so that confirming is the step that
    // meets the dead backend.
    await suite.stack.stopBackend();
    // The backend must come back even when a check fails, because the later tests use the same
    // one. The database file keeps the shop's data meanwhile.
    try {
      await panel(page).getByRole('button', { name: 'Completar' }).click();
      await expect
        .poll(() => notice(page).innerText())
        .toBe('Cotizacion offline guardada. Pendiente de sincronizar.');
      await page.getByLabel('Offline: 1').waitFor();
      // Printing goes on without the backend. The ticket is matched by prefix alone, as the
      // backend has no record yet to take the UUID from.
      const pending = (await printedJobs())
        .slice(jobsBefore)
        .filter((job) => job.ticket.startsWith('COT-OFF-'));
      expect(pending).toHaveLength(1);
    } finally {
      await suite.stack.startBackend();
    }

    await page.getByLabel('Offline: 1').waitFor({ state: 'detached', timeout: 45_000 });
    // The first job since the start is the offline print, read again here because the earlier
    // `pending` lives only inside the `try` block.
    const [pending] = (await printedJobs()).slice(jobsBefore);
    const synced = (await backendQuotations()).slice(before.length);
    // The array has one element, so a second stored copy would fail too. The pattern accepts 36
    // characters of hex digits and hyphens, the length of a written UUID.
    expect(synced).toEqual([
      expect.objectContaining({ offline: true, client_uuid: expect.stringMatching(/^[0-9a-f-]{36}$/) }),
    ]);
    // The paper handed out offline and the synced record must share the same UUID, so the one can
    // be traced to the other.
    expect(pending.ticket).toBe(`COT-OFF-${synced[0].client_uuid.slice(0, 8)}`);
    expect(await listedQuotation(synced[0].quotation_number)).toMatchObject({
      customer_name: 'Colegio Los Robles',
    });
  }, 90_000);

  it('shows no quotation buttons while quotations are turned off', async () => {
    // Switched before the login so that the page starts with quotations off, and switched back in
    // `finally` for the sake of the shared shop.
    await testHook(suite.stack, 'POST', 'settings', { quotations_enabled: false });
    try {
      const page = suite.page;
      await logIn(page);
      await page.getByTestId('product-tile').first().click();
      // Waiting for this button first proves that the cart is drawn; otherwise a count of zero
      // could just mean that nothing had appeared yet.
      await page.getByRole('button', { name: 'Continuar' }).waitFor();
      expect(await page.getByRole('button', { name: 'COTIZAR' }).count()).toBe(0);
      expect(await page.getByRole('button', { name: 'Cotizaciones' }).count()).toBe(0);
    } finally {
      await testHook(suite.stack, 'POST', 'settings', { quotations_enabled: true });
    }
  });
});

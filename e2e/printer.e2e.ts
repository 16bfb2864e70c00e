/*
 * Drives the shop's page in a real browser and checks what reaches the print service, whose job
 * list is read back over HTTP. The first test picks a printer in the dialog and sends a test page
 * to it. The second opens the cash register through the backend's API, sells one product as a
 * boleta and decodes the stamp raster of the printed receipt. Both tests share one suite, so jobs
 * are found by ticket or text and not by their position.
 */
import { randomUUID } from 'node:crypto';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { decodePdf417Raster } from '../src/testing/testStampDecoder';
import { demoEmail, demoPassword, setUpBrowserSuite } from './harness';

const suite = setUpBrowserSuite();

interface PrintedJob {
  ticket: string;
  text: string;
  stamp: { width: number; height: number; bytes: string } | null;
}

/**
 * Reads the whole job list anew on each call, so it can be polled. The URL is joined by plain
 * concatenation, which needs a trailing slash on the service's URL.
 */
async function printedJobs(): Promise<PrintedJob[]> {
  const url = suite.stack.printServiceUrl;
  if (url === null) throw new Error('the print service is part of the tree');
  return (await (await fetch(`${url}jobs`)).json()) as PrintedJob[];
}

async function logIn(page: Page) {
  await suite.open();
  await page.getByLabel('Correo electronico').fill(demoEmail);
  // A label match accepts substrings by default; `exact` keeps it to the label with just this
  // text.
  await page.getByLabel('Contrasena', { exact: true }).fill(demoPassword);
  await page.getByRole('button', { name: 'Iniciar sesion' }).click();
  await page.getByTestId('search-input').waitFor();
}

/** Opens the main warehouse's register the way another device of the shop would. */
async function openRegisterThroughApi(): Promise<void> {
  const call = async (path: string, method: string, token: string | null, body?: unknown) => {
    const response = await fetch(new URL(`api/v1/${path}`, suite.stack.url), {
      method,
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return ((await response.json()) as { data: Record<string, unknown> }).data;
  };
  const { token } = await call('auth/login', 'POST', null, { email: demoEmail, password: demoPassword });
  // `call` types the answer's data as a record, while this route yields a list, hence the cast
  // through `unknown`.
  const warehouses = (await call('warehouses', 'GET', String(token))) as unknown as {
    id: number;
    is_main?: boolean;
  }[];
  // Falls back to the first warehouse when none is flagged as main.
  const main = warehouses.find((warehouse) => warehouse.is_main) ?? warehouses[0];
  await call('cash-register/open', 'POST', String(token), {
    warehouse_id: main.id,
    opening_amount: 10000,
    client_uuid: randomUUID(),
  });
}

function decodeStamp(stamp: NonNullable<PrintedJob['stamp']>): string {
  return decodePdf417Raster(stamp.width, stamp.height, Buffer.from(stamp.bytes, 'base64'));
}

describe('printing', () => {
  it('lists the print service printers, selects one and prints a test page on it', async () => {
    const page = suite.page;
    await logIn(page);
    await page.getByRole('button', { name: 'Impresora' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Impresoras detectadas').waitFor();
    const tile = dialog.getByRole('button', { name: /Impresora virtual/ });
    await tile.click();
    // The pressed state may follow the click with a delay, so it is polled before the test page is
    // sent.
    await expect.poll(() => tile.getAttribute('aria-pressed')).toBe('true');
    await dialog.getByText('Sin impresora fija seleccionada').waitFor({ state: 'detached' });

    await dialog.getByRole('button', { name: 'Prueba' }).click();
    await expect.poll(async () => (await printedJobs()).map((job) => job.ticket)).toContain('PRUEBA');
    await dialog.getByText('Impresoras detectadas').waitFor();
    await dialog.getByRole('button', { name: 'Cerrar' }).click();
    await dialog.waitFor({ state: 'detached' });
  });

  it('prints the receipt of an electronic ticket with a stamp that scans', async () => {
    await openRegisterThroughApi();
    const page = suite.page;
    await logIn(page);
    await page.getByTestId('product-tile').first().click();
    await page.getByRole('button', { name: 'Continuar' }).click();
    const checkout = page.getByTestId('checkout');
    await checkout.getByRole('button', { name: 'Debito' }).click();
    await checkout.getByRole('button', { name: 'Boleta' }).click();
    const autoPrint = checkout.getByLabel('Imprimir automaticamente');
    // A click flips the box, so it is made only when automatic printing is off.
    if (!(await autoPrint.isChecked())) await autoPrint.click();
    await page.getByRole('button', { name: 'COMPLETAR VENTA' }).click();

    let receipt: PrintedJob | undefined;
    await expect
      .poll(async () => {
        receipt = (await printedJobs()).find((job) => job.text.includes('BOLETA DE VENTA'));
        return receipt !== undefined;
      })
      .toBe(true);
    // The poll has passed, so a job was assigned inside its callback; the compiler can't follow
    // that, hence the cast.
    const job = receipt as PrintedJob;
    expect(job.text).toContain('DEBITO: $');
    expect(job.text.endsWith('Verifique documento en www.sii.cl')).toBe(true);
    // The `s` flag lets `.*` run across line breaks in the decoded XML. Document type 39 is the
    // electronic boleta.
    expect(decodeStamp(job.stamp as NonNullable<PrintedJob['stamp']>)).toMatch(
      /^<TED version="1.0"><DD>.*<TD>39<\/TD>/s,
    );
  });
});

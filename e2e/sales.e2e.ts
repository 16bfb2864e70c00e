/*
 * Checks the sales history dialog: reprinting a sale, cancelling internal receipts and boletas,
 * and the row layout on a narrow screen. Each test opens the register, logs in, rings up a sale
 * through the checkout and finds it again in the dialog by the number taken from the sale's
 * notice. Results are checked on the page and, where it matters, against the backend's own list or
 * the print service's jobs. The register has to be open before the login helper runs, since that
 * helper waits for the button that closes it.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { parseClpInput } from '../src/common/clp';
import { decodePdf417Raster } from '../src/testing/testStampDecoder';
import {
  backendApi,
  backendToken,
  noticeAfter,
  openMainRegister,
  type PrintedJob,
  printedJobs,
  setUpBrowserSuite,
} from './harness';

// One shop for the file: each test rings up and checks only its own sales.
const suite = setUpBrowserSuite();

/**
 * The parts of a listed sale that cancelling changes. The folio may come as text or as a number,
 * so it is turned into a string before comparing.
 */
interface ListedSale {
  voucher_number: string;
  status: string;
  cancel_reason: string | null;
  credit_note: { folio: string | number } | null;
}

/** The sale as the backend lists it now. */
async function listedSale(voucherNumber: string): Promise<ListedSale> {
  // Fetches a new token and list on each call, so the answer shows the state after a cancellation.
  // The sale must be among the first 25.
  const sales = (await backendApi(suite.stack, 'sales?page=1&per_page=25', {
    method: 'GET',
    token: await backendToken(suite.stack),
  })) as ListedSale[];
  const sale = sales.find((candidate) => candidate.voucher_number === voucherNumber);
  if (!sale) throw new Error(`sale ${voucherNumber} is not in the first page`);
  return sale;
}

async function logIn(page: Page) {
  await suite.logIn();
  await page.getByTestId('product-tile').first().waitFor();
  await page.getByRole('button', { name: 'Cerrar Caja' }).waitFor();
}

/** Rings up one product as the given document, without automatic printing; returns the sale's number. */
async function sell(page: Page, document: 'Comprobante' | 'Boleta'): Promise<string> {
  await page.getByTestId('product-tile').first().click();
  await page.getByRole('button', { name: 'Continuar' }).click();
  const checkout = page.getByTestId('checkout');
  await checkout.waitFor();
  await checkout.getByRole('button', { name: document }).click();
  const autoPrint = checkout.getByLabel('Imprimir automaticamente');
  // Automatic printing is turned off so that a later count of print jobs holds reprints alone.
  if (await autoPrint.isChecked()) await autoPrint.click();
  // The pattern demands at least one digit, so a notice without a real number does not pass.
  const text = await noticeAfter(page, /^Venta registrada \S*\d\S*\.$/, () =>
    page.getByRole('button', { name: 'COMPLETAR VENTA' }).click(),
  );
  await checkout.waitFor({ state: 'detached' });
  // Cuts the fixed words and the closing full stop: "Venta registrada 57." gives 57.
  return text.replace(/^Venta registrada /, '').replace(/\.$/, '');
}

/** "Total hoy" of the header, in pesos. */
async function totalToday(page: Page): Promise<number> {
  const label = await page.getByLabel(/^Total hoy: /).getAttribute('aria-label');
  // An amount that can't be parsed becomes NaN, which fails any greater-than check and so can't
  // pass for a total.
  return parseClpInput(String(label).replace('Total hoy: ', '')) ?? Number.NaN;
}

/**
 * Waits for the first row, so a sale must exist before this is called.
 */
async function openSales(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Mis ventas' }).click();
  const dialog = page.getByRole('dialog', { name: 'Mis ventas' });
  await dialog.getByTestId('sale-row').first().waitFor();
  return dialog;
}

/**
 * The label starts with the number and " - ", so 57 does not also select the row of 571.
 */
const rowOf = (dialog: Locator, voucherNumber: string) =>
  dialog.locator(`[data-testid="sale-row"][aria-label^="${voucherNumber} - "]`);

// An open dialog hides the rest of the page from the accessibility tree, the snack bar included.
const snackBars = (page: Page) => page.getByRole('alert', { includeHidden: true }).allInnerTexts();
// Snack bars show one at a time, so a message may wait behind the one the screen showed at start.
const queued = { timeout: 15_000 };

/**
 * The raster travels as base64 inside the JSON job; it is turned back into bytes and read as a
 * PDF417 code, giving the text inside. A stamp that can't be read fails the test here.
 */
function decodeStamp(stamp: NonNullable<PrintedJob['stamp']>): string {
  return decodePdf417Raster(stamp.width, stamp.height, Buffer.from(stamp.bytes, 'base64'));
}

describe('sales history', () => {
  it('reprints a boleta once, with a stamp that scans', async () => {
    await openMainRegister(suite.stack);
    const page = suite.page;
    await logIn(page);
    const number = await sell(page, 'Boleta');
    // Counted after the sale, so the slice below starts with the reprint.
    const before = (await printedJobs(suite.stack)).length;

    const dialog = await openSales(page);
    const row = rowOf(dialog, number);
    await row.getByRole('button', { name: 'Reimprimir' }).click();
    await expect.poll(() => snackBars(page), queued).toContain('Comprobante enviado a impresion.');

    const jobs = (await printedJobs(suite.stack)).slice(before);
    // One click must give exactly one job, so a doubled reprint fails as well.
    expect(jobs).toHaveLength(1);
    const [job] = jobs as [PrintedJob];
    expect(job.text).toContain('BOLETA DE VENTA');
    expect(job.text).toContain(number);
    expect(job.text.endsWith('Verifique documento en www.sii.cl')).toBe(true);
    expect(decodeStamp(job.stamp as NonNullable<PrintedJob['stamp']>)).toMatch(
      /^<TED version="1.0"><DD>.*<TD>39<\/TD>/s,
    );
  });

  it('cancels an internal receipt with the typed reason and takes it out of the day totals', async () => {
    await openMainRegister(suite.stack);
    const page = suite.page;
    await logIn(page);
    const number = await sell(page, 'Comprobante');
    // The header may trail behind the sale, so the starting total is read only once it shows an
    // amount.
    await expect.poll(() => totalToday(page)).toBeGreaterThan(0);
    const totalBefore = await totalToday(page);
    const dialog = await openSales(page);
    const title = String(await rowOf(dialog, number).getAttribute('aria-label'));
    // The row's label is the number, " - " and the amount: "57 - $5.990" leaves "$5.990" to parse.
    // An unreadable amount becomes 0 and fails the next check.
    const saleTotal = parseClpInput(title.slice(`${number} - `.length)) ?? 0;
    expect(saleTotal).toBeGreaterThan(0);

    await rowOf(dialog, number).getByRole('button', { name: 'Anular' }).click();
    const reason = page.getByRole('dialog', { name: `Anular ${number}` });
    const field = reason.getByLabel('Motivo de anulacion');
    // The cancel dialog must put the cursor in the reason field by itself; this is polled because
    // the focus can arrive after the dialog does.
    await expect.poll(() => field.evaluate((element) => element === document.activeElement)).toBe(true);
    // The outer spaces are there to be trimmed; the backend's copy is compared without them.
    await field.fill('  Cliente se arrepintio  ');
    await reason.getByRole('button', { name: 'Anular' }).click();
    await reason.waitFor({ state: 'detached' });

    await expect.poll(() => snackBars(page), queued).toContain(`Venta ${number} anulada correctamente.`);
    // the refreshed list shows the sale voided and offers no second cancellation
    const row = rowOf(dialog, number);
    await expect.poll(() => row.innerText()).toMatch(/ {2}anulada/);
    expect(await row.getByRole('button', { name: 'Anular' }).count()).toBe(0);
    expect(await listedSale(number)).toMatchObject({
      status: 'anulada',
      cancel_reason: 'Cliente se arrepintio',
    });

    // closing the dialog refreshes the header totals
    await dialog.getByRole('button', { name: 'Cerrar' }).click();
    await dialog.waitFor({ state: 'detached' });
    // The header must drop by just this sale: 15000 before and a sale of 5000 leave 10000.
    await expect.poll(() => totalToday(page)).toBe(totalBefore - saleTotal);
  });

  it('cancels a boleta with the default reason and reports its credit note folio', async () => {
    await openMainRegister(suite.stack);
    const page = suite.page;
    await logIn(page);
    const number = await sell(page, 'Boleta');

    const dialog = await openSales(page);
    await rowOf(dialog, number).getByRole('button', { name: 'Anular' }).click();
    const reason = page.getByRole('dialog', { name: `Anular ${number}` });
    // Confirmed without typing a reason, so the default one has to reach the backend.
    await reason.getByRole('button', { name: 'Anular' }).click();

    let message = '';
    await expect
      .poll(async () => {
        // Matches only the start of the message and keeps the full text, because the folio it
        // should name is not known until the sale is read from the backend.
        message = (await snackBars(page)).find((text) => text.startsWith(`Venta ${number} anulada`)) ?? '';
        return message;
      }, queued)
      .not.toBe('');
    const sale = await listedSale(number);
    expect(sale).toMatchObject({ status: 'anulada', cancel_reason: 'Anulacion solicitada desde app movil' });
    // Without a credit note this becomes the text "undefined", which the message and row checks
    // below would not find.
    const folio = String(sale.credit_note?.folio);
    // the backend's text already names the folio, so the dialog does not add it again
    expect(message).toBe(`Venta ${number} anulada. Nota de credito folio ${folio} emitida.`);

    const row = rowOf(dialog, number);
    await expect.poll(() => row.innerText()).toContain(`Nota de credito DTE 61 folio ${folio}`);
    expect(await row.getByRole('button', { name: 'Anular' }).count()).toBe(0);

    // Within the row, the button whose name starts with the sale's number opens the details.
    await row.getByRole('button', { name: new RegExp(`^${number} - `) }).click();
    const details = page.getByRole('dialog', { name: 'Detalle de venta' });
    // The exact match keeps this to the caption; the value beside it, and the row behind, also
    // begin with these words.
    await details.getByText('Nota de credito', { exact: true }).waitFor();
    // caption and value of each row, in order
    const rows = (await details.getByTestId('sale-detail-row').allInnerTexts()).map((text) =>
      text.replace(/\s*\n\s*/g, ': '),
    );
    // The part before the first ": " is the caption. Comparing the whole list fixes both the order
    // and the absence of further rows.
    expect(rows.map((text) => text.split(': ')[0])).toEqual([
      'Comprobante',
      'Tipo',
      'Estado',
      'Total',
      'DTE',
      'ID Folixa',
      'PDF Folixa',
      'Nota de credito',
    ]);
    expect(rows).toContain(`Comprobante: ${number}`);
    expect(rows).toContain('Estado: anulada');
    // For a boleta the sale's number is also the folio of its tax document. The `\b` stops folio
    // 12 from matching 123.
    expect(rows).toContainEqual(
      expect.stringMatching(new RegExp(`^DTE: Boleta electronica DTE 39 folio ${number}\\b`)),
    );
    expect(rows).toContainEqual(
      expect.stringMatching(new RegExp(`^Nota de credito: Nota de credito DTE 61 folio ${folio}\\b`)),
    );
    // The details lie over the sales list, so they are closed first.
    await details.getByRole('button', { name: 'Cerrar' }).click();
    await details.waitFor({ state: 'detached' });
    await dialog.getByRole('button', { name: 'Cerrar' }).click();
    await dialog.waitFor({ state: 'detached' });
  });

  it('wraps the row buttons below the sale text on an upright phone', async () => {
    await openMainRegister(suite.stack);
    const page = suite.page;
    // Set before the login, so the page is laid out at phone width from the start.
    await page.setViewportSize({ width: 412, height: 915 });
    await logIn(page);
    await sell(page, 'Boleta');

    const dialog = await openSales(page);
    const row = dialog.getByTestId('sale-row').first();
    // The sale's text is itself a button, named by number and amount; the " - $" tells it apart
    // from the action buttons.
    const text = await row.getByRole('button', { name: /^\S+ - \$/ }).boundingBox();
    const reprint = await row.getByRole('button', { name: 'Reimprimir' }).boundingBox();
    // `boundingBox` gives null for an element that isn't visible. The check below allows one pixel
    // for rounding: a text at y 200 with height 60 needs the button at 259 or lower.
    if (text === null || reprint === null) throw new Error('the row is not laid out');
    // the text keeps the row's width instead of a narrow column beside the buttons
    expect(reprint.y).toBeGreaterThanOrEqual(text.y + text.height - 1);
    // On a page 412 pixels wide, more than 300 means that the text has most of the row to itself.
    expect(text.width).toBeGreaterThan(300);
  });
});

/*
 * Follows a sale through the checkout twice, once paid in cash and once by debit with a factura,
 * and compares what the screen shows with what the backend stored. Both tests start from the same
 * helper, which opens the register, logs in and rings up one article at a chosen price. The stored
 * sales are read through a test hook and the printout from the recorded print jobs. The backend is
 * reset between tests, which is why a test can expect the complete list of sales and not just its
 * own entry in it.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { artifactsDir, openMainRegister, printedJobs, setUpBrowserSuite, testHook } from './harness';

// The Chilean cash desk: cash settled to the ten, quick cash, the change kept on screen and the RUT checked.
const suite = setUpBrowserSuite({ resetBetweenTests: true });

/**
 * The stored fields the tests compare, in whole pesos. The total stays unrounded and the step to
 * the ten is kept apart: 13586 with a cash_rounding of 4 is collected as 13590.
 */
interface StateSale {
  total: number;
  amount_paid: number;
  change_amount: number;
  cash_rounding: number;
  voucher_type: string;
}

/**
 * The cast is not checked at run time; a field missing from the answer shows up as a failed
 * comparison in the test.
 */
async function backendSales(): Promise<StateSale[]> {
  const state = (await testHook(suite.stack, 'GET', 'state')) as { data: { sales: StateSale[] } };
  return state.data.sales;
}

const checkout = (page: Page) => page.getByTestId('checkout');

/** Logs in with the register open, rings up one loose article at the given price and opens the checkout. */
async function ringUpLooseArticle(page: Page, price: number): Promise<void> {
  // The register is opened before the login, and the button for closing it is awaited as the sign
  // that the client knows it is open.
  await openMainRegister(suite.stack);
  await suite.logIn();
  await page.getByRole('button', { name: 'Cerrar Caja' }).waitFor();
  await page.getByRole('button', { name: 'Venta libre' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel('Nombre').fill('Articulo suelto');
  await dialog.getByLabel('Precio bruto').fill(String(price));
  await dialog.getByRole('button', { name: 'Agregar' }).click();
  // The dialog must be gone first, or it could still cover the button pressed next.
  await dialog.waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Continuar' }).click();
  await checkout(page).waitFor();
}

describe('the cash desk', () => {
  it('collects cash to the ten, offers quick cash, completes with Enter and keeps the change shown', async () => {
    const page = suite.page;
    await ringUpLooseArticle(page, 13586);
    const cash = checkout(page).getByLabel('Monto recibido');
    // the amount goes first: the field has the focus, prefilled with the rounded amount
    await expect.poll(() => cash.evaluate((input) => input === document.activeElement)).toBe(true);
    // The field holds plain digits, while the labels around it use the peso sign and the thousands
    // point.
    expect(await cash.inputValue()).toBe('13590');
    const rows = page.getByTestId('checkout-cash-rounding');
    expect(await rows.innerText()).toMatch(/Redondeo\s+\+\$4\s+Total efectivo\s+\$13\.590/);

    const chips = page.getByTestId('quick-cash').getByRole('button');
    // After the exact amount come rounder sums above 13590, in rising order.
    expect(await chips.allInnerTexts()).toEqual(['Exacto', '$14.000', '$15.000', '$20.000']);
    await page.screenshot({ path: `${artifactsDir}/cash-desk-checkout.png` });
    await page.setViewportSize({ width: 412, height: 915 });
    await page.screenshot({ path: `${artifactsDir}/cash-desk-checkout-phone.png` });
    // Back to the desktop size, so the rest of the sale runs in the layout it started in.
    await page.setViewportSize({ width: 1280, height: 800 });
    await chips.filter({ hasText: '$20.000' }).click();
    expect(await cash.inputValue()).toBe('20000');
    // Change is counted from the rounded amount: 20000 less 13590 is 6410, not the 6414 that the
    // bare total would give.
    expect(await page.getByTestId('checkout-change').innerText()).toBe('$6.410');
    await cash.press('Enter');

    await checkout(page).waitFor({ state: 'detached' });
    const kept = page.getByTestId('kept-change');
    expect(await kept.innerText()).toMatch(/^Vuelto \$6\.410\s+Recibido \$20\.000$/);
    // Comparing the whole array also proves that Enter stored exactly one sale.
    expect(await backendSales()).toEqual([
      expect.objectContaining({ total: 13586, amount_paid: 20000, change_amount: 6410, cash_rounding: 4 }),
    ]);
    // still there when the 3-second notice is long gone
    await page.getByTestId('cart-notice').waitFor({ state: 'detached', timeout: 6000 });
    expect(await kept.isVisible()).toBe(true);
    await page.screenshot({ path: `${artifactsDir}/cash-desk-change-kept.png` });
    await page.setViewportSize({ width: 412, height: 915 });
    expect(await kept.isVisible()).toBe(true);
    await page.screenshot({ path: `${artifactsDir}/cash-desk-change-kept-phone.png` });

    // The change stays until the next sale begins; its first product clears it.
    await page.getByTestId('product-tile').first().click();
    await kept.waitFor({ state: 'detached' });
  });

  it('marks a wrong RUT before sending and prints the factura with the RUT as it is read', async () => {
    const page = suite.page;
    await ringUpLooseArticle(page, 12990);
    // Printing depends on this box being ticked, and the end of the test waits for the printed
    // job.
    expect(await checkout(page).getByLabel('Imprimir automaticamente').isChecked()).toBe(true);
    await checkout(page).getByRole('button', { name: 'Debito' }).click();
    await checkout(page).getByRole('button', { name: 'Factura' }).click();
    const rut = checkout(page).getByLabel('RUT receptor');
    // The check digit of 12345678 is 5: the weighted digits sum to 138, which leaves 6 when
    // divided by 11, and 11 less 6 is 5. So the 9 is wrong.
    await rut.fill('12.345.678-9');
    // Moving to another field is what triggers the check, before anything is submitted.
    await checkout(page).getByLabel('Razon social').click();
    await checkout(page).getByText('RUT invalido').waitFor();
    await checkout(page).getByLabel('Razon social').fill('Ferreteria Sur');
    await checkout(page).getByLabel('Giro').fill('Comercio');
    await checkout(page).getByLabel('Direccion').fill('Calle 1');
    await checkout(page).getByLabel('Comuna').fill('Temuco');
    // All the other receiver fields are filled by now, so the RUT alone holds the sale back.
    await page.getByRole('button', { name: 'COMPLETAR VENTA' }).click();
    await checkout(page).getByText('RUT invalido').waitFor();
    expect(await backendSales()).toEqual([]);

    // Entered without points and with a space for the hyphen; leaving the field rewrites it in the
    // usual form.
    await rut.fill('12345678 5');
    await checkout(page).getByLabel('Giro').click();
    await expect.poll(() => rut.inputValue()).toBe('12.345.678-5');
    expect(await checkout(page).getByText('RUT invalido').count()).toBe(0);
    await page.getByRole('button', { name: 'COMPLETAR VENTA' }).click();
    await checkout(page).waitFor({ state: 'detached' });

    let printed = '';
    await expect
      .poll(async () => {
        // The job may arrive after the checkout has closed, so the list is read again on each
        // poll. An empty text means not printed yet, and the text found is kept for the check
        // below.
        printed = (await printedJobs(suite.stack)).find((job) => job.text.includes('FACTURA'))?.text ?? '';
        return printed !== '';
      })
      .toBe(true);
    expect(printed).toContain('RUT receptor: 12.345.678-5');
    expect(await backendSales()).toEqual([expect.objectContaining({ voucher_type: 'factura' })]);
  });
});

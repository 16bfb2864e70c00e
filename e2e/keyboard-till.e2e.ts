// A PC counter worked from the keyboard: scale labels and multiplied codes typed by a USB scanner, a
// quantity waiting for a tile tap, and the checkout opened, completed and closed with keys.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { formatClp } from '../src/common/clp';
import { backendApi, backendToken, openMainRegister, setUpBrowserSuite, testHook } from './harness';

/**
 * With no options the backend keeps its shop in memory and is not reseeded between tests, so sales
 * and an opened register carry over from one test to the next. The browser context is new per
 * test, which is why every test logs in again.
 */
const suite = setUpBrowserSuite();

interface ApiProduct {
  id: number;
  name: string;
  barcode: string | null;
  plu: string | null;
  price: number;
  is_weighted: boolean;
  /**
   * A null here counts as zero stock when the multiplier test picks its products.
   */
  effective_stock: number | null;
}

/**
 * Reads the catalogue through the API with a login separate from the tab's, so the tests compare
 * what the till shows with the backend's own prices. The cast checks nothing at run time, and a
 * product beyond the first 500 of warehouse 1 would not be found.
 */
async function demoProducts(): Promise<ApiProduct[]> {
  const token = await backendToken(suite.stack);
  return (await backendApi(suite.stack, 'products?per_page=500&warehouse_id=1', {
    method: 'GET',
    token,
  })) as ApiProduct[];
}

/**
 * The suite's login returns once the account button shows; waiting for a tile as well means
 * products are on screen before a test scans or taps.
 */
async function logIn(): Promise<Page> {
  const page = await suite.logIn();
  await page.getByTestId('product-tile').first().waitFor();
  return page;
}

/** What a keyboard-wedge scanner does: the code typed a key every 2 ms, then Enter. */
async function scan(page: Page, code: string): Promise<void> {
  // The keys go to whatever element has the focus; no field is clicked first, as with a real
  // scanner.
  await page.keyboard.type(code, { delay: 2 });
  await page.keyboard.press('Enter');
}

/**
 * A locator is resolved again at each use, so polling its count sees lines added later.
 */
const lines = (page: Page) => page.getByTestId('cart-line');
const checkout = (page: Page) => page.getByTestId('checkout');

describe('scale labels', () => {
  it('adds the weight of each deli label to the line of the product the PLU names', async () => {
    const deli = (await demoProducts()).find((p) => p.plu === '00066');
    if (deli === undefined) throw new Error('the demo shop has no product with PLU 00066');
    const page = await logIn();
    // The label reads 20, PLU 00066, 00455 grams and check digit 2, hence the 0.455 kg expected
    // below.
    await scan(page, '2000066004552');
    await expect.poll(() => lines(page).count()).toBe(1);
    const line = lines(page).first();
    // Polling covers the time the line takes to fill in; the two checks after it can then read the
    // text once.
    await expect.poll(() => line.textContent()).toContain(`0.455 kg x ${formatClp(deli.price)}`);
    expect(await line.textContent()).toContain(deli.name);
    expect(await line.textContent()).toContain(formatClp(0.455 * deli.price));
    // a second label of the same product: 250 g more on the same line
    await scan(page, '2000066002503');
    // 0.455 kg + 0.250 kg = 0.705 kg, on the line that was already there.
    await expect.poll(() => line.textContent()).toContain('0.705 kg');
    expect(await lines(page).count()).toBe(1);
    // Same weight, PLU 00099 and a valid check digit 0, so the PLU is what gets this label
    // refused.
    await scan(page, '2000099004550');
    await page.getByText('Etiqueta de balanza no reconocida: PLU 00099').waitFor();
    // Read after the message has appeared, when the scan has been handled; counting earlier could
    // pass before a wrong line was added.
    expect(await lines(page).count()).toBe(1);
  });
});

describe('quantity multiplier', () => {
  it('adds three units of a scanned code, and three of a tapped tile after "3*"', async () => {
    const products = await demoProducts();
    // Weighed products are left out because the expected text is a whole "3 x"; ten in stock
    // leaves room for the three units added.
    const stocked = (p: ApiProduct) => !p.is_weighted && (p.effective_stock ?? 0) >= 10;
    const scanned = products.find((p) => p.barcode !== null && stocked(p));
    if (scanned === undefined) throw new Error('the demo shop has no stocked unit product');
    const page = await logIn();
    await scan(page, `3*${scanned.barcode}`);
    await expect.poll(() => lines(page).count()).toBe(1);
    await expect.poll(() => lines(page).first().textContent()).toContain(`3 x ${formatClp(scanned.price)}`);

    const tileNames = await page.getByTestId('product-tile').allTextContents();
    // The product must differ from the scanned one, since the test expects a second line, and must
    // be among the tiles on screen to be tapped.
    const tapped = products.find(
      (p) => p.id !== scanned.id && stocked(p) && tileNames.some((t) => t.startsWith(p.name)),
    );
    if (tapped === undefined) throw new Error('no stocked unit product is shown as a tile');
    // No Enter follows, so the quantity is still waiting when the tile is tapped.
    await page.keyboard.type('3*', { delay: 2 });
    await page.getByTestId('product-tile').filter({ hasText: tapped.name }).first().click();
    await expect.poll(() => lines(page).count()).toBe(2);
    await expect.poll(() => lines(page).nth(1).textContent()).toContain(`3 x ${formatClp(tapped.price)}`);
    // The "3*" was used up by the tap and left no text in the search field.
    expect(await page.getByLabel('Buscar producto').inputValue()).toBe('');
  });
});

describe('keyboard till', () => {
  it('opens the checkout with F4 and completes a cash sale with Enter', async () => {
    // Opened through the API before the login; the "Cerrar Caja" button then shows that the tab
    // knows the register is open.
    await openMainRegister(suite.stack);
    const page = await logIn();
    await page.getByRole('button', { name: 'Cerrar Caja' }).waitFor();
    // Counted first because the backend is shared by the file's tests and may already hold sales.
    const before = ((await testHook(suite.stack, 'GET', 'state')) as { data: { sales: unknown[] } }).data
      .sales.length;
    await page.getByTestId('product-tile').first().click();
    await expect.poll(() => lines(page).count()).toBe(1);
    await page.keyboard.press('F4');
    await checkout(page).waitFor();
    await page.keyboard.press('Enter');
    // This pattern does not match the notice of a sale stored offline, so the state read next
    // should already hold the sale.
    await expect.poll(() => page.getByTestId('cart-notice').textContent()).toMatch(/^Venta registrada /);
    const sales = (
      (await testHook(suite.stack, 'GET', 'state')) as {
        data: { sales: { payment_method: string }[] };
      }
    ).data.sales;
    expect(sales.length).toBe(before + 1);
    // No payment method was chosen in the checkout, so this also checks that cash is the default.
    expect(sales.at(-1)?.payment_method).toBe('efectivo');
    expect(await lines(page).count()).toBe(0);
  });

  it('closes the checkout with Esc, also from its amount field, and lists the keys in the account menu', async () => {
    await openMainRegister(suite.stack);
    const page = await logIn();
    await page.getByRole('button', { name: 'Cerrar Caja' }).waitFor();
    await page.getByTestId('product-tile').first().click();
    await expect.poll(() => lines(page).count()).toBe(1);
    await page.keyboard.press('F4');
    await checkout(page).waitFor();
    const amount = page.getByLabel('Monto recibido');
    // Esc must be pressed from inside the amount field, so the test waits until that field has the
    // focus.
    await expect.poll(() => amount.evaluate((element) => element === document.activeElement)).toBe(true);
    await page.keyboard.press('Escape');
    await checkout(page).waitFor({ state: 'detached' });
    // Closing the checkout keeps the cart.
    expect(await lines(page).count()).toBe(1);

    await page.getByRole('button', { name: 'Cuenta' }).click();
    await page.getByRole('menuitem', { name: 'Atajos de teclado' }).click();
    const shortcuts = page.getByRole('dialog', { name: 'Atajos de teclado' });
    await shortcuts.waitFor();
    expect(await shortcuts.textContent()).toContain('F4');
    // a dialog owns the keyboard: F4 does not open the checkout behind it, Esc closes the dialog
    await page.keyboard.press('F4');
    await page.keyboard.press('Escape');
    await shortcuts.waitFor({ state: 'detached' });
    // Checked once the dialog is gone: a checkout opened behind it by F4 would be counted here.
    expect(await checkout(page).count()).toBe(0);
  });

  it('reaches the search, the discount, the free sale and the quotation panel with F2, F6, F7 and F9', async () => {
    const page = await logIn();
    const focused = (label: string) =>
      page.getByLabel(label).evaluate((element) => element === document.activeElement);
    await page.getByTestId('product-tile').first().click();
    await expect.poll(() => lines(page).count()).toBe(1);
    await page.keyboard.press('F6');
    await expect.poll(() => focused('Porcentaje de descuento')).toBe(true);
    // Pressed while the discount field has the focus, so the shortcut must also work from inside
    // an input.
    await page.keyboard.press('F2');
    await expect.poll(() => focused('Buscar producto')).toBe(true);
    await page.keyboard.press('F7');
    const freeSale = page.getByRole('dialog', { name: 'Venta libre' });
    await freeSale.waitFor();
    await page.keyboard.press('Escape');
    await freeSale.waitFor({ state: 'detached' });
    expect(await lines(page).count()).toBe(1);
    await page.keyboard.press('F9');
    await page.getByTestId('quotation-panel').waitFor();
  });

  it('unfolds the discount of a short cart panel with F6 and focuses its field', async () => {
    const page = await logIn();
    // a phone held upright: the cart panel below the products folds its discount behind "Descuento"
    await page.setViewportSize({ width: 412, height: 800 });
    await page.getByTestId('product-tile').first().click();
    await expect.poll(() => lines(page).count()).toBe(1);
    // The panel's size follows the viewport change with a delay; pressing F6 before it is "short"
    // could exercise the unfolded layout.
    await expect.poll(() => page.getByTestId('cart-panel').getAttribute('data-size')).toBe('short');
    const disclosure = page.getByTestId('discount-disclosure');
    // Starting folded is what makes the final "true" attributable to F6.
    expect(await disclosure.getAttribute('aria-expanded')).toBe('false');
    await page.keyboard.press('F6');
    const percent = page.getByLabel('Porcentaje de descuento');
    await expect.poll(() => percent.evaluate((element) => element === document.activeElement)).toBe(true);
    expect(await disclosure.getAttribute('aria-expanded')).toBe('true');
  });
});

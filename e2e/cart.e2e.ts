/*
 * Drives the cart in a real browser against the seeded demo shop: taps, scanner input, quantity
 * fields, free sales, stock limits, weighed goods and the discount. Each test logs in on the
 * suite's page and then works through small locator helpers, which look the element up afresh on
 * each use. Effects that arrive after an action are polled for; values that must already be
 * settled by then are read once. Focus is part of what is checked, because scanner keys go to
 * whichever field holds it. The suite is set up without a reset between tests, so a test that
 * changes shop settings puts them back itself.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { chileanEan13 } from '../server/src/seed/ean13';
import { productTile, setUpBrowserSuite, testHook } from './harness';

const suite = setUpBrowserSuite();

/** Logs in and waits until the catalog is listed. */
async function logIn(page: Page) {
  // The catalog shows tiles or table rows depending on the shop's display setting, so either one
  // counts as listed. Without first() the wait would fail as ambiguous once several products
  // match.
  await suite.logIn();
  await page.getByTestId('product-tile').or(page.getByTestId('product-row')).first().waitFor();
}

const cartLines = (page: Page) => page.getByTestId('cart-line');
const pill = (page: Page) => page.getByTestId('cart-items-pill');
const search = (page: Page) => page.getByTestId('search-input');

/** The seeded shop gives catalog product n the EAN-13 built from 100000 + n. */
const seededBarcode = (id: number) => chileanEan13(100000 + id);

const tile = productTile;

/** Text search, then a tap on the product's tile. */
async function findAndTap(page: Page, name: string, taps = 1) {
  // fill replaces the previous search text, so the helper can be called again in the same test.
  await search(page).fill(name);
  await search(page).press('Enter');
  for (let i = 0; i < taps; i++) await tile(page, name).click();
}

/**
 * Takes no field: the keys go to whatever has the focus, so the search field must be focused
 * before the call.
 */
async function scan(page: Page, code: string) {
  // A keyboard-wedge scanner types the digits into the focused field and ends with Enter.
  await page.keyboard.type(code);
  await page.keyboard.press('Enter');
}

describe('cart', () => {
  it('fills the cart from tiles, one line per product', async () => {
    const page = suite.page;
    await logIn(page);
    const tile = (name: string) => productTile(page, name);
    await tile('Arroz Grado 1 Tucapel 1 kg').click();
    await tile('Arroz Grado 1 Tucapel 1 kg').click();
    await tile('Aceite Maravilla Belmont 1 L').click();
    // The pill counts lines, not units: two taps on the rice and one on the oil make 2 items,
    // while the rice line holds quantity 2.
    await expect.poll(() => pill(page).innerText()).toBe('2 items');
    expect(await cartLines(page).first().getByRole('textbox').inputValue()).toBe('2');
    expect(await page.getByRole('button', { name: 'Continuar' }).isEnabled()).toBe(true);
  });

  it('adds typed barcodes and leaves the search field empty and focused for the next scan', async () => {
    const page = suite.page;
    await logIn(page);
    await search(page).click();
    await scan(page, seededBarcode(1));
    await expect.poll(() => cartLines(page).count()).toBe(1);
    // Both waits come before the next scan. Digits typed while the old code is still in the field
    // would be appended to it, and without the focus they would land elsewhere.
    await expect.poll(() => search(page).inputValue()).toBe('');
    await expect.poll(() => search(page).evaluate((el) => el === document.activeElement)).toBe(true);
    // No click in between: the second scan goes straight into the field.
    await scan(page, seededBarcode(2));
    await expect.poll(() => cartLines(page).count()).toBe(2);
    await expect.poll(() => search(page).inputValue()).toBe('');
    // The same code again raises the quantity of its existing line, the second one, instead of
    // adding a third.
    await scan(page, seededBarcode(2));
    await expect.poll(() => cartLines(page).nth(1).getByRole('textbox').inputValue()).toBe('2');
    await expect.poll(() => search(page).inputValue()).toBe('');
  });

  it('commits a typed quantity and empties the cart with its button', async () => {
    const page = suite.page;
    await logIn(page);
    await page.getByTestId('product-tile').first().click();
    const field = cartLines(page).first().getByRole('textbox');
    await field.click();
    // Typing after the tap replaces the quantity: the 1 becomes 3, not 13.
    await page.keyboard.type('3');
    await page.keyboard.press('Enter');
    await expect.poll(() => field.inputValue()).toBe('3');
    await expect.poll(() => search(page).evaluate((el) => el === document.activeElement)).toBe(true);
    // A zero never removes the line: the field gets its quantity back when it loses the focus.
    await field.click();
    await page.keyboard.type('0');
    await page.getByText('Orden actual').click();
    await expect.poll(() => field.inputValue()).toBe('3');
    expect(await cartLines(page).count()).toBe(1);
    // Leaving the field by a tap elsewhere commits too.
    await field.click();
    await page.keyboard.type('5');
    await page.getByText('Orden actual').click();
    await expect.poll(() => field.inputValue()).toBe('5');
    // The done key on an unchanged quantity still hands the focus back to the search field.
    await field.click();
    await page.keyboard.press('Enter');
    await expect.poll(() => search(page).evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await field.inputValue()).toBe('5');
    await page.getByRole('button', { name: 'Vaciar carrito' }).click();
    // The empty-cart hint is the proof that the lines are gone.
    await page.getByText('Toca productos para iniciar').waitFor();
  });

  it('keeps the keys typed into the next line after leaving one quantity field for another', async () => {
    const page = suite.page;
    await logIn(page);
    await page.getByTestId('product-tile').nth(0).click();
    await page.getByTestId('product-tile').nth(1).click();
    const first = cartLines(page).nth(0).getByRole('textbox');
    const second = cartLines(page).nth(1).getByRole('textbox');
    await first.click();
    await page.keyboard.type('3');
    // Leaving the first field commits it; the search field must not take the keys meant for the second.
    await second.click();
    await page.keyboard.type('4');
    await page.keyboard.press('Enter');
    await expect.poll(() => first.inputValue()).toBe('3');
    await expect.poll(() => second.inputValue()).toBe('4');
    // An empty search field shows that neither the 4 nor any other key strayed into it while the
    // first field was committing.
    expect(await search(page).inputValue()).toBe('');
    await expect.poll(() => search(page).evaluate((el) => el === document.activeElement)).toBe(true);
  });

  it('adds a free sale as a line of its own', async () => {
    const page = suite.page;
    await logIn(page);
    // Both rounds enter the same price, so lines merged by price would give a count of 1 below.
    for (let i = 0; i < 2; i++) {
      await page.getByRole('button', { name: 'Venta libre' }).click();
      // The point is a thousands separator here: 2.500 is 2500 pesos, and two lines make $5.000.
      await page.getByLabel('Precio bruto').fill('2.500');
      await page.getByRole('button', { name: 'Agregar' }).click();
    }
    await expect.poll(() => cartLines(page).count()).toBe(2);
    await expect.poll(() => search(page).evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await page.getByTestId('cart-total').innerText()).toBe('$5.000');
  });

  it('refuses taps beyond the stock with a red notice', async () => {
    const page = suite.page;
    await logIn(page);
    // The seeded shop keeps 2 of these in the main warehouse.
    await findAndTap(page, 'Porotos Tortola Wasil 380 g', 3);
    const notice = page.getByTestId('cart-notice');
    await expect
      .poll(() => notice.innerText())
      .toBe('Stock insuficiente para Porotos Tortola Wasil 380 g: Stock 2.');
    expect(await notice.getAttribute('data-notice-icon')).toBe('error');
    // Of the three taps the first two used up the stock; the third was refused and left the
    // quantity at 2.
    expect(await cartLines(page).first().getByRole('textbox').inputValue()).toBe('2');
    // ... and none of this yogurt.
    await findAndTap(page, 'Yogur Batido Frutilla Soprole 155 g');
    await expect
      .poll(() => notice.innerText())
      .toBe('Yogur Batido Frutilla Soprole 155 g no tiene stock en Local Nunoa.');
    // The refused yogurt adds no line, so only the beans remain.
    expect(await cartLines(page).count()).toBe(1);
  });

  it('steps a weighed line by its weight step and holds the discount to the maximum', async () => {
    const page = suite.page;
    await logIn(page);
    await findAndTap(page, 'Queso Mantecoso Granel');
    const line = cartLines(page).first();
    await expect.poll(() => line.getByRole('textbox').inputValue()).toBe('1.000');
    // One press adds the product's weight step of 0.050, not a whole unit: 1.000 becomes 1.050.
    await line.getByRole('button', { name: 'Sumar' }).click();
    await expect.poll(() => line.getByRole('textbox').inputValue()).toBe('1.050');
    // A decimal comma is read as the decimal point and shown back with three decimals.
    await line.getByRole('textbox').fill('2,5');
    await line.getByRole('textbox').press('Enter');
    await expect.poll(() => line.getByRole('textbox').inputValue()).toBe('2.500');
    // The same field takes a decimal point as well, and this sets the weight that the discount
    // figures below are based on.
    await line.getByRole('textbox').fill('1.05');
    await line.getByRole('textbox').press('Enter');
    await expect.poll(() => line.getByRole('textbox').inputValue()).toBe('1.050');
    // 1.05 kg at $11.990: $12.589,5; the shop allows at most 15 %, so 35 becomes 15 and takes $1.888.
    const percent = page.getByLabel('Porcentaje de descuento');
    // On the way to 5.05 the text 5.0 stays as typed.
    await percent.click();
    // Typed key by key because fill would skip the states in between. If the field rewrote 5.0 as
    // 5, the next key would make it 55 instead of 5.05.
    await page.keyboard.type('5.0');
    await expect.poll(() => percent.inputValue()).toBe('5.0');
    await page.keyboard.type('5');
    await expect.poll(() => percent.inputValue()).toBe('5.05');
    // The label rounds to one decimal, so 5.05 reads 5.1% while the field keeps the exact text.
    await page.getByText('Descuento 5.1%').waitFor();
    await percent.fill('35');
    await expect.poll(() => percent.inputValue()).toBe('15');
    await page.getByText('Descuento 15%').waitFor();
    // 15 % of 12589.5 is 1888.425, shown as 1888. Taking that whole amount off leaves 10701.5,
    // which rounds to the 10702 below; carrying the fraction through would leave 10701.075 and
    // show 10701.
    expect(await page.getByText('-$1.888').count()).toBe(1);
    expect(await page.getByTestId('cart-total').innerText()).toBe('$10.702');
  });

  it('adds products from the rows of the table view and hides the discount when the shop allows none', async () => {
    const page = suite.page;
    // Changed before the login, so the client starts with the table view and no discount.
    await testHook(suite.stack, 'POST', 'settings', {
      product_display_mode: 'table',
      discounts_enabled: false,
    });
    try {
      await logIn(page);
      const rows = page.getByTestId('product-row');
      // A tap on the row itself and a press of its button are two separate ways to add, tried on
      // different products so that each makes its own line.
      await rows.nth(0).click();
      await rows.nth(1).getByRole('button', { name: 'Agregar' }).click();
      await expect.poll(() => pill(page).innerText()).toBe('2 items');
      // count() does not wait, so it is read after the pill shows 2 items: by then the cart has
      // lines and a discount field would have had its reason to appear.
      expect(await page.getByLabel('Porcentaje de descuento').count()).toBe(0);
    } finally {
      // Restored in finally, so a failed expectation above does not leave the table view and the
      // missing discount to whatever uses this backend next.
      await testHook(suite.stack, 'POST', 'settings', {
        product_display_mode: 'cards',
        discounts_enabled: true,
      });
    }
  });
});

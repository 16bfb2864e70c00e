import type { Page } from 'playwright-core';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { chileanEan13 } from '../server/src/seed/ean13';
import { _ProductTableColumns, gridLayoutFor } from '../src/pos/productLayoutRules';
import { demoEmail, demoPassword, openMainRegister, setUpBrowserSuite, testHook } from './harness';

const suite = setUpBrowserSuite({ viewport: { width: 1280, height: 800 } });

/**
 * The search field marks the POS screen as up, but the products may still be loading, so the tests
 * wait for a tile or a row themselves.
 */
async function logIn(page: Page) {
  await suite.open();
  await page.getByLabel('Correo electronico').fill(demoEmail);
  // Playwright matches labels by substring, so exact keeps a longer label that contains this word
  // from matching too.
  await page.getByLabel('Contrasena', { exact: true }).fill(demoPassword);
  await page.getByRole('button', { name: 'Iniciar sesion' }).click();
  await page.getByTestId('search-input').waitFor();
}

const width = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((element) => element.getBoundingClientRect().width);
/** The width the tiles may use: the grid's, less its scrollbar. */
const gridContentWidth = (page: Page) =>
  page.getByTestId('product-grid').evaluate((element) => element.clientWidth);
const compact = async (page: Page) =>
  (await page.getByTestId('product-area').getAttribute('data-compact')) === 'true';
const attribute = (page: Page, testId: string, name: string) => page.getByTestId(testId).getAttribute(name);
/**
 * Whether the grid's tiles are sized for the width the grid has now. The screen follows a resize in rounds
 * (the body is measured, then the list it gave a new size), and the grid is measured last: once it follows,
 * the layout has caught up with the resize.
 */
const gridFollowsItsWidth = async (page: Page) => {
  const grid = await page.getByTestId('product-grid').evaluate((element) => ({
    width: element.clientWidth,
    tileWidth: Number(element.getAttribute('data-tile-width')),
  }));
  return gridLayoutFor(grid.width, await compact(page)).tileWidth === grid.tileWidth;
};

/** How long a measured layout may take to follow a resize or an action, on a busy machine too. */
const layoutWait = { timeout: 10_000 };

describe('POS screen layout', () => {
  it('places the cart beside or below the products by the body width, and the header by its own', async () => {
    const page = suite.page;
    await logIn(page);
    await page.getByTestId('product-tile').first().waitFor();
    const cases: [number, string, number | null, string][] = [
      [1280, 'side', 460, 'row'],
      [1279, 'side', 410, 'row'],
      [840, 'side', 410, 'row'],
      [839, 'stacked', null, 'row'],
      [760, 'stacked', null, 'row'],
      [759, 'stacked', null, 'two-rows'],
    ];
    for (const [viewportWidth, body, cartWidth, header] of cases) {
      await page.setViewportSize({ width: viewportWidth, height: 800 });
      // Read once the layout followed the resize: before, the body, header and cart still show the last size.
      await vi.waitFor(async () => {
        expect(await gridFollowsItsWidth(page)).toBe(true);
        expect(await attribute(page, 'pos-body', 'data-layout')).toBe(body);
        expect(await attribute(page, 'pos-header', 'data-layout')).toBe(header);
        if (cartWidth !== null) expect(await width(page, 'cart-slot')).toBe(cartWidth);
      }, layoutWait);
    }
    // Stacked: the cart takes 44 % of the body height, at most 500; the body is measured again once the
    // header took its two rows.
    await vi.waitFor(async () => {
      const bodyHeight = await page.getByTestId('pos-body').evaluate((element) => element.clientHeight);
      const cartHeight = await page.getByTestId('cart-slot').evaluate((element) => element.clientHeight);
      expect(cartHeight).toBeCloseTo(Math.min(bodyHeight * 0.44, 500), 0);
    }, layoutWait);
    expect(
      await page.getByTestId('pos-header').evaluate((element) => (element as HTMLElement).offsetHeight),
    ).toBe(142);
  });

  it('sizes the grid columns from the list width', async () => {
    const page = suite.page;
    await logIn(page);
    await page.getByTestId('product-tile').first().waitFor();
    // 412 and 360: upright phones, where the two-column minimum holds.
    for (const viewportWidth of [1920, 1280, 900, 600, 412, 360]) {
      await page.setViewportSize({ width: viewportWidth, height: 900 });
      // The columns, the tile size and the rows follow the new width in renders of their own (the rows
      // last, measured again for a new tile height): all are read together until they agree.
      await vi.waitFor(async () => {
        expect(Number(await attribute(page, 'product-grid', 'data-columns'))).toBe(
          gridLayoutFor(await width(page, 'product-grid'), await compact(page)).columns,
        );
        const rule = gridLayoutFor(await gridContentWidth(page), await compact(page));
        const tileWidth = await page
          .getByTestId('product-tile')
          .first()
          .evaluate((tile) => tile.getBoundingClientRect().width);
        expect(tileWidth).toBeCloseTo(rule.tileWidth, 0);
        // Rows follow each other at tile height plus spacing, also after a resize changed the height.
        const tops = await page
          .getByTestId('product-tile')
          .evaluateAll((tiles) => tiles.map((tile) => tile.getBoundingClientRect().top));
        expect(tops[rule.columns] - tops[0]).toBeCloseTo(rule.tileHeight + rule.spacing, 0);
      }, layoutWait);
    }
  });

  it('shows the table in table mode with the columns its width allows', async () => {
    const page = suite.page;
    // The blanks and the capital are deliberate input: the mode must be recognised in spite of
    // them, or the wait for a table row below times out.
    await testHook(suite.stack, 'POST', 'settings', { product_display_mode: ' Tabla ' });
    // Registered right after the change, so the cards come back even when a later step of this
    // test fails. The empty then drops the hook's answer, leaving a promise without a value.
    onTestFinished(() =>
      testHook(suite.stack, 'POST', 'settings', { product_display_mode: 'cards' }).then(() => {}),
    );
    await logIn(page);
    await page.getByTestId('product-row').first().waitFor();
    for (const viewportWidth of [1920, 1280, 1000]) {
      await page.setViewportSize({ width: viewportWidth, height: 800 });
      await expect
        .poll(async () => {
          // The width and the headers are read in the same try, so a table caught halfway through
          // a resize is simply compared again.
          const tableWidth = await width(page, 'product-table');
          const rule = _ProductTableColumns.forWidth(tableWidth);
          // Product, price and action are always expected; the others depend on the width. A
          // column that is off leaves false in the list, which filter(Boolean) removes without
          // disturbing the order.
          const expected = [
            'PRODUCTO',
            rule.showCategory && 'CATEGORIA',
            rule.showSku && 'SKU',
            rule.showBarcode && 'CODIGO',
            rule.showType && 'TIPO',
            rule.showStock && 'STOCK',
            'PRECIO',
            'ACCION',
          ].filter(Boolean);
          const headers = await page.getByRole('columnheader').allInnerTexts();
          // Comparing the JSON texts checks the labels, their number and their order at once.
          return JSON.stringify(headers) === JSON.stringify(expected);
        })
        .toBe(true);
    }
  });

  it('looks a typed barcode up and keeps the search field focused for the next scan', async () => {
    const page = suite.page;
    await logIn(page);
    await page.getByTestId('product-tile').first().waitFor();
    await expect
      .poll(() => page.getByTestId('search-input').evaluate((el) => el === document.activeElement))
      .toBe(true);
    const requests: string[] = [];
    // Listening starts before the first key, so the lookup cannot slip by unseen.
    page.on('request', (request) => requests.push(request.url()));
    // The keys go to whatever has the focus, as those of a hand scanner do, so this step relies on
    // the focus check above. Filling the field directly would hide a lost focus.
    await page.keyboard.type(chileanEan13(100001));
    await page.keyboard.press('Enter');
    await expect
      .poll(() => requests.some((url) => url.includes(`/products/barcode/${chileanEan13(100001)}`)))
      .toBe(true);
    // An emptied field matters as much as the focus: digits left behind would run together with
    // those of the next scan.
    await expect.poll(() => page.getByTestId('search-input').inputValue()).toBe('');
    expect(await page.getByTestId('search-input').evaluate((el) => el === document.activeElement)).toBe(true);
  });

  it('sends a scan typed while a category chip has the focus into the search field', async () => {
    const page = suite.page;
    await logIn(page);
    await page.getByTestId('product-tile').first().waitFor();
    // The first chip is the one for all products, so index 1 is the first real category.
    const chip = page.getByTestId('category-strip').getByRole('button').nth(1);
    await chip.click();
    await expect.poll(() => chip.getAttribute('aria-pressed')).toBe('true');
    await expect.poll(() => page.getByTestId('products-loading').count()).toBe(0);
    // The premise of the test: if the chip did not hold the focus here, the keys typed below would
    // prove nothing about taking them away from it.
    expect(await chip.evaluate((element) => element === document.activeElement)).toBe(true);
    const requests: string[] = [];
    // Attached after the category's products have loaded, so the request caused by the click above
    // is not in the list. The check for category paths at the end depends on this order.
    page.on('request', (request) => requests.push(new URL(request.url()).pathname));
    const code = chileanEan13(100002);
    await page.keyboard.type(code);
    await page.keyboard.press('Enter');
    await expect.poll(() => requests.includes(`/api/v1/products/barcode/${code}`)).toBe(true);
    // The scan went all the way: the looked-up product is in the cart, not merely requested.
    await page.getByLabel('Carrito: 1').waitFor();
    await expect.poll(() => page.getByTestId('search-input').inputValue()).toBe('');
    expect(await page.getByTestId('search-input').evaluate((el) => el === document.activeElement)).toBe(true);
    // Enter went to the search, not to the chip: no category list was asked for again.
    expect(requests.filter((path) => path.includes('/categories/'))).toEqual([]);
  });

  it('switches category and searches by text', async () => {
    const page = suite.page;
    await logIn(page);
    await page.getByTestId('product-tile').first().waitFor();
    const firstCategory = page.getByTestId('category-strip').getByRole('button').nth(1);
    const categoryName = await firstCategory.innerText();
    await firstCategory.click();
    await expect.poll(() => firstCategory.getAttribute('aria-pressed')).toBe('true');
    // The old tiles may stay until the new list arrives, so the count below waits for the loading
    // mark to go.
    await expect.poll(() => page.getByTestId('products-loading').count()).toBe(0);
    expect(await page.getByTestId('product-tile').count()).toBeGreaterThan(0);
    expect(categoryName.length).toBeGreaterThan(0);
    // A text that matches no product, which has to lead to the message for an empty list rather
    // than to leftover tiles.
    await page.getByTestId('search-input').fill('zzzz-no-existe');
    await page.keyboard.press('Enter');
    await page.getByText('Sin productos para mostrar').waitFor();
  });

  it('fits the header of an upright phone: no sideways scroll, every action on screen and working', async () => {
    const page = suite.page;
    // The register opened below must not leak into other suites' expectations of a fresh shop.
    onTestFinished(() => testHook(suite.stack, 'POST', 'reset').then(() => {}));
    await page.setViewportSize({ width: 412, height: 915 });
    await logIn(page);
    await page.getByTestId('product-tile').first().waitFor();
    // the account button reads its initials before "Cuenta"
    const button = (name: string) =>
      page.getByRole('button', name === 'Cuenta' ? { name: / Cuenta$/ } : { name, exact: true });
    // The header sizes its actions from its own measured width, in a render after a resize or a new label:
    // the fit is read once it has.
    const expectFits = (viewportWidth: number, register: string) =>
      vi.waitFor(async () => {
        const scroll = await page.evaluate(() => ({
          scrollWidth: document.documentElement.scrollWidth,
          clientWidth: document.documentElement.clientWidth,
        }));
        expect(scroll.scrollWidth).toBeLessThanOrEqual(scroll.clientWidth);
        for (const name of ['Mis ventas', 'Cotizaciones', 'Impresora', 'Actualizar', register, 'Cuenta']) {
          const box = await button(name).boundingBox();
          if (box === null) throw new Error(`${name} is not laid out`);
          expect({ name, left: box.x >= 0, right: box.x + box.width <= viewportWidth }).toEqual({
            name,
            left: true,
            right: true,
          });
        }
      }, layoutWait);
    for (const [viewportWidth, size] of [
      [600, 'full'],
      [412, 'compact'],
      [360, 'compact'],
    ] as const) {
      await page.setViewportSize({ width: viewportWidth, height: 915 });
      await expect.poll(() => attribute(page, 'header-actions', 'data-size')).toBe(size);
      await expectFits(viewportWidth, 'Abrir Caja');
    }

    await page.setViewportSize({ width: 412, height: 915 });
    await button('Abrir Caja').click();
    const opening = page.getByRole('dialog');
    await opening.getByText('Abrir Caja').first().waitFor();
    await opening.getByRole('button', { name: 'Cancelar' }).click();
    await opening.waitFor({ state: 'detached' });

    // With an open register the button reads "Cerrar Caja" (the longer label) and still fits.
    await openMainRegister(suite.stack);
    await button('Actualizar').click();
    await button('Cerrar Caja').waitFor();
    await expectFits(412, 'Cerrar Caja');
    await page.setViewportSize({ width: 360, height: 915 });
    await expect.poll(() => attribute(page, 'header-actions', 'data-size')).toBe('compact');
    await expectFits(360, 'Cerrar Caja');
    await button('Cerrar Caja').click();
    const closing = page.getByRole('dialog');
    await closing.getByText('Cerrar Caja').first().waitFor();
    await closing.getByRole('button', { name: 'Cancelar' }).click();
    await closing.waitFor({ state: 'detached' });

    await button('Cuenta').click();
    await page.getByRole('menuitem', { name: 'Cerrar sesion' }).click();
    await page.getByRole('button', { name: 'Iniciar sesion' }).waitFor();
  });
});

describe('POS screen on an upright phone', () => {
  it.each([
    [360, 800],
    [412, 915],
  ])('at %d x %d keeps words whole, and two cart lines and "Continuar" in view', async (width, height) => {
    const page = suite.page;
    await page.setViewportSize({ width, height });
    await logIn(page);
    const tiles = page.getByTestId('product-tile');
    await tiles.first().waitFor();
    await tiles.nth(0).click();
    await tiles.nth(1).click();
    await expect.poll(() => page.getByTestId('cart-line').count()).toBe(2);

    // Each word of a shown tile name sits on one line: a name is cut at its end, never split inside a word.
    // (The tile keeps its picture and the badge its width limit here, so a long word or badge may be cut.)
    const faults = await tiles.evaluateAll((elements) => {
      const found: string[] = [];
      for (const tile of elements) {
        const name = tile.querySelector('[class*="tileName"]');
        const text = name?.firstChild;
        if (!name || !text || text.nodeType !== Node.TEXT_NODE) continue;
        const box = name.getBoundingClientRect();
        const content = text.textContent ?? '';
        for (const match of content.matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(text, match.index);
          range.setEnd(text, match.index + match[0].length);
          // on the lines shown; the last may end in an ellipsis, a cut name rather than a broken word
          const shown = [...range.getClientRects()].filter(
            (rect) => rect.width > 0 && rect.top < box.bottom - 1,
          );
          if (new Set(shown.map((rect) => Math.round(rect.top))).size > 1)
            found.push(`word broken: ${match[0]} in ${content}`);
        }
      }
      return found;
    });
    expect(faults).toEqual([]);

    // The panel folds the discount from its own measured height, in a render after the lines came: the
    // fit is read once it has.
    const panel = page.getByTestId('cart-panel');
    await vi.waitFor(async () => {
      const fits = await panel.evaluate((element) => ({
        scrolls: element.scrollHeight > element.clientHeight + 1,
        bottom: element.getBoundingClientRect().bottom,
      }));
      expect(fits.scrolls).toBe(false);
      expect(fits.bottom).toBeLessThanOrEqual(height + 1);
      const lines = await page.getByTestId('cart-line').evaluateAll((elements) =>
        elements.map((line) => {
          const box = line.getBoundingClientRect();
          const scroller = line.closest('[data-testid="cart-panel"] > *:has([data-testid="cart-line"])');
          const view = scroller?.getBoundingClientRect() ?? box;
          return box.top >= view.top - 1 && box.bottom <= view.bottom + 1;
        }),
      );
      expect(lines).toEqual([true, true]);
      const proceed = await page.getByRole('button', { name: 'Continuar' }).boundingBox();
      expect(proceed).not.toBeNull();
      expect((proceed?.y ?? height) + (proceed?.height ?? 0)).toBeLessThanOrEqual(height);
    }, layoutWait);

    // The discount folds behind its button, and opens from it.
    const disclosure = page.getByRole('button', { name: 'Descuento' });
    expect(await disclosure.getAttribute('aria-expanded')).toBe('false');
    await disclosure.click();
    await page.getByLabel('Porcentaje de descuento').waitFor();
  });
});

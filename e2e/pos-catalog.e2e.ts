// The catalog of the POS screen against the demo backend: changing the warehouse reloads its stock, asks
// before emptying a cart and is refused while a register is open.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { backendApi, backendToken, openMainRegister, setUpBrowserSuite } from './harness';

const suite = setUpBrowserSuite({ viewport: { width: 1280, height: 800 } });

interface ApiProduct {
  id: number;
  name: string;
  /**
   * Can be null, which the search below treats differently for the two warehouses.
   */
  effective_stock: number | null;
  is_weighted: boolean;
}

/** A unit product out of stock in the main warehouse and stocked in the other one. */
async function productStockedOnlyInBackWarehouse(): Promise<ApiProduct> {
  const token = await backendToken(suite.stack);
  // Asks for one page of up to 250 products, so only products on that page can be found.
  const list = (warehouseId: number) =>
    backendApi(suite.stack, `products?per_page=250&warehouse_id=${warehouseId}`, {
      method: 'GET',
      token,
    }) as Promise<ApiProduct[]>;
  // The results keep the order of the calls: warehouse 1 is main and warehouse 2 is back.
  const [main, back] = await Promise.all([list(1), list(2)]);
  const backStock = new Map(back.map((product) => [product.id, product.effective_stock ?? 0]));
  // Stock in main must be exactly 0, so null does not match there, while null or a missing product
  // in back counts as 0. With 0 in main and 7 in back a product is chosen; with 0 and null it is
  // not.
  const found = main.find(
    (product) =>
      !product.is_weighted && product.effective_stock === 0 && (backStock.get(product.id) ?? 0) > 0,
  );
  if (found === undefined) throw new Error('the demo shop has no product stocked only in the back warehouse');
  return found;
}

/**
 * Reads the label once, so callers poll it while a change is still on its way.
 */
const cartCount = (page: Page) =>
  page
    .getByTestId('pos-header')
    .getByLabel(/^Carrito: /)
    .getAttribute('aria-label');

/**
 * Stops after the menu click, because what follows depends on the cart: with products in it a
 * dialog asks first.
 */
async function chooseWarehouse(page: Page, name: string) {
  await page.getByTestId('warehouse-pill').click();
  await page.getByRole('menuitem', { name }).click();
}

describe('warehouse change', () => {
  it('asks before emptying the cart, then lists the stock of the chosen warehouse', async () => {
    const page = await suite.logIn();
    const product = await productStockedOnlyInBackWarehouse();
    await page.getByTestId('product-tile').first().waitFor();
    expect(await page.getByTestId('warehouse-name').innerText()).toBe('Local Nunoa');

    const search = page.getByTestId('search-input');
    await search.fill(product.name);
    await search.press('Enter');
    // A locator is looked up anew at each use, so this one serves again after the warehouse
    // change, when the list has been reloaded.
    const tile = page
      .getByTestId('product-tile')
      .filter({ has: page.getByText(product.name, { exact: true }) });
    await expect.poll(() => tile.getByTestId('stock-badge').innerText()).toBe('Sin stock');
    // Something in the cart: a stocked product of the main warehouse.
    await search.fill('');
    // The search for the sold-out product must be cleared first, or the list would offer no
    // stocked tile to click.
    await search.press('Enter');
    await page.getByTestId('product-tile').filter({ hasNotText: 'Sin stock' }).first().click();
    await expect.poll(() => cartCount(page)).toBe('Carrito: 1');

    await chooseWarehouse(page, 'Bodega Central');
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Se vaciara el carrito para cargar stock del nuevo almacen.').waitFor();
    await dialog.getByRole('button', { name: 'Cancelar' }).click();
    // Once the dialog is gone, the cart and the warehouse name can be read a single time to show
    // that cancelling changed nothing.
    await expect.poll(() => dialog.count()).toBe(0);
    expect(await cartCount(page)).toBe('Carrito: 1');
    expect(await page.getByTestId('warehouse-name').innerText()).toBe('Local Nunoa');

    // Recording begins after the cancelled attempt, so its requests cannot satisfy the checks
    // below.
    const requests: string[] = [];
    page.on('request', (request) => requests.push(request.url()));
    // The text is filled in before the change and stays there, so the reloaded list is narrowed to
    // the product whose stock is compared.
    await search.fill(product.name);
    await chooseWarehouse(page, 'Bodega Central');
    await page.getByRole('dialog').getByRole('button', { name: 'Cambiar' }).click();
    await expect.poll(() => page.getByTestId('warehouse-name').innerText()).toBe('Bodega Central');
    await expect
      .poll(() => page.getByTestId('cart-notice').innerText())
      .toBe('Almacen seleccionado: Bodega Central');
    expect(await cartCount(page)).toBe('Carrito: 0');
    // The whole catalog and the top sellers of the new warehouse, filtered by the text still in the field.
    const reloads = requests
      .map((url) => new URL(url))
      .filter((url) => url.pathname.startsWith('/api/v1/products'));
    // The prefix filter above also lets the top-selling path through, so the exact path is
    // compared here and each of the two requests is proved separately.
    expect(
      reloads.some(
        (url) => url.pathname === '/api/v1/products' && url.searchParams.get('warehouse_id') === '2',
      ),
    ).toBe(true);
    expect(
      reloads.some(
        (url) =>
          url.pathname === '/api/v1/products/top-selling' && url.searchParams.get('warehouse_id') === '2',
      ),
    ).toBe(true);
    // The same tile read "Sin stock" before the change; the pattern asks for a digit after
    // "Stock".
    await expect.poll(() => tile.getByTestId('stock-badge').innerText()).toMatch(/^Stock \d/);
  });

  it('greys the warehouse pill out while a register is open', async () => {
    // The register is opened before the login, so the page finds it open when it loads.
    await openMainRegister(suite.stack);
    const page = await suite.logIn();
    await page.getByTestId('product-tile').first().waitFor();
    // This button shows that the page knows about the open register; reading the pill earlier
    // could catch its state from before that.
    await page.getByRole('button', { name: 'Cerrar Caja' }).waitFor();
    const pill = page.getByTestId('warehouse-pill');
    expect(await pill.getAttribute('aria-disabled')).toBe('true');
    // Playwright treats aria-disabled as disabled and would wait for the pill to become enabled.
    // Forcing skips that wait and still sends a real click, which must open no menu.
    await pill.click({ force: true });
    expect(await page.getByRole('menu').count()).toBe(0);
  });
});

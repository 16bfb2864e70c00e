// A catalog of 50,000 products online: the grid and the table hold only the rows in view, reach the last
// product by scrolling, and the category chips and the search still answer. How fast is the benchmark's job.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it, onTestFinished } from 'vitest';
import { backendApi, backendToken, setUpBrowserSuite, testHook, tileNamePattern } from './harness';

const catalogSize = 50_000;
const suite = setUpBrowserSuite({ catalogSize, viewport: { width: 1280, height: 800 } });

interface ApiProduct {
  id: number;
  name: string;
}

/** The name the list ends with: the catalog comes by name, led by the top sellers. */
async function lastListedName(): Promise<string> {
  const token = await backendToken(suite.stack);
  const get = (path: string) =>
    backendApi(suite.stack, path, { method: 'GET', token }) as Promise<ApiProduct[]>;
  const lastPage = Math.ceil(catalogSize / 250);
  const [page, top] = await Promise.all([
    get(`products?page=${lastPage}&per_page=250&sort=name&direction=asc&warehouse_id=1`),
    get('products/top-selling?limit=50&warehouse_id=1'),
  ]);
  const topIds = new Set(top.map((product) => product.id));
  const last = page.findLast((product) => !topIds.has(product.id));
  if (last === undefined) throw new Error('the last catalog page is empty');
  return last.name;
}

async function scrollToEnd(page: Page, scroller: Locator) {
  // A few steps: the list measures the rows it draws and may grow while it is scrolled.
  for (let step = 0; step < 5; step++) {
    await scroller.evaluate((element) => {
      element.scrollTop = element.scrollHeight;
    });
    await page.waitForTimeout(100);
  }
}

async function logInAndWaitForList(testId: 'product-tile' | 'product-row'): Promise<Page> {
  const page = await suite.logIn();
  await page.getByTestId(testId).first().waitFor({ timeout: 60_000 });
  return page;
}

describe('a catalog of 50,000 products', () => {
  it('draws only the tiles in view and reaches the last one by scrolling', async () => {
    const page = await logInAndWaitForList('product-tile');
    const expectedLast = await lastListedName();
    const grid = page.getByTestId('product-grid');
    const columns = Number(await grid.getAttribute('data-columns'));
    const pitch = Number(await grid.getAttribute('data-tile-height'));
    expect(await grid.evaluate((element) => element.scrollHeight)).toBeGreaterThan(
      (catalogSize / columns) * pitch,
    );
    expect(await page.getByTestId('product-tile').count()).toBeLessThan(150);

    await scrollToEnd(page, grid);
    await expect
      .poll(() => page.getByTestId('product-tile').last().getAttribute('aria-label'))
      .toMatch(tileNamePattern(expectedLast));
    expect(await page.getByTestId('product-tile').count()).toBeLessThan(150);

    // A category tap and a text search over the whole catalog still answer, from the top of their lists.
    await page.getByTestId('category-strip').getByRole('button').nth(1).click();
    await expect.poll(() => page.getByTestId('products-loading').count()).toBe(0);
    await expect.poll(() => grid.evaluate((element) => element.scrollTop)).toBe(0);
    // The search runs within the chosen category: back to "Todos" first.
    await page.getByTestId('category-strip').getByRole('button').first().click();
    await expect.poll(() => page.getByTestId('products-loading').count()).toBe(0);
    const search = page.getByTestId('search-input');
    await search.fill(expectedLast);
    await search.press('Enter');
    await expect.poll(() => page.getByTestId('products-loading').count()).toBe(0);
    await expect
      .poll(() => page.getByTestId('product-tile').first().getAttribute('aria-label'))
      .toMatch(tileNamePattern(expectedLast));
  }, 180_000);

  it('draws only the table rows in view and reaches the last one by scrolling', async () => {
    await testHook(suite.stack, 'POST', 'settings', { product_display_mode: 'tabla' });
    onTestFinished(() =>
      testHook(suite.stack, 'POST', 'settings', { product_display_mode: 'cards' }).then(() => {}),
    );
    const page = await logInAndWaitForList('product-row');
    const expectedLast = await lastListedName();
    expect(await page.getByTestId('product-row').count()).toBeLessThan(100);
    const scroller = page.getByTestId('product-table-body');
    await scrollToEnd(page, scroller);
    await expect.poll(() => page.getByTestId('product-row').last().innerText()).toContain(expectedLast);
    expect(await page.getByTestId('product-row').count()).toBeLessThan(100);
  }, 180_000);
});

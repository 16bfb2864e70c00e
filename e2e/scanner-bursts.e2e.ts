// A keyboard-wedge scanner at full speed: 50 codes typed into the browser 2 ms a key, back to back or
// 150 ms apart, online and offline, once on a CPU slowed down four times. Known codes, codes the device
// does not hold, unknown and out-of-stock codes are mixed, the backend goes away halfway through an online
// run, two scans are sent while the discount field has the focus and one while a line's quantity has it.
// Every known code must add exactly one unit: none lost, none glued to the next, the discount and the
// quantities left as they were.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { chileanEan13 } from '../server/src/seed/ean13';
import { offlineKey } from '../src/offline/offlineKeys';
import { readPreference } from './devicePreferences';
import { backendApi, backendToken, setUpBrowserSuite } from './harness';
import { expectOfflineStart } from './offlineFlows';

const suite = setUpBrowserSuite();

interface ApiProduct {
  id: number;
  name: string;
  barcode: string | null;
  is_weighted: boolean;
  effective_stock: number | null;
  effective_stock_display?: string | null;
}

interface Run {
  offline: boolean;
  gapMs: number;
  cpuSlowdown: number;
}

const scanCount = 50;
const half = 25;
/** Scans sent while the discount field has the focus. */
const discountScans = new Set([11, 44]);
/** A scan sent while the first cart line's quantity field has the focus. */
const quantityScan = 30;

/** The shop's products that the runs scan, read from the backend as another device would. */
async function shopProducts() {
  const token = await backendToken(suite.stack);
  const products = (await backendApi(suite.stack, 'products?per_page=100&warehouse_id=1', {
    method: 'GET',
    token,
  })) as ApiProduct[];
  const scannable = products.filter((p) => p.barcode !== null && !p.is_weighted);
  const stocked = scannable.filter((p) => (p.effective_stock ?? 0) >= 20);
  const empty = scannable.find((p) => p.effective_stock === 0);
  if (stocked.length < 8 || empty === undefined) throw new Error('the demo shop lacks products to scan');
  return { known: stocked.slice(0, 6), deviceLacks: stocked.slice(6, 8), outOfStock: empty };
}

/**
 * The 50 codes and what each should put into the cart. Per ten: six known codes, two the device does not
 * hold (looked up online; online only before the backend goes away), one unknown and one out of stock.
 */
function scanPlan(run: Run, shop: Awaited<ReturnType<typeof shopProducts>>) {
  const pattern = ['K', 'K', 'B', 'U', 'K', 'K', 'O', 'K', 'B', 'K'];
  const codes: string[] = [];
  const expected = new Map<string, number>();
  let known = 0;
  let lacking = 0;
  for (let i = 0; i < scanCount; i++) {
    let kind = pattern[i % pattern.length];
    if (kind === 'B' && !run.offline && i >= half) kind = 'K';
    let product: ApiProduct | null = null;
    if (kind === 'K') product = shop.known[known++ % shop.known.length];
    else if (kind === 'B') product = shop.deviceLacks[lacking++ % shop.deviceLacks.length];
    if (kind === 'U') codes.push(chileanEan13(900000 + i));
    else if (kind === 'O') codes.push(String(shop.outOfStock.barcode));
    else if (product !== null) {
      codes.push(String(product.barcode));
      expected.set(product.name, (expected.get(product.name) ?? 0) + 1);
    }
  }
  return { codes, expected };
}

/** The cart as the cashier sees it: product name to quantity. */
async function cartOnScreen(page: Page): Promise<Map<string, number>> {
  const fields = await page
    .getByTestId('cart-line')
    .getByRole('textbox')
    .evaluateAll((inputs) =>
      inputs.map((input) => [input.getAttribute('aria-label') ?? '', (input as HTMLInputElement).value]),
    );
  return new Map(fields.map(([label, value]) => [label.replace(/^Cantidad de /, ''), Number(value)]));
}

const sorted = (cart: Map<string, number>) =>
  JSON.stringify([...cart].sort(([a], [b]) => a.localeCompare(b)));

/** What the first scans should have put into the cart. */
function expectedAfter(codes: readonly string[], count: number, names: Map<string, string>) {
  const cart = new Map<string, number>();
  for (const code of codes.slice(0, count)) {
    const name = names.get(code);
    if (name !== undefined) cart.set(name, (cart.get(name) ?? 0) + 1);
  }
  return cart;
}

/** A USB scanner: the digits 2 ms apart through the browser's input, then Enter. */
async function scan(page: Page, code: string) {
  await page.keyboard.type(code, { delay: 2 });
  await page.keyboard.press('Enter');
}

async function prepareOfflineDevice(page: Page) {
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, { timeout: 30_000 });
  await expect
    .poll(async () => (await readPreference(page, offlineKey(suite.stack.url, 'snapshot'))) !== null)
    .toBe(true);
  await suite.stack.stopBackend();
  await page.reload();
  await expectOfflineStart(page, 0);
}

describe('scanner bursts', () => {
  it.each<[string, Run]>([
    ['online, back to back', { offline: false, gapMs: 0, cpuSlowdown: 1 }],
    ['online, 150 ms apart', { offline: false, gapMs: 150, cpuSlowdown: 1 }],
    ['offline, back to back', { offline: true, gapMs: 0, cpuSlowdown: 1 }],
    ['offline, 150 ms apart', { offline: true, gapMs: 150, cpuSlowdown: 1 }],
    ['online, 150 ms apart, on a CPU four times slower', { offline: false, gapMs: 150, cpuSlowdown: 4 }],
  ])(
    '%s: every known code adds one unit, none lost or merged',
    async (_name, run) => {
      const page = suite.page;
      const shop = await shopProducts();
      const { codes, expected } = scanPlan(run, shop);
      const names = new Map(
        [...shop.known, ...(run.offline ? shop.deviceLacks : [])].map((p) => [String(p.barcode), p.name]),
      );
      // Online, two products are kept out of the catalog the device loads: their codes need the backend.
      const lacking = new Set(shop.deviceLacks.map((p) => p.id));
      if (!run.offline) {
        for (const p of shop.deviceLacks) names.set(String(p.barcode), p.name);
        await page.route(/\/api\/v1\/products(\/top-selling)?\?/, async (route) => {
          const response = await route.fetch().catch(() => null);
          if (response === null) {
            await route.abort('connectionrefused');
            return;
          }
          const body = (await response.json()) as { data?: ApiProduct[] };
          if (Array.isArray(body.data)) body.data = body.data.filter((p) => !lacking.has(p.id));
          await route.fulfill({ response, json: body });
        });
      }
      const looked: string[] = [];
      page.on('request', (request) => {
        const match = /\/api\/v1\/products\/barcode\/([^/?]+)/.exec(request.url());
        if (match) looked.push(decodeURIComponent(match[1]));
      });

      await suite.logIn();
      await page.getByTestId('product-tile').first().waitFor();
      if (run.offline) await prepareOfflineDevice(page);
      const search = page.getByTestId('search-input');
      await expect.poll(() => search.evaluate((el) => el === document.activeElement)).toBe(true);
      if (run.cpuSlowdown > 1) {
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: run.cpuSlowdown });
      }

      const discount = page.getByLabel('Porcentaje de descuento');
      try {
        for (let i = 0; i < scanCount; i++) {
          if (discountScans.has(i)) {
            // The cashier types a discount by hand; the next scan comes while its field has the focus.
            await discount.click();
            await page.keyboard.type('5', { delay: 80 });
            await expect.poll(() => discount.inputValue()).toBe('5');
            await page.waitForTimeout(100);
          }
          if (i === quantityScan) {
            await page.getByTestId('cart-line').first().getByRole('textbox').click();
            await page.waitForTimeout(100);
          }
          await scan(page, codes[i]);
          if (run.gapMs > 0) await page.waitForTimeout(run.gapMs);
          if (!run.offline && i === half - 1) {
            // The backend goes away halfway, once the codes it has to look up have been answered.
            await expect
              .poll(async () => sorted(await cartOnScreen(page)), { timeout: 30_000 })
              .toBe(sorted(expectedAfter(codes, half, names)));
            await suite.stack.stopBackend();
          }
        }
        await expect
          .poll(async () => sorted(await cartOnScreen(page)), { timeout: 30_000 })
          .toBe(sorted(expected));
        expect(await discount.inputValue()).toBe('5');
        // Every code asked for is one that was scanned, whole: no two scans were glued together.
        const scanned = new Set(codes);
        expect(looked.filter((code) => !scanned.has(code))).toEqual([]);
        if (!run.offline) {
          for (const p of shop.deviceLacks) expect(looked).toContain(String(p.barcode));
          await expect.poll(() => page.getByLabel(/^Offline:/).count()).toBeGreaterThan(0);
        }
      } finally {
        await suite.stack.startBackend();
      }
    },
    180_000,
  );

  it('adds a code from the catalog on the device at once and takes the stock the backend reports behind it', async () => {
    const page = suite.page;
    const [product] = (await shopProducts()).known;
    const code = String(product.barcode);
    // The lookups behind the scans wait until the test answers them, with the stock another till left.
    const held: { resolve: () => void }[] = [];
    await page.route(`**/api/v1/products/barcode/${code}?*`, async (route) => {
      await new Promise<void>((resolve) => held.push({ resolve }));
      const response = await route.fetch();
      const body = (await response.json()) as { data: ApiProduct };
      body.data = { ...body.data, effective_stock: 1, effective_stock_display: '1' };
      await route.fulfill({ response, json: body });
    });
    await suite.logIn();
    await page.getByTestId('product-tile').first().waitFor();
    await scan(page, code);
    await scan(page, code);
    await expect
      .poll(async () => sorted(await cartOnScreen(page)))
      .toBe(sorted(new Map([[product.name, 2]])));
    await expect.poll(() => held.length).toBe(2);
    for (const lookup of held) lookup.resolve();
    await expect
      .poll(async () => sorted(await cartOnScreen(page)))
      .toBe(sorted(new Map([[product.name, 1]])));
    expect(await page.getByTestId('cart-notice').innerText()).toBe(
      `Stock insuficiente para ${product.name}: Stock 1.`,
    );
    const tile = page.getByTestId('product-tile').and(page.getByLabel(product.name, { exact: true }));
    expect(await tile.getByTestId('stock-badge').innerText()).toBe('Stock 1');
  });
});

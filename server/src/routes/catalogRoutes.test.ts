/*
 * Exercises the catalog endpoints over HTTP against running test backends. The first suite shares
 * two of them: one with the default seed, whose exact contents are asserted, and one grown to 5003
 * products for paging and compression. Its tests only read, so they can share that state and run
 * in any order. The last suite needs a database that outlives its server, so it starts its own
 * backends one after the other on a file in a temporary folder.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { get as httpGet, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../httpTestClient';
import { isValidEan13 } from '../seed/ean13';

interface ProductJson {
  id: number;
  name: string;
  barcode: string | null;
  sku: string;
  is_weighted: boolean;
  plu: string | null;
  weight_step_grams: number;
  warehouse_stock: number;
  effective_stock_status?: string;
  category: { id: number; name: string } | null;
}

describe('catalog', () => {
  let shop: TestBackend;
  let large: TestBackend;
  beforeAll(async () => {
    // 5003 is no multiple of the page sizes used below, so a full walk ends on a short page: 3
    // products at 250 a page, 203 at 400.
    [shop, large] = await Promise.all([startTestBackend(), startTestBackend({ catalogSize: 5003 })]);
  });
  afterAll(() => Promise.all([shop.close(), large.close()]));

  it('pages a large catalog by name with meta.last_page, every product exactly once', async () => {
    const seen = new Set<number>();
    const names: string[] = [];
    const plus: string[] = [];
    // The walk starts out knowing one page and learns the real end from the first answer. A
    // missing meta gives NaN, which ends the loop at once and fails the check for 21 pages.
    let lastPage = 1;
    for (let page = 1; page <= lastPage; page++) {
      const answer = await large.call(
        'GET',
        `api/v1/products?page=${page}&per_page=250&sort=name&direction=asc&warehouse_id=1`,
      );
      lastPage = Number(answer.body.meta?.last_page);
      const products = answer.body.data as ProductJson[];
      // Twenty full pages hold 5000 products, which leaves 3 for page 21.
      expect(products.length).toBe(page < 21 ? 250 : 3);
      for (const p of products) {
        // An id met twice means two pages overlap. The size check after the loop covers the
        // opposite case, a product that falls between two pages.
        expect(seen.has(p.id)).toBe(false);
        seen.add(p.id);
        names.push(p.name.toLowerCase());
        if (p.plu !== null) plus.push(p.plu);
      }
    }
    expect(lastPage).toBe(21);
    expect(seen.size).toBe(5003);
    expect(new Set(plus).size).toBe(plus.length);
    // Compared by code unit and not by locale: SQLite's NOCASE folds ASCII letters and then
    // compares bytes, so an accented letter sorts after z and not beside its plain form.
    expect(names).toEqual([...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
  });

  it.each([
    ['name', 'asc'],
    ['name', 'desc'],
    ['price', 'asc'],
    ['sku', 'desc'],
  ])('walks the pages by %s %s after the first exactly as an offset walk would', async (sort, direction) => {
    const pageIds = async (page: number) =>
      (
        (await large.data(
          'GET',
          `api/v1/products?page=${page}&per_page=400&sort=${sort}&direction=${direction}`,
        )) as ProductJson[]
      ).map((p) => p.id);
    // Backwards, no page finds the key of the page before it: every page comes by offset.
    const byOffset: number[][] = [];
    // At 400 a page the catalog takes 13 pages. Each answer is stored at its own page index, so
    // the reversed walk can be compared directly with the forward one.
    for (let page = 13; page >= 1; page--) byOffset[page - 1] = await pageIds(page);
    const byKey: number[][] = [];
    // Forwards, a page can continue from the remembered last row of the page before it. Rows with
    // equal sort values, such as equal prices, are the delicate case, because there the id alone
    // decides where the next page starts.
    for (let page = 1; page <= 13; page++) byKey.push(await pageIds(page));
    expect(byKey).toEqual(byOffset);
    expect(new Set(byKey.flat()).size).toBe(5003);
  });

  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['identity', null],
  ])('answers a catalog page asked with %s compressed as %s, the same JSON', async (accepted, encoding) => {
    const path = 'api/v1/products?page=2&per_page=250&warehouse_id=1';
    const { status, headers, body } = await new Promise<{
      status: number;
      headers: IncomingHttpHeaders;
      body: Buffer;
    }>((resolve, reject) => {
      // The plain http client sends the accept-encoding it is given and hands over the body
      // undecoded; fetch would decompress it and hide what was really sent.
      const request = httpGet(
        `${large.url}${path}`,
        { headers: { authorization: `Bearer ${large.token}`, 'accept-encoding': accepted } },
        (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () =>
            resolve({
              status: response.statusCode ?? 0,
              headers: response.headers,
              body: Buffer.concat(chunks),
            }),
          );
        },
      );
      request.on('error', reject);
    });
    expect(status).toBe(200);
    // An uncompressed answer has no content-encoding header, and the undefined becomes null to
    // match the table.
    expect(headers['content-encoding'] ?? null).toBe(encoding);
    const text =
      encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;
    expect(JSON.parse(text.toString('utf8'))).toEqual((await large.call('GET', path)).body);
    // For the compressed cases the body must be under a quarter of the JSON text, so a header
    // without real compression behind it would not pass.
    if (encoding !== null) expect(body.length).toBeLessThan(text.length / 4);
  });

  it('seeds a believable shop: valid EAN-13, SKUs, weighed goods, low and empty stock', async () => {
    // 500 is the largest page the route accepts, so the 150 seeded products arrive in one answer.
    const products = await shop.data<ProductJson[]>('GET', 'api/v1/products?per_page=500&warehouse_id=1');
    expect(products.length).toBe(150);
    // Products without a barcode are dropped here, so the check digit is tested on the codes that
    // exist.
    const barcodes = products.flatMap((p) => (p.barcode ? [p.barcode] : []));
    expect(barcodes.every(isValidEan13)).toBe(true);
    expect(new Set(products.map((p) => p.sku)).size).toBe(150);
    const weighed = products.filter((p) => p.is_weighted);
    expect(weighed.length).toBeGreaterThan(20);
    // Comparing sets asks for two things at once: each of the three steps occurs in the seed, and
    // no other step does.
    expect(new Set(weighed.map((p) => p.weight_step_grams))).toEqual(new Set([10, 50, 250]));
    // every weighed product has a scale-label PLU of five digits, unit products none
    expect(weighed.every((p) => /^\d{5}$/.test(p.plu ?? ''))).toBe(true);
    expect(new Set(weighed.map((p) => p.plu)).size).toBe(weighed.length);
    expect(products.filter((p) => !p.is_weighted).every((p) => p.plu === null)).toBe(true);
    expect(products.find((p) => p.plu === '00066')?.name).toBe('Carne Molida 10% Grasa');
    expect(await shop.data<{ scale_barcode: string }>('GET', 'api/v1/settings')).toMatchObject({
      scale_barcode: 'weight',
    });
    const statuses = new Set(products.map((p) => p.effective_stock_status));
    expect(statuses).toEqual(new Set(['disponible', 'bajo', 'sin_stock']));
    expect((await shop.data<unknown[]>('GET', 'api/v1/categories')).length).toBe(12);
    expect(await shop.data('GET', 'api/v1/warehouses')).toEqual([
      { id: 1, name: 'Local Nunoa', code: 'LN01', is_main: true },
      { id: 2, name: 'Bodega Central', code: 'BC01', is_main: false },
    ]);
  });

  // Each row gives a label, the text typed and the SKUs expected. The 100% row finds nothing
  // because the percent sign is escaped; as a wildcard it would match any name containing 100,
  // whatever followed.
  it.each([
    ['name', 'tucapel', ['ABA-001']],
    ['SKU', 'lac-01', ['LAC-010', 'LAC-011', 'LAC-012']],
    ['barcode', '7800001000015', ['ABA-001']],
    ['wildcard characters literally', '100%', []],
    ['name regardless of case and accents', 'PANO multiuso', ['LIM-011']],
    ['name with its own accent in capitals', 'PAÑO', ['LIM-011']],
  ])('searches by %s', async (_label, search, skus) => {
    const products = await shop.data<ProductJson[]>(
      'GET',
      `api/v1/products?search=${encodeURIComponent(search)}&per_page=100`,
    );
    // The list comes ordered by name, so the SKUs are sorted before comparing.
    expect(products.map((p) => p.sku).sort()).toEqual(skus);
  });

  it('lists a category, finds a code as one path segment and refuses unknown ones with 404', async () => {
    const dairy = await shop.data<ProductJson[]>(
      'GET',
      'api/v1/categories/2/products?per_page=100&warehouse_id=2',
    );
    expect(dairy.length).toBe(12);
    expect(dairy.every((p) => p.category?.name === 'Lacteos')).toBe(true);
    const byCode = await shop.data<ProductJson>(
      'GET',
      'api/v1/products/barcode/7800001000015?warehouse_id=1',
    );
    expect(byCode.sku).toBe('ABA-001');
    // The barcode route accepts a SKU as well, here that of a weighed product.
    const bySku = await shop.data<ProductJson>('GET', 'api/v1/products/barcode/FRU-001');
    expect(bySku.is_weighted).toBe(true);
    // Encoded as a%2Fb%20c, the slash does not split the path, so the route receives the whole
    // code and repeats it decoded in its message.
    const odd = await shop.call('GET', `api/v1/products/barcode/${encodeURIComponent('a/b c')}`);
    expect(odd.status).toBe(404);
    expect(odd.body.message).toBe('No se encontro un producto con el codigo a/b c.');
    expect((await shop.call('GET', 'api/v1/categories/99/products')).status).toBe(404);
    expect((await shop.call('GET', 'api/v1/products?warehouse_id=9')).status).toBe(404);
  });
});

describe('a database kept from before names could be searched without accents', () => {
  it('fills the search keys at start', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tolmipos-search-'));
    const dbPath = join(dir, 'shop.db');
    try {
      // The first start creates and seeds the file. Each user of the file closes it before the
      // next one opens it: this server, the direct connection, then the second server.
      await (await startTestBackend({ dbPath })).close();
      const db = new Database(dbPath);
      db.prepare("UPDATE products SET search_key = ''").run();
      db.close();
      const kept = await startTestBackend({ dbPath });
      // Typed without the tilde, the search can reach this name only through the folded key, which
      // the second start has to compute again.
      const found = await kept.data<ProductJson[]>('GET', 'api/v1/products?search=pano');
      expect(found.map((p) => p.name)).toEqual(['Paño Multiuso Virutex 3 un']);
      await kept.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

/*
 * Exercises CatalogEndpoints through a real TolmiApi against a local HTTP server, so that URLs,
 * headers and JSON handling are tested together. One server and one client serve the whole run;
 * each test installs its own handler, calls an endpoint, and then checks both the result and the
 * requests the server recorded. The first group covers how fetchAllProducts walks, limits and
 * orders its pages, and the second covers the other calls and their handling of odd answers.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TolmiApi } from '../api/TolmiApi';
import { type LoopbackServer, sendJson, startLoopbackServer } from '../testing/loopbackServer';
import { CatalogEndpoints } from './catalogEndpoints';
import { JsonFormatError } from './jsonFields';

let server: LoopbackServer;
let api: TolmiApi;

beforeAll(async () => {
  server = await startLoopbackServer();
  api = new TolmiApi(server.url, { token: 'tok' });
});
afterAll(() => server.close());
// Emptied in place so the server's own array is cleared; tests count requests and read them by
// index, which leftovers from an earlier test would shift.
beforeEach(() => {
  server.requests.length = 0;
});

/**
 * Consecutive ids let a test detect a lost, repeated or misplaced product from the id list alone.
 */
function productsPage(count: number, from = 1) {
  return Array.from({ length: count }, (_, index) => ({ id: from + index, name: `P${from + index}` }));
}

/** Answers each products page from the table; meta is added when given. */
function servePages(pages: number[], meta?: (page: number) => unknown) {
  server.handle((request, response) => {
    // request.url holds just the path and query, so a base is needed to parse it.
    const url = new URL(request.url, server.url);
    const page = Number(url.searchParams.get('page'));
    // Pages are numbered from 1, the table from 0. A page beyond the table answers with an empty
    // list.
    const count = pages[page - 1] ?? 0;
    // Page 2 starts at id (2 - 1) * 250 + 1 = 251, so full pages continue without a gap.
    const body: Record<string, unknown> = { success: true, data: productsPage(count, (page - 1) * 250 + 1) };
    if (meta) body.meta = meta(page);
    sendJson(response, 200, body);
  });
}

describe('fetchAllProducts paging', () => {
  // Each row gives the page sizes, the meta, the expected number of requests and the expected
  // total. In the first row the page of 10 is shorter than 250 and ends the walk: 3 requests, 510
  // products. In the second, last_page 2 ends it although a third full page exists: 2 requests,
  // 500 products.
  it.each([
    ['pages of 250, 250, 10 without meta', [250, 250, 10], undefined, 3, 510],
    ['last_page 2 with two full pages', [250, 250, 250], () => ({ last_page: 2 }), 2, 500],
    ['a full first page with last_page 1', [250, 250], () => ({ last_page: 1 }), 1, 250],
    ['an empty first page', [], undefined, 1, 0],
    ['last_page as text "3"', [250, 250, 250, 250], () => ({ last_page: '3' }), 3, 750],
    ['a meta that is not an object keeps the limit', [250, 3], () => 'x', 2, 253],
  ])('%s', async (_name, pages, meta, requests, total) => {
    servePages(pages, meta);
    const products = await new CatalogEndpoints(api).fetchAllProducts(4, 19);
    expect(server.requests).toHaveLength(requests);
    expect(products).toHaveLength(total);
    expect(products.map((product) => product.id)).toEqual(Array.from({ length: total }, (_, i) => i + 1));
  });

  it('stops after page 100 when every page is full and no meta says otherwise', async () => {
    // 120 full pages are on offer, so it is the limit of 100 that ends the walk, at 100 * 250 =
    // 25,000 products.
    servePages(Array.from({ length: 120 }, () => 250));
    const products = await new CatalogEndpoints(api).fetchAllProducts(4, 19);
    expect(server.requests).toHaveLength(100);
    expect(products).toHaveLength(25_000);
  });

  it('asks for known pages ahead but keeps page order, even when later pages answer first', async () => {
    let inFlight = 0;
    let mostInFlight = 0;
    // Page 1 answers at once, since its meta reveals how many pages there are. After that the
    // delay shrinks with the page number: page 2 waits 56 ms and page 20 waits 20 ms, so answers
    // to requests sent together arrive in reverse.
    server.handle((request, response) => {
      const page = Number(new URL(request.url, server.url).searchParams.get('page'));
      inFlight++;
      mostInFlight = Math.max(mostInFlight, inFlight);
      // Early pages answer last.
      setTimeout(
        () => {
          inFlight--;
          const count = page === 20 ? 7 : 250;
          sendJson(response, 200, {
            data: productsPage(count, (page - 1) * 250 + 1),
            meta: { last_page: 20 },
          });
        },
        page === 1 ? 0 : 60 - 2 * page,
      );
    });
    const products = await new CatalogEndpoints(api).fetchAllProducts(4, 19);
    // More than one open request at a time proves that pages are fetched ahead; the exact degree
    // is left free.
    expect(mostInFlight).toBeGreaterThan(1);
    expect(server.requests).toHaveLength(20);
    // 19 full pages plus 7 products make 4,757 ids, expected in page order despite the reversed
    // answers.
    expect(products.map((product) => product.id)).toEqual(
      Array.from({ length: 19 * 250 + 7 }, (_, i) => i + 1),
    );
  });

  // Both rows announce 20 pages at first, which invites fetching ahead. In the first, page 3 holds
  // 40 products, so 2 * 250 + 40 = 540 remain; in the second, page 2 lowers the last page to 3, so
  // 3 * 250 = 750 remain. The request count is not checked, because it depends on how far ahead
  // the client went.
  it.each([
    ['a short page before the last one', (page: number) => (page === 3 ? 40 : 250), 20, 2 * 250 + 40],
    ['a later page naming an earlier last page', () => 250, (page: number) => (page === 1 ? 20 : 3), 750],
  ])('stops at %s and drops the pages fetched ahead', async (_name, count, lastPage, total) => {
    server.handle((request, response) => {
      const page = Number(new URL(request.url, server.url).searchParams.get('page'));
      const last = typeof lastPage === 'number' ? lastPage : lastPage(page);
      sendJson(response, 200, {
        data: productsPage(count(page), (page - 1) * 250 + 1),
        meta: { last_page: last },
      });
    });
    const products = await new CatalogEndpoints(api).fetchAllProducts(4, 19);
    expect(products.map((product) => product.id)).toEqual(Array.from({ length: total }, (_, i) => i + 1));
  });

  it('fails when a page fetched ahead fails, and leaves no rejection unhandled', async () => {
    // Several pages can fail while the caller awaits just one of them. Rejections nobody handles
    // are collected here so the test can require that there are none.
    const unhandled: unknown[] = [];
    const record = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', record);
    try {
      server.handle((request, response) => {
        const page = Number(new URL(request.url, server.url).searchParams.get('page'));
        // Pages 1 and 2 succeed and announce 10 pages, so the failure falls on pages that may be
        // requested together.
        if (page >= 3) {
          sendJson(response, 500, { success: false, message: 'Error interno' });
          return;
        }
        sendJson(response, 200, { data: productsPage(250, (page - 1) * 250 + 1), meta: { last_page: 10 } });
      });
      await expect(new CatalogEndpoints(api).fetchAllProducts(4, 19)).rejects.toMatchObject({
        statusCode: 500,
      });
      // The call rejects at the first failure; this pause gives the remaining requests time to
      // fail as well before the list is checked.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(unhandled).toEqual([]);
    } finally {
      // The listener belongs to the whole process, so it is removed even when an expectation
      // fails.
      process.off('unhandledRejection', record);
    }
  });

  it('sends the paging query with the warehouse and the token', async () => {
    servePages([1]);
    await new CatalogEndpoints(api).fetchAllProducts(4, 19);
    const url = new URL(server.requests[0].url, server.url);
    expect(url.pathname).toBe('/api/v1/products');
    // The complete query is compared, so an additional parameter would fail the test as well.
    expect(Object.fromEntries(url.searchParams)).toEqual({
      page: '1',
      per_page: '250',
      sort: 'name',
      direction: 'asc',
      warehouse_id: '4',
    });
    expect(server.requests[0].headers.authorization).toBe('Bearer tok');
  });
});

describe('catalog calls', () => {
  // Fixes one answer for every request until the next call replaces it, which lets a test go
  // through several answers in turn.
  function answer(body: unknown, status = 200) {
    server.handle((_request, response) => sendJson(response, status, body));
  }

  it('lists products of a category with the trimmed search, and leaves out a blank search', async () => {
    // The null tax rate and the missing one both take the default of 10 passed in the call, and
    // the text entry is skipped without failing the list.
    answer({ data: [{ id: 1, tax_rate: null }, 'skip me', { id: 2 }] });
    const products = await new CatalogEndpoints(api).fetchProducts(12, '  cafe ', 3, 10);
    expect(products.map((product) => [product.id, product.taxRate])).toEqual([
      [1, 10],
      [2, 10],
    ]);
    const first = new URL(server.requests[0].url, server.url);
    expect(first.pathname).toBe('/api/v1/categories/12/products');
    expect(first.searchParams.get('search')).toBe('cafe');
    expect(first.searchParams.get('per_page')).toBe('100');
    await new CatalogEndpoints(api).fetchProducts(null, '   ', 3, 19);
    const second = new URL(server.requests[1].url, server.url);
    expect(second.pathname).toBe('/api/v1/products');
    expect(second.searchParams.has('search')).toBe(false);
  });

  it('encodes a barcode as one path segment', async () => {
    answer({ data: { id: 9, barcode: 'A B/C' } });
    // Space, slash, question mark and hash would each change the path or start a query if sent
    // raw. The expected URL shows them as %20, %2F, %3F and %23, leaving warehouse_id as the real
    // query.
    const product = await new CatalogEndpoints(api).findProductByBarcode('A B/C?#', 2, 19);
    expect(product.id).toBe(9);
    expect(server.requests[0].url).toBe('/api/v1/products/barcode/A%20B%2FC%3F%23?warehouse_id=2');
  });

  it('fails the barcode lookup without a product object', async () => {
    answer({ data: null });
    await expect(new CatalogEndpoints(api).findProductByBarcode('1234', 2, 19)).rejects.toBeInstanceOf(
      JsonFormatError,
    );
  });

  it('treats a null list as empty and a list of the wrong kind as a format error', async () => {
    answer({ data: null });
    expect(await new CatalogEndpoints(api).fetchCategories()).toEqual([]);
    // An object where a list belongs is an error, unlike null, which reads as an empty list.
    answer({ data: { id: 1 } });
    await expect(new CatalogEndpoints(api).fetchWarehouses()).rejects.toBeInstanceOf(JsonFormatError);
    // A category given as text makes Product.fromJson throw, so a single bad entry fails the list,
    // unlike the non-object entry skipped above.
    answer({ data: [{ id: 1, category: 'bad' }] });
    await expect(new CatalogEndpoints(api).fetchTopSelling(1, 19)).rejects.toThrow();
  });

  it('reads settings from anything, but voucher settings and the summary only from an object or null', async () => {
    // An array carries no settings keys, so the tax rate falls back to 19 instead of failing.
    answer({ data: [1, 2] });
    expect((await new CatalogEndpoints(api).fetchSystemSettings()).taxRate).toBe(19);
    // Here the data member is missing altogether, and the default title shows that this reads like
    // null.
    answer({});
    expect((await new CatalogEndpoints(api).fetchVoucherSettings()).title).toBe('TolmiPOS');
    answer({ data: null });
    expect((await new CatalogEndpoints(api).fetchTodaySummary()).totalSales).toBe(0);
    answer({ data: 'x' });
    await expect(new CatalogEndpoints(api).fetchTodaySummary()).rejects.toBeInstanceOf(JsonFormatError);
  });

  it('requests the top sellers with their limit and passes backend errors through', async () => {
    answer({ data: [{ id: 5 }] });
    await new CatalogEndpoints(api).fetchTopSelling(7, 19);
    expect(server.requests[0].url).toBe('/api/v1/products/top-selling?limit=50&warehouse_id=7');
    // The backend's own message and status must reach the caller unchanged.
    answer({ success: false, message: 'Bodega inexistente' }, 404);
    await expect(new CatalogEndpoints(api).fetchTopSelling(7, 19)).rejects.toMatchObject({
      message: 'Bodega inexistente',
      statusCode: 404,
    });
  });
});

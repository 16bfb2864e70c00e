import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiException } from '../api/ApiException';
import { TolmiApi } from '../api/TolmiApi';
import { type LoopbackServer, sendJson, startLoopbackServer } from '../testing/loopbackServer';
import { Sale } from './Sale';
import { SaleEndpoints } from './saleEndpoints';

let server: LoopbackServer;
let api: TolmiApi;

beforeAll(async () => {
  server = await startLoopbackServer();
  api = new TolmiApi(server.url, { token: 't' });
});
afterAll(() => server.close());

describe('fetchSales', () => {
  it('reads every object of the data list from the first page of 25', async () => {
    server.handle((_request, response) => sendJson(response, 200, { data: [{ id: 1 }, 'x', { id: 2 }] }));
    const sales = await new SaleEndpoints(api).fetchSales();
    expect(sales.map((sale) => sale.id)).toEqual([1, 2]);
    expect(server.requests.at(-1)?.url).toBe('/api/v1/sales?page=1&per_page=25');
    expect(server.requests.at(-1)?.headers.authorization).toBe('Bearer t');
  });

  it('gives an empty list without data and raises on a failed answer', async () => {
    server.handle((_request, response) => sendJson(response, 200, { success: true }));
    expect(await new SaleEndpoints(api).fetchSales()).toEqual([]);
    server.handle((_request, response) => sendJson(response, 403, { message: 'Forbidden' }));
    await expect(new SaleEndpoints(api).fetchSales()).rejects.toBeInstanceOf(ApiException);
  });
});

describe('fetchSaleVoucher', () => {
  it('asks for the voucher of the sale and completes the held sale', async () => {
    server.handle((_request, response) => sendJson(response, 200, { data: { dte: { folio: 12 } } }));
    const voucher = await new SaleEndpoints(api).fetchSaleVoucher(42, Sale.fromJson({ id: 42, total: 990 }));
    expect(server.requests.at(-1)?.url).toBe('/api/v1/sales/42/voucher');
    expect([voucher.sale.id, voucher.sale.total, voucher.sale.dteFolio]).toEqual([42, 990, '12']);
  });

  it('raises on an unsuccessful answer', async () => {
    server.handle((_request, response) =>
      sendJson(response, 200, { success: false, message: 'Venta no existe' }),
    );
    await expect(new SaleEndpoints(api).fetchSaleVoucher(1, Sale.fromJson({}))).rejects.toMatchObject({
      message: 'Venta no existe',
    });
  });
});

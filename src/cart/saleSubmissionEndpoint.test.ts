/*
 * Runs createSale over HTTP, through a real TolmiApi, against a loopback server that the tests
 * script. The server and the client are created once and shared, so each test installs its own
 * handler before it calls the endpoint. The same sale values go out every time and only the answer
 * differs: a stored sale, a refusal, or a success whose data is unusable.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiException } from '../api/ApiException';
import { TolmiApi } from '../api/TolmiApi';
import { PaymentMethod } from '../common/PaymentMethod';
import { VoucherType } from '../common/VoucherType';
import { type LoopbackServer, sendJson, startLoopbackServer } from '../testing/loopbackServer';
import { lineOf } from '../testing/testProducts';
import { CartDiscountBreakdown } from './discount';
import {
  type CreateSaleValues,
  SaleAnswerFormatError,
  SaleSubmissionEndpoint,
} from './saleSubmissionEndpoint';

let server: LoopbackServer;
let api: TolmiApi;

beforeAll(async () => {
  server = await startLoopbackServer();
  api = new TolmiApi(server.url, { token: 'tok-1' });
});
afterAll(() => server.close());

/**
 * Two units at 1990 make the 3980 that the scripted answer reports as the total.
 */
const items = [lineOf({ id: 17, price: 1990 }, 2)];
const values: CreateSaleValues = {
  clientUuid: 'uuid-7',
  warehouseId: 1,
  cashRegisterId: 5,
  voucherType: VoucherType.receipt,
  paymentMethod: PaymentMethod.cash,
  amountPaid: 5000,
  payments: [],
  customer: null,
  discount: CartDiscountBreakdown.fromCart(false, items, 0, 0),
  items,
  pricesIncludeIva: true,
};

describe('createSale', () => {
  it('posts the body with the token and reads the sale, falling back to the amount handed over', async () => {
    server.handle((_request, response) =>
      sendJson(response, 201, { success: true, data: { id: 153, total: 3980, voucher_type: 'comprobante' } }),
    );
    const sale = await new SaleSubmissionEndpoint(api).createSale(values);
    const request = server.requests.at(-1);
    expect(request?.method).toBe('POST');
    expect(request?.url).toBe('/api/v1/sales');
    expect(request?.headers.authorization).toBe('Bearer tok-1');
    const body = JSON.parse(request?.body ?? '{}');
    // Comparing the key list pins the order and also what is left out: the null customer, the
    // empty payments list and the discount add no keys for this sale.
    expect(Object.keys(body)).toEqual([
      'client_uuid',
      'warehouse_id',
      'voucher_type',
      'payment_method',
      'amount_paid',
      'items',
      'cash_register_id',
    ]);
    expect(sale.voucherNumberLabel).toBe('#153');
    // The answer carries no paid amount, so the 5000 passed as amountPaidFallback is used, and the
    // change is 5000 - 3980 = 1020.
    expect(sale.amountPaid).toBe(5000);
    expect(sale.changeAmount).toBe(1020);
  });

  it('turns a refusal into an ApiException with the backend message', async () => {
    server.handle((_request, response) =>
      sendJson(response, 422, { success: false, message: 'The selected cash register id is invalid.' }),
    );
    // Catching the rejection as a value lets three checks run on one error. Had the call resolved,
    // the value would be a Sale and the instance check would fail.
    const error = await new SaleSubmissionEndpoint(api).createSale(values).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).isCashRegisterIssue).toBe(true);
    expect((error as ApiException).statusCode).toBe(422);
  });

  it('fails with a format error when "data" is not an object', async () => {
    // Status 200 with success true gets past _ensureSuccess, so it is the object check on data
    // that rejects the array.
    server.handle((_request, response) => sendJson(response, 200, { success: true, data: [1, 2] }));
    await expect(new SaleSubmissionEndpoint(api).createSale(values)).rejects.toBeInstanceOf(
      SaleAnswerFormatError,
    );
  });
});

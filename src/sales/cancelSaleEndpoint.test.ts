import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiException } from '../api/ApiException';
import { TolmiApi } from '../api/TolmiApi';
import { type LoopbackServer, sendJson, startLoopbackServer } from '../testing/loopbackServer';
import { CancelSaleEndpoint } from './cancelSaleEndpoint';

let server: LoopbackServer;
let api: TolmiApi;

beforeAll(async () => {
  server = await startLoopbackServer();
  api = new TolmiApi(server.url, { token: 't' });
});
afterAll(() => server.close());

describe('cancelSale', () => {
  it('posts the trimmed reason to the sale and reads the credit note of the answer', async () => {
    server.handle((_request, response) =>
      sendJson(response, 200, {
        success: true,
        message: 'Venta V-7 anulada.',
        data: { sale: { id: 7, status: 'anulada' }, folixa: { credit_note: { folio: 401, type: 61 } } },
      }),
    );
    const result = await new CancelSaleEndpoint(api).cancelSale('  Cliente se arrepintio \n', 7);
    const request = server.requests.at(-1);
    expect([request?.method, request?.url]).toEqual(['POST', '/api/v1/sales/7/cancel']);
    expect(request?.headers.authorization).toBe('Bearer t');
    expect(JSON.parse(request?.body ?? '')).toEqual({ reason: 'Cliente se arrepintio' });
    expect(result.userMessage).toBe('Venta V-7 anulada. Nota de credito Folixa folio 401.');
  });

  it.each([
    [409, { success: false, message: 'La venta V-7 ya estaba anulada.' }, 'La venta V-7 ya estaba anulada.'],
    [200, { success: false, message: 'Error simulado del servidor.' }, 'Error simulado del servidor.'],
  ])('raises the answer of status %d as an ApiException', async (status, body, message) => {
    server.handle((_request, response) => sendJson(response, status, body));
    const failure = await new CancelSaleEndpoint(api).cancelSale('Error', 7).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).message).toBe(message);
  });
});

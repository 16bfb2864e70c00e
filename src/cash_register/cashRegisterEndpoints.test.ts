/*
 * Runs CashRegisterEndpoints through a real TolmiApi against a local HTTP server, so paths,
 * headers, request bodies and the reading of answers are tested together. The tests share one
 * server and one client. Each test first sets the reply with answer(), then calls an endpoint, and
 * then checks the result or the recorded requests.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '../api/ApiException';
import { TolmiApi } from '../api/TolmiApi';
import { JsonFormatError } from '../catalog/jsonFields';
import { type LoopbackServer, sendJson, startLoopbackServer } from '../testing/loopbackServer';
import { CashRegisterEndpoints } from './cashRegisterEndpoints';

let server: LoopbackServer;
let api: TolmiApi;

beforeAll(async () => {
  server = await startLoopbackServer();
  api = new TolmiApi(server.url, { token: 'tok' });
});
afterAll(() => server.close());
// Empties the recorded list in place, so that requests[0] is the first request of the current
// test.
beforeEach(() => {
  server.requests.length = 0;
});

/**
 * Gives the same reply to whatever path and method is requested until it is called again. Tests
 * therefore have to check the URL themselves where it matters.
 */
function answer(status: number, body: unknown): void {
  server.handle((_request, response) => sendJson(response, status, body));
}

describe('fetchCurrentCashRegister', () => {
  // An expected id of null means that no session is reported. The 404 row yields null although its
  // data holds a session, and the rows with null or absent data yield null before success is
  // checked, even with status 500. In the nested row, the outer is_open false is copied over the
  // session and makes it count as closed.
  it.each([
    [
      'a nested open session',
      200,
      { success: true, data: { cash_register: { id: 12, status: 'open' } } },
      12,
    ],
    [
      'the outer is_open false over a nested session',
      200,
      { data: { cash_register: { id: 12 }, is_open: false } },
      null,
    ],
    ['top-level fields with closed_at null as text', 200, { data: { id: 5, closed_at: 'null' } }, 5],
    ['a closed session', 200, { data: { id: 5, status: 'Cerrada' } }, null],
    ['a 404 that carries a session', 404, { success: false, data: { id: 5 } }, null],
    ['an unsuccessful answer without data', 200, { success: false, message: 'No hay caja' }, null],
    ['a 500 with null data', 500, { success: false, data: null }, null],
    ['data that is not an object', 200, { data: 'none' }, null],
    ['is_open false alone', 200, { data: { is_open: false } }, null],
  ])('%s', async (_label, status, body, id) => {
    answer(status, body);
    const session = await new CashRegisterEndpoints(api).fetchCurrentCashRegister(3);
    expect(session?.id ?? null).toBe(id);
  });

  it('asks for the warehouse with the bearer token', async () => {
    answer(200, { data: { id: 1 } });
    await new CashRegisterEndpoints(api).fetchCurrentCashRegister(3);
    expect(server.requests[0].url).toBe('/api/v1/cash-register/current?warehouse_id=3');
    expect(server.requests[0].headers.authorization).toBe('Bearer tok');
  });

  it('raises the backend message when an unsuccessful answer carries data', async () => {
    // The empty data object matters: it is not null, so the call goes on to the success check and
    // throws. With null data the same 500 would read as no open session.
    answer(500, { success: false, message: 'Fallo interno', data: {} });
    await expect(new CashRegisterEndpoints(api).fetchCurrentCashRegister(3)).rejects.toMatchObject({
      message: 'Fallo interno',
      statusCode: 500,
    });
  });
});

describe('fetchCurrentCashRegisterSummary', () => {
  it('reads the data object', async () => {
    // The answer has no expected_cash, so the summary derives it: 1000 + 2000 = 3000.
    answer(200, { data: { id: 9, opening_amount: 1000, gross_cash: 2000 } });
    const summary = await new CashRegisterEndpoints(api).fetchCurrentCashRegisterSummary(4);
    expect([summary.id, summary.expectedCash]).toEqual([9, 3000]);
    expect(server.requests[0].url).toBe('/api/v1/cash-register/current/summary?warehouse_id=4');
  });

  it('reads a null data as an empty summary', async () => {
    answer(200, { data: null });
    const summary = await new CashRegisterEndpoints(api).fetchCurrentCashRegisterSummary(4);
    // These are the defaults for an empty object, since null data is replaced by one before the
    // summary is read.
    expect([summary.id, summary.cashierName, summary.expectedCash]).toEqual([0, 'TolmiPOS', 0]);
  });

  it('fails on data that is a list', async () => {
    // Only null or absent data may stand for an empty summary. A list is neither that nor an
    // object, so it is reported as malformed.
    answer(200, { data: [] });
    await expect(new CashRegisterEndpoints(api).fetchCurrentCashRegisterSummary(4)).rejects.toBeInstanceOf(
      JsonFormatError,
    );
  });

  it('raises ApiException on an unsuccessful answer', async () => {
    // The status is 200, so success: false in the body has to be enough to fail. Unlike the
    // current-session call, this one does not treat missing data as a normal answer.
    answer(200, { success: false, message: 'No hay caja abierta' });
    await expect(new CashRegisterEndpoints(api).fetchCurrentCashRegisterSummary(4)).rejects.toBeInstanceOf(
      ApiException,
    );
  });
});

describe('openCashRegister', () => {
  it('posts warehouse, amount and client UUID in that order and reads the session', async () => {
    answer(201, { success: true, data: { cash_register: { id: 44 } } });
    const session = await new CashRegisterEndpoints(api).openCashRegister('uuid-1', 2, 12500);
    expect(session.id).toBe(44);
    expect(server.requests[0].method).toBe('POST');
    expect(server.requests[0].url).toBe('/api/v1/cash-register/open');
    // Compares the raw text, which fixes the member order and the number types. The method takes
    // the UUID first, while the body carries it last.
    expect(server.requests[0].body).toBe('{"warehouse_id":2,"opening_amount":12500,"client_uuid":"uuid-1"}');
  });

  // The empty object has no nested session, so it is used as the session itself. The second answer
  // shows that a closed status does not lead to rejection here, whereas fetchCurrentCashRegister
  // would return null for it.
  it('accepts an empty data object as a session with id 0, without the open test', async () => {
    answer(200, { data: {} });
    expect((await new CashRegisterEndpoints(api).openCashRegister('u', 1, 0)).id).toBe(0);
    answer(200, { data: { id: 3, status: 'closed' } });
    expect((await new CashRegisterEndpoints(api).openCashRegister('u', 1, 0)).id).toBe(3);
  });

  it('reports a null data as an unreadable session', async () => {
    answer(200, { data: null });
    await expect(new CashRegisterEndpoints(api).openCashRegister('u', 1, 0)).rejects.toMatchObject({
      message: 'No se pudo leer la caja abierta.',
    });
  });
});

describe('closeCashRegister', () => {
  it('posts id, counted amount, notes and client UUID in that order and reads the summary', async () => {
    answer(200, { data: { id: 44, counted_amount: 29000, expected_cash: 30000 } });
    // The arguments run id, UUID, notes, amount, unlike the body order checked below. The
    // difference is counted minus expected: 29000 - 30000 = -1000.
    const summary = await new CashRegisterEndpoints(api).closeCashRegister(44, 'uuid-2', 'faltan', 29000);
    expect(summary.difference).toBe(-1000);
    expect(server.requests[0].url).toBe('/api/v1/cash-register/close');
    expect(server.requests[0].body).toBe(
      '{"cash_register_id":44,"counted_amount":29000,"notes":"faltan","client_uuid":"uuid-2"}',
    );
  });

  it('reads an absent data as an empty summary', async () => {
    answer(200, { success: true });
    expect((await new CashRegisterEndpoints(api).closeCashRegister(1, 'u', '', 0)).warehouseName).toBe(
      'Caja',
    );
  });

  it('raises the translated register message', async () => {
    answer(422, { success: false, message: 'The selected cash register id is invalid.' });
    // Turns the rejection into a value so that both its class and its flag can be checked. If the
    // call succeeded, the value would be a summary and the class check would fail.
    const error = await new CashRegisterEndpoints(api)
      .closeCashRegister(1, 'u', '', 0)
      .catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).isCashRegisterIssue).toBe(true);
  });
});

/*
 * Checks with two cashiers on a real test backend who may act on a register and to whom a sale is
 * credited. The first group shows that online requests by anyone but the opener are refused and
 * leave the data as it was. The second shows that offline sales sent by one cashier can still be
 * stored under another. Both log in the second cashier through the API and read the results from
 * the test state route.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openRegister, saleBody, startTestBackend, type TestBackend, uuid } from '../httpTestClient';

/**
 * The part of a sale from the state route that these tests look at; offline is a real boolean
 * because that route converts the stored 0 or 1.
 */
interface SaleState {
  client_uuid: string;
  user_id: number;
  created_at: string;
  offline: boolean;
  status: string;
}

/**
 * Logs in with a null token, as there is no session yet, and returns the token and id later calls
 * need. The name check makes a changed seed user fail here, not in a later assertion.
 */
async function secondCashier(backend: TestBackend): Promise<{ token: string; id: number }> {
  const login = await backend.call(
    'POST',
    'api/v1/auth/login',
    { email: 'cajero2@tolmipos.cl', password: 'cajero1234' },
    null,
  );
  expect(login.status).toBe(200);
  const data = login.body.data as { token: string; user: { id: number; name: string } };
  expect(data.user.name).toBe('Cajero Dos');
  return { token: data.token, id: data.user.id };
}

describe('a register belongs to the cashier who opened it', () => {
  let backend: TestBackend;
  let other: { token: string; id: number };
  let registerId: number;
  let saleId: number;
  // The tests of this group share one backend, one open register and one sale, so what one test
  // changes is seen by those after it.
  beforeAll(async () => {
    backend = await startTestBackend();
    other = await secondCashier(backend);
    registerId = await openRegister(backend);
    saleId = (await backend.data<{ id: number }>('POST', 'api/v1/sales', saleBody(registerId))).id;
  });
  afterAll(() => backend.close());

  // Each request is wrapped in a function because the table is built while tests are collected,
  // before beforeAll has set registerId and saleId. Called inside the test, it reads the real ids.
  it.each([
    ['sell on it', () => ['POST', 'api/v1/sales', saleBody(registerId)] as const],
    [
      'cancel its sales',
      () => ['POST', `api/v1/sales/${saleId}/cancel`, { reason: 'Error de digitacion' }] as const,
    ],
    [
      'close it',
      () =>
        [
          'POST',
          'api/v1/cash-register/close',
          { cash_register_id: registerId, counted_amount: 0, client_uuid: uuid() },
        ] as const,
    ],
  ])('refuses another cashier who tries to %s, with the register message', async (_case, request) => {
    const [method, path, body] = request();
    const answer = await backend.call(method, path, body, other.token);
    expect(answer.status).toBe(409);
    expect(answer.body.message).toMatch(
      new RegExp(
        `^La caja seleccionada #${registerId} fue abierta por Cajero Demo; solo quien la abrio puede`,
      ),
    );
    // The refusal alone does not prove that nothing was written. One completed sale and one open
    // register show that no sale was added or cancelled and that the register was not closed.
    const state = await backend.data<{ sales: SaleState[]; cash_registers: { status: string }[] }>(
      'GET',
      '__test__/state',
    );
    expect(state.sales.map((s) => s.status)).toEqual(['completada']);
    expect(state.cash_registers.map((r) => r.status)).toEqual(['abierta']);
  });

  // Has to come after the refusals, since it cancels the sale and closes the register that they
  // expect untouched.
  it('lets the cashier who opened it cancel and close', async () => {
    await backend.data('POST', `api/v1/sales/${saleId}/cancel`, { reason: 'Error de digitacion' });
    await backend.data('POST', 'api/v1/cash-register/close', {
      cash_register_id: registerId,
      counted_amount: 10000,
      client_uuid: uuid(),
    });
  });
});

describe('offline work synced by another cashier', () => {
  // The clock is fixed so that "now" is an exact value in the expectations below.
  const now = Date.parse('2026-12-20T18:00:00Z');
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startTestBackend({ clock: () => now });
  });
  afterAll(() => backend.close());

  it('is stored as made by its own cashier at its own time, flagged offline', async () => {
    const first = (
      await backend.data<{ user: { id: number } }>('POST', 'api/v1/auth/login', {
        email: 'demo@tolmipos.cl',
        password: 'demo1234',
      })
    ).user.id;
    // The register is opened by the first cashier, yet the second may sync sales on it, even those
    // credited to the second cashier.
    const registerId = await openRegister(backend);
    const other = await secondCashier(backend);
    const items = [
      // made by the first cashier; the zone-less time is the shop's clock (Santiago, UTC-3 in December)
      { ...saleBody(registerId), user_id: first, created_at: '2026-12-20T11:15:30.250' },
      { ...saleBody(registerId), user_id: first, created_at: '2026-12-20T14:20:00.000Z' },
      // someone the account does not know, and a time that cannot be read or lies ahead: the syncing cashier, now
      { ...saleBody(registerId), user_id: 999, created_at: 'ayer' },
      { ...saleBody(registerId), created_at: '2027-01-01T00:00:00Z' },
    ];
    const answer = await backend.call('POST', 'api/v1/offline/sync', { sales: items }, other.token);
    expect(answer.status).toBe(200);
    const { sales } = await backend.data<{ sales: SaleState[] }>('GET', '__test__/state');
    // The state route sorts by id, so the rows follow the order of the batch. The first time gains
    // three hours, 11:15:30.250 becoming 14:15:30.250Z, and the second is kept. "ayer" cannot be
    // parsed and 2027 lies beyond the five minutes allowed ahead, so both take the fixed 18:00.
    // The last item names no user and falls to the syncing cashier, just like the unknown 999.
    expect(sales.map(({ user_id, created_at, offline }) => ({ user_id, created_at, offline }))).toEqual([
      { user_id: first, created_at: '2026-12-20T14:15:30.250Z', offline: true },
      { user_id: first, created_at: '2026-12-20T14:20:00.000Z', offline: true },
      { user_id: other.id, created_at: '2026-12-20T18:00:00.000Z', offline: true },
      { user_id: other.id, created_at: '2026-12-20T18:00:00.000Z', offline: true },
    ]);
  });
});

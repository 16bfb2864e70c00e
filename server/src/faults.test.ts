/*
 * Exercises the armed faults over real HTTP and checks both what the client sees and whether the
 * sale was stored. The main flow is to arm a fault for the sales route, post a sale and count the
 * stored rows with its client_uuid. One backend and one open register serve nearly the whole
 * suite, so the faults are cleared before each test. The last tests check that other routes are
 * unaffected and that the reset hook answers its own origin only.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { openRegister, saleBody, startTestBackend, type TestBackend } from './httpTestClient';

describe('fault injection', () => {
  let backend: TestBackend;
  let registerId: number;
  beforeAll(async () => {
    backend = await startTestBackend();
    registerId = await openRegister(backend);
  });
  afterAll(() => backend.close());
  // An unlimited fault left by one test would hit the sales of the next; clearing also drops
  // requests still held by a hang.
  beforeEach(() => backend.call('DELETE', '__test__/faults'));

  const arm = (mode: string, extra: Record<string, unknown> = {}) =>
    backend.data('POST', '__test__/faults', { route: 'POST sales', mode, ...extra });
  // Counts the rows instead of testing for one, so a replay that stored the sale twice would show
  // up as 2.
  const storedSales = async (uuid: string) => {
    const state = await backend.data<{ sales: { client_uuid: string }[] }>(
      'GET',
      '__test__/state?product_ids=1',
    );
    return state.sales.filter((s) => s.client_uuid === uuid).length;
  };
  // Plain fetch hands back the raw response, so HTML bodies can be read as text and a dropped
  // connection surfaces as a rejected promise.
  const post = (body: unknown, signal?: AbortSignal) =>
    fetch(`${backend.url}api/v1/sales`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${backend.token}` },
      body: JSON.stringify(body),
      signal,
    });

  it.each([
    ['html500', 500, /^<!doctype html>/i],
    ['non_json', 200, /^<html>/],
    ['success_false', 200, /"success":false/],
  ])('%s answers %i without storing the sale', async (mode, status, body) => {
    await arm(mode);
    const sale = saleBody(registerId);
    const res = await post(sale);
    expect(res.status).toBe(status);
    expect(await res.text()).toMatch(body);
    expect(await storedSales(sale.client_uuid)).toBe(0);
  });

  it('reset drops the connection before the sale is stored', async () => {
    await arm('reset');
    const sale = saleBody(registerId);
    await expect(post(sale)).rejects.toThrow();
    expect(await storedSales(sale.client_uuid)).toBe(0);
  });

  it('drop_after_commit stores the sale and loses the answer; the replay returns it once', async () => {
    // With a single use the fault is gone after the first post, so the replay below gets its
    // answer.
    await arm('drop_after_commit', { times: 1 });
    const sale = saleBody(registerId);
    await expect(post(sale)).rejects.toThrow();
    expect(await storedSales(sale.client_uuid)).toBe(1);
    const replay = await backend.call('POST', 'api/v1/sales', sale);
    // A new sale answers 201; 200 with the idempotent flag marks one that was already stored under
    // this client_uuid.
    expect(replay.status).toBe(200);
    expect(replay.body.idempotent).toBe(true);
    expect(await storedSales(sale.client_uuid)).toBe(1);
  });

  it('hang never answers, delay answers late, and times limits the uses', async () => {
    await arm('hang');
    const sale = saleBody(registerId);
    // The server would hold this request without limit, so the rejection comes from the client's
    // own 300 ms timeout.
    await expect(post(sale, AbortSignal.timeout(300))).rejects.toThrow();
    await backend.call('DELETE', '__test__/faults');
    await arm('delay', { delayMs: 250, times: 1 });
    const started = Date.now();
    expect((await post(saleBody(registerId))).status).toBe(201);
    // The limit is 10 ms under the armed 250 ms to leave room for timer rounding. The second sale
    // must finish under the same limit, which shows that the single use was spent.
    expect(Date.now() - started).toBeGreaterThanOrEqual(240);
    const second = Date.now();
    expect((await post(saleBody(registerId))).status).toBe(201);
    expect(Date.now() - second).toBeLessThan(240);
  });

  it('a request held by a delay when the server closes is dropped without reaching the database', async () => {
    // This test closes its server halfway, so it needs a backend of its own.
    const closing = await startTestBackend();
    const register = await openRegister(closing);
    await closing.data('POST', '__test__/faults', { route: 'POST sales', mode: 'delay', delayMs: 150 });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const sent = fetch(`${closing.url}api/v1/sales`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${closing.token}` },
        body: JSON.stringify(saleBody(register)),
      });
      // Gives the request time to arrive and enter the 150 ms delay, so that closing finds it
      // held.
      await new Promise((resolve) => setTimeout(resolve, 30));
      await closing.close();
      await expect(sent).rejects.toThrow();
      // Waits past the end of the delay: a handler that still went on to the closed database would
      // log its error in this window, while the spy is listening.
      await new Promise((resolve) => setTimeout(resolve, 250));
      expect(errors).not.toHaveBeenCalled();
    } finally {
      errors.mockRestore();
    }
  });

  it('leaves other routes alone', async () => {
    await arm('html500');
    expect((await backend.call('GET', 'api/v1/settings')).status).toBe(200);
  });

  it('refuses the hooks to a page of another site or port, which could otherwise wipe the shop', async () => {
    const own = new URL(backend.url).origin;
    const reset = (headers: Record<string, string>) =>
      fetch(`${backend.url}__test__/reset`, { method: 'POST', headers });
    const foreign: Record<string, string>[] = [
      { Origin: 'https://attacker.example' },
      { Origin: 'http://127.0.0.1:3000' },
      { 'Sec-Fetch-Site': 'same-site' },
    ];
    for (const headers of foreign) {
      const refused = await reset(headers);
      expect(refused.status).toBe(403);
      expect(await refused.json()).toMatchObject({ success: false, data: null });
    }
    // The register opened in beforeAll must still be open, which shows that the refused resets
    // changed nothing. The accepted reset comes after this check for that reason.
    expect(
      (await backend.call('GET', 'api/v1/cash-register/current?warehouse_id=1')).body.data,
    ).toMatchObject({ is_open: true });
    expect((await reset({ Origin: own, 'Sec-Fetch-Site': 'same-origin' })).status).toBe(200);
  });
});

/*
 * Drives the till's register desk against a running demo backend, from opening through to closing,
 * with scripted dialog answers in place of a cashier. One test follows a session seen by two
 * tills; the other loses the answer to a closing and presses again. Both check the till's state as
 * well as what the backend stored. They share one backend whose data carries over, so stored
 * registers are looked up by the id opened in that test.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../../server/src/httpTestClient';
import { requestTimeoutMs } from '../api/TolmiApi';
import { StoredSession } from '../app/StoredSession';
import { createClientUuid } from '../common/clientUuid';
import { systemClock } from '../platform/ports';
import { cashRegisterMessages } from '../till/RegisterDesk';
import { TestTill } from '../till/testing/TestTill';
import { CashRegisterCloseRequest } from './CashRegisterCloseRequest';
import type { CashRegisterSummary } from './CashRegisterSummary';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());

/** A till on the demo backend whose dialogs answer `answers` in order; sync and totals are left out. */
function registerTill(answers: unknown[], apiTimeoutMs = requestTimeoutMs) {
  const kit = new TestTill({
    session: new StoredSession({
      accountUrl: backend.url,
      token: backend.token,
      userName: 'Demo',
      userEmail: 'x',
    }),
    clock: systemClock,
    // The backend outlives each test: every request needs a client UUID no earlier test has used.
    uuid: createClientUuid,
    apiTimeoutMs,
  });
  // The answers are consumed in order, so the list must match the sequence of dialogs a test
  // opens: the opening amount first, then one closing request per closing attempt.
  kit.ui.answers.push(...answers);
  kit.till.mounted = true;
  kit.till.offline.syncPendingOffline = vi.fn(async () => {});
  kit.till.salesList.refreshSummary = vi.fn(async () => {});
  return kit;
}

describe('the register against the demo backend', () => {
  it('opens the warehouse register, finds it again, and closes it with the backend totals', async () => {
    const { till, ui } = registerTill([5000, new CashRegisterCloseRequest(4000, ' faltan monedas ')]);
    till.setState({
      _warehouses: await till.endpoints.catalog.fetchWarehouses(),
      _loading: false,
    });

    // The same call opens or closes depending on the till's state: with no session held it opens
    // one, and further down, with a session held, it closes it.
    await till.register.handleCashRegister();
    expect(till.state._cartNotice).toBe(cashRegisterMessages.opened);
    const opened = till.state._cashRegister;
    expect(opened?.id).toBeGreaterThan(0);

    // A second device (or a reload) sees the same open session.
    const other = registerTill([]).till;
    // Only the warehouses are handed over, not the session, so the id checked below must have come
    // from the backend.
    other.setState({ _warehouses: till.state._warehouses, _loading: false });
    await other.register.refreshCashRegister();
    expect(other.state._cashRegister?.id).toBe(opened?.id);

    await till.register.handleCashRegister();
    // The second dialog is the closing one. No sale was made, so the summary it shows expects just
    // the opening 5000, whatever the cashier then counts.
    const summary = (ui.dialogs[1].props as { summary: CashRegisterSummary }).summary;
    expect(summary.openingAmount).toBe(5000);
    expect(summary.expectedCash).toBe(5000);
    expect(till.state._cartNotice).toBe(cashRegisterMessages.closed);
    expect(till.state._cashRegister).toBeNull();

    await other.register.refreshCashRegister();
    expect(other.state._cashRegister).toBeNull();

    const state = await backend.call('GET', '__test__/state');
    const registers = (state.body.data as { cash_registers: Record<string, unknown>[] }).cash_registers;
    const stored = registers.find((register) => register.id === opened?.id);
    expect(stored?.opening_amount).toBe(5000);
    // The count is stored as entered, 1000 below the expected 5000, so a shortage does not block
    // the closing.
    expect(stored?.counted_amount).toBe(4000);
    // Opening and closing must carry different client UUIDs, since they are separate requests.
    expect(stored?.open_client_uuid).not.toBe(stored?.close_client_uuid);
  });

  it('tells and prints a closing whose answer was lost, once, when the cashier presses again', async () => {
    const count = new CashRegisterCloseRequest(5000, 'cierre');
    // The short timeout of 200 ms keeps the wait for the lost answer brief. Both closing attempts
    // get the same count from the script.
    const till = registerTill([5000, count, count], 200).till;
    const printed: number[] = [];
    // Replacing the print job with a recorder shows how many times a closure is printed and for
    // which register.
    till.printJobs.enqueueCashRegisterClosurePrint = (summary) => {
      printed.push(summary.id);
    };
    till.setState({
      _warehouses: await till.endpoints.catalog.fetchWarehouses(),
      _loading: false,
    });
    await till.register.handleCashRegister();
    const opened = till.state._cashRegister?.id;

    // The fault applies once: the backend commits the closing but its answer never arrives, so the
    // two sides disagree until the next press.
    await backend.call('POST', '__test__/faults', {
      route: 'POST cash-register/close',
      mode: 'drop_after_commit',
      times: 1,
    });
    await till.register.handleCashRegister();
    expect(till.state._cartNotice).toMatch(/^No se pudo cerrar la caja\. Sin conexion/);
    // A failed closing must leave the session on the till; without it the next press would open a
    // register instead of repeating the closing.
    expect(till.state._cashRegister?.id).toBe(opened);

    await till.register.handleCashRegister();
    // The second press reports success, clears the session and prints once in total, so the failed
    // attempt printed nothing.
    expect([till.state._cartNotice, till.state._cashRegister, printed]).toEqual([
      cashRegisterMessages.closed,
      null,
      [opened],
    ]);
    const state = await backend.call('GET', '__test__/state');
    const registers = (state.body.data as { cash_registers: Record<string, unknown>[] }).cash_registers;
    // Matching against a one-element array also checks the length, so the repeated closing must
    // not have left a second entry for this register.
    expect(registers.filter((register) => register.id === opened)).toMatchObject([
      { status: 'cerrada', counted_amount: 5000 },
    ]);
  });
});

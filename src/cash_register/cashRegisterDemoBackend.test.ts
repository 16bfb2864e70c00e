import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../../server/src/httpTestClient';
import { StoredSession } from '../app/StoredSession';
import { MemoryKeyValueStore } from '../platform/memoryKeyValueStore';
import type { Scheduler } from '../platform/ports';
import type { DialogKind, PosUi } from '../till/posUi';
import { cashRegisterMessages } from '../till/RegisterDesk';
import { Till } from '../till/Till';
import { CashRegisterCloseRequest } from './CashRegisterCloseRequest';
import type { CashRegisterSummary } from './CashRegisterSummary';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());

const quietScheduler: Scheduler = { setInterval: () => () => {}, setTimeout: () => () => {} };

function controllerFor(
  answers: unknown[],
  shown: { kind: DialogKind; props: unknown }[],
  apiTimeoutMs?: number,
): Till {
  const ui: PosUi = {
    showSnackBar: () => {},
    focusSearch: () => {},
    selectSearchText: () => {},
    focusField: () => {},
    openDialog: async (kind, props) => {
      shown.push({ kind, props });
      return answers.shift() as never;
    },
  };
  const controller = new Till({
    session: new StoredSession({
      accountUrl: backend.url,
      token: backend.token,
      userName: 'Demo',
      userEmail: 'x',
    }),
    onLogout: () => {},
    ui,
    keyValueStore: new MemoryKeyValueStore(),
    clock: { now: () => new Date() },
    scheduler: quietScheduler,
    log: { debug: () => {} },
    apiTimeoutMs,
  });
  controller.mounted = true;
  controller.offline.syncPendingOffline = vi.fn(async () => {});
  controller.salesList.refreshSummary = vi.fn(async () => {});
  return controller;
}

describe('the register against the demo backend', () => {
  it('opens the warehouse register, finds it again, and closes it with the backend totals', async () => {
    const shown: { kind: DialogKind; props: unknown }[] = [];
    const controller = controllerFor([5000, new CashRegisterCloseRequest(4000, ' faltan monedas ')], shown);
    controller.setState({
      _warehouses: await controller.endpoints.catalog.fetchWarehouses(),
      _loading: false,
    });

    await controller.register.handleCashRegister();
    expect(controller.state._cartNotice).toBe(cashRegisterMessages.opened);
    const opened = controller.state._cashRegister;
    expect(opened?.id).toBeGreaterThan(0);

    // A second device (or a reload) sees the same open session.
    const other = controllerFor([], []);
    other.setState({ _warehouses: controller.state._warehouses, _loading: false });
    await other.register.refreshCashRegister();
    expect(other.state._cashRegister?.id).toBe(opened?.id);

    await controller.register.handleCashRegister();
    const summary = (shown[1].props as { summary: CashRegisterSummary }).summary;
    expect(summary.openingAmount).toBe(5000);
    expect(summary.expectedCash).toBe(5000);
    expect(controller.state._cartNotice).toBe(cashRegisterMessages.closed);
    expect(controller.state._cashRegister).toBeNull();

    await other.register.refreshCashRegister();
    expect(other.state._cashRegister).toBeNull();

    const state = await backend.call('GET', '__test__/state');
    const registers = (state.body.data as { cash_registers: Record<string, unknown>[] }).cash_registers;
    const stored = registers.find((register) => register.id === opened?.id);
    expect(stored?.opening_amount).toBe(5000);
    expect(stored?.counted_amount).toBe(4000);
    expect(stored?.open_client_uuid).not.toBe(stored?.close_client_uuid);
  });

  it('tells and prints a closing whose answer was lost, once, when the cashier presses again', async () => {
    const shown: { kind: DialogKind; props: unknown }[] = [];
    const count = new CashRegisterCloseRequest(5000, 'cierre');
    const controller = controllerFor([5000, count, count], shown, 200);
    const printed: number[] = [];
    controller.printJobs.enqueueCashRegisterClosurePrint = (summary) => {
      printed.push(summary.id);
    };
    controller.setState({
      _warehouses: await controller.endpoints.catalog.fetchWarehouses(),
      _loading: false,
    });
    await controller.register.handleCashRegister();
    const opened = controller.state._cashRegister?.id;

    await backend.call('POST', '__test__/faults', {
      route: 'POST cash-register/close',
      mode: 'drop_after_commit',
      times: 1,
    });
    await controller.register.handleCashRegister();
    expect(controller.state._cartNotice).toMatch(/^No se pudo cerrar la caja\. Sin conexion/);
    expect(controller.state._cashRegister?.id).toBe(opened);

    await controller.register.handleCashRegister();
    expect([controller.state._cartNotice, controller.state._cashRegister, printed]).toEqual([
      cashRegisterMessages.closed,
      null,
      [opened],
    ]);
    const state = await backend.call('GET', '__test__/state');
    const registers = (state.body.data as { cash_registers: Record<string, unknown>[] }).cash_registers;
    expect(registers.filter((register) => register.id === opened)).toMatchObject([
      { status: 'cerrada', counted_amount: 5000 },
    ]);
  });
});

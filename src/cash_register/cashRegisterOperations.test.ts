/*
 * Drives the till's register button and refresh through a test till whose API calls go to a local
 * HTTP server. The routes map decides what the server answers, and ui.answers decides what the
 * dialogs return, so both must be set before the action that uses them. The tests then compare the
 * till state, the dialogs shown, the requests received and the closures handed to printing.
 * Server, routes and request list are shared by the file, while each test builds its own till.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { VoucherSettings } from '../catalog/VoucherSettings';
import { Warehouse } from '../catalog/Warehouse';
import { noticeColors } from '../common/noticeColors';
import { type LoopbackServer, sendJson, startLoopbackServer } from '../testing/loopbackServer';
import { cashRegisterMessages } from '../till/RegisterDesk';
import type { Till } from '../till/Till';
import { type ScriptedPosUi, TestTill } from '../till/testing/TestTill';
import { CashRegisterCloseRequest } from './CashRegisterCloseRequest';
import { CashRegisterSession } from './CashRegisterSession';
import type { CashRegisterSummary } from './CashRegisterSummary';

/**
 * What the server does for one method and path: send a status and body, or with 'hang' never
 * reply.
 */
type Route = { status: number; body: unknown } | 'hang';

let server: LoopbackServer;
let routes: Map<string, Route>;

beforeAll(async () => {
  server = await startLoopbackServer();
  // Installed once for the whole file, but it looks up routes at the time of each request, so the
  // fresh map from beforeEach and later overrides take effect. The key is the method and the path
  // without prefix and query, such as "GET cash-register/current". A path without a route gets a
  // 404.
  server.handle((request, response) => {
    const path = request.url.replace(/^\/api\/v1\//, '').split('?')[0];
    const route = routes.get(`${request.method} ${path}`) ?? { status: 404, body: { success: false } };
    // Returns without touching the response, so the client waits until its own timeout ends the
    // call.
    if (route === 'hang') return;
    sendJson(response, route.status, route.body);
  });
});
afterAll(() => server.close());

/**
 * Expected cash follows from these amounts: 10000 + 25000 - 5000 = 30000. The default closing
 * answer adds a count of 28500, which makes the difference -1500.
 */
const summaryJson = {
  id: 31,
  cashier_name: 'Ana',
  opening_amount: 10000,
  gross_cash: 25000,
  void_cash: 5000,
};

// Builds a new map for each test, so a route replaced by one test cannot leak into the next. The
// defaults describe a backend where each register operation succeeds with session 31.
beforeEach(() => {
  server.requests.length = 0;
  routes = new Map<string, Route>([
    [
      'GET cash-register/current',
      { status: 200, body: { data: { cash_register: { id: 31, status: 'open' } } } },
    ],
    ['GET cash-register/current/summary', { status: 200, body: { data: summaryJson } }],
    [
      'POST cash-register/open',
      { status: 201, body: { success: true, data: { cash_register: { id: 31 } } } },
    ],
    ['POST cash-register/close', { status: 200, body: { data: { ...summaryJson, counted_amount: 28500 } } }],
  ]);
});

/**
 * Compares the whole path without its query, so a request for current/summary is not counted as
 * one for current.
 */
function requestsTo(method: string, path: string) {
  return server.requests.filter(
    (request) => request.method === method && request.url.split('?')[0] === `/api/v1/${path}`,
  );
}

/**
 * The till with its scripted UI, plus two recordings: the closures sent to printing and the busy
 * flag as it stood at each state notification.
 */
interface Harness {
  till: Till;
  ui: ScriptedPosUi;
  printed: { summary: CashRegisterSummary; settings: VoucherSettings }[];
  busyLog: boolean[];
}

function shownTill(): Harness {
  // The counter belongs to one till, so its first UUID is uuid-1 in each test and a later request
  // can be recognised by its number.
  let uuidCounter = 0;
  const { till, ui } = new TestTill({
    accountUrl: server.url,
    token: 't',
    userEmail: 'ana@tienda.cl',
    startsAt: new Date(1_750_000_000_000),
    uuid: () => `uuid-${++uuidCounter}`,
    apiTimeoutMs: 2000,
  });
  // Set by hand because no screen is rendered here. The flag must be true for results to reach the
  // state, as the test that lowers it during an opening shows.
  till.mounted = true;
  // Selects the second of two warehouses, so a request or dialog for id 2 proves that the
  // selection was used and not simply the first entry.
  till.setState({
    _loading: false,
    _warehouses: [
      Warehouse.fromJson({ id: 1, name: 'Casa' }),
      Warehouse.fromJson({ id: 2, name: 'Bodega Sur' }),
    ],
    _selectedWarehouseId: 2,
  });
  // Neighbouring subsystems' work is observed, not run: this suite is about the register.
  till.offline.syncPendingOffline = vi.fn(async () => {});
  till.salesList.refreshSummary = vi.fn(async () => {});
  const printed: Harness['printed'] = [];
  // Keeps the very objects passed in, which lets a test check that the loaded settings object
  // itself was handed over.
  till.printJobs.enqueueCashRegisterClosurePrint = (summary, settings) => {
    printed.push({ summary, settings });
  };
  const busyLog: boolean[] = [];
  // The busy flag is lowered again before the awaited action ends, so a check afterwards could not
  // see that it was ever raised. The log keeps the values in between.
  till.subscribe(() => busyLog.push(till.state._cashRegisterBusy));
  return { till, ui, printed, busyLog };
}

describe('the register button', () => {
  it('offline shows only the connection notice', async () => {
    const { till, ui } = shownTill();
    // The connection check must come before everything else the button does: no dialog opens and
    // no request leaves.
    till.setState({ _offline: true });
    await till.register.handleCashRegister();
    expect(till.state._cartNotice).toBe(cashRegisterMessages.needsConnection);
    expect(till.state._cartNoticeColor).toBe(noticeColors.error);
    expect(ui.dialogs).toEqual([]);
    expect(server.requests).toEqual([]);
  });

  it.each([
    ['_cashRegisterBusy', { _cashRegisterBusy: true }],
    ['_refreshingCashRegister', { _refreshingCashRegister: true }],
  ])('ignores the button while %s is set', async (_label, patch) => {
    const { till, ui } = shownTill();
    // Being offline as well makes the order of the checks visible. If the button were not ignored
    // first, the connection notice would appear, so a null notice proves that the busy flags are
    // tested earlier.
    till.setState({ ...patch, _offline: true });
    await till.register.handleCashRegister();
    expect(ui.dialogs).toEqual([]);
    expect(till.state._cartNotice).toBeNull();
  });
});

describe('opening the register', () => {
  it('opens the selected warehouse with the float from the dialog and a fresh client UUID', async () => {
    const { till, ui, busyLog } = shownTill();
    // Queues the dialog's result before the button is pressed. A test that queues nothing gets a
    // cancelled dialog.
    ui.answers.push(12500);
    await till.register.handleCashRegister();
    expect(ui.dialogs).toHaveLength(1);
    expect(ui.dialogs[0].kind).toBe('cashRegisterOpen');
    expect((ui.dialogs[0].props as { warehouse: Warehouse }).warehouse.name).toBe('Bodega Sur');
    expect(JSON.parse(requestsTo('POST', 'cash-register/open')[0].body)).toEqual({
      warehouse_id: 2,
      opening_amount: 12500,
      client_uuid: 'uuid-1',
    });
    expect(till.state._cashRegister).toEqual(new CashRegisterSession(31));
    expect(till.state._cartNotice).toBe(cashRegisterMessages.opened);
    expect(till.state._cartNoticeColor).toBe(noticeColors.success);
    expect(ui.focus.at(-1)).toEqual({ clear: true });
    // The flag was raised at some point during the opening and is down again at the end.
    expect(busyLog).toContain(true);
    expect(till.state._cashRegisterBusy).toBe(false);

    // A second opening is a new request, so it gets its own UUID.
    till.setState({ _cashRegister: null });
    // A float of 0 must still send the request, so the result cannot be tested for truthiness to
    // detect a cancelled dialog.
    ui.answers.push(0);
    await till.register.handleCashRegister();
    expect(JSON.parse(requestsTo('POST', 'cash-register/open')[1].body).client_uuid).toBe('uuid-2');
  });

  it('sends nothing when the dialog is cancelled', async () => {
    const { till, busyLog } = shownTill();
    await till.register.handleCashRegister();
    expect(server.requests).toEqual([]);
    expect(till.state._cashRegister).toBeNull();
    // The flag is not raised before the dialog returns an amount, so cancelling leaves nothing to
    // reset.
    expect(busyLog).not.toContain(true);
  });

  // The notice joins a fixed first sentence with the message of the error. The first row takes it
  // from the backend. In the other two the request succeeds, but null and a list cannot be read as
  // a session, so the endpoint supplies its own message.
  it.each([
    [
      { status: 422, body: { success: false, message: 'Ya existe una caja abierta' } },
      'No se pudo abrir la caja. Ya existe una caja abierta',
    ],
    [
      { status: 200, body: { success: true, data: null } },
      'No se pudo abrir la caja. No se pudo leer la caja abierta.',
    ],
    [{ status: 200, body: { data: [1] } }, 'No se pudo abrir la caja. No se pudo leer la caja abierta.'],
  ])('reports a failed opening: %j', async (route, notice) => {
    routes.set('POST cash-register/open', route);
    const { till, ui } = shownTill();
    ui.answers.push(5000);
    await till.register.handleCashRegister();
    expect(till.state._cartNotice).toBe(notice);
    expect(till.state._cartNoticeColor).toBe(noticeColors.error);
    expect(till.state._cashRegister).toBeNull();
    expect(till.state._cashRegisterBusy).toBe(false);
  });

  it('changes nothing when the screen closes while the opening is on its way', async () => {
    routes.set('POST cash-register/open', 'hang');
    const { till, ui } = shownTill();
    ui.answers.push(5000);
    const opening = till.register.handleCashRegister();
    // The request must have reached the server before the screen is marked as closed. Otherwise
    // the test would cover a screen closed before sending, not one closed during the call.
    await vi.waitFor(() => expect(requestsTo('POST', 'cash-register/open')).toHaveLength(1));
    till.mounted = false;
    // The server never replies, so this resolves when the client gives up after the 2000 ms set in
    // shownTill. The failure must then leave no notice behind.
    await opening;
    expect(till.state._cashRegister).toBeNull();
    expect(till.state._cartNotice).toBeNull();
  });
});

describe('closing the register', () => {
  // A known session makes the button close the register instead of opening one. Its id matches the
  // one in the default routes.
  function withSession() {
    const harness = shownTill();
    harness.till.setState({ _cashRegister: new CashRegisterSession(31) });
    return harness;
  }

  it('refuses while offline sales are pending and starts their synchronisation', async () => {
    const { till, ui } = withSession();
    // One pending sale is enough to block closing. The refusal comes before the summary is
    // requested, so neither a dialog nor a request appears.
    till.setState({ _pendingCount: 1 });
    await till.register.handleCashRegister();
    expect(till.state._cartNotice).toBe(cashRegisterMessages.pendingBeforeClose);
    expect(till.offline.syncPendingOffline).toHaveBeenCalledOnce();
    expect(ui.dialogs).toEqual([]);
    expect(server.requests).toEqual([]);
  });

  it('shows the summary, closes with the count and notes, prints and refreshes the totals', async () => {
    const { till, ui, printed } = withSession();
    let busyWhileShown: boolean | undefined;
    // Samples the flag while the dialog is up. It has to be false there: the busy state covers the
    // loading of the summary and the closing request, but not the time the cashier spends
    // counting.
    ui.whileShown = () => {
      busyWhileShown = till.state._cashRegisterBusy;
    };
    // The surrounding spaces are there to show that the notes are trimmed on the way to the
    // request body, even when the dialog has not done it.
    ui.answers.push(new CashRegisterCloseRequest(28500, '  faltan monedas  '));
    await till.register.handleCashRegister();
    expect(requestsTo('GET', 'cash-register/current/summary')[0].url).toContain('warehouse_id=2');
    expect(ui.dialogs[0].kind).toBe('cashRegisterClose');
    // The opening summary carries no expected_cash, so this is the derived 10000 + 25000 - 5000.
    expect((ui.dialogs[0].props as { summary: CashRegisterSummary }).summary.expectedCash).toBe(30000);
    expect(busyWhileShown).toBe(false);
    expect(JSON.parse(requestsTo('POST', 'cash-register/close')[0].body)).toEqual({
      cash_register_id: 31,
      counted_amount: 28500,
      notes: 'faltan monedas',
      client_uuid: 'uuid-1',
    });
    expect(till.state._cashRegister).toBeNull();
    expect(till.state._cashRegisterBusy).toBe(false);
    expect(till.state._cartNotice).toBe(cashRegisterMessages.closed);
    expect(till.state._cartNoticeColor).toBe(noticeColors.success);
    expect(ui.focus.at(-1)).toEqual({ clear: true });
    expect(till.salesList.refreshSummary).toHaveBeenCalledOnce();
    expect(printed).toHaveLength(1);
    // The printed summary comes from the answer to the closing request, which carries the count:
    // 28500 - 30000 = -1500. The summary loaded for the dialog has no counted amount.
    expect(printed[0].summary.difference).toBe(-1500);
    // No receipt settings were loaded into this till, so printing falls back to the defaults.
    expect(printed[0].settings).toEqual(new VoucherSettings());
  });

  it('prints with the loaded receipt settings even when automatic printing is off', async () => {
    const { till, ui, printed } = withSession();
    // autoPrint false does not stop the closure print, and the check below uses identity, so the
    // settings must be passed on as they are and not rebuilt.
    const settings = new VoucherSettings({ title: 'Almacen Rosa', autoPrint: false });
    till.setState({ _voucherSettings: settings });
    ui.answers.push(new CashRegisterCloseRequest(30000, ''));
    await till.register.handleCashRegister();
    expect(printed[0].settings).toBe(settings);
  });

  it('keeps the register open when the closing dialog is cancelled', async () => {
    const { till, printed } = withSession();
    // With no answer queued the dialog counts as cancelled. The summary has been fetched by then,
    // but no closing request may follow.
    await till.register.handleCashRegister();
    expect(requestsTo('POST', 'cash-register/close')).toEqual([]);
    expect(till.state._cashRegister).toEqual(new CashRegisterSession(31));
    expect(till.state._cashRegisterBusy).toBe(false);
    expect(printed).toEqual([]);
  });

  // Only a message from the backend is added to the notice. The other rows are answers with status
  // 200 whose content cannot be read, and there the notice stays at the fixed sentence without the
  // parsing detail.
  it.each([
    [
      { status: 500, body: { success: false, message: 'Fallo interno' } },
      'No se pudo cargar el resumen de caja. Fallo interno',
    ],
    [{ status: 200, body: { data: 'x' } }, 'No se pudo cargar el resumen de caja.'],
    [{ status: 200, body: { data: { cashier: 'Ana' } } }, 'No se pudo cargar el resumen de caja.'],
  ])('reports a summary that cannot be loaded: %j', async (route, notice) => {
    routes.set('GET cash-register/current/summary', route);
    const { till, ui } = withSession();
    await till.register.handleCashRegister();
    expect(till.state._cartNotice).toBe(notice);
    expect(ui.dialogs).toEqual([]);
    expect(till.state._cashRegisterBusy).toBe(false);
    expect(till.state._cashRegister).toEqual(new CashRegisterSession(31));
  });

  it('drops a session the backend no longer accepts and looks for the current one', async () => {
    routes.set('POST cash-register/close', {
      status: 422,
      body: { success: false, message: 'No hay caja abierta' },
    });
    // The refresh that follows the rejected closing must find no session. The default route would
    // report session 31 as open and put it back into the state.
    routes.set('GET cash-register/current', { status: 200, body: { data: { is_open: false } } });
    const { till, ui, printed } = withSession();
    ui.answers.push(new CashRegisterCloseRequest(30000, ''));
    await till.register.handleCashRegister();
    expect(till.state._cashRegister).toBeNull();
    expect(till.state._cartNotice).toBe(cashRegisterMessages.invalidSession);
    expect(till.state._cartNoticeColor).toBe(noticeColors.error);
    expect(ui.focus.at(-1)).toEqual({ clear: true });
    // The button's action does not wait for the refresh it starts, so the test waits for the flag
    // to fall before it counts requests.
    await vi.waitFor(() => expect(till.state._refreshingCashRegister).toBe(false));
    expect(requestsTo('GET', 'cash-register/current')).toHaveLength(1);
    expect(printed).toEqual([]);
  });

  // A failure that says nothing about the session itself must not drop it, since the register may
  // still be open and closing can be tried again.
  it('reports another closing failure and keeps the session', async () => {
    routes.set('POST cash-register/close', {
      status: 500,
      body: { success: false, message: 'Fallo interno' },
    });
    const { till, ui } = withSession();
    ui.answers.push(new CashRegisterCloseRequest(30000, ''));
    await till.register.handleCashRegister();
    expect(till.state._cartNotice).toBe('No se pudo cerrar la caja. Fallo interno');
    expect(till.state._cashRegister).toEqual(new CashRegisterSession(31));
    expect(till.state._cashRegisterBusy).toBe(false);
  });
});

describe('refreshing the register', () => {
  it('takes the open session of the selected warehouse', async () => {
    const { till } = shownTill();
    await till.register.refreshCashRegister();
    expect(till.state._cashRegister).toEqual(new CashRegisterSession(31));
    expect(requestsTo('GET', 'cash-register/current')[0].url).toBe(
      '/api/v1/cash-register/current?warehouse_id=2',
    );
    expect(till.state._refreshingCashRegister).toBe(false);
  });

  it('clears the session when none is open', async () => {
    routes.set('GET cash-register/current', { status: 404, body: { success: false } });
    const { till } = shownTill();
    // Starts from a stale session with another id, so the null afterwards comes from the 404 and
    // not from the initial state.
    till.setState({ _cashRegister: new CashRegisterSession(9) });
    await till.register.refreshCashRegister();
    expect(till.state._cashRegister).toBeNull();
  });

  it('keeps the known session and says nothing when the refresh fails', async () => {
    // The empty data object is needed to make this a failure. Without data, the endpoint would
    // read the 500 as no open session and the known session would be cleared.
    routes.set('GET cash-register/current', { status: 500, body: { success: false, data: {} } });
    const { till } = shownTill();
    till.setState({ _cashRegister: new CashRegisterSession(9) });
    await till.register.refreshCashRegister();
    expect(till.state._cashRegister).toEqual(new CashRegisterSession(9));
    expect(till.state._cartNotice).toBeNull();
    expect(till.state._refreshingCashRegister).toBe(false);
  });

  it('does not ask while offline, and drops a refresh requested while one runs', async () => {
    const { till } = shownTill();
    till.setState({ _offline: true });
    await till.register.refreshCashRegister();
    expect(server.requests).toEqual([]);
    till.setState({ _offline: false });
    // Not awaited, so the first refresh is still running when the second is requested. The second
    // is dropped rather than queued, which leaves a single request once both have ended.
    const first = till.register.refreshCashRegister();
    await till.register.refreshCashRegister();
    await first;
    expect(requestsTo('GET', 'cash-register/current')).toHaveLength(1);
  });

  it('does not give the old warehouse session to a newly selected warehouse', async () => {
    const { till } = shownTill();
    const refresh = till.register.refreshCashRegister();
    // The selection changes while the request for warehouse 2 is under way. Its answer no longer
    // fits, so a second request for warehouse 1 must follow without another call from outside. The
    // route returns session 31 for either warehouse, which is why the test looks at the requests
    // and not at the session.
    till.setState({ _selectedWarehouseId: 1 });
    await refresh;
    await vi.waitFor(() => expect(requestsTo('GET', 'cash-register/current')).toHaveLength(2));
    await vi.waitFor(() => expect(till.state._refreshingCashRegister).toBe(false));
    expect(requestsTo('GET', 'cash-register/current')[1].url).toContain('warehouse_id=1');
  });
});

// Shared by the HTTP tests: a real server on a free loopback port and a small JSON client for it.
import { randomUUID } from 'node:crypto';
import { type RunningServer, startServer } from './app';
import type { ServerOptions } from './serverOptions';

/**
 * The body fields are all optional because body is an empty object when the answer is blank or not
 * JSON; text then still holds what came back.
 */
export interface JsonAnswer {
  status: number;
  body: {
    success?: boolean;
    message?: string;
    errors?: Record<string, string[]>;
    data?: unknown;
    meta?: { last_page: number; total: number };
    idempotent?: boolean;
  };
  headers: Headers;
  text: string;
}

export interface TestBackend {
  url: string;
  server: RunningServer;
  token: string;
  /**
   * Leaving token out sends the token of the login made at start, null sends no Authorization
   * header, and a text is sent as given.
   */
  call(method: string, path: string, body?: unknown, token?: string | null): Promise<JsonAnswer>;
  /** Data of a successful call; fails the test otherwise. */
  data<T = Record<string, unknown>>(method: string, path: string, body?: unknown): Promise<T>;
  close(): Promise<void>;
}

/**
 * Starts a server with its own in-memory database and logs the demo cashier in, so a test can call
 * protected routes straight away. The caller's options are spread last and win over the defaults
 * here. Whoever starts a backend must close it.
 */
export async function startTestBackend(options: ServerOptions = {}): Promise<TestBackend> {
  const server = await startServer({
    port: 0,
    dbPath: ':memory:',
    testHooks: true,
    staticDir: '/nonexistent',
    ...options,
  });
  const call = async (
    method: string,
    path: string,
    body?: unknown,
    token?: string | null,
  ): Promise<JsonAnswer> => {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    if (token) headers.Authorization = `Bearer ${token}`;
    // server.url already ends in a slash, so paths are given without a leading one, as in
    // 'api/v1/ping'.
    const res = await fetch(`${server.url}${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    let parsed: JsonAnswer['body'] = {};
    try {
      parsed = text ? JSON.parse(text) : {};
    } catch {
      // non-JSON answers (stamp drawings, fault pages) are read through `text`
    }
    return { status: res.status, body: parsed, text, headers: res.headers };
  };
  // The login follows demoEmail and demoPassword when a test overrides them; otherwise the
  // embedded account is used.
  const login = await call('POST', 'api/v1/auth/login', {
    email: options.demoEmail ?? 'demo@tolmipos.cl',
    password: options.demoPassword ?? 'demo1234',
    device_name: 'TolmiPOS Android',
  });
  // After a refused login data is missing, so this read throws and the test setup fails here
  // rather than in a later call.
  const token = String((login.body.data as { token: string }).token);
  const backend: TestBackend = {
    url: server.url,
    server,
    token,
    // Only undefined falls back to the session token; null has to pass through so that tests can
    // call without one.
    call: (method, path, body, t) => call(method, path, body, t === undefined ? token : t),
    async data<T>(method: string, path: string, body?: unknown) {
      const answer = await call(method, path, body, token);
      // Both the status and the success flag are checked, and the error names method and path to
      // show which setup step failed.
      if (answer.status >= 300 || answer.body.success === false)
        throw new Error(`${method} ${path} -> ${answer.status} ${answer.body.message}`);
      return answer.body.data as T;
    },
    close: () => server.close(),
  };
  return backend;
}

export const uuid = () => randomUUID();

/** Opens the register of the main warehouse with a float. */
export async function openRegister(
  backend: TestBackend,
  openingAmount = 10000,
  warehouseId = 1,
): Promise<number> {
  const data = await backend.data<{ id: number }>('POST', 'api/v1/cash-register/open', {
    warehouse_id: warehouseId,
    opening_amount: openingAmount,
    client_uuid: uuid(),
  });
  return data.id;
}

/**
 * Each call draws a new client_uuid, so two bodies stand for two sales unless a test reuses one.
 * The default cart is 2 x 1890 = 3780, covered by the 5000 paid. Overrides come last, and one set
 * to undefined drops its field from the JSON.
 */
export const saleBody = (registerId: number, overrides: Record<string, unknown> = {}) => ({
  client_uuid: uuid(),
  warehouse_id: 1,
  voucher_type: 'comprobante',
  payment_method: 'efectivo',
  amount_paid: 5000,
  items: [{ product_id: 1, quantity: 2, price: 1890, discount: 0 }],
  cash_register_id: registerId,
  ...overrides,
});

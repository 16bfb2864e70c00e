/*
 * Exercises login, logout and the token check of the API, mostly through a real server on a
 * loopback port. The first group drives the server with a clock of its own, so expiry and lockout
 * pass without waiting, and looks into the database for what is stored. The second sends logins
 * from chosen loopback addresses to see how the throttle counts per e-mail and per address. The
 * last ends one session and checks that another one survives.
 */
import { createHash } from 'node:crypto';
import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { startTestBackend, type TestBackend } from '../httpTestClient';

/**
 * Method and path after api/v1/ of routes that need a session. The ids in the paths need not
 * exist, because the token check answers before a handler runs. A new protected route belongs in
 * this list.
 */
const PROTECTED: [string, string][] = [
  ['GET', 'settings'],
  ['GET', 'settings/voucher'],
  ['GET', 'warehouses'],
  ['GET', 'categories'],
  ['GET', 'products?page=1&per_page=10'],
  ['GET', 'categories/1/products'],
  ['GET', 'products/top-selling?limit=50'],
  ['GET', 'products/barcode/7800001000015'],
  ['GET', 'sales/today-summary'],
  ['POST', 'sales'],
  ['POST', 'offline/sync'],
  ['GET', 'cash-register/current?warehouse_id=1'],
  ['GET', 'cash-register/current/summary?warehouse_id=1'],
  ['POST', 'cash-register/open'],
  ['POST', 'cash-register/close'],
  ['GET', 'sales'],
  ['GET', 'sales/1/voucher'],
  ['GET', 'sales/1/timbre.svg'],
  ['GET', 'sales/1/dte.pdf'],
  ['POST', 'sales/1/cancel'],
  ['GET', 'quotations'],
  ['POST', 'quotations'],
];

describe('access', () => {
  // The server reads this variable through its clock option, so adding to it moves the server's
  // time. It is shared by the whole group and only moves forward; each test goes on from where the
  // one before left it.
  let now = Date.parse('2026-12-19T12:00:00Z');
  let backend: TestBackend;
  beforeAll(async () => {
    // A lifetime of one hour lets a step of 61 minutes expire a token.
    backend = await startTestBackend({ clock: () => now, tokenTtlHours: 1 });
  });
  afterAll(() => backend.close());

  it('answers ping and login without a token', async () => {
    expect((await backend.call('GET', 'api/v1/ping', undefined, null)).body.success).toBe(true);
    const login = await backend.call(
      'POST',
      'api/v1/auth/login',
      { email: ' demo@tolmipos.cl ', password: 'demo1234' },
      null,
    );
    // The e-mail was sent with blanks around it; loginBody trims them before the user is looked
    // up, and the answer carries the stored form.
    expect(login.body.data).toMatchObject({ user: { email: 'demo@tolmipos.cl', name: 'Cajero Demo' } });
  });

  it.each(PROTECTED)('%s %s refuses missing, wrong and expired tokens with 401', async (method, path) => {
    // The POST routes get an empty object, and the answer must be 401 all the same: the session is
    // checked before the content.
    const body = method === 'POST' ? {} : undefined;
    // null leaves the header out altogether, while the text arrives as a bearer token that nobody
    // was issued.
    for (const token of [null, 'not-a-token']) {
      const answer = await backend.call(method, `api/v1/${path}`, body, token);
      expect(answer.status).toBe(401);
      expect(answer.body).toMatchObject({ success: false, message: expect.stringContaining('sesion') });
    }
    const login = await backend.call(
      'POST',
      'api/v1/auth/login',
      { email: 'demo@tolmipos.cl', password: 'demo1234' },
      null,
    );
    const token = (login.body.data as { token: string }).token;
    // Each row logs in again before this step, because the step of the row before has already
    // expired the older tokens, the backend's own included.
    now += 61 * 60_000;
    expect((await backend.call(method, `api/v1/${path}`, body, token)).status).toBe(401);
  });

  it('throttles an e-mail after five wrong passwords, even with the right one, until the window passes', async () => {
    const attempt = (password: string) =>
      backend.call('POST', 'api/v1/auth/login', { email: 'demo@tolmipos.cl', password }, null);
    // Five wrong passwords are each answered 401; the sixth attempt gets 429 although its password
    // is right.
    for (let i = 0; i < 5; i++) {
      const wrong = await attempt('nope');
      expect(wrong.status).toBe(401);
      expect(wrong.body.message).toBe('Correo o contrasena incorrectos.');
    }
    const locked = await attempt('demo1234');
    expect(locked.status).toBe(429);
    expect(locked.body.message).toMatch(/^Demasiados intentos fallidos/);
    expect(Number(locked.headers.get('retry-after'))).toBeGreaterThan(0);
    // Sixteen minutes on the shared clock take the lock past its window, and the same login works.
    now += 16 * 60_000;
    expect((await attempt('demo1234')).status).toBe(200);
  });

  it('stores tokens only as SHA-256 hashes and passwords only as scrypt hashes', async () => {
    // buildApp hands out the context, and with it the database; inject sends the request without
    // opening a port.
    const { app, ctx } = await buildApp({ dbPath: ':memory:', staticDir: '/nonexistent' });
    const login = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      payload: { email: 'demo@tolmipos.cl', password: 'demo1234' },
    });
    const token = (login.json() as { data: { token: string } }).data.token;
    // The whole table is searched as one text, so the raw token would be found in whichever column
    // it was kept.
    const rows = JSON.stringify(ctx.db.prepare('SELECT * FROM api_tokens').all());
    expect(rows).not.toContain(token);
    expect(rows).toContain(createHash('sha256').update(token).digest('hex'));
    const user = ctx.db.prepare('SELECT password_hash FROM users').get() as { password_hash: string };
    expect(user.password_hash).toMatch(/^scrypt\$/);
    expect(user.password_hash).not.toContain('demo1234');
    await app.close();
  });
});

/** A login sent over a socket bound to `from`, so the server sees that loopback address. */
function loginFrom(from: string, url: string, email: string, password: string) {
  return new Promise<{ status: number; retryAfter: string | undefined }>((resolve, reject) => {
    const body = JSON.stringify({ email, password });
    const request = httpRequest(
      new URL('api/v1/auth/login', url),
      {
        method: 'POST',
        localAddress: from,
        headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) },
      },
      (response) => {
        // The body is not needed but must be drained, or 'end' would not fire and the promise
        // would stay open.
        response.resume();
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, retryAfter: response.headers['retry-after'] }),
        );
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

describe('login throttling under concurrent guesses', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(() => backend.close());

  it('checks at most the limit of 60 guesses sent at once, and the cashier still logs in from another address', async () => {
    // The guesses are all in flight before the first is answered, so counting failures only after
    // the slow password check would let more than five through. The expected split is 5 x 401 plus
    // 55 x 429, which makes 60.
    const guesses = await Promise.all(
      Array.from({ length: 60 }, (_, i) => loginFrom('127.0.0.1', backend.url, 'demo@tolmipos.cl', `x${i}`)),
    );
    const statuses = guesses.map((g) => g.status);
    expect(statuses.filter((s) => s === 401)).toHaveLength(5);
    expect(statuses.filter((s) => s === 429)).toHaveLength(55);
    // the right password from the guessing address waits; the answer keeps its Retry-After
    const locked = await loginFrom('127.0.0.1', backend.url, 'demo@tolmipos.cl', 'demo1234');
    expect(locked.status).toBe(429);
    // More than 800 seconds means that over 13 minutes of the wait are left.
    expect(Number(locked.retryAfter)).toBeGreaterThan(800);
    // The same e-mail gets in from another address, so this lock holds for the pair and not for
    // the account as a whole.
    expect((await loginFrom('127.0.0.2', backend.url, 'demo@tolmipos.cl', 'demo1234')).status).toBe(200);
  });

  it('locks an address out after 20 failures over any e-mails, and a right login does not count', async () => {
    await backend.call('POST', '__test__/reset', {}, null);
    // If right logins counted as well, these four would use up part of the 20 and some of the
    // failures below would come back as 429.
    for (let i = 0; i < 4; i++)
      expect((await loginFrom('127.0.0.3', backend.url, 'cajero2@tolmipos.cl', 'cajero1234')).status).toBe(
        200,
      );
    // Twenty different e-mails fail once each, which keeps every one under the limit of five, so
    // only the count per address can fill up.
    const wrong = await Promise.all(
      Array.from({ length: 20 }, (_, i) => loginFrom('127.0.0.3', backend.url, `nadie${i}@x.cl`, 'nope')),
    );
    expect(wrong.every((w) => w.status === 401)).toBe(true);
    // The address is now locked even for a right password, while the next one is unaffected.
    expect((await loginFrom('127.0.0.3', backend.url, 'cajero2@tolmipos.cl', 'cajero1234')).status).toBe(429);
    expect((await loginFrom('127.0.0.4', backend.url, 'cajero2@tolmipos.cl', 'cajero1234')).status).toBe(200);
  });
});

describe('logout', () => {
  it('revokes the presented token at once and answers 200 when it is already gone', async () => {
    // This test revokes the backend's own token, so it starts a backend that no other test shares.
    const backend = await startTestBackend();
    try {
      // A second session of the same cashier, opened to show that logout ends one token and not
      // the user's others.
      const other = await backend.call('POST', 'api/v1/auth/login', {
        email: 'demo@tolmipos.cl',
        password: 'demo1234',
      });
      const otherToken = (other.body.data as { token: string }).token;
      expect((await backend.call('POST', 'api/v1/auth/logout')).status).toBe(200);
      expect((await backend.call('GET', 'api/v1/settings')).status).toBe(401);
      // The call still sends the token revoked two steps earlier; the next one sends none. Both
      // must answer 200.
      expect((await backend.call('POST', 'api/v1/auth/logout')).status).toBe(200);
      expect((await backend.call('POST', 'api/v1/auth/logout', undefined, null)).status).toBe(200);
      // another device's session of the same cashier stays
      expect((await backend.call('GET', 'api/v1/settings', undefined, otherToken)).status).toBe(200);
    } finally {
      await backend.close();
    }
  });
});

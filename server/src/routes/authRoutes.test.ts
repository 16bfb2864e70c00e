import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { startTestBackend, type TestBackend } from '../httpTestClient';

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
  let now = Date.parse('2026-12-19T12:00:00Z');
  let backend: TestBackend;
  beforeAll(async () => {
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
    expect(login.body.data).toMatchObject({ user: { email: 'demo@tolmipos.cl', name: 'Cajero Demo' } });
  });

  it.each(PROTECTED)('%s %s refuses missing, wrong and expired tokens with 401', async (method, path) => {
    const body = method === 'POST' ? {} : undefined;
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
    now += 61 * 60_000;
    expect((await backend.call(method, `api/v1/${path}`, body, token)).status).toBe(401);
  });

  it('throttles an e-mail after five wrong passwords, even with the right one, until the window passes', async () => {
    const attempt = (password: string) =>
      backend.call('POST', 'api/v1/auth/login', { email: 'demo@tolmipos.cl', password }, null);
    for (let i = 0; i < 5; i++) {
      const wrong = await attempt('nope');
      expect(wrong.status).toBe(401);
      expect(wrong.body.message).toBe('Correo o contrasena incorrectos.');
    }
    const locked = await attempt('demo1234');
    expect(locked.status).toBe(429);
    expect(locked.body.message).toMatch(/^Demasiados intentos fallidos/);
    expect(Number(locked.headers.get('retry-after'))).toBeGreaterThan(0);
    now += 16 * 60_000;
    expect((await attempt('demo1234')).status).toBe(200);
  });

  it('stores tokens only as SHA-256 hashes and passwords only as scrypt hashes', async () => {
    const { app, ctx } = await buildApp({ dbPath: ':memory:', staticDir: '/nonexistent' });
    const login = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      payload: { email: 'demo@tolmipos.cl', password: 'demo1234' },
    });
    const token = (login.json() as { data: { token: string } }).data.token;
    const rows = JSON.stringify(ctx.db.prepare('SELECT * FROM api_tokens').all());
    expect(rows).not.toContain(token);
    expect(rows).toContain(createHash('sha256').update(token).digest('hex'));
    const user = ctx.db.prepare('SELECT password_hash FROM users').get() as { password_hash: string };
    expect(user.password_hash).toMatch(/^scrypt\$/);
    expect(user.password_hash).not.toContain('demo1234');
    await app.close();
  });
});

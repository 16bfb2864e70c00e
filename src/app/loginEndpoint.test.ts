/*
 * Runs the login against a real HTTP server on the loopback interface, so both the request on the
 * wire and the reading of the answer are checked. One server serves the whole suite: each test
 * installs its answer first, then logs in, and the request check looks at the latest recorded
 * request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiException } from '../api/ApiException';
import { TolmiApi } from '../api/TolmiApi';
import { type LoopbackServer, sendJson, startLoopbackServer } from '../testing/loopbackServer';
import { LoginAnswerError, LoginEndpoint } from './loginEndpoint';

describe('TolmiApi.login', () => {
  let server: LoopbackServer;
  beforeAll(async () => {
    server = await startLoopbackServer();
  });
  afterAll(() => server.close());

  const answer = (status: number, body: unknown) =>
    server.handle((_request, response) => sendJson(response, status, body));

  it('posts the credentials without a token and reads the session', async () => {
    answer(200, { success: true, data: { token: '7|abc', user: { name: 'Ana', email: 'ana@x.cl' } } });
    // The client gets a stale token and a URL already ending in `api/v1`. The login must send no
    // authorization header, must not double the path, and must give the session the bare server
    // URL.
    const session = await new LoginEndpoint(new TolmiApi(`${server.url}api/v1`, { token: 'old' })).login(
      'ANA@x.cl',
      '  pw ',
    );
    const request = server.requests.at(-1);
    expect(request?.url).toBe('/api/v1/auth/login');
    expect(request?.headers.authorization).toBeUndefined();
    // Compared as raw text, which pins the key order and shows that neither the email's capitals
    // nor the password's spaces are altered.
    expect(request?.body).toBe('{"email":"ANA@x.cl","password":"  pw ","device_name":"TolmiPOS Android"}');
    expect(session).toMatchObject({
      accountUrl: server.url,
      token: '7|abc',
      userName: 'Ana',
      userEmail: 'ana@x.cl',
    });
  });

  // A missing or null `data` counts as an empty object, giving an empty token and the default
  // name. A numeric token 123 becomes the text '123', and a null email falls back to the one sent.
  it.each([
    [{ success: true }, { token: '', userName: 'TolmiPOS', userEmail: 'sent@x.cl' }],
    [{ data: null }, { token: '', userName: 'TolmiPOS', userEmail: 'sent@x.cl' }],
    [{ data: { token: 123, user: { name: null, email: null } } }, { token: '123', userEmail: 'sent@x.cl' }],
  ])('fills what the answer %j leaves out', async (body, expected) => {
    answer(200, body);
    expect(await new LoginEndpoint(new TolmiApi(server.url)).login('sent@x.cl', 'pw')).toMatchObject(
      expected,
    );
  });

  // Present but of the wrong shape is different from absent: a string for `data` or an array for
  // `user` must reject instead of being filled with defaults.
  it.each([[{ data: 'token' }], [{ data: { user: ['Ana'] } }]])(
    'fails on the malformed answer %j',
    async (body) => {
      answer(200, body);
      await expect(new LoginEndpoint(new TolmiApi(server.url)).login('a@x.cl', 'pw')).rejects.toBeInstanceOf(
        LoginAnswerError,
      );
    },
  );

  it('surfaces a rejected login through the friendly messages', async () => {
    answer(401, { success: false, message: 'Credenciales incorrectas.' });
    const rejected = new LoginEndpoint(new TolmiApi(server.url)).login('a@x.cl', 'bad');
    await expect(rejected).rejects.toEqual(new ApiException('Credenciales incorrectas.', 401));
    // The same status with a bare 'Unauthorized' gives the Spanish session text, whereas the
    // backend's own Spanish sentence above passes through unchanged.
    answer(401, { message: 'Unauthorized' });
    await expect(new LoginEndpoint(new TolmiApi(server.url)).login('a@x.cl', 'bad')).rejects.toThrow(
      'La sesion expiro o no es valida. Cierra sesion e ingresa nuevamente.',
    );
  });
});

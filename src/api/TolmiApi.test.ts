/*
 * Checks the HTTP client at three depths: URL and header building without a network, whole
 * exchanges against one loopback server, and the way ApiException classifies its message and
 * status. The server block shares that server and starts each test with an empty request log and a
 * fresh client holding a token. A test installs its handler first, then makes the call, then reads
 * the outcome or the recorded requests. Expected rejections pass through one helper that turns
 * them into values, so status and message are compared together.
 */
import type { ServerResponse } from 'node:http';
import { createServer } from 'node:net';
import { brotliCompressSync } from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type LoopbackServer, sendJson, startLoopbackServer } from '../testing/loopbackServer';
import { AccountUrlFormatError, ApiException } from './ApiException';
import { TolmiApi } from './TolmiApi';

/**
 * Written out instead of imported, so a changed text in the client fails here. Lowercased it
 * contains "sin conexion", the phrase isConnectionIssue looks for.
 */
const offline = 'Sin conexion con el servidor. Trabajando en modo offline.';

async function failure(promise: Promise<unknown>): Promise<ApiException> {
  try {
    await promise;
  } catch (error) {
    // Other errors are rethrown as they are, so a programming mistake shows its own message
    // instead of passing as a backend failure.
    if (error instanceof ApiException) return error;
    throw error;
  }
  // Reached only when the promise fulfils; a call that wrongly succeeds is then reported as such.
  throw new Error('expected an ApiException');
}

describe('account URL normalisation', () => {
  // The first row shows trimming, the https default and the removal of the API suffix together.
  // Only one suffix is cut: "/api/v1/api/v1" leaves "/api/v1", which gains its slash and then gets
  // "api/v1/" appended again. Query and fragment are dropped, while credentials and a port stay.
  it.each([
    ['  tienda.example.cl/api/v1/  ', 'https://tienda.example.cl/', 'https://tienda.example.cl/api/v1/'],
    [
      'https://tienda.example.cl/shop/api/v1',
      'https://tienda.example.cl/shop/',
      'https://tienda.example.cl/shop/api/v1/',
    ],
    ['https://x.cl/api/v1/api/v1', 'https://x.cl/api/v1/', 'https://x.cl/api/v1/api/v1/'],
    ['http://192.168.1.20:8080', 'http://192.168.1.20:8080/', 'http://192.168.1.20:8080/api/v1/'],
    ['https://x.cl/shop?x=1#top', 'https://x.cl/shop/', 'https://x.cl/shop/api/v1/'],
    ['https://user:pw@x.cl', 'https://user:pw@x.cl/', 'https://user:pw@x.cl/api/v1/'],
  ])('%j gives account %s', (typed, account, api) => {
    const client = new TolmiApi(typed);
    expect(client.accountUri.href).toBe(account);
    expect(client.apiBaseUri.href).toBe(api);
    expect(TolmiApi.normalizeAccountUrl(typed)).toBe(account);
  });

  it.each([
    ['', 'Ingresa la URL del servidor.'],
    ['   ', 'Ingresa la URL del servidor.'],
    ['https://', 'La URL del servidor no es valida.'],
    ['http://:80/x', 'La URL del servidor no es valida.'],
  ])('%j fails with %j', (typed, message) => {
    // The first expectation pins the text for the user, the second the class and that the
    // constructor applies the same check.
    expect(() => TolmiApi.normalizeAccountUri(typed)).toThrow(new AccountUrlFormatError(message));
    expect(() => new TolmiApi(typed)).toThrow(AccountUrlFormatError);
  });

  it('hands out copies so the account cannot be moved from outside', () => {
    const client = new TolmiApi('https://x.cl/');
    // The write lands on the URL built by this one getter call; the next read parses the stored
    // string again.
    client.accountUri.pathname = '/other/';
    expect(client.accountUri.href).toBe('https://x.cl/');
  });
});

describe('request URLs', () => {
  // One client serves the whole block because these methods only read from it and send nothing.
  const client = new TolmiApi('https://x.cl/shop/');

  it('builds the query from the kept entries in order', () => {
    // Null and undefined are skipped before conversion and the empty string after it, so 0 and
    // false survive although they are falsy. The space becomes %20 because encodeURIComponent is
    // used, not the "+" of form encoding.
    const uri = client._endpoint('products', {
      query: {
        search: 'pan amasado',
        none: null,
        missing: undefined,
        empty: '',
        page: 0,
        active: false,
        w: 2.5,
      },
    });
    expect(uri.href).toBe('https://x.cl/shop/api/v1/products?search=pan%20amasado&page=0&active=false&w=2.5');
  });

  it('leaves the URL bare when there is no query', () => {
    expect(client._endpoint('settings').href).toBe('https://x.cl/shop/api/v1/settings');
    expect(client._endpoint('settings', { query: {} }).href).toBe('https://x.cl/shop/api/v1/settings');
  });

  it('writes numbers in plain decimals', () => {
    // String() would give "1e+21" and "1e-7"; both match the exponent test and are formatted again
    // without grouping and with up to 20 decimals.
    expect(client._endpoint('p', { query: { big: 1e21, small: 1e-7 } }).search).toBe(
      '?big=1000000000000000000000&small=0.0000001',
    );
  });

  // A leading slash replaces the whole account path, so "/shop/" is lost in the second row.
  // Without it the reference lands below "/shop/", which works because the normalised account path
  // ends in a slash.
  it.each([
    ['https://cdn.other.cl/t.png', 'https://cdn.other.cl/t.png'],
    [' /storage/t.png ', 'https://x.cl/storage/t.png'],
    ['storage/t.png', 'https://x.cl/shop/storage/t.png'],
  ])('resolves the backend reference %j', (text, expected) => {
    expect(client._resolveAccountUri(text).href).toBe(expected);
  });
});

describe('headers', () => {
  // An empty token counts as no token, and holding one is not enough: the caller must also ask for
  // authentication.
  it.each([
    [null, true, undefined],
    ['', true, undefined],
    ['tok', false, undefined],
    ['tok', true, 'Bearer tok'],
  ])('token %j, authenticated %j gives Authorization %j', (token, authenticated, expected) => {
    const headers = new TolmiApi('https://x.cl', { token })._headers(authenticated);
    expect(headers.Accept).toBe('application/json');
    expect(headers['Content-Type']).toBe('application/json');
    expect(headers.Authorization).toBe(expected);
  });

  it('sends the token on raw requests only to the account origin', () => {
    const client = new TolmiApi('https://x.cl/shop/', { token: 'tok' });
    // Only the origin counts, so "/storage/" gets the token although it lies outside the account's
    // "/shop/" path.
    expect(client._rawHeaders(new URL('https://x.cl/storage/t.png'))).toEqual({
      Accept: '*/*',
      Authorization: 'Bearer tok',
    });
    // Each address differs from the account in one part of the origin: host, scheme or port.
    for (const foreign of ['https://cdn.x.cl/t.png', 'http://x.cl/t.png', 'https://x.cl:8443/t.png']) {
      expect(client._rawHeaders(new URL(foreign))).toEqual({ Accept: '*/*' });
    }
  });
});

describe('against a real server', () => {
  let server: LoopbackServer;
  let client: TolmiApi;

  beforeAll(async () => {
    server = await startLoopbackServer();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    // Emptied so that requests[0] is the first request of the current test.
    server.requests.length = 0;
    client = new TolmiApi(server.url, { token: 'secret-token' });
  });

  // Must run before the request it is meant for; a test may call it again to change the reply
  // between two calls.
  const answer = (status: number, body: string | Buffer, type = 'application/json') =>
    server.handle((_request, response: ServerResponse) => {
      response.writeHead(status, { 'Content-Type': type });
      response.end(body);
    });

  // Takes the same steps as ping, but with the token and returning the object. Decoding comes
  // before the status check, so a 500 with an HTML body is reported as invalid JSON, not as a
  // server error.
  async function call(): Promise<Record<string, unknown>> {
    const response = await client._get('settings', { authenticated: true });
    const decoded = client._decode(response);
    client._ensureSuccess(response, decoded);
    return decoded;
  }

  it('sends GET with the JSON headers, the token and the query', async () => {
    answer(200, '{"success":true,"data":[]}');
    const response = await client._get('products', { authenticated: true, query: { page: 0, q: null } });
    expect(response.status).toBe(200);
    const [request] = server.requests;
    expect(request.method).toBe('GET');
    expect(request.url).toBe('/api/v1/products?page=0');
    expect(request.headers.accept).toBe('application/json');
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.authorization).toBe('Bearer secret-token');
  });

  it('sends POST bodies as UTF-8 JSON and leaves the token out when not authenticated', async () => {
    answer(200, '{}');
    // The client does hold a token here; _post leaves it out unless authenticated is passed. The
    // spaces around the password must arrive untouched.
    await client._post('auth/login', { email: 'ñandu@x.cl', password: ' p ' });
    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/api/v1/auth/login');
    expect(JSON.parse(request.body)).toEqual({ email: 'ñandu@x.cl', password: ' p ' });
    expect(request.headers.authorization).toBeUndefined();
  });

  // Within 2xx only a literal false in "success" fails; a missing, null or "no" value passes.
  // Outside 2xx the answer fails even with success true, as the 302 row shows. A message that is
  // not blank wins over "errors"; otherwise list elements and plain strings are joined by line
  // breaks, nulls are skipped, and a bare number such as "x":5 is ignored. The Buffer row is not
  // valid UTF-8: the fatal decoder throws instead of putting in replacement characters.
  it.each([
    [200, '{"data":1}', null],
    [200, '{"success":null}', null],
    [201, '{"success":"no"}', null],
    [
      200,
      '{"success":false,"message":"validation failed"}',
      [200, 'Hay datos invalidos o incompletos. Revisa la informacion e intenta nuevamente.'],
    ],
    [200, '{"success":false}', [200, 'No se pudo completar la solicitud.']],
    [404, '{"message":"  Producto no encontrado "}', [404, 'Producto no encontrado']],
    [
      401,
      '{"message":"Unauthenticated."}',
      [401, 'La sesion expiro o no es valida. Cierra sesion e ingresa nuevamente.'],
    ],
    [
      422,
      '{"message":"  ","errors":{"email":["Invalid email","Email taken"],"rut":"RUT requerido","n":[],"x":5}}',
      [
        422,
        'Hay datos invalidos o incompletos. Revisa la informacion e intenta nuevamente.\nEmail taken\nRUT requerido',
      ],
    ],
    [422, '{"errors":{"a":[null,7,{"k":1}]}}', [422, '7\n{"k":1}']],
    [422, '{"errors":["not","an","object"]}', [422, 'No se pudo completar la solicitud.']],
    [302, '{"success":true}', [302, 'No se pudo completar la solicitud.']],
    [
      500,
      '{"message":"Server Error"}',
      [500, 'El servidor tuvo un problema procesando la solicitud. Intenta nuevamente.'],
    ],
    [500, '<html><body>Error</body></html>', [500, 'El servidor no respondio con JSON valido.']],
    [200, '', [200, 'El servidor no respondio con JSON valido.']],
    [
      200,
      Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xff, 0x22, 0x7d]),
      [200, 'El servidor no respondio con JSON valido.'],
    ],
    [200, '[1,2]', [200, 'Respuesta inesperada del servidor.']],
    [200, '"ok"', [200, 'Respuesta inesperada del servidor.']],
    [200, 'null', [200, 'Respuesta inesperada del servidor.']],
    [400, '42', [400, 'Respuesta inesperada del servidor.']],
  ])('status %d with %s', async (status, body, expected) => {
    // 302 without Location is not followed, so the client sees it as an answer.
    answer(status, body);
    // A null expectation marks the rows that must succeed.
    if (expected === null) {
      await expect(call()).resolves.toBeTypeOf('object');
      return;
    }
    const error = await failure(call());
    expect([error.statusCode, error.message]).toEqual(expected);
  });

  it('reads the body as UTF-8 whatever charset the answer declares', async () => {
    // The declared charset is wrong on purpose: _decode never reads Content-Type. Obeying it would
    // turn each accented letter into two characters.
    answer(200, Buffer.from('{"message":"Año ñandú"}', 'utf8'), 'application/json; charset=iso-8859-1');
    expect(await call()).toEqual({ message: 'Año ñandú' });
  });

  it('ping sends no token and checks the envelope', async () => {
    answer(200, '{"success":true}');
    await client.ping();
    expect(server.requests[0].url).toBe('/api/v1/ping');
    expect(server.requests[0].headers.authorization).toBeUndefined();
    // The backend's own text and the 503 both reach the caller, since the body is decoded before
    // the status is judged.
    answer(503, '{"success":false,"message":"En mantencion"}');
    const error = await failure(client.ping());
    expect([error.statusCode, error.message]).toEqual([503, 'En mantencion']);
  });

  it('gives up on a server that never answers, as a connection issue', async () => {
    // The request is accepted and left open, so only the client's own limit can end it.
    server.handle(() => {});
    const quick = new TolmiApi(server.url, { timeoutMs: 300 });
    const started = Date.now();
    const error = await failure(quick._get('ping'));
    // The bound leaves room for a slow machine yet stays far below the default 18 seconds, so it
    // also proves that timeoutMs was used.
    expect(Date.now() - started).toBeLessThan(5000);
    expect([error.statusCode, error.message, error.isConnectionIssue]).toEqual([null, offline, true]);
  });

  it('counts the body in the time limit', async () => {
    // Headers and a first piece arrive but the body never ends. By then fetch has already
    // resolved, so the limit has to cut off the body read as well.
    server.handle((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.write('{"data":');
    });
    const quick = new TolmiApi(server.url, { timeoutMs: 300 });
    const error = await failure(quick._post('sales', {}));
    expect(error.message).toBe(offline);
  });

  it('ends at the limit an exchange whose compressed answer is still arriving', async () => {
    // A large Brotli answer written in small pieces: the limit lands while the body is being decoded, where
    // the platform's own abort alone can leave the read pending for good.
    const products = Array.from({ length: 20_000 }, (_, id) => ({ id, name: `Producto ${id}` }));
    const compressed = brotliCompressSync(Buffer.from(JSON.stringify({ success: true, data: products })));
    server.handle((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Encoding': 'br' });
      let offset = 0;
      const writeNext = () => {
        // An aborted client destroys the response; stopping here ends the chain of callbacks for
        // that attempt.
        if (response.destroyed || offset >= compressed.length) return void response.end();
        response.write(compressed.subarray(offset, offset + 1024));
        offset += 1024;
        // Yielding between pieces of 1024 bytes lets the client's timer and reads run in the same
        // process while the answer is still being written.
        setImmediate(writeNext);
      };
      writeNext();
    });
    const outcomes: string[] = [];
    for (let attempt = 0; attempt < 120; attempt++) {
      // The limits run from 1 to 12 ms, ten attempts each, so the abort lands at different points
      // of the exchange.
      const quick = new TolmiApi(server.url, { timeoutMs: 1 + (attempt % 12) });
      // Both a full answer and a connection failure are acceptable, since a fast exchange may
      // finish within its limit.
      const settled = quick._get('products').then(
        () => 'answered',
        (error: unknown) =>
          error instanceof ApiException && error.isConnectionIssue ? 'no connection' : 'other',
      );
      // Resolves instead of rejecting, so a hanging attempt is recorded and the loop goes on.
      // Three seconds is far beyond the longest limit of 12 ms.
      const watchdog = new Promise<string>((resolve) => setTimeout(() => resolve('still waiting'), 3_000));
      outcomes.push(await Promise.race([settled, watchdog]));
    }
    expect(outcomes.filter((outcome) => outcome === 'still waiting' || outcome === 'other')).toEqual([]);
  });

  it('keeps the 18 second limit by default', () => {
    // The number is repeated here so that changing the constant is noticed.
    expect(new TolmiApi(server.url)._timeoutMs).toBe(18_000);
  });

  it('reports a refused connection as no connection', async () => {
    // The port was just closed again, so nothing listens there and the connection is refused.
    const port = await freePort();
    const error = await failure(new TolmiApi(`http://127.0.0.1:${port}/`).ping());
    expect([error.statusCode, error.message]).toEqual([null, offline]);
  });

  it('fetches raw resources with the token only on the account origin', async () => {
    server.handle((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'image/png' });
      response.end(Buffer.from([1, 2, 3]));
    });
    const own = await client._getRawUri(client._resolveAccountUri('/storage/timbre.png'));
    expect(Array.from(own.body)).toEqual([1, 2, 3]);
    expect(own.headers.get('content-type')).toBe('image/png');
    expect(server.requests[0].headers.authorization).toBe('Bearer secret-token');
    expect(server.requests[0].headers.accept).toBe('*/*');

    // The same server under another host name is another origin.
    const foreign = server.url.replace('127.0.0.1', 'localhost');
    await client._getRawUri(`${foreign}storage/timbre.png`);
    expect(server.requests[1].headers.authorization).toBeUndefined();
  });

  it('does not carry the token across a redirect to another origin', async () => {
    const foreign = server.url.replace('127.0.0.1', 'localhost');
    // Both host names lead to this server, so it records both hops. _rawHeaders judges only the
    // first address; it is fetch that follows the redirect and drops Authorization when the origin
    // changes.
    server.handle((request, response) => {
      if (request.url === '/storage/t.png') {
        response.writeHead(302, { Location: `${foreign}cdn/t.png` });
        response.end();
      } else {
        response.writeHead(200, { 'Content-Type': 'image/png' });
        response.end(Buffer.from([9]));
      }
    });
    await client._getRawUri(`${server.url}storage/t.png`);
    expect(server.requests.map((r) => [r.url, r.headers.authorization])).toEqual([
      ['/storage/t.png', 'Bearer secret-token'],
      ['/cdn/t.png', undefined],
    ]);
  });

  it('rejects raw answers outside 2xx with the stamp message', async () => {
    server.handle((_request, response) => sendJson(response, 404, { message: 'not found' }));
    // Raw answers are not decoded, so the JSON message in the body is ignored and a fixed text is
    // used with the real status.
    const error = await failure(client._getRawUri(`${server.url}t.png`));
    expect([error.statusCode, error.message]).toEqual([
      404,
      'No se pudo obtener el timbre SII desde el servidor.',
    ]);
  });

  it('treats a malformed raw URL as no connection', async () => {
    // The string is parsed inside the callback that _exchange runs within its try block, so the
    // parse error becomes an ApiException; otherwise the helper would rethrow a TypeError.
    const error = await failure(client._getRawUri('not a url'));
    expect(error.message).toBe(offline);
  });
});

describe('ApiException', () => {
  // A null status is enough whatever the text says; with a status, the phrase in the message
  // decides, regardless of case.
  it.each([
    [null, 'Cualquier cosa', true],
    [500, 'Sin conexion con el servidor', true],
    [500, 'Error interno', false],
  ])('status %j, %j is a connection issue: %j', (status, message, expected) => {
    expect(new ApiException(message, status).isConnectionIssue).toBe(expected);
  });

  // Whole phrases are searched in the lowercased message, so "caja" alone is not enough, as "Caja
  // cerrada" shows. The status plays no part.
  it.each([
    ['No hay caja abierta', true],
    ['Caja cerrada', false],
    ['La caja seleccionada ya no es valida', true],
    ['Cash register not found', true],
    ['CASH_REGISTER_ID missing', true],
    ['Producto sin stock', false],
  ])('%j is a register issue: %j', (message, expected) => {
    expect(new ApiException(message, 422).isCashRegisterIssue).toBe(expected);
  });
});

async function freePort(): Promise<number> {
  const probe = createServer();
  // Port 0 lets the system choose; the address is known only once the server is listening.
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const address = probe.address();
  // address() may also be a string or null by its type, so the check narrows it before the port is
  // read.
  const port = typeof address === 'object' && address ? address.port : 0;
  // Waits until the probe has let go of the port, so a later connection does not reach it.
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

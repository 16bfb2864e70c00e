/*
 * Checks what a browser meets when it loads the client: the app page and its fallback for deep
 * links, compressed assets, the runtime configuration, the content security policy, CORS and the
 * Host check. The first suite builds a small client folder, compresses it and starts one backend
 * on it that its tests share without changing it. The last suite starts its own backend with extra
 * host names. Raw requests replace fetch where a test has to see undecoded bytes or choose the
 * Host header.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressFolder } from '../../../scripts/precompressAssets';
import { securityHeaders } from '../http/securityHeaders';
import { startTestBackend, type TestBackend } from '../httpTestClient';
import { resolveOptions } from '../serverOptions';

/**
 * About 5000 bytes of repeated text, enough to be worth compressing, unlike the two tiny files
 * beside it. It is served and compared but not run; repeated declarations of one name would not
 * even parse.
 */
const mainScript = `${'export const tiles = [];\n'.repeat(200)}console.log(tiles);\n`;

/** A raw GET, so the test chooses Accept-Encoding and sees the bytes as sent. */
const rawGet = (url: string, headers: Record<string, string>) =>
  new Promise<{ headers: Record<string, string | string[] | undefined>; body: Buffer }>((resolve, reject) => {
    const request = httpRequest(url, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      // The chunks are joined as bytes and not as strings, because a compressed body is not text
      // and would be damaged by decoding.
      response.on('end', () => resolve({ headers: response.headers, body: Buffer.concat(chunks) }));
    });
    request.on('error', reject);
    request.end();
  });

describe('the client, its configuration and the browser rules', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    // The folder must be complete before the backend starts: the server looks for index.html once
    // at start, and without it registers a placeholder page in place of the client.
    const dist = mkdtempSync(join(tmpdir(), 'tolmipos-dist-'));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Tolmi POS</title>');
    writeFileSync(join(dist, 'assets', 'app-1.js'), 'console.log(1)');
    writeFileSync(join(dist, 'assets', 'main-2.js'), mainScript);
    // Runs after the files are written, since it makes the compressed copies from what it finds
    // there.
    precompressFolder(dist);
    backend = await startTestBackend({
      staticDir: dist,
      testHooks: false,
      printServiceUrl: 'http://127.0.0.1:9400/',
      corsOrigins: ['http://tablet.local:5173'],
    });
  });
  afterAll(() => backend.close());

  // The backend's url already ends in a slash, so paths are given without a leading one and an
  // empty path asks for the root.
  const get = (path: string, headers: Record<string, string> = {}) =>
    fetch(`${backend.url}${path}`, { headers });

  it('serves the app at / and for deep links, but never for server paths', async () => {
    const root = await get('', { Accept: 'text/html' });
    expect(await root.text()).toContain('Tolmi POS');
    expect(root.headers.get('cache-control')).toBe('no-cache');
    // a page too small to have compressed copies still answers a browser that accepts them
    for (const accept of ['br', 'gzip', 'identity']) {
      const page = await rawGet(backend.url, { 'Accept-Encoding': accept, Accept: 'text/html' });
      expect(page.body.toString()).toContain('Tolmi POS');
    }
    // No such file exists in the folder. The answer is the app page because the request is a GET
    // that accepts HTML and does not point at a server path.
    const deep = await get('pos/ventas', { Accept: 'text/html' });
    expect(deep.status).toBe(200);
    expect(await deep.text()).toContain('Tolmi POS');
    const asset = await get('assets/app-1.js');
    expect(asset.headers.get('cache-control')).toContain('immutable');
    // These requests accept HTML as well, so it is the path alone that keeps them from getting the
    // app page. A caller of the API can then count on JSON even for an unknown address.
    for (const path of ['api/v1/nothing', '__test__/state', 'api/v2/products']) {
      const answer = await get(path, { Accept: 'text/html,application/json' });
      expect(answer.status).toBe(404);
      expect(await answer.json()).toMatchObject({ success: false });
    }
  });

  it('sends the built scripts compressed with the best encoding the browser accepts', async () => {
    const url = `${backend.url}assets/main-2.js`;
    // Each case holds the header sent, the encoding expected and the function that restores the
    // script. The first lists br last, yet br is what must come back.
    const cases: [string, string | undefined, (body: Buffer) => Buffer][] = [
      ['gzip, deflate, br', 'br', brotliDecompressSync],
      ['gzip', 'gzip', gunzipSync],
      ['identity', undefined, (body) => body],
    ];
    for (const [accept, encoding, decode] of cases) {
      const answer = await rawGet(url, { 'Accept-Encoding': accept });
      expect(answer.headers['content-encoding']).toBe(encoding);
      expect(answer.headers['content-type']).toMatch(/javascript/);
      expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      // The file may be cached for a year, so a cache has to keep the encodings apart; otherwise a
      // browser that accepts only gzip could be handed the br copy.
      expect(answer.headers.vary).toMatch(/accept-encoding/i);
      expect(decode(answer.body).toString()).toBe(mainScript);
    }
  });

  it('hands the client its runtime configuration', async () => {
    // No account URL is configured for this backend, so the one in the answer is built from the
    // protocol and host of the request itself.
    expect(await (await get('config.json')).json()).toEqual({
      demoAccountUrl: backend.url,
      printServiceUrl: 'http://127.0.0.1:9400/',
      taxAuthorityDomain: 'www.sii.cl',
    });
  });

  it('sends a CSP that allows the app, data and blob images and the print service', async () => {
    const csp = (await get('')).headers.get('content-security-policy') ?? '';
    expect(csp).toContain("default-src 'self'");
    expect(csp).toContain("img-src 'self' data: blob:");
    // The configured URL ends in a slash while the policy names the bare origin. The end of the
    // pattern makes sure that no further origin follows it.
    expect(csp).toMatch(/connect-src 'self' http:\/\/127\.0\.0\.1:9400(;|$)/);
    expect(csp).toContain("frame-ancestors 'none'");
  });

  it('lets the app connect to extra origins only when configured, and only to plain origins', () => {
    // Builds the headers straight from resolved options, with the environment passed in as an
    // object, so the cases need no running server. Returns just the sources of the connect-src
    // directive.
    const connectSrc = (env: Record<string, string>, connectOrigins?: string[]) =>
      /connect-src ([^;]*)/.exec(
        securityHeaders(resolveOptions({ printServiceUrl: 'http://127.0.0.1:9400/', connectOrigins }, env))[
          'Content-Security-Policy'
        ],
      )?.[1];
    expect(connectSrc({})).toBe("'self' http://127.0.0.1:9400");
    // The trailing slash is dropped, and the print service, named a second time here, is not
    // repeated in the result.
    expect(connectSrc({ CSP_CONNECT_ORIGINS: 'https://tienda.ejemplo.cl/, http://127.0.0.1:9400' })).toBe(
      "'self' http://127.0.0.1:9400 https://tienda.ejemplo.cl",
    );
    expect(connectSrc({ CSP_CONNECT_ORIGINS: 'https://a.cl' }, ['https://*.ejemplo.cl:8443'])).toBe(
      "'self' http://127.0.0.1:9400 https://*.ejemplo.cl:8443",
    );
    // Each of these is refused when the options are resolved, before a header exists. The first
    // matters most, since its semicolon would end the directive and start another one.
    for (const bad of [
      'https://x.cl; script-src *',
      "'unsafe-inline'",
      'https://x.cl/ruta',
      '*',
      'ftp://x.cl',
    ])
      expect(() => resolveOptions({ connectOrigins: [bad] }, {})).toThrow(/connectOrigins/);
  });

  it('answers cross-origin calls only for configured origins', async () => {
    const allowed = await get('api/v1/ping', { Origin: 'http://tablet.local:5173' });
    expect(allowed.headers.get('access-control-allow-origin')).toBe('http://tablet.local:5173');
    // The request itself is not refused. Without the header the browser keeps the answer from the
    // page that asked.
    const other = await get('api/v1/ping', { Origin: 'http://evil.example' });
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
    // A preflight from an unlisted origin gets 403, where a listed one gets 204 together with the
    // headers it may send, Authorization among them.
    const preflight = await fetch(`${backend.url}api/v1/sales`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://evil.example', 'Access-Control-Request-Method': 'POST' },
    });
    expect(preflight.status).toBe(403);
    const ok = await fetch(`${backend.url}api/v1/sales`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://tablet.local:5173', 'Access-Control-Request-Method': 'POST' },
    });
    expect(ok.status).toBe(204);
    expect(ok.headers.get('access-control-allow-headers')).toContain('Authorization');
  });

  it('keeps the test hooks closed unless enabled', async () => {
    // This backend was started with the hooks off, so the reset route answers like any unknown
    // path.
    expect((await backend.call('POST', '__test__/reset', {})).status).toBe(404);
  });
});

describe('a server listening on this computer only', () => {
  // fetch will not set Host; a raw request can, as a page on a rebound domain would send it
  const statusFor = (url: string, host: string, path: string) =>
    new Promise<{ status: number; body: string }>((resolve, reject) => {
      // Resolving the path against the base URL connects to the real address, while the Host
      // header carries whatever name the test wants to present.
      const request = httpRequest(new URL(path, url), { headers: { Host: host } }, (response) => {
        let body = '';
        response.on('data', (chunk: Buffer) => {
          body += chunk.toString();
        });
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
      });
      request.on('error', reject);
      request.end();
    });

  it('answers only requests naming this computer or a configured name', async () => {
    // One name is configured directly, in mixed case; the other is the host of the account URL,
    // which is accepted without being listed.
    const backend = await startTestBackend({
      allowedHosts: ['Caja.Local'],
      demoAccountUrl: 'https://tienda.example.cl/',
    });
    try {
      const port = new URL(backend.url).port;
      // One path lies under the API and the other outside it, which shows that the check is not
      // limited to the API.
      for (const path of ['api/v1/ping', 'config.json']) {
        const rebound = await statusFor(backend.url, `attacker.example:${port}`, path);
        expect(rebound.status).toBe(403);
        expect(JSON.parse(rebound.body)).toMatchObject({ success: false, data: null });
        // The refusal names the setting to change, so whoever runs the shop under another name can
        // find it.
        expect(rebound.body).toContain('ALLOWED_HOSTS');
      }
      // The loopback names pass with the server's port in all three spellings. The configured
      // names pass without a port, and caja.local matches although it was configured with
      // capitals.
      for (const host of [
        `127.0.0.1:${port}`,
        `localhost:${port}`,
        `[::1]:${port}`,
        'caja.local',
        'tienda.example.cl',
      ])
        expect((await statusFor(backend.url, host, 'api/v1/ping')).status).toBe(200);
    } finally {
      await backend.close();
    }
  });
});

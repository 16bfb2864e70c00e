/*
 * Checks that configuration values are taken one by one from JSON and that whatever cannot be used
 * falls back to the built-in ones. The first cases call the reader directly; the others fetch from
 * a loopback server whose handler each test replaces before its request, so they must not run
 * concurrently.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type LoopbackServer, sendJson, startLoopbackServer } from '../testing/loopbackServer';
import { defaultRuntimeConfig, fetchRuntimeConfig, readRuntimeConfig } from './runtimeConfig';

const defaults = defaultRuntimeConfig('http://127.0.0.1:8080');

describe('runtime configuration', () => {
  it('defaults to the page origin as demo account', () => {
    expect(defaults).toEqual({
      demoAccountUrl: 'http://127.0.0.1:8080/',
      printServiceUrl: 'http://127.0.0.1:9310/',
      taxAuthorityDomain: 'www.sii.cl',
    });
  });

  // Null and an array are not JSON objects, so the defaults come back whole. An empty
  // `printServiceUrl` is kept because it means no print service, whereas a blank `demoAccountUrl`
  // falls back.
  it.each([
    [null, defaults],
    [[1], defaults],
    [
      { demoAccountUrl: ' https://demo.x.cl/ ', printServiceUrl: '', taxAuthorityDomain: 'sii.example' },
      { demoAccountUrl: 'https://demo.x.cl/', printServiceUrl: '', taxAuthorityDomain: 'sii.example' },
    ],
    [{ demoAccountUrl: '  ', printServiceUrl: 9310, taxAuthorityDomain: null }, defaults],
  ])('reads %j', (json, expected) => expect(readRuntimeConfig(json, defaults)).toEqual(expected));

  describe('from the backend', () => {
    let server: LoopbackServer;
    beforeAll(async () => {
      server = await startLoopbackServer();
    });
    afterAll(() => server.close());
    // A function, because `server` is assigned only in `beforeAll`, after this block has been
    // collected.
    const origin = () => server.url.slice(0, -1);

    it('reads config.json of the origin', async () => {
      server.handle((_request, response) =>
        sendJson(response, 200, { printServiceUrl: 'http://10.0.0.5:9310/' }),
      );
      const config = await fetchRuntimeConfig(origin());
      expect(server.requests.at(-1)?.url).toBe('/config.json');
      expect(config).toEqual({ ...defaultRuntimeConfig(origin()), printServiceUrl: 'http://10.0.0.5:9310/' });
    });

    it.each([
      ['an error status', (r: import('node:http').ServerResponse) => sendJson(r, 404, {})],
      ['an HTML page', (r: import('node:http').ServerResponse) => r.end('<html></html>')],
      ['no answer in time', () => {}],
    ])('falls back to the built-in values on %s', async (_case, reply) => {
      server.handle((_request, response) => reply(response));
      // The silent handler ends only through the abort timer; 300 ms replaces the 4000 ms default
      // to keep that case short.
      expect(await fetchRuntimeConfig(origin(), 300)).toEqual(defaultRuntimeConfig(origin()));
    });
  });
});

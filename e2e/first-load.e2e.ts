// What a browser downloads on its first visit: the built scripts compressed, and for the login screen only
// the shell, not the POS screen's code.
import { request as httpRequest } from 'node:http';
import { describe, expect, it } from 'vitest';
import { demoEmail, demoPassword, setUpBrowserSuite } from './harness';

const suite = setUpBrowserSuite();

/** The headers of a GET that asks for the given encodings (fetch would pick its own). */
const headersOf = (url: string, acceptEncoding: string) =>
  new Promise<Record<string, string | string[] | undefined>>((resolve, reject) => {
    const request = httpRequest(url, { headers: { 'Accept-Encoding': acceptEncoding } }, (response) => {
      // Node emits 'end' only once the body has been consumed, so the unread body is drained here;
      // without this the promise would never settle. The bytes are not decompressed, and
      // content-encoding stays in the headers as the server sent it.
      response.resume();
      response.on('end', () => resolve(response.headers));
    });
    request.on('error', reject);
    request.end();
  });

describe('first load', () => {
  it('sends the main script brotli- or gzip-compressed as the browser asks, cached for a year', async () => {
    const page = await (await fetch(suite.stack.url, { headers: { Accept: 'text/html' } })).text();
    // The capture leaves out a leading slash, so "/assets/index-abc.js" gives
    // "assets/index-abc.js". A page without such a tag gives undefined, which the next expectation
    // turns into a failure.
    const main = /<script type="module"[^>]* src="\/?([^"]+\.js)"/.exec(page)?.[1];
    expect(main).toMatch(/^assets\/index-.+\.js$/);
    const url = new URL(main ?? '', suite.stack.url).href;
    const br = await headersOf(url, 'gzip, deflate, br');
    expect(br['content-encoding']).toBe('br');
    expect(br['cache-control']).toBe('public, max-age=31536000, immutable');
    expect((await headersOf(url, 'gzip'))['content-encoding']).toBe('gzip');
    expect((await headersOf(url, 'identity'))['content-encoding']).toBeUndefined();
  });

  it('loads the login screen without the POS screen code, and that code once the cashier is in', async () => {
    const page = suite.page;
    const scripts: string[] = [];
    // Listening starts before the page is opened, so the scripts of the very first navigation are
    // recorded too.
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
    });
    await suite.open();
    await page.getByRole('heading', { name: 'Iniciar sesion' }).waitFor();
    await page.waitForLoadState('load');
    // time for anything the screen would still fetch
    await page.waitForTimeout(1000);
    const posChunk = (path: string) => /\/PosScreen-[^/]+\.js$/.test(path);
    // Finding the index script proves that the listener records, which gives the empty list below
    // its meaning.
    expect(scripts.some((path) => /\/index-[^/]+\.js$/.test(path))).toBe(true);
    expect(scripts.filter(posChunk)).toEqual([]);

    await page.getByLabel('Correo electronico').fill(demoEmail);
    await page.getByLabel('Contrasena', { exact: true }).fill(demoPassword);
    await page.getByRole('button', { name: 'Iniciar sesion' }).click();
    await page.getByTestId('product-tile').first().waitFor();
    // The list has grown since the first navigation, so exactly one entry means the chunk was
    // fetched after the login and not requested twice.
    expect(scripts.filter(posChunk)).toHaveLength(1);
  });
});

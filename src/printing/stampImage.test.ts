import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiException } from '../api/ApiException';
import { TolmiApi } from '../api/TolmiApi';
import { SaleDteTimbre } from '../sales/SaleDteTimbre';
import { NO_PRINTABLE_BARS, StampImageFormatError } from './ReceiptRasterImage';
import { StampEndpoint } from './stampEndpoint';
import { _looksLikeSvg, _receiptImageFromInlineValue } from './stampImage';

/**
 * Sixteen dots wide and two rows high, with the four leftmost dots black. Each row therefore takes
 * two bytes, 0xf0 and 0, and the whole raster is 0xf0, 0, 0xf0, 0.
 */
const svg = '<svg width="16" height="2"><rect x="0" y="0" width="4" height="2"/></svg>';
/**
 * Not a complete picture: encoded images are passed on without being decoded, so the tests only
 * compare bytes.
 */
const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
const base64 = (data: string | Buffer) => Buffer.from(data).toString('base64');

describe('inline stamp values', () => {
  // The kind in the last column decides which of the two image members must be filled; the other
  // must stay undefined.
  it.each([
    ['data URI with Base64 PNG', `data:image/png;base64,${base64(png)}`, 'encoded'],
    ['data URI with percent-encoded SVG', `data:image/svg+xml,${encodeURIComponent(svg)}`, 'raster'],
    ['data URI with Base64 SVG', `data:image/svg+xml;base64,${base64(svg)}`, 'raster'],
    ['SVG text', `  ${svg}  `, 'raster'],
    ['Base64 of a PNG file', base64(png), 'encoded'],
    ['Base64 of an SVG file', base64(`\n<?xml version="1.0"?>${svg}`), 'raster'],
  ])('%s gives a %s image', (_name, value, kind) => {
    const asset = _receiptImageFromInlineValue(value);
    if (kind === 'raster') {
      expect(asset?.rasterImage).toMatchObject({ width: 16, height: 2 });
      expect(asset?.encodedImage).toBeUndefined();
      expect([...(asset?.rasterImage?.bytes ?? [])]).toEqual([0xf0, 0, 0xf0, 0]);
    } else {
      expect(asset?.rasterImage).toBeUndefined();
      expect([...(asset?.encodedImage ?? [])]).toEqual([...png]);
    }
  });

  // The last case is a data URI without a comma, so it has no payload to read and yields nothing
  // rather than an error.
  it.each([[''], ['   '], ['data:image/png;base64']])('%j gives nothing', (value) => {
    expect(_receiptImageFromInlineValue(value)).toBeUndefined();
  });

  it('raises on broken Base64, broken UTF-8 and an SVG without bars', () => {
    expect(() => _receiptImageFromInlineValue('no es base64!')).toThrow();
    // 0xff cannot occur in UTF-8, so the strict decoder refuses these bytes before any SVG parsing
    // starts.
    expect(() =>
      _receiptImageFromInlineValue(`data:image/svg+xml;base64,${base64(Buffer.from([0x3c, 0xff]))}`),
    ).toThrow();
    expect(() => _receiptImageFromInlineValue('<svg width="5" height="5"></svg>')).toThrow(
      new StampImageFormatError(NO_PRINTABLE_BARS),
    );
  });

  it('recognises SVG bytes after leading white space and ignores other files', () => {
    // The check lowercases the start of the bytes, so upper-case tags count as well.
    expect(_looksLikeSvg(Buffer.from('\n\t <SVG xmlns="x">'))).toBe(true);
    expect(_looksLikeSvg(Buffer.from('<?XML version="1.0"?>'))).toBe(true);
    expect(_looksLikeSvg(png)).toBe(false);
    expect(_looksLikeSvg(new Uint8Array())).toBe(false);
  });
});

describe('resolving a stamp', () => {
  let server: Server;
  let accountUrl: string;
  // Shared by all tests of this block and never emptied, so a test reads the last entry right
  // after its own request.
  const seen: { url?: string; headers: IncomingHttpHeaders }[] = [];

  beforeAll(async () => {
    server = createServer((request, response) => {
      seen.push({ url: request.url, headers: request.headers });
      if (request.url === '/cuenta/stamps/svg') {
        response.writeHead(200, { 'content-type': 'image/svg+xml' }).end(`\n  ${svg}`);
      } else if (request.url === '/stamps/plain-svg') {
        // The content type says nothing about SVG here, which leaves the leading bytes as the only
        // clue.
        response.writeHead(200, { 'content-type': 'application/octet-stream' }).end(svg);
      } else if (request.url === '/cuenta/stamps/png') {
        response.writeHead(200, { 'content-type': 'image/png' }).end(png);
      } else {
        response.writeHead(404).end('no');
      }
    });
    // Port 0 lets the system pick a free port, so the address can be built only after listening
    // has begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    // The trailing slash makes relative links resolve below /cuenta/; without it the last path
    // segment would be replaced.
    accountUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/cuenta/`;
  });

  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  const api = () => new StampEndpoint(new TolmiApi(accountUrl, { token: 'tok-1' }));

  // In order: no timbre, one marked unavailable, a blank value, a TED in upper case and an unknown
  // kind. Each resolves to undefined instead of rejecting.
  it.each([
    [null],
    [new SaleDteTimbre(false, 'image', svg)],
    [new SaleDteTimbre(true, 'image', '  ')],
    [new SaleDteTimbre(true, 'TED_XML', '<TED/>')],
    [new SaleDteTimbre(true, 'pdf', 'x')],
  ])('has nothing to print for %j', async (timbre) => {
    await expect(api().resolveDteTimbre(timbre)).resolves.toBeUndefined();
  });

  it('decodes an inline image', async () => {
    // The upper-case kind shows that renderType is compared without regard to case.
    const asset = await api().resolveDteTimbre(new SaleDteTimbre(true, 'IMAGE', svg));
    expect(asset?.rasterImage?.width).toBe(16);
  });

  it('fetches a relative link below the account with the token and rasterises SVG by content type', async () => {
    const asset = await api().resolveDteTimbre(new SaleDteTimbre(true, 'image_url', 'stamps/svg'));
    expect(asset?.rasterImage).toMatchObject({ width: 16, height: 2 });
    expect(seen.at(-1)).toMatchObject({ url: '/cuenta/stamps/svg' });
    expect(seen.at(-1)?.headers).toMatchObject({ accept: '*/*', authorization: 'Bearer tok-1' });
  });

  it('rasterises SVG bytes sent without an SVG content type and passes other images on as bytes', async () => {
    // The leading slash resolves from the root of the host, outside /cuenta/; the PNG request
    // below uses a complete address instead.
    const svgAsset = await api().resolveDteTimbre(new SaleDteTimbre(true, 'image_url', '/stamps/plain-svg'));
    expect(svgAsset?.rasterImage?.width).toBe(16);
    const pngAsset = await api().resolveDteTimbre(
      new SaleDteTimbre(true, 'image_url', `${accountUrl}stamps/png`),
    );
    expect([...(pngAsset?.encodedImage ?? [])]).toEqual([...png]);
  });

  it('fails with the stamp download message on an error status', async () => {
    // No route matches this path, so the server's fallback answers 404.
    const failure = api().resolveDteTimbre(new SaleDteTimbre(true, 'image_url', 'stamps/missing'));
    await expect(failure).rejects.toEqual(
      new ApiException('No se pudo obtener el timbre SII desde el servidor.', 404),
    );
  });
});

/*
 * Feeds random input to the two places where TolmiApi meets text it does not control: answer
 * bodies and typed account URLs. The first group turns generated values into bytes and checks that
 * decoding ends in a plain object or in one of two known errors. The second group checks that
 * normalising yields a usable base or a format error, and that different spellings of one account
 * meet in the same base. The shared run settings fix the seed, so a failing case comes back on the
 * next run.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { AccountUrlFormatError, ApiException } from './ApiException';
import { type ApiResponse, TolmiApi } from './TolmiApi';

// What a typed account URL or a backend answer holds is outside the till's control: whatever it is, the
// account base is usable or a format error says why, and an answer decodes to an object or to the message
// and status the cashier is meant to see.

const runs = { numRuns: 400, seed: 20261219 };
const api = new TolmiApi('https://tienda.example.cl/');
const notJson = 'El servidor no respondio con JSON valido.';
const notObject = 'Respuesta inesperada del servidor.';
const encode = (text: string) => new TextEncoder().encode(text);

/**
 * Returns the thrown error instead of letting it escape, so a property can examine both outcomes
 * as one value.
 */
function decode(body: Uint8Array, status = 200): unknown {
  const response: ApiResponse = { status, headers: new Headers(), body };
  try {
    return api._decode(response);
  } catch (error) {
    return error;
  }
}

describe('decoding any answer body', () => {
  it('gives the object, or an answer error with the status: never anything else', () => {
    // Raw bytes mostly fail before parsing, JSON values reach the check for an object, and encoded
    // strings are valid UTF-8 that is rarely JSON.
    const body = fc.oneof(
      fc.uint8Array({ maxLength: 64 }),
      fc.jsonValue().map((value) => encode(JSON.stringify(value))),
      fc.string({ unit: 'binary' }).map(encode),
    );
    fc.assert(
      fc.property(body, fc.integer({ min: 100, max: 599 }), (bytes, status) => {
        const decoded = decode(bytes, status);
        if (decoded instanceof ApiException) {
          expect([notJson, notObject]).toContain(decoded.message);
          expect(decoded.statusCode).toBe(status);
          // An answer did arrive, so the till must not take it for being offline: the status is
          // set and neither message contains "sin conexion".
          expect(decoded.isConnectionIssue).toBe(false);
        } else {
          expect(decoded).toBeTypeOf('object');
          // typeof is 'object' for null and arrays as well, so they have to be ruled out
          // separately.
          expect(Array.isArray(decoded) || decoded === null).toBe(false);
        }
      }),
      runs,
    );
  });

  it('reads every JSON object back whole, and any other JSON value as an unexpected answer', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        const decoded = decode(encode(JSON.stringify(value)));
        if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
          // What the JSON text says (it has no -0, so that value comes back as 0).
          expect(decoded).toEqual(JSON.parse(JSON.stringify(value)));
        } else {
          expect(decoded).toEqual(new ApiException(notObject, 200));
        }
      }),
      { ...runs, examples: [[{ '': -0 }]] },
    );
  });

  it('refuses an object carrying bytes that are not UTF-8, instead of reading replaced characters', () => {
    // None of these is completed by what comes after: the text that follows starts with a quote or
    // a whole character, never with a continuation byte.
    const broken = fc.constantFrom(
      [0xff],
      [0xc3],
      [0xed, 0xa0, 0x80],
      [0xe2, 0x82],
      [0xf8, 0x88, 0x80, 0x80],
    );
    fc.assert(
      fc.property(fc.string(), fc.string(), broken, (before, after, bad) => {
        // The bad bytes sit inside the message text, where a lenient decoder would put U+FFFD and go on.
        const bytes = new Uint8Array([
          ...encode(`{"message":${JSON.stringify(before).slice(0, -1)}`),
          ...bad,
          ...encode(`${JSON.stringify(after).slice(1)}}`),
        ]);
        // Status 201 shows that the error carries the status of the answer and not a fixed 200.
        expect(decode(bytes, 201)).toEqual(new ApiException(notJson, 201));
      }),
      runs,
    );
  });
});

describe('normalising any typed account URL', () => {
  it('gives an http or https base with a host and a path ending in "/", or a format error', () => {
    // Covers arbitrary text, full URLs with query and fragment, and bare domains behind good, odd
    // or missing schemes. Both outcomes are allowed for each of them; the property only fixes what
    // either must look like.
    const typed = fc.oneof(
      fc.string({ unit: 'binary', maxLength: 40 }),
      fc.webUrl({ withQueryParameters: true, withFragments: true }),
      fc
        .tuple(fc.constantFrom('', ' ', 'http://', 'https://', 'HTTPS://', 'ftp://', '//'), fc.domain())
        .map(([scheme, host]) => `${scheme}${host}`),
    );
    fc.assert(
      fc.property(typed, (text) => {
        let base: URL;
        try {
          base = TolmiApi.normalizeAccountUri(text);
        } catch (error) {
          expect(error).toBeInstanceOf(AccountUrlFormatError);
          expect((error as Error).message).not.toBe('');
          return;
        }
        expect(['http:', 'https:']).toContain(base.protocol);
        expect(base.hostname).not.toBe('');
        expect(base.pathname.endsWith('/')).toBe(true);
        expect([base.search, base.hash]).toEqual(['', '']);
        // Built from the typed text, not from the base, so the constructor has to normalise in the
        // same way as the static method.
        const client = new TolmiApi(text);
        expect(client.apiBaseUri.href).toBe(`${base.href}api/v1/`);
        expect(client._endpoint('sales').href).toBe(`${base.href}api/v1/sales`);
      }),
      runs,
    );
  });

  it('gives the same base with or without scheme, trailing "/", API path, query or spaces', () => {
    // Only characters that need no escaping in a path, so the expected URL can be put together by
    // plain joining.
    const segment = fc.stringMatching(/^[a-z0-9-]{1,8}$/);
    fc.assert(
      fc.property(
        fc.domain(),
        fc.array(segment, { maxLength: 3 }),
        fc.constantFrom('', '/', '/api/v1', '/api/v1/', '?x=1', '/#top'),
        fc.constantFrom('', '  ', '\t'),
        (host, segments, ending, spaces) => {
          const account = `https://${host}/${segments.map((s) => `${s}/`).join('')}`;
          const typed = `${spaces}${host}${segments.map((s) => `/${s}`).join('')}${ending}${spaces}`;
          expect(TolmiApi.normalizeAccountUrl(typed)).toBe(new URL(account).href);
        },
      ),
      runs,
    );
  });
});

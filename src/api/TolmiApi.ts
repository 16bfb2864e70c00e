import { jsonText } from '../common/text';
import { AccountUrlFormatError, ApiException } from './ApiException';
import { friendlyMessage } from './friendlyMessage';

/** A complete HTTP answer: the body is read inside the time limit, so it is bytes here. */
export interface ApiResponse {
  readonly status: number;
  readonly headers: Headers;
  readonly body: Uint8Array;
}

export type JsonObject = Record<string, unknown>;

export interface TolmiApiOptions {
  token?: string | null;
  /** A shorter limit: tests that must not wait the full one, and the best-effort logout. */
  timeoutMs?: number;
}

/** How long one exchange may take, from sending to the last byte of the answer. */
export const requestTimeoutMs = 18_000;

export const connectionLostMessage = 'Sin conexion con el servidor. Trabajando en modo offline.';
const invalidJsonMessage = 'El servidor no respondio con JSON valido.';
const unexpectedAnswerMessage = 'Respuesta inesperada del servidor.';
const requestFailedMessage = 'No se pudo completar la solicitud.';
const stampFetchFailedMessage = 'No se pudo obtener el timbre SII desde el servidor.';

/** The client of one backend account; every backend call goes through `_get`/`_post` and `_decode`. */
export class TolmiApi {
  readonly _accountHref: string;
  readonly _apiBaseHref: string;
  /**
   * Null or an empty string means anonymous: both header builders test it for truthiness and then
   * leave Authorization out.
   */
  readonly token: string | null;
  readonly _timeoutMs: number;

  constructor(accountUrl: string, options: TolmiApiOptions = {}) {
    this._accountHref = TolmiApi.normalizeAccountUri(accountUrl).href;
    this._apiBaseHref = new URL('api/v1/', this._accountHref).href;
    this.token = options.token ?? null;
    this._timeoutMs = options.timeoutMs ?? requestTimeoutMs;
  }

  // URL objects are mutable: hand out copies so no caller can move the account.
  get accountUri(): URL {
    return new URL(this._accountHref);
  }

  get apiBaseUri(): URL {
    return new URL(this._apiBaseHref);
  }

  static normalizeAccountUri(text: string): URL {
    let candidate = text.trim();
    if (candidate === '') throw new AccountUrlFormatError('Ingresa la URL del servidor.');
    if (!candidate.startsWith('http://') && !candidate.startsWith('https://'))
      candidate = `https://${candidate}`;
    let uri: URL;
    try {
      uri = new URL(candidate);
    } catch {
      throw new AccountUrlFormatError('La URL del servidor no es valida.');
    }
    if (uri.protocol === '' || uri.hostname === '') {
      throw new AccountUrlFormatError('La URL del servidor no es valida.');
    }
    let path = uri.pathname;
    // A pasted API base is accepted too; left in place, the suffix would be added a second time by
    // the constructor.
    if (path.endsWith('/api/v1')) path = path.slice(0, -'/api/v1'.length);
    if (path.endsWith('/api/v1/')) path = path.slice(0, -'/api/v1/'.length);
    // URL resolution drops whatever follows the last slash of the base, so without this "/pos"
    // would vanish from later addresses. It also turns an empty path into "/".
    if (!path.endsWith('/')) path = `${path}/`;
    uri.pathname = path;
    uri.search = '';
    uri.hash = '';
    return uri;
  }

  static normalizeAccountUrl(text: string): string {
    return TolmiApi.normalizeAccountUri(text).href;
  }

  /**
   * The path must not begin with a slash: "ping" lands under api/v1/, while "/ping" would resolve
   * to the root of the host. Null values and values with empty text are left out, but zero is
   * kept, so { page: 0, branch: null } yields "page=0".
   */
  _endpoint(path: string, options: { query?: Record<string, unknown> | null } = {}): URL {
    const uri = new URL(path, this._apiBaseHref);
    const query = options.query;
    if (query == null || Object.keys(query).length === 0) return uri;
    const pairs: string[] = [];
    for (const [key, value] of Object.entries(query)) {
      if (value == null) continue;
      const text = queryText(value);
      if (text === '') continue;
      pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(text)}`);
    }
    // Assigning here replaces a query already present in the path, even when no pair survived the
    // loop.
    uri.search = pairs.join('&');
    return uri;
  }

  /** A reference handed out by the backend: absolute stays as is, relative resolves against the account. */
  _resolveAccountUri(text: string): URL {
    const trimmed = text.trim();
    // With no base given, canParse accepts absolute references only, so relative ones fall through
    // to the account root, not to api/v1/.
    if (URL.canParse(trimmed)) return new URL(trimmed);
    return new URL(trimmed, this._accountHref);
  }

  _headers(authenticated: boolean): Record<string, string> {
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'Content-Type': 'application/json',
    };
    if (authenticated && this.token) headers.Authorization = `Bearer ${this.token}`;
    return headers;
  }

  /** The token goes only to the account's own origin; a foreign stamp host never sees it. */
  _rawHeaders(uri: URL): Record<string, string> {
    const headers: Record<string, string> = { Accept: '*/*' };
    // An origin is scheme, host and port together, so the same host on another port or over
    // another scheme gets no token either.
    if (this.token && uri.origin === new URL(this._accountHref).origin)
      headers.Authorization = `Bearer ${this.token}`;
    return headers;
  }

  _get(
    path: string,
    options: { authenticated?: boolean; query?: Record<string, unknown> | null } = {},
  ): Promise<ApiResponse> {
    return this._exchange(() => ({
      uri: this._endpoint(path, { query: options.query }),
      init: { method: 'GET', headers: this._headers(options.authenticated ?? false) },
    }));
  }

  _post(path: string, body: JsonObject, options: { authenticated?: boolean } = {}): Promise<ApiResponse> {
    return this._exchange(() => ({
      uri: this._endpoint(path),
      init: {
        method: 'POST',
        headers: this._headers(options.authenticated ?? false),
        body: new TextEncoder().encode(JSON.stringify(body)),
      },
    }));
  }

  /**
   * Fetches a non-JSON resource, so it checks the status itself instead of going through `_decode`
   * and `_ensureSuccess`. A string must be absolute, as it is parsed without a base;
   * `_resolveAccountUri` produces a suitable URL.
   */
  async _getRawUri(uri: URL | string): Promise<ApiResponse> {
    const response = await this._exchange(() => {
      const target = typeof uri === 'string' ? new URL(uri) : uri;
      return { uri: target, init: { method: 'GET', headers: this._rawHeaders(target) } };
    });
    if (response.status < 200 || response.status > 299) {
      throw new ApiException(stampFetchFailedMessage, response.status);
    }
    return response;
  }

  /** Sends one request and reads the whole answer within the limit; any transport failure means no connection. */
  async _exchange(prepare: () => { uri: URL; init: RequestInit }): Promise<ApiResponse> {
    const controller = new AbortController();
    // The limit ends the exchange itself: an abort that lands while a compressed answer is still being read
    // can leave the body's promise pending for good, and the till would wait on it forever.
    const limitReached = new Promise<never>((_resolve, reject) => {
      controller.signal.addEventListener('abort', () => reject(new Error('time limit')), { once: true });
    });
    limitReached.catch(() => undefined);
    const timer = setTimeout(() => controller.abort(), this._timeoutMs);
    try {
      const { uri, init } = prepare();
      const response = await Promise.race([
        fetch(uri, { ...init, signal: controller.signal, cache: 'no-store' }),
        limitReached,
      ]);
      const body = new Uint8Array(await Promise.race([response.arrayBuffer(), limitReached]));
      return { status: response.status, headers: response.headers, body };
    } catch (error) {
      if (error instanceof ApiException) throw error;
      throw new ApiException(connectionLostMessage, null);
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * The HTTP status is not judged here, only passed on: an HTML error page with status 502 raises
   * the invalid JSON message with 502. An empty body fails the same way.
   */
  _decode(response: ApiResponse): JsonObject {
    let decoded: unknown;
    try {
      // Fatal mode makes malformed UTF-8 throw instead of silently putting replacement characters
      // into the data.
      decoded = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(response.body));
    } catch {
      throw new ApiException(invalidJsonMessage, response.status);
    }
    // Arrays, null and bare scalars are valid JSON but have no fields to read, so they are refused
    // separately.
    if (!isJsonObject(decoded)) throw new ApiException(unexpectedAnswerMessage, response.status);
    return decoded;
  }

  _ensureSuccess(response: ApiResponse, decoded: JsonObject): void {
    // A missing `success` counts as success; only a literal false fails. The exception can
    // therefore carry a 2xx status, as with a 200 answer holding { success: false }.
    if (response.status >= 200 && response.status <= 299 && decoded.success !== false) return;
    throw new ApiException(this._messageFrom(decoded) ?? requestFailedMessage, response.status);
  }

  /**
   * A non-blank `message` wins; otherwise the `errors` map is flattened. With { a: ['x', 'y'], b:
   * 'z' } the result is x, y and z on separate lines, each translated on its own. Null lets the
   * caller use its general text.
   */
  _messageFrom(decoded: JsonObject): string | null {
    const message = decoded.message;
    if (typeof message === 'string' && message.trim() !== '') return this._friendlyMessage(message);
    const errors = decoded.errors;
    if (!isJsonObject(errors)) return null;
    const pieces: string[] = [];
    for (const value of Object.values(errors)) {
      if (Array.isArray(value)) {
        for (const element of value) {
          if (element != null) pieces.push(this._friendlyMessage(jsonText(element)));
        }
      } else if (typeof value === 'string' && value !== '') {
        pieces.push(this._friendlyMessage(value));
      }
    }
    return pieces.length > 0 ? pieces.join('\n') : null;
  }

  _friendlyMessage(text: string): string {
    return friendlyMessage(text);
  }

  /** Checks that the account answers before a login is tried. */
  async ping(): Promise<void> {
    const response = await this._get('ping');
    // Decoding comes first, so a host that answers 200 with an ordinary web page does not pass as
    // a backend.
    this._ensureSuccess(response, this._decode(response));
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  // typeof reports "object" for null and for arrays too, hence the two extra tests.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function queryText(value: unknown): string {
  if (typeof value === 'number') return plainNumberText(value);
  return jsonText(value);
}

// Query values are read by the backend as decimals; never send exponent notation.
function plainNumberText(value: number): string {
  // JavaScript switches to exponents from 1e21 upwards and below 0.000001, so most numbers return
  // here untouched.
  const text = String(value);
  if (!/e/i.test(text)) return text;
  // The fixed locale guarantees a decimal point whatever the device language, and no grouping
  // means no commas: 1e-7 becomes 0.0000001. Digits past the twentieth decimal are rounded away.
  return value.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 });
}

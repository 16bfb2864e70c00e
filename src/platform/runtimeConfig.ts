import { isJsonObject } from '../api/TolmiApi';

/** What this installation sets outside the shop account: where the demo account and the printers are. */
export interface RuntimeConfig {
  /** Prefills the server URL of the login form. */
  readonly demoAccountUrl: string;
  /** The print service; empty when the device has none. */
  readonly printServiceUrl: string;
  /** The tax authority's web domain printed on electronic receipts. */
  readonly taxAuthorityDomain: string;
}

/** Built-in values: the backend that served the page is the demo account. */
export function defaultRuntimeConfig(origin: string): RuntimeConfig {
  return {
    demoAccountUrl: `${origin.replace(/\/+$/, '')}/`,
    printServiceUrl: 'http://127.0.0.1:9310/',
    taxAuthorityDomain: 'www.sii.cl',
  };
}

/** Reads the configuration file leniently: anything missing or mistyped keeps its built-in value. */
export function readRuntimeConfig(json: unknown, defaults: RuntimeConfig): RuntimeConfig {
  if (!isJsonObject(json)) return defaults;
  const text = (key: keyof RuntimeConfig, allowEmpty = false): string => {
    const value = json[key];
    if (typeof value !== 'string') return defaults[key];
    const trimmed = value.trim();
    return trimmed === '' && !allowEmpty ? defaults[key] : trimmed;
  };
  return {
    demoAccountUrl: text('demoAccountUrl'),
    printServiceUrl: text('printServiceUrl', true),
    taxAuthorityDomain: text('taxAuthorityDomain'),
  };
}

const configTimeoutMs = 4000;

/** `${origin}/config.json`, or the built-in values when it cannot be read (offline start, no backend). */
export async function fetchRuntimeConfig(
  origin: string,
  timeoutMs = configTimeoutMs,
): Promise<RuntimeConfig> {
  const defaults = defaultRuntimeConfig(origin);
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await fetch(`${origin.replace(/\/+$/, '')}/config.json`, {
      signal: controller.signal,
      cache: 'no-store',
      headers: { Accept: 'application/json' },
    });
    if (!response.ok) return defaults;
    return readRuntimeConfig(await response.json(), defaults);
  } catch {
    // An unreadable configuration is not an error for the cashier: the built-in values serve.
    return defaults;
  } finally {
    clearTimeout(timer);
  }
}

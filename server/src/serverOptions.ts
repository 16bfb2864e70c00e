// Options of the demo backend and how environment settings fill them.
import { checkTimeZone } from './domain/localDay';

export const STAMP_MODES = ['image_url', 'image', 'ted_xml', 'none'] as const;
export type StampMode = (typeof STAMP_MODES)[number];

export interface ServerOptions {
  /** TCP port; 0 picks a free one. */
  port?: number;
  host?: string;
  /** SQLite file, or ':memory:'. */
  dbPath?: string;
  /** Enables the /__test__/ routes. */
  testHooks?: boolean;
  /** Folder of the built client; served at /. */
  staticDir?: string;
  /** Number of products of the seeded catalog (the believable shop has about 150). */
  catalogSize?: number;
  /** Reseed a database file that already holds a shop. */
  reset?: boolean;
  /** Seed yesterday's shift of sales; on by default unless the test hooks are on. */
  salesHistory?: boolean;
  demoEmail?: string;
  demoPassword?: string;
  /** The second demo cashier, so two cashiers can share the shop. */
  secondCashierEmail?: string;
  secondCashierPassword?: string;
  /** Origin + "/" the client prefills as account URL; derived from each request when absent. */
  demoAccountUrl?: string;
  printServiceUrl?: string;
  taxAuthorityDomain?: string;
  /** Extra origins allowed to call the API from a browser (CORS). */
  corsOrigins?: string[];
  /**
   * Extra origins the served client may connect to (CSP connect-src), such as another shop's backend a
   * cashier logs in to from this page; none by default.
   */
  connectOrigins?: string[];
  tokenTtlHours?: number;
  /**
   * Host names besides this computer's that requests may name while the server listens on loopback only
   * (a reverse proxy's domain, say); the host of `demoAccountUrl` is always allowed.
   */
  allowedHosts?: string[];
  /**
   * How vouchers deliver the electronic stamp: a link to the SVG (the default), the SVG inline, the TED text,
   * or none. When given, applied at start and after every reseed; otherwise a new shop starts with the link
   * and a kept database keeps its own.
   */
  stampMode?: StampMode;
  /** IANA zone of the shop's calendar day (today's summary, the seeded history); America/Santiago. */
  timeZone?: string;
  /** Milliseconds since the epoch; tests move time forward with it. */
  clock?: () => number;
  /** Log requests to stdout. */
  logRequests?: boolean;
}

export interface ResolvedOptions {
  port: number;
  host: string;
  dbPath: string;
  testHooks: boolean;
  staticDir: string;
  catalogSize: number;
  reset: boolean;
  salesHistory: boolean;
  demoEmail: string;
  demoPassword: string;
  secondCashierEmail: string;
  secondCashierPassword: string;
  demoAccountUrl: string | undefined;
  printServiceUrl: string;
  taxAuthorityDomain: string;
  corsOrigins: string[];
  connectOrigins: string[];
  tokenTtlMs: number;
  allowedHosts: string[];
  stampMode: StampMode | undefined;
  timeZone: string;
  clock: () => number;
  logRequests: boolean;
}

export const DEFAULT_DEMO_EMAIL = 'demo@tolmipos.cl';
export const DEFAULT_DEMO_PASSWORD = 'demo1234';
export const DEFAULT_SECOND_CASHIER_EMAIL = 'cajero2@tolmipos.cl';
export const DEFAULT_SECOND_CASHIER_PASSWORD = 'cajero1234';
export const MAX_CATALOG_SIZE = 100_000;
const DEFAULT_DEV_ORIGINS = ['http://localhost:5173', 'http://127.0.0.1:5173'];

type Env = Record<string, string | undefined>;

const envFlag = (value: string | undefined): boolean | undefined =>
  value === undefined || value === '' ? undefined : ['1', 'true', 'yes', 'on'].includes(value.toLowerCase());

const envInt = (value: string | undefined): number | undefined => {
  if (value === undefined || value.trim() === '') return undefined;
  const n = Number(value);
  return Number.isInteger(n) ? n : undefined;
};

const envList = (value: string | undefined): string[] | undefined =>
  value === undefined
    ? undefined
    : value
        .split(',')
        .map((s) => s.trim().replace(/\/+$/, ''))
        .filter((s) => s !== '');

// scheme and host (a leading "*." allowed) with an optional port, or a bare "https:": nothing that could
// add a directive to the policy
const CONNECT_ORIGIN = /^(https?:\/\/(\*\.)?[a-z0-9-]+(\.[a-z0-9-]+)*(:(\d{1,5}|\*))?|https:)$/i;

function checkedConnectOrigins(origins: string[]): string[] {
  const bad = origins.filter((o) => !CONNECT_ORIGIN.test(o));
  if (bad.length > 0)
    throw new Error(
      `connectOrigins admite solo origenes como https://tienda.ejemplo.cl o http://127.0.0.1:8081 (recibido: ${bad.join(', ')})`,
    );
  return origins;
}

function hostOf(url: string | undefined): string[] {
  if (!url) return [];
  try {
    return [new URL(url).hostname];
  } catch {
    return [];
  }
}

const optional = <T>(value: string | undefined, check: (v: string) => T): T | undefined =>
  value === undefined || value === '' ? undefined : check(value);

function checkedStampMode(mode: string): StampMode {
  const known = STAMP_MODES.find((m) => m === mode);
  if (!known) throw new Error(`stampMode debe ser uno de: ${STAMP_MODES.join(', ')} (recibido: ${mode})`);
  return known;
}

function checkedTimeZone(zone: string): string {
  try {
    return checkTimeZone(zone);
  } catch {
    throw new Error(`timeZone no es una zona horaria conocida (recibido: ${zone})`);
  }
}

/** Explicit options win over environment settings, which win over the embedded defaults. */
export function resolveOptions(options: ServerOptions, env: Env = process.env): ResolvedOptions {
  const catalogSize = options.catalogSize ?? envInt(env.CATALOG_SIZE) ?? 150;
  if (!Number.isInteger(catalogSize) || catalogSize < 1 || catalogSize > MAX_CATALOG_SIZE) {
    throw new Error(`catalogSize debe ser un entero entre 1 y ${MAX_CATALOG_SIZE}`);
  }
  const testHooks = options.testHooks ?? envFlag(env.DEMO_TEST_HOOKS) ?? false;
  return {
    port: options.port ?? envInt(env.PORT) ?? 8080,
    host: options.host ?? env.HOST ?? '127.0.0.1',
    dbPath: options.dbPath ?? env.DB_PATH ?? './data/tolmipos.db',
    testHooks,
    staticDir: options.staticDir ?? env.STATIC_DIR ?? 'dist',
    catalogSize,
    reset: options.reset ?? envFlag(env.DEMO_RESET) ?? false,
    salesHistory: options.salesHistory ?? envFlag(env.DEMO_HISTORY) ?? !testHooks,
    demoEmail: options.demoEmail ?? env.DEMO_EMAIL ?? DEFAULT_DEMO_EMAIL,
    demoPassword: options.demoPassword ?? env.DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD,
    secondCashierEmail: options.secondCashierEmail ?? env.DEMO_CASHIER2_EMAIL ?? DEFAULT_SECOND_CASHIER_EMAIL,
    secondCashierPassword:
      options.secondCashierPassword ?? env.DEMO_CASHIER2_PASSWORD ?? DEFAULT_SECOND_CASHIER_PASSWORD,
    demoAccountUrl: options.demoAccountUrl ?? env.DEMO_ACCOUNT_URL,
    printServiceUrl: options.printServiceUrl ?? env.PRINT_SERVICE_URL ?? 'http://127.0.0.1:9310/',
    taxAuthorityDomain: options.taxAuthorityDomain ?? env.TAX_AUTHORITY_DOMAIN ?? 'www.sii.cl',
    corsOrigins: options.corsOrigins ?? envList(env.CORS_ORIGINS) ?? DEFAULT_DEV_ORIGINS,
    connectOrigins: checkedConnectOrigins(
      (options.connectOrigins ?? envList(env.CSP_CONNECT_ORIGINS) ?? []).map((o) => o.replace(/\/+$/, '')),
    ),
    tokenTtlMs: (options.tokenTtlHours ?? envInt(env.TOKEN_TTL_HOURS) ?? 168) * 3_600_000,
    allowedHosts: [
      ...(options.allowedHosts ?? envList(env.ALLOWED_HOSTS) ?? []),
      ...hostOf(options.demoAccountUrl ?? env.DEMO_ACCOUNT_URL),
    ].map((h) => h.toLowerCase()),
    stampMode: optional(options.stampMode ?? env.DEMO_STAMP_MODE, checkedStampMode),
    timeZone: checkedTimeZone(options.timeZone ?? env.SHOP_TIME_ZONE ?? 'America/Santiago'),
    clock: options.clock ?? Date.now,
    logRequests: options.logRequests ?? envFlag(env.DEMO_LOG_REQUESTS) ?? false,
  };
}

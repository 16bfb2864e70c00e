// What every browser suite shares: Debian's Chromium through playwright-core, the demo backend serving the
// built client, the print service when it is part of the tree, a fresh browser context per test and a
// screenshot of the page when a test fails.
import { execFileSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import type { PrinterConfig } from '../print-service/src/printerRegistry';

export const repoRoot = resolve(import.meta.dirname, '..');
/** The built client: the folder scripts/e2e.mjs built for this run, else dist/. */
export const distDir = process.env.TOLMIPOS_E2E_CLIENT_DIR || join(repoRoot, 'dist');
export const artifactsDir = join(repoRoot, 'e2e', 'artifacts');
export const demoEmail = process.env.DEMO_EMAIL || 'demo@tolmipos.cl';
export const demoPassword = process.env.DEMO_PASSWORD || 'demo1234';

/** CHROMIUM_PATH, else `chromium` on PATH; the suites never download a browser. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH?.trim();
  if (configured) return configured;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error(
      'Chromium no encontrado: instala "chromium" (apt-get install -y chromium) o define CHROMIUM_PATH.',
    );
  }
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-gpu',
    ],
  });
}

/** Debian's Chromium on a profile folder that outlives the browser process (a browser closed and opened again). */
export function openBrowserProfile(folder: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(folder, {
    executablePath: chromiumPath(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--disable-gpu',
    ],
    viewport: { width: 1280, height: 800 },
    locale: 'es-CL',
    timezoneId: 'America/Santiago',
  });
}

/** A loopback port that was free a moment ago. */
export async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((done) => probe.listen(0, '127.0.0.1', done));
  const address = probe.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  await new Promise((done) => probe.close(done));
  return port;
}

interface Running {
  url: string;
  close(): Promise<void>;
}

export interface Stack {
  /** The account URL of the demo backend (origin + "/"); it also serves the client. */
  url: string;
  /** The print service URL, or null when the tree has no print service. */
  printServiceUrl: string | null;
  /** Stops the backend as a lost connection would; the print service keeps running. */
  stopBackend(): Promise<void>;
  /** Starts the backend again on the same port with the same database. */
  startBackend(): Promise<void>;
  close(): Promise<void>;
}

export interface StackOptions {
  catalogSize?: number;
  /** The backend's database; a file keeps the shop across `stopBackend` and `startBackend`. */
  dbPath?: string;
  /** Printers for the print service (its virtual printer is always there). */
  printers?: PrinterConfig[];
}

/** Starts the print service (allowed for the backend's origin) and the demo backend on free ports. */
export async function startStack(options: StackOptions = {}): Promise<Stack> {
  if (!existsSync(join(distDir, 'index.html'))) {
    throw new Error(`${distDir} no tiene el cliente: ejecuta "npm run test:e2e", que lo construye antes.`);
  }
  const { startServer } = await import('../server/src/app');
  const printServiceEntry = join(repoRoot, 'print-service', 'src', 'app.ts');
  let lastError: unknown;
  // The backend port is chosen first so the print service can admit exactly that origin.
  for (let attempt = 0; attempt < 5; attempt++) {
    const port = await freePort();
    const origin = `http://127.0.0.1:${port}`;
    let printService: Running | null = null;
    try {
      if (existsSync(printServiceEntry)) {
        const { startPrintService } = await import('../print-service/src/app');
        printService = await startPrintService({
          port: 0,
          dataDir: mkdtempSync(join(tmpdir(), 'tolmipos-print-')),
          allowedOrigins: [origin],
          usbDeviceDir: null,
          printers: options.printers,
        });
      }
      const serverOptions = {
        port,
        host: '127.0.0.1',
        dbPath: options.dbPath ?? ':memory:',
        testHooks: true,
        staticDir: distDir,
        catalogSize: options.catalogSize,
        ...(printService ? { printServiceUrl: printService.url } : {}),
      };
      let server: Running | null = await startServer(serverOptions);
      const url = server.url;
      const service = printService;
      return {
        url,
        printServiceUrl: service?.url ?? null,
        async stopBackend() {
          await server?.close();
          server = null;
        },
        async startBackend() {
          server ??= await startServer(serverOptions);
        },
        async close() {
          await server?.close();
          await service?.close();
        },
      };
    } catch (error) {
      lastError = error;
      await printService?.close();
    }
  }
  throw lastError;
}

/** Calls a test hook of the demo backend. */
export async function testHook(
  stack: Stack,
  method: 'GET' | 'POST' | 'DELETE',
  path: string,
  body?: unknown,
) {
  const response = await fetch(new URL(`__test__/${path}`, stack.url), {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok)
    throw new Error(`${method} __test__/${path}: ${response.status} ${await response.text()}`);
  const text = await response.text();
  return text === '' ? null : (JSON.parse(text) as unknown);
}

/** A call of the backend's API as another device of the shop makes it; fails on any non-2xx answer. */
export async function backendApi(
  stack: Stack,
  path: string,
  init: { method: 'GET' | 'POST'; token?: string; body?: unknown },
): Promise<unknown> {
  const response = await fetch(new URL(`api/v1/${path}`, stack.url), {
    method: init.method,
    headers: {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      ...(init.token ? { Authorization: `Bearer ${init.token}` } : {}),
    },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  const json = (await response.json()) as { data: unknown };
  if (!response.ok) throw new Error(`${init.method} ${path}: ${response.status} ${JSON.stringify(json)}`);
  return json.data;
}

/** A token of the demo user, from a login of its own. */
export async function backendToken(stack: Stack): Promise<string> {
  const login = (await backendApi(stack, 'auth/login', {
    method: 'POST',
    body: { email: demoEmail, password: demoPassword, device_name: 'e2e' },
  })) as { token: string };
  return login.token;
}

/** Opens the main warehouse's register as another device of the shop would, unless it is open already. */
export async function openMainRegister(stack: Stack): Promise<void> {
  const token = await backendToken(stack);
  const warehouses = (await backendApi(stack, 'warehouses', { method: 'GET', token })) as {
    id: number;
    is_main?: boolean;
  }[];
  const main = warehouses.find((warehouse) => warehouse.is_main) ?? warehouses[0];
  if (main === undefined) throw new Error('the demo shop has no warehouse');
  const state = (await testHook(stack, 'GET', 'state')) as {
    data: { cash_registers: { warehouse_id: number; status: string }[] };
  };
  if (state.data.cash_registers.some((r) => r.warehouse_id === main.id && r.status === 'abierta')) return;
  await backendApi(stack, 'cash-register/open', {
    method: 'POST',
    token,
    body: { warehouse_id: main.id, opening_amount: 10000, client_uuid: randomUUID() },
  });
}

/** A job the print service's virtual printer received. */
export interface PrintedJob {
  ticket: string;
  text: string;
  stamp: { width: number; height: number; bytes: string } | null;
}

/** Every job the print service's virtual printer received so far, oldest first. */
export async function printedJobs(stack: Stack): Promise<PrintedJob[]> {
  if (stack.printServiceUrl === null) throw new Error('the print service is part of the tree');
  return (await (await fetch(`${stack.printServiceUrl}jobs`)).json()) as PrintedJob[];
}

export interface BrowserSuite {
  readonly stack: Stack;
  readonly browser: Browser;
  readonly context: BrowserContext;
  readonly page: Page;
  /** Opens the client at the backend's root. */
  open(path?: string): Promise<Page>;
  /** Opens the client, logs in with the demo user and waits for the POS header's account button. */
  logIn(): Promise<Page>;
}

export interface BrowserSuiteOptions extends StackOptions {
  /** Viewport of every test's page; a landscape tablet unless a suite says otherwise. */
  viewport?: { width: number; height: number };
  /** Reseed the backend before each test (fresh shop, no sales). */
  resetBetweenTests?: boolean;
}

/**
 * Registers the hooks of one browser suite: one backend and browser for the file, one fresh context (empty
 * IndexedDB, no cookies) and page per test, and a full-page screenshot in e2e/artifacts/ when a test fails.
 */
export function setUpBrowserSuite(options: BrowserSuiteOptions = {}): BrowserSuite {
  let stack: Stack | null = null;
  let browser: Browser | null = null;
  let context: BrowserContext | null = null;
  let page: Page | null = null;
  const need = <T>(value: T | null, what: string): T => {
    if (value === null) throw new Error(`${what} is not ready yet`);
    return value;
  };

  beforeAll(async () => {
    stack = await startStack(options);
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    await stack?.close();
  });

  beforeEach(async () => {
    if (options.resetBetweenTests && stack) await testHook(stack, 'POST', 'reset', {});
    context = await need(browser, 'browser').newContext({
      viewport: options.viewport ?? { width: 1280, height: 800 },
      locale: 'es-CL',
      timezoneId: 'America/Santiago',
    });
    page = await context.newPage();
  });

  afterEach(async (test) => {
    if (test.task.result?.state === 'fail' && page && !page.isClosed()) {
      mkdirSync(artifactsDir, { recursive: true });
      const name = `${test.task.file?.name ?? 'suite'}-${test.task.name}`
        .replace(/[^a-z0-9]+/gi, '_')
        .slice(0, 150);
      await page.screenshot({ path: join(artifactsDir, `${name}.png`), fullPage: true }).catch(() => {});
    }
    await context?.close();
    context = null;
    page = null;
  });

  return {
    get stack() {
      return need(stack, 'stack');
    },
    get browser() {
      return need(browser, 'browser');
    },
    get context() {
      return need(context, 'context');
    },
    get page() {
      return need(page, 'page');
    },
    async open(path = '') {
      const tab = need(page, 'page');
      await tab.goto(new URL(path, need(stack, 'stack').url).href);
      return tab;
    },
    async logIn() {
      const tab = await this.open();
      await tab.getByLabel('Correo electronico').fill(demoEmail);
      await tab.getByLabel('Contrasena', { exact: true }).fill(demoPassword);
      await tab.getByRole('button', { name: 'Iniciar sesion' }).click();
      await tab.getByRole('button', { name: 'Cuenta' }).waitFor();
      return tab;
    },
  };
}

/** The start of a product tile's accessible name: the product's name, then what else the card shows. */
export const tileNamePattern = (name: string) =>
  new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}, `);

/** The tile of the product with this name. */
export const productTile = (page: Page, name: string) =>
  page.getByTestId('product-tile').and(page.getByLabel(tileNamePattern(name)));

/**
 * Runs `act` and waits for a cart notice matching `pattern` other than the one on screen before it, so a
 * notice of the previous sale still showing is not taken for this one's; returns the new notice's text.
 */
export async function noticeAfter(page: Page, pattern: RegExp, act: () => Promise<void>): Promise<string> {
  const notice = page.getByTestId('cart-notice');
  const shown = async () => ((await notice.count()) > 0 ? await notice.innerText() : '');
  const before = await shown();
  await act();
  let text = '';
  await expect
    .poll(async () => {
      text = await shown();
      return text !== before && pattern.test(text);
    })
    .toBe(true);
  return text;
}

// The POS screen with a large catalog, in Chromium against the demo backend on loopback, without and with
// 4x CPU throttling: full load against its floor, the longest main-thread task and the heap after it (and
// both per product), cached start, reload to the first scan that lands, scan-to-cart online and offline
// (the first scan of a series included), scans into a 50-line cart, a keyboard-wedge burst, and category
// taps offline.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { demoEmail, demoPassword, launchBrowser, startStack } from '../e2e/harness';
import { loginToBackend, scannableBarcodes } from './backendApi';
import { type BenchReport, percentile } from './benchReport';
import { pageProbeScript } from './pageProbe';

export interface CatalogScreenOptions {
  sizes: readonly number[];
  throttles: readonly number[];
  /** Scans measured per mode (online, offline); a few more are made first to warm up. */
  scans: number;
}

const productsPerPage = 250;
const scansPerCart = 20;
const warmUpScans = 3;
const categoryTaps = 36;
const floorRuns = 3;
const salesToPrint = 5;
const longCartLines = 50;
const burstScans = 50;
/** A keyboard-wedge scanner: the keys of one code this far apart, and the codes this far apart. */
const wedgeKeyGapMs = 2;
const wedgeScanGapMs = 150;

interface ProbeState {
  loadStartedAt: number | null;
  catalogShownAt: number | null;
  snapshotWrites: { startedAt: number; committedAt: number; length: number }[];
  longTasks: { start: number; duration: number }[];
  scans: { code: string; enteredAt: number; shownAt: number | null }[];
  taps: { label: string; tappedAt: number; shownAt: number | null }[];
  salePosts: { startedAt: number; answeredAt: number; status: number }[];
  printJobs: { startedAt: number; answeredAt: number; status: number }[];
}

interface BurstState {
  firstKeys: number[];
  entered: string[];
  lines: number[];
}

type ProbedWindow = {
  __tolmiBench?: ProbeState & { fetchProductPagesBare: BareFetch; startBurst: () => void; burst: BurstState };
};
type BareFetch = (
  apiBase: string,
  warehouseId: number,
  perPage: number,
) => Promise<{ count: number; ms: number }>;

// Functions, not strings: the client's content security policy forbids evaluating strings in the page.
const probe = (page: Page) =>
  page.evaluate(() => (window as unknown as ProbedWindow).__tolmiBench as ProbeState);

export async function benchCatalogScreen(report: BenchReport, options: CatalogScreenOptions): Promise<void> {
  for (const size of options.sizes) {
    console.log(`catalog of ${size} products`);
    const seededAt = performance.now();
    const stack = await startStack({ catalogSize: size });
    console.log(`  (backend seeded in ${Math.round(performance.now() - seededAt)} ms)`);
    const browser = await launchBrowser();
    try {
      const backend = await loginToBackend(stack.url);
      const warehouseId = await backend.mainWarehouseId();
      const products = await backend.allProducts(warehouseId);
      const categories = await backend.get<{ id: number; name: string }[]>('categories');
      const codes = scannableBarcodes(
        products,
        2 * (options.scans + warmUpScans) + salesToPrint + Math.max(longCartLines, burstScans) + 1,
      );
      await backend.openRegister(warehouseId);
      for (const throttle of options.throttles) {
        const condition = `${size} products, ${throttle === 1 ? 'no throttling' : `${throttle}x CPU`}`;
        try {
          await measureOneSetting(report, {
            browser,
            accountUrl: stack.url,
            apiBase: backend.apiBase,
            warehouseId,
            size,
            throttle,
            condition,
            codes,
            categoryNames: categories.map((c) => c.name),
            scans: options.scans,
          });
        } catch (error) {
          report.fail(`catalog screen, ${condition}`, error);
        }
      }
    } finally {
      await browser.close();
      await stack.close();
    }
  }
}

interface Setting {
  browser: Browser;
  accountUrl: string;
  apiBase: string;
  warehouseId: number;
  size: number;
  throttle: number;
  condition: string;
  codes: readonly string[];
  categoryNames: readonly string[];
  scans: number;
}

async function measureOneSetting(report: BenchReport, s: Setting): Promise<void> {
  const context = await s.browser.newContext({
    viewport: { width: 1280, height: 800 },
    locale: 'es-CL',
    timezoneId: 'America/Santiago',
  });
  try {
    await context.addInitScript(pageProbeScript);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: s.throttle });
    const big = s.size >= 50_000;
    const strict = (max: number) => (big ? max : undefined);
    const timeout = 120_000 * s.throttle;

    // Full load, from the POS screen's first request to the catalog on screen and the snapshot stored.
    await page.goto(s.accountUrl);
    await page.getByLabel('Correo electronico').fill(demoEmail);
    await page.getByLabel('Contrasena', { exact: true }).fill(demoPassword);
    await page.getByRole('button', { name: 'Iniciar sesion' }).click();
    const loaded = await waitForFullLoad(page, timeout);
    const fullLoad = loaded.end - loaded.start;
    const longest = longestTask(loaded.state, loaded.start, loaded.end);
    const heapMb = await heapUsedMb(cdp, false);
    const retainedMb = await heapUsedMb(cdp, true);
    const floor = await measureFloor(page, s);
    report.add({ name: 'full load', condition: s.condition, value: fullLoad, unit: 'ms' });
    report.add({
      name: 'full load floor',
      condition: s.condition,
      value: floor.ms,
      unit: 'ms',
      note: 'the same product pages fetched and parsed in the same page with no UI, all at once after the first',
    });
    report.add({
      name: 'full load / floor',
      condition: s.condition,
      value: fullLoad / floor.ms,
      unit: 'x',
      max: strict(1.5),
    });
    report.add({
      name: 'longest main-thread task during full load',
      condition: s.condition,
      value: longest,
      unit: 'ms',
      max: strict(200),
      note: 'long tasks are those over 50 ms; 0 means none',
    });
    report.add({
      name: 'JS heap after full load',
      condition: s.condition,
      value: heapMb,
      unit: 'MB',
      max: strict(300),
    });
    report.add({
      name: 'JS heap after full load, after GC',
      condition: s.condition,
      value: retainedMb,
      unit: 'MB',
    });
    // The cost growth table: these per-product figures stay flat across sizes when the cost grows linearly.
    report.add({
      name: 'full load per product',
      condition: s.condition,
      value: (fullLoad * 1000) / s.size,
      unit: 'µs',
    });
    report.add({
      name: 'JS heap per product after full load',
      condition: s.condition,
      value: (heapMb * 1024) / s.size,
      unit: 'KB',
    });

    // Cached start: a reload with the stored session until the catalog is on screen again.
    await page.reload();
    const restarted = await waitForFullLoad(page, timeout);
    const cached = restarted.state.catalogShownAt ?? Number.NaN;
    report.add({
      name: 'cached start',
      condition: s.condition,
      value: cached,
      unit: 'ms',
      max: s.throttle === 1 ? 1000 : undefined,
      note: 'navigation start of the reload until the catalog is on screen and can take a scan',
    });

    const codes = [...s.codes];
    const spare = codes.splice(codes.length - Math.max(longCartLines, burstScans) - 1);
    const reloadCode = spare.pop() ?? '';
    if (big) {
      // A cashier who scans as soon as the screen takes keys after a reload, the catalog already stored.
      await emptyCart(page);
      await page.reload();
      const field = page.getByTestId('search-input');
      await field.waitFor({ timeout });
      await field.focus();
      await scanOnce(page, reloadCode, timeout);
      const landedAt = (await probe(page)).scans[0]?.shownAt ?? Number.NaN;
      report.add({
        name: 'reload to first landed scan',
        condition: s.condition,
        value: landedAt,
        unit: 'ms',
        max: s.throttle === 1 ? 500 : 1500,
        note: 'navigation start of the reload until the line of a code scanned as soon as the field shows',
      });
      await waitForFullLoad(page, timeout);
      await emptyCart(page);
    }

    const online = await scanAll(page, codes.splice(0, s.scans + warmUpScans), timeout);
    reportScans(report, 'online', s.condition, online, 100);

    const longCart = await scanIntoOneCart(page, spare.slice(0, longCartLines), timeout);
    const firstTen = longCart.slice(0, 10);
    const lastTen = longCart.slice(-10);
    report.add({
      name: 'scan-to-cart p95, lines 1-10 of one cart',
      condition: `${s.condition}, online`,
      value: percentile(firstTen, 0.95),
      unit: 'ms',
      max: 100,
    });
    report.add({
      name: 'scan-to-cart p95, lines 41-50 of one cart',
      condition: `${s.condition}, online`,
      value: percentile(lastTen, 0.95),
      unit: 'ms',
      max: 100,
      note: 'a line added to a long cart should cost what it costs in a short one',
    });

    const burst = await wedgeBurst(page, spare.slice(0, burstScans), timeout);
    const burstCondition = `${s.condition}, online, ${burstScans} scans ${wedgeScanGapMs} ms apart`;
    report.add({
      name: 'wedge burst lost scans',
      condition: burstCondition,
      value: burst.lost,
      unit: 'count',
      max: 0,
    });
    report.add({
      name: 'wedge burst merged scans',
      condition: burstCondition,
      value: burst.merged,
      unit: 'count',
      max: 0,
      note: 'an Enter that found the keys of more (or less) than one code in the field',
    });
    report.add({
      name: 'wedge burst first key to line p95',
      condition: burstCondition,
      value: percentile(burst.latencies, 0.95),
      unit: 'ms',
      note: `13 keys ${wedgeKeyGapMs} ms apart and Enter; from the first key to the next frame after the line showed`,
    });

    const prints = await saleToPrint(page, codes.splice(0, salesToPrint), timeout);
    report.add({
      name: 'sale-to-print p50',
      condition: `${s.condition}, ${prints.length} cash receipts`,
      value: percentile(prints, 0.5),
      unit: 'ms',
      note: 'the sale post answered until the print service answered the print job',
    });
    report.add({ name: 'sale-to-print max', condition: s.condition, value: Math.max(...prints), unit: 'ms' });

    // Offline: the network goes away; the first scan finds no backend and moves the screen offline.
    await context.setOffline(true);
    await emptyCart(page);
    await scanOnce(page, '7800000000001', timeout, false);
    await page
      .getByTestId('cart-notice')
      .getByText(/Modo offline/)
      .waitFor({ timeout });
    const offline = await scanAll(page, codes.splice(0, s.scans + warmUpScans), timeout);
    reportScans(report, 'offline', s.condition, offline, 50);

    const taps = await tapCategories(page, s.categoryNames, timeout);
    report.add({
      name: 'category tap offline p95',
      condition: `${s.condition}, ${taps.length} taps`,
      value: percentile(taps, 0.95),
      unit: 'ms',
      max: s.throttle === 1 ? 50 : 120,
    });
    report.add({
      name: 'category tap offline max',
      condition: s.condition,
      value: Math.max(...taps),
      unit: 'ms',
    });
  } finally {
    await context.close();
  }
}

/** The median of three runs of the bare product page reads, so one slow run does not move the ratio. */
async function measureFloor(page: Page, s: Setting): Promise<{ ms: number }> {
  const runs: number[] = [];
  for (let run = 0; run < floorRuns; run++) {
    const result = await page.evaluate(
      ([apiBase, warehouseId, perPage]) => {
        const bench = (window as unknown as ProbedWindow).__tolmiBench;
        if (!bench) throw new Error('the page probe is missing');
        return bench.fetchProductPagesBare(apiBase, warehouseId, perPage);
      },
      [s.apiBase, s.warehouseId, productsPerPage] as const,
    );
    if (result.count !== s.size) throw new Error(`the floor read ${result.count} products, not ${s.size}`);
    runs.push(result.ms);
  }
  return { ms: percentile(runs, 0.5) };
}

async function waitForFullLoad(page: Page, timeout: number) {
  await page.waitForFunction(
    () => {
      const b = (window as unknown as ProbedWindow).__tolmiBench;
      return b !== undefined && (b.catalogShownAt ?? 0) > 0 && b.snapshotWrites.length > 0;
    },
    undefined,
    { timeout, polling: 100 },
  );
  const state = await probe(page);
  if (state.loadStartedAt === null || state.catalogShownAt === null) throw new Error('the load was not seen');
  const end = Math.max(state.catalogShownAt, state.snapshotWrites[0].committedAt);
  return { state, start: state.loadStartedAt, end };
}

function longestTask(state: ProbeState, start: number, end: number): number {
  let longest = 0;
  for (const task of state.longTasks) {
    if (task.start + task.duration >= start && task.start <= end) longest = Math.max(longest, task.duration);
  }
  return longest;
}

async function heapUsedMb(cdp: CDPSession, afterGc: boolean): Promise<number> {
  if (afterGc) await cdp.send('HeapProfiler.collectGarbage');
  const usage = await cdp.send('Runtime.getHeapUsage');
  return usage.usedSize / 1024 ** 2;
}

/** Types the code into the search field as a keyboard scanner does and waits for the cart to show it. */
async function scanOnce(page: Page, code: string, timeout: number, expectLine = true): Promise<number> {
  const before = (await probe(page)).scans.length;
  await page.keyboard.type(code);
  await page.keyboard.press('Enter');
  if (!expectLine) return Number.NaN;
  await page.waitForFunction(
    (index) => {
      const s = (window as unknown as ProbedWindow).__tolmiBench?.scans[index];
      return s !== undefined && s.shownAt !== null;
    },
    before,
    { timeout, polling: 'raf' },
  );
  const record = (await probe(page)).scans[before];
  if (record.code !== code) throw new Error(`scanned ${record.code}, expected ${code}`);
  return (record.shownAt ?? Number.NaN) - record.enteredAt;
}

interface ScanTimes {
  /** The first scan of the series, right after a load or a change of mode; also among the samples. */
  first: number;
  samples: number[];
}

/** Scans every code (the first few warm up), emptying the cart between carts of 20 lines. */
async function scanAll(page: Page, codes: readonly string[], timeout: number): Promise<ScanTimes> {
  const times: ScanTimes = { first: Number.NaN, samples: [] };
  await emptyCart(page);
  for (const [index, code] of codes.entries()) {
    if (index > 0 && index % scansPerCart === 0) await emptyCart(page);
    const ms = await scanOnce(page, code, timeout);
    if (index === 0) times.first = ms;
    // The first scan counts: a cashier's first customer after a load feels it. The other warm-up scans do not.
    if (index === 0 || index >= warmUpScans) times.samples.push(ms);
  }
  await emptyCart(page);
  return times;
}

/** Sells one product per code as a cash receipt with automatic printing; the time from sale to print. */
async function saleToPrint(page: Page, codes: readonly string[], timeout: number): Promise<number[]> {
  await page.getByRole('button', { name: 'Cerrar Caja' }).waitFor({ timeout });
  const samples: number[] = [];
  for (const code of codes) {
    await emptyCart(page);
    const before = await probe(page);
    await scanOnce(page, code, timeout);
    await page.getByRole('button', { name: 'Continuar' }).click();
    const checkout = page.getByTestId('checkout');
    await checkout.waitFor({ timeout });
    const autoPrint = checkout.getByLabel('Imprimir automaticamente');
    if (!(await autoPrint.isChecked())) await autoPrint.click();
    await page.getByRole('button', { name: 'COMPLETAR VENTA' }).click();
    await page.waitForFunction(
      ([sales, jobs]) => {
        const b = (window as unknown as ProbedWindow).__tolmiBench;
        return b !== undefined && b.salePosts.length > sales && b.printJobs.length > jobs;
      },
      [before.salePosts.length, before.printJobs.length] as const,
      { timeout, polling: 50 },
    );
    const after = await probe(page);
    const sale = after.salePosts[before.salePosts.length];
    const job = after.printJobs[before.printJobs.length];
    if (sale.status !== 201 && sale.status !== 200) throw new Error(`the sale post answered ${sale.status}`);
    if (job.status !== 200) throw new Error(`the print service answered ${job.status}`);
    samples.push(job.answeredAt - sale.answeredAt);
    await checkout.waitFor({ state: 'detached', timeout });
  }
  return samples;
}

/** Scans every code into one cart, never emptied: the time of each scan by the line it adds. */
async function scanIntoOneCart(page: Page, codes: readonly string[], timeout: number): Promise<number[]> {
  await emptyCart(page);
  const samples: number[] = [];
  for (const code of codes) samples.push(await scanOnce(page, code, timeout));
  await emptyCart(page);
  return samples;
}

/**
 * A keyboard-wedge scanner at work: each code's keys 2 ms apart and Enter, the codes 150 ms apart,
 * without waiting for the screen. Lost: codes without a line once the screen settled; merged: Enters that
 * found anything but one whole code in the field.
 */
async function wedgeBurst(
  page: Page,
  codes: readonly string[],
  timeout: number,
): Promise<{ latencies: number[]; lost: number; merged: number }> {
  await emptyCart(page);
  await page.evaluate(() => (window as unknown as ProbedWindow).__tolmiBench?.startBurst());
  const startedAt = Date.now();
  for (const [index, code] of codes.entries()) {
    const wait = startedAt + index * wedgeScanGapMs - Date.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    await page.keyboard.type(code, { delay: wedgeKeyGapMs });
    await page.keyboard.press('Enter');
  }
  // Settled: every line shown, or nothing new for a while.
  await page
    .waitForFunction(
      (count) => {
        const lines = (window as unknown as ProbedWindow).__tolmiBench?.burst.lines ?? [];
        return lines.length >= count && lines.every((at) => at > 0);
      },
      codes.length,
      { timeout: Math.min(timeout, 30_000), polling: 100 },
    )
    .catch(() => undefined);
  const burst = await page.evaluate(() => (window as unknown as ProbedWindow).__tolmiBench?.burst);
  if (!burst) throw new Error('the burst probe is missing');
  const expected = new Set(codes);
  const merged = burst.entered.filter((text) => !expected.has(text.trim())).length;
  const lineCount = await page.getByTestId('cart-line').count();
  const lost = Math.max(0, codes.length - lineCount);
  const latencies: number[] = [];
  const shown = Math.min(burst.lines.length, burst.firstKeys.length);
  for (let index = 0; index < shown; index++) {
    if (burst.lines[index] > 0) latencies.push(burst.lines[index] - burst.firstKeys[index]);
  }
  await emptyCart(page);
  return { latencies, lost, merged };
}

async function emptyCart(page: Page): Promise<void> {
  const button = page.getByRole('button', { name: 'Vaciar carrito' });
  if ((await page.getByTestId('cart-line').count()) > 0 && (await button.isEnabled())) {
    await button.click();
    await page.getByTestId('cart-line').first().waitFor({ state: 'detached' });
  }
  // A click would leave an earlier text in the field with the caret after it; a scanner types into an empty one.
  const field = page.getByTestId('search-input');
  await field.fill('');
  await field.focus();
}

function reportScans(report: BenchReport, mode: string, condition: string, times: ScanTimes, max: number) {
  const samples = times.samples;
  const where = `${condition}, ${mode}, ${samples.length} scans`;
  report.add({
    name: 'scan-to-cart first scan',
    condition: `${condition}, ${mode}`,
    value: times.first,
    unit: 'ms',
    max,
    note: 'the first scan of the series (right after the load or the change of mode); also among the samples',
  });
  report.add({ name: 'scan-to-cart p50', condition: where, value: percentile(samples, 0.5), unit: 'ms' });
  report.add({
    name: 'scan-to-cart p95',
    condition: where,
    value: percentile(samples, 0.95),
    unit: 'ms',
    max,
  });
}

async function tapCategories(page: Page, names: readonly string[], timeout: number): Promise<number[]> {
  const strip = page.getByTestId('category-strip');
  const samples: number[] = [];
  for (let i = 0; i < categoryTaps; i++) {
    const name = names[i % names.length];
    const before = (await probe(page)).taps.length;
    await strip.getByText(name, { exact: true }).click();
    await page.waitForFunction(
      (index) => {
        const t = (window as unknown as ProbedWindow).__tolmiBench?.taps[index];
        return t !== undefined && t.shownAt !== null;
      },
      before,
      { timeout, polling: 'raf' },
    );
    const record = (await probe(page)).taps[before];
    samples.push((record.shownAt ?? Number.NaN) - record.tappedAt);
  }
  return samples;
}

export type { BrowserContext };

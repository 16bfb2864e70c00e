// The fault-injection run in the browser, with fewer sales: real IndexedDB, the built client and Chromium's
// own networking. Seeded faults hit the sale, quotation and synchronisation posts (connection reset, answer
// dropped after the backend stored it, HTML 500, a refusal, slow answers, and once no answer at all); the
// cashier retries and redoes a refused boleta as a receipt. Then the backend goes away: two tabs sell offline
// at once and one is closed and reopened right after a sale was stored. At the end every sale and quotation
// the cashier was told about is stored exactly once, nothing else is, everything told was printed once, the
// stock moved once per sale and no tab holds pending work.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { offlineKey } from '../src/offline/offlineKeys';
import { seededRandom } from '../src/till/testing/TestTill';
import { readPreference } from './devicePreferences';
import { printedJobs, setUpBrowserSuite, testHook } from './harness';

const suite = setUpBrowserSuite({
  dbPath: join(mkdtempSync(join(tmpdir(), 'tolmipos-faults-')), 'shop.db'),
});

const seed = Number(process.env.FAULT_SEED ?? 14);
const salesToAttempt = Number(process.env.BROWSER_FAULT_SALES ?? 14);
const modes = ['reset', 'drop_after_commit', 'html500', 'success_false', 'delay'] as const;

interface StateRow {
  id: number;
  client_uuid: string;
  dte_folio?: number | null;
  quotation_number?: string;
}

const notice = (page: Page) => page.getByTestId('cart-notice');
const checkout = (page: Page) => page.getByTestId('checkout');
const pendingPills = (page: Page) =>
  page.locator('[data-testid="metric-pill"]:is([aria-label^="Offline:"], [aria-label^="Pendientes:"])');

/** A notice of the cart panel as it was shown, and whether it was a red one. */
interface ShownNotice {
  text: string;
  error: boolean;
}

/** What the tab says about its queue; a synchronisation may end at any moment, right after a sale too. */
const queueNotice =
  /^Ventas offline sincronizadas correctamente\.$|^Sincronizacion parcial: quedan \d+ pendientes\.$/;

/**
 * Keeps, in every page of the context, each notice the cart panel shows, in order. A notice lasts three
 * seconds and the next one replaces it (a synchronisation that ends right after a sale shows its own over
 * the sale's), so what the cashier was told is read from this record, not from the panel at one moment.
 */
async function recordNotices(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const shown: { text: string; error: boolean }[] = [];
    (window as unknown as { shownCartNotices: typeof shown }).shownCartNotices = shown;
    let last: { element: Element; text: string; error: boolean } | null = null;
    new MutationObserver(() => {
      const element = document.querySelector('[data-testid="cart-notice"]');
      if (element === null) {
        last = null;
        return;
      }
      const text = element.textContent ?? '';
      const error = element.getAttribute('data-notice-icon') === 'error';
      if (last?.element === element && last.text === text && last.error === error) return;
      last = { element, text, error };
      shown.push({ text, error });
    }).observe(document, {
      subtree: true,
      childList: true,
      characterData: true,
      attributeFilter: ['data-notice-icon'],
    });
  });
}

/** The notices the tab showed after the first `from`, leaving out what it said about its queue. */
async function noticesSince(tab: Page, from: number): Promise<ShownNotice[]> {
  const shown = await tab.evaluate(
    (start) => (window as unknown as { shownCartNotices: ShownNotice[] }).shownCartNotices.slice(start),
    from,
  );
  return shown.filter((shownNotice) => !queueNotice.test(shownNotice.text));
}

/** The first notice the tab showed after the first `from` that is not about its queue: what it was told. */
async function toldSince(tab: Page, from: number): Promise<ShownNotice> {
  await expect
    .poll(async () => (await noticesSince(tab, from)).length, { timeout: 10_000 })
    .toBeGreaterThan(0);
  return (await noticesSince(tab, from))[0];
}

async function queueLength(page: Page): Promise<number> {
  const text = await readPreference(page, offlineKey(suite.stack.url, 'pending'));
  return text ? (JSON.parse(text) as unknown[]).length : 0;
}

/**
 * Waits until the cashier can tell what happened to the attempt whose notices come after the first `from`:
 * the form is gone, or a red notice was shown.
 */
async function outcome(
  page: Page,
  form: ReturnType<typeof checkout>,
  from: number,
): Promise<'done' | 'failed'> {
  let seen: 'done' | 'failed' | 'pending' = 'pending';
  await expect
    .poll(
      async () => {
        if ((await form.count()) === 0) seen = 'done';
        else if ((await noticesSince(page, from)).some((shown) => shown.error)) seen = 'failed';
        else seen = 'pending';
        return seen;
      },
      { timeout: 40_000, interval: 100 },
    )
    .not.toBe('pending');
  return seen as 'done' | 'failed';
}

const saleStoredOffline = 'Venta offline guardada. Pendiente de sincronizar.';
const quotationStoredOffline = 'Cotizacion offline guardada. Pendiente de sincronizar.';

/**
 * Where the notices of an attempt about to start begin in the tab's record. A notice shown again with the
 * text it already shows changes nothing on the page and is not recorded, so when the notice shown is one the
 * attempt may end with too (a red one, or `storedOffline`, what the attempt says when it stores offline), the
 * attempt waits the three seconds for it to go: its own then shows as new.
 */
async function attemptStart(tab: Page, storedOffline: string): Promise<number> {
  const shown = await tab.evaluate(() => {
    const element = document.querySelector('[data-testid="cart-notice"]');
    return (
      element && { text: element.textContent, error: element.getAttribute('data-notice-icon') === 'error' }
    );
  });
  if (shown !== null && (shown.error || shown.text === storedOffline)) {
    await notice(tab).waitFor({ state: 'detached', timeout: 10_000 });
  }
  return tab.evaluate(() => (window as unknown as { shownCartNotices: unknown[] }).shownCartNotices.length);
}

describe('a browser shift under injected faults', () => {
  it('loses and doubles nothing the cashier was told about', async () => {
    const next = seededRandom(seed);
    const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
    let faults = 0;
    /** Faults are armed through the backend, so only while it runs. */
    let backendUp = true;
    async function arm(route: string, probability: number): Promise<void> {
      if (next() >= probability || !backendUp) return;
      await testHook(suite.stack, 'POST', 'faults', {
        route,
        mode: pick(modes),
        delayMs: Math.floor(next() * 1500),
        times: 1,
      });
      faults += 1;
    }
    const clearFaults = async () => {
      if (backendUp) await testHook(suite.stack, 'DELETE', 'faults');
    };
    /** What each product holds in each warehouse, by "warehouse/product". */
    const stockNow = async () => {
      const { data } = (await testHook(suite.stack, 'GET', 'state')) as {
        data: { stock: { warehouse_id: number; product_id: number; quantity: number }[] };
      };
      return new Map(data.stock.map((row) => [`${row.warehouse_id}/${row.product_id}`, row.quantity]));
    };

    await testHook(suite.stack, 'POST', 'reset', {});
    const jobsAtStart = (await printedJobs(suite.stack)).length;
    const toldOnline: string[] = [];
    const toldQuotations: string[] = [];
    /** Offline work is told by its notice; its printed provisional ticket names the client UUID. */
    let toldOffline = 0;
    let toldOfflineQuotations = 0;

    const page = suite.page;
    await recordNotices(suite.context);
    await suite.logIn();
    await page.getByTestId('product-tile').first().waitFor();
    await page.getByRole('button', { name: 'Abrir Caja' }).click();
    const opening = page.getByRole('dialog');
    await opening.getByRole('button', { name: '5', exact: true }).click();
    await opening.getByRole('button', { name: 'Abrir Caja' }).click();
    await page.getByRole('button', { name: 'Cerrar Caja' }).waitFor();
    await page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, { timeout: 30_000 });
    await expect
      .poll(async () => (await readPreference(page, offlineKey(suite.stack.url, 'snapshot'))) !== null)
      .toBe(true);
    const stockBefore = await stockNow();

    /** The next post of the route never gets an answer: the app gives up on it at its own request limit. */
    async function hangNext(route: string): Promise<void> {
      await testHook(suite.stack, 'POST', 'faults', { route, mode: 'hang', times: 1 });
      faults += 1;
    }

    async function sell(tab: Page, tile: number, boleta: boolean, hang = false): Promise<void> {
      await tab.getByTestId('product-tile').nth(tile).click();
      await tab.getByRole('button', { name: 'Continuar' }).click();
      const form = checkout(tab);
      await form.waitFor();
      await form.getByRole('button', { name: 'Efectivo' }).click();
      await form.getByRole('button', { name: boleta ? 'Boleta' : 'Comprobante' }).click();
      const print = form.getByLabel('Imprimir automaticamente');
      if (!(await print.isChecked())) await print.click();
      let from: number;
      for (let attempt = 0; ; attempt++) {
        if (attempt > 8) throw new Error(`the sale never went through: ${await notice(tab).innerText()}`);
        if (attempt > 0 && attempt % 3 === 0) await clearFaults();
        if (hang && attempt === 0) await hangNext('POST sales');
        else await arm('POST sales', 0.4);
        from = await attemptStart(tab, saleStoredOffline);
        await tab.getByRole('button', { name: 'COMPLETAR VENTA' }).click();
        if ((await outcome(tab, form, from)) === 'done') break;
        const refused = (await noticesSince(tab, from)).find((shown) => shown.error)?.text ?? '';
        // Without connection only receipts go: the cashier redoes the cart as one, as the notice says.
        if (refused.startsWith('Sin internet solo se permite comprobante')) {
          await form.getByRole('button', { name: 'Comprobante' }).click();
        }
      }
      const told = (await toldSince(tab, from)).text;
      const online = /^Venta registrada (\S+)\. Imprimiendo comprobante\.\.\.$/.exec(told);
      if (online) toldOnline.push(online[1]);
      else if (told === saleStoredOffline) toldOffline += 1;
      else throw new Error(`a sale ended with "${told}"`);
    }

    async function quote(tab: Page, tile: number): Promise<void> {
      await tab.getByTestId('product-tile').nth(tile).click();
      await tab.getByRole('button', { name: 'COTIZAR' }).click();
      const panel = tab.getByTestId('quotation-panel');
      await panel.waitFor();
      let from: number;
      for (let attempt = 0; ; attempt++) {
        if (attempt > 8)
          throw new Error(`the quotation never went through: ${await notice(tab).innerText()}`);
        if (attempt > 0 && attempt % 3 === 0) await clearFaults();
        await arm('POST quotations', 0.4);
        from = await attemptStart(tab, quotationStoredOffline);
        await panel.getByRole('button', { name: 'Completar' }).click();
        if ((await outcome(tab, panel, from)) === 'done') break;
      }
      const told = (await toldSince(tab, from)).text;
      const online = /^Cotizacion registrada (\S+)\. Imprimiendo\.\.\.$/.exec(told);
      if (online) toldQuotations.push(online[1]);
      else if (told === quotationStoredOffline) toldOfflineQuotations += 1;
      else throw new Error(`a quotation ended with "${told}"`);
    }

    for (let sale = 0; sale < salesToAttempt; sale++) {
      await arm('POST offline/sync', 0.4);
      // One sale meets a backend that never answers (each costs the whole request limit, so only one).
      await sell(page, sale % 8, next() < 0.35, sale === 1);
      if (sale % 5 === 2) await quote(page, (sale + 3) % 8);
    }

    // The backend goes away: two tabs sell offline at once, and one is closed and reopened right after.
    await clearFaults();
    await suite.stack.stopBackend();
    backendUp = false;
    let second: Page | null = null;
    try {
      second = await suite.context.newPage();
      await second.goto(suite.stack.url);
      await second.getByTestId('product-tile').first().waitFor();
      const tabs = [page, second];
      for (const [index, tab] of tabs.entries()) {
        await tab.getByTestId('product-tile').nth(index).click();
        await tab.getByRole('button', { name: 'Continuar' }).click();
        await checkout(tab).waitFor();
        await checkout(tab).getByRole('button', { name: 'Comprobante' }).click();
        const print = checkout(tab).getByLabel('Imprimir automaticamente');
        if (!(await print.isChecked())) await print.click();
      }
      const from: number[] = [];
      for (const tab of tabs) from.push(await attemptStart(tab, saleStoredOffline));
      await Promise.all(tabs.map((tab) => tab.getByRole('button', { name: 'COMPLETAR VENTA' }).click()));
      for (const [index, tab] of tabs.entries()) {
        expect(await outcome(tab, checkout(tab), from[index])).toBe('done');
        expect((await toldSince(tab, from[index])).text).toBe(saleStoredOffline);
        toldOffline += 1;
      }
      await sell(second, 3, false);
      await second.close();
      second = await suite.context.newPage();
      await second.goto(suite.stack.url);
      await expect
        .poll(() => notice(second as Page).innerText(), { timeout: 20_000 })
        .toBe('Modo offline activo. Las ventas se sincronizaran al volver internet.');
      expect(await queueLength(second)).toBeGreaterThanOrEqual(3);
    } finally {
      await suite.stack.startBackend();
      backendUp = true;
    }

    // Reconnected, with the synchronisation still under faults for a while.
    for (let round = 0; round < 3; round++) {
      await arm('POST offline/sync', 0.7);
      await new Promise((resolve) => setTimeout(resolve, 5_000));
    }
    await clearFaults();
    // The tabs share one queue: whichever synchronises first empties it for both.
    await expect.poll(() => queueLength(page), { timeout: 70_000, interval: 500 }).toBe(0);
    for (const tab of [page, second as Page]) {
      // A tab whose own tick found the queue already empty stays in offline mode until a full load.
      await expect.poll(() => tab.getByLabel(/^Pendientes: [1-9]/).count(), { timeout: 40_000 }).toBe(0);
      if ((await pendingPills(tab).count()) > 0)
        await tab.getByRole('button', { name: 'Actualizar' }).click();
      await expect.poll(() => pendingPills(tab).count(), { timeout: 20_000 }).toBe(0);
    }

    const state = (
      (await testHook(suite.stack, 'GET', 'state')) as { data: { sales: StateRow[]; quotations: StateRow[] } }
    ).data;
    const jobs = (await printedJobs(suite.stack)).slice(jobsAtStart).map((job) => job.ticket);
    const offlineTickets = jobs.filter((ticket) => /^OFF-/.test(ticket));
    const offlineQuotationTickets = jobs.filter((ticket) => /^COT-OFF-/.test(ticket));
    const numberOf = (sale: StateRow) =>
      sale.dte_folio == null ? `C-${String(sale.id).padStart(6, '0')}` : String(sale.dte_folio);
    const timesHeld = (rows: StateRow[], matches: (row: StateRow) => boolean) => rows.filter(matches).length;

    const held = [
      ...toldOnline.map((ticket) => timesHeld(state.sales, (sale) => numberOf(sale) === ticket)),
      ...offlineTickets.map((ticket) =>
        timesHeld(state.sales, (sale) => `OFF-${sale.client_uuid.slice(0, 8)}` === ticket),
      ),
      ...toldQuotations.map((ticket) =>
        timesHeld(state.quotations, (row) => row.quotation_number === ticket),
      ),
      ...offlineQuotationTickets.map((ticket) =>
        timesHeld(state.quotations, (row) => `COT-OFF-${row.client_uuid.slice(0, 8)}` === ticket),
      ),
    ];
    const lost = held.filter((times) => times === 0).length;
    const duplicated = held.filter((times) => times > 1).length;
    console.log(
      `browser fault run (seed ${seed}): ${salesToAttempt + 3} sales attempted, ${faults} faults injected, ` +
        `${lost} lost, ${duplicated} duplicated`,
    );
    expect({ lost, duplicated }).toEqual({ lost: 0, duplicated: 0 });
    // Each told offline document printed once as pending, and nothing stored that was not told.
    expect([offlineTickets.length, offlineQuotationTickets.length]).toEqual([
      toldOffline,
      toldOfflineQuotations,
    ]);
    expect(new Set(offlineTickets).size).toBe(offlineTickets.length);
    expect(state.sales).toHaveLength(toldOnline.length + toldOffline);
    expect(state.quotations).toHaveLength(toldQuotations.length + toldOfflineQuotations);
    // Told online documents printed once each.
    for (const ticket of [...toldOnline, ...toldQuotations]) {
      expect([ticket, jobs.filter((job) => job === ticket).length]).toEqual([ticket, 1]);
    }
    // Every sale is one unit of one product: the stock went down by one per stored sale, and never up.
    const stockAfter = await stockNow();
    const moves = [...stockBefore].map(([key, quantity]) => quantity - (stockAfter.get(key) ?? Number.NaN));
    expect(moves.filter((move) => !(move >= 0))).toEqual([]);
    expect(Math.round(moves.reduce((sum, move) => sum + move, 0) * 1000) / 1000).toBe(state.sales.length);
    await second?.close();
  }, 300_000);
});

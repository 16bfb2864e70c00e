import type { ServerResponse } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { noticeColors } from '../common/noticeColors';
import { sendJson } from '../testing/loopbackServer';
import type { Till } from './Till';
import { eventually, ScriptedBackend, TestTill } from './testing/TestTill';

let backend: ScriptedBackend;
let kit: TestTill;

beforeAll(async () => {
  backend = await ScriptedBackend.start();
});
afterAll(() => backend.close());

const arroz = { id: 1, name: 'Arroz', barcode: '7800001', price: 1500, effective_stock: 5 };
const leche = { id: 2, name: 'Leche', barcode: '7800002', price: 990, effective_stock: 0 };
const cafe = { id: 3, name: 'Cafe', barcode: '7800003', price: 3990, effective_stock: 9 };
// Known to the backend only (added to the shop after the device's last load).
const pan = { id: 4, name: 'Pan', barcode: '7800004', price: 200, effective_stock: 50 };
const te = { id: 5, name: 'Te', barcode: '7800005', price: 1200, effective_stock: 50 };

beforeEach(async () => {
  backend.reset();
  backend.data('GET settings', { tax_rate: 19 });
  backend.data('GET warehouses', [{ id: 1, name: 'Local', code: 'L', is_main: true }]);
  backend.data('GET categories', []);
  backend.data('GET products', [arroz, leche, cafe], { meta: { last_page: 1 } });
  backend.data('GET products/top-selling', []);
  backend.data('GET settings/voucher', { auto_print: false });
  backend.data('GET sales/today-summary', { total_sales: 0, total_amount: 0 });
  backend.data('GET cash-register/current', null);
  for (const product of [arroz, leche, cafe, pan, te]) {
    backend.data(`GET products/barcode/${product.barcode}`, product);
  }
  kit = new TestTill({ accountUrl: backend.url });
  kit.till.initState();
  await eventually(() => !kit.till.state._loading && !kit.till.state._refreshingCashRegister);
});

/** Holds the answers of a route until the test lets each go. */
function hold(route: string): Array<() => void> {
  const held: Array<() => void> = [];
  const answer = backend.routes.get(route);
  backend.routes.set(route, (_request, response: ServerResponse) => {
    held.push(() => {
      if (answer && typeof answer === 'object') sendJson(response, answer.status, answer.body);
    });
  });
  return held;
}

const cartOf = (till: Till) => till.state._cart.map((line) => `${line.product.name} ${line.quantity}`);

describe('handed-over searches', () => {
  it('handles codes one after the other in the order scanned while an earlier lookup is still running', async () => {
    const { till } = kit;
    const panAnswers = hold('GET products/barcode/7800004');
    const scans = [
      till.search.search('7800004'),
      till.search.search('7800001'),
      till.search.search(' 7800005 '),
      till.search.search('7800001'),
    ];
    await eventually(() => panAnswers.length === 1);
    // The code from the device's catalog waits for the one scanned before it.
    expect(till.state._cart).toEqual([]);
    panAnswers[0]();
    await Promise.all(scans);
    expect(cartOf(till)).toEqual(['Pan 1', 'Arroz 2', 'Te 1']);
    // Each code was asked for on its own, never glued to the next one.
    expect(backend.log.filter((line) => line.startsWith('GET products/barcode/7800004'))).toHaveLength(1);
    expect(backend.log.filter((line) => line.startsWith('GET products/barcode/7800005'))).toHaveLength(1);
    till.dispose();
  });

  it('leaves the code selected when a scan adds nothing, and empties the field when it adds', async () => {
    const { till, ui } = kit;
    backend.routes.set('GET products/barcode/7809999', { status: 404, body: { message: 'No encontrado' } });
    backend.data('GET products', []);
    const cases: [string, { clear: boolean; keepTyped?: boolean }][] = [
      ['7800001', { clear: true, keepTyped: true }],
      // out of stock: refused by the stock rule
      ['7800002', { clear: false, keepTyped: true }],
      // unknown: the text search runs with the code and finds nothing
      ['7809999', { clear: false, keepTyped: true }],
    ];
    for (const [code, focus] of cases) {
      await till.search.search(code);
      expect([code, ui.focus.at(-1)]).toEqual([code, focus]);
    }
    expect(till.state._cartNotice).toBe('Leche no tiene stock en Local.');
    expect(till.state._products).toEqual([]);
    expect(cartOf(till)).toEqual(['Arroz 1']);
    // Nothing handed over is waiting any more: a tile tap empties the field as always.
    till.cart.addProduct(till.state._catalog[2]);
    expect(ui.focus.at(-1)).toEqual({ clear: true });
    till.dispose();
  });

  it('falls back to the catalog on the device and to offline mode when a lookup finds no connection', async () => {
    const { till, ui } = kit;
    backend.routes.set('GET products/barcode/7800004', 'drop');
    await till.search.search('7800004');
    expect(till.state._offline).toBe(true);
    expect([till.state._cartNotice, till.state._cartNoticeColor]).toEqual([
      'Modo offline activo. Usando catalogo local.',
      noticeColors.warning,
    ]);
    expect(ui.snackBars.map((bar) => bar.text)).toEqual([
      'No se encontro el codigo 7800004 en el catalogo local.',
    ]);
    // Offline, the next scans stay on the device.
    const before = backend.log.length;
    await till.search.search('7800003');
    expect(cartOf(till)).toEqual(['Cafe 1']);
    expect(backend.log.length).toBe(before);
    till.dispose();
  });
});

describe('scans from the catalog on the device', () => {
  it('adds at once and lowers the line to the fresh stock the lookup behind it brings', async () => {
    const { till } = kit;
    const answers: Array<(stock: number) => void> = [];
    backend.routes.set('GET products/barcode/7800001', (_request, response) => {
      answers.push((stock) =>
        sendJson(response, 200, { success: true, data: { ...arroz, price: 1700, effective_stock: stock } }),
      );
    });
    for (let i = 0; i < 3; i++) await till.search.search('7800001');
    // In the cart before any answer came.
    expect(cartOf(till)).toEqual(['Arroz 3']);
    await eventually(() => answers.length === 3);
    const catalogBefore = till.state._catalog;
    answers[0](5);
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The figures the device holds: no list is rebuilt.
    expect(till.state._catalog).toBe(catalogBefore);
    // Another till sold three meanwhile.
    answers[1](2);
    await eventually(() => till.state._catalog !== catalogBefore);
    expect(cartOf(till)).toEqual(['Arroz 2']);
    expect(till.state._cartNotice).toBe('Stock insuficiente para Arroz: Stock 2.');
    // Only the stock figures change: the price stays as listed.
    expect(till.state._catalog[0]).toMatchObject({ effectiveStock: 2, price: 1500 });
    expect(till.state._cart[0].product.price).toBe(1500);
    // The next scan is checked against the fresh figure.
    await till.search.search('7800001');
    expect(cartOf(till)).toEqual(['Arroz 2']);
    for (const answer of answers.slice(2)) answer(2);
    till.dispose();
  });
});

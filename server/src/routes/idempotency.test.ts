/*
 * Proves that work sent more than once under the same client UUID is stored once, whether it is
 * repeated in turn, posted concurrently, sent again through offline synchronisation or raced
 * between two server processes on one database file. The tests post bodies, compare the answers
 * and then read the stored rows through the test state route. The first suite shares a backend and
 * a register that its second test closes and replaces, so its tests must run in order. The later
 * suites start their own backends and cover large batches, rules changed while offline, and the
 * reset hook.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openRegister, saleBody, startTestBackend, type TestBackend, uuid } from '../httpTestClient';

interface State {
  sales: { client_uuid: string; status: string }[];
  quotations: { client_uuid: string }[];
  cash_registers: { open_client_uuid: string; close_client_uuid: string | null }[];
  stock: { warehouse_id: number; quantity: number }[];
}

/**
 * Each call makes a new UUID, so a test that wants a replay has to keep the body and send it
 * again. The second item has no product id and stands as free text with its own name.
 */
const quotationBody = () => ({
  client_uuid: uuid(),
  warehouse_id: 1,
  customer_rut: '12345678-5',
  customer_name: 'Juan Perez',
  items: [
    { product_id: 1, quantity: 3, price: 1890, discount: 0 },
    { product_id: null, product_name: 'Bolsa reutilizable', quantity: 1, price: 500, discount: 0 },
  ],
});

describe('a client UUID is stored at most once', () => {
  let backend: TestBackend;
  let registerId: number;
  const state = () => backend.data<State>('GET', '__test__/state?product_ids=1');
  // Sales and quotations carry client_uuid while registers carry open_client_uuid, so one helper
  // can count all three kinds of row.
  const count = (list: { client_uuid?: string; open_client_uuid?: string }[], id: string) =>
    list.filter((x) => x.client_uuid === id || x.open_client_uuid === id).length;

  beforeAll(async () => {
    backend = await startTestBackend();
    registerId = await openRegister(backend);
  });
  afterAll(() => backend.close());

  it('a replayed sale returns the original sale and moves stock once; concurrent posts store one', async () => {
    const before = (await state()).stock.find((s) => s.warehouse_id === 1)?.quantity ?? 0;
    const body = saleBody(registerId, { voucher_type: 'boleta' });
    const first = await backend.call('POST', 'api/v1/sales', body);
    // The replay changes the amount paid on purpose. It still gets the original sale with status
    // 200, so the UUID alone decides and the new content is ignored.
    const replay = await backend.call('POST', 'api/v1/sales', { ...body, amount_paid: 99999 });
    expect([first.status, replay.status]).toEqual([201, 200]);
    expect(replay.body.idempotent).toBe(true);
    expect(replay.body.data).toEqual(first.body.data);

    // Five posts of one body are under way at once. Whichever is stored first answers 201, and the
    // others must return the same id.
    const concurrent = saleBody(registerId);
    const answers = await Promise.all(
      Array.from({ length: 5 }, () => backend.call('POST', 'api/v1/sales', concurrent)),
    );
    const ids = new Set(answers.map((a) => (a.body.data as { id: number }).id));
    expect(ids.size).toBe(1);
    expect(answers.filter((a) => a.status === 201)).toHaveLength(1);

    const after = await state();
    expect(count(after.sales, body.client_uuid)).toBe(1);
    expect(count(after.sales, concurrent.client_uuid)).toBe(1);
    // Of the seven posts in this test two are stored, and those two sales account for the 4 units;
    // the five repeats must not move stock.
    expect(after.stock.find((s) => s.warehouse_id === 1)?.quantity).toBe(before - 4);
  });

  it('a replayed quotation, register opening and closing return their originals', async () => {
    const quotation = quotationBody();
    // Either of the two may be stored first, so the ids are compared and not the statuses.
    const [q1, q2] = await Promise.all([
      backend.call('POST', 'api/v1/quotations', quotation),
      backend.call('POST', 'api/v1/quotations', quotation),
    ]);
    expect((q1.body.data as { id: number }).id).toBe((q2.body.data as { id: number }).id);
    // 3 at 1890 make 5670, and the free-text item adds 500, which gives 6170. The quantity comes
    // back as text.
    expect(q1.body.data).toMatchObject({
      total: 6170,
      customer_name: 'Juan Perez',
      items: [{ quantity: '3' }, { product_name: 'Bolsa reutilizable' }],
    });

    const close = { cash_register_id: registerId, counted_amount: 10000, notes: '', client_uuid: uuid() };
    const c1 = await backend.call('POST', 'api/v1/cash-register/close', close);
    const c2 = await backend.call('POST', 'api/v1/cash-register/close', close);
    expect(c2.status).toBe(200);
    expect(c2.body.idempotent).toBe(true);
    expect(c2.body.data).toEqual(c1.body.data);
    // The same closing under a new UUID is no replay but a second attempt on a closed register, so
    // it conflicts.
    const again = await backend.call('POST', 'api/v1/cash-register/close', { ...close, client_uuid: uuid() });
    expect(again.status).toBe(409);

    // Opening works here because the register before it has just been closed; the two openings
    // share a UUID and must give one register.
    const open = { warehouse_id: 1, opening_amount: 5000, client_uuid: uuid() };
    const o1 = await backend.call('POST', 'api/v1/cash-register/open', open);
    const o2 = await backend.call('POST', 'api/v1/cash-register/open', open);
    expect((o2.body.data as { id: number }).id).toBe((o1.body.data as { id: number }).id);
    // The next test sells on this register, as the one opened at the start is now closed.
    registerId = (o1.body.data as { id: number }).id;

    const after = await state();
    expect(count(after.quotations, quotation.client_uuid)).toBe(1);
    expect(count(after.cash_registers, open.client_uuid)).toBe(1);
  });

  it('a replayed synchronisation marks stored items idempotent and never lets a bad item block the rest', async () => {
    const online = saleBody(registerId);
    await backend.data('POST', 'api/v1/sales', online);
    const fresh = saleBody(registerId);
    // An empty item list makes this sale invalid. It stands between two good ones in the batch, so
    // the sale after it shows that processing goes on past an error.
    const broken = { ...saleBody(registerId), items: [] };
    const quotation = quotationBody();
    const batch = { sales: [online, broken, fresh], quotations: [quotation] };
    type Item = {
      client_uuid: string;
      created: boolean;
      idempotent: boolean;
      status: string;
      message?: string;
    };
    const first = await backend.data<{ sales: Item[]; quotations: Item[] }>(
      'POST',
      'api/v1/offline/sync',
      batch,
    );
    // The results keep the order of the batch. The sale already posted online counts as synced
    // though nothing was created, the invalid one reports an error, and the new one is created.
    expect(first.sales.map((s) => [s.client_uuid, s.created, s.idempotent, s.status])).toEqual([
      [online.client_uuid, false, true, 'synced'],
      [broken.client_uuid, false, false, 'error'],
      [fresh.client_uuid, true, false, 'synced'],
    ]);
    expect(first.sales[1]?.message).toBe('El campo items debe tener al menos 1 elemento(s).');
    expect(first.quotations[0]).toMatchObject({ created: true, status: 'synced' });

    const second = await backend.data<{ sales: Item[]; quotations: Item[] }>(
      'POST',
      'api/v1/offline/sync',
      batch,
    );
    // Sent again, the two stored sales are recognised. The invalid one is still not idempotent,
    // because its first attempt left nothing behind.
    expect(second.sales.map((s) => s.idempotent)).toEqual([true, false, true]);
    expect(second.quotations[0]?.idempotent).toBe(true);
    const after = await state();
    for (const id of [online.client_uuid, fresh.client_uuid]) expect(count(after.sales, id)).toBe(1);
    expect(count(after.sales, broken.client_uuid)).toBe(0);
    expect(count(after.quotations, quotation.client_uuid)).toBe(1);
  });
});

// Another process on the same database file: a real race, not one event loop taking turns.
async function startServerProcess(dbPath: string): Promise<{ url: string; stop(): void }> {
  // Port 0 lets the system choose a free port, which is then read from the output. The script path
  // is relative, so the tests have to run from the root of the repository.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: { ...process.env, PORT: '0', DB_PATH: dbPath, DEMO_TEST_HOOKS: '1', STATIC_DIR: '/nonexistent' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    // Output is collected because the address may arrive split over two chunks; the pattern
    // matches only once the closing slash is there.
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /en (http:\/\/\S+\/)/.exec(out);
      if (match?.[1]) resolve(match[1]);
    });
    // A process that ends before printing its address fails the test instead of leaving it
    // waiting. Once the address is known the promise is settled, so the exit caused by stop
    // changes nothing.
    child.once('exit', (code) => reject(new Error(`el servidor termino (codigo ${code})`)));
  });
  return { url, stop: () => child.kill() };
}

describe('two server processes on one database file', () => {
  it('store a sale posted to both at once only once', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tolmipos-db-'));
    const dbPath = join(dir, 'shop.db');
    const a = await startTestBackend({ dbPath });
    const other = await startServerProcess(dbPath);
    try {
      // Turned into text once, so all sixteen posts carry the same bytes and the same UUID.
      const body = JSON.stringify(saleBody(await openRegister(a)));
      // Both servers get the token of the first one, and the expected statuses show that the
      // second accepts it as well.
      const post = (url: string) =>
        fetch(`${url}api/v1/sales`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${a.token}` },
          body,
        }).then(async (r) => ({ status: r.status, id: (await r.json()).data?.id as number }));
      // Even positions go to one process and odd ones to the other, eight each. One post is stored
      // with 201 and the other fifteen answer 200 with its id.
      const answers = await Promise.all(
        Array.from({ length: 16 }, (_, i) => post(i % 2 === 0 ? a.url : other.url)),
      );
      expect(answers.filter((x) => x.status === 201)).toHaveLength(1);
      expect(answers.filter((x) => x.status === 200)).toHaveLength(15);
      expect(new Set(answers.map((x) => x.id)).size).toBe(1);
      const state = await a.data<State>('GET', '__test__/state?product_ids=1');
      expect(state.sales.filter((s) => s.client_uuid === JSON.parse(body).client_uuid)).toHaveLength(1);
    } finally {
      // Both servers are told to stop before the folder with their database is removed.
      other.stop();
      await a.close();
      rmSync(dir, { recursive: true, force: true });
    }
  }, 30_000);
});

describe('a long offline stretch', () => {
  it('takes a batch larger than an ordinary body in one synchronisation', async () => {
    const backend = await startTestBackend();
    const registerId = await openRegister(backend);
    const sales = Array.from({ length: 1200 }, () =>
      saleBody(registerId, {
        items: [
          { product_id: 1, quantity: 1, price: 1890, discount: 0 },
          { product_id: 2, quantity: 1, price: 1390, discount: 0 },
        ],
      }),
    );
    // Guards the test itself: the batch has to exceed 262,144 characters, about 219 for each sale,
    // or it would prove nothing about large bodies.
    expect(JSON.stringify({ sales }).length).toBeGreaterThan(256 * 1024);
    const result = await backend.data<{ sales: { created: boolean }[] }>('POST', 'api/v1/offline/sync', {
      sales,
      quotations: [],
    });
    // Each sale has its own UUID, so all 1200 must be created and none taken for a replay.
    expect(result.sales.filter((s) => s.created)).toHaveLength(1200);
    await backend.close();
  });
});

describe('offline work made under rules changed since', () => {
  it('is stored anyway, while the same sale online is refused', async () => {
    const backend = await startTestBackend();
    const registerId = await openRegister(backend);
    // The rules change after the register is open, as they might while a till is offline.
    await backend.data('POST', '__test__/settings', {
      discounts_enabled: false,
      quotations_enabled: false,
      voucher_enabled_types: ['boleta'],
    });
    // The sale carries the discount rules it was made under. 2 at 1890 make 3780, and 10 percent
    // of that is 378, which leaves the 3402 expected below.
    const discounted = saleBody(registerId, {
      discounts_enabled: true,
      max_discount_percent: 15,
      discount_percent: 10,
      discount_amount: 378,
      items: [{ product_id: 1, quantity: 2, price: 1890, discount: 378 }],
    });
    const online = await backend.call('POST', 'api/v1/sales', discounted);
    expect(online.status).toBe(422);
    const quotation = quotationBody();
    expect((await backend.call('POST', 'api/v1/quotations', quotation)).status).toBe(403);

    // These are the very bodies refused above, with the same UUIDs. A refusal stores nothing, so
    // they arrive here as new work and are not taken for replays.
    const sync = await backend.data<{ sales: { status: string }[]; quotations: { status: string }[] }>(
      'POST',
      'api/v1/offline/sync',
      { sales: [discounted], quotations: [quotation] },
    );
    expect([sync.sales[0]?.status, sync.quotations[0]?.status]).toEqual(['synced', 'synced']);
    const state = await backend.data<{ sales: { client_uuid: string; total: number }[] }>(
      'GET',
      '__test__/state',
    );
    // Matching the whole list shows that exactly one sale is stored and that its discount was
    // kept.
    expect(state.sales).toEqual([
      expect.objectContaining({ client_uuid: discounted.client_uuid, total: 3402 }),
    ]);
    await backend.close();
  });
});

describe('reset', () => {
  it('reseeds the shop with the same ids, clears sales and faults, and keeps the session', async () => {
    const backend = await startTestBackend();
    const registerId = await openRegister(backend);
    await backend.data('POST', 'api/v1/sales', saleBody(registerId));
    // Makes the settings route fail until the fault is cleared, so that the later 200 from it
    // proves the reset removed the fault.
    await backend.data('POST', '__test__/faults', { route: 'GET settings', mode: 'html500' });
    // Sent without a body and without a token, which the hook must accept.
    const reset = await fetch(`${backend.url}__test__/reset`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
    });
    expect(reset.status).toBe(200);
    const state = await backend.data<State>('GET', '__test__/state?product_ids=1');
    expect(state.sales).toEqual([]);
    expect(state.cash_registers).toEqual([]);
    // The token obtained before the reset is used again here, so a 200 also shows that the session
    // survived.
    expect((await backend.call('GET', 'api/v1/settings')).status).toBe(200);
    // Other tests sell product 1 by its number, so reseeding has to give the same ids again.
    const first = await backend.data<{ id: number; sku: string }>('GET', 'api/v1/products/barcode/ABA-001');
    expect(first.id).toBe(1);
    // A reset with options seeds another kind of shop: 400 products and past sales. The
    // single-product page that follows is asked for the total in its meta.
    await backend.data('POST', '__test__/reset', { catalogSize: 400, salesHistory: true });
    const page = await backend.call('GET', 'api/v1/products?per_page=1');
    expect(page.body.meta?.total).toBe(400);
    expect((await backend.data<State>('GET', '__test__/state?product_ids=1')).sales.length).toBeGreaterThan(
      20,
    );
    await backend.close();
  });
});

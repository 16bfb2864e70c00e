import { describe, expect, it } from 'vitest';
import { Category } from '../catalog/Category';
import { Product } from '../catalog/Product';
import { SalesSummary } from '../catalog/SalesSummary';
import { SystemSettings } from '../catalog/SystemSettings';
import { VoucherSettings } from '../catalog/VoucherSettings';
import { Warehouse } from '../catalog/Warehouse';
import { InProcessLock } from '../platform/exclusiveLock';
import { MemoryKeyValueStore } from '../platform/memoryKeyValueStore';
import type { KeyValueStore } from '../platform/ports';
import { type OfflineSnapshotFields, OfflineStore, StoredProductsText } from './OfflineStore';
import { offlineKey } from './offlineKeys';
import { PendingOfflineItem } from './PendingOfflineItem';

const account = 'https://tienda.tolmi.cl/';
/**
 * Months count from 0, so 2 is March. The date is built in local time and the stored stamps carry
 * no zone, so the expected texts do not depend on the machine's time zone.
 */
const t0 = new Date(2026, 2, 14, 10, 22, 33, 123);

/**
 * The clock reads now.value at each call, so a test moves time by assigning to that field after
 * the store is built. Each call also makes its own lock; the two-page test needs a shared one and
 * therefore builds its stores itself.
 */
function storeAt(now: { value: Date }, keyValueStore: KeyValueStore = new MemoryKeyValueStore()) {
  return new OfflineStore(keyValueStore, { now: () => now.value }, new InProcessLock());
}

/**
 * The UUID goes both on the item and into its payload. No user is given, so the stored form has no
 * user_id or user_email.
 */
const item = (uuid: string, type = 'sale') =>
  new PendingOfflineItem(type, uuid, { client_uuid: uuid, items: [] }, t0);

/**
 * Builds new objects at each call, so a test can spread the result and replace a field. Product 2
 * has tax rate 0 on purpose: loading fills in 19 only for a missing rate, so a 0 taken for missing
 * would show up in the comparison.
 */
function snapshotFields(): OfflineSnapshotFields {
  return {
    categories: [new Category(3, 'Bebidas', '#ff0000'), Category.fromJson({ id: 4, name: 'Pan' })],
    products: [
      Product.fromJson({ id: 1, name: 'Bebida 1.5 L', price: 1990, stock: 12, barcode: '780', tax_rate: 19 }),
      Product.fromJson({ id: 2, name: 'Pan amasado', price: 2500, is_weighted: true, tax_rate: 0 }),
    ],
    warehouseId: 7,
    settings: SystemSettings.fromJson({ tax_rate: 19, max_discount_percent: 15, quotations_enabled: true }),
    summary: SalesSummary.fromJson({ total_sales: 45000, sales_count: 9 }),
    topSelling: [Product.fromJson({ id: 2, name: 'Pan amasado', price: 2500, tax_rate: 0 })],
    voucherSettings: new VoucherSettings({ title: 'Almacen Rosa', rut: '76.123.456-7', autoPrint: false }),
    warehouses: [Warehouse.fromJson({ id: 7, name: 'Local', code: 'L1', is_main: true })],
  };
}

describe('entry keys', () => {
  // The middle of the key is the server text in Base64 with its = padding kept. Entries are found
  // by the exact key, so a change in this encoding would put what a device already holds out of
  // reach.
  it.each([
    ['abc', 'snapshot', 'tolmipos_offline_YWJj_snapshot'],
    ['ab', 'pending', 'tolmipos_offline_YWI=_pending'],
    ['a', 'last_online_at', 'tolmipos_offline_YQ==_last_online_at'],
    // UTF-8 first, then the URL-safe alphabet: "?>" and "ñ" give "-" and "_" where plain Base64 has "+" and "/"
    ['??>ñ', 'pending', 'tolmipos_offline_Pz8-w7E=_pending'],
  ] as const)('%s with %s is %s', (url, entry, key) => {
    expect(offlineKey(url, entry)).toBe(key);
  });

  it('keeps two spellings of a server apart', () => {
    // The trailing slash is not evened out, so callers must pass the same spelling each time to
    // reach the same snapshot and queue.
    expect(offlineKey('https://a.cl/', 'pending')).not.toBe(offlineKey('https://a.cl', 'pending'));
  });
});

describe('snapshot', () => {
  it('reads back what was saved, lists in order, and stamps the last-online time', async () => {
    const now = { value: t0 };
    const keyValueStore = new MemoryKeyValueStore();
    const store = storeAt(now, keyValueStore);
    const fields = snapshotFields();
    await store.saveSnapshot(account, fields);

    const text = keyValueStore.entries.get(offlineKey(account, 'snapshot')) ?? '';
    // JSON.parse keeps these keys in the order of the text, so the comparison checks their order
    // as well as their names.
    expect(Object.keys(JSON.parse(text))).toEqual([
      'saved_at',
      'settings',
      'selected_warehouse_id',
      'categories',
      'products',
      'top_selling',
      'warehouses',
      'voucher',
      'summary',
    ]);
    // Saving a snapshot is also what sets the time from which the offline window is counted.
    expect(keyValueStore.entries.get(offlineKey(account, 'last_online_at'))).toBe('2026-03-14T10:22:33.123');

    const snapshot = await store.loadSnapshot(account);
    expect(snapshot?.selectedWarehouseId).toBe(7);
    expect(snapshot?.settings).toEqual(fields.settings);
    expect(snapshot?.categories).toEqual(fields.categories);
    expect(snapshot?.products).toEqual(fields.products);
    expect(snapshot?.topSelling).toEqual(fields.topSelling);
    expect(snapshot?.warehouses).toEqual(fields.warehouses);
    expect(snapshot?.voucher).toEqual(fields.voucherSettings);
    expect(snapshot?.summary).toEqual(fields.summary);
  });

  it('writes a large catalog in slices and reads every product back', async () => {
    const store = storeAt({ value: t0 });
    const products = Array.from({ length: 5_001 }, (_, index) =>
      Product.fromJson({ id: index + 1, name: `Producto ${index + 1}`, price: 100 + index, tax_rate: 19 }),
    );
    await store.saveSnapshot(account, { ...snapshotFields(), products });
    const snapshot = await store.loadSnapshot(account);
    expect(snapshot?.products.length).toBe(5_001);
    // The last product is compared by itself because a wrong slice border would most easily lose
    // or damage the end of the list.
    expect(snapshot?.products[5_000]).toEqual(products[5_000]);
  });

  it('hands a store that takes parts the same text in slices, never joined', async () => {
    const written = new Map<string, readonly string[]>();
    const keyValueStore = Object.assign(new MemoryKeyValueStore(), {
      // The parts are joined here only so that loadSnapshot can read the entry back. Using
      // keyValueStore inside its own initializer works because this method first runs after the
      // assignment is done.
      async setItemParts(key: string, parts: readonly string[]) {
        written.set(key, parts);
        keyValueStore.entries.set(key, parts.join(''));
      },
    });
    const products = Array.from({ length: 2_500 }, (_, index) =>
      Product.fromJson({ id: index + 1, name: `Ñandu ${index + 1}`, price: 990, tax_rate: 19 }),
    );
    const fields = { ...snapshotFields(), products };
    const plain = new MemoryKeyValueStore();
    await storeAt({ value: t0 }, plain).saveSnapshot(account, fields);
    await storeAt({ value: t0 }, keyValueStore).saveSnapshot(account, fields);
    const parts = written.get(offlineKey(account, 'snapshot')) ?? [];
    // A text joined beforehand would arrive as a single part.
    expect(parts.length).toBe(5);
    // The store without the added method gives the text to compare with. The parts must join to
    // exactly the same characters, including the commas between products on either side of a slice
    // border.
    expect(parts.join('')).toBe(plain.entries.get(offlineKey(account, 'snapshot')));
    expect((await storeAt({ value: t0 }, keyValueStore).loadSnapshot(account))?.products).toEqual(products);
  });

  it('writes the stored form made page by page as the sliced text, and falls back when it misses products', async () => {
    const products = Array.from({ length: 620 }, (_, index) =>
      Product.fromJson({ id: index + 1, name: `Te ${index + 1}`, price: 500 + index, tax_rate: 19 }),
    );
    // Each call uses an empty store and the same clock time, so saved_at is equal and any
    // difference between two texts comes from how the products were written.
    const textOf = async (fields: OfflineSnapshotFields) => {
      const keyValueStore = new MemoryKeyValueStore();
      await storeAt({ value: t0 }, keyValueStore).saveSnapshot(account, fields);
      return keyValueStore.entries.get(offlineKey(account, 'snapshot'));
    };
    const byPages = new StoredProductsText();
    // 620 products make pages of 250, 250 and 120, so the last page is a partial one.
    for (let start = 0; start < products.length; start += 250)
      byPages.add(products.slice(start, start + 250));
    // Holds 250 of the 620 products. Writing it as it is would lose the other 370, so the store
    // must notice the gap and write from the products list.
    const short = new StoredProductsText();
    short.add(products.slice(0, 250));

    const sliced = await textOf({ ...snapshotFields(), products });
    expect(await textOf({ ...snapshotFields(), products, storedProducts: byPages })).toBe(sliced);
    expect(await textOf({ ...snapshotFields(), products, storedProducts: short })).toBe(sliced);
    // With no page ever added, the stored form must still come out as a valid empty list.
    const empty = await textOf({
      ...snapshotFields(),
      products: [],
      storedProducts: new StoredProductsText(),
    });
    expect(JSON.parse(empty ?? '').products).toEqual([]);
  });

  // None of these may throw: the caller gets null whether the text is absent, does not parse, or
  // parses into the wrong shape. In the last two rows OfflineSnapshot.fromJson throws a
  // JsonFormatError, which loadSnapshot has to turn into null.
  it.each([
    ['nothing stored', null],
    ['an empty text', ''],
    ['text that is not JSON', '{"settings":'],
    ['a JSON list', '[]'],
    ['a list where the settings belong', '{"settings":[]}'],
    ['an object where the products belong', '{"products":{}}'],
  ])('counts %s as no snapshot', async (_case, text) => {
    const keyValueStore = new MemoryKeyValueStore();
    if (text !== null) keyValueStore.entries.set(offlineKey(account, 'snapshot'), text);
    expect(await storeAt({ value: t0 }, keyValueStore).loadSnapshot(account)).toBeNull();
  });

  it('reads missing members as empty and skips list elements that are not objects', async () => {
    const keyValueStore = new MemoryKeyValueStore();
    keyValueStore.entries.set(
      offlineKey(account, 'snapshot'),
      JSON.stringify({
        settings: null,
        products: [1, { id: 5, name: 'Te', price: 900 }, 'x'],
        voucher: null,
      }),
    );
    const snapshot = await storeAt({ value: t0 }, keyValueStore).loadSnapshot(account);
    expect(snapshot?.products.map((product) => product.name)).toEqual(['Te']);
    expect(snapshot?.products[0].taxRate).toBe(19);
    expect([snapshot?.categories, snapshot?.warehouses, snapshot?.selectedWarehouseId]).toEqual([
      [],
      [],
      null,
    ]);
    // A null voucher is read as an empty object, which must give the same settings as the
    // constructor without arguments.
    expect(snapshot?.voucher).toEqual(new VoucherSettings());
  });
});

describe('pending queue', () => {
  it('creates a one-element list on an empty store and keeps the item format', async () => {
    const keyValueStore = new MemoryKeyValueStore();
    await storeAt({ value: t0 }, keyValueStore).enqueue(account, item('u-1'));
    expect(JSON.parse(keyValueStore.entries.get(offlineKey(account, 'pending')) ?? '')).toEqual([
      {
        type: 'sale',
        client_uuid: 'u-1',
        payload: { client_uuid: 'u-1', items: [] },
        created_at: '2026-03-14T10:22:33.123',
      },
    ]);
  });

  it('keeps who made an item after the described keys and reads it back', async () => {
    const keyValueStore = new MemoryKeyValueStore();
    const store = storeAt({ value: t0 }, keyValueStore);
    const made = new PendingOfflineItem('sale', 'u-2', { client_uuid: 'u-2' }, t0, 7, 'ana@tienda.cl');
    await store.enqueue(account, made);
    const [stored] = JSON.parse(keyValueStore.entries.get(offlineKey(account, 'pending')) ?? '') as object[];
    // The user keys come last, after the four that an item without a user also has.
    expect(Object.keys(stored ?? {})).toEqual([
      'type',
      'client_uuid',
      'payload',
      'created_at',
      'user_id',
      'user_email',
    ]);
    expect(await store.loadPending(account)).toEqual([made]);
  });

  it('reads the objects of a list in order, gives a missing time the current one, and flags the rest', async () => {
    const now = { value: new Date(2026, 3, 1, 9, 0) };
    const keyValueStore = new MemoryKeyValueStore();
    keyValueStore.entries.set(
      offlineKey(account, 'pending'),
      JSON.stringify([
        { type: 'sale', client_uuid: 'a' },
        42,
        { type: 'quotation', client_uuid: 'b', created_at: 'x' },
      ]),
    );
    const readout = await storeAt(now, keyValueStore).readPending(account);
    expect(readout.items.map((entry) => [entry.clientUuid, entry.isSale, entry.isQuotation])).toEqual([
      ['a', true, false],
      ['b', false, true],
    ]);
    // The first object has no created_at and the second has one that does not parse; both get the
    // clock's time, so an item is not dropped for a bad date.
    expect(readout.items.map((entry) => entry.createdAt)).toEqual([now.value, now.value]);
    expect(readout.items[0].payload).toEqual({});
    // The 42 is left out of the items, but the text is still reported, so a caller can tell that
    // the list held more than it returned.
    expect(readout.unreadableText).not.toBeNull();
  });

  it.each([
    ['text that is not JSON', '[{"type":"sale"'],
    ['a JSON object', '{"type":"sale"}'],
    ['an element that is not an object', '[{"type":"sale","client_uuid":"a"},7]'],
    ['a payload that is neither object nor null', '[{"type":"sale","client_uuid":"a","payload":"x"}]'],
  ])('keeps %s aside before the queue is written again', async (_case, text) => {
    const keyValueStore = new MemoryKeyValueStore();
    keyValueStore.entries.set(offlineKey(account, 'pending'), text);
    const store = storeAt({ value: t0 }, keyValueStore);
    // The damaged text is already stored, yet the answer is false: the method reports copies set
    // aside, and reading alone makes none.
    expect(await store.hasUnreadablePending(account)).toBe(false);

    await store.enqueue(account, item('new'));
    // By the second call the queue has been rewritten and is readable, so the single copy expected
    // below also shows that nothing is set aside twice.
    await store.enqueue(account, item('newer'));

    const kept = JSON.parse(keyValueStore.entries.get(offlineKey(account, 'pending_unreadable')) ?? '[]');
    // The copy holds the whole text as it was stored, even where just one element was unreadable.
    expect(kept).toEqual([{ kept_at: '2026-03-14T10:22:33.123', text }]);
    expect(await store.hasUnreadablePending(account)).toBe(true);
    const uuids = (await store.loadPending(account)).map((entry) => entry.clientUuid);
    // Readable items of the old text may stay ahead of the new ones, and the rows differ in that,
    // so only the last two are compared.
    expect(uuids.slice(-2)).toEqual(['new', 'newer']);
  });

  it('adds to the copies kept earlier instead of replacing them', async () => {
    const keyValueStore = new MemoryKeyValueStore();
    const store = storeAt({ value: t0 }, keyValueStore);
    for (const text of ['uno', 'dos']) {
      keyValueStore.entries.set(offlineKey(account, 'pending'), text);
      // Saving an empty list overwrites the queue completely, so the unreadable text must be
      // copied before this write.
      await store.savePending(account, []);
    }
    const kept = JSON.parse(keyValueStore.entries.get(offlineKey(account, 'pending_unreadable')) ?? '[]');
    expect(kept.map((copy: { text: string }) => copy.text)).toEqual(['uno', 'dos']);
  });

  it('removes only the accepted UUIDs from the queue as stored at that moment', async () => {
    const store = storeAt({ value: t0 });
    await store.savePending(account, [item('a'), item('b'), item('c')]);
    const sent = await store.loadPending(account);
    // Queued after the list was read, like a sale made while an upload is running. Removal must
    // work on the queue as it is now; writing back the earlier list without "a" and "c" would lose
    // "d". The unknown "x" is simply ignored.
    await store.enqueue(account, item('d'));
    const left = await store.removeSynced(account, new Set(['a', 'c', 'x']));
    expect(sent.length).toBe(3);
    expect(left.map((entry) => entry.clientUuid)).toEqual(['b', 'd']);
    expect((await store.loadPending(account)).map((entry) => entry.clientUuid)).toEqual(['b', 'd']);
  });

  it('loses nothing when two pages queue and rewrite at the same time', async () => {
    // Two stores over one device store and one lock: what two tabs of the origin share.
    const keyValueStore = new SlowStore();
    const lock = new InProcessLock();
    const clock = { now: () => t0 };
    const tabs = [new OfflineStore(keyValueStore, clock, lock), new OfflineStore(keyValueStore, clock, lock)];
    await tabs[0].savePending(account, [item('old')]);
    // Ten additions alternate between the two stores while one removal runs. Each is a read
    // followed by a write, so without the shared lock several would start from the same list and
    // the last write would erase the others.
    await Promise.all([
      ...Array.from({ length: 10 }, (_, index) => tabs[index % 2].enqueue(account, item(`t${index}`))),
      tabs[1].removeSynced(account, new Set(['old'])),
    ]);
    // Sorted on both sides, since the test fixes which items survive and not the order in which
    // the calls got the lock.
    const uuids = (await tabs[0].loadPending(account)).map((entry) => entry.clientUuid).sort();
    expect(uuids).toEqual(Array.from({ length: 10 }, (_, index) => `t${index}`).sort());
  });
});

/** Reads and writes that take a turn of the event loop, so unserialised updates would overwrite each other. */
class SlowStore extends MemoryKeyValueStore {
  override async getItem(key: string): Promise<string | null> {
    await new Promise((resolve) => setTimeout(resolve, 1));
    return super.getItem(key);
  }
  override async setItem(key: string, value: string): Promise<void> {
    // The wait comes before the write, which leaves a gap after an update's read where calls from
    // the other store can run.
    await new Promise((resolve) => setTimeout(resolve, 1));
    return super.setItem(key, value);
  }
}

describe('offline window', () => {
  // The limit itself still counts as inside: 172,800,000 ms are allowed and one second more is
  // not. A stamp ahead of the clock gives a negative age, which is also within the window.
  it.each([
    ['47 hours', 47 * 3_600_000, true],
    ['exactly 48 hours', 48 * 3_600_000, true],
    ['48 hours and one second', 48 * 3_600_000 + 1_000, false],
    ['a last-online time in the future', -3_600_000, true],
  ])('after %s it is %s', async (_case, elapsed, allowed) => {
    const now = { value: t0 };
    const store = storeAt(now);
    await store.saveSnapshot(account, snapshotFields());
    // The snapshot was stamped at t0, so moving the clock afterwards makes its age exactly the
    // elapsed value of the row.
    now.value = new Date(t0.getTime() + elapsed);
    expect(await store.offlineAllowed(account)).toBe(allowed);
  });

  it.each([
    ['no snapshot was ever written', null],
    ['the stored time does not parse', 'ayer'],
  ])('is closed when %s', async (_case, text) => {
    const keyValueStore = new MemoryKeyValueStore();
    if (text !== null) keyValueStore.entries.set(offlineKey(account, 'last_online_at'), text);
    const store = storeAt({ value: t0 }, keyValueStore);
    // A stamp that does not parse is treated like one never written: no time is known, so offline
    // work is refused rather than allowed by default.
    expect([await store.lastOnlineAt(account), await store.offlineAllowed(account)]).toEqual([null, false]);
  });
});

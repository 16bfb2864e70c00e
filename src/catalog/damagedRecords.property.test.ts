import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openRegister, saleBody, startTestBackend, type TestBackend } from '../../server/src/httpTestClient';
import type { JsonObject } from '../api/TolmiApi';
import { CashRegisterSession } from '../cash_register/CashRegisterSession';
import { CashRegisterSummary } from '../cash_register/CashRegisterSummary';
import { OfflineSnapshot } from '../offline/OfflineSnapshot';
import { PendingOfflineItem } from '../offline/PendingOfflineItem';
import { Sale } from '../sales/Sale';
import { SaleVoucher } from '../sales/SaleVoucher';
import { Category } from './Category';
import { JsonFormatError } from './jsonFields';
import { Product } from './Product';
import { SalesSummary } from './SalesSummary';
import { SystemSettings } from './SystemSettings';
import { VoucherSettings } from './VoucherSettings';
import { Warehouse } from './Warehouse';

// Every record reader over the demo backend's real answers with arbitrary members replaced or removed: a
// reader only ever fails with the format error of a nested member of the wrong kind, and the records the
// offline snapshot stores read back from their own JSON unchanged.

const runs = { numRuns: 300, seed: 20261219 };
// JSON text has no -0: a -0 in a record is stored as 0, the same number, so the two count as equal here.
expect.addEqualityTesters([
  (a, b) => (typeof a === 'number' && typeof b === 'number' && a === 0 && b === 0 ? true : undefined),
]);
let formatErrors = 0;
type Json = unknown;

let backend: TestBackend;
const samples: Record<string, JsonObject> = {};

beforeAll(async () => {
  backend = await startTestBackend();
  const first = async (path: string) => ((await backend.data<Json[]>('GET', path)) as JsonObject[])[0];
  const registerId = await openRegister(backend);
  const sale = await backend.data<JsonObject>(
    'POST',
    'api/v1/sales',
    saleBody(registerId, {
      voucher_type: 'factura',
      customer_rut: '76.543.210-3',
      customer_name: 'Comercial Sur',
      customer_giro: 'Comercio',
      customer_address: 'Calle 1',
      customer_commune: 'Nunoa',
      payment_method: undefined,
      amount_paid: undefined,
      payments: [
        { payment_method: 'efectivo', amount: 2000, amount_received: 3000 },
        { payment_method: 'tarjeta_debito', amount: 1780 },
      ],
    }),
  );
  await backend.data('POST', `api/v1/sales/${sale.id}/cancel`, { reason: 'Error de digitacion' });
  samples.product = await first('api/v1/products?per_page=3&warehouse_id=1');
  samples.category = await first('api/v1/categories');
  samples.warehouse = await first('api/v1/warehouses');
  samples.settings = await backend.data<JsonObject>('GET', 'api/v1/settings');
  samples.voucherSettings = await backend.data<JsonObject>('GET', 'api/v1/settings/voucher');
  samples.summary = await backend.data<JsonObject>('GET', 'api/v1/sales/today-summary');
  samples.sale = await first('api/v1/sales');
  samples.voucher = (await backend.call('GET', `api/v1/sales/${sale.id}/voucher`)).body as JsonObject;
  samples.register = await backend.data<JsonObject>('GET', 'api/v1/cash-register/current?warehouse_id=1');
  samples.registerSummary = await backend.data<JsonObject>(
    'GET',
    'api/v1/cash-register/current/summary?warehouse_id=1',
  );
});
afterAll(() => backend.close());

/** Every path to a member of the value: keys of objects and indexes of lists. */
function pathsOf(value: Json, prefix: (string | number)[] = [], out: (string | number)[][] = []) {
  const members: [string | number, Json][] = Array.isArray(value)
    ? value.map((v, i) => [i, v])
    : value !== null && typeof value === 'object'
      ? Object.entries(value)
      : [];
  for (const [key, member] of members) {
    out.push([...prefix, key]);
    pathsOf(member, [...prefix, key], out);
  }
  return out;
}

/** A copy of the sample with each chosen member replaced by the arbitrary value, or removed (undefined). */
function mutate(sample: JsonObject, changes: [number, Json | undefined][]): JsonObject {
  const copy = structuredClone(sample);
  for (const [pick, replacement] of changes) {
    const paths = pathsOf(copy);
    if (paths.length === 0) break;
    const path = paths[pick % paths.length];
    let parent: Record<string | number, Json> = copy;
    for (const step of path.slice(0, -1)) parent = parent[step] as Record<string | number, Json>;
    const last = path[path.length - 1];
    if (replacement === undefined && !Array.isArray(parent)) delete parent[last];
    // A copy: a later change may pick a path inside it, and the generated value must stay as generated
    // (edited in place, a value used twice would end up inside itself, which no JSON answer can be).
    else parent[last] = structuredClone(replacement ?? null);
  }
  return copy;
}

const changes = fc.array(fc.tuple(fc.nat(), fc.option(fc.jsonValue({ maxDepth: 2 }), { nil: undefined })), {
  minLength: 1,
  maxLength: 6,
});

/** Runs the reader; only the nested-member format error may come out of it. */
function readsOrFormatError<T>(read: () => T): T | null {
  try {
    return read();
  } catch (error) {
    expect(error).toBeInstanceOf(JsonFormatError);
    formatErrors += 1;
    return null;
  }
}

const readers: [string, string, (json: JsonObject) => unknown][] = [
  ['Product', 'product', (json) => Product.fromJson(json)],
  ['Category', 'category', (json) => Category.fromJson(json)],
  ['Warehouse', 'warehouse', (json) => Warehouse.fromJson(json)],
  ['SystemSettings', 'settings', (json) => SystemSettings.fromJson(json)],
  ['VoucherSettings', 'voucherSettings', (json) => VoucherSettings.fromJson(json)],
  ['SalesSummary', 'summary', (json) => SalesSummary.fromJson(json)],
  ['Sale', 'sale', (json) => Sale.fromJson(json, { amountPaidFallback: 5000 })],
  ['CashRegisterSession', 'register', (json) => CashRegisterSession.fromJson(json)],
  ['CashRegisterSummary', 'registerSummary', (json) => CashRegisterSummary.fromJson(json)],
  [
    'PendingOfflineItem',
    'sale',
    (json) =>
      PendingOfflineItem.fromJson({ type: 'sale', payload: json, ...json }, new Date('2026-12-31T12:00:00Z')),
  ],
];

describe('record readers over damaged backend answers', () => {
  it.each(readers)('%s reads or fails with a format error only', (_name, sample, read) => {
    expect(read(samples[sample])).toBeDefined();
    fc.assert(
      fc.property(changes, (picked) => {
        readsOrFormatError(() => read(mutate(samples[sample], picked)));
      }),
      runs,
    );
  });

  it('the voucher answer reads or fails with a format error only, whatever its parts hold', () => {
    const sale = Sale.fromJson(samples.sale);
    expect(SaleVoucher.fromResponse(samples.voucher, sale).sale.id).toBe(sale.id);
    fc.assert(
      fc.property(changes, (picked) => {
        readsOrFormatError(() => SaleVoucher.fromResponse(mutate(samples.voucher, picked), sale));
      }),
      runs,
    );
  });
});

describe('records of the offline snapshot', () => {
  const stored = [
    'Product',
    'Category',
    'Warehouse',
    'SystemSettings',
    'VoucherSettings',
    'SalesSummary',
    'Sale',
  ];
  const written = readers.filter(([name]) => stored.includes(name)) as [
    string,
    string,
    (json: JsonObject) => { toJson(): unknown },
  ][];

  const shared = [1];
  it.each(written)('%s read back from its stored JSON is the same record', (_name, sample, read) => {
    fc.assert(
      fc.property(changes, (picked) => {
        const record = readsOrFormatError(() => read(mutate(samples[sample], picked)));
        if (record === null) return;
        const stored = JSON.parse(JSON.stringify(record.toJson())) as JsonObject;
        expect(read(stored).toJson()).toEqual(record.toJson());
      }),
      // A -0 member, and one value put in twice, the second time inside the first.
      {
        ...runs,
        examples: [
          [
            [
              [0, -0],
              [1, undefined],
            ],
          ],
          [
            [
              [0, shared],
              [1, shared],
            ],
          ],
        ],
      },
    );
  });

  it('a snapshot of damaged records reads back whole from its stored text', () => {
    fc.assert(
      fc.property(changes, changes, (productChanges, settingsChanges) => {
        const product = readsOrFormatError(() => Product.fromJson(mutate(samples.product, productChanges)));
        const settings = SystemSettings.fromJson(mutate(samples.settings, settingsChanges));
        if (product === null) return;
        const json = {
          settings: settings.toJson(),
          selected_warehouse_id: 1,
          categories: [Category.fromJson(samples.category).toJson()],
          products: [product.toJson()],
          top_selling: [product.toJson()],
          warehouses: [Warehouse.fromJson(samples.warehouse).toJson()],
          voucher: VoucherSettings.fromJson(samples.voucherSettings).toJson(),
          summary: SalesSummary.fromJson(samples.summary).toJson(),
        };
        const snapshot = OfflineSnapshot.fromJson(JSON.parse(JSON.stringify(json)));
        expect(snapshot.products[0].toJson()).toEqual(product.toJson());
        expect(snapshot.settings.toJson()).toEqual(settings.toJson());
      }),
      runs,
    );
  });
});

afterAll(() => {
  // The damage reaches nested members: some reads must have met a list or object of the wrong kind.
  expect(formatErrors).toBeGreaterThan(0);
});

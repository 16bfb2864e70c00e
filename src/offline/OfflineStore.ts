import { isJsonObject } from '../api/TolmiApi';
import type { Category } from '../catalog/Category';
import type { Product } from '../catalog/Product';
import type { SalesSummary } from '../catalog/SalesSummary';
import type { SystemSettings } from '../catalog/SystemSettings';
import type { VoucherSettings } from '../catalog/VoucherSettings';
import type { Warehouse } from '../catalog/Warehouse';
import { formatLocalDateTime, parseIsoDateTime } from '../common/dateTimeText';
import { asInt } from '../common/lenientReaders';
import { createExclusiveLock, type ExclusiveLock } from '../platform/exclusiveLock';
import type { Clock, KeyValueStore } from '../platform/ports';
import { yieldToEventLoop } from '../platform/yieldToEventLoop';
import { OfflineSnapshot } from './OfflineSnapshot';
import { offlineKey } from './offlineKeys';
import { isReadablePendingElement, PendingOfflineItem } from './PendingOfflineItem';

/** What a full catalog load leaves for offline use. */
export interface OfflineSnapshotFields {
  categories: readonly Category[];
  products: readonly Product[];
  warehouseId: number | null;
  settings: SystemSettings;
  summary: SalesSummary;
  topSelling: readonly Product[];
  voucherSettings: VoucherSettings;
  warehouses: readonly Warehouse[];
  /** The products' stored form written while their pages arrived; used when it holds exactly `products`. */
  storedProducts?: StoredProductsText;
}

/**
 * The snapshot's product list in its stored form, one part per page, written as the pages arrive so that
 * saving the snapshot needs no second pass over a large catalog.
 */
export class StoredProductsText {
  readonly parts: string[] = [];
  count = 0;

  add(products: readonly { toJson(): unknown }[]): void {
    if (products.length === 0) return;
    this.parts.push(products.map((product) => JSON.stringify(product.toJson())).join(','));
    this.count += products.length;
  }
}

/** The stored queue as read: the items that can be used, and the raw text when part of it could not be read. */
export interface PendingReadout {
  items: PendingOfflineItem[];
  unreadableText: string | null;
}

/** The register session that was open when the device last spoke with the backend. */
export interface RememberedCashRegister {
  id: number;
  warehouseId: number | null;
}

/** The offline window: 48 hours after the last full load. */
export const offlineWindowMs = 172_800_000;

/** Products written per slice of the snapshot text, so a large catalog never blocks the screen for long. */
const productsPerSlice = 1_000;

/**
 * The per-account snapshot, pending queue and last-online time, kept as texts in the key-value store.
 * Every read-modify-write of the pending queue holds the account's exclusive lock, so two tabs (or a
 * synchronisation and a sale) never lose each other's items.
 */
export class OfflineStore {
  constructor(
    readonly _store: KeyValueStore,
    readonly _clock: Clock,
    readonly _lock: ExclusiveLock = createExclusiveLock(),
  ) {}

  async saveSnapshot(accountUrl: string, fields: OfflineSnapshotFields): Promise<void> {
    const parts = await snapshotParts(formatLocalDateTime(this._clock.now()), fields);
    const key = offlineKey(accountUrl, 'snapshot');
    if (this._store.setItemParts) await this._store.setItemParts(key, parts);
    else await this._store.setItem(key, parts.join(''));
    await this._store.setItem(
      offlineKey(accountUrl, 'last_online_at'),
      formatLocalDateTime(this._clock.now()),
    );
  }

  /** None when missing or unreadable (not JSON, or a member of the wrong kind). */
  async loadSnapshot(accountUrl: string): Promise<OfflineSnapshot | null> {
    const text = await this._store.getItem(offlineKey(accountUrl, 'snapshot'));
    if (!text) return null;
    try {
      const json: unknown = JSON.parse(text);
      return isJsonObject(json) ? OfflineSnapshot.fromJson(json) : null;
    } catch {
      return null;
    }
  }

  async loadPending(accountUrl: string): Promise<PendingOfflineItem[]> {
    return (await this.readPending(accountUrl)).items;
  }

  /** The queue with the raw text kept aside when some of it could not be read. */
  async readPending(accountUrl: string): Promise<PendingReadout> {
    return readPendingText(await this._store.getItem(offlineKey(accountUrl, 'pending')), this._clock.now());
  }

  async savePending(accountUrl: string, items: readonly PendingOfflineItem[]): Promise<void> {
    await this._updatePending(accountUrl, () => items);
  }

  async enqueue(accountUrl: string, item: PendingOfflineItem): Promise<void> {
    await this._updatePending(accountUrl, (stored) => [...stored, item]);
  }

  /**
   * Removes the accepted client UUIDs from the queue as it is stored now (items queued meanwhile stay)
   * and returns the queue as written.
   */
  async removeSynced(
    accountUrl: string,
    syncedClientUuids: ReadonlySet<string>,
  ): Promise<PendingOfflineItem[]> {
    return this._updatePending(accountUrl, (stored) =>
      stored.filter((item) => !syncedClientUuids.has(item.clientUuid)),
    );
  }

  /** True once a queue text that could not be read has been kept aside; it still needs someone's attention. */
  async hasUnreadablePending(accountUrl: string): Promise<boolean> {
    const kept = await this._store.getItem(offlineKey(accountUrl, 'pending_unreadable'));
    return kept !== null && kept !== '';
  }

  /** Keeps the register known online (none once it is closed), so a restart without connection can sell. */
  async saveCashRegister(accountUrl: string, register: RememberedCashRegister | null): Promise<void> {
    const key = offlineKey(accountUrl, 'cash_register');
    if (register === null) await this._store.removeItem(key);
    else
      await this._store.setItem(key, JSON.stringify({ id: register.id, warehouse_id: register.warehouseId }));
  }

  async loadCashRegister(accountUrl: string): Promise<RememberedCashRegister | null> {
    const text = await this._store.getItem(offlineKey(accountUrl, 'cash_register'));
    if (!text) return null;
    try {
      const json: unknown = JSON.parse(text);
      if (!isJsonObject(json)) return null;
      const id = asInt(json.id);
      return id === null || id <= 0 ? null : { id, warehouseId: asInt(json.warehouse_id) };
    } catch {
      return null;
    }
  }

  async lastOnlineAt(accountUrl: string): Promise<Date | null> {
    const text = await this._store.getItem(offlineKey(accountUrl, 'last_online_at'));
    if (!text) return null;
    return parseIsoDateTime(text);
  }

  /** At most 48 hours since the last full load; a last-online time in the future is allowed. */
  async offlineAllowed(accountUrl: string): Promise<boolean> {
    const lastOnline = await this.lastOnlineAt(accountUrl);
    if (lastOnline === null) return false;
    return this._clock.now().getTime() - lastOnline.getTime() <= offlineWindowMs;
  }

  /** One read-modify-write of the queue under the account's lock; unreadable text is kept aside first. */
  _updatePending(
    accountUrl: string,
    change: (stored: PendingOfflineItem[]) => readonly PendingOfflineItem[],
  ): Promise<PendingOfflineItem[]> {
    const key = offlineKey(accountUrl, 'pending');
    return this._lock.run(key, async () => {
      const readout = readPendingText(await this._store.getItem(key), this._clock.now());
      if (readout.unreadableText !== null) await this._keepUnreadable(accountUrl, readout.unreadableText);
      const next = [...change(readout.items)];
      await this._store.setItem(key, JSON.stringify(next.map((item) => item.toJson())));
      return next;
    });
  }

  /** Appends the text to the account's kept copies; nothing already kept is replaced. */
  async _keepUnreadable(accountUrl: string, text: string): Promise<void> {
    const key = offlineKey(accountUrl, 'pending_unreadable');
    const earlier = await this._store.getItem(key);
    let copies: unknown[] = [];
    if (earlier) {
      try {
        const parsed: unknown = JSON.parse(earlier);
        copies = Array.isArray(parsed) ? parsed : [earlier];
      } catch {
        copies = [earlier];
      }
    }
    copies.push({ kept_at: formatLocalDateTime(this._clock.now()), text });
    await this._store.setItem(key, JSON.stringify(copies));
  }
}

function readPendingText(text: string | null, now: Date): PendingReadout {
  if (!text) return { items: [], unreadableText: null };
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return { items: [], unreadableText: text };
  }
  if (!Array.isArray(json)) return { items: [], unreadableText: text };
  const readable = json.filter(isReadablePendingElement);
  return {
    items: readable.map((element) => PendingOfflineItem.fromJson(element, now)),
    unreadableText: readable.length === json.length ? null : text,
  };
}

/**
 * The snapshot's JSON text in parts (keys in their fixed order), the product list written slice by slice
 * between yields, so that neither writing it nor joining it holds the screen.
 */
async function snapshotParts(savedAt: string, fields: OfflineSnapshotFields): Promise<string[]> {
  const json = (value: unknown) => JSON.stringify(value);
  const list = (records: readonly { toJson(): unknown }[]) => json(records.map((record) => record.toJson()));
  const parts = [
    `{"saved_at":${json(savedAt)},"settings":${json(fields.settings.toJson())}` +
      `,"selected_warehouse_id":${json(fields.warehouseId)},"categories":${list(fields.categories)}` +
      `,"products":[`,
  ];
  const stored = fields.storedProducts;
  if (stored !== undefined && stored.count === fields.products.length) {
    stored.parts.forEach((part, index) => {
      parts.push(index > 0 ? `,${part}` : part);
    });
  } else {
    for (let start = 0; start < fields.products.length; start += productsPerSlice) {
      if (start > 0) await yieldToEventLoop();
      const slice = fields.products.slice(start, start + productsPerSlice).map((p) => json(p.toJson()));
      parts.push((start > 0 ? ',' : '') + slice.join(','));
    }
  }
  parts.push(
    `],"top_selling":${list(fields.topSelling)}` +
      `,"warehouses":${list(fields.warehouses)},"voucher":${json(fields.voucherSettings.toJson())}` +
      `,"summary":${json(fields.summary.toJson())}}`,
  );
  return parts;
}

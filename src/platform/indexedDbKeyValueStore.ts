import { createStore, del, get, set, type UseStore } from 'idb-keyval';
import { MemoryKeyValueStore } from './memoryKeyValueStore';
import type { KeyValueStore } from './ports';

/** The device's preferences (session keys, offline entries) as strings in IndexedDB. */
export class IndexedDbKeyValueStore implements KeyValueStore {
  constructor(readonly _store: UseStore = createStore('tolmipos-preferences', 'preferences')) {}

  async getItem(key: string): Promise<string | null> {
    const value: unknown = await get(key, this._store);
    return typeof value === 'string' ? value : null;
  }

  setItem(key: string, value: string): Promise<void> {
    return set(key, value, this._store);
  }

  removeItem(key: string): Promise<void> {
    return del(key, this._store);
  }
}

/** IndexedDB where the browser has it; otherwise the session lasts as long as the page. */
export function createBrowserKeyValueStore(): KeyValueStore {
  if (typeof indexedDB === 'undefined') return new MemoryKeyValueStore();
  return new IndexedDbKeyValueStore();
}

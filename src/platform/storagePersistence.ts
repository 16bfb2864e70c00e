// Whether the browser may evict the site's storage (and with it unsent offline sales) under pressure.

export type PersistenceOutcome = 'persisted' | 'granted' | 'refused' | 'unsupported';

export interface StoragePersistence {
  /** Checks `persisted()` first and asks with `persist()` only when storage is not persistent yet. */
  ensurePersistent(): Promise<PersistenceOutcome>;
}

interface StorageManagerLike {
  persisted?(): Promise<boolean>;
  persist?(): Promise<boolean>;
}

export class BrowserStoragePersistence implements StoragePersistence {
  constructor(readonly _storage: StorageManagerLike | undefined = globalThis.navigator?.storage) {}

  async ensurePersistent(): Promise<PersistenceOutcome> {
    const storage = this._storage;
    if (!storage?.persisted || !storage.persist) return 'unsupported';
    try {
      if (await storage.persisted()) return 'persisted';
      return (await storage.persist()) ? 'granted' : 'refused';
    } catch {
      return 'refused';
    }
  }
}

// What the app keeps in the page's IndexedDB preferences, read from a browser suite. The app must have
// opened the database first (an empty one made here would lack the app's object store).
import type { Page } from 'playwright-core';

/** The text under the key, put together again when the app stored it in pieces; null when absent. */
export function readPreference(page: Page, key: string): Promise<string | null> {
  return page.evaluate(async (name) => {
    const request = <T>(r: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
    const db = await request(indexedDB.open('tolmipos-preferences'));
    try {
      const store = () => db.transaction('preferences', 'readonly').objectStore('preferences');
      const head: unknown = await request(store().get(name));
      if (typeof head === 'string') return head;
      if (typeof head !== 'object' || head === null) return null;
      const parts: string[] = [];
      for (let index = 0; index < (head as { pieces: number }).pieces; index++) {
        parts.push(await request<string>(store().get([name, index])));
      }
      return parts.join('');
    } finally {
      db.close();
    }
  }, key);
}

/** How many pieces the text under the key was stored in (1 when stored whole, 0 when absent). */
export function preferencePieces(page: Page, key: string): Promise<number> {
  return page.evaluate(async (name) => {
    const request = <T>(r: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
    const db = await request(indexedDB.open('tolmipos-preferences'));
    const head: unknown = await request(db.transaction('preferences').objectStore('preferences').get(name));
    db.close();
    if (typeof head === 'string') return 1;
    return typeof head === 'object' && head !== null ? (head as { pieces: number }).pieces : 0;
  }, key);
}

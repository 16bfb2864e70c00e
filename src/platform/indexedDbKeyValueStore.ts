import { MemoryKeyValueStore } from './memoryKeyValueStore';
import type { KeyValueStore } from './ports';

/** Characters per stored piece of a long text: one piece is copied into the database in a few milliseconds. */
export const pieceChars = 1 << 20;

/** What stands under the key of a text written in pieces; the pieces lie under [key, 0], [key, 1], ... */
interface PiecesMarker {
  pieces: number;
  length: number;
}

function isPiecesMarker(value: unknown): value is PiecesMarker {
  if (typeof value !== 'object' || value === null) return false;
  const { pieces, length } = value as Record<string, unknown>;
  return Number.isInteger(pieces) && Number.isInteger(length) && (pieces as number) > 0;
}

/** Where the text is cut into pieces, never between the two halves of a surrogate pair. */
export function pieceBounds(text: string, size = pieceChars): number[] {
  const bounds = [0];
  let at = 0;
  while (text.length - at > size) {
    let end = at + size;
    const code = text.charCodeAt(end - 1);
    if (code >= 0xd800 && code <= 0xdbff) end -= 1;
    bounds.push(end);
    at = end;
  }
  bounds.push(text.length);
  return bounds;
}

const piecesOf = (key: string) => IDBKeyRange.bound([key, 0], [key, Number.POSITIVE_INFINITY]);

/**
 * The device's preferences (session keys, offline entries) as strings in IndexedDB. A long text (the
 * snapshot of a large catalog) is written in pieces, one after another inside one transaction, so the
 * main thread is never held for the copy of the whole text, and a reader sees the old text or the new one,
 * never a mix. Writes ask for strict durability: a queued sale is on disk once its write has resolved.
 */
export class IndexedDbKeyValueStore implements KeyValueStore {
  _db: Promise<IDBDatabase> | null = null;

  constructor(
    readonly _databaseName = 'tolmipos-preferences',
    readonly _storeName = 'preferences',
    readonly _factory: IDBFactory = indexedDB,
  ) {}

  async getItem(key: string): Promise<string | null> {
    let result: string | null = null;
    let broken = false;
    await this._run('readonly', (store) => {
      const head = store.get(key);
      head.onsuccess = () => {
        const value: unknown = head.result;
        if (typeof value === 'string') result = value;
        if (!isPiecesMarker(value)) return;
        const pieces: string[] = [];
        const readPiece = (index: number) => {
          const request = store.get([key, index]);
          request.onsuccess = () => {
            const piece: unknown = request.result;
            if (typeof piece !== 'string') {
              broken = true;
              return;
            }
            pieces.push(piece);
            if (index + 1 < value.pieces) readPiece(index + 1);
            else result = pieces.join('');
          };
        };
        readPiece(0);
      };
    });
    // A text that cannot be put together again must not read as "nothing stored" (the queue would be
    // written over); written in one transaction, its pieces only go missing if the database was damaged.
    if (broken) throw new Error(`El valor guardado de ${key} esta incompleto.`);
    return result;
  }

  setItem(key: string, value: string): Promise<void> {
    return this.setItemParts(key, [value]);
  }

  setItemParts(key: string, parts: readonly string[]): Promise<void> {
    const length = parts.reduce((sum, part) => sum + part.length, 0);
    // Each long part is cut where needed; the parts are never joined into one text here.
    const pieces =
      length <= pieceChars
        ? [parts.join('')]
        : parts
            .flatMap((part) => {
              const bounds = pieceBounds(part);
              return bounds.slice(1).map((end, index) => part.slice(bounds[index], end));
            })
            .filter((piece) => piece.length > 0);
    return this._run('readwrite', (store) => {
      store.delete(piecesOf(key));
      if (pieces.length === 1) {
        store.put(pieces[0], key);
        return;
      }
      const writePiece = (index: number) => {
        if (index === pieces.length) {
          store.put({ pieces: pieces.length, length } satisfies PiecesMarker, key);
          return;
        }
        // Each piece is copied when it is put; the next waits for the previous one, in a task of its own.
        const request = store.put(pieces[index], [key, index]);
        request.onsuccess = () => writePiece(index + 1);
      };
      writePiece(0);
    });
  }

  removeItem(key: string): Promise<void> {
    return this._run('readwrite', (store) => {
      store.delete(key);
      store.delete(piecesOf(key));
    });
  }

  /** One transaction: resolves once it has committed, fails when any of its requests failed. */
  async _run(mode: IDBTransactionMode, work: (store: IDBObjectStore) => void): Promise<void> {
    const db = await this._open();
    await new Promise<void>((resolve, reject) => {
      const transaction =
        mode === 'readwrite'
          ? db.transaction(this._storeName, mode, { durability: 'strict' })
          : db.transaction(this._storeName, mode);
      transaction.oncomplete = () => resolve();
      transaction.onabort = () => reject(transaction.error ?? new Error('La escritura local fue cancelada.'));
      transaction.onerror = () => {};
      try {
        work(transaction.objectStore(this._storeName));
      } catch (error) {
        transaction.abort();
        reject(error);
      }
    });
  }

  _open(): Promise<IDBDatabase> {
    if (this._db === null) {
      const opening = new Promise<IDBDatabase>((resolve, reject) => {
        const request = this._factory.open(this._databaseName);
        request.onupgradeneeded = () => request.result.createObjectStore(this._storeName);
        request.onsuccess = () => {
          const db = request.result;
          // Closed by the browser or asked to make way for a newer version: open again on the next use.
          const forget = () => {
            db.close();
            if (this._db === opening) this._db = null;
          };
          db.onversionchange = forget;
          db.onclose = forget;
          resolve(db);
        };
        request.onerror = () => reject(request.error);
      });
      opening.catch(() => {
        if (this._db === opening) this._db = null;
      });
      this._db = opening;
    }
    return this._db;
  }
}

/** IndexedDB where the browser has it; otherwise the session lasts as long as the page. */
export function createBrowserKeyValueStore(): KeyValueStore {
  if (typeof indexedDB === 'undefined') return new MemoryKeyValueStore();
  return new IndexedDbKeyValueStore();
}

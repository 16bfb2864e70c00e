// Paged lists read page after page (a full catalog load) are walked by key: the last row of page N marks
// where page N+1 starts, and the row count is taken once. Both are kept only while the database has not
// changed since, so every page is exactly the page an OFFSET walk would give.

/** The sort value and id of the last row of a page. */
export interface PageKey {
  value: string | number;
  id: number;
}

interface ListMemo {
  version: number;
  total: number;
  lastKeys: Map<number, PageKey>;
}

/** Per list (its filter, order and page size): the row count and the last key of each page read. */
export class PageKeyMemo {
  readonly _lists = new Map<string, ListMemo>();

  constructor(readonly _capacity = 32) {}

  /** The memo of the list, empty when the database changed (its version moved) since it was made. */
  list(signature: string, version: number): Readonly<ListMemo> | undefined {
    const memo = this._lists.get(signature);
    if (memo === undefined) return undefined;
    if (memo.version !== version) {
      this._lists.delete(signature);
      return undefined;
    }
    // Least recently used goes first when the memo is full.
    this._lists.delete(signature);
    this._lists.set(signature, memo);
    return memo;
  }

  /** Keeps the count and, for a full page, its last key. */
  remember(signature: string, version: number, total: number, page: number, lastKey: PageKey | null): void {
    let memo = this.list(signature, version);
    if (memo === undefined) {
      memo = { version, total, lastKeys: new Map() };
      this._lists.set(signature, memo);
      if (this._lists.size > this._capacity) {
        const oldest = this._lists.keys().next().value;
        if (oldest !== undefined) this._lists.delete(oldest);
      }
    }
    if (lastKey !== null) memo.lastKeys.set(page, lastKey);
  }
}

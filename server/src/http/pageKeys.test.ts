/*
 * Walks a memo of capacity 2 through a version change and then through an eviction.
 */
import { describe, expect, it } from 'vitest';
import { PageKeyMemo } from './pageKeys';

describe('page key memo', () => {
  it('keeps the count and full-page keys until the database changes, and drops the least recently used', () => {
    const memo = new PageKeyMemo(2);
    memo.remember('a', 7, 1000, 1, { value: 'Te', id: 4 });
    // A null key, as for a page that is not full, adds no entry to lastKeys.
    memo.remember('a', 7, 1000, 2, null);
    expect(memo.list('a', 7)?.total).toBe(1000);
    expect([...(memo.list('a', 7)?.lastKeys ?? [])]).toEqual([[1, { value: 'Te', id: 4 }]]);
    // A write since: nothing of the old memo may place a page.
    expect(memo.list('a', 8)).toBeUndefined();
    // The lookup with version 8 deleted the entry, so the old version misses as well.
    expect(memo.list('a', 7)).toBeUndefined();

    memo.remember('a', 8, 10, 1, { value: 1, id: 1 });
    memo.remember('b', 8, 20, 1, { value: 2, id: 2 });
    // This read moves a behind b in age, so adding c evicts b.
    memo.list('a', 8);
    memo.remember('c', 8, 30, 1, { value: 3, id: 3 });
    expect(memo.list('b', 8)).toBeUndefined();
    expect(memo.list('a', 8)?.total).toBe(10);
    expect(memo.list('c', 8)?.total).toBe(30);
  });
});

/*
 * Pins the reading rules of OfflineSyncResult.fromJson one small answer at a time: which flags
 * count as stored, which client UUIDs are usable and which nested values are walked into. Each row
 * of the table is a case name, an answer and the UUIDs expected from it.
 */
import { describe, expect, it } from 'vitest';
import { OfflineSyncResult } from './OfflineSyncResult';

/**
 * Sorted because the reader takes values from the end of its stack, so UUIDs come out in another
 * order than they were listed.
 */
const synced = (value: unknown) => [...OfflineSyncResult.fromJson(value).syncedClientUuids].sort();

describe('reading the synchronisation answer', () => {
  // In the nested case "b" is left out despite its created flag, because "meta" is an object
  // directly inside an object; "a" is reached through lists alone.
  it.each([
    [
      'grouped per kind, one created and one with another status',
      { sales: [{ client_uuid: 'a', created: true }], quotations: [{ client_uuid: 'b', status: 'error' }] },
      ['a'],
    ],
    [
      'a flat list with idempotent as the text true',
      [
        { client_uuid: 'a', idempotent: 'true' },
        { client_uuid: 'b', idempotent: 'false' },
      ],
      ['a'],
    ],
    ['status synced in any case', [{ client_uuid: 'a', status: 'SYNCED' }], ['a']],
    ['success as the boolean true', [{ client_uuid: 'a', success: true }], ['a']],
    ['success as the text true', [{ client_uuid: 'a', success: 'true' }], []],
    ['created as 1', [{ client_uuid: 'a', created: 1 }], ['a']],
    ['no client UUID or an empty one', [{ created: true }, { client_uuid: '', created: true }], []],
    ['a numeric client UUID', [{ client_uuid: 15, created: true }], ['15']],
    ['only a message', { success: true, message: 'ok' }, []],
    [
      'lists nested in lists and objects, but not objects in objects',
      { results: [[{ client_uuid: 'a', created: true }]], meta: { client_uuid: 'b', created: true } },
      ['a'],
    ],
    [
      'a result that holds its own list',
      [{ client_uuid: 'a', created: true, children: [{ client_uuid: 'c', created: true }] }],
      ['a', 'c'],
    ],
    ['a scalar', 'synced', []],
    ['null', null, []],
  ])('%s', (_case, answer, expected) => {
    expect(synced(answer)).toEqual(expected);
  });
});

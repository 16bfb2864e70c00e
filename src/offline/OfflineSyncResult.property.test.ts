/*
 * Generates synchronisation answers and compares the client UUIDs that OfflineSyncResult.fromJson
 * reports with what must come out. One property builds each answer together with its expected set,
 * another feeds arbitrary JSON and checks that every reported UUID occurs in the input. A plain
 * test at the end covers very deep and very wide answers. The fixed seed repeats the same 300
 * cases in each run.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { OfflineSyncResult } from './OfflineSyncResult';

// A client UUID the reader reports is removed from the pending queue: reporting one the backend did not store
// loses that sale, and failing on an odd answer keeps the whole queue pending forever.

const runs = { numRuns: 300, seed: 20261219 };
/**
 * Few on purpose: with up to eight results per answer, six or more must repeat a UUID.
 */
const uuids = ['u-1', 'u-2', 'u-3', 'u-4', 'u-5'];

const storedFlag = fc.constantFrom<Record<string, unknown>>(
  { created: true },
  { created: 'true' },
  { created: 1 },
  { idempotent: 'yes' },
  { status: 'Synced' },
  { success: true },
);
/**
 * "created" accepts 1 and the text true, but "success" counts only as the boolean true, so its
 * text and number forms belong here.
 */
const notStoredFlag = fc.constantFrom<Record<string, unknown>>(
  {},
  { created: false },
  { created: 'no' },
  { idempotent: 0 },
  { status: 'error' },
  { status: 'pending' },
  { success: 'true' },
  { success: 1 },
  { message: 'Duplicado' },
);
const result = fc.record({
  uuid: fc.constantFrom(...uuids),
  flag: fc
    .boolean()
    .chain((stored) => (stored ? storedFlag : notStoredFlag).map((flag) => ({ stored, flag }))),
});
const noise = fc.jsonValue({ maxDepth: 3 });

/** The results spread over arrays among unrelated values, flat, grouped per kind or nested. */
const answer = fc
  .tuple(fc.array(result, { maxLength: 8 }), fc.array(noise, { maxLength: 4 }), fc.nat(3))
  .map(([results, extra, shape]) => {
    const objects = results.map((r) => ({ client_uuid: r.uuid, ...r.flag.flag }));
    // One stored result is enough: a UUID that appears both as stored and as not stored is still
    // expected, since the reader only adds to its set.
    const expected = new Set(results.filter((r) => r.flag.stored).map((r) => r.uuid));
    const mixed = [...objects, ...extra];
    const half = Math.ceil(mixed.length / 2);
    // The outer "success" and the flagless "u-9" are decoys: the first has no client UUID, the
    // second nothing that says stored.
    const value = [
      mixed,
      { sales: mixed.slice(0, half), quotations: mixed.slice(half), meta: extra[0] ?? null },
      { data: [[mixed]], success: true },
      { results: mixed.map((member) => [member]), client_uuid: 'u-9' },
    ][shape];
    return { value, expected };
  });

const synced = (value: unknown) => [...OfflineSyncResult.fromJson(value).syncedClientUuids].sort();

describe('reading any synchronisation answer', () => {
  it('reports exactly the client UUIDs whose result says stored, wherever the lists sit', () => {
    fc.assert(
      fc.property(answer, ({ value, expected }) => {
        expect(synced(value)).toEqual([...expected].sort());
      }),
      runs,
    );
  });

  it('never fails and never invents a client UUID, whatever JSON comes back', () => {
    fc.assert(
      fc.property(fc.jsonValue({ maxDepth: 6 }), (value) => {
        // Both sides are compared in escaped form, so a UUID holding a quote or a backslash still
        // matches the text.
        const text = JSON.stringify(value);
        for (const uuid of synced(value)) expect(text).toContain(JSON.stringify(uuid).slice(1, -1));
      }),
      runs,
    );
  });

  it('reads results nested far deeper than any answer needs without overflowing the stack', () => {
    // A reader that called itself once per level would run out of call stack here.
    const depth = 200_000;
    const text = `${'['.repeat(depth)}{"client_uuid":"u-1","created":true}${']'.repeat(depth)}`;
    expect(synced({ data: JSON.parse(text) })).toEqual(['u-1']);
    const wide = Array.from({ length: depth }, (_, index) => ({ client_uuid: `w-${index}`, created: true }));
    expect(OfflineSyncResult.fromJson({ sales: wide }).syncedClientUuids.size).toBe(depth);
  });
});

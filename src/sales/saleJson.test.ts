/*
 * Pins which texts parseIsoDateTime reads and which values it answers with null. Texts without an
 * offset are expected in local time, those with Z or an offset as a fixed instant, so the cases
 * hold in any time zone.
 */
import { describe, expect, it } from 'vitest';
import { parseIsoDateTime } from './saleJson';

describe('parseIsoDateTime', () => {
  it.each([
    ['2025-03-05T09:07:00', new Date(2025, 2, 5, 9, 7, 0)],
    ['2025-03-05 09:07', new Date(2025, 2, 5, 9, 7)],
    ['2025-03-05', new Date(2025, 2, 5)],
    ['2025-03-05T09:07:00.250', new Date(2025, 2, 5, 9, 7, 0, 250)],
    ['2025-03-05T12:00:00Z', new Date(Date.UTC(2025, 2, 5, 12))],
    ['2025-03-05T12:00:00.000000Z', new Date(Date.UTC(2025, 2, 5, 12))],
    ['2025-03-05T09:00:00-03:00', new Date(Date.UTC(2025, 2, 5, 12))],
    ['2025-03-05T09:00:00+0100', new Date(Date.UTC(2025, 2, 5, 8))],
  ])('%s', (text, expected) => expect(parseIsoDateTime(text)?.getTime()).toBe(expected.getTime()));

  // The Date constructor would roll 2025-02-30 over into March; here it must give null, as must
  // values that are not text.
  it.each([['yesterday'], ['2025-02-30'], ['2025-13-01'], ['05/03/2025'], [''], [12345], [null]])(
    '%j is unreadable',
    (value) => expect(parseIsoDateTime(value)).toBeNull(),
  );
});

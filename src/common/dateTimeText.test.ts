/*
 * Fixes which texts the ISO 8601 reader accepts, which moment each one means, and which it turns
 * into null. Expected values without a zone are built in local time and those with a zone through
 * Date.UTC, so the tables hold in whatever time zone the tests run.
 */
import { describe, expect, it } from 'vitest';
import { formatLocalDateTime, parseIsoDateTime } from './dateTimeText';

describe('date-time texts', () => {
  it('writes local time with milliseconds and no zone, and reads it back', () => {
    // Date months count from zero, so 2 is March.
    const moment = new Date(2026, 2, 14, 10, 22, 33, 123);
    expect(formatLocalDateTime(moment)).toBe('2026-03-14T10:22:33.123');
    expect(parseIsoDateTime(formatLocalDateTime(moment))?.getTime()).toBe(moment.getTime());
    expect(formatLocalDateTime(new Date(2026, 0, 2, 3, 4, 5, 6))).toBe('2026-01-02T03:04:05.006');
  });

  // Digits past the milliseconds are cut, not rounded. An offset is subtracted to reach UTC: 10:22
  // at -03:00 is 13:22. Year 99 is set with setFullYear because the Date constructor would read it
  // as 1999.
  it.each([
    ['2026-03-14T10:22:33.123456', new Date(2026, 2, 14, 10, 22, 33, 123)],
    ['2025-03-05T09:07:00.250', new Date(2025, 2, 5, 9, 7, 0, 250)],
    ['2026-03-14T10:22', new Date(2026, 2, 14, 10, 22)],
    ['2026-03-14 10:22:33', new Date(2026, 2, 14, 10, 22, 33)],
    ['  2026-03-14T10:22:33  ', new Date(2026, 2, 14, 10, 22, 33)],
    ['2026-03-14', new Date(2026, 2, 14)],
    ['2024-02-29T12:00:00', new Date(2024, 1, 29, 12)],
    ['2026-03-14T24:00:00', new Date(2026, 2, 15)],
    ['2026-12-31T24:00', new Date(2027, 0, 1)],
    ['0099-06-01T00:00:00', new Date(new Date(2000, 5, 1).setFullYear(99))],
    ['20260314T102233', new Date(2026, 2, 14, 10, 22, 33)],
    ['20260314T102233,5Z', new Date(Date.UTC(2026, 2, 14, 10, 22, 33, 500))],
    ['2026-03-14T10:22:33Z', new Date(Date.UTC(2026, 2, 14, 10, 22, 33))],
    ['2025-03-05T12:00:00.000000Z', new Date(Date.UTC(2025, 2, 5, 12))],
    ['2026-03-14T10:22:33.5-03:00', new Date(Date.UTC(2026, 2, 14, 13, 22, 33, 500))],
    ['2025-03-05T09:00:00+0100', new Date(Date.UTC(2025, 2, 5, 8))],
    ['2025-03-05T09:00:00+01', new Date(Date.UTC(2025, 2, 5, 8))],
    ['2016-12-31T23:59:60Z', new Date(Date.UTC(2017, 0, 1))],
  ])('reads %s', (text, expected) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(expected.getTime());
  });

  // Date would roll 30 February over into March, so the reader has to check the day against the
  // month's length itself.
  it.each([
    [''],
    ['ayer'],
    ['14/03/2026'],
    ['2026-02-30T10:00:00'],
    ['2025-02-29'],
    ['2026-04-31'],
    ['2026-13-01T00:00:00'],
    ['2026-03-14T24:00:01'],
    ['2026-03-14T10:60'],
    ['2026-03-14T10:22:33+25:00'],
    ['2026-03-14T10'],
    [12345],
    [null],
    [undefined],
  ])('refuses %j', (value) => {
    expect(parseIsoDateTime(value)).toBeNull();
  });
});

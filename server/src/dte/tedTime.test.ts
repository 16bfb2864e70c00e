/*
 * Checks that the dates and the time inside the stamp follow the shop's time zone and not UTC.
 * Each case starts a backend with a fixed clock, makes a sale through the API, reads its voucher
 * and looks for the local day in FE and FA and the local time in TSTED.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openRegister, saleBody, startTestBackend, type TestBackend } from '../httpTestClient';

let backend: TestBackend | undefined;
// Closing here frees the case's backend even when an assertion failed; the optional call covers a
// start that never finished.
afterEach(async () => {
  await backend?.close();
  backend = undefined;
});

async function tedOf(b: TestBackend, voucherType: string, extra: Record<string, unknown> = {}) {
  const registerId = await openRegister(b);
  const sale = await b.data<{ id: number }>(
    'POST',
    'api/v1/sales',
    saleBody(registerId, { voucher_type: voucherType, ...extra }),
  );
  const voucher = await b.data<{ voucher: { dte: { timbre: { value: string } } } }>(
    'GET',
    `api/v1/sales/${sale.id}/voucher`,
  );
  return voucher.voucher.dte.timbre.value;
}

describe('the stamp data of an electronic document', () => {
  it.each([
    // 23:30 of 18 December in Santiago (summer time, UTC-3), already the 19th on a UTC clock
    ['2026-12-19T02:30:00Z', 'America/Santiago', '2026-12-18', '2026-12-18T23:30:00'],
    // 20:05 of 3 July in Santiago (winter time, UTC-4)
    ['2026-07-04T00:05:09Z', 'America/Santiago', '2026-07-03', '2026-07-03T20:05:09'],
  ])('issued at %s carries the shop day and time of %s', async (instant, timeZone, day, time) => {
    backend = await startTestBackend({ clock: () => Date.parse(instant), timeZone, stampMode: 'ted_xml' });
    const ted = await tedOf(backend, 'boleta');
    expect(ted).toContain(`<FE>${day}</FE>`);
    expect(ted).toContain(`<FA>${day}</FA>`);
    expect(ted).toContain(`<TSTED>${time}</TSTED>`);
  });
});

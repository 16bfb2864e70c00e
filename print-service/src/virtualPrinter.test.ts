/*
 * Checks which jobs the virtual printer keeps under a small byte budget, and how it stores their
 * text.
 */
import { describe, expect, it } from 'vitest';
import type { PrintJob } from './printerEndpoint';
import { VirtualPrinter } from './virtualPrinter';

const job = (ticket: string, text: string): PrintJob => ({
  appName: 'TolmiPOS',
  jobName: `TolmiPOS ${ticket}`,
  ticket,
  text,
  stamp: null,
  stampSource: null,
});

describe('the virtual printer', () => {
  it('keeps the newest jobs within its byte budget, and always the newest one', async () => {
    const printer = new VirtualPrinter(() => new Date(0), 10_000);
    // Each job costs slightly over 3,000 bytes, so three fit in 10,000 and a fourth pushes out the
    // oldest.
    for (let n = 1; n <= 10; n++) await printer.print(job(`B-${n}`, 'x'.repeat(3000)));
    expect(printer.jobs().map((kept) => kept.ticket)).toEqual(['B-8', 'B-9', 'B-10']);

    // This job alone exceeds the budget; eviction stops when one job is left.
    await printer.print(job('B-11', 'y'.repeat(50_000)));
    expect(printer.jobs().map((kept) => kept.ticket)).toEqual(['B-11']);

    // If clear left the old byte count behind, the next prints would evict each other and only
    // B-14 would remain.
    printer.clear();
    for (let n = 12; n <= 14; n++) await printer.print(job(`B-${n}`, 'z'.repeat(3000)));
    expect(printer.jobs().map((kept) => kept.ticket)).toEqual(['B-12', 'B-13', 'B-14']);
  });

  it('keeps the text as the paper shows it', async () => {
    const printer = new VirtualPrinter();
    await printer.print(job('B-1', 'Cliente ←p0dd\r\nCafé — 1…'));
    expect(printer.jobs()[0].text).toBe('Cliente ?p0dd\nCafé - 1...');
  });
});

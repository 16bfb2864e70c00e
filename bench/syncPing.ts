// Ping round trips while the demo backend stores a two-day offline batch of 20,000 sales.
import { measurePingDuringSync } from '../server/src/pingDuringSync';
import type { BenchReport } from './benchReport';

/**
 * An error becomes a failed entry in the report instead of a rejection, so the caller can go on to
 * write the results it already has.
 */
export async function benchSyncPing(report: BenchReport, sales = 20_000): Promise<void> {
  try {
    const result = await measurePingDuringSync(sales);
    const condition = `${sales} offline sales in one sync, ${result.pings.length} pings`;
    report.add({
      name: 'ping during sync p99',
      condition,
      value: result.p99,
      unit: 'ms',
      max: 100,
      note: 'other tills keep being answered while a large batch is stored',
    });
    // Without a max this row is only informative; the p99 row above carries the 100 ms goal.
    report.add({ name: 'offline sync duration', condition, value: result.syncMs, unit: 'ms' });
  } catch (error) {
    report.fail('ping during sync', error);
  }
}

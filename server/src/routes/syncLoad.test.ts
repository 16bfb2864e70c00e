import { describe, expect, it } from 'vitest';
import { measurePingDuringSync } from '../pingDuringSync';

describe('a large offline batch', () => {
  it('is stored whole while ping keeps answering', { timeout: 120_000 }, async () => {
    const result = await measurePingDuringSync(20_000);
    console.log(
      `20000-sale sync: ${Math.round(result.syncMs)} ms; ${result.pings.length} pings meanwhile, p99 ${result.p99.toFixed(1)} ms, max ${Math.max(...result.pings).toFixed(1)} ms`,
    );
    expect(result.synced).toBe(20_000);
    // the goal (p99 under 100 ms) is the benchmark's; here only that the server never froze for the batch
    expect(result.pings.length).toBeGreaterThanOrEqual(10);
    expect(result.p99).toBeLessThan(1000);
  });
});

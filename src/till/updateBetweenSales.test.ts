/*
 * Checks that holdUpdatesDuringSales keeps an offered app update waiting while the till is busy
 * and lets it run at the next idle moment. A test offers a callback to the gate and then moves the
 * till's state, since state changes make the gate try again.
 */
import { describe, expect, it } from 'vitest';
import { AppUpdateGate } from '../platform/appUpdateGate';
import { lineOf } from '../testing/testProducts';
import { TestTill } from './testing/TestTill';
import { holdUpdatesDuringSales } from './updateBetweenSales';

function setUp() {
  const { till } = TestTill.shown();
  const gate = new AppUpdateGate();
  const applied: number[] = [];
  const release = holdUpdatesDuringSales(till, gate);
  // Each run appends the next number, so [1] means applied exactly once.
  const offer = () => gate.offer(async () => void applied.push(applied.length + 1));
  return { till, gate, applied, release, offer };
}

describe('applying a new app version', () => {
  it('waits while the cart has lines or a sale is being posted, then applies once', () => {
    const { till, applied, offer } = setUp();
    till.setState({ _cart: [lineOf({ id: 1 })] });
    offer();
    expect(applied).toEqual([]);
    till.setState({ _cart: [], _checkoutOpen: true, _submitting: true });
    expect(applied).toEqual([]);
    till.setState({ _checkoutOpen: false, _submitting: false });
    // An unrelated change while idle; a second run would give [1, 2].
    till.setState({ _searchController: 'x' });
    expect(applied).toEqual([1]);
  });

  it('applies at once when nothing is in progress, and when the screen goes away', () => {
    const idle = setUp();
    idle.offer();
    expect(idle.applied).toEqual([1]);

    const busy = setUp();
    busy.till.setState({ _submittingQuotation: true });
    busy.offer();
    busy.release();
    expect(busy.applied).toEqual([1]);
  });

  it('tries again at the next idle moment when activating failed', async () => {
    const { till, gate } = setUp();
    let attempts = 0;
    gate.offer(async () => {
      attempts += 1;
      if (attempts === 1) throw new Error('no worker');
    });
    // Two turns of the microtask queue let the rejection reach the gate before the next state
    // change.
    await Promise.resolve();
    await Promise.resolve();
    till.setState({ _searchController: 'y' });
    expect(attempts).toBe(2);
  });
});

/*
 * Runs the free-sale dialog through a till whose dialog answers are queued beforehand, then reads
 * the cart, the panels and the focus calls.
 */
import { describe, expect, it } from 'vitest';
import { TestTill } from '../till/testing/TestTill';

describe('free sales', () => {
  it('adds each dialog result as a line of its own and leaves the panels as they are', async () => {
    const { till, ui } = TestTill.shown();
    till.setState({ _checkoutOpen: true });
    // The two answers are identical on purpose: lines merged by name and price would show up as
    // one line with quantity 2.
    ui.answers.push({ name: 'Bolsa', price: 2500 }, { name: 'Bolsa', price: 2500 });
    await till.cart.openFreeSaleDialog();
    await till.cart.openFreeSaleDialog();
    expect(ui.dialogs.map((dialog) => dialog.kind)).toEqual(['freeSale', 'freeSale']);
    expect(
      till.state._cart.map((l) => [l.product.name, l.product.price, l.quantity, l.product.isFreeSale]),
    ).toEqual([
      ['Bolsa', 2500, 1, true],
      ['Bolsa', 2500, 1, true],
    ]);
    expect(till.state._cart[0].product.id).not.toBe(till.state._cart[1].product.id);
    expect(till.state._checkoutOpen).toBe(true);
    expect(ui.focus).toEqual([{ clear: true }, { clear: true }]);
  });

  it('adds nothing when the dialog is dismissed', async () => {
    const { till, ui } = TestTill.shown();
    // No answer is queued, so the dialog yields no result and neither the cart nor the search
    // focus is touched.
    await till.cart.openFreeSaleDialog();
    expect(till.state._cart).toEqual([]);
    expect(ui.focus).toEqual([]);
  });
});

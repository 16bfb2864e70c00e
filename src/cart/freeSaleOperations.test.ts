import { describe, expect, it } from 'vitest';
import { cartTestController } from './testController';

describe('free sales', () => {
  it('adds each dialog result as a line of its own and leaves the panels as they are', async () => {
    const { controller, ui } = cartTestController();
    controller.setState({ _checkoutOpen: true });
    ui.dialogAnswers.push({ name: 'Bolsa', price: 2500 }, { name: 'Bolsa', price: 2500 });
    await controller.cart.openFreeSaleDialog();
    await controller.cart.openFreeSaleDialog();
    expect(ui.openedDialogs).toEqual(['freeSale', 'freeSale']);
    expect(
      controller.state._cart.map((l) => [l.product.name, l.product.price, l.quantity, l.product.isFreeSale]),
    ).toEqual([
      ['Bolsa', 2500, 1, true],
      ['Bolsa', 2500, 1, true],
    ]);
    expect(controller.state._cart[0].product.id).not.toBe(controller.state._cart[1].product.id);
    expect(controller.state._checkoutOpen).toBe(true);
    expect(ui.focusRequests).toEqual([{ clear: true }, { clear: true }]);
  });

  it('adds nothing when the dialog is dismissed', async () => {
    const { controller, ui } = cartTestController();
    await controller.cart.openFreeSaleDialog();
    expect(controller.state._cart).toEqual([]);
    expect(ui.focusRequests).toEqual([]);
  });
});

import { describe, expect, it } from 'vitest';
import { SystemSettings } from '../catalog/SystemSettings';
import { VoucherSettings } from '../catalog/VoucherSettings';
import { createTestController } from '../pos/posTestKit';
import { lineOf } from '../testing/testProducts';
import type { QuotationsDialogProps } from '../till/posUi';

function controllerWith(state: Record<string, unknown> = {}, quotationsEnabled = true) {
  const kit = createTestController('http://127.0.0.1:9/');
  kit.controller.mounted = true;
  kit.controller.setState({
    _loading: false,
    _settings: SystemSettings.fromJson({ quotations_enabled: quotationsEnabled }),
    _cart: [lineOf({ id: 1, name: 'Pan', price: 1000 }, 2)],
    _checkoutOpen: true,
    ...state,
  });
  return kit;
}

describe('opening and closing the quotation panel', () => {
  it('opens the panel in place of the checkout', () => {
    const { controller } = controllerWith();
    controller.quotations.openQuote();
    expect([controller.state._quoteOpen, controller.state._checkoutOpen]).toEqual([true, false]);
  });

  it.each([
    ['the cart is empty', { _cart: [] }, true],
    ['a sale is being submitted', { _submitting: true }, true],
    ['another quotation is being submitted', { _submittingQuotation: true }, true],
    ['quotations are turned off', {}, false],
  ])('does nothing when %s', (_what, state, enabled) => {
    const { controller } = controllerWith(state, enabled);
    controller.quotations.openQuote();
    expect([controller.state._quoteOpen, controller.state._checkoutOpen]).toEqual([false, true]);
  });

  it('goes back to the cart and to an empty search field, but not while the quotation is posted', () => {
    const { controller, ui } = controllerWith({ _quoteOpen: true, _checkoutOpen: false });
    controller.setState({ _submittingQuotation: true });
    controller.quotations.cancelQuote();
    expect([controller.state._quoteOpen, ui.focus]).toEqual([true, []]);

    controller.setState({ _submittingQuotation: false });
    controller.quotations.cancelQuote();
    expect([controller.state._quoteOpen, ui.focus]).toEqual([false, [{ clear: true }]]);
  });
});

describe('the quotations dialog operation', () => {
  it('hands the dialog the screen client, printer and receipt header, then empties the search field', async () => {
    const { controller, ui } = controllerWith();
    const header = new VoucherSettings({ title: 'Almacen Rosa' });
    controller.setState({ _voucherSettings: header });
    await controller.quotations.openQuotationsDialog();
    expect(ui.dialogs.map((dialog) => dialog.kind)).toEqual(['quotations']);
    const props = ui.dialogs[0].props as QuotationsDialogProps;
    expect([props.endpoints, props.documents, props.settings]).toEqual([
      controller.endpoints,
      controller.documents,
      header,
    ]);
    expect(ui.focus).toEqual([{ clear: true }]);
  });

  it('uses the default receipt header when none was loaded', async () => {
    const { controller, ui } = controllerWith({ _voucherSettings: null });
    await controller.quotations.openQuotationsDialog();
    expect((ui.dialogs[0].props as QuotationsDialogProps).settings).toEqual(new VoucherSettings());
  });
});

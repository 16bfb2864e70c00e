/*
 * Checks when the quotation panel may open and close, and what the quotations dialog receives.
 * Each test starts a till in a chosen state, runs one operation and compares the panel flags or
 * the calls recorded by the scripted interface. The quotation and checkout flags are compared
 * together because one panel takes the place of the other.
 */
import { describe, expect, it } from 'vitest';
import { SystemSettings } from '../catalog/SystemSettings';
import { VoucherSettings } from '../catalog/VoucherSettings';
import { lineOf } from '../testing/testProducts';
import type { QuotationsDialogProps } from '../till/posUi';
import type { TillState } from '../till/Till';
import { TestTill } from '../till/testing/TestTill';

/**
 * The defaults allow a quotation: the setting is on, the cart has a line and the checkout is open.
 * The given state is spread last, so each case overrides just what it needs.
 */
function tillWith(state: Partial<TillState> = {}, quotationsEnabled = true) {
  return TestTill.shown({
    _settings: SystemSettings.fromJson({ quotations_enabled: quotationsEnabled }),
    _cart: [lineOf({ id: 1, name: 'Pan', price: 1000 }, 2)],
    _checkoutOpen: true,
    ...state,
  });
}

describe('opening and closing the quotation panel', () => {
  it('opens the panel in place of the checkout', () => {
    const { till } = tillWith();
    till.quotations.openQuote();
    expect([till.state._quoteOpen, till.state._checkoutOpen]).toEqual([true, false]);
  });

  // Each row breaks one condition and leaves the others met. The expected flags equal the starting
  // ones, so the checkout must stay open too.
  it.each([
    ['the cart is empty', { _cart: [] }, true],
    ['a sale is being submitted', { _submitting: true }, true],
    ['another quotation is being submitted', { _submittingQuotation: true }, true],
    ['quotations are turned off', {}, false],
  ])('does nothing when %s', (_what, state, enabled) => {
    const { till } = tillWith(state, enabled);
    till.quotations.openQuote();
    expect([till.state._quoteOpen, till.state._checkoutOpen]).toEqual([false, true]);
  });

  // The same call is made twice with only the submitting flag changed. The first must leave the
  // panel open and the focus untouched; the second closes it and clears the search field.
  it('goes back to the cart and to an empty search field, but not while the quotation is posted', () => {
    const { till, ui } = tillWith({ _quoteOpen: true, _checkoutOpen: false });
    till.setState({ _submittingQuotation: true });
    till.quotations.cancelQuote();
    expect([till.state._quoteOpen, ui.focus]).toEqual([true, []]);

    till.setState({ _submittingQuotation: false });
    till.quotations.cancelQuote();
    expect([till.state._quoteOpen, ui.focus]).toEqual([false, [{ clear: true }]]);
  });
});

describe('the quotations dialog operation', () => {
  // The dialog must get the till's own endpoints and documents, along with the header that was
  // loaded into the state.
  it('hands the dialog the screen client, printer and receipt header, then empties the search field', async () => {
    const { till, ui } = tillWith();
    const header = new VoucherSettings({ title: 'Almacen Rosa' });
    till.setState({ _voucherSettings: header });
    await till.quotations.openQuotationsDialog();
    expect(ui.dialogs.map((dialog) => dialog.kind)).toEqual(['quotations']);
    const props = ui.dialogs[0].props as QuotationsDialogProps;
    expect([props.endpoints, props.documents, props.settings]).toEqual([
      till.endpoints,
      till.documents,
      header,
    ]);
    expect(ui.focus).toEqual([{ clear: true }]);
  });

  // A null header must not reach the dialog, since its settings are used to build the printed
  // text.
  it('uses the default receipt header when none was loaded', async () => {
    const { till, ui } = tillWith({ _voucherSettings: null });
    await till.quotations.openQuotationsDialog();
    expect((ui.dialogs[0].props as QuotationsDialogProps).settings).toEqual(new VoucherSettings());
  });
});

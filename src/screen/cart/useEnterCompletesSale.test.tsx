// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SystemSettings } from '../../catalog/SystemSettings';
import { PaymentMethod } from '../../common/PaymentMethod';
import { VoucherType } from '../../common/VoucherType';
import { CheckoutDialog } from './CheckoutDialog';

afterEach(cleanup);

/**
 * Renders a cash checkout for one item at 12990 with discounts off, a receipt unless told
 * otherwise, and returns the submit spy so each case can count its calls.
 */
function renderCheckout(options: { voucherType?: VoucherType; submitting?: boolean } = {}) {
  const onSubmit = vi.fn();
  render(
    <CheckoutDialog
      total={12990}
      subtotal={12990}
      discountPercent={0}
      discountAmount={0}
      discountsEnabled={false}
      maxDiscountPercent={0}
      itemCount={1}
      initialPaymentMethod={PaymentMethod.cash}
      initialVoucherType={options.voucherType ?? VoucherType.receipt}
      initialAutoPrint={false}
      enabledVoucherTypes={[VoucherType.receipt, VoucherType.invoice]}
      settings={new SystemSettings()}
      initialCustomer={null}
      submitting={options.submitting ?? false}
      cancelEnabled
      onCancel={() => {}}
      onSubmit={onSubmit}
    />,
  );
  return onSubmit;
}

const pressEnter = (target: Element) => fireEvent.keyDown(target, { key: 'Enter' });

describe('Enter in the checkout', () => {
  it('completes the sale from outside any field and from a focused choice button', () => {
    const onSubmit = renderCheckout();
    // the amount field takes the focus when cash is chosen; the cashier has left it
    (document.activeElement as HTMLElement).blur();
    // The amount field has been blurred, so no text field is active and the document's key
    // listener takes the Enter.
    pressEnter(document.body);
    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(onSubmit.mock.calls[0]?.[0]).toMatchObject({
      paymentMethod: PaymentMethod.cash,
      amountPaid: 12990,
    });
    // Enter on the focused button must bring the call count from 1 to 2; the payment method is not
    // checked this time.
    const debit = screen.getByRole('button', { name: 'Debito' });
    debit.focus();
    pressEnter(debit);
    expect(onSubmit).toHaveBeenCalledTimes(2);
  });

  it('leaves Enter to a text field, and does nothing while the sale is being submitted', () => {
    // The invoice form must offer a field labelled RUT, as getByLabelText throws when it finds
    // none.
    const onSubmit = renderCheckout({ voucherType: VoucherType.invoice });
    const rut = screen.getByLabelText(/RUT/) as HTMLInputElement;
    rut.focus();
    pressEnter(rut);
    expect(onSubmit).not.toHaveBeenCalled();
    // Unmounting removes the first checkout's document listener, so the next Enter meets only the
    // second checkout.
    cleanup();
    // With submitting set, the hook returns before adding its listener, so Enter has nothing to
    // call.
    const whileSubmitting = renderCheckout({ submitting: true });
    pressEnter(document.body);
    expect(whileSubmitting).not.toHaveBeenCalled();
  });
});

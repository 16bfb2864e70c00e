// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type CheckoutOptions, CustomerFiscalInfo } from '../../cart/checkoutOptions';
import { SystemSettings } from '../../catalog/SystemSettings';
import { PaymentMethod } from '../../common/PaymentMethod';
import { VoucherType } from '../../common/VoucherType';
import { checkoutGridColumns } from './CheckoutChoiceGrid';
import { CheckoutDialog, type CheckoutDialogProps } from './CheckoutDialog';

// Unmounts the dialog after each test, since the queries search the whole document and would
// otherwise find fields of an earlier one.
afterEach(cleanup);

/**
 * Renders the dialog for a cash sale of 12990 with a plain receipt; a test overrides only the
 * props it is about. Both callbacks are spies, so nothing is sold and the dialog stays mounted
 * after a confirm.
 */
function renderCheckout(overrides: Partial<CheckoutDialogProps> = {}) {
  const onSubmit = vi.fn<(options: CheckoutOptions) => void>();
  const onCancel = vi.fn();
  const props: CheckoutDialogProps = {
    total: 12990,
    subtotal: 12990,
    discountPercent: 0,
    discountAmount: 0,
    discountsEnabled: false,
    maxDiscountPercent: 0,
    itemCount: 4,
    initialPaymentMethod: PaymentMethod.cash,
    initialVoucherType: VoucherType.receipt,
    initialAutoPrint: true,
    enabledVoucherTypes: [VoucherType.receipt, VoucherType.ticket, VoucherType.invoice],
    settings: new SystemSettings(),
    initialCustomer: null,
    submitting: false,
    cancelEnabled: true,
    onCancel,
    onSubmit,
    ...overrides,
  };
  const view = render(<CheckoutDialog {...props} />);
  // Reads the latest submission at the moment of the call; it is undefined while nothing has been
  // submitted.
  const submitted = () => onSubmit.mock.calls.at(-1)?.[0];
  return { ...view, onSubmit, onCancel, submitted, props };
}

/**
 * A string name has to match the whole accessible name, so 'Debito' does not also find 'Saldo
 * Debito'.
 */
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Throws when the field is missing, which is why absence is checked with queryByLabelText instead.
 */
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Replaces the whole value in a single change event; it does not type key by key or move the
 * focus.
 */
const type = (input: HTMLInputElement, text: string) => fireEvent.change(input, { target: { value: text } });
const confirm = () => fireEvent.click(button('COMPLETAR VENTA'));
const change = () => screen.getByTestId('checkout-change').textContent;

describe('paying in cash', () => {
  it('starts with the total, follows the typing with the change and refuses too little', () => {
    const { onSubmit, submitted } = renderCheckout();
    expect(field('Monto recibido').value).toBe('12990');
    expect(change()).toBe('$0');
    // The dot is read as a thousands separator: 20000 - 12990 leaves 7010.
    type(field('Monto recibido'), '20.000');
    expect(change()).toBe('$7.010');
    // An empty amount shows no change rather than a negative one, and is refused only on
    // confirming.
    type(field('Monto recibido'), '');
    expect(change()).toBe('$0');
    confirm();
    expect(screen.getByText('El monto recibido debe cubrir el total.')).toBeTruthy();
    expect(onSubmit).not.toHaveBeenCalled();
    // The edit alone removes the message; the amount is judged again at the next confirm.
    type(field('Monto recibido'), '20000');
    expect(screen.queryByText('El monto recibido debe cubrir el total.')).toBeNull();
    confirm();
    expect(submitted()).toMatchObject({
      paymentMethod: PaymentMethod.cash,
      voucherType: VoucherType.receipt,
      amountPaid: 20000,
      autoPrint: true,
      payments: [],
      customer: null,
    });
  });

  // 8472.5 becomes 8473 in the field, and that rounded amount has to count as covering the
  // unrounded total.
  it('prefills a weighed total rounded to whole pesos and accepts it', () => {
    const { submitted } = renderCheckout({ total: 8472.5 });
    expect(field('Monto recibido').value).toBe('8473');
    fireEvent.keyDown(field('Monto recibido'), { key: 'Enter' });
    expect(submitted()?.amountPaid).toBe(8473);
  });

  it('keeps a typed amount across a switch of method, and refills an emptied one', () => {
    renderCheckout();
    type(field('Monto recibido'), '15000');
    fireEvent.click(button('Debito'));
    expect(screen.queryByLabelText('Monto recibido')).toBeNull();
    fireEvent.click(button('Efectivo'));
    expect(field('Monto recibido').value).toBe('15000');
    // Blanks count as empty because the text is trimmed, so coming back to cash puts the total in
    // again.
    type(field('Monto recibido'), '  ');
    fireEvent.click(button('Debito'));
    fireEvent.click(button('Efectivo'));
    expect(field('Monto recibido').value).toBe('12990');
  });

  // Without cash there is no amount field, so the amount paid is the total itself.
  it('pays the total with another single method and labels the transfer short', () => {
    const { submitted } = renderCheckout({ initialAutoPrint: false });
    expect(button('Transfer.')).toBeTruthy();
    fireEvent.click(button('Debito'));
    confirm();
    expect(submitted()).toMatchObject({
      paymentMethod: PaymentMethod.debit,
      amountPaid: 12990,
      autoPrint: false,
    });
  });
});

describe('the summary', () => {
  it('reads 1 producto and shows the discount rows only with a discount', () => {
    renderCheckout({ itemCount: 1 });
    expect(screen.getByText('1 producto')).toBeTruthy();
    expect(screen.queryByText('Total a pagar')).toBeNull();
    // A second render in the same test needs the first one gone, or the queries would match both
    // dialogs.
    cleanup();
    // 10% of 3980 is 398, which leaves 3582. The item count of 4 comes from the defaults.
    renderCheckout({ subtotal: 3980, total: 3582, discountAmount: 398, discountPercent: 10 });
    expect(screen.getByText('4 productos')).toBeTruthy();
    expect(screen.getByText('Descuento 10%')).toBeTruthy();
    expect(screen.getByText('-$398')).toBeTruthy();
    expect(screen.getByText('Total a pagar')).toBeTruthy();
  });

  it('closes through onCancel, and disables both buttons while submitting', () => {
    const { onCancel } = renderCheckout();
    fireEvent.click(button('Volver al carrito'));
    expect(onCancel).toHaveBeenCalledOnce();
    cleanup();
    // While submitting, the confirm button carries another label and has to be looked up by that
    // one.
    renderCheckout({ submitting: true, cancelEnabled: false });
    expect((button('Procesando...') as HTMLButtonElement).disabled).toBe(true);
    expect((button('Volver al carrito') as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('the document', () => {
  it('offers the three types when none is enabled, and selects the only enabled one', () => {
    renderCheckout({ enabledVoucherTypes: [] });
    for (const name of ['Comprobante', 'Boleta', 'Factura']) expect(button(name)).toBeTruthy();
    cleanup();
    // The initial type is still the receipt, which is not among the enabled ones, so the dialog
    // falls back to the first enabled type.
    const { container, submitted } = renderCheckout({ enabledVoucherTypes: [VoucherType.ticket] });
    expect(screen.queryByRole('button', { name: 'Comprobante' })).toBeNull();
    expect(button('Boleta').getAttribute('aria-pressed')).toBe('true');
    // The payment grid comes first and the document grid after it. The receiver box has the same
    // attribute but is not rendered for a ticket, so the last match is the document grid.
    const grids = container.querySelectorAll('[data-columns]');
    expect(grids[grids.length - 1].getAttribute('data-columns')).toBe('1');
    confirm();
    expect(submitted()?.voucherType).toBe(VoucherType.ticket);
  });

  it('tells what the provider will issue, and shows the receiver box for an invoice regardless', () => {
    renderCheckout({ settings: new SystemSettings({ folixaEnabled: true }) });
    // Even with the provider enabled, the plain receipt that is selected at the start gets no
    // notice.
    expect(screen.queryByText(/Se emitira/)).toBeNull();
    fireEvent.click(button('Boleta'));
    expect(screen.getByText('Se emitira boleta electronica con receptor generico.')).toBeTruthy();
    fireEvent.click(button('Factura'));
    expect(screen.getByText('Se emitira factura electronica con los datos del receptor.')).toBeTruthy();
    cleanup();
    // With default settings the notice is gone but the receiver box is still there: the box
    // depends on the document type alone.
    renderCheckout();
    fireEvent.click(button('Factura'));
    expect(screen.queryByText(/Se emitira/)).toBeNull();
    expect(screen.getByText('Datos del receptor')).toBeTruthy();
  });
});

describe('the invoice receiver', () => {
  it('marks the missing fields, and switching document clears the marks but keeps the data', () => {
    const { onSubmit } = renderCheckout();
    fireEvent.click(button('Factura'));
    type(field('Giro'), 'Comercio');
    type(field('Email'), 'pagos@');
    confirm();
    // RUT, name, address and commune are missing. Giro is filled, the malformed email has its own
    // message, and the city may stay blank.
    expect(screen.getAllByText('Obligatorio para factura.')).toHaveLength(4);
    expect(screen.getByText('Email no valido.')).toBeTruthy();
    expect(onSubmit).not.toHaveBeenCalled();

    // Leaving the invoice unmounts the fields, but their texts live in the dialog's state, so only
    // the marks are lost.
    fireEvent.click(button('Boleta'));
    expect(screen.queryByText('Datos del receptor')).toBeNull();
    fireEvent.click(button('Factura'));
    expect(screen.queryByText('Obligatorio para factura.')).toBeNull();
    expect(screen.queryByText('Email no valido.')).toBeNull();
    expect(field('Giro').value).toBe('Comercio');
    expect(field('Email').value).toBe('pagos@');
  });

  it('sends the normalised RUT and leaves a blank city out', () => {
    const { submitted } = renderCheckout();
    fireEvent.click(button('Factura'));
    // The leading blank and the dots go and the k is upper-cased, giving 7775735-K in the payload.
    type(field('RUT receptor'), ' 7.775.735-k');
    type(field('Razon social'), 'Ferreteria Sur ');
    type(field('Giro'), 'Comercio');
    type(field('Direccion'), 'Calle 1');
    type(field('Comuna'), 'Temuco');
    type(field('Ciudad'), '   ');
    // The untouched email and the city made of blanks both have no entry in the expected payload.
    confirm();
    expect(submitted()?.customer?.toApiJson()).toEqual({
      customer_rut: '7775735-K',
      customer_name: 'Ferreteria Sur',
      customer_giro: 'Comercio',
      customer_address: 'Calle 1',
      customer_commune: 'Temuco',
    });
  });

  it('prefills the receiver of the last invoice and sends no receiver for a ticket', () => {
    const last = new CustomerFiscalInfo({
      rut: '76111222-3',
      name: 'Sur',
      giro: 'Comercio',
      address: 'Calle 1',
      commune: 'Temuco',
      email: 'a@b.cl',
    });
    // The receiver has no city, which has to show as an empty text in the field.
    const { submitted } = renderCheckout({ initialCustomer: last, initialVoucherType: VoucherType.invoice });
    expect(field('RUT receptor').value).toBe('76111222-3');
    expect(field('Ciudad').value).toBe('');
    // The receiver's texts are still held at this point; the ticket alone makes the submitted
    // customer null.
    fireEvent.click(button('Boleta'));
    confirm();
    expect(submitted()?.customer).toBeNull();
  });
});

describe('a combined payment with a total of 10000', () => {
  // Opens the dialog already switched to the combined payment and adds lookups for its amount
  // fields and its box.
  function combined() {
    const view = renderCheckout({ total: 10000, subtotal: 10000 });
    fireEvent.click(button('Pago combinado'));
    const amount = (method: string) => field(`Monto ${method}`);
    // Limits a query to the combined box and finds the box anew on each call. The amounts are then
    // read as the sibling right after their label, so the row's markup matters to these tests.
    const box = () => within(screen.getByTestId('combined-payment'));
    return { ...view, amount, box };
  }

  it('refuses a single method and names the rule', () => {
    const { amount, onSubmit } = combined();
    expect(screen.queryByLabelText('Monto recibido')).toBeNull();
    // 10000 covers the total by itself, so what is refused here is the number of methods and not
    // the sum.
    type(amount('Debito'), '10000');
    confirm();
    expect(screen.getByText('Ingresa al menos dos medios de pago.')).toBeTruthy();
    expect(onSubmit).not.toHaveBeenCalled();
    // The message goes because of the edit, not because the payment has become valid; no check
    // runs until the next confirm.
    type(amount('Credito'), '1');
    expect(screen.queryByText('Ingresa al menos dos medios de pago.')).toBeNull();
  });

  it('shows pending and received while typing, and the missing amount on confirming', () => {
    const { amount, box } = combined();
    // 3000 + 6000 makes 9000 received, so 1000 of the 10000 is still pending.
    type(amount('Efectivo'), '3000');
    type(amount('Debito'), '6000');
    expect(box().getByText('Saldo pendiente').nextSibling?.textContent).toBe('$1.000');
    expect(box().getByText('Recibido').nextSibling?.textContent).toBe('$9.000');
    confirm();
    expect(screen.getByText('Falta cubrir $1.000.')).toBeTruthy();
  });

  it('gives change from the cash and submits the plan', () => {
    const { amount, box, submitted } = combined();
    // 6000 + 5000 is 1000 over the total, and the cash is what the change is given from.
    type(amount('Debito'), '6000');
    type(amount('Efectivo'), '5000');
    expect(box().getByText('Vuelto').nextSibling?.textContent).toBe('$1.000');
    confirm();
    const options = submitted();
    expect(options?.paymentMethod).toBe(PaymentMethod.combined);
    // The amount paid is everything received, including the 1000 handed back as change.
    expect(options?.amountPaid).toBe(11000);
    expect(options?.isCombinedPayment).toBe(true);
    // Cash comes first although the debit amount was typed first: the order of typing does not
    // decide the order of the payments.
    expect(options?.payments.map((p) => p.toApiJson())).toEqual([
      { payment_method: 'efectivo', amount: 5000 },
      { payment_method: 'tarjeta_debito', amount: 6000 },
    ]);
  });

  it('fills the balance, digits only, and keeps the amounts when leaving and re-entering', () => {
    const { amount } = combined();
    type(amount('Credito'), '2.000');
    expect(amount('Credito').value).toBe('2000');
    // 10000 less the 2000 on credit leaves 8000 for debit.
    fireEvent.click(button('Saldo Debito'));
    expect(amount('Debito').value).toBe('8000');
    type(amount('Efectivo'), '15000');
    // Credit and cash now add up to 17000, so nothing is left for debit and its field is emptied
    // instead of showing 0.
    fireEvent.click(button('Saldo Debito'));
    expect(amount('Debito').value).toBe('');
    // Choosing a single method leaves the combined mode, yet the amounts typed there are kept for
    // the way back.
    fireEvent.click(button('Efectivo'));
    expect(screen.queryByTestId('combined-payment')).toBeNull();
    fireEvent.click(button('Pago combinado'));
    expect(amount('Credito').value).toBe('2000');
  });
});

describe('choice grid columns', () => {
  // The rows cover the cap of four columns, the cap by count, the medium width, the last width
  // below the 360 limit, and a given count that wins over a narrow panel.
  it.each([
    [600, 5, undefined, 4],
    [600, 3, undefined, 3],
    [400, 5, undefined, 2],
    [359, 5, undefined, 1],
    [200, 3, 3, 3],
  ])('width %d with %d choices and columns %s gives %d', (width, count, columns, expected) => {
    expect(checkoutGridColumns(width, count, columns)).toBe(expected);
  });
});

describe('cash settled to the ten', () => {
  // Shared by the tests of this block; a render without it uses default settings, which do not
  // round.
  const rounding = new SystemSettings({ cashRounding: true });

  it('shows the rounded cash, offers quick cash and completes with Enter', () => {
    // 1994 is settled as 1990 in cash, an adjustment of -4.
    const { onSubmit, submitted } = renderCheckout({ total: 1994, settings: rounding });
    const rows = within(screen.getByTestId('checkout-cash-rounding'));
    expect(rows.getByText('Redondeo')).toBeTruthy();
    expect(rows.getByText('-$4')).toBeTruthy();
    expect(rows.getByText('Total efectivo')).toBeTruthy();
    expect(rows.getByText('$1.990')).toBeTruthy();
    expect(field('Monto recibido').value).toBe('1990');
    // Cash is the initial method, so the field takes the focus on mount without a click.
    expect(document.activeElement).toBe(field('Monto recibido'));

    const chips = within(screen.getByTestId('quick-cash'));
    // The first chip is the rounded amount due, 1990, shown under a word instead of its figure.
    expect(chips.getAllByRole('button').map((chip) => chip.textContent)).toEqual([
      'Exacto',
      '$2.000',
      '$5.000',
      '$10.000',
      '$20.000',
    ]);
    // One peso short of the 1990 due, the closest amount that must be refused.
    type(field('Monto recibido'), '1.989');
    fireEvent.keyDown(field('Monto recibido'), { key: 'Enter' });
    expect(screen.getByText('El monto recibido debe cubrir el total.')).toBeTruthy();
    expect(onSubmit).not.toHaveBeenCalled();

    // a code scanned into the focused field is no amount of cash
    type(field('Monto recibido'), '7801234567890');
    // This number does cover the total, so it passes the first check and is stopped by the upper
    // limit for cash.
    fireEvent.keyDown(field('Monto recibido'), { key: 'Enter' });
    expect(screen.getByText('El monto recibido no es valido.')).toBeTruthy();
    expect(onSubmit).not.toHaveBeenCalled();

    fireEvent.click(chips.getByText('$2.000'));
    expect(field('Monto recibido').value).toBe('2000');
    // The change is counted from the rounded 1990; from 1994 it would be 6.
    expect(change()).toBe('$10');
    fireEvent.keyDown(field('Monto recibido'), { key: 'Enter' });
    expect(submitted()).toMatchObject({ amountPaid: 2000, cashRounding: -4, change: 10 });
  });

  it('rounds up, shows no adjustment for a total ending in 0, and rounds nothing without the setting', () => {
    // 1997 goes up to 2000, so the adjustment is +3 and is shown with its sign.
    renderCheckout({ total: 1997, settings: rounding });
    expect(within(screen.getByTestId('checkout-cash-rounding')).getByText('+$3')).toBeTruthy();
    cleanup();
    // 1990 needs no adjustment, so that row is left out while the cash total stays.
    renderCheckout({ total: 1990, settings: rounding });
    expect(screen.queryByText('Redondeo')).toBeNull();
    expect(screen.getByText('Total efectivo')).toBeTruthy();
    cleanup();
    const { submitted } = renderCheckout({ total: 1994 });
    expect(screen.queryByTestId('checkout-cash-rounding')).toBeNull();
    expect(field('Monto recibido').value).toBe('1994');
    // Without rounding the exact chip stands for the full 1994.
    fireEvent.click(within(screen.getByTestId('quick-cash')).getByText('Exacto'));
    confirm();
    expect(submitted()).toMatchObject({ amountPaid: 1994, cashRounding: 0, change: 0 });
  });

  it('rounds only the cash share of a combined payment', () => {
    const { submitted } = renderCheckout({ total: 1994, settings: rounding });
    fireEvent.click(button('Pago combinado'));
    type(field('Monto Debito'), '1000');
    // Debit takes exactly 1000. The remaining 994 is cash and is rounded to 990, so 1990 is
    // received in all.
    fireEvent.click(button('Saldo Efectivo'));
    expect(field('Monto Efectivo').value).toBe('990');
    expect(within(screen.getByTestId('combined-payment')).getByText('-$4')).toBeTruthy();
    confirm();
    expect(submitted()).toMatchObject({ cashRounding: -4, amountPaid: 1990 });
    // Each payment has two amounts: the share of the sale it settles, 994, and the money actually
    // received for it, 990. For debit the two are equal.
    expect(submitted()?.payments.map((p) => [p.method.apiValue, p.amount, p.amountReceived])).toEqual([
      ['efectivo', 994, 990],
      ['tarjeta_debito', 1000, 1000],
    ]);
  });
});

describe('the RUT as typed', () => {
  it('marks a wrong check digit when the field is left, and shows a valid RUT with dots', () => {
    const { onSubmit } = renderCheckout();
    fireEvent.click(button('Factura'));
    // The check digit of 12345678 is 5, so the 9 is wrong. The mark appears on blur, before any
    // confirm.
    type(field('RUT receptor'), '12.345.678-9');
    fireEvent.blur(field('RUT receptor'));
    expect(screen.getByText('RUT invalido')).toBeTruthy();
    confirm();
    expect(onSubmit).not.toHaveBeenCalled();
    // The same number typed with a leading zero and no separators. Typing clears the mark, and
    // leaving the field drops the zero and adds the dots and the dash.
    type(field('RUT receptor'), '0123456785');
    expect(screen.queryByText('RUT invalido')).toBeNull();
    fireEvent.blur(field('RUT receptor'));
    expect(field('RUT receptor').value).toBe('12.345.678-5');
    expect(screen.queryByText('RUT invalido')).toBeNull();
  });
});

// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CartItem } from '../../cart/CartItem';
import { lineOf } from '../../testing/testProducts';
import { FieldFocus, FieldFocusContext } from '../pos/fieldFocus';
import { CartPanel, type CartPanelProps } from './CartPanel';

afterEach(() => {
  cleanup();
  // Puts back the getBoundingClientRect spied on the prototype; left in place, it would make the
  // panels of later tests measure 400 high and render short.
  vi.restoreAllMocks();
});

/**
 * The quantities add up to 3.5 while there are three lines, which tells a count of lines from a
 * count of articles. The weighed line in the middle has a different step from its neighbours.
 */
const lines = [
  lineOf({ id: 1, name: 'Cafe', price: 1000 }, 2),
  lineOf({ id: 2, name: 'Queso', price: 5990, is_weighted: true }, 0.5),
  lineOf({ id: 3, name: 'Pan', price: 500 }, 1),
];

/**
 * Defaults describe a till that allows checkout and quotations but no discount. The totals are
 * fixed figures unrelated to the lines, since the panel shows what it is given. Using satisfies
 * checks the shape yet keeps the mock types.
 */
function panelProps(overrides: Partial<CartPanelProps> = {}, items: readonly CartItem[] = lines) {
  return {
    items,
    subtotal: 10_000,
    total: 10_000,
    discountAvailable: false,
    maxDiscountPercent: 0,
    discountPercent: 0,
    discountAmount: 0,
    submitting: false,
    notice: null,
    noticeColor: '#008F3A',
    embeddedPanel: null,
    onChangeQuantity: vi.fn(),
    onSetQuantity: vi.fn(),
    onRemoveItem: vi.fn(),
    onClear: vi.fn(),
    onDiscountChanged: vi.fn(),
    checkoutEnabled: true,
    onCheckout: vi.fn(),
    quotationsEnabled: true,
    quoteEnabled: true,
    submittingQuotation: false,
    onQuote: vi.fn(),
    ...overrides,
  } satisfies CartPanelProps;
}

/**
 * Returns the props so that a test can inspect the mocks the panel was given.
 */
function renderPanel(overrides: Partial<CartPanelProps> = {}, items: readonly CartItem[] = lines) {
  const props = panelProps(overrides, items);
  render(<CartPanel {...props} />);
  return props;
}

/**
 * Throws unless exactly one button has this whole accessible name, so each use also checks that
 * the label is there.
 */
const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;

describe('CartPanel', () => {
  it('counts lines, not articles, in the header pill', () => {
    renderPanel();
    expect(screen.getByTestId('cart-items-pill').textContent).toBe('3 items');
    cleanup();
    renderPanel({}, lines.slice(0, 1));
    expect(screen.getByTestId('cart-items-pill').textContent).toBe('1 item');
  });

  it('disables clearing an empty cart and shows the empty view', () => {
    renderPanel({}, []);
    expect(screen.getByText('Toca productos para iniciar')).toBeTruthy();
    // The panel passes no handler for an empty cart, and the icon button disables itself without
    // one.
    expect(button('Vaciar carrito').disabled).toBe(true);
  });

  it('disables "Continuar" and "COTIZAR" each when the till does not allow it', () => {
    renderPanel({ checkoutEnabled: false });
    expect(button('Continuar').disabled).toBe(true);
    // Each flag is switched off alone, so a button reading the other one's flag would fail here.
    expect(button('COTIZAR').disabled).toBe(false);
    cleanup();
    renderPanel({ quoteEnabled: false });
    expect(button('Continuar').disabled).toBe(false);
    expect(button('COTIZAR').disabled).toBe(true);
  });

  it('shows the busy states while submitting', () => {
    // The submitting flag by itself changes the label and blocks clearing; "Continuar" and
    // "COTIZAR" are disabled through their own flags, so those are turned off as well.
    renderPanel({ submitting: true, checkoutEnabled: false, quoteEnabled: false });
    expect(button('Procesando...').disabled).toBe(true);
    expect(button('Vaciar carrito').disabled).toBe(true);
    cleanup();
    renderPanel({ submittingQuotation: true, quoteEnabled: false });
    expect(button('Cotizando...').disabled).toBe(true);
  });

  it('hides the quotation button unless quotations are enabled', () => {
    renderPanel({ quotationsEnabled: false });
    expect(screen.queryByText('COTIZAR')).toBeNull();
  });

  // Only the red picks the error icon; any other colour, the yellow included, gets the check.
  it.each([
    ['#D71920', 'error'],
    ['#008F3A', 'check'],
    ['#FFC72C', 'check'],
  ])('shows a notice in %s with the %s icon', (color, icon) => {
    renderPanel({ notice: 'Aviso', noticeColor: color });
    expect(screen.getByTestId('cart-notice').dataset.noticeIcon).toBe(icon);
  });

  it('shows the discount control only while the till allows a discount', () => {
    // The maximum is 20 in both renders, leaving discountAvailable as the only thing that can hide
    // the control.
    renderPanel({ discountAvailable: false, maxDiscountPercent: 20 });
    expect(screen.queryByLabelText('Porcentaje de descuento')).toBeNull();
    cleanup();
    renderPanel({ discountAvailable: true, maxDiscountPercent: 20 });
    expect(screen.getByLabelText('Porcentaje de descuento')).toBeTruthy();
  });

  it('unfolds the discount of a short panel when the till sends the keys there, and focuses its field', async () => {
    // A panel below 480 high keeps the discount behind its "Descuento" button.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 360, 400));
    // The test holds the focus registry itself, so it can ask for the discount field as the till
    // would.
    const fields = new FieldFocus();
    render(
      <FieldFocusContext.Provider value={fields}>
        <CartPanel {...panelProps({ discountAvailable: true, maxDiscountPercent: 20, discountPercent: 5 })} />
      </FieldFocusContext.Provider>,
    );
    // A panel without a measurement counts as tall, so the short layout appears only after the
    // size has been read.
    await vi.waitFor(() => expect(screen.getByTestId('cart-panel').dataset.size).toBe('short'));
    expect(screen.queryByLabelText('Porcentaje de descuento')).toBeNull();
    // The field is not mounted yet; the request succeeds because the folded panel has registered
    // its unfold function under the same name.
    expect(fields.focus('discount')).toBe(true);
    // Unfolding sets state, so the field turns up in a later render and has to be awaited.
    const field = (await screen.findByLabelText('Porcentaje de descuento')) as HTMLInputElement;
    expect(screen.getByTestId('discount-disclosure').getAttribute('aria-expanded')).toBe('true');
    await vi.waitFor(() => expect(document.activeElement).toBe(field));
    // A percent of 5 is shown as the single character "5", and focusing selects all of it: from 0
    // to 1.
    expect([field.selectionStart, field.selectionEnd]).toEqual([0, 1]);
  });

  it('lists subtotal and discount only when the discount is more than 0', () => {
    // The discount control stays off here, which shows that these rows depend on the amount and
    // not on discountAvailable.
    renderPanel({ discountPercent: 10, discountAmount: 1000, total: 9000 });
    expect(screen.getByText('Descuento 10%')).toBeTruthy();
    expect(screen.getByText('-$1.000')).toBeTruthy();
    expect(screen.getByTestId('cart-total').textContent).toBe('$9.000');
    cleanup();
    renderPanel({ discountPercent: 0, discountAmount: 0 });
    expect(screen.queryByText('Subtotal')).toBeNull();
  });

  it('puts an embedded panel in place of the lines and the bottom block', () => {
    renderPanel({ embeddedPanel: <p>Checkout</p>, notice: 'Aviso' });
    expect(screen.getByText('Checkout')).toBeTruthy();
    // The notice sits above the replaced area, so it remains visible during checkout.
    expect(screen.getByText('Aviso')).toBeTruthy();
    expect(screen.queryAllByTestId('cart-line')).toHaveLength(0);
    expect(screen.queryByText('Continuar')).toBeNull();
    expect(screen.queryByTestId('cart-total')).toBeNull();
  });

  it('wires a row to its own line with the line step', () => {
    const props = renderPanel();
    // Index 1 is the weighed line, which steps by 0.01; index 0 in the next click is a unit line,
    // which steps by 1 and is sent negated.
    screen.getAllByRole('button', { name: 'Sumar' })[1].click();
    screen.getAllByRole('button', { name: 'Restar' })[0].click();
    // Comparing the item as well as the step catches a row that reports its neighbour's line.
    expect(props.onChangeQuantity).toHaveBeenNthCalledWith(1, lines[1], 0.01);
    expect(props.onChangeQuantity).toHaveBeenNthCalledWith(2, lines[0], -1);
  });
});

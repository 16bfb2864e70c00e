// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CartItem } from '../../cart/CartItem';
import { lineOf } from '../../testing/testProducts';
import { CartLine } from './CartLine';

// Fields are looked up by label in the whole document, so a row left mounted could make the next
// lookup ambiguous.
afterEach(cleanup);

/**
 * Rerendering reuses the same mocks and updates the same input element, so field and call counts
 * stay valid across a change of item.
 */
function renderLine(item: CartItem) {
  const onQuantitySubmitted = vi.fn();
  const handlers = { onIncrement: vi.fn(), onDecrement: vi.fn(), onRemove: vi.fn(), onQuantitySubmitted };
  const view = render(<CartLine item={item} {...handlers} />);
  const field = screen.getByLabelText(`Cantidad de ${item.product.name}`) as HTMLInputElement;
  const rerender = (next: CartItem) => view.rerender(<CartLine item={next} {...handlers} />);
  return { field, onQuantitySubmitted, handlers, rerender };
}

/**
 * The quantity 1.25 has two decimals, so the expected "1.250" also proves the padding to three.
 */
const weighed = () => lineOf({ name: 'Queso', price: 5990, is_weighted: true }, 1.25);
const unit = () => lineOf({ name: 'Cafe', price: 1990 }, 3);

describe('CartLine quantity field', () => {
  it('shows three decimals for weighed lines and whole units otherwise', () => {
    expect(renderLine(weighed()).field.value).toBe('1.250');
    cleanup();
    expect(renderLine(unit()).field.value).toBe('3');
  });

  it('commits a typed decimal comma on blur', () => {
    const item = weighed();
    const { field, onQuantitySubmitted, rerender } = renderLine(item);
    // fireEvent runs the focus handler without moving the real focus, which is enough here because
    // the commit hangs on the blur event.
    fireEvent.focus(field);
    fireEvent.change(field, { target: { value: '2,5' } });
    fireEvent.blur(field);
    expect(onQuantitySubmitted).toHaveBeenCalledExactlyOnceWith(2.5);
    // The row shows its item's quantity again after the blur, so "2.500" can appear only once the
    // parent passes the new item.
    rerender(item.withQuantity(2.5));
    expect(field.value).toBe('2.500');
  });

  it('commits once with the done key and gives up the focus', () => {
    const { field, onQuantitySubmitted } = renderLine(unit());
    // Real focus is needed: the Enter handler calls blur() on the element, which does nothing
    // unless it is the active one.
    field.focus();
    fireEvent.change(field, { target: { value: '7' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(document.activeElement).not.toBe(field);
    // Enter only sets a flag and blurs, and the blur commits; a second commit in the key handler
    // would show up here as two calls.
    expect(onQuantitySubmitted).toHaveBeenCalledExactlyOnceWith(7);
  });

  it('submits an unchanged quantity with the done key but not when the focus merely passes', () => {
    const { field, onQuantitySubmitted } = renderLine(unit());
    // act flushes the draft "3" set on focus, so the blur compares a real draft with the quantity
    // instead of finding none.
    act(() => field.focus());
    act(() => field.blur());
    expect(onQuantitySubmitted).not.toHaveBeenCalled();
    act(() => field.focus());
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(onQuantitySubmitted).toHaveBeenCalledExactlyOnceWith(3);
  });

  // The row itself refuses only null and values not above 0, so the parser must answer null for
  // the 400 nines, which as a plain number would be Infinity.
  it.each(['0', '', '.', '0,000', '1.2.3', '9'.repeat(400)])(
    'puts the quantity back after %j without submitting',
    (typed) => {
      const { field, onQuantitySubmitted } = renderLine(weighed());
      fireEvent.focus(field);
      fireEvent.change(field, { target: { value: typed } });
      fireEvent.blur(field);
      expect(onQuantitySubmitted).not.toHaveBeenCalled();
      expect(field.value).toBe('1.250');
    },
  );

  // Filtering works per character and does not judge the form: "2.5," stays in a weighed field
  // while typing. A unit line drops both separators, so "2a.5," becomes "25".
  it.each([
    ['unit', unit, '2a.5,', '25'],
    ['weighed', weighed, '2a.5,-', '2.5,'],
  ])('keeps only the characters a %s line accepts', (_kind, make, typed, kept) => {
    const { field } = renderLine(make());
    fireEvent.focus(field);
    fireEvent.change(field, { target: { value: typed } });
    expect(field.value).toBe(kept);
  });

  it('shows the line quantity again when the refused value did not change the line', () => {
    const { field, onQuantitySubmitted } = renderLine(unit());
    fireEvent.focus(field);
    fireEvent.change(field, { target: { value: '99' } });
    fireEvent.blur(field);
    expect(onQuantitySubmitted).toHaveBeenCalledWith(99);
    // The parent never rerendered, so the 3 comes from dropping the draft on blur.
    expect(field.value).toBe('3');
  });

  it('follows a new quantity only while it does not have the focus', () => {
    const item = unit();
    const { field, rerender } = renderLine(item);
    fireEvent.focus(field);
    fireEvent.change(field, { target: { value: '12' } });
    rerender(item.withQuantity(4));
    // The draft "12" takes precedence over the item's new quantity for as long as it exists.
    expect(field.value).toBe('12');
    // Both rows carry the label "Cantidad de Cafe", so the first has to go before the second is
    // looked up.
    cleanup();
    const other = renderLine(item);
    other.rerender(item.withQuantity(4));
    expect(other.field.value).toBe('4');
  });

  it('wires the three buttons', () => {
    const { handlers } = renderLine(unit());
    fireEvent.click(screen.getByLabelText('Restar'));
    fireEvent.click(screen.getByLabelText('Sumar'));
    fireEvent.click(screen.getByLabelText('Eliminar'));
    // Counting all three mocks catches swapped handlers: a button wired to its neighbour's would
    // give a 0 and a 2.
    expect(
      [handlers.onDecrement, handlers.onIncrement, handlers.onRemove].map((f) => f.mock.calls.length),
    ).toEqual([1, 1, 1]);
  });
});

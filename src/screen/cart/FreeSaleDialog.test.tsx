// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { parseFreeSalePrice } from '../../cart/freeSaleInput';
import { FreeSaleDialog } from './FreeSaleDialog';

// Unmounts the dialog after each test. A leftover one would make getByLabelText find two matching
// fields and throw.
afterEach(cleanup);

// The cases fix the number format: dots group thousands and the comma starts the decimals, so
// "1.990" is 1990 while "1,990" is 1.99. A second comma makes the text unreadable.
describe('free-sale price text', () => {
  it.each([
    ['1.990', 1990],
    ['1990,5', 1990.5],
    ['1,990', 1.99],
    [' 2.500 ', 2500],
    ['1.234.567', 1234567],
    ['abc', null],
    ['', null],
    ['1,2,3', null],
    // Hundreds of pasted digits are no price at all, not an endless one.
    ['9'.repeat(400), null],
  ])('%j reads as %s', (text, price) => {
    expect(parseFreeSalePrice(text)).toBe(price);
  });
});

describe('FreeSaleDialog', () => {
  // Renders a fresh dialog with a spy as close, through which the tests see the result.
  function open() {
    const close = vi.fn();
    render(<FreeSaleDialog props={{}} close={close} />);
    const name = screen.getByLabelText('Nombre') as HTMLInputElement;
    const price = screen.getByLabelText('Precio bruto') as HTMLInputElement;
    return { close, name, price };
  }

  it('closes with the default name when the name is blank', () => {
    const { close, name, price } = open();
    expect(name.value).toBe('Venta libre');
    // Spaces only, so the test covers a name that is blank without being empty.
    fireEvent.change(name, { target: { value: '   ' } });
    fireEvent.change(price, { target: { value: '2.500' } });
    fireEvent.click(screen.getByText('Agregar'));
    expect(close).toHaveBeenCalledExactlyOnceWith({ name: 'Venta libre', price: 2500 });
  });

  it('adds with the done key of the price field, name trimmed', () => {
    const { close, name, price } = open();
    fireEvent.change(name, { target: { value: '  Bolsa  ' } });
    fireEvent.change(price, { target: { value: '990,5' } });
    // No button is clicked here, so the result can come only from the key handler of the price
    // field.
    fireEvent.keyDown(price, { key: 'Enter' });
    expect(close).toHaveBeenCalledExactlyOnceWith({ name: 'Bolsa', price: 990.5 });
  });

  // Covers both kinds of refusal: "abc" and the empty text can't be read, while "0" is a number
  // but not a positive one.
  it.each(['0', 'abc', '', '-5'])('stays open for the price %j', (text) => {
    const { close, price } = open();
    fireEvent.change(price, { target: { value: text } });
    fireEvent.click(screen.getByText('Agregar'));
    expect(close).not.toHaveBeenCalled();
  });

  it('closes without a result on Cancelar', () => {
    const { close } = open();
    fireEvent.click(screen.getByText('Cancelar'));
    // Expects a call without arguments, which is how cancelling differs from a submitted article.
    expect(close).toHaveBeenCalledExactlyOnceWith();
  });
});

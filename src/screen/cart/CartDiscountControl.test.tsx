// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CartDiscountControl, discountChoices, sliderDivisions } from './CartDiscountControl';

afterEach(cleanup);

function renderControl(discountPercent = 0, maxDiscountPercent = 20) {
  const onChanged = vi.fn();
  const props = { maxDiscountPercent, discountAmount: 0, total: 1000, onChanged };
  const view = render(<CartDiscountControl discountPercent={discountPercent} {...props} />);
  const field = screen.getByLabelText('Porcentaje de descuento') as HTMLInputElement;
  const rerender = (percent: number) =>
    view.rerender(<CartDiscountControl discountPercent={percent} {...props} />);
  return { field, onChanged, rerender };
}

describe('CartDiscountControl', () => {
  it('rewrites a percent above the maximum to the maximum', () => {
    const { field, onChanged } = renderControl();
    fireEvent.focus(field);
    fireEvent.change(field, { target: { value: '35' } });
    expect(field.value).toBe('20');
    expect(onChanged).toHaveBeenLastCalledWith(20);
  });

  it('leaves an allowed text as typed, on the way to 5.05', () => {
    const { field, onChanged, rerender } = renderControl();
    fireEvent.focus(field);
    for (const text of ['5', '5.', '5.0']) {
      fireEvent.change(field, { target: { value: text } });
      expect(field.value).toBe(text);
    }
    rerender(5);
    expect(field.value).toBe('5.0');
    fireEvent.change(field, { target: { value: '5.05' } });
    expect(field.value).toBe('5.05');
    expect(onChanged.mock.calls.map(([v]) => v)).toEqual([5, 5, 5, 5.05]);
  });

  it('counts an unreadable text as no discount and keeps it', () => {
    const { field, onChanged } = renderControl(10);
    fireEvent.focus(field);
    fireEvent.change(field, { target: { value: '1.2.' } });
    expect(field.value).toBe('1.2.');
    expect(onChanged).toHaveBeenLastCalledWith(0);
  });

  it('takes a new percent from outside only while the field is unfocused', () => {
    const { field, rerender } = renderControl(10);
    expect(field.value).toBe('10');
    rerender(0);
    expect(field.value).toBe('');
    fireEvent.focus(field);
    fireEvent.change(field, { target: { value: '7' } });
    rerender(15);
    expect(field.value).toBe('7');
  });

  it('sets the percent from a quick choice', () => {
    const { field, onChanged } = renderControl(0, 15);
    expect(screen.getAllByRole('button').map((chip) => chip.textContent)).toEqual(['0%', '5%', '10%', '15%']);
    fireEvent.click(screen.getByText('10%'));
    expect(field.value).toBe('10');
    expect(onChanged).toHaveBeenLastCalledWith(10);
  });

  it.each([
    [15, [0, 5, 10, 15]],
    [10, [0, 5, 10]],
    [3, [0, 3]],
    [0, [0]],
  ])('offers the quick choices for a maximum of %s', (max, choices) => {
    expect(discountChoices(max)).toEqual(choices);
  });

  it.each([
    [0.4, 1],
    [20, 20],
    [100, 100],
    [12.5, 13],
  ])('gives a slider of maximum %s %s divisions', (max, divisions) => {
    expect(sliderDivisions(max)).toBe(divisions);
  });
});

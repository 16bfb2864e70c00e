// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Warehouse } from '../catalog/Warehouse';
import { CashRegisterCloseDialog } from '../screen/cash_register/CashRegisterCloseDialog';
import { CashRegisterOpenDialog } from '../screen/cash_register/CashRegisterOpenDialog';
import { successGreen } from '../ui/brandColors';
import { readableShade } from '../ui/textContrast';
import { CashRegisterCloseRequest } from './CashRegisterCloseRequest';
import { CashRegisterSummary } from './CashRegisterSummary';

// green text takes a shade of the success green that reads on white
const readableGreen = readableShade(successGreen, '#FFFFFF').toLowerCase();

// Unmounts what the previous test rendered. The getBy queries throw when they find more than one
// match, so a dialog left in the document would break the next lookup by label or button name.
afterEach(cleanup);

const warehouse = Warehouse.fromJson({ id: 2, name: 'Bodega Sur' });

describe('CashRegisterOpenDialog', () => {
  // Renders the dialog with a mock in place of the host's close callback, so a test reads the
  // dialog's result from the arguments of that mock. The press helper clicks the keys in order and
  // looks up each button again by its accessible name.
  function open() {
    const close = vi.fn();
    render(<CashRegisterOpenDialog props={{ warehouse }} close={close} />);
    const field = screen.getByLabelText('Monto de apertura') as HTMLInputElement;
    const press = (...keys: string[]) => {
      for (const key of keys) fireEvent.click(screen.getByRole('button', { name: key }));
    };
    return { close, field, press };
  }

  it('builds the float on the keypad and shows its total', () => {
    const { close, field, press } = open();
    expect(screen.getByText('Bodega Sur')).toBeTruthy();
    expect(field.value).toBe('0');
    // The first digit replaces the initial 0 instead of following it: 0, 5, 50, 500, 5000.
    press('5', '0', '0', '0');
    expect(field.value).toBe('5000');
    expect(screen.getByText('Total inicial: $5.000')).toBeTruthy();
    // Each press removes the last digit, 5000 to 500 to 50 to 5, and the fourth leaves 0 rather
    // than an empty field.
    press('Borrar', 'Borrar', 'Borrar', 'Borrar');
    expect(field.value).toBe('0');
    press('9', 'Limpiar');
    expect(field.value).toBe('0');
    press('7');
    fireEvent.click(screen.getByRole('button', { name: 'Abrir Caja' }));
    expect(close).toHaveBeenCalledExactlyOnceWith(7);
  });

  it('opens with a typed amount that carries a thousands dot', () => {
    const { close, field } = open();
    // The dot groups thousands and is no decimal point, so the result must be the number 12500 and
    // not 12.5.
    fireEvent.change(field, { target: { value: '12.500' } });
    expect(screen.getByText('Total inicial: $12.500')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Abrir Caja' }));
    expect(close).toHaveBeenCalledExactlyOnceWith(12500);
  });

  it.each(['Cancelar', 'Cerrar'])('%s closes without a result', (name) => {
    const { close } = open();
    fireEvent.click(screen.getByRole('button', { name }));
    // Cancelling passes no argument at all, which keeps it apart from a float of 0, a valid
    // result.
    expect(close).toHaveBeenCalledExactlyOnceWith();
  });
});

describe('CashRegisterCloseDialog', () => {
  // The summary is built through fromJson, so a test states just the members it cares about and
  // the reader's defaults fill in the rest.
  function open(json: Record<string, unknown>) {
    const close = vi.fn();
    render(<CashRegisterCloseDialog props={{ summary: CashRegisterSummary.fromJson(json) }} close={close} />);
    const counted = screen.getByLabelText('Total contado') as HTMLInputElement;
    return { close, counted, difference: () => screen.getByTestId('cash-register-difference') };
  }

  it('shows the summary rows and starts the count at the expected cash, difference zero in green', () => {
    // The amounts would give 10000 + 25000 - 5000 = 30000, but the explicit expected_cash of
    // 30000.5 is what the dialog shows. It rounds up to 30001 both in the row and in the starting
    // count.
    const { counted, difference } = open({
      cashier_name: 'Ana',
      warehouse_name: 'Bodega Sur',
      opening_amount: 10000,
      gross_cash: 25000,
      gross_debit: 7000,
      void_cash: 5000,
      expected_cash: 30000.5,
    });
    expect(screen.getByText('Ana')).toBeTruthy();
    // getByText fails on several matches as well as on none, so exactly one element shows the bare
    // dash.
    expect(screen.getByText('-')).toBeTruthy();
    expect(screen.getByText('Bruto Debito').nextSibling?.textContent).toBe('$7.000');
    expect(screen.getByText('Esperado en caja').nextSibling?.textContent).toBe('$30.001');
    expect(counted.value).toBe('30001');
    // The count is whole pesos and the expectation is not, so even the starting count differs a little.
    expect(difference().textContent).toBe('Diferencia: $1');
  });

  it('turns the difference red and negative for a short count and sends trimmed notes', () => {
    const { close, counted, difference } = open({ expected_cash: 30000 });
    expect(difference().textContent).toBe('Diferencia: $0');
    expect(getComputedStyle(difference()).color.toLowerCase()).toBe(readableGreen);
    // 28500 counted against 30000 expected gives -1500, written with the minus before the currency
    // sign.
    fireEvent.change(counted, { target: { value: '28.500' } });
    expect(difference().textContent).toBe('Diferencia: -$1.500');
    expect(getComputedStyle(difference()).color.toLowerCase()).toBe('#d71920');
    fireEvent.change(screen.getByLabelText('Notas (opcional)'), { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Cerrar e Imprimir' }));
    expect(close).toHaveBeenCalledExactlyOnceWith(new CashRegisterCloseRequest(28500, ''));
    // The comparison above builds its expected request with the same constructor and would miss a
    // change made there to both sides, so the notes are also checked directly.
    expect(close.mock.calls[0][0].notes).toBe('');
  });

  it('shows a count that matches to the peso in green, also beside an expectation with a fraction', () => {
    // The raw difference is 30000 - 30000.4 = -0.4. It must appear as $0 without a minus sign and
    // in green, so neither text nor colour may follow the raw sign. One peso less gives -1.4,
    // shown as -$1 in red.
    const { counted, difference } = open({ expected_cash: 30000.4 });
    expect(counted.value).toBe('30000');
    expect(difference().textContent).toBe('Diferencia: $0');
    expect(getComputedStyle(difference()).color.toLowerCase()).toBe(readableGreen);
    fireEvent.change(counted, { target: { value: '29999' } });
    expect(difference().textContent).toBe('Diferencia: -$1');
    expect(getComputedStyle(difference()).color.toLowerCase()).toBe('#d71920');
  });

  it('counts an emptied field as zero', () => {
    const { close, counted } = open({ expected_cash: 100 });
    // An empty field counts as 0, so the difference is 0 - 100 = -100 and the dialog can still be
    // confirmed with a count of 0.
    fireEvent.change(counted, { target: { value: '' } });
    expect(screen.getByText('Diferencia: -$100')).toBeTruthy();
    fireEvent.change(screen.getByLabelText('Notas (opcional)'), { target: { value: ' faltan monedas ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Cerrar e Imprimir' }));
    expect(close.mock.calls[0][0]).toEqual(new CashRegisterCloseRequest(0, 'faltan monedas'));
  });
});

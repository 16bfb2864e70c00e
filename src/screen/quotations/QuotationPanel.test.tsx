// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { QuotationCustomerInfo } from '../../quotations/QuotationCustomerInfo';
import { QuotationPanel, type QuotationPanelProps } from './QuotationPanel';

// Without this the panels of earlier tests would stay in the document, and the single-match
// queries would find duplicates.
afterEach(cleanup);

/**
 * The overrides are spread last, so a test names just the props it is about and the rest keep
 * these defaults.
 */
function renderPanel(props: Partial<QuotationPanelProps> = {}) {
  const onBack = vi.fn();
  const onConfirm = vi.fn<(customer: QuotationCustomerInfo) => void>();
  render(
    <QuotationPanel
      total={12990.4}
      itemCount={3}
      busy={false}
      onBack={onBack}
      onConfirm={onConfirm}
      {...props}
    />,
  );
  return { onBack, onConfirm };
}

/**
 * The lookup goes through the visible label, so it also checks that each label is tied to its
 * input.
 */
const input = (label: string) => screen.getByLabelText(label) as HTMLInputElement;

describe('QuotationPanel', () => {
  // Zero is listed because Spanish uses the plural for it; only exactly 1 drops the "s".
  it.each([
    [1, '1 producto'],
    [3, '3 productos'],
    [0, '0 productos'],
  ])('reads the count %d as "%s" under the quoted total', (count, text) => {
    renderPanel({ itemCount: count });
    // The default total of 12990.4 shows as whole pesos, with the fraction gone and a dot between
    // the thousands.
    expect(screen.getByTestId('quotation-total').textContent).toBe('$12.990');
    expect(screen.getByTestId('quotation-count').textContent).toBe(text);
  });

  it('feeds each field to its customer field, trimmed', () => {
    const { onConfirm } = renderPanel();
    // Each text differs from the others except "Ferreteria" within the name, so two fields wired
    // to each other's key would fail the comparison below.
    const typed: [string, string][] = [
      ['RUT', ' 12.345.678-k '],
      ['Nombre / Razon social', 'Ferreteria Sur'],
      ['Giro', 'Ferreteria'],
      ['Email', 'compras@sur.cl'],
      ['Telefono', '+56 9 1234 5678'],
      ['Direccion', 'Av. Costanera 12'],
      ['Comuna', 'Puerto Montt'],
      ['Ciudad', 'Llanquihue'],
    ];
    for (const [label, text] of typed) fireEvent.change(input(label), { target: { value: text } });
    fireEvent.click(screen.getByRole('button', { name: 'Completar' }));
    // The spaces around the RUT are gone but its dots and the small "k" remain: the capitalisation
    // setting is a hint for on-screen keyboards and does not rewrite the text.
    expect(onConfirm).toHaveBeenCalledWith(
      new QuotationCustomerInfo({
        rut: '12.345.678-k',
        name: 'Ferreteria Sur',
        giro: 'Ferreteria',
        email: 'compras@sur.cl',
        phone: '+56 9 1234 5678',
        address: 'Av. Costanera 12',
        commune: 'Puerto Montt',
        city: 'Llanquihue',
      }),
    );
  });

  // Text made of spaces must count as no customer, since the quotation is then issued without one.
  it('hands over the empty customer when the fields hold only spaces', () => {
    const { onConfirm } = renderPanel();
    fireEvent.change(input('Giro'), { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Completar' }));
    expect(onConfirm.mock.calls[0][0].isEmpty).toBe(true);
  });

  // The keyboard column holds the inputMode of the rendered element, so the panel's 'phone' is
  // expected as 'tel'.
  it.each([
    ['RUT', 'text', 'characters'],
    ['Nombre / Razon social', 'text', 'words'],
    ['Giro', 'text', 'sentences'],
    ['Email', 'email', 'none'],
    ['Telefono', 'tel', 'none'],
    ['Direccion', 'text', 'words'],
    ['Comuna', 'text', 'words'],
    ['Ciudad', 'text', 'words'],
  ])('gives "%s" the %s keyboard and %s capitalisation', (label, keyboard, capitalisation) => {
    renderPanel();
    expect([input(label).inputMode, input(label).getAttribute('autocapitalize')]).toEqual([
      keyboard,
      capitalisation,
    ]);
  });

  it('runs "Volver", and while busy reads "Procesando..." with both buttons disabled', () => {
    const { onBack } = renderPanel();
    fireEvent.click(screen.getByRole('button', { name: 'Volver' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    // The first panel has to go before the second is rendered, or two "Volver" buttons would match
    // and getByRole would throw.
    cleanup();

    const busy = renderPanel({ busy: true });
    const confirm = screen.getByRole('button', { name: 'Procesando...' }) as HTMLButtonElement;
    const back = screen.getByRole('button', { name: 'Volver' }) as HTMLButtonElement;
    // Compared as one array, so a failure shows all three conditions together.
    expect([confirm.disabled, back.disabled, screen.queryByRole('progressbar') !== null]).toEqual([
      true,
      true,
      true,
    ]);
    // A click on the disabled button must not reach the confirm callback.
    fireEvent.click(confirm);
    expect(busy.onConfirm).not.toHaveBeenCalled();
  });
});

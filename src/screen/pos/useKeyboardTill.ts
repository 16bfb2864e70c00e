import { useEffect, useRef } from 'react';
import type { Till } from '../../till/Till';

/** The keys of the till, as the account menu lists them. */
export const keyboardShortcuts: readonly { readonly keys: string; readonly action: string }[] = [
  { keys: 'F2', action: 'Buscar producto' },
  { keys: 'F4', action: 'Continuar al pago' },
  { keys: 'F6', action: 'Descuento' },
  { keys: 'F7', action: 'Venta libre' },
  { keys: 'F9', action: 'Cotizacion' },
  { keys: 'Enter', action: 'En el pago: completar la venta' },
  { keys: 'Esc', action: 'Cerrar el pago o el dialogo abierto' },
  { keys: '3*codigo', action: 'Agregar 3 unidades del codigo' },
  { keys: '0,350* y tocar', action: 'Agregar 0,350 kg del producto pesable tocado' },
];

/** Any modal layer (dialog, menu) owns the keyboard while it is open; Escape there is its own. */
export function modalOpen(): boolean {
  return document.querySelector('.MuiModal-root') !== null;
}

/** Where typed keys belong to the field itself. */
export function isTextField(element: Element | null): boolean {
  if (element instanceof HTMLTextAreaElement) return true;
  if (element instanceof HTMLElement && element.isContentEditable) return true;
  return (
    element instanceof HTMLInputElement &&
    !['button', 'checkbox', 'radio', 'range', 'submit', 'reset', 'color', 'file'].includes(element.type)
  );
}

/**
 * The keyboard till of a PC counter: F2 search, F4 checkout, F6 discount, F7 free sale, F9 quotation, Esc
 * closes the checkout. F-keys and Esc work from inside text fields too; while a dialog or menu is open they
 * are left to it. A key that does nothing in the current state does nothing.
 */
export function useKeyboardTill(controller: Till, enabled: boolean): void {
  const controllerRef = useRef(controller);
  controllerRef.current = controller;
  useEffect(() => {
    if (!enabled) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.isComposing || event.ctrlKey || event.metaKey || event.altKey)
        return;
      if (modalOpen()) return;
      const pos = controllerRef.current;
      const action = tillActions[event.key];
      if (action === undefined) return;
      if (event.key !== 'Escape' || pos.state._checkoutOpen) event.preventDefault();
      if (!event.repeat) action(pos);
    };
    // Capture: before a focused field or button acts on the key, and before a dialog's own Escape closes it.
    document.addEventListener('keydown', onKeyDown, true);
    return () => document.removeEventListener('keydown', onKeyDown, true);
  }, [enabled]);
}

type TillAction = (controller: Till) => void;

const tillActions: Readonly<Record<string, TillAction>> = {
  F2: (controller) => controller.ui.focusField('search'),
  F4: (controller) => {
    if (controller.state._checkoutOpen) return;
    controller.checkout.openCheckout();
    // The amount takes the keys, so the next Enter completes the sale.
    if (controller.state._checkoutOpen) controller.ui.focusField('checkoutAmount');
  },
  // A short cart panel keeps the discount folded behind its button: the port unfolds it first.
  F6: (controller) => controller.ui.focusField('discount'),
  F7: (controller) => {
    void controller.cart.openFreeSaleDialog();
  },
  F9: (controller) => {
    if (controller.state._settings.quotationsEnabled) controller.quotations.openQuote();
  },
  Escape: (controller) => {
    if (controller.state._checkoutOpen) controller.checkout.cancelCheckout();
  },
};

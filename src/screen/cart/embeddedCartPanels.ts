import type { ComponentType } from 'react';
import type { Till, TillState } from '../../till/Till';

/** A panel shown inside the cart panel in place of the lines: the checkout or the quotation panel. */
export type EmbeddedCartPanel = ComponentType<{ controller: Till }>;

export type EmbeddedCartPanelKind = 'checkout' | 'quote';

const panels = new Map<EmbeddedCartPanelKind, EmbeddedCartPanel>();

/** The checkout and the quotation subsystems register their panel from a module their index imports. */
export function registerEmbeddedCartPanel(kind: EmbeddedCartPanelKind, panel: EmbeddedCartPanel): void {
  panels.set(kind, panel);
}

/** The checkout while it is open, otherwise the quotation panel while that is open. */
export function embeddedCartPanelFor(state: TillState): EmbeddedCartPanel | undefined {
  if (state._checkoutOpen) return panels.get('checkout');
  if (state._quoteOpen) return panels.get('quote');
  return undefined;
}

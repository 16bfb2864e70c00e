import { useMemo } from 'react';
import type { PosController, PosSnapshot } from '../pos/PosController';
import type { CartItem } from './CartItem';
import { CartPanel } from './CartPanel';
import { embeddedCartPanelFor } from './embeddedCartPanels';

type QuoteOperation = { _openQuote?: () => void | Promise<void> };

/** The cart panel bound to the controller: state in, operations out. */
export function PosCartPanel({ controller, state }: { controller: PosController; state: PosSnapshot }) {
  const discount = controller._cartDiscount;
  const Embedded = embeddedCartPanelFor(state);
  // The quotation panel is added by its own subsystem; without it the button has nothing to open.
  const openQuote = (controller as QuoteOperation)._openQuote;
  // The same functions for the whole shift, so the panel and its lines are drawn again only when they change.
  const actions = useMemo(
    () => ({
      onChangeQuantity: (item: CartItem, delta: number) => controller._changeQuantity(item, delta),
      onSetQuantity: (item: CartItem, quantity: number) => controller._setQuantity(item, quantity),
      onRemoveItem: (item: CartItem) => controller._removeItem(item),
      onClear: () => controller._clearCart(),
      onDiscountChanged: (percent: number) => controller._setDiscountPercent(percent),
      onCheckout: () => controller._openCheckout(),
      onQuote: () => void (controller as QuoteOperation)._openQuote?.call(controller),
    }),
    [controller],
  );
  return (
    <CartPanel
      items={state._cart}
      subtotal={controller._cartTotal}
      total={discount.total}
      discountsEnabled={state._settings.discountsEnabled}
      maxDiscountPercent={state._settings.maxDiscountPercent}
      discountPercent={discount.discountPercent}
      discountAmount={discount.discountAmount}
      submitting={state._submitting}
      notice={state._cartNotice}
      keptChange={controller._visibleChange?.change ?? null}
      keptReceived={controller._visibleChange?.received ?? null}
      noticeColor={state._cartNoticeColor}
      embeddedPanel={Embedded ? <Embedded controller={controller} state={state} /> : null}
      {...actions}
      quotationsEnabled={state._settings.quotationsEnabled && openQuote !== undefined}
      submittingQuotation={state._submittingQuotation}
    />
  );
}

import { Suspense, useMemo } from 'react';
import type { CartItem } from '../../cart/CartItem';
import type { Till } from '../../till/Till';
import { useTill } from '../useTill';
import { CartPanel } from './CartPanel';
import { embeddedCartPanelFor } from './embeddedCartPanels';

/** The cart panel bound to the till: state in, operations out. */
export function PosCartPanel({ controller }: { controller: Till }) {
  const state = useTill(controller, (all) => all);
  const discount = controller.cart.discount;
  const Embedded = embeddedCartPanelFor(state);
  // The same functions for the whole shift, so the panel and its lines are drawn again only when they change.
  const actions = useMemo(
    () => ({
      onChangeQuantity: (item: CartItem, delta: number) => controller.cart.changeQuantity(item, delta),
      onSetQuantity: (item: CartItem, quantity: number) => controller.cart.setQuantity(item, quantity),
      onRemoveItem: (item: CartItem) => controller.cart.removeItem(item),
      onClear: () => controller.cart.clearCart(),
      onDiscountChanged: (percent: number) => controller.cart.setDiscountPercent(percent),
      onCheckout: () => controller.checkout.openCheckout(),
      onQuote: () => controller.quotations.openQuote(),
    }),
    [controller],
  );
  return (
    <CartPanel
      items={state._cart}
      subtotal={controller.cart.total}
      total={discount.total}
      discountsEnabled={state._settings.discountsEnabled}
      maxDiscountPercent={state._settings.maxDiscountPercent}
      discountPercent={discount.discountPercent}
      discountAmount={discount.discountAmount}
      submitting={state._submitting}
      notice={state._cartNotice}
      keptChange={controller.checkout.visibleChange?.change ?? null}
      keptReceived={controller.checkout.visibleChange?.received ?? null}
      noticeColor={state._cartNoticeColor}
      embeddedPanel={
        Embedded ? (
          <Suspense fallback={null}>
            <Embedded controller={controller} state={state} />
          </Suspense>
        ) : null
      }
      {...actions}
      quotationsEnabled={state._settings.quotationsEnabled}
      submittingQuotation={state._submittingQuotation}
    />
  );
}

import { Suspense, useMemo } from 'react';
import type { CartItem } from '../../cart/CartItem';
import { tillCommands } from '../../till/commands';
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
      onCheckout: () => tillCommands.checkout.run(controller, 'button'),
      onQuote: () => tillCommands.quote.run(controller, 'button'),
    }),
    [controller],
  );
  return (
    <CartPanel
      items={state._cart}
      subtotal={controller.cart.total}
      total={discount.total}
      discountAvailable={tillCommands.discount.enabled(state)}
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
      checkoutEnabled={tillCommands.checkout.enabled(state)}
      quotationsEnabled={state._settings.quotationsEnabled}
      quoteEnabled={tillCommands.quote.enabled(state)}
      submittingQuotation={state._submittingQuotation}
    />
  );
}

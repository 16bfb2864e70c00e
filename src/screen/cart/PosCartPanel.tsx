/*
 * Connects the cart panel to the till. A selector turns the till's state into flat display values,
 * and the panel is drawn again when one of them changes; user actions go back through callbacks to
 * the cart or to the till commands. Both selector and callbacks are memoised on the controller, so
 * they're rebuilt only when another till is passed in.
 */
import { Suspense, useMemo } from 'react';
import type { CartItem } from '../../cart/CartItem';
import { tillCommands } from '../../till/commands';
import type { Till, TillState } from '../../till/Till';
import { shallowEqual, useTill } from '../useTill';
import { CartPanel } from './CartPanel';
import { embeddedCartPanelFor } from './embeddedCartPanels';

/** What the cart panel shows, read from one state of the till. */
function cartPanelFields(controller: Till) {
  // Builds a new object on each call, so the result has to be compared field by field and not by
  // identity. A field holding a fresh array or object each time would defeat that comparison.
  return (state: TillState) => {
    const discount = controller.cart.discount;
    // May be absent; both values taken from it then become null.
    const kept = controller.checkout.visibleChange;
    return {
      items: state._cart,
      subtotal: controller.cart.total,
      total: discount.total,
      discountAvailable: tillCommands.discount.enabled(state),
      maxDiscountPercent: state._settings.maxDiscountPercent,
      discountPercent: discount.discountPercent,
      discountAmount: discount.discountAmount,
      submitting: state._submitting,
      notice: state._cartNotice,
      keptChange: kept?.change ?? null,
      keptReceived: kept?.received ?? null,
      noticeColor: state._cartNoticeColor,
      checkoutEnabled: tillCommands.checkout.enabled(state),
      quotationsEnabled: state._settings.quotationsEnabled,
      quoteEnabled: tillCommands.quote.enabled(state),
      submittingQuotation: state._submittingQuotation,
      Embedded: embeddedCartPanelFor(state),
    };
  };
}

/** The cart panel bound to the till: the values it shows in, operations out. */
export function PosCartPanel({ controller }: { controller: Till }) {
  const selectFields = useMemo(() => cartPanelFields(controller), [controller]);
  // Embedded is split off because it is a component, while the panel expects a rendered element.
  // Its identity must stay the same between renders, or React would remount it and lose its state.
  const { Embedded, ...fields } = useTill(controller, selectFields, shallowEqual);
  // The same functions for the whole shift, so the panel and its lines are drawn again only when they change.
  const actions = useMemo(
    () => ({
      // Takes a difference, whereas onSetQuantity below takes the final quantity.
      onChangeQuantity: (item: CartItem, delta: number) => controller.cart.changeQuantity(item, delta),
      onSetQuantity: (item: CartItem, quantity: number) => controller.cart.setQuantity(item, quantity),
      onRemoveItem: (item: CartItem) => controller.cart.removeItem(item),
      onClear: () => controller.cart.clearCart(),
      onDiscountChanged: (percent: number) => controller.cart.setDiscountPercent(percent),
      // Runs the same command whose enabled check feeds checkoutEnabled, and names the button as
      // the source.
      onCheckout: () => tillCommands.checkout.run(controller, 'button'),
      onQuote: () => tillCommands.quote.run(controller, 'button'),
    }),
    [controller],
  );
  // While the embedded panel suspends, the null fallback leaves its place empty and the rest of
  // the cart panel stays on screen.
  return (
    <CartPanel
      {...fields}
      embeddedPanel={
        Embedded ? (
          <Suspense fallback={null}>
            <Embedded controller={controller} />
          </Suspense>
        ) : null
      }
      {...actions}
    />
  );
}

import type { PosController, PosSnapshot } from '../pos/PosController';
import { CartPanel } from './CartPanel';
import { embeddedCartPanelFor } from './embeddedCartPanels';

type QuoteOperation = { _openQuote?: () => void | Promise<void> };

/** The cart panel bound to the controller: state in, operations out. */
export function PosCartPanel({ controller, state }: { controller: PosController; state: PosSnapshot }) {
  const discount = controller._cartDiscount;
  const Embedded = embeddedCartPanelFor(state);
  // The quotation panel is added by its own subsystem; without it the button has nothing to open.
  const openQuote = (controller as QuoteOperation)._openQuote;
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
      noticeColor={state._cartNoticeColor}
      embeddedPanel={Embedded ? <Embedded controller={controller} state={state} /> : null}
      onChangeQuantity={(item, delta) => controller._changeQuantity(item, delta)}
      onSetQuantity={(item, quantity) => controller._setQuantity(item, quantity)}
      onRemoveItem={(item) => controller._removeItem(item)}
      onClear={() => controller._clearCart()}
      onDiscountChanged={(percent) => controller._setDiscountPercent(percent)}
      onCheckout={() => controller._openCheckout()}
      quotationsEnabled={state._settings.quotationsEnabled && openQuote !== undefined}
      submittingQuotation={state._submittingQuotation}
      onQuote={() => void openQuote?.call(controller)}
    />
  );
}

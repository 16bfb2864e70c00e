import { type AppUpdateGate, appUpdateGate } from '../platform/appUpdateGate';
import type { TillCore } from './TillCore';

/** True while the cashier is serving a customer: lines in the cart, a checkout, a submission, the register. */
export function cashierBusy(controller: TillCore): boolean {
  return (
    controller.state._cart.length > 0 ||
    controller.state._checkoutOpen ||
    controller.state._quoteOpen ||
    controller.state._submitting ||
    controller.state._submittingQuotation ||
    controller.state._cashRegisterBusy
  );
}

/** True while a reload would cost the cashier work: the cashier is busy, or pending work is being sent. */
export function saleInProgress(controller: TillCore): boolean {
  return cashierBusy(controller) || controller.state._syncing;
}

/** Holds a waiting app version while a sale is in progress and applies it at the next idle moment. */
export function holdUpdatesDuringSales(
  controller: TillCore,
  gate: AppUpdateGate = appUpdateGate,
): () => void {
  const release = gate.holdWhile(() => saleInProgress(controller));
  const unsubscribe = controller.subscribe(() => {
    if (gate.waiting) gate.tryApply();
  });
  return () => {
    unsubscribe();
    release();
  };
}

import { type AppUpdateGate, appUpdateGate } from '../platform/appUpdateGate';
import type { PosController } from '../pos/PosController';

/** True while the cashier is serving a customer: lines in the cart, a checkout, a submission, the register. */
export function cashierBusy(controller: PosController): boolean {
  return (
    controller._cart.length > 0 ||
    controller._checkoutOpen ||
    controller._quoteOpen ||
    controller._submitting ||
    controller._submittingQuotation ||
    controller._cashRegisterBusy
  );
}

/** True while a reload would cost the cashier work: the cashier is busy, or pending work is being sent. */
export function saleInProgress(controller: PosController): boolean {
  return cashierBusy(controller) || controller._syncing;
}

/** Holds a waiting app version while a sale is in progress and applies it at the next idle moment. */
export function holdUpdatesDuringSales(
  controller: PosController,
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

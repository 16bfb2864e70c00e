import type { PosController } from '../pos/PosController';

/**
 * Writes down the register session each time the backend has just told it (a refresh, an opening or a
 * closing ended while online), so a start without connection can keep selling on it.
 */
export function rememberCashRegisterForOffline(controller: PosController): () => void {
  let refreshing = controller._refreshingCashRegister;
  let busy = controller._cashRegisterBusy;
  let register = controller._cashRegister;
  let writes = Promise.resolve();
  return controller.subscribe(() => {
    const settled =
      (refreshing && !controller._refreshingCashRegister) || (busy && !controller._cashRegisterBusy);
    const changed = register !== controller._cashRegister;
    refreshing = controller._refreshingCashRegister;
    busy = controller._cashRegisterBusy;
    register = controller._cashRegister;
    if (controller._offline || !(settled || changed)) return;
    const session = controller._cashRegister;
    const remembered =
      session === null ? null : { id: session.id, warehouseId: controller._selectedWarehouseId };
    writes = writes
      .then(() => controller._offlineStore.saveCashRegister(controller.session.accountUrl, remembered))
      .catch((error: unknown) => {
        controller._log.debug(
          `No se pudo recordar la caja: ${error instanceof Error ? error.message : error}`,
        );
      });
  });
}

import type { TillCore } from './TillCore';

/**
 * Writes down the register session each time the backend has just told it (a refresh, an opening or a
 * closing ended while online), so a start without connection can keep selling on it.
 */
export function rememberCashRegisterForOffline(controller: TillCore): () => void {
  let refreshing = controller.state._refreshingCashRegister;
  let busy = controller.state._cashRegisterBusy;
  let register = controller.state._cashRegister;
  let writes = Promise.resolve();
  return controller.subscribe(() => {
    const settled =
      (refreshing && !controller.state._refreshingCashRegister) ||
      (busy && !controller.state._cashRegisterBusy);
    const changed = register !== controller.state._cashRegister;
    refreshing = controller.state._refreshingCashRegister;
    busy = controller.state._cashRegisterBusy;
    register = controller.state._cashRegister;
    if (controller.state._offline || !(settled || changed)) return;
    const session = controller.state._cashRegister;
    const remembered =
      session === null ? null : { id: session.id, warehouseId: controller.state._selectedWarehouseId };
    writes = writes
      .then(() => controller.offlineStore.saveCashRegister(controller.session.accountUrl, remembered))
      .catch((error: unknown) => {
        controller.log.debug(
          `No se pudo recordar la caja: ${error instanceof Error ? error.message : error}`,
        );
      });
  });
}

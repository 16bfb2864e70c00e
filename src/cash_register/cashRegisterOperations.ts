import { ApiException } from '../api';
import { VoucherSettings } from '../catalog';
import { noticeColors, PosController } from '../pos/PosController';
import type { CashRegisterCloseRequest } from './CashRegisterCloseRequest';
import type { CashRegisterSummary } from './CashRegisterSummary';
import './cashRegisterDialogKinds';
import './cashRegisterEndpoints';

declare module '../pos/PosController' {
  interface PosController {
    /** Reloads the open session of the selected warehouse; failures keep the known session, silently. */
    _refreshCashRegister(): Promise<void>;
    /** The backend no longer accepts the session: drop it, look again, and tell the cashier to reopen. */
    _handleInvalidCashRegister(): void;
    /** The header's register button: opens without a session, closes with one; online only. */
    _handleCashRegister(): Promise<void>;
    _openCashRegister(): Promise<void>;
    _closeCashRegister(): Promise<void>;
    /** Posts a closing and reports its outcome; a closing whose answer never came is kept for a replay. */
    _postCashRegisterClose(attempt: CashRegisterCloseAttempt): Promise<void>;
    _closeAttempt?: CashRegisterCloseAttempt | null;
  }
  interface PosState {
    /** A closing posted without an answer: the backend may have stored it under this client UUID. */
    _closeAttempt?: CashRegisterCloseAttempt | null;
  }
}

/** One closing as posted: same session, count and notes go out again under the same client UUID. */
export interface CashRegisterCloseAttempt {
  readonly sessionId: number;
  readonly clientUuid: string;
  readonly request: CashRegisterCloseRequest;
}

export const cashRegisterMessages = {
  invalidSession:
    'La caja abierta ya no es valida o fue cerrada en otro equipo. Vuelve a presionar Abrir Caja para iniciar un turno nuevo antes de vender.',
  needsConnection: 'Abrir o cerrar caja requiere conexion.',
  opened: 'Caja abierta. Ya puedes vender.',
  openFailed: 'No se pudo abrir la caja.',
  pendingBeforeClose: 'Sincroniza las ventas pendientes antes de cerrar caja.',
  summaryFailed: 'No se pudo cargar el resumen de caja.',
  closed: 'Caja cerrada correctamente. Imprimiendo cierre...',
  closeFailed: 'No se pudo cerrar la caja.',
} as const;

/** "No se pudo ... ." followed by the backend's own words when there are any. */
function failureText(prefix: string, error: unknown): string {
  return error instanceof ApiException ? `${prefix} ${error.message}` : prefix;
}

PosController.prototype._refreshCashRegister = async function (this: PosController) {
  if (this._offline || this._refreshingCashRegister) return;
  this.setState({ _refreshingCashRegister: true });
  const warehouseId = this._selectedWarehouse.id;
  try {
    const session = await this._api.fetchCurrentCashRegister(warehouseId);
    if (!this.mounted) return;
    if (this._selectedWarehouse.id !== warehouseId) {
      // The warehouse changed while the answer was on its way: that session belongs to the old one.
      this.setState({ _refreshingCashRegister: false });
      void this._refreshCashRegister();
      return;
    }
    this.setState({ _cashRegister: session, _refreshingCashRegister: false });
  } catch {
    // Ignored by design: the known session stays in force and the cashier keeps working.
    if (this.mounted) this.setState({ _refreshingCashRegister: false });
  }
};

PosController.prototype._handleInvalidCashRegister = function (this: PosController) {
  if (!this.mounted) return;
  this.setState({ _cashRegister: null, _cashRegisterBusy: false });
  void this._refreshCashRegister();
  this._showCartNotice(cashRegisterMessages.invalidSession, noticeColors.error);
  this._focusSearch({ clear: true });
};

PosController.prototype._handleCashRegister = async function (this: PosController) {
  if (this._cashRegisterBusy || this._refreshingCashRegister) return;
  if (this._offline) {
    this._showCartNotice(cashRegisterMessages.needsConnection, noticeColors.error);
    return;
  }
  if (this._cashRegister === null) await this._openCashRegister();
  else await this._closeCashRegister();
};

PosController.prototype._openCashRegister = async function (this: PosController) {
  const warehouse = this._selectedWarehouse;
  const amount = await this._ui.openDialog('cashRegisterOpen', { warehouse });
  if (amount === undefined || !this.mounted) return;
  this.setState({ _cashRegisterBusy: true });
  try {
    const session = await this._api.openCashRegister(this._uuid(), warehouse.id, amount);
    if (!this.mounted) return;
    this.setState({ _cashRegister: session, _cashRegisterBusy: false });
    this._showCartNotice(cashRegisterMessages.opened, noticeColors.success);
    this._focusSearch({ clear: true });
  } catch (error) {
    if (!this.mounted) return;
    this.setState({ _cashRegisterBusy: false });
    this._showCartNotice(failureText(cashRegisterMessages.openFailed, error), noticeColors.error);
  }
};

PosController.prototype._closeCashRegister = async function (this: PosController) {
  const session = this._cashRegister;
  if (session === null) return;
  if (this._pendingCount >= 1) {
    // The closing totals would miss the sales still waiting on this device.
    this._showCartNotice(cashRegisterMessages.pendingBeforeClose, noticeColors.error);
    void this._syncPendingOffline();
    return;
  }
  this.setState({ _cashRegisterBusy: true });
  const lost = this._closeAttempt?.sessionId === session.id ? this._closeAttempt : null;
  let summary: CashRegisterSummary;
  try {
    summary = await this._api.fetchCurrentCashRegisterSummary(this._selectedWarehouse.id);
  } catch (error) {
    if (!this.mounted) return;
    if (lost && error instanceof ApiException && error.isCashRegisterIssue) {
      // The register is no longer open: most likely the closing whose answer was lost went through, and
      // posting it again under its UUID brings back that closing to print.
      await this._postCashRegisterClose(lost);
      return;
    }
    this.setState({ _cashRegisterBusy: false });
    this._showCartNotice(failureText(cashRegisterMessages.summaryFailed, error), noticeColors.error);
    return;
  }
  if (!this.mounted) return;
  this.setState({ _cashRegisterBusy: false });
  const request = await this._ui.openDialog('cashRegisterClose', { summary });
  if (request === undefined || !this.mounted) return;
  this.setState({ _cashRegisterBusy: true });
  // A closing still on its way (a slow answer) must not be doubled by a retry of the same count.
  const same =
    lost && lost.request.countedAmount === request.countedAmount && lost.request.notes === request.notes;
  await this._postCashRegisterClose(
    same ? lost : { sessionId: session.id, clientUuid: this._uuid(), request },
  );
};

PosController.prototype._postCashRegisterClose = async function (
  this: PosController,
  attempt: CashRegisterCloseAttempt,
) {
  this.setState({ _cashRegisterBusy: true, _closeAttempt: attempt });
  try {
    const closed = await this._api.closeCashRegister(
      attempt.sessionId,
      attempt.clientUuid,
      attempt.request.notes,
      attempt.request.countedAmount,
    );
    if (!this.mounted) return;
    this.setState({ _cashRegister: null, _cashRegisterBusy: false, _closeAttempt: null });
    // Printed whatever the automatic-printing setting says: the closing is the owner's record.
    this._enqueueCashRegisterClosurePrint(closed, this._voucherSettings ?? new VoucherSettings());
    this._showCartNotice(cashRegisterMessages.closed, noticeColors.success);
    this._focusSearch({ clear: true });
    void this._refreshSummary();
  } catch (error) {
    if (!this.mounted) return;
    const unanswered = error instanceof ApiException && error.isConnectionIssue;
    this.setState({ _cashRegisterBusy: false, _closeAttempt: unanswered ? attempt : null });
    if (error instanceof ApiException && error.isCashRegisterIssue) {
      this._handleInvalidCashRegister();
      return;
    }
    this._showCartNotice(failureText(cashRegisterMessages.closeFailed, error), noticeColors.error);
  }
};

import { ApiException } from '../api/ApiException';
import type { CashRegisterCloseRequest } from '../cash_register/CashRegisterCloseRequest';
import type { CashRegisterSummary } from '../cash_register/CashRegisterSummary';
import { VoucherSettings } from '../catalog/VoucherSettings';
import { noticeColors } from '../common/noticeColors';
import type { Notices } from './Notices';
import type { OfflineMode } from './OfflineMode';
import type { PrintJobs } from './PrintJobs';
import type { SalesList } from './SalesList';
import type { SearchFocus } from './SearchFocus';
import type { TillCore } from './TillCore';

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

/** What the register desk works with: the till's core and the managers built before it. */
export interface RegisterDeskTill extends TillCore {
  readonly notices: Notices;
  readonly searchFocus: SearchFocus;
  readonly offline: OfflineMode;
  readonly printJobs: PrintJobs;
  readonly salesList: SalesList;
}

export class RegisterDesk {
  /** A closing whose answer never came, replayed under the same UUID. */
  _closeAttempt: CashRegisterCloseAttempt | null = null;

  constructor(private readonly till: RegisterDeskTill) {}

  /** Reloads the open session of the selected warehouse; failures keep the known session, silently. */
  async refreshCashRegister(): Promise<void> {
    if (this.till.state._offline || this.till.state._refreshingCashRegister) return;
    this.till.setState({ _refreshingCashRegister: true });
    const warehouseId = this.till.selectedWarehouse.id;
    try {
      const session = await this.till.endpoints.register.fetchCurrentCashRegister(warehouseId);
      if (!this.till.mounted) return;
      if (this.till.selectedWarehouse.id !== warehouseId) {
        // The warehouse changed while the answer was on its way: that session belongs to the old one.
        this.till.setState({ _refreshingCashRegister: false });
        void this.refreshCashRegister();
        return;
      }
      this.till.setState({ _cashRegister: session, _refreshingCashRegister: false });
    } catch {
      // Ignored by design: the known session stays in force and the cashier keeps working.
      if (this.till.mounted) this.till.setState({ _refreshingCashRegister: false });
    }
  }

  /** The backend no longer accepts the session: drop it, look again, and tell the cashier to reopen. */
  handleInvalidCashRegister(): void {
    if (!this.till.mounted) return;
    this.till.setState({ _cashRegister: null, _cashRegisterBusy: false });
    void this.refreshCashRegister();
    this.till.notices.showCartNotice(cashRegisterMessages.invalidSession, noticeColors.error);
    this.till.searchFocus.focusSearch({ clear: true });
  }

  /** The header's register button: opens without a session, closes with one; online only. */
  async handleCashRegister(): Promise<void> {
    if (this.till.state._cashRegisterBusy || this.till.state._refreshingCashRegister) return;
    if (this.till.state._offline) {
      this.till.notices.showCartNotice(cashRegisterMessages.needsConnection, noticeColors.error);
      return;
    }
    if (this.till.state._cashRegister === null) await this.openCashRegister();
    else await this.closeCashRegister();
  }

  async openCashRegister(): Promise<void> {
    const warehouse = this.till.selectedWarehouse;
    const amount = await this.till.ui.openDialog('cashRegisterOpen', { warehouse });
    if (amount === undefined || !this.till.mounted) return;
    this.till.setState({ _cashRegisterBusy: true });
    try {
      const session = await this.till.endpoints.register.openCashRegister(
        this.till.uuid(),
        warehouse.id,
        amount,
      );
      if (!this.till.mounted) return;
      this.till.setState({ _cashRegister: session, _cashRegisterBusy: false });
      this.till.notices.showCartNotice(cashRegisterMessages.opened, noticeColors.success);
      this.till.searchFocus.focusSearch({ clear: true });
    } catch (error) {
      if (!this.till.mounted) return;
      this.till.setState({ _cashRegisterBusy: false });
      this.till.notices.showCartNotice(
        failureText(cashRegisterMessages.openFailed, error),
        noticeColors.error,
      );
    }
  }

  async closeCashRegister(): Promise<void> {
    const session = this.till.state._cashRegister;
    if (session === null) return;
    if (this.till.state._pendingCount >= 1) {
      // The closing totals would miss the sales still waiting on this device.
      this.till.notices.showCartNotice(cashRegisterMessages.pendingBeforeClose, noticeColors.error);
      void this.till.offline.syncPendingOffline();
      return;
    }
    this.till.setState({ _cashRegisterBusy: true });
    const lost = this._closeAttempt?.sessionId === session.id ? this._closeAttempt : null;
    let summary: CashRegisterSummary;
    try {
      summary = await this.till.endpoints.register.fetchCurrentCashRegisterSummary(
        this.till.selectedWarehouse.id,
      );
    } catch (error) {
      if (!this.till.mounted) return;
      if (lost && error instanceof ApiException && error.isCashRegisterIssue) {
        // The register is no longer open: most likely the closing whose answer was lost went through, and
        // posting it again under its UUID brings back that closing to print.
        await this.postCashRegisterClose(lost);
        return;
      }
      this.till.setState({ _cashRegisterBusy: false });
      this.till.notices.showCartNotice(
        failureText(cashRegisterMessages.summaryFailed, error),
        noticeColors.error,
      );
      return;
    }
    if (!this.till.mounted) return;
    this.till.setState({ _cashRegisterBusy: false });
    const request = await this.till.ui.openDialog('cashRegisterClose', { summary });
    if (request === undefined || !this.till.mounted) return;
    this.till.setState({ _cashRegisterBusy: true });
    // A closing still on its way (a slow answer) must not be doubled by a retry of the same count.
    const same =
      lost && lost.request.countedAmount === request.countedAmount && lost.request.notes === request.notes;
    await this.postCashRegisterClose(
      same ? lost : { sessionId: session.id, clientUuid: this.till.uuid(), request },
    );
  }

  /** Posts a closing and reports its outcome; a closing whose answer never came is kept for a replay. */
  async postCashRegisterClose(attempt: CashRegisterCloseAttempt): Promise<void> {
    this._closeAttempt = attempt;
    this.till.setState({ _cashRegisterBusy: true });
    try {
      const closed = await this.till.endpoints.register.closeCashRegister(
        attempt.sessionId,
        attempt.clientUuid,
        attempt.request.notes,
        attempt.request.countedAmount,
      );
      if (!this.till.mounted) return;
      this._closeAttempt = null;
      this.till.setState({ _cashRegister: null, _cashRegisterBusy: false });
      // Printed whatever the automatic-printing setting says: the closing is the owner's record.
      this.till.printJobs.enqueueCashRegisterClosurePrint(
        closed,
        this.till.state._voucherSettings ?? new VoucherSettings(),
      );
      this.till.notices.showCartNotice(cashRegisterMessages.closed, noticeColors.success);
      this.till.searchFocus.focusSearch({ clear: true });
      void this.till.salesList.refreshSummary();
    } catch (error) {
      if (!this.till.mounted) return;
      const unanswered = error instanceof ApiException && error.isConnectionIssue;
      this._closeAttempt = unanswered ? attempt : null;
      this.till.setState({ _cashRegisterBusy: false });
      if (error instanceof ApiException && error.isCashRegisterIssue) {
        this.handleInvalidCashRegister();
        return;
      }
      this.till.notices.showCartNotice(
        failureText(cashRegisterMessages.closeFailed, error),
        noticeColors.error,
      );
    }
  }
}

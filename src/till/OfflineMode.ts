import { ApiException } from '../api/ApiException';
import type { JsonObject } from '../api/TolmiApi';
import type { CartItem } from '../cart/CartItem';
import type { CheckoutOptions } from '../cart/checkoutOptions';
import { CashRegisterSession } from '../cash_register/CashRegisterSession';
import { VoucherSettings } from '../catalog/VoucherSettings';
import { allowedDiscountPercent } from '../common/discountPercent';
import { noticeColors } from '../common/noticeColors';
import type { OfflineSnapshot } from '../offline/OfflineSnapshot';
import type { PendingReadout, RememberedCashRegister } from '../offline/OfflineStore';
import { PendingOfflineItem } from '../offline/PendingOfflineItem';
import { BrowserStoragePersistence, type StoragePersistence } from '../platform/storagePersistence';
import { listsWithStockMoved, stockTakenBy } from './listedStock';
import type { Notices } from './Notices';
import type { PrintJobs } from './PrintJobs';
import { offlineSalePayload, quotationPayload } from './requestBodies';
import type { SearchFocus } from './SearchFocus';
import type { TillCore, TillState } from './TillCore';
import { cashierBusy } from './updateBetweenSales';

/** What the quotation panel hands over: the customer's data, possibly the empty customer. */
export interface OfflineQuotationCustomer {
  readonly isEmpty: boolean;
  toApiJson(): JsonObject;
}

/** What the device holds for a start: the snapshot, the queue as read and the register known open. */
export interface StoredStart {
  snapshot: OfflineSnapshot;
  readout: PendingReadout | null;
  register: RememberedCashRegister | null;
}

export const offlineMessages = {
  started: 'Modo offline activo. Las ventas se sincronizaran al volver internet.',
  expiredAtStart: 'Necesitas conexion para validar la sesion. El modo offline expiro.',
  expired: 'Modo offline expirado. Conecta internet para validar la sesion.',
  saleStored: 'Venta offline guardada. Pendiente de sincronizar.',
  quotationStored: 'Cotizacion offline guardada. Pendiente de sincronizar.',
  synced: 'Ventas offline sincronizadas correctamente.',
  saleNotStored: 'No se pudo guardar la venta offline. La venta no quedo registrada.',
  quotationNotStored: 'No se pudo guardar la cotizacion offline. La cotizacion no quedo registrada.',
  unreadable:
    'Hay ventas offline guardadas que no se pudieron leer. No borres los datos del navegador y avisa a soporte.',
  notPersistent:
    'El navegador puede borrar las ventas offline si le falta espacio. Instala la app para que las conserve.',
} as const;

export const partialSyncMessage = (remaining: number) =>
  `Sincronizacion parcial: quedan ${remaining} pendientes.`;

/** Shown on the login screen when the backend ended the session. */
export function sessionRejectedMessage(pending: number): string {
  const again = 'La sesion ya no es valida. Inicia sesion nuevamente';
  if (pending <= 0) return `${again}.`;
  if (pending === 1) return `${again}: el pendiente offline esta guardado y se enviara al entrar.`;
  return `${again}: los ${pending} pendientes offline estan guardados y se enviaran al entrar.`;
}

/** An item made now by the session's cashier, who keeps it when another cashier syncs it later. */
function queuedItem(
  controller: OfflineModeTill,
  type: 'sale' | 'quotation',
  clientUuid: string,
  payload: JsonObject,
): PendingOfflineItem {
  const { userId, userEmail } = controller.session;
  return new PendingOfflineItem(type, clientUuid, payload, controller.clock.now(), userId, userEmail || null);
}

/** What offline mode works with: the till's core and the managers built before it. */
export interface OfflineModeTill extends TillCore {
  readonly notices: Notices;
  readonly searchFocus: SearchFocus;
  readonly printJobs: PrintJobs;
}

export class OfflineMode {
  _offlineSafetyChecked?: boolean;

  constructor(private readonly till: OfflineModeTill) {}

  /** Asked once per screen whether the browser keeps the storage; tests replace it. */
  storagePersistence: StoragePersistence = new BrowserStoragePersistence();

  /** Once per screen: asks for persistent storage and reports a queue text kept aside as unreadable. */
  async checkOfflineSafety(readout?: PendingReadout): Promise<void> {
    if (this._offlineSafetyChecked) return;
    this._offlineSafetyChecked = true;
    const account = this.till.session.accountUrl;
    let unreadable = readout?.unreadableText != null;
    try {
      unreadable = unreadable || (await this.till.offlineStore.hasUnreadablePending(account));
    } catch {
      // a store that cannot be read will show up in the next operation that needs it
    }
    const persistence = await this.storagePersistence.ensurePersistent();
    if (!this.till.mounted) return;
    if (unreadable) this.till.ui.showSnackBar(offlineMessages.unreadable, { color: noticeColors.error });
    if (persistence === 'refused')
      this.till.ui.showSnackBar(offlineMessages.notPersistent, { color: noticeColors.warning });
  }

  /**
   * The backend no longer accepts the session: back to the login screen with a notice that the pending
   * work is kept and goes out after the next login. The queue is left as it is.
   */
  async endRejectedSession(): Promise<void> {
    const pending = await this.till.offlineStore.loadPending(this.till.session.accountUrl).then(
      (items) => items.length,
      () => this.till.state._pendingCount,
    );
    await this.till.onLogout(sessionRejectedMessage(pending));
  }

  /** The stored catalog, queue and register when the offline window allows using them; else none. */
  async readStoredStart(): Promise<StoredStart | null> {
    const account = this.till.session.accountUrl;
    const [allowed, snapshot] = await Promise.all([
      this.till.offlineStore.offlineAllowed(account).catch(() => false),
      this.till.offlineStore.loadSnapshot(account).catch(() => null),
    ]);
    if (!allowed || snapshot === null) return null;
    const readout = await this.till.offlineStore.readPending(account).catch(() => null);
    const register = await this.till.offlineStore.loadCashRegister(account).catch(() => null);
    return { snapshot, readout, register };
  }

  /** The fields a start from the stored catalog sets, in one patch. */
  storedStartPatch({ snapshot, readout, register }: StoredStart): Partial<TillState> {
    // The register opened online before the connection went keeps serving offline sales of its warehouse.
    const cashRegister =
      register !== null && register.warehouseId === snapshot.selectedWarehouseId
        ? new CashRegisterSession(register.id)
        : null;
    return {
      _categories: snapshot.categories,
      _products: snapshot.products,
      _catalog: snapshot.products,
      _topSelling: snapshot.topSelling,
      _warehouses: snapshot.warehouses,
      _selectedWarehouseId: snapshot.selectedWarehouseId,
      _voucherSettings: snapshot.voucher,
      _settings: snapshot.settings,
      _discountPercent: allowedDiscountPercent(this.till.state._discountPercent, snapshot.settings),
      _summary: snapshot.summary,
      _cashRegister: cashRegister,
      _lastAutoPrint: snapshot.voucher.autoPrint,
      _pendingCount: readout?.items.length ?? 0,
      _loading: false,
      _errorMessage: null,
    };
  }

  /** The amber offline notice, the search focus and the once-per-screen storage checks. */
  announceOfflineMode(readout: PendingReadout | null): void {
    this.till.notices.showCartNotice(offlineMessages.started, noticeColors.warning);
    this.till.searchFocus.focusSearch();
    void this.checkOfflineSafety(readout ?? undefined);
  }

  /** Start without a connection: the stored catalog within the offline window, else logout. */
  async loadOfflineSnapshot(): Promise<boolean> {
    const stored = await this.readStoredStart();
    if (stored === null) {
      if (this.till.mounted) this.till.notices.showMessage(offlineMessages.expiredAtStart);
      await this.till.onLogout(offlineMessages.expiredAtStart);
      return true;
    }
    if (!this.till.mounted) return true;
    this.till.setState({ ...this.storedStartPatch(stored), _offline: true });
    this.announceOfflineMode(stored.readout);
    return true;
  }

  /** The connection went while the stored catalog is shown: offline mode on the lists already there. */
  async stayOfflineOnShownCatalog(): Promise<void> {
    const readout = await this.till.offlineStore.readPending(this.till.session.accountUrl).catch(() => null);
    if (!this.till.mounted) return;
    this.till.setState({
      _offline: true,
      _pendingCount: readout?.items.length ?? this.till.state._pendingCount,
      _updatingCatalog: false,
    });
    this.announceOfflineMode(readout);
  }

  /** False (after a red notice and logout) once the offline window has run out. */
  async ensureOfflineUsageAllowed(): Promise<boolean> {
    if (await this.till.offlineStore.offlineAllowed(this.till.session.accountUrl).catch(() => false))
      return true;
    if (!this.till.mounted) return false;
    this.till.notices.showCartNotice(offlineMessages.expired, noticeColors.error);
    await this.till.onLogout(offlineMessages.expired);
    return false;
  }

  /** Queues an internal-receipt sale whose post could not reach the backend, prints it as pending. */
  async storeOfflineSale(
    clientUuid: string,
    items: readonly CartItem[],
    options: CheckoutOptions,
  ): Promise<void> {
    if (!(await this.ensureOfflineUsageAllowed())) return;
    const payload = offlineSalePayload(this.till, clientUuid, items, options);
    const item = queuedItem(this.till, 'sale', clientUuid, payload);
    const count = await this._enqueueAndCount(item, offlineMessages.saleNotStored, '_submitting');
    if (count === null || !this.till.mounted) return;
    this.till.setState({
      _cart: [],
      _discountPercent: 0,
      _checkoutOpen: false,
      _submitting: false,
      _offline: true,
      _pendingCount: count,
      ...listsWithStockMoved(this.till, stockTakenBy(items)),
    });
    this.till.searchFocus.focusSearch({ clear: true });
    this.till.printJobs.enqueueOfflineSalePrint(
      clientUuid,
      items,
      options,
      this.till.state._voucherSettings ?? new VoucherSettings(),
    );
    this.till.notices.showCartNotice(offlineMessages.saleStored, noticeColors.warning);
  }

  /** Queues a quotation made without a connection, prints it as pending. */
  async storeOfflineQuotation(
    clientUuid: string,
    customer: OfflineQuotationCustomer,
    items: readonly CartItem[],
  ): Promise<void> {
    if (!(await this.ensureOfflineUsageAllowed())) return;
    const payload = quotationPayload(this.till, clientUuid, customer, items);
    const item = queuedItem(this.till, 'quotation', clientUuid, payload);
    const count = await this._enqueueAndCount(
      item,
      offlineMessages.quotationNotStored,
      '_submittingQuotation',
    );
    if (count === null || !this.till.mounted) return;
    this.till.setState({
      _cart: [],
      _quoteOpen: false,
      _submittingQuotation: false,
      _offline: true,
      _pendingCount: count,
    });
    this.till.searchFocus.focusSearch({ clear: true });
    this.till.printJobs.enqueueOfflineQuotationPrint(
      clientUuid,
      items,
      this.till.state._voucherSettings ?? new VoucherSettings(),
    );
    this.till.notices.showCartNotice(offlineMessages.quotationStored, noticeColors.warning);
  }

  /** Sends the whole queue in one batch and keeps only what the backend did not report as stored. */
  async syncPendingOffline(): Promise<void> {
    if (this.till.state._syncing) return;
    const account = this.till.session.accountUrl;
    let readout: PendingReadout;
    try {
      readout = await this.till.offlineStore.readPending(account);
    } catch {
      return;
    }
    void this.checkOfflineSafety(readout);
    const loaded = readout.items;
    if (loaded.length === 0) {
      if (this.till.mounted) this.till.setState({ _pendingCount: 0 });
      return;
    }
    this.till.setState({ _syncing: true });
    try {
      const { syncedClientUuids } = await this.till.endpoints.sync.syncOffline(loaded);
      const remainingOfSent = loaded.filter((item) => !syncedClientUuids.has(item.clientUuid)).length;
      // Removes only what was accepted from the queue as stored now: a sale queued meanwhile stays.
      const stored =
        syncedClientUuids.size > 0
          ? await this.till.offlineStore.removeSynced(account, syncedClientUuids)
          : await this.till.offlineStore.loadPending(account);
      if (!this.till.mounted) return;
      this.till.setState({ _pendingCount: stored.length, _offline: false });
      if (remainingOfSent === loaded.length) return;
      if (remainingOfSent > 0)
        this.till.notices.showCartNotice(partialSyncMessage(stored.length), noticeColors.warning);
      else this.till.notices.showCartNotice(offlineMessages.synced, noticeColors.success);
    } catch (error) {
      if (!this.till.mounted) return;
      // A refused session is not cured by waiting: back to login, unless a customer is being served, who
      // is finished first (an offline sale is stored as usual) and the next attempt logs out.
      if (error instanceof ApiException && error.isSessionRejected && !cashierBusy(this.till)) {
        await this.endRejectedSession();
        return;
      }
      const count = await this.till.offlineStore.loadPending(account).then(
        (items) => items.length,
        () => loaded.length,
      );
      if (this.till.mounted) this.till.setState({ _offline: true, _pendingCount: count });
    } finally {
      this.till.setState({ _syncing: false });
    }
  }

  /** Appends the item and counts the queue; false (with the red notice) when the device refused the write. */
  async _enqueueAndCount(
    item: PendingOfflineItem,
    failure: string,
    busyFlag: '_submitting' | '_submittingQuotation',
  ): Promise<number | null> {
    const account = this.till.session.accountUrl;
    try {
      await this.till.offlineStore.enqueue(account, item);
    } catch (error) {
      this.till.log.debug(
        `No se pudo guardar en la cola offline: ${error instanceof Error ? error.message : error}`,
      );
      if (this.till.mounted) {
        this.till.setState({ [busyFlag]: false });
        this.till.notices.showCartNotice(failure, noticeColors.error);
      }
      return null;
    }
    // The item is stored; a failed count must not make it look lost.
    const count = await this.till.offlineStore.loadPending(account).then(
      (items) => items.length,
      () => this.till.state._pendingCount + 1,
    );
    void this.checkOfflineSafety();
    return count;
  }
}

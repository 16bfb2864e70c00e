import { ApiException, type JsonObject } from '../api';
import type { CartItem, CheckoutOptions } from '../cart';
import { listsWithStockMoved, stockTakenBy } from '../cart/listedStock';
import { CashRegisterSession } from '../cash_register/CashRegisterSession';
import { VoucherSettings } from '../catalog';
import { BrowserStoragePersistence, type StoragePersistence } from '../platform/storagePersistence';
import { noticeColors, PosController, type PosState } from '../pos/PosController';
import type { OfflineSnapshot } from './OfflineSnapshot';
import type { PendingReadout, RememberedCashRegister } from './OfflineStore';
import { PendingOfflineItem } from './PendingOfflineItem';
import { cashierBusy } from './updateBetweenSales';

/** What the quotation panel hands over: the customer's data, possibly the empty customer. */
export interface OfflineQuotationCustomer {
  readonly isEmpty: boolean;
  toApiJson(): JsonObject;
}

declare module '../pos/PosController' {
  interface PosController {
    /** Start without a connection: the stored catalog within the offline window, else logout. */
    _loadOfflineSnapshot(): Promise<boolean>;
    /** The stored catalog, queue and register when the offline window allows using them; else none. */
    _readStoredStart(): Promise<StoredStart | null>;
    /** The fields a start from the stored catalog sets, in one patch. */
    _storedStartPatch(stored: StoredStart): Partial<PosState>;
    /** The amber offline notice, the search focus and the once-per-screen storage checks. */
    _announceOfflineMode(readout: PendingReadout | null): void;
    /** The connection went while the stored catalog is shown: offline mode on the lists already there. */
    _stayOfflineOnShownCatalog(): Promise<void>;
    /** False (after a red notice and logout) once the offline window has run out. */
    _ensureOfflineUsageAllowed(): Promise<boolean>;
    /** Queues an internal-receipt sale whose post could not reach the backend, prints it as pending. */
    _storeOfflineSale(
      clientUuid: string,
      items: readonly CartItem[],
      options: CheckoutOptions,
    ): Promise<void>;
    /** Queues a quotation made without a connection, prints it as pending. */
    _storeOfflineQuotation(
      clientUuid: string,
      customer: OfflineQuotationCustomer,
      items: readonly CartItem[],
    ): Promise<void>;
    /** Sends the whole queue in one batch and keeps only what the backend did not report as stored. */
    _syncPendingOffline(): Promise<void>;
    /**
     * The backend no longer accepts the session: back to the login screen with a notice that the pending
     * work is kept and goes out after the next login. The queue is left as it is.
     */
    _endRejectedSession(): Promise<void>;
    /** Once per screen: asks for persistent storage and reports a queue text kept aside as unreadable. */
    _checkOfflineSafety(readout?: PendingReadout): Promise<void>;
    /** Asked once per screen whether the browser keeps the storage; tests replace it. */
    _storagePersistence: StoragePersistence;
    _offlineSafetyChecked?: boolean;
  }
}

/** What the device holds for a start: the snapshot, the queue as read and the register known open. */
export interface StoredStart {
  snapshot: OfflineSnapshot;
  readout: PendingReadout | null;
  register: RememberedCashRegister | null;
}

/** The quotation body, written by the quotation submission: the same object posted online. */
interface QuotationPayloadSource {
  _quotationPayload?: (
    clientUuid: string,
    customer: OfflineQuotationCustomer,
    items: readonly CartItem[],
  ) => JsonObject;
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

const proto = PosController.prototype;

proto._storagePersistence = new BrowserStoragePersistence();

proto._checkOfflineSafety = async function (this: PosController, readout?: PendingReadout) {
  if (this._offlineSafetyChecked) return;
  this._offlineSafetyChecked = true;
  const account = this.session.accountUrl;
  let unreadable = readout?.unreadableText != null;
  try {
    unreadable = unreadable || (await this._offlineStore.hasUnreadablePending(account));
  } catch {
    // a store that cannot be read will show up in the next operation that needs it
  }
  const persistence = await this._storagePersistence.ensurePersistent();
  if (!this.mounted) return;
  if (unreadable) this._ui.showSnackBar(offlineMessages.unreadable, { color: noticeColors.error });
  if (persistence === 'refused')
    this._ui.showSnackBar(offlineMessages.notPersistent, { color: noticeColors.warning });
};

proto._endRejectedSession = async function (this: PosController) {
  const pending = await this._offlineStore.loadPending(this.session.accountUrl).then(
    (items) => items.length,
    () => this._pendingCount,
  );
  await this.onLogout(sessionRejectedMessage(pending));
};

proto._readStoredStart = async function (this: PosController) {
  const account = this.session.accountUrl;
  const [allowed, snapshot] = await Promise.all([
    this._offlineStore.offlineAllowed(account).catch(() => false),
    this._offlineStore.loadSnapshot(account).catch(() => null),
  ]);
  if (!allowed || snapshot === null) return null;
  const readout = await this._offlineStore.readPending(account).catch(() => null);
  const register = await this._offlineStore.loadCashRegister(account).catch(() => null);
  return { snapshot, readout, register };
};

proto._storedStartPatch = function (this: PosController, { snapshot, readout, register }: StoredStart) {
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
    _discountPercent: this._clampDiscountPercent(this._discountPercent, snapshot.settings),
    _summary: snapshot.summary,
    _cashRegister: cashRegister,
    _lastAutoPrint: snapshot.voucher.autoPrint,
    _pendingCount: readout?.items.length ?? 0,
    _loading: false,
    _errorMessage: null,
  };
};

proto._announceOfflineMode = function (this: PosController, readout: PendingReadout | null) {
  this._showCartNotice(offlineMessages.started, noticeColors.warning);
  this._focusSearch();
  void this._checkOfflineSafety(readout ?? undefined);
};

proto._loadOfflineSnapshot = async function (this: PosController) {
  const stored = await this._readStoredStart();
  if (stored === null) {
    if (this.mounted) this._showMessage(offlineMessages.expiredAtStart);
    await this.onLogout(offlineMessages.expiredAtStart);
    return true;
  }
  if (!this.mounted) return true;
  this.setState({ ...this._storedStartPatch(stored), _offline: true });
  this._announceOfflineMode(stored.readout);
  return true;
};

proto._stayOfflineOnShownCatalog = async function (this: PosController) {
  const readout = await this._offlineStore.readPending(this.session.accountUrl).catch(() => null);
  if (!this.mounted) return;
  this.setState({
    _offline: true,
    _pendingCount: readout?.items.length ?? this._pendingCount,
    _updatingCatalog: false,
  });
  this._announceOfflineMode(readout);
};

proto._ensureOfflineUsageAllowed = async function (this: PosController) {
  if (await this._offlineStore.offlineAllowed(this.session.accountUrl).catch(() => false)) return true;
  if (!this.mounted) return false;
  this._showCartNotice(offlineMessages.expired, noticeColors.error);
  await this.onLogout(offlineMessages.expired);
  return false;
};

/** Appends the item and counts the queue; false (with the red notice) when the device refused the write. */
async function enqueueAndCount(
  controller: PosController,
  item: PendingOfflineItem,
  failure: string,
  busyFlag: '_submitting' | '_submittingQuotation',
): Promise<number | null> {
  const account = controller.session.accountUrl;
  try {
    await controller._offlineStore.enqueue(account, item);
  } catch (error) {
    controller._log.debug(
      `No se pudo guardar en la cola offline: ${error instanceof Error ? error.message : error}`,
    );
    if (controller.mounted) {
      controller.setState({ [busyFlag]: false });
      controller._showCartNotice(failure, noticeColors.error);
    }
    return null;
  }
  // The item is stored; a failed count must not make it look lost.
  const count = await controller._offlineStore.loadPending(account).then(
    (items) => items.length,
    () => controller._pendingCount + 1,
  );
  void controller._checkOfflineSafety();
  return count;
}

/** An item made now by the session's cashier, who keeps it when another cashier syncs it later. */
function queuedItem(
  controller: PosController,
  type: 'sale' | 'quotation',
  clientUuid: string,
  payload: JsonObject,
): PendingOfflineItem {
  const { userId, userEmail } = controller.session;
  return new PendingOfflineItem(
    type,
    clientUuid,
    payload,
    controller._clock.now(),
    userId,
    userEmail || null,
  );
}

proto._storeOfflineSale = async function (this: PosController, clientUuid, items, options) {
  if (!(await this._ensureOfflineUsageAllowed())) return;
  const payload = this._salePayload(clientUuid, items, options);
  const item = queuedItem(this, 'sale', clientUuid, payload);
  const count = await enqueueAndCount(this, item, offlineMessages.saleNotStored, '_submitting');
  if (count === null || !this.mounted) return;
  this.setState({
    _cart: [],
    _discountPercent: 0,
    _checkoutOpen: false,
    _submitting: false,
    _offline: true,
    _pendingCount: count,
    ...listsWithStockMoved(this, stockTakenBy(items)),
  });
  this._focusSearch({ clear: true });
  this._enqueueOfflineSalePrint(clientUuid, items, options, this._voucherSettings ?? new VoucherSettings());
  this._showCartNotice(offlineMessages.saleStored, noticeColors.warning);
};

proto._storeOfflineQuotation = async function (this: PosController, clientUuid, customer, items) {
  if (!(await this._ensureOfflineUsageAllowed())) return;
  const source = this as QuotationPayloadSource;
  if (!source._quotationPayload) throw new Error('The quotation body builder is not loaded.');
  const payload = source._quotationPayload(clientUuid, customer, items);
  const item = queuedItem(this, 'quotation', clientUuid, payload);
  const count = await enqueueAndCount(this, item, offlineMessages.quotationNotStored, '_submittingQuotation');
  if (count === null || !this.mounted) return;
  this.setState({
    _cart: [],
    _quoteOpen: false,
    _submittingQuotation: false,
    _offline: true,
    _pendingCount: count,
  });
  this._focusSearch({ clear: true });
  this._enqueueOfflineQuotationPrint(clientUuid, items, this._voucherSettings ?? new VoucherSettings());
  this._showCartNotice(offlineMessages.quotationStored, noticeColors.warning);
};

proto._syncPendingOffline = async function (this: PosController) {
  if (this._syncing) return;
  const account = this.session.accountUrl;
  let readout: PendingReadout;
  try {
    readout = await this._offlineStore.readPending(account);
  } catch {
    return;
  }
  void this._checkOfflineSafety(readout);
  const loaded = readout.items;
  if (loaded.length === 0) {
    if (this.mounted) this.setState({ _pendingCount: 0 });
    return;
  }
  this.setState({ _syncing: true });
  try {
    const { syncedClientUuids } = await this._api.syncOffline(loaded);
    const remainingOfSent = loaded.filter((item) => !syncedClientUuids.has(item.clientUuid)).length;
    // Removes only what was accepted from the queue as stored now: a sale queued meanwhile stays.
    const stored =
      syncedClientUuids.size > 0
        ? await this._offlineStore.removeSynced(account, syncedClientUuids)
        : await this._offlineStore.loadPending(account);
    if (!this.mounted) return;
    this.setState({ _pendingCount: stored.length, _offline: false });
    if (remainingOfSent === loaded.length) return;
    if (remainingOfSent > 0) this._showCartNotice(partialSyncMessage(stored.length), noticeColors.warning);
    else this._showCartNotice(offlineMessages.synced, noticeColors.success);
  } catch (error) {
    if (!this.mounted) return;
    // A refused session is not cured by waiting: back to login, unless a customer is being served, who
    // is finished first (an offline sale is stored as usual) and the next attempt logs out.
    if (error instanceof ApiException && error.isSessionRejected && !cashierBusy(this)) {
      await this._endRejectedSession();
      return;
    }
    const count = await this._offlineStore.loadPending(account).then(
      (items) => items.length,
      () => loaded.length,
    );
    if (this.mounted) this.setState({ _offline: true, _pendingCount: count });
  } finally {
    this.setState({ _syncing: false });
  }
};

import { TolmiApi } from '../api/TolmiApi';
import type { StoredSession } from '../app/StoredSession';
import type { CartItem } from '../cart/CartItem';
import type { CustomerFiscalInfo } from '../cart/checkoutOptions';
import type { CashRegisterSession } from '../cash_register/CashRegisterSession';
import type { Category } from '../catalog/Category';
import type { Product } from '../catalog/Product';
import type { SalesSummary } from '../catalog/SalesSummary';
import { SystemSettings } from '../catalog/SystemSettings';
import type { VoucherSettings } from '../catalog/VoucherSettings';
import { resolveWarehouse, type Warehouse } from '../catalog/Warehouse';
import { createClientUuid } from '../common/clientUuid';
import { noticeColors } from '../common/noticeColors';
import { PaymentMethod } from '../common/PaymentMethod';
import { VoucherType } from '../common/VoucherType';
import { OfflineStore } from '../offline/OfflineStore';
import type { Clock, DiagnosticLog, KeyValueStore, MethodChannel, Scheduler } from '../platform/ports';
import { indexCatalogInSlices } from '../pos/catalogFilter';
import { VoucherPrinter } from '../printing/VoucherPrinter';
import { createDocuments, createEndpoints, type TillDocuments, type TillEndpoints } from './clients';
import type { PosUi } from './posUi';

export interface TillOptions {
  session: StoredSession;
  /** Ends the session; a notice says on the login screen why it ended when the cashier did not ask. */
  onLogout: (notice?: string) => void | Promise<void>;
  ui: PosUi;
  keyValueStore: KeyValueStore;
  clock: Clock;
  scheduler: Scheduler;
  log: DiagnosticLog;
  /** Source of client UUIDs; tests pass a counter. */
  uuid?: () => string;
  /** The receipt-printer channel; without one the printer reports that printing is unsupported. */
  printerChannel?: MethodChannel;
  /** Web domain printed on electronic receipts (runtime configuration). */
  taxAuthorityDomain?: string | null;
  /** Limit of each backend exchange (18 s unless a test shortens it). */
  apiTimeoutMs?: number;
}

/** Cancels a timer started through the Scheduler. */
export type TimerHandle = () => void;

/** Focus handle of the search field; released on dispose so late focus requests are dropped. */
export interface SearchFocusNode {
  released: boolean;
}

/** What the screen shows of a shift. Views read it through `useTill`; managers change it through `setState`. */
/** The change of the last cash sale, kept on screen while the cart is still the one that sale emptied. */
export interface KeptChange {
  readonly change: number;
  readonly received: number;
  /** The emptied cart list; any cart operation replaces the list, and the change goes with it. */
  readonly cart: readonly CartItem[];
}

export interface TillState {
  /** The change of the last cash sale with change, until the next cart change. */
  _keptChange: KeptChange | null;
  /** Text of the search field. */
  _searchController: string;
  _cart: readonly CartItem[];
  _products: readonly Product[];
  _catalog: readonly Product[];
  _categories: readonly Category[];
  _topSelling: readonly Product[];
  _warehouses: readonly Warehouse[];
  _settings: SystemSettings;
  _voucherSettings: VoucherSettings | null;
  _summary: SalesSummary | null;
  _cashRegister: CashRegisterSession | null;
  _selectedCategoryId: number | null;
  _selectedWarehouseId: number | null;
  _lastPaymentMethod: PaymentMethod;
  _lastVoucherType: VoucherType;
  _lastCustomer: CustomerFiscalInfo | null;
  _lastAutoPrint: boolean;
  _checkoutOpen: boolean;
  _quoteOpen: boolean;
  _loading: boolean;
  _loadingProducts: boolean;
  /** The full load runs behind the catalog the device held; the screen shows a small indicator. */
  _updatingCatalog: boolean;
  _submitting: boolean;
  _submittingQuotation: boolean;
  _offline: boolean;
  _syncing: boolean;
  _cashRegisterBusy: boolean;
  _refreshingCashRegister: boolean;
  _pendingCount: number;
  _cartNotice: string | null;
  _cartNoticeColor: string;
  _discountPercent: number;
  _errorMessage: string | null;
}

function initialState(): TillState {
  return {
    _searchController: '',
    _cart: [],
    _products: [],
    _catalog: [],
    _categories: [],
    _topSelling: [],
    _warehouses: [],
    _settings: SystemSettings.posDefaults(),
    _voucherSettings: null,
    _summary: null,
    _cashRegister: null,
    _selectedCategoryId: null,
    _selectedWarehouseId: null,
    _lastPaymentMethod: PaymentMethod.cash,
    _lastVoucherType: VoucherType.receipt,
    _lastCustomer: null,
    _lastAutoPrint: true,
    _checkoutOpen: false,
    _quoteOpen: false,
    _loading: true,
    _loadingProducts: false,
    _updatingCatalog: false,
    _submitting: false,
    _submittingQuotation: false,
    _offline: false,
    _syncing: false,
    _cashRegisterBusy: false,
    _refreshingCashRegister: false,
    _pendingCount: 0,
    _cartNotice: null,
    _cartNoticeColor: noticeColors.success,
    _discountPercent: 0,
    _errorMessage: null,
    _keptChange: null,
  };
}

/**
 * What every manager of the till works with: the services of the session and the state the screen shows,
 * changed in one step by `setState`. The managers themselves are built by `Till`, on top of this.
 */
export class TillCore {
  readonly session: StoredSession;
  readonly onLogout: (notice?: string) => void | Promise<void>;
  readonly ui: PosUi;
  readonly keyValueStore: KeyValueStore;
  readonly clock: Clock;
  readonly scheduler: Scheduler;
  readonly log: DiagnosticLog;
  readonly uuid: () => string;
  readonly printerChannel: MethodChannel | undefined;
  readonly api: TolmiApi;
  readonly endpoints: TillEndpoints;
  readonly offlineStore: OfflineStore;
  readonly printer: VoucherPrinter;
  readonly documents: TillDocuments;

  /** False once the screen is gone; every operation checks it after each await. */
  mounted = false;

  /** Every unsubscribe and timer the till started; `dispose` runs them. */
  readonly disposables: (() => void)[] = [];

  _state: TillState = Object.freeze(initialState());
  readonly _listeners = new Set<() => void>();

  constructor(options: TillOptions) {
    this.session = options.session;
    this.onLogout = options.onLogout;
    this.ui = options.ui;
    this.keyValueStore = options.keyValueStore;
    this.clock = options.clock;
    this.scheduler = options.scheduler;
    this.log = options.log;
    this.uuid = options.uuid ?? createClientUuid;
    this.printerChannel = options.printerChannel;
    this.api = new TolmiApi(options.session.accountUrl, {
      token: options.session.token,
      timeoutMs: options.apiTimeoutMs,
    });
    this.endpoints = createEndpoints(this.api);
    this.offlineStore = new OfflineStore(options.keyValueStore, options.clock);
    this.printer = new VoucherPrinter(options.printerChannel, {
      taxAuthorityDomain: options.taxAuthorityDomain,
    });
    this.documents = createDocuments(this.printer);
  }

  /** What the screen shows now; a new object after every `setState`. */
  get state(): TillState {
    return this._state;
  }

  /** Applies a patch of fields in one step: one call, one redraw. */
  setState(patch: Partial<TillState>): void {
    const previous = this._state;
    this._state = Object.freeze({ ...previous, ...patch });
    if (this._state._catalog !== previous._catalog || this._state._topSelling !== previous._topSelling) {
      this._indexCatalogAhead();
    }
    for (const listener of [...this._listeners]) listener();
  }

  /** For useSyncExternalStore; returns the unsubscribe function. */
  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  /** The same object until the next setState, so React re-renders exactly once per change. */
  getState = (): TillState => this._state;

  /** The warehouse the till sells from: the selected one, else the first main one, else the first. */
  get selectedWarehouse(): Warehouse {
    return resolveWarehouse(this._state._warehouses, this._state._selectedWarehouseId);
  }

  /** The code index and the category split of a new catalog, built in slices off the scan path. */
  _indexCatalogAhead(): void {
    const { _catalog: catalog, _topSelling: topSelling } = this._state;
    void indexCatalogInSlices(
      catalog,
      topSelling,
      () => this._state._catalog === catalog && this._state._topSelling === topSelling,
    );
  }
}

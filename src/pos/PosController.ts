import { TolmiApi } from '../api';
import '../app/logoutEndpoint';
import type { StoredSession } from '../app';
import type { CartItem, CustomerFiscalInfo } from '../cart';
import type { CashRegisterSession } from '../cash_register';
import type { Category, Product, SalesSummary, VoucherSettings } from '../catalog';
import { fallbackWarehouse, SystemSettings, type Warehouse } from '../catalog';
import { createClientUuid, PaymentMethod, VoucherType } from '../common';
import { OfflineStore } from '../offline/OfflineStore';
import type { Clock, DiagnosticLog, KeyValueStore, MethodChannel, Scheduler } from '../platform/ports';
import { UnsupportedPrinterBackend } from '../printing/printer_backend_base';
import { VoucherPrinter } from '../printing/VoucherPrinter';
import { indexCatalogInSlices } from './catalogFilter';
import type { PosUi } from './posUi';

export interface PosControllerOptions {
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

/** Every field of a shift. Views read them from the snapshot; operations change them through setState. */
export interface PosState {
  _api: TolmiApi;
  _offlineStore: OfflineStore;
  _printer: VoucherPrinter;
  /** Text of the search field. */
  _searchController: string;
  _searchFocusNode: SearchFocusNode;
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
  /** Tail of the serial print chain; every job is appended to it. */
  _printQueue: Promise<void>;
  _syncTimer: TimerHandle | null;
  _cartNoticeTimer: TimerHandle | null;
  _cartNotice: string | null;
  _cartNoticeColor: string;
  _discountPercent: number;
  _errorMessage: string | null;
}

export type PosSnapshot = Readonly<PosState>;

const stateKeys = [
  '_api',
  '_offlineStore',
  '_printer',
  '_searchController',
  '_searchFocusNode',
  '_cart',
  '_products',
  '_catalog',
  '_categories',
  '_topSelling',
  '_warehouses',
  '_settings',
  '_voucherSettings',
  '_summary',
  '_cashRegister',
  '_selectedCategoryId',
  '_selectedWarehouseId',
  '_lastPaymentMethod',
  '_lastVoucherType',
  '_lastCustomer',
  '_lastAutoPrint',
  '_checkoutOpen',
  '_quoteOpen',
  '_loading',
  '_loadingProducts',
  '_updatingCatalog',
  '_submitting',
  '_submittingQuotation',
  '_offline',
  '_syncing',
  '_cashRegisterBusy',
  '_refreshingCashRegister',
  '_pendingCount',
  '_printQueue',
  '_syncTimer',
  '_cartNoticeTimer',
  '_cartNotice',
  '_cartNoticeColor',
  '_discountPercent',
  '_errorMessage',
] as const satisfies readonly (keyof PosState)[];

/** Meaning colours of notices and snack bars. */
export const noticeColors = {
  success: '#008F3A',
  warning: '#FFC72C',
  error: '#D71920',
} as const;

/**
 * The working state of a cashier's shift and the owner of every backend call of the POS screen. Each
 * subsystem adds its operations to this class from its own folder (module augmentation plus prototype
 * assignment); src/pos/index.ts loads them all.
 */
export class PosController implements PosState {
  readonly session: StoredSession;
  readonly onLogout: (notice?: string) => void | Promise<void>;
  readonly _ui: PosUi;
  readonly _keyValueStore: KeyValueStore;
  readonly _clock: Clock;
  readonly _scheduler: Scheduler;
  readonly _log: DiagnosticLog;
  readonly _uuid: () => string;
  readonly _printerChannel: MethodChannel | undefined;

  /** False once the screen is gone; every operation checks it after each await. */
  mounted = false;

  _api: TolmiApi;
  _offlineStore: OfflineStore;
  _printer: VoucherPrinter;
  _searchController = '';
  _searchFocusNode: SearchFocusNode = { released: false };
  _cart: readonly CartItem[] = [];
  _products: readonly Product[] = [];
  _catalog: readonly Product[] = [];
  _categories: readonly Category[] = [];
  _topSelling: readonly Product[] = [];
  _warehouses: readonly Warehouse[] = [];
  _settings: SystemSettings = SystemSettings.posDefaults();
  _voucherSettings: VoucherSettings | null = null;
  _summary: SalesSummary | null = null;
  _cashRegister: CashRegisterSession | null = null;
  _selectedCategoryId: number | null = null;
  _selectedWarehouseId: number | null = null;
  _lastPaymentMethod: PaymentMethod = PaymentMethod.cash;
  _lastVoucherType: VoucherType = VoucherType.receipt;
  _lastCustomer: CustomerFiscalInfo | null = null;
  _lastAutoPrint = true;
  _checkoutOpen = false;
  _quoteOpen = false;
  _loading = true;
  _loadingProducts = false;
  _updatingCatalog = false;
  _submitting = false;
  _submittingQuotation = false;
  _offline = false;
  _syncing = false;
  _cashRegisterBusy = false;
  _refreshingCashRegister = false;
  _pendingCount = 0;
  _printQueue: Promise<void> = Promise.resolve();
  _syncTimer: TimerHandle | null = null;
  _cartNoticeTimer: TimerHandle | null = null;
  _cartNotice: string | null = null;
  _cartNoticeColor: string = noticeColors.success;
  _discountPercent = 0;
  _errorMessage: string | null = null;

  _snapshot: PosSnapshot;
  readonly _listeners = new Set<() => void>();
  /** Bumped by every product-list request, so only the newest one may set the list. */
  _productRequestSerial = 0;

  constructor(options: PosControllerOptions) {
    this.session = options.session;
    this.onLogout = options.onLogout;
    this._ui = options.ui;
    this._keyValueStore = options.keyValueStore;
    this._clock = options.clock;
    this._scheduler = options.scheduler;
    this._log = options.log;
    this._uuid = options.uuid ?? createClientUuid;
    this._printerChannel = options.printerChannel;
    this._api = new TolmiApi(options.session.accountUrl, {
      token: options.session.token,
      timeoutMs: options.apiTimeoutMs,
    });
    this._offlineStore = new OfflineStore(options.keyValueStore, options.clock);
    this._printer = new VoucherPrinter(new UnsupportedPrinterBackend(), options.printerChannel, {
      taxAuthorityDomain: options.taxAuthorityDomain,
    });
    this._snapshot = this._takeSnapshot();
  }

  /** Applies a patch of fields in one step: one call, one redraw. */
  setState(patch: Partial<PosState>): void {
    const catalogArrives =
      (patch._catalog !== undefined && patch._catalog !== this._catalog) ||
      (patch._topSelling !== undefined && patch._topSelling !== this._topSelling);
    Object.assign(this, patch);
    if (catalogArrives) this._indexCatalogAhead();
    this._snapshot = this._takeSnapshot();
    for (const listener of [...this._listeners]) listener();
  }

  /** For useSyncExternalStore; returns the unsubscribe function. */
  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  /** "Cerrar sesion": the backend forgets the token (best effort, a few seconds at most), then the session ends. */
  async _signOut(): Promise<void> {
    await this._api.revokeToken();
    await this.onLogout();
  }

  /** The same object until the next setState, so React re-renders exactly once per change. */
  getSnapshot = (): PosSnapshot => this._snapshot;

  /** The code index and the category split of the new catalog, built in slices off the scan path. */
  _indexCatalogAhead(): void {
    const catalog = this._catalog;
    const topSelling = this._topSelling;
    void indexCatalogInSlices(
      catalog,
      topSelling,
      () => this._catalog === catalog && this._topSelling === topSelling,
    );
  }

  /** The selected id, else the first main warehouse, else the first one; the fallback for an empty list. */
  _resolveSelectedWarehouse(warehouses: readonly Warehouse[]): Warehouse {
    if (warehouses.length === 0) return fallbackWarehouse;
    const selectedId = this._selectedWarehouseId;
    return (
      (selectedId === null ? undefined : warehouses.find((warehouse) => warehouse.id === selectedId)) ??
      warehouses.find((warehouse) => warehouse.isMain) ??
      warehouses[0]
    );
  }

  get _selectedWarehouse(): Warehouse {
    return this._resolveSelectedWarehouse(this._warehouses);
  }

  _takeSnapshot(): PosSnapshot {
    const snapshot: Partial<Record<keyof PosState, unknown>> = {};
    for (const key of stateKeys) snapshot[key] = this[key];
    return Object.freeze(snapshot) as PosSnapshot;
  }
}

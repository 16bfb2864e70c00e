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
import type { Warehouse } from '../catalog/Warehouse';
import { createClientUuid } from '../common/clientUuid';
import { noticeColors } from '../common/noticeColors';
import { PaymentMethod } from '../common/PaymentMethod';
import { VoucherType } from '../common/VoucherType';
import { OfflineStore } from '../offline/OfflineStore';
import type { Clock, DiagnosticLog, KeyValueStore, MethodChannel, Scheduler } from '../platform/ports';
import { VoucherPrinter } from '../printing/VoucherPrinter';
import { CartDraftKeeper } from './CartDraftKeeper';
import { CartEditor } from './CartEditor';
import { CatalogDesk } from './CatalogDesk';
import { Checkout, type KeptChange } from './Checkout';
import { createDocuments, createEndpoints, type TillDocuments, type TillEndpoints } from './clients';
import { Notices } from './Notices';
import { OfflineMode } from './OfflineMode';
import { PrintJobs } from './PrintJobs';
import { ProductSearch } from './ProductSearch';
import type { PosUi } from './posUi';
import { QuotationDesk } from './QuotationDesk';
import { RegisterDesk } from './RegisterDesk';
import { rememberCashRegisterForOffline } from './rememberCashRegister';
import { SalesList } from './SalesList';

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
 * The till of one cashier's session, without any view: the services it works with, the state the screen
 * shows, and the managers that own the operations, built here in dependency order. Managers reach each
 * other through the till (`this.till.offline.storeOfflineSale(...)`); views subscribe with `useTill`.
 */
export class Till {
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

  readonly notices: Notices;
  readonly catalog: CatalogDesk;
  readonly search: ProductSearch;
  readonly cart: CartEditor;
  readonly checkout: Checkout;
  readonly offline: OfflineMode;
  readonly register: RegisterDesk;
  readonly printJobs: PrintJobs;
  readonly quotations: QuotationDesk;
  readonly salesList: SalesList;
  readonly cartDraft: CartDraftKeeper;

  /** Every unsubscribe and timer the till started; `dispose` runs them. */
  readonly disposables: (() => void)[] = [];

  _state: TillState = initialState();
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
    this.notices = new Notices(this);
    this.catalog = new CatalogDesk(this);
    this.search = new ProductSearch(this);
    this.cart = new CartEditor(this);
    this.checkout = new Checkout(this);
    this.offline = new OfflineMode(this);
    this.register = new RegisterDesk(this);
    this.printJobs = new PrintJobs(this);
    this.quotations = new QuotationDesk(this);
    this.salesList = new SalesList(this);
    this.cartDraft = new CartDraftKeeper(this);
    this.disposables.push(rememberCashRegisterForOffline(this));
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
      this.catalog.indexCatalogAhead();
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

  /** Start-up: printer preparation, the full load and the periodic synchronisation, none awaited. */
  initState(): void {
    this.mounted = true;
    // Never fails: a printer that is not ready reports it in its status.
    void this.printer.prepare();
    void this.catalog.startFromDevice();
    this.offline.startSyncTimer();
  }

  /** Shutdown: timers and subscriptions stop, the search focus is released, late results change nothing. */
  dispose(): void {
    this.notices.dispose();
    this.offline.stopSyncTimer();
    // The cart as it is now stays on the device for this user's next start.
    void this.cartDraft.close();
    for (const dispose of this.disposables.splice(0)) dispose();
    this.search.releaseFocus();
    this.setState({ _searchController: '' });
    this.mounted = false;
  }

  /** "Cerrar sesion": the backend forgets the token (best effort, a few seconds at most), then the session ends. */
  async signOut(): Promise<void> {
    await this.endpoints.logout.revokeToken();
    await this.onLogout();
  }
}

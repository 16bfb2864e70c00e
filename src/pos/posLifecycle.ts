import { ApiException } from '../api';
import { syncOrProbeBackend } from '../offline/backOnline';
import { type OfflineSnapshotFields, StoredProductsText } from '../offline/OfflineStore';
import { filterCatalog } from './catalogFilter';
import { PosController } from './PosController';

declare module './PosController' {
  interface PosController {
    /** Start-up: printer preparation, the full load and the periodic synchronisation, none awaited. */
    initState(): void;
    /** Shutdown: timers stop, the search focus is released, late results change nothing. */
    dispose(): void;
    /** The full load behind the boot view; also the header's "Actualizar". */
    _loadInitialData(): Promise<void>;
    /**
     * Start-up: the catalog the device holds (within the offline window) is shown at once and the full load
     * runs behind it; without one, the full load runs behind the boot view.
     */
    _startFromDevice(): Promise<void>;
    /** The full load; `behind` when the screen already shows the stored catalog and must stay usable. */
    _runFullLoad(behind: boolean): Promise<void>;
    /** Stores what the offline mode needs; a failure to store never spoils an online load. */
    _saveCatalogSnapshot(snapshot: OfflineSnapshotFields): Promise<void>;
  }
}

export const syncIntervalMs = 30_000;

PosController.prototype.initState = function (this: PosController) {
  this.mounted = true;
  // Never fails: a printer that is not ready reports it in its status.
  void this._printer.prepare();
  void this._startFromDevice();
  const syncTimer = this._scheduler.setInterval(() => {
    void syncOrProbeBackend(this);
  }, syncIntervalMs);
  this.setState({ _syncTimer: syncTimer });
};

PosController.prototype.dispose = function (this: PosController) {
  this._cartNoticeTimer?.();
  this._syncTimer?.();
  // The cart as it is now stays on the device for this user's next start.
  void this._cartDraft?.close();
  this.setState({
    _cartNoticeTimer: null,
    _syncTimer: null,
    _searchController: '',
    _searchFocusNode: { released: true },
  });
  this.mounted = false;
};

PosController.prototype._startFromDevice = async function (this: PosController) {
  const stored = await this._readStoredStart().catch(() => null);
  if (!this.mounted) return;
  if (stored === null) {
    await this._runFullLoad(false);
    return;
  }
  // The warehouse the device worked on stays selected, so the full load fetches that warehouse's stock.
  this.setState({ ...this._storedStartPatch(stored), _updatingCatalog: true });
  this._focusSearch();
  await this._runFullLoad(true);
};

PosController.prototype._loadInitialData = function (this: PosController) {
  return this._runFullLoad(false);
};

PosController.prototype._runFullLoad = async function (this: PosController, behind) {
  if (behind) this.setState({ _errorMessage: null });
  else this.setState({ _loading: true, _errorMessage: null });
  try {
    const settings = await this._api.fetchSystemSettings();
    const warehouses = await this._api.fetchWarehouses();
    const warehouse = this._resolveSelectedWarehouse(warehouses);
    const taxRate = settings.taxRate;
    const storedProducts = new StoredProductsText();
    const summaryBefore = this._summary;
    const [categories, products, topSelling, voucherSettings, loadedSummary] = await Promise.all([
      this._api.fetchCategories(),
      this._api.fetchAllProducts(warehouse.id, taxRate, (page) => storedProducts.add(page)),
      this._api.fetchTopSelling(warehouse.id, taxRate),
      this._api.fetchVoucherSettings(),
      this._api.fetchTodaySummary(),
    ]);
    if (!this.mounted) return;
    // A sale made while the pages arrived refreshed today's totals after this load read them: keep those.
    const summary = this._summary !== null && this._summary !== summaryBefore ? this._summary : loadedSummary;
    await this._saveCatalogSnapshot({
      categories,
      products,
      storedProducts,
      warehouseId: warehouse.id,
      settings,
      summary,
      topSelling,
      voucherSettings,
      warehouses,
    });
    const pending = await this._offlineStore.loadPending(this.session.accountUrl);
    if (!this.mounted) return;
    const enabledTypes = settings.voucherEnabledTypes;
    // The whole catalog supersedes any category or search list still on its way, its busy layer and any
    // failure such a list reported while this load ran. Behind the stored catalog, a category or text the
    // cashier chose meanwhile keeps its listing, drawn from the new catalog; the cart, the checkout and any
    // dialog are left as they are.
    this._productRequestSerial++;
    const query = this._searchController.trim().toLowerCase();
    const listed =
      behind && (this._selectedCategoryId !== null || query !== '')
        ? filterCatalog(products, topSelling, this._selectedCategoryId, query)
        : products;
    this.setState({
      _loadingProducts: false,
      _updatingCatalog: false,
      _errorMessage: null,
      _categories: categories,
      _products: listed,
      _catalog: products,
      _topSelling: topSelling,
      _warehouses: warehouses,
      _selectedWarehouseId: warehouse.id,
      _voucherSettings: voucherSettings,
      _settings: settings,
      _discountPercent: this._clampDiscountPercent(this._discountPercent, settings),
      _lastAutoPrint: voucherSettings.autoPrint,
      _lastVoucherType: enabledTypes.includes(this._lastVoucherType)
        ? this._lastVoucherType
        : enabledTypes[0],
      _summary: summary,
      _offline: false,
      _pendingCount: pending.length,
      _loading: false,
    });
    void this._refreshCashRegister();
    void this._syncPendingOffline();
    if (!behind) this._focusSearch();
  } catch (error) {
    if (!this.mounted) return;
    if (error instanceof ApiException && error.isSessionRejected) {
      await this._endRejectedSession();
      return;
    }
    if (!(error instanceof ApiException) || error.isConnectionIssue) {
      if (behind) await this._stayOfflineOnShownCatalog();
      else await this._loadOfflineSnapshot();
      return;
    }
    this.setState({ _loading: false, _updatingCatalog: false, _errorMessage: error.message });
  }
};

PosController.prototype._saveCatalogSnapshot = async function (this: PosController, snapshot) {
  try {
    await this._offlineStore.saveSnapshot(this.session.accountUrl, snapshot);
  } catch (error) {
    // A full device store must not throw away a catalog that the backend just delivered.
    this._log.debug(
      `No se pudo guardar el catalogo local: ${error instanceof Error ? error.message : error}`,
    );
  }
};

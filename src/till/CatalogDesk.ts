import { ApiException } from '../api/ApiException';
import type { Category } from '../catalog/Category';
import type { Product } from '../catalog/Product';
import { SalesSummary } from '../catalog/SalesSummary';
import { VoucherSettings } from '../catalog/VoucherSettings';
import { resolveWarehouse, type Warehouse } from '../catalog/Warehouse';
import { allowedDiscountPercent } from '../common/discountPercent';
import { noticeColors } from '../common/noticeColors';
import { type OfflineSnapshotFields, StoredProductsText } from '../offline/OfflineStore';
import { filterCatalog, findByCode } from '../pos/catalogFilter';
import type { Notices } from './Notices';
import type { OfflineMode } from './OfflineMode';
import type { RegisterDesk } from './RegisterDesk';
import type { SearchFocus } from './SearchFocus';
import type { TillCore } from './TillCore';

/** What the catalog desk works with: the till's core and the managers built before it. */
export interface CatalogDeskTill extends TillCore {
  readonly notices: Notices;
  readonly searchFocus: SearchFocus;
  readonly offline: OfflineMode;
  readonly register: RegisterDesk;
}

export class CatalogDesk {
  /** Bumped by every product-list request, so only the newest one may set the list. */
  _productRequestSerial = 0;

  constructor(private readonly till: CatalogDeskTill) {}

  selectCategory(category: Category | null): void {
    const categoryId = category?.id ?? null;
    this.till.setState({ _selectedCategoryId: categoryId });
    void this.loadProducts(categoryId, this.till.state._searchController);
  }

  /** Lists the products of a category (or all) matching the query; the newest request wins. */
  async loadProducts(categoryId: number | null, query: string): Promise<void> {
    const serial = ++this._productRequestSerial;
    const localQuery = query.trim().toLowerCase();
    if (this.till.state._offline) {
      this.till.setState({
        _products: this.productsFromSnapshot(categoryId, localQuery),
        _loadingProducts: false,
      });
      return;
    }
    this.till.setState({ _loadingProducts: true, _errorMessage: null });
    try {
      const products = await this.till.endpoints.catalog.fetchProducts(
        categoryId,
        query,
        this.till.selectedWarehouse.id,
        this.till.state._settings.taxRate,
      );
      if (!this.till.mounted || serial !== this._productRequestSerial) return;
      this.till.setState({ _products: products, _loadingProducts: false });
    } catch (error) {
      if (!this.till.mounted || serial !== this._productRequestSerial) return;
      if (error instanceof ApiException && error.isConnectionIssue) {
        this.till.setState({
          _offline: true,
          _products: this.productsFromSnapshot(categoryId, localQuery),
          _loadingProducts: false,
        });
        this.till.notices.showCartNotice('Modo offline activo. Usando catalogo local.', noticeColors.warning);
        return;
      }
      this.till.setState({
        _loadingProducts: false,
        _errorMessage: error instanceof ApiException ? error.message : 'No se pudieron cargar productos.',
      });
    }
  }

  /** The local catalog and top sellers filtered; `query` already trimmed and lower-cased. */
  productsFromSnapshot(categoryId: number | null, query: string): readonly Product[] {
    return filterCatalog(this.till.state._catalog, this.till.state._topSelling, categoryId, query);
  }

  findLocalProductByBarcode(code: string): Product | null {
    return findByCode(this.till.state._catalog, this.till.state._topSelling, code);
  }

  /** From the header's warehouse menu: asks before emptying a cart, then loads that warehouse's stock. */
  async selectWarehouse(warehouse: Warehouse): Promise<void> {
    if (warehouse.id === this.till.selectedWarehouse.id || this.till.state._loadingProducts) return;
    if (this.till.state._offline) {
      this.till.notices.showCartNotice(
        'Cambia de almacen con conexion para actualizar stock.',
        noticeColors.error,
      );
      return;
    }
    if (this.till.state._cashRegister !== null) {
      this.till.notices.showCartNotice('Cierra la caja antes de cambiar de almacen.', noticeColors.error);
      return;
    }
    if (this.till.state._cart.length > 0) {
      const confirmed = await this.till.ui.openDialog('confirm', {
        title: 'Cambiar almacen',
        message: 'Se vaciara el carrito para cargar stock del nuevo almacen.',
        cancelLabel: 'Cancelar',
        confirmLabel: 'Cambiar',
      });
      if (confirmed !== true || !this.till.mounted) return;
    }
    this.till.setState({
      _selectedWarehouseId: warehouse.id,
      _cart: [],
      _discountPercent: 0,
      _checkoutOpen: false,
      _quoteOpen: false,
      _cashRegister: null,
      _products: [],
      _catalog: [],
      _topSelling: [],
    });
    await this.reloadSelectedWarehouseCatalog();
    if (!this.till.mounted) return;
    void this.till.register.refreshCashRegister();
    this.till.notices.showCartNotice(`Almacen seleccionado: ${warehouse.name}`, noticeColors.success);
  }

  async reloadSelectedWarehouseCatalog(): Promise<void> {
    if (this.till.state._offline) return;
    const serial = ++this._productRequestSerial;
    this.till.setState({ _loadingProducts: true, _errorMessage: null });
    const warehouseId = this.till.selectedWarehouse.id;
    const taxRate = this.till.state._settings.taxRate;
    let products: Product[];
    let topSelling: Product[];
    try {
      [products, topSelling] = await Promise.all([
        this.till.endpoints.catalog.fetchAllProducts(warehouseId, taxRate),
        this.till.endpoints.catalog.fetchTopSelling(warehouseId, taxRate),
      ]);
    } catch (error) {
      // A newer list request (a category tap, a search, a full load) owns the busy layer and the banner now:
      // its own outcome is what the cashier sees, not this older failure.
      if (!this.till.mounted || serial !== this._productRequestSerial) return;
      this.till.setState({
        _loadingProducts: false,
        _errorMessage: error instanceof ApiException ? error.message : 'No se pudo cargar stock del almacen.',
      });
      return;
    }
    if (!this.till.mounted) return;
    // A category tap made while the catalog loaded has its own, newer list: keep that one.
    const listIsOurs = serial === this._productRequestSerial;
    const query = this.till.state._searchController.trim().toLowerCase();
    this.till.setState({
      _catalog: products,
      _topSelling: topSelling,
      ...(listIsOurs
        ? {
            _products: filterCatalog(products, topSelling, this.till.state._selectedCategoryId, query),
            _loadingProducts: false,
          }
        : {}),
    });
    await this.saveCatalogSnapshot({
      categories: this.till.state._categories,
      products,
      warehouseId,
      settings: this.till.state._settings,
      summary: this.till.state._summary ?? new SalesSummary(),
      topSelling,
      voucherSettings: this.till.state._voucherSettings ?? new VoucherSettings(),
      warehouses: this.till.state._warehouses,
    });
  }

  /**
   * Start-up: the catalog the device holds (within the offline window) is shown at once and the full load
   * runs behind it; without one, the full load runs behind the boot view.
   */
  async startFromDevice(): Promise<void> {
    const stored = await this.till.offline.readStoredStart().catch(() => null);
    if (!this.till.mounted) return;
    if (stored === null) {
      await this.runFullLoad(false);
      return;
    }
    // The warehouse the device worked on stays selected, so the full load fetches that warehouse's stock.
    this.till.setState({ ...this.till.offline.storedStartPatch(stored), _updatingCatalog: true });
    this.till.searchFocus.focusSearch();
    await this.runFullLoad(true);
  }

  /** The full load behind the boot view; also the header's "Actualizar". */
  loadInitialData(): Promise<void> {
    return this.runFullLoad(false);
  }

  /** The full load; `behind` when the screen already shows the stored catalog and must stay usable. */
  async runFullLoad(behind: boolean): Promise<void> {
    if (behind) this.till.setState({ _errorMessage: null });
    else this.till.setState({ _loading: true, _errorMessage: null });
    try {
      const settings = await this.till.endpoints.catalog.fetchSystemSettings();
      const warehouses = await this.till.endpoints.catalog.fetchWarehouses();
      const warehouse = resolveWarehouse(warehouses, this.till.state._selectedWarehouseId);
      const taxRate = settings.taxRate;
      const storedProducts = new StoredProductsText();
      const summaryBefore = this.till.state._summary;
      const [categories, products, topSelling, voucherSettings, loadedSummary] = await Promise.all([
        this.till.endpoints.catalog.fetchCategories(),
        this.till.endpoints.catalog.fetchAllProducts(warehouse.id, taxRate, (page) =>
          storedProducts.add(page),
        ),
        this.till.endpoints.catalog.fetchTopSelling(warehouse.id, taxRate),
        this.till.endpoints.catalog.fetchVoucherSettings(),
        this.till.endpoints.catalog.fetchTodaySummary(),
      ]);
      if (!this.till.mounted) return;
      // A sale made while the pages arrived refreshed today's totals after this load read them: keep those.
      const summary =
        this.till.state._summary !== null && this.till.state._summary !== summaryBefore
          ? this.till.state._summary
          : loadedSummary;
      await this.saveCatalogSnapshot({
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
      const pending = await this.till.offlineStore.loadPending(this.till.session.accountUrl);
      if (!this.till.mounted) return;
      const enabledTypes = settings.voucherEnabledTypes;
      // The whole catalog supersedes any category or search list still on its way, its busy layer and any
      // failure such a list reported while this load ran. Behind the stored catalog, a category or text the
      // cashier chose meanwhile keeps its listing, drawn from the new catalog; the cart, the checkout and any
      // dialog are left as they are.
      this._productRequestSerial++;
      const query = this.till.state._searchController.trim().toLowerCase();
      const listed =
        behind && (this.till.state._selectedCategoryId !== null || query !== '')
          ? filterCatalog(products, topSelling, this.till.state._selectedCategoryId, query)
          : products;
      this.till.setState({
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
        _discountPercent: allowedDiscountPercent(this.till.state._discountPercent, settings),
        _lastAutoPrint: voucherSettings.autoPrint,
        _lastVoucherType: enabledTypes.includes(this.till.state._lastVoucherType)
          ? this.till.state._lastVoucherType
          : enabledTypes[0],
        _summary: summary,
        _offline: false,
        _pendingCount: pending.length,
        _loading: false,
      });
      void this.till.register.refreshCashRegister();
      void this.till.offline.syncPendingOffline();
      if (!behind) this.till.searchFocus.focusSearch();
    } catch (error) {
      if (!this.till.mounted) return;
      if (error instanceof ApiException && error.isSessionRejected) {
        await this.till.offline.endRejectedSession();
        return;
      }
      if (!(error instanceof ApiException) || error.isConnectionIssue) {
        if (behind) await this.till.offline.stayOfflineOnShownCatalog();
        else await this.till.offline.loadOfflineSnapshot();
        return;
      }
      this.till.setState({ _loading: false, _updatingCatalog: false, _errorMessage: error.message });
    }
  }

  /** Stores what the offline mode needs; a failure to store never spoils an online load. */
  async saveCatalogSnapshot(snapshot: OfflineSnapshotFields): Promise<void> {
    try {
      await this.till.offlineStore.saveSnapshot(this.till.session.accountUrl, snapshot);
    } catch (error) {
      // A full device store must not throw away a catalog that the backend just delivered.
      this.till.log.debug(
        `No se pudo guardar el catalogo local: ${error instanceof Error ? error.message : error}`,
      );
    }
  }
}

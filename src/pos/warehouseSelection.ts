/*
 * Switches the till to another warehouse and loads that warehouse's products and top sellers. The
 * switch first passes its guards, then clears the state tied to the old warehouse, and only then
 * awaits the reload. The reload takes a number from `_productRequestSerial`, a counter shared with
 * the other list requests, and touches the visible list only while its number is still the latest.
 * A successful reload ends by saving a catalog snapshot.
 */
import { ApiException } from '../api';
import { type Product, SalesSummary, VoucherSettings, type Warehouse } from '../catalog';
import { filterCatalog } from './catalogFilter';
import { noticeColors, PosController } from './PosController';

declare module './PosController' {
  interface PosController {
    /** From the header's warehouse menu: asks before emptying a cart, then loads that warehouse's stock. */
    _selectWarehouse(warehouse: Warehouse): Promise<void>;
    /**
     * Does nothing offline; a failed fetch ends in `_errorMessage` instead of a rejection.
     */
    _reloadSelectedWarehouseCatalog(): Promise<void>;
  }
}

PosController.prototype._selectWarehouse = async function (this: PosController, warehouse) {
  if (warehouse.id === this._selectedWarehouse.id || this._loadingProducts) return;
  if (this._offline) {
    this._showCartNotice('Cambia de almacen con conexion para actualizar stock.', noticeColors.error);
    return;
  }
  if (this._cashRegister !== null) {
    this._showCartNotice('Cierra la caja antes de cambiar de almacen.', noticeColors.error);
    return;
  }
  if (this._cart.length > 0) {
    const confirmed = await this._ui.openDialog('confirm', {
      title: 'Cambiar almacen',
      message: 'Se vaciara el carrito para cargar stock del nuevo almacen.',
      cancelLabel: 'Cancelar',
      confirmLabel: 'Cambiar',
    });
    // Anything but an explicit confirmation keeps the cart and the current warehouse.
    if (confirmed !== true || !this.mounted) return;
  }
  // This has to come before the reload, which takes the warehouse to fetch from
  // `_selectedWarehouse`.
  this.setState({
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
  await this._reloadSelectedWarehouseCatalog();
  if (!this.mounted) return;
  void this._refreshCashRegister();
  this._showCartNotice(`Almacen seleccionado: ${warehouse.name}`, noticeColors.success);
};

PosController.prototype._reloadSelectedWarehouseCatalog = async function (this: PosController) {
  if (this._offline) return;
  // If this reload takes 5 and a category tap then raises the counter to 6, the catalog fetched
  // here is still stored, but `_products` and `_loadingProducts` are left to request 6.
  const serial = ++this._productRequestSerial;
  this.setState({ _loadingProducts: true, _errorMessage: null });
  const warehouseId = this._selectedWarehouse.id;
  const taxRate = this._settings.taxRate;
  let products: Product[];
  let topSelling: Product[];
  try {
    // One failed fetch rejects the pair, so a new catalog is never stored beside old top sellers.
    [products, topSelling] = await Promise.all([
      this._api.fetchAllProducts(warehouseId, taxRate),
      this._api.fetchTopSelling(warehouseId, taxRate),
    ]);
  } catch (error) {
    // A newer list request (a category tap, a search, a full load) owns the busy layer and the banner now:
    // its own outcome is what the cashier sees, not this older failure.
    if (!this.mounted || serial !== this._productRequestSerial) return;
    this.setState({
      _loadingProducts: false,
      _errorMessage: error instanceof ApiException ? error.message : 'No se pudo cargar stock del almacen.',
    });
    return;
  }
  if (!this.mounted) return;
  // A category tap made while the catalog loaded has its own, newer list: keep that one.
  const listIsOurs = serial === this._productRequestSerial;
  // Read after the wait, so a search text that changed during the load filters the new list.
  const query = this._searchController.trim().toLowerCase();
  this.setState({
    _catalog: products,
    _topSelling: topSelling,
    ...(listIsOurs
      ? {
          _products: filterCatalog(products, topSelling, this._selectedCategoryId, query),
          _loadingProducts: false,
        }
      : {}),
  });
  await this._saveCatalogSnapshot({
    categories: this._categories,
    products,
    warehouseId,
    settings: this._settings,
    summary: this._summary ?? new SalesSummary(),
    topSelling,
    voucherSettings: this._voucherSettings ?? new VoucherSettings(),
    warehouses: this._warehouses,
  });
};

/*
 * Adds product listing to the controller: a chosen category or a query leads to a backend request
 * or, when offline, to filtering the lists held on the device. Results are stored through
 * `setState`, and a shared serial number decides whose answer counts. A connection failure turns
 * offline mode on, and later loads skip the request while that flag stays set.
 */
import { ApiException } from '../api';
import type { Category, Product } from '../catalog';
import { filterCatalog, findByCode } from './catalogFilter';
import { noticeColors, PosController } from './PosController';

declare module './PosController' {
  interface PosController {
    _selectCategory(category: Category | null): void;
    /** Lists the products of a category (or all) matching the query; the newest request wins. */
    _loadProducts(categoryId: number | null, query: string): Promise<void>;
    /** The local catalog and top sellers filtered; `query` already trimmed and lower-cased. */
    _productsFromSnapshot(categoryId: number | null, query: string): readonly Product[];
    _findLocalProductByBarcode(code: string): Product | null;
  }
}

// The declaration above only informs the type checker; this module must have run before its
// methods can be called.
PosController.prototype._selectCategory = function (this: PosController, category) {
  const categoryId = category?.id ?? null;
  this.setState({ _selectedCategoryId: categoryId });
  void this._loadProducts(categoryId, this._searchController);
};

PosController.prototype._loadProducts = async function (this: PosController, categoryId, query) {
  // Counted up before the offline branch too, so a request still under way cannot overwrite a
  // newer local listing.
  const serial = ++this._productRequestSerial;
  const localQuery = query.trim().toLowerCase();
  if (this._offline) {
    this.setState({ _products: this._productsFromSnapshot(categoryId, localQuery), _loadingProducts: false });
    return;
  }
  this.setState({ _loadingProducts: true, _errorMessage: null });
  try {
    const products = await this._api.fetchProducts(
      categoryId,
      query,
      this._selectedWarehouse.id,
      this._settings.taxRate,
    );
    // If requests 7 and 8 overlap, the answer to 7 finds 8 here and is dropped, leaving the
    // loading flag to 8.
    if (!this.mounted || serial !== this._productRequestSerial) return;
    this.setState({ _products: products, _loadingProducts: false });
  } catch (error) {
    // An outdated failure must neither switch to offline mode nor show its error over the newer
    // listing.
    if (!this.mounted || serial !== this._productRequestSerial) return;
    if (error instanceof ApiException && error.isConnectionIssue) {
      this.setState({
        _offline: true,
        _products: this._productsFromSnapshot(categoryId, localQuery),
        _loadingProducts: false,
      });
      this._showCartNotice('Modo offline activo. Usando catalogo local.', noticeColors.warning);
      return;
    }
    // `_products` is not touched, so the earlier list stays in the state beside the message.
    this.setState({
      _loadingProducts: false,
      _errorMessage: error instanceof ApiException ? error.message : 'No se pudieron cargar productos.',
    });
  }
};

PosController.prototype._productsFromSnapshot = function (this: PosController, categoryId, query) {
  return filterCatalog(this._catalog, this._topSelling, categoryId, query);
};

PosController.prototype._findLocalProductByBarcode = function (this: PosController, code) {
  return findByCode(this._catalog, this._topSelling, code);
};

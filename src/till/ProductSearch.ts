import { ApiException } from '../api/ApiException';
import type { Product } from '../catalog/Product';
import { readScaleLabel, scaleLabelEntry } from '../catalog/scaleLabel';
import { findByCode, findByPlu } from '../pos/catalogFilter';
import { parseQuantityMultiplier } from '../pos/quantityMultiplier';
import type { CartEditor } from './CartEditor';
import type { CatalogDesk } from './CatalogDesk';
import type { Notices } from './Notices';
import type { OfflineMode } from './OfflineMode';
import type { SearchFocus } from './SearchFocus';
import { refreshListedStock, settleLookupFailure } from './stockLookups';
import type { TillCore } from './TillCore';

const barcodeText = /^\d{4,}$/;

export function notInLocalCatalog(code: string): string {
  return `No se encontro el codigo ${code} en el catalogo local.`;
}

/** What the product search works with: the till's core and the managers built before it. */
export interface ProductSearchTill extends TillCore {
  readonly notices: Notices;
  readonly searchFocus: SearchFocus;
  readonly offline: OfflineMode;
  readonly cart: CartEditor;
  readonly catalog: CatalogDesk;
}

export class ProductSearch {
  /** Tail of the chain of handed-over searches. */
  _searchQueue?: Promise<void>;

  constructor(private readonly till: ProductSearchTill) {}

  /**
   * Hands over a text of the search field, taken at its Enter or search button (the field's last known text
   * when none is given). Texts are handled one at a time in the order handed over; the promise settles
   * when this one is handled and never rejects.
   */
  search(text: string = this.till.state._searchController): Promise<void> {
    this.till.searchFocus.searchesWaiting += 1;
    const handled = (this._searchQueue ?? Promise.resolve())
      .then(() => this._handleSearch(text))
      .catch((error: unknown) => {
        // One failed search must not stop the ones queued behind it.
        this.till.log.debug(`Busqueda fallida: ${error instanceof Error ? error.message : String(error)}`);
      })
      .finally(() => {
        this.till.searchFocus.searchesWaiting -= 1;
      });
    this._searchQueue = handled;
    return handled;
  }

  /** Opens the camera scanner and adds the product of the code it returns. */
  async openScanner(): Promise<void> {
    const code = await this.till.ui.openDialog('barcodeScanner', {});
    if (!this.till.mounted || code === undefined || code === '') return;
    if (this.addScaleLabel(code)) return;
    try {
      if (this.till.state._offline) {
        const product = this.till.catalog.findLocalProductByBarcode(code);
        if (product === null) this.till.notices.showMessage(notInLocalCatalog(code));
        else this.till.cart.addProduct(product);
        return;
      }
      const product = await this.till.endpoints.catalog.findProductByBarcode(
        code,
        this.till.selectedWarehouse.id,
        this.till.state._settings.taxRate,
      );
      if (!this.till.mounted) return;
      this.till.cart.addProduct(product);
    } catch (error) {
      if (!this.till.mounted) return;
      this.till.notices.showMessage(
        error instanceof ApiException ? error.message : `No se pudo buscar el codigo ${code}.`,
      );
    }
  }

  /**
   * Reads a submitted code as a scale label of the shop's layout, from the local catalog (no request);
   * false when the code is no label (no layout set, another shape, or a product's own barcode).
   */
  addScaleLabel(code: string): boolean {
    const layout = this.till.state._settings.scaleBarcode;
    if (layout === null) return false;
    const label = readScaleLabel(code, layout);
    // A product printed with such a code as its own barcode keeps it.
    if (label === null || findByCode(this.till.state._catalog, this.till.state._topSelling, code) !== null)
      return false;
    const entry = scaleLabelEntry(
      label,
      layout,
      findByPlu(this.till.state._catalog, this.till.state._topSelling, label.plu),
    );
    if (entry.kind === 'refused') this._refuseEntry(entry.message);
    else this.till.cart.addProductQuantity(entry.product, entry.quantity, entry.note);
    return true;
  }

  /**
   * Takes the search text as a quantity multiplier ("3*code", "0,350*"); false when it is none, so the
   * search and the barcode rule run as usual.
   */
  async enterQuantityMultiplier(text: string): Promise<boolean> {
    const multiplier = parseQuantityMultiplier(text);
    switch (multiplier.kind) {
      case 'none':
        return false;
      case 'waiting':
        // The quantity waits in the field for the tile tap.
        return true;
      case 'invalid':
        this._refuseEntry(multiplier.message);
        return true;
    }
    const { code, quantity } = multiplier;
    let product = findByCode(this.till.state._catalog, this.till.state._topSelling, code);
    const layout = this.till.state._settings.scaleBarcode;
    if (product === null && layout !== null && readScaleLabel(code, layout) !== null) {
      this._refuseEntry('Una etiqueta de balanza ya trae su cantidad: escanee la etiqueta sola.');
      return true;
    }
    if (product === null && !this.till.state._offline) {
      try {
        product = await this.till.endpoints.catalog.findProductByBarcode(
          code,
          this.till.selectedWarehouse.id,
          this.till.state._settings.taxRate,
        );
      } catch (error) {
        if (!this.till.mounted) return true;
        // No connection: the screen goes offline and the message below names the local catalog.
        if ((await settleLookupFailure(this.till, error)) === 'session') return true;
      }
      if (!this.till.mounted) return true;
    }
    if (product === null) {
      this._refuseEntry(
        this.till.state._offline ? notInLocalCatalog(code) : `No se encontro el codigo ${code}.`,
      );
      return true;
    }
    this.till.cart.addProductQuantity(product, quantity);
    return true;
  }

  /** A tile or row tap: a waiting multiplier in the search field ("3*") gives the quantity. */
  addTappedProduct(product: Product, searchText: string): void {
    const multiplier = parseQuantityMultiplier(searchText);
    if (multiplier.kind === 'waiting') this.till.cart.addProductQuantity(product, multiplier.quantity);
    else this.till.cart.addProduct(product);
  }

  /**
   * One handed-over text: a quantity multiplier or a scale label first, then a code of 4 or more digits is a
   * barcode, anything else a text search.
   */
  async _handleSearch(raw: string): Promise<void> {
    if (!this.till.mounted) return;
    const text = raw.trim();
    if ((await this.enterQuantityMultiplier(text)) || this.addScaleLabel(text)) return;
    if (barcodeText.test(text)) await this._handleCode(text);
    else await this._listSearch(text);
  }

  /**
   * A code found in the catalog on the device goes into the cart at once (online its stock is asked for
   * behind it); online, a code the device does not know is looked up, and a lookup that finds no connection
   * falls back to the device's catalog and offline mode.
   */
  async _handleCode(code: string): Promise<void> {
    const local = this.till.catalog.findLocalProductByBarcode(code);
    if (local !== null) {
      this._addOrSelect(local);
      if (!this.till.state._offline) void refreshListedStock(this.till, code, local);
      return;
    }
    if (this.till.state._offline) {
      this._notFoundOffline(code);
      return;
    }
    try {
      const product = await this.till.endpoints.catalog.findProductByBarcode(
        code,
        this.till.selectedWarehouse.id,
        this.till.state._settings.taxRate,
      );
      if (!this.till.mounted) return;
      this._addOrSelect(product);
      return;
    } catch (error) {
      if (!this.till.mounted) return;
      const settled = await settleLookupFailure(this.till, error);
      if (settled === 'session') return;
      if (settled === 'offline') {
        // The catalog may have arrived while the lookup was on its way.
        const product = this.till.catalog.findLocalProductByBarcode(code);
        if (product === null) this._notFoundOffline(code);
        else this._addOrSelect(product);
        return;
      }
      // Not found or refused otherwise: the text search below gets its turn with the code.
    }
    await this._listSearch(code);
  }

  _notFoundOffline(code: string): void {
    this.till.notices.showMessage(notInLocalCatalog(code));
    this.till.searchFocus.focusSearch();
  }

  /** Adds the product; when the cart refuses it, the field keeps the code selected for the next scan. */
  _addOrSelect(product: Product): void {
    const before = this.till.state._cart;
    this.till.cart.addProduct(product);
    if (this.till.state._cart === before) this.till.searchFocus.focusSearch();
  }

  async _listSearch(text: string): Promise<void> {
    if (this.till.state._searchController !== text) this.till.setState({ _searchController: text });
    await this.till.catalog.loadProducts(this.till.state._selectedCategoryId, text);
    if (this.till.mounted) this.till.searchFocus.focusSearch();
  }

  /** A refused entry: the message, and the field's text selected so the next scan replaces it. */
  _refuseEntry(message: string): void {
    this.till.notices.showMessage(message);
    this.till.searchFocus.focusSearch();
  }
}

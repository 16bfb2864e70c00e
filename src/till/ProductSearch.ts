import { ApiException } from '../api/ApiException';
import type { Product } from '../catalog/Product';
import { readScaleLabel, scaleLabelEntry } from '../catalog/scaleLabel';
import { findByCode, findByPlu } from '../pos/catalogFilter';
import { parseQuantityMultiplier } from '../pos/quantityMultiplier';
import { refreshListedStock, settleLookupFailure } from './stockLookups';
import type { SearchFocusNode, Till } from './Till';

const barcodeText = /^\d{4,}$/;

export function notInLocalCatalog(code: string): string {
  return `No se encontro el codigo ${code} en el catalogo local.`;
}

/**
 * One handed-over text: a quantity multiplier or a scale label first, then a code of 4 or more digits is a
 * barcode, anything else a text search.
 */
async function handleSearch(controller: Till, raw: string): Promise<void> {
  if (!controller.mounted) return;
  const text = raw.trim();
  if ((await controller.search.enterQuantityMultiplier(text)) || controller.search.addScaleLabel(text))
    return;
  if (barcodeText.test(text)) await handleCode(controller, text);
  else await listSearch(controller, text);
}

/**
 * A code found in the catalog on the device goes into the cart at once (online its stock is asked for
 * behind it); online, a code the device does not know is looked up, and a lookup that finds no connection
 * falls back to the device's catalog and offline mode.
 */
async function handleCode(controller: Till, code: string): Promise<void> {
  const local = controller.catalog.findLocalProductByBarcode(code);
  if (local !== null) {
    addOrSelect(controller, local);
    if (!controller.state._offline) void refreshListedStock(controller, code, local);
    return;
  }
  if (controller.state._offline) {
    notFoundOffline(controller, code);
    return;
  }
  try {
    const product = await controller.endpoints.catalog.findProductByBarcode(
      code,
      controller.catalog.selectedWarehouse.id,
      controller.state._settings.taxRate,
    );
    if (!controller.mounted) return;
    addOrSelect(controller, product);
    return;
  } catch (error) {
    if (!controller.mounted) return;
    const settled = await settleLookupFailure(controller, error);
    if (settled === 'session') return;
    if (settled === 'offline') {
      // The catalog may have arrived while the lookup was on its way.
      const product = controller.catalog.findLocalProductByBarcode(code);
      if (product === null) notFoundOffline(controller, code);
      else addOrSelect(controller, product);
      return;
    }
    // Not found or refused otherwise: the text search below gets its turn with the code.
  }
  await listSearch(controller, code);
}

function notFoundOffline(controller: Till, code: string): void {
  controller.notices.showMessage(notInLocalCatalog(code));
  controller.search.focusSearch();
}

/** Adds the product; when the cart refuses it, the field keeps the code selected for the next scan. */
function addOrSelect(controller: Till, product: Product): void {
  const before = controller.state._cart;
  controller.cart.addProduct(product);
  if (controller.state._cart === before) controller.search.focusSearch();
}

async function listSearch(controller: Till, text: string): Promise<void> {
  if (controller.state._searchController !== text) controller.setState({ _searchController: text });
  await controller.catalog.loadProducts(controller.state._selectedCategoryId, text);
  if (controller.mounted) controller.search.focusSearch();
}

/** A refused entry: the message, and the field's text selected so the next scan replaces it. */
function refuseEntry(controller: Till, message: string): void {
  controller.notices.showMessage(message);
  controller.search.focusSearch();
}

export class ProductSearch {
  /** Tail of the chain of handed-over searches. */
  _searchQueue?: Promise<void>;
  /** Searches handed over and not handled yet, the running one included. */
  _searchesWaiting?: number;

  /** Focus handle of the search field; released on dispose so late focus requests are dropped. */
  _focusNode: SearchFocusNode = { released: false };

  constructor(private readonly till: Till) {}

  /** From now on focus requests are dropped: the screen is gone. */
  releaseFocus(): void {
    this._focusNode = { released: true };
  }

  /** Empties the field when asked, then (after the frame) focuses it and selects its text. */
  focusSearch(options: { clear?: boolean } = {}): void {
    const clear = options.clear ?? false;
    if (clear && this.till.state._searchController !== '') this.till.setState({ _searchController: '' });
    if (!this.till.mounted || this._focusNode.released) return;
    // While handed-over searches are still being handled, what the field holds past its last Enter is the
    // next code on its way in.
    if ((this._searchesWaiting ?? 0) > 0) this.till.ui.focusSearch({ clear, keepTyped: true });
    else this.till.ui.focusSearch({ clear });
  }

  /** The search field's text as the cashier types it. */
  setSearchText(text: string): void {
    if (text !== this.till.state._searchController) this.till.setState({ _searchController: text });
  }

  /**
   * Hands over a text of the search field, taken at its Enter or search button (the field's last known text
   * when none is given). Texts are handled one at a time in the order handed over; the promise settles
   * when this one is handled and never rejects.
   */
  search(text: string = this.till.state._searchController): Promise<void> {
    this._searchesWaiting = (this._searchesWaiting ?? 0) + 1;
    const handled = (this._searchQueue ?? Promise.resolve())
      .then(() => handleSearch(this.till, text))
      .catch((error: unknown) => {
        // One failed search must not stop the ones queued behind it.
        this.till.log.debug(`Busqueda fallida: ${error instanceof Error ? error.message : String(error)}`);
      })
      .finally(() => {
        this._searchesWaiting = (this._searchesWaiting ?? 1) - 1;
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
        this.till.catalog.selectedWarehouse.id,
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
    if (entry.kind === 'refused') refuseEntry(this.till, entry.message);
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
        refuseEntry(this.till, multiplier.message);
        return true;
    }
    const { code, quantity } = multiplier;
    let product = findByCode(this.till.state._catalog, this.till.state._topSelling, code);
    const layout = this.till.state._settings.scaleBarcode;
    if (product === null && layout !== null && readScaleLabel(code, layout) !== null) {
      refuseEntry(this.till, 'Una etiqueta de balanza ya trae su cantidad: escanee la etiqueta sola.');
      return true;
    }
    if (product === null && !this.till.state._offline) {
      try {
        product = await this.till.endpoints.catalog.findProductByBarcode(
          code,
          this.till.catalog.selectedWarehouse.id,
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
      refuseEntry(
        this.till,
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
}

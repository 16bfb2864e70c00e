import { ApiException } from '../api';
import type { Product } from '../catalog';
import { refreshListedStock, settleLookupFailure } from './listedStock';
import { PosController } from './PosController';

declare module './PosController' {
  interface PosController {
    /**
     * Hands over a text of the search field, taken at its Enter or search button (the field's last known text
     * when none is given). Texts are handled one at a time in the order handed over; the promise settles
     * when this one is handled and never rejects.
     */
    _search(text?: string): Promise<void>;
    /** Opens the camera scanner and adds the product of the code it returns. */
    _openScanner(): Promise<void>;
    /** Tail of the chain of handed-over searches. */
    _searchQueue?: Promise<void>;
    /** Searches handed over and not handled yet, the running one included. */
    _searchesWaiting?: number;
  }
}

const barcodeText = /^\d{4,}$/;

export function notInLocalCatalog(code: string): string {
  return `No se encontro el codigo ${code} en el catalogo local.`;
}

PosController.prototype._search = function (this: PosController, text = this._searchController) {
  this._searchesWaiting = (this._searchesWaiting ?? 0) + 1;
  const handled = (this._searchQueue ?? Promise.resolve())
    .then(() => handleSearch(this, text))
    .catch((error: unknown) => {
      // One failed search must not stop the ones queued behind it.
      this._log.debug(`Busqueda fallida: ${error instanceof Error ? error.message : String(error)}`);
    })
    .finally(() => {
      this._searchesWaiting = (this._searchesWaiting ?? 1) - 1;
    });
  this._searchQueue = handled;
  return handled;
};

/**
 * One handed-over text: a quantity multiplier or a scale label first, then a code of 4 or more digits is a
 * barcode, anything else a text search.
 */
async function handleSearch(controller: PosController, raw: string): Promise<void> {
  if (!controller.mounted) return;
  const text = raw.trim();
  if ((await controller._enterQuantityMultiplier(text)) || controller._addScaleLabel(text)) return;
  if (barcodeText.test(text)) await handleCode(controller, text);
  else await listSearch(controller, text);
}

/**
 * A code found in the catalog on the device goes into the cart at once (online its stock is asked for
 * behind it); online, a code the device does not know is looked up, and a lookup that finds no connection
 * falls back to the device's catalog and offline mode.
 */
async function handleCode(controller: PosController, code: string): Promise<void> {
  const local = controller._findLocalProductByBarcode(code);
  if (local !== null) {
    addOrSelect(controller, local);
    if (!controller._offline) void refreshListedStock(controller, code, local);
    return;
  }
  if (controller._offline) {
    notFoundOffline(controller, code);
    return;
  }
  try {
    const product = await controller._api.findProductByBarcode(
      code,
      controller._selectedWarehouse.id,
      controller._settings.taxRate,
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
      const product = controller._findLocalProductByBarcode(code);
      if (product === null) notFoundOffline(controller, code);
      else addOrSelect(controller, product);
      return;
    }
    // Not found or refused otherwise: the text search below gets its turn with the code.
  }
  await listSearch(controller, code);
}

function notFoundOffline(controller: PosController, code: string): void {
  controller._showMessage(notInLocalCatalog(code));
  controller._focusSearch();
}

/** Adds the product; when the cart refuses it, the field keeps the code selected for the next scan. */
function addOrSelect(controller: PosController, product: Product): void {
  const before = controller._cart;
  controller._addProduct(product);
  if (controller._cart === before) controller._focusSearch();
}

async function listSearch(controller: PosController, text: string): Promise<void> {
  if (controller._searchController !== text) controller.setState({ _searchController: text });
  await controller._loadProducts(controller._selectedCategoryId, text);
  if (controller.mounted) controller._focusSearch();
}

PosController.prototype._openScanner = async function (this: PosController) {
  const code = await this._ui.openDialog('barcodeScanner', {});
  if (!this.mounted || code === undefined || code === '') return;
  if (this._addScaleLabel(code)) return;
  try {
    if (this._offline) {
      const product = this._findLocalProductByBarcode(code);
      if (product === null) this._showMessage(notInLocalCatalog(code));
      else this._addProduct(product);
      return;
    }
    const product = await this._api.findProductByBarcode(
      code,
      this._selectedWarehouse.id,
      this._settings.taxRate,
    );
    if (!this.mounted) return;
    this._addProduct(product);
  } catch (error) {
    if (!this.mounted) return;
    this._showMessage(error instanceof ApiException ? error.message : `No se pudo buscar el codigo ${code}.`);
  }
};

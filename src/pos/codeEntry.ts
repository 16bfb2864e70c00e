import { type Product, readScaleLabel, scaleLabelEntry } from '../catalog';
import { findByCode, findByPlu } from './catalogFilter';
import { settleLookupFailure } from './listedStock';
import { PosController } from './PosController';
import { notInLocalCatalog } from './productSearch';
import { parseQuantityMultiplier } from './quantityMultiplier';

declare module './PosController' {
  interface PosController {
    /**
     * Reads a submitted code as a scale label of the shop's layout, from the local catalog (no request);
     * false when the code is no label (no layout set, another shape, or a product's own barcode).
     */
    _addScaleLabel(code: string): boolean;
    /**
     * Takes the search text as a quantity multiplier ("3*code", "0,350*"); false when it is none, so the
     * search and the barcode rule run as usual.
     */
    _enterQuantityMultiplier(text: string): Promise<boolean>;
    /** A tile or row tap: a waiting multiplier in the search field ("3*") gives the quantity. */
    _addTappedProduct(product: Product, searchText: string): void;
  }
}

const proto = PosController.prototype;

/** A refused entry: the message, and the field's text selected so the next scan replaces it. */
function refuseEntry(controller: PosController, message: string): void {
  controller._showMessage(message);
  controller._focusSearch();
}

proto._addScaleLabel = function (this: PosController, code: string): boolean {
  const layout = this._settings.scaleBarcode;
  if (layout === null) return false;
  const label = readScaleLabel(code, layout);
  // A product printed with such a code as its own barcode keeps it.
  if (label === null || findByCode(this._catalog, this._topSelling, code) !== null) return false;
  const entry = scaleLabelEntry(label, layout, findByPlu(this._catalog, this._topSelling, label.plu));
  if (entry.kind === 'refused') refuseEntry(this, entry.message);
  else this._addProductQuantity(entry.product, entry.quantity, entry.note);
  return true;
};

proto._enterQuantityMultiplier = async function (this: PosController, text: string): Promise<boolean> {
  const multiplier = parseQuantityMultiplier(text);
  switch (multiplier.kind) {
    case 'none':
      return false;
    case 'waiting':
      // The quantity waits in the field for the tile tap.
      return true;
    case 'invalid':
      refuseEntry(this, multiplier.message);
      return true;
  }
  const { code, quantity } = multiplier;
  let product = findByCode(this._catalog, this._topSelling, code);
  const layout = this._settings.scaleBarcode;
  if (product === null && layout !== null && readScaleLabel(code, layout) !== null) {
    refuseEntry(this, 'Una etiqueta de balanza ya trae su cantidad: escanee la etiqueta sola.');
    return true;
  }
  if (product === null && !this._offline) {
    try {
      product = await this._api.findProductByBarcode(
        code,
        this._selectedWarehouse.id,
        this._settings.taxRate,
      );
    } catch (error) {
      if (!this.mounted) return true;
      // No connection: the screen goes offline and the message below names the local catalog.
      if ((await settleLookupFailure(this, error)) === 'session') return true;
    }
    if (!this.mounted) return true;
  }
  if (product === null) {
    refuseEntry(this, this._offline ? notInLocalCatalog(code) : `No se encontro el codigo ${code}.`);
    return true;
  }
  this._addProductQuantity(product, quantity);
  return true;
};

proto._addTappedProduct = function (this: PosController, product: Product, searchText: string): void {
  const multiplier = parseQuantityMultiplier(searchText);
  if (multiplier.kind === 'waiting') this._addProductQuantity(product, multiplier.quantity);
  else this._addProduct(product);
};

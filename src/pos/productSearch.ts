import { ApiException } from '../api';
import { PosController } from './PosController';

declare module './PosController' {
  interface PosController {
    /** The search field's action: a code of 4 or more digits is looked up as a barcode first. */
    _search(): Promise<void>;
    /** Opens the camera scanner and adds the product of the code it returns. */
    _openScanner(): Promise<void>;
  }
}

const barcodeText = /^\d{4,}$/;

function notInLocalCatalog(code: string): string {
  return `No se encontro el codigo ${code} en el catalogo local.`;
}

PosController.prototype._search = async function (this: PosController) {
  const text = this._searchController.trim();
  if ((await this._enterQuantityMultiplier(text)) || this._addScaleLabel(text)) return;
  if (barcodeText.test(text)) {
    if (this._offline) {
      const product = this._findLocalProductByBarcode(text);
      if (product === null) this._showMessage(notInLocalCatalog(text));
      else await this._addProduct(product);
      return;
    }
    try {
      const product = await this._api.findProductByBarcode(
        text,
        this._selectedWarehouse.id,
        this._settings.taxRate,
      );
      if (!this.mounted) return;
      await this._addProduct(product);
      return;
    } catch (error) {
      if (!this.mounted) return;
      if (error instanceof ApiException && error.isSessionRejected) {
        await this._endRejectedSession();
        return;
      }
      // Not found, no connection or anything else: the text search below gets its turn with the code.
    }
  }
  await this._loadProducts(this._selectedCategoryId, text);
};

PosController.prototype._openScanner = async function (this: PosController) {
  const code = await this._ui.openDialog('barcodeScanner', {});
  if (!this.mounted || code === undefined || code === '') return;
  if (this._addScaleLabel(code)) return;
  try {
    if (this._offline) {
      const product = this._findLocalProductByBarcode(code);
      if (product === null) this._showMessage(notInLocalCatalog(code));
      else await this._addProduct(product);
      return;
    }
    const product = await this._api.findProductByBarcode(
      code,
      this._selectedWarehouse.id,
      this._settings.taxRate,
    );
    if (!this.mounted) return;
    await this._addProduct(product);
  } catch (error) {
    if (!this.mounted) return;
    this._showMessage(error instanceof ApiException ? error.message : `No se pudo buscar el codigo ${code}.`);
  }
};

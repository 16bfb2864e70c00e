import { VoucherSettings } from '../catalog';
import { PosController } from '../pos/PosController';
import './quotationsDialogKind';

declare module '../pos/PosController' {
  interface PosController {
    /** "COTIZAR": shows the quotation panel in the cart panel in place of the checkout. */
    _openQuote(): void;
    /** The quotation panel's "Volver"; refused while the quotation is being posted. */
    _cancelQuote(): void;
    /** "Cotizaciones": the latest quotations with reprint, as a modal a tap outside closes. */
    _openQuotationsDialog(): Promise<void>;
  }
}

const proto = PosController.prototype;

proto._openQuote = function (this: PosController) {
  if (!this._settings.quotationsEnabled) return;
  if (this._cart.length === 0 || this._submitting || this._submittingQuotation) return;
  this.setState({ _quoteOpen: true, _checkoutOpen: false });
};

proto._cancelQuote = function (this: PosController) {
  if (this._submittingQuotation) return;
  this.setState({ _quoteOpen: false });
  this._focusSearch({ clear: true });
};

proto._openQuotationsDialog = async function (this: PosController) {
  await this._ui.openDialog('quotations', {
    api: this._api,
    printer: this._printer,
    settings: this._voucherSettings ?? new VoucherSettings(),
    log: this._log,
    showSnackBar: (text, options) => this._ui.showSnackBar(text, options),
  });
  if (this.mounted) this._focusSearch({ clear: true });
};

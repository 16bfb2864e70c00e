import { PosController } from '../pos/PosController';
import './salesDialogKinds';

declare module '../pos/PosController' {
  interface PosController {
    /** "Mis ventas"; today's summary is refreshed after it closes, whatever closed it. */
    _openSalesDialog(): Promise<void>;
  }
}

PosController.prototype._openSalesDialog = async function (this: PosController) {
  try {
    await this._ui.openDialog('sales', {
      api: this._api,
      printer: this._printer,
      log: this._log,
      showSnackBar: (text, options) => this._ui.showSnackBar(text, options),
      openDialog: (kind, props) => this._ui.openDialog(kind, props),
    });
  } finally {
    // a cancellation in the dialog changes today's totals
    if (this.mounted) await this._refreshSummary();
  }
};

// Every dialog view and cart panel of the POS screen, registered for the dialog host and the cart panel.

import { lazyView } from '../ui/lazyView';
import { CheckoutPanel } from './cart/CheckoutDialog';
import { registerEmbeddedCartPanel } from './cart/embeddedCartPanels';
import { registerDialogView } from './dialogHost';
import { ConfirmDialog } from './pos/ConfirmDialog';
import { PosQuotationPanel } from './quotations/QuotationPanel';

const BarcodeScannerScreen = lazyView(() =>
  import('./pos/BarcodeScannerScreen').then((module) => module.BarcodeScannerScreen),
);
const FreeSaleDialog = lazyView(() =>
  import('./cart/FreeSaleDialog').then((module) => module.FreeSaleDialog),
);
const CashRegisterOpenDialog = lazyView(() =>
  import('./cash_register/CashRegisterOpenDialog').then((module) => module.CashRegisterOpenDialog),
);
const CashRegisterCloseDialog = lazyView(() =>
  import('./cash_register/CashRegisterCloseDialog').then((module) => module.CashRegisterCloseDialog),
);
const PrinterDialog = lazyView(() =>
  import('./printing/PrinterDialog').then((module) => module.PrinterDialog),
);
const QuotationsDialog = lazyView(() =>
  import('./quotations/QuotationsDialog').then((module) => module.QuotationsDialog),
);
const SalesDialog = lazyView(() => import('./sales/SalesDialog').then((module) => module.SalesDialog));
const SaleDetailsDialog = lazyView(() =>
  import('./sales/SaleDetailsDialog').then((module) => module.SaleDetailsDialog),
);
const SaleCancelReasonDialog = lazyView(() =>
  import('./sales/SaleCancelReasonDialog').then((module) => module.SaleCancelReasonDialog),
);

let registered = false;

/** Registers every view once; the POS screen calls it before it draws its dialog host. */
export function registerViews(): void {
  if (registered) return;
  registered = true;
  registerDialogView('confirm', ConfirmDialog, { maxWidth: 'xs' });
  registerDialogView('barcodeScanner', BarcodeScannerScreen, { fullScreen: true });
  registerDialogView('freeSale', FreeSaleDialog, { fullWidth: false, dismissOnBackdrop: true });
  // Both are modal: a tap outside must not throw away a typed float or count.
  registerDialogView('cashRegisterOpen', CashRegisterOpenDialog, { maxWidth: 'xs' });
  registerDialogView('cashRegisterClose', CashRegisterCloseDialog, { maxWidth: 'md' });
  registerDialogView('printer', PrinterDialog, { maxWidth: 'md', fullWidth: false, dismissOnBackdrop: true });
  // a tap outside closes the list: it holds nothing to lose
  registerDialogView('quotations', QuotationsDialog, {
    maxWidth: 'md',
    fullWidth: false,
    dismissOnBackdrop: true,
  });
  registerDialogView('sales', SalesDialog, { maxWidth: 'md', fullWidth: false });
  registerDialogView('saleDetails', SaleDetailsDialog, { maxWidth: 'xs', dismissOnBackdrop: true });
  // a tap outside must not throw away a typed reason
  registerDialogView('saleCancelReason', SaleCancelReasonDialog, { maxWidth: 'xs' });
  // Part of the POS screen's own code, not a chunk of its own: F4 focuses its amount right after it opens.
  registerEmbeddedCartPanel('checkout', CheckoutPanel);
  registerEmbeddedCartPanel('quote', PosQuotationPanel);
}

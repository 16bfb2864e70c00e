import { registerDialogView } from '../ui/dialogHost';
import { lazyView } from '../ui/lazyView';

const SalesDialog = lazyView(() => import('./SalesDialog').then((module) => module.SalesDialog));
const SaleDetailsDialog = lazyView(() =>
  import('./SaleDetailsDialog').then((module) => module.SaleDetailsDialog),
);
const SaleCancelReasonDialog = lazyView(() =>
  import('./SaleCancelReasonDialog').then((module) => module.SaleCancelReasonDialog),
);

registerDialogView('sales', SalesDialog, { maxWidth: 'md', fullWidth: false });
registerDialogView('saleDetails', SaleDetailsDialog, { maxWidth: 'xs', dismissOnBackdrop: true });
// a tap outside must not throw away a typed reason
registerDialogView('saleCancelReason', SaleCancelReasonDialog, { maxWidth: 'xs' });

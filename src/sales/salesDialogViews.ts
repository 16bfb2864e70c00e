import { registerDialogView } from '../ui/dialogHost';
import { SaleCancelReasonDialog } from './SaleCancelReasonDialog';
import { SaleDetailsDialog } from './SaleDetailsDialog';
import { SalesDialog } from './SalesDialog';
import './salesDialogKinds';

registerDialogView('sales', SalesDialog, { maxWidth: 'md', fullWidth: false });
registerDialogView('saleDetails', SaleDetailsDialog, { maxWidth: 'xs', dismissOnBackdrop: true });
// a tap outside must not throw away a typed reason
registerDialogView('saleCancelReason', SaleCancelReasonDialog, { maxWidth: 'xs' });

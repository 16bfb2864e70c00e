import { registerDialogView } from '../ui/dialogHost';
import { CashRegisterCloseDialog } from './CashRegisterCloseDialog';
import { CashRegisterOpenDialog } from './CashRegisterOpenDialog';
import './cashRegisterDialogKinds';

// Both are modal: a tap outside must not throw away a typed float or count.
registerDialogView('cashRegisterOpen', CashRegisterOpenDialog, { maxWidth: 'xs' });
registerDialogView('cashRegisterClose', CashRegisterCloseDialog, { maxWidth: 'md' });

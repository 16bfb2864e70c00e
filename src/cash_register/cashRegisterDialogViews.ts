import { registerDialogView } from '../ui/dialogHost';
import { lazyView } from '../ui/lazyView';

const CashRegisterOpenDialog = lazyView(() =>
  import('./CashRegisterOpenDialog').then((module) => module.CashRegisterOpenDialog),
);
const CashRegisterCloseDialog = lazyView(() =>
  import('./CashRegisterCloseDialog').then((module) => module.CashRegisterCloseDialog),
);

// Both are modal: a tap outside must not throw away a typed float or count.
registerDialogView('cashRegisterOpen', CashRegisterOpenDialog, { maxWidth: 'xs' });
registerDialogView('cashRegisterClose', CashRegisterCloseDialog, { maxWidth: 'md' });

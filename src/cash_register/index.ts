import './cashRegisterEndpoints';
import './cashRegisterOperations';
import './cashRegisterDialogViews';

export { CashRegisterCloseDialog } from './CashRegisterCloseDialog';
export { CashRegisterCloseRequest } from './CashRegisterCloseRequest';
export { _CashKeypad, CashRegisterOpenDialog } from './CashRegisterOpenDialog';
export { CashRegisterSession } from './CashRegisterSession';
export { CashRegisterSummary, type CashRegisterSummaryFields } from './CashRegisterSummary';
export { unreadableOpenSessionMessage } from './cashRegisterEndpoints';
export { cashRegisterMessages } from './cashRegisterOperations';

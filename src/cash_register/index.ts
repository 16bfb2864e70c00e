import './cashRegisterEndpoints';
import './cashRegisterOperations';
import './cashRegisterDialogViews';

export { CashRegisterCloseRequest } from './CashRegisterCloseRequest';
export { CashRegisterSession } from './CashRegisterSession';
export { CashRegisterSummary, type CashRegisterSummaryFields } from './CashRegisterSummary';
export { unreadableOpenSessionMessage } from './cashRegisterEndpoints';
export { cashRegisterMessages } from './cashRegisterOperations';

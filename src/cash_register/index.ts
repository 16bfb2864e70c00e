import './cashRegisterEndpoints';

export { CashRegisterSession } from './CashRegisterSession';
export { CashRegisterSummary, type CashRegisterSummaryFields } from './CashRegisterSummary';
export { unreadableOpenSessionMessage } from './cashRegisterEndpoints';

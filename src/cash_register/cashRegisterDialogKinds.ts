import type { Warehouse } from '../catalog';
import type { CashRegisterCloseRequest } from './CashRegisterCloseRequest';
import type { CashRegisterSummary } from './CashRegisterSummary';

declare module '../pos/posUi' {
  interface DialogRegistry {
    /** The opening float for the warehouse, in pesos; 0 is a valid float. */
    cashRegisterOpen: { props: { warehouse: Warehouse }; result: number };
    /** The summary of the open session; resolves with the counted cash and notes. */
    cashRegisterClose: { props: { summary: CashRegisterSummary }; result: CashRegisterCloseRequest };
  }
}

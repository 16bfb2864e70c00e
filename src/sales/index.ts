import './saleEndpoints';
import './cancelSaleEndpoint';
import './salesDialogOperation';
import './salesDialogViews';

export { _folioFrom, DteCreditNote } from './DteCreditNote';
export { shortDateLabel } from './dateLabels';
export { Sale, type SaleFields } from './Sale';
export { SaleCancellationResult } from './SaleCancellationResult';
export { SaleDteTimbre } from './SaleDteTimbre';
export { SaleItem } from './SaleItem';
export { SalePayment } from './SalePayment';
export { _saleDteFields, SaleVoucher } from './SaleVoucher';
export { parseIsoDateTime } from './saleJson';
export { saleDetailRows, saleRowSubtitle, saleRowTitle } from './saleListText';
export type { SalesDialogProps } from './salesDialogKinds';

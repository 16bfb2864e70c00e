import './saleEndpoints';

export { _folioFrom, DteCreditNote } from './DteCreditNote';
export { shortDateLabel } from './dateLabels';
export { Sale, type SaleFields } from './Sale';
export { SaleDteTimbre } from './SaleDteTimbre';
export { SaleItem } from './SaleItem';
export { SalePayment } from './SalePayment';
export { _saleDteFields, SaleVoucher } from './SaleVoucher';
export { parseIsoDateTime } from './saleJson';

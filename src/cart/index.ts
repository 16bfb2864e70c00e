import './freeSaleProduct';
import './cartOperations';
import './discountOperations';
import './freeSaleOperations';

export { _AmountSummaryRow, type AmountSummaryRowProps } from './AmountSummaryRow';
export { _CartIconButton, type CartIconButtonProps } from './CartIconButton';
export { CartItem, lineStepOf, quantityText } from './CartItem';
export { CartDiscountBreakdown, distributeDiscountByLine } from './discount';
export { clampPercent, formatPercent, parsePercentInput, sanitizeDiscountPercent } from './discountPercent';
export { EmptyCart } from './EmptyCart';
export { type FreeSaleResult, parseFreeSalePrice, readFreeSale } from './freeSaleInput';
export { _SummaryLine, type SummaryLineProps } from './SummaryLine';

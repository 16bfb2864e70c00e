import './freeSaleProduct';
import './cartOperations';
import './discountOperations';
import './freeSaleOperations';
import './saleSubmissionEndpoint';
import './saleSubmission';

export { _AmountSummaryRow, type AmountSummaryRowProps } from './AmountSummaryRow';
export { _CartIconButton, type CartIconButtonProps } from './CartIconButton';
export { CartItem, lineStepOf, quantityText } from './CartItem';
export { CheckoutOptions, type CheckoutOptionsFields, CustomerFiscalInfo } from './checkoutOptions';
export {
  buildCombinedPaymentPlan,
  type CombinedPaymentAmounts,
  CombinedPaymentPlan,
  combinedPaymentValidationError,
  payableTotal,
} from './combinedPayment';
export { CartDiscountBreakdown, distributeDiscountByLine } from './discount';
export { clampPercent, formatPercent, parsePercentInput, sanitizeDiscountPercent } from './discountPercent';
export { EmptyCart } from './EmptyCart';
export { type FreeSaleResult, parseFreeSalePrice, readFreeSale } from './freeSaleInput';
export { _SummaryLine, type SummaryLineProps } from './SummaryLine';
export { offlineSaleBody, type SaleBodyValues, saleRequestBody } from './saleSubmissionBody';
export { type CreateSaleValues, SaleAnswerFormatError } from './saleSubmissionEndpoint';

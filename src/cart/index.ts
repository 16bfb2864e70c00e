import './freeSaleProduct';
import './cartOperations';
import './discountOperations';
import './freeSaleOperations';
import './freeSaleDialogView';
import './saleSubmissionEndpoint';
import './saleSubmission';
import './checkoutPanelRegistration';

export { _AmountSummaryRow, type AmountSummaryRowProps } from './AmountSummaryRow';
export { CartDiscountControl, type CartDiscountControlProps } from './CartDiscountControl';
export { _CartIconButton, type CartIconButtonProps } from './CartIconButton';
export { CartItem, lineStepOf, quantityText } from './CartItem';
export { CartLine, type CartLineProps } from './CartLine';
export { CartPanel, type CartPanelProps } from './CartPanel';
export type { CheckoutDialogProps } from './CheckoutDialog';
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
export {
  type EmbeddedCartPanel,
  type EmbeddedCartPanelKind,
  embeddedCartPanelFor,
  registerEmbeddedCartPanel,
} from './embeddedCartPanels';
export { type FreeSaleResult, parseFreeSalePrice, readFreeSale } from './freeSaleInput';
export { PosCartPanel } from './PosCartPanel';
export { _SummaryLine, type SummaryLineProps } from './SummaryLine';
export { offlineSaleBody, type SaleBodyValues, saleRequestBody } from './saleSubmissionBody';
export { type CreateSaleValues, SaleAnswerFormatError } from './saleSubmissionEndpoint';

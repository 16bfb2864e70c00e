import './quotationEndpoints';
import './quotationDocument';
import './quotationPrintJob';
import './quotationSubmission';
import './quotationScreenOperations';
import './quotationViews';

export { Quotation, type QuotationFields } from './Quotation';
export {
  type QuotationCustomerFields,
  QuotationCustomerInfo,
  type QuotationCustomerTexts,
} from './QuotationCustomerInfo';
export { QuotationItem } from './QuotationItem';
export { type QuotationBodyValues, type QuotationCustomer, quotationBody } from './quotationBody';
export { type QuotationAttempt, quotationMessages } from './quotationSubmission';

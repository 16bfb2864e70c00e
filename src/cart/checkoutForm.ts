import {
  _looksLikeEmail,
  normalizeRut,
  PaymentMethod,
  parseClpInput,
  roundHalfAwayFromZero,
} from '../common';
import { CustomerFiscalInfo } from './checkoutOptions';
import {
  buildCombinedPaymentPlan,
  type CombinedPaymentPlan,
  combinedPaymentValidationError,
  payableTotal,
} from './combinedPayment';

/** The seven receiver fields as typed. */
export interface CustomerTexts {
  rut: string;
  name: string;
  giro: string;
  address: string;
  commune: string;
  city: string;
  email: string;
}

/** The errors under the receiver fields; the city has none. */
export interface CustomerErrors {
  rut: string | null;
  name: string | null;
  giro: string | null;
  address: string | null;
  commune: string | null;
  email: string | null;
}

export const emptyCustomerTexts: CustomerTexts = {
  rut: '',
  name: '',
  giro: '',
  address: '',
  commune: '',
  city: '',
  email: '',
};

export const noCustomerErrors: CustomerErrors = {
  rut: null,
  name: null,
  giro: null,
  address: null,
  commune: null,
  email: null,
};

const requiredForInvoice = 'Obligatorio para factura.';

export function customerTextsOf(customer: CustomerFiscalInfo | null): CustomerTexts {
  if (!customer) return emptyCustomerTexts;
  return {
    rut: customer.rut,
    name: customer.name,
    giro: customer.giro,
    address: customer.address,
    commune: customer.commune,
    city: customer.city ?? '',
    email: customer.email ?? '',
  };
}

/** The receiver when every required field is filled and the e-mail, if any, looks like one. */
export function validateCustomerTexts(texts: CustomerTexts): {
  customer: CustomerFiscalInfo | null;
  errors: CustomerErrors;
} {
  const rut = normalizeRut(texts.rut);
  const name = texts.name.trim();
  const giro = texts.giro.trim();
  const address = texts.address.trim();
  const commune = texts.commune.trim();
  const city = texts.city.trim();
  const email = texts.email.trim();
  const emailError = email !== '' && !_looksLikeEmail(email) ? 'Email no valido.' : null;
  if (rut !== '' && name !== '' && giro !== '' && address !== '' && commune !== '' && emailError === null) {
    const customer = new CustomerFiscalInfo({
      rut,
      name,
      giro,
      address,
      commune,
      city: city === '' ? null : city,
      email: email === '' ? null : email,
    });
    return { customer, errors: noCustomerErrors };
  }
  const required = (text: string) => (text === '' ? requiredForInvoice : null);
  return {
    customer: null,
    errors: {
      rut: required(rut),
      name: required(name),
      giro: required(giro),
      address: required(address),
      commune: required(commune),
      email: emailError,
    },
  };
}

/** Cash handed over for a total: what is left after the whole-peso total, never negative. */
export function cashChange(cashReceived: number | null, total: number): number {
  return cashReceived === null ? 0 : Math.max(0, cashReceived - payableTotal(total));
}

/** Whether the cash received covers the total a cashier can actually collect (whole pesos). */
export function cashCovers(cashReceived: number | null, total: number): boolean {
  return cashReceived !== null && cashReceived >= payableTotal(total);
}

/** The amount texts of the combined form, one per sale method. */
export type CombinedTexts = ReadonlyMap<PaymentMethod, string>;

export function emptyCombinedTexts(): Map<PaymentMethod, string> {
  return new Map(PaymentMethod.saleMethods.map((method) => [method, '']));
}

/** A field's amount: its digits, or 0. */
export function _combinedAmount(texts: CombinedTexts, method: PaymentMethod): number {
  return parseClpInput(texts.get(method) ?? '') ?? 0;
}

/** The valid plan of the typed amounts, or the first rule they break. */
export function combinedPlanOf(
  texts: CombinedTexts,
  total: number,
): { plan: CombinedPaymentPlan; error: null } | { plan: null; error: string } {
  const amounts = new Map(
    PaymentMethod.saleMethods.map((method) => [
      method,
      roundHalfAwayFromZero(_combinedAmount(texts, method)),
    ]),
  );
  const error = combinedPaymentValidationError(amounts, total);
  if (error !== null) return { plan: null, error };
  return { plan: buildCombinedPaymentPlan(amounts, total), error: null };
}

/** A field's text for an amount: empty for nothing, whole pesos otherwise. */
export function combinedAmountText(value: number): string {
  return value <= 0 ? '' : String(roundHalfAwayFromZero(value));
}

/** What the other fields leave open for this method; cash counts at most the total. */
export function combinedBalance(texts: CombinedTexts, method: PaymentMethod, total: number): number {
  const due = payableTotal(total);
  const others = PaymentMethod.saleMethods
    .filter((other) => other !== method)
    .reduce((sum, other) => {
      const amount = _combinedAmount(texts, other);
      return sum + (other === PaymentMethod.cash ? Math.min(amount, due) : amount);
    }, 0);
  return Math.max(0, due - others);
}

/** The rows under the combined form, following the typing. */
export function combinedSummary(
  texts: CombinedTexts,
  total: number,
): { pending: number; received: number; change: number } {
  const due = payableTotal(total);
  const { plan } = combinedPlanOf(texts, total);
  const received = PaymentMethod.saleMethods.reduce((sum, method) => sum + _combinedAmount(texts, method), 0);
  const applied = plan ? plan.appliedTotal : Math.min(received, due);
  return { pending: Math.max(0, due - applied), received, change: plan ? plan.change : 0 };
}

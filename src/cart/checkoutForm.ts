import { parseClpInput } from '../common/clp';
import { PaymentMethod } from '../common/PaymentMethod';
import { roundHalfAwayFromZero } from '../common/rounding';
import { canonicalRut, formatRut, normalizeRut } from '../common/rut';
import { _looksLikeEmail } from '../common/text';
import { CustomerFiscalInfo } from './checkoutOptions';
import {
  buildCombinedPaymentPlan,
  type CombinedPaymentPlan,
  cashDueFor,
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
export const invalidRut = 'RUT invalido';

/** The mark under the RUT field once the cashier leaves it: none while empty, else whether it is a RUT. */
export function rutFieldError(text: string): string | null {
  return normalizeRut(text) === '' || canonicalRut(text) !== null ? null : invalidRut;
}

export function customerTextsOf(customer: CustomerFiscalInfo | null): CustomerTexts {
  if (!customer) return emptyCustomerTexts;
  return {
    rut: formatRut(customer.rut),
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
  const typedRut = normalizeRut(texts.rut);
  const rut = canonicalRut(texts.rut) ?? '';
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
      rut: typedRut === '' ? requiredForInvoice : rut === '' ? invalidRut : null,
      name: required(name),
      giro: required(giro),
      address: required(address),
      commune: required(commune),
      email: emailError,
    },
  };
}

/** Cash handed over for a total: what is left after the cash due (whole pesos, or the ten), never negative. */
export function cashChange(cashReceived: number | null, total: number, cashRounding = false): number {
  return cashReceived === null ? 0 : Math.max(0, cashReceived - cashDueFor(total, cashRounding));
}

/** Whether the cash received covers what a cashier can actually collect for the total. */
export function cashCovers(cashReceived: number | null, total: number, cashRounding = false): boolean {
  return cashReceived !== null && cashReceived >= cashDueFor(total, cashRounding);
}

/**
 * The most cash a counter takes in one payment, as the backend bounds it. A code scanned into the focused
 * amount field (13 digits) reads as far more and must not go out as cash handed over.
 */
export const maxCashReceived = 999_999_999;

/** The bills a customer hands over for an amount, each step rounded up past it. */
const quickCashSteps = [1000, 2000, 5000, 10000, 20000] as const;
const maxQuickCashChips = 5;

/** The quick-cash chips: the exact amount first, then the next sums of bills above it, at most five. */
export function quickCashAmounts(due: number): number[] {
  const above = new Set<number>();
  for (const step of quickCashSteps) {
    const amount = Math.ceil(due / step) * step;
    above.add(amount > due ? amount : amount + step);
  }
  const sorted = [...above].sort((a, b) => a - b);
  return [due, ...sorted].slice(0, maxQuickCashChips);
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
  cashRounding = false,
): { plan: CombinedPaymentPlan; error: null } | { plan: null; error: string } {
  const amounts = new Map(
    PaymentMethod.saleMethods.map((method) => [
      method,
      roundHalfAwayFromZero(_combinedAmount(texts, method)),
    ]),
  );
  const error = combinedPaymentValidationError(amounts, total, cashRounding);
  if (error !== null) return { plan: null, error };
  return { plan: buildCombinedPaymentPlan(amounts, total, cashRounding), error: null };
}

/** A field's text for an amount: empty for nothing, whole pesos otherwise. */
export function combinedAmountText(value: number): string {
  return value <= 0 ? '' : String(roundHalfAwayFromZero(value));
}

/** What the other fields leave open for this method; cash counts at most the total, and is due to the ten. */
export function combinedBalance(
  texts: CombinedTexts,
  method: PaymentMethod,
  total: number,
  cashRounding = false,
): number {
  const due = payableTotal(total);
  const others = PaymentMethod.saleMethods
    .filter((other) => other !== method)
    .reduce((sum, other) => {
      const amount = _combinedAmount(texts, other);
      return sum + (other === PaymentMethod.cash ? Math.min(amount, due) : amount);
    }, 0);
  const balance = Math.max(0, due - others);
  return method === PaymentMethod.cash ? cashDueFor(balance, cashRounding) : balance;
}

/** The rows under the combined form, following the typing. */
export function combinedSummary(
  texts: CombinedTexts,
  total: number,
  cashRounding = false,
): { pending: number; received: number; change: number; rounding: number } {
  const due = payableTotal(total);
  const { plan } = combinedPlanOf(texts, total, cashRounding);
  const received = PaymentMethod.saleMethods.reduce((sum, method) => sum + _combinedAmount(texts, method), 0);
  const applied = plan ? plan.appliedTotal : Math.min(received, due);
  return {
    pending: Math.max(0, due - applied),
    received,
    change: plan ? plan.change : 0,
    rounding: plan ? plan.cashRounding : 0,
  };
}

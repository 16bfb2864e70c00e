import { formatClp } from '../common/clp';
import { PaymentMethod } from '../common/PaymentMethod';
import { roundCashAmount, roundHalfAwayFromZero } from '../common/rounding';
import { SalePayment } from '../sales/SalePayment';

/** Amount per payment method as the cashier typed them. */
export type CombinedPaymentAmounts = ReadonlyMap<PaymentMethod, number>;

const tolerance = 0.001;

/** The payments of a combined payment: cash first, then the other methods in tile order. */
export class CombinedPaymentPlan {
  constructor(
    readonly payments: readonly SalePayment[],
    readonly change: number,
    /** What settling the cash share to the ten added to it (negative when it went down); 0 without. */
    readonly cashRounding = 0,
  ) {}

  get appliedTotal(): number {
    return this.payments.reduce((sum, payment) => sum + payment.amount, 0);
  }

  get totalReceived(): number {
    return this.payments.reduce((sum, payment) => sum + payment.amountReceived, 0);
  }
}

/** Nobody hands over a fraction of a peso, so a weighed total is settled in whole pesos. */
export function payableTotal(total: number): number {
  return roundHalfAwayFromZero(total);
}

/** What is collected in cash for a cash share: whole pesos, and to the ten when the account rounds cash. */
export function cashDueFor(share: number, cashRounding: boolean): number {
  return cashRounding ? roundCashAmount(share) : payableTotal(share);
}

interface SplitAmounts {
  cash: number;
  nonCash: number;
  /** The non-cash methods in tile order with their whole-peso amounts. */
  others: { method: PaymentMethod; amount: number }[];
  positiveCount: number;
}

function splitAmounts(amounts: CombinedPaymentAmounts): SplitAmounts {
  const rounded = (method: PaymentMethod) => roundHalfAwayFromZero(amounts.get(method) ?? 0);
  const cash = rounded(PaymentMethod.cash);
  const others = PaymentMethod.saleMethods
    .filter((method) => method !== PaymentMethod.cash)
    .map((method) => ({ method, amount: rounded(method) }));
  const nonCash = others.reduce((sum, entry) => sum + entry.amount, 0);
  const positiveCount = (cash > 0 ? 1 : 0) + others.filter((entry) => entry.amount > 0).length;
  return { cash, nonCash, others, positiveCount };
}

/** The first rule the combination breaks, in the cashier's words; null when it adds up. */
export function combinedPaymentValidationError(
  amounts: CombinedPaymentAmounts,
  total: number,
  cashRounding = false,
): string | null {
  const due = payableTotal(total);
  const { cash, nonCash, positiveCount } = splitAmounts(amounts);
  if (positiveCount < 2) return 'Ingresa al menos dos medios de pago.';
  if (nonCash > due + tolerance) return 'Los pagos sin efectivo no pueden superar el total.';
  if (cash === 0 && Math.abs(nonCash - due) > tolerance)
    return 'Los pagos deben cubrir exactamente el total.';
  const cashDue = cashDueFor(due - nonCash, cashRounding);
  if (cash > 0 && cash < cashDue - tolerance) return `Falta cubrir ${formatClp(cashDue - cash)}.`;
  return null;
}

/**
 * Only the cash payment may exceed its share; what it exceeds by is the change. When the account rounds
 * cash, the cash share is collected to the ten: the payment still settles the exact share, and the plan
 * carries the difference as its rounding.
 */
export function buildCombinedPaymentPlan(
  amounts: CombinedPaymentAmounts,
  total: number,
  cashRounding = false,
): CombinedPaymentPlan {
  const due = payableTotal(total);
  const { cash, nonCash, others } = splitAmounts(amounts);
  const cashShare = Math.max(0, due - nonCash);
  const cashDue = cashDueFor(cashShare, cashRounding);
  const change = Math.max(0, cash - cashDue);
  const settled = cash >= cashDue ? cashShare : Math.min(cash, cashShare);
  const payments: SalePayment[] = [];
  if (cash > 0) payments.push(new SalePayment(PaymentMethod.cash, settled, cash, change));
  for (const { method, amount } of others) {
    if (amount > 0) payments.push(new SalePayment(method, amount, amount, 0));
  }
  const rounding = cash > 0 && cash >= cashDue ? cashDue - cashShare : 0;
  return new CombinedPaymentPlan(payments, change, rounding);
}

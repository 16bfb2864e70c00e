import { unprocessable } from '../http/apiError';
import { clp, roundCashAmount, roundHalfAwayFromZero } from './money';
import type { SaleInput } from './saleInput';

export interface PaymentLine {
  method: string;
  /** Part of the total settled by this payment. */
  amount: number;
  /** What the customer handed over with this method. */
  amountReceived: number;
  change: number;
}

export interface SettledPayments {
  paymentMethod: string;
  amountPaid: number;
  change: number;
  /** What settling the cash to the ten added to its share; 0 without. */
  cashRounding: number;
  payments: PaymentLine[];
}

// weighed lines leave fractions of a peso on the client; one peso of slack absorbs its rounding
const SLACK = 1;

/** What the cash share is collected with: the share itself, or its whole pesos settled by `rounding`. */
export function cashDueOf(share: number, rounding: number): number {
  return rounding === 0 ? share : roundHalfAwayFromZero(share) + rounding;
}

/** Whether the cash handed over covers its share, once the share is settled to the ten by `rounding`. */
export function cashCoversShare(received: number, share: number, rounding: number): boolean {
  // a share settled to the ten is in whole pesos already: no slack for fractions then
  return received >= cashDueOf(share, rounding) - (rounding === 0 ? SLACK : 0);
}

/**
 * The rounding a body declares for its cash share must be the legal one for that share (whole pesos, then
 * to the ten), and only a sale with cash in an account that rounds cash may declare one.
 */
function checkCashRounding(input: SaleInput, cashShare: number | null, roundingAllowed: boolean): number {
  const declared = input.cash_rounding ?? 0;
  if (declared === 0) return 0;
  if (cashShare === null)
    throw unprocessable('El redondeo de efectivo solo aplica a pagos en efectivo.', 'cash_rounding');
  if (!roundingAllowed)
    throw unprocessable('El redondeo de efectivo no esta habilitado en esta cuenta.', 'cash_rounding');
  const pesos = roundHalfAwayFromZero(cashShare);
  const legal = roundCashAmount(pesos) - pesos;
  if (declared !== legal)
    throw unprocessable(
      `El redondeo de efectivo (${declared}) no corresponde al monto en efectivo de ${clp(pesos)} (${legal}).`,
      'cash_rounding',
    );
  return declared;
}

const METHOD_NAMES: Record<string, string> = {
  tarjeta_debito: 'tarjeta de debito',
  tarjeta_credito: 'tarjeta de credito',
  transferencia: 'transferencia',
  otro: 'otro medio',
};

/**
 * Only cash can exceed its share; the change comes out of the cash. Every other method pays exactly its share,
 * so a sale is never recorded as paid by card in full on a smaller charge. A cash share settled to the ten
 * keeps the exact share as its payment amount and carries the adjustment, so the total stays as the document
 * says.
 */
export function settlePayments(input: SaleInput, total: number, roundingAllowed = false): SettledPayments {
  if (input.payments && input.payments.length > 1) {
    const methods = input.payments.map((p) => p.payment_method);
    if (new Set(methods).size !== methods.length)
      throw unprocessable('Cada medio de pago puede aparecer una sola vez.', 'payments');
    const cash = input.payments.find((p) => p.payment_method === 'efectivo');
    const others = input.payments.filter((p) => p.payment_method !== 'efectivo');
    const nonCash = others.reduce((s, p) => s + p.amount, 0);
    if (nonCash > total + SLACK)
      throw unprocessable('Los pagos sin efectivo no pueden superar el total.', 'payments');
    const received = nonCash + (cash?.amount ?? 0);
    const cashShare = Math.max(0, total - nonCash);
    const rounding = checkCashRounding(input, cash ? cashShare : null, roundingAllowed);
    if (!cashCoversShare(cash?.amount ?? 0, cashShare, rounding))
      throw unprocessable(
        `Los pagos (${clp(received)}) no cubren el total de la venta (${clp(nonCash + cashDueOf(cashShare, rounding))}).`,
        'payments',
      );
    const change = cash ? Math.max(0, cash.amount - cashDueOf(cashShare, rounding)) : 0;
    const payments: PaymentLine[] = [];
    if (cash) payments.push({ method: 'efectivo', amount: cashShare, amountReceived: cash.amount, change });
    for (const p of others)
      payments.push({ method: p.payment_method, amount: p.amount, amountReceived: p.amount, change: 0 });
    return { paymentMethod: 'combinado', amountPaid: received, change, cashRounding: rounding, payments };
  }
  const single = input.payments?.[0];
  const method = single?.payment_method ?? input.payment_method;
  if (!method)
    throw unprocessable('Indica el medio de pago de la venta (payment_method o payments).', 'payment_method');
  const handed = single?.amount ?? input.amount_paid ?? total;
  const rounding = checkCashRounding(input, method === 'efectivo' ? total : null, roundingAllowed);
  if (method === 'efectivo') {
    if (!cashCoversShare(handed, total, rounding))
      throw unprocessable(
        `El monto recibido (${clp(handed)}) es menor al total de la venta (${clp(cashDueOf(total, rounding))}).`,
        'amount_paid',
      );
    const change = Math.max(0, handed - cashDueOf(total, rounding));
    return {
      paymentMethod: method,
      amountPaid: handed,
      change,
      cashRounding: rounding,
      payments: [{ method, amount: total, amountReceived: handed, change }],
    };
  }
  if (Math.abs(handed - total) > SLACK)
    throw unprocessable(
      `El pago con ${METHOD_NAMES[method] ?? method} (${clp(handed)}) debe ser igual al total de la venta (${clp(total)}).`,
      single ? 'payments' : 'amount_paid',
    );
  return {
    paymentMethod: method,
    amountPaid: total,
    change: 0,
    cashRounding: 0,
    payments: [{ method, amount: total, amountReceived: total, change: 0 }],
  };
}

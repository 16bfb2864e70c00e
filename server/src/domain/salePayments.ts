import { unprocessable } from '../http/apiError';
import { clp } from './money';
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
  payments: PaymentLine[];
}

// weighed lines leave fractions of a peso on the client; one peso of slack absorbs its rounding
const SLACK = 1;

/** Whether the cash handed over covers the part of the total left to cash. */
export function cashCoversShare(handed: number, share: number): boolean {
  return handed >= share - SLACK;
}

const METHOD_NAMES: Record<string, string> = {
  tarjeta_debito: 'tarjeta de debito',
  tarjeta_credito: 'tarjeta de credito',
  transferencia: 'transferencia',
  otro: 'otro medio',
};

/**
 * Only cash can exceed its share (the change comes out of the cash); every other method pays exactly its share,
 * so a sale is never recorded as paid by card in full on a smaller charge.
 */
export function settlePayments(input: SaleInput, total: number): SettledPayments {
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
    if (cash ? !cashCoversShare(cash.amount, cashShare) : nonCash < total - SLACK)
      throw unprocessable(
        `Los pagos (${clp(received)}) no cubren el total de la venta (${clp(total)}).`,
        'payments',
      );
    const change = cash ? Math.max(0, cash.amount - cashShare) : 0;
    const payments: PaymentLine[] = [];
    if (cash) payments.push({ method: 'efectivo', amount: cashShare, amountReceived: cash.amount, change });
    for (const p of others)
      payments.push({ method: p.payment_method, amount: p.amount, amountReceived: p.amount, change: 0 });
    return { paymentMethod: 'combinado', amountPaid: received, change, payments };
  }
  const single = input.payments?.[0];
  const method = single?.payment_method ?? input.payment_method;
  if (!method)
    throw unprocessable('Indica el medio de pago de la venta (payment_method o payments).', 'payment_method');
  const handed = single?.amount ?? input.amount_paid ?? total;
  if (method === 'efectivo') {
    if (!cashCoversShare(handed, total))
      throw unprocessable(
        `El monto recibido (${clp(handed)}) es menor al total de la venta (${clp(total)}).`,
        'amount_paid',
      );
    const change = Math.max(0, handed - total);
    return {
      paymentMethod: method,
      amountPaid: handed,
      change,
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
    payments: [{ method, amount: total, amountReceived: total, change: 0 }],
  };
}
